// The store API under /api/v1: one table of routes, each answering a JSON value. Answer shapes
// (bare or wrapped in "data") follow what the app's services read (issue 4's appendix and the
// Parts it cites).
import type { AuthBackend } from './auth';
import { AuthNotConfigured } from './auth';
import type { RequestLimits } from './limits';
import { POINTS_RULES , STORE_LAT, STORE_LNG } from './seed/settings';
import { Store, type Customer, type Requester } from './store';
import { ApiError, EMAIL_RE, LOGIN_REQUIRED, UUID_RE, isFiniteNumber, karachiPeriodStarts, randomId, text, tooManyAttempts } from './util';

/**
 * Everything a handler gets for one request. Handlers read input from `params`, `query` and
 * `body`, change data through `store`, and refuse a request by throwing an `ApiError` instead of
 * building an error result.
 */
export interface Ctx {
  method: string;
  /**
   * Path values captured by `matchRoute`, keyed by the pattern name without its colon. They are
   * the raw segments it was given, with no decoding or checking on the way.
   */
  params: Record<string, string>;
  query: URLSearchParams;
  /**
   * Field values are untyped, so a handler must check each one before use. The object itself has
   * to exist even for a request without a body, because handlers read fields such as
   * `ctx.body.phone` directly.
   */
  body: Record<string, unknown>;
  /**
   * May hold a customer, a guest id or neither. Handlers that need an account go through
   * `customerOf`; the `/devices` handler shows the three cases side by side.
   */
  requester: Requester;
  /** Whether an Authorization header came (verified or not). */
  bearerSent: boolean;
  /** Who is calling, for per-client limits: the peer address. */
  client: string;
  store: Store;
  /** Per-client limits and once-per-client counts. */
  limits: RequestLimits;
  auth: AuthBackend;
  /** Verifies a token with the configured backend (used by /auth/session). */
  verify(token: string): Promise<{ uid: string; email: string | null; name: string | null; emailVerified: boolean }>;
  /** Drops the verified tokens of an account from the server's cache (after deleting it). */
  forgetTokens(uid: string): void;
}

export interface Result {
  status?: number;
  body: unknown;
}

type Handler = (ctx: Ctx) => Result | Promise<Result>;

export interface Route {
  method: string;
  /**
   * The pattern cut at its slashes. A segment starting with ":" is a parameter; the others must
   * equal the request's segment exactly, including case.
   */
  segments: string[];
  handler: Handler;
}

/**
 * Filled once, while this module loads, by the `route` calls below. Order matters: `matchRoute`
 * scans from the top and takes the first entry that fits both path and method.
 */
const routes: Route[] = [];

/**
 * Adds one entry to the table. Dropping empty parts removes the one before the leading slash, so
 * "/products/:slug" becomes ["products", ":slug"]. Patterns leave out the /api/v1 prefix, so the
 * segments handed to `matchRoute` must leave it out too.
 */
function route(method: string, pattern: string, handler: Handler): void {
  routes.push({ method, segments: pattern.split('/').filter(Boolean), handler });
}

/**
 * Finds the handler for a request. The string 'METHOD' means that the path exists but not for this
 * method, and null that no pattern fits the path. PUT on /wishlist gives 'METHOD', while GET on
 * /nothing gives null.
 */
export function matchRoute(method: string, segments: string[]): { route: Route; params: Record<string, string> } | 'METHOD' | null {
  let pathMatched = false;
  for (const r of routes) {
    if (r.segments.length !== segments.length) continue;
    const params: Record<string, string> = {};
    let ok = true;
    for (let i = 0; i < segments.length; i++) {
      const p = r.segments[i];
      // A parameter accepts whatever stands in its place, even a word that another route uses
      // literally. This is why fixed paths such as /products/suggest must be registered ahead of
      // the pattern with `:slug`.
      if (p.startsWith(':')) params[p.slice(1)] = segments[i];
      else if (p !== segments[i]) {
        ok = false;
        break;
      }
    }
    if (!ok) continue;
    // Noted before the method is compared, and the scan then goes on, because one path can have
    // several entries. PATCH on a shopping list first meets the GET entry and must still reach its
    // own.
    pathMatched = true;
    // HEAD borrows the GET handler, so the handler runs in full and the caller has to leave the
    // body out of the answer.
    if (r.method === method || (method === 'HEAD' && r.method === 'GET')) return { route: r, params };
  }
  return pathMatched ? 'METHOD' : null;
}

/**
 * Builds a successful result, with status 200 unless a handler passes another. Failures don't come
 * through here; they are thrown.
 */
const ok = (body: unknown, status = 200): Result => ({ status, body });

/**
 * Returns the signed-in customer or throws. A guest id is not enough. Handlers call it before
 * touching account data, so the code after it can rely on a customer being there.
 */
function customerOf(ctx: Ctx): Customer {
  if (!ctx.requester.customer) throw LOGIN_REQUIRED();
  return ctx.requester.customer;
}

/**
 * Reads a whole number from the query. Missing or blank gives the default, a number out of range
 * is pulled to the nearest bound, and text or a fraction is refused. With bounds 1 to 100,
 * per_page=500 becomes 100, 0 becomes 1 and 2.5 answers 400.
 */
function intQuery(q: URLSearchParams, key: string, def: number, min: number, max: number): number {
  const raw = q.get(key);
  if (raw === null || raw.trim() === '') return def;
  const n = Number(raw);
  if (!Number.isInteger(n)) throw new ApiError(400, 'INVALID_QUERY', { key });
  return Math.max(min, Math.min(max, n));
}

/**
 * Unlike `intQuery`, this gives null for malformed text as well as for a missing value, and sets
 * no bounds. The caller decides what null means: /geo/reverse refuses it, while /geo/search falls
 * back to the store's position.
 */
function numQuery(q: URLSearchParams, key: string): number | null {
  const raw = q.get(key);
  if (raw === null || raw.trim() === '') return null;
  const n = Number(raw);
  return Number.isFinite(n) ? n : null;
}

/**
 * Accepts whole JSON numbers from 1 to 99, so the string "2" is refused. Too large has its own
 * code carrying the maximum: 99 passes, 100 gives QUANTITY_TOO_LARGE, and 0 or 1.5 gives
 * INVALID_QUANTITY.
 */
function quantityOf(v: unknown): number {
  if (typeof v !== 'number' || !Number.isInteger(v) || v < 1) throw new ApiError(400, 'INVALID_QUANTITY');
  if (v > 99) throw new ApiError(400, 'QUANTITY_TOO_LARGE', { max: 99 });
  return v;
}

/**
 * Both coordinates must be present and in range, with the limits themselves allowed: a latitude of
 * 90 passes and 90.1 does not.
 */
function latLng(body: Record<string, unknown>, latKey = 'lat', lngKey = 'lng'): { lat: number; lng: number } {
  const lat = body[latKey];
  const lng = body[lngKey];
  if (!isFiniteNumber(lat) || !isFiniteNumber(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
    throw new ApiError(400, 'INVALID_LOCATION');
  }
  return { lat, lng };
}

/**
 * Turns an error from the auth backend into an API error and never returns, which is why the catch
 * blocks that call it need no return. An `ApiError` keeps its own status and code; an unexpected
 * error is logged here, and the caller sees just the given code with 502.
 */
function authFailure(e: unknown, code: string): never {
  if (e instanceof AuthNotConfigured) throw new ApiError(503, 'FIREBASE_NOT_CONFIGURED');
  if (e instanceof ApiError) throw e;
  console.error(`[devserver] ${code}:`, e instanceof Error ? e.message : e);
  throw new ApiError(502, code);
}

// ---------------------------------------------------------------------------------------------
// Settings and catalogue

route('GET', '/settings/public', (ctx) => ok(ctx.store.settings()));

route('GET', '/categories', (ctx) => ok({ data: ctx.store.categories.map((c) => ctx.store.categoryJson(c)) }));

route('GET', '/announcements', (ctx) => ok({ data: ctx.store.announcementsJson() }));

route('GET', '/products', (ctx) => {
  const q = ctx.query;
  const page = intQuery(q, 'page', 1, 1, 10000);
  const perPage = intQuery(q, 'per_page', 20, 1, 100);
  // Gives an empty list when the parameter is missing, and drops blanks and stray spaces: "rice,,
  // ghee " becomes ["rice", "ghee"].
  const categories = (q.get('categories') ?? '').split(',').map((s) => s.trim()).filter(Boolean);
  // Blank filters become undefined, so "search=" acts like no search at all. Stock filtering needs
  // the exact text "true"; "1" or "TRUE" leaves it off.
  const res = ctx.store.listProducts({
    page,
    perPage,
    category: q.get('category')?.trim() || undefined,
    categories,
    search: q.get('search')?.trim() || undefined,
    tag: q.get('tag')?.trim() || undefined,
    inStock: q.get('in_stock') === 'true',
  });
  // `page` and `perPage` are the values after clamping, so a client that asked for 500 per page
  // learns that it got 100.
  return ok({
    data: res.items.map((p) => ctx.store.productSummaryJson(p)),
    meta: { total: res.total, totalPages: res.totalPages, page, perPage },
  });
});

// Registered before /products/:slug.
route('GET', '/products/suggest', (ctx) => {
  const q = (ctx.query.get('q') ?? '').trim();
  // Read before the length test, so a malformed limit answers 400 even when the search text is too
  // short to use.
  const limit = intQuery(ctx.query, 'limit', 5, 1, 20);
  // Fewer than two characters after trimming answers an empty list without searching the
  // catalogue.
  if (q.length < 2) return ok({ data: [] });
  const res = ctx.store.listProducts({ page: 1, perPage: limit, search: q });
  return ok({ data: res.items.map((p) => ctx.store.productSummaryJson(p)) });
});

route('GET', '/products/:slug', (ctx) => ok({ data: ctx.store.productDetailJson(ctx.store.product(ctx.params.slug)) }));

route('GET', '/products/:slug/reviews', (ctx) => {
  const p = ctx.store.product(ctx.params.slug);
  return ok({ data: ctx.store.productReviews(p.slug).map((r) => ctx.store.reviewJson(r)) });
});

// Every check comes before the first change to the store, so a refused review leaves the
// customer's earlier one in place.
route('POST', '/products/:slug/reviews', (ctx) => {
  const c = customerOf(ctx);
  const p = ctx.store.product(ctx.params.slug);
  const stars = ctx.body.stars;
  // Whole numbers from 1 to 5 pass; 4.5 and the string "5" do not.
  if (typeof stars !== 'number' || !Number.isInteger(stars) || stars < 1 || stars > 5) throw new ApiError(400, 'INVALID_STARS');
  // Missing and null both mean a review without words. Other non-string values are refused here,
  // before `text` sees them.
  if (ctx.body.comment !== undefined && ctx.body.comment !== null && typeof ctx.body.comment !== 'string') {
    throw new ApiError(400, 'INVALID_COMMENT');
  }
  // An empty comment is stored as null, so there is one way to say "no comment".
  const comment = text(ctx.body.comment, 2000, 'comment') || null;
  // Looks for a delivered order of this customer, whatever it contained; the reviewed product is
  // not compared.
  const verified = [...ctx.store.orders.values()].some((o) => o.customerId === c.id && o.status === 'DELIVERED');
  // One review per customer and product: a new one replaces the earlier one.
  const before = ctx.store.reviews.length;
  ctx.store.reviews = ctx.store.reviews.filter((r) => !(r.customerId === c.id && r.productSlug === p.slug));
  // The filter above can only shorten the list, so a smaller count proves that an earlier review
  // was removed. This decides between 200 and 201 below.
  const replaced = ctx.store.reviews.length < before;
  // A replacement is a new record: it gets a fresh id and date and loses the owner's reply to the
  // old text. The name falls back from the trimmed profile name to the part of the email before
  // "@", then to "Customer"; a name of spaces trims to an empty string and is skipped too.
  const review = {
    id: randomId('rev_'),
    productSlug: p.slug,
    reviewerName: c.name?.trim() || c.email?.split('@')[0] || 'Customer',
    stars,
    comment,
    ownerReply: null,
    ownerRepliedAt: null,
    createdAt: ctx.store.nowIso(),
    tarnokCustomer: verified,
    customerId: c.id,
  };
  ctx.store.reviews.push(review);
  return ok({ data: ctx.store.reviewJson(review) }, replaced ? 200 : 201);
});

route('POST', '/products/:slug/view', (ctx) => {
  const p = ctx.store.product(ctx.params.slug);
  // One view per client and product in a while, however often it is sent.
  if (ctx.limits.countOnce(ctx.client, `view ${p.slug}`)) {
    // Both counters move together and only when `countOnce` agrees. A repeated view still gets a
    // normal answer with the unchanged count.
    p.viewCount += 1;
    p.weekViews += 1;
  }
  return ok({ ok: true, viewCount: p.viewCount });
});

// ---------------------------------------------------------------------------------------------
// Wishlist, shopping lists, ads, stock alerts

route('GET', '/wishlist', (ctx) => ok({ items: ctx.store.wishlistRows(ctx.requester) }));

route('POST', '/wishlist', (ctx) => {
  const key = ctx.store.ownerKeyOrThrow(ctx.requester);
  ctx.limits.create(ctx.client);
  const v = ctx.store.variant(ctx.body.variantId);
  // A first-time owner gets a new array here, which reaches the store only through the `set`
  // below.
  const list = ctx.store.wishlists.get(key) ?? [];
  // Keeps a variant from appearing twice and puts the newest first. Adding one that is already
  // listed does not move it, and still answers 201.
  if (!list.includes(v.id)) list.unshift(v.id);
  ctx.store.wishlists.set(key, list);
  return ok({ data: ctx.store.wishlistRows(ctx.requester).find((r) => r.variantId === v.id) }, 201);
});

route('DELETE', '/wishlist/:variantId', (ctx) => {
  const key = ctx.store.ownerKeyOrThrow(ctx.requester);
  const list = ctx.store.wishlists.get(key) ?? [];
  // Removing the same variant a second time therefore answers 404, not success.
  if (!list.includes(ctx.params.variantId)) throw new ApiError(404, 'WISHLIST_ITEM_NOT_FOUND');
  ctx.store.wishlists.set(key, list.filter((id) => id !== ctx.params.variantId));
  return ok({ ok: true });
});

route('GET', '/shopping-lists', (ctx) => {
  const lists = ctx.store.shoppingListsOf(ctx.requester);
  return ok({ lists: lists.map((l) => ctx.store.shoppingListSummaryJson(l)), count: lists.length, maxLists: Store.MAX_SHOPPING_LISTS });
});

/**
 * Shared by create and rename, so both apply the same length limit and refuse an empty name.
 */
function listName(v: unknown): string {
  const name = text(v, 100, 'name');
  if (!name) throw new ApiError(400, 'NAME_REQUIRED');
  return name;
}

route('POST', '/shopping-lists', (ctx) => {
  // Runs before the name is checked, so requests with a bad name pass through the limiter as well.
  ctx.limits.create(ctx.client);
  const l = ctx.store.createShoppingList(ctx.requester, listName(ctx.body.name));
  return ok(ctx.store.shoppingListSummaryJson(l), 201);
});

route('GET', '/shopping-lists/:listId', (ctx) => ok(ctx.store.shoppingListDetailJson(ctx.store.shoppingList(ctx.requester, ctx.params.listId))));

route('PATCH', '/shopping-lists/:listId', (ctx) => {
  const l = ctx.store.shoppingList(ctx.requester, ctx.params.listId);
  // `listName` throws before the assignment, so a refused rename keeps the old name and the old
  // update time.
  l.name = listName(ctx.body.name);
  l.updatedAt = ctx.store.nowIso();
  return ok(ctx.store.shoppingListSummaryJson(l));
});

route('DELETE', '/shopping-lists/:listId', (ctx) => {
  const lists = ctx.store.shoppingListsOf(ctx.requester);
  const i = lists.findIndex((l) => l.id === ctx.params.listId);
  if (i < 0) throw new ApiError(404, 'SHOPPING_LIST_NOT_FOUND');
  // Edits the array in place, so the deletion lasts only if `shoppingListsOf` returns the stored
  // array. A change there that returned a copy would make this a silent no-op.
  lists.splice(i, 1);
  return ok({ ok: true });
});

route('POST', '/shopping-lists/:listId/items', (ctx) => {
  const l = ctx.store.shoppingList(ctx.requester, ctx.params.listId);
  ctx.limits.create(ctx.client);
  const v = ctx.store.variant(ctx.body.variantId);
  // Leaving `qty` out means 1. An explicit null is not the same as leaving it out: it goes to
  // `quantityOf` and is refused.
  const qty = ctx.body.qty === undefined ? 1 : quantityOf(ctx.body.qty);
  const line = l.items.find((i) => i.variantId === v.id);
  // One line per variant: a repeat adds to the quantity and stops at 99, without an error. 95 plus
  // 10 gives 99.
  if (line) line.qty = Math.min(99, line.qty + qty);
  else l.items.push({ variantId: v.id, qty, addedAt: ctx.store.nowIso() });
  l.updatedAt = ctx.store.nowIso();
  return ok(ctx.store.shoppingListSummaryJson(l), 201);
});

route('DELETE', '/shopping-lists/:listId/items/:variantId', (ctx) => {
  const l = ctx.store.shoppingList(ctx.requester, ctx.params.listId);
  const before = l.items.length;
  l.items = l.items.filter((i) => i.variantId !== ctx.params.variantId);
  // An unchanged length means that no line had this variant.
  if (l.items.length === before) throw new ApiError(404, 'SHOPPING_LIST_ITEM_NOT_FOUND');
  l.updatedAt = ctx.store.nowIso();
  return ok({ ok: true });
});

route('POST', '/shopping-lists/:listId/add-to-cart', (ctx) => {
  const l = ctx.store.shoppingList(ctx.requester, ctx.params.listId);
  if (typeof ctx.body.cartId !== 'string' || !ctx.body.cartId) throw new ApiError(400, 'CART_ID_REQUIRED');
  const cart = ctx.store.cart(ctx.body.cartId, ctx.requester);
  // Passes just variant and quantity, not the list's own `addedAt`. The cart is replaced only for
  // a JSON true; the string "true" counts as no.
  const res = ctx.store.fillCart(cart, l.items.map((i) => ({ variantId: i.variantId, qty: i.qty })), ctx.body.replaceCart === true);
  return ok({ data: res });
});

route('GET', '/ads', (ctx) => {
  const placement = (ctx.query.get('placement') ?? '').trim();
  if (!placement) throw new ApiError(400, 'PLACEMENT_REQUIRED');
  return ok(ctx.store.ads(placement));
});

// Registers two routes from one body. `kind` is a fresh constant in each round, so each handler
// keeps its own value.
for (const kind of ['impression', 'click'] as const) {
  route('POST', `/ads/:adId/${kind}`, (ctx) => {
    if (!ctx.store.adExists(ctx.params.adId)) throw new ApiError(404, 'AD_NOT_FOUND');
    // The session id is checked, not kept: ads are counted, not logged.
    text(ctx.body.sid, 200, 'sid');
    // A click counts once per client and ad in a while.
    if (kind === 'click' && !ctx.limits.countOnce(ctx.client, `click ${ctx.params.adId}`)) return ok({ ok: true });
    // Reached by each impression, but by a click only when `countOnce` let it through. A repeated
    // click was already answered with the same success.
    ctx.store.countAd(ctx.params.adId, kind);
    return ok({ ok: true });
  });
}

route('POST', '/stock-notify/subscribe', (ctx) => {
  const s0 = ctx.store;
  if (s0.stockAlertsByClient.full(ctx.client)) throw tooManyAttempts(s0.stockAlertsByClient, ctx.client);
  // Counted before the variant and email are checked, so failed attempts also use up the client's
  // allowance.
  s0.stockAlertsByClient.add(ctx.client);
  const v = ctx.store.variant(ctx.body.variantId);
  const email = text(ctx.body.email, 254, 'email') ?? '';
  if (!EMAIL_RE.test(email)) throw new ApiError(400, 'INVALID_EMAIL');
  const status = ctx.store.subscribeStockAlert(v, email, ctx.requester);
  // 201 for a new subscription; another status from the store answers 200.
  return ok({ data: { status, variantId: v.id, email } }, status === 'subscribed' ? 201 : 200);
});

// ---------------------------------------------------------------------------------------------
// Carts

route('POST', '/carts', (ctx) => {
  ctx.limits.create(ctx.client);
  const cart = ctx.store.createCart(ctx.requester);
  return ok({ data: ctx.store.cartJson(cart) }, 201);
});

route('GET', '/carts/:cartId', (ctx) => ok({ data: ctx.store.cartJson(ctx.store.cart(ctx.params.cartId, ctx.requester)) }));

route('POST', '/carts/:cartId/items', (ctx) => {
  const cart = ctx.store.cart(ctx.params.cartId, ctx.requester);
  // Checked before `addToCart`, so a bad quantity leaves the cart as it was.
  const qty = quantityOf(ctx.body.quantity);
  ctx.store.addToCart(cart, ctx.body.variantId, qty);
  return ok({ data: ctx.store.cartJson(cart) }, 201);
});

route('PATCH', '/carts/:cartId/items/:itemId', (ctx) => {
  const cart = ctx.store.cart(ctx.params.cartId, ctx.requester);
  // The minimum is 1, so a quantity of 0 is refused instead of removing the line; removal has its
  // own DELETE route.
  ctx.store.updateCartItem(cart, ctx.params.itemId, quantityOf(ctx.body.quantity));
  return ok({ data: ctx.store.cartJson(cart) });
});

route('DELETE', '/carts/:cartId/items/:itemId', (ctx) => {
  const cart = ctx.store.cart(ctx.params.cartId, ctx.requester);
  ctx.store.removeCartItem(cart, ctx.params.itemId);
  return ok({ data: ctx.store.cartJson(cart) });
});

// ---------------------------------------------------------------------------------------------
// Orders, delivery, points

route('POST', '/orders', (ctx) => {
  // `replay` decides the status alone: 200 when set, 201 otherwise. The order is returned in both
  // cases.
  const { order, replay } = ctx.store.placeOrder(ctx.body, ctx.requester);
  return ok(ctx.store.orderJson(order), replay ? 200 : 201); // bare Order, not wrapped
});

route('POST', '/orders/track', (ctx) => {
  const no = text(ctx.body.orderNumber, 40, 'orderNumber') ?? '';
  const phone = text(ctx.body.phone, 40, 'phone') ?? '';
  if (!no || !phone) throw new ApiError(400, 'ORDER_NUMBER_AND_PHONE_REQUIRED');
  // Customers may type the number with or without "#" and the "VM-" prefix, in either case.
  // "#vm-12" becomes "VM-12" and matches directly; "12" matches through the prefixed form on the
  // next line.
  const wanted = no.replace(/^#/, '').toUpperCase();
  const numbered = [...ctx.store.orders.values()].filter((x) => x.orderNumber.toUpperCase() === wanted || x.orderNumber.toUpperCase() === `VM-${wanted}`);
  // Misses are limited per client; a number that has drawn misses gives each client one try, so
  // strangers guessing it are held back while its customer, asking afresh, is still answered.
  // Only numbers of real orders are counted, so junk cannot crowd a locked number out.
  const numberKey = numbered[0]?.orderNumber.toUpperCase() ?? wanted;
  const known = numbered.length > 0;
  // The customer or guest that placed the order may read it anyway: no limit holds them back.
  const placedBy = numbered.find((x) => ctx.store.mayReadOrder(x, ctx.requester) && ctx.store.phoneMatches(x, phone));
  // Comes before the phone lookup below, so a caller over the limit is turned away without
  // learning whether the phone was right.
  if (!placedBy) ctx.limits.checkTrack(ctx.client, numberKey, known);
  // The phone must match on both paths: `placedBy` has already been tested with it.
  const o = placedBy ?? numbered.find((x) => ctx.store.phoneMatches(x, phone));
  if (!o) {
    ctx.limits.trackMissed(ctx.client, numberKey, known);
    // An unknown number and a wrong phone give the same answer, so this reply does not tell a
    // caller which of the two it was.
    throw new ApiError(404, 'ORDER_NOT_FOUND');
  }
  // Number and phone proven: this caller may read the order by its id from now on. A new caller's
  // grant is a new row, limited per client as new carts are, so a flood of guest ids from one
  // client cannot push other phones' grants out.
  if (!ctx.store.mayReadOrder(o, ctx.requester) && !ctx.store.granted(o, ctx.requester)) ctx.limits.create(ctx.client);
  ctx.store.grantOrder(o, ctx.requester);
  return ok({ data: ctx.store.orderJson(o) });
});

route('GET', '/orders/mine', (ctx) => {
  const page = intQuery(ctx.query, 'page', 1, 1, 10000);
  const perPage = intQuery(ctx.query, 'per_page', 20, 1, 50);
  const all = ctx.store.ordersOf(ctx.requester);
  // Page 2 with 20 per page takes entries 20 to 39. A page past the end gives an empty list, and
  // `totalPages` stays at least 1 even with no orders.
  const items = all.slice((page - 1) * perPage, page * perPage).map((o) => ctx.store.orderJson(o));
  return ok({ items, page, perPage, total: all.length, totalPages: Math.max(1, Math.ceil(all.length / perPage)) });
});

route('GET', '/orders/mine/summary', (ctx) => {
  // This week (from Monday) and this month, as the store's clock reads them in Karachi.
  const { week, month } = karachiPeriodStarts(ctx.store.now());
  // Orders not yet delivered count as spending; cancelled ones do not.
  const orders = ctx.store.ordersOf(ctx.requester).filter((o) => o.status !== 'CANCELLED');
  const spend = { weekPaisa: 0, monthPaisa: 0, totalPaisa: 0 };
  for (const o of orders) {
    const t = Date.parse(o.createdAt);
    spend.totalPaisa += o.totalPaisa;
    // Week and month are tested separately because neither contains the other. When a month starts
    // on a Wednesday, Monday's order is in this week but not in this month.
    if (t >= week) spend.weekPaisa += o.totalPaisa;
    if (t >= month) spend.monthPaisa += o.totalPaisa;
  }
  // Points belong to customers, so a guest gets zeros here while the spend above still covers the
  // guest's orders.
  const points = { weekEarned: 0, monthEarned: 0, totalEarned: 0 };
  // Order rewards only: no sign-up bonus, invite welcome or points handed back by a cancel.
  for (const row of ctx.requester.customer?.points ?? []) {
    if (row.type !== 'EARN_ORDER' || row.delta <= 0) continue;
    const t = Date.parse(row.createdAt);
    points.totalEarned += row.delta;
    if (t >= week) points.weekEarned += row.delta;
    if (t >= month) points.monthEarned += row.delta;
  }
  return ok({ spend, points });
});

route('GET', '/orders/reorder-prompt', (ctx) => {
  // Takes the first delivered order found, so it is the latest one only as long as `ordersOf`
  // lists newest first. /auth/checkout-profile leans on the same order.
  const last = ctx.store.ordersOf(ctx.requester).find((o) => o.status === 'DELIVERED');
  return ok({ prompt: last ? { orderId: last.id, orderNumber: last.orderNumber, totalPaisa: last.totalPaisa } : null });
});

// Its owner, or a caller that found it through track order.
route('GET', '/orders/:orderId', (ctx) => ok({ data: ctx.store.orderJson(ctx.store.readableOrder(ctx.params.orderId, ctx.requester)) }));

/**
 * An order its caller owns (its customer, or the guest id that placed it), or with `found` also
 * one the caller found through track order; a phone number alone is not enough. A phone sent
 * along must still be the order's.
 */
function ownOrder(ctx: Ctx, found = false): ReturnType<Store['order']> {
  const o = found ? ctx.store.readableOrder(ctx.params.orderId, ctx.requester) : ctx.store.order(ctx.params.orderId, ctx.requester);
  // The phone is optional. It can make this check stricter, but it never grants access to an
  // order.
  const phone = text(ctx.body.phone, 40, 'phone') ?? '';
  if (phone && !ctx.store.phoneMatches(o, phone)) throw new ApiError(403, 'PHONE_MISMATCH');
  return o;
}

route('POST', '/orders/:orderId/cancel', (ctx) => {
  // Without `found`, so having tracked an order is not enough to cancel it.
  const o = ownOrder(ctx);
  ctx.store.cancelOrder(o, 'customer');
  return ok({ data: ctx.store.orderJson(o) });
});

// "Order again" only reads the order's lines into the caller's own cart.
route('POST', '/orders/:orderId/reorder', (ctx) => {
  const o = ownOrder(ctx, true);
  if (typeof ctx.body.cartId !== 'string' || !ctx.body.cartId) throw new ApiError(400, 'CART_ID_REQUIRED');
  const cart = ctx.store.cart(ctx.body.cartId, ctx.requester);
  const res = ctx.store.fillCart(
    cart,
    o.items.map((i) => ({ variantId: i.variantId, qty: i.quantity, oldUnitPaisa: i.unitPricePaisa })),
    ctx.body.replaceCart === true,
  );
  return ok({ data: res });
});

route('POST', '/delivery/quote', (ctx) => {
  const { lat, lng } = latLng(ctx.body);
  return ok(ctx.store.quote(lat, lng)); // bare DeliveryQuote
});

route('GET', '/points/balance', (ctx) => {
  const c = customerOf(ctx);
  return ok({ balance: ctx.store.balance(c), rules: ctx.store.pointsRulesJson() });
});

route('GET', '/points/preview', (ctx) => {
  const c = customerOf(ctx);
  const payable = numQuery(ctx.query, 'payablePaisa');
  const points = numQuery(ctx.query, 'points') ?? 0;
  const subtotal = numQuery(ctx.query, 'subtotalPaisa');
  // The two amounts are required, but `points` is not: missing or malformed points were already
  // read as 0 above.
  if (payable === null || subtotal === null || payable < 0 || subtotal < 0 || points < 0) throw new ApiError(400, 'INVALID_AMOUNT');
  const method = ctx.query.get('paymentMethod') ?? '';
  if (method && method !== 'CASH' && method !== 'ONLINE') throw new ApiError(400, 'INVALID_PAYMENT_METHOD');
  // Fractions are rounded down before use, so 199.9 counts as 199.
  const r = ctx.store.redeemable(c, Math.floor(points), Math.floor(payable));
  // Redemption is worked out against the payable amount, but earning against the subtotal less
  // what was redeemed: a subtotal of 100000 paisa with 5000 redeemed passes 95000 to `earnFor`.
  return ok({
    redeemPoints: r.points,
    redeemPaisa: r.paisa,
    earnIfDelivered: ctx.store.earnFor(Math.floor(subtotal) - r.paisa),
    onlineBonusPoints: method === 'ONLINE' ? POINTS_RULES.onlineBonusPoints : 0,
    balance: ctx.store.balance(c),
  });
});

route('GET', '/points/history', (ctx) => {
  const c = customerOf(ctx);
  const page = intQuery(ctx.query, 'page', 1, 1, 10000);
  const perPage = intQuery(ctx.query, 'per_page', 20, 1, 50);
  // The copy matters: `reverse` works in place and would otherwise flip the customer's stored rows
  // on each request.
  const rows = c.points.slice().reverse();
  return ok({
    balance: ctx.store.balance(c),
    data: rows.slice((page - 1) * perPage, page * perPage).map(({ orderId: _o, ...row }) => row),
    rules: ctx.store.pointsRulesJson(),
    meta: { totalPages: Math.max(1, Math.ceil(rows.length / perPage)), total: rows.length, page },
  });
});

// ---------------------------------------------------------------------------------------------
// Addresses

route('GET', '/addresses', (ctx) => ok({ data: ctx.store.addressesOf(customerOf(ctx)) }));

route('POST', '/addresses', (ctx) => {
  const c = customerOf(ctx);
  const addressText = text(ctx.body.addressText, 500, 'addressText') ?? '';
  if (addressText.length < 5) throw new ApiError(400, 'ADDRESS_REQUIRED');
  if (ctx.body.label !== undefined && ctx.body.label !== null && typeof ctx.body.label !== 'string') throw new ApiError(400, 'INVALID_LABEL');
  // A missing, null or empty label becomes "Other".
  const label = text(ctx.body.label, 60, 'label') || 'Other';
  const { lat, lng } = latLng(ctx.body);
  if (!ctx.store.inServiceArea(lat, lng)) throw new ApiError(422, 'OUTSIDE_SERVICE_AREA');
  const list = ctx.store.addressesOf(c);
  // The twentieth address is accepted and the twenty-first refused. The push below edits this same
  // array, so `addressesOf` must return the stored one.
  if (list.length >= 20) throw new ApiError(409, 'ADDRESS_LIMIT');
  const a = { id: randomId('addr_'), label, addressText, lat, lng, createdAt: ctx.store.nowIso() };
  list.push(a);
  return ok({ data: a }, 201);
});

route('DELETE', '/addresses/:id', (ctx) => {
  const list = ctx.store.addressesOf(customerOf(ctx));
  const i = list.findIndex((a) => a.id === ctx.params.id);
  if (i < 0) throw new ApiError(404, 'ADDRESS_NOT_FOUND');
  list.splice(i, 1);
  return ok({ ok: true });
});

// ---------------------------------------------------------------------------------------------
// Sign-in and account

route('POST', '/auth/session', async (ctx) => {
  const token = ctx.body.idToken;
  if (typeof token !== 'string' || !token.trim()) throw new ApiError(400, 'ID_TOKEN_REQUIRED');
  // Called for its check; the returned text is not used.
  text(token, 16384, 'idToken');
  let who;
  try {
    who = await ctx.verify(token.trim());
  } catch (e) {
    // A missing configuration is told apart from a bad token: 503 for the first, 401 for other
    // verification failures.
    if (e instanceof AuthNotConfigured) throw new ApiError(503, 'FIREBASE_NOT_CONFIGURED');
    throw new ApiError(401, 'INVALID_ID_TOKEN');
  }
  // No session (nor bonus, points or reviews) for an address nobody has confirmed.
  if (!who.emailVerified) throw new ApiError(403, 'EMAIL_NOT_VERIFIED');
  return ok(ctx.store.startSession(who.uid, who.email, who.name));
});

route('GET', '/auth/checkout-profile', (ctx) => {
  const c = customerOf(ctx);
  const last = ctx.store.ordersOf(ctx.requester)[0];
  // Name and phone come from the first order listed and fall back to the profile. Address and
  // coordinates have no such fallback, so they are null for a customer without orders.
  return ok({
    data: {
      name: last?.customerName ?? c.name,
      phone: last?.customerPhone ?? c.phone,
      lastDeliveryAddress: last?.deliveryAddress ?? null,
      lastCustomerLat: last?.customerLat ?? null,
      lastCustomerLng: last?.customerLng ?? null,
    },
  });
});

function emailOf(body: Record<string, unknown>): string {
  const email = text(body.email, 254, 'email') ?? '';
  if (!EMAIL_RE.test(email)) throw new ApiError(400, 'INVALID_EMAIL');
  return email;
}

route('POST', '/auth/forgot-password', async (ctx) => {
  const email = emailOf(ctx.body);
  // Runs before the backend is asked, so addresses without an account pass through the mail limit
  // too.
  ctx.limits.mail(ctx.client, email);
  try {
    const user = await ctx.auth.getUserByEmail(email);
    if (!user) return ok({ status: 'not_found' });
    await ctx.auth.sendPasswordReset(email);
    return ok({ status: 'sent' });
  } catch (e) {
    authFailure(e, 'PASSWORD_RESET_SEND_FAILED');
  }
});

route('POST', '/auth/resend-verification', async (ctx) => {
  const email = emailOf(ctx.body);
  ctx.limits.mail(ctx.client, email);
  try {
    const user = await ctx.auth.getUserByEmail(email);
    if (!user) return ok({ status: 'not_found' });
    // Stops here without sending mail.
    if (user.emailVerified) return ok({ status: 'already_verified' });
    await ctx.auth.sendVerification(email);
    return ok({ status: 'sent' });
  } catch (e) {
    authFailure(e, 'VERIFY_EMAIL_SEND_FAILED');
  }
});

route('DELETE', '/auth/account', async (ctx) => {
  const c = customerOf(ctx);
  // The store's data goes first, then the cached tokens, then the backend's user. If the last step
  // fails, the error is logged and the answer is still "deleted", because the store account is
  // already gone.
  ctx.store.deleteCustomer(c);
  ctx.forgetTokens(c.id);
  try {
    await ctx.auth.deleteUser(c.id);
  } catch (e) {
    if (!(e instanceof AuthNotConfigured)) console.error('[devserver] deleting the emulator user failed:', e instanceof Error ? e.message : e);
  }
  return ok({ status: 'deleted' });
});

// ---------------------------------------------------------------------------------------------
// Referral

route('GET', '/referral/me', (ctx) => ok(ctx.store.referralMe(customerOf(ctx))));

route('GET', '/referral/claim', (ctx) => ok(ctx.store.referralClaimStatus(ctx.requester)));

route('POST', '/referral/claim', (ctx) => {
  const c = customerOf(ctx);
  // `code` may be left out and is then passed on as an empty string. Null is refused, since its
  // type is not string.
  if (ctx.body.code !== undefined && typeof ctx.body.code !== 'string') throw new ApiError(400, 'INVALID_CODE');
  text(ctx.body.code, 40, 'code');
  return ok(ctx.store.claimReferral(c, (ctx.body.code as string | undefined) ?? '', ctx.requester.guestId));
});

// ---------------------------------------------------------------------------------------------
// Notifications and devices

route('GET', '/notifications', (ctx) => {
  const c = customerOf(ctx);
  // `filter` has made a new array, so reversing it leaves the store's own order alone.
  const rows = ctx.store.notifications.filter((n) => n.customerId === c.id).reverse();
  return ok({ data: rows.map((n) => ctx.store.notificationJson(n)), unreadCount: rows.filter((n) => !n.readAt).length });
});

// Registered before /notifications/:id/read.
route('POST', '/notifications/read-all', (ctx) => {
  const c = customerOf(ctx);
  return ok({ ok: true, marked: ctx.store.markAllRead(c) });
});

route('POST', '/notifications/:id/read', (ctx) => {
  const c = customerOf(ctx);
  if (!UUID_RE.test(ctx.params.id)) throw new ApiError(400, 'INVALID_NOTIFICATION_ID');
  // Matching the owner too makes another customer's notification look the same as one that does
  // not exist.
  const n = ctx.store.notifications.find((x) => x.id === ctx.params.id && x.customerId === c.id);
  if (!n) throw new ApiError(404, 'NOTIFICATION_NOT_FOUND');
  // Keeps the first reading time, so repeating the call changes nothing.
  n.readAt = n.readAt ?? ctx.store.nowIso();
  return ok({ data: ctx.store.notificationJson(n) });
});

route('POST', '/devices', (ctx) => {
  const token = text(ctx.body.fcmToken, 4096, 'fcmToken');
  if (!token) throw new ApiError(400, 'FCM_TOKEN_REQUIRED');
  const r = ctx.requester;
  // The prefixes keep the kinds of key apart, so a guest id that equals a customer id does not
  // share its allowance. Without either, the client address is the key.
  ctx.limits.device(ctx.client, r.customer ? `c:${r.customer.id}` : r.guestId ? `g:${r.guestId}` : `a:${ctx.client}`);
  ctx.store.registerDevice(token, ctx.requester, ctx.bearerSent);
  return ok({});
});

// ---------------------------------------------------------------------------------------------
// Geography

route('GET', '/geo/reverse', (ctx) => {
  const lat = numQuery(ctx.query, 'lat');
  const lng = numQuery(ctx.query, 'lng');
  if (lat === null || lng === null) throw new ApiError(400, 'INVALID_LOCATION');
  return ok(ctx.store.reverseGeocode(lat, lng));
});

route('GET', '/geo/search', (ctx) => {
  const q = (ctx.query.get('q') ?? '').trim();
  const limit = intQuery(ctx.query, 'limit', 8, 1, 20);
  // Each coordinate falls back on its own: query, then the store's position, then the seed
  // constant. A malformed value falls back as well, while 0 is kept because `??` replaces only
  // null and undefined.
  const lat = numQuery(ctx.query, 'lat') ?? ctx.store.storePosition()?.lat ?? STORE_LAT;
  const lng = numQuery(ctx.query, 'lng') ?? ctx.store.storePosition()?.lng ?? STORE_LNG;
  return ok({ results: ctx.store.searchPlaces(q, lat, lng, limit) });
});
