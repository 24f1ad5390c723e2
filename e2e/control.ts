// The local store API's control endpoint, for setting up and checking browser tests. The store
// API serves it only behind the per-run secret that playwright.config.ts hands to it and to us.
import { E2E, controlSecret } from './ports';

const CONTROL = `http://127.0.0.1:${E2E.api}/__control`;

export interface LoggedRequest {
  seq: number;
  method: string;
  /** The path below /api/v1. */
  path: string;
  query: Record<string, string | string[]>;
  headers: { 'x-guest-id': string | null; authorization: boolean; 'content-type': string | null };
  body: unknown;
  status?: number;
}

async function call<T>(method: string, path: string, body?: unknown): Promise<T> {
  const headers: Record<string, string> = { 'x-control-secret': controlSecret() };
  if (body !== undefined) headers['content-type'] = 'application/json';
  const res = await fetch(CONTROL + path, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`control ${method} ${path}: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

export const control = {
  reset: () => call('POST', '/reset'),
  setSettings: (values: Record<string, unknown>) => call('POST', '/settings', values),
  /** Makes the next `count` requests to `path` (a trailing "*" matches a prefix) fail or stall. */
  fault: (f: { path: string; method?: string; count?: number; status?: number; body?: unknown; delayMs?: number; malformed?: boolean; drop?: boolean; after?: boolean }) =>
    call('POST', '/faults', f),
  clearFaults: () => call('DELETE', '/faults'),
  requests: async (filter: { path?: string; method?: string } = {}) => {
    const q = new URLSearchParams(filter as Record<string, string>).toString();
    return (await call<{ requests: LoggedRequest[] }>('GET', `/requests${q ? '?' + q : ''}`)).requests;
  },
  /** Every order with its owner and idempotency key. */
  orders: async <T = Record<string, unknown>>() => (await call<{ orders: T[] }>('GET', '/orders')).orders,
  state: () => call<{ carts: { id: string; items: { variantId: string; quantity: number }[] }[]; orders: unknown[] }>('GET', '/state'),
  advanceOrder: (idOrNumber: string, status?: string) => call('POST', `/orders/${encodeURIComponent(idOrNumber)}/advance`, status ? { status } : {}),
};
