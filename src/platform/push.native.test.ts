// The Android adapter over a recording stand-in of expo-notifications: what the device needs of
// each call, as the library's native side reads it.
import * as Notifications from 'expo-notifications';
import { FakePrefs } from '../../test/fake_prefs';
import { FakeSecureStore, MemoryLog } from '../../test/fake_platform';
import { NotificationInbox } from '../services/notification_inbox';
import { PushService } from '../services/push_service';
import { createPushMessaging } from './push.native';

type Call = [string, ...unknown[]];

// babel-jest lifts this call above the imports, so the adapter receives the fake. The factory
// therefore builds its own `calls` and `state` and returns them as extra exports, through which
// the tests read and steer it.
jest.mock('expo-notifications', () => {
  const calls: [string, ...unknown[]][] = [];
  // Works in two directions: the tests set `permission`, `lastResponse` and `failChannel` before a
  // call, while the adapter fills `handler`, `received` and `responses`, which the tests then call
  // as the library would.
  const state = {
    permission: { granted: false, canAskAgain: true },
    lastResponse: null as unknown,
    failChannel: false,
    handler: null as unknown,
    received: [] as unknown[],
    responses: [] as unknown[],
  };
  const record = (name: string, ...args: unknown[]) => void calls.push([name, ...args]);
  const sub = () => ({ remove: () => {} });
  return {
    calls,
    state,
    DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
    AndroidImportance: { HIGH: 5, DEFAULT: 3, LOW: 2 },
    AndroidAudioUsage: { NOTIFICATION: 5 },
    AndroidNotificationPriority: { HIGH: 'high', LOW: 'low' },
    registerTaskAsync: async (name: string) => record('registerTaskAsync', name),
    getPermissionsAsync: async () => {
      record('getPermissionsAsync');
      // A copy, so a caller that changes the answer does not change the state behind it.
      return { ...state.permission };
    },
    requestPermissionsAsync: async (...args: unknown[]) => {
      record('requestPermissionsAsync', ...args);
      // "Don't allow" once: Android still says it may ask again.
      return { ...state.permission };
    },
    // Recorded before it can fail, so a refused channel still counts in `calls`. The throw reaches
    // the adapter as a rejected promise.
    setNotificationChannelAsync: async (id: string, options: unknown) => {
      record('setNotificationChannelAsync', id, options);
      if (state.failChannel) throw new Error('channel refused');
      return null;
    },
    getDevicePushTokenAsync: async () => {
      record('getDevicePushTokenAsync');
      return { type: 'android', data: 'fcm-token-1' };
    },
    addPushTokenListener: () => {
      record('addPushTokenListener');
      return sub();
    },
    setNotificationHandler: (h: unknown) => {
      record('setNotificationHandler');
      state.handler = h;
    },
    addNotificationReceivedListener: (l: unknown) => {
      record('addNotificationReceivedListener');
      state.received.push(l);
      return sub();
    },
    addNotificationResponseReceivedListener: (l: unknown) => {
      record('addNotificationResponseReceivedListener');
      state.responses.push(l);
      return sub();
    },
    // Gives the same response at every read until it is cleared, so an adapter that forgot to
    // clear it would see the old tap again.
    getLastNotificationResponse: () => {
      record('getLastNotificationResponse');
      return state.lastResponse;
    },
    clearLastNotificationResponse: () => {
      record('clearLastNotificationResponse');
      state.lastResponse = null;
    },
    scheduleNotificationAsync: async (req: unknown) => record('scheduleNotificationAsync', req),
  };
});

/**
 * The mocked module under a type that shows its two extra exports. It is the same object the
 * adapter imports, so changes to `state` take effect at its next call.
 */
const lib = Notifications as unknown as {
  calls: Call[];
  state: {
    permission: { granted: boolean; canAskAgain: boolean };
    lastResponse: unknown;
    failChannel: boolean;
    handler: null | { handleNotification: (n: unknown) => Promise<Record<string, unknown>> };
    received: ((n: unknown) => void)[];
    responses: ((r: unknown) => void)[];
  };
};

const names = () => lib.calls.map((c) => c[0]);

beforeEach(() => {
  // Emptied in place, because the factory's `record` keeps pushing to this very array; a new array
  // here would stay empty.
  lib.calls.length = 0;
  // Object.assign replaces the fields and keeps the object, which the mock's functions hold on to.
  // The listeners of the last test go too, so index 0 is the first one registered in the current
  // test.
  Object.assign(lib.state, { permission: { granted: false, canAskAgain: true }, lastResponse: null, failChannel: false, handler: null, received: [], responses: [] });
});

/** A push as the library hands it to JavaScript: the remote message with its data map. */
function remoteNotification(data: Record<string, string | null>, notification: { title: string; body: string } | null = null) {
  // `content.data` is left empty on purpose: any data the adapter reports for this push can only
  // have come from the trigger's remote message.
  return {
    date: 1_700_000_000_000,
    request: {
      identifier: 'msg-1',
      content: { title: notification?.title ?? null, body: notification?.body ?? null, data: {} },
      trigger: { type: 'push', remoteMessage: { messageId: 'msg-1', data, notification } },
    },
  };
}

/** A notification the app showed itself (scheduled with a channel trigger). */
function localNotification(payload: string) {
  // Differs from a push in two ways: the trigger is of type 'channel' with no remote message, and
  // the payload travels as one JSON text in `content.data`.
  return {
    date: 1_700_000_000_500,
    request: { identifier: 'A1_PACKED', content: { title: 'Packed', body: 'x', data: { payload } }, trigger: { type: 'channel', channelId: 'vorel_order_alerts' } },
  };
}

/**
 * The identifier equals the mock's DEFAULT_ACTION_IDENTIFIER, which stands for a tap on the
 * notification itself and not on one of its buttons.
 */
const tap = (notification: unknown) => ({ actionIdentifier: 'expo.modules.notifications.actions.DEFAULT', notification });

/**
 * The real service, inbox and adapter over the mocked library, with fakes for storage and network.
 * `sent` and `opened` fill up as the service runs, so read them after awaiting it. The targets
 * report ready from the start, so no test here waits for the screens.
 */
function serviceOver() {
  const sent: unknown[] = [];
  const log = new MemoryLog();
  const prefs = new FakePrefs({ guest_id: 'g-1' });
  const opened: string[] = [];
  const inbox = new NotificationInbox({ prefs });
  const service = new PushService({
    messaging: createPushMessaging(),
    transport: async (_url, init) => {
      sent.push(JSON.parse(String(init.body)));
      return new Response('{}', { status: 200 });
    },
    secureStore: new FakeSecureStore(),
    prefs,
    inbox,
    log,
    apiBaseUrl: 'https://store.test/api/v1',
    targets: { isReady: () => true, openOrder: (id) => void opened.push(`order:${id}`), openProduct: (s) => void opened.push(`product:${s}`) },
  });
  return { service, sent, log, opened, inbox };
}

test('a channel is created without a "groupId" key: the native side would make a group with a null id, which Android refuses', async () => {
  await createPushMessaging().createChannel({
    id: 'vorel_order_alerts', name: 'Order alerts', description: 'd', importance: 'high', sound: true, vibration: true, lights: false, badge: true, bypassDnd: false,
  });
  const [, id, options] = lib.calls.find((c) => c[0] === 'setNotificationChannelAsync')!;
  expect(id).toBe('vorel_order_alerts');
  // Checked apart from the values, since toMatchObject ignores extra keys and would let a
  // "groupId" pass. The importance 'high' has to arrive as the library's number, 5 in the mock.
  expect(options).not.toHaveProperty('groupId');
  expect(options).toMatchObject({ name: 'Order alerts', importance: 5, enableVibrate: true, enableLights: false, showBadge: true, bypassDnd: false });
});

test('the sound channel names no sound file (the native side takes a text as a custom sound and logs "default" as missing); the silent one says null', async () => {
  const m = createPushMessaging();
  const spec = { name: 'n', description: 'd', importance: 'high', vibration: true, lights: false, badge: true, bypassDnd: false } as const;
  await m.createChannel({ ...spec, id: 'loud', sound: true });
  await m.createChannel({ ...spec, id: 'quiet', sound: false });
  // Looks the call up by channel id, because this test records two calls of the same name.
  const options = (id: string) => lib.calls.find((c) => c[0] === 'setNotificationChannelAsync' && c[1] === id)![2];
  expect(options('loud')).not.toHaveProperty('sound');
  expect(options('loud')).toHaveProperty('audioAttributes');
  expect(options('quiet')).toHaveProperty('sound', null);
});

test('start-up over the library: both channels exist before the one notification prompt, which is asked once even after "Don\'t allow"', async () => {
  const { service, sent } = serviceOver();
  await service.init();
  // Awaited besides init, so that the prompt, the token and the request to the server have all
  // happened before the order is read.
  await service.registration;
  const order = names();
  const prompts = order.filter((n) => n === 'requestPermissionsAsync');
  expect(prompts).toHaveLength(1);
  // The last channel call is compared with the first prompt: if even that one comes earlier, both
  // channels do. Calls of channel, channel, prompt give 1 < 2 and pass; channel, prompt, channel
  // give 2 < 1 and fail.
  const lastChannel = order.lastIndexOf('setNotificationChannelAsync');
  expect(order.filter((n) => n === 'setNotificationChannelAsync')).toHaveLength(2);
  expect(lastChannel).toBeLessThan(order.indexOf('requestPermissionsAsync'));
  expect(order.indexOf('requestPermissionsAsync')).toBeLessThan(order.indexOf('getDevicePushTokenAsync'));
  expect(sent).toEqual([{ fcmToken: 'fcm-token-1' }]);
});

test('permission already granted: no prompt at all', async () => {
  lib.state.permission = { granted: true, canAskAgain: true };
  const m = createPushMessaging();
  // Both permission methods run, so a prompt raised by either one would fail the test.
  await m.requestPermission();
  await m.requestPostNotificationsPermission();
  expect(names()).not.toContain('requestPermissionsAsync');
});

test('a refused channel is logged; the handler, the listeners, the token and the registration are still set up', async () => {
  lib.state.failChannel = true;
  const { service, sent, log } = serviceOver();
  await service.init();
  await service.registration;
  // arrayContaining asks only that these calls happened; their order and any other calls do not
  // matter here.
  expect(names()).toEqual(
    expect.arrayContaining(['setNotificationHandler', 'addNotificationReceivedListener', 'addNotificationResponseReceivedListener', 'getLastNotificationResponse', 'addPushTokenListener']),
  );
  expect(sent).toEqual([{ fcmToken: 'fcm-token-1' }]);
  // Two lines, one per channel: the first refusal does not keep the second channel from being
  // tried.
  expect(log.lines.filter((l) => l.startsWith('PushService init failed: Error: channel refused'))).toHaveLength(2);
});

test('the foreground handler lets only the app\'s own notifications into the tray', async () => {
  await createPushMessaging().initLocalNotifications(() => {});
  // The handler is null until initLocalNotifications has installed it, so that call has to be
  // awaited first.
  const decide = (n: unknown) => lib.state.handler!.handleNotification(n);
  await expect(decide(remoteNotification({ title: 'Packed' }))).resolves.toMatchObject({ shouldShowBanner: false, shouldShowList: false, shouldPlaySound: false });
  await expect(decide(localNotification('{}'))).resolves.toMatchObject({ shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true });
});

test('a foreground message reaches the app without the "dataString" copy the library adds', () => {
  const heard: unknown[] = [];
  createPushMessaging().onForegroundMessage((m) => heard.push(m));
  // `received[0]` is the listener onForegroundMessage has just registered. Calling it plays the
  // library delivering a push, and `heard` is filled by the time it returns.
  lib.state.received[0]!(remoteNotification({ body: 'Rider is near', dataString: 'Rider is near', orderId: 'A1' }));
  // Here "dataString" is null, so the key has to go whatever its value. This push also carries a
  // notification block, which must come through beside the data.
  lib.state.received[0]!(remoteNotification({ orderId: 'A2', dataString: null }, { title: 'Packed', body: 'Soon' }));
  expect(heard).toEqual([
    { notification: null, data: { body: 'Rider is near', orderId: 'A1' } },
    { notification: { title: 'Packed', body: 'Soon' }, data: { orderId: 'A2' } },
  ]);
});

describe('the tap that started the app', () => {
  test("a notification the app showed itself: its payload opens the order after a cold start (no push message for it)", async () => {
    lib.state.lastResponse = tap(localNotification('{"orderId":"o-8","status":"PACKED"}'));
    const m = createPushMessaging();
    // Asked first on purpose: finding no push message must not use up the tap, as the next line
    // still expects its payload. The third read gives null because a payload is handed out once.
    await expect(m.getInitialMessage()).resolves.toBeNull();
    await expect(m.getInitialTapPayload()).resolves.toBe('{"orderId":"o-8","status":"PACKED"}');
    await expect(m.getInitialTapPayload()).resolves.toBeNull();
  });

  test('a notification shown by FCM still comes back as the launch message', async () => {
    lib.state.lastResponse = tap(remoteNotification({ orderId: 'o-9', body: 'b', dataString: 'b' }, { title: 'Delivered', body: 'b' }));
    const m = createPushMessaging();
    await expect(m.getInitialMessage()).resolves.toEqual({ notification: { title: 'Delivered', body: 'b' }, data: { orderId: 'o-9', body: 'b' } });
    // The same tap must not come back as a payload as well, or one launch could open the order
    // twice.
    await expect(m.getInitialTapPayload()).resolves.toBeNull();
  });

  test("a notification FCM showed itself, tapped from a cold start, comes back from the tap's intent and is stored with the texts it carries", async () => {
    // The library's response built from the intent's extras: no remote message, the texts from the
    // extras' "title" and "body", every extra as data (FCM leaves its own keys in, and keeps the
    // notification block's texts out).
    const extras = { title: 'Back in stock', body: 'Atta 10 kg is here', productSlug: 'atta-10kg', 'google.message_id': '0:17', from: '1234' };
    // No `remoteMessage` in the trigger this time, so the adapter has to fall back on the content,
    // where the title and body appear both as texts and inside `data`.
    lib.state.lastResponse = tap({
      date: 1_700_000_000_000,
      request: { identifier: '0:17', trigger: { type: 'push', channelId: null }, content: { title: extras.title, body: extras.body, data: extras } },
    });
    const h = serviceOver();
    await h.inbox.beginLogin('u1');
    // Fake timers go in before init, so that any timer it starts is under the test's control.
    jest.useFakeTimers();
    try {
      await h.service.init();
      // The message is already stored when init resolves, before any time has passed; the product
      // page is checked only after the clock has moved.
      expect(h.inbox.allItems.map((e) => [e.title, e.body])).toEqual([['Back in stock', 'Atta 10 kg is here']]);
      // The async form also lets promise callbacks run between timers, which a step made of both
      // timers and awaits needs.
      await jest.advanceTimersByTimeAsync(600);
      expect(h.opened).toEqual(['product:atta-10kg']);
    } finally {
      // In a finally block, so a failed expectation does not leave the fake clock running for the
      // tests that follow.
      jest.useRealTimers();
    }
  });

  test('the launch response is cleared once read, so a reload of the JavaScript in the same process opens nothing again', async () => {
    lib.state.lastResponse = tap(localNotification('{"orderId":"o-8"}'));
    const first = serviceOver();
    jest.useFakeTimers();
    try {
      await first.service.init();
      await jest.advanceTimersByTimeAsync(600);
      expect(first.opened).toEqual(['order:o-8']);
      expect(names()).toContain('clearLastNotificationResponse');
      // The second service starts with new prefs and a new inbox but the same library state, as
      // after a reload. Nothing it stores could tell it that the tap was handled; it finds
      // `lastResponse` already null.
      const reloaded = serviceOver();
      await reloaded.service.init();
      // Well beyond the 600 ms in which the first service opened the order, so a late second
      // opening would show up.
      await jest.advanceTimersByTimeAsync(2_000);
      expect(reloaded.opened).toEqual([]);
    } finally {
      jest.useRealTimers();
    }
  });

  test('a tap heard by the listener while running is cleared too, and not opened twice', async () => {
    const taps: string[] = [];
    const m = createPushMessaging();
    await m.initLocalNotifications((p) => taps.push(p));
    const response = tap(localNotification('{"orderId":"o-1"}'));
    // The library keeps a tap as its last response even when a listener hears it, so both places
    // are set up with the same object.
    lib.state.lastResponse = response;
    lib.state.responses[0]!(response);
    // The same response delivered again: two deliveries, yet `taps` must hold one payload.
    lib.state.responses[0]!(response);
    expect(taps).toEqual(['{"orderId":"o-1"}']);
    expect(lib.state.lastResponse).toBeNull();
  });
});
