import { memo, useState } from 'react';
import { Image as PlainImage, Pressable, StyleSheet, View } from 'react-native';

import { Image } from '@/platform/picture';
import { strings } from '@/strings';
import { colors, fontSizes, radii, spacing } from '@/theme';

import { AppText } from './app_text';
import { AvailabilityLines } from './availability/availability_lines';
import { callAddressOf, callDonor } from './donor_call';
import type { DonorCardProps } from './donor_card.types';
import { MaterialIcons } from './icon';
import { decorativeImage, namedImage } from './image_names';
import { paddingLeftKey, physicalLeft } from './physical_side';

// Metro bundles pictures through require.
const chatImage = require('../../assets/images/chat.png') as number;

// The flag and the chat picture are small and drawn twenty times on the home screen: plain
// images, lighter than expo-image's views; on phones the photo keeps expo-image for its disk
// cache (src/platform/picture).

/** The country flag, cropped to a circle; an error icon stands in when it cannot be loaded. */
function Flag({ uri, country }: { uri: string | undefined; country: string | undefined }) {
  const [failed, setFailed] = useState(false);
  if (failed || !uri) {
    return (
      <MaterialIcons
        testID="flag-error"
        name="error"
        size={18}
        color={colors.red}
        accessibilityLabel={strings.donorCard.flagFailed}
      />
    );
  }
  return (
    <PlainImage
      testID="flag"
      {...(country ? namedImage(country) : decorativeImage)}
      source={{ uri }}
      style={styles.flag}
      resizeMode="cover"
      onError={() => setFailed(true)}
    />
  );
}

/**
 * Readies what the first cards are drawn with, while the page waits for them. Nothing on the
 * phones: the card's styles are created with its module.
 */
export function prepareDonorCards(): void {
  // Nothing to ready.
}

/**
 * One donor: photo, flag and name, city, the blood-type pill, the daily window; the amber chat
 * button pinned to the tile's top-left corner over the card's corner, and the call button under
 * it (for everyone, signed in or not: the directory's answers carry the number already).
 */
export const DonorCard = memo(function DonorCard({ benefactor, onChat }: DonorCardProps) {
  return (
    <View style={[styles.tile, { [paddingLeftKey]: spacing.m }]} testID="donor-card">
      <View style={styles.card}>
        <View style={styles.photoFrame}>
          {benefactor.userPhoto ? (
            <Image
              {...(benefactor.userName ? namedImage(benefactor.userName) : decorativeImage)}
              source={{ uri: benefactor.userPhoto }}
              style={styles.photo}
              contentFit="cover"
              cachePolicy="memory-disk"
              accessibilityIgnoresInvertColors
            />
          ) : null}
        </View>
        <View style={styles.nameRow}>
          <Flag uri={benefactor.countryFlag} country={benefactor.countryName} />
          <AppText bold numberOfLines={2} style={styles.name}>
            {benefactor.userName ?? ''}
          </AppText>
        </View>
        <AppText numberOfLines={1} style={styles.city}>
          {benefactor.cityName ?? ''}
        </AppText>
        <View style={styles.pill}>
          <AppText style={styles.pillText}>{strings.donorCard.bloodType}</AppText>
          <AppText bold style={[styles.pillText, styles.latin]}>
            {benefactor.bloodType ?? ''}
          </AppText>
        </View>
        <AvailabilityLines benefactor={benefactor} />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={strings.donorCard.buttonFor(
          strings.donorCard.chat,
          benefactor.userName ?? '',
        )}
        testID="chat-button"
        onPress={() => onChat(benefactor)}
        style={({ pressed }) => [styles.chat, { [physicalLeft]: 0 }, pressed && styles.pressed]}
      >
        <PlainImage
          {...decorativeImage}
          source={chatImage}
          style={styles.chatImage}
          resizeMode="contain"
        />
      </Pressable>
      {callAddressOf(benefactor) !== undefined ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={strings.donorCard.buttonFor(
            strings.donorCard.call,
            benefactor.userName ?? '',
          )}
          testID="call-button"
          onPress={() => void callDonor(benefactor)}
          style={({ pressed }) => [styles.call, { [physicalLeft]: 0 }, pressed && styles.pressed]}
        >
          <MaterialIcons name="phone" size={20} color={colors.red} />
        </Pressable>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  // The chat button sits over the tile's top-left corner, whatever the text direction.
  tile: { paddingTop: spacing.m },
  card: {
    backgroundColor: colors.white,
    borderRadius: radii.l,
    borderWidth: 0.5,
    borderColor: colors.cardBorder,
    alignItems: 'center',
    paddingHorizontal: spacing.s,
    paddingBottom: spacing.ml,
  },
  photoFrame: {
    marginTop: spacing.m,
    width: 100,
    height: 100,
    borderRadius: radii.full,
    overflow: 'hidden',
    backgroundColor: colors.background,
  },
  photo: { width: 100, height: 100 },
  nameRow: {
    marginTop: spacing.m,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.s,
    maxWidth: '100%',
  },
  flag: { width: 18, height: 18, borderRadius: radii.full },
  name: { fontSize: fontSizes.m, color: colors.text, textAlign: 'center', flexShrink: 1 },
  city: { fontSize: fontSizes.s, color: colors.hint, textAlign: 'center', marginTop: spacing.xxs },
  pill: {
    marginTop: spacing.s,
    alignSelf: 'stretch',
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    backgroundColor: colors.red,
    borderRadius: radii.m,
    paddingVertical: spacing.xs,
    // Keeps the texts clear of the pill's ends on a narrow card (a large zoom).
    paddingHorizontal: spacing.xxs,
    marginHorizontal: spacing.xs,
  },
  pillText: { color: colors.white, fontSize: fontSizes.s },
  // "O+" and "AB-" read left to right, the sign after the letters.
  latin: { writingDirection: 'ltr' },
  chat: {
    position: 'absolute',
    top: 0,
    width: 40,
    height: 40,
    borderRadius: radii.full,
    backgroundColor: colors.amber,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chatImage: { width: 26, height: 26 },
  // Under the chat button, clear of the photo.
  call: {
    position: 'absolute',
    top: 46,
    width: 40,
    height: 40,
    borderRadius: radii.full,
    backgroundColor: colors.white,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.grey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
});
