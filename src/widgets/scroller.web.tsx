// The browser's plain vertical scroll view (home, the pickers' lists, the dialogs' texts): the
// elements and styles react-native-web's scroll view draws, a view that scrolls its contents'
// view, without its scroll responder, scroll events and keyboard handling, which none of them
// use.
import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

export interface ScrollerProps {
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

export function Scroller({ style, contentContainerStyle, testID, children }: ScrollerProps) {
  return (
    <View testID={testID} style={[styles.scroller, style]}>
      <View style={contentContainerStyle}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  scroller: {
    flexGrow: 1,
    flexShrink: 1,
    // A layer of its own, as react-native-web's: the browser scrolls it without repainting.
    transform: 'translateZ(0)',
    WebkitOverflowScrolling: 'touch',
    flexDirection: 'column',
    overflowX: 'hidden',
    overflowY: 'auto',
  } as ViewStyle,
});
