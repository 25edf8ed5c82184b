// The browser's icon font, the cut-down Material face, declared once for the page: no font
// loader in the first bundle. `block` keeps a glyph invisible (never a stand-in box) until the
// face arrives.
import { bundledFile } from './bundled_file';

/** The family the icons' glyphs are drawn in. */
export const iconFamily = 'material';
const styleId = 'hemora-icon-font';

/** Declares the face, once (it is fetched when a glyph is first drawn, or by `loadIconFace`). */
export function declareIconFace(): void {
  if (typeof document === 'undefined' || document.getElementById(styleId) !== null) return;
  const { uri } = bundledFile(require('../../assets/fonts/material_icons_used.woff2'));
  const style = document.createElement('style');
  style.id = styleId;
  style.textContent = `@font-face{font-family:${JSON.stringify(iconFamily)};src:url(${JSON.stringify(uri)}) format("woff2");font-display:block}`;
  document.head.appendChild(style);
}

/** Fetches the face ahead of its first glyph; a failed fetch leaves it to that glyph. */
export function loadIconFace(): void {
  if (typeof document === 'undefined' || document.fonts === undefined) return;
  declareIconFace();
  document.fonts.load(`16px ${JSON.stringify(iconFamily)}`).catch(() => undefined);
}
