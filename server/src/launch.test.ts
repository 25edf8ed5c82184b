import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { DEFAULT_SEMI_SPACE_MB, serverArgs, serverDir } from '../scripts/launch.cjs';

const LAUNCH = join(serverDir, 'scripts', 'launch.cjs');

describe("the server's start", () => {
  for (const [given, size] of [
    [undefined, DEFAULT_SEMI_SPACE_MB],
    ['', DEFAULT_SEMI_SPACE_MB],
    ['  ', DEFAULT_SEMI_SPACE_MB],
    ['1', 1],
    ['16', 16],
    [' 8 ', 8],
    ['128', 128],
  ] as const) {
    it(`runs node with young halves of ${size} MB for HEMORA_SEMI_SPACE_MB=${String(given)}`, () => {
      const args = serverArgs({ HEMORA_SEMI_SPACE_MB: given });
      assert.deepEqual(args, [
        `--max-semi-space-size=${size}`,
        '--expose-gc',
        '--import',
        'tsx',
        'src/index.ts',
      ]);
    });
  }

  for (const given of ['3', '0', '256', '4.0', '-4', '0x4', '4MB', 'four', '1e1']) {
    it(`refuses HEMORA_SEMI_SPACE_MB=${given}, saying what it takes`, () => {
      assert.throws(() => serverArgs({ HEMORA_SEMI_SPACE_MB: given }), {
        message: 'HEMORA_SEMI_SPACE_MB must be one of 1, 2, 4, 8, 16, 32, 64, 128 (megabytes)',
      });
    });
  }

  it('does not start with a size it refuses, and says why', async () => {
    const child = spawn(process.execPath, [LAUNCH], {
      env: { ...process.env, HEMORA_SEMI_SPACE_MB: '6', PORT: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const code = await new Promise<number | null>((done) => child.on('exit', done));
    assert.equal(code, 1);
    assert.match(output, /^Hemora could not start: HEMORA_SEMI_SPACE_MB must be one of 1, 2,/);
    assert.doesNotMatch(output, /running at/);
  });

  it('starts the server with the setting and stops it on SIGTERM', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'hemora-launch-'));
    try {
      const child = spawn(process.execPath, [LAUNCH], {
        env: {
          ...process.env,
          HEMORA_SEMI_SPACE_MB: '2',
          PORT: '0',
          HOST: '127.0.0.1',
          DATA_DIR: dataDir,
          HEMORA_SEED_DONORS: '0',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      const exited = new Promise<number | null>((done) => child.on('exit', done));
      let output = '';
      child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
      const url = await new Promise<string>((done, fail) => {
        child.stdout.on('data', (chunk: Buffer) => {
          output += chunk.toString();
          const match = /^Hemora is running at (http:\/\/127\.0\.0\.1:\d+\/)$/m.exec(output);
          if (match?.[1]) done(match[1]);
        });
        void exited.then((code) => fail(new Error(`exited with ${code}: ${output}`)));
      });
      const answer = await fetch(`${url}api/ping`);
      assert.equal(answer.status, 200);
      // The server is the launcher's child, run by node with the size asked for.
      const [serverPid] = readFileSync(`/proc/${child.pid}/task/${child.pid}/children`, 'utf8')
        .trim()
        .split(' ');
      const command = readFileSync(`/proc/${serverPid}/cmdline`, 'utf8').split('\0');
      assert.deepEqual(command.slice(1, 3), ['--max-semi-space-size=2', '--expose-gc']);
      child.kill('SIGTERM');
      assert.equal(await exited, 0, output);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
