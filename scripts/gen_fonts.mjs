// Writes the app's fonts cut to what it draws:
// - the icon font holds only the Lucide glyphs the app names: the icon names and Lucide code points
//   written in src/ (the Paper icon map and the category icons included), as
//   src/core/icon_codepoints.ts and assets/fonts/lucide-app.{ttf,woff2} (TrueType for Android, WOFF2
//   for the web);
// - the Plus Jakarta Sans faces for the web hold the Latin script alone (Urdu has its own face), as
//   assets/fonts/PlusJakartaSans_*.{latin,latin-ext}.woff2, with their unicode-ranges in
//   src/core/font_ranges.ts. Android keeps the package's full TrueType faces.
// `--check` writes nothing: it fails when a file is not what this script makes now, or the icon
// font lacks a glyph of the table. `--src DIR` scans another source folder (tests).
// Usage: node scripts/gen_fonts.mjs [--check] [--src DIR]
import { Buffer } from 'node:buffer';
import { existsSync, readFileSync, readdirSync, writeFileSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const subsetFont = require('subset-font');
const fontverter = require('fontverter');

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const TABLE_FILE = 'src/core/icon_codepoints.ts';
const ICON_TTF = 'assets/fonts/lucide-app.ttf';
const ICON_WOFF2 = 'assets/fonts/lucide-app.woff2';
const JAKARTA = ['400Regular', '500Medium', '600SemiBold', '700Bold', '800ExtraBold'];
const RANGES_FILE = 'src/core/font_ranges.ts';
const jakartaOut = (w, part) => `assets/fonts/PlusJakartaSans_${w}.${part}.woff2`;

// What the first Plus Jakarta face of each weight holds (the Latin letters of English and the signs
// the app's texts use); the rest of the Latin script is a second face that a browser fetches only
// when a text needs one of its letters (a name typed by a customer).
const LATIN = [
  [0x0020, 0x007e],
  [0x00a0, 0x00ff],
  [0x0131, 0x0131],
  [0x0152, 0x0153],
  [0x02bb, 0x02bc],
  [0x02c6, 0x02c6],
  [0x02da, 0x02da],
  [0x02dc, 0x02dc],
  [0x2000, 0x206f],
  [0x20a8, 0x20a8],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0x2190, 0x2193],
  [0x2212, 0x2212],
  [0x2215, 0x2215],
  [0x2248, 0x2248],
  [0xfeff, 0xfeff],
  [0xfffd, 0xfffd],
];
const LATIN_EXT = [
  [0x0100, 0x024f],
  [0x0250, 0x02ff],
  [0x0300, 0x036f],
  [0x1e00, 0x1eff],
  [0x20a0, 0x20cf],
  [0x2100, 0x214f],
  [0x2150, 0x218f],
  [0x2194, 0x21ff],
  [0x2200, 0x22ff],
  [0x2c60, 0x2c7f],
  [0xa720, 0xa7ff],
];
// Layout features browsers apply to plain text; the others (figures, stylistic sets) go.
const TEXT_FEATURES = ['kern', 'liga', 'clig', 'calt', 'ccmp', 'locl', 'mark', 'mkmk', 'rlig'];

/** The code points of `ranges` that are not in `without`, in order. */
function codePoints(ranges, without = []) {
  const skip = new Set(without.flatMap(([a, b]) => Array.from({ length: b - a + 1 }, (_, i) => a + i)));
  const out = [];
  for (const [a, b] of ranges) for (let c = a; c <= b; c++) if (!skip.has(c)) out.push(c);
  return [...new Set(out)].sort((x, y) => x - y);
}

/** A CSS unicode-range for a sorted list of code points. */
function unicodeRange(cps) {
  const parts = [];
  const hex = (c) => c.toString(16).toUpperCase().padStart(4, '0');
  for (let i = 0; i < cps.length; ) {
    let j = i;
    while (j + 1 < cps.length && cps[j + 1] === cps[j] + 1) j++;
    parts.push(i === j ? `U+${hex(cps[i])}` : `U+${hex(cps[i])}-${hex(cps[j])}`);
    i = j + 1;
  }
  return parts.join(', ');
}

const arg = (name) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? process.argv[i + 1] : undefined;
};

function sourceFiles(dir) {
  const out = [];
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) out.push(...sourceFiles(p));
    else if (/\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name)) out.push(p);
  }
  return out;
}

/** The Lucide glyphs the sources name, as { name: code point }, sorted by name. */
export function usedIcons(srcDir, codepoints) {
  const byCode = new Map();
  for (const [name, cp] of Object.entries(codepoints)) if (!byCode.has(cp)) byCode.set(cp, name);
  const values = Object.values(codepoints);
  const [lo, hi] = [Math.min(...values), Math.max(...values)];
  const used = new Map();
  const tableFile = resolve(srcDir, relative('src', TABLE_FILE));
  for (const file of sourceFiles(srcDir)) {
    if (resolve(file) === tableFile) continue;
    const text = readFileSync(file, 'utf8');
    for (const m of text.matchAll(/'([a-z0-9-]+)'|"([a-z0-9-]+)"/g)) {
      const name = m[1] ?? m[2];
      if (Object.hasOwn(codepoints, name)) used.set(name, codepoints[name]);
    }
    for (const m of text.matchAll(/(?<![\w.])(\d{5})(?![\w.])/g)) {
      const cp = Number(m[1]);
      if (cp >= lo && cp <= hi && byCode.has(cp) && ![...used.values()].includes(cp)) used.set(byCode.get(cp), cp);
    }
  }
  return Object.fromEntries([...used].sort(([a], [b]) => (a < b ? -1 : 1)));
}

export function tableSource(icons) {
  const key = (n) => (/^[a-z]\w*$/.test(n) ? n : `'${n}'`);
  return [
    '// Generated by scripts/gen_fonts.mjs from the icons the app names; do not edit.',
    '// The icon font (assets/fonts/lucide-app.*) holds exactly these glyphs.',
    'export const ICON_CODEPOINTS = {',
    ...Object.entries(icons).map(([n, cp]) => `  ${key(n)}: ${cp},`),
    '} as const;',
    '',
  ].join('\n');
}

export function rangesSource(latin, latinExt) {
  return [
    '// Generated by scripts/gen_fonts.mjs; do not edit.',
    '/** What the web faces of Plus Jakarta Sans hold: the Latin of English, then the rest of the Latin script. */',
    `export const LATIN_RANGE = '${unicodeRange(latin)}';`,
    `export const LATIN_EXT_RANGE = '${unicodeRange(latinExt)}';`,
    '',
  ].join('\n');
}

/** The code points a TrueType font maps (its cmap's Unicode subtables, formats 4 and 12). */
export function mappedCodePoints(ttf) {
  const b = Buffer.from(ttf);
  const tables = b.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const rec = 12 + i * 16;
    if (b.toString('latin1', rec, rec + 4) === 'cmap') cmap = b.readUInt32BE(rec + 8);
  }
  const out = new Set();
  if (cmap < 0) return out;
  const subtables = b.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const at = cmap + b.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = b.readUInt16BE(at);
    if (format === 4) {
      const segs = b.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      const starts = ends + segs * 2 + 2;
      const deltas = starts + segs * 2;
      const offsets = deltas + segs * 2;
      for (let s = 0; s < segs; s++) {
        const end = b.readUInt16BE(ends + s * 2);
        const start = b.readUInt16BE(starts + s * 2);
        const delta = b.readInt16BE(deltas + s * 2);
        const offset = b.readUInt16BE(offsets + s * 2);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          const glyph = offset === 0 ? (c + delta) & 0xffff : b.readUInt16BE(offsets + s * 2 + offset + (c - start) * 2);
          if (glyph !== 0) out.add(c);
        }
      }
    } else if (format === 12) {
      const groups = b.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g++) {
        const rec = at + 16 + g * 12;
        for (let c = b.readUInt32BE(rec); c <= b.readUInt32BE(rec + 4); c++) out.add(c);
      }
    }
  }
  return out;
}

async function build(srcDir) {
  const codepoints = JSON.parse(readFileSync(require.resolve('lucide-static/font/codepoints.json'), 'utf8'));
  const icons = usedIcons(srcDir, codepoints);
  const iconText = [...new Set(Object.values(icons))].map((cp) => String.fromCodePoint(cp)).join('');
  const lucide = readFileSync(require.resolve('lucide-static/font/lucide.ttf'));
  const files = new Map();
  files.set(TABLE_FILE, Buffer.from(tableSource(icons)));
  // Glyphs are picked by code point: Lucide's name ligatures (GSUB) go, and the subsetter fails on them.
  const iconOptions = { dropTables: ['GSUB'], noLayoutClosure: true };
  files.set(ICON_TTF, await subsetFont(lucide, iconText, { ...iconOptions, targetFormat: 'truetype' }));
  files.set(ICON_WOFF2, await subsetFont(lucide, iconText, { ...iconOptions, targetFormat: 'woff2' }));
  const latin = codePoints(LATIN);
  const latinExt = codePoints(LATIN_EXT, LATIN);
  files.set(RANGES_FILE, Buffer.from(rangesSource(latin, latinExt)));
  const text = (cps) => String.fromCodePoint(...cps);
  for (const w of JAKARTA) {
    const ttf = readFileSync(require.resolve(`@expo-google-fonts/plus-jakarta-sans/${w}/PlusJakartaSans_${w}.ttf`));
    const options = { targetFormat: 'woff2', keepFeatures: TEXT_FEATURES };
    files.set(jakartaOut(w, 'latin'), await subsetFont(ttf, text(latin), options));
    files.set(jakartaOut(w, 'latin-ext'), await subsetFont(ttf, text(latinExt), options));
  }
  return { icons, files };
}

async function main() {
  const srcDir = resolve(arg('src') ?? join(ROOT, 'src'));
  const { icons, files } = await build(srcDir);
  if (!process.argv.includes('--check')) {
    for (const [path, data] of files) {
      mkdirSync(dirname(join(ROOT, path)), { recursive: true });
      writeFileSync(join(ROOT, path), data);
    }
    console.log(`${Object.keys(icons).length} icons; ${[...files].map(([p, d]) => `${p} ${d.length} B`).join(', ')}`);
    return;
  }
  const problems = [];
  for (const [path, data] of files) {
    const file = join(ROOT, path);
    if (!existsSync(file) || !readFileSync(file).equals(data)) problems.push(`${path} is stale`);
  }
  for (const path of [ICON_TTF, ICON_WOFF2]) {
    const file = join(ROOT, path);
    if (!existsSync(file)) continue;
    const mapped = mappedCodePoints(await fontverter.convert(readFileSync(file), 'truetype'));
    const missing = Object.entries(icons).filter(([, cp]) => !mapped.has(cp));
    if (missing.length) problems.push(`${path} lacks ${missing.map(([n]) => n).join(', ')}`);
  }
  if (problems.length) {
    console.error(`${problems.join('\n')}\nrun: node scripts/gen_fonts.mjs`);
    process.exit(1);
  }
}

await main();
