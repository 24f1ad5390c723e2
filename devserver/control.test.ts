// The development-only control endpoint: reset, settings overrides, order status, faults and
// the request log.
import { randomUUID } from 'node:crypto';
import { startDevServer } from './server';
import { fullCart, orderBody, setUpTestServer } from './test/support';

/**
 * The tests share this helper and count from zero (one cart, one order, three log entries), so
 * each of them needs a store, fault list and log without leftovers from the one before.
 */
const srv = setUpTestServer();

/**
 * Spread into the calls so that the cart and the order come from the same guest.
 */
const G = { guest: '0e6a3f0c-5b1d-4c8e-9f2a-1b2c3d4e5f60' };

test('reset returns to the seed', async () => {
  await fullCart(srv.server, G);
  await srv.call('POST', '/__control/settings', { body: { store_name: 'Changed' } });
  // Looks straight into the store, which runs in this process. It makes sure there is something to
  // clear, so the 0 after the reset means something.
  expect(srv.server.store.carts.size).toBe(1);
  expect((await srv.call('POST', '/__control/reset')).json).toEqual({ ok: true });
  expect(srv.server.store.carts.size).toBe(0);
  // An empty list here also shows that control calls are not logged themselves, the reset just
  // sent included.
  expect((await srv.call('GET', '/__control/requests')).json.requests).toEqual([]);
  expect((await srv.call('GET', '/settings/public')).json.store_name).toBe('Vorelmart');
});

test('settings overrides: set, remove with null, clear', async () => {
  // A null removes the key from the public answer instead of sending null, which is why the check
  // below uses "in".
  await srv.call('POST', '/__control/settings', { body: { android_app_version: '2.0.0', android_app_previous_version: '1.5.0', whatsapp_number: null } });
  const s = (await srv.call('GET', '/settings/public')).json;
  expect(s).toMatchObject({ android_app_version: '2.0.0', android_app_previous_version: '1.5.0' });
  expect('whatsapp_number' in s).toBe(false);
  // Drops every override at once: the version returns from 2.0.0 to the seed's 1.0.0.
  await srv.call('DELETE', '/__control/settings');
  expect((await srv.call('GET', '/settings/public')).json.android_app_version).toBe('1.0.0');
});

test('advance moves an order through the flow with a notification row each time', async () => {
  await srv.call('POST', '/auth/session', { body: { idToken: 'tok:alice' } });
  const who = { token: 'tok:alice', guest: 'g' };
  const cartId = await fullCart(srv.server, who);
  const o = (await srv.call('POST', '/orders', { ...who, body: orderBody(cartId, randomUUID()) })).json;
  const seen: string[] = [];
  // Four steps take the order from its first status to DELIVERED. The fifth call, after the loop,
  // must be refused because nothing follows.
  for (let i = 0; i < 4; i++) {
    const r = await srv.call('POST', `/__control/orders/${o.id}/advance`);
    expect(r.status).toBe(200);
    seen.push(r.json.order.status);
    expect(r.json.notification).toMatchObject({ orderId: o.id, status: r.json.order.status, readAt: null });
  }
  expect(seen).toEqual(['CONFIRMED', 'PREPARING', 'OUT_FOR_DELIVERY', 'DELIVERED']);
  expect((await srv.call('POST', `/__control/orders/${o.id}/advance`)).json.error).toBe('ORDER_FINAL');
  // Once delivered, the order is offered for reordering, with the number and total it was placed
  // with.
  expect((await srv.call('GET', '/orders/reorder-prompt', who)).json.prompt).toEqual({ orderId: o.id, orderNumber: o.orderNumber, totalPaisa: o.totalPaisa });
  expect((await srv.call('POST', '/__control/orders/ord_x/advance')).json.error).toBe('ORDER_NOT_FOUND');
});

test('advance to a given status, including a store cancel', async () => {
  const cartId = await fullCart(srv.server, G);
  const o = (await srv.call('POST', '/orders', { ...G, body: orderBody(cartId, randomUUID()) })).json;
  // Takes the order number where the test above used the id. A status in the body goes straight
  // there instead of taking the next step of the flow.
  const r = await srv.call('POST', `/__control/orders/${o.orderNumber}/advance`, { body: { status: 'CANCELLED' } });
  expect(r.json.order.status).toBe('CANCELLED');
});

describe('faults', () => {
  test('fail the next N requests to a path with a status and body', async () => {
    // With a count of 2 the first two requests get the 503, and the third reaches the normal
    // handler.
    await srv.call('POST', '/__control/faults', { body: { path: '/settings/public', count: 2, status: 503, body: { error: 'MAINTENANCE' } } });
    const a = await srv.call('GET', '/settings/public');
    const b = await srv.call('GET', '/settings/public');
    const c = await srv.call('GET', '/settings/public');
    expect([a.status, a.json, b.status]).toEqual([503, { error: 'MAINTENANCE' }, 503]);
    expect(a.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(c.status).toBe(200);
    // Other paths are untouched.
    expect((await srv.call('GET', '/categories')).status).toBe(200);
  });

  test('method filter, prefix match and the full /api/v1 form of the path', async () => {
    // The trailing star matches all paths that begin with /carts, and the /api/v1 prefix makes no
    // difference. Without a count the fault is spent after one hit: the first GET fails, the
    // second succeeds.
    await srv.call('POST', '/__control/faults', { body: { path: '/api/v1/carts*', method: 'GET', status: 500 } });
    const cartId = await fullCart(srv.server, G); // POSTs are not hit
    expect((await srv.call('GET', `/carts/${cartId}`, G)).status).toBe(500);
    expect((await srv.call('GET', `/carts/${cartId}`, G)).status).toBe(200);
  });

  test('delay, then the normal answer', async () => {
    await srv.call('POST', '/__control/faults', { body: { path: '/categories', delayMs: 300 } });
    const t = Date.now();
    const r = await srv.call('GET', '/categories');
    // The limit is 20 ms under the requested 300, so that small timer or clock differences do not
    // fail the test.
    expect(Date.now() - t).toBeGreaterThanOrEqual(280);
    expect(r.status).toBe(200);
    expect(r.json.data.length).toBeGreaterThan(0);
  });

  test('malformed JSON and raw bodies', async () => {
    // No status is given, so the answer is still a 200. The caller notices the trouble only when
    // parsing, which is why the raw text is checked.
    await srv.call('POST', '/__control/faults', { body: { path: '/announcements', malformed: true } });
    const r = await srv.call('GET', '/announcements');
    expect(r.status).toBe(200);
    expect(() => JSON.parse(r.text)).toThrow();
    // rawBody goes out exactly as written, without JSON encoding, as an error page from a proxy
    // would.
    await srv.call('POST', '/__control/faults', { body: { path: '/announcements', status: 502, rawBody: '<html>Bad gateway</html>' } });
    const h = await srv.call('GET', '/announcements');
    expect([h.status, h.text]).toEqual([502, '<html>Bad gateway</html>']);
  });

  test('drop the connection', async () => {
    await srv.call('POST', '/__control/faults', { body: { path: '/products', drop: true } });
    // Calls fetch directly because a dropped connection appears as a rejected promise, not as a
    // response. The fault matches the path whatever the query, and is used up by this one request.
    await expect(fetch(`${srv.server.url}/api/v1/products?page=1&per_page=2`)).rejects.toThrow();
    expect((await srv.call('GET', '/products?page=1&per_page=2')).status).toBe(200);
  });

  test('an answer lost after the request was handled: the order exists though its caller never heard', async () => {
    const cartId = await fullCart(srv.server, G);
    const key = randomUUID();
    // With "after" set, the handler runs first and only its answer is lost. Without it the request
    // would never reach the store, and the count of one order below could not hold.
    await srv.call('POST', '/__control/faults', { body: { path: '/orders', method: 'POST', drop: true, after: true } });
    await expect(
      fetch(`${srv.server.url}/api/v1/orders`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-guest-id': G.guest },
        body: JSON.stringify(orderBody(cartId, key)),
      }),
    ).rejects.toThrow();
    expect(srv.server.store.orders.size).toBe(1);
    await srv.call('POST', '/__control/faults', { body: { path: '/orders', method: 'POST', malformed: true, after: true } });
    // A retry with the same key whose answer is spoiled again: handled, but unreadable for the
    // caller.
    const broken = await srv.call('POST', '/orders', { ...G, body: orderBody(cartId, key) });
    expect(() => JSON.parse(broken.text)).toThrow();
    // The retry with the same key is the same order.
    const again = await srv.call('POST', '/orders', { ...G, body: orderBody(cartId, key) });
    expect(again.status).toBe(200);
    // Three requests were handled with one key, and there is still a single order.
    expect(srv.server.store.orders.size).toBe(1);
  });

  test('listing and clearing faults', async () => {
    // A count of 3 is one entry in the list, not three. Nothing requests /x, so the fault stays
    // until it is cleared.
    await srv.call('POST', '/__control/faults', { body: { path: '/x', count: 3 } });
    expect((await srv.call('GET', '/__control/faults')).json.faults).toHaveLength(1);
    await srv.call('DELETE', '/__control/faults');
    expect((await srv.call('GET', '/__control/faults')).json.faults).toHaveLength(0);
    expect((await srv.call('POST', '/__control/faults', { body: { count: 1 } })).json.error).toBe('PATH_REQUIRED');
  });
});

test('the request log records method, path, query, identity headers and body', async () => {
  await srv.call('GET', '/products?page=1&per_page=16&search=basmati+rice&categories=rice%2Cmilk', { guest: 'g-42' });
  await srv.call('POST', '/carts', { guest: 'g-42', token: 'tok:alice' });
  await srv.call('POST', '/delivery/quote', { body: { lat: 31.5, lng: 74.3 } });
  const log = (await srv.call('GET', '/__control/requests')).json.requests;
  expect(log.map((e: any) => `${e.method} ${e.path}`)).toEqual(['GET /products', 'POST /carts', 'POST /delivery/quote']);
  // The query is logged decoded: "basmati+rice" becomes "basmati rice" and "rice%2Cmilk" becomes
  // "rice,milk". The guest id g-42 is replaced by a value in UUID version 4 form, and the token is
  // reduced to whether one was sent.
  expect(log[0]).toMatchObject({
    query: { page: '1', per_page: '16', search: 'basmati rice', categories: 'rice,milk' },
    headers: { 'x-guest-id': expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/), authorization: false, 'content-type': null },
    status: 200,
  });
  // A POST without a body has null as its parsed body and an empty text. The customer's id is
  // still recorded, although the token is not.
  expect(log[1]).toMatchObject({ headers: { authorization: true, 'content-type': 'application/json' }, customerId: 'alice', body: null, rawBody: '' });
  expect(log[2].body).toEqual({ lat: 31.5, lng: 74.3 });
  // The token and the guest id themselves are never kept; one guest reads the same throughout.
  expect(JSON.stringify(log)).not.toContain('tok:alice');
  expect(JSON.stringify(log)).not.toContain('g-42');
  // The replacement value is stable for a guest, so requests of one guest can still be grouped.
  expect(log[1].headers['x-guest-id']).toBe(log[0].headers['x-guest-id']);

  // Both filters must match: two of the three requests are POSTs, but only one went to /carts.
  const filtered = (await srv.call('GET', '/__control/requests?method=POST&path=/carts')).json.requests;
  expect(filtered).toHaveLength(1);
  // The limit is exclusive: the entry with the given number is left out and only later ones
  // return, so a caller can pass the last number it has seen.
  const since = (await srv.call('GET', `/__control/requests?since=${log[1].seq}`)).json.requests;
  expect(since.map((e: any) => e.path)).toEqual(['/delivery/quote']);
  await srv.call('DELETE', '/__control/requests');
  expect((await srv.call('GET', '/__control/requests')).json.requests).toEqual([]);
});

test('the request log stays within its bound under a flood of large bodies, and keeps the newest', async () => {
  // Sends ready-made text as it is, so the size of each body is exactly known.
  const send = (raw: string) => fetch(`${srv.server.url}/api/v1/delivery/quote`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: raw });
  // Numbers by the million: far more memory parsed than as text.
  const huge = `{"x":[${Array(400_000).fill('0').join(',')}]}`;
  for (let i = 0; i < 5; i++) await send(huge);
  // Comes to 19,983 characters, just under the 20,000 that the next test shows as the cut. Counted
  // as text and as parsed body, an entry takes about 40,000 characters, so 900 of them make some
  // 36 million, and older ones have to go.
  const mid = JSON.stringify({ lat: 31.5, lng: 74.3, note: 'n'.repeat(19_950) });
  for (let i = 0; i < 900; i++) await send(mid);
  await send('{"lat":31.5,"lng":74.3,"last":true}');
  const log = (await srv.call('GET', '/__control/requests')).json.requests;
  // Adds the stored text and the parsed body written out again, since an entry can hold both.
  const kept = log.reduce((n: number, e: any) => n + e.rawBody.length + JSON.stringify(e.body).length, 0);
  expect(kept).toBeLessThan(17 * 1024 * 1024);
  expect(log.at(-1).body).toEqual({ lat: 31.5, lng: 74.3, last: true });
  // Guards the other side: a log that threw away far more than the bound requires would fail here.
  // 300 entries of this size are about 12 million characters.
  expect(log.length).toBeGreaterThan(300);
});

test('a body too long for the request log is kept as the start of its text', async () => {
  const raw = `{"x":[${Array(400_000).fill('0').join(',')}]}`;
  await fetch(`${srv.server.url}/api/v1/delivery/quote`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: raw });
  const [entry] = (await srv.call('GET', '/__control/requests')).json.requests;
  // The text is 800,007 characters long, of which the first 20,000 are kept. The parsed form is
  // dropped entirely, so a reader must expect a null body beside a text that is not complete JSON.
  expect([entry.body, entry.rawBody]).toEqual([null, raw.slice(0, 20_000)]);
});

test('the control endpoint exists only in development mode', async () => {
  // Needs its own server, because the shared one has the control endpoint switched on.
  const prod = await startDevServer({ port: 0, dev: false, authEmulatorHost: '' });
  try {
    const res = await fetch(`${prod.url}/__control/reset`, { method: 'POST' });
    expect(res.status).toBe(404);
    // Shows that the server is up and answering, so the 404 above concerns the control path alone.
    expect((await fetch(`${prod.url}/api/v1/settings/public`)).status).toBe(200);
  } finally {
    await prod.close();
  }
});
