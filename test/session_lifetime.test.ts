// A signed-in customer over hours and over a second start in one JavaScript runtime, with the real
// Firebase SDK against the Auth emulator and the local store API checking every token, all on one
// fake clock.
import { deleteApp, getApps } from 'firebase/app';
import { startDevServer, type DevServer } from '../devserver/server';
import { AppConfig } from '../src/core/config';
import { PointsController } from '../src/features/account/points_controller';
import { NotificationInbox } from '../src/services/notification_inbox';
import { PushService } from '../src/services/push_service';
import { AppState, type AppStateDeps } from '../src/state/app_state';
import { startApp } from '../src/startup';
import { androidLikeAuthAdapter, startAuthEmulator, type AuthEmulator } from './auth_emulator';
import { FakeGoogleSignIn, FakeSecureStore, MemoryLog } from './fake_platform';
import { FakePrefs } from './fake_prefs';
import { FakePushMessaging } from './fake_push';

const HOUR = 3_600_000;
const EMAIL = 'asma@vorelmart.test';
const PASSWORD = 'secret-123';

let emulator: AuthEmulator;
let server: DevServer;
let uid: string;
const saved = AppConfig.build;

beforeAll(async () => {
  emulator = await startAuthEmulator();
  // The store's clock read at each request, so it follows the fake one.
  server = await startDevServer({ port: 0, authEmulatorHost: emulator.host, now: () => Date.now() });
  AppConfig.configure({ authEmulatorHost: emulator.host });
  uid = await emulator.addVerifiedUser(EMAIL, PASSWORD);
});

afterAll(async () => {
  AppConfig.configure(saved);
  await Promise.all(getApps().map((app) => deleteApp(app)));
  await server.close();
  await emulator.stop();
});

beforeEach(() => {
  // Only the clock is fake; timers and the network run for real.
  jest.useFakeTimers({
    advanceTimers: true,
    doNotFake: ['hrtime', 'nextTick', 'performance', 'queueMicrotask', 'setImmediate', 'clearImmediate', 'setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'],
  });
});

afterEach(async () => {
  jest.useRealTimers();
  await Promise.all(getApps().map((app) => deleteApp(app)));
});

const api = () => `${server.url}/api/v1`;
const transport = (input: string, init: RequestInit) => fetch(input, init);

/** One start of the app on the device: the device's stores, a fresh Firebase adapter, a push service. */
function startDeps(device: { prefs: FakePrefs; secure: FakeSecureStore }, log = new MemoryLog()) {
  const push = new PushService();
  const inbox = new NotificationInbox();
  const deps: AppStateDeps = {
    openPrefs: async () => device.prefs,
    secureStore: device.secure,
    auth: androidLikeAuthAdapter(),
    googleSignIn: new FakeGoogleSignIn(),
    transport,
    uuid: () => '0f8fad5b-d9cb-469f-a165-70867728950e',
    log,
    apiBaseUrl: api(),
    notificationInbox: inbox,
    pushRegistration: push,
  };
  const attach = (state: AppState) =>
    push.attach({
      messaging: new FakePushMessaging(),
      transport,
      secureStore: device.secure,
      prefs: state.prefs,
      inbox: state.inbox,
      log,
      apiBaseUrl: api(),
      targets: { isReady: () => false, openOrder: () => {}, openProduct: () => {} },
      currentIdToken: () => state.currentIdToken(),
    });
  return { deps, push, inbox, log, attach };
}

const newDevice = () => ({ prefs: new FakePrefs(), secure: new FakeSecureStore() });

test("two hours after sign-in the points page, read marks and the device's registration still work; the store refuses the first token", async () => {
  const device = newDevice();
  const { deps, push, attach } = startDeps(device);
  const state = await AppState.create(deps);
  attach(state);
  push.fcmToken = 'fcm-phone-1';
  await state.signInWithEmail(EMAIL, PASSWORD);
  expect(state.user).not.toBeNull();
  const first = state.api.bearerToken!;

  jest.setSystemTime(Date.now() + 2 * HOUR);

  const refused = await fetch(`${api()}/points/balance`, { headers: { Authorization: `Bearer ${first}`, 'x-guest-id': state.guestId } });
  expect(refused.status).toBe(401);

  // Each path on its own, each after a token has run out again, so no path rides on another's renewal.
  const points = new PointsController({
    signedIn: () => state.user !== null,
    pointsBalance: () => state.orders.pointsBalance(),
    get: (path) => state.api.get(path),
  });
  await points.load({ reset: true });
  expect(points.snapshot.error).toBeNull();

  jest.setSystemTime(Date.now() + 2 * HOUR);
  await expect(state.markAllNotificationsRead()).resolves.toBeUndefined();

  // The device's request is its own, outside the REST client.
  jest.setSystemTime(Date.now() + 2 * HOUR);
  await push.registerTokenWithApi();
  const last = server.store.devices.at(-1)!;
  expect([last.fcmToken, last.customerId]).toEqual(['fcm-phone-1', uid]);

  // The newest renewal is what the client sends and the device keeps for the next start; the
  // listener stores it without the requests waiting for that.
  const newest = await state.currentIdToken();
  expect(newest).not.toBe(first);
  for (let i = 0; i < 200 && (await device.secure.read('auth_token')) !== newest; i++) await new Promise((r) => setTimeout(r, 10));
  expect(await device.secure.read('auth_token')).toBe(newest);
  expect(state.api.bearerToken).toBe(newest);
});

test('a second start in the same runtime finds Firebase ready, the customer still signed in, and signing in again works', async () => {
  const device = newDevice();
  const once = startDeps(device);
  const first = await startApp({ ...once.deps, push: once.push, attachPush: once.attach, shouldShowOnboarding: async () => false });
  await first.state.signInWithEmail(EMAIL, PASSWORD);
  expect(first.state.user).not.toBeNull();

  // Android re-created the screen: start-up runs again with new adapters, the SDK's Auth lives on.
  const again = startDeps(device);
  const second = await startApp({ ...again.deps, push: again.push, attachPush: again.attach, shouldShowOnboarding: async () => false });
  expect(again.log.lines.filter((l) => l.startsWith('Firebase init failed'))).toEqual([]);
  expect(second.state.firebaseReady).toBe(true);
  expect(second.state.user?.email).toBe(EMAIL);

  await second.state.signOut();
  expect(second.state.user).toBeNull();
  await second.state.signInWithEmail(EMAIL, PASSWORD);
  expect(second.state.user?.email).toBe(EMAIL);
});
