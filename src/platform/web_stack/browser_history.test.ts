// The browser's history following the stack, on a fake browser that keeps its entries in a list
// and, like a real one, moves through them only some time after `history.go`.
import { connectBrowserHistory, type HistoryLinking } from './browser_history';
import { FakeBrowser } from './fake_browser_fixture';
import { createStackRouter, type StackAction, type StackState } from './stack_state';
import { createStackStore, type StackStore } from './stack_store';

const router = createStackRouter({
  routeNames: ['Home', 'Login', 'Register', 'Search'],
  initialRouteName: 'Home',
  initialParams: {},
});

const linking: HistoryLinking = {
  // Only the top route shows in the address: Home below Login gives /Login, Home alone gives /.
  // Stacks that differ only below the top share an address.
  pathOf: (state) => {
    const top = state.routes[state.index]?.name ?? 'Home';
    return top === 'Home' ? '/' : `/${top}`;
  },
  // Expects a path without its fragment: /Login becomes Home with Login above it, while
  // /Login#form would ask for a route named Login#form. When the router gives no state for the
  // routes, the initial one is used.
  stateOfPath: (path) => {
    const name = path.slice(1);
    const routes = name === '' ? [{ name: 'Home' }] : [{ name: 'Home' }, { name }];
    return router.stateOf({ routes }) ?? router.initialState();
  },
};

let browser: FakeBrowser;
let disconnect: (() => void) | undefined;

function open(url: string): StackStore {
  // The single entry starts with a null state, as on a fresh page load, so connecting has to give
  // it an id.
  browser = new FakeBrowser([{ url }]);
  const store = createStackStore(router, linking.stateOfPath(url.split('#')[0] ?? url));
  disconnect = connectBrowserHistory(store, linking, browser);
  return store;
}

// Disconnecting also finishes a move still waiting for its popstate, whose timer would otherwise
// outlive the test.
afterEach(() => disconnect?.());

const names = (state: StackState) => state.routes.map((route) => route.name);
const push = (name: string): StackAction => ({ type: 'PUSH', payload: { name } });
const replace = (name: string): StackAction => ({ type: 'REPLACE', payload: { name } });
const back: StackAction = { type: 'GO_BACK' };

describe('the browser history of the stack', () => {
  it('records the stack an address opens in its entry, keeping the address and its fragment', () => {
    const store = open('/Login#form');
    expect(browser.addresses()).toEqual(['/Login#form*']);
    // The entry holds nothing but the id: a stack stored beside it would fail this comparison.
    expect(browser.history.state).toEqual({ id: expect.any(String) });
    expect(names(store.getState())).toEqual(['Home', 'Login']);
  });

  // An action may be a function of the store because a route's key is known only once the route is
  // in the stack. Going back from routes[1] of Home, Login, Register leaves one route of three,
  // and the nearest entry with the address / is two below, hence a move of -2. The screen opened
  // at /Login has no entry below it, so its own entry is rewritten to /. A reset also shortens the
  // stack, yet must not be taken for going back.
  it.each<[string, string, (StackAction | ((store: StackStore) => StackAction))[], string[]]>([
    ['a push writes an entry', '/', [push('Login')], ['/', '/Login*']],
    ['two pushes write two', '/', [push('Login'), push('Search')], ['/', '/Login', '/Search*']],
    ['back returns to the entry below', '/', [push('Login'), back], ['/*', '/Login']],
    [
      'a replace rewrites the entry',
      '/',
      [push('Login'), replace('Register')],
      ['/', '/Register*'],
    ],
    [
      'a reset rewrites the entry',
      '/',
      [push('Login'), push('Search'), { type: 'RESET', payload: { routes: [{ name: 'Home' }] } }],
      ['/', '/Login', '/*'],
    ],
    ['back on a screen opened by its address rewrites its entry', '/Login', [back], ['/*']],
    [
      'back over two screens returns to the entry of the one shown',
      '/',
      [
        push('Login'),
        push('Register'),
        (store) => ({ type: 'GO_BACK', source: store.getState().routes[1]?.key }),
      ],
      ['/*', '/Login', '/Register'],
    ],
    [
      'a push after back drops the entries ahead',
      '/',
      [push('Login'), back, push('Search')],
      ['/', '/Search*'],
    ],
    [
      'a push over a replaced screen goes on from its entry',
      '/Login',
      [replace('Register'), push('Search')],
      ['/Register', '/Search*'],
    ],
  ])('%s', async (_case, url, actions, expected) => {
    const store = open(url);
    for (const action of actions) {
      store.dispatch(typeof action === 'function' ? action(store) : action);
      // Settling after each action matters: the history is written in a queued step that compares
      // only the latest stack with the last one synced. Two pushes without a pause would become
      // one entry, giving / and /Search with no /Login between them.
      await browser.settle();
    }
    expect(browser.addresses()).toEqual(expected);
  });

  it('brings back with the back and forward buttons the stack each entry was written with', async () => {
    const store = open('/');
    store.dispatch(push('Login'));
    await browser.settle();
    store.dispatch(push('Search'));
    await browser.settle();
    const written = store.getState();

    // This moves the browser directly, not through history.go, so no move of our own is pending
    // and the popstate counts as the user's. The listener runs inside the call, which is why the
    // stack can be checked at once.
    browser.move(-1);
    expect(names(store.getState())).toEqual(['Home', 'Login']);
    // The same routes: the screens below stay mounted as they were.
    expect(store.getState().routes).toEqual(written.routes.slice(0, 2));
    browser.move(-1);
    expect(names(store.getState())).toEqual(['Home']);
    browser.move(2);
    // Going back discards no recorded stack, so a jump of two entries forward restores the whole
    // state, route keys included.
    expect(store.getState()).toEqual(written);
    // Gives any queued write time to happen, so that the check below would catch it.
    await browser.settle();
    // Moving through the history wrote nothing of its own.
    expect(browser.addresses()).toEqual(['/', '/Login', '/Search*']);
  });

  it('opens the address of an entry of another page load as a new address', async () => {
    // The first entry's id is absent from the list kept in memory, as after a reload. The fake
    // starts at the last entry, /Login, which the store's stack has to match.
    browser = new FakeBrowser([
      { url: '/Search', state: { id: 'before-reload' } },
      { url: '/Login' },
    ]);
    const store = createStackStore(router, linking.stateOfPath('/Login'));
    disconnect = connectBrowserHistory(store, linking, browser);
    browser.move(-1);
    expect(names(store.getState())).toEqual(['Home', 'Search']);
    await browser.settle();
    expect(browser.addresses()).toEqual(['/Search*', '/Login']);
    // The list of known entries was restarted with /Search alone, so there is none below to return
    // to: the current entry is rewritten to / and /Login stays ahead.
    store.dispatch(back);
    await browser.settle();
    expect(browser.addresses()).toEqual(['/*', '/Login']);
  });

  it('writes what the stack did before it was connected', async () => {
    browser = new FakeBrowser([{ url: '/' }]);
    const store = createStackStore(router, router.initialState());
    const opened = store.getState();
    store.dispatch(push('Login'));
    // Passing the earlier state makes connecting record / first and then push /Login. With the
    // default, the current stack would count as the opened one and the only entry would become
    // /Login.
    disconnect = connectBrowserHistory(store, linking, browser, opened);
    await browser.settle();
    expect(browser.addresses()).toEqual(['/', '/Login*']);
  });

  it('leaves the history alone once disconnected', async () => {
    const store = open('/');
    disconnect?.();
    store.dispatch(push('Login'));
    await browser.settle();
    // This entry only gives the browser somewhere to come back from. The entry at / still carries
    // the id of the stack with Home alone, so a listener left behind would restore it and Login
    // would be gone from the names below.
    browser.history.pushState(null, '', '/Elsewhere');
    browser.move(-1);
    expect(browser.addresses()).toEqual(['/*', '/Elsewhere']);
    expect(names(store.getState())).toEqual(['Home', 'Login']);
  });
});
