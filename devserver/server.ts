// The local store API: a plain Node http server. `/api/v1/...` is the store API, `/uploads/...`
// and `/images/...` the media, `/tiles/...` placeholder map tiles, and `/__control/...` (only when
// asked for, behind a per-run secret) the control endpoint that tests use to reset data, change
// settings, move orders on, inject faults and read the log of requests received.
// See devserver/README.md.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { DEMO_ACCOUNTS, emulatorAuthBackend, noAuthBackend, type AccountRecord, type AuthBackend, type VerifiedToken } from './auth';
import { imageForPath, tileForPath } from './images';
import { RequestLimits, TokenCache, clientKey } from './limits';
import { matchRoute, type Ctx } from './routes';
import { Store, type Customer, type Requester } from './store';
import { ApiError, MAX_BODY_TEXT, badText, isPlainObject, jsonTooDeep, overlongText } from './util';

export interface DevServerOptions {
  /** Port on 127.0.0.1; 0 picks a free one. Default 8787. */
  port?: number;
  host?: string;
  /** Serve the control endpoint /__control (browser tests, benchmark). Default false. */
  dev?: boolean;
  /**
   * The secret every control call must send in the `x-control-secret` header (at least 16
   * characters). When `dev` is on and none is given, one is made; it is on the returned server.
   */
  controlSecret?: string;
  /** host:port of the Firebase Auth emulator (e.g. "127.0.0.1:9099"); empty for none. */
  authEmulatorHost?: string;
  /** Firebase project id. Default "demo-vorelmart". */
  projectId?: string;
  /** Replaces ID-token verification (tests). */
  verifyIdToken?: (token: string) => Promise<VerifiedToken>;
  /** Replaces the other Auth operations (tests); merged over the emulator backend or "not configured". */
  auth?: Partial<AuthBackend>;
  /** Make the demo accounts in the emulator at start. Default false. */
  seedDemoAccounts?: boolean;
  /** A folder that keeps the store's data across restarts (see store/persistence.ts); none keeps it in memory. */
  dataDir?: string | null;
  /** Empties `dataDir` first: a fresh start from the seed. */
  freshData?: boolean;
  /** Clock (tests). */
  now?: () => number;
  /** Log each request to the console. Default false. */
  verbose?: boolean;
  /** Time allowed for a request's headers, in ms. Default 10 s. */
  headersTimeoutMs?: number;
  /** Time allowed for a whole request (headers and body), in ms. Default 30 s. */
  requestTimeoutMs?: number;
  /** Origin of the web app that shared product links (`/product/<slug>`) are sent on to. Default http://127.0.0.1:8081. */
  webAppUrl?: string;
}

/**
 * Handed out once the socket is listening, so `port` is the bound port even when 0 was asked for.
 */
export interface DevServer {
  url: string;
  port: number;
  /**
   * The same instance the request handlers use, so a change made through it shows in the next
   * request.
   */
  store: Store;
  /** The control endpoint's secret (header `x-control-secret`), or null when it is off. */
  controlSecret: string | null;
  close(): Promise<void>;
}

/**
 * A planned failure for API calls. `POST /__control/faults` builds it, findFault picks it and
 * handle spends one use of it per matching request. When several effects are set, the delay comes
 * first, then `drop`, then `malformed`, then `status`.
 */
interface Fault {
  id: number;
  method: string | null;
  /**
   * Kept without the `/api/v1` prefix and without the closing `*`, because it is compared with the
   * stripped request path.
   */
  path: string;
  prefix: boolean;
  /**
   * Uses left. At 0 the fault stays in the list, still visible to `GET faults`, but findFault
   * passes over it.
   */
  remaining: number;
  /**
   * Null leaves the normal answer in place, so a fault with only `delayMs` slows the call and
   * nothing more. It is not read when `after` is set.
   */
  status: number | null;
  body: unknown;
  rawBody: string | null;
  delayMs: number;
  malformed: boolean;
  drop: boolean;
  /** The request is handled as usual and only its answer is delayed, broken or dropped. */
  after: boolean;
}

interface LogEntry {
  seq: number;
  at: string;
  method: string;
  path: string;
  query: Record<string, string | string[]>;
  rawQuery: string;
  headers: {
    'x-guest-id': string | null;
    /**
     * Only whether the header was sent; the token itself is not logged.
     */
    authorization: boolean;
    'content-type': string | null;
    origin: string | null;
  };
  customerId: string | null;
  /** The body as redacted JSON text, parsed again only when the log is read. */
  bodyText: string | null;
  rawBody: string;
  status: number | null;
  fault: number | null;
  /** Characters this entry keeps, for the log's bound. */
  size: number;
}

const JSON_TYPE = 'application/json; charset=utf-8';
const NOSNIFF = { 'X-Content-Type-Options': 'nosniff' };
const MAX_BODY = 1024 * 1024;
const API_PREFIX = '/api/v1';
const MAX_GUEST_ID = 128;
const MAX_QUERY_TEXT = 500;
export const CONTROL_SECRET_HEADER = 'x-control-secret';
/** The request log keeps the newest entries: at most this many, holding at most this much text. */
const LOG_ENTRIES = 5000;
const LOG_TEXT = 16 * 1024 * 1024;
/** Of a body, the log keeps this many characters; a longer one is kept as raw text only. */
const LOG_BODY_TEXT = 20000;

// Body and query members whose values the request log never keeps.
const SECRET_KEY =
  /^(id_?token|refresh_?token|access_?token|token|auth_?token|fcm_?token|push_?token|password|new_?password|old_?password|secret|oob_?code|api_?key|guest_?id)$/i;
const REDACTED = '[redacted]';
/** Deepest JSON body taken; the app's bodies are a few levels deep. */
const MAX_JSON_DEPTH = 32;
/** Verified tokens kept, each until its expiry and at most this long. */
const TOKEN_CACHE_SIZE = 5000;
const TOKEN_CACHE_MS = 5 * 60 * 1000;

/**
 * Copies the value and leaves the input untouched, which matters because the same parsed body goes
 * on to the route handler. It descends through arrays and nested objects.
 */
function redact(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(redact);
  if (isPlainObject(v)) {
    const out: Record<string, unknown> = {};
    // Null and undefined stay visible, so the log still shows that a secret member was sent
    // without a value. The whole value is replaced, even when it is an object.
    for (const [k, x] of Object.entries(v)) out[k] = SECRET_KEY.test(k) && x !== null && x !== undefined ? REDACTED : redact(x);
    return out;
  }
  return v;
}

/** A raw query string with the values of secret members blanked, the rest as it came. */
function redactRawQuery(raw: string): string {
  return raw
    .split('&')
    .map((pair) => {
      const cut = pair.indexOf('=');
      const rawKey = cut >= 0 ? pair.slice(0, cut) : pair;
      let key = rawKey;
      try {
        key = decodeURIComponent(rawKey.replace(/\+/g, ' '));
      } catch {
        // an undecodable key is shown as it came
      }
      return SECRET_KEY.test(key) ? `${rawKey}=${encodeURIComponent(REDACTED)}` : pair;
    })
    .join('&');
}

/** A path and query as the console shows them: secret query values blanked. */
function logPath(path: string, search: string): string {
  const query = redactRawQuery(search.replace(/^\?/, ''));
  return query ? `${path}?${query}` : path;
}

function redactQuery(q: URLSearchParams): URLSearchParams {
  const out = new URLSearchParams();
  for (const [k, v] of q) out.append(k, SECRET_KEY.test(k) ? REDACTED : v);
  return out;
}

/** The raw body with the values of secret members blanked, also when it does not parse. */
function redactRaw(raw: string): string {
  // The closing quote of the value is optional in the pattern, so a body cut off in the middle of
  // a string is blanked as well: `{"password":"abc` becomes `{"password":"[redacted]"`. The name
  // and its spacing are kept through `head`.
  return raw.replace(/("([A-Za-z_]+)"\s*:\s*)("(?:[^"\\]|\\.)*"?)/g, (all, head: string, key: string) =>
    SECRET_KEY.test(key) ? `${head}"${REDACTED}"` : all,
  );
}

/** Whether a JWT is unsigned: `alg` "none" or an empty signature. */
function isUnsignedJwt(token: string): boolean {
  const parts = token.split('.');
  // With fewer than two parts this is no JWT; the verifier gets to judge it.
  if (parts.length < 2) return false;
  try {
    const header = JSON.parse(Buffer.from(parts[0], 'base64url').toString('utf8')) as { alg?: unknown };
    // `!parts[2]` covers both forms of a missing signature: "a.b" has no third part and "a.b." has
    // an empty one.
    return String(header.alg ?? '').toLowerCase() === 'none' || !parts[2];
  } catch {
    return false;
  }
}

/**
 * timingSafeEqual throws when the lengths differ, so the lengths are compared first. Both are byte
 * lengths, since a character may take several bytes.
 */
function sameSecret(given: string, secret: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(secret);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * Echoes the caller's origin, or `*` when none was sent. As the answer then depends on the
 * request, `Vary: Origin` keeps a cache from giving one origin's answer to another.
 */
function corsHeaders(req: http.IncomingMessage): Record<string, string> {
  const origin = req.headers.origin;
  return {
    'Access-Control-Allow-Origin': typeof origin === 'string' && origin ? origin : '*',
    'Access-Control-Allow-Methods': 'GET,POST,PATCH,DELETE,OPTIONS',
    'Access-Control-Allow-Headers': 'Content-Type, Authorization, x-guest-id',
    'Access-Control-Max-Age': '600',
    Vary: 'Origin',
  };
}

/**
 * Keeps repeated parameters: `a=1&a=2&b=3` becomes `{ a: ['1', '2'], b: '3' }`. A value turns into
 * a list only on its second appearance.
 */
function queryObject(q: URLSearchParams): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  for (const [k, v] of q) {
    const prev = out[k];
    if (prev === undefined) out[k] = v;
    else out[k] = Array.isArray(prev) ? [...prev, v] : [prev, v];
  }
  return out;
}

/**
 * Collects the body as text and rejects with 413 once it passes MAX_BODY.
 */
function readBody(req: http.IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > MAX_BODY) {
        // The promise settles here, so the later `end` changes nothing. The rest of the upload is
        // still drained but not stored, which bounds memory and lets the client finish sending and
        // read the answer.
        reject(new ApiError(413, 'PAYLOAD_TOO_LARGE'));
        req.resume();
        return;
      }
      chunks.push(c);
    });
    // Joined before decoding, because a multi-byte character may be split between two chunks.
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export async function startDevServer(opts: DevServerOptions = {}): Promise<DevServer> {
  const dev = opts.dev ?? false;
  if (opts.controlSecret !== undefined && opts.controlSecret.length < 16) throw new Error('controlSecret: at least 16 characters');
  const controlSecret = dev ? (opts.controlSecret ?? randomBytes(24).toString('hex')) : null;
  // Unsigned tokens are the emulator's own; any other set-up must never take one.
  const emulator = !!opts.authEmulatorHost;
  const host = opts.host ?? '127.0.0.1';
  const projectId = opts.projectId ?? 'demo-vorelmart';
  const store = new Store(opts.now ?? Date.now, { dataDir: opts.dataDir, fresh: opts.freshData });
  const webAppUrl = (opts.webAppUrl ?? 'http://127.0.0.1:8081').replace(/\/+$/, '');
  const base: AuthBackend = opts.authEmulatorHost ? emulatorAuthBackend(opts.authEmulatorHost, projectId) : noAuthBackend();
  const auth: AuthBackend = { ...base, ...(opts.auth ?? {}) };
  if (opts.verifyIdToken) auth.verifyIdToken = opts.verifyIdToken;

  let faults: Fault[] = [];
  let faultSeq = 1;
  let log: LogEntry[] = [];
  let logText = 0;
  let logSeq = 1;
  const now = opts.now ?? Date.now;
  const limits = new RequestLimits(() => store.now());
  const tokenCache = new TokenCache<VerifiedToken>(TOKEN_CACHE_SIZE, TOKEN_CACHE_MS, now);
  // Account reads under way, shared by the requests of one account that arrive together.
  const accountReads = new Map<string, Promise<AccountRecord | null>>();
  // The request log shows a stand-in for each guest id: the same guest reads the same in one run.
  const logKey = randomBytes(32);

  function accountOf(uid: string, read: (uid: string) => Promise<AccountRecord | null>): Promise<AccountRecord | null> {
    let p = accountReads.get(uid);
    if (!p) {
      p = read(uid).finally(() => accountReads.delete(uid));
      accountReads.set(uid, p);
    }
    return p;
  }

  async function verify(token: string): Promise<{ uid: string; email: string | null; name: string | null; emailVerified: boolean }> {
    let who = tokenCache.get(token);
    if (!who) {
      if (!emulator && isUnsignedJwt(token)) throw new Error('unsigned token outside the emulator');
      who = await auth.verifyIdToken(token);
      if (!who || typeof who.uid !== 'string' || !who.uid) throw new Error('no uid');
      const expires = typeof who.exp === 'number' ? who.exp * 1000 : Infinity;
      if (expires <= now()) throw new Error('token expired');
      tokenCache.set(token, who, expires);
    }
    let email = who.email ?? null;
    let emailVerified = who.emailVerified === true;
    // Where the backend can read the account, its record decides, not the token's claims: read
    // on every request, so a disabled or deleted account is refused at once.
    if (auth.accountOf) {
      const account = await accountOf(who.uid, auth.accountOf);
      if (!account || account.disabled) throw new Error('account disabled or gone');
      email = account.email ?? email;
      emailVerified = account.emailVerified;
    }
    return { uid: who.uid, email, name: who.name ?? null, emailVerified };
  }

  function forgetTokens(uid: string): void {
    tokenCache.forgetUid(uid);
  }

  /** A guest id as the log shows it: a keyed hash of it, in the form of a UUID. */
  function guestStandIn(id: string): string {
    const h = createHmac('sha256', logKey).update(id).digest('hex');
    return `${h.slice(0, 8)}-${h.slice(8, 12)}-4${h.slice(13, 16)}-${'89ab'[parseInt(h[16], 16) & 3]}${h.slice(17, 20)}-${h.slice(20, 32)}`;
  }

  async function requesterOf(req: http.IncomingMessage): Promise<Requester> {
    const g = req.headers['x-guest-id'];
    const guestRaw = Array.isArray(g) ? g[0] : g;
    // A blank guest id is none; an over-long one is refused rather than cut.
    const guestId = typeof guestRaw === 'string' && guestRaw.trim() ? guestRaw.trim() : null;
    if (guestId && guestId.length > MAX_GUEST_ID) throw new ApiError(400, 'INVALID_GUEST_ID', { maxLength: MAX_GUEST_ID });
    let customer: Customer | null = null;
    const a = req.headers.authorization;
    const m = typeof a === 'string' ? /^Bearer\s+(.+)$/i.exec(a.trim()) : null;
    if (m && m[1].trim().length <= 16384) {
      try {
        const who = await verify(m[1].trim());
        // An account whose e-mail is not verified is no customer yet.
        customer = who.emailVerified ? store.customerFor(who.uid, who.email, who.name) : null;
      } catch {
        customer = null; // an unusable token counts as none: customer-only calls answer 401
      }
    }
    return { customer, guestId };
  }

  /** Writes the store's changes before an answer goes out; false when they could not be written. */
  function durable(): boolean {
    try {
      store.commit();
      return true;
    } catch (e) {
      console.error('[devserver] writing the store data failed:', e instanceof Error ? e.message : e);
      return false;
    }
  }

  function send(res: http.ServerResponse, req: http.IncomingMessage, status: number, body: unknown, entry?: LogEntry, extraHeaders: Record<string, string> = {}): void {
    // A change that is not on disk is not reported as done.
    if (!durable() && status < 400) {
      status = 503;
      body = { error: 'STORE_WRITE_FAILED' };
    }
    if (entry) entry.status = status;
    if (res.headersSent || res.destroyed) return;
    const text = status === 204 ? '' : JSON.stringify(body ?? {});
    // The control endpoint never answers with CORS headers, so no web page can read it.
    const cors = isControlPath(req) ? {} : corsHeaders(req);
    res.writeHead(status, { ...cors, ...extraHeaders, ...NOSNIFF, 'Content-Type': JSON_TYPE, 'Cache-Control': 'no-store', 'Content-Length': Buffer.byteLength(text) });
    res.end(req.method === 'HEAD' ? undefined : text);
  }

  function sendRaw(res: http.ServerResponse, req: http.IncomingMessage, status: number, text: string, entry?: LogEntry): void {
    if (!durable()) return send(res, req, 503, { error: 'STORE_WRITE_FAILED' }, entry);
    if (entry) entry.status = status;
    if (res.headersSent || res.destroyed) return;
    res.writeHead(status, { ...corsHeaders(req), ...NOSNIFF, 'Content-Type': JSON_TYPE, 'Cache-Control': 'no-store', 'Content-Length': Buffer.byteLength(text) });
    res.end(text);
  }

  function clearLog(): void {
    log = [];
    logText = 0;
  }

  /** Drops the oldest entries beyond the log's bounds (the newest always stays). */
  function trimLog(): void {
    let drop = 0;
    while (log.length - drop > 1 && (log.length - drop > LOG_ENTRIES || logText > LOG_TEXT)) logText -= log[drop++].size;
    if (drop > 0) log.splice(0, drop);
  }

  function isControlPath(req: http.IncomingMessage): boolean {
    const u = req.url ?? '';
    return u === '/__control' || u.startsWith('/__control/') || u.startsWith('/__control?');
  }

  function findFault(method: string, path: string): Fault | null {
    for (const f of faults) {
      if (f.remaining <= 0) continue;
      if (f.method && f.method !== method) continue;
      if (f.prefix ? path.startsWith(f.path) : path === f.path) return f;
    }
    return null;
  }

  // -------------------------------------------------------------------------------------------
  // Control endpoint

  async function control(req: http.IncomingMessage, res: http.ServerResponse, segs: string[], q: URLSearchParams, body: Record<string, unknown>) {
    const method = req.method ?? 'GET';
    const [area, id, action] = segs;
    const reply = (status: number, b: unknown) => send(res, req, status, b);
    switch (`${method} ${area ?? ''}${id !== undefined ? '/:id' : ''}${action !== undefined ? '/' + action : ''}`) {
      case 'GET ':
      case 'GET help':
        return reply(200, {
          endpoints: [
            'POST /__control/reset',
            'GET|POST|DELETE /__control/settings',
            'POST /__control/orders/:idOrNumber/advance {"status"?}',
            'GET /__control/orders',
            'GET|POST|DELETE /__control/faults',
            'GET|DELETE /__control/requests',
            'GET /__control/state',
            'POST /__control/notifications {"customerId","title","body"}',
            'POST /__control/stock {"variantId","stockQty"}',
            'POST /__control/points {"customerId","delta","note"?}',
          ],
        });
      case 'POST reset':
        store.reset();
        faults = [];
        if (body.keepLog !== true) clearLog();
        tokenCache.clear();
        limits.clear();
        return reply(200, { ok: true });
      case 'GET settings':
        return reply(200, { settings: store.settings(), overrides: store.settingsOverrides });
      case 'POST settings':
      case 'PATCH settings':
        for (const [k, v] of Object.entries(body)) store.settingsOverrides[k] = v;
        return reply(200, { settings: store.settings(), overrides: store.settingsOverrides });
      case 'DELETE settings':
        store.settingsOverrides = {};
        return reply(200, { settings: store.settings(), overrides: {} });
      case 'GET orders':
        return reply(200, { orders: [...store.orders.values()].map((o) => ({ ...store.orderJson(o), customerId: o.customerId, guestId: o.guestId, idempotencyKey: o.idempotencyKey })) });
      case 'POST orders/:id/advance': {
        const o = store.findOrder(id);
        if (!o) return reply(404, { error: 'ORDER_NOT_FOUND' });
        const to = typeof body.status === 'string' ? body.status : undefined;
        const n = store.advanceOrder(o, to);
        return reply(200, { order: store.orderJson(o), notification: n ? store.notificationJson(n) : null });
      }
      case 'GET faults':
        return reply(200, { faults });
      case 'DELETE faults':
        faults = [];
        return reply(200, { ok: true });
      case 'POST faults': {
        let path = typeof body.path === 'string' ? body.path : '';
        if (!path.startsWith('/')) return reply(400, { error: 'PATH_REQUIRED' });
        if (path.startsWith(API_PREFIX + '/')) path = path.slice(API_PREFIX.length);
        const prefix = path.endsWith('*');
        if (prefix) path = path.slice(0, -1);
        const count = typeof body.count === 'number' && body.count >= 1 ? Math.floor(body.count) : 1;
        const f: Fault = {
          id: faultSeq++,
          method: typeof body.method === 'string' ? body.method.toUpperCase() : null,
          path,
          prefix,
          remaining: count,
          status: typeof body.status === 'number' ? body.status : null,
          body: body.body === undefined ? undefined : body.body,
          rawBody: typeof body.rawBody === 'string' ? body.rawBody : null,
          delayMs: typeof body.delayMs === 'number' && body.delayMs > 0 ? Math.min(body.delayMs, 120000) : 0,
          malformed: body.malformed === true,
          drop: body.drop === true,
          after: body.after === true,
        };
        faults.push(f);
        return reply(201, { fault: f });
      }
      case 'GET requests': {
        let list = log;
        const p = q.get('path');
        const m = q.get('method');
        const since = Number(q.get('since') ?? '0');
        if (p) list = list.filter((e) => (p.endsWith('*') ? e.path.startsWith(p.slice(0, -1)) : e.path === p));
        if (m) list = list.filter((e) => e.method === m.toUpperCase());
        if (since > 0) list = list.filter((e) => e.seq > since);
        const requests = list.map(({ bodyText, size: _size, ...e }) => ({ ...e, body: bodyText === null ? null : JSON.parse(bodyText) }));
        return reply(200, { requests });
      }
      case 'DELETE requests':
        clearLog();
        return reply(200, { ok: true });
      case 'GET state':
        return reply(200, {
          carts: [...store.carts.values()],
          customers: [...store.customers.values()].map((c) => ({ ...store.userJson(c), balance: store.balance(c), referralCode: c.referralCode, sessions: c.sessions, claim: c.claim })),
          orders: [...store.orders.values()].map((o) => ({ id: o.id, orderNumber: o.orderNumber, status: o.status, customerId: o.customerId, guestId: o.guestId })),
          notifications: store.notifications,
          devices: store.devices,
          deviceOwners: Object.fromEntries(store.deviceOwners),
          pushes: store.pushes,
          stockAlerts: store.stockAlerts,
          adCounts: Object.fromEntries(store.adCounts),
          wishlists: Object.fromEntries(store.wishlists),
        });
      case 'POST notifications': {
        const cid = typeof body.customerId === 'string' ? body.customerId : '';
        if (!store.customers.has(cid)) return reply(404, { error: 'CUSTOMER_NOT_FOUND' });
        const o = typeof body.orderId === 'string' ? store.findOrder(body.orderId) : undefined;
        const n = store.notify(cid, {
          title: typeof body.title === 'string' ? body.title : 'Vorelmart',
          body: typeof body.body === 'string' ? body.body : '',
          type: typeof body.type === 'string' ? body.type : 'inbox.updated',
          order: o,
        });
        return reply(201, { notification: store.notificationJson(n) });
      }
      case 'POST stock': {
        const v = typeof body.variantId === 'string' ? store.variants.get(body.variantId) : undefined;
        if (!v) return reply(404, { error: 'VARIANT_NOT_FOUND' });
        if (typeof body.stockQty !== 'number' || !Number.isInteger(body.stockQty) || body.stockQty < 0) return reply(400, { error: 'INVALID_QUANTITY' });
        v.stockQty = body.stockQty;
        return reply(200, { variant: store.variantJson(v) });
      }
      case 'POST points': {
        const c = typeof body.customerId === 'string' ? store.customers.get(body.customerId) : undefined;
        if (!c) return reply(404, { error: 'CUSTOMER_NOT_FOUND' });
        if (typeof body.delta !== 'number' || !Number.isInteger(body.delta)) return reply(400, { error: 'INVALID_DELTA' });
        const row = store.addPoints(c, body.delta, 'ADJUST_OWNER', typeof body.note === 'string' ? body.note : '', null);
        return reply(200, { row, balance: store.balance(c) });
      }
      default:
        return reply(404, { error: 'NOT_FOUND' });
    }
  }

  // -------------------------------------------------------------------------------------------

  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const method = (req.method ?? 'GET').toUpperCase();
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://localhost');
    } catch {
      return send(res, req, 400, { error: 'INVALID_PATH' });
    }
    const rawPath = url.pathname;
    const isApi = rawPath === API_PREFIX || rawPath.startsWith(API_PREFIX + '/');
    const isControl = rawPath === '/__control' || rawPath.startsWith('/__control/');

    if (isControl) {
      if (!dev || method === 'OPTIONS') return send(res, req, 404, { error: 'NOT_FOUND' });
      const given = req.headers[CONTROL_SECRET_HEADER];
      if (typeof given !== 'string' || !controlSecret || !sameSecret(given, controlSecret)) {
        req.resume();
        return send(res, req, 403, { error: 'CONTROL_SECRET_REQUIRED' });
      }
    }

    if (method === 'OPTIONS') {
      res.writeHead(204, { ...corsHeaders(req), ...NOSNIFF });
      res.end();
      return;
    }

    // Media and map tiles.
    if (!isApi && !isControl) {
      if (method === 'GET' || method === 'HEAD') {
        let png: Buffer | null = null;
        if (rawPath.startsWith('/uploads/') || rawPath.startsWith('/images/')) png = store.isKnownMedia(rawPath) ? imageForPath(rawPath) : null;
        else if (rawPath.startsWith('/tiles/')) png = tileForPath(rawPath);
        if (png) {
          res.writeHead(200, { ...corsHeaders(req), ...NOSNIFF, 'Content-Type': 'image/png', 'Content-Length': png.length, 'Cache-Control': 'public, max-age=3600' });
          res.end(method === 'HEAD' ? undefined : png);
          return;
        }
      }
      // A shared product link opened here goes on to the web app's product page.
      const shared = /^\/product\/([^/]+)\/?$/.exec(rawPath);
      if (shared && (method === 'GET' || method === 'HEAD')) {
        let slug: string | null = null;
        try {
          slug = decodeURIComponent(shared[1]);
        } catch {
          slug = null;
        }
        // As the app takes them: no slash, nothing blank, no dots alone.
        if (slug !== null && slug.trim() !== '' && !/[/\\]/.test(slug) && !/^\.+$/.test(slug)) {
          const location = `${webAppUrl}/product/${encodeURIComponent(slug)}`;
          res.writeHead(302, { ...NOSNIFF, Location: location, 'Cache-Control': 'no-store', 'Content-Length': 0 });
          res.end();
          return;
        }
      }
      if (method === 'GET' && rawPath === '/') {
        return send(res, req, 200, { name: 'Vorelmart local store API', api: API_PREFIX, control: dev ? '/__control' : null });
      }
      return send(res, req, 404, { error: 'NOT_FOUND' });
    }

    // Segments, each percent-decoded once.
    const path = isApi ? rawPath.slice(API_PREFIX.length) || '/' : rawPath.slice('/__control'.length) || '/';
    let segs: string[];
    try {
      segs = path.split('/').filter((s) => s.length > 0).map((s) => decodeURIComponent(s));
    } catch {
      return send(res, req, 400, { error: 'INVALID_PATH' });
    }

    const entry: LogEntry | undefined = isApi
      ? {
          seq: logSeq++,
          at: new Date().toISOString(),
          method,
          path,
          query: queryObject(redactQuery(url.searchParams)),
          rawQuery: redactRawQuery(url.search.replace(/^\?/, '')),
          headers: {
            'x-guest-id': typeof req.headers['x-guest-id'] === 'string' ? guestStandIn(req.headers['x-guest-id'] as string) : null,
            authorization: typeof req.headers.authorization === 'string' && req.headers.authorization.length > 0,
            'content-type': req.headers['content-type'] ?? null,
            origin: req.headers.origin ?? null,
          },
          customerId: null,
          bodyText: null,
          rawBody: '',
          status: null,
          fault: null,
          size: 0,
        }
      : undefined;
    if (entry) {
      entry.size = path.length + 2 * entry.rawQuery.length;
      logText += entry.size;
      log.push(entry);
      trimLog();
    }

    // Body: empty is {}, JSON must parse, anything else is refused.
    let raw: string;
    try {
      raw = await readBody(req);
    } catch (e) {
      const err = e instanceof ApiError ? e : new ApiError(400, 'BAD_REQUEST');
      return send(res, req, err.status, { error: err.code }, entry);
    }
    let parsed: unknown = undefined;
    let bodyError: ApiError | null = null;
    if (raw.trim().length > 0) {
      const ct = String(req.headers['content-type'] ?? '').toLowerCase();
      if (ct && !ct.includes('json')) bodyError = new ApiError(415, 'UNSUPPORTED_MEDIA_TYPE');
      else {
        if (jsonTooDeep(raw, MAX_JSON_DEPTH)) bodyError = new ApiError(400, 'JSON_TOO_DEEP', { maxDepth: MAX_JSON_DEPTH });
        else {
          try {
            parsed = JSON.parse(raw);
          } catch {
            bodyError = new ApiError(400, 'INVALID_JSON');
          }
        }
      }
    }
    if (entry) {
      const kept = redactRaw(raw);
      // A copy of its own: a slice would hold the whole body in memory.
      entry.rawBody = kept.length > LOG_BODY_TEXT ? Buffer.from(kept.slice(0, LOG_BODY_TEXT), 'utf8').toString('utf8') : kept;
      entry.bodyText = parsed === undefined || raw.length > LOG_BODY_TEXT ? null : JSON.stringify(redact(parsed));
      const size = entry.rawBody.length + (entry.bodyText?.length ?? 0);
      entry.size += size;
      // Counted only while the entry is still in the log.
      if (log.includes(entry)) logText += size;
      trimLog();
    }

    // Faults injected through the control endpoint.
    let afterFault: Fault | null = null;
    if (entry) {
      const f = findFault(method, path);
      if (f?.after) {
        f.remaining -= 1;
        entry.fault = f.id;
        afterFault = f;
      } else if (f) {
        f.remaining -= 1;
        entry.fault = f.id;
        if (f.delayMs) await sleep(f.delayMs);
        if (f.drop) {
          entry.status = 0;
          req.socket.destroy();
          return;
        }
        if (f.malformed) return sendRaw(res, req, f.status ?? 200, f.rawBody ?? '{"data": [{"id": ', entry);
        if (f.status !== null) {
          if (f.rawBody !== null) return sendRaw(res, req, f.status, f.rawBody, entry);
          return send(res, req, f.status, f.body === undefined ? { error: 'INJECTED_FAULT' } : f.body, entry);
        }
        // A delay alone: carry on as normal.
      }
    }

    if (bodyError) return send(res, req, bodyError.status, { error: bodyError.code, ...(bodyError.extra ?? {}) }, entry);
    if (parsed !== undefined && !isPlainObject(parsed)) return send(res, req, 400, { error: 'INVALID_BODY' }, entry);
    const body = (parsed as Record<string, unknown> | undefined) ?? {};
    if (isApi) {
      const longField = overlongText(body, MAX_BODY_TEXT);
      if (longField) return send(res, req, 400, { error: 'TEXT_TOO_LONG', field: longField, maxLength: MAX_BODY_TEXT }, entry);
      for (const [k, v] of url.searchParams) {
        if (v.length > MAX_QUERY_TEXT) return send(res, req, 400, { error: 'TEXT_TOO_LONG', field: k.slice(0, 40), maxLength: MAX_QUERY_TEXT }, entry);
        if (badText(v) !== null) return send(res, req, 400, { error: 'INVALID_TEXT', field: k.slice(0, 40) }, entry);
      }
      // NUL and unpaired UTF-16 halves are no text a customer typed, and break what stores or shows it.
      const badField = badText(body);
      if (badField !== null) return send(res, req, 400, { error: 'INVALID_TEXT', field: badField }, entry);
    }

    try {
      if (isControl) return await control(req, res, segs, url.searchParams, body);

      const m = matchRoute(method, segs);
      if (m === null) return send(res, req, 404, { error: 'NOT_FOUND' }, entry);
      if (m === 'METHOD') return send(res, req, 405, { error: 'METHOD_NOT_ALLOWED' }, entry);

      const requester = await requesterOf(req);
      if (entry) entry.customerId = requester.customer?.id ?? null;
      const bearerSent = typeof req.headers.authorization === 'string' && req.headers.authorization.length > 0;
      const client = clientKey(req.socket.remoteAddress);
      const ctx: Ctx = { method, params: m.params, query: url.searchParams, body, requester, bearerSent, client, store, limits, auth, verify, forgetTokens };
      const result = await m.route.handler(ctx);
      if (afterFault) {
        if (afterFault.delayMs) await sleep(afterFault.delayMs);
        if (afterFault.drop) {
          durable();
          if (entry) entry.status = 0;
          req.socket.destroy();
          return;
        }
        if (afterFault.malformed) return sendRaw(res, req, result.status ?? 200, afterFault.rawBody ?? '{"data": {"id": ', entry);
      }
      send(res, req, result.status ?? 200, result.body, entry);
      if (opts.verbose) console.log(`${method} ${logPath(rawPath, url.search)} → ${result.status ?? 200}`);
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      const retry: Record<string, string> = e.status === 429 && typeof e.extra?.retryAfterSec === 'number' ? { 'Retry-After': String(e.extra.retryAfterSec) } : {};
      send(res, req, e.status, { error: e.code, ...(e.extra ?? {}) }, entry, retry);
      if (opts.verbose) console.log(`${method} ${logPath(rawPath, url.search)} → ${e.status} ${e.code}`);
    }
  }

  // A request whose headers or body never complete is closed (408) after these limits.
  const server = http.createServer(
    {
      requestTimeout: opts.requestTimeoutMs ?? 30_000,
      headersTimeout: Math.min(opts.headersTimeoutMs ?? 10_000, opts.requestTimeoutMs ?? 30_000),
      connectionsCheckingInterval: Math.min(1000, opts.requestTimeoutMs ?? 1000, opts.headersTimeoutMs ?? 1000),
    },
    (req, res) => {
    handle(req, res).catch((e) => {
      if (e instanceof ApiError) return send(res, req, e.status, { error: e.code, ...(e.extra ?? {}) });
      console.error('[devserver] internal error:', e);
      send(res, req, 500, { error: 'INTERNAL_ERROR' });
    });
    },
  );
  server.on('clientError', (err: NodeJS.ErrnoException, socket) => {
    const timedOut = err.code === 'ERR_HTTP_REQUEST_TIMEOUT';
    const [status, code] = timedOut ? ['408 Request Timeout', 'REQUEST_TIMEOUT'] : ['400 Bad Request', 'BAD_REQUEST'];
    const body = `{"error":"${code}"}`;
    if (socket.writable) socket.end(`HTTP/1.1 ${status}\r\nContent-Type: application/json; charset=utf-8\r\nX-Content-Type-Options: nosniff\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n${body}`);
    else socket.destroy();
  });
  server.keepAliveTimeout = 5000;

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 8787, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;

  // Demo accounts: the emulator may still be starting (npm start launches both at once), so
  // keep trying for a minute.
  let seeding: ReturnType<typeof setTimeout> | null = null;
  if (opts.seedDemoAccounts && auth.ensureUser) {
    const ensure = auth.ensureUser;
    const started = Date.now();
    const attempt = async (): Promise<void> => {
      seeding = null;
      try {
        for (const a of DEMO_ACCOUNTS) await ensure(a.email, a.password, a.name);
        console.log(`[devserver] demo accounts ready: ${DEMO_ACCOUNTS.map((a) => a.email).join(', ')} (password ${DEMO_ACCOUNTS[0].password})`);
      } catch (e) {
        if (Date.now() - started < 60000) seeding = setTimeout(attempt, 2000);
        else console.warn(`[devserver] demo accounts not made: ${e instanceof Error ? e.message : e}`);
      }
    };
    void attempt();
  }

  return {
    url: `http://${host}:${port}`,
    port,
    store,
    controlSecret,
    close: () =>
      new Promise<void>((resolve) => {
        if (seeding) clearTimeout(seeding);
        server.close(() => {
          store.closeData();
          resolve();
        });
        server.closeAllConnections();
      }),
  };
}
