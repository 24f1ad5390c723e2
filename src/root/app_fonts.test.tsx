// Every text of whole screens draws in the app font: a text without a family falls back to the
// platform's own font. English only: Urdu texts may take a face of their own.
import React from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { act, screen } from '@testing-library/react-native';
import { createTestApp, renderInApp } from '../../test/render';
import { productJson } from '../../test/listing_app';
import { ROUTE_BASE_URL, RouteTransport } from '../../test/route_transport';
import { FontFamilies, ICON_FONT_FAMILY } from '../core/theme';
import { HomeScreen } from '../features/home/home_screen';
import { AccountScreen } from '../features/account/account_screen';
import { CategoriesScreen } from '../features/catalog/categories_screen';
import { CartScreen } from '../features/basket/cart_screen';

/** The parts of a rendered node these checks read. */
interface ReactTestInstance {
  type: unknown;
  props: { style?: StyleProp<TextStyle> };
  parent: ReactTestInstance | null;
  children: (ReactTestInstance | string)[];
  findAll(match: (n: ReactTestInstance) => boolean): ReactTestInstance[];
}

/**
 * Host nodes carry the string 'Text' as their type, while React components carry a function or an
 * object. Matching the string counts a drawn text once, without the components wrapped round it.
 */
const hostTexts = () => (screen.root as unknown as ReactTestInstance).findAll((n) => n.type === 'Text');

/**
 * The icon family belongs here as well, because icon glyphs are drawn as text and would otherwise
 * be reported.
 */
const APP_FAMILIES = new Set<string>([...Object.values(FontFamilies), ICON_FONT_FAMILY]);

// Rated, so the rating texts are drawn too.
const product = (id: string, over: Record<string, unknown> = {}) => productJson(id, { avgStars: 4, reviewCount: 1, ...over });

function storeRoutes(): RouteTransport {
  const net = new RouteTransport(ROUTE_BASE_URL);
  // The radius is in metres: 1500 is what the home page words as "within 1.5 km" in its delivery
  // badge.
  net.on('GET /settings/public', () => ({ delivery_free_radius_m: '1500', whatsapp_number: '0300 1234567' }));
  net.on('GET /categories', () => ({ data: [{ id: 'c1', slug: 'rice', nameEn: 'Rice', productCount: 3 }] }));
  net.on('GET /announcements', () => ({
    data: [{ id: 'a1', title: 'Free delivery nearby', body: 'Orders within 1.5 km are delivered free.', type: 'banner' }],
  }));
  net.on('GET /products', () => ({ data: [product('p1', { offerPricePaisa: 8500, originalPricePaisa: 10000 }), product('p2')] }));
  net.on('GET /wishlist', () => ({ items: [{ variantId: 'v-p1', product: { id: 'p1', nameEn: 'Product p1', slug: 'p1' } }] }));
  return net;
}

/** The family a host text draws with: its own, else the nearest enclosing text's. */
function familyOf(node: ReactTestInstance): string | undefined {
  // The walk starts at the node itself, so its own family wins over an enclosing one. Nodes of
  // other types are passed over on the way up, as only a text hands its font down to the texts
  // inside it.
  for (let n: ReactTestInstance | null = node; n; n = n.parent) {
    if (n.type !== 'Text') continue;
    // Flattening merges nested style arrays, with later entries winning, and gives undefined for a
    // text without a style.
    const family = StyleSheet.flatten(n.props.style)?.fontFamily;
    if (family) return family;
  }
  return undefined;
}

function textContent(node: ReactTestInstance): string {
  // Children mix plain strings and nodes, so the nested texts are joined in their drawn order.
  return node.children.map((c) => (typeof c === 'string' ? c : textContent(c))).join('');
}

/** "text: family" of every host text outside the app's font. */
function fallbackTexts(): string[] {
  // A text with no family anywhere above it counts as outside the font too, and is listed as "no
  // family".
  return hostTexts()
    .filter((n) => !APP_FAMILIES.has(familyOf(n) ?? ''))
    .map((n) => `${textContent(n)}: ${familyOf(n) ?? 'no family'}`);
}

test.each([
  ['home', <HomeScreen key="home" />, 'WhatsApp support'],
  ['categories', <CategoriesScreen key="categories" />, 'Rice'],
  ['account', <AccountScreen key="account" />, 'My Orders'],
  ['basket', <CartScreen key="basket" />, 'Your basket'],
])('every text of the %s page is in the app font', async (_name, page, shown) => {
  const net = storeRoutes();
  const app = await createTestApp({ transport: net.transport, apiBaseUrl: ROUTE_BASE_URL });
  renderInApp(page, app);
  // Waits for a text of the page itself, so the checks do not run before the page has drawn.
  await screen.findAllByText(shown);
  // Without this, a page that drew nothing would pass, since no texts also means no fallback
  // texts.
  expect(hostTexts().length).toBeGreaterThan(3);
  // Comparing lists instead of a count makes a failure print the offending texts with their
  // families.
  expect(fallbackTexts()).toEqual([]);
});

test('the home page shows its rating texts, trust badges and the wishlist count while checked', async () => {
  const net = storeRoutes();
  const app = await createTestApp({ transport: net.transport, apiBaseUrl: ROUTE_BASE_URL });
  renderInApp(<HomeScreen />, app);
  // The count on the wishlist button comes from this refresh; act lets the update render before
  // the queries below.
  await act(() => app.state.refreshWishlist());
  // From avgStars 4, shown with one decimal, and reviewCount 1.
  await screen.findAllByText('4.0 (1)');
  expect(screen.getByText('Free delivery within 1.5 km')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Wishlist (1)' })).toBeTruthy();
  expect(fallbackTexts()).toEqual([]);
});
