import type { Locator, Page } from '@playwright/test';

import { strings } from '../src/strings';
import { expect, test } from './fixtures';
import {
  demoAccount,
  keepScreenshot,
  openDrawer,
  typeInto,
  uniqueName,
  untilStill,
} from './helpers';

// Touch scrolling of the time wheels needs a touch screen; the mouse and keyboard still work.
test.use({ hasTouch: true });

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
  await expect(picker).toHaveAttribute('aria-label', new RegExp(`: ${label}$`));
}

function wheel(page: Page, name: 'الساعة' | 'الدقائق' | 'صباحا أو مساء'): Locator {
  return page.getByRole('slider', { name });
}

/** The header's back control of the screen on top. */
function backControl(page: Page): Locator {
  return page
    .getByRole('link', { name: strings.common.back, exact: true })
    .filter({ visible: true });
}

/** Closes the time dialog by a tap outside it. */
async function closeTimeDialog(page: Page): Promise<void> {
  await page.mouse.click(4, 4);
  await expect(wheel(page, strings.period.wheels.hour)).toHaveCount(0);
}

/** A finger dragging up the middle of an element by `distance` pixels, holding, and lifting. */
async function swipeUp(page: Page, target: Locator, distance: number): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('the wheel is not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2 + distance / 2;
  // Each touch carries its own time (in seconds), a move one frame after the other. The finger
  // rests on the last one for a while before it lifts, so that no fling carries the wheel on;
  // the browser reads the speed from these times, whenever the events come in.
  const steps = 8;
  const frame = 0.016;
  const rest = 0.3;
  const start = Date.now() / 1000 - steps * frame - rest;
  const session = await page.context().newCDPSession(page);
  await session.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x, y }],
    timestamp: start,
  });
  for (let step = 1; step <= steps; step += 1) {
    await session.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y - (distance * step) / steps }],
      timestamp: start + step * frame,
    });
  }
  await session.send('Input.dispatchTouchEvent', {
    type: 'touchEnd',
    touchPoints: [],
    timestamp: start + steps * frame + rest,
  });
  await session.detach();
}

/** Signs in on the login screen; ends on the home screen that takes its place. */
async function signIn(page: Page, name: string, password: string): Promise<void> {
  await page.goto('/Login');
  await typeInto(page.getByLabel(strings.fields.name), name);
  await typeInto(page.getByLabel(strings.fields.password), password);
  await page.getByRole('button', { name: strings.login.signIn }).click();
  await expect(latestHeading(page)).toBeVisible();
}

function latestHeading(page: Page): Locator {
  return page.getByText(strings.home.latestDonors).filter({ visible: true });
}

/** Registers an account through the backend itself, so that the journey starts signed out. */
async function createAccount(page: Page, name: string, password: string): Promise<void> {
  const answer = await page.request.post('/api/register', {
    form: {
      name,
      email: `${name}@example.org`,
      country_code: '+20',
      mobile: '01000000001',
      password,
      confirmPassword: password,
      uid: `setup-${name}`,
      firebase_token: 'null',
      country_id: '2',
      photo: '',
    },
  });
  expect(await answer.json()).toMatchObject({ status: true });
}

test('a signed-in user joins the donors, finds the entry in a search and edits it in the profile', async ({
  page,
  secrets,
}) => {
  const account = uniqueName('donor');
  const password = 'pass-1234';
  secrets.push(password);
  await createAccount(page, account, password);
  await signIn(page, account, password);

  // Donor registration, from the drawer.
  await openDrawer(page);
  await page.getByText(strings.drawer.donate).click();
  await expect(page.getByText(strings.donor.bloodCaption)).toBeVisible();
  const donorName = `متبرع ${account}`;
  await typeInto(page.getByLabel(strings.donor.nameHint), donorName);
  await choose(page, 'country-picker', 'الأردن');
  await choose(page, 'city-picker', 'العقبة');
  await typeInto(page.getByLabel(strings.fields.mobile), '0790000000');
  await expect(page.getByText('+962', { exact: true })).toBeVisible();
  await page.getByRole('radio', { name: 'AB-' }).click();
  await expect(page.getByRole('radio', { name: 'AB-' })).toBeChecked();

  // The start: 03:30 PM, the hour by mouse wheel and the minutes by keyboard.
  const start = shown(page, 'period-start');
  await start.click();
  await expect(wheel(page, strings.period.wheels.hour)).toHaveAttribute('aria-valuetext', '12');
  await wheel(page, strings.period.wheels.hour).hover();
  // One notch at a time, each one taken before the next.
  for (const hour of ['01', '02', '03']) {
    await page.mouse.wheel(0, 100);
    await expect(wheel(page, strings.period.wheels.hour)).toHaveAttribute('aria-valuetext', hour);
  }
  await expect(start).toHaveAttribute('aria-label', 'من 03:00 PM');
  await wheel(page, strings.period.wheels.minute).focus();
  for (let press = 0; press < 30; press += 1) await page.keyboard.press('ArrowDown');
  await expect(wheel(page, strings.period.wheels.minute)).toHaveAttribute('aria-valuetext', '30');
  await expect(start).toHaveAttribute('aria-label', 'من 03:30 PM');
  await keepScreenshot(page, 'donor-start-wheels');
  await closeTimeDialog(page);
  await expect(start).toHaveAttribute('aria-label', 'من 03:30 PM');

  // The end: 10:00 PM, the hour by touch (two rows back from 12 is 10) and the marker by keyboard.
  const end = shown(page, 'period-end');
  await end.click();
  await wheel(page, strings.period.wheels.hour).focus();
  await page.keyboard.press('End');
  await expect(end).toHaveAttribute('aria-label', 'الى 11:00 PM');
  await swipeUp(page, wheel(page, strings.period.wheels.hour), -40);
  await expect(wheel(page, strings.period.wheels.hour)).toHaveAttribute('aria-valuetext', '10');
  await expect(end).toHaveAttribute('aria-label', 'الى 10:00 PM');
  await keepScreenshot(page, 'donor-end-wheels');
  await closeTimeDialog(page);
  await keepScreenshot(page, 'donor-form-filled');

  await page.getByRole('button', { name: strings.donor.join }).click();
  const ok = page.getByRole('button', { name: strings.common.ok });
  await expect(ok).toBeVisible();
  await ok.click();
  // The home screen is on top, the registration below it.
  await expect(latestHeading(page)).toBeVisible();
  await expect(page.getByText(donorName).first()).toBeVisible();

  // The new donor is found by a search for its country, city and blood type.
  await choose(page, 'country-picker', 'الأردن');
  await choose(page, 'city-picker', 'العقبة');
  await choose(page, 'blood-type-picker', 'AB-');
  await page.getByRole('button', { name: strings.home.search }).filter({ visible: true }).click();
  await expect(shown(page, 'results-grid').getByText(donorName)).toBeVisible();
  await keepScreenshot(page, 'donor-in-search');
  await backControl(page).click();
  await expect(latestHeading(page)).toBeVisible();

  // The profile shows the same donor data.
  await openDrawer(page);

  await page.getByRole('button', { name: strings.drawer.profile }).click();
  await expect(page.getByText(strings.profile.donation)).toBeVisible();
  await expect(shown(page, 'city-picker')).toHaveAttribute('aria-label', 'المدينة: العقبة');
  await expect(shown(page, 'country-picker')).toHaveAttribute('aria-label', 'الدولة: الأردن');
  await expect(shown(page, 'blood-type-picker')).toHaveAttribute('aria-label', 'فصيلة الدم: AB-');
  await expect(shown(page, 'period-start')).toHaveAttribute('aria-label', 'من 03:30 PM');
  await expect(shown(page, 'period-end')).toHaveAttribute('aria-label', 'الى 10:00 PM');
  await expect(page.getByLabel(strings.fields.name)).toHaveValue(account);
  await keepScreenshot(page, 'profile-filled');

  // A new name, saved with the pencil.
  const newName = `${account}x`;
  await typeInto(page.getByLabel(strings.fields.name), newName);
  await page.getByRole('button', { name: strings.profile.save }).click();
  await expect(ok).toBeVisible();
  await ok.click();
  await expect(latestHeading(page)).toBeVisible();
  // Nothing below the home screen: no back control, and the browser's back leaves the app.
  await expect(backControl(page)).toHaveCount(0);
  await openDrawer(page);
  await expect(page.getByText(newName, { exact: true })).toBeVisible();
  await untilStill(page); // the drawer's slide
  await keepScreenshot(page, 'drawer-after-profile-save');
});

for (const scrollEnd of ['with', 'without'] as const) {
  test(`the time wheels turn by mouse, touch and keyboard, ${scrollEnd} the scrollend event`, async ({
    page,
  }) => {
    if (scrollEnd === 'without') {
      // A browser without "scrollend": the wheels must notice the rest by themselves.
      await page.addInitScript(() => {
        window.addEventListener('scrollend', (event) => event.stopImmediatePropagation(), true);
      });
    }
    // The donor registration is for a signed-in user only.
    await signIn(page, demoAccount.name, demoAccount.password);
    await page.goto('/RegisterBenefactor');
    const start = shown(page, 'period-start');
    await expect(start).toHaveAttribute('aria-label', 'من 12:00 PM');
    await start.click();
    const minutes = wheel(page, strings.period.wheels.minute);
    await expect(minutes).toHaveAttribute('aria-valuetext', '00');

    // A mouse wheel: one row a notch, also backwards.
    await minutes.hover();
    const notches = [
      [100, '01'],
      [100, '02'],
      [100, '03'],
      [100, '04'],
      [-100, '03'],
    ] as const;
    for (const [delta, minute] of notches) {
      await page.mouse.wheel(0, delta);
      await expect(minutes).toHaveAttribute('aria-valuetext', minute);
    }
    await expect(start).toHaveAttribute('aria-label', 'من 12:03 PM');
    // A click on a row turns the wheel to it.
    await minutes.getByText('05', { exact: true }).click();
    await expect(start).toHaveAttribute('aria-label', 'من 12:05 PM');
    // A finger: a drag up by three rows, released where a row sits in the middle.
    await swipeUp(page, minutes, 120);
    await expect(minutes).toHaveAttribute('aria-valuetext', '08');
    await expect(start).toHaveAttribute('aria-label', 'من 12:08 PM');
    // Keys on the focused wheel: one row, five rows, the ends.
    await minutes.focus();
    await page.keyboard.press('ArrowUp');
    await expect(start).toHaveAttribute('aria-label', 'من 12:07 PM');
    await page.keyboard.press('PageDown');
    await expect(start).toHaveAttribute('aria-label', 'من 12:12 PM');
    await page.keyboard.press('End');
    await expect(start).toHaveAttribute('aria-label', 'من 12:59 PM');
    // Only the marker turned while the hour shows 12: midnight.
    await wheel(page, strings.period.wheels.dayHalf).focus();
    await page.keyboard.press('ArrowUp');
    await expect(start).toHaveAttribute('aria-label', 'من 12:59 AM');
    const row = await minutes.evaluate((element) => element.scrollTop);
    expect(row).toBe(59 * 40);
    await keepScreenshot(page, `wheels-${scrollEnd}-scrollend`);

    // Closed and opened again: it starts at noon and says so at once.
    await closeTimeDialog(page);
    await expect(start).toHaveAttribute('aria-label', 'من 12:59 AM');
    await start.click();
    await expect(start).toHaveAttribute('aria-label', 'من 12:00 PM');
    await expect(wheel(page, strings.period.wheels.hour)).toHaveAttribute('aria-valuetext', '12');
    await closeTimeDialog(page);

    // By keyboard alone: Enter opens the dialog with the hour wheel focused, Tab goes on to the
    // minutes, Escape closes it.
    // (the closed dialog keeps the focus inside it until it has faded out)
    await expect(async () => {
      await start.focus();
      await expect(start).toBeFocused({ timeout: 100 });
    }).toPass();
    await page.keyboard.press('Enter');
    await expect(wheel(page, strings.period.wheels.hour)).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await expect(start).toHaveAttribute('aria-label', 'من 01:00 PM');
    await page.keyboard.press('Tab');
    await expect(minutes).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await expect(start).toHaveAttribute('aria-label', 'من 01:01 PM');
    await page.keyboard.press('Escape');
    await expect(wheel(page, strings.period.wheels.hour)).toHaveCount(0);
    await expect(start).toHaveAttribute('aria-label', 'من 01:01 PM');
  });
}
