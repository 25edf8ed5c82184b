/*
 * Shows a body chosen by the `loaded` state: progress, a failure with a retry, the request form,
 * or the open request. `reload` is the way news gets in: it runs on mount, after the form is sent,
 * after a close succeeds and when an answer is pushed. The request on show is therefore always
 * what the last load returned, never a copy edited here.
 */
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { OwnUrgentRequest } from '@/models/urgent_request';
import { getPushClient } from '@/platform/push_client';
import type { ScreenProps } from '@/routes';
import { ApiService } from '@/services/api_service';
import { GlobalData } from '@/services/global_data';
import { loadOwnRequest } from '@/services/urgent/urgent_service';
import { strings } from '@/strings';
import { colors, spacing } from '@/theme';
import { AppText } from '@/widgets/app_text';
import { FlatButton } from '@/widgets/buttons';
import { CentredProgress } from '@/widgets/progress';
import { useRequestDialog } from '@/widgets/request_dialog';
import { useWhileOpen } from '@/widgets/use_while_open';

import { OwnRequest } from './own_request';
import { UrgentRequestForm } from './request_form';

/**
 * `own: null` is a good answer, meaning no request is open, and is kept apart from `failed` so
 * that a failed load does not bring up the form.
 */
type Loaded =
  { kind: 'loading' } | { kind: 'failed' } | { kind: 'done'; own: OwnUrgentRequest | null };

/**
 * "طلب تبرع عاجل": the form while the account has no open request; then that request with the
 * number and the list of donors who answered (kept up to date as answers are pushed).
 */
export function UrgentRequest({ navigation }: ScreenProps<'/UrgentRequest'>) {
  const [loaded, setLoaded] = useState<Loaded>({ kind: 'loading' });
  const [now, setNow] = useState(Date.now);
  const whileOpen = useWhileOpen();
  const closing = useRequestDialog();

  // Does not go back to `loading`, so the present body stays in view while the new answer is
  // fetched.
  const reload = useCallback(() => {
    whileOpen(loadOwnRequest()).then(
      (own) => {
        // The clock is read along with the answer; between loads `now` stands still.
        setNow(Date.now());
        setLoaded({ kind: 'done', own });
      },
      () => setLoaded({ kind: 'failed' }),
    );
  }, [whileOpen]);

  // Returns what `onUrgent` gives back as the effect's cleanup, so the listener is dropped on
  // unmount.
  useEffect(() => {
    reload();
    return getPushClient().onUrgent((push) => {
      // The push is only a signal: its own fields are not shown, and the whole request is loaded
      // again.
      if (push.kind === 'urgent_answer') reload();
    });
  }, [reload]);

  let body;
  if (loaded.kind === 'loading') {
    body = <CentredProgress />;
  } else if (loaded.kind === 'failed') {
    body = (
      <View style={styles.failed}>
        <AppText style={styles.failedText}>{strings.urgent.failed}</AppText>
        <FlatButton
          label={strings.common.retry}
          onPress={() => {
            // Needed because `reload` leaves the state alone; without it the failure would stay up
            // during the retry.
            setLoaded({ kind: 'loading' });
            reload();
          }}
        />
      </View>
    );
  } else if (loaded.own === null) {
    body = <UrgentRequestForm onSent={reload} />;
  } else {
    const own = loaded.own;
    body = (
      <OwnRequest
        request={own}
        now={now}
        onOpen={(responder) =>
          navigation.push('Chats', {
            userId: String(responder.userId),
            phone: responder.phone,
            name: responder.userName,
            photo: responder.userPhoto,
          })
        }
        onClose={() =>
          closing.run({
            // `uId` is read when the request runs, not when the screen renders.
            request: () => ApiService.closeUrgent(GlobalData.getState().uId, own.id),
            onSuccessOk: reload,
          })
        }
      />
    );
  }
  // The dialog sits beside the body, so it stays mounted when a reload swaps the body.
  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content}>{body}</ScrollView>
      {closing.dialog}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingVertical: spacing.xl, flexGrow: 1 },
  failed: { alignItems: 'center', gap: spacing.m, padding: spacing.xxxl },
  failedText: { color: colors.text, textAlign: 'center' },
});
