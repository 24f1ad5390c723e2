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

/**
 * RUNS cold loads of the app as a returning customer (past the onboarding and the store's pop-ups), each timed from
 * navigation until `ready(page)` resolves. `pick(request)` names the requests to keep (or null);
 * the last load's list is returned, taken after the loads it started have settled.
 */
async function coldLoads(ready, pick, { heap = false } = {}) {
  const times = [];
  let requests = [];
  let heapBytes = 0;
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext();
    await context.addInitScript(() => {
      localStorage.setItem('vmt.prefs.onboarding_done_v1', 'true');
      localStorage.setItem('vmt.prefs.announcements_seen', JSON.stringify(['ann-ramzan', 'ann-hours']));
    });
    const page = await context.newPage();
    const seen = [];
    page.on('request', (r) => {
      const name = pick(r);
      if (name) seen.push(name);
    });
    const t0 = Date.now();
    await page.goto(`http://127.0.0.1:${PORTS.web}/`);
    await ready(page);
    times.push(Date.now() - t0);
    if (i === RUNS - 1) {
      await page.waitForTimeout(1500);
      requests = seen;
      if (heap) {
        const cdp = await context.newCDPSession(page);
        await cdp.send('HeapProfiler.collectGarbage');
        heapBytes = (await cdp.send('Runtime.getHeapUsage')).usedSize;
      }
    }
    await context.close();
  }
  return { times, requests, heapBytes };
}

const apiUrl = (r) => {
  const url = new URL(r.url());
  return url.port === String(PORTS.api) && url.pathname.startsWith('/api/v1/') ? url : null;
};

const shell = await coldLoads(
  (page) => page.getByRole('tab').first().waitFor({ timeout: 60_000 }),
  (r) => {
    const url = apiUrl(r);
    return url ? `${r.method()} ${url.pathname.slice('/api/v1'.length)}${url.search}` : null;
  },
  { heap: true },
);

// Home screen: time to its rails, and the product requests its load sends.
const home = await coldLoads(
  (page) => page.getByRole('heading', { name: 'New Arrivals' }).waitFor({ timeout: 60_000 }),
  (r) => {
    const url = apiUrl(r);
    if (!url || r.method() !== 'GET' || !url.pathname.endsWith('/products')) return null;
    const q = url.searchParams;
    return q.get('categories') ? `by_categories ${q.get('categories')}` : `${q.get('tag')} (${q.get('per_page')})`;
  },
);
await browser.close();

const figures = (list) => {
  const l = [...list].sort((a, b) => a - b);
  const median = l.length % 2 ? l[(l.length - 1) / 2] : (l[l.length / 2 - 1] + l[l.length / 2]) / 2;
  return { median, min: l[0], max: l[l.length - 1] };
};

const s = figures(shell.times);
console.log(`navigation to shell (${RUNS} cold loads): median ${s.median} ms, min ${s.min} ms, max ${s.max} ms`);
console.log(`start-up requests to the store API (${shell.requests.length}):`);
for (const r of shell.requests) console.log(`  ${r}`);
console.log(`JS heap after start-up: ${shell.heapBytes} bytes (${kb(shell.heapBytes)})`);
const h = figures(home.times);
console.log(
  `navigation to the home rails (${RUNS} cold loads): median ${h.median} ms (${(h.median / s.median).toFixed(2)} × the shell; goal ≤ 1.5), min ${h.min} ms, max ${h.max} ms`,
);
const perRail = new Map();
for (const r of home.requests) perRail.set(r, (perRail.get(r) ?? 0) + 1);
console.log(`home product requests (${home.requests.length}; goal: one per rail):`);
for (const [r, n] of perRail) console.log(`  ${r}: ${n}`);
cleanup();
process.exit(0);
