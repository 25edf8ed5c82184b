import { startTransition } from 'react';
import { Platform, StyleSheet, View, type ViewProps } from 'react-native';

import { options as chatsOptions } from './pages/chats/options';
import * as HomePage from './pages/home';
import { options as loginOptions } from './pages/login/options';
import { options as messagesOptions } from './pages/messages/options';
import { options as profileOptions } from './pages/profile/options';
import { options as registerOptions } from './pages/register/options';
import { options as registerBenefactorOptions } from './pages/register_benefactor/options';
import { options as resetPasswordOptions } from './pages/reset_password/options';
import { partCode, preloadScreens, screenCode } from './pages/screen_code';
import { options as searchOptions } from './pages/search/options';
import { options as urgentRequestOptions } from './pages/urgent_request/options';
import { useAppFonts } from './platform/app_fonts';
import { fontFiles } from './platform/font_files';
import {
  createNavigationContainerRef,
  NavigationContainer,
  StackActions,
} from './platform/navigation';
import { mountRoot } from './platform/root_component';
import { SafeAreaRoot } from './platform/safe_area_root';
import { StatusBar } from './platform/status_bar';
import { type ChatsArgs, linking, type RootStackParamList } from './routes';
import { documentTitleOf, screenNames } from './screen_names';
import { useSessionField } from './services/global_data';
import { strings } from './strings';
import { colors, fonts, fontSizes } from './theme';
import { navigationTheme } from './theme/navigation_theme';
import { InsecurePageNotice } from './widgets/insecure_page_notice';
import { screenFrame } from './widgets/screen_frame';
import { createStackNavigator } from './widgets/stack/navigator';

// Each screen is a main region led by a heading with its name, announced when it comes up (the
// screens that act for an account give way to the login without one: ./pages/screens).
const RegisterBenefactorScreen = screenFrame(
  screenNames['/RegisterBenefactor'],
  screenCode['/RegisterBenefactor'],
);
const MessagesScreen = screenFrame(screenNames['/Messages'], screenCode['/Messages']);
const ProfileScreen = screenFrame(screenNames['/Profile'], screenCode['/Profile']);
const ChatsScreen = screenFrame(screenNames.Chats, screenCode.Chats);
const HomeScreen = screenFrame(screenNames['/'], HomePage.Home);
const LoginScreen = screenFrame(screenNames['/Login'], screenCode['/Login']);
const RegisterScreen = screenFrame(screenNames['/Register'], screenCode['/Register']);
const ResetPasswordScreen = screenFrame(
  screenNames['/ResetPassword'],
  screenCode['/ResetPassword'],
);
const SearchScreen = screenFrame(screenNames.Search, screenCode.Search);
const UrgentRequestScreen = screenFrame(
  screenNames['/UrgentRequest'],
  screenCode['/UrgentRequest'],
);

const navigationRef = createNavigationContainerRef<RootStackParamList>();

function openChatFromAnywhere(args: ChatsArgs): void {
  if (navigationRef.isReady()) navigationRef.dispatch(StackActions.push('Chats', args));
}

export const appTitle = strings.appName;
/** The interface is Arabic whatever the device language. */
export const appLocale = 'ar';
export const supportedLocales = ['ar', 'en'] as const;

// The phones' native stack; in the browser a stack of plain views with the same options.
const Stack = createStackNavigator<RootStackParamList>();

/**
 * react-native-web takes the writing direction from its own context, not from the document: the
 * root view tells it, so that start and end resolve to right and left inside the app. The
 * language stays the document's (index.html): given here too, react-native-web would work the
 * direction out of it again through `Intl.Locale`, 50 ms on a slow phone's first render.
 */
const webDirection = (Platform.OS === 'web' ? { dir: 'rtl' } : {}) as ViewProps;

/**
 * Urgent requests pushed to the signed-in donor, over every screen. It follows the session
 * itself, so that a change of the session redraws this and not the whole application.
 */
function UrgentOverScreens() {
  const signedIn = useSessionField('isLogin');
  // Its code comes on demand in the browser: mounted only for a signed-in donor.
  if (!signedIn) return null;
  return <partCode.IncomingUrgent active openChat={openChatFromAnywhere} />;
}

/** The application: title, locale and direction, theme and the table of routes. */
export function MyApp() {
  // On the web the browser swaps the fonts in when they arrive; native text waits for them.
  const fontsLoaded = useAppFonts(fontFiles);
  if (!fontsLoaded) return null;
  return (
    <SafeAreaRoot>
      <View style={styles.root} {...webDirection}>
        <StatusBar style="dark" />
        <NavigationContainer
          ref={navigationRef}
          theme={navigationTheme}
          direction="rtl"
          linking={Platform.OS === 'web' ? linking : undefined}
          documentTitle={{ formatter: (_options, route) => documentTitleOf(route?.name, appTitle) }}
        >
          <Stack.Navigator
            initialRouteName="/"
            screenOptions={{
              headerTintColor: colors.red,
              headerTitleAlign: 'center',
              headerTitleStyle: {
                fontSize: fontSizes.l,
                fontFamily: fonts.bold,
                color: colors.red,
              },
              headerStyle: { backgroundColor: colors.primary },
              headerBackButtonDisplayMode: 'minimal',
              // What screen readers call the back arrow (the arrow shows no text).
              headerBackTitle: strings.common.back,
              headerTitle: '',
              contentStyle: { backgroundColor: colors.white },
            }}
          >
            <Stack.Screen name="/" component={HomeScreen} options={HomePage.options} />
            <Stack.Screen name="/Login" component={LoginScreen} options={loginOptions} />
            <Stack.Screen
              name="/Register"
              component={RegisterScreen}
              options={registerOptions}
              initialParams={{ nameFb: '', emailFb: '', photoFb: '' }}
            />
            <Stack.Screen
              name="/RegisterBenefactor"
              component={RegisterBenefactorScreen}
              options={registerBenefactorOptions}
            />
            <Stack.Screen name="/Messages" component={MessagesScreen} options={messagesOptions} />
            <Stack.Screen name="/Profile" component={ProfileScreen} options={profileOptions} />
            <Stack.Screen
              name="/ResetPassword"
              component={ResetPasswordScreen}
              options={resetPasswordOptions}
            />
            <Stack.Screen
              name="/UrgentRequest"
              component={UrgentRequestScreen}
              options={urgentRequestOptions}
            />
            <Stack.Screen name="Search" component={SearchScreen} options={searchOptions} />
            <Stack.Screen name="Chats" component={ChatsScreen} options={chatsOptions} />
          </Stack.Navigator>
        </NavigationContainer>
        <InsecurePageNotice />
        <UrgentOverScreens />
      </View>
    </SafeAreaRoot>
  );
}

const styles = StyleSheet.create({
  // On a wide desktop window the app keeps a readable width, centred.
  root: { flex: 1, width: '100%', maxWidth: 840, alignSelf: 'center' },
});

/** Starts the interface with `MyApp` as its root. */
export function main(): void {
  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    document.documentElement.lang = appLocale;
    document.documentElement.dir = 'rtl';
  }
  // In the browser the first render is a transition, which React draws in slices of a few
  // milliseconds with the page's other work between them instead of one long task.
  if (Platform.OS === 'web') startTransition(() => mountRoot(MyApp));
  else mountRoot(MyApp);
  preloadScreens();
}
