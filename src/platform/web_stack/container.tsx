// The browser's navigation container: the theme, the writing direction, the table of web
// addresses and the document title for the navigator inside it, and the handle (a ref) through
// which code outside the screens navigates.

import { createContext, type ReactNode, type Ref, useContext, useMemo } from 'react';

import { navigationTheme } from '@/theme/navigation_theme';

import type { PathConfig, PathState } from './paths';
import type { StackAction, StackRoute, StackState } from './stack_state';
import type { StackStore } from './stack_store';

export interface NavigationTheme {
  dark: boolean;
  colors: {
    primary: string;
    background: string;
    card: string;
    text: string;
    border: string;
    notification: string;
  };
  fonts: Record<
    'regular' | 'medium' | 'bold' | 'heavy',
    { fontFamily: string; fontWeight: '400' | '500' | '600' | '700' | '800' | 'normal' }
  >;
}

/** The look a container has unless given one: the app's. */
const defaultTheme: NavigationTheme = navigationTheme;

export interface WebLinking {
  enabled?: boolean;
  config?: PathConfig;
  /** Reads an address in place of the table's own reading. */
  getStateFromPath?: (path: string, config: PathConfig | undefined) => PathState | undefined;
}

interface DocumentTitle {
  enabled?: boolean;
  formatter?: (options: { title?: string } | undefined, route: StackRoute | undefined) => string;
}

/** The stack actions the app dispatches from outside a screen. */
export const StackActions = {
  push: (name: string, params?: object): StackAction => ({
    type: 'PUSH',
    payload: { name, params },
  }),
  replace: (name: string, params?: object): StackAction => ({
    type: 'REPLACE',
    payload: { name, params },
  }),
};

/**
 * The handle on the navigator from outside it: ready once the navigator inside the container
 * is mounted; until then its actions do nothing.
 */
export class NavigationHandle {
  private store: StackStore | null = null;

  /** The navigator's store, while it is mounted. */
  attach(store: StackStore | null): void {
    this.store = store;
  }

  isReady(): boolean {
    return this.store !== null;
  }

  dispatch(action: StackAction): void {
    this.store?.dispatch(action);
  }

  navigate(name: string, params?: object): void {
    this.dispatch({ type: 'NAVIGATE', payload: { name, params } });
  }

  goBack(): void {
    this.dispatch({ type: 'GO_BACK' });
  }

  reset(state: { index?: number; routes: { name: string; params?: object }[] }): void {
    this.dispatch({ type: 'RESET', payload: state });
  }

  resetRoot(state?: { index?: number; routes: { name: string; params?: object }[] }): void {
    if (state !== undefined) this.dispatch({ type: 'RESET', payload: state });
  }

  getRootState(): StackState | undefined {
    return this.store?.getState();
  }

  getCurrentRoute(): StackRoute | undefined {
    const state = this.store?.getState();
    return state?.routes[state.index];
  }
}

export function createNavigationContainerRef(): NavigationHandle {
  return new NavigationHandle();
}

export interface ContainerSettings {
  theme: NavigationTheme;
  direction: 'ltr' | 'rtl';
  linking: WebLinking | undefined;
  documentTitle: DocumentTitle | undefined;
  handle: NavigationHandle | undefined;
}

const ContainerContext = createContext<ContainerSettings>({
  theme: defaultTheme,
  direction: 'ltr',
  linking: undefined,
  documentTitle: undefined,
  handle: undefined,
});

export interface NavigationContainerProps {
  ref?: NavigationHandle | Ref<unknown>;
  theme?: NavigationTheme;
  direction?: 'ltr' | 'rtl';
  linking?: WebLinking;
  documentTitle?: DocumentTitle;
  children: ReactNode;
}

export function NavigationContainer({
  ref,
  theme = defaultTheme,
  direction = 'ltr',
  linking,
  documentTitle,
  children,
}: NavigationContainerProps) {
  const handle = ref instanceof NavigationHandle ? ref : undefined;
  const settings = useMemo(
    () => ({
      theme,
      direction,
      linking: linking?.enabled === false ? undefined : linking,
      documentTitle,
      handle,
    }),
    [theme, direction, linking, documentTitle, handle],
  );
  return <ContainerContext.Provider value={settings}>{children}</ContainerContext.Provider>;
}

export function useContainerSettings(): ContainerSettings {
  return useContext(ContainerContext);
}

export function useTheme(): NavigationTheme {
  return useContext(ContainerContext).theme;
}

export function useLocale(): { direction: 'ltr' | 'rtl' } {
  return { direction: useContext(ContainerContext).direction };
}
