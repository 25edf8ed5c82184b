import type { ExpoConfig } from 'expo/config';

// Native settings that the build needs; every value can be overridden from the environment
// of the machine that builds the native apps.
const packageId = process.env.EXPO_PUBLIC_PACKAGE_ID ?? 'app.hemora.client';
const facebookAppId = process.env.FACEBOOK_APP_ID ?? '000000000000000';
const facebookClientToken = process.env.FACEBOOK_CLIENT_TOKEN ?? 'unset';
const googleServicesFile = process.env.GOOGLE_SERVICES_FILE ?? './google-services.json';
const googleServicesPlist = process.env.GOOGLE_SERVICE_INFO_PLIST ?? './GoogleService-Info.plist';

const config: ExpoConfig = {
  name: 'Hemora',
  slug: 'hemora',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/logo.png',
  scheme: 'hemora',
  ios: {
    bundleIdentifier: packageId,
    supportsTablet: false,
    googleServicesFile: googleServicesPlist,
  },
  android: {
    package: packageId,
    googleServicesFile,
    permissions: ['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS'],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    // The page's icon is public/favicon.ico (the 16, 32 and 48 px icon Expo made of
    // assets/images/logo.png), which the page's script names once the first screen is drawn.
  },
  extra: {
    supportsRTL: true,
    forcesRTL: true,
  },
  plugins: [
    ['expo-localization', { supportsRTL: true, forcesRTL: true, supportedLocales: ['ar', 'en'] }],
    ['expo-secure-store', { configureAndroidBackup: true, faceIDPermission: false }],
    'expo-font',
    '@react-native-firebase/app',
    '@react-native-firebase/messaging',
    [
      'react-native-fbsdk-next',
      {
        appID: facebookAppId,
        clientToken: facebookClientToken,
        displayName: 'Hemora',
        scheme: `fb${facebookAppId}`,
        advertiserIDCollectionEnabled: false,
        autoLogAppEventsEnabled: false,
        isAutoInitEnabled: true,
      },
    ],
  ],
};

export default config;
