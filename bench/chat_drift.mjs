// Whether the chat holds still under the wheel: the bench's conversation of 5,000 messages
// (`chat_scroll.mjs`) wheel-scrolled back in steps of DELTA pixels. After each step, once the list
// stands still, it notes the bubble at the middle of the list and how far it stands from the
// list's top; the next step finds that bubble again and compares how far it moved with the
// wheel's delta. Blocks of bubbles drawn and dropped and older pages coming in must not move it.
// Prints every step whose bubble moved by more than two pixels off the wheel, and a summary.
// `node bench/chat_drift.mjs [WEB_ROOT] [CPU_THROTTLE] [STEPS] [DELTA]`
// (default: this tree's export in .tmp/export, 1×, 400 steps of 300 px). DRIFT_ALL=1 prints every
// step (offset, room above, content height, pages read, spacers, the middle message);
// DRIFT_CSS='…' adds a style sheet to the page, to try a rule without building the app again.
import { resolve } from 'node:path';

import { frameCounter, openChat, seedConversation } from './chat_scroll.mjs';
import { launchBrowser, newPage } from './lib/browser.mjs';
import { repoRoot } from './lib/paths.mjs';
import { startServer } from './lib/server.mjs';

const webRoot = resolve(process.argv[2] ?? `${repoRoot}/.tmp/export`);
const throttle = Number(process.argv[3] ?? 1);
const steps = Number(process.argv[4] ?? 400);
const delta = Number(process.argv[5] ?? 300);

/** In the page: the list once it has stood still for a few frames, and its middle bubble. */
function standing() {
  const list = [...document.querySelectorAll('[data-testid="chatMessageList"]')].pop();
  const frame = () => new Promise((done) => requestAnimationFrame(done));
  return (async () => {
    let still = 0;
    let last = list.scrollTop;
    let lastHeight = list.scrollHeight;
    while (still < 5) {
      await frame();
      still = list.scrollTop === last && list.scrollHeight === lastHeight ? still + 1 : 0;
      last = list.scrollTop;
      lastHeight = list.scrollHeight;
    }
    const box = list.getBoundingClientRect();
    const messages = [...list.querySelectorAll('[data-testid="myBox"], [data-testid="hostBox"]')];
    const seen = messages.map((node) => {
      const rect = node.getBoundingClientRect();
      return { text: node.textContent, top: rect.top - box.top, bottom: rect.bottom - box.top };
    });
    // The bubble nearest the middle of the list (the middle may fall between two bubbles).
    const middle = box.height / 2;
    const distance = (seen) =>
      seen.top <= middle && seen.bottom >= middle
        ? 0
        : Math.min(Math.abs(seen.top - middle), Math.abs(seen.bottom - middle));
    const bubble = seen.reduce(
      (best, one) => (best === undefined || distance(one) < distance(best) ? one : best),
      undefined,
    );
    return {
      scrollTop: list.scrollTop,
      room: list.scrollHeight - list.clientHeight + list.scrollTop,
      scrollHeight: list.scrollHeight,
      middle: bubble ? bubble.text : null,
      seen,
      spacers: [...list.querySelectorAll('[data-block]')].filter((n) => n.childElementCount === 0)
        .length,
    };
  })();
}

const server = await startServer({ webRoot, env: { HEMORA_SEED_DONORS: '50' } });
const browser = await launchBrowser();
try {
  const names = await seedConversation(server.url, server.dbPath);
  const { context, page, cdp } = await newPage(browser, server.url);
  let pagesAnswered = 0;
  page.on('requestfinished', (request) => {
    if (new URL(request.url()).pathname === '/api/view_chat') pagesAnswered += 1;
  });
  await page.addInitScript(frameCounter);
  if (process.env.DRIFT_CSS)
    await page.addInitScript((css) => {
      addEventListener('DOMContentLoaded', () => {
        const style = document.createElement('style');
        style.textContent = css;
        document.head.append(style);
      });
    }, process.env.DRIFT_CSS);
  const list = await openChat(page, names);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  const box = await list.boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  let before = await page.evaluate(standing);
  let beforePages = pagesAnswered;
  const off = [];
  let compared = 0;
  for (let step = 0; step < steps; step += 1) {
    await page.mouse.wheel(0, -delta);
    const after = await page.evaluate(standing);
    const was = before.seen.find((seen) => seen.text === before.middle);
    const now = after.seen.find((seen) => seen.text === before.middle);
    // Where the list had less room above it than the wheel's delta, it stopped at its top; a page
    // that came in during the step gave it more room above, before the wheel or after it.
    const grew = Math.max(0, after.scrollHeight - before.scrollHeight);
    const least = Math.min(delta, before.room);
    const most = Math.min(delta, before.room + grew);
    if (was && now) {
      compared += 1;
      const moved = now.top - was.top;
      if (moved < least - 2 || moved > most + 2)
        off.push({
          step,
          message: before.middle.slice(0, 30),
          moved: Math.round(moved * 100) / 100,
          wheel: least === most ? least : `${least}–${most}`,
          scrolled: Math.round((before.scrollTop - after.scrollTop) * 100) / 100,
          grew: after.scrollHeight - before.scrollHeight,
          pages: pagesAnswered - beforePages,
          spacers: `${before.spacers}→${after.spacers}`,
        });
    } else {
      // The middle message is no longer on the page: the list moved by far more than the wheel.
      off.push({ step, message: before.middle, lost: true });
    }
    if (process.env.DRIFT_ALL)
      console.log(
        step,
        Math.round(after.scrollTop),
        Math.round(after.room),
        after.scrollHeight,
        pagesAnswered,
        after.spacers,
        after.middle?.slice(11, 25),
      );
    before = after;
    beforePages = pagesAnswered;
  }
  for (const step of off) console.log(JSON.stringify(step));
  console.log(
    `${webRoot}: CPU ${throttle}×, ${steps} steps of ${delta} px, ${compared} compared, ` +
      `${off.length} off the wheel by more than 2 px, ${pagesAnswered} pages read`,
  );
  await context.close();
} finally {
  await browser.close();
  await server.stop();
}
