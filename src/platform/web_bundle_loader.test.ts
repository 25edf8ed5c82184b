/*
 * Checks the loader that createBundleLoader makes from a fetch function and an optional list of
 * shared bundles. The fetch function is a mock, so its calls show which addresses are asked for,
 * in what order and how often. The cases cover repeated, failed and overlapping loads, with and
 * without a shared bundle.
 */
import { createBundleLoader } from './web_bundle_loader';

beforeAll(() => {
  // The page stands at '/Login' so that the expected addresses prove the path is resolved from the
  // origin, not from the page's own address.
  Object.defineProperty(globalThis, 'location', {
    value: { origin: 'https://hemora.example', pathname: '/Login' },
    configurable: true,
  });
});
afterAll(() => Reflect.deleteProperty(globalThis, 'location'));

describe('the on-demand bundle loader', () => {
  it.each([
    ['a path from the root', '/_expo/static/js/web/screens-1.js'],
    ['a full address', 'https://hemora.example/_expo/static/js/web/screens-1.js'],
  ])('fetches %s at the page origin, once for every caller', async (_case, path) => {
    const fetchBundle = jest.fn(() => Promise.resolve());
    const load = createBundleLoader(fetchBundle);
    // Two calls overlap and a third comes after they have finished: a fetch under way and a
    // completed one must both be reused.
    await Promise.all([load(path), load(path)]);
    await load(path);
    expect(fetchBundle.mock.calls).toEqual([
      ['https://hemora.example/_expo/static/js/web/screens-1.js'],
    ]);
  });

  it('forgets a failed fetch, so that the next call fetches again', async () => {
    const fetchBundle = jest
      .fn<Promise<void>, [string]>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(undefined);
    const load = createBundleLoader(fetchBundle);
    await expect(load('/_expo/static/js/web/screens-1.js')).rejects.toThrow('offline');
    await expect(load('/_expo/static/js/web/screens-1.js')).resolves.toBeUndefined();
    expect(fetchBundle).toHaveBeenCalledTimes(2);
  });

  it('fetches the shared bundle beside the first bundle asked for, once, and waits for both', async () => {
    const fetched: string[] = [];
    let releaseShared = () => undefined as void;
    // The shared bundle's fetch stays pending until the test calls `releaseShared`. The empty
    // function assigned above is replaced at once, since a promise runs its executor
    // synchronously.
    const sharedHeld = new Promise<void>((resolve) => (releaseShared = resolve));
    const fetchBundle = jest.fn((address: string) => {
      fetched.push(address);
      return address.includes('__common') ? sharedHeld : Promise.resolve();
    });
    const load = createBundleLoader(fetchBundle, ['/_expo/static/js/web/__common-1.js']);
    let signInDone = false;
    const signIn = load('/_expo/static/js/web/sign_in_screens-1.js').then(() => {
      signInDone = true;
    });
    const screens = load('/_expo/static/js/web/screens-1.js');
    // setImmediate fires after the pending promise callbacks have run, so a load that did not wait
    // for the shared bundle would have set `signInDone` by now. Without this pause the next check
    // would pass for any loader.
    await new Promise((resolve) => setImmediate(resolve));
    // Its own bundle is here, the shared modules are not yet: the screen cannot run.
    expect(signInDone).toBe(false);
    releaseShared();
    await Promise.all([signIn, screens]);
    // Two loads ran, yet the shared bundle appears once, and ahead of the bundle that was asked
    // for first.
    expect(fetched).toEqual([
      'https://hemora.example/_expo/static/js/web/__common-1.js',
      'https://hemora.example/_expo/static/js/web/sign_in_screens-1.js',
      'https://hemora.example/_expo/static/js/web/screens-1.js',
    ]);
  });

  it('asks again only for what failed: the shared bundle refused once, then fetched', async () => {
    // The single rejection falls on the first fetch, which is the shared bundle's; later calls get
    // the default success.
    const fetchBundle = jest
      .fn<Promise<void>, [string]>()
      .mockImplementation(() => Promise.resolve())
      .mockRejectedValueOnce(new Error('offline'));
    const load = createBundleLoader(fetchBundle, ['/_expo/static/js/web/__common-1.js']);
    await expect(load('/_expo/static/js/web/sign_in_screens-1.js')).rejects.toThrow('offline');
    await expect(load('/_expo/static/js/web/sign_in_screens-1.js')).resolves.toBeUndefined();
    // The names are cut down to what follows the last slash. The screens' own bundle came in the
    // first attempt although that load failed as a whole, so it is not fetched again.
    expect(fetchBundle.mock.calls.map(([address]) => address.replace(/^.*\//, ''))).toEqual([
      '__common-1.js',
      'sign_in_screens-1.js',
      '__common-1.js',
    ]);
  });
});
