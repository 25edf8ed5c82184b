// The browser's message list draws the conversation in blocks of a few lines: a block near the
// screen holds its bubbles, one far from it only its measured height. A block keeps its id while
// the list grows at either end (older pages above, new lines below), so that a page coming in
// touches only the blocks it fills.
import type { ChatEntry } from './chat_list';

/** Lines a block: small enough to draw in one frame, large enough to keep the blocks few. */
export const blockSize = 10;

/** A run of lines, oldest first; `id` grows towards the older lines. */
export interface MessageBlock {
  id: number;
  entries: readonly ChatEntry[];
}

function sameEntries(a: readonly ChatEntry[], b: readonly ChatEntry[]): boolean {
  return a.length === b.length && a.every((entry, index) => entry === b[index]);
}

/**
 * The lines (index 0 the newest) cut into blocks, the oldest block first. The line at
 * `anchorIndex` starts block 0; lines newer than it fill blocks −1, −2 and so on. A block
 * whose lines are the same objects as in `previous` is that same block object.
 */
export function cutIntoBlocks(
  entries: readonly ChatEntry[],
  anchorIndex: number,
  previous: ReadonlyMap<number, MessageBlock>,
): MessageBlock[] {
  const blocks: MessageBlock[] = [];
  let current: ChatEntry[] = [];
  let currentId: number | undefined;
  const close = () => {
    if (currentId === undefined) return;
    const before = previous.get(currentId);
    blocks.push(
      before !== undefined && sameEntries(before.entries, current)
        ? before
        : { id: currentId, entries: current },
    );
  };
  for (let index = entries.length - 1; index >= 0; index -= 1) {
    const id = Math.floor((index - anchorIndex) / blockSize);
    if (id !== currentId) {
      close();
      current = [];
      currentId = id;
    }
    current.push(entries[index]!);
  }
  close();
  return blocks;
}

/**
 * Where block 0 starts: at the line keyed `anchorKey` while it is on show, otherwise (the first
 * lines, or a list that lost that line) at the newest line, which then becomes the anchor.
 */
export function anchorOf(
  entries: readonly ChatEntry[],
  anchorKey: string | undefined,
): { index: number; key: string | undefined } {
  if (anchorKey !== undefined) {
    const index = entries.findIndex((entry) => entry.key === anchorKey);
    if (index >= 0) return { index, key: anchorKey };
  }
  return { index: 0, key: entries[0]?.key };
}
