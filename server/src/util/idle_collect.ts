/**
 * One full collection of the thread's JavaScript heap once the thread has had nothing to do for
 * a while, so that the memory a burst of requests made V8 take is given back while the server
 * idles. V8 sizes the room for new objects by how fast they are made and only shrinks it at a
 * collection that comes after a quiet spell; an idle server makes no objects, so without this
 * no collection comes and the room of the burst (32 MB a heap at V8's own limit) stays taken.
 *
 * `activity()` is called for every piece of work (a request, a read): it only notes the time.
 * A timer (which never keeps the process alive) looks at that time when the quiet spell could
 * have ended, and collects once it has; the next collection waits for new work and a new
 * quiet spell. A collection holds the thread for a few milliseconds, when it has nothing to do.
 */
export interface IdleCollector {
  activity(): void;
  stop(): void;
}

export interface IdleCollectorOptions {
  /** Quiet time before the collection, in ms. */
  quietMs: number;
  /** The collection itself. */
  collect: () => void;
  /** The clock, in ms (the wall clock unless told: a jump of it moves one collection). */
  now?: () => number;
}

/** The quiet time of the server's threads: longer than any pause between a client's requests. */
export const IDLE_COLLECT_MS = 5_000;

export function idleCollector({
  quietMs,
  collect,
  now = Date.now,
}: IdleCollectorOptions): IdleCollector {
  let last = 0;
  let timer: NodeJS.Timeout | undefined;
  let stopped = false;
  const check = (): void => {
    const quiet = now() - last;
    if (quiet < quietMs) {
      timer = setTimeout(check, quietMs - quiet).unref();
      return;
    }
    timer = undefined;
    collect();
  };
  return {
    activity() {
      last = now();
      if (timer === undefined && !stopped) timer = setTimeout(check, quietMs).unref();
    },
    stop() {
      stopped = true;
      clearTimeout(timer);
      timer = undefined;
    },
  };
}

/**
 * The collection of this thread's heap, when node was started with `--expose-gc` (as the
 * server's launcher starts it); else undefined, and the heap is left to V8.
 */
export function heapCollection(): (() => void) | undefined {
  const gc = (globalThis as { gc?: () => void }).gc;
  return typeof gc === 'function' ? () => gc() : undefined;
}

/** A collector of this thread's heap after `quietMs` of quiet, or undefined (see above). */
export function collectWhenIdle(quietMs = IDLE_COLLECT_MS): IdleCollector | undefined {
  const collect = heapCollection();
  return collect === undefined ? undefined : idleCollector({ quietMs, collect });
}
