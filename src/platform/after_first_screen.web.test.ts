/** Idle callbacks that the test runs by hand, and the longest wait each was given. */
const idleTasks = new Map<() => void, number | undefined>();

/**
 * Runs the tasks waiting at this moment. The keys are copied first because a Map loop also visits
 * entries added during it; a task that asks for another idle time thus waits for the next call.
 * Each task is removed before it runs, so it runs once.
 */
function idle() {
  for (const task of [...idleTasks.keys()]) {
    idleTasks.delete(task);
    task();
  }
}

type Gate = typeof import('./after_first_screen.web');

/** A fresh copy of the module: its downloads and its moment are the page's. */
function freshGate(): Gate {
  // `isolateModules` runs its callback at once in a new module registry, so `downloads`, `passing`
  // and `passed` start afresh, and `gate` is set before the check below reads it.
  let gate: Gate | undefined;
  jest.isolateModules(() => {
    gate = jest.requireActual<Gate>('./after_first_screen.web');
  });
  if (gate === undefined) throw new Error('not loaded');
  return gate;
}

/** A download the test ends by hand, well or not. */
function download() {
  // The promise's executor runs synchronously and replaces this placeholder, so the `end` that is
  // returned already settles the promise.
  let end: (failed: boolean) => void = () => undefined;
  const promise = new Promise<void>((resolve, reject) => {
    end = (failed) => (failed ? reject(new Error('offline')) : resolve());
  });
  return { promise, end };
}

/** Lets the promises settled so far run their callbacks. */
const settle = async () => {
  // Each link of a promise chain takes a microtask turn of its own; ten turns let a download's end
  // pass through `allSettled` to the idle request without moving the faked clock.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

describe('what waits for the first screen', () => {
  const withIdle = globalThis as { requestIdleCallback?: unknown };
  beforeEach(() => {
    jest.useFakeTimers();
    idleTasks.clear();
    withIdle.requestIdleCallback = (task: () => void, options?: { timeout?: number }) => {
      idleTasks.set(task, options?.timeout);
      return idleTasks.size;
    };
  });
  afterEach(() => {
    jest.useRealTimers();
    delete withIdle.requestIdleCallback;
  });

  it.each([
    ['both come', false, false],
    ['one fails', true, false],
    ['both fail', true, true],
  ])(
    'goes ahead at the idle time after its downloads have ended, not before (%s)',
    async (_case, firstFails, secondFails) => {
      const gate = freshGate();
      const first = download();
      const second = download();
      gate.firstScreenWaitsFor(first.promise);
      gate.firstScreenWaitsFor(second.promise);
      const passed = jest.fn();
      void gate.afterFirstScreen().then(passed);

      first.end(firstFails);
      await settle();
      // One download is still open, so `allSettled` has not settled and no idle time has been
      // asked for, even where the first one failed.
      expect(idleTasks.size).toBe(0);
      second.end(secondFails);
      await settle();
      expect(passed).not.toHaveBeenCalled();
      // A page that stays busy goes ahead a few seconds after them anyway.
      expect([...idleTasks.values()]).toEqual([gate.IDLE_AT_THE_LATEST_MS]);
      idle();
      await settle();
      expect(passed).toHaveBeenCalledTimes(1);
    },
  );

  it('goes ahead at the latest after its longest wait', async () => {
    const gate = freshGate();
    // This download never ends, which leaves the 10,000 ms timer as the one way through: nothing
    // at 9,999 ms, passed one millisecond later.
    gate.firstScreenWaitsFor(download().promise);
    const passed = jest.fn();
    void gate.afterFirstScreen().then(passed);
    jest.advanceTimersByTime(gate.FIRST_SCREEN_AT_THE_LATEST_MS - 1);
    await settle();
    expect(passed).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    await settle();
    expect(passed).toHaveBeenCalledTimes(1);
  });

  it('waits a second for a browser without idle callbacks', async () => {
    delete withIdle.requestIdleCallback;
    const gate = freshGate();
    const passed = jest.fn();
    void gate.afterFirstScreen().then(passed);
    // The one-second timer starts only once `allSettled` has answered for the empty list, a few
    // microtasks on; moving the clock before that would not count towards it.
    await settle();
    jest.advanceTimersByTime(999);
    await settle();
    expect(passed).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    await settle();
    expect(passed).toHaveBeenCalledTimes(1);
  });

  it('is one moment for every caller, before and after it', async () => {
    const gate = freshGate();
    const early = gate.afterFirstScreen();
    expect(gate.afterFirstScreen()).toBe(early);
    // The idle request must exist before `idle` runs, or `early` would stay pending while the
    // clock stands still.
    await settle();
    idle();
    await early;
    expect(gate.afterFirstScreen()).toBe(early);
  });
});
