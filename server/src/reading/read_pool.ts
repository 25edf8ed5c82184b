import { type EventLoopUtilization, performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';

import type { CollectionKind } from '../util/idle_collect';
import {
  type AnyRead,
  anyRequest,
  type JobOf,
  type PageReader,
  type ReadKind,
  type ReadOf,
  type ReadRequest,
} from './read_jobs';
import type { WorkerAnswer, WorkerRequest } from './read_protocol';

export interface ReadPoolOptions {
  /** The database file (WAL), which the server has open and up to date. */
  path: string;
  /** Reading threads. */
  workers: number;
  /** Reads while no thread is ready, or when every one has enough waiting. */
  inThread: PageReader;
  /**
   * The end of a write transaction open on the server's connection, if any: a read waits for
   * its commit before it goes to a thread, as it would on the server's connection.
   */
  writing?: () => Promise<void> | undefined;
  /** Reads one thread may have waiting before more are done in the server's thread. */
  maxWaiting?: number;
  /**
   * How busy the server's event loop must have been of late (0–1) for reads to go to the
   * threads (0.8 unless told; 0: always). A read on a thread frees the loop but takes longer
   * (the threads' waking up and the messages between them); on a loop with time to spare the
   * read is quicker done in place.
   */
  busyAbove?: number;
  /**
   * Whether the server is serving other clients at the same time: a read then goes to a
   * thread however busy the loop has been, so that their requests do not wait behind it (a
   * read in place holds the loop for as long as it takes, a read on a thread for the two
   * messages). Alone with one client, the read is done in place, which is quicker.
   */
  othersServed?: () => boolean;
  /** Told when a thread fails (it is replaced, at most a few times in a row). */
  onError?: (error: Error) => void;
}

interface Pending {
  request: ReadRequest;
  resolve(read: AnyRead): void;
  reject(error: Error): void;
}

interface Slot {
  worker: Worker;
  ready: boolean;
  pending: Map<number, Pending>;
}

const ENTRY = new URL('./worker_entry.mjs', import.meta.url);
const MODULE = new URL('./read_worker.ts', import.meta.url).href;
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
 * Reads (pages of conversations, pages of directory searches) done on worker threads, each
 * with a read-only connection of its own to the server's database file, so that the server's
 * event loop only checks the request and writes the answer. A reading thread's statements
 * start after every commit made on the server's connection before the read was asked for, so
 * they see it (WAL).
 *
 * The threads start when the first read is asked for, or with `warm()`. A read goes to them
 * only while the server serves other clients too (`othersServed`) or its event loop is busy
 * (`busyAbove`); it is done in the server's thread otherwise, until a thread is ready, and
 * when it would wait behind `maxWaiting` others on every thread. A thread that fails has its
 * reads done in the server's thread.
 */
export class ReadPool implements PageReader {
  private readonly slots: Slot[] = [];
  private readonly maxWaiting: number;
  private readonly busyAbove: number;
  private loopBefore: EventLoopUtilization = performance.eventLoopUtilization();
  private loopBusy = false;
  private nextId = 1;
  private failures = 0;
  private closed = false;

  constructor(private readonly options: ReadPoolOptions) {
    this.maxWaiting = Math.max(1, options.maxWaiting ?? 8);
    this.busyAbove = options.busyAbove ?? BUSY_ABOVE;
  }

  read<K extends ReadKind>(request: { kind: K; job: JobOf<K> }): Promise<ReadOf<K>> {
    if (this.closed) return Promise.reject(new Error('read pool closed'));
    this.fill();
    const offload = this.options.othersServed?.() === true || this.busy();
    if (!offload || this.freest() === undefined) return this.options.inThread.read(request);
    const writing = this.options.writing?.();
    if (writing === undefined) return this.post(anyRequest(request)) as Promise<ReadOf<K>>;
    return writing.then(() => this.post(anyRequest(request)) as Promise<ReadOf<K>>);
  }

  /** Hands the read to the freest thread (in place when none has room any more). */
  private post(request: ReadRequest): Promise<AnyRead> {
    const slot = this.closed ? undefined : this.freest();
    if (slot === undefined) return runInPlace(this.options.inThread, request);
    const id = this.nextId;
    this.nextId += 1;
    return new Promise((resolve, reject) => {
      slot.pending.set(id, { request, resolve, reject });
      slot.worker.postMessage({ ...request, id } satisfies WorkerRequest);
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

  /** Asks every thread to collect its heap (the server idles): its new objects, or all of it. */
  collect(type: CollectionKind): void {
    for (const slot of this.slots) {
      if (slot.ready) slot.worker.postMessage({ kind: 'collect', type } satisfies WorkerRequest);
    }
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

  /** The ready thread with the fewest reads waiting, if it has room for one more. */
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
      // The bytes arrive as a view of the buffer moved from the thread: a Buffer over it.
      const { read } = message;
      if (read.body !== undefined) {
        read.body = Buffer.from(read.body.buffer, read.body.byteOffset, read.body.byteLength);
      }
      pending.resolve(read);
    });
    worker.on('error', (error: unknown) => {
      this.options.onError?.(threadError(error));
      this.lose(slot);
    });
    worker.on('exit', () => this.lose(slot));
    return slot;
  }

  /** A thread gone: its reads are done in the server's thread; another takes its place. */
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
    for (const { request, resolve, reject } of pending) {
      runInPlace(this.options.inThread, request).then(resolve, reject);
    }
  }
}

/** A read of any kind done by `reader` (a switch, so that each kind keeps its types). */
function runInPlace(reader: PageReader, request: ReadRequest): Promise<AnyRead> {
  switch (request.kind) {
    case 'chatPage':
      return reader.read(request);
    case 'searchPage':
      return reader.read(request);
  }
}
