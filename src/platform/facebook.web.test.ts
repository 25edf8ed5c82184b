import { strings } from '@/strings';
import { jsonHeaders, startHttpFixture } from '@/test_support/http_fixture';

import type { FacebookLoginResult } from './facebook.types';
import {
  dialogFeatures,
  type DialogHost,
  dialogName,
  facebookLogIn,
  fetchGraphProfile,
  logInThroughDialog,
  resultOfMessage,
} from './facebook.web';

// The local web build's settings: both addresses relative to the page.
jest.mock('@/config', () => ({ apiBaseUrl: '/api', graphApiBaseUrl: '/graph' }));

const backend = 'http://127.0.0.1:8080';

function fakeHost(blocked = false) {
  const listeners = new Set<(event: MessageEvent) => void>();
  const popup = { closed: false };
  const open = jest.fn((_url: string, _target: string, _features: string) =>
    blocked ? null : popup,
  );
  const host: DialogHost = {
    open,
    addEventListener: (_type, listener) => listeners.add(listener),
    removeEventListener: (_type, listener) => listeners.delete(listener),
  };
  const post = (data: unknown, origin = backend, source: unknown = popup) => {
    for (const listener of [...listeners]) listener({ data, origin, source } as MessageEvent);
  };
  return { host, popup, open, post, listeners };
}

/** The outcome, or 'pending' while the promise has not settled. */
async function stateOf(promise: Promise<FacebookLoginResult>) {
  return Promise.race([promise, new Promise<'pending'>((r) => setTimeout(() => r('pending'), 0))]);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('opens the stand-in dialog in a named popup at once', () => {
  const { host, open } = fakeHost();
  void logInThroughDialog(host, `${backend}/fb/dialog`, backend);
  expect(open).toHaveBeenCalledWith(`${backend}/fb/dialog`, dialogName, dialogFeatures);
});

it.each<[string, unknown, FacebookLoginResult]>([
  [
    'a login',
    { type: 'hemora-fb', status: 'loggedIn', accessToken: 'tok' },
    { status: 'loggedIn', accessToken: 'tok' },
  ],
  ['a cancel', { type: 'hemora-fb', status: 'cancelled' }, { status: 'cancelled' }],
  [
    'an error',
    { type: 'hemora-fb', status: 'error', errorMessage: 'User denied' },
    { status: 'error', errorMessage: 'User denied' },
  ],
])('answers the outcome of %s from the dialog', async (_case, data, expected) => {
  jest.useRealTimers();
  const { host, post, listeners } = fakeHost();
  const outcome = logInThroughDialog(host, `${backend}/fb/dialog`, backend);
  post(data);
  await expect(outcome).resolves.toEqual(expected);
  expect(listeners.size).toBe(0);
});

it('ignores messages from another origin, another window or of another kind', async () => {
  jest.useRealTimers();
  const { host, post } = fakeHost();
  const outcome = logInThroughDialog(host, `${backend}/fb/dialog`, backend);
  const login = { type: 'hemora-fb', status: 'loggedIn', accessToken: 'stolen' };
  post(login, 'http://evil.example');
  post(login, backend, {});
  post({ type: 'other', status: 'loggedIn', accessToken: 'x' });
  post('hemora-fb');
  expect(await stateOf(outcome)).toBe('pending');
  post({ type: 'hemora-fb', status: 'cancelled' });
  await expect(outcome).resolves.toEqual({ status: 'cancelled' });
});

it('counts a popup closed without a message as cancelled', async () => {
  const { host, popup } = fakeHost();
  const outcome = logInThroughDialog(host, `${backend}/fb/dialog`, backend);
  jest.advanceTimersByTime(2000);
  popup.closed = true;
  jest.advanceTimersByTime(1000);
  await expect(outcome).resolves.toEqual({ status: 'cancelled' });
});

it('still takes a message that arrives just after the popup closed', async () => {
  const { host, popup, post } = fakeHost();
  const outcome = logInThroughDialog(host, `${backend}/fb/dialog`, backend);
  popup.closed = true;
  jest.advanceTimersByTime(450);
  post({ type: 'hemora-fb', status: 'loggedIn', accessToken: 'late' });
  jest.advanceTimersByTime(1000);
  await expect(outcome).resolves.toEqual({ status: 'loggedIn', accessToken: 'late' });
});

it('answers an error when the browser blocks the popup', async () => {
  const { host } = fakeHost(true);
  await expect(logInThroughDialog(host, `${backend}/fb/dialog`, backend)).resolves.toEqual({
    status: 'error',
    errorMessage: strings.facebook.popupBlocked,
  });
});

it.each([
  ['a login without a token', { type: 'hemora-fb', status: 'loggedIn' }],
  ['an error without a message', { type: 'hemora-fb', status: 'error' }],
])('reads %s as an error with a message of its own', (_case, data) => {
  const result = resultOfMessage(data);
  expect(result?.status).toBe('error');
  expect(result?.status === 'error' && result.errorMessage).toBeTruthy();
});

describe('relative addresses resolve against the page', () => {
  const saved = { location: window.location, open: window.open };
  afterEach(() => {
    Object.assign(window, saved);
  });

  it('opens the dialog at the backend origin', () => {
    const open = jest.fn(() => null);
    Object.assign(window, { location: { href: 'http://127.0.0.1:4321/Login' }, open });
    void facebookLogIn(['email']);
    expect(open).toHaveBeenCalledWith(
      'http://127.0.0.1:4321/fb/dialog',
      dialogName,
      dialogFeatures,
    );
  });

  it('asks the Graph stand-in of the page origin', async () => {
    jest.useRealTimers();
    const server = await startHttpFixture();
    try {
      server.reply({ headers: jsonHeaders, body: '{"name":"Ali"}' });
      const origin = new URL(server.baseUrl).origin;
      Object.assign(window, { location: { href: `${origin}/Login` } });
      await expect(fetchGraphProfile('tok')).resolves.toEqual({ name: 'Ali' });
      expect(server.requests[0]?.url).toBe(
        '/graph/v2.12/me?fields=name,first_name,last_name,email,picture&access_token=tok',
      );
    } finally {
      await server.close();
    }
  });
});
