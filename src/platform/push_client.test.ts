import { PermissionsAndroid, Platform } from 'react-native';

import { watchConsole } from './console_watch';
import type { PushClient, PushMessage } from './push_client.types';

jest.mock('@react-native-firebase/messaging', () => {
  const listeners = new Set<(mockMessage: unknown) => void>();
  return {
    listeners,
    getMessaging: jest.fn(() => ({ name: 'messaging' })),
    getToken: jest.fn(),
    requestPermission: jest.fn(),
    onMessage: jest.fn((_instance: unknown, listener: (mockMessage: unknown) => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    }),
  };
});

interface FirebaseMock {
  listeners: Set<(message: unknown) => void>;
  getToken: jest.Mock;
  requestPermission: jest.Mock;
}

/** The mocked library of the current module registry (the client loads it on first use). */
let firebase: FirebaseMock;

/** What Firebase hands the app for one foreground message. */
function deliver(data: Record<string, unknown>) {
  for (const listener of [...firebase.listeners]) listener({ messageId: 'm1', from: '123', data });
}

/** Lets the client finish loading Firebase and attach its listener. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/** A fresh process: new modules, a new client and a new Firebase. */
function freshClient(): PushClient {
  jest.resetModules();
  firebase = jest.requireMock<FirebaseMock>('@react-native-firebase/messaging');
  return jest.requireActual<typeof import('./push_client')>('./push_client').getPushClient();
}

const pushed = {
  from_user: '12',
  message: 'مرحبا',
  user_name: 'أحمد',
  created: '2024-05-01 10:00:00',
};

describe('native push client', () => {
  let client: PushClient;

  beforeEach(() => {
    client = freshClient();
  });
  afterEach(() => jest.restoreAllMocks());

  it('is one shared client', () => {
    const { getPushClient } = jest.requireActual<typeof import('./push_client')>('./push_client');
    expect(getPushClient()).toBe(getPushClient());
  });

  it('gives the handler the message as {data: {the four texts}}', async () => {
    const received: PushMessage[] = [];
    client.onMessage((message) => received.push(message));
    await settle();
    deliver({ ...pushed, extra: 'not read', nested: { a: 1 } });
    expect(received).toEqual([{ data: pushed }]);
  });

  it('replaces the earlier handler with a later one', async () => {
    const first = jest.fn();
    const second = jest.fn();
    const removeFirst = client.onMessage(first);
    await settle();
    client.onMessage(second);
    deliver(pushed);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    // the replaced handler's remover leaves the later handler in place
    removeFirst();
    deliver(pushed);
    expect(second).toHaveBeenCalledTimes(2);
    // Firebase has one listener of ours, whatever the number of registrations
    expect(firebase.listeners.size).toBe(1);
  });

  it('stops listening once the registered handler is removed, and listens again later', async () => {
    const handler = jest.fn();
    const remove = client.onMessage(handler);
    await settle();
    remove();
    expect(firebase.listeners.size).toBe(0);
    deliver(pushed);
    expect(handler).not.toHaveBeenCalled();
    client.onMessage(handler);
    await settle();
    deliver(pushed);
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('hands over the registration token, and fails when Firebase does', async () => {
    firebase.getToken.mockResolvedValueOnce('fcm-token-abc');
    expect(await client.getToken()).toBe('fcm-token-abc');
    firebase.getToken.mockRejectedValueOnce(new Error('SERVICE_NOT_AVAILABLE'));
    await expect(client.getToken()).rejects.toThrow('SERVICE_NOT_AVAILABLE');
  });

  it('asks iOS for sound, alert and badge, then tells the settings listeners', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    firebase.requestPermission.mockResolvedValue(1);
    const settings = jest.fn();
    client.onSettingsRegistered(settings);
    await client.requestPermission({ sound: true, alert: true, badge: true });
    expect(firebase.requestPermission).toHaveBeenCalledWith(expect.anything(), {
      sound: true,
      alert: true,
      badge: true,
    });
    expect(settings).toHaveBeenCalledTimes(1);
  });

  it('asks Android 13 and later for the notification permission; no settings events there', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(34);
    const ask = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('granted');
    const settings = jest.fn();
    client.onSettingsRegistered(settings);
    await client.requestPermission({ sound: true, alert: true, badge: true });
    expect(ask).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
    expect(firebase.requestPermission).not.toHaveBeenCalled();
    expect(settings).not.toHaveBeenCalled();
  });

  it('completes the permission request even when it fails', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    firebase.requestPermission.mockRejectedValue(new Error('denied'));
    await expect(
      client.requestPermission({ sound: true, alert: true, badge: true }),
    ).resolves.toBeUndefined();
  });

  it('prints nothing of the token or the message', async () => {
    const watch = watchConsole();
    try {
      firebase.getToken.mockResolvedValueOnce('fcm-token-abc');
      await client.getToken();
      client.onMessage(() => undefined);
      await settle();
      deliver(pushed);
      watch.expectNoneOf(['fcm-token-abc', pushed.message]);
    } finally {
      watch.stop();
    }
  });
});
