import { expect, test } from './fixtures';
import { keepScreenshot } from './helpers';

test('a new visitor sees the totals and the latest donors, right to left in Arabic', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await expect(page).toHaveTitle('الرئيسية – Hemora');
  await expect(page.getByText('آخر المسجلين')).toBeVisible();
  // The seeded donors' cards carry the blood-type pill.
  await expect(page.getByText('فصيلة الدم').first()).toBeVisible();
  const font = await page
    .getByText('آخر المسجلين')
    .evaluate((element) => getComputedStyle(element).fontFamily);
  expect(font).toContain('AlJazeera');
  await page.evaluate(() => document.fonts.ready);
  await keepScreenshot(page, 'home-new-visitor');
});
