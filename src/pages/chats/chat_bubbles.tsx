// The two message bubbles of the chat. The layout is right to left, so the start side is the
// right edge: the own bubble sits against it, the partner's against the left (end) edge.
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { strings } from '@/strings';
import { colors, fontSizes, placeSpacing, radii, spacing } from '@/theme';
import { AppText } from '@/widgets/app_text';
import { MaterialIcons } from '@/widgets/icon';

import { PartnerPhoto } from './partner_photo';

const dateColour = colors.slateHint;
const nameColour = colors.slate;

interface BubbleProps {
  message: string | undefined;
  date: string | undefined;
}

/** Where a message of this device stands while it is not yet with the backend. */
export type SendState = 'sending' | 'failed';

/** The line under a message on its way, or one that did not go, in place of the date. */
function SendLine({ state }: { state: SendState }) {
  return (
    <View style={styles.dateLine}>
      <AppText style={[styles.sendText, state === 'failed' && styles.failed]}>
        {strings.chats[state]}
      </AppText>
      <MaterialIcons
        name={state === 'failed' ? 'error-outline' : 'schedule'}
        size={16}
        color={state === 'failed' ? colors.red : colors.grey}
      />
    </View>
  );
}

function DateLine({ date }: { date: string | undefined }) {
  return (
    <View style={styles.dateLine}>
      <AppText style={styles.date}>{date ?? ''}</AppText>
      <MaterialIcons name="check-circle" size={16} color={colors.grey} />
    </View>
  );
}

/**
 * A message of the signed-in user: red bubble, white text, the red person avatar. One still on
 * its way is drawn faded with "sending" under it; one that did not go says so, and a tap on it
 * sends it again.
 */
export const MyBox = memo(function MyBox({
  message,
  date,
  name,
  sendState,
  onRetry,
}: BubbleProps & { name: string; sendState?: SendState; onRetry?: () => void }) {
  const bubble = (
    <View style={[styles.bubble, styles.bubbleMine, sendState === 'sending' && styles.sending]}>
      <AppText style={[styles.text, styles.textMine]}>{message ?? ''}</AppText>
    </View>
  );
  return (
    <View testID="myBox" style={[styles.box, styles.mine]}>
      <View style={styles.row}>
        <View style={styles.avatar}>
          <MaterialIcons name="person" size={26} color={colors.white} />
        </View>
        <View style={[styles.column, styles.columnMine]}>
          <AppText style={styles.name}>{name}</AppText>
          {sendState === 'failed' ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={strings.chats.failed}
              testID="retry-send"
              onPress={onRetry}
              style={styles.columnMine}
            >
              {bubble}
              <SendLine state="failed" />
            </Pressable>
          ) : (
            <>
              {bubble}
              {sendState === 'sending' ? <SendLine state="sending" /> : <DateLine date={date} />}
            </>
          )}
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
          <PartnerPhoto name={name} photo={photo} size={avatarSize} />
        </View>
      </View>
    </View>
  );
});

const avatarSize = 40;

const styles = StyleSheet.create({
  // The space at the end is inside the box, so that a narrow screen's box keeps clear of it.
  box: { width: 312, maxWidth: '100%', paddingEnd: spacing.l, marginVertical: spacing.ml },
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
    marginHorizontal: spacing.s,
  },
  column: { flex: 1 },
  columnMine: { alignItems: 'flex-start' },
  columnTheirs: { alignItems: 'flex-end' },
  name: { fontSize: fontSizes.s, color: nameColour },
  bubble: {
    borderRadius: radii.xl,
    paddingHorizontal: placeSpacing.chatBubbleAcross,
    paddingVertical: spacing.ml,
    marginVertical: spacing.xxs,
  },
  bubbleMine: { backgroundColor: colors.red },
  bubbleTheirs: { backgroundColor: colors.lightGrey },
  // A message reads in the direction of its own first letters (Arabic or Latin).
  text: { writingDirection: 'auto' },
  textMine: { color: colors.white },
  sending: { opacity: 0.6 },
  sendText: { fontSize: fontSizes.s, color: dateColour },
  failed: { color: colors.red },
  dateLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, maxWidth: '100%' },
  // Dates are Latin digits and letters: they read left to right inside the Arabic layout, and
  // wrap where the column is too narrow for them.
  date: { fontSize: fontSizes.s, color: dateColour, writingDirection: 'ltr', flexShrink: 1 },
});
