// The chat with one partner: the history newest at the bottom, older pages on scrolling up,
// sending, the partner's pushed messages and a call through the dialer.
import { useCallback, useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';

import { getPushClient } from '@/platform/push_client';
import type { PushMessage } from '@/platform/push_client.types';
import { announcePolitely } from '@/platform/screen_reader';
import { canLaunch, launch } from '@/platform/url_launcher';
import type { ScreenProps } from '@/routes';
import { ApiService, isSuccess, messageOf } from '@/services/api_service';
import { GlobalData, useGlobalData } from '@/services/global_data';
import { strings } from '@/strings';
import { colors } from '@/theme';
import { useNotice } from '@/widgets/notice_dialog';
import { usePager } from '@/widgets/pager';
import { CentredProgress } from '@/widgets/progress';
import { useWhileOpen } from '@/widgets/use_while_open';

import { CallDivider, CallRow } from './call_row';
import { HostBox, MyBox } from './chat_bubbles';
import {
  type ChatEntry,
  type ChatListAction,
  chatListReducer,
  type ChatListState,
  initialChatList,
  nextLineKey,
} from './chat_list';
import { clockText } from './clock_text';
import { LiveNotice } from './live_notice';
import { MessageList } from './message_list';
import { pushedChat } from './pushed_message';
import { SendBox } from './send_box';

/** Opens the dialer with the phone number when the device can; otherwise does nothing. */
async function _launchCaller(phone: string): Promise<void> {
  const address = `tel:${phone}`;
  try {
    if (await canLaunch(address)) await launch(address);
  } catch {
    // No dialer: nothing to show.
  }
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
  const whileOpen = useWhileOpen();
  const shownPushes = useRef(new Set<string>());
  const notice = useNotice();
  // Stable from render to render, unlike the notice object: the rows' callbacks depend on it.
  const showNotice = notice.show;
  const { userName } = useGlobalData();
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

  const older = usePager(
    (pageNum) => ApiService.getChat({ uid: GlobalData.getState().uId, toUser: userId, pageNum }),
    (records) => apply({ type: 'olderPage', records }),
  );
  const { ask: askOlder, end: noOlder } = older;

  useEffect(() => {
    const onPush = (message: PushMessage) => {
      const chat = pushedChat(message?.data ?? {}, userId, model.current, shownPushes.current);
      if (chat === undefined) return;
      apply({ type: 'newest', origin: 'push', chat });
      const said = `${name}: ${chat.message ?? ''}`;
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
    whileOpen(ApiService.getChat({ uid: GlobalData.getState().uId, toUser: userId })).then(
      (records) => {
        apply({ type: 'firstPage', records: records ?? [] });
        // An empty conversation has nothing older to page back to.
        if ((records ?? []).length === 0) noOlder();
        const given = records?.find((record) => (record.hostPhone ?? '') !== '')?.hostPhone;
        if (given !== undefined) setAnsweredPhone(given);
      },
      () => {
        // The spinner stays; sending still works and the back arrow leaves.
      },
    );
    return detach;
  }, [apply, name, noOlder, pushClient, userId, whileOpen]);

  // A failed page keeps its indicator, and no older page is asked for while the screen is open.
  const onTopReached = useCallback(() => {
    if (model.current.list !== undefined) askOlder();
  }, [askOlder]);

  /** Sends the line `key` and marks it accepted or failed when the answer comes. */
  const sendLine = useCallback(
    (key: string, text: string) => {
      const failed = () => apply({ type: 'sendFailed', key });
      whileOpen(ApiService.sendMessage(userId, text, GlobalData.getState().uId)).then((answer) => {
        if (isSuccess(answer)) {
          apply({ type: 'sent', key, date: clockText(new Date()) });
          return;
        }
        failed();
        const reason = messageOf(answer);
        if (reason !== '') showNotice({ title: strings.common.message, text: reason });
      }, failed);
    },
    [apply, showNotice, userId, whileOpen],
  );

  /**
   * The send procedure: the message goes into the list at once, marked as on its way, and the
   * field is emptied, so a second Enter or tap finds nothing to send; the line keeps the text
   * until the backend has it, and offers to send it again when it did not get it.
   */
  const sendProcedure = useCallback(() => {
    const text = fieldText.current;
    if (text.trim() === '') return;
    const key = nextLineKey(model.current);
    apply({ type: 'sending', chat: { message: text, ownerName: GlobalData.getState().userName } });
    changeField('');
    sendLine(key, text);
  }, [apply, changeField, sendLine]);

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

  const renderEntry = useCallback(
    (item: ChatEntry) => {
      const { chat } = item;
      const own =
        item.origin === 'sent' || (chat.ownerName !== undefined && chat.ownerName === userName);
      return own ? (
        <MyBox
          message={chat.message}
          date={chat.date}
          name={userName ?? ''}
          sendState={item.sendState}
          onRetry={item.sendState === 'failed' ? () => retrySend(item.key) : undefined}
        />
      ) : (
        <HostBox message={chat.message} date={chat.date} name={name} photo={photo} />
      );
    },
    [name, photo, userName, retrySend],
  );

  const call = useCallback(() => {
    // No number to dial: say so rather than open an empty "tel:" address.
    if (dialPhone === '')
      showNotice({ title: strings.common.message, text: strings.chats.noPhone });
    else void _launchCaller(dialPhone);
  }, [dialPhone, showNotice]);

  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <CallRow onCall={call} />
      <CallDivider />
      <View style={styles.messages}>
        {view.list === undefined ? (
          <CentredProgress />
        ) : (
          <MessageList
            entries={view.list}
            renderEntry={renderEntry}
            older={older.loading ? 'loading' : older.finished() ? 'ended' : 'waiting'}
            onTopReached={onTopReached}
            newestCount={view.newestCount}
          />
        )}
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
});
