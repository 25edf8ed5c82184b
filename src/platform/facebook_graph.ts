import type { JsonValue } from '@/models/json';

/** The members the profile request asks for. */
const profileFields = 'name,first_name,last_name,email,picture';

/**
 * The address of the `me` resource of Graph v2.12 under `baseUrl`, with the access token
 * appended exactly as Facebook Login gave it.
 */
export function graphProfileUrl(baseUrl: string, accessToken: string): string {
  return `${baseUrl.replace(/\/+$/, '')}/v2.12/me?fields=${profileFields}&access_token=${accessToken}`;
}

/**
 * GETs the profile without headers of our own and parses the answer's body as JSON, whatever
 * its HTTP status. No answer, or a body that is not JSON, fails.
 */
export async function fetchGraphProfileAt(
  baseUrl: string,
  accessToken: string,
): Promise<JsonValue> {
  const response = await fetch(graphProfileUrl(baseUrl, accessToken));
  let text = await response.text();
  if (text.charCodeAt(0) === 0xfeff) text = text.slice(1);
  return JSON.parse(text) as JsonValue;
}
