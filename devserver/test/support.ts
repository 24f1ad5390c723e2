// Shared helpers of the devserver tests: a server on an ephemeral port with a fake token
// verifier, and a small fetch wrapper.
import { startDevServer, type DevServer, type DevServerOptions } from '../server';
import type { VerifiedToken } from '../auth';

/** Tokens of the form "tok:<uid>" (optionally "tok:<uid>:<email>") verify; anything else fails. */
export async function fakeVerify(token: string): Promise<VerifiedToken> {
  const m = /^tok:([A-Za-z0-9_-]+)(?::(.+))?$/.exec(token);
  if (!m) throw new Error('auth/argument-error');
  return { uid: m[1], email: m[2] ?? `${m[1]}@example.test`, name: m[1][0].toUpperCase() + m[1].slice(1), emailVerified: true };
}

export async function startTestServer(opts: Partial<DevServerOptions> = {}): Promise<DevServer> {
  return startDevServer({ port: 0, dev: true, authEmulatorHost: '', verifyIdToken: fakeVerify, ...opts });
}

export interface Answer {
  status: number;
  json: any;
  text: string;
  headers: Headers;
}

export interface CallOpts {
  body?: unknown;
  /** Sent as is (for malformed bodies). */
  raw?: string;
  guest?: string;
  token?: string;
  headers?: Record<string, string>;
}

export function client(server: DevServer) {
  return async function call(method: string, path: string, o: CallOpts = {}): Promise<Answer> {
    const headers: Record<string, string> = { ...(o.headers ?? {}) };
    if (method === 'POST' || method === 'PATCH') headers['Content-Type'] ??= 'application/json';
    if (o.guest) headers['x-guest-id'] = o.guest;
    if (o.token) headers['Authorization'] = `Bearer ${o.token}`;
    if (path.startsWith('/__control') && server.controlSecret) headers['x-control-secret'] ??= server.controlSecret;
    const direct = ['/__control', '/uploads', '/images', '/tiles'].some((p) => path.startsWith(p));
    const url = direct ? server.url + path : `${server.url}/api/v1${path}`;
    const res = await fetch(url, {
      method,
      headers,
      body: o.raw !== undefined ? o.raw : o.body === undefined ? undefined : JSON.stringify(o.body),
    });
    const text = await res.text();
    let json: any = undefined;
    try {
      json = text ? JSON.parse(text) : undefined;
    } catch {
      json = undefined;
    }
    return { status: res.status, json, text, headers: res.headers };
  };
}

/** A pin about 2 km from the store (inside the delivery range). */
export const NEAR_PIN = { lat: 31.5108, lng: 74.3441 };

/** Variant ids by product slug and index, from the seed. */
export function variantOf(server: DevServer, slug: string, index = 0): string {
  return server.store.productBySlug.get(slug)!.variants[index].id;
}

export function orderBody(cartId: string, key: string, extra: Record<string, unknown> = {}) {
  return {
    cartId,
    idempotencyKey: key,
    customerName: 'Test Customer',
    customerPhone: '03001234567',
    deliveryAddress: 'House 12, Street 4, Block C, Tarnok',
    customerLat: NEAR_PIN.lat,
    customerLng: NEAR_PIN.lng,
    paymentMethod: 'CASH',
    ...extra,
  };
}

/** A cart for the given identity holding enough for the minimum order. */
export async function fullCart(server: DevServer, who: { guest?: string; token?: string }): Promise<string> {
  const call = client(server);
  const c = await call('POST', '/carts', who);
  const id = c.json.data.id as string;
  await call('POST', `/carts/${id}/items`, { ...who, body: { variantId: variantOf(server, 'guard-basmati-rice', 1), quantity: 1 } });
  return id;
}

/**
 * Starts one server for the test file, resets it to the seed before each test and stops it after
 * the last; `server` and `call` are ready inside tests.
 */
export function setUpTestServer(opts: Partial<DevServerOptions> = {}) {
  const ctx = {} as { server: DevServer; call: ReturnType<typeof client> };
  beforeAll(async () => {
    ctx.server = await startTestServer(opts);
    ctx.call = client(ctx.server);
  });
  afterAll(() => ctx.server.close());
  beforeEach(() => ctx.call('POST', '/__control/reset'));
  return ctx;
}
