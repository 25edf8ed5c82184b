/*
 * Checks how a bundled file's module value becomes an address and a size. Registry numbers are
 * looked up in an array that the tests fill through `register`, while addresses and picture
 * objects are passed in directly, as they need no lookup. The screen's scale comes from a `window`
 * made for the test and removed after it.
 */
import type { PackagerAsset } from '@react-native/assets-registry/registry';

const registry: PackagerAsset[] = [];
jest.mock('@react-native/assets-registry/registry', () => ({
  // Numbers start at 1: the first `push` returns the new length 1, which is read back from index
  // 0.
  getAssetByID: (id: number) => registry[id - 1],
}));

const { bundledFile } =
  jest.requireActual<typeof import('./bundled_file.web')>('./bundled_file.web');

/**
 * Every call gives a new number, so `bundledFile`, which keeps its answer for each number, cannot
 * return one worked out for an earlier test's screen scale.
 */
function register(asset: Partial<PackagerAsset>): number {
  return registry.push({
    httpServerLocation: '/assets/assets/images',
    name: 'logo_bar',
    type: 'png',
    hash: '0a1b2c',
    scales: [1],
    ...asset,
  });
}

function onScreenOfScale(devicePixelRatio: number) {
  // It must be configurable, or the next test could not replace it nor `afterEach` delete it.
  Object.defineProperty(globalThis, 'window', { value: { devicePixelRatio }, configurable: true });
}

afterEach(() => Reflect.deleteProperty(globalThis, 'window'));

describe('a bundled file in the browser', () => {
  // The addresses expo-asset gives for the same registry entries in a production web build.
  it.each([
    [
      'a picture with its size',
      { width: 120, height: 32 },
      1,
      '/assets/assets/images/logo_bar.png?platform=web&hash=0a1b2c',
    ],
    [
      'a file from outside the project, its climbs written as "_"',
      { httpServerLocation: '/assets/../node_modules/pkg', name: 'face', type: 'woff2' },
      1,
      '/assets/_node_modules/pkg/face.woff2?platform=web&hash=0a1b2c',
    ],
    [
      'the scale that suits a sharper screen',
      { scales: [1, 2, 3] },
      2,
      '/assets/assets/images/logo_bar@2x.png?platform=web&hash=0a1b2c',
    ],
    [
      'the largest scale where none is as sharp as the screen',
      { scales: [1, 2] },
      3,
      '/assets/assets/images/logo_bar@2x.png?platform=web&hash=0a1b2c',
    ],
    [
      'a name that needs escaping',
      { name: 'شعار ١' },
      1,
      '/assets/assets/images/%D8%B4%D8%B9%D8%A7%D8%B1%20%D9%A1.png?platform=web&hash=0a1b2c',
    ],
  ])('%s', (_case, asset, screenScale, uri) => {
    onScreenOfScale(screenScale);
    const file = register(asset);
    expect(bundledFile(file).uri).toBe(uri);
  });

  it('gives a picture its size, and a font none', () => {
    onScreenOfScale(1);
    expect(bundledFile(register({ width: 120, height: 32 }))).toMatchObject({
      width: 120,
      height: 32,
    });
    expect(bundledFile(register({ type: 'woff2' }))).toMatchObject({ width: null, height: null });
  });

  it('takes an address that the module gives as it is (a production export)', () => {
    const address = '/assets/assets/fonts/cairo_400_700.32ea4d507f2d1a71859ac1f190feb679.woff2';
    expect(bundledFile(address)).toEqual({ uri: address, width: null, height: null });
  });

  it('takes a picture that the module gives with its address and size (a production export)', () => {
    const uri = '/assets/assets/images/chat.88eb21b24f305e22f3dec275d8f06434.png';
    // The exported object also carries a `toString`; the exact comparison below shows that only
    // the address and size are passed on.
    const picture = { uri, width: 78, height: 78, toString: () => uri };
    expect(bundledFile(picture)).toEqual({ uri, width: 78, height: 78 });
  });

  it('refuses a number the registry does not know', () => {
    // Number 999 reads index 998, far past the few registered entries, so the lookup gives
    // undefined and `bundledFile` throws.
    expect(() => bundledFile(999)).toThrow('not in the asset registry');
  });
});
