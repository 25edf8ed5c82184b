/*
 * Issues random push tokens and opens an event stream to a client that presents one. The store and
 * the hub are given the token's hash, while the token itself leaves in the answer. A stream opens
 * only for a hash the store already has.
 */
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { sendRefusal } from '../http/errors';
import { SECURITY_HEADERS } from '../http/security_headers';
import { isHexToken, randomToken, tokenHash } from '../security/tokens';
import { texts } from '../texts';
import { optionalText } from '../wire/fields';
import type { PushTokenAnswer } from '../wire/types';
import { JSON_TYPE } from './shared';

/** Tokens issued but never bound to a device are forgotten after this long. */
const UNBOUND_TOKEN_LIFETIME_MS = 30 * 24 * 3600 * 1000;

export function registerPushRoutes(app: FastifyInstance, ctx: AppContext): void {
  let issuedSincePrune = 0;

  app.post('/api/push/token', async (request, reply) => {
    // Runs before the token is made, so an attempt rejected here stores nothing.
    await ctx.limits.attempt('pushToken', request.ip);
    const token = randomToken(32);
    const now = ctx.now();
    await ctx.webPushTokens.add(tokenHash(token), now);
    issuedSincePrune += 1;
    // Old unbound tokens are cleared on each hundredth issue, not on each request; the count
    // starts again with the process.
    if (issuedSincePrune >= 100) {
      issuedSincePrune = 0;
      await ctx.webPushTokens.pruneUnbound(now - UNBOUND_TOKEN_LIFETIME_MS);
    }
    const answer: PushTokenAnswer = { status: true, token };
    return reply.type(JSON_TYPE).header('cache-control', 'no-store').send(answer);
  });

  app.get('/api/push/stream', async (request, reply) => {
    let token: string | undefined;
    // A query that can't be read is treated like a missing token and gets the same 400.
    try {
      token = optionalText(request.query, 'token');
    } catch {
      token = undefined;
    }
    const hash = token !== undefined && isHexToken(token) ? tokenHash(token) : undefined;
    if (hash === undefined || !(await ctx.webPushTokens.has(hash))) {
      return sendRefusal(reply, 400, texts.invalid.pushToken);
    }
    // From here Fastify no longer sends the reply, so the hub writes to the raw response and needs
    // its headers passed in.
    reply.hijack();
    ctx.hub.open(hash, reply.raw, { ...SECURITY_HEADERS, 'access-control-allow-origin': '*' });
    return reply;
  });
}
