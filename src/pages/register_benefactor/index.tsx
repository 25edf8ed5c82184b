import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { getDeviceId } from '../../platform/device_identity';
import type { ScreenProps } from '../../routes';
import { completeDonorRegistration, sendDonor } from '../../services/account_requests';
import { GlobalData, useGlobalData } from '../../services/global_data';
import { type DonorChoice } from '../../services/local_setting';
import { colors, fontSizes, spacing } from '../../theme';
import { AppText } from '../../widgets/app_text';
import { RedButton } from '../../widgets/buttons';
import { DropDown, type PickerItem } from '../../widgets/drop_down';
import { useNotice } from '../../widgets/notice_dialog';
import { formatPeriod, noon, PeriodPicker, type PeriodTime } from '../../widgets/period_picker';
import { loadBloodTypeItems, loadCountryItems, splitChoice } from '../../widgets/picker_items';
import { useFieldChain } from '../../widgets/field_chain';
import { useRequestDialog } from '../../widgets/request_dialog';
import { TextField } from '../../widgets/text_field';
import { useOnePress } from '../../widgets/use_one_press';
import { useWhileOpen } from '../../widgets/use_while_open';
import { BloodTypeGrid } from './blood_type_grid';
import { DiallingCode, dismissKeyboardProps } from '../../widgets/form_parts';
import { useCityItems } from '../../widgets/use_city_items';
import { strings } from '../../strings';

export function RegisterBenefactor({ navigation }: ScreenProps<'/RegisterBenefactor'>) {
  const [name, setName] = useState('');
  const [mobile, setMobile] = useState('');
  const [errors, setErrors] = useState<{ name: string | null; mobile: string | null }>({
    name: null,
    mobile: null,
  });
  const [countryItems, setCountryItems] = useState<PickerItem[]>([]);
  const [countryChoice, setCountryChoice] = useState<string | undefined>(undefined);
  const [countryId, setCountryId] = useState<string | undefined>(undefined);
  const [countryCode, setCountryCode] = useState('');
  const [cityId, setCityId] = useState<string | undefined>(undefined);
  const [selectedTile, setSelectedTile] = useState<number | undefined>(undefined);
  const [bloodTypeId, setBloodTypeId] = useState<number | undefined>(undefined);
  const [start, setStart] = useState<PeriodTime>(noon);
  const [end, setEnd] = useState<PeriodTime>(noon);
  const { cityItems, getCities } = useCityItems();
  const notice = useNotice();
  const requestDialog = useRequestDialog();
  const whileOpen = useWhileOpen();

  useEffect(() => {
    // `getCountries`
    whileOpen(loadCountryItems('idAndCode')).then(
      (items) => setCountryItems(items),
      () => {
        // no list: the picker stays empty and cannot be opened
      },
    );
    // The tiles come from the session's blood types, which the home screen loads; when it has
    // not (yet) got them, this screen asks for them itself so that the grid is not left empty.
    if (GlobalData.getState().bloodTypes === undefined) {
      loadBloodTypeItems('id').catch(() => {
        // no list: the grid stays empty and the submission ends at the blood type notice
      });
    }
  }, [whileOpen]);

  const bloodTypes = useGlobalData().bloodTypes ?? [];

  const chooseCountry = (value: string) => {
    const { id, rest } = splitChoice(value);
    setCountryChoice(value);
    setCountryId(id);
    setCountryCode(`+${rest ?? ''}`);
    // The cities of the country chosen before are no longer offered nor chosen.
    setCityId(undefined);
    getCities(id);
  };

  const selectTile = (index: number) => {
    setBloodTypeId(bloodTypes[index]?.id);
    setSelectedTile(index);
  };

  const _alert = (title: string, text: string) => notice.show({ title, text });

  // Without the device's identity nothing is sent; the user may try again.
  const submitSignUp = useOnePress(() =>
    whileOpen(getDeviceId()).then((uid) => {
      const choice: DonorChoice = {
        countryId: countryId ?? '',
        cityId: cityId ?? '',
        bloodTypeId: String(bloodTypeId),
        fromTime: formatPeriod(start),
        toTime: formatPeriod(end),
      };
      requestDialog.run({
        request: () => sendDonor({ name, mobile, countryCode, choice }, uid),
        onSuccess: () => void completeDonorRegistration(choice),
        // The home screen goes on top; this form stays below it, filled in.
        onSuccessOk: () => navigation.push('/'),
      });
    }),
  );

  const onJoin = () => {
    const nextErrors = {
      name: name === '' ? strings.donor.nameMissing : null,
      mobile: mobile === '' ? strings.missing.mobile : null,
    };
    setErrors(nextErrors);
    if (nextErrors.name || nextErrors.mobile) return;
    if (countryId === undefined) {
      _alert(strings.unchosen.country.title, strings.unchosen.country.text);
      return;
    }
    if (cityId === undefined) {
      _alert(strings.unchosen.city.title, strings.unchosen.city.text);
      return;
    }
    if (bloodTypeId === undefined) {
      _alert(strings.unchosen.bloodType.title, strings.unchosen.bloodType.text);
      return;
    }
    submitSignUp.press();
  };

  const chain = useFieldChain(['name', 'mobile'] as const, onJoin);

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
          value={name}
          onChangeText={setName}
          {...chain('name')}
          error={errors.name}
        />
        <DropDown
          testID="country-picker"
          hint={strings.pickers.country}
          items={countryItems}
          value={countryChoice}
          onChange={chooseCountry}
        />
        <DropDown
          testID="city-picker"
          hint={strings.pickers.city}
          items={cityItems}
          value={cityId}
          onChange={setCityId}
        />
        <TextField
          hint={strings.fields.mobile}
          value={mobile}
          onChangeText={setMobile}
          {...chain('mobile')}
          keyboardType="phone-pad"
          error={errors.mobile}
          trailing={<DiallingCode code={countryCode} />}
        />
        <AppText style={styles.caption}>{strings.donor.bloodCaption}</AppText>
        <BloodTypeGrid bloodTypes={bloodTypes} selected={selectedTile} onSelect={selectTile} />
        <PeriodPicker start={start} end={end} onStartChange={setStart} onEndChange={setEnd} />
        <RedButton label={strings.donor.join} onPress={onJoin} disabled={requestDialog.busy} />
      </View>
      {notice.dialog}
      {requestDialog.dialog}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { padding: spacing.xl, paddingBottom: spacing.huge },
  form: { gap: spacing.xl, width: '100%', maxWidth: 560, alignSelf: 'center' },
  caption: { textAlign: 'center', fontSize: fontSizes.l },
});
