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
export interface PushPayload {
  data: {
    from_user: string;
    message: string;
    user_name: string;
    created: string;
    /** The message's id as decimal text (push data values are texts). */
    id: string;
  };
}

export interface PushTokenAnswer {
  status: true;
  token: string;
}
