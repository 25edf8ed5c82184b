/*
 * Checks how observer answers decide whether a block is drawn with its bubbles or as a bare
 * height. Answers are folded through afterChanges from noNearness, and the result is read back
 * with heightOf, where undefined means bubbles. Later cases check object identity and drawsAlike,
 * which tell whether a render is needed. The ten blocks are shared by the cases and never changed.
 */
import {
  afterChanges,
  type BlockChange,
  drawsAlike,
  farBatch,
  gone,
  heightOf,
  type Nearness,
  noNearness,
} from './block_nearness';
import type { MessageBlock } from './message_blocks';

/** Blocks 0…9, each with one line of its own. */
const blocks: MessageBlock[] = Array.from({ length: 10 }, (_, id) => ({
  id,
  entries: [{ key: `line:${id}`, chat: { message: `m${id}` }, origin: 'page' }],
}));
/**
 * Hands out the same object for an id on each call, since heightOf compares blocks by identity: a
 * copy with equal lines would count as changed.
 */
const block = (id: number) => blocks[id]!;
/** The observer says the block is near (or far), drawn whole `height` tall. */
const near = (id: number, height = 100): BlockChange => ({
  id,
  near: true,
  drawn: { block: block(id), height },
});
/**
 * The drawn part is what lets a block start leaving; without it, a far answer adds nothing to the
 * batch.
 */
const far = (id: number, height = 100): BlockChange => ({
  id,
  near: false,
  drawn: { block: block(id), height },
});
/** The observer says the block is far while it is drawn as its height only. */
const farAsHeight = (id: number): BlockChange => ({ id, near: false });

/** What each block is drawn as: its bubbles ('bubbles') or its height. */
const drawnAs = (nearness: Nearness, ids: number[]) =>
  ids.map((id) => heightOf(nearness, block(id)) ?? 'bubbles');

describe('which blocks of the message list hold their bubbles', () => {
  // Each inner array is one afterChanges call. With farBatch at 4, the block that returns leaves
  // only 1, 2 and 3 waiting, one short of a batch; if block 0 still counted, the four would go
  // together.
  it.each<{ name: string; steps: BlockChange[][]; shown: (number | 'bubbles')[] }>([
    {
      name: 'a block never measured is drawn whole',
      steps: [],
      shown: ['bubbles', 'bubbles', 'bubbles'],
    },
    {
      name: 'near blocks keep their bubbles',
      steps: [[near(0), near(1), near(2)]],
      shown: ['bubbles', 'bubbles', 'bubbles'],
    },
    {
      name: 'a block gone far keeps its bubbles while fewer than a batch are leaving',
      steps: [[near(0), near(1), near(2)], [far(2, 340)]],
      shown: ['bubbles', 'bubbles', 'bubbles'],
    },
    {
      name: 'once a batch has gone far, all of them are drawn as their heights at once',
      steps: [
        [near(0), near(1), near(2)],
        Array.from({ length: farBatch }, (_, i) => far(i, 100 + i)),
      ],
      shown: [100, 101, 102],
    },
    {
      name: 'the batch fills over several answers',
      steps: Array.from({ length: farBatch }, (_, i) => [far(i, 200 + i)]),
      shown: [200, 201, 202],
    },
    {
      name: 'a leaving block that comes near again stays drawn and leaves the batch',
      steps: [
        [far(0, 50)],
        [near(0)],
        Array.from({ length: farBatch - 1 }, (_, i) => far(i + 1, 60)),
      ],
      shown: ['bubbles', 'bubbles', 'bubbles'],
    },
    {
      name: 'a block already drawn as its height is not counted again',
      steps: [
        Array.from({ length: farBatch }, (_, i) => far(i, 70)),
        [farAsHeight(0), farAsHeight(1), far(5, 80)],
      ],
      shown: [70, 70, 70],
    },
  ])('$name', ({ steps, shown }) => {
    // With no steps, reduce returns noNearness itself, so nothing is measured and heightOf gives
    // undefined.
    const nearness = steps.reduce(afterChanges, noNearness);
    expect(drawnAs(nearness, [0, 1, 2])).toEqual(shown);
  });

  it('the leaving blocks give up their bubbles when the list renders for its lines', () => {
    // Two blocks leaving is below the batch of 4, so afterChanges keeps their bubbles and only the
    // explicit gone call releases them. Block 3 is near and unaffected.
    const leaving = afterChanges(noNearness, [near(3), far(0, 90), far(1, 95)]);
    expect(drawnAs(leaving, [0, 1, 3])).toEqual(['bubbles', 'bubbles', 'bubbles']);
    expect(drawnAs(gone(leaving), [0, 1, 3])).toEqual([90, 95, 'bubbles']);
  });

  it('a block whose lines changed since it was measured is drawn whole again', () => {
    const measured = Array.from({ length: farBatch }, (_, i) => far(i, 120));
    const nearness = afterChanges(noNearness, measured);
    // Same id as the measured block but a new object, so the stored height of 120 no longer
    // applies.
    const grown: MessageBlock = { id: 0, entries: [...block(0).entries, ...block(9).entries] };
    expect(heightOf(nearness, block(0))).toBe(120);
    expect(heightOf(nearness, grown)).toBeUndefined();
  });

  it('answers that change nothing leave the same object, so the list does not render', () => {
    const start = afterChanges(noNearness, [near(0), farAsHeight(1)]);
    // The near answer is written without drawn on purpose: a measurement, even of equal height,
    // copies the measured map and so makes a new object.
    expect(afterChanges(start, [{ id: 0, near: true }, farAsHeight(1)])).toBe(start);
    expect(gone(start)).toBe(start);
  });

  describe('whether a notice changes what is drawn', () => {
    const shownBlocks = [block(0), block(1), block(2)];
    const start = afterChanges(noNearness, [near(0), near(1), near(2)]);
    it.each<{ name: string; changes: BlockChange[]; alike: boolean }>([
      { name: 'blocks coming near that are drawn whole already', changes: [near(3)], alike: true },
      { name: 'a block starting to leave, still drawn whole', changes: [far(2, 300)], alike: true },
      {
        name: 'a batch gone far, drawn as heights from now on',
        changes: Array.from({ length: farBatch }, (_, i) => far(i, 90)),
        alike: false,
      },
    ])('$name: alike $alike', ({ changes, alike }) => {
      expect(drawsAlike(start, afterChanges(start, changes), shownBlocks)).toBe(alike);
    });

    it('a block drawn as its height that comes near is drawn whole again', () => {
      const heights = afterChanges(
        noNearness,
        Array.from({ length: farBatch }, (_, i) => far(i, 90)),
      );
      expect(drawsAlike(heights, afterChanges(heights, [near(1)]), shownBlocks)).toBe(false);
      // Block 1 is already far and brings no measurement, so afterChanges returns the same object.
      expect(drawsAlike(heights, afterChanges(heights, [farAsHeight(1)]), shownBlocks)).toBe(true);
    });
  });
});
