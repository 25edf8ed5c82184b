/*
 * Checks the stack router as a plain function: a state and an action go in, and a new state or
 * undefined comes out. The starting stacks are built by hand with keys of a form the router does
 * not make, so a kept key can be told from a new one. A table first goes through the actions by
 * route names; the later tests look at keys, parameters and stacks built from a request. The
 * router is shared, as it holds no stack of its own; just the key counter of its module moves on.
 */
import { createStackRouter, type StackAction, type StackState } from './stack_state';

/**
 * Register alone has initial parameters, so it is the route that shows how they merge. Nope and
 * Gone, used further down, are not among the names and so count as unknown.
 */
const router = createStackRouter({
  routeNames: ['Home', 'Login', 'Register', 'Search'],
  initialRouteName: 'Home',
  initialParams: { Register: { nameFb: '', emailFb: '' } },
});

/** A stack of the named routes, keyed by name and place ("Home@0"). */
function stack(...names: string[]): StackState {
  // The last route is the top, as the router expects: stack('Home', 'Login') has index 1 and the
  // keys Home@0 and Login@1. The place in the key keeps two routes of one name apart and lets a
  // case give a lower screen as its source.
  return {
    key: 'stack',
    index: names.length - 1,
    routes: names.map((name, at) => ({ key: `${name}@${at}`, name })),
  };
}

/**
 * Undefined passes through, so an action that does nothing compares as undefined and not as an
 * empty list.
 */
const namesOf = (state: StackState | undefined) => state?.routes.map((route) => route.name);

describe('the stack router', () => {
  // A row holds its title, the stack before, the action and the names expected after it, bottom
  // first, or undefined for no change. A source must match a key from stack(): Login@1 is the
  // second route of Home, Login, Search, but has position -1 in a stack of Home alone. In the
  // first reset row, index 0 cuts the two given routes down to Home.
  it.each<[string, StackState, StackAction, string[] | undefined]>([
    [
      'push adds on top',
      stack('Home'),
      { type: 'PUSH', payload: { name: 'Login' } },
      ['Home', 'Login'],
    ],
    [
      'push adds a second one of the same name',
      stack('Home', 'Login'),
      { type: 'PUSH', payload: { name: 'Login' } },
      ['Home', 'Login', 'Login'],
    ],
    [
      'push of no route does nothing',
      stack('Home'),
      { type: 'PUSH', payload: { name: 'Nope' } },
      undefined,
    ],
    [
      'replace puts the new one in place of the top',
      stack('Home', 'Login'),
      { type: 'REPLACE', payload: { name: 'Register' } },
      ['Home', 'Register'],
    ],
    [
      'replace from a lower screen takes its place only',
      stack('Home', 'Login', 'Search'),
      { type: 'REPLACE', payload: { name: 'Register' }, source: 'Login@1' },
      ['Home', 'Register', 'Search'],
    ],
    [
      'replace from a screen already gone does nothing',
      stack('Home'),
      { type: 'REPLACE', payload: { name: 'Register' }, source: 'Login@1' },
      undefined,
    ],
    ['back takes the top off', stack('Home', 'Login'), { type: 'GO_BACK' }, ['Home']],
    ['back on the first screen does nothing', stack('Home'), { type: 'GO_BACK' }, undefined],
    [
      'back from a lower screen takes it and those above off',
      stack('Home', 'Login', 'Search'),
      { type: 'GO_BACK', source: 'Login@1' },
      ['Home'],
    ],
    [
      'navigate to a route on the stack goes back to it',
      stack('Home', 'Login', 'Search'),
      { type: 'NAVIGATE', payload: { name: 'Login' } },
      ['Home', 'Login'],
    ],
    [
      'navigate to the top route without new arguments does nothing',
      stack('Home', 'Login'),
      { type: 'NAVIGATE', payload: { name: 'Login' } },
      undefined,
    ],
    [
      'navigate to a route not on the stack pushes it',
      stack('Home'),
      { type: 'NAVIGATE', payload: { name: 'Search' } },
      ['Home', 'Search'],
    ],
    [
      'reset leaves exactly the routes given, up to the one shown',
      stack('Home', 'Login', 'Search'),
      { type: 'RESET', payload: { index: 0, routes: [{ name: 'Home' }, { name: 'Login' }] } },
      ['Home'],
    ],
    [
      'reset to a route that does not exist does nothing',
      stack('Home'),
      { type: 'RESET', payload: { routes: [{ name: 'Nope' }] } },
      undefined,
    ],
  ])('%s', (_case, state, action, expected) => {
    const next = router.apply(state, action);
    expect(namesOf(next)).toEqual(expected);
    // The names would not show a wrong index: Home, Login has to come with index 1.
    if (next !== undefined) expect(next.index).toBe(next.routes.length - 1);
  });

  it('keeps the keys of the routes it leaves, gives new ones new keys, and a reset a new stack key', () => {
    const start = stack('Home', 'Login');
    const pushed = router.apply(start, { type: 'PUSH', payload: { name: 'Search' } });
    expect(pushed?.key).toBe('stack');
    expect(pushed?.routes.slice(0, 2)).toEqual(start.routes);
    // The same push from the same start gives another key, because keys come from a running
    // counter and not from name and place.
    const twice = router.apply(start, { type: 'PUSH', payload: { name: 'Search' } });
    expect(twice?.routes[2]?.key).not.toBe(pushed?.routes[2]?.key);
    // A reset builds its stack through stateOf, so even a route of a name already there gets a new
    // key when the request brings none.
    const reset = router.apply(start, { type: 'RESET', payload: { routes: [{ name: 'Home' }] } });
    expect(reset?.key).not.toBe('stack');
    expect(reset?.routes[0]?.key).not.toBe('Home@0');
  });

  it.each<[string, object | undefined, object]>([
    ['without arguments', undefined, { nameFb: '', emailFb: '' }],
    ['with some', { nameFb: 'Ali' }, { nameFb: 'Ali', emailFb: '' }],
    ['with all', { nameFb: 'Ali', emailFb: 'a@b' }, { nameFb: 'Ali', emailFb: 'a@b' }],
  ])(
    'gives a route its initial arguments under those it is opened %s',
    (_case, params, expected) => {
      // All three end with Register on top of a stack of Home: a push adds it, a replace takes
      // Home's place, and a navigate finds no Register to go back to and adds it.
      for (const type of ['PUSH', 'REPLACE', 'NAVIGATE'] as const) {
        const next = router.apply(stack('Home'), { type, payload: { name: 'Register', params } });
        expect(next?.routes.at(-1)?.params).toEqual(expected);
      }
      const opened = router.stateOf({ routes: [{ name: 'Home' }, { name: 'Register', params }] });
      expect(opened?.routes[1]?.params).toEqual(expected);
    },
  );

  it('opens a stack from an address: the routes up to the one shown, none unknown', () => {
    expect(namesOf(router.initialState())).toEqual(['Home']);
    expect(namesOf(router.stateOf({ routes: [{ name: 'Home' }, { name: 'Login' }] }))).toEqual([
      'Home',
      'Login',
    ]);
    // An index past the end is held to the last route: 9 becomes 0 for a single route.
    expect(namesOf(router.stateOf({ index: 9, routes: [{ name: 'Home' }] }))).toEqual(['Home']);
    expect(router.stateOf({ routes: [] })).toBeUndefined();
    // One unknown name refuses the whole stack; Home is not kept on its own.
    expect(router.stateOf({ routes: [{ name: 'Home' }, { name: 'Gone' }] })).toBeUndefined();
  });
});
