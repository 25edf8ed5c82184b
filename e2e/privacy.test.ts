/*
 * Plays browser journeys against a local server and compares what one user does with what another
 * user, a reloaded page or the server's own files then show. The small helpers above the tests
 * find visible elements, sign in and create accounts through the API; the tests combine them,
 * often with a second browser context for a second user. Server state outlives a single test, so
 * the journeys compare with a count or a list of mails taken at their start, or use a fresh
 * account. Checks that something is absent come after a wait for something present, because an
 * absence can hold before the screen is drawn.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, Locator, Page } from '@playwright/test';

import { texts } from '../server/src/texts';
import { strings } from '../src/strings';
import { expect, test } from './fixtures';
import { demoAccount, keepScreenshot, openDrawer, uniqueName } from './helpers';

// What a user agreed to is all that is published: journeys through the listing, the reset
// link, phone numbers, sign-out, new passwords, web addresses and cached answers.

const shown = (locator: Locator) => locator.filter({ visible: true });
/**
 * Screens under the top one can stay in the page, so the lookups keep only visible matches; a
 * hidden double would make a click or a visibility check ambiguous.
 */
const homeHeading = (page: Page) => shown(page.getByText(strings.home.latestDonors));
const button = (page: Page, name: string) => shown(page.getByRole('button', { name, exact: true }));
const field = (page: Page, label: string) =>
  shown(page.getByRole('textbox', { name: label, exact: true }));

/**
 * Clicks the field to focus it, then types through the keyboard as a user would. Without `replace`
 * the text joins whatever the field already holds, so pass true for a prefilled field.
 */
async function typeInto(page: Page, label: string, text: string, replace = false) {
  await field(page, label).click();
  if (replace) {
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.press('Backspace');
  }
  await page.keyboard.type(text);
}

async function signIn(page: Page, name: string, password = demoAccount.password) {
  await page.goto('/Login');
  await typeInto(page, strings.fields.name, name);
  await typeInto(page, strings.fields.password, password);
  await button(page, strings.login.signIn).click();
  await expect(homeHeading(page)).toBeVisible();
}

async function pressOk(page: Page) {
  await shown(page.getByText(strings.common.ok, { exact: true })).click();
}

async function donorTotal(page: Page): Promise<number> {
  // This check retries until a non-zero digit appears: "0" keeps waiting, "10" passes. The read
  // below happens once, so it relies on this wait.
  const total = shown(page.getByTestId('donor-total'));
  // The seeded directory is never empty: 0 is what the screen shows before its answer is in.
  await expect(total).toHaveText(/[1-9]/);
  return Number(await total.innerText());
}

/**
 * `fetch` does not reject on an HTTP error status, so callers look at `status` in the answer. The
 * cast is not checked at run time.
 */
async function postForm(url: string, fields: Record<string, string>) {
  const answer = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: new URLSearchParams(fields).toString(),
  });
  return (await answer.json()) as { status: boolean; data?: { id: number } };
}

/** A fresh account (not a donor), made through the API from a device of the test's own. */
async function freshAccount(serverUrl: string, password = 'fresh-pass-1') {
  const name = uniqueName('p');
  // The uid is derived from the unique name and returned, so a test can go on making API calls as
  // this account.
  const uid = `e2e-${name}`;
  const answer = await postForm(`${serverUrl}/api/register`, {
    name,
    email: `${name}@example.net`,
    country_code: '+20',
    mobile: '1001234567',
    password,
    confirmPassword: password,
    uid,
    firebase_token: 'null',
    country_id: '2',
    photo: '',
  });
  expect(answer.status).toBe(true);
  return { name, password, uid, id: answer.data?.id ?? 0 };
}

/**
 * A new context has its own cookies and storage, so a second user can be signed in beside the
 * first one.
 */
async function otherBrowser(browser: Browser, baseURL: string): Promise<Page> {
  const context = await browser.newContext({
    baseURL,
    locale: 'en-US',
    viewport: { width: 390, height: 844 },
  });
  return context.newPage();
}

test('a profile save lists nobody; a donor pauses and resumes the listing from the profile', async ({
  page,
  browser,
  server,
}) => {
  await page.goto('/');
  // The baseline for the counts below; a fixed number would depend on the seed and on other
  // journeys.
  const before = await donorTotal(page);

  // demo is no donor: the profile says so, and saving a new e-mail lists nobody.
  await signIn(page, demoAccount.name);
  await openDrawer(page);
  await shown(page.getByTestId('drawer-photo')).click();
  await expect(shown(page.getByText(/لست مسجلا كمتبرع/))).toBeVisible();
  await keepScreenshot(page, 'privacy-profile-not-donor');
  await typeInto(page, strings.fields.email, 'demo-new@example.com', true);
  await button(page, strings.profile.save).click();
  await expect(shown(page.getByText(texts.ok.profile))).toBeVisible();
  await pressOk(page);
  await expect(homeHeading(page)).toBeVisible();
  expect(await donorTotal(page)).toBe(before);

  // sara is a donor: she pauses, is counted and shown nowhere, and resumes.
  const sara = await otherBrowser(browser, server.url);
  await signIn(sara, 'sara');
  await openDrawer(sara);
  await shown(sara.getByTestId('drawer-photo')).click();
  await expect(shown(sara.getByText(/أنت ظاهر في دليل المتبرعين/))).toBeVisible();
  await button(sara, strings.listing.pause).click();
  await expect(shown(sara.getByText(texts.ok.paused))).toBeVisible();
  await pressOk(sara);
  await expect(shown(sara.getByText(/ظهورك في دليل المتبرعين متوقف/))).toBeVisible();
  await keepScreenshot(sara, 'privacy-profile-paused');

  // The total on this page was loaded earlier, so it takes a reload to see the pause, which the
  // server has confirmed by now.
  await page.reload();
  await expect(homeHeading(page)).toBeVisible();
  // Exactly one fewer: with 12 donors before, 11 are counted while sara is paused.
  expect(await donorTotal(page)).toBe(before - 1);
  await expect(shown(page.getByText('سارة أحمد'))).toHaveCount(0);

  await button(sara, strings.listing.resume).click();
  await expect(shown(sara.getByText(texts.ok.listed))).toBeVisible();
  await pressOk(sara);
  await page.reload();
  expect(await donorTotal(page)).toBe(before);
  await sara.context().close();
});

test('the reset link comes from the server itself, whatever Host the request names', async ({
  page,
  server,
}) => {
  const outbox = join(server.dataDir, 'outbox');
  // The folder may not exist before the first mail; reading it then throws, which counts as no
  // mails.
  const mailNames = () => {
    try {
      return readdirSync(outbox);
    } catch {
      return [];
    }
  };
  // Other journeys of this server mail too: only the two mails of this one count.
  const earlier = new Set(mailNames());
  // Reads the folder anew on each call, so that polling sees mails arrive, and returns their texts
  // oldest first by modification time.
  const newMails = () =>
    mailNames()
      .filter((name) => !earlier.has(name))
      .map((name) => {
        const path = join(outbox, name);
        // The first blank line ends the headers, so element 1 is the body. It is base64 broken
        // over lines, hence the whitespace is removed before decoding: "aGk=" gives "hi".
        const body = readFileSync(path, 'utf8').split(/\r?\n\r?\n/)[1] ?? '';
        const text = Buffer.from(body.replace(/\s/g, ''), 'base64').toString('utf8');
        return { text, at: statSync(path).mtimeMs };
      })
      .sort((a, b) => a.at - b.at)
      .map((mail) => mail.text);
  await page.goto('/Login');
  await shown(page.getByText(strings.login.forgotPassword)).click();
  await typeInto(page, strings.fields.email, 'khaled@example.com');
  await button(page, strings.resetPassword.button).click();
  await expect(shown(page.getByText(texts.reset.sent))).toBeVisible();
  // Waiting for the first mail before sending the second request keeps their order known, so
  // `links[1]` below is the newer one.
  await expect.poll(() => newMails().length).toBe(1);
  // The same request with a forged Host, as an attacker would send it.
  await page.request.get('/api/reset_password?email=khaled%40example.com', {
    headers: { Host: 'evil.example' },
  });
  await expect.poll(() => newMails().length).toBe(2);
  const links = newMails();
  // Both mails must carry the server's own address, the one asked for on the screen and the one
  // asked for with another Host.
  for (const text of links) {
    expect(text).not.toContain('evil.example');
    expect(text).toContain(`${server.url}/api/reset_password/new?token=`);
  }
  // The newest link (asking again cancelled the first) opens the reset page on this server.
  const link = /https?:\/\/\S+/.exec(links[1] ?? '')?.[0] ?? '';
  await page.goto(link);
  await expect(page.getByText(texts.reset.pageTitle).first()).toBeVisible();
  await expect(page.locator('input[type=password]').first()).toBeVisible();
});

test("a non-donor's number is not shown to a stranger; the chat's address carries nothing personal", async ({
  page,
  server,
}) => {
  const stranger = await freshAccount(server.url);
  // Signs in through the API only to learn demo's id, which the chat call needs as its recipient.
  const demoId = (
    (await postForm(`${server.url}/api/login`, {
      name: demoAccount.name,
      password: demoAccount.password,
      uid: 'e2e-demo-lookup',
      firebase_token: 'null',
    })) as { data?: { id: number } }
  ).data?.id;
  // This message creates the conversation, so demo appears in the stranger's list and the chat can
  // be opened from there.
  const sent = await postForm(`${server.url}/api/chat`, {
    uid: stranger.uid,
    to_user: String(demoId),
    message: 'مرحبا',
  });
  expect(sent.status).toBe(true);

  await signIn(page, stranger.name, stranger.password);
  await openDrawer(page);
  await shown(page.getByText(strings.drawer.messages, { exact: true })).click();
  await shown(page.getByText(demoAccount.name, { exact: true }))
    .first()
    .click();
  await expect(shown(page.getByText('مرحبا'))).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/Chats');
  // An empty `search` means no query string at all, so neither an id nor a name can be in it.
  expect(new URL(page.url()).search).toBe('');

  const dialled: string[] = [];
  // Listen before the button is pressed, since past requests are not reported again.
  page.on('request', (request) => {
    if (request.url().startsWith('tel:')) dialled.push(request.url());
  });
  await button(page, strings.donorCard.call).click();
  await expect(shown(page.getByText(/لا يوجد رقم هاتف متاح لهذا الشخص/))).toBeVisible();
  await keepScreenshot(page, 'privacy-chat-no-number');
  await pressOk(page);
  // Checked after the notice has been shown and closed, so the app has had time to react to the
  // press.
  expect(dialled).toEqual([]);

  // A reload of the chat's address has nothing to show: it opens the home screen.
  await page.reload();
  await expect(homeHeading(page)).toBeVisible();
  await expect(shown(page.getByText('مرحبا'))).toHaveCount(0);
});

test("the search's address carries no criteria, and its reload goes home", async ({ page }) => {
  await page.goto('/');
  await expect(homeHeading(page)).toBeVisible();
  await shown(page.getByTestId('blood-type-picker')).click();
  await page.getByRole('menuitem', { name: 'O+', exact: true }).click();
  await button(page, strings.home.search).click();
  // The pattern ends right after the path, so an address with a query string does not match.
  await expect(page).toHaveURL(/\/Search$/);
  // "O%2B" is how "O+" looks once encoded in a URL.
  expect(page.url()).not.toContain('O%2B');
  expect(page.url()).not.toContain('blood');
  await page.reload();
  await expect(homeHeading(page)).toBeVisible();
  await expect(page).not.toHaveURL(/[?&]/);
});

test('sign-out ends the session: signed-in screens opened by address send to the login', async ({
  page,
}) => {
  await signIn(page, demoAccount.name);
  // Seeing sara's conversation here while signed in gives meaning to its absence after sign-out.
  await page.goto('/Messages');
  await expect(shown(page.getByText('sara', { exact: true }))).toBeVisible();
  await page.goto('/');
  await openDrawer(page);
  await shown(page.getByText(strings.drawer.signOut)).click();
  await shown(page.getByText(strings.common.yes, { exact: true })).click();
  await expect(homeHeading(page)).toBeVisible();

  // Opening each path by address loads the app afresh, so the redirect cannot rest on state left
  // in memory.
  for (const path of ['/Messages', '/Profile', '/RegisterBenefactor']) {
    await page.goto(path);
    // Wait for the login form first: the count of zero below would also pass on a page that is
    // still blank.
    await expect(button(page, strings.login.signIn)).toBeVisible();
    await expect(page).toHaveURL(/\/Login$/);
    await expect(shown(page.getByText('sara', { exact: true }))).toHaveCount(0);
  }
  await keepScreenshot(page, 'privacy-signed-out-to-login');
});

test('a new password signs the other browser out', async ({ page, browser, server }) => {
  // A fresh account, because changing demo's password would break later sign-ins that use the
  // shared one.
  const account = await freshAccount(server.url);
  const other = await otherBrowser(browser, server.url);
  // The other browser must be signed in before the password changes, or there would be no session
  // to end.
  await signIn(other, account.name, account.password);
  await signIn(page, account.name, account.password);

  await openDrawer(page);
  await shown(page.getByTestId('drawer-photo')).click();
  // The profile fills this field itself; waiting for the old value keeps that filling from
  // overwriting the new password.
  await expect(field(page, strings.fields.password)).toHaveValue(account.password);
  await typeInto(page, strings.fields.password, 'changed-pass-2', true);
  await button(page, strings.profile.save).click();
  await expect(shown(page.getByText(texts.ok.profile))).toBeVisible();
  await pressOk(page);

  // This browser goes on; the other one's device id names nobody any more.
  await page.goto('/Messages');
  await expect(shown(page.getByText(strings.messages.loadFailed))).toHaveCount(0);
  // The screen has to ask the server again to learn that its session is over, hence the fresh
  // load.
  await other.goto('/Messages');
  await expect(shown(other.getByText(strings.messages.loadFailed))).toBeVisible();
  await other.context().close();
});

test('personal answers reach the browser with Cache-Control: no-store', async ({ page }) => {
  // Start waiting before the action and await the result afterwards; an answer that arrives before
  // the wait begins would be missed.
  const signInAnswer = page.waitForResponse((response) => response.url().endsWith('/api/login'));
  await signIn(page, demoAccount.name);
  expect((await signInAnswer).headers()['cache-control']).toBe('no-store');
  // Only the path is compared, so a query string on the request does not matter.
  const conversations = page.waitForResponse((response) =>
    new URL(response.url()).pathname.endsWith('/api/messages'),
  );
  await page.goto('/Messages');
  expect((await conversations).headers()['cache-control']).toBe('no-store');
});
