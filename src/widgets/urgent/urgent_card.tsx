import { StyleSheet, View } from 'react-native';

import type { UrgentRequest } from '../../models/urgent_request';
import { colors } from '../../theme';
import { ageText, urgentTexts } from '../../urgent_texts';
import { AppText } from '../app_text';
import { RedButton } from '../buttons';

/** One urgent request: the type needed, the place, how long ago, and an answer button. */
export function UrgentCard({
  request,
  now,
  onAnswer,
  busy = false,
}: {
  request: UrgentRequest;
  now: number;
  /** Given only to a donor who can give to this request. */
  onAnswer?: () => void;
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
          {request.cityName} · {ageText(request.createdAt, now)}
        </AppText>
        {request.note !== '' ? <AppText style={styles.detail}>{request.note}</AppText> : null}
        {onAnswer ? (
          <RedButton
            label={urgentTexts.canGive}
            onPress={onAnswer}
            busy={busy}
            style={styles.answer}
          />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    gap: 10,
    backgroundColor: colors.white,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.red,
    borderRadius: 10,
    padding: 10,
    marginHorizontal: 8,
    marginBottom: 8,
  },
  type: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: colors.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  typeText: { color: colors.white, fontSize: 16 },
  latin: { writingDirection: 'ltr' },
  body: { flex: 1, gap: 2, alignItems: 'flex-start' },
  place: { fontSize: 15, color: colors.text },
  detail: { fontSize: 13, color: colors.hint },
  answer: { marginTop: 6, alignSelf: 'stretch' },
});
