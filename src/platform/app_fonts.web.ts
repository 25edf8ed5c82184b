import { Asset } from 'expo-asset';

import type { FontFiles } from './app_fonts';

export type { FontFiles } from './app_fonts';

const styleId = 'hemora-fonts';

/**
 * The @font-face rules of the app's text fonts. The browser fetches a face only when the page
 * first draws text in it, and `swap` shows the text in a system font until the face arrives.
 */
export function fontFaceRules(files: FontFiles): string {
  return Object.entries(files)
    .map(([family, file]) => {
      const { uri } = Asset.fromModule(file);
      return `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(uri)}) format("woff2");font-display:swap}`;
    })
    .join('\n');
}

/**
 * Declares the app's text fonts to the browser, once, and answers true at once: text is drawn
 * straight away instead of waiting for every face to download.
 */
export function useAppFonts(files: FontFiles): boolean {
  if (typeof document !== 'undefined' && document.getElementById(styleId) === null) {
    const style = document.createElement('style');
    style.id = styleId;
    style.textContent = fontFaceRules(files);
    document.head.appendChild(style);
  }
  return true;
}
