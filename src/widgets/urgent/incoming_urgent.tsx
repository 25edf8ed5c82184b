/*
 * Listens for urgent pushes while active, keeps the latest request in state and shows it in a
 * dialog with two answers. Declining only clears that state. Accepting clears it too, then hands
 * the request to the answer hook, which gets openChat and supplies a dialog of its own. That
 * second dialog is drawn beside the first, so it can appear after the request has gone.
 */
import { useEffect, useState } from 'react';

import { getPushClient, type UrgentPush } from '@/platform/push_client';
import type { ChatsArgs } from '@/routes';
import { strings } from '@/strings';
import { colors } from '@/theme';
import { FlatButton } from '@/widgets/buttons';
import { DialogFrame, DialogText } from '@/widgets/dialog_frame';

import { useUrgentAnswer } from './use_urgent_answer';

/**
 * Narrows the push union to the kind that carries a blood type, a place and a note.
 */
type IncomingRequest = Extract<UrgentPush, { kind: 'urgent' }>;

/**
 * An urgent request pushed to this donor, shown over whatever screen is open, with
 * "أستطيع التبرع" and "لاحقاً". Listens only while `active` (somebody is signed in).
 */
export function IncomingUrgent({
  active,
  openChat,
}: {
  active: boolean;
  openChat: (args: ChatsArgs) => void;
}) {
  const [request, setRequest] = useState<IncomingRequest | undefined>(undefined);
  const { answer, busyId, dialog } = useUrgentAnswer(openChat);

  // The function onUrgent returns is the effect's cleanup, so the listener is removed when active
  // turns false or the component unmounts.
  useEffect(() => {
    if (!active) return;
    return getPushClient().onUrgent((push) => {
      // The newest request takes the place of one still on screen.
      if (push.kind === 'urgent') setRequest(push);
    });
  }, [active]);

  const later = () => setRequest(undefined);
  // The request's fields are copied and its dialog closed before the answer starts, so the hook's
  // dialog never competes with this one. The pushed id is text and becomes a number here, "31" to
  // 31.
  const canGive = () => {
    if (request === undefined) return;
    const asked = { id: Number(request.id), bloodType: request.bloodType, place: request.place };
    setRequest(undefined);
    void answer(asked);
  };
  // An empty note is filtered out, so the text does not end in a blank line.
  const text =
    request === undefined
      ? ''
      : [strings.urgent.incoming(request.bloodType, request.cityName, request.place), request.note]
          .filter((line) => line !== '')
          .join('\n');
  return (
    <>
      <DialogFrame
        visible={request !== undefined}
        title={strings.urgent.title}
        onDismiss={later}
        actions={
          <>
            <FlatButton
              label={strings.urgent.canGive}
              onPress={canGive}
              disabled={busyId !== undefined}
            />
            <FlatButton label={strings.urgent.later} onPress={later} color={colors.darkGrey} />
          </>
        }
      >
        <DialogText text={text} />
      </DialogFrame>
      {dialog}
    </>
  );
}
