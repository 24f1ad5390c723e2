/*
 * Checks the offline catalog copy through a fake preference store, and the sharing of one
 * categories request. Saved data is compared both as raw JSON under its key and through the
 * cache's readers, which pins the stored shape as well as the round trip. Unreadable copies are
 * planted straight in the store, where one bad element must turn the whole read into null. For the
 * shared load the test settles the first request by hand, so that two callers overlap.
 */
import { FakePrefs } from '../../test/fake_prefs';
import { Category, ProductSummary } from '../models/models';
import { CATEGORIES_KEY, CatalogCache, HOME_RAILS_KEY } from './catalog_cache';

const treeJson = [
  {
    id: 'c1',
    slug: 'grains',
    nameEn: 'Grains',
    nameUr: 'اناج',
    icon: 'wheat',
    productCount: 3,
    children: [{ id: 'c2', slug: 'rice', nameEn: 'Rice', productCount: 2, children: [] }],
  },
  { id: 'c3', slug: 'dairy', nameEn: 'Dairy', productCount: 0, children: [] },
];

const product = (slug: string) => ({ id: `p-${slug}`, slug, nameEn: slug.toUpperCase(), hasPrice: true, inStock: true });

describe('CatalogCache categories', () => {
  test('saves the tree and reads it back', async () => {
    const prefs = new FakePrefs();
    const cache = new CatalogCache(prefs);
    const tree = treeJson.map((j) => Category.fromJson(j));
    await cache.saveCategories(tree);
    // The stored text is what the models' toJson gives, so it is compared with that and not with
    // the input JSON.
    expect(JSON.parse(prefs.getString(CATEGORIES_KEY)!)).toEqual(tree.map((c) => c.toJson()));
    const read = cache.readCategories()!;
    expect(read.map((c) => c.slug)).toEqual(['grains', 'dairy']);
    expect(read[0].children.map((c) => c.slug)).toEqual(['rice']);
    expect(read[0].nameUr).toBe('اناج');
  });

  test('an empty list keeps the previous copy', async () => {
    const before = JSON.stringify(treeJson);
    const prefs = new FakePrefs({ [CATEGORIES_KEY]: before });
    await new CatalogCache(prefs).saveCategories([]);
    // Rewriting the same text would also leave the stored value equal, so the list of writes is
    // checked as well.
    expect(prefs.writes).toEqual([]);
    expect(prefs.getString(CATEGORIES_KEY)).toBe(before);
  });

  test('a failing write reaches the caller', async () => {
    const prefs = new FakePrefs();
    // The list saved next must not be empty, or saveCategories would return before it reaches the
    // failing write.
    prefs.writeError = new Error('disk full');
    await expect(new CatalogCache(prefs).saveCategories([Category.fromJson(treeJson[1])])).rejects.toThrow('disk full');
  });

  // The last three cases are valid JSON: the parse succeeds and the element reader throws, so the
  // good first element is dropped along with the bad one.
  test.each<[string, string | undefined]>([
    ['missing', undefined],
    ['empty', ''],
    ['not JSON', '[{"id":'],
    ['an object, not an array', JSON.stringify(treeJson[0])],
    ['one element is not an object', JSON.stringify([treeJson[0], 'dairy'])],
    ['one element is unreadable', JSON.stringify([treeJson[0], { nameEn: 'No id or slug' }])],
  ])('%s → none', (_name, raw) => {
    // For the "missing" case the key is left out altogether.
    const prefs = new FakePrefs(raw === undefined ? {} : { [CATEGORIES_KEY]: raw });
    expect(new CatalogCache(prefs).readCategories()).toBeNull();
  });
});

describe('CatalogCache home rails', () => {
  test('saves the non-empty rails and reads them back in order', async () => {
    const prefs = new FakePrefs();
    const cache = new CatalogCache(prefs);
    const rails = new Map([
      ['offers', [ProductSummary.fromJson(product('ghee'))]],
      ['featured', []],
      ['latest', [ProductSummary.fromJson(product('atta')), ProductSummary.fromJson(product('tea'))]],
    ]);
    await cache.saveHomeRails(rails);
    const stored = JSON.parse(prefs.getString(HOME_RAILS_KEY)!);
    // The empty "featured" rail is skipped and the others keep the order in which the map held
    // them.
    expect(Object.keys(stored)).toEqual(['offers', 'latest']);
    expect(stored.latest).toEqual(rails.get('latest')!.map((p) => p.toJson()));

    const read = cache.readHomeRails()!;
    expect([...read.keys()]).toEqual(['offers', 'latest']);
    expect(read.get('latest')!.map((p) => p.slug)).toEqual(['atta', 'tea']);
  });

  // These cases pass plain objects where the test above passes a Map; saveHomeRails takes both.
  test.each<[string, Record<string, ProductSummary[]>]>([
    ['an empty map', {}],
    ['only empty rails', { offers: [], featured: [] }],
  ])('%s writes nothing', async (_name, rails) => {
    const prefs = new FakePrefs({ [HOME_RAILS_KEY]: '{"offers":[]}' });
    await new CatalogCache(prefs).saveHomeRails(rails);
    expect(prefs.writes).toEqual([]);
  });

  test.each<[string, string | undefined]>([
    ['missing', undefined],
    ['empty', ''],
    ['not JSON', '{"offers":['],
    ['an array, not an object', JSON.stringify([product('ghee')])],
    ['a rail that is not an array', JSON.stringify({ offers: [product('ghee')], latest: product('tea') })],
    ['an element that is not an object', JSON.stringify({ offers: [product('ghee'), 7] })],
    ['an unreadable product', JSON.stringify({ offers: [product('ghee'), { nameEn: 'No id' }] })],
  ])('%s → none', (_name, raw) => {
    const prefs = new FakePrefs(raw === undefined ? {} : { [HOME_RAILS_KEY]: raw });
    expect(new CatalogCache(prefs).readHomeRails()).toBeNull();
  });
});

describe('CatalogCache shared categories load', () => {
  // A promise executor runs at once, so `open` and `fail` are set before gate returns.
  function gate() {
    let open!: (v: Category[]) => void;
    let fail!: (e: Error) => void;
    const promise = new Promise<Category[]>((res, rej) => {
      open = res;
      fail = rej;
    });
    return { promise, open, fail };
  }

  test.each([
    ['answers', true],
    ['fails', false],
  ])('callers that ask while the request is on its way share it; when it %s, the next call asks again', async (_, ok) => {
    const cache = new CatalogCache(new FakePrefs());
    const tree = treeJson.map((j) => Category.fromJson(j));
    const first = gate();
    let calls = 0;
    const fetch = () => {
      calls++;
      return calls === 1 ? first.promise : Promise.resolve(tree);
    };
    const home = cache.sharedCategories(fetch);
    const tab = cache.sharedCategories(fetch);
    // The second caller came before the first request settled, so it got the same promise and its
    // fetch was not run.
    expect(calls).toBe(1);
    if (ok) first.open(tree);
    else first.fail(new Error('offline'));
    // allSettled waits for both callers without throwing in the failing case. The cache attached
    // its own handler to the promise earlier, so the shared slot is already free when this await
    // ends.
    const results = await Promise.allSettled([home, tab]);
    expect(results.map((r) => r.status)).toEqual(ok ? ['fulfilled', 'fulfilled'] : ['rejected', 'rejected']);
    // A new request is made even after a success: the slot shares a load under way and keeps no
    // result.
    await expect(cache.sharedCategories(fetch)).resolves.toBe(tree);
    expect(calls).toBe(2);
  });
});
