import { existsSync } from 'node:fs';
import type { ExpoConfig } from 'expo/config';
import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

// Build configuration. Every value can be overridden from the environment at build time;
// the defaults point at the local store API and the Firebase Auth emulator on loopback.
const env = process.env;
const isRelease = env.APP_ENV === 'production';

const apiBaseUrl = env.EXPO_PUBLIC_API_BASE_URL ?? 'http://127.0.0.1:8787/api/v1';
const storeWebDomain = env.EXPO_PUBLIC_STORE_WEB_DOMAIN ?? 'vorelmart.pk';

if (isRelease && !/^https:\/\//i.test(apiBaseUrl)) {
  throw new Error(`A release build needs an https API base URL, got "${apiBaseUrl}"`);
}

// The local set-up's stand-ins: a release refuses them, as it refuses a missing Firebase Android file.
const DEMO_GOOGLE_SERVER_CLIENT_ID = '000000000000-0000000000000000000000000000demo.apps.googleusercontent.com';
const DEMO_FIREBASE = {
  apiKey: 'demo-api-key',
  appId: '1:000000000000:android:0000000000000000',
  messagingSenderId: '000000000000',
  projectId: 'demo-vorelmart',
  authDomain: 'demo-vorelmart.firebaseapp.com',
};
const FIREBASE_ENV: Record<keyof typeof DEMO_FIREBASE, string> = {
  apiKey: 'EXPO_PUBLIC_FIREBASE_API_KEY',
  appId: 'EXPO_PUBLIC_FIREBASE_APP_ID',
  messagingSenderId: 'EXPO_PUBLIC_FIREBASE_SENDER_ID',
  projectId: 'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  authDomain: 'EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN',
};

const firebase = Object.fromEntries(
  (Object.keys(DEMO_FIREBASE) as (keyof typeof DEMO_FIREBASE)[]).map((k) => [k, env[FIREBASE_ENV[k]] ?? DEMO_FIREBASE[k]]),
) as typeof DEMO_FIREBASE;
const googleServerClientId = env.EXPO_PUBLIC_GOOGLE_SERVER_CLIENT_ID ?? DEMO_GOOGLE_SERVER_CLIENT_ID;

if (isRelease) {
  // "demo-" projects are the Firebase emulator's: no real sign-in or push works with them.
  const demo = (Object.keys(DEMO_FIREBASE) as (keyof typeof DEMO_FIREBASE)[]).filter(
    (k) => firebase[k] === DEMO_FIREBASE[k] || (k === 'projectId' && firebase.projectId.startsWith('demo-')),
  );
  if (demo.length > 0) {
    throw new Error(`A release build needs the store's own Firebase options; demo values for ${demo.map((k) => FIREBASE_ENV[k]).join(', ')}`);
  }
  if (googleServerClientId === DEMO_GOOGLE_SERVER_CLIENT_ID) {
    throw new Error('A release build needs the Google server client id (set EXPO_PUBLIC_GOOGLE_SERVER_CLIENT_ID)');
  }
}

// The public WhatsApp share link of the invite page: https://<host>/?text=…
const whatsappShareHost = env.EXPO_PUBLIC_WHATSAPP_SHARE_HOST ?? 'wa.me';
if (!/^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)+$/i.test(whatsappShareHost)) {
  throw new Error(`EXPO_PUBLIC_WHATSAPP_SHARE_HOST must be a host name, got "${whatsappShareHost}"`);
}

const authEmulatorHost = isRelease ? '' : (env.EXPO_PUBLIC_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099');

// Where the verification mail's link returns to: the local web app (npm start) in a build against
// the Auth emulator, whose mails the store's domain cannot serve; the store's site otherwise.
const emailContinueUrl =
  env.EXPO_PUBLIC_EMAIL_CONTINUE_URL ?? (authEmulatorHost ? 'http://127.0.0.1:8081/login' : `https://${storeWebDomain}/login`);
if (isRelease && !/^https:\/\//i.test(emailContinueUrl)) {
  throw new Error(`A release build needs an https e-mail continue address, got "${emailContinueUrl}"`);
}

/**
 * Changes the main activity takes in place instead of being destroyed and re-created. A new display
 * size also changes the smallest width, and a language written the other way the layout direction.
 */
export const KEPT_CONFIG_CHANGES = ['fontScale', 'density', 'smallestScreenSize', 'locale', 'layoutDirection'];

const withKeptConfigChanges: ConfigPlugin = (cfg) =>
  withAndroidManifest(cfg, (c) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(c.modResults);
    const current = (activity.$['android:configChanges'] ?? '').split('|').filter(Boolean);
    activity.$['android:configChanges'] = [...new Set([...current, ...KEPT_CONFIG_CHANGES])].join('|');
    return c;
  });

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
    // Added by the template or libraries, used by nothing in the app.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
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
    authEmulatorHost,
    mapTileUrl: env.EXPO_PUBLIC_MAP_TILE_URL ?? 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
    googleServerClientId,
    firebase,
    whatsappShareHost,
    emailContinueUrl,
    // Test hook for push messages in browser tests; compiled in only when asked for.
    e2ePushHook: env.EXPO_PUBLIC_E2E_PUSH_HOOK === '1',
  },
};

// Font size, display size and language change while the app runs: the screen is kept.
export default withKeptConfigChanges(config);
