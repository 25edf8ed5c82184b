// The application's buttons in the browser: the same red, flat and round icon buttons as on the
// phones (buttons.tsx), drawn as plain <button>s (plain_button.web.tsx) with the looks below
// instead of react-native-web's pressable. Their labels and icons are the app's texts as before.
import type { ComponentProps } from 'react';

import { colors, fontSizes, radii, spacing } from '@/theme';

import { AppText } from './app_text';
import type * as Native from './buttons';
import { lightRule } from './dom_element.web';
import { declareButtonRules, PlainButton } from './plain_button.web';
import { Spinner } from './progress.web';

const styleId = 'hemora-button-looks';

function lookRules(): string {
  return [
    lightRule(
      '.hb-red',
      `flex-direction:row;gap:${spacing.ml}px;background-color:${colors.red};` +
        `border-radius:${radii.m}px;padding:${spacing.l}px ${spacing.xxxl}px;` +
        'align-items:center;justify-content:center',
    ),
    // 44 by 44 at least, the size a finger can hit.
    lightRule(
      '.hb-flat',
      `padding:${spacing.m}px ${spacing.l}px;min-width:44px;min-height:44px;` +
        'align-items:center;justify-content:center',
    ),
    lightRule('.hb-icon', `padding:${spacing.m}px;align-items:center;justify-content:center`),
    // Later rules win: pressed over the rest, busy over disabled.
    lightRule('.hb-disabled', 'opacity:0.5'),
    lightRule('.hb-busy', 'opacity:0.85'),
    lightRule('.hb-press.hb-live:active', 'opacity:0.7'),
  ].join('\n');
}

function declareLooks(): void {
  declareButtonRules(styleId, lookRules);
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
  declareLooks();
  const look = ['hb-red hb-press', disabled === true && 'hb-disabled', busy && 'hb-busy'];
  return (
    <PlainButton
      look={look.filter(Boolean).join(' ')}
      disabled={disabled === true || busy}
      busy={busy}
      onPress={onPress}
      testID={testID}
      style={style}
    >
      {busy ? <Spinner testID="button-busy" color={colors.white} size="small" /> : null}
      <AppText bold style={{ color: colors.white, fontSize: fontSizes.l }}>
        {label}
      </AppText>
    </PlainButton>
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
  declareLooks();
  return (
    <PlainButton
      look="hb-flat hb-press"
      onPress={onPress}
      disabled={disabled}
      testID={testID}
      style={style}
    >
      <AppText bold style={{ color }}>
        {label}
      </AppText>
    </PlainButton>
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
  declareLooks();
  return (
    <PlainButton
      look="hb-icon hb-press"
      accessibilityLabel={label}
      onPress={onPress}
      disabled={disabled}
      testID={testID}
      style={style}
    >
      {children}
    </PlainButton>
  );
}
