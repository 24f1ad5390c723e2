/*
 * Renders the wishlist page inside a test app with fake store routes, then checks what the
 * customer sees and which requests go out. Tests build the store's entries with row and hand them
 * to open, which serves them, pushes the page over a small home page and gives back the app and
 * the ids posted to the basket. Where a result depends on a request, flush runs before the
 * assertions so that they see the settled screen. A failing or slow store is made by passing other
 * route handlers over the defaults.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AppNav, ShellNav } from '../../core/nav';
import { answer, createTestApp, renderInApp, type TestApp, type TestRoute } from '../../../test/render';
import { WishlistScreen } from './wishlist_screen';

/**
 * An empty async act lets waiting promise callbacks run and React apply the state they set.
 * Without it, an assertion after a request would still see the screen from before the answer.
 */
const flush = () => act(async () => {});

/**
 * Prices are in paisa, so 25000 is Rs 250. Null for both price and offer makes an entry that asks
 * for its price.
 */
interface Row {
  id: string;
  name?: string;
  slug?: string;
  price?: number | null;
  offer?: number | null;
  stock?: number;
  size?: string;
}

/**
 * Defaults fill in only for undefined, so an explicit null price, an empty name or an empty slug
 * reaches the page as given.
 */
function row({ id, name = `Item ${id}`, slug = `item-${id}`, price = 25000, offer = null, stock = 5, size }: Row) {
  return {
    variant: {
      id,
      pricePaisa: price,
      offerPricePaisa: offer,
      stockQty: stock,
      attributes: size ? { size } : {},
      product: { id: `p-${id}`, nameEn: name, slug },
    },
  };
}

/**
 * The passed routes are spread after the defaults, so a test replaces a default by using the same
 * key. Only the default items handler fills the added list; a test that overrides that route has
 * to record the ids itself.
 */
async function open(rows: unknown[], routes: Record<string, TestRoute> = {}): Promise<{ app: TestApp; added: string[] }> {
  const added: string[] = [];
  const app = await createTestApp({
    routes: {
      'GET /wishlist': { data: rows },
      'DELETE /wishlist/:id': {},
      'POST /carts': { data: { id: 'c1' } },
      'POST /carts/:id/items': (req: { json: unknown }) => {
        added.push((req.json as { variantId: string }).variantId);
        return {};
      },
      'GET /carts/:id': { data: { id: 'c1', items: [] } },
      ...routes,
    },
  });
  renderInApp(<Text>Home page</Text>, app);
  await flush();
  // The void makes the callback return undefined, so act stays synchronous and the flush below
  // does the waiting for the first load.
  act(() => void AppNav.push(WishlistScreen, {}));
  await flush();
  return { app, added };
}

/**
 * A card's accessibility label is its product name. Searching within one card matters because
 * every row has its own Add and Remove button.
 */
const card = (name: string) => screen.getByLabelText(name);

afterEach(() => {
  // The hook sits on the shared ShellNav, so a recorder left in place would still be called in
  // later tests.
  ShellNav.goToTabHook = null;
});

test('a row shows name, variant, the offer price over the price, and stock', async () => {
  await open([
    row({ id: 'a', name: 'Basmati Rice', size: '5 kg', price: 120000, offer: 99900 }),
    row({ id: 'b', name: 'Desi Ghee', price: null, offer: null }),
    row({ id: 'c', name: 'Green Tea', stock: 0 }),
  ]);
  const rice = within(card('Basmati Rice'));
  expect(rice.getByText('5 kg')).toBeTruthy();
  // 99900 paisa show as Rs 999. The price of 120000, Rs 1,200, must not appear beside the offer.
  expect(rice.getByText('Rs 999')).toBeTruthy();
  expect(rice.queryByText('Rs 1,200')).toBeNull();
  expect(within(card('Desi Ghee')).getByText('Ask for price')).toBeTruthy();
  expect(within(card('Green Tea')).getByText('Out of Stock')).toBeTruthy();
  expect(within(card('Basmati Rice')).getByRole('button', { name: 'Add' })).toBeEnabled();
  expect(within(card('Desi Ghee')).getByRole('button', { name: 'Add' })).toBeDisabled();
  expect(within(card('Green Tea')).getByRole('button', { name: 'Add' })).toBeDisabled();
});

test('entries without a product name are not shown: only placeholders make an empty wishlist', async () => {
  await open([row({ id: 'a', name: '' })]);
  expect(screen.getByText('Your wishlist is empty')).toBeTruthy();
  expect(screen.getByText('Tap the heart on any product to save it')).toBeTruthy();
});

test('"Continue Shopping" leaves the page and shows the Home tab', async () => {
  const tabs: number[] = [];
  ShellNav.goToTabHook = (i) => tabs.push(i);
  await open([]);
  fireEvent.press(screen.getByText('Continue Shopping'));
  await flush();
  // Index 0 is the home tab. The checks below make sure the wishlist page was popped too, not just
  // the tab changed.
  expect(tabs).toEqual([0]);
  expect(screen.queryByText('Your wishlist is empty')).toBeNull();
  expect(screen.getByText('Home page')).toBeTruthy();
});

test.each([
  ['the store is down', answer(503, { error: 'UNAVAILABLE' })],
  ['no answer', answer(0)],
])('a first load that fails (%s) says so with Retry, not "empty"; Retry shows the rows', async (_n, failure) => {
  // The handler reads this flag at each request, so one route can fail the first load and then
  // serve the rows to Retry.
  let fail = true;
  await open([], {
    'GET /wishlist': () => (fail ? failure : { data: [row({ id: 'a', name: 'Basmati Rice' })] }),
  });
  expect(screen.queryByText('Your wishlist is empty')).toBeNull();
  expect(screen.getByText('Could not load wishlist')).toBeTruthy();
  fail = false;
  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  await flush();
  expect(screen.getByText('Basmati Rice')).toBeTruthy();
});

test('a reload that fails keeps the rows already shown', async () => {
  let fail = false;
  const { app } = await open([], {
    'GET /wishlist': () => (fail ? answer(503, { error: 'UNAVAILABLE' }) : { data: [row({ id: 'a', name: 'Basmati Rice' })] }),
  });
  expect(screen.getByText('Basmati Rice')).toBeTruthy();
  fail = true;
  // Calls the app state's refresh directly. The page draws its rows from that state, so they stay
  // only if a failed fetch leaves the known list alone.
  await act(() => app.state.refreshWishlist());
  expect(screen.getByText('Basmati Rice')).toBeTruthy();
  expect(screen.queryByText('Could not load wishlist')).toBeNull();
});

test('"Add all" where every add fails says why', async () => {
  const { added } = await open([row({ id: 'a' }), row({ id: 'b' })], {
    'POST /carts/:id/items': answer(409, { error: 'Only 0 left in stock' }),
  });
  // Both posts are answered with 409, so the run ends with nothing added and the last error kept,
  // and the store's own sentence is shown.
  fireEvent.press(screen.getByText('Add all'));
  await flush();
  expect(added).toEqual([]);
  expect(screen.getByText('Only 0 left in stock')).toBeTruthy();
  expect(screen.queryByText('Added to your basket')).toBeNull();
  expect(screen.getByText('Item a')).toBeTruthy();
});

test('with no addable row there is no "Add all"', async () => {
  // Zero stock and a missing price each make a row unaddable, so the two together leave nothing
  // for the button to do.
  await open([row({ id: 'a', stock: 0 }), row({ id: 'b', price: null })]);
  expect(screen.queryByText('Add all')).toBeNull();
});

test('"Add all" over three rows of which the second fails adds the others, one toast, the second stays', async () => {
  const { added } = await open([row({ id: 'a' }), row({ id: 'b' }), row({ id: 'c' })], {
    'POST /carts/:id/items': (req: { json: unknown }) => {
      const id = (req.json as { variantId: string }).variantId;
      if (id === 'b') return answer(409, { error: 'Only 0 left in stock' });
      added.push(id);
      return {};
    },
  });
  fireEvent.press(screen.getByText('Add all'));
  await flush();
  // Rows a and c go in and b fails, so the count is 2. Any count above 0 shows the success toast
  // once and leaves b's error unsaid.
  expect(added).toEqual(['a', 'c']);
  expect(screen.getAllByText('Added to your basket')).toHaveLength(1);
  expect(screen.queryByText('Only 0 left in stock')).toBeNull();
  expect(screen.getByText('Item b')).toBeTruthy();
  expect(screen.queryByText('Item a')).toBeNull();
  expect(screen.queryByText('Item c')).toBeNull();
});

test('a double tap on "Add all" adds each row once', async () => {
  const { added } = await open([row({ id: 'a' }), row({ id: 'b' })]);
  // Both presses share one act, so React does not re-render between them and the button is not yet
  // disabled for the second. Only the page's ref can stop that tap.
  await act(async () => {
    fireEvent.press(screen.getByText('Add all'));
    fireEvent.press(screen.getByText('Add all'));
  });
  await flush();
  expect(added).toEqual(['a', 'b']);
});

test.each([
  ['the store API refuses: its sentence', answer(409, { error: 'Only 1 left in stock' }), 'Only 1 left in stock'],
  ['no answer: the connection sentence', answer(0), 'Could not connect. Please check your internet and try again.'],
])('a failed add, %s; the row stays and can be tried again', async (_n, failure, text) => {
  await open([row({ id: 'a' })], { 'POST /carts/:id/items': failure });
  fireEvent.press(within(card('Item a')).getByRole('button', { name: 'Add' }));
  await flush();
  expect(screen.getByText(text)).toBeTruthy();
  // The running mark must be cleared after a failure as well, or the row could not be tried again.
  expect(within(card('Item a')).getByRole('button', { name: 'Add' })).toBeEnabled();
});

test('a double tap on a row\'s "Add" adds the variant once; another row can be added meanwhile', async () => {
  let release: () => void = () => undefined;
  const posts: unknown[] = [];
  await open([row({ id: 'a' }), row({ id: 'b' })], {
    'POST /carts/:id/items': (req: { json: unknown }) => {
      posts.push(req.json);
      // The answer for a stays pending until release is called, which keeps its add running while
      // b is tapped. Other variants are answered at once.
      return (req.json as { variantId: string }).variantId === 'a' ? new Promise((r) => (release = () => r({}))) : {};
    },
  });
  await act(async () => {
    fireEvent.press(within(card('Item a')).getByRole('button', { name: 'Add' }));
    fireEvent.press(within(card('Item a')).getByRole('button', { name: 'Add' }));
  });
  await flush();
  fireEvent.press(within(card('Item b')).getByRole('button', { name: 'Add' }));
  await flush();
  // The spinner moved on to b, but a's own add still runs: its button stays off.
  expect(within(card('Item a')).getByRole('button', { name: 'Add' })).toBeDisabled();
  await act(async () => release());
  await flush();
  // Two posts in all: the second tap on a sent nothing, and b did not have to wait for a.
  expect(posts).toEqual([
    { variantId: 'a', quantity: 1 },
    { variantId: 'b', quantity: 1 },
  ]);
});

test('a successful add shows the basket toast and takes the row out', async () => {
  const { added } = await open([row({ id: 'a' }), row({ id: 'b' })]);
  fireEvent.press(within(card('Item a')).getByRole('button', { name: 'Add' }));
  await flush();
  expect(added).toEqual(['a']);
  expect(screen.getByText('Added to your basket')).toBeTruthy();
  expect(screen.queryByText('Item a')).toBeNull();
  expect(screen.getByText('Item b')).toBeTruthy();
});

test('Remove takes the entry out at once and tells the store', async () => {
  const { app } = await open([row({ id: 'a' }), row({ id: 'b' })]);
  fireEvent.press(within(card('Item a')).getByRole('button', { name: 'Remove' }));
  // Checked before any flush, so the row has to go on the tap itself and not after the store's
  // answer.
  expect(screen.queryByText('Item a')).toBeNull();
  await flush();
  expect(app.requests).toContain('DELETE /wishlist/a');
});

test('tapping a card opens its product; a row without a slug does not react', async () => {
  const pushed: unknown[] = [];
  await open([row({ id: 'a', slug: 'basmati' }), row({ id: 'b', slug: '' })]);
  // Installed after open, which needs the real push to show the page. The mock records the props
  // instead of opening a product page.
  const push = jest.spyOn(AppNav, 'push').mockImplementation((_c, props) => (pushed.push(props), true));
  fireEvent.press(card('Item b'));
  fireEvent.press(card('Item a'));
  push.mockRestore();
  expect(pushed).toEqual([{ slug: 'basmati' }]);
});
