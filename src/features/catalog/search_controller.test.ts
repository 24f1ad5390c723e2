/*
 * Drives SearchController through typing, submitting, paging, clearing and disposal against a
 * catalogue whose promises are settled by hand, then checks suggestionPriceLabel on plain objects.
 * Requests are recorded in two arrays in the order they were made, so an index picks which one to
 * answer and answers can arrive in any order. A typical test types, moves the fake clock past the
 * debounce, settles a request, lets the promise callbacks run and reads the snapshot. Every
 * controller test builds its own controller and arrays, so nothing carries over.
 */
import { ProductSummary } from '../../models/models';
import type { ProductPage } from '../../services/api/catalog';
import { SearchController, suggestionPriceLabel, SUGGEST_DEBOUNCE_MS, type SearchCatalog } from './search_controller';

const product = (slug: string, fields: Record<string, unknown> = {}) =>
  ProductSummary.fromJson({ id: `id-${slug}`, slug, nameEn: slug, ...fields });

/**
 * Numbering starts at 1, so many(3) gives p1, p2, p3. A different prefix per page keeps the slugs
 * of several pages distinct.
 */
const many = (n: number, prefix = 'p') => Array.from({ length: n }, (_, i) => product(`${prefix}${i + 1}`));

/**
 * Only the settling half of a promise; the controller holds the promise itself.
 */
interface Deferred<T> {
  resolve(v: T): void;
  reject(e: unknown): void;
}

/** A catalogue whose answers the test releases by hand. */
function setup() {
  // A promise's executor runs at once, so an entry exists as soon as the controller makes the
  // call. Tests can therefore index into these arrays right after search() or loadMore() without
  // awaiting anything.
  const suggests: { q: string; d: Deferred<ProductSummary[]> }[] = [];
  const searches: { search?: string; page?: number; perPage: number; d: Deferred<ProductPage> }[] = [];
  const catalog: SearchCatalog = {
    suggest: (q) => new Promise((resolve, reject) => suggests.push({ q, d: { resolve, reject } })),
    products: (perPage, q) => new Promise((resolve, reject) => searches.push({ ...q, perPage, d: { resolve, reject } })),
  };
  const c = new SearchController(() => catalog);
  return { c, suggests, searches };
}

/**
 * total counts this page's items only, even when totalPages is above 1; the controller reads just
 * items and totalPages.
 */
const page = (items: ProductSummary[], totalPages = 1): ProductPage => ({ items, total: items.length, totalPages });
/**
 * Moves the clock by nothing, so a pending 300 ms debounce does not fire, but the async form lets
 * promise callbacks run. Without it, the code after the controller's await would not have run
 * before the assertions.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);

// The fake clock must be in place before setQuery calls setTimeout, otherwise the debounce would
// run on real time.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('suggestions', () => {
  test('one request 300 ms after the last key, for the newest text', async () => {
    const { c, suggests } = setup();
    c.setQuery('m');
    c.setQuery('mi');
    await jest.advanceTimersByTimeAsync(200);
    c.setQuery('mil');
    // The clock now stands at 499 ms. The timer of 'mi' would have fired at 300, so the empty list
    // below also shows that the third key cancelled it.
    await jest.advanceTimersByTimeAsync(SUGGEST_DEBOUNCE_MS - 1);
    expect(suggests).toHaveLength(0);
    // Loading starts with the key press, not with the request, so the panel is already open during
    // the debounce.
    expect(c.snapshot.suggestLoading).toBe(true);
    expect(c.panelShown).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(suggests.map((s) => s.q)).toEqual(['mil']);
    suggests[0]!.d.resolve([product('milk')]);
    await flush();
    expect(c.snapshot.suggestions.map((p) => p.slug)).toEqual(['milk']);
    expect(c.snapshot.suggestLoading).toBe(false);
    expect(c.snapshot.searched).toBe(false);
  });

  test('the text is trimmed for the request', async () => {
    const { c, suggests } = setup();
    c.setQuery('  oil ');
    await jest.advanceTimersByTimeAsync(SUGGEST_DEBOUNCE_MS);
    expect(suggests.map((s) => s.q)).toEqual(['oil']);
  });

  test('one character shows no panel and sends nothing; deleting back hides the panel', async () => {
    const { c, suggests } = setup();
    c.setQuery('a');
    await jest.advanceTimersByTimeAsync(1000);
    expect(suggests).toHaveLength(0);
    expect(c.panelShown).toBe(false);
    c.setQuery('ab');
    expect(c.panelShown).toBe(true);
    // Two characters as typed but one after trimming, which is below the minimum of 2. This key
    // also cancels the timer started by 'ab', so the long wait below sends nothing.
    c.setQuery('a ');
    expect(c.panelShown).toBe(false);
    expect(c.snapshot.suggestLoading).toBe(false);
    await jest.advanceTimersByTimeAsync(1000);
    expect(suggests).toHaveLength(0);
  });

  test('an answer for an older text that arrives after newer typing is dropped', async () => {
    const { c, suggests } = setup();
    c.setQuery('mil');
    await jest.advanceTimersByTimeAsync(SUGGEST_DEBOUNCE_MS);
    // Takes ticket 2 while the request in flight still holds ticket 1, so that answer is dropped
    // even though no request for 'milk' has gone out yet.
    c.setQuery('milk');
    suggests[0]!.d.resolve([product('mil-old')]);
    await flush();
    expect(c.snapshot.suggestions).toEqual([]);
    // The dropped answer must not end the loading either, as the newer text is still waiting for
    // its own.
    expect(c.snapshot.suggestLoading).toBe(true);
    await jest.advanceTimersByTimeAsync(SUGGEST_DEBOUNCE_MS);
    suggests[1]!.d.resolve([product('milk-new')]);
    await flush();
    expect(c.snapshot.suggestions.map((p) => p.slug)).toEqual(['milk-new']);
  });

  test('a failed request ends the loading with no suggestions', async () => {
    const { c, suggests } = setup();
    c.setQuery('milk');
    await jest.advanceTimersByTimeAsync(SUGGEST_DEBOUNCE_MS);
    suggests[0]!.d.reject(new Error('offline'));
    await flush();
    // A failure lands as an empty list, so the panel stays open.
    expect(c.snapshot).toMatchObject({ suggestions: [], suggestLoading: false, showSuggestions: true });
  });

  test('a submission drops a pending suggestion request', async () => {
    const { c, suggests, searches } = setup();
    c.setQuery('milk');
    // Not awaited, because its request is never answered here and the promise would stay pending.
    void c.search();
    await jest.advanceTimersByTimeAsync(SUGGEST_DEBOUNCE_MS * 2);
    expect(suggests).toHaveLength(0);
    expect(searches).toHaveLength(1);
    expect(c.panelShown).toBe(false);
  });
});

describe('searching', () => {
  test('a submission searches the trimmed text, page 1 of 20', async () => {
    const { c, searches } = setup();
    c.setQuery('  milk ');
    const done = c.search();
    // The reset happens synchronously before the request, so it can be checked without awaiting.
    expect(c.snapshot).toMatchObject({ loading: true, searched: true, lastQuery: 'milk', results: [] });
    expect(searches.map(({ search, page: p, perPage }) => [search, p, perPage])).toEqual([['milk', 1, 20]]);
    searches[0]!.d.resolve(page(many(3), 2));
    await done;
    expect(c.snapshot).toMatchObject({ loading: false, totalPages: 2, page: 1 });
    expect(c.snapshot.results).toHaveLength(3);
  });

  test('an empty field submits nothing', async () => {
    const { c, searches } = setup();
    c.setQuery('   ');
    await c.search();
    expect(searches).toHaveLength(0);
    expect(c.snapshot.searched).toBe(false);
  });

  test('further pages continue the last submitted query and stop at the last page', async () => {
    const { c, searches } = setup();
    c.setQuery('milk');
    const first = c.search();
    searches[0]!.d.resolve(page(many(20, 'a'), 3));
    await first;
    // Typed but not submitted: lastQuery stays 'milk', and the next pages are asked for with that.
    c.setQuery('oil');
    c.loadMore();
    c.loadMore(); // ignored while the page loads
    expect(c.snapshot.loadingMore).toBe(true);
    expect(searches.map((s) => [s.search, s.page])).toEqual([
      ['milk', 1],
      ['milk', 2],
    ]);
    searches[1]!.d.resolve(page(many(20, 'b'), 3));
    await flush();
    c.loadMore();
    searches[2]!.d.resolve(page(many(5, 'c'), 3));
    await flush();
    c.loadMore();
    expect(searches.map((s) => s.page)).toEqual([1, 2, 3]);
    expect(c.snapshot).toMatchObject({ page: 3, loadingMore: false });
    // 20 + 20 + 5: each further page is appended to the ones before it.
    expect(c.snapshot.results).toHaveLength(45);
    expect(c.hasMore).toBe(false);
  });

  test('one page in all: nothing more to load', async () => {
    const { c, searches } = setup();
    c.setQuery('milk');
    const first = c.search();
    searches[0]!.d.resolve(page(many(4), 1));
    await first;
    expect(c.hasMore).toBe(false);
    c.loadMore();
    expect(searches).toHaveLength(1);
  });

  test('emptying the field by hand keeps the results; loading more then asks for nothing', async () => {
    const { c, searches } = setup();
    c.setQuery('milk');
    const first = c.search();
    searches[0]!.d.resolve(page(many(20), 2));
    await first;
    c.setQuery('');
    expect(c.snapshot.results).toHaveLength(20);
    // The guards let this through, as page 1 is below 2 and searched is still true, so loadingMore
    // goes up. fetchResults then finds the field empty and takes it down again before returning;
    // left up, it would block every later loadMore().
    c.loadMore();
    expect(c.snapshot.loadingMore).toBe(false);
    expect(searches).toHaveLength(1);
  });

  test('a failed search keeps the error; a failed next page keeps the page and can be asked again', async () => {
    const { c, searches } = setup();
    c.setQuery('milk');
    const first = c.search();
    searches[0]!.d.resolve(page(many(20), 2));
    await first;
    c.loadMore();
    const boom = new Error('offline');
    searches[1]!.d.reject(boom);
    await flush();
    // page moves on only when an answer lands, so after the failure the next page to ask for is
    // still 2.
    expect(c.snapshot).toMatchObject({ error: boom, page: 1, loadingMore: false });
    const retry = c.search();
    expect(c.snapshot.error).toBeNull();
    // A retry through search() starts over at page 1, so these two products replace the twenty.
    searches[2]!.d.resolve(page(many(2), 1));
    await retry;
    expect(c.snapshot.results).toHaveLength(2);
  });

  test.each([
    ['answers', (d: Deferred<ProductPage>) => d.resolve(page([product('milk')], 4))],
    ['fails', (d: Deferred<ProductPage>) => d.reject(new Error('offline'))],
  ])('overlapping submissions: an older search that %s before the newer one is dropped; the next page continues the newer one', async (_name, settle) => {
    const { c, searches } = setup();
    c.setQuery('milk');
    const first = c.search();
    c.setQuery('oil');
    const second = c.search();
    // The older answer arriving first must not end the newer search's loading either.
    settle(searches[0]!.d);
    await first;
    expect(c.snapshot).toMatchObject({ loading: true, results: [], error: null });
    searches[1]!.d.resolve(page([product('oil')], 2));
    await second;
    expect(c.snapshot.results.map((p) => p.slug)).toEqual(['oil']);
    c.loadMore();
    expect(searches[2]).toMatchObject({ search: 'oil', page: 2 });
    searches[2]!.d.resolve(page([product('oil-2')], 2));
    await flush();
    expect(c.snapshot.results.map((p) => p.slug)).toEqual(['oil', 'oil-2']);
    expect(c.snapshot).toMatchObject({ page: 2, totalPages: 2, error: null, loading: false });
  });

  test('an older search answering after the newer one leaves the newer results', async () => {
    const { c, searches } = setup();
    c.setQuery('milk');
    const first = c.search();
    c.setQuery('oil');
    const second = c.search();
    searches[1]!.d.resolve(page([product('oil')], 2));
    await second;
    // This request belongs to submission 1 while the counter stands at 2, so neither its items nor
    // its totalPages of 4 land.
    searches[0]!.d.resolve(page([product('milk')], 4));
    await first;
    expect(c.snapshot.results.map((p) => p.slug)).toEqual(['oil']);
    expect(c.snapshot).toMatchObject({ totalPages: 2, lastQuery: 'oil' });
  });

  test.each([
    ['answers', (d: Deferred<ProductPage>) => d.resolve(page(many(20, 'm'), 3))],
    ['fails', (d: Deferred<ProductPage>) => d.reject(new Error('offline'))],
  ])('a next page of the old search that %s after a new submission leaves the new results alone', async (_name, settle) => {
    const { c, searches } = setup();
    c.setQuery('milk');
    const first = c.search();
    searches[0]!.d.resolve(page(many(20, 'a'), 3));
    await first;
    c.loadMore();
    c.setQuery('oil');
    const second = c.search();
    // Index 2 is the 'oil' search: 0 and 1 are pages 1 and 2 of 'milk'. Its answer also clears the
    // loadingMore left up by the unanswered page 2.
    searches[2]!.d.resolve(page([product('oil')], 1));
    await second;
    settle(searches[1]!.d);
    await flush();
    expect(c.snapshot.results.map((p) => p.slug)).toEqual(['oil']);
    expect(c.snapshot).toMatchObject({ page: 1, totalPages: 1, error: null, loadingMore: false, lastQuery: 'oil' });
  });

  test('clear returns to the prompt but keeps a shown error', async () => {
    const { c, searches } = setup();
    c.setQuery('milk');
    const first = c.search();
    const boom = new Error('offline');
    searches[0]!.d.reject(boom);
    await first;
    // Gives clear() a running debounce timer to cancel as well as text to empty.
    c.setQuery('milk2');
    c.clear();
    await jest.advanceTimersByTimeAsync(SUGGEST_DEBOUNCE_MS);
    expect(c.snapshot).toMatchObject({ query: '', searched: false, showSuggestions: false, suggestLoading: false, error: boom, lastQuery: 'milk' });
  });

  test('answers after dispose change nothing', async () => {
    const { c, searches, suggests } = setup();
    c.setQuery('milk');
    void c.search();
    c.setQuery('milky');
    // Every change builds a new snapshot object, so finding this same one at the end proves that
    // nothing was set after disposal.
    const before = c.snapshot;
    c.dispose();
    await jest.advanceTimersByTimeAsync(SUGGEST_DEBOUNCE_MS);
    searches[0]!.d.resolve(page(many(3)));
    await flush();
    expect(suggests).toHaveLength(0);
    expect(c.snapshot).toBe(before);
  });
});

// The offer price wins over the lowest price, which is used only when the offer is null. Without
// hasPrice both are ignored, as the last row shows.
test.each([
  [{ hasPrice: true, offerPricePaisa: 900, minPricePaisa: 1000 }, 'Rs 900'],
  [{ hasPrice: true, offerPricePaisa: null, minPricePaisa: 1000 }, 'Rs 1000'],
  [{ hasPrice: true, offerPricePaisa: null, minPricePaisa: null }, 'Ask'],
  [{ hasPrice: false, offerPricePaisa: 900, minPricePaisa: 1000 }, 'Ask'],
])('price label %o', (p, text) => {
  expect(suggestionPriceLabel(p, (n) => `Rs ${n}`, 'Ask')).toBe(text);
});
