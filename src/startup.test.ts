/*
 * Runs startApp with fake platform pieces and a canned transport, and followUrduFont with a small
 * notifier that carries a language code. The start-up test gives the app state and the push
 * service the same prefs, inbox and transport, so device registrations and stored messages can be
 * checked from outside. Control goes from start-up, through a guest registration and a sign-in, to
 * a received message.
 */
import { FakePrefs } from '../test/fake_prefs';
import { FakeAuth, FakeGoogleSignIn, FakeSecureStore, MemoryLog, sequentialUuids } from '../test/fake_platform';
import { FakePushMessaging, pushMessage } from '../test/fake_push';
import type { HttpTransport } from './platform/types';
import { NotificationInbox } from './services/notification_inbox';
import { PushService } from './services/push_service';
import { ChangeNotifier } from './core/change_notifier';
import { followUrduFont, startApp } from './startup';

const BASE = 'http://store.test/api/v1';

test('the push service starts on the state it is attached to, and a session established later registers again', async () => {
  const devices: Record<string, string>[] = [];
  const transport: HttpTransport = async (url, init) => {
    const path = url.replace(BASE, '').split('?')[0];
    // Copies the headers of a device registration, because they tell a guest registration from a
    // signed-in one.
    if (path === '/devices') devices.push({ ...(init.headers as Record<string, string>) });
    // The session answer names customer cust-1, whose inbox key is checked at the end.
    const body = path === '/auth/session' ? { data: { id: 'cust-1', email: 'a@b.pk' } } : {};
    return new Response(JSON.stringify(body), { status: 200, headers: { 'content-type': 'application/json' } });
  };
  const prefs = new FakePrefs();
  const inbox = new NotificationInbox();
  const secureStore = new FakeSecureStore();
  const messaging = new FakePushMessaging();
  const push = new PushService();
  const auth = new FakeAuth();
  const log = new MemoryLog();
  const started = await startApp({
    openPrefs: async () => prefs,
    secureStore,
    auth,
    googleSignIn: new FakeGoogleSignIn(),
    transport,
    uuid: sequentialUuids(),
    log,
    apiBaseUrl: BASE,
    notificationInbox: inbox,
    pushRegistration: push,
    push,
    // startApp calls this after the state exists and before push init, so init finds its
    // collaborators in place.
    attachPush: (state) =>
      push.attach({
        messaging,
        transport,
        secureStore,
        prefs: state.prefs,
        inbox: state.inbox,
        log,
        apiBaseUrl: BASE,
        targets: { isReady: () => false, openOrder: () => {}, openProduct: () => {} },
      }),
    shouldShowOnboarding: async () => false,
  });
  expect(messaging.calls[0]).toBe('registerBackgroundHandler');
  // The registration goes on after start-up.
  await push.registration;
  // The exact match also proves that a guest registration carries no Authorization header.
  expect(devices).toEqual([{ 'Content-Type': 'application/json', 'x-guest-id': started.state.guestId }]);

  await started.state._establishSession('id-token-1');
  expect(devices).toHaveLength(2);
  expect(devices[1]!.Authorization).toBe('Bearer id-token-1');

  // Foreground messages land in the state's inbox and its store.
  await new Promise((r) => setTimeout(r, 0));
  messaging.receive(pushMessage({ type: 'promo' }, { title: 'Fresh mangoes' }));
  // Gives the message a timer turn to be stored before the inbox and prefs are read.
  await new Promise((r) => setTimeout(r, 0));
  expect(inbox.allItems.map((e) => e.title)).toEqual(['Fresh mangoes']);
  expect(prefs.getString(NotificationInbox.keyFor('cust-1'))).toContain('Fresh mangoes');
});

describe('the Urdu font', () => {
  class Lang extends ChangeNotifier {
    constructor(public localeCode: string) {
      super();
    }
    set(code: string) {
      this.localeCode = code;
      this.notifyListeners();
    }
  }

  test('English start-up loads nothing; choosing Urdu loads it; a failed load is only logged', async () => {
    const lang = new Lang('en');
    const loads: string[] = [];
    const log = new MemoryLog();
    let fail = true;
    await followUrduFont(lang, async () => {
      loads.push(lang.localeCode);
      if (fail) throw new Error('offline');
    }, log);
    expect(loads).toEqual([]);
    lang.set('ur');
    // The listener does not wait for the load, so the rejection is logged a little later.
    await new Promise((r) => setTimeout(r, 0));
    expect(loads).toEqual(['ur']);
    expect(log.lines).toEqual(['Urdu font failed: Error: offline']);
    fail = false;
    // Going back to English loads nothing, and the second switch to Urdu calls load again, so an
    // earlier failure does not block a retry.
    lang.set('en');
    lang.set('ur');
    expect(loads).toEqual(['ur', 'ur']);
  });

  test('an Urdu start waits for the font before the first screen', async () => {
    let loaded = false;
    // The 5 ms delay leaves loaded false unless followUrduFont really waits for the load.
    await followUrduFont(new Lang('ur'), () => new Promise<void>((r) => setTimeout(() => {
      loaded = true;
      r();
    }, 5)), new MemoryLog());
    expect(loaded).toBe(true);
  });
});
