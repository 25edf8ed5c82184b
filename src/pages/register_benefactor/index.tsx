/*
 * Collects a donor's name, mobile, place, blood type, daily period and consent to urgent requests,
 * and sends them with the device's identity as one registration. The typed texts, the period and
 * the consent are state of this screen, while country, city and blood type id live in the place
 * hook. Pressing join checks the typed fields first and the choices second, and only a form that
 * passes both goes on to the identity lookup and then the request. A success stores the choices,
 * and confirming its dialog opens the home screen.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { getDeviceId } from '@/platform/device_identity';
import type { ScreenProps } from '@/routes';
import { completeDonorRegistration, sendDonor } from '@/services/account_requests';
import { GlobalData, useGlobalData } from '@/services/global_data';
import { type DonorChoice } from '@/services/local_setting';
import { strings } from '@/strings';
import { colors, fontSizes, spacing } from '@/theme';
import { AppText } from '@/widgets/app_text';
import { RedButton } from '@/widgets/buttons';
import { CheckBoxRow } from '@/widgets/check_box_row';
import { DonorPlaceFields, missingPlace, useDonorPlace } from '@/widgets/donor_place';
import { useFieldChain } from '@/widgets/field_chain';
import { DiallingCode, dismissKeyboardProps } from '@/widgets/form_parts';
import { useNotice } from '@/widgets/notice_dialog';
import { formatPeriod, noon, PeriodPicker, type PeriodTime } from '@/widgets/period_picker';
import { loadBloodTypeItems } from '@/widgets/picker_items';
import { useRequestDialog } from '@/widgets/request_dialog';
import { anyError, noErrors, requiredErrors } from '@/widgets/required_fields';
import { TextField } from '@/widgets/text_field';
import { useOnePress } from '@/widgets/use_one_press';
import { useWhileOpen } from '@/widgets/use_while_open';

import { BloodTypeGrid } from './blood_type_grid';

/**
 * Checked key by key against the typed texts, so both objects need the same keys, name and mobile.
 */
const missingTexts = { name: strings.donor.nameMissing, mobile: strings.missing.mobile };

export function RegisterBenefactor({ navigation }: ScreenProps<'/RegisterBenefactor'>) {
  const [texts, setTexts] = useState({ name: '', mobile: '' });
  const [errors, setErrors] = useState(() => noErrors(['name', 'mobile']));
  const place = useDonorPlace();
  // Position in the blood type list, used only to highlight a tile; the id that gets sent is kept
  // in place, and selectTile sets the two together.
  const [selectedTile, setSelectedTile] = useState<number | undefined>(undefined);
  // Both ends begin at noon, so a donor who never touches the picker sends 12:00 PM to 12:00 PM.
  const [start, setStart] = useState<PeriodTime>(noon);
  const [end, setEnd] = useState<PeriodTime>(noon);
  // Urgent requests reach a donor only who ticked the box.
  const [urgent, setUrgent] = useState(false);
  const notice = useNotice();
  const requestDialog = useRequestDialog();
  const whileOpen = useWhileOpen();
  // Taken out of place so that the effect below depends on this one function and not on the whole
  // object.
  const { loadCountries } = place;

  useEffect(() => {
    loadCountries().catch(() => {
      // no list: the picker stays empty and cannot be opened
    });
    // The tiles come from the session's blood types, which the home screen loads; when it has
    // not (yet) got them, this screen asks for them itself so that the grid is not left empty.
    if (GlobalData.getState().bloodTypes === undefined) {
      // The returned items are not used here: the grid fills once the list appears in the global
      // data read below.
      loadBloodTypeItems('id').catch(() => {
        // no list: the grid stays empty and the submission ends at the blood type notice
      });
    }
  }, [loadCountries]);

  // Undefined means not loaded yet, while an empty list counts as loaded and is not asked for
  // again; both draw a grid without tiles.
  const bloodTypes = useGlobalData().bloodTypes ?? [];

  const selectTile = (index: number) => {
    // An index without a blood type clears the choice instead of storing the text "undefined"; an
    // id of 5 is kept as "5".
    const id = bloodTypes[index]?.id;
    place.setBloodTypeId(id === undefined ? undefined : String(id));
    setSelectedTile(index);
  };

  // Without the device's identity nothing is sent; the user may try again.
  const submitSignUp = useOnePress(() =>
    whileOpen(getDeviceId()).then((uid) => {
      // The same object is sent and later stored, so the two cannot differ. The empty strings only
      // satisfy the type, since onJoin stops a form that lacks one of these choices.
      const choice: DonorChoice = {
        countryId: place.countryId ?? '',
        cityId: place.cityId ?? '',
        bloodTypeId: place.bloodTypeId ?? '',
        fromTime: formatPeriod(start),
        toTime: formatPeriod(end),
      };
      requestDialog.run({
        request: () => sendDonor({ ...texts, countryCode: place.countryCode, choice, urgent }, uid),
        // Storing is started but not awaited, so the success dialog does not depend on the write
        // having finished.
        onSuccess: () => void completeDonorRegistration(choice),
        // The home screen goes on top; this form stays below it, filled in.
        onSuccessOk: () => navigation.push('/'),
      });
    }),
  );

  const onJoin = () => {
    // Replaces the earlier errors as a whole, so a field filled in since the last press loses its
    // message.
    const nextErrors = requiredErrors(texts, missingTexts);
    setErrors(nextErrors);
    if (anyError(nextErrors)) return;
    // Reports one gap at a time, in the order country, city, blood type.
    const missing = missingPlace(place, { city: true, bloodType: true });
    if (missing) notice.show({ title: missing.title, text: missing.text });
    else submitSignUp.press();
  };

  const chain = useFieldChain(['name', 'mobile'] as const, onJoin);
  // Builds a change handler for one field; merging into the current state keeps the other field's
  // text.
  const setText = (field: 'name' | 'mobile') => (text: string) =>
    setTexts((current) => ({ ...current, [field]: text }));

  // With taps set to "handled", a button or tile reacts to the first tap while the keyboard is
  // open, which would otherwise only close the keyboard. Join is disabled while a request is busy.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
    >
      <View style={styles.form} {...dismissKeyboardProps}>
        <TextField
          hint={strings.donor.nameHint}
          value={texts.name}
          onChangeText={setText('name')}
          {...chain('name')}
          error={errors.name}
        />
        <DonorPlaceFields place={place} city />
        <TextField
          hint={strings.fields.mobile}
          value={texts.mobile}
          onChangeText={setText('mobile')}
          {...chain('mobile')}
          keyboardType="phone-pad"
          error={errors.mobile}
          trailing={<DiallingCode code={place.countryCode} />}
        />
        <AppText style={styles.caption}>{strings.donor.bloodCaption}</AppText>
        <BloodTypeGrid bloodTypes={bloodTypes} selected={selectedTile} onSelect={selectTile} />
        <PeriodPicker start={start} end={end} onStartChange={setStart} onEndChange={setEnd} />
        <CheckBoxRow
          testID="urgent-consent"
          label={strings.urgent.consent}
          hint={strings.urgent.consentHint}
          checked={urgent}
          onChange={setUrgent}
        />
        <RedButton label={strings.donor.join} onPress={onJoin} disabled={requestDialog.busy} />
      </View>
      {notice.dialog}
      {requestDialog.dialog}
    </ScrollView>
  );
}

/**
 * The form fills a narrow window and stays centred at 560 on a wider one.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { padding: spacing.xl, paddingBottom: spacing.huge },
  form: { gap: spacing.xl, width: '100%', maxWidth: 560, alignSelf: 'center' },
  caption: { textAlign: 'center', fontSize: fontSizes.l },
});
