import { backendBaseUrl } from '@/backend_address';
import { isJsonObject, type JsonObject, type JsonValue } from '@/models/json';

import { ApiError } from './api_error';
import { charsetOf, ContentTypeError, decodeBytes } from './text_decoding';

// How a backend request goes over the wire and comes back as a decoded answer, shared by every
// operation of `ApiService` (the forms and the pages of lists are in ./api_calls).

/** The decoded top-level object of an answer: "status", "msg", "data" and the rest. */
export type Answer = JsonObject;

/** A value sent to the backend; absent values go on the wire as the four characters null. */
export type WireValue = string | number | null | undefined;

/**
 * How long a request may go unanswered before it counts as a connection failure, so that a
 * backend that accepts and never answers cannot hold a screen's spinner or dialog forever.
 */
let timeLimitMs = 30_000;

/** Changes how long a request may go unanswered. */
export function setTimeLimit(ms: number): void {
  timeLimitMs = ms;
}

function wireText(value: WireValue): string {
  return value === null || value === undefined ? 'null' : String(value);
}

/** Percent-encoding of a URL query component (a space as "+"). */
function encodeComponent(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, '+');
}

/** A query value: absent as null, empty as nothing, anything else percent-encoded. */
export function queryValue(value: WireValue): string {
  return encodeComponent(wireText(value));
}

/** The answer to a request of the path (below the backend's base address). */
export async function send(path: string, init?: RequestInit): Promise<Answer> {
  let response: Response;
  let bytes: Uint8Array;
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeLimitMs);
  try {
    response = await fetch(backendBaseUrl() + path, { ...init, signal: abort.signal });
    bytes = new Uint8Array(await response.arrayBuffer());
  } catch (error) {
    throw new ApiError('connection', 'the backend could not be reached', { cause: error });
  } finally {
    clearTimeout(timer);
  }
  let text: string;
  try {
    text = decodeBytes(bytes, charsetOf(response.headers.get('content-type')));
  } catch (error) {
    if (error instanceof ContentTypeError) throw new ApiError('unreadable', error.message);
    throw error;
  }
  if (text.charCodeAt(0) === 0xfeff) text = text.slice(1);
  let value: JsonValue;
  try {
    value = JSON.parse(text) as JsonValue;
  } catch (error) {
    throw new ApiError('unreadable', 'the answer is not JSON', { cause: error });
  }
  if (!isJsonObject(value)) throw new ApiError('bad-shape', 'the answer is not a JSON object');
  return value;
}

/** The answer of a GET of the path (below the backend's base address). */
export function getAnswer(path: string): Promise<Answer> {
  return send(path);
}
