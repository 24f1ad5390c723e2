// Product listings loaded page by page (the category and tag pages), the category page's
// on-device brand/stock filters and sort, and the loads around them, without the views.
import type { Category, ProductSummary } from '../../models/models';
import type { ProductPage, ProductQuery } from '../../services/api';
import { saveOfflineCopy } from '../../core/catalog_cache';
import { relatedCategories } from '../../core/category_icons';

export interface ListingState {
  /** The first page is loading. */
  readonly loading: boolean;
  /** A further page is loading. */
  readonly loadingMore: boolean;
  /** Text form of the last failed page load. */
  readonly error: string | null;
  /** All products loaded so far, pages in order. */
  readonly products: readonly ProductSummary[];
  readonly page: number;
  readonly totalPages: number;
  readonly total: number;
}

export const INITIAL_LISTING: ListingState = {
  loading: true,
  loadingMore: false,
  error: null,
  products: [],
  page: 1,
  totalPages: 1,
  total: 0,
};

/** Loads one page (1-based) of the listing. */
export type PageFetch = (page: number) => Promise<ProductPage>;

/**
 * The paging machine of a product listing. A reset (first load, pull-to-refresh, Retry) starts
 * from page 1; answers of loads started before the latest reset are dropped, so an older page can
 * never be appended to the new list. After `dispose` no answer touches the state.
 */
export class ListingController {
  private _state: ListingState = INITIAL_LISTING;
  private readonly listeners = new Set<() => void>();
  private generation = 0;
  private disposed = false;

  constructor(private readonly fetchPage: PageFetch) {}

  get state(): ListingState {
    return this._state;
  }

  readonly getSnapshot = (): ListingState => this._state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  private set(patch: Partial<ListingState>): void {
    if (this.disposed) return;
    this._state = { ...this._state, ...patch };
    for (const l of [...this.listeners]) l();
  }

  /** Loads `page` (the last loaded page when not given); a reset always loads page 1. Never throws. */
  async load({ page, reset = false }: { page?: number; reset?: boolean } = {}): Promise<void> {
    if (this.disposed) return;
    if (reset) {
      this.generation++;
      this.set({ loading: true, error: null, page: 1, products: [] });
    }
    const gen = this.generation;
    const asked = reset ? 1 : (page ?? this._state.page);
    let answer: ProductPage;
    try {
      answer = await this.fetchPage(asked);
    } catch (e) {
      if (this.disposed || gen !== this.generation) return;
      this.set({ error: String(e), loading: false, loadingMore: false });
      return;
    }
    if (this.disposed || gen !== this.generation) return;
    this.set({
      page: asked,
      totalPages: answer.totalPages,
      total: answer.total,
      products: reset ? answer.items : [...this._state.products, ...answer.items],
      loading: false,
      loadingMore: false,
    });
  }

  get canLoadMore(): boolean {
    const s = this._state;
    return !s.loading && !s.loadingMore && s.page < s.totalPages;
  }

  /** Starts the next page unless one is loading or the last page is in. */
  loadMore(): void {
    if (this.disposed || !this.canLoadMore) return;
    this.set({ loadingMore: true });
    void this.load({ page: this._state.page + 1 });
  }

  /** For every scroll of the listing: loads more within `threshold` of the end. */
  onScroll(offset: number, maxOffset: number, threshold: number): void {
    if (!this.canLoadMore) return;
    if (offset > maxOffset - threshold) this.loadMore();
  }
}

// ---- Category page ----

export const CATEGORY_PAGE_SIZE = 24;
export const CATEGORY_SCROLL_THRESHOLD = 400;
export const MERCH_RAIL_SIZE = 10;

export type ProductsFetch = (perPage: number, q: ProductQuery) => Promise<ProductPage>;

export function categoryPageFetch(products: ProductsFetch, slug: string): PageFetch {
  return (page) => products(CATEGORY_PAGE_SIZE, { category: slug, page });
}

export type CatSort = 'az' | 'priceAsc' | 'priceDesc';
export const CAT_SORTS: readonly CatSort[] = ['az', 'priceAsc', 'priceDesc'];

export interface CatFilters {
  readonly inStockOnly: boolean;
  readonly sort: CatSort;
  /** The chosen brand, trimmed; null for all brands. */
  readonly brand: string | null;
}

export const INITIAL_FILTERS: CatFilters = { inStockOnly: false, sort: 'az', brand: null };

const NO_PRICE_LOW = 1073741824;
const NO_PRICE_HIGH = -1;

function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Every non-empty trimmed brand of the products, once each, in character-code order. */
export function brandsOf(products: readonly ProductSummary[]): string[] {
  const seen = new Set<string>();
  for (const p of products) {
    const b = (p.brand ?? '').trim();
    if (b !== '') seen.add(b);
  }
  return [...seen].sort(byCodeUnits);
}

/** The products to show: the brand and stock filters, then the sort, on a copy. */
export function visibleProducts(products: readonly ProductSummary[], f: CatFilters): ProductSummary[] {
  let out = [...products];
  if (f.brand !== null) out = out.filter((p) => (p.brand ?? '').trim() === f.brand);
  if (f.inStockOnly) out = out.filter((p) => p.inStock);
  switch (f.sort) {
    case 'az': {
      const keyed = out.map((p) => [p.nameEn.toLowerCase(), p] as const);
      keyed.sort((a, b) => byCodeUnits(a[0], b[0]));
      return keyed.map(([, p]) => p);
    }
    case 'priceAsc': {
      const key = (p: ProductSummary) => p.offerPricePaisa ?? p.minPricePaisa ?? NO_PRICE_LOW;
      return out.sort((a, b) => key(a) - key(b));
    }
    case 'priceDesc': {
      const key = (p: ProductSummary) => p.maxPricePaisa ?? p.minPricePaisa ?? NO_PRICE_HIGH;
      return out.sort((a, b) => key(b) - key(a));
    }
  }
}

/** A tap on a brand chip: chooses it, or clears the filter when it is already chosen. */
export function toggleBrand(f: CatFilters, brand: string): CatFilters {
  return { ...f, brand: f.brand === brand ? null : brand };
}

/** The total of the count line: the server's when it reports one, else the products loaded. */
export function countTotal(s: ListingState): number {
  return s.total >= 1 ? s.total : s.products.length;
}

/** How many products open the grid before the middle ad slot. */
export const FIRST_GRID = 12;

export interface MerchRails {
  featured: ProductSummary[];
  offers: ProductSummary[];
}

/** The category's featured and offers rails; null when either fails, so neither changes. */
export async function loadMerchRails(products: ProductsFetch, slug: string): Promise<MerchRails | null> {
  const featured = products(MERCH_RAIL_SIZE, { category: slug, featured: true, inStock: true });
  const offers = products(MERCH_RAIL_SIZE, { category: slug, hasOffers: true });
  // Both are started before either is awaited; a failure of the second must not go unhandled.
  offers.catch(() => undefined);
  try {
    const f = await featured;
    const o = await offers;
    return { featured: f.items, offers: o.items };
  } catch {
    return null;
  }
}

/** The siblings of the category in the store's tree; null when the tree cannot be had. */
export async function loadRelated(categories: () => Promise<Category[]>, slug: string): Promise<Category[] | null> {
  try {
    return relatedCategories(await categories(), slug);
  } catch {
    return null;
  }
}

// ---- Categories tab ----

export interface CategoryTreeDeps {
  categories: () => Promise<Category[]>;
  saveCategories: (list: readonly Category[]) => Promise<void>;
  readCachedCategories: () => Category[] | null;
  /** The debug log: a failed write of the offline copy goes there, not to the page. */
  log: (line: string) => void;
}

export type CategoryTreeResult = { categories: Category[]; offline: boolean } | { error: string };

/** The store's tree (saved for offline use), else the saved copy, else the failure's text. */
export async function loadCategoryTree(deps: CategoryTreeDeps): Promise<CategoryTreeResult> {
  try {
    const list = await deps.categories();
    await saveOfflineCopy('categories', () => deps.saveCategories(list), deps.log);
    return { categories: list, offline: false };
  } catch (e) {
    const cached = deps.readCachedCategories();
    if (cached && cached.length > 0) return { categories: cached, offline: true };
    return { error: String(e) };
  }
}

// ---- Tag page ----

export const TAG_PAGE_SIZE = 20;
export const TAG_SCROLL_THRESHOLD = 300;
export const OFFERS_TAG = 'offers';

/** Offers list out-of-stock products too; every other tag only products in stock. */
export function tagPageFetch(products: ProductsFetch, slug: string): PageFetch {
  return (page) => products(TAG_PAGE_SIZE, slug === OFFERS_TAG ? { tag: slug, page } : { tag: slug, page, inStock: true });
}

export function tagSubtitle(slug: string, title: string): string {
  if (slug === OFFERS_TAG) return 'Limited-time deals — same stock, lower price.';
  return `Browse ${title.toLowerCase()} from our Tarnok store.`;
}

/** Splits a list into rows of two for the two-column grids. */
export function pairs<T>(list: readonly T[]): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < list.length; i += 2) rows.push(list.slice(i, i + 2));
  return rows;
}
