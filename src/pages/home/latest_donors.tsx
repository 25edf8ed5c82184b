import { startTransition, useCallback, useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { prepareZoneClocks } from '@/models/availability';
import { type Benefactor } from '@/models/benefactor';
import { strings } from '@/strings';
import { colors, fontSizes, radii, spacing } from '@/theme';
import { AppText } from '@/widgets/app_text';
import { DonorCard, prepareDonorCards } from '@/widgets/donor_card';
import { paddingRightKey } from '@/widgets/physical_side';
import { Progress } from '@/widgets/progress';
import { StaggeredGrid } from '@/widgets/staggered_grid';
import { whenIdle } from '@/widgets/when_idle';

/** A divider line, the pill "آخر المسجلين", and another line sharing the rest of the width. */
export function LatestHeading() {
  return (
    <View style={styles.heading}>
      <View style={styles.line} />
      <View style={styles.pill}>
        <AppText style={styles.pillText}>{strings.home.latestDonors}</AppText>
      </View>
      <View style={styles.line} />
    </View>
  );
}

/** The space between two cards, across and down. */
const tileSpacing = 4;

/**
 * Cards drawn before the rest: the first row, what a phone's first screen shows of the grid
 * below the search form (the second row starts under its bottom edge).
 */
const FIRST_SCREENFUL = 2;

/**
 * Cards added in each render after the first ones. In the browser two rows, so that no one
 * frame lays out the whole grid (at 4× CPU the sixteen cards after the first four took one task
 * of 300–450 ms of style and layout); the phones lay out in a thread of their own and draw the
 * rest at once.
 */
const CARDS_A_STEP = Platform.OS === 'web' ? 4 : Number.POSITIVE_INFINITY;

/**
 * The latest donors in two columns, each card as tall as its content: the cards go to the
 * columns in turn, in the order of the answer, and stand in the page row by row, so that they
 * are read and reached in that order. The grid is as tall as its content and scrolls with the
 * page. While the list has not arrived, the progress indicator stands in for it.
 * The first screenful of cards is drawn on its own and the others after it, two rows a frame,
 * each step a transition, so that a slow phone shows the first cards sooner and stays
 * responsive.
 */
export function LatestDonors({
  donors,
  onChat,
}: {
  donors: readonly Benefactor[] | undefined;
  onChat: (benefactor: Benefactor) => void;
}) {
  const [drawnCount, setDrawnCount] = useState(FIRST_SCREENFUL);
  const renderTile = useCallback(
    (donor: Benefactor) => <DonorCard benefactor={donor} onChat={onChat} />,
    [onChat],
  );
  const waiting = donors === undefined;
  // While the list is on its way the cards' styles and zone clocks get ready, instead of in
  // the render that draws the first cards. The styles at once: a page busy until the answers
  // come (they are often there before the screen asks) may not be idle before them.
  useEffect(() => {
    if (!waiting) return undefined;
    prepareDonorCards();
    // The grid's own style is compiled now, in the browser its rule written into the page
    // while it waits: a rule added in the render of the first cards has the browser take in
    // the changed sheet in their frame.
    void styles.grid;
    return whenIdle(prepareZoneClocks);
  }, [waiting]);
  const total = donors?.length ?? 0;
  useEffect(() => {
    if (waiting || drawnCount >= total) return;
    const more = () => startTransition(() => setDrawnCount((count) => count + CARDS_A_STEP));
    // The first cards go to the screen in the frame after their render; each step after them
    // is a render of its own, which the browser may paint between.
    if (drawnCount > FIRST_SCREENFUL) {
      more();
      return;
    }
    const frame = requestAnimationFrame(more);
    return () => cancelAnimationFrame(frame);
  }, [waiting, drawnCount, total]);
  if (donors === undefined) {
    return (
      <View style={styles.waiting}>
        <Progress />
      </View>
    );
  }
  const drawn = drawnCount >= donors.length ? donors : donors.slice(0, drawnCount);
  return (
    <StaggeredGrid
      testID="latest-donors"
      style={[styles.grid, { [paddingRightKey]: spacing.m }]}
      items={drawn}
      renderTile={renderTile}
      spacing={tileSpacing}
    />
  );
}

const styles = StyleSheet.create({
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: spacing.m,
    gap: spacing.m,
  },
  line: { flex: 1, height: 1, backgroundColor: colors.lightGrey },
  pill: {
    borderRadius: radii.full,
    backgroundColor: colors.paleSurface,
    paddingHorizontal: spacing.l,
    paddingVertical: spacing.xxs,
  },
  pillText: { color: colors.hint, fontSize: fontSizes.m },
  waiting: { alignItems: 'center', paddingVertical: spacing.xxxl },
  // The cards stand 8 in from their tiles' left edges; the grid's right padding evens that out.
  // The space under the last card of each column is not the grid's to keep.
  grid: { marginBottom: -tileSpacing },
});
