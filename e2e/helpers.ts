import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { expect, type Locator, type Page, test } from '@playwright/test';

import { strings } from '../src/strings';
import { demoPassword } from './local_server';

/** A seeded demo account of the reference backend. */
export const demoAccount = { name: process.env.HEMORA_DEMO_USER ?? 'demo', password: demoPassword };

const artifacts = join(__dirname, 'artifacts');

/** Waits for the page to draw two more frames: what an input just now set off has been drawn. */
export async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
}

/**
 * Waits until the page stands still: react-native-web slides and fades in JavaScript, so no
 * animation event marks their end; two pictures a few frames apart that are the same do.
 * Gives up quietly after 10 s (a clock or a stream may keep something moving).
 */
export async function untilStill(page: Page): Promise<void> {
  const picture = () => page.screenshot({ animations: 'disabled' });
  const deadline = Date.now() + 10_000;
  let before = await picture();
  while (Date.now() < deadline) {
    await nextFrames(page);
    const now = await picture();
    if (now.equals(before)) return;
    before = now;
  }
}

/** Keeps a screenshot of the page, once it stands still, as a test artifact (e2e/artifacts/NAME.png). */
export async function keepScreenshot(page: Page, name: string): Promise<void> {
  await untilStill(page);
  mkdirSync(artifacts, { recursive: true });
  const path = join(artifacts, `${name}.png`);
  await page.screenshot({ path });
  await test.info().attach(name, { path, contentType: 'image/png' });
}

/**
 * Types into a field as a person does: a click into it, which must leave the focus there, then
 * the keys, over whatever the field held. Fails when the click does not keep the focus or the
 * keys do not arrive.
 */
export async function typeInto(field: Locator, text: string): Promise<void> {
  await field.click();
  await expect(field, 'a click into the field keeps the focus').toBeFocused();
  const keyboard = field.page().keyboard;
  await keyboard.press('ControlOrMeta+A');
  await keyboard.press('Backspace');
  if (text !== '') await keyboard.type(text);
  await expect(field, 'the typed keys reach the field').toHaveValue(text);
}

/** Opens the login screen by its address and signs in; ends on the home screen. */
export async function signIn(page: Page, name: string, password: string): Promise<void> {
  await page.goto('/Login');
  await typeInto(page.getByLabel(strings.fields.name), name);
  await typeInto(page.getByLabel(strings.fields.password), password);
  await page.getByRole('button', { name: strings.login.signIn }).click();
  // The home screen that was below the login screen stays mounted, hidden.
  await expect(page.getByText(strings.home.latestDonors).filter({ visible: true })).toBeVisible();
}

let counter = 0;

/** A user name no other test of this run uses. */
export function uniqueName(prefix = 'user'): string {
  counter += 1;
  return `${prefix}${Date.now().toString(36)}${process.pid}${counter}`;
}

/** Whether the home screen's drawer stands fully on the screen. */
export async function drawerIsOpen(page: Page): Promise<boolean> {
  const drawer = page.getByTestId('drawer').filter({ visible: true });
  if ((await drawer.count()) !== 1) return false;
  // The drawer may go between the count and this look: then it is closed (boundingBox would
  // otherwise wait for it to come back, past the poll's own timeout).
  const box = await drawer.boundingBox({ timeout: 1_000 }).catch(() => null);
  const width = page.viewportSize()?.width ?? 0;
  return box !== null && box.x >= 0 && box.x + box.width <= width + 1;
}

/** Opens the drawer of the home screen on top. */
export async function openDrawer(page: Page): Promise<void> {
  await expect(page.getByText(strings.home.latestDonors).filter({ visible: true })).toBeVisible();
  // The first tap in the home screen's first moments may be lost: tap until it opens.
  await expect(async () => {
    if (!(await drawerIsOpen(page))) {
      await page.getByTestId('drawer-button').filter({ visible: true }).click({ timeout: 2_000 });
    }
    await expect.poll(() => drawerIsOpen(page), { timeout: 1_500 }).toBe(true);
  }).toPass();
}
