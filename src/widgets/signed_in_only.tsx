// The screens that act for an account (conversations, chat, profile, donor registration) may be
// opened by their web address: a user who is not signed in is sent to the login screen instead.
import { type ComponentType, type ReactElement, useEffect, useState } from 'react';

import type { ParamListBase, StackNavigation } from '@/platform/navigation.types';
import { GlobalData } from '@/services/global_data';
import { sessionRestored } from '@/services/session';

import { CentredProgress } from './progress';
import { useWhileOpen } from './use_while_open';

interface GuardedProps {
  navigation: Pick<StackNavigation<ParamListBase>, 'replace'>;
}

/**
 * The screen itself for a signed-in user. Otherwise a spinner while the stored session is
 * restored (an address opened at start), then the login screen in its place.
 */
export function signedInOnly<Props extends GuardedProps>(
  Screen: ComponentType<Props>,
): (props: Props) => ReactElement {
  function SignedInOnly(props: Props) {
    const [signedIn, setSignedIn] = useState(GlobalData.getState().isLogin);
    const { navigation } = props;
    const whileOpen = useWhileOpen();
    useEffect(() => {
      if (signedIn) return;
      void whileOpen(sessionRestored()).then(() => {
        if (GlobalData.getState().isLogin) setSignedIn(true);
        else navigation.replace('/Login');
      });
    }, [navigation, signedIn, whileOpen]);
    return signedIn ? <Screen {...props} /> : <CentredProgress />;
  }
  SignedInOnly.displayName = `signedInOnly(${Screen.displayName ?? Screen.name})`;
  return SignedInOnly;
}
