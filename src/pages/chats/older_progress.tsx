import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { spacing } from '@/theme';
import { Progress } from '@/widgets/progress';

/**
 * The indicator above the oldest message while an older page is on its way. Stopped, it keeps
 * its place but is neither drawn, nor turning, nor told to screen readers, so that the list can hold it while
 * older pages may still come: showing it then changes how it is drawn, not what lies where.
 */
export const OlderProgress = memo(function OlderProgress({ loading }: { loading: boolean }) {
  return (
    <View style={styles.olderProgress} aria-hidden={!loading}>
      <Progress animating={loading} />
    </View>
  );
});

const styles = StyleSheet.create({
  olderProgress: { alignItems: 'center', justifyContent: 'flex-end', paddingVertical: spacing.m },
});
