// The checkout with the app's own state against the store API: an order whose answer never came,
// then the customer edits the form and taps "Place Order" again.
import { randomUUID } from 'node:crypto';
import { friendlyError } from '../../core/errors';
import type { Order } from '../../models/models';
import type { AppState } from '../../state/app_state';
import { startState } from '../../../test/app_state_harness';
import { guestCheckout } from '../../../test/guest_checkout';
import { setUpTestServer } from '../../../devserver/test/support';
import { CheckoutController, checkoutText } from './checkout_controller';

const srv = setUpTestServer();

interface Checkout {
  state: AppState;
  c: CheckoutController;
  snacks: string[];
  shown: Order[];
  /** POST /orders bodies as the store received them. */
  sent: Record<string, unknown>[];
}

/** Which order requests fail: 'answer' reaches the store and loses its answer, 'request' never gets there. */
type Loss = 'answer' | 'request' | null;

/** A guest with a basket and a filled form whose pin is quoted. */
async function checkout(lose: (n: number) => Loss): Promise<Checkout> {
  const sent: Record<string, unknown>[] = [];
  let calls = 0;
  const h = await startState({
    prefs: { guest_id: `guest-${randomUUID()}` },
    over: {
      apiBaseUrl: `${srv.server.url}/api/v1`,
      uuid: () => randomUUID(),
      transport: async (input, init) => {
        if (init?.method !== 'POST' || !String(input).endsWith('/orders')) return fetch(input, init);
        const loss = lose(++calls);
        if (loss === 'request') throw new TypeError('fetch failed');
        sent.push(JSON.parse(String(init.body)));
        const res = await fetch(input, init);
        if (loss === 'answer') throw new TypeError('fetch failed');
        return res;
      },
    },
  });
  const state = h.state;
  const snacks: string[] = [];
  const shown: Order[] = [];
  const c = await guestCheckout(state, srv.server, {
    showSnack: (m) => void snacks.push(m),
    openSuccess: (o) => void shown.push(o),
    announcePlaced: (o) => void shown.push(o),
  });
  return { state, c, snacks, shown, sent };
}

function storeOrders(state: AppState) {
  return [...srv.server.store.orders.values()].filter((o) => o.guestId === state.guestId);
}

test.each<[string, (c: CheckoutController) => void]>([
  ['the address', (c) => c.setAddress('Flat 3, Canal Road 9, Tarnok')],
  ['the phone', (c) => c.setPhone('03219876543')],
  ['the notes', (c) => c.setNotes('Ring twice')],
  ['the payment', (c) => c.setPaymentMethod('ONLINE')],
])(
  'an answer lost on the way, then %s edited: no second order, and the first one opens and is remembered',
  async (_what, edit) => {
    const k = await checkout((n) => (n === 1 ? 'answer' : null));
    await k.c.placeOrder();
    expect(k.snacks).toEqual([friendlyError('NETWORK_ERROR', false)]);
    const [first] = storeOrders(k.state);
    expect(first).toBeDefined();

    edit(k.c);
    await k.c.placeOrder();

    expect(storeOrders(k.state).map((o) => o.id)).toEqual([first.id]);
    // The edited form was refused under the key; the first one got its order back.
    expect(k.sent.map((b) => b.idempotencyKey)).toEqual(Array(k.sent.length).fill(k.sent[0].idempotencyKey));
    expect(k.sent[k.sent.length - 1]).toEqual(k.sent[0]);
    expect(k.shown.map((o) => [o.id, o.deliveryAddress, o.customerPhone])).toEqual([
      [first.id, first.deliveryAddress, first.customerPhone],
    ]);
    expect(k.snacks.slice(1)).toEqual([checkoutText('placedEarlier', false)]);
    expect(k.state.orderIds).toEqual([first.id]);
    expect(k.state.cartId).toBe('');
  },
);

test('an edited form after a request that never reached the store goes out as edited, once', async () => {
  const k = await checkout((n) => (n === 1 ? 'request' : null));
  await k.c.placeOrder();
  expect(storeOrders(k.state)).toEqual([]);
  k.c.setAddress('Flat 3, Canal Road 9, Tarnok');
  await k.c.placeOrder();
  const orders = storeOrders(k.state);
  expect(orders.map((o) => o.deliveryAddress)).toEqual(['Flat 3, Canal Road 9, Tarnok']);
  expect(k.shown.map((o) => o.id)).toEqual([orders[0].id]);
  expect(k.snacks).toEqual([friendlyError('NETWORK_ERROR', false)]);
});
