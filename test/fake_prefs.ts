import { CachedPreferenceStore, type PrefValue, type PrefsBackend } from '../src/platform/prefs_core';

export type { PrefValue };

export type PrefWrite = { key: string; value: PrefValue } | { key: string; removed: true };

/**
 * The app's preference store over an in-memory "disk" for tests. Reads come from `values`; a write
 * changes it at once and is logged in `writes`. Set `writeError` to make the disk part of every
 * write fail.
 */
export class FakePrefs extends CachedPreferenceStore {
  readonly writes: PrefWrite[];
  writeError: Error | null = null;

  constructor(initial: Record<string, PrefValue> = {}) {
    const log: PrefWrite[] = [];
    let self: FakePrefs | null = null;
    const disk: PrefsBackend = {
      loadAll: async () => ({}),
      write: async (key, encoded) => {
        log.push({ key, value: JSON.parse(encoded) as PrefValue });
        if (self?.writeError) throw self.writeError;
      },
      remove: async (key) => {
        log.push({ key, removed: true });
        if (self?.writeError) throw self.writeError;
      },
    };
    const values = new Map<string, PrefValue>();
    for (const [key, value] of Object.entries(initial)) values.set(key, Array.isArray(value) ? [...value] : value);
    super(disk, values);
    this.writes = log;
    self = this;
  }

  get values(): Map<string, PrefValue> {
    return this._values;
  }

  /** The writes made to one key, oldest first. */
  writesTo(key: string): PrefWrite[] {
    return this.writes.filter((w) => w.key === key);
  }
}
