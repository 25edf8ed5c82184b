/*
 * Shows the sign-up form and sends it to the backend as a new registration. The typed texts live
 * in local state, while the country and its dialling code come from the donor place hook; the two
 * are joined when the form is sent. Submitting checks the texts first, then the country, then asks
 * for the device credentials and hands the request to the request dialog. An accepted answer
 * completes the registration, and confirming the dialog leaves only the home screen.
 */
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { Image } from '@/platform/picture';
import { getPushClient } from '@/platform/push_client';
import type { ScreenProps } from '@/routes';
import {
  completeRegistration,
  deviceCredentials,
  sendRegistration,
} from '@/services/account_requests';
import { strings } from '@/strings';
import { spacing } from '@/theme';
import { AuthFrame } from '@/widgets/auth_frame';
import { FlatButton, RedButton } from '@/widgets/buttons';
import { DonorPlaceFields, missingPlace, useDonorPlace } from '@/widgets/donor_place';
import { useFieldChain } from '@/widgets/field_chain';
import { DiallingCode } from '@/widgets/form_parts';
import { namedImage } from '@/widgets/image_names';
import { logoPicture } from '@/widgets/logo_picture';
import { useNotice } from '@/widgets/notice_dialog';
import { useRequestDialog } from '@/widgets/request_dialog';
import { anyError, noErrors, requiredErrors } from '@/widgets/required_fields';
import { TextField } from '@/widgets/text_field';
import { useOnePress } from '@/widgets/use_one_press';
import { useWhileOpen } from '@/widgets/use_while_open';

// Metro bundles pictures through require.

export interface RegisterFields {
  name: string;
  email: string;
  mobile: string;
  password: string;
  /**
   * Sent as a field of its own beside password; this screen just requires that it be filled.
   */
  confirmPassword: string;
}

/** The order in which Enter walks through the fields; Enter in the last one submits. */
const fieldOrder = ['name', 'email', 'mobile', 'password', 'confirmPassword'] as const;

/** The account registration screen, empty or prefilled from Facebook sign-in. */
export function Register({ navigation, route }: ScreenProps<'/Register'>) {
  // The params may be absent as a whole or one by one. The empty text gives a plain visit and an
  // empty Facebook value the same start.
  const nameFb = route.params?.nameFb ?? '';
  const emailFb = route.params?.emailFb ?? '';
  // Not shown on the form; it travels unchanged into the request.
  const photoFb = route.params?.photoFb ?? '';
  // The function itself is passed, so React calls it for the first render and keeps the client for
  // later ones.
  const [pushClient] = useState(getPushClient);
  // The route's values count only as the starting state, so a later render does not overwrite what
  // was typed.
  const [fields, setFields] = useState<RegisterFields>(() => ({
    name: nameFb,
    email: emailFb,
    mobile: '',
    password: '',
    confirmPassword: '',
  }));
  const [errors, setErrors] = useState(() => noErrors(fieldOrder));
  // No city is asked for at sign-up, which matches the city: false given to missingPlace below;
  // the two have to change together.
  const place = useDonorPlace({ withCities: false });
  const notice = useNotice();
  const requestDialog = useRequestDialog();
  const whileOpen = useWhileOpen();
  // Taken out on its own so that the effect depends on this function and not on the whole place
  // object.
  const { loadCountries } = place;

  useEffect(() => {
    loadCountries().catch(() => {
      // The picker stays empty and cannot be opened.
    });
  }, [loadCountries]);

  // Works on the current state, not on the fields of this render, so two changes in quick
  // succession do not undo each other.
  const setField = (key: keyof RegisterFields) => (text: string) =>
    setFields((current) => ({ ...current, [key]: text }));

  // The token and the device identity are asked for first; without them nothing is sent and
  // the attempt ends silently.
  const submitSignUp = useOnePress(() => {
    if (requestDialog.busy) return undefined;
    // Put together before the wait for the credentials, so edits made during that wait are not
    // part of this request.
    const form = { ...fields, dialCode: place.countryCode, countryId: place.countryId, photoFb };
    return whileOpen(deviceCredentials(pushClient)).then((device) =>
      requestDialog.run({
        request: () => sendRegistration(form, device),
        // Started without being awaited; void marks the ignored result. The uid is the one that
        // was sent with the form.
        onSuccess: (answer) => void completeRegistration(answer, device.uid),
        // Runs when the success message is confirmed. A reset replaces the whole stack, so going
        // back cannot lead to the finished form.
        onSuccessOk: () => navigation.reset({ index: 0, routes: [{ name: '/' }] }),
      }),
    );
  });

  const submit = () => {
    const checked = requiredErrors(fields, strings.missing);
    // Set even when nothing is missing, which clears the messages of an earlier attempt.
    setErrors(checked);
    if (anyError(checked)) return;
    // Reached only with all texts filled, so the user sees either the field messages or this
    // notice, not both.
    const missing = missingPlace(place, { city: false, bloodType: false });
    if (missing) notice.show({ title: missing.title, text: missing.text, dismissible: true });
    else submitSignUp.press();
  };

  // Needs submit to exist, as Enter in confirmPassword calls it. Each field takes its own props
  // from chain by its key.
  const chain = useFieldChain(fieldOrder, submit);

  return (
    <AuthFrame>
      <FlatButton
        label={strings.register.signIn}
        style={styles.signIn}
        onPress={() => navigation.replace('/Login')}
      />
      <Image
        source={logoPicture}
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
      <DonorPlaceFields place={place} countryTestID="country" />
      <TextField
        hint={strings.fields.mobile}
        value={fields.mobile}
        onChangeText={setField('mobile')}
        {...chain('mobile')}
        error={errors.mobile}
        keyboardType="phone-pad"
        trailing={<DiallingCode code={place.countryCode} />}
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
      {notice.dialog}
      {requestDialog.dialog}
    </AuthFrame>
  );
}

const styles = StyleSheet.create({
  signIn: { alignSelf: 'flex-end' },
  logo: { height: 110, width: '100%', marginBottom: spacing.xl },
  button: { marginTop: spacing.l },
});
