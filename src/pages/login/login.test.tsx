/*
 * Runs the login screen against a fixture HTTP server, with the device identity, the push client,
 * Facebook and the secure store mocked. Before each test the mocks and the server are set for a
 * password sign-in that succeeds, and a test then changes the part it is about. The token, the
 * identity and the request add themselves to the shared `steps`, which shows their order, while
 * `mockItems` shows what was stored. The screen opens above a home screen, so a stack of '/' and
 * '/Login' means that it has not moved on.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { getDeviceId } from '@/platform/device_identity';
import { facebookLogIn, fetchGraphProfile } from '@/platform/facebook';
import { getPushClient } from '@/platform/push_client';
import type { PushClient } from '@/platform/push_client.types';
import { ApiService } from '@/services/api_service';
import { GlobalData, resetGlobalData } from '@/services/global_data';
import { strings } from '@/strings';
import { type HttpFixture, jsonHeaders, startHttpFixture } from '@/test_support/http_fixture';
import { renderScreen } from '@/test_support/render_screen';
import { settle } from '@/test_support/settle';

import { Login } from '.';

// Jest lifts these mocks above the imports, so `Login` gets them too. The bare functions return
// undefined until `beforeEach` or a test gives them an answer.
jest.mock('@/platform/device_identity', () => ({ getDeviceId: jest.fn() }));
jest.mock('@/platform/push_client', () => ({ getPushClient: jest.fn() }));
jest.mock('@/platform/facebook', () => ({
  facebookLogIn: jest.fn(),
  fetchGraphProfile: jest.fn(),
}));
// The protected store as a map; `mockOnWrite` lets a test see the moment of a write.
const mockItems = new Map<string, string>();
let mockOnWrite: (key: string) => void = () => {};
// A lifted factory may name outside variables only when they begin with `mock`. Both are read when
// a store method runs, by which time they have their values.
jest.mock('@/platform/secure_store', () => ({
  openSecureStore: async () => ({
    getItem: async (key: string) => mockItems.get(key) ?? null,
    setItem: async (key: string, value: string) => {
      // Called before the map changes, so the hook sees the state at the start of the write.
      mockOnWrite(key);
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
const mockedLogIn = jest.mocked(facebookLogIn);
const mockedGraph = jest.mocked(fetchGraphProfile);

let server: HttpFixture;
let getToken: jest.Mock<Promise<string | null>, []>;
/** What happened, in order: the token, the identity, the request. */
let steps: string[];

/**
 * Hands out the `resolve` of a promise, so that a test can hold a step open for as long as it
 * needs. The constructor runs its callback at once, so `resolve` is set before the return, which
 * is what the `!` tells the compiler.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The request enters `steps` when it is answered. A test that calls `server.reply` itself leaves
 * no such entry.
 */
function answerLoginWith(body: unknown) {
  server.reply((request) => {
    steps.push(`request ${request.url}`);
    return { headers: jsonHeaders, body: JSON.stringify(body) };
  });
}

/**
 * An accepted sign-in stores these eight values in this same order, the id as text.
 */
const account = {
  id: 42,
  name: 'ali',
  email: 'ali@example.org',
  mobile: '0100',
  password: 'secret',
  country_name: 'مصر',
  country_code: '+20',
  user_photo: 'http://x/p.png',
};

beforeAll(async () => {
  server = await startHttpFixture();
  ApiService.useBaseUrl(server.baseUrl);
});
afterAll(() => server.close());

beforeEach(() => {
  // The list belongs to the fixture, which lives through all the tests, so it is emptied in place.
  server.requests.length = 0;
  steps = [];
  mockItems.clear();
  mockOnWrite = () => {};
  // The session is shared by the whole module: without this reset a test that signs in would leave
  // the next one signed in.
  resetGlobalData({
    isLogin: false,
    uId: undefined,
    userId: undefined,
    userName: undefined,
    userPhoto: undefined,
  });
  // Made anew for each test, so its call count starts at zero.
  getToken = jest.fn(async () => {
    steps.push('token');
    return 'push-token';
  });
  // The cast is needed because this client has `getToken` and nothing else.
  mockedPushClient.mockReturnValue({ getToken } as unknown as PushClient);
  // The reset also drops a one-time rejection that an earlier test queued and did not use up.
  mockedDeviceId.mockReset().mockImplementation(async () => {
    steps.push('device');
    return 'device-1';
  });
  // Left without an answer: a test that presses the Facebook button sets its own.
  mockedLogIn.mockReset();
  mockedGraph.mockReset();
  answerLoginWith({ status: true, msg: 'ok', data: account });
});

/** The home screen below, which shows whether the session was set when it was built. */
function HomeProbe() {
  // Read without a subscription, so a home screen already drawn keeps its text when the session
  // changes. After a sign-in the old one below still says false and the new one says true.
  return <Text>{`home signed in: ${String(GlobalData.getState().isLogin)}`}</Text>;
}

function openLogin() {
  return renderScreen({
    route: '/Login',
    component: Login,
    below: ['/'],
    screens: { '/': HomeProbe },
  });
}

function fill(name: string, password: string) {
  fireEvent.changeText(screen.getByLabelText(strings.fields.name), name);
  fireEvent.changeText(screen.getByLabelText(strings.fields.password), password);
}

/**
 * Returns while the attempt is still running; a test that needs its end waits with `settle`.
 */
function pressSignIn() {
  fireEvent.press(screen.getByRole('button', { name: strings.login.signIn }));
}

/**
 * The fields of the latest request as pairs, which keep their order and any repeated name, as an
 * object would not. It throws when nothing was sent, so that the test fails with a clear reason.
 */
function sentFields(): [string, string][] {
  const request = server.requests.at(-1);
  if (!request) throw new Error('nothing was sent');
  return [...new URLSearchParams(request.body).entries()];
}

describe('validation on submit', () => {
  it.each([
    ['both empty', '', '', [strings.missing.name, strings.missing.password]],
    ['no user name', '', 'pw', [strings.missing.name]],
    ['no password', 'ali', '', [strings.missing.password]],
  ])('%s: the messages show and nothing is sent', async (_case, name, password, shown) => {
    openLogin();
    fill(name, password);
    // Typing alone brings up no message, not even for an empty field.
    expect(screen.queryByText(strings.missing.name)).toBeNull();
    pressSignIn();
    await settle();
    // Goes through both messages, so that one not listed in `shown` has to be absent.
    for (const message of [strings.missing.name, strings.missing.password]) {
      if (shown.includes(message)) expect(screen.getByText(message)).toBeTruthy();
      else expect(screen.queryByText(message)).toBeNull();
    }
    // The check comes before the credentials: a failed one does not even ask for the token.
    expect(getToken).not.toHaveBeenCalled();
    expect(server.requests).toHaveLength(0);
  });

  it('keeps a message while the user types, until the next press', async () => {
    openLogin();
    // Pressed with both fields empty, so both messages are up before the typing starts.
    pressSignIn();
    fireEvent.changeText(screen.getByLabelText(strings.fields.name), 'ali');
    expect(screen.getByText(strings.missing.name)).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText(strings.fields.password), 'pw');
    pressSignIn();
    await settle();
    expect(screen.queryByText(strings.missing.name)).toBeNull();
    expect(server.requests).toHaveLength(1);
  });

  it('sends blanks as typed: nothing is trimmed', async () => {
    openLogin();
    // Three spaces count as a filled-in name, so the request is sent.
    fill('   ', ' p w ');
    pressSignIn();
    await settle();
    expect(sentFields().slice(0, 2)).toEqual([
      ['name', '   '],
      ['password', ' p w '],
    ]);
  });
});

describe('sign-in', () => {
  it('asks for the token, then the identity, then sends the four fields in order', async () => {
    openLogin();
    fill('ali', 'secret');
    pressSignIn();
    await settle();
    // The whole list is compared, so a repeated or additional step fails as well.
    expect(steps).toEqual(['token', 'device', 'request /api/login']);
    expect(sentFields()).toEqual([
      ['name', 'ali'],
      ['password', 'secret'],
      ['uid', 'device-1'],
      ['firebase_token', 'push-token'],
    ]);
  });

  it('sends "firebase_token" as null when the device has no token', async () => {
    getToken.mockResolvedValue(null);
    openLogin();
    fill('ali', 'secret');
    pressSignIn();
    await settle();
    // A form body carries text only, so the null arrives as a four-letter word.
    expect(sentFields()).toContainEqual(['firebase_token', 'null']);
  });

  it.each([
    ['a number', 42],
    ['a text', '42'],
  ])('signs in with the id sent as %s and stores it in text form', async (_case, id) => {
    answerLoginWith({ status: true, msg: 'ok', data: { ...account, id } });
    let stackAtWrite: string[] = [];
    const view = openLogin();
    // Set after `openLogin` because it needs `view`. It notes the stack at the moment of the
    // write; '/' and '/Login' there would mean that the list was stored before the navigation.
    mockOnWrite = () => (stackAtWrite = view.stack());
    fill('ali', 'secret');
    pressSignIn();
    await settle();
    // The new home screen took the login screen's place and was built signed in.
    expect(view.stack()).toEqual(['/', '/']);
    expect(screen.getAllByText('home signed in: true')).toHaveLength(1);
    expect(GlobalData.getState()).toMatchObject({
      isLogin: true,
      uId: 'device-1',
      userId: '42',
      userName: 'ali',
      userPhoto: 'http://x/p.png',
    });
    // The list is written after the navigation.
    expect(stackAtWrite).toEqual(['/', '/']);
    expect(storedLogin()).toEqual([
      '42',
      'ali',
      'ali@example.org',
      '0100',
      'secret',
      'مصر',
      '+20',
      'http://x/p.png',
    ]);
  });

  it('stores a member that is missing or not a text as the empty text', async () => {
    // The e-mail is a number, the mobile is null and four members are absent, so six empty texts
    // follow '7' and 'ali', and each value keeps its place in the list.
    answerLoginWith({ status: true, data: { id: 7, name: 'ali', email: 5, mobile: null } });
    openLogin();
    fill('ali', 'secret');
    pressSignIn();
    await settle();
    expect(storedLogin()).toEqual(['7', 'ali', '', '', '', '', '', '']);
  });

  it.each([
    ['false', false],
    ['the text "true"', 'true'],
    ['the number 1', 1],
  ])(
    'treats "status" %s as a refusal: the notice, no session, the form kept',
    async (_c, status) => {
      // The text and the number would pass a loose truth check. The data is a full account, so the
      // refusal rests on `status` alone.
      answerLoginWith({ status, msg: 'كلمة المرور غير صحيحة', data: account });
      const view = openLogin();
      fill('ali', 'wrong');
      pressSignIn();
      await settle();
      expect(screen.getByText('كلمة المرور غير صحيحة')).toBeTruthy();
      expect(screen.getByText(strings.common.message)).toBeTruthy();
      expect(view.stack()).toEqual(['/', '/Login']);
      expect(GlobalData.getState().isLogin).toBe(false);
      expect(storedLogin()).toBeUndefined();
      fireEvent.press(screen.getByRole('button', { name: strings.common.ok }));
      expect(screen.queryByText('كلمة المرور غير صحيحة')).toBeNull();
      expect(screen.getByLabelText(strings.fields.name).props.value).toBe('ali');
      expect(screen.getByLabelText(strings.fields.password).props.value).toBe('wrong');
    },
  );

  it("shows the backend's msg of a 429 (too many attempts) and keeps the form", async () => {
    const msg = 'محاولات كثيرة جدا، برجاء الانتظار دقيقة ثم المحاولة مرة اخرى';
    // An error status with a readable body counts as a refusal and shows its own `msg`, not the
    // notice for an unreachable server.
    server.reply(() => ({
      status: 429,
      headers: { ...jsonHeaders, 'Retry-After': '60' },
      body: JSON.stringify({ status: false, msg }),
    }));
    const view = openLogin();
    fill('ali', 'wrong');
    pressSignIn();
    await settle();
    expect(screen.getByText(msg)).toBeTruthy();
    expect(view.stack()).toEqual(['/', '/Login']);
    expect(GlobalData.getState().isLogin).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: strings.common.ok }));
    expect(screen.getByLabelText(strings.fields.password).props.value).toBe('wrong');
  });

  it('shows the sign-in running and sends nothing more for a second tap or Enter', async () => {
    // Holding the token back keeps the first attempt running while the second tap and Enter
    // arrive.
    const token = deferred<string | null>();
    getToken.mockReturnValue(token.promise);
    openLogin();
    expect(screen.queryByTestId('button-busy')).toBeNull();
    fill('ali', 'secret');
    pressSignIn();
    expect(screen.getByTestId('button-busy')).toBeTruthy();
    pressSignIn();
    fireEvent(screen.getByLabelText(strings.fields.password), 'submitEditing');
    // Resolved inside `act`, so that the updates that follow are rendered before the test goes on.
    await act(async () => token.resolve('push-token'));
    await settle();
    expect(getToken).toHaveBeenCalledTimes(1);
    expect(server.requests).toHaveLength(1);
  });

  // Each row gives the case, what breaks it and the notice expected, null for none. The breaking
  // steps are functions because `server` and `getToken` do not exist yet when the table is built.
  // The two rejections hold for one call, so the later try gets the working mocks of `beforeEach`
  // again.
  it.each<[string, () => void, string | null]>([
    ['the token cannot be had', () => getToken.mockRejectedValueOnce(new Error('no token')), null],
    [
      'the identity cannot be had',
      () => mockedDeviceId.mockRejectedValueOnce(new Error('no id')),
      null,
    ],
    [
      'the answer is not JSON',
      () => server.reply({ headers: jsonHeaders, body: '<html>' }),
      strings.common.unreachable,
    ],
    [
      'the answer is not an object',
      () => server.reply({ headers: jsonHeaders, body: '[true]' }),
      strings.common.unreachable,
    ],
    [
      'no answer arrives',
      () => ApiService.useBaseUrl('http://127.0.0.1:9/api'),
      strings.common.unreachable,
    ],
  ])(
    'when %s: the right notice or none, and a later try goes through',
    async (_case, breakIt, shown) => {
      breakIt();
      const view = openLogin();
      fill('ali', 'secret');
      pressSignIn();
      await settle();
      expect(view.stack()).toEqual(['/', '/Login']);
      if (shown === null) {
        // The OK button stands for a notice with whatever text, so its absence shows that the
        // attempt ended silently.
        expect(screen.queryByRole('button', { name: strings.common.ok })).toBeNull();
      } else {
        expect(screen.getByText(shown)).toBeTruthy();
        fireEvent.press(screen.getByRole('button', { name: strings.common.ok }));
      }
      expect(GlobalData.getState().isLogin).toBe(false);
      expect(screen.getByLabelText(strings.fields.name).props.value).toBe('ali');
      // The button is ready again.
      expect(screen.queryByTestId('button-busy')).toBeNull();

      // Puts back the address and the reply that the last three rows change. The address is shared
      // state and would otherwise carry over into the tests that follow.
      ApiService.useBaseUrl(server.baseUrl);
      answerLoginWith({ status: true, data: account });
      // The fields are not filled again: this press sends what the failed attempt left in them.
      pressSignIn();
      await settle();
      expect(view.stack()).toEqual(['/', '/']);
    },
  );
});

describe('links', () => {
  it('pushes the reset screen on top of the login screen', () => {
    const view = openLogin();
    fireEvent.press(screen.getByRole('button', { name: strings.login.forgotPassword }));
    expect(view.stack()).toEqual(['/', '/Login', '/ResetPassword']);
  });

  it('replaces the login screen with an empty registration', () => {
    const view = openLogin();
    fireEvent.press(screen.getByRole('button', { name: strings.login.newAccount }));
    expect(view.stack()).toEqual(['/', '/Register']);
    // No parameters at all, whereas the way through Facebook passes three texts, even if empty.
    expect(view.navigation.getCurrentRoute()?.params).toBeUndefined();
  });
});

describe('Facebook sign-in', () => {
  function pressFacebook() {
    fireEvent.press(screen.getByRole('button', { name: strings.login.facebook }));
  }

  it('shows Facebook\'s error under the title "Facebook Login"', async () => {
    mockedLogIn.mockResolvedValue({ status: 'error', errorMessage: 'App not set up' });
    const view = openLogin();
    pressFacebook();
    await settle();
    expect(mockedLogIn).toHaveBeenCalledWith(['email']);
    expect(screen.getByText(strings.facebook.title)).toBeTruthy();
    expect(screen.getByText('App not set up')).toBeTruthy();
    expect(view.stack()).toEqual(['/', '/Login']);
    // Without a log-in there is no access token, so the profile is not asked for.
    expect(mockedGraph).not.toHaveBeenCalled();
  });

  it('does nothing when the user cancels', async () => {
    mockedLogIn.mockResolvedValue({ status: 'cancelled' });
    const view = openLogin();
    pressFacebook();
    await settle();
    expect(view.stack()).toEqual(['/', '/Login']);
    expect(screen.queryByRole('button', { name: strings.common.ok })).toBeNull();
    expect(mockedGraph).not.toHaveBeenCalled();
  });

  it.each([
    [
      'a full profile',
      {
        name: 'Ali Hassan',
        first_name: 'Ali',
        email: 'ali@fb.example',
        picture: { data: { url: 'https://fb.example/p.jpg' } },
      },
      { nameFb: 'Ali Hassan', emailFb: 'ali@fb.example', photoFb: 'https://fb.example/p.jpg' },
    ],
    [
      'a profile without the e-mail',
      { name: 'Ali Hassan', picture: { data: {} } },
      { nameFb: 'Ali Hassan', emailFb: '', photoFb: '' },
    ],
    [
      'an error object',
      { error: { message: 'Invalid OAuth access token.' } },
      { nameFb: '', emailFb: '', photoFb: '' },
    ],
    ['a JSON value that is no object', [1, 2], { nameFb: '', emailFb: '', photoFb: '' }],
  ])('opens the registration on top with %s', async (_case, profile, params) => {
    // The signs +, / and = would change if the token were URL-encoded on its way; the check below
    // expects it as it came.
    mockedLogIn.mockResolvedValue({ status: 'loggedIn', accessToken: 'EAAB+tok/en=' });
    mockedGraph.mockResolvedValue(profile);
    const view = openLogin();
    pressFacebook();
    await settle();
    expect(mockedGraph).toHaveBeenCalledWith('EAAB+tok/en=');
    expect(view.stack()).toEqual(['/', '/Login', '/Register']);
    expect(view.navigation.getCurrentRoute()?.params).toEqual(params);
    // Facebook only fills in the registration: no session is set and nothing is stored.
    expect(GlobalData.getState().isLogin).toBe(false);
    expect(mockItems.size).toBe(0);
  });

  // The two failures come from different awaits in the same `try`. They are set up in functions
  // because `beforeEach` resets both mocks before the test runs.
  it.each<[string, () => void]>([
    ['the log-in call fails', () => mockedLogIn.mockRejectedValue(new Error('no SDK'))],
    [
      'the profile request fails',
      () => {
        mockedLogIn.mockResolvedValue({ status: 'loggedIn', accessToken: 't' });
        mockedGraph.mockRejectedValue(new SyntaxError('not JSON'));
      },
    ],
  ])('ends silently when %s', async (_case, breakIt) => {
    breakIt();
    const view = openLogin();
    pressFacebook();
    await settle();
    expect(view.stack()).toEqual(['/', '/Login']);
    expect(screen.queryByRole('button', { name: strings.common.ok })).toBeNull();
  });
});
