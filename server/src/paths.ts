import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));

/** The repository's root folder (the one holding server/). */
export const repoRoot = resolve(here, '..', '..');

/** The square SVG flags of the flag-icons package. */
export function flagFolder(): string {
  const require = createRequire(import.meta.url);
  return join(dirname(require.resolve('flag-icons/package.json')), 'flags', '1x1');
}
