import type { JsonValue } from '../models/json';

/** What Facebook Login answers: signed in with an access token, cancelled, or an error. */
export type FacebookLoginResult =
  | { status: 'loggedIn'; accessToken: string }
  | { status: 'cancelled' }
  | { status: 'error'; errorMessage: string };

/** The Facebook layer: Facebook Login and the one Graph request of the user's profile. */
export interface FacebookLayer {
  /** Logs in to Facebook asking for `permissions`; fails only when the call itself fails. */
  facebookLogIn(permissions: string[]): Promise<FacebookLoginResult>;
  /** The Graph profile of the token's user, parsed from the answer's text; failures throw. */
  fetchGraphProfile(accessToken: string): Promise<JsonValue>;
}
