// The static server of `npm start` and the benchmark compresses as a web host does.
import { spawn, type ChildProcess } from 'node:child_process';
import { get } from 'node:http';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';

const root = join(__dirname, '..');
let dir: string;
let server: ChildProcess;
let port: number;

/**
 * Listening on port 0 makes the system pick an unused port. The probe is closed before the promise
 * resolves, so the server started later can bind that number.
 */
const freePort = () =>
  new Promise<number>((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port: p } = probe.address() as { port: number };
      probe.close(() => resolve(p));
    });
  });

/**
 * Node's plain `get` neither adds an Accept-Encoding header nor unpacks the body, so the tests see
 * the headers and bytes exactly as sent.
 */
function fetchRaw(path: string, acceptEncoding?: string) {
  return new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }>((resolve, reject) => {
    const headers = acceptEncoding ? { 'accept-encoding': acceptEncoding } : {};
    get({ host: '127.0.0.1', port, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }));
    }).on('error', reject);
  });
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'serve-web-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
  // 200 repeats of a 22-character line give 4400 bytes of very compressible text; the expected
  // body below repeats this expression and must change with it.
  writeFileSync(join(dir, 'entry.js'), 'console.log("entry");\n'.repeat(200));
  writeFileSync(join(dir, 'face.woff2'), Buffer.from('wOF2 already compressed'));
  port = await freePort();
  server = spawn(process.execPath, [join(root, 'scripts', 'serve_web.mjs'), dir, String(port)], { stdio: ['ignore', 'pipe', 'inherit'] });
  // The first output on stdout counts as the sign that the server is up, hence the pipe above. If
  // the child prints nothing, this waits until Jest's hook timeout.
  await new Promise<void>((resolve) => server.stdout!.once('data', () => resolve()));
});

afterAll(() => {
  server.kill();
  rmSync(dir, { recursive: true, force: true });
});

// `q=0` refuses a coding, so the third case expects plain bytes although `br` is accepted.
// `/product/rice` has no file in the folder and must get index.html.
test.each([
  ['a script to a browser that takes gzip', '/entry.js', 'gzip, deflate, br', 'gzip'],
  ['a script to a client that takes none', '/entry.js', undefined, undefined],
  ['a script to a client that refuses gzip', '/entry.js', 'gzip;q=0, br', undefined],
  ['an app route (the page itself)', '/product/rice', 'gzip', 'gzip'],
])('%s', async (_name, path, accept, encoding) => {
  const r = await fetchRaw(path, accept);
  expect(r.status).toBe(200);
  expect(r.headers['content-encoding']).toBe(encoding);
  // Expected on uncompressed answers too, so a shared cache keeps the two forms apart.
  expect(r.headers.vary).toBe('Accept-Encoding');
  const body = encoding ? gunzipSync(r.body) : r.body;
  expect(body.toString()).toBe(path === '/entry.js' ? 'console.log("entry");\n'.repeat(200) : '<!doctype html><title>app</title>');
  // The length counts the bytes sent, before `gunzipSync`.
  expect(Number(r.headers['content-length'])).toBe(r.body.length);
});

test('WOFF2 goes as it is', async () => {
  const r = await fetchRaw('/face.woff2', 'gzip');
  expect(r.headers['content-type']).toBe('font/woff2');
  expect(r.headers['content-encoding']).toBeUndefined();
  expect(r.body.toString()).toBe('wOF2 already compressed');
});

test('a path out of the folder is refused', async () => {
  // `%2f` is an encoded slash: decoded, the path climbs two folders up. It must give 403, not the
  // page that other unknown paths get.
  expect((await fetchRaw('/..%2f..%2fetc/passwd')).status).toBe(403);
});
