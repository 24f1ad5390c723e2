// The home page's load without the view: the rails fetched side by side, kept apart by one shared
// set of product ids in a fixed fill order, and the offline fallback to the catalogue cache; the
// category chips' names, the pop-up announcements shown once, and the reorder prompt.
import { saveOfflineCopy } from '../../core/catalog_cache';
import type { RecentView } from '../../core/recent_views';
import { isJsonMap, type Announcement, type Category, type JsonMap, type ProductSummary } from '../../models/models';
import type { PreferenceStore } from '../../platform/types';
import type { ProductQuery } from '../../services/api';

export interface HomeLoadDeps {
  products: (perPage: number, q: ProductQuery) => Promise<{ items: ProductSummary[] }>;
  categories: () => Promise<Category[]>;
  announcements: () => Promise<Announcement[]>;
  readRecentViews: () => Promise<RecentView[]>;
  readCachedCategories: () => Category[] | null;
  saveCategories: (list: readonly Category[]) => Promise<void>;
  readCachedRails: () => ReadonlyMap<string, readonly ProductSummary[]> | null;
  saveRails: (rails: Record<string, readonly ProductSummary[]>) => Promise<void>;
  /** Started without waiting. */
  warmSettings: () => void;
  /** The debug log: a failed write of the offline copy goes there, not to the page. */
  log: (line: string) => void;
  sleep?: (ms: number) => Promise<void>;
  random?: () => number;
}

export interface HomeData {
  categories: Category[];
  offers: ProductSummary[];
  recommended: ProductSummary[];
  latest: ProductSummary[];
  featured: ProductSummary[];
  winners: ProductSummary[];
  topRated: ProductSummary[];
  banners: Announcement[];
  /** Every announcement received, for the pop-up check that follows the load. */
  announcements: Announcement[];
  offline: boolean;
}

export const CATEGORY_RETRY_DELAY_MS = 450;
export const RAIL_MAX = 10;

/** Cached under these names; winners and top rated are never cached. */
export const CACHED_RAILS = ['offers', 'featured', 'latest', 'recommended'] as const;

async function soft<T>(load: () => Promise<T>): Promise<T | null> {
  try {
    return await load();
  } catch {
    return null;
  }
}

export function shuffled<T>(list: readonly T[], random: () => number = Math.random): T[] {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

/** Products whose id no earlier rail took (nor earlier in this list), up to `max`; marks them seen. */
export function takeUnique(seen: Set<string>, list: readonly ProductSummary[], max = RAIL_MAX): ProductSummary[] {
  const out: ProductSummary[] = [];
  for (const p of list) {
    if (out.length >= max) break;
    if (seen.has(p.id)) continue;
    seen.add(p.id);
    out.push(p);
  }
  return out;
}

/** New products first; then fills up to `max` with the list's others, repeats of earlier rails included. */
export function takeWinners(seen: Set<string>, list: readonly ProductSummary[], max = RAIL_MAX): ProductSummary[] {
  const own = new Set<string>();
  const out: ProductSummary[] = [];
  for (const p of list) {
    if (seen.has(p.id) || own.has(p.id)) continue;
    own.add(p.id);
    seen.add(p.id);
    out.push(p);
    if (out.length >= max) return out;
  }
  for (const p of list) {
    if (out.length >= max) break;
    if (own.has(p.id)) continue;
    own.add(p.id);
    out.push(p);
  }
  return out;
}

/** Up to three distinct non-empty category slugs of the recent views, newest first, and all viewed slugs. */
export function recentInterest(views: readonly RecentView[]): { categories: string[]; viewed: Set<string> } {
  const categories: string[] = [];
  const viewed = new Set<string>();
  for (const v of views) viewed.add(v.slug);
  for (const v of views) {
    if (categories.length >= 3) break;
    if (v.categorySlug !== '' && !categories.includes(v.categorySlug)) categories.push(v.categorySlug);
  }
  return { categories, viewed };
}

/**
 * The home page's one load. Fails only when the categories cannot be had from the server (two
 * attempts) nor from the cache. A failed write of the offline copy is logged: the page shows what
 * loaded.
 */
export async function loadHome(deps: HomeLoadDeps): Promise<HomeData> {
  const sleep = deps.sleep ?? ((ms: number) => new Promise<void>((r) => setTimeout(r, ms)));
  const random = deps.random ?? Math.random;
  deps.warmSettings();

  const offersLoad = soft(() => deps.products(16, { hasOffers: true }));
  const latestLoad = soft(() => deps.products(16, { sort: 'newest', inStock: true }));
  const featuredLoad = soft(() => deps.products(16, { featured: true, inStock: true }));
  const winnersLoad = soft(() => deps.products(12, { tag: 'winners', inStock: true }));
  const topRatedLoad = soft(() => deps.products(12, { tag: 'top_rated', inStock: true }));
  const announcementsLoad = soft(() => deps.announcements());
  const recentLoad = soft(() => deps.readRecentViews());

  let categories: Category[] | null = null;
  let lastError: unknown = null;
  for (let attempt = 0; attempt < 2 && categories === null; attempt++) {
    if (attempt > 0) await sleep(CATEGORY_RETRY_DELAY_MS);
    try {
      categories = await deps.categories();
    } catch (e) {
      lastError = e;
    }
  }
  let offline = false;
  if (categories === null) {
    const cached = deps.readCachedCategories();
    if (!cached || cached.length === 0) throw lastError;
    categories = cached;
    offline = true;
  } else {
    const fresh = categories;
    await saveOfflineCopy('categories', () => deps.saveCategories(fresh), deps.log);
  }

  const { categories: recentCats, viewed } = recentInterest((await recentLoad) ?? []);
  const recommendedPage = await soft(() =>
    recentCats.length > 0
      ? deps.products(10, { tag: 'by_categories', categories: recentCats, inStock: true })
      : deps.products(10, { featured: true, inStock: true }),
  );
  const recommendedItems = recommendedPage?.items ?? [];
  const unviewed = recommendedItems.filter((p) => !viewed.has(p.slug));
  const recommendedList = unviewed.length > 0 ? unviewed : recommendedItems;

  const offersItems = (await offersLoad)?.items ?? [];
  const latestItems = (await latestLoad)?.items ?? [];
  const featuredItems = (await featuredLoad)?.items ?? [];
  const winnersItems = (await winnersLoad)?.items ?? [];
  const topRatedItems = (await topRatedLoad)?.items ?? [];
  const announcements = (await announcementsLoad) ?? [];
  const banners = announcements.filter((a) => a.display === 'banner' || a.display === 'both');

  const seen = new Set<string>();
  const rails = {
    offers: shuffled(takeUnique(seen, offersItems), random),
    recommended: shuffled(takeUnique(seen, recommendedList), random),
    latest: takeUnique(seen, latestItems),
    featured: shuffled(takeUnique(seen, featuredItems), random),
    winners: takeWinners(seen, winnersItems),
    topRated: takeWinners(seen, topRatedItems),
  };

  if (offline) {
    const cached = deps.readCachedRails();
    if (cached) {
      for (const key of CACHED_RAILS) {
        const list = cached.get(key);
        if (list && list.length > 0) rails[key] = [...list];
      }
    }
  } else {
    const toSave = { offers: rails.offers, featured: rails.featured, latest: rails.latest, recommended: rails.recommended };
    await saveOfflineCopy('home rails', () => deps.saveRails(toSave), deps.log);
  }

  return { categories, ...rails, banners, announcements, offline };
}

// ---- chips, announcements and the reorder prompt ----

/** The Urdu name in Urdu when it is not blank, else the English one. */
export function chipName(category: Category, localeCode: string): string {
  const ur = category.nameUr?.trim() ?? '';
  return localeCode === 'ur' && ur !== '' ? (category.nameUr as string) : category.nameEn;
}

export const ANNOUNCEMENTS_SEEN_KEY = 'announcements_seen';

export interface AnnouncementDialogDeps {
  prefs: PreferenceStore;
  /** False once the home screen has left the view tree. */
  alive: () => boolean;
  /** Resolves when the dialog has closed, however it closed. */
  show: (a: Announcement) => Promise<unknown>;
}

/**
 * Shows, one after another, the pop-up announcements not shown before, recording each id once its
 * dialog has closed. A failed write ends the run; that announcement is offered again next time.
 */
export async function showNewAnnouncements(list: readonly Announcement[], deps: AnnouncementDialogDeps): Promise<void> {
  if (!deps.alive()) return;
  const seen = deps.prefs.getStringList(ANNOUNCEMENTS_SEEN_KEY) ?? [];
  const queue = list.filter((a) => (a.display === 'popup' || a.display === 'both') && !seen.includes(a.id));
  for (const a of queue) {
    if (!deps.alive()) return;
    await deps.show(a);
    try {
      await deps.prefs.setStringList(ANNOUNCEMENTS_SEEN_KEY, [...seen, a.id]);
    } catch {
      return;
    }
    seen.push(a.id);
  }
}

/** The reorder prompt: the answer's "prompt" when it is a map; none on any failure. */
export async function loadReorderPrompt(fetch: () => Promise<JsonMap>): Promise<JsonMap | null> {
  try {
    const prompt = (await fetch())['prompt'];
    return isJsonMap(prompt) ? { ...prompt } : null;
  } catch {
    return null;
  }
}

export interface ReorderCardTexts {
  orderNumber: string;
  /** Paisa, or none when the prompt has no total. */
  totalPaisa: number | null;
  orderId: string | null;
}

export function reorderCardTexts(prompt: JsonMap): ReorderCardTexts {
  const num = prompt['orderNumber'];
  const total = prompt['totalPaisa'];
  const id = prompt['orderId'];
  return {
    orderNumber: typeof num === 'string' ? num : typeof num === 'number' ? String(num) : '',
    totalPaisa: typeof total === 'number' && Number.isFinite(total) ? Math.trunc(total) : null,
    orderId: typeof id === 'string' && id !== '' ? id : null,
  };
}

/** How many lines the reorder answer says it added; 0 when it does not say. */
export function addedCount(answer: JsonMap): number {
  const n = answer['addedCount'];
  return typeof n === 'number' && Number.isFinite(n) ? Math.trunc(n) : 0;
}

/** The wishlist button's badge: none at 0, "99+" above 99. */
export function wishlistBadge(count: number): string | null {
  if (count <= 0) return null;
  return count > 99 ? '99+' : String(count);
}

/** The scroll to the categories section. */
export const SCROLL_TO_CATEGORIES_MS = 380;
/** The categories section's top sits this far down the visible area. */
export const CATEGORIES_ALIGNMENT = 0.05;

export function easeOutCubic(t: number): number {
  const u = 1 - Math.min(1, Math.max(0, t));
  return 1 - u * u * u;
}

/** Where the list scrolls to show a section that starts `sectionTop` down its content. */
export function categoriesOffset(sectionTop: number, viewportHeight: number): number {
  return Math.max(0, sectionTop - CATEGORIES_ALIGNMENT * viewportHeight);
}

export interface FrameClock {
  now: () => number;
  frame: (cb: () => void) => number;
  cancel: (id: number) => void;
}

const SYSTEM_CLOCK: FrameClock = {
  now: () => Date.now(),
  frame: (cb) => requestAnimationFrame(cb),
  cancel: (id) => cancelAnimationFrame(id),
};

/**
 * Moves a scroll offset from `from` to `to` over `durationMs` on an ease-out cubic curve, one step
 * a frame, ending exactly at `to`. Returns a function that stops it.
 */
export function tweenScroll(
  from: number,
  to: number,
  durationMs: number,
  scrollTo: (offset: number) => void,
  clock: FrameClock = SYSTEM_CLOCK,
): () => void {
  const start = clock.now();
  let id: number | null = null;
  const step = () => {
    const t = durationMs <= 0 ? 1 : (clock.now() - start) / durationMs;
    scrollTo(from + (to - from) * easeOutCubic(t));
    id = t < 1 ? clock.frame(step) : null;
  };
  id = clock.frame(step);
  return () => {
    if (id !== null) clock.cancel(id);
    id = null;
  };
}
