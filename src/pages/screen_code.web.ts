// The web's first bundle carries the home screen only. The other screens come in two bundles of
// their own, fetched when the first of their screens is needed or at the user's first touch:
// the screens of signing in (./sign_in_screens), and the rest with the home screen's later parts
// (./screens). What the two share is a third bundle, which the bundle loader fetches beside
// whichever of them comes first. Until its bundle arrives a screen shows the progress
// indicator, and a retry if the fetch fails.
import type { ComponentType } from 'react';

import type { ApiCalls } from '@/services/api_calls';
import { provideApiCalls } from '@/services/api_calls_code';
import type { Dial } from '@/widgets/donor_dial';
import { provideDialer } from '@/widgets/donor_dial_code';
import { onDemand } from '@/widgets/on_demand';

import type { LaterParts } from './later_parts';
import type { ScreenTable, SignInRoute } from './screen_table';

type OtherScreens = Omit<ScreenTable, SignInRoute>;
type ScreensBundle = {
  screens: OtherScreens;
  laterParts: LaterParts;
  dialAddress: Dial;
  apiCalls: ApiCalls;
};
type SignInBundle = { screens: Pick<ScreenTable, SignInRoute>; apiCalls: ApiCalls };

/** A fetch run once for every caller; a failed one is not kept, the next call asks again. */
interface Kept<Value> {
  (): Promise<Value>;
  /** Whether it has come or is on its way. */
  asked: () => boolean;
}

function keptWhenFetched<Value>(load: () => Promise<Value>): Kept<Value> {
  let pending: Promise<Value> | undefined;
  const kept = () =>
    (pending ??= load().catch((error: unknown) => {
      pending = undefined;
      throw error;
    }));
  return Object.assign(kept, { asked: () => pending !== undefined });
}

const loadSignIn = keptWhenFetched(() =>
  import('./sign_in_screens').then((module): SignInBundle => ({
    screens: module.signInScreens,
    apiCalls: module.apiCalls,
  })),
);

const loadScreens = keptWhenFetched(() =>
  import('./screens').then((module): ScreensBundle => ({
    screens: module.screens,
    laterParts: module.laterParts,
    dialAddress: module.dialAddress,
    apiCalls: module.apiCalls,
  })),
);

function signIn<Name extends SignInRoute>(name: Name) {
  return onDemand(
    () => loadSignIn().then((bundle) => bundle.screens[name] as ComponentType<object>),
    name,
  ) as unknown as ScreenTable[Name];
}

function fetched<Name extends keyof OtherScreens>(name: Name) {
  return onDemand(
    () => loadScreens().then((bundle) => bundle.screens[name] as ComponentType<object>),
    name,
  ) as unknown as ScreenTable[Name];
}

export const screenCode: ScreenTable = {
  '/Login': signIn('/Login'),
  '/Register': signIn('/Register'),
  '/ResetPassword': signIn('/ResetPassword'),
  '/RegisterBenefactor': fetched('/RegisterBenefactor'),
  '/Messages': fetched('/Messages'),
  '/Profile': fetched('/Profile'),
  '/UrgentRequest': fetched('/UrgentRequest'),
  Search: fetched('Search'),
  Chats: fetched('Chats'),
};

function part<Name extends keyof LaterParts>(name: Name, whileFetched: 'progress' | 'nothing') {
  return onDemand(
    () => loadScreens().then((bundle) => bundle.laterParts[name] as ComponentType<object>),
    name,
    whileFetched,
  ) as unknown as LaterParts[Name];
}

export const partCode: LaterParts = {
  // The drawer shows the progress indicator if it opens before its contents have come.
  DrawerWidget: part('DrawerWidget', 'progress'),
  // Nothing is drawn until their code is here: mounted only once a city is chosen, and over
  // every screen only while somebody is signed in.
  CityRequests: part('CityRequests', 'nothing'),
  IncomingUrgent: part('IncomingUrgent', 'nothing'),
};

// A donor card's call button fetches what opens the dialer on its first press.
provideDialer(() => loadScreens().then((bundle) => bundle.dialAddress));
// The backend operations are in what both bundles share: they come with the sign-in screens'
// bundle (the smaller) when it is here or on its way, or when neither is, else with the other
// screens' bundle that is.
provideApiCalls(() =>
  (loadSignIn.asked() || !loadScreens.asked() ? loadSignIn() : loadScreens()).then(
    (bundle) => bundle.apiCalls,
  ),
);

/**
 * Fetches the other screens at the user's first touch, click or key press anywhere (opening the
 * drawer, a picker): by the time a screen is chosen its code is mostly there, and a page that is
 * only looked at loads nothing more. A failed fetch is left for the screen to ask again.
 */
export function preloadScreens(): void {
  if (typeof document === 'undefined') return;
  const events = ['pointerdown', 'keydown'] as const;
  const start = () => {
    for (const event of events) document.removeEventListener(event, start, true);
    loadSignIn().catch(() => undefined);
    loadScreens().catch(() => undefined);
  };
  for (const event of events) document.addEventListener(event, start, true);
}
