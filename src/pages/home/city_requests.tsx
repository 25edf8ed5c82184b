/*
 * Draws the chosen city's requests as cards, joining two hooks. One supplies the requests, the
 * donor's blood type and the time passed to each card as now; the other supplies the answer call,
 * the id that marks one card busy, and a dialog. The blood type decides card by card whether the
 * answer call is handed over.
 */
import { StyleSheet, View } from 'react-native';

import { canGive } from '@/services/urgent/urgent_service';
import { strings } from '@/strings';
import { colors, fontSizes, spacing } from '@/theme';
import { AppText } from '@/widgets/app_text';
import { UrgentCard } from '@/widgets/urgent/urgent_card';
import { useCityRequests } from '@/widgets/urgent/use_city_requests';
import { useUrgentAnswer } from '@/widgets/urgent/use_urgent_answer';

import type { Navigation } from './urgent_section';

/**
 * The open requests of the chosen city, above the latest donors; a donor whose blood type can
 * give to one gets its answer button. Nothing is shown while there are none.
 */
export function CityRequests({
  countryId,
  cityId,
  refresh,
  navigation,
}: {
  countryId: string;
  cityId: string;
  refresh: number;
  navigation: Navigation;
}) {
  const { requests, donorType, loadedAt } = useCityRequests(countryId, cityId, refresh);
  const { answer, busyId, dialog } = useUrgentAnswer((args) => navigation.push('Chats', args));
  // The dialog is returned even with no requests, since returning null here would take an open one
  // off the screen when the list empties.
  if (requests.length === 0) return dialog;
  return (
    <View style={styles.list} testID="city-requests">
      <AppText bold style={styles.heading}>
        {strings.urgent.openHeading}
      </AppText>
      {requests.map((request) => (
        <UrgentCard
          key={request.id}
          request={request}
          now={loadedAt}
          busy={busyId === request.id}
          onAnswer={canGive(request.bloodType, donorType) ? () => void answer(request) : undefined}
        />
      ))}
      {dialog}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { marginTop: spacing.l },
  heading: {
    color: colors.red,
    fontSize: fontSizes.l,
    marginHorizontal: spacing.l,
    marginBottom: spacing.s,
  },
});
