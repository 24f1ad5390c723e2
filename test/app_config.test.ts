/*
 * Checks what the Expo configuration evaluates to under different environment variables. Each test
 * hands its variables to `load`, which changes `process.env` and evaluates `app.config` afresh,
 * then looks at the plugins or Android settings in the result. The environment is shared by all
 * tests here, so it is put back after each one.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ExpoConfig } from 'expo/config';

/**
 * A copy, because `load` changes `process.env` in place and a plain reference would change along
 * with it.
 */
const saved = { ...process.env };
afterEach(() => {
  // Spread again, so the next test's changes land in a new object and `saved` keeps its first
  // state.
  process.env = { ...saved };
});

function load(env: Record<string, string | undefined>): ExpoConfig {
  for (const [k, v] of Object.entries(env)) {
    // Node's own `process.env` turns an assigned undefined into the text "undefined", so an unset
    // variable has to be deleted.
    if (v === undefined) delete process.env[k];
    else process.env[k] = v;
  }
  let config: ExpoConfig | undefined;
  jest.isolateModules(() => {
    // A fresh evaluation per environment; `import` would keep the first one.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    config = (require('../app.config') as { default: ExpoConfig }).default;
  });
  // `isolateModules` runs its callback synchronously, so `config` is set by now. An error from the
  // configuration passes straight out of `load`, which the first test relies on.
  return config!;
}

const RELEASE = { APP_ENV: 'production', EXPO_PUBLIC_API_BASE_URL: 'https://vorelmart.pk/api/v1' };

/**
 * Finds the plugin only in its `[name, options]` form; a bare string entry has no options to
 * return.
 */
function notificationsPlugin(config: ExpoConfig): Record<string, unknown> {
  const entry = config.plugins!.find((p) => Array.isArray(p) && p[0] === 'expo-notifications') as [string, Record<string, unknown>];
  return entry[1];
}

test('a release build without the Firebase Android file fails at configuration time', () => {
  expect(() => load({ ...RELEASE, GOOGLE_SERVICES_JSON: join(tmpdir(), 'no-such-dir', 'google-services.json') })).toThrow(/Firebase Android file/);
});

test('a release build with the file takes it; a local build without it still configures', () => {
  const file = join(mkdtempSync(join(tmpdir(), 'gsj-')), 'google-services.json');
  writeFileSync(file, '{}');
  expect(load({ ...RELEASE, GOOGLE_SERVICES_JSON: file }).android!.googleServicesFile).toBe(file);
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
  const secure = plugins.find((p) => p === 'expo-secure-store' || (Array.isArray(p) && p[0] === 'expo-secure-store'));
  expect(secure).toBeDefined();
  // With options present, only an explicit false fails; leaving the option out passes.
  if (Array.isArray(secure)) expect((secure[1] as { configureAndroidBackup?: boolean }).configureAndroidBackup).not.toBe(false);
});
