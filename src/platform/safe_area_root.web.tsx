import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * The browser: nothing of the web build reads the safe-area insets (its stack is laid out in the
 * page itself), so the root is the view that the safe-area provider drew, filling the page,
 * without the provider: no reading of the insets before the first render and again in an effect
 * (each a forced layout), nor the library in the first bundle.
 */
export function SafeAreaRoot({ children }: { children: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
