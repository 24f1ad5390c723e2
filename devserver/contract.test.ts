// Contract: the app's own service classes and record readers (src/services/api, src/models)
// against this server. Every answer must read without a type error and give the values the
// screens show. This is the check that the stand-in answers in the shapes the app expects.
import { randomUUID } from 'node:crypto';
import { ApiClient, ApiException } from '../src/core/api_client';
import { AdsApi, CatalogApi, ShoppingListsApi, StockNotifyApi, WishlistApi } from '../src/services/api/catalog';
import { AddressApi, AuthApi, CartApi, OrderApi, ReferralApi } from '../src/services/api/orders';
import type { DevServer } from './server';
import { NEAR_PIN, client, startTestServer } from './test/support';

/**
 * One server serves the whole file, while the client is replaced before each test.
 */
let server: DevServer;
let api: ApiClient;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// The reset comes first so that each test starts from the seed. The new client with a random guest
// id keeps carts, orders and the bearer token of one test out of the next.
beforeEach(async () => {
  await client(server)('POST', '/__control/reset');
  api = new ApiClient(`${server.url}/api/v1`, (input, init) => fetch(input, init));
  api.setAuth(randomUUID());
});

test('catalogue services read every answer', async () => {
  const catalog = new CatalogApi(api);
  const cats = await catalog.categories();
  expect(cats.length).toBeGreaterThanOrEqual(8);
  expect(cats[0].children.length).toBeGreaterThan(0);

  // The requests run at the same time, but Promise.all keeps the order of the array, so home[0] is
  // the hasOffers page whichever answer arrives first.
  const home = await Promise.all([
    catalog.products(16, { hasOffers: true }),
    catalog.products(16, { sort: 'newest', inStock: true }),
    catalog.products(16, { featured: true, inStock: true }),
    catalog.products(12, { tag: 'winners', inStock: true }),
    catalog.products(12, { tag: 'top_rated', inStock: true }),
    catalog.products(10, { tag: 'by_categories', categories: ['rice', 'milk', 'eggs'], inStock: true }),
    catalog.products(24, { category: 'beverages', page: 1 }),
    catalog.products(20, { search: 'daal', page: 1 }),
  ]);
  // This must hold before the check on offer prices below, because every() is also true for an
  // empty list.
  for (const page of home) expect(page.items.length).toBeGreaterThan(0);
  expect(home[0].items.every((p) => p.offerPricePaisa !== null)).toBe(true);

  // A product without a price reads as one: the app offers "Ask for price".
  const [unpriced] = (await catalog.products(5, { search: 'Desi Garlic', page: 1 })).items;
  expect([unpriced.slug, unpriced.hasPrice, unpriced.minPricePaisa]).toEqual(['desi-garlic', false, null]);
  // A missing price and stock are separate matters: the variant has no price and still counts as
  // in stock.
  expect((await catalog.productDetail('desi-garlic')).variants.map((v) => [v.pricePaisa, v.inStock])).toEqual([[null, true]]);

  const detail = await catalog.productDetail('tapal-danedar');
  expect(detail.variants).toHaveLength(3);
  expect(detail.nameEn).toBe('Tapal Danedar Tea');
  expect((await catalog.listReviews('tapal-danedar')).length).toBe(detail.reviewCount);
  // There is no result to compare, so this step fails only when the call rejects.
  await catalog.recordView('tapal-danedar');
  expect((await catalog.suggest('rice')).length).toBeGreaterThan(0);
  expect((await catalog.announcements()).map((a) => a.display)).toContain('popup');

  const ads = new AdsApi(api);
  const hero = await ads.list('homepage_hero', 'sid-1');
  expect(hero.ads.length).toBeGreaterThan(0);
  expect(hero.placement).not.toBeNull();
  await ads.impression(hero.ads[0].id, 'sid-1');
  await ads.click(hero.ads[0].id, 'sid-1');
});

test('basket, order, track and list through the app services', async () => {
  const catalog = new CatalogApi(api);
  const carts = new CartApi(api);
  const orders = new OrderApi(api);
  const rice = await catalog.productDetail('guard-basmati-rice');
  const cartId = await carts.create();
  let cart = await carts.addItem(cartId, rice.variants[1].id, 1);
  cart = await carts.addItem(cartId, rice.variants[0].id, 2);
  expect(cart.items).toHaveLength(2);
  expect(cart.subtotalPaisa).toBeGreaterThan(100000);
  // The quantity is set, not added: each line already holds at least 1, so adding 1 would give 2
  // or more.
  cart = await carts.updateItem(cartId, cart.items[1].itemId, 1);
  expect(cart.items[1].quantity).toBe(1);

  const quote = await orders.quote(NEAR_PIN.lat, NEAR_PIN.lng);
  expect(quote.withinRange).toBe(true);
  // Kept in a variable because the same arguments are sent twice below. The second call must
  // return the first order's id, although its cart has been converted by then.
  const key = randomUUID();
  const args = {
    cartId,
    idempotencyKey: key,
    customerName: 'Ayesha',
    customerPhone: '03001234567',
    deliveryAddress: 'House 5, Block C, Tarnok',
    lat: NEAR_PIN.lat,
    lng: NEAR_PIN.lng,
    paymentMethod: 'ONLINE',
    notes: 'Ring twice',
  };
  const order = await orders.placeOrder(args);
  expect(order.status).toBe('PLACED');
  // The quote and the order use the same coordinates, so the fee shown before ordering must be the
  // fee charged.
  expect(order.deliveryFeePaisa).toBe(quote.feePaisa);
  expect((await orders.placeOrder(args)).id).toBe(order.id);

  // The catch turns the rejection into a value whose fields can be checked. If the fetch
  // succeeded, the value would be a cart and the instance check would fail.
  const err = await carts.fetch(cartId).catch((e) => e);
  expect(err).toBeInstanceOf(ApiException);
  expect(err.error).toBe('CART_ALREADY_CONVERTED');
  expect(err.statusCode).toBe(409);

  expect((await orders.track(order.id)).orderNumber).toBe(order.orderNumber);
  // The spaces around the order number and the phone are deliberate: the lookup must find the
  // order in spite of them.
  expect((await orders.trackByNumber(` ${order.orderNumber} `, ' 03001234567 ')).id).toBe(order.id);
  const mine = await orders.listMine(1);
  // No bearer token is set, so the order is found through the guest id alone. Exactly one entry
  // also shows that the repeated placeOrder created no second order.
  expect(mine.items.map((o) => o.id)).toEqual([order.id]);
  expect((await orders.mineSummary()).totalPaisa).toBe(order.totalPaisa);

  // Reordering needs a fresh cart, since the first one was converted by the order and can no
  // longer be used.
  const newCart = await carts.create();
  const re = await orders.reorder(order.id, newCart, '03001234567');
  expect(re.addedCount).toBe(2);
  await orders.cancel(order.id, '03001234567');
  expect((await orders.track(order.id)).status).toBe('CANCELLED');
});

test('paused ordering reaches the app as ONLINE_ORDERS_PAUSED', async () => {
  // Settings hold text, so the switch is the string 'false' and not a boolean. The reset before
  // the next test removes it.
  await client(server)('POST', '/__control/settings', { body: { online_orders_enabled: 'false' } });
  const carts = new CartApi(api);
  const cartId = await carts.create();
  // The cart is left empty on purpose or not, the pause must be reported ahead of any complaint
  // about its contents.
  const e = await new OrderApi(api)
    .placeOrder({ cartId, idempotencyKey: randomUUID(), customerName: 'A', customerPhone: '03001234567', deliveryAddress: 'House 1 x', lat: 31.5, lng: 74.35, paymentMethod: 'CASH' })
    .catch((x) => x);
  expect(e).toBeInstanceOf(ApiException);
  expect(e.error).toBe('ONLINE_ORDERS_PAUSED');
  expect((e.body ?? '').toUpperCase()).toContain('ONLINE_ORDERS_PAUSED');
});

test('account services for a signed-in customer', async () => {
  const auth = new AuthApi(api);
  const user = await auth.session('tok:zara:zara@example.test');
  expect(user).toMatchObject({ id: 'zara', email: 'zara@example.test', signupBonus: 50 });
  // Keeps the guest id and adds the bearer token, so the calls below are made as the customer
  // zara.
  api.setAuth(api.xGuestId!, { bearerToken: 'tok:zara' });

  const orders = new OrderApi(api);
  // The 50 points are the sign-up bonus from the session above; maxRedeem is a separate limit and
  // may exceed the balance.
  expect(await orders.pointsBalance()).toEqual({ balance: 50, enabled: true, maxRedeem: 100 });
  const preview = await orders.pointsPreview({ payablePaisa: 120000, paymentMethod: 'CASH', points: 20, subtotalPaisa: 110000 });
  // 20 points take off 2000 paisa, so one point is worth 100 paisa. Paying in cash brings no
  // online bonus.
  expect(preview).toMatchObject({ redeemPoints: 20, redeemPaisa: 2000, earnIfDelivered: 10, onlineBonusPoints: 0 });

  const addresses = new AddressApi(api);
  const a = await addresses.create('House 9, Model Town', 'Home', 31.4833, 74.3254);
  expect((await addresses.list()).map((x) => x.id)).toEqual([a.id]);
  await addresses.remove(a.id);
  expect(await addresses.list()).toEqual([]);
  // Asked after the only address was removed, and the profile must still not be null.
  expect(await auth.checkoutProfile()).not.toBeNull();

  const referral = new ReferralApi(api);
  expect((await referral.me()).enabled).toBe(true);
  await referral.claim('VMT-FRIEND');
  expect((await referral.claimStatus()).freeDeliveryEligible).toBe(true);

  const wl = new WishlistApi(api);
  const detail = await new CatalogApi(api).productDetail('farm-eggs');
  await wl.add(detail.variants[0].id);
  const entries = await wl.list();
  expect(entries[0]).toMatchObject({ variantId: detail.variants[0].id, productName: 'Farm Eggs', inStock: true });
  // Entries are removed by variant id, the same key that added them, so no separate entry id has
  // to be kept.
  await wl.remove(detail.variants[0].id);
  expect(await wl.list()).toEqual([]);

  const lists = new ShoppingListsApi(api);
  const l = await lists.create('Weekly');
  await lists.addItem(l.id, detail.variants[1].id, 3);
  const d = await lists.get(l.id);
  expect(d.items[0]).toMatchObject({ variantId: detail.variants[1].id, qty: 3, available: true });
  const overview = await lists.list();
  expect(overview).toMatchObject({ count: 1, maxLists: 8 });
  const cartId = await new CartApi(api).create();
  expect(typeof (await lists.addToCart(l.id, cartId))).toBe('object');
  await lists.rename(l.id, 'Monthly');
  // Also keyed by variant id, within the given list. It has to come before the list itself is
  // removed.
  await lists.removeItem(l.id, detail.variants[1].id);
  await lists.remove(l.id);

  // The wishlist step showed this variant in stock, and the subscription is accepted all the same,
  // even with spaces around the address.
  const stock = await new StockNotifyApi(api).subscribe(' zara@example.test ', detail.variants[0].id);
  expect(stock.status).toBe('subscribed');
});
