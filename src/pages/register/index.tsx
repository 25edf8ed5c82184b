import { Image } from '../../platform/picture';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { getPushClient } from '../../platform/push_client';
import type { ScreenProps } from '../../routes';
import {
  completeRegistration,
  deviceCredentials,
  sendRegistration,
} from '../../services/account_requests';
import { colors, spacing } from '../../theme';
import { FlatButton, RedButton } from '../../widgets/buttons';
import { DropDown, type PickerItem } from '../../widgets/drop_down';
import { useFieldChain } from '../../widgets/field_chain';
import { DiallingCode, dismissKeyboardProps } from '../../widgets/form_parts';
import { useNotice } from '../../widgets/notice_dialog';
import { loadCountryItems, splitChoice } from '../../widgets/picker_items';
import { useRequestDialog } from '../../widgets/request_dialog';
import { TextField } from '../../widgets/text_field';
import { useOnePress } from '../../widgets/use_one_press';
import { useWhileOpen } from '../../widgets/use_while_open';
import { namedImage } from '../../widgets/image_names';
import { strings } from '../../strings';

// Metro bundles pictures through require.
const logoImage = require('../../../assets/images/logo.png') as number;

export interface RegisterFields {
  name: string;
  email: string;
  mobile: string;
  password: string;
  confirmPassword: string;
}

export type RegisterErrors = Record<keyof RegisterFields, string | null>;

/** The order in which Enter walks through the fields; Enter in the last one submits. */
const fieldOrder = ['name', 'email', 'mobile', 'password', 'confirmPassword'] as const;

const noErrors: RegisterErrors = {
  name: null,
  email: null,
  mobile: null,
  password: null,
  confirmPassword: null,
};

/** The five validators: a field fails only when it has no characters; nothing is trimmed. */
export function validateRegister(fields: RegisterFields): RegisterErrors {
  const check = (key: keyof RegisterFields) => (fields[key] === '' ? strings.missing[key] : null);
  return {
    name: check('name'),
    email: check('email'),
    mobile: check('mobile'),
    password: check('password'),
    confirmPassword: check('confirmPassword'),
  };
}

/** The account registration screen, empty or prefilled from Facebook sign-in. */
export function Register({ navigation, route }: ScreenProps<'/Register'>) {
  const nameFb = route.params?.nameFb ?? '';
  const emailFb = route.params?.emailFb ?? '';
  const photoFb = route.params?.photoFb ?? '';
  const [pushClient] = useState(getPushClient);
  const [fields, setFields] = useState<RegisterFields>(() => ({
    name: nameFb,
    email: emailFb,
    mobile: '',
    password: '',
    confirmPassword: '',
  }));
  const [errors, setErrors] = useState<RegisterErrors>(noErrors);
  const [countryItems, setCountryItems] = useState<PickerItem[]>([]);
  const [countryChoice, setCountryChoice] = useState<string | undefined>(undefined);
  const [countryId, setCountryId] = useState<string | undefined>(undefined);
  const [dialCode, setDialCode] = useState('');
  const notice = useNotice();
  const requestDialog = useRequestDialog();
  const whileOpen = useWhileOpen();

  useEffect(() => {
    // getCountries: the country entries, loaded once.
    whileOpen(loadCountryItems('idAndCode')).then(
      (items) => setCountryItems((listed) => [...listed, ...items]),
      () => {
        // The picker stays empty and cannot be opened.
      },
    );
  }, [whileOpen]);

  const setField = (key: keyof RegisterFields) => (text: string) =>
    setFields((current) => ({ ...current, [key]: text }));

  const _alert = (title: string, message: string) =>
    notice.show({ title, text: message, dismissible: true });

  const pickCountry = (value: string) => {
    const { id, rest } = splitChoice(value);
    setCountryChoice(value);
    setCountryId(id);
    setDialCode(`+${rest ?? ''}`);
  };

  // The token and the device identity are asked for first; without them nothing is sent and
  // the attempt ends silently.
  const submitSignUp = useOnePress(() => {
    if (requestDialog.busy) return undefined;
    const form = { ...fields, dialCode, countryId, photoFb };
    return whileOpen(deviceCredentials(pushClient)).then((device) =>
      requestDialog.run({
        request: () => sendRegistration(form, device),
        onSuccess: (answer) => void completeRegistration(answer, device.uid),
        onSuccessOk: () => navigation.reset({ index: 0, routes: [{ name: '/' }] }),
      }),
    );
  });

  const submit = () => {
    const checked = validateRegister(fields);
    setErrors(checked);
    if (Object.values(checked).some((message) => message !== null)) return;
    if (countryChoice === undefined) {
      _alert(strings.unchosen.country.title, strings.unchosen.country.text);
      return;
    }
    submitSignUp.press();
  };

  const chain = useFieldChain(fieldOrder, submit);

  const dropCountry = () => (
    <DropDown
      testID="country"
      hint={strings.pickers.country}
      items={countryItems}
      value={countryChoice}
      onChange={pickCountry}
    />
  );

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.column} {...dismissKeyboardProps}>
        <FlatButton
          label={strings.register.signIn}
          style={styles.signIn}
          onPress={() => navigation.replace('/Login')}
        />
        <Image
          source={logoImage}
          style={styles.logo}
          contentFit="contain"
          {...namedImage(strings.appName)}
        />
        <TextField
          hint={strings.fields.name}
          value={fields.name}
          onChangeText={setField('name')}
          {...chain('name')}
          error={errors.name}
          autoCapitalize="none"
          autoCorrect={false}
        />
        <TextField
          hint={strings.fields.email}
          value={fields.email}
          onChangeText={setField('email')}
          {...chain('email')}
          error={errors.email}
          email
          autoCapitalize="none"
          autoCorrect={false}
        />
        {dropCountry()}
        <TextField
          hint={strings.fields.mobile}
          value={fields.mobile}
          onChangeText={setField('mobile')}
          {...chain('mobile')}
          error={errors.mobile}
          keyboardType="phone-pad"
          trailing={<DiallingCode code={dialCode} />}
        />
        <TextField
          hint={strings.fields.password}
          value={fields.password}
          onChangeText={setField('password')}
          {...chain('password')}
          error={errors.password}
          secureTextEntry
          roboto
          autoCapitalize="none"
          autoCorrect={false}
        />
        <TextField
          hint={strings.fields.confirmPassword}
          value={fields.confirmPassword}
          onChangeText={setField('confirmPassword')}
          {...chain('confirmPassword')}
          error={errors.confirmPassword}
          secureTextEntry
          roboto
          autoCapitalize="none"
          autoCorrect={false}
        />
        <RedButton label={strings.register.create} style={styles.button} onPress={submit} />
      </View>
      {notice.dialog}
      {requestDialog.dialog}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { flexGrow: 1 },
  column: {
    flexGrow: 1,
    padding: spacing.xxxl,
    paddingTop: spacing.l,
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
  },
  signIn: { alignSelf: 'flex-end' },
  logo: { height: 110, width: '100%', marginBottom: spacing.xl },
  button: { marginTop: spacing.l },
});
