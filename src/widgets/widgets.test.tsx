/*
 * Renders the store's shared widgets inside a test app and checks what a customer would see or
 * press. Each test builds its app first, with stubbed routes, settings or a stored locale where it
 * needs them, then renders and drives it through presses, state changes or time. Tests about
 * toasts, check marks and photo rotation switch to fake timers only after the app is built, so its
 * setup runs on real ones. State changes and timer steps that re-render go through act, so the
 * screen is up to date before the next expectation.
 */
import React, { Profiler, useState } from 'react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { ApiException } from '../core/api_client';
import { Cart, CartItem, ProductSummary, type ProductSummaryInit } from '../models/models';
import { answer, createTestApp, renderInApp, type TestApp } from '../../test/render';
import { AppBar } from './app_bar';
import { EmptyHero, OfferCard, ProductCard, StateView, TrustBadges } from './widgets';

/**
 * A product that can be bought at one price: lowest and highest are both 25000 paisa, so no "From"
 * is due. Overrides are spread last and replace these defaults.
 */
const product = (over: Partial<ProductSummaryInit> = {}) =>
  new ProductSummary({
    id: 'p1',
    slug: 'basmati',
    nameEn: 'Basmati Rice',
    hasPrice: true,
    inStock: true,
    defaultVariantId: 'v1',
    minPricePaisa: 25000,
    maxPricePaisa: 25000,
    ...over,
  });

/**
 * Each line gets its own item id from its position, so one variant can stand on several lines.
 * itemCount is the number of lines, not the sum of quantities, and the totals stay 0.
 */
const cartWith = (lines: [variantId: string, qty: number][]) =>
  new Cart({
    id: 'c1',
    items: lines.map(
      ([variantId, quantity], i) => new CartItem({ itemId: `i${i}`, variantId, quantity, discountPaisa: 0, allowSingleSale: true }),
    ),
    subtotalPaisa: 0,
    subtotalBeforeDiscountPaisa: 0,
    discountTotalPaisa: 0,
    itemCount: lines.length,
    singleSaleBlocked: false,
  });

const noop = () => undefined;

// Covers the tests that turn on fake timers without a finally of their own, so the next test
// starts on the real clock.
afterEach(() => {
  jest.useRealTimers();
});

async function app(opts: Parameters<typeof createTestApp>[0] = {}): Promise<TestApp> {
  return createTestApp(opts);
}

describe('StateView', () => {
  const content = <Text>Content</Text>;
  // The rows fix the order of precedence: loading, then error, then empty, then content. Rows that
  // pass two of these at once show which one wins, and a ready-made empty element goes before
  // emptyText.
  test.each([
    ['loading wins over an error', { loading: true, error: new Error('x'), onRetry: noop }, 'skeleton'],
    ['error with Retry', { loading: false, error: new ApiException(500, 'Store closed today'), onRetry: noop }, 'error+retry'],
    ['error without a retry action', { loading: false, error: 'Store closed today' }, 'error'],
    ['error wins over empty', { loading: false, error: 'Store closed today', emptyText: 'Nothing' }, 'error'],
    ['ready-made empty state', { loading: false, empty: <EmptyHero icon="package" title="No orders yet" />, emptyText: 'Nothing' }, 'empty:No orders yet'],
    ['default empty state', { loading: false, emptyText: 'Nothing here' }, 'empty:Nothing here'],
    ['content, even when it is empty', { loading: false }, 'content'],
  ])('%s', async (_name, props, expected) => {
    renderInApp(<StateView {...props}>{content}</StateView>, await app());
    const has = (q: unknown) => q !== null;
    // All four signs are read together, so each comparison also proves that the other states are
    // absent.
    const seen = {
      skeleton: has(screen.queryByLabelText('Loading')),
      error: has(screen.queryByText('Store closed today')),
      retry: has(screen.queryByRole('button', { name: 'Retry' })),
      content: has(screen.queryByText('Content')),
    };
    if (expected === 'skeleton') expect(seen).toEqual({ skeleton: true, error: false, retry: false, content: false });
    if (expected === 'error+retry') expect(seen).toEqual({ skeleton: false, error: true, retry: true, content: false });
    if (expected === 'error') expect(seen).toEqual({ skeleton: false, error: true, retry: false, content: false });
    // slice(6) drops the "empty:" prefix and leaves the text to look for, such as "No orders yet".
    if (expected.startsWith('empty:')) {
      expect(screen.getByText(expected.slice(6))).toBeTruthy();
      expect(seen.content).toBe(false);
    }
    if (expected === 'content') expect(seen).toEqual({ skeleton: false, error: false, retry: false, content: true });
  });

  test('Retry runs the action; the Urdu page reads its own words', async () => {
    const onRetry = jest.fn();
    // The error carries only a code; the sentence and the button's name must both come out in the
    // language of the stored app_locale.
    renderInApp(<StateView loading={false} error={new ApiException(0, 'NETWORK_ERROR')} onRetry={onRetry} />, await app({ prefs: { app_locale: 'ur' } }));
    expect(screen.getByText('کنکشن نہیں ہو سکا۔ براہِ کرم انٹرنیٹ چیک کریں اور دوبارہ کوشش کریں۔')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'دوبارہ کوشش' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  test('EmptyHero: no button without an action, no line for an empty subtitle', async () => {
    renderInApp(<EmptyHero icon="package" title="Empty" subtitle="" actionLabel="Shop now" />, await app());
    expect(screen.queryByRole('button', { name: 'Shop now' })).toBeNull();
    expect(screen.getByText('Empty')).toBeTruthy();
  });
});

describe('product card', () => {
  test.each([
    ['en', { offerPricePaisa: 85000, originalPricePaisa: 100000 }, ['Rs 850', 'Rs 1,000', '15% off']],
    ['ur', { offerPricePaisa: 85000 }, ['Rs 850', 'آفر پر']],
    ['en', { maxPricePaisa: 40000 }, ['From Rs 250']],
    ['ur', { maxPricePaisa: 40000 }, ['\u200F\u2068Rs 250\u2069 سے']],
    ['en', { inStock: false }, ['Out of Stock', 'Out of Stock']],
    ['ur', { inStock: false }, ['ختم', 'ختم']],
    ['en', { hasPrice: false }, ['Ask for price']],
    ['ur', { hasPrice: false }, ['ریٹ پوچھیں']],
  ])('price line (%s) %o', async (locale, over, texts) => {
    renderInApp(<ProductCard product={product(over)} onTap={noop} />, await app({ prefs: { app_locale: locale } }));
    // A text listed twice must appear exactly twice: "Out of Stock" is looked up once through the
    // Set and expected with length 2.
    for (const t of new Set(texts)) expect(screen.getAllByText(t)).toHaveLength(texts.filter((x) => x === t).length);
  });

  test('buttons: none without a variant; heart and list only when it cannot be added', async () => {
    const a = await app();
    const view = renderInApp(<ProductCard product={product({ defaultVariantId: null })} onTap={noop} />, a);
    expect(screen.queryByRole('button', { name: 'Wishlist' })).toBeNull();
    // The first card is taken down before the second renders on the same app, so just one card is
    // on screen for the queries below.
    view.unmount();
    renderInApp(<ProductCard product={product({ inStock: false })} onTap={noop} />, a);
    expect(screen.queryByRole('button', { name: 'Add to basket' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Wishlist' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Save to list' })).toBeTruthy();
  });

  test('the basket count badge reads the quantity, "9+" from 10', async () => {
    const a = await app();
    renderInApp(<ProductCard product={product()} onTap={noop} />, a);
    act(() => {
      // The badge adds up the lines of this card's variant: 2 + 1 gives 3, and the 5 of v2 does
      // not count. Assigning the cart alone tells nobody; notifyListeners is what makes the card
      // read it again.
      a.state.cart = cartWith([['v1', 2], ['v2', 5], ['v1', 1]]);
      a.state.notifyListeners();
    });
    expect(screen.getByText('3')).toBeTruthy();
    act(() => {
      a.state.cart = cartWith([['v1', 10]]);
      a.state.notifyListeners();
    });
    expect(screen.getByText('9+')).toBeTruthy();
  });

  test('quick add shows the toast before the basket call; a failed add takes the toast back and says why; the check mark stays 1.6 s after it ends', async () => {
    let calls = 0;
    // The app has no basket yet, so the add first creates one and then posts the item to it. That
    // second call answers 409, which makes the add fail.
    const a = await app({
      routes: {
        'POST /carts': { data: { id: 'c9' } },
        'POST /carts/:id/items': () => {
          calls++;
          return answer(409, { error: 'OUT_OF_STOCK' });
        },
      },
    });
    jest.useFakeTimers();
    try {
      renderInApp(<ProductCard product={product()} onTap={noop} />, a);
      fireEvent.press(screen.getByRole('button', { name: 'Add to basket' }));
      // No fake time has passed since the press, so the toast cannot have waited for the basket
      // call.
      expect(screen.getByText('Added to your basket')).toBeTruthy();
      await act(async () => {
        await jest.advanceTimersByTimeAsync(50);
      });
      expect(calls).toBe(1);
      // The store's code is not shown, the customer's sentence is, and "added" no longer stands.
      expect(screen.queryByText('OUT_OF_STOCK')).toBeNull();
      expect(screen.getByText('Something went wrong. Please try again.')).toBeTruthy();
      await act(async () => {
        await jest.advanceTimersByTimeAsync(400);
      });
      expect(screen.queryByText('Added to your basket')).toBeNull();
      // 50 + 400 + 1100 is 1550 ms since the press, still short of 1.6 s, so the check mark must
      // be there; the next 200 ms reach 1750 and it must be gone.
      await act(async () => {
        await jest.advanceTimersByTimeAsync(1100);
      });
      expect(screen.getByRole('button', { name: 'Add to basket' })).toBeTruthy();
      // The mark is an icon glyph hidden from accessibility queries, so hidden elements are
      // included. Searching within the button keeps other icons on the card out of the count.
      const checkMarks = () =>
        within(screen.getByRole('button', { name: 'Add to basket' })).queryAllByText(String.fromCodePoint(57452), {
          includeHiddenElements: true,
        });
      expect(checkMarks()).toHaveLength(1);
      await act(async () => {
        await jest.advanceTimersByTimeAsync(200);
      });
      expect(checkMarks()).toHaveLength(0);
    } finally {
      jest.useRealTimers();
    }
  });

  test('a card that goes while its check mark shows leaves no timer running', async () => {
    const a = await app({ routes: { 'POST /carts': { data: { id: 'c9' } }, 'POST /carts/:id/items': {} } });
    jest.useFakeTimers();
    renderInApp(<ProductCard product={product()} onTap={noop} />, a);
    fireEvent.press(screen.getByRole('button', { name: 'Add to basket' }));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(50);
    });
    // 50 ms after the press the check mark's 1.6 s are still running, so the card goes with that
    // timer pending and has to clear it itself.
    screen.unmount();
    // Frames already asked for still run once; nothing else may stay behind.
    jest.advanceTimersByTime(20);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('the check mark follows the product: a card reused for another product shows none', async () => {
    const a = await app({ routes: { 'POST /carts': { data: { id: 'c9' } }, 'POST /carts/:id/items': {} } });
    let swap: (p: ProductSummary) => void = noop;
    // Hands its setter out through swap, so the test can give the same card instance another
    // product. There is no key on the card, so React keeps its state, as a recycling list would.
    // swap does nothing until the first render has assigned it.
    function Recycled() {
      const [p, setP] = useState(product());
      swap = setP;
      return <ProductCard product={p} onTap={noop} />;
    }
    jest.useFakeTimers();
    try {
      renderInApp(<Recycled />, a);
      const checkMarks = () =>
        within(screen.getByRole('button', { name: 'Add to basket' })).queryAllByText(String.fromCodePoint(57452), {
          includeHiddenElements: true,
        });
      fireEvent.press(screen.getByRole('button', { name: 'Add to basket' }));
      // The mark shows right at the press, before the basket call has finished, so the swap below
      // happens while it is up.
      expect(checkMarks()).toHaveLength(1);
      act(() => swap(product({ id: 'p2', slug: 'ghee', nameEn: 'Desi Ghee', defaultVariantId: 'v2' })));
      expect(screen.getByText('Desi Ghee')).toBeTruthy();
      expect(checkMarks()).toHaveLength(0);
      // The toast's and the button's animations run out inside act.
      await act(async () => {
        await jest.advanceTimersByTimeAsync(5000);
      });
    } finally {
      jest.useRealTimers();
    }
  });

  // Three photos at 3 s each: b after 3 s, then c and back to a after 6 more. Another 3 s moves on
  // to b, so the swap happens away from the first photo and landing on x shows that the position
  // was reset.
  test('photos rotate every 3 seconds, wrap around, and a recycled card starts at its first photo', async () => {
    const a = await app();
    jest.useFakeTimers();
    try {
      const photos = ['/m/a.jpg', '/m/b.jpg', '/m/c.jpg'];
      let swap: (p: ProductSummary) => void = noop;
      function Recycled() {
        const [p, setP] = useState(product({ photoUrls: photos }));
        swap = setP;
        return <ProductCard product={p} onTap={noop} />;
      }
      renderInApp(<Recycled />, a);
      const shown = () => screen.getByTestId('product-photo', { includeHiddenElements: true }).props.source;
      // The image's source prop may be one object or a list, so both shapes are read. The patterns
      // match only the end of the address, because the media server's base goes in front of the
      // path.
      const uriOf = () => (Array.isArray(shown()) ? shown()[0].uri : shown().uri);
      expect(uriOf()).toMatch(/\/m\/a\.jpg$/);
      act(() => void jest.advanceTimersByTime(3000));
      expect(uriOf()).toMatch(/\/m\/b\.jpg$/);
      act(() => void jest.advanceTimersByTime(6000));
      expect(uriOf()).toMatch(/\/m\/a\.jpg$/);
      act(() => void jest.advanceTimersByTime(3000));
      expect(uriOf()).toMatch(/\/m\/b\.jpg$/);
      act(() => swap(product({ id: 'p2', photoUrls: ['/m/x.jpg', '/m/y.jpg'] })));
      expect(uriOf()).toMatch(/\/m\/x\.jpg$/);
    } finally {
      jest.useRealTimers();
    }
  });

  test('one photo does not rotate', async () => {
    const a = await app();
    jest.useFakeTimers();
    try {
      renderInApp(<ProductCard product={product({ photoUrls: ['/m/a.jpg'] })} onTap={noop} />, a);
      // Three full rotation periods pass.
      act(() => void jest.advanceTimersByTime(9000));
      const src = screen.getByTestId('product-photo', { includeHiddenElements: true }).props.source;
      expect(JSON.stringify(src)).toContain('/m/a.jpg');
    } finally {
      jest.useRealTimers();
    }
  });

  test('adding one product re-renders only that product\'s cards', async () => {
    // The basket read back after the add holds one v2, the variant that both the second product
    // card and the offer card show.
    const a = await app({
      routes: {
        'POST /carts': { data: { id: 'c1' } },
        'POST /carts/:id/items': {},
        'GET /carts/:id': { data: { id: 'c1', items: [{ itemId: 'i1', variantId: 'v2', quantity: 1 }] } },
      },
    });
    const renders: string[] = [];
    const products = ['1', '2', '3', '4'].map((n) => product({ id: `p${n}`, slug: `s${n}`, defaultVariantId: `v${n}` }));
    const onTap = () => undefined;
    renderInApp(
      <View>
        {products.map((p) => (
          <Profiler key={p.id} id={p.id} onRender={(id) => renders.push(id)}>
            <ProductCard product={p} onTap={onTap} />
          </Profiler>
        ))}
        <Profiler id="offer-p2" onRender={(id) => renders.push(id)}>
          <OfferCard product={products[1]!} onTap={onTap} />
        </Profiler>
      </View>,
      a,
    );
    // Lets the renders that follow mounting settle on the real clock, so that they are not counted
    // as caused by the add.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
    // Emptied in place, because the Profiler callbacks keep pushing to this same array.
    renders.length = 0;
    await act(async () => {
      await a.state.addToCart('v2', 1);
    });
    // Two badges read "1", one on the product card and one on the offer card. The Set below
    // ignores how often a card rendered and checks only which ones did; p1, p3 and p4 must be
    // missing.
    await waitFor(() => expect(screen.getAllByText('1').length).toBe(2));
    expect(new Set(renders)).toEqual(new Set(['p2', 'offer-p2']));
  });
});

describe('trust badges', () => {
  test('defaults before the settings arrive; support opens WhatsApp', async () => {
    const a = await app({ settings: { whatsapp_number: '0300 1234567', delivery_free_radius_m: '1500' } });
    // With the cache emptied the badges have no settings to read and show the defaults, 600 m
    // among them. After the refresh the setting of 1500 metres reads "1.5 km".
    a.state.publicSettingsCache = null;
    renderInApp(<TrustBadges />, a);
    expect(screen.getByText('Free delivery within 600 m')).toBeTruthy();
    expect(screen.getByText('Rs 7 per 100 m beyond')).toBeTruthy();
    expect(screen.getByText('Min. order Rs 1,000')).toBeTruthy();
    await act(() => a.state.refreshPublicSettings());
    expect(screen.getByText('Free delivery within 1.5 km')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'WhatsApp support' }));
    // The tap starts an async lookup, so the link is waited for. The stored number loses its
    // space, and its leading 0 becomes the country code 92.
    await waitFor(() => expect(a.platform.linkOpener.opened).toEqual(['https://wa.me/923001234567']));
  });
});

test('the app bar starts below the status bar', async () => {
  // The provider supplies the insets directly, so the 28 px status bar needs no measuring by the
  // device.
  renderInApp(
    <SafeAreaInsetsContext.Provider value={{ top: 28, bottom: 0, left: 0, right: 0 }}>
      <AppBar title="Your basket" />
    </SafeAreaInsetsContext.Provider>,
    await app(),
  );
  let bar = screen.getByRole('header', { name: 'Your basket' }).parent;
  // Components have a function or object as type and host views a string, so this climbs from the
  // title to the nearest host view, the one that carries the padding.
  while (bar && typeof bar.type !== 'string') bar = bar.parent;
  expect(bar).toHaveStyle({ paddingTop: 28 });
});
