import { getStateFromPath } from './platform/navigation';
import type {
  LinkingOptions,
  StackScreenOptions,
  StackScreenProps,
} from './platform/navigation.types';

/** The arguments of the search results screen, from the home screen's three pickers. */
export interface SearchArgs {
  countryId: string;
  cityId: string;
  bloodType: string;
  countryName: string | null;
  cityName: string | null;
  bloodTypeName: string | null;
  /** Also the blood types that can give to the chosen one (only with a blood type). */
  compatible?: boolean;
  /** The donors available at the moment first. */
  availableNow?: boolean;
}

/** The arguments of the chat screen: the partner's account id, phone, name and photo. */
export interface ChatsArgs {
  userId: string;
  phone: string;
  name: string;
  photo: string;
  /** A first message written for the user to send or change (an answer to an urgent request). */
  draft?: string;
}

/** The registration screen's pre-fills (all empty unless opened from Facebook sign-in). */
export interface RegisterArgs {
  nameFb: string;
  emailFb: string;
  photoFb: string;
}

export type RootStackParamList = {
  '/': undefined;
  '/Login': undefined;
  '/Register': RegisterArgs | undefined;
  '/RegisterBenefactor': undefined;
  '/Messages': undefined;
  '/Profile': undefined;
  '/ResetPassword': undefined;
  '/UrgentRequest': undefined;
  Search: SearchArgs;
  Chats: ChatsArgs;
};

export type RouteName = keyof RootStackParamList;

export type ScreenProps<Name extends RouteName> = StackScreenProps<RootStackParamList, Name>;

/** A screen's header and presentation, exported by its page module as `options`. */
export type ScreenOptions<Name extends RouteName> =
  StackScreenOptions | ((props: ScreenProps<Name>) => StackScreenOptions);

const leaveOut = (() => undefined) as unknown as (value: string) => string;

/** Leaves every one of the given arguments out of the web address. */
function leaveOutAll<Keys extends string>(keys: readonly Keys[]): Record<Keys, typeof leaveOut> {
  return Object.fromEntries(keys.map((key) => [key, leaveOut])) as Record<Keys, typeof leaveOut>;
}

/**
 * The screens whose arguments live only in memory: their address is their bare name, and a
 * reload or a typed address of it, which has no arguments to show, opens the home screen.
 */
const memoryOnlyRoutes: readonly RouteName[] = ['Search', 'Chats'];

const searchArgKeys = [
  'countryId',
  'cityId',
  'bloodType',
  'countryName',
  'cityName',
  'bloodTypeName',
  'compatible',
  'availableNow',
] as const satisfies readonly (keyof SearchArgs)[];
const chatsArgKeys = [
  'userId',
  'phone',
  'name',
  'photo',
  'draft',
] as const satisfies readonly (keyof ChatsArgs)[];

/** The route that an address opens, unless it names a memory-only screen (then home). */
function stateOfPath(...args: Parameters<typeof getStateFromPath>) {
  const state = getStateFromPath(...args);
  const names = state?.routes.map((route) => route.name) ?? [];
  if (names.some((name) => (memoryOnlyRoutes as readonly string[]).includes(name)))
    return undefined;
  return state;
}

/** Web addresses: a named route opens at its own path with the home screen below it. */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    initialRouteName: '/',
    screens: {
      '/': '',
      '/Login': 'Login',
      // The Facebook pre-fills (a name, an e-mail address) stay out of the address bar and
      // the browser's history: a pre-fill that is not put in the path is left out of it.
      '/Register': {
        path: 'Register',
        stringify: { nameFb: leaveOut, emailFb: leaveOut, photoFb: leaveOut },
      },
      '/RegisterBenefactor': 'RegisterBenefactor',
      '/Messages': 'Messages',
      '/Profile': 'Profile',
      '/ResetPassword': 'ResetPassword',
      '/UrgentRequest': 'UrgentRequest',
      // The search criteria and the chat partner's id, number, name and photo stay out of the
      // address bar and the browser's history.
      Search: { path: 'Search', stringify: leaveOutAll(searchArgKeys) },
      Chats: { path: 'Chats', stringify: leaveOutAll(chatsArgKeys) },
    },
  },
  getStateFromPath: stateOfPath,
};
