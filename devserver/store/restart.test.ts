// Data that survives a restart: the real server process (devserver/main.ts) on a data folder,
// ended with SIGTERM or SIGKILL right after its answers, then started again on the same folder.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { NEAR_PIN } from '../test/support';
import { JOURNAL_FILE } from './persistence';

/**
 * The child runs from the project root, since the path of main.ts and the lookup of tsx are
 * relative to it.
 */
const ROOT = path.join(__dirname, '..', '..');

interface Running {
  proc: ChildProcess;
  url: string;
  /**
   * A function, because the text goes on growing after launch has returned.
   */
  output: () => string;
}

/**
 * Starts the server and resolves once it has printed its address. Port 0 lets the system pick a
 * free port, so the real one is read from the output. Entries in env are spread last and win over
 * the defaults.
 */
async function launch(dir: string, env: Record<string, string> = {}): Promise<Running> {
  const proc = spawn(process.execPath, ['--import', 'tsx', 'devserver/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DEV_MODE: '', FIREBASE_AUTH_EMULATOR_HOST: '', STORE_DATA_DIR: dir, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  const url = await new Promise<string>((resolve, reject) => {
    const onData = (c: Buffer) => {
      out += c.toString();
      // Matches against all output so far, because one chunk may end in the middle of a line.
      const m = /on (http:\/\/127\.0\.0\.1:\d+)\/api\/v1/.exec(out);
      // The address alone is not enough: the line about the store data must have been printed too,
      // in either order.
      if (m && out.includes('Store data')) resolve(m[1]);
    };
    proc.stdout!.on('data', onData);
    proc.stderr!.on('data', (c: Buffer) => (out += c.toString()));
    // An exit before the server is ready rejects with its output, which is how a test can check
    // why a start was refused. After the promise has resolved, this has no effect.
    proc.on('exit', (code) => reject(new Error(`server ended (${code}): ${out}`)));
  });
  return { proc, url, output: () => out };
}

function stop(r: Running, signal: NodeJS.Signals): Promise<void> {
  return new Promise((resolve) => {
    // A process that has already ended sends no second exit event, so waiting for one would hang.
    // exitCode is set after a normal end, signalCode after a kill.
    if (r.proc.exitCode !== null || r.proc.signalCode !== null) return resolve();
    r.proc.once('exit', () => resolve());
    r.proc.kill(signal);
  });
}

async function call(r: Running, method: string, p: string, o: { guest?: string; body?: unknown } = {}) {
  const res = await fetch(`${r.url}/api/v1${p}`, {
    method,
    headers: { ...(o.body !== undefined ? { 'Content-Type': 'application/json' } : {}), ...(o.guest ? { 'x-guest-id': o.guest } : {}) },
    body: o.body === undefined ? undefined : JSON.stringify(o.body),
  });
  const text = await res.text();
  // An empty body would make JSON.parse throw, so it is returned as undefined.
  return { status: res.status, json: text ? JSON.parse(text) : undefined };
}

interface Placed {
  guest: string;
  phone: string;
  key: string;
  body: Record<string, unknown>;
  id: string;
  orderNumber: string;
}

/** Places one order as a new guest (its own phone), as the app does: cart, line, order. */
async function place(r: Running, variantId: string, i: number): Promise<Placed> {
  // A guest and phone of its own for each order keep the limit of five open unpaid orders, counted
  // per guest id and per phone, from refusing some of the eight placed at once.
  const guest = `guest-${i}-${randomUUID()}`;
  // Gives eleven digits that differ by i: 3 becomes 03011000003 and 100 becomes 03011000100.
  const phone = `0301${String(1000000 + i).slice(-7)}`;
  const cart = await call(r, 'POST', '/carts', { guest });
  const cartId = cart.json.data.id as string;
  expect((await call(r, 'POST', `/carts/${cartId}/items`, { guest, body: { variantId, quantity: 1 } })).status).toBe(201);
  const key = randomUUID();
  const body = {
    cartId,
    idempotencyKey: key,
    customerName: `Customer ${i}`,
    customerPhone: phone,
    deliveryAddress: `House ${i}, Block C, Tarnok`,
    customerLat: NEAR_PIN.lat,
    customerLng: NEAR_PIN.lng,
    paymentMethod: 'CASH',
  };
  const res = await call(r, 'POST', '/orders', { guest, body });
  // A new order answers 201, while a repeat under the same key answers 200, which expectKept
  // relies on.
  expect(res.status).toBe(201);
  return { guest, phone, key, body, id: res.json.id, orderNumber: res.json.orderNumber };
}

async function riceVariant(r: Running): Promise<string> {
  return (await call(r, 'GET', '/products/guard-basmati-rice')).json.data.variants[1].id;
}

/** Every acknowledged order reads, tracks and replays under its key after the restart. */
async function expectKept(r: Running, placed: Placed[]): Promise<void> {
  for (const p of placed) {
    const read = await call(r, 'GET', `/orders/${p.id}`, { guest: p.guest });
    expect([read.status, read.json.data.orderNumber]).toEqual([200, p.orderNumber]);
    // Asked under another guest id, so the order is found by number and phone and not through its
    // owner.
    const tracked = await call(r, 'POST', '/orders/track', { guest: `other-${p.guest}`, body: { orderNumber: p.orderNumber, phone: p.phone } });
    expect([tracked.status, tracked.json.data.id]).toEqual([200, p.id]);
    // Sends the stored body with its key unchanged. Had the key been lost, this would place a
    // second order with a new id.
    const replay = await call(r, 'POST', '/orders', { guest: p.guest, body: p.body });
    expect([replay.status, replay.json.id, replay.json.orderNumber]).toEqual([200, p.id, p.orderNumber]);
  }
}

const dirs: string[] = [];
const running: Running[] = [];
function dataDir(): string {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'vm-store-'));
  dirs.push(d);
  return d;
}
/**
 * Notes the server for afterEach, so a test that fails halfway leaves no process behind.
 */
async function started(dir: string, env: Record<string, string> = {}): Promise<Running> {
  const r = await launch(dir, env);
  running.push(r);
  return r;
}

afterEach(async () => {
  // splice(0) empties the list as it hands it over, so the next test starts with none. Servers a
  // test already stopped return at once.
  for (const r of running.splice(0)) await stop(r, 'SIGKILL');
});
afterAll(() => {
  for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
});

// SIGKILL cannot be caught, so no shutdown code runs and the orders must already be in the folder
// when they are answered.
test.each(['SIGTERM', 'SIGKILL'] as const)('after %s every acknowledged order, its number and its key are there again', async (signal) => {
  const dir = dataDir();
  const first = await started(dir);
  const variantId = await riceVariant(first);
  // Orders placed at once, the process ended the moment the last answer is in.
  const placed = await Promise.all(Array.from({ length: 8 }, (_, i) => place(first, variantId, i)));
  const stockAfter = (await call(first, 'GET', '/products/guard-basmati-rice')).json.data.variants[1].stockQty;
  // Waits for the exit, because the lock names this process and a new server refuses the folder
  // while it lives. After SIGKILL the lock file may remain, and the next start takes it over.
  await stop(first, signal);

  const second = await started(dir);
  await expectKept(second, placed);
  expect((await call(second, 'GET', '/products/guard-basmati-rice')).json.data.variants[1].stockQty).toBe(stockAfter);
  // Numbers go on from the last one handed out, never again from VM-1001.
  const numbers = placed.map((p) => Number(p.orderNumber.slice(3)));
  const next = await place(second, variantId, 100);
  // slice(3) drops the VM- prefix. Orders placed at once may finish in any order, so the highest
  // number counts: after VM-1001 to VM-1008 the next is VM-1009.
  expect(Number(next.orderNumber.slice(3))).toBe(Math.max(...numbers) + 1);
});

test('a write cut short by a crash is dropped; what came before it is kept', async () => {
  const dir = dataDir();
  const first = await started(dir);
  const kept = await place(first, await riceVariant(first), 1);
  await stop(first, 'SIGKILL');
  // The start of a line that was never finished (nor answered).
  fs.appendFileSync(path.join(dir, JOURNAL_FILE), '{"ops":[["order","ord_half",{"id":"ord_h');

  // The start itself is part of the test: read drops the last piece because it has no newline,
  // whereas a broken line with one would stop the server.
  const second = await started(dir);
  await expectKept(second, [kept]);
  expect((await call(second, 'GET', '/orders/ord_half', { guest: kept.guest })).status).toBe(404);
});

test('STORE_FRESH starts again from the seed', async () => {
  const dir = dataDir();
  const first = await started(dir);
  const placed = await place(first, await riceVariant(first), 1);
  await stop(first, 'SIGTERM');

  const fresh = await started(dir, { STORE_FRESH: '1' });
  expect((await call(fresh, 'GET', `/orders/${placed.id}`, { guest: placed.guest })).status).toBe(404);
  // The order counter starts over as well, so the first number is handed out again.
  expect((await place(fresh, await riceVariant(fresh), 2)).orderNumber).toBe('VM-1001');
});

test('a second server on the same folder refuses to start, says why, and leaves the data alone (also when asked to start fresh)', async () => {
  const dir = dataDir();
  const first = await started(dir);
  const placed = await place(first, await riceVariant(first), 1);
  await expect(launch(dir)).rejects.toThrow(/in use by another store API/);
  // DataDir takes the lock before it empties the folder, so a refused fresh start throws before
  // any file is removed.
  await expect(launch(dir, { STORE_FRESH: '1' })).rejects.toThrow(/in use by another store API/);
  await stop(first, 'SIGTERM');
  // Reads the order back from disk with a new server, which shows that neither refused start
  // touched the files.
  await expectKept(await started(dir), [placed]);
});
