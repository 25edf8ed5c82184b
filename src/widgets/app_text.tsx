import { type ReactNode } from 'react';
import { StyleSheet, Text, type TextProps } from 'react-native';

import { fonts, textStyles } from '@/theme';

export interface AppTextProps extends TextProps {
  bold?: boolean;
  children?: ReactNode;
}

/** Text in the application's Arabic font; every visible text goes through it. */
export function AppText({ bold = false, style, ...rest }: AppTextProps) {
  return <Text {...rest} style={[styles.base, bold && styles.bold, style]} />;
}

const styles = StyleSheet.create({
  base: { ...textStyles.body, writingDirection: 'rtl' },
  bold: { fontFamily: fonts.bold, fontWeight: '700' },
});
