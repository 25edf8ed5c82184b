/*
 * Checks the server's rules and storage, mostly through its HTTP API: passwords and names, the
 * hash pool, security headers, the data folder, chat paging and badly behaved connections. A test
 * opens the server, pool or database it needs and cleans up in a finally block, so no state passes
 * from one to the next. Requests that act for an account carry the uid given at sign-in, so signIn
 * has to come first. Where an answer alone cannot prove what was stored, the test reads or writes
 * the database directly.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { closeSync, mkdtempSync, openSync, readSync, rmSync, statSync, writeSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { migrate } from './db/database';
import { migrations } from './db/migrations';
import { CONTENT_SECURITY_POLICY, PLAIN_ANSWER_POLICY } from './http/security_headers';
import { fbDialogScript } from './pages/fb_dialog';
import { HashPool, HashQueueFullError } from './security/hash_pool';
import { randomToken, tokenHash } from './security/tokens';
import {
  DEMO_PASSWORD,
  fileServer,
  get,
  post,
  registration,
  signIn,
  testServer,
} from './testing/harness';
import { texts } from './texts';

describe('password and user-name rules', () => {
  it('refuses passwords under 8 characters or of spaces only, at registration and in the profile', async () => {
    const app = await testServer();
    try {
      // The uid given here is the one the profile requests below send, which makes them act for
      // this account.
      await signIn(app, 'demo', 'rules-demo');
      // The length is checked before blankness: one space is refused as too short, and only the
      // longer run of spaces as blank. The Arabic word has seven letters but 14 bytes in UTF-8, so
      // a count of bytes would let it through.
      for (const [password, msg] of [
        ['a', texts.invalid.passwordShort],
        [' ', texts.invalid.passwordShort],
        ['123', texts.invalid.passwordShort],
        ['سبعةحرف', texts.invalid.passwordShort],
        ['        ', texts.invalid.passwordBlank],
      ] as const) {
        const registered = await post(
          app,
          '/api/register',
          registration({ password, confirmPassword: password }),
        );
        assert.equal(registered.statusCode, 400, password);
        assert.deepEqual(registered.json, { status: false, msg }, `register "${password}"`);
        // The other fields are filled in as for an ordinary save, so the password is what the
        // refusal is about.
        const saved = await post(app, '/api/edit_profile', {
          name: 'demo',
          email: 'demo@example.com',
          mobile: '500000001',
          country_code: '+966',
          password,
          country_id: '1',
          uid: 'rules-demo',
        });
        assert.deepEqual(saved.json, { status: false, msg }, `profile "${password}"`);
      }
      // Exactly eight letters, the smallest length that passes.
      const eight = await post(
        app,
        '/api/register',
        registration({ password: 'ثمانيةحر', confirmPassword: 'ثمانيةحر' }),
      );
      assert.equal(eight.json.status, true, 'eight Arabic letters are enough');
    } finally {
      await app.close();
    }
  });

  it('refuses a short new password on the reset page', async () => {
    // A server whose database can be reached from outside, because the test puts a reset token in
    // by hand.
    const server = await fileServer();
    try {
      // The raw token goes into the form and only its hash into the table, so the server has to
      // hash what it receives to find the row.
      const token = randomToken();
      const sara = await server.inspect.get<{ id: number }>(
        "SELECT id FROM accounts WHERE name = 'sara'",
      );
      assert.ok(sara);
      // Unused and valid for another minute, so the refusal cannot come from the token.
      await server.inspect.run(
        'INSERT INTO reset_tokens (token_hash, account_id, expires_at, used_at) VALUES (?, ?, ?, NULL)',
        [tokenHash(token), sara.id, Date.now() + 60_000],
      );
      const reply = await server.app.inject({
        method: 'POST',
        url: '/api/reset_password/new',
        payload: `token=${token}&password=short&confirmPassword=short`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
      assert.equal(reply.statusCode, 400);
      // This address answers with a page, not JSON, so the message is looked for in its text.
      assert.ok(reply.body.includes(texts.invalid.passwordShort));
    } finally {
      await server.close();
    }
  });

  it('refuses names with control, bidirectional or invisible characters', async () => {
    const app = await testServer();
    try {
      // Marks that change the writing direction, zero-width and filler characters, a no-break
      // space and control characters, at the start, middle or end of a name. Most of them cannot
      // be seen, so two names could look alike and still differ.
      const names = [
        'sara\u200F',
        'sa\u0000ra',
        '\u202Eارس',
        'sa\u200Bra',
        'sara\u00A0',
        'sa\u2066ra',
        'sara\uFE0F',
        '\u3164',
        'sa\u061Cra',
        'sa\tra',
      ];
      // Each try has its own e-mail and uid, so that nothing but the name can be the cause of the
      // refusal.
      for (const [i, name] of names.entries()) {
        const reply = await post(
          app,
          '/api/register',
          registration({ name, email: `hidden${i}@example.net`, uid: `hidden-${i}` }),
        );
        assert.deepEqual(
          reply.json,
          { status: false, msg: texts.invalid.nameCharacters },
          JSON.stringify(name),
        );
      }
      // The counterpart of the list above: the rule must not catch ordinary Arabic letters or
      // U+0020.
      const fine = await post(app, '/api/register', registration({ name: 'سارة أحمد' }));
      assert.equal(fine.json.status, true, 'Arabic letters and a plain space are fine');
    } finally {
      await app.close();
    }
  });

  it('keeps names in NFC, so that a decomposed copy of a name is the same name', async () => {
    const app = await testServer();
    try {
      // One code point, U+00E9. The registration below sends "e" followed by the combining accent
      // U+0301, which looks the same but is two.
      const composed = 'Jos\u00E9';
      const first = await post(app, '/api/register', registration({ name: 'Jose\u0301' }));
      assert.equal(first.json.status, true);
      assert.equal((first.json.data as { name: string }).name, composed);
      // E-mail and uid differ from the first registration, so only the name can collide. Without
      // normalisation the two spellings would be different strings and both would be accepted.
      const copy = await post(
        app,
        '/api/register',
        registration({ name: composed, email: 'other@example.net', uid: 'nfc-2' }),
      );
      assert.deepEqual(copy.json, { status: false, msg: texts.taken.name });
    } finally {
      await app.close();
    }
  });

  it("refuses a name equal to another account's e-mail, and the other way round", async () => {
    const app = await testServer();
    try {
      const asName = await post(app, '/api/register', registration({ name: 'Sara@Example.com' }));
      assert.equal(asName.statusCode, 409);
      // The clash is with an e-mail, but the message speaks of the name, the field the user has to
      // change.
      assert.deepEqual(asName.json, { status: false, msg: texts.taken.name });
      // Gives another account the address that the demo account tries to take as its name further
      // down.
      const asEmail = await post(app, '/api/register', registration({ email: 'khaled@x.org' }));
      assert.equal(asEmail.json.status, true);
      const named = await post(
        app,
        '/api/register',
        registration({ name: 'mail-name', email: 'demo@example.org', uid: 'em-2' }),
      );
      assert.equal(named.json.status, true);
      // Now an e-mail equal to an existing user name ("mail-name" is no address, "sara" is not
      // either), so: a profile that takes "khaled@x.org" as its name.
      await signIn(app, 'demo', 'em-demo');
      // Apart from the name, this is what the accepted save below sends too, so the name alone
      // decides between the two.
      const profile = await post(app, '/api/edit_profile', {
        name: 'khaled@x.org',
        email: 'demo@example.com',
        mobile: '500000001',
        country_code: '+966',
        password: DEMO_PASSWORD,
        country_id: '1',
        uid: 'em-demo',
      });
      assert.deepEqual(profile.json, { status: false, msg: texts.taken.name });
      // Its own e-mail as its name is fine.
      const own = await post(app, '/api/edit_profile', {
        name: 'demo@example.com',
        email: 'demo@example.com',
        mobile: '500000001',
        country_code: '+966',
        password: DEMO_PASSWORD,
        country_id: '1',
        uid: 'em-demo',
      });
      // The server's own message is shown if the save is refused, which tells the reason at once.
      assert.equal(own.json.status, true, String(own.json.msg));
    } finally {
      await app.close();
    }
  });

  it('refuses a message over the length cap', async () => {
    const app = await testServer();
    try {
      // signIn returns the account's id, which the chat request needs as its recipient.
      const sara = await signIn(app, 'sara', 'cap-sara');
      await signIn(app, 'demo', 'cap-demo');
      // One letter over the cap of 2000. The letter takes two bytes in UTF-8, so the message is
      // 4002 bytes long.
      const reply = await post(app, '/api/chat', {
        to_user: String(sara),
        message: 'م'.repeat(2001),
        uid: 'cap-demo',
      });
      assert.deepEqual(reply.json, {
        status: false,
        msg: texts.tooLong(texts.labels.message, 2000),
      });
    } finally {
      await app.close();
    }
  });
});

describe('profile save and the password hash', () => {
  it('keeps the stored hash when the password is the same, and accepts an old short one unchanged', async () => {
    // Starts the demo account with five letters, fewer than the rule for new passwords allows.
    const server = await fileServer({ demoPassword: 'short' });
    try {
      // Reads the stored hash itself, since the answer to a save does not show whether it changed.
      const hashOf = async () =>
        (
          await server.inspect.get<{ h: string }>(
            "SELECT password_hash AS h FROM accounts WHERE name = 'demo'",
          )
        )?.h;
      await signIn(server.app, 'demo', 'keep-1', 'null', 'short');
      const before = await hashOf();
      // Only the password varies between calls, so a different outcome can only come from it.
      const save = (password: string) =>
        post(server.app, '/api/edit_profile', {
          name: 'demo',
          email: 'demo@example.com',
          mobile: '500000002',
          country_code: '+966',
          password,
          country_id: '1',
          uid: 'keep-1',
        });
      assert.equal((await save('short')).json.status, true);
      assert.equal(await hashOf(), before, 'the same password is not hashed again');
      // "tiny" is shorter than eight too, but it is not the current password, so the rule for new
      // ones applies. "short" passed just above because nothing changed.
      assert.deepEqual((await save('tiny')).json, {
        status: false,
        msg: texts.invalid.passwordShort,
      });
      assert.equal((await save('a longer one')).json.status, true);
      assert.notEqual(await hashOf(), before);
      // A changed hash alone could be a wrong one; signing in shows that it belongs to the new
      // password.
      await signIn(server.app, 'demo', 'keep-2', 'null', 'a longer one');
    } finally {
      await server.close();
    }
  });
});

describe('password hash pool', () => {
  // With N at 1024 and r at 8 a hash needs about 1 MiB (128 × N × r bytes) and is done quickly.
  const job = (password: string) => ({
    password,
    salt: Buffer.from('0123456789abcdef'),
    keyLength: 32,
    options: { N: 2 ** 10, r: 8, p: 1 },
  });

  it('hashes on its threads like scrypt, and refuses past its queue bound', async () => {
    // One job runs and two wait, so the pool holds three at a time.
    const pool = new HashPool({ workers: 1, maxQueue: 2 });
    try {
      // Started without awaiting, so that "a" occupies the thread while "b" and "c" fill the
      // queue. Awaiting each in turn would never reach the bound.
      const jobs = [pool.run(job('a')), pool.run(job('b')), pool.run(job('c'))];
      await assert.rejects(pool.run(job('d')), HashQueueFullError);
      const keys = await Promise.all(jobs);
      const { scryptSync } = await import('node:crypto');
      // Only N is passed because 8 and 1 are Node's own defaults for r and p. The salt as a string
      // has the same bytes as the buffer in job.
      assert.deepEqual(keys[0], scryptSync('a', '0123456789abcdef', 32, { N: 2 ** 10 }));
      assert.notDeepEqual(keys[0], keys[1]);
      // Finished jobs must be counted down again, or the pool would go on refusing with nothing
      // left to do.
      assert.deepEqual(pool.load, { running: 0, queued: 0 });
    } finally {
      await pool.close();
    }
    // A job given after closing must fail at once; with no thread left to take it, its promise
    // could otherwise stay pending.
    await assert.rejects(pool.run(job('e')), /closed/);
  });

  it('answers "busy" (503) when the hashes waiting are more than the bound', async () => {
    // Two may wait: enough for the three demo accounts hashed at start.
    const app = await testServer({ hashWorkers: 1, hashQueue: 2, scryptCost: 2 ** 14 });
    try {
      // Eight logins at once against one thread and two waiting places: up to five find no room.
      const attempts = await Promise.all(
        Array.from({ length: 8 }, (_, i) =>
          post(app, '/api/login', {
            name: 'sara',
            password: 'wrong password',
            uid: `busy-${i}`,
            firebase_token: 'null',
          }),
        ),
      );
      const busy = attempts.filter((a) => a.statusCode === 503);
      // Asks for one refusal rather than five, since a hash may finish before the last request
      // arrives and free a place. On failure the message lists all the statuses.
      assert.ok(busy.length >= 1, attempts.map((a) => a.statusCode).join());
      for (const reply of busy)
        assert.deepEqual(reply.json, { status: false, msg: texts.http.busy });
    } finally {
      await app.close();
    }
  });
});

describe('security headers', () => {
  it('puts the content policy and nosniff on every answer, no framing and no referrer on documents', async () => {
    // The dialog page requested at the end of this test needs this option.
    const app = await testServer({ fakeFacebook: true });
    try {
      // Pages get the page's policy and the document headers; answers that are no page (JSON)
      // a policy that allows nothing, which forbids framing them too, and nosniff.
      for (const [url, policy, isDocument] of [
        ['/api/ping', PLAIN_ANSWER_POLICY, false],
        ['/api/benefactors', PLAIN_ANSWER_POLICY, false],
        ['/api/terms', CONTENT_SECURITY_POLICY, true],
        ['/api/reset_password/new?token=00', CONTENT_SECURITY_POLICY, true],
        ['/api/nowhere', PLAIN_ANSWER_POLICY, false],
        ['/Login', CONTENT_SECURITY_POLICY, true],
        ['/api/photos/1.svg', undefined, true],
      ] as const) {
        const reply = await app.inject({ url });
        // The rows include an address that does not exist, so refusals are covered too. Only a
        // server error is ruled out here, as the headers are what is tested.
        assert.equal(reply.statusCode < 500, true, url);
        // The photo's row gives no policy to compare with; it still has to pass the framing check
        // that follows.
        if (policy !== undefined)
          assert.equal(reply.headers['content-security-policy'], policy, url);
        assert.match(
          String(reply.headers['content-security-policy']),
          /frame-ancestors 'none'/,
          url,
        );
        assert.equal(reply.headers['x-content-type-options'], 'nosniff', url);
        assert.equal(reply.headers['x-frame-options'], isDocument ? 'DENY' : undefined, url);
        assert.equal(reply.headers['referrer-policy'], isDocument ? 'no-referrer' : undefined, url);
      }
      assert.match(PLAIN_ANSWER_POLICY, /^default-src 'none'; frame-ancestors 'none'$/);
      assert.match(CONTENT_SECURITY_POLICY, /frame-ancestors 'none'/);
      assert.doesNotMatch(CONTENT_SECURITY_POLICY, /unsafe-eval/);
      // 'self' must be followed by a semicolon or the end, so no further script source can slip in
      // unnoticed.
      assert.match(CONTENT_SECURITY_POLICY, /script-src 'self'(;|$)/);
      // The Facebook stand-in's one inline script is allowed by its hash, nothing else.
      const dialog = await app.inject({ url: '/fb/dialog' });
      // The hash covers the exact text between the script tags. A single added space would change
      // it, and the browser would refuse to run the script.
      const digest = createHash('sha256').update(fbDialogScript).digest('base64');
      // Base64 may contain "+" and "/", and "+" would mean repetition in a pattern, so both get a
      // backslash first.
      assert.match(
        String(dialog.headers['content-security-policy']),
        new RegExp(`script-src 'self' 'sha256-${digest.replace(/[+/]/g, '\\$&')}';`),
      );
      assert.ok(dialog.body.includes(`<script>${fbDialogScript}</script>`));
    } finally {
      await app.close();
    }
  });
});

describe('data folder', () => {
  it('makes the folder owner-only and the database files 0600', async () => {
    // The test needs a real database file, because it looks at the modes of files on disk.
    const server = await fileServer({}, { sqliteFile: true });
    try {
      await signIn(server.app, 'demo', 'mode-1');
      // The mask drops the file-type bits from the mode and leaves the permissions.
      assert.equal(statSync(server.dir).mode & 0o777, 0o700);
      // In WAL mode recent changes sit in the -wal file before they reach the main one, so it has
      // to be as closed to others as the database. statSync throws for a missing file, so the loop
      // also proves that all four exist.
      for (const file of ['hemora.sqlite', 'hemora.sqlite-wal', 'hemora.sqlite-shm', 'hemora.lock'])
        assert.equal(statSync(join(server.dir, file)).mode & 0o777, 0o600, file);
    } finally {
      await server.close();
    }
  });

  it('refuses a second server on the same folder, and starts again once the first is closed', async () => {
    const server = await fileServer({}, { sqliteFile: true });
    try {
      // Same path while the first server is still open: the start itself must fail, before two
      // processes write to one database.
      await assert.rejects(
        testServer({ dbPath: server.dbPath }),
        /data folder .* is in use by another Hemora server/,
      );
      // The refused start must leave the first server working.
      assert.equal((await server.app.inject({ url: '/api/ping' })).statusCode, 200);
      await server.app.close();
      const again = await testServer({ dbPath: server.dbPath });
      assert.equal((await again.inject({ url: '/api/benefactors' })).statusCode, 200);
      await again.close();
    } finally {
      // The app was already closed inside the test, so the remaining connection and the folder are
      // cleaned up one by one.
      await server.inspect.close();
      rmSync(server.dir, { recursive: true, force: true });
    }
  });

  it('refuses to serve a damaged database file', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'hemora-corrupt-'));
    try {
      const dbPath = join(dir, 'hemora.sqlite');
      // The 400 donors make the file long enough to have data pages well away from its start.
      const first = await testServer({ dbPath, seedDonors: 400 });
      await first.close();
      // Checkpointed into the main file on close; scribble over a page in the middle.
      const pageSize = 4096;
      const size = statSync(dbPath).size;
      const fd = openSync(dbPath, 'r+');
      // Whole pages, rounded down: a file of 101 pages gives page 50, at byte 204800.
      const page = Math.floor(size / pageSize / 2);
      const header = Buffer.alloc(1);
      readSync(fd, header, 0, 1, page * pageSize);
      // Replaces one full page and keeps the file's length. The first page with SQLite's header
      // stays intact, so merely opening the file need not reveal the damage.
      writeSync(fd, Buffer.alloc(pageSize, 0x5a), 0, pageSize, page * pageSize);
      closeSync(fd);
      await assert.rejects(testServer({ dbPath }), /is damaged/);
      // The lock went with the refused start: a repaired file could be served at once.
      rmSync(dbPath);
      const fresh = await testServer({ dbPath });
      await fresh.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('chat history pages', () => {
  it('numbers the messages of each pair and reads any page from the index, in the order sent', async () => {
    const app = await testServer();
    try {
      const sara = await signIn(app, 'sara', 'page-sara');
      const demo = await signIn(app, 'demo', 'page-demo');
      const khaled = await signIn(app, 'khaled', 'page-khaled');
      // 45 more between demo and sara (3 seeded), in both directions, and some with khaled between.
      for (let i = 1; i <= 45; i += 1) {
        // Every third message comes from sara, 15 of the 45, and the other 30 from demo. Both
        // directions have to land in one numbering.
        const from = i % 3 === 0 ? 'page-sara' : 'page-demo';
        const to = from === 'page-sara' ? demo : sara;
        await post(app, '/api/chat', { to_user: String(to), message: `m${i}`, uid: from });
        // Runs at 10, 20, 30 and 40, so four messages of another pair fall between these and leave
        // gaps in the ids.
        if (i % 10 === 0)
          await post(app, '/api/chat', { to_user: String(demo), message: 'k', uid: 'page-khaled' });
      }
      const pages = [];
      // 45 new and 3 seeded messages make 48, which at 20 a page is three pages. The fourth lies
      // past the end and must come back empty, not as an error.
      for (let page = 1; page <= 4; page += 1) {
        const answer = await get(app, '/api/view_chat', {
          uid: 'page-demo',
          to_user: String(sara),
          page: String(page),
        });
        assert.equal(answer.json.total_pages, 3);
        pages.push(answer.json.data as { id: number; message: string }[]);
      }
      assert.deepEqual(
        pages.map((p) => p.length),
        [20, 20, 8, 0],
      );
      const all = pages.flat();
      assert.deepEqual(
        all.slice(0, 3).map((m) => m.message),
        ['m45', 'm44', 'm43'],
      );
      // The 45 new messages take places 0 to 44, newest first, so the oldest of them is at 44 and
      // the seeded three follow.
      assert.equal(all[44]?.message, 'm1');
      const ids = all.map((m) => m.id);
      assert.deepEqual(
        ids,
        [...ids].sort((a, b) => b - a),
        'newest first, nothing skipped',
      );
      // 48 different ids: no message shows up on two pages.
      assert.equal(new Set(ids).size, 48);
      const withKhaled = await get(app, '/api/view_chat', {
        uid: 'page-khaled',
        to_user: String(demo),
      });
      // The four sent in the loop and one that was there from the start; none of the 48 between
      // demo and sara is mixed in.
      assert.equal((withKhaled.json.data as unknown[]).length, 5);
      assert.ok(khaled > 0);
    } finally {
      await app.close();
    }
  });

  it('numbers the messages of an older database when it is brought up to date', () => {
    const db = new Database(':memory:');
    try {
      // Builds the older schema by applying only the first two migrations.
      for (const sql of migrations.slice(0, 2)) db.exec(sql);
      // Records that state in SQLite's user_version, the number a database keeps for its
      // application, to match the two steps applied by hand.
      db.pragma('user_version = 2');
      db.exec("INSERT INTO countries VALUES (1, 'x', '1', 'xx', 1)");
      for (const id of [1, 2, 3])
        db.prepare(
          "INSERT INTO accounts (id, name, name_key, email, email_key, mobile, country_id, photo, created_at) VALUES (?, ?, ?, ?, ?, '1', 1, '', 0)",
        ).run(id, `a${id}`, `a${id}`, `a${id}@x.y`, `a${id}@x.y`);
      // Names no pair columns, so the same statement works before and after the migration.
      const add = db.prepare(
        "INSERT INTO messages (from_user, to_user, body, created_at) VALUES (?, ?, 'x', 0)",
      );
      for (const [from, to] of [
        [1, 2],
        [2, 1],
        [3, 1],
        [1, 2],
        [1, 3],
      ])
        add.run(from, to);
      migrate(db);
      // Sent after the migration: its number has to be filled in by the database itself, since the
      // insert does not give one.
      add.run(2, 1);
      const rows = db
        .prepare('SELECT id, pair_low, pair_high, pair_seq FROM messages ORDER BY id')
        .all();
      // The smaller id is always pair_low, whoever sent the message. Messages 1, 2 and 4 are
      // between accounts 1 and 2 and get 1, 2 and 3; messages 3 and 5 are between 1 and 3 and
      // start again at 1. Message 6 carries on from the migrated rows with 4.
      assert.deepEqual(rows, [
        { id: 1, pair_low: 1, pair_high: 2, pair_seq: 1 },
        { id: 2, pair_low: 1, pair_high: 2, pair_seq: 2 },
        { id: 3, pair_low: 1, pair_high: 3, pair_seq: 1 },
        { id: 4, pair_low: 1, pair_high: 2, pair_seq: 3 },
        { id: 5, pair_low: 1, pair_high: 3, pair_seq: 2 },
        { id: 6, pair_low: 1, pair_high: 2, pair_seq: 4 },
      ]);
      // The range asks for numbers 1 to 20, one page. Going through the index, SQLite reads just
      // those entries instead of skipping over all newer messages.
      const plan = db
        .prepare(
          'EXPLAIN QUERY PLAN SELECT id FROM messages WHERE pair_low = 1 AND pair_high = 2 AND pair_seq > 0 AND pair_seq <= 20 ORDER BY pair_seq DESC',
        )
        .all() as { detail: string }[];
      assert.match(
        plan.map((p) => p.detail).join(),
        /USING (COVERING )?INDEX messages_by_conversation/,
      );
    } finally {
      db.close();
    }
  });
});

describe('slow clients', () => {
  it('closes a connection that trickles its request, and serves others meanwhile', async () => {
    // Limits well under a second keep the test short. The check runs every 100 ms, so a connection
    // may outlive its limit by about that much.
    const app = await testServer({
      timeouts: { headersMs: 400, requestMs: 800, checkEveryMs: 100 },
    });
    // Injected requests never touch a socket, so this test needs a real port; 0 lets the system
    // pick a free one.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    assert.ok(address && typeof address === 'object');
    const socket = connect(address.port, '127.0.0.1');
    let timer: NodeJS.Timeout | undefined;
    try {
      const started = Date.now();
      // The listeners are attached before anything is written, so no part of the answer is missed.
      // The empty error handler matters: a reset without one would be thrown and end the test run.
      const closed = new Promise<string>((resolve) => {
        let answer = '';
        socket.on('data', (chunk) => (answer += chunk.toString()));
        socket.on('close', () => resolve(answer));
        socket.on('error', () => undefined);
      });
      // No blank line follows, so the headers never end.
      socket.write('POST /api/chat HTTP/1.1\r\nHost: x\r\n');
      // Sends a line every 50 ms, so the connection is never idle for long. Only a limit on the
      // total time can end it.
      timer = setInterval(() => {
        if (socket.writable) socket.write('X-Slow: 1\r\n');
      }, 50);
      // Made while the slow connection is still open.
      const ping = await fetch(`http://127.0.0.1:${address.port}/api/ping`);
      assert.equal(ping.status, 200);
      const answer = await closed;
      // Far above the 400 ms limit, to leave room for a busy machine.
      assert.ok(Date.now() - started < 5_000, 'closed in bounded time');
      assert.match(answer, /^HTTP\/1\.1 408 /);
      assert.ok(answer.includes(JSON.stringify({ status: false, msg: texts.http.timeout })));

      // A slow client that never reads the answer loses its socket on the server all the same.
      const serverSide = new Promise<void>((resolve) => {
        // Set up before the next connection is opened, because it watches whichever arrives first.
        // It follows the server's own socket, since the client's end would not show whether the
        // server had let go.
        app.server.once('connection', (s) => s.once('close', () => resolve()));
      });
      // Without a data listener nothing takes in what the server sends.
      const mute = connect(address.port, '127.0.0.1');
      mute.on('error', () => undefined);
      mute.write('GET /api/ping HTTP/1.1\r\n');
      const openedAt = Date.now();
      await serverSide;
      assert.ok(Date.now() - openedAt < 5_000);
      mute.destroy();
    } finally {
      // A timer left running would keep the process alive after a failed assertion. Clearing an
      // undefined one does nothing.
      clearInterval(timer);
      socket.destroy();
      await app.close();
    }
  });

  it('refuses connections past the cap and takes them again when some close', async () => {
    const app = await testServer({ maxConnections: 16 });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    assert.ok(address && typeof address === 'object');
    const port = address.port;
    // Resolves as soon as the system has made the connection, which can be before the server
    // decides to drop it. That is why the seventeenth call below resolves as well.
    const open = (): Promise<ReturnType<typeof connect>> =>
      new Promise((resolve, reject) => {
        const s = connect(port, '127.0.0.1', () => resolve(s));
        s.on('error', reject);
      });
    const sockets = [];
    try {
      for (let i = 0; i < 16; i += 1) sockets.push(await open());
      const extra = await open();
      sockets.push(extra);
      // The request is complete, so under the cap it would be answered. Here the server has to
      // close the connection instead.
      const ended = await new Promise<boolean>((resolve) => {
        extra.on('close', () => resolve(true));
        extra.write('GET /api/ping HTTP/1.1\r\nHost: x\r\n\r\n');
      });
      assert.equal(ended, true);
      for (const s of sockets) s.destroy();
      // Once they are gone a request goes through (the server counts them down as they close).
      let status = 0;
      // The closed sockets are counted down a little later, so the first tries may still be
      // refused; fetch then throws and the loop goes on, 50 times at most.
      for (let i = 0; i < 50 && status !== 200; i += 1) {
        try {
          status = (await fetch(`http://127.0.0.1:${port}/api/ping`)).status;
        } catch {
          // Gives the event loop a turn, in which the server, running in this same process, can
          // handle the closed sockets.
          await new Promise((r) => setImmediate(r));
        }
      }
      assert.equal(status, 200);
    } finally {
      // Needed when an assertion failed before the sockets were destroyed; doing it twice is
      // harmless.
      for (const s of sockets) s.destroy();
      await app.close();
    }
  });
});
