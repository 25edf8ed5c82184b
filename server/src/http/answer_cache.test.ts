/*
 * Checks when an answer is built, kept and dropped, through a helper whose builder counts its
 * runs. The count tells whether an ask was served from the cache, and strict equality of two
 * Buffers tells that they are one object rather than equal copies. Each test makes its own cache,
 * so the counts start from zero.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { createAnswerCache } from './answer_cache';

/** A cache with a builder that counts its builds per key. */
function counted(maxEntries: number) {
  const cache = createAnswerCache(maxEntries);
  const builds = new Map<string, number>();
  const ask = (key: string, version = 1) =>
    cache.answer(
      key,
      version,
      async () => {
        builds.set(key, (builds.get(key) ?? 0) + 1);
        return { key, version, text: 'نص' };
      },
      (answer) => JSON.stringify(answer),
    );
  return { ask, builds: (key: string) => builds.get(key) ?? 0 };
}

describe('kept answers', () => {
  it('keeps an answer from its second ask on, the same bytes every time', async () => {
    const { ask, builds } = counted(10);
    const first = await ask('page 3');
    const second = await ask('page 3');
    const third = await ask('page 3');
    const fourth = await ask('page 3');
    // The first ask only marks the key, the second builds again and keeps the result, and the last
    // two are served from it.
    assert.equal(builds('page 3'), 2);
    assert.equal(first.toString('utf8'), JSON.stringify({ key: 'page 3', version: 1, text: 'نص' }));
    for (const body of [second, third, fourth]) assert.deepEqual(body, first);
    assert.equal(third, fourth);
  });

  it('builds an answer again for a new version and keeps the new one at once', async () => {
    const { ask, builds } = counted(10);
    await ask('home', 1);
    await ask('home', 1);
    const moved = await ask('home', 2);
    assert.equal(JSON.parse(moved.toString('utf8')).version, 2);
    // Two builds for version 1 and one for version 2: the stale entry is replaced without waiting
    // for a second ask.
    assert.equal(builds('home'), 3);
    assert.equal(await ask('home', 2), moved);
    assert.equal(builds('home'), 3);
  });

  it('is not emptied by answers asked for only once', async () => {
    const { ask, builds } = counted(10);
    await ask('home');
    const kept = await ask('home');
    for (let page = 1; page <= 5_000; page += 1) await ask(`search/page ${page}`);
    assert.equal(await ask('home'), kept);
    assert.equal(builds('home'), 2);
    assert.equal(builds('search/page 4999'), 1);
  });

  it('starts again empty when more answers are kept than it holds', async () => {
    const { ask, builds } = counted(2);
    for (const key of ['a', 'b', 'c']) {
      await ask(key);
      await ask(key);
    }
    await ask('a');
    // The second ask of `c` finds two entries and clears them before storing, so `a` is built a
    // third time while `c` stays.
    assert.equal(builds('a'), 3);
    await ask('c');
    assert.equal(builds('c'), 2);
  });
});
