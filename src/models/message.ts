/*
 * Turns one JSON object with snake_case keys into a record in which a missing or null key leaves
 * its field undefined, while a value of the wrong type, such as "12" under from_user, throws
 * JsonShapeError and yields no record.
 */
import { type JsonObject, readInt, readText } from './json';

/** One conversation of the messages list: its latest message and the other participant. */
export interface Message {
  id?: number;
  message?: string;
  fromUser?: number;
  toUser?: number;
  hostPhone?: string;
  userPhoto?: string;
  userName?: string;
  date?: string;
}

export const Message = {
  fromJson(json: JsonObject): Message {
    return {
      id: readInt(json, 'id'),
      message: readText(json, 'message'),
      fromUser: readInt(json, 'from_user'),
      toUser: readInt(json, 'to_user'),
      hostPhone: readText(json, 'host_phone'),
      userPhoto: readText(json, 'user_photo'),
      userName: readText(json, 'user_name'),
      date: readText(json, 'date'),
    };
  },
};
