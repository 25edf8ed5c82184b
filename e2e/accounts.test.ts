import type { Page } from '@playwright/test';

import { texts } from '../server/src/texts';
import { expect, test } from './fixtures';
import { demoAccount, keepScreenshot, uniqueName } from './helpers';

// Screens below the top one stay in the page, hidden: every lookup here takes the visible one.

function field(page: Page, label: string) {
  return page.getByRole('textbox', { name: label, exact: true });
}

function button(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true });
}

function homeHeading(page: Page) {
  return page.getByText('آخر المسجلين').filter({ visible: true });
}

async function openDrawer(page: Page) {
  await expect(homeHeading(page)).toBeVisible();
  // A tap on the menu button in the home screen's first moments leaves the drawer stuck shut
  // (reported to the home screen's owner); let the screen settle first.
  await page.waitForTimeout(800);
  await button(page, 'القائمة').click();
  await expect(page.getByTestId('drawer')).toBeVisible();
}

/** A screenshot once dialogs and the drawer have finished sliding and fading in. */
async function screenshot(page: Page, name: string) {
  await page.waitForTimeout(500);
  await keepScreenshot(page, name);
}

async function signInAt(page: Page, name: string, password: string) {
  await page.goto('/Login');
  await field(page, 'اسم المستخدم').fill(name);
  await field(page, 'كلمة المرور').fill(password);
  await button(page, 'تسجيل دخول').click();
}

async function fillRegistration(page: Page, name: string, password: string, confirm = password) {
  await field(page, 'اسم المستخدم').fill(name);
  await field(page, 'البريد الإلكتروني').fill(`${name}@example.com`);
  await button(page, 'الدولة').click();
  await page.getByRole('menuitem', { name: 'مصر' }).click();
  await field(page, 'رقم الموبايل').fill('1001234567');
  await field(page, 'كلمة المرور').fill(password);
  await field(page, 'تأكيد كلمة المرور').fill(confirm);
}

async function openFacebookDialog(page: Page) {
  await page.goto('/Login');
  const popupOpened = page.waitForEvent('popup');
  await button(page, 'دخول عن طريق فيسبوك').click();
  return popupOpened;
}

test('a demo account signs in; the drawer shows it, also after a reload', async ({ page }) => {
  await signInAt(page, demoAccount.name, demoAccount.password);
  await expect(homeHeading(page)).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
  await openDrawer(page);
  await expect(page.getByTestId('drawer-name')).toHaveText(demoAccount.name);
  await expect(page.getByTestId('drawer-photo')).toBeVisible();
  await expect(page.getByRole('button', { name: 'تسجيل خروج' })).toBeVisible();
  await screenshot(page, 'accounts-signed-in-drawer');

  await page.reload();
  await expect(homeHeading(page)).toBeVisible();
  await openDrawer(page);
  await expect(page.getByTestId('drawer-name')).toHaveText(demoAccount.name);
  await expect(page.getByTestId('drawer-photo')).toBeVisible();
});

test('a refused sign-in shows the server message and keeps the form', async ({ page }) => {
  await signInAt(page, demoAccount.name, 'not-the-password');
  await expect(page.getByText(texts.loginFailed)).toBeVisible();
  await screenshot(page, 'accounts-refused');
  await button(page, 'موافق').click();
  await expect(page.getByText(texts.loginFailed)).toBeHidden();
  await expect(page).toHaveURL(/\/Login$/);
  await expect(field(page, 'اسم المستخدم')).toHaveValue(demoAccount.name);
  await expect(field(page, 'كلمة المرور')).toHaveValue('not-the-password');
});

test('empty fields show their messages and send nothing', async ({ page }) => {
  let sent = 0;
  page.on('request', (request) => {
    if (request.url().includes('/api/login')) sent += 1;
  });
  await page.goto('/Login');
  await button(page, 'تسجيل دخول').click();
  await expect(page.getByText('برجاء ادخال اسم المستخدم')).toBeVisible();
  await expect(page.getByText('برجاء ادخال كلمة المرور')).toBeVisible();
  await screenshot(page, 'accounts-login-empty');
  expect(sent).toBe(0);
});

test('a new account registers and ends on the home screen with nothing below', async ({
  page,
  secrets,
}) => {
  const name = uniqueName('reg');
  const password = `pw-${name}`;
  secrets.push(password);
  await page.goto('/');
  await openDrawer(page);
  await page.getByTestId('drawer').getByRole('button', { name: 'حساب جديد' }).click();
  await fillRegistration(page, name, password);
  await expect(page.getByText('+20', { exact: true })).toBeVisible();
  await screenshot(page, 'accounts-register-filled');
  await button(page, 'حساب جديد').click();
  await expect(page.getByText(texts.ok.register)).toBeVisible();
  await button(page, 'موافق').click();
  await expect(homeHeading(page)).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
  // One screen is left, and it is signed in as the new account.
  await expect(page.getByText('آخر المسجلين')).toHaveCount(1);
  await openDrawer(page);
  await expect(page.getByTestId('drawer-name')).toHaveText(name);

  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
  await expect(homeHeading(page)).toBeVisible();
  await expect(field(page, 'تأكيد كلمة المرور')).toHaveCount(0);
});

test('a refused registration keeps everything typed and picked', async ({ page }) => {
  const name = uniqueName('mismatch');
  await page.goto('/Register');
  await fillRegistration(page, name, 'one-password', 'another-password');
  await button(page, 'حساب جديد').click();
  await expect(page.getByText(texts.invalid.passwordMismatch)).toBeVisible();
  await button(page, 'موافق').click();
  await expect(page.getByText(texts.invalid.passwordMismatch)).toBeHidden();
  await expect(field(page, 'اسم المستخدم')).toHaveValue(name);
  await expect(field(page, 'كلمة المرور')).toHaveValue('one-password');
  await expect(field(page, 'تأكيد كلمة المرور')).toHaveValue('another-password');
  await expect(button(page, 'الدولة: مصر')).toBeVisible();
  await expect(page.getByText('+20', { exact: true })).toBeVisible();
});

test('the Facebook stand-in opens a prefilled registration above the login screen', async ({
  page,
}) => {
  const popup = await openFacebookDialog(page);
  await popup.getByLabel('Name').fill('Mona Fb');
  await popup.getByLabel('E-mail').fill('mona.fb@example.com');
  await popup.getByRole('button', { name: 'Log in' }).click();

  await expect(field(page, 'اسم المستخدم')).toHaveValue('Mona Fb');
  await expect(field(page, 'البريد الإلكتروني')).toHaveValue('mona.fb@example.com');
  await expect(field(page, 'تأكيد كلمة المرور')).toHaveValue('');
  await screenshot(page, 'accounts-facebook-register');

  // The login screen lies below: going back returns to it, still signed out.
  await page.goBack();
  await expect(button(page, 'دخول عن طريق فيسبوك')).toBeVisible();
  await expect(field(page, 'تأكيد كلمة المرور')).toHaveCount(0);
});

test('cancelling the Facebook stand-in leaves the login screen as it was', async ({ page }) => {
  const popup = await openFacebookDialog(page);
  const closed = popup.waitForEvent('close');
  await popup.getByRole('button', { name: 'Cancel' }).click();
  await closed;
  // Give a late outcome time to show before checking that none did.
  await page.waitForTimeout(1000);
  await expect(page).toHaveURL(/\/Login$/);
  await expect(button(page, 'موافق')).toHaveCount(0);
  await expect(button(page, 'دخول عن طريق فيسبوك')).toBeVisible();
});

test('a failing Facebook stand-in shows its error under "Facebook Login"', async ({ page }) => {
  const popup = await openFacebookDialog(page);
  await popup.getByRole('button', { name: 'Fail' }).click();
  await expect(page.getByText('Facebook Login', { exact: true })).toBeVisible();
  await expect(page.getByText('Facebook login failed.')).toBeVisible();
  await button(page, 'موافق').click();
  await expect(page).toHaveURL(/\/Login$/);
});

test('a reset request shows the server message and stays on the reset screen', async ({ page }) => {
  await page.goto('/Login');
  await button(page, 'هل نسيت كلمة المرور ؟').click();
  await expect(page.getByText('أدخل البريد الإلكتروني')).toBeVisible();
  await button(page, 'إعادة تعيين كلمة المرور').click();
  await expect(page.getByText('برجاء ادخال البريد الإلكتروني')).toBeVisible();
  await field(page, 'البريد الإلكتروني').fill('demo@example.com');
  await button(page, 'إعادة تعيين كلمة المرور').click();
  await expect(page.getByText(texts.reset.sent)).toBeVisible();
  await screenshot(page, 'accounts-reset-sent');
  await button(page, 'موافق').click();
  await expect(page.getByText(texts.reset.sent)).toBeHidden();
  await expect(page.getByText('أدخل البريد الإلكتروني')).toBeVisible();
  await page.goBack();
  await expect(button(page, 'دخول عن طريق فيسبوك')).toBeVisible();
});
