/** The JSON shapes the backend answers with, typed once for every route. */

export interface Refusal {
  status: false;
  msg: string;
}

/** The account object of sign-in, registration and the profile save. */
export interface AccountData {
  id: number;
  name: string;
  email: string;
  mobile: string;
  /** The password the client has just sent (it keeps it for the profile screen). */
  password: string;
  country_name: string;
  /** "+" followed by the dialling code. */
  country_code: string;
  user_photo: string;
}

export interface AccountAnswer {
  status: true;
  msg: string;
  data: AccountData;
}

export interface MessageAnswer {
  status: true;
  msg: string;
}

/** Whether the account has a donor record, and whether the directory shows it. */
export interface DonorStatusAnswer {
  status: true;
  msg: string;
  donor: boolean;
  listed: boolean;
}

export interface Benefactor {
  id: number;
  user_id: number;
  user_name: string;
  country_name: string;
  city_name: string;
  user_photo: string;
  blood_type: string;
  country_code: string;
  mobile: string;
  from_time: string;
  to_time: string;
  country_flag: string;
}

export interface HomeAnswer {
  status: true;
  all: { countries_count: number; benefactor_count: number };
  data: Benefactor[];
}

export interface SearchAnswer {
  status: true;
  total_pages: number;
  data: Benefactor[];
}

export interface Country {
  id: number;
  name: string;
  /** Dialling code without "+". */
  country_code: string;
}

export interface City {
  id: number;
  name: string;
}

export interface BloodType {
  id: number;
  blood_type: string;
}

export interface ListAnswer<T> {
  status: true;
  data: T[];
}

export interface Chat {
  id: number;
  message: string;
  chat_type: string;
  owner_photo: string;
  host_photo: string;
  owner_name: string;
  host_name: string;
  host_phone: string;
  date: string;
}

export interface ChatPageAnswer {
  status: true;
  total_pages: number;
  data: Chat[];
}

export interface Message {
  id: number;
  message: string;
  from_user: number;
  to_user: number;
  host_phone: string;
  user_photo: string;
  user_name: string;
  date: string;
}

/** What a device receives for a new chat message, on the push stream and through FCM. */
export interface ChatPushPayload {
  data: {
    from_user: string;
    message: string;
    user_name: string;
    created: string;
    /** The message's id as decimal text (push data values are texts). */
    id: string;
  };
}

/**
 * What a matching donor's devices receive for a new urgent request. It names the request, the
 * blood type and the place, never the asker: the asker's number reaches a donor only once that
 * donor has answered.
 */
export interface UrgentPushPayload {
  data: {
    kind: 'urgent';
    urgent_id: string;
    blood_type: string;
    country_name: string;
    city_name: string;
    place: string;
    note: string;
    created_at: string;
  };
}

/** What the asker's devices receive when a donor answers the request. */
interface UrgentAnswerPushPayload {
  data: {
    kind: 'urgent_answer';
    urgent_id: string;
    answers: string;
    user_name: string;
  };
}

export type PushPayload = ChatPushPayload | UrgentPushPayload | UrgentAnswerPushPayload;

export interface PushTokenAnswer {
  status: true;
  token: string;
}

/** An urgent request as the public listing shows it: nothing about who asked. */
export interface UrgentRequest {
  id: number;
  blood_type_id: number;
  blood_type: string;
  country_id: number;
  country_name: string;
  city_id: number;
  city_name: string;
  place: string;
  note: string;
  /** Milliseconds since 1970 (UTC), for the card's "منذ 20 دقيقة". */
  created_at: number;
  closes_at: number;
  answers: number;
}

export interface UrgentCreatedAnswer {
  status: true;
  msg: string;
  data: { id: number; notified: number };
}

export interface UrgentListAnswer {
  status: true;
  total_pages: number;
  data: UrgentRequest[];
}

/** The asker, as a donor who answered gets it, to open the chat with. */
interface UrgentAsker {
  id: number;
  user_id: number;
  user_name: string;
  user_photo: string;
  mobile: string;
}

export interface UrgentRespondAnswer {
  status: true;
  msg: string;
  data: UrgentAsker;
}

/** One donor who answered, as the asker sees it. */
interface UrgentResponder {
  user_id: number;
  user_name: string;
  user_photo: string;
  blood_type: string;
  host_phone: string;
  created_at: number;
}

export interface UrgentMineAnswer {
  status: true;
  msg: string;
  data: (UrgentRequest & { responders: UrgentResponder[] }) | null;
}

export interface UrgentConsentAnswer {
  status: true;
  msg: string;
  on: boolean;
}
