import { existsSync } from 'node:fs';
import type { ExpoConfig } from 'expo/config';

// Build configuration. Every value can be overridden from the environment at build time;
// the defaults point at the local store API and the Firebase Auth emulator on loopback.
const env = process.env;
const isRelease = env.APP_ENV === 'production';

const apiBaseUrl = env.EXPO_PUBLIC_API_BASE_URL ?? 'http://127.0.0.1:8787/api/v1';
const storeWebDomain = env.EXPO_PUBLIC_STORE_WEB_DOMAIN ?? 'vorelmart.pk';

if (isRelease && !/^https:\/\//i.test(apiBaseUrl)) {
  throw new Error(`A release build needs an https API base URL, got "${apiBaseUrl}"`);
}

const googleServicesFile = env.GOOGLE_SERVICES_JSON ?? './google-services.json';
const hasGoogleServices = existsSync(googleServicesFile);

// Without the Firebase Android file the app builds but has no push token, so a release refuses it.
if (isRelease && !hasGoogleServices) {
  throw new Error(`A release build needs the Firebase Android file, none at "${googleServicesFile}" (set GOOGLE_SERVICES_JSON)`);
}

const config: ExpoConfig = {
  name: 'Vorelmart',
  slug: 'vorelmart',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './assets/brand/icon.png',
  scheme: 'vorelmart',
  android: {
    package: 'pk.vorelmart.app',
    versionCode: 1,
    // The Firebase Android file is supplied by the release build machine.
    ...(hasGoogleServices ? { googleServicesFile } : {}),
    permissions: ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'POST_NOTIFICATIONS'],
    intentFilters: [
      {
        action: 'VIEW',
        autoVerify: true,
        data: [
          { scheme: 'https', host: storeWebDomain, pathPrefix: '/product/' },
          { scheme: 'https', host: `www.${storeWebDomain}`, pathPrefix: '/product/' },
        ],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ],
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/brand/icon.png' },
  plugins: [
    'expo-font',
    'expo-secure-store',
    [
      'expo-notifications',
      // Messages sent without a channel id are order messages as a rule: they arrive on the channel with sound.
      { icon: './assets/brand/notification-icon.png', color: '#101E5A', defaultChannel: 'vorel_order_alerts' },
    ],
    [
      'expo-location',
      { locationWhenInUsePermission: 'Vorelmart uses your location to pin your delivery address.' },
    ],
  ],
  extra: {
    apiBaseUrl,
    storeWebDomain,
    releaseBuild: isRelease,
    authEmulatorHost: isRelease ? '' : (env.EXPO_PUBLIC_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099'),
    mapTileUrl: env.EXPO_PUBLIC_MAP_TILE_URL ?? 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
    googleServerClientId:
      env.EXPO_PUBLIC_GOOGLE_SERVER_CLIENT_ID ?? '000000000000-0000000000000000000000000000demo.apps.googleusercontent.com',
    firebase: {
      apiKey: env.EXPO_PUBLIC_FIREBASE_API_KEY ?? 'demo-api-key',
      appId: env.EXPO_PUBLIC_FIREBASE_APP_ID ?? '1:000000000000:android:0000000000000000',
      messagingSenderId: env.EXPO_PUBLIC_FIREBASE_SENDER_ID ?? '000000000000',
      projectId: env.EXPO_PUBLIC_FIREBASE_PROJECT_ID ?? 'demo-vorelmart',
      authDomain: env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN ?? 'demo-vorelmart.firebaseapp.com',
    },
    // Test hook for push messages in browser tests; compiled in only when asked for.
    e2ePushHook: env.EXPO_PUBLIC_E2E_PUSH_HOOK === '1',
  },
};

export default config;
