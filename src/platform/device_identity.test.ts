import * as Application from 'expo-application';
import { Platform } from 'react-native';

import { getDeviceId } from './device_identity';

jest.mock('expo-application', () => ({
  getAndroidId: jest.fn(),
  getIosIdForVendorAsync: jest.fn(),
}));

const androidId = jest.mocked(Application.getAndroidId);
const vendorId = jest.mocked(Application.getIosIdForVendorAsync);

describe('native device identity', () => {
  afterEach(() => jest.restoreAllMocks());

  it('is the Android identifier on Android, the same on every call', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    androidId.mockReturnValue('dd96dec43fb81c97');
    expect(await getDeviceId()).toBe('dd96dec43fb81c97');
    expect(await getDeviceId()).toBe('dd96dec43fb81c97');
    expect(vendorId).not.toHaveBeenCalled();
  });

  it('is the identifier for vendor on iOS', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    vendorId.mockResolvedValue('68753A44-4D6F-1226-9C60-0050E4C00067');
    expect(await getDeviceId()).toBe('68753A44-4D6F-1226-9C60-0050E4C00067');
  });

  it.each([
    ['ios', 'no identifier for vendor yet', () => vendorId.mockResolvedValue(null)],
    ['ios', 'an empty identifier', () => vendorId.mockResolvedValue('')],
    ['ios', 'a failing query', () => vendorId.mockRejectedValue(new Error('unavailable'))],
    ['android', 'an empty identifier', () => androidId.mockReturnValue('')],
    [
      'android',
      'a failing query',
      () =>
        androidId.mockImplementation(() => {
          throw new Error('x');
        }),
    ],
  ] as const)('fails on %s with %s', async (os, _, arrange) => {
    jest.replaceProperty(Platform, 'OS', os);
    arrange();
    await expect(getDeviceId()).rejects.toThrow();
  });
});
