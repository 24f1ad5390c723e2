/*
 * Checks the basket rules as plain functions and the two classes that keep quick taps in order,
 * without rendering a screen. The pure rules run from tables of inputs and expected results. For
 * `CheckoutGate` and `LineTaps` the tests hold the fake requests open and release them by hand, so
 * a tap can be placed exactly while an earlier one is still waiting. A log of calls then proves
 * what was sent and in which order.
 */
import { Cart, CartItem } from '../../models/models';
import {
  basketNotices,
  basketPhase,
  checkoutAllowed,
  CheckoutGate,
  type CheckoutSteps,
  deliveryRuleText,
  linePrice,
  LineTaps,
} from './cart_controller';
import { minimumNoticeText } from '../../core/basket_texts';

/**
 * The subtotal is set directly and not summed from the lines, so a test can combine any amount
 * with any number of lines. By default there is one line, Rs 1,500 and no single-sale block.
 */
function cart(opts: { subtotal?: number; blocked?: boolean; lines?: number } = {}): Cart {
  // Ids count up from i0 and v0, and `lines: 0` gives a basket that exists but is empty.
  const items = Array.from(
    { length: opts.lines ?? 1 },
    (_, i) => new CartItem({ itemId: `i${i}`, variantId: `v${i}`, quantity: 1, discountPaisa: 0, allowSingleSale: true }),
  );
  return new Cart({
    id: 'c1',
    items,
    subtotalPaisa: opts.subtotal ?? 150000,
    subtotalBeforeDiscountPaisa: opts.subtotal ?? 150000,
    discountTotalPaisa: 0,
    itemCount: items.length,
    singleSaleBlocked: opts.blocked ?? false,
  });
}

// The rows with two conditions at once fix the priority: loading beats an error only while there
// is no basket, and an error beats the empty page.
describe('basketPhase', () => {
  test.each([
    ['loading without a basket', { cart: null, cartLoading: true, cartError: null }, 'loading'],
    ['reload over a shown basket keeps it', { cart: cart(), cartLoading: true, cartError: null }, 'content'],
    ['error before empty', { cart: null, cartLoading: false, cartError: 'boom' }, 'error'],
    ['loading wins over an error', { cart: null, cartLoading: true, cartError: 'boom' }, 'loading'],
    ['no basket', { cart: null, cartLoading: false, cartError: null }, 'empty'],
    ['basket without lines', { cart: cart({ lines: 0 }), cartLoading: false, cartError: null }, 'empty'],
    ['basket with lines', { cart: cart(), cartLoading: false, cartError: null }, 'content'],
  ] as const)('%s', (_, input, phase) => {
    expect(basketPhase(input)).toBe(phase);
  });
});

describe('notices and checkout', () => {
  // All rows use a minimum of 100000 paisa. Exactly 100000 passes, while 99999 is short by 1 and
  // disables checkout. A subtotal of 0 does not count as below the minimum. The blocked 5000 row
  // is also too small, but the single-sale notice takes the place of the minimum one.
  test.each([
    // subtotal, blocked, single-sale notice, minimum shortfall, checkout enabled
    [150000, false, false, null, true],
    [100000, false, false, null, true],
    [99999, false, false, 1, false],
    [1, false, false, 99999, false],
    [0, false, false, null, true],
    [0, true, true, null, false],
    [150000, true, true, null, false],
    [5000, true, true, null, false],
  ])('subtotal %p blocked %p', (subtotal, blocked, singleSale, shortfall, enabled) => {
    const c = cart({ subtotal, blocked });
    const n = basketNotices(c, false, 100000);
    expect(n.singleSale).toBe(singleSale);
    // Without a minimum notice the optional chain gives undefined, which is turned into null to
    // match the table.
    expect(n.minimum?.shortfallPaisa ?? null).toBe(shortfall);
    expect(checkoutAllowed(c, 100000)).toBe(enabled);
  });

  test('the offline notice follows the cached flag', () => {
    expect(basketNotices(cart(), true, 100000).offline).toBe(true);
    expect(basketNotices(cart(), false, 100000).offline).toBe(false);
  });

  // 100 paisa make a rupee, so the smallest shortfall must keep its two decimals while the minimum
  // of 100000 reads as a whole Rs 1,000.
  test('a shortfall of one paisa reads Rs 0.01', () => {
    expect(minimumNoticeText(false, 1, 100000)).toBe('Add Rs 0.01 more to reach the minimum order of Rs 1,000');
    expect(minimumNoticeText(true, 1, 100000)).toBe('کم از کم آرڈر Rs 1,000 تک پہنچنے کے لیے مزید Rs 0.01 شامل کریں');
  });
});

describe('deliveryRuleText', () => {
  // The unit is chosen from the unrounded distance: 999.6 is still under 1000, so it stays in
  // metres and only then rounds to "1000 m". Kilometres keep at most one decimal in these rows,
  // 1234 giving 1.2.
  test.each([
    [999.6, '1000 m'],
    [1000, '1 km'],
    [1234, '1.2 km'],
  ])('a free radius of %p m reads %s', (m, label) => {
    expect(deliveryRuleText(false, m, 700, 20000)).toBe(`Delivery: first ${label} FREE, then Rs 7 per 100 m, up to 20 km`);
  });

  test('the delivery rule line in both languages', () => {
    expect(deliveryRuleText(false, 1500, 700, 20000)).toBe(
      'Delivery: first 1.5 km FREE, then Rs 7 per 100 m, up to 20 km',
    );
    expect(deliveryRuleText(true, 600, 700, 20000)).toBe(
      // Each piece isolated, so "600 m" does not read "m 600" inside the right-to-left line.
      '\u200Fڈیلیوری: پہلے \u2068600 m\u2069 مفت، پھر ہر 100 میٹر پر \u2068Rs 7\u2069، زیادہ سے زیادہ \u206820 km\u2069 تک',
    );
  });
});

describe('linePrice', () => {
  // The price is unit price times quantity, 9000 × 2 = 18000, or Rs 180; the discount is not taken
  // off again. The regular total is shown only with both a discount and a known total, so the
  // third row shows none although it has one. A missing unit price counts as 0.
  test.each([
    ['discounted with a regular total', { unitPricePaisa: 9000, quantity: 2, discountPaisa: 2000, lineRegularTotalPaisa: 20000 }, 'Rs 200', 'Rs 180'],
    ['discount without a regular total', { unitPricePaisa: 9000, quantity: 2, discountPaisa: 2000, lineRegularTotalPaisa: null }, null, 'Rs 180'],
    ['no discount', { unitPricePaisa: 9000, quantity: 2, discountPaisa: 0, lineRegularTotalPaisa: 18000 }, null, 'Rs 180'],
    ['no price', { unitPricePaisa: null, quantity: 3, discountPaisa: 0, lineRegularTotalPaisa: null }, null, 'Rs 0'],
  ])('%s', (_, item, regular, price) => {
    expect(linePrice(item)).toEqual({ regularText: regular, priceText: price });
  });
});

describe('CheckoutGate', () => {
  // Builds steps whose refresh stays pending until `release` is called, and logs each step as it
  // starts. Entries in `over` are spread last and replace the defaults.
  function steps(over: Partial<CheckoutSteps> & { enabled?: () => boolean } = {}) {
    const log: string[] = [];
    // Assigned only when the gate calls `refreshSettings`, so `release` may be used only after
    // `run` has started.
    let releaseRefresh!: () => void;
    const s: CheckoutSteps = {
      refreshSettings: () =>
        new Promise<void>((r) => {
          log.push('refresh');
          releaseRefresh = r;
        }),
      isMounted: () => true,
      onlineOrdersEnabled: over.enabled ?? (() => true),
      pausedMessage: () => 'Closed today',
      openCheckout: async () => {
        log.push('checkout');
      },
      showPaused: async (m) => {
        log.push(`paused:${m}`);
      },
      ...over,
    };
    // `release` is wrapped in a function so that it looks up `releaseRefresh` when called; at this
    // point the variable has no value yet.
    return { s, log, release: () => releaseRefresh() };
  }

  test('a second tap during the refresh is ignored and one page opens', async () => {
    const gate = new CheckoutGate();
    const { s, log, release } = steps();
    // `run` works synchronously up to its first `await`, so the gate is already closed on the next
    // line, before anything was awaited.
    const first = gate.run(s);
    expect(gate.running).toBe(true);
    expect(await gate.run(s)).toBe(false);
    release();
    expect(await first).toBe(true);
    expect(log).toEqual(['refresh', 'checkout']);
    expect(gate.running).toBe(false);
  });

  test('the decision uses the settings read after the refresh', async () => {
    let enabled = true;
    const { s, log, release } = steps({ enabled: () => enabled });
    const run = new CheckoutGate().run(s);
    // Changed while the refresh is still pending. Had the gate read the flag at the tap, the log
    // would end in "checkout".
    enabled = false;
    release();
    await run;
    expect(log).toEqual(['refresh', 'paused:Closed today']);
  });

  // The refresh has already gone out and still completes, but neither the checkout page nor the
  // paused sheet follows it.
  test('nothing opens once the screen has gone', async () => {
    const { s, log, release } = steps({ isMounted: () => false });
    const run = new CheckoutGate().run(s);
    release();
    await run;
    expect(log).toEqual(['refresh']);
  });

  // The failure is passed on to the caller, yet the gate must open again or checkout would stay
  // blocked for good.
  test('a failing refresh releases the gate', async () => {
    const gate = new CheckoutGate();
    const s = steps({ refreshSettings: () => Promise.reject(new Error('offline')) }).s;
    await expect(gate.run(s)).rejects.toThrow('offline');
    expect(gate.running).toBe(false);
  });
});

describe('LineTaps', () => {
  /** A basket whose changes wait for `answer()`, like requests on their way. */
  function basket(quantity: number) {
    const sent: string[] = [];
    const waiting: { settle: () => void; fail: (e: unknown) => void }[] = [];
    const state = {
      cart: Cart.fromJson({ id: 'c1', items: [{ itemId: 'i1', variantId: 'v1', quantity }] }) as Cart | null,
      // Logs the request at once but changes the basket only when it is settled, so the shown
      // quantity stays old while a change is on its way.
      change(line: string, apply: () => void) {
        sent.push(line);
        return new Promise<void>((resolve, reject) => {
          // The basket is updated before the promise resolves, so the code waiting for it already
          // reads the new quantity.
          waiting.push({ settle: () => (apply(), resolve()), fail: reject });
        });
      },
      updateQty(itemId: string, qty: number) {
        return this.change(`qty ${qty}`, () => {
          this.cart = Cart.fromJson({ id: 'c1', items: [{ itemId, variantId: 'v1', quantity: qty }] });
        });
      },
      removeFromCart(itemId: string) {
        return this.change(`remove ${itemId}`, () => {
          this.cart = Cart.fromJson({ id: 'c1', items: [] });
        });
      },
    };
    const next = async () => {
      waiting.shift()!.settle();
      // A zero timeout runs after all queued promise steps, which gives `LineTaps` time to send
      // its next request before the test goes on.
      await new Promise((r) => setTimeout(r, 0));
    };
    return { state, sent, waiting, next, taps: new LineTaps(state) };
  }

  // Starting from 1, the first tap sends 2 immediately. The other two raise the target to 3 and
  // then 4 while that request waits, so 4 goes out next and 3 is never sent.
  test('taps during a change add up, and the next quantity goes out only after the first answered', async () => {
    const b = basket(1);
    const first = b.taps.step('i1', 1);
    void b.taps.step('i1', 1);
    void b.taps.step('i1', 1);
    expect(b.sent).toEqual(['qty 2']);
    await b.next();
    expect(b.sent).toEqual(['qty 2', 'qty 4']);
    await b.next();
    await first;
    expect(b.state.cart?.items[0].quantity).toBe(4);
  });

  // From 2, the first tap sends 3 and the second only raises the target to 4. When the request
  // fails, that target is dropped and the basket still shows 2, so the next tap sends 3 again.
  // Only the tap that started the sending rejects.
  test('a failed change reports once, drops the taps not yet sent, and the next tap starts from the basket shown', async () => {
    const b = basket(2);
    const first = b.taps.step('i1', 1);
    const joined = b.taps.step('i1', 1);
    b.waiting.shift()!.fail(new Error('INSUFFICIENT_STOCK'));
    await expect(first).rejects.toThrow('INSUFFICIENT_STOCK');
    await expect(joined).resolves.toBeUndefined();
    void b.taps.step('i1', 1);
    expect(b.sent).toEqual(['qty 3', 'qty 3']);
  });

  // Quantity 2 is on its way and 3 is waiting when the removal starts. The 3 is dropped, the
  // removal goes out after 2 has been answered, and the tap and second removal made in between are
  // ignored.
  test('a removal waits for the change on its way and drops the quantities not yet sent', async () => {
    const b = basket(1);
    void b.taps.step('i1', 1);
    void b.taps.step('i1', 1);
    const removal = b.taps.remove('i1');
    void b.taps.step('i1', 1);
    void b.taps.remove('i1');
    await b.next();
    expect(b.sent).toEqual(['qty 2', 'remove i1']);
    await b.next();
    await removal;
    // The line is gone: further taps send nothing.
    void b.taps.remove('i1');
    void b.taps.step('i1', 1);
    expect(b.sent).toEqual(['qty 2', 'remove i1']);
  });
});
