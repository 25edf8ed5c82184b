/*
 * Runs the backend as a child process for the end-to-end tests and hands back its address, its
 * data folder and a way to stop it. The address comes from the child's standard output, which is
 * gathered with its error output so that a failed start can quote both. Data lives in a temporary
 * folder that is deleted after a failed start or by `stop`, so read files from it before stopping.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { serverArgs, serverDir } from '../server/scripts/launch.cjs';

export const demoPassword = process.env.HEMORA_DEMO_PASSWORD ?? 'hemora-demo';

export interface LocalServer {
  url: string;
  dataDir: string;
  stop(): Promise<void>;
}

/** The line the backend prints once it listens, with the address it took. */
const startLine = /^Hemora is running at (http:\/\/127\.0\.0\.1:\d+)\/$/m;

/**
 * Starts the reference backend in its own process with a fresh database, serving the exported
 * web app, on a port of its own choosing; resolves once it says that it listens.
 */
export async function startLocalServer(
  webRoot: string,
  env: Record<string, string> = {},
): Promise<LocalServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'hemora-e2e-'));
  // Later entries win: the caller's `env` can override these values, and these override the
  // inherited environment. Port 0 makes the system pick a free port, so the address is known only
  // from the output.
  const childEnv: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    WEB_ROOT: webRoot,
    HEMORA_DEMO_PASSWORD: demoPassword,
    HEMORA_RATE_LIMIT: '1000',
    HEMORA_ADDRESS_LIMIT: '100000',
    // One journey writes a history of 5,000 messages through the API.
    HEMORA_CHAT_LIMIT: '100000',
    ...env,
  };
  const child: ChildProcess = spawn(process.execPath, serverArgs(childEnv), {
    cwd: serverDir,
    env: childEnv,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const url = await new Promise<string>((started, failed) => {
    const deadline = setTimeout(() => {
      child.kill('SIGKILL');
      failed(new Error(`the server did not start within a minute:\n${output}`));
    }, 60_000);
    const onExit = () => {
      clearTimeout(deadline);
      failed(new Error(`the server stopped at start:\n${output}`));
    };
    // A chunk can end in the middle of the line, so the pattern is tried on all output so far.
    const onOutput = (chunk: Buffer) => {
      output += chunk.toString();
      const address = startLine.exec(output)?.[1];
      if (address === undefined) return;
      clearTimeout(deadline);
      child.off('exit', onExit);
      child.stdout?.off('data', onOutput);
      // Keep reading after the start, or a full pipe could block the child.
      child.stdout?.on('data', (more: Buffer) => (output += more.toString()));
      started(address);
    };
    child.once('exit', onExit);
    child.stdout?.on('data', onOutput);
  }).catch((error: unknown) => {
    // The caller gets no `stop` when the start fails, so the folder goes here.
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  });
  return {
    url,
    dataDir,
    stop: async () => {
      // A process ended by a signal keeps a null `exitCode`, so both fields are needed to tell
      // that it still runs.
      if (child.exitCode === null && child.signalCode === null) {
        // Listen before sending the signal, so the exit cannot be missed.
        const exited = new Promise<void>((done) => child.once('exit', () => done()));
        child.kill('SIGTERM');
        let late: ReturnType<typeof setTimeout> | undefined;
        const tooLate = new Promise<void>((done) => (late = setTimeout(done, 5000)));
        await Promise.race([exited, tooLate]);
        clearTimeout(late);
        if (child.exitCode === null && child.signalCode === null) {
          child.kill('SIGKILL');
          await exited;
        }
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
