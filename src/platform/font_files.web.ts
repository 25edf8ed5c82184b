import { fonts } from '@/theme';

import type { FontFiles, FontParts } from './app_fonts';
import cairoRanges from './cairo_ranges.json';

/** Both Cairo faces in one font with a weight axis from 400 to 700 (scripts/subset_fonts.mjs). */
const cairo = require('../../assets/fonts/cairo_400_700.woff2') as number;
/** The same font's letters of Persian, Urdu… and rare Arabic signs, found only in what people type. */
const cairoArabic = require('../../assets/fonts/cairo_400_700_arabic.woff2') as number;
/** The same font's Latin letters but the blood types' A, B and O, found almost only in what people type. */
const cairoLatinLetters = require('../../assets/fonts/cairo_400_700_latin_letters.woff2') as number;
/** The same font's accented Latin letters and signs, which only what people type draws. */
const cairoLatin = require('../../assets/fonts/cairo_400_700_latin.woff2') as number;

/** The files after the first, each fetched only once a text on the page has one of its characters. */
const cairoMore = [
  { file: cairoArabic, range: cairoRanges.arabicRest },
  { file: cairoLatinLetters, range: cairoRanges.latinLetters },
  { file: cairoLatin, range: cairoRanges.latinRest },
];

/**
 * The app's text faces for the browser: the same cut-down faces as the phones' (by
 * scripts/subset_fonts.mjs), in WOFF2, which comes over the wire a sixth smaller than the
 * TrueType file with brotli. Cairo's two weights are one font, drawn at either end of its
 * weight axis point for point as the phones' two faces, and fetched once for both (a sixth
 * less than two files).
 */
export const fontFiles: FontFiles = {
  [fonts.regular]: cairo,
  [fonts.bold]: cairo,
  [fonts.roboto]: require('../../assets/fonts/roboto_400_regular.woff2'),
};

/**
 * Each Cairo family at its weight, in four files by character: Arabic itself, ASCII's digits and
 * signs, the blood types' A, B and O and the signs of the app's own texts first; the letters of
 * the other languages written in Arabic script, the other Latin letters, and the rest of
 * Latin-1, which the browser fetches only when a text on the page has one of them.
 */
export const fontParts: FontParts = {
  [fonts.regular]: {
    weight: 400,
    firstRange: cairoRanges.first,
    more: cairoMore,
  },
  [fonts.bold]: {
    weight: 700,
    firstRange: cairoRanges.first,
    more: cairoMore,
  },
};
