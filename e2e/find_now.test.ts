import type { APIRequestContext, Locator, Page } from '@playwright/test';

import { strings } from '../src/strings';
import { expect, test } from './fixtures';
import { keepScreenshot } from './helpers';

// Finding a donor who can give now: compatible blood types, and donors available now first,
// checked against the seeded directory as its plain searches give it.

// The viewer is in Riyadh (UTC+3 all year); so are the Saudi donors searched for below.
test.use({ timezoneId: 'Asia/Riyadh' });

const RIYADH_OFFSET = 180;

function shown(locator: Locator): Locator {
  return locator.filter({ visible: true });
}

interface WireDonor {
  id: number;
  user_name: string;
  blood_type: string;
  from_time: string;
  to_time: string;
}

async function idOf(request: APIRequestContext, path: string, key: string, name: string) {
  const answer = (await (await request.get(path)).json()) as {
    data: Array<Record<string, string | number>>;
  };
  const found = answer.data.find((element) => element[key] === name);
  if (!found) throw new Error(`no ${name} in ${path}`);
  return String(found.id);
}

/** Every donor of a plain search (no switches), page after page: newest first. */
async function plainSearch(request: APIRequestContext, countryId: string, bloodType: string) {
  const donors: WireDonor[] = [];
  for (let page = 1; ; page += 1) {
    const answer = (await (
      await request.get(
        `/api/benefactors?country_id=${countryId}&city_id=&blood_type=${bloodType}&page=${page}`,
      )
    ).json()) as { total_pages: number; data: WireDonor[] };
    if (page > answer.total_pages) return donors;
    donors.push(...answer.data);
  }
}

/** The search requests the page sends, as their query texts, in order. */
function recordSearches(page: Page): string[] {
  const searches: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/benefactors' && url.search !== '') searches.push(url.search);
  });
  return searches;
}

async function pick(page: Page, picker: string, item: string) {
  await shown(page.getByTestId(picker)).click();
  await page.getByRole('menuitem', { name: item, exact: true }).click();
}

function minuteOf(text: string): number {
  const match = /^(\d\d):(\d\d) (AM|PM)$/.exec(text);
  if (!match) throw new Error(`not a time: ${text}`);
  return ((Number(match[1]) % 12) + (match[3] === 'PM' ? 12 : 0)) * 60 + Number(match[2]);
}

/** Whether a Riyadh donor's window holds the moment (across midnight; equal ends: all day). */
function availableAt(donor: WireDonor, at: number): boolean {
  const from = minuteOf(donor.from_time);
  const to = minuteOf(donor.to_time);
  if (from === to) return true;
  const minute = (Math.floor(at / 60_000) + RIYADH_OFFSET) % 1440;
  return (minute - from + 1440) % 1440 < (to - from + 1440) % 1440;
}

test('compatible types: the exact type first, then the types that can give to it, each newest first', async ({
  page,
  request,
}) => {
  const saudi = await idOf(request, '/api/country', 'name', 'السعودية');
  const types = new Map<string, string>();
  for (const name of ['AB-', 'A-', 'B-', 'O-']) {
    types.set(name, await idOf(request, '/api/blood_types', 'blood_type', name));
  }
  const exact = await plainSearch(request, saudi, types.get('AB-') ?? '');
  const others: WireDonor[] = [];
  for (const name of ['A-', 'B-', 'O-']) {
    others.push(...(await plainSearch(request, saudi, types.get(name) ?? '')));
  }
  others.sort((a, b) => b.id - a.id);
  const expected = [...exact, ...others];
  // The seed gives both parts, on one page.
  expect(exact.length).toBeGreaterThan(0);
  expect(others.length).toBeGreaterThan(0);
  expect(expected.length).toBeLessThanOrEqual(10);

  const searches = recordSearches(page);
  await page.goto('/');
  await expect(shown(page.getByText(strings.home.latestDonors))).toBeVisible();
  await pick(page, 'country-picker', 'السعودية');
  await pick(page, 'blood-type-picker', 'AB-');
  const toggle = shown(page.getByLabel(strings.home.compatibleSwitch));
  await expect(toggle).not.toBeChecked();
  await shown(page.getByText(strings.home.compatibleSwitch)).click();
  await expect(toggle).toBeChecked();
  await shown(page.getByRole('button', { name: strings.home.search })).click();

  const grid = shown(page.getByTestId('results-grid'));
  await expect(grid.getByTestId('donor-card')).toHaveCount(expected.length);
  expect(searches[0]).toBe(
    `?country_id=${saudi}&city_id=&blood_type=${types.get('AB-')}&compatible=1&page=1`,
  );
  await expect(shown(page.getByTestId('criteria'))).toHaveText('السعوديةAB-');
  await expect(shown(page.getByTestId('compatible-chip'))).toHaveText(
    'يشمل الفصائل المتوافقة:A-  B-  O-',
  );
  const cards = grid.getByTestId('donor-card');
  for (const [index, donor] of expected.entries()) {
    await expect(cards.nth(index)).toContainText(donor.user_name);
    await expect(cards.nth(index)).toContainText(donor.blood_type);
  }
  await keepScreenshot(page, 'search-compatible');
});

test('available now first: the donors whose window holds the present moment come first, marked green', async ({
  page,
  request,
}) => {
  const saudi = await idOf(request, '/api/country', 'name', 'السعودية');
  const all = await plainSearch(request, saudi, '');
  expect(all.length).toBeLessThanOrEqual(10);
  const order = (at: number) => [
    ...all.filter((donor) => availableAt(donor, at)),
    ...all.filter((donor) => !availableAt(donor, at)),
  ];
  const before = Date.now();

  const searches = recordSearches(page);
  await page.goto('/');
  await expect(shown(page.getByText(strings.home.latestDonors))).toBeVisible();
  await pick(page, 'country-picker', 'السعودية');
  // The switch itself this time (the other journey taps its label).
  const toggle = shown(page.getByRole('switch', { name: strings.home.availableFirstSwitch }));
  await expect(toggle).not.toBeChecked();
  await toggle.click();
  await expect(toggle).toBeChecked();
  await shown(page.getByRole('button', { name: strings.home.search })).click();

  const grid = shown(page.getByTestId('results-grid'));
  const cards = grid.getByTestId('donor-card');
  await expect(cards).toHaveCount(all.length);
  const after = Date.now();
  expect(searches[0]).toBe(
    `?country_id=${saudi}&city_id=&blood_type=&available_now=1&utc_offset=${RIYADH_OFFSET}&page=1`,
  );
  await expect(shown(page.getByTestId('available-first-chip'))).toHaveText(
    strings.home.availableFirstSwitch,
  );

  // The search may have been answered on either side of a minute in which a window began or
  // ended: the order is the one of the moment before the search or the one after it.
  const shownNames: string[] = [];
  for (const card of await cards.all()) {
    const text = (await card.textContent()) ?? '';
    const donor = all.find((d) => text.includes(d.user_name));
    shownNames.push(donor?.user_name ?? text);
  }
  const names = (at: number) => order(at).map((donor) => donor.user_name);
  expect([names(before), names(after)]).toContainEqual(shownNames);

  // The green mark on exactly the donors available now, which are the first ones.
  const marked: boolean[] = [];
  for (const card of await cards.all()) {
    marked.push((await card.getByTestId('available-now').count()) === 1);
  }
  const expectedMarks = (at: number) => order(at).map((donor) => availableAt(donor, at));
  expect([expectedMarks(before), expectedMarks(after)]).toContainEqual(marked);
  // Each card says its window; the viewer shares the donors' zone, so no zone note.
  for (const donor of all) {
    const window = `متاح من ${donor.from_time.replace(' AM', ' ص').replace(' PM', ' م')} إلى ${donor.to_time.replace(' AM', ' ص').replace(' PM', ' م')}`;
    await expect(grid.getByText(window).first()).toBeVisible();
  }
  await expect(grid.getByTestId('zone-note')).toHaveCount(0);
  await keepScreenshot(page, 'search-available-first');
});

test('a donor card calls the donor in one tap, signed out', async ({ page }) => {
  const telAddresses: string[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith('tel:')) telAddresses.push(request.url());
  });
  page.on('framenavigated', (frame) => {
    if (frame.url().startsWith('tel:')) telAddresses.push(frame.url());
  });
  await page.goto('/');
  const card = shown(page.getByTestId('donor-card')).first();
  await expect(card).toBeVisible();
  await card.getByTestId('call-button').click();
  await expect.poll(() => telAddresses).toEqual([expect.stringMatching(/^tel:\+\d+$/)]);
  await expect(shown(page.getByText(strings.common.signInFirst))).toHaveCount(0);
});
