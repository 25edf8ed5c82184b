// `npm start`: exports the web app with the local settings, then runs the reference backend,
// which serves the API and the app from one port and prints the address to open.
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';

import { serverArgs, serverDir } from '../server/scripts/launch.cjs';
import exportModule from './export_app.cjs';

const { exportApp } = exportModule;

const root = resolve(import.meta.dirname, '..');
let args;
try {
  args = serverArgs(process.env);
} catch (error) {
  process.stderr.write(`Hemora could not start: ${error.message}\n`);
  process.exit(1);
}
const webRoot = exportApp(resolve(root, 'dist'));

const server = spawn(process.execPath, args, {
  cwd: serverDir,
  stdio: 'inherit',
  env: { ...process.env, WEB_ROOT: process.env.WEB_ROOT ?? webRoot },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
