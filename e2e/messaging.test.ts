import type { Browser, Page, Request } from '@playwright/test';

import { strings } from '../src/strings';
import { expect, test } from './fixtures';
import { demoAccount, keepScreenshot, typeInto, uniqueName, untilStill } from './helpers';

const hint = strings.chats.sendHint;
const pageSize = 20;

interface Seeder {
  id: number;
  uid: string;
  apiBase: string;
}

async function postForm(url: string, fields: Record<string, string>): Promise<unknown> {
  const answer = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: new URLSearchParams(fields).toString(),
  });
  return answer.json();
}

/** Signs an account in from a device of the test's own, to write history through the API. */
async function seeder(serverUrl: string, name: string): Promise<Seeder> {
  const apiBase = `${serverUrl}/api`;
  const uid = `e2e-seeder-${name}-${Date.now()}`;
  const body = (await postForm(`${apiBase}/login`, {
    name,
    password: demoAccount.password,
    uid,
    firebase_token: 'null',
  })) as { status: boolean; data: { id: number } };
  expect(body.status).toBe(true);
  return { id: body.data.id, uid, apiBase };
}

async function say(from: Seeder, to: Seeder, message: string): Promise<void> {
  const body = (await postForm(`${from.apiBase}/chat`, {
    to_user: String(to.id),
    message,
    uid: from.uid,
  })) as { status: boolean };
  expect(body.status).toBe(true);
}

async function secondUser(browser: Browser, baseURL: string): Promise<Page> {
  const context = await browser.newContext({
    baseURL,
    locale: 'en-US',
    viewport: { width: 412, height: 860 },
  });
  return context.newPage();
}

/** The chat requests of a page, as the partner and page number they asked for. */
function watchChatPages(page: Page) {
  const asked: { toUser: string; page: string; answered: boolean }[] = [];
  const pending = new Map<Request, (typeof asked)[number]>();
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname !== '/api/view_chat') return;
    const entry = {
      toUser: url.searchParams.get('to_user') ?? '',
      page: url.searchParams.get('page') ?? '',
      answered: false,
    };
    asked.push(entry);
    pending.set(request, entry);
  });
  page.on('requestfinished', (request: Request) => {
    const entry = pending.get(request);
    if (entry) entry.answered = true;
    pending.delete(request);
  });
  return asked;
}

/** Signs in on the login screen; ends on the new home screen (the old one lies below it). */
async function signIn(page: Page, name: string) {
  await page.goto('/Login');
  await typeInto(page.getByLabel(strings.fields.name), name);
  await typeInto(page.getByLabel(strings.fields.password), demoAccount.password);
  await page.getByRole('button', { name: strings.login.signIn }).click();
  await expect(page.getByText(strings.home.latestDonors).last()).toBeVisible();
}

async function openConversations(page: Page) {
  // The drawer may still be open from the last time it was used on this home screen.
  if (!(await page.getByTestId('drawer-backdrop').filter({ visible: true }).count())) {
    await page.getByTestId('drawer-button').last().click();
  }
  await page.getByText(strings.drawer.messages, { exact: true }).last().click();
  await expect(page.getByText(strings.drawer.messages, { exact: true }).last()).toBeVisible();
}

/** The open chat's message list (screens below the top one stay in the page). */
function chat(page: Page) {
  return page.getByTestId('chatMessageList').last();
}

async function send(page: Page, text: string) {
  const field = page.getByPlaceholder(hint);
  await typeInto(field, text);
  await page.getByRole('button', { name: strings.chats.send }).click();
  await expect(field).toHaveValue('');
}

async function back(page: Page) {
  await page
    .getByRole('link', { name: strings.common.back, exact: true })
    .filter({ visible: true })
    .last()
    .click();
}

test('two users chat with pushed messages, list the conversation and page back through it', async ({
  page: a,
  browser,
  server,
}) => {
  test.setTimeout(120_000);
  const demo = await seeder(server.url, 'demo');
  const khaled = await seeder(server.url, 'khaled');
  // More history than two pages, written before either user opens the app.
  for (let i = 1; i <= 45; i += 1) await say(demo, khaled, `سجل قديم ${i}`);

  const b = await secondUser(browser, server.url);
  const aPages = watchChatPages(a);
  const bPages = watchChatPages(b);
  await signIn(a, 'demo');
  await signIn(b, 'khaled');

  // B waits in the chat with A, opened from B's conversations list.
  await openConversations(b);
  await b.getByRole('button', { name: 'demo' }).click();
  await expect(chat(b).getByText('سجل قديم 45')).toBeVisible();
  expect(bPages.at(-1)).toMatchObject({ toUser: String(demo.id), page: '1' });

  // A opens B's donor card and writes.
  await a.getByRole('button', { name: 'محادثة خالد العلي' }).click();
  await expect(chat(a).getByText('سجل قديم 45')).toBeVisible();
  expect(aPages.at(-1)).toMatchObject({ toUser: String(khaled.id), page: '1' });
  const question = `هل أنت متاح غدا؟ ${Date.now()}`;
  await send(a, question);
  await expect(chat(a).getByText(question)).toBeVisible();

  // It reaches B by push, once, without B doing anything.
  await expect(chat(b).getByText(question)).toBeVisible({ timeout: 5_000 });
  await expect(chat(b).getByText(question)).toHaveCount(1);
  // Screen readers are told by a polite live region, and the list is reachable by Tab.
  await expect(b.locator('[aria-live="polite"]').filter({ hasText: question })).toHaveCount(1);
  await expect(chat(b)).toHaveAttribute('tabindex', '0');
  await keepScreenshot(b, 'chat-push-received');

  const answer = `نعم، بعد الظهر ${Date.now()}`;
  await send(b, answer);
  await expect(chat(a).getByText(answer)).toBeVisible({ timeout: 5_000 });
  await expect(chat(a).getByText(answer)).toHaveCount(1);
  await keepScreenshot(a, 'chat-answer-received');

  // Both lists show the conversation with the other one, opened with the right partner.
  await back(a);
  await openConversations(a);
  const aCard = a.getByRole('button', { name: 'khaled' });
  await expect(aCard.getByText(answer)).toBeVisible();
  await keepScreenshot(a, 'messages-list');
  await aCard.click();
  await expect(chat(a).getByText(answer)).toBeVisible();
  expect(aPages.at(-1)).toMatchObject({ toUser: String(khaled.id), page: '1' });

  await back(b);
  await back(b);
  await openConversations(b);
  const bCard = b.getByRole('button', { name: 'demo' });
  await expect(bCard.getByText(answer)).toBeVisible();
  await bCard.click();
  await expect(chat(b).getByText(question)).toBeVisible();
  expect(bPages.at(-1)).toMatchObject({ toUser: String(demo.id), page: '1' });

  // The reopened chat shows the backend's history: the message sent a moment ago carries the
  // backend's date now, and older pages come in at the top as A scrolls up.
  await expect(chat(a).getByText(/^\d{2}:\d{2}:\d{2}$/)).toHaveCount(0);
  await expect(chat(a).getByText('سجل قديم 1', { exact: true })).toHaveCount(0);
  await chat(a).hover();
  const oldest = chat(a).getByText('مرحبا، رأيت طلبك. أنا متاح بعد الرابعة عصرا');
  for (let turn = 0; turn < 60 && !(await oldest.isVisible()); turn += 1) {
    await a.mouse.wheel(0, -1500);
    await untilStill(a);
  }
  // Past the oldest message nothing more comes: 48 messages are three pages, the fourth
  // answers that there is none, and no fifth is asked for however far A scrolls.
  for (let turn = 0; turn < 5; turn += 1) {
    await a.mouse.wheel(0, -1500);
    await untilStill(a);
  }
  await expect(oldest).toBeInViewport();
  await expect(chat(a).getByText('سجل قديم 1', { exact: true })).toBeVisible();
  await keepScreenshot(a, 'chat-history-top');
  const total = 1 + 45 + 2;
  const lastPage = Math.ceil(total / pageSize);
  const reopened = aPages.slice(aPages.map((p) => p.page).lastIndexOf('1'));
  expect(reopened.every((p) => p.toUser === String(khaled.id))).toBe(true);
  expect(reopened.map((p) => Number(p.page))).toEqual(
    Array.from({ length: lastPage + 1 }, (_, i) => i + 1),
  );
});

test('the same text sent twice within a minute shows twice, live and after reopening', async ({
  page: a,
  browser,
  server,
}) => {
  const demo = await seeder(server.url, 'demo');
  const b = await secondUser(browser, server.url);
  await signIn(a, 'demo');
  await signIn(b, 'khaled');
  await say(demo, await seeder(server.url, 'khaled'), 'بداية');
  await openConversations(b);
  await b.getByRole('button', { name: 'demo' }).click();
  await expect(chat(b).getByText('بداية')).toBeVisible();

  await a.getByRole('button', { name: 'محادثة خالد العلي' }).click();
  await expect(chat(a).getByText('بداية')).toBeVisible();
  const again = `هل وصلت؟ ${Date.now()}`;
  await send(a, again);
  await expect(chat(a).getByText(again)).toHaveCount(1);
  await send(a, again);
  await expect(chat(a).getByText(again)).toHaveCount(2);
  // Both pushes name their own message: both show, however alike they are.
  await expect(chat(b).getByText(again)).toHaveCount(2, { timeout: 5_000 });

  await back(b);
  await expect(b.getByRole('button', { name: 'demo' })).toBeVisible();
  await b.getByRole('button', { name: 'demo' }).click();
  await expect(chat(b).getByText(again)).toHaveCount(2);
});

test('a history of 5,000 messages pages back to its start with few bubbles on the page', async ({
  page,
  server,
}) => {
  test.setTimeout(300_000);
  const began = performance.now();
  const demo = await seeder(server.url, 'demo');
  const sara = await seeder(server.url, 'sara');
  const count = 5_000;
  for (let start = 1; start <= count; start += 50) {
    await Promise.all(
      Array.from({ length: 50 }, (_, i) => start + i).map((n) =>
        say(n % 2 ? demo : sara, n % 2 ? sara : demo, `رقم ${n}`),
      ),
    );
  }
  const newest = 'آخر رسالة في السجل';
  await say(sara, demo, newest);
  const seeded = 3; // the demo conversation with sara in the seed
  const total = count + 1 + seeded;
  const lastPage = Math.ceil(total / pageSize);
  console.log('long chat history: written in', Math.round(performance.now() - began), 'ms');

  const asked = watchChatPages(page);
  await signIn(page, 'demo');
  await openConversations(page);
  await page.getByRole('button', { name: 'sara' }).click();
  await expect(
    chat(page)
      .getByTestId(/myBox|hostBox/)
      .first(),
  ).toBeVisible();

  const bubbles = () => page.locator('[data-testid="myBox"], [data-testid="hostBox"]').count();
  const cdp = await page.context().newCDPSession(page);
  const heapMiB = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize / 2 ** 20;
  };
  const figures: { messages: number; bubbles: number; heapMiB: number }[] = [];

  // Stand at the top of the list again and again, as a user flicking upwards would. While a
  // page is being drawn the list can already stand at its top with nothing to scroll, so keep
  // flicking until the next page is asked for. The list scrolls from its bottom, the newest
  // message: its top is the lowest offset, which a browser reaches from any value below it.
  const answered = (next: number) => asked.some((p) => p.page === String(next) && p.answered);
  for (let next = 2; next <= lastPage + 1; next += 1) {
    await expect
      .poll(
        async () => {
          await chat(page).evaluate((node) => {
            node.scrollTop = -node.scrollHeight;
          });
          return answered(next);
        },
        { timeout: 15_000, intervals: [20, 50, 100] },
      )
      .toBe(true);
    if (next === 50 || next === lastPage + 1) {
      figures.push({
        messages: Math.min((next - 1) * pageSize, total),
        bubbles: await bubbles(),
        heapMiB: Math.round((await heapMiB()) * 10) / 10,
      });
    }
  }
  console.log(
    'long chat history:',
    JSON.stringify(figures),
    'after',
    Math.round(performance.now() - began),
    'ms',
  );

  // The very first message of the conversation is at the top.
  const first = chat(page).getByText('السلام عليكم، هل يمكنك التبرع هذا الأسبوع؟');
  await expect
    .poll(
      async () => {
        await chat(page).evaluate((node) => {
          node.scrollTop = -node.scrollHeight;
        });
        return first.isVisible();
      },
      { timeout: 10_000 },
    )
    .toBe(true);
  await expect(first).toBeInViewport();
  // Once the list stands still, no further page is on its way.
  await untilStill(page);
  expect(asked.map((p) => Number(p.page))).toEqual(
    Array.from({ length: lastPage + 1 }, (_, i) => i + 1),
  );
  // Only the bubbles near the screen are on the page, however long the history.
  const [early, late] = figures;
  expect(late!.bubbles).toBeLessThan(150);
  expect(late!.bubbles).toBeLessThanOrEqual(early!.bubbles + 20);
  await keepScreenshot(page, 'chat-long-history-start');

  // Back at the newest message.
  await chat(page).evaluate((node) => {
    node.scrollTop = 0;
  });
  await expect(chat(page).getByText(newest)).toBeInViewport();
});

/** The chat list's room left above what it shows, its content's height and its bubbles. */
async function listStanding(page: Page) {
  return chat(page).evaluate((node) => {
    const box = node.getBoundingClientRect();
    const bubbles = Array.from(
      node.querySelectorAll('[data-testid="myBox"], [data-testid="hostBox"]'),
      (bubble) => {
        const rect = bubble.getBoundingClientRect();
        return {
          text: bubble.textContent ?? '',
          top: rect.top - box.top,
          bottom: rect.bottom - box.top,
        };
      },
    );
    return {
      room: node.scrollHeight - node.clientHeight + node.scrollTop,
      height: node.scrollHeight,
      middle: box.height / 2,
      bubbles,
    };
  });
}

test('wheeling back through older pages moves the messages on show only by the wheel', async ({
  page,
  server,
}) => {
  test.setTimeout(180_000);
  // A partner of the test's own: other journeys on this server write to the seed's accounts.
  const partnerName = uniqueName('wheel');
  const registered = (await postForm(`${server.url}/api/register`, {
    name: partnerName,
    email: `${partnerName}@example.net`,
    country_code: '+20',
    mobile: '1001234567',
    password: demoAccount.password,
    confirmPassword: demoAccount.password,
    uid: `e2e-${partnerName}`,
    firebase_token: 'null',
    country_id: '2',
    photo: '',
  })) as { status: boolean };
  expect(registered.status).toBe(true);
  const demo = await seeder(server.url, 'demo');
  const partner = await seeder(server.url, partnerName);
  // Five pages of 20: long enough for blocks of bubbles to be dropped behind the reader and
  // drawn again.
  const count = 100;
  const firstText = 'أول رسالة بيننا';
  for (let n = 1; n <= count; n += 1)
    await say(n % 2 ? demo : partner, n % 2 ? partner : demo, n === 1 ? firstText : `رقم ${n}`);
  const lastPage = count / pageSize;
  const asked = watchChatPages(page);
  const answered = (n: number) => asked.some((p) => p.page === String(n) && p.answered);

  await signIn(page, 'demo');
  await openConversations(page);
  await page.getByRole('button', { name: partnerName }).click();
  await expect(chat(page).getByText(`رقم ${count}`, { exact: true })).toBeVisible();
  const box = await chat(page).boundingBox();
  await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
  await untilStill(page);

  const wheel = 250;
  const moves: { message: string; moved: number; wheel: number }[] = [];
  let before = await listStanding(page);
  const firstOnShow = (standing: typeof before) =>
    standing.bubbles.some((b) => b.text.includes(firstText) && b.top >= -1);
  // On to the very top, where the list learns that the history has ended.
  const ended = () => firstOnShow(before) && asked.length === lastPage + 1;
  for (let turn = 0; turn < 120 && !ended(); turn += 1) {
    // The bubble nearest the middle of the list, read before the wheel turns.
    const distance = (b: { top: number; bottom: number }) =>
      b.top <= before.middle && b.bottom >= before.middle
        ? 0
        : Math.min(Math.abs(b.top - before.middle), Math.abs(b.bottom - before.middle));
    const watched = before.bubbles.reduce((best, b) => (distance(b) < distance(best) ? b : best));
    const pagesBefore = asked.length;
    await page.mouse.wheel(0, -wheel);
    await untilStill(page);
    let after = await listStanding(page);
    // Standing at its top with older pages still to come, the list asks for the next one:
    // wait until it is in and drawn.
    if (after.room <= 1 && pagesBefore < lastPage + 1) {
      await expect.poll(() => asked.length).toBeGreaterThan(pagesBefore);
      const next = asked.length;
      await expect.poll(() => answered(next), { timeout: 15_000 }).toBe(true);
      if (next <= lastPage)
        await expect
          .poll(async () => (await listStanding(page)).height)
          .toBeGreaterThan(after.height);
      await untilStill(page);
      after = await listStanding(page);
    }
    const now = after.bubbles.find((b) => b.text === watched.text);
    // Short of the top, the list goes as far as the wheel; at the top, only as far as it could.
    // Once the history has ended, the indicator's slot above the oldest message goes, and the
    // list standing at its top shows the messages where the slot was.
    const slotGone = after.room <= 1 ? Math.min(0, after.height - before.height) : 0;
    moves.push({
      message: watched.text,
      moved: now === undefined ? Number.NaN : Math.round(now.top - watched.top),
      wheel: Math.min(wheel, before.room) + slotGone,
    });
    before = after;
  }
  // Every step moved the bubble in the middle by the wheel's delta, within a pixel or two:
  // across blocks drawn and dropped, and across every older page coming in.
  const off = moves.filter((m) => !(Math.abs(m.moved - m.wheel) <= 2));
  expect(off).toEqual([]);
  await expect(chat(page).getByText(firstText)).toBeInViewport();
  expect(asked.map((p) => Number(p.page))).toEqual(
    Array.from({ length: lastPage + 1 }, (_, i) => i + 1),
  );
});
