// When the chat list stands at its top (the end of the inverted list) with the oldest message
// on show: the moment to ask for an older page.
import { useCallback, useRef } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/**
 * How far from the top the list may stop and still count as scrolled to it: browsers report
 * fractional offsets that fall a hair short of the maximum extent.
 */
const topTolerance = 1;

/**
 * The list's scroll, size and layout handlers, and the two calls of the oldest row (the one
 * keyed `oldestRowKey`), which run `onTop` once the list stands at its top with that row drawn.
 * A virtualised list grows its scroll height only as it draws rows, so its top can be reached
 * while loaded messages are still waiting to be drawn; and a history shorter than the screen
 * cannot be scrolled, yet it stands at its top already.
 */
export function useTopReached(onTop: () => void, oldestRowKey: string | undefined) {
  const scroll = useRef({ offset: 0, content: 0, viewport: 0 });
  const oldestShown = useRef(false);
  // The rows are drawn without asking for the list's length, so that an older page coming in
  // redraws only its own rows, not every row on show: a row that was the oldest keeps its
  // marker, which no longer counts once another row is the oldest.
  const oldestKey = useRef<string | undefined>(undefined);
  if (oldestKey.current !== oldestRowKey) {
    oldestKey.current = oldestRowKey;
    // Until the new oldest row is drawn (its marker says so).
    oldestShown.current = false;
  }

  const check = useCallback(() => {
    if (!oldestShown.current) return;
    const { offset, content, viewport } = scroll.current;
    if (viewport <= 0) return;
    const maxExtent = Math.max(0, content - viewport);
    if (offset >= maxExtent - topTolerance) onTop();
  }, [onTop]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      scroll.current = {
        offset: contentOffset.y,
        content: contentSize.height,
        viewport: layoutMeasurement.height,
      };
      check();
    },
    [check],
  );

  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      scroll.current = { ...scroll.current, content: height };
      check();
    },
    [check],
  );

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      scroll.current = { ...scroll.current, viewport: event.nativeEvent.layout.height };
      check();
    },
    [check],
  );

  // The row is drawn before the list has measured it: the content-size and scroll events
  // that follow tell whether the list then stands at its top.
  const onOldestShown = useCallback((rowKey: string) => {
    if (rowKey === oldestKey.current) oldestShown.current = true;
  }, []);
  const onOldestHidden = useCallback((rowKey: string) => {
    if (rowKey === oldestKey.current) oldestShown.current = false;
  }, []);
  /** Whether the row keyed `rowKey` is the oldest one, which carries the marker. */
  const isOldest = useCallback((rowKey: string) => rowKey === oldestKey.current, []);

  return { onScroll, onContentSizeChange, onLayout, onOldestShown, onOldestHidden, isOldest };
}
