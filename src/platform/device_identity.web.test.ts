import {
  type BrowserStorage,
  installBrowserStorage,
  reinstallBrowserStorage,
} from './secure_store.web_fixture';

// In the browser build "./secure_store" is the web store; here it has to be said.
jest.mock('./secure_store', () => jest.requireActual('./secure_store.web'));

type IdentityModule = typeof import('./device_identity.web');

function loadModule(): IdentityModule {
  let loaded: IdentityModule | undefined;
  jest.isolateModules(() => {
    loaded = jest.requireActual<IdentityModule>('./device_identity.web');
  });
  if (loaded === undefined) throw new Error('module did not load');
  return loaded;
}

describe('web device identity', () => {
  let profile: BrowserStorage;

  beforeEach(() => {
    profile = installBrowserStorage();
  });

  it('is made once and kept encrypted: the same on every call and after a reload', async () => {
    const first = await loadModule().getDeviceId();
    expect(first).toMatch(/^[0-9a-f-]{32,36}$/);
    reinstallBrowserStorage(profile);
    const reloaded = loadModule();
    expect(await reloaded.getDeviceId()).toBe(first);
    expect(await reloaded.getDeviceId()).toBe(first);
    const kept = profile.localStorage.getItem('hemora.DeviceId');
    expect(kept).not.toBeNull();
    expect(kept).not.toContain(first);
  });

  it('is replaced at sign-out by a fresh one, kept from then on', async () => {
    const module = loadModule();
    const first = await module.getDeviceId();
    const renewed = await module.renewDeviceId();
    expect(renewed).not.toBe(first);
    expect(renewed).toMatch(/^[0-9a-f-]{32,36}$/);
    expect(await module.getDeviceId()).toBe(renewed);
    reinstallBrowserStorage(profile);
    expect(await loadModule().getDeviceId()).toBe(renewed);
  });

  it('gives overlapping first calls one identifier', async () => {
    const module = loadModule();
    const ids = await Promise.all([module.getDeviceId(), module.getDeviceId()]);
    expect(ids[1]).toBe(ids[0]);
    reinstallBrowserStorage(profile);
    expect(await loadModule().getDeviceId()).toBe(ids[0]);
  });

  it('differs between two browser profiles', async () => {
    const one = await loadModule().getDeviceId();
    installBrowserStorage();
    expect(await loadModule().getDeviceId()).not.toBe(one);
  });

  it('fails while the store cannot be opened, and works on a later call', async () => {
    const module = loadModule();
    Object.defineProperty(globalThis, 'indexedDB', { value: undefined, configurable: true });
    await expect(module.getDeviceId()).rejects.toThrow();
    reinstallBrowserStorage(profile);
    expect(await module.getDeviceId()).not.toBe('');
  });
});
