import { type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  type PressableProps,
  type StyleProp,
  StyleSheet,
  type ViewStyle,
} from 'react-native';

import { colors, fontSizes, radii, spacing } from '@/theme';

import { AppText } from './app_text';

interface ButtonProps extends Omit<PressableProps, 'children' | 'style'> {
  label: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * The filled button in the application's red with a white label. While `busy` (its request is
 * running) it shows a spinner beside the label and takes no press.
 */
export function RedButton({
  label,
  style,
  disabled,
  busy = false,
  ...rest
}: ButtonProps & { busy?: boolean }) {
  return (
    <Pressable
      accessibilityRole="button"
      disabled={disabled === true || busy}
      accessibilityState={{ disabled: disabled === true || busy, busy }}
      aria-busy={busy}
      style={({ pressed }) => [
        styles.red,
        pressed && styles.pressed,
        disabled && styles.disabled,
        busy && styles.busy,
        style,
      ]}
      {...rest}
    >
      {busy ? <ActivityIndicator testID="button-busy" color={colors.white} size="small" /> : null}
      <AppText bold style={styles.redLabel}>
        {label}
      </AppText>
    </Pressable>
  );
}

/** A flat text button, as dialogs and links use. */
export function FlatButton({
  label,
  style,
  color = colors.red,
  ...rest
}: ButtonProps & { color?: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      style={({ pressed }) => [styles.flat, pressed && styles.pressed, style]}
      {...rest}
    >
      <AppText bold style={{ color }}>
        {label}
      </AppText>
    </Pressable>
  );
}

/** A round icon-only button; `label` is what screen readers say. */
export function IconButton({
  label,
  style,
  children,
  ...rest
}: ButtonProps & { children: ReactNode }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={8}
      style={({ pressed }) => [styles.icon, pressed && styles.pressed, style]}
      {...rest}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  red: {
    flexDirection: 'row',
    gap: spacing.ml,
    backgroundColor: colors.red,
    borderRadius: radii.m,
    paddingVertical: spacing.l,
    paddingHorizontal: spacing.xxxl,
    alignItems: 'center',
    justifyContent: 'center',
  },
  redLabel: { color: colors.white, fontSize: fontSizes.l },
  // 44 by 44 at least, the size a finger can hit.
  flat: {
    paddingVertical: spacing.m,
    paddingHorizontal: spacing.l,
    minWidth: 44,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { padding: spacing.m, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
  disabled: { opacity: 0.5 },
  busy: { opacity: 0.85 },
});
