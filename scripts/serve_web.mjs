// Serves an exported web build with a fallback to index.html for app routes. Text, scripts and
// TrueType fonts go out gzip-compressed to browsers that accept it, as a web host sends them
// (compressed once per file and kept); WOFF2 and images are compressed already.
// Usage: node scripts/serve_web.mjs <dir> <port>
import http from 'node:http';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const root = resolve(process.argv[2] ?? 'dist-web');
const port = Number(process.argv[3] ?? 8081);
const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.map': 'application/json',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.ttf', '.otf', '.ico', '.map']);

/** File contents by path, plain and gzipped: an export never changes while it is served. */
const cache = new Map();
function body(file) {
  let entry = cache.get(file);
  if (!entry) {
    const plain = readFileSync(file);
    entry = { plain, gzip: COMPRESSIBLE.has(extname(file)) ? gzipSync(plain, { level: 9 }) : null };
    cache.set(file, entry);
  }
  return entry;
}

/** True when the request's Accept-Encoding takes gzip (and does not refuse it with q=0). */
function acceptsGzip(header) {
  return String(header ?? '')
    .split(',')
    .some((part) => {
      const [coding, ...params] = part.trim().split(';').map((s) => s.trim());
      if (coding !== 'gzip' && coding !== '*') return false;
      const q = params.find((p) => p.startsWith('q='));
      return !q || Number(q.slice(2)) > 0;
    });
}

http
  .createServer((req, res) => {
    let path;
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    let file = normalize(join(root, path));
    if (file !== root && !file.startsWith(root + '/')) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
    const { plain, gzip } = body(file);
    const headers = { 'content-type': types[extname(file)] ?? 'application/octet-stream' };
    let out = plain;
    if (gzip) {
      headers.vary = 'Accept-Encoding';
      if (acceptsGzip(req.headers['accept-encoding'])) {
        headers['content-encoding'] = 'gzip';
        out = gzip;
      }
    }
    headers['content-length'] = String(out.length);
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : out);
  })
  .listen(port, '127.0.0.1', () => console.log(`web app on http://127.0.0.1:${port}/`));
