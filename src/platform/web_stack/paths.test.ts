// The browser's reading and writing of addresses, held against the phones' navigation library
// (which the web used before) on the app's own table of addresses and on one with arguments.
import {
  getPathFromState as libraryPathFromState,
  getStateFromPath as libraryStateFromPath,
} from '@react-navigation/native';

import { linking } from '@/routes';

import { getPathFromState, getStateFromPath, type PathConfig } from './paths';

/**
 * Both implementations read this same table, so the comparisons follow the app's routes when they
 * change.
 */
const appTable = linking.config as unknown as PathConfig;

/** A table with arguments in the path, one that may be left out, and parsed ones. */
const argumentTable: PathConfig = {
  initialRouteName: 'Home',
  screens: {
    Home: '',
    Donor: 'donor/:id',
    Thread: { path: 'chat/:id/:page?', parse: { page: Number } },
    Donors: { path: 'donors', parse: { count: Number } },
    Private: { path: 'private', stringify: { secret: () => undefined } },
  },
};

type Simple = { name: string; params?: object }[];

/** The routes a state holds, bottom first, with their arguments. */
function routesOf(state: { routes: readonly { name: string; params?: object }[] } | undefined) {
  // Reduces a state to what both sides must agree on: fields such as the path recorded on the top
  // route are dropped. An undefined state stays undefined, so an address that opens nothing can be
  // compared too.
  return state?.routes.map(({ name, params }): Simple[number] =>
    params === undefined ? { name } : { name, params: { ...params } },
  );
}

function libraryRoutes(path: string, table: PathConfig) {
  return routesOf(libraryStateFromPath(path, table as never) as Parameters<typeof routesOf>[0]);
}

// The expected routes come from the library at run time. The odd addresses each reach a branch of
// their own: empty segments are skipped in //Login, a repeated key collects into a list, and a key
// without = becomes null. A broken escape in the path rejects the whole address, while in the
// query the raw text is kept.
describe('reading an address', () => {
  it.each([
    ['/'],
    [''],
    ['/Login'],
    ['/Login/'],
    ['//Login'],
    ['/Login?from=drawer'],
    ['/login'],
    ['/Login/extra'],
    ['/Nowhere'],
    ['/Register?nameFb=Ali&nameFb=Omar'],
    ['/Register?flag'],
    ['/Register?name=%D8%B9%D9%84%D9%8A+%D8%A3'],
    ['/Profile?a=%E0%A4'],
    ['/%E0%A4'],
    ['/Search'],
    ['/Chats?userId=7'],
    ['/UrgentRequest'],
  ])('reads %j from the app table as the library does', (path) => {
    expect(routesOf(getStateFromPath(path, appTable))).toEqual(libraryRoutes(path, appTable));
  });

  // For /chat/9/3?id=1 the path wins over the query: id stays the text 9, and page goes through
  // Number to become 3. In /chat/9 the page is absent and is not parsed, so no NaN appears. /donor
  // lacks a required argument and /donor/42/more has a segment left over, so neither fits.
  it.each([
    ['/donor/42'],
    ['/donor/%D8%B9%D9%84%D9%8A'],
    ['/donor'],
    ['/donor/42/more'],
    ['/chat/9'],
    ['/chat/9/3'],
    ['/chat/9/3?id=1'],
    ['/donors?count=12'],
    ['/donors?count=12&city=x'],
  ])('reads %j from a table with arguments as the library does', (path) => {
    expect(routesOf(getStateFromPath(path, argumentTable))).toEqual(
      libraryRoutes(path, argumentTable),
    );
  });

  // Here the routes are spelled out, so the rule holds whatever the library does.
  it('puts the table initial route below the one an address opens, and alone for its own address', () => {
    expect(routesOf(getStateFromPath('/Messages', appTable))).toEqual([
      { name: '/' },
      { name: '/Messages' },
    ]);
    expect(routesOf(getStateFromPath('/', appTable))).toEqual([{ name: '/' }]);
    expect(getStateFromPath('/Nowhere', appTable)).toBeUndefined();
  });
});

describe('writing an address', () => {
  // Arguments named in the pattern fill its segments and the rest go to the query: id 9, page 3
  // and the extra text give /chat/9/3?extra=a%20b%26c. An optional argument left out takes its
  // slash with it, giving /chat/9. The secret's stringify returns undefined, so only seen=1
  // remains in that query.
  it.each<[string, PathConfig, Simple]>([
    ['home', appTable, [{ name: '/' }]],
    ['a screen over home', appTable, [{ name: '/' }, { name: '/Login' }]],
    [
      'the registration with its pre-fills',
      appTable,
      [{ name: '/Register', params: { nameFb: 'Ali', emailFb: 'a@b.example', photoFb: 'x' } }],
    ],
    [
      'a search with its criteria',
      appTable,
      [{ name: '/' }, { name: 'Search', params: { countryId: '1', cityName: 'Aden' } }],
    ],
    [
      'a chat with its partner',
      appTable,
      [{ name: 'Chats', params: { userId: '7', phone: '+967700000000', name: 'N' } }],
    ],
    ['a route with an argument', argumentTable, [{ name: 'Donor', params: { id: 'علي 7' } }]],
    ['a left-out optional argument', argumentTable, [{ name: 'Thread', params: { id: '9' } }]],
    [
      'both arguments',
      argumentTable,
      [{ name: 'Thread', params: { id: '9', page: 3, extra: 'a b&c' } }],
    ],
    ['a query argument', argumentTable, [{ name: 'Donors', params: { count: 12, on: true } }]],
    [
      'an argument kept out',
      argumentTable,
      [{ name: 'Private', params: { secret: 's', seen: 1 } }],
    ],
  ])('writes the address of %s as the library does', (_case, table, routes) => {
    const state = { index: routes.length - 1, routes };
    expect(getPathFromState(state, table)).toBe(libraryPathFromState(state, table as never));
  });

  it.each<[string, Simple]>([
    ['the registration pre-fills', [{ name: '/Register', params: { emailFb: 'a@b.example' } }]],
    ['the search criteria', [{ name: 'Search', params: { countryName: 'Yemen', cityId: '3' } }]],
    ['the chat partner', [{ name: 'Chats', params: { phone: '+967700000000', userId: '7' } }]],
  ])('keeps %s out of the address', (_case, routes) => {
    // Some route names begin with a slash and some do not; removing it and adding one back gives
    // /Register and /Search alike. The exact match leaves no room for a query. With no index in
    // the state, the last route is taken as the top.
    expect(getPathFromState({ routes }, appTable)).toBe(`/${routes[0]?.name.replace('/', '')}`);
  });

  it.each(['/', '/Login', '/Register', '/Profile', '/ResetPassword', '/UrgentRequest'])(
    'reads back the route it wrote for %s',
    (path) => {
      const state = getStateFromPath(path, appTable);
      // The address is rebuilt from the route's name and arguments, not from the path recorded
      // when it was read, so this tests the table in both directions. If nothing was read,
      // undefined reaches the comparison and the test fails there.
      expect(state && getPathFromState(state, appTable)).toBe(path);
    },
  );
});
