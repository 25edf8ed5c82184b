import { createBundleLoader } from './web_bundle_loader';

beforeAll(() => {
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
});
