import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig } from '@playwright/test';

// Browser tests run against their own Auth emulator, store API and web build, on ports apart from
// `npm start`'s, in the system Chromium (never a downloaded one).
const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

// The store API's control endpoint answers only with this run's secret; the workers inherit it
// through the environment (e2e/control.ts sends it).
process.env.E2E_CONTROL_SECRET ??= randomBytes(24).toString('hex');
const controlSecret = process.env.E2E_CONTROL_SECRET;

// Five free ports in a row from 18081 on (web, store API, Auth emulator and the emulator's hub and
// log), so a second run on the same machine takes the next block. Chosen once; the workers inherit it.
const FREE_BLOCK = `
  const net = require('node:net');
  const base = Number(process.argv[1]);
  let left = 5;
  for (let i = 1; i <= 5; i++) {
    const s = net.createServer().once('error', () => process.exit(1));
    s.listen(base + i, '127.0.0.1', () => s.close(() => --left || process.exit(0)));
  }`;
// Runs started at the same moment would both see a block free, so a block is also claimed by a lock
// file holding this process's id; a lock whose process has gone is stale.
function claim(base: number): boolean {
  const lock = join(tmpdir(), `vorelmart-e2e-ports-${base}.lock`);
  try {
    writeFileSync(lock, String(process.pid), { flag: 'wx' });
  } catch {
    const owner = Number(readFileSync(lock, 'utf8'));
    if (owner === process.pid) return true;
    try {
      process.kill(owner, 0);
      return false;
    } catch {
      rmSync(lock, { force: true });
      return claim(base);
    }
  }
  process.on('exit', () => rmSync(lock, { force: true }));
  return true;
}
if (!process.env.E2E_PORT_BASE) {
  for (let base = 18080; base < 19000; base += 10) {
    if (claim(base) && spawnSync(process.execPath, ['-e', FREE_BLOCK, String(base)]).status === 0) {
      process.env.E2E_PORT_BASE = String(base);
      break;
    }
  }
}
// Read after the base is settled.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { E2E } = require('./e2e/ports') as typeof import('./e2e/ports');

const firebaseConfig = join(tmpdir(), `vorelmart-e2e-firebase-${E2E.auth}.json`);
writeFileSync(
  firebaseConfig,
  JSON.stringify({
    emulators: {
      auth: { host: '127.0.0.1', port: E2E.auth },
      ui: { enabled: false },
      hub: { host: '127.0.0.1', port: E2E.hub },
      logging: { host: '127.0.0.1', port: E2E.logging },
      singleProjectMode: true,
    },
  }),
);
const webDir = `dist-e2e-${E2E.web}`;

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
      command: `npx firebase emulators:start --only auth --project demo-vorelmart --config ${firebaseConfig}`,
      url: `http://127.0.0.1:${E2E.auth}/`,
      reuseExistingServer: false,
      timeout: 120_000,
    },
    {
      command: 'npx tsx devserver/main.ts',
      url: `http://127.0.0.1:${E2E.api}/api/v1/settings/public`,
      env: {
        PORT: String(E2E.api),
        DEV_MODE: '1',
        DEVSERVER_CONTROL_SECRET: controlSecret,
        FIREBASE_AUTH_EMULATOR_HOST: `127.0.0.1:${E2E.auth}`,
        WEB_APP_URL: `http://127.0.0.1:${E2E.web}`,
        // In memory: a data folder named in the shell must not be reset by the tests.
        STORE_DATA_DIR: '',
        STORE_FRESH: '',
      },
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `node scripts/build_web.mjs ${webDir} ${E2E.api} ${E2E.auth} && node scripts/serve_web.mjs ${webDir} ${E2E.web}`,
      // The browser-test build carries the hook that lets tests hand the app push messages.
      env: { EXPO_PUBLIC_E2E_PUSH_HOOK: '1' },
      url: `http://127.0.0.1:${E2E.web}/`,
      reuseExistingServer: false,
      timeout: 300_000,
    },
  ],
});
