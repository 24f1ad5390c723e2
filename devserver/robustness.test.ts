// Bad input: the server refuses what the real service would refuse, with {"error": CODE} and a
// 4xx status, and never falls over on a request.
import net from 'node:net';
import { variantOf, setUpTestServer } from './test/support';

const srv = setUpTestServer();

const G = { guest: 'g-robust' };

/**
 * The cart belongs to guest G, so calls that use its id have to send the same guest.
 */
async function newCart(): Promise<string> {
  return (await srv.call('POST', '/carts', G)).json.data.id;
}

test('an empty POST body with a JSON content type is accepted', async () => {
  // Plain fetch is used to send exactly these headers and zero bytes. Empty input is not valid
  // JSON, so the server has to treat it as no body before it parses.
  const res = await fetch(`${srv.server.url}/api/v1/carts`, { method: 'POST', headers: { 'Content-Type': 'application/json', 'x-guest-id': 'g' } });
  expect(res.status).toBe(201);
  expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
  const body = await res.json();
  expect(typeof body.data.id).toBe('string');
});

test('CORS preflight and headers on answers', async () => {
  const pre = await fetch(`${srv.server.url}/api/v1/orders`, {
    method: 'OPTIONS',
    headers: { Origin: 'http://127.0.0.1:8081', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type,authorization,x-guest-id' },
  });
  expect(pre.status).toBe(204);
  // The caller's origin is echoed when one is sent, and `*` is the answer without one, as the last
  // request here shows.
  expect(pre.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8081');
  expect(pre.headers.get('access-control-allow-methods')).toBe('GET,POST,PATCH,DELETE,OPTIONS');
  // The headers were asked for in lower case and come back in the server's own spelling, so the
  // answer is not a copy of the request.
  expect(pre.headers.get('access-control-allow-headers')).toBe('Content-Type, Authorization, x-guest-id');
  const get = await fetch(`${srv.server.url}/api/v1/settings/public`);
  expect(get.headers.get('access-control-allow-origin')).toBe('*');
});

// The first row fails to parse. The others are valid JSON but not objects; null has its own row
// because `typeof null` is 'object' and a plain type check would let it through.
test.each([
  ['malformed JSON', '{"variantId": ', 400, 'INVALID_JSON'],
  ['a JSON array', '[1,2]', 400, 'INVALID_BODY'],
  ['a JSON string', '"hello"', 400, 'INVALID_BODY'],
  ['JSON null', 'null', 400, 'INVALID_BODY'],
])('%s as a body is a 400', async (_name, raw, status, code) => {
  const cartId = await newCart();
  const res = await srv.call('POST', `/carts/${cartId}/items`, { ...G, raw });
  // The whole body is compared, so no parser message or other detail may travel with the code.
  expect([res.status, res.json]).toEqual([status, { error: code }]);
});

test('a body of another content type is refused', async () => {
  const res = await srv.call('POST', '/carts', { ...G, raw: 'a=1', headers: { 'Content-Type': 'application/x-www-form-urlencoded' } });
  expect([res.status, res.json.error]).toEqual([415, 'UNSUPPORTED_MEDIA_TYPE']);
});

// The text '2' is refused, not converted to a number, and 1000 is above the largest quantity
// allowed.
test.each([[0], [-1], [1.5], ['2'], [null], [1000]])('quantity %p is refused', async (quantity) => {
  const cartId = await newCart();
  const res = await srv.call('POST', `/carts/${cartId}/items`, { ...G, body: { variantId: variantOf(srv.server, 'pepsi'), quantity } });
  expect(res.status).toBe(400);
  // Either code passes, since a quantity that is too large may be named apart from one that is
  // malformed.
  expect(['INVALID_QUANTITY', 'QUANTITY_TOO_LARGE']).toContain(res.json.error);
});

test('stock: out of stock, and more than the stock', async () => {
  const cartId = await newCart();
  const out = await srv.call('POST', `/carts/${cartId}/items`, { ...G, body: { variantId: variantOf(srv.server, 'besan-gram-flour'), quantity: 1 } });
  expect([out.status, out.json.error]).toEqual([409, 'OUT_OF_STOCK']);
  // Asking for 4 when 3 are left also returns the stock count, so a client can offer what remains.
  // A product that has run out gets a different code.
  const few = await srv.call('POST', `/carts/${cartId}/items`, { ...G, body: { variantId: variantOf(srv.server, 'daal-moong'), quantity: 4 } });
  expect([few.status, few.json.error, few.json.stockQty]).toEqual([409, 'INSUFFICIENT_STOCK', 3]);
  const unknown = await srv.call('POST', `/carts/${cartId}/items`, { ...G, body: { variantId: 'var_999999', quantity: 1 } });
  expect([unknown.status, unknown.json.error]).toEqual([404, 'VARIANT_NOT_FOUND']);
});

test('unknown cart, item and order', async () => {
  expect((await srv.call('GET', '/carts/cart_nope', G)).json).toEqual({ error: 'CART_NOT_FOUND' });
  const cartId = await newCart();
  // The cart has to be real here, or the answer would be about the cart and not the item.
  expect((await srv.call('PATCH', `/carts/${cartId}/items/ci_404`, { ...G, body: { quantity: 1 } })).json.error).toBe('CART_ITEM_NOT_FOUND');
  expect((await srv.call('GET', '/orders/ord_nope', G)).status).toBe(404);
  expect((await srv.call('POST', '/orders/ord_nope/cancel', { body: { phone: '03001234567' } })).json.error).toBe('ORDER_NOT_FOUND');
  expect((await srv.call('GET', '/products/no-such-product')).json.error).toBe('PRODUCT_NOT_FOUND');
});

// One token goes with all three rows so that they can share a body, although a quote also answers
// without one.
test.each([
  ['quote', 'POST', '/delivery/quote', { lat: 24.8607, lng: 67.0011 }],
  ['address', 'POST', '/addresses', { label: 'x', addressText: 'Karachi house', lat: 24.86, lng: 67.0 }],
  ['reverse', 'GET', '/geo/reverse?lat=24.86&lng=67.0', undefined],
])('a pin outside the service area is refused (%s)', async (_n, method, path, body) => {
  const res = await srv.call(method, path, { token: 'tok:alice', body });
  expect([res.status, res.json.error]).toEqual([422, 'OUTSIDE_SERVICE_AREA']);
});

test.each([
  [{ lat: '31.5', lng: 74.3 }],
  [{ lat: 31.5 }],
  [{ lat: 1e999, lng: 74 }],
  [{}],
])('quote with %j is INVALID_LOCATION', async (body) => {
  // JSON has no infinity, so `JSON.stringify` writes 1e999 as null and the server sees a null
  // latitude. Coordinates given as text are not converted either.
  const res = await srv.call('POST', '/delivery/quote', { raw: JSON.stringify(body) });
  expect([res.status, res.json.error]).toEqual([400, 'INVALID_LOCATION']);
});

test('odd paths, methods and headers get answers and leave the srv.server standing', async () => {
  // The first two paths hold broken percent escapes, on which `decodeURIComponent` throws, so
  // decoding has to be guarded. Fetch resolves plain `..` segments before sending, so
  // /api/v1/../../etc/passwd arrives as /etc/passwd, while %2F arrives as written.
  const odd: [string, string][] = [
    ['GET', '/api/v1/%E0%A4%A'],
    ['GET', '/api/v1/products/%'],
    ['GET', '/api/v1/../../etc/passwd'],
    ['GET', '/api/v1/products/' + 'x'.repeat(5000)],
    ['GET', '/api/v1/products/a%2Fb'],
    ['PUT', '/api/v1/products'],
    ['DELETE', '/api/v1/settings/public'],
    ['GET', '/api/v1'],
    ['GET', '/api/v1/carts//items'],
    ['GET', '/nothing-here'],
    ['GET', '/uploads/../../secret.png'],
    ['POST', '/api/v1/notifications/not-a-uuid/read'],
    ['GET', '/api/v1/products?page=abc'],
    ['GET', '/api/v1/products?page=-5&per_page=100000'],
    ['GET', '/api/v1/geo/search?q=%F0%9F%98%80&limit=zz'],
  ];
  for (const [method, path] of odd) {
    // The Authorization header names a scheme but carries no token, one more oddity on each
    // request.
    const res = await fetch(srv.server.url + path, { method, headers: { 'x-guest-id': 'g', Authorization: 'Bearer' } });
    expect(res.status).toBeGreaterThanOrEqual(200);
    expect(res.status).toBeLessThan(500);
    const text = await res.text();
    // Some of these paths may succeed, such as a listing with a strange page value, so only
    // refusals must carry a JSON error.
    if (res.status >= 400) expect(JSON.parse(text)).toHaveProperty('error');
  }
  // Garbage on a raw socket.
  await new Promise<void>((resolve) => {
    // Fetch cannot send something that is not HTTP, so a bare socket does it. An answer, an error
    // or a close all end the wait; the error listener also matters because an unhandled socket
    // error would be thrown.
    const s = net.connect(srv.server.port, '127.0.0.1', () => s.write('NOT HTTP AT ALL\r\n\r\n\u0000\u0001'));
    s.on('data', () => s.destroy());
    s.on('error', () => resolve());
    s.on('close', () => resolve());
  });
  // A body far too large.
  const big = await srv.call('POST', '/carts', { ...G, raw: JSON.stringify({ x: 'y'.repeat(2 * 1024 * 1024) }) }).catch(() => null);
  // The body is over 2 MiB. The server may cut the connection before all of it is sent, which
  // makes the call fail and leaves null; the settings request at the end then shows that it still
  // runs.
  if (big) expect(big.status).toBe(413);
  // Deeply odd JSON values in every field of an order.
  const res = await srv.call('POST', '/orders', {
    ...G,
    body: { cartId: { $ne: 1 }, idempotencyKey: 5, customerName: [], customerPhone: {}, customerLat: null, paymentMethod: true, notes: 7, pointsToRedeem: -1 },
  });
  // Every field is wrong at once, so only the status is checked and not which field is reported
  // first.
  expect(res.status).toBe(400);
  expect((await srv.call('GET', '/settings/public')).status).toBe(200);
});

test('a slug is decoded once, whether the app encodes it or not', async () => {
  const a = await srv.call('GET', '/products/farm-eggs');
  const b = await srv.call('GET', '/products/' + encodeURIComponent('farm-eggs'));
  // `encodeURIComponent` leaves a hyphen alone, so the second request equals the first. Only this
  // one, with the hyphen written as %2D, depends on the server decoding the path.
  const c = await srv.call('GET', '/products/farm%2Deggs');
  expect([a.json.data.id, b.json.data.id, c.json.data.id]).toEqual([a.json.data.id, a.json.data.id, a.json.data.id]);
  // %20 becomes a space and stays one: a slug must match exactly, with no guess that a hyphen was
  // meant.
  const spaced = await srv.call('GET', '/products/farm%20eggs');
  expect(spaced.json.error).toBe('PRODUCT_NOT_FOUND');
});

describe('text a customer could not have typed', () => {
  // Builds valid JSON of any depth: `nested(3)` is [[[]]].
  const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

  test.each([
    ['arrays', nested(100_000)],
    ['objects', '{"a":'.repeat(100_000) + '1' + '}'.repeat(100_000)],
    ['inside a valid body', `{"variantId":"x","extra":${nested(40)}}`],
  ])('JSON nested deep (%s) is a 400, and the server stays up', async (_name, raw) => {
    const res = await srv.call('POST', '/carts', { ...G, raw });
    // The first row is an array, yet its code is JSON_TOO_DEEP and not INVALID_BODY, so depth is
    // judged before shape. The last row shows that the limit lies below 41 levels, far under what
    // would exhaust a parser's stack.
    expect([res.status, res.json.error]).toEqual([400, 'JSON_TOO_DEEP']);
    expect((await srv.call('GET', '/settings/public')).status).toBe(200);
  });

  test('brackets inside strings do not count as nesting', async () => {
    // The text holds 200 square brackets, then a brace and a quote. JSON writes that quote as \",
    // so a depth counter must honour escapes or it would think the string had ended.
    const res = await srv.call('POST', '/carts', { ...G, body: { note: '[['.repeat(100) + '{"' } });
    expect(res.status).toBe(201);
  });

  // Orders one unit from a new cart, with `extra` spread last so that it replaces valid fields. It
  // returns the response unchecked, which lets refused and accepted cases share it. The random key
  // keeps one order from being taken as a replay of another.
  const order = async (extra: Record<string, unknown>) => {
    const cartId = await newCart();
    await srv.call('POST', `/carts/${cartId}/items`, { ...G, body: { variantId: variantOf(srv.server, 'guard-basmati-rice', 1), quantity: 1 } });
    return srv.call('POST', '/orders', {
      ...G,
      body: { cartId, idempotencyKey: `k-${Math.random()}`, customerName: 'Test', customerPhone: '03001234567', deliveryAddress: 'House 12, Street 4, Tarnok', customerLat: 31.5108, customerLng: 74.3441, paymentMethod: 'CASH', ...extra },
    });
  };

  test.each([
    ['a name with NUL', { customerName: 'Ali\u0000 Khan' }, 'customerName'],
    ['an address with a lone high surrogate', { deliveryAddress: 'House 12 \ud83d Street 4' }, 'deliveryAddress'],
    ['notes with a lone low surrogate', { notes: 'ring \ude00 twice' }, 'notes'],
  ])('an order with %s is refused naming the field', async (_name, extra, field) => {
    const res = await order(extra);
    expect([res.status, res.json]).toEqual([400, { error: 'INVALID_TEXT', field }]);
    expect(srv.server.store.orders.size).toBe(0);
  });

  test('a review, a list name or a search with such text is refused too; emoji and Urdu are kept', async () => {
    const review = await srv.call('POST', '/products/farm-eggs/reviews', { token: 'tok:alice', body: { stars: 4, comment: 'Good\u0000' } });
    expect([review.status, review.json.field]).toEqual([400, 'comment']);
    const list = await srv.call('POST', '/shopping-lists', { ...G, body: { name: '\udfff' } });
    expect([list.status, list.json.error]).toEqual([400, 'INVALID_TEXT']);
    // %00 turns into NUL only once the query is decoded, so the check has to look at the decoded
    // value.
    expect((await srv.call('GET', '/products?search=%00')).json).toEqual({ error: 'INVALID_TEXT', field: 'search' });
    // Each emoji is a valid pair of surrogates, so the check must refuse halves without refusing
    // pairs.
    const ok = await order({ customerName: 'علی 😀', notes: 'دروازے پر گھنٹی 🔔' });
    expect(ok.status).toBe(201);
    expect([ok.json.customerName, ok.json.notes]).toEqual(['علی 😀', 'دروازے پر گھنٹی 🔔']);
  });

  test.each([
    ['03001234567', '03001234567'],
    ['0300-1234567', '03001234567'],
    ['+92 300 1234567', '03001234567'],
    ['+92-300-123-4567', '03001234567'],
  ])('the phone %s is kept as %s, and read back so', async (phone, kept) => {
    const res = await order({ customerPhone: phone });
    expect([res.status, res.json.customerPhone]).toEqual([201, kept]);
    // Reading the order again shows that the plain form is what was stored, not just what the
    // first answer displayed. For +92 300 1234567 the spaces go and +92 becomes 0.
    expect((await srv.call('GET', `/orders/${res.json.id}`, G)).json.data.customerPhone).toBe(kept);
  });

  // Other characters are refused, not stripped: dropping the brackets from (0300) 1234567 would
  // leave a valid number. A tab is refused though a space is allowed, and the last entry has
  // eleven digits that are not ASCII.
  test.each([['0300 1234567 ext'], ['(0300) 1234567'], ['0300.1234567'], ['03001234567+'], ['0300\t1234567'], ['٠٣٠٠١٢٣٤٥٦٧']])(
    'the phone %p is refused',
    async (phone) => {
      const res = await order({ customerPhone: phone });
      expect([res.status, res.json.error]).toEqual([400, 'INVALID_PHONE']);
    },
  );
});

test('every kind of answer says nosniff', async () => {
  const base = srv.server.url;
  // The requests cover different kinds of answer: data, errors, a preflight, images, the root page
  // and a redirect. `redirect: 'manual'` keeps the redirect itself; otherwise fetch would follow
  // it and show the headers of its target.
  const answers = [
    await fetch(`${base}/api/v1/settings/public`),
    await fetch(`${base}/api/v1/nothing-here`),
    await fetch(`${base}/api/v1/carts`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{' }),
    await fetch(`${base}/api/v1/orders`, { method: 'OPTIONS', headers: { Origin: 'http://x.test', 'Access-Control-Request-Method': 'POST' } }),
    await fetch(`${base}/uploads/products/farm-eggs.png`),
    await fetch(`${base}/tiles/0/0/0.png`),
    await fetch(`${base}/`),
    await fetch(`${base}/product/farm-eggs`, { redirect: 'manual' }),
  ];
  // The results keep the order of the list, so the position of a mismatch tells which answer lacks
  // the header.
  expect(answers.map((r) => r.headers.get('x-content-type-options'))).toEqual(Array(answers.length).fill('nosniff'));
  // A request the HTTP parser refuses is answered by hand, with the same header.
  const raw = await new Promise<string>((resolve) => {
    const sock = net.connect(srv.server.port, '127.0.0.1', () => sock.write('BROKEN\r\n\r\n'));
    let data = '';
    sock.on('data', (c) => (data += c));
    // The promise ends only on close, so the server must hang up after its answer or this test
    // would run into its timeout.
    sock.on('close', () => resolve(data));
  });
  // `[^]*` also crosses line breaks, which a dot would not, so the header may stand on any line
  // after the status.
  expect(raw).toMatch(/^HTTP\/1\.1 400[^]*X-Content-Type-Options: nosniff/i);
});
