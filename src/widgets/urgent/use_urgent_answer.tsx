import { useCallback, useRef, useState } from 'react';

import type { UrgentRequest } from '../../models/urgent_request';
import type { ChatsArgs } from '../../routes';
import { GlobalData } from '../../services/global_data';
import { answerUrgent } from '../../services/urgent/urgent_service';
import { urgentTexts } from '../../urgent_texts';
import { signInFirstText } from '../donor_chat';
import { useNotice } from '../notice_dialog';

/**
 * "أستطيع التبرع" of a request: tells the backend, then opens the chat with the asker with a
 * first message written. A refusal or a failure is said in a notice. Render `dialog`.
 */
export function useUrgentAnswer(openChat: (args: ChatsArgs) => void) {
  const notice = useNotice();
  const { show } = notice;
  const [busyId, setBusyId] = useState<number | undefined>(undefined);
  const running = useRef(false);
  const answer = useCallback(
    async (request: Pick<UrgentRequest, 'id' | 'bloodType' | 'place'>): Promise<boolean> => {
      if (!GlobalData.isLogin) {
        show({ title: 'رسالة', text: signInFirstText });
        return false;
      }
      if (running.current) return false;
      running.current = true;
      setBusyId(request.id);
      const outcome = await answerUrgent(request);
      running.current = false;
      setBusyId(undefined);
      if (outcome.kind === 'chat') {
        openChat(outcome.args);
        return true;
      }
      show({ title: 'رسالة', text: outcome.kind === 'refused' ? outcome.msg : urgentTexts.failed });
      return false;
    },
    [openChat, show],
  );
  return { answer, busyId, dialog: notice.dialog };
}
