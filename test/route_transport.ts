// A routing HTTP transport for app-state tests: answers by "METHOD /path" pattern (":name" matches
// one segment) and records every request. Unlike a queue of replies it copes with the requests
// that the state starts in the background (wishlist, settings, referral, inbox).
//
//   const net = new RouteTransport().on('GET /carts/:id', ({ params }) => cartJson(params.id));
//   ... new ApiClient('http://store.test/api/v1', net.transport)
//   expect(net.lines).toEqual(['POST /carts', ...]);
import type { HttpTransport } from '../src/platform/types';

export const ROUTE_BASE_URL = 'http://store.test/api/v1';

export interface RouteRequest {
  method: string;
  /** The path after the base URL, without the query. */
  path: string;
  query: URLSearchParams;
  headers: Record<string, string>;
  /** The body decoded as JSON, or null when there was none. */
  json: unknown;
  hadBody: boolean;
  params: Record<string, string>;
}

/** A handler's answer: a value sent as 200 JSON, a `reply(...)`, or a thrown error (no answer). */
export type RouteAnswer = unknown;
export type RouteHandler = (req: RouteRequest) => RouteAnswer | Promise<RouteAnswer>;

const REPLY = Symbol('reply');

/** An answer with its own status: `reply(404, { error: 'CART_NOT_FOUND' })`. */
export function reply(status: number, body: unknown): RouteAnswer {
  return { [REPLY]: true, status, body: typeof body === 'string' ? body : JSON.stringify(body) };
}

/** The transport failure fetch reports when no answer comes. */
export function networkDown(): never {
  throw new TypeError('fetch failed');
}

export function deferred<T = unknown>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export class RouteTransport {
  readonly requests: RouteRequest[] = [];
  private readonly routes: { method: string; parts: string[]; handler: RouteHandler }[] = [];

  constructor(readonly baseUrl = ROUTE_BASE_URL) {}

  /** Adds (or, for the same pattern, replaces) a route. */
  on(pattern: string, handler: RouteHandler): this {
    const [method, path] = pattern.split(' ');
    const parts = path.split('/').filter(Boolean);
    const same = this.routes.findIndex((r) => r.method === method && r.parts.join('/') === parts.join('/'));
    if (same >= 0) this.routes.splice(same, 1);
    this.routes.unshift({ method, parts, handler });
    return this;
  }

  readonly transport: HttpTransport = async (input, init) => {
    const url = String(input);
    const rest = url.startsWith(this.baseUrl) ? url.slice(this.baseUrl.length) : url;
    const cut = rest.indexOf('?');
    const path = cut >= 0 ? rest.slice(0, cut) : rest;
    const body = init.body === undefined || init.body === null ? null : String(init.body);
    const req: RouteRequest = {
      method: init.method ?? 'GET',
      path,
      query: new URLSearchParams(cut >= 0 ? rest.slice(cut + 1) : ''),
      headers: { ...((init.headers ?? {}) as Record<string, string>) },
      json: body === null ? null : safeJson(body),
      hadBody: body !== null,
      params: {},
    };
    this.requests.push(req);
    const segments = path.split('/').filter(Boolean).map(decodeURIComponent);
    // A literal segment beats a ":name" one; among equals the route added last wins.
    let route: (typeof this.routes)[number] | null = null;
    let best = Infinity;
    for (const r of this.routes) {
      const params: Record<string, string> = {};
      if (r.method !== req.method || !match(r.parts, segments, params)) continue;
      const wild = Object.keys(params).length;
      if (wild < best) {
        best = wild;
        route = r;
        req.params = params;
      }
    }
    if (!route) return json(404, '{"error":"NOT_FOUND"}');
    const answer = await route.handler(req);
    if (answer !== null && typeof answer === 'object' && REPLY in answer) {
      const r = answer as unknown as { status: number; body: string };
      return json(r.status, r.body);
    }
    return json(200, answer === undefined ? '{}' : JSON.stringify(answer));
  };

  /** "METHOD /path" of every request, in order. */
  get lines(): string[] {
    return this.requests.map((r) => `${r.method} ${r.path}`);
  }

  /** The requests whose "METHOD /path" line is `line`. */
  sent(line: string): RouteRequest[] {
    return this.requests.filter((r) => `${r.method} ${r.path}` === line);
  }

  clear(): void {
    this.requests.length = 0;
  }
}

function match(parts: string[], segments: string[], params: Record<string, string>): boolean {
  if (parts.length !== segments.length) return false;
  const found: Record<string, string> = {};
  for (let i = 0; i < parts.length; i++) {
    if (parts[i].startsWith(':')) found[parts[i].slice(1)] = segments[i];
    else if (parts[i] !== segments[i]) return false;
  }
  Object.assign(params, found);
  return true;
}

function json(status: number, body: string): Response {
  return new Response(status === 204 ? null : body, { status, headers: { 'content-type': 'application/json; charset=utf-8' } });
}

function safeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}
