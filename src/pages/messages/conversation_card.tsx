import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Message } from '@/models/message';
import { Image } from '@/platform/picture';
import { colors, fontSizes, radii, spacing } from '@/theme';
import { AppText } from '@/widgets/app_text';
import { decorativeImage } from '@/widgets/image_names';

/** One conversation: the partner's photo and name, the last message and its date. */
export const ConversationCard = memo(function ConversationCard({
  record,
  onPress,
}: {
  record: Message;
  onPress: (record: Message) => void;
}) {
  return (
    <View style={styles.card}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={record.userName ?? ''}
        onPress={() => onPress(record)}
        android_ripple={{ color: colors.lightGrey, borderless: false }}
        style={({ pressed }) => [styles.surface, pressed && styles.pressed]}
      >
        <Image
          {...decorativeImage}
          source={record.userPhoto ? { uri: record.userPhoto } : null}
          style={styles.photo}
          contentFit="cover"
          cachePolicy="memory-disk"
          accessibilityIgnoresInvertColors
        />
        <View style={styles.column}>
          <AppText bold numberOfLines={1} ellipsizeMode="tail" style={[styles.start, styles.name]}>
            {record.userName ?? ''}
          </AppText>
          <AppText numberOfLines={1} ellipsizeMode="tail" style={[styles.start, styles.preview]}>
            {record.message ?? ''}
          </AppText>
          <AppText style={[styles.end, styles.date]}>{record.date ?? ''}</AppText>
        </View>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    marginHorizontal: spacing.m,
    marginVertical: spacing.xs,
    borderRadius: radii.conversationCard,
    backgroundColor: colors.white,
    elevation: 1,
    shadowColor: colors.black,
    shadowOpacity: 0.12,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  surface: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    borderRadius: radii.conversationCard,
    overflow: 'hidden',
    paddingHorizontal: spacing.m,
  },
  pressed: { backgroundColor: colors.background },
  photo: {
    width: 60,
    height: 60,
    borderRadius: radii.full,
    marginVertical: spacing.m,
    backgroundColor: colors.lightGrey,
  },
  column: { flex: 1, minWidth: 0, padding: spacing.m },
  // The layout runs right to left: the start is the right edge, the end the left one.
  start: { alignSelf: 'flex-start' },
  end: { alignSelf: 'flex-end' },
  // A name with no place to break is cut with an ellipsis rather than pushing the card wider.
  name: { maxWidth: '100%' },
  preview: { color: colors.darkGrey, maxWidth: '100%', writingDirection: 'auto' },
  // Dates are Latin digits and letters: they read left to right inside the Arabic layout.
  date: { fontSize: fontSizes.s, color: colors.hint, writingDirection: 'ltr' },
});
