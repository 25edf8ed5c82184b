// The profile screen's own pieces: the round photo and the section captions.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Image } from '@/platform/picture';
import { strings } from '@/strings';
import { colors, fontSizes, spacing } from '@/theme';
import { AppText } from '@/widgets/app_text';
import { MaterialIcons } from '@/widgets/icon';
import { namedImage } from '@/widgets/image_names';

/**
 * Side of the square that holds the photo. Half of it, 42.5, is the corner radius that makes the
 * circle, and the placeholder shares the style and so the size.
 */
const photoSize = 85;

/** The user's photo cut to a circle, or a grey person on a round placeholder. */
export function ProfilePhoto({ address }: { address: string | undefined }) {
  // Holds the address that failed instead of a flag, so a new address gets its own attempt without
  // any reset.
  const [failed, setFailed] = useState<string | null>(null);
  // Undefined, an empty text and the address that failed last lead to the placeholder. If a.png
  // fails and the address then becomes b.png, the two differ and the picture is tried again.
  const usable = address !== undefined && address !== '' && failed !== address;
  return (
    <View style={styles.photoFrame}>
      {usable ? (
        <Image
          testID="profile-photo"
          {...namedImage(strings.profile.photo)}
          source={{ uri: address }}
          contentFit="cover"
          cachePolicy="memory-disk"
          onError={() => setFailed(address)}
          style={styles.photo}
        />
      ) : (
        <View testID="profile-photo-placeholder" style={[styles.photo, styles.placeholder]}>
          <MaterialIcons name="person" size={56} color={colors.grey} />
        </View>
      )}
    </View>
  );
}

/** Small grey text centred between two thin lines. */
export function SectionCaption({ text }: { text: string }) {
  // Both lines have flex 1 and split the width that the text leaves, which keeps the text in the
  // middle.
  return (
    <View style={styles.caption}>
      <View style={styles.line} />
      <AppText style={styles.captionText}>{text}</AppText>
      <View style={styles.line} />
    </View>
  );
}

const styles = StyleSheet.create({
  photoFrame: { alignItems: 'center' },
  photo: { width: photoSize, height: photoSize, borderRadius: photoSize / 2, overflow: 'hidden' },
  placeholder: {
    backgroundColor: colors.lightGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  caption: { flexDirection: 'row', alignItems: 'center', gap: spacing.m },
  line: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: colors.grey },
  captionText: { color: colors.hint, fontSize: fontSizes.m },
});
