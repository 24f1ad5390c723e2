// Small generated photos, served by the server itself: a PNG per product (and hero/ad/QR images),
// drawn in code so no binary files are kept in the repository. Each image is a tinted square
// with a lighter disc and a darker band, its colours taken from a hash of its name. Map tiles are
// a plain light grid (no map data).
import { deflateSync } from 'node:zlib';

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (let i = 0; i < buf.length; i++) c = CRC_TABLE[(c ^ buf[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

export function hashText(s: string): number {
  let h = 2166136261;
  for (let i = 0; i < s.length; i++) {
    h ^= s.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}

function hsl(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

type Rgb = readonly [number, number, number];

/**
 * An 8-bit PNG of the given size, each pixel from `pixel(x, y)`: RGB, or RGBA when `alpha` is set
 * (the pixel then gives four channels).
 */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => readonly number[], alpha = false): Buffer {
  const channels = alpha ? 4 : 3;
  const raw = Buffer.alloc((width * channels + 1) * height);
  let o = 0;
  for (let y = 0; y < height; y++) {
    raw[o++] = 0; // filter: none
    for (let x = 0; x < width; x++) {
      const c = pixel(x, y);
      for (let i = 0; i < channels; i++) raw[o++] = c[i] ?? 0;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = alpha ? 6 : 2; // colour type: RGBA or RGB
  ihdr[10] = 0;
  ihdr[11] = 0;
  ihdr[12] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A PNG of the given size whose colours follow from `seed`. */
export function makePng(seed: string, width: number, height: number): Buffer {
  const h = hashText(seed);
  const hue = h % 360;
  const bg = hsl(hue, 0.55, 0.86);
  const disc = hsl(hue, 0.6, 0.62);
  const band = hsl((hue + 40) % 360, 0.5, 0.35);
  const cx = width / 2;
  const cy = height * 0.45;
  const r = Math.min(width, height) * 0.28;
  return encodePng(width, height, (x, y) => {
    if (y > height * 0.82 && y < height * 0.9) return band;
    const dx = x - cx;
    const dy = y - cy;
    return dx * dx + dy * dy <= r * r ? disc : bg;
  });
}

export const TILE_SIZE = 256;
const TILE_MAX_ZOOM = 22;
let tile: Buffer | null = null;

/** The placeholder map tile: a light ground with a fine grid and darker lines at the tile's edges. */
export function gridTile(): Buffer {
  if (!tile) {
    const ground: Rgb = [242, 239, 233];
    const fine: Rgb = [226, 222, 214];
    const edge: Rgb = [204, 199, 190];
    tile = encodePng(TILE_SIZE, TILE_SIZE, (x, y) => {
      if (x === 0 || y === 0) return edge;
      return x % 32 === 0 || y % 32 === 0 ? fine : ground;
    });
  }
  return tile;
}

/** The tile for /tiles/{z}/{x}/{y}.png (x and y inside the zoom level's range), or null. */
export function tileForPath(path: string): Buffer | null {
  const m = /^\/tiles\/(\d{1,2})\/(\d{1,8})\/(\d{1,8})\.png$/.exec(path);
  if (!m) return null;
  const [z, x, y] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const n = 2 ** z;
  if (z > TILE_MAX_ZOOM || x >= n || y >= n) return null;
  return gridTile();
}

const cache = new Map<string, Buffer>();

/**
 * The image for a media path, or null when the path names no image. Paths:
 * /uploads/products/<name>.png (480×480), /uploads/products/<name>-thumb.png (160×160),
 * /images/<name>.png or .jpg (hero 1200×600), /uploads/ads/<name>.png (1200×675),
 * /uploads/payment-qr.png (300×300).
 */
export function imageForPath(path: string): Buffer | null {
  const m = /^\/(uploads|images)\/([A-Za-z0-9/_-]+?)\.(png|jpg|jpeg|webp)$/.exec(path);
  if (!m) return null;
  const name = m[2];
  if (name.includes('..')) return null;
  let w = 480;
  let h = 480;
  if (m[1] === 'images') {
    w = 1200;
    h = 600;
  } else if (name.startsWith('ads/')) {
    w = 1200;
    h = 675;
  } else if (name.endsWith('-thumb')) {
    w = 160;
    h = 160;
  } else if (name.startsWith('payment')) {
    w = 300;
    h = 300;
  }
  // Flat pictures compress to a few kilobytes; each one is drawn once and kept.
  const key = `${name}:${w}x${h}`;
  let png = cache.get(key);
  if (!png) {
    png = makePng(name.replace(/-thumb$/, ''), w, h);
    cache.set(key, png);
  }
  return png;
}
