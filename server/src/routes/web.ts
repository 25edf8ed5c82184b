import { existsSync, readdirSync, readFileSync } from 'node:fs';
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
 * The bundle that each screen's address needs beyond the first one, by the bundle's name before
 * its hash (the app's `src/pages/sign_in_screens.ts` and `src/pages/screens.ts`). The home
 * screen's address needs none, nor those of the screens that open the home screen when typed
 * (the search and the chat).
 */
const bundleOfAddress = new Map<string, string>([
  ['Login', 'sign_in_screens'],
  ['Register', 'sign_in_screens'],
  ['ResetPassword', 'sign_in_screens'],
  ['RegisterBenefactor', 'screens'],
  ['Messages', 'screens'],
  ['Profile', 'screens'],
  ['UrgentRequest', 'screens'],
]);

/** How index.html names the bundle of what the on-demand bundles share (scripts/shared_bundle.cjs). */
const sharedBundleMeta = /<meta name="on-demand-shared-bundle" content="(\/[^"]+\.js)"/;

/**
 * The `Link` header of each address in `bundleOfAddress`: its screen's bundle and the shared
 * one, which the browser then fetches beside the first bundle instead of after it has run.
 * Empty for a build without them.
 */
function preloadsOf(root: string): Map<string, string> {
  const folder = join(root, '_expo', 'static', 'js', 'web');
  const preloads = new Map<string, string>();
  if (!existsSync(folder)) return preloads;
  const bundles = new Map<string, string>();
  for (const file of readdirSync(folder)) {
    const name = /^([a-z_]+)-[0-9a-f]+\.js$/.exec(file)?.[1];
    if (name !== undefined) bundles.set(name, `/_expo/static/js/web/${file}`);
  }
  const shared = sharedBundleMeta.exec(readFileSync(join(root, 'index.html'), 'utf8'))?.[1];
  for (const [address, name] of bundleOfAddress) {
    const own = bundles.get(name);
    if (own === undefined) continue;
    const addresses = shared === undefined ? [own] : [shared, own];
    preloads.set(address, addresses.map((url) => `<${url}>; rel=preload; as=script`).join(', '));
  }
  return preloads;
}

/** The screen an address names ("/Login", "/Login/", "/Profile?x=1" → "Login", "Profile"). */
function screenOfPath(path: string): string | undefined {
  const segments = path.split('/').filter((segment) => segment !== '');
  if (segments.length !== 1) return undefined;
  try {
    return decodeURIComponent(segments[0] ?? '');
  } catch {
    return undefined;
  }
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
  // A page opened at another screen's address (/Login) needs that screen's bundle at once.
  const preloads = hasBuild ? preloadsOf(root) : new Map<string, string>();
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
    const screen = screenOfPath(path);
    const preload = screen === undefined ? undefined : preloads.get(screen);
    if (preload !== undefined) reply.header('link', preload);
    return reply.sendFile('index.html');
  };
}
