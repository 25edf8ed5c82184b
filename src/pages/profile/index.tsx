import { MaterialIcons } from '../../widgets/icon';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { ScreenProps } from '../../routes';
import { ApiService } from '../../services/api_service';
import { GlobalData } from '../../services/global_data';
import { SharedPrefHelper } from '../../services/local_setting';
import { loginListOf } from '../../services/session';
import { colors, spacing } from '../../theme';
import { IconButton } from '../../widgets/buttons';
import { DropDown, type PickerItem } from '../../widgets/drop_down';
import { useNotice } from '../../widgets/notice_dialog';
import {
  formatPeriod,
  parsePeriod,
  PeriodPicker,
  type PeriodTime,
} from '../../widgets/period_picker';
import { loadBloodTypeItems, loadCountryItems, splitChoice } from '../../widgets/picker_items';
import { useFieldChain } from '../../widgets/field_chain';
import { useRequestDialog } from '../../widgets/request_dialog';
import { TextField } from '../../widgets/text_field';
import { DiallingCode, dismissKeyboardProps } from '../../widgets/form_parts';
import { useCityItems } from '../../widgets/use_city_items';
import { DonorListing, listingOf, useListing } from './donor_listing';
import { UrgentConsentSwitch } from './urgent_consent';
import { ProfilePhoto, SectionCaption } from './profile_parts';
import { strings } from '../../strings';

/** The icons of the four fields. */
const fieldIcons = { name: 'person', email: 'email', mobile: 'phone', password: 'lock' } as const;

type FieldName = keyof typeof fieldIcons;
type Texts = Record<FieldName, string>;
type Errors = Record<FieldName, string | null>;

const emptyTexts: Texts = { name: '', email: '', mobile: '', password: '' };
const noErrors: Errors = { name: null, email: null, mobile: null, password: null };

/**
 * The country choice for the stored donor country: the stored country id with the account's
 * dialling code (less its "+"), which is that country's item value when the account and the
 * donor share a country. When they do not, the listed item of the stored id is chosen instead,
 * so that the picker shows the donor's country rather than its hint.
 */
export function countryValueOf(
  items: readonly PickerItem[],
  countryId: string,
  code: string,
): string {
  const value = `${countryId}\n${code.slice(1)}`;
  if (items.some((item) => item.value === value)) return value;
  return items.find((item) => splitChoice(item.value).id === countryId)?.value ?? value;
}

function FieldIcon({ name }: { name: FieldName }) {
  return <MaterialIcons name={fieldIcons[name]} size={22} color={colors.red} />;
}

export function Profile({ navigation }: ScreenProps<'/Profile'>) {
  const [texts, setTexts] = useState<Texts>(emptyTexts);
  const [errors, setErrors] = useState<Errors>(noErrors);
  const [countryCode, setCountryCode] = useState('');
  const [countryItems, setCountryItems] = useState<PickerItem[]>([]);
  const [bloodTypeItems, setBloodTypeItems] = useState<PickerItem[]>([]);
  const [countryChoice, setCountryChoice] = useState<string | undefined>(undefined);
  const [countryId, setCountryId] = useState<string | undefined>(undefined);
  const [cityId, setCityId] = useState<string | undefined>(undefined);
  const [bloodTypeId, setBloodTypeId] = useState<string | undefined>(undefined);
  const [start, setStart] = useState<PeriodTime | undefined>(undefined);
  const [end, setEnd] = useState<PeriodTime | undefined>(undefined);
  const [hidden, setHidden] = useState(true);
  const { cityItems, getCities } = useCityItems();
  const notice = useNotice();
  const requestDialog = useRequestDialog();
  const [listing, setListing] = useListing();

  const setText = (field: FieldName) => (text: string) =>
    setTexts((current) => ({ ...current, [field]: text }));

  const initTextField = (name: string, email: string, mobile: string, password: string) =>
    setTexts({ name, email, mobile, password });

  const initDropDown = (country: string, city: string, bloodType: string) => {
    const { id } = splitChoice(country);
    setCountryChoice(country);
    setCountryId(id);
    getCities(id);
    setCityId(city);
    setBloodTypeId(bloodType);
  };

  // `getInfo`: each step waits for the one before; a failing step ends it, and so does the
  // screen going away.
  useEffect(() => {
    let alive = true;
    const getInfo = async () => {
      const countries = await loadCountryItems('idAndCode');
      if (!alive) return;
      setCountryItems(countries);
      const bloodTypes = await loadBloodTypeItems('id');
      if (!alive) return;
      setBloodTypeItems(bloodTypes);
      const login = await SharedPrefHelper.getLogin();
      const benefactor = await SharedPrefHelper.getBenefactor();
      if (!alive || login === undefined) return;
      const [, name = '', email = '', mobile = '', password = '', , code = ''] = login;
      setCountryCode(code);
      initTextField(name, email, mobile, password);
      if (benefactor === undefined) return;
      const [country = '', city = '', bloodType = '', from = '', to = ''] = benefactor;
      const parsedStart = parsePeriod(from);
      if (parsedStart === undefined) return;
      setStart(parsedStart);
      const parsedEnd = parsePeriod(to);
      if (parsedEnd === undefined) return;
      setEnd(parsedEnd);
      initDropDown(countryValueOf(countries, country, code), city, bloodType);
    };
    getInfo().catch(() => {
      // what was filled before the failing step stays; nothing is shown
    });
    return () => {
      alive = false;
    };
    // runs once, when the screen is created
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const chooseCountry = (value: string) => {
    const { id, rest } = splitChoice(value);
    setCountryChoice(value);
    setCountryId(id);
    setCountryCode(`+${rest ?? ''}`);
    setCityId(undefined);
    getCities(id);
  };

  const submitSignUp = () => {
    const nextErrors: Errors = {
      name: texts.name === '' ? strings.missing.name : null,
      email: texts.email === '' ? strings.missing.email : null,
      mobile: texts.mobile === '' ? strings.missing.mobile : null,
      password: texts.password === '' ? strings.missing.password : null,
    };
    setErrors(nextErrors);
    if (Object.values(nextErrors).some((error) => error !== null)) return;
    // The donor choices are optional: left unset they go empty and the account alone is saved
    // (a save never lists anybody). Once a city or a blood type is chosen, all are needed.
    const donorChosen = cityId !== undefined || bloodTypeId !== undefined;
    const missing = !donorChosen
      ? null
      : countryId === undefined
        ? strings.unchosen.country
        : cityId === undefined
          ? strings.unchosen.city
          : bloodTypeId === undefined
            ? strings.unchosen.bloodType
            : null;
    if (missing) {
      notice.show({ title: missing.title, text: missing.text });
      return;
    }
    // An unset time is sent as what the screen shows: 12:00 PM.
    const fromTime = donorChosen ? formatPeriod(start) : '';
    const toTime = donorChosen ? formatPeriod(end) : '';
    const choices = [countryId ?? '', cityId ?? '', bloodTypeId ?? '', fromTime, toTime];
    requestDialog.run({
      request: () =>
        ApiService.editProfile(
          texts.name,
          texts.email,
          texts.mobile,
          countryCode,
          texts.password,
          countryId ?? '',
          donorChosen ? cityId : '',
          donorChosen ? bloodTypeId : '',
          fromTime,
          toTime,
          GlobalData.uId,
        ),
      onSuccess: (answer) => {
        const ignoreFailure = () => {
          // the store keeps what it had; the save itself has succeeded
        };
        SharedPrefHelper.setLogin(loginListOf(answer.data)).catch(ignoreFailure);
        if (donorChosen) SharedPrefHelper.setBenefactor(choices).catch(ignoreFailure);
      },
      onSuccessOk: () => navigation.reset({ index: 0, routes: [{ name: '/' }] }),
    });
  };

  /** Pauses or resumes the listing; the notice says what happened. */
  const switchListing = (listed: boolean) => {
    requestDialog.run({
      request: () => ApiService.donorStatus(GlobalData.uId, listed ? '1' : '0'),
      onSuccess: (answer) => {
        const next = listingOf(answer);
        if (next) setListing(next);
      },
    });
  };

  // The header's pencil always saves what the form holds now.
  const save = useRef(submitSignUp);
  useEffect(() => {
    save.current = submitSignUp;
  });
  const chain = useFieldChain(['name', 'email', 'mobile', 'password'] as const, () =>
    save.current(),
  );
  const busy = requestDialog.busy;
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <IconButton label={strings.profile.save} disabled={busy} onPress={() => save.current()}>
          <MaterialIcons name="edit" size={24} color={colors.red} />
        </IconButton>
      ),
    });
  }, [navigation, busy]);

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
    >
      <View style={styles.form} {...dismissKeyboardProps}>
        <ProfilePhoto address={GlobalData.userPhoto} />
        <SectionCaption text={strings.profile.account} />
        <TextField
          hint={strings.fields.name}
          icon={<FieldIcon name="name" />}
          value={texts.name}
          onChangeText={setText('name')}
          {...chain('name')}
          error={errors.name}
        />
        <TextField
          hint={strings.fields.email}
          icon={<FieldIcon name="email" />}
          value={texts.email}
          onChangeText={setText('email')}
          {...chain('email')}
          email
          autoCapitalize="none"
          autoCorrect={false}
          error={errors.email}
        />
        <TextField
          hint={strings.fields.mobile}
          icon={<FieldIcon name="mobile" />}
          value={texts.mobile}
          onChangeText={setText('mobile')}
          {...chain('mobile')}
          keyboardType="phone-pad"
          error={errors.mobile}
          trailing={<DiallingCode code={countryCode} />}
        />
        <TextField
          hint={strings.fields.password}
          icon={<FieldIcon name="password" />}
          value={texts.password}
          onChangeText={setText('password')}
          {...chain('password')}
          secureTextEntry={hidden}
          roboto
          autoCapitalize="none"
          autoCorrect={false}
          error={errors.password}
          trailing={
            <IconButton
              label={hidden ? strings.profile.showPassword : strings.profile.hidePassword}
              onPress={() => setHidden((current) => !current)}
            >
              <MaterialIcons
                name={hidden ? 'visibility-off' : 'visibility'}
                size={22}
                color={hidden ? colors.grey : colors.red}
              />
            </IconButton>
          }
        />
        <SectionCaption text={strings.profile.donation} />
        <DonorListing listing={listing} onSwitch={switchListing} />
        <UrgentConsentSwitch />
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
        <DropDown
          testID="blood-type-picker"
          hint={strings.pickers.bloodType}
          items={bloodTypeItems}
          value={bloodTypeId}
          onChange={setBloodTypeId}
        />
        <PeriodPicker start={start} end={end} onStartChange={setStart} onEndChange={setEnd} />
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
});
