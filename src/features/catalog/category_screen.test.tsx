/*
 * Drives the category page against a fake store that answers the product, rail and category
 * requests. A test describes the store's content, open registers it and renders the page, and the
 * assertions then read both the screen and the queries that were sent. Product requests with a tag
 * belong to rails or tag pages; those without one are the paged list, which listQueries picks out.
 * Failures are switched per source, so one part of the page can break while the others still load.
 */
import React from 'react';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import { Category } from '../../models/models';
import { networkDown, type RouteRequest } from '../../../test/route_transport';
import { renderInApp } from '../../../test/render';
import { listingApp, pageOf, productJson, productsJson } from '../../../test/listing_app';
import { CategoryScreen } from './category_screen';

/**
 * Lets the page's parallel loads and the renders that follow them finish; without it the
 * assertions would run against the loading state.
 */
const settle = async () => {
  for (let i = 0; i < 3; i++) await act(() => new Promise((r) => setTimeout(r, 0)));
};

/**
 * Rice has one child, for the subcategory chips, and in the tree below one sibling, Cooking Oil,
 * for the related chips.
 */
const rice = new Category({ id: 'c-rice', slug: 'rice', nameEn: 'Rice', children: [new Category({ id: 'c-basmati', slug: 'basmati', nameEn: 'Basmati' })] });
const tree = [
  new Category({ id: 'c-food', slug: 'food', nameEn: 'Food', children: [rice, new Category({ id: 'c-oil', slug: 'oil', nameEn: 'Cooking Oil', icon: 'droplets' })] }),
  new Category({ id: 'c-home', slug: 'home', nameEn: 'Home' }),
];

/**
 * What the fake store holds; a field left out means an empty list or rail, a working network and
 * English texts.
 */
interface Store {
  /** The category's products. */
  list?: unknown[];
  /**
   * Overrides the total that the server reports.
   */
  total?: number;
  featured?: unknown[] | 'down';
  offers?: unknown[] | 'down';
  listDown?: () => boolean;
  urdu?: boolean;
}

/**
 * Answers every product request from one handler, telling rails, store-wide tag pages and the
 * paged list apart by the query alone.
 */
function route(s: Store) {
  return (req: RouteRequest) => {
    const q = req.query;
    const tag = q.get('tag');
    if (tag === 'featured' || tag === 'offers') {
      const rail = tag === 'featured' ? s.featured : s.offers;
      // A tag without a category is the store-wide page. Its product has an id of its own, such as
      // store-offers, so a test can tell that page from the rail. This comes before the down
      // check, so a broken rail does not break the tag page.
      if (q.get('category') === null) return { data: [productJson(`store-${tag}`)], meta: { total: 1, totalPages: 1 } };
      if (rail === 'down') return networkDown();
      return { data: rail ?? [] };
    }
    // Evaluated per request, which lets a test load page 1 and then fail page 2. Tagged requests
    // never get this far.
    if (s.listDown?.()) return networkDown();
    // Pages hold 24, so a list of 30 gives 24 and then 6.
    return pageOf(s.list ?? [], Number(q.get('page')), 24, s.total);
  };
}

/**
 * The routes must be registered before rendering, since the page starts its loads on mount.
 */
async function open(s: Store, category: Category = rice) {
  const { app, net } = await listingApp(s.urdu ? { app_locale: 'ur' } : {});
  net.on('GET /products', route(s));
  net.on('GET /categories', () => ({ data: tree.map((c) => c.toJson()) }));
  renderInApp(<CategoryScreen category={category} />, app);
  await settle();
  // A function, not a list, so each call reads the requests sent up to that moment. Rail queries
  // are left out because they carry a tag.
  const listQueries = () =>
    net
      .sent('GET /products')
      .map((r) => Object.fromEntries(r.query))
      .filter((q) => q.tag === undefined);
  return { net, listQueries };
}

/**
 * Takes the first FlatList, which is the page's own as long as no rail comes before it. With
 * content 3000 high and a window of 800, the distance left to the end is 2200 minus y.
 */
function scrollTo(y: number) {
  fireEvent.scroll(screen.UNSAFE_getAllByType(FlatList)[0]!, {
    nativeEvent: { contentOffset: { y }, contentSize: { height: 3000, width: 400 }, layoutMeasurement: { height: 800, width: 400 } },
  });
}

test('30 products: page 1 shows 24 with "Load more"; scrolling near the end loads 6 more and the button goes', async () => {
  const { listQueries } = await open({ list: productsJson(30, 'p') });
  expect(listQueries()).toEqual([{ page: '1', per_page: '24', category: 'rice' }]);
  expect(screen.getByText('Showing 24 of 30')).toBeTruthy();
  expect(screen.getByText('Load more')).toBeTruthy();
  // 2200 - 1799 = 401, still too far away to load.
  scrollTo(1799); // 401 from the end
  await settle();
  expect(listQueries()).toHaveLength(1);
  // 2200 - 1801 = 399, close enough, so page 2 is requested.
  scrollTo(1801);
  await settle();
  expect(listQueries().map((q) => q.page)).toEqual(['1', '2']);
  expect(screen.getByText('Showing 30 of 30')).toBeTruthy();
  expect(screen.queryByText('Load more')).toBeNull();
});

// Fixes the boundary of the middle ad: twelve products fill the page without it, and a thirteenth
// brings it in.
test.each([
  [13, ['category_top', 'category_mid', 'category_bottom']],
  [12, ['category_top', 'category_bottom']],
])('%i products: the ad slots asked for are %j', async (n, placements) => {
  const { net } = await open({ list: productsJson(n, 'p') });
  await settle();
  expect(screen.getByText(`Showing ${n} of ${n}`)).toBeTruthy();
  // Both sides are sorted because the order of the requests does not matter here. Comparing whole
  // lists also catches a slot that is asked for twice.
  expect(net.sent('GET /ads').map((r) => r.query.get('placement')).sort()).toEqual([...placements].sort());
});

test('"Load more" loads the next page', async () => {
  const { listQueries } = await open({ list: productsJson(30, 'p') });
  fireEvent.press(screen.getByText('Load more'));
  await settle();
  expect(listQueries().map((q) => q.page)).toEqual(['1', '2']);
  expect(screen.getByText('Showing 30 of 30')).toBeTruthy();
});

test('"In stock only" with 5 of 24 out of stock and a server total of 30 shows 19 of 30; the sort chips select one order', async () => {
  // The first five are out of stock, and all of them fall on page 1.
  const list = productsJson(30, 'p').map((p, i) => (i < 5 ? { ...p, inStock: false } : p));
  await open({ list });
  fireEvent.press(screen.getByText('In stock only'));
  // 24 loaded minus 5 hidden gives 19. The total stays at the server's 30, because the filter
  // works on the device and sends no request.
  expect(screen.getByText('Showing 19 of 30')).toBeTruthy();
  fireEvent.press(screen.getByText('In stock only'));
  expect(screen.getByText('Showing 24 of 30')).toBeTruthy();

  const chip = (label: string) => screen.getByRole('button', { name: label });
  expect(chip('Name A–Z').props.accessibilityState).toMatchObject({ selected: true });
  // Pressed twice on purpose: a sort chip selects and does not toggle, unlike a brand chip, so the
  // order must still be selected afterwards.
  fireEvent.press(chip('Price: high to low'));
  fireEvent.press(chip('Price: high to low'));
  expect(chip('Price: high to low').props.accessibilityState).toMatchObject({ selected: true });
  expect(chip('Name A–Z').props.accessibilityState).toMatchObject({ selected: false });
});

test('brands: capitals first; a brand keeps the products that trim to it; a second tap clears it', async () => {
  const list = [
    productJson('a', { brand: ' Acme' }),
    productJson('b', { brand: 'acme' }),
    productJson('c', { brand: 'Bravo' }),
    productJson('d', { brand: 'Acme' }),
  ];
  // Total 0 stands for a server that gives no usable total; the page then counts what it has
  // loaded.
  await open({ list, total: 0 });
  const names = ['All brands', 'Acme', 'Bravo', 'acme'];
  // Keeps just the buttons whose first text is one of the expected names, in screen order. The
  // comparison below therefore checks the order of the chips as well as their presence.
  const brandChips = screen.getAllByRole('button').filter((b) => names.includes(within(b).queryAllByText(/./)[0]?.props.children));
  expect(brandChips.map((b) => within(b).getAllByText(/./)[0]!.props.children)).toEqual(names);
  expect(screen.getByText('Showing 4 of 4')).toBeTruthy(); // total 0: the loaded count
  fireEvent.press(screen.getByText('Acme'));
  // Products a and d match: ' Acme' trims to 'Acme'. Product b does not, since case counts and
  // 'acme' is a brand of its own.
  expect(screen.getByText('Showing 2 of 4')).toBeTruthy();
  expect(screen.getByText('Product a')).toBeTruthy();
  expect(screen.queryByText('Product b')).toBeNull();
  fireEvent.press(screen.getByText('Acme'));
  expect(screen.getByText('Showing 4 of 4')).toBeTruthy();
  fireEvent.press(screen.getByText('Bravo'));
  fireEvent.press(screen.getByText('All brands'));
  expect(screen.getByText('Showing 4 of 4')).toBeTruthy();
});

test('featured and offers rails with "See all" opening the store-wide tag page', async () => {
  const { net } = await open({ list: productsJson(3, 'p'), featured: [productJson('f1')], offers: [productJson('o1', { offerPricePaisa: 9000, originalPricePaisa: 10000 })] });
  const railQueries = net
    .sent('GET /products')
    .map((r) => Object.fromEntries(r.query))
    .filter((q) => q.tag !== undefined);
  // Just the featured rail asks for products in stock; the offers rail sends no such filter.
  expect(railQueries).toEqual([
    { page: '1', per_page: '10', category: 'rice', tag: 'featured', in_stock: 'true' },
    { page: '1', per_page: '10', category: 'rice', tag: 'offers' },
  ]);
  expect(within(screen.getByLabelText('Featured Rice')).getByText('Product f1')).toBeTruthy();
  expect(within(screen.getByLabelText('Offers in Rice')).getByText('Product o1')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'See all: Offers in Rice' }));
  await settle();
  expect(screen.getByText('Limited-time deals — same stock, lower price.')).toBeTruthy();
  expect(screen.getByText('Product store-offers')).toBeTruthy();
  // The last request has no category, so "See all" leaves the category and lists the tag across
  // the store, 20 to a page.
  const last = Object.fromEntries(net.sent('GET /products').at(-1)!.query);
  expect(last).toEqual({ page: '1', per_page: '20', tag: 'offers' });
});

// The two rails stand or fall together: the one that did load is hidden too, while the product
// list and the related chips come from separate loads.
test.each(['featured', 'offers'] as const)('a failed %s load shows neither rail; the rest is unaffected', async (down) => {
  await open({ list: productsJson(3, 'p'), featured: down === 'featured' ? 'down' : [productJson('f1')], offers: down === 'offers' ? 'down' : [productJson('o1')] });
  expect(screen.queryByText('Featured Rice')).toBeNull();
  expect(screen.queryByText('Offers in Rice')).toBeNull();
  expect(screen.getByText('Showing 3 of 3')).toBeTruthy();
  expect(screen.getByText('Related categories')).toBeTruthy();
});

test('subcategory and related chips open their category pages', async () => {
  await open({ list: productsJson(3, 'p') });
  expect(screen.getByText('Basmati')).toBeTruthy();
  // Cooking Oil has no children in the tree, so the missing Basmati chip below shows that the page
  // really changed.
  fireEvent.press(screen.getByRole('button', { name: 'Cooking Oil' }));
  await settle();
  expect(screen.getAllByText('Cooking Oil').length).toBeGreaterThan(0);
  expect(screen.queryByText('Basmati')).toBeNull();
});

test('a category opened with only a slug and a name: no subcategory row, everything else as usual', async () => {
  // Its id differs from the tree's 'c-oil' while the slug is the same, so finding the sibling Rice
  // depends on the slug.
  const bare = new Category({ id: 'oil', slug: 'oil', nameEn: 'Cooking Oil' });
  const { listQueries } = await open({ list: productsJson(2, 'p') }, bare);
  expect(listQueries()).toEqual([{ page: '1', per_page: '24', category: 'oil' }]);
  expect(screen.queryByText('Basmati')).toBeNull();
  expect(screen.getByRole('button', { name: 'Rice' })).toBeTruthy(); // related: its sibling
});

test('no products: the empty state in place of the whole page', async () => {
  await open({ list: [] });
  expect(screen.getByText('No products found')).toBeTruthy();
  expect(screen.queryByText('In stock only')).toBeNull();
  // The tree does hold a sibling of Rice, so this is absent because the footer is hidden along
  // with the list, not for want of data.
  expect(screen.queryByText('Related categories')).toBeNull();
});

test('a failed further page shows the error in place of the page; Retry starts again from page 1', async () => {
  let down = false;
  const { listQueries } = await open({ list: productsJson(30, 'p'), listDown: () => down });
  // Changed only after page 1 has loaded, so the failure hits page 2.
  down = true;
  fireEvent.press(screen.getByText('Load more'));
  await settle();
  expect(screen.getByRole('alert')).toBeTruthy();
  expect(screen.queryByText('In stock only')).toBeNull();
  down = false;
  fireEvent.press(screen.getByText('Retry'));
  await settle();
  // Retry does not repeat page 2: it resets the list, and the count below is back to 24.
  expect(listQueries().map((q) => q.page)).toEqual(['1', '2', '1']);
  expect(screen.getByText('Showing 24 of 30')).toBeTruthy();
});

test('Urdu texts; names, "All brands" and "Load more" stay English', async () => {
  // Thirty products make a second page, without which "Load more" would not be there to check; the
  // brand does the same for "All brands".
  await open({ urdu: true, list: productsJson(30, 'p').map((p) => ({ ...p, brand: 'Acme' })), featured: [productJson('f1')], offers: [productJson('o1')] });
  for (const t of ['صرف دستیاب', 'نام اے–زیڈ', 'قیمت: کم سے زیادہ', 'قیمت: زیادہ سے کم', '30 میں سے 24', 'نمایاں Rice', 'Rice میں آفرز', 'متعلقہ اقسام', 'All brands', 'Load more', 'Basmati']) {
    expect(screen.getAllByText(t).length).toBeGreaterThan(0);
  }
  // One for each of the two rails.
  expect(screen.getAllByText('سب دیکھیں')).toHaveLength(2);
});
