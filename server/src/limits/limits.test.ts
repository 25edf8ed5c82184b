import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import type { Mail } from '../mail/mailer';
import {
  DEMO_PASSWORD,
  form,
  type FormFields,
  registration,
  signIn,
  testServer,
} from '../testing/harness';
import { texts } from '../texts';
import { Limiter } from './limiter';

type Reply = { statusCode: number; headers: Record<string, unknown>; body: string };

function postFrom(
  app: FastifyInstance,
  url: string,
  fields: FormFields,
  remoteAddress = '127.0.0.1',
  headers: Record<string, string> = {},
): Promise<Reply> {
  return app.inject({
    method: 'POST',
    url,
    payload: form(fields),
    remoteAddress,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
  });
}

function assertLimited(reply: Reply, msg: string, label: string): void {
  assert.equal(reply.statusCode, 429, label);
  assert.ok(Number(reply.headers['retry-after']) >= 1, `${label}: Retry-After`);
  assert.equal(reply.headers['content-type'], 'application/json; charset=utf-8');
  assert.deepEqual(JSON.parse(reply.body), { status: false, msg }, label);
}

describe('limiter', () => {
  it('counts per key in a window, says how long to wait, and forgets expired keys', () => {
    let now = 1_000_000;
    const limiter = new Limiter(() => now, 100);
    const rule = { max: 2, windowMs: 10_000 };
    assert.equal(limiter.take(rule, 'a'), 0);
    assert.equal(limiter.take(rule, 'a'), 0);
    assert.equal(limiter.take(rule, 'a'), 10);
    assert.equal(limiter.take(rule, 'b'), 0, 'another key has its own count');
    now += 7_500;
    assert.equal(limiter.take(rule, 'a'), 3);
    now += 2_500;
    assert.equal(limiter.take(rule, 'a'), 0, 'a new window');
  });

  it('keeps a bounded number of keys however many arrive', () => {
    const now = 0;
    const limiter = new Limiter(() => now, 1_000);
    for (let i = 0; i < 50_000; i += 1) limiter.take({ max: 1, windowMs: 60_000 }, `key-${i}`);
    assert.ok(limiter.size <= 1_000, String(limiter.size));
    assert.equal(limiter.take({ max: 1, windowMs: 60_000 }, 'key-49999'), 60);
  });
});

describe('request limits', () => {
  it('limits chat sends per device, with their own message, and other devices go on', async () => {
    const app = await testServer({ limits: { chatPerDevice: 3 } });
    try {
      const sara = await signIn(app, 'sara', 'chat-a');
      await signIn(app, 'demo', 'chat-b');
      await signIn(app, 'demo', 'chat-c');
      const send = (uid: string) =>
        postFrom(app, '/api/chat', { to_user: String(sara), message: 'مرحبا', uid });
      for (let i = 0; i < 3; i += 1) assert.equal((await send('chat-b')).statusCode, 200);
      assertLimited(await send('chat-b'), texts.limits.chat, 'fourth message');
      assert.equal((await send('chat-c')).statusCode, 200);
    } finally {
      await app.close();
    }
  });

  it('limits profile saves per device and push tokens per address', async () => {
    const app = await testServer({ limits: { profilePerDevice: 2 }, addressLimit: 3 });
    try {
      await signIn(app, 'demo', 'profile-a');
      const save = () =>
        postFrom(app, '/api/edit_profile', {
          name: 'demo',
          email: 'demo@example.com',
          mobile: '500000001',
          country_code: '+966',
          password: DEMO_PASSWORD,
          country_id: '1',
          uid: 'profile-a',
        });
      for (let i = 0; i < 2; i += 1) assert.equal((await save()).statusCode, 200);
      assertLimited(await save(), texts.http.rateLimited, 'third save');

      const token = (address: string) =>
        app.inject({ method: 'POST', url: '/api/push/token', remoteAddress: address });
      for (let i = 0; i < 3; i += 1) assert.equal((await token('10.0.0.1')).statusCode, 200);
      assertLimited(await token('10.0.0.1'), texts.http.rateLimited, 'fourth token');
      assert.equal((await token('10.0.0.2')).statusCode, 200, 'another address');
    } finally {
      await app.close();
    }
  });

  it('stops an address that keeps trying unknown device ids, even with a known one', async () => {
    const app = await testServer({ addressLimit: 3 });
    try {
      await signIn(app, 'demo', 'known-device');
      const ask = (uid: string, address: string) =>
        app.inject({ url: `/api/messages?uid=${uid}`, remoteAddress: address });
      for (let i = 0; i < 3; i += 1)
        assert.equal((await ask(`guess-${i}`, '10.1.0.1')).statusCode, 401);
      assertLimited(await ask('guess-x', '10.1.0.1'), texts.http.rateLimited, 'guessing');
      assertLimited(await ask('known-device', '10.1.0.1'), texts.http.rateLimited, 'known id');
      assert.equal((await ask('known-device', '10.1.0.2')).statusCode, 200);
    } finally {
      await app.close();
    }
  });

  it('pauses the sign-in of an account after wrong passwords from any address', async () => {
    const app = await testServer({ limits: { accountFailures: 3 } });
    try {
      const login = (name: string, password: string, address: string) =>
        postFrom(
          app,
          '/api/login',
          { name, password, uid: `u-${address}`, firebase_token: 'null' },
          address,
        );
      for (let i = 0; i < 3; i += 1)
        assert.equal((await login('sara', 'wrong password', `10.2.0.${i}`)).statusCode, 401);
      // By the e-mail too, and with the right password: the account is paused for a while.
      assertLimited(
        await login('SARA@example.com', DEMO_PASSWORD, '10.2.0.9'),
        texts.limits.account,
        'paused account',
      );
      assert.equal((await login('khaled', DEMO_PASSWORD, '10.2.0.9')).statusCode, 200);
      // An unknown name pauses alike, so that the answer tells nothing about accounts.
      for (let i = 0; i < 3; i += 1)
        assert.equal((await login('nobody', 'wrong password', '10.2.1.1')).statusCode, 401);
      assertLimited(await login('nobody', 'x', '10.2.1.2'), texts.limits.account, 'unknown');
    } finally {
      await app.close();
    }
  });

  it('counts "taken" registration answers under the registration limit', async () => {
    const app = await testServer({ rateLimit: 3 });
    try {
      for (let i = 0; i < 3; i += 1) {
        const reply = await postFrom(
          app,
          '/api/register',
          registration({ name: `probe${i}`, email: 'sara@example.com', uid: `probe-${i}` }),
        );
        assert.equal(reply.statusCode, 409);
      }
      assertLimited(
        await postFrom(app, '/api/register', registration({ email: 'demo@example.com' })),
        texts.http.rateLimited,
        'fourth probe',
      );
    } finally {
      await app.close();
    }
  });

  it('sends a few reset mails an hour to one address and answers every request alike', async () => {
    const sent: Mail[] = [];
    let now = Date.UTC(2026, 0, 1);
    const app = await testServer({
      limits: { resetMails: 2 },
      now: () => now,
      mailer: {
        async send(message) {
          sent.push(message);
        },
      },
    });
    try {
      const answers: string[] = [];
      for (let i = 0; i < 4; i += 1) {
        const reply = await app.inject({
          url: '/api/reset_password?email=Sara%40example.com',
          remoteAddress: `10.3.0.${i}`,
        });
        assert.equal(reply.statusCode, 200);
        answers.push(reply.body);
      }
      await new Promise((resolve) => setImmediate(resolve));
      assert.equal(new Set(answers).size, 1, 'the same answer each time');
      assert.equal(sent.length, 2);
      now += 60 * 60 * 1000;
      await app.inject({ url: '/api/reset_password?email=sara%40example.com' });
      await new Promise((resolve) => setImmediate(resolve));
      assert.equal(sent.length, 3, 'a new hour, a new mail');
    } finally {
      await app.close();
    }
  });

  it('answers the reset page past its limit with a page saying to wait', async () => {
    const app = await testServer({ rateLimit: 1 });
    try {
      const fields = { token: 'ab'.repeat(32), password: 'password-1', confirmPassword: 'x' };
      assert.equal((await postFrom(app, '/api/reset_password/new', fields)).statusCode, 400);
      const refused = await postFrom(app, '/api/reset_password/new', fields);
      assert.equal(refused.statusCode, 429);
      assert.ok(Number(refused.headers['retry-after']) >= 1);
      assert.match(String(refused.headers['content-type']), /^text\/html/);
      assert.ok(refused.body.includes(texts.http.rateLimited));
    } finally {
      await app.close();
    }
  });

  it('believes X-Forwarded-For only with a trusted proxy', async () => {
    const attempt = (app: FastifyInstance, client: string) =>
      app.inject({
        url: '/api/reset_password?email=someone%40example.net',
        remoteAddress: '10.9.9.9',
        headers: { 'x-forwarded-for': client },
      });
    const direct = await testServer({ rateLimit: 2 });
    const proxied = await testServer({ rateLimit: 2, trustProxy: '10.9.9.9' });
    try {
      // Without the setting, the header is the caller's own claim: one address, one count.
      assert.equal((await attempt(direct, '1.1.1.1')).statusCode, 200);
      assert.equal((await attempt(direct, '2.2.2.2')).statusCode, 200);
      assert.equal((await attempt(direct, '3.3.3.3')).statusCode, 429);
      // Behind the proxy each client has its own count.
      for (const client of ['1.1.1.1', '1.1.1.1', '2.2.2.2', '3.3.3.3'])
        assert.equal((await attempt(proxied, client)).statusCode, 200, client);
      assert.equal((await attempt(proxied, '1.1.1.1')).statusCode, 429);
    } finally {
      await direct.close();
      await proxied.close();
    }
  });
});
