// `npm start`: exports the web app with the local settings, then runs the reference backend,
// which serves the API and the app from one port and prints the address to open.
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';

import exportModule from './export_app.cjs';

const { exportApp } = exportModule;

const root = resolve(import.meta.dirname, '..');
const webRoot = exportApp(resolve(root, 'dist'));

const server = spawn(process.execPath, ['--import', 'tsx', 'src/index.ts'], {
  cwd: resolve(root, 'server'),
  stdio: 'inherit',
  env: { ...process.env, WEB_ROOT: process.env.WEB_ROOT ?? webRoot },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
