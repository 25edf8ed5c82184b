import { StyleSheet, View } from 'react-native';

import { type Benefactor } from '@/models/benefactor';
import { deviceUtcOffset } from '@/platform/device_clock';
import { strings } from '@/strings';
import { colors, fontSizes, radii, spacing } from '@/theme';
import { AppText } from '@/widgets/app_text';

import { availabilityOf } from './donor_availability';
import { useMinuteClock } from './minute_clock';

/**
 * Under a donor card's blood type: the donor's daily window, the green "متاح الآن" while the
 * window holds the viewer's present moment, and a small note when the donor's clocks show
 * another time than the viewer's.
 */
export function AvailabilityLines({ benefactor }: { benefactor: Benefactor }) {
  const at = useMinuteClock();
  const info = availabilityOf(benefactor, at, deviceUtcOffset(at));
  if (info === undefined) return null;
  return (
    <View style={styles.box} testID="availability">
      <AppText style={styles.window}>{info.window}</AppText>
      {info.availableNow ? (
        <View style={styles.now} testID="available-now">
          <View style={styles.dot} />
          <AppText bold style={styles.nowText}>
            {strings.availability.now}
          </AppText>
        </View>
      ) : null}
      {info.zoneNote !== undefined ? (
        <AppText style={styles.note} testID="zone-note">
          {info.zoneNote}
        </AppText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', marginTop: spacing.s, gap: spacing.xs, alignSelf: 'stretch' },
  window: { fontSize: fontSizes.s, color: colors.darkGrey, textAlign: 'center' },
  now: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    backgroundColor: colors.availableSurface,
    borderRadius: radii.full,
    paddingHorizontal: spacing.m,
    paddingVertical: spacing.xxs,
  },
  dot: { width: 7, height: 7, borderRadius: radii.full, backgroundColor: colors.available },
  nowText: { fontSize: fontSizes.s, color: colors.available },
  note: { fontSize: fontSizes.xs, color: colors.grey, textAlign: 'center' },
});
