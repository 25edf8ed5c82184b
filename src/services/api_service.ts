import { backendBaseUrl, setBackendBaseUrl } from '@/backend_address';
import { Benefactor } from '@/models/benefactor';
import { Chat } from '@/models/chat';
import {
  decodeList,
  isJsonObject,
  type JsonObject,
  JsonShapeError,
  type JsonValue,
} from '@/models/json';
import { Message } from '@/models/message';

import { ApiError } from './api_error';
import { charsetOf, ContentTypeError, decodeBytes } from './text_decoding';

/** The decoded top-level object of an answer: "status", "msg", "data" and the rest. */
export type Answer = JsonObject;

/** A value sent to the backend; absent values go on the wire as the four characters null. */
type WireValue = string | number | null | undefined;

/**
 * How long a request may go unanswered before it counts as a connection failure, so that a
 * backend that accepts and never answers cannot hold a screen's spinner or dialog forever.
 */
let timeLimitMs = 30_000;

function wireText(value: WireValue): string {
  return value === null || value === undefined ? 'null' : String(value);
}

/** Percent-encoding of a URL query component (a space as "+"). */
function encodeComponent(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, '+');
}

/** A query value: absent as null, empty as nothing, anything else percent-encoded. */
function queryValue(value: WireValue): string {
  return encodeComponent(wireText(value));
}

function formBody(fields: ReadonlyArray<readonly [string, WireValue]>): string {
  return fields
    .map(([name, value]) => `${encodeComponent(name)}=${encodeComponent(wireText(value))}`)
    .join('&');
}

const formContentType = 'application/x-www-form-urlencoded; charset=utf-8';

async function send(path: string, init?: RequestInit): Promise<JsonValue> {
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
  try {
    return JSON.parse(text) as JsonValue;
  } catch (error) {
    throw new ApiError('unreadable', 'the answer is not JSON', { cause: error });
  }
}

function get(path: string): Promise<JsonValue> {
  return send(path);
}

function post(path: string, fields: ReadonlyArray<readonly [string, WireValue]>) {
  return send(path, {
    method: 'POST',
    headers: { 'Content-Type': formContentType },
    body: formBody(fields),
  });
}

function asAnswer(value: JsonValue): Answer {
  if (!isJsonObject(value)) throw new ApiError('bad-shape', 'the answer is not a JSON object');
  return value;
}

/** Runs a decoding step, reporting a shape failure as the operation's typed error. */
export function decoded<T>(decode: () => T): T {
  try {
    return decode();
  } catch (error) {
    if (error instanceof JsonShapeError) throw new ApiError('bad-shape', error.message);
    throw error;
  }
}

function totalPages(answer: Answer): number {
  const total = answer.total_pages;
  if (typeof total !== 'number') throw new ApiError('bad-shape', '"total_pages" is not a number');
  return total;
}

async function getAnswer(path: string): Promise<Answer> {
  return asAnswer(await get(path));
}

async function postAnswer(
  path: string,
  fields: ReadonlyArray<readonly [string, WireValue]>,
): Promise<Answer> {
  return asAnswer(await post(path, fields));
}

/** Whether an answer reports success: only the JSON value true counts. */
export function isSuccess(answer: Answer): boolean {
  return answer.status === true;
}

/** The answer's "msg" for the notice dialog, or the empty text when there is none. */
export function messageOf(answer: Answer): string {
  return typeof answer.msg === 'string' ? answer.msg : '';
}

export const ApiService = {
  /** Points the client at another backend (the local harness and tests). */
  useBaseUrl(baseUrl: string): void {
    setBackendBaseUrl(baseUrl);
  },

  get baseUrl(): string {
    return backendBaseUrl();
  },

  /** Changes how long a request may go unanswered (tests). */
  useTimeLimit(ms: number): void {
    timeLimitMs = ms;
  },

  fetchLogin(name: WireValue, password: WireValue, uid: WireValue, token: WireValue) {
    return postAnswer('/login', [
      ['name', name],
      ['password', password],
      ['uid', uid],
      ['firebase_token', token],
    ]);
  },

  fetchRegister(
    name: WireValue,
    email: WireValue,
    countryCode: WireValue,
    mobile: WireValue,
    password: WireValue,
    confirmPassword: WireValue,
    uid: WireValue,
    token: WireValue,
    countryId: WireValue,
    photo: WireValue,
  ) {
    return postAnswer('/register', [
      ['name', name],
      ['email', email],
      ['country_code', countryCode],
      ['mobile', mobile],
      ['password', password],
      ['confirmPassword', confirmPassword],
      ['uid', uid],
      ['firebase_token', token],
      ['country_id', countryId],
      ['photo', photo],
    ]);
  },

  addDonor(
    name: WireValue,
    countryId: WireValue,
    cityId: WireValue,
    countryCode: WireValue,
    mobile: WireValue,
    fromTime: WireValue,
    toTime: WireValue,
    bloodTypeId: WireValue,
    uid: WireValue,
    urgent?: '0' | '1',
  ) {
    const fields: [string, WireValue][] = [
      ['name', name],
      ['country', countryId],
      ['city', cityId],
      ['country_code', countryCode],
      ['mobile', mobile],
      ['from_time', fromTime],
      ['to_time', toTime],
      ['blood_type', bloodTypeId],
      ['uid', uid],
    ];
    // Whether urgent requests may reach the donor; a backend that does not know it ignores it.
    if (urgent !== undefined) fields.push(['urgent', urgent]);
    return postAnswer('/add_donor', fields);
  },

  editProfile(
    name: WireValue,
    email: WireValue,
    mobile: WireValue,
    countryCode: WireValue,
    password: WireValue,
    countryId: WireValue,
    cityId: WireValue,
    bloodTypeId: WireValue,
    fromTime: WireValue,
    toTime: WireValue,
    uid: WireValue,
  ) {
    return postAnswer('/edit_profile', [
      ['name', name],
      ['email', email],
      ['mobile', mobile],
      ['country_code', countryCode],
      ['password', password],
      ['country_id', countryId],
      ['city_id', cityId],
      ['blood_type', bloodTypeId],
      ['from_time', fromTime],
      ['to_time', toTime],
      ['uid', uid],
    ]);
  },

  /**
   * The donor listing of the device's account: with `listed` "1" or "0" it resumes or pauses
   * the listing, without it only asks. The answer carries "donor" and "listed" (booleans).
   */
  donorStatus(uid: WireValue, listed?: '0' | '1') {
    return postAnswer(
      '/donor_status',
      listed === undefined
        ? [['uid', uid]]
        : [
            ['uid', uid],
            ['listed', listed],
          ],
    );
  },

  /** Sends an urgent request; the answer's "data" has its "id" and how many were "notified". */
  createUrgent(
    uid: WireValue,
    bloodTypeId: WireValue,
    countryId: WireValue,
    cityId: WireValue,
    place: WireValue,
    note: WireValue,
  ) {
    return postAnswer('/urgent', [
      ['uid', uid],
      ['blood_type', bloodTypeId],
      ['country_id', countryId],
      ['city_id', cityId],
      ['place', place],
      ['note', note],
    ]);
  },

  closeUrgent(uid: WireValue, id: WireValue) {
    return postAnswer('/urgent/close', [
      ['uid', uid],
      ['id', id],
    ]);
  },

  /** Answers "I can give"; a success's "data" is the asker (id, name, photo, number). */
  respondUrgent(uid: WireValue, id: WireValue) {
    return postAnswer('/urgent/respond', [
      ['uid', uid],
      ['id', id],
    ]);
  },

  /** The account's open request with the donors who answered ("data" null when none). */
  myUrgent(uid: WireValue) {
    return postAnswer('/urgent/mine', [['uid', uid]]);
  },

  /**
   * A page of the open urgent requests of a place, newest first; undefined past the last page.
   * Its list is decoded by the urgent-request service, whose code the home screen's first
   * bundle does not carry.
   */
  async getUrgent({
    countryId,
    cityId,
    pageNum = 1,
  }: {
    countryId: WireValue;
    cityId: WireValue;
    pageNum?: number;
  }): Promise<Answer | undefined> {
    const answer = await getAnswer(
      `/urgent?country_id=${queryValue(countryId)}&city_id=${queryValue(cityId)}&page=${queryValue(pageNum)}`,
    );
    if (pageNum > totalPages(answer)) return undefined;
    return answer;
  },

  /** With `on` "1" or "0" turns urgent requests on or off; without it only asks ("on"). */
  urgentConsent(uid: WireValue, on?: '0' | '1') {
    return postAnswer(
      '/urgent_consent',
      on === undefined
        ? [['uid', uid]]
        : [
            ['uid', uid],
            ['on', on],
          ],
    );
  },

  resetPassword(email: WireValue) {
    return getAnswer(`/reset_password?email=${queryValue(email)}`);
  },

  getHome() {
    return getAnswer('/benefactors');
  },

  /** One page of a search, or undefined once the page lies past the last one. */
  /**
   * One page of a search, or undefined past the last page. `compatible` adds every blood type
   * that can give to the chosen one (after the exact matches); `availableNow` puts the donors
   * available at the moment first, with the viewer's offset from UTC in minutes east
   * (`utcOffset`). A backend that knows neither answers the plain search.
   */
  async getSearch({
    countryId,
    cityId,
    bloodType,
    pageNum = 1,
    compatible = false,
    availableNow,
  }: {
    countryId: WireValue;
    cityId: WireValue;
    bloodType: WireValue;
    pageNum?: number;
    compatible?: boolean;
    availableNow?: { utcOffset: number };
  }): Promise<Benefactor[] | undefined> {
    const switches =
      (compatible ? '&compatible=1' : '') +
      (availableNow === undefined
        ? ''
        : `&available_now=1&utc_offset=${queryValue(Math.round(availableNow.utcOffset))}`);
    const answer = await getAnswer(
      `/benefactors?country_id=${queryValue(countryId)}&city_id=${queryValue(cityId)}` +
        `&blood_type=${queryValue(bloodType)}${switches}&page=${queryValue(pageNum)}`,
    );
    if (pageNum > totalPages(answer)) return undefined;
    return decoded(() => decodeList(answer.data, Benefactor.fromJson));
  },

  getCountry() {
    return getAnswer('/country');
  },

  getCity(countryId: WireValue) {
    return getAnswer(`/country?country_id=${queryValue(countryId)}`);
  },

  getBloodType() {
    return getAnswer('/blood_types');
  },

  async getMessage(uid: WireValue): Promise<Message[]> {
    const answer = await getAnswer(`/messages?uid=${queryValue(uid)}`);
    return decoded(() => decodeList(answer.data, Message.fromJson));
  },

  /**
   * One page of a conversation, newest first, or undefined past the last page. A conversation
   * without messages ("total_pages" 0) answers its (empty) list for every page.
   */
  async getChat({
    uid,
    toUser,
    pageNum = 1,
  }: {
    uid: WireValue;
    toUser: WireValue;
    pageNum?: number;
  }): Promise<Chat[] | undefined> {
    const answer = await getAnswer(
      `/view_chat?uid=${queryValue(uid)}&to_user=${queryValue(toUser)}&page=${queryValue(pageNum)}`,
    );
    const total = totalPages(answer);
    if (pageNum > total && total !== 0) return undefined;
    return decoded(() => decodeList(answer.data, Chat.fromJson));
  },

  sendMessage(toUser: WireValue, message: WireValue, uid: WireValue) {
    return postAnswer('/chat', [
      ['to_user', toUser],
      ['message', message],
      ['uid', uid],
    ]);
  },
};
