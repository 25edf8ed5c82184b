import type { TextStyle } from 'react-native';

import { colors } from './colors';

/** Font family names as the fonts are registered at start-up. */
export const fonts = {
  regular: 'AlJazeera',
  bold: 'AlJazeera-Bold',
  roboto: 'roboto',
} as const;

/** The type scale: font sizes. */
export const fontSizes = {
  xs: 10,
  s: 12,
  m: 14,
  l: 16,
  xl: 18,
  xxl: 20,
  /** The large figures of the home screen's totals. */
  display: 28,
} as const;

export const textStyles = {
  body: { fontFamily: fonts.regular, fontSize: fontSizes.m, color: colors.text },
  bold: { fontFamily: fonts.bold, fontWeight: '700' },
} satisfies Record<string, TextStyle>;
