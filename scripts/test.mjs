// The project's test command: type check, lint, unit and view tests, then the browser tests.
// Browser tests run when a Chromium is found; with REQUIRE_E2E=1 a missing Chromium fails.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { findChromium } from './chromium.mjs';

const env = { ...process.env, TZ: 'Asia/Karachi', EXPO_OFFLINE: '1' };

function run(title, cmd, args) {
  console.log(`\n=== ${title}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env });
  if (r.status !== 0) {
    console.error(`\n${title} failed`);
    process.exit(r.status ?? 1);
  }
}

run('type check', 'npx', ['tsc', '--noEmit', '-p', '.']);
run('lint', 'npx', ['eslint', '.', '--max-warnings', '0']);
run('unit and view tests', 'npx', ['jest', '--ci']);

if (existsSync('playwright.config.ts')) {
  const chromium = findChromium();
  if (chromium) {
    env.CHROMIUM_PATH = chromium;
    run('browser tests', 'npx', ['playwright', 'test']);
  } else if (process.env.REQUIRE_E2E === '1') {
    console.error('\nBrowser tests are required but no Chromium was found (install Debian\'s chromium or set CHROMIUM_PATH).');
    process.exit(1);
  } else {
    console.log('\n=== browser tests SKIPPED: no Chromium found (install Debian\'s chromium or set CHROMIUM_PATH)');
  }
}
