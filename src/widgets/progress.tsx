import { ActivityIndicator, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { strings } from '@/strings';
import { colors, spacing } from '@/theme';

/** The circular progress indicator in the application's red. */
export function Progress({
  style,
  size = 'large',
}: {
  style?: StyleProp<ViewStyle>;
  size?: 'small' | 'large';
}) {
  return (
    <ActivityIndicator
      accessibilityLabel={strings.common.loading}
      color={colors.red}
      size={size}
      style={style}
    />
  );
}

/** The indicator centred in the space it is given. */
export function CentredProgress() {
  return (
    <View style={styles.centre}>
      <Progress />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxxl },
});
