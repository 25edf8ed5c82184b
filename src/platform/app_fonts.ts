import { useFonts } from 'expo-font';

/** Font family name → bundled font file (a `require()` of a .ttf, of a .woff2 on the web). */
export type FontFiles = Record<string, number>;

/**
 * How a family's file is declared to the browser beyond its address: the weight it is drawn at
 * (`weight`, for a file with a weight axis that several families share), and for a face split
 * over several files by character the code point ranges of its first file (the one in
 * `FontFiles`, as "0600-06FF" or "00D7") and its other files with theirs.
 */
export type FontParts = Record<
  string,
  {
    weight?: number;
    firstRange: readonly string[];
    more: ReadonlyArray<{ file: number; range: readonly string[] }>;
  }
>;

/**
 * Loads the app's text fonts; true once they can be drawn. Native text waits for them, so
 * that it is never drawn in a face it then changes to.
 */
export function useAppFonts(files: FontFiles): boolean {
  const [loaded] = useFonts(files);
  return loaded;
}
