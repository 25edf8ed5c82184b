/*
 * Runs conversation states through the real list reducer and checks how they are cut into blocks.
 * A stateful cutter carries the anchor and the last blocks from one cut to the next, so cuts must
 * follow the order of the list's changes. The tests check order, size and ids, then which block
 * objects a change replaces, and last how the anchor is chosen.
 */
import type { Chat } from '@/models/chat';

import {
  type ChatListAction,
  chatListReducer,
  type ChatListState,
  initialChatList,
} from './chat_list';
import { anchorOf, blockSize, cutIntoBlocks, type MessageBlock } from './message_blocks';

/** A backend page of `count` records, newest first, the newest with id `newestId`. */
function page(newestId: number, count: number): Chat[] {
  // Ids fall by one, so pages join without gap or overlap: 100 to 81, then 80 to 66, then 65 to
  // 46.
  return Array.from({ length: count }, (_, index) => ({
    id: newestId - index,
    message: `m${newestId - index}`,
    ownerName: 'sara',
  }));
}

/** Cuts the list the way the browser's list does from render to render. */
function cutter() {
  let anchorKey: string | undefined;
  let previous: ReadonlyMap<number, MessageBlock> = new Map();
  return (state: ChatListState) => {
    const list = state.list ?? [];
    const anchor = anchorOf(list, anchorKey);
    anchorKey = anchor.key;
    const blocks = cutIntoBlocks(list, anchor.index, previous);
    // Kept for the next cut, which hands back the same object for a block whose lines are
    // unchanged.
    previous = new Map(blocks.map((block) => [block.id, block]));
    return blocks;
  };
}

const apply = (state: ChatListState, ...actions: ChatListAction[]) =>
  actions.reduce(chatListReducer, state);

/**
 * A conversation on show: a full first page, a short older page and one push since, cut after
 * each of them as the list draws them.
 */
function opened() {
  const cut = cutter();
  let state = initialChatList;
  let blocks: MessageBlock[] = [];
  const steps: ChatListAction[] = [
    { type: 'firstPage', records: page(100, 20) },
    { type: 'olderPage', records: page(80, 15) },
    { type: 'newest', origin: 'push', chat: { id: 101, message: 'push', ownerName: 'sara' } },
  ];
  // Cutting after each step matters: the first cut anchors block 0 at id 100. A single cut at the
  // end would anchor at the push and give no block −1.
  for (const step of steps) {
    state = chatListReducer(state, step);
    blocks = cut(state);
  }
  return { cut, state, blocks };
}

const messages = (blocks: MessageBlock[]) =>
  blocks.flatMap((block) => block.entries.map((entry) => entry.chat.message));

describe('the blocks of the browser’s message list', () => {
  it('hold every line once, oldest first, in blocks of at most the block size', () => {
    const { state, blocks } = opened();
    expect(messages(blocks)).toEqual(
      (state.list ?? []).map((entry) => entry.chat.message).reverse(),
    );
    expect(blocks.every((block) => block.entries.length <= blockSize)).toBe(true);
    // Ids grow towards the older lines: the push since the first page is in a block below 0.
    expect(blocks.map((block) => block.id)).toEqual([3, 2, 1, 0, -1]);
    expect(blocks.at(-1)?.entries.map((entry) => entry.chat.message)).toEqual(['push']);
  });

  // Block 3 holds only five lines (ids 70 to 66), so an older page of 20 fills it, then 4, and
  // half of 5. Id 90 lies ten lines past the anchor, hence block 1.
  it.each<[string, ChatListAction[], number[]]>([
    ['an older page above', [{ type: 'olderPage', records: page(65, 20) }], [3, 4, 5]],
    [
      'two lines at the bottom',
      [
        { type: 'newest', origin: 'push', chat: { id: 102, message: 'p2', ownerName: 'sara' } },
        { type: 'sending', chat: { message: 'mine', ownerName: 'me' } },
      ],
      [-1],
    ],
    ['a line accepted by the backend', [{ type: 'sent', key: 'id:90', date: 'now' }], [1]],
  ])('renew only the blocks that %s touches', (_what, actions, changed) => {
    const { cut, state, blocks } = opened();
    const before = new Map(blocks.map((block) => [block.id, block]));
    const after = cut(apply(state, ...actions));
    const renewed = after
      .filter((block) => before.get(block.id) !== block)
      .map((block) => block.id)
      .sort((a, b) => a - b);
    expect(renewed).toEqual(changed);
  });

  it('start again from the newest line when the line that anchored them is gone', () => {
    const { state } = opened();
    const list = state.list ?? [];
    // The push sits at index 0, so the anchor line is now at 1.
    expect(anchorOf(list, 'id:100')).toEqual({ index: 1, key: 'id:100' });
    expect(anchorOf(list, 'line:gone')).toEqual({ index: 0, key: list[0]?.key });
    expect(anchorOf([], undefined)).toEqual({ index: 0, key: undefined });
  });
});
