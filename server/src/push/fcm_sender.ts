/*
 * Sends a push payload to one device through Firebase Cloud Messaging, signing in with a
 * service-account key. The key file is checked once into an account, and the sender built from it
 * keeps one access token in its closure between sends. A send first obtains that token, either the
 * cached one or one exchanged for a freshly signed assertion, then posts the message and turns the
 * HTTP status into "sent", "invalid" or a thrown error. The fetch function and the clock are
 * parameters, so a caller can run the whole path without network or real time.
 */
import { createSign } from 'node:crypto';
import { readFileSync } from 'node:fs';

import type { PushPayload } from '../wire/types';

/** Sends one push to one device registration token. */
export interface PushSender {
  /** "sent", or "invalid" when the token no longer names a device (it should be forgotten). */
  send(token: string, payload: PushPayload): Promise<'sent' | 'invalid'>;
}

/** The fields of a Google service-account key file that sending needs. */
export interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  /**
   * When absent, the default address stands in for it, both as the assertion's audience and as the
   * address it is posted to; the two must agree.
   */
  token_uri?: string;
}

export type FetchLike = (
  url: string,
  init: { method: string; headers: Record<string, string>; body: string },
) => Promise<{
  ok: boolean;
  status: number;
  json(): Promise<unknown>;
  text(): Promise<string>;
}>;

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const DEFAULT_TOKEN_URI = 'https://oauth2.googleapis.com/token';

/**
 * Reads synchronously and throws on an unreadable file, broken JSON or a missing field, so a bad
 * key shows up at load and not at the first push.
 */
export function readServiceAccount(path: string): ServiceAccount {
  const parsed: unknown = JSON.parse(readFileSync(path, 'utf8'));
  if (typeof parsed !== 'object' || parsed === null)
    throw new Error('FCM key file is not a JSON object');
  const record = parsed as Record<string, unknown>;
  // An array passes the object check above but fails here, because it has no "project_id".
  const text = (key: string): string => {
    const value = record[key];
    if (typeof value !== 'string' || value === '') throw new Error(`FCM key file lacks "${key}"`);
    return value;
  };
  // Optional, so a value that is not a string is dropped instead of refused, and the key is then
  // left out of the result.
  const tokenUri = record.token_uri;
  return {
    project_id: text('project_id'),
    client_email: text('client_email'),
    private_key: text('private_key'),
    ...(typeof tokenUri === 'string' ? { token_uri: tokenUri } : {}),
  };
}

/**
 * The parts of a JWT are joined by dots and use the URL alphabet without padding; a string is
 * encoded as its UTF-8 bytes.
 */
function base64url(data: string | Buffer): string {
  return Buffer.from(data).toString('base64url');
}

/** A signed service-account assertion (RS256 JWT) for Google's token endpoint. */
function serviceAccountAssertion(account: ServiceAccount, nowSeconds: number): string {
  const header = base64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }));
  const claims = base64url(
    JSON.stringify({
      iss: account.client_email,
      scope: SCOPE,
      aud: account.token_uri ?? DEFAULT_TOKEN_URI,
      iat: nowSeconds,
      exp: nowSeconds + 3600,
    }),
  );
  const signer = createSign('RSA-SHA256');
  // The signature covers these exact encoded characters, so the same two strings must go into the
  // result below.
  signer.update(`${header}.${claims}`);
  return `${header}.${claims}.${signer.sign(account.private_key).toString('base64url')}`;
}

/** Firebase Cloud Messaging over its HTTP v1 interface, with a service-account key. */
export function createFcmSender(
  account: ServiceAccount,
  fetchImpl: FetchLike = fetch as unknown as FetchLike,
  now: () => number = Date.now,
): PushSender {
  let cached: { token: string; expiresAt: number } | undefined;

  async function accessToken(): Promise<string> {
    // A token is given up a minute before it expires, so it does not run out while a message is on
    // its way. One that lasts 3600 s is reused for just under 3540 s.
    if (cached && cached.expiresAt > now() + 60_000) return cached.token;
    // JWT times are whole seconds while the clock gives milliseconds: 1700000999 becomes 1700000.
    const assertion = serviceAccountAssertion(account, Math.floor(now() / 1000));
    const response = await fetchImpl(account.token_uri ?? DEFAULT_TOKEN_URI, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion,
      }).toString(),
    });
    // Throws before the cache is touched, so the next send tries to sign in again.
    if (!response.ok) throw new Error(`FCM sign-in refused (${response.status})`);
    const body = (await response.json()) as { access_token?: unknown; expires_in?: unknown };
    if (typeof body.access_token !== 'string') throw new Error('FCM sign-in gave no access token');
    const lifetime = typeof body.expires_in === 'number' ? body.expires_in : 3600;
    cached = { token: body.access_token, expiresAt: now() + lifetime * 1000 };
    return cached.token;
  }

  return {
    async send(token, payload) {
      // A failed sign-in rejects the send instead of answering "invalid", so the caller does not
      // forget a device over a problem with the account.
      const bearer = await accessToken();
      const response = await fetchImpl(
        `https://fcm.googleapis.com/v1/projects/${encodeURIComponent(account.project_id)}/messages:send`,
        {
          method: 'POST',
          headers: {
            authorization: `Bearer ${bearer}`,
            'content-type': 'application/json; charset=utf-8',
          },
          body: JSON.stringify({
            message: {
              token,
              data: payload.data,
              notification: notificationOf(payload),
              android: { priority: 'high' },
            },
          }),
        },
      );
      if (response.ok) return 'sent';
      // 404 UNREGISTERED and 400 INVALID_ARGUMENT on the token mean: this device is gone.
      if (response.status === 404 || response.status === 400) return 'invalid';
      // Other statuses, such as 429 or 500, say nothing about the device, so they must not be
      // reported as "invalid".
      throw new Error(`FCM refused the message (${response.status})`);
    },
  };
}

/** What the phone shows when the app is not in front. */
function notificationOf(payload: PushPayload): { title: string; body: string } {
  const data = payload.data;
  // Chat messages carry no "kind"; testing for the key also narrows the union for the type
  // checker.
  if ('kind' in data) {
    if (data.kind === 'urgent') {
      return {
        title: `طلب تبرع عاجل: ${data.blood_type}`,
        body: `${data.city_name} - ${data.place}`,
      };
    }
    // Reached by every kind other than "urgent", so a newly added kind would get this donor text
    // until it has a branch of its own.
    return { title: 'طلب تبرع عاجل', body: `${data.user_name} يستطيع التبرع` };
  }
  return { title: data.user_name, body: data.message };
}
