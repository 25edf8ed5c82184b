/*
 * Asks for many transactions in one go and checks that each is answered for its own work. The
 * first suite compares outcomes and surviving rows on the database that testDatabase gives. The
 * second opens a SQLite file in a temporary folder, where it counts the COMMIT statements and
 * reads through a second connection to see what has really been committed. Its tests share one
 * table, so each empties it before starting.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { testDatabase } from '../testing/harness';
import { openDatabase, type SqliteSql } from './database';
import type { Sql } from './sql';

/** Asks for `count` transactions at once, each inserting its number; those of `failing` throw. */
function burst(db: Sql, table: string, count: number, failing: (n: number) => boolean) {
  // Array.from calls every transaction before the caller can await one, which is what makes them
  // overlap.
  return Array.from({ length: count }, (_, n) =>
    db.transaction(async () => {
      await db.run(`INSERT INTO ${table} (n) VALUES (?)`, [n]);
      // A second write shows whether a failing transaction loses all its work, not just its last
      // statement. The offset keeps the two series apart as long as count is at most 1000.
      await db.run(`INSERT INTO ${table} (n) VALUES (?)`, [n + 1000]);
      if (failing(n)) throw new Error(`refused ${n}`);
      return n;
    }),
  );
}

async function numbersIn(db: Sql, table: string): Promise<number[]> {
  const rows = await db.all<{ n: number }>(`SELECT n FROM ${table} ORDER BY n`);
  return rows.map((row) => row.n);
}

describe('transactions asked for at once', () => {
  let db: Sql;
  before(async () => {
    db = await testDatabase();
    await db.run('CREATE TABLE at_once (n INTEGER NOT NULL)');
  });
  after(() => db.close());

  it('each commits or rolls back its own work alone, and is answered with its own outcome', async () => {
    // Of 0 to 19, the seven numbers 1, 4, 7, 10, 13, 16 and 19 fail, so 13 transactions keep two
    // rows each.
    const outcomes = await Promise.allSettled(burst(db, 'at_once', 20, (n) => n % 3 === 1));
    outcomes.forEach((outcome, n) => {
      if (n % 3 === 1) {
        assert.equal(outcome.status, 'rejected');
        assert.equal((outcome as PromiseRejectedResult).reason.message, `refused ${n}`);
      } else {
        assert.deepEqual(outcome, { status: 'fulfilled', value: n });
      }
    });
    const kept = Array.from({ length: 20 }, (_, n) => n).filter((n) => n % 3 !== 1);
    assert.deepEqual(await numbersIn(db, 'at_once'), [...kept, ...kept.map((n) => n + 1000)]);
  });
});

describe('transactions asked for at once, on the SQLite file', () => {
  let folder: string;
  let db: SqliteSql;
  let other: Database.Database;
  let commits = 0;
  before(() => {
    folder = mkdtempSync(join(tmpdir(), 'hemora-transactions-'));
    const path = join(folder, 'test.sqlite');
    db = openDatabase(path);
    db.raw.exec('CREATE TABLE at_once (n INTEGER NOT NULL)');
    // Bound before the method is replaced, since the wrapper would otherwise call itself without
    // end.
    const exec = db.raw.exec.bind(db.raw);
    db.raw.exec = (text: string) => {
      if (text === 'COMMIT') commits += 1;
      return exec(text);
    };
    // A connection sees its own uncommitted rows, so only a separate one can tell whether a commit
    // has happened.
    other = new Database(path, { readonly: true });
  });
  // Both connections are closed before the folder that holds their file is removed.
  after(async () => {
    other.close();
    await db.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it('share one commit, and each is answered only once the commit is on the disk', async () => {
    commits = 0;
    db.raw.exec('DELETE FROM at_once');
    const seenFromOutside: number[] = [];
    const asked = burst(db, 'at_once', 30, () => false).map((done) =>
      done.then((n) => {
        // Runs as soon as this transaction is answered: a count of 0 would mean the answer came
        // before the commit.
        const row = other.prepare('SELECT COUNT(*) AS c FROM at_once WHERE n = ?').get(n);
        seenFromOutside.push((row as { c: number }).c);
        return n;
      }),
    );
    assert.deepEqual(
      await Promise.all(asked),
      Array.from({ length: 30 }, (_, n) => n),
    );
    // The first one alone (nothing was waiting when it began), then the 29 asked meanwhile.
    assert.equal(commits, 2);
    assert.deepEqual(seenFromOutside, Array(30).fill(1));
  });

  it('one that took the whole transaction down fails those before it, and those after still commit', async () => {
    db.raw.exec('DELETE FROM at_once');
    // 0 starts at once, and 1 to 5 wait behind it to share the next transaction.
    const asked = Array.from({ length: 6 }, (_, n) =>
      db.transaction(async () => {
        await db.run('INSERT INTO at_once (n) VALUES (?)', [n]);
        if (n === 3) {
          // What a full disk or a lost file does: SQLite ends the transaction itself.
          db.raw.exec('ROLLBACK');
          throw new Error('disk full');
        }
        return n;
      }),
    );
    const outcomes = await Promise.allSettled(asked);
    // 0 ran alone and was committed; 1 and 2 were in the transaction that 3 lost.
    assert.deepEqual(
      outcomes.map((outcome) => outcome.status),
      ['fulfilled', 'rejected', 'rejected', 'rejected', 'fulfilled', 'fulfilled'],
    );
    // The callback of 1 had finished without error, yet it is rejected with the error of 3,
    // because its row went with the shared transaction.
    assert.equal((outcomes[1] as PromiseRejectedResult).reason.message, 'disk full');
    assert.deepEqual(await numbersIn(db, 'at_once'), [0, 4, 5]);
    // The connection is free again for the next.
    assert.equal(await db.transaction(async () => 'next'), 'next');
  });
});
