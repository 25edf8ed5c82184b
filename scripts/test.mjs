// `npm test`: every check of the project. The independent checks run side by side (each one's
// output is printed whole when it ends); then the native project check and the browser
// journeys, which use the web app exported in the first round.
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const exportDir = resolve(root, '.tmp', 'export');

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
      const seconds = ((Date.now() - started) / 1000).toFixed(0);
      const ok = code === 0;
      process.stdout.write(
        `\n===== ${name}: ${ok ? 'ok' : `FAILED (${code})`} in ${seconds} s =====\n`,
      );
      process.stdout.write(output.trimEnd() + '\n');
      done(ok);
    });
  });
}

const firstRound = [
  run('typecheck', 'npm', ['run', '--silent', 'typecheck']),
  run('lint and format', 'npm', ['run', '--silent', 'lint']),
  run('unit and screen tests', 'npx', ['jest', '--ci']),
  run('server tests', 'npm', ['test', '--silent', '-w', 'server']),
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

const secondRound = [run('native project generation', 'bash', ['scripts/check_prebuild.sh'])];
if (bundlesBuilt) {
  secondRound.push(
    run('browser journeys', 'npx', ['playwright', 'test'], { E2E_WEB_ROOT: exportDir }),
  );
} else {
  results.push(false);
}
results.push(...(await Promise.all(secondRound)));

const passed = results.filter(Boolean).length;
const failed = results.length - passed;
process.stdout.write(`\nchecks: ${passed} passed, ${failed} failed\n`);
process.exit(failed === 0 ? 0 : 1);
