import { strings } from '../src/strings';
import { chromiumLaunchOptions } from './browser';
import { expect, test } from './fixtures';
import { keepScreenshot } from './helpers';

// A phone on the local network opens the app as http://<machine>:<port>/: no secure page, so no
// encrypted store. The browser here reaches the local server under a network name instead of
// 127.0.0.1, which makes the page as insecure as it is on such a phone.

const networkName = 'hemora-machine.lan';
const launch = chromiumLaunchOptions();
test.use({
  launchOptions: {
    ...launch,
    args: [...(launch.args ?? []), `--host-resolver-rules=MAP ${networkName} 127.0.0.1`],
  },
});

const notice = /يجب فتح التطبيق عبر https/;

test('opened over plain http from another machine, the app says once that it needs https', async ({
  page,
  server,
}) => {
  const address = new URL(server.url);
  address.hostname = networkName;
  await page.goto(address.toString());
  expect(await page.evaluate(() => window.isSecureContext)).toBe(false);
  const shown = page.getByText(notice).filter({ visible: true });
  await expect(shown).toBeVisible();
  await keepScreenshot(page, 'privacy-insecure-page');
  await page.getByText(strings.common.ok, { exact: true }).filter({ visible: true }).click();
  await expect(shown).toHaveCount(0);

  // Going on inside the app does not say it again.
  await page.getByTestId('drawer-button').filter({ visible: true }).click();
  await page.getByText(strings.login.signIn, { exact: true }).filter({ visible: true }).click();
  await expect(
    page.getByRole('button', { name: strings.login.signIn }).filter({ visible: true }),
  ).toBeVisible();
  await expect(page.getByText(notice)).toHaveCount(0);
});

test('opened on this machine (a secure page), the app says nothing of it', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText(strings.home.latestDonors).filter({ visible: true })).toBeVisible();
  expect(await page.evaluate(() => window.isSecureContext)).toBe(true);
  await expect(page.getByText(notice)).toHaveCount(0);
});
