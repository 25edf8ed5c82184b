import { type Keychain, keychainOf } from './secure_store.native_fixture';

jest.mock('expo-secure-store/build/ExpoSecureStore', () =>
  jest
    .requireActual<typeof import('./secure_store.native_fixture')>('./secure_store.native_fixture')
    .createNativeKeychain(),
);

type StoreModule = typeof import('./secure_store');

/** A fresh process with an empty keychain. */
function loadModule(): { module: StoreModule; keychain: Keychain } {
  let loaded: { module: StoreModule; keychain: Keychain } | undefined;
  jest.isolateModules(() => {
    loaded = { module: jest.requireActual<StoreModule>('./secure_store'), keychain: keychainOf() };
  });
  if (loaded === undefined) throw new Error('module did not load');
  return loaded;
}

describe('native secure store', () => {
  let keychain: Keychain;
  let module: StoreModule;

  beforeEach(() => {
    ({ keychain, module } = loadModule());
  });

  it('keeps values in the platform store under recognisable names', async () => {
    const store = await module.openSecureStore();
    await store.setItem('Login', '["1","name"]');
    expect(keychain.entries.get('hemora.Login')).toBe('["1","name"]');
    expect(await store.getItem('Login')).toBe('["1","name"]');
    await store.deleteItem('Login');
    expect(keychain.entries.has('hemora.Login')).toBe(false);
    expect(await store.getItem('Login')).toBeNull();
  });

  it('reads a value that the platform cannot decrypt any more as absent', async () => {
    const store = await module.openSecureStore();
    await store.setItem('Login', 'x');
    keychain.unreadable.add('hemora.Login');
    expect(await store.getItem('Login')).toBeNull();
  });

  it('reports a write or removal that the platform refused', async () => {
    const store = await module.openSecureStore();
    await store.setItem('Login', 'old');
    keychain.failNextWrite = true;
    await expect(store.setItem('Login', 'x')).rejects.toThrow('keychain locked');
    keychain.failNextWrite = true;
    await expect(store.deleteItem('Login')).rejects.toThrow('keychain locked');
    expect(await store.getItem('Login')).toBe('old');
  });

  it('refuses key names that the platform cannot hold', async () => {
    const store = await module.openSecureStore();
    await expect(store.setItem('Log in', 'x')).rejects.toThrow();
  });

  it('is opened once per process', async () => {
    const first = module.openSecureStore();
    expect(module.openSecureStore()).toBe(first);
    await first;
  });
});
