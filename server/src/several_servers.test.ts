import assert from 'node:assert/strict';
import { type IncomingMessage, request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { buildServer } from './app';
import {
  form,
  freshPostgresUrl,
  get,
  onPostgres,
  post,
  registration,
  signIn,
  testOptions,
} from './testing/harness';
import { texts } from './texts';

// Two servers on one PostgreSQL database, as behind a load balancer: whichever of them takes
// a request, the answer is the same.

const SIGN_IN_LIMIT = 4;

/** The "message" events of a push stream, in order: `next()` resolves with the next one. */
function eventsOf(response: IncomingMessage): { next(): Promise<unknown> } {
  const arrived: unknown[] = [];
  const waiting: ((event: unknown) => void)[] = [];
  let raw = '';
  response.setEncoding('utf8');
  response.on('data', (chunk: string) => {
    raw += chunk;
    const blocks = raw.split('\n\n');
    raw = blocks.pop() ?? '';
    for (const block of blocks) {
      const lines = block.split('\n');
      const data = lines.find((line) => line.startsWith('data: '));
      if (!lines.includes('event: message') || !data) continue;
      const event: unknown = JSON.parse(data.slice(6));
      const waiter = waiting.shift();
      if (waiter) waiter(event);
      else arrived.push(event);
    }
  });
  return {
    next: () =>
      arrived.length > 0
        ? Promise.resolve(arrived.shift())
        : new Promise((resolve) => waiting.push(resolve)),
  };
}

/** Opens a push stream; resolves once the server has answered with its headers. */
function openStream(base: string, token: string): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(`${base}/api/push/stream?token=${token}`, resolve);
    req.on('error', reject);
    req.end();
  });
}

describe(
  'two servers on one database',
  { skip: onPostgres ? false : 'runs on PostgreSQL only', timeout: 120_000 },
  () => {
    let a: FastifyInstance;
    let b: FastifyInstance;
    let baseB: string;

    before(async () => {
      const databaseUrl = await freshPostgresUrl();
      // Started at once on a new database: one makes the schema and the demo data.
      const start = () =>
        buildServer(
          testOptions({
            databaseUrl,
            poolSize: 4,
            rateLimit: SIGN_IN_LIMIT,
            // Both behind one load balancer, under one address.
            publicUrl: 'https://hemora.example',
          }),
        );
      [a, b] = await Promise.all([start(), start()]);
      await b.listen({ port: 0, host: '127.0.0.1' });
      baseB = `http://127.0.0.1:${(b.server.address() as AddressInfo).port}`;
    });
    after(async () => {
      await Promise.all([a.close(), b.close()]);
    });

    it('hold one copy of the demo data', async () => {
      const [homeA, homeB] = await Promise.all([
        get(a, '/api/benefactors'),
        get(b, '/api/benefactors'),
      ]);
      assert.deepEqual(homeA.json, homeB.json);
      assert.equal((homeA.json.all as { benefactor_count: number }).benefactor_count, 42);
    });

    it('deliver chat messages sent through one to a push stream open on the other', async () => {
      const issued = (await (
        await fetch(`${baseB}/api/push/token`, { method: 'POST' })
      ).json()) as {
        token: string;
      };
      const saraId = await signIn(b, 'sara', 'sara-browser', issued.token);
      const stream = await openStream(baseB, issued.token);
      try {
        assert.equal(stream.statusCode, 200);
        const events = eventsOf(stream);
        await signIn(a, 'demo', 'demo-phone');
        const messages: [string, string][] = [
          ['a short message', 'رسالة عبر خادم آخر'],
          // 12,000 bytes as JSON: too long for one notification, relayed through a table.
          ['the longest message, of control characters', '\u0001'.repeat(2000)],
        ];
        for (const [label, message] of messages) {
          const sent = await post(a, '/api/chat', {
            uid: 'demo-phone',
            to_user: String(saraId),
            message,
          });
          assert.equal(sent.json.status, true, label);
          const event = (await events.next()) as { data: Record<string, string> };
          assert.equal(event.data.message, message, label);
          assert.equal(event.data.user_name, 'demo', label);
          // The message itself is in the conversation on both.
          for (const app of [a, b]) {
            const page = await get(app, '/api/view_chat', {
              uid: 'sara-browser',
              to_user: event.data.from_user ?? '',
              page: '1',
            });
            const first = (page.json.data as { id: number; message: string }[])[0];
            assert.equal(String(first?.id), event.data.id, label);
          }
        }
      } finally {
        stream.destroy();
      }
    });

    it('number messages of one conversation sent through both at once, none lost', async () => {
      const khaledId = await signIn(a, 'khaled', 'khaled-phone');
      const demoId = await signIn(b, 'demo', 'demo-tablet');
      const sends = Array.from({ length: 40 }, (_, i) =>
        post(i % 2 === 0 ? a : b, '/api/chat', {
          uid: 'demo-tablet',
          to_user: String(khaledId),
          message: `at once ${i}`,
        }),
      );
      const answers = await Promise.all(sends);
      assert.deepEqual(
        answers.map((answer) => answer.statusCode),
        answers.map(() => 200),
      );
      // Every message is on exactly one page, whichever server is asked.
      const seen: string[] = [];
      for (let page = 1; ; page += 1) {
        const answer = await get(page % 2 === 0 ? a : b, '/api/view_chat', {
          uid: 'khaled-phone',
          to_user: String(demoId),
          page: String(page),
        });
        const rows = answer.json.data as { message: string }[];
        if (rows.length === 0) break;
        seen.push(...rows.map((row) => row.message));
      }
      const sent = Array.from({ length: 40 }, (_, i) => `at once ${i}`);
      assert.deepEqual(
        seen.filter((message) => message.startsWith('at once ')).sort(),
        [...sent].sort(),
      );
    });

    it('find a donor registered through one in a search on the other at once', async () => {
      const search = { country_id: '4', city_id: '', blood_type: '5', page: '1' };
      // The other server has this search and the home answer in its answer cache already.
      const before = await get(b, '/api/benefactors', search);
      const homeBefore = await get(b, '/api/benefactors');
      const registered = await post(
        a,
        '/api/register',
        registration({ name: 'twoservers', email: 'two@example.net', uid: 'two-device' }),
      );
      assert.equal(registered.json.status, true);
      const cities = await get(a, '/api/country', { country_id: '4' });
      const city = (cities.json.data as { id: number }[])[0];
      const added = await post(a, '/api/add_donor', {
        uid: 'two-device',
        name: 'متبرع على خادمين',
        country: '4',
        city: String(city?.id),
        country_code: '+962',
        mobile: '791234567',
        from_time: '09:00 AM',
        to_time: '05:00 PM',
        blood_type: '5',
      });
      assert.equal(added.json.status, true, String(added.json.msg));
      const after = await get(b, '/api/benefactors', search);
      const cards = after.json.data as { user_name: string }[];
      assert.equal(cards[0]?.user_name, 'متبرع على خادمين');
      assert.notDeepEqual(after.json, before.json);
      const homeAfter = await get(b, '/api/benefactors');
      const count = (answer: typeof homeAfter) =>
        (answer.json.all as { benefactor_count: number }).benefactor_count;
      assert.equal(count(homeAfter), count(homeBefore) + 1);
      // And the same answer from the server that took the registration.
      assert.deepEqual((await get(a, '/api/benefactors', search)).json, after.json);
    });

    it('limit a sign-in flood spread over both as one', async () => {
      const attempt = (app: FastifyInstance, n: number) =>
        app.inject({
          method: 'POST',
          url: '/api/login',
          remoteAddress: '203.0.113.9',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: form({
            name: 'sara',
            password: 'wrong-password',
            uid: `flood-${n}`,
            firebase_token: 'null',
          }),
        });
      const statuses: number[] = [];
      for (let n = 0; n < SIGN_IN_LIMIT + 2; n += 1) {
        statuses.push((await attempt(n % 2 === 0 ? a : b, n)).statusCode);
      }
      // Each server saw only half of them, under the limit; together they are over it.
      assert.deepEqual(statuses, [...Array.from({ length: SIGN_IN_LIMIT }, () => 401), 429, 429]);
      const refused = await attempt(a, 99);
      assert.equal(JSON.parse(refused.body).msg, texts.http.rateLimited);
      assert.ok(Number(refused.headers['retry-after']) >= 1);
    });
  },
);
