import type { ScryptOptions } from 'node:crypto';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

/** The pool is full: the caller answers "busy" instead of queueing without end. */
export class HashQueueFullError extends Error {
  constructor() {
    super('password hash queue full');
    this.name = 'HashQueueFullError';
  }
}

export interface HashPoolOptions {
  /** Worker threads (each hash of N = 2^17 holds 128 MiB while it runs). */
  workers?: number;
  /** Hashes waiting for a free worker before new ones are refused. */
  maxQueue?: number;
}

export interface HashJob {
  password: string;
  salt: Buffer;
  keyLength: number;
  options: ScryptOptions;
}

interface Pending {
  job: HashJob;
  resolve(key: Buffer): void;
  reject(error: Error): void;
}

interface Slot {
  worker: Worker;
  busy: Pending | undefined;
}

// Plain CommonJS so that the worker needs no TypeScript loader.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', (job) => {
  try {
    const key = scryptSync(job.password, Buffer.from(job.salt), job.keyLength, job.options);
    parentPort.postMessage({ key });
  } catch (error) {
    parentPort.postMessage({ error: error instanceof Error ? error.message : 'scrypt failed' });
  }
});
`;

/** Four at most by default: four hashes at once already hold 512 MiB. */
function defaultHashWorkers(): number {
  return Math.max(1, Math.min(availableParallelism() - 1, 4));
}

/**
 * scrypt on worker threads of its own, so that hashes neither block the event loop nor take
 * libuv's threads, which serve the files and the rest of the server's I/O. Workers start
 * when first needed; a bounded queue holds what waits for one.
 */
export class HashPool {
  private readonly size: number;
  private readonly maxQueue: number;
  private readonly slots: Slot[] = [];
  private readonly queue: Pending[] = [];
  private closed = false;

  constructor(options: HashPoolOptions = {}) {
    this.size = Math.max(1, options.workers ?? defaultHashWorkers());
    this.maxQueue = Math.max(0, options.maxQueue ?? 64);
  }

  run(job: HashJob): Promise<Buffer> {
    if (this.closed) return Promise.reject(new Error('hash pool closed'));
    return new Promise((resolve, reject) => {
      const pending: Pending = { job, resolve, reject };
      const slot = this.freeSlot();
      if (slot) this.start(slot, pending);
      else if (this.queue.length >= this.maxQueue) reject(new HashQueueFullError());
      else this.queue.push(pending);
    });
  }

  /** Hashes running and waiting now. */
  get load(): { running: number; queued: number } {
    return { running: this.slots.filter((s) => s.busy).length, queued: this.queue.length };
  }

  async close(): Promise<void> {
    this.closed = true;
    const error = new Error('hash pool closed');
    for (const pending of this.queue.splice(0)) pending.reject(error);
    await Promise.all(
      this.slots.splice(0).map((slot) => {
        slot.busy?.reject(error);
        return slot.worker.terminate();
      }),
    );
  }

  private freeSlot(): Slot | undefined {
    const idle = this.slots.find((slot) => !slot.busy);
    if (idle) return idle;
    if (this.slots.length >= this.size) return undefined;
    const slot: Slot = { worker: new Worker(WORKER_SOURCE, { eval: true }), busy: undefined };
    slot.worker.unref();
    slot.worker.on('message', (message: { key?: Uint8Array; error?: string }) => {
      const done = slot.busy;
      slot.busy = undefined;
      if (done) {
        if (message.key) done.resolve(Buffer.from(message.key));
        else done.reject(new Error(message.error ?? 'scrypt failed'));
      }
      this.next(slot);
    });
    slot.worker.on('error', (error) => this.lose(slot, error));
    slot.worker.on('exit', () => this.lose(slot, new Error('hash worker stopped')));
    this.slots.push(slot);
    return slot;
  }

  private start(slot: Slot, pending: Pending): void {
    slot.busy = pending;
    const { password, salt, keyLength, options } = pending.job;
    slot.worker.postMessage({ password, salt, keyLength, options });
  }

  private next(slot: Slot): void {
    const pending = this.queue.shift();
    if (pending) this.start(slot, pending);
  }

  /** A worker that died fails its job; the queue goes on with a new one. */
  private lose(slot: Slot, error: Error): void {
    const index = this.slots.indexOf(slot);
    if (index === -1) return;
    this.slots.splice(index, 1);
    slot.busy?.reject(error);
    slot.busy = undefined;
    if (this.closed) return;
    const pending = this.queue.shift();
    if (pending) {
      const fresh = this.freeSlot();
      if (fresh) this.start(fresh, pending);
    }
  }
}
