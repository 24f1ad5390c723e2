// Orders: the idempotency key, converted carts, paused ordering, quotes, points and statuses.
import { randomUUID } from 'node:crypto';
import { fullCart, orderBody, variantOf, setUpTestServer } from './test/support';

/**
 * The tests count orders from zero (one after a placement, none after a refusal) and some pause
 * ordering or clear a setting, so each relies on starting from a store that no earlier test has
 * changed.
 */
const srv = setUpTestServer();

/**
 * Spread into a call, this makes the guest the owner of the carts and orders it creates. A call
 * without it comes from a stranger, which several tests use on purpose.
 */
const G = { guest: '7d0c4b8e-1111-4222-8333-444455556666' };

describe('placing an order', () => {
  test('answers the bare order and converts the cart', async () => {
    const cartId = await fullCart(srv.server, G);
    const res = await srv.call('POST', '/orders', { ...G, body: orderBody(cartId, randomUUID()) });
    expect(res.status).toBe(201);
    // Placing answers the order itself as the body, while reading one through GET /orders/:id
    // wraps it in `data`. A client has to handle both shapes.
    expect(res.json.data).toBeUndefined();
    expect(res.json).toMatchObject({ status: 'PLACED', paymentStatus: 'UNPAID', paymentMethod: 'CASH', customerPhone: '03001234567' });
    expect(res.json.orderNumber).toMatch(/^VM-\d+$/);
    expect(res.json.items[0]).toMatchObject({ name: 'Guard Super Kernel Basmati Rice', variantLabel: '5 kg', quantity: 1 });
    // The delivery fee is added and the redeemed points, already turned into paisa, are taken off.
    // Whole paisa make an exact comparison possible.
    expect(res.json.totalPaisa).toBe(res.json.subtotalPaisa + res.json.deliveryFeePaisa - res.json.pointsRedeemedPaisa);

    const again = await srv.call('GET', `/carts/${cartId}`, G);
    expect(again.status).toBe(409);
    expect(again.json.error).toBe('CART_ALREADY_CONVERTED');
  });

  test('the same idempotency key gives the same order, checked before the cart and the pause', async () => {
    const cartId = await fullCart(srv.server, G);
    const key = randomUUID();
    const first = await srv.call('POST', '/orders', { ...G, body: orderBody(cartId, key) });
    expect(first.status).toBe(201);

    // A replay is told apart by its status alone: 201 for the request that made the order, 200 for
    // one that finds it again.
    const replay = await srv.call('POST', '/orders', { ...G, body: orderBody(cartId, key) });
    expect(replay.status).toBe(200);
    expect(replay.json.id).toBe(first.json.id);
    expect(replay.json.orderNumber).toBe(first.json.orderNumber);

    // Even while ordering is paused (and its cart is converted).
    await srv.call('POST', '/__control/settings', { body: { online_orders_enabled: 'false' } });
    // Either state would answer 409 to a fresh key, so a 200 with the first id shows that the key
    // is looked up before both checks. Pausing comes this late because the first order could not
    // be placed otherwise.
    const paused = await srv.call('POST', '/orders', { ...G, body: orderBody(cartId, key) });
    expect(paused.status).toBe(200);
    expect(paused.json.id).toBe(first.json.id);

    expect(srv.server.store.orders.size).toBe(1);
  });

  test('a new key on a converted cart answers CART_ALREADY_CONVERTED', async () => {
    const cartId = await fullCart(srv.server, G);
    await srv.call('POST', '/orders', { ...G, body: orderBody(cartId, randomUUID()) });
    const res = await srv.call('POST', '/orders', { ...G, body: orderBody(cartId, randomUUID()) });
    expect(res.status).toBe(409);
    expect(res.json).toMatchObject({ error: 'CART_ALREADY_CONVERTED' });
    for (const [method, path, body] of [
      ['POST', `/carts/${cartId}/items`, { variantId: variantOf(srv.server, 'pepsi'), quantity: 1 }],
      ['PATCH', `/carts/${cartId}/items/ci_1`, { quantity: 2 }],
      ['DELETE', `/carts/${cartId}/items/ci_1`, undefined],
    ] as const) {
      // Status and code are compared as a pair, so a failing assertion shows both at once.
      const r = await srv.call(method, path, { ...G, body });
      expect([r.status, r.json.error]).toEqual([409, 'CART_ALREADY_CONVERTED']);
    }
  });

  test('two simultaneous attempts with one key make one order', async () => {
    const cartId = await fullCart(srv.server, G);
    const key = randomUUID();
    // Both requests leave before either is answered, so the second cannot count on a finished
    // order. Looking up the key and storing the order must act as one step, or two orders would
    // appear.
    const [a, b] = await Promise.all([
      srv.call('POST', '/orders', { ...G, body: orderBody(cartId, key) }),
      srv.call('POST', '/orders', { ...G, body: orderBody(cartId, key) }),
    ]);
    expect(a.json.id).toBe(b.json.id);
    // Which request wins is not fixed, hence the sort: one must be the 201 and the other the 200,
    // in either order.
    expect([a.status, b.status].sort()).toEqual([200, 201]);
    expect(srv.server.store.orders.size).toBe(1);
  });

  test('paused ordering answers ONLINE_ORDERS_PAUSED with the message', async () => {
    // The switch is 'No' here and 'false' in the replay test, so more than one spelling turns
    // ordering off. `{date}` in the message is filled from the resume date, giving "until 12
    // April".
    await srv.call('POST', '/__control/settings', {
      body: { online_orders_enabled: 'No', online_orders_paused_message: 'Closed for Eid until {date}.', online_orders_resume_date: '12 April' },
    });
    // The cart is made and filled after the pause, which shows that pausing stops orders but not
    // shopping.
    const cartId = await fullCart(srv.server, G);
    const res = await srv.call('POST', '/orders', { ...G, body: orderBody(cartId, randomUUID()) });
    expect(res.status).toBe(409);
    expect(res.json).toEqual({ error: 'ONLINE_ORDERS_PAUSED', message: 'Closed for Eid until 12 April.' });
    expect((await srv.call('GET', `/carts/${cartId}`, G)).status).toBe(200); // the cart stays open
  });

  // Each row spoils one field of an otherwise valid body, so the code can be put down to that
  // field. The two pin rows differ: one lies outside the service area (422), the other inside it
  // but roughly 20 km from the store, past the 10000 m limit (400).
  test.each([
    ['unknown cart', { cartId: 'cart_nope' }, 404, 'CART_NOT_FOUND'],
    ['no cart id', { cartId: undefined }, 400, 'CART_ID_REQUIRED'],
    ['bad phone', { customerPhone: '12345' }, 400, 'INVALID_PHONE'],
    ['no name', { customerName: '  ' }, 400, 'CUSTOMER_NAME_REQUIRED'],
    ['no pin', { customerLat: 'x' }, 400, 'ADDRESS_PIN_MISMATCH'],
    ['pin outside the service area', { customerLat: 33.6844, customerLng: 73.0479 }, 422, 'OUTSIDE_SERVICE_AREA'],
    ['pin beyond the delivery range', { customerLat: 31.66, customerLng: 74.5 }, 400, 'OUTSIDE_DELIVERY_RANGE'],
    ['odd payment method', { paymentMethod: 'CARD' }, 400, 'INVALID_PAYMENT_METHOD'],
    ['points as text', { pointsToRedeem: '10' }, 400, 'INVALID_POINTS'],
  ])('%s is refused', async (_name, extra, status, code) => {
    const cartId = await fullCart(srv.server, G);
    const res = await srv.call('POST', '/orders', { ...G, body: orderBody(cartId, randomUUID(), extra) });
    expect([res.status, res.json.error]).toEqual([status, code]);
    // A refusal must come before anything is stored, so no half-made order may remain.
    expect(srv.server.store.orders.size).toBe(0);
  });

  test('below the minimum order, and an empty cart, are refused', async () => {
    const c = (await srv.call('POST', '/carts', G)).json.data.id;
    // The same cart is used twice: with no items it is CART_EMPTY, and once it holds one cheap
    // item the minimum of 100000 paisa (1000 rupees) applies.
    expect((await srv.call('POST', '/orders', { ...G, body: orderBody(c, randomUUID()) })).json.error).toBe('CART_EMPTY');
    await srv.call('POST', `/carts/${c}/items`, { ...G, body: { variantId: variantOf(srv.server, 'pepsi'), quantity: 1 } });
    const res = await srv.call('POST', '/orders', { ...G, body: orderBody(c, randomUUID()) });
    expect(res.status).toBe(400);
    expect(res.json).toMatchObject({ error: 'MIN_ORDER_NOT_MET', minOrderPaisa: 100000 });
  });

  test('a cart of only products that are not sold alone is blocked', async () => {
    const c = (await srv.call('POST', '/carts', G)).json.data.id;
    const cart = await srv.call('POST', `/carts/${c}/items`, { ...G, body: { variantId: variantOf(srv.server, 'ice-cubes-bag'), quantity: 2 } });
    // Adding the item succeeds and only sets a flag on the cart; the refusal waits until the
    // order. Two units of the same product do not lift the block.
    expect(cart.json.data.singleSaleBlocked).toBe(true);
    expect((await srv.call('POST', '/orders', { ...G, body: orderBody(c, randomUUID()) })).json.error).toBe('SINGLE_SALE_NOT_ALLOWED');
  });
});

describe('statuses, cancel and tracking', () => {
  // Fills a new cart every time, because a converted one cannot be ordered again, and returns the
  // bare order.
  async function placed(who = G) {
    const cartId = await fullCart(srv.server, who);
    return (await srv.call('POST', '/orders', { ...who, body: orderBody(cartId, randomUUID()) })).json;
  }

  test('cancel only while PLACED and only by its owner (with the order phone when one is sent)', async () => {
    const o = await placed();
    // The owner with a wrong phone gets PHONE_MISMATCH and the order stays PLACED, which the
    // successful cancel below depends on.
    expect((await srv.call('POST', `/orders/${o.id}/cancel`, { ...G, body: { phone: '03110000000' } })).json.error).toBe('PHONE_MISMATCH');
    // With no guest id, even the right phone gets ORDER_NOT_FOUND, so a stranger does not learn
    // that the order exists.
    expect((await srv.call('POST', `/orders/${o.id}/cancel`, { body: { phone: '0300-1234567' } })).json.error).toBe('ORDER_NOT_FOUND');
    const ok = await srv.call('POST', `/orders/${o.id}/cancel`, { ...G, body: { phone: '0300-1234567' } });
    expect(ok.status).toBe(200);
    expect(ok.json.data.status).toBe('CANCELLED');

    const o2 = await placed();
    // One advance without a status in its body moves the order a single step past PLACED, enough
    // to close the cancel window.
    await srv.call('POST', `/__control/orders/${o2.id}/advance`);
    const late = await srv.call('POST', `/orders/${o2.id}/cancel`, { ...G, body: {} });
    expect([late.status, late.json.error]).toEqual([409, 'ORDER_NOT_CANCELLABLE']);
  });

  test('cancelling puts the stock back', async () => {
    // This is the store's own object, not a copy, so reading `stockQty` again later shows the
    // current stock. The filled cart holds one unit of this variant, hence the drop of 1.
    const v = srv.server.store.variants.get(variantOf(srv.server, 'guard-basmati-rice', 1))!;
    const before = v.stockQty;
    const o = await placed();
    expect(v.stockQty).toBe(before - 1);
    await srv.call('POST', `/orders/${o.id}/cancel`, { ...G, body: {} });
    expect(v.stockQty).toBe(before);
  });

  test('track by number and phone; unknown ones answer ORDER_NOT_FOUND', async () => {
    const o = await placed();
    // Tracking needs no guest id or token: number and phone together are the proof. The +92 form
    // must match an order placed with 03001234567.
    const t = await srv.call('POST', '/orders/track', { body: { orderNumber: o.orderNumber, phone: '+92 300 1234567' } });
    expect(t.json.data.id).toBe(o.id);
    const wrong = await srv.call('POST', '/orders/track', { body: { orderNumber: o.orderNumber, phone: '03009999999' } });
    expect([wrong.status, wrong.json.error]).toEqual([404, 'ORDER_NOT_FOUND']);
    expect((await srv.call('GET', '/orders/ord_missing', G)).json.error).toBe('ORDER_NOT_FOUND');
  });

  test('/orders/mine answers a guest with their own orders only', async () => {
    await placed();
    // Without a second guest's order in the store, a total of 1 would not show that the list is
    // filtered by owner.
    await placed({ guest: 'another-guest' });
    const mine = await srv.call('GET', '/orders/mine?page=1&per_page=20', G);
    expect(mine.status).toBe(200);
    expect(mine.json).toMatchObject({ page: 1, perPage: 20, total: 1, totalPages: 1 });
    expect(mine.json.items).toHaveLength(1);
    // A caller with no identity gets an empty list, not an error.
    expect((await srv.call('GET', '/orders/mine')).json.items).toEqual([]);
  });

  test('points: earned on delivery, redeemed at checkout, refunded on cancel', async () => {
    const alice = { token: 'tok:alice', guest: 'g-alice' };
    // Opening the session creates the 50 point bonus that the preview and the order below spend,
    // so it has to come first.
    const s = await srv.call('POST', '/auth/session', { body: { idToken: 'tok:alice' } });
    expect(s.json.data.user.signupBonus).toBe(50);
    const cartId = await fullCart(srv.server, alice);
    // 80 points are asked for but the balance is 50, so 50 are redeemed, worth 100 paisa each:
    // 5000 paisa. The order applies the same cap.
    const preview = await srv.call('GET', '/points/preview?payablePaisa=200000&points=80&subtotalPaisa=185000&paymentMethod=ONLINE', alice);
    expect(preview.json).toMatchObject({ redeemPoints: 50, redeemPaisa: 5000, onlineBonusPoints: 5 });
    const o = (await srv.call('POST', '/orders', { ...alice, body: orderBody(cartId, randomUUID(), { pointsToRedeem: 80, paymentMethod: 'ONLINE' }) })).json;
    expect(o).toMatchObject({ pointsRedeemed: 50, pointsRedeemedPaisa: 5000 });
    expect((await srv.call('GET', '/points/balance', alice)).json.balance).toBe(0);
    // Four steps lead from PLACED through CONFIRMED, PREPARING and OUT_FOR_DELIVERY to DELIVERED.
    // The control path takes the order number here and the id elsewhere.
    for (let i = 0; i < 4; i++) await srv.call('POST', `/__control/orders/${o.orderNumber}/advance`);
    const delivered = (await srv.call('GET', `/orders/${o.id}`, alice)).json.data;
    expect(delivered.status).toBe('DELIVERED');
    // One point for each full 10000 paisa of the subtotal after the redeemed money, plus 5 for
    // paying online; the delivery fee earns nothing. A subtotal of 185000 would give floor(180000
    // / 10000) + 5 = 23.
    expect(delivered.pointsEarned).toBe(Math.floor((o.subtotalPaisa - 5000) / 10000) + 5);
    const hist = await srv.call('GET', '/points/history?page=1&per_page=20', alice);
    // Newest first. The online bonus has no row of its own, being part of EARN_ORDER.
    expect(hist.json.data.map((r: any) => r.type)).toEqual(['EARN_ORDER', 'REDEEM_ORDER', 'SIGNUP_BONUS']);
    expect(hist.json.balance).toBe(delivered.pointsEarned);
    expect(hist.json.meta.totalPages).toBe(1);

    // A cancelled order gives its redeemed points back.
    const cart2 = await fullCart(srv.server, alice);
    const o2 = (await srv.call('POST', '/orders', { ...alice, body: orderBody(cart2, randomUUID(), { pointsToRedeem: 10 }) })).json;
    expect(o2.pointsRedeemed).toBe(10);
    await srv.call('POST', `/orders/${o2.id}/cancel`, { ...alice, body: {} });
    const after = await srv.call('GET', '/points/history?page=1&per_page=20', alice);
    // The 10 points left when the order was placed, so handing them back restores the balance held
    // after the delivery.
    expect(after.json.data[0]).toMatchObject({ type: 'REFUND_CANCEL', delta: 10, balanceAfter: delivered.pointsEarned });
  });
});

describe('delivery quote', () => {
  test('fee by distance with the settings rules', async () => {
    const atStore = await srv.call('POST', '/delivery/quote', { body: { lat: 31.5204, lng: 74.3587 } });
    expect(atStore.json).toMatchObject({ distanceM: 0, feePaisa: 0, withinRange: true, freeRadiusM: 1500, maxM: 10000, per100mPaisa: 700 });
    const near = await srv.call('POST', '/delivery/quote', { body: { lat: 31.5108, lng: 74.3441 } });
    const d = near.json.distanceM;
    // The first 1500 m are free, then every started 100 m costs 700 paisa. At 1750 m, 250 m
    // remain, which round up to 3 steps and cost 2100 paisa. The pin must lie beyond the free
    // radius, or this formula would turn negative.
    expect(near.json.feePaisa).toBe(Math.ceil((d - 1500) / 100) * 700);
    expect(Number.isInteger(near.json.feePaisa)).toBe(true);
    const far = await srv.call('POST', '/delivery/quote', { body: { lat: 31.66, lng: 74.5 } });
    // A quote out of range is still a normal answer. The fee is null, since 0 would read as free
    // delivery; an order with this same pin is refused.
    expect(far.json).toMatchObject({ withinRange: false, feePaisa: null });
  });

  test('STORE_LOCATION_NOT_SET when the settings lose the store position', async () => {
    // Setting one coordinate to null is enough: half a position counts as none.
    await srv.call('POST', '/__control/settings', { body: { store_lat: null } });
    const res = await srv.call('POST', '/delivery/quote', { body: { lat: 31.5, lng: 74.3 } });
    expect([res.status, res.json.error]).toEqual([409, 'STORE_LOCATION_NOT_SET']);
  });
});
