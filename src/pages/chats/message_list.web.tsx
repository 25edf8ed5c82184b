// The message list in the browser: plain rows in a scroll box whose scroll origin is its bottom
// (a reversed column), so that it opens at the newest message, older pages added above leave the
// reading position where it is, and the wheel, the keys and the scroll bar all go the way they
// point. Nothing measures a row: the rows are cut into blocks, and an intersection observer
// tells which blocks are near the screen; those hold their bubbles, the others only the height
// they had when they were last drawn, so that the page keeps few bubbles however long the
// conversation. Blocks that went far give up their bubbles together, in the render of the next
// page or once a few have gathered (`block_nearness.ts`), not in a render each.
import {
  type CSSProperties,
  Fragment,
  memo,
  type ReactElement,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

import { colors, placeSpacing } from '@/theme';

import {
  afterChanges,
  type BlockChange,
  drawsAlike,
  gone,
  heightOf,
  type Nearness,
  noNearness,
} from './block_nearness';
import type { ChatEntry } from './chat_list';
import { anchorOf, cutIntoBlocks, type MessageBlock } from './message_blocks';
import type { MessageListProps } from './message_list.types';
import { OlderProgress } from './older_progress';

/** How far above and below the screen a block still counts as near: two screens each way. */
const nearMargin = '200% 0px';

/**
 * How far from the top the list may stop and still count as scrolled to it: browsers report
 * fractional offsets that fall a hair short of the end.
 */
const topTolerance = 1;

/** Cuts the lines into blocks that keep their ids and, while unchanged, their objects. */
class BlockCutter {
  private anchorKey: string | undefined;
  private previous: ReadonlyMap<number, MessageBlock> = new Map();

  cut(entries: readonly ChatEntry[]): MessageBlock[] {
    const anchor = anchorOf(entries, this.anchorKey);
    this.anchorKey = anchor.key;
    const blocks = cutIntoBlocks(entries, anchor.index, this.previous);
    this.previous = new Map(blocks.map((block) => [block.id, block]));
    return blocks;
  }
}

/**
 * The intersection observer of the blocks. Blocks register as they mount, which is before the
 * list has its scroll box to observe them in; they are observed once it has.
 */
class BlockWatch {
  private observer: IntersectionObserver | undefined;
  private readonly nodes = new Set<HTMLDivElement>();

  readonly observe = (node: HTMLDivElement | null) => {
    if (node === null) return undefined;
    this.nodes.add(node);
    this.observer?.observe(node);
    return () => {
      this.nodes.delete(node);
      this.observer?.unobserve(node);
    };
  };

  start(root: HTMLElement, onChange: (changes: IntersectionObserverEntry[]) => void): void {
    this.observer = new IntersectionObserver(onChange, { root, rootMargin: nearMargin });
    for (const node of this.nodes) this.observer.observe(node);
  }

  stop(): void {
    this.observer?.disconnect();
    this.observer = undefined;
  }
}

const blockIdOf = (node: Element) => Number((node as HTMLElement).dataset.block);

interface BlockProps {
  block: MessageBlock;
  /** Set for a block drawn as its height only. */
  height: number | undefined;
  renderEntry: (entry: ChatEntry) => ReactElement;
  observe: (node: HTMLDivElement | null) => (() => void) | undefined;
}

// The spacer and the drawn block are told apart by their keys: a block that goes far leaves the
// page as one element with its bubbles, rather than each bubble removed from it in turn.
const Block = memo(function Block({ block, height, renderEntry, observe }: BlockProps) {
  if (height !== undefined)
    return (
      <div key="spacer" ref={observe} data-block={block.id} style={{ ...styles.spacer, height }} />
    );
  return (
    <div key="drawn" ref={observe} data-block={block.id} style={styles.block}>
      {block.entries.map((entry) => (
        <Fragment key={entry.key}>{renderEntry(entry)}</Fragment>
      ))}
    </div>
  );
});

interface BlockColumnProps {
  blocks: readonly MessageBlock[];
  nearness: Nearness;
  renderEntry: (entry: ChatEntry) => ReactElement;
  observe: (node: HTMLDivElement | null) => (() => void) | undefined;
}

/** The blocks, drawn again only when they or their nearness change, not with the indicator. */
const BlockColumn = memo(function BlockColumn({
  blocks,
  nearness,
  renderEntry,
  observe,
}: BlockColumnProps) {
  return blocks.map((block) => (
    <Block
      key={block.id}
      block={block}
      height={heightOf(nearness, block)}
      renderEntry={renderEntry}
      observe={observe}
    />
  ));
});

export function MessageList({
  entries,
  renderEntry,
  older,
  onTopReached,
  newestCount,
}: MessageListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [cutter] = useState(() => new BlockCutter());
  const blocks = useMemo(() => cutter.cut(entries), [cutter, entries]);
  const [watch] = useState(() => new BlockWatch());
  // The nearness as drawn, and the latest one the observer has told of: scrolling changes which
  // blocks are near at every few steps, but the list is rendered again only when that changes
  // what a block is drawn as, not on every notice.
  const [nearness, setNearness] = useState<Nearness>(noNearness);
  const latest = useRef<Nearness>(noNearness);
  // The lines changing renders the list anyway: the blocks that are leaving give up their
  // bubbles in that same render.
  const [linesBefore, setLinesBefore] = useState(entries);
  if (linesBefore !== entries) {
    setLinesBefore(entries);
    // From the latest notices, not only those drawn.
    setNearness(() => gone(latest.current));
  }
  // The blocks as the page has them now, for the observer's answers.
  const drawn = useRef(new Map<number, { block: MessageBlock; full: boolean }>());
  const onTop = useRef(onTopReached);
  useEffect(() => {
    onTop.current = onTopReached;
  }, [onTopReached]);

  useLayoutEffect(() => {
    latest.current = nearness;
    drawn.current = new Map(
      blocks.map((block) => [block.id, { block, full: heightOf(nearness, block) === undefined }]),
    );
  }, [blocks, nearness]);

  useLayoutEffect(() => {
    const root = scroller.current;
    if (root === null) return undefined;
    watch.start(root, (changes) => {
      const said: BlockChange[] = changes.map((change) => {
        const id = blockIdOf(change.target);
        const shown = drawn.current.get(id);
        return {
          id,
          near: change.isIntersecting,
          drawn: shown?.full
            ? { block: shown.block, height: change.boundingClientRect.height }
            : undefined,
        };
      });
      const before = latest.current;
      const next = afterChanges(before, said);
      latest.current = next;
      const shownBlocks = Array.from(drawn.current.values(), (shown) => shown.block);
      if (!drawsAlike(before, next, shownBlocks)) setNearness(next);
    });
    return () => watch.stop();
  }, [watch]);

  // At the top (or with nothing to scroll), ask for the older page. A line at the very top of
  // the content says so through an observer of its own, so that scrolling reads no layout. It is
  // observed again whenever the lines change: the new answer tells whether a short page has left
  // the list standing at its top.
  const topLine = useRef<HTMLDivElement>(null);
  const [topWatch, setTopWatch] = useState<IntersectionObserver | undefined>(undefined);
  useLayoutEffect(() => {
    const root = scroller.current;
    if (root === null) return undefined;
    const observer = new IntersectionObserver(
      (changes) => {
        if (changes[changes.length - 1]?.isIntersecting === true) onTop.current();
      },
      { root },
    );
    setTopWatch(observer);
    return () => observer.disconnect();
  }, []);
  useLayoutEffect(() => {
    const line = topLine.current;
    if (topWatch === undefined || line === null) return undefined;
    topWatch.observe(line);
    return () => topWatch.unobserve(line);
  }, [topWatch, blocks]);

  // A message sent or pushed goes in at the bottom: bring the newest one into view.
  useEffect(() => {
    if (newestCount > 0) scroller.current?.scrollTo({ top: 0, behavior: 'smooth' });
  }, [newestCount]);

  return (
    <div
      ref={scroller}
      data-testid="chatMessageList"
      // Reachable by Tab, so that the arrow keys scroll through the conversation.
      tabIndex={0}
      style={styles.scroller}
    >
      <div style={styles.content}>
        <div ref={topLine} style={styles.topLine} />
        {/* Held while older pages may come: a page asked for only starts it turning. */}
        {older === 'ended' ? null : (
          <div style={styles.olderSlot}>
            <OlderProgress loading={older === 'loading'} />
          </div>
        )}
        <BlockColumn
          blocks={blocks}
          nearness={nearness}
          renderEntry={renderEntry}
          observe={watch.observe}
        />
      </div>
    </div>
  );
}

const column: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  flexShrink: 0,
  boxSizing: 'border-box',
};

const styles = {
  scroller: {
    display: 'flex',
    // One child, so the reversal only puts the scroll origin at the bottom.
    flexDirection: 'column-reverse',
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 0,
    minHeight: 0,
    overflowX: 'hidden',
    overflowY: 'auto',
    // No scroll anchoring: the scroll origin at the bottom already holds the messages on show
    // when a page comes in above them. An anchor chosen at the very top (the line or the
    // indicator's slot) would instead keep the top in place and push the messages on show down
    // by the whole page, leaving the list at its top to ask for the next one.
    overflowAnchor: 'none',
    // Scrolled by the compositor, without painting the rows again at every step.
    transform: 'translateZ(0)',
    backgroundColor: colors.white,
  },
  // As tall as the tolerance, at the very top: on screen only within that much of the top.
  topLine: { position: 'absolute', top: 0, left: 0, right: 0, height: topTolerance },
  // The gap above the oldest message. Block layout rather than a flex column: the blocks stack
  // alike, and a long conversation's hundreds of them are not laid out again as one flex line
  // whenever one of them changes.
  content: {
    display: 'block',
    flexShrink: 0,
    boxSizing: 'border-box',
    position: 'relative',
    paddingTop: placeSpacing.chatListTop,
  },
  // The turning indicator is a layer of its own, and the browser, not knowing how far a turning
  // layer may reach, would otherwise put every message drawn after it into another layer of its
  // own while a page comes (a second copy of the screens around it to paint and to put
  // together). Clipped to its slot, which the ring never leaves, it overlaps nothing.
  olderSlot: { ...column, overflow: 'hidden' },
  // A drawn block lays out its rows by itself, as a column like react-native-web's views.
  block: { ...column, contain: 'layout style' },
  // A block drawn as its height only has nothing to lay out or paint.
  spacer: { display: 'block', contain: 'strict' },
} satisfies Record<string, CSSProperties>;
