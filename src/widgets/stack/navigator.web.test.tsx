// The browser's stack, run here on the test renderer: what it mounts, shows and hides, and what
// its header draws from each screen's options.
import type {
  NativeStackNavigationOptions,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { useCallback, useLayoutEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';

import {
  createNavigationContainerRef,
  NavigationContainer,
  StackActions,
} from '@/platform/web_stack/container';
import { FakeBrowser, installAsWindow } from '@/platform/web_stack/fake_browser_fixture';
import { useFocusEffect, useIsFocused } from '@/platform/web_stack/screen_context';
import { strings } from '@/strings';

import { headerStart, headerTitleText } from './header_parts';
import { createStackNavigator } from './navigator.web';

type Params = { First: undefined; Second: undefined; Third: undefined };
type Props = NativeStackScreenProps<Params>;

/**
 * Made once for all the tests. The navigator keeps its stack in component state, so each render
 * below still starts with a stack of its own.
 */
const Stack = createStackNavigator<Params>();

/** Counts its own taps and how often it came to the top, and tells whether it is focused now. */
function Counter({ route }: Props) {
  // Local state lives only as long as the component stays mounted, so a count that is still there
  // shows a screen was kept, and a count of 0 after taps shows it was mounted anew.
  const [taps, setTaps] = useState(0);
  const [arrivals, setArrivals] = useState(0);
  const focused = useIsFocused();
  // The callback keeps one identity over renders: counting an arrival renders the screen again,
  // and a new function then would look like a new effect to a hook that compares it.
  useFocusEffect(useCallback(() => setArrivals((count) => count + 1), []));
  return (
    <Pressable accessibilityRole="button" onPress={() => setTaps((count) => count + 1)}>
      <Text>{`${route.name}: ${taps} taps, ${arrivals} arrivals, ${focused ? 'focused' : 'not focused'}`}</Text>
    </Pressable>
  );
}

/** Puts a button at the header's end side once it is on screen, as the profile screen does. */
function WithHeaderButton({ navigation }: Props) {
  // The navigator keeps these options under the route's key and renders again with them. It hands
  // out the same navigation object while the route is in the stack; a new one on each render would
  // run this effect again, set options again and never come to rest.
  useLayoutEffect(() => {
    navigation.setOptions({ headerRight: () => <Text>end button</Text> });
  }, [navigation]);
  return <Text>with a header button</Text>;
}

/**
 * Mounts the three screens without `linking`, so the stack starts from its initial route. What a
 * test passes for a screen is laid over `screenOptions`, and `second` swaps the component of the
 * middle route only.
 */
function renderStack(
  options: Partial<Record<keyof Params, NativeStackNavigationOptions>> = {},
  second: (props: Props) => React.ReactElement = Counter,
) {
  const navigation = createNavigationContainerRef();
  render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator initialRouteName="First" screenOptions={{ headerTitle: '' }}>
        <Stack.Screen name="First" component={Counter} options={options.First} />
        <Stack.Screen name="Second" component={second} options={options.Second} />
        <Stack.Screen name="Third" component={Counter} options={options.Third} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return { navigation, go };
}

const go = (action: () => void) => act(action);

/**
 * Tells two kinds of absence apart: a query without this passes over screens that are mounted but
 * hidden, so only a null result with it shows that a screen is gone.
 */
const hidden = { includeHiddenElements: true } as const;

describe('the browser stack', () => {
  it('keeps the screens below the top one mounted and hidden, and brings them back as they were', () => {
    const { navigation, go } = renderStack();
    fireEvent.press(screen.getByText(/^First: 0 taps/));
    fireEvent.press(screen.getByText(/^First: 1 taps/));
    go(() => navigation.navigate('Second'));

    expect(screen.getByText('Second: 0 taps, 1 arrivals, focused')).toBeVisible();
    // Still there with its taps, out of sight and out of the accessibility tree.
    expect(screen.queryByText(/^First:/)).toBeNull();
    expect(screen.getByText('First: 2 taps, 1 arrivals, not focused', hidden)).not.toBeVisible();

    go(() => navigation.goBack());
    // The second arrival is the return; the two taps survive because the card below was hidden,
    // not unmounted.
    expect(screen.getByText('First: 2 taps, 2 arrivals, focused')).toBeVisible();
    expect(screen.queryByText(/^Second:/, hidden)).toBeNull();
  });

  it('follows replace and reset: the stack holds exactly the routes they leave', () => {
    const { navigation, go } = renderStack();
    go(() => navigation.dispatch(StackActions.push('Second')));
    // Replace acts on the top route alone: [First, Second] becomes [First, Third], and Second is
    // unmounted with its state.
    go(() => navigation.dispatch(StackActions.replace('Third')));
    expect(navigation.getRootState()?.routes.map((route) => route.name)).toEqual([
      'First',
      'Third',
    ]);
    expect(screen.getByText(/^Third: 0 taps/)).toBeVisible();
    expect(screen.queryByText(/^Second:/, hidden)).toBeNull();

    go(() => navigation.reset({ index: 0, routes: [{ name: 'Second' }] }));
    expect(screen.getByText(/^Second: 0 taps/)).toBeVisible();
    expect(screen.queryByText(/^(First|Third):/, hidden)).toBeNull();
    expect(screen.queryByRole('link', { name: strings.common.back })).toBeNull();
  });

  it('draws the back arrow only over a screen below, and goes back with it', () => {
    const { navigation, go } = renderStack();
    expect(screen.queryByLabelText(strings.common.back)).toBeNull();
    go(() => navigation.navigate('Second'));
    const preventDefault = jest.fn();
    fireEvent.press(screen.getByLabelText(strings.common.back), {
      nativeEvent: { button: 0 },
      preventDefault,
    });
    expect(navigation.getCurrentRoute()?.name).toBe('First');
    expect(screen.getByText(/^First: 0 taps, 2 arrivals, focused/)).toBeVisible();
    // The link's own navigation is the app's, not a page load.
    expect(preventDefault).toHaveBeenCalled();
  });

  // Taking the click over would mean both going back and calling `preventDefault`, so each case
  // checks that neither happened and the link keeps its usual browser behaviour, such as opening a
  // new tab.
  it.each([
    ['with Ctrl', { ctrlKey: true, button: 0 }],
    ['with Cmd', { metaKey: true, button: 0 }],
    ['with Shift', { shiftKey: true, button: 0 }],
    ['with the middle button', { button: 1 }],
  ])('leaves a click on the back link %s to the browser', (_case, click) => {
    const { navigation, go } = renderStack();
    go(() => navigation.navigate('Second'));
    const preventDefault = jest.fn();
    fireEvent.press(screen.getByLabelText(strings.common.back), {
      nativeEvent: click,
      preventDefault,
    });
    expect(navigation.getCurrentRoute()?.name).toBe('Second');
    expect(preventDefault).not.toHaveBeenCalled();
  });

  it("puts a screen's own start button in place of the back arrow, telling it whether it can go back", () => {
    // Both screens share this `headerLeft` and the one below keeps being drawn, so the list mixes
    // their calls. Cards are rendered bottom first, so after the move to Second the last entry is
    // Second's (true), while First adds false.
    const canGoBack: (boolean | undefined)[] = [];
    const headerLeft: NativeStackNavigationOptions['headerLeft'] = (props) => {
      canGoBack.push(props.canGoBack);
      return <Text>menu</Text>;
    };
    const { navigation, go } = renderStack({ First: { headerLeft }, Second: { headerLeft } });
    expect(screen.getByText('menu')).toBeVisible();
    go(() => navigation.navigate('Second'));
    // Two menus are mounted now, but the one under Second is hidden; `getByText` would throw if it
    // found both.
    expect(screen.getByText('menu')).toBeVisible();
    expect(screen.queryByLabelText(strings.common.back)).toBeNull();
    expect(canGoBack).toContain(false);
    expect(canGoBack.at(-1)).toBe(true);
  });

  it('shows the header a screen sets for itself once it is on screen', () => {
    const { navigation, go } = renderStack({}, WithHeaderButton);
    go(() => navigation.navigate('Second'));
    expect(screen.getByText('end button')).toBeVisible();
    go(() => navigation.goBack());
    expect(screen.queryByText('end button')).toBeNull();
  });

  it('leaves the header out for a screen without one', () => {
    // The title is there as a marker: with the header left out it must not be found even among
    // hidden elements.
    renderStack({ First: { headerShown: false, headerTitle: 'no bar' } });
    expect(screen.queryByText('no bar', hidden)).toBeNull();
    expect(screen.getByText(/^First:/)).toBeVisible();
  });

  it('draws a text title as a heading and a title function as what it returns', () => {
    const { navigation, go } = renderStack({
      First: { headerTitle: 'the first screen' },
      Second: { headerTitle: ({ children }) => <Text>{`drawn for ${children}`}</Text> },
    });
    expect(screen.getByRole('heading', { name: 'the first screen' })).toBeVisible();
    go(() => navigation.navigate('Second'));
    // A title function is given the route's name when no title text is set.
    expect(screen.getByText('drawn for Second')).toBeVisible();
  });
});

describe('the browser stack at web addresses', () => {
  // One object for all renders, since the navigator connects to the history again whenever
  // `linking` changes. It has no parser of its own, so addresses are read with the table in
  // `config`.
  const linking = {
    config: { initialRouteName: 'First', screens: { First: '', Second: 'second', Third: 'third' } },
  };
  let uninstall: (() => void) | undefined;
  afterEach(async () => {
    // The page is unmounted, its effects cleaned up, while the fake window is still there.
    await act(async () => cleanup());
    uninstall?.();
  });

  function renderAt(url: string) {
    const browser = new FakeBrowser([{ url }]);
    // The fake window has to be in place before the render: the navigator reads `window.location`
    // once, while it makes its first state.
    uninstall = installAsWindow(browser);
    const navigation = createNavigationContainerRef();
    render(
      <NavigationContainer
        ref={navigation}
        linking={linking}
        documentTitle={{ formatter: (_options, route) => `${route?.name ?? '?'} – App` }}
      >
        <Stack.Navigator initialRouteName="First" screenOptions={{ headerTitle: '' }}>
          <Stack.Screen name="First" component={Counter} />
          <Stack.Screen name="Second" component={Counter} />
          <Stack.Screen name="Third" component={Counter} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    const settle = () => act(() => browser.settle());
    return { browser, navigation, settle };
  }

  it('opens the screen of an address over the first one, with its title and a back link to it', async () => {
    const { browser, settle } = renderAt('/second');
    await settle();
    expect(screen.getByText('Second: 0 taps, 1 arrivals, focused')).toBeVisible();
    expect(screen.getByText(/^First:/, hidden)).not.toBeVisible();
    expect(browser.document.title).toBe('Second – App');
    expect(screen.getByLabelText(strings.common.back).props.href).toBe('/');
    // The star marks the current entry. There is just one: the First screen put below Second has
    // no history entry of its own.
    expect(browser.addresses()).toEqual(['/second*']);
  });

  it('opens the first screen alone for an address of no screen, and shows its own address', async () => {
    const { browser, navigation, settle } = renderAt('/nowhere');
    await settle();
    // No route matches, so the navigator falls back to its initial state, and the single entry is
    // rewritten to that screen's address instead of a second one being added.
    expect(navigation.getRootState()?.routes.map((route) => route.name)).toEqual(['First']);
    expect(browser.addresses()).toEqual(['/*']);
    expect(browser.document.title).toBe('First – App');
  });

  it('moves with the browser: back shows the screen below as it was left, forward the one above anew', async () => {
    const { browser, navigation, settle } = renderAt('/');
    fireEvent.press(screen.getByText(/^First: 0 taps/));
    go(() => navigation.dispatch(StackActions.push('Second')));
    await settle();
    fireEvent.press(screen.getByText(/^Second: 0 taps/));
    expect(browser.addresses()).toEqual(['/', '/second*']);
    expect(browser.document.title).toBe('Second – App');

    // Going back takes Second off the stack, and the tap just made on it goes too; that is why
    // moving forward shows it with 0 taps and 1 arrival.
    act(() => browser.move(-1));
    expect(screen.getByText('First: 1 taps, 2 arrivals, focused')).toBeVisible();
    expect(browser.document.title).toBe('First – App');
    act(() => browser.move(1));
    expect(screen.getByText('Second: 0 taps, 1 arrivals, focused')).toBeVisible();
    await settle();
    expect(browser.addresses()).toEqual(['/', '/second*']);

    // The back arrow goes back through the browser's history, not by a new entry.
    fireEvent.press(screen.getByLabelText(strings.common.back), {
      nativeEvent: { button: 0 },
      preventDefault: jest.fn(),
    });
    await settle();
    // The entry for Second is still ahead, with the star back on the first one: the arrow
    // travelled in the history and neither added nor replaced an entry.
    expect(browser.addresses()).toEqual(['/*', '/second']);
    // The three arrivals are the start, the browser's back and then the arrow.
    expect(screen.getByText(/^First: 1 taps, 3 arrivals, focused/)).toBeVisible();
  });
});

describe('the header parts', () => {
  // Only a text `headerTitle` is taken as it is. A function is passed over here, so the third case
  // gives its `title`, 'Other', and with neither set the route's name is left.
  it.each<[string, NativeStackNavigationOptions, string]>([
    ['a text headerTitle', { headerTitle: 'Title', title: 'Other' }, 'Title'],
    ['an empty headerTitle', { headerTitle: '', title: 'Other' }, ''],
    ['a title function, with a title', { headerTitle: () => null, title: 'Other' }, 'Other'],
    ['no title at all', {}, 'RouteName'],
  ])('takes the title text from %s', (_case, options, expected) => {
    expect(headerTitleText(options, 'RouteName')).toBe(expected);
  });

  // `headerLeft` is looked at before the screen below, so the first two cases give 'own' either
  // way; only without it does `below` decide between 'back' and 'none'.
  it.each<[string, NativeStackNavigationOptions, boolean, string]>([
    ['own button, first screen', { headerLeft: () => null }, false, 'own'],
    ['own button, over another', { headerLeft: () => null }, true, 'own'],
    ['no button, over another', {}, true, 'back'],
    ['no button, first screen', {}, false, 'none'],
  ])('puts at the start side: %s', (_case, options, below, kind) => {
    expect(headerStart(options, below ? { href: '/Below' } : undefined).kind).toBe(kind);
  });
});
