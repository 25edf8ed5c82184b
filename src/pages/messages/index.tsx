// The signed-in user's conversations, one card each; a tap opens the chat with the partner.
import { useCallback, useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import type { Message } from '@/models/message';
import type { ScreenProps } from '@/routes';
import { ApiService } from '@/services/api_service';
import { GlobalData } from '@/services/global_data';
import { sessionRestored } from '@/services/session';
import { strings } from '@/strings';
import { colors, spacing } from '@/theme';
import { AppText } from '@/widgets/app_text';
import { CentredProgress } from '@/widgets/progress';
import { useWhileOpen } from '@/widgets/use_while_open';

import { ConversationCard } from './conversation_card';
import { partnerIdOf } from './partner_id';

/**
 * Records exist in the 'list' case alone, so the render has to rule out the other two before
 * reading them. An empty array is still a 'list': it draws a list without cards, not the failure
 * text.
 */
type Conversations =
  { kind: 'loading' } | { kind: 'list'; records: Message[] } | { kind: 'failed' };

export function Messages({ navigation }: ScreenProps<'/Messages'>) {
  const [conversations, setConversations] = useState<Conversations>({ kind: 'loading' });

  // Loaded once per opening of the screen; coming back from a chat shows the same list. Opened
  // straight from its web address, the screen first lets the session be restored.
  const whileOpen = useWhileOpen();
  useEffect(() => {
    // `uId` is read inside the `then` callback, after the restore has finished; read earlier, it
    // could still be unset when the request goes out. A rejection of either step ends in 'failed'.
    whileOpen(sessionRestored().then(() => ApiService.getMessage(GlobalData.getState().uId))).then(
      (records) => setConversations({ kind: 'list', records }),
      () => setConversations({ kind: 'failed' }),
    );
  }, [whileOpen]);

  // Kept the same between renders so that the memoised cards are not drawn again for a new
  // `onPress`.
  const openChat = useCallback(
    (record: Message) => {
      // With own id '7', a record from 12 to 7 opens the chat with '12', and one from 7 to 13 with
      // '13'. Absent texts travel as ''.
      navigation.push('Chats', {
        userId: partnerIdOf(record, GlobalData.getState().userId),
        phone: record.hostPhone ?? '',
        name: record.userName ?? '',
        photo: record.userPhoto ?? '',
      });
    },
    [navigation],
  );

  if (conversations.kind === 'loading') return <CentredProgress />;
  if (conversations.kind === 'failed') {
    return (
      <View style={styles.failed}>
        <AppText style={styles.failedText}>{strings.messages.loadFailed}</AppText>
      </View>
    );
  }
  // The key prefixes keep two kinds of key apart: a record with id 3 gets "id:3", while one
  // without an id at index 3 gets "at:3".
  return (
    <FlatList
      style={styles.list}
      contentContainerStyle={styles.listContent}
      data={conversations.records}
      keyExtractor={(record, index) =>
        record.id !== undefined ? `id:${record.id}` : `at:${index}`
      }
      renderItem={({ item }) => <ConversationCard record={item} onPress={openChat} />}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: colors.white },
  listContent: { paddingVertical: spacing.s },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxxl },
  failedText: { color: colors.darkGrey, textAlign: 'center' },
});
