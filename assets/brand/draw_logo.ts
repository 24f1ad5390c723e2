// Draws the store's logo, app_logo.png, in the brand colours: a navy tile holding an orange
// shopping bag marked with a white V. Run: npx tsx assets/brand/draw_logo.ts
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { encodePng } from '../../devserver/images';

const SIZE = 256;
/** Samples per pixel side, for smooth edges. */
const SS = 4;

const NAVY = [0x10, 0x1e, 0x5a];
const ORANGE = [0xd0, 0x6f, 0x09];
const WHITE = [0xff, 0xff, 0xff];

function inRoundedRect(x: number, y: number, x0: number, y0: number, x1: number, y1: number, r: number): boolean {
  if (x < x0 || x > x1 || y < y0 || y > y1) return false;
  const cx = Math.min(Math.max(x, x0 + r), x1 - r);
  const cy = Math.min(Math.max(y, y0 + r), y1 - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
}

function distToSegment(x: number, y: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.min(1, Math.max(0, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - (ax + t * dx), y - (ay + t * dy));
}

/** The colour at a point, or null outside the tile. */
function colourAt(x: number, y: number): readonly number[] | null {
  if (!inRoundedRect(x, y, 0, 0, SIZE, SIZE, 56)) return null;
  const onV = distToSegment(x, y, 94, 122, 128, 184) <= 9 || distToSegment(x, y, 162, 122, 128, 184) <= 9;
  if (inRoundedRect(x, y, 56, 94, 200, 214, 20)) return onV ? WHITE : ORANGE;
  const ring = Math.hypot(x - 128, y - 94);
  if (y <= 94 && ring <= 42 && ring >= 29) return ORANGE;
  return NAVY;
}

/** The pixel's colour averaged over its samples; coverage outside the tile becomes alpha. */
function pixel(px: number, py: number): number[] {
  let r = 0;
  let g = 0;
  let b = 0;
  let hits = 0;
  for (let sy = 0; sy < SS; sy++) {
    for (let sx = 0; sx < SS; sx++) {
      const c = colourAt(px + (sx + 0.5) / SS, py + (sy + 0.5) / SS);
      if (c === null) continue;
      r += c[0]!;
      g += c[1]!;
      b += c[2]!;
      hits++;
    }
  }
  if (hits === 0) return [0, 0, 0, 0];
  return [Math.round(r / hits), Math.round(g / hits), Math.round(b / hits), Math.round((hits / (SS * SS)) * 255)];
}

writeFileSync(join(__dirname, 'app_logo.png'), encodePng(SIZE, SIZE, pixel, true));
