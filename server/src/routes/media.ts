/*
 * Serves country flags, drawn portraits, the two legal pages and a constant ping. Flags and
 * portraits follow one path: a strict pattern takes the key out of the file name, the key selects
 * a drawing, and whatever finds none ends in the same 404 refusal.
 */
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { sendRefusal } from '../http/errors';
import { drawAvatar, isAvatarNumber } from '../media/avatar';
import { HTML_TYPE } from '../pages/html';
import { privacyPage, termsPage } from '../pages/legal';
import { texts } from '../texts';

const SVG_TYPE = 'image/svg+xml; charset=utf-8';
// Our SVGs are plain drawings: nothing in them may run or load anything.
const SVG_POLICY = "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'";
const DAY_SECONDS = 24 * 3600;

export function registerMediaRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Params: { file: string } }>('/api/flags/:file', async (request, reply) => {
    // Only two lower-case letters reach the lookup, so a decoded name with slashes or dots never
    // becomes a key.
    const match = /^([a-z]{2})\.svg$/.exec(request.params.file);
    const svg = match?.[1] === undefined ? undefined : ctx.flags.get(match[1]);
    if (svg === undefined) return sendRefusal(reply, 404, texts.http.notFound);
    return reply
      .type(SVG_TYPE)
      .header('content-security-policy', SVG_POLICY)
      .header('cache-control', `public, max-age=${30 * DAY_SECONDS}`)
      .send(svg);
  });

  app.get<{ Params: { file: string } }>('/api/photos/:file', async (request, reply) => {
    const match = /^([0-9]{1,3})\.svg$/.exec(request.params.file);
    // A failed match gives Number(undefined), which is NaN, so bad names and numbers out of range
    // share the refusal below. Leading zeros are dropped: "007.svg" draws portrait 7.
    const n = Number(match?.[1]);
    if (!isAvatarNumber(n)) return sendRefusal(reply, 404, texts.http.notFound);
    return reply
      .type(SVG_TYPE)
      .header('content-security-policy', SVG_POLICY)
      .header('cache-control', `public, max-age=${30 * DAY_SECONDS}`)
      .send(drawAvatar(n));
  });

  app.get('/api/terms', async (_request, reply) => reply.type(HTML_TYPE).send(termsPage));
  app.get('/api/privacy', async (_request, reply) => reply.type(HTML_TYPE).send(privacyPage));

  app.get('/api/ping', async (_request, reply) =>
    reply.type('application/json; charset=utf-8').send({ status: true }),
  );
}
