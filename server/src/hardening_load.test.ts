/*
 * Runs the whole server on a real port and drives it with two groups of async loops in the same
 * process. The flooders draw attempt numbers from one shared counter until they run out, while the
 * searchers go on until a shared flag says the flood has ended. Both groups only collect their
 * replies; the assertions come after the last loop has finished, so a wrong status does not cut
 * the load short.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { buildServer } from './app';
import { OWASP_SCRYPT } from './security/password';
import { DEMO_PASSWORD, form, testOptions } from './testing/harness';
import { texts } from './texts';

// A sign-in flood over loopback, with the real password hash: past the limit every attempt is
// answered at once with 429 and Retry-After, and the searches sent at the same time are all
// served. Bounded: a fixed number of attempts, and the whole run gives up after 30 seconds.

const LIMIT = 5;
const ATTEMPTS = 300;
const FLOOD_CONCURRENCY = 25;
const SEARCHERS = 4;
const DEADLINE_MS = 30_000;

interface Reply {
  status: number;
  retryAfter: string | null;
  body: Record<string, unknown>;
}

describe('sign-in flood on loopback', () => {
  let app: FastifyInstance;
  let base: string;
  before(async () => {
    app = await buildServer(
      testOptions({ seedDonors: 2_000, rateLimit: LIMIT, scryptCost: OWASP_SCRYPT.cost }),
    );
    // Port 0 lets the system pick a free port, so the address can only be read once listening has
    // begun.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    assert.ok(address && typeof address === 'object');
    base = `http://127.0.0.1:${address.port}`;
  });
  after(() => app.close());

  async function send(path: string, init: RequestInit, signal: AbortSignal): Promise<Reply> {
    const answer = await fetch(`${base}${path}`, { ...init, signal });
    return {
      status: answer.status,
      retryAfter: answer.headers.get('retry-after'),
      body: (await answer.json()) as Record<string, unknown>,
    };
  }

  it('answers the attempts past the limit with 429 while searches keep being served', async () => {
    const signal = AbortSignal.timeout(DEADLINE_MS);
    const signIns: Reply[] = [];
    let next = 0;
    let flooding = true;

    const flooder = async () => {
      while (next < ATTEMPTS) {
        // No await stands between the check and this step, so two of the 25 loops never take the
        // same number and the attempts stop at exactly 300.
        next += 1;
        signIns.push(
          await send(
            '/api/login',
            {
              method: 'POST',
              headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
              body: form({
                name: 'sara',
                password: next % 2 === 0 ? DEMO_PASSWORD : 'wrong password',
                uid: `flood-${next}`,
                firebase_token: 'null',
              }),
            },
            signal,
          ),
        );
      }
    };

    const searches: Reply[] = [];
    const searcher = async (k: number) => {
      let page = 1 + k;
      // Until the flood is over, and at least a few rounds each.
      while (flooding || searches.length < SEARCHERS * 5) {
        // A `page` of 7 asks for blood type 8 on page 8, and a `page` of 8 for type 1 on page 9;
        // at 20 the page asked for is 1 again.
        const query = form({
          country_id: '',
          city_id: '',
          blood_type: String(1 + (page % 8)),
          page: String(1 + (page % 20)),
        });
        searches.push(await send(`/api/benefactors?${query}`, {}, signal));
        page += SEARCHERS;
      }
    };

    const searching = Array.from({ length: SEARCHERS }, (_, k) => searcher(k));
    await Promise.all(Array.from({ length: FLOOD_CONCURRENCY }, flooder));
    // The searchers are awaited only after this: their loops end on the flag, so waiting for them
    // first would run into the deadline.
    flooding = false;
    await Promise.all(searching);

    assert.equal(signIns.length, ATTEMPTS);
    const limited = signIns.filter((reply) => reply.status === 429);
    const served = signIns.filter((reply) => reply.status !== 429);
    assert.equal(served.length, LIMIT, 'attempts within the limit are answered by the sign-in');
    for (const reply of served) assert.ok([200, 401].includes(reply.status), String(reply.status));
    assert.equal(limited.length, ATTEMPTS - LIMIT);
    for (const reply of limited) {
      // A missing header is null, which becomes 0 and fails, as does a date, which becomes NaN.
      assert.ok(Number(reply.retryAfter) > 0, `Retry-After ${reply.retryAfter}`);
      assert.deepEqual(reply.body, { status: false, msg: texts.http.rateLimited });
    }

    assert.ok(searches.length >= SEARCHERS * 5);
    const failed = searches.filter(
      (reply) =>
        reply.status !== 200 || reply.body.status !== true || !Array.isArray(reply.body.data),
    );
    assert.deepEqual(failed, [], 'a search failed during the flood');
    for (const reply of searches) assert.equal((reply.body.data as unknown[]).length, 10);
  });
});
