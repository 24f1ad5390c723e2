import type { PreferenceStore } from '../src/platform/types';

export type PrefValue = string | boolean | number | string[];

export type PrefWrite = { key: string; value: PrefValue } | { key: string; removed: true };

/**
 * In-memory preference store for tests. Reads come from the map; a write changes the map at once
 * and is logged in `writes`. Set `writeError` to make the "disk" part of every write fail.
 */
export class FakePrefs implements PreferenceStore {
  readonly values = new Map<string, PrefValue>();
  readonly writes: PrefWrite[] = [];
  writeError: Error | null = null;

  constructor(initial: Record<string, PrefValue> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, copy(value));
  }

  /** The writes made to one key, oldest first. */
  writesTo(key: string): PrefWrite[] {
    return this.writes.filter((w) => w.key === key);
  }

  getString(key: string): string | null {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : null;
  }

  getBool(key: string): boolean | null {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : null;
  }

  getInt(key: string): number | null {
    const v = this.values.get(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : null;
  }

  getStringList(key: string): string[] | null {
    const v = this.values.get(key);
    return Array.isArray(v) ? [...v] : null;
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    return this.write(key, Math.trunc(value));
  }

  setStringList(key: string, value: string[]): Promise<void> {
    return this.write(key, value);
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    this.writes.push({ key, removed: true });
    return this.settle();
  }

  private write(key: string, value: PrefValue): Promise<void> {
    this.values.set(key, copy(value));
    this.writes.push({ key, value: copy(value) });
    return this.settle();
  }

  private settle(): Promise<void> {
    return this.writeError ? Promise.reject(this.writeError) : Promise.resolve();
  }
}

function copy(value: PrefValue): PrefValue {
  return Array.isArray(value) ? [...value] : value;
}
