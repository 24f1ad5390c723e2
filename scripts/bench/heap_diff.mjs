// What grew between two heap snapshots (Chromium's .heapsnapshot): objects by kind and constructor,
// the largest growth first. Usage: node scripts/bench/heap_diff.mjs before.heapsnapshot after.heapsnapshot [rows]
import { readFileSync } from 'node:fs';

/** Count and bytes of the snapshot's objects, by "type name". */
export function objectsByKind(file) {
  const snap = JSON.parse(readFileSync(file, 'utf8'));
  const fields = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[0];
  const [type, name, size] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
  const out = new Map();
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const kind = `${types[snap.nodes[i + type]]} ${String(snap.strings[snap.nodes[i + name]]).slice(0, 80)}`;
    const row = out.get(kind) ?? { count: 0, bytes: 0 };
    row.count += 1;
    row.bytes += snap.nodes[i + size];
    out.set(kind, row);
  }
  return out;
}

if (process.argv[1]?.endsWith('heap_diff.mjs')) {
  const [before, after, rows = '40'] = process.argv.slice(2);
  const a = objectsByKind(before);
  const b = objectsByKind(after);
  const diff = [...new Set([...a.keys(), ...b.keys()])]
    .map((k) => ({ kind: k, count: (b.get(k)?.count ?? 0) - (a.get(k)?.count ?? 0), bytes: (b.get(k)?.bytes ?? 0) - (a.get(k)?.bytes ?? 0) }))
    .filter((d) => d.count !== 0 || d.bytes !== 0)
    .sort((x, y) => y.bytes - x.bytes);
  const total = diff.reduce((t, d) => t + d.bytes, 0);
  console.log(`grew by ${total} bytes in all`);
  for (const d of diff.slice(0, Number(rows))) console.log(`${String(d.bytes).padStart(9)} B ${String(d.count).padStart(7)}×  ${d.kind}`);
}
