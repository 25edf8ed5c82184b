import type { Message } from '@/models/message';

/**
 * The other participant of a conversation, as decimal text: "from_user" when "to_user" is the
 * signed-in account (compared as texts), otherwise "to_user", even when neither is the user.
 */
export function partnerIdOf(record: Message, ownId: string | undefined): string {
  const toUser = record.toUser === undefined ? undefined : String(record.toUser);
  if (toUser !== undefined && toUser === ownId) {
    return record.fromUser === undefined ? '' : String(record.fromUser);
  }
  return toUser ?? '';
}
