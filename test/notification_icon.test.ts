// Android draws a notification's small icon from its alpha channel alone.
import { join } from 'node:path';
import { decodePng } from './png';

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
