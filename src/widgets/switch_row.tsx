import { Pressable, StyleSheet, Switch } from 'react-native';

import { colors, fontSizes, spacing } from '@/theme';

import { AppText } from './app_text';

/**
 * A labelled on/off choice of a form: the label at the start side, the switch at the end.
 * Tapping the label turns it too.
 */
export function SwitchRow({
  label,
  value,
  onChange,
  testID,
}: {
  label: string;
  value: boolean;
  onChange: (value: boolean) => void;
  testID?: string;
}) {
  return (
    <Pressable
      style={styles.row}
      onPress={() => onChange(!value)}
      accessible={false}
      testID={testID === undefined ? undefined : `${testID}-row`}
    >
      <AppText style={styles.label}>{label}</AppText>
      <Switch
        testID={testID}
        accessibilityLabel={label}
        value={value}
        onValueChange={onChange}
        trackColor={{ false: colors.lightGrey, true: colors.switchTrack }}
        thumbColor={value ? colors.red : colors.white}
        // The browser's switch takes the thumb colour of its on state from this prop alone.
        {...{ activeThumbColor: colors.red }}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: spacing.m,
    paddingHorizontal: spacing.s,
    minHeight: 36,
  },
  label: { fontSize: fontSizes.m, color: colors.text, flexShrink: 1 },
});
