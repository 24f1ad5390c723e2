/*
 * Evaluates the app's Expo config under chosen environment variables and checks what it yields or
 * refuses. `load` sets the variables, runs the config module afresh and returns its default
 * export, so a refusal surfaces as a throw from `load` itself. `RELEASE` is the complete
 * environment that the release cases start from, and the refusal cases spoil parts of it.
 * Variables stay set until `afterEach` restores the saved copy, so a second `load` in one test
 * inherits what the first one set. The manifest test goes further and runs the Android config mods
 * in memory.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ExpoConfig } from 'expo/config';
import { AndroidConfig, compileModsAsync } from 'expo/config-plugins';
import { getPrebuildConfigAsync } from '@expo/prebuild-config';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

/**
 * A copy is needed because `load` changes `process.env` in place; a plain reference would change
 * along with it.
 */
const saved = { ...process.env };
afterEach(() => {
  // Spreads again so that the next test writes to a new object and `saved` keeps its original
  // values.
  process.env = { ...saved };
});

/**
 * Keys not named in `env` keep their current value, and an undefined value means "unset this one".
 */
function load(env: Record<string, string | undefined>): ExpoConfig {
  for (const [k, v] of Object.entries(env)) {
    // Node's own `process.env` turns an assigned undefined into the text "undefined", which would
    // count as set; deleting makes the variable truly absent.
    if (v === undefined) delete process.env[k];
    else process.env[k] = v;
  }
  let config: ExpoConfig | undefined;
  jest.isolateModules(() => {
    // A fresh evaluation per environment; `import` would keep the first one.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    config = (require('../app.config') as { default: ExpoConfig }).default;
  });
  // `isolateModules` runs its callback synchronously, so `config` is filled by now; an error
  // thrown by the config module has already left the function.
  return config!;
}

/** The store's own Firebase options and Google client id, as a release machine sets them. */
const OWN_IDS = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'AIzaSyStoreOwnKey000000000000000000000',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:123456789012:android:abcdef0123456789',
  EXPO_PUBLIC_FIREBASE_SENDER_ID: '123456789012',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'vorelmart-store',
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'vorelmart-store.firebaseapp.com',
  EXPO_PUBLIC_GOOGLE_SERVER_CLIENT_ID: '123456789012-abcdefghijklmnopqrstuvwxyz012345.apps.googleusercontent.com',
};
/**
 * Tests spread this first and their overrides after it, because the later key wins.
 */
const RELEASE = { APP_ENV: 'production', EXPO_PUBLIC_API_BASE_URL: 'https://vorelmart.pk/api/v1', ...OWN_IDS };

function withGoogleServicesFile(): string {
  // Each call gets a directory of its own, so no file is shared between tests.
  const file = join(mkdtempSync(join(tmpdir(), 'gsj-')), 'google-services.json');
  writeFileSync(file, '{}');
  return file;
}

function notificationsPlugin(config: ExpoConfig): Record<string, unknown> {
  // Matches only the `[name, options]` form. If the plugin were listed as a bare string, `entry`
  // would be undefined and the caller's test would fail on the next line.
  const entry = config.plugins!.find((p) => Array.isArray(p) && p[0] === 'expo-notifications') as [string, Record<string, unknown>];
  return entry[1];
}

test('a release build without the Firebase Android file fails at configuration time', () => {
  expect(() => load({ ...RELEASE, GOOGLE_SERVICES_JSON: join(tmpdir(), 'no-such-dir', 'google-services.json') })).toThrow(/Firebase Android file/);
});

test('a release build with the file takes it; a local build without it still configures', () => {
  const file = withGoogleServicesFile();
  expect(load({ ...RELEASE, GOOGLE_SERVICES_JSON: file }).android!.googleServicesFile).toBe(file);
  // The ids and API address from the release load above are still set here; only `APP_ENV` and the
  // file path differ.
  const local = load({ APP_ENV: undefined, GOOGLE_SERVICES_JSON: join(tmpdir(), 'no-such-dir', 'x.json') });
  expect(local.android!.googleServicesFile).toBeUndefined();
});

test('messages without a channel id arrive on the order-alerts channel, with the white glyph as the small icon', () => {
  const options = notificationsPlugin(load({ APP_ENV: undefined }));
  expect(options.defaultChannel).toBe('vorel_order_alerts');
  expect(options.icon).toBe('./assets/brand/notification-icon.png');
});

test("the secure store's backup rules stay in place: they back up shared preferences only, so AsyncStorage (Firebase's refresh token) stays out", () => {
  const plugins = load({ APP_ENV: undefined }).plugins!;
  // A plugin may be listed as a bare name or as a name with options, so both forms are accepted.
  const secure = plugins.find((p) => p === 'expo-secure-store' || (Array.isArray(p) && p[0] === 'expo-secure-store'));
  expect(secure).toBeDefined();
  // Only an explicit false fails; a missing option leaves the plugin's default in force.
  if (Array.isArray(secure)) expect((secure[1] as { configureAndroidBackup?: boolean }).configureAndroidBackup).not.toBe(false);
});

// An undefined value unsets that variable for the row. The row with two missing ids expects both
// names in one message, so the config has to gather the problems before it throws.
test.each([
  ['the demo Firebase project', { EXPO_PUBLIC_FIREBASE_PROJECT_ID: undefined }, /EXPO_PUBLIC_FIREBASE_PROJECT_ID/],
  ['a "demo-" project id', { EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-shop' }, /EXPO_PUBLIC_FIREBASE_PROJECT_ID/],
  ['the demo API key', { EXPO_PUBLIC_FIREBASE_API_KEY: undefined }, /EXPO_PUBLIC_FIREBASE_API_KEY/],
  ['the demo app id and sender id', { EXPO_PUBLIC_FIREBASE_APP_ID: undefined, EXPO_PUBLIC_FIREBASE_SENDER_ID: undefined }, /EXPO_PUBLIC_FIREBASE_APP_ID, EXPO_PUBLIC_FIREBASE_SENDER_ID/],
  ['the demo Google client id', { EXPO_PUBLIC_GOOGLE_SERVER_CLIENT_ID: undefined }, /EXPO_PUBLIC_GOOGLE_SERVER_CLIENT_ID/],
])('a release build refuses %s', (_label, over, message) => {
  // `over` comes last to win over `RELEASE`, and the services file exists, so the id under test is
  // the only thing wrong.
  expect(() => load({ ...RELEASE, GOOGLE_SERVICES_JSON: withGoogleServicesFile(), ...over })).toThrow(message);
});

test("a release build with the store's own ids takes them and returns verification mails to the store's site; a local build keeps the demo ids and returns to the local web app", () => {
  const release = load({ ...RELEASE, GOOGLE_SERVICES_JSON: withGoogleServicesFile() }).extra!;
  expect(release.firebase).toEqual({
    apiKey: OWN_IDS.EXPO_PUBLIC_FIREBASE_API_KEY,
    appId: OWN_IDS.EXPO_PUBLIC_FIREBASE_APP_ID,
    messagingSenderId: OWN_IDS.EXPO_PUBLIC_FIREBASE_SENDER_ID,
    projectId: OWN_IDS.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
    authDomain: OWN_IDS.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
  });
  expect(release.googleServerClientId).toBe(OWN_IDS.EXPO_PUBLIC_GOOGLE_SERVER_CLIENT_ID);
  expect(release.emailContinueUrl).toBe('https://vorelmart.pk/login');
  // Unsets the ids that the release load left in the environment; otherwise the demo project id
  // below could not appear.
  const local = load({ APP_ENV: undefined, ...Object.fromEntries(Object.keys(OWN_IDS).map((k) => [k, undefined])) }).extra!;
  expect(local.firebase.projectId).toBe('demo-vorelmart');
  expect(local.emailContinueUrl).toBe('http://127.0.0.1:8081/login');
  // A build against the real Firebase, not a release: its mails go through Firebase's own checks.
  expect(load({ APP_ENV: undefined, EXPO_PUBLIC_AUTH_EMULATOR_HOST: '' }).extra!.emailContinueUrl).toBe('https://vorelmart.pk/login');
});

test('the WhatsApp share host is a setting of the build; anything but a host name is refused', () => {
  expect(load({ APP_ENV: undefined }).extra!.whatsappShareHost).toBe('wa.me');
  expect(load({ EXPO_PUBLIC_WHATSAPP_SHARE_HOST: 'api.whatsapp.com' }).extra!.whatsappShareHost).toBe('api.whatsapp.com');
  expect(() => load({ EXPO_PUBLIC_WHATSAPP_SHARE_HOST: 'evil.test/x?' })).toThrow(/host name/);
});

test("the manifest as prebuild makes it: the template's unused permissions removed, font size, display size and language kept without re-creating the screen", async () => {
  // Prebuild's own warning about an optional module the app does not use.
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  try {
    const root = join(__dirname, '..');
    const { exp } = await getPrebuildConfigAsync(root, { platforms: ['android'] });
    // With `introspect` the mods are evaluated and their results kept in memory instead of being
    // written to a native project.
    const out = await compileModsAsync(exp, { projectRoot: root, introspect: true, platforms: ['android'], assertMissingModProviders: false });
    const manifest = (out as { _internal?: { modResults?: { android?: { manifest?: AndroidManifest } } } })._internal!.modResults!.android!.manifest!;
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
    const changes = activity.$['android:configChanges']!.split('|');
    // `arrayContaining` ignores order and allows further values, so a template that adds more
    // still passes.
    expect(changes).toEqual(expect.arrayContaining(['fontScale', 'density', 'smallestScreenSize', 'locale', 'layoutDirection', 'orientation', 'screenSize', 'uiMode']));
    // `tools:node="remove"` makes the manifest merger drop a permission even when a library's
    // manifest declares it.
    const removed = (manifest.manifest['uses-permission'] ?? []).filter((p) => p.$['tools:node'] === 'remove').map((p) => p.$['android:name']);
    // An exact list: one more or one fewer removed permission fails the test. Sorting takes the
    // manifest's order out of the comparison.
    expect(removed.sort()).toEqual(['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.SYSTEM_ALERT_WINDOW', 'android.permission.WRITE_EXTERNAL_STORAGE']);
  } finally {
    // Runs on failure too, so the silenced `console.warn` does not leak into later tests.
    warn.mockRestore();
  }
});
