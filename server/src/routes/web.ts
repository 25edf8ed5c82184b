import { existsSync, readdirSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { isApiPath, sendRefusal } from '../http/errors';
import { addVary } from '../http/vary';
import { arabicPage, HTML_TYPE } from '../pages/html';
import { texts } from '../texts';

const missingBuildPage = arabicPage(
  'Hemora',
  `<p class="notice">الخادم يعمل، لكن نسخة الويب من التطبيق غير موجودة بعد. شغّل <code>npm start</code> من جذر المشروع لبنائها، أو حدد مجلدها في الإعداد WEB_ROOT.</p>
<p>The API is running; the exported web build was not found (set WEB_ROOT or run <code>npm start</code>).</p>`,
);

/** Files whose name carries the hash of their content: a new build gives them a new name. */
const hashedName = /[.-][0-9a-f]{20,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;
const compressedCopy = /\.(br|gz)$/;

export const IMMUTABLE_CACHE = 'public, max-age=31536000, immutable';

/**
 * How long a browser may keep a file of the build: for ever when its name changes with its
 * content, otherwise (index.html, favicon.ico) only after asking again.
 */
export function cacheControlFor(filePath: string): string {
  const name = basename(filePath).replace(compressedCopy, '');
  return hashedName.test(name) ? IMMUTABLE_CACHE : 'no-cache';
}

function setFileHeaders(
  res: { setHeader(name: string, value: string): unknown },
  filePath: string,
): void {
  res.setHeader('cache-control', cacheControlFor(filePath));
}

/**
 * The address of the build's second bundle, the screens other than home, which the app fetches
 * when one of them opens (none in a build without it).
 */
function screensBundleOf(root: string): string | undefined {
  const folder = join(root, '_expo', 'static', 'js', 'web');
  if (!existsSync(folder)) return undefined;
  const name = readdirSync(folder).find((file) => /^screens-[0-9a-f]+\.js$/.test(file));
  return name === undefined ? undefined : `/_expo/static/js/web/${name}`;
}

/**
 * Serves the exported web build at "/", and answers every other GET outside the API with
 * its index.html, so that addresses such as "/Login" survive a reload. Each file goes out in
 * the compressed form made at export time (brotli, else gzip) that the browser accepts.
 */
export async function registerWebRoutes(
  app: FastifyInstance,
  webRoot: string | undefined,
): Promise<(request: FastifyRequest, reply: FastifyReply) => FastifyReply | Promise<FastifyReply>> {
  const root = webRoot === undefined ? undefined : resolve(webRoot);
  const hasBuild = root !== undefined && existsSync(join(root, 'index.html'));
  // A page opened at another screen's address (/Login) needs the screens' bundle at once: the
  // browser fetches it beside the first one instead of after it has run.
  const screensPreload = hasBuild ? screensBundleOf(root) : undefined;
  if (hasBuild) {
    await app.register(fastifyStatic, {
      root,
      index: ['index.html'],
      wildcard: true,
      preCompressed: true,
      cacheControl: false,
      setHeaders: setFileHeaders,
    });
    // The same address answers with brotli, gzip or plain bytes depending on Accept-Encoding.
    app.addHook('onSend', async (request, reply, payload) => {
      if (!isApiPath(request.url.split('?')[0] ?? '/')) addVary(reply, 'Accept-Encoding');
      // A file kept for ever is never asked about again: its validators would only be repeated.
      // Another is asked about by its ETag, which a browser sends back before a date.
      if (reply.getHeader('cache-control') === IMMUTABLE_CACHE) reply.removeHeader('etag');
      if (reply.hasHeader('etag') || reply.getHeader('cache-control') === IMMUTABLE_CACHE)
        reply.removeHeader('last-modified');
      // Ranges are still served when asked for; nothing of ours needs them announced.
      reply.removeHeader('accept-ranges');
      return payload;
    });
  }
  return (request, reply) => {
    const path = request.url.split('?')[0] ?? '/';
    const isPageRequest = request.method === 'GET' || request.method === 'HEAD';
    if (!isPageRequest || isApiPath(path)) return sendRefusal(reply, 404, texts.http.notFound);
    if (!hasBuild) return reply.code(404).type(HTML_TYPE).send(missingBuildPage);
    if (screensPreload !== undefined)
      reply.header('link', `<${screensPreload}>; rel=preload; as=script`);
    return reply.sendFile('index.html');
  };
}
