import { getPushClient } from './push_client';

// A build or test run without Firebase's native module: loading the library throws.
jest.mock('@react-native-firebase/messaging', () => {
  throw new Error('Native module NativeRNFBTurboApp is not registered.');
});

it('starts without Firebase; only the token fails', async () => {
  const client = getPushClient();
  expect(() => client.onMessage(jest.fn())()).not.toThrow();
  expect(() => client.onSettingsRegistered(jest.fn())()).not.toThrow();
  await expect(
    client.requestPermission({ sound: true, alert: true, badge: true }),
  ).resolves.toBeUndefined();
  await expect(client.getToken()).rejects.toThrow('not registered');
});
