import { randomBytes } from 'node:crypto';
import { defineConfig } from '@playwright/test';
import { E2E } from './e2e/ports';

// Browser tests run against their own Auth emulator, store API and web build, on ports apart from
// `npm start`'s, in the system Chromium (never a downloaded one).
const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

// The store API's control endpoint answers only with this run's secret; the workers inherit it
// through the environment (e2e/control.ts sends it).
process.env.E2E_CONTROL_SECRET ??= randomBytes(24).toString('hex');
const controlSecret = process.env.E2E_CONTROL_SECRET;

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${E2E.web}`,
    viewport: { width: 412, height: 915 },
    launchOptions: { executablePath: chromium, args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'] },
    trace: 'retain-on-failure',
  },
  webServer: [
    {
      command: 'npx firebase emulators:start --only auth --project demo-vorelmart --config e2e/firebase.e2e.json',
      url: `http://127.0.0.1:${E2E.auth}/`,
      reuseExistingServer: false,
      timeout: 120_000,
    },
    {
      command: 'npx tsx devserver/main.ts',
      url: `http://127.0.0.1:${E2E.api}/api/v1/settings/public`,
      env: { PORT: String(E2E.api), DEV_MODE: '1', DEVSERVER_CONTROL_SECRET: controlSecret, FIREBASE_AUTH_EMULATOR_HOST: `127.0.0.1:${E2E.auth}` },
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `node scripts/build_web.mjs dist-e2e ${E2E.api} ${E2E.auth} && node scripts/serve_web.mjs dist-e2e ${E2E.web}`,
      // The browser-test build carries the hook that lets tests hand the app push messages.
      env: { EXPO_PUBLIC_E2E_PUSH_HOOK: '1' },
      url: `http://127.0.0.1:${E2E.web}/`,
      reuseExistingServer: false,
      timeout: 300_000,
    },
  ],
});
