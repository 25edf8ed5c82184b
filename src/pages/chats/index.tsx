// The chat with one partner: the history newest at the bottom, older pages on scrolling up,
// sending, the partner's pushed messages and a call through the dialer.
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  KeyboardAvoidingView,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  StyleSheet,
  View,
} from 'react-native';

import { getPushClient } from '../../platform/push_client';
import { announcePolitely } from '../../platform/screen_reader';
import type { PushData, PushMessage } from '../../platform/push_client.types';
import { canLaunch, launch } from '../../platform/url_launcher';
import type { ScreenProps } from '../../routes';
import { ApiService, isSuccess, messageOf } from '../../services/api_service';
import { GlobalData } from '../../services/global_data';
import { colors, placeSpacing, spacing } from '../../theme';
import { useNotice } from '../../widgets/notice_dialog';
import { CentredProgress, Progress } from '../../widgets/progress';
import { CallDivider, CallRow } from './call_row';
import { HostBox, MyBox } from './chat_bubbles';
import {
  type ChatEntry,
  type ChatListAction,
  chatListReducer,
  type ChatListState,
  idShown,
  initialChatList,
  nextLineKey,
} from './chat_list';
import { clockText } from './clock_text';
import { listWindow } from './list_window';
import { LiveNotice } from './live_notice';
import { SendBox } from './send_box';
import { strings } from '../../strings';

/**
 * How far from the top the list may stop and still count as scrolled to it: browsers report
 * fractional offsets that fall a hair short of the maximum extent.
 */
export const topTolerance = 1;

/** A pushed message id: decimal digits, as a number; anything else is no id. */
function idOf(value: unknown): number | undefined {
  const text = textOf(value);
  if (text === undefined || !/^\d{1,15}$/.test(text)) return undefined;
  return Number(text);
}

/** A pushed value in its text form (a number 12 becomes "12"). */
function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

/** Opens the dialer with the phone number when the device can; otherwise does nothing. */
export async function _launchCaller(phone: string): Promise<void> {
  const address = `tel:${phone}`;
  try {
    if (await canLaunch(address)) await launch(address);
  } catch {
    // No dialer: nothing to show.
  }
}

/** The indicator above the oldest message while an older page is on its way. */
function _buildProgressIndicator(loading: boolean) {
  if (!loading) return null;
  return (
    <View style={styles.olderProgress}>
      <Progress />
    </View>
  );
}

/** Placed in the row of the oldest message: tells the screen while that row is drawn. */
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

export function Chats({ route }: ScreenProps<'Chats'>) {
  const { userId, phone, name, photo, draft } = route.params;
  const [pushClient] = useState(getPushClient);
  // A first message may come written (an answer to an urgent request), to send or change.
  const [field, setField] = useState(draft ?? '');
  // The partner's newest pushed message, as screen readers are told it.
  const [heard, setHeard] = useState('');
  const fieldText = useRef(draft ?? '');
  // The list model is read synchronously by the scroll listener and the push handler, and
  // shown through `view`, which follows it after every change.
  const model = useRef<ChatListState>(initialChatList);
  const [view, setView] = useState<ChatListState>(initialChatList);
  const open = useRef(true);
  const shownPushes = useRef(new Set<string>());
  const scroll = useRef({ offset: 0, content: 0, viewport: 0 });
  const listRef = useRef<FlatList<ChatEntry>>(null);
  const oldestShown = useRef(false);
  const notice = useNotice();
  // Stable from render to render, unlike the notice object: the rows' callbacks depend on it.
  const showNotice = notice.show;
  // The number the chat's answer gives when the screen was opened without one.
  const [answeredPhone, setAnsweredPhone] = useState('');
  const dialPhone = phone !== '' ? phone : answeredPhone;

  const apply = useCallback((action: ChatListAction) => {
    model.current = chatListReducer(model.current, action);
    setView(model.current);
  }, []);

  const changeField = useCallback((text: string) => {
    fieldText.current = text;
    setField(text);
  }, []);

  useEffect(() => {
    open.current = true;

    const onPush = (message: PushMessage) => {
      if (!open.current) return;
      const data: PushData = message?.data ?? {};
      const from = textOf(data.from_user);
      if (from !== userId) return;
      const text = textOf(data.message);
      const created = textOf(data.created);
      const id = idOf(data.id);
      if (id !== undefined) {
        // A push that names its message is dropped only when that message is on show already.
        if (idShown(model.current, id)) return;
      } else {
        // Without an id, a delivery that repeats a push already shown is the same message.
        const identity = JSON.stringify([from, text ?? null, created ?? null]);
        if (shownPushes.current.has(identity)) return;
        shownPushes.current.add(identity);
      }
      apply({
        type: 'newest',
        origin: 'push',
        chat: { id, message: text, hostName: textOf(data.user_name), date: created },
      });
      const said = `${name}: ${text ?? ''}`;
      setHeard(said);
      announcePolitely(said);
    };

    function handelMessage(): () => void {
      pushClient
        .requestPermission({ sound: true, alert: true, badge: true })
        .catch(() => undefined);
      const stopMessages = pushClient.onMessage(onPush);
      const stopSettings = pushClient.onSettingsRegistered(() => undefined);
      return () => {
        stopMessages();
        stopSettings();
      };
    }

    const detach = handelMessage();
    ApiService.getChat({ uid: GlobalData.uId, toUser: userId }).then(
      (records) => {
        if (!open.current) return;
        apply({ type: 'firstPage', records: records ?? [] });
        const given = records?.find((record) => (record.hostPhone ?? '') !== '')?.hostPhone;
        if (given !== undefined) setAnsweredPhone(given);
      },
      () => {
        // The spinner stays; sending still works and the back arrow leaves.
      },
    );
    return () => {
      open.current = false;
      detach();
    };
  }, [apply, name, pushClient, userId]);

  // A message sent or pushed goes in at the bottom: bring the newest one into view.
  useEffect(() => {
    if (view.newestCount > 0) listRef.current?.scrollToOffset({ offset: 0, animated: true });
  }, [view.newestCount]);

  /**
   * Asks for the next older page once the list stands at its top (the end of the list) with
   * the oldest message on show. A virtualised list grows its scroll height only as it draws
   * rows, so its top can be reached while loaded messages are still waiting to be drawn.
   */
  const _scrollListener = useCallback(() => {
    if (!oldestShown.current) return;
    const { offset, content, viewport } = scroll.current;
    if (viewport <= 0) return;
    const maxExtent = Math.max(0, content - viewport);
    if (offset < maxExtent - topTolerance) return;
    const state = model.current;
    if (state.list === undefined || state.ended || state.loading) return;
    const pageNum = state.nextPage;
    apply({ type: 'loadingOlder' });
    ApiService.getChat({ uid: GlobalData.uId, toUser: userId, pageNum }).then(
      (records) => {
        if (open.current) apply({ type: 'olderPage', records });
      },
      () => {
        // The indicator stays and no older page is asked for while the screen is open.
      },
    );
  }, [apply, userId]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      scroll.current = {
        offset: contentOffset.y,
        content: contentSize.height,
        viewport: layoutMeasurement.height,
      };
      _scrollListener();
    },
    [_scrollListener],
  );

  // A history shorter than the screen cannot be scrolled, yet it stands at its top already.
  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      scroll.current = { ...scroll.current, content: height };
      _scrollListener();
    },
    [_scrollListener],
  );

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      scroll.current = { ...scroll.current, viewport: event.nativeEvent.layout.height };
      _scrollListener();
    },
    [_scrollListener],
  );

  /** Sends the line `key` and marks it accepted or failed when the answer comes. */
  const sendLine = useCallback(
    (key: string, text: string) => {
      const failed = () => apply({ type: 'sendFailed', key });
      ApiService.sendMessage(userId, text, GlobalData.uId).then(
        (answer) => {
          if (!open.current) return;
          if (isSuccess(answer)) {
            apply({ type: 'sent', key, date: clockText(new Date()) });
            return;
          }
          failed();
          const reason = messageOf(answer);
          if (reason !== '') showNotice({ title: strings.common.message, text: reason });
        },
        () => {
          if (open.current) failed();
        },
      );
    },
    [apply, showNotice, userId],
  );

  /**
   * The send procedure: the message goes into the list at once, marked as on its way, and the
   * field is emptied, so a second Enter or tap finds nothing to send; the line keeps the text
   * until the backend has it, and offers to send it again when it did not get it.
   */
  function sendProcedure(): void {
    const text = fieldText.current;
    if (text.trim() === '') return;
    const key = nextLineKey(model.current);
    apply({ type: 'sending', chat: { message: text, ownerName: GlobalData.userName } });
    changeField('');
    sendLine(key, text);
  }

  /** A tap on a line that did not go sends it again, once. */
  const retrySend = useCallback(
    (key: string) => {
      const { list, early } = model.current;
      const entry = [...early, ...(list ?? [])].find((line) => line.key === key);
      if (entry?.sendState !== 'failed') return;
      apply({ type: 'resending', key });
      sendLine(key, entry.chat.message ?? '');
    },
    [apply, sendLine],
  );

  // The row is drawn before the list has measured it: the content-size and scroll events
  // that follow tell whether the list then stands at its top.
  // The rows are drawn without asking for the list's length, so that an older page coming in
  // redraws only its own rows, not every row on show: a row that was the oldest keeps its
  // marker, which no longer counts once another row is the oldest.
  const oldestKey = useRef<string | undefined>(undefined);
  const currentOldest = view.list?.[view.list.length - 1]?.key;
  if (oldestKey.current !== currentOldest) {
    oldestKey.current = currentOldest;
    // Until the new oldest row is drawn (its marker says so).
    oldestShown.current = false;
  }
  const onOldestShown = useCallback((rowKey: string) => {
    if (rowKey === oldestKey.current) oldestShown.current = true;
  }, []);
  const onOldestHidden = useCallback((rowKey: string) => {
    if (rowKey === oldestKey.current) oldestShown.current = false;
  }, []);
  const renderItem: ListRenderItem<ChatEntry> = useCallback(
    ({ item }) => {
      const { chat } = item;
      const own =
        item.origin === 'sent' ||
        (chat.ownerName !== undefined && chat.ownerName === GlobalData.userName);
      const bubble = own ? (
        <MyBox
          message={chat.message}
          date={chat.date}
          name={GlobalData.userName ?? ''}
          sendState={item.sendState}
          onRetry={item.sendState === 'failed' ? () => retrySend(item.key) : undefined}
        />
      ) : (
        <HostBox message={chat.message} date={chat.date} name={name} photo={photo} />
      );
      if (item.key !== oldestKey.current) return bubble;
      return (
        <>
          {bubble}
          <OldestShown rowKey={item.key} onShown={onOldestShown} onHidden={onOldestHidden} />
        </>
      );
    },
    [name, photo, onOldestShown, onOldestHidden, retrySend],
  );

  const chatMessageList = (
    <FlatList
      ref={listRef}
      testID="chatMessageList"
      // Reachable by Tab, so that the arrow keys scroll through the conversation.
      tabIndex={0}
      inverted
      data={view.list}
      keyExtractor={(entry) => entry.key}
      renderItem={renderItem}
      ListFooterComponent={_buildProgressIndicator(view.loading)}
      contentContainerStyle={styles.listContent}
      onScroll={onScroll}
      onContentSizeChange={onContentSizeChange}
      onLayout={onLayout}
      scrollEventThrottle={16}
      initialNumToRender={listWindow.initialNumToRender}
      maxToRenderPerBatch={listWindow.maxToRenderPerBatch}
      windowSize={listWindow.windowSize}
      removeClippedSubviews={Platform.OS === 'android'}
      keyboardShouldPersistTaps="handled"
    />
  );

  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <CallRow
        onCall={() => {
          // No number to dial: say so rather than open an empty "tel:" address.
          if (dialPhone === '')
            notice.show({ title: strings.common.message, text: strings.chats.noPhone });
          else void _launchCaller(dialPhone);
        }}
      />
      <CallDivider />
      <View style={styles.messages}>
        {view.list === undefined ? <CentredProgress /> : chatMessageList}
      </View>
      <LiveNotice text={heard} />
      <SendBox value={field} onChangeText={changeField} onSend={sendProcedure} />
      {notice.dialog}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  messages: { flex: 1 },
  // The list is drawn upside down, so its bottom padding is the gap above the oldest message.
  listContent: { paddingBottom: placeSpacing.chatListTop },
  olderProgress: { alignItems: 'center', justifyContent: 'flex-end', paddingVertical: spacing.m },
});
