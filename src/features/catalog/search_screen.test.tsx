/*
 * Renders the search screen on fake network routes and checks what a shopper sees and which
 * requests go out. The screen tests start with open, which registers the routes, builds the app,
 * mounts the screen and returns the transport with the tab changes recorded so far. They then
 * type, submit or scroll, and settle or a timer advance lets the answers reach the screen.
 * ShellNav hooks and fake timers outlive a single test, so they are put back after each one. The
 * row layout is tested straight on gridRows, without rendering.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import { Money } from '../../core/money';
import { ProductSummary } from '../../models/models';
import { ShellNav } from '../../core/nav';
import { createTestApp, renderInApp } from '../../../test/render';
import { ROUTE_BASE_URL, RouteTransport, networkDown, type RouteRequest } from '../../../test/route_transport';
import { gridRows, SearchScreen } from './search_screen';
import { productJson } from '../../../test/listing_app';

const item = productJson;

/**
 * Numbers start at 1, so items(3, 'a') builds products from a1, a2 and a3.
 */
const items = (n: number, prefix: string) => Array.from({ length: n }, (_, i) => item(`${prefix}${i + 1}`));

interface Opts {
  urdu?: boolean;
  suggest?: (req: RouteRequest) => unknown;
  products?: (req: RouteRequest) => unknown;
}

/**
 * Unless a test passes its own handlers, suggestions come back empty and a search answers one
 * empty page. The screen has mounted and settled by the time this resolves.
 */
async function open(opts: Opts = {}) {
  const net = new RouteTransport(ROUTE_BASE_URL);
  net.on('GET /settings/public', () => ({}));
  net.on('GET /products/suggest', opts.suggest ?? (() => ({ data: [] })));
  net.on('GET /products', opts.products ?? (() => ({ data: [], meta: { totalPages: 1 } })));
  net.on('GET /products/:slug', () => networkDown());
  net.on('GET /ads', () => ({ ads: [] }));
  const app = await createTestApp({ prefs: opts.urdu ? { app_locale: 'ur' } : {}, transport: net.transport, apiBaseUrl: ROUTE_BASE_URL, settled: false });
  // Timers turn fake after createTestApp has been awaited, so that wait runs on the real clock,
  // and before the screen mounts, so its own timers are under the test's control.
  jest.useFakeTimers();
  const tabs: number[] = [];
  ShellNav.goToTabHook = (i) => tabs.push(i);
  const view = renderInApp(<SearchScreen />, app);
  await settle();
  return { net, tabs, view };
}

/**
 * Advancing by 0 ms runs what is already due and flushes promise callbacks. act makes React apply
 * the resulting state before the next expectation.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
const field = (urdu = false) => screen.getByPlaceholderText(urdu ? 'آٹا، گھی، دودھ تلاش کریں…' : 'Search flour, oil, milk…');

/**
 * Finds the field by its English placeholder, so the Urdu cases have to fire the two events
 * themselves.
 */
async function submit(text: string) {
  fireEvent.changeText(field(), text);
  fireEvent(field(), 'submitEditing');
  await settle();
}

afterEach(() => {
  jest.useRealTimers();
  ShellNav.goToTabHook = null;
  ShellNav.focusSearchHook = null;
});

test.each([
  [false, ['Type to search the store', 'Search flour, oil, milk…'], 'Categories'],
  [true, ['سٹور تلاش کرنے کے لیے ٹائپ کریں', 'آٹا، گھی، دودھ تلاش کریں…'], 'کیٹیگریز'],
])('before a search (urdu %s): the prompt, whose button opens the categories tab', async (urdu, texts, button) => {
  const { tabs, net } = await open({ urdu });
  // The second text is the field's hint, which the prompt repeats as its subtitle.
  for (const t of texts) expect(screen.getAllByText(t).length).toBeGreaterThan(0);
  expect(field(urdu)).toBeTruthy();
  fireEvent.press(screen.getByText(button));
  expect(tabs).toEqual([1]);
  expect(net.sent('GET /products')).toHaveLength(0);
});

test('the field holds the 500 characters the store takes in a query', async () => {
  await open();
  expect(field().props.maxLength).toBe(500);
});

test('the shell focuses the field through the hook; unmounting leaves the hook to the shell', async () => {
  const { view } = await open();
  const hook = ShellNav.focusSearchHook;
  expect(hook).not.toBeNull();
  view.unmount();
  // Unmounting disposes the controller but leaves the focus function in place, so that function
  // has to cope with a screen that is gone.
  expect(ShellNav.focusSearchHook).toBe(hook);
  // Called after the screen went, it does nothing.
  ShellNav.focusSearchField();
  // Focusing waits for an animation frame, about 16 ms, so 20 ms is enough to run the queued
  // callback.
  await act(() => jest.advanceTimersByTimeAsync(20));
});

test('typing shows suggestions after the pause, with their prices; "View all results" searches', async () => {
  const { net } = await open({
    suggest: () => ({ data: [item('milk', { offerPricePaisa: 9000 }), item('malai', { hasPrice: false })] }),
    products: () => ({ data: [item('milk')], meta: { totalPages: 1 } }),
  });
  fireEvent.changeText(field(), 'mi');
  // The pause is 300 ms: after 299 ms nothing has been sent, and one more millisecond sends the
  // request.
  await act(() => jest.advanceTimersByTimeAsync(299));
  expect(net.sent('GET /products/suggest')).toHaveLength(0);
  await act(() => jest.advanceTimersByTimeAsync(1));
  await settle();
  expect(net.sent('GET /products/suggest').map((r) => r.query.get('q'))).toEqual(['mi']);
  expect(screen.getByText('Product milk')).toBeTruthy();
  expect(screen.getByText(Money.format(9000))).toBeTruthy();
  expect(screen.getByText('Ask for price')).toBeTruthy();
  fireEvent.press(screen.getByText('View all results'));
  await settle();
  expect(net.sent('GET /products').map((r) => r.query.get('search'))).toEqual(['mi']);
  expect(screen.queryByText('View all results')).toBeNull();
  expect(screen.getByText('Product milk')).toBeTruthy();
});

test('a suggestion answer with nothing in it says so', async () => {
  await open();
  fireEvent.changeText(field(), 'zz');
  await act(() => jest.advanceTimersByTimeAsync(300));
  await settle();
  expect(screen.getByText('No products found')).toBeTruthy();
});

test('tapping a suggestion closes the panel and opens its product; a blank slug opens nothing', async () => {
  const { net } = await open({ suggest: () => ({ data: [item('milk'), item('blank', { slug: '  ' })] }) });
  fireEvent.changeText(field(), 'milk');
  await act(() => jest.advanceTimersByTimeAsync(300));
  await settle();
  fireEvent.press(screen.getByText('Product blank'));
  // The product opens a frame after the tap, so 100 ms leaves ample time for a wrong request to
  // show up.
  await act(() => jest.advanceTimersByTimeAsync(100));
  expect(screen.getByText('View all results')).toBeTruthy();
  // The suggestion request also starts with "GET /products/", so it is taken out before checking
  // that no product was asked for.
  expect(net.lines.filter((l) => l.startsWith('GET /products/') && l !== 'GET /products/suggest')).toEqual([]);
  fireEvent.press(screen.getByText('Product milk'));
  // The panel closes within the tap itself, before the frame in which the product opens.
  expect(screen.queryByText('View all results')).toBeNull();
  await act(() => jest.advanceTimersByTimeAsync(100));
  expect(net.sent('GET /products/milk').length).toBeGreaterThan(0);
});

test('13 results: all shown around the ad row; "Load more" asks for page 2 of the submitted text', async () => {
  const { net } = await open({
    // Answers 13 products to a page size of 20. "Load more" still appears because totalPages is 2;
    // a short page does not end the list.
    products: (req) =>
      req.query.get('page') === '1'
        ? { data: items(13, 'a'), meta: { totalPages: 2 } }
        : { data: [item('b1')], meta: { totalPages: 2 } },
  });
  await submit('  milk ');
  expect(net.sent('GET /ads').map((r) => r.query.get('placement'))).toEqual(['listing_interstitial']);
  for (let i = 1; i <= 13; i++) expect(screen.getAllByText(`Product a${i}`).length).toBeGreaterThan(0);
  // Changes the field without submitting. Page 2 must still ask for "milk", or the list would mix
  // the results of two searches.
  fireEvent.changeText(field(), 'oil');
  fireEvent.press(screen.getByText('Load more'));
  await settle();
  expect(net.sent('GET /products').map((r) => [r.query.get('search'), r.query.get('page'), r.query.get('per_page')])).toEqual([
    ['milk', '1', '20'],
    ['milk', '2', '20'],
  ]);
  expect(screen.getAllByText('Product b1').length).toBeGreaterThan(0);
  expect(screen.queryByText('Load more')).toBeNull();
});

test.each([
  [false, 'No products found', 'Continue Shopping'],
  [true, 'کوئی مصنوعات نہیں ملیں', 'خریداری جاری رکھیں'],
])('a search that finds nothing (urdu %s) offers to go on shopping', async (urdu, title, button) => {
  const { tabs } = await open({ urdu });
  fireEvent.changeText(field(urdu), 'nothing');
  fireEvent(field(urdu), 'submitEditing');
  await settle();
  expect(screen.getByText(title)).toBeTruthy();
  fireEvent.press(screen.getByText(button));
  expect(tabs).toEqual([0]);
});

test('a failed search shows the friendly error; Retry searches again', async () => {
  // Read on each request, so turning it off before Retry is enough to make the second search
  // succeed.
  let fail = true;
  const { net } = await open({
    products: () => (fail ? networkDown() : { data: [item('milk')], meta: { totalPages: 1 } }),
  });
  await submit('milk');
  expect(screen.getByRole('alert')).toBeTruthy();
  fail = false;
  fireEvent.press(screen.getByText('Retry'));
  await settle();
  expect(net.sent('GET /products')).toHaveLength(2);
  expect(screen.getByText('Product milk')).toBeTruthy();
});

test('the clear button empties the field and returns to the prompt', async () => {
  await open({ products: () => ({ data: [item('milk')], meta: { totalPages: 1 } }) });
  expect(screen.queryByLabelText('Clear')).toBeNull();
  await submit('milk');
  // Clearing has to reset the searched state along with the text and results; otherwise the
  // empty-result message would take the prompt's place.
  fireEvent.press(screen.getByLabelText('Clear'));
  expect(field().props.value).toBe('');
  expect(screen.getByText('Type to search the store')).toBeTruthy();
  expect(screen.queryByText('Product milk')).toBeNull();
});

// 12 products make six pairs and no ad. The 13th adds the ad row and a row with a single card. 3
// products make one pair and one single.
test.each([
  [12, ['cards', 'cards', 'cards', 'cards', 'cards', 'cards']],
  [13, ['cards', 'cards', 'cards', 'cards', 'cards', 'cards', 'ad', 'cards']],
  [3, ['cards', 'cards']],
])('%i results: the rows of the grid', (n, kinds) => {
  const rows = gridRows(items(n, 'p').map((j) => ProductSummary.fromJson(j)));
  expect(rows.map((r) => r.kind)).toEqual(kinds);
  const last = rows[rows.length - 1]!;
  expect(last.kind === 'cards' ? last.items.length : 0).toBe(n === 12 ? 2 : 1);
});

test('scrolling near the end of the results loads the next page once', async () => {
  const { net } = await open({
    products: (req) => ({ data: items(20, `p${req.query.get('page')}-`), meta: { totalPages: 2 } }),
  });
  await submit('milk');
  expect(net.sent('GET /ads')).toHaveLength(1);
  const list = screen.UNSAFE_getByType(FlatList);
  const scroll = (y: number) =>
    fireEvent.scroll(list, {
      nativeEvent: { contentOffset: { y }, contentSize: { height: 3000, width: 400 }, layoutMeasurement: { height: 800, width: 400 } },
    });
  // 3000 - (1800 + 800) leaves 400 below the window, more than the 320 limit, so nothing loads.
  scroll(1800);
  expect(net.sent('GET /products')).toHaveLength(1);
  // Now 300 is left, and after the next scroll 250. Both are inside the limit, yet the two events
  // together may ask for page 2 just once.
  scroll(1900);
  scroll(1950);
  await settle();
  expect(net.sent('GET /products').map((r) => r.query.get('page'))).toEqual(['1', '2']);
});

// The boundary case: the ad row needs more than 12 results, so the ad slot is not mounted and
// sends no request.
test('12 results fill the first grid and ask for no ad', async () => {
  const { net } = await open({ products: () => ({ data: items(12, 'a'), meta: { totalPages: 1 } }) });
  await submit('milk');
  expect(screen.getAllByText('Product a12').length).toBeGreaterThan(0);
  expect(net.sent('GET /ads')).toHaveLength(0);
  expect(screen.queryByText('Load more')).toBeNull();
});
