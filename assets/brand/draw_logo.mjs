// Draws the store's logo, app_logo.png, in the brand colours: a navy tile holding an orange
// shopping bag marked with a white V. Run: node assets/brand/draw_logo.mjs
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const SIZE = 256;
/** Samples per pixel side, for smooth edges. */
const SS = 4;

const NAVY = [0x10, 0x1e, 0x5a];
const ORANGE = [0xd0, 0x6f, 0x09];
const WHITE = [0xff, 0xff, 0xff];

/**
 * Clamping the point into the rectangle shrunk by r gives the nearest point of the core, so the
 * distance test only cuts at corners. With the tile's r of 56, (1, 128) clamps to (56, 128) and
 * 55² = 3025 fits under 3136, while (1, 1) gives 6050 and is outside.
 */
function inRoundedRect(x, y, x0, y0, x1, y1, r) {
  if (x < x0 || x > x1 || y < y0 || y > y1) return false;
  const cx = Math.min(Math.max(x, x0 + r), x1 - r);
  const cy = Math.min(Math.max(y, y0 + r), y1 - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
}

function distToSegment(x, y, ax, ay, bx, by) {
  const dx = bx - ax;
  const dy = by - ay;
  // Clamping t to 0..1 measures from the nearer end point once past it, which gives the strokes of
  // the V round ends.
  const t = Math.min(1, Math.max(0, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - (ax + t * dx), y - (ay + t * dy));
}

/** The colour at a point, or null outside the tile. */
function colourAt(x, y) {
  if (!inRoundedRect(x, y, 0, 0, SIZE, SIZE, 56)) return null;
  const onV = distToSegment(x, y, 94, 122, 128, 184) <= 9 || distToSegment(x, y, 162, 122, 128, 184) <= 9;
  if (inRoundedRect(x, y, 56, 94, 200, 214, 20)) return onV ? WHITE : ORANGE;
  const ring = Math.hypot(x - 128, y - 94);
  if (y <= 94 && ring <= 42 && ring >= 29) return ORANGE;
  return NAVY;
}

function draw() {
  // Each row is one filter byte plus four bytes per pixel, 1025 in all. The buffer starts zeroed,
  // so pixels without hits stay transparent black.
  const rows = Buffer.alloc(SIZE * (SIZE * 4 + 1));
  for (let py = 0; py < SIZE; py++) {
    const row = py * (SIZE * 4 + 1);
    rows[row] = 0; // no filter
    for (let px = 0; px < SIZE; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let hits = 0;
      for (let sy = 0; sy < SS; sy++) {
        for (let sx = 0; sx < SS; sx++) {
          const c = colourAt(px + (sx + 0.5) / SS, py + (sy + 0.5) / SS);
          if (c === null) continue;
          r += c[0];
          g += c[1];
          b += c[2];
          hits++;
        }
      }
      const o = row + 1 + px * 4;
      if (hits > 0) {
        rows[o] = Math.round(r / hits);
        rows[o + 1] = Math.round(g / hits);
        rows[o + 2] = Math.round(b / hits);
      }
      // Colour is averaged over the hits alone and coverage goes into alpha, so edges don't
      // darken: 8 hits of 16 give alpha 128.
      rows[o + 3] = Math.round((hits / (SS * SS)) * 255);
    }
  }
  return rows;
}

/**
 * Table for the reflected CRC-32 that PNG requires; >>> 0 keeps entries unsigned.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf) {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, but the CRC covers type and data together.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

export function logoPng() {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(draw(), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// Runs at module load, so importing logoPng also rewrites the file.
writeFileSync(new URL('./app_logo.png', import.meta.url), logoPng());
