import {
  decodeList,
  isJsonObject,
  type JsonObject,
  JsonShapeError,
  readInt,
  readText,
} from './json';

/** An open urgent request, as the public listing shows it (nothing about who asked). */
export interface UrgentRequest {
  id: number;
  bloodType: string;
  cityName: string;
  place: string;
  note: string;
  /** Milliseconds since 1970. */
  createdAt: number;
  answers: number;
}

/** A donor who answered the asker's request. */
export interface UrgentResponder {
  userId: number;
  userName: string;
  userPhoto: string;
  bloodType: string;
  phone: string;
}

/** The asker's own open request with its answers. */
export interface OwnUrgentRequest extends UrgentRequest {
  responders: UrgentResponder[];
}

/** The asker, as a donor who answered gets it. */
export interface UrgentAsker {
  userId: number;
  userName: string;
  userPhoto: string;
  phone: string;
}

function required<T>(value: T | undefined, key: string): T {
  if (value === undefined) throw new JsonShapeError(`"${key}" is missing`);
  return value;
}

export const UrgentRequest = {
  fromJson(json: JsonObject): UrgentRequest {
    return {
      id: required(readInt(json, 'id'), 'id'),
      bloodType: readText(json, 'blood_type') ?? '',
      cityName: readText(json, 'city_name') ?? '',
      place: readText(json, 'place') ?? '',
      note: readText(json, 'note') ?? '',
      createdAt: required(readInt(json, 'created_at'), 'created_at'),
      answers: readInt(json, 'answers') ?? 0,
    };
  },
};

export const UrgentResponder = {
  fromJson(json: JsonObject): UrgentResponder {
    return {
      userId: required(readInt(json, 'user_id'), 'user_id'),
      userName: readText(json, 'user_name') ?? '',
      userPhoto: readText(json, 'user_photo') ?? '',
      bloodType: readText(json, 'blood_type') ?? '',
      phone: readText(json, 'host_phone') ?? '',
    };
  },
};

export const OwnUrgentRequest = {
  fromJson(json: JsonObject): OwnUrgentRequest {
    return {
      ...UrgentRequest.fromJson(json),
      responders: decodeList(json.responders ?? [], UrgentResponder.fromJson),
    };
  },
};

export const UrgentAsker = {
  fromJson(json: JsonObject): UrgentAsker {
    return {
      userId: required(readInt(json, 'user_id'), 'user_id'),
      userName: readText(json, 'user_name') ?? '',
      userPhoto: readText(json, 'user_photo') ?? '',
      phone: readText(json, 'mobile') ?? '',
    };
  },
};

/** The object under "data", or a shape failure. */
export function dataObject(value: unknown): JsonObject {
  if (!isJsonObject(value)) throw new JsonShapeError('"data" is not an object');
  return value;
}
