// Facebook Login and Graph on Android and iOS, through the Facebook SDK.
import { Platform } from 'react-native';
import { AccessToken, LoginManager } from 'react-native-fbsdk-next';

import { graphApiBaseUrl } from '../config';
import type { JsonValue } from '../models/json';
import type { FacebookLoginResult } from './facebook.types';
import { fetchGraphProfileAt } from './facebook_graph';

export type { FacebookLoginResult } from './facebook.types';

function errorText(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === 'string' && error) return error;
  return 'Facebook Login failed';
}

/**
 * Logs in with the installed Facebook app when there is one, else through the web login. The
 * SDK reports Facebook's own errors by rejecting; they are answered as the error outcome.
 */
export async function facebookLogIn(permissions: string[]): Promise<FacebookLoginResult> {
  if (Platform.OS === 'android') LoginManager.setLoginBehavior('native_with_fallback');
  let cancelled: boolean;
  try {
    cancelled = (await LoginManager.logInWithPermissions(permissions)).isCancelled;
  } catch (error) {
    return { status: 'error', errorMessage: errorText(error) };
  }
  if (cancelled) return { status: 'cancelled' };
  const token = await AccessToken.getCurrentAccessToken();
  if (!token) throw new Error('Facebook Login gave no access token');
  return { status: 'loggedIn', accessToken: token.accessToken };
}

export function fetchGraphProfile(accessToken: string): Promise<JsonValue> {
  return fetchGraphProfileAt(graphApiBaseUrl, accessToken);
}
