import { fonts } from '@/theme';

import type { FontFiles, FontParts } from './app_fonts';

/** The app's text faces, cut down to the characters it shows by scripts/subset_fonts.mjs. */
export const fontFiles: FontFiles = {
  [fonts.regular]: require('../../assets/fonts/cairo_400_regular.ttf'),
  [fonts.bold]: require('../../assets/fonts/cairo_700_bold.ttf'),
  [fonts.roboto]: require('../../assets/fonts/roboto_400_regular.ttf'),
};

/** The phones have each face in one file. */
export const fontParts: FontParts = {};
