// The two message bubbles of the chat. The layout is right to left, so the start side is the
// right edge: the own bubble sits against it, the partner's against the left (end) edge.
import { MaterialIcons } from '../../widgets/icon';
import { Image } from 'expo-image';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../../theme';
import { AppText } from '../../widgets/app_text';

const dateColour = '#90A4AE';
const nameColour = '#455A64';

interface BubbleProps {
  message: string | undefined;
  date: string | undefined;
}

function DateLine({ date }: { date: string | undefined }) {
  return (
    <View style={styles.dateLine}>
      <AppText style={styles.date}>{date ?? ''}</AppText>
      <MaterialIcons name="check-circle" size={16} color={colors.grey} />
    </View>
  );
}

/** A message of the signed-in user: red bubble, white text, the red person avatar. */
export const MyBox = memo(function MyBox({ message, date, name }: BubbleProps & { name: string }) {
  return (
    <View testID="myBox" style={[styles.box, styles.mine]}>
      <View style={styles.row}>
        <View style={styles.avatar}>
          <MaterialIcons name="person" size={26} color={colors.white} />
        </View>
        <View style={[styles.column, styles.columnMine]}>
          <AppText style={styles.name}>{name}</AppText>
          <View style={[styles.bubble, styles.bubbleMine]}>
            <AppText style={[styles.text, styles.textMine]}>{message ?? ''}</AppText>
          </View>
          <DateLine date={date} />
        </View>
      </View>
    </View>
  );
});

/** A message of the partner: grey bubble, the partner's photo as the avatar. */
export const HostBox = memo(function HostBox({
  message,
  date,
  name,
  photo,
}: BubbleProps & { name: string; photo: string }) {
  return (
    <View testID="hostBox" style={[styles.box, styles.theirs]}>
      <View style={styles.row}>
        <View style={[styles.column, styles.columnTheirs]}>
          <AppText style={styles.name}>{name}</AppText>
          <View style={[styles.bubble, styles.bubbleTheirs]}>
            <AppText style={styles.text}>{message ?? ''}</AppText>
          </View>
          <DateLine date={date} />
        </View>
        <View style={styles.avatar}>
          <Image
            source={photo ? { uri: photo } : null}
            style={styles.photo}
            contentFit="cover"
            cachePolicy="memory-disk"
            accessibilityIgnoresInvertColors
          />
        </View>
      </View>
    </View>
  );
});

const avatarSize = 40;

const styles = StyleSheet.create({
  box: { width: 300, maxWidth: '100%', marginEnd: 12, marginVertical: 10 },
  mine: { alignSelf: 'flex-start' },
  theirs: { alignSelf: 'flex-end' },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  avatar: {
    width: avatarSize,
    height: avatarSize,
    borderRadius: avatarSize / 2,
    backgroundColor: colors.red,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    marginHorizontal: 6,
  },
  photo: { width: avatarSize, height: avatarSize },
  column: { flex: 1 },
  columnMine: { alignItems: 'flex-start' },
  columnTheirs: { alignItems: 'flex-end' },
  name: { fontSize: 12, color: nameColour },
  bubble: { borderRadius: 18, paddingHorizontal: 15, paddingVertical: 10, marginVertical: 2 },
  bubbleMine: { backgroundColor: colors.red },
  bubbleTheirs: { backgroundColor: colors.lightGrey },
  // A message reads in the direction of its own first letters (Arabic or Latin).
  text: { writingDirection: 'auto' },
  textMine: { color: colors.white },
  dateLine: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  // Dates are Latin digits and letters: they read left to right inside the Arabic layout.
  date: { fontSize: 12, color: dateColour, writingDirection: 'ltr' },
});
