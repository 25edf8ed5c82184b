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
import type {
  Chat,
  ChatPageAnswer,
  ChatPushPayload,
  ListAnswer,
  Message,
  MessageAnswer,
} from '../wire/types';
import { accountOfDevice, deviceOf, JSON_TYPE, visiblePhone } from './shared';

const CHAT_PAGE_SIZE = 20;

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
  if (toUser === me.id) throw new RefusalError(texts.invalid.selfChat);
  const { partner, messages, partnerWrote } = await ctx.messages.withPartner(me.id, toUser);
  if (messages === 0) {
    const wait = await limiter.check(readUid(fields), toUser, ctx.now());
    if (wait > 0) {
      reply.header('retry-after', String(wait));
      throw new RefusalError(texts.tooManyNewChats, 429);
    }
  }
  if (!partner) throw new RefusalError(texts.invalid.toUser, 404);
  return { partner, messages, partnerWrote };
}

export function registerMessagingRoutes(app: FastifyInstance, ctx: AppContext): void {
  const limiter = ctx.firstContacts;

  app.post('/api/chat', async (request, reply) => {
    const fields = request.body;
    await ctx.limits.attempt('chat', request.ip, deviceOf(fields));
    const me = await accountOfDevice(ctx, request);
    const { partner } = await partnerOf(ctx, limiter, me, fields, reply);
    const text = requiredText(fields, 'message', {
      missing: texts.missing.message,
      label: texts.labels.message,
      maxLength: limits.message,
    });
    const stored = await ctx.messages.add(me.id, partner.id, text, ctx.now());
    const payload: ChatPushPayload = {
      data: {
        from_user: String(me.id),
        message: stored.body,
        user_name: me.name,
        created: dateText(stored.created_at),
        id: String(stored.id),
      },
    };
    await ctx.push.toAccount(partner.id, payload);
    const answer: MessageAnswer = { status: true, msg: texts.ok.chat };
    return reply.type(JSON_TYPE).send(answer);
  });

  app.get('/api/view_chat', async (request, reply) => {
    const query = request.query;
    const me = await accountOfDevice(ctx, request);
    const conversation = await partnerOf(ctx, limiter, me, query, reply);
    const { partner, messages: total } = conversation;
    const page = pageNumber(query);
    const origin = ctx.origin();
    const totalPages = Math.ceil(total / CHAT_PAGE_SIZE);
    const rows =
      page > totalPages
        ? []
        : await ctx.messages.pageBetween(
            me.id,
            partner.id,
            CHAT_PAGE_SIZE,
            (page - 1) * CHAT_PAGE_SIZE,
            total,
          );
    const hostPhone = await visiblePhone(ctx, me, partner, conversation.partnerWrote);
    const myPhoto = absolute(origin, me.photo);
    const hostPhoto = absolute(origin, partner.photo);
    // Messages of one minute share their date text (the server's offset from UTC is whole
    // minutes), and a conversation's messages come in bursts.
    const dates = new Map<number, string>();
    const minuteText = (epochMs: number): string => {
      const minute = Math.floor(epochMs / 60_000);
      let text = dates.get(minute);
      if (text === undefined) {
        text = dateText(epochMs);
        dates.set(minute, text);
      }
      return text;
    };
    const data: Chat[] = rows.map((row) => {
      const mine = row.from_user === me.id;
      return {
        id: row.id,
        message: row.body,
        chat_type: row.chat_type,
        owner_photo: mine ? myPhoto : hostPhoto,
        host_photo: hostPhoto,
        owner_name: mine ? me.name : partner.name,
        host_name: partner.name,
        host_phone: hostPhone,
        date: minuteText(row.created_at),
      };
    });
    const answer: ChatPageAnswer = { status: true, total_pages: totalPages, data };
    // Written here rather than by the framework's serialiser, which costs more for the same
    // text; JSON.stringify is quicker on a page of Arabic texts than a serialiser made for
    // its shape (measured), and is the wire's definition. Sent as its UTF-8 bytes, which the
    // framework then need not count again.
    return reply.type(JSON_TYPE).send(Buffer.from(JSON.stringify(answer), 'utf8'));
  });

  app.get('/api/messages', async (request, reply) => {
    const me = await accountOfDevice(ctx, request);
    const origin = ctx.origin();
    const partners = new Map<number, { account: AccountRow; phone: string } | undefined>();
    const data: Message[] = [];
    for (const row of await ctx.messages.conversationsOf(me.id)) {
      const partnerId = row.from_user === me.id ? row.to_user : row.from_user;
      if (!partners.has(partnerId)) {
        const account = await ctx.accounts.findById(partnerId);
        partners.set(
          partnerId,
          account ? { account, phone: await visiblePhone(ctx, me, account) } : undefined,
        );
      }
      const found = partners.get(partnerId);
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
