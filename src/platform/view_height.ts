import type { RefCallback } from 'react';
import type { LayoutChangeEvent, View } from 'react-native';

/** What a view spreads onto itself to have its drawn height reported. */
export interface HeightReport {
  onLayout?: (event: LayoutChangeEvent) => void;
  ref?: RefCallback<View>;
}

/** Calls `onHeight` with the view's height each time it is laid out with a new size. */
export function useHeightReport(onHeight: (height: number) => void): HeightReport {
  return { onLayout: (event: LayoutChangeEvent) => onHeight(event.nativeEvent.layout.height) };
}
