// `npm test`: every check of the project. The independent checks run side by side (each one's
// output is printed whole when it ends); then the native project check and the browser
// journeys, which use the web app exported in the first round.
//
// The side-by-side round shares the machine: jest gets a third of the cores, so that the
// type-check, the linter, the server tests and the bundler cannot starve its screen tests.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';

const require = createRequire(import.meta.url);
const { ensureChromium, packagedChromium } = require('./find_chromium.cjs');

const root = resolve(import.meta.dirname, '..');
const exportDir = resolve(root, '.tmp', 'export');
const jestWorkers = Math.max(2, Math.floor(availableParallelism() / 3));

function run(name, command, args, env = {}) {
  const started = Date.now();
  return new Promise((done) => {
    const child = spawn(command, args, {
      cwd: root,
      env: { ...process.env, CI: process.env.CI ?? '1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('close', (code) => {
      report(name, code === 0, started, output, code);
      done(code === 0);
    });
  });
}

function report(name, ok, started, output, code = 1) {
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  process.stdout.write(
    `\n===== ${name}: ${ok ? 'ok' : `FAILED (${code})`} in ${seconds} s =====\n`,
  );
  process.stdout.write(output.trimEnd() + '\n');
}

/** Finds (or unpacks, or installs) the browser for the journeys, as a check of its own. */
async function findBrowser(name, find) {
  const started = Date.now();
  try {
    const path = await find();
    report(name, true, started, `using ${path}`);
    return path;
  } catch (error) {
    report(name, false, started, String(error instanceof Error ? error.message : error));
    return undefined;
  }
}

const packaged = packagedChromium();
const browsers = Promise.all([
  findBrowser('browser for the journeys', ensureChromium),
  // Where the packaged browser exists, it is proven on one journey file even when another
  // browser is installed: a machine without one relies on it.
  packaged ? findBrowser('packaged browser', packaged) : Promise.resolve(undefined),
]);

const firstRound = [
  run('typecheck', 'npm', ['run', '--silent', 'typecheck']),
  run('lint and format', 'npm', ['run', '--silent', 'lint']),
  run('unit and screen tests', 'npx', ['jest', '--ci', `--maxWorkers=${jestWorkers}`]),
  // The server suite runs twice, side by side: on SQLite and on a PostgreSQL it starts itself.
  run('server tests on SQLite and PostgreSQL', 'npm', ['test', '--silent', '-w', 'server']),
  run('web, Android and iOS bundles', 'node', [
    'scripts/export_app.cjs',
    exportDir,
    'web',
    'android',
    'ios',
  ]),
];
const results = await Promise.all(firstRound);
const bundlesBuilt = results.at(-1);
const [browser, packagedBrowser] = await browsers;
results.push(browser !== undefined);
if (packaged) results.push(packagedBrowser !== undefined);

const secondRound = [run('native project generation', 'bash', ['scripts/check_prebuild.sh'])];
if (bundlesBuilt && browser) {
  secondRound.push(
    run('browser journeys', 'npx', ['playwright', 'test'], {
      E2E_WEB_ROOT: exportDir,
      CHROME_PATH: browser,
    }),
  );
  if (packagedBrowser && packagedBrowser !== browser) {
    secondRound.push(
      run(
        'browser journeys on the packaged browser',
        'npx',
        ['playwright', 'test', 'e2e/storage.test.ts'],
        {
          E2E_WEB_ROOT: exportDir,
          CHROME_PATH: packagedBrowser,
          E2E_WORKERS: '1',
          E2E_OUTPUT_DIR: '.tmp/test-results-packaged',
        },
      ),
    );
  }
} else {
  results.push(false);
}
results.push(...(await Promise.all(secondRound)));

const passed = results.filter(Boolean).length;
const failed = results.length - passed;
process.stdout.write(`\nchecks: ${passed} passed, ${failed} failed\n`);
process.exit(failed === 0 ? 0 : 1);
