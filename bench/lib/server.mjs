// Starts the reference backend in its own process, on a free port with a fresh data folder,
// and resolves once it answers (the way the browser journeys start it).
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { serverArgs, serverDir } from '../../server/scripts/launch.cjs';

export const demoPassword = process.env.HEMORA_DEMO_PASSWORD ?? 'hemora-demo';

async function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/**
 * The backend serving `webRoot` (may be undefined), with extra environment `env` and extra
 * options for its node (`nodeArgs`, such as `--cpu-prof`, which NODE_OPTIONS may not carry;
 * BENCH_SERVER_NODE_ARGS adds more to every server of a bench), on a fresh data folder, or on
 * `dataDir` (a folder of the caller's, which `stop()` leaves in place).
 * Resolves to { url, dataDir, dbPath, pid, startSeconds, stop() }.
 */
export async function startServer({
  webRoot,
  env = {},
  nodeArgs: asked = [],
  timeoutMs = 300_000,
  dataDir: given,
} = {}) {
  const port = await freePort();
  const dataDir = given ?? mkdtempSync(join(tmpdir(), 'hemora-bench-'));
  const started = performance.now();
  const nodeArgs = [
    ...asked,
    ...(process.env.BENCH_SERVER_NODE_ARGS ?? '').split(' ').filter((arg) => arg !== ''),
  ];
  const childEnv = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    ...(webRoot ? { WEB_ROOT: webRoot } : {}),
    HEMORA_DEMO_PASSWORD: demoPassword,
    HEMORA_RATE_LIMIT: '1000000',
    HEMORA_ADDRESS_LIMIT: '1000000',
    LOG_LEVEL: 'error',
    ...env,
  };
  // Started as `npm start` starts it, with the extra options first.
  const child = spawn(process.execPath, [...nodeArgs, ...serverArgs(childEnv)], {
    cwd: serverDir,
    env: childEnv,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the server stopped at start:\n${output}`);
    try {
      const answer = await fetch(`${url}/api/ping`);
      if (answer.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`the server did not answer in time:\n${output}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    url,
    dataDir,
    dbPath: join(dataDir, 'hemora.sqlite'),
    pid: child.pid,
    startSeconds: (performance.now() - started) / 1000,
    output: () => output,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
        if (child.exitCode === null) child.kill('SIGKILL');
      }
      if (given === undefined) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
