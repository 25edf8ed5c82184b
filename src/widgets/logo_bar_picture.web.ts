/**
 * The header's logo for the browser: the same pixels as the phones' PNG in a lossless WebP,
 * less than half its bytes (scripts/draw_images.mjs), asked for once the first screen's faces
 * and start answers have come and been drawn (src/widgets/logo_title.tsx).
 */
export const logoBarPicture = require('../../assets/images/logo_bar.webp') as number;
