/*
 * Checks which outcome shareText answers for the different ways a share can end, and whether the
 * text was copied. The first group loads the module as the phone does and replaces Share.share
 * with a spy. The second loads another instance over react-native-web's Share and steers it
 * through a fake navigator.share, whose presence or absence decides between the sheet and the
 * clipboard.
 */
import * as Clipboard from 'expo-clipboard';
import { Share } from 'react-native';

import { shareText } from './share_sheet';

// Jest hoists this call above the imports, so the modules under test load with the mock already in
// place.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

const copy = jest.mocked(Clipboard.setStringAsync);
const listing = 'https://play.google.com/store/apps/details?id=app.hemora.client';

beforeEach(() => {
  // The reset also drops the `false` answer that the last browser test sets; a copy succeeds
  // unless a test says otherwise.
  copy.mockReset().mockResolvedValue(true);
});

describe('share sheet on the phone', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    [Share.sharedAction, 'shared'],
    [Share.dismissedAction, 'dismissed'],
  ] as const)('answers %s as %s', async (action, outcome) => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action });
    expect(await shareText(listing)).toBe(outcome);
    expect(share).toHaveBeenCalledWith({ message: listing });
    expect(copy).not.toHaveBeenCalled();
  });

  it('copies the text when the share sheet fails', async () => {
    // A plain Error has the name 'Error', so isCancel does not take it for a closed sheet.
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('no activity'));
    expect(await shareText(listing)).toBe('copied');
    expect(copy).toHaveBeenCalledWith(listing);
  });
});

describe('share sheet in the browser', () => {
  // What the web build runs: react-native-web's Share over navigator.share.
  let browserShare: typeof shareText;
  // One object for the whole group: `window.navigator` points at it, so adding or deleting `share`
  // here switches the sheet on or off without loading the module again.
  const navigator: { share?: jest.Mock } = {};

  beforeAll(() => {
    Object.defineProperty(globalThis, 'window', {
      value: { navigator },
      configurable: true,
      writable: true,
    });
    // The isolated registry lets `browserShare` bind to the react-native replaced below, while the
    // `shareText` imported at the top keeps its own. Unlike jest.mock, doMock is not hoisted, so
    // it takes effect at this point.
    jest.isolateModules(() => {
      jest.doMock('react-native', () => ({
        Share: jest.requireActual<{ default: unknown }>('react-native-web/dist/exports/Share')
          .default,
      }));
      browserShare = jest.requireActual<typeof import('./share_sheet')>('./share_sheet').shareText;
    });
  });
  afterAll(() => {
    Reflect.deleteProperty(globalThis, 'window');
  });
  afterEach(() => {
    delete navigator.share;
  });

  it('uses the browser share sheet where there is one', async () => {
    navigator.share = jest.fn().mockResolvedValue(undefined);
    expect(await browserShare(listing)).toBe('shared');
    expect(navigator.share).toHaveBeenCalledWith(expect.objectContaining({ text: listing }));
    expect(copy).not.toHaveBeenCalled();
  });

  it('copies the text where the browser has no share sheet', async () => {
    expect(await browserShare(listing)).toBe('copied');
    expect(copy).toHaveBeenCalledWith(listing);
  });

  it('answers dismissed when the user closes the sheet, and copies nothing', async () => {
    // A browser reports a closed sheet as a rejection, not as `dismissedAction`; the name
    // 'AbortError' is what isCancel matches.
    navigator.share = jest.fn().mockRejectedValue(new DOMException('cancelled', 'AbortError'));
    expect(await browserShare(listing)).toBe('dismissed');
    expect(copy).not.toHaveBeenCalled();
  });

  it('copies the text when the sheet is refused for another reason', async () => {
    navigator.share = jest
      .fn()
      .mockRejectedValue(new DOMException('no gesture', 'NotAllowedError'));
    expect(await browserShare(listing)).toBe('copied');
  });

  it('fails rather than claim a copy that the clipboard refused', async () => {
    // `navigator.share` is absent here, so the clipboard is the last resort and its refusal has to
    // surface as a rejection.
    copy.mockResolvedValue(false);
    await expect(browserShare(listing)).rejects.toThrow();
  });
});
