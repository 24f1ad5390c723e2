// Prints figures for this build: bundle sizes, start-up time to the shell, start-up requests and
// the JS heap after start-up. It asserts nothing.
import { spawn, spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { findChromium } from './chromium.mjs';

const PORTS = { web: 28081, api: 28787, auth: 29099 };
const RUNS = 10;

function filesUnder(dir, pred) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out.push(...filesUnder(p, pred));
    else if (pred(p)) out.push(p);
  }
  return out;
}

function sizeOf(files) {
  let bytes = 0;
  let gz = 0;
  for (const f of files) {
    const b = readFileSync(f);
    bytes += b.length;
    gz += gzipSync(b).length;
  }
  return { bytes, gz };
}

const kb = (n) => `${(n / 1024).toFixed(1)} KiB`;

function build(cmd, args) {
  const r = spawnSync(cmd, args, { stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, EXPO_OFFLINE: '1' } });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed`);
}

async function waitFor(url, ms = 120_000) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    try {
      const r = await fetch(url);
      if (r.status < 500) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 300));
  }
  throw new Error(`${url} did not come up`);
}

const children = [];
const spawnBg = (cmd, args, env = {}) => {
  const c = spawn(cmd, args, { stdio: 'ignore', env: { ...process.env, ...env }, detached: true });
  children.push(c);
};
const cleanup = () => children.forEach((c) => { try { process.kill(-c.pid, 'SIGTERM'); } catch { /* gone */ } });
process.on('exit', cleanup);

console.log('Building the web and Android bundles…');
build('node', ['scripts/build_web.mjs', 'dist-bench-web', String(PORTS.api), String(PORTS.auth)]);
build('npx', ['expo', 'export', '-p', 'android', '--output-dir', 'dist-bench-android']);

const web = sizeOf(filesUnder('dist-bench-web', (p) => p.endsWith('.js')));
const android = sizeOf(filesUnder('dist-bench-android', (p) => p.endsWith('.hbc') || p.endsWith('.js')));
console.log(`web bundle: ${web.bytes} bytes (${kb(web.bytes)}), gzipped ${web.gz} bytes (${kb(web.gz)})`);
console.log(`android bundle: ${android.bytes} bytes (${kb(android.bytes)}), gzipped ${android.gz} bytes (${kb(android.gz)})`);

const exe = findChromium();
if (!exe) {
  console.log('start-up figures skipped: no Chromium found (set CHROMIUM_PATH)');
  process.exit(0);
}

spawnBg('npx', ['tsx', 'devserver/main.ts'], { PORT: String(PORTS.api), DEV_MODE: '1' });
spawnBg('node', ['scripts/serve_web.mjs', 'dist-bench-web', String(PORTS.web)]);
await waitFor(`http://127.0.0.1:${PORTS.api}/api/v1/settings/public`);
await waitFor(`http://127.0.0.1:${PORTS.web}/`);

const browser = await chromium.launch({ executablePath: exe, args: ['--disable-gpu', '--disable-background-networking'] });
const times = [];
let requests = [];
let heap = 0;
for (let i = 0; i < RUNS; i++) {
  const context = await browser.newContext();
  // Past the onboarding, as a returning customer.
  await context.addInitScript(() => localStorage.setItem('vmt.prefs.onboarding_done_v1', 'true'));
  const page = await context.newPage();
  const seen = [];
  page.on('request', (r) => {
    if (r.url().includes(`:${PORTS.api}/`)) seen.push(`${r.method()} ${new URL(r.url()).pathname}`);
  });
  const t0 = Date.now();
  await page.goto(`http://127.0.0.1:${PORTS.web}/`);
  await page.getByRole('tab').first().waitFor({ timeout: 60_000 });
  times.push(Date.now() - t0);
  if (i === RUNS - 1) {
    await page.waitForTimeout(1500);
    requests = seen;
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    heap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  }
  await context.close();
}

// ---- home screen: time to its rails, and the requests its load sends ----
const homeTimes = [];
let railRequests = [];
for (let i = 0; i < RUNS; i++) {
  const context = await browser.newContext();
  // Past the onboarding, as a returning customer.
  await context.addInitScript(() => localStorage.setItem('vmt.prefs.onboarding_done_v1', 'true'));
  const page = await context.newPage();
  const seen = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.port === String(PORTS.api) && r.method() === 'GET' && url.pathname.endsWith('/products')) {
      const q = url.searchParams;
      seen.push(q.get('categories') ? `by_categories ${q.get('categories')}` : `${q.get('tag')} (${q.get('per_page')})`);
    }
  });
  // Straight into the shell: the onboarding slides are marked as seen.
  await page.addInitScript(() => localStorage.setItem('vmt.prefs.onboarding_done_v1', 'true'));
  const t0 = Date.now();
  await page.goto(`http://127.0.0.1:${PORTS.web}/`);
  await page.getByRole('heading', { name: 'New Arrivals' }).waitFor({ timeout: 60_000 });
  homeTimes.push(Date.now() - t0);
  if (i === RUNS - 1) {
    await page.waitForTimeout(1500);
    railRequests = seen;
  }
  await context.close();
}
await browser.close();

const medianOf = (list) => {
  const l = [...list].sort((a, b) => a - b);
  return l.length % 2 ? l[(l.length - 1) / 2] : (l[l.length / 2 - 1] + l[l.length / 2]) / 2;
};

times.sort((a, b) => a - b);
const median = times.length % 2 ? times[(times.length - 1) / 2] : (times[times.length / 2 - 1] + times[times.length / 2]) / 2;
console.log(`navigation to shell (${RUNS} cold loads): median ${median} ms, min ${times[0]} ms, max ${times[times.length - 1]} ms`);
console.log(`start-up requests to the store API (${requests.length}):`);
for (const r of requests) console.log(`  ${r}`);
console.log(`JS heap after start-up: ${heap} bytes (${kb(heap)})`);
const homeMedian = medianOf(homeTimes);
console.log(
  `navigation to the home rails (${RUNS} cold loads): median ${homeMedian} ms (${(homeMedian / median).toFixed(2)} × the shell; goal ≤ 1.5), min ${Math.min(...homeTimes)} ms, max ${Math.max(...homeTimes)} ms`,
);
const perRail = new Map();
for (const r of railRequests) perRail.set(r, (perRail.get(r) ?? 0) + 1);
console.log(`home product requests (${railRequests.length}; goal: one per rail):`);
for (const [r, n] of perRail) console.log(`  ${r}: ${n}`);
cleanup();
process.exit(0);
