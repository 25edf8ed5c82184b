/**
 * Collections of the thread's JavaScript heap once the thread has had nothing to do for a
 * while, so that the memory a burst of requests made V8 take is given back while the server
 * idles. V8 grows the room for new objects with the rate they are made at and shrinks it only
 * at a collection that finds few objects made since the one before (under 1 kB a millisecond);
 * an idle server makes no objects, so no collection comes at all, and the room of the burst
 * (32 MB a heap at V8's own size) stays taken. The first collection after the burst still
 * finds the burst's last objects: a quick one (of the new objects only) comes after one quiet
 * spell, and the full one, which then finds none and gives the room back, after a second.
 *
 * `activity()` is called for every piece of work (a request): it only notes the time.
 * A timer (which never keeps the process alive) looks at that time when the quiet spell could
 * have ended, and runs the next step once it has; new work starts again from the first step,
 * and after the last nothing runs until new work comes. A full collection holds the thread for
 * a few milliseconds, when it has nothing to do.
 */
export interface IdleCollector {
  activity(): void;
  stop(): void;
}

export interface IdleCollectorOptions {
  /** Quiet time before each step, in ms. */
  quietMs: number;
  /** What runs after each further quiet spell, in turn. */
  steps: readonly (() => void)[];
  /** The clock, in ms (the wall clock unless told: a jump of it moves one collection). */
  now?: () => number;
}

/** The quiet time of the server's threads: longer than any pause between a client's requests. */
const IDLE_COLLECT_MS = 5_000;

export function idleCollector({
  quietMs,
  steps,
  now = Date.now,
}: IdleCollectorOptions): IdleCollector {
  // The end of the last piece of work, or of the last step, and the next step to run.
  let last = 0;
  let next = 0;
  let timer: NodeJS.Timeout | undefined;
  let stopped = false;
  const check = (): void => {
    const quiet = now() - last;
    if (quiet < quietMs) {
      timer = setTimeout(check, quietMs - quiet).unref();
      return;
    }
    timer = undefined;
    const step = steps[next];
    if (step === undefined) return;
    next += 1;
    step();
    last = now();
    if (next < steps.length) timer = setTimeout(check, quietMs).unref();
  };
  return {
    activity() {
      last = now();
      next = 0;
      if (timer === undefined && !stopped) timer = setTimeout(check, quietMs).unref();
    },
    stop() {
      stopped = true;
      clearTimeout(timer);
      timer = undefined;
    },
  };
}

/** A collection of a heap's new objects only, or of all of it. */
export type CollectionKind = 'minor' | 'major';

type Collect = (options?: { type?: CollectionKind }) => void;

/**
 * The collection of this thread's heap (of its new objects, or all of it), when node was
 * started with `--expose-gc` (as the server's launcher starts it); else undefined, and the heap
 * is left to V8.
 */
export function heapCollection(): ((type: CollectionKind) => void) | undefined {
  const gc = (globalThis as { gc?: Collect }).gc;
  // A full one is gc() itself: node 20's V8 takes { type: 'major' } for a minor one.
  if (typeof gc !== 'function') return undefined;
  return (type) => (type === 'minor' ? gc({ type: 'minor' }) : gc());
}

/**
 * A collector of this thread's heap, the quick collection and then the full one, after
 * `quietMs` of quiet each, with `also` told of each (the reading threads collect theirs), when
 * the heap can be collected (above); else undefined.
 */
export function collectWhenIdle(
  also: (type: CollectionKind) => void = () => undefined,
  quietMs = IDLE_COLLECT_MS,
): IdleCollector | undefined {
  const collect = heapCollection();
  if (collect === undefined) return undefined;
  const step = (type: CollectionKind) => () => {
    collect(type);
    also(type);
  };
  return idleCollector({ quietMs, steps: [step('minor'), step('major')] });
}
