/*
 * Tests the basket, order, points, address, sign-in and referral services against a FakeTransport
 * in place of a server. Answers are queued in the order the calls will consume them, then the
 * recorded requests and the results are compared. Much of the checking concerns two choices that
 * differ from method to method: whether the answer may be wrapped in "data", and whether a failure
 * is thrown or turned into null or a default. Changing either one affects callers, so the tables
 * list wrapped, bare and malformed answers side by side.
 */
import { ApiException } from '../../core/api_client';
import { FormatException, Order } from '../../models/models';
import { FakeTransport } from '../../../test/fake_transport';
import { AddressApi, AuthApi, CartApi, OrderApi, ReferralApi, type PlaceOrderArgs } from '../api';

let t: FakeTransport;
// A new transport empties the request record, which lets tests count requests and compare the
// complete list from zero.
beforeEach(() => {
  t = new FakeTransport();
});

/**
 * Gives the recorded requests as [method, path, body], with the query appended after "?" when
 * there is one. Comparing the complete list also catches an extra or missing request, which t.last
 * would not show.
 */
const sent = () => t.requests.map((r) => [r.method, r.path + (r.rawQuery ? '?' + r.rawQuery : ''), r.body]);

describe('CartApi', () => {
  // A null "data" counts as absent, so the id is then read from the answer itself.
  test.each<[string, unknown]>([
    ['a "data" object', { data: { id: 'c1' } }],
    ['the answer itself', { id: 'c1' }],
    ['a null "data"', { data: null, id: 'c1' }],
  ])('create reads the id from %s', async (_name, answer) => {
    t.replyJson(201, answer);
    expect(await new CartApi(t.client()).create()).toBe('c1');
    expect(t.last).toMatchObject({ method: 'POST', path: '/carts', body: null });
    // The request has no body, yet the JSON content type must still be sent.
    expect(t.last.headers['Content-Type']).toBe('application/json');
  });

  // The second row has a valid id at the top level and still fails: a "data" that is present but
  // not an object is an error, not a reason to fall back. A numeric id is rejected rather than
  // turned into text.
  test.each<[string, () => FakeTransport]>([
    ['a numeric id', () => t.replyJson(201, { id: 5 })],
    ['a "data" that is not an object', () => t.replyJson(201, { data: 'c1', id: 'c1' })],
    ['an empty body', () => t.replyText(201, '')],
    ['an array', () => t.replyJson(201, [{ id: 'c1' }])],
  ])('create fails with a type error on %s', async (_name, reply) => {
    reply();
    await expect(new CartApi(t.client()).create()).rejects.toThrow(FormatException);
  });

  // The line total is derived from the price and the quantity: 100 paisa times 2 gives 200.
  test('fetch reads the cart, looking into "data"', async () => {
    t.replyJson(200, { data: { id: 'c1', items: [{ itemId: 'i', pricePaisa: 100, quantity: 2 }] } });
    const cart = await new CartApi(t.client()).fetch('c1');
    expect(sent()).toEqual([['GET', '/carts/c1', null]]);
    expect(cart.items[0].lineRegularTotalPaisa).toBe(200);
  });

  // Replies are queued in pairs, the answer to the change and then the cart for the fetch. The
  // change answers hold no cart (an unrelated field, an empty 200, an empty 204), so the returned
  // cart can only have come from the GET. Queued the other way round, the fetch would receive an
  // unreadable answer.
  test('each change is sent, then the cart is fetched', async () => {
    const api = new CartApi(t.client());
    const cart = { id: 'c1' };
    t.replyJson(201, { ignored: true }).replyJson(200, cart);
    t.replyText(200, '').replyJson(200, cart);
    t.replyText(204, '').replyJson(200, cart);
    expect((await api.addItem('c1', 'v1', 2)).id).toBe('c1');
    expect((await api.updateItem('c1', 'i1', 3)).id).toBe('c1');
    expect((await api.removeItem('c1', 'i1')).id).toBe('c1');
    expect(sent()).toEqual([
      ['POST', '/carts/c1/items', '{"variantId":"v1","quantity":2}'],
      ['GET', '/carts/c1', null],
      ['PATCH', '/carts/c1/items/i1', '{"quantity":3}'],
      ['GET', '/carts/c1', null],
      ['DELETE', '/carts/c1/items/i1', null],
      ['GET', '/carts/c1', null],
    ]);
  });

  // A request count of one proves that the GET is skipped after a rejected change. The status and
  // the server's code stay on the exception, so a caller can tell a converted cart from other
  // failures.
  test('a failed change does not fetch; the server error code reaches the caller', async () => {
    t.replyJson(409, { error: 'CART_ALREADY_CONVERTED' });
    await expect(new CartApi(t.client()).addItem('c1', 'v', 1)).rejects.toMatchObject({ statusCode: 409, error: 'CART_ALREADY_CONVERTED' });
    expect(t.requests).toHaveLength(1);
  });

  // The change itself is accepted and the fetch after it is what fails. An error from addItem is
  // therefore no proof that the item was not added, which matters to a caller that wants to try
  // again.
  test('an empty follow-up fetch fails with a type error', async () => {
    t.replyJson(200, {}).replyText(200, '');
    await expect(new CartApi(t.client()).addItem('c1', 'v', 1)).rejects.toThrow(FormatException);
  });

  test('ids are single path segments', async () => {
    t.replyJson(200, { id: 'x' });
    await new CartApi(t.client()).fetch('../orders');
    expect(t.last.path).toBe('/carts/..%2Forders');
  });
});

describe('OrderApi', () => {
  // A complete set of arguments without the optional notes and points; the rows below spread their
  // extras over it.
  const base: PlaceOrderArgs = {
    cartId: 'c1',
    customerName: 'Ali',
    customerPhone: '03001234567',
    deliveryAddress: 'St 5',
    idempotencyKey: 'k-1',
    lat: 33.5,
    lng: 73.25,
    paymentMethod: 'CASH',
  };
  // The body keys in the order they are sent. lat and lng are renamed to customerLat and
  // customerLng on the way. Object.keys keeps insertion order, so reordering the body breaks the
  // comparison.
  const eight = ['cartId', 'idempotencyKey', 'customerName', 'customerPhone', 'deliveryAddress', 'customerLat', 'customerLng', 'paymentMethod'];

  // Empty or null notes and zero or null points leave their keys out. Notes that are sent keep
  // their outer spaces, unlike the comment of a product review, which is trimmed.
  test.each<[string, Partial<PlaceOrderArgs>, string[]]>([
    ['no notes, no points', {}, eight],
    ['empty notes, points 0', { notes: '', pointsToRedeem: 0 }, eight],
    ['null notes and points', { notes: null, pointsToRedeem: null }, eight],
    ['notes and points 50', { notes: ' ring twice ', pointsToRedeem: 50 }, [...eight, 'notes', 'pointsToRedeem']],
  ])('placeOrder body: %s', async (_name, extra, keys) => {
    t.replyJson(201, { id: 'o1', status: 'PLACED' });
    const order = await new OrderApi(t.client()).placeOrder({ ...base, ...extra });
    expect(t.last).toMatchObject({ method: 'POST', path: '/orders' });
    expect(Object.keys(t.last.json as object)).toEqual(keys);
    // The one row with notes also redeems points, so a single condition on the notes decides
    // whether both are expected.
    expect(t.last.json).toMatchObject({ customerLat: 33.5, customerLng: 73.25, idempotencyKey: 'k-1', ...(extra.notes ? { notes: ' ring twice ', pointsToRedeem: 50 } : {}) });
    expect(order.id).toBe('o1');
  });

  // The new order is read from the top level, so a wrapped one fails here although track accepts
  // it.
  test('placeOrder reads the answer itself (no unwrapping)', async () => {
    t.replyJson(201, { data: { id: 'o1' } });
    await expect(new OrderApi(t.client()).placeOrder(base)).rejects.toThrow(FormatException);
  });

  test('placeOrder passes the paused-ordering error on', async () => {
    t.replyJson(403, { error: 'ONLINE_ORDERS_PAUSED' });
    await expect(new OrderApi(t.client()).placeOrder(base)).rejects.toBeInstanceOf(ApiException);
  });

  // The answer is queued twice because track and trackByNumber each consume one. The order number
  // and phone are trimmed and go in a POST body, not in the address.
  test.each<[string, unknown]>([
    ['wrapped', { data: { id: 'o1', orderNumber: 'N1' } }],
    ['bare', { id: 'o1', orderNumber: 'N1' }],
    ['with a null "data"', { data: null, id: 'o1', orderNumber: 'N1' }],
  ])('track and trackByNumber read a %s order', async (_name, answer) => {
    const api = new OrderApi(t.client());
    t.replyJson(200, answer).replyJson(200, answer);
    const a = await api.track('o1');
    const b = await api.trackByNumber('  N1 ', ' 0300 ');
    expect([a.orderNumber, b.orderNumber]).toEqual(['N1', 'N1']);
    expect(sent()).toEqual([
      ['GET', '/orders/o1', null],
      ['POST', '/orders/track', '{"orderNumber":"N1","phone":"0300"}'],
    ]);
  });

  test.each<[string, unknown]>([
    ['empty', null],
    ['an array', []],
    ['a "data" text', { data: 'x', id: 'o' }],
  ])('track fails on an answer that is %s', async (_name, answer) => {
    // A null in the table marks a reply with no body at all, which is why it takes a separate path
    // from the JSON answers.
    if (answer === null) t.replyText(200, '');
    else t.replyJson(200, answer);
    await expect(new OrderApi(t.client()).track('o')).rejects.toThrow(FormatException);
  });

  // The expected numbers are items read, page, perPage, total, totalPages. "per_page" and "count"
  // are accepted as other names for perPage and total. A missing total becomes the number of
  // orders read, and a missing totalPages is computed by rounding up: 25 orders at 10 per page
  // give 3, and 7 at 20 give 1. The result is at least 1, which also covers a perPage of 0, where
  // a division would have no usable result.
  test.each<[string, unknown, [number, number, number, number, number]]>([
    ['"data", "per_page" 10 and "count" 25', { data: [{ id: 'o1' }], per_page: 10, count: 25 }, [1, 3, 10, 25, 3]],
    ['no totals and seven orders', { items: Array.from({ length: 7 }, (_, i) => ({ id: `o${i}` })) }, [7, 3, 20, 7, 1]],
    ['everything given', { items: [], page: 2, perPage: 5, total: 12, totalPages: 3 }, [0, 2, 5, 12, 3]],
    ['totalPages 0 is raised to 1', { items: [], totalPages: 0 }, [0, 3, 20, 0, 1]],
    ['perPage 0', { items: [], perPage: 0, total: 40 }, [0, 3, 0, 40, 1]],
    ['"items" wins over "data"', { items: [{ id: 'a' }], data: [{ id: 'b' }, { id: 'c' }] }, [1, 3, 20, 1, 1]],
    ['neither list', {}, [0, 3, 20, 0, 1]],
  ])('listMine(3) with %s', async (_name, answer, [n, page, perPage, total, totalPages]) => {
    t.replyJson(200, answer);
    const p = await new OrderApi(t.client()).listMine(3);
    // The requested page 3 and size 20 are also the values used for page and perPage when the
    // answer leaves them out.
    expect(t.last).toMatchObject({ method: 'GET', path: '/orders/mine', query: [['page', '3'], ['per_page', '20']] });
    expect([p.items.length, p.page, p.perPage, p.total, p.totalPages]).toEqual([n, page, perPage, total, totalPages]);
    p.items.forEach((o) => expect(o).toBeInstanceOf(Order));
  });

  // Having neither list gives an empty page, but an "items" that is not an array is an error.
  test('listMine fails on a list that is not an array', async () => {
    t.replyJson(200, { items: {} });
    await expect(new OrderApi(t.client()).listMine(1)).rejects.toThrow(FormatException);
  });

  // Points are cut to whole numbers, so 3.9 earned becomes 3. A null or absent section gives zeros
  // for its fields, while an amount sent as text fails instead of being read as a number.
  test('mineSummary', async () => {
    const api = new OrderApi(t.client());
    t.replyJson(200, { spend: { weekPaisa: 100, monthPaisa: 200, totalPaisa: 300 }, points: { weekEarned: 1, monthEarned: 2, totalEarned: 3.9 } });
    expect(await api.mineSummary()).toEqual({ monthPaisa: 200, monthPoints: 2, totalPaisa: 300, totalPoints: 3, weekPaisa: 100, weekPoints: 1 });
    expect(t.last).toMatchObject({ method: 'GET', path: '/orders/mine/summary' });
    t.replyJson(200, { spend: null });
    expect(await api.mineSummary()).toEqual({ monthPaisa: 0, monthPoints: 0, totalPaisa: 0, totalPoints: 0, weekPaisa: 0, weekPoints: 0 });
    t.replyJson(200, { spend: { weekPaisa: '1' } });
    await expect(api.mineSummary()).rejects.toThrow(FormatException);
  });

  // A blank or null phone leaves the key out but still posts an empty object. The reply has no
  // body, which shows that cancel does not need to read one.
  test.each<[string | null | undefined, string]>([
    [' 0300 ', '{"phone":"0300"}'],
    ['   ', '{}'],
    [null, '{}'],
  ])('cancel with phone %j sends %s', async (phone, body) => {
    t.replyText(200, '');
    await new OrderApi(t.client()).cancel('o1', phone);
    expect(sent()).toEqual([['POST', '/orders/o1/cancel', body]]);
  });

  // An empty phone is left out of the body. Unlike adding a shopping list to the basket, a reorder
  // sends replaceCart as true. Fields beside a "data" object, such as x, are dropped.
  test.each<[string, string | null, unknown, unknown]>([
    ['a phone and a "data" object', ' 0300 ', { data: { addedCount: 2 }, x: 1 }, { addedCount: 2 }],
    ['no phone and a bare answer', '', { addedCount: 1 }, { addedCount: 1 }],
  ])('reorder with %s', async (_name, phone, answer, result) => {
    t.replyJson(200, answer);
    expect(await new OrderApi(t.client()).reorder('o1', 'c1', phone)).toEqual(result);
    expect(t.last.path).toBe('/orders/o1/reorder');
    expect(t.last.body).toBe(phone?.trim() ? '{"cartId":"c1","replaceCart":true,"phone":"0300"}' : '{"cartId":"c1","replaceCart":true}');
  });

  // The map is returned as received, so the caller has to look inside "prompt" itself.
  test('reorderPrompt returns the answer map', async () => {
    t.replyJson(200, { prompt: { orderId: 'o1' } });
    expect(await new OrderApi(t.client()).reorderPrompt()).toEqual({ prompt: { orderId: 'o1' } });
    expect(t.last).toMatchObject({ method: 'GET', path: '/orders/reorder-prompt' });
    t.replyText(200, '');
    await expect(new OrderApi(t.client()).reorderPrompt()).rejects.toThrow(FormatException);
  });

  // A distance may have a fraction, but a fee may not: 900.5 metres is read and 700.5 paisa fails.
  // A quote without a free radius gets 600. Server errors are thrown, so the caller can react to
  // their code.
  test('quote posts the point and reads the answer itself', async () => {
    t.replyJson(200, { distanceM: 900.5, feePaisa: 5000, withinRange: true });
    const q = await new OrderApi(t.client()).quote(33.5, 73.25);
    expect(sent()).toEqual([['POST', '/delivery/quote', '{"lat":33.5,"lng":73.25}']]);
    expect(q).toMatchObject({ distanceM: 900.5, feePaisa: 5000, withinRange: true, freeRadiusM: 600 });
    t.replyJson(200, { feePaisa: 700.5 });
    await expect(new OrderApi(t.client()).quote(1, 2)).rejects.toThrow(FormatException);
    t.replyJson(400, { error: 'STORE_LOCATION_NOT_SET' });
    await expect(new OrderApi(t.client()).quote(1, 2)).rejects.toMatchObject({ error: 'STORE_LOCATION_NOT_SET' });
  });

  // In these rows the scheme is switched off by false or the text "false"; another text such as
  // "no" leaves it on, as does having no rules. A missing limit becomes 100, a missing balance 0,
  // and a balance of 7.5 is cut to 7.
  test.each<[string, unknown, unknown]>([
    ['rules enabled "false"', { balance: 120, rules: { enabled: 'false', maxRedeemPerOrder: 50 } }, { balance: 120, enabled: false, maxRedeem: 50 }],
    ['rules enabled false', { balance: 1, rules: { enabled: false } }, { balance: 1, enabled: false, maxRedeem: 100 }],
    ['rules enabled "no"', { rules: { enabled: 'no' } }, { balance: 0, enabled: true, maxRedeem: 100 }],
    ['no rules', { balance: 7.5 }, { balance: 7, enabled: true, maxRedeem: 100 }],
  ])('pointsBalance with %s', async (_name, answer, result) => {
    t.replyJson(200, answer);
    expect(await new OrderApi(t.client()).pointsBalance()).toEqual(result);
    expect(t.last).toMatchObject({ method: 'GET', path: '/points/balance' });
  });

  // API errors, network failures and malformed answers end alike in null. Callers must read null
  // as "balance not known", which is different from a balance of 0.
  test.each<[string, () => FakeTransport]>([
    ['a 401 answer', () => t.replyJson(401, { error: 'UNAUTHORIZED' })],
    ['a network failure', () => t.replyError()],
    ['an empty body', () => t.replyText(200, '')],
    ['a text balance', () => t.replyJson(200, { balance: '5' })],
    ['rules that are a text', () => t.replyJson(200, { rules: 'x' })],
  ])('pointsBalance gives none on %s', async (_name, reply) => {
    reply();
    expect(await new OrderApi(t.client()).pointsBalance()).toBeNull();
  });

  // The raw query is compared, so the parameter order is part of the expectation and does not
  // follow the order of the arguments. An empty payment method is left out.
  test.each<[string, string]>([
    ['ONLINE', 'payablePaisa=15000&points=20&subtotalPaisa=14000&paymentMethod=ONLINE'],
    ['', 'payablePaisa=15000&points=20&subtotalPaisa=14000'],
  ])('pointsPreview with method %j builds its own query', async (paymentMethod, query) => {
    t.replyJson(200, { redeemPoints: 20, redeemPaisa: 2000, earnIfDelivered: 14, onlineBonusPoints: 3 });
    const p = await new OrderApi(t.client()).pointsPreview({ payablePaisa: 15000, paymentMethod, points: 20, subtotalPaisa: 14000 });
    expect(t.last.method).toBe('GET');
    expect(t.last.path).toBe('/points/preview');
    expect(t.last.rawQuery).toBe(query);
    expect(p).toEqual({ earnIfDelivered: 14, onlineBonusPoints: 3, redeemPaisa: 2000, redeemPoints: 20 });
  });

  // An empty object is a valid preview with four zeros, while a server error, an array or a field
  // of the wrong type gives null. The same arguments are used throughout, so the reply alone makes
  // the difference.
  test('pointsPreview defaults and failures', async () => {
    const api = new OrderApi(t.client());
    const args = { payablePaisa: 1, paymentMethod: 'CASH', points: 0, subtotalPaisa: 1 };
    t.replyJson(200, {});
    expect(await api.pointsPreview(args)).toEqual({ earnIfDelivered: 0, onlineBonusPoints: 0, redeemPaisa: 0, redeemPoints: 0 });
    t.replyJson(500, { error: 'X' });
    expect(await api.pointsPreview(args)).toBeNull();
    t.replyJson(200, []);
    expect(await api.pointsPreview(args)).toBeNull();
    t.replyJson(200, { redeemPoints: 'x' });
    expect(await api.pointsPreview(args)).toBeNull();
  });
});

describe('AddressApi', () => {
  // This list may come as a bare array or under "data". An answer of neither kind, such as a plain
  // text, gives an empty list rather than an error.
  test.each<[string, unknown, string[]]>([
    ['an array', [{ id: 'a1' }], ['a1']],
    ['an object with "data"', { data: [{ id: 'a2' }] }, ['a2']],
    ['an object with null "data"', { data: null }, []],
    ['a text', 'x', []],
  ])('list reads %s', async (_name, answer, ids) => {
    t.replyJson(200, answer);
    const list = await new AddressApi(t.client()).list();
    expect(t.last).toMatchObject({ method: 'GET', path: '/addresses' });
    expect(list.map((a) => a.id)).toEqual(ids);
  });

  test('an empty list answer gives an empty list', async () => {
    t.replyText(200, '');
    expect(await new AddressApi(t.client()).list()).toEqual([]);
  });

  // The leniency ends once there is something to read: a single bad element fails the whole list,
  // and so does a "data" that is an object.
  test.each<[string, unknown]>([
    ['an element that is not an object', ['a']],
    ['an element without id', [{ label: 'Home' }]],
    ['a "data" object', { data: {} }],
  ])('list fails on %s', async (_name, answer) => {
    t.replyJson(200, answer);
    await expect(new AddressApi(t.client()).list()).rejects.toThrow(FormatException);
  });

  test.each<[string, unknown]>([
    ['wrapped', { data: { id: 'a1', label: 'Home', addressText: 'St 5', lat: 1.5, lng: 2.5 } }],
    ['bare', { id: 'a1', label: 'Home', addressText: 'St 5', lat: 1.5, lng: 2.5 }],
  ])('create reads a %s address', async (_name, answer) => {
    t.replyJson(201, answer);
    // The address text comes first and the label second in the call, while the body lists the
    // label first. Both are strings, so the type checker would not notice them being swapped.
    const a = await new AddressApi(t.client()).create('St 5', 'Home', 1.5, 2.5);
    expect(sent()).toEqual([['POST', '/addresses', '{"label":"Home","addressText":"St 5","lat":1.5,"lng":2.5}']]);
    expect(a).toMatchObject({ id: 'a1', label: 'Home', addressText: 'St 5', lat: 1.5, lng: 2.5 });
  });

  test('remove', async () => {
    await new AddressApi(t.client()).remove('a1');
    expect(sent()).toEqual([['DELETE', '/addresses/a1', null]]);
  });
});

describe('AuthApi', () => {
  // The user is looked for under "data" and then under "user", each step being skipped when
  // absent. In the first row the id "no" beside the nested user must lose to "u1".
  test.each<[string, unknown]>([
    ['"data" then "user"', { data: { user: { id: 'u1', email: 'a@b.c' }, id: 'no' } }],
    ['"data" alone', { data: { id: 'u1', email: 'a@b.c' } }],
    ['the top level', { id: 'u1', email: 'a@b.c' }],
    ['a top-level "user"', { user: { id: 'u1', email: 'a@b.c' } }],
  ])('session reads the user from %s', async (_name, answer) => {
    t.replyJson(200, answer);
    const u = await new AuthApi(t.client()).session('tok');
    expect(sent()).toEqual([['POST', '/auth/session', '{"idToken":"tok"}']]);
    expect([u.id, u.email]).toEqual(['u1', 'a@b.c']);
  });

  // Sign-in reports a malformed answer to its caller, whereas checkoutProfile below turns one into
  // null.
  test.each<[string, unknown]>([
    ['an array', []],
    ['a "data" text', { data: 'x' }],
    ['a "user" text', { user: 'x' }],
    ['a numeric role', { role: 1 }],
  ])('session fails on %s', async (_name, answer) => {
    t.replyJson(200, answer);
    await expect(new AuthApi(t.client()).session('tok')).rejects.toThrow(FormatException);
  });

  test.each<[string, unknown]>([
    ['wrapped', { data: { name: 'Ali', phone: '0300' } }],
    ['bare', { name: 'Ali', phone: '0300' }],
  ])('checkoutProfile reads a %s profile', async (_name, answer) => {
    t.replyJson(200, answer);
    const p = await new AuthApi(t.client()).checkoutProfile();
    expect(t.last).toMatchObject({ method: 'GET', path: '/auth/checkout-profile' });
    expect(p).toMatchObject({ name: 'Ali', phone: '0300', lastDeliveryAddress: null });
  });

  // One field of the wrong type loses the whole profile: the text latitude gives null, not a
  // profile without coordinates.
  test.each<[string, () => FakeTransport]>([
    ['a 401', () => t.replyJson(401, { error: 'UNAUTHORIZED' })],
    ['a network failure', () => t.replyError()],
    ['an empty body', () => t.replyText(200, '')],
    ['a wrong type', () => t.replyJson(200, { data: { lastCustomerLat: '1' } })],
  ])('checkoutProfile gives none on %s', async (_name, reply) => {
    reply();
    expect(await new AuthApi(t.client()).checkoutProfile()).toBeNull();
  });

  // A missing, non-text or unreadable status becomes "sent", so that value does not prove the
  // server said so. The reply is queued again before the second call because each call consumes
  // one.
  test.each<[string, () => FakeTransport, string]>([
    ['a status text', () => t.replyJson(200, { status: 'not_found' }), 'not_found'],
    ['no status', () => t.replyJson(200, {}), 'sent'],
    ['a numeric status', () => t.replyJson(200, { status: 1 }), 'sent'],
    ['an empty body', () => t.replyText(200, ''), 'sent'],
  ])('forgotPassword and resendVerification with %s', async (_name, reply, status) => {
    const api = new AuthApi(t.client());
    reply();
    expect(await api.forgotPassword('  a@b.c ')).toBe(status);
    reply();
    expect(await api.resendVerification(' a@b.c')).toBe(status);
    expect(sent()).toEqual([
      ['POST', '/auth/forgot-password', '{"email":"a@b.c"}'],
      ['POST', '/auth/resend-verification', '{"email":"a@b.c"}'],
    ]);
  });

  // The default covers odd successful answers, not failures: an error status is still thrown with
  // its code.
  test('forgotPassword passes API errors on', async () => {
    t.replyJson(500, { error: 'PASSWORD_RESET_SEND_FAILED' });
    await expect(new AuthApi(t.client()).forgotPassword('a@b.c')).rejects.toMatchObject({ error: 'PASSWORD_RESET_SEND_FAILED' });
  });
});

describe('ReferralApi', () => {
  // The three replies are consumed in call order. claimStatus and claim share one path and differ
  // by method. The code is trimmed but its case is kept, so "ali1" goes out in lower case.
  test('me, claimStatus and claim', async () => {
    const api = new ReferralApi(t.client());
    t.replyJson(200, { code: 'ALI1' }).replyJson(200, { freeDeliveryEligible: true }).replyJson(200, { ok: true });
    expect(await api.me()).toEqual({ code: 'ALI1' });
    expect(await api.claimStatus()).toEqual({ freeDeliveryEligible: true });
    expect(await api.claim('  ali1 ')).toEqual({ ok: true });
    expect(sent()).toEqual([
      ['GET', '/referral/me', null],
      ['GET', '/referral/claim', null],
      ['POST', '/referral/claim', '{"code":"ali1"}'],
    ]);
  });

  test('an answer that is not an object fails', async () => {
    t.replyJson(200, [1]);
    await expect(new ReferralApi(t.client()).me()).rejects.toThrow(FormatException);
  });
});
