import type { Browser, Locator, Page } from '@playwright/test';

import { strings } from '../src/strings';
import { expect, test } from './fixtures';
import { demoAccount, keepScreenshot, openDrawer, signIn, typeInto } from './helpers';

/** The visible one of a test id (screens below the top one stay in the page, hidden). */
function shown(page: Page, testId: string): Locator {
  return page.getByTestId(testId).filter({ visible: true });
}

async function choose(page: Page, pickerId: string, label: string): Promise<void> {
  const picker = shown(page, pickerId);
  await expect(picker).toBeEnabled();
  await picker.click();
  await page.getByRole('menuitem', { name: label, exact: true }).click();
  await expect(page.getByRole('menuitem')).toHaveCount(0);
  const escaped = label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  await expect(picker).toHaveAttribute('aria-label', new RegExp(`: ${escaped}$`));
}

async function secondUser(browser: Browser, baseURL: string): Promise<Page> {
  const context = await browser.newContext({
    baseURL,
    locale: 'en-US',
    viewport: { width: 390, height: 844 },
  });
  return context.newPage();
}

test('an urgent request reaches a matching donor, who answers and lands in the chat with the asker', async ({
  page: asker,
  browser,
  server,
}) => {
  test.setTimeout(120_000);
  const donor = await secondUser(browser, server.url);

  // The donor (sara, O+ in Cairo) turns urgent requests on in the profile.
  await signIn(donor, 'sara', demoAccount.password);
  await donor.goto('/Profile');
  const consent = donor.getByRole('switch', { name: strings.urgent.consent });
  await expect(consent).toBeVisible();
  await expect(consent).not.toBeChecked();
  await consent.click();
  await expect(consent).toBeChecked();
  // Back on the home screen the donor waits, doing nothing.
  await donor.goto('/');
  await expect(donor.getByText(strings.home.latestDonors).filter({ visible: true })).toBeVisible();

  // The asker sends a request for O+ in Cairo from the drawer.
  await signIn(asker, demoAccount.name, demoAccount.password);
  await openDrawer(asker);
  await shown(asker, 'drawer').getByText(strings.urgent.title, { exact: true }).click();
  await choose(asker, 'urgent-blood-type', 'O+');
  await choose(asker, 'urgent-country', 'مصر');
  await choose(asker, 'urgent-city', 'القاهرة');
  const place = `مستشفى القصر العيني ${Date.now() % 1000}`;
  await typeInto(asker.getByLabel(strings.urgent.placeHint), place);
  await typeInto(asker.getByLabel(strings.urgent.noteHint), 'عملية اليوم');
  await keepScreenshot(asker, 'urgent-form');
  await asker.getByRole('button', { name: strings.urgent.send }).click();
  await expect(asker.getByText('تم ارسال طلبك الى 1 من المتبرعين المناسبين')).toBeVisible();
  await asker.getByRole('button', { name: strings.common.ok }).click();
  await expect(asker.getByText(strings.urgent.answersCount(0))).toBeVisible();

  // The push reaches the donor's open page as a notice over the home screen.
  const notice = donor.getByRole('dialog', { name: strings.urgent.title });
  await expect(notice).toBeVisible({ timeout: 10_000 });
  await expect(notice).toContainText('مريض يحتاج الى فصيلة');
  await expect(notice).toContainText('O+');
  await expect(notice).toContainText(`القاهرة - ${place}`);
  await expect(notice).not.toContainText('+966');
  await keepScreenshot(donor, 'urgent-notice');
  await notice.getByRole('button', { name: strings.urgent.canGive }).click();

  // The chat with the asker opens, a first message written; the donor sends it.
  const field = donor.getByPlaceholder(strings.chats.sendHint);
  await expect(field).toHaveValue(/رأيت طلبك العاجل لفصيلة O\+/);
  await keepScreenshot(donor, 'urgent-chat-draft');
  await donor.getByRole('button', { name: strings.chats.send }).click();
  await expect(field).toHaveValue('');

  // The asker's screen counts the answer; its list opens the same conversation.
  await expect(asker.getByText(strings.urgent.answersCount(1))).toBeVisible({ timeout: 10_000 });
  await keepScreenshot(asker, 'urgent-answered');
  await asker.getByRole('button', { name: /^sara/ }).click();
  const chat = asker.getByTestId('chatMessageList').last();
  await expect(chat.getByText(/رأيت طلبك العاجل لفصيلة O\+/)).toBeVisible();

  // And a reply from the asker reaches the donor's open chat by push.
  const reply = `شكرا، نحن في الطابق الثاني ${Date.now() % 1000}`;
  await typeInto(asker.getByPlaceholder(strings.chats.sendHint), reply);
  await asker.getByRole('button', { name: strings.chats.send }).click();
  await expect(donor.getByTestId('chatMessageList').last().getByText(reply)).toBeVisible({
    timeout: 10_000,
  });
  await donor.context().close();
});

test('the open requests of the chosen city show on home once a city is chosen, for a visitor too', async ({
  page: asker,
  browser,
  server,
}) => {
  test.setTimeout(120_000);
  // sara asks here (the demo account may have its own request open from the journey above).
  await signIn(asker, 'sara', demoAccount.password);
  await openDrawer(asker);
  await shown(asker, 'drawer').getByText(strings.urgent.title, { exact: true }).click();
  await choose(asker, 'urgent-blood-type', 'AB-');
  await choose(asker, 'urgent-country', 'مصر');
  await choose(asker, 'urgent-city', 'الإسكندرية');
  const place = `مستشفى الجامعة ${Date.now() % 1000}`;
  await typeInto(asker.getByLabel(strings.urgent.placeHint), place);
  await asker.getByRole('button', { name: strings.urgent.send }).click();
  await asker.getByRole('button', { name: strings.common.ok }).click();
  await expect(asker.getByText(strings.urgent.answersCount(0))).toBeVisible();

  // A visitor on the home screen sees nothing of it before choosing the city.
  const visitor = await secondUser(browser, server.url);
  await visitor.goto('/');
  await expect(
    visitor.getByText(strings.home.latestDonors).filter({ visible: true }),
  ).toBeVisible();
  await expect(visitor.getByText(strings.urgent.openHeading)).toHaveCount(0);
  await choose(visitor, 'country-picker', 'مصر');
  await choose(visitor, 'city-picker', 'الإسكندرية');
  const list = shown(visitor, 'city-requests');
  await expect(list.getByText(strings.urgent.openHeading)).toBeVisible();
  await expect(list.getByText(place)).toBeVisible();
  await expect(list.getByText('AB-', { exact: true })).toBeVisible();
  // Not signed in: no answer button.
  await expect(list.getByRole('button', { name: strings.urgent.canGive })).toHaveCount(0);
  await keepScreenshot(visitor, 'urgent-city-requests');
  await visitor.context().close();
});
