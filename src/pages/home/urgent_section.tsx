import { Pressable, StyleSheet, View } from 'react-native';

import type { StackNavigation } from '@/platform/navigation.types';
import type { RootStackParamList } from '@/routes';
import { GlobalData } from '@/services/global_data';
import { canGive } from '@/services/urgent/urgent_service';
import { strings } from '@/strings';
import { colors, fontSizes, radii, spacing } from '@/theme';
import { AppText } from '@/widgets/app_text';
import { useNotice } from '@/widgets/notice_dialog';
import { UrgentCard } from '@/widgets/urgent/urgent_card';
import { useCityRequests } from '@/widgets/urgent/use_city_requests';
import { useUrgentAnswer } from '@/widgets/urgent/use_urgent_answer';

type Navigation = Pick<StackNavigation<RootStackParamList>, 'push'>;

/** "طلب تبرع عاجل" under the search: opens the request screen for a signed-in user. */
export function UrgentButton({ navigation }: { navigation: Navigation }) {
  const notice = useNotice();
  const open = () => {
    if (GlobalData.getState().isLogin) navigation.push('/UrgentRequest');
    else
      notice.show({
        title: strings.common.message,
        text: strings.common.signInFirst,
        onOk: () => navigation.push('/Login'),
      });
  };
  return (
    <>
      <Pressable
        accessibilityRole="button"
        onPress={open}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        testID="urgent-button"
      >
        <AppText bold style={styles.buttonLabel}>
          {strings.urgent.title}
        </AppText>
      </Pressable>
      {notice.dialog}
    </>
  );
}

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
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1.5,
    borderColor: colors.red,
    borderRadius: radii.s,
    minHeight: 44,
    marginHorizontal: spacing.m,
    backgroundColor: colors.white,
  },
  pressed: { opacity: 0.8 },
  buttonLabel: { color: colors.red, fontSize: fontSizes.l },
  list: { marginTop: spacing.l },
  heading: {
    color: colors.red,
    fontSize: fontSizes.l,
    marginHorizontal: spacing.l,
    marginBottom: spacing.s,
  },
});
