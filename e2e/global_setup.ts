import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { exportApp } = require('../scripts/export_app.cjs') as {
  exportApp: (out: string, platforms: string[]) => string;
};

/** Exports the web app once for all journeys, unless the caller already has one. */
export default function globalSetup(): void {
  const given = process.env.E2E_WEB_ROOT;
  if (given && existsSync(join(given, 'index.html'))) return;
  process.env.E2E_WEB_ROOT = exportApp(resolve(__dirname, '..', '.tmp', 'e2e-web'), ['web']);
}
