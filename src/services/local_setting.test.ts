import { watchConsole } from '@/platform/console_watch';
import { type Keychain, keychainOf } from '@/platform/secure_store.native_fixture';

jest.mock('expo-secure-store/build/ExpoSecureStore', () =>
  jest
    .requireActual<typeof import('@/platform/secure_store.native_fixture')>(
      '@/platform/secure_store.native_fixture',
    )
    .createNativeKeychain(),
);

import type { Account, DonorChoice } from './local_setting';

type SettingModule = typeof import('./local_setting');

/** A fresh process on an empty keychain. */
function loadProcess(): { helper: SettingModule['SharedPrefHelper']; keychain: Keychain } {
  let loaded: { helper: SettingModule['SharedPrefHelper']; keychain: Keychain } | undefined;
  jest.isolateModules(() => {
    loaded = {
      helper: jest.requireActual<SettingModule>('./local_setting').SharedPrefHelper,
      keychain: keychainOf(),
    };
  });
  if (loaded === undefined) throw new Error('module did not load');
  return loaded;
}

const login = [
  '12',
  'أحمد علي',
  'ahmed@example.com',
  '0501234567',
  'my secret password',
  'السعودية',
  '+966',
  'http://127.0.0.1:8080/api/photos/12.png',
];
const benefactor = ['3', '41', '5', '08:00 AM', '10:30 PM'];
/** The records that the two lists above store. */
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

describe('SharedPrefHelper on the phone', () => {
  let helper: SettingModule['SharedPrefHelper'];
  let keychain: Keychain;

  beforeEach(() => {
    ({ helper, keychain } = loadProcess());
  });

  it('reads nothing on a new device', async () => {
    expect(await helper.getLogin()).toBeUndefined();
    expect(await helper.getBenefactor()).toBeUndefined();
  });

  it('gives back both lists as stored, from the platform store', async () => {
    await helper.setLogin(account);
    await helper.setBenefactor(donor);
    expect(await helper.getLogin()).toEqual(account);
    expect(await helper.getBenefactor()).toEqual(donor);
    expect([...keychain.entries.keys()].sort()).toEqual(['hemora.Benefactor', 'hemora.Login']);
    // the platform encrypts it; each value stays well under its 2,048-byte limit
    for (const value of keychain.entries.values()) {
      expect(Buffer.byteLength(value)).toBeLessThan(2048);
    }
  });

  it('stores each record as the same list of texts, in the same order, as before', async () => {
    await helper.setLogin(account);
    await helper.setBenefactor(donor);
    expect(keychain.entries.get('hemora.Login')).toBe(JSON.stringify(login));
    expect(keychain.entries.get('hemora.Benefactor')).toBe(JSON.stringify(benefactor));
  });

  it('reads lists stored by an earlier version as their records', async () => {
    keychain.entries.set('hemora.Login', JSON.stringify(login));
    keychain.entries.set('hemora.Benefactor', JSON.stringify(benefactor));
    expect(await helper.getLogin()).toEqual(account);
    expect(await helper.getBenefactor()).toEqual(donor);
  });

  it('keeps empty texts as they are', async () => {
    const sparse = { ...account, id: '7', name: 'سارة', email: '', mobile: '', countryName: '' };
    await helper.setLogin(sparse);
    expect(await helper.getLogin()).toEqual(sparse);
    expect(keychain.entries.get('hemora.Login')).toBe(
      JSON.stringify(['7', 'سارة', '', '', login[4], '', '+966', login[7]]),
    );
  });

  it('removes "Login" for an absent list and leaves "Benefactor" alone', async () => {
    await helper.setLogin(account);
    await helper.setBenefactor(donor);
    await helper.setLogin(undefined);
    expect(await helper.getLogin()).toBeUndefined();
    expect(keychain.entries.has('hemora.Login')).toBe(false);
    expect(await helper.getBenefactor()).toEqual(donor);
    await helper.setBenefactor(undefined);
    expect(await helper.getBenefactor()).toBeUndefined();
  });

  it('replaces a stored list whole', async () => {
    await helper.setBenefactor(donor);
    const later = {
      countryId: '4',
      cityId: '50',
      bloodTypeId: '2',
      fromTime: '01:00 PM',
      toTime: '02:00 PM',
    };
    await helper.setBenefactor(later);
    expect(await helper.getBenefactor()).toEqual(later);
  });

  const stored: Array<[string, 'Login' | 'Benefactor', string]> = [
    ['7 texts as "Login"', 'Login', JSON.stringify(login.slice(0, 7))],
    ['9 texts as "Login"', 'Login', JSON.stringify([...login, 'x'])],
    ['the "Benefactor" list as "Login"', 'Login', JSON.stringify(benefactor)],
    ['4 texts as "Benefactor"', 'Benefactor', JSON.stringify(benefactor.slice(0, 4))],
    ['6 texts as "Benefactor"', 'Benefactor', JSON.stringify([...benefactor, 'x'])],
    ['the "Login" list as "Benefactor"', 'Benefactor', JSON.stringify(login)],
    ['a list with a number', 'Benefactor', '[3,"41","5","08:00 AM","10:30 PM"]'],
    ['a list with null', 'Benefactor', '["3",null,"5","08:00 AM","10:30 PM"]'],
    ['an object', 'Benefactor', '{"0":"3","1":"41","2":"5","3":"a","4":"b","length":5}'],
    ['text that is not JSON', 'Login', 'id=12;name=x'],
    ['JSON null', 'Login', 'null'],
  ];

  it.each(stored)('reads %s as absent', async (_, key, value) => {
    keychain.entries.set(`hemora.${key}`, value);
    const read = key === 'Login' ? helper.getLogin() : helper.getBenefactor();
    expect(await read).toBeUndefined();
  });

  it('reads a list the platform can no longer decrypt as absent', async () => {
    await helper.setLogin(account);
    keychain.unreadable.add('hemora.Login');
    expect(await helper.getLogin()).toBeUndefined();
  });

  it('reports a removal that the store refused, and keeps the list', async () => {
    await helper.setLogin(account);
    keychain.failNextWrite = true;
    await expect(helper.setLogin(undefined)).rejects.toThrow();
    expect(await helper.getLogin()).toEqual(account);
  });

  it('keeps the lists across a restart of the app', async () => {
    await helper.setLogin(account);
    let restarted: SettingModule['SharedPrefHelper'] | undefined;
    const entries = new Map(keychain.entries);
    jest.isolateModules(() => {
      keychainOf().entries = entries;
      restarted = jest.requireActual<SettingModule>('./local_setting').SharedPrefHelper;
    });
    expect(await restarted?.getLogin()).toEqual(account);
  });

  it('prints nothing of the stored account', async () => {
    const watch = watchConsole();
    try {
      await helper.setLogin(account);
      await helper.getLogin();
      keychain.entries.set('hemora.Login', `${JSON.stringify(login)}garbage`);
      await helper.getLogin();
      await helper.setLogin(undefined);
      watch.expectNoneOf(login);
    } finally {
      watch.stop();
    }
  });
});
