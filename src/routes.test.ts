import { getPathFromState } from '@react-navigation/native';

import { linking } from './routes';

type PathState = Parameters<typeof getPathFromState>[0];

const stateOf = (name: string, params?: object): PathState => ({
  index: 1,
  routes: [{ name: '/' }, { name, params }],
});

const pathOf = (name: string, params?: object) =>
  getPathFromState(stateOf(name, params), linking.config);

describe('web addresses', () => {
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
    for (const value of Object.values(params)) expect(address).not.toContain(value);
  });

  it('keeps the search switches out of the address too', () => {
    expect(pathOf('Search', { countryId: '', compatible: true, availableNow: true })).toBe(
      '/Search',
    );
  });

  it.each(['/Chats', '/Chats?userId=303&phone=790000003&name=x', '/Search', '/Search?countryId=4'])(
    '%s opened by its address (a reload) opens the home screen',
    (path) => {
      const getState = linking.getStateFromPath;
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
    expect(state?.routes.map((route) => route.name)).toContain(name);
  });
});
