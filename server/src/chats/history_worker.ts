import { parentPort, workerData } from 'node:worker_threads';

import { openReadOnly } from '../db/database';
import { type ChatPageJob, chatPageStores, readChatPage } from './chat_page';
import type { WorkerAnswer, WorkerRequest } from './history_protocol';

// A reading thread of the history pool: its own read-only connection, one page at a time.
const port = parentPort;
if (port === null) throw new Error('the history reader runs as a worker thread');
const { path } = workerData as { path: string };
const sql = openReadOnly(path);
const stores = chatPageStores(sql);

/** One page in one read transaction: its statements see the same committed state. */
async function answer(id: number, job: ChatPageJob): Promise<WorkerAnswer> {
  sql.raw.exec('BEGIN');
  try {
    const read = await readChatPage(stores, job);
    return { id, read };
  } catch (error) {
    return { id, error: error instanceof Error ? error.message : 'history page not read' };
  } finally {
    if (sql.raw.inTransaction) sql.raw.exec('COMMIT');
  }
}

let queue: Promise<void> = Promise.resolve();
port.on('message', (message: WorkerRequest) => {
  if (message.kind === 'close') {
    queue = queue.then(() => {
      sql.raw.close();
      port.close();
    });
    return;
  }
  queue = queue.then(async () => {
    const done = await answer(message.id, message.job);
    if (!('read' in done) || done.read.body === undefined) {
      port.postMessage(done);
      return;
    }
    // The page's bytes move to the server's thread rather than being copied; a small one that
    // shares Node's buffer pool with others is first copied out of it.
    const bytes = done.read.body;
    const own = bytes.byteLength === bytes.buffer.byteLength ? bytes : new Uint8Array(bytes);
    port.postMessage({ id: done.id, read: { ...done.read, body: own } }, [
      own.buffer as ArrayBuffer,
    ]);
  });
});
port.postMessage({ kind: 'ready' } satisfies WorkerAnswer);
