import type { TextStyle } from 'react-native';

/** The application's red, ARGB 0xFFD3171E. */
export const appRed = '#D3171E';

export const colors = {
  red: appRed,
  primary: '#FFFFFF',
  white: '#FFFFFF',
  black: '#000000',
  text: '#212121',
  grey: '#9E9E9E',
  /** Hints and secondary texts: 5.7:1 on white, 4.4:1 on light grey. */
  hint: '#666666',
  /** The blue grey of chat times, darkened to 5.4:1 on white. */
  slateHint: '#546E7A',
  darkGrey: '#616161',
  lightGrey: '#E1E1E1',
  border: '#BDBDBD',
  slate: '#37474F',
  blueGrey: '#90A4AE',
  amber: '#FFC107',
  background: '#FAFAFA',
  shadow: 'rgba(0,0,0,0.25)',
} as const;

/** Font family names as the fonts are registered at start-up. */
export const fonts = {
  regular: 'AlJazeera',
  bold: 'AlJazeera-Bold',
  roboto: 'roboto',
} as const;

export const textStyles = {
  body: { fontFamily: fonts.regular, fontSize: 14, color: colors.text },
  bold: { fontFamily: fonts.bold, fontWeight: '700' },
} satisfies Record<string, TextStyle>;
