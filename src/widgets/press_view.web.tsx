// A pressable view for the browser's own versions of the pickers, dialogs, drawer and back arrow:
// react-native-web's view with the element, attributes and styles its pressable gives it, pressed
// by a click (and by Enter on an element that is no native button or link), without the
// pressable's responder, press and hover machinery, which the first screen would otherwise load.
import { type KeyboardEvent as KeyEvent, type MouseEvent as ClickEvent, useState } from 'react';
import { StyleSheet, View, type ViewProps, type ViewStyle } from 'react-native';

import type { PressViewProps } from './press_view.types';

export type { PressEvent, PressViewProps } from './press_view.types';

/**
 * The clicks and keys a pressable view has taken: one inside another (a picker's item in its
 * backdrop) presses only the innermost, as react-native-web's responders do.
 */
const taken = new WeakSet<Event>();

/** Whether this event presses this view: the first pressable view it comes to takes it. */
function take(event: { nativeEvent: Event }): boolean {
  if (taken.has(event.nativeEvent)) return false;
  taken.add(event.nativeEvent);
  return true;
}

/** The props react-native-web's view takes in the browser beyond the phones' view props. */
interface BrowserViewProps {
  href?: string;
  onClick?: (event: ClickEvent) => void;
  onKeyDown?: (event: KeyEvent) => void;
  onKeyUp?: (event: KeyEvent) => void;
  onPointerDown?: (event: ClickEvent) => void;
  onPointerUp?: () => void;
  onPointerCancel?: () => void;
  onPointerLeave?: () => void;
  onBlur?: () => void;
  'aria-disabled'?: boolean;
}

/**
 * A view pressed by a click or a tap, focusable by Tab unless disabled. A `<button>` and a link
 * are pressed by the browser's own keys (Enter, and Space on a button); a menu item by Enter, as
 * react-native-web's pressable does, on the key's release. The pressed state, for the style, lasts
 * from the pointer or the key going down on it to its release.
 */
export function PressView({
  role,
  href,
  onPress,
  disabled = false,
  testID,
  style,
  children,
  ...aria
}: PressViewProps) {
  const [pressed, setPressed] = useState(false);
  // A key that presses it went down on this element: its release ends the press.
  const [keyDown, setKeyDown] = useState(false);
  const native = role === 'button' || role === 'link' || href !== undefined;
  const pressKey = (key: string) => key === 'Enter' || (key === ' ' && role === 'button');
  const release = () => setPressed(false);
  const web: BrowserViewProps = {
    href,
    'aria-disabled': disabled,
    onClick: (event) => {
      if (take(event) && !disabled) onPress?.(event);
    },
    onPointerDown: (event) => {
      if (take(event) && !disabled) setPressed(true);
    },
    onPointerUp: release,
    onPointerCancel: release,
    onPointerLeave: release,
    onBlur: release,
    onKeyDown: (event) => {
      if (!take(event) || disabled || !pressKey(event.key)) return;
      setKeyDown(true);
      setPressed(true);
    },
    onKeyUp: (event) => {
      if (!take(event) || !pressKey(event.key) || !keyDown) return;
      setKeyDown(false);
      setPressed(false);
      // A button or a link is pressed by the browser itself, with a click.
      if (!native) onPress?.(event);
    },
  };
  return (
    <View
      {...(web as ViewProps)}
      {...aria}
      role={role}
      testID={testID}
      tabIndex={disabled ? -1 : 0}
      style={[
        disabled ? styles.disabled : styles.active,
        typeof style === 'function' ? style({ pressed }) : style,
      ]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  active: { cursor: 'pointer', touchAction: 'manipulation' } as ViewStyle,
  disabled: { pointerEvents: 'box-none' },
});
