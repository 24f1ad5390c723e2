import type { PreferenceStore } from '../platform/types';

export const RECENT_VIEWS_KEY = 'vmt_recent_views';
const MAX_ENTRIES = 20;

export interface RecentView {
  readonly categorySlug: string;
  readonly slug: string;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

function readNow(prefs: PreferenceStore): RecentView[] {
  try {
    const raw = prefs.getString(RECENT_VIEWS_KEY);
    if (raw == null || raw === '') return [];
    const decoded: unknown = JSON.parse(raw) ?? [];
    if (!Array.isArray(decoded)) return [];
    return decoded
      .filter(isObject)
      .map((e) => ({ slug: textForm(e.slug), categorySlug: textForm(e.categorySlug) }))
      .filter((v) => v.slug !== '');
  } catch {
    return [];
  }
}

/** The products the customer opened lately, newest first, one entry per product. */
export class RecentViews {
  static async read(prefs: PreferenceStore): Promise<RecentView[]> {
    return readNow(prefs);
  }

  static async record(prefs: PreferenceStore, categorySlug: string, slug: string): Promise<void> {
    // Read, change and write without waiting in between, so that a second opening that follows
    // at once builds on this one's list.
    let written: Promise<void>;
    try {
      const list = [{ slug, categorySlug }, ...readNow(prefs).filter((v) => v.slug !== slug)].slice(0, MAX_ENTRIES);
      const viewedAt = Date.now();
      const json = JSON.stringify(list.map((v) => ({ slug: v.slug, categorySlug: v.categorySlug, viewedAt })));
      written = prefs.setString(RECENT_VIEWS_KEY, json);
    } catch {
      return;
    }
    try {
      await written;
    } catch {
      // Losing a recent view is harmless.
    }
  }
}
