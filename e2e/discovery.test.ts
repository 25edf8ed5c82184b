import type { APIRequestContext, Locator, Page } from '@playwright/test';

import { strings } from '../src/strings';
import { expect, test } from './fixtures';
import { demoAccount, keepScreenshot, openDrawer, typeInto, untilStill } from './helpers';

// Screens below the top one stay in the page (hidden), so every lookup keeps the visible ones.
function shown(locator: Locator): Locator {
  return locator.filter({ visible: true });
}

const homeHeading = (page: Page) => shown(page.getByText(strings.home.latestDonors));

/** The search requests the page sends, as their query texts, in order. */
function recordSearches(page: Page): string[] {
  const searches: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/benefactors' && url.search !== '') searches.push(url.search);
  });
  return searches;
}

async function bloodTypeId(request: APIRequestContext, name: string): Promise<number> {
  const answer = (await (await request.get('/api/blood_types')).json()) as {
    data: Array<{ id: number; blood_type: string }>;
  };
  const type = answer.data.find((element) => element.blood_type === name);
  if (!type) throw new Error(`no blood type ${name}`);
  return type.id;
}

async function searchPage(request: APIRequestContext, query: string, page: number) {
  return (await (await request.get(`/api/benefactors?${query}&page=${page}`)).json()) as {
    total_pages: number;
    data: Array<{ user_name: string }>;
  };
}

test('a search with only a blood type sends empty country and city ids and shows one chip', async ({
  page,
  request,
}) => {
  const id = await bloodTypeId(request, 'O+');
  const searches = recordSearches(page);
  await page.goto('/');
  await expect(homeHeading(page)).toBeVisible();
  await shown(page.getByTestId('blood-type-picker')).click();
  await page.getByRole('menuitem', { name: 'O+', exact: true }).click();
  await expect(shown(page.getByTestId('blood-type-picker'))).toHaveAccessibleName('فصيلة الدم: O+');
  await shown(page.getByRole('button', { name: strings.home.search })).click();

  const grid = shown(page.getByTestId('results-grid'));
  await expect(grid).toBeVisible();
  expect(searches[0]).toBe(`?country_id=&city_id=&blood_type=${id}&page=1`);
  await expect(shown(page.getByText(strings.search.results))).toBeVisible();
  await expect(shown(page.getByTestId('criteria'))).toHaveText('O+');
  const cards = grid.getByTestId('donor-card');
  await expect(cards.first()).toBeVisible();
  for (const card of await cards.all()) await expect(card).toContainText('O+');
  await page.evaluate(() => document.fonts.ready);
  await keepScreenshot(page, 'search-blood-type-only');
});

test('a search without criteria pages through every result to its end, one page at a time', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const query = 'country_id=&city_id=&blood_type=';
  const first = await searchPage(request, query, 1);
  const totalPages = first.total_pages;
  expect(totalPages).toBeGreaterThan(3);
  const last = await searchPage(request, query, totalPages);
  const lastDonor = last.data[last.data.length - 1]?.user_name ?? '';

  const searches = recordSearches(page);
  await page.goto('/');
  await shown(page.getByRole('button', { name: strings.home.search })).click();
  const grid = shown(page.getByTestId('results-grid'));
  await expect(grid.getByTestId('donor-card').first()).toBeVisible();

  const pagesAsked = () =>
    searches.map((search) => Number(new URLSearchParams(search).get('page')));
  // Scroll to the end again and again, as a user would, until the page past the last is asked.
  await grid.hover();
  for (
    let round = 0;
    round < totalPages * 4 && !pagesAsked().includes(totalPages + 1);
    round += 1
  ) {
    await page.mouse.wheel(0, 4000);
    await untilStill(page);
  }
  await expect(shown(page.getByTestId('page-progress'))).toHaveCount(0);
  // More scrolling at the end asks for nothing more.
  for (let round = 0; round < 5; round += 1) {
    await page.mouse.wheel(0, 4000);
    await untilStill(page);
  }
  expect(pagesAsked()).toEqual(Array.from({ length: totalPages + 1 }, (_, i) => i + 1));
  await expect(grid.getByText(lastDonor, { exact: true })).toBeVisible();
  // The grid is virtualised: far fewer cards are in the page than results were loaded.
  const inPage = await grid.getByTestId('donor-card').count();
  expect(inPage).toBeLessThan((totalPages - 1) * first.data.length);
  await keepScreenshot(page, 'search-paged-to-end');
});

test('the results stand in two staggered columns: a wrapped name leaves no gap, also after a page is added', async ({
  page,
}) => {
  // Every third donor gets a name long enough to wrap onto a second line.
  await page.route(
    (url) => url.pathname === '/api/benefactors' && url.search !== '',
    async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { data?: Array<{ user_name: string }> };
      if (Array.isArray(body.data)) {
        body.data = body.data.map((donor, i) =>
          i % 3 === 0 ? { ...donor, user_name: `${donor.user_name} عبد الرحمن الهاشمي` } : donor,
        );
      }
      await route.fulfill({ response, json: body });
    },
  );
  const searches = recordSearches(page);
  await page.goto('/');
  await shown(page.getByRole('button', { name: strings.home.search })).click();
  const grid = shown(page.getByTestId('results-grid'));
  const cards = grid.getByTestId('donor-card');
  await expect(cards.first()).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  await grid.evaluate((element) => {
    element.scrollTop = element.scrollHeight;
  });
  await expect.poll(() => searches.length).toBeGreaterThanOrEqual(2);
  await expect(shown(page.getByTestId('page-progress'))).toHaveCount(0);

  /** Within each column, the space between one card and the next, and the cards' heights. */
  const measure = async () => {
    const boxes = (await Promise.all((await cards.all()).map((card) => card.boundingBox()))).filter(
      (box) => box !== null,
    );
    const columns = new Map<number, typeof boxes>();
    for (const box of boxes) {
      const x = Math.round(box.x);
      columns.set(x, [...(columns.get(x) ?? []), box]);
    }
    const gaps: number[] = [];
    for (const column of columns.values()) {
      column.sort((a, b) => a.y - b.y);
      for (let i = 1; i < column.length; i += 1) {
        const above = column[i - 1]!;
        gaps.push(column[i]!.y - (above.y + above.height));
      }
    }
    return { columns: columns.size, gaps, heights: boxes.map((box) => Math.round(box.height)) };
  };
  await expect
    .poll(async () => {
      const { columns, gaps } = await measure();
      return columns === 2 && gaps.length > 4 && gaps.every((gap) => Math.abs(gap - 4) < 1.5);
    })
    .toBe(true);
  const { heights } = await measure();
  // The wrapped names do make some cards taller than others.
  expect(new Set(heights).size).toBeGreaterThan(1);
  await keepScreenshot(page, 'search-staggered');
});

test('a signed-out chat button leads to the login screen and back to the same home screen', async ({
  page,
}) => {
  const homeLoads: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path === '/api/benefactors' || path === '/api/country' || path === '/api/blood_types') {
      homeLoads.push(path);
    }
  });
  await page.goto('/');
  const firstCard = shown(page.getByTestId('donor-card')).first();
  await expect(firstCard).toBeVisible();
  // The card's clock of the donor's zone moves on with the minute, and its "available now"
  // badge comes or goes as an hour of the donor's day begins or ends; the rest must stay the same.
  const withoutClock = async (locator: Locator) =>
    ((await locator.textContent()) ?? '')
      .replace(/\([^()]*\d\d:\d\d[^()]*\)/g, '')
      .replace(strings.availability.now, '');
  const card = await withoutClock(firstCard);
  await shown(page.getByTestId('chat-button')).first().click();
  await expect(shown(page.getByText(strings.common.signInFirst))).toBeVisible();
  await untilStill(page);
  await keepScreenshot(page, 'home-chat-sign-in-notice');
  await shown(page.getByText(strings.common.ok)).click();
  await expect(page).toHaveURL(/\/Login$/);
  await expect(shown(page.getByLabel(strings.fields.name))).toBeVisible();
  await expect(shown(page.getByText(strings.common.signInFirst))).toHaveCount(0);
  const loads = homeLoads.length;

  // The login screen has no header bar: the back action is the browser's.
  await page.goBack();
  await expect(homeHeading(page)).toBeVisible();
  await expect.poll(() => withoutClock(shown(page.getByTestId('donor-card')).first())).toBe(card);
  await keepScreenshot(page, 'home-back-from-login');
  // The same screen: nothing was loaded again.
  expect(homeLoads).toHaveLength(loads);
});

test('the drawer signed out and signed in, and a confirmed sign-out leaves no earlier screen', async ({
  page,
}) => {
  await page.goto('/');
  await expect(homeHeading(page)).toBeVisible();
  const historyAtStart = await page.evaluate(() => history.length);

  // Signed out: the grey avatar, the two buttons, no sign-out.
  await openDrawer(page);
  const drawer = shown(page.getByTestId('drawer'));
  await expect(drawer.getByTestId('drawer-avatar')).toBeVisible();
  await expect(drawer.getByText(strings.drawer.signOut)).toHaveCount(0);
  await expect(drawer.getByText(strings.login.newAccount)).toBeVisible();
  // On the start side of the right-to-left layout: once slid in, against the right edge.
  const rightEdge = async () => {
    const box = await drawer.boundingBox();
    return Math.round((box?.x ?? 0) + (box?.width ?? 0));
  };
  await expect.poll(rightEdge).toBe(page.viewportSize()?.width);
  await keepScreenshot(page, 'drawer-signed-out');

  // Signed in through the drawer's own button.
  await drawer.getByText(strings.login.signIn).click();
  await typeInto(shown(page.getByLabel(strings.fields.name)), demoAccount.name);
  await typeInto(shown(page.getByLabel(strings.fields.password)), demoAccount.password);
  await shown(page.getByRole('button', { name: strings.login.signIn })).click();
  await expect(homeHeading(page)).toBeVisible();
  await openDrawer(page);
  await expect(shown(page.getByTestId('drawer-name'))).toHaveText(demoAccount.name);
  await expect(shown(page.getByTestId('drawer-photo'))).toBeVisible();
  await expect(shown(page.getByText(strings.login.newAccount))).toHaveCount(0);
  await keepScreenshot(page, 'drawer-signed-in');

  // "لا" keeps everything as it was.
  await shown(page.getByText(strings.drawer.signOut)).click();
  await expect(shown(page.getByText(strings.drawer.signOutQuestion))).toBeVisible();
  await untilStill(page);
  await keepScreenshot(page, 'drawer-sign-out-question');
  await shown(page.getByText(strings.common.no, { exact: true })).click();
  await expect(shown(page.getByTestId('drawer-name'))).toHaveText(demoAccount.name);

  await shown(page.getByText(strings.drawer.signOut)).click();
  await shown(page.getByText(strings.common.yes, { exact: true })).click();
  // A fresh home screen is the only screen: the login screen and the old home screens are gone.
  await expect(homeHeading(page)).toHaveCount(1);
  await expect(page.getByText(strings.home.latestDonors)).toHaveCount(1);
  await expect(page.getByLabel(strings.fields.name)).toHaveCount(0);
  await expect(shown(page.getByTestId('drawer'))).toHaveCount(0);
  await openDrawer(page);
  await expect(shown(page.getByTestId('drawer-avatar'))).toBeVisible();
  await expect(shown(page.getByText(strings.login.newAccount))).toBeVisible();
  await keepScreenshot(page, 'drawer-after-sign-out');

  // The browser keeps its own history: going back never shows the login screen nor the
  // signed-in home, and within the entries the app had at its start, it leaves the app.
  for (let step = 0; step < historyAtStart && page.url() !== 'about:blank'; step += 1) {
    await page.goBack();
    if (page.url() === 'about:blank') break;
    await expect(page.getByLabel(strings.fields.name)).toHaveCount(0);
    await expect(page.getByText(strings.drawer.signOut)).toHaveCount(0);
  }
  expect(page.url()).toBe('about:blank');
});
