/*
 * Drives the registration screen against a local HTTP server and checks the prefilled fields, the
 * validation, the request that is sent and what is kept after each kind of answer. The token, the
 * device identity and the secure store are mocked, while the requests really go to the server.
 * Tests steer the outcome through registerAnswer and the two mocks, and read it from steps,
 * server.requests, mockItems and GlobalData. beforeEach restores all of these, so a test changes
 * them before it submits.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { getDeviceId } from '@/platform/device_identity';
import { getPushClient } from '@/platform/push_client';
import type { PushClient } from '@/platform/push_client.types';
import type { RegisterArgs } from '@/routes';
import { ApiService } from '@/services/api_service';
import { GlobalData, resetGlobalData } from '@/services/global_data';
import { strings } from '@/strings';
import {
  type HttpFixture,
  jsonHeaders,
  type RecordedRequest,
  startHttpFixture,
} from '@/test_support/http_fixture';
import { renderScreen } from '@/test_support/render_screen';
import { settle } from '@/test_support/settle';

import { Register } from '.';

// Both mocks are bare here and get their behaviour in beforeEach, which lets single tests replace
// it.
jest.mock('@/platform/device_identity', () => ({ getDeviceId: jest.fn() }));
jest.mock('@/platform/push_client', () => ({ getPushClient: jest.fn() }));
/**
 * The "mock" prefix is what lets the factory below use this variable, because Jest moves jest.mock
 * above the imports.
 */
const mockItems = new Map<string, string>();
jest.mock('@/platform/secure_store', () => ({
  openSecureStore: async () => ({
    getItem: async (key: string) => mockItems.get(key) ?? null,
    setItem: async (key: string, value: string) => {
      mockItems.set(key, value);
    },
    deleteItem: async (key: string) => {
      mockItems.delete(key);
    },
  }),
}));

/** The "Login" list as the store holds it, or undefined when none is stored. */
function storedLogin(): unknown {
  const stored = mockItems.get('Login');
  return stored === undefined ? undefined : JSON.parse(stored);
}

const mockedDeviceId = jest.mocked(getDeviceId);
const mockedPushClient = jest.mocked(getPushClient);

/**
 * One code is a text and the other a number, both without a plus sign; the screen is expected to
 * show +20 and +966 alike.
 */
const countries = [
  { id: 1, name: 'مصر', country_code: '20' },
  { id: 9, name: 'السعودية', country_code: 966 },
];

/**
 * The password differs from the "pw1" that the tests type, so the stored list shows that it was
 * taken from this answer.
 */
const account = {
  id: 301,
  name: 'sara',
  email: 'sara@example.org',
  mobile: '0555',
  password: 'pw',
  country_name: 'السعودية',
  country_code: '+966',
  user_photo: 'http://x/sara.png',
};

let server: HttpFixture;
/**
 * A function that the server calls for every registration, so a test can swap the answer although
 * the reply handler is installed just once.
 */
let registerAnswer: () => { status?: number; body: string };
let steps: string[];
let getToken: jest.Mock<Promise<string | null>, []>;

beforeAll(async () => {
  server = await startHttpFixture();
  ApiService.useBaseUrl(server.baseUrl);
  server.reply((request: RecordedRequest) => {
    // The country list is answered apart and left out of steps, so steps records just what a
    // submit sets off.
    if (request.url === '/api/country') {
      return { headers: jsonHeaders, body: JSON.stringify({ status: true, data: countries }) };
    }
    steps.push(`request ${request.url}`);
    // registerAnswer may add a status but sets no headers, so even the HTML body of the 502 test
    // is labelled as JSON.
    return { headers: jsonHeaders, ...registerAnswer() };
  });
});
afterAll(() => server.close());

beforeEach(() => {
  server.requests.length = 0;
  steps = [];
  mockItems.clear();
  resetGlobalData({ isLogin: false, uId: undefined, userId: undefined });
  registerAnswer = () => ({
    body: JSON.stringify({ status: true, msg: 'تم التسجيل بنجاح', data: account }),
  });
  // Resolves to null, the case of a device without a token; the request is then expected to carry
  // the text "null".
  getToken = jest.fn(async () => {
    steps.push('token');
    return null;
  });
  // Only getToken is provided, hence the cast by way of unknown. A screen that used more of the
  // client would need more here.
  mockedPushClient.mockReturnValue({ getToken } as unknown as PushClient);
  // mockReset also drops a rejection queued with mockRejectedValueOnce that an earlier test did
  // not use up.
  mockedDeviceId.mockReset().mockImplementation(async () => {
    steps.push('device');
    return 'device-7';
  });
});

async function openRegister(params?: RegisterArgs, below: ('/' | '/Login')[] = ['/']) {
  const view = renderScreen({ route: '/Register', component: Register, params, below });
  // Waits for the country list, without which the picker cannot be opened.
  await settle();
  return view;
}

const labels = {
  name: strings.fields.name,
  email: strings.fields.email,
  mobile: strings.fields.mobile,
  password: strings.fields.password,
  confirmPassword: strings.fields.confirmPassword,
} as const;

/**
 * Derived from labels, so a field added there is also demanded of complete.
 */
type Fields = Record<keyof typeof labels, string>;

function field(key: keyof typeof labels) {
  return screen.getByLabelText(labels[key]);
}

/**
 * Types only into the fields that are given; the others keep what they hold. Object.entries yields
 * plain string keys, which is why the key is cast.
 */
function fill(fields: Partial<Fields>) {
  for (const [key, text] of Object.entries(fields)) {
    fireEvent.changeText(field(key as keyof typeof labels), text);
  }
}

/**
 * The two passwords differ, so every test that sends this form also shows that the screen passes a
 * difference on.
 */
const complete: Fields = {
  name: 'sara',
  email: 'sara@example.org',
  mobile: '0555',
  password: 'pw1',
  confirmPassword: 'pw2',
};

/**
 * Works only after the country list has arrived, which openRegister takes care of.
 */
function pickCountry(name: string) {
  fireEvent.press(screen.getByTestId('country'));
  fireEvent.press(screen.getByRole('menuitem', { name }));
}

function pressSubmit() {
  fireEvent.press(screen.getByRole('button', { name: strings.register.create }));
}

function registerRequests() {
  return server.requests.filter((request) => request.url === '/api/register');
}

function sentFields(): [string, string][] {
  // The latest registration counts. Throwing when there is none gives a clearer failure than an
  // error from reading an undefined body.
  const request = registerRequests().at(-1);
  if (!request) throw new Error('nothing was sent');
  // Decodes the form body into pairs and keeps their order, which the tests compare as well.
  return [...new URLSearchParams(request.body).entries()];
}

describe('start-up', () => {
  it.each<[string, RegisterArgs | undefined, string, string]>([
    ['the route with nothing', undefined, '', ''],
    ['the route with empty texts', { nameFb: '', emailFb: '', photoFb: '' }, '', ''],
    [
      'Facebook sign-in',
      { nameFb: 'Sara Ali', emailFb: 'sara@fb.example', photoFb: 'https://fb/p.jpg' },
      'Sara Ali',
      'sara@fb.example',
    ],
    [
      'Facebook sign-in without an e-mail',
      { nameFb: 'Sara Ali', emailFb: '', photoFb: '' },
      'Sara Ali',
      '',
    ],
  ])('opened from %s prefills the name and e-mail', async (_case, params, name, email) => {
    await openRegister(params);
    expect(field('name').props.value).toBe(name);
    expect(field('email').props.value).toBe(email);
    expect(field('mobile').props.value).toBe('');
    // The photo address is carried along for the request and must not show up as a text on the
    // screen.
    expect(screen.queryByText('https://fb/p.jpg')).toBeNull();
    // Opening the screen asks for the countries and sends nothing else to the server.
    expect(server.requests.map((request) => request.url)).toEqual(['/api/country']);
  });

  it('shows the dialling code of the picked country at the end of the mobile field', async () => {
    await openRegister();
    expect(screen.getByTestId('dialling-code')).toHaveTextContent('');
    pickCountry('مصر');
    expect(screen.getByTestId('dialling-code')).toHaveTextContent('+20');
    pickCountry('السعودية');
    expect(screen.getByTestId('dialling-code')).toHaveTextContent('+966');
    expect(screen.getByRole('button', { name: 'الدولة: السعودية' })).toBeTruthy();
  });
});

describe('validation on submit', () => {
  const all = Object.keys(labels) as (keyof typeof labels)[];
  // The columns are the case name, the texts to type and the fields whose message has to appear.
  it.each<[string, Partial<Fields>, (keyof typeof labels)[]]>([
    ['all empty', {}, all],
    ['only the name', { name: 'sara' }, ['email', 'mobile', 'password', 'confirmPassword']],
    ['no confirmation', { ...complete, confirmPassword: '' }, ['confirmPassword']],
    ['no e-mail', { ...complete, email: '' }, ['email']],
    ['no mobile', { ...complete, mobile: '' }, ['mobile']],
  ])('%s: the messages show, no country dialog, nothing sent', async (_case, typed, failing) => {
    await openRegister();
    fill(typed);
    pressSubmit();
    await settle();
    // Goes through all five fields, so a message that appears without reason fails the test just
    // like one that is missing.
    for (const key of all) {
      if (failing.includes(key)) expect(screen.getByText(strings.missing[key])).toBeTruthy();
      else expect(screen.queryByText(strings.missing[key])).toBeNull();
    }
    // No country is picked in these cases either, but the empty texts are reported first and hold
    // the country notice back.
    expect(screen.queryByText(strings.unchosen.country.text)).toBeNull();
    // The checks come before the device credentials, so a form with gaps does not even ask for the
    // token.
    expect(getToken).not.toHaveBeenCalled();
    expect(registerRequests()).toHaveLength(0);
  });

  it('takes Enter in the last field as the button, and in the others as a step on', async () => {
    await openRegister();
    fill(complete);
    pickCountry('مصر');
    for (const key of ['name', 'email', 'mobile', 'password'] as const) {
      expect(field(key).props.returnKeyType).toBe('next');
      // Enter in the first four fields moves on. The form is already complete here, so an early
      // submit would be seen as a request below.
      fireEvent(field(key), 'submitEditing');
    }
    await settle();
    expect(registerRequests()).toHaveLength(0);
    expect(field('confirmPassword').props.returnKeyType).toBe('done');
    fireEvent(field('confirmPassword'), 'submitEditing');
    await waitFor(() => expect(registerRequests()).toHaveLength(1));
  });

  it('asks for the country once the fields are filled, and sends nothing', async () => {
    await openRegister();
    fill(complete);
    pressSubmit();
    await settle();
    // The dialog's title beside the picker's hint.
    expect(screen.getAllByText(strings.pickers.country)).toHaveLength(2);
    expect(screen.getByText(strings.unchosen.country.text)).toBeTruthy();
    expect(registerRequests()).toHaveLength(0);
  });

  it('sends blanks and differing passwords as typed', async () => {
    await openRegister();
    // Blanks alone count as filled, and the texts are neither trimmed nor compared with each
    // other.
    fill({ name: ' ', email: '  ', mobile: ' 0 ', password: 'a ', confirmPassword: ' b' });
    pickCountry('مصر');
    pressSubmit();
    await settle();
    // The first six pairs are the typed texts and the dialling code; the uid, token, country id
    // and photo that follow are left to the next test.
    expect(sentFields().slice(0, 6)).toEqual([
      ['name', ' '],
      ['email', '  '],
      ['country_code', '+20'],
      ['mobile', ' 0 '],
      ['password', 'a '],
      ['confirmPassword', ' b'],
    ]);
  });
});

describe('submitSignUp', () => {
  it('asks for the token, then the identity, then sends the ten members in order', async () => {
    await openRegister({ nameFb: 'sara', emailFb: '', photoFb: 'https://fb/p.jpg' });
    fill({ ...complete, name: 'sara' });
    pickCountry('مصر');
    // The second pick replaces the first, so both the code +966 and the id 9 have to belong to
    // this country.
    pickCountry('السعودية');
    pressSubmit();
    await settle();
    // One list records the two mocks and the server, which makes their order visible: a request
    // sent before the identity was known would stand in the wrong place.
    expect(steps).toEqual(['token', 'device', 'request /api/register']);
    expect(sentFields()).toEqual([
      ['name', 'sara'],
      ['email', 'sara@example.org'],
      ['country_code', '+966'],
      ['mobile', '0555'],
      ['password', 'pw1'],
      ['confirmPassword', 'pw2'],
      ['uid', 'device-7'],
      ['firebase_token', 'null'],
      ['country_id', '9'],
      ['photo', 'https://fb/p.jpg'],
    ]);
  });

  it.each([
    ['a number', 301],
    ['a text', '301'],
  ])(
    'with the id as %s signs in, stores the list, and "موافق" leaves only the home screen',
    async (_case, id) => {
      // The id stands after the spread and so replaces the 301 of account. Either form has to end
      // up as the text "301" in the session and in the store.
      registerAnswer = () => ({
        body: JSON.stringify({ status: true, msg: 'تم التسجيل بنجاح', data: { ...account, id } }),
      });
      // The login screen lies below as well, to show that confirming clears the whole stack and
      // does not just go back one step.
      const view = await openRegister(undefined, ['/', '/Login']);
      fill(complete);
      pickCountry('السعودية');
      pressSubmit();
      await settle();
      expect(screen.getByText('تم التسجيل بنجاح')).toBeTruthy();
      expect(GlobalData.getState()).toMatchObject({
        isLogin: true,
        uId: 'device-7',
        userId: '301',
        userName: 'sara',
        userPhoto: 'http://x/sara.png',
      });
      expect(storedLogin()).toEqual([
        '301',
        'sara',
        'sara@example.org',
        '0555',
        'pw',
        'السعودية',
        '+966',
        'http://x/sara.png',
      ]);
      // Still on the form until the notice is confirmed.
      expect(view.stack()).toEqual(['/', '/Login', '/Register']);
      fireEvent.press(screen.getByRole('button', { name: strings.common.ok }));
      expect(view.stack()).toEqual(['/']);
    },
  );

  it('stores members that are missing or not texts as empty texts', async () => {
    registerAnswer = () => ({
      body: JSON.stringify({ status: true, msg: 'ok', data: { id: 5, name: 'sara', mobile: 555 } }),
    });
    await openRegister();
    fill(complete);
    pickCountry('مصر');
    pressSubmit();
    await settle();
    expect(storedLogin()).toEqual(['5', 'sara', '', '', '', '', '', '']);
  });

  // Only the boolean true means success. The answer holds complete account data in each case, so
  // the status alone decides that nobody is signed in.
  it.each([
    ['false', false],
    ['the text "true"', 'true'],
    ['the number 1', 1],
  ])('treats "status" %s as a refusal and keeps everything', async (_case, status) => {
    registerAnswer = () => ({
      body: JSON.stringify({ status, msg: 'البريد مستخدم من قبل', data: account }),
    });
    const view = await openRegister();
    fill(complete);
    pickCountry('السعودية');
    pressSubmit();
    await settle();
    expect(screen.getByText('البريد مستخدم من قبل')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: strings.common.ok }));
    expect(screen.queryByText('البريد مستخدم من قبل')).toBeNull();
    expect(view.stack()).toEqual(['/', '/Register']);
    expect(GlobalData.getState().isLogin).toBe(false);
    expect(mockItems.size).toBe(0);
    for (const key of Object.keys(complete) as (keyof Fields)[]) {
      expect(field(key).props.value).toBe(complete[key]);
    }
    expect(screen.getByRole('button', { name: 'الدولة: السعودية' })).toBeTruthy();
    expect(screen.getByTestId('dialling-code')).toHaveTextContent('+966');

    // A second submit shows that the lock against double presses has opened again after the
    // refusal.
    pressSubmit();
    await settle();
    expect(registerRequests()).toHaveLength(2);
  });

  it.each([
    [400, 'كلمة المرور قصيرة جدا، برجاء ألا تقل عن 8 أحرف'],
    [429, 'محاولات كثيرة جدا، برجاء الانتظار دقيقة ثم المحاولة مرة اخرى'],
  ])("shows the backend's msg of a %i refusal and keeps the form", async (status, msg) => {
    // The error status comes with a JSON body, and its msg is what the user gets to read.
    registerAnswer = () => ({ status, body: JSON.stringify({ status: false, msg }) });
    const view = await openRegister();
    fill(complete);
    pickCountry('السعودية');
    pressSubmit();
    await settle();
    expect(screen.getByText(msg)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: strings.common.ok }));
    expect(view.stack()).toEqual(['/', '/Register']);
    expect(GlobalData.getState().isLogin).toBe(false);
    expect(field('password').props.value).toBe(complete.password);
  });

  it('says the server could not be reached when no answer arrives, and keeps the form', async () => {
    // This body is not JSON and holds no msg, so the general text about the unreachable server
    // takes its place.
    registerAnswer = () => ({ status: 502, body: '<html>Bad gateway</html>' });
    const view = await openRegister();
    fill(complete);
    pickCountry('مصر');
    pressSubmit();
    await settle();
    expect(screen.getByText(strings.common.unreachable)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: strings.common.ok }));
    expect(screen.queryByText(strings.common.unreachable)).toBeNull();
    expect(view.stack()).toEqual(['/', '/Register']);
    expect(field('email').props.value).toBe(complete.email);
  });

  it.each<[string, () => void]>([
    ['the token', () => getToken.mockRejectedValueOnce(new Error('no token'))],
    ['the identity', () => mockedDeviceId.mockRejectedValueOnce(new Error('no id'))],
  ])('ends before the dialog, silently, when %s cannot be had', async (_case, breakIt) => {
    breakIt();
    await openRegister();
    fill(complete);
    pickCountry('مصر');
    pressSubmit();
    await settle();
    expect(registerRequests()).toHaveLength(0);
    // Without an OK button there is no open dialog: the failed attempt leaves the form as it was.
    expect(screen.queryByRole('button', { name: strings.common.ok })).toBeNull();
    pressSubmit();
    await settle();
    // Exactly one request after two presses: the first sent nothing, and the second was not
    // blocked by it.
    expect(registerRequests()).toHaveLength(1);
  });

  it('sends one registration for a double tap', async () => {
    await openRegister();
    fill(complete);
    pickCountry('مصر');
    pressSubmit();
    // Pressed again with no wait in between, while the first attempt is still asking for its
    // credentials.
    pressSubmit();
    await settle();
    // A single token call shows that the second press was stopped at the very start and not just
    // before sending.
    expect(getToken).toHaveBeenCalledTimes(1);
    expect(registerRequests()).toHaveLength(1);
  });
});

it('replaces the registration with the login screen through "تسجيل دخول"', async () => {
  const view = await openRegister();
  fireEvent.press(screen.getByRole('button', { name: strings.register.signIn }));
  // The login screen takes the place of the registration and "/" stays below it, so going back
  // does not return to this form.
  expect(view.stack()).toEqual(['/', '/Login']);
});
