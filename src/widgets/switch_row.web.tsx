// A labelled on/off choice in the browser: the same row and switch as on the phones
// (switch_row.tsx), drawn as the elements react-native-web's switch draws (a track and a thumb
// under a transparent `<input type="checkbox" role="switch">` that takes the clicks, the focus
// and Space), in the theme's colours, without its pressable and its switch.
import type { ComponentProps, KeyboardEvent, MouseEvent } from 'react';

import { declareClassRules } from '@/platform/class_rules.web';
import { colors, fontSizes, spacing } from '@/theme';

import { AppText } from './app_text';
import { lightRule, viewReset } from './dom_element.web';
import type { SwitchRow as NativeSwitchRow } from './switch_row';

const styleId = 'hemora-switch-row';

/** The switch's height; it is twice as wide, its thumb round. */
const height = 20;

function switchRules(): string {
  const fill = 'position:absolute;top:0;right:0;bottom:0;left:0';
  return [
    lightRule('.hs', viewReset),
    lightRule(
      '.hs-row',
      'flex-direction:row;align-items:center;justify-content:space-between;' +
        `margin:0 ${spacing.m}px;padding:0 ${spacing.s}px;min-height:36px;` +
        'cursor:pointer;touch-action:manipulation',
    ),
    lightRule(
      '.hs-switch',
      `width:${height * 2}px;height:${height}px;cursor:pointer;user-select:none`,
    ),
    lightRule(
      '.hs-track',
      `${fill};forced-color-adjust:none;height:70%;margin:auto;width:100%;` +
        `transition-duration:0.1s;border-radius:${height / 2}px;` +
        `background-color:${colors.lightGrey}`,
    ),
    lightRule('.hs-on>.hs-track', `background-color:${colors.switchTrack}`),
    // Its start is the right edge (the layout is right to left); on, it stands at the left.
    lightRule(
      '.hs-thumb',
      'forced-color-adjust:none;align-self:flex-start;border-radius:100%;' +
        'box-shadow:0px 1px 3px rgba(0,0,0,0.5);transform:translateZ(0);' +
        `transition-duration:0.1s;width:${height}px;height:${height}px;right:0%;margin-right:0;` +
        `background-color:${colors.white}`,
    ),
    lightRule(
      '.hs-on>.hs-thumb',
      `right:100%;margin-right:-${height}px;background-color:${colors.red}`,
    ),
    lightRule(
      '.hs-input',
      `${fill};width:100%;height:100%;margin:0;padding:0;appearance:none;cursor:inherit`,
    ),
  ].join('\n');
}

/**
 * A labelled on/off choice of a form: the label at the start side, the switch at the end.
 * Tapping the label turns it too, and so does Enter on the row.
 */
export function SwitchRow({
  label,
  value,
  onChange,
  testID,
}: ComponentProps<typeof NativeSwitchRow>) {
  declareClassRules(styleId, switchRules);
  const control = (
    <div className={value ? 'hs hs-switch hs-on' : 'hs hs-switch'} data-testid={testID}>
      <div className="hs hs-track" />
      <div className="hs hs-thumb" />
      <input
        aria-label={label}
        role="switch"
        type="checkbox"
        className="hs-input"
        checked={value}
        onChange={(event) => onChange(event.currentTarget.checked)}
      />
    </div>
  );
  // The row is a tab stop of its own, as the pressable it was: Enter on it turns the switch.
  return (
    <div
      tabIndex={0}
      data-testid={testID === undefined ? undefined : `${testID}-row`}
      className="hs hs-row"
      onClick={(event: MouseEvent<HTMLDivElement>) => {
        // A click on the switch itself has turned it already.
        if (!(event.target instanceof HTMLInputElement)) onChange(!value);
      }}
      onKeyUp={(event: KeyboardEvent<HTMLDivElement>) => {
        if (event.key === 'Enter' && event.target === event.currentTarget) onChange(!value);
      }}
    >
      <AppText style={{ fontSize: fontSizes.m, color: colors.text, flexShrink: 1 }}>
        {label}
      </AppText>
      {control}
    </div>
  );
}
