// The root of the store: its clock, the public settings (seed values under the overrides the
// control endpoint sets) and what keeps the data across restarts. Each concern adds its tables in
// a subclass: `clearData` empties them, `tables` says how their rows are kept, and a change is
// marked with `touch(table, key)`; `commit` writes the marked rows before an answer goes out.
import { createHash } from 'node:crypto';
import { PUBLIC_SETTINGS } from '../seed/settings';
import { noText, yesText } from '../util';
import { DataDir, type Op, type Tables } from './persistence';

/** How a table's rows are kept: read one by key, list all, and put them back at start. */
export interface TableSpec {
  name: string;
  /** The row as it is now, or undefined when it is gone. */
  get(key: string): unknown;
  rows(): Iterable<[string, unknown]>;
  load(rows: Map<string, unknown>): void;
}

const META = 'meta';
const rowHash = (json: string) => createHash('sha1').update(json).digest('base64');
const NULL_HASH = rowHash('null');

/** A table kept as it is in a map (rows are plain JSON). */
export function mapTable<V>(name: string, map: () => Map<string, V>): TableSpec {
  return {
    name,
    get: (key) => map().get(key),
    rows: () => map().entries(),
    load: (rows) => {
      for (const [k, v] of rows) map().set(k, v as V);
    },
  };
}

export abstract class StoreBase {
  now: () => number;
  settingsOverrides: Record<string, unknown> = {};
  /** When the catalogue was built from the seed: offer windows and product ages count from it. */
  seedAt = 0;
  /** Number sequences (order numbers, line and points-row ids), by name: they go on after a restart. */
  private seqs = new Map<string, number>();
  private dataDir: DataDir | null = null;
  private dirty = new Map<string, Set<string>>();
  private lastMeta = '';
  /** What was last written of each row, as a hash. */
  private written = new Map<string, string>();

  constructor(now: () => number) {
    this.now = now;
  }

  nowIso(): string {
    return new Date(this.now()).toISOString();
  }

  /** Back to the seed; every concern clears its own tables after calling super. */
  protected clearData(now: number): void {
    this.seedAt = now;
    this.settingsOverrides = {};
    this.seqs.clear();
  }

  /** The next number of a sequence that starts at `first`. */
  protected nextSeq(name: string, first: number): number {
    const n = this.seqs.get(name) ?? first;
    this.seqs.set(name, n + 1);
    return n;
  }

  /** The kept tables, in the order they are put back (a row's owner before the row). */
  protected tables(): TableSpec[] {
    return [];
  }

  /** Sequences and settings, kept as one small row. */
  private meta(): Record<string, unknown> {
    return { seedAt: this.seedAt, settingsOverrides: this.settingsOverrides, seqs: Object.fromEntries(this.seqs) };
  }

  private loadMeta(m: Record<string, unknown>): void {
    if (typeof m.seedAt === 'number') this.seedAt = m.seedAt;
    const o = m.settingsOverrides;
    this.settingsOverrides = typeof o === 'object' && o !== null ? { ...(o as Record<string, unknown>) } : {};
    for (const [name, n] of Object.entries((m.seqs ?? {}) as Record<string, unknown>)) if (typeof n === 'number') this.seqs.set(name, n);
  }

  /** Keeps a table within `max` rows by dropping guests' rows ("g:" keys), the oldest first. */
  protected trimGuests(table: string, map: Map<string, unknown>, max: number): void {
    if (map.size <= max) return;
    for (const key of map.keys()) {
      if (map.size <= max) break;
      if (!key.startsWith('g:')) continue;
      map.delete(key);
      this.touch(table, key);
    }
  }

  /** Marks a row as changed (or gone); a no-op for a store kept in memory only. */
  touch(table: string, key: string): void {
    if (!this.dataDir) return;
    let keys = this.dirty.get(table);
    if (!keys) this.dirty.set(table, (keys = new Set()));
    keys.add(key);
  }

  /** A journal this long is folded into a new snapshot while the server runs. */
  protected compactAtBytes = 64 * 1024 * 1024;

  /** Keeps the data in a folder: what it holds is read back, or the seed is written to it. */
  protected openDataDir(dir: string, fresh = false): void {
    this.dataDir = new DataDir(dir, fresh);
    const saved = this.dataDir.read();
    if (saved) this.loadTables(saved);
    this.compact();
  }

  private loadTables(saved: Tables): void {
    const meta = (saved.get(META)?.get(META) ?? {}) as Record<string, unknown>;
    this.clearData(typeof meta.seedAt === 'number' ? meta.seedAt : this.now());
    this.loadMeta(meta);
    for (const spec of this.tables()) spec.load(saved.get(spec.name) ?? new Map());
  }

  /** Writes every table as a new snapshot and starts an empty journal. */
  protected compact(): void {
    if (!this.dataDir) return;
    const tables = this.dump();
    this.dataDir.writeSnapshot(tables);
    this.lastMeta = JSON.stringify(this.meta());
    this.dirty.clear();
    // What the snapshot holds counts as written, so that a row read for an answer writes nothing.
    this.written.clear();
    for (const [table, rows] of Object.entries(tables)) {
      for (const [key, row] of rows) this.written.set(`${table}\u0000${key}`, rowHash(JSON.stringify(row)));
    }
  }

  /**
   * Writes the rows changed since the last commit as one journal line, before the answer that
   * reports them. Throws when the line could not be written; the rows stay marked.
   */
  commit(): void {
    if (!this.dataDir) return;
    const ops: Op[] = [];
    const meta = JSON.stringify(this.meta());
    if (meta !== this.lastMeta) ops.push([META, META, this.meta()]);
    const hashes: [string, string][] = [];
    if (this.dirty.size > 0) {
      const specs = new Map(this.tables().map((t) => [t.name, t]));
      for (const [table, keys] of this.dirty) {
        const spec = specs.get(table);
        if (!spec) throw new Error(`no table ${table}`);
        for (const key of keys) {
          const row = spec.get(key) ?? null;
          const json = JSON.stringify(row);
          // A row read for an answer is marked too; only a row that changed is written. A gone
          // row is written as null each time it is marked: mark only what was there.
          const id = `${table}\u0000${key}`;
          const hash = rowHash(json);
          if (this.written.get(id) === hash) continue;
          // Written in this same turn, so the row is as hashed.
          ops.push([table, key, row]);
          hashes.push([id, hash]);
        }
      }
    }
    if (ops.length > 0) this.dataDir.append(ops);
    this.lastMeta = meta;
    if (this.dataDir.journalBytes > this.compactAtBytes) {
      this.compact();
      return;
    }
    this.dirty.clear();
    for (const [id, hash] of hashes) {
      if (hash === NULL_HASH) this.written.delete(id);
      else this.written.set(id, hash);
    }
  }

  /** Every kept table as plain JSON, as a snapshot would hold it. */
  dump(): Record<string, [string, unknown][]> {
    const out: Record<string, [string, unknown][]> = { [META]: [[META, this.meta()]] };
    for (const spec of this.tables()) out[spec.name] = [...spec.rows()];
    return JSON.parse(JSON.stringify(out));
  }

  /** Closes the journal and gives the folder up (the data stays in it). */
  closeData(): void {
    this.dataDir?.release();
  }

  settings(): Record<string, unknown> {
    const out: Record<string, unknown> = { ...PUBLIC_SETTINGS };
    for (const [k, v] of Object.entries(this.settingsOverrides)) {
      if (v === null || v === undefined) delete out[k];
      else out[k] = v;
    }
    return out;
  }

  setting(key: string): string | undefined {
    const v = this.settings()[key];
    if (v === undefined || v === null) return undefined;
    return typeof v === 'string' ? v : String(v);
  }

  settingNumber(key: string, def: number): number {
    const s = this.setting(key);
    if (s === undefined || s.trim() === '') return def;
    const n = Number(s);
    return Number.isFinite(n) ? n : def;
  }

  onlineOrdersEnabled(): boolean {
    const s = this.setting('online_orders_enabled');
    return s === undefined ? true : !noText(s);
  }

  referralEnabled(): boolean {
    const s = this.setting('referral_enabled');
    return s === undefined ? true : yesText(s);
  }

  pausedMessage(): string {
    let msg = (this.setting('online_orders_paused_message') ?? '').trim();
    const date = (this.setting('online_orders_resume_date') ?? '').trim();
    if (!msg) msg = 'Online ordering is temporarily paused. Please visit us in-store for now.';
    if (date) msg = msg.includes('{date}') ? msg.split('{date}').join(date) : `${msg} You can place online orders again from ${date}.`;
    else msg = msg.split('{date}').join('soon');
    return msg.replace(/\s+/g, ' ').trim();
  }

  storePosition(): { lat: number; lng: number } | null {
    const lat = Number((this.setting('store_lat') ?? '').trim() || NaN);
    const lng = Number((this.setting('store_lng') ?? '').trim() || NaN);
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null;
    return { lat, lng };
  }
}
