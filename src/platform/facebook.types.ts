/** What Facebook Login answers: signed in with an access token, cancelled, or an error. */
export type FacebookLoginResult =
  | { status: 'loggedIn'; accessToken: string }
  | { status: 'cancelled' }
  | { status: 'error'; errorMessage: string };
