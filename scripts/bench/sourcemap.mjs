// Bytes of a generated bundle per source file, read from its source map (v3 "mappings").
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Int8Array(128).fill(-1);
for (let i = 0; i < B64.length; i++) DIGIT[B64.charCodeAt(i)] = i;

/** The segments of one line of "mappings": [generatedColumn, sourceIndex | -1] each. */
function decodeLine(text, state) {
  const out = [];
  let col = 0;
  for (const seg of text.split(',')) {
    if (!seg) continue;
    const fields = [];
    let value = 0;
    let shift = 0;
    for (let i = 0; i < seg.length; i++) {
      const d = DIGIT[seg.charCodeAt(i)];
      value += (d & 31) << shift;
      if (d & 32) {
        shift += 5;
      } else {
        fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
    }
    col += fields[0];
    if (fields.length >= 4) {
      state.source += fields[1];
      out.push([col, state.source]);
    } else {
      out.push([col, -1]);
    }
  }
  return out;
}

/**
 * Map of source path to the bytes of `code` generated from it. Bytes the map leaves out (licence
 * comments, a module's wrapper, JSON modules) count for the module they sit in: its most mapped
 * source, or "(unmapped module <its first characters>)". Before the first module: "(runtime)".
 */
export function bytesPerSource(code, mapFile) {
  const map = JSON.parse(readFileSync(mapFile, 'utf8'));
  const lines = code.split('\n');
  const mappingLines = map.mappings.split(';');
  const state = { source: 0 };
  const sizes = new Map();
  const add = (m, key, n) => m.set(key, (m.get(key) ?? 0) + n);
  let module = null; // { mapped: Map, unmapped: number } of the module being read
  const flush = () => {
    if (!module) return;
    let main = `(unmapped module ${module.head})`;
    let most = 0;
    for (const [src, n] of module.mapped) {
      add(sizes, src, n);
      if (n > most) [main, most] = [src, n];
    }
    add(sizes, main, module.unmapped);
    module = null;
  };
  for (let l = 0; l < lines.length; l++) {
    const line = lines[l];
    if (line.startsWith('__d(')) {
      flush();
      const body = line.slice(line.indexOf('){') + 2);
      module = { mapped: new Map(), unmapped: 0, head: `${body.slice(0, 40)}…` };
    }
    const segs = l < mappingLines.length ? decodeLine(mappingLines[l], state) : [];
    const count = (src, text) => {
      const n = Buffer.byteLength(text);
      if (src >= 0) add(module ? module.mapped : sizes, map.sources[src], n);
      else if (module) module.unmapped += n;
      else add(sizes, '(runtime)', n);
    };
    let prevCol = 0;
    let prevSrc = -1;
    for (const [col, src] of segs) {
      if (col > prevCol) count(prevSrc, line.slice(prevCol, col));
      prevCol = Math.max(prevCol, col);
      prevSrc = src;
    }
    count(prevSrc, `${line.slice(prevCol)}\n`);
  }
  flush();
  return sizes;
}

/** The package a source belongs to, or the app's own folder (two levels under src/). */
export function groupOf(source) {
  const p = source.replace(/\\/g, '/');
  const i = p.lastIndexOf('node_modules/');
  if (i >= 0) {
    const parts = p.slice(i + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  const s = p.search(/(^|\/)src\//);
  if (s >= 0) {
    const parts = p.slice(p.indexOf('src/', s)).split('/');
    return `app ${parts.slice(0, Math.min(3, parts.length - 1)).join('/') || parts[0]}`;
  }
  return p.startsWith('(') ? p : `app ${p.split('/').slice(-1)[0]}`;
}

/** Bytes per group, largest first. */
export function bytesPerGroup(sizes) {
  const groups = new Map();
  for (const [source, n] of sizes) {
    const g = groupOf(source);
    groups.set(g, (groups.get(g) ?? 0) + n);
  }
  return [...groups].sort((a, b) => b[1] - a[1]);
}
