import { StyleSheet, View } from 'react-native';

import { type Benefactor } from '../../models/benefactor';
import { deviceUtcOffset } from '../../platform/device_clock';
import { AppText } from '../app_text';
import { availabilityOf } from './donor_availability';
import { useMinuteClock } from './minute_clock';
import { strings } from '../../strings';

export const availabilityColors = { green: '#2E7D32', greenBack: '#E8F5E9' } as const;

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
  box: { alignItems: 'center', marginTop: 6, gap: 3, alignSelf: 'stretch' },
  window: { fontSize: 12, color: '#616161', textAlign: 'center' },
  now: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    backgroundColor: availabilityColors.greenBack,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 1,
  },
  dot: { width: 7, height: 7, borderRadius: 4, backgroundColor: availabilityColors.green },
  nowText: { fontSize: 12, color: availabilityColors.green },
  note: { fontSize: 10, color: '#9E9E9E', textAlign: 'center' },
});
