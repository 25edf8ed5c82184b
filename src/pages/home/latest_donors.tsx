import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { type Benefactor } from '../../models/benefactor';
import { colors } from '../../theme';
import { AppText } from '../../widgets/app_text';
import { DonorCard } from '../../widgets/donor_card';
import { paddingRightKey } from '../../widgets/physical_side';
import { Progress } from '../../widgets/progress';

/** A divider line, the pill "آخر المسجلين", and another line sharing the rest of the width. */
export function LatestHeading() {
  return (
    <View style={styles.heading}>
      <View style={styles.line} />
      <View style={styles.pill}>
        <AppText style={styles.pillText}>آخر المسجلين</AppText>
      </View>
      <View style={styles.line} />
    </View>
  );
}

/** Cards that fill a phone's first screen below the search form: drawn before the rest. */
export const FIRST_SCREENFUL = 4;

/**
 * The latest donors in two columns, each card as tall as its content: the cards go to the
 * columns in turn, in the order of the answer. The grid is as tall as its content and scrolls
 * with the page. While the list has not arrived, the progress indicator stands in for it.
 * The first screenful of cards is drawn on its own and the others a frame later, so that a
 * slow phone shows the first cards sooner.
 */
export function LatestDonors({
  donors,
  onChat,
}: {
  donors: readonly Benefactor[] | undefined;
  onChat: (benefactor: Benefactor) => void;
}) {
  const [drawAll, setDrawAll] = useState(false);
  const waiting = donors === undefined;
  useEffect(() => {
    if (waiting || drawAll) return;
    const frame = requestAnimationFrame(() => setDrawAll(true));
    return () => cancelAnimationFrame(frame);
  }, [waiting, drawAll]);
  if (donors === undefined) {
    return (
      <View style={styles.waiting}>
        <Progress />
      </View>
    );
  }
  const columns: [Benefactor[], Benefactor[]] = [[], []];
  const drawn = drawAll ? donors : donors.slice(0, FIRST_SCREENFUL);
  drawn.forEach((donor, index) => columns[index % 2 === 0 ? 0 : 1].push(donor));
  return (
    <View style={[styles.grid, { [paddingRightKey]: 8 }]} testID="latest-donors">
      {columns.map((column, c) => (
        <View key={c} style={styles.column}>
          {column.map((donor, i) => (
            <DonorCard key={`${donor.id ?? 'x'}-${c}-${i}`} benefactor={donor} onChat={onChat} />
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 8, gap: 8 },
  line: { flex: 1, height: 1, backgroundColor: colors.lightGrey },
  pill: {
    borderRadius: 14,
    backgroundColor: '#F1F1F1',
    paddingHorizontal: 14,
    paddingVertical: 2,
  },
  pillText: { color: colors.hint, fontSize: 13 },
  waiting: { alignItems: 'center', paddingVertical: 24 },
  // The cards stand 8 in from their tiles' left edges; the grid's right padding evens that out.
  grid: { flexDirection: 'row', gap: 4 },
  column: { flex: 1, gap: 4 },
});
