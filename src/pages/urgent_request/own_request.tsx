/*
 * Draws the open request it is given and keeps no state of its own. Taps leave through `onOpen`
 * and `onClose`; a changed request comes back in as new props from the parent.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import type { OwnUrgentRequest, UrgentResponder } from '@/models/urgent_request';
import { strings } from '@/strings';
import { colors, fontSizes, radii, spacing } from '@/theme';
import { AppText } from '@/widgets/app_text';
import { FlatButton } from '@/widgets/buttons';
import { UrgentCard } from '@/widgets/urgent/urgent_card';

/** The asker's open request: how many answered, who (each opens their chat), and closing it. */
export function OwnRequest({
  request,
  now,
  onOpen,
  onClose,
}: {
  request: OwnUrgentRequest;
  /**
   * Milliseconds since the epoch, passed on to the card; the parent renews it with each successful
   * load.
   */
  now: number;
  onOpen: (responder: UrgentResponder) => void;
  onClose: () => void;
}) {
  // The count and the rows both come from `responders`, so they cannot disagree: with none, the
  // count is given 0 and the heading is left out; with two, the heading stands above two rows.
  // Rows are keyed by `userId`, so a donor must not appear twice in the list.
  return (
    <View style={styles.box}>
      <UrgentCard request={request} now={now} />
      <AppText bold style={styles.count} testID="urgent-answer-count">
        {strings.urgent.answersCount(request.responders.length)}
      </AppText>
      {request.responders.length > 0 ? (
        <AppText style={styles.heading}>{strings.urgent.answersHeading}</AppText>
      ) : null}
      {request.responders.map((responder) => (
        <Pressable
          key={responder.userId}
          accessibilityRole="button"
          onPress={() => onOpen(responder)}
          style={styles.responder}
        >
          <AppText bold style={styles.name}>
            {responder.userName}
          </AppText>
          <AppText style={styles.type}>{responder.bloodType}</AppText>
        </Pressable>
      ))}
      <FlatButton label={strings.urgent.close} onPress={onClose} style={styles.close} />
    </View>
  );
}

/**
 * `writingDirection: 'ltr'` keeps the sign of a type such as "O-" after its letter on a
 * right-to-left screen. `minHeight` rather than a fixed height lets a row grow with larger text.
 */
const styles = StyleSheet.create({
  box: { gap: spacing.m },
  count: { color: colors.red, fontSize: fontSizes.l, textAlign: 'center' },
  heading: { color: colors.hint, marginHorizontal: spacing.l },
  responder: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    minHeight: 48,
    marginHorizontal: spacing.m,
    paddingHorizontal: spacing.l,
    borderRadius: radii.m,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    backgroundColor: colors.white,
  },
  name: { color: colors.text },
  type: { color: colors.red, writingDirection: 'ltr' },
  close: { alignSelf: 'center' },
});
