// Lighthouse's mobile performance score (its default preset: a mid-range phone, CPU 4× slower,
// simulated "Slow 4G"), run with our Chromium (CHROME_PATH; Lighthouse downloads nothing).
import { createRequire } from 'node:module';

import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

const require = createRequire(import.meta.url);
const { ensureChromium, chromiumArgs } = require('../scripts/find_chromium.cjs');

const audits = {
  lcp: 'largest-contentful-paint',
  fcp: 'first-contentful-paint',
  tbt: 'total-blocking-time',
  si: 'speed-index',
};

/** Scores each of `urls` in turn in one Chromium; answers their score and figures. */
export async function lighthouseScores(urls) {
  const chromePath = await ensureChromium();
  process.env.CHROME_PATH = chromePath;
  const chrome = await chromeLauncher.launch({
    chromePath,
    // As Playwright starts it: the benchmarks run as root in a container, without a sandbox.
    chromeFlags: ['--headless=new', '--no-sandbox', ...chromiumArgs],
  });
  try {
    const scores = [];
    for (const url of urls) {
      const result = await lighthouse(url, {
        port: chrome.port,
        onlyCategories: ['performance'],
        output: 'json',
        logLevel: 'error',
      });
      const { lhr } = result;
      const audit = (id) => lhr.audits[id]?.numericValue ?? Number.NaN;
      const requests = lhr.audits['network-requests']?.details?.items ?? [];
      const sum = (items) => items.reduce((total, item) => total + (item.transferSize ?? 0), 0);
      scores.push({
        url,
        score: Math.round((lhr.categories.performance.score ?? 0) * 100),
        ...Object.fromEntries(Object.entries(audits).map(([name, id]) => [name, audit(id)])),
        bytes: sum(requests),
        scriptBytes: sum(requests.filter((item) => item.resourceType === 'Script')),
        warnings: lhr.runWarnings,
      });
    }
    return scores;
  } finally {
    await chrome.kill();
  }
}
