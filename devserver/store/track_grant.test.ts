// Track order on another phone, with the app's own state and controllers against the store API:
// the order found by number and phone opens on its detail and shows in My Orders there, and
// nobody else can read it.
import { randomUUID } from 'node:crypto';
import { OrderDetailController, type OrderScreenHost } from '../../src/features/orders/order_actions';
import { OrdersController } from '../../src/features/orders/orders_controller';
import { trackOrder } from '../../src/features/orders/track_order_controller';
import { PushDataStream } from '../../src/services/push_service';
import type { AppState } from '../../src/state/app_state';
import { startState } from '../../test/app_state_harness';
import { fullCart, orderBody, setUpTestServer } from '../test/support';

const srv = setUpTestServer();
const PHONE = '03001234567';

/** The app on a phone of its own (its own guest id), talking to the store API. */
async function phone(guestId: string): Promise<AppState> {
  const h = await startState({
    prefs: { guest_id: guestId },
    over: { transport: (input, init) => fetch(input, init), apiBaseUrl: `${srv.server.url}/api/v1` },
  });
  expect(h.state.guestId).toBe(guestId);
  return h.state;
}

function screenHost(state: AppState): OrderScreenHost {
  return {
    state,
    updates: new PushDataStream(),
    lang: () => false,
    confirm: async () => true,
    snack: () => {},
    openLink: async () => true,
    showBasket: () => {},
  };
}

/** Resolves once the controller's snapshot satisfies `done`. */
function settled<S>(c: { snapshot: S; subscribe(l: () => void): () => void }, done: (s: S) => boolean): Promise<S> {
  return new Promise((resolve) => {
    if (done(c.snapshot)) return resolve(c.snapshot);
    const off = c.subscribe(() => {
      if (!done(c.snapshot)) return;
      off();
      resolve(c.snapshot);
    });
  });
}

test('an order tracked on another phone opens on its detail and is in My Orders there; a third phone still gets 404', async () => {
  // Placed on the first phone.
  const first = { guest: `first-${randomUUID()}` };
  const placed = (await srv.call('POST', '/orders', { ...first, body: orderBody(await fullCart(srv.server, first), randomUUID(), { customerPhone: PHONE }) })).json;

  // Looked up on another phone with its number and phone, as the track page does.
  const other = await phone(`other-${randomUUID()}`);
  const shown: string[] = [];
  const outcome = await trackOrder(
    {
      trackByNumber: (n, p) => other.orders.trackByNumber(n, p),
      rememberOrder: (id) => other.rememberOrder(id),
      rememberOrderPhone: (id, p) => other.rememberOrderPhone(id, p),
      lang: () => false,
      mounted: () => true,
      showOrder: (id) => shown.push(id),
    },
    placed.orderNumber,
    PHONE,
    () => {},
  );
  expect(outcome).toEqual({ found: placed.id });
  expect(shown).toEqual([placed.id]);

  // The detail that replaces the lookup loads the order again by its id.
  const detail = new OrderDetailController(screenHost(other), placed.id);
  detail.start();
  const d = await settled(detail, (s) => !s.loading);
  detail.dispose();
  expect(d.error).toBeNull();
  expect(d.order?.orderNumber).toBe(placed.orderNumber);

  // My Orders on that phone lists it.
  const list = new OrdersController({ ...screenHost(other), state: other });
  list.start();
  const l = await settled(list, (s) => !s.loading);
  list.dispose();
  expect(l.orders.map((o) => o.id)).toEqual([placed.id]);

  // A third phone that proved nothing reads nothing, and cannot cancel the tracked one either.
  const third = { guest: `third-${randomUUID()}` };
  expect((await srv.call('GET', `/orders/${placed.id}`, third)).status).toBe(404);
  expect((await srv.call('POST', `/orders/${placed.id}/cancel`, { guest: other.guestId })).status).toBe(404);
});
