// Exports the app bundles with the local settings: `node scripts/export_app.cjs OUT [platform…]`
// (default: web only); the web files get their compressed copies beside them. Used by `npm start`, the tests and the benchmarks.
const { spawnSync } = require('node:child_process');
const { rmSync } = require('node:fs');
const { resolve } = require('node:path');

const { markStartScriptsEager } = require('./compile_hints.cjs');
const { compressExport } = require('./compress_export.cjs');
const { localWebEnv } = require('./local_web_env.cjs');
const { deferSharedBundle, mergeRuntimeIntoFirstBundle } = require('./shared_bundle.cjs');

function exportApp(outDir, platforms = ['web']) {
  const out = resolve(outDir);
  rmSync(out, { recursive: true, force: true });
  const args = ['expo', 'export', '--output-dir', out, ...platforms.flatMap((p) => ['-p', p])];
  const result = spawnSync('npx', args, {
    cwd: resolve(__dirname, '..'),
    stdio: 'inherit',
    env: { ...process.env, ...localWebEnv, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (result.status !== 0)
    throw new Error(`expo export failed (${result.status ?? result.signal})`);
  // What the other screens share is fetched with them, not at start; the first bundle is
  // compiled while it streams in; the web files are sent compressed, their brotli and gzip
  // forms made once, here.
  if (platforms.includes('web')) {
    deferSharedBundle(out);
    mergeRuntimeIntoFirstBundle(out);
    markStartScriptsEager(out);
    compressExport(out);
  }
  return out;
}

module.exports = { exportApp };

if (require.main === module) {
  const [outDir = 'dist', ...platforms] = process.argv.slice(2);
  exportApp(outDir, platforms.length ? platforms : ['web']);
}
