/*
 * Walks a phone-sized page through the signed-out and then the signed-in screens, with their
 * drawer and dialogs, and has axe-core judge each stop. A stop opens a screen or dialog, waits for
 * something that shows it has been drawn, and only then scans, because a scan covers just what is
 * rendered at that moment. Dialogs get a further wait until they rest. The first stop with a
 * serious or critical violation ends its test, so later stops are not reached.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';

import { strings } from '../src/strings';
import { expect, test } from './fixtures';
import { demoAccount, keepScreenshot, openDrawer, signIn, untilStill } from './helpers';

/**
 * Rules that cannot apply to this app, each with its reason. Everything else of impact "serious"
 * or "critical" fails the journey.
 */
const notApplicable: Record<string, string> = {};

/** Runs axe-core on what the page shows now; fails on any serious or critical violation. */
async function expectAccessible(page: Page, what: string): Promise<void> {
  // The keys of the record are the rule ids to switch off. It is empty now, so no rule is
  // disabled; an id added there is left out of every scan in these tests.
  const results = await new AxeBuilder({ page }).disableRules(Object.keys(notApplicable)).analyze();
  // Lighter impacts are dropped, and each violation shrinks to its rule, its node count and at
  // most three nodes, which keeps the failed comparison readable.
  const serious = results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      rule: violation.id,
      nodes: violation.nodes.length,
      first: violation.nodes
        .slice(0, 3)
        .map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`),
    }));
  expect(serious, `axe on ${what}`).toEqual([]);
  // Reached only after the check has passed, so a failing stop leaves no picture from here.
  await keepScreenshot(page, `a11y-${what}`);
}

/**
 * Text and test-id lookups also match hidden elements, and Playwright refuses to click when a
 * locator matches several.
 */
function shown(locator: Locator): Locator {
  return locator.filter({ visible: true });
}

/** The heading that leads a screen's main region (the header bar may show the name too). */
function screenHeading(page: Page, name: string): Locator {
  // Starts from the visible main region, so a heading of the same name in the header bar outside
  // it is not taken.
  return shown(page.getByRole('main')).getByRole('heading', { name, exact: true }).first();
}

test.use({ viewport: { width: 390, height: 844 } });

test('the signed-out screens and their dialogs pass axe', async ({ page }) => {
  // One limit covers the whole journey, with its page loads and scans.
  test.setTimeout(180_000);
  await page.goto('/');
  await expect(shown(page.getByText(strings.pickers.bloodType)).first()).toBeVisible();
  await expectAccessible(page, 'home-signed-out');

  await openDrawer(page);
  await expectAccessible(page, 'drawer-signed-out');
  await page.keyboard.press('Escape');

  await page.goto('/');
  await expect(shown(page.getByText(strings.pickers.bloodType)).first()).toBeVisible();
  await shown(page.getByTestId('country-picker')).click();
  await expect(page.getByRole('menuitem').first()).toBeVisible();
  // A visible menu item may still be moving or fading, and axe would judge the colours of whatever
  // frame it met.
  await untilStill(page);
  await expectAccessible(page, 'country-picker');
  await page.getByRole('menuitem', { name: 'الأردن', exact: true }).click();
  // Both pickers list their choices as menu items. Without this wait, the next visibility check
  // could be met by the country menu while it is still closing.
  await expect(page.getByRole('menuitem')).toHaveCount(0);
  await shown(page.getByTestId('blood-type-picker')).click();
  await expect(page.getByRole('menuitem').first()).toBeVisible();
  await untilStill(page);
  await expectAccessible(page, 'blood-type-picker');
  await page.getByRole('menuitem', { name: 'AB-', exact: true }).click();
  await shown(page.getByRole('button', { name: strings.home.search })).click();
  await expect(shown(page.getByText(strings.search.results))).toBeVisible();
  await untilStill(page);
  await expectAccessible(page, 'search');

  // No donor lives in a country the directory does not know: the search is sent for one, so
  // that the empty answer is the backend's own, whatever its demo data.
  await page.route(
    (url) => url.pathname === '/api/benefactors' && url.searchParams.has('country_id'),
    (route) => {
      const url = new URL(route.request().url());
      // Replaces only the country; the rest of the query goes on as the app sent it.
      url.searchParams.set('country_id', '999999');
      return route.continue({ url: url.toString() });
    },
  );
  await page.goto('/');
  await expect(shown(page.getByText(strings.pickers.bloodType)).first()).toBeVisible();
  await shown(page.getByRole('button', { name: strings.home.search })).click();
  await expect(shown(page.getByText(strings.search.noDonors))).toBeVisible();
  await expectAccessible(page, 'search-empty');
  // Removes the rewriting and waits for handlers still running, so the screens that follow talk to
  // the backend unchanged.
  await page.unrouteAll({ behavior: 'wait' });

  await page.goto('/Login');
  await expect(page.getByLabel(strings.fields.name)).toBeVisible();
  await expect(page).toHaveTitle('تسجيل دخول – Hemora');
  // The screen is one main region; its heading has the focus.
  await expect(shown(page.getByRole('main'))).toHaveCount(1);
  // Checks that opening the screen moved the focus to its heading, where a keyboard or screen
  // reader user starts.
  await expect(screenHeading(page, strings.screens.login)).toBeFocused();
  await expectAccessible(page, 'login');

  await page.goto('/Register');
  await expect(page.getByLabel(strings.fields.name)).toBeVisible();
  await expectAccessible(page, 'register');

  await page.goto('/ResetPassword');
  await expect(page.getByLabel(strings.fields.email)).toBeVisible();
  await expectAccessible(page, 'reset');
});

test('the signed-in screens and their dialogs pass axe', async ({ page }) => {
  test.setTimeout(180_000);
  await signIn(page, demoAccount.name, demoAccount.password);
  await expect(shown(page.getByText(strings.pickers.bloodType)).first()).toBeVisible();
  await expectAccessible(page, 'home-signed-in');
  await openDrawer(page);
  await expectAccessible(page, 'drawer-signed-in');
  await shown(page.getByText(strings.drawer.signOut)).click();
  await expect(page.getByText(strings.drawer.signOutQuestion)).toBeVisible();
  await untilStill(page);
  await expectAccessible(page, 'sign-out');
  // Answering no keeps the session, which the screens after this one need.
  await page.getByRole('button', { name: strings.common.no, exact: true }).click();

  await page.goto('/Profile');
  await expect(shown(page.getByText(strings.screens.profile)).first()).toBeVisible();
  await expect(page).toHaveTitle('الصفحة الشخصية – Hemora');
  await expect(screenHeading(page, strings.screens.profile)).toBeFocused();
  await expectAccessible(page, 'profile');

  await page.goto('/RegisterBenefactor');
  await expect(page.getByText(strings.donor.bloodCaption)).toBeVisible();
  await expectAccessible(page, 'donor-registration');
  await shown(page.getByTestId('period-start')).click();
  await expect(page.getByRole('slider').first()).toBeVisible();
  await untilStill(page);
  await expectAccessible(page, 'time-dialog');
  await page.mouse.click(4, 4);

  await page.goto('/UrgentRequest');
  await expect(page.getByRole('button', { name: 'إرسال الطلب' })).toBeVisible();
  await expect(page).toHaveTitle('طلب تبرع عاجل – Hemora');
  await expect(screenHeading(page, 'طلب تبرع عاجل')).toBeFocused();
  await expectAccessible(page, 'urgent-request');

  await page.goto('/Messages');
  await expect(
    shown(page.getByText(strings.drawer.messages, { exact: true })).first(),
  ).toBeVisible();
  // The title can be drawn before the conversations have arrived; scanning then would miss the
  // rows.
  await page.waitForLoadState('networkidle');
  await expectAccessible(page, 'conversations');
  // Takes the last visible button that has text, `/./` leaving out those with only an icon. This
  // relies on a conversation row being the last such button.
  await shown(page.getByRole('button')).filter({ hasText: /./ }).last().click();
  await expect(page.getByTestId('chatMessageList').last()).toBeVisible();
  await page.waitForLoadState('networkidle');
  await expectAccessible(page, 'chat');
});
