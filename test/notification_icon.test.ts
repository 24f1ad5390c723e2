// Android draws a notification's small icon from its alpha channel alone.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';

function decodePng(file: string): { width: number; height: number; colorType: number; pixels: Uint8Array } {
  const buf = readFileSync(file);
  let pos = 8;
  let width = 0;
  let height = 0;
  let colorType = -1;
  const idat: Buffer[] = [];
  while (pos < buf.length) {
    const len = buf.readUInt32BE(pos);
    const type = buf.toString('ascii', pos + 4, pos + 8);
    const data = buf.subarray(pos + 8, pos + 8 + len);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      expect(data[8]).toBe(8);
      colorType = data[9]!;
    } else if (type === 'IDAT') idat.push(data);
    pos += 12 + len;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const bpp = 4;
  const stride = width * bpp;
  const pixels = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]!;
    for (let x = 0; x < stride; x++) {
      const v = raw[y * (stride + 1) + 1 + x]!;
      const a = x >= bpp ? pixels[y * stride + x - bpp]! : 0;
      const b = y > 0 ? pixels[(y - 1) * stride + x]! : 0;
      const c = x >= bpp && y > 0 ? pixels[(y - 1) * stride + x - bpp]! : 0;
      const p = a + b - c;
      const paeth = Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c;
      const pred = [0, a, b, (a + b) >> 1, paeth][filter]!;
      pixels[y * stride + x] = (v + pred) & 0xff;
    }
  }
  return { width, height, colorType, pixels };
}

test('the notification icon is a white glyph on a transparent background', () => {
  const png = decodePng(join(__dirname, '..', 'assets', 'brand', 'notification-icon.png'));
  expect(png.colorType).toBe(6); // RGBA
  expect([png.width, png.height]).toEqual([96, 96]);
  let clear = 0;
  let solid = 0;
  for (let i = 0; i < png.pixels.length; i += 4) {
    const [r, g, b, a] = png.pixels.subarray(i, i + 4);
    if (a! > 0) expect([r, g, b]).toEqual([255, 255, 255]);
    if (a === 0) clear++;
    if (a === 255) solid++;
  }
  const total = png.width * png.height;
  // A glyph, not a filled square: plenty of both, the corners clear.
  expect(clear / total).toBeGreaterThan(0.3);
  expect(solid / total).toBeGreaterThan(0.2);
  expect(png.pixels[3]).toBe(0);
  expect(png.pixels[png.pixels.length - 1]).toBe(0);
});
