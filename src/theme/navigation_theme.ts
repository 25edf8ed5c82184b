import { colors } from './colors';
import { fonts } from './typography';

/**
 * The look of the navigation (headers, the screens' background) in the app's colours and
 * fonts; the header line and the badge red are those of the phones' navigation library.
 */
export const navigationTheme = {
  dark: false,
  colors: {
    primary: colors.red,
    card: colors.primary,
    background: colors.white,
    text: colors.text,
    border: colors.headerLine,
    notification: colors.notification,
  },
  fonts: {
    regular: { fontFamily: fonts.regular, fontWeight: '400' },
    medium: { fontFamily: fonts.regular, fontWeight: '500' },
    bold: { fontFamily: fonts.bold, fontWeight: '700' },
    heavy: { fontFamily: fonts.bold, fontWeight: '800' },
  },
} as const;
