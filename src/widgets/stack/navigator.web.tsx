/*
 * Builds the browser's stack navigator. The `Screen` children are read as a table of routes; a
 * router and a store made from them on the first render hold the stack, and the component renders
 * from the store's state. Actions reach the store through a screen's navigation object or the
 * container's handle, and effects carry the result to the browser's history and the document
 * title. Each route becomes a descriptor, its options merged from three places, which `StackView`
 * draws. Navigation objects and options set by screens are kept by route key and dropped once the
 * route has left.
 */
import type {
  createNativeStackNavigator,
  NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import {
  Children,
  type ComponentType,
  isValidElement,
  type ReactNode,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';

import { connectBrowserHistory } from '@/platform/web_stack/browser_history';
import {
  type NavigationTheme,
  useContainerSettings,
  type WebLinking,
} from '@/platform/web_stack/container';
import { getPathOfRoute, getStateFromPath } from '@/platform/web_stack/paths';
import {
  createStackRouter,
  type StackRoute,
  type StackRouter,
  type StackState,
} from '@/platform/web_stack/stack_state';
import { createStackStore, type StackStore } from '@/platform/web_stack/stack_store';

import { type ScreenNavigation, screenNavigation } from './screen_navigation';
import { type StackCardDescriptor, StackView } from './stack_view';

type Options = NativeStackNavigationOptions;
type OptionsOf = (props: {
  route: StackRoute;
  navigation: ScreenNavigation;
  theme: NavigationTheme;
}) => Options;

interface ScreenConfig {
  name: string;
  component: ComponentType<{ route: StackRoute; navigation: ScreenNavigation }>;
  options?: Options | OptionsOf;
  initialParams?: object;
}

interface NavigatorProps {
  initialRouteName?: string;
  screenOptions?: Options | OptionsOf;
  children: ReactNode;
}

/** A route of the stack: read by its navigator, it draws nothing itself. */
function Screen(_props: ScreenConfig): null {
  return null;
}

/**
 * Only direct `Screen` elements count. `Children.toArray` flattens arrays and drops null and
 * false, but it does not look inside fragments or other components, so a `Screen` wrapped in one
 * is passed over.
 */
function screensOf(children: ReactNode): ScreenConfig[] {
  return Children.toArray(children).flatMap((child) =>
    isValidElement<ScreenConfig>(child) && child.type === Screen ? [child.props] : [],
  );
}

/** The stack an address opens, or the first screen alone for an address of no route. */
function stateOfAddress(router: StackRouter, linking: WebLinking, path: string): StackState {
  const config = linking.config;
  // The container's own parser comes first, then the table of addresses; with neither, or when the
  // router makes no state of the result, the initial state is used.
  const parsed =
    linking.getStateFromPath !== undefined
      ? linking.getStateFromPath(path, config)
      : config === undefined
        ? undefined
        : getStateFromPath(path, config);
  return (parsed === undefined ? undefined : router.stateOf(parsed)) ?? router.initialState();
}

/** A route's web address; without a table of addresses, its name. */
function pathOfRoute(linking: WebLinking | undefined, route: StackRoute): string {
  return getPathOfRoute(route, linking?.config ?? { screens: {} });
}

const resolve = (
  options: Options | OptionsOf | undefined,
  props: Parameters<OptionsOf>[0],
): Options | undefined => (typeof options === 'function' ? options(props) : options);

function defaultTitle(options: { title?: string } | undefined, route: StackRoute | undefined) {
  return options?.title ?? route?.name ?? '';
}

/**
 * The browser's stack: screens pushed and popped by the app's actions, the browser's address and
 * history kept in step with them (when the container has a table of addresses), the document
 * title following the screen on top. The stack itself is drawn by `StackView`.
 */
function WebStackNavigator({ initialRouteName, screenOptions, children }: NavigatorProps) {
  const { linking, documentTitle, handle, theme } = useContainerSettings();
  const screens = screensOf(children);
  const byName = new Map(screens.map((screen) => [screen.name, screen]));
  // Made once, on the first render: the router keeps the route names, initial route and initial
  // params it was given then, while `byName` above follows the children on every render. `opened`
  // keeps the starting state for the history connection.
  const [{ router, store, opened }] = useState(() => {
    const names = screens.map((screen) => screen.name);
    const stackRouter = createStackRouter({
      routeNames: names,
      initialRouteName: initialRouteName ?? names[0] ?? '',
      initialParams: Object.fromEntries(screens.map((s) => [s.name, s.initialParams])),
    });
    const address =
      linking !== undefined && typeof window !== 'undefined'
        ? window.location.pathname + window.location.search
        : undefined;
    const initial =
      address === undefined
        ? stackRouter.initialState()
        : stateOfAddress(stackRouter, linking as WebLinking, address);
    return {
      router: stackRouter,
      store: createStackStore(stackRouter, initial) as StackStore,
      opened: initial,
    };
  });
  const state = useSyncExternalStore(store.subscribe, store.getState);
  const [ownOptions, setOwnOptions] = useState<Record<string, Options>>({});

  useEffect(() => {
    // Without a table of addresses the history is left alone, even if `linking` has its own
    // parser.
    if (linking?.config === undefined || typeof window === 'undefined') return undefined;
    const config = linking.config;
    return connectBrowserHistory(
      store,
      {
        pathOf: (stack) => getPathOfRoute(stack.routes[stack.index] as StackRoute, config),
        stateOfPath: (path) => stateOfAddress(router, linking, path),
      },
      window,
      opened,
    );
  }, [store, router, linking, opened]);

  useEffect(() => {
    handle?.attach(store);
    return () => handle?.attach(null);
  }, [handle, store]);

  // Filled during render by `navigationOf`, so a route keeps one navigation object, which screens
  // can list as an effect dependency.
  const navigations = useMemo(() => new Map<string, ScreenNavigation>(), []);
  // A screen's navigation and own options go with it when it leaves the stack.
  useEffect(() => {
    const keys = new Set(state.routes.map((route) => route.key));
    for (const key of navigations.keys()) if (!keys.has(key)) navigations.delete(key);
    // Returning the same object when nothing is dropped lets React skip the update; a fresh one
    // each time would cost an extra render after every stack change.
    setOwnOptions((all) => {
      const kept = Object.entries(all).filter(([key]) => keys.has(key));
      return kept.length === Object.keys(all).length ? all : Object.fromEntries(kept);
    });
  }, [state, navigations]);

  const navigationOf = (route: StackRoute): ScreenNavigation => {
    let navigation = navigations.get(route.key);
    if (navigation === undefined) {
      // Merged key by key, so a later `setOptions` with only a title keeps a `headerRight` set
      // before.
      navigation = screenNavigation(store, route.key, (options) =>
        setOwnOptions((all) => ({ ...all, [route.key]: { ...all[route.key], ...options } })),
      );
      navigations.set(route.key, navigation);
    }
    return navigation;
  };

  const descriptorOf = (route: StackRoute): StackCardDescriptor => {
    const navigation = navigationOf(route);
    const screen = byName.get(route.name);
    const props = { route, navigation, theme };
    // Later spreads win: with a `headerTitle` of 'A' in `screenOptions` and 'B' in the screen's
    // options, the header shows 'B' until the screen sets its own. A key present with the value
    // undefined also overrides.
    const options: Options = {
      ...resolve(screenOptions, props),
      ...resolve(screen?.options, props),
      ...ownOptions[route.key],
    };
    const Component = screen?.component;
    return {
      route,
      navigation,
      options,
      render: () =>
        Component === undefined ? null : <Component route={route} navigation={navigation} />,
    };
  };

  const descriptors = state.routes.map(descriptorOf);
  const top = descriptors[state.index];

  // A formatter gets the merged options, so a title a screen sets for itself can reach the
  // document too.
  const title =
    top === undefined
      ? undefined
      : (documentTitle?.formatter ?? defaultTitle)(top.options, top.route);
  useEffect(() => {
    if (title === undefined || documentTitle?.enabled === false || typeof document === 'undefined')
      return;
    document.title = title;
  }, [title, documentTitle?.enabled]);

  return (
    <StackView
      descriptors={descriptors}
      index={state.index}
      hrefOf={(route) => pathOfRoute(linking, route)}
    />
  );
}

function createWebStackNavigator() {
  return { Navigator: WebStackNavigator, Screen };
}

/**
 * Typed as the native stack's creator, so callers see one type on both sides. The cast goes
 * through `unknown`, so the compiler does not check this navigator against that type.
 */
export const createStackNavigator =
  createWebStackNavigator as unknown as typeof createNativeStackNavigator;
