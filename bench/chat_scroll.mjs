// A conversation of 5,000 messages, written straight into the backend's database, scrolled back
// with the mouse wheel from the newest message to the first one. The JavaScript heap after a full
// garbage collection with the first page on show and with the whole history loaded, and the
// frames that took longer than two frames' time while scrolling.
import { createRequire } from 'node:module';

import { demoPassword } from './lib/server.mjs';
import { heapAfterGc, newPage } from './lib/browser.mjs';

const require = createRequire(import.meta.url);
const Database = require('better-sqlite3');

export const CHAT_MESSAGES = 5_000;
export const FIRST_MESSAGE = 'أول رسالة في هذه المحادثة';
const FRAME_MS = 1000 / 60;

async function register(baseURL, name) {
  const answer = await fetch(`${baseURL}/api/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: new URLSearchParams({
      name,
      email: `${name}@example.net`,
      country_code: '+966',
      mobile: '512345678',
      password: demoPassword,
      confirmPassword: demoPassword,
      uid: `${name}-seeder`,
      firebase_token: 'null',
      country_id: '1',
      photo: '',
    }),
  });
  const body = await answer.json();
  if (body.status !== true) throw new Error(`registration refused: ${body.msg}`);
  return body.data.id;
}

/** Two accounts and their conversation, oldest message first, one minute apart. */
export async function seedConversation(baseURL, dbPath) {
  const me = await register(baseURL, 'benchreader');
  const partner = await register(baseURL, 'benchpartner');
  const db = new Database(dbPath);
  try {
    const insert = db.prepare(
      "INSERT INTO messages (from_user, to_user, body, chat_type, created_at) VALUES (?, ?, ?, 'text', ?)",
    );
    const start = Date.now() - CHAT_MESSAGES * 60_000;
    db.transaction(() => {
      for (let i = 1; i <= CHAT_MESSAGES; i += 1) {
        const mine = i % 3 === 0;
        const body =
          i === 1
            ? FIRST_MESSAGE
            : `رسالة رقم ${i}${i % 7 === 0 ? ' — نص أطول قليلا ليأخذ سطرين في الفقاعة على شاشة الهاتف' : ''}`;
        insert.run(mine ? me : partner, mine ? partner : me, body, start + i * 60_000);
      }
    })();
  } finally {
    db.close();
  }
  return { reader: 'benchreader', partner: 'benchpartner' };
}

// Counts frames in the page: every frame's length while `window.__frames.on` is set.
export function frameCounter() {
  const state = { on: false, last: 0, lengths: [] };
  window.__frames = state;
  const tick = (time) => {
    if (state.on && state.last > 0) state.lengths.push(time - state.last);
    state.last = time;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/** Signs `names.reader` in and opens the conversation; resolves to its list and the list's box. */
export async function openChat(page, names) {
  await page.goto('/Login');
  await page.getByLabel('اسم المستخدم').fill(names.reader);
  await page.getByLabel('كلمة المرور').fill(demoPassword);
  await page.getByRole('button', { name: 'تسجيل دخول' }).click();
  await page.getByText('آخر المسجلين').last().waitFor();
  await page.getByTestId('drawer-button').last().click();
  await page.getByText('الرسائل', { exact: true }).last().click();
  await page.getByRole('button', { name: names.partner }).click();
  const list = page.getByTestId('chatMessageList').last();
  await list.getByText(`رسالة رقم ${CHAT_MESSAGES}`, { exact: false }).first().waitFor();
  await page.waitForTimeout(300);
  return list;
}

/**
 * Wheels the list back, ten notches at a time with the pointer over it, until the first message
 * stands on screen inside the list or `timeoutMs` have gone by. Resolves to whether it was reached.
 */
export async function wheelBack(page, list, box, timeoutMs) {
  const first = list.getByText(FIRST_MESSAGE);
  const started = performance.now();
  while (performance.now() - started < timeoutMs) {
    for (let i = 0; i < 10; i += 1) await page.mouse.wheel(0, -900);
    // On screen inside the list, not only drawn: a list draws rows a few screens ahead.
    if (await first.count()) {
      const shown = await first.boundingBox();
      if (
        shown !== null &&
        shown.y >= box.y - 1 &&
        shown.y + shown.height <= box.y + box.height + 1
      )
        return true;
    }
  }
  return false;
}

export async function measureChat(
  browser,
  baseURL,
  names,
  { timeoutMs = 300_000, throttle = 1 } = {},
) {
  const { context, page, cdp } = await newPage(browser, baseURL);
  const pages = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/view_chat') pages.push(url.searchParams.get('page'));
  });
  try {
    await page.addInitScript(frameCounter);
    const list = await openChat(page, names);
    const heapFirstPage = await heapAfterGc(cdp);

    // A phone's CPU: only the scrolling is slowed, the sign-in before it is not measured.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    const box = await list.boundingBox();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.evaluate(() => {
      window.__frames.lengths = [];
      window.__frames.last = 0;
      window.__frames.on = true;
    });
    const started = performance.now();
    const reached = await wheelBack(page, list, box, timeoutMs);
    const seconds = (performance.now() - started) / 1000;
    const lengths = await page.evaluate(() => {
      window.__frames.on = false;
      return window.__frames.lengths;
    });
    await page.waitForTimeout(300);
    const heapAll = await heapAfterGc(cdp);
    const dropped = lengths.filter((ms) => ms > 2 * FRAME_MS).length;
    return {
      // On a slowed CPU the history may not be scrolled through in time: the frames until then
      // still count, and the run says that it stopped short.
      reached,
      throttle,
      messages: CHAT_MESSAGES,
      requests: pages.length,
      lastPageAsked: Math.max(...pages.map(Number)),
      seconds,
      frames: lengths.length,
      dropped,
      droppedShare: dropped / Math.max(1, lengths.length),
      longestFrame: Math.max(...lengths),
      heapFirstPage,
      heapAll,
      growth: heapAll - heapFirstPage,
    };
  } finally {
    await context.close();
  }
}
