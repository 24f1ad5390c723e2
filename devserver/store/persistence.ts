// The store's data folder: a snapshot and an append-only journal. Every answered change is one
// journal line, written (and flushed to disk) before the answer goes out; a line cut short by a
// crash was never answered and is dropped. At start the journal is folded into a new snapshot
// (written to a temporary file and renamed), and a new journal begins.
//
// A journal line is {"ops": [[table, key, row], ...]}: `row` is the whole row as it now is, or
// null when it is gone, so replaying a line twice changes nothing.
import fs from 'node:fs';
import path from 'node:path';

export const SNAPSHOT_FILE = 'snapshot.json';
export const JOURNAL_FILE = 'journal.jsonl';
export const LOCK_FILE = 'store.lock';
const FORMAT = 1;

export type Op = [table: string, key: string, row: unknown];
export type Tables = Map<string, Map<string, unknown>>;

export class DataDirError extends Error {}

export class DataDir {
  private fd: number | null = null;
  /** Bytes of the journal that are whole lines. */
  private size = 0;
  /** A failed write could not be cut back: the next one cuts it first, so no line follows a broken piece. */
  private cutPending = false;

  /** Takes the folder for this process (a second server on it would mix two journals); `fresh` then empties it. */
  constructor(
    readonly dir: string,
    fresh = false,
  ) {
    fs.mkdirSync(dir, { recursive: true });
    const lock = path.join(dir, LOCK_FILE);
    try {
      fs.writeFileSync(lock, String(process.pid), { flag: 'wx' });
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
      const holder = Number(fs.readFileSync(lock, 'utf8').trim());
      if (holder > 0 && holder !== process.pid && processAlive(holder)) {
        throw new DataDirError(`${dir} is in use by another store API (process ${holder}; if none runs, remove ${LOCK_FILE})`);
      }
      // Left behind by a process that is gone.
      fs.writeFileSync(lock, String(process.pid));
    }
    if (fresh) for (const f of [SNAPSHOT_FILE, JOURNAL_FILE]) fs.rmSync(path.join(dir, f), { force: true });
  }

  /** The snapshot with the journal applied; null for an empty folder. */
  read(): Tables | null {
    const snapPath = path.join(this.dir, SNAPSHOT_FILE);
    const journalPath = path.join(this.dir, JOURNAL_FILE);
    const hasSnapshot = fs.existsSync(snapPath);
    const journal = fs.existsSync(journalPath) ? fs.readFileSync(journalPath, 'utf8') : '';
    if (!hasSnapshot && journal.trim() === '') return null;
    const tables: Tables = new Map();
    if (hasSnapshot) {
      let snap: { format?: unknown; tables?: Record<string, [string, unknown][]> };
      try {
        snap = JSON.parse(fs.readFileSync(snapPath, 'utf8'));
      } catch (e) {
        throw new DataDirError(`${snapPath} does not read as JSON (${(e as Error).message}); start with --fresh to begin again`);
      }
      if (snap.format !== FORMAT || typeof snap.tables !== 'object' || snap.tables === null) {
        throw new DataDirError(`${snapPath} is not a store snapshot of this version; start with --fresh to begin again`);
      }
      for (const [name, rows] of Object.entries(snap.tables)) tables.set(name, new Map(rows));
    }
    const lines = journal.split('\n');
    // The last piece has no newline: a write cut short, never answered.
    lines.pop();
    lines.forEach((line, i) => {
      let ops: Op[];
      try {
        ops = (JSON.parse(line) as { ops: Op[] }).ops;
        if (!Array.isArray(ops)) throw new Error('no ops');
      } catch (e) {
        throw new DataDirError(`${journalPath}, line ${i + 1}: ${(e as Error).message}; start with --fresh to begin again`);
      }
      for (const [table, key, row] of ops) {
        let t = tables.get(table);
        if (!t) tables.set(table, (t = new Map()));
        if (row === null) t.delete(key);
        else t.set(key, row);
      }
    });
    return tables;
  }

  /** Replaces the snapshot (temporary file, flush, rename) and starts an empty journal. */
  writeSnapshot(tables: Record<string, [string, unknown][]>): void {
    this.closeJournal();
    const snapPath = path.join(this.dir, SNAPSHOT_FILE);
    const tmp = `${snapPath}.tmp`;
    writeFileSynced(tmp, JSON.stringify({ format: FORMAT, tables }));
    fs.renameSync(tmp, snapPath);
    // The journal goes only once the snapshot holding it is in place: a crash in between
    // replays lines the snapshot already has, which changes nothing.
    const journalPath = path.join(this.dir, JOURNAL_FILE);
    const jtmp = `${journalPath}.tmp`;
    writeFileSynced(jtmp, '');
    fs.renameSync(jtmp, journalPath);
    syncDir(this.dir);
    this.fd = fs.openSync(journalPath, 'a');
    this.size = 0;
    this.cutPending = false;
  }

  /** Appends one line and flushes it; on failure the journal is cut back to its whole lines. */
  append(ops: Op[]): void {
    if (this.fd === null) this.fd = fs.openSync(path.join(this.dir, JOURNAL_FILE), 'a');
    const buf = Buffer.from(JSON.stringify({ ops }) + '\n', 'utf8');
    if (this.cutPending) {
      fs.ftruncateSync(this.fd, this.size);
      this.cutPending = false;
    }
    try {
      let done = 0;
      while (done < buf.length) done += fs.writeSync(this.fd, buf, done);
      fs.fdatasyncSync(this.fd);
      this.size += buf.length;
    } catch (e) {
      try {
        fs.ftruncateSync(this.fd, this.size);
      } catch {
        this.cutPending = true;
      }
      throw e;
    }
  }

  /** Bytes in the journal since the last snapshot. */
  get journalBytes(): number {
    return this.size;
  }

  closeJournal(): void {
    if (this.fd !== null) fs.closeSync(this.fd);
    this.fd = null;
  }

  /** Closes the journal and gives the folder up. */
  release(): void {
    this.closeJournal();
    const lock = path.join(this.dir, LOCK_FILE);
    try {
      if (Number(fs.readFileSync(lock, 'utf8').trim()) === process.pid) fs.rmSync(lock);
    } catch {
      // already gone
    }
  }
}

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function writeFileSynced(file: string, text: string): void {
  const fd = fs.openSync(file, 'w');
  try {
    fs.writeFileSync(fd, text);
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

function syncDir(dir: string): void {
  let fd: number | null = null;
  try {
    fd = fs.openSync(dir, 'r');
    fs.fsyncSync(fd);
  } catch {
    // not every file system lets a folder be flushed
  } finally {
    if (fd !== null) fs.closeSync(fd);
  }
}
