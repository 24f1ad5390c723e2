// The data folder: whatever the store API answered is what a store reading the folder again
// holds, table by table; a write that fails is no success; a write costs what it changed.
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { client, fullCart, orderBody, startTestServer, variantOf } from '../test/support';
import { Store } from '.';
import { DataDir, JOURNAL_FILE } from './persistence';

/**
 * Each folder made here is noted so that afterAll can remove it. Tests do not share a folder,
 * because a folder holds one journal and one lock.
 */
const dirs: string[] = [];
function dataDir(): string {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'vm-store-'));
  dirs.push(d);
  return d;
}
afterAll(() => {
  for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
});

/**
 * These objects are spread into the call options, so a request carries the bearer token and the
 * guest id together. GUEST has no token and stands for a caller without an account.
 */
const ALICE = { token: 'tok:alice', guest: 'guest-alice' };
const BOB = { token: 'tok:bob', guest: 'guest-bob' };
const GUEST = { guest: 'guest-plain' };

// Drives one server through changes to its tables, dumps the store, then compares the dump with
// that of a second Store built from the same folder. A change the store made in memory but did not
// journal shows up as a difference between the two.
test('every kind of change a customer or guest makes is in the folder, as the store held it', async () => {
  const dir = dataDir();
  const server = await startTestServer({ dataDir: dir });
  const call = client(server);
  try {
    const rice = variantOf(server, 'guard-basmati-rice', 1);
    const tea = variantOf(server, 'tapal-danedar', 0);
    await call('POST', '/auth/session', { body: { idToken: ALICE.token } });
    await call('POST', '/auth/session', { body: { idToken: BOB.token } });
    expect((await call('POST', '/referral/claim', { ...BOB, body: { code: 'VMT-ALICEX' } })).status).toBe(200);
    await call('POST', '/addresses', { ...ALICE, body: { label: 'Home', addressText: 'House 1, Block C, Tarnok', lat: 31.51, lng: 74.34 } });
    await call('POST', '/wishlist', { ...ALICE, body: { variantId: tea } });
    await call('POST', '/wishlist', { ...GUEST, body: { variantId: rice } });
    const list = (await call('POST', '/shopping-lists', { ...GUEST, body: { name: 'Week' } })).json;
    await call('PATCH', `/shopping-lists/${list.id}`, { ...GUEST, body: { name: 'Weekly' } });
    await call('POST', `/shopping-lists/${list.id}/items`, { ...GUEST, body: { variantId: tea, qty: 2 } });
    await call('POST', '/products/tapal-danedar/reviews', { ...ALICE, body: { stars: 4, comment: 'Good' } });
    await call('POST', '/products/tapal-danedar/reviews', { ...ALICE, body: { stars: 5, comment: 'Better' } });
    await call('POST', '/products/tapal-danedar/view', { ...GUEST, body: {} });
    await call('POST', '/stock-notify/subscribe', { ...GUEST, body: { variantId: tea, email: 'a@example.test' } });
    await call('POST', '/ads/ad-1/impression', { ...GUEST, body: { sid: 's1' } });
    await call('POST', '/ads/ad-1/click', { ...GUEST, body: { sid: 's1' } });
    await call('POST', '/devices', { ...ALICE, body: { fcmToken: 'fcm-alice' } });
    await call('POST', '/devices', { ...GUEST, body: { fcmToken: 'fcm-guest' } });
    // A guest's cart taken into the account, a line changed and one removed.
    const cartId = await fullCart(server, { guest: ALICE.guest });
    const cart = (await call('POST', `/carts/${cartId}/items`, { ...ALICE, body: { variantId: tea, quantity: 2 } })).json.data;
    // Index 1 needs a cart of at least two lines, so the line fullCart put in must have come along
    // from the guest.
    await call('PATCH', `/carts/${cartId}/items/${cart.items[1].itemId}`, { ...ALICE, body: { quantity: 1 } });
    const delivered = (await call('POST', '/orders', { ...ALICE, body: orderBody(cartId, randomUUID(), { pointsToRedeem: 20 }) })).json;
    // ORDER_FLOW has five statuses, so four advances take the order from PLACED to DELIVERED.
    for (let i = 0; i < 4; i++) await call('POST', `/__control/orders/${delivered.orderNumber}/advance`);
    const cancelled = (await call('POST', '/orders', { ...BOB, body: orderBody(await fullCart(server, BOB), randomUUID(), { customerPhone: '03009999999' }) })).json;
    await call('POST', `/orders/${cancelled.id}/cancel`, BOB);
    // The caller is neither the buyer nor the buyer's guest id, so finding the order has to rest
    // on its number and phone.
    await call('POST', '/orders/track', { guest: 'guest-other', body: { orderNumber: delivered.orderNumber, phone: '03001234567' } });
    await call('POST', '/notifications/read-all', ALICE);
    await call('POST', '/__control/settings', { body: { delivery_free_radius_m: '900' } });
    await call('POST', '/__control/stock', { body: { variantId: tea, stockQty: 7 } });
    await call('POST', '/__control/points', { body: { customerId: 'bob', delta: 5 } });
    // An account with a bit of everything, deleted: none of it comes back.
    const CAROL = { token: 'tok:carol', guest: 'guest-carol' };
    await call('POST', '/auth/session', { body: { idToken: CAROL.token } });
    await call('POST', '/addresses', { ...CAROL, body: { label: 'Home', addressText: 'House 3, Block C, Tarnok', lat: 31.51, lng: 74.34 } });
    await call('POST', '/wishlist', { ...CAROL, body: { variantId: tea } });
    await call('POST', '/shopping-lists', { ...CAROL, body: { name: 'Mine' } });
    await call('POST', '/products/tapal-danedar/reviews', { ...CAROL, body: { stars: 3 } });
    await call('POST', '/stock-notify/subscribe', { ...CAROL, body: { variantId: rice, email: 'carol@example.test' } });
    await call('POST', '/devices', { ...CAROL, body: { fcmToken: 'fcm-carol' } });
    await call('POST', '/carts', CAROL);
    await call('POST', '/orders/track', { ...CAROL, body: { orderNumber: delivered.orderNumber, phone: '03001234567' } });
    await call('POST', '/__control/notifications', { body: { customerId: 'carol', title: 'Hi', body: 'There' } });
    expect((await call('DELETE', '/auth/account', CAROL)).status).toBe(200);

    // Taken before the server closes, so it is the state the answers were given from and not one
    // read back from disk.
    const held = server.store.dump();
    // Kept by design: what the address has had, and what the phone (its guest id) found.
    const { emailHistory, grant, ...own } = held;
    // Searching the whole text finds a leftover in any key or field, such as guest-carol,
    // fcm-carol or the e-mail address, without naming the tables.
    expect(JSON.stringify(own)).not.toContain('carol');
    // ownerKey writes a customer as c: plus the id, so c:carol is the account's own grant and must
    // be gone, while the e-mail history must still know the address.
    expect([emailHistory.some(([k]) => k === 'carol@example.test'), grant.some(([k]) => k === 'c:carol')]).toEqual([true, false]);
    await server.close();
    // The lock does not stop this second Store, since DataDir accepts a lock that carries its own
    // process id. toEqual counts an undefined field as absent, which fits rows that went through
    // JSON.
    expect(new Store(Date.now, { dataDir: dir }).dump()).toEqual(held);
    // Every table the scenario reached holds rows (a table never written would compare empty to empty).
    const empty = Object.entries(held).filter(([, rows]) => rows.length === 0).map(([name]) => name);
    // Comparing names instead of a count makes a failure say which table the scenario no longer
    // reaches. A new table needs a call above that fills it.
    expect(empty).toEqual([]);
  } finally {
    await server.close();
  }
});

// Makes the journal impossible to open and expects the change to be answered with 503, so a client
// is not told of a cart that the folder does not hold.
test('an answer whose change could not be written is no success', async () => {
  const dir = dataDir();
  const server = await startTestServer({ dataDir: dir });
  const call = client(server);
  try {
    // The journal can no longer be written: a folder stands where it was.
    server.store.closeData();
    // The journal has to be closed first: on POSIX systems an open descriptor would go on writing
    // to the removed file and the write would succeed. Once closed, the next append must open the
    // path again, and opening a folder for appending fails.
    fs.rmSync(path.join(dir, JOURNAL_FILE));
    fs.mkdirSync(path.join(dir, JOURNAL_FILE));
    // Keeps the expected error out of the test output and records that it was reported.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const res = await call('POST', '/carts', GUEST);
    expect([res.status, res.json.error]).toEqual([503, 'STORE_WRITE_FAILED']);
    expect(errors).toHaveBeenCalled();
    errors.mockRestore();
  } finally {
    await server.close();
  }
});

test('a write appends what changed, whatever the store already holds', async () => {
  const dir = dataDir();
  const server = await startTestServer({ dataDir: dir });
  const call = client(server);
  try {
    const size = () => fs.statSync(path.join(dir, JOURNAL_FILE)).size;
    // Returns how many bytes the journal grew while one cart was filled. This holds only while the
    // journal is not folded in between, since folding starts it again at zero.
    const addLine = async (who: { guest: string }) => {
      const before = size();
      await fullCart(server, who);
      return size() - before;
    };
    const first = await addLine({ guest: 'g-first' });
    // Each cart gets its own guest id, so the limit of open carts per owner does not replace
    // earlier ones and the store really grows.
    for (let i = 0; i < 300; i++) await call('POST', '/carts', { guest: `g-${i}` });
    // The margin leaves room for rows of slightly different length. If the first cart took 600
    // bytes, the last must stay under 900; rewriting the whole cart table would cost far more with
    // 300 carts in it.
    expect(await addLine({ guest: 'g-last' })).toBeLessThan(first * 1.5);
    // Reads write nothing.
    const before = size();
    // This guest id is new, so the read would show up here if it created an empty row for the
    // caller.
    await call('GET', '/shopping-lists', { guest: 'g-new' });
    await call('GET', '/products/tapal-danedar');
    expect(size()).toBe(before);
  } finally {
    await server.close();
  }
});

test('a long journal is folded into the snapshot while the store runs, and nothing is lost', () => {
  const dir = dataDir();
  // Over 200 commits this limit allows 100 bytes each, less than a cart row takes as JSON, so the
  // journal has to be folded during the loop.
  const s = new Store(Date.now, { dataDir: dir, compactAtBytes: 20_000 });
  const rice = s.productBySlug.get('guard-basmati-rice')!.variants[1].id;
  for (let i = 0; i < 200; i++) {
    const cart = s.createCart({ customer: null, guestId: `g-${i}` });
    s.addToCart(cart, rice, 1);
    s.commit();
    // Checked after every commit, because a look at the end alone would miss a journal that had
    // outgrown the limit in between.
    expect(fs.statSync(path.join(dir, JOURNAL_FILE)).size).toBeLessThanOrEqual(20_000);
  }
  const held = s.dump();
  s.closeData();
  // The rows now lie partly in the snapshot and partly in the journal lines written since, so
  // equality shows that folding neither dropped nor doubled one.
  expect(new Store(Date.now, { dataDir: dir }).dump()).toEqual(held);
});

test('a write that fails halfway and cannot be cut back leaves no broken line before the next one', () => {
  const dir = dataDir();
  const d = new DataDir(dir);
  // Puts an empty snapshot and an empty journal in place and leaves the journal open for the
  // appends below.
  d.writeSnapshot({});
  d.append([['t', 'a', 1]]);
  // Kept from before the spy is set, because calling fs.writeSync inside the mock would reach the
  // mock again.
  const realWrite = fs.writeSync;
  // Lets five bytes through and then fails, as a disk that fills up would. The first line is 22
  // bytes long, so the file now has 27 bytes while DataDir still counts 22 as whole.
  const write = jest.spyOn(fs, 'writeSync').mockImplementationOnce(((fd: number, buf: Buffer) => {
    realWrite(fd, buf.subarray(0, 5));
    throw Object.assign(new Error('no space left'), { code: 'ENOSPC' });
  }) as unknown as typeof fs.writeSync);
  // Fails the cut back to 22 bytes inside append, which leaves cutPending set. Both mocks act once
  // only.
  const cut = jest.spyOn(fs, 'ftruncateSync').mockImplementationOnce(() => {
    throw new Error('I/O error');
  });
  try {
    // The caller must see the write error, not the I/O error of the failed cut.
    expect(() => d.append([['t', 'b', 2]])).toThrow('no space left');
  } finally {
    write.mockRestore();
    cut.mockRestore();
  }
  // This append first truncates the file to 22 bytes and then writes its own line, ending at 44.
  // Without the cut, the five stray bytes and this line would form one line that is not JSON, and
  // read would refuse the journal.
  d.append([['t', 'c', 3]]);
  d.release();
  // Row b is absent because its append threw, and a caller that got an error must not find the
  // change later.
  expect([...new DataDir(dir).read()!.get('t')!]).toEqual([
    ['a', 1],
    ['c', 3],
  ]);
});
