import type { FastifyInstance } from 'fastify';

import { isApiPath } from './errors';

/**
 * No cookies or credentials are used: any page may call the API, the Graph and Login
 * stand-ins (the Expo dev server and a web build on another port do). The app sends only
 * GET and POST with a form body. The web build itself is not shared with other pages.
 */
const API_CORS_HEADERS = { 'access-control-allow-origin': '*' } as const;
const PREFLIGHT_HEADERS = {
  'access-control-allow-methods': 'GET, POST, OPTIONS',
  'access-control-allow-headers': 'content-type',
  'access-control-max-age': '86400',
} as const;

function pathOf(url: string): string {
  const query = url.indexOf('?');
  return query === -1 ? url : url.slice(0, query);
}

/**
 * The cross-origin headers of every answer, set when a request comes in from fixed texts (a
 * step of every request, so it builds nothing): every answer varies with Origin for caches,
 * an API answer is readable by any page, and an API preflight is answered at once (204),
 * also a bare OPTIONS without an Origin. Anything else is not shared: an OPTIONS outside the
 * API is not found.
 */
export function installCors(app: FastifyInstance): void {
  app.addHook('onRequest', (request, reply, done) => {
    reply.header('vary', 'Origin');
    if (!isApiPath(pathOf(request.url))) {
      done();
      return;
    }
    reply.headers(API_CORS_HEADERS);
    if (request.method !== 'OPTIONS') {
      done();
      return;
    }
    void reply.headers(PREFLIGHT_HEADERS).code(204).header('content-length', '0').send();
  });
  app.options('*', (_request, reply) => reply.callNotFound());
}
