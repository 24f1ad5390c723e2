/*
 * Runs the basket screen against an in-memory server cart and checks what the customer sees and
 * which requests go out. openBasket builds an app whose routes read and write one ServerCart,
 * renders the screen and hands back the app, the server and a fake share sheet. A press on the
 * screen travels through the app state to a PATCH or DELETE route, which alters the server's
 * lines; a later GET then computes fresh totals from them. Tests steer the server between presses,
 * or write to the app state directly and call notifyListeners, without which the screen would not
 * notice.
 */
import React from 'react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { ShellNav } from '../../core/nav';
import { answer, createTestApp, renderInApp, type TestApp, type TestRequest } from '../../../test/render';
import { FakeShareSheet } from '../../../test/fake_share';
import { CartScreen } from './cart_screen';

/**
 * One basket line as a test describes it. Amounts are in paisa, 100 to the rupee, so 60000 is
 * shown as Rs 600.
 */
interface Line {
  id: string;
  name: string;
  quantity: number;
  /**
   * Null is a line without a price: json passes the null on for the line and counts it as 0 in the
   * totals.
   */
  unitPricePaisa: number | null;
  /**
   * Left out when the line has no discount; json then takes the unit price as the regular one.
   */
  regularUnitPricePaisa?: number;
  variantLabel?: string;
}

/** A server cart that follows the basket's changes. */
class ServerCart {
  lines: Line[];
  /**
   * Sent as singleSaleBlocked. It is set by hand and not worked out from the lines, so a test can
   * combine it with any subtotal.
   */
  blocked = false;
  /** Set to answer the next changes with this failure. */
  failChanges: unknown = null;
  /**
   * Accepted changes in the order they arrived. A change answered with failChanges or a 404 leaves
   * no entry here.
   */
  changes: string[] = [];

  constructor(lines: Line[]) {
    this.lines = lines;
  }

  /**
   * Builds the cart from the current lines on each call, so a GET after a PATCH or DELETE reflects
   * the change. Two Ghee at 45000 with a regular 50000 give a line regular total of 100000 and a
   * discount of 100000 - 90000 = 10000.
   */
  json() {
    const items = this.lines.map((l) => {
      const regular = l.regularUnitPricePaisa ?? l.unitPricePaisa;
      const line = l.unitPricePaisa === null ? 0 : l.unitPricePaisa * l.quantity;
      // Stays null when neither price is known, which keeps the discount of that line at 0 instead
      // of a negative number.
      const regularTotal = regular === null ? null : regular * l.quantity;
      return {
        itemId: l.id,
        variantId: `v-${l.id}`,
        quantity: l.quantity,
        productName: l.name,
        variantLabel: l.variantLabel ?? null,
        unitPricePaisa: l.unitPricePaisa,
        lineRegularTotalPaisa: regularTotal,
        discountPaisa: regularTotal === null ? 0 : regularTotal - line,
        allowSingleSale: true,
      };
    });
    const subtotal = items.reduce((s, i) => s + (i.unitPricePaisa ?? 0) * i.quantity, 0);
    // Sums the regular totals, so the discount of the whole cart is this minus the subtotal. Two
    // Ghee and one Sugar at 20000 give 120000 - 110000 = 10000.
    const before = items.reduce((s, i) => s + (i.lineRegularTotalPaisa ?? 0), 0);
    return {
      data: {
        id: 'cart-1',
        items,
        subtotalPaisa: subtotal,
        subtotalBeforeDiscountPaisa: before,
        discountTotalPaisa: before - subtotal,
        itemCount: items.length,
        singleSaleBlocked: this.blocked,
      },
    };
  }

  /**
   * The handlers are arrow functions that look up the fields when a request comes in, so lines,
   * blocked and failChanges can be altered after the app has been created.
   */
  routes() {
    return {
      'GET /carts/:id': () => this.json(),
      'PATCH /carts/:id/items/:item': (req: TestRequest) => {
        // Checked before anything else, so a forced failure neither alters the lines nor adds to
        // changes. The GET route ignores it and keeps answering.
        if (this.failChanges) return this.failChanges;
        // A line that is already gone answers 404, so a change sent after its removal comes back
        // as an error.
        if (!this.lines.some((l) => l.id === req.params.item)) return answer(404, { error: 'CART_ITEM_NOT_FOUND' });
        const qty = (req.json as { quantity: number }).quantity;
        this.changes.push(`qty ${req.params.item} ${qty}`);
        // Makes a new array and a new line object. RICE and OIL are shared between tests, and
        // writing the quantity into them would carry over into the next test.
        this.lines = this.lines.map((l) => (l.id === req.params.item ? { ...l, quantity: qty } : l));
        return { ok: true };
      },
      'DELETE /carts/:id/items/:item': (req: TestRequest) => {
        if (this.failChanges) return this.failChanges;
        if (!this.lines.some((l) => l.id === req.params.item)) return answer(404, { error: 'CART_ITEM_NOT_FOUND' });
        this.changes.push(`remove ${req.params.item}`);
        // Filters into a new array, which leaves the array the test passed in as it was.
        this.lines = this.lines.filter((l) => l.id !== req.params.item);
        return { ok: true };
      },
    };
  }
}

/**
 * With OIL this makes 60000 + 2 × 30000 = 120000 paisa, or Rs 1,200. That is above the Rs 1,000
 * minimum, so Checkout is open by default; RICE alone is below it.
 */
const RICE: Line = { id: 'rice', name: 'Basmati Rice', quantity: 1, unitPricePaisa: 60000, variantLabel: '5 kg' };
const OIL: Line = { id: 'oil', name: 'Cooking Oil', quantity: 2, unitPricePaisa: 30000 };

/**
 * Resolves once the screen is rendered and pending work has been flushed, so tests can query it
 * straight away. Without options it opens RICE and OIL in English.
 */
async function openBasket(opts: {
  lines?: Line[];
  server?: ServerCart;
  /**
   * A function is used where the answer must differ from one settings load to the next.
   */
  settings?: Record<string, string> | (() => unknown);
  locale?: 'en' | 'ur';
  routes?: Record<string, unknown>;
  noCart?: boolean;
}): Promise<{ app: TestApp; server: ServerCart; share: FakeShareSheet }> {
  // A server passed in wins, and lines is then ignored. Tests pass their own when they need to set
  // its fields before the first load.
  const server = opts.server ?? new ServerCart(opts.lines ?? [RICE, OIL]);
  const prefs: Record<string, string> = {};
  // The same id that json reports. Leaving it out opens the app as a customer who has no basket
  // yet.
  if (!opts.noCart) prefs.cart_id = 'cart-1';
  if (opts.locale) prefs.app_locale = opts.locale;
  // The test's own routes are spread last, so they replace the server cart's handler for the same
  // path.
  const app = await createTestApp({
    prefs,
    settings: opts.settings ?? {},
    routes: { ...server.routes(), ...opts.routes },
  });
  const share = new FakeShareSheet();
  // Has to be in place before rendering, because the screen takes the share sheet from the
  // platform as it renders.
  app.platform.share = share;
  renderInApp(<CartScreen />, app);
  // An empty async act lets effects and promise callbacks started by the render finish before the
  // first assertion.
  await act(async () => {});
  return { app, server, share };
}

/**
 * Limits queries to one line. The card is labelled with the product name, and its buttons carry
 * the same labels on each card, so an unscoped query would match several.
 */
function card(name: string) {
  return within(screen.getByLabelText(name));
}

// The hook sits on the shared ShellNav object, so one left behind would catch tab changes in later
// tests.
afterEach(() => {
  ShellNav.goToTabHook = null;
});

describe('page states', () => {
  test('a basket is kept on screen while it reloads; the skeleton shows only without one', async () => {
    // Acts as a switch as well as a resolver: while null the cart route answers at once, and once
    // set the route holds its answer and stores the function that lets it go.
    let release: (() => void) | null = null;
    const server = new ServerCart([RICE]);
    const { app } = await openBasket({
      server,
      routes: {
        'GET /carts/:id': () =>
          release === null ? server.json() : new Promise((r) => (release = () => r(server.json()))),
      },
    });
    expect(screen.getByText('Basmati Rice')).toBeTruthy();
    // A placeholder that only turns holding on. The next GET overwrites it with the real resolver.
    release = () => {};
    let reload!: Promise<void>;
    // The promise is kept rather than awaited. Waiting here would never end, since the route
    // answers only after release is called below.
    act(() => {
      reload = app.state.refreshCart();
    });
    expect(app.state.cartLoading).toBe(true);
    expect(screen.getByText('Basmati Rice')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    await act(async () => {
      release!();
      await reload;
    });

    // Puts the state into a first load without a basket, the one case here in which the skeleton
    // should replace the content.
    act(() => {
      app.state.cart = null;
      app.state.cartLoading = true;
      app.state.notifyListeners();
    });
    expect(screen.getByLabelText('Loading')).toBeTruthy();
  });

  test('a failed load shows the error sentence with Retry, which reloads the basket', async () => {
    const { app } = await openBasket({ routes: { 'GET /carts/:id': answer(500, { error: 'Internal error' }) } });
    expect(screen.getByRole('alert')).toHaveTextContent('Internal error');
    // A failed load also leaves no basket to show, so this makes sure the error is not mistaken
    // for an empty basket.
    expect(screen.queryByText('Your basket is empty')).toBeNull();
    // The spy is added after the first load, so the single call it counts comes from Retry.
    const refresh = jest.spyOn(app.state, 'refreshCart');
    await act(async () => fireEvent.press(screen.getByText('Retry')));
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  // Both ways to be empty must look the same: no cart id at all, and a cart the server returns
  // with zero lines.
  test.each([
    ['no basket', { noCart: true }],
    ['a basket without lines', { lines: [] as Line[] }],
  ])('%s shows the empty hero, no share action, and Continue Shopping goes Home', async (_, opts) => {
    const goTo = jest.fn();
    // Receives the tab change in place of the real shell, which is not rendered here. Home is
    // expected as index 0.
    ShellNav.goToTabHook = goTo;
    await openBasket(opts);
    expect(screen.getByText('Your basket is empty')).toBeTruthy();
    expect(screen.getByText('Add some products to get started')).toBeTruthy();
    expect(screen.queryByLabelText('Share basket')).toBeNull();
    fireEvent.press(screen.getByText('Continue Shopping'));
    expect(goTo).toHaveBeenCalledWith(0);
  });
});

describe('notices and the Checkout button', () => {
  // Matches the notice for any amount, so the cases without a notice do not pass merely because
  // the amount differs.
  const MIN_NOTICE = /^Add .* more to reach the minimum order of Rs 1,000$/;
  // The basket holds a single item, so its price is the subtotal. 99999 is 1 paisa short of 100000
  // and reads Rs 0.01; a subtotal of 1 is 99999 short and reads Rs 999.99. A subtotal of 0 gives
  // no notice and leaves Checkout on, and a single-sale block hides the minimum notice even at
  // 5000.
  test.each([
    // lines' unit price, single-sale blocked, minimum notice, single-sale notice, Checkout enabled
    ['at the minimum', 100000, false, null, false, true],
    ['one paisa below', 99999, false, 'Add Rs 0.01 more to reach the minimum order of Rs 1,000', false, false],
    ['a subtotal of 1', 1, false, 'Add Rs 999.99 more to reach the minimum order of Rs 1,000', false, false],
    ['a subtotal of 0', 0, false, null, false, true],
    ['single-sale blocked', 150000, true, null, true, false],
    ['blocked and below the minimum', 5000, true, null, true, false],
  ])('%s', async (_, price, blocked, minNotice, singleNotice, enabled) => {
    const server = new ServerCart([{ id: 'a', name: 'Eggs', quantity: 1, unitPricePaisa: price }]);
    server.blocked = blocked;
    await openBasket({ server });
    if (minNotice) expect(screen.getByText(minNotice)).toBeTruthy();
    else expect(screen.queryByText(MIN_NOTICE)).toBeNull();
    expect(screen.queryByText('Add another item to continue') !== null).toBe(singleNotice);
    const checkout = screen.getByRole('button', { name: 'Checkout' });
    if (enabled) expect(checkout).toBeEnabled();
    else expect(checkout).toBeDisabled();
  });

  test('the offline copy is announced', async () => {
    const server = new ServerCart([RICE]);
    const { app } = await openBasket({ server });
    expect(screen.queryByText('Showing saved cart (offline)')).toBeNull();
    act(() => {
      app.state.cartFromCache = true;
      app.state.notifyListeners();
    });
    expect(screen.getByText('Showing saved cart (offline)')).toBeTruthy();
  });
});

describe('totals and lines', () => {
  // Ghee is 2 × 450 = 900 against a regular 1,000, and Sugar adds 200 to both. That gives 1,200
  // before the discount, 100 off and a subtotal of 1,100.
  test('discount rows and the struck regular price', async () => {
    await openBasket({
      lines: [
        { id: 'a', name: 'Ghee', quantity: 2, unitPricePaisa: 45000, regularUnitPricePaisa: 50000 },
        { id: 'b', name: 'Sugar', quantity: 1, unitPricePaisa: 20000 },
      ],
    });
    expect(screen.getByText('Items (before discount)')).toBeTruthy();
    expect(screen.getByText('Rs 1,200')).toHaveStyle({ textDecorationLine: 'line-through' });
    // The sign is U+2212, the true minus, not a hyphen; the two do not match as text.
    expect(screen.getByText('\u2212Rs 100')).toBeTruthy();
    expect(screen.getByText('Rs 1,100')).toBeTruthy();
    expect(card('Ghee').getByText('Rs 1,000')).toHaveStyle({ textDecorationLine: 'line-through' });
    expect(card('Ghee').getByText('Rs 900')).toBeTruthy();
    // A line without a discount shows a single amount, with no struck price beside it.
    expect(card('Sugar').getAllByText(/^Rs /)).toHaveLength(1);
  });

  test('no discount rows without a discount', async () => {
    await openBasket({ lines: [RICE, OIL] });
    expect(screen.queryByText('Items (before discount)')).toBeNull();
    expect(screen.queryByText('Discount')).toBeNull();
    expect(screen.getByText('Rs 1,200')).toBeTruthy();
  });

  test('minus is off at one; plus, minus and Remove change the server cart', async () => {
    const { server } = await openBasket({ lines: [RICE, OIL] });
    expect(card('Basmati Rice').getByLabelText('Decrease quantity')).toBeDisabled();
    expect(card('Cooking Oil').getByLabelText('Decrease quantity')).toBeEnabled();

    // Each press gets its own awaited act, so the change and its re-render are done before the
    // next button is looked up.
    await act(async () => fireEvent.press(card('Basmati Rice').getByLabelText('Increase quantity')));
    expect(card('Basmati Rice').getByText('2')).toBeTruthy();
    expect(card('Basmati Rice').getByLabelText('Decrease quantity')).toBeEnabled();

    await act(async () => fireEvent.press(card('Cooking Oil').getByLabelText('Decrease quantity')));
    expect(card('Cooking Oil').getByText('1')).toBeTruthy();
    expect(card('Cooking Oil').getByLabelText('Decrease quantity')).toBeDisabled();

    await act(async () => fireEvent.press(card('Cooking Oil').getByText('Remove')));
    expect(screen.queryByText('Cooking Oil')).toBeNull();
    // The requests carry the resulting quantity, not the step: plus on one Rice sends 2, minus on
    // two Oil sends 1.
    expect(server.changes).toEqual(['qty rice 2', 'qty oil 1', 'remove oil']);
  });

  // The columns are the line, the buttons tapped, the changes the server must accept, and the
  // quantity shown afterwards, where null means the line is gone. Two plus taps from 1 must send 2
  // and then 3; sending 2 twice would mean both taps counted from the quantity on the card.
  test.each([
    ['a double tap on "+" adds two', 'Basmati Rice', ['Increase quantity', 'Increase quantity'], ['qty rice 2', 'qty rice 3'], '3'],
    ['a double tap on "−" from two stops at one', 'Cooking Oil', ['Decrease quantity', 'Decrease quantity'], ['qty oil 1'], '1'],
    ['a double tap on "Remove" removes once', 'Basmati Rice', ['Remove', 'Remove'], ['remove rice'], null],
    ['"+" then "Remove" removes after the change', 'Basmati Rice', ['Increase quantity', 'Remove'], ['qty rice 2', 'remove rice'], null],
  ])('quick taps: %s, one request per tap that counts, and no error', async (_, name, taps, changes, shown) => {
    const { server } = await openBasket({ lines: [RICE, OIL] });
    // Looked up once before the taps, so the second tap goes to the card as it was rendered before
    // the first.
    const line = card(name);
    const press = (button: string) => fireEvent.press(button === 'Remove' ? line.getByText(button) : line.getByLabelText(button));
    await act(async () => {
      // The second tap lands before the first change has answered or the card has re-rendered.
      for (const button of taps) press(button);
    });
    expect(server.changes).toEqual(changes);
    if (shown === null) expect(screen.queryByText(name)).toBeNull();
    else expect(card(name).getByText(shown)).toBeTruthy();
    // A refused request is missing from changes, so a superfluous one would show up here, through
    // its error message.
    expect(screen.queryByText(/went wrong|not found/i)).toBeNull();
  });

  test('a failed change keeps the basket and shows the error sentence', async () => {
    const { server } = await openBasket({ lines: [RICE] });
    // Set after the basket has loaded. An answer with status 0 is expected to read as a connection
    // problem.
    server.failChanges = answer(0);
    await act(async () => fireEvent.press(screen.getByLabelText('Increase quantity')));
    expect(screen.getByText(/internet|connection/i)).toBeTruthy();
    expect(screen.getByText('Basmati Rice')).toBeTruthy();
    // The quantity is still 1, so the screen does not keep a raised number that the server never
    // accepted.
    expect(screen.getByText('1')).toBeTruthy();
  });

  test('a basket that became an order shows the snack bar and the empty basket', async () => {
    const { server, app } = await openBasket({ lines: [RICE] });
    server.failChanges = answer(409, { error: 'CART_ALREADY_CONVERTED' });
    await act(async () => fireEvent.press(screen.getByText('Remove')));
    expect(screen.getByText('This basket was already ordered. We started a fresh cart for you.')).toBeTruthy();
    expect(screen.getByText('Your basket is empty')).toBeTruthy();
    // The stored id has to go as well, or the app would keep pointing at a basket that is already
    // an order.
    expect(app.prefs.getString('cart_id')).toBeNull();
  });

  // The unit follows the value before rounding: 999.6 is below 1000, stays in metres and rounds to
  // 1000 m, while 1000 itself turns into 1 km. 1234 is cut to one decimal, 1.2 km.
  test.each([
    ['999.6', '1000 m'],
    ['1000', '1 km'],
    ['1234', '1.2 km'],
  ])('a free radius of %s m reads %s', async (radius, label) => {
    await openBasket({ lines: [RICE], settings: { delivery_free_radius_m: radius } });
    await waitFor(() => expect(screen.getByText(`Delivery: first ${label} FREE, then Rs 7 per 100 m, up to 20 km`)).toBeTruthy());
  });
});

describe('Urdu', () => {
  test('the basket speaks Urdu', async () => {
    const server = new ServerCart([{ id: 'a', name: 'Ghee', quantity: 1, unitPricePaisa: 45000, regularUnitPricePaisa: 50000 }]);
    server.blocked = false;
    await openBasket({ server, locale: 'ur' });
    for (const text of [
      'میری ٹوکری',
      'اشیاء (ڈسکاؤنٹ سے پہلے)',
      'ڈسکاؤنٹ',
      'ذیلی کل',
      'ہٹائیں',
      'کم از کم آرڈر Rs 1,000 تک پہنچنے کے لیے مزید Rs 550 شامل کریں',
      '\u200Fڈیلیوری: پہلے \u2068600 m\u2069 مفت، پھر ہر 100 میٹر پر \u2068Rs 7\u2069، زیادہ سے زیادہ \u206820 km\u2069 تک',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByRole('button', { name: 'چیک آؤٹ' })).toBeDisabled();
    expect(screen.getByLabelText('باسکٹ شیئر کریں')).toBeTruthy();
  });

  test('empty and blocked baskets in Urdu', async () => {
    const server = new ServerCart([RICE]);
    server.blocked = true;
    const { app } = await openBasket({ server, locale: 'ur' });
    expect(screen.getByText('جاری رکھنے کے لیے ایک اور چیز شامل کریں')).toBeTruthy();
    expect(
      screen.getByText(
        'یہ چیزیں اکیلے آرڈر نہیں ہو سکتیں۔ ٹوکری میں کچھ اور شامل کریں، یا ادا شدہ ڈیلیوری کے لیے سٹور سے رابطہ کریں۔',
      ),
    ).toBeTruthy();
    act(() => {
      app.state.cartFromCache = true;
      app.state.notifyListeners();
    });
    expect(screen.getByText('محفوظ ٹوکری دکھائی جا رہی ہے (آف لائن)')).toBeTruthy();
    // Dropping the local cart moves the same rendered screen on to its empty page, so both sets of
    // texts are checked in one test.
    await act(async () => {
      await app.state.clearCartLocal();
    });
    expect(screen.getByText('آپ کی ٹوکری خالی ہے')).toBeTruthy();
    expect(screen.getByText('شروع کرنے کے لیے کچھ مصنوعات شامل کریں')).toBeTruthy();
    expect(screen.getByText('خریداری جاری رکھیں')).toBeTruthy();
  });
});

describe('Checkout', () => {
  // Counts settings requests in the app's request log, which includes loads made outside the
  // screen.
  const settingsLoads = (app: TestApp) => app.requests.filter((r) => r === 'GET /settings/public').length;

  test('the basket asks for fresh settings once it is on screen', async () => {
    let loads = 0;
    const { app } = await openBasket({
      lines: [RICE],
      // The first load answers Rs 7 and later ones Rs 9, so seeing Rs 9 proves that a second load
      // reached the screen.
      settings: () => ({ delivery_per_100m_paisa: ++loads === 1 ? '700' : '900' }),
    });
    await waitFor(() => expect(screen.getByText(/then Rs 9 per 100 m/)).toBeTruthy());
    expect(settingsLoads(app)).toBe(2);
  });

  test('refreshes the settings, then opens the checkout page once for a double tap', async () => {
    const { app } = await openBasket({ lines: [RICE, OIL] });
    // Waits for the screen's own refresh first. If it arrived later, it would be counted as the
    // one that Checkout makes.
    await waitFor(() => expect(settingsLoads(app)).toBe(2));
    const before = settingsLoads(app);
    // Both presses happen in one act, before a re-render can disable the button, so the second one
    // has to be turned away by the gate itself.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Checkout' }));
      fireEvent.press(screen.getByRole('button', { name: 'Checkout' }));
    });
    expect(settingsLoads(app)).toBe(before + 1);
    expect(await screen.findAllByText('1) Details → 2) Map pin → 3) Payment → Place order')).toHaveLength(1);
  });

  test('online ordering switched off on the server opens the paused sheet with its message', async () => {
    let paused = false;
    await openBasket({
      lines: [RICE, OIL],
      settings: () =>
        paused ? { online_orders_enabled: 'false', online_orders_paused_message: 'Closed for Eid, back on {date}.', online_orders_resume_date: 'Monday' } : {},
    });
    // Switched only after the basket is open, so the screen learns of the pause from the refresh
    // that Checkout makes.
    paused = true;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Checkout' })));
    expect(screen.getByText('Online orders paused')).toBeTruthy();
    // The {date} mark in the server's message is filled with the resume date.
    expect(screen.getByText('Closed for Eid, back on Monday.')).toBeTruthy();
    expect(screen.queryByText('1) Details → 2) Map pin → 3) Payment → Place order')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('Got it')));
    expect(screen.queryByText('Online orders paused')).toBeNull();
  });
});

describe('Share basket', () => {
  test('shares the lines as text with the subject', async () => {
    const { share } = await openBasket({ lines: [RICE, OIL] });
    await act(async () => fireEvent.press(screen.getByLabelText('Share basket')));
    expect(share.shared).toHaveLength(1);
    expect(share.shared[0]!.subject).toBe('Share basket');
    // The variant label follows in brackets where the line has one; Oil has none and ends after
    // its name.
    expect(share.shared[0]!.text).toContain('• 1 × Basmati Rice (5 kg)\n• 2 × Cooking Oil');
  });

  test('a failing share sheet shows the generic sentence', async () => {
    const { share } = await openBasket({ lines: [RICE] });
    share.failWith = new Error('no activity');
    await act(async () => fireEvent.press(screen.getByLabelText('Share basket')));
    expect(screen.getByText('Something went wrong. Please try again.')).toBeTruthy();
  });

  test('where the text went to the clipboard, the customer is told', async () => {
    const { share } = await openBasket({ lines: [RICE] });
    // Makes the fake report that the text was copied rather than shared, which is when a notice is
    // due.
    share.outcome = 'copied';
    await act(async () => fireEvent.press(screen.getByLabelText('Share basket')));
    expect(screen.getByText('Basket copied to clipboard')).toBeTruthy();
  });
});
