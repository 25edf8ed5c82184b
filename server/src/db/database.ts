import { AsyncLocalStorage } from 'node:async_hooks';
import { chmodSync, closeSync, existsSync, openSync } from 'node:fs';

import Database from 'better-sqlite3';

import { migrations } from './migrations';
import type { Sql, SqlValue } from './sql';

export type RawDb = Database.Database;

/** The SQLite driver of the query interface, with the connection itself for SQLite-only work. */
export interface SqliteSql extends Sql {
  readonly engine: 'sqlite';
  readonly raw: RawDb;
  /**
   * The end of the write transaction open now on this connection (undefined when none is):
   * what another connection reads after it sees that transaction's commit.
   */
  writing(): Promise<void> | undefined;
}

/** A transaction asked for while another was open: run with the next ones, committed once. */
interface Waiting {
  work: () => Promise<unknown>;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/** Transactions committed together at most (each one's answer waits for the last's work). */
const MAX_TOGETHER = 64;

/** The database the repositories are given: the query interface over either engine. */
export type Db = Sql;

const OWNER_ONLY = 0o600;

/**
 * Each country's offset from UTC for "available now" searches: a table of each connection's
 * own (a read-only connection may write its temporary tables).
 */
export const ZONE_OFFSETS =
  'CREATE TEMP TABLE IF NOT EXISTS zone_offsets (country_id INTEGER PRIMARY KEY, utc_offset INTEGER NOT NULL)';

/**
 * How much of the file SQLite reads through a memory map instead of one read call per page: a
 * search page touches some twenty pages spread over the donors and accounts tables, and
 * mapped, pages read in turn at 100,000 donors are about a fifth cheaper. The map is
 * read-only (writes still go through the journal); its pages are the system's file cache.
 */
const MAPPED_BYTES = 256 * 1024 * 1024;

/** The database and its journals readable by the server's owner alone. */
function ownerOnly(path: string): void {
  if (!existsSync(path)) closeSync(openSync(path, 'a', OWNER_ONLY));
  // SQLite gives its -wal and -shm files the database file's mode.
  for (const file of [path, `${path}-wal`, `${path}-shm`]) {
    if (existsSync(file)) chmodSync(file, OWNER_ONLY);
  }
}

function damaged(path: string, detail: string): Error {
  return new Error(
    `the database file ${path} is damaged (${detail}); restore it from a backup, or move it away to start with a new one`,
  );
}

function isCorruption(error: unknown): error is Error {
  return (
    error instanceof Error &&
    'code' in error &&
    typeof error.code === 'string' &&
    /^SQLITE_(CORRUPT|NOTADB)/.test(error.code)
  );
}

/**
 * Opens (creating when needed) the database file, checks it (PRAGMA quick_check: a damaged
 * file is refused, never served) and brings its schema up to date. Every commit is synced to
 * the disk before it is answered (synchronous = FULL), so that no acknowledged write is lost
 * to a power cut.
 */
export function openDatabase(path: string, synchronous: 'FULL' | 'NORMAL' = 'FULL'): SqliteSql {
  const onDisk = path !== ':memory:';
  if (onDisk) ownerOnly(path);
  const db = new Database(path);
  try {
    if (onDisk) db.pragma('journal_mode = WAL');
    if (onDisk) db.pragma(`mmap_size = ${MAPPED_BYTES}`);
    db.pragma(`synchronous = ${synchronous}`);
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    if (onDisk) {
      const rows = db.pragma('quick_check') as { quick_check: string }[];
      const problems = rows.map((row) => row.quick_check).filter((text) => text !== 'ok');
      if (problems.length > 0) throw damaged(path, problems.slice(0, 3).join('; '));
    }
    migrate(db);
    db.exec(ZONE_OFFSETS);
    if (onDisk) ownerOnly(path);
  } catch (error) {
    db.close();
    if (isCorruption(error)) throw damaged(path, error.message);
    throw error;
  }
  return sqliteSql(db);
}

/**
 * A second, read-only connection to a database file that a server has open (WAL): it reads
 * every commit made before each of its reads, and can write nothing. For reading threads.
 */
export function openReadOnly(path: string): SqliteSql {
  const db = new Database(path, { readonly: true, fileMustExist: true });
  try {
    db.pragma(`mmap_size = ${MAPPED_BYTES}`);
    db.pragma('busy_timeout = 5000');
    db.exec(ZONE_OFFSETS);
  } catch (error) {
    db.close();
    throw error;
  }
  return sqliteSql(db);
}

export function migrate(db: RawDb): void {
  const current = Number(db.pragma('user_version', { simple: true }));
  for (let version = current; version < migrations.length; version += 1) {
    const sql = migrations[version];
    if (sql === undefined) break;
    db.transaction(() => {
      db.exec(sql);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

/**
 * The query interface over one better-sqlite3 connection. Statements run synchronously
 * underneath; a transaction is the connection's, so while one is open every query from
 * outside it waits for its end.
 */
export function sqliteSql(db: RawDb): SqliteSql {
  const statements = new Map<string, Database.Statement<SqlValue[], unknown>>();
  const inTransaction = new AsyncLocalStorage<true>();
  let open: Promise<void> | undefined;

  // Statements that answer lists of values are kept apart: the mode belongs to the statement.
  const listStatements = new Map<string, Database.Statement<SqlValue[], SqlValue[]>>();

  function statement(text: string): Database.Statement<SqlValue[], unknown> {
    let found = statements.get(text);
    if (!found) {
      found = db.prepare<SqlValue[], unknown>(text);
      if (statements.size >= 2_000) statements.clear();
      statements.set(text, found);
    }
    return found;
  }
  function listStatement(text: string): Database.Statement<SqlValue[], SqlValue[]> {
    let found = listStatements.get(text);
    if (!found) {
      found = db.prepare<SqlValue[], SqlValue[]>(text).raw(true);
      if (listStatements.size >= 2_000) listStatements.clear();
      listStatements.set(text, found);
    }
    return found;
  }
  /**
   * Transactions asked for while one is open wait, and then run together in one transaction,
   * each inside a savepoint of its own, with one commit: a commit syncs the journal to the disk
   * on the event loop (synchronous = FULL), and a burst of writes (many people sending a
   * message at once) paid one sync each, back to back. Each still sees its own work rolled back
   * when it throws, and is answered only once its commit is on the disk.
   */
  const waiting: Waiting[] = [];
  async function commitWaiting(): Promise<void> {
    let release = (): void => undefined;
    open = new Promise((resolve) => {
      release = resolve;
    });
    try {
      while (waiting.length > 0) {
        const together = waiting.splice(0, MAX_TOGETHER);
        try {
          await commitTogether(together);
        } catch (error) {
          // The transaction could not be begun or ended: none of its work stands (a
          // transaction answered already is left as it was answered).
          try {
            if (db.inTransaction) db.exec('ROLLBACK');
          } finally {
            for (const item of together) item.reject(error);
          }
        }
      }
    } finally {
      // Nothing needs the transaction's mark once it is over: switched off, the promises
      // made by every other request no longer carry it along (a cost on each of them).
      inTransaction.disable();
      open = undefined;
      release();
    }
  }
  async function commitTogether(together: Waiting[]): Promise<void> {
    const alone = together.length === 1;
    const done: { item: Waiting; value: unknown }[] = [];
    db.exec('BEGIN IMMEDIATE');
    for (const item of together) {
      if (!db.inTransaction) db.exec('BEGIN IMMEDIATE');
      if (!alone) db.exec('SAVEPOINT one');
      try {
        const value = await inTransaction.run(true, item.work);
        if (!alone) db.exec('RELEASE one');
        done.push({ item, value });
      } catch (error) {
        if (db.inTransaction) {
          db.exec(alone ? 'ROLLBACK' : 'ROLLBACK TO one');
          if (!alone) db.exec('RELEASE one');
        } else {
          // The failure took the whole transaction with it, the work before it too.
          for (const earlier of done.splice(0)) earlier.item.reject(error);
        }
        item.reject(error);
      }
    }
    if (!db.inTransaction) return;
    if (done.length === 0) {
      db.exec('ROLLBACK');
      return;
    }
    try {
      db.exec('COMMIT');
    } catch (error) {
      if (db.inTransaction) db.exec('ROLLBACK');
      for (const { item } of done) item.reject(error);
      return;
    }
    for (const { item, value } of done) item.resolve(value);
  }

  // Waits for an open transaction of other requests to end (asked only while one is open).
  async function turn(): Promise<void> {
    if (inTransaction.getStore()) return;
    while (open) await open;
  }

  return {
    engine: 'sqlite',
    raw: db,
    async all<Row>(text: string, params: readonly SqlValue[] = []) {
      if (open) await turn();
      return statement(text).all(...params) as Row[];
    },
    async values(text: string, params: readonly SqlValue[] = []) {
      if (open) await turn();
      return listStatement(text).all(...params);
    },
    async get<Row>(text: string, params: readonly SqlValue[] = []) {
      if (open) await turn();
      return statement(text).get(...params) as Row | undefined;
    },
    async run(text: string, params: readonly SqlValue[] = []) {
      if (open) await turn();
      return statement(text).run(...params).changes;
    },
    transaction<T>(work: () => Promise<T>): Promise<T> {
      if (inTransaction.getStore()) return work();
      return new Promise<T>((resolve, reject) => {
        waiting.push({ work, resolve: resolve as (value: unknown) => void, reject });
        if (open === undefined) void commitWaiting();
      });
    },
    writing(): Promise<void> | undefined {
      return open === undefined || inTransaction.getStore() ? undefined : turn();
    },
    async close() {
      while (open) await open;
      db.close();
    },
  };
}
