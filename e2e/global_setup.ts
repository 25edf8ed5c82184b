import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

// eslint-disable-next-line @typescript-eslint/ban-ts-comment
// @ts-ignore -- a JavaScript module without types
import { exportApp } from '../scripts/export_app.mjs';

/** Exports the web app once for all journeys, unless the caller already has one. */
export default function globalSetup(): void {
  const given = process.env.E2E_WEB_ROOT;
  if (given && existsSync(join(given, 'index.html'))) return;
  const out = resolve(__dirname, '..', '.tmp', 'e2e-web');
  (exportApp as (out: string, platforms: string[]) => string)(out, ['web']);
  process.env.E2E_WEB_ROOT = out;
}
