import { Category, ProductSummary } from '../models/models';
import type { PreferenceStore } from '../platform/types';

export const CATEGORIES_KEY = 'catalog_categories_json';
export const HOME_RAILS_KEY = 'catalog_home_rails_json';

export type HomeRails = ReadonlyMap<string, readonly ProductSummary[]> | Readonly<Record<string, readonly ProductSummary[]>>;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads every element as an object with `read`; any other element makes the whole list unreadable. */
function readObjects<T>(value: unknown, read: (json: Record<string, unknown>) => T): T[] {
  if (!Array.isArray(value)) throw new TypeError('expected an array');
  return value.map((e) => {
    if (!isObject(e)) throw new TypeError('expected an object');
    return read(e);
  });
}

/**
 * Writes an offline copy; a failure (storage full) only reaches the debug log, so a page shows
 * what it loaded.
 */
export async function saveOfflineCopy(what: string, save: () => Promise<void>, log: (line: string) => void): Promise<void> {
  try {
    await save();
  } catch (e) {
    log(`Saving the offline ${what} failed: ${String(e)}`);
  }
}

/** The offline copy of the category tree and of the home page's product rails. */
export class CatalogCache {
  private categoriesLoad: Promise<Category[]> | null = null;

  constructor(private readonly prefs: PreferenceStore) {}

  /**
   * The category tree from `fetch`, one request for every caller that asks while one is on its way
   * (the home and the Categories tab both load it at start-up). Once it has settled the next call
   * fetches again, so a retry is a new request.
   */
  sharedCategories(fetch: () => Promise<Category[]>): Promise<Category[]> {
    if (this.categoriesLoad) return this.categoriesLoad;
    const load = fetch();
    this.categoriesLoad = load;
    const settle = () => {
      if (this.categoriesLoad === load) this.categoriesLoad = null;
    };
    load.then(settle, settle);
    return load;
  }

  readCategories(): Category[] | null {
    const raw = this.prefs.getString(CATEGORIES_KEY);
    if (raw == null || raw === '') return null;
    try {
      return readObjects(JSON.parse(raw), (json) => Category.fromJson(json));
    } catch {
      return null;
    }
  }

  /** An empty list keeps the previous copy. */
  async saveCategories(list: readonly Category[]): Promise<void> {
    if (list.length === 0) return;
    await this.prefs.setString(CATEGORIES_KEY, JSON.stringify(list.map((c) => c.toJson())));
  }

  readHomeRails(): Map<string, ProductSummary[]> | null {
    const raw = this.prefs.getString(HOME_RAILS_KEY);
    if (raw == null || raw === '') return null;
    try {
      const decoded: unknown = JSON.parse(raw);
      if (!isObject(decoded)) return null;
      const rails = new Map<string, ProductSummary[]>();
      for (const [name, list] of Object.entries(decoded)) {
        rails.set(name, readObjects(list, (json) => ProductSummary.fromJson(json)));
      }
      return rails;
    } catch {
      return null;
    }
  }

  /** Empty rails are left out; when none is left, the previous copy stays. */
  async saveHomeRails(rails: HomeRails): Promise<void> {
    const entries: [string, readonly ProductSummary[]][] =
      rails instanceof Map ? [...rails.entries()] : Object.entries(rails as Readonly<Record<string, readonly ProductSummary[]>>);
    const out: Record<string, unknown[]> = Object.create(null);
    let kept = 0;
    for (const [name, list] of entries) {
      if (list.length === 0) continue;
      out[name] = list.map((p) => p.toJson());
      kept++;
    }
    if (kept === 0) return;
    await this.prefs.setString(HOME_RAILS_KEY, JSON.stringify(out));
  }
}
