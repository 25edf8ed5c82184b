import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { type Answer, isSuccess, messageOf } from '@/services/api_service';
import { strings } from '@/strings';
import { spacing } from '@/theme';

import { FlatButton } from './buttons';
import { DialogFrame, DialogText } from './dialog_frame';
import { Progress } from './progress';
import { useWhileOpen } from './use_while_open';

export interface RequestDialogJob {
  /** The one request the dialog sends when it opens. */
  request: () => Promise<Answer>;
  /** Runs as soon as a successful answer arrives, before the notice shows. */
  onSuccess?: (answer: Answer) => void;
  /** What "موافق" does after a successful answer (the dialog closes first). */
  onSuccessOk?: (answer: Answer) => void;
}

type Phase =
  | { kind: 'closed' }
  | { kind: 'waiting' }
  | { kind: 'answered'; answer: Answer; success: boolean }
  | { kind: 'unreachable' };

/**
 * The request dialog: it opens with a spinner, sends its request, then turns into a notice with
 * the answer's "msg". A tap outside does not close it. When no answer arrives it says that the
 * server could not be reached, and "موافق" closes it with the form untouched.
 */
export function useRequestDialog() {
  const [phase, setPhase] = useState<Phase>({ kind: 'closed' });
  const job = useRef<RequestDialogJob | null>(null);
  const whileOpen = useWhileOpen();

  const run = useCallback(
    (next: RequestDialogJob) => {
      if (job.current) return;
      job.current = next;
      setPhase({ kind: 'waiting' });
      whileOpen(next.request()).then(
        (answer) => {
          const success = isSuccess(answer);
          if (success) next.onSuccess?.(answer);
          setPhase({ kind: 'answered', answer, success });
        },
        () => setPhase({ kind: 'unreachable' }),
      );
    },
    [whileOpen],
  );

  const ok = () => {
    const current = phase;
    const finished = job.current;
    job.current = null;
    setPhase({ kind: 'closed' });
    if (current.kind === 'answered' && current.success) finished?.onSuccessOk?.(current.answer);
  };

  const text =
    phase.kind === 'answered'
      ? messageOf(phase.answer)
      : phase.kind === 'unreachable'
        ? strings.common.unreachable
        : '';

  const dialog = (
    <DialogFrame
      visible={phase.kind !== 'closed'}
      title={phase.kind === 'waiting' ? undefined : strings.common.message}
      label={strings.common.pleaseWait}
      actions={
        phase.kind === 'waiting' ? undefined : <FlatButton label={strings.common.ok} onPress={ok} />
      }
    >
      {phase.kind === 'waiting' ? (
        <View style={styles.waiting}>
          <Progress />
        </View>
      ) : (
        <DialogText text={text} />
      )}
    </DialogFrame>
  );

  return { run, dialog, busy: phase.kind !== 'closed' };
}

const styles = StyleSheet.create({
  waiting: { alignItems: 'center', justifyContent: 'center', paddingVertical: spacing.xxxl },
});
