/*
 * Registers a fresh account over the API, signs in with it through the form, visits the profile,
 * reloads, and then searches the browser's storage for that account's secrets. The request
 * listener has to be in place before the form is sent, because the device id and the push token
 * are learned from that request alone. The storage is flattened to text inside the page, then
 * searched in the test process for several spellings of each secret.
 */
import type { Page, Request } from '@playwright/test';

import { strings } from '../src/strings';
import { expect, test } from './fixtures';
import { typeInto, uniqueName } from './helpers';

// What a signed-in browser keeps: every entry of localStorage and sessionStorage, every record
// of every IndexedDB database and every Cache Storage answer, read out in the page and searched
// for the account's secrets in the forms they could take. The console of the journey is
// searched for the password, the push token and the device id by the fixture.

interface Dump {
  local: Record<string, string>;
  session: Record<string, string>;
  /**
   * Within a store, keys and values run in the same order, since IndexedDB answers both lists
   * sorted by key.
   */
  databases: { name: string; stores: { name: string; keys: string[]; values: string[] }[] }[];
  caches: string[];
  /** Stored keys whose bytes the page could read (a non-extractable key gives none). */
  extractableKeys: number;
  cryptoKeys: number;
}

/** Reads out everything the origin keeps in the browser, values turned into searchable text. */
async function dumpStorage(page: Page): Promise<Dump> {
  return page.evaluate(async () => {
    // One character per byte, so the bytes 0x50 0x77 read as "Pw". The UTF-16 spelling in forms is
    // built the same way and matches only because of this.
    const latin1 = (bytes: Uint8Array) => Array.from(bytes, (b) => String.fromCharCode(b)).join('');
    let cryptoKeys = 0;
    let extractableKeys = 0;
    // Turns a stored value into text by recursion, counting the CryptoKeys it meets on the way.
    // Keys, buffers and blobs are handled before the general object case, because Object.entries
    // finds none of their content. The depth limit also ends the walk through an object that
    // refers to itself, which IndexedDB can store.
    const describe = async (value: unknown, depth = 0): Promise<string> => {
      if (depth > 8) return '…';
      if (value === null || value === undefined) return String(value);
      if (typeof value === 'string') return value;
      if (typeof value !== 'object') return String(value);
      if (value instanceof CryptoKey) {
        cryptoKeys += 1;
        if (value.extractable) {
          extractableKeys += 1;
          const raw = new Uint8Array(await crypto.subtle.exportKey('raw', value));
          return `CryptoKey(${latin1(raw)})`;
        }
        return `CryptoKey(${value.algorithm.name}, not extractable)`;
      }
      if (value instanceof ArrayBuffer) value = new Uint8Array(value);
      if (ArrayBuffer.isView(value)) {
        // Offset and length matter: a 4-byte view into a 16-byte buffer must give its own 4 bytes,
        // not all 16.
        const bytes = new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
        // Both readings are kept: "é" stored as C3 A9 is two characters in the first and "é" again
        // in the second, where a search for the original text finds it.
        return `${latin1(bytes)} ${new TextDecoder().decode(bytes)}`;
      }
      if (value instanceof Blob) return describe(await value.arrayBuffer(), depth + 1);
      if (Array.isArray(value)) {
        const parts: string[] = [];
        for (const item of value) parts.push(await describe(item, depth + 1));
        return `[${parts.join(', ')}]`;
      }
      const parts: string[] = [];
      for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
        parts.push(`${key}: ${await describe(item, depth + 1)}`);
      }
      return `{${parts.join(', ')}}`;
    };
    // Serves for opening a database as well as for reading a store, since an open request is an
    // IDBRequest too.
    const all = <T>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });

    const storageOf = (storage: Storage) => {
      const entries: Record<string, string> = {};
      for (let i = 0; i < storage.length; i += 1) {
        const key = storage.key(i) ?? '';
        entries[key] = storage.getItem(key) ?? '';
      }
      return entries;
    };

    const databases: Dump['databases'] = [];
    // Only databases that already exist are listed, so opening them by name creates none.
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const database = await all(indexedDB.open(info.name));
      const stores: Dump['databases'][number]['stores'] = [];
      for (const storeName of Array.from(database.objectStoreNames)) {
        const store = database.transaction(storeName, 'readonly').objectStore(storeName);
        // Both reads are queued before anything is awaited, so the transaction cannot finish
        // between them. Describing the results awaits other work and therefore waits until they
        // are in memory.
        const [keys, values] = await Promise.all([all(store.getAllKeys()), all(store.getAll())]);
        const described = { name: storeName, keys: [] as string[], values: [] as string[] };
        for (const key of keys) described.keys.push(await describe(key));
        for (const value of values) described.values.push(await describe(value));
        stores.push(described);
      }
      database.close();
      databases.push({ name: info.name, stores });
    }

    const cached: string[] = [];
    // Browsers offer Cache Storage only in secure contexts, so over plain HTTP on another host the
    // name may not exist.
    if ('caches' in globalThis) {
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) {
          const answer = await cache.match(request);
          cached.push(`${request.url} ${answer ? await answer.text() : ''}`);
        }
      }
    }
    return {
      local: storageOf(localStorage),
      session: storageOf(sessionStorage),
      databases,
      caches: cached,
      extractableKeys,
      cryptoKeys,
    };
  });
}

/** The forms a secret could be kept in without encryption. */
function forms(secret: string): string[] {
  // Padding is cut so that padded and unpadded copies both match: "Pw" encodes to "UHc=" and is
  // searched as "UHc". The slice on the JSON form drops the added quotes but keeps the escapes, so
  // a"b is searched as a\"b.
  const utf8 = Buffer.from(secret, 'utf8');
  return [
    secret,
    encodeURIComponent(secret),
    JSON.stringify(secret).slice(1, -1),
    utf8.toString('base64').replace(/=+$/, ''),
    utf8.toString('base64url').replace(/=+$/, ''),
    utf8.toString('hex'),
    Buffer.from(secret, 'utf16le').toString('latin1'),
  ];
}

/** The sign-in form fields the page sent (the device id and the push token among them). */
function watchSignIn(page: Page): Record<string, string>[] {
  // The array is returned empty and fills as requests go out, so it is read only after the sign-in
  // has finished.
  const sent: Record<string, string>[] = [];
  page.on('request', (request: Request) => {
    if (!request.url().endsWith('/api/login')) return;
    sent.push(Object.fromEntries(new URLSearchParams(request.postData() ?? '')));
  });
  return sent;
}

test('after sign-in the browser keeps no password, e-mail, number, device id or token in the clear', async ({
  page,
  secrets,
}) => {
  const name = uniqueName('vault');
  const password = `Pw-${name}-Zq9!`;
  const email = `${name}@example.org`;
  const mobile = '5123456789';
  secrets.push(password);
  const registered = await page.request.post('/api/register', {
    form: {
      name,
      email,
      country_code: '+966',
      mobile,
      password,
      confirmPassword: password,
      uid: `setup-${name}`,
      firebase_token: 'null',
      country_id: '1',
      photo: '',
    },
  });
  expect(await registered.json()).toMatchObject({ status: true });

  const signIns = watchSignIn(page);
  await page.goto('/Login');
  await typeInto(page.getByLabel(strings.fields.name), name);
  await typeInto(page.getByLabel(strings.fields.password), password);
  await page.getByRole('button', { name: strings.login.signIn }).click();
  await expect(page.getByText(strings.home.latestDonors).filter({ visible: true })).toBeVisible();

  // Exactly one request, so the id and token read from the first entry are the ones this sign-in
  // used.
  expect(signIns).toHaveLength(1);
  const { uid = '', firebase_token: token = '' } = signIns[0] ?? {};
  // A missing uid falls back to an empty string, which every text includes; this check stops the
  // test before such a search.
  expect(uid.length).toBeGreaterThan(8);
  // The word "null" can stand in place of a token. It is no secret, and the dump itself writes it
  // for null values, so searching for it would give false hits.
  for (const secret of [uid, token])
    if (secret.length >= 8 && secret !== 'null') secrets.push(secret);

  // A journey through the screens that read the stored account: the profile and the messages.
  await page.getByTestId('drawer-button').filter({ visible: true }).click();
  await page.getByRole('button', { name: strings.drawer.profile }).click();
  await expect(page.getByLabel(strings.fields.name).filter({ visible: true })).toHaveValue(name);
  await page.goBack();
  await expect(page.getByText(strings.home.latestDonors).filter({ visible: true })).toBeVisible();
  // The stored session comes back after a reload, read from the encrypted store.
  await page.reload();
  await expect(page.getByText(strings.home.latestDonors).filter({ visible: true })).toBeVisible();
  // Click and check are retried as a pair. The one-second limit ends a failed try early, so the
  // button is clicked again rather than the old state being waited on.
  await expect(async () => {
    await page.getByTestId('drawer-button').filter({ visible: true }).click();
    await expect(page.getByTestId('drawer-name').filter({ visible: true })).toHaveText(name, {
      timeout: 1000,
    });
  }).toPass();

  const dump = await dumpStorage(page);
  // The store is really there: entries in localStorage and the key in IndexedDB.
  expect(Object.keys(dump.local).length).toBeGreaterThan(0);
  // Without this, the zero below would also hold for a dump that met no key at all.
  expect(dump.cryptoKeys).toBeGreaterThan(0);
  expect(dump.extractableKeys).toBe(0);
  // Names and keys are searched along with the values. The line breaks keep the end of one item
  // and the start of the next from forming a match together.
  const everything = [
    ...Object.entries(dump.local).flat(),
    ...Object.entries(dump.session).flat(),
    ...dump.databases.flatMap((database) => [
      database.name,
      ...database.stores.flatMap((store) => [store.name, ...store.keys, ...store.values]),
    ]),
    ...dump.caches,
  ].join('\n');
  const clear = [
    ['password', password],
    ['e-mail', email],
    ['mobile number', mobile],
    ['device id', uid],
    ...(token.length >= 8 && token !== 'null' ? [['push token', token]] : []),
  ] as const;
  for (const [what, secret] of clear) {
    // Seven spellings for each of four secrets, or five with a token, make 28 or 35 searches.
    // Comparing a boolean keeps the dump out of the failure message, which names the secret's kind
    // and the spelling found.
    for (const form of forms(secret)) {
      expect(
        everything.includes(form),
        `the ${what} is kept in the clear (as ${JSON.stringify(form)})`,
      ).toBe(false);
    }
  }
});
