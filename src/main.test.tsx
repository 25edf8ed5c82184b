import { getPathFromState } from '@react-navigation/native';
import { render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { appLocale, appTitle, MyApp, supportedLocales } from './main';
import { linking } from './routes';

jest.mock('expo-font', () => ({ useFonts: () => [true, null], loadAsync: jest.fn() }));
jest.mock('./pages/home', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { options: {}, Home: () => <Text>home screen</Text> };
});

describe('MyApp', () => {
  it('opens the home screen first, in Arabic, under the title Hemora', async () => {
    render(<MyApp />);
    expect(await screen.findByText('home screen')).toBeTruthy();
    expect(appTitle).toBe('Hemora');
    expect(appLocale).toBe('ar');
    expect(supportedLocales).toEqual(['ar', 'en']);
    expect(Platform.OS).not.toBe('web');
  });

  it('gives every named route its own web address with the home screen below', () => {
    expect(linking.config?.initialRouteName).toBe('/');
    expect(linking.config?.screens).toMatchObject({
      '/': '',
      '/Login': 'Login',
      '/Register': expect.objectContaining({ path: 'Register' }),
      '/RegisterBenefactor': 'RegisterBenefactor',
      '/Messages': 'Messages',
      '/Profile': 'Profile',
      '/ResetPassword': 'ResetPassword',
    });
  });

  it('keeps the Facebook pre-fills of the registration screen out of its web address', () => {
    const state = {
      index: 1,
      routes: [
        { name: '/' },
        {
          name: '/Register',
          params: { nameFb: 'Mona', emailFb: 'mona@example.org', photoFb: 'p' },
        },
      ],
    };
    expect(getPathFromState(state, linking.config)).toBe('/Register');
  });
});
