// Test support: expo-secure-store's native module replaced by an in-memory keychain, so that the
// library's own JavaScript (key checks, options) runs on top of it. In a test file:
//   jest.mock('expo-secure-store/build/ExpoSecureStore', () =>
//     jest.requireActual('./secure_store.native_fixture').createNativeKeychain());
// and reach the keychain with `keychainOf()` (from the same module registry as the code tested).

export interface Keychain {
  entries: Map<string, string>;
  /** Keys whose values the platform can no longer decrypt (a reset keystore, say). */
  unreadable: Set<string>;
  /** Makes the next write fail like a locked keychain. */
  failNextWrite: boolean;
}

export function createNativeKeychain() {
  const keychain: Keychain = { entries: new Map(), unreadable: new Set(), failNextWrite: false };
  const native = {
    async getValueWithKeyAsync(key: string): Promise<string | null> {
      if (keychain.unreadable.has(key)) throw new Error('Could not decrypt the value');
      return keychain.entries.get(key) ?? null;
    },
    async setValueWithKeyAsync(value: string, key: string): Promise<void> {
      if (keychain.failNextWrite) {
        keychain.failNextWrite = false;
        throw new Error('keychain locked');
      }
      keychain.entries.set(key, value);
    },
    async deleteValueWithKeyAsync(key: string): Promise<void> {
      if (keychain.failNextWrite) {
        keychain.failNextWrite = false;
        throw new Error('keychain locked');
      }
      keychain.entries.delete(key);
    },
  };
  return { __esModule: true, default: native, keychain };
}

/** The keychain behind the mocked native module of the current module registry. */
export function keychainOf(): Keychain {
  return jest.requireMock<{ keychain: Keychain }>('expo-secure-store/build/ExpoSecureStore')
    .keychain;
}
