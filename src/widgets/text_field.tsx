import { type ReactNode, type Ref, useCallback, useState } from 'react';
import { Platform, StyleSheet, TextInput, type TextInputProps, View } from 'react-native';

import { colors, fonts, fontSizes, radii, spacing } from '@/theme';

import { AppText } from './app_text';

export interface TextFieldProps extends Omit<TextInputProps, 'style' | 'placeholder'> {
  /** The hint shown while the field is empty, and the label above its text once it has some. */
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
  /**
   * An e-mail address: the e-mail keyboard on phones. On the web the field stays a text input
   * that only asks for the e-mail keyboard, because a browser's e-mail input trims the address,
   * takes a text of spaces for none and rewrites a non-Latin domain.
   */
  email?: boolean;
  ref?: Ref<TextInput>;
}

/** Asks the browser's on-screen keyboard for e-mail keys without making the input an e-mail input. */
function askEmailKeyboard(node: TextInput | null) {
  const element = node as unknown as { setAttribute?: (name: string, value: string) => void };
  element?.setAttribute?.('inputmode', 'email');
}

const emailProps: Partial<TextInputProps> =
  Platform.OS === 'web'
    ? { autoComplete: 'email' }
    : { keyboardType: 'email-address', autoComplete: 'email' };

/** A text field with an Arabic hint, a label once it holds text, and its validation message. */
export function TextField({
  hint,
  error,
  icon,
  trailing,
  roboto = false,
  outlined = true,
  email = false,
  value,
  ref,
  ...rest
}: TextFieldProps) {
  const [focused, setFocused] = useState(false);
  const empty = value === undefined || value === '';
  const setRef = useCallback(
    (node: TextInput | null) => {
      if (email && Platform.OS === 'web') askEmailKeyboard(node);
      if (typeof ref === 'function') ref(node);
      else if (ref) ref.current = node;
    },
    [email, ref],
  );
  const { onFocus, onBlur, ...inputProps } = rest;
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
          ref={setRef}
          accessibilityLabel={hint}
          placeholder={hint}
          placeholderTextColor={colors.hint}
          cursorColor={colors.red}
          selectionColor={colors.red}
          value={value}
          onFocus={(event) => {
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            onBlur?.(event);
          }}
          style={[styles.input, { fontFamily: roboto && !empty ? fonts.roboto : fonts.regular }]}
          {...(email ? emailProps : null)}
          {...inputProps}
        />
        {trailing ? <View style={styles.trailing}>{trailing}</View> : null}
        {empty ? null : (
          // The field's name stays readable above its text; screen readers have it already.
          <View
            style={[styles.label, outlined ? styles.labelOnBorder : styles.labelAbove]}
            pointerEvents="none"
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
            aria-hidden
          >
            <AppText
              testID="field-label"
              numberOfLines={1}
              style={[styles.labelText, (focused || error) && styles.labelActive]}
            >
              {hint}
            </AppText>
          </View>
        )}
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
  wrapper: { marginVertical: spacing.s },
  box: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingHorizontal: spacing.ml },
  outlined: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radii.s,
    backgroundColor: colors.white,
  },
  underlined: { borderBottomWidth: 1, borderColor: colors.border },
  focused: { borderColor: colors.red },
  failed: { borderColor: colors.red },
  icon: { marginEnd: spacing.m },
  trailing: { marginStart: spacing.m },
  input: {
    flex: 1,
    // Lets the field shrink below its text's width, so it stays inside its frame on a narrow screen.
    minWidth: 0,
    fontSize: fontSizes.l,
    color: colors.text,
    paddingVertical: spacing.ml,
    textAlign: 'right',
    writingDirection: 'rtl',
    outlineWidth: 0,
  },
  // The label sits on the top border, at the field's start, over a white patch of its own.
  label: { position: 'absolute', start: 8, maxWidth: '80%', paddingHorizontal: spacing.xs },
  labelOnBorder: { top: -9, backgroundColor: colors.white },
  labelAbove: { top: -14 },
  labelText: { fontSize: fontSizes.s, lineHeight: 16, color: colors.darkGrey },
  labelActive: { color: colors.red },
  error: {
    color: colors.red,
    fontSize: fontSizes.s,
    marginTop: spacing.xs,
    marginHorizontal: spacing.xs,
  },
});
