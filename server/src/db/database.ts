import { chmodSync, closeSync, existsSync, openSync } from 'node:fs';
import Database from 'better-sqlite3';
import { migrations } from './migrations';

export type Db = Database.Database;

const OWNER_ONLY = 0o600;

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
export function openDatabase(path: string, synchronous: 'FULL' | 'NORMAL' = 'FULL'): Db {
  const onDisk = path !== ':memory:';
  if (onDisk) ownerOnly(path);
  const db = new Database(path);
  try {
    if (onDisk) db.pragma('journal_mode = WAL');
    db.pragma(`synchronous = ${synchronous}`);
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    if (onDisk) {
      const rows = db.pragma('quick_check') as { quick_check: string }[];
      const problems = rows.map((row) => row.quick_check).filter((text) => text !== 'ok');
      if (problems.length > 0) throw damaged(path, problems.slice(0, 3).join('; '));
    }
    migrate(db);
    if (onDisk) ownerOnly(path);
  } catch (error) {
    db.close();
    if (isCorruption(error)) throw damaged(path, error.message);
    throw error;
  }
  return db;
}

export function migrate(db: Db): void {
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
