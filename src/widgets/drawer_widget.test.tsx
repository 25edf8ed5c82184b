/*
 * Drives the home screen's drawer by tapping it, with the device identity, link opener, share
 * sheet and secure store mocked while requests go to a directory backend started once for these
 * tests. A test sets the session in GlobalData, opens the drawer through openDrawer, taps, and
 * checks the route stack, the mocks, the stored items or the text on screen. The backend, the item
 * map and the session are shared, so beforeEach puts them back to a known state. openDrawer
 * depends on that reset, because it waits for exactly three logged requests before it presses the
 * drawer button.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { privacyUrl, storeListingUrl, termsUrl } from '@/config';
import { Home, options } from '@/pages/home';
import { slideMs } from '@/pages/home/drawer_slide.types';
import { shareText } from '@/platform/share_sheet';
import { canLaunch, launch } from '@/platform/url_launcher';
import type { RouteName } from '@/routes';
import { ApiService } from '@/services/api_service';
import { GlobalData, resetGlobalData } from '@/services/global_data';
import { strings } from '@/strings';
import {
  type DirectoryBackend,
  directoryResponder,
  startDirectoryBackend,
} from '@/test_support/directory_backend';
import { renderScreen } from '@/test_support/render_screen';
import { settle } from '@/test_support/settle';

jest.mock('@/platform/device_identity', () => ({ getDeviceId: jest.fn(async () => 'device-1') }));
jest.mock('@/platform/url_launcher', () => ({ canLaunch: jest.fn(), launch: jest.fn() }));
jest.mock('@/platform/share_sheet', () => ({ shareText: jest.fn() }));
/**
 * Jest lifts the jest.mock calls above the other code and lets their factories refer only to outer
 * variables whose names begin with "mock", so this prefix has to stay on both variables.
 */
const mockItems = new Map<string, string>();
/**
 * Read at each deletion, not when the store is opened, so a test can turn it on after the drawer
 * is already showing.
 */
let mockFailDelete = false;
jest.mock('@/platform/secure_store', () => ({
  openSecureStore: async () => ({
    // A Map gives undefined for a missing key; the store's answer for "nothing stored" is null
    // here.
    getItem: async (key: string) => mockItems.get(key) ?? null,
    setItem: async (key: string, value: string) => {
      mockItems.set(key, value);
    },
    deleteItem: async (key: string) => {
      // Throws before the delete, so the entry is still stored after a failed removal.
      if (mockFailDelete) throw new Error('store locked');
      mockItems.delete(key);
    },
  }),
}));

/**
 * jest.mocked changes only the types: these are the same functions that the drawer's code calls.
 */
const mockedCanLaunch = jest.mocked(canLaunch);
const mockedLaunch = jest.mocked(launch);
const mockedShare = jest.mocked(shareText);

/**
 * Stored as JSON under 'Login'. Its first, second and last elements match the id, name and photo
 * that signInElsewhere puts in the session.
 */
const login = ['9', 'سامي', 's@example.org', '0111', 'pw', 'مصر', '+20', 'http://h/me.png'];
/**
 * A second stored record, there to show that signing out leaves it alone.
 */
const benefactor = ['1', '11', '7', '09:00 AM', '05:00 PM'];

let backend: DirectoryBackend;

beforeAll(async () => {
  // The address exists only once the backend has started, so ApiService is pointed at it
  // afterwards and before the first test renders.
  backend = await startDirectoryBackend();
  ApiService.useBaseUrl(backend.baseUrl);
});
afterAll(() => backend.close());

beforeEach(() => {
  // Empties the same array in place. A request left from an earlier test would push the count past
  // three, and the exact wait in openDrawer would then fail.
  backend.requests.length = 0;
  backend.answer(directoryResponder());
  mockItems.clear();
  mockFailDelete = false;
  mockedCanLaunch.mockReset();
  // mockReset drops results as well as recorded calls, so launch gets its resolved promise back
  // here. canLaunch and shareText stay without a result until a test chooses one.
  mockedLaunch.mockReset().mockResolvedValue(undefined);
  mockedShare.mockReset();
  // Clears what signInElsewhere fills in, so that a signed-in test does not carry its user over to
  // a signed-out one.
  resetGlobalData({
    isLogin: false,
    uId: undefined,
    userId: undefined,
    userName: undefined,
    userPhoto: undefined,
    bloodTypes: undefined,
  });
});

/**
 * Changes the session directly, without the login screen and without touching the secure store; a
 * test that needs the stored account has to add it itself.
 */
function signInElsewhere(photo = 'http://h/me.png') {
  resetGlobalData({ isLogin: true, userId: '9', userName: 'سامي', userPhoto: photo });
}

/**
 * Renders the home screen and returns once the drawer is found. The session must be set before the
 * call if the first drawing is to show it. The returned drawer lets a test search inside it alone.
 */
async function openDrawer(below: RouteName[] = []) {
  const view = renderScreen({ route: '/', component: Home, below, options: { '/': options } });
  // The start's own loads go first, so that they do not redraw the drawer mid-test.
  await waitFor(() => expect(backend.requests).toHaveLength(3));
  // Three logged requests prove only that they arrived at the backend, not that the screen has
  // taken in the answers, hence this further wait.
  await settle();
  fireEvent.press(screen.getByTestId('drawer-button'));
  const drawer = await screen.findByTestId('drawer');
  return { view, drawer };
}

/**
 * The last route of the stack: ['/', '/Login'] gives '/Login'.
 */
const top = (view: { stack: () => string[] }) => view.stack()[view.stack().length - 1];

describe('the two variants', () => {
  it('signed out: the grey avatar, no name, no sign-out, and the two buttons', async () => {
    await openDrawer();
    expect(screen.getByTestId('drawer-avatar')).toBeTruthy();
    // Hidden elements are included so that null means no photo is drawn, and not merely that it is
    // hidden from screen readers.
    expect(screen.queryByTestId('drawer-photo', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByTestId('drawer-name')).toHaveTextContent('');
    for (const label of [
      strings.drawer.donate,
      strings.drawer.messages,
      strings.drawer.terms,
      strings.drawer.privacy,
      strings.drawer.share,
    ]) {
      expect(screen.getByText(label)).toBeTruthy();
    }
    expect(screen.queryByText(strings.drawer.signOut)).toBeNull();
    expect(screen.getByText(strings.drawer.signIn)).toBeTruthy();
    expect(screen.getByText(strings.drawer.newAccount)).toBeTruthy();
  });

  it('signed in: the photo and the name, the sign-out entry and no buttons', async () => {
    signInElsewhere();
    await openDrawer();
    // The photo is decorative, so the query has to include hidden elements to find it.
    expect(screen.getByTestId('drawer-photo', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('drawer-name')).toHaveTextContent('سامي');
    expect(screen.getByText(strings.drawer.signOut)).toBeTruthy();
    expect(screen.queryByText(strings.drawer.signIn)).toBeNull();
    expect(screen.queryByText(strings.drawer.newAccount)).toBeNull();
  });

  it('follows a change of the session while it is open', async () => {
    await openDrawer();
    expect(screen.getByTestId('drawer-name')).toHaveTextContent('');
    // act applies the redraw before it returns, which is why the next lines can check at once
    // without waiting.
    act(() => signInElsewhere());
    expect(screen.getByTestId('drawer-name')).toHaveTextContent('سامي');
    expect(screen.getByText(strings.drawer.signOut)).toBeTruthy();
    // The drawer decides by isLogin alone, so the name goes blank whether or not userName is still
    // set.
    act(() => GlobalData.setState({ isLogin: false }));
    expect(screen.getByTestId('drawer-name')).toHaveTextContent('');
    expect(screen.getByText(strings.drawer.signIn)).toBeTruthy();
  });

  it('shows who signed in meanwhile when it is open again after coming back', async () => {
    const { view } = await openDrawer();
    fireEvent.press(screen.getByText(strings.drawer.signIn));
    await waitFor(() => expect(view.stack()).toEqual(['/', '/Login']));
    // The session changes while the login route covers the home screen; the drawer has to show it
    // on return without being opened anew.
    signInElsewhere();
    act(() => view.navigation.goBack());
    await waitFor(() => expect(view.stack()).toEqual(['/']));
    // Still open, now in its signed-in form.
    expect(await screen.findByText(strings.drawer.signOut)).toBeTruthy();
    expect(screen.getByTestId('drawer-name')).toHaveTextContent('سامي');
  });

  it('closes on a tap on the backdrop', async () => {
    await openDrawer();
    // The backdrop is hidden from screen readers (they close the drawer with their own gesture).
    fireEvent.press(screen.getByTestId('drawer-backdrop', { includeHiddenElements: true }));
    // The drawer slides shut before it is removed, so its absence has to be waited for.
    await waitFor(() => expect(screen.queryByTestId('drawer')).toBeNull());
  });
});

it('stays open when opened again while it is still sliding shut', async () => {
  await openDrawer();
  // The slides run on the test's clock, past the end of both.
  jest.useFakeTimers();
  // The fake clock starts only after openDrawer, whose waits depend on real requests. The finally
  // block restores real timers even when the expectation fails, or the following tests would wait
  // on a stopped clock.
  try {
    fireEvent.press(screen.getByTestId('drawer-backdrop', { includeHiddenElements: true }));
    // No time passes on the fake clock between the two presses, so the closing slide cannot have
    // finished.
    fireEvent.press(screen.getByTestId('drawer-button'));
    // Three slide lengths are enough for the first slide's end to come due; if it still removed
    // the drawer, the next line would fail.
    await act(() => jest.advanceTimersByTimeAsync(slideMs * 3));
    expect(screen.getByTestId('drawer')).toBeTruthy();
  } finally {
    jest.useRealTimers();
  }
});

describe('the gated entries look at the session when tapped', () => {
  const cases: Array<{
    entry: string;
    route: RouteName;
    /**
     * The session when the drawer is first drawn.
     */
    drawnSignedIn: boolean;
    /**
     * The session at the moment of the tap. It alone decides the expected result: drawn signed in
     * but tapped signed out must give the notice and no navigation.
     */
    tappedSignedIn: boolean;
  }> = [
    {
      entry: strings.drawer.donate,
      route: '/RegisterBenefactor',
      drawnSignedIn: false,
      tappedSignedIn: true,
    },
    {
      entry: strings.drawer.donate,
      route: '/RegisterBenefactor',
      drawnSignedIn: true,
      tappedSignedIn: false,
    },
    {
      entry: strings.drawer.donate,
      route: '/RegisterBenefactor',
      drawnSignedIn: false,
      tappedSignedIn: false,
    },
    {
      entry: strings.drawer.messages,
      route: '/Messages',
      drawnSignedIn: false,
      tappedSignedIn: true,
    },
    {
      entry: strings.drawer.messages,
      route: '/Messages',
      drawnSignedIn: true,
      tappedSignedIn: false,
    },
    {
      entry: strings.drawer.messages,
      route: '/Messages',
      drawnSignedIn: true,
      tappedSignedIn: true,
    },
    {
      entry: 'طلب تبرع عاجل',
      route: '/UrgentRequest',
      drawnSignedIn: false,
      tappedSignedIn: true,
    },
    {
      entry: 'طلب تبرع عاجل',
      route: '/UrgentRequest',
      drawnSignedIn: true,
      tappedSignedIn: false,
    },
  ];

  it.each(cases)(
    '"$entry" drawn signed in: $drawnSignedIn, tapped signed in: $tappedSignedIn',
    async ({ entry, route, drawnSignedIn, tappedSignedIn }) => {
      // Has to come before openDrawer, so that the first drawing is already the signed-in one.
      if (drawnSignedIn) signInElsewhere();
      const { view, drawer } = await openDrawer();
      // Comes between drawing and tapping. In the rows where both values agree it leaves the flag
      // as it was.
      act(() => GlobalData.setState({ isLogin: tappedSignedIn }));
      // The home screen under the drawer has a button of the same name as one entry.
      fireEvent.press(within(drawer).getByText(entry));
      if (tappedSignedIn) {
        // Comparing the whole stack also shows that the route was pushed on top of the home screen
        // and did not replace it.
        await waitFor(() => expect(view.stack()).toEqual(['/', route]));
        expect(screen.queryByText(strings.common.signInFirst)).toBeNull();
      } else {
        expect(await screen.findByText(strings.common.signInFirst)).toBeTruthy();
        fireEvent.press(screen.getByText(strings.common.ok));
        await waitFor(() => expect(screen.queryByText(strings.common.signInFirst)).toBeNull());
        // Checked after the notice is closed, so that neither the tap nor the OK button may have
        // navigated.
        expect(view.stack()).toEqual(['/']);
      }
    },
  );

  it.each([
    [true, '/Profile'],
    [false, '/Login'],
  ] as const)('the picture, tapped signed in: %s, opens %s', async (signedIn, route) => {
    const { view } = await openDrawer();
    // The drawer is drawn signed out in both rows; the first row signs in only now, so the route
    // has to follow the session at the tap.
    act(() => GlobalData.setState({ isLogin: signedIn }));
    fireEvent.press(screen.getByTestId('drawer-picture'));
    await waitFor(() => expect(view.stack()).toEqual(['/', route]));
  });

  it.each([
    [strings.drawer.signIn, '/Login'],
    [strings.drawer.newAccount, '/Register'],
  ] as const)('"%s" opens %s on top, the drawer staying open below', async (label, route) => {
    const { view } = await openDrawer();
    fireEvent.press(screen.getByText(label));
    // Waits for the new route first; the full comparison after it proves that the home route is
    // still underneath.
    await waitFor(() => expect(top(view)).toBe(route));
    expect(view.stack()).toEqual(['/', route]);
  });
});

describe('the pages and the share sheet', () => {
  // The third value is the platform's answer. With false, neither a launch nor a message is
  // expected.
  it.each([
    [strings.drawer.terms, termsUrl, true],
    [strings.drawer.privacy, privacyUrl, true],
    [strings.drawer.terms, termsUrl, false],
  ] as const)('"%s" opens %s when the platform can (%s)', async (label, url, can) => {
    mockedCanLaunch.mockResolvedValue(can);
    await openDrawer();
    fireEvent.press(screen.getByText(label));
    await waitFor(() => expect(mockedCanLaunch).toHaveBeenCalledWith(url));
    // Seeing the canLaunch call does not mean its answer was handled. This turn lets the code
    // after the await run; without it, the "not called" check could pass too early.
    await act(() => Promise.resolve());
    if (can) expect(mockedLaunch).toHaveBeenCalledWith(url);
    else expect(mockedLaunch).not.toHaveBeenCalled();
    // This string is the title of the drawer's notices, so its absence means that none was shown.
    expect(screen.queryByText(strings.common.message)).toBeNull();
  });

  it.each([
    ['shared', false],
    ['dismissed', false],
    ['copied', true],
    ['failing', false],
  ] as const)(
    'sharing the store address that ends %s says so only when it was copied',
    async (outcome, notice) => {
      // 'failing' is not a result of sharing: it makes the promise reject, while the other
      // outcomes are what it resolves to.
      if (outcome === 'failing') mockedShare.mockRejectedValue(new Error('no clipboard'));
      else mockedShare.mockResolvedValue(outcome);
      await openDrawer();
      fireEvent.press(screen.getByText(strings.drawer.share));
      await waitFor(() => expect(mockedShare).toHaveBeenCalledWith(storeListingUrl));
      // Gives the drawer a chance to handle the outcome before the silent cases check that no
      // notice is there.
      await act(() => Promise.resolve());
      if (notice) expect(await screen.findByText(strings.drawer.copiedLink)).toBeTruthy();
      else expect(screen.queryByText(strings.drawer.copiedLink)).toBeNull();
    },
  );
});

describe('sign-out', () => {
  // Stores both records, signs in, opens the drawer and stops at the confirmation question, with
  // nothing signed out yet. Signing in has to come first, because the sign-out entry is drawn only
  // for a signed-in user.
  async function askToSignOut(below: RouteName[] = []) {
    mockItems.set('Login', JSON.stringify(login));
    mockItems.set('Benefactor', JSON.stringify(benefactor));
    signInElsewhere();
    const opened = await openDrawer(below);
    fireEvent.press(screen.getByText(strings.drawer.signOut));
    expect(await screen.findByText(strings.drawer.signOutQuestion)).toBeTruthy();
    return opened;
  }

  it('"نعم" removes the stored account, signs out and leaves a fresh home screen as the only route', async () => {
    const { view } = await askToSignOut(['/Login']);
    // Counted after the first screen's loads, so that only later requests add to it: from 3, the
    // wait below is for 6.
    const before = backend.requests.length;
    fireEvent.press(screen.getByText(strings.common.yes));
    await waitFor(() => expect(view.stack()).toEqual(['/']));
    expect(GlobalData.getState().isLogin).toBe(false);
    expect(mockItems.has('Login')).toBe(false);
    // Only the login record goes; the other one must keep its exact text.
    expect(mockItems.get('Benefactor')).toBe(JSON.stringify(benefactor));
    // The new home screen loads everything again, with its drawer closed.
    await waitFor(() => expect(backend.requests.length).toBe(before + 3));
    expect(screen.queryByTestId('drawer')).toBeNull();
    // '/Login' was handed to the helper as a route below, so this shows that sign-out dropped it
    // too.
    expect(view.navigation.canGoBack()).toBe(false);
  });

  it('"لا" keeps the user signed in and the drawer open', async () => {
    const { view } = await askToSignOut();
    fireEvent.press(screen.getByText(strings.common.no));
    await waitFor(() => expect(screen.queryByText(strings.drawer.signOutQuestion)).toBeNull());
    expect(GlobalData.getState().isLogin).toBe(true);
    // Answering no must leave the stored account as well as the session.
    expect(mockItems.has('Login')).toBe(true);
    expect(screen.getByTestId('drawer')).toBeTruthy();
    expect(view.stack()).toEqual(['/']);
  });

  it('a tap outside the confirmation is a "لا"', async () => {
    await askToSignOut();
    // The innermost open modal: the confirmation, drawn over the drawer.
    const dialog = screen
      .UNSAFE_getAllByType(Modal)
      .filter(
        (modal) =>
          modal.props.visible === true && within(modal).queryByText(strings.drawer.signOutQuestion),
      )
      .pop();
    // If no dialog matched, the optional call would do nothing and the wait below would fail,
    // since the question would still be showing.
    act(() => dialog?.props.onRequestClose());
    await waitFor(() => expect(screen.queryByText(strings.drawer.signOutQuestion)).toBeNull());
    expect(GlobalData.getState().isLogin).toBe(true);
    expect(screen.getByTestId('drawer')).toBeTruthy();
  });

  it('stops when the stored account cannot be removed: still signed in, no navigation', async () => {
    const { view } = await askToSignOut();
    // Turned on only now, with the account already stored and the question open, so that the
    // removal is what fails.
    mockFailDelete = true;
    fireEvent.press(screen.getByText(strings.common.yes));
    // The expected outcome is that nothing changes, which a waitFor would accept immediately;
    // settling first gives the failed sign-out time to show any effect.
    await settle();
    expect(GlobalData.getState().isLogin).toBe(true);
    expect(view.stack()).toEqual(['/']);
    expect(screen.getByTestId('drawer')).toBeTruthy();
    // The entry is still drawn, so the user can try again.
    expect(screen.getByText(strings.drawer.signOut)).toBeTruthy();
  });
});
