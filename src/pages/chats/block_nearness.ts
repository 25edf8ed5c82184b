// Which blocks of the browser's message list hold their bubbles. A block near the screen does; a
// block that has gone far from it gives them up, but not at once: each giving-up is a render of
// its own, and on a slow phone a render of the list costs a frame or more. Far blocks wait until
// the list renders anyway (an older page, a new message) or until a few of them have gathered,
// and then go together.
import type { MessageBlock } from './message_blocks';

/** Far blocks that may keep their bubbles before they give them up together. */
export const farBatch = 4;

/** The height a block had when it was last measured with these lines. */
interface Measured {
  block: MessageBlock;
  height: number;
}

export interface Nearness {
  /** Blocks near the screen. */
  near: ReadonlySet<number>;
  /** Blocks gone far that still hold their bubbles, until they give them up together. */
  leaving: ReadonlySet<number>;
  measured: ReadonlyMap<number, Measured>;
}

export const noNearness: Nearness = { near: new Set(), leaving: new Set(), measured: new Map() };

/** What the observer says of one block. */
export interface BlockChange {
  id: number;
  near: boolean;
  /** The block with its bubbles and its height then, when it was drawn whole. */
  drawn?: Measured;
}

/**
 * The nearness after the observer's changes. A block drawn whole that goes far starts leaving;
 * once `farBatch` blocks are leaving they all give up their bubbles. The same object when
 * nothing changed.
 */
export function afterChanges(before: Nearness, changes: readonly BlockChange[]): Nearness {
  let near: Set<number> | undefined;
  let leaving: Set<number> | undefined;
  let measured: Map<number, Measured> | undefined;
  const nearNow = () => (near ??= new Set(before.near));
  const leavingNow = () => (leaving ??= new Set(before.leaving));
  for (const change of changes) {
    if (change.drawn !== undefined) {
      measured ??= new Map(before.measured);
      measured.set(change.id, change.drawn);
    }
    if (change.near) {
      if (!(near ?? before.near).has(change.id)) nearNow().add(change.id);
      if ((leaving ?? before.leaving).has(change.id)) leavingNow().delete(change.id);
      continue;
    }
    if ((near ?? before.near).has(change.id)) nearNow().delete(change.id);
    if (change.drawn !== undefined && !(leaving ?? before.leaving).has(change.id))
      leavingNow().add(change.id);
  }
  if (near === undefined && leaving === undefined && measured === undefined) return before;
  const next = {
    near: near ?? before.near,
    leaving: leaving ?? before.leaving,
    measured: measured ?? before.measured,
  };
  return next.leaving.size >= farBatch ? gone(next) : next;
}

/** The leaving blocks give up their bubbles. */
export function gone(nearness: Nearness): Nearness {
  return nearness.leaving.size === 0 ? nearness : { ...nearness, leaving: new Set() };
}

/**
 * The height `block` is drawn as: none (it holds its bubbles) while it is near, leaving, or
 * changed since it was measured.
 */
export function heightOf(nearness: Nearness, block: MessageBlock): number | undefined {
  if (nearness.near.has(block.id) || nearness.leaving.has(block.id)) return undefined;
  const measured = nearness.measured.get(block.id);
  return measured?.block === block ? measured.height : undefined;
}

/**
 * Whether `blocks` are drawn the same way (bubbles, or the same height) under both nearnesses:
 * a change of which blocks are near that leaves every block drawn as it was needs no render.
 */
export function drawsAlike(a: Nearness, b: Nearness, blocks: Iterable<MessageBlock>): boolean {
  if (a === b) return true;
  for (const block of blocks) if (heightOf(a, block) !== heightOf(b, block)) return false;
  return true;
}
