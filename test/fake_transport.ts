// A scripted HTTP transport for the REST client: it records every request and answers each with
// the next queued reply (or a fallback), so service tests check exactly what goes out.
//
//   const t = new FakeTransport();
//   const api = t.client();              // new ApiClient('http://x/api/v1', t.transport)
//   t.replyJson(200, { data: [] });
//   await new CatalogApi(api).categories();
//   expect(t.last).toMatchObject({ method: 'GET', path: '/categories', query: [] });
import { ApiClient } from '../src/core/api_client';
import type { HttpTransport } from '../src/platform/types';

export const FAKE_BASE_URL = 'http://x/api/v1';

export interface SeenRequest {
  method: string;
  /** The whole URL as the client built it. */
  url: string;
  /** The path after the base URL, before any query, still percent-encoded ("/products/a%20b"). */
  path: string;
  /** The raw query text after "?" ("" when none). */
  rawQuery: string;
  /** The query pairs in the order sent, decoded. */
  query: [string, string][];
  headers: Record<string, string>;
  /** The body text, or null when the request had none. */
  body: string | null;
  /** The body decoded as JSON (null when there was none or it is not JSON). */
  json: unknown;
}

export type Reply =
  | { kind: 'response'; status: number; body: string; contentType: string | null }
  | { kind: 'error'; error: unknown };

export class FakeTransport {
  readonly requests: SeenRequest[] = [];
  private readonly replies: Reply[] = [];
  /** The reply used when nothing is queued: 200 with {}. */
  fallback: Reply = { kind: 'response', status: 200, body: '{}', contentType: 'application/json; charset=utf-8' };

  constructor(readonly baseUrl = FAKE_BASE_URL) {}

  /** The transport function to hand to `ApiClient`. */
  readonly transport: HttpTransport = async (input, init) => {
    const url = String(input);
    const rest = url.startsWith(this.baseUrl) ? url.slice(this.baseUrl.length) : url;
    const cut = rest.indexOf('?');
    const path = cut >= 0 ? rest.slice(0, cut) : rest;
    const rawQuery = cut >= 0 ? rest.slice(cut + 1) : '';
    const body = init.body === undefined || init.body === null ? null : String(init.body);
    let json: unknown = null;
    if (body !== null) {
      try {
        json = JSON.parse(body);
      } catch {
        json = null;
      }
    }
    this.requests.push({
      method: init.method ?? 'GET',
      url,
      path,
      rawQuery,
      query: [...new URLSearchParams(rawQuery).entries()],
      headers: { ...((init.headers ?? {}) as Record<string, string>) },
      body,
      json,
    });
    const reply = this.replies.shift() ?? this.fallback;
    if (reply.kind === 'error') throw reply.error;
    const headers: Record<string, string> = reply.contentType ? { 'content-type': reply.contentType } : {};
    // Statuses without a body (204, 304) must not be given one.
    const noBody = reply.status === 204 || reply.status === 304;
    return new Response(noBody ? null : reply.body, { status: reply.status, headers });
  };

  /** A client over this transport. */
  client(): ApiClient {
    return new ApiClient(this.baseUrl, this.transport);
  }

  /** Queues a JSON answer. */
  replyJson(status: number, value: unknown): this {
    return this.replyText(status, JSON.stringify(value));
  }

  /** Queues a raw text answer (an empty text for an empty body). */
  replyText(status: number, body: string, contentType: string | null = 'application/json; charset=utf-8'): this {
    this.replies.push({ kind: 'response', status, body, contentType });
    return this;
  }

  /** Queues a transport failure (a TypeError is what fetch throws when the network fails). */
  replyError(error: unknown = new TypeError('fetch failed')): this {
    this.replies.push({ kind: 'error', error });
    return this;
  }

  get last(): SeenRequest {
    const r = this.requests[this.requests.length - 1];
    if (!r) throw new Error('no request was sent');
    return r;
  }

  /** "METHOD path" of every request, in order. */
  get lines(): string[] {
    return this.requests.map((r) => `${r.method} ${r.path}${r.rawQuery ? '?' + r.rawQuery : ''}`);
  }

  /** Forgets the requests seen and the replies still queued. */
  reset(): void {
    this.requests.length = 0;
    this.replies.length = 0;
  }
}
