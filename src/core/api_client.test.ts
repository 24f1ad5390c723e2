/*
 * Checks the store API client from the caller's side: what goes on the wire, how answers and
 * failures come back, and how bytes become text. Most tests send real requests to a loopback
 * server that takes its answers from a queue and records what arrived, so a test queues replies
 * first, calls the client, then reads the record. Tests about time limits, odd errors or malformed
 * bytes pass a stub transport to the constructor instead. Some tests swap globals (timers,
 * TextDecoder) and must put them back in a finally block, since later tests share them.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { ApiClient, ApiException, apiPath, decodeText } from './api_client';

type Seen = { method: string; url: string; headers: http.IncomingHttpHeaders; body: string };

/** A loopback server that answers each request with the next queued reply. */
async function startServer() {
  const seen: Seen[] = [];
  // Replies are used up in request order. A request that finds the queue empty gets 200 with "{}",
  // so tests that look just at the request need not queue anything.
  const replies: { status: number; type?: string; body: string | Buffer }[] = [];
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      // Recorded once the whole body is in and before the answer is written, so the entry is there
      // by the time the client's promise settles.
      seen.push({ method: req.method!, url: req.url!, headers: req.headers, body });
      const r = replies.shift() ?? { status: 200, type: 'application/json', body: '{}' };
      res.writeHead(r.status, r.type ? { 'content-type': r.type } : {});
      res.end(r.body);
    });
  });
  // Port 0 lets the system pick a free port, which is why the port is read from the server only
  // after it listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    seen,
    // The default also applies when a caller passes undefined as the type, so such a reply still
    // goes out as UTF-8 JSON and not without a content type.
    reply: (status: number, body: string | Buffer, type: string | undefined = 'application/json; charset=utf-8') =>
      replies.push({ status, type, body }),
    client: new ApiClient(`http://127.0.0.1:${port}/api/v1`, (u, i) => fetch(u, i)),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

describe('ApiClient over loopback', () => {
  let srv: Awaited<ReturnType<typeof startServer>>;
  // A new server for each test keeps queued replies, recorded requests and the client's token from
  // leaking into the next one.
  beforeEach(async () => {
    srv = await startServer();
  });
  afterEach(() => srv.close());

  test('sends the identity headers in order, Content-Type only for POST and PATCH', async () => {
    srv.client.setAuth('g-1', { bearerToken: 'tok' });
    await srv.client.get('/a');
    await srv.client.post('/b');
    await srv.client.patch('/c', { x: 1 });
    await srv.client.delete('/d');
    const [get, post, patch, del] = srv.seen;
    // Node lower-cases incoming header names, hence the lower-case keys. A header that was not
    // sent shows up as undefined.
    const identity = (h: http.IncomingHttpHeaders) => [h['content-type'], h['authorization'], h['x-guest-id']];
    expect(identity(get.headers)).toEqual([undefined, 'Bearer tok', 'g-1']);
    expect(identity(post.headers)).toEqual(['application/json', 'Bearer tok', 'g-1']);
    // A POST without a body still announces JSON: the content type follows the method, not the
    // presence of a body.
    expect(post.body).toBe('');
    expect(patch.body).toBe('{"x":1}');
    expect(identity(del.headers)).toEqual([undefined, 'Bearer tok', 'g-1']);
    expect(srv.seen.map((s) => `${s.method} ${s.url}`)).toEqual([
      'GET /api/v1/a',
      'POST /api/v1/b',
      'PATCH /api/v1/c',
      'DELETE /api/v1/d',
    ]);
  });

  test('no identity headers without a token and with an empty guest id', async () => {
    // An empty guest id is falsy, so the header is left out rather than sent empty.
    srv.client.setAuth('');
    await srv.client.get('/a');
    expect(srv.seen[0].headers['authorization']).toBeUndefined();
    expect(srv.seen[0].headers['x-guest-id']).toBeUndefined();
  });

  test('setAuth without a token keeps the earlier one', async () => {
    srv.client.setAuth('g-1', { bearerToken: 'old' });
    srv.client.setAuth('g-2');
    await srv.client.get('/a');
    expect(srv.seen[0].headers['authorization']).toBe('Bearer old');
    expect(srv.seen[0].headers['x-guest-id']).toBe('g-2');
  });

  test('a query replaces the one in the path, form-encoded in key order; without one the path query stays', async () => {
    // The path's own query is cut at "?" before the new one is added, so old=1 is gone.
    // URLSearchParams writes the space as "+" and the comma as "%2C".
    await srv.client.get('/products?old=1', { query: { page: '1', search: 'basmati rice', categories: 'a,b' } });
    await srv.client.get('/points/preview?payablePaisa=10&points=5');
    expect(srv.seen[0].url).toBe('/api/v1/products?page=1&search=basmati+rice&categories=a%2Cb');
    expect(srv.seen[1].url).toBe('/api/v1/points/preview?payablePaisa=10&points=5');
  });

  test.each([
    ['empty body', 200, '', undefined, null],
    ['a plain word', 200, 'hello', 'text/plain', null],
    ['a JSON map', 201, '{"a":1}', 'application/json', { a: 1 }],
  ])('a success answer with %s decodes', async (_name, status, body, type, value) => {
    // A success body that is not JSON is no error: "hello" fails to parse and the caller gets
    // null, the same as for an empty body.
    srv.reply(status, body, type);
    await expect(srv.client.get('/x')).resolves.toEqual(value);
  });

  test.each([
    [400, '{"error":"CART_ALREADY_CONVERTED"}', 'CART_ALREADY_CONVERTED'],
    [404, '{"error":""}', ''],
    [500, '{"error":42}', 'Request failed (500)'],
    [500, '<html><body>Oops</body></html>', 'Request failed (500)'],
    [502, '', 'Request failed (502)'],
    [409, '["error"]', 'Request failed (409)'],
  ])('status %i with %s raises error text %j', async (status, body, error) => {
    // The error text is taken when the body is a JSON object whose error is a string, even an
    // empty one. The number 42, the array and the HTML page all fall back to the status text.
    srv.reply(status, body);
    // The throw sits in the first handler of the same then, so the second handler cannot catch it,
    // and an unexpected success fails the test.
    const e: ApiException = await srv.client.get('/x').then(
      () => {
        throw new Error('expected a failure');
      },
      (err) => err,
    );
    expect(e).toBeInstanceOf(ApiException);
    expect(e.statusCode).toBe(status);
    expect(e.error).toBe(error);
    expect(e.body).toBe(body);
    expect(String(e)).toBe(`ApiException(${status}): ${error}`);
  });

  test.each([
    ['application/json without charset reads as UTF-8', 'application/json', Buffer.from('{"n":"چاول"}', 'utf-8'), 'چاول'],
    ['an explicit UTF-8 charset', 'application/json; charset=utf-8', Buffer.from('{"n":"چاول"}', 'utf-8'), 'چاول'],
    ['another type without charset reads as Latin-1', 'text/plain', Buffer.from('{"n":"caf\u00e9"}', 'latin1'), 'café'],
    ['an explicit Latin-1 charset', 'application/json; charset=ISO-8859-1', Buffer.from('{"n":"\u00fc"}', 'latin1'), 'ü'],
    // ISO-8859-1 maps each byte to its own code point; 0x80 to 0x9F are not windows-1252's "€", "Ÿ".
    ['Latin-1 bytes 0x80 and 0x9F', 'application/json; charset=iso-8859-1', Buffer.from([...Buffer.from('{"n":"'), 0x80, 0x9f, 0xff, ...Buffer.from('"}')]), '\u0080\u009f\u00ff'],
    ['Latin-1 by default for another type', 'text/plain', Buffer.from([...Buffer.from('{"n":"'), 0x80, ...Buffer.from('"}')]), '\u0080'],
  ])('%s', async (_name, type, bytes, expected) => {
    // The charset is chosen from the content type, but the text is parsed as JSON whatever the
    // type, so the text/plain rows also yield an object.
    srv.reply(200, bytes, type);
    await expect(srv.client.get('/x')).resolves.toEqual({ n: expected });
  });
});

describe("the signed-in customer's token", () => {
  let srv: Awaited<ReturnType<typeof startServer>>;
  beforeEach(async () => {
    srv = await startServer();
  });
  afterEach(() => srv.close());

  /** A token source that hands out tok-1, then tok-2, … on each forced renewal. */
  function source(opts: { failForced?: boolean; failPlain?: boolean } = {}) {
    // Records the force flag of each call, failed ones included, so a test can check how often and
    // in which way the client asked.
    const asks: boolean[] = [];
    let n = 1;
    const src = async (force: boolean) => {
      asks.push(force);
      if (force) {
        // Throws before the counter moves, so a failed renewal hands out no new token.
        if (opts.failForced) throw new Error('auth/network-request-failed');
        n++;
      } else if (opts.failPlain) {
        throw new Error('auth/network-request-failed');
      }
      return `tok-${n}`;
    };
    return { asks, src };
  }
  const bearers = () => srv.seen.map((s) => s.headers['authorization']);

  test('each request carries the current token the source gives', async () => {
    const s = source();
    srv.client.setAuth('g-1', { bearerToken: 'from-sign-in' });
    srv.client.tokenSource = s.src;
    await srv.client.get('/a');
    expect(s.asks).toEqual([false]);
    expect(bearers()).toEqual(['Bearer tok-1']);
  });

  test('a 401 renews the token once and sends the request once more, body and all', async () => {
    const s = source();
    srv.client.tokenSource = s.src;
    // The first try carries tok-1 and gets this 401; the forced ask then yields tok-2, and the
    // second try takes the 200.
    srv.reply(401, '{"error":"LOGIN_REQUIRED"}');
    srv.reply(200, '{"ok":true}');
    await expect(srv.client.post('/notifications/read-all', { a: 1 })).resolves.toEqual({ ok: true });
    expect(s.asks).toEqual([false, true]);
    expect(bearers()).toEqual(['Bearer tok-1', 'Bearer tok-2']);
    expect(srv.seen.map((r) => r.body)).toEqual(['{"a":1}', '{"a":1}']);
  });

  test.each([
    ['a second 401 reaches the caller', {}, 2],
    ['a renewal that fails leaves the first 401 to the caller', { failForced: true }, 1],
  ])('%s', async (_label, opts, requests) => {
    const s = source(opts);
    srv.client.tokenSource = s.src;
    srv.reply(401, '{"error":"LOGIN_REQUIRED"}');
    // Reached only in the first row. When the renewal fails, the client still holds tok-1, the
    // token just refused, so it rethrows the first 401 without sending again and this reply stays
    // queued.
    srv.reply(401, '{"error":"LOGIN_REQUIRED"}');
    await expect(srv.client.get('/points/balance')).rejects.toMatchObject({ statusCode: 401, error: 'LOGIN_REQUIRED' });
    expect(srv.seen).toHaveLength(requests);
  });

  test('without a source (a guest, or a token kept from an earlier run) a 401 is not retried', async () => {
    srv.client.setAuth('g-1', { bearerToken: 'old' });
    srv.reply(401, '{"error":"LOGIN_REQUIRED"}');
    await expect(srv.client.get('/points/balance')).rejects.toMatchObject({ statusCode: 401 });
    expect(srv.seen).toHaveLength(1);
  });

  test('a source that cannot answer leaves the token there is on the request', async () => {
    srv.client.setAuth('g-1', { bearerToken: 'kept' });
    srv.client.tokenSource = source({ failPlain: true }).src;
    await srv.client.get('/a');
    expect(bearers()).toEqual(['Bearer kept']);
  });
});

describe('ApiClient failures without an answer', () => {
  test('a refused connection raises NETWORK_ERROR with status 0', async () => {
    const srv = await startServer();
    const client = srv.client;
    // Closing the server first leaves a port where nothing listens, so fetch itself rejects and no
    // status exists.
    await srv.close();
    await expect(client.get('/x')).rejects.toMatchObject({ statusCode: 0, error: 'NETWORK_ERROR', body: null });
  });

  test('no answer within 20 seconds raises NETWORK_TIMEOUT and aborts the request', async () => {
    // Fake timers must be in place before the request, because the client starts its time limit as
    // soon as the call is made.
    jest.useFakeTimers();
    try {
      let signal: AbortSignal | undefined;
      const client = new ApiClient('http://x/api/v1', (_u, init) => {
        signal = init.signal ?? undefined;
        // Never settles, not even on abort, so the client's own timer has to end the wait.
        return new Promise<Response>(() => {});
      });
      const pending = client.get('/slow');
      // The handler is attached before the clock moves, so the rejection is never left unhandled.
      const caught = pending.catch((e) => e);
      jest.advanceTimersByTime(19_999);
      expect(signal?.aborted).toBe(false);
      jest.advanceTimersByTime(1);
      await expect(caught).resolves.toMatchObject({ statusCode: 0, error: 'NETWORK_TIMEOUT' });
      expect(signal?.aborted).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });

  test('after a 401, a renewal that never answers still ends within the 20 seconds', async () => {
    jest.useFakeTimers();
    try {
      const client = new ApiClient('http://x/api/v1', async () => new Response('{"error":"LOGIN_REQUIRED"}', { status: 401 }));
      // The plain ask answers at once and the forced one hangs, so the wait falls in the second
      // try, before its request is sent.
      client.tokenSource = (force) => (force ? new Promise<string>(() => {}) : Promise.resolve('tok-1'));
      const caught = client.get('/points/balance').catch((e) => e);
      // Each try has its own 20-second limit. The first uses no fake time, so 20,000 ms is enough
      // to end the second. The async variant lets pending promises run between timers.
      await jest.advanceTimersByTimeAsync(20_000);
      await expect(caught).resolves.toMatchObject({ statusCode: 0, error: 'NETWORK_TIMEOUT' });
    } finally {
      jest.useRealTimers();
    }
  });

  test('an error that is not a transport failure passes through', async () => {
    // A RangeError is not among the error names the client treats as network failures, so the very
    // same object must come out.
    const boom = new RangeError('boom');
    const client = new ApiClient('http://x/api/v1', () => Promise.reject(boom));
    await expect(client.get('/x')).rejects.toBe(boom);
  });
});

describe('apiPath', () => {
  test.each([
    [['products', 'basmati-rice-5kg'], '/products/basmati-rice-5kg'],
    [['carts', '3f1c2d4e-9a7b-4c1d-8e2f-0a1b2c3d4e5f', 'items'], '/carts/3f1c2d4e-9a7b-4c1d-8e2f-0a1b2c3d4e5f/items'],
    [['products', 'a/../../auth/account'], '/products/a%2F..%2F..%2Fauth%2Faccount'],
    [['products', 'x?admin=1#frag'], '/products/x%3Fadmin%3D1%23frag'],
    [['products', '..', 'reviews'], '/products/%2E%2E/reviews'],
    [['orders', 42], '/orders/42'],
  ])('%j → %s', (segments, path) => {
    // A slash inside a segment becomes %2F and stays within it, while a segment that is exactly
    // ".." becomes %2E%2E because encodeURIComponent leaves dots alone.
    expect(apiPath(...segments)).toBe(path);
  });
});

describe('UTF-8 on an engine without TextDecoder', () => {
  const real = globalThis.TextDecoder;
  const withoutTextDecoder = <T>(run: () => T): T => {
    // decodeText looks for the global on each call, so deleting it here is enough to reach the
    // hand-written decoder.
    delete (globalThis as { TextDecoder?: unknown }).TextDecoder;
    try {
      return run();
    } finally {
      globalThis.TextDecoder = real;
    }
  };
  // An array built from plain numbers owns a buffer of exactly that length, with no stray bytes
  // around it.
  const utf8 = (...bytes: number[]) => new Uint8Array(bytes).buffer;

  test.each([
    ['Urdu text', utf8(...Buffer.from('چاول 😀'))],
    ['a byte-order mark', utf8(0xef, 0xbb, 0xbf, 0x7b, 0x7d)],
    ['a lone continuation byte', utf8(0x61, 0x80, 0x62)],
    ['an overlong form', utf8(0xc0, 0x80, 0x61)],
    ['a surrogate half', utf8(0xed, 0xa0, 0x80)],
    ['a cut sequence at the end', utf8(0x61, 0xe2, 0x82)],
    ['a cut sequence before ASCII', utf8(0xe2, 0x82, 0x61)],
    ['a byte past the code space', utf8(0xf5, 0x80, 0x61)],
    ['a code point past U+10FFFF', utf8(0xf4, 0x90, 0x80, 0x80)],
  ])('%s reads as TextDecoder reads it', (_name, bytes) => {
    // E2 82 61 shows the rule: 82 continues the sequence, 61 does not, so the result is one U+FFFD
    // followed by "a". In ED A0 80 the A0 is already out of range, which gives three.
    const expected = new real('utf-8').decode(bytes);
    expect(withoutTextDecoder(() => decodeText(bytes, 'utf-8'))).toBe(expected);
  });

  test('Latin-1 is not left to a browser decoder, which reads "latin1" as windows-1252', () => {
    // What browsers do (the Encoding standard's label table); this machine's Node does not.
    class BrowserTextDecoder {
      private readonly inner: InstanceType<typeof real>;
      private readonly cp1252: boolean;
      constructor(label = 'utf-8') {
        this.cp1252 = ['latin1', 'iso-8859-1', 'iso8859-1', 'l1', 'us-ascii', 'ascii', 'windows-1252'].includes(label.toLowerCase());
        this.inner = new real(this.cp1252 ? 'utf-8' : label);
      }
      decode(bytes: ArrayBuffer): string {
        if (!this.cp1252) return this.inner.decode(bytes);
        // Maps just the two bytes on which these checks tell windows-1252 from Latin-1; other
        // bytes keep their own number.
        return Array.from(new Uint8Array(bytes), (b) => (b === 0x80 ? '\u20AC' : b === 0x9f ? '\u0178' : String.fromCharCode(b))).join('');
      }
    }
    globalThis.TextDecoder = BrowserTextDecoder as unknown as typeof TextDecoder;
    try {
      expect(decodeText(utf8(0x80, 0x9f, 0xe9), 'iso-8859-1')).toBe('\u0080\u009f\u00e9');
      expect(decodeText(utf8(0x80), 'latin1')).toBe('\u0080');
      // This label is not among the client's Latin-1 names, so it goes to the stub. The euro sign
      // proves that the stub is really in use.
      expect(decodeText(utf8(0x80), 'windows-1252')).toBe('\u20AC');
    } finally {
      globalThis.TextDecoder = real;
    }
  });

  test('a malformed body is unreadable like any other: none for a success, the status text for a failure', async () => {
    // FF can start nothing and C3 is broken by the quote after it, so each becomes U+FFFD and the
    // quote survives. The text is then an object with a key but no value, which JSON.parse
    // refuses.
    const bad = Buffer.from([0x7b, 0x22, 0xff, 0xc3, 0x22, 0x7d]);
    const replies = [200, 500];
    const client = new ApiClient('http://store.test/api/v1', async () =>
      new Response(bad, { status: replies.shift()!, headers: { 'content-type': 'application/json' } }),
    );
    delete (globalThis as { TextDecoder?: unknown }).TextDecoder;
    try {
      await expect(client.get('/x')).resolves.toBeNull();
      await expect(client.get('/x')).rejects.toMatchObject({ statusCode: 500, error: 'Request failed (500)', body: '{"\uFFFD\uFFFD"}' });
    } finally {
      globalThis.TextDecoder = real;
    }
  });
});
