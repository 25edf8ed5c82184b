import {
  type BrowserStorage,
  installBrowserStorage,
  keptKeys,
  reinstallBrowserStorage,
} from './secure_store.web_fixture';

type WebStoreModule = typeof import('./secure_store.web');

/** A fresh load of the module: what a page (re)load gives. */
function loadModule(): WebStoreModule {
  let loaded: WebStoreModule | undefined;
  jest.isolateModules(() => {
    loaded = jest.requireActual<WebStoreModule>('./secure_store.web');
  });
  if (loaded === undefined) throw new Error('module did not load');
  return loaded;
}

function sealedParts(profile: BrowserStorage, key: string) {
  const stored = profile.localStorage.getItem(`hemora.${key}`);
  if (stored === null) throw new Error(`nothing stored under ${key}`);
  const [tag, iv, sealed] = stored.split('.');
  return {
    stored,
    tag,
    iv: Buffer.from(iv ?? '', 'base64'),
    sealed: Buffer.from(sealed ?? '', 'base64'),
  };
}

function flipByte(base64: string, index: number): string {
  const bytes = Buffer.from(base64, 'base64');
  bytes[index] = (bytes[index] ?? 0) ^ 0x01;
  return bytes.toString('base64');
}

describe('web secure store', () => {
  let profile: BrowserStorage;
  let module: WebStoreModule;

  beforeEach(() => {
    profile = installBrowserStorage();
    module = loadModule();
  });

  it.each([
    ['a list of texts', '["1","أحمد","a@b.c","0100","sécret","مصر","+20","http://x/p.png"]'],
    ['the empty text', ''],
    ['text beyond the basic plane', 'دم 🩸 O+'],
  ])('gives back %s', async (_, value) => {
    const store = await module.openSecureStore();
    await store.setItem('Login', value);
    expect(await store.getItem('Login')).toBe(value);
  });

  it('keeps only IV and ciphertext under a recognisable name', async () => {
    const store = await module.openSecureStore();
    await store.setItem('Login', 'password-in-clear');
    expect([...profile.localStorage.entries.keys()]).toEqual(['hemora.Login']);
    const { stored, tag, iv, sealed } = sealedParts(profile, 'Login');
    expect(tag).toBe('v1');
    expect(iv).toHaveLength(12);
    // 17 text bytes and the 16-byte tag
    expect(sealed).toHaveLength(17 + 16);
    expect(stored).not.toContain('password');
    expect(Buffer.from(stored, 'utf8').includes(Buffer.from('password'))).toBe(false);
    expect(sealed.includes(Buffer.from('password'))).toBe(false);
  });

  it('keeps a non-extractable AES-GCM key object in IndexedDB, never its bytes', async () => {
    const store = await module.openSecureStore();
    await store.setItem('Login', 'x');
    const kept = await keptKeys(profile);
    expect(kept).toHaveLength(1);
    const key = kept[0] as CryptoKey;
    expect(key.extractable).toBe(false);
    expect(key.algorithm.name).toBe('AES-GCM');
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('writes the same value twice as different ciphertexts with different IVs', async () => {
    const store = await module.openSecureStore();
    await store.setItem('Login', 'same value');
    const first = sealedParts(profile, 'Login');
    await store.setItem('Login', 'same value');
    const second = sealedParts(profile, 'Login');
    expect(second.iv.equals(first.iv)).toBe(false);
    expect(second.sealed.equals(first.sealed)).toBe(false);
    expect(await store.getItem('Login')).toBe('same value');
  });

  const tamperings: Array<[string, (stored: string) => string]> = [
    [
      'a flipped ciphertext byte',
      (s) => {
        const [t, iv, c] = s.split('.');
        return `${t}.${iv}.${flipByte(c ?? '', 0)}`;
      },
    ],
    [
      'a flipped tag byte',
      (s) => {
        const [t, iv, c] = s.split('.');
        const n = Buffer.from(c ?? '', 'base64').length;
        return `${t}.${iv}.${flipByte(c ?? '', n - 1)}`;
      },
    ],
    [
      'a flipped IV byte',
      (s) => {
        const [t, iv, c] = s.split('.');
        return `${t}.${flipByte(iv ?? '', 5)}.${c}`;
      },
    ],
    [
      'a shortened IV',
      (s) => {
        const [t, iv, c] = s.split('.');
        return `${t}.${Buffer.from(iv ?? '', 'base64')
          .subarray(1)
          .toString('base64')}.${c}`;
      },
    ],
    ['a cut ciphertext', (s) => s.slice(0, s.length - 12)],
    ['another format version', (s) => s.replace(/^v1\./, 'v2.')],
    ['the plain text of an older version', () => '["1","a","b","c","d","e","f","g"]'],
    ['text that is not base64', (s) => `${s.split('.').slice(0, 2).join('.')}.@@@@`],
    ['the empty text', () => ''],
  ];

  it.each(tamperings)('reads %s as absent', async (_, tamper) => {
    const store = await module.openSecureStore();
    await store.setItem('Login', 'secret list');
    profile.localStorage.setItem('hemora.Login', tamper(sealedParts(profile, 'Login').stored));
    expect(await store.getItem('Login')).toBeNull();
  });

  it('does not decrypt a value copied under another name', async () => {
    const store = await module.openSecureStore();
    await store.setItem('Login', 'secret list');
    profile.localStorage.setItem('hemora.Benefactor', sealedParts(profile, 'Login').stored);
    expect(await store.getItem('Benefactor')).toBeNull();
  });

  it('keeps its values across a reload of the page', async () => {
    await (await module.openSecureStore()).setItem('Login', 'kept');
    reinstallBrowserStorage(profile);
    const reloaded = await loadModule().openSecureStore();
    expect(await reloaded.getItem('Login')).toBe('kept');
    expect(await keptKeys(profile)).toHaveLength(1);
  });

  it('reads values as absent once the key has gone (site data partly cleared)', async () => {
    await (await module.openSecureStore()).setItem('Login', 'kept');
    const cleared = installBrowserStorage();
    cleared.localStorage.setItem('hemora.Login', sealedParts(profile, 'Login').stored);
    const reloaded = await loadModule().openSecureStore();
    expect(await reloaded.getItem('Login')).toBeNull();
  });

  it('agrees on one key when two pages open the store at once', async () => {
    const other = loadModule();
    const [a, b] = await Promise.all([module.openSecureStore(), other.openSecureStore()]);
    await a.setItem('Login', 'from a');
    expect(await b.getItem('Login')).toBe('from a');
    expect(await keptKeys(profile)).toHaveLength(1);
  });

  it('is opened once per page', async () => {
    const first = module.openSecureStore();
    expect(module.openSecureStore()).toBe(first);
    expect(await module.openSecureStore()).toBe(await first);
  });

  it('removes a value', async () => {
    const store = await module.openSecureStore();
    await store.setItem('Benefactor', 'x');
    await store.deleteItem('Benefactor');
    expect(await store.getItem('Benefactor')).toBeNull();
    expect(profile.localStorage.length).toBe(0);
  });

  it('reports a write that the browser refused', async () => {
    const store = await module.openSecureStore();
    await store.setItem('Login', 'old');
    profile.localStorage.failWrites = true;
    await expect(store.setItem('Login', 'new')).rejects.toThrow();
    await expect(store.deleteItem('Login')).rejects.toThrow();
    expect(await store.getItem('Login')).toBe('old');
  });

  it('fails to open without IndexedDB, and opens on a later call once it is there', async () => {
    Object.defineProperty(globalThis, 'indexedDB', { value: undefined, configurable: true });
    await expect(module.openSecureStore()).rejects.toThrow('IndexedDB');
    reinstallBrowserStorage(profile);
    const store = await module.openSecureStore();
    await store.setItem('Login', 'x');
    expect(await store.getItem('Login')).toBe('x');
  });

  it('fails to open on a page without WebCrypto', async () => {
    Object.defineProperty(globalThis, 'crypto', { value: {}, configurable: true });
    await expect(module.openSecureStore()).rejects.toThrow('WebCrypto');
  });
});
