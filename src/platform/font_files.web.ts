import { fonts } from '@/theme';

import type { FontFiles, FontParts } from './app_fonts';
import cairoRanges from './cairo_ranges.json';

/**
 * The app's text faces for the browser: the same cut-down faces as the phones' (by
 * scripts/subset_fonts.mjs), in WOFF2, which comes over the wire a sixth smaller than the
 * TrueType file with brotli. Each Cairo face is the file here for the Arabic block, ASCII and
 * the signs of the app's own texts, and a second file for the rest of Latin-1 (`fontParts`).
 */
export const fontFiles: FontFiles = {
  [fonts.regular]: require('../../assets/fonts/cairo_400_regular.woff2'),
  [fonts.bold]: require('../../assets/fonts/cairo_700_bold.woff2'),
  [fonts.roboto]: require('../../assets/fonts/roboto_400_regular.woff2'),
};

/**
 * Cairo's accented Latin letters and signs, which only what people type draws: the browser
 * fetches them only when a text on the page has one.
 */
export const fontParts: FontParts = {
  [fonts.regular]: {
    firstRange: cairoRanges.first,
    more: [
      {
        file: require('../../assets/fonts/cairo_400_regular_latin.woff2'),
        range: cairoRanges.latinRest,
      },
    ],
  },
  [fonts.bold]: {
    firstRange: cairoRanges.first,
    more: [
      {
        file: require('../../assets/fonts/cairo_700_bold_latin.woff2'),
        range: cairoRanges.latinRest,
      },
    ],
  },
};
