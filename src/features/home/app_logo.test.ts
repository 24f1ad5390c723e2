// The store's logo asset, shown by the home app bar, the sign-in page and the map picker.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { decodePng } from '../../../test/png';

const BRAND = join(__dirname, '../../../assets/brand');

test('the logo is a square RGBA image in the brand navy and orange, not the launcher icon', () => {
  const logo = decodePng(join(BRAND, 'app_logo.png'));
  // Colour type 6 is PNG's RGB with alpha, which the four-byte step of the loop below relies on.
  expect(logo.colorType).toBe(6);
  expect(logo.width).toBe(logo.height);
  expect(logo.width).toBeGreaterThanOrEqual(120);
  const colours = new Map<string, number>();
  for (let o = 0; o < logo.pixels.length; o += 4) {
    // Partly transparent pixels are left out of the counts but still belong to the area that share
    // divides by. A 120 by 120 logo thus needs over 2,880 opaque navy pixels.
    if (logo.pixels[o + 3] !== 255) continue;
    const hex = Buffer.from(logo.pixels.subarray(o, o + 3)).toString('hex');
    colours.set(hex, (colours.get(hex) ?? 0) + 1);
  }
  const share = (hex: string) => (colours.get(hex) ?? 0) / (logo.width * logo.height);
  expect(share('101e5a')).toBeGreaterThan(0.2);
  expect(share('d06f09')).toBeGreaterThan(0.1);
  // Compares the files' bytes, not their pictures.
  expect(readFileSync(join(BRAND, 'app_logo.png')).equals(readFileSync(join(BRAND, 'icon.png')))).toBe(false);
});
