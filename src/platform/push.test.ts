/*
 * Exercises the web push factory in both build configurations. Without the flag it must hand out a
 * messaging object that yields no token; with it, the test plays the browser through the global
 * hook while a real PushService listens on the same object. A token travels from hook to service
 * to the fake transport, a message ends in the hook's shown list, and a tap reaches the order
 * target.
 */
import { AppConfig, LOCAL_BUILD_CONFIG } from '../core/config';
import { FakePrefs } from '../../test/fake_prefs';
import { FakeSecureStore, MemoryLog } from '../../test/fake_platform';
import { NotificationInbox } from '../services/notification_inbox';
import { PushService } from '../services/push_service';
import { createPushMessaging, type E2ePushHook } from './push';

const g = globalThis as { __vorelPush?: E2ePushHook };

afterEach(() => {
  AppConfig.configure(LOCAL_BUILD_CONFIG);
  // The factory leaves its hook on globalThis, so one left behind would break the undefined check
  // above if the tests ran in another order.
  delete g.__vorelPush;
});

test('without the build flag the web build has no hook and no token', async () => {
  const messaging = createPushMessaging();
  expect(g.__vorelPush).toBeUndefined();
  await expect(messaging.getToken()).resolves.toBeNull();
});

test('with the build flag a browser test drives messages, taps and tokens through the real service', async () => {
  AppConfig.configure({ e2ePushHook: true });
  const messaging = createPushMessaging();
  const hook = g.__vorelPush!;
  const sent: unknown[] = [];
  const opened: string[] = [];
  const service = new PushService({
    messaging,
    transport: async (_url, init) => {
      sent.push(JSON.parse(String(init.body)));
      return new Response('{}', { status: 200 });
    },
    secureStore: new FakeSecureStore(),
    prefs: new FakePrefs({ guest_id: 'g' }),
    inbox: new NotificationInbox({ prefs: new FakePrefs() }),
    log: new MemoryLog(),
    apiBaseUrl: 'http://x/api/v1',
    targets: { isReady: () => true, openOrder: (id) => void opened.push(id), openProduct: () => {} },
  });
  await service.init();
  expect(sent).toEqual([]);

  hook.token('web-token');
  // token() returns nothing to await, so a zero timeout lets the pending promise steps finish
  // before the request is checked.
  await new Promise((r) => setTimeout(r, 0));
  expect(sent).toEqual([{ fcmToken: 'web-token' }]);

  hook.receive({ type: 'order.payment', orderId: 'o-5', status: 'PAID' }, { title: 'Payment received' });
  await new Promise((r) => setTimeout(r, 0));
  expect(hook.shown.map((n) => [n.title, n.channel.id])).toEqual([['Payment received', 'vorel_order_alerts']]);

  hook.tap({ orderId: 'o-5' });
  expect(opened).toEqual(['o-5']);
});
