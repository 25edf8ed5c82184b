import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { getDeviceId } from '../../platform/device_identity';
import type { ScreenProps } from '../../routes';
import { ApiService } from '../../services/api_service';
import { GlobalData } from '../../services/global_data';
import { SharedPrefHelper } from '../../services/local_setting';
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
import { CheckBoxRow } from '../../widgets/check_box_row';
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
  // Urgent requests reach a donor only who ticked the box.
  const [urgent, setUrgent] = useState(false);
  const [, redraw] = useState(0);
  const { cityItems, getCities } = useCityItems();
  const notice = useNotice();
  const requestDialog = useRequestDialog();
  const alive = useRef(true);
  const submitting = useRef(false);

  useEffect(() => {
    alive.current = true;
    // `getCountries`
    loadCountryItems('idAndCode').then(
      (items) => {
        if (alive.current) setCountryItems(items);
      },
      () => {
        // no list: the picker stays empty and cannot be opened
      },
    );
    // The tiles come from the session's blood types, which the home screen loads; when it has
    // not (yet) got them, this screen asks for them itself so that the grid is not left empty.
    if (GlobalData.bloodTypes === undefined) {
      loadBloodTypeItems('id').then(
        () => {
          if (alive.current) redraw((count) => count + 1);
        },
        () => {
          // no list: the grid stays empty and the submission ends at the blood type notice
        },
      );
    }
    return () => {
      alive.current = false;
    };
  }, []);

  const bloodTypes = GlobalData.bloodTypes ?? [];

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

  const submitSignUp = async () => {
    if (submitting.current) return;
    submitting.current = true;
    let uid: string;
    try {
      uid = await getDeviceId();
    } catch {
      // without the device's identity nothing is sent; the user may try again
      return;
    } finally {
      submitting.current = false;
    }
    if (!alive.current) return;
    const fromTime = formatPeriod(start);
    const toTime = formatPeriod(end);
    const choices = [countryId ?? '', cityId ?? '', String(bloodTypeId), fromTime, toTime];
    requestDialog.run({
      request: () =>
        ApiService.addDonor(
          name,
          countryId,
          cityId,
          countryCode,
          mobile,
          fromTime,
          toTime,
          bloodTypeId,
          uid,
          urgent ? '1' : '0',
        ),
      onSuccess: () => {
        SharedPrefHelper.setBenefactor(choices).catch(() => {
          // the store keeps the previous list; the registration itself has succeeded
        });
      },
      // The home screen goes on top; this form stays below it, filled in.
      onSuccessOk: () => navigation.push('/'),
    });
  };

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
    void submitSignUp();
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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { padding: spacing.xl, paddingBottom: spacing.huge },
  form: { gap: spacing.xl, width: '100%', maxWidth: 560, alignSelf: 'center' },
  caption: { textAlign: 'center', fontSize: fontSizes.l },
});
