/*
 * Draws the sign-in form and runs its two ways in. The password way checks the fields, collects
 * the device's credentials, sends the request and, when accepted, puts the home screen in this
 * one's place. The Facebook way sets no session here: it fetches the Graph profile and opens the
 * registration filled in from it. Each way runs under its own `useOnePress`, and its server or
 * Facebook calls go through `whileOpen`.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { isJsonObject, type JsonValue } from '@/models/json';
import { facebookLogIn, fetchGraphProfile } from '@/platform/facebook';
import { Image } from '@/platform/picture';
import { getPushClient } from '@/platform/push_client';
import type { RegisterArgs, ScreenProps } from '@/routes';
import { completeSignIn, deviceCredentials, requestSignIn } from '@/services/account_requests';
import { strings } from '@/strings';
import { colors, fontSizes, radii, spacing } from '@/theme';
import { AppText } from '@/widgets/app_text';
import { AuthFrame } from '@/widgets/auth_frame';
import { FlatButton, RedButton } from '@/widgets/buttons';
import { useFieldChain } from '@/widgets/field_chain';
import { MaterialIcons } from '@/widgets/icon';
import { decorativeImage, namedImage } from '@/widgets/image_names';
import { logoPicture } from '@/widgets/logo_picture';
import { useNotice } from '@/widgets/notice_dialog';
import { anyError, noErrors, requiredErrors } from '@/widgets/required_fields';
import { TextField } from '@/widgets/text_field';
import { useOnePress } from '@/widgets/use_one_press';
import { useWhileOpen } from '@/widgets/use_while_open';

// Metro bundles pictures through require.
const faceImage = require('../../../assets/images/face.png') as number;

/**
 * The keys are the field names that `requiredErrors`, `noErrors` and `useFieldChain` work with
 * below, so a new required field has to be added to each of them.
 */
const loginMessages = { name: strings.missing.name, password: strings.missing.password };

/**
 * Follows `path` one key at a time and gives the empty text as soon as it stands on something that
 * is not an object. For ['picture', 'data', 'url'] and { picture: { data: {} } } the walk ends on
 * undefined, which the last check turns into the empty text; a number there ends the same way.
 */
function textAt(value: JsonValue | undefined, path: readonly string[]): string {
  let current = value;
  for (const key of path) {
    if (!isJsonObject(current)) return '';
    current = current[key];
  }
  return typeof current === 'string' ? current : '';
}

/** The registration pre-fills from a Graph profile; a missing member is the empty text. */
function registerArgsOf(profile: JsonValue | undefined): RegisterArgs {
  return {
    nameFb: textAt(profile, ['name']),
    emailFb: textAt(profile, ['email']),
    photoFb: textAt(profile, ['picture', 'data', 'url']),
  };
}

/** The sign-in screen: credentials, the ways to a reset and a new account, Facebook sign-in. */
export function Login({ navigation }: ScreenProps<'/Login'>) {
  // `getPushClient` is passed uncalled: React runs it for the first render, and later renders keep
  // that client.
  const [pushClient] = useState(getPushClient);
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState(() => noErrors(['name', 'password']));
  const notice = useNotice();
  const whileOpen = useWhileOpen();

  // Closing one of these notices runs nothing else, so the typed name and password stay in the
  // form.
  const _alert = (title: string, message: string) =>
    notice.show({ title, text: message, dismissible: true });

  // The returned promise lasts as long as the attempt and keeps `busy` on, so that a second press
  // meanwhile sends nothing. A failed check returns undefined, with nothing to wait for.
  const signIn = useOnePress(() => {
    // The errors are replaced as a whole at each press; typing does not touch them, so a message
    // stays until the next press.
    const checked = requiredErrors({ name, password }, loginMessages);
    setErrors(checked);
    if (anyError(checked)) return undefined;
    return (async () => {
      let device;
      try {
        // The credentials come first because the request carries them. They have a `try` of their
        // own, which keeps this failure silent while an unreachable server gets a notice.
        device = await deviceCredentials(pushClient);
      } catch {
        // No push token or no device identity: the attempt ends without a word.
        return;
      }
      // An unreachable or refused outcome leaves the screen open; what remains is a success. The
      // navigation goes along as a callback because its moment matters: the new home screen must
      // find the session set, and the login list is stored only after it.
      const outcome = await whileOpen(requestSignIn(name, password, device));
      // No answer, or none that can be read: the same notice as the other forms give.
      if (outcome.kind === 'unreachable')
        _alert(strings.common.message, strings.common.unreachable);
      else if (outcome.kind === 'refused') _alert(strings.common.message, outcome.message);
      else await completeSignIn(outcome, () => navigation.replace('/'));
    })();
  });

  // Enter on the last field runs the same guarded press as the button, so the two together still
  // start one attempt.
  const chain = useFieldChain(['name', 'password'] as const, signIn.press);

  // Pushed, not replaced, so that going back from the filled-in registration returns here; the
  // new-account button replaces this screen instead.
  const onLoginStatusChanged = (isLoggedIn: boolean, profile?: JsonValue) => {
    if (!isLoggedIn) return;
    navigation.push('/Register', registerArgsOf(profile));
  };

  // An error that Facebook reports as a result is shown, while a thrown one ends silently. A Graph
  // answer that is only an error object does not throw: it has none of the members read, so the
  // registration opens with three empty texts.
  const initiateFacebookLogin = useOnePress(async () => {
    try {
      const result = await whileOpen(facebookLogIn(['email']));
      switch (result.status) {
        case 'error':
          _alert(strings.facebook.title, result.errorMessage);
          return;
        case 'cancelled':
          onLoginStatusChanged(false);
          return;
        case 'loggedIn':
          onLoginStatusChanged(true, await whileOpen(fetchGraphProfile(result.accessToken)));
      }
    } catch {
      // Facebook Login or the profile request failed: nothing to show, the screen stays.
    }
  });

  // In the Facebook button the empty `facebookSlot` is as wide as the picture, 24, so that
  // `space-evenly` leaves the label in the middle.
  return (
    <AuthFrame centred>
      <Image
        source={logoPicture}
        style={styles.logo}
        contentFit="contain"
        {...namedImage(strings.appName)}
      />
      <TextField
        hint={strings.fields.name}
        value={name}
        onChangeText={setName}
        {...chain('name')}
        error={errors.name}
        autoCapitalize="none"
        autoCorrect={false}
        icon={<MaterialIcons name="person" size={22} color={colors.grey} />}
      />
      <TextField
        hint={strings.fields.password}
        value={password}
        onChangeText={setPassword}
        {...chain('password')}
        error={errors.password}
        secureTextEntry
        roboto
        autoCapitalize="none"
        autoCorrect={false}
        icon={<MaterialIcons name="lock" size={22} color={colors.grey} />}
      />
      <FlatButton
        label={strings.login.forgotPassword}
        color={colors.darkGrey}
        style={styles.forgotten}
        onPress={() => navigation.push('/ResetPassword')}
      />
      <RedButton
        label={strings.login.signIn}
        busy={signIn.busy}
        style={styles.button}
        onPress={signIn.press}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={strings.login.facebook}
        onPress={initiateFacebookLogin.press}
        style={({ pressed }) => [styles.facebook, pressed && styles.pressed]}
      >
        <View style={styles.facebookSlot} />
        <AppText bold style={styles.facebookLabel}>
          {strings.login.facebook}
        </AppText>
        <Image
          {...decorativeImage}
          source={faceImage}
          style={styles.facebookImage}
          contentFit="contain"
        />
      </Pressable>
      <View style={styles.separator} />
      <Pressable
        accessibilityRole="button"
        onPress={() => navigation.replace('/Register')}
        style={({ pressed }) => [styles.outlined, pressed && styles.pressed]}
      >
        <AppText bold style={styles.outlinedLabel}>
          {strings.login.newAccount}
        </AppText>
      </Pressable>
      {notice.dialog}
    </AuthFrame>
  );
}

const styles = StyleSheet.create({
  logo: { height: 110, width: '100%', marginBottom: spacing.xxxl },
  forgotten: { alignSelf: 'flex-end', paddingHorizontal: spacing.xs },
  button: { marginTop: spacing.m },
  facebook: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    backgroundColor: colors.facebook,
    borderRadius: radii.m,
    paddingVertical: spacing.l,
    marginTop: spacing.l,
  },
  facebookSlot: { width: 24 },
  facebookLabel: { color: colors.white, fontSize: fontSizes.l },
  facebookImage: { height: 24, width: 24 },
  separator: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.border,
    marginHorizontal: spacing.xxxl + spacing.xs,
    marginVertical: spacing.xxl,
  },
  outlined: {
    borderWidth: 1,
    borderColor: colors.red,
    borderRadius: radii.m,
    // Less the border: as tall as the filled buttons.
    paddingVertical: spacing.l - 1,
    alignItems: 'center',
  },
  outlinedLabel: { color: colors.red, fontSize: fontSizes.l },
  pressed: { opacity: 0.7 },
});
