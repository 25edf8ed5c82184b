import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The flag images of the flag-icons package, read once and served from memory. */
export interface FlagLibrary {
  /** The SVG text for a two-letter lower-case ISO code, or undefined when there is none. */
  get(iso: string): string | undefined;
}

export function flagPath(iso: string): string {
  return `/api/flags/${iso}.svg`;
}

export function loadFlagLibrary(folder: string): FlagLibrary {
  const known = new Set(
    readdirSync(folder)
      .filter((file) => /^[a-z]{2}\.svg$/.test(file))
      .map((file) => file.slice(0, 2)),
  );
  const cache = new Map<string, string>();
  return {
    get(iso) {
      // Only codes that the package's own listing holds ever reach the file system.
      if (!/^[a-z]{2}$/.test(iso) || !known.has(iso)) return undefined;
      let svg = cache.get(iso);
      if (svg === undefined) {
        svg = readFileSync(join(folder, `${iso}.svg`), 'utf8');
        cache.set(iso, svg);
      }
      return svg;
    },
  };
}
