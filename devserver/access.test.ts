// Access checks: a customer's data only with that customer's token, a guest's only with its
// guest id, 401 {"error":"LOGIN_REQUIRED"} where a customer is required; sign-in sessions.
import { randomUUID } from 'node:crypto';
import { fullCart, orderBody, variantOf, setUpTestServer } from './test/support';

/**
 * Alice places orders in several tests below, yet one of them expects her inbox to hold just two
 * notices and another her order list to hold one id. Those exact lists need a store without
 * leftovers from earlier tests, so keep that in mind before sharing data between tests.
 */
const srv = setUpTestServer();

/**
 * A test token reads `tok:<uid>`, with an optional `:<email>` after it. Both constants also carry
 * a guest id, so a call made with one of them presents two identities at once; tests that need the
 * account alone or the device alone build their own object.
 */
const ALICE = { token: 'tok:alice', guest: 'guest-a' };
const BOB = { token: 'tok:bob', guest: 'guest-b' };

describe('customer-only calls', () => {
  test.each([
    ['GET', '/points/balance'],
    ['GET', '/points/history?page=1&per_page=20'],
    ['GET', '/points/preview?payablePaisa=1&points=0&subtotalPaisa=1'],
    ['GET', '/addresses'],
    ['POST', '/addresses'],
    ['DELETE', '/addresses/addr_1'],
    ['GET', '/notifications'],
    ['POST', '/notifications/read-all'],
    ['POST', '/notifications/3f2b6c1e-8a4d-4c2b-9e1f-0a1b2c3d4e5f/read'],
    ['GET', '/referral/me'],
    ['POST', '/referral/claim'],
    ['GET', '/auth/checkout-profile'],
    ['DELETE', '/auth/account'],
    ['POST', '/products/farm-eggs/reviews'],
  ])('%s %s answers 401 LOGIN_REQUIRED for a guest and for a bad token', async (method, path) => {
    // The second caller sends a guest id next to a token that does not verify. It must get the
    // same 401, which shows that a bad token does not fall back to the guest id on these paths.
    for (const who of [{ guest: 'g1' }, { guest: 'g1', token: 'not-a-token' }]) {
      // The empty body would be incomplete for calls such as adding an address, so a 401 here also
      // shows that identity is settled before the body is looked at.
      const res = await srv.call(method, path, { ...who, body: method === 'POST' ? {} : undefined });
      expect(res.status).toBe(401);
      expect(res.json).toEqual({ error: 'LOGIN_REQUIRED' });
      expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    }
  });

  // These paths accept either identity. A new guest gets an empty result rather than an error,
  // while a caller with neither token nor guest id is refused. Reading `/referral/claim` belongs
  // here although posting to it is in the customer-only table above.
  test('guest-capable calls work with a guest id and answer 401 without any identity', async () => {
    expect((await srv.call('GET', '/wishlist', { guest: 'g1' })).json).toEqual({ items: [] });
    expect((await srv.call('GET', '/wishlist')).json).toEqual({ error: 'LOGIN_REQUIRED' });
    expect((await srv.call('GET', '/shopping-lists', { guest: 'g1' })).json).toEqual({ lists: [], count: 0, maxLists: 8 });
    expect((await srv.call('GET', '/referral/claim', { guest: 'g1' })).json).toMatchObject({ freeDeliveryEligible: false, claim: null });
  });
});

describe('carts and orders belong to their owner', () => {
  test("another guest cannot see or change a guest's cart", async () => {
    const cartId = await fullCart(srv.server, { guest: 'guest-a' });
    expect((await srv.call('GET', `/carts/${cartId}`, { guest: 'guest-a' })).status).toBe(200);
    // Three kinds of stranger are tried: another guest, a caller with no identity, and a signed-in
    // customer. They all get 404 rather than 401 or 403, so the answer does not confirm that the
    // cart exists.
    for (const who of [{ guest: 'guest-b' }, {}, BOB]) {
      const r = await srv.call('GET', `/carts/${cartId}`, who);
      expect([r.status, r.json.error]).toEqual([404, 'CART_NOT_FOUND']);
    }
    // The variant is a real one and the quantity is valid, so the refusal can come from nothing
    // but the ownership of the cart.
    const r = await srv.call('POST', `/carts/${cartId}/items`, { guest: 'guest-b', body: { variantId: variantOf(srv.server, 'pepsi'), quantity: 1 } });
    expect(r.json.error).toBe('CART_NOT_FOUND');
  });

  test("a guest's cart follows the guest into their account; then only the account reaches it", async () => {
    const cartId = await fullCart(srv.server, { guest: 'guest-a' });
    // This call presents Alice's token together with the guest id that made the cart, and that
    // pairing moves the cart into her account. It has to come first: the next call brings an
    // unrelated guest id, so it succeeds on the token alone.
    expect((await srv.call('GET', `/carts/${cartId}`, ALICE)).status).toBe(200);
    expect((await srv.call('GET', `/carts/${cartId}`, { token: 'tok:alice', guest: 'new-guest' })).status).toBe(200);
    expect((await srv.call('GET', `/carts/${cartId}`, { token: 'tok:bob', guest: 'other' })).status).toBe(404);
  });

  test("a customer's order is theirs alone", async () => {
    const cartId = await fullCart(srv.server, ALICE);
    // The second argument of `orderBody` is the key that identifies one placing. Sending a used
    // key again returns the earlier order, as the next test shows, so a separate order needs a
    // fresh UUID.
    const o = (await srv.call('POST', '/orders', { ...ALICE, body: orderBody(cartId, randomUUID()) })).json;
    expect(o.id).toBeTruthy();
    expect((await srv.call('GET', `/orders/${o.id}`, ALICE)).json.data.id).toBe(o.id);
    // Bob is signed in and still gets the not-found answer, the same one a signed-out device gets
    // in the next test.
    expect((await srv.call('GET', `/orders/${o.id}`, { token: 'tok:bob', guest: 'x' })).json.error).toBe('ORDER_NOT_FOUND');
    expect((await srv.call('GET', '/orders/mine', BOB)).json.items).toEqual([]);
    expect((await srv.call('GET', '/orders/mine', ALICE)).json.items.map((x: any) => x.id)).toEqual([o.id]);
  });

  test("after sign-out the phone's guest id neither reads nor cancels the customer's order, unless tracked; a retry of its placing is still a repeat", async () => {
    const cartId = await fullCart(srv.server, ALICE);
    // The key is kept in a variable because the same placing is sent a second time further down.
    const key = randomUUID();
    const o = (await srv.call('POST', '/orders', { ...ALICE, body: orderBody(cartId, key) })).json;
    // The same device after sign-out: the guest id that went along with the order, now without the
    // token.
    const phone = { guest: ALICE.guest };
    for (const [method, path] of [['GET', `/orders/${o.id}`], ['POST', `/orders/${o.id}/cancel`], ['POST', `/orders/${o.id}/reorder`]]) {
      const r = await srv.call(method, path, { ...phone, body: method === 'POST' ? { cartId } : undefined });
      // The path stands on both sides of the comparison so that a failure prints which of the
      // three calls went wrong.
      expect([path, r.status, r.json.error]).toEqual([path, 404, 'ORDER_NOT_FOUND']);
    }
    expect((await srv.call('GET', '/orders/mine', phone)).json.items).toEqual([]);
    // A token the store could not use, on the same phone, sends the placing again: its order comes back.
    const again = await srv.call('POST', '/orders', { ...phone, body: orderBody(cartId, key) });
    // The original id with status 200 means that the repeated key found the first order and no
    // second one was made, even though the retry came without the token.
    expect([again.status, again.json.id]).toEqual([200, o.id]);

    // Number and phone let the guest read it; cancelling stays the customer's.
    expect((await srv.call('POST', '/orders/track', { ...phone, body: { orderNumber: o.orderNumber, phone: '03001234567' } })).status).toBe(200);
    // The same read answered 404 in the loop above. The successful tracking call in between is
    // what opened this order to the guest id.
    expect((await srv.call('GET', `/orders/${o.id}`, phone)).json.data.id).toBe(o.id);
    expect((await srv.call('POST', `/orders/${o.id}/cancel`, phone)).status).toBe(404);
    // Still PLACED, so neither of the two refused cancellations, before and after tracking,
    // touched the order.
    expect((await srv.call('GET', `/orders/${o.id}`, ALICE)).json.data.status).toBe('PLACED');
  });

  test('addresses, wishlists and lists are per owner', async () => {
    const a = await srv.call('POST', '/addresses', { ...ALICE, body: { label: 'Home', addressText: 'House 1, Block C, Tarnok', lat: 31.51, lng: 74.34 } });
    expect(a.status).toBe(201);
    expect(a.json.data).toMatchObject({ label: 'Home', addressText: 'House 1, Block C, Tarnok', lat: 31.51, lng: 74.34 });
    expect((await srv.call('GET', '/addresses', BOB)).json.data).toEqual([]);
    // Bob names a real address id and is told it does not exist. The check after it, that Alice
    // still has one address, proves that nothing was deleted behind the refusal.
    expect((await srv.call('DELETE', `/addresses/${a.json.data.id}`, BOB)).json.error).toBe('ADDRESS_NOT_FOUND');
    expect((await srv.call('GET', '/addresses', ALICE)).json.data).toHaveLength(1);

    await srv.call('POST', '/wishlist', { ...ALICE, body: { variantId: variantOf(srv.server, 'pepsi') } });
    expect((await srv.call('GET', '/wishlist', ALICE)).json.items).toHaveLength(1);
    expect((await srv.call('GET', '/wishlist', BOB)).json.items).toHaveLength(0);
    // Signed in, the wishlist is the customer's, not the device's guest one.
    expect((await srv.call('GET', '/wishlist', { guest: 'guest-a' })).json.items).toHaveLength(0);

    const l = await srv.call('POST', '/shopping-lists', { ...ALICE, body: { name: 'Weekly' } });
    expect((await srv.call('GET', `/shopping-lists/${l.json.id}`, BOB)).json.error).toBe('SHOPPING_LIST_NOT_FOUND');
  });
});

describe('sessions and notifications', () => {
  test('the first session carries the sign-up bonus, later ones none', async () => {
    // This token carries an e-mail address after the uid; both come back in the user object below.
    const first = await srv.call('POST', '/auth/session', { guest: 'g', body: { idToken: 'tok:carol:carol@example.test' } });
    expect(first.status).toBe(200);
    expect(first.json.data.user).toEqual({ id: 'carol', email: 'carol@example.test', name: 'Carol', phone: null, role: 'CUSTOMER', signupBonus: 50 });
    const second = await srv.call('POST', '/auth/session', { guest: 'g', body: { idToken: 'tok:carol:carol@example.test' } });
    expect(second.json.data.user.signupBonus).toBe(0);
    // The balance is 50 after two sessions: 50 from the first and 0 from the second. A bonus
    // credited on each sign-in would make it 100.
    expect((await srv.call('GET', '/points/balance', { token: 'tok:carol' })).json).toMatchObject({ balance: 50, rules: { enabled: true, maxRedeemPerOrder: 100 } });
  });

  // A missing token and one that is not a string are both bad requests (400). A string that fails
  // verification is an authentication failure (401).
  test.each([
    [{}, 400, 'ID_TOKEN_REQUIRED'],
    [{ idToken: 42 }, 400, 'ID_TOKEN_REQUIRED'],
    [{ idToken: 'forged' }, 401, 'INVALID_ID_TOKEN'],
  ])('session with %j answers %i %s', async (body, status, code) => {
    const res = await srv.call('POST', '/auth/session', { body });
    expect([res.status, res.json.error]).toEqual([status, code]);
  });

  test('without an Auth emulator the mail calls answer FIREBASE_NOT_CONFIGURED', async () => {
    const res = await srv.call('POST', '/auth/forgot-password', { body: { email: 'a@b.co' } });
    expect([res.status, res.json.error]).toEqual([503, 'FIREBASE_NOT_CONFIGURED']);
    // The malformed address gets its own error although no Auth backend is configured, so the
    // address is checked before the backend is asked.
    expect((await srv.call('POST', '/auth/resend-verification', { body: { email: 'nope' } })).json.error).toBe('INVALID_EMAIL');
  });

  test('status changes land in the customer inbox with UUID ids; read marks are per customer', async () => {
    const cartId = await fullCart(srv.server, ALICE);
    const o = (await srv.call('POST', '/orders', { ...ALICE, body: orderBody(cartId, randomUUID()) })).json;
    // The control call moves the order one step, here from PLACED to CONFIRMED, and needs no
    // customer identity.
    const adv = await srv.call('POST', `/__control/orders/${o.id}/advance`);
    expect(adv.json.order.status).toBe('CONFIRMED');
    const inbox = (await srv.call('GET', '/notifications', ALICE)).json.data;
    // Newest first: the CONFIRMED notice comes before the PLACED one. The read checks below rely
    // on this order when they use index 0 and 1.
    expect(inbox.map((n: any) => n.status)).toEqual(['CONFIRMED', 'PLACED']);
    for (const n of inbox) {
      expect(n.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
      expect(n).toMatchObject({ orderId: o.id, orderNumber: o.orderNumber, readAt: null });
    }
    expect((await srv.call('GET', '/notifications', BOB)).json.data).toEqual([]);
    expect((await srv.call('POST', `/notifications/${inbox[0].id}/read`, BOB)).json.error).toBe('NOTIFICATION_NOT_FOUND');
    // The request announces JSON but passes no body. The server must accept that instead of
    // failing to parse an empty text.
    const read = await srv.call('POST', `/notifications/${inbox[0].id}/read`, { ...ALICE, headers: { 'Content-Type': 'application/json' } });
    expect(read.status).toBe(200);
    const after = (await srv.call('GET', '/notifications', ALICE)).json.data;
    // Marking one notice leaves its neighbour unread and does not reorder the list, so index 0 is
    // still the CONFIRMED one.
    expect(after[0].readAt).not.toBeNull();
    expect(after[1].readAt).toBeNull();
    await srv.call('POST', '/notifications/read-all', ALICE);
    expect((await srv.call('GET', '/notifications', ALICE)).json.data.every((n: any) => n.readAt)).toBe(true);
  });

  test('device registrations are recorded with who sent them', async () => {
    await srv.call('POST', '/devices', { ...ALICE, body: { fcmToken: 'fcm-1' } });
    await srv.call('POST', '/devices', { guest: 'g9', body: { fcmToken: 'fcm-2' } });
    // The store is read directly to see what was recorded. With a token, the customer id and the
    // guest id are both kept; a guest's row has a null customer and `authorizationSent` false.
    expect(srv.server.store.devices.map((d) => [d.fcmToken, d.customerId, d.guestId, d.authorizationSent])).toEqual([
      ['fcm-1', 'alice', 'guest-a', true],
      ['fcm-2', null, 'g9', false],
    ]);
    expect((await srv.call('POST', '/devices', { body: {} })).json.error).toBe('FCM_TOKEN_REQUIRED');
  });

  test('deleting the account forgets the customer', async () => {
    // The session call creates the account; the checks below follow it through deletion and a
    // second sign-up with the same token.
    await srv.call('POST', '/auth/session', { body: { idToken: 'tok:dave' } });
    await srv.call('POST', '/addresses', { token: 'tok:dave', body: { label: 'Home', addressText: 'House 1, Block C, Tarnok', lat: 31.51, lng: 74.34 } });
    expect((await srv.call('DELETE', '/auth/account', { token: 'tok:dave' })).json).toEqual({ status: 'deleted' });
    expect(srv.server.store.customers.has('dave')).toBe(false);
    // Signing up again is a new account, but the e-mail address had its welcome bonus.
    expect((await srv.call('POST', '/auth/session', { body: { idToken: 'tok:dave' } })).json.data.user.signupBonus).toBe(0);
  });
});

describe('referrals', () => {
  test('claiming a code: the referral error codes', async () => {
    await srv.call('POST', '/auth/session', { body: { idToken: 'tok:alice' } });
    const me = (await srv.call('GET', '/referral/me', ALICE)).json;
    expect(me).toMatchObject({ enabled: true, refereePoints: 50, referrerPoints: 100, stats: { attributed: 0, redeemed: 0 } });
    expect(me.code).toMatch(/^VMT-/);
    // Alice's own code exists and is well formed, so this is the self-referral rule and not a
    // failed lookup. The next call covers the unknown code.
    expect((await srv.call('POST', '/referral/claim', { ...ALICE, body: { code: me.code } })).json.error).toBe('REFERRAL_SELF_NOT_ALLOWED');
    expect((await srv.call('POST', '/referral/claim', { ...ALICE, body: { code: 'VMT-NOPE' } })).json.error).toBe('REFERRAL_CODE_NOT_FOUND');
    expect((await srv.call('POST', '/referral/claim', { guest: 'g', body: { code: 'VMT-FRIEND' } })).json.error).toBe('LOGIN_REQUIRED');

    // Spaces and lower case are put in on purpose: the code is matched as VMT-FRIEND, and the
    // stored claim shows that form.
    const ok = await srv.call('POST', '/referral/claim', { ...BOB, body: { code: ' vmt-friend ' } });
    expect(ok.status).toBe(200);
    expect((await srv.call('GET', '/referral/claim', BOB)).json).toMatchObject({ freeDeliveryEligible: true, claim: { code: 'VMT-FRIEND' } });
    // Alice's code would be acceptable for Bob on its own. It is refused because he already holds
    // a claim, and a customer can make just one.
    expect((await srv.call('POST', '/referral/claim', { ...BOB, body: { code: me.code } })).json.error).toBe('REFERRAL_ALREADY_CLAIMED');

    // The invited customer's first order ships free.
    const cartId = await fullCart(srv.server, BOB);
    const o = (await srv.call('POST', '/orders', { ...BOB, body: orderBody(cartId, randomUUID()) })).json;
    expect(o.deliveryFeePaisa).toBe(0);
    // The order above used up the free delivery, so eligibility ends with the first order, not
    // with the claim.
    expect((await srv.call('GET', '/referral/claim', BOB)).json.freeDeliveryEligible).toBe(false);

    // A customer who has ordered is no longer eligible.
    const c2 = await fullCart(srv.server, ALICE);
    await srv.call('POST', '/orders', { ...ALICE, body: orderBody(c2, randomUUID()) });
    // Alice's attempts so far all failed, so she holds no claim; it is the order she has just
    // placed that rules her out.
    expect((await srv.call('POST', '/referral/claim', { ...ALICE, body: { code: 'VMT-FRIEND' } })).json.error).toBe('REFERRAL_NOT_ELIGIBLE');

    // Settings are stored as text, hence the string 'false'. The switch comes last because the
    // steps above need referrals enabled. Erin is new and the code is valid, so the switch alone
    // explains the refusal.
    await srv.call('POST', '/__control/settings', { body: { referral_enabled: 'false' } });
    expect((await srv.call('POST', '/referral/claim', { token: 'tok:erin', body: { code: 'VMT-FRIEND' } })).json.error).toBe('REFERRAL_DISABLED');
  });
});
