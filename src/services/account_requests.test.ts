/*
 * Runs the account requests against an HTTP fixture and checks both ends: the form fields sent,
 * and what the session and the store hold afterwards. A test typically sets a reply, sends, reads
 * the recorded request and then calls the matching complete function, which updates the session,
 * the store or both. The secure store is a Map and the device identity a mock. The server lives
 * for the whole run, while its recorded requests, the store and the session are reset before each
 * test.
 */
import { getDeviceId } from '@/platform/device_identity';
import type { PushClient } from '@/platform/push_client.types';
import { type HttpFixture, jsonHeaders, startHttpFixture } from '@/test_support/http_fixture';

import {
  completeDonorRegistration,
  completeProfileSave,
  completeRegistration,
  completeSignIn,
  deviceCredentials,
  readProfile,
  requestSignIn,
  sendDonor,
  sendProfile,
  sendRegistration,
} from './account_requests';
import { ApiService } from './api_service';
import { GlobalData, resetGlobalData } from './global_data';
import type { DonorChoice } from './local_setting';

/**
 * Jest lifts jest.mock calls above these declarations and lets their factories use outer variables
 * only when the names begin with "mock", so the prefix has to stay.
 */
const mockItems = new Map<string, string>();
const mockStore = { failWrites: false };
jest.mock('@/platform/secure_store', () => ({
  openSecureStore: async () => ({
    getItem: async (key: string) => mockItems.get(key) ?? null,
    setItem: async (key: string, value: string) => {
      // Thrown before the Map changes, so a refused write leaves no entry; the tests of a failing
      // store rely on that. In an async function the caller gets it as a rejection.
      if (mockStore.failWrites) throw new Error('store full');
      mockItems.set(key, value);
    },
    deleteItem: async (key: string) => {
      mockItems.delete(key);
    },
  }),
}));
jest.mock('@/platform/device_identity', () => ({ getDeviceId: jest.fn() }));
const mockedDeviceId = jest.mocked(getDeviceId);

let server: HttpFixture;
beforeAll(async () => {
  // The address is known only once the server has started, so ApiService is pointed at it here,
  // before the first test sends.
  server = await startHttpFixture();
  ApiService.useBaseUrl(server.baseUrl);
});
afterAll(() => server.close());

beforeEach(() => {
  // sentFields expects exactly one request, so those of the test before have to go.
  server.requests.length = 0;
  mockItems.clear();
  mockStore.failWrites = false;
  // The reset also drops a rejection set by an earlier test, which would otherwise last.
  mockedDeviceId.mockReset().mockResolvedValue('device-1');
  resetGlobalData();
});

function answer(body: unknown) {
  server.reply({ headers: jsonHeaders, body: JSON.stringify(body) });
}

/** The form fields of the one request sent, in order. */
function sentFields(): [string, string][] {
  // Fails on a second request as well as on none, so a flow that sends twice is noticed.
  expect(server.requests).toHaveLength(1);
  // Parsing undoes the form encoding, so a value like "p@ss word" compares as typed. A list of
  // pairs keeps the order and any repeated field, which an object would lose.
  return [...new URLSearchParams(server.requests[0]?.body ?? '')];
}

/**
 * A key that was not stored reads as null.
 */
const stored = (key: string): unknown => JSON.parse(mockItems.get(key) ?? 'null');

/**
 * The id is a number here but a string in the results, so these tests also cover its conversion.
 */
const accountData = {
  id: 42,
  name: 'ali',
  email: 'ali@example.org',
  mobile: '0100',
  password: 'secret',
  country_name: 'مصر',
  country_code: '+20',
  user_photo: 'http://x/p.png',
};
/**
 * The stored account is a bare list, so position alone tells the fields apart. Changing the order
 * would misread accounts that are already stored.
 */
const accountList = [
  '42',
  'ali',
  'ali@example.org',
  '0100',
  'secret',
  'مصر',
  '+20',
  'http://x/p.png',
];
const device = { token: 'push-token', uid: 'device-1' };
const choice: DonorChoice = {
  countryId: '2',
  cityId: '22',
  bloodTypeId: '3',
  fromTime: '03:00 PM',
  toTime: '11:30 PM',
};

describe('deviceCredentials', () => {
  const pushClient = (getToken: () => Promise<string | null>) =>
    ({ getToken }) as unknown as PushClient;

  // A null token is an answer like any other and is passed on; only a rejection makes the call
  // fail.
  it('asks for the push token, then the device identity', async () => {
    expect(await deviceCredentials(pushClient(async () => null))).toEqual({
      token: null,
      uid: 'device-1',
    });
  });

  // One source fails in each row while the other works: the first keeps the identity set in
  // beforeEach, the second has the token "t".
  it.each([
    ['the push token', () => Promise.reject(new Error('no token')), undefined],
    ['the device identity', async () => 't', new Error('no identity')],
  ])('fails without %s', async (_, getToken, identityError) => {
    if (identityError) mockedDeviceId.mockRejectedValue(identityError);
    await expect(deviceCredentials(pushClient(getToken))).rejects.toThrow();
  });
});

describe('sign-in', () => {
  it('sends the credentials with the device identity and the push token', async () => {
    // A refusal is enough here, as only the request is looked at.
    answer({ status: false, msg: 'x' });
    await requestSignIn('ali', 'p@ss word', device);
    expect(server.requests[0]?.url).toBe('/api/login');
    expect(sentFields()).toEqual([
      ['name', 'ali'],
      ['password', 'p@ss word'],
      ['uid', 'device-1'],
      ['firebase_token', 'push-token'],
    ]);
  });

  // The string 'true' as status does not count as accepted, and a missing msg becomes an empty
  // message. A body that is no JSON gives an outcome of its own, so the screen can tell a failed
  // connection from a refusal.
  it.each([
    [
      'an accepted answer',
      { headers: jsonHeaders, body: JSON.stringify({ status: true, data: accountData }) },
      { kind: 'accepted', uid: 'device-1', account: expect.objectContaining({ id: '42' }) },
    ],
    [
      'a refusal with its message',
      { headers: jsonHeaders, body: JSON.stringify({ status: false, msg: 'كلمة المرور خطأ' }) },
      { kind: 'refused', message: 'كلمة المرور خطأ' },
    ],
    [
      'a refusal without a message',
      { headers: jsonHeaders, body: JSON.stringify({ status: 'true' }) },
      { kind: 'refused', message: '' },
    ],
    [
      'a page that is no JSON',
      { status: 502, body: '<html>Bad gateway</html>' },
      { kind: 'unreachable' },
    ],
  ])('reads %s', async (_, reply, outcome) => {
    server.reply(reply);
    expect(await requestSignIn('ali', 'secret', device)).toEqual(outcome);
    // Nothing changes before the screen completes the sign-in.
    expect(GlobalData.getState().isLogin).toBe(false);
    expect(mockItems.size).toBe(0);
  });

  it('sets the session before it navigates, and stores the account after', async () => {
    answer({ status: true, data: accountData });
    const outcome = await requestSignIn('ali', 'secret', device);
    // Narrows the type for completeSignIn, and names the actual outcome if the sign-in was not
    // accepted.
    if (outcome.kind !== 'accepted') throw new Error(`not accepted: ${outcome.kind}`);
    const seen: unknown[] = [];
    // The callback records the state at the moment of navigating: the session is already set,
    // while Login is not yet in the store, hence the false below.
    await completeSignIn(outcome, () => seen.push(GlobalData.getState(), mockItems.has('Login')));
    expect(seen).toEqual([
      expect.objectContaining({ isLogin: true, userId: '42', userName: 'ali', uId: 'device-1' }),
      false,
    ]);
    expect(stored('Login')).toEqual(accountList);
  });

  it('keeps the session for this run when the store refuses the account', async () => {
    mockStore.failWrites = true;
    const navigate = jest.fn();
    await completeSignIn(
      { kind: 'accepted', uid: 'device-1', account: { ...noAccount(), id: '7', name: 'ali' } },
      navigate,
    );
    // The failed write neither rejects the call nor holds up the navigation; only the stored copy
    // is missing.
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(GlobalData.getState()).toMatchObject({ isLogin: true, userId: '7' });
    expect(mockItems.has('Login')).toBe(false);
  });
});

function noAccount() {
  return {
    id: '',
    name: '',
    email: '',
    mobile: '',
    password: '',
    countryName: '',
    countryCode: '',
    userPhoto: '',
  };
}

describe('registration', () => {
  it('sends the form with the device, then signs the new account in and stores it', async () => {
    answer({ status: true, msg: 'ok', data: { ...accountData, id: '301' } });
    // The two passwords differ, yet both go out as given: sending does not compare them.
    const sent = await sendRegistration(
      {
        name: 'ali',
        email: 'ali@example.org',
        dialCode: '+20',
        mobile: '0100',
        password: 'a',
        confirmPassword: 'b',
        countryId: '1',
        photoFb: '',
      },
      device,
    );
    expect(sentFields()).toEqual([
      ['name', 'ali'],
      ['email', 'ali@example.org'],
      ['country_code', '+20'],
      ['mobile', '0100'],
      ['password', 'a'],
      ['confirmPassword', 'b'],
      ['uid', 'device-1'],
      ['firebase_token', 'push-token'],
      ['country_id', '1'],
      ['photo', ''],
    ]);
    // Not awaited at first, on purpose of the check below: the session has to be set before the
    // function first waits for the store.
    const storing = completeRegistration(sent, 'device-1');
    expect(GlobalData.getState()).toMatchObject({ isLogin: true, userId: '301', uId: 'device-1' });
    await storing;
    expect(stored('Login')).toEqual(['301', ...accountList.slice(1)]);
  });
});

describe('profile save', () => {
  const form = {
    name: 'ali',
    email: 'ali@example.org',
    mobile: '0100',
    password: 'secret',
    countryCode: '+966',
    countryId: '2',
  };

  // The third column is the stored Benefactor list wrapped in an array, so that "nothing stored"
  // can be written as [null]. That list starts with the country, 2, whereas the last column leaves
  // it out, because the request takes country_id from the form.
  it.each([
    [
      'with donor choices, sends them and stores them',
      choice,
      [['2', '22', '3', '03:00 PM', '11:30 PM']],
      ['22', '3', '03:00 PM', '11:30 PM'],
    ],
    [
      'without donor choices, sends them empty and stores none',
      undefined,
      [null],
      ['', '', '', ''],
    ],
  ])('%s', async (_, donor, benefactor, [city, bloodType, from, to]) => {
    // The uid sent comes from the session: device-9, not the device-1 that the identity mock would
    // give.
    resetGlobalData({ isLogin: true, uId: 'device-9' });
    answer({ status: true, msg: 'تم', data: accountData });
    const sent = await sendProfile({ ...form, donor });
    expect(server.requests[0]?.url).toBe('/api/edit_profile');
    expect(sentFields()).toEqual([
      ['name', 'ali'],
      ['email', 'ali@example.org'],
      ['mobile', '0100'],
      ['country_code', '+966'],
      ['password', 'secret'],
      ['country_id', '2'],
      ['city_id', city],
      ['blood_type', bloodType],
      ['from_time', from],
      ['to_time', to],
      ['uid', 'device-9'],
    ]);
    await completeProfileSave(sent, donor);
    // What is stored comes from the server's answer and not from the form: the list has +20,
    // though +966 was sent.
    expect(stored('Login')).toEqual(accountList);
    expect([stored('Benefactor')]).toEqual(benefactor);
    // The session itself is renewed by the home screen from the store.
    expect(GlobalData.getState().userName).toBeUndefined();
  });

  it('is read back for the profile from the store: the account, then the donor choices', async () => {
    // An empty store gives undefined for both parts and does not fail.
    expect(await readProfile()).toEqual({ account: undefined, donor: undefined });
    await completeProfileSave({ status: true, data: accountData }, choice);
    expect(await readProfile()).toEqual({
      account: expect.objectContaining({ id: '42', countryCode: '+20', password: 'secret' }),
      donor: choice,
    });
  });
});

describe('donor registration', () => {
  it('sends the choices with the name, the number and the device, and keeps them', async () => {
    answer({ status: true, msg: 'ok' });
    // The uid is the one passed in, and urgent goes out as the text "1".
    await sendDonor(
      { name: 'منى', mobile: '0555', countryCode: '+966', choice, urgent: true },
      'device-3',
    );
    expect(sentFields()).toEqual([
      ['name', 'منى'],
      ['country', '2'],
      ['city', '22'],
      ['country_code', '+966'],
      ['mobile', '0555'],
      ['from_time', '03:00 PM'],
      ['to_time', '11:30 PM'],
      ['blood_type', '3'],
      ['uid', 'device-3'],
      ['urgent', '1'],
    ]);
    await completeDonorRegistration(choice);
    expect(stored('Benefactor')).toEqual(['2', '22', '3', '03:00 PM', '11:30 PM']);
  });

  // By this point the server has the donor already, so a failed local write must not look like a
  // failed registration.
  it('succeeds all the same when the store refuses the choices', async () => {
    mockStore.failWrites = true;
    await expect(completeDonorRegistration(choice)).resolves.toBeUndefined();
    expect(mockItems.has('Benefactor')).toBe(false);
  });
});
