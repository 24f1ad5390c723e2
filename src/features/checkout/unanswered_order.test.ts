// The checkout with the app's own state against the store API: "Place Order" reaches the store
// and its answer is lost, and the customer leaves without trying again. The order the store made
// is taken back the next time the basket is read.
import { randomUUID } from 'node:crypto';
import type { Order } from '../../models/models';
import type { AppState } from '../../state/app_state';
import { startState } from '../../../test/app_state_harness';
import type { PrefValue } from '../../../test/fake_prefs';
import { guestCheckout } from '../../../test/guest_checkout';
import { setUpTestServer, variantOf } from '../../../devserver/test/support';

const srv = setUpTestServer();

/** What the store received, in order. */
interface Received {
  /** "METHOD /path" below the API base. */
  requests: string[];
  /** POST /orders bodies. */
  orders: Record<string, unknown>[];
  /** Runs as a POST /orders goes out. */
  onOrder?: () => void;
}

/** Which POST /orders lose their answer (after reaching the store) or never get there. */
type Loss = (n: number) => 'answer' | 'request' | null;

async function app(prefs: Record<string, PrefValue>, received: Received, lose: Loss) {
  let posts = 0;
  const base = `${srv.server.url}/api/v1`;
  const h = await startState({
    prefs,
    over: {
      apiBaseUrl: base,
      uuid: () => randomUUID(),
      transport: async (input, init) => {
        const method = init?.method ?? 'GET';
        const path = String(input).slice(base.length).split('?')[0];
        const isOrder = method === 'POST' && path === '/orders';
        const loss = isOrder ? lose(++posts) : null;
        if (loss === 'request') throw new TypeError('fetch failed');
        received.requests.push(`${method} ${path}`);
        if (isOrder) {
          received.orders.push(JSON.parse(String(init?.body)));
          received.onOrder?.();
        }
        const res = await fetch(input, init);
        if (loss === 'answer') throw new TypeError('fetch failed');
        return res;
      },
    },
  });
  const told: Order[] = [];
  return { state: h.state, told, listen: () => h.state.onUnansweredOrderPlaced((o) => void told.push(o)) };
}

/** A guest fills the basket and the form, taps "Place Order", and leaves the page while it waits. */
async function placeAndLeave(state: AppState, received: Received): Promise<string> {
  const c = await guestCheckout(
    state,
    srv.server,
    {
      showSnack: () => {},
      openSuccess: () => {
        throw new Error('no answer came');
      },
      announcePlaced: () => {
        throw new Error('no answer came');
      },
    },
    ' 03001234567 ',
  );
  const cartId = state.cartId;
  // The customer goes back while the order is on its way.
  received.onOrder = () => c.dispose();
  await c.placeOrder();
  received.onOrder = undefined;
  return cartId;
}

function storeOrders(state: AppState) {
  return [...srv.server.store.orders.values()].filter((o) => o.guestId === state.guestId);
}

function prefsOf(state: AppState): Record<string, PrefValue> {
  const out: Record<string, PrefValue> = {};
  for (const k of state.prefs.keys()) {
    const v = state.prefs.getString(k) ?? state.prefs.getStringList(k) ?? state.prefs.getBool(k) ?? state.prefs.getInt(k);
    if (v !== null) out[k] = v;
  }
  return out;
}

/** One order in the store, remembered with its phone, told once; the basket is new and works. */
async function expectTakenBack(state: AppState, told: Order[], received: Received, oldCart: string) {
  const orders = storeOrders(state);
  expect(orders).toHaveLength(1);
  const [order] = orders;
  expect(told.map((o) => [o.id, o.orderNumber, o.customerPhone])).toEqual([[order.id, order.orderNumber, '03001234567']]);
  expect(state.orderIds).toEqual([order.id]);
  expect(state.orderPhone(order.id)).toBe('03001234567');
  const history = await state.orderHistoryPage(1);
  expect(history.items.map((o) => o.id)).toEqual([order.id]);

  expect(state.cart).toBeNull();
  expect(state.cartId).toBe('');
  expect(state.cartError).toBeNull();
  expect(state.hasOrderKey(oldCart)).toBe(false);
  // Read again: nothing more goes to the store, nothing more is told.
  const before = received.orders.length;
  await state.refreshCart();
  expect(received.orders).toHaveLength(before);
  await state.addToCart(variantOf(srv.server, 'guard-basmati-rice', 1), 2);
  expect(state.cartId).not.toBe(oldCart);
  expect(state.cart?.items.map((it) => it.quantity)).toEqual([2]);
  expect(storeOrders(state)).toHaveLength(1);
  expect(told).toHaveLength(1);
}

test('the basket read after the customer left takes the order back: remembered, told once, a fresh basket', async () => {
  const received: Received = { requests: [], orders: [] };
  const a = await app({ guest_id: `guest-${randomUUID()}` }, received, (n) => (n === 1 ? 'answer' : null));
  a.listen();
  const oldCart = await placeAndLeave(a.state, received);
  expect(storeOrders(a.state)).toHaveLength(1);
  expect(a.state.orderIds).toEqual([]);
  expect(a.told).toEqual([]);

  const from = received.requests.length;
  await a.state.refreshCart();
  // The converted basket, then the same request under the same key once more.
  expect(received.requests.slice(from)).toEqual([`GET /carts/${oldCart}`, 'POST /orders']);
  expect(received.orders).toHaveLength(2);
  expect(received.orders[1]).toEqual(received.orders[0]);
  await expectTakenBack(a.state, a.told, received, oldCart);
});

test('started again on the same device: the start-up basket load takes the order back and tells it to the view that listens', async () => {
  const received: Received = { requests: [], orders: [] };
  const first = await app({ guest_id: `guest-${randomUUID()}` }, received, (n) => (n === 1 ? 'answer' : null));
  const oldCart = await placeAndLeave(first.state, received);

  const from = received.requests.length;
  const again = await app(prefsOf(first.state), received, () => null);
  expect(received.requests.slice(from).filter((r) => r.includes('/carts') || r.includes('/orders'))).toEqual([
    `GET /carts/${oldCart}`,
    'POST /orders',
  ]);
  expect(received.orders[1]).toEqual(received.orders[0]);
  // Held until the shell listens, then told once.
  expect(again.told).toEqual([]);
  again.listen();
  await expectTakenBack(again.state, again.told, received, oldCart);
});

test('a resend that gets no answer either remembers nothing and tries again on the next read of that basket', async () => {
  const received: Received = { requests: [], orders: [] };
  const a = await app({ guest_id: `guest-${randomUUID()}` }, received, (n) => (n === 1 ? 'answer' : n === 2 ? 'request' : null));
  a.listen();
  const oldCart = await placeAndLeave(a.state, received);

  await a.state.refreshCart();
  expect(a.state.orderIds).toEqual([]);
  expect(a.told).toEqual([]);
  expect(a.state.cart).toBeNull();
  expect(a.state.cartId).toBe(oldCart);
  expect(a.state.cartError).not.toBeNull();
  expect(a.state.unansweredOrders(oldCart)).toHaveLength(1);

  await a.state.refreshCart();
  expect(received.orders).toHaveLength(2);
  expect(received.orders[1]).toEqual(received.orders[0]);
  await expectTakenBack(a.state, a.told, received, oldCart);
});

test('an add that meets the converted basket takes the order back first, then goes into a new basket', async () => {
  const received: Received = { requests: [], orders: [] };
  const a = await app({ guest_id: `guest-${randomUUID()}` }, received, (n) => (n === 1 ? 'answer' : null));
  a.listen();
  const oldCart = await placeAndLeave(a.state, received);

  const from = received.requests.length;
  await a.state.addToCart(variantOf(srv.server, 'guard-basmati-rice', 1), 3);
  const newCart = a.state.cartId;
  expect(newCart).not.toBe(oldCart);
  expect(received.requests.slice(from)).toEqual([
    `POST /carts/${oldCart}/items`,
    'POST /orders',
    'POST /carts',
    `POST /carts/${newCart}/items`,
    `GET /carts/${newCart}`,
  ]);
  const [order] = storeOrders(a.state);
  expect(storeOrders(a.state)).toHaveLength(1);
  expect(a.told.map((o) => o.id)).toEqual([order.id]);
  expect(a.state.orderIds).toEqual([order.id]);
  expect(a.state.cart?.items.map((it) => it.quantity)).toEqual([3]);
});
