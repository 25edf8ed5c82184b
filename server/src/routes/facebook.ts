/*
 * Serves a login dialog page, hands out an access token for the name and e-mail posted to it, and
 * answers profile requests made with that token. The last two meet in a Map created when the
 * routes are registered: /fb/token stores an identity under a random token and /graph/v2.12/me
 * looks it up. Tokens therefore belong to one app instance and vanish with the process.
 */
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { policyWithInlineScript } from '../http/security_headers';
import { avatarNumberFor, avatarPath } from '../media/avatar';
import { fbDialogPage, fbDialogScript } from '../pages/fb_dialog';
import { HTML_TYPE } from '../pages/html';
import { randomToken } from '../security/tokens';
import { optionalText, type RawFields } from '../wire/fields';
import { JSON_TYPE } from './shared';

interface FakeIdentity {
  name: string;
  email: string;
  expiresAt: number;
}

const TOKEN_LIFETIME_MS = 60 * 60 * 1000;
const MAX_TOKENS = 1000;
const PROFILE_FIELDS = ['name', 'first_name', 'last_name', 'email', 'picture'] as const;

interface GraphProfile {
  id: string;
  name?: string;
  first_name?: string;
  last_name?: string;
  email?: string;
  picture?: { data: { url: string } };
}

/**
 * Reads a field leniently: one that is missing or that optionalText refuses counts as empty
 * instead of failing the request. The cut to max comes after the trim.
 */
function text(fields: RawFields, key: string, max: number): string {
  try {
    return (optionalText(fields, key) ?? '').trim().slice(0, max);
  } catch {
    return '';
  }
}

/** A stable numeric id for an identity, like Facebook's app-scoped ids. */
function identityId(identity: FakeIdentity): string {
  // Only the e-mail is lower-cased, so a change of case in the name gives another id.
  const key = `${identity.email.toLowerCase()}|${identity.name}`;
  let h = 1469598103934665603n;
  // The mask keeps h below 2^48, so the sum below always has 15 digits.
  for (const ch of key)
    h = ((h ^ BigInt(ch.codePointAt(0) ?? 0)) * 1099511628211n) & 0xffffffffffffn;
  return String(100000000000000n + h);
}

/**
 * Stand-ins for Facebook Login's dialog and for the Graph API's /v2.12/me, so that the
 * web build's Facebook sign-in works on a machine without Facebook.
 */
export function registerFacebookRoutes(app: FastifyInstance, ctx: AppContext): void {
  const tokens = new Map<string, FakeIdentity>();

  const dialogPolicy = policyWithInlineScript(fbDialogScript);
  app.get('/fb/dialog', async (_request, reply) =>
    reply
      .type(HTML_TYPE)
      .header('cache-control', 'no-store')
      .header('content-security-policy', dialogPolicy)
      .send(fbDialogPage),
  );

  app.post('/fb/token', async (request, reply) => {
    const now = ctx.now();
    // A Map iterates in insertion order and all entries get the same lifetime, so the oldest come
    // first and the loop may stop at the first one worth keeping. At the cap a valid token goes
    // too: with 1000 entries the oldest is dropped, 999 remain, and the new one makes 1000 again.
    for (const [token, identity] of tokens) {
      if (identity.expiresAt < now || tokens.size >= MAX_TOKENS) tokens.delete(token);
      else break;
    }
    const name = text(request.body, 'name', 100) || 'Facebook User';
    const email = text(request.body, 'email', 254);
    const token = randomToken(24);
    tokens.set(token, { name, email, expiresAt: now + TOKEN_LIFETIME_MS });
    return reply.type(JSON_TYPE).header('cache-control', 'no-store').send({ access_token: token });
  });

  app.get('/graph/v2.12/me', async (request, reply) => {
    const token = text(request.query, 'access_token', 200);
    const identity = tokens.get(token);
    if (!identity || identity.expiresAt < ctx.now()) {
      return reply
        .code(400)
        .type(JSON_TYPE)
        .send({
          error: { message: 'Invalid OAuth access token.', type: 'OAuthException', code: 190 },
        });
    }
    const asked = text(request.query, 'fields', 200);
    // Without "fields" the answer holds id and name. Names outside PROFILE_FIELDS are ignored,
    // since the loop below walks that list.
    const wanted = new Set(asked === '' ? ['name'] : asked.split(',').map((f) => f.trim()));
    // "Layla Hassan" gives "Layla" and "Hassan"; a single word leaves rest empty, so last_name
    // becomes an empty string.
    const [first = identity.name, ...rest] = identity.name.split(/\s+/);
    const profile: GraphProfile = { id: identityId(identity) };
    for (const field of PROFILE_FIELDS) {
      if (!wanted.has(field)) continue;
      if (field === 'name') profile.name = identity.name;
      if (field === 'first_name') profile.first_name = first;
      if (field === 'last_name') profile.last_name = rest.join(' ');
      if (field === 'email' && identity.email !== '') profile.email = identity.email;
      if (field === 'picture') {
        const url = `${ctx.origin()}${avatarPath(avatarNumberFor(`fb:${identity.name}`))}`;
        profile.picture = { data: { url } };
      }
    }
    return reply.type(JSON_TYPE).send(profile);
  });
}
