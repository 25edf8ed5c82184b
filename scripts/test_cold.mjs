// `npm run test:cold [runs]`: the first run of a newcomer, repeated. Each run clones the
// committed tree afresh and runs `npm install && npm test` in it with empty jest and Metro
// caches (a temporary folder of its own), while a second cold `npm test` in another fresh clone
// keeps the machine busy. Prints each run's closing line and time; fails if any run failed.
import { spawn } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const runs = Number(process.argv[2] ?? 5);
const work = join(tmpdir(), 'hemora-cold');
/** The whole output of every run that failed. */
const logs = join(root, '.tmp', 'cold-logs');

/** Runs a shell command in its own process group; `children` sees it while it runs. */
function sh(command, cwd, env, children) {
  return new Promise((done) => {
    const child = spawn('bash', ['-c', command], {
      cwd,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    children.add(child);
    let tail = '';
    const keep = (chunk) => (tail = (tail + chunk).slice(-2_000_000));
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.on('close', (code) => {
      children.delete(child);
      done({ code: code ?? 1, tail });
    });
  });
}

/** Clones the tree afresh and runs the README's test command in it, with caches of its own. */
async function coldRun(name, children) {
  const dir = join(work, name);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(join(dir, 'tmp'), { recursive: true });
  const env = { TMPDIR: join(dir, 'tmp') };
  const cloned = await sh(`git clone --quiet --no-hardlinks "${root}" repo`, dir, env, children);
  if (cloned.code !== 0)
    return { code: cloned.code, seconds: 0, closing: 'clone failed', tail: cloned.tail };
  const started = Date.now();
  const command = 'npm install --no-audit --no-fund && npm test';
  const { code, tail } = await sh(command, join(dir, 'repo'), env, children);
  const seconds = Math.round((Date.now() - started) / 1000);
  const closing = tail.match(/checks: \d+ passed, \d+ failed/g)?.at(-1) ?? 'no closing line';
  if (code !== 0) writeFileSync(join(logs, `${name}.log`), tail);
  rmSync(dir, { recursive: true, force: true });
  return { code, seconds, closing, tail };
}

rmSync(work, { recursive: true, force: true });
mkdirSync(work, { recursive: true });
mkdirSync(logs, { recursive: true });
process.stdout.write(
  `${runs} cold runs of npm install && npm test beside a second one, on ${availableParallelism()} cores\n`,
);

// The load: another cold npm test, started again whenever it ends, until the runs are done.
const loadChildren = new Set();
let measuring = true;
const load = (async () => {
  for (let round = 1; measuring; round += 1) await coldRun(`load-${round}`, loadChildren);
})();

const results = [];
for (let i = 1; i <= runs; i += 1) {
  const result = await coldRun(`run-${i}`, new Set());
  results.push(result);
  process.stdout.write(`run ${i}: ${result.closing} in ${result.seconds} s\n`);
  if (result.code !== 0) process.stdout.write(`  its output: ${join(logs, `run-${i}.log`)}\n`);
}
measuring = false;
for (const child of loadChildren) process.kill(-child.pid, 'SIGTERM');
await load;
rmSync(work, { recursive: true, force: true });

const passed = results.filter((r) => r.code === 0).length;
const slowest = Math.max(...results.map((r) => r.seconds));
process.stdout.write(
  `\ncold runs: ${passed} of ${runs} green; slowest ${slowest} s (install and test)\n`,
);
process.exit(passed === runs ? 0 : 1);
