import { parentPort, workerData } from 'node:worker_threads';

import { chatPageStores } from '../chats/chat_page';
import { openReadOnly } from '../db/database';
import { heapCollection } from '../util/idle_collect';
import { readHandlers, type ReadRequest, runRead } from './read_jobs';
import type { WorkerAnswer, WorkerRequest } from './read_protocol';

// A reading thread of the read pool: its own read-only connection, one read at a time.
const port = parentPort;
if (port === null) throw new Error('the reader runs as a worker thread');
const { path } = workerData as { path: string };
const sql = openReadOnly(path);
const handlers = readHandlers(chatPageStores(sql));

/** Runs `read` in one read transaction: its statements see the same committed state. */
async function inReadTransaction<T>(read: () => Promise<T>): Promise<T> {
  sql.raw.exec('BEGIN');
  try {
    return await read();
  } finally {
    if (sql.raw.inTransaction) sql.raw.exec('COMMIT');
  }
}

async function answer(id: number, request: ReadRequest): Promise<WorkerAnswer> {
  try {
    return { id, read: await runRead(handlers, request, inReadTransaction) };
  } catch (error) {
    return { id, error: error instanceof Error ? error.message : 'not read' };
  }
}

// Told by the server's thread once the server idles: this heap too gives back what a burst of
// reads made V8 take.
const collect = heapCollection();

let queue: Promise<void> = Promise.resolve();
port.on('message', (message: WorkerRequest) => {
  if (message.kind === 'collect') {
    collect?.(message.type);
    return;
  }
  if (message.kind === 'close') {
    queue = queue.then(() => {
      sql.raw.close();
      port.close();
    });
    return;
  }
  queue = queue.then(async () => {
    const done = await answer(message.id, message);
    if (!('read' in done) || done.read.body === undefined) {
      port.postMessage(done);
      return;
    }
    // The answer's bytes move to the server's thread rather than being copied; a small one
    // that shares Node's buffer pool with others is first copied out of it.
    const bytes = done.read.body;
    const own = bytes.byteLength === bytes.buffer.byteLength ? bytes : new Uint8Array(bytes);
    port.postMessage({ id: done.id, read: { ...done.read, body: own } }, [
      own.buffer as ArrayBuffer,
    ]);
  });
});
port.postMessage({ kind: 'ready' } satisfies WorkerAnswer);
