import type { ChatPageAnswer } from './types';

function text(value: string): string {
  if (typeof value !== 'string') throw new TypeError('a text field of the page is missing');
  return JSON.stringify(value);
}

function whole(value: number): string {
  if (!Number.isSafeInteger(value)) throw new TypeError('a number field of the page is missing');
  return String(value);
}

/**
 * A page of a conversation written as JSON: the same text as JSON.stringify gives for it (the
 * keys in the same order, the same escapes), each text escaped by JSON.stringify itself. The
 * names, photos and phone of a page belong to its two accounts and repeat on every message:
 * each is escaped once a page rather than once a message. A message that lacks a field is
 * refused rather than sent without it.
 */
export function chatPageAnswerJson(answer: ChatPageAnswer): string {
  const quoted = new Map<string, string>();
  const repeated = (value: string): string => {
    let found = quoted.get(value);
    if (found === undefined) {
      found = text(value);
      quoted.set(value, found);
    }
    return found;
  };
  let out = `{"status":${JSON.stringify(answer.status)},"total_pages":${whole(answer.total_pages)},"data":[`;
  for (let index = 0; index < answer.data.length; index += 1) {
    const chat = answer.data[index];
    if (chat === undefined) throw new TypeError('a message of the page is missing');
    out +=
      `${index === 0 ? '' : ','}{"id":${whole(chat.id)},"message":${text(chat.message)}` +
      `,"chat_type":${repeated(chat.chat_type)},"owner_photo":${repeated(chat.owner_photo)}` +
      `,"host_photo":${repeated(chat.host_photo)},"owner_name":${repeated(chat.owner_name)}` +
      `,"host_name":${repeated(chat.host_name)},"host_phone":${repeated(chat.host_phone)}` +
      `,"date":${text(chat.date)}}`;
  }
  return `${out}]}`;
}
