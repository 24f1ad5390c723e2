/*
 * Tests the home page with a real `AppState` over fake storage, sign-in and transport, so the
 * catalogue calls and the saved copies are exercised along with the view. Each product request is
 * matched to a rail by its query, and the tests list the products per rail, with an empty list for
 * those they leave out. Between them they cover a normal load, recommendations from recent views,
 * the offline fallback, and recovery from an error.
 */
import React from 'react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { CATEGORIES_KEY, HOME_RAILS_KEY } from '../core/catalog_cache';
import { AppState } from '../state/app_state';
import { FakeAuth, FakeGoogleSignIn, FakeSecureStore, MemoryLog, sequentialUuids } from '../../test/fakes';
import { FakePrefs, type PrefValue } from '../../test/fake_prefs';
import { createTestPlatform, renderInApp, type TestApp } from '../../test/render';
import { ROUTE_BASE_URL, RouteTransport, networkDown, type RouteRequest } from '../../test/route_transport';
import { HomeScreen } from './home_screen';

/**
 * `over` is spread last, so a test can replace any of the defaults.
 */
const item = (id: string, over: Record<string, unknown> = {}) => ({
  id,
  slug: id,
  nameEn: `Product ${id}`,
  hasPrice: true,
  inStock: true,
  defaultVariantId: `v-${id}`,
  minPricePaisa: 10000,
  maxPricePaisa: 10000,
  ...over,
});

/** Names the rail a product request asks for by its query. */
function railOf(q: URLSearchParams): string {
  if (q.get('categories')) return `by_categories:${q.get('categories')}`;
  const tag = q.get('tag') ?? '';
  // The featured and the default recommended rail both ask for the tag `featured`; only the page
  // size of 10 marks the recommended one.
  return tag === 'featured' && q.get('per_page') === '10' ? 'recommended' : tag;
}

/**
 * Builds the state on its own transport and hands back the transport and preferences, so tests can
 * change answers, count requests and inspect what was saved.
 */
async function homeApp(rails: Record<string, unknown[]>, opts: { prefs?: Record<string, PrefValue>; categoriesDown?: boolean } = {}) {
  const net = new RouteTransport(ROUTE_BASE_URL);
  net.on('GET /settings/public', () => ({}));
  net.on('GET /categories', () => (opts.categoriesDown ? networkDown() : { data: [{ id: 'c1', slug: 'rice', nameEn: 'Rice' }] }));
  net.on('GET /announcements', () => ({ data: [] }));
  net.on('GET /products', (req: RouteRequest) => ({ data: rails[railOf(req.query)] ?? [] }));
  const prefs = new FakePrefs(opts.prefs ?? {});
  const state = await AppState.create({
    openPrefs: async () => prefs,
    secureStore: new FakeSecureStore(),
    auth: new FakeAuth(),
    googleSignIn: new FakeGoogleSignIn(),
    transport: net.transport,
    uuid: sequentialUuids(),
    log: new MemoryLog(),
    apiBaseUrl: ROUTE_BASE_URL,
  });
  const app: TestApp = { state, prefs, auth: new FakeAuth(), platform: createTestPlatform(), requests: [] };
  return { app, net, prefs };
}

/**
 * Reads the product names from the links inside the list labelled with the rail's title, in the
 * order they are shown.
 */
const railNames = (title: string) =>
  within(screen.getByLabelText(title))
    .getAllByRole('link')
    .map((l) => within(l).getAllByText(/^Product /)[0]!.props.children as string);

const productRequests = (net: RouteTransport) => net.sent('GET /products').map((r) => railOf(r.query));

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
  await screen.findByText("Today's Offers");
  expect(railNames("Today's Offers").sort()).toEqual(['Product both', 'Product o1']);
  // `both` was sent for offers and for featured; it stays in the offers and is left out here.
  expect(railNames('Featured')).toEqual(['Product f1']);
  expect(railNames('New Arrivals')).toEqual(['Product l1']);
  expect(railNames('Recommended for you')).toEqual(['Product r1']);
  expect(screen.queryByText('Top rated')).toBeNull();
  // Sorted because the rails load side by side and their request order is not fixed.
  expect(productRequests(net).sort()).toEqual(['featured', 'new', 'offers', 'recommended', 'top_rated', 'winners']);
  expect(prefs.getString(CATEGORIES_KEY)).toContain('"rice"');
  // Only these four rails are saved, and the `new` rail goes by the key `latest`. Winners and top
  // rated are not kept.
  expect(Object.keys(JSON.parse(prefs.getString(HOME_RAILS_KEY)!))).toEqual(['offers', 'featured', 'latest', 'recommended']);
  expect(screen.getByText('Free delivery within 600 m')).toBeTruthy();
});

test('recent views steer the recommended rail', async () => {
  // The categories of the views become `a,b`: the empty slug is skipped. The product `seen` is
  // sent back by the server but not shown, since it was already viewed.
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
  // Offers and new arrivals get empty answers from the server here, so what shows in them can only
  // come from the saved copy.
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
  await screen.findByText('Showing saved catalogue (offline)', {}, { timeout: 3000 });
  expect(railNames("Today's Offers")).toEqual(['Product cached-offer']);
  expect(railNames('New Arrivals')).toEqual(['Product cached-new']);
  // The winners still come from the live answer, so saved and fresh rails can stand on one page.
  expect(railNames('Winner products')).toEqual(['Product w1']);
  // An offline load must not write the rails, or the saved copy could be replaced by poorer data.
  expect(prefs.writesTo(HOME_RAILS_KEY)).toEqual([]);
});

test('with no saved catalogue the error shows with Retry, and pull to refresh loads again', async () => {
  const { app, net } = await homeApp({ new: [item('l1')] }, { categoriesDown: true });
  renderInApp(<HomeScreen />, app);
  await screen.findByText('Could not connect. Please check your internet and try again.', {}, { timeout: 3000 });
  // The failing category request is tried twice before the error shows, which is why the wait
  // above is longer than usual.
  expect(net.sent('GET /categories')).toHaveLength(2);
  // Replaces the failing handler, so the next load succeeds, though with no categories.
  net.on('GET /categories', () => ({ data: [] }));
  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  await screen.findByText('New Arrivals');
  expect(screen.queryByText('Showing saved catalogue (offline)')).toBeNull();

  const before = net.sent('GET /products').length;
  // The product rails are lists too but have no `onRefresh`; looking for that function finds the
  // page's own list.
  const list = screen.UNSAFE_getAllByProps({ refreshing: false }).find((n) => typeof n.props.onRefresh === 'function')!;
  await act(async () => {
    await list.props.onRefresh();
  });
  await waitFor(() => expect(screen.getByText('New Arrivals')).toBeTruthy());
  // One refresh asks for the six rails once each, measured against the count before it.
  expect(net.sent('GET /products').length - before).toBe(6);
});
