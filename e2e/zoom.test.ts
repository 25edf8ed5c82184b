/*
 * Walks through the main screens at each size in the table and measures every one once it has
 * loaded. The loop makes one group of tests per size, and the checking helper inside it takes its
 * width limit and screenshot prefix from that size. Each screen is first recognised by something
 * it shows, because a half-loaded screen could pass the checks with little on it.
 */
import type { Page } from '@playwright/test';

import { strings } from '../src/strings';
import { expect, test } from './fixtures';
import { demoAccount, keepScreenshot, signIn } from './helpers';
import { cutOffTexts, strayControls } from './layout_checks';

/**
 * 200 % zoom of a 390 px wide phone lays the page out in 195 CSS pixels, drawn twice as large;
 * 320 px is the narrowest width a page must fit without scrolling sideways.
 */
const sizes = [
  { name: '200 % zoom', tag: 'zoom', viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 },
  {
    name: '320 px width',
    tag: 'w320',
    viewport: { width: 320, height: 640 },
    deviceScaleFactor: 1,
  },
];

for (const size of sizes) {
  test.describe(`at ${size.name}`, () => {
    // Applies to the enclosing group only, which is why each size needs a describe of its own.
    test.use({ viewport: size.viewport, deviceScaleFactor: size.deviceScaleFactor });

    /**
     * No text runs out of its box or off the window's sides, no control off the sides or over
     * another, and the page is no wider.
     */
    async function expectNothingCutOff(page: Page, what: string): Promise<void> {
      // Text measured in a fallback font has other widths, so the checks wait for the fonts.
      await page.evaluate(() => document.fonts.ready);
      await expect.poll(() => cutOffTexts(page), { message: `cut off on ${what}` }).toEqual([]);
      await expect
        .poll(() => strayControls(page), { message: `controls astray on ${what}` })
        .toEqual([]);
      // scrollWidth grows with overflowing content: a 210-pixel row in the 195-pixel window gives
      // 210 and fails.
      const width = await page.evaluate(() => document.documentElement.scrollWidth);
      expect(width, `width of ${what}`).toBeLessThanOrEqual(size.viewport.width);
      await keepScreenshot(page, `${size.tag}-${what}`);
    }

    test('the main screens keep every text inside its box and the chat its send box on screen', async ({
      page,
    }) => {
      test.setTimeout(180_000);
      const shown = (text: string) =>
        page.getByText(text, { exact: true }).filter({ visible: true });

      // The three signed-out screens come first, before the sign-in below changes the state of the
      // page.
      await page.goto('/ResetPassword');
      await expect(page.getByLabel(strings.fields.email)).toBeVisible();
      await expectNothingCutOff(page, 'reset');
      await page.goto('/Register');
      await expect(page.getByLabel(strings.fields.confirmPassword)).toBeVisible();
      await expectNothingCutOff(page, 'register');
      await page.goto('/Login');
      await expect(page.getByLabel(strings.fields.name)).toBeVisible();
      await expectNothingCutOff(page, 'login');

      await signIn(page, demoAccount.name, demoAccount.password);
      await expect(shown(strings.home.donorTotal)).toBeVisible();
      await expect(shown(strings.pickers.bloodType).first()).toBeVisible();
      await expectNothingCutOff(page, 'home');
      await shown(strings.home.search).click();
      await expect(shown(strings.search.results)).toBeVisible();
      await expect(shown(strings.pickers.bloodType).first()).toBeVisible();
      await expectNothingCutOff(page, 'search');

      await page.goto('/Profile');
      // Waits for an address in the field, not just for the field, so the form is measured with
      // its text filled in.
      await expect(page.getByLabel(strings.fields.email).filter({ visible: true })).toHaveValue(
        /@/,
      );
      await expectNothingCutOff(page, 'profile');
      await page.goto('/RegisterBenefactor');
      await expect(page.getByRole('radio', { name: 'AB+' })).toBeVisible();
      await expectNothingCutOff(page, 'donor-registration');

      await page.goto('/Messages');
      // Requiring some text leaves out buttons that show only an icon; the last visible one is
      // taken as the conversation.
      const conversation = page
        .getByRole('button')
        .filter({ hasText: /./ })
        .filter({ visible: true })
        .last();
      await expect(conversation).toBeVisible();
      await expectNothingCutOff(page, 'conversations');
      await conversation.click();
      await expect(page.getByTestId('chatMessageList').last()).toBeVisible();
      // A time stamp such as 2024-05-01 09:30 shows that messages have arrived, which the list
      // alone does not.
      await expect(
        page
          .getByText(/\d{4}-\d\d-\d\d \d\d:\d\d/)
          .filter({ visible: true })
          .first(),
      ).toBeVisible();
      await expectNothingCutOff(page, 'chat');
      const send = page.getByRole('button', { name: strings.chats.send }).filter({ visible: true });
      // Ratio 1 asks for the whole button inside the window; toBeVisible would also pass for one
      // scrolled out of sight.
      await expect(send).toBeInViewport({ ratio: 1 });
    });
  });
}
