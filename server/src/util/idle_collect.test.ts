import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it, mock } from 'node:test';

import { collectWhenIdle, idleCollector } from './idle_collect';

type Step = 'work' | 'stop' | number;

describe('the collection after a quiet spell', () => {
  beforeEach(() => mock.timers.enable({ apis: ['setTimeout', 'Date'] }));
  afterEach(() => mock.timers.reset());

  // Each script: work (a request), a wait of some ms, or the end; then the collections seen.
  for (const [what, steps, collections] of [
    ['none before any work', [60_000], 0],
    ['one, the quiet time after the work', ['work', 4_999, 'collect?', 1], 1],
    ['none while work keeps coming', ['work', 3_000, 'work', 3_000, 'work', 3_000, 'work'], 0],
    ['one, counted from the last work', ['work', 3_000, 'work', 4_999, 'collect?', 1], 1],
    ['one for a long quiet spell', ['work', 5_000, 60_000], 1],
    ['one again after new work and quiet', ['work', 5_000, 1_000, 'work', 5_000], 2],
    ['none once stopped', ['work', 4_000, 'stop', 60_000, 'work', 60_000], 0],
  ] as const) {
    it(`makes ${what}`, () => {
      let collected = 0;
      const collector = idleCollector({
        quietMs: 5_000,
        collect: () => (collected += 1),
        now: () => Date.now(),
      });
      for (const step of steps as readonly (Step | 'collect?')[]) {
        if (step === 'work') collector.activity();
        else if (step === 'stop') collector.stop();
        else if (step === 'collect?') assert.equal(collected, 0, 'not before the quiet time');
        else mock.timers.tick(step);
      }
      assert.equal(collected, collections);
      collector.stop();
    });
  }

  it("collects the thread's heap when node lets it, and is off when it does not", () => {
    const global = globalThis as { gc?: () => void };
    const own = global.gc;
    try {
      global.gc = undefined;
      assert.equal(collectWhenIdle(1_000), undefined);
      let collected = 0;
      global.gc = () => (collected += 1);
      const collector = collectWhenIdle(1_000);
      assert.ok(collector);
      collector.activity();
      mock.timers.tick(1_000);
      assert.equal(collected, 1);
      collector.stop();
    } finally {
      global.gc = own;
    }
  });
});
