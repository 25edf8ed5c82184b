import { expect, type Page, test } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { demoPassword } from './local_server';

/** A seeded demo account of the reference backend. */
export const demoAccount = { name: process.env.HEMORA_DEMO_USER ?? 'demo', password: demoPassword };

const artifacts = join(__dirname, 'artifacts');

/** Keeps a screenshot of the page as a test artifact (e2e/artifacts/NAME.png). */
export async function keepScreenshot(page: Page, name: string): Promise<void> {
  mkdirSync(artifacts, { recursive: true });
  const path = join(artifacts, `${name}.png`);
  await page.screenshot({ path });
  await test.info().attach(name, { path, contentType: 'image/png' });
}

/** Opens the login screen by its address and signs in; ends on the home screen. */
export async function signIn(page: Page, name: string, password: string): Promise<void> {
  await page.goto('/Login');
  await page.getByLabel('اسم المستخدم').fill(name);
  await page.getByLabel('كلمة المرور').fill(password);
  await page.getByRole('button', { name: 'تسجيل دخول' }).click();
  // The home screen that was below the login screen stays mounted, hidden.
  await expect(page.getByText('آخر المسجلين').filter({ visible: true })).toBeVisible();
}

let counter = 0;

/** A user name no other test of this run uses. */
export function uniqueName(prefix = 'user'): string {
  counter += 1;
  return `${prefix}${Date.now().toString(36)}${process.pid}${counter}`;
}
