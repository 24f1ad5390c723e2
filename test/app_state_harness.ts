// Builds an AppState over fakes and a small stateful store API (carts, wishlist, session,
// notifications, referral), for the app-state operation tests.
import { AppState, type AppStateDeps } from '../src/state/app_state';
import { NotificationInbox } from '../src/services/notification_inbox';
import { FakeAuth, FakeGoogleSignIn, FakeSecureStore, MemoryLog, sequentialUuids } from './fake_platform';
import { FakePrefs, type PrefValue } from './fake_prefs';
import { ROUTE_BASE_URL, RouteTransport, reply } from './route_transport';

/**
 * One line of a cart as the server holds it. Changing and deleting go by `itemId`, adding by
 * `variantId`.
 */
export interface CartLine {
  itemId: string;
  variantId: string;
  quantity: number;
}

/**
 * A flat row; the GET /wishlist route nests it into the variant and product shape of the answer.
 */
export interface WishRow {
  variantId: string;
  productId: string;
  name: string;
}

/** Carts, wishlist and the other endpoints the state talks to, over a routing transport. */
export class FakeStore {
  readonly net = new RouteTransport();
  /**
   * Lines by cart id. An empty cart is still a key here, which is how `refusal` tells it from an
   * unknown one.
   */
  readonly carts = new Map<string, CartLine[]>();
  /** Carts the server already turned into orders. */
  readonly converted = new Set<string>();
  /**
   * The DELETE route replaces this array instead of changing it, so read it from the store again
   * after a removal.
   */
  wishlist: WishRow[] = [];
  referral: unknown = { freeDeliveryEligible: false };
  notifications: unknown[] = [];
  /** The session answer's user, or null to refuse every token. */
  sessionUser: Record<string, unknown> | null = { id: 'cust-1', email: 'a@b.test', name: 'Asma' };
  private nextCart = 0;

  /**
   * The handlers are closures over the store and read its fields at each request, so a test can
   * change `referral`, `notifications` or `sessionUser` while the state is running. Refusals go
   * out through `reply` with their own status.
   */
  constructor() {
    const n = this.net;
    n.on('GET /settings/public', () => ({ min_order_paisa: 50000 }));
    n.on('POST /carts', () => {
      // Incremented before use, so the first cart is `cart-1` and the next `cart-2`.
      const id = `cart-${++this.nextCart}`;
      this.carts.set(id, []);
      return { data: { id } };
    });
    n.on('GET /carts/:id', ({ params }) => this.cartAnswer(params.id));
    n.on('POST /carts/:id/items', ({ params, json }) => {
      const gone = this.refusal(params.id);
      // Past this check the cart is known to exist, which is what makes the `!` on the lookup
      // below hold.
      if (gone) return gone;
      const { variantId, quantity } = json as { variantId: string; quantity: number };
      const lines = this.carts.get(params.id)!;
      // Equal variants are not merged: adding the same one twice to an empty cart gives `item-1`
      // and `item-2`.
      lines.push({ itemId: `item-${lines.length + 1}`, variantId, quantity });
      return { ok: true };
    });
    n.on('PATCH /carts/:id/items/:item', ({ params, json }) => {
      const gone = this.refusal(params.id);
      if (gone) return gone;
      const line = this.carts.get(params.id)!.find((l) => l.itemId === params.item);
      if (!line) return reply(404, { error: 'CART_ITEM_NOT_FOUND' });
      // Stored as sent. A quantity of 0 keeps the line, since only the DELETE route removes lines.
      line.quantity = (json as { quantity: number }).quantity;
      return { ok: true };
    });
    n.on('DELETE /carts/:id/items/:item', ({ params }) => {
      const gone = this.refusal(params.id);
      if (gone) return gone;
      // An unknown item id still answers ok here, while PATCH answers 404 for it.
      this.carts.set(params.id, this.carts.get(params.id)!.filter((l) => l.itemId !== params.item));
      return { ok: true };
    });
    n.on('GET /wishlist', () => ({
      items: this.wishlist.map((w) => ({
        variantId: w.variantId,
        variant: { id: w.variantId, stockQty: 3, product: { id: w.productId, nameEn: w.name, slug: w.name.toLowerCase() } },
      })),
    }));
    n.on('POST /wishlist', ({ json }) => {
      const variantId = (json as { variantId: string }).variantId;
      // Product details are derived from the variant id: `v1` gives product `p-of-v1`, named
      // `Product v1`.
      this.wishlist.push({ variantId, productId: `p-of-${variantId}`, name: `Product ${variantId}` });
      return { ok: true };
    });
    n.on('DELETE /wishlist/:variant', ({ params }) => {
      this.wishlist = this.wishlist.filter((w) => w.variantId !== params.variant);
      return { ok: true };
    });
    n.on('GET /referral/claim', () => this.referral);
    n.on('GET /notifications', () => ({ data: this.notifications }));
    n.on('POST /auth/session', ({ json }) => {
      if (!this.sessionUser) return reply(401, { error: 'INVALID_TOKEN' });
      // Echoes the ID token that was sent, so the answer shows which token opened the session.
      return { data: { user: { ...this.sessionUser, token: (json as { idToken: string }).idToken } } };
    });
  }

  /**
   * Copies each line, so a later PATCH cannot alter an answer already built. `itemCount` adds up
   * quantities, not lines: two lines of 2 and 3 give 5. An unknown id gives an empty cart, so the
   * routes ask `refusal` first.
   */
  cartJson(id: string): Record<string, unknown> {
    const lines = this.carts.get(id) ?? [];
    return { id, items: lines.map((l) => ({ ...l })), itemCount: lines.reduce((s, l) => s + l.quantity, 0) };
  }

  /**
   * Returns the error answer for an unusable cart, or null to go ahead. The converted check comes
   * first, because a converted cart usually still has its entry in `carts` and would otherwise
   * pass as usable.
   */
  private refusal(id: string): unknown {
    if (this.converted.has(id)) return reply(409, { error: 'CART_ALREADY_CONVERTED' });
    if (!this.carts.has(id)) return reply(404, { error: 'CART_NOT_FOUND' });
    return null;
  }

  private cartAnswer(id: string): unknown {
    return this.refusal(id) ?? { data: this.cartJson(id) };
  }
}

/**
 * Resolves on a timer, so promise callbacks already queued, and those they queue in turn, run
 * first. Work that itself waits on timers may need more than one call.
 */
export const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * The fakes are the instances the state was built with, unless `over` replaced one, so changing
 * them steers the running state.
 */
export interface Harness {
  state: AppState;
  store: FakeStore;
  net: RouteTransport;
  prefs: FakePrefs;
  auth: FakeAuth;
  google: FakeGoogleSignIn;
  secure: FakeSecureStore;
  inbox: NotificationInbox;
  log: MemoryLog;
  /**
   * A function, because the count can still grow after the harness is returned; a plain number
   * would stay at its start value.
   */
  pushRegistrations: () => number;
  /** Counts notifications from now on. */
  countNotifications: () => () => number;
}

/** Starts an AppState (create + the background loads of start-up) over fresh fakes. */
export async function startState(
  opts: { prefs?: Record<string, PrefValue>; store?: FakeStore; over?: Partial<AppStateDeps>; before?: (h: Omit<Harness, 'state'>) => void } = {},
): Promise<Harness> {
  const store = opts.store ?? new FakeStore();
  const prefs = new FakePrefs(opts.prefs ?? {});
  const inbox = new NotificationInbox({ prefs });
  const auth = new FakeAuth();
  const google = new FakeGoogleSignIn();
  const secure = new FakeSecureStore();
  const log = new MemoryLog();
  let pushes = 0;
  const base = {
    store,
    net: store.net,
    prefs,
    auth,
    google,
    secure,
    inbox,
    log,
    pushRegistrations: () => pushes,
    // Placeholder for `before`, which runs when there is no state to listen to yet.
    countNotifications: () => () => 0,
  };
  // The fakes exist but the state does not, so this is the place to set up whatever start-up will
  // read.
  opts.before?.(base);
  // `opts.over` is spread last, so a dependency given there wins over the one built here; the
  // harness still returns the built one.
  const state = await AppState.create({
    openPrefs: async () => prefs,
    secureStore: secure,
    auth,
    googleSignIn: google,
    transport: store.net.transport,
    uuid: sequentialUuids(),
    log,
    apiBaseUrl: ROUTE_BASE_URL,
    notificationInbox: inbox,
    pushRegistration: {
      async registerTokenWithApi() {
        pushes++;
      },
    },
    ...opts.over,
  });
  // Gives loads that `create` started without awaiting a chance to finish before the test looks at
  // the state.
  await flush();
  return {
    ...base,
    state,
    // Replaces the placeholder from `base`. Each call adds its own listener with its own counter
    // from 0, so start-up notifications are left out and two counters do not disturb each other.
    countNotifications: () => {
      let n = 0;
      state.addListener(() => n++);
      return () => n;
    },
  };
}
