// Where the chat's wheel scrolling spends the main thread at CPU 4×: a DevTools trace and CPU
// profile of some seconds of the bench's scrolling (`bench/chat_scroll.mjs`), mapped back to the
// sources by the export's source map. Prints the frames dropped, the main thread's time by kind of
// work, apart for the time around a history page (from its request until 300 ms after its answer)
// and the time between pages, the long tasks of each kind, and the heaviest functions.
// `node bench/profile_chat.mjs [WEB_ROOT] [SECONDS]` (default: a fresh export with source maps, 30 s).
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { frameCounter, openChat, seedConversation, wheelBack } from './chat_scroll.mjs';
import { launchBrowser, newPage } from './lib/browser.mjs';
import { scratch } from './lib/paths.mjs';
import { startServer } from './lib/server.mjs';
import { sourcePlaces } from './lib/source_places.mjs';
import { exportTheAppWithMaps } from './web_size.mjs';

const webRoot = process.argv[2] ? resolve(process.argv[2]) : exportTheAppWithMaps();
const seconds = Number(process.argv[3] ?? 30);
const place = sourcePlaces(webRoot);

const ms = (us) => `${(us / 1000).toFixed(0).padStart(7)} ms`;

const server = await startServer({ webRoot, env: { HEMORA_SEED_DONORS: '50' } });
const browser = await launchBrowser();
try {
  const names = await seedConversation(server.url, server.dbPath);
  const { context, page, cdp } = await newPage(browser, server.url);
  await page.addInitScript(frameCounter);
  const list = await openChat(page, names);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const box = await list.boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 500 });
  const events = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  const traced = new Promise((done) => cdp.once('Tracing.tracingComplete', done));
  await cdp.send('Tracing.start', {
    categories: [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'blink.user_timing',
      // INVALIDATIONS=1: why style, layout and paint were redone (a heavier trace).
      ...(process.env.INVALIDATIONS
        ? ['disabled-by-default-devtools.timeline.invalidationTracking']
        : []),
    ].join(','),
    transferMode: 'ReportEvents',
  });
  await cdp.send('Profiler.start');
  await page.evaluate(() => {
    window.__frames.lengths = [];
    window.__frames.last = 0;
    window.__frames.on = true;
  });
  await wheelBack(page, list, box, seconds * 1000);
  const lengths = await page.evaluate(() => {
    window.__frames.on = false;
    return window.__frames.lengths;
  });
  const { profile } = await cdp.send('Profiler.stop');
  await cdp.send('Tracing.end');
  await traced;
  await context.close();
  writeFileSync(join(scratch, 'chat.cpuprofile'), JSON.stringify(profile));
  writeFileSync(join(scratch, 'chat.trace.json'), JSON.stringify({ traceEvents: events }));

  const dropped = lengths.filter((length) => length > 2000 / 60).length;
  console.log(`frames: ${dropped} of ${lengths.length} over 33.4 ms`);

  // The renderer's main thread.
  const mainThread = events.find(
    (e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  const onMain = events.filter(
    (e) => e.pid === mainThread.pid && e.tid === mainThread.tid && e.ph === 'X',
  );
  // The history pages: from the request until 300 ms after its answer.
  const sent = new Map();
  const windows = [];
  for (const e of events) {
    const data = e.args?.data;
    if (e.name === 'ResourceSendRequest' && String(data?.url).includes('/api/view_chat'))
      sent.set(data.requestId, e.ts);
    if (e.name === 'ResourceFinish' && sent.has(data?.requestId))
      windows.push([sent.get(data.requestId), e.ts + 300_000]);
  }
  const nearPage = (ts) => windows.some(([from, to]) => ts >= from && ts <= to);
  console.log(`history pages: ${windows.length}`);

  // Self time of each kind of work: an event's length less that of the events inside it.
  const sorted = onMain.sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const kinds = { page: new Map(), between: new Map() };
  const stack = [];
  const add = (e, us) => {
    const table = kinds[nearPage(e.ts) ? 'page' : 'between'];
    table.set(e.name, (table.get(e.name) ?? 0) + us);
  };
  const selfOf = new Map();
  for (const e of sorted) {
    while (stack.length && stack[stack.length - 1].ts + stack[stack.length - 1].dur <= e.ts)
      stack.pop();
    const parent = stack[stack.length - 1];
    if (parent) selfOf.set(parent, (selfOf.get(parent) ?? parent.dur) - e.dur);
    stack.push(e);
  }
  for (const e of sorted) add(e, selfOf.get(e) ?? e.dur);
  for (const [label, table] of Object.entries(kinds)) {
    console.log(`main thread's self time ${label === 'page' ? 'around pages' : 'between pages'}:`);
    const rows = [...table.entries()].sort((a, b) => b[1] - a[1]).slice(0, 14);
    for (const [name, us] of rows) console.log(`  ${ms(us)}  ${name}`);
  }
  const perPage = ['Layout', 'UpdateLayoutTree', 'PrePaint', 'Paint', 'PaintImage', 'FunctionCall']
    .map((name) => {
      const us = (kinds.page.get(name) ?? 0) + (kinds.between.get(name) ?? 0);
      return `${name} ${(us / 1000 / Math.max(1, windows.length)).toFixed(0)}`;
    })
    .join(', ');
  console.log(`a page's self time (ms): ${perPage}`);

  // Long tasks between pages, with what is in them.
  const tasks = sorted.filter((e) => e.name === 'RunTask' && e.dur > 33_000);
  for (const where of ['between', 'page']) {
    const these = tasks.filter((t) => (where === 'page') === nearPage(t.ts));
    console.log(
      `tasks over 33 ms ${where === 'page' ? 'around pages' : 'between pages'}: ${these.length}`,
    );
    for (const t of these.slice(0, 12)) {
      const inside = new Map();
      for (const e of sorted) {
        if (e.ts < t.ts || e.ts >= t.ts + t.dur || e === t) continue;
        inside.set(e.name, (inside.get(e.name) ?? 0) + (selfOf.get(e) ?? e.dur));
      }
      const parts = [...inside.entries()]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 6)
        .map(([name, us]) => `${name} ${(us / 1000).toFixed(0)}`)
        .join(', ');
      console.log(`  ${(t.dur / 1000).toFixed(0).padStart(5)} ms: ${parts}`);
    }
  }

  // Self time by function, from the profile.
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const byFunction = new Map();
  const dt = profile.timeDeltas;
  for (let i = 0; i < profile.samples.length; i += 1) {
    const p = place(byId.get(profile.samples[i]).callFrame);
    const fn = `${p.name || '(anonymous)'} ${p.source}${p.line ? `:${p.line}` : ''}`;
    byFunction.set(fn, (byFunction.get(fn) ?? 0) + (dt[i + 1] ?? 0));
  }
  console.log('self time by function:');
  for (const [fn, us] of [...byFunction.entries()].sort((a, b) => b[1] - a[1]).slice(0, 30))
    console.log(`  ${ms(us)}  ${fn}`);
} finally {
  await browser.close();
  await server.stop();
}
