/*
 * Holds the app's address table to the same rules under two implementations, the navigation
 * library and the browser's own stack. Each suite writes addresses with its own path function and
 * reads them through getStateFromPath of its own copy of the table.
 */
import { getPathFromState as libraryPathFromState } from '@react-navigation/native';

import {
  getPathFromState as browserPathFromState,
  type PathConfig,
} from './platform/web_stack/paths';
import { linking as phonesLinking } from './routes';

type Linking = typeof phonesLinking;
type PathOfState = (
  state: { index: number; routes: object[] },
  config: Linking['config'],
) => string;

/** The table of addresses as the browser build has it: read through the browser's own stack. */
function browserLinking(): Linking {
  // The routes module takes getStateFromPath when it loads, so the mock has to be in place before
  // a fresh copy is required. The isolated registry gives that copy and leaves the one imported at
  // the top as it is.
  let linking: Linking | undefined;
  jest.isolateModules(() => {
    jest.doMock('./platform/navigation', () => jest.requireActual('./platform/navigation.web'));
    linking = jest.requireActual<typeof import('./routes')>('./routes').linking;
  });
  // The callback of isolateModules runs at once, so the value is set by now; the compiler cannot
  // see that.
  return linking as Linking;
}

const browserPath: PathOfState = (state, config) =>
  browserPathFromState(state as never, config as unknown as PathConfig);

describe.each<[string, Linking, PathOfState]>([
  ['the navigation library', phonesLinking, libraryPathFromState as unknown as PathOfState],
  ["the browser's own stack", browserLinking(), browserPath],
])('web addresses read and written by %s', (_by, linking, getPathFromState) => {
  const pathOf = (name: string, params?: object) =>
    getPathFromState({ index: 1, routes: [{ name: '/' }, { name, params }] }, linking.config);

  it.each([
    [
      'Chats',
      { userId: '303', phone: '790000003', name: 'سارة أحمد', photo: 'http://h/p.svg' },
      '/Chats',
    ],
    [
      'Search',
      {
        countryId: '4',
        cityId: '41',
        bloodType: '2',
        countryName: 'الأردن',
        cityName: 'عمّان',
        bloodTypeName: 'A+',
      },
      '/Search',
    ],
    ['/Register', { nameFb: 'Ali', emailFb: 'ali@example.org', photoFb: 'http://p' }, '/Register'],
  ])('%s keeps its arguments out of the address', (name, params, path) => {
    const address = pathOf(name, params);
    expect(address).toBe(path);
    // This finds raw values only. An escaped one, such as the Arabic name, is caught by the exact
    // path above.
    for (const value of Object.values(params)) expect(address).not.toContain(value);
  });

  // These values need a case of their own: every address contains the empty string, and booleans
  // are no text to search for.
  it('keeps the search switches out of the address too', () => {
    expect(pathOf('Search', { countryId: '', compatible: true, availableNow: true })).toBe(
      '/Search',
    );
  });

  it.each(['/Chats', '/Chats?userId=303&phone=790000003&name=x', '/Search', '/Search?countryId=4'])(
    '%s opened by its address (a reload) opens the home screen',
    (path) => {
      const getState = linking.getStateFromPath;
      // Without this check a missing function would also give undefined below, and the case would
      // pass.
      expect(getState).toBeDefined();
      expect(getState?.(path, linking.config)).toBeUndefined();
    },
  );

  it.each([
    ['/Messages', '/Messages'],
    ['/Login', '/Login'],
    ['/Profile', '/Profile'],
  ])('%s still opens its own screen', (path, name) => {
    const state = linking.getStateFromPath?.(path, linking.config);
    // The home screen may lie below the one opened, so the name is looked for among the routes.
    expect(state?.routes.map((route) => route.name)).toContain(name);
  });
});
