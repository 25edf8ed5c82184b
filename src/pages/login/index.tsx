import { MaterialIcons } from '../../widgets/icon';
import { Image } from '../../platform/picture';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { isJsonObject, type JsonValue } from '../../models/json';
import { getDeviceId } from '../../platform/device_identity';
import { facebookLogIn, fetchGraphProfile } from '../../platform/facebook';
import { getPushClient } from '../../platform/push_client';
import type { RegisterArgs, ScreenProps } from '../../routes';
import { ApiService, isSuccess, messageOf } from '../../services/api_service';
import { SharedPrefHelper } from '../../services/local_setting';
import { accountOf, beginSession } from '../../services/session';
import { colors, fontSizes, radii, spacing } from '../../theme';
import { AppText } from '../../widgets/app_text';
import { FlatButton, RedButton } from '../../widgets/buttons';
import { useFieldChain } from '../../widgets/field_chain';
import { useNotice } from '../../widgets/notice_dialog';
import { TextField } from '../../widgets/text_field';
import { decorativeImage, namedImage } from '../../widgets/image_names';
import { strings } from '../../strings';

// Metro bundles pictures through require.
const logoImage = require('../../../assets/images/logo.png') as number;
const faceImage = require('../../../assets/images/face.png') as number;

interface LoginErrors {
  name: string | null;
  password: string | null;
}

/** The form's validators: a field fails only when it has no characters; nothing is trimmed. */
export function validateLogin(name: string, password: string): LoginErrors {
  return {
    name: name === '' ? strings.missing.name : null,
    password: password === '' ? strings.missing.password : null,
  };
}

function textAt(value: JsonValue | undefined, path: readonly string[]): string {
  let current = value;
  for (const key of path) {
    if (!isJsonObject(current)) return '';
    current = current[key];
  }
  return typeof current === 'string' ? current : '';
}

/** The registration pre-fills from a Graph profile; a missing member is the empty text. */
export function registerArgsOf(profile: JsonValue | undefined): RegisterArgs {
  return {
    nameFb: textAt(profile, ['name']),
    emailFb: textAt(profile, ['email']),
    photoFb: textAt(profile, ['picture', 'data', 'url']),
  };
}

/** The sign-in screen: credentials, the ways to a reset and a new account, Facebook sign-in. */
export function Login({ navigation }: ScreenProps<'/Login'>) {
  const [pushClient] = useState(getPushClient);
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<LoginErrors>({ name: null, password: null });
  const notice = useNotice();
  const signingIn = useRef(false);
  const [busy, setBusy] = useState(false);
  const facebookRunning = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const _alert = (title: string, message: string) =>
    notice.show({ title, text: message, dismissible: true });

  const signIn = async () => {
    if (signingIn.current) return;
    const checked = validateLogin(name, password);
    setErrors(checked);
    if (checked.name || checked.password) return;
    signingIn.current = true;
    setBusy(true);
    try {
      let token: string | null;
      let uid: string;
      try {
        token = await pushClient.getToken();
        uid = await getDeviceId();
      } catch {
        // No push token or no device identity: the attempt ends without a word.
        return;
      }
      let answer;
      try {
        answer = await ApiService.fetchLogin(name, password, uid, token);
      } catch {
        // No answer, or none that can be read: the same notice as the other forms give.
        if (mounted.current) _alert(strings.common.message, strings.common.unreachable);
        return;
      }
      if (!mounted.current) return;
      if (!isSuccess(answer)) {
        _alert(strings.common.message, messageOf(answer));
        return;
      }
      const account = accountOf(answer.data);
      beginSession(account, uid);
      navigation.replace('/');
      await SharedPrefHelper.setLogin(account).catch(() => {
        // The session holds for this run; only its stored copy is missing.
      });
    } finally {
      signingIn.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const chain = useFieldChain(['name', 'password'] as const, () => void signIn());

  const onLoginStatusChanged = (isLoggedIn: boolean, profile?: JsonValue) => {
    if (!isLoggedIn || !mounted.current) return;
    navigation.push('/Register', registerArgsOf(profile));
  };

  const initiateFacebookLogin = async () => {
    if (facebookRunning.current) return;
    facebookRunning.current = true;
    try {
      const result = await facebookLogIn(['email']);
      if (!mounted.current) return;
      switch (result.status) {
        case 'error':
          _alert(strings.facebook.title, result.errorMessage);
          return;
        case 'cancelled':
          onLoginStatusChanged(false);
          return;
        case 'loggedIn':
          onLoginStatusChanged(true, await fetchGraphProfile(result.accessToken));
      }
    } catch {
      // Facebook Login or the profile request failed: nothing to show, the screen stays.
    } finally {
      facebookRunning.current = false;
    }
  };

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.column}
      keyboardShouldPersistTaps="handled"
    >
      <Image
        source={logoImage}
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
        busy={busy}
        style={styles.button}
        onPress={() => void signIn()}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={strings.login.facebook}
        onPress={() => void initiateFacebookLogin()}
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
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  column: {
    flexGrow: 1,
    justifyContent: 'center',
    padding: spacing.xxxl,
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
  },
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
