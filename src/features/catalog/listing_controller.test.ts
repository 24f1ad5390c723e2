/*
 * Exercises the paging controller and the functions around it without rendering anything, passing
 * plain async functions where the app would pass store requests. The paging tests start a load,
 * let it settle with flush, then read the controller's state and the list of pages asked for.
 * Where the order of answers matters, a deferred promise holds an answer back until the test
 * releases it. The filter and sort tests compare product ids, and the remaining ones check the
 * queries sent and what each load returns when a request or a save fails.
 */
import { Category, ProductSummary, type ProductSummaryInit } from '../../models/models';
import type { ProductPage, ProductQuery } from '../../services/api';
import { deferred } from '../../../test/route_transport';
import {
  ListingController,
  brandsOf,
  categoryPageFetch,
  countTotal,
  loadCategoryTree,
  loadMerchRails,
  loadRelated,
  tagPageFetch,
  tagSubtitle,
  toggleBrand,
  visibleProducts,
  INITIAL_FILTERS,
  type CatFilters,
} from './listing_controller';

/**
 * The id doubles as slug and name, so the name sort orders such products by id unless a test
 * overrides nameEn.
 */
const product = (id: string, over: Partial<ProductSummaryInit> = {}) => new ProductSummary({ id, slug: id, nameEn: id, ...over });
/**
 * Ids run on from `from`: many(24, 6) gives p24 to p29, so a gap or repeat between pages shows up
 * in the ids.
 */
const many = (from: number, n: number) => Array.from({ length: n }, (_, i) => product(`p${from + i}`));

/** A store of `count` products in pages of `size`. */
function store(count: number, size: number) {
  const asked: number[] = [];
  const fetch = async (page: number): Promise<ProductPage> => {
    asked.push(page);
    // With 30 products in pages of 24, page 2 starts at 24 and holds min(24, 6) = 6 items, and
    // totalPages is 2. Past the end the difference is negative, and the max with 0 turns it into
    // an empty page.
    const start = (page - 1) * size;
    return { items: many(start, Math.max(0, Math.min(size, count - start))), total: count, totalPages: Math.ceil(count / size) };
  };
  return { asked, fetch };
}

/**
 * A timer callback runs after the promise callbacks already queued, so a chain of settled promises
 * has finished by the time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('ListingController paging', () => {
  test('30 products in pages of 24: the near-end scroll loads page 2 once, then nothing more', async () => {
    const s = store(30, 24);
    const c = new ListingController(s.fetch);
    await c.load({ reset: true });
    expect(c.state).toMatchObject({ loading: false, page: 1, totalPages: 2, total: 30 });
    expect(c.state.products).toHaveLength(24);

    c.onScroll(500, 1000, 400); // 500 from the end: not yet
    expect(s.asked).toEqual([1]);
    // The limit is 1000 - 400 = 600 and the comparison is strict, so 601 loads and 600 would not.
    // loadingMore is set before onScroll returns, which is what makes the next call do nothing.
    c.onScroll(601, 1000, 400);
    c.onScroll(700, 1000, 400); // while page 2 is loading
    expect(c.state.loadingMore).toBe(true);
    await flush();
    expect(s.asked).toEqual([1, 2]);
    // Looks across the seam between the pages: p22 and p23 end page 1, and p24 onwards were
    // appended from page 2.
    expect(c.state.products.map((p) => p.id).slice(22)).toEqual(['p22', 'p23', 'p24', 'p25', 'p26', 'p27', 'p28', 'p29']);
    expect(c.state).toMatchObject({ page: 2, loadingMore: false, loading: false });
    // Page 2 of 2 is in, so both the direct call and the scroll to the very end below must be
    // ignored.
    expect(c.canLoadMore).toBe(false);
    c.loadMore();
    c.onScroll(1000, 1000, 400);
    await flush();
    expect(s.asked).toEqual([1, 2]);
  });

  // 50 products in pages of 20 make 20 + 20 + 10. The third loadMore finds page 3 of 3 and sends
  // nothing.
  test('three pages: two loads more reach page 3 and stop', async () => {
    const s = store(50, 20);
    const c = new ListingController(s.fetch);
    await c.load({ reset: true });
    c.loadMore();
    await flush();
    c.loadMore();
    await flush();
    c.loadMore();
    await flush();
    expect(s.asked).toEqual([1, 2, 3]);
    expect(c.state.products).toHaveLength(50);
  });

  test('no load more while the first page loads', async () => {
    // This promise is left pending, which keeps the controller in its first load for the whole
    // test.
    const d = deferred<ProductPage>();
    const c = new ListingController(() => d.promise);
    void c.load({ reset: true });
    c.loadMore();
    expect(c.state.loadingMore).toBe(false);
  });

  test('a failed further page sets the error; a reset clears it and starts from page 1 again', async () => {
    const s = store(30, 24);
    let fail = false;
    // While fail is set the request is rejected before it reaches the store, so the failed page 2
    // is missing from s.asked and the final list is [1, 1].
    const c = new ListingController((p) => (fail ? Promise.reject(new Error('boom')) : s.fetch(p)));
    await c.load({ reset: true });
    fail = true;
    c.loadMore();
    await flush();
    // The page number moves only when an answer arrives, so after the failure it is still 1 and a
    // later loadMore would ask for page 2 again.
    expect(c.state).toMatchObject({ error: 'Error: boom', loading: false, loadingMore: false, page: 1 });
    fail = false;
    // Not awaited yet: load applies the reset synchronously before its first wait, so the cleared
    // state can be checked while the request is still open.
    const reset = c.load({ reset: true });
    expect(c.state).toMatchObject({ loading: true, error: null, products: [], page: 1 });
    await reset;
    expect(c.state.products).toHaveLength(24);
    expect(s.asked).toEqual([1, 1]);
  });

  // Each load remembers the generation it started in and a reset raises it. Page 2 starts in
  // generation 1, the refresh makes it 2, and the late answer no longer matches. Without that
  // check p2 and p3 would land in the emptied list.
  test('a page that answers after a reset is dropped', async () => {
    const pages: ReturnType<typeof deferred<ProductPage>>[] = [];
    const c = new ListingController(() => {
      const d = deferred<ProductPage>();
      pages.push(d);
      return d.promise;
    });
    void c.load({ reset: true });
    pages[0]!.resolve({ items: many(0, 2), total: 4, totalPages: 2 });
    await flush();
    c.loadMore(); // page 2
    void c.load({ reset: true }); // pull-to-refresh
    pages[1]!.resolve({ items: many(2, 2), total: 4, totalPages: 2 });
    await flush();
    expect(c.state).toMatchObject({ loading: true, products: [] });
    // The refresh's own answer is the third request. It also clears loadingMore, which the dropped
    // page 2 had left set.
    pages[2]!.resolve({ items: many(0, 2), total: 4, totalPages: 2 });
    await flush();
    expect(c.state.products.map((p) => p.id)).toEqual(['p0', 'p1']);
    expect(c.state).toMatchObject({ page: 1, loading: false, loadingMore: false });
  });

  test('after dispose an answer changes nothing and tells no one', async () => {
    const d = deferred<ProductPage>();
    const c = new ListingController(() => d.promise);
    const heard = jest.fn();
    c.subscribe(heard);
    void c.load({ reset: true });
    // The reset has already notified the listener once; clearing the count leaves only calls made
    // after dispose to be caught.
    heard.mockClear();
    c.dispose();
    d.resolve({ items: many(0, 3), total: 3, totalPages: 1 });
    await flush();
    expect(heard).not.toHaveBeenCalled();
    expect(c.state.products).toEqual([]);
  });
});

describe('page queries', () => {
  // Records the page size with each query and answers with an empty page, since only the request
  // matters here.
  const spy = () => {
    const calls: [number, ProductQuery][] = [];
    const fetch = async (perPage: number, q: ProductQuery): Promise<ProductPage> => {
      calls.push([perPage, q]);
      return { items: [], total: 0, totalPages: 1 };
    };
    return { calls, fetch };
  };

  test('the category page asks 24 of the category without a stock filter', async () => {
    const s = spy();
    await categoryPageFetch(s.fetch, 'rice')(2);
    // toEqual ignores keys whose value is undefined but would fail on inStock: true, so this
    // proves that no stock filter is asked for.
    expect(s.calls).toEqual([[24, { category: 'rice', page: 2 }]]);
  });

  // The tag is compared exactly: "Offers" with a capital is not the offers tag and gets the stock
  // filter like any other.
  test.each([
    ['offers', { tag: 'offers', page: 1 }],
    ['featured', { tag: 'featured', page: 1, inStock: true }],
    ['Offers', { tag: 'Offers', page: 1, inStock: true }],
  ])('the tag page for %s asks 20 with %j', async (slug, query) => {
    const s = spy();
    await tagPageFetch(s.fetch, slug)(1);
    expect(s.calls).toEqual([[20, query]]);
  });
});

describe('category filters and sort', () => {
  const ids = (list: readonly ProductSummary[]) => list.map((p) => p.id);

  test('price low to high: offer price, else minimum price, no price last', () => {
    const list = [
      product('none'),
      product('offer150', { offerPricePaisa: 150, minPricePaisa: 200 }),
      product('min100', { minPricePaisa: 100 }),
    ];
    expect(ids(visibleProducts(list, { ...INITIAL_FILTERS, sort: 'priceAsc' }))).toEqual(['min100', 'offer150', 'none']);
  });

  // The keys are 500, 300 and -1. If offers counted, the 900 on the product without other prices
  // would bring it to the front.
  test('price high to low: maximum price, else minimum price, no price last; the offer price plays no part', () => {
    const list = [
      product('none', { offerPricePaisa: 900 }),
      product('min300', { minPricePaisa: 300, offerPricePaisa: 50 }),
      product('max500', { maxPricePaisa: 500, minPricePaisa: 100, offerPricePaisa: 10 }),
    ];
    expect(ids(visibleProducts(list, { ...INITIAL_FILTERS, sort: 'priceDesc' }))).toEqual(['max500', 'min300', 'none']);
  });

  // Lower-casing puts "banana" before "Zebra", which plain character codes would reverse. The
  // accented Á becomes á, whose code lies beyond z, so it sorts last and not beside Apple.
  test('name A–Z compares the lower-case English names by character codes', () => {
    const list = [product('b', { nameEn: 'banana' }), product('Z', { nameEn: 'Zebra' }), product('a', { nameEn: 'Apple' }), product('u', { nameEn: 'Ápple' })];
    expect(ids(visibleProducts(list, INITIAL_FILTERS))).toEqual(['a', 'b', 'Z', 'u']);
  });

  // Covers a brand with a leading space, one differing only in case, a blank one and a missing
  // one. v and u state no stock value, and the stock filter leaves them out.
  const branded = [
    product('x', { brand: ' Acme', inStock: true }),
    product('y', { brand: 'acme', inStock: true }),
    product('z', { brand: 'Bravo', inStock: false }),
    product('w', { brand: 'Acme', inStock: false }),
    product('v', { brand: '  ' }),
    product('u'),
  ];

  test('brands: trimmed, once each, capitals first', () => {
    // Capitals have lower character codes than small letters, so Bravo precedes acme. "Acme" and
    // "acme" stay separate brands because only spaces are normalised.
    expect(brandsOf(branded)).toEqual(['Acme', 'Bravo', 'acme']);
    expect(brandsOf([product('a')])).toEqual([]);
  });

  // Each row is laid over the initial filters. An unknown brand gives an empty list; it does not
  // fall back to all products.
  test.each<[string, Partial<CatFilters>, string[]]>([
    ['a brand keeps those that trim to it', { brand: 'Acme' }, ['w', 'x']],
    ['in stock only', { inStockOnly: true }, ['x', 'y']],
    ['both', { brand: 'Acme', inStockOnly: true }, ['x']],
    ['a brand nobody has', { brand: 'Nope' }, []],
  ])('filter: %s', (_name, f, want) => {
    expect(ids(visibleProducts(branded, { ...INITIAL_FILTERS, ...f })).sort()).toEqual(want);
  });

  // Array sort works in place, so sorting the argument itself would disturb the controller's
  // loaded list, which is kept in page order.
  test('visible products leave the loaded list as it was', () => {
    const list = [product('b'), product('a')];
    visibleProducts(list, INITIAL_FILTERS);
    expect(ids(list)).toEqual(['b', 'a']);
  });

  // Only one brand can be chosen at a time: tapping Bravo replaces Acme, while tapping Acme again
  // sets null, meaning all brands.
  test('a second tap on the chosen brand clears it', () => {
    const once = toggleBrand(INITIAL_FILTERS, 'Acme');
    expect(once.brand).toBe('Acme');
    expect(toggleBrand(once, 'Bravo').brand).toBe('Bravo');
    expect(toggleBrand(once, 'Acme').brand).toBeNull();
  });

  // A server total of 0 with 5 products loaded counts as not reported, so the loaded number is
  // used. A total of 30 stands even though only 24 are in.
  test.each([
    [30, 24, 30],
    [0, 5, 5],
  ])('count total: server %i with %i loaded gives %i', (total, loaded, want) => {
    expect(countTotal({ loading: false, loadingMore: false, error: null, products: many(0, loaded), page: 1, totalPages: 1, total })).toBe(want);
  });
});

describe('loads around the category page', () => {
  const page = (items: ProductSummary[]): ProductPage => ({ items, total: items.length, totalPages: 1 });

  test('merch rails: both asked together, in stock only for featured', async () => {
    const calls: ProductQuery[] = [];
    const rails = await loadMerchRails(async (n, q) => {
      calls.push(q);
      // A failed expectation here rejects the fetch, which loadMerchRails turns into null, so it
      // would surface at the final comparison of the rails.
      expect(n).toBe(10);
      return page(q.featured ? [product('f')] : [product('o')]);
    }, 'rice');
    expect(calls).toEqual([
      { category: 'rice', featured: true, inStock: true },
      { category: 'rice', hasOffers: true },
    ]);
    expect(rails).toEqual({ featured: [product('f')], offers: [product('o')] });
  });

  test.each(['featured', 'offers'])('merch rails: a failed %s load gives neither', async (failing) => {
    const rails = await loadMerchRails(async (_n, q) => {
      // Throws for just the request named by `failing`. With "offers", the featured query compares
      // false with true and passes, while the offers query compares false with false and throws.
      // The comparison with true is needed because the offers query has no featured key.
      if ((failing === 'featured') === (q.featured === true)) throw new Error('down');
      return page([product('x')]);
    }, 'rice');
    expect(rails).toBeNull();
  });

  // Rice and oil share the parent food, so each is the other's only sibling; home is a top-level
  // category without children.
  const tree = [
    new Category({ id: '1', slug: 'food', nameEn: 'Food', children: [new Category({ id: '2', slug: 'rice', nameEn: 'Rice' }), new Category({ id: '3', slug: 'oil', nameEn: 'Oil' })] }),
    new Category({ id: '4', slug: 'home', nameEn: 'Home' }),
  ];

  test('related: the siblings without the category itself; null on failure', async () => {
    expect((await loadRelated(async () => tree, 'rice'))!.map((c) => c.slug)).toEqual(['oil']);
    expect(await loadRelated(() => Promise.reject(new Error('x')), 'rice')).toBeNull();
  });

  // The dependencies are plain functions, so each outcome is set up by what they return. The
  // request decides first, and the saved copy is read only after it fails.
  test('categories tab: a fresh tree is saved, a failure falls back to the saved copy, else the error', async () => {
    const saved: Category[][] = [];
    const save = async (l: readonly Category[]) => void saved.push([...l]);
    const log = (line: string) => void logged.push(line);
    const logged: string[] = [];
    expect(await loadCategoryTree({ categories: async () => tree, saveCategories: save, readCachedCategories: () => null, log })).toEqual({ categories: tree, offline: false });
    expect(saved).toEqual([tree]);

    const down = () => Promise.reject(new TypeError('fetch failed'));
    expect(await loadCategoryTree({ categories: down, saveCategories: save, readCachedCategories: () => tree, log })).toEqual({ categories: tree, offline: true });
    // An empty saved list counts as no copy, so the result is the error text and not an empty
    // offline grid.
    expect(await loadCategoryTree({ categories: down, saveCategories: save, readCachedCategories: () => [], log })).toEqual({ error: 'TypeError: fetch failed' });
    // A failed request is reported through the result; the log is kept for failed saves.
    expect(logged).toEqual([]);
  });

  // If the rejected save escaped, it would reach the same catch as a failed request and, with no
  // saved copy here, return an error in place of the tree just received.
  test('categories tab: a tree that cannot be saved is shown all the same; the failed write is logged', async () => {
    const logged: string[] = [];
    const saveFails = () => Promise.reject(new Error('disk full'));
    const result = await loadCategoryTree({ categories: async () => tree, saveCategories: saveFails, readCachedCategories: () => null, log: (l) => void logged.push(l) });
    expect(result).toEqual({ categories: tree, offline: false });
    expect(logged).toEqual(['Saving the offline categories failed: Error: disk full']);
  });
});

// The offers text is fixed and ignores the title. Other tags use the lower-cased title, not the
// slug: "Top rated" gives "top rated", while Urdu script has no letter case and passes through
// unchanged.
test.each([
  ['offers', "Today's Offers", 'Limited-time deals — same stock, lower price.'],
  ['top_rated', 'Top rated', 'Browse top rated from our Tarnok store.'],
  ['featured', 'نمایاں', 'Browse نمایاں from our Tarnok store.'],
])('tag subtitle for %s', (slug, title, want) => {
  expect(tagSubtitle(slug, title)).toBe(want);
});
