/*
 * Exercises the home screen's logic without rendering anything. For the load tests, setup builds a
 * full set of working dependencies, answers product queries by rail name and records what was
 * asked and saved; a test then overrides just the dependency it wants to fail or vary. The pop-up
 * tests hold each pop-up open through a promise they resolve themselves, and the scroll tests
 * drive a clock by hand, so neither depends on real waiting.
 */
import { Announcement, Category, ProductSummary } from '../../models/models';
import type { ProductQuery } from '../../services/api';
import { FakePrefs } from '../../../test/fake_prefs';
import {
  addedCount,
  ANNOUNCEMENTS_SEEN_KEY,
  categoriesOffset,
  chipName,
  easeOutCubic,
  tweenScroll,
  loadHome,
  loadReorderPrompt,
  reorderCardTexts,
  showNewAnnouncements,
  takeUnique,
  takeWinners,
  wishlistBadge,
  type HomeLoadDeps,
} from './home_controller';

/**
 * The slug defaults to the id. Tests about viewed products set it apart, because recent views name
 * a product by its slug.
 */
const p = (id: string, slug = id) => new ProductSummary({ id, slug, nameEn: id });
const ids = (list: readonly ProductSummary[]) => list.map((x) => x.id);
const cat = new Category({ id: 'c1', slug: 'grains', nameEn: 'Grains' });

/** Names the rail a product query asks for. */
function railOf(perPage: number, q: ProductQuery): string {
  // The order of the checks matters: a query with several of these set is named by the first that
  // matches.
  if (q.hasOffers) return 'offers';
  if (q.sort === 'newest') return 'latest';
  if (q.tag === 'by_categories') return `by_categories:${(q.categories ?? []).join(',')}`;
  // Two rails ask for featured products and differ here by page size. Ten means the recommended
  // rail, which asks this way when there are no recent views.
  if (q.featured) return perPage === 10 ? 'recommended-featured' : 'featured';
  return String(q.tag);
}

/**
 * A rail left out of the map answers with an empty list, and an Error in it is thrown. The
 * returned arrays and objects fill up as the load runs, so read them afterwards. Overrides are
 * spread last and replace the recorders too: with its own saveCategories, a test sees nothing in
 * saved.categories.
 */
function setup(rails: Record<string, ProductSummary[] | Error>, over: Partial<HomeLoadDeps> = {}) {
  const asked: string[] = [];
  const saved: { categories?: readonly Category[]; rails?: Record<string, readonly ProductSummary[]> } = {};
  const deps: HomeLoadDeps = {
    products: async (perPage, q) => {
      const name = railOf(perPage, q);
      asked.push(name);
      const r = rails[name] ?? [];
      if (r instanceof Error) throw r;
      return { items: r };
    },
    categories: async () => [cat],
    announcements: async () => [new Announcement('a1', 'Eid', 'Open late', 'banner'), new Announcement('a2', 'X', 'Y', 'popup')],
    readRecentViews: async () => [],
    readCachedCategories: () => null,
    saveCategories: async (list) => void (saved.categories = list),
    readCachedRails: () => null,
    saveRails: async (r) => void (saved.rails = r),
    warmSettings: () => undefined,
    log: () => undefined,
    // Resolves at once, so the pause before a retry costs the tests no time.
    sleep: async () => undefined,
    random: () => 0.999, // keeps the order: every swap is with itself
    ...over,
  };
  return { deps, asked, saved };
}

describe('rail helpers', () => {
  test('a list holding the same id twice shows it once', () => {
    expect(ids(takeUnique(new Set(), [p('a'), p('b'), p('a')]))).toEqual(['a', 'b']);
  });

  test('twelve winners of which ten are taken: the two new ones, then the first eight others', () => {
    const seen = new Set(['w0', 'w1', 'w2', 'w3', 'w4', 'w5', 'w6', 'w7', 'w8', 'w9']);
    const list = Array.from({ length: 12 }, (_, i) => p(`w${i}`));
    // The unseen w10 and w11 lead, then eight seen ones fill up to ten, which leaves out w8 and
    // w9.
    expect(ids(takeWinners(seen, list))).toEqual(['w10', 'w11', 'w0', 'w1', 'w2', 'w3', 'w4', 'w5', 'w6', 'w7']);
    // The set passed in is updated, so what one rail takes counts as seen for the next.
    expect(seen.has('w10')).toBe(true);
  });
});

describe('home load', () => {
  test('rails are kept apart in the fill order and stored in the cache', async () => {
    const { deps, saved } = setup({
      offers: [p('o1'), p('both')],
      latest: [p('l1'), p('lf')],
      featured: [p('both'), p('lf'), p('f1')],
      'recommended-featured': [p('o1'), p('r1')],
      winners: [p('w1'), p('l1')],
      top_rated: [],
    });
    const home = await loadHome(deps);
    // Offers keeps o1 and both, so recommended is left with r1. Featured loses both to offers and
    // lf to latest, leaving f1. Winners may repeat a product: l1 stays, behind the unseen w1.
    expect(ids(home.offers)).toEqual(['o1', 'both']);
    expect(ids(home.recommended)).toEqual(['r1']);
    expect(ids(home.latest)).toEqual(['l1', 'lf']);
    expect(ids(home.featured)).toEqual(['f1']);
    expect(ids(home.winners)).toEqual(['w1', 'l1']);
    expect(home.topRated).toEqual([]);
    // The pop-up a2 is no banner but stays in the full announcement list.
    expect(home.banners.map((a) => a.id)).toEqual(['a1']);
    expect(home.announcements).toHaveLength(2);
    expect(home.offline).toBe(false);
    expect(saved.categories).toEqual([cat]);
    // Winners and top rated are not stored, so an offline start has no cached copy of them.
    expect(Object.keys(saved.rails!)).toEqual(['offers', 'featured', 'latest', 'recommended']);
  });

  test('recent views pick up to three categories and viewed products leave the recommended rail', async () => {
    // The repeated "a" and the empty slug are skipped, so a, b and c use up the three places and d
    // is dropped. The product slugs run from seen0 to seen5, which is why x1 leaves the rail.
    const views = ['a', 'a', '', 'b', 'c', 'd'].map((c, i) => ({ categorySlug: c, slug: `seen${i}` }));
    const { deps, asked } = setup(
      { 'by_categories:a,b,c': [p('x1', 'seen0'), p('x2', 'fresh')] },
      { readRecentViews: async () => views },
    );
    const home = await loadHome(deps);
    expect(asked).toContain('by_categories:a,b,c');
    expect(ids(home.recommended)).toEqual(['x2']);
  });

  // Dropping viewed products would empty the rail here, so that filter is given up. The one
  // against offers still applies and removes x1.
  test('when every recommended product was viewed, the rail keeps them, less those in offers', async () => {
    const views = [{ categorySlug: 'a', slug: 's1' }, { categorySlug: 'a', slug: 's2' }];
    const { deps } = setup(
      { offers: [p('x1', 's1')], 'by_categories:a': [p('x1', 's1'), p('x2', 's2')] },
      { readRecentViews: async () => views },
    );
    expect(ids((await loadHome(deps)).recommended)).toEqual(['x2']);
  });

  test('every rail is asked once and a failing rail is only empty', async () => {
    const { deps, asked } = setup({ offers: new Error('down'), latest: [p('l1')] });
    const home = await loadHome(deps);
    expect(home.offers).toEqual([]);
    expect(ids(home.latest)).toEqual(['l1']);
    // Offers appears once although it failed: rails are not retried, unlike categories. Sorting
    // keeps the order of the requests out of the check.
    expect([...asked].sort()).toEqual(['featured', 'latest', 'offers', 'recommended-featured', 'top_rated', 'winners']);
  });

  test('categories failing twice fall back to the cache with its four rails, writing nothing', async () => {
    let attempts = 0;
    const waits: number[] = [];
    // The cached co wins over the fetched o1. An empty cached list counts as missing, so latest
    // shows the fetched l1, and winners, absent from the cache, shows w1.
    const cachedRails = new Map([
      ['offers', [p('co')]],
      ['latest', [] as ProductSummary[]],
      ['featured', [p('cf')]],
    ]);
    const { deps, saved } = setup(
      { offers: [p('o1')], latest: [p('l1')], winners: [p('w1')] },
      {
        categories: async () => {
          attempts++;
          throw new TypeError('fetch failed');
        },
        sleep: async (ms) => void waits.push(ms),
        readCachedCategories: () => [cat],
        readCachedRails: () => cachedRails,
      },
    );
    const home = await loadHome(deps);
    expect(attempts).toBe(2);
    // One pause between the two attempts and none after the second.
    expect(waits).toEqual([450]);
    expect(home.offline).toBe(true);
    expect(ids(home.offers)).toEqual(['co']);
    expect(ids(home.featured)).toEqual(['cf']);
    expect(ids(home.latest)).toEqual(['l1']);
    expect(ids(home.winners)).toEqual(['w1']);
    // An offline load must leave the stored copy alone, or a partial result could replace the good
    // one.
    expect(saved).toEqual({});
  });

  test('categories failing twice without a cache fail with the second failure', async () => {
    let attempt = 0;
    const { deps } = setup(
      {},
      {
        categories: async () => {
          throw new Error(`attempt ${++attempt}`);
        },
        // An empty cached list is no fallback, so the load rejects. The numbered messages show
        // which failure comes through.
        readCachedCategories: () => [],
      },
    );
    await expect(loadHome(deps)).rejects.toThrow('attempt 2');
  });

  test('a failed write of the offline copy does not fail the load: it is logged', async () => {
    const logged: string[] = [];
    const full = () => Promise.reject(new Error('QuotaExceededError: the quota has been exceeded'));
    const { deps } = setup({ offers: [p('o1')] }, { saveCategories: full, saveRails: full, log: (l) => void logged.push(l) });
    const data = await loadHome(deps);
    expect(data.categories).toEqual([cat]);
    expect(data.offers.map((x) => x.id)).toEqual(['o1']);
    expect(data.offline).toBe(false);
    // Two lines, because the writes fail separately: a rejected categories write does not keep the
    // rails from being tried.
    expect(logged).toEqual([
      'Saving the offline categories failed: Error: QuotaExceededError: the quota has been exceeded',
      'Saving the offline home rails failed: Error: QuotaExceededError: the quota has been exceeded',
    ]);
  });

  test('an empty category list is no error and not offline', async () => {
    // The offline flag goes with a failed request, not with an empty answer.
    const { deps } = setup({}, { categories: async () => [] });
    const home = await loadHome(deps);
    expect(home.categories).toEqual([]);
    expect(home.offline).toBe(false);
  });

  test('a second load reshuffles the shuffled rails but keeps the latest order', async () => {
    const many = Array.from({ length: 8 }, (_, i) => p(`o${i}`));
    const latest = Array.from({ length: 8 }, (_, i) => p(`l${i}`));
    // Real randomness is fine here: eight products have 40320 orders, so five even shuffles all
    // agreeing is practically impossible.
    const { deps } = setup({ offers: many, latest }, { random: Math.random });
    const orders = new Set<string>();
    for (let i = 0; i < 5; i++) {
      const home = await loadHome(deps);
      orders.add(ids(home.offers).join());
      expect(ids(home.latest)).toEqual(ids(latest));
    }
    expect(orders.size).toBeGreaterThan(1);
  });
});

describe('category chips, announcements and the reorder prompt', () => {
  // The Urdu name needs both the Urdu locale and some visible text; blank or null falls back to
  // English.
  test.each([
    ['ur', 'چاول', 'چاول'],
    ['ur', '   ', 'Rice'],
    ['ur', null, 'Rice'],
    ['en', 'چاول', 'Rice'],
  ])('locale %s with Urdu name %p shows %s', (locale, nameUr, shown) => {
    expect(chipName(new Category({ id: 'c', slug: 'rice', nameEn: 'Rice', nameUr }), locale)).toBe(shown);
  });

  // Of these, p1 and both1 may pop up. The banner and the unknown kind "ticker" must be passed
  // over.
  const anns = [
    new Announcement('b1', 'Banner', '', 'banner'),
    new Announcement('p1', 'Pop', '', 'popup'),
    new Announcement('x1', 'Odd', '', 'ticker'),
    new Announcement('both1', 'Both', '', 'both'),
  ];

  test('pop-ups show one after another, each recorded once it has closed, and never again', async () => {
    const prefs = new FakePrefs({ [ANNOUNCEMENTS_SEEN_KEY]: ['old'] });
    const shown: string[] = [];
    // Holds the resolver of the pop-up now open; calling it stands for the customer closing it.
    let close!: () => void;
    const run = showNewAnnouncements(anns, {
      prefs,
      alive: () => true,
      show: (a) => {
        shown.push(a.id);
        return new Promise<void>((r) => (close = r));
      },
    });
    // Lets the queued promise callbacks run, so the next pop-up would have appeared by now if it
    // were going to.
    await new Promise((r) => setImmediate(r));
    expect(shown).toEqual(['p1']);
    // Not yet recorded while open: an app closed at this point would show p1 again.
    expect(prefs.getStringList(ANNOUNCEMENTS_SEEN_KEY)).toEqual(['old']);
    close();
    await new Promise((r) => setImmediate(r));
    expect(shown).toEqual(['p1', 'both1']);
    expect(prefs.getStringList(ANNOUNCEMENTS_SEEN_KEY)).toEqual(['old', 'p1']);
    close();
    await run;
    expect(prefs.getStringList(ANNOUNCEMENTS_SEEN_KEY)).toEqual(['old', 'p1', 'both1']);

    const again: string[] = [];
    await showNewAnnouncements(anns, { prefs, alive: () => true, show: async (a) => void again.push(a.id) });
    expect(again).toEqual([]);
  });

  test('a failed write of the seen list ends the run', async () => {
    const prefs = new FakePrefs();
    prefs.writeError = new Error('disk full');
    const shown: string[] = [];
    await showNewAnnouncements(anns, { prefs, alive: () => true, show: async (a) => void shown.push(a.id) });
    // both1 is held back because p1 could not be recorded, and the run resolves instead of
    // rejecting.
    expect(shown).toEqual(['p1']);
  });

  test('nothing shows once the home screen has gone', async () => {
    const shown: string[] = [];
    // Turns false while p1 is showing, so the check has to be repeated before the next pop-up.
    let alive = true;
    await showNewAnnouncements(anns, {
      prefs: new FakePrefs(),
      alive: () => alive,
      show: async (a) => {
        shown.push(a.id);
        alive = false;
      },
    });
    expect(shown).toEqual(['p1']);
  });

  // A prompt that is an array is refused like a missing one, and a failed request gives null
  // instead of an error.
  test.each([
    [async () => ({ prompt: { orderId: 'o1', orderNumber: 'VM-7' } }), { orderId: 'o1', orderNumber: 'VM-7' }],
    [async () => ({ prompt: null }), null],
    [async () => ({ prompt: ['o1'] }), null],
    [
      async () => {
        throw new Error('down');
      },
      null,
    ],
  ])('reorder prompt %#', async (fetch, expected) => {
    expect(await loadReorderPrompt(fetch)).toEqual(expected);
  });

  // Fractions of a paisa are cut off, not rounded. A numeric order number becomes text, while a
  // numeric order id is dropped.
  test.each([
    [{ orderNumber: 'VM-7', totalPaisa: 123456.7, orderId: 'o1' }, { orderNumber: 'VM-7', totalPaisa: 123456, orderId: 'o1' }],
    [{ totalPaisa: null }, { orderNumber: '', totalPaisa: null, orderId: null }],
    [{ orderNumber: 42, orderId: 7 }, { orderNumber: '42', totalPaisa: null, orderId: null }],
  ])('reorder card of %p', (prompt, texts) => expect(reorderCardTexts(prompt)).toEqual(texts));

  // 2.9 counts as 2, and a number sent as text is not parsed.
  test.each([
    [{ addedCount: 3 }, 3],
    [{ addedCount: 2.9 }, 2],
    [{}, 0],
    [{ addedCount: '4' }, 0],
  ])('added count of %p is %i', (answer, n) => expect(addedCount(answer)).toBe(n));
});

test.each([
  [0, null],
  [7, '7'],
  [99, '99'],
  [100, '99+'],
])('wishlist count %i shows badge %p', (count, badge) => expect(wishlistBadge(count)).toBe(badge));

describe('scroll to the categories', () => {
  /** A clock whose frames the test steps by hand, 16 ms apart. */
  function frames() {
    let now = 1000;
    // Holds at most one callback, as the tween asks for its next frame from within the current
    // one.
    let pending: (() => void) | null = null;
    const clock = {
      now: () => now,
      frame: (cb: () => void) => {
        pending = cb;
        return 1;
      },
      cancel: () => {
        pending = null;
      },
    };
    const run = (ms: number) => {
      for (let t = 0; t < ms && pending; t += 16) {
        now += 16;
        const cb = pending;
        // Cleared before the call, since the callback may set the next frame; clearing afterwards
        // would lose it and stop the tween.
        pending = null;
        cb();
      }
    };
    return { clock, run, idle: () => pending === null };
  }

  test('the curve is an ease-out cubic', () => {
    expect(easeOutCubic(0)).toBe(0);
    // 1 − (1 − 0.5)³ = 0.875. Progress beyond 1 is held at 1, so a late frame cannot overshoot.
    expect(easeOutCubic(0.5)).toBeCloseTo(0.875);
    expect(easeOutCubic(1)).toBe(1);
    expect(easeOutCubic(2)).toBe(1);
  });

  test('the section top lands 5% down the visible area, never above the start', () => {
    // 5% of 800 is 40, so 500 gives 460, while 20 would give −20 and is held at 0.
    expect(categoriesOffset(500, 800)).toBe(460);
    expect(categoriesOffset(20, 800)).toBe(0);
  });

  test('380 ms from the current offset to the target on the curve, ending exactly there', () => {
    const { clock, run, idle } = frames();
    const offsets: number[] = [];
    tweenScroll(100, 500, 380, (o) => offsets.push(o), clock);
    // Twelve frames of 16 ms. Progress is about 0.505, the curve gives about 0.879, and the offset
    // is near 451.6.
    run(192);
    // 192 of 380 ms: the curve is past its middle.
    expect(offsets.at(-1)).toBeCloseTo(100 + 400 * easeOutCubic(192 / 380));
    expect(idle()).toBe(false);
    // The last frame falls at 384 ms, past the 380 ms duration, and must still land on exactly
    // 500.
    run(400);
    expect(offsets.at(-1)).toBe(500);
    expect(idle()).toBe(true);
    expect(offsets.every((o, i) => i === 0 || o >= offsets[i - 1]!)).toBe(true);
  });

  test('stopping ends it where it is', () => {
    const { clock, run, idle } = frames();
    const offsets: number[] = [];
    const stop = tweenScroll(0, 300, 380, (o) => offsets.push(o), clock);
    run(48);
    stop();
    // Stopping also cancels the frame already asked for, so no later offset can be reported.
    expect(idle()).toBe(true);
    expect(offsets.at(-1)).toBeLessThan(300);
  });
});
