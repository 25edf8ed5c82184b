import { useCallback, useRef, useState } from 'react';

import type { UrgentRequest } from '@/models/urgent_request';
import type { ChatsArgs } from '@/routes';
import { GlobalData } from '@/services/global_data';
import { answerUrgent } from '@/services/urgent/urgent_service';
import { strings } from '@/strings';
import { useNotice } from '@/widgets/notice_dialog';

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
      if (!GlobalData.getState().isLogin) {
        show({ title: strings.common.message, text: strings.common.signInFirst });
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
      show({
        title: strings.common.message,
        text: outcome.kind === 'refused' ? outcome.msg : strings.urgent.failed,
      });
      return false;
    },
    [openChat, show],
  );
  return { answer, busyId, dialog: notice.dialog };
}
