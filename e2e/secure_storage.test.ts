/*
 * Signs in as the demo account, then looks from inside the page at what the browser stored for
 * that session. Signing in returns only once the session entry exists, so a test can read or alter
 * it straight away. One test checks the entry and its key and then reloads; the other changes a
 * single bit of the entry before reloading. Both judge the result by the drawer, opened on the
 * home screen after the reload.
 */
import { type Page } from '@playwright/test';

import { strings } from '../src/strings';
import { expect, test } from './fixtures';
import { demoAccount, keepScreenshot, openDrawer, typeInto, untilStill } from './helpers';

// The browser's copy of the session: encrypted in localStorage under a key that never leaves
// the browser's crypto engine, readable again after a reload, absent once tampered with.

/** The home screen on top (a sign-in leaves the earlier home screen below it, hidden). */
const home = (page: Page) => page.getByText(strings.home.latestDonors).filter({ visible: true });

async function signIn(page: Page) {
  await page.goto('/Login');
  await typeInto(page.getByLabel(strings.fields.name), demoAccount.name);
  await typeInto(page.getByLabel(strings.fields.password), demoAccount.password);
  await page.getByRole('button', { name: strings.login.signIn }).click();
  await expect(home(page)).toBeVisible();
  // The home screen alone does not prove that the entry is written, and a test that read or
  // reloaded at once could run ahead of it.
  await expect
    .poll(async () => Object.keys((await siteStorage(page)).entries))
    .toContain('hemora.Login');
}

/** Opens the drawer and answers the name it shows. */
async function drawerName(page: Page) {
  await expect(home(page)).toBeVisible();
  await openDrawer(page);
  return page.getByTestId('drawer-name');
}

/** Everything the site keeps: localStorage entries and the IndexedDB key table. */
async function siteStorage(page: Page) {
  return page.evaluate(async () => {
    const entries: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i);
      if (key !== null) entries[key] = localStorage.getItem(key) ?? '';
    }
    const keys = await new Promise<
      Array<{ extractable: boolean; algorithm: string; exported: boolean }>
    >((resolve, reject) => {
      const open = indexedDB.open('hemora.secure_store');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const request = open.result.transaction('keys').objectStore('keys').getAll();
        request.onerror = () => reject(request.error);
        request.onsuccess = async () => {
          const found = [];
          for (const key of request.result as CryptoKey[]) {
            // Web Crypto rejects an export of a non-extractable key, so the rejection becomes
            // false here rather than failing the whole read.
            const exported = await crypto.subtle.exportKey('raw', key).then(
              () => true,
              () => false,
            );
            found.push({ extractable: key.extractable, algorithm: key.algorithm.name, exported });
          }
          open.result.close();
          resolve(found);
        };
      };
    });
    return { entries, keys };
  });
}

test('a signed-in session survives a reload while the password stays unreadable', async ({
  page,
}) => {
  await signIn(page);

  const { entries, keys } = await siteStorage(page);
  const everything = JSON.stringify(entries);
  expect(everything).not.toContain(demoAccount.password);
  expect(everything).not.toContain(demoAccount.name);
  expect(entries['hemora.Login']).toMatch(/^v1\.[A-Za-z0-9+/=]+\.[A-Za-z0-9+/=]+$/);
  // The whole list is compared, so a second key in the table fails this as surely as an exportable
  // one.
  expect(keys).toEqual([{ extractable: false, algorithm: 'AES-GCM', exported: false }]);

  await page.reload();
  await expect(home(page)).toBeVisible();
  await expect(await drawerName(page)).toHaveText(demoAccount.name);
  await untilStill(page); // the drawer has finished sliding in
  await keepScreenshot(page, 'secure-storage-after-reload');
});

test('a tampered session reads as signed out, and nothing breaks', async ({ page }) => {
  await signIn(page);
  await page.evaluate(() => {
    const [tag, iv, sealed] = (localStorage.getItem('hemora.Login') ?? '').split('.');
    const bytes = Uint8Array.from(atob(sealed ?? ''), (c) => c.charCodeAt(0));
    // Flips the lowest bit of the fourth byte, 0x41 becoming 0x40 for instance. Length, base64 and
    // the three dotted parts stay well formed, so only AES-GCM's authentication can refuse the
    // entry.
    bytes[3] = (bytes[3] ?? 0) ^ 1;
    localStorage.setItem('hemora.Login', `${tag}.${iv}.${btoa(String.fromCharCode(...bytes))}`);
  });
  await page.reload();
  await expect(home(page)).toBeVisible();
  await expect(await drawerName(page)).toHaveText('');
  // A count of zero also holds while the drawer is closed, so this has to follow the line that
  // opens it.
  await expect(page.getByRole('button', { name: strings.drawer.signOut })).toHaveCount(0);
});
