import { Cairo_400Regular } from '@expo-google-fonts/cairo/400Regular';
import { Cairo_700Bold } from '@expo-google-fonts/cairo/700Bold';
import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { LogBox, Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Chats } from './pages/chats';
import { Home } from './pages/home';
import { Login } from './pages/login';
import { Messages } from './pages/messages';
import { Profile } from './pages/profile';
import { Register } from './pages/register';
import { RegisterBenefactor } from './pages/register_benefactor';
import { ResetPassword } from './pages/reset_password';
import { Search } from './pages/search';
import { linking, type RootStackParamList } from './routes';
import { colors, fonts } from './theme';

export const appTitle = 'Hemora';
/** The interface is Arabic whatever the device language. */
export const appLocale = 'ar';
export const supportedLocales = ['ar', 'en'] as const;

const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: colors.red,
    card: colors.primary,
    background: colors.white,
    text: colors.text,
  },
  fonts: {
    regular: { fontFamily: fonts.regular, fontWeight: '400' },
    medium: { fontFamily: fonts.regular, fontWeight: '500' },
    bold: { fontFamily: fonts.bold, fontWeight: '700' },
    heavy: { fontFamily: fonts.bold, fontWeight: '800' },
  },
};

const Stack = createNativeStackNavigator<RootStackParamList>();

const fontFiles = {
  [fonts.regular]: Cairo_400Regular,
  [fonts.bold]: Cairo_700Bold,
  [fonts.roboto]: Roboto_400Regular,
};

/** The application: title, locale and direction, theme and the table of routes. */
export function MyApp() {
  const [fontsLoaded] = useFonts(fontFiles);
  // On the web the browser swaps the fonts in when they arrive; native text waits for them.
  if (!fontsLoaded && Platform.OS !== 'web') return null;
  return (
    <SafeAreaProvider>
      <StatusBar style="dark" />
      <NavigationContainer
        theme={navigationTheme}
        direction="rtl"
        linking={Platform.OS === 'web' ? linking : undefined}
        documentTitle={{ formatter: () => appTitle }}
      >
        <Stack.Navigator
          initialRouteName="/"
          screenOptions={{
            headerTintColor: colors.red,
            headerTitleAlign: 'center',
            headerStyle: { backgroundColor: colors.primary },
            headerBackButtonDisplayMode: 'minimal',
            headerTitle: '',
            contentStyle: { backgroundColor: colors.white },
          }}
        >
          <Stack.Screen name="/" component={Home} />
          <Stack.Screen name="/Login" component={Login} options={{ headerShown: false }} />
          <Stack.Screen
            name="/Register"
            component={Register}
            initialParams={{ nameFb: '', emailFb: '', photoFb: '' }}
          />
          <Stack.Screen name="/RegisterBenefactor" component={RegisterBenefactor} />
          <Stack.Screen name="/Messages" component={Messages} />
          <Stack.Screen name="/Profile" component={Profile} />
          <Stack.Screen name="/ResetPassword" component={ResetPassword} />
          <Stack.Screen name="Search" component={Search} />
          <Stack.Screen name="Chats" component={Chats} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

/** Starts the interface with `MyApp` as its root. */
export function main(): void {
  LogBox.ignoreAllLogs(true);
  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    document.documentElement.lang = appLocale;
    document.documentElement.dir = 'rtl';
  }
  registerRootComponent(MyApp);
}
