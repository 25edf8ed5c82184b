import { StyleSheet, View } from 'react-native';

import { AppText } from '@/widgets/app_text';

/**
 * A polite live region, drawn nowhere: screen readers say each new text it holds once they have
 * finished what they are saying (the web; phones are told through the platform announcement).
 */
export function LiveNotice({ text }: { text: string }) {
  return (
    <View aria-live="polite" style={styles.unseen}>
      <AppText>{text}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
