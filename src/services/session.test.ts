/*
 * Drives the restore at start, signing in and signing out against the real session state and list
 * helper, with the protected store and the device identity mocked. A test seeds the in-memory
 * store and the global state, sets a failure switch where needed, runs a flow, then compares the
 * session fields, the stored entries and the order of recorded events. The store, its switches and
 * the global state are shared by all tests, so they are reset before each one.
 */
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { waitFor } from '@testing-library/react-native';

import { watchConsole } from '@/platform/console_watch';
import { getDeviceId, renewDeviceId } from '@/platform/device_identity';
import type { SecureStore } from '@/platform/secure_store.types';

import { GlobalData, resetGlobalData } from './global_data';
import { type Account, SharedPrefHelper } from './local_setting';
import { getUserInfo, sessionRestored } from './session';
import { accountOf, beginSession, signOut } from './session_changes';

/** The protected store, in memory, with switches for the ways it can fail. */
const mockStore = {
  entries: new Map<string, string>(),
  openError: undefined as Error | undefined,
  readError: undefined as Error | undefined,
  deleteError: undefined as Error | undefined,
  /** While set, a removal waits for this promise. */
  deleteGate: undefined as Promise<void> | undefined,
  events: [] as string[],
};

// Jest lifts this call above the imports. The factory may name `mockStore` because of its "mock"
// prefix, and it reads the object only when the store is opened, after the constant has been
// initialised.
jest.mock('@/platform/secure_store', () => ({
  openSecureStore: async (): Promise<SecureStore> => {
    if (mockStore.openError) throw mockStore.openError;
    return {
      async getItem(key) {
        if (mockStore.readError) throw mockStore.readError;
        return mockStore.entries.get(key) ?? null;
      },
      async setItem(key, value) {
        mockStore.entries.set(key, value);
      },
      // One event is recorded on entry and another after the entry is gone, so a test can tell a
      // removal that has begun from one that has finished. The gate comes before the error, and a
      // failing removal leaves the entry in place.
      async deleteItem(key) {
        mockStore.events.push(`remove ${key}`);
        if (mockStore.deleteGate) await mockStore.deleteGate;
        if (mockStore.deleteError) throw mockStore.deleteError;
        mockStore.entries.delete(key);
        mockStore.events.push(`removed ${key}`);
      },
    };
  },
}));
jest.mock('@/platform/device_identity', () => ({
  getDeviceId: jest.fn(),
  renewDeviceId: jest.fn(),
}));

const deviceId = jest.mocked(getDeviceId);
const renewedId = jest.mocked(renewDeviceId);

const password = 'p@ss-كلمة';
/**
 * The order is the stored format: id, name, email, mobile, password, country name, country code,
 * photo. The restore depends on these eight positions.
 */
const login = [
  '12',
  'سارة',
  'sara@example.com',
  '0501234567',
  password,
  'مصر',
  '+20',
  'http://h/p/12.png',
];
const benefactor = ['3', '41', '5', '08:00 AM', '10:30 PM'];
/** The account that `login` stores. */
const account: Account = {
  id: '12',
  name: 'سارة',
  email: 'sara@example.com',
  mobile: '0501234567',
  password,
  countryName: 'مصر',
  countryCode: '+20',
  userPhoto: 'http://h/p/12.png',
};
const noAccount: Account = {
  id: '',
  name: '',
  email: '',
  mobile: '',
  password: '',
  countryName: '',
  countryCode: '',
  userPhoto: '',
};

type Session = Pick<
  ReturnType<typeof GlobalData.getState>,
  'isLogin' | 'uId' | 'userId' | 'userName' | 'userPhoto'
>;

const signedOut: Session = {
  isLogin: false,
  uId: undefined,
  userId: undefined,
  userName: undefined,
  userPhoto: undefined,
};
/**
 * Its id, name, photo and device identity all differ from those of the stored account, so a field
 * written by mistake shows up in the comparison.
 */
const earlier: Session = {
  isLogin: true,
  uId: 'old-device',
  userId: '7',
  userName: 'قديم',
  userPhoto: 'http://h/p/7.png',
};

/**
 * Picks out the five session fields, so the exact comparisons are not disturbed by other members
 * of the global state.
 */
function session(): Session {
  const { isLogin, uId, userId, userName, userPhoto } = GlobalData.getState();
  return { isLogin, uId, userId, userName, userPhoto };
}

beforeEach(() => {
  mockStore.entries.clear();
  mockStore.events.length = 0;
  mockStore.openError = undefined;
  mockStore.readError = undefined;
  mockStore.deleteError = undefined;
  mockStore.deleteGate = undefined;
  // The reset drops implementations and queued answers left by an earlier test; then 'device-abc'
  // becomes the default.
  deviceId.mockReset().mockResolvedValue('device-abc');
  resetGlobalData(signedOut);
});

// Each case gives the state before, the stored list if there is one, an optional failure to
// arrange, and the state expected after. Failing cases check the state too, since a restore that
// stops must not leave half of its fields behind.
describe('getUserInfo', () => {
  const cases: Array<{
    name: string;
    before: Session;
    stored?: string[];
    arrange?: () => void;
    after: Session;
    fails: boolean;
  }> = [
    {
      name: 'first start: nothing stored',
      before: signedOut,
      after: { ...signedOut, uId: 'device-abc' },
      fails: false,
    },
    {
      name: 'nothing stored keeps an earlier sign-in of this process',
      before: earlier,
      after: { ...earlier, uId: 'device-abc' },
      fails: false,
    },
    {
      name: 'a stored list signs its account in',
      before: signedOut,
      stored: login,
      after: {
        isLogin: true,
        uId: 'device-abc',
        userId: '12',
        userName: 'سارة',
        userPhoto: 'http://h/p/12.png',
      },
      fails: false,
    },
    {
      name: 'a stored list of another length counts as nothing stored',
      before: signedOut,
      stored: login.slice(0, 7),
      after: { ...signedOut, uId: 'device-abc' },
      fails: false,
    },
    {
      name: 'a store that cannot be opened changes nothing',
      before: earlier,
      stored: login,
      arrange: () => {
        mockStore.openError = new Error('no keystore');
      },
      after: earlier,
      fails: true,
    },
    {
      name: 'a store that cannot be read changes nothing',
      before: signedOut,
      stored: login,
      arrange: () => {
        mockStore.readError = new Error('read failed');
      },
      after: signedOut,
      fails: true,
    },
    {
      name: 'a failing device identity stops before the account fields',
      before: earlier,
      stored: login,
      // The list has been read by this point, but the rejection comes before `setState` is called
      // for `uId`. The session therefore keeps 'old-device' and user '7', although account '12' is
      // stored.
      arrange: () => deviceId.mockRejectedValue(new Error('no identity')),
      after: earlier,
      fails: true,
    },
  ];

  it.each(cases)('$name', async ({ before, stored, arrange, after, fails }) => {
    resetGlobalData(before);
    // Seeding comes after the state reset and before the restore starts, because the restore reads
    // the list as its first step.
    if (stored) mockStore.entries.set('Login', JSON.stringify(stored));
    arrange?.();
    const run = getUserInfo();
    if (fails) await expect(run).rejects.toThrow();
    else await run;
    expect(session()).toEqual(after);
  });

  it('does not ask for the device identity when the store fails', async () => {
    mockStore.openError = new Error('no keystore');
    await expect(getUserInfo()).rejects.toThrow();
    expect(deviceId).not.toHaveBeenCalled();
  });
});

describe('signOut', () => {
  function navigation() {
    // Records `isLogin` as it is at the moment of navigation. The event ends in "false" only if
    // the state was cleared before the home screen was opened.
    const reset = jest.fn(() => {
      mockStore.events.push(`reset, signed in: ${GlobalData.getState().isLogin}`);
    });
    // Signing out uses nothing of the navigation but `reset`, so the cast object is enough.
    return { reset, nav: { reset } as unknown as NavigationProp<ParamListBase> };
  }

  beforeEach(() => {
    resetGlobalData(earlier);
    mockStore.entries.set('Login', JSON.stringify(login));
    mockStore.entries.set('Benefactor', JSON.stringify(benefactor));
    renewedId.mockReset();
    renewedId.mockImplementation(async () => {
      mockStore.events.push('renew device id');
      return 'fresh-device';
    });
  });

  // Holds the removal open to prove the order of the steps. The user's id, name and photo stay in
  // the state afterwards, since signing out writes only `isLogin` and `uId`.
  it('removes "Login" and waits, then signs out, then opens a fresh home screen', async () => {
    let release = () => undefined as void;
    // The promise runs its executor at once, so `release` is already the real resolver when
    // signing out begins.
    mockStore.deleteGate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const { reset, nav } = navigation();
    const done = signOut(nav);
    // The removal has begun and is held: nothing else has happened yet.
    await waitFor(() => expect(mockStore.events).toEqual(['remove Login']));
    expect(GlobalData.getState().isLogin).toBe(true);
    expect(reset).not.toHaveBeenCalled();
    release();
    await done;
    expect(mockStore.events).toEqual([
      'remove Login',
      'removed Login',
      'renew device id',
      'reset, signed in: false',
    ]);
    expect(reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: '/' }] });
    // The old identity, still bound to the account on the backend, is sent no more.
    expect(session()).toEqual({ ...earlier, isLogin: false, uId: 'fresh-device' });
    expect(mockStore.entries.has('Login')).toBe(false);
    expect(mockStore.entries.get('Benefactor')).toBe(JSON.stringify(benefactor));
  });

  it('signs out even when no fresh identity can be made', async () => {
    // The rejection is caught inside `signOut`, so the flow goes on to the navigation and `uId`
    // keeps its earlier value.
    renewedId.mockRejectedValue(new Error('store full'));
    const { reset, nav } = navigation();
    await signOut(nav);
    expect(GlobalData.getState().isLogin).toBe(false);
    expect(reset).toHaveBeenCalled();
  });

  // The removal is the first step and its error is passed on, so neither the state, the identity
  // nor the route is touched. Clearing `isLogin` first would show a signed-out user whom the next
  // start signs in again from the list.
  it('leaves the user signed in when the removal fails', async () => {
    mockStore.deleteError = new Error('keychain locked');
    const { reset, nav } = navigation();
    await expect(signOut(nav)).rejects.toThrow('keychain locked');
    expect(GlobalData.getState().isLogin).toBe(true);
    expect(renewedId).not.toHaveBeenCalled();
    expect(reset).not.toHaveBeenCalled();
    expect(mockStore.entries.get('Login')).toBe(JSON.stringify(login));
  });

  it('leaves the user signed in when the store cannot be opened', async () => {
    mockStore.openError = new Error('no keystore');
    const { reset, nav } = navigation();
    await expect(signOut(nav)).rejects.toThrow();
    expect(GlobalData.getState().isLogin).toBe(true);
    expect(reset).not.toHaveBeenCalled();
  });

  it('is followed at the next start by a signed-out session', async () => {
    await signOut(navigation().nav);
    // Stands for a new process: the global state is back at its start while the store's map lives
    // on, now without "Login".
    resetGlobalData(signedOut);
    await getUserInfo();
    expect(session()).toEqual({ ...signedOut, uId: 'device-abc' });
  });
});

describe('accountOf', () => {
  it.each([
    [
      'a full account answer',
      {
        id: 12,
        name: 'سارة',
        email: 'sara@example.com',
        mobile: '0501234567',
        password,
        country_name: 'مصر',
        country_code: '+20',
        user_photo: 'http://h/p/12.png',
        extra: 'x',
      },
      account,
    ],
    [
      'an id already in text form',
      { id: '12', name: 'سارة' },
      { ...noAccount, id: '12', name: 'سارة' },
    ],
    [
      'members that are missing or not texts',
      { id: 5, name: null, mobile: 501234567, user_photo: false },
      { ...noAccount, id: '5' },
    ],
    ['no object at all', null, noAccount],
  ])('makes the account of %s', (_, data, expected) => {
    // The id is the one member converted from a number, so 5 becomes '5', while the mobile
    // 501234567 given as a number becomes the empty text. Members the account does not know, such
    // as `extra`, are dropped.
    expect(accountOf(data)).toEqual(expected);
  });

  it('gives an account that a restart reads back as the same session', async () => {
    await SharedPrefHelper.setLogin(
      accountOf({ id: 12, name: 'سارة', user_photo: 'http://h/p/12.png' }),
    );
    // Missing members are stored as empty texts, which keeps the list at eight places. A shorter
    // list would count as nothing stored, and the restart would not sign the account in.
    expect(mockStore.entries.get('Login')).toBe(
      JSON.stringify(['12', 'سارة', '', '', '', '', '', 'http://h/p/12.png']),
    );
    await getUserInfo();
    expect(session()).toEqual({
      isLogin: true,
      uId: 'device-abc',
      userId: '12',
      userName: 'سارة',
      userPhoto: 'http://h/p/12.png',
    });
  });
});

describe('beginSession', () => {
  // The identity comes from the argument, and the state is complete as soon as the call returns,
  // with nothing to await.
  it('signs the account in with the device identity', () => {
    beginSession(account, 'device-xyz');
    expect(session()).toEqual({
      isLogin: true,
      uId: 'device-xyz',
      userId: '12',
      userName: 'سارة',
      userPhoto: 'http://h/p/12.png',
    });
  });
});

// Runs four flows under one watch: a restore that works, one that fails on the identity, a
// sign-out that fails on the removal and one that succeeds. Expected errors are swallowed so that
// the later flows still run.
it('prints nothing of the password, the list or the device identity over these flows', async () => {
  const watch = watchConsole();
  try {
    mockStore.entries.set('Login', JSON.stringify(login));
    await getUserInfo();
    // Rejects a single call, after which the default identity applies again.
    deviceId.mockRejectedValueOnce(new Error('no identity'));
    await getUserInfo().catch(() => undefined);
    mockStore.deleteError = new Error('locked');
    await signOut({ reset: jest.fn() } as unknown as NavigationProp<ParamListBase>).catch(
      () => undefined,
    );
    mockStore.deleteError = undefined;
    await signOut({ reset: jest.fn() } as unknown as NavigationProp<ParamListBase>);
    watch.expectNoneOf([password, 'device-abc', 'sara@example.com', '0501234567']);
  } finally {
    watch.stop();
  }
});

describe('sessionRestored', () => {
  beforeEach(() => {
    // Drops the default identity as well, so the test below decides when the identity arrives.
    deviceId.mockReset();
    mockStore.entries.clear();
    mockStore.readError = undefined;
    mockStore.openError = undefined;
    GlobalData.setState({ isLogin: false });
    GlobalData.setState({ uId: undefined });
  });

  it('settles only after the restore has set the device identity and the account', async () => {
    mockStore.entries.set('Login', JSON.stringify(login));
    let answer: (id: string) => void = () => undefined;
    // Hands the resolver out to `answer`, which holds the restore between reading the list and
    // setting `uId`.
    deviceId.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    // The pending restore is noted before this call returns. `sessionRestored` therefore waits for
    // this run and not for one left over from an earlier test, as the module keeps the latest in a
    // variable.
    void getUserInfo();
    let settled = false;
    const waiting = sessionRestored().then(() => (settled = true));
    await waitFor(() => expect(deviceId).toHaveBeenCalled());
    // The identity has been asked for but not given, so an early settling would show here.
    expect(settled).toBe(false);
    answer('device-7');
    await waiting;
    expect(GlobalData.getState()).toMatchObject({ uId: 'device-7', isLogin: true, userId: '12' });
  });

  it('settles, without failing, when the restore fails', async () => {
    mockStore.readError = new Error('store locked');
    const run = getUserInfo();
    await expect(run).rejects.toThrow('store locked');
    // The caller of `getUserInfo` gets the error, while those who wait get a promise whose failure
    // has been caught.
    await expect(sessionRestored()).resolves.toBeUndefined();
    expect(GlobalData.getState().isLogin).toBe(false);
  });
});
