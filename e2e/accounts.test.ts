import type { Page } from '@playwright/test';

import { texts } from '../server/src/texts';
import { strings } from '../src/strings';
import { expect, test } from './fixtures';
import { demoAccount, keepScreenshot, openDrawer, typeInto, uniqueName } from './helpers';

// Screens below the top one stay in the page, hidden: every lookup here takes the visible one.

function field(page: Page, label: string) {
  // Role lookups skip hidden elements, so this finds the field on the visible screen. `exact` is
  // needed because names otherwise match by substring: "كلمة المرور" is also part of "تأكيد كلمة
  // المرور".
  return page.getByRole('textbox', { name: label, exact: true });
}

function button(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true });
}

function homeHeading(page: Page) {
  // Unlike a role lookup, a text lookup matches hidden elements too, hence the filter. A count of
  // the same text without the filter includes home screens hidden below the top one.
  return page.getByText(strings.home.latestDonors).filter({ visible: true });
}

/**
 * Returns right after the click without waiting for the outcome, so it serves both accepted and
 * refused sign-ins; the caller waits for what it expects.
 */
async function signInAt(page: Page, name: string, password: string) {
  await page.goto('/Login');
  await typeInto(field(page, strings.fields.name), name);
  await typeInto(field(page, strings.fields.password), password);
  await button(page, strings.login.signIn).click();
}

/**
 * Fills the form but does not submit it. `confirm` repeats the password unless a caller passes
 * another one to provoke a mismatch, and the e-mail is built from the name, so a unique name gives
 * a unique address.
 */
async function fillRegistration(page: Page, name: string, password: string, confirm = password) {
  await typeInto(field(page, strings.fields.name), name);
  await typeInto(field(page, strings.fields.email), `${name}@example.com`);
  // After a pick the button's name includes the country, as in "الدولة: مصر", so this exact name
  // finds it only while nothing has been picked.
  await button(page, strings.pickers.country).click();
  await page.getByRole('menuitem', { name: 'مصر' }).click();
  await typeInto(field(page, strings.fields.mobile), '1001234567');
  await typeInto(field(page, strings.fields.password), password);
  await typeInto(field(page, strings.fields.confirmPassword), confirm);
}

async function openFacebookDialog(page: Page) {
  await page.goto('/Login');
  // The wait starts before the click and is awaited after it: started later it could miss the
  // popup, and awaited here it would block the click that opens it.
  const popupOpened = page.waitForEvent('popup');
  await button(page, strings.login.facebook).click();
  return popupOpened;
}

/**
 * Clicks one of the stand-in dialog's buttons. Each of them closes the dialog, which can happen
 * before the click has finished; a click that outlives its closed dialog did its work.
 */
async function answerFacebookDialog(popup: Page, name: 'Log in' | 'Cancel' | 'Fail') {
  await popup
    .getByRole('button', { name })
    .click()
    .catch((error: unknown) => {
      // An error while the dialog is still open, such as a button that cannot be found, is a real
      // failure and goes on to the test.
      if (!popup.isClosed()) throw error;
    });
}

test('a demo account signs in; the drawer shows it, also after a reload', async ({ page }) => {
  await signInAt(page, demoAccount.name, demoAccount.password);
  await expect(homeHeading(page)).toBeVisible();
  // The address ends in a slash, with no screen name after it: the home screen.
  await expect(page).toHaveURL(/\/$/);
  await openDrawer(page);
  await expect(page.getByTestId('drawer-name')).toHaveText(demoAccount.name);
  await expect(page.getByTestId('drawer-photo')).toBeVisible();
  await expect(page.getByRole('button', { name: strings.drawer.signOut })).toBeVisible();
  await keepScreenshot(page, 'accounts-signed-in-drawer');

  // A reload discards the page's memory, so the name and photo shown afterwards must come from a
  // sign-in that outlived it.
  await page.reload();
  await expect(homeHeading(page)).toBeVisible();
  await openDrawer(page);
  await expect(page.getByTestId('drawer-name')).toHaveText(demoAccount.name);
  await expect(page.getByTestId('drawer-photo')).toBeVisible();
});

test('a refused sign-in shows the server message and keeps the form', async ({ page }) => {
  await signInAt(page, demoAccount.name, 'not-the-password');
  await expect(page.getByText(texts.loginFailed)).toBeVisible();
  await keepScreenshot(page, 'accounts-refused');
  await button(page, strings.common.ok).click();
  await expect(page.getByText(texts.loginFailed)).toBeHidden();
  await expect(page).toHaveURL(/\/Login$/);
  // The dialog has been closed by now, so these values show that neither the refusal nor its
  // dismissal cleared the form.
  await expect(field(page, strings.fields.name)).toHaveValue(demoAccount.name);
  await expect(field(page, strings.fields.password)).toHaveValue('not-the-password');
});

test('empty fields show their messages and send nothing', async ({ page }) => {
  // Counting starts before the page opens, so no sign-in request can slip past.
  let sent = 0;
  page.on('request', (request) => {
    if (request.url().includes('/api/login')) sent += 1;
  });
  await page.goto('/Login');
  await button(page, strings.login.signIn).click();
  await expect(page.getByText(strings.missing.name)).toBeVisible();
  await expect(page.getByText(strings.missing.password)).toBeVisible();
  await keepScreenshot(page, 'accounts-login-empty');
  // Read after both messages have appeared, when the click has already been handled; a zero
  // checked right after the click would prove little.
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
  await page.getByTestId('drawer').getByRole('button', { name: strings.drawer.newAccount }).click();
  await fillRegistration(page, name, password);
  // The dial code comes from picking مصر; the number was typed without it, as 1001234567.
  await expect(page.getByText('+20', { exact: true })).toBeVisible();
  await keepScreenshot(page, 'accounts-register-filled');
  await button(page, strings.login.newAccount).click();
  await expect(page.getByText(texts.ok.register)).toBeVisible();
  await button(page, strings.common.ok).click();
  await expect(homeHeading(page)).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
  // One screen is left, and it is signed in as the new account.
  await expect(page.getByText(strings.home.latestDonors)).toHaveCount(1);
  await openDrawer(page);
  await expect(page.getByTestId('drawer-name')).toHaveText(name);

  // Going back must not uncover the registration form that was just completed: the address stays
  // at home and no confirmation field can be found.
  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
  await expect(homeHeading(page)).toBeVisible();
  await expect(field(page, strings.fields.confirmPassword)).toHaveCount(0);
});

test('a refused registration keeps everything typed and picked', async ({ page }) => {
  const name = uniqueName('mismatch');
  await page.goto('/Register');
  await fillRegistration(page, name, 'one-password', 'another-password');
  await button(page, strings.login.newAccount).click();
  await expect(page.getByText(texts.invalid.passwordMismatch)).toBeVisible();
  await button(page, strings.common.ok).click();
  await expect(page.getByText(texts.invalid.passwordMismatch)).toBeHidden();
  await expect(field(page, strings.fields.name)).toHaveValue(name);
  await expect(field(page, strings.fields.password)).toHaveValue('one-password');
  await expect(field(page, strings.fields.confirmPassword)).toHaveValue('another-password');
  // The button's name carries the picked country, so finding it by this name shows that the pick
  // was kept, and the dial code below goes with it.
  await expect(button(page, 'الدولة: مصر')).toBeVisible();
  await expect(page.getByText('+20', { exact: true })).toBeVisible();
});

test('the Facebook stand-in opens a prefilled registration above the login screen', async ({
  page,
}) => {
  const popup = await openFacebookDialog(page);
  // The dialog is a page of its own, so its fields are looked up on `popup`; the registration it
  // fills in is checked on `page`.
  await typeInto(popup.getByLabel('Name'), 'Mona Fb');
  await typeInto(popup.getByLabel('E-mail'), 'mona.fb@example.com');
  await answerFacebookDialog(popup, 'Log in');

  await expect(field(page, strings.fields.name)).toHaveValue('Mona Fb');
  await expect(field(page, strings.fields.email)).toHaveValue('mona.fb@example.com');
  // Only the name and the e-mail come over from the dialog; the password confirmation is left for
  // the user.
  await expect(field(page, strings.fields.confirmPassword)).toHaveValue('');
  // The prefilled fields carry their labels, and they take clicks and keys like any other.
  await expect(
    page.getByTestId('field-label').filter({ hasText: strings.fields.name }),
  ).toBeVisible();
  await typeInto(field(page, strings.fields.name), 'Mona F');
  await typeInto(field(page, strings.fields.confirmPassword), 'typed-here');
  await keepScreenshot(page, 'accounts-facebook-register');

  // The login screen lies below: going back returns to it, still signed out.
  await page.goBack();
  await expect(button(page, strings.login.facebook)).toBeVisible();
  await expect(field(page, strings.fields.confirmPassword)).toHaveCount(0);
});

test('cancelling the Facebook stand-in leaves the login screen as it was', async ({ page }) => {
  // The screen also watches the dialog on its timers; the test runs them instead of waiting.
  await page.clock.install();
  const popup = await openFacebookDialog(page);
  // Listening starts before the click, because the dialog may close while the click is still under
  // way.
  const closed = popup.waitForEvent('close');
  await answerFacebookDialog(popup, 'Cancel');
  await closed;
  // Past the checks for a closed dialog and the grace for a message it posted as it closed.
  await page.clock.runFor(2000);
  // No new address and no OK button: cancelling neither opened the registration nor left a message
  // to dismiss.
  await expect(page).toHaveURL(/\/Login$/);
  await expect(button(page, strings.common.ok)).toHaveCount(0);
  // The button opens the dialog again, so the cancelled attempt has ended: whatever it would
  // have shown has been drawn by the time the new dialog is there.
  const again = page.waitForEvent('popup');
  await button(page, strings.login.facebook).click();
  const second = await again;
  await expect(page).toHaveURL(/\/Login$/);
  await expect(button(page, strings.common.ok)).toHaveCount(0);
  await second.close();
});

test('a failing Facebook stand-in shows its error under "Facebook Login"', async ({ page }) => {
  const popup = await openFacebookDialog(page);
  await answerFacebookDialog(popup, 'Fail');
  // Without `exact`, text matches by substring and ignores case, so a title of "Facebook Login"
  // would also match the message "Facebook login failed." and the lookup would find two elements.
  await expect(page.getByText(strings.facebook.title, { exact: true })).toBeVisible();
  await expect(page.getByText('Facebook login failed.')).toBeVisible();
  await button(page, strings.common.ok).click();
  await expect(page).toHaveURL(/\/Login$/);
});

test('the registration from the login screen: Enter walks the fields and submits on the last', async ({
  page,
  secrets,
}) => {
  const name = uniqueName('enter');
  const password = `pw-${name}`;
  secrets.push(password);
  await page.goto('/Login');
  await button(page, strings.login.newAccount).click();
  await expect(field(page, strings.fields.confirmPassword)).toBeVisible();
  // The country is picked first because the walk with Enter goes from field to field and does not
  // stop at the picker. Typing the name afterwards leaves the focus where the walk begins.
  await button(page, strings.pickers.country).click();
  await page.getByRole('menuitem', { name: 'مصر' }).click();
  await typeInto(field(page, strings.fields.name), name);
  // The order is the rule under test: Enter leads from the name to the e-mail, the mobile number,
  // the password and its confirmation.
  const steps: Array<[string, string]> = [
    [strings.fields.email, `${name}@example.com`],
    [strings.fields.mobile, '1001234567'],
    [strings.fields.password, password],
    [strings.fields.confirmPassword, password],
  ];
  for (const [label, text] of steps) {
    await page.keyboard.press('Enter');
    // `keyboard.type` writes into whatever has the focus, so the move must be confirmed first, or
    // the text could land in the previous field.
    await expect(field(page, label), `Enter moves on to "${label}"`).toBeFocused();
    await page.keyboard.type(text);
    await expect(field(page, label)).toHaveValue(text);
  }
  // Both password fields hold text, and each still says which it is.
  const labels = page.getByTestId('field-label');
  // The anchors matter: as plain text, "كلمة المرور" would match the confirmation's label as well.
  await expect(labels.filter({ hasText: /^كلمة المرور$/ })).toBeVisible();
  await expect(labels.filter({ hasText: /^تأكيد كلمة المرور$/ })).toBeVisible();
  await keepScreenshot(page, 'accounts-register-labels');
  // The focus is on the confirmation, the last field, so this Enter submits instead of moving on.
  await page.keyboard.press('Enter');
  await expect(page.getByText(texts.ok.register)).toBeVisible();
  await button(page, strings.common.ok).click();
  await expect(homeHeading(page)).toBeVisible();
});

test('the login: Enter moves to the password and signs in from there', async ({ page }) => {
  await page.goto('/Login');
  await typeInto(field(page, strings.fields.name), demoAccount.name);
  await page.keyboard.press('Enter');
  await expect(field(page, strings.fields.password)).toBeFocused();
  // Typed through the keyboard rather than into a located field, so it reaches the password only
  // because Enter moved the focus there.
  await page.keyboard.type(demoAccount.password);
  await page.keyboard.press('Enter');
  await expect(homeHeading(page)).toBeVisible();
});

test('an e-mail field sends exactly what was typed, spaces and a non-Latin domain included', async ({
  page,
}) => {
  // Two spaces on each side and an Arabic domain: an input of type "email" would strip the outer
  // spaces from its value.
  const typed = '  a@مثال.com  ';
  await page.goto('/ResetPassword');
  const email = field(page, strings.fields.email);
  // A text input that asks for the e-mail keyboard: the browser leaves the text alone.
  expect(await email.evaluate((input) => (input as HTMLInputElement).type)).toBe('text');
  await expect(email).toHaveAttribute('inputmode', 'email');
  await typeInto(email, typed);
  const request = page.waitForRequest((r) => r.url().includes('/api/reset_password?'));
  await page.keyboard.press('Enter');
  // `searchParams` undoes the percent-encoding of the address, so the comparison is with the very
  // characters typed.
  expect(new URL((await request).url()).searchParams.get('email')).toBe(typed);
  await expect(button(page, strings.common.ok)).toBeVisible();
});

test('a reset request shows the server message and stays on the reset screen', async ({ page }) => {
  await page.goto('/Login');
  await button(page, strings.login.forgotPassword).click();
  await expect(page.getByText(strings.resetPassword.prompt)).toBeVisible();
  // The first press, with the field empty, brings up the missing e-mail message; the second, after
  // typing, brings the server's answer.
  await button(page, strings.resetPassword.button).click();
  await expect(page.getByText(strings.missing.email)).toBeVisible();
  await typeInto(field(page, strings.fields.email), 'demo@example.com');
  await button(page, strings.resetPassword.button).click();
  await expect(page.getByText(texts.reset.sent)).toBeVisible();
  await keepScreenshot(page, 'accounts-reset-sent');
  await button(page, strings.common.ok).click();
  await expect(page.getByText(texts.reset.sent)).toBeHidden();
  await expect(page.getByText(strings.resetPassword.prompt)).toBeVisible();
  // The reset screen was opened by a button on the login screen, not by its address, so going back
  // has the login screen to return to.
  await page.goBack();
  await expect(button(page, strings.login.facebook)).toBeVisible();
});
