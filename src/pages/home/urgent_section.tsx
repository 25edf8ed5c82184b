/*
 * Draws the urgent-request button and decides at the press where it leads: to the request screen
 * when a session is set, otherwise to a notice whose OK opens the login screen.
 */
import { StyleSheet } from 'react-native';

import type { StackNavigation } from '@/platform/navigation.types';
import type { RootStackParamList } from '@/routes';
import { GlobalData } from '@/services/global_data';
import { strings } from '@/strings';
import { colors, fontSizes, radii, spacing } from '@/theme';
import { AppText } from '@/widgets/app_text';
import { useNotice } from '@/widgets/notice_dialog';
import { PressView } from '@/widgets/press_view';

/**
 * Asking for `push` alone lets a caller hand in any object that has this one method.
 */
export type Navigation = Pick<StackNavigation<RootStackParamList>, 'push'>;

/** "طلب تبرع عاجل" under the search: opens the request screen for a signed-in user. */
export function UrgentButton({ navigation }: { navigation: Navigation }) {
  const notice = useNotice();
  // The store is read at the press and not during the render, so a sign-in since the last render
  // counts without a subscription.
  const open = () => {
    if (GlobalData.getState().isLogin) navigation.push('/UrgentRequest');
    else
      notice.show({
        title: strings.common.message,
        text: strings.common.signInFirst,
        onOk: () => navigation.push('/Login'),
      });
  };
  // The dialog is drawn beside the button, since `notice.show` needs it in the tree to appear.
  return (
    <>
      <PressView
        role="button"
        onPress={open}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        testID="urgent-button"
      >
        <AppText bold style={styles.buttonLabel}>
          {strings.urgent.title}
        </AppText>
      </PressView>
      {notice.dialog}
    </>
  );
}

const styles = StyleSheet.create({
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1.5,
    borderColor: colors.red,
    borderRadius: radii.s,
    minHeight: 44,
    marginHorizontal: spacing.m,
    backgroundColor: colors.white,
  },
  pressed: { opacity: 0.8 },
  buttonLabel: { color: colors.red, fontSize: fontSizes.l },
});
