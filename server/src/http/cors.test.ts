import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { testServer } from '../testing/harness';

const PAGE = 'http://localhost:8081';

describe('cross-origin access', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await testServer({ fakeFacebook: true });
  });
  after(() => app.close());

  const shared: [string, string, number][] = [
    ['an API answer', '/api/blood_types', 200],
    ['a refusal', '/api/no_such_thing', 404],
    ['a Graph stand-in answer', '/graph/v2.12/me?access_token=x', 400],
    ['the Login stand-in dialog', '/fb/dialog', 200],
  ];
  for (const [what, url, status] of shared) {
    it(`lets pages of other origins read ${what}`, async () => {
      const answer = await app.inject({ url, headers: { origin: PAGE } });
      assert.equal(answer.statusCode, status);
      assert.equal(answer.headers['access-control-allow-origin'], '*');
      assert.equal(answer.headers['access-control-allow-credentials'], undefined);
    });
  }

  it('shares a refused form post too', async () => {
    const answer = await app.inject({
      method: 'POST',
      url: '/api/login',
      headers: { origin: PAGE, 'content-type': 'application/json' },
      payload: '{}',
    });
    assert.equal(answer.statusCode, 415);
    assert.equal(answer.headers['access-control-allow-origin'], '*');
  });

  const preflights: [string, Record<string, string>][] = [
    [
      '/api/login',
      {
        origin: PAGE,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    ],
    ['/graph/v2.12/me', { origin: PAGE, 'access-control-request-method': 'GET' }],
    ['/fb/token', {}],
  ];
  for (const [url, headers] of preflights) {
    it(`answers the preflight of ${url} with GET and POST and a form body`, async () => {
      const answer = await app.inject({ method: 'OPTIONS', url, headers });
      assert.equal(answer.statusCode, 204);
      assert.equal(answer.body, '');
      assert.equal(answer.headers['access-control-allow-origin'], '*');
      assert.equal(answer.headers['access-control-allow-methods'], 'GET, POST, OPTIONS');
      assert.equal(answer.headers['access-control-allow-headers'], 'content-type');
      assert.equal(answer.headers['access-control-max-age'], '86400');
    });
  }

  it('does not share the web build with other pages', async () => {
    const page = await app.inject({ url: '/Login', headers: { origin: PAGE } });
    assert.equal(page.headers['access-control-allow-origin'], undefined);
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/Login',
      headers: { origin: PAGE, 'access-control-request-method': 'GET' },
    });
    assert.equal(preflight.statusCode, 404);
    assert.equal(preflight.headers['access-control-allow-origin'], undefined);
    assert.equal(preflight.headers['access-control-allow-methods'], undefined);
  });
});
