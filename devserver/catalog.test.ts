// The seed store: catalogue, tags, content, settings, media and geography.
import { LOCAL_MAP_CONFIG } from '../src/core/map_config';
import { priceQuestionNumber } from '../src/features/catalog/product_controller';
import { normalizeWhatsappNumber } from '../src/services/settings_api';
import { BUILT_IN_STORE_PHONE, storePhone } from '../src/state/settings_getters';
import { LOCALITY, PLACES } from './seed/places';
import { SERVICE_AREA, STORE_LAT, STORE_LNG } from './seed/settings';
import { variantOf, setUpTestServer } from './test/support';

const srv = setUpTestServer();
/**
 * Slug of the single seeded product without a price. Pricing that product, or adding another
 * unpriced one, breaks the list comparison in the catalogue test below.
 */
const UNPRICED = 'desi-garlic';

test('a category tree of about 8 top categories with children, in English and Urdu', async () => {
  const cats = (await srv.call('GET', '/categories')).json.data;
  expect(cats.length).toBeGreaterThanOrEqual(8);
  for (const c of cats) {
    expect(c).toMatchObject({ id: expect.any(String), slug: expect.any(String), nameEn: expect.any(String), nameUr: expect.any(String), icon: expect.any(String) });
    expect(c.children.length).toBeGreaterThan(0);
    // A parent's count must equal the sum over its children: children with 4 and 3 products need a
    // parent showing 7. A product attached directly to the parent and counted there would break
    // this.
    expect(c.productCount).toBe(c.children.reduce((s: number, ch: any) => s + ch.productCount, 0));
  }
});

test('about 60 products, SIMPLE and MATRIX, some out of stock, offers with windows', async () => {
  // The page size of 100 is meant to bring the whole catalogue in one answer. Should the seed grow
  // beyond 100 products, the checks on `all.data` would see just the first page.
  const all = (await srv.call('GET', '/products?page=1&per_page=100')).json;
  expect(all.meta.total).toBeGreaterThanOrEqual(55);
  const types = new Set(all.data.map((p: any) => p.variationType));
  // Comparing sets demands that both kinds occur and that no third kind does.
  expect(types).toEqual(new Set(['SIMPLE', 'MATRIX']));
  expect(all.data.some((p: any) => !p.inStock)).toBe(true);
  // One product has no price yet, so "Ask for price" can be tried; every other one has prices.
  expect(all.data.filter((p: any) => !p.hasPrice).map((p: any) => p.slug)).toEqual([UNPRICED]);
  for (const p of all.data.filter((x: any) => x.hasPrice)) {
    // Prices are whole paisa. `Number.isInteger` also rejects null and numeric strings, so a
    // priced product must have both ends of its range filled in.
    for (const k of ['minPricePaisa', 'maxPricePaisa']) expect(Number.isInteger(p[k])).toBe(true);
    expect(p.nameUr).toBeTruthy();
    expect(p.photoUrl).toMatch(/^\/uploads\//);
  }
  const offers = (await srv.call('GET', '/products?page=1&per_page=100&tag=offers')).json.data;
  expect(offers.length).toBeGreaterThan(5);
  for (const p of offers) {
    expect(p.offerPricePaisa).toBeLessThan(p.originalPricePaisa);
    // The end of the offer is compared with the clock at run time, so seeded offers need dates
    // that stay ahead of the day the tests run. The expired offer on tomatoes, checked further
    // down, must not appear under this tag.
    expect(Date.parse(p.offerEndsAt)).toBeGreaterThan(Date.now());
  }
});

test('the product without a price is shown with none and cannot be bought', async () => {
  const summary = (await srv.call('GET', `/products?search=${encodeURIComponent('Desi Garlic')}`)).json.data[0];
  // A missing price is null, not 0, and has no effect on stock: the product still counts as in
  // stock. Clients therefore have to look at `hasPrice` and not infer it from `inStock`.
  expect(summary).toMatchObject({ slug: UNPRICED, hasPrice: false, minPricePaisa: null, maxPricePaisa: null, inStock: true });
  const [variant] = (await srv.call('GET', `/products/${UNPRICED}`)).json.data.variants;
  expect(variant).toMatchObject({ pricePaisa: null, effectivePricePaisa: null, inStock: true });

  const G = { guest: 'g-ask' };
  const cartId = (await srv.call('POST', '/carts', G)).json.data.id;
  const add = await srv.call('POST', `/carts/${cartId}/items`, { ...G, body: { variantId: variant.id, quantity: 1 } });
  // The whole body is compared. The variant id in it tells the app which item was refused.
  expect([add.status, add.json]).toEqual([409, { error: 'PRICE_NOT_SET', variantId: variant.id }]);
  const list = (await srv.call('POST', '/shopping-lists', { ...G, body: { name: 'Sabzi' } })).json;
  // The item is put on a shopping list so that the second way into a cart can be tried as well.
  await srv.call('POST', `/shopping-lists/${list.id}/items`, { ...G, body: { variantId: variant.id } });
  const filled = (await srv.call('POST', `/shopping-lists/${list.id}/add-to-cart`, { ...G, body: { cartId } })).json.data;
  // Filling a cart from a list does not fail as a whole when an item cannot be bought. The item is
  // reported under `skipped` with the same reason code that the direct call gives as its error.
  expect(filled).toMatchObject({ addedCount: 0, skipped: [{ variantId: variant.id, reason: 'PRICE_NOT_SET' }] });
  // Both attempts went to this cart, and it is still empty.
  expect((await srv.call('GET', `/carts/${cartId}`, G)).json.data.items).toEqual([]);
});

test.each(['offers', 'featured', 'new', 'winners', 'top_rated', 'by_categories', 'ramzan-bachat', 'eid-specials'])('tag %s lists products', async (tag) => {
  const res = (await srv.call('GET', `/products?page=1&per_page=12&tag=${tag}&in_stock=true`)).json;
  // `every` is true for an empty array, so this length check is what gives the stock check below
  // its meaning.
  expect(res.data.length).toBeGreaterThan(0);
  expect(res.data.every((p: any) => p.inStock)).toBe(true);
});

test('category, categories, search and paging', async () => {
  const rice = (await srv.call('GET', '/products?page=1&per_page=24&category=atta-rice-daal')).json;
  // The filter names a top category while the products carry the slugs of its children, so the
  // server has to widen a parent slug to the categories below it.
  expect(rice.data.every((p: any) => ['atta-flour', 'rice', 'daal-pulses'].includes(p.category.slug))).toBe(true);
  // `%2C` is an encoded comma: `categories` takes several slugs in one parameter. The set
  // comparison then needs products from both and from no other category.
  const two = (await srv.call('GET', '/products?page=1&per_page=10&tag=by_categories&in_stock=true&categories=rice%2Cmilk')).json;
  expect(new Set(two.data.map((p: any) => p.category.slug))).toEqual(new Set(['rice', 'milk']));
  const search = (await srv.call('GET', '/products?page=1&per_page=20&search=basmati+rice')).json;
  expect(search.data[0].slug).toBe('guard-basmati-rice');
  // The search term is Urdu for rice, so the Urdu names have to be searched as well as the English
  // ones.
  const urdu = (await srv.call('GET', `/products?page=1&per_page=20&search=${encodeURIComponent('چاول')}`)).json;
  expect(urdu.data.length).toBeGreaterThan(0);
  const p1 = (await srv.call('GET', '/products?page=1&per_page=7')).json;
  const p2 = (await srv.call('GET', '/products?page=2&per_page=7')).json;
  // The last page may be partly filled, so the division rounds up: 57 products at 7 per page make
  // 9 pages, the last holding one.
  expect(p1.meta.totalPages).toBe(Math.ceil(p1.meta.total / 7));
  expect(p2.data[0].id).not.toBe(p1.data[0].id);
  // A page past the end is an empty list, not an error. Page 99 would begin after 98 × 7 = 686
  // products.
  expect((await srv.call('GET', '/products?page=99&per_page=7')).json.data).toEqual([]);
});

test('product detail, reviews, views and suggestions', async () => {
  const d = (await srv.call('GET', '/products/tapal-danedar')).json.data;
  expect(d.variationType).toBe('MATRIX');
  expect(d.variants).toHaveLength(3);
  // While an offer runs, the effective price is the offer price: 118000 paisa instead of 125000.
  // The regular price stays in the answer, so the app can show both.
  expect(d.variants[1]).toMatchObject({ attributes: { weight: '475 g' }, pricePaisa: 125000, effectivePricePaisa: 118000, offerPricePaisa: 118000 });
  expect(d.photos[0]).toEqual({ url: '/uploads/products/tapal-danedar.png', variantId: null });
  // The first photo belongs to the product as a whole and has no variant. The rest follow one per
  // variant, in the order of the variants.
  expect(d.photos.slice(1).map((p: any) => p.variantId)).toEqual(d.variants.map((v: any) => v.id));
  const reviews = (await srv.call('GET', '/products/tapal-danedar/reviews')).json.data;
  expect(reviews.length).toBe(d.reviewCount);
  expect(reviews[0]).toMatchObject({ reviewerName: expect.any(String), stars: expect.any(Number), tarnokCustomer: true });

  const added = await srv.call('POST', '/products/tapal-danedar/reviews', { token: 'tok:alice', body: { stars: 4, comment: '  Nice  ' } });
  expect(added.status).toBe(201);
  // The comment comes back trimmed, and the reviewer's name is taken from the account because the
  // request sends none.
  expect(added.json.data).toMatchObject({ stars: 4, comment: 'Nice', reviewerName: 'Alice' });
  expect((await srv.call('POST', '/products/tapal-danedar/reviews', { token: 'tok:alice', body: { stars: 6 } })).json.error).toBe('INVALID_STARS');

  const before = d.viewCount;
  await srv.call('POST', '/products/tapal-danedar/view', { body: {} });
  // Exactly one more than before: the explicit view call counts, while reading the detail, which
  // happens twice here, does not.
  expect((await srv.call('GET', '/products/tapal-danedar')).json.data.viewCount).toBe(before + 1);

  // A single letter gives no suggestions, although the three letters `tap` below do.
  expect((await srv.call('GET', '/products/suggest?q=t&limit=5')).json.data).toEqual([]);
  const s = (await srv.call('GET', '/products/suggest?q=tap&limit=5')).json.data;
  expect(s[0].slug).toBe('tapal-danedar');
  expect(s.length).toBeLessThanOrEqual(5);
});

test('an expired offer is not the effective price', async () => {
  const d = (await srv.call('GET', '/products/tomatoes')).json.data;
  // The expired offer falls back to the regular price. Its end date is still sent, as the next
  // check shows, so a client must not take the presence of that date as a running offer.
  expect(d.variants[0].effectivePricePaisa).toBe(d.variants[0].pricePaisa);
  expect(Date.parse(d.variants[0].offerEndsAt)).toBeLessThan(Date.now());
});

test('announcements (banner and popup) and ads for every placement', async () => {
  const ann = (await srv.call('GET', '/announcements')).json.data;
  expect(new Set(ann.map((a: any) => a.display))).toEqual(new Set(['banner', 'popup', 'both']));
  for (const placement of ['homepage_hero', 'category_top', 'category_mid', 'category_bottom', 'listing_interstitial', 'checkout_banner']) {
    const r = (await srv.call('GET', `/ads?placement=${placement}&sid=s1`)).json;
    expect(r.ads.length).toBeGreaterThan(0);
    expect(r.placement).toMatchObject({ key: placement, width: expect.any(Number), height: expect.any(Number), cycleMs: expect.any(Number) });
    expect(r.ads[0].imageUrls.length).toBeGreaterThan(0);
  }
  // An unknown placement is answered with no ads and a null placement, not with an error, so a
  // page asking for a slot the store does not have can simply show nothing.
  expect((await srv.call('GET', '/ads?placement=nowhere')).json).toEqual({ ads: [], placement: null });
  expect((await srv.call('POST', '/ads/ad-1/impression', { body: { sid: 's1' } })).status).toBe(200);
  expect((await srv.call('POST', '/ads/ad-x/click', { body: { sid: 's1' } })).json.error).toBe('AD_NOT_FOUND');
});

test('the store phone and WhatsApp number are the one the app has built in and its info pages show', async () => {
  const s = (await srv.call('GET', '/settings/public')).json;
  expect(storePhone(s)).toBe(BUILT_IN_STORE_PHONE);
  // "Ask for price" writes to the store phone on WhatsApp: the same number as the WhatsApp setting.
  expect(normalizeWhatsappNumber(s.whatsapp_number)).toBe(priceQuestionNumber(storePhone(s)));
});

test('every public settings key the app reads is present', async () => {
  const s = (await srv.call('GET', '/settings/public')).json;
  const keys = [
    'store_name', 'store_lat', 'store_lng', 'store_phone', 'whatsapp_number', 'store_address', 'store_about', 'store_hours',
    'min_order_paisa', 'delivery_per_100m_paisa', 'delivery_free_radius_m', 'delivery_max_m', 'referral_enabled', 'show_stock_qty',
    'online_orders_enabled', 'online_orders_paused_message', 'online_orders_resume_date', 'homepage_hero_images', 'android_app_url',
    'android_app_version', 'android_app_previous_version', 'order_msg_placed', 'order_msg_confirmed', 'order_msg_preparing',
    'order_msg_out_for_delivery', 'order_msg_delivered', 'order_msg_cancelled', 'jazzcash_number', 'easypaisa_number', 'jazzcash_tid',
    'jazzcash_account_name', 'easypaisa_account_name', 'jazzcash_tid_name', 'payment_qr_url',
  ];
  for (const k of keys) expect(s).toHaveProperty(k);
  // The value is a JSON array stored as text inside the settings object, so it has to be parsed
  // once more before use.
  expect(Array.isArray(JSON.parse(s.homepage_hero_images))).toBe(true);
  // The settings are the top level of the answer, with no `data` wrapper such as the catalogue
  // calls use. The app code given this object above relies on that.
  expect(s.data).toBeUndefined();
});

test('photos are served by the srv.server itself', async () => {
  const s = (await srv.call('GET', '/settings/public')).json;
  const paths = [
    '/uploads/products/farm-eggs.png',
    ...JSON.parse(s.homepage_hero_images),
    s.payment_qr_url,
    (await srv.call('GET', '/ads?placement=homepage_hero')).json.ads[0].imageUrl,
  ];
  for (const p of paths) {
    // Plain `fetch` is used because the test needs the raw bytes, and the paths are relative to
    // the server's own address.
    const res = await fetch(srv.server.url + p);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    const bytes = new Uint8Array(await res.arrayBuffer());
    // Bytes 1 to 3 of a PNG file spell PNG in ASCII; byte 0 is not a letter and is skipped. This
    // shows that the content matches the declared type.
    expect(Array.from(bytes.slice(1, 4))).toEqual([0x50, 0x4e, 0x47]);
  }
});

test("the seed places the store in the app's own locality, at the app's built-in point and box", async () => {
  expect(LOCALITY).toBe('Tarnok');
  const settings = (await srv.call('GET', '/settings/public')).json;
  expect(settings.store_address).toMatch(/, Tarnok$/);
  expect(settings.store_about).toContain('Tarnok');
  expect(JSON.stringify(settings)).not.toMatch(/Lahore|Gulberg/);
  expect(PLACES.length).toBeGreaterThanOrEqual(30);
  for (const p of PLACES) {
    expect(p.address).toMatch(/, Tarnok$/);
    // Seeded places have to lie inside the delivery box. A place added outside it could be found
    // by search but would fail here.
    expect(srv.server.store.inServiceArea(p.lat, p.lng)).toBe(true);
  }
  // The store's point and the service area exist twice, in the seed and in the app's map
  // configuration. These two checks force them to be changed together.
  expect({ lat: STORE_LAT, lng: STORE_LNG }).toEqual(LOCAL_MAP_CONFIG.builtInStore);
  expect(SERVICE_AREA).toEqual(LOCAL_MAP_CONFIG.serviceArea);
  const atStore = (await srv.call('GET', `/geo/reverse?lat=${STORE_LAT}&lng=${STORE_LNG}`)).json;
  expect(atStore.displayName).toBe(settings.store_address);
});

test('place search and reverse geocoding over the gazetteer', async () => {
  const r = (await srv.call('GET', '/geo/search?q=liberty&lat=31.5204&lng=74.3587&limit=8')).json.results;
  expect(r[0]).toMatchObject({ displayName: expect.stringContaining('Liberty Market'), lat: expect.any(Number), lng: expect.any(Number), distanceM: expect.any(Number) });
  const many = (await srv.call('GET', '/geo/search?q=town&lat=31.5204&lng=74.3587&limit=8')).json.results;
  expect(many.length).toBeGreaterThan(2);
  // The query is broad enough for several matches, and the limit of 8 from the request caps them.
  expect(many.length).toBeLessThanOrEqual(8);
  expect((await srv.call('GET', '/geo/search?q=zzzz&lat=31.5&lng=74.3&limit=8')).json.results).toEqual([]);
  const rev = (await srv.call('GET', '/geo/reverse?lat=31.5108&lng=74.3441')).json;
  expect(rev.displayName).toBe('Liberty Market, Block C, Tarnok');
  const near = (await srv.call('GET', '/geo/reverse?lat=31.52&lng=74.35')).json;
  // This point is not on a listed place, so the answer names a neighbour with the prefix "Near ".
  // The point just before it gets the plain name of the place.
  expect(near.displayName).toMatch(/^Near /);
});

test('wishlist and shopping lists: shapes and the limit of 8 lists', async () => {
  const who = { guest: 'g-lists' };
  const vid = variantOf(srv.server, 'olpers-milk', 1);
  await srv.call('POST', '/wishlist', { ...who, body: { variantId: vid } });
  // The same variant is saved twice on purpose: the wishlist holds one entry per variant, so the
  // repeat must not add a row.
  await srv.call('POST', '/wishlist', { ...who, body: { variantId: vid } });
  const w = (await srv.call('GET', '/wishlist', who)).json.items;
  expect(w).toHaveLength(1);
  expect(w[0]).toMatchObject({ variantId: vid, productName: 'Olpers Full Cream Milk', inStock: true, variant: { id: vid, attributes: { size: '1 L' }, product: { slug: 'olpers-milk' } } });
  await srv.call('DELETE', `/wishlist/${vid}`, who);
  expect((await srv.call('GET', '/wishlist', who)).json.items).toEqual([]);

  const created = await srv.call('POST', '/shopping-lists', { ...who, body: { name: 'Weekly' } });
  expect(created.json).toMatchObject({ name: 'Weekly', itemCount: 0 });
  const id = created.json.id;
  await srv.call('POST', `/shopping-lists/${id}/items`, { ...who, body: { variantId: vid, qty: 2 } });
  // This product is out of stock. It can still be put on a list, where it shows as unavailable,
  // and it becomes the one skipped item when the list is moved to the cart.
  await srv.call('POST', `/shopping-lists/${id}/items`, { ...who, body: { variantId: variantOf(srv.server, 'besan-gram-flour'), qty: 1 } });
  await srv.call('PATCH', `/shopping-lists/${id}`, { ...who, body: { name: 'Monthly' } });
  const detail = (await srv.call('GET', `/shopping-lists/${id}`, who)).json;
  expect(detail.data).toBeUndefined();
  expect(detail).toMatchObject({ id, name: 'Monthly', items: [{ variantId: vid, qty: 2, available: true }, { qty: 1, available: false }] });
  const cartId = (await srv.call('POST', '/carts', who)).json.data.id;
  const added = await srv.call('POST', `/shopping-lists/${id}/add-to-cart`, { ...who, body: { cartId, replaceCart: false } });
  expect(added.json.data).toMatchObject({ addedCount: 1, skippedCount: 1 });
  // The quantity of 2 saved on the list is carried into the cart line, not reset to 1.
  expect((await srv.call('GET', `/carts/${cartId}`, who)).json.data.items[0]).toMatchObject({ variantId: vid, quantity: 2 });
  await srv.call('DELETE', `/shopping-lists/${id}/items/${vid}`, who);
  expect((await srv.call('GET', `/shopping-lists/${id}`, who)).json.items).toHaveLength(1);

  // Counting starts at 2 because the renamed list from above already exists: 1 + 7 makes 8, the
  // limit. The ninth is then refused with 409.
  for (let i = 2; i <= 8; i++) expect((await srv.call('POST', '/shopping-lists', { ...who, body: { name: `L${i}` } })).status).toBe(201);
  const ninth = await srv.call('POST', '/shopping-lists', { ...who, body: { name: 'L9' } });
  expect([ninth.status, ninth.json.error]).toEqual([409, 'SHOPPING_LIST_LIMIT']);
  expect((await srv.call('GET', '/shopping-lists', who)).json).toMatchObject({ count: 8, maxLists: 8 });
  // The owner is at the limit here, yet the blank name is what gets reported, so the name is
  // checked before the number of lists.
  expect((await srv.call('POST', '/shopping-lists', { ...who, body: { name: '  ' } })).json.error).toBe('NAME_REQUIRED');
});

test('stock alerts answer an object and are recorded', async () => {
  const vid = variantOf(srv.server, 'besan-gram-flour');
  const r = await srv.call('POST', '/stock-notify/subscribe', { guest: 'g', body: { variantId: vid, email: 'me@example.test' } });
  expect(r.status).toBe(201);
  expect(r.json.data).toMatchObject({ status: 'subscribed', variantId: vid });
  // The store is read directly to confirm that the alert was kept and not merely acknowledged.
  expect(srv.server.store.stockAlerts).toHaveLength(1);
  expect((await srv.call('POST', '/stock-notify/subscribe', { body: { variantId: vid, email: 'nope' } })).json.error).toBe('INVALID_EMAIL');
});
