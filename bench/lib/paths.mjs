import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const benchDir = dirname(dirname(fileURLToPath(import.meta.url)));
export const repoRoot = dirname(benchDir);
/** Scratch space of the benchmarks (git-ignored). */
export const scratch = join(repoRoot, '.tmp', 'bench');
