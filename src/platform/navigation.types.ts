// The navigation the app's screens and services see, the same on every platform: the phones run
// it on their navigation library, the browser on its own stack (./web_stack/).
import type { LinkingOptions, ParamListBase, RouteProp } from '@react-navigation/native';
import type {
  NativeStackNavigationOptions,
  NativeStackNavigationProp,
} from '@react-navigation/native-stack';

export type { LinkingOptions, ParamListBase };

/** A screen's header and presentation. */
export type StackScreenOptions = NativeStackNavigationOptions;

/** What a screen navigates with. */
export type StackNavigation<
  ParamList extends ParamListBase,
  Name extends keyof ParamList = keyof ParamList,
> = Pick<
  NativeStackNavigationProp<ParamList, Name>,
  'navigate' | 'push' | 'replace' | 'reset' | 'goBack' | 'canGoBack' | 'isFocused' | 'setOptions'
>;

/** The props of a screen: its navigation and its route (name, key and arguments). */
export interface StackScreenProps<
  ParamList extends ParamListBase,
  Name extends keyof ParamList = keyof ParamList,
> {
  navigation: StackNavigation<ParamList, Name>;
  route: RouteProp<ParamList, Name>;
}
