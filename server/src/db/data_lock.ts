import { chmodSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';

import Database from 'better-sqlite3';

const LOCK_FILE = 'hemora.lock';

export interface DataLock {
  release(): void;
}

/** The data folder: created owner-only (0700), and made so when it is not. */
export function prepareDataFolder(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  chmodSync(dir, 0o700);
}

/**
 * Holds the data folder of `dbPath` for this process alone: an exclusive SQLite lock on a file
 * beside the database, kept until release() or the end of the process (the system drops it
 * even after kill -9). A second server on the same folder is refused at once.
 */
export function lockDataFolder(dbPath: string): DataLock {
  const dir = dirname(dbPath);
  prepareDataFolder(dir);
  const path = join(dir, LOCK_FILE);
  const lock = new Database(path, { timeout: 0 });
  try {
    chmodSync(path, 0o600);
    lock.pragma('locking_mode = EXCLUSIVE');
    lock.exec('BEGIN EXCLUSIVE');
  } catch (error) {
    lock.close();
    if (error instanceof Error && 'code' in error && error.code === 'SQLITE_BUSY') {
      throw new Error(
        `the data folder ${dir} is in use by another Hemora server; stop that one first or set another DATA_DIR`,
      );
    }
    throw error;
  }
  return {
    release() {
      if (lock.open) lock.close();
    },
  };
}
