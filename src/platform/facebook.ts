// Facebook Login and Graph on Android and iOS, through the Facebook SDK.
import { Platform } from 'react-native';

import { graphApiBaseUrl } from '@/config';
import type { JsonValue } from '@/models/json';

import type { FacebookLoginResult } from './facebook.types';
import { fetchGraphProfileAt } from './facebook_graph';

export type { FacebookLoginResult } from './facebook.types';

type FacebookSdk = typeof import('react-native-fbsdk-next');

/**
 * The SDK is loaded on first use, so that the app starts (and every screen but this one works)
 * on a build where Facebook's native module is missing.
 */
function sdk(): FacebookSdk {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('react-native-fbsdk-next') as FacebookSdk;
}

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
  const { AccessToken, LoginManager } = sdk();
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
