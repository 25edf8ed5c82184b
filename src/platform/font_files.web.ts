import { fonts } from '@/theme';

import type { FontFiles } from './app_fonts';

/**
 * The app's text faces for the browser: the same cut-down faces as the phones' (by
 * scripts/subset_fonts.mjs), in WOFF2, which comes over the wire a sixth smaller than the
 * TrueType file with brotli.
 */
export const fontFiles: FontFiles = {
  [fonts.regular]: require('../../assets/fonts/cairo_400_regular.woff2'),
  [fonts.bold]: require('../../assets/fonts/cairo_700_bold.woff2'),
  [fonts.roboto]: require('../../assets/fonts/roboto_400_regular.woff2'),
};
