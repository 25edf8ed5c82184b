// The browser: evaluating every module of the first bundle in the task that runs the script
// kept a slow phone's main thread busy for one long task (about 200 ms at 4× CPU), during which
// the page could answer nothing. Each step of the start (a part of the modules, then the
// mounting of the app) runs in a task of its own instead, one after the other, with whatever
// else the page has to do between them.

/** Runs each of `steps` in a task of its own, in turn; a step that throws ends the start. */
export function runStartSteps(steps: readonly (() => void)[]): void {
  let next = 0;
  const channel = new MessageChannel();
  const runNext = () => {
    const step = steps[next];
    next += 1;
    if (step === undefined) {
      channel.port1.close();
      return;
    }
    step();
    channel.port2.postMessage(null);
  };
  channel.port1.onmessage = runNext;
  channel.port2.postMessage(null);
}
