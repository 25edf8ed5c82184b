import { strings } from '../src/strings';
import { expect, test } from './fixtures';
import { drawerIsOpen, keepScreenshot, openDrawer, untilStill } from './helpers';

test('a new visitor sees the totals and the latest donors, right to left in Arabic', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await expect(page).toHaveTitle('الرئيسية – Hemora');
  await expect(page.getByText(strings.home.latestDonors)).toBeVisible();
  // The seeded donors' cards carry the blood-type pill.
  await expect(page.getByText(strings.pickers.bloodType).first()).toBeVisible();
  const font = await page
    .getByText(strings.home.latestDonors)
    .evaluate((element) => getComputedStyle(element).fontFamily);
  expect(font).toContain('AlJazeera');
  await page.evaluate(() => document.fonts.ready);
  await keepScreenshot(page, 'home-new-visitor');
});

test('the latest donors are read in the order they stand: row by row, right to left', async ({
  page,
}) => {
  const answer = page.waitForResponse(
    (response) =>
      new URL(response.url()).pathname === '/api/benefactors' && !response.url().includes('?'),
  );
  await page.goto('/');
  const body = (await (await answer).json()) as { data: Array<{ user_name: string }> };
  const names = body.data.map((donor) => donor.user_name);
  expect(names.length).toBeGreaterThan(4);
  const grid = page.getByTestId('latest-donors').filter({ visible: true });
  const cards = grid.getByTestId('donor-card');
  await expect(cards).toHaveCount(names.length);
  await expect(grid.getByText(names.at(-1)!, { exact: true })).toBeAttached();

  // What a screen reader reads, in its order: each donor's name comes after the one before.
  const tree = await grid.ariaSnapshot();
  const spoken = names.map((name) => tree.indexOf(name));
  expect(spoken, 'every name is read').not.toContain(-1);
  expect(spoken, 'in the order of the answer').toEqual([...spoken].sort((a, b) => a - b));

  // Where the cards stand, in the page's order: two to a row, the first of each on the right,
  // and each card under the one two before it.
  const boxes = await cards.evaluateAll((elements) =>
    elements.map((element) => {
      const { x, y, width } = element.getBoundingClientRect();
      return { x, y, width, text: element.textContent ?? '' };
    }),
  );
  boxes.forEach((box, i) => {
    expect(box.text, `card ${i}`).toContain(names[i]);
    if (i % 2 === 1)
      expect(box.x + box.width, `card ${i} left of ${i - 1}`).toBeLessThanOrEqual(
        boxes[i - 1]!.x + 1,
      );
    if (i >= 2) {
      expect(Math.abs(box.x - boxes[i - 2]!.x), `card ${i} in the column of ${i - 2}`).toBeLessThan(
        1,
      );
      expect(box.y, `card ${i} below ${i - 2}`).toBeGreaterThan(boxes[i - 2]!.y);
    }
  });
});

test("opened at another screen's address, home draws its cards once the back arrow brings it up", async ({
  page,
}) => {
  const answer = page.waitForResponse(
    (response) =>
      new URL(response.url()).pathname === '/api/benefactors' && !response.url().includes('?'),
  );
  await page.goto('/ResetPassword');
  await answer;
  await untilStill(page);
  await expect(page).toHaveTitle(
    strings.documentTitle(strings.screens.resetPassword, strings.appName),
  );
  // Home lies under the screen on top with its answers in, its cards not yet drawn.
  await expect(page.getByTestId('donor-card')).toHaveCount(0);
  await page.getByRole('link', { name: strings.common.back, exact: true }).click();
  await expect(page).toHaveTitle(strings.documentTitle(strings.screens.home, strings.appName));
  const cards = page
    .getByTestId('latest-donors')
    .filter({ visible: true })
    .getByTestId('donor-card');
  await expect(cards.first()).toBeVisible();
});

test("a donor card's buttons by keyboard: Tab reaches them card by card, Enter and Space press them", async ({
  page,
}) => {
  const telAddresses: string[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith('tel:')) telAddresses.push(request.url());
  });
  page.on('framenavigated', (frame) => {
    if (frame.url().startsWith('tel:')) telAddresses.push(frame.url());
  });
  const answer = page.waitForResponse(
    (response) =>
      new URL(response.url()).pathname === '/api/benefactors' && !response.url().includes('?'),
  );
  await page.goto('/');
  const body = (await (await answer).json()) as { data: Array<{ user_name: string }> };
  const [firstName, secondName] = body.data.map((donor) => donor.user_name);
  const cards = page
    .getByTestId('latest-donors')
    .filter({ visible: true })
    .getByTestId('donor-card');
  await expect(cards.nth(1)).toBeVisible();
  const [first, second] = [cards.nth(0), cards.nth(1)];
  const chatOf = (card: typeof first, who = '') =>
    card.getByRole('button', {
      name: strings.donorCard.buttonFor(strings.donorCard.chat, who),
      exact: true,
    });
  const callOf = (card: typeof first, who = '') =>
    card.getByRole('button', {
      name: strings.donorCard.buttonFor(strings.donorCard.call, who),
      exact: true,
    });

  // From the top of the page, Tab comes to the first card's chat button after the form.
  let steps = 0;
  while (
    !(await chatOf(first, firstName).evaluate((element) => element === document.activeElement))
  ) {
    steps += 1;
    expect(steps, 'Tab reaches the first chat button').toBeLessThan(40);
    await page.keyboard.press('Tab');
  }
  await page.keyboard.press('Tab');
  await expect(callOf(first, firstName)).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(chatOf(second, secondName)).toBeFocused();

  // Enter on a chat button asks a visitor to sign in, and the focus comes back to it; Space on
  // the call button dials the donor (last: the browser may drop keys while it hands the number
  // to the dialer).
  await page.keyboard.press('Shift+Tab');
  await expect(callOf(first, firstName)).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(chatOf(first, firstName)).toBeFocused();
  await page.keyboard.press('Enter');
  const notice = page.getByText(strings.common.signInFirst).filter({ visible: true });
  await expect(notice).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(notice).toHaveCount(0);
  await expect(chatOf(first, firstName)).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(callOf(first, firstName)).toBeFocused();
  await page.keyboard.press('Space');
  await expect.poll(() => telAddresses).toEqual([expect.stringMatching(/^tel:\+\d+$/)]);
});

test('a donor card shows its press, and a flag that cannot be loaded as a named error sign', async ({
  page,
}) => {
  await page.route('**/api/flags/**', (route) => route.abort());
  await page.goto('/');
  const card = page
    .getByTestId('latest-donors')
    .filter({ visible: true })
    .getByTestId('donor-card')
    .first();
  await expect(card).toBeVisible();
  await expect(card.getByRole('img', { name: strings.donorCard.flagFailed })).toBeVisible();
  await expect(card.getByTestId('flag')).toHaveCount(0);

  const call = card.getByTestId('call-button');
  const opacity = () => call.evaluate((element) => getComputedStyle(element).opacity);
  expect(await opacity()).toBe('1');
  const box = (await call.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect.poll(opacity).toBe('0.7');
  await page.mouse.move(0, 0);
  await page.mouse.up();
  await expect.poll(opacity).toBe('1');
});

test("the search form's switches turn once per tap, by their label, Enter on their row and Space", async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByText(strings.home.latestDonors).filter({ visible: true })).toBeVisible();
  const toggle = page
    .getByRole('switch', { name: strings.home.compatibleSwitch })
    .filter({ visible: true });
  const label = page.getByText(strings.home.compatibleSwitch, { exact: true }).filter({
    visible: true,
  });
  await expect(toggle).not.toBeChecked();
  // A tap on the switch turns it once, not once for the switch and again for its row.
  await toggle.click();
  await expect(toggle).toBeChecked();
  await toggle.click();
  await expect(toggle).not.toBeChecked();
  // A tap on the label turns it too, and leaves the focus on the row: Enter turns it back.
  await label.click();
  await expect(toggle).toBeChecked();
  await page.keyboard.press('Enter');
  await expect(toggle).not.toBeChecked();
  // Tab goes on to the switch itself, which Space turns (Enter there does nothing).
  await page.keyboard.press('Tab');
  await expect(toggle).toBeFocused();
  await page.keyboard.press('Space');
  await expect(toggle).toBeChecked();
  await page.keyboard.press('Enter');
  await expect(toggle).toBeChecked();
  const other = page
    .getByRole('switch', { name: strings.home.availableFirstSwitch })
    .filter({ visible: true });
  await expect(other, 'the other switch stays as it was').not.toBeChecked();
});

test('the menu and search buttons show their press, and Enter on the search button searches', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByText(strings.home.latestDonors).filter({ visible: true })).toBeVisible();
  const buttons = [
    { button: page.getByTestId('drawer-button').filter({ visible: true }), pressed: '0.7' },
    {
      button: page.getByRole('button', { name: strings.home.search }).filter({ visible: true }),
      pressed: '0.8',
    },
  ];
  for (const { button, pressed } of buttons) {
    const opacity = () => button.evaluate((element) => getComputedStyle(element).opacity);
    expect(await opacity()).toBe('1');
    const box = (await button.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await expect.poll(opacity).toBe(pressed);
    // Let go elsewhere: no press, and the button looks as before.
    await page.mouse.move(0, box.y + box.height + 200);
    await page.mouse.up();
    await expect.poll(opacity).toBe('1');
  }
  expect(await drawerIsOpen(page), 'a press let go elsewhere opens nothing').toBe(false);

  const search = buttons[1]!.button;
  await page
    .getByRole('switch', { name: strings.home.availableFirstSwitch })
    .filter({ visible: true })
    .click();
  await page.keyboard.press('Tab');
  await expect(search).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/Search$/);
  await expect(page.getByTestId('results-grid').filter({ visible: true })).toBeVisible();
});

test('the pickers, a dialog and the drawer by keyboard: the focus goes in, stays in, and comes back', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await page.goto('/');
  const country = page.getByTestId('country-picker').filter({ visible: true });
  await expect(country).toBeVisible();
  // The picker opens once its countries have come.
  await expect(country).not.toHaveAttribute('aria-disabled', 'true');
  await expect(page.getByTestId('donor-card').first()).toBeVisible();

  const top = page.getByRole('dialog');
  const focusInside = () =>
    top.evaluate((layer) => layer.contains(document.activeElement)).catch(() => false);
  /** Tab and Shift+Tab go round inside the top layer, never out of it. */
  async function expectFocusKeptIn(what: string, presses: number): Promise<void> {
    await expect.poll(focusInside, { message: `the focus goes into ${what}` }).toBe(true);
    for (const key of ['Tab', 'Shift+Tab']) {
      for (let step = 0; step < presses; step += 1) {
        await page.keyboard.press(key);
        expect(await focusInside(), `${key} ${step + 1} stays in ${what}`).toBe(true);
      }
    }
  }

  // A picker: Enter opens it, Enter on an item chooses it and closes it, the focus back on it.
  await country.focus();
  await page.keyboard.press('Enter');
  const items = page.getByRole('menuitem');
  await expect(items.first()).toBeVisible();
  await expect(top).toHaveAttribute('aria-label', strings.pickers.country);
  await expectFocusKeptIn('the country list', (await items.count()) + 3);
  const jordan = page.getByRole('menuitem', { name: 'الأردن', exact: true });
  for (let step = 0; !(await jordan.evaluate((item) => item === document.activeElement));) {
    step += 1;
    expect(step, 'Tab reaches "الأردن"').toBeLessThan(60);
    await page.keyboard.press('Tab');
  }
  await page.keyboard.press('Enter');
  await expect(items).toHaveCount(0);
  await expect(country).toHaveAccessibleName(`${strings.pickers.country}: الأردن`);
  await expect(country).toBeFocused();

  // Space opens the blood types; Escape closes them without a choice.
  const bloodType = page.getByTestId('blood-type-picker').filter({ visible: true });
  await bloodType.focus();
  await page.keyboard.press('Space');
  await expect(items.first()).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(items).toHaveCount(0);
  await expect(bloodType).toHaveAccessibleName(strings.pickers.bloodType);
  await expect(bloodType).toBeFocused();

  // A dialog: a visitor's chat button asks to sign in first; Escape closes it.
  const chat = page.getByTestId('chat-button').filter({ visible: true }).first();
  await chat.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByText(strings.common.signInFirst).filter({ visible: true })).toBeVisible();
  await expectFocusKeptIn('the dialog', 4);
  await page.keyboard.press('Escape');
  await expect(top).toHaveCount(0);
  await expect(chat).toBeFocused();

  // The drawer: its button opens it, its backdrop is a named button in it, Escape closes it.
  const menu = page.getByTestId('drawer-button').filter({ visible: true });
  await menu.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('drawer').filter({ visible: true })).toBeVisible();
  await expect(top).toHaveAttribute('aria-label', strings.drawer.name);
  await expect(top.getByRole('button', { name: strings.drawer.close })).toBeVisible();
  await expectFocusKeptIn('the drawer', 8);
  await page.keyboard.press('Escape');
  await expect(top).toHaveCount(0);
  await expect(menu).toBeFocused();
});

test("home alone fetches no other screen's code; the first touch fetches the other screens'", async ({
  page,
}) => {
  const onDemand = /\/_expo\/static\/js\/web\/(sign_in_screens|screens|__common)-[0-9a-f]+\.js$/;
  const asked: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (onDemand.test(path)) asked.push(path.replace(/^.*\/|-[0-9a-f]+\.js$/g, ''));
  });
  await page.goto('/');
  const cards = page
    .getByTestId('latest-donors')
    .filter({ visible: true })
    .getByTestId('donor-card');
  await expect(cards.first()).toBeVisible();
  await untilStill(page);
  expect(asked).toEqual([]);
  // The first key press anywhere fetches them all, each once, before a screen is chosen.
  await page.keyboard.press('Tab');
  await expect.poll(() => [...asked].sort()).toEqual(['__common', 'screens', 'sign_in_screens']);
});

test('home draws its icons and first cards without the icon font, which comes once they are drawn', async ({
  page,
}) => {
  // The icon font is held back: nothing of home's first screen may wait for it.
  const iconFont = /\/material_icons_used\.[0-9a-f]+\.woff2$/;
  let release = () => undefined as void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let asked = 0;
  await page.route(iconFont, async (route) => {
    asked += 1;
    await held;
    await route.continue().catch(() => undefined);
  });
  await page.goto('/');
  const card = page.getByTestId('donor-card').filter({ visible: true }).first();
  await expect(card).toBeVisible();
  // The menu, the pickers' arrows, the search and the call icons are drawn from their outlines.
  const menu = page.getByTestId('drawer-button').filter({ visible: true });
  await expect(menu.locator('svg path')).toHaveCount(1);
  await expect(
    page.getByTestId('country-picker').filter({ visible: true }).locator('svg'),
  ).toBeVisible();
  await expect(
    page.getByTestId('call-button').filter({ visible: true }).first().locator('svg'),
  ).toBeVisible();
  // Once the first screen has been drawn the font is asked for, ahead of the drawer's icons.
  await expect.poll(() => asked, { timeout: 15_000 }).toBe(1);
  release();
  await openDrawer(page);
  await expect
    .poll(() => page.evaluate(() => document.fonts.check('24px "material"', '\ue7fd')))
    .toBe(true);
});

test('a page opened at another screen asks for the icon font at once, beside that screen’s code', async ({
  page,
}) => {
  // The login's code and home's start answers are held back: the font is asked for before
  // either comes (on home it waits for them, or for ten seconds at the latest).
  const held = /\/_expo\/static\/js\/web\/(sign_in_screens|__common)-[0-9a-f]+\.js$|\/api\//;
  let release = () => undefined as void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(held, async (route) => {
    await released;
    await route.continue().catch(() => undefined);
  });
  const font = page.waitForRequest(/\/material_icons_used\.[0-9a-f]+\.woff2$/, {
    timeout: 5_000,
  });
  await page.goto('/Login');
  await font;
  release();
  await expect(page.getByRole('button', { name: strings.login.signIn }).first()).toBeVisible();
});
