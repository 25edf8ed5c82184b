import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import type { AccountRow } from '../db/accounts_repo';
import { absolute } from '../http/origin';
import { texts } from '../texts';
import { dateText } from '../util/time_text';
import { pageNumber, requiredId, requiredText, type RawFields } from '../wire/fields';
import { RefusalError } from '../wire/refusal';
import { limits } from '../wire/rules';
import type {
  Chat,
  ChatPageAnswer,
  ListAnswer,
  Message,
  MessageAnswer,
  PushPayload,
} from '../wire/types';
import { accountOfDevice, JSON_TYPE, phoneOf } from './shared';

export const CHAT_PAGE_SIZE = 20;

function partnerOf(ctx: AppContext, me: AccountRow, fields: RawFields): AccountRow {
  const toUser = requiredId(fields, 'to_user', texts.missing.toUser);
  if (toUser === me.id) throw new RefusalError(texts.invalid.selfChat);
  const partner = ctx.accounts.findById(toUser);
  if (!partner) throw new RefusalError(texts.invalid.toUser, 404);
  return partner;
}

export function registerMessagingRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post('/api/chat', async (request, reply) => {
    const fields = request.body;
    const me = accountOfDevice(ctx, fields);
    const partner = partnerOf(ctx, me, fields);
    const text = requiredText(fields, 'message', {
      missing: texts.missing.message,
      label: texts.labels.message,
      maxLength: limits.message,
    });
    const stored = ctx.messages.add(me.id, partner.id, text, ctx.now());
    const payload: PushPayload = {
      data: {
        from_user: String(me.id),
        message: stored.body,
        user_name: me.name,
        created: dateText(stored.created_at),
      },
    };
    ctx.push.toAccount(partner.id, payload);
    const answer: MessageAnswer = { status: true, msg: texts.ok.chat };
    return reply.type(JSON_TYPE).send(answer);
  });

  app.get('/api/view_chat', async (request, reply) => {
    const query = request.query;
    const me = accountOfDevice(ctx, query);
    const partner = partnerOf(ctx, me, query);
    const page = pageNumber(query);
    const origin = ctx.origin(request);
    const totalPages = Math.ceil(ctx.messages.countBetween(me.id, partner.id) / CHAT_PAGE_SIZE);
    const rows =
      page > totalPages
        ? []
        : ctx.messages.pageBetween(me.id, partner.id, CHAT_PAGE_SIZE, (page - 1) * CHAT_PAGE_SIZE);
    const data: Chat[] = rows.map((row) => {
      const owner = row.from_user === me.id ? me : partner;
      return {
        id: row.id,
        message: row.body,
        chat_type: row.chat_type,
        owner_photo: absolute(origin, owner.photo),
        host_photo: absolute(origin, partner.photo),
        owner_name: owner.name,
        host_name: partner.name,
        host_phone: phoneOf(partner),
        date: dateText(row.created_at),
      };
    });
    const answer: ChatPageAnswer = { status: true, total_pages: totalPages, data };
    return reply.type(JSON_TYPE).send(answer);
  });

  app.get('/api/messages', async (request, reply) => {
    const me = accountOfDevice(ctx, request.query);
    const origin = ctx.origin(request);
    const partners = new Map<number, AccountRow | undefined>();
    const data: Message[] = [];
    for (const row of ctx.messages.conversationsOf(me.id)) {
      const partnerId = row.from_user === me.id ? row.to_user : row.from_user;
      if (!partners.has(partnerId)) partners.set(partnerId, ctx.accounts.findById(partnerId));
      const partner = partners.get(partnerId);
      if (!partner) continue;
      data.push({
        id: row.id,
        message: row.body,
        from_user: row.from_user,
        to_user: row.to_user,
        host_phone: phoneOf(partner),
        user_photo: absolute(origin, partner.photo),
        user_name: partner.name,
        date: dateText(row.created_at),
      });
    }
    const answer: ListAnswer<Message> = { status: true, data };
    return reply.type(JSON_TYPE).send(answer);
  });
}
