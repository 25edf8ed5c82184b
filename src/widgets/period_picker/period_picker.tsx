// The availability period control: the caption, the "من" and "الى" labels, and under each a
// group of three boxes (hour, minutes, AM/PM) that opens the time dialog for that time.
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { strings } from '@/strings';
import { colors, fontSizes, radii, spacing } from '@/theme';
import { AppText } from '@/widgets/app_text';

import {
  dayHalfOf,
  formatPeriod,
  hourText,
  minuteText,
  type PeriodTime,
  shownTime,
} from './period_text';
import { TimeDialog } from './time_dialog';

/**
 * Also the key into strings.period and the ending of the group's testID, so a renamed member must
 * change in all of these places.
 */
type Which = 'start' | 'end';

/**
 * The parent owns both times and must pass each reported time back, or the boxes keep showing the
 * old one.
 */
export interface PeriodPickerProps {
  /** Unset times show as 12:00 PM. */
  start: PeriodTime | undefined;
  end: PeriodTime | undefined;
  /**
   * Called with noon as soon as the dialog opens for the start, then each time a wheel settles on
   * a different row. Closing the dialog calls nothing, so there is no cancel that brings the
   * earlier time back.
   */
  onStartChange: (time: PeriodTime) => void;
  onEndChange: (time: PeriodTime) => void;
}

/**
 * One button for the whole time: the three boxes are not separate targets, and a press on any of
 * them opens the same dialog. Screen readers get the name of the time and its full text as one
 * label.
 */
function TimeGroup({
  which,
  time,
  onPress,
}: {
  which: Which;
  time: PeriodTime | undefined;
  onPress: () => void;
}) {
  // The boxes and the spoken label fall back to noon through the same function, so they agree on
  // an unset time.
  const shown = shownTime(time);
  return (
    <Pressable
      testID={`period-${which}`}
      accessibilityRole="button"
      accessibilityLabel={strings.period.buttonFor(strings.period[which], formatPeriod(time))}
      onPress={onPress}
      style={({ pressed }) => [styles.time, pressed && styles.pressed]}
    >
      {/* Read from left to right whatever the app's direction: hour, minutes, AM/PM. */}
      {[hourText(shown), minuteText(shown), dayHalfOf(shown)].map((text, index) => (
        <View key={index} style={styles.box}>
          <AppText style={styles.boxText}>{text}</AppText>
        </View>
      ))}
    </Pressable>
  );
}

export function PeriodPicker({ start, end, onStartChange, onEndChange }: PeriodPickerProps) {
  // One dialog serves both times. This value shows it and also decides which time receives its
  // reports; null means closed.
  const [open, setOpen] = useState<Which | null>(null);
  // The render that opens the dialog also creates this function with the new value of open, so the
  // report made on mounting already reaches the right callback. While the dialog is closed a
  // report goes nowhere.
  const report = (time: PeriodTime) => {
    if (open === 'start') onStartChange(time);
    else if (open === 'end') onEndChange(time);
  };
  return (
    <View style={styles.control}>
      <AppText style={styles.caption}>{strings.period.caption}</AppText>
      <View style={styles.row}>
        {(['start', 'end'] as const).map((which) => (
          <View key={which} style={styles.cell}>
            <View style={styles.label}>
              <AppText style={styles.labelText}>{strings.period[which]}</AppText>
            </View>
            <View style={styles.group}>
              <TimeGroup
                which={which}
                time={which === 'start' ? start : end}
                onPress={() => setOpen(which)}
              />
            </View>
          </View>
        ))}
      </View>
      <TimeDialog
        visible={open !== null}
        onReport={report}
        onClose={() => setOpen(null)}
        label={
          open === null ? strings.period.caption : strings.period.dialogFor(strings.period[open])
        }
      />
    </View>
  );
}

/**
 * Two cells of at least 130 need 260 across to stay side by side; in a narrower row the second
 * wraps below. The time's own "ltr" direction keeps the hour first in a right-to-left layout.
 */
const styles = StyleSheet.create({
  control: { marginVertical: spacing.m },
  caption: { textAlign: 'center', fontSize: fontSizes.l, marginBottom: spacing.m },
  // Each time under its label; a row too narrow for both (a large zoom) puts one under the other.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-around',
    rowGap: spacing.l,
  },
  cell: { flex: 1, alignItems: 'center', minWidth: 130 },
  group: { marginTop: spacing.m },
  label: {
    backgroundColor: colors.red,
    borderRadius: radii.s,
    paddingHorizontal: spacing.l,
    paddingVertical: spacing.xxs,
  },
  labelText: { color: colors.white, fontSize: fontSizes.m },
  time: { direction: 'ltr', flexDirection: 'row', gap: spacing.xs },
  pressed: { opacity: 0.6 },
  box: {
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radii.s,
    minWidth: 38,
    paddingHorizontal: spacing.s,
    paddingVertical: spacing.s,
    alignItems: 'center',
  },
  boxText: { fontSize: fontSizes.l, color: colors.black, writingDirection: 'ltr' },
});
