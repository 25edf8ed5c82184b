/*
 * Writes a small web build to a temporary folder, starts one test server on it and checks the
 * answers to injected requests: encoding, caching, security headers, preload links and refusals.
 * Expected bodies are the same constants that were written to disk, so a compressed answer is
 * unpacked before it is compared. The tests of the first suite share the server and folder, which
 * are set up before them and removed after the last. The second suite calls cacheControlFor
 * directly and needs neither.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import type { FastifyInstance } from 'fastify';

import { PLAIN_ANSWER_POLICY, SCRIPT_POLICY } from '../http/security_headers';
import { testServer } from '../testing/harness';
import { cacheControlFor, IMMUTABLE_CACHE } from './web';

/**
 * The part before the dash is the name preloadsOf looks bundles up by. The 32 hex digits after it
 * pass the minimum of 20 that cacheControlFor asks for, so these addresses count as hashed.
 */
const scriptUrl = '/_expo/static/js/web/index-c5e2e25e769b0eb178537b510561d577.js';
const screensUrl = '/_expo/static/js/web/screens-f9beaa59c052db265ca5f3419c61f833.js';
const signInUrl = '/_expo/static/js/web/sign_in_screens-0be5e5c0a0c7f0a3a4b1d9e1f2a3b4c5.js';
const sharedUrl = '/_expo/static/js/web/__common-7d1e0c2b9a8f7e6d5c4b3a291807f6e5.js';
/**
 * The meta tag is where the server finds the shared bundle's address. The 400 spaces give the page
 * enough repetition for its compressed copies to be shorter than the original, which the encoding
 * test asserts.
 */
const page = `<!doctype html><html dir="rtl"><head><meta name="on-demand-shared-bundle" content="${sharedUrl}" /></head><div id="root"></div>${' '.repeat(400)}</html>`;
const script = `console.log(${JSON.stringify('x'.repeat(2000))});`;
/**
 * Here a dot, not a dash, stands before the hash; the cache rule accepts either.
 */
const fontUrl = '/assets/fonts/Cairo_400Regular.5dacd3d88fa294c5c6263d4041a34935.ttf';

/** A small export as the export script leaves it: files with their .br and .gz copies. */
function writeExport(root: string): void {
  // The third item says whether the .br and .gz copies are written beside the file.
  const files: [string, string, boolean][] = [
    ['/index.html', page, true],
    [scriptUrl, script, true],
    [screensUrl, script, true],
    [signInUrl, script, true],
    [sharedUrl, script, true],
    // A font whose copies were not worth keeping: it goes out as it is.
    [fontUrl, 'font-bytes', false],
  ];
  for (const [url, body, compressed] of files) {
    const path = join(root, url);
    // The parent folder of the file. With recursive set, a folder that an earlier entry already
    // made is no error.
    mkdirSync(join(path, '..'), { recursive: true });
    writeFileSync(path, body);
    if (compressed) {
      writeFileSync(`${path}.br`, brotliCompressSync(body));
      writeFileSync(`${path}.gz`, gzipSync(body));
    }
  }
}

describe('web build sent compressed', () => {
  let app: FastifyInstance;
  let webRoot: string;
  before(async () => {
    webRoot = mkdtempSync(join(tmpdir(), 'hemora-web-'));
    // The build must be on disk before the server starts: index.html is looked for and the bundle
    // names are read once, while the routes are registered.
    writeExport(webRoot);
    app = await testServer({ webRoot });
  });
  after(async () => {
    await app.close();
    rmSync(webRoot, { recursive: true, force: true });
  });

  // With "br;q=0.5, gzip" the missing weight of gzip counts as 1, so gzip wins over brotli at 0.5.
  const cases: { acceptEncoding: string | undefined; encoding: string | undefined }[] = [
    { acceptEncoding: 'gzip, deflate, br, zstd', encoding: 'br' },
    { acceptEncoding: 'br;q=0.5, gzip', encoding: 'gzip' },
    { acceptEncoding: 'gzip', encoding: 'gzip' },
    { acceptEncoding: '*', encoding: 'gzip' },
    { acceptEncoding: 'identity', encoding: undefined },
    { acceptEncoding: undefined, encoding: undefined },
  ];
  for (const { acceptEncoding, encoding } of cases) {
    it(`answers Accept-Encoding ${acceptEncoding ?? '(none)'} with ${encoding ?? 'plain bytes'}`, async () => {
      const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
      // "/" and the script are files of the build, while "/Login" names no file and gets
      // index.html from the fallback, so both ways of answering have to choose the encoding.
      for (const [url, body, type] of [
        ['/', page, /^text\/html/],
        ['/Login', page, /^text\/html/],
        [scriptUrl, script, /javascript/],
      ] as const) {
        const answer = await app.inject({ url, headers });
        assert.equal(answer.statusCode, 200, url);
        assert.equal(answer.headers['content-encoding'], encoding, url);
        assert.match(String(answer.headers['content-type']), type, url);
        // Matches the name as a whole entry of the list, as in "Origin, Accept-Encoding". Without
        // it a shared cache could hand brotli bytes to a client that cannot read them.
        assert.match(String(answer.headers.vary), /(^|, )Accept-Encoding($|,)/i, url);
        // What the other parts of the server vary on stays.
        assert.match(String(answer.headers.vary), /Origin/, url);
        // The bytes as sent; reading them as a string would spoil compressed data before it is
        // unpacked.
        const raw = answer.rawPayload;
        const decoded =
          encoding === 'br'
            ? brotliDecompressSync(raw)
            : encoding === 'gzip'
              ? gunzipSync(raw)
              : raw;
        assert.equal(decoded.toString(), body, url);
        // The fixtures are plain ASCII, so the string's length equals its size in bytes.
        if (encoding !== undefined) assert.ok(raw.length < body.length, url);
        // The length must be that of the copy sent, not of the uncompressed file.
        assert.equal(Number(answer.headers['content-length']), raw.length, url);
      }
    });
  }

  it('lets browsers keep hashed files for a year and ask again for index.html', async () => {
    const headers = { 'accept-encoding': 'br, gzip' };
    // The font has no compressed copies, so this also shows that the cache rule depends on the
    // name alone.
    for (const url of [scriptUrl, fontUrl]) {
      const answer = await app.inject({ url, headers });
      assert.equal(answer.statusCode, 200, url);
      assert.equal(answer.headers['cache-control'], IMMUTABLE_CACHE, url);
      // Never asked about again: no validators to repeat.
      assert.equal(answer.headers.etag, undefined, url);
      assert.equal(answer.headers['last-modified'], undefined, url);
    }
    for (const url of ['/', '/index.html', '/Login', '/deep/link?x=1']) {
      const answer = await app.inject({ url, headers });
      assert.equal(answer.statusCode, 200, url);
      assert.equal(answer.headers['cache-control'], 'no-cache', url);
      // Asked about each time by its ETag alone: it can come back as "not modified".
      assert.ok(answer.headers.etag, url);
      assert.equal(answer.headers['last-modified'], undefined, url);
      // Repeats the same Accept-Encoding, so that the same copy is chosen and its ETag is the one
      // compared.
      const again = await app.inject({
        url,
        headers: { ...headers, 'if-none-match': String(answer.headers.etag) },
      });
      assert.equal(again.statusCode, 304, url);
      assert.equal(answer.headers['x-content-type-options'], 'nosniff', url);
      // The security headers of every answer stay on the compressed pages.
      assert.ok(answer.headers['content-security-policy'], url);
    }
    // The browser accepts brotli here, but no copy of the font exists, so the plain file goes out.
    const font = await app.inject({ url: fontUrl, headers });
    assert.equal(font.headers['content-encoding'], undefined);
    // A script run as a worker may load and fetch from here alone; a font is no page at all.
    // Neither is a document to frame or to send a referrer from.
    const sent = await app.inject({ url: scriptUrl, headers });
    assert.equal(sent.headers['content-security-policy'], SCRIPT_POLICY);
    assert.equal(font.headers['content-security-policy'], PLAIN_ANSWER_POLICY);
    for (const answer of [sent, font]) {
      assert.equal(answer.headers['x-content-type-options'], 'nosniff');
      assert.equal(answer.headers['x-frame-options'], undefined);
      assert.equal(answer.headers['referrer-policy'], undefined);
    }
    assert.equal(font.body, 'font-bytes');
  });

  it('announces no byte ranges but still answers a request for one', async () => {
    for (const url of ['/', fontUrl]) {
      const answer = await app.inject({ url });
      assert.equal(answer.statusCode, 200, url);
      assert.equal(answer.headers['accept-ranges'], undefined, url);
    }
    // Both ends of a range count: 0-3 is four bytes, the "font" of "font-bytes".
    const part = await app.inject({ url: fontUrl, headers: { range: 'bytes=0-3' } });
    assert.equal(part.statusCode, 206);
    assert.equal(part.body, 'font');
  });

  it("has a page opened at another screen fetch that screen's bundle and the shared one at once", async () => {
    // Order matters because the header is compared as a whole string: the shared bundle comes
    // first, then the screen's own.
    const preload = (...urls: string[]) =>
      urls.map((url) => `<${url}>; rel=preload; as=script`).join(', ');
    // The query is cut off, a trailing slash is ignored and %4C decodes to "L", so those forms
    // find the same entry as the plain address. "RegisterBenefactor" is looked up whole and does
    // not fall under "Register".
    const cases: [string, string][] = [
      ['/Login', preload(sharedUrl, signInUrl)],
      ['/Register/', preload(sharedUrl, signInUrl)],
      ['/ResetPassword?email=1', preload(sharedUrl, signInUrl)],
      ['/%4Cogin', preload(sharedUrl, signInUrl)],
      ['/Profile?x=1', preload(sharedUrl, screensUrl)],
      ['/RegisterBenefactor', preload(sharedUrl, screensUrl)],
      ['/Messages', preload(sharedUrl, screensUrl)],
      ['/UrgentRequest', preload(sharedUrl, screensUrl)],
    ];
    for (const [url, link] of cases) {
      const answer = await app.inject({ url });
      assert.equal(answer.statusCode, 200, url);
      assert.equal(answer.headers.link, link, url);
    }
    // Home waits for a touch before it fetches the other screens, and so do the addresses that
    // open it (the search and the chat by address, an unknown one); files carry no preload.
    for (const url of [
      '/',
      '/index.html',
      '/Search',
      '/Chats',
      '/Nowhere',
      '/Login/x',
      scriptUrl,
    ]) {
      // "/Login/x" has two path segments, so it names no screen even though its first one does.
      // The page is still served with 200, only without the header.
      const answer = await app.inject({ url });
      assert.equal(answer.statusCode, 200, url);
      assert.equal(answer.headers.link, undefined, url);
    }
  });

  it('keeps refusing the API and paths outside the build', async () => {
    // The fallback must not answer an unknown API address with index.html: a client there expects
    // JSON.
    const api = await app.inject({ url: '/api/unknown', headers: { 'accept-encoding': 'br' } });
    assert.equal(api.statusCode, 404);
    assert.equal(JSON.parse(api.body).status, false);
    // Once decoded, the path would climb two folders above the build. What counts is that no
    // content of the system file comes back; the status is left open.
    const outside = await app.inject({ url: '/..%2f..%2fetc%2fpasswd' });
    assert.doesNotMatch(outside.body, /root:/);
  });
});

describe('cache lifetime by file name', () => {
  const cases: [string, string][] = [
    ['/x/_expo/static/js/web/index-c5e2e25e769b0eb178537b510561d577.js', IMMUTABLE_CACHE],
    ['/x/_expo/static/js/web/index-c5e2e25e769b0eb178537b510561d577.js.br', IMMUTABLE_CACHE],
    ['/x/assets/close-icon.808e1b1b9b53114ec2838071a7e6daa7@3x.png', IMMUTABLE_CACHE],
    ['/x/assets/logo.ce26b6f5ad02df3d130330ec11f1feb9.png.gz', IMMUTABLE_CACHE],
    ['/x/index.html', 'no-cache'],
    ['/x/index.html.br', 'no-cache'],
    ['/x/favicon.ico', 'no-cache'],
    ['/x/metadata.json', 'no-cache'],
    ['/x/assets/logo-bar.png', 'no-cache'],
  ];
  for (const [path, expected] of cases) {
    it(`${path} → ${expected}`, () => assert.equal(cacheControlFor(path), expected));
  }
});
