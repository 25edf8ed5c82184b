// The phones' pressable view: react-native's pressable itself. The browser has a lighter one of
// its own (press_view.web.tsx) that the first screen's code can do without the pressable's
// responder machinery for.
import { Pressable } from 'react-native';

import type { PressViewProps } from './press_view.types';

export type { PressViewProps } from './press_view.types';

/** A view pressed by a tap, in the given role. */
export function PressView({ role, href: _href, onPress, style, ...rest }: PressViewProps) {
  return <Pressable role={role} onPress={onPress} style={style} {...rest} />;
}
