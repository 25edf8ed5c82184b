// Every screen but the home screen, and the home screen's later parts. Android and iOS bundle
// them with the rest of the app; the web fetches them as one bundle of their own when the first
// of them is needed (screen_code.web.ts): one bundle, since Metro would put what two on-demand
// bundles share into the first one.
import type { ComponentType } from 'react';

import type { RouteName, ScreenProps } from '@/routes';
import { signedInOnly } from '@/widgets/signed_in_only';

import { Chats } from './chats';
import { Login } from './login';
import { Messages } from './messages';
import { Profile } from './profile';
import { Register } from './register';
import { RegisterBenefactor } from './register_benefactor';
import { ResetPassword } from './reset_password';
import { Search } from './search';
import { UrgentRequest } from './urgent_request';

export { laterParts } from './later_parts';
// What a donor card's call button runs, fetched when it is first pressed.
export { dialAddress } from '@/widgets/donor_dial';
// The backend operations that only these screens and parts call.
export { apiCalls } from '@/services/api_calls';

/** Each screen's component, by route (the home screen is always in the first bundle). */
export type ScreenTable = {
  [Name in Exclude<RouteName, '/'>]: ComponentType<ScreenProps<Name>>;
};

// Screens that act for an account; opened by address without one, they give way to the login.
export const screens: ScreenTable = {
  '/Login': Login,
  '/Register': Register,
  '/RegisterBenefactor': signedInOnly(RegisterBenefactor),
  '/Messages': signedInOnly(Messages),
  '/Profile': signedInOnly(Profile),
  '/ResetPassword': ResetPassword,
  '/UrgentRequest': signedInOnly(UrgentRequest),
  Search,
  Chats: signedInOnly(Chats),
};
