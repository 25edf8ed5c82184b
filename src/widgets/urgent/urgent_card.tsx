/*
 * Draws a request as a row, a blood type badge beside a column of text, purely from its props: it
 * holds no state and reads no clock. The caller decides whether answering is possible by passing
 * or omitting `onAnswer`, and a press goes back through that callback. Progress comes down again
 * as `busy`.
 */
import { StyleSheet, View } from 'react-native';

import type { UrgentRequest } from '@/models/urgent_request';
import { strings } from '@/strings';
import { colors, fontSizes, radii, spacing } from '@/theme';
import { AppText } from '@/widgets/app_text';
import { RedButton } from '@/widgets/buttons';

/** One urgent request: the type needed, the place, how long ago, and an answer button. */
export function UrgentCard({
  request,
  now,
  onAnswer,
  busy = false,
}: {
  request: UrgentRequest;
  /**
   * Compared with `request.createdAt` for the age text, which therefore moves on only when the
   * parent renders with a newer value.
   */
  now: number;
  /** Given only to a donor who can give to this request. */
  onAnswer?: () => void;
  /**
   * Reaches only the button, so it has no effect without `onAnswer`.
   */
  busy?: boolean;
}) {
  return (
    <View style={styles.card} testID={`urgent-card-${request.id}`}>
      <View style={styles.type}>
        <AppText bold style={[styles.typeText, styles.latin]}>
          {request.bloodType}
        </AppText>
      </View>
      <View style={styles.body}>
        <AppText bold style={styles.place}>
          {request.place}
        </AppText>
        <AppText style={styles.detail}>
          {request.cityName} · {strings.urgent.age(request.createdAt, now)}
        </AppText>
        {request.note !== '' ? <AppText style={styles.detail}>{request.note}</AppText> : null}
        {onAnswer ? (
          <RedButton
            label={strings.urgent.canGive}
            onPress={onAnswer}
            busy={busy}
            style={styles.answer}
          />
        ) : null}
      </View>
    </View>
  );
}

/**
 * `latin` keeps a type such as "A+" from showing its sign first in a right-to-left layout.
 * `answer` stretches itself because `body` aligns its children to the start.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    gap: spacing.ml,
    backgroundColor: colors.white,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.red,
    borderRadius: radii.l,
    padding: spacing.ml,
    marginHorizontal: spacing.m,
    marginBottom: spacing.m,
  },
  type: {
    width: 52,
    height: 52,
    borderRadius: radii.full,
    backgroundColor: colors.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  typeText: { color: colors.white, fontSize: fontSizes.l },
  latin: { writingDirection: 'ltr' },
  body: { flex: 1, gap: spacing.xxs, alignItems: 'flex-start' },
  place: { fontSize: fontSizes.l, color: colors.text },
  detail: { fontSize: fontSizes.s, color: colors.hint },
  answer: { marginTop: spacing.s, alignSelf: 'stretch' },
});
