import type { LaunchOptions } from '@playwright/test';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { findChromium, chromiumArgs } = require('../scripts/find_chromium.cjs') as {
  findChromium: () => string;
  chromiumArgs: string[];
};

/** Chromium as found on this machine, with the flags a closed network needs. */
export function chromiumLaunchOptions(): LaunchOptions {
  return {
    executablePath: findChromium(),
    args: chromiumArgs,
  };
}
