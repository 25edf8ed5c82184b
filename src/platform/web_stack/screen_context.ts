// What a screen knows of its place in the stack: whether it is the one shown.

import { createContext, type EffectCallback, useContext, useEffect } from 'react';

export const ScreenFocusContext = createContext(true);

/** Whether the screen is the one on top (shown) now. */
export function useIsFocused(): boolean {
  return useContext(ScreenFocusContext);
}

/**
 * Runs the effect each time the screen comes to the top, and its cleanup when it leaves the top
 * or unmounts. The effect is to be stable (`useCallback`): a new one runs again.
 */
export function useFocusEffect(effect: EffectCallback): void {
  const focused = useIsFocused();
  useEffect(() => (focused ? effect() : undefined), [focused, effect]);
}
