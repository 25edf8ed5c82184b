/*
 * Tests browser pushes from end to end over real HTTP, then the hub alone. The first suite starts
 * one application for all its tests: a test fetches a push token, binds it to an account by
 * signing in with it, opens event streams for it and checks which chat messages arrive. Its tests
 * share accounts and stored state, so each takes fresh tokens and its own device ids. The second
 * suite puts a hub behind a bare HTTP server, where keep-alives, a departing client and shutdown
 * can be watched from both ends.
 */
import assert from 'node:assert/strict';
import {
  createServer,
  type IncomingMessage,
  request as httpRequest,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { form, testServer } from '../testing/harness';
import { texts } from '../texts';
import { PushHub } from './hub';

/** Reads server-sent events from a stream until `count` events of type message have come. */
function collectEvents(
  response: IncomingMessage,
  count: number,
): Promise<{ raw: string; events: unknown[] }> {
  // Parses the whole text again on each chunk, since an event may be split across chunks or share
  // one with others. The timer turns a missing event into a failure that tells how many did
  // arrive.
  return new Promise((resolve, reject) => {
    let raw = '';
    const events: unknown[] = [];
    const timer = setTimeout(
      () => reject(new Error(`only ${events.length} events arrived`)),
      30_000,
    );
    // Keeps a multi-byte character whole when its bytes fall into two chunks, which the Arabic
    // messages make likely enough to matter.
    response.setEncoding('utf8');
    response.on('data', (chunk: string) => {
      raw += chunk;
      const blocks = raw.split('\n\n');
      // Emptied because the parse starts from the beginning again; without this, earlier events
      // would be counted twice.
      events.length = 0;
      // The last piece is either an unfinished event or the empty text after a final blank line:
      // "a\n\nb" yields "a" and "b", and "b" has to wait for its end.
      for (const block of blocks.slice(0, -1)) {
        const lines = block.split('\n');
        // Passes over the retry line and the keep-alive comments, which are blocks too but no
        // messages.
        if (!lines.includes('event: message')) continue;
        const data = lines.find((l) => l.startsWith('data: '));
        if (data) events.push(JSON.parse(data.slice(6)));
      }
      if (events.length >= count) {
        clearTimeout(timer);
        // Hands out a copy, as a later chunk would empty and refill the shared array.
        resolve({ raw, events: [...events] });
      }
    });
  });
}

/**
 * Resolves as soon as the headers arrive, with the body still open for reading. The token goes
 * into the address unescaped, which suits the hexadecimal tokens the server issues.
 */
function openStream(base: string, token: string): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(`${base}/api/push/stream?token=${token}`, resolve);
    req.on('error', reject);
    req.end();
  });
}

describe('browser push stream', () => {
  let app: FastifyInstance;
  let base: string;
  before(async () => {
    app = await testServer();
    // Port 0 lets the system pick a free port, so the base address can be built only after
    // listening has begun.
    await app.listen({ port: 0, host: '127.0.0.1' });
    base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  });
  after(() => app.close());

  // Posts a form as the clients do and returns the parsed JSON without checking it, so callers
  // assert "status" where it matters.
  async function call(
    path: string,
    fields: Record<string, string>,
  ): Promise<Record<string, unknown>> {
    const response = await fetch(`${base}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
      body: form(fields),
    });
    return (await response.json()) as Record<string, unknown>;
  }

  it('issues random tokens of 256 bits', async () => {
    const tokens = new Set<string>();
    for (let i = 0; i < 3; i += 1) {
      const response = await fetch(`${base}/api/push/token`, { method: 'POST' });
      const body = (await response.json()) as { status: boolean; token: string };
      assert.equal(body.status, true);
      // 64 hexadecimal digits of 4 bits each make the 256 bits.
      assert.match(body.token, /^[0-9a-f]{64}$/);
      tokens.add(body.token);
    }
    assert.equal(tokens.size, 3);
  });

  it('refuses a stream for a token it did not issue', async () => {
    // An empty token, a well-formed one that was never issued, and a malformed one: all three must
    // get the same refusal.
    for (const token of ['', 'f'.repeat(64), 'not hex']) {
      const response = await fetch(`${base}/api/push/stream?token=${encodeURIComponent(token)}`);
      assert.equal(response.status, 400);
      assert.equal(response.headers.get('content-type'), 'application/json; charset=utf-8');
      assert.deepEqual(await response.json(), { status: false, msg: texts.invalid.pushToken });
    }
  });

  it("delivers a chat message to every stream of the recipient's browser", async () => {
    const { token } = (await (
      await fetch(`${base}/api/push/token`, { method: 'POST', body: '' })
    ).json()) as { token: string };
    // Signing in with the push token as "firebase_token" is what ties this browser to sara's
    // account.
    const signIn = await call('/api/login', {
      name: 'sara',
      password: 'demo-pass-123',
      uid: 'sara-browser',
      firebase_token: token,
    });
    assert.equal(signIn.status, true);
    // The text "null" stands where a token would be, so this sign-in binds no browser stream to
    // khaled.
    const sender = await call('/api/login', {
      name: 'khaled',
      password: 'demo-pass-123',
      uid: 'khaled-phone',
      firebase_token: 'null',
    });
    // Login answers numeric ids, while form fields and pushed events carry them as text.
    const khaledId = String((sender.data as { id: number }).id);
    const saraId = String((signIn.data as { id: number }).id);

    const first = await openStream(base, token);
    const second = await openStream(base, token);
    assert.equal(first.statusCode, 200);
    assert.equal(first.headers['content-type'], 'text/event-stream; charset=utf-8');
    assert.equal(first.headers['x-content-type-options'], 'nosniff');
    assert.match(String(first.headers['content-security-policy']), /frame-ancestors 'none'/);
    // Both streams are registered once their headers have arrived.
    const received = [collectEvents(first, 2), collectEvents(second, 2)];

    assert.equal(
      (
        await call('/api/chat', {
          to_user: saraId,
          message: 'هل أنت متاحة غدا؟',
          uid: 'khaled-phone',
        })
      ).status,
      true,
    );
    // A message to someone else does not reach sara's browser.
    const demo = await call('/api/login', {
      name: 'demo',
      password: 'demo-pass-123',
      uid: 'demo-phone',
      firebase_token: 'null',
    });
    // Sent between sara's two messages on purpose: if it leaked to her streams, it would take the
    // second place and the check for "second" would fail.
    await call('/api/chat', {
      to_user: String((demo.data as { id: number }).id),
      message: 'ليس لسارة',
      uid: 'khaled-phone',
    });
    await call('/api/chat', { to_user: saraId, message: 'second', uid: 'khaled-phone' });

    for (const stream of await Promise.all(received)) {
      assert.ok(stream.raw.startsWith('retry: 3000\n'));
      const [event, next] = stream.events as { data: Record<string, unknown> }[];
      // Compares the full set of keys, so a field added to the pushed message by accident fails as
      // well as a missing one.
      assert.deepEqual(Object.keys(event?.data ?? {}).sort(), [
        'created',
        'from_user',
        'id',
        'message',
        'user_name',
      ]);
      assert.match(String(event?.data.id), /^\d+$/);
      // Compared as numbers, because as text "10" would sort before "9".
      assert.ok(Number(next?.data.id) > Number(event?.data.id));
      assert.equal(event?.data.from_user, khaledId);
      assert.equal(event?.data.message, 'هل أنت متاحة غدا؟');
      assert.equal(event?.data.user_name, 'khaled');
      assert.equal(typeof event?.data.created, 'string');
      assert.equal(next?.data.message, 'second');
    }
    first.destroy();
    second.destroy();
  });

  it('stops pushing to a browser whose token another device signed in with', async () => {
    const { token } = (await (
      await fetch(`${base}/api/push/token`, { method: 'POST' })
    ).json()) as { token: string };
    // The token belongs to sara first; khaled's sign-in with the same token right after must take
    // it away from her.
    await call('/api/login', {
      name: 'sara',
      password: 'demo-pass-123',
      uid: 'browser-a',
      firebase_token: token,
    });
    const khaled = await call('/api/login', {
      name: 'khaled',
      password: 'demo-pass-123',
      uid: 'browser-b',
      firebase_token: token,
    });
    const stream = await openStream(base, token);
    // Waits for a single event, so whichever message reaches the stream first decides the test.
    const events = collectEvents(stream, 1);
    const demo = await call('/api/login', {
      name: 'demo',
      password: 'demo-pass-123',
      uid: 'demo-2',
      firebase_token: 'null',
    });
    // Gives sara's id for the message below. It signs in with "null", so it does not claim the
    // token back.
    const saraId = (
      await call('/api/login', {
        name: 'sara',
        password: 'demo-pass-123',
        uid: 'sara-other',
        firebase_token: 'null',
      })
    ).data as { id: number };
    // Goes out before khaled's message: were the token still sara's, "for sara" would arrive first
    // and be the event compared.
    await call('/api/chat', { to_user: String(saraId.id), message: 'for sara', uid: 'demo-2' });
    await call('/api/chat', {
      to_user: String((khaled.data as { id: number }).id),
      message: 'for khaled',
      uid: 'demo-2',
    });
    const { events: got } = await events;
    assert.equal((got[0] as { data: { message: string } }).data.message, 'for khaled');
    assert.ok(demo.status);
    stream.destroy();
  });
});

describe('push hub', () => {
  it('forgets a stream when its client goes away and ends open streams on close', async () => {
    // A short interval lets the test see a keep-alive at once instead of after the default 25 s.
    const hub = new PushHub({ keepAliveMs: 20 });
    // The server's side of each stream, in the order they came: the hub listens to each
    // one's close before the test does.
    const opened: ServerResponse[] = [];
    const server = createServer((_req, res) => {
      hub.open('hash', res);
      opened.push(res);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    const open = (): Promise<IncomingMessage> =>
      new Promise((resolve) => httpRequest(base, resolve).end());

    // Opened one after the other, so that the first entry of "opened" is the server's side of this
    // stream.
    const leaving = await open();
    const staying = await open();
    assert.equal(hub.streamCount('hash'), 2);
    staying.setEncoding('utf8');
    // Gathers text until a full keep-alive line is there, which proves that the timer writes to an
    // idle stream.
    await new Promise<void>((resolve) => {
      let text = '';
      staying.on('data', (chunk: string) => {
        text += chunk;
        if (/: keep-alive\n\n/.test(text)) resolve();
      });
    });

    // Listens before the client leaves, or the event could pass unseen. Listeners run in the order
    // they were added, so the hub has dropped the stream by the time this resolves.
    const leftServer = new Promise((resolve) => opened[0]?.once('close', resolve));
    leaving.destroy();
    await leftServer;
    assert.equal(hub.streamCount('hash'), 1);
    // The answer counts the streams written to: one is left of the two.
    assert.equal(
      hub.publish('hash', {
        data: { from_user: '1', message: 'm', user_name: 'n', created: 'c', id: '1' },
      }),
      1,
    );

    // The "data" listener added above keeps this stream flowing; without a reader, "end" would not
    // come.
    const ended = new Promise((resolve) => staying.on('end', resolve));
    hub.closeAll();
    await ended;
    // Without a hash the count covers all tokens, so nothing may be left anywhere in the hub.
    assert.equal(hub.streamCount(), 0);
    await new Promise((resolve) => server.close(resolve));
  });
});
