// A flood of what anyone may send without signing in: every table it reaches stays within its
// bound (devserver/README.md lists them), and what a real customer keeps is not pushed out.
import { Store, LIMITS, type Order, type Requester } from '.';

/**
 * With no customer, the guest id is the store's only handle on this requester, so each new id
 * counts as a new owner against the per-owner bounds.
 */
const guest = (id: string): Requester => ({ customer: null, guestId: id });

test('push tokens: the newest few per owner, a bounded number for guests in all, a short device log', () => {
  const s = new Store();
  const customer = s.customerFor('cust', 'c@example.test', 'C');
  // Each token is 4090 + 6 = 4096 characters long and unique, because the index is padded to six
  // digits.
  const big = (i: number) => `${'x'.repeat(4090)}${String(i).padStart(6, '0')}`;
  s.registerDevice('fcm-customer', { customer, guestId: 'g-c' }, true);
  // One guest, many tokens; then ever-new guests, each with a 4 KB token.
  for (let i = 0; i < 20; i++) s.registerDevice(`one-guest-${i}`, guest('g-one'), false);
  // The per-owner bound drops the earliest tokens first: with a limit of 5, tokens 15 to 19 of the
  // 20 would be left, in the order they were registered.
  expect([...s.deviceOwners.keys()].filter((t) => t.startsWith('one-guest-'))).toEqual(
    Array.from({ length: LIMITS.deviceTokensPerOwner }, (_, k) => `one-guest-${20 - LIMITS.deviceTokensPerOwner + k}`),
  );
  const flood = LIMITS.guestDeviceTokens * 3;
  for (let i = 0; i < flood; i++) s.registerDevice(big(i), guest(`g-${i}`), false);

  // The extra one is the customer's token. It was registered before the rest, so it would be the
  // first to go if age alone decided or if it shared the guests' bound.
  expect(s.deviceOwners.size).toBe(LIMITS.guestDeviceTokens + 1);
  expect(s.deviceOwners.get('fcm-customer')).toEqual({ customerId: 'cust', guestId: 'g-c' });
  expect(s.deviceOwners.has(big(flood - 1))).toBe(true);
  expect(s.devices.length).toBe(LIMITS.deviceLog);
  const tokenBytes = [...s.deviceOwners.keys()].reduce((n, t) => n + t.length, 0) + s.devices.reduce((n, d) => n + d.fcmToken.length, 0);
  // At most this many tokens are held across both collections, each no longer than 4096
  // characters, so the sum stays strictly under the count times 4097.
  expect(tokenBytes).toBeLessThan((LIMITS.guestDeviceTokens + LIMITS.deviceLog + 1) * 4097);
});

test('carts: a few open ones per guest, empty ones expire, and a bounded number in all', () => {
  // The store reads its clock through a closure over this variable, so raising it ages the carts
  // without any waiting.
  let now = Date.parse('2027-01-01T10:00:00Z');
  const s = new Store(() => now);
  const rice = s.productBySlug.get('guard-basmati-rice')!.variants[1].id;
  const kept = s.createCart(guest('g-keeps'));
  s.addToCart(kept, rice, 1);
  for (let i = 0; i < 12; i++) s.createCart(guest('g-keeps'));
  const mine = [...s.carts.values()].filter((c) => c.guestId === 'g-keeps');
  // The cart with a line is the oldest of the thirteen, yet it stays: empty carts are dropped
  // before filled ones, and room is made before each new cart is added.
  expect(mine).toHaveLength(LIMITS.openCartsPerOwner);
  expect(mine.map((c) => c.id)).toContain(kept.id);

  // Going a fifth over the total makes the trim of the oldest empty carts run at least once.
  for (let i = 0; i < LIMITS.carts * 1.2; i++) s.createCart(guest(`flood-${i}`));
  expect(s.carts.size).toBeLessThanOrEqual(LIMITS.carts);
  expect(s.carts.has(kept.id)).toBe(true);

  // A day on, the empty ones are gone at the next sweep; a cart with a line stays.
  now += LIMITS.emptyCartTtlMs + 60_000;
  // Creating a cart runs the sweep before the new cart is stored. The extra minute also clears the
  // minimum gap between two sweeps.
  s.createCart(guest('g-late'));
  expect([...s.carts.values()].map((c) => c.guestId).sort()).toEqual(['g-keeps', 'g-late']);
  // An empty cart read after its time is gone too.
  const idle = s.createCart(guest('g-idle'));
  // Exactly the allowed time counts as expired. No cart is created in between, so it is the read
  // that must notice.
  now += LIMITS.emptyCartTtlMs;
  expect(() => s.cart(idle.id, guest('g-idle'))).toThrow('CART_NOT_FOUND');
});

test('reads, ad counts and stock alerts: nothing kept per read or per event', () => {
  const s = new Store();
  for (let i = 0; i < 5000; i++) {
    expect(s.shoppingListsOf(guest(`reader-${i}`))).toEqual([]);
    s.wishlistRows(guest(`reader-${i}`));
    s.countAd('ad-1', i % 10 === 0 ? 'click' : 'impression');
  }
  expect(s.shoppingLists.size).toBe(0);
  expect(s.wishlists.size).toBe(0);
  expect([...s.adCounts]).toEqual([['ad-1', { impressions: 4500, clicks: 500 }]]);

  const variants = [...s.variants.values()];
  // Each call takes another variant and guest, so only the e-mail limit can refuse. The
  // alternating capitals must count as one address, and the seed needs at least five variants more
  // than the limit.
  const results = variants.slice(0, LIMITS.stockAlertsPerEmail + 5).map((v, i) => {
    try {
      return s.subscribeStockAlert(v, i % 2 ? 'Flood@Example.test' : 'flood@example.test', guest(`g-${i}`));
    } catch (e) {
      return (e as Error).message;
    }
  });
  expect(results.filter((r) => r === 'subscribed')).toHaveLength(LIMITS.stockAlertsPerEmail);
  expect(results.slice(LIMITS.stockAlertsPerEmail)).toEqual(Array(5).fill('STOCK_ALERT_LIMIT'));
  expect(s.stockAlerts).toHaveLength(LIMITS.stockAlertsPerEmail);
});

test("guests' wishlists, shopping lists and track-order callers: a bounded number each, the oldest go, customers' stay", () => {
  const s = new Store();
  const tea = s.productBySlug.get('tapal-danedar')!.variants[0].id;
  const customer = { customer: s.customerFor('cust', 'c@example.test', 'C'), guestId: null };
  const tracked = { id: 'ord_tracked' } as Order;
  s.wishlists.set('c:cust', [tea]);
  s.createShoppingList(customer, 'Mine');
  s.grantOrder(tracked, customer);
  const flood = LIMITS.guestRows + 500;
  for (let i = 0; i < flood; i++) {
    // As POST /wishlist does: the row, then the answer.
    s.wishlists.set(`g:w-${i}`, [tea]);
    // The row above went straight into the map, so the bound has to be restored by the time this
    // call returns.
    s.wishlistRows(guest(`w-${i}`));
    s.createShoppingList(guest(`l-${i}`), 'List');
    s.grantOrder(tracked, guest(`t-${i}`));
  }
  for (const [map, newest] of [
    [s.wishlists, `g:w-${flood - 1}`],
    [s.shoppingLists, `g:l-${flood - 1}`],
    [s.orderGrants, `g:t-${flood - 1}`],
  ] as const) {
    // The customer's row counts towards this size, which leaves one place fewer for guests. For
    // device tokens it comes on top of the guests' bound instead.
    expect(map.size).toBe(LIMITS.guestRows);
    expect(map.has(newest)).toBe(true);
    expect(map.has('c:cust')).toBe(true);
  }
});
