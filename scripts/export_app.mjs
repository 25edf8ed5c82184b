// Exports the app bundles with the local settings: `node scripts/export_app.mjs OUT [platform…]`
// (default: web only). Used by `npm start`, the tests and the benchmarks.
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { resolve } from 'node:path';

import { localWebEnv } from './local_web_env.mjs';

export function exportApp(outDir, platforms = ['web']) {
  const out = resolve(outDir);
  rmSync(out, { recursive: true, force: true });
  const args = ['expo', 'export', '--output-dir', out, ...platforms.flatMap((p) => ['-p', p])];
  const result = spawnSync('npx', args, {
    stdio: 'inherit',
    env: { ...process.env, ...localWebEnv, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (result.status !== 0) throw new Error(`expo export failed (${result.status ?? result.signal})`);
  return out;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [outDir = 'dist', ...platforms] = process.argv.slice(2);
  exportApp(outDir, platforms.length ? platforms : ['web']);
}
