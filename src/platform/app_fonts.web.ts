import type { FontFiles, FontParts } from './app_fonts';
import { bundledFile } from './bundled_file';
import { fontParts } from './font_files';

export type { FontFiles, FontParts } from './app_fonts';

const styleId = 'hemora-fonts';

const unicodeRange = (ranges: readonly string[]): string =>
  ranges.map((item) => `U+${item}`).join(',');

function faceRule(
  family: string,
  file: number,
  ranges?: readonly string[],
  weight?: number,
): string {
  const { uri } = bundledFile(file);
  const drawnAt = weight === undefined ? '' : `;font-weight:${weight}`;
  const only = ranges === undefined ? '' : `;unicode-range:${unicodeRange(ranges)}`;
  return `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(uri)}) format("woff2");font-display:swap${drawnAt}${only}}`;
}

/**
 * The @font-face rules of the app's text fonts. The browser fetches a face only when the page
 * first draws text in it, and `swap` shows the text in a system font until the face arrives.
 * A face split over several files (`parts`) has a rule for each, by its characters: the
 * browser fetches a file only when the page draws one of its characters. A file with a weight
 * axis is declared at the weight its family draws (the browser sets the axis to it), and is
 * fetched once for all the families that share it.
 */
export function fontFaceRules(files: FontFiles, parts: FontParts = fontParts): string {
  return Object.entries(files)
    .flatMap(([family, file]) => {
      const split = parts[family];
      if (split === undefined) return [faceRule(family, file)];
      return [
        faceRule(family, file, split.firstRange, split.weight),
        ...split.more.map((part) => faceRule(family, part.file, part.range, split.weight)),
      ];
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
