// The application's buttons in the browser: the same red, flat and round icon buttons as on the
// phones (buttons.tsx), drawn as the light pressable view's <button> (press_view.web.tsx) instead
// of react-native-web's pressable. Their labels and icons are the app's texts as before.
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';

import { colors, fontSizes, radii, spacing } from '@/theme';

import { AppText } from './app_text';
import type * as Native from './buttons';
import { type PressEvent, PressView } from './press_view.web';
import { Spinner } from './progress.web';

type OnPress = ComponentProps<typeof Native.RedButton>['onPress'];

/** The button's press, but for a click with Alt held, which presses none, as before. */
export function pressUnlessAlt(onPress: OnPress): ((event: PressEvent) => void) | undefined {
  if (onPress == null) return undefined;
  return (event) => {
    if (event.altKey !== true) onPress(event as Parameters<NonNullable<OnPress>>[0]);
  };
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
  onPress,
  testID,
}: ComponentProps<typeof Native.RedButton>) {
  return (
    <PressView
      role="button"
      disabled={disabled === true || busy}
      aria-busy={busy}
      onPress={pressUnlessAlt(onPress)}
      testID={testID}
      style={({ pressed }) => [
        styles.red,
        disabled === true && styles.disabled,
        // Busy over disabled, pressed over the rest.
        busy && styles.busy,
        pressed && styles.pressed,
        style,
      ]}
    >
      {busy ? <Spinner testID="button-busy" color={colors.white} size="small" /> : null}
      <AppText bold style={{ color: colors.white, fontSize: fontSizes.l }}>
        {label}
      </AppText>
    </PressView>
  );
}

/** A flat text button, as dialogs and links use. */
export function FlatButton({
  label,
  style,
  color = colors.red,
  onPress,
  disabled,
  testID,
}: ComponentProps<typeof Native.FlatButton>) {
  return (
    <PressView
      role="button"
      onPress={pressUnlessAlt(onPress)}
      disabled={disabled === true}
      testID={testID}
      style={({ pressed }) => [styles.flat, pressed && styles.pressed, style]}
    >
      <AppText bold style={{ color }}>
        {label}
      </AppText>
    </PressView>
  );
}

/** A round icon-only button; `label` is what screen readers say. */
export function IconButton({
  label,
  style,
  children,
  onPress,
  disabled,
  testID,
}: ComponentProps<typeof Native.IconButton>) {
  return (
    <PressView
      role="button"
      aria-label={label}
      onPress={pressUnlessAlt(onPress)}
      disabled={disabled === true}
      testID={testID}
      style={({ pressed }) => [styles.icon, pressed && styles.pressed, style]}
    >
      {children}
    </PressView>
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
  disabled: { opacity: 0.5 },
  busy: { opacity: 0.85 },
  pressed: { opacity: 0.7 },
});
