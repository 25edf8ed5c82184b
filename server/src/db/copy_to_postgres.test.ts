/*
 * Fills a SQLite database through the HTTP API, copies it into fresh PostgreSQL databases and
 * checks that a server on the copy answers as the source did. The setup runs once, and the tests
 * share its folder, database file and recorded answers. Each test asks for its own target
 * database. Any server on the SQLite file has to be closed before a copy that should succeed,
 * since the copy locks the data folder.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import {
  DEMO_PASSWORD,
  freshPostgresUrl,
  get,
  onPostgres,
  post,
  registration,
  signIn,
  testServer,
} from '../testing/harness';
import { copySqliteToPostgres } from './copy_to_postgres';

/**
 * Two levels above this folder; the child processes start here because their script path is
 * relative.
 */
const serverRoot = resolve(import.meta.dirname, '..', '..');

/** What a user sees of the data: the home answer, a search, a conversation, the chat list. */
async function view(app: FastifyInstance, saraId: number) {
  // Page 2 of the search is asked for so that the order of donors beyond the first page is
  // compared too.
  return {
    home: (await get(app, '/api/benefactors')).json,
    search: (await get(app, '/api/benefactors', { country_id: '1', page: '2' })).json,
    chat: (
      await get(app, '/api/view_chat', { uid: 'copy-demo', to_user: String(saraId), page: '1' })
    ).json,
    list: (await get(app, '/api/messages', { uid: 'copy-demo' })).json,
  };
}

// `skip: false` runs the suite; a string skips it and is shown as the reason.
describe(
  'copying a SQLite database into PostgreSQL',
  { skip: onPostgres ? false : 'runs on PostgreSQL only' },
  () => {
    let dir: string;
    let dbPath: string;
    let saraId: number;
    let seen: Awaited<ReturnType<typeof view>>;
    // Given to every server whose answers are compared, so the address itself cannot make them
    // differ.
    const publicUrl = 'https://hemora.example';

    before(async () => {
      dir = mkdtempSync(join(tmpdir(), 'hemora-copy-'));
      dbPath = join(dir, 'hemora.sqlite');
      const app = await testServer({ dbPath, seedDonors: 120, publicUrl });
      try {
        await signIn(app, 'demo', 'copy-demo');
        saraId = await signIn(app, 'sara', 'copy-sara');
        // A message with U+0000 in it, which PostgreSQL's texts cannot hold as such.
        for (const message of ['قبل النقل', 'nul\u0000inside']) {
          const sent = await post(app, '/api/chat', {
            uid: 'copy-demo',
            to_user: String(saraId),
            message,
          });
          assert.equal(sent.json.status, true);
        }
        // A paused donor stays paused.
        await post(app, '/api/donor_status', { uid: 'copy-sara', listed: '0' });
        // Taken after the messages and the pause, so the recorded answers include both.
        seen = await view(app, saraId);
      } finally {
        await app.close();
      }
    });
    after(() => rmSync(dir, { recursive: true, force: true }));

    it('gives the same answers afterwards, and new rows go on from the copied ids', async () => {
      const url = await freshPostgresUrl();
      const report = await copySqliteToPostgres(dbPath, url);
      // The counts depend on the harness's seed data as well as on the setup above: two of the six
      // messages are the ones posted there.
      assert.equal(report.donors, 122);
      assert.equal(report.messages, 6);
      const app = await testServer({ databaseUrl: url, publicUrl });
      try {
        // Compared before anything is written to the copy. The view uses the `copy-demo` device
        // without signing in again, so the device's binding must have been copied as well.
        assert.deepEqual(await view(app, saraId), seen);
        // The demo password still signs in; new accounts, messages and donors get new ids.
        await signIn(app, 'khaled', 'copy-khaled', 'null', DEMO_PASSWORD);
        // Rows copied with explicit ids do not advance PostgreSQL's sequences; the copy sets them
        // itself. With a highest copied id of 6, the next insert gets 7 rather than colliding with
        // an existing row.
        const added = await post(app, '/api/register', registration({ uid: 'copy-new' }));
        assert.equal(added.json.status, true, String(added.json.msg));
        const sent = await post(app, '/api/chat', {
          uid: 'copy-demo',
          to_user: String(saraId),
          message: 'بعد النقل',
        });
        assert.equal(sent.json.status, true);
        const chat = await get(app, '/api/view_chat', {
          uid: 'copy-demo',
          to_user: String(saraId),
          page: '1',
        });
        const messages = chat.json.data as { message: string }[];
        // Newest first: the message sent on the copy stands before the two copied ones, and U+0000
        // comes back unchanged.
        assert.deepEqual(
          messages.slice(0, 3).map((m) => m.message),
          ['بعد النقل', 'nul\u0000inside', 'قبل النقل'],
        );
      } finally {
        await app.close();
      }
    });

    it('refuses a database that holds data, and a data folder a server is using', async () => {
      const url = await freshPostgresUrl();
      await copySqliteToPostgres(dbPath, url);
      // The lock is taken before the target is looked at, so getting this message also shows that
      // the first copy released the folder.
      await assert.rejects(copySqliteToPostgres(dbPath, url), /holds data already/);
      const running = await testServer({ dbPath });
      try {
        await assert.rejects(
          copySqliteToPostgres(dbPath, await freshPostgresUrl()),
          /in use by another Hemora server/,
        );
      } finally {
        // The next test's child process locks the same folder, so this server must be gone by
        // then.
        await running.close();
      }
    });

    it('runs as npm run migrate-to-postgres, with the data folder and the address from the environment', async () => {
      const url = await freshPostgresUrl();
      const result = spawnSync(
        process.execPath,
        ['--import', 'tsx', 'scripts/migrate_to_postgres.ts'],
        {
          cwd: serverRoot,
          env: { ...process.env, DATA_DIR: dir, DATABASE_URL: url },
          encoding: 'utf8',
        },
      );
      // The child's stderr is the assertion's message, so a failed run shows its cause.
      assert.equal(result.status, 0, result.stderr);
      assert.match(result.stdout, /^donors +122 rows$/m);
      const app = await testServer({ databaseUrl: url, publicUrl });
      try {
        assert.deepEqual((await get(app, '/api/benefactors')).json, seen.home);
      } finally {
        await app.close();
      }
      // `DATABASE_URL` comes after the spread and so replaces any value inherited from this
      // process.
      const refused = spawnSync(
        process.execPath,
        ['--import', 'tsx', 'scripts/migrate_to_postgres.ts'],
        {
          cwd: serverRoot,
          env: { ...process.env, DATA_DIR: dir, DATABASE_URL: '' },
          encoding: 'utf8',
        },
      );
      // Node exits with 1 on an uncaught error, so 2 tells the script's own refusal from a crash.
      assert.equal(refused.status, 2);
      assert.match(refused.stderr, /set DATABASE_URL/);
    });
  },
);
