import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { strings } from '@/strings';
import { colors, radii, spacing } from '@/theme';
import { AppText } from '@/widgets/app_text';
import { IconButton } from '@/widgets/buttons';
import { MaterialIcons } from '@/widgets/icon';

/**
 * The row above the messages: the round call button, then its caption. Drawn again only when
 * its call changes, not each time a page of history comes in.
 */
export const CallRow = memo(function CallRow({ onCall }: { onCall: () => void }) {
  return (
    <View style={styles.row}>
      <IconButton label={strings.chats.call} onPress={onCall} style={styles.button}>
        <MaterialIcons name="phone" size={22} color={colors.red} />
      </IconButton>
      <AppText style={styles.caption}>{strings.chats.callCaption}</AppText>
    </View>
  );
});

/** The divider under the call row, set in by 20 at both ends. */
export function CallDivider() {
  return <View style={styles.divider} />;
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.ml,
    paddingHorizontal: spacing.l,
    paddingVertical: spacing.m,
  },
  button: {
    width: 44,
    height: 44,
    borderRadius: radii.full,
    backgroundColor: colors.white,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.grey,
    padding: 0,
  },
  caption: { flexShrink: 1 },
  divider: { height: 1, backgroundColor: colors.lightGrey, marginHorizontal: spacing.xxl },
});
