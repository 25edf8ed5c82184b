import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import type { RouteRequest, StackState } from '@/platform/web_stack/stack_state';
import type { StackStore } from '@/platform/web_stack/stack_store';

/** What a screen of the browser's stack is given to navigate with. */
export interface ScreenNavigation {
  navigate(screen: string | RouteRequest, params?: object): void;
  push(screen: string, params?: object): void;
  replace(screen: string, params?: object): void;
  reset(state: { index?: number; routes: RouteRequest[] }): void;
  goBack(): void;
  canGoBack(): boolean;
  isFocused(): boolean;
  setOptions(options: Partial<NativeStackNavigationOptions>): void;
  getState(): StackState & { type: 'stack'; stale: false };
}

/**
 * The navigation of the screen at a route: its actions go to the stack on behalf of that route
 * (going back from a screen below the top one takes it and those above it off).
 */
export function screenNavigation(
  store: StackStore,
  key: string,
  setOptions: (options: Partial<NativeStackNavigationOptions>) => void,
): ScreenNavigation {
  return {
    navigate(screen, params) {
      const request = typeof screen === 'string' ? { name: screen, params } : screen;
      store.dispatch({ type: 'NAVIGATE', payload: request });
    },
    push(name, params) {
      store.dispatch({ type: 'PUSH', payload: { name, params } });
    },
    replace(name, params) {
      store.dispatch({ type: 'REPLACE', payload: { name, params }, source: key });
    },
    reset(state) {
      store.dispatch({ type: 'RESET', payload: state });
    },
    goBack() {
      store.dispatch({ type: 'GO_BACK', source: key });
    },
    canGoBack: () => store.getState().routes.length > 1,
    isFocused() {
      const state = store.getState();
      return state.routes[state.index]?.key === key;
    },
    setOptions,
    getState: () => ({ ...store.getState(), type: 'stack', stale: false }),
  };
}
