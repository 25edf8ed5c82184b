import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { strings } from '@/strings';
import { colors, fontSizes, radii, spacing } from '@/theme';
import { AppText } from '@/widgets/app_text';

/** A total's caption, the same whatever the count: drawn once, not again when the count comes. */
const Caption = memo(function Caption({ text }: { text: string }) {
  return (
    <AppText bold style={styles.caption}>
      {text}
    </AppText>
  );
});

function TotalBox({ caption, value, testID }: { caption: string; value: number; testID: string }) {
  return (
    <View style={styles.box}>
      <Caption text={caption} />
      <AppText bold style={styles.value} testID={testID}>
        {String(value)}
      </AppText>
    </View>
  );
}

/** The two totals side by side: donors first (on the right), then countries. */
export function TotalsRow({ donors, countries }: { donors: number; countries: number }) {
  return (
    <View style={styles.row}>
      <TotalBox caption={strings.home.donorTotal} value={donors} testID="donor-total" />
      <TotalBox caption={strings.home.countryTotal} value={countries} testID="country-total" />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: spacing.m, marginHorizontal: spacing.m },
  box: {
    flex: 1,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.lightGrey,
    borderRadius: radii.xs,
    alignItems: 'center',
    paddingVertical: spacing.ml,
    // A caption that wraps (a large zoom) keeps clear of the border.
    paddingHorizontal: spacing.xs,
  },
  caption: { color: colors.black, fontSize: fontSizes.l, textAlign: 'center' },
  value: { color: colors.red, fontSize: fontSizes.display, lineHeight: 40 },
});
