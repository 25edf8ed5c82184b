// `npm start`: exports the web app with the local settings, then runs the reference backend,
// which serves the API and the app from one port and prints the address to open.
import { resolve } from 'node:path';

import { runServer, serverArgsOrExit } from '../server/scripts/launch.cjs';
import exportModule from './export_app.cjs';

const { exportApp } = exportModule;

const root = resolve(import.meta.dirname, '..');
// A wrong setting is said before the export's minute, not after it.
const args = serverArgsOrExit(process.env);
const webRoot = exportApp(resolve(root, 'dist'));
runServer(args, { ...process.env, WEB_ROOT: process.env.WEB_ROOT ?? webRoot });
