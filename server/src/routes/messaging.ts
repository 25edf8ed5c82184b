/*
 * Stores chat messages and pushes them to the receiver, returns pages of one conversation, and
 * lists a user's conversations. Each route first settles which account the device belongs to, then
 * who the partner is, and only then does its own work. Refusals are thrown as errors, so the order
 * of the checks decides which one a client sees. Sending and reading share the first-contact
 * limit, kept in ctx, so both draw on the same allowance.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';

import type { AppContext } from '../context';
import type { AccountRow } from '../db/accounts_repo';
import type { FirstContactLimiter } from '../http/first_contact_limit';
import { absolute } from '../http/origin';
import { texts } from '../texts';
import { dateText } from '../util/time_text';
import { pageNumber, type RawFields, requiredId, requiredText } from '../wire/fields';
import { RefusalError } from '../wire/refusal';
import { limits, readUid } from '../wire/rules';
import type { ChatPushPayload, ListAnswer, Message, MessageAnswer } from '../wire/types';
import { accountOfDevice, deviceOf, JSON_TYPE, unknownDevice, visiblePhone } from './shared';

/**
 * The partner named by "to_user", with what is known of their conversation (its number of
 * messages, whether the partner has written). A partner without a conversation yet counts
 * against the device's first contacts of the minute (unknown ids too, so that probing costs
 * the same).
 */
async function partnerOf(
  ctx: AppContext,
  limiter: FirstContactLimiter,
  me: AccountRow,
  fields: RawFields,
  reply: FastifyReply,
): Promise<{ partner: AccountRow; messages: number; partnerWrote: boolean }> {
  const toUser = requiredId(fields, 'to_user', texts.missing.toUser);
  // Compared before the database is asked, so a message to oneself never touches the first-contact
  // limit.
  if (toUser === me.id) throw new RefusalError(texts.invalid.selfChat);
  const { partner, messages, partnerWrote } = await ctx.messages.withPartner(me.id, toUser);
  // Must stay ahead of the partner check: past the limit an unknown id then gets 429 just like a
  // real one, and the answer does not tell which ids exist.
  if (messages === 0) await firstContact(limiter, fields, toUser, ctx.now(), reply);
  if (!partner) throw new RefusalError(texts.invalid.toUser, 404);
  return { partner, messages, partnerWrote };
}

/** A first conversation of the device with `toUser`: refused (429) past the minute's limit. */
async function firstContact(
  limiter: FirstContactLimiter,
  fields: RawFields,
  toUser: number,
  now: number,
  reply: FastifyReply,
): Promise<void> {
  const wait = await limiter.check(readUid(fields), toUser, now);
  if (wait > 0) {
    // Set on the reply before the throw, because the error is given only a text and a status.
    reply.header('retry-after', String(wait));
    throw new RefusalError(texts.tooManyNewChats, 429);
  }
}

/** A field read now whose refusal, if any, is given later, in the order of the checks. */
function attempt<T>(
  readField: () => T,
): { value: T; error?: undefined } | { value: undefined; error: unknown } {
  try {
    return { value: readField() };
  } catch (error) {
    // The error is kept, not thrown. Callers recognise a failure by the undefined value.
    return { value: undefined, error };
  }
}

export function registerMessagingRoutes(app: FastifyInstance, ctx: AppContext): void {
  const limiter = ctx.firstContacts;

  app.post('/api/chat', async (request, reply) => {
    const fields = request.body;
    // Comes before the account lookup, so requests from unknown devices pass through this limit
    // too.
    await ctx.limits.attempt('chat', request.ip, deviceOf(fields));
    const me = await accountOfDevice(ctx, request);
    const { partner } = await partnerOf(ctx, limiter, me, fields, reply);
    // Read after the partner is settled, so a bad recipient is reported ahead of an empty message.
    const text = requiredText(fields, 'message', {
      missing: texts.missing.message,
      label: texts.labels.message,
      maxLength: limits.message,
    });
    const stored = await ctx.messages.add(me.id, partner.id, text, ctx.now());
    // Built from the stored row, so the push shows the id, text and time that the receiver later
    // finds in the conversation. The ids are turned into strings.
    const payload: ChatPushPayload = {
      data: {
        from_user: String(me.id),
        message: stored.body,
        user_name: me.name,
        created: dateText(stored.created_at),
        id: String(stored.id),
      },
    };
    // The message is already stored here, so a receiver who opens the chat at once can load it.
    await ctx.push.toAccount(partner.id, payload);
    const answer: MessageAnswer = { status: true, msg: texts.ok.chat };
    return reply.type(JSON_TYPE).send(answer);
  });

  app.get('/api/view_chat', async (request, reply) => {
    const query = request.query;
    // The checks of `accountOfDevice` and `partnerOf`, in their order, around one reading of
    // everything the page needs (which may run on a reading thread).
    const uid = readUid(query);
    await ctx.limits.refuseDeviceGuessing(request.ip);
    // The read below needs both values, but a fault in them may only be told after the device is
    // known. With uid "ghost", to_user "x" and page "y" both attempts fail, and the client still
    // hears about the device first.
    const toUser = attempt(() => requiredId(query, 'to_user', texts.missing.toUser));
    const page = attempt(() => pageNumber(query));
    const read = await ctx.reader.read({
      kind: 'chatPage',
      job: { uid, toUser: toUser.value, page: page.value, origin: ctx.origin() },
    });
    // A uid without an account outranks the faults held back above. The helper's promise is
    // awaited first, so that its error is thrown and not the promise.
    if (read.me === undefined) throw await unknownDevice(ctx, request);
    if (toUser.value === undefined) throw toUser.error;
    if (toUser.value === read.me) throw new RefusalError(texts.invalid.selfChat);
    // Same order as in partnerOf: the limit comes before the answer that the partner does not
    // exist.
    if (read.messages === 0) await firstContact(limiter, query, toUser.value, ctx.now(), reply);
    if (!read.partnerFound) throw new RefusalError(texts.invalid.toUser, 404);
    // The page fault is told last. If the page was valid and there is still no body, a plain Error
    // marks this as an internal failure, not a refusal.
    if (read.body === undefined) throw page.error ?? new Error('history page not read');
    return reply.type(JSON_TYPE).send(read.body);
  });

  app.get('/api/messages', async (request, reply) => {
    const me = await accountOfDevice(ctx, request);
    const origin = ctx.origin();
    // Remembers each partner's account and visible phone for this request, so both are looked up
    // once per partner.
    const partners = new Map<number, { account: AccountRow; phone: string } | undefined>();
    const data: Message[] = [];
    for (const row of await ctx.messages.conversationsOf(me.id)) {
      // The partner is whichever side is not me: for account 5, a row from 5 to 9 and one from 9
      // to 5 both give 9.
      const partnerId = row.from_user === me.id ? row.to_user : row.from_user;
      // Asks has and not get, because a partner without an account is stored as undefined and must
      // not be looked up again.
      if (!partners.has(partnerId)) {
        const account = await ctx.accounts.findById(partnerId);
        partners.set(
          partnerId,
          account ? { account, phone: await visiblePhone(ctx, me, account) } : undefined,
        );
      }
      const found = partners.get(partnerId);
      // Conversations whose partner has no account are left out; the others keep the order of the
      // query.
      if (!found) continue;
      const partner = found.account;
      data.push({
        id: row.id,
        message: row.body,
        from_user: row.from_user,
        to_user: row.to_user,
        host_phone: found.phone,
        user_photo: absolute(origin, partner.photo),
        user_name: partner.name,
        date: dateText(row.created_at),
      });
    }
    const answer: ListAnswer<Message> = { status: true, data };
    return reply.type(JSON_TYPE).send(answer);
  });
}
