// The search tab without its view: suggestions 300 ms after typing stops, submitted searches
// page by page, and the clear button.
import type { ProductSummary } from '../../models/models';
import type { ProductPage } from '../../services/api/catalog';

export const SUGGEST_DEBOUNCE_MS = 300;
export const SEARCH_PAGE_SIZE = 20;
export const MIN_SUGGEST_LENGTH = 2;

/** What the tab uses of the catalogue service. */
export interface SearchCatalog {
  suggest(q: string): Promise<ProductSummary[]>;
  products(perPage: number, q: { search?: string; page?: number }): Promise<ProductPage>;
}

export interface SearchSnapshot {
  /** The field's text as typed. */
  query: string;
  results: readonly ProductSummary[];
  suggestions: readonly ProductSummary[];
  loading: boolean;
  loadingMore: boolean;
  suggestLoading: boolean;
  /** A search has been submitted: the body shows its results. */
  searched: boolean;
  showSuggestions: boolean;
  error: unknown;
  page: number;
  totalPages: number;
  lastQuery: string;
}

const INITIAL: SearchSnapshot = {
  query: '',
  results: [],
  suggestions: [],
  loading: false,
  loadingMore: false,
  suggestLoading: false,
  searched: false,
  showSuggestions: false,
  error: null,
  page: 1,
  totalPages: 1,
  lastQuery: '',
};

export class SearchController {
  private snap: SearchSnapshot = INITIAL;
  private readonly listeners = new Set<() => void>();
  private debounce: ReturnType<typeof setTimeout> | null = null;
  private suggestSeq = 0;
  /** Counts submissions, so answers to an older one are dropped. */
  private searchSeq = 0;
  private disposed = false;

  /** `catalog` is asked for at the moment of each request. */
  constructor(private readonly catalog: () => SearchCatalog) {}

  get snapshot(): SearchSnapshot {
    return this.snap;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The panel under the field shows only while the typed text is long enough. */
  get panelShown(): boolean {
    return this.snap.showSuggestions && this.snap.query.trim().length >= MIN_SUGGEST_LENGTH;
  }

  /** Whether another page of the last search is there to load. */
  get hasMore(): boolean {
    return this.snap.page < this.snap.totalPages && this.snap.results.length > 0;
  }

  private set(changes: Partial<SearchSnapshot>): void {
    if (this.disposed) return;
    this.snap = { ...this.snap, ...changes };
    for (const l of [...this.listeners]) l();
  }

  private cancelDebounce(): void {
    if (this.debounce !== null) clearTimeout(this.debounce);
    this.debounce = null;
  }

  /** Every change of the field's text. Typing never starts a full search. */
  setQuery(text: string): void {
    if (this.disposed) return;
    this.cancelDebounce();
    const q = text.trim();
    if (q.length < MIN_SUGGEST_LENGTH) {
      this.set({ query: text, suggestions: [], suggestLoading: false, showSuggestions: false });
      return;
    }
    const ticket = ++this.suggestSeq;
    this.set({ query: text, suggestLoading: true, showSuggestions: true });
    this.debounce = setTimeout(() => {
      this.debounce = null;
      if (this.disposed || this.suggestSeq !== ticket) return;
      void this.fetchSuggestions(q, ticket);
    }, SUGGEST_DEBOUNCE_MS);
  }

  private async fetchSuggestions(q: string, ticket: number): Promise<void> {
    let suggestions: ProductSummary[];
    try {
      suggestions = await this.catalog().suggest(q);
    } catch {
      suggestions = [];
    }
    // A slow answer to an older text never replaces the newer one's.
    if (this.disposed || this.suggestSeq !== ticket) return;
    this.set({ suggestions, suggestLoading: false });
  }

  /** Submitting the field, "View all results" and Retry. */
  search(): Promise<void> {
    return this.fetchResults({ reset: true });
  }

  async fetchResults({ page, reset = false }: { page?: number; reset?: boolean } = {}): Promise<void> {
    if (this.disposed) return;
    const q = this.snap.query.trim();
    if (q === '') {
      if (this.snap.loadingMore) this.set({ loadingMore: false });
      return;
    }
    const asked = page ?? this.snap.page;
    this.cancelDebounce();
    if (reset) {
      this.searchSeq++;
      this.set({
        loading: true,
        error: null,
        searched: true,
        showSuggestions: false,
        suggestions: [],
        results: [],
        page: 1,
        lastQuery: q,
      });
    }
    // Further pages continue the last submitted query, whatever the field holds now.
    const search = this.snap.lastQuery !== '' ? this.snap.lastQuery : q;
    const seq = this.searchSeq;
    // Only answers of the latest submission land, its further pages included.
    const stale = () => this.disposed || seq !== this.searchSeq;
    try {
      const answer = await this.catalog().products(SEARCH_PAGE_SIZE, { search, page: reset ? 1 : asked });
      if (stale()) return;
      this.set({
        results: reset ? answer.items : [...this.snap.results, ...answer.items],
        totalPages: answer.totalPages,
        ...(reset ? {} : { page: asked }),
        loading: false,
        loadingMore: false,
      });
    } catch (error) {
      if (stale()) return;
      this.set({ error, loading: false, loadingMore: false });
    }
  }

  /** The results scrolled near their end, or "Load more". */
  loadMore(): void {
    const s = this.snap;
    if (this.disposed || !s.searched || s.loadingMore || s.loading || s.page >= s.totalPages) return;
    this.set({ loadingMore: true });
    void this.fetchResults({ page: s.page + 1 });
  }

  /** The clear button: back to the prompt; a shown error stays until the next search. */
  clear(): void {
    this.cancelDebounce();
    this.set({
      query: '',
      results: [],
      suggestions: [],
      searched: false,
      showSuggestions: false,
      suggestLoading: false,
    });
  }

  /** Opening a product closes the panel. */
  hideSuggestions(): void {
    if (this.snap.showSuggestions) this.set({ showSuggestions: false });
  }

  dispose(): void {
    this.cancelDebounce();
    this.disposed = true;
    this.listeners.clear();
  }
}

/** The price line of a suggestion: the offer price, else the lowest price, else "Ask for price". */
export function suggestionPriceLabel(
  product: Pick<ProductSummary, 'hasPrice' | 'offerPricePaisa' | 'minPricePaisa'>,
  format: (paisa: number) => string,
  askForPrice: string,
): string {
  const paisa = product.offerPricePaisa ?? product.minPricePaisa;
  return product.hasPrice && paisa != null ? format(paisa) : askForPrice;
}
