import type { LaunchOptions } from '@playwright/test';

// Shared with the scripts, which are plain JavaScript.
// eslint-disable-next-line @typescript-eslint/ban-ts-comment
// @ts-ignore -- a JavaScript module without types
import { findChromium } from '../scripts/find_chromium.mjs';

/** Chromium as found on this machine, with the flags a closed network needs. */
export function chromiumLaunchOptions(): LaunchOptions {
  return {
    executablePath: (findChromium as () => string)(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  };
}
