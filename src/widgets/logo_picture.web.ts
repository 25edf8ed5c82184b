/**
 * The app's round logo over the sign-in and registration forms, for the browser: the same
 * pixels as the phones' PNG in a lossless WebP, less than half its bytes
 * (scripts/draw_images.mjs).
 */
export const logoPicture = require('../../assets/images/logo.webp') as number;
