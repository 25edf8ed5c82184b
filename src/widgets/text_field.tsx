import { type ReactNode, useState } from 'react';
import { StyleSheet, TextInput, type TextInputProps, View } from 'react-native';

import { colors, fonts } from '../theme';
import { AppText } from './app_text';

export interface TextFieldProps extends Omit<TextInputProps, 'style' | 'placeholder'> {
  /** The hint shown while the field is empty. */
  hint: string;
  /** The validation message under the field, shown after a failed submit. */
  error?: string | null;
  /** An icon at the field's start. */
  icon?: ReactNode;
  /** Something at the field's end (an eye toggle, a dialling code). */
  trailing?: ReactNode;
  /** Typed text in the "roboto" family (the hint stays in the Arabic font). */
  roboto?: boolean;
  outlined?: boolean;
}

/** A text field with an Arabic hint and the validation message under it. */
export function TextField({
  hint,
  error,
  icon,
  trailing,
  roboto = false,
  outlined = true,
  value,
  ...rest
}: TextFieldProps) {
  const [focused, setFocused] = useState(false);
  const empty = value === undefined || value === '';
  return (
    <View style={styles.wrapper}>
      <View
        style={[
          styles.box,
          outlined ? styles.outlined : styles.underlined,
          focused && styles.focused,
          error ? styles.failed : null,
        ]}
      >
        {icon ? <View style={styles.icon}>{icon}</View> : null}
        <TextInput
          accessibilityLabel={hint}
          placeholder={hint}
          placeholderTextColor={colors.grey}
          cursorColor={colors.red}
          selectionColor={colors.red}
          value={value}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[styles.input, { fontFamily: roboto && !empty ? fonts.roboto : fonts.regular }]}
          {...rest}
        />
        {trailing ? <View style={styles.trailing}>{trailing}</View> : null}
      </View>
      {error ? (
        <AppText accessibilityRole="alert" style={styles.error}>
          {error}
        </AppText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { marginVertical: 6 },
  box: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingHorizontal: 10 },
  outlined: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 6,
    backgroundColor: colors.white,
  },
  underlined: { borderBottomWidth: 1, borderColor: colors.border },
  focused: { borderColor: colors.red },
  failed: { borderColor: colors.red },
  icon: { marginEnd: 8 },
  trailing: { marginStart: 8 },
  input: {
    flex: 1,
    fontSize: 15,
    color: colors.text,
    paddingVertical: 10,
    textAlign: 'right',
    writingDirection: 'rtl',
    outlineWidth: 0,
  },
  error: { color: colors.red, fontSize: 12, marginTop: 4, marginHorizontal: 4 },
});
