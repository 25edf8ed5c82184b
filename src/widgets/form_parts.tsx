// Pieces the account and donor forms share.
import { Keyboard, Platform, StyleSheet } from 'react-native';

import { colors, fontSizes } from '@/theme';

import { AppText } from './app_text';

/**
 * A touch on the form that no control takes up puts the keyboard away (native only: a browser
 * already blurs a field when the page around it is clicked).
 */
export const dismissKeyboardProps =
  Platform.OS === 'web'
    ? {}
    : { onStartShouldSetResponder: () => true, onResponderRelease: () => Keyboard.dismiss() };

/** The dialling code at the end of a mobile field: bold red, left to right. */
export function DiallingCode({ code }: { code: string }) {
  return (
    <AppText bold testID="dialling-code" style={styles.code}>
      {code}
    </AppText>
  );
}

const styles = StyleSheet.create({
  code: { color: colors.red, writingDirection: 'ltr', fontSize: fontSizes.l },
});
