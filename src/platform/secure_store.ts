import * as ExpoSecureStore from 'expo-secure-store';

import { storedKeyName } from './secure_store.keys';
import type { SecureStore } from './secure_store.types';

// Android and iOS: the Keystore-backed preferences and the Keychain, through expo-secure-store.
// Its config plugin keeps the values out of cloud backups. Values stay small (under 2,048
// bytes): the stored lists are a few short texts.

const nativeStore: SecureStore = {
  async getItem(key) {
    const name = storedKeyName(key);
    try {
      return await ExpoSecureStore.getItemAsync(name);
    } catch {
      // A value the platform can no longer decrypt (restored backup, reset keystore) is absent.
      return null;
    }
  },
  async setItem(key, value) {
    await ExpoSecureStore.setItemAsync(storedKeyName(key), value);
  },
  async deleteItem(key) {
    await ExpoSecureStore.deleteItemAsync(storedKeyName(key));
  },
};

let opening: Promise<SecureStore> | undefined;

async function open(): Promise<SecureStore> {
  if (!(await ExpoSecureStore.isAvailableAsync())) {
    throw new Error('the protected store is not available on this device');
  }
  return nativeStore;
}

/** The application's protected store, opened once per process; a failed open is retried. */
export function openSecureStore(): Promise<SecureStore> {
  if (opening === undefined) {
    opening = open();
    opening.catch(() => {
      opening = undefined;
    });
  }
  return opening;
}

export type { SecureStore } from './secure_store.types';
