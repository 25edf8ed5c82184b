import { type JsonObject, readInt, readText } from './json';

/** One message line of a conversation. */
export interface Chat {
  id?: number;
  message?: string;
  chatType?: string;
  ownerPhoto?: string;
  hostPhoto?: string;
  ownerName?: string;
  hostName?: string;
  hostPhone?: string;
  date?: string;
}

export const Chat = {
  fromJson(json: JsonObject): Chat {
    return {
      id: readInt(json, 'id'),
      message: readText(json, 'message'),
      chatType: readText(json, 'chat_type'),
      ownerPhoto: readText(json, 'owner_photo'),
      hostPhoto: readText(json, 'host_photo'),
      ownerName: readText(json, 'owner_name'),
      hostName: readText(json, 'host_name'),
      hostPhone: readText(json, 'host_phone'),
      date: readText(json, 'date'),
    };
  },

  /** The record's nine keys, absent fields as null. */
  toJson(chat: Chat): JsonObject {
    return {
      id: chat.id ?? null,
      message: chat.message ?? null,
      chat_type: chat.chatType ?? null,
      owner_photo: chat.ownerPhoto ?? null,
      host_photo: chat.hostPhoto ?? null,
      owner_name: chat.ownerName ?? null,
      host_name: chat.hostName ?? null,
      host_phone: chat.hostPhone ?? null,
      date: chat.date ?? null,
    };
  },
};
