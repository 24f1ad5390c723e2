// Reads the PNG files of the app's assets in tests: 8-bit RGBA, every row filter.
import { readFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';

export interface DecodedPng {
  width: number;
  height: number;
  colorType: number;
  /** RGBA, row after row, filters undone (only for colour type 6). */
  pixels: Uint8Array;
}

export function decodePng(file: string): DecodedPng {
  const buf = readFileSync(file);
  if (buf.readUInt32BE(0) !== 0x89504e47) throw new Error(`${file}: not a PNG`);
  // Chunks begin after the 8-byte signature.
  let pos = 8;
  let width = 0;
  let height = 0;
  let colorType = -1;
  // Image data may be split over several IDAT chunks that form one zlib stream, so they are joined
  // before inflating.
  const idat: Buffer[] = [];
  while (pos < buf.length) {
    const len = buf.readUInt32BE(pos);
    const type = buf.toString('ascii', pos + 4, pos + 8);
    const data = buf.subarray(pos + 8, pos + 8 + len);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      if (data[8] !== 8) throw new Error(`${file}: not 8 bits a channel`);
      colorType = data[9]!;
    } else if (type === 'IDAT') idat.push(data);
    // Length, type and CRC take 4 bytes each beside the data.
    pos += 12 + len;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const bpp = 4;
  const stride = width * bpp;
  const pixels = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    // A filter byte precedes each row's stride bytes: at width 96, row 2 starts at 2 * 385 = 770.
    const filter = raw[y * (stride + 1)]!;
    for (let x = 0; x < stride; x++) {
      const v = raw[y * (stride + 1) + 1 + x]!;
      // Neighbours are read from finished pixels, so rows must go top down; outside the image they
      // count as 0.
      const a = x >= bpp ? pixels[y * stride + x - bpp]! : 0;
      const b = y > 0 ? pixels[(y - 1) * stride + x]! : 0;
      const c = x >= bpp && y > 0 ? pixels[(y - 1) * stride + x - bpp]! : 0;
      const p = a + b - c;
      // The neighbour nearest p wins, ties favouring a, then b: 10, 20, 15 give p = 15, so c.
      const paeth = Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c;
      const pred = [0, a, b, (a + b) >> 1, paeth][filter]!;
      // Sums wrap within a byte: 250 + 10 becomes 4.
      pixels[y * stride + x] = (v + pred) & 0xff;
    }
  }
  return { width, height, colorType, pixels };
}
