// The app's entry run twice in one JavaScript runtime, as when Android re-creates its screen: the
// real Firebase SDK against the Auth emulator and the local store API; only the device's own
// facilities are fakes.
import { deleteApp, getApps } from 'firebase/app';
import { startDevServer, type DevServer } from '../devserver/server';
import { startAuthEmulator, type AuthEmulator } from '../test/auth_emulator';
import { FakePushMessaging } from '../test/fake_push';

const EMAIL = 'nida@vorelmart.test';
const PASSWORD = 'secret-123';

const mockDevice = { messaging: new FakePushMessaging(), config: {} as Record<string, unknown>, authAdapters: 0 };

jest.mock('react-native', () => ({ View: 'View', ActivityIndicator: 'ActivityIndicator' }));
jest.mock('./root/vorel_app', () => ({ VorelApp: () => null }));
jest.mock('./root/font_loading', () => ({ loadAppFonts: async () => {} }));
jest.mock('./platform/urdu_font', () => ({ loadUrduFont: async () => {} }));
jest.mock('./platform/native_driver', () => ({ disableNativeDriver: () => {} }));
jest.mock('./platform/uuid', () => ({ uuidV4: () => '7c9e6679-7425-40de-944b-e07fc1f90ae7' }));
jest.mock('./platform/build_config', () => ({ readBuildConfig: () => mockDevice.config }));
jest.mock('./platform/prefs', () => ({ openPreferenceStore: async () => new (jest.requireActual('../test/fake_prefs').FakePrefs)() }));
jest.mock('./platform/push', () => ({ createPushMessaging: () => mockDevice.messaging }));
// As on Android: every start hands initializeAuth options of its own.
jest.mock('./platform/auth', () => ({
  createAuthAdapter: () => {
    mockDevice.authAdapters++;
    return jest.requireActual('../test/auth_emulator').androidLikeAuthAdapter();
  },
}));

let emulator: AuthEmulator;
let server: DevServer;
let uid: string;

beforeAll(async () => {
  emulator = await startAuthEmulator();
  server = await startDevServer({ port: 0, authEmulatorHost: emulator.host });
  uid = await emulator.addVerifiedUser(EMAIL, PASSWORD);
  mockDevice.config = { apiBaseUrl: `${server.url}/api/v1`, authEmulatorHost: emulator.host };
});

afterAll(async () => {
  await Promise.all(getApps().map((app) => deleteApp(app)));
  await server.close();
  await emulator.stop();
});

test('main() run twice in one runtime keeps one state, Firebase ready, one set of push listeners, and sign-in working', async () => {
  const { main } = await import('./main');
  const first = await main();
  await first.state.signInWithEmail(EMAIL, PASSWORD);

  const second = await main();
  expect(second.state.firebaseReady).toBe(true);
  expect(second.state.user?.email).toBe(EMAIL);
  await second.state.signOut();
  await second.state.signInWithEmail(EMAIL, PASSWORD);
  expect(second.state.user?.email).toBe(EMAIL);
  const last = server.store.devices.at(-1);
  expect([last?.fcmToken, last?.customerId]).toEqual(['tok-1', uid]);

  // The second start is the first one's: one state, one Firebase adapter, one set of push listeners.
  expect(second.state).toBe(first.state);
  expect(mockDevice.authAdapters).toBe(1);
  const calls = mockDevice.messaging.calls;
  expect(['onTokenRefresh', 'onForegroundMessage', 'onMessageOpenedApp'].map((c) => calls.filter((x) => x === c).length)).toEqual([1, 1, 1]);
});
