/*
 * Draws a controlled check box: it keeps no state of its own, so a press only reports the wanted
 * value and the picture changes once the caller renders it again with that value.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { colors, fontSizes, radii, spacing } from '@/theme';

import { AppText } from './app_text';
import { MaterialIcons } from './icon';

/** A check box with its label; the whole row toggles it. */
export function CheckBoxRow({
  label,
  hint,
  checked,
  onChange,
  testID,
}: {
  label: string;
  /** A smaller line under the label. */
  hint?: string;
  checked: boolean;
  /**
   * Gets the opposite of the `checked` last rendered: true from an empty box, false from a ticked
   * one.
   */
  onChange: (checked: boolean) => void;
  testID?: string;
}) {
  // An empty string still counts as a hint here and adds its text element; only undefined leaves
  // it out.
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityState={{ checked }}
      aria-checked={checked}
      accessibilityLabel={label}
      onPress={() => onChange(!checked)}
      style={styles.row}
      testID={testID}
    >
      <View style={[styles.box, checked && styles.checked]}>
        {checked ? <MaterialIcons name="check-circle" size={18} color={colors.white} /> : null}
      </View>
      <View style={styles.texts}>
        <AppText style={styles.label}>{label}</AppText>
        {hint !== undefined ? <AppText style={styles.hint}>{hint}</AppText> : null}
      </View>
    </Pressable>
  );
}

/**
 * The 18-point icon fits the box: 24 less a 2-point border on both sides leaves 20.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.ml, minHeight: 44 },
  box: {
    width: 24,
    height: 24,
    borderRadius: radii.xs,
    borderWidth: 2,
    borderColor: colors.darkGrey,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
  checked: { backgroundColor: colors.red, borderColor: colors.red },
  texts: { flex: 1, alignItems: 'flex-start' },
  label: { fontSize: fontSizes.m, color: colors.text },
  hint: { fontSize: fontSizes.s, color: colors.hint },
});
