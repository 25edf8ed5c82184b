import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isApiPath, sendRefusal } from '../http/errors';
import { arabicPage, HTML_TYPE } from '../pages/html';
import { texts } from '../texts';

const missingBuildPage = arabicPage(
  'Hemora',
  `<p class="notice">الخادم يعمل، لكن نسخة الويب من التطبيق غير موجودة بعد. شغّل <code>npm start</code> من جذر المشروع لبنائها، أو حدد مجلدها في الإعداد WEB_ROOT.</p>
<p>The API is running; the exported web build was not found (set WEB_ROOT or run <code>npm start</code>).</p>`,
);

/**
 * Serves the exported web build at "/", and answers every other GET outside the API with
 * its index.html, so that addresses such as "/Login" survive a reload.
 */
export async function registerWebRoutes(
  app: FastifyInstance,
  webRoot: string | undefined,
): Promise<(request: FastifyRequest, reply: FastifyReply) => FastifyReply | Promise<FastifyReply>> {
  const root = webRoot === undefined ? undefined : resolve(webRoot);
  const hasBuild = root !== undefined && existsSync(join(root, 'index.html'));
  if (hasBuild) {
    await app.register(fastifyStatic, { root, index: ['index.html'], wildcard: true });
  }
  return (request, reply) => {
    const path = request.url.split('?')[0] ?? '/';
    const isPageRequest = request.method === 'GET' || request.method === 'HEAD';
    if (!isPageRequest || isApiPath(path)) return sendRefusal(reply, 404, texts.http.notFound);
    if (!hasBuild) return reply.code(404).type(HTML_TYPE).send(missingBuildPage);
    return reply.header('cache-control', 'no-cache').sendFile('index.html');
  };
}
