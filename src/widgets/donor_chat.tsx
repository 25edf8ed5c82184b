import { useCallback } from 'react';

import { type Benefactor } from '@/models/benefactor';
import type { StackNavigation } from '@/platform/navigation.types';
import type { ChatsArgs, RootStackParamList } from '@/routes';
import { GlobalData } from '@/services/global_data';
import { strings } from '@/strings';

import { useNotice } from './notice_dialog';

/** The chat screen's four arguments for a donor, addressed by the donor's account id. */
function chatArgsOf(benefactor: Benefactor): ChatsArgs {
  return {
    userId: benefactor.userId === undefined ? '' : String(benefactor.userId),
    phone: benefactor.mobile ?? '',
    name: benefactor.userName ?? '',
    photo: benefactor.userPhoto ?? '',
  };
}

/**
 * The chat button of a donor card: signed out, the notice "يجب تسجيل الدخول اولا" whose
 * "موافق" opens the login screen once the notice has closed; signed in, the chat with the donor.
 * Render `dialog` in the screen.
 */
export function useDonorChat(navigation: Pick<StackNavigation<RootStackParamList>, 'push'>) {
  const notice = useNotice();
  const { show } = notice;
  const openChat = useCallback(
    (benefactor: Benefactor) => {
      if (!GlobalData.getState().isLogin) {
        show({
          title: strings.common.message,
          text: strings.common.signInFirst,
          onOk: () => navigation.push('/Login'),
        });
        return;
      }
      navigation.push('Chats', chatArgsOf(benefactor));
    },
    [navigation, show],
  );
  return { openChat, dialog: notice.dialog };
}
