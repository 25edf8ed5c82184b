import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { spacing } from '@/theme';
import { Progress } from '@/widgets/progress';

/** The side of the large indicator. */
const indicatorSize = 36;

/**
 * The indicator above the oldest message while an older page is on its way. Without one, an
 * empty box of the indicator's size keeps its place, so that the list can hold this slot while
 * older pages may still come: showing the indicator then changes what is drawn in the slot, not
 * where anything lies.
 */
export const OlderProgress = memo(function OlderProgress({ loading }: { loading: boolean }) {
  return (
    <View style={styles.olderProgress}>
      {loading ? <Progress /> : <View style={styles.placeholder} />}
    </View>
  );
});

const styles = StyleSheet.create({
  olderProgress: { alignItems: 'center', justifyContent: 'flex-end', paddingVertical: spacing.m },
  placeholder: { width: indicatorSize, height: indicatorSize },
});
