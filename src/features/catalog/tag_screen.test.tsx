/*
 * Renders the tag screen with a products handler supplied by each test, then compares the recorded
 * requests with what is on screen. Real timers are used here: a zero-length timeout wrapped in act
 * lets answers arrive and state settle before each check. Paging is driven either by a scroll
 * event past the end of the list or by the "Load more" button, and the order of requested pages is
 * the main evidence. The last test reads the list's own data and keys instead of the rendered
 * rows.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import { networkDown, type RouteRequest } from '../../../test/route_transport';
import { renderInApp } from '../../../test/render';
import { listingApp, pageOf, productJson, productsJson } from '../../../test/listing_app';
import { OfferCard } from '../../widgets/widgets';
import { TagScreen, type TagScreenProps } from './tag_screen';

/** The view inside the memoised offer card, as the test renderer sees it. */
const OfferCardView = (OfferCard as unknown as { type: React.ComponentType }).type;

/**
 * A timeout callback runs after the promise callbacks already queued, so answers that are ready
 * get handled first.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

async function open(props: TagScreenProps, products: (req: RouteRequest) => unknown, urdu = false) {
  const { app, net } = await listingApp(urdu ? { app_locale: 'ur' } : {});
  net.on('GET /products', products);
  renderInApp(<TagScreen {...props} />, app);
  await settle();
  await settle();
  // Turns each query into a plain object with all its parameters, so toEqual also fails on one
  // that should not have been sent.
  return { net, asked: () => net.sent('GET /products').map((r) => Object.fromEntries(r.query)) };
}

/**
 * 2250 + 800 is 50 past the height of 3000, so the distance left is negative and under any
 * positive threshold.
 */
function scrollToEnd() {
  fireEvent.scroll(screen.UNSAFE_getByType(FlatList), {
    nativeEvent: { contentOffset: { y: 2250 }, contentSize: { height: 3000, width: 400 }, layoutMeasurement: { height: 800, width: 400 } },
  });
}

test('offers: no stock filter, the deals subtitle, the count pill, offer cards only for products with an offer price', async () => {
  // Product a is out of stock but has an offer price: it may be listed because the offers tag
  // sends no in_stock filter, and it is the one product that should get an offer card.
  const list = [productJson('a', { offerPricePaisa: 8000, originalPricePaisa: 10000, inStock: false }), productJson('b')];
  const { asked } = await open({ slug: 'offers', title: "Today's Offers", offers: true }, () => ({ data: list, meta: { total: 2, totalPages: 1 } }));
  expect(asked()).toEqual([{ page: '1', per_page: '20', tag: 'offers' }]);
  expect(screen.getAllByText("Today's Offers").length).toBeGreaterThan(0);
  expect(screen.getByText('Limited-time deals — same stock, lower price.')).toBeTruthy();
  expect(screen.getByText('2 products')).toBeTruthy();
  expect(screen.getByText('Product a')).toBeTruthy();
  expect(screen.getByText('Product b')).toBeTruthy();
  expect(screen.UNSAFE_getAllByType(OfferCardView)).toHaveLength(1);
  expect(screen.queryByText('Load more')).toBeNull();
});

test('another tag asks only for products in stock; total 0 hides the pill; the subtitle names the title in lower case', async () => {
  // A total of 0 beside one product shows that the pill follows the reported total and not the
  // length of the list.
  const { asked } = await open({ slug: 'top_rated', title: 'Top rated' }, () => ({ data: [productJson('a')], meta: { total: 0, totalPages: 1 } }));
  expect(asked()).toEqual([{ page: '1', per_page: '20', tag: 'top_rated', in_stock: 'true' }]);
  expect(screen.getByText('Browse top rated from our Tarnok store.')).toBeTruthy();
  expect(screen.queryByText(/ products$/)).toBeNull();
  expect(screen.UNSAFE_queryAllByType(OfferCardView)).toHaveLength(0);
});

test('three pages: scrolling to the end twice loads pages 2 and 3, then neither spinner nor "Load more"', async () => {
  // 50 products at 20 a page make pages of 20, 20 and 10.
  const all = productsJson(50, 'p');
  const { asked } = await open({ slug: 'new', title: 'New Arrivals' }, (req) => pageOf(all, Number(req.query.get('page')), 20));
  expect(screen.getByText('50 products')).toBeTruthy();
  expect(screen.getByText('Load more')).toBeTruthy();
  scrollToEnd();
  await settle();
  scrollToEnd();
  await settle();
  // A third scroll after the last page must ask for nothing, so the pages below still end at 3.
  scrollToEnd();
  await settle();
  expect(asked().map((q) => q.page)).toEqual(['1', '2', '3']);
  expect(screen.queryByText('Load more')).toBeNull();
  expect(screen.queryByLabelText('Loading')).toBeNull();
});

test('"Load more" loads the next page', async () => {
  const all = productsJson(25, 'p');
  const { asked } = await open({ slug: 'new', title: 'New' }, (req) => pageOf(all, Number(req.query.get('page')), 20));
  fireEvent.press(screen.getByText('Load more'));
  await settle();
  expect(asked().map((q) => q.page)).toEqual(['1', '2']);
  expect(screen.queryByText('Load more')).toBeNull();
});

test('a failed further page shows the error in place of the list; Retry starts again from page 1', async () => {
  const all = productsJson(25, 'p');
  // Read at each request: page 1 loads, page 2 fails, and the retry succeeds again.
  let down = false;
  const { asked } = await open({ slug: 'new', title: 'New' }, (req) => (down ? networkDown() : pageOf(all, Number(req.query.get('page')), 20)));
  down = true;
  fireEvent.press(screen.getByText('Load more'));
  await settle();
  expect(screen.getByRole('alert')).toBeTruthy();
  // The first page had loaded, yet its products must be gone too, since the error replaces the
  // whole list.
  expect(screen.queryByText('Product p01')).toBeNull();
  down = false;
  fireEvent.press(screen.getByText('Retry'));
  await settle();
  await settle();
  // The third request is for page 1 again and not for the failed page 2.
  expect(asked().map((q) => q.page)).toEqual(['1', '2', '1']);
  expect(screen.getByText('Product p01')).toBeTruthy();
});

test.each([
  [false, 'No products found'],
  [true, 'کوئی مصنوعات نہیں ملیں'],
])('no products (Urdu %s) shows "%s"', async (urdu, text) => {
  await open({ slug: 'new', title: 'New' }, () => ({ data: [], meta: { total: 0, totalPages: 1 } }), urdu);
  expect(screen.getByText(text)).toBeTruthy();
});

test('Urdu: the count pill in Urdu, the subtitle and "Load more" stay English', async () => {
  const all = productsJson(25, 'p');
  // The title comes in already translated and is put into the English subtitle as it is.
  await open({ slug: 'featured', title: 'نمایاں' }, (req) => pageOf(all, Number(req.query.get('page')), 20), true);
  expect(screen.getByText('25 مصنوعات')).toBeTruthy();
  expect(screen.getByText('Browse نمایاں from our Tarnok store.')).toBeTruthy();
  expect(screen.getByText('Load more')).toBeTruthy();
});

// One slot stands in the header whatever the count. The thirteenth product adds the one inside the
// grid, so 12 products ask once and 13 ask twice.
test.each([
  [12, ['listing_interstitial']],
  [13, ['listing_interstitial', 'listing_interstitial']],
])('%i products: the ad slots asked for are %j', async (n, placements) => {
  const { net } = await open({ slug: 'new', title: 'New' }, () => ({ data: productsJson(n, 'p'), meta: { total: n, totalPages: 1 } }));
  net.on('GET /ads', () => ({ ads: [] }));
  await settle();
  expect(net.sent('GET /ads').map((r) => r.query.get('placement'))).toEqual(placements);
  // The numbers in these slugs are padded to two digits, as in p01.
  expect(screen.getByText(`Product p${String(n).padStart(2, '0')}`)).toBeTruthy();
});

test('a product that comes again on the next page keeps every row of the grid, each under its own key', async () => {
  // Page 2 starts with the last two products of page 1 (the store's order moved on meanwhile).
  const first = productsJson(20, 'p');
  // Two repeated products and four new ones: 20 + 6 gives the 26 entries expected at the end, of
  // which 24 are different products.
  const second = [...first.slice(18), ...productsJson(4, 'q')];
  await open({ slug: 'new', title: 'New Arrivals' }, (req) => ({
    data: req.query.get('page') === '1' ? first : second,
    meta: { total: 26, totalPages: 2 },
  }));
  scrollToEnd();
  await settle();
  // The list's props hold all rows, while the screen holds only those the list has chosen to
  // render so far.
  const list = screen.UNSAFE_getByType(FlatList).props as { data: { kind: string; items?: { id: string }[] }[]; keyExtractor: (i: unknown) => string };
  const keys = list.data.map((i) => list.keyExtractor(i));
  // A set drops duplicates, so equal sizes mean that no two rows share a key.
  expect(new Set(keys).size).toBe(keys.length);
  expect(list.data.flatMap((i) => (i.items ?? []).map((p) => p.id))).toHaveLength(26);
});
