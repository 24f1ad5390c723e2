// What the store must refuse: guessing orders, replaying another caller's key, reaching the
// control endpoint from a web page, unsigned or unverified sign-ins, duplicate reviews, huge or
// never-ending requests, carts without an owner, unknown media, and a signed-out device that
// keeps a customer's messages.
import { randomUUID } from 'node:crypto';
import http from 'node:http';
import net from 'node:net';
import type { VerifiedToken } from './auth';
import { startDevServer, type DevServer } from './server';
import { REQUEST_LIMITS } from './limits';
import { LIMITS } from './store';
import { client, fakeVerify, fullCart, orderBody, setUpTestServer, startTestServer, variantOf } from './test/support';

/**
 * Tests reach the store directly through srv.server and count exact rows, such as one order in
 * total on each of the three replay runs, so they rely on each test starting with a fresh store.
 */
const srv = setUpTestServer();

/**
 * A and B carry only a guest id and no bearer, so they act as two signed-out callers. They are
 * spread into the call options next to the body.
 */
const A = { guest: 'guest-a' };
const B = { guest: 'guest-b' };
const ALICE = { token: 'tok:alice', guest: 'guest-alice' };

/**
 * Fills a cart and orders from it as the same caller, with a new idempotency key each time so that
 * two calls give two orders. The status check makes a failed set-up stop here instead of confusing
 * the test that uses it. The order is the top level of the answer, not under data as in the track
 * answer.
 */
async function placed(who: { guest?: string; token?: string } = A, extra: Record<string, unknown> = {}) {
  const cartId = await fullCart(srv.server, who);
  const res = await srv.call('POST', '/orders', { ...who, body: orderBody(cartId, randomUUID(), extra) });
  expect(res.status).toBe(201);
  return res.json;
}

/** A JSON call sent from another loopback address, so the server sees another client. */
function callFrom(server: DevServer, localAddress: string, method: string, path: string, body?: unknown, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; json: any; headers: http.IncomingHttpHeaders }>((resolve, reject) => {
    // Only an absent body is sent without content and content type. An empty object is still sent
    // as "{}", which the view test uses.
    const text = body === undefined ? undefined : JSON.stringify(body);
    const req = http.request(
      { host: '127.0.0.1', port: server.port, localAddress, method, path: '/api/v1' + path, headers: { ...headers, ...(text ? { 'content-type': 'application/json' } : {}) } },
      (res) => {
        let data = '';
        res.on('data', (c) => (data += c));
        // An empty answer gives json as undefined, because JSON.parse throws on an empty string.
        res.on('end', () => resolve({ status: res.statusCode ?? 0, json: data ? JSON.parse(data) : undefined, headers: res.headers }));
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}

/** Sends raw bytes and resolves with what came back once the server closes the socket (or null on time-out). */
function rawExchange(server: DevServer, bytes: string, waitMs: number): Promise<string | null> {
  // Resolves on close, not on the first data, so a string means the server ended the connection,
  // even if it sent nothing. On time-out, null is passed to resolve before the close event from
  // destroy fires; the later resolve with the collected text then has no effect.
  return new Promise((resolve) => {
    let got = '';
    const s = net.connect(server.port, '127.0.0.1', () => s.write(bytes));
    const timer = setTimeout(() => {
      s.destroy();
      resolve(null);
    }, waitMs);
    s.on('data', (c) => (got += c.toString()));
    s.on('close', () => {
      clearTimeout(timer);
      resolve(got);
    });
    // Without a listener Node would throw a socket error such as a reset. Nothing is done with it
    // because close follows an error and settles the promise.
    s.on('error', () => undefined);
  });
}

describe('tracking, cancelling and reordering an order', () => {
  // The phone that orderBody puts on an order, as the first test checks; with it a track call
  // finds the order, and with another it misses.
  const PHONE = '03001234567';

  test('the track answer still carries the order the app shows', async () => {
    const o = await placed();
    const t = await srv.call('POST', '/orders/track', { body: { orderNumber: o.orderNumber, phone: PHONE } });
    expect(t.status).toBe(200);
    expect(t.json.data).toMatchObject({ id: o.id, orderNumber: o.orderNumber, status: 'PLACED', customerPhone: PHONE, deliveryAddress: o.deliveryAddress, items: o.items });
  });

  test("strangers' misses on a number hold them back, not the order's customer; the window ends", async () => {
    // The server reads this variable through now, so the test can pass a whole limit window by
    // adding to it instead of waiting.
    let clock = Date.parse('2026-05-01T10:00:00Z');
    const server = await startTestServer({ now: () => clock });
    const call = client(server);
    const track = (from: string, phone: string, orderNumber: string) => callFrom(server, from, 'POST', '/orders/track', { orderNumber, phone });
    try {
      const cartId = await fullCart(server, A);
      const o = (await call('POST', '/orders', { ...A, body: orderBody(cartId, randomUUID()) })).json;
      for (let i = 0; i < REQUEST_LIMITS.trackMissesPerNumber; i++) expect((await track(`127.0.0.${2 + i}`, `0300000000${i}`, o.orderNumber)).status).toBe(404);
      // A stranger who missed on it now waits, even holding the right phone.
      const held = await track('127.0.0.2', PHONE, o.orderNumber);
      // The held answer must carry no data: the phone is right here, and the caller must not learn
      // that from the refusal.
      expect([held.status, held.json.error, held.json.data]).toEqual([429, 'TOO_MANY_ATTEMPTS', undefined]);
      expect(Number(held.headers['retry-after'])).toBeGreaterThan(0);
      // The guest that placed it is answered from that same address.
      expect((await callFrom(server, '127.0.0.2', 'POST', '/orders/track', { orderNumber: o.orderNumber, phone: PHONE }, { 'x-guest-id': A.guest })).status).toBe(200);
      // The customer, asking afresh, is answered (the number may come without its prefix).
      expect((await track('127.0.0.20', PHONE, o.orderNumber.replace('VM-', ''))).status).toBe(200);
      // A new stranger gets one try at the number, no more.
      expect((await track('127.0.0.21', '03009999999', o.orderNumber)).status).toBe(404);
      // The number is already at its limit, so one miss is enough to hold this address. The
      // earlier addresses could also miss only once each before being held.
      expect((await track('127.0.0.21', '03009999998', o.orderNumber)).status).toBe(429);
      // The clock has stood still until now, so all the misses have the same time. Adding exactly
      // trackWindowMs ends them all, which also fixes the boundary: a miss that is one full window
      // old no longer counts.
      clock += REQUEST_LIMITS.trackWindowMs;
      expect((await track('127.0.0.2', PHONE, o.orderNumber)).status).toBe(200);
    } finally {
      await server.close();
    }
  });

  test('10,000 junk misses from 1,000 addresses do not free a number its stranger is held from', async () => {
    const o = await placed();
    for (let i = 0; i < REQUEST_LIMITS.trackMissesPerNumber; i++) {
      expect((await callFrom(srv.server, '127.0.0.2', 'POST', '/orders/track', { orderNumber: o.orderNumber, phone: `0300000000${i}` })).status).toBe(404);
    }
    const flood = async (a: number) => {
      for (let i = 0; i < REQUEST_LIMITS.trackMissesPerClient; i++) {
        const r = await callFrom(srv.server, `127.1.${a >> 8}.${a & 255}`, 'POST', '/orders/track', { orderNumber: `VM-${50000 + a * 10 + i}`, phone: PHONE });
        expect(r.status).toBe(404);
      }
    };
    // Runs 20 batches of 50 clients, which keeps the number of open sockets bounded while still
    // finishing well inside the longer time-out given to this test.
    for (let a = 0; a < 1000; a += 50) await Promise.all(Array.from({ length: 50 }, (_, k) => flood(a + k)));
    // The hold must outlive the flood: if the record of misses dropped old entries to make room,
    // this call with the right phone would be answered 200. The next call shows that the number
    // stays open to an address that never missed on it.
    expect((await callFrom(srv.server, '127.0.0.2', 'POST', '/orders/track', { orderNumber: o.orderNumber, phone: PHONE })).status).toBe(429);
    expect((await callFrom(srv.server, '127.0.0.3', 'POST', '/orders/track', { orderNumber: o.orderNumber, phone: PHONE })).status).toBe(200);
  }, 60_000);

  test('misses of one client are limited across order numbers; other clients are not held up', async () => {
    const o = await placed();
    // A different number on each miss keeps every per-number count at one, so the refusal that
    // follows can come only from the count kept for the client.
    for (let i = 0; i < REQUEST_LIMITS.trackMissesPerClient; i++) {
      const miss = await callFrom(srv.server, '127.0.0.2', 'POST', '/orders/track', { orderNumber: `VM-${2000 + i}`, phone: PHONE });
      expect(miss.status).toBe(404);
    }
    const blocked = await callFrom(srv.server, '127.0.0.2', 'POST', '/orders/track', { orderNumber: o.orderNumber, phone: PHONE });
    expect([blocked.status, blocked.json.error]).toEqual([429, 'TOO_MANY_ATTEMPTS']);
    expect(blocked.json.data).toBeUndefined();
    const other = await callFrom(srv.server, '127.0.0.3', 'POST', '/orders/track', { orderNumber: o.orderNumber, phone: PHONE });
    expect(other.status).toBe(200);
  });

  // Knowing the phone is enough to track an order but not to change it. The refusal reads
  // ORDER_NOT_FOUND instead of naming a lack of rights, so it does not confirm that the id exists.
  test.each([
    ['nobody, with the phone', {}],
    ['another guest, with the phone', B],
    ['another customer, with the phone', { token: 'tok:bob', guest: 'guest-bob' }],
  ])('%s cannot cancel or reorder an order', async (_name, who) => {
    const o = await placed();
    const cancel = await srv.call('POST', `/orders/${o.id}/cancel`, { ...who, body: { phone: PHONE } });
    expect([cancel.status, cancel.json.error]).toEqual([404, 'ORDER_NOT_FOUND']);
    // Only the guest B row gets a real cart of its own, so its reorder cannot fail for want of
    // one. The other rows send a cart id that does not exist and must still get ORDER_NOT_FOUND,
    // which means the order is checked before the cart. The comparison works because test.each
    // hands over the same object.
    const cart = who === B ? (await srv.call('POST', '/carts', B)).json.data.id : 'cart_none';
    const reorder = await srv.call('POST', `/orders/${o.id}/reorder`, { ...who, body: { phone: PHONE, cartId: cart, replaceCart: true } });
    expect([reorder.status, reorder.json.error]).toEqual([404, 'ORDER_NOT_FOUND']);
    // Reads the store itself, since a refusal that still changed the order would not show in the
    // answers.
    expect(srv.server.store.orders.get(o.id)!.status).toBe('PLACED');
  });

  test("the guest that placed it and the customer who owns it can; the order's phone must match when sent", async () => {
    // The owning guest may leave the phone out, but a wrong one is refused with PHONE_MISMATCH.
    // That refusal leaves the order as it was, so the same guest can cancel it right after.
    const g = await placed();
    expect((await srv.call('POST', `/orders/${g.id}/cancel`, { ...A, body: { phone: '03119999999' } })).json.error).toBe('PHONE_MISMATCH');
    const ok = await srv.call('POST', `/orders/${g.id}/cancel`, { ...A, body: { phone: PHONE } });
    expect([ok.status, ok.json.data.status]).toEqual([200, 'CANCELLED']);

    // Alice orders on one device and reorders on another: the account owns the order, whatever
    // guest id comes along. The last cancel sends neither guest id nor phone, and still works
    // because a reorder only copies lines to a cart and leaves the first order PLACED.
    const c = await placed(ALICE);
    const cart = (await srv.call('POST', '/carts', { token: 'tok:alice', guest: 'another-device' })).json.data.id;
    const again = await srv.call('POST', `/orders/${c.id}/reorder`, { token: 'tok:alice', guest: 'another-device', body: { cartId: cart, replaceCart: true } });
    expect([again.status, again.json.data.addedCount]).toEqual([200, 1]);
    expect((await srv.call('POST', `/orders/${c.id}/cancel`, { token: 'tok:alice', body: {} })).status).toBe(200);
  });
});

describe('idempotency keys belong to the caller that first used them', () => {
  test.each([
    ['another guest', B],
    ['no identity', {}],
    ['a customer on another device', { token: 'tok:bob', guest: 'guest-bob' }],
  ])('%s replaying the key is refused and learns nothing of the order', async (_name, who) => {
    // The replay sends the same key and the same cart id, so the caller is the only thing that
    // differs between the first request and the refused one.
    const key = randomUUID();
    const cartId = await fullCart(srv.server, A);
    const first = (await srv.call('POST', '/orders', { ...A, body: orderBody(cartId, key) })).json;
    const res = await srv.call('POST', '/orders', { ...who, body: orderBody(cartId, key) });
    // Compares the whole body, so any extra field about the order would fail the test. The text
    // checks below look for the id and the number anywhere in the answer.
    expect([res.status, res.json]).toEqual([409, { error: 'IDEMPOTENCY_KEY_IN_USE' }]);
    expect(res.text).not.toContain(first.id);
    expect(res.text).not.toContain(first.orderNumber);
    // The first caller still gets its order back.
    const replay = await srv.call('POST', '/orders', { ...A, body: orderBody(cartId, key) });
    // The status tells the two cases apart: 201 for an order just made, 200 for one returned again
    // under its key. The store must still hold a single order afterwards.
    expect([replay.status, replay.json.id]).toEqual([200, first.id]);
    expect(srv.server.store.orders.size).toBe(1);
  });
});

describe('the control endpoint', () => {
  test('is off unless asked for', async () => {
    // Starts the server directly, without the test helper, to see its own defaults. Port 0 lets
    // the system pick a free port, so it can run next to the shared server.
    const plain = await startDevServer({ port: 0, authEmulatorHost: '' });
    try {
      expect(plain.controlSecret).toBeNull();
      const res = await fetch(`${plain.url}/__control/state`);
      expect(res.status).toBe(404);
    } finally {
      await plain.close();
    }
  });

  test('needs the secret, and answers no web page', async () => {
    const url = `${srv.server.url}/__control/state`;
    const secret = srv.server.controlSecret!;
    expect(secret.length).toBeGreaterThanOrEqual(16);
    // The last case drops the first character and adds an x, as "abcd" would become "bcdx". It has
    // the right length and nearly the right content, so a check of length or of a part would not
    // be enough to refuse it.
    const bad: Record<string, string>[] = [{}, { 'x-control-secret': 'wrong' }, { 'x-control-secret': secret.slice(1) + 'x' }];
    for (const headers of bad) {
      const res = await fetch(url, { headers: { Origin: 'http://evil.example', ...headers } });
      expect([res.status, await res.json()]).toEqual([403, { error: 'CONTROL_SECRET_REQUIRED' }]);
      expect(res.headers.get('access-control-allow-origin')).toBeNull();
    }
    // Even with the right secret the answer has no CORS header, so a browser would not let a page
    // of another origin read it. Tools outside a browser are not affected.
    const ok = await fetch(url, { headers: { Origin: 'http://evil.example', 'x-control-secret': secret } });
    expect(ok.status).toBe(200);
    expect(ok.headers.get('access-control-allow-origin')).toBeNull();
    // A page that sets x-control-secret makes the browser ask first with OPTIONS. Without the
    // allow headers in this answer the browser does not send the real request.
    const pre = await fetch(url, { method: 'OPTIONS', headers: { Origin: 'http://evil.example', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'x-control-secret' } });
    expect(pre.headers.get('access-control-allow-origin')).toBeNull();
    expect(pre.headers.get('access-control-allow-headers')).toBeNull();
    // A reset sent as a "simple" request from a page does nothing.
    await fullCart(srv.server, A);
    // A text/plain POST needs no such question, so a browser would send it straight away. Here the
    // missing secret has to stop it, and the cart that is still in the store shows that the reset
    // did not run.
    await fetch(`${srv.server.url}/__control/reset`, { method: 'POST', headers: { 'content-type': 'text/plain' }, body: '{}' });
    expect(srv.server.store.carts.size).toBe(1);
  });

  test('takes a given secret', async () => {
    // A secret passed in is used exactly as given, so a caller that starts the server can know it
    // beforehand instead of reading it back.
    const secret = 'per-run-secret-0123456789';
    const s = await startDevServer({ port: 0, dev: true, controlSecret: secret, authEmulatorHost: '' });
    try {
      expect(s.controlSecret).toBe(secret);
      expect((await fetch(`${s.url}/__control/state`, { headers: { 'x-control-secret': secret } })).status).toBe(200);
    } finally {
      await s.close();
    }
  });

  test('the request log keeps no ID tokens or passwords, parsed or raw', async () => {
    await srv.call('POST', '/auth/session', { body: { idToken: 'tok:alice:alice@example.test' } });
    // One secret lies at the top level and one inside a nested object, so redaction has to go
    // through the whole body. The e-mail next to them must stay readable.
    await srv.call('POST', '/auth/forgot-password', { body: { email: 'a@b.co', password: 'hunter2-secret', nested: { refreshToken: 'rt-123456' } } });
    // This JSON never closes and cannot be parsed, so there are no fields to redact by name. The
    // token has to be removed from the raw text as well.
    await srv.call('POST', '/auth/session', { raw: '{"idToken": "tok:bob-broken' });
    // Three entries for three calls: this call to the control endpoint does not appear in the log
    // it reads.
    const log = (await srv.call('GET', '/__control/requests')).json.requests;
    expect(log).toHaveLength(3);
    expect(log[0].body).toEqual({ idToken: '[redacted]' });
    expect(log[1].body).toEqual({ email: 'a@b.co', password: '[redacted]', nested: { refreshToken: '[redacted]' } });
    const all = JSON.stringify(log);
    for (const secret of ['tok:alice', 'hunter2-secret', 'rt-123456', 'tok:bob-broken']) expect(all).not.toContain(secret);
    // Shows that the raw body is still kept with its harmless parts; dropping it altogether would
    // also pass the search for secrets above.
    expect(log[1].rawBody).toContain('a@b.co');
  });
});

describe('sign-in', () => {
  const b64 = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');
  // The token ends in a dot because its third part, the signature, is empty, and its header says
  // alg none. The claims look like those of a verified user, so only the missing signature speaks
  // against it.
  const unsigned = (uid: string) => `${b64({ alg: 'none', typ: 'JWT' })}.${b64({ sub: uid, user_id: uid, email: `${uid}@example.test`, email_verified: true })}.`;
  // Like firebase-admin pointed at an emulator: it takes unsigned tokens as they come.
  async function lenientVerify(token: string): Promise<VerifiedToken> {
    // Reads the claims from the middle part without looking at the signature. As this verifier
    // accepts the token, a refusal has to come from the server's own check.
    const p = JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('utf8'));
    return { uid: p.user_id, email: p.email, name: null, emailVerified: p.email_verified === true };
  }

  test('an unsigned token is refused unless the server runs against the emulator', async () => {
    const saved = process.env.FIREBASE_AUTH_EMULATOR_HOST;
    const real = await startTestServer({ verifyIdToken: lenientVerify, authEmulatorHost: '' });
    // Both servers get the same verifier, so the emulator setting decides the different outcome.
    // accountOf answers the account look-up here, and no emulator has to be running at the given
    // address.
    const emu = await startTestServer({
      verifyIdToken: lenientVerify,
      authEmulatorHost: '127.0.0.1:1',
      auth: { accountOf: async (uid) => ({ email: `${uid}@example.test`, emailVerified: true, disabled: false }) },
    });
    try {
      const token = unsigned('mallory');
      const r = await client(real)('POST', '/auth/session', { body: { idToken: token } });
      expect([r.status, r.json.error]).toEqual([401, 'INVALID_ID_TOKEN']);
      expect((await client(real)('GET', '/points/balance', { token })).status).toBe(401);
      // A refused token must also leave no customer behind in the store.
      expect(real.store.customers.has('mallory')).toBe(false);
      const e = await client(emu)('POST', '/auth/session', { body: { idToken: token } });
      expect([e.status, e.json.data.user.id]).toEqual([200, 'mallory']);
    } finally {
      await real.close();
      await emu.close();
      // The variable belongs to the whole process and would reach later tests. An unset one has to
      // be deleted, because assigning undefined to process.env stores the text "undefined".
      if (saved === undefined) delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
      else process.env.FIREBASE_AUTH_EMULATOR_HOST = saved;
    }
  });

  /**
   * The Auth emulator's account look-up, as firebase-admin calls it, over accounts set by the
   * test; every other emulator call is refused.
   */
  async function fakeEmulator(accounts: Record<string, { email: string; emailVerified: boolean; disabled: boolean }>) {
    // Handed back to the test by reference, so it can later see which accounts the server really
    // asked about.
    const lookups: string[] = [];
    const emu = http.createServer((req, res) => {
      let body = '';
      req.on('data', (c) => (body += c));
      req.on('end', () => {
        if (!req.url?.endsWith('/accounts:lookup')) {
          res.writeHead(404).end();
          return;
        }
        const ids: string[] = JSON.parse(body).localId ?? [];
        lookups.push(...ids);
        // accounts is read on each request, so a change the test makes to an account shows in the
        // next look-up. Unknown ids are left out, and when none is known the answer is an empty
        // object without a users key.
        const users = ids.filter((id) => accounts[id]).map((id) => ({ localId: id, ...accounts[id] }));
        res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(users.length ? { users } : {}));
      });
    });
    // The port is known only once the server listens; before that address() returns null.
    await new Promise<void>((r) => emu.listen(0, '127.0.0.1', r));
    return { host: `127.0.0.1:${(emu.address() as net.AddressInfo).port}`, lookups, close: () => new Promise<void>((r) => emu.close(() => r())) };
  }

  // Builds an unsigned token with the issuer, audience, subject and times that firebase-admin
  // checks even against an emulator, so it is not refused for its form. Times are in seconds from
  // the real clock and give one hour of validity. claims is spread last and can replace any of
  // them.
  const handMade = (uid: string, claims: Record<string, unknown> = {}) => {
    const now = Math.floor(Date.now() / 1000);
    const iss = 'https://securetoken.google.com/demo-vorelmart';
    return `${b64({ alg: 'none', typ: 'JWT' })}.${b64({ iss, aud: 'demo-vorelmart', sub: uid, user_id: uid, iat: now, auth_time: now, exp: now + 3600, email: `${uid}@example.test`, email_verified: true, ...claims })}.`;
  };

  test("against the emulator the account record decides, not the token's claims; a disabled account is refused at once", async () => {
    const saved = process.env.FIREBASE_AUTH_EMULATOR_HOST;
    // The account says the e-mail is not verified while the token claims that it is. The test
    // changes this object as it goes and keeps using one token, so each new answer comes from the
    // account record.
    const accounts = { mallory: { email: 'mallory@example.test', emailVerified: false, disabled: false } };
    const emu = await fakeEmulator(accounts);
    // The real firebase-admin, pointed at the stand-in emulator.
    const s = await startDevServer({ port: 0, authEmulatorHost: emu.host });
    const call = client(s);
    const token = handMade('mallory');
    try {
      const r = await call('POST', '/auth/session', { body: { idToken: token } });
      expect([r.status, r.json]).toEqual([403, { error: 'EMAIL_NOT_VERIFIED' }]);
      // The session call explains the reason with a 403, while a customer call treats the same
      // token as no sign-in at all and answers 401.
      expect((await call('GET', '/points/balance', { token })).status).toBe(401);
      expect(s.store.customers.has('mallory')).toBe(false);

      accounts.mallory.emailVerified = true;
      expect((await call('POST', '/auth/session', { body: { idToken: token } })).status).toBe(200);
      expect((await call('GET', '/points/balance', { token })).status).toBe(200);
      accounts.mallory.disabled = true;
      // The same token was accepted a moment ago, so this fails if the server relies on that
      // earlier acceptance without looking at the account again.
      expect((await call('GET', '/points/balance', { token })).status).toBe(401);
      // A token for an account the emulator does not have counts as none.
      expect((await call('GET', '/points/balance', { token: handMade('nobody') })).status).toBe(401);
      // Proves that the server got as far as asking for this account, so the 401 comes from the
      // missing record and not from an earlier refusal of the token.
      expect(emu.lookups).toContain('nobody');
    } finally {
      await s.close();
      await emu.close();
      if (saved === undefined) delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
      else process.env.FIREBASE_AUTH_EMULATOR_HOST = saved;
    }
  });

  test('a verified token is taken until its own expiry, not for minutes after it', async () => {
    let clock = Date.parse('2026-05-01T10:00:00Z');
    // Counts verifier calls, which is how the test tells a remembered token from one that was
    // checked again.
    let checks = 0;
    // A verifier that, as Firebase does, refuses a token past its expiry.
    const verifyIdToken = async (token: string): Promise<VerifiedToken> => {
      checks++;
      // The token has the form exp:uid:seconds, and its third part is the expiry. It is in seconds
      // while the clock is in milliseconds, hence the factor of 1000 in the next line.
      const exp = Number(token.split(':')[2]);
      if (exp * 1000 <= clock) throw new Error('auth/id-token-expired');
      return { uid: token.split(':')[1], email: 'ed@example.test', emailVerified: true, exp };
    };
    const s = await startTestServer({ now: () => clock, verifyIdToken });
    // Expires at 10:01:00. The first call is at 10:00:00, the second at 10:00:30 and is answered
    // without a new check, and the third at 10:01:01, one second too late.
    const token = `exp:ed:${clock / 1000 + 60}`;
    try {
      expect((await client(s)('GET', '/points/balance', { token })).status).toBe(200);
      clock += 30_000;
      expect((await client(s)('GET', '/points/balance', { token })).status).toBe(200);
      expect(checks).toBe(1);
      clock += 31_000;
      // If the server kept a verified token for a fixed time without regard to exp, this call
      // would still be answered 200.
      expect((await client(s)('GET', '/points/balance', { token })).status).toBe(401);
    } finally {
      await s.close();
    }
  });

  test('an account whose e-mail is not verified gets no session, bonus or customer calls', async () => {
    // Changes the answer for one token and leaves the rest to fakeVerify, so the sign-in of carol
    // at the end shows that verified accounts still get through on the same server.
    const verify = async (token: string): Promise<VerifiedToken> =>
      token === 'tok:unverified' ? { uid: 'uv', email: 'uv@example.test', name: 'Uv', emailVerified: false } : fakeVerify(token);
    const s = await startTestServer({ verifyIdToken: verify });
    const call = client(s);
    try {
      const r = await call('POST', '/auth/session', { body: { idToken: 'tok:unverified' } });
      expect([r.status, r.json]).toEqual([403, { error: 'EMAIL_NOT_VERIFIED' }]);
      expect(s.store.customers.has('uv')).toBe(false);
      expect((await call('GET', '/points/balance', { token: 'tok:unverified' })).json.error).toBe('LOGIN_REQUIRED');
      expect((await call('POST', '/products/farm-eggs/reviews', { token: 'tok:unverified', body: { stars: 5 } })).status).toBe(401);
      expect((await call('POST', '/referral/claim', { token: 'tok:unverified', body: { code: 'VMT-FRIEND' } })).status).toBe(401);
      // Checked a second time because the calls in between could each have created the customer on
      // first use, even though the session was refused.
      expect(s.store.customers.has('uv')).toBe(false);
      expect((await call('POST', '/auth/session', { body: { idToken: 'tok:carol' } })).status).toBe(200);
    } finally {
      await s.close();
    }
  });
});

test('one review per customer per product: a second one replaces the first', async () => {
  // The product may already have reviews, so the count is compared with its starting value and not
  // with a fixed number.
  const before = (await srv.call('GET', '/products/farm-eggs')).json.data.reviewCount;
  const first = await srv.call('POST', '/products/farm-eggs/reviews', { token: 'tok:alice', body: { stars: 2, comment: 'Cracked' } });
  expect(first.status).toBe(201);
  const second = await srv.call('POST', '/products/farm-eggs/reviews', { token: 'tok:alice', body: { stars: 5, comment: 'Fresh this time' } });
  expect(second.status).toBe(200);
  await srv.call('POST', '/products/farm-eggs/reviews', { token: 'tok:bob', body: { stars: 4 } });
  // Alice also reviews another product. Her review of the eggs must survive it, which shows that a
  // review is replaced by customer and product together.
  await srv.call('POST', '/products/pepsi/reviews', { token: 'tok:alice', body: { stars: 3 } });
  const list = (await srv.call('GET', '/products/farm-eggs/reviews')).json.data;
  const alices = list.filter((r: any) => r.reviewerName === 'Alice');
  expect(alices.map((r: any) => [r.stars, r.comment])).toEqual([[5, 'Fresh this time']]);
  // Three reviews were posted for this product, but Alice's second took the place of her first, so
  // the count grows by two: one from her and one from Bob.
  expect((await srv.call('GET', '/products/farm-eggs')).json.data.reviewCount).toBe(before + 2);
});

describe('sizes and time', () => {
  const long = (n: number) => 'x'.repeat(n);

  // The last column is the longest text the field may have. Each row is tried just above it and
  // far above it.
  test.each([
    ['order name', 'POST', '/orders', 'customerName', 120],
    ['order phone', 'POST', '/orders', 'customerPhone', 40],
    ['order address', 'POST', '/orders', 'deliveryAddress', 500],
    ['order notes', 'POST', '/orders', 'notes', 1000],
    ['idempotency key', 'POST', '/orders', 'idempotencyKey', 100],
    ['review comment', 'POST', '/products/farm-eggs/reviews', 'comment', 2000],
    ['address text', 'POST', '/addresses', 'addressText', 500],
    ['address label', 'POST', '/addresses', 'label', 60],
    ['list name', 'POST', '/shopping-lists', 'name', 100],
    ['track number', 'POST', '/orders/track', 'orderNumber', 40],
    ['stock alert e-mail', 'POST', '/stock-notify/subscribe', 'email', 254],
    ['invite code', 'POST', '/referral/claim', 'code', 40],
    ['device token', 'POST', '/devices', 'fcmToken', 4096],
  ])('%s: a text over its limit is a clear 400', async (_n, method, path, field, max) => {
    const who = { token: 'tok:alice', guest: 'guest-alice' };
    const cartId = await fullCart(srv.server, who);
    // One body with valid values for all the routes in the table, so that the field under test is
    // the only reason for a refusal. The routes ignore the fields they do not use.
    const base: Record<string, unknown> = {
      ...orderBody(cartId, randomUUID()),
      stars: 4,
      label: 'Home',
      addressText: 'House 1, Block C',
      lat: 31.51,
      lng: 74.34,
      name: 'Weekly',
      orderNumber: 'VM-1001',
      phone: '03001234567',
      variantId: variantOf(srv.server, 'besan-gram-flour'),
      email: 'a@b.co',
      fcmToken: 'fcm-1',
    };
    // A general limit of 20,000 applies before the limit of the field. For order notes, 1,001
    // characters report maxLength 1000, while 200,000 characters report 20000.
    for (const size of [max + 1, 200_000]) {
      const res = await srv.call(method, path, { ...who, body: { ...base, [field]: long(size) } });
      expect([res.status, res.json]).toEqual([400, { error: 'TEXT_TOO_LONG', field, maxLength: size > 20000 ? 20000 : max }]);
    }
    expect(srv.server.store.orders.size).toBe(0);
  });

  test('texts at their limit are kept whole', async () => {
    const cartId = await fullCart(srv.server, A);
    const name = 'N'.repeat(120);
    // "House 12, " has 10 characters and 490 more make 500, exactly the limit for an address. The
    // name has 120 and the notes 1,000, so a limit that refused its own value, or cut the text,
    // would show here.
    const address = 'House 12, ' + 'a'.repeat(490);
    const res = await srv.call('POST', '/orders', { ...A, body: orderBody(cartId, randomUUID(), { customerName: name, deliveryAddress: address, notes: 'n'.repeat(1000) }) });
    expect(res.status).toBe(201);
    expect([res.json.customerName, res.json.deliveryAddress, res.json.notes.length]).toEqual([name, address, 1000]);
  });

  test('every other text in a body and a query has a limit too', async () => {
    // No route knows this field, so the general limit has to cover whatever the body contains.
    // Query values have a much lower one: 501 characters are already too many.
    const body = await srv.call('POST', '/carts', { ...A, body: { anything: long(20001) } });
    expect([body.status, body.json.error, body.json.field]).toEqual([400, 'TEXT_TOO_LONG', 'anything']);
    const query = await srv.call('GET', `/products?search=${long(501)}`);
    expect([query.status, query.json.error, query.json.field]).toEqual([400, 'TEXT_TOO_LONG', 'search']);
  });

  test('a request whose body or headers never complete is closed', async () => {
    // The exchanges below wait 4,000 ms, ten times these limits, so a null means the server left
    // the connection open and not that the test was impatient.
    const s = await startTestServer({ requestTimeoutMs: 400, headersTimeoutMs: 400 });
    try {
      // Announces 100 bytes and sends 5, so the server keeps waiting for the body until its own
      // time limit and then answers 408.
      const body = await rawExchange(s, 'POST /api/v1/carts HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"a":', 4000);
      expect(body).not.toBeNull();
      expect(body).toMatch(/^HTTP\/1\.1 408/);
      // The blank line that ends the headers is missing, so the request never reaches a route.
      // Only the closing of the connection is checked, not what is sent before it.
      const headers = await rawExchange(s, 'GET /api/v1/settings/public HTTP/1.1\r\nHost: x\r\n', 4000);
      expect(headers).not.toBeNull();
      // A whole request is still answered.
      expect((await client(s)('GET', '/settings/public')).status).toBe(200);
    } finally {
      await s.close();
    }
  });
});

describe('carts always have an owner', () => {
  test.each([
    ['no identity', {}],
    ['a blank guest id', { headers: { 'x-guest-id': '   ' } }],
  ])('a cart cannot be made with %s', async (_n, who) => {
    const res = await srv.call('POST', '/carts', who);
    expect([res.status, res.json.error]).toEqual([401, 'LOGIN_REQUIRED']);
    expect(srv.server.store.carts.size).toBe(0);
  });

  test('an over-long guest id is refused, not cut', async () => {
    // One character over the limit of 128. If long ids were cut instead, two guests whose ids
    // share their first 128 characters would become the same owner and see each other's carts.
    const res = await srv.call('POST', '/carts', { guest: 'g'.repeat(129) });
    expect([res.status, res.json.error]).toEqual([400, 'INVALID_GUEST_ID']);
    expect((await srv.call('GET', '/wishlist', { guest: 'g'.repeat(129) })).status).toBe(400);
    expect((await srv.call('POST', '/carts', { guest: 'g'.repeat(128) })).status).toBe(201);
  });

  test("deleting an account removes its carts, so nobody takes them over", async () => {
    const own = await fullCart(srv.server, { token: 'tok:dave' });
    const adopted = await fullCart(srv.server, { guest: 'dave-phone' });
    // Opening a guest's cart with a bearer and the matching guest id makes it the customer's. The
    // deletion below sends only the bearer, so it can remove this cart only because of that
    // earlier step.
    expect((await srv.call('GET', `/carts/${adopted}`, { token: 'tok:dave', guest: 'dave-phone' })).status).toBe(200);
    expect((await srv.call('DELETE', '/auth/account', { token: 'tok:dave' })).status).toBe(200);
    expect(srv.server.store.carts.has(own)).toBe(false);
    expect(srv.server.store.carts.has(adopted)).toBe(false);
    for (const who of [{}, { guest: 'x' }, { guest: 'dave-phone' }]) {
      expect((await srv.call('GET', `/carts/${own}`, who)).json.error).toBe('CART_NOT_FOUND');
    }
  });
});

test('a deleted account is not brought back by its still-cached token', async () => {
  // Links the two fakes: deleteUser adds the uid and the verifier refuses it from then on, as the
  // real service would for a deleted user.
  const deleted = new Set<string>();
  const s = await startTestServer({
    verifyIdToken: async (token) => {
      const who = await fakeVerify(token);
      if (deleted.has(who.uid)) throw new Error('auth/user-not-found');
      return who;
    },
    auth: { deleteUser: async (uid) => void deleted.add(uid) },
  });
  const call = client(s);
  try {
    expect((await call('POST', '/auth/session', { body: { idToken: 'tok:erin' } })).status).toBe(200);
    // Uses the token in an ordinary customer call before the deletion, so the server has every
    // chance to remember it as verified.
    expect((await call('GET', '/points/balance', { token: 'tok:erin' })).json.balance).toBe(50);
    expect((await call('DELETE', '/auth/account', { token: 'tok:erin' })).status).toBe(200);
    // If the remembered token survived the deletion, this call would be taken as signed in and
    // could create the customer anew. The store is checked for that next.
    expect((await call('GET', '/points/balance', { token: 'tok:erin' })).json.error).toBe('LOGIN_REQUIRED');
    expect(s.store.customers.has('erin')).toBe(false);
  } finally {
    await s.close();
  }
});

describe('media, wishlist and stock alerts', () => {
  // A product picture exists only for the numbers its product has: tapal-danedar has a second one
  // but no ninth. Errors are JSON even when the path ends in .png.
  test.each([
    ['/uploads/products/farm-eggs.png', 200],
    ['/uploads/products/tapal-danedar-2.png', 200],
    ['/uploads/products/tapal-danedar-9.png', 404],
    ['/uploads/products/no-such-product.png', 404],
    ['/uploads/ads/tapal-1.png', 200],
    ['/uploads/ads/someone-else.png', 404],
    ['/uploads/payment-qr.png', 200],
    ['/images/homepage-hero-karyana.png', 200],
    ['/images/anything.png', 404],
  ])('%s answers %i', async (path, status) => {
    const res = await srv.call('GET', path);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe(status === 200 ? 'image/png' : 'application/json; charset=utf-8');
    if (status === 404) expect(res.json).toEqual({ error: 'NOT_FOUND' });
  });

  test('removing a wishlist line that is not there answers 404 like other missing things', async () => {
    const v = variantOf(srv.server, 'pepsi');
    const none = await srv.call('DELETE', `/wishlist/${v}`, A);
    expect([none.status, none.json]).toEqual([404, { error: 'WISHLIST_ITEM_NOT_FOUND' }]);
    await srv.call('POST', '/wishlist', { ...A, body: { variantId: v } });
    expect((await srv.call('DELETE', `/wishlist/${v}`, A)).status).toBe(200);
    expect((await srv.call('DELETE', `/wishlist/${v}`, A)).status).toBe(404);
  });

  test('stock-alert subscriptions are limited per client', async () => {
    const variantId = variantOf(srv.server, 'besan-gram-flour');
    for (let i = 0; i < LIMITS.stockAlertsPerClient; i++) {
      const r = await srv.call('POST', '/stock-notify/subscribe', { ...A, body: { variantId, email: `n${i}@example.test` } });
      expect(r.status).toBe(201);
    }
    const over = await srv.call('POST', '/stock-notify/subscribe', { ...B, body: { variantId, email: 'late@example.test' } });
    expect([over.status, over.json.error]).toEqual([429, 'TOO_MANY_ATTEMPTS']);
    expect(Number(over.headers.get('retry-after'))).toBeGreaterThan(0);
    // The refused subscription must not have been stored.
    expect(srv.server.store.stockAlerts).toHaveLength(LIMITS.stockAlertsPerClient);
    const elsewhere = await callFrom(srv.server, '127.0.0.9', 'POST', '/stock-notify/subscribe', { variantId, email: 'late@example.test' });
    expect(elsewhere.status).toBe(201);
  });
});

describe('map tiles', () => {
  test('a tile address answers a 256 × 256 PNG; addresses off the map answer 404', async () => {
    const res = await fetch(`${srv.server.url}/tiles/16/46209/26860.png`);
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/png']);
    const png = Buffer.from(await res.arrayBuffer());
    // A PNG starts with an 8-byte signature whose bytes 1 to 3 spell PNG. Then come 4 bytes of
    // length and 4 of chunk type, so the width is at byte 16 and the height at byte 20.
    expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([256, 256]);
    // At zoom z both x and y run from 0 to 2^z - 1. Zoom 0 has only x = 0, so x = 1 is off the
    // map, and at zoom 3 the last row is 7, so 8 is off. Zoom 23 is refused even at 0/0, and so
    // are letters and another file type.
    for (const path of ['/tiles/0/1/0.png', '/tiles/3/0/8.png', '/tiles/23/0/0.png', '/tiles/a/b/c.png', '/tiles/1/0/0.jpg']) {
      expect((await fetch(srv.server.url + path)).status).toBe(404);
    }
  });
});

describe('device tokens follow their last registration', () => {
  const pushesTo = (token: string) => srv.server.store.pushes.filter((p) => p.fcmToken === token);

  test("a device registered again without a bearer no longer gets the customer's order messages", async () => {
    await srv.call('POST', '/devices', { ...ALICE, body: { fcmToken: 'fcm-phone' } });
    const o = await placed(ALICE);
    expect(pushesTo('fcm-phone').map((p) => [p.customerId, p.data.orderId, p.data.type])).toEqual([['alice', o.id, 'order.placed']]);

    // Signed out: the app registers the token as the guest.
    await srv.call('POST', '/devices', { guest: ALICE.guest, body: { fcmToken: 'fcm-phone' } });
    // The order moves on while the device belongs to the guest. The count of one that follows is
    // still the message from the placing of the order.
    await srv.call('POST', `/__control/orders/${o.id}/advance`);
    expect(pushesTo('fcm-phone')).toHaveLength(1);
    // The customer still gets the inbox row, and a device still signed in still gets the message.
    expect(srv.server.store.notifications.filter((n) => n.customerId === 'alice')).toHaveLength(2);

    await srv.call('POST', '/devices', { ...ALICE, body: { fcmToken: 'fcm-phone' } });
    await srv.call('POST', `/__control/orders/${o.id}/advance`);
    // The status of the first advance is missing between the two: a message passed over while the
    // device was signed out is not sent later, when the customer registers it again.
    expect(pushesTo('fcm-phone').map((p) => p.data.status)).toEqual(['PLACED', 'PREPARING']);
  });

  test("deleting the account takes the customer's tokens off it", async () => {
    await srv.call('POST', '/devices', { ...ALICE, body: { fcmToken: 'fcm-gone' } });
    await srv.call('DELETE', '/auth/account', ALICE);
    expect(srv.server.store.deviceOwners.get('fcm-gone')).toBeUndefined();
    const state = (await srv.call('GET', '/__control/state')).json;
    expect(state.pushes).toEqual([]);
  });
});

describe('limits a flood meets', () => {
  test('mails are limited per address and per client', async () => {
    const sent: string[] = [];
    // Finds an unverified account for any address, so both mail routes have something to send, and
    // sent records each mail that really goes out.
    const auth = {
      getUserByEmail: async (email: string) => ({ uid: email, email, emailVerified: false }),
      sendPasswordReset: async (email: string) => void sent.push(`reset ${email}`),
      sendVerification: async (email: string) => void sent.push(`verify ${email}`),
    };
    const s = await startTestServer({ auth });
    try {
      const ask = (from: string, path: string, email: string) => callFrom(s, from, 'POST', path, { email });
      // Each request comes from another client and the two routes take turns, so the limit reached
      // is that of the mail address, shared by both. The last request writes the address in lower
      // case and is still counted with the others.
      for (let i = 0; i < REQUEST_LIMITS.mailsPerAddress; i++) {
        expect((await ask(`127.0.0.${2 + i}`, i % 2 ? '/auth/forgot-password' : '/auth/resend-verification', 'Victim@Example.test')).status).toBe(200);
      }
      const more = await ask('127.0.0.30', '/auth/forgot-password', 'victim@example.test');
      expect([more.status, more.json.error]).toEqual([429, 'TOO_MANY_ATTEMPTS']);
      expect(sent).toHaveLength(REQUEST_LIMITS.mailsPerAddress);
      // One client asking for many addresses.
      for (let i = 0; i < REQUEST_LIMITS.mailsPerClient; i++) expect((await ask('127.0.0.40', '/auth/forgot-password', `n${i}@example.test`)).status).toBe(200);
      expect((await ask('127.0.0.40', '/auth/forgot-password', 'last@example.test')).status).toBe(429);
      expect((await ask('127.0.0.41', '/auth/forgot-password', 'last@example.test')).status).toBe(200);
    } finally {
      await s.close();
    }
  });

  test('one guest registering ever-new 4 KB push tokens meets 429 at once; the store keeps only what was taken', async () => {
    // The store may already hold devices, so only the growth is compared.
    const before = srv.server.store.devices.length;
    const statuses: number[] = [];
    for (let i = 0; i < 200; i++) {
      // Padded to exactly 4,096 characters, the longest device token allowed, so none is refused
      // for its length. The number in front makes each one new; registering the same token again
      // would not test growth.
      const fcmToken = `${i}-`.padEnd(4096, 'x');
      statuses.push((await srv.call('POST', '/devices', { ...A, body: { fcmToken } })).status);
    }
    expect(statuses.filter((s) => s === 200)).toHaveLength(REQUEST_LIMITS.devicesPerOwner);
    // Together with the count above this fixes the order as well: the first devicesPerOwner calls
    // are taken and every later one is refused, with no gap in between.
    expect(statuses.slice(REQUEST_LIMITS.devicesPerOwner).every((s) => s === 429)).toBe(true);
    expect(srv.server.store.devices.length - before).toBeLessThanOrEqual(REQUEST_LIMITS.devicesPerOwner);
    // Another guest's device is still taken.
    expect((await srv.call('POST', '/devices', { ...B, body: { fcmToken: 'fcm-b' } })).status).toBe(200);
  });

  test('new guest ids from one client meet the per-client limit', async () => {
    // Each guest registers one device, so no guest reaches its own limit and the refusals come
    // from the address they share. Exactly the five calls over devicesPerClient must fail.
    let refused = 0;
    for (let i = 0; i < REQUEST_LIMITS.devicesPerClient + 5; i++) {
      const r = await callFrom(srv.server, '127.0.0.77', 'POST', '/devices', { fcmToken: `t${i}` }, { 'x-guest-id': `g-${i}` });
      if (r.status === 429) refused++;
    }
    expect(refused).toBe(5);
  });

  test('carts, lists and wishlist lines for ever-new guest ids from one client meet 429', async () => {
    // Goes round the three routes by i % 3, so paths and the bodies must stay in the same order.
    // The guest id contains the address, which keeps the guests of the two clients apart.
    const made = async (from: string, i: number) => {
      const g = { 'x-guest-id': `flood-${from}-${i}` };
      const paths = ['/carts', '/shopping-lists', '/wishlist'];
      const body = [{}, { name: 'L' }, { variantId: variantOf(srv.server, 'pepsi') }][i % 3];
      return (await callFrom(srv.server, from, 'POST', paths[i % 3]!, body, g)).status;
    };
    const statuses: number[] = [];
    for (let i = 0; i < REQUEST_LIMITS.createsPerClient + 30; i++) statuses.push(await made('127.0.0.88', i));
    expect(statuses.slice(0, REQUEST_LIMITS.createsPerClient).every((s) => s === 201)).toBe(true);
    expect(statuses.slice(REQUEST_LIMITS.createsPerClient).every((s) => s === 429)).toBe(true);
    // The three routes share one count, so a third of the accepted calls made a cart. The division
    // is exact only while createsPerClient is a multiple of three.
    expect(srv.server.store.carts.size).toBe(REQUEST_LIMITS.createsPerClient / 3);
    expect(await made('127.0.0.89', 0)).toBe(201);
  });

  test("an order found again and again under ever-new guest ids from one client meets 429; other phones' grants stay", async () => {
    const placed = (await srv.call('POST', '/orders', { ...A, body: orderBody(await fullCart(srv.server, A), randomUUID()) })).json;
    const track = (from: string, guest: string) => callFrom(srv.server, from, 'POST', '/orders/track', { orderNumber: placed.orderNumber, phone: '03001234567' }, { 'x-guest-id': guest });
    // A guest who finds an order gets a grant to open it later by its id. This one is made before
    // the flood, so that the last line can check that the flood did not push it out.
    expect((await track('127.0.0.90', 'g-other-phone')).status).toBe(200);
    const statuses: number[] = [];
    for (let i = 0; i < REQUEST_LIMITS.createsPerClient + 10; i++) statuses.push((await track('127.0.0.91', `g-flood-${i}`)).status);
    expect(statuses.slice(0, REQUEST_LIMITS.createsPerClient).every((s) => s === 200)).toBe(true);
    expect(statuses.slice(REQUEST_LIMITS.createsPerClient).every((s) => s === 429)).toBe(true);
    // One grant for each accepted guest of the flood and one for g-other-phone. The refused calls
    // added none.
    expect(srv.server.store.orderGrants.size).toBe(REQUEST_LIMITS.createsPerClient + 1);
    // A caller that already found it is answered again without counting.
    for (let i = 0; i < 3; i++) expect((await track('127.0.0.91', 'g-flood-0')).status).toBe(200);
    expect((await srv.call('GET', `/orders/${placed.id}`, { guest: 'g-other-phone' })).status).toBe(200);
  });

  test('a product view and an ad click count once per client in a while', async () => {
    let clock = Date.parse('2026-05-01T10:00:00Z');
    const s = await startTestServer({ now: () => clock });
    const call = client(s);
    try {
      const views = async () => (await call('GET', '/products/tapal-danedar')).json.data.viewCount as number;
      const before = await views();
      for (let i = 0; i < 5; i++) await call('POST', '/products/tapal-danedar/view', { guest: `g-${i}`, body: {} });
      await callFrom(s, '127.0.0.2', 'POST', '/products/tapal-danedar/view', {});
      expect(await views()).toBe(before + 2);
      await call('POST', '/products/farm-eggs/view', { body: {} });
      expect((await call('GET', '/products/farm-eggs')).json.data.viewCount).toBeGreaterThan(0);
      // Exactly countOnceMs after the first view the same client counts again, which brings the
      // total to before + 3.
      clock += REQUEST_LIMITS.countOnceMs;
      await call('POST', '/products/tapal-danedar/view', { body: {} });
      expect(await views()).toBe(before + 3);

      const clicks = () => s.store.adCounts.get('ad-1')?.clicks ?? 0;
      // A repeated click is still answered 200 even though it is not counted, so the caller sees
      // no difference. New guest and sid values do not make it a new client.
      for (let i = 0; i < 5; i++) expect((await call('POST', '/ads/ad-1/click', { guest: `g-${i}`, body: { sid: `s${i}` } })).status).toBe(200);
      await callFrom(s, '127.0.0.2', 'POST', '/ads/ad-1/click', { sid: 'other' });
      expect(clicks()).toBe(2);
    } finally {
      await s.close();
    }
  });
});

describe('secrets stay out of the log and the console', () => {
  test('query tokens and passwords, push tokens, guest ids and mail codes are not kept or printed', async () => {
    const lines: string[] = [];
    // Collects the console output instead of printing it. It has to be restored in the finally
    // block, or later tests would run with console.log silenced.
    const log = jest.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void lines.push(a.join(' ')));
    const s = await startTestServer({ verbose: true, auth: { getUserByEmail: async () => null } });
    const call = client(s);
    try {
      const secrets = ['tok-in-query-123', 'pw-in-query-456', 'oob-code-789', 'fcm-secret-token-abc', 'guest-secret-id-def', 'key-in-query-ghi'];
      await call('GET', `/products?search=tea&token=${secrets[0]}&password=${secrets[1]}&oobCode=${secrets[2]}&apiKey=${secrets[5]}`, { guest: secrets[4] });
      await call('POST', '/devices', { guest: secrets[4], body: { fcmToken: secrets[3] } });
      await call('POST', '/auth/forgot-password', { body: { email: 'a@b.co', oobCode: secrets[2] } });
      const entries = (await call('GET', '/__control/requests')).json.requests;
      // Puts the request log and the console lines into one text, so that each secret is searched
      // for in both places.
      const kept = JSON.stringify(entries) + '\n' + lines.join('\n');
      for (const secret of secrets) expect(kept).not.toContain(secret);
      expect(entries[0].query).toMatchObject({ search: 'tea', token: '[redacted]', password: '[redacted]' });
      // The raw query keeps its order and its harmless parts. The brackets of the redaction mark
      // appear percent-encoded, as they would in a real query.
      expect(entries[0].rawQuery).toMatch(/^search=tea&token=%5Bredacted%5D&/);
      // The same guest reads the same in the log, in the form of a guest id.
      expect(entries[1].headers['x-guest-id']).toBe(entries[0].headers['x-guest-id']);
      // The logged guest id has the form of a version 4 UUID: a 4 opens the third group and one of
      // 8, 9, a or b the fourth. Being equal across entries, it still lets a reader follow one
      // guest.
      expect(entries[0].headers['x-guest-id']).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      expect(entries[1].body).toEqual({ fcmToken: '[redacted]' });
      // Also shows that request lines were really captured; with no console output at all, the
      // search for secrets would pass without testing anything.
      expect(lines.some((l) => l.includes('GET /api/v1/products?search=tea&token=%5Bredacted%5D'))).toBe(true);
    } finally {
      log.mockRestore();
      await s.close();
    }
  });
});

test('a shared product link opened on the store API goes on to the web app', async () => {
  // The address given ends in a slash, and the expected location has only one before "product", so
  // the two parts must be joined without doubling it.
  const s = await startTestServer({ webAppUrl: 'http://127.0.0.1:9123/' });
  try {
    // Redirects are not followed, because the test reads the location header itself and no web app
    // has to be listening there.
    const go = (path: string) => fetch(s.url + path, { redirect: 'manual' });
    const to = await go('/product/farm-eggs');
    expect([to.status, to.headers.get('location')]).toEqual([302, 'http://127.0.0.1:9123/product/farm-eggs']);
    // Urdu and spaces travel encoded, as the app's links take them.
    expect((await go('/product/%D8%A7%D9%86%DA%88%DB%92 x')).headers.get('location')).toBe('http://127.0.0.1:9123/product/%D8%A7%D9%86%DA%88%DB%92%20x');
    // None of these may lead to a redirect: an encoded slash or backslash, a blank name, a second
    // path part, an empty name, and %E0%A4, an incomplete UTF-8 sequence on which
    // decodeURIComponent throws. The server has to answer that last one with 404 as well.
    for (const path of ['/product/a%2Fb', '/product/a%5Cb', '/product/%20', '/product/a/b', '/product/', '/product/%E0%A4']) expect((await go(path)).status).toBe(404);
  } finally {
    await s.close();
  }
});
