import type { HttpTransport } from '../platform/types';

/** The one error of the store API. */
export class ApiException extends Error {
  constructor(
    readonly statusCode: number,
    readonly error: string,
    readonly body: string | null = null,
  ) {
    super(`ApiException(${statusCode}): ${error}`);
    this.name = 'ApiException';
  }

  override toString(): string {
    return `ApiException(${this.statusCode}): ${this.error}`;
  }
}

export const REQUEST_TIMEOUT_MS = 20_000;

/**
 * Joins path segments, percent-encoding each one as a single segment, so that an id or slug
 * from outside ("a/../b", "x?y", "#") cannot reach another endpoint.
 * `apiPath('products', slug, 'reviews')` → "/products/<slug>/reviews".
 */
export function apiPath(...segments: (string | number)[]): string {
  return segments
    .map((s) => {
      const text = String(s);
      // "." and ".." survive encodeURIComponent and would be collapsed by URL resolution.
      if (text === '.' || text === '..') return text.replace(/\./g, '%2E');
      return encodeURIComponent(text);
    })
    .map((s) => '/' + s)
    .join('');
}

function isNetworkFailure(e: unknown): boolean {
  // fetch reports every transport failure (refused, DNS, reset, aborted) as a TypeError or an AbortError.
  // (checked by name: the error may come from another realm's TypeError).
  const name = (e as { name?: unknown } | null)?.name;
  return name === 'TypeError' || name === 'AbortError' || name === 'NetworkError' || name === 'FetchError';
}

function charsetOf(contentType: string | null): string {
  const type = (contentType ?? '').toLowerCase();
  const m = /charset\s*=\s*"?([^";\s]+)"?/.exec(type);
  if (m) return m[1];
  return type.includes('application/json') ? 'utf-8' : 'latin1';
}

const LATIN1_LABELS = ['latin1', 'iso-8859-1', 'iso8859-1', 'l1', 'us-ascii', 'ascii'];
const CHUNK = 0x8000;

/** ISO-8859-1: every byte is the code point of the same number (browsers' "latin1" is windows-1252). */
function latin1Text(view: Uint8Array): string {
  let out = '';
  for (let i = 0; i < view.length; i += CHUNK) out += String.fromCharCode(...view.subarray(i, i + CHUNK));
  return out;
}

/**
 * UTF-8 for engines without TextDecoder, read as TextDecoder reads it: a malformed sequence
 * becomes U+FFFD (so the body is unreadable JSON like any other), a leading byte-order mark is dropped.
 */
function utf8Text(view: Uint8Array): string {
  const points: number[] = [];
  const n = view.length;
  let i = 0;
  while (i < n) {
    const b = view[i]!;
    if (b < 0x80) {
      points.push(b);
      i++;
      continue;
    }
    let need: number;
    let cp: number;
    let lower = 0x80;
    let upper = 0xbf;
    if (b >= 0xc2 && b <= 0xdf) {
      need = 1;
      cp = b & 0x1f;
    } else if (b >= 0xe0 && b <= 0xef) {
      need = 2;
      cp = b & 0x0f;
      if (b === 0xe0) lower = 0xa0;
      if (b === 0xed) upper = 0x9f;
    } else if (b >= 0xf0 && b <= 0xf4) {
      need = 3;
      cp = b & 0x07;
      if (b === 0xf0) lower = 0x90;
      if (b === 0xf4) upper = 0x8f;
    } else {
      points.push(0xfffd);
      i++;
      continue;
    }
    let j = i + 1;
    let ok = true;
    for (let k = 0; k < need; k++, j++) {
      const c = j < n ? view[j]! : -1;
      if (c < lower || c > upper) {
        ok = false;
        break;
      }
      cp = (cp << 6) | (c & 0x3f);
      lower = 0x80;
      upper = 0xbf;
    }
    // A broken sequence is one U+FFFD; reading goes on at the byte that broke it.
    points.push(ok ? cp : 0xfffd);
    i = j;
  }
  let out = '';
  for (let k = 0; k < points.length; k += CHUNK) out += String.fromCodePoint(...points.slice(k, k + CHUNK));
  return out.startsWith('\uFEFF') ? out.slice(1) : out;
}

export function decodeText(bytes: ArrayBuffer, charset: string): string {
  const view = new Uint8Array(bytes);
  if (LATIN1_LABELS.includes(charset)) return latin1Text(view);
  if (typeof TextDecoder === 'undefined') return utf8Text(view);
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch {
    // An unknown charset label: read as UTF-8, the JSON default.
    return new TextDecoder('utf-8').decode(bytes);
  }
}

export type Query = Record<string, string>;

/** Gives the signed-in customer's current ID token (renewed first when forced or near expiry), or null. */
export type TokenSource = (forceRefresh: boolean) => Promise<string | null>;

/** REST client of the store API: identity headers, a 20-second limit, JSON decoding and errors. */
export class ApiClient {
  bearerToken: string | null = null;
  xGuestId: string | null = null;
  /**
   * Set while a customer is signed in: asked for the current token before each request, and once
   * more with a forced renewal when the store answers 401, after which the request is sent again.
   */
  tokenSource: TokenSource | null = null;

  constructor(
    readonly baseUrl: string,
    private readonly client: HttpTransport,
  ) {}

  setAuth(guestId: string, opts: { bearerToken?: string } = {}): void {
    this.xGuestId = guestId;
    if (opts.bearerToken !== undefined) this.bearerToken = opts.bearerToken;
  }

  get(path: string, opts: { query?: Query } = {}): Promise<unknown> {
    let url = this.baseUrl + path;
    if (opts.query) {
      const q = new URLSearchParams(opts.query).toString();
      const cut = url.indexOf('?');
      url = (cut >= 0 ? url.slice(0, cut) : url) + (q ? '?' + q : '');
    }
    return this._send('GET', url, false);
  }

  post(path: string, body?: unknown): Promise<unknown> {
    return this._send('POST', this.baseUrl + path, true, body === undefined ? undefined : JSON.stringify(body));
  }

  patch(path: string, body: Record<string, unknown>): Promise<unknown> {
    return this._send('PATCH', this.baseUrl + path, true, JSON.stringify(body));
  }

  delete(path: string): Promise<unknown> {
    return this._send('DELETE', this.baseUrl + path, false);
  }

  _headers({ json = true }: { json?: boolean } = {}): Record<string, string> {
    const h: Record<string, string> = {};
    if (json) h['Content-Type'] = 'application/json';
    if (this.bearerToken) h['Authorization'] = `Bearer ${this.bearerToken}`;
    if (this.xGuestId) h['x-guest-id'] = this.xGuestId;
    return h;
  }

  private async _send(method: string, url: string, json: boolean, body?: string): Promise<unknown> {
    const source = this.tokenSource;
    let sentBearer: string | null = null;
    // `refusal`: the 401 of the first try, given back when no newer token comes.
    const once = (force: boolean, refusal: { token: string; error: unknown } | null) =>
      this._withTimeout(async (signal) => {
        if (source) await this._takeToken(source, force);
        if (refusal && (!this.bearerToken || this.bearerToken === refusal.token)) throw refusal.error;
        sentBearer = this.bearerToken;
        const res = await this.client(url, { method, headers: this._headers({ json }), body, signal });
        const bytes = await res.arrayBuffer();
        return { res, bytes };
      }).then(({ res, bytes }) => this._decode(res, bytes));
    try {
      return await once(false, null);
    } catch (e) {
      // A token the store refused: renewed once (within the time limit), and the request sent once more.
      if (!(e instanceof ApiException) || e.statusCode !== 401 || !source || !sentBearer || this.tokenSource !== source) throw e;
      return once(true, { token: sentBearer, error: e });
    }
  }

  /** Puts the source's token on the client; a failed renewal keeps the token there is. */
  private async _takeToken(source: TokenSource, force: boolean): Promise<void> {
    let token: string | null;
    try {
      token = await source(force);
    } catch {
      return;
    }
    // Signed out meanwhile: the guest's requests carry no token.
    if (token && this.tokenSource === source) this.bearerToken = token;
  }

  /** Runs one exchange (request and whole body) under the time limit and maps transport failures. */
  async _withTimeout<T>(exchange: (signal: AbortSignal) => Promise<T>): Promise<T> {
    const controller = new AbortController();
    let timedOut = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
        reject(new ApiException(0, 'NETWORK_TIMEOUT'));
      }, REQUEST_TIMEOUT_MS);
    });
    try {
      return await Promise.race([exchange(controller.signal), limit]);
    } catch (e) {
      if (e instanceof ApiException) throw e;
      if (timedOut) throw new ApiException(0, 'NETWORK_TIMEOUT');
      if (isNetworkFailure(e)) throw new ApiException(0, 'NETWORK_ERROR');
      throw e;
    } finally {
      clearTimeout(timer);
    }
  }

  _decode(res: Response, bytes: ArrayBuffer): unknown {
    const text = decodeText(bytes, charsetOf(res.headers.get('content-type')));
    let value: unknown = null;
    if (text.length > 0) {
      try {
        value = JSON.parse(text);
      } catch {
        value = null;
      }
    }
    if (res.status >= 200 && res.status <= 299) return value;
    const err =
      value !== null && typeof value === 'object' && !Array.isArray(value) && typeof (value as Record<string, unknown>).error === 'string'
        ? ((value as Record<string, unknown>).error as string)
        : `Request failed (${res.status})`;
    throw new ApiException(res.status, err, text);
  }
}
