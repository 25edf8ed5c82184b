// The browser: the app's own stack on the history API (./web_stack/), with the names and types
// of the phones' navigation library, so that screens and services read the same everywhere.
import type * as Phones from './navigation';
import {
  createNavigationContainerRef as createWebRef,
  NavigationContainer as WebContainer,
  StackActions as webActions,
  useLocale as webLocale,
  useTheme as webUseTheme,
} from './web_stack/container';
import { getStateFromPath as webStateFromPath } from './web_stack/paths';
import {
  useFocusEffect as webFocusEffect,
  useIsFocused as webIsFocused,
} from './web_stack/screen_context';

export const useFocusEffect: typeof Phones.useFocusEffect = webFocusEffect;
export const useIsFocused: typeof Phones.useIsFocused = webIsFocused;
export const useLocale: typeof Phones.useLocale = webLocale;
export const useTheme: typeof Phones.useTheme = webUseTheme;
// The container, its handle, the actions and the reading of addresses do what the app asks of
// them (see ./web_stack/), not every form the phones' library takes.
export const NavigationContainer = WebContainer as unknown as typeof Phones.NavigationContainer;
export const createNavigationContainerRef =
  createWebRef as unknown as typeof Phones.createNavigationContainerRef;
export const StackActions = webActions as unknown as typeof Phones.StackActions;
export const getStateFromPath = webStateFromPath as unknown as typeof Phones.getStateFromPath;
