import { Image } from '../../platform/picture';
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import type { ScreenProps } from '../../routes';
import { ApiService } from '../../services/api_service';
import { colors, fontSizes, spacing } from '../../theme';
import { AppText } from '../../widgets/app_text';
import { RedButton } from '../../widgets/buttons';
import { useFieldChain } from '../../widgets/field_chain';
import { useRequestDialog } from '../../widgets/request_dialog';
import { TextField } from '../../widgets/text_field';
import { decorativeImage } from '../../widgets/image_names';
import { strings } from '../../strings';

/** A title bar with only the back arrow, without a shadow. */
// Metro bundles pictures through require.
const lockImage = require('../../../assets/images/lock.png') as number;

/** The password reset screen: one e-mail field and the backend's reply. */
export function ResetPassword(_props: ScreenProps<'/ResetPassword'>) {
  const [email, setEmail] = useState('');
  const [error, setError] = useState<string | null>(null);
  const requestDialog = useRequestDialog();

  const submit = () => {
    requestDialog.run({ request: () => ApiService.resetPassword(email) });
  };

  const onPress = () => {
    const failed = email === '';
    setError(failed ? strings.missing.email : null);
    if (!failed) submit();
  };

  const chain = useFieldChain(['email'] as const, onPress);

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.column}
      keyboardShouldPersistTaps="handled"
    >
      <Image {...decorativeImage} source={lockImage} style={styles.lock} contentFit="contain" />
      <AppText bold accessibilityRole="header" style={styles.heading}>
        {strings.resetPassword.title}
      </AppText>
      <AppText style={styles.line}>{strings.resetPassword.prompt}</AppText>
      <TextField
        hint={strings.fields.email}
        value={email}
        onChangeText={setEmail}
        {...chain('email')}
        error={error}
        email
        autoCapitalize="none"
        autoCorrect={false}
      />
      <RedButton label={strings.resetPassword.button} style={styles.button} onPress={onPress} />
      {requestDialog.dialog}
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
  lock: { height: 120, width: 120, alignSelf: 'center', marginBottom: spacing.xl },
  heading: { fontSize: fontSizes.xxl, textAlign: 'center', marginBottom: spacing.s },
  line: { color: colors.hint, textAlign: 'center', marginBottom: spacing.l },
  button: { alignSelf: 'stretch', marginTop: spacing.m },
});
