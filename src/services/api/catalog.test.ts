/*
 * Tests the catalogue, wishlist, shopping list, advert and stock alert services against a
 * FakeTransport, so no server is needed. A test queues an answer where the result depends on one,
 * calls a service built on the transport's client, then checks the recorded request and the value
 * or error that came back. The transport in `t` is shared by the tests but replaced before each
 * one, and the answer must be queued before the call that reads it. Two rules recur in the tables:
 * absent or null values fall back to a default, while most values of the wrong type raise
 * FormatException.
 */
import { ApiException } from '../../core/api_client';
import { FormatException } from '../../models/models';
import { FakeTransport } from '../../../test/fake_transport';
import { AdsApi, CatalogApi, ShoppingListsApi, StockNotifyApi, WishlistApi } from '../api';

let t: FakeTransport;
beforeEach(() => {
  t = new FakeTransport();
});

/**
 * An id and a slug are enough for ProductSummary to read an element: product('a') gives id "a" and
 * slug "s-a". A case that needs another field spreads this and adds to it, as the decimal price
 * row does.
 */
const product = (id: string) => ({ id, slug: `s-${id}` });

describe('CatalogApi', () => {
  // The nested child shows that Category.fromJson also reads the level below. An empty rawQuery
  // and a null body pin down that the request carries no parameters.
  test('categories: GET /categories, the "data" array read as the tree', async () => {
    t.replyJson(200, { data: [{ id: 'c1', slug: 'dairy', children: [{ id: 'c2', slug: 'milk' }] }] });
    const list = await new CatalogApi(t.client()).categories();
    expect(t.last).toMatchObject({ method: 'GET', path: '/categories', rawQuery: '', body: null });
    expect(list.map((c) => [c.slug, c.children.map((k) => k.slug)])).toEqual([['dairy', ['milk']]]);
  });

  // Absent and null both mean "no categories" and must not raise an error; a "data" of the wrong
  // type does, as the next table shows.
  test.each<[string, unknown, number]>([
    ['absent "data"', {}, 0],
    ['null "data"', { data: null }, 0],
  ])('categories with %s give an empty list', async (_name, answer, n) => {
    t.replyJson(200, answer);
    expect(await new CatalogApi(t.client()).categories()).toHaveLength(n);
  });

  // The replies are functions because the table is built while tests are being collected, before
  // beforeEach has set `t`; calling t.replyText directly in a row would fail on undefined. An
  // empty body is an error here, although the empty object {} above gives an empty list.
  test.each<[string, () => FakeTransport]>([
    ['an empty body', () => t.replyText(200, '')],
    ['an array answer', () => t.replyJson(200, [])],
    ['a "data" object', () => t.replyJson(200, { data: {} })],
    ['an element that is not an object', () => t.replyJson(200, { data: ['x'] })],
    ['an unreadable element', () => t.replyJson(200, { data: [{ id: 'c' }] })],
  ])('categories fail with a type error on %s', async (_name, reply) => {
    reply();
    await expect(new CatalogApi(t.client()).categories()).rejects.toThrow(FormatException);
  });

  // The third argument is the body text exactly as received, so it must match the serialized reply
  // character for character, without spaces.
  test('an API error passes through', async () => {
    t.replyJson(500, { error: 'BOOM' });
    await expect(new CatalogApi(t.client()).categories()).rejects.toEqual(new ApiException(500, 'BOOM', '{"error":"BOOM"}'));
  });

  // Each row holds the arguments of products() and the exact parameter pairs, order included. The
  // order comes from the method, not the caller: the last row passes its keys scrambled and still
  // expects page, per_page, category, search, tag, in_stock, categories. The tag rows fix the
  // precedence: a given tag, then offers, then featured, then newest. So { featured: true,
  // hasOffers: true } sends "offers", and a sort of "price" leaves no trace in the query.
  test.each<[string, Parameters<CatalogApi['products']>, [string, string][]]>([
    ['offers', [16, { hasOffers: true }], [['page', '1'], ['per_page', '16'], ['tag', 'offers']]],
    ['newest in stock', [16, { sort: 'newest', inStock: true }], [['page', '1'], ['per_page', '16'], ['tag', 'new'], ['in_stock', 'true']]],
    ['sort "new"', [8, { sort: 'new' }], [['page', '1'], ['per_page', '8'], ['tag', 'new']]],
    ['other sorts are not sent', [8, { sort: 'price' }], [['page', '1'], ['per_page', '8']]],
    ['a given tag wins', [12, { tag: 'winners', hasOffers: true }], [['page', '1'], ['per_page', '12'], ['tag', 'winners']]],
    ['featured', [12, { featured: true, sort: 'newest' }], [['page', '1'], ['per_page', '12'], ['tag', 'featured']]],
    ['offers win over featured', [12, { featured: true, hasOffers: true }], [['page', '1'], ['per_page', '12'], ['tag', 'offers']]],
    ['empty texts and inStock false left out', [10, { category: '', search: '', inStock: false, categories: [] }], [['page', '1'], ['per_page', '10']]],
    [
      'every key in order',
      [20, { page: 3, categories: ['a', 'b'], inStock: true, tag: 't', search: 'red tea', category: 'dairy' }],
      [['page', '3'], ['per_page', '20'], ['category', 'dairy'], ['search', 'red tea'], ['tag', 't'], ['in_stock', 'true'], ['categories', 'a,b']],
    ],
  ])('products query: %s', async (_name, args, query) => {
    t.replyJson(200, { data: [] });
    await new CatalogApi(t.client()).products(...args);
    expect(t.last.method).toBe('GET');
    expect(t.last.path).toBe('/products');
    expect(t.last.query).toEqual(query);
  });

  // The raw text is checked here because the table above compares decoded pairs. "&" must become
  // %26, or "x" would start a parameter of its own. Queries write a space as "+", whereas path
  // segments write it as %20.
  test('a search text is form-encoded (a space becomes "+")', async () => {
    t.replyJson(200, { data: [] });
    await new CatalogApi(t.client()).products(10, { search: 'red tea&x' });
    expect(t.last.rawQuery).toBe('page=1&per_page=10&search=red+tea%26x');
  });

  // The expected triple is items read, total, totalPages. Without a total the number of items read
  // is used, so two products give total 2, and a missing totalPages becomes 1. The fallback
  // applies to absent or null values, not to zero: a sent totalPages of 0 stays 0.
  test.each<[string, unknown, [number, number, number]]>([
    ['no meta', { data: [product('a'), product('b')] }, [2, 2, 1]],
    ['null meta', { data: [product('a')], meta: null }, [1, 1, 1]],
    ['meta with totals', { data: [product('a')], meta: { total: 40, totalPages: 4 } }, [1, 40, 4]],
    ['meta totalPages 0 stays 0', { data: [], meta: { totalPages: 0 } }, [0, 0, 0]],
  ])('products answer: %s', async (_name, answer, [n, total, totalPages]) => {
    t.replyJson(200, answer);
    const page = await new CatalogApi(t.client()).products(10);
    expect([page.items.length, page.total, page.totalPages]).toEqual([n, total, totalPages]);
  });

  // Wrong types are rejected rather than converted: the text "4" is not read as a total, and a
  // price of 1.5 paisa fails because amounts must be whole numbers. One bad product fails the
  // whole page.
  test.each<[string, unknown]>([
    ['meta as a text', { data: [], meta: 'x' }],
    ['a text total', { data: [], meta: { total: '4' } }],
    ['a decimal min price', { data: [{ ...product('a'), minPricePaisa: 1.5 }] }],
  ])('products fail on %s', async (_name, answer) => {
    t.replyJson(200, answer);
    await expect(new CatalogApi(t.client()).products(10)).rejects.toThrow(FormatException);
  });

  test('productDetail encodes the slug and reads the "data" object', async () => {
    t.replyJson(200, { data: { id: 'p', slug: 'red tea' } });
    const d = await new CatalogApi(t.client()).productDetail('red tea');
    expect(t.last).toMatchObject({ method: 'GET', path: '/products/red%20tea' });
    expect(d.slug).toBe('red tea');
  });

  // The product must sit under "data". The first row has a usable id and slug at the top level and
  // still fails, so there is no fallback to the bare answer.
  test.each<[string, unknown]>([
    ['no "data"', { id: 'p', slug: 's' }],
    ['a "data" array', { data: [] }],
  ])('productDetail fails without a "data" object: %s', async (_name, answer) => {
    t.replyJson(200, answer);
    await expect(new CatalogApi(t.client()).productDetail('s')).rejects.toThrow(FormatException);
  });

  // In these rows a slash, "?" or "#" inside a slug is percent-encoded, so it cannot end the
  // segment or start a query. The dots in 'a/../../admin' stay as they are because the slashes
  // around them are encoded, while a slug that is just ".." has its dots encoded too.
  test.each<[string, string]>([
    ['milk-1l', '/products/milk-1l'],
    ['a/../../admin', '/products/a%2F..%2F..%2Fadmin'],
    ['..', '/products/%2E%2E'],
    ['x?y#z', '/products/x%3Fy%23z'],
  ])('slug %j stays one path segment in every product call', async (slug, base) => {
    const api = new CatalogApi(t.client());
    t.replyJson(200, { data: { id: 'p', slug } });
    await api.productDetail(slug);
    // The reply changes shape here because productDetail reads an object under "data" and
    // listReviews reads an array. The two posts that follow ignore their answers.
    t.replyJson(200, { data: [] });
    await api.listReviews(slug);
    await api.addReview(slug, 5, '');
    await api.recordView(slug);
    expect(t.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      `GET ${base}`,
      `GET ${base}/reviews`,
      `POST ${base}/reviews`,
      `POST ${base}/view`,
    ]);
  });

  test('listReviews reads the "data" array', async () => {
    t.replyJson(200, { data: [{ id: 'r1', stars: 4 }] });
    const list = await new CatalogApi(t.client()).listReviews('s');
    expect(list.map((r) => r.stars)).toEqual([4]);
    t.replyJson(200, { data: null });
    expect(await new CatalogApi(t.client()).listReviews('s')).toEqual([]);
  });

  // Bodies are compared as text, so { stars: 5 } proves that a blank, null or undefined comment
  // leaves the key out instead of sending null or an empty text.
  test.each<[string | null | undefined, unknown]>([
    ['  Great tea ', { stars: 5, comment: 'Great tea' }],
    ['   ', { stars: 5 }],
    [null, { stars: 5 }],
    [undefined, { stars: 5 }],
  ])('addReview with comment %j sends %j', async (comment, body) => {
    await new CatalogApi(t.client()).addReview('s', 5, comment);
    expect(t.last.method).toBe('POST');
    expect(t.last.body).toBe(JSON.stringify(body));
  });

  // Both kinds of failure are covered: a 500 answer, then no answer at all. Either way the promise
  // resolves, so a caller need not catch anything.
  test('recordView posts {} and swallows every failure', async () => {
    const api = new CatalogApi(t.client());
    t.replyJson(500, { error: 'X' });
    await expect(api.recordView('s')).resolves.toBeUndefined();
    expect(t.last.body).toBe('{}');
    t.replyError();
    await expect(api.recordView('s')).resolves.toBeUndefined();
  });

  // The length is measured after trimming: '  a  ' has five characters but one remains, which is
  // below the minimum of two.
  test.each(['', 'a', '  a  ', ' '])('suggest(%j) makes no request', async (q) => {
    expect(await new CatalogApi(t.client()).suggest(q)).toEqual([]);
    expect(t.requests).toHaveLength(0);
  });

  // Trimming touches the ends alone, so the inner space of 'te a' is kept and the four remaining
  // characters pass the minimum length.
  test('suggest sends the trimmed text and limit 5', async () => {
    t.replyJson(200, { data: [product('a')] });
    const list = await new CatalogApi(t.client()).suggest('  te a ');
    expect(t.last.path).toBe('/products/suggest');
    expect(t.last.query).toEqual([['q', 'te a'], ['limit', '5']]);
    expect(list.map((p) => p.id)).toEqual(['a']);
  });

  // A numeric id is turned into text, 3 into '3', and an announcement without a display value gets
  // 'banner'.
  test('announcements read the "data" array', async () => {
    t.replyJson(200, { data: [{ id: 3, title: 'Eid' }] });
    const list = await new CatalogApi(t.client()).announcements();
    expect(t.last.path).toBe('/announcements');
    expect(list.map((a) => [a.id, a.title, a.display])).toEqual([['3', 'Eid', 'banner']]);
  });
});

describe('WishlistApi', () => {
  // "data" is used when "items" is absent or null, not when it is empty: the fourth row has an
  // empty "items" beside a filled "data" and must give no entries.
  test.each<[string, unknown, string[]]>([
    ['"items"', { items: [{ variantId: 'v1' }] }, ['v1']],
    ['"data" when "items" is absent', { data: [{ variantId: 'v2' }] }, ['v2']],
    ['"data" when "items" is null', { items: null, data: [{ variantId: 'v3' }] }, ['v3']],
    ['"items" wins', { items: [], data: [{ variantId: 'v4' }] }, []],
    ['neither', {}, []],
  ])('list reads %s', async (_name, answer, ids) => {
    t.replyJson(200, answer);
    const list = await new WishlistApi(t.client()).list();
    expect(t.last).toMatchObject({ method: 'GET', path: '/wishlist' });
    expect(list.map((e) => e.variantId)).toEqual(ids);
  });

  test('list fails on an empty answer', async () => {
    t.replyText(200, '');
    await expect(new WishlistApi(t.client()).list()).rejects.toThrow(FormatException);
  });

  // No replies are queued because both methods ignore the answer. The same id goes out unchanged
  // in the JSON body but percent-encoded in the path.
  test('add and remove', async () => {
    const api = new WishlistApi(t.client());
    await api.add('v 1');
    await api.remove('v 1');
    expect(t.requests.map((r) => [r.method, r.path, r.body])).toEqual([
      ['POST', '/wishlist', '{"variantId":"v 1"}'],
      ['DELETE', '/wishlist/v%201', null],
    ]);
  });
});

describe('ShoppingListsApi', () => {
  // The expected triple is count, list ids, maxLists. A sent count is taken as it is, even when it
  // disagrees with the lists: 5 with one list stays 5. Without it the lists are counted, and a
  // missing maxLists becomes 8.
  test.each<[string, unknown, [number, string[], number]]>([
    ['everything given', { count: 5, maxLists: 10, lists: [{ id: 'l1' }] }, [5, ['l1'], 10]],
    ['no count and no maxLists', { lists: [{ id: 'l1' }, { id: 'l2' }] }, [2, ['l1', 'l2'], 8]],
    ['null lists', { lists: null }, [0, [], 8]],
  ])('list: %s', async (_name, answer, [count, ids, max]) => {
    t.replyJson(200, answer);
    const o = await new ShoppingListsApi(t.client()).list();
    expect(t.last).toMatchObject({ method: 'GET', path: '/shopping-lists' });
    expect([o.count, o.lists.map((l) => l.id), o.maxLists]).toEqual([count, ids, max]);
  });

  test('get reads the answer itself', async () => {
    t.replyJson(200, { id: 'l1', name: 'Weekly', items: [{ variantId: 'v', qty: 2 }] });
    const d = await new ShoppingListsApi(t.client()).get('l1');
    expect(t.last.path).toBe('/shopping-lists/l1');
    expect([d.name, d.items.map((i) => i.qty)]).toEqual(['Weekly', [2]]);
  });

  // The wrapped form fails because the id is looked for at the top level, so this call differs
  // from productDetail.
  test('get does not unwrap "data"', async () => {
    t.replyJson(200, { data: { id: 'l1' } });
    await expect(new ShoppingListsApi(t.client()).get('l1')).rejects.toThrow(FormatException);
  });

  // Replies are queued just before create and addToCart, the two calls here whose answers are
  // read. Names are trimmed on both create and rename. The false replaceCart asks the server to
  // add to the basket rather than empty it first.
  test('create, rename, remove, addItem, removeItem, addToCart', async () => {
    const api = new ShoppingListsApi(t.client());
    t.replyJson(201, { id: 'l9', name: 'Party' });
    const created = await api.create('  Party ');
    await api.rename('l9', ' Big party ');
    await api.remove('l9');
    await api.addItem('l9', 'v1', 3);
    await api.removeItem('l9', 'v/1');
    t.replyJson(200, { addedCount: 2 });
    const added = await api.addToCart('l9', 'c1');
    expect(created).toMatchObject({ id: 'l9', name: 'Party', itemCount: 0 });
    expect(added).toEqual({ addedCount: 2 });
    expect(t.requests.map((r) => [r.method, r.path, r.body])).toEqual([
      ['POST', '/shopping-lists', '{"name":"Party"}'],
      ['PATCH', '/shopping-lists/l9', '{"name":"Big party"}'],
      ['DELETE', '/shopping-lists/l9', null],
      ['POST', '/shopping-lists/l9/items', '{"variantId":"v1","qty":3}'],
      ['DELETE', '/shopping-lists/l9/items/v%2F1', null],
      ['POST', '/shopping-lists/l9/add-to-cart', '{"cartId":"c1","replaceCart":false}'],
    ]);
  });

  test('addToCart fails on an answer that is not an object', async () => {
    t.replyText(200, '');
    await expect(new ShoppingListsApi(t.client()).addToCart('l', 'c')).rejects.toThrow(FormatException);
  });
});

describe('AdsApi', () => {
  // The placement reply leaves out cycleMs, so the expected 8000 is the model's default.
  test('list with a session id', async () => {
    t.replyJson(200, { ads: [{ id: 'a1', imageUrl: '/a.jpg' }], placement: { width: 800, height: 400 } });
    const r = await new AdsApi(t.client()).list('home_top', 'sid-1');
    expect(t.last).toMatchObject({ method: 'GET', path: '/ads', query: [['placement', 'home_top'], ['sid', 'sid-1']] });
    expect(r.ads.map((a) => a.id)).toEqual(['a1']);
    expect(r.placement).toMatchObject({ width: 800, height: 400, cycleMs: 8000 });
  });

  // A placement that is not an object counts as none, whereas a product list with a text as "meta"
  // fails. An empty session id drops the "sid" parameter entirely.
  test.each<[string, unknown]>([
    ['null placement', { ads: null, placement: null }],
    ['placement that is not an object', { placement: 'home' }],
    ['no placement', {}],
  ])('list with an empty session id and %s', async (_name, answer) => {
    t.replyJson(200, answer);
    const r = await new AdsApi(t.client()).list('home_top', '');
    expect(t.last.query).toEqual([['placement', 'home_top']]);
    expect(r).toEqual({ ads: [], placement: null });
  });

  // Here the session id travels in the body, not in the query as it does for list.
  test('impression and click', async () => {
    const api = new AdsApi(t.client());
    await api.impression('a1', 's');
    await api.click('a1', 's');
    expect(t.requests.map((r) => [r.method, r.path, r.body])).toEqual([
      ['POST', '/ads/a1/impression', '{"sid":"s"}'],
      ['POST', '/ads/a1/click', '{"sid":"s"}'],
    ]);
  });
});

describe('StockNotifyApi', () => {
  // The first row shows that fields beside a "data" object are dropped. When "data" is missing or
  // is not an object, the whole answer comes back, including the odd "data" value. The address is
  // trimmed before it is sent.
  test.each<[string, unknown, unknown]>([
    ['a "data" object', { data: { subscribed: true }, other: 1 }, { subscribed: true }],
    ['no "data"', { ok: true }, { ok: true }],
    ['a "data" that is not an object', { data: 'x', ok: true }, { data: 'x', ok: true }],
  ])('subscribe with %s', async (_name, answer, result) => {
    t.replyJson(200, answer);
    expect(await new StockNotifyApi(t.client()).subscribe('  a@b.c ', 'v1')).toEqual(result);
    expect(t.last).toMatchObject({ method: 'POST', path: '/stock-notify/subscribe', body: '{"variantId":"v1","email":"a@b.c"}' });
  });

  test('subscribe fails on an empty answer', async () => {
    t.replyText(200, '');
    await expect(new StockNotifyApi(t.client()).subscribe('a@b.c', 'v')).rejects.toThrow(FormatException);
  });
});
