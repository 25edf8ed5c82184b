import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, describe, it } from 'node:test';

const serverRoot = resolve(import.meta.dirname, '..');

function start(
  env: Record<string, string>,
): Promise<{ child: ChildProcess; url: string; output: () => string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/index.ts'], {
    cwd: serverRoot,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((done, fail) => {
    const timer = setTimeout(() => fail(new Error(`no start line: ${output}`)), 30_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /^Hemora is running at (http:\/\/127\.0\.0\.1:\d+\/)$/m.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        done({ child, url: match[1], output: () => output });
      }
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`exited with ${code}: ${output}`));
    });
  });
}

function stop(child: ChildProcess): Promise<number | null> {
  return new Promise((done) => {
    child.on('exit', (code) => done(code));
    child.kill('SIGTERM');
  });
}

describe('command line', () => {
  const dir = mkdtempSync(join(tmpdir(), 'hemora-cli-'));
  after(() => rmSync(dir, { recursive: true, force: true }));

  it('starts, prints one line with its address, and starts again on the same data', async () => {
    const env = {
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: join(dir, 'data'),
      WEB_ROOT: join(dir, 'no-web'),
      HEMORA_SEED_DONORS: '12',
      HEMORA_DEMO_PASSWORD: 'cli-pass',
    };
    const first = await start(env);
    const home = (await (await fetch(`${first.url}api/benefactors`)).json()) as { all: unknown };
    const login = await fetch(`${first.url}api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'name=demo&password=cli-pass&uid=cli&firebase_token=null',
    });
    assert.equal(((await login.json()) as { status: boolean }).status, true);
    assert.equal(await stop(first.child), 0);
    assert.equal(first.output().trim().split('\n').length, 1, first.output());
    assert.ok(!first.output().includes('cli-pass'));

    const second = await start(env);
    const again = (await (await fetch(`${second.url}api/benefactors`)).json()) as { all: unknown };
    assert.deepEqual(again.all, home.all);
    // A second server on the same data folder refuses to start, and says why.
    await assert.rejects(
      start(env),
      /exited with 1: Hemora could not start: the data folder .* is in use by another Hemora server/,
    );
    assert.equal(await stop(second.child), 0);
  });

  it('refuses to listen beyond this machine without PUBLIC_URL, in one line', async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/index.ts'], {
      cwd: serverRoot,
      env: { ...process.env, PORT: '0', HOST: '0.0.0.0', PUBLIC_URL: '', DATA_DIR: join(dir, 'x') },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const code = await new Promise<number | null>((done) => child.on('exit', done));
    assert.equal(code, 1);
    assert.match(output, /^Hemora could not start: HOST 0\.0\.0\.0 .*PUBLIC_URL.*\n$/);
    assert.equal(output.trim().split('\n').length, 1);
  });
});
