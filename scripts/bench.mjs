// npm run bench: the app against a blank Expo app (the reference) built in the same run from the
// same installed packages. Prints sizes, start-up times, start-up requests and the JS heap, with
// app ÷ reference ratios; asserts nothing. How to read it: docs/benchmark.md.
// Options: --runs N (cold loads of each per network profile, default 10), --pages N (product pages
// opened, default 50), --profiles loopback,throttled (which networks, default both), --json FILE,
// --heap-snapshots DIR (snapshots after start-up, the first product page, half-way and at the end, for
// scripts/bench/heap_diff.mjs).
import { Buffer } from 'node:buffer';
import { createWriteStream, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { cpus, loadavg, tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { findChromium } from './chromium.mjs';
import { installMarks } from './bench/marks.mjs';
import { REFERENCE_TEST_ID, writeReferenceApp } from './bench/reference.mjs';
import { background, killChildrenNow, run, stopChildren, waitForUrl } from './bench/run.mjs';
import { bytesPerGroup, bytesPerSource } from './bench/sourcemap.mjs';

/**
 * The parent of the scripts folder, taken from this module's own URL, so the commands run against
 * the same project whatever folder the shell is in.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const EXPO = join(ROOT, 'node_modules', '.bin', 'expo');
const FIREBASE = join(ROOT, 'node_modules', '.bin', 'firebase');
// Apart from npm start's (8081/8787/9099) and the browser tests' (18081/18787/19099).
const PORTS = { app: 28081, reference: 28082, api: 28787, auth: 29099, hub: 24400, logging: 24500 };

/**
 * Reads `--name value` pairs: with `--runs 5` it gives the string '5', so callers convert numbers
 * themselves. A flag that stands last, with no value after it, gives the fallback.
 */
const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback;
};
/**
 * The command line wins over BENCH_RUNS, which wins over 10. Zero or a negative number is raised
 * to 1, so the medians have at least one load to work from.
 */
const RUNS = Math.max(1, Number(arg('runs', process.env.BENCH_RUNS ?? 10)));
const PAGES = Math.max(1, Number(arg('pages', 50)));
const JSON_OUT = arg('json', null);
const SNAPSHOTS = arg('heap-snapshots', null);

// Network profiles of the cold loads. Loopback: bytes cost nothing. Throttled: a phone's network,
// through Chromium's own emulation (every request waits the round trip, bodies share the bandwidth).
const PROFILES = {
  loopback: null,
  throttled: { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 },
};
/**
 * Unknown names are dropped: "loopback, foo" leaves just loopback. The order typed is kept, and it
 * matters, since the first profile also fills the top-level times and timeline of the JSON.
 */
const PROFILE_NAMES = String(arg('profiles', 'loopback,throttled'))
  .split(',')
  .map((p) => p.trim())
  .filter((p) => p in PROFILES);
// Thrown before the work folder is made and before a child process starts, so there is nothing to
// tidy up.
if (!PROFILE_NAMES.length) throw new Error(`--profiles takes ${Object.keys(PROFILES).join(', ')}`);

// What the benchmark waits for. The app: the Home tab in the tab bar, then the home's rails.
const APP_MARKS = [
  { name: 'shell', selector: '[role="tab"]', text: 'Home' },
  { name: 'rails', selector: '[role="heading"],h1,h2,h3,h4,h5,h6', text: 'New Arrivals' },
];
const REFERENCE_MARKS = [{ name: 'frame', selector: `[data-testid="${REFERENCE_TEST_ID}"]` }];
// A returning customer: past the onboarding and the store's pop-up announcements.
const RETURNING_PREFS = { 'vmt.prefs.onboarding_done_v1': 'true', 'vmt.prefs.announcements_seen': JSON.stringify(['ann-ramzan', 'ann-hours']) };
/**
 * How long a page is left alone after its last mark. In the cold loads, requests sent in this time
 * still count as start-up requests; in the heap runs it lets late start-up work end before memory
 * is read.
 */
const SETTLE_MS = 1500;
const VIEWPORT = { width: 412, height: 915 };

/**
 * Holds the builds, the maps, the server log and the emulator's config. It goes away with
 * `cleanup`, so results worth keeping must be written elsewhere, as --json and --heap-snapshots
 * do.
 */
const work = mkdtempSync(join(tmpdir(), 'vorelmart-bench-'));
let cleaned = false;
/**
 * May be called twice, by a signal and by the `finally` at the end. The flag is set before the
 * first await, so the second call returns at once. The children are stopped before the folder
 * goes, because they log to it and serve from it.
 */
async function cleanup() {
  if (cleaned) return;
  cleaned = true;
  await stopChildren();
  rmSync(work, { recursive: true, force: true });
}
// An exit handler can't wait for promises, so this fallback uses the synchronous calls. It does
// nothing once `cleanup` has begun.
process.on('exit', () => {
  if (!cleaned) {
    killChildrenNow();
    rmSync(work, { recursive: true, force: true });
  }
});
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  // A listener replaces Node's default of ending on the signal, so the handler must exit by
  // itself. `finally` makes it do so even when stopping the children fails; the code is 130 for
  // each of the three signals.
  process.on(signal, () => {
    console.error(`\n${signal}: stopping`);
    cleanup().finally(() => process.exit(130));
  });
}

// ---------- figures ----------

const loadText = () => loadavg().map((l) => l.toFixed(1)).join(' ');
const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;
const mib = (n) => `${(n / 1024 / 1024).toFixed(2)} MiB`;
/**
 * A zero divisor gives NaN, which `fx` prints as n/a and JSON.stringify writes as null.
 */
const ratio = (a, b) => (b > 0 ? a / b : NaN);
const fx = (r) => (Number.isFinite(r) ? r.toFixed(2) : 'n/a');

/**
 * Sorts a copy by number, since the default sort compares as text. An odd count takes the middle
 * value; an even one averages the two middle values, so 30, 10, 20, 40 gives (20 + 30) / 2 = 25.
 * An empty list gives a NaN median, undefined min and max, and 0 runs.
 */
function figures(list) {
  const l = [...list].sort((a, b) => a - b);
  const median = l.length % 2 ? l[(l.length - 1) / 2] : (l[l.length / 2 - 1] + l[l.length / 2]) / 2;
  return { median, min: l[0], max: l[l.length - 1], runs: l.length };
}

/**
 * Walks the folder and its subfolders and returns the paths `pred` accepts. A folder that does not
 * exist counts as empty instead of throwing.
 */
function filesUnder(dir, pred) {
  if (!existsSync(dir)) return [];
  const out = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out.push(...filesUnder(p, pred));
    else if (pred(p)) out.push(p);
  }
  return out;
}

const gzSize = (buf) => gzipSync(buf, { level: 9 }).length;

// ---------- builds ----------

// The same export as scripts/build_web.mjs (and the CI's Android export), with source maps written
// next to it; the maps move out and the bundles lose their map comments, so what is served is
// byte for byte the plain export.
async function exportWeb(projectDir, outDir, mapsDir) {
  // `--clear` empties Metro's cache first, so no bundle made earlier with other EXPO_PUBLIC_
  // values is reused; those values are written into the code at build time.
  await run(EXPO, ['export', '-p', 'web', '--output-dir', outDir, '--clear', '--source-maps', 'external'], {
    cwd: projectDir,
    env: {
      EXPO_OFFLINE: '1',
      EXPO_PUBLIC_API_BASE_URL: `http://127.0.0.1:${PORTS.api}/api/v1`,
      EXPO_PUBLIC_AUTH_EMULATOR_HOST: `127.0.0.1:${PORTS.auth}`,
    },
    label: `web export of ${projectDir}`,
  });
  const chunks = {};
  for (const file of filesUnder(join(outDir, '_expo'), (p) => p.endsWith('.js'))) {
    let code = readFileSync(file, 'utf8');
    // Finds the first map comment that starts a line. The cut falls on the newline before it and
    // drops the rest of the file: "a();\n//# debugId=1" has its cut at 4 and becomes "a();".
    // Without such a comment the search gives -1 and the file stays untouched.
    const cut = code.search(/\n\/\/# (sourceMappingURL|debugId)=/);
    if (cut >= 0) {
      code = code.slice(0, cut);
      writeFileSync(file, code);
    }
    // The key has the form of a URL path, with forward slashes on Windows too, because
    // `beforeFirst` and `firstChunks` look chunks up by the paths the browser reports.
    const urlPath = `/${relative(outDir, file).split('\\').join('/')}`;
    let groups = [];
    let sources = [];
    // A chunk without a map keeps empty groups and sources but still counts in the sizes.
    if (existsSync(`${file}.map`)) {
      mkdirSync(mapsDir, { recursive: true });
      // Slashes become underscores so the maps lie flat in one folder: "/_expo/a.js" is stored as
      // "__expo_a.js".
      const map = join(mapsDir, urlPath.replace(/\//g, '_'));
      renameSync(`${file}.map`, map);
      // Measured on the shortened code, so the map comments are not charged to a source.
      const sizes = bytesPerSource(code, map);
      groups = bytesPerGroup(sizes);
      // The greedy pattern cuts through the last node_modules, so
      // "a/node_modules/b/node_modules/c/d.js" shows as "c/d.js". Sixty per chunk is enough for
      // the report, whose longest list takes the 60 largest files over the chunks.
      sources = [...sizes].map(([src, n]) => [src.replace(/^.*node_modules\//, '').replace(/^\/+/, ''), n]).sort((a, b) => b[1] - a[1]).slice(0, 60);
    }
    // Counted on the encoded bytes, as a string's length would count a character outside ASCII as
    // fewer bytes than it takes.
    const buf = Buffer.from(code);
    chunks[urlPath] = { bytes: buf.length, gz: gzSize(buf), groups, sources };
  }
  return chunks;
}

async function exportAndroid(projectDir, outDir) {
  await run(EXPO, ['export', '-p', 'android', '--output-dir', outDir], {
    cwd: projectDir,
    env: { EXPO_OFFLINE: '1' },
    label: `Android export of ${projectDir}`,
  });
  // Takes both Hermes bytecode and plain JavaScript. `bytecode` turns false as soon as one plain
  // file is among them, and the report then calls the result a bundle.
  const files = filesUnder(join(outDir, '_expo'), (p) => p.endsWith('.hbc') || p.endsWith('.js'));
  let bytes = 0;
  let gz = 0;
  for (const f of files) {
    const b = readFileSync(f);
    bytes += b.length;
    // Each file is compressed by itself and the sizes are added, as for the web chunks.
    gz += gzSize(b);
  }
  return { bytes, gz, files: files.length, bytecode: files.every((f) => f.endsWith('.hbc')) };
}

async function appWebConfig() {
  const out = await run(EXPO, ['config', '--json', '--type', 'public'], { cwd: ROOT, env: { EXPO_OFFLINE: '1' }, label: 'expo config' });
  // Starts at the first brace, so text the command prints ahead of the JSON does not break the
  // parse.
  const config = JSON.parse(out.slice(out.indexOf('{')));
  // The rest of the web settings goes to the reference app, so both are exported with the same
  // ones apart from the favicon. A config without a web section gives an empty object.
  const { favicon: _favicon, ...web } = config.web ?? {};
  return web;
}

// ---------- servers ----------

const listenOn = (port) =>
  new Promise((resolvePort) => {
    // Tests a port by binding it for a moment. The promise does not reject: a port that can't be
    // bound resolves to null, which callers compare with `=== null`.
    const probe = createServer();
    probe.once('error', () => resolvePort(null));
    // With port 0 the system picks a free port, so the number is read back from the socket. It is
    // handed out after the probe has closed, as the server that wants the port could not bind it
    // before.
    probe.listen(port, '127.0.0.1', () => {
      const got = probe.address().port;
      probe.close(() => resolvePort(got));
    });
  });

/**
 * Keeps the fixed ports where free; a port another process holds (another benchmark, a server
 * left running) is swapped for a free one, so nothing else answers in our place. The web builds
 * carry the store API's and the emulator's ports, so this runs before them.
 */
async function choosePorts() {
  const moved = [];
  for (const name of Object.keys(PORTS)) {
    if ((await listenOn(PORTS[name])) !== null) continue;
    const port = await listenOn(0);
    moved.push(`${name} ${PORTS[name]} → ${port}`);
    // PORTS is changed in place, so the builds, the servers, the page URLs and the request report
    // that read it later agree on the new number.
    PORTS[name] = port;
  }
  if (moved.length) console.log(`Ports in use elsewhere, moved: ${moved.join(', ')}`);
}

/** Fails when a server we started has exited (its port was taken after all) or another answers for it. */
async function checkServersOurs(children) {
  // Gives a server that failed to bind its port time to exit; its `exitCode` is still null until
  // then.
  await new Promise((r) => setTimeout(r, 500));
  for (const [name, child] of Object.entries(children)) {
    // `exitCode` is null while a process runs, so a number here, 0 included, means the server has
    // gone. A null child is skipped.
    if (child && child.exitCode !== null) throw new Error(`the ${name} server exited (exit ${child.exitCode}); see if its port is taken`);
  }
  for (const [name, dir] of [['app', 'app-web'], ['reference', 'reference-web']]) {
    const served = await (await fetch(`http://127.0.0.1:${PORTS[name]}/`)).text();
    // Compares the whole page with the file in this run's work folder, so the web server has to
    // send index.html unchanged for the check to pass.
    if (served !== readFileSync(join(work, dir, 'index.html'), 'utf8')) throw new Error(`port ${PORTS[name]} serves another build than this run's ${name}`);
  }
}

/** Serves a build on PORTS[name]; the builds do not carry these ports, so a taken one is swapped. */
async function serveStatic(name, dir, log) {
  // Makes up to three starts, attempts 0 to 2. The first uses the port in PORTS if it is free; a
  // retry moves to a new one without testing the old.
  for (let attempt = 0; ; attempt++) {
    if (attempt > 0 || (await listenOn(PORTS[name])) === null) {
      const port = await listenOn(0);
      console.log(`  port ${PORTS[name]} (${name}) is in use elsewhere: ${port} instead`);
      PORTS[name] = port;
    }
    const child = background('node', ['scripts/serve_web.mjs', dir, String(PORTS[name])], { cwd: ROOT, log });
    try {
      // The callback tells `waitForUrl` whether the child is still running, so another process
      // answering on the port is not the sole sign to go by.
      await waitForUrl(`http://127.0.0.1:${PORTS[name]}/`, 30_000, () => child.exitCode === null);
      return child;
    } catch (e) {
      // Another port can help when the child has exited, for instance because its port was taken
      // between the probe and the start. A server that runs but does not answer fails at once, and
      // so does the third attempt.
      if (attempt >= 2 || child.exitCode === null) throw e;
    }
  }
}

async function startServers() {
  const log = createWriteStream(join(work, 'servers.log'));
  const firebaseConfig = join(work, 'firebase.json');
  writeFileSync(
    firebaseConfig,
    JSON.stringify({
      emulators: {
        auth: { host: '127.0.0.1', port: PORTS.auth },
        hub: { host: '127.0.0.1', port: PORTS.hub },
        logging: { host: '127.0.0.1', port: PORTS.logging },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );
  // Started in the work folder, so the debug logs the emulator leaves in its current folder are
  // removed with it.
  const auth = background(FIREBASE, ['emulators:start', '--only', 'auth', '--project', 'demo-vorelmart', '--config', firebaseConfig], {
    cwd: work,
    log,
  });
  let authHost = `127.0.0.1:${PORTS.auth}`;
  // An emulator that does not come up, for instance because it can't run on this machine, costs a
  // note and not the whole benchmark. The servers started below have no such catch: their failure
  // ends the run.
  try {
    await waitForUrl(`http://${authHost}/`, 120_000, () => auth.exitCode === null);
  } catch (e) {
    console.log(`  note: no Auth emulator (${e.message}); the store API runs without one`);
    authHost = '';
  }
  const api = background('node', [join(ROOT, 'node_modules', '.bin', 'tsx'), 'devserver/main.ts'], {
    cwd: ROOT,
    // In memory, whatever data folder the shell names.
    env: { PORT: String(PORTS.api), DEV_MODE: '0', FIREBASE_AUTH_EMULATOR_HOST: authHost, STORE_DATA_DIR: '', STORE_FRESH: '' },
    log,
  });
  await waitForUrl(`http://127.0.0.1:${PORTS.api}/api/v1/settings/public`, 60_000, () => api.exitCode === null);
  const app = await serveStatic('app', join(work, 'app-web'), log);
  const ref = await serveStatic('reference', join(work, 'reference-web'), log);
  // Checked once the servers have all answered, so a process that took a port in the meantime is
  // noticed before the first load is timed.
  await checkServersOurs({ auth: authHost ? auth : null, api, app, reference: ref });
  return { authHost };
}

// ---------- browser ----------

const SUBJECTS = {
  reference: { marks: REFERENCE_MARKS, prefs: {} },
  app: { marks: APP_MARKS, prefs: RETURNING_PREFS },
};

/**
 * Notes every response the page receives, from the browser's network layer: its kind and the bytes
 * that came over the wire (compressed as served), and when it finished, in ms since the epoch.
 */
function watchTransfers(cdp) {
  // Filled by the events as they come, so the map returned is live: callers read it after the
  // load. It stays empty unless the session's Network domain is enabled.
  const byId = new Map();
  cdp.on('Network.requestWillBeSent', (e) => {
    // Network events carry a monotonic time in seconds; `clock` is its distance from the epoch.
    // With wallTime 5000 and timestamp 20 it is 4980, so an end at 20.3 becomes (20.3 + 4980) ×
    // 1000 = 5000300 ms. A redirect reuses the request's id and replaces the entry, leaving the
    // last hop.
    byId.set(e.requestId, { url: e.request.url, type: e.type, clock: e.wallTime - e.timestamp, end: null, bytes: 0 });
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = byId.get(e.requestId);
    // Skips a response whose request was not seen. A request that fails or is still under way
    // keeps a null `end` and is left out of the byte counts.
    if (!r) return;
    r.end = (e.timestamp + r.clock) * 1000;
    r.bytes = e.encodedDataLength;
  });
  return byId;
}

const KINDS = ['JS', 'fonts', 'other'];
const kindOf = (type) => (type === 'Script' ? 'JS' : type === 'Font' ? 'fonts' : 'other');

/** Bytes transferred, by kind, of the responses that had finished by `epochMs`. */
function bytesBefore(transfers, epochMs) {
  const out = Object.fromEntries(KINDS.map((k) => [k, 0]));
  // A response counts in full or not at all: one still arriving at `epochMs` adds nothing. Data
  // URLs are left out, since they do not cross the network.
  for (const r of transfers.values()) if (r.end !== null && r.end <= epochMs && !r.url.startsWith('data:')) out[kindOf(r.type)] += r.bytes;
  out.total = KINDS.reduce((a, k) => a + out[k], 0);
  return out;
}

/**
 * A cold load in a new context. `watch`: the network log and the large resource-timing buffer the
 * timings read; the heap runs go without, as both keep entries in the page.
 */
async function openCold(browser, subject, profile = 'loopback', { watch = true } = {}) {
  const { marks, prefs } = SUBJECTS[subject];
  const port = PORTS[subject];
  const context = await browser.newContext({ viewport: VIEWPORT });
  // Runs in the page before the page's own scripts, so the app finds the preferences at its first
  // read. They are passed in as an argument because the function is sent over as text and can't
  // see this module's variables.
  await context.addInitScript((entries) => {
    for (const [k, v] of entries) localStorage.setItem(k, v);
  }, Object.entries(prefs));
  // When the buffer is full the browser records no further entries, and the script list and
  // timeline in `coldLoad` would miss late ones.
  if (watch) await context.addInitScript(() => performance.setResourceTimingBufferSize(2000));
  // Also sent as text and run before the page's scripts, so `installMarks` can depend on nothing
  // but its argument and what the page offers, and no early mark is missed.
  await context.addInitScript(installMarks, marks);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const transfers = watchTransfers(cdp);
  if (watch) await cdp.send('Network.enable');
  // A null profile leaves the connection alone. The throughputs are in bytes per second, hence the
  // division by 8 in PROFILES: 1,600,000 bits are 200,000 bytes.
  if (PROFILES[profile]) await cdp.send('Network.emulateNetworkConditions', { offline: false, ...PROFILES[profile] });
  const requests = [];
  // Attached before the navigation, so the request for the page itself is in the list.
  page.on('request', (r) => requests.push({ method: r.method(), url: r.url(), type: r.resourceType() }));
  // Returns once the navigation is committed and does not wait for the load event; the marks
  // awaited next decide when the page has started.
  await page.goto(`http://127.0.0.1:${port}/`, { waitUntil: 'commit' });
  // Waits until each mark has a time. A mark that stays unset for two minutes throws, which ends
  // the benchmark, so a changed label on the home page shows up here.
  await page.waitForFunction((names) => names.every((n) => window.__benchMarks?.[n] !== undefined), marks.map((m) => m.name), {
    timeout: 120_000,
  });
  const times = await page.evaluate(() => ({ ...window.__benchMarks }));
  return { context, page, cdp, requests, times, transfers };
}

/** One cold load: the marks' times, the scripts and bytes loaded before the first mark, the requests sent. */
async function coldLoad(browser, subject, profile) {
  const { context, page, requests, times, transfers } = await openCold(browser, subject, profile);
  // The earliest mark, whichever it is, sets the limit for the scripts and bytes below.
  const first = Math.min(...Object.values(times));
  // Marks count from the page's navigation while the transfers are in epoch time. Adding
  // `timeOrigin` puts both on one clock: origin 5000000 and a first mark at 300 compare as
  // 5000300.
  const origin = await page.evaluate(() => performance.timeOrigin);
  const bytes = bytesBefore(transfers, origin + first);
  // Here both times come from the page's own clock, so no conversion is needed. Path names are
  // kept without host or query, to match the keys made by `exportWeb`.
  const scripts = await page.evaluate(
    (before) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.responseEnd <= before && new URL(e.name).pathname.endsWith('.js'))
        .map((e) => new URL(e.name).pathname),
    first,
  );
  await page.waitForTimeout(SETTLE_MS);
  // Taken after the pause, so it covers requests sent after the marks, whereas `bytes` and
  // `scripts` stop at the first mark.
  const sent = requests.slice();
  const resources = await page.evaluate(() =>
    performance.getEntriesByType('resource').map((e) => ({ url: e.name, start: e.startTime, end: e.responseEnd })),
  );
  await context.close();
  return { times, scripts, bytes, requests: sent, timeline: timeline(resources, scripts) };
}

const isFont = (u) => /\.(ttf|otf|woff2?)$/.test(u.pathname);

/** When, in ms from navigation, the start-up's steps happened (undefined: did not happen). */
function timeline(resources, scripts) {
  // Filters by URL, picks a start or an end, and folds to the earliest or latest. The empty case
  // is caught first, as Math.min and Math.max of nothing give Infinity and -Infinity.
  const at = (pred, pick, fold) => {
    const hits = resources.filter((r) => pred(new URL(r.url))).map(pick);
    return hits.length ? fold(...hits) : undefined;
  };
  // The port tells the store API from the web server, since both run on the same host. The rails
  // are then told apart by a path that ends in "/products", so a single product's path does not
  // match.
  const store = (u) => u.port === String(PORTS.api) && u.pathname.startsWith('/api/v1/');
  return {
    'entry JS downloaded': at((u) => scripts.includes(u.pathname), (r) => r.end, Math.max),
    'first store request sent': at(store, (r) => r.start, Math.min),
    'first font requested': at(isFont, (r) => r.start, Math.min),
    'last font arrived': at(isFont, (r) => r.end, Math.max),
    'first rail request sent': at((u) => store(u) && u.pathname.endsWith('/products'), (r) => r.start, Math.min),
    'last rail request sent': at((u) => store(u) && u.pathname.endsWith('/products'), (r) => r.start, Math.max),
    'last rail answer arrived': at((u) => store(u) && u.pathname.endsWith('/products'), (r) => r.end, Math.max),
  };
}

/** Writes a heap snapshot of the page to `file` (after the same garbage collection as `usedHeap`). */
async function heapSnapshot(cdp, file) {
  // Repeated because one pass can free objects that kept others alive, which then go in a later
  // pass.
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const out = createWriteStream(file);
  const write = ({ chunk }) => out.write(chunk);
  // The snapshot comes in pieces, as events sent while the command below is running. The listener
  // has to be there before it starts and be removed after it, or the next snapshot would write to
  // this ended stream.
  cdp.on('HeapProfiler.addHeapSnapshotChunk', write);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', write);
  // Resolves when the stream has flushed, so the file is complete before the run goes on.
  await new Promise((r) => out.end(r));
}

async function usedHeap(cdp) {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/** Heap after start-up, and after opening and closing `PAGES` product pages from the home's rail. */
async function heapRun(browser) {
  const { context, page, cdp } = await openCold(browser, 'app', 'loopback', { watch: false });
  await page.waitForTimeout(SETTLE_MS);
  // A locator is looked up again at each use, so this one still finds the first card after the
  // home page has been drawn anew.
  const card = page.getByLabel('New Arrivals', { exact: true }).getByRole('link').first();
  const back = page.getByRole('button', { name: 'Back', exact: true });
  // Playwright evaluates its own script (some 0.4 MB of heap) in the page at its first locator: before
  // the start-up figure, so the growth measured is the app's.
  const name = (await card.innerText()).split('\n')[0].trim();
  // The figure comes before the snapshot, so that taking the snapshot can't add to it.
  const startup = await usedHeap(cdp);
  if (SNAPSHOTS) await heapSnapshot(cdp, join(SNAPSHOTS, 'after-start-up.heapsnapshot'));
  let half = null;
  for (let i = 0; i < PAGES; i++) {
    // At the top of pass 1 one page has been opened and closed. With `--pages 1` there is no such
    // pass, and the final snapshot covers that state.
    if (i === 1 && SNAPSHOTS) await heapSnapshot(cdp, join(SNAPSHOTS, 'after-1-page.heapsnapshot'));
    // At the top of pass i, i pages have been closed: with 50 pages this reads the heap after 25.
    // With one page the half-way point is 0, so `half` stays null and the report leaves its line
    // out.
    if (i === Math.floor(PAGES / 2) && i > 0) {
      half = { pages: i, used: await usedHeap(cdp) };
      if (SNAPSHOTS) await heapSnapshot(cdp, join(SNAPSHOTS, `after-${i}-pages.heapsnapshot`));
    }
    await card.click();
    await back.waitFor({ state: 'visible', timeout: 30_000 });
    await back.click();
    // Waits until the button has left the DOM. Going on sooner would click while the product page
    // is still closing, and would measure a page that is not yet released.
    await back.waitFor({ state: 'detached', timeout: 30_000 });
  }
  await page.waitForTimeout(SETTLE_MS);
  const after = await usedHeap(cdp);
  if (SNAPSHOTS) await heapSnapshot(cdp, join(SNAPSHOTS, `after-${PAGES}-pages.heapsnapshot`));
  await context.close();
  return { startup, half, after, product: name };
}

/**
 * Measured as the app's start-up figure is, with the same pause and the same collections, so the
 * two can be divided.
 */
async function referenceHeap(browser) {
  const { context, page, cdp } = await openCold(browser, 'reference', 'loopback', { watch: false });
  await page.waitForTimeout(SETTLE_MS);
  const used = await usedHeap(cdp);
  await context.close();
  return used;
}

// ---------- report ----------

/** A request as printed: who serves it (store API, Auth emulator, web server), method, path and query. */
function address(r) {
  const u = new URL(r.url);
  // Decided by port alone, read from PORTS at the time of the call, so ports moved earlier are
  // named correctly. Other hosts keep their own name.
  const where =
    u.port === String(PORTS.api) ? 'store' : u.port === String(PORTS.auth) ? 'auth' : u.port === String(PORTS.app) || u.port === String(PORTS.reference) ? 'web' : u.host;
  // Ids made per load (the session id the ads carry) would split one address into many.
  const search = u.search.replace(/[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/gi, '<id>');
  // The API's version prefix is dropped for the store alone: a GET of /api/v1/products?limit=5
  // there becomes "store GET /products?limit=5".
  return `${where} ${r.method} ${where === 'store' ? u.pathname.replace(/^\/api\/v1/, '') : u.pathname}${search}`;
}

function countRequests(loads) {
  const perLoad = loads.map((l) => {
    const m = new Map();
    for (const r of l.requests) m.set(address(r), (m.get(address(r)) ?? 0) + 1);
    return m;
  });
  const all = new Set(perLoad.flatMap((m) => [...m.keys()]));
  const rows = [...all].map((a) => {
    // A load that did not send the request counts as 0 and is not skipped. Counts of 1, 0 and 1
    // give a median of 1 with a minimum of 0, printed as "1 (0–1)", which shows the request is not
    // constant.
    const counts = perLoad.map((m) => m.get(a) ?? 0);
    return { address: a, ...figures(counts) };
  });
  rows.sort((x, y) => x.address.localeCompare(y.address));
  const totals = figures(loads.map((l) => l.requests.length));
  return { rows, totals };
}

function printRequests(title, { rows, totals }) {
  const span = (f) => (f.min === f.max ? `${f.median}` : `${f.median} (${f.min}–${f.max})`);
  console.log(`  ${title}: ${span(totals)} requests per load`);
  // Looks for the file extension at the end or before the query. Images from the web server itself
  // are kept out of the summary line, so they are listed one by one with the other requests.
  const isImage = (a) => /\.(png|jpe?g|webp|gif)(\?|$)/.test(a) && !a.startsWith('web ');
  for (const r of rows.filter((x) => !isImage(x.address))) {
    // The maximum is tested as well as the median, so a request repeated in a single load is
    // marked too.
    console.log(`    ${r.median > 1 || r.max > 1 ? '×' : ' '} ${span(r).padStart(6)}  ${r.address}`);
  }
  const images = rows.filter((x) => isImage(x.address));
  if (images.length) {
    const repeated = images.filter((x) => x.max > 1);
    console.log(`      images: ${images.length} addresses${repeated.length ? `, ${repeated.length} asked for more than once: ${repeated.map((x) => x.address).join(', ')}` : ', each asked for once'}`);
  }
}

// ---------- main ----------

const profileText = (profile) => {
  const p = PROFILES[profile];
  // Turns bytes per second back into megabits: 200,000 × 8 / 1e6 prints as 1.6.
  return p ? `${profile} (${p.latency} ms round trip, ${(p.downloadThroughput * 8) / 1e6} Mbit/s down, ${(p.uploadThroughput * 8) / 1e6} Mbit/s up)` : `${profile} (no throttling)`;
};

// Goals per profile: shell and rails ÷ the reference's first frame; bytes before the first frame.
const GOALS = { loopback: { shell: 1.5, rails: 2.0 }, throttled: { shell: 2.0, rails: 2.5, bytes: 2.5 } };

/** Prints one profile's start-up times, timeline and bytes before the first frame; returns them. */
function printProfile(profile, loads) {
  // Goals are printed and not enforced. One that a profile lacks, such as the bytes on loopback,
  // adds no text.
  const goal = GOALS[profile] ?? {};
  const goalText = (g) => (g ? `   goal ≤ ${g}` : '');
  const frame = figures(loads.reference.map((l) => l.times.frame));
  const shell = figures(loads.app.map((l) => l.times.shell));
  const rails = figures(loads.app.map((l) => l.times.rails));
  const ms = (f) => `median ${f.median.toFixed(0)} ms (min ${f.min.toFixed(0)}, max ${f.max.toFixed(0)})`;
  console.log(`\nStart-up times, ${profileText(profile)}, ms from navigation, ${RUNS} cold loads each`);
  console.log(`  reference first frame        ${ms(frame)}`);
  // Each app load against the reference load just before it: less moved by the machine's load.
  const paired = (mark) => figures(loads.app.map((l, i) => ratio(l.times[mark], loads.reference[i].times.frame))).median;
  // Pairs load i of the app with load i of the reference, then takes the median of those ratios.
  // This needs the two lists to be of equal length and in the order in which `main` fills them.
  const shellPaired = paired('shell');
  const railsPaired = paired('rails');
  console.log(`  app shell (tab "Home")       ${ms(shell)}   ÷ reference ${fx(ratio(shell.median, frame.median))} (paired ${fx(shellPaired)})${goalText(goal.shell)}`);
  console.log(`  app home rails ("New Arrivals") ${ms(rails)}   ÷ reference ${fx(ratio(rails.median, frame.median))} (paired ${fx(railsPaired)})${goalText(goal.rails)}`);
  const times = {
    referenceFrame: frame,
    shell,
    rails,
    shellRatio: ratio(shell.median, frame.median),
    railsRatio: ratio(rails.median, frame.median),
    shellRatioPaired: shellPaired,
    railsRatioPaired: railsPaired,
  };

  console.log('  timeline, median ms from navigation:');
  const steps = (list, marks) => {
    // `timeline` returns the same keys for each load, so the first load's keys serve for the list.
    // Undefined values are dropped, which makes a median cover the loads where the step happened.
    const rows = Object.keys(list[0].timeline).map((k) => [k, list.map((l) => l.timeline[k]).filter((v) => v !== undefined)]);
    for (const m of marks) rows.push([m, list.map((l) => l.times[m])]);
    // A step that happened in no load disappears here; the others and the marks are sorted by
    // median, so the line reads in order of time.
    return rows
      .filter(([, v]) => v.length)
      .map(([k, v]) => [k, figures(v).median])
      .sort((a, b) => a[1] - b[1])
      .map(([k, v]) => `${k} ${v.toFixed(0)}`)
      .join(' · ');
  };
  console.log(`    reference: ${steps(loads.reference, ['frame'])}`);
  console.log(`    app: ${steps(loads.app, ['shell', 'rails'])}`);
  // For the JSON, which keeps steps that did not happen: their figures have 0 runs, and the NaN
  // median is written as null.
  const timelineOf = (list) => Object.fromEntries(Object.keys(list[0].timeline).map((k) => [k, figures(list.map((l) => l.timeline[k]).filter((v) => v !== undefined))]));

  // Medians per kind over the loads; the total is the median of the loads' totals.
  const bytesOf = (list) => Object.fromEntries([...KINDS, 'total'].map((k) => [k, figures(list.map((l) => l.bytes[k])).median]));
  // The kinds need not add up to the total. If three loads have JS 10, 20, 30 and other 30, 5, 10,
  // the medians are 20 and 10, while the totals 40, 25, 40 have the median 40.
  const bytes = { app: bytesOf(loads.app), reference: bytesOf(loads.reference) };
  const kinds = (b) => KINDS.map((k) => `${k} ${kib(b[k])}`).join(', ');
  console.log('  bytes transferred before the first frame (app: the shell), as served (gzip), medians:');
  console.log(`    app       ${kib(bytes.app.total).padStart(11)}  (${kinds(bytes.app)})`);
  console.log(`    reference ${kib(bytes.reference.total).padStart(11)}  (${kinds(bytes.reference)})`);
  console.log(`    app ÷ reference ${fx(ratio(bytes.app.total, bytes.reference.total))}${goalText(goal.bytes)}`);
  return { times, timeline: { reference: timelineOf(loads.reference), app: timelineOf(loads.app) }, bytes, bytesRatio: ratio(bytes.app.total, bytes.reference.total) };
}

async function main() {
  const t0 = Date.now();
  console.log(`Benchmark work folder: ${work}; load average ${loadText()} on ${cpus().length} CPUs`);
  try {
    const head = (await run('git', ['rev-parse', '--short', 'HEAD'], { cwd: ROOT })).trim();
    // Limited to the paths that make up the app, so edits to scripts or docs do not mark it as
    // changed. Porcelain output has one line per entry, and those lines are what is counted.
    const dirty = (await run('git', ['status', '--porcelain', '--', 'src', 'index.ts', 'app.config.ts'], { cwd: ROOT })).trim();
    console.log(`The app as at commit ${head}${dirty ? `, with ${dirty.split('\n').length} uncommitted change(s) under src/ and the entry` : ''}`);
  } catch {
    // not a git checkout
  }
  // Made before the long exports, so a path that can't be created fails early. Like the snapshot
  // files, it is taken relative to the shell's folder.
  if (SNAPSHOTS) mkdirSync(resolve(SNAPSHOTS), { recursive: true });
  // Without a browser no server is started, so the ports are left as they are.
  if (findChromium()) await choosePorts();
  const refDir = join(work, 'reference');
  writeReferenceApp(refDir, join(ROOT, 'node_modules'), await appWebConfig());

  console.log('Exporting the app and the reference for web and Android…');
  const maps = join(work, 'maps');
  const webApp = await exportWeb(ROOT, join(work, 'app-web'), join(maps, 'app'));
  const webRef = await exportWeb(refDir, join(work, 'reference-web'), join(maps, 'reference'));
  // The two Android exports write to separate folders and run side by side. If one fails, the
  // await throws and the run ends.
  const [androidApp, androidRef] = await Promise.all([
    exportAndroid(ROOT, join(work, 'app-android')),
    exportAndroid(refDir, join(work, 'reference-android')),
  ]);
  console.log(`  exports done in ${((Date.now() - t0) / 1000).toFixed(0)} s`);

  const exe = findChromium();
  if (!exe) {
    console.log('No Chromium found (set CHROMIUM_PATH): only the sizes are printed.');
  }

  // One entry per profile, with the loads of each subject in the order they were made.
  const byProfile = Object.fromEntries(PROFILE_NAMES.map((p) => [p, { app: [], reference: [] }]));
  // Sizes and requests come from the loopback loads (the same files either way).
  const loads = byProfile.loopback ?? byProfile[PROFILE_NAMES[0]];
  let heap = null;
  let refHeap = null;
  let browserVersion = '';
  if (exe) {
    console.log('Starting the Auth emulator, the store API and the two web servers…');
    await startServers();
    const browser = await chromium.launch({
      executablePath: exe,
      args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--enable-precise-memory-info'],
    });
    browserVersion = browser.version();
    for (const profile of PROFILE_NAMES) {
      console.log(`Cold loads, ${profileText(profile)}, in Chromium ${browserVersion}: one warm-up each, then ${RUNS} each, interleaved…`);
      // The results of these two loads are thrown away: they take the first-use costs of the
      // browser, the servers and the disk cache, which would otherwise fall on the first measured
      // load.
      await coldLoad(browser, 'reference', profile);
      await coldLoad(browser, 'app', profile);
      // Reference and app take turns, so a slow spell of the machine touches both. The paired
      // ratios rely on this: the same index in both lists means the same pass.
      for (let i = 0; i < RUNS; i++) {
        byProfile[profile].reference.push(await coldLoad(browser, 'reference', profile));
        byProfile[profile].app.push(await coldLoad(browser, 'app', profile));
      }
    }
    console.log(`Heap: start-up, then ${PAGES} product pages opened and closed…`);
    // Runs after the timed loads, so the collections and snapshots can't disturb those.
    refHeap = await referenceHeap(browser);
    heap = await heapRun(browser);
    await browser.close();
  }

  // Sizes of the scripts the page had loaded when it first showed (the median load's set).
  const beforeFirst = (chunks, list) => {
    // Adds up each load's scripts by distinct path, as a script listed twice is still one file. A
    // path the export does not know adds no bytes but still counts in `n`.
    const sizes = list.map((l) => {
      const paths = [...new Set(l.scripts)];
      return paths.reduce((acc, p) => ({ bytes: acc.bytes + (chunks[p]?.bytes ?? 0), gz: acc.gz + (chunks[p]?.gz ?? 0), n: acc.n + 1 }), { bytes: 0, gz: 0, n: 0 });
    });
    sizes.sort((a, b) => a.bytes - b.bytes);
    // Picks the set of one real load, the lower middle when the count is even: for 10 loads the
    // index is floor(9 / 2) = 4, the fifth smallest. With no loads the index is -1, the lookup
    // gives undefined and the result is null.
    return sizes[Math.floor((sizes.length - 1) / 2)] ?? null;
  };
  const total = (chunks) => Object.values(chunks).reduce((a, c) => ({ bytes: a.bytes + c.bytes, gz: a.gz + c.gz, n: a.n + 1 }), { bytes: 0, gz: 0, n: 0 });
  const entryApp = beforeFirst(webApp, loads.app);
  const entryRef = beforeFirst(webRef, loads.reference);
  const allApp = total(webApp);
  const allRef = total(webRef);

  const out = { runs: RUNS, chromium: browserVersion, sizes: {}, times: {}, requests: {}, heap: {} };
  // `n` exists for the web totals; the Android figures have no such field, so their line shows no
  // chunk count.
  const sizeLine = (label, a, r, goal) => {
    console.log(
      `  ${label.padEnd(28)} app ${kib(a.bytes)} (gzipped ${kib(a.gz)}${a.n !== undefined ? `, ${a.n} chunk${a.n === 1 ? '' : 's'}` : ''})` +
        `   reference ${kib(r.bytes)} (gzipped ${kib(r.gz)})` +
        `   app ÷ reference ${fx(ratio(a.bytes, r.bytes))} (gzipped ${fx(ratio(a.gz, r.gz))})${goal ? `   goal ≤ ${goal}` : ''}`,
    );
  };

  console.log('\nSizes');
  // Both are null when no browser was found, as there are then no loads to tell which scripts came
  // first.
  if (entryApp && entryRef) {
    sizeLine('web JS before first show', entryApp, entryRef, 1.8);
    out.sizes.webBeforeShell = { app: entryApp, reference: entryRef, ratio: ratio(entryApp.bytes, entryRef.bytes), ratioGz: ratio(entryApp.gz, entryRef.gz) };
  }
  sizeLine('web JS, all chunks', allApp, allRef);
  out.sizes.webAll = { app: allApp, reference: allRef, ratio: ratio(allApp.bytes, allRef.bytes), ratioGz: ratio(allApp.gz, allRef.gz) };
  sizeLine(`Android ${androidApp.bytecode && androidRef.bytecode ? 'Hermes bytecode' : 'bundle'}`, androidApp, androidRef, 1.85);
  out.sizes.android = { app: androidApp, reference: androidRef, ratio: ratio(androidApp.bytes, androidRef.bytes) };

  if (exe) {
    out.profiles = {};
    for (const profile of PROFILE_NAMES) out.profiles[profile] = printProfile(profile, byProfile[profile]);
    // The figures of the first profile keep their old places in the JSON.
    Object.assign(out, { times: out.profiles[PROFILE_NAMES[0]].times, timeline: out.profiles[PROFILE_NAMES[0]].timeline });

    console.log(`\nRequests sent at start-up (until ${SETTLE_MS} ms after the last mark), count per address per load ("×": more than once)`);
    const appReq = countRequests(loads.app);
    const refReq = countRequests(loads.reference);
    printRequests('app', appReq);
    printRequests('reference', refReq);
    out.requests = { app: appReq, reference: refReq };

    console.log('\nJS heap after garbage collection');
    console.log(`  reference after start-up     ${mib(refHeap)}`);
    console.log(`  app after start-up           ${mib(heap.startup)}   ÷ reference ${fx(ratio(heap.startup, refHeap))}`);
    if (heap.half) console.log(`  app after ${heap.half.pages} product page${heap.half.pages === 1 ? '' : 's'}   ${mib(heap.half.used)}   ÷ app after start-up ${fx(ratio(heap.half.used, heap.startup))}`);
    console.log(
      `  app after ${PAGES} product pages   ${mib(heap.after)}   ÷ app after start-up ${fx(ratio(heap.after, heap.startup))}   goal ≤ 1.2   (opened "${heap.product}" from New Arrivals, then Back)`,
    );
    // Carries `startup`, `half`, `after` and the product's name over from `heapRun`. The ratio
    // compares the app with itself, so it shows growth and not size against the reference.
    out.heap = { reference: refHeap, ...heap, ratio: ratio(heap.after, heap.startup) };
  }

  const top = (chunks, n) => {
    // Adds up a group over the chunks before ranking, since one package can be spread over
    // several.
    const groups = new Map();
    for (const c of Object.values(chunks)) for (const [g, b] of c.groups) groups.set(g, (groups.get(g) ?? 0) + b);
    return [...groups].sort((a, b) => b[1] - a[1]).slice(0, n);
  };
  // Goes by the scripts of the first load, whereas the size line above uses the median load.
  // Without a browser the list is empty, the test falls through to true and every chunk is kept.
  const firstChunks = (chunks, list) => Object.fromEntries(Object.entries(chunks).filter(([p]) => list[0]?.scripts.includes(p) ?? true));
  const appFirst = firstChunks(webApp, loads.app);
  console.log('\nLargest parts of the app\'s web JS before first show (from the source maps, minified bytes)');
  for (const [g, b] of top(appFirst, 20)) console.log(`  ${kib(b).padStart(11)}  ${g}`);
  const files = Object.values(appFirst).flatMap((c) => c.sources).sort((a, b) => b[1] - a[1]);
  console.log('Largest single files there:');
  for (const [f, b] of files.slice(0, 15)) console.log(`  ${kib(b).padStart(11)}  ${f}`);
  // What is left besides the first chunks. Without a browser this is empty, and the section is
  // skipped.
  const lazy = Object.entries(webApp).filter(([p]) => !(p in appFirst));
  if (lazy.length) {
    console.log(`Chunks loaded later (${lazy.length}):`);
    for (const [p, c] of lazy.sort((a, b) => b[1].bytes - a[1].bytes)) console.log(`  ${kib(c.bytes).padStart(11)}  ${p}  (${c.groups.slice(0, 3).map(([g]) => g).join(', ')})`);
  }
  console.log('Largest parts of the reference\'s web JS');
  for (const [g, b] of top(webRef, 8)) console.log(`  ${kib(b).padStart(11)}  ${g}`);
  out.largest = { app: top(appFirst, 40), appFiles: files.slice(0, 60), reference: top(webRef, 20) };

  // Relative paths start from the shell's folder, not from the project.
  if (JSON_OUT) writeFileSync(resolve(JSON_OUT), `${JSON.stringify(out, null, 2)}\n`);
  console.log(`\nDone in ${((Date.now() - t0) / 1000).toFixed(0)} s (load average now ${loadText()}). Nothing is asserted; docs/benchmark.md says how to read these figures.`);
}

try {
  await main();
} catch (e) {
  // Prints the message without a stack. Setting `exitCode` instead of calling process.exit lets
  // the `finally` below finish stopping the servers and removing the work folder.
  console.error(e instanceof Error ? e.message : e);
  process.exitCode = 1;
} finally {
  await cleanup();
}
