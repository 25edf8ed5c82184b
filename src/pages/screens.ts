// Every screen but the home screen and the screens of signing in (./sign_in_screens), and the
// home screen's later parts. Android and iOS bundle them with the rest of the app; the web
// fetches them as one bundle of their own when the first of them is needed
// (screen_code.web.ts). What this bundle and the sign-in screens' share is a third bundle,
// fetched with whichever of the two comes first.
import { signedInOnly } from '@/widgets/signed_in_only';

import { Chats } from './chats';
import { Messages } from './messages';
import { Profile } from './profile';
import { RegisterBenefactor } from './register_benefactor';
import type { ScreenTable, SignInRoute } from './screen_table';
import { Search } from './search';
import { UrgentRequest } from './urgent_request';

export { laterParts } from './later_parts';
// What a donor card's call button runs, fetched when it is first pressed.
export { dialAddress } from '@/widgets/donor_dial';
// The backend operations that only the screens other than home call (in the shared bundle, since
// the sign-in screens call them too).
export { apiCalls } from '@/services/api_calls';

// Screens that act for an account; opened by address without one, they give way to the login.
export const screens: Omit<ScreenTable, SignInRoute> = {
  '/RegisterBenefactor': signedInOnly(RegisterBenefactor),
  '/Messages': signedInOnly(Messages),
  '/Profile': signedInOnly(Profile),
  '/UrgentRequest': signedInOnly(UrgentRequest),
  Search,
  Chats: signedInOnly(Chats),
};
