import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it, mock } from 'node:test';

import { collectWhenIdle, idleCollector } from './idle_collect';

type Step = 'work' | 'stop' | number;

describe('the collection after a quiet spell', () => {
  beforeEach(() => mock.timers.enable({ apis: ['setTimeout', 'Date'] }));
  afterEach(() => mock.timers.reset());

  // Each script: work (a request), a wait of some ms, the end, or a look at the steps run so
  // far; then the steps run in all, in order (a: the first, b: the second).
  for (const [what, script, ran] of [
    ['nothing before any work', [60_000], ''],
    ['a step after each quiet spell', ['work', 4_999, '', 1, 'a', 4_999, 'a', 1, 'ab'], 'ab'],
    ['nothing more after the last step', ['work', 5_000, 5_000, 60_000], 'ab'],
    ['nothing while work keeps coming', ['work', 3_000, 'work', 3_000, 'work', 3_000], ''],
    ['the quiet spell from the last work', ['work', 3_000, 'work', 4_999, '', 1, 'a'], 'a'],
    ['the first step again after new work', ['work', 5_000, 'work', 5_000, 'aa', 5_000], 'aab'],
    ['the steps again after the last', ['work', 5_000, 5_000, 1_000, 'work', 5_000, 5_000], 'abab'],
    ['nothing once stopped', ['work', 4_000, 'stop', 60_000, 'work', 60_000], ''],
  ] as const) {
    it(`runs ${what}`, () => {
      let steps = '';
      const collector = idleCollector({
        quietMs: 5_000,
        steps: [() => (steps += 'a'), () => (steps += 'b')],
        now: () => Date.now(),
      });
      for (const step of script as readonly (Step | string)[]) {
        if (step === 'work') collector.activity();
        else if (step === 'stop') collector.stop();
        else if (typeof step === 'string') assert.equal(steps, step, 'the steps so far');
        else mock.timers.tick(step);
      }
      assert.equal(steps, ran);
      collector.stop();
    });
  }

  it("collects the thread's new objects, then all of its heap, and is off without node's leave", () => {
    const global = globalThis as { gc?: (options?: { type?: string }) => void };
    const own = global.gc;
    try {
      const collected: string[] = [];
      const told = (type: string) => collected.push(`threads ${type}`);
      global.gc = undefined;
      assert.equal(collectWhenIdle(told, 1_000), undefined);
      global.gc = (options) => collected.push(options?.type ?? 'full');
      const collector = collectWhenIdle(told, 1_000);
      assert.ok(collector);
      collector.activity();
      mock.timers.tick(1_000);
      assert.deepEqual(collected, ['minor', 'threads minor']);
      mock.timers.tick(1_000);
      assert.deepEqual(collected, ['minor', 'threads minor', 'full', 'threads major']);
      collector.stop();
    } finally {
      global.gc = own;
    }
  });
});
