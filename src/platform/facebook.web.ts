// Facebook sign-in in the browser: the reference backend's stand-in login dialog opens in a
// popup and reports its outcome by postMessage; its Graph stand-in answers the profile request.
import { apiBaseUrl, graphApiBaseUrl } from '@/config';
import type { JsonValue } from '@/models/json';
import { strings } from '@/strings';

import type { FacebookLoginResult } from './facebook.types';
import { fetchGraphProfileAt } from './facebook_graph';

export type { FacebookLoginResult } from './facebook.types';

export const dialogName = 'hemora-fb';
export const dialogFeatures = 'width=480,height=560';

/** How often the popup is checked for having been closed, and how long a late message may take. */
const closedPollMs = 400;
const lateMessageMs = 300;

interface Popup {
  readonly closed: boolean;
}

/** The parts of `window` the dialog needs (a fake one in tests). */
export interface DialogHost {
  open(url: string, target: string, features: string): Popup | null;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

/** The outcome a message of the stand-in dialog reports, or undefined for any other message. */
export function resultOfMessage(data: unknown): FacebookLoginResult | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const message = data as Record<string, unknown>;
  if (message.type !== dialogName) return undefined;
  switch (message.status) {
    case 'loggedIn':
      return typeof message.accessToken === 'string' && message.accessToken !== ''
        ? { status: 'loggedIn', accessToken: message.accessToken }
        : { status: 'error', errorMessage: strings.facebook.failed };
    case 'cancelled':
      return { status: 'cancelled' };
    case 'error':
      return {
        status: 'error',
        errorMessage:
          typeof message.errorMessage === 'string' && message.errorMessage !== ''
            ? message.errorMessage
            : strings.facebook.failed,
      };
    default:
      return undefined;
  }
}

/**
 * Opens the dialog at `dialogUrl` and waits for its outcome, taking messages only from that
 * popup and from `origin`. A popup closed without a message counts as cancelled; a popup that
 * the browser blocked is an error. The popup is opened at once, inside the user's tap.
 */
export function logInThroughDialog(
  host: DialogHost,
  dialogUrl: string,
  origin: string,
): Promise<FacebookLoginResult> {
  const popup = host.open(dialogUrl, dialogName, dialogFeatures);
  if (!popup)
    return Promise.resolve({ status: 'error', errorMessage: strings.facebook.popupBlocked });
  return new Promise((resolve) => {
    let done = false;
    let lateTimer: ReturnType<typeof setTimeout> | undefined;
    const finish = (result: FacebookLoginResult) => {
      if (done) return;
      done = true;
      host.removeEventListener('message', onMessage);
      clearInterval(poll);
      if (lateTimer !== undefined) clearTimeout(lateTimer);
      resolve(result);
    };
    const onMessage = (event: MessageEvent) => {
      if (event.origin !== origin || event.source !== popup) return;
      const result = resultOfMessage(event.data);
      if (result) finish(result);
    };
    const poll = setInterval(() => {
      if (!popup.closed || lateTimer !== undefined) return;
      // A message posted just before the popup closed may still be on its way.
      lateTimer = setTimeout(() => finish({ status: 'cancelled' }), lateMessageMs);
    }, closedPollMs);
    host.addEventListener('message', onMessage);
  });
}

/** The origin of the backend, whose address may be relative to the page. */
function backendOrigin(): string {
  return new URL(apiBaseUrl, window.location.href).origin;
}

export function facebookLogIn(_permissions: string[]): Promise<FacebookLoginResult> {
  const origin = backendOrigin();
  return logInThroughDialog(window, `${origin}/fb/dialog`, origin);
}

export function fetchGraphProfile(accessToken: string): Promise<JsonValue> {
  const base = new URL(graphApiBaseUrl, window.location.href).href;
  return fetchGraphProfileAt(base, accessToken);
}
