// The browser's pressable: a plain <button>, as react-native-web's pressable draws it (its
// view's reset, `role="button"`, `type="button"`, a tab stop unless disabled), pressed by a
// click, a tap, Enter or Space through the button's own click. The pressed look is the
// button's `:active` state rather than a render of its own.
import type { KeyboardEvent, MouseEvent, ReactNode } from 'react';
import type { GestureResponderEvent, StyleProp, ViewStyle } from 'react-native';

import { declareClassRules } from '@/platform/class_rules.web';

import { classNames, domElement, lightRule, viewReset } from './dom_element.web';

const styleId = 'hemora-buttons';

/** The rules every button shares; each kind of button adds its own look after them. */
function buttonRules(): string {
  return [
    lightRule('.hb', viewReset),
    lightRule('.hb-live', 'cursor:pointer;touch-action:manipulation'),
    // A disabled button lets a tap through to what is under it, as a disabled pressable does;
    // what is inside it still takes the pointer.
    lightRule('.hb-off', 'pointer-events:none'),
    lightRule('.hb-off>*', 'pointer-events:auto'),
  ].join('\n');
}

/** Writes the buttons' rules into the page once, then each kind's look (`more`) once. */
export function declareButtonRules(id: string, more: () => string): void {
  declareClassRules(styleId, buttonRules);
  declareClassRules(id, more);
}

export interface PlainButtonProps {
  /** The button's own classes, besides the shared ones. */
  look: string;
  onPress?: ((event: GestureResponderEvent) => void) | null;
  disabled?: boolean | null;
  /** Written as `aria-busy` when given, as the busy button always did. */
  busy?: boolean;
  testID?: string;
  /** What a screen reader says instead of the button's text. */
  accessibilityLabel?: string;
  /** The caller's style, over the button's own look. */
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

function isPressKey(event: KeyboardEvent): boolean {
  return event.key === 'Enter' || event.key === ' ' || event.key === 'Spacebar';
}

export function PlainButton({
  look,
  onPress,
  disabled,
  busy,
  testID,
  accessibilityLabel,
  style,
  children,
}: PlainButtonProps) {
  const off = disabled === true;
  return domElement('button', {
    role: 'button',
    'aria-label': accessibilityLabel,
    'aria-busy': busy,
    // react-native-web writes `disabled` on a button besides `aria-disabled`.
    'aria-disabled': off || undefined,
    tabIndex: off ? -1 : 0,
    testID,
    style: [classNames(`hb ${off ? 'hb-off' : 'hb-live'} ${look}`), style],
    // Only the innermost button is pressed; a click with Alt held presses none, as before.
    onClick: (event: MouseEvent<HTMLButtonElement>) => {
      event.stopPropagation();
      if (!off && !event.altKey && onPress != null) {
        onPress(event as unknown as GestureResponderEvent);
      }
    },
    // The keys that press a button are not also taken by what is around it.
    onKeyDown: (event: KeyboardEvent<HTMLButtonElement>) => {
      if (!off && isPressKey(event)) event.stopPropagation();
    },
    children,
  });
}
