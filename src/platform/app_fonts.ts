import { useFonts } from 'expo-font';

/** Font family name → bundled font file (a `require()` of a .ttf, of a .woff2 on the web). */
export type FontFiles = Record<string, number>;

/**
 * Loads the app's text fonts; true once they can be drawn. Native text waits for them, so
 * that it is never drawn in a face it then changes to.
 */
export function useAppFonts(files: FontFiles): boolean {
  const [loaded] = useFonts(files);
  return loaded;
}
