// Renders screens inside a real navigation stack, so tests see what lies below each screen
// after a push, replace or reset.
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { type ComponentProps, type ComponentType } from 'react';
import { Text } from 'react-native';

import type { RootStackParamList, RouteName, ScreenOptions } from '@/routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

type AnyScreen = ComponentType<never>;

export interface RenderScreenOptions<Name extends RouteName> {
  /** The screen under test and the route it is opened at. */
  route: Name;
  component: AnyScreen;
  params?: RootStackParamList[Name];
  /** Other real screens to mount; every other route shows a marker text with its name. */
  screens?: Partial<Record<RouteName, AnyScreen>>;
  /** Routes that lie below the screen under test when it opens. */
  below?: RouteName[];
  /** The header options of each route that has its own (the screen's exported `options`). */
  options?: { [Name in RouteName]?: ScreenOptions<Name> };
}

function marker(name: RouteName): AnyScreen {
  return function RouteMarker() {
    return <Text>{`route:${name}`}</Text>;
  };
}

const allRoutes: RouteName[] = [
  '/',
  '/Login',
  '/Register',
  '/RegisterBenefactor',
  '/Messages',
  '/Profile',
  '/ResetPassword',
  '/UrgentRequest',
  'Search',
  'Chats',
];

export function renderScreen<Name extends RouteName>(options: RenderScreenOptions<Name>) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const below = options.below ?? [];
  const initialState = {
    index: below.length,
    routes: [...below.map((name) => ({ name })), { name: options.route, params: options.params }],
  } as unknown as NavigationState;
  const utils = render(
    <NavigationContainer ref={navigation} initialState={initialState}>
      <Stack.Navigator screenOptions={{ animation: 'none' }}>
        {allRoutes.map((name) => {
          const component =
            name === options.route ? options.component : (options.screens?.[name] ?? marker(name));
          return (
            <Stack.Screen
              key={name}
              name={name}
              component={component as ComponentType<object>}
              options={options.options?.[name] as ComponentProps<typeof Stack.Screen>['options']}
            />
          );
        })}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  /** The route names on the stack, bottom first. */
  const stack = (): string[] => navigation.getRootState()?.routes.map((route) => route.name) ?? [];
  return { ...utils, navigation, stack };
}
