/*
 * Repeats sign-in, registration and reset requests until the server refuses them, then checks that
 * donor searches still answer. The requests share one app, so the attempts of the three kinds must
 * be counted apart for the test to pass.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { form, registration, testServer } from '../testing/harness';
import { texts } from '../texts';

describe('attempt limits', () => {
  let app: FastifyInstance;
  before(async () => {
    // Three attempts are allowed, so the fourth of a kind is the first to be refused.
    app = await testServer({ rateLimit: 3 });
  });
  after(() => app.close());

  // Functions, not promises, so that each call sends a new request. The sign-in and registration
  // are bad on purpose: failed attempts have to count too.
  const attempts: [
    string,
    () => Promise<{ statusCode: number; headers: Record<string, unknown>; body: string }>,
  ][] = [
    [
      'sign-in',
      () =>
        app.inject({
          method: 'POST',
          url: '/api/login',
          payload: form({ name: 'sara', password: 'wrong', uid: 'u', firebase_token: 'null' }),
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
        }),
    ],
    [
      'registration',
      () =>
        app.inject({
          method: 'POST',
          url: '/api/register',
          payload: form(registration({ email: 'bad' })),
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
        }),
    ],
    ['reset', () => app.inject({ url: '/api/reset_password?email=someone%40example.net' })],
  ];

  it('answers 429 with Retry-After and an Arabic message past the limit, while searches go on', async () => {
    for (const [label, attempt] of attempts) {
      // Attempts 0, 1 and 2 may fail for their own reasons, but not with 429.
      for (let i = 0; i < 3; i += 1)
        assert.notEqual((await attempt()).statusCode, 429, `${label} ${i}`);
      const refused = await attempt();
      assert.equal(refused.statusCode, 429, label);
      assert.equal(refused.headers['content-type'], 'application/json; charset=utf-8');
      assert.ok(Number(refused.headers['retry-after']) > 0, label);
      assert.deepEqual(JSON.parse(refused.body), { status: false, msg: texts.http.rateLimited });
    }
    // Twenty searches go far past the limit of 3 from the same client that was just refused.
    for (let i = 0; i < 20; i += 1) {
      const search = await app.inject({
        url: '/api/benefactors?country_id=&city_id=&blood_type=1&page=1',
      });
      assert.equal(search.statusCode, 200);
    }
    assert.equal((await app.inject({ url: '/api/benefactors' })).statusCode, 200);
  });
});
