// Chromium as the browser journeys drive it, plus the DevTools calls the benchmarks use.
import { createRequire } from 'node:module';

import { chromium } from 'playwright-core';

const require = createRequire(import.meta.url);
const { ensureChromium, chromiumArgs } = require('../../scripts/find_chromium.cjs');

export async function launchBrowser() {
  return chromium.launch({
    executablePath: await ensureChromium(),
    args: [...chromiumArgs, '--enable-precise-memory-info'],
  });
}

const viewport = { width: 412, height: 860 };

export async function newPage(browser, baseURL) {
  const context = await browser.newContext({ baseURL, viewport, locale: 'en-US' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

/** The JavaScript heap in use after a full garbage collection, in bytes. */
export async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.enable');
  for (let i = 0; i < 3; i += 1) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
