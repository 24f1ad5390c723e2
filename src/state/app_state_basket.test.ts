/*
 * Runs the basket and order memory of the app state against a fake store and checks what was sent,
 * what the device keeps and how often listeners were told. startState builds the state over a
 * route table, a preference store and a log, and it has finished the start-up reads when it
 * resolves. Routes set through its before hook therefore shape start-up, while routes set
 * afterwards touch later calls only. A deferred promise holds one answer back while something else
 * happens, and flush lets background work go on before the checks. Clearing the recorded requests
 * first makes request indexes count from the call under test.
 */
import { ApiException } from '../core/api_client';
import { Cart } from '../models/models';
import { FakeStore, flush, startState } from '../../test/app_state_harness';
import { deferred, networkDown, reply } from '../../test/route_transport';

/**
 * The text goes through Cart.fromJson and toJson so that it has the form the model writes. The
 * default variant v-cached is in no fake store here, which keeps the offline copy distinct from a
 * cart the store answered.
 */
const cacheOf = (id: string, variantId = 'v-cached') =>
  JSON.stringify(Cart.fromJson({ id, items: [{ itemId: 'i1', variantId, quantity: 2 }], itemCount: 2 }).toJson());

/** The requests of the basket endpoints only (the start-up loads run beside them). */
const basketLines = (lines: string[]) => lines.filter((l) => l.includes('/carts'));

describe('adding to the basket', () => {
  test('a first add on a fresh device creates the cart, posts the line and fetches the cart', async () => {
    const h = await startState();
    // Start-up has sent requests of its own. Without this the exact list below would not match,
    // and index 1 would not be the posted line.
    h.net.clear();
    const notifications = h.countNotifications();
    await h.state.addToCart('v1', 2);
    expect(h.net.lines).toEqual(['POST /carts', 'POST /carts/cart-1/items', 'GET /carts/cart-1']);
    expect(h.net.requests[1].json).toEqual({ variantId: 'v1', quantity: 2 });
    expect(h.prefs.getString('cart_id')).toBe('cart-1');
    expect(Cart.fromJson(JSON.parse(h.prefs.getString('cart_cache_json')!)).items[0].variantId).toBe('v1');
    expect(h.state.cart?.itemCount).toBe(2);
    expect(h.state.cartFromCache).toBe(false);
    // Three requests and a new cart id still give one notification, so listeners are not told of a
    // state between the steps.
    expect(notifications()).toBe(1);
  });

  // The store can say in several ways that a cart is gone: in the error text, in the detail (here
  // in lower case, under the error CONFLICT), or with a 404 that names nothing. Each has to lead
  // to the same recovery: forget the cart, create another and post the line again.
  test.each([
    ['the error text', () => reply(409, { error: 'CART_ALREADY_CONVERTED' })],
    ['status 409 with the code in the body', () => reply(409, { error: 'CONFLICT', detail: 'cart_already_converted' })],
    ['a cart the server does not know', () => reply(404, { error: 'CART_NOT_FOUND' })],
    ['a bare 404', () => reply(404, 'not here')],
  ])('a lost cart (%s) is dropped and the line lands in a new cart', async (_label, refusal) => {
    const store = new FakeStore();
    store.carts.set('old', [{ itemId: 'x', variantId: 'v0', quantity: 1 }]);
    const h = await startState({ store, prefs: { cart_id: 'old', cart_cache_json: cacheOf('old') } });
    // The route names the cart old literally, so only the first post is refused. The repeated post
    // goes to cart-1 and reaches the store's ordinary route.
    h.net.on('POST /carts/old/items', refusal);
    h.net.clear();
    const notifications = h.countNotifications();
    await h.state.addToCart('v1', 1);
    expect(h.net.lines).toEqual(['POST /carts/old/items', 'POST /carts', 'POST /carts/cart-1/items', 'GET /carts/cart-1']);
    expect(h.prefs.getString('cart_id')).toBe('cart-1');
    expect(h.state.cart?.id).toBe('cart-1');
    // Only the line being added is in the new cart. The old line v0 is not carried over.
    expect(h.state.cart?.items.map((i) => i.variantId)).toEqual(['v1']);
    // Once for forgetting the old cart, once at the end.
    expect(notifications()).toBe(2);
  });

  test('a second refusal reaches the caller with the old cart already forgotten', async () => {
    const store = new FakeStore();
    store.carts.set('old', []);
    const h = await startState({ store, prefs: { cart_id: 'old', cart_cache_json: cacheOf('old') } });
    // The :id pattern also matches the cart made for the second try, so both posts are refused.
    // This pins the limit: one repeat, then the error goes to the caller, with no endless making
    // of carts.
    h.net.on('POST /carts/:id/items', () => reply(409, { error: 'CART_ALREADY_CONVERTED' }));
    await expect(h.state.addToCart('v1', 1)).rejects.toMatchObject({ error: 'CART_ALREADY_CONVERTED' });
    expect(basketLines(h.net.lines).filter((l) => l.endsWith('/items'))).toHaveLength(2);
    // The new cart stays remembered although its first line was refused, so a later add can use
    // it. The offline copy belonged to the old cart and is gone.
    expect(h.prefs.getString('cart_id')).toBe('cart-1');
    expect(h.prefs.containsKey('cart_cache_json')).toBe(false);
  });

  // None of these answers says that the cart is gone, not even the 404, which names a variant.
  // Forgetting the cart here would lose the customer's basket over a passing or unrelated failure.
  test.each([
    ['a variant the store does not know', () => reply(404, { error: 'VARIANT_NOT_FOUND' })],
    ['a server failure', () => reply(500, { error: 'INTERNAL' })],
    ['no connection', () => networkDown()],
  ])('%s reaches the caller and keeps the cart', async (_label, refusal) => {
    const store = new FakeStore();
    store.carts.set('c9', [{ itemId: 'x', variantId: 'v0', quantity: 1 }]);
    const h = await startState({ store, prefs: { cart_id: 'c9' } });
    const before = h.state.cart;
    h.net.on('POST /carts/c9/items', refusal);
    await expect(h.state.addToCart('v1', 1)).rejects.toBeInstanceOf(ApiException);
    expect(h.prefs.getString('cart_id')).toBe('c9');
    // Compared by identity: a failed add must leave the very same cart object in place, not an
    // equal one read again.
    expect(h.state.cart).toBe(before);
    expect(h.net.sent('POST /carts')).toHaveLength(0);
  });

  test('two quick first adds share one new cart and both lines are in it', async () => {
    const h = await startState();
    // The creation is held back so that both adds begin while no cart id exists. The route gives
    // the id cart-only however often it is called, so a second creation would show in the counter
    // alone.
    const creation = deferred();
    let creations = 0;
    h.net.on('POST /carts', async () => {
      creations++;
      await creation.promise;
      h.store.carts.set('cart-only', []);
      return { id: 'cart-only' };
    });
    const a = h.state.addToCart('v1', 1);
    const b = h.state.addToCart('v2', 3);
    // Lets both adds get as far as the pending creation before it is answered. Released earlier,
    // the second add might simply find a finished cart, and the sharing would go untested.
    await flush();
    creation.resolve(undefined);
    await Promise.all([a, b]);
    expect(creations).toBe(1);
    expect(h.prefs.getString('cart_id')).toBe('cart-only');
    expect(h.store.carts.get('cart-only')!.map((l) => l.variantId).sort()).toEqual(['v1', 'v2']);
    expect(h.state.cart?.items).toHaveLength(2);
  });

  // Adds share a creation that is under way, so a failed one must not be kept: the next add would
  // otherwise receive the old error again instead of sending a new request.
  test('a failed cart creation reaches the caller and the next add tries again', async () => {
    const h = await startState();
    h.net.on('POST /carts', () => reply(500, { error: 'INTERNAL' }));
    await expect(h.state.addToCart('v1', 1)).rejects.toMatchObject({ statusCode: 500 });
    expect(h.state.cartId).toBe('');
    // The comma expression first registers an empty cart c2 in the store and then yields the
    // answer, so the item post that follows finds the cart it names.
    h.net.on('POST /carts', () => (h.store.carts.set('c2', []), { id: 'c2' }));
    await h.state.addToCart('v1', 1);
    expect(h.state.cart?.id).toBe('c2');
  });

  test.each([
    [
      'the basket was cleared by an order',
      async (h: Awaited<ReturnType<typeof startState>>) => h.state.clearCartLocal(),
      { shown: null, cartId: null, cachedId: null },
    ],
    [
      'the cart was replaced by a new one',
      async (h: Awaited<ReturnType<typeof startState>>) => {
        // Marking c1 as converted makes the refresh forget it, and the add of v2 then creates
        // cart-1. The mark is taken off in between so that a late read of c1 would succeed, which
        // gives the held add a real chance to put the old cart back.
        h.store.converted.add('c1');
        await h.state.refreshCart();
        // The held add's own answer still reads the old cart.
        h.store.converted.delete('c1');
        await h.state.addToCart('v2', 1);
      },
      { shown: 'cart-1', cartId: 'cart-1', cachedId: 'cart-1' },
    ],
  ])('an add answered after %s is dropped', async (_label, meanwhile, expected) => {
    const store = new FakeStore();
    store.carts.set('c1', [{ itemId: 'i1', variantId: 'v0', quantity: 1 }]);
    store.wishlist = [{ variantId: 'v1', productId: 'p1', name: 'Rice' }];
    const h = await startState({ store, prefs: { cart_id: 'c1' } });
    const held = deferred<void>();
    // Only the first post waits. In the second case v2 is posted while v1 is still held, and it
    // would hang if the route held every call.
    let first = true;
    h.net.on('POST /carts/:id/items', async ({ params, json }) => {
      if (first) {
        first = false;
        await held.promise;
      }
      const { variantId, quantity } = json as { variantId: string; quantity: number };
      // The store does take the line into c1, even though the device has moved on by then. What is
      // tested is that this success no longer changes the basket on the device.
      h.store.carts.get(params.id)!.push({ itemId: `item-${variantId}`, variantId, quantity });
      return { ok: true };
    });
    const add = h.state.addToCart('v1', 1);
    await flush();
    await meanwhile(h);
    // Counting starts after the basket was cleared or replaced, so the zero expected below
    // concerns the held add alone.
    const notifications = h.countNotifications();
    held.resolve();
    await add;
    expect(h.state.cart?.id ?? null).toBe(expected.shown);
    expect(h.state.cart?.items.some((i) => i.variantId === 'v1') ?? false).toBe(false);
    expect(h.prefs.getString('cart_id')).toBe(expected.cartId);
    const cache = h.prefs.getString('cart_cache_json');
    expect(cache === null ? null : (JSON.parse(cache) as { id: string }).id).toBe(expected.cachedId);
    // A dropped add leaves the wishlist alone too: v1 is not in the basket shown, so it must not
    // vanish from the wishlist either.
    expect(h.state.isWishlisted('v1')).toBe(true);
    expect(notifications()).toBe(0);
  });

  // The wishlist entry goes in the same notification as the new cart, without waiting for the
  // server. The failed DELETE is not undone on the device, which is why the list is compared once
  // before and once after the flush.
  test('adding a wished variant takes it off the wishlist at once, also when the server removal fails', async () => {
    const store = new FakeStore();
    store.wishlist = [
      { variantId: 'v1', productId: 'p1', name: 'Rice' },
      { variantId: 'v2', productId: 'p2', name: 'Tea' },
    ];
    const h = await startState({ store });
    expect(h.state.isWishlisted('v1')).toBe(true);
    h.net.on('DELETE /wishlist/:variant', () => reply(500, { error: 'INTERNAL' }));
    const notifications = h.countNotifications();
    await h.state.addToCart('v1', 1);
    expect(h.state.wishlist.map((e) => e.variantId)).toEqual(['v2']);
    expect(notifications()).toBe(1);
    await flush();
    expect(h.net.sent('DELETE /wishlist/v1')).toHaveLength(1);
    expect(h.state.wishlist.map((e) => e.variantId)).toEqual(['v2']);
  });
});

// A change has two parts: the request that alters the cart and the read that fetches the result.
// Once the first has succeeded, a failure of the second must not look like a failed change, or a
// customer who tries again would add the line twice.
describe('a change the store accepted stands', () => {
  async function withCart() {
    const store = new FakeStore();
    store.carts.set('c1', [{ itemId: 'item-1', variantId: 'v0', quantity: 1 }]);
    return startState({ store, prefs: { cart_id: 'c1' } });
  }

  /** The next `n` reads of the cart fail with a server error. */
  function failReads(h: Awaited<ReturnType<typeof startState>>, n: number) {
    // The counter is tested before it is lowered. With n = 1 the first read sees 1 and gets the
    // 503, the second sees 0 and gets the cart, and later reads see negative numbers and get it as
    // well. The route is set after start-up, whose own read is therefore not counted.
    let left = n;
    h.net.on('GET /carts/:id', ({ params }) => (left-- > 0 ? reply(503, { error: 'UNAVAILABLE' }) : { data: h.store.cartJson(params.id) }));
  }

  // Each row holds a change and the variants expected once a read succeeds. The quantity change
  // keeps v0, and the removal leaves an empty list, not a missing cart.
  const changes: [string, (h: Awaited<ReturnType<typeof startState>>) => Promise<void>, string[]][] = [
    ['an add', (h) => h.state.addToCart('v1', 1), ['v0', 'v1']],
    ['a quantity change', (h) => h.state.updateQty('item-1', 3), ['v0']],
    ['a removal', (h) => h.state.removeFromCart('item-1'), []],
  ];

  test.each(changes)('%s whose read-back fails resolves, and the basket follows on the next read', async (_label, change, after) => {
    const h = await withCart();
    const before = h.state.cart;
    failReads(h, 1);
    await expect(change(h)).resolves.toBeUndefined();
    expect(h.state.cartError).toBeNull();
    expect(h.log.lines.some((l) => l.includes('Reading the basket after a change failed'))).toBe(true);
    // The read is tried again in the background; until it answers the basket stays as it was.
    expect(h.state.cart).toBe(before);
    // The repeated read is not awaited by the change itself, so the test has to give it time
    // before it looks for the new lines and the rewritten offline copy.
    await flush();
    expect(h.state.cart?.items.map((i) => i.variantId)).toEqual(after);
    expect(JSON.parse(h.prefs.getString('cart_cache_json')!).items).toHaveLength(after.length);
  });

  test('an add whose reads keep failing still resolves once; the next refresh shows the line', async () => {
    const h = await withCart();
    // Two failures use up both the read after the add and its single background repeat. The two
    // log lines further down show that there is no third try until somebody refreshes.
    failReads(h, 2);
    await h.state.addToCart('v1', 1);
    await flush();
    // The store holds v1 exactly once, so repeating the read did not repeat the post. The device
    // still shows the last cart it read, and that one is not marked as the offline copy.
    expect(h.store.carts.get('c1')!.map((l) => l.variantId)).toEqual(['v0', 'v1']);
    expect(h.state.cart?.items.map((i) => i.variantId)).toEqual(['v0']);
    expect(h.state.cartFromCache).toBe(false);
    expect(h.log.lines.filter((l) => l.startsWith('Reading the basket'))).toHaveLength(2);
    await h.state.refreshCart();
    expect(h.state.cart?.items.map((i) => i.variantId)).toEqual(['v0', 'v1']);
  });

  test('a background read that answers after a newer basket was shown changes nothing', async () => {
    const h = await withCart();
    const held = deferred();
    let reads = 0;
    // Three reads are told apart by number: the first, after adding v1, fails; the second is its
    // background repeat and is held; the third, after adding v2, answers at once and shows all
    // three lines.
    h.net.on('GET /carts/:id', async ({ params }) => {
      reads++;
      if (reads === 1) return reply(503, { error: 'UNAVAILABLE' });
      const snapshot = h.store.cartJson(params.id);
      // The snapshot is taken before the wait, so the held answer keeps the lines from the time of
      // its request. Taken after the wait it would already contain v2, and the test could not
      // notice an old answer replacing a newer basket.
      if (reads === 2) await held.promise;
      return { data: snapshot };
    });
    await h.state.addToCart('v1', 1);
    await h.state.addToCart('v2', 1);
    expect(h.state.cart?.items.map((i) => i.variantId)).toEqual(['v0', 'v1', 'v2']);
    held.resolve(undefined);
    await flush();
    expect(h.state.cart?.items.map((i) => i.variantId)).toEqual(['v0', 'v1', 'v2']);
  });

  test('a full storage does not fail an add: the badge follows, and the next refresh writes the copy', async () => {
    const h = await withCart();
    // From here on, writes to the preferences fail as they do when browser storage is full. The
    // offline copy is only an aid, so the cart in memory and the notification must not depend on
    // writing it.
    h.prefs.writeError = new Error('QuotaExceededError: the quota has been exceeded');
    const notifications = h.countNotifications();
    await expect(h.state.addToCart('v1', 2)).resolves.toBeUndefined();
    expect(h.state.cart?.items.map((i) => i.variantId)).toEqual(['v0', 'v1']);
    expect(notifications()).toBe(1);
    expect(h.log.lines.some((l) => l.includes('Saving the offline basket failed') && l.includes('QuotaExceededError'))).toBe(true);
    // A refresh over a full storage still shows the store's cart, not the offline copy.
    await h.state.refreshCart();
    expect(h.state.cartFromCache).toBe(false);
    expect(h.state.cartError).toBeNull();
    h.prefs.writeError = null;
    // Writes are counted from this point because earlier ones may already be on record. The cart
    // has not changed since the last refresh, yet the copy must be written now: a failed save may
    // not count as done.
    const writes = h.prefs.writesTo('cart_cache_json').length;
    await h.state.refreshCart();
    expect(h.prefs.writesTo('cart_cache_json')).toHaveLength(writes + 1);
  });

  // The counterpart to the cases above: only the read after a change may fail silently. When the
  // post itself is refused nothing was added, and the caller has to learn of it.
  test('a refused add still reaches the caller', async () => {
    const h = await withCart();
    h.net.on('POST /carts/:id/items', () => reply(409, { error: 'INSUFFICIENT_STOCK' }));
    await expect(h.state.addToCart('v1', 1)).rejects.toMatchObject({ error: 'INSUFFICIENT_STOCK' });
  });
});

// A 404 means a lost cart when it names the cart or names nothing at all, as with the plain body
// "not here". A 404 that names a variant speaks of something else, and a 503 or status 0 (no
// answer) says nothing about the cart, so the device keeps its id.
test.each([
  ['a converted cart', new ApiException(409, 'CART_ALREADY_CONVERTED', null), true],
  ['a cart the store does not know', new ApiException(404, 'CART_NOT_FOUND', null), true],
  ['a bare 404', new ApiException(404, 'Request failed (404)', 'not here'), true],
  ['a 404 naming a variant', new ApiException(404, 'VARIANT_NOT_FOUND', null), false],
  ['a server error', new ApiException(503, 'Request failed (503)', null), false],
  ['no answer', new ApiException(0, 'NETWORK_ERROR', null), false],
])('_isCartLost: %s → %p', async (_label, error, lost) => {
  const h = await startState();
  expect(h.state._isCartLost(error)).toBe(lost);
});

describe('refreshing the basket', () => {
  test('without a cart id: no cart, the copy removed, one notification', async () => {
    const h = await startState({ prefs: { cart_cache_json: cacheOf('c1') } });
    // Start-up has already removed the copy, before the explicit refresh: without a cart id there
    // is no cart it could belong to. The request log is not cleared in this test, so the empty
    // list at the end covers start-up as well.
    expect(h.prefs.containsKey('cart_cache_json')).toBe(false);
    const notifications = h.countNotifications();
    await h.state.refreshCart();
    expect(h.state.cart).toBeNull();
    expect(notifications()).toBe(1);
    expect(basketLines(h.net.lines)).toEqual([]);
  });

  test('with a cart id: loading between two notifications, the answer cached', async () => {
    const store = new FakeStore();
    store.carts.set('c1', [{ itemId: 'i1', variantId: 'v1', quantity: 4 }]);
    const h = await startState({ store, prefs: { cart_id: 'c1' } });
    const seen: boolean[] = [];
    // Records the loading flag at the moment of each notification. The expected pair true, false
    // shows that listeners hear of the start and of the end, and that the flag is already down
    // when the end is announced.
    h.state.addListener(() => seen.push(h.state.cartLoading));
    await h.state.refreshCart();
    expect(seen).toEqual([true, false]);
    expect(h.state.cart?.itemCount).toBe(4);
    expect(JSON.parse(h.prefs.getString('cart_cache_json')!).id).toBe('c1');
  });

  // Only a store that says the cart is gone makes the device forget it; any other failure keeps
  // the cart id and shows the offline copy of that cart, or the error when there is none.
  const offline = { shown: 'c1', fromCache: true, kept: true, error: false };
  const noCopy = { shown: null, fromCache: false, kept: true, error: true };
  const gone = { shown: null, fromCache: false, kept: false, error: false };
  // A copy is used only if its id equals the remembered cart id, so one of the cart "other" counts
  // as none. Broken JSON also counts as none and does not make start-up fail. A 200 with an
  // unreadable body is treated like an outage, not like an empty basket.
  test.each([
    ['no connection, a copy of the same cart', networkDown, cacheOf('c1'), offline],
    ['no connection, a copy of another cart', networkDown, cacheOf('other'), noCopy],
    ['no connection, a broken copy', networkDown, '{"id": 5', noCopy],
    ['a 500, a copy of the same cart', () => reply(500, { error: 'INTERNAL' }), cacheOf('c1'), offline],
    ['a 502 without an error text, a copy of the same cart', () => reply(502, 'Bad Gateway'), cacheOf('c1'), offline],
    ['a 503, no copy', () => reply(503, { error: 'UNAVAILABLE' }), null, noCopy],
    ['a 401, a copy of the same cart', () => reply(401, { error: 'UNAUTHORIZED' }), cacheOf('c1'), offline],
    ['a 429, a copy of the same cart', () => reply(429, { error: 'RATE_LIMITED' }), cacheOf('c1'), offline],
    ['an unreadable 200, a copy of the same cart', () => reply(200, 'not json'), cacheOf('c1'), offline],
    ['a 404 naming another thing, a copy of the same cart', () => reply(404, { error: 'VARIANT_NOT_FOUND' }), cacheOf('c1'), offline],
    ['a converted cart', () => reply(409, { error: 'CART_ALREADY_CONVERTED' }), cacheOf('c1'), gone],
    ['a cart the server does not know', () => reply(404, { error: 'CART_NOT_FOUND' }), cacheOf('c1'), gone],
    ['a bare 404', () => reply(404, 'not here'), cacheOf('c1'), gone],
  ])('%s', async (_label, answer, cache, expected) => {
    const h = await startState({
      prefs: cache === null ? { cart_id: 'c1' } : { cart_id: 'c1', cart_cache_json: cache },
      // The route must be in place before start-up, because the start-up read is the one under
      // test; refreshCart is not called again here.
      before: (b) => b.net.on('GET /carts/:id', answer),
    });
    expect(h.state.cart?.id ?? null).toBe(expected.shown);
    expect(h.state.cartFromCache).toBe(expected.fromCache);
    expect(h.state.cartLoading).toBe(false);
    expect(h.prefs.getString('cart_id')).toBe(expected.kept ? 'c1' : null);
    if (!expected.kept) expect(h.prefs.containsKey('cart_cache_json')).toBe(false);
    // The stored text must be unchanged to the letter: showing the offline copy does not write it
    // back.
    if (expected.fromCache) expect(h.prefs.getString('cart_cache_json')).toBe(cache);
    expect(h.state.cartError !== null).toBe(expected.error);
  });

  test('the next refresh clears the error of the last one', async () => {
    const h = await startState({ prefs: { cart_id: 'c1' }, before: (b) => b.net.on('GET /carts/:id', networkDown) });
    expect(h.state.cartError).toContain('NETWORK_ERROR');
    // The id is changed directly in the preferences, and the next refresh asks for c2, so the
    // state takes the cart id from there at the time of the call.
    await h.prefs.setString('cart_id', 'c2');
    h.store.carts.set('c2', []);
    // This route answers with the bare cart, while others wrap it in a data field. Both forms are
    // read as the same cart.
    h.net.on('GET /carts/:id', ({ params }) => h.store.cartJson(params.id));
    await h.state.refreshCart();
    expect(h.state.cartError).toBeNull();
    expect(h.state.cart?.id).toBe('c2');
  });

  test('after a server error without a copy, Retry and the next add go on with the same cart', async () => {
    const store = new FakeStore();
    store.carts.set('c1', [{ itemId: 'i1', variantId: 'v0', quantity: 1 }]);
    const h = await startState({
      store,
      prefs: { cart_id: 'c1' },
      before: (b) => b.net.on('GET /carts/:id', () => reply(503, { error: 'UNAVAILABLE' })),
    });
    expect(h.state.cartError).not.toBeNull();
    expect(h.state.cart).toBeNull();
    expect(h.prefs.getString('cart_id')).toBe('c1');

    h.net.on('GET /carts/:id', ({ params }) => h.store.cartJson(params.id));
    await h.state.refreshCart();
    expect(h.state.cartError).toBeNull();
    expect(h.state.cart?.items.map((i) => i.variantId)).toEqual(['v0']);

    // The error is set by hand because the refresh above has just cleared it. That way the check
    // at the end shows that a successful add clears it on its own.
    h.state.cartError = 'UNAVAILABLE';
    h.net.clear();
    await h.state.addToCart('v1', 1);
    // No POST /carts appears: the 503 did not cost the cart its id, so v1 joins v0 in c1.
    expect(basketLines(h.net.lines)).toEqual(['POST /carts/c1/items', 'GET /carts/c1']);
    expect(h.state.cartError).toBeNull();
    expect(h.state.cart?.items.map((i) => i.variantId)).toEqual(['v0', 'v1']);
  });

  test('after a lost cart was forgotten, Retry clears the error and a new add makes a new cart', async () => {
    const h = await startState({
      prefs: { cart_id: 'c1' },
      before: (b) => b.net.on('GET /carts/:id', () => reply(404, { error: 'CART_NOT_FOUND' })),
    });
    expect(h.prefs.containsKey('cart_id')).toBe(false);
    // Forgetting a lost cart leaves no error behind, so one is set by hand. The refresh now runs
    // without a cart id, and that short path has to clear the error too.
    h.state.cartError = 'CART_NOT_FOUND';
    await h.state.refreshCart();
    expect(h.state.cartError).toBeNull();
    h.net.on('GET /carts/:id', ({ params }) => h.store.cartJson(params.id));
    await h.state.addToCart('v1', 1);
    expect(h.prefs.getString('cart_id')).toBe('cart-1');
    expect(h.state.cart?.items).toHaveLength(1);
  });

  test.each([
    [
      'cleared after an order',
      async (h: Awaited<ReturnType<typeof startState>>) => h.state.clearCartLocal(),
      { shown: null, cartId: null, cachedId: null },
    ],
    [
      'replaced by a new cart after the old one was converted',
      async (h: Awaited<ReturnType<typeof startState>>) => {
        // The add finds c1 converted and moves on to cart-1 while the read of c1 is still waiting.
        // When that read finally reports the conversion, it must not make the device forget
        // cart-1.
        h.store.converted.add('c1');
        await h.state.addToCart('v2', 1);
      },
      { shown: 'cart-1', cartId: 'cart-1', cachedId: 'cart-1' },
    ],
  ])('a refresh whose cart was %s meanwhile leaves the newer basket alone', async (_label, meanwhile, expected) => {
    const store = new FakeStore();
    store.carts.set('c1', [{ itemId: 'i1', variantId: 'v1', quantity: 1 }]);
    const h = await startState({ store, prefs: { cart_id: 'c1' } });
    const held = deferred<void>();
    h.net.on('GET /carts/:id', async ({ params }) => {
      // Only reads of c1 wait, so the read of cart-1 inside the add can finish. The conversion is
      // looked up after the wait: in the first case the late answer is a valid cart, in the second
      // a 409, and both have to be ignored.
      if (params.id === 'c1') await held.promise;
      if (h.store.converted.has(params.id)) return reply(409, { error: 'CART_ALREADY_CONVERTED' });
      return { data: h.store.cartJson(params.id) };
    });
    const refresh = h.state.refreshCart();
    await flush();
    await meanwhile(h);
    held.resolve();
    await refresh;
    expect(h.state.cart?.id ?? null).toBe(expected.shown);
    expect(h.prefs.getString('cart_id')).toBe(expected.cartId);
    const cache = h.prefs.getString('cart_cache_json');
    expect(cache === null ? null : (JSON.parse(cache) as { id: string }).id).toBe(expected.cachedId);
    // Even an ignored answer has to end the loading state, or the basket would seem to load
    // forever.
    expect(h.state.cartLoading).toBe(false);
  });
});

describe('changing basket lines', () => {
  test('a quantity change answered after the basket was cleared by an order leaves it cleared', async () => {
    const store = new FakeStore();
    store.carts.set('c1', [{ itemId: 'i1', variantId: 'v1', quantity: 1 }]);
    const h = await startState({ store, prefs: { cart_id: 'c1' } });
    const held = deferred<void>();
    h.net.on('PATCH /carts/:id/items/:item', async () => {
      await held.promise;
      return { ok: true };
    });
    const change = h.state.updateQty('i1', 3);
    await flush();
    // The basket is cleared while the quantity change is still on its way. The store accepts the
    // change afterwards, but that must neither bring the cart back on screen nor write a new
    // offline copy.
    await h.state.clearCartLocal();
    held.resolve();
    await change;
    expect(h.state.cart).toBeNull();
    expect(h.prefs.containsKey('cart_cache_json')).toBe(false);
  });

  async function withCart() {
    const store = new FakeStore();
    store.carts.set('c1', [
      { itemId: 'i1', variantId: 'v1', quantity: 1 },
      { itemId: 'i2', variantId: 'v2', quantity: 1 },
    ]);
    return startState({ store, prefs: { cart_id: 'c1' } });
  }

  test('updateQty and removeFromCart send the change, then show and cache the new cart', async () => {
    const h = await withCart();
    h.state.cartError = 'old';
    h.net.clear();
    const notifications = h.countNotifications();
    await h.state.updateQty('i1', 5);
    await h.state.removeFromCart('i2');
    // Each change is followed by its own read, because the basket shown is the store's answer and
    // not a local calculation. The two notifications expected below are one per change, with none
    // for loading.
    expect(h.net.lines).toEqual(['PATCH /carts/c1/items/i1', 'GET /carts/c1', 'DELETE /carts/c1/items/i2', 'GET /carts/c1']);
    expect(h.net.requests[0].json).toEqual({ quantity: 5 });
    expect(h.state.cart?.items.map((i) => [i.itemId, i.quantity])).toEqual([['i1', 5]]);
    expect(h.state.cartError).toBeNull();
    expect(JSON.parse(h.prefs.getString('cart_cache_json')!).items).toHaveLength(1);
    expect(notifications()).toBe(2);
  });

  // Unlike an add, the change is not repeated on a new cart, since i1 names a line of the lost
  // one. The cart and its copy are forgotten first, then the caller gets the error.
  test('updateQty on a converted cart leaves no cart and fails with the server error', async () => {
    const h = await withCart();
    h.store.converted.add('c1');
    await expect(h.state.updateQty('i1', 2)).rejects.toMatchObject({ statusCode: 409, error: 'CART_ALREADY_CONVERTED' });
    expect(h.state.cart).toBeNull();
    expect(h.prefs.containsKey('cart_id')).toBe(false);
    expect(h.prefs.containsKey('cart_cache_json')).toBe(false);
  });

  // The error text begins with CART_ like the code of a lost cart, but it is about a single line.
  // It must not make the device drop the whole basket.
  test('an unknown line fails without touching the cart', async () => {
    const h = await withCart();
    const before = h.state.cart;
    await expect(h.state.updateQty('nope', 2)).rejects.toMatchObject({ error: 'CART_ITEM_NOT_FOUND' });
    expect(h.state.cart).toBe(before);
    expect(h.prefs.getString('cart_id')).toBe('c1');
  });

  test('without a cart id nothing is sent', async () => {
    const h = await startState();
    h.net.clear();
    await h.state.updateQty('i1', 2);
    await h.state.removeFromCart('i1');
    expect(h.net.lines).toEqual([]);
  });

  test('clearCartLocal forgets the basket on the device only', async () => {
    const h = await withCart();
    h.net.clear();
    const notifications = h.countNotifications();
    await h.state.clearCartLocal();
    expect(h.state.cart).toBeNull();
    expect(h.prefs.containsKey('cart_id')).toBe(false);
    expect(h.prefs.containsKey('cart_cache_json')).toBe(false);
    expect(h.net.lines).toEqual([]);
    expect(notifications()).toBe(1);
  });
});

describe('order memory', () => {
  const order = (id: string, createdAt: string | null, phone: string | null = null) => ({
    id,
    status: 'PENDING',
    createdAt,
    customerPhone: phone,
    items: [],
  });

  // New ids go to the front and the list is cut at 50: after o1 to o51 the first is o51, and o1
  // has fallen out. Remembering o30 again neither moves it nor writes the list.
  test('keeps the newest 50 ids; a known id keeps its place', async () => {
    const h = await startState();
    for (let i = 1; i <= 51; i++) await h.state.rememberOrder(`o${i}`);
    expect(h.state.orderIds).toHaveLength(50);
    expect(h.state.orderIds[0]).toBe('o51');
    expect(h.state.orderIds).not.toContain('o1');
    const writes = h.prefs.writesTo('order_ids').length;
    await h.state.rememberOrder('o30');
    expect(h.state.orderIds[0]).toBe('o51');
    expect(h.prefs.writesTo('order_ids')).toHaveLength(writes);
  });

  // Blanks at both ends are cut while the one inside the number stays. A phone that is empty after
  // trimming creates no key at all.
  test.each([
    ['  0300 1234567 ', '0300 1234567'],
    ['   ', null],
    ['', null],
  ])('the phone %j is remembered as %j', async (phone, expected) => {
    const h = await startState();
    await h.state.rememberOrderPhone('o1', phone);
    expect(h.state.orderPhone('o1')).toBe(expected);
    expect(h.prefs.containsKey('order_phone:o1')).toBe(expected !== null);
  });

  test('a phone stored with only blanks reads as none', async () => {
    const h = await startState({ prefs: { 'order_phone:o1': '  ' } });
    expect(h.state.orderPhone('o1')).toBeNull();
  });

  test('page 1 merges the remembered orders, drops one that fails, and sorts newest first', async () => {
    const h = await startState({ prefs: { order_ids: ['guest-1', 'gone-1'] } });
    // guest-1 is held while gone-1 fails at once. If the remembered orders were fetched one after
    // the other, only one of the two requests would have been sent by the time of the check.
    const tracked = deferred();
    h.net.on('GET /orders/mine', () => ({
      items: [order('s1', '2026-05-01T10:00:00Z', ' 0300 111 '), order('s2', '2026-05-03T10:00:00Z')],
      totalPages: 4,
    }));
    h.net.on('GET /orders/:id', async ({ params }) => {
      if (params.id === 'gone-1') return reply(404, { error: 'ORDER_NOT_FOUND' });
      await tracked.promise;
      return { data: order(params.id, '2026-05-02T10:00:00Z') };
    });
    const page = h.state.orderHistoryPage(1);
    await flush();
    // Both remembered orders were asked for before either answered.
    expect(h.net.sent('GET /orders/guest-1')).toHaveLength(1);
    expect(h.net.sent('GET /orders/gone-1')).toHaveLength(1);
    tracked.resolve(undefined);
    const result = await page;
    // By time, s2 (3 May) comes before guest-1 (2 May) and s1 (1 May), so remembered and listed
    // orders are sorted as one list. gone-1 is left out without failing the page.
    expect(result.items.map((o) => o.id)).toEqual(['s2', 'guest-1', 's1']);
    expect(result.page).toBe(1);
    expect(result.totalPages).toBe(4);
    // The ids the store listed now stand before guest-1 and gone-1 in the memory. They are sorted
    // here because the test does not fix their order among themselves.
    expect(h.state.orderIds.slice(0, 2).sort()).toEqual(['s1', 's2']);
    expect(h.state.orderPhone('s1')).toBe('0300 111');
    expect(h.state.orderPhone('s2')).toBeNull();
  });

  test('an order without a time comes last', async () => {
    const h = await startState({ prefs: { order_ids: ['nodate'] } });
    h.net.on('GET /orders/mine', () => ({ items: [order('s1', '2026-05-01T10:00:00Z')] }));
    h.net.on('GET /orders/:id', ({ params }) => order(params.id, null));
    expect((await h.state.orderHistoryPage(1)).items.map((o) => o.id)).toEqual(['s1', 'nodate']);
  });

  test('page 2 is the server list as it came, without remembered orders', async () => {
    const h = await startState({ prefs: { order_ids: ['guest-1'] } });
    // The older order comes first on purpose: a sort by newest would turn a, b into b, a. Later
    // pages also add nothing to the memory, as the unchanged id list at the end shows.
    h.net.on('GET /orders/mine', () => ({ items: [order('a', '2026-01-01'), order('b', '2026-02-01')], page: 2, totalPages: 3 }));
    h.net.clear();
    const result = await h.state.orderHistoryPage(2);
    expect(result.items.map((o) => o.id)).toEqual(['a', 'b']);
    expect(result).toMatchObject({ page: 2, totalPages: 3 });
    expect(h.net.lines).toEqual(['GET /orders/mine']);
    expect(h.state.orderIds).toEqual(['guest-1']);
  });

  // A single remembered order that fails is merely left out, but without the store's own list
  // there is no page to show, so that error is passed on.
  test('a failing server list reaches the caller', async () => {
    const h = await startState();
    h.net.on('GET /orders/mine', () => reply(500, { error: 'INTERNAL' }));
    await expect(h.state.orderHistoryPage(1)).rejects.toMatchObject({ statusCode: 500 });
  });
});

describe('order memory across sign-in and sign-out', () => {
  // The day comes from the length of the id, and the eight-letter ids used here all get 8 May.
  // With equal times their order says nothing, which is why the shown ids are sorted before they
  // are compared.
  const order = (id: string) => ({ id, status: 'PLACED', createdAt: `2026-05-0${id.length}T10:00:00Z`, customerPhone: `0300 ${id}`, items: [] });

  /** A store that lists the customer's orders to the customer only, and lets anyone read any order. */
  async function device(prefs: Record<string, string[] | string> = {}) {
    const h = await startState({ prefs, before: (b) => b.auth.addAccount('asma@b.test', 'pw-123') });
    h.net.on('GET /orders/mine', ({ headers }) => ({ items: headers.Authorization ? [order('c-listed')] : [] }));
    // Any order can be read by its id, even without signing in. An id left over from the customer
    // would therefore appear in the guest's history, so the device itself has to keep the two
    // lists apart.
    h.net.on('GET /orders/:id', ({ params }) => ({ data: order(params.id) }));
    h.net.on('DELETE /auth/account', () => ({ ok: true }));
    return h;
  }
  const shown = async (h: Awaited<ReturnType<typeof device>>) => (await h.state.orderHistoryPage(1)).items.map((o) => o.id).sort();

  test('after sign-out the device lists only what was placed or looked up here as a guest', async () => {
    const h = await device();
    await h.state.rememberOrder('g-placed');
    await h.state.signInWithEmail('asma@b.test', 'pw-123');
    await h.state.rememberOrder('c-placed');
    await h.state.rememberOrderPhone('c-placed', '0300 1');
    expect(await shown(h)).toEqual(['c-listed', 'c-placed', 'g-placed']);

    await h.state.signOut();
    expect(h.state.orderIds).toEqual(['g-placed']);
    h.net.clear();
    expect(await shown(h)).toEqual(['g-placed']);
    // The customer's orders are not even asked for.
    expect(h.net.lines.filter((l) => l.startsWith('GET /orders/'))).toEqual(['GET /orders/mine', 'GET /orders/g-placed']);
    // The key order_ids holds guest orders only. c-placed is not in the store's list, yet it
    // returns after the next sign-in, so the device keeps the customer's own ids separately across
    // the sign-out.
    expect(h.prefs.getStringList('order_ids')).toEqual(['g-placed']);

    // Signing in again brings the customer's own back.
    await h.state.signInWithEmail('asma@b.test', 'pw-123');
    expect(await shown(h)).toEqual(['c-listed', 'c-placed', 'g-placed']);
  });

  test('customer orders an older version merged into the guest list leave it once the store lists them', async () => {
    // Here c-listed starts out in the guest list. Loading page 1 while signed in shows that it
    // belongs to the customer, and it is moved out, so that after sign-out only g-placed remains.
    const h = await device({ order_ids: ['c-listed', 'g-placed'] });
    await h.state.signInWithEmail('asma@b.test', 'pw-123');
    await h.state.orderHistoryPage(1);
    await h.state.signOut();
    expect(h.state.orderIds).toEqual(['g-placed']);
  });

  test('a list that answers after sign-out is neither remembered nor shown', async () => {
    const h = await device();
    await h.state.signInWithEmail('asma@b.test', 'pw-123');
    const held = deferred();
    h.net.on('GET /orders/mine', async () => {
      await held.promise;
      return { items: [order('c-listed')] };
    });
    // The request leaves with the customer signed in and is answered after the sign-out. The page
    // then resolves to an empty list instead of failing, and neither the id nor the phone from the
    // answer is stored.
    const page = h.state.orderHistoryPage(1);
    await flush();
    await h.state.signOut();
    held.resolve(undefined);
    expect((await page).items).toEqual([]);
    expect(h.state.orderIds).toEqual([]);
    expect(h.state.orderPhone('c-listed')).toBeNull();
  });

  test('deleting the account forgets its orders and their phones; the guest orders stay', async () => {
    const h = await device({ order_ids: ['g-placed'], 'order_phone:g-placed': '0300 9' });
    await h.state.signInWithEmail('asma@b.test', 'pw-123');
    await h.state.rememberOrder('c-placed');
    await h.state.rememberOrderPhone('c-placed', '0300 1');
    await h.state.orderHistoryPage(1);
    await h.state.deleteAccount();
    // Comparing every key that begins with order_ would also reveal a leftover list or phone of
    // the deleted account, not just a wrong answer from orderIds.
    expect(h.prefs.keys().filter((k) => k.startsWith('order_'))).toEqual(['order_ids', 'order_phone:g-placed']);
    expect(h.state.orderIds).toEqual(['g-placed']);
  });
});

describe('filling the basket from elsewhere', () => {
  test('reorder replaces the cart with the remembered phone and reloads it, also on failure', async () => {
    const store = new FakeStore();
    store.carts.set('c1', []);
    const h = await startState({ store, prefs: { cart_id: 'c1', 'order_phone:o7': '0300 7' } });
    h.net.on('POST /orders/:id/reorder', () => {
      store.carts.get('c1')!.push({ itemId: 'r1', variantId: 'v9', quantity: 2 });
      return { data: { addedCount: 1 } };
    });
    h.net.clear();
    const answer = await h.state.reorderOrder('o7');
    expect(answer).toEqual({ addedCount: 1 });
    expect(h.net.lines).toEqual(['POST /orders/o7/reorder', 'GET /carts/c1']);
    // No phone was passed, so the one stored under order_phone:o7 is sent. In the second call the
    // given phone takes precedence and is trimmed: " 0300 8 " becomes "0300 8".
    expect(h.net.requests[0].json).toEqual({ cartId: 'c1', replaceCart: true, phone: '0300 7' });
    expect(h.state.cart?.items.map((i) => i.variantId)).toEqual(['v9']);

    h.net.on('POST /orders/:id/reorder', () => reply(403, { error: 'PHONE_MISMATCH' }));
    h.net.clear();
    await expect(h.state.reorderOrder('o7', { phone: ' 0300 8 ' })).rejects.toMatchObject({ error: 'PHONE_MISMATCH' });
    expect(h.net.requests[0].json).toMatchObject({ phone: '0300 8' });
    // The basket is read again after a refusal as well, so it shows what the store holds whatever
    // the reorder did before it failed.
    expect(h.net.lines).toEqual(['POST /orders/o7/reorder', 'GET /carts/c1']);
  });

  test('a reorder without any phone sends none and makes a cart first', async () => {
    const h = await startState();
    h.net.on('POST /orders/:id/reorder', () => ({ addedCount: 0 }));
    h.net.clear();
    await h.state.reorderOrder('o1');
    expect(h.net.lines.slice(0, 2)).toEqual(['POST /carts', 'POST /orders/o1/reorder']);
    // With no phone given or remembered, the field is left out altogether and not sent as an empty
    // text.
    expect(h.net.requests[1].json).toEqual({ cartId: 'cart-1', replaceCart: true });
  });

  test.each([
    ['turned into an order', reply(409, { error: 'CART_ALREADY_CONVERTED' })],
    ['unknown to the store', reply(404, { error: 'CART_NOT_FOUND' })],
  ])('a shopping list added to a cart the store has %s lands in a new cart', async (_label, refusal) => {
    const store = new FakeStore();
    store.carts.set('old', [{ itemId: 'x', variantId: 'v0', quantity: 1 }]);
    const h = await startState({ store, prefs: { cart_id: 'old', cart_cache_json: cacheOf('old') } });
    h.net.on('POST /shopping-lists/:id/add-to-cart', ({ json }) => {
      const cartId = (json as { cartId: string }).cartId;
      // The path names the list and not the cart, so the refusal has to depend on the cart id in
      // the body. Only the first try carries old; the second carries cart-1 and succeeds.
      if (cartId === 'old') return refusal;
      store.carts.get(cartId)!.push({ itemId: 'l1', variantId: 'v-list', quantity: 2 });
      return { data: { added: 1 } };
    });
    h.net.clear();
    await h.state.addShoppingListToCart('l1');
    expect(h.net.lines).toEqual([
      'POST /shopping-lists/l1/add-to-cart',
      'POST /carts',
      'POST /shopping-lists/l1/add-to-cart',
      'GET /carts/cart-1',
    ]);
    // The creation and the final read carry no cart id in their bodies and appear as null. The
    // other two entries show that the repeated call was built anew with the new id.
    expect(h.net.requests.map((r) => (r.json as { cartId?: string } | null)?.cartId ?? null)).toEqual(['old', null, 'cart-1', null]);
    expect(h.prefs.getString('cart_id')).toBe('cart-1');
    expect(h.state.cart?.items.map((i) => i.variantId)).toEqual(['v-list']);
  });

  test('a shopping list the store does not know reaches the caller and keeps the cart', async () => {
    const store = new FakeStore();
    store.carts.set('c1', []);
    const h = await startState({ store, prefs: { cart_id: 'c1' } });
    // This is a 404 too, but it names the list and not the cart. Creating a new cart would not
    // help and would cost the customer the present one.
    h.net.on('POST /shopping-lists/:id/add-to-cart', () => reply(404, { error: 'SHOPPING_LIST_NOT_FOUND' }));
    await expect(h.state.addShoppingListToCart('gone')).rejects.toMatchObject({ error: 'SHOPPING_LIST_NOT_FOUND' });
    expect(h.prefs.getString('cart_id')).toBe('c1');
    expect(h.net.sent('POST /carts')).toHaveLength(0);
  });

  test('a shopping list is added to the cart, which is then reloaded', async () => {
    const h = await startState();
    h.net.on('POST /shopping-lists/:id/add-to-cart', () => ({ added: 2 }));
    h.net.clear();
    await h.state.addShoppingListToCart('l1');
    expect(h.net.lines).toEqual(['POST /carts', 'POST /shopping-lists/l1/add-to-cart', 'GET /carts/cart-1']);
    // A shopping list joins what is already in the basket, hence replaceCart false, whereas a
    // reorder sends true and takes its place.
    expect(h.net.requests[1].json).toEqual({ cartId: 'cart-1', replaceCart: false });
    expect(h.state.cart?.id).toBe('cart-1');
  });
});
