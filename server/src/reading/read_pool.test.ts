/*
 * Checks that history pages read on worker threads match those read on the server's own
 * connection, and when the pool chooses one or the other. The first suite fills one database file
 * and compares both readers on it, then checks that a page shows messages committed just before it
 * was asked for. The second gives each test a server and pool of its own, and mostly tells where a
 * read ran by a counter around the in-thread reader: a count that stays put means the thread
 * answered. Pools are closed before the server whose file they read.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { type ChatPageJob, type ChatPageStores, chatPageStores } from '../chats/chat_page';
import { type FileServer, fileServer, post, signIn } from '../testing/harness';
import { threadsOnly } from '../testing/reading_threads';
import { inThreadReader, type PageReader, readHandlers } from './read_jobs';
import { ReadPool } from './read_pool';

/**
 * Every job carries the same origin, so it cannot be the cause of a difference between two
 * readers.
 */
const ORIGIN = 'http://127.0.0.1:8080';

/** A page of a conversation asked of a reader. */
const chat = (job: ChatPageJob) => ({ kind: 'chatPage' as const, job });

/**
 * Turns the bytes into text, so that a Buffer and a Uint8Array with equal content compare as equal
 * and a mismatch is readable. An undefined body, meaning a refusal, stays undefined.
 */
function decoded<T extends { body: Uint8Array | undefined }>(read: T) {
  return { ...read, body: read.body && Buffer.from(read.body).toString('utf8') };
}

/** The server's own reader on `server`, counting the pages it reads. */
function countedInThread(server: FileServer) {
  const own = inThreadReader(readHandlers(chatPageStores(server.inspect)));
  // An object and not a bare number, because the tests hold on to it and must see later
  // increments.
  const counted = { reads: 0 };
  const reader: PageReader = {
    read: (request) => {
      counted.reads += 1;
      return own.read(request);
    },
    // Nothing to close here: the connection belongs to the server, which the test closes itself.
    close: async () => undefined,
  };
  return { reader, counted };
}

// The file itself is what the threads open: always SQLite.
describe('history pages on reading threads', () => {
  let server: FileServer;
  let stores: ChatPageStores;
  let pool: ReadPool;
  let demo: number;
  let sara: number;
  let khaled: number;
  let donor: number;
  before(async () => {
    server = await fileServer({}, { sqliteFile: true });
    demo = await signIn(server.app, 'demo', 'demo-phone');
    sara = await signIn(server.app, 'sara', 'sara-phone');
    khaled = await signIn(server.app, 'khaled', 'khaled-phone');
    // Picks any listed donor besides the three who sign in, to serve as a partner who has written
    // nothing in this test's conversations.
    const listed = await server.inspect.get<{ id: number }>(
      'SELECT account_id AS id FROM donors WHERE listed = 1 AND account_id NOT IN (?, ?, ?) LIMIT 1',
      [demo, sara, khaled],
    );
    assert.ok(listed);
    donor = listed.id;
    // Puts 25 messages into one conversation: the 8 whose number divides by 3 go from sara to
    // demo, the other 17 from demo to sara. Pages thus mix both directions, and the second page is
    // a short one.
    for (let i = 1; i <= 25; i += 1) {
      const answer = await post(server.app, '/api/chat', {
        to_user: String(i % 3 === 0 ? demo : sara),
        message: `رسالة ${i} "\\ </script> \u0000 😀`,
        uid: i % 3 === 0 ? 'sara-phone' : 'demo-phone',
      });
      assert.equal(answer.json.status, true);
    }
    await post(server.app, '/api/chat', {
      to_user: String(donor),
      message: 'hi',
      uid: 'demo-phone',
    });
    const sql = server.inspect;
    // The expected pages come from the server's own connection, the pool's from connections that
    // open the same file.
    stores = chatPageStores(sql);
    pool = await threadsOnly(server.dbPath, 64);
  });
  after(async () => {
    // The threads go first, as they read the file of the server closed next.
    await pool.close();
    await server.close();
  });

  // Jobs are functions because this table is built while the suite is being declared, before the
  // setup has filled in the account ids.
  const cases: [string, () => ChatPageJob][] = [
    ['the newest page', () => ({ uid: 'demo-phone', toUser: sara, page: 1, origin: ORIGIN })],
    ['the last, short page', () => ({ uid: 'sara-phone', toUser: demo, page: 2, origin: ORIGIN })],
    ['a page past the end', () => ({ uid: 'demo-phone', toUser: sara, page: 9, origin: ORIGIN })],
    [
      'a partner who never wrote back',
      () => ({ uid: 'demo-phone', toUser: donor, page: 1, origin: ORIGIN }),
    ],
    [
      'the other side of that',
      () => ({ uid: 'khaled-phone', toUser: donor, page: 1, origin: ORIGIN }),
    ],
    ['an unknown device', () => ({ uid: 'nobody', toUser: sara, page: 1, origin: ORIGIN })],
    ['oneself', () => ({ uid: 'demo-phone', toUser: demo, page: 1, origin: ORIGIN })],
    ['no such partner', () => ({ uid: 'demo-phone', toUser: 987_654, page: 1, origin: ORIGIN })],
    [
      'an unreadable partner',
      () => ({ uid: 'demo-phone', toUser: undefined, page: 1, origin: ORIGIN }),
    ],
    [
      'an unreadable page',
      () => ({ uid: 'demo-phone', toUser: sara, page: undefined, origin: ORIGIN }),
    ],
  ];

  for (const [name, job] of cases) {
    it(`reads ${name} as the server's connection does, byte for byte`, async () => {
      // The in-thread reader is the reference. The job is built anew for each reader, so neither
      // can affect the other's input.
      const expected = decoded(await inThreadReader(readHandlers(stores)).read(chat(job())));
      assert.deepEqual(decoded(await pool.read(chat(job()))), expected);
    });
  }

  it('reads every message committed before the page is asked for', async () => {
    const { messages } = stores;
    // Reads khaled's conversation from sara's device through the pool and returns its first entry,
    // since pages run from newest to oldest.
    const newest = async (): Promise<{ id: number; message: string } | undefined> => {
      const read = await pool.read(
        chat({ uid: 'sara-phone', toUser: khaled, page: 1, origin: ORIGIN }),
      );
      assert.ok(read.body);
      const page = JSON.parse(Buffer.from(read.body).toString('utf8')) as {
        data: { id: number; message: string }[];
      };
      return page.data[0];
    };
    // One after another: each page's newest message is the one just sent.
    for (let i = 0; i < 20; i += 1) {
      // Writes through the store on the server's connection, so the commit happens on a different
      // connection from the one the page is read on.
      const sent = await messages.add(khaled, sara, `تجربة ${i}`, Date.now());
      const first = await newest();
      assert.equal(first?.id, sent.id);
      assert.equal(first?.message, sent.body);
    }
    // Many in flight on both threads, each asked right after its message's commit: each sees
    // at least that message (later ones may have come before it was read).
    const pages = [];
    for (let i = 0; i < 60; i += 1) {
      const sent = await messages.add(khaled, sara, `دفعة ${i}`, Date.now());
      // The read is started but not awaited, so reads pile up while the loop goes on committing
      // messages. Each keeps its own message for the check below.
      pages.push(newest().then((first) => ({ sent, first })));
    }
    for (const { sent, first } of await Promise.all(pages)) {
      assert.ok(first !== undefined && first.id >= sent.id, `message ${sent.id} not read`);
    }
  });
});

describe('a read pool that cannot start its threads', () => {
  it('reads in the server thread, says why, and gives up starting them', async () => {
    const server = await fileServer({}, { sqliteFile: true });
    const errors: string[] = [];
    // The path names a file that does not exist, so every thread fails on opening it, while the
    // fallback reader works on the real database.
    const pool = new ReadPool({
      path: join(server.dir, 'missing.sqlite'),
      workers: 2,
      inThread: inThreadReader(readHandlers(chatPageStores(server.inspect))),
      onError: (error) => errors.push(error.message),
    });
    try {
      // Failing to start is reported as false and not as a rejection, so a server can go on
      // without threads.
      assert.equal(await pool.warm(), false);
      // Two workers account for two errors; a third can come only from another attempt at starting
      // a thread.
      assert.ok(errors.length >= 3, 'each failed thread is told');
      assert.match(errors[0] ?? '', /SQLITE_CANTOPEN/);
      // The device is unknown, so an undefined "me" is the ordinary answer of a read that worked,
      // here done by the fallback.
      const read = await pool.read(chat({ uid: 'nobody', toUser: 1, page: 1, origin: ORIGIN }));
      assert.equal(read.me, undefined);
      assert.equal(pool.readyThreads, 0);
    } finally {
      await pool.close();
      await server.close();
    }
  });

  it('reads in the server thread what would wait behind a full thread', async () => {
    const server = await fileServer({}, { sqliteFile: true });
    const { reader, counted } = countedInThread(server);
    // One thread that may hold two reads, with the threshold for a busy loop at its lowest so that
    // an idle loop does not keep the reads in place.
    const pool = new ReadPool({
      path: server.dbPath,
      workers: 1,
      maxWaiting: 2,
      busyAbove: 0,
      inThread: reader,
    });
    try {
      assert.equal(await pool.warm(), true);
      const job = chat({ uid: 'nobody', toUser: 1, page: 1, origin: ORIGIN });
      // All five are asked for in the same turn of the event loop, before the thread can answer
      // any of them.
      const reads = await Promise.all([1, 2, 3, 4, 5].map(() => pool.read(job)));
      assert.deepEqual(
        reads.map((read) => read.me),
        [undefined, undefined, undefined, undefined, undefined],
      );
      // Two of the five fill the thread's allowance, which leaves 5 - 2 = 3 for the server thread.
      assert.equal(counted.reads, 3);
    } finally {
      await pool.close();
      await server.close();
    }
  });

  it('reads in place while the event loop has time to spare, on the threads while it is busy', async () => {
    const server = await fileServer({}, { sqliteFile: true });
    const { reader, counted } = countedInThread(server);
    const pool = new ReadPool({
      path: server.dbPath,
      workers: 1,
      busyAbove: 0.8,
      inThread: reader,
    });
    try {
      const job = chat({ uid: 'nobody', toUser: 1, page: 1, origin: ORIGIN });
      // Waiting for the thread leaves the loop idle.
      assert.equal(await pool.warm(), true);
      await pool.read(job);
      assert.equal(counted.reads, 1);
      // A loop kept busy for longer than the stretch it is judged over.
      for (const until = performance.now() + 120; performance.now() < until;);
      // Asked for straight after the blocking loop, with nothing awaited in between that would let
      // the event loop count as idle again.
      await pool.read(job);
      assert.equal(counted.reads, 1, 'read on the thread');
    } finally {
      await pool.close();
      await server.close();
    }
  });

  it('reads on the threads while other clients are served, however idle the loop', async () => {
    const server = await fileServer({}, { sqliteFile: true });
    const { reader, counted } = countedInThread(server);
    // The pool asks through a callback, so flipping this variable changes its choice for the next
    // read without building a new pool.
    let others = false;
    const pool = new ReadPool({
      path: server.dbPath,
      workers: 1,
      // A loop never counted as busy: only the other clients send reads to the thread.
      busyAbove: 1,
      othersServed: () => others,
      inThread: reader,
    });
    try {
      assert.equal(await pool.warm(), true);
      const job = chat({ uid: 'nobody', toUser: 1, page: 1, origin: ORIGIN });
      await pool.read(job);
      assert.equal(counted.reads, 1, 'alone with one client: in place');
      others = true;
      // The counter alone could also stand still for a read that never ran, so the answer is
      // checked as well.
      const onThread = await pool.read(job);
      assert.equal(onThread.me, undefined);
      assert.equal(counted.reads, 1, 'beside other clients: on the thread');
      others = false;
      await pool.read(job);
      assert.equal(counted.reads, 2, 'alone again: in place');
    } finally {
      await pool.close();
      await server.close();
    }
  });

  it('answers a page on its way when closed, and refuses pages after', async () => {
    const server = await fileServer({}, { sqliteFile: true });
    await signIn(server.app, 'demo', 'demo-phone');
    const stores = chatPageStores(server.inspect);
    const pool = new ReadPool({
      path: server.dbPath,
      workers: 1,
      inThread: inThreadReader(readHandlers(stores)),
    });
    try {
      assert.equal(await pool.warm(), true);
      // Deliberately not awaited, so that the pool is closed while this read is still outstanding.
      const onItsWay = pool.read(
        chat({ uid: 'demo-phone', toUser: 999_999, page: 1, origin: ORIGIN }),
      );
      await pool.close();
      assert.equal(pool.readyThreads, 0);
      const read = await onItsWay;
      // The device is signed in, so its account id is found even though the partner 999999 does
      // not exist; a number here proves a real answer.
      assert.equal(typeof read.me, 'number');
      // A closed pool rejects instead of falling back to the in-thread reader, although that one
      // would still work.
      await assert.rejects(
        pool.read(chat({ uid: 'demo-phone', toUser: 1, page: 1, origin: ORIGIN })),
        /closed/,
      );
    } finally {
      // The pool was already closed in the body, so only the server is left to close.
      await server.close();
    }
  });
});
