/*
 * Checks the public pages and drawings, the JSON answers for unknown API addresses, and the
 * serving of the web build. The first suite uses a plain test server. The second writes a tiny
 * build into a temporary directory, starts a server on it and removes it afterwards. Both go
 * through inject and compare status, content type and body, because the app's fallback page and
 * the API's 404 answer must not be mixed up.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { testServer } from '../testing/harness';
import { texts } from '../texts';

describe('pages, flags and portraits', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await testServer();
  });
  after(() => app.close());

  it('serves the flag of every seeded country and refuses other names', async () => {
    const countries = JSON.parse((await app.inject({ url: '/api/benefactors' })).body) as {
      data: { country_flag: string }[];
    };
    // The address comes from a real list answer, so the link that the API hands out is tested
    // together with the route behind it. An empty list would make new URL throw and fail the test.
    const flagUrl = countries.data[0]?.country_flag ?? '';
    const flag = await app.inject({ url: new URL(flagUrl).pathname });
    assert.equal(flag.statusCode, 200);
    assert.equal(flag.headers['content-type'], 'image/svg+xml; charset=utf-8');
    assert.match(flag.body, /<svg/);
    for (const iso of ['sa', 'eg', 'ps', 'km', 'gb']) {
      assert.equal((await app.inject({ url: `/api/flags/${iso}.svg` })).statusCode, 200, iso);
    }
    // An unknown code, upper case, another extension, two encoded paths with slashes, and a
    // trailing NUL: each must get the ordinary 404 body.
    for (const bad of [
      'zz.svg',
      'SA.svg',
      'sa.png',
      '..%2F..%2Fpackage.json',
      '%2e%2e%2fsa.svg',
      'sa.svg%00',
    ]) {
      const answer = await app.inject({ url: `/api/flags/${bad}` });
      assert.equal(answer.statusCode, 404, bad);
      assert.deepEqual(JSON.parse(answer.body), { status: false, msg: texts.http.notFound });
    }
  });

  it('draws the portraits 1 to 64 and no others', async () => {
    const photo = await app.inject({ url: '/api/photos/7.svg' });
    assert.equal(photo.statusCode, 200);
    assert.equal(photo.headers['content-type'], 'image/svg+xml; charset=utf-8');
    assert.match(photo.body, /^<\?xml[^>]*>\s*<svg [^>]*viewBox="0 0 200 200"/);
    // Two neighbouring numbers must differ, or a route that ignored its number would pass.
    assert.notEqual(photo.body, (await app.inject({ url: '/api/photos/8.svg' })).body);
    // 0 and 65 lie just outside the range; the others fail on their form.
    for (const bad of ['0.svg', '65.svg', '-1.svg', '1.png', 'x.svg']) {
      assert.equal((await app.inject({ url: `/api/photos/${bad}` })).statusCode, 404, bad);
    }
  });

  it('serves the terms and privacy pages in Arabic, right to left', async () => {
    for (const url of ['/api/terms', '/api/privacy']) {
      const page = await app.inject({ url });
      assert.equal(page.statusCode, 200);
      assert.equal(page.headers['content-type'], 'text/html; charset=utf-8');
      assert.match(page.body, /<html lang="ar" dir="rtl">/);
    }
  });

  it('answers the constant ping and JSON for every unknown API address or method', async () => {
    assert.deepEqual(JSON.parse((await app.inject({ url: '/api/ping' })).body), { status: true });
    // Besides unknown paths, these are known paths asked with a method they have no route for.
    // They must end in the same JSON 404.
    const cases: [string, string][] = [
      ['GET', '/api/nothing'],
      ['GET', '/api'],
      ['POST', '/api/benefactors'],
      ['GET', '/api/login'],
      ['DELETE', '/api/chat'],
      ['PUT', '/Login'],
    ];
    for (const [method, url] of cases) {
      // The cast only satisfies inject's method type; the string from the table is what is sent.
      const answer = await app.inject({ method: method as 'GET', url });
      assert.equal(answer.statusCode, 404, `${method} ${url}`);
      assert.equal(answer.headers['content-type'], 'application/json; charset=utf-8');
      assert.deepEqual(JSON.parse(answer.body), { status: false, msg: texts.http.notFound });
    }
  });

  it('lets pages of other origins read API answers', async () => {
    const answer = await app.inject({
      url: '/api/blood_types',
      headers: { origin: 'http://localhost:8081' },
    });
    assert.equal(answer.headers['access-control-allow-origin'], '*');
    // A browser sends such an OPTIONS request before some cross-origin calls, so it needs an
    // answer although /api/login is meant for another method.
    const preflight = await app.inject({ method: 'OPTIONS', url: '/api/login' });
    assert.equal(preflight.statusCode, 204);
  });
});

describe('web build', () => {
  let app: FastifyInstance;
  let webRoot: string;
  before(async () => {
    // mkdtempSync adds a random suffix, so parallel runs do not share a directory.
    webRoot = mkdtempSync(join(tmpdir(), 'hemora-web-'));
    mkdirSync(join(webRoot, '_expo'));
    writeFileSync(
      join(webRoot, 'index.html'),
      '<!doctype html><html dir="rtl"><div id="root"></div></html>',
    );
    writeFileSync(join(webRoot, '_expo', 'app.js'), 'console.log(1)');
    // The server is started once the files exist, so it finds a complete build from the beginning.
    app = await testServer({ webRoot });
  });
  after(async () => {
    // The app is closed before its directory is deleted, so it is no longer serving files that
    // disappear.
    await app.close();
    rmSync(webRoot, { recursive: true, force: true });
  });

  it('serves the files, and index.html for app addresses that are no file', async () => {
    const home = await app.inject({ url: '/' });
    assert.equal(home.statusCode, 200);
    assert.match(home.body, /id="root"/);
    const script = await app.inject({ url: '/_expo/app.js' });
    assert.equal(script.body, 'console.log(1)');
    // These are addresses of screens inside the app, one with a query and one nested. They must
    // load index.html with status 200 so that the app can route them itself.
    for (const url of ['/Login', '/RegisterBenefactor?x=1', '/deep/link']) {
      const page = await app.inject({ url });
      assert.equal(page.statusCode, 200, url);
      // The i flag accepts both utf-8 and UTF-8 in the charset.
      assert.match(String(page.headers['content-type']), /^text\/html; charset=utf-8$/i);
      assert.match(page.body, /id="root"/, url);
    }
    // Addresses under /api are exempt from the fallback: a client expecting JSON must not receive
    // the HTML page.
    const api = await app.inject({ url: '/api/unknown' });
    assert.equal(api.statusCode, 404);
    assert.equal(JSON.parse(api.body).status, false);
    // Any status is accepted here, as the fallback page would be a fine answer. Only the content
    // of a password file is ruled out, and the page's own id="root" has no colon after it, so it
    // does not match.
    const outside = await app.inject({ url: '/..%2f..%2fetc%2fpasswd' });
    assert.doesNotMatch(outside.body, /root:/);
  });

  it('explains itself when the build is missing', async () => {
    // The "missing" directory is never created, so this server has no build to serve and must name
    // the setting to correct.
    const bare = await testServer({ webRoot: join(webRoot, 'missing') });
    try {
      const page = await bare.inject({ url: '/' });
      assert.equal(page.statusCode, 404);
      assert.match(page.body, /WEB_ROOT/);
    } finally {
      await bare.close();
    }
  });
});
