import { texts } from '../server/src/texts';
import { expect, test } from './fixtures';
import { demoAccount, keepScreenshot, signIn, uniqueName } from './helpers';

async function openDrawer(page: import('@playwright/test').Page) {
  await page.getByRole('button', { name: 'القائمة' }).click();
  await expect(page.getByTestId('drawer-name')).toBeVisible();
}

test('a demo account signs in; the drawer shows it, also after a reload', async ({ page }) => {
  await signIn(page, demoAccount.name, demoAccount.password);
  await expect(page).toHaveURL(/\/$/);
  await openDrawer(page);
  await expect(page.getByTestId('drawer-name')).toHaveText(demoAccount.name);
  await expect(page.getByTestId('drawer-photo')).toBeVisible();
  await expect(page.getByRole('button', { name: 'تسجيل خروج' })).toBeVisible();
  await keepScreenshot(page, 'accounts-signed-in-drawer');

  await page.reload();
  await expect(page.getByText('آخر المسجلين')).toBeVisible();
  await openDrawer(page);
  await expect(page.getByTestId('drawer-name')).toHaveText(demoAccount.name);
  await expect(page.getByTestId('drawer-photo')).toBeVisible();
});

test('a refused sign-in shows the server message and keeps the form', async ({ page }) => {
  await page.goto('/Login');
  await page.getByLabel('اسم المستخدم').fill(demoAccount.name);
  await page.getByLabel('كلمة المرور').fill('not-the-password');
  await page.getByRole('button', { name: 'تسجيل دخول' }).click();
  await expect(page.getByText(texts.loginFailed)).toBeVisible();
  await keepScreenshot(page, 'accounts-refused');
  await page.getByRole('button', { name: 'موافق' }).click();
  await expect(page.getByText(texts.loginFailed)).toBeHidden();
  await expect(page).toHaveURL(/\/Login$/);
  await expect(page.getByLabel('اسم المستخدم')).toHaveValue(demoAccount.name);
  await expect(page.getByLabel('كلمة المرور')).toHaveValue('not-the-password');
});

test('empty fields show their messages and send nothing', async ({ page }) => {
  await page.goto('/Login');
  let sent = 0;
  page.on('request', (request) => {
    if (request.url().includes('/api/login')) sent += 1;
  });
  await page.getByRole('button', { name: 'تسجيل دخول' }).click();
  await expect(page.getByText('برجاء ادخال اسم المستخدم')).toBeVisible();
  await expect(page.getByText('برجاء ادخال كلمة المرور')).toBeVisible();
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
  await page.getByRole('button', { name: 'القائمة' }).click();
  await page.getByRole('button', { name: 'حساب جديد' }).click();
  await page.getByLabel('اسم المستخدم').fill(name);
  await page.getByLabel('البريد الإلكتروني').fill(`${name}@example.com`);
  await page.getByRole('button', { name: 'الدولة' }).click();
  await page.getByRole('menuitem', { name: 'مصر' }).click();
  await expect(page.getByText('+20', { exact: true })).toBeVisible();
  await page.getByLabel('رقم الموبايل').fill('1001234567');
  await page.getByLabel('كلمة المرور', { exact: true }).fill(password);
  await page.getByLabel('تأكيد كلمة المرور').fill(password);
  await keepScreenshot(page, 'accounts-register-filled');
  await page.getByRole('button', { name: 'حساب جديد' }).click();
  await expect(page.getByText(texts.ok.register)).toBeVisible();
  await page.getByRole('button', { name: 'موافق' }).click();
  await expect(page.getByText('آخر المسجلين')).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
  await openDrawer(page);
  await expect(page.getByTestId('drawer-name')).toHaveText(name);
  await page.keyboard.press('Escape');

  // The registration and the screens before it are gone: going back stays on the home screen.
  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByText('آخر المسجلين')).toBeVisible();
  await expect(page.getByLabel('تأكيد كلمة المرور')).toHaveCount(0);
});

test('a refused registration keeps everything typed and picked', async ({ page }) => {
  const name = uniqueName('dup');
  await page.goto('/Register');
  await page.getByLabel('اسم المستخدم').fill(name);
  await page.getByLabel('البريد الإلكتروني').fill(`${name}@example.com`);
  await page.getByRole('button', { name: 'الدولة' }).click();
  await page.getByRole('menuitem', { name: 'مصر' }).click();
  await page.getByLabel('رقم الموبايل').fill('1001234567');
  await page.getByLabel('كلمة المرور', { exact: true }).fill('one-password');
  await page.getByLabel('تأكيد كلمة المرور').fill('another-password');
  await page.getByRole('button', { name: 'حساب جديد' }).click();
  await expect(page.getByText(texts.invalid.passwordMismatch)).toBeVisible();
  await page.getByRole('button', { name: 'موافق' }).click();
  await expect(page.getByLabel('اسم المستخدم')).toHaveValue(name);
  await expect(page.getByLabel('تأكيد كلمة المرور')).toHaveValue('another-password');
  await expect(page.getByRole('button', { name: 'الدولة: مصر' })).toBeVisible();
  await expect(page.getByText('+20', { exact: true })).toBeVisible();
});

test('the Facebook stand-in opens a prefilled registration above the login screen', async ({
  page,
}) => {
  await page.goto('/Login');
  const popupOpened = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'دخول عن طريق فيسبوك' }).click();
  const popup = await popupOpened;
  await popup.getByLabel('Name').fill('Mona Fb');
  await popup.getByLabel('E-mail').fill('mona.fb@example.com');
  await popup.getByRole('button', { name: 'Log in' }).click();

  await expect(page.getByLabel('اسم المستخدم')).toHaveValue('Mona Fb');
  await expect(page.getByLabel('البريد الإلكتروني')).toHaveValue('mona.fb@example.com');
  await expect(page.getByLabel('تأكيد كلمة المرور')).toBeVisible();
  await keepScreenshot(page, 'accounts-facebook-register');

  // The login screen lies below: going back returns to it, signed out.
  await page.goBack();
  await expect(page.getByRole('button', { name: 'دخول عن طريق فيسبوك' })).toBeVisible();
});

test('cancelling the Facebook stand-in leaves the login screen as it was', async ({ page }) => {
  await page.goto('/Login');
  const popupOpened = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'دخول عن طريق فيسبوك' }).click();
  const popup = await popupOpened;
  await popup.getByRole('button', { name: 'Cancel' }).click();
  await popup.waitForEvent('close');
  await page.waitForTimeout(1000);
  await expect(page).toHaveURL(/\/Login$/);
  await expect(page.getByRole('button', { name: 'موافق' })).toHaveCount(0);
});

test('a failing Facebook stand-in shows its error under "Facebook Login"', async ({ page }) => {
  await page.goto('/Login');
  const popupOpened = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'دخول عن طريق فيسبوك' }).click();
  const popup = await popupOpened;
  await popup.getByRole('button', { name: 'Fail' }).click();
  await expect(page.getByText('Facebook Login')).toBeVisible();
  await expect(page.getByText('Facebook login failed.')).toBeVisible();
});

test('a reset request shows the server message and stays on the reset screen', async ({
  page,
}) => {
  await page.goto('/Login');
  await page.getByRole('button', { name: 'هل نسيت كلمة المرور ؟' }).click();
  await expect(page.getByText('أدخل البريد الإلكتروني')).toBeVisible();
  await page.getByRole('button', { name: 'إعادة تعيين كلمة المرور' }).click();
  await expect(page.getByText('برجاء ادخال البريد الإلكتروني')).toBeVisible();
  await page.getByLabel('البريد الإلكتروني').fill('demo@example.com');
  await page.getByRole('button', { name: 'إعادة تعيين كلمة المرور' }).click();
  await expect(page.getByText(texts.reset.sent)).toBeVisible();
  await keepScreenshot(page, 'accounts-reset-sent');
  await page.getByRole('button', { name: 'موافق' }).click();
  await expect(page.getByText(texts.reset.sent)).toBeHidden();
  await expect(page.getByText('أدخل البريد الإلكتروني')).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('button', { name: 'دخول عن طريق فيسبوك' })).toBeVisible();
});
