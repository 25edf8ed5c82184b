import { expect, test } from './fixtures';
import { demoAccount, keepScreenshot, signIn } from './helpers';

// 200 % zoom of a 390 px wide phone: the page lays out in 195 CSS pixels, drawn twice as large.
test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 });

test('at 200 % zoom the chat keeps its send box on screen and nothing runs off the side', async ({
  page,
}) => {
  await page.goto('/ResetPassword');
  await expect(page.getByLabel('البريد الإلكتروني')).toBeVisible();
  await keepScreenshot(page, 'zoom-reset');
  await signIn(page, demoAccount.name, demoAccount.password);
  await keepScreenshot(page, 'zoom-home');
  await page.getByTestId('drawer-button').filter({ visible: true }).click();
  await page.getByText('الرسائل', { exact: true }).last().click();
  await page.getByRole('button').filter({ hasText: /./ }).filter({ visible: true }).last().click();
  await expect(page.getByTestId('chatMessageList').last()).toBeVisible();
  await keepScreenshot(page, 'zoom-chat');
  const send = page.getByRole('button', { name: 'إرسال' }).filter({ visible: true });
  await expect(send).toBeInViewport({ ratio: 1 });
  const width = await page.evaluate(() => document.documentElement.scrollWidth);
  expect(width).toBeLessThanOrEqual(195);
});
