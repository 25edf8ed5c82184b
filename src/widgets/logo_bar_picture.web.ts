/**
 * The header's logo for the browser: the same pixels as the phones' PNG in a lossless WebP,
 * less than half its bytes, asked for with the first screen (scripts/draw_images.mjs).
 */
export const logoBarPicture = require('../../assets/images/logo_bar.webp') as number;
