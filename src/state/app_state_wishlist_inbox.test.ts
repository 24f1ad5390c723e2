/*
 * Runs the app state against a fake store and a scripted transport, and checks both what views
 * would read and which requests went out. The rows a test needs are put into the fake store before
 * startState, because the state has already loaded from it when startState resolves. A test then
 * replaces single routes with h.net.on, clears the request log and calls one operation, so the log
 * holds that operation's requests alone. Tests about timing hold a route open with a deferred
 * promise and look at the state, or change it, before the answer comes. The inbox tests also read
 * the device storage, since the list is kept there per user.
 */
import { AppUser, IsoTime } from '../models/models';
import { InboxItem } from '../services/notification_inbox';
import { FakeStore, flush, startState } from '../../test/app_state_harness';
import { deferred, networkDown, reply } from '../../test/route_transport';

/**
 * With its upper-case form, this is the kind of id for which a read mark goes to the server.
 */
const UUID = '3f2b8c1e-9a4d-4e6f-8b7a-1c2d3e4f5a6b';

describe('wishlist', () => {
  function storeWith(rows: { variantId: string; productId: string; name: string }[]) {
    const store = new FakeStore();
    store.wishlist = rows;
    return store;
  }

  test('a heart for an unlisted variant shows at once; the count rises only after the reload', async () => {
    const h = await startState();
    // The POST handler waits for this, so the state can be read while the request is still open.
    // The store gets its row only after the release.
    const added = deferred();
    h.net.on('POST /wishlist', async ({ json }) => {
      await added.promise;
      // The row has a name, which the placeholder lacks. That is what moves the count from 0 to 1
      // after the reload.
      h.store.wishlist.push({ variantId: (json as { variantId: string }).variantId, productId: 'p1', name: 'Rice' });
      return {};
    });
    // Not awaited here: the handler would then wait for a release further down that never comes.
    // The list changes before the first await inside toggleWishlist, so the next line can already
    // read it.
    const toggling = h.state.toggleWishlist('v1', { productId: 'p1' });
    expect(h.state.isWishlisted('v1')).toBe(true);
    expect(h.state.isProductWishlisted('p1')).toBe(true);
    expect(h.state.wishlistCount).toBe(0);
    added.resolve(undefined);
    await toggling;
    expect(h.state.wishlist.map((e) => e.productName)).toEqual(['Rice']);
    expect(h.state.wishlistCount).toBe(1);
  });

  test('a refused add takes the placeholder away again and notifies', async () => {
    const h = await startState({ store: storeWith([{ variantId: 'v0', productId: 'p0', name: 'Tea' }]) });
    h.net.on('POST /wishlist', () => reply(500, { error: 'INTERNAL' }));
    const seen: boolean[] = [];
    // Records the heart at each notification: true for the placeholder, false for the undo. A
    // reload after the refusal would notify once more and add a third value.
    h.state.addListener(() => seen.push(h.state.isWishlisted('v1')));
    await h.state.toggleWishlist('v1');
    expect(seen).toEqual([true, false]);
    expect(h.state.wishlist.map((e) => e.variantId)).toEqual(['v0']);
  });

  test("a product's heart removes its entry of another variant and sends that variant's removal", async () => {
    const h = await startState({
      store: storeWith([
        { variantId: 'v-big', productId: 'p1', name: 'Rice' },
        { variantId: 'v-x', productId: 'p2', name: 'Tea' },
      ]),
    });
    // Drops the requests made while starting, so the lines below are the toggle's own.
    h.net.clear();
    // v-small is not listed, but its product p1 is, through v-big. The heart therefore counts as
    // set and the toggle removes v-big, while v-x of p2 stays.
    await h.state.toggleWishlist('v-small', { productId: 'p1' });
    expect(h.net.lines).toEqual(['DELETE /wishlist/v-big', 'GET /wishlist']);
    expect(h.state.wishlist.map((e) => e.variantId)).toEqual(['v-x']);
  });

  test('without a product id only the variant counts', async () => {
    const h = await startState({ store: storeWith([{ variantId: 'v-big', productId: 'p1', name: 'Rice' }]) });
    h.net.clear();
    await h.state.toggleWishlist('v-small');
    // The same list and variant as in the test above, but without p1 nothing matches v-small, so
    // the toggle adds.
    expect(h.net.lines[0]).toBe('POST /wishlist');
  });

  test('a failed removal puts the entries back', async () => {
    const h = await startState({
      store: storeWith([
        { variantId: 'v1', productId: 'p1', name: 'Rice' },
        { variantId: 'v2', productId: 'p1', name: 'Rice' },
      ]),
    });
    // Only one of the two removals is refused. Both are still sent, and the one refusal is enough
    // to put both entries back and skip the reload.
    h.net.on('DELETE /wishlist/v2', () => reply(500, { error: 'INTERNAL' }));
    h.net.clear();
    await h.state.toggleWishlist('v1', { productId: 'p1' });
    expect(h.net.sent('DELETE /wishlist/v1')).toHaveLength(1);
    expect(h.net.sent('DELETE /wishlist/v2')).toHaveLength(1);
    expect(h.state.wishlist.map((e) => e.variantId)).toEqual(['v1', 'v2']);
    expect(h.net.sent('GET /wishlist')).toHaveLength(0);
  });

  // One case is an answer with an error status, the other a request that gets no answer. Both have
  // to end in the same kept list.
  test.each([
    ['the store is down', () => reply(503, { error: 'UNAVAILABLE' })],
    ['no answer', networkDown],
  ])('a failed load (%s) keeps the entries, hearts and count known, says it failed, and notifies', async (_n, failure) => {
    const h = await startState({ store: storeWith([{ variantId: 'v1', productId: 'p1', name: 'Rice' }]) });
    expect(h.state.wishlistCount).toBe(1);
    h.net.on('GET /wishlist', failure);
    const notifications = h.countNotifications();
    // The failure is told by the value false, not by a rejection, so callers need no catch.
    await expect(h.state.refreshWishlist()).resolves.toBe(false);
    expect(h.state.wishlist.map((e) => e.variantId)).toEqual(['v1']);
    expect(h.state.isProductWishlisted('p1', 'v1')).toBe(true);
    expect(h.state.wishlistCount).toBe(1);
    // Counting began after the start, so this is the single notification of the failed refresh.
    expect(notifications()).toBe(1);
  });

  test('a load that succeeds says so and takes the store\'s list, also an empty one', async () => {
    const h = await startState({ store: storeWith([{ variantId: 'v1', productId: 'p1', name: 'Rice' }]) });
    // An empty list is a real answer and replaces v1; only a failed load keeps the old entries.
    h.store.wishlist = [];
    await expect(h.state.refreshWishlist()).resolves.toBe(true);
    expect(h.state.wishlist).toEqual([]);
  });

  // The one entry is v1 of p1. The first row can match by variant only, the second and third by
  // product only.
  test.each([
    ['the variant is listed', 'v1', 'p9', true],
    ['another variant of the product is listed', 'v2', 'p1', true],
    ['no variant given, the product listed', null, 'p1', true],
    ['neither', 'v2', 'p9', false],
  ])('isProductWishlisted when %s', async (_l, variantId, productId, expected) => {
    const h = await startState({ store: storeWith([{ variantId: 'v1', productId: 'p1', name: 'Rice' }]) });
    expect(h.state.isProductWishlisted(productId, variantId)).toBe(expected);
  });
});

describe('inbox feed', () => {
  // The extra fields are spread last, so a row can add a readAt. A row without one comes in as
  // unread.
  const row = (id: string, extra: Record<string, unknown> = {}) => ({ id, title: `n-${id}`, createdAt: '2026-05-01T10:00:00Z', ...extra });

  async function customer(notifications: unknown[] = []) {
    const store = new FakeStore();
    store.notifications = notifications;
    const h = await startState({ store });
    // Set by hand after the start, without a login, so the inbox is still unbound and the first
    // refreshInbox has to bind it.
    h.state.user = new AppUser({ id: 'cust-1' });
    return h;
  }

  test('for a guest nothing is asked', async () => {
    const h = await startState();
    h.net.clear();
    await h.state.refreshInbox();
    expect(h.net.lines).toEqual([]);
    expect(h.inbox.session.uid).toBeNull();
  });

  test('for a customer whose inbox is not bound yet it binds first, then shows the server list', async () => {
    // Three rows go in and two entries come out: 'junk' is not an object and is dropped without
    // spoiling the others.
    const h = await customer([row('a'), row('b', { readAt: '2026-05-02T00:00:00Z' }), 'junk']);
    await h.state.refreshInbox();
    expect(h.inbox.session.uid).toBe('cust-1');
    expect(h.prefs.getString('notif_active_uid')).toBe('cust-1');
    expect(h.inbox.items.map((e) => [e.id, e.read])).toEqual([
      ['a', false],
      ['b', true],
    ]);
    expect(JSON.parse(h.prefs.getString('notif_inbox_cust-1')!)).toHaveLength(2);
  });

  test('a bound inbox is reloaded in its generation; an answer after a sign-out is dropped', async () => {
    const h = await customer([row('a')]);
    await h.state.refreshInbox();
    // Remembered to show that the second refresh does not begin a new login, which the check after
    // the flush confirms.
    const generation = h.inbox.session.generation;
    const answer = deferred();
    h.net.on('GET /notifications', async () => {
      await answer.promise;
      return { data: [row('late')] };
    });
    const refreshing = h.state.refreshInbox();
    // Lets the refresh get as far as the held request, so that the sign-out falls between the
    // question and the answer.
    await flush();
    expect(h.inbox.session.generation).toBe(generation);
    // The answer now carries the generation of a session that has ended, so 'late' may reach
    // neither the list in memory nor the one stored for cust-1.
    await h.inbox.unbind();
    answer.resolve(undefined);
    await refreshing;
    expect(h.inbox.items).toEqual([]);
    expect(h.prefs.getString('notif_inbox_cust-1')).not.toContain('late');
  });

  test('a failed reload keeps the list', async () => {
    const h = await customer([row('a')]);
    await h.state.refreshInbox();
    h.net.on('GET /notifications', () => reply(500, { error: 'INTERNAL' }));
    await expect(h.state.refreshInbox()).resolves.toBeUndefined();
    // This request succeeds, but its answer has the wrong shape. Taken as an answer with no rows,
    // it would empty the list.
    h.net.on('GET /notifications', () => ['not', 'an', 'object']);
    await h.state.refreshInbox();
    expect(h.inbox.items.map((e) => e.id)).toEqual(['a']);
  });

  // The last id starts with a complete UUID, so the whole text has to match and not just its
  // beginning.
  test.each([
    [UUID, true],
    [UUID.toUpperCase(), true],
    ['1715330000000-o1', false],
    ['12345', false],
    [`${UUID}/../x`, false],
  ])('marking %s read sends a request: %s', async (id, sends) => {
    const h = await customer();
    // applyServer takes the generation that beginLogin gives. Putting the entry in directly lets
    // any id be tried without a server row.
    const g = await h.inbox.beginLogin('cust-1');
    h.inbox.applyServer(g, 'cust-1', [new InboxItem({ id, at: IsoTime.fromDate(new Date(), false) })]);
    h.net.on('POST /notifications/:id/read', () => ({}));
    h.net.clear();
    await h.state.markNotificationRead(id);
    expect(h.net.lines).toEqual(sends ? [`POST /notifications/${id}/read`] : []);
    if (sends) expect(h.net.requests[0].hadBody).toBe(false);
    // The local mark is expected for both kinds of id, whether or not a request went out.
    expect(h.inbox.items[0].read).toBe(true);
  });

  test('a refused read mark reaches the caller and leaves the entry unread', async () => {
    const h = await customer([row(UUID)]);
    await h.state.refreshInbox();
    h.net.on('POST /notifications/:id/read', () => reply(500, { error: 'INTERNAL' }));
    await expect(h.state.markNotificationRead(UUID)).rejects.toMatchObject({ statusCode: 500 });
    // The request comes before the local mark, so its rejection leaves the entry as it was.
    expect(h.inbox.items[0].read).toBe(false);
  });

  test('marking all read posts once, marks locally and reloads the inbox', async () => {
    const h = await customer([row('a'), row('b')]);
    await h.state.refreshInbox();
    // The handler changes the stored rows, so the GET that follows answers with rows that have a
    // readAt.
    h.net.on('POST /notifications/read-all', () => {
      h.store.notifications = [row('a', { readAt: 'x' }), row('b', { readAt: 'x' })];
      return {};
    });
    h.net.clear();
    await h.state.markAllNotificationsRead();
    expect(h.net.lines).toEqual(['POST /notifications/read-all', 'GET /notifications']);
    expect(h.inbox.unreadCount).toBe(0);
  });

  test('a refused read-all changes nothing locally', async () => {
    const h = await customer([row('a')]);
    await h.state.refreshInbox();
    h.net.on('POST /notifications/read-all', () => reply(503, { error: 'DOWN' }));
    await expect(h.state.markAllNotificationsRead()).rejects.toMatchObject({ statusCode: 503 });
    expect(h.inbox.unreadCount).toBe(1);
  });
});

describe('referral and ad session', () => {
  // Only the boolean true counts; the text 'true' and a missing field both read as false.
  test.each([
    [{ freeDeliveryEligible: true }, true],
    [{ freeDeliveryEligible: 'true' }, false],
    [{}, false],
  ])('status %j gives free delivery %s', async (answer, expected) => {
    const store = new FakeStore();
    store.referral = answer;
    const h = await startState({ store });
    expect(h.state.referralFreeDelivery).toBe(expected);
  });

  test('a failed status load reads false and still notifies', async () => {
    const store = new FakeStore();
    // Starts with free delivery granted, so the false below shows that a failure overrides the
    // known value, unlike the wishlist, which keeps its entries.
    store.referral = { freeDeliveryEligible: true };
    const h = await startState({ store });
    h.net.on('GET /referral/claim', () => reply(401, { error: 'UNAUTHORIZED' }));
    const notifications = h.countNotifications();
    await h.state.refreshReferralClaim();
    expect(h.state.referralFreeDelivery).toBe(false);
    expect(notifications()).toBe(1);
  });

  test('a claim reloads the status and gives the answer; a refused claim does not reload', async () => {
    const h = await startState();
    h.net.on('POST /referral/claim', () => {
      // The status turns eligible only when the claim arrives, so the true below can come only
      // from the reload after it.
      h.store.referral = { freeDeliveryEligible: true };
      return { ok: true, message: 'Claimed' };
    });
    await expect(h.state.claimReferralCode('ABC12')).resolves.toEqual({ ok: true, message: 'Claimed' });
    expect(h.state.referralFreeDelivery).toBe(true);
    h.net.on('POST /referral/claim', () => reply(404, { error: 'REFERRAL_CODE_NOT_FOUND' }));
    h.net.clear();
    await expect(h.state.claimReferralCode('NOPE')).rejects.toMatchObject({ error: 'REFERRAL_CODE_NOT_FOUND' });
    // No GET follows the refused POST.
    expect(h.net.lines).toEqual(['POST /referral/claim']);
  });

  test('the ad session id is made once and kept across runs', async () => {
    const first = await startState();
    const sid = first.state.adSessionId;
    expect(sid).toMatch(/^[0-9a-f-]{36}$/);
    expect(first.state.adSessionId).toBe(sid);
    // The id was read twice by now but written once, so the second read did not make a new one.
    expect(first.prefs.writesTo('vmt_sid')).toHaveLength(1);
    // Starting with the stored id plays the next run of the app.
    const again = await startState({ prefs: { vmt_sid: sid } });
    expect(again.state.adSessionId).toBe(sid);
    // A stored blank counts as no id, so a new one is made.
    const blank = await startState({ prefs: { vmt_sid: '' } });
    expect(blank.state.adSessionId).not.toBe('');
  });
});
