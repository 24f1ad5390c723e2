/*
 * Exercises push handling end to end against in-memory fakes: start-up, device registration,
 * foreground messages, notification rules and taps. Most tests call `setup`, which wires a fresh
 * service to fakes and returns them with lists of what was sent, opened, reloaded and broadcast,
 * so assertions read effects rather than internals. The reload hook and the order stream are
 * static on `PushService`, so they outlive a test and have to be released after it. Work the
 * service starts without returning a promise is awaited through `registration`, a zero-delay
 * timer, or fake timers where exact delays matter.
 */
import { FakePrefs } from '../../test/fake_prefs';
import { FakeSecureStore, MemoryLog } from '../../test/fake_platform';
import { FakePushMessaging, pushMessage } from '../../test/fake_push';
import type { HttpTransport } from '../platform/types';
import { NotificationInbox } from './notification_inbox';
import { PushDataStream, PushService, isOrderAlert, notificationId, notificationTag, type PushData } from './push_service';

const BASE = 'https://store.test/api/v1';

describe('PushDataStream', () => {
  test('every listener hears each map until it unsubscribes, even when another one throws', async () => {
    const stream = new PushDataStream();
    const heard: string[] = [];
    stream.listen(() => {
      throw new Error('boom');
    });
    const stop = stream.listen((d) => heard.push(d.orderId));
    stream.add({ orderId: 'o1' });
    // One microtask turn is enough: `add` queued its delivery before this line queues its own
    // continuation, so the listeners have run when the test resumes.
    await Promise.resolve();
    stop();
    stream.add({ orderId: 'o2' });
    await Promise.resolve();
    expect(heard).toEqual(['o1']);
  });

  // Two checks decide who hears an event. `add` copies the listeners, so "late" is not in the
  // copy; delivery then skips those no longer subscribed, so "leaving" drops out although it was
  // copied. Only "early" passes both.
  test('delivers later, to the listeners present when the event was added', async () => {
    const stream = new PushDataStream();
    const heard: string[] = [];
    stream.listen((d) => heard.push(`early:${d.orderId}`));
    const stopLeaving = stream.listen((d) => heard.push(`leaving:${d.orderId}`));
    stream.add({ orderId: 'o1' });
    stream.listen((d) => heard.push(`late:${d.orderId}`));
    stopLeaving();
    expect(heard).toEqual([]);
    await Promise.resolve();
    expect(heard).toEqual(['early:o1']);
  });
});

type Sent = { url: string; method?: string; headers: Record<string, string>; body: unknown };

/**
 * Builds the service with its collaborators in the constructor, so `attach` is not needed, and
 * does not call `init`; each test decides whether start-up runs. Fake timers must be switched on
 * before the code that sets a timer is called, otherwise that timer stays real.
 */
async function setup(
  opts: {
    bound?: boolean;
    secure?: Record<string, string>;
    prefs?: Record<string, string>;
    transport?: HttpTransport;
    currentIdToken?: () => Promise<string | null>;
  } = {},
) {
  // The spread comes last, so a test can replace the default guest id, for instance with an empty
  // string to get a request without the guest header.
  const prefs = new FakePrefs({ guest_id: 'g-1', ...opts.prefs });
  const inbox = new NotificationInbox({ prefs });
  // With `bound: false` no login begins, which leaves the inbox without an owner and lets a test
  // check that nothing is stored then.
  if (opts.bound !== false) await inbox.beginLogin('u1');
  const messaging = new FakePushMessaging();
  const secureStore = new FakeSecureStore(opts.secure ?? {});
  const log = new MemoryLog();
  const sent: Sent[] = [];
  // Only this default transport fills `sent`; a test that passes its own sees an empty list and
  // has to observe the request itself. Headers are copied and the body is parsed, so assertions
  // compare plain values.
  const transport: HttpTransport =
    opts.transport ??
    (async (url, init) => {
      sent.push({ url, method: init.method, headers: { ...(init.headers as Record<string, string>) }, body: JSON.parse(String(init.body)) });
      return new Response('{}', { status: 200 });
    });
  const opened: string[] = [];
  // Held in a closure that `isReady` reads at each call, so `setReady` can mount or unmount the
  // navigator halfway through a test while retries are running.
  let ready = true;
  const targets = {
    isReady: () => ready,
    openOrder: (id: string) => void opened.push(`order:${id}`),
    openProduct: (slug: string) => void opened.push(`product:${slug}`),
  };
  const service = new PushService({ messaging, transport, secureStore, prefs, inbox, log, apiBaseUrl: BASE, targets, currentIdToken: opts.currentIdToken });
  const refreshes: PushData[] = [];
  // Static, so it replaces whatever hook was there, and the last `setup` in a test wins.
  PushService.inboxRefreshHook = (d) => void refreshes.push(d);
  const broadcast: PushData[] = [];
  const stop = PushService.orderUpdates.listen((d) => void broadcast.push(d));
  stops.push(stop);
  return {
    prefs,
    inbox,
    messaging,
    secureStore,
    log,
    sent,
    opened,
    refreshes,
    broadcast,
    service,
    setReady: (r: boolean) => (ready = r),
  };
}

/**
 * Declared below `setup` but filled only when a test runs, by which time the module has been
 * evaluated and the constant is initialised.
 */
const stops: (() => void)[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing back its content, so each unsubscribe function runs
  // once and none is carried into the next test. Without it, old listeners would stay on the
  // static stream.
  for (const s of stops.splice(0)) s();
  PushService.inboxRefreshHook = null;
  // Later tests wait on a real zero-delay timer, which would never fire if fake timers stayed on.
  jest.useRealTimers();
});

describe('start-up', () => {
  test('creates the channels before asking for permission, stores the token encrypted and registers it', async () => {
    const h = await setup({ prefs: { fcm_token: 'old-plain' } });
    await h.service.init();
    // `init` resolves without waiting for the token fetch, so the stored token and the sent
    // request can be checked only after this second wait.
    await h.service.registration;
    const calls = h.messaging.calls;
    // These three have a fixed order because `init` awaits each of them before it starts the
    // permission chain.
    expect(calls.slice(0, 3)).toEqual(['registerBackgroundHandler', 'createChannel:vorel_order_alerts', 'createChannel:vorel_orders']);
    expect(calls.indexOf('requestPermission')).toBeLessThan(calls.indexOf('requestPostNotificationsPermission'));
    expect(calls.indexOf('requestPostNotificationsPermission')).toBeLessThan(calls.indexOf('getToken'));
    // After the channels, the permission chain and the handler set-up run interleaved, so the full
    // list is compared sorted. It shows that no call is missing or repeated, while the index
    // comparisons above cover the order that matters.
    expect([...calls].sort()).toEqual(
      [
        'registerBackgroundHandler',
        'createChannel:vorel_order_alerts',
        'createChannel:vorel_orders',
        'requestPermission',
        'requestPostNotificationsPermission',
        'getToken',
        'initLocalNotifications',
        'onForegroundMessage',
        'onMessageOpenedApp',
        'getInitialMessage',
        'getInitialTapPayload',
        'onTokenRefresh',
      ].sort(),
    );
    expect(h.messaging.channels.map((c) => [c.id, c.name, c.importance, c.sound])).toEqual([
      ['vorel_order_alerts', 'Order alerts', 'high', true],
      ['vorel_orders', 'Store updates', 'default', false],
    ]);
    expect(h.secureStore.values.get('fcm_token')).toBe('tok-1');
    // The plain copy is removed only after the encrypted write succeeded, so this also shows that
    // the write came through.
    expect(h.prefs.containsKey('fcm_token')).toBe(false);
    expect(h.sent).toHaveLength(1);
  });

  test('the first screen does not wait for the token fetch or the registration', async () => {
    // Starts as a no-op and is replaced when the transport is called; the request then stays open
    // until the test answers it.
    let answer: (r: Response) => void = () => {};
    const h = await setup({ transport: () => new Promise<Response>((resolve) => (answer = resolve)) });
    await h.service.init();
    // Handling is set up while the registration is still on its way.
    expect(h.messaging.calls).toEqual(expect.arrayContaining(['initLocalNotifications', 'onForegroundMessage', 'onMessageOpenedApp', 'onTokenRefresh']));
    // An empty log means the registration has neither succeeded nor failed yet, so `init` did
    // resolve ahead of it.
    expect(h.log.lines).toEqual([]);
    answer(new Response('{}', { status: 200 }));
    await h.service.registration;
    expect(h.log.lines).toEqual(['FCM token registered with server OK']);
  });

  // The flag tells whether the first registration still goes out. Only a failed `getToken` stops
  // it, because registration depends on the result of the fetch step alone; a refused permission
  // request does not block the fetch.
  test.each([
    ['createChannel:vorel_order_alerts', true],
    ['requestPermission', true],
    ['getToken', false],
    ['initLocalNotifications', true],
    ['getInitialMessage', true],
  ])('a failing %s is logged and the steps that do not need it still run', async (failing, registers) => {
    const h = await setup();
    h.messaging.failOn = failing;
    await expect(h.service.init()).resolves.toBeUndefined();
    await h.service.registration;
    for (const later of ['createChannel:vorel_orders', 'onForegroundMessage', 'onMessageOpenedApp', 'getInitialTapPayload', 'onTokenRefresh']) {
      expect(h.messaging.calls).toContain(later);
    }
    expect(h.sent).toHaveLength(registers ? 1 : 0);
    expect(h.log.lines.filter((l) => l.startsWith('PushService init failed: '))).toHaveLength(1);
    // The log entry carries the stack after a line break, and other entries may precede it once
    // joined, so the `m` flag lets `^` match at the start of any line.
    expect(h.log.lines.join('\n')).toMatch(new RegExp(`^PushService init failed: Error: ${failing} failed\n`, 'm'));
    expect(h.log.lines.join('\n')).not.toMatch(/tok-/);
    // Renewals are still heard after a failed first fetch.
    h.messaging.renewToken('tok-2');
    // The refresh listener discards its promise, so there is nothing to await. A timer turn lets
    // the pending promise chain of storing and registering finish first.
    await new Promise((r) => setTimeout(r, 0));
    // The last body is checked because the earlier count differs: with a failed `getToken` this is
    // the only request, otherwise it follows the one for `tok-1`.
    expect(h.sent.map((s) => s.body).at(-1)).toEqual({ fcmToken: 'tok-2' });
  });

  test('an encrypted copy the Keystore refuses is logged; the device registers at start and on renewal all the same', async () => {
    const h = await setup();
    // `_persistToken` catches this error itself, and the token is already in `fcmToken` by then,
    // so registration goes on. Two writes are tried, one at start and one on renewal, hence two
    // log lines.
    h.secureStore.writeError = new Error('KeyStoreException: refused');
    await h.service.init();
    await h.service.registration;
    h.messaging.renewToken('tok-2');
    await new Promise((r) => setTimeout(r, 0));
    expect(h.sent.map((s) => s.body)).toEqual([{ fcmToken: 'tok-1' }, { fcmToken: 'tok-2' }]);
    expect(h.log.lines.filter((l) => l === 'FCM token could not be stored: Error: KeyStoreException: refused')).toHaveLength(2);
    expect(h.log.lines.join('\n')).not.toMatch(/tok-/);
  });

  test('a renewed token is stored, then registered', async () => {
    const h = await setup();
    await h.service.init();
    await h.service.registration;
    h.messaging.renewToken('tok-2');
    await new Promise((r) => setTimeout(r, 0));
    expect(h.secureStore.values.get('fcm_token')).toBe('tok-2');
    expect(h.sent.map((s) => s.body)).toEqual([{ fcmToken: 'tok-1' }, { fcmToken: 'tok-2' }]);
    expect(h.log.lines.join('\n')).not.toMatch(/tok-/);
  });
});

describe('device registration', () => {
  test('sends nothing before a token is known', async () => {
    const h = await setup();
    await h.service.registerTokenWithApi();
    expect(h.sent).toHaveLength(0);
  });

  // Each row gives the encrypted store, the preferences and the expected headers. In the last row
  // the empty guest id overrides the default, and the `auth_token` in the preferences has no
  // effect because the bearer is read from the encrypted store.
  test.each([
    ['signed in', { auth_token: 'bearer-1' }, { guest_id: 'g-1' }, { 'Content-Type': 'application/json', Authorization: 'Bearer bearer-1', 'x-guest-id': 'g-1' }],
    ['a guest', {}, { guest_id: 'g-1' }, { 'Content-Type': 'application/json', 'x-guest-id': 'g-1' }],
    ['no guest id, old plain token ignored', {}, { guest_id: '', auth_token: 'plain' }, { 'Content-Type': 'application/json' }],
  ])('%s: POST /devices with the headers in order and the token as the body', async (_label, secure, prefs, headers) => {
    const h = await setup({ secure, prefs });
    // Setting the field directly skips start-up, so the request under test is the only one sent.
    h.service.fcmToken = 'tok-9';
    await h.service.registerTokenWithApi();
    expect(h.sent).toHaveLength(1);
    expect(h.sent[0]!.url).toBe(`${BASE}/devices`);
    expect(h.sent[0]!.method).toBe('POST');
    // Compared as entry arrays because `toEqual` on two objects ignores the order of their keys.
    expect(Object.entries(h.sent[0]!.headers)).toEqual(Object.entries(headers));
    expect(h.sent[0]!.body).toEqual({ fcmToken: 'tok-9' });
    expect(h.log.lines).toEqual(['FCM token registered with server OK']);
  });

  test.each([
    ['a refused answer', async () => new Response('{"error":"x"}', { status: 401 }), 'FCM register failed: HTTP 401'],
    ['no connection', async () => Promise.reject(new TypeError('Network request failed')), 'FCM register error (non-fatal): TypeError: Network request failed'],
  ])('%s is only logged', async (_label, transport, line) => {
    const h = await setup({ transport });
    h.service.fcmToken = 'tok-9';
    await expect(h.service.registerTokenWithApi()).resolves.toBeUndefined();
    expect(h.log.lines).toEqual([line]);
  });

  // The bearer falls through on null: first the current ID token, then the stored one. A rejected
  // renewal is caught and turned into null, so it takes the same path as a guest.
  test.each([
    ["the signed-in customer's current token, not the stored one", async () => 'renewed-1', 'Bearer renewed-1'],
    ['the stored token for a guest', async () => null, 'Bearer stored-1'],
    ['the stored token when the renewal fails', () => Promise.reject(new Error('auth/network-request-failed')), 'Bearer stored-1'],
  ])('registration sends %s', async (_label, currentIdToken, authorization) => {
    const h = await setup({ secure: { auth_token: 'stored-1' }, currentIdToken });
    h.service.fcmToken = 'tok-9';
    await h.service.registerTokenWithApi();
    expect(h.sent[0]!.headers.Authorization).toBe(authorization);
  });

  test('a token renewal that never answers counts within the 10 seconds', async () => {
    jest.useFakeTimers();
    // The renewal is awaited inside the raced `send`, so the limit covers it too; the transport is
    // never reached, which is why nothing is sent.
    const h = await setup({ currentIdToken: () => new Promise<string>(() => {}) });
    h.service.fcmToken = 'tok-9';
    const done = h.service.registerTokenWithApi();
    await jest.advanceTimersByTimeAsync(10_000);
    await done;
    expect(h.sent).toHaveLength(0);
    expect(h.log.lines).toEqual(['FCM register error (non-fatal): Error: the request timed out']);
  });

  test('gives up after 10 seconds and aborts the request', async () => {
    jest.useFakeTimers();
    let signal: AbortSignal | undefined;
    const h = await setup({
      transport: (_url, init) => {
        signal = init.signal ?? undefined;
        // Ignores the abort signal on purpose of the check: the call must end through the timeout
        // promise in the race, even when the transport never settles.
        return new Promise<Response>(() => {});
      },
    });
    h.service.fcmToken = 'tok-9';
    const done = h.service.registerTokenWithApi();
    // One millisecond short of the limit nothing is logged; the next one triggers both the abort
    // and the log line.
    await jest.advanceTimersByTimeAsync(9_999);
    expect(h.log.lines).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    await done;
    expect(signal?.aborted).toBe(true);
    expect(h.log.lines).toEqual(['FCM register error (non-fatal): Error: the request timed out']);
  });
});

describe('foreground messages', () => {
  async function started(bound = true) {
    const h = await setup({ bound });
    await h.service.init();
    return h;
  }
  // Awaiting the handler also covers the broadcast, whose delivery is queued as a microtask before
  // the handler finishes.
  const receive = (h: Awaited<ReturnType<typeof started>>, data: Record<string, unknown>, n?: { title?: string; body?: string }) =>
    h.service.onForegroundMessage(pushMessage(data, n));

  test('"inbox.updated" reloads the server inbox and broadcasts, with no entry and no notification', async () => {
    const h = await started();
    await receive(h, { type: 'inbox.updated' }, { title: 'Hello', body: 'There' });
    expect(h.refreshes).toEqual([{ type: 'inbox.updated' }]);
    expect(h.broadcast).toEqual([{ type: 'inbox.updated' }]);
    expect(h.inbox.allItems).toHaveLength(0);
    expect(h.messaging.shown).toHaveLength(0);
  });

  // The type is trimmed for the rule checks, so the padded one counts as `order.placed`, while the
  // broadcast still carries it as received.
  test.each(['order.status_changed', ' order.placed '])('server-kept type %p: reload, broadcast, no entry, an order alert', async (type) => {
    const h = await started();
    const data = { type, orderId: 'A1', status: 'PACKED' };
    await receive(h, data, { title: 'Packed' });
    expect(h.refreshes).toHaveLength(1);
    expect(h.broadcast).toEqual([data]);
    expect(h.inbox.allItems).toHaveLength(0);
    expect(h.messaging.shown).toMatchObject([
      { title: 'Packed', body: '', tag: 'A1_PACKED', importance: 'high', priority: 'high', sound: true, vibration: true, channel: { id: 'vorel_order_alerts' } },
    ]);
  });

  test('"stock.available": an inbox entry, no broadcast, a quiet store update without a tag', async () => {
    const h = await started();
    await receive(h, { type: 'stock.available', title: ' Back in stock ', body: 'Basmati 5kg', productSlug: 'basmati' });
    expect(h.refreshes).toHaveLength(0);
    expect(h.broadcast).toHaveLength(0);
    expect(h.inbox.allItems.map((e) => [e.title, e.body])).toEqual([['Back in stock', 'Basmati 5kg']]);
    // Importance and priority follow from the message not being an order alert, not from the
    // channel's own `default` importance.
    expect(h.messaging.shown).toMatchObject([
      { title: 'Back in stock', tag: null, importance: 'low', priority: 'low', sound: false, vibration: false, channel: { id: 'vorel_orders', name: 'Store updates' } },
    ]);
    // The payload holds the data untrimmed, unlike the title shown, since a later tap is resolved
    // from the data.
    expect(JSON.parse(h.messaging.shown[0]!.payload)).toEqual({ type: 'stock.available', title: ' Back in stock ', body: 'Basmati 5kg', productSlug: 'basmati' });
  });

  // Fallback texts serve the inbox entry only. With number 1042 and `OUT_FOR_DELIVERY`, the status
  // is lower-cased and its underscores become spaces; the notification is decided on the original
  // blank texts and so is not shown.
  test.each([
    [{ orderNumber: '1042', status: 'OUT_FOR_DELIVERY' }, 'Order #1042', 'Order #1042 · out for delivery'],
    [{ orderNumber: '1042' }, 'Order #1042', 'Order #1042'],
    [{ type: 'promo' }, 'Order update', ''],
  ])('no text anywhere %p: entry titled %p with body %p, no notification', async (data, title, body) => {
    const h = await started();
    await receive(h, data, { title: '  ', body: '' });
    expect(h.inbox.allItems.map((e) => [e.title, e.body])).toEqual([[title, body]]);
    expect(h.messaging.shown).toHaveLength(0);
  });

  test.each([
    [{ status: 'PLACED' }, true],
    [{ orderNumber: '7' }, true],
    [{ orderId: 'A1' }, true],
    [{ type: 'promo', productSlug: 'x' }, false],
  ])('other types are broadcast only with order keys: %p', async (data, heard) => {
    const h = await started();
    await receive(h, data, { title: 'T' });
    expect(h.broadcast).toEqual(heard ? [data] : []);
  });

  test('the block text wins over the data text; values become texts and nulls are dropped', async () => {
    const h = await started();
    await receive(h, { title: 'data title', body: 'data body', orderNumber: 1042, gone: null }, { title: 'Block' });
    expect(h.messaging.shown).toMatchObject([{ title: 'Block', body: 'data body' }]);
    expect(h.broadcast).toEqual([{ title: 'data title', body: 'data body', orderNumber: '1042' }]);
  });

  test('no inbox bound: nothing is stored, the notification still shows', async () => {
    const h = await started(false);
    await receive(h, { type: 'promo' }, { title: 'Sale' });
    expect(h.inbox.allItems).toHaveLength(0);
    expect(h.prefs.keys().filter((k) => k.startsWith('notif_inbox_'))).toEqual([]);
    expect(h.messaging.shown).toHaveLength(1);
  });

  test('a message arriving through the platform listener is handled, and a failing one is only logged', async () => {
    const h = await started();
    h.messaging.failOn = 'showLocalNotification';
    h.messaging.receive(pushMessage({ type: 'promo' }, { title: 'One' }));
    await new Promise((r) => setTimeout(r, 0));
    // The entry exists although showing failed, because storing comes first.
    expect(h.inbox.allItems).toHaveLength(1);
    expect(h.log.lines.at(-1)).toBe('Push message failed: Error: showLocalNotification failed');
    h.messaging.failOn = null;
    h.messaging.receive(pushMessage({ type: 'promo' }, { title: 'Two' }));
    await new Promise((r) => setTimeout(r, 0));
    expect(h.messaging.shown.map((n) => n.title)).toEqual(['Two']);
  });
});

describe('notification rules', () => {
  // Rule order matters: store-update types and those starting with `review` are refused before
  // order data is looked at. `kind` counts only when `type` is absent, so an empty `type` hides it
  // and the decision falls to order id plus status.
  test.each([
    [{ type: 'order.payment' }, true],
    [{ type: 'reorder_reminder', orderId: 'A1', status: 'DELIVERED' }, false],
    [{ type: 'review.request', orderId: 'A1', status: 'DELIVERED' }, false],
    [{ type: 'stock.low' }, false],
    [{ kind: 'order.payment' }, true],
    [{ type: '', kind: 'order.payment' }, false],
    [{ type: '', kind: 'order.payment', orderId: 'A1', status: 'PAID' }, true],
    [{ orderId: 'A1' }, false],
    [{ orderId: 'A1', status: 'DELIVERED' }, true],
  ])('order alert %p → %p', (data, alert) => {
    expect(isOrderAlert(data)).toBe(alert);
  });

  test('the same order and status share tag and id; without order data each message stands alone', () => {
    const a = { orderId: 'A1', status: 'DELIVERED' };
    expect(notificationTag(a)).toBe('A1_DELIVERED');
    expect(notificationId(a)).toBe(notificationId({ ...a, title: 'other' }));
    expect(notificationId(a)).not.toBe(notificationId({ orderId: 'A1', status: 'PACKED' }));
    expect(notificationTag({ orderId: 'A1' })).toBeNull();
    // Both give the key `A1_`, so the id is stable although there is no tag. Only a key of `_`
    // alone, with neither value, draws a new serial number.
    expect(notificationId({ orderId: 'A1' })).toBe(notificationId({ orderId: 'A1', status: '' }));
    const ids = [notificationId({}), notificationId({}), notificationId({ orderId: '', status: '' })];
    expect(new Set(ids).size).toBe(3);
    for (const id of [...ids, notificationId(a)]) expect(id >= 0 && id <= 0x7fffffff && Number.isInteger(id)).toBe(true);
  });
});

describe('taps and opening messages', () => {
  // A non-empty order id wins over the slug. A slug is trimmed and must come back unchanged from
  // the app's link parser, which rules out the path-like rows.
  test.each([
    ['{"orderId":"o-1","productSlug":"rice"}', ['order:o-1']],
    ['{"orderId":"","productSlug":"  basmati-5kg  "}', ['product:basmati-5kg']],
    ['{"productSlug":null}', []],
    ['{"productSlug":"../admin"}', []],
    ['{"productSlug":"a/b"}', []],
    ['{"productSlug":".."}', []],
    ['not json', []],
    ['["o-1"]', []],
    ['', []],
  ])('tap payload %p opens %p', async (payload, opened) => {
    const h = await setup();
    await h.service.init();
    h.messaging.tapLocal(payload);
    expect(h.opened).toEqual(opened);
  });

  test.each([
    ['a tap on a notification the app showed', (h: Awaited<ReturnType<typeof setup>>) => h.messaging.tapLocal('{"orderId":"o-1"}')],
    ['a message opening the app from the background', (h: Awaited<ReturnType<typeof setup>>) => h.messaging.openFromBackground(pushMessage({ orderId: 'o-1' }, { title: 'Packed' }))],
  ])('%s before the navigator is mounted opens its page once the navigator is there', async (_label, deliver) => {
    jest.useFakeTimers();
    const h = await setup();
    await h.service.init();
    h.setReady(false);
    deliver(h);
    await jest.advanceTimersByTimeAsync(1_000);
    expect(h.opened).toEqual([]);
    h.setReady(true);
    // Attempts run at 0, 250, 500, 750 and 1,000 ms without a navigator, so the next one, at 1,250
    // ms, opens the page. The long wait afterwards shows that retrying has stopped.
    await jest.advanceTimersByTimeAsync(250);
    expect(h.opened).toEqual(['order:o-1']);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(h.opened).toEqual(['order:o-1']);
  });

  test('a message opening the app from the background opens its page and adds no entry', async () => {
    const h = await setup();
    await h.service.init();
    h.messaging.openFromBackground(pushMessage({ orderId: 'o-7', status: 'DELIVERED' }, { title: 'Delivered' }));
    expect(h.opened).toEqual(['order:o-7']);
    expect(h.inbox.allItems).toHaveLength(0);
  });

  test('the message that started the app is stored at once and opened 600 ms later', async () => {
    jest.useFakeTimers();
    const h = await setup();
    h.messaging.initialMessage = pushMessage({ orderId: 'o-3', status: 'PACKED', orderNumber: '9' }, { title: 'Packed' });
    await h.service.init();
    expect(h.inbox.allItems.map((e) => e.title)).toEqual(['Packed']);
    await jest.advanceTimersByTimeAsync(599);
    expect(h.opened).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(h.opened).toEqual(['order:o-3']);
  });

  test('the launch page waits for the navigator', async () => {
    jest.useFakeTimers();
    const h = await setup();
    h.setReady(false);
    h.messaging.initialMessage = pushMessage({ productSlug: 'atta' }, { title: 'Back' });
    await h.service.init();
    await jest.advanceTimersByTimeAsync(2_000);
    expect(h.opened).toEqual([]);
    h.setReady(true);
    // Launch attempts fall at 600 ms and each 250 ms after that; the one at 1,850 ms still fails
    // and the one at 2,100 ms lies within this step.
    await jest.advanceTimersByTimeAsync(250);
    expect(h.opened).toEqual(['product:atta']);
  });

  test('a tap on a notification the app showed itself that started the app opens its order, without a new entry', async () => {
    jest.useFakeTimers();
    const h = await setup();
    h.setReady(false);
    h.messaging.initialTapPayload = JSON.stringify({ orderId: 'o-8', status: 'PACKED' });
    await h.service.init();
    await jest.advanceTimersByTimeAsync(600);
    expect(h.opened).toEqual([]);
    h.setReady(true);
    await jest.advanceTimersByTimeAsync(250);
    expect(h.opened).toEqual(['order:o-8']);
    expect(h.inbox.allItems).toHaveLength(0);
  });

  test('a launch page whose navigator never came within 10 seconds is dropped', async () => {
    jest.useFakeTimers();
    const h = await setup();
    h.setReady(false);
    h.messaging.initialMessage = pushMessage({ orderId: 'o-4' }, { title: 'Placed' });
    await h.service.init();
    // The wait counter starts at 600 and grows by 250 per retry. At 9,850 it is still under
    // 10,000, so one more attempt is set for 10,100 ms; that one gives up, and a navigator
    // arriving at 10,500 ms finds nothing pending.
    await jest.advanceTimersByTimeAsync(10_500);
    h.setReady(true);
    await jest.advanceTimersByTimeAsync(5_000);
    expect(h.opened).toEqual([]);
  });
});
