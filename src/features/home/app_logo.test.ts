// The store's logo asset, shown by the home app bar, the sign-in page and the map picker.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';

const BRAND = join(__dirname, '../../../assets/brand');

/** Width, height, colour type and the unfiltered RGBA rows of a PNG that uses filter 0 only. */
function readPng(file: string) {
  const buf = readFileSync(join(BRAND, file));
  expect(buf.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  let pos = 8;
  let width = 0;
  let height = 0;
  let colourType = 0;
  const idat: Buffer[] = [];
  while (pos < buf.length) {
    const len = buf.readUInt32BE(pos);
    const type = buf.toString('ascii', pos + 4, pos + 8);
    const data = buf.subarray(pos + 8, pos + 8 + len);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      colourType = data[9]!;
    }
    if (type === 'IDAT') idat.push(data);
    pos += 12 + len;
  }
  return { width, height, colourType, raw: colourType === 6 ? inflateSync(Buffer.concat(idat)) : null };
}

test('the logo is a square RGBA image in the brand navy and orange, not the launcher icon', () => {
  const logo = readPng('app_logo.png');
  expect(logo.colourType).toBe(6);
  expect(logo.width).toBe(logo.height);
  expect(logo.width).toBeGreaterThanOrEqual(120);
  const raw = logo.raw!;
  const stride = logo.width * 4 + 1;
  const colours = new Map<string, number>();
  for (let y = 0; y < logo.height; y++) {
    expect(raw[y * stride]).toBe(0);
    for (let x = 0; x < logo.width; x++) {
      const o = y * stride + 1 + x * 4;
      if (raw[o + 3] !== 255) continue;
      const hex = raw.subarray(o, o + 3).toString('hex');
      colours.set(hex, (colours.get(hex) ?? 0) + 1);
    }
  }
  const share = (hex: string) => (colours.get(hex) ?? 0) / (logo.width * logo.height);
  expect(share('101e5a')).toBeGreaterThan(0.2);
  expect(share('d06f09')).toBeGreaterThan(0.1);
  expect(readFileSync(join(BRAND, 'app_logo.png')).equals(readFileSync(join(BRAND, 'icon.png')))).toBe(false);
});
