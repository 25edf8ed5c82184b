import type { ComponentType } from 'react';

import type { RouteName, ScreenProps } from '@/routes';

/** Each screen's component, by route (the home screen is always in the first bundle). */
export type ScreenTable = {
  [Name in Exclude<RouteName, '/'>]: ComponentType<ScreenProps<Name>>;
};

/** The screens of signing in, which the web fetches apart from the others. */
export type SignInRoute = '/Login' | '/Register' | '/ResetPassword';
