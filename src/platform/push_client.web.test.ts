import { type ChildProcess, spawn } from 'node:child_process';
import { EventEmitter } from 'node:events';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { setImmediate as nextTurn } from 'node:timers/promises';

import { watchConsole } from './console_watch';
import { NodeEventSource } from './push_client.event_source_fixture';
import type { PushClient, PushMessage, UrgentPush } from './push_client.types';
import {
  type BrowserStorage,
  installBrowserStorage,
  reinstallBrowserStorage,
} from './secure_store.web_fixture';

// In the browser build "./secure_store" is the web store; here it has to be said.
jest.mock('./secure_store', () => jest.requireActual('./secure_store.web'));

type ApiModule = typeof import('@/services/api_service');

/** The streams that the client opened. */
const opened = NodeEventSource.made;

/** A page load: a fresh push client and API client, with the backend at `baseUrl`. */
function loadPage(baseUrl: string): { client: PushClient; api: ApiModule } {
  // Stays undefined until the callback below has run, since isolateModules hands nothing back.
  let page: { client: PushClient; api: ApiModule } | undefined;
  // A separate module registry gives the client a new `shared` instance with no token promise, as
  // after a reload. Both modules must be loaded in the same registry, so that the address set
  // through the API module is the one the client reads.
  jest.isolateModules(() => {
    const api = jest.requireActual<ApiModule>('@/services/api_service');
    api.ApiService.useBaseUrl(baseUrl);
    const client = jest
      .requireActual<typeof import('./push_client.web')>('./push_client.web')
      .getPushClient();
    page = { client, api };
  });
  if (page === undefined) throw new Error('module did not load');
  return page;
}

/**
 * Told whenever something the tests wait for may have come: a stream opened at either end or
 * closed at the server, a push handed to a handler.
 */
const progress = new EventEmitter();
/**
 * Carries no detail about what happened: each waiter tests its own condition again, so an
 * unrelated event costs one extra look.
 */
const changed = () => progress.emit('change');
NodeEventSource.opens.on('open', changed);

/** A handler that keeps what it is handed in `list`. */
function keepIn<T>(list: T[]): (item: T) => void {
  return (item) => {
    // The item is stored before the event goes out, because waiters look at the list while the
    // event is being emitted.
    list.push(item);
    changed();
  };
}

/** Resolves once `condition` holds, looked at again at each change; fails after `timeoutMs`. */
async function until(condition: () => boolean, what: string, timeoutMs = 5000): Promise<void> {
  // The condition may already hold, in which case no further event might come to wake the waiter.
  // Nothing is awaited between this look and the subscription below, so no change can slip in
  // between them.
  if (condition()) return;
  await new Promise<void>((done, fail) => {
    const look = () => {
      if (!condition()) return;
      stop();
      done();
    };
    const deadline = setTimeout(() => {
      stop();
      fail(new Error(`timed out waiting for ${what}`));
    }, timeoutMs);
    // Both outcomes go through here, so neither a timer nor a listener outlives the wait.
    const stop = () => {
      clearTimeout(deadline);
      progress.off('change', look);
    };
    progress.on('change', look);
  });
}

beforeAll(() => {
  // The client looks up globalThis.EventSource each time it opens a stream, so setting it before
  // the tests is early enough. It must be configurable, or the deletion in afterAll would fail.
  Object.defineProperty(globalThis, 'EventSource', {
    value: NodeEventSource,
    configurable: true,
    writable: true,
  });
});
afterAll(() => {
  Reflect.deleteProperty(globalThis, 'EventSource');
});

/** A small push server speaking the backend's push wire forms. */
interface PushFixture {
  baseUrl: string;
  origin: string;
  /**
   * Token requests whose bodies have been read to the end, including those answered through
   * `answerToken`.
   */
  tokenRequests: IncomingMessage[];
  /**
   * The token of each stream request in order of arrival, refused ones included; the client's own
   * probe after a refusal is counted as well.
   */
  streamRequests: string[];
  streams: Set<ServerResponse>;
  /**
   * Tokens the stream endpoint accepts. Clearing the set plays a server that has forgotten them.
   */
  known: Set<string>;
  /**
   * While set, its text is the whole answer to a token request, and no token is issued or counted.
   */
  answerToken: (() => string) | undefined;
  push(body: string): void;
  dropStreams(): void;
  close(): Promise<void>;
}

async function startPushFixture(): Promise<PushFixture> {
  let issued = 0;
  const fixture: Omit<PushFixture, 'baseUrl' | 'origin' | 'close'> = {
    tokenRequests: [],
    streamRequests: [],
    streams: new Set(),
    known: new Set(),
    answerToken: undefined,
    push(body) {
      // The blank line at the end is what makes an EventSource dispatch the event. The body has to
      // be a single line, which JSON.stringify without indentation gives.
      for (const stream of fixture.streams) stream.write(`event: message\ndata: ${body}\n\n`);
    },
    dropStreams() {
      for (const stream of fixture.streams) stream.destroy();
      // The set is emptied at once instead of waiting for the close events, so that a wait for one
      // stream right after a drop can be met by a reconnected stream but not by a dying one.
      fixture.streams.clear();
      changed();
    },
  };
  const server: Server = createServer((request, response) => {
    // request.url holds just path and query, so URL needs some base; the host given here is never
    // looked at.
    const url = new URL(request.url ?? '/', 'http://fixture');
    if (request.method === 'POST' && url.pathname === '/api/push/token') {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        fixture.tokenRequests.push(request);
        expect(Buffer.concat(chunks)).toHaveLength(0);
        response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
        if (fixture.answerToken !== undefined) {
          response.end(fixture.answerToken());
          return;
        }
        issued += 1;
        // Pads to 64 characters: the first token is 63 times "a" and then "1", which is why tests
        // match /^a+1$/, and the second ends in "2".
        const token = `${issued}`.padStart(64, 'a');
        fixture.known.add(token);
        response.end(JSON.stringify({ status: true, token }));
      });
      return;
    }
    if (request.method === 'GET' && url.pathname === '/api/push/stream') {
      const token = url.searchParams.get('token') ?? '';
      // Recorded before the token is checked, so refusals show up in the list too.
      fixture.streamRequests.push(token);
      if (!fixture.known.has(token)) {
        // A 4xx answer matters twice: it makes the EventSource give up (CLOSED) instead of
        // reconnecting, and the client's probe reads it as a refusal of the token itself.
        response.writeHead(400, { 'content-type': 'application/json; charset=utf-8' });
        response.end('{"status":false,"msg":"رمز غير صالح"}');
        return;
      }
      response.writeHead(200, { 'content-type': 'text/event-stream; charset=utf-8' });
      // The retry field sets the reconnect delay to 50 ms, which keeps the reconnect test short.
      // Writing at once also sends the headers, so the client sees the stream open before any
      // push.
      response.write('retry: 50\n: connected\n\n');
      fixture.streams.add(response);
      changed();
      // Runs when the client closes its end, which is what the waits for zero streams depend on.
      response.on('close', () => {
        fixture.streams.delete(response);
        changed();
      });
      return;
    }
    response.writeHead(404).end();
  });
  // Port 0 lets the system choose a free port, read back from the address below.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  // Object.assign returns the same object that the request handler closes over, so a test that
  // sets `answerToken` or clears `known` changes what the server does.
  return Object.assign(fixture, {
    origin: `http://127.0.0.1:${port}`,
    baseUrl: `http://127.0.0.1:${port}/api`,
    close: () =>
      new Promise<void>((done) => {
        // Event streams do not end by themselves, and server.close calls back once every
        // connection is gone, so they are cut first.
        server.closeAllConnections();
        server.close(() => done());
      }),
  });
}

const chat = {
  from_user: '12',
  message: 'هل أنت متاح؟',
  user_name: 'خالد',
  created: '2024-05-01 10:00:00',
};

describe('web push client against a push server', () => {
  let fixture: PushFixture;
  let profile: BrowserStorage;
  let removers: Array<() => void>;

  beforeEach(async () => {
    fixture = await startPushFixture();
    profile = installBrowserStorage();
    // Emptied in place, because `opened` is the very array that NodeEventSource records into.
    opened.length = 0;
    removers = [];
  });
  afterEach(async () => {
    // Handlers go first: removing the last one closes the client's stream and clears its retry
    // timer. Closing the server before that would set off reconnects to a dead port.
    for (const remove of removers) remove();
    for (const source of opened) source.close();
    Reflect.deleteProperty(globalThis, 'window');
    await fixture.close();
  });

  it('asks the server for a token once and keeps it, encrypted, across reloads', async () => {
    const { client } = loadPage(fixture.baseUrl);
    const token = await client.getToken();
    expect(token).toMatch(/^a+1$/);
    expect(await client.getToken()).toBe(token);
    expect(fixture.tokenRequests).toHaveLength(1);
    expect(fixture.tokenRequests[0]?.method).toBe('POST');
    for (const value of profile.localStorage.entries.values()) expect(value).not.toContain(token);

    // The same storage with newly loaded modules: the second page has no token in memory, so the
    // unchanged request count shows that the token came from the store.
    reinstallBrowserStorage(profile);
    expect(await loadPage(fixture.baseUrl).client.getToken()).toBe(token);
    expect(fixture.tokenRequests).toHaveLength(1);
  });

  // The first two answers fail the client's check for a true status with a token text; the third
  // makes response.json() reject. All three end as null.
  it.each([
    ['a refusal', () => '{"status":false,"msg":"لا"}'],
    ['an answer without a token', () => '{"status":true}'],
    ['an answer that is not JSON', () => '<html>busy</html>'],
  ])('has no token after %s, and asks again on the next call', async (_, answer) => {
    const { client } = loadPage(fixture.baseUrl);
    fixture.answerToken = answer;
    expect(await client.getToken()).toBeNull();
    fixture.answerToken = undefined;
    // A null result makes the client drop its remembered promise, so this call sends a new
    // request. The fixture counted nothing for the overridden answer, so the token again ends in
    // "1".
    expect(await client.getToken()).toMatch(/^a+1$/);
    expect(fixture.tokenRequests).toHaveLength(2);
  });

  it('has no token while the server cannot be reached', async () => {
    // The fetch to this address rejects, which the client turns into null instead of an error for
    // the caller.
    const { client } = loadPage('http://127.0.0.1:9/api');
    expect(await client.getToken()).toBeNull();
  });

  it('opens the stream only while a handler is registered, and hands each push over', async () => {
    const { client } = loadPage(fixture.baseUrl);
    await client.getToken();
    // What the token's arrival sets off has run by the next turn: no stream was made.
    await nextTurn();
    expect(opened).toHaveLength(0);
    expect(fixture.streamRequests).toHaveLength(0);

    const received: PushMessage[] = [];
    const remove = client.onMessage(keepIn(received));
    removers.push(remove);
    await until(() => fixture.streams.size === 1, 'the stream');
    // The extra field is there to be dropped: the handler must receive the known chat fields
    // alone.
    fixture.push(JSON.stringify({ data: { ...chat, extra: 'x' } }));
    await until(() => received.length === 1, 'the push');
    expect(received).toEqual([{ data: chat }]);

    remove();
    await until(() => fixture.streams.size === 0, 'the stream to close');
  });

  it('passes pushes to the latest handler only, over one stream', async () => {
    const { client } = loadPage(fixture.baseUrl);
    const first: PushMessage[] = [];
    const second: PushMessage[] = [];
    const removeFirst = client.onMessage(keepIn(first));
    await until(() => fixture.streams.size === 1, 'the stream');
    removers.push(client.onMessage(keepIn(second)));
    // The first handler has already been replaced, so its remover must leave the second one
    // registered and the stream open.
    removeFirst();
    fixture.push(JSON.stringify({ data: chat }));
    await until(() => second.length === 1, 'the push');
    expect(first).toEqual([]);
    expect(fixture.streams.size).toBe(1);
    expect(fixture.streamRequests).toHaveLength(1);
  });

  it('keeps the stream open for urgent listeners too, and gives urgent pushes to them alone', async () => {
    const { client } = loadPage(fixture.baseUrl);
    const chats: PushMessage[] = [];
    const urgent: UrgentPush[] = [];
    const other: UrgentPush[] = [];
    const stopUrgent = client.onUrgent(keepIn(urgent));
    removers.push(client.onUrgent(keepIn(other)));
    await until(() => fixture.streams.size === 1, 'the stream');
    const removeChat = client.onMessage(keepIn(chats));
    fixture.push(
      JSON.stringify({
        data: {
          kind: 'urgent',
          urgent_id: '7',
          blood_type: 'O+',
          country_name: 'السعودية',
          city_name: 'جدة',
          place: 'مستشفى',
          note: '',
          created_at: '1',
        },
      }),
    );
    fixture.push(
      JSON.stringify({
        data: { kind: 'urgent_answer', urgent_id: '7', answers: '2', user_name: 'سارة' },
      }),
    );
    // An urgent push with a broken id is nobody's.
    fixture.push(JSON.stringify({ data: { kind: 'urgent', urgent_id: '7; drop' } }));
    // Sent last on purpose. Events on one stream arrive in order, so once the chat message is here
    // the broken urgent push has been handled too, and two urgent entries is the final count.
    fixture.push(JSON.stringify({ data: chat }));
    await until(() => chats.length === 1 && urgent.length === 2, 'the pushes');
    expect(chats).toEqual([{ data: chat }]);
    // The wire fields are renamed, `created_at` is dropped, and the text "2" in `answers` becomes
    // the number 2.
    expect(urgent).toEqual([
      {
        kind: 'urgent',
        id: '7',
        bloodType: 'O+',
        countryName: 'السعودية',
        cityName: 'جدة',
        place: 'مستشفى',
        note: '',
      },
      { kind: 'urgent_answer', id: '7', answers: 2, userName: 'سارة' },
    ]);
    expect(other).toEqual(urgent);

    // With the chat handler gone the urgent listeners still hear; with all gone it closes.
    removeChat();
    stopUrgent();
    expect(fixture.streams.size).toBe(1);
    // splice empties the list while handing over the removers, so afterEach does not call them a
    // second time.
    for (const remove of removers.splice(0)) remove();
    await until(() => fixture.streams.size === 0, 'the stream to close');
    expect(fixture.streamRequests).toHaveLength(1);
  });

  it('ignores events that are not pushes', async () => {
    const { client } = loadPage(fixture.baseUrl);
    const received: PushMessage[] = [];
    removers.push(client.onMessage(keepIn(received)));
    await until(() => fixture.streams.size === 1, 'the stream');
    // The first body fails in JSON.parse; the second parses, but to null, which the client's
    // object check turns away. The valid push after them shows that the listener survived both.
    fixture.push('not json');
    fixture.push('null');
    fixture.push(JSON.stringify({ data: chat }));
    await until(() => received.length === 1, 'the push');
    expect(received).toEqual([{ data: chat }]);
  });

  it('reconnects after the connection drops and goes on delivering', async () => {
    const { client } = loadPage(fixture.baseUrl);
    const received: PushMessage[] = [];
    removers.push(client.onMessage(keepIn(received)));
    await until(() => fixture.streams.size === 1, 'the stream');
    fixture.dropStreams();
    await until(() => fixture.streams.size === 1, 'the stream to come back');
    fixture.push(JSON.stringify({ data: chat }));
    await until(() => received.length === 1, 'the push');
    // The reconnect is the EventSource's own and repeats the same URL, so both stream requests
    // carry one token.
    expect(new Set(fixture.streamRequests).size).toBe(1);
  });

  it('replaces a token that the server no longer knows', async () => {
    const { client } = loadPage(fixture.baseUrl);
    const old = await client.getToken();
    // The client still holds the old token in memory and in the store, so its first stream is
    // refused. It then probes the URL, forgets the token in both places and retries after 3 s with
    // a new one, hence the longer limits on this wait and on the test.
    fixture.known.clear();
    const received: PushMessage[] = [];
    removers.push(client.onMessage(keepIn(received)));
    await until(() => fixture.streams.size === 1, 'a stream with a new token', 10_000);
    const fresh = await client.getToken();
    expect(fresh).not.toBe(old);
    expect(fixture.streamRequests.at(-1)).toBe(fresh);
    fixture.push(JSON.stringify({ data: chat }));
    await until(() => received.length === 1, 'the push');
  }, 15_000);

  it('takes a relative backend address against the page', async () => {
    // The client reads window.location.href, which a URL object also offers: "/api" taken against
    // the fixture's "/Chats" page gives the fixture's own /api address.
    Object.defineProperty(globalThis, 'window', {
      value: { location: new URL(`${fixture.origin}/Chats`) },
      configurable: true,
      writable: true,
    });
    const { client } = loadPage('/api');
    const received: PushMessage[] = [];
    removers.push(client.onMessage(keepIn(received)));
    await until(() => fixture.streams.size === 1, 'the stream');
    fixture.push(JSON.stringify({ data: chat }));
    await until(() => received.length === 1, 'the push');
  });

  it('prints nothing of the token', async () => {
    // Started before the page loads, so output from loading the modules is watched as well.
    const watch = watchConsole();
    try {
      const { client } = loadPage(fixture.baseUrl);
      const token = (await client.getToken()) ?? '';
      removers.push(client.onMessage(() => undefined));
      await until(() => fixture.streams.size === 1, 'the stream');
      watch.expectNoneOf([token]);
    } finally {
      watch.stop();
    }
  });
});

describe('web push client against the reference backend', () => {
  let backend: ChildProcess;
  let baseUrl: string;
  let folder: string;

  beforeAll(async () => {
    // The backend runs under tsx in a process of its own, on a fresh in-memory database.
    folder = mkdtempSync(join(tmpdir(), 'hemora-push-'));
    const harness = resolve(__dirname, '../../server/src/testing/harness.ts');
    const script = join(folder, 'serve.mts');
    // The script lies in the temporary folder, so it imports the harness by absolute path, quoted
    // as a string literal by JSON.stringify. It reports its port on stdout and shuts down when its
    // stdin ends; the .mts ending makes it an ES module, which top-level await needs.
    writeFileSync(
      script,
      [
        `import { testServer } from ${JSON.stringify(harness)};`,
        'const app = await testServer({ seedDonors: 5 });',
        "await app.listen({ port: 0, host: '127.0.0.1' });",
        'process.stdout.write(`port ${app.server.address().port}\\n`);',
        "process.stdin.on('end', () => app.close().then(() => process.exit(0)));",
        'process.stdin.resume();',
      ].join('\n'),
    );
    const tsx = resolve(__dirname, '../../node_modules/.bin/tsx');
    backend = spawn(tsx, [script], { cwd: resolve(__dirname, '../../server'), stdio: 'pipe' });
    const port = await new Promise<string>((done, fail) => {
      let out = '';
      backend.stdout?.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const match = /port (\d+)/.exec(out);
        if (match?.[1] !== undefined) done(match[1]);
      });
      // Fails the setup at once if the backend dies while starting. After the port is known the
      // promise is settled, so the normal exit at the end has no effect here.
      backend.on('exit', (code) => fail(new Error(`the backend stopped (${code})`)));
    });
    baseUrl = `http://127.0.0.1:${port}/api`;
  }, 60_000);

  afterAll(async () => {
    // A process that has already exited would never emit the event again, so it is not waited for.
    // The listener is attached before stdin is ended, so the exit cannot be missed.
    if (backend.exitCode === null) {
      const exited = new Promise((done) => backend.once('exit', done));
      backend.stdin?.end();
      await exited;
    }
    rmSync(folder, { recursive: true, force: true });
  });

  beforeEach(() => {
    installBrowserStorage();
    opened.length = 0;
  });

  it('delivers a chat message that another user sends', async () => {
    const watch = watchConsole();
    const { client, api } = loadPage(baseUrl);
    const token = await client.getToken();
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    const password = 'demo-pass-123';
    // The push token goes in with the recipient's sign-in, which ties her messages to this
    // browser's stream; the sender signs in with none.
    const sara = await api.ApiService.fetchLogin('sara', password, 'sara-browser', token);
    expect(sara.status).toBe(true);
    const khaled = await api.ApiService.fetchLogin('khaled', password, 'khaled-phone', null);
    // The API gives ids as numbers while pushed fields are texts, so they are converted before
    // comparing.
    const khaledId = String((khaled.data as { id: number }).id);
    const saraId = String((sara.data as { id: number }).id);

    const received: PushMessage[] = [];
    const remove = client.onMessage(keepIn(received));
    try {
      // This server's streams cannot be seen from here, so the client's end is watched instead.
      // The message is sent after the stream is open, so that there is a stream to carry it.
      await until(() => opened[0]?.readyState === NodeEventSource.OPEN, 'the stream');
      await api.ApiService.sendMessage(saraId, 'هل أنت متاحة غدا؟', 'khaled-phone');
      await until(() => received.length === 1, 'the push');
      // The time and the message id differ from run to run, so they are matched by shape; the id
      // must be all digits.
      expect(received[0]).toEqual({
        data: {
          from_user: khaledId,
          message: 'هل أنت متاحة غدا؟',
          user_name: 'khaled',
          created: expect.any(String),
          id: expect.stringMatching(/^\d+$/),
        },
      });
      watch.expectNoneOf([token ?? '', password, 'sara-browser', 'khaled-phone']);
    } finally {
      // This suite has no afterEach to remove handlers, so the test closes its stream itself, even
      // after a failed expectation.
      remove();
      watch.stop();
    }
  }, 30_000);
});
