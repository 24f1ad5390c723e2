/*
 * Renders the home page inside an app built on a scripted route transport and fake preferences,
 * then checks what is on screen, which requests went out and what was stored. homeApp registers
 * the routes before the app is created, and reorderApp adds the cart and order routes on top. The
 * handlers run per request, so a test can swap one or hold it back to steer a later load. Most
 * absence checks come after a wait for something that does appear, because the page fills in
 * asynchronously.
 */
import React from 'react';
import { FlatList, StyleSheet } from 'react-native';
import { Image } from 'expo-image';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { CATEGORIES_KEY, HOME_RAILS_KEY } from '../../core/catalog_cache';
import { type PrefValue } from '../../../test/fake_prefs';
import { MemoryLog } from '../../../test/fake_platform';
import { createTestApp, renderInApp } from '../../../test/render';
import { ROUTE_BASE_URL, RouteTransport, networkDown, reply, type RouteRequest } from '../../../test/route_transport';
import { ShellNav, Tab } from '../../core/nav';
import { HomeScreen } from './home_screen';
import { HomeTab } from '../../root/routes';
import { productJson } from '../../../test/listing_app';

const item = productJson;

/** Names the rail a product request asks for by its query. */
function railOf(q: URLSearchParams): string {
  // A categories list wins over the tag, so recommendations built from recent views get a name of
  // their own, for example categories=a,b gives 'by_categories:a,b'.
  if (q.get('categories')) return `by_categories:${q.get('categories')}`;
  const tag = q.get('tag') ?? '';
  // The featured rail and the general recommendations ask for the same tag and differ in page
  // size: tag=featured with per_page=10 is 'recommended', with another size it is 'featured'.
  // Changing that size in the page would fold the two names into one here.
  return tag === 'featured' && q.get('per_page') === '10' ? 'recommended' : tag;
}

/**
 * Omitted fields fall back inside homeApp: no preferences, one Rice category, no announcements,
 * empty settings. categoriesDown beats categories when both are given, and an explicit empty
 * categories list stays empty.
 */
interface HomeOpts {
  prefs?: Record<string, PrefValue>;
  categoriesDown?: boolean;
  categories?: unknown[];
  announcements?: unknown[];
  settings?: Record<string, string>;
}

/**
 * The rails argument is keyed by the names railOf returns, so new arrivals go under 'new' although
 * the page stores them as 'latest'. A rail left out is answered with an empty list, which hides
 * its section.
 */
async function homeApp(rails: Record<string, unknown[]>, opts: HomeOpts = {}) {
  const net = new RouteTransport(ROUTE_BASE_URL);
  net.on('GET /settings/public', () => opts.settings ?? {});
  net.on('GET /categories', () =>
    opts.categoriesDown ? networkDown() : { data: opts.categories ?? [{ id: 'c1', slug: 'rice', nameEn: 'Rice' }] },
  );
  net.on('GET /announcements', () => ({ data: opts.announcements ?? [] }));
  net.on('GET /products', (req: RouteRequest) => ({ data: rails[railOf(req.query)] ?? [] }));
  const app = await createTestApp({ prefs: opts.prefs ?? {}, transport: net.transport, apiBaseUrl: ROUTE_BASE_URL, settled: false });
  const { prefs } = app;
  return { app, net, prefs };
}

/**
 * The search is confined to the list labelled with the rail's title, so equal products in other
 * rails don't leak in. The lookups throw when nothing matches; a missing rail therefore fails the
 * test instead of giving an empty list.
 */
const railNames = (title: string) =>
  within(screen.getByLabelText(title))
    .getAllByRole('link')
    .map((l) => within(l).getAllByText(/^Product /)[0]!.props.children as string);

/**
 * Repeats are kept, which lets a comparison with a plain list catch a rail that was requested
 * twice.
 */
const productRequests = (net: RouteTransport) => net.sent('GET /products').map((r) => railOf(r.query));

// Product 'both' is served for offers and for featured. It must stay in offers and drop out of
// featured, which leaves f1 there alone.
test('the rails load side by side, stay apart, and each is asked for once', async () => {
  const { net, app, prefs } = await homeApp({
    offers: [item('both'), item('o1')],
    new: [item('l1')],
    featured: [item('both'), item('f1')],
    winners: [item('w1')],
    top_rated: [],
    recommended: [item('r1')],
  });
  renderInApp(<HomeScreen />, app);
  await screen.findByRole('header', { name: "Today's Offers" });
  expect(railNames("Today's Offers").sort()).toEqual(['Product both', 'Product o1']);
  expect(railNames('Featured')).toEqual(['Product f1']);
  expect(railNames('New Arrivals')).toEqual(['Product l1']);
  expect(railNames('Recommended for you')).toEqual(['Product r1']);
  expect(screen.queryByText('Top rated')).toBeNull();
  // Sorted because the rails load side by side and their order is no part of the check. Six names
  // for six rails: a second request for one of them would make the list longer and fail.
  expect(productRequests(net).sort()).toEqual(['featured', 'new', 'offers', 'recommended', 'top_rated', 'winners']);
  expect(prefs.getString(CATEGORIES_KEY)).toContain('"rice"');
  // Four rails are saved for offline use; winners and top rated are not. The stored key for new
  // arrivals is 'latest', not the request's 'new'.
  expect(Object.keys(JSON.parse(prefs.getString(HOME_RAILS_KEY)!))).toEqual(['offers', 'featured', 'latest', 'recommended']);
  expect(screen.getByText('Free delivery within 600 m')).toBeTruthy();
});

test('recent views steer the recommended rail', async () => {
  // The view with the blank category must add nothing to the query, so the three views give a,b.
  // The rail then drops 'seen', which was already viewed, and keeps 'fresh'.
  const views = [
    { slug: 'seen', categorySlug: 'a' },
    { slug: 'x', categorySlug: '' },
    { slug: 'y', categorySlug: 'b' },
  ];
  const { net, app } = await homeApp(
    { 'by_categories:a,b': [item('seen'), item('fresh')] },
    { prefs: { vmt_recent_views: JSON.stringify(views) } },
  );
  renderInApp(<HomeScreen />, app);
  await screen.findByText('Recommended for you');
  expect(railNames('Recommended for you')).toEqual(['Product fresh']);
  expect(productRequests(net)).toContain('by_categories:a,b');
});

test('with the catalogue unreachable, the saved categories and rails show under the offline banner', async () => {
  // Saved rails may lack some keys: featured and recommended are absent here and the page must
  // still render.
  const cachedRails = { offers: [item('cached-offer')], latest: [item('cached-new')] };
  const { app, prefs } = await homeApp(
    { winners: [item('w1')] },
    {
      categoriesDown: true,
      prefs: {
        [CATEGORIES_KEY]: JSON.stringify([{ id: 'c1', slug: 'rice', nameEn: 'Rice', productCount: 0, children: [] }]),
        [HOME_RAILS_KEY]: JSON.stringify(cachedRails),
      },
    },
  );
  renderInApp(<HomeScreen />, app);
  await screen.findByText('Showing saved catalogue (offline)');
  expect(railNames("Today's Offers")).toEqual(['Product cached-offer']);
  expect(railNames('New Arrivals')).toEqual(['Product cached-new']);
  // The products route still answers while the categories are down. Winners have no saved copy, so
  // this rail comes from the live reply.
  expect(railNames('Winner products')).toEqual(['Product w1']);
  // An offline load must not write the rails back, or the empty live replies would replace the
  // good saved copy.
  expect(prefs.writesTo(HOME_RAILS_KEY)).toEqual([]);
});

test('storage full: the page shows what loaded and the failed write goes to the log', async () => {
  const { app, prefs } = await homeApp({ new: [item('l1')] }, { categories: [{ id: 'c1', slug: 'rice', nameEn: 'Rice' }] });
  // Set once the app exists, so the failure strikes what the page itself saves while loading.
  prefs.writeError = Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });
  renderInApp(<HomeScreen />, app);
  await screen.findByText('New Arrivals');
  expect(screen.getByRole('button', { name: 'Rice' })).toBeTruthy();
  expect(screen.queryByRole('alert')).toBeNull();
  expect(screen.queryByText(/Quota/)).toBeNull();
  // Both lines are expected: a failed save of the categories must not keep the rails from being
  // tried. Other log lines may be present too.
  expect((app.state.log as MemoryLog).lines).toEqual(
    expect.arrayContaining([
      'Saving the offline categories failed: QuotaExceededError: The quota has been exceeded.',
      'Saving the offline home rails failed: QuotaExceededError: The quota has been exceeded.',
    ]),
  );
});

test('with no saved catalogue the error shows with Retry, and pull to refresh loads again', async () => {
  const { app, net } = await homeApp({ new: [item('l1')] }, { categoriesDown: true });
  renderInApp(<HomeScreen />, app);
  await screen.findByText('Could not connect. Please check your internet and try again.');
  // The failed first load accounts for two category requests.
  expect(net.sent('GET /categories')).toHaveLength(2);
  // Registering the route again replaces its handler for the Retry. An empty category list is a
  // successful answer, so the offline banner must stay away.
  net.on('GET /categories', () => ({ data: [] }));
  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  await screen.findByText('New Arrivals');
  expect(screen.queryByText('Showing saved catalogue (offline)')).toBeNull();

  // Counted from here because the earlier loads sent product requests too.
  const before = net.sent('GET /products').length;
  // Rails and chips are lists as well; having an onRefresh function is what singles out the page's
  // own list.
  const list = screen.UNSAFE_getAllByProps({ refreshing: false }).find((n) => typeof n.props.onRefresh === 'function')!;
  await act(async () => {
    // onRefresh returns the promise of the whole reload, so awaiting it inside act covers the
    // state updates at its end.
    await list.props.onRefresh();
  });
  await waitFor(() => expect(screen.getByText('New Arrivals')).toBeTruthy());
  // One request for each of the six rails: a refresh asks the server again for all of them.
  expect(net.sent('GET /products').length - before).toBe(6);
});

/**
 * Needs an idle page: the search matches refreshing: false, so it finds nothing while an earlier
 * pull is still running.
 */
const pullToRefresh = async () => {
  const list = screen.UNSAFE_getAllByProps({ refreshing: false }).find((n) => typeof n.props.onRefresh === 'function')!;
  await act(async () => {
    await list.props.onRefresh();
  });
};

test('announcements: banners with and without a body, and each pop-up shown once, one after another', async () => {
  // The four display values cover the cases: 'banner' gives a strip, 'popup' a dialog, 'both'
  // gives both, and the unknown 'ticker' gives neither. 'old' is seeded to show that ids already
  // seen are kept.
  const { app, prefs } = await homeApp(
    {},
    {
      announcements: [
        { id: 'b1', title: 'Eid hours', body: '', display: 'banner' },
        { id: 'both1', title: 'New hours', body: 'Open 8 to 11', display: 'both' },
        { id: 'p1', title: 'Ramzan deals', body: 'Save all month', display: 'popup' },
        { id: 'x1', title: 'Ticker', body: '', display: 'ticker' },
      ],
      prefs: { announcements_seen: ['old'] },
    },
  );
  renderInApp(<HomeScreen />, app);
  await screen.findByText('Eid hours');
  expect(screen.getByText('New hours — Open 8 to 11')).toBeTruthy();
  expect(screen.queryByText(/Ramzan deals —/)).toBeNull();
  expect(screen.queryByText('Ticker')).toBeNull();

  await screen.findByRole('header', { name: 'New hours' });
  expect(screen.getByText('Announcement')).toBeTruthy();
  expect(StyleSheet.flatten(screen.getByTestId('modal-backdrop').props.style).backgroundColor).toBe('rgba(0, 0, 0, 0.55)');
  // Dialogs come one at a time: the second waits until OK closes the first.
  expect(screen.queryByText('Ramzan deals')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  await screen.findByRole('header', { name: 'Ramzan deals' });
  // The second dialog is open at this point and its id is not in the list yet, while the first
  // one's is. An id is recorded once its dialog has been dismissed.
  expect(prefs.getStringList('announcements_seen')).toEqual(['old', 'both1']);
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  await waitFor(() => expect(screen.queryByRole('header', { name: 'Ramzan deals' })).toBeNull());
  expect(prefs.getStringList('announcements_seen')).toEqual(['old', 'both1', 'p1']);

  // The reload fetches the same announcements. The banner returns, but the pop-ups stay away
  // because their ids are now stored.
  await pullToRefresh();
  await screen.findByText('Eid hours');
  expect(screen.queryByText('Announcement')).toBeNull();
});

/**
 * The total is in paisa, 100 to the rupee: 250000 is shown as Rs 2,500.
 */
const prompt = { orderId: 'o1', orderNumber: 'VM-1001', totalPaisa: 250000 };

/**
 * Takes the two answers as functions, so each test decides between data and an error reply. The
 * reorder request needs a cart, hence the cart routes; its body must carry the id 'cart-1' handed
 * out here.
 */
async function reorderApp(promptAnswer: () => unknown, reorderAnswer: () => unknown, prefs: Record<string, PrefValue> = {}) {
  const t = await homeApp({}, { prefs });
  t.net.on('POST /carts', () => ({ data: { id: 'cart-1' } }));
  t.net.on('GET /orders/reorder-prompt', promptAnswer);
  t.net.on('POST /orders/:id/reorder', reorderAnswer);
  t.net.on('GET /carts/:id', () => ({ data: { id: 'cart-1', items: [] } }));
  return t;
}

// Columns: case name, server answer, expected snack bar text, and whether the basket tab opens. A
// success without a count reads as 0 and still goes to the basket; a failure stays on the page.
test.each([
  ['the added count', () => ({ data: { addedCount: 3 } }), 'Added 3 item(s) to your basket.', true],
  ['no added count', () => ({ data: {} }), 'Added 0 item(s) to your basket.', true],
  ['a failure', () => reply(500, { error: 'OOPS' }), 'Something went wrong. Please try again.', false],
])('the reorder card repeats the last order; with %s', async (_name, reorderAnswer, snack, toBasket) => {
  const tabs: number[] = [];
  // The hook is shared by the whole module, so it is put back in the finally block even when an
  // expectation fails.
  ShellNav.goToTabHook = (i) => void tabs.push(i);
  try {
    const { app, net } = await reorderApp(() => ({ prompt }), reorderAnswer);
    renderInApp(<HomeScreen />, app);
    await screen.findByText('Time to restock?');
    expect(screen.getByText('Your last order VM-1001 is due for a refill.')).toBeTruthy();
    expect(screen.getByText('Rs 2,500')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Order again' }));
    await screen.findByText(snack);
    expect(net.sent('POST /orders/o1/reorder')[0]!.json).toMatchObject({ cartId: 'cart-1', replaceCart: true });
    expect(tabs).toEqual(toBasket ? [Tab.basket] : []);
    // The card stays.
    expect(screen.getByText('Time to restock?')).toBeTruthy();
  } finally {
    ShellNav.goToTabHook = null;
  }
});

test('the reorder card and its snack bar in Urdu', async () => {
  // The language comes from the app_locale preference, so it has to be seeded before the app is
  // built.
  const { app } = await reorderApp(() => ({ prompt }), () => ({ data: { addedCount: 2 } }), { app_locale: 'ur' });
  renderInApp(<HomeScreen />, app);
  await screen.findByText('دوبارہ سaman لیں؟');
  expect(screen.getByText('آپ کا آخری آرڈر VM-1001 دوبارہ بھرنے کا وقت ہے۔')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'دوبارہ آرڈر' }));
  await screen.findByText('2 اشیاء باسکٹ میں شامل ہو گئیں۔');
});

test('a prompt without an order id or total shows its card; its button does nothing', async () => {
  const tabs: number[] = [];
  ShellNav.goToTabHook = (i) => tabs.push(i);
  const { app, net } = await reorderApp(
    () => ({ prompt: { orderNumber: 'VM-9' } }),
    () => ({ data: { addedCount: 1 } }),
  );
  renderInApp(<HomeScreen />, app);
  await screen.findByText('Your last order VM-9 is due for a refill.');
  // No rail has products here, so any price on the page could only come from the card.
  expect(screen.queryByText(/^Rs [\d,.]+$/)).toBeNull();
  const button = screen.getByRole('button', { name: 'Order again' });
  expect(button).toBeEnabled();
  fireEvent.press(button);
  // Lets pending promises run, so that a request or snack bar set off by the press would have
  // shown up before the checks below.
  await act(async () => {});
  expect(net.lines.filter((l) => l.includes('reorder') && l.startsWith('POST'))).toEqual([]);
  expect(screen.queryByText(/item\(s\) to your basket/)).toBeNull();
  expect(tabs).toEqual([]);
  ShellNav.goToTabHook = null;
});

test.each([
  ['a prompt that is not a map', () => ({ prompt: 'soon' })],
  ['a failing prompt', () => reply(500, {})],
])('%s hides the reorder card', async (_name, promptAnswer) => {
  const { app, net } = await reorderApp(promptAnswer, () => ({}));
  renderInApp(<HomeScreen />, app);
  await screen.findByText('Shop by Category');
  // The prompt is requested after the first frame, apart from the main load. Waiting for the
  // request, then flushing its answer, keeps the absence check from passing too early.
  await waitFor(() => expect(net.sent('GET /orders/reorder-prompt')).toHaveLength(1));
  await act(async () => {});
  expect(screen.queryByText('Time to restock?')).toBeNull();
});

test('category chips: the Urdu name in Urdu unless blank', async () => {
  const { app } = await homeApp(
    {},
    {
      categories: [
        { id: 'c1', slug: 'rice', nameEn: 'Rice', nameUr: 'چاول' },
        { id: 'c2', slug: 'tea', nameEn: 'Tea', nameUr: '  ' },
      ],
      prefs: { app_locale: 'ur' },
    },
  );
  renderInApp(<HomeScreen />, app);
  await screen.findByText('کیٹیگری کے مطابق خریدیں');
  expect(screen.getByText('چاول')).toBeTruthy();
  expect(screen.getByText('Tea')).toBeTruthy();
});

// The targets are functions because the buttons exist only after each case has rendered.
test.each([
  ['a category chip', () => screen.getByRole('button', { name: 'Rice' }), 'Rice'],
  ["the hero's offers button", () => screen.getByRole('button', { name: "Today's Offers" }), "Today's Offers"],
  ['See all of a rail', () => screen.getByRole('button', { name: 'See all: New Arrivals' }), 'New Arrivals'],
])('%s opens its page', async (_name, target, title) => {
  const { app } = await homeApp({ new: [item('l1')] });
  renderInApp(<HomeScreen />, app);
  await screen.findByRole('header', { name: 'New Arrivals' });
  // The home page may already show a header with this title, as with New Arrivals. A rise in the
  // count is therefore the sign that the new page opened.
  const headers = screen.queryAllByRole('header', { name: title }).length;
  fireEvent.press(target());
  await waitFor(() => expect(screen.queryAllByRole('header', { name: title }).length).toBeGreaterThan(headers));
  expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
});

test('the app bar: the store name, the wishlist button and the notification bell', async () => {
  const { app } = await homeApp({});
  // HomeScreen draws a bell only when it is handed one, so the tab that wraps it is rendered here.
  renderInApp(<HomeTab />, app);
  await screen.findByText('Shop by Category');
  expect(screen.getByRole('header', { name: 'Vorelmart' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Notifications' })).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Wishlist' }));
  await screen.findByRole('button', { name: 'Back' });
});

test('"Browse categories" scrolls the page to the categories section over 380 ms, easing out', async () => {
  // The stub records each offset and moves nothing, so no scroll event arrives and the animation
  // starts from 0.
  const scroll = jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(() => {});
  try {
    const { app } = await homeApp({}, { announcements: [{ id: 'b1', title: 'Eid hours', body: '', display: 'banner' }] });
    renderInApp(<HomeScreen />, app);
    await screen.findByText('Eid hours');
    // The test renderer computes no layout, so heights are reported by hand.
    const layout = (node: unknown, height: number) => fireEvent(node as never, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height } } });
    const list = screen.UNSAFE_getAllByType(FlatList).find((l) => typeof l.props.onRefresh === 'function')!;
    layout(list, 800);
    // Banner, hero, then the categories: their top is 60 + 288 down the list.
    layout(screen.getByTestId('home-section-banner-0-b1'), 60);
    layout(screen.getByTestId('home-section-hero'), 288);
    // The categories' own height is not part of the sum, but the page refuses to scroll until this
    // section has been laid out too.
    layout(screen.getByTestId('home-section-categories'), 140);
    // Switched on this late because the awaited lookups above rely on real timers.
    jest.useFakeTimers();
    fireEvent.press(screen.getByRole('button', { name: 'Browse categories' }));
    const offsets = () => scroll.mock.calls.map((c) => (c[0] as { offset: number }).offset);
    act(() => jest.advanceTimersByTime(190));
    // 348 less 5% of the 800 high viewport, which is 40, gives 308: the heading stops a little
    // below the top edge.
    const target = 60 + 288 - 0.05 * 800;
    const half = offsets().at(-1)!;
    // Half the time, most of the way: an ease-out curve, not yet there.
    expect(half).toBeGreaterThan(target * 0.8);
    expect(half).toBeLessThan(target);
    // 190 + 200 = 390 ms, past the 380 ms duration, so the last offset must be the exact target.
    act(() => jest.advanceTimersByTime(200));
    expect(offsets().at(-1)).toBe(target);
    const count = offsets().length;
    // Once finished, the animation must stop issuing scroll calls.
    act(() => jest.advanceTimersByTime(200));
    expect(offsets()).toHaveLength(count);
    expect(scroll.mock.calls.every((c) => (c[0] as { animated: boolean }).animated === false)).toBe(true);
  } finally {
    jest.useRealTimers();
    scroll.mockRestore();
  }
});

test('pull to refresh shows its spinner over the skeleton until the reload ends', async () => {
  // Already resolved at first, so the initial load runs straight through. The handler reads the
  // variable at request time, so the pending promise assigned later holds back the refresh alone.
  let gate: Promise<void> = Promise.resolve();
  const { app, net } = await homeApp({ new: [item('l1')] });
  net.on('GET /categories', async () => {
    await gate;
    return { data: [{ id: 'c1', slug: 'rice', nameEn: 'Rice' }] };
  });
  renderInApp(<HomeScreen />, app);
  await screen.findByText('New Arrivals');
  let release!: () => void;
  gate = new Promise((r) => (release = r));
  // Looked up afresh on each call, because the refreshing prop changes between renders.
  const list = () => screen.UNSAFE_getAllByType(FlatList).find((l) => typeof l.props.onRefresh === 'function')!;
  let done!: Promise<void>;
  // Not awaited: the reload can't end until the gate opens.
  act(() => {
    done = list().props.onRefresh();
  });
  await waitFor(() => expect(list().props.refreshing).toBe(true));
  expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
  expect(screen.queryByText('New Arrivals')).toBeNull();
  await act(async () => {
    // Must come before the await, which would otherwise wait forever for the held categories
    // reply.
    release();
    await done;
  });
  expect(list().props.refreshing).toBe(false);
  expect(screen.getByText('New Arrivals')).toBeTruthy();
});

test('the app bar shows the store logo', async () => {
  const { app } = await homeApp({});
  renderInApp(<HomeScreen />, app);
  await screen.findByText('Shop by Category');
  // A bundled asset arrives as a number or as an object with testUri, depending on how the test
  // setup resolves require; either form picks out the logo.
  const logo = screen.UNSAFE_getAllByType(Image).find((i) => typeof i.props.source === 'number' || i.props.source?.testUri);
  expect(logo?.props.source).toEqual(require('../../../assets/brand/app_logo.png'));
});
