// A pushed chat message, read from the push's data: only the partner's messages count, and a
// push that repeats one already on show is dropped.
import type { Chat } from '@/models/chat';
import type { PushData } from '@/platform/push_client.types';

import { type ChatListState, idShown } from './chat_list';

/** A pushed message id: decimal digits, as a number; anything else is no id. */
function idOf(value: unknown): number | undefined {
  const text = textOf(value);
  if (text === undefined || !/^\d{1,15}$/.test(text)) return undefined;
  return Number(text);
}

/** A pushed value in its text form (a number 12 becomes "12"). */
function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

/**
 * The message a push brings from `partnerId`, or undefined when it comes from someone else or
 * repeats one on show. A push that names its message is dropped only when that message is on
 * show already; without an id, a delivery that repeats one in `seen` (identities of the pushes
 * without an id shown so far, which this adds to) is the same message.
 */
export function pushedChat(
  data: PushData,
  partnerId: string,
  list: ChatListState,
  seen: Set<string>,
): Chat | undefined {
  const from = textOf(data.from_user);
  if (from !== partnerId) return undefined;
  const text = textOf(data.message);
  const created = textOf(data.created);
  const id = idOf(data.id);
  if (id !== undefined) {
    if (idShown(list, id)) return undefined;
  } else {
    const identity = JSON.stringify([from, text ?? null, created ?? null]);
    if (seen.has(identity)) return undefined;
    seen.add(identity);
  }
  return { id, message: text, hostName: textOf(data.user_name), date: created };
}
