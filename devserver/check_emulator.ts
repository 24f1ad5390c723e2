// End-to-end check of the sign-in path against a running Firebase Auth emulator:
//   npx firebase emulators:start --only auth --project demo-vorelmart   (in another shell)
//   npx tsx devserver/check_emulator.ts
// It signs a new user up through the emulator's REST API, checks that the store refuses a
// session while the e-mail is unverified, verifies it, starts a store session with a fresh ID
// token (sign-up bonus), asks for a verification and a password-reset mail (the emulator's
// out-of-band codes), calls a customer-only endpoint with the token, checks that a hand-made
// unsigned token for an account the emulator does not know is refused, and deletes the account.
import assert from 'node:assert/strict';
import { startDevServer } from './server';

const EMU = process.env.FIREBASE_AUTH_EMULATOR_HOST || '127.0.0.1:9099';
const PROJECT = process.env.FIREBASE_PROJECT_ID || 'demo-vorelmart';

/**
 * Reads the body as text first because a Response body can be consumed only once. Text that is not
 * JSON comes back unchanged, so a failed assertion shows what the server really sent instead of a
 * parse error.
 */
async function json(res: Response): Promise<any> {
  const t = await res.text();
  try {
    return JSON.parse(t);
  } catch {
    return t;
  }
}

async function main(): Promise<void> {
  // Any HTTP answer, even an error status, counts as a running emulator, since fetch rejects only
  // when the request itself fails. That case becomes null and ends the run as a skip, without a
  // failing exit code.
  const up = await fetch(`http://${EMU}/`).catch(() => null);
  if (!up) {
    console.log(`SKIP: no Auth emulator on ${EMU}`);
    return;
  }
  // Port 0 lets the system pick a free port, so later calls must go through server.url. The server
  // gets the same emulator host and project as the direct emulator calls below; otherwise the two
  // sides would look at different accounts.
  const server = await startDevServer({ port: 0, dev: true, authEmulatorHost: EMU, projectId: PROJECT, seedDemoAccounts: true });
  const api = (path: string, init: RequestInit = {}) => fetch(`${server.url}/api/v1${path}`, init);
  const post = (path: string, body: unknown, token?: string) =>
    api(path, { method: 'POST', headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) }, body: JSON.stringify(body) });
  try {
    // The time in the address gives each run its own account, so one left behind by a failed run
    // does not block the next sign-up.
    const email = `check-${Date.now()}@vorelmart.test`;
    const signUp = await json(
      await fetch(`http://${EMU}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email, password: 'secret123', returnSecureToken: true }),
      }),
    );
    assert.ok(signUp.idToken, 'emulator sign-up gives an ID token');

    // The token is a real one from the emulator and only the verification is missing, hence 403
    // here and not the 401 expected for unusable tokens further down.
    const unverified = await post('/auth/session', { idToken: signUp.idToken });
    assert.equal(unverified.status, 403);
    assert.deepEqual(await json(unverified), { error: 'EMAIL_NOT_VERIFIED' });
    console.log('ok  session: refused while the e-mail is not verified');
    assert.deepEqual(await json(await post('/auth/resend-verification', { email })), { status: 'sent' });

    const b64 = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');
    // JWT times are whole seconds, so 1700000000999 ms becomes 1700000000, and exp lies one hour
    // after it.
    const now = Math.floor(Date.now() / 1000);
    const claims = { iss: `https://securetoken.google.com/${PROJECT}`, aud: PROJECT, iat: now, exp: now + 3600, auth_time: now, email_verified: true };
    // The trailing dot leaves an empty signature but keeps the three parts of a JWT.
    const handMade = (uid: string) => `${b64({ alg: 'none', typ: 'JWT' })}.${b64({ ...claims, sub: uid, user_id: uid, email: `${uid}@vorelmart.test` })}.`;
    // The claims say email_verified is true for an account that exists but is unverified. The
    // answer must follow the account's state in the emulator, not the claim.
    const claimed = await post('/auth/session', { idToken: handMade(signUp.localId) });
    assert.deepEqual([claimed.status, await json(claimed)], [403, { error: 'EMAIL_NOT_VERIFIED' }]);
    console.log('ok  unsigned token claiming a verified e-mail for an unverified account: refused');

    // The emulator takes "Bearer owner" as administrator access, which lets this change an account
    // by localId without its own ID token.
    const accountUpdate = (body: Record<string, unknown>) =>
      fetch(`http://${EMU}/identitytoolkit.googleapis.com/v1/projects/${PROJECT}/accounts:update`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
        body: JSON.stringify({ localId: signUp.localId, ...body }),
      });
    const update = await accountUpdate({ emailVerified: true });
    assert.equal(update.status, 200, 'emulator marks the e-mail verified');
    // An ID token keeps the claims it was issued with, so the sign-up token would go on saying
    // unverified. A new sign-in is needed to pick up the change.
    const signIn = await json(
      await fetch(`http://${EMU}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo-api-key`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email, password: 'secret123', returnSecureToken: true }),
      }),
    );
    assert.ok(signIn.idToken, 'a fresh ID token after verification');
    signUp.idToken = signIn.idToken;

    const s1 = await json(await post('/auth/session', { idToken: signUp.idToken }));
    assert.equal(s1.data.user.id, signUp.localId);
    assert.equal(s1.data.user.email, email);
    assert.equal(s1.data.user.signupBonus, 50);
    // The same token a second time must add nothing: 50 on the first session, 0 on this one, and a
    // balance of 50 below.
    const s2 = await json(await post('/auth/session', { idToken: signUp.idToken }));
    assert.equal(s2.data.user.signupBonus, 0);
    console.log('ok  session: verified the emulator ID token, sign-up bonus once');

    const bal = await json(await api('/points/balance', { headers: { Authorization: `Bearer ${signUp.idToken}` } }));
    assert.equal(bal.balance, 50);
    const bad = await api('/points/balance', { headers: { Authorization: 'Bearer forged.token.here' } });
    assert.equal(bad.status, 401);
    console.log('ok  bearer token: customer-only call with the token, 401 with a forged one');

    // A function rather than a stored response, because the same request is sent once while the
    // account is disabled and once after it is enabled again, with an unchanged token.
    const balance = () => api('/points/balance', { headers: { Authorization: `Bearer ${signUp.idToken}` } });
    assert.equal((await accountUpdate({ disableUser: true })).status, 200);
    assert.equal((await balance()).status, 401);
    assert.equal((await accountUpdate({ disableUser: false })).status, 200);
    assert.equal((await balance()).status, 200);
    console.log('ok  a disabled account is refused at once, with a token the server already took');
    const ghost = await post('/auth/session', { idToken: handMade(`ghost-${Date.now()}`) });
    assert.equal(ghost.status, 401);
    console.log('ok  unsigned token for an account the emulator does not have: refused');

    assert.deepEqual(await json(await post('/auth/forgot-password', { email })), { status: 'sent' });
    assert.deepEqual(await json(await post('/auth/forgot-password', { email: 'nobody@vorelmart.test' })), { status: 'not_found' });
    // The emulator lists the codes of the whole project, so they are narrowed to this run's
    // address. The two expected types come from the resend and forgot-password calls above.
    const codes = await json(await fetch(`http://${EMU}/emulator/v1/projects/${PROJECT}/oobCodes`));
    const mine = (codes.oobCodes ?? []).filter((c: any) => c.email === email).map((c: any) => c.requestType);
    assert.ok(mine.includes('VERIFY_EMAIL') && mine.includes('PASSWORD_RESET'), `oob codes for ${email}: ${mine}`);
    console.log('ok  mails: verification and password reset appear as emulator oob codes');

    // The demo account is made verified: resending says so.
    await new Promise((r) => setTimeout(r, 500));
    assert.deepEqual(await json(await post('/auth/resend-verification', { email: 'demo@vorelmart.test' })), { status: 'already_verified' });
    console.log('ok  demo account demo@vorelmart.test exists and is verified');

    const del = await api('/auth/account', { method: 'DELETE', headers: { Authorization: `Bearer ${signUp.idToken}` } });
    assert.equal(del.status, 200);
    // The same request answered "sent" before the deletion, so "not_found" now shows that the user
    // is gone from the emulator too.
    assert.deepEqual(await json(await post('/auth/forgot-password', { email })), { status: 'not_found' });
    console.log('ok  account deletion removes the emulator user');
  } finally {
    // Runs after a failed assertion as well. The test account is deleted only when every step
    // before the deletion passed.
    await server.close();
  }
}

main().catch((e) => {
  console.error('FAIL', e);
  process.exit(1);
});
