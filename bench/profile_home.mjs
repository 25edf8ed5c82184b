// Where a cold load of the home screen spends its main thread: a DevTools CPU profile and
// trace of one load at CPU 4× (network not slowed, so that the JavaScript's own work stands
// apart), mapped back to the sources by the export's source map. Prints the long tasks (over
// 50 ms) in order, their blocking time (each one's part over 50 ms, as Lighthouse counts it),
// and the self time of the heaviest sources and functions.
// `node bench/profile_home.mjs [--page /Login] [WEB_ROOT]` (default: the home screen, and a
// fresh export with source maps). Another page is followed until its password field is shown.
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { cpuSlowdown } from './first_card.mjs';
import { launchBrowser, newPage } from './lib/browser.mjs';
import { scratch } from './lib/paths.mjs';
import { startServer } from './lib/server.mjs';
import { sourcePlaces } from './lib/source_places.mjs';
import { exportTheAppWithMaps } from './web_size.mjs';

const args = process.argv.slice(2);
const pageAt = args.indexOf('--page');
const pagePath = pageAt >= 0 ? args.splice(pageAt, 2)[1] : '/';
const webRoot = args[0] ? resolve(args[0]) : exportTheAppWithMaps();
const place = sourcePlaces(webRoot);

const server = await startServer({ webRoot, env: { HEMORA_SEED_DONORS: '50' } });
const browser = await launchBrowser();
try {
  const { context, page, cdp } = await newPage(browser, server.url);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  const events = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  const traced = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing',
    transferMode: 'ReportEvents',
  });
  await cdp.send('Profiler.start');
  await page.goto(pagePath);
  const shown =
    pagePath === '/'
      ? page.locator('[data-testid="donor-card"]').nth(5)
      : page.locator('input[type="password"]').first();
  await shown.waitFor({ timeout: 120_000 });
  // A second and a half more for the frames after the cards.
  await page.evaluate(() => new Promise((r) => setTimeout(r, 1500)));
  const { profile } = await cdp.send('Profiler.stop');
  await cdp.send('Tracing.end');
  await traced;
  const name =
    pagePath === '/' ? 'home' : pagePath.replace(/[^A-Za-z0-9]+/g, '_').replace(/^_/, '');
  writeFileSync(join(scratch, `${name}.cpuprofile`), JSON.stringify(profile));
  writeFileSync(join(scratch, `${name}.trace.json`), JSON.stringify({ traceEvents: events }));

  // Long tasks, from the trace.
  const navStart = events.find((e) => e.name === 'navigationStart')?.ts ?? events[0].ts;
  // The page's main thread: the renderer's main thread that ran the navigation.
  const mainThreads = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const onMain = (e) => mainThreads.size === 0 || mainThreads.has(`${e.pid}:${e.tid}`);
  const tasks = events
    .filter((e) => e.name === 'RunTask' && e.dur > 50_000 && onMain(e))
    .sort((a, b) => a.ts - b.ts);
  console.log('long tasks of the main thread (start after navigation, length):');
  for (const t of tasks) {
    const inside = events.filter(
      (e) =>
        e.ts >= t.ts && e.ts < t.ts + t.dur && e.dur > 5_000 && e.name !== 'RunTask' && onMain(e),
    );
    const names = [...new Set(inside.map((e) => e.name))].slice(0, 6).join(', ');
    console.log(
      `  ${((t.ts - navStart) / 1000).toFixed(0).padStart(6)} ms  ${(t.dur / 1000).toFixed(0).padStart(5)} ms  ${names}`,
    );
  }
  const blocking = tasks.reduce((sum, t) => sum + (t.dur - 50_000), 0);
  console.log(`blocking time of these tasks: ${(blocking / 1000).toFixed(0)} ms`);

  // Self time by source and by function, from the profile.
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map();
  const dt = profile.timeDeltas;
  for (let i = 0; i < profile.samples.length; i += 1) {
    const id = profile.samples[i];
    self.set(id, (self.get(id) ?? 0) + (dt[i + 1] ?? 0));
  }
  const top = (m, n) =>
    [...m.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([k, v]) => `  ${(v / 1000).toFixed(0).padStart(6)} ms  ${k}`)
      .join('\n');
  const bySource = new Map();
  const byFunction = new Map();
  for (const [id, us] of self) {
    const node = byId.get(id);
    const p = place(node.callFrame);
    const group = p.source;
    bySource.set(group, (bySource.get(group) ?? 0) + us);
    const fn = `${p.name || '(anonymous)'} ${p.source}${p.line ? `:${p.line}` : ''}`;
    byFunction.set(fn, (byFunction.get(fn) ?? 0) + us);
  }
  // What each long task of 100 ms or more ran: self time by source within its window.
  const sampleTimes = [];
  let clock = profile.startTime;
  for (let i = 0; i < profile.samples.length; i += 1) {
    clock += dt[i];
    sampleTimes.push(clock);
  }
  console.log('the long tasks of 100 ms or more, by source:');
  for (const t of tasks.filter((task) => task.dur >= 100_000)) {
    const inTask = new Map();
    for (let i = 0; i < profile.samples.length; i += 1) {
      if (sampleTimes[i] < t.ts || sampleTimes[i] >= t.ts + t.dur) continue;
      const p = place(byId.get(profile.samples[i]).callFrame);
      const fn = `${p.name || '(anonymous)'} ${p.source}${p.line ? `:${p.line}` : ''}`;
      inTask.set(fn, (inTask.get(fn) ?? 0) + (dt[i + 1] ?? 0));
    }
    console.log(
      `  at ${((t.ts - navStart) / 1000).toFixed(0)} ms, ${(t.dur / 1000).toFixed(0)} ms:`,
    );
    console.log(top(inTask, 8).replace(/^/gm, '    '));
  }
  console.log('self time by source:');
  console.log(top(bySource, 30));
  console.log('self time by function:');
  console.log(top(byFunction, 40));
  await context.close();
} finally {
  await browser.close();
  await server.stop();
}
