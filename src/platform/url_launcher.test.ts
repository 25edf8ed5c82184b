/*
 * Checks the address rules first on their own, then through the two launchers built on them.
 * Linking is spied on throughout the launcher tests, so nothing is really opened and the tests can
 * tell a refusal by the rules from a no by the platform. The last group gives the web launcher a
 * fake page, because it completes addresses that begin with a slash from the page's origin.
 */
import { Linking } from 'react-native';

import * as nativeLauncher from './url_launcher';
import { isAllowedAddress } from './url_launcher.rules';
import * as webLauncher from './url_launcher.web';

/**
 * These reach the edges of the rules: scheme and host in capitals, a port, the far end of
 * 127.x.x.x, and Arabic letters in a path, which lie above the refused character codes. The spaces
 * in the tel: number pass because that scheme is decided before the check for unsafe characters.
 */
const allowed = [
  'https://hemora.app/api/terms',
  'HTTPS://hemora.app/api/privacy?lang=ar#top',
  'https://play.google.com/store/apps/details?id=app.hemora.client',
  'https://ar.wikipedia.org/wiki/دم',
  'https://example.com:8443/',
  'http://localhost:8080/api/terms',
  'http://127.0.0.1/api/privacy',
  'http://127.255.0.1:80/',
  'http://[::1]:8080/api/terms',
  'http://LOCALHOST/x',
  'tel:+966501234567',
  'tel:+20 (10) 1234-5678',
  'tel:0123',
];

const refused = [
  ['javascript:alert(1)'],
  ['JavaScript:alert(1)'],
  [' javascript:alert(1)'],
  ['data:text/html,<script>alert(1)</script>'],
  ['file:///etc/passwd'],
  ['intent://scan/#Intent;scheme=zxing;end'],
  ['mailto:someone@example.com'],
  ['sms:+20100'],
  ['content://contacts/people/1'],
  ['hemora://open'],
  ['ftp://example.com/'],
  ['http://example.com/api/terms'],
  ['http://localhost.evil.com/'],
  ['http://localhost@evil.com/'],
  ['http://127.0.0.1.evil.com/'],
  ['http://127.0.0.256/'],
  ['http://[::2]/'],
  ['http://localhost:80x/'],
  ['http://localhost\\@evil.com/'],
  ['http://local\thost/'],
  ['https://'],
  ['https:hemora.app'],
  ['https://hemora.app/a b'],
  ['https://hemora.app/\n'],
  ['tel:'],
  ['tel:+'],
  ['tel:123;ext=4'],
  ['tel:123,456'],
  ['tel:*#06#'],
  ['tel:+20abc'],
  ['//evil.com/x'],
  ['api/terms'],
  [''],
];

describe('addresses the app opens', () => {
  it.each(allowed)('allows %s', (address) => {
    expect(isAllowedAddress(address)).toBe(true);
  });

  // %j prints the address as JSON, which keeps the tab, the line break and the empty string
  // visible in the test's title.
  it.each(refused)('refuses %j', (address) => {
    expect(isAllowedAddress(address)).toBe(false);
  });
});

// The same cases fit both launchers because none of these addresses begins with a slash, so the
// web one passes them on unchanged.
describe.each([
  ['native', nativeLauncher],
  ['web', webLauncher],
] as const)('%s launcher', (_, launcher) => {
  let canOpen: jest.SpyInstance;
  let open: jest.SpyInstance;

  beforeEach(() => {
    // react-native-web's answer: yes to everything
    canOpen = jest.spyOn(Linking, 'canOpenURL').mockClear().mockResolvedValue(true);
    open = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it('asks the platform about an allowed address and opens it', async () => {
    expect(await launcher.canLaunch('tel:+966501234567')).toBe(true);
    expect(canOpen).toHaveBeenCalledWith('tel:+966501234567');
    await launcher.launch('https://hemora.app/api/terms');
    expect(open).toHaveBeenCalledWith('https://hemora.app/api/terms');
  });

  it('answers no when the platform has nothing to open the address with', async () => {
    canOpen.mockResolvedValue(false);
    expect(await launcher.canLaunch('tel:123')).toBe(false);
    // A rejection from the platform has to come out as false too, so that callers of canLaunch
    // need no catch of their own.
    canOpen.mockRejectedValue(new Error('no handler'));
    expect(await launcher.canLaunch('tel:123')).toBe(false);
  });

  it.each(['javascript:alert(1)', 'intent://x#Intent;end', 'file:///etc/passwd', 'data:,x'])(
    'refuses %s whatever the platform says, and never opens it',
    async (address) => {
      expect(await launcher.canLaunch(address)).toBe(false);
      await expect(launcher.launch(address)).rejects.toThrow();
      // The rules refuse before Linking is reached, so the platform's mocked yes has no say.
      expect(canOpen).not.toHaveBeenCalled();
      expect(open).not.toHaveBeenCalled();
    },
  );
});

describe('addresses of the site itself', () => {
  // The launcher modules are loaded long before this runs; it works because the page's origin is
  // read at the time of the call. A URL object has the `origin` that is read from `location`.
  const page = (href: string) =>
    Object.defineProperty(globalThis, 'window', {
      value: { location: new URL(href) },
      configurable: true,
      writable: true,
    });
  let open: jest.SpyInstance;

  beforeEach(() => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    open = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(undefined);
  });
  afterEach(() => {
    jest.restoreAllMocks();
    Reflect.deleteProperty(globalThis, 'window');
  });

  it.each([
    ['http://localhost:8080/', '/api/terms', 'http://localhost:8080/api/terms'],
    ['https://hemora.app/Profile', '/api/privacy', 'https://hemora.app/api/privacy'],
  ])('on %s opens %s as %s', async (href, address, opened) => {
    page(href);
    expect(await webLauncher.canLaunch(address)).toBe(true);
    await webLauncher.launch(address);
    expect(open).toHaveBeenCalledWith(opened);
  });

  it('refuses a page of this site when the site is plain http on another machine', async () => {
    page('http://192.168.1.5:8080/');
    expect(await webLauncher.canLaunch('/api/terms')).toBe(false);
  });

  it('is not resolved on the phone, where there is no page', async () => {
    page('https://hemora.app/');
    // The native launcher leaves '/api/terms' as it is even with a `window` present; without a
    // scheme it is refused.
    expect(await nativeLauncher.canLaunch('/api/terms')).toBe(false);
  });
});
