// The frame of the sign-in, registration and password reset screens: a white page that
// scrolls, with one narrow column in the middle.
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { colors, spacing } from '@/theme';

import { dismissKeyboardProps } from './form_parts';

export function AuthFrame({
  children,
  centred = false,
}: {
  children: ReactNode;
  /** The column stands in the middle of the page's height (sign-in, reset). */
  centred?: boolean;
}) {
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <View
        style={[styles.column, centred ? styles.centred : styles.top]}
        {...dismissKeyboardProps}
      >
        {children}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { flexGrow: 1 },
  column: {
    flexGrow: 1,
    padding: spacing.xxxl,
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
  },
  centred: { justifyContent: 'center' },
  top: { paddingTop: spacing.l },
});
