/*
 * Takes one e-mail address, checks that it was filled in, and passes it to the backend's reset
 * operation through a request dialog. Typing updates the email state, and onPress, shared by the
 * button and the field chain, stores the check's message and calls submit when there is none. The
 * dialog element is rendered inside the frame and carries the reply, so the code here neither
 * navigates away nor clears the field.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { Image } from '@/platform/picture';
import type { ScreenProps } from '@/routes';
import { ApiService } from '@/services/api_service';
import { strings } from '@/strings';
import { colors, fontSizes, spacing } from '@/theme';
import { AppText } from '@/widgets/app_text';
import { AuthFrame } from '@/widgets/auth_frame';
import { RedButton } from '@/widgets/buttons';
import { useFieldChain } from '@/widgets/field_chain';
import { decorativeImage } from '@/widgets/image_names';
import { useRequestDialog } from '@/widgets/request_dialog';
import { anyError, requiredErrors } from '@/widgets/required_fields';
import { TextField } from '@/widgets/text_field';

/** A title bar with only the back arrow, without a shadow. */
// Metro bundles pictures through require.
const lockImage = require('../../../assets/images/lock.png') as number;

/** The password reset screen: one e-mail field and the backend's reply. */
export function ResetPassword(_props: ScreenProps<'/ResetPassword'>) {
  const [email, setEmail] = useState('');
  const [error, setError] = useState<string | null>(null);
  const requestDialog = useRequestDialog();

  const submit = () => {
    // The call is wrapped in a function, so the dialog's run decides when it starts. The address
    // is passed on as typed, without trimming.
    requestDialog.run({ request: () => ApiService.resetPassword(email) });
  };

  const onPress = () => {
    const checked = requiredErrors({ email }, { email: strings.missing.email });
    // Stored on every press, pass or fail, so the field shows the result of the latest check;
    // typing alone does not clear a message.
    setError(checked.email);
    // Tests the fresh result, not the error state, which keeps its old value until the next
    // render.
    if (!anyError(checked)) submit();
  };

  const chain = useFieldChain(['email'] as const, onPress);

  return (
    <AuthFrame centred>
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
    </AuthFrame>
  );
}

const styles = StyleSheet.create({
  lock: { height: 120, width: 120, alignSelf: 'center', marginBottom: spacing.xl },
  heading: { fontSize: fontSizes.xxl, textAlign: 'center', marginBottom: spacing.s },
  line: { color: colors.hint, textAlign: 'center', marginBottom: spacing.l },
  button: { alignSelf: 'stretch', marginTop: spacing.m },
});
