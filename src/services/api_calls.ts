import { Benefactor } from '@/models/benefactor';
import { Chat } from '@/models/chat';
import { decodeList, JsonShapeError } from '@/models/json';
import { Message } from '@/models/message';

import { ApiError } from './api_error';
import { type Answer, getAnswer, queryValue, send, type WireValue } from './api_transport';

// The operations of `ApiService` that the home screen's first view never runs: signing in and
// up, the profile, the urgent requests, the searches and the chats. Android and iOS bundle them
// with the rest; the browser fetches them with the other screens' bundle (api_calls_code.web.ts),
// since only the screens in it call them.

/** The answer of a POST of the fields, form-encoded in UTF-8, in their order. */
function postAnswer(
  path: string,
  fields: ReadonlyArray<readonly [string, WireValue]>,
): Promise<Answer> {
  return send(path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: fields.map(([name, value]) => `${queryValue(name)}=${queryValue(value)}`).join('&'),
  });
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

/** The answer's "total_pages". */
function totalPages(answer: Answer): number {
  const total = answer.total_pages;
  if (typeof total !== 'number') throw new ApiError('bad-shape', '"total_pages" is not a number');
  return total;
}

export const apiCalls = {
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

/** The operations of `apiCalls`, each with its own parameters and answer. */
export type ApiCalls = typeof apiCalls;
