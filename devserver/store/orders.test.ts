// What the store holds back when orders are placed: open unpaid orders per customer, guest id and
// phone, and an idempotency key used again for another cart or form.
import { randomUUID } from 'node:crypto';
import { LIMITS } from '.';
import { fullCart, orderBody, setUpTestServer } from '../test/support';

const srv = setUpTestServer();

/**
 * Each call fills a new cart and uses a new idempotency key, so no order here is taken for a
 * repeat of an earlier one. "extra" overrides fields of the form.
 */
async function order(who: { guest?: string; token?: string }, extra: Record<string, unknown> = {}) {
  return srv.call('POST', '/orders', { ...who, body: orderBody(await fullCart(srv.server, who), randomUUID(), extra) });
}

/**
 * Gives a different valid-looking number for each index: phone(3) is "03021000003".
 */
const phone = (i: number) => `0302${String(1000000 + i).slice(-7)}`;
type Attempt = (i: number) => [who: { guest?: string; token?: string }, extra: Record<string, unknown>];

// Each row holds one identity fixed and varies the others, so just one of the three counters in
// checkOpenOrders can reach the limit.
test.each<[string, Attempt]>([
  ['one guest id, many phones', (i) => [{ guest: 'g-many' }, { customerPhone: phone(i) }]],
  ['one customer on many phones', (i) => [{ token: 'tok:carl', guest: `g-${i}` }, { customerPhone: phone(i) }]],
  ['one phone number from many guests', (i) => [{ guest: `g-${i}` }, { customerPhone: '+92 302 5550000' }]],
])('%s: open unpaid orders stop at the limit, and a delivered one frees a place', async (_, who) => {
  const placed = [];
  // Indexes 0 to limit - 1 are accepted, the limit itself is refused, and limit + 1 is tried after
  // the delivery. With a limit of 3 that is 0 to 2, then 3, then 4, so the varying guest or phone
  // is new each time.
  for (let i = 0; i < LIMITS.openUnpaidOrders; i++) {
    const res = await order(...who(i));
    expect(res.status).toBe(201);
    placed.push(res.json);
  }
  const refused = await order(...who(LIMITS.openUnpaidOrders));
  expect([refused.status, refused.json.error, refused.json.maxOpenOrders]).toEqual([409, 'TOO_MANY_OPEN_ORDERS', LIMITS.openUnpaidOrders]);

  // A delivered order is no longer open, so the fixed identity falls back to one below the limit.
  await srv.call('POST', `/__control/orders/${placed[0].orderNumber}/advance`, { body: { status: 'DELIVERED' } });
  expect((await order(...who(LIMITS.openUnpaidOrders + 1))).status).toBe(201);
});

test('an idempotency key used again for another cart or another form is refused, and the other cart stays open', async () => {
  const G = { guest: 'g-key' };
  const key = randomUUID();
  const cartId = await fullCart(srv.server, G);
  const first = await srv.call('POST', '/orders', { ...G, body: orderBody(cartId, key) });
  expect(first.status).toBe(201);

  const otherCart = await fullCart(srv.server, G);
  // Each body differs from the first request in one compared part: cart, address, payment method
  // or notes.
  for (const body of [
    orderBody(otherCart, key),
    orderBody(cartId, key, { deliveryAddress: 'House 99, Street 1, Block D, Tarnok' }),
    orderBody(cartId, key, { paymentMethod: 'ONLINE' }),
    orderBody(cartId, key, { notes: 'Ring twice' }),
  ]) {
    const res = await srv.call('POST', '/orders', { ...G, body });
    expect([res.status, res.json.error]).toEqual([422, 'IDEMPOTENCY_KEY_MISMATCH']);
  }
  // Still OPEN shows that the mismatch was found before the other cart was converted.
  expect((await srv.call('GET', `/carts/${otherCart}`, G)).json.data.status).toBe('OPEN');
  // The same request, the phone written another way or the points asked again, is still a repeat of the first.
  for (const extra of [{ customerPhone: '+92 300 1234567' }, { pointsToRedeem: 40 }]) {
    const repeat = await srv.call('POST', '/orders', { ...G, body: orderBody(cartId, key, extra) });
    // Status 200 with the first order's id means a replay; a new order would answer 201.
    expect([repeat.status, repeat.json.id]).toEqual([200, first.json.id]);
  }
});
