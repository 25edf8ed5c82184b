// The web build and its floor, a bare Expo web export that shows one text, both exported and
// compressed the way `npm start` does; and the JavaScript the first screen loads, gzipped.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { repoRoot, scratch } from './lib/paths.mjs';

const require = createRequire(import.meta.url);
const { markStartScriptsEager } = require('../scripts/compile_hints.cjs');
const { compressExport } = require('../scripts/compress_export.cjs');
const { localWebEnv } = require('../scripts/local_web_env.cjs');
const { deferSharedBundle, mergeRuntimeIntoFirstBundle } = require('../scripts/shared_bundle.cjs');

export const gzipLevel = 9;

export function gzipBytes(path) {
  return gzipSync(readFileSync(path), { level: gzipLevel }).length;
}

/** The scripts that index.html names (src="/…"). */
export function scriptTags(webRoot) {
  const html = readFileSync(join(webRoot, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
}

function quietExport(cwd, outDir, extra = [], env = {}, app = false) {
  rmSync(outDir, { recursive: true, force: true });
  const result = spawnSync(
    'npx',
    ['expo', 'export', '-p', 'web', '--output-dir', outDir, ...extra],
    {
      cwd,
      encoding: 'utf8',
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
    },
  );
  if (result.status !== 0)
    throw new Error(`expo export failed in ${cwd}:\n${result.stdout}\n${result.stderr}`);
  // The app's build fetches the other screens' shared code with them and marks its bundles for
  // eager compilation (scripts/export_app.cjs); the floor stays a bare Expo export. Served as the server serves every build: brotli or gzip
  // copies made once.
  if (app) {
    deferSharedBundle(outDir);
    mergeRuntimeIntoFirstBundle(outDir);
    markStartScriptsEager(outDir);
  }
  compressExport(outDir);
  return outDir;
}

/** The app, exported with the settings that `npm start` and the tests use (scripts/export_app.cjs). */
export function exportTheApp() {
  const started = performance.now();
  const webRoot = quietExport(repoRoot, join(scratch, 'web'), [], localWebEnv, true);
  return { webRoot, seconds: (performance.now() - started) / 1000 };
}

/** The same export with source maps, to find what weighs most. */
export function exportTheAppWithMaps() {
  return quietExport(repoRoot, join(scratch, 'web-maps'), ['--source-maps'], localWebEnv, true);
}

/**
 * A bare Expo app in a folder of its own that uses this repository's node_modules: one text on
 * screen, exported for the web with the same Expo and the same settings of the web export.
 */
export function exportBareApp() {
  const dir = join(scratch, 'bare-app');
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  symlinkSync(join(repoRoot, 'node_modules'), join(dir, 'node_modules'), 'dir');
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'bare-floor', version: '1.0.0', private: true, main: 'index.js' }),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({
      expo: { name: 'bare', slug: 'bare', web: { bundler: 'metro', output: 'single' } },
    }),
  );
  writeFileSync(
    join(dir, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { Text } from 'react-native';",
      '',
      'function App() {',
      '  return <Text>Hemora</Text>;',
      '}',
      '',
      'registerRootComponent(App);',
      '',
    ].join('\n'),
  );
  const started = performance.now();
  const webRoot = quietExport(dir, join(dir, 'dist'));
  return { webRoot, seconds: (performance.now() - started) / 1000 };
}

/** The JavaScript files that Chromium asks for while opening "/" and drawing its first screen. */
export async function scriptsLoadedFor(browser, baseURL, ready) {
  const context = await browser.newContext({ baseURL });
  const page = await context.newPage();
  const scripts = new Set();
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.add(new URL(request.url()).pathname);
  });
  try {
    await page.goto('/');
    await ready(page);
    await page.waitForLoadState('networkidle');
    return [...scripts].sort();
  } finally {
    await context.close();
  }
}

/** Gzip size of the first screen's JavaScript: the script tags and what the browser asked for. */
export function firstScreenBytes(webRoot, requested) {
  const files = [...new Set([...scriptTags(webRoot), ...requested])].sort();
  const missing = files.filter((file) => !existsSync(join(webRoot, file)));
  if (missing.length > 0) throw new Error(`scripts not in the export: ${missing.join(', ')}`);
  const sizes = files.map((file) => ({
    file,
    raw: readFileSync(join(webRoot, file)).length,
    gzip: gzipBytes(join(webRoot, file)),
  }));
  return {
    files: sizes,
    raw: sizes.reduce((sum, s) => sum + s.raw, 0),
    gzip: sizes.reduce((sum, s) => sum + s.gzip, 0),
  };
}
