import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What a press is told: the click or the key that made it. */
export type PressEvent = Pick<MouseEvent, 'preventDefault'> &
  Partial<Pick<MouseEvent, 'metaKey' | 'altKey' | 'ctrlKey' | 'shiftKey' | 'button'>>;

export interface PressViewProps {
  /** A `button` is drawn as a `<button>`, a view with `href` as a link, a `menuitem` as a view. */
  role?: 'button' | 'link' | 'menuitem';
  href?: string;
  onPress?: (event: PressEvent) => void;
  disabled?: boolean;
  testID?: string;
  'aria-label'?: string;
  'aria-hidden'?: boolean;
  /** A request of the view's is running. */
  'aria-busy'?: boolean;
  style?: StyleProp<ViewStyle> | ((state: { pressed: boolean }) => StyleProp<ViewStyle>);
  children?: ReactNode;
}
