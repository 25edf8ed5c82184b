/** Where a bundled file (a picture, a font) is fetched from, and a picture's size. */
export interface BundledFile {
  readonly uri: string;
  readonly width: number | null;
  readonly height: number | null;
}
