// The message list on the phones: a virtualised list drawn upside down, so that it starts at the
// newest message and older pages grow it at its end, the top of the screen.
import { useCallback, useEffect, useRef } from 'react';
import { FlatList, type ListRenderItem, Platform, StyleSheet } from 'react-native';

import { placeSpacing } from '@/theme';

import type { ChatEntry } from './chat_list';
import { listWindow } from './list_window';
import type { MessageListProps } from './message_list.types';
import { OlderProgress } from './older_progress';
import { useTopReached } from './use_top_reached';

/** Placed in the row of the oldest message: tells the list while that row is drawn. */
function OldestShown({
  rowKey,
  onShown,
  onHidden,
}: {
  rowKey: string;
  onShown: (rowKey: string) => void;
  onHidden: (rowKey: string) => void;
}) {
  useEffect(() => {
    onShown(rowKey);
    return () => onHidden(rowKey);
  }, [rowKey, onShown, onHidden]);
  return null;
}

export function MessageList({
  entries,
  renderEntry,
  older,
  onTopReached,
  newestCount,
}: MessageListProps) {
  const listRef = useRef<FlatList<ChatEntry>>(null);

  // A message sent or pushed goes in at the bottom: bring the newest one into view.
  useEffect(() => {
    if (newestCount > 0) listRef.current?.scrollToOffset({ offset: 0, animated: true });
  }, [newestCount]);

  const top = useTopReached(onTopReached, entries[entries.length - 1]?.key);
  const { isOldest, onOldestShown, onOldestHidden } = top;

  const renderItem: ListRenderItem<ChatEntry> = useCallback(
    ({ item }) => {
      const bubble = renderEntry(item);
      if (!isOldest(item.key)) return bubble;
      return (
        <>
          {bubble}
          <OldestShown rowKey={item.key} onShown={onOldestShown} onHidden={onOldestHidden} />
        </>
      );
    },
    [renderEntry, onOldestShown, onOldestHidden, isOldest],
  );

  return (
    <FlatList
      ref={listRef}
      testID="chatMessageList"
      // Reachable by Tab, so that the arrow keys scroll through the conversation.
      tabIndex={0}
      inverted
      data={entries}
      keyExtractor={(entry) => entry.key}
      renderItem={renderItem}
      ListFooterComponent={older === 'loading' ? <OlderProgress loading /> : null}
      contentContainerStyle={styles.listContent}
      onScroll={top.onScroll}
      onContentSizeChange={top.onContentSizeChange}
      onLayout={top.onLayout}
      scrollEventThrottle={16}
      initialNumToRender={listWindow.initialNumToRender}
      maxToRenderPerBatch={listWindow.maxToRenderPerBatch}
      windowSize={listWindow.windowSize}
      removeClippedSubviews={Platform.OS === 'android'}
      keyboardShouldPersistTaps="handled"
    />
  );
}

const styles = StyleSheet.create({
  // The list is drawn upside down, so its bottom padding is the gap above the oldest message.
  listContent: { paddingBottom: placeSpacing.chatListTop },
});
