/*
 * Keeps preferences in a map that is filled once from a backend, so reads need no await. Values
 * travel to the backend as JSON text and are checked by type when loaded. Writes and removals
 * change the map first and then return the backend's promise. The map is not rolled back if the
 * backend fails, so it can be ahead of the disk until the next open.
 */
import type { PreferenceStore } from './types';

/** Where the preference store keeps its values: one text per key. */
export interface PrefsBackend {
  loadAll(): Promise<Record<string, string>>;
  write(key: string, encoded: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export type PrefValue = string | boolean | number | string[];
type Value = PrefValue;

/** Preferences read synchronously from a copy loaded once; writes update the copy at once. */
export class CachedPreferenceStore implements PreferenceStore {
  /**
   * Not public, so that outside code goes through open() and gets a store whose values are already
   * loaded.
   */
  protected constructor(
    private readonly backend: PrefsBackend,
    protected readonly _values: Map<string, Value>,
  ) {}

  static async open(backend: PrefsBackend): Promise<CachedPreferenceStore> {
    const raw = await backend.loadAll();
    const values = new Map<string, Value>();
    for (const [k, text] of Object.entries(raw)) {
      try {
        const v: unknown = JSON.parse(text);
        // JSON that parses to something else, such as null, an object or a mixed list, is dropped
        // just like text that does not parse.
        if (typeof v === 'string' || typeof v === 'boolean' || typeof v === 'number') values.set(k, v);
        else if (Array.isArray(v) && v.every((e) => typeof e === 'string')) values.set(k, v as string[]);
      } catch {
        // An unreadable entry is left out.
      }
    }
    return new CachedPreferenceStore(backend, values);
  }

  getString(key: string): string | null {
    const v = this._values.get(key);
    return typeof v === 'string' ? v : null;
  }
  getBool(key: string): boolean | null {
    const v = this._values.get(key);
    return typeof v === 'boolean' ? v : null;
  }
  getInt(key: string): number | null {
    const v = this._values.get(key);
    // A stored 2.5 gives null here, not 2.
    return typeof v === 'number' && Number.isInteger(v) ? v : null;
  }
  getStringList(key: string): string[] | null {
    const v = this._values.get(key);
    // A copy, so a caller that changes the list does not change the cache.
    return Array.isArray(v) ? [...v] : null;
  }
  containsKey(key: string): boolean {
    return this._values.has(key);
  }
  keys(): string[] {
    return [...this._values.keys()];
  }

  private set(key: string, value: Value): Promise<void> {
    // The copy is taken before the backend is called: later changes to the caller's list reach
    // neither the cache nor the text, which is encoded in this same synchronous step.
    this._values.set(key, Array.isArray(value) ? [...value] : value);
    return this.backend.write(key, JSON.stringify(value));
  }
  setString(key: string, value: string): Promise<void> {
    return this.set(key, value);
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this.set(key, value);
  }
  setInt(key: string, value: number): Promise<void> {
    // Cuts towards zero: 3.9 is stored as 3 and -3.9 as -3, so getInt can read the value back.
    return this.set(key, Math.trunc(value));
  }
  setStringList(key: string, value: string[]): Promise<void> {
    return this.set(key, value);
  }
  remove(key: string): Promise<void> {
    this._values.delete(key);
    return this.backend.remove(key);
  }
}

/** A backend held in memory: the store of tests, and of a second store opened over the same data. */
export class MemoryPrefsBackend implements PrefsBackend {
  readonly data = new Map<string, string>();
  constructor(initial: Record<string, Value> = {}) {
    // Initial values are encoded as the store would write them; a test that needs unreadable text
    // puts it into `data` directly.
    for (const [k, v] of Object.entries(initial)) this.data.set(k, JSON.stringify(v));
  }
  async loadAll(): Promise<Record<string, string>> {
    return Object.fromEntries(this.data);
  }
  async write(key: string, encoded: string): Promise<void> {
    this.data.set(key, encoded);
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}
