/*
 * Runs the real AppState over fakes to check start-up, the public settings and the language.
 * `routes` plays the network: it answers from a table and records what was sent. `deps` builds a
 * full set of collaborators around it, and a test arranges those fakes before AppState.create,
 * because start-up reads them at once. Start-up also leaves some loads running without waiting for
 * them, so tests call `flush` before they look at requests, tokens or notification counts.
 */
import { AppState, type AppStateDeps } from './app_state';
import { startApp } from '../startup';
import { FakePrefs } from '../../test/fake_prefs';
import { FakeAuth, FakeAuthUser, FakeGoogleSignIn, FakeSecureStore, MemoryLog, sequentialUuids } from '../../test/fake_platform';

type Sent = { method: string; path: string; headers: Record<string, string> };

/** Answers by "METHOD /path"; records every request. A handler may return a pending promise. */
function routes(table: Record<string, () => unknown | Promise<unknown>>) {
  const sent: Sent[] = [];
  const transport = async (url: string, init: RequestInit) => {
    // With the base cut off, table keys hold plain API paths. A URL under another base would stay
    // whole, match no key and get the 404 below.
    const path = url.replace('http://store.test/api/v1', '');
    const method = init.method ?? 'GET';
    // Recorded before the handler runs, so a request whose answer is still pending already shows.
    // The headers are copied, so a later change to the caller's object does not alter the record.
    sent.push({ method, path, headers: { ...(init.headers as Record<string, string>) } });
    // The lookup drops the query while the record keeps it: a GET of /x?page=2 is answered by "GET
    // /x" but is listed as /x?page=2.
    const handler = table[`${method} ${path.split('?')[0]}`];
    if (!handler) return new Response('{"error":"NOT_FOUND"}', { status: 404, headers: { 'content-type': 'application/json' } });
    const value = await handler();
    // A handler that returns a ready Response decides the status itself, as for a 500; other
    // values go out as JSON with status 200.
    if (value instanceof Response) return value;
    return new Response(JSON.stringify(value), { status: 200, headers: { 'content-type': 'application/json' } });
  };
  return { sent, transport };
}

/**
 * `over` is spread last and so replaces the defaults. The returned `net` is still the default one,
 * so a test that passes its own transport has to read its own record, as `stateWith` does.
 */
function deps(over: Partial<AppStateDeps> & { prefs?: FakePrefs } = {}) {
  const prefs = over.prefs ?? new FakePrefs();
  const log = new MemoryLog();
  const auth = new FakeAuth();
  const secure = new FakeSecureStore();
  const net = routes({ 'GET /settings/public': () => ({ min_order_paisa: 50000 }) });
  const d: AppStateDeps = {
    openPrefs: async () => prefs,
    secureStore: secure,
    auth,
    googleSignIn: new FakeGoogleSignIn(),
    transport: net.transport,
    uuid: sequentialUuids(),
    log,
    apiBaseUrl: 'http://store.test/api/v1',
    ...over,
  };
  return { d, prefs, log, auth, secure, net };
}

/**
 * A zero timer fires after the promise callbacks already queued, so chains that wait for nothing
 * but promises get to finish. One call is one such turn.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('start-up', () => {
  test('runs the steps in order and mounts with the onboarding flag', async () => {
    const order: string[] = [];
    const { d, prefs } = deps();
    const started = await startApp({
      ...d,
      inbox: { ensureLoaded: async () => void order.push('inbox') },
      push: { init: async () => void order.push('push') },
      shouldShowOnboarding: async (p) => {
        order.push('onboarding');
        // The identity check shows that the store from `openPrefs` is handed on, not a second one
        // opened for the question.
        expect(p).toBe(prefs);
        return true;
      },
    });
    // The inbox has to come before push, and the onboarding question is asked last.
    expect(order).toEqual(['inbox', 'push', 'onboarding']);
    expect(started.showOnboarding).toBe(true);
    expect(started.state).toBeInstanceOf(AppState);
  });

  test('the guest id is made once, stored, and sent on every request, also after a restart', async () => {
    const first = deps();
    const a = await AppState.create(first.d);
    await flush();
    const id = first.prefs.getString('guest_id');
    // The first id of the sequential generator: start-up asked for an id once, or this would end
    // in a higher number.
    expect(id).toBe('00000000-0000-4000-8000-000000000001');
    expect(a.guestId).toBe(id);
    // `every` is true for an empty list, so the next check means something only when requests were
    // sent.
    expect(first.net.sent.length).toBeGreaterThan(0);
    expect(first.net.sent.every((s) => s.headers['x-guest-id'] === id)).toBe(true);

    // Sharing the preference store is what makes this a restart; the other fakes are new.
    const second = deps({ prefs: first.prefs });
    await AppState.create(second.d);
    await flush();
    expect(second.prefs.getString('guest_id')).toBe(id);
    expect(second.net.sent.every((s) => s.headers['x-guest-id'] === id)).toBe(true);
  });

  test('a guest id made while the preference store cannot write still comes back, and the failed write goes unreported', async () => {
    const { d, prefs } = deps();
    const state = await AppState.create(d);
    await flush();
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      // Without the stored id the getter has to make one again. Start-up used number 1, so this
      // one ends in 2.
      prefs.values.delete('guest_id');
      prefs.writeError = new Error('disk full');
      expect(state.guestId).toBe('00000000-0000-4000-8000-000000000002');
      await flush();
      await flush();
    } finally {
      // The listener sits on the whole process; left in place it would go on collecting rejections
      // from later tests.
      process.off('unhandledRejection', onUnhandled);
    }
    expect(unhandled).toEqual([]);
  });

  test('a stored token without a Firebase user goes out as the bearer while the customer stays a guest', async () => {
    const { d, secure, net } = deps();
    // Set before AppState.create, since the token is picked up during start-up.
    secure.values.set('auth_token', 'stored-token');
    const s = await AppState.create(d);
    await flush();
    expect(s.user).toBeNull();
    expect(s.firebaseReady).toBe(true);
    // A settings request that was not sent gives undefined here, so the check also fails when the
    // request is missing.
    expect(net.sent.find((r) => r.path === '/settings/public')?.headers['Authorization']).toBe('Bearer stored-token');
  });

  test('a Firebase failure is logged and start-up goes on as a guest', async () => {
    const { d, auth, log, net } = deps();
    auth.current = new FakeAuthUser('u1', 'a@b.test');
    // The user is there but its token cannot be fetched, which makes the Firebase step fail
    // halfway.
    auth.current.tokenError = new Error('no network');
    const s = await AppState.create(d);
    await flush();
    expect(s.firebaseReady).toBe(false);
    expect(s.user).toBeNull();
    expect(log.lines.some((l) => l.startsWith('Firebase init failed: Error: no network'))).toBe(true);
    // A step that failed must not leave a token listener behind.
    expect(auth.listenerCount).toBe(0);
    // The settings load comes after the Firebase step in `_init`, so seeing its request proves
    // that start-up went on.
    expect(net.sent.some((r) => r.path === '/settings/public')).toBe(true);
  });

  test('with a Firebase user the forced token starts the session', async () => {
    const { d, auth } = deps();
    const user = new FakeAuthUser('u1', 'a@b.test');
    auth.current = user;
    const s = await AppState.create(d);
    expect(user.tokenCalls[0]).toBe(true);
    expect(s.firebaseReady).toBe(true);
  });

  test('the token listener does not put a token back for a customer without a session', async () => {
    const { d, auth, secure } = deps();
    // The default routes know no session path, so the exchange of this user's token ends in a 404
    // and no customer is set.
    auth.current = new FakeAuthUser('u1', 'a@b.test');
    const s = await AppState.create(d);
    await flush();
    auth.emitTokenChange();
    await flush();
    // The session was not established, so no token may be kept or sent.
    expect(s.user).toBeNull();
    expect(s.api.bearerToken).toBeNull();
    expect(secure.values.has('auth_token')).toBe(false);
  });

  test('older plain-text token copies are deleted at start', async () => {
    const prefs = new FakePrefs({ auth_token: 'plain', fcm_token: 'plain-fcm', guest_id: 'g-1' });
    const { d } = deps({ prefs });
    const s = await AppState.create(d);
    expect(prefs.containsKey('auth_token')).toBe(false);
    expect(prefs.containsKey('fcm_token')).toBe(false);
    // The plain copy is removed without being taken over: "plain" does not become the bearer.
    expect(s.api.bearerToken).toBeNull();
  });
});

describe('public settings', () => {
  // The promise executor runs at once, so `resolve` is set before the function returns; a test can
  // then hold an answer back and release it at a chosen moment.
  function deferred<T>() {
    let resolve!: (v: T) => void;
    const promise = new Promise<T>((r) => (resolve = r));
    return { promise, resolve };
  }

  // Start-up begins a settings load of its own, so the first GET may already be on its way when
  // this returns.
  async function stateWith(table: Record<string, () => unknown>) {
    const net = routes(table);
    const { d } = deps({ transport: net.transport });
    const s = await AppState.create(d);
    return { s, net };
  }

  test('two callers before the first answer share one GET', async () => {
    const answer = deferred<unknown>();
    const { s, net } = await stateWith({ 'GET /settings/public': () => answer.promise });
    const a = s.publicSettings;
    const b = s.publicSettings;
    answer.resolve({ min_order_paisa: 1500, flag: true, n: null });
    const [ma, mb] = await Promise.all([a, b]);
    // Values arrive as text: 1500 becomes "1500", true becomes "true", and null becomes the empty
    // string.
    expect(ma).toEqual({ min_order_paisa: '1500', flag: 'true', n: '' });
    // Both callers get the very same map object, not equal copies.
    expect(mb).toBe(ma);
    expect(net.sent.filter((r) => r.path === '/settings/public')).toHaveLength(1);
    expect(s.minOrderPaisa).toBe(1500);
  });

  test('a failing endpoint gives the empty map, every default, and warmSettings still notifies', async () => {
    const { s } = await stateWith({});
    // Lets start-up's own loads finish before the listener is added; their notifications would
    // otherwise be counted too.
    await flush();
    let notified = 0;
    s.addListener(() => notified++);
    await s.warmSettings();
    expect(await s.publicSettings).toEqual({});
    expect(notified).toBe(1);
    // The default applies because the map is empty; the 50000 of the default routes is not in
    // play, as this table has no routes.
    expect(s.minOrderPaisa).toBe(100000);
    expect(s.setting('min_order_paisa')).toBeNull();
  });

  test('setting reads the store\'s own keys only, never built-in members of the map', async () => {
    const { s } = await stateWith({ 'GET /settings/public': () => ({ store_hours: '9 – 5', valueOf: 'sent' }) });
    await s.warmSettings();
    expect(s.setting('store_hours')).toBe('9 – 5');
    expect(s.setting('valueOf')).toBe('sent');
    // A plain object inherits these names, so a bare `map[key]` would hand back a function or the
    // prototype instead of null.
    for (const key of ['constructor', 'toString', 'hasOwnProperty', '__proto__', 'isPrototypeOf']) {
      expect(s.setting(key)).toBeNull();
    }
  });

  test('an answer that is not a JSON object counts as a failure', async () => {
    // An array is also of type "object" in JavaScript, so it needs a check of its own to be turned
    // away.
    const { s } = await stateWith({ 'GET /settings/public': () => [1, 2] });
    expect(await s.publicSettings).toEqual({});
  });

  test('a refresh while a load is in flight: each caller gets its own answer, the cache the later one', async () => {
    const answers = [deferred<unknown>(), deferred<unknown>()];
    // Answers are dealt out in the order of the requests: index 0 goes to the load of start-up,
    // index 1 to the refresh.
    let call = 0;
    const { s } = await stateWith({ 'GET /settings/public': () => answers[call++].promise });
    await flush();
    const early = s.publicSettings;
    // The refresh drops the load in flight and starts a second GET, while `early` keeps the
    // promise it was given and waits for answer 0.
    const refresh = s.refreshPublicSettings();
    await flush();
    answers[1].resolve({ v: 'new' });
    expect(await refresh).toEqual({ v: 'new' });
    answers[0].resolve({ v: 'old' });
    expect(await early).toEqual({ v: 'old' });
    expect(s.setting('v')).toBe('old');
  });

  test('refreshPublicSettings loads again after a failure', async () => {
    let fail = true;
    const { s } = await stateWith({
      'GET /settings/public': () => (fail ? new Response('', { status: 500 }) : { min_order_paisa: 2000 }),
    });
    // The empty map is now cached, so reading `publicSettings` again would not ask the server; the
    // refresh below is what does.
    expect(await s.publicSettings).toEqual({});
    fail = false;
    expect(await s.refreshPublicSettings()).toEqual({ min_order_paisa: '2000' });
    expect(s.minOrderPaisa).toBe(2000);
  });
});

describe('language', () => {
  test('only "ur" reads as Urdu; a change is written and notified, a repeat is not', async () => {
    const prefs = new FakePrefs({ app_locale: 'fr' });
    const { d } = deps({ prefs });
    const s = await AppState.create(d);
    expect(s.localeCode).toBe('en');
    let notified = 0;
    s.addListener(() => notified++);
    await s.setLocaleCode('ur');
    // The language is already "ur", so this call returns before the write and the notification.
    await s.setLocaleCode('ur');
    expect(s.localeCode).toBe('ur');
    expect(prefs.getString('app_locale')).toBe('ur');
    expect(notified).toBe(1);
  });
});
