/*
 * Checks the account and donor lists over the web store, with the browser's storage supplied by a
 * fixture. The tests write through the helper, then read back through it, sometimes after a
 * simulated reload, or inspect and alter the raw localStorage entries. Profile and helper are made
 * anew before each test; a reload keeps the profile and replaces the modules.
 */
import { watchConsole } from '@/platform/console_watch';
import {
  type BrowserStorage,
  installBrowserStorage,
  keptKeys,
  reinstallBrowserStorage,
} from '@/platform/secure_store.web_fixture';

// What the browser build runs: the lists on top of the web store.
jest.mock('@/platform/secure_store', () => jest.requireActual('@/platform/secure_store.web'));

import type { Account, DonorChoice } from './local_setting';

type Helper = (typeof import('./local_setting'))['SharedPrefHelper'];

/** A page load: a fresh module and store over the browser profile installed now. */
function loadPage(): Helper {
  let helper: Helper | undefined;
  // The isolated registry gives the module and its imports new top-level state, so nothing an
  // earlier page held in memory can answer a read.
  jest.isolateModules(() => {
    helper =
      jest.requireActual<typeof import('./local_setting')>('./local_setting').SharedPrefHelper;
  });
  // The callback above runs synchronously, so the helper is set by now; the check also narrows its
  // type for the return.
  if (helper === undefined) throw new Error('module did not load');
  return helper;
}

const password = 'كلمة سر 123!';
const login = [
  '12',
  'أحمد علي',
  'ahmed@example.com',
  '0501234567',
  password,
  'السعودية',
  '+966',
  'http://127.0.0.1:8080/api/photos/12.png',
];
/** The account that the list above stores, and donor choices. */
const account: Account = {
  id: login[0] ?? '',
  name: 'أحمد علي',
  email: 'ahmed@example.com',
  mobile: '0501234567',
  password: login[4] ?? '',
  countryName: 'السعودية',
  countryCode: '+966',
  userPhoto: 'http://127.0.0.1:8080/api/photos/12.png',
};
const donor: DonorChoice = {
  countryId: '3',
  cityId: '41',
  bloodTypeId: '5',
  fromTime: '08:00 AM',
  toTime: '10:30 PM',
};

/** Everything the browser keeps for the site, as text. */
async function everythingStored(profile: BrowserStorage): Promise<string> {
  // Entry names are joined in with the values, so one substring search covers a leak through
  // either.
  const keys = await keptKeys(profile);
  return [
    ...profile.localStorage.entries.keys(),
    ...profile.localStorage.entries.values(),
    ...keys.map((key) => JSON.stringify(key)),
  ].join('\n');
}

describe('SharedPrefHelper in the browser', () => {
  let profile: BrowserStorage;
  let helper: Helper;

  // The profile comes first, because the page has to load over the storage it will use.
  beforeEach(() => {
    profile = installBrowserStorage();
    helper = loadPage();
  });

  it('gives back both lists, and keeps them across a reload', async () => {
    await helper.setLogin(account);
    await helper.setBenefactor(donor);
    expect(await helper.getLogin()).toEqual(account);
    expect(await helper.getBenefactor()).toEqual(donor);

    // The same profile goes under new modules, so the reads below must come from what was
    // persisted.
    reinstallBrowserStorage(profile);
    const reloaded = loadPage();
    expect(await reloaded.getLogin()).toEqual(account);
    expect(await reloaded.getBenefactor()).toEqual(donor);
  });

  it('stores no part of the account in readable form', async () => {
    await helper.setLogin(account);
    await helper.setBenefactor(donor);
    const stored = await everythingStored(profile);
    for (const text of [password, 'ahmed@example.com', '0501234567', 'أحمد']) {
      expect(stored).not.toContain(text);
    }
    // Twelve base64 characters encode the first nine bytes of the password, so the search depends
    // neither on padding nor on what follows those bytes.
    const base64Password = Buffer.from(password).toString('base64');
    expect(stored).not.toContain(base64Password.slice(0, 12));
    expect([...profile.localStorage.entries.keys()].sort()).toEqual([
      'hemora.Benefactor',
      'hemora.Login',
    ]);
  });

  it('stores the same list twice as different ciphertexts', async () => {
    await helper.setLogin(account);
    const first = profile.localStorage.getItem('hemora.Login');
    await helper.setLogin(account);
    const second = profile.localStorage.getItem('hemora.Login');
    // The same input must not give the same stored text, and the read below shows that the second
    // value still opens.
    expect(second).not.toBe(first);
    expect(await helper.getLogin()).toEqual(account);
  });

  it('reads a list with one flipped byte as absent: the user is signed out', async () => {
    await helper.setLogin(account);
    // The stored value has three parts joined by dots. The first two are put back unchanged, so
    // the flipped byte is the sole difference.
    const [tag, iv, sealed] = (profile.localStorage.getItem('hemora.Login') ?? '').split('.');
    const bytes = Buffer.from(sealed ?? '', 'base64');
    // XOR with 0x80 flips just the top bit, for example 0x41 becomes 0xc1, so the byte is sure to
    // change.
    bytes[10] = (bytes[10] ?? 0) ^ 0x80;
    profile.localStorage.setItem('hemora.Login', `${tag}.${iv}.${bytes.toString('base64')}`);
    expect(await loadPage().getLogin()).toBeUndefined();
  });

  it('reads a list written under the key of the other list as absent', async () => {
    await helper.setBenefactor(donor);
    profile.localStorage.setItem(
      'hemora.Login',
      profile.localStorage.getItem('hemora.Benefactor') ?? '',
    );
    // The copied value is intact and was written by the same store; the key it sits under is what
    // has to make it unreadable.
    expect(await helper.getLogin()).toBeUndefined();
  });

  it('removes "Login" on sign-out and keeps "Benefactor"', async () => {
    await helper.setLogin(account);
    await helper.setBenefactor(donor);
    await helper.setLogin(undefined);
    expect(profile.localStorage.getItem('hemora.Login')).toBeNull();
    reinstallBrowserStorage(profile);
    const reloaded = loadPage();
    expect(await reloaded.getLogin()).toBeUndefined();
    expect(await reloaded.getBenefactor()).toEqual(donor);
  });

  it('prints nothing of the account', async () => {
    const watch = watchConsole();
    try {
      await helper.setLogin(account);
      await helper.getLogin();
      // The second read meets a value the store never wrote, so output on that path is watched as
      // well.
      profile.localStorage.setItem('hemora.Login', 'v1.broken.value');
      await helper.getLogin();
      watch.expectNoneOf(login);
    } finally {
      watch.stop();
    }
  });
});
