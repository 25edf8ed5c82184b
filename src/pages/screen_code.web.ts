// The web's first bundle carries the home screen only: the other screens, and the home
// screen's later parts (./later_parts), are a bundle of their own (./screens), fetched when the
// first of them is needed or at the user's first touch. Until it arrives a screen shows the
// progress indicator, and a retry if the fetch fails.
import type { ComponentType } from 'react';

import type { ApiCalls } from '@/services/api_calls';
import { provideApiCalls } from '@/services/api_calls_code';
import type { Dial } from '@/widgets/donor_dial';
import { provideDialer } from '@/widgets/donor_dial_code';
import { onDemand } from '@/widgets/on_demand';

import type { LaterParts } from './later_parts';
import type { ScreenTable } from './screens';

type ScreensBundle = {
  screens: ScreenTable;
  laterParts: LaterParts;
  dialAddress: Dial;
  apiCalls: ApiCalls;
};

let pending: Promise<ScreensBundle> | undefined;

function loadScreens(): Promise<ScreensBundle> {
  // A failed fetch is not kept: the next screen to open (or a retry) asks again.
  pending ??= import('./screens').then(
    (module) => ({
      screens: module.screens,
      laterParts: module.laterParts,
      dialAddress: module.dialAddress,
      apiCalls: module.apiCalls,
    }),
    (error: unknown) => {
      pending = undefined;
      throw error;
    },
  );
  return pending;
}

function fetched<Name extends keyof ScreenTable>(name: Name) {
  return onDemand(
    () => loadScreens().then((bundle) => bundle.screens[name] as ComponentType<object>),
    name,
  ) as unknown as ScreenTable[Name];
}

export const screenCode: ScreenTable = {
  '/Login': fetched('/Login'),
  '/Register': fetched('/Register'),
  '/RegisterBenefactor': fetched('/RegisterBenefactor'),
  '/Messages': fetched('/Messages'),
  '/Profile': fetched('/Profile'),
  '/ResetPassword': fetched('/ResetPassword'),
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
// So do the backend operations that only those screens call.
provideApiCalls(() => loadScreens().then((bundle) => bundle.apiCalls));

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
    loadScreens().catch(() => undefined);
  };
  for (const event of events) document.addEventListener(event, start, true);
}
