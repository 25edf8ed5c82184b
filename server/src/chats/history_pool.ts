import { type EventLoopUtilization, performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';

import {
  type ChatPageJob,
  type ChatPageRead,
  type ChatPageStores,
  readChatPage,
} from './chat_page';
import type { WorkerAnswer, WorkerRequest } from './history_protocol';

/** Where the pages of conversations are read. */
export interface ChatPageReader {
  read(job: ChatPageJob): Promise<ChatPageRead>;
  close(): Promise<void>;
}

/** Pages read on the server's own connection, in its own thread. */
export function inThreadReader(stores: ChatPageStores): ChatPageReader {
  return { read: (job) => readChatPage(stores, job), close: async () => undefined };
}

export interface HistoryPoolOptions {
  /** The database file (WAL), which the server has open and up to date. */
  path: string;
  /** Reading threads. */
  workers: number;
  /** Reads pages while no thread is ready, or when every one has enough waiting. */
  inThread: ChatPageReader;
  /** Pages one thread may have waiting before more are read in the server's thread. */
  maxWaiting?: number;
  /**
   * How busy the server's event loop must have been of late (0–1) for pages to go to the
   * threads (0.8 unless told; 0: always). A page on a thread frees the loop but takes longer
   * (the threads' waking up and the messages between them); on a loop with time to spare the
   * page is quicker read in place.
   */
  busyAbove?: number;
  /** Told when a thread fails (it is replaced, at most a few times in a row). */
  onError?: (error: Error) => void;
}

interface Pending {
  job: ChatPageJob;
  resolve(read: ChatPageRead): void;
  reject(error: Error): void;
}

interface Slot {
  worker: Worker;
  ready: boolean;
  pending: Map<number, Pending>;
}

const ENTRY = new URL('./worker_entry.mjs', import.meta.url);
const MODULE = new URL('./history_worker.ts', import.meta.url).href;
/**
 * What a thread failed of: an error of the database driver arrives as a plain object (its
 * class is not carried across threads), with its code.
 */
function threadError(error: unknown): Error {
  if (error instanceof Error) return error;
  const { message, code } = (error ?? {}) as { message?: unknown; code?: unknown };
  const told = [code, message].filter((part) => typeof part === 'string' && part !== '');
  return new Error(told.length > 0 ? told.join(': ') : 'the thread stopped');
}

const BUSY_ABOVE = 0.8;
/** The stretch of time over which the event loop's business is judged. */
const LOOP_SAMPLE_MS = 50;
/** Threads that failed one after another before the pool stops starting new ones. */
const MAX_FAILURES = 3;

/**
 * Pages of conversations read on worker threads, each with a read-only connection of its
 * own to the server's database file, so that the server's event loop only checks the request
 * and writes the answer. A reading thread's statements start after every commit made on the
 * server's connection before the page was asked for, so they see it (WAL).
 *
 * The threads start when the first page is asked for, or with `warm()`. A page goes to them only while the
 * event loop is busy (`busyAbove`); it is read in the server's thread otherwise, until a
 * thread is ready, and when it would wait behind `maxWaiting` others on every thread. A thread that fails has its pages read in the server's thread.
 */
export class HistoryPool implements ChatPageReader {
  private readonly slots: Slot[] = [];
  private readonly maxWaiting: number;
  private readonly busyAbove: number;
  private loopBefore: EventLoopUtilization = performance.eventLoopUtilization();
  private loopBusy = false;
  private nextId = 1;
  private failures = 0;
  private closed = false;

  constructor(private readonly options: HistoryPoolOptions) {
    this.maxWaiting = Math.max(1, options.maxWaiting ?? 8);
    this.busyAbove = options.busyAbove ?? BUSY_ABOVE;
  }

  read(job: ChatPageJob): Promise<ChatPageRead> {
    if (this.closed) return Promise.reject(new Error('history pool closed'));
    this.fill();
    const slot = this.busy() ? this.freest() : undefined;
    if (slot === undefined) return this.options.inThread.read(job);
    const id = this.nextId;
    this.nextId += 1;
    return new Promise((resolve, reject) => {
      slot.pending.set(id, { job, resolve, reject });
      slot.worker.postMessage({ kind: 'page', id, job } satisfies WorkerRequest);
    });
  }

  /** Threads ready now (tests, figures). */
  get readyThreads(): number {
    return this.slots.filter((slot) => slot.ready).length;
  }

  /** Starts the threads now and resolves once one is ready (false: none could start). */
  async warm(): Promise<boolean> {
    this.fill();
    while (!this.closed && this.readyThreads === 0 && this.slots.length > 0) {
      await Promise.race(
        this.slots.map(
          (slot) =>
            new Promise<void>((resolve) => {
              slot.worker.once('message', () => resolve());
              slot.worker.once('exit', () => resolve());
            }),
        ),
      );
    }
    return this.readyThreads > 0;
  }

  async close(): Promise<void> {
    this.closed = true;
    const slots = this.slots.splice(0);
    await Promise.all(
      slots.map(async (slot) => {
        const exited = new Promise<void>((resolve) => slot.worker.once('exit', () => resolve()));
        // What it holds is read on the server's connection, which closes after the pool.
        this.rescue(slot);
        slot.worker.postMessage({ kind: 'close' } satisfies WorkerRequest);
        const timer = setTimeout(() => void slot.worker.terminate(), 2_000);
        await exited;
        clearTimeout(timer);
      }),
    );
  }

  /** Whether the event loop was busier than `busyAbove` over the last sampled stretch. */
  private busy(): boolean {
    if (this.busyAbove <= 0) return true;
    const now = performance.eventLoopUtilization();
    const since = performance.eventLoopUtilization(now, this.loopBefore);
    if (since.idle + since.active >= LOOP_SAMPLE_MS) {
      this.loopBusy = since.utilization > this.busyAbove;
      this.loopBefore = now;
    }
    return this.loopBusy;
  }

  /** The ready thread with the fewest pages waiting, if it has room for one more. */
  private freest(): Slot | undefined {
    let best: Slot | undefined;
    for (const slot of this.slots) {
      if (!slot.ready || slot.pending.size >= this.maxWaiting) continue;
      if (best === undefined || slot.pending.size < best.pending.size) best = slot;
    }
    return best;
  }

  private fill(): void {
    while (
      !this.closed &&
      this.failures < MAX_FAILURES &&
      this.slots.length < this.options.workers
    ) {
      this.slots.push(this.spawn());
    }
  }

  private spawn(): Slot {
    const worker = new Worker(ENTRY, { workerData: { module: MODULE, path: this.options.path } });
    const slot: Slot = { worker, ready: false, pending: new Map() };
    // A thread never keeps the process alive; the server closes the pool.
    worker.unref();
    worker.on('message', (message: WorkerAnswer) => {
      if ('kind' in message) {
        slot.ready = true;
        this.failures = 0;
        return;
      }
      const pending = slot.pending.get(message.id);
      if (pending === undefined) return;
      slot.pending.delete(message.id);
      if ('error' in message) {
        pending.reject(new Error(message.error));
        return;
      }
      const { body } = message.read;
      pending.resolve({
        ...message.read,
        body:
          body === undefined
            ? undefined
            : Buffer.from(body.buffer, body.byteOffset, body.byteLength),
      });
    });
    worker.on('error', (error: unknown) => {
      this.options.onError?.(threadError(error));
      this.lose(slot);
    });
    worker.on('exit', () => this.lose(slot));
    return slot;
  }

  /** A thread gone: its pages are read in the server's thread; another takes its place. */
  private lose(slot: Slot): void {
    const index = this.slots.indexOf(slot);
    if (index === -1) return;
    this.slots.splice(index, 1);
    if (!slot.ready) this.failures += 1;
    this.rescue(slot);
    this.fill();
  }

  private rescue(slot: Slot): void {
    const pending = [...slot.pending.values()];
    slot.pending.clear();
    for (const { job, resolve, reject } of pending) {
      this.options.inThread.read(job).then(resolve, reject);
    }
  }
}
