import assert from 'node:assert/strict';

import type { PageReader } from '../reading/read_jobs';
import { ReadPool } from '../reading/read_pool';

/** Answers nothing: a read that reaches it was not done on a thread. */
export const nowhere: PageReader = {
  read: () => Promise.reject(new Error('read in the server thread')),
  close: async () => undefined,
};

/**
 * A pool of two reading threads on the database file at `path` that reads every page on a
 * thread (never in place), warmed before it is handed back.
 */
export async function threadsOnly(path: string, maxWaiting: number): Promise<ReadPool> {
  const pool = new ReadPool({ path, workers: 2, inThread: nowhere, maxWaiting, busyAbove: 0 });
  assert.equal(await pool.warm(), true);
  return pool;
}
