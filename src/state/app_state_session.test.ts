/*
 * Follows a customer through sign-in, sign-up, mail requests, sign-out and account deletion on a
 * started state with fake Firebase, Google, storage and server. `withAccount` and `signedIn`
 * prepare the common starting points, and a test then changes one fake to fail or to answer late.
 * The order matters: accounts and stored tokens are put in place by `before`, ahead of the state's
 * creation, and `flush` lets loads that sign-in does not wait for finish. `tokenGone` is the
 * shared check that nothing of a session is left.
 */
import { StateError } from '../core/errors';
import { AppUser, WishlistEntry } from '../models/models';
import { NotificationInbox } from '../services/notification_inbox';
import { FakeAuthUser } from '../../test/fake_platform';
import { FakeStore, flush, startState, type Harness } from '../../test/app_state_harness';
import { deferred, reply, ROUTE_BASE_URL } from '../../test/route_transport';
import { FakePushMessaging } from '../../test/fake_push';
import { PushService } from '../services/push_service';
import { googleStatus } from './failure_kinds';

/**
 * Compares the name and the message alone, which is where a StateError carries its code.
 */
const stateError = (code: string) => expect.objectContaining({ name: 'StateError', message: code });

/** A started state with one Firebase account and, unless `fresh`, a stale token from an earlier run. */
async function withAccount(opts: { verified?: boolean; store?: FakeStore; fresh?: boolean } = {}) {
  // Assigned inside `before`, which has run by the time `startState` resolves; hence the `!`.
  let user!: FakeAuthUser;
  const h = await startState({
    store: opts.store,
    before: (b) => {
      user = b.auth.addAccount('asma@b.test', 'pw-123', opts.verified ?? true);
      // The stale token gives a failed sign-in something to leave behind, so the checks for a
      // missing token cannot pass by accident.
      if (!opts.fresh) b.secure.values.set('auth_token', 'stale-token');
    },
  });
  return { ...h, user };
}

/**
 * A token can live on in two places, the API client's memory and the encrypted store, so both are
 * checked along with the customer.
 */
function tokenGone(h: Harness) {
  expect(h.state.user).toBeNull();
  expect(h.state.api.bearerToken).toBeNull();
  expect(h.secure.values.has('auth_token')).toBe(false);
}

describe('e-mail sign-in', () => {
  test('a verified address reaches the session, the bearer, the stored token, push, inbox, wishlist and referral', async () => {
    const h = await withAccount();
    // Drops the requests of start-up, so that index 0 below is the first one sent by the sign-in.
    h.net.clear();
    // The account is registered without the spaces, so this succeeds only if the address is
    // trimmed.
    await h.state.signInWithEmail('  asma@b.test ', 'pw-123');
    expect(h.state.user?.id).toBe('cust-1');
    // The session exchange comes before any other request of the sign-in and carries the Firebase
    // token in its body.
    expect(h.net.requests[0]).toMatchObject({ method: 'POST', path: '/auth/session', json: { idToken: 'token-uid-1' } });
    expect(h.state.api.bearerToken).toBe('token-uid-1');
    expect(h.secure.values.get('auth_token')).toBe('token-uid-1');
    expect(h.pushRegistrations()).toBe(1);
    // The inbox, wishlist and referral loads may still be running when sign-in resolves.
    await flush();
    expect(h.inbox.session.uid).toBe('cust-1');
    for (const line of ['GET /notifications', 'GET /wishlist', 'GET /referral/claim']) {
      // Start-up may have sent the same request as a guest, so the latest one is the one that
      // counts.
      expect(h.net.sent(line).at(-1)?.headers['Authorization']).toBe('Bearer token-uid-1');
    }
  });

  test('an unverified address gets one verification mail, is signed out and leaves no token', async () => {
    const h = await withAccount({ verified: false });
    // Start-up took the stored token as the bearer, so its absence at the end is the work of the
    // failed sign-in.
    expect(h.state.api.bearerToken).toBe('stale-token');
    await expect(h.state.signInWithEmail('asma@b.test', 'pw-123')).rejects.toEqual(stateError('email-not-verified'));
    expect(h.user.verificationMails).toEqual([
      // A local build returns to the local web app; the store's domain serves only releases.
      { url: 'http://127.0.0.1:8081/login', androidPackageName: 'pk.vorelmart.app', installApp: false, handleCodeInApp: false },
    ]);
    expect(h.auth.current).toBeNull();
    // The address is checked before the exchange, so the server does not hear of the attempt.
    expect(h.net.sent('POST /auth/session')).toHaveLength(0);
    tokenGone(h);
  });

  test('an unverified address whose mail cannot be sent fails with its own code', async () => {
    const h = await withAccount({ verified: false });
    // The password is right; it is the sending of the mail that fails. The caller must be able to
    // tell this from a mail that went out, and the user is signed out in both cases.
    h.user.verificationError = new Error('quota');
    await expect(h.state.signInWithEmail('asma@b.test', 'pw-123')).rejects.toEqual(stateError('verify-email-send-failed'));
    expect(h.auth.current).toBeNull();
  });

  test("the provider's own error reaches the caller unchanged", async () => {
    const h = await withAccount();
    // A wrong password keeps the provider's code and is not turned into a StateError.
    await expect(h.state.signInWithEmail('asma@b.test', 'wrong')).rejects.toMatchObject({ code: 'auth/wrong-password' });
  });

  test('a refused session leaves a guest with no token anywhere and no error', async () => {
    const store = new FakeStore();
    // The server grants no customer although Firebase accepted the password.
    store.sessionUser = null;
    const h = await withAccount({ store });
    // A refused session is not an error for the caller: the promise resolves, and the missing
    // customer is the sign of it.
    await expect(h.state.signInWithEmail('asma@b.test', 'pw-123')).resolves.toBeUndefined();
    tokenGone(h);
    expect(h.pushRegistrations()).toBe(0);
    // Later token renewals are not kept either.
    h.auth.emitTokenChange();
    // The token listener works asynchronously, so a token kept by mistake would show up after this
    // turn.
    await flush();
    tokenGone(h);
  });

  test('a sign-up bonus is handed out once', async () => {
    const store = new FakeStore();
    store.sessionUser = { id: 'cust-1', signupBonus: 50 };
    const h = await withAccount({ store });
    await h.state.signInWithEmail('asma@b.test', 'pw-123');
    // Taking the bonus also clears it, so a screen that asks again does not show it twice.
    expect(h.state.takeSignupBonusToast()).toBe(50);
    expect(h.state.takeSignupBonusToast()).toBeNull();
  });

  test('a failing push registration does not stop the session', async () => {
    const h = await startState({
      over: { pushRegistration: { registerTokenWithApi: () => Promise.reject(new Error('no push')) } },
      before: (b) => b.auth.addAccount('asma@b.test', 'pw-123'),
    });
    // The rejected registration must not surface here: sign-in resolves and the customer is set.
    await h.state.signInWithEmail('asma@b.test', 'pw-123');
    expect(h.state.user?.id).toBe('cust-1');
  });

  test('a session at start binds the app inbox before start-up loads it, with the stored and the server list', async () => {
    const store = new FakeStore();
    store.notifications = [{ id: 'srv', title: 'Packed' }];
    // A separate inbox passed in explicitly, so the binding made during start-up can be read from
    // it.
    const inbox = new NotificationInbox();
    // Stored under the customer id the server returns, cust-1, not under the Firebase uid u9.
    const stored = JSON.stringify([{ id: 'disk', title: 'Old', at: '2026-01-01T00:00:00' }]);
    const h = await startState({
      store,
      prefs: { 'notif_inbox_cust-1': stored },
      over: { notificationInbox: inbox },
      before: (b) => (b.auth.current = new FakeAuthUser('u9', 'x@y.test')),
    });
    expect(inbox.session.uid).toBe('cust-1');
    expect(inbox.items.map((e) => e.id)).toEqual(['srv']);
    await inbox.ensureLoaded(h.prefs);
    // Loading after the binding must leave the list alone: the stored "disk" entry does not appear
    // beside "srv".
    expect(inbox.items.map((e) => e.id)).toEqual(['srv']);
  });

  test('a session established at start from the Firebase user', async () => {
    const h = await startState({ before: (b) => (b.auth.current = new FakeAuthUser('u9', 'x@y.test')) });
    // The customer id comes from the server's session answer, while the token belongs to the
    // Firebase user u9.
    expect(h.state.user?.id).toBe('cust-1');
    expect(h.state.api.bearerToken).toBe('token-u9');
    expect(h.secure.values.get('auth_token')).toBe('token-u9');
  });
});

describe('sign-up', () => {
  test('always fails: with the mail sent the code is "verify-email-sent", and nobody is signed in', async () => {
    // A token from an earlier run must go as well, even though sign-up starts no session.
    const h = await startState({ before: (b) => b.secure.values.set('auth_token', 'stale-token') });
    // The good outcome is also a rejection, because the new address has to be verified before it
    // can sign in; the code tells a caller which message to show.
    await expect(h.state.signUpWithEmail(' new@b.test ', 'pw-123', '  Bilal ')).rejects.toEqual(stateError('verify-email-sent'));
    // Found under the trimmed address; the name below was trimmed too.
    const made = h.auth.accounts.get('new@b.test')!.user;
    expect(made.displayName).toBe('Bilal');
    expect(made.verificationMails).toHaveLength(1);
    expect(h.auth.current).toBeNull();
    expect(h.net.sent('POST /auth/session')).toHaveLength(0);
    tokenGone(h);
  });

  test('a mail that cannot be sent gives "verify-email-send-failed"; an address in use the provider error', async () => {
    const h = await startState({
      before: (b) => {
        b.auth.addAccount('used@b.test', 'x');
        // The user does not exist until it is created, so its mail error can be set only by
        // wrapping the creation. `bind` keeps `this` on the fake for the original method.
        const create = b.auth.createUserWithEmailAndPassword.bind(b.auth);
        b.auth.createUserWithEmailAndPassword = async (e, p) => {
          const u = (await create(e, p)) as FakeAuthUser;
          u.verificationError = new Error('quota');
          return u;
        };
      },
    });
    await expect(h.state.signUpWithEmail('new@b.test', 'pw', '')).rejects.toEqual(stateError('verify-email-send-failed'));
    // The creation itself rejects here, so no mail is tried and the provider's own code comes
    // through.
    await expect(h.state.signUpWithEmail('used@b.test', 'pw', '')).rejects.toMatchObject({ code: 'auth/email-already-in-use' });
  });
});

describe('without Firebase', () => {
  async function noFirebase() {
    // The failure happens inside start-up, which still completes, leaving `firebaseReady` false.
    const h = await startState({ before: (b) => (b.auth.initError = new Error('no firebase')) });
    expect(h.state.firebaseReady).toBe(false);
    return h;
  }

  test.each([
    ['signInWithEmail', (h: Harness) => h.state.signInWithEmail('a@b.test', 'x')],
    ['signUpWithEmail', (h: Harness) => h.state.signUpWithEmail('a@b.test', 'x', '')],
    ['signInWithGoogle', (h: Harness) => h.state.signInWithGoogle()],
    ['sendPasswordResetEmail', (h: Harness) => h.state.sendPasswordResetEmail('a@b.test')],
  ])('%s fails with "firebase-init-failed"', async (_name, run) => {
    const h = await noFirebase();
    // One code for the four methods, so a caller can tell a missing Firebase from a wrong
    // password.
    await expect(run(h)).rejects.toEqual(stateError('firebase-init-failed'));
  });

  test('resending the verification mail still works', async () => {
    const h = await noFirebase();
    // This request goes through the store API rather than the Firebase client, which is why it
    // does not depend on `firebaseReady`.
    h.net.on('POST /auth/resend-verification', () => ({ status: 'sent' }));
    await expect(h.state.resendVerificationEmail(' a@b.test ')).resolves.toBeUndefined();
    expect(h.net.sent('POST /auth/resend-verification')[0].json).toEqual({ email: 'a@b.test' });
  });

  test('sign-out still forgets the customer, the token and the inbox binding', async () => {
    const h = await noFirebase();
    // Nobody can sign in without Firebase, so the signed-in condition is put together by hand: the
    // inbox binding, the customer, the bearer and the stored token.
    await h.inbox.beginLogin('cust-1');
    h.state.user = new AppUser({ id: 'cust-1' });
    h.state.api.setAuth(h.state.guestId, { bearerToken: 't' });
    await h.secure.write('auth_token', 't');
    await h.state.signOut();
    tokenGone(h);
    expect(h.inbox.session.uid).toBeNull();
    // Firebase did not start, so its sign-out is left out while the local part still runs.
    expect(h.auth.signOutCalls).toBe(0);
  });
});

describe('mail requests', () => {
  // Each row pairs an answer with the expected code, null standing for success. "not_found"
  // arrives with a normal status and still has to fail, and the Firebase code is recognised in
  // both spellings.
  test.each([
    [{ status: 'sent' }, null],
    [{ status: 'not_found' }, 'email-not-registered'],
    [reply(503, { error: 'FIREBASE_NOT_CONFIGURED' }), 'firebase-not-configured'],
    [reply(503, { error: 'firebase-not-configured' }), 'firebase-not-configured'],
    [reply(502, { error: 'PASSWORD_RESET_SEND_FAILED' }), 'password-reset-send-failed'],
  ])('password reset answered %j gives %s', async (answer, code) => {
    const h = await startState();
    h.net.on('POST /auth/forgot-password', () => answer);
    const run = h.state.sendPasswordResetEmail(' a@b.test ');
    if (code) await expect(run).rejects.toEqual(stateError(code));
    else await expect(run).resolves.toBeUndefined();
  });

  // An address already verified counts as a failure here: no mail goes out, and the caller needs a
  // code to say why.
  test.each([
    [{ status: 'already_verified' }, 'email-already-verified'],
    [{ status: 'not_found' }, 'email-not-registered'],
    [reply(502, { error: 'VERIFY_EMAIL_SEND_FAILED' }), 'verify-email-send-failed'],
    [reply(503, { error: 'FIREBASE_NOT_CONFIGURED' }), 'firebase-not-configured'],
  ])('resending verification answered %j gives %s', async (answer, code) => {
    const h = await startState();
    h.net.on('POST /auth/resend-verification', () => answer);
    await expect(h.state.resendVerificationEmail('a@b.test')).rejects.toEqual(stateError(code));
  });

  test('other failures reach the caller unchanged', async () => {
    const h = await startState();
    // An error without a code of its own keeps its status and error name, so the caller can still
    // react to the 429.
    h.net.on('POST /auth/forgot-password', () => reply(429, { error: 'TOO_MANY_REQUESTS' }));
    await expect(h.state.sendPasswordResetEmail('a@b.test')).rejects.toMatchObject({ statusCode: 429, error: 'TOO_MANY_REQUESTS' });
  });
});

describe('Google sign-in', () => {
  test('the account chooser tokens sign in to Firebase and start the session', async () => {
    const h = await startState();
    h.google.next = { kind: 'success', idToken: 'g-id', accessToken: 'g-access' };
    await h.state.signInWithGoogle();
    // Both chooser tokens are passed to Firebase, whose user then supplies the token for the
    // session.
    expect(h.auth.googleCredentials).toEqual([{ idToken: 'g-id', accessToken: 'g-access' }]);
    expect(h.state.user?.id).toBe('cust-1');
    // The bearer is the token of the Firebase user, not the Google ID token "g-id".
    expect(h.state.api.bearerToken).toBe('token-google-g-id');
  });

  test('a chooser that signed in to Firebase itself (the web popup) starts the session with that user', async () => {
    const h = await startState();
    h.google.next = { kind: 'firebaseUser', user: new FakeAuthUser('w1', 'w@b.test') };
    await h.state.signInWithGoogle();
    // The popup has already signed in to Firebase, so a second sign-in with a credential must not
    // happen.
    expect(h.auth.googleCredentials).toEqual([]);
    expect(h.net.sent('POST /auth/session')[0].json).toEqual({ idToken: 'token-w1' });
    expect(h.state.user).not.toBeNull();
  });

  // A null code means that the customer backed out: the call resolves to false and raises no
  // error. An empty ID token is a failure, although the chooser reported success.
  test.each([
    ['the customer closes the chooser', { kind: 'cancelled' as const }, null],
    ['no ID token', { kind: 'success' as const, idToken: '', accessToken: 'a' }, 'google-sign-in-failed'],
    ['the Android cancel code', Object.assign(new Error('Sign in action cancelled'), { code: '12501' }), null],
    ['Play services missing', Object.assign(new Error('Play services not available'), { code: 'PLAY_SERVICES_NOT_AVAILABLE' }), 'google-play-services-missing'],
    [
      'a network failure',
      Object.assign(new Error('A network error (such as timeout, interrupted connection or unreachable host) has occurred.'), { code: '7' }),
      'google-network',
    ],
    ['a developer error', Object.assign(new Error('DEVELOPER_ERROR: Follow troubleshooting instructions'), { code: '10' }), 'google-sign-in-failed'],
  ])('%s', async (_label, next, code) => {
    const h = await startState();
    h.google.next = next;
    const run = h.state.signInWithGoogle();
    if (code) await expect(run).rejects.toEqual(stateError(code));
    else await expect(run).resolves.toBe(false);
    // Whatever the reason, no customer may be set after a sign-in that did not finish.
    expect(h.state.user).toBeNull();
  });

  // Has the name and the `code` field of a Firebase error, with the code repeated in the message
  // as Firebase does.
  const firebaseError = (code: string) =>
    Object.assign(new Error(`Firebase: Error (${code}).`), { name: 'FirebaseError', code });
  // An error that carries its code in a field, so the status can be read without searching the
  // message.
  const nativeError = (code: string, message: string) => Object.assign(new Error(message), { code });

  // The status may stand in a message, a plain string or a `code` field. Numbers have to be read
  // whole: "ApiException: 1" gives play, while 10 gives failed and 16 gives cancel, though both
  // begin with 1. The spacing after the colon varies from none to two blanks.
  test.each([
    ['PlatformException(sign_in_canceled, ...)', new Error('PlatformException(sign_in_canceled, null)'), 'cancel'],
    ['SIGN_IN_CANCELLED in the text', 'SIGN_IN_CANCELLED', 'cancel'],
    ['12501 in the text', 'ApiException: 12501: ', 'cancel'],
    ['ApiException: 7', 'com.google.android.gms.common.api.ApiException: 7: ', 'network'],
    ['ApiException:16', 'ApiException:16', 'cancel'],
    ['ApiException: 1', 'ApiException: 1', 'play'],
    ['ApiException: 2', 'ApiException:  2: ', 'play'],
    ['ApiException: 3', 'ApiException: 3', 'play'],
    ['ApiException: 9', 'ApiException: 9', 'play'],
    ['ApiException: 10', 'ApiException: 10: ', 'failed'],
    ['network_error', 'PlatformException(network_error, ...)', 'network'],
    ['SERVICE_VERSION_UPDATE_REQUIRED', 'SERVICE_VERSION_UPDATE_REQUIRED', 'play'],
    ['service_disabled', 'service_disabled', 'play'],
    ['library code 12501', nativeError('12501', 'Sign in action cancelled'), 'cancel'],
    ['library code IN_PROGRESS', nativeError('IN_PROGRESS', 'Sign-in in progress'), 'cancel'],
    ['library code ASYNC_OP_IN_PROGRESS', nativeError('ASYNC_OP_IN_PROGRESS', 'Another operation is in progress'), 'cancel'],
    ['library code PLAY_SERVICES_NOT_AVAILABLE', nativeError('PLAY_SERVICES_NOT_AVAILABLE', 'Play services not available'), 'play'],
    ['library code 7', nativeError('7', 'A network error has occurred.'), 'network'],
    ['library code 10', nativeError('10', 'DEVELOPER_ERROR'), 'failed'],
    ['popup closed', firebaseError('auth/popup-closed-by-user'), 'cancel'],
    ['second popup', firebaseError('auth/cancelled-popup-request'), 'cancel'],
    ['Firebase network failure', firebaseError('auth/network-request-failed'), 'network'],
    ['popup blocked', firebaseError('auth/popup-blocked'), 'failed'],
    ['anything else', new TypeError('undefined is not a function'), 'failed'],
  ])('_googleStatus: %s', (_label, error, expected) => {
    expect(googleStatus(error)).toBe(expected);
  });

  test('a state error of the session steps is passed on as it is', async () => {
    const h = await startState();
    h.google.next = { kind: 'success', idToken: 'g', accessToken: null };
    // Replaces the Firebase step so that it throws a StateError; its code must survive instead of
    // becoming the general Google failure.
    h.auth.signInWithGoogleCredential = async () => {
      throw new StateError('login-failed');
    };
    await expect(h.state.signInWithGoogle()).rejects.toEqual(stateError('login-failed'));
  });
});

describe('sign-out and account deletion', () => {
  async function signedIn() {
    // Starts without a stored token, so a token seen later was put there by this sign-in.
    const h = await withAccount({ fresh: true });
    await h.state.signInWithEmail('asma@b.test', 'pw-123');
    await flush();
    expect(h.inbox.session.uid).toBe('cust-1');
    return h;
  }

  test('sign-out leaves Firebase and Google, forgets the customer, the token and the inbox binding', async () => {
    const h = await signedIn();
    // Returns a function that gives the count when called, so it is taken before the sign-out and
    // read after it.
    const notifications = h.countNotifications();
    await h.state.signOut();
    tokenGone(h);
    expect(h.auth.current).toBeNull();
    expect(h.google.signOutCalls).toBe(1);
    expect(h.inbox.session.uid).toBeNull();
    expect(h.prefs.containsKey('notif_active_uid')).toBe(false);
    // Requests after sign-out still need an identity, and that is the guest id of this device.
    expect(h.state.api.xGuestId).toBe(h.state.guestId);
    expect(notifications()).toBeGreaterThanOrEqual(1);
  });

  test("sign-out leaves no trace of the customer's wishlist or referral perk", async () => {
    const h = await signedIn();
    // Filled in by hand, so there is customer data to forget whatever the fake server answered.
    h.state.wishlist = [WishlistEntry.fromJson({ id: 'w1', variantId: 'v1', productId: 'p1' })];
    h.state.referralFreeDelivery = true;
    await h.state.signOut();
    expect(h.state.wishlist).toEqual([]);
    expect(h.state.wishlistCount).toBe(0);
    expect(h.state.referralFreeDelivery).toBe(false);
  });

  // Each row names the route to hold back, the load that uses it and the value a screen would
  // show.
  test.each([
    ['the wishlist', 'GET /wishlist', (h: Harness) => h.state.refreshWishlist(), (h: Harness) => h.state.wishlist.length],
    ['the invite free-delivery flag', 'GET /referral/claim', (h: Harness) => h.state.refreshReferralClaim(), (h: Harness) => h.state.referralFreeDelivery],
  ])("%s the customer's load brings after sign-out is dropped", async (_label, route, load, shown) => {
    const h = await signedIn();
    // Kept open until after the sign-out, so the answer reaches a state whose customer has already
    // changed.
    const answer = deferred<unknown>();
    h.store.wishlist = [{ variantId: 'v1', productId: 'p1', name: 'Rice' }];
    const wishlistRows = { items: [{ variantId: 'v1', variant: { id: 'v1', product: { id: 'p1', nameEn: 'Rice', slug: 'rice' } } }] };
    h.net.on(route, () => answer.promise);
    const loading = load(h);
    // Makes sure that the load is under way before the sign-out starts; otherwise it would simply
    // run as the guest's.
    await flush();
    await h.state.signOut();
    answer.resolve(route === 'GET /wishlist' ? wishlistRows : { freeDeliveryEligible: true });
    await loading;
    // Falsy covers both rows: a wishlist length of 0 and a flag of false.
    expect(shown(h)).toBeFalsy();
  });

  test('an inbox unbind that fails still re-registers the device as the guest, and sign-out resolves', async () => {
    const h = await signedIn();
    h.inbox.unbind = () => Promise.reject(new Error('disk full'));
    // Sign-in has already registered the device, so the check below compares with this count:
    // exactly one more, made as the guest.
    const before = h.pushRegistrations();
    await expect(h.state.signOut()).resolves.toBeUndefined();
    tokenGone(h);
    expect(h.pushRegistrations()).toBe(before + 1);
    // The failure is not raised to the caller, so the log is where it can be found.
    expect(h.log.lines).toContain('Inbox unbind failed: Error: disk full');
  });

  test("deleting the account removes the customer's stored inbox and the remembered e-mail; another customer's list stays", async () => {
    const h = await signedIn();
    await h.inbox.add({ title: 'Packed', body: '', orderId: 'o1', status: 'PACKED' });
    // Belongs to another customer who used this device; deleting cust-1 must not reach it.
    await h.prefs.setString('notif_inbox_cust-2', '[]');
    await h.prefs.setString('vmt_remember_email', 'asma@b.test');
    // Confirms that the stored list exists, so that its absence afterwards is the result of the
    // deletion.
    expect(h.prefs.containsKey('notif_inbox_cust-1')).toBe(true);
    h.net.on('DELETE /auth/account', () => ({ ok: true }));
    await h.state.deleteAccount();
    expect(h.prefs.containsKey('notif_inbox_cust-1')).toBe(false);
    expect(h.prefs.containsKey('vmt_remember_email')).toBe(false);
    expect(h.prefs.containsKey('notif_inbox_cust-2')).toBe(true);
  });

  test('sign-out alone keeps the stored inbox and the remembered e-mail', async () => {
    const h = await signedIn();
    await h.inbox.add({ title: 'Packed', body: '', orderId: 'o1', status: 'PACKED' });
    await h.prefs.setString('vmt_remember_email', 'asma@b.test');
    await h.state.signOut();
    // The counterpart to the deletion above: the customer may come back, so the list and the
    // address stay on the device.
    expect(h.prefs.containsKey('notif_inbox_cust-1')).toBe(true);
    expect(h.prefs.getString('vmt_remember_email')).toBe('asma@b.test');
  });

  test('a failing Firebase sign-out still signs the customer out of the app', async () => {
    const h = await signedIn();
    h.auth.signOutError = new Error('offline');
    await h.state.signOut();
    tokenGone(h);
    // Google's sign-out comes after Firebase's and is not reached when that one fails; the local
    // clean-up runs all the same.
    expect(h.google.signOutCalls).toBe(0);
  });

  test('deleting the account sends the deletion, then signs out', async () => {
    const h = await signedIn();
    h.net.on('DELETE /auth/account', () => ({ ok: true }));
    await h.state.deleteAccount();
    // The deletion has to go out while the bearer is still set, which is why signing out comes
    // second.
    expect(h.net.sent('DELETE /auth/account')[0].headers['Authorization']).toBe('Bearer token-uid-1');
    tokenGone(h);
  });

  test('a failed deletion keeps the customer signed in', async () => {
    const h = await signedIn();
    h.net.on('DELETE /auth/account', () => reply(500, { error: 'INTERNAL' }));
    // The rejection comes before the sign-out, so a customer whose account still exists keeps the
    // session and the stored token.
    await expect(h.state.deleteAccount()).rejects.toMatchObject({ statusCode: 500 });
    expect(h.state.user?.id).toBe('cust-1');
    expect(h.secure.values.get('auth_token')).toBe('token-uid-1');
  });

  test('deleting the account of a guest does nothing', async () => {
    const h = await startState();
    h.net.clear();
    await h.state.deleteAccount();
    // Without a customer there is nothing to delete, so neither a request nor a sign-out follows.
    expect(h.net.lines).toEqual([]);
    expect(h.auth.signOutCalls).toBe(0);
  });
});

describe("the device's push registration after sign-out and account deletion", () => {
  // The real push service over the state's own store, transport and encrypted store.
  async function signedInWithPush() {
    const push = new PushService();
    let user!: FakeAuthUser;
    const h = await startState({
      over: { pushRegistration: push },
      before: (b) => {
        user = b.auth.addAccount('asma@b.test', 'pw-123', true);
        // Attached inside `before`, so the service is ready before the state exists. It shares the
        // fakes of the state, which puts its requests in the same record.
        push.attach({
          messaging: new FakePushMessaging(),
          transport: b.net.transport,
          secureStore: b.secure,
          prefs: b.prefs,
          inbox: b.inbox,
          log: b.log,
          apiBaseUrl: ROUTE_BASE_URL,
          targets: { isReady: () => false, openOrder: () => {}, openProduct: () => {} },
        });
      },
    });
    // Set after start-up, so the single registration checked below is the one made by the sign-in.
    push.fcmToken = 'fcm-device-1';
    h.net.on('POST /devices', () => ({ ok: true }));
    h.net.on('DELETE /auth/account', () => ({ ok: true }));
    await h.state.signInWithEmail('asma@b.test', 'pw-123');
    await flush();
    const devices = () => h.net.sent('POST /devices');
    expect(devices().map((r) => r.headers['Authorization'])).toEqual(['Bearer token-uid-1']);
    return { ...h, user, devices };
  }

  test.each([
    ['sign-out', (h: Harness) => h.state.signOut()],
    ['account deletion', (h: Harness) => h.state.deleteAccount()],
  ])('after %s the token is registered again as the guest, without the bearer', async (_label, leave) => {
    const h = await signedInWithPush();
    await leave(h);
    const last = h.devices().at(-1)!;
    // One registration from the sign-in and one from leaving; a third would mean that the device
    // was registered twice on the way out.
    expect(h.devices()).toHaveLength(2);
    expect(last.json).toEqual({ fcmToken: 'fcm-device-1' });
    // With the bearer still attached, the server would be told that the device belongs to the
    // customer who has just left.
    expect(last.headers['Authorization']).toBeUndefined();
    expect(last.headers['x-guest-id']).toBe(h.state.guestId);
  });
});
