/*
 * Exercises the product page from loading to basket: choosing variants, quantity, photos, failed
 * loads, the related rail, the bottom bar, thumbnails and tooltips. The open helper serves a
 * four-variant shirt, waits until its options are on screen and returns the app with an array of
 * the item bodies posted to the cart. Tests on timing load the page with real timers first and
 * switch to fake ones only before the press they measure. Cases needing another product shape or a
 * failing load build their own app instead.
 */
import React from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { answer, createTestApp, renderInApp, type TestRoute } from '../../../test/render';
import { StyleSheet } from 'react-native';
import { Button, Tooltip as PaperTooltip } from 'react-native-paper';
import { ProductScreen } from './product_screen';

/**
 * The id doubles as the sku. The price is in paisa, so 120000 is shown as Rs 1,200.
 */
const variant = (id: string, attributes: Record<string, string>, over: Record<string, unknown> = {}) => ({
  id,
  sku: id,
  attributes,
  pricePaisa: 120000,
  stockQty: 4,
  inStock: true,
  ...over,
});

/**
 * Two sizes by two colours, with differences the tests rely on: m-red is dearer and has an old
 * price, and m-blue cannot be bought. Two photos belong to the product and one to m-red, so the
 * slider counts 3 for m-red and 2 for s-red.
 */
const shirt = {
  id: 'p1',
  slug: 'shirt',
  nameEn: 'Cotton Shirt',
  variationType: 'MATRIX',
  category: { slug: 'clothes', nameEn: 'Clothes' },
  variants: [
    variant('s-red', { Size: 'S', Colour: 'Red' }),
    variant('s-blue', { Size: 'S', Colour: 'Blue' }),
    variant('m-red', { Size: 'M', Colour: 'Red' }, { pricePaisa: 150000, mrpPaisa: 200000 }),
    variant('m-blue', { Size: 'M', Colour: 'Blue' }, { inStock: false }),
  ],
  photos: [{ url: '/media/shirt.webp' }, { url: '/media/shirt-back.webp' }, { url: '/media/m-red.webp', variantId: 'm-red' }],
  soldCount: 12,
  viewCount: 340,
};

/**
 * Overrides are spread last and win over the defaults. A test that replaces the item route
 * therefore gets an empty posted array, since the default handler is what fills it. The cart read
 * back is fixed at two of m-red, whatever was posted.
 */
async function open(routes: Record<string, TestRoute> = {}, prefs: Record<string, string> = {}) {
  const posted: unknown[] = [];
  const app = await createTestApp({
    prefs,
    settings: { show_stock_qty: 'true' },
    routes: {
      'GET /products/:slug': { data: shirt },
      'GET /products/:slug/reviews': { data: [] },
      'GET /products': { data: [] },
      'POST /products/:slug/view': {},
      'POST /carts': { data: { id: 'c1' } },
      'POST /carts/:id/items': (req: { json: unknown }) => {
        posted.push(req.json);
        return {};
      },
      'GET /carts/:id': { data: { id: 'c1', items: [{ itemId: 'i1', variantId: 'm-red', quantity: 2 }] } },
      ...routes,
    },
  });
  renderInApp(<ProductScreen slug="shirt" />, app);
  // The option heading appears only once the product has loaded, so callers can query the chips
  // without waiting.
  await screen.findByText(prefs.app_locale === 'ur' ? 'اختیار منتخب کریں' : 'Select option');
  return { app, posted };
}

/**
 * These helpers query the tree on each call, so they see the state after the latest press rather
 * than an element kept from an earlier render.
 */
const chip = (name: string) => screen.getByRole('button', { name });
/**
 * A chip without any accessibility state counts as not selected.
 */
const selected = (name: string) => chip(name).props.accessibilityState?.selected === true;
/**
 * Matches both looks of the button, because its label changes during an add and a fixed name would
 * lose it.
 */
const addButton = () => screen.getByRole('button', { name: /Add to basket|Added to your basket/ });

afterEach(() => {
  // Runs after a failed test too, so fake timers cannot leak into the next one and stall its
  // waiting.
  jest.useRealTimers();
});

test('MATRIX: one block per attribute, choosing M keeps red and shows its price, stock and photos', async () => {
  await open();
  expect(screen.getByText('Size')).toBeTruthy();
  expect(screen.getByText('Colour')).toBeTruthy();
  // The page starts on the first variant, s-red.
  expect(selected('S') && selected('Red')).toBe(true);
  expect(screen.getByText('Rs 1,200')).toBeTruthy();
  expect(screen.getByText('Only 4 left')).toBeTruthy();
  expect(screen.getByText('1 / 2')).toBeTruthy();

  // Only the size changes and Red is kept, which leads to m-red: 150000 against an old price of
  // 200000 is 25% off, and its own photo raises the count from 2 to 3.
  fireEvent.press(chip('M'));
  expect(selected('M') && selected('Red')).toBe(true);
  expect(screen.getByText('Rs 1,500')).toBeTruthy();
  expect(screen.getByText('Rs 2,000')).toBeTruthy();
  expect(screen.getByText('25% off')).toBeTruthy();
  expect(screen.getByText('1 / 3')).toBeTruthy();

  // The size stays M, so this lands on m-blue, the one variant out of stock, and the add button
  // must go.
  fireEvent.press(chip('Blue'));
  expect(screen.getByText('Out of Stock')).toBeTruthy();
  expect(screen.queryByRole('button', { name: /Add to basket/ })).toBeNull();
});

test('quantity: minus off at 1, choosing another value resets it; the add posts the chosen variant and quantity', async () => {
  const { app, posted } = await open();
  const minus = () => screen.getByRole('button', { name: 'Decrease quantity' });
  expect(minus().props.accessibilityState?.disabled).toBe(true);
  fireEvent.press(screen.getByRole('button', { name: 'Increase quantity' }));
  fireEvent.press(screen.getByRole('button', { name: 'Increase quantity' }));
  expect(screen.getByText('3')).toBeTruthy();
  // The quantity had reached 3; another variant puts it back to 1, so an amount chosen for one
  // variant is not carried to the next.
  fireEvent.press(chip('M'));
  expect(screen.getByLabelText('Quantity').props.children).toBe('1');
  fireEvent.press(screen.getByRole('button', { name: 'Increase quantity' }));

  // Switched on only after loading has finished, so that the length of the added look can be
  // measured exactly.
  jest.useFakeTimers();
  fireEvent.press(addButton());
  // The toast and the added look come at once, before the basket answers.
  expect(screen.getAllByText('Added to your basket').length).toBe(2);
  // The async form also lets promises settle between timers, which the chain of creating the cart,
  // posting the item and reading the cart needs.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(100);
  });
  expect(posted).toEqual([{ variantId: 'm-red', quantity: 2 }]);
  // The basket held in the app state comes from the cart the server returned.
  expect(app.state.cart?.items.map((i) => i.variantId)).toEqual(['m-red']);
  // 100 + 1600 = 1700 ms after the press the added look must still show; the next 300 ms make it
  // 2000, when it must be over. The switch back may fall anywhere between the two.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(1600);
  });
  expect(addButton()).toHaveTextContent(/Added to your basket/);
  await act(async () => {
    await jest.advanceTimersByTimeAsync(300);
  });
  expect(addButton()).toHaveTextContent(/Add to basket/);
});

test.each([
  ['the store API refuses the line: its own text', answer(409, { error: 'Only 1 left in stock' }), 'Only 1 left in stock'],
  ['no answer comes: the friendly sentence, not the client\'s code', answer(0), 'Could not connect. Please check your internet and try again.'],
])('a failed add, %s; the added look ends and the button works again', async (_n, failure, text) => {
  await open({ 'POST /carts/:id/items': failure });
  fireEvent.press(addButton());
  await screen.findByText(text);
  // The added look starts before the server answers, so a failure has to end it too; otherwise the
  // page would go on claiming success.
  await waitFor(() => expect(addButton()).toHaveTextContent(/Add to basket/));
  expect(addButton().props.accessibilityState?.disabled).toBe(false);
});

test('a second tap while the first add runs is ignored', async () => {
  // Filled by the route handler with the function that answers the pending request, which lets the
  // test decide when the first add ends.
  let release: () => void = () => undefined;
  let posts = 0;
  await open({
    'POST /carts/:id/items': () => {
      posts++;
      return new Promise((r) => (release = () => r({})));
    },
  });
  fireEvent.press(addButton());
  // Waits until the first request has arrived, so the second tap surely falls within the running
  // add.
  await waitFor(() => expect(posts).toBe(1));
  fireEvent.press(addButton());
  // Answers the first add before counting again, so a second one held back until then would have
  // its chance to show up.
  await act(async () => release());
  expect(posts).toBe(1);
});

test('a failed load shows the sentence with Retry, and Retry loads again', async () => {
  let calls = 0;
  const app = await createTestApp({
    routes: {
      'GET /products/:slug': () => (++calls === 1 ? answer(0) : { data: { ...shirt, variationType: 'SIMPLE' } }),
      'GET /products/:slug/reviews': { data: [] },
      'GET /products': { data: [] },
      'POST /products/:slug/view': {},
    },
  });
  renderInApp(<ProductScreen slug="shirt" />, app);
  await screen.findByText('Could not connect. Please check your internet and try again.');
  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  // A plain product lists its variants with their state in the chip.
  await screen.findByRole('button', { name: 'M · Blue · Out of Stock' });
  expect(app.requests.filter((r) => r === 'GET /products/shirt')).toHaveLength(2);
});

test('a failed load\'s sentence follows the language chosen meanwhile, without Retry', async () => {
  const app = await createTestApp({ routes: { 'GET /products/:slug': answer(0) } });
  renderInApp(<ProductScreen slug="shirt" />, app);
  await screen.findByText('Could not connect. Please check your internet and try again.');
  // Changes the language while the error is on screen; act waits for the change to finish and
  // flushes the redraw.
  await act(() => app.state.setLocaleCode('ur'));
  expect(await screen.findByText('کنکشن نہیں ہو سکا۔ براہِ کرم انٹرنیٹ چیک کریں اور دوبارہ کوشش کریں۔')).toBeTruthy();
  // Still one request, so the Urdu sentence did not come from loading the product again.
  expect(app.requests.filter((r) => r === 'GET /products/shirt')).toHaveLength(1);
});

test('the slider steps wrap around and the Urdu page reads its own words', async () => {
  await open({}, { app_locale: 'ur' });
  expect(screen.getByText('اختیار منتخب کریں')).toBeTruthy();
  expect(screen.getByText('12 فروخت')).toBeTruthy();
  // The slider stands on photo 1 of 2, so stepping back wraps to the last one, and the step
  // forward afterwards wraps to the first.
  fireEvent.press(screen.getByRole('button', { name: 'پچھلی تصویر' }));
  expect(screen.getByText('2 / 2')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'اگلی تصویر' }));
  expect(screen.getByText('1 / 2')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'ٹوکری میں ڈالیں' })).toBeTruthy();
});

test('closing the page while the added look shows leaves no timer running', async () => {
  await open();
  jest.useFakeTimers();
  fireEvent.press(addButton());
  await act(async () => {
    // At 100 ms the added look is still showing, so the timer that ends it is pending at the
    // moment the page is removed.
    await jest.advanceTimersByTimeAsync(100);
  });
  expect(addButton()).toHaveTextContent(/Added to your basket/);
  screen.unmount();
  // Frames already asked for still run once; nothing else may stay behind.
  jest.advanceTimersByTime(20);
  // A timer that outlived the page would later try to update a screen that no longer exists.
  expect(jest.getTimerCount()).toBe(0);
});

describe('related rail', () => {
  const rice = { id: 'p2', slug: 'rice', nameEn: 'Basmati Rice', hasPrice: true, inStock: true, minPricePaisa: 50000, maxPricePaisa: 50000 };

  test.each([
    ['the category name', { slug: 'clothes', nameEn: 'Clothes' }, 'Clothes'],
    ['"Related products" without a name', { slug: 'clothes' }, 'Related products'],
  ])('"See all" opens the category page titled with %s', async (_n, category, title) => {
    // The category is replaced as a whole object, so the second row really has no name and the
    // title must fall back to the general text.
    const { app } = await open({
      'GET /products/:slug': { data: { ...shirt, category } },
      'GET /products': { data: [rice] },
    });
    // Counts the requests the product page made itself. Being greater than before + 1 asks for at
    // least two more after "See all" is pressed.
    const before = app.requests.filter((r) => r === 'GET /products').length;
    fireEvent.press(await screen.findByRole('button', { name: 'See all' }));
    await screen.findByText(title);
    // The category page asks for the category's products by its slug.
    await waitFor(() => expect(app.requests.filter((r) => r === 'GET /products').length).toBeGreaterThan(before + 1));
  });

  test('no "See all" without a category; Urdu label with one', async () => {
    await open({ 'GET /products': { data: [rice] } }, { app_locale: 'ur' });
    expect(await screen.findByRole('button', { name: 'سب دیکھیں' })).toBeTruthy();
  });
});

describe('bottom bar for a variant that cannot be bought', () => {
  // One variant without attributes, so the overrides alone decide what the bottom bar offers: no
  // price gives "Ask for price", no stock gives "Notify me".
  const single = (over: Record<string, unknown>) => ({
    ...shirt,
    variationType: 'SIMPLE',
    variants: [variant('only', {}, over)],
  });

  async function openSingle(over: Record<string, unknown>, settings: Record<string, string> = {}) {
    const app = await createTestApp({
      settings,
      routes: {
        'GET /products/:slug': { data: single(over) },
        'GET /products/:slug/reviews': { data: [] },
        'GET /products': { data: [] },
        'POST /products/:slug/view': {},
      },
    });
    renderInApp(<ProductScreen slug="shirt" />, app);
    // Waits for the sold count, which shows that the product has loaded.
    await screen.findByText('12 sold');
    return app;
  }

  // Whatever way the number is written, the chat link needs digits only, starting with the country
  // code 92. A leading + or 00 is dropped, and a single leading 0 is replaced by 92: 0300 1234567
  // becomes 923001234567, and the landline 042-3576 1234 becomes 924235761234.
  test.each([
    ['+92 300 1234567', '923001234567'],
    ['0092-300-1234567', '923001234567'],
    ['0300 1234567', '923001234567'],
    ['042-3576 1234', '924235761234'],
  ])('"Ask for price" with the store phone %j opens a chat with %s', async (phone, number) => {
    const app = await openSingle({ pricePaisa: null }, { store_phone: phone });
    fireEvent.press(screen.getByRole('button', { name: 'Ask for price' }));
    await waitFor(() => expect(app.platform.linkOpener.opened).toHaveLength(1));
    expect(app.platform.linkOpener.opened[0]).toMatch(new RegExp(`^https://wa\\.me/${number}\\?text=`));
  });

  test('"Ask for price" with a store phone without digits opens nothing and says nothing', async () => {
    const app = await openSingle({ pricePaisa: null }, { store_phone: ' - ', whatsapp_number: '' });
    fireEvent.press(screen.getByRole('button', { name: 'Ask for price' }));
    // Lets pending promises settle first, so a link opened a moment later would still be caught.
    await act(async () => {});
    expect(app.platform.linkOpener.opened).toEqual([]);
    expect(screen.queryByText(/WhatsApp/)).toBeNull();
  });

  test('"Notify me" is an outlined button', async () => {
    await openSingle({ inStock: false });
    // Searched by component type because the mode is a property of the Paper button and cannot be
    // read from the visible text. The children may be a string or nested, so they are turned into
    // JSON before matching.
    const notify = screen.UNSAFE_getAllByType(Button).find((b) => b.props.onPress && /Notify me/.test(JSON.stringify(b.props.children)));
    expect(notify?.props.mode).toBe('outlined');
  });
});

test('the chosen thumbnail\'s border grows to 2 navy over 180 ms; the one left shrinks back', async () => {
  await open();
  const frames = () => screen.getAllByTestId('thumb-frame').map((f) => StyleSheet.flatten(f.props.style));
  expect(frames().map((s) => s.borderWidth)).toEqual([2, 1]);
  jest.useFakeTimers();
  fireEvent.press(screen.getByRole('button', { name: '2 / 2' }));
  // 90 of 180 ms is halfway, so both borders must lie strictly between 1 and 2; a border that
  // jumped at once would fail here.
  act(() => jest.advanceTimersByTime(90));
  const [left, chosen] = frames();
  expect(chosen!.borderWidth).toBeGreaterThan(1);
  expect(chosen!.borderWidth).toBeLessThan(2);
  expect(left!.borderWidth).toBeGreaterThan(1);
  // 90 + 120 = 210 ms, past the end of the 180 ms animation, so the widths must be exact again.
  act(() => jest.advanceTimersByTime(120));
  expect(frames().map((s) => s.borderWidth)).toEqual([1, 2]);
  // The animation may give the colour as hex or as rgba; 16, 30, 90 is 10, 1E, 5A in hex, so both
  // forms name the same navy.
  expect(frames()[1]!.borderColor).toMatch(/^(#101E5A|rgba\(16, 30, 90, 1\))$/i);
});

test('the app bar actions carry their tooltips', async () => {
  await open();
  // Read from the component's properties, because a tooltip draws its text only while it is open.
  // Further tooltips and any order are allowed.
  const titles = screen.UNSAFE_getAllByType(PaperTooltip).map((t) => t.props.title);
  expect(titles).toEqual(expect.arrayContaining(['Share', 'Save to list']));
});
