import * as Application from 'expo-application';
import { Platform } from 'react-native';

// Android: the Android identifier (per app-signing key, user and device). iOS: the identifier
// for vendor, the nearest thing iOS offers; it is missing for a while after a restart until the
// device is first unlocked, and the caller's flow then ends and may be tried again.

/** The device's identity, the same non-empty text on every call on this device. */
export async function getDeviceId(): Promise<string> {
  let id: string | null;
  if (Platform.OS === 'android') id = Application.getAndroidId();
  else if (Platform.OS === 'ios') id = await Application.getIosIdForVendorAsync();
  else throw new Error(`no device identity on ${Platform.OS}`);
  if (typeof id !== 'string' || id === '') throw new Error('the device gave no identity');
  return id;
}

/**
 * At sign-out: the platform's identifier cannot be replaced, so this answers the same one. The
 * backend keeps this device bound to the account until another account signs in on it.
 */
export function renewDeviceId(): Promise<string> {
  return getDeviceId();
}
