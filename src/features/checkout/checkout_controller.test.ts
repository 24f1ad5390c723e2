/*
 * Runs the checkout controller without a screen, against a world of fake dependencies. world
 * builds an object whose functions read its fields when called, so a test can change the user, the
 * basket or the settings halfway and the controller meets the new value; the same object records
 * calls, orders, confirmations and messages. ready adds a valid form and a quoted pin. Where
 * timing matters, a deferred promise holds one answer back, settle lets the controller run up to
 * that point, and the test then acts before releasing it.
 */
import { ApiException } from '../../core/api_client';
import { friendlyError } from '../../core/errors';
import { AppUser, Cart, CheckoutProfile, DeliveryQuote, Order, SavedAddress } from '../../models/models';
import { OrderApi, type PlaceOrderArgs, type PointsPreview, type PointsPreviewArgs } from '../../services/api';
import { FakeTransport } from '../../../test/fake_transport';
import {
  CheckoutController,
  parsePoints,
  validateFields,
  type CheckoutDeps,
  type OrderConfirmation,
} from './checkout_controller';
import type { MapPickerResult } from './map_picker_controller';

// No test here advances the clock, so the results rest on promise steps alone. Work that the
// controller put behind a timer would not run in these tests.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Lets every pending promise step run. */
async function settle(): Promise<void> {
  // Each turn lets one round of queued promise callbacks run. Thirty covers the chains used here;
  // a longer chain would be caught halfway and make expectations fail for no visible reason.
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

/**
 * A promise settled from outside. The executor runs at once, so both functions are set before the
 * return, which is what the `!` marks tell the compiler. The first resolve or reject counts and
 * later ones have no effect.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Builds a basket with the id cart-1 and a subtotal that fits its lines: the default basket of
 * world gives 100000 + 2 × 50000 = 200000 paisa. `extra` is spread last, so it can add or replace
 * top-level fields.
 */
function cartOf(lines: { name?: string; label?: string; qty?: number; price?: number; single?: boolean }[], extra = {}): Cart {
  return Cart.fromJson({
    id: 'cart-1',
    items: lines.map((l, i) => ({
      itemId: 'it-' + i,
      variantId: 'v-' + i,
      productName: l.name ?? 'Rice',
      variantLabel: l.label ?? null,
      quantity: l.qty ?? 1,
      unitPricePaisa: l.price ?? 100000,
      allowSingleSale: l.single ?? true,
    })),
    subtotalPaisa: lines.reduce((s, l) => s + (l.price ?? 100000) * (l.qty ?? 1), 0),
    ...extra,
  });
}

/**
 * A fee of null is passed on as null, and a fee left out becomes 5000. With `??` the two cases
 * would be the same.
 */
const quoteOf = (init: Partial<{ fee: number | null; withinRange: boolean; min: number; distanceM: number }> = {}) =>
  new DeliveryQuote({
    distanceM: init.distanceM ?? 1500,
    feePaisa: init.fee === undefined ? 5000 : init.fee,
    freeRadiusM: 600,
    maxM: 20000,
    minOrderPaisa: init.min ?? 0,
    withinRange: init.withinRange ?? true,
  });

const PIN = { lat: 24.86, lng: 67.01 };
/**
 * Has no items, so the success page has to take the lines from the basket. Its fee of 4000 differs
 * from the quoted 5000, which lets a test tell the store's figure from the quote.
 */
const ORDER_ANSWER = { id: 'ord-1', orderNumber: 'V-100', deliveryFeePaisa: 4000, totalPaisa: 204000 };

/**
 * What a test may change before or during a run, beside what the fakes write down. The plain
 * fields are inputs such as user, cart and storeCart; the arrays collect what the controller did,
 * in order.
 */
interface World {
  deps: CheckoutDeps;
  user: AppUser | null;
  cart: Cart | null;
  free: boolean;
  ordersOn: boolean;
  calls: string[];
  placed: PlaceOrderArgs[];
  confirmations: OrderConfirmation[];
  snacks: string[];
  previews: PointsPreviewArgs[];
  quotes: { lat: number; lng: number }[];
  urdu: boolean;
  /** The idempotency key kept per cart id and lines. */
  keys: Map<string, string>;
  /** The basket the store holds; a reload puts it in `cart`. */
  storeCart: Cart | null | 'unchanged';
  announced: Order[];
  logs: string[];
}

/**
 * Compares with undefined, because null is a meaningful choice here: `cart: null` means no basket,
 * while leaving it out gives the two-line default. `over` replaces single dependencies.
 */
function world(over: Partial<CheckoutDeps> = {}, opts: { user?: AppUser | null; cart?: Cart | null } = {}): World {
  // Numbers the idempotency keys within one world, so the first new key is key-1 in each test.
  let n = 0;
  const w: World = {
    user: opts.user === undefined ? null : opts.user,
    cart: opts.cart === undefined ? cartOf([{}, { name: 'Oil', label: '1 L', qty: 2, price: 50000 }]) : opts.cart,
    free: false,
    ordersOn: true,
    calls: [],
    placed: [],
    confirmations: [],
    snacks: [],
    previews: [],
    quotes: [],
    urdu: false,
    keys: new Map(),
    storeCart: 'unchanged',
    announced: [],
    logs: [],
    deps: null as unknown as CheckoutDeps,
  };
  // Assigned after `w` exists because the functions close over it. Tests also replace entries
  // later, after the controller was built, so the controller must call through this object and not
  // keep copies of its functions.
  w.deps = {
    user: () => w.user,
    cart: () => w.cart,
    referralFreeDelivery: () => w.free,
    minOrderPaisa: () => 100000,
    onlineOrdersEnabled: () => w.ordersOn,
    onlineOrdersPausedMessage: () => 'Paused today',
    publicSettings: async () => ({}),
    refreshPublicSettings: async () => {
      w.calls.push('refreshSettings');
      return {};
    },
    refreshReferralClaim: async () => undefined,
    urdu: () => w.urdu,
    cartError: () => null,
    refreshCart: async () => {
      w.calls.push('refreshCart');
      // null is a real answer, the store having no basket, so a separate word is needed to say
      // that the reload changes nothing.
      if (w.storeCart !== 'unchanged') w.cart = w.storeCart;
    },
    orderKey: async (cart) => {
      // The default basket gives "cart-1 v-0*1,v-1*2". The same variants and quantities find the
      // same key again, while another quantity makes a new one. Prices are not part of it, so a
      // price change alone keeps the key.
      const id = cart.id + ' ' + cart.items.map((i) => i.variantId + '*' + i.quantity).join(',');
      const kept = w.keys.get(id);
      if (kept) return kept;
      const key = `key-${++n}`;
      w.keys.set(id, key);
      return key;
    },
    // The space after the id ends the match there; without it cart-1 would also match keys kept
    // for cart-10.
    hasOrderKey: (cartId) => [...w.keys.keys()].some((k) => k.startsWith(cartId + ' ')),
    unansweredOrders: () => [],
    keepUnansweredOrder: async () => {},
    log: (line) => void w.logs.push(line),
    listAddresses: async () => [],
    createAddress: async (text, label, lat, lng) => new SavedAddress('addr-new', label, text, lat, lng),
    checkoutProfile: async () => null,
    quote: async (lat, lng) => {
      w.quotes.push({ lat, lng });
      return quoteOf();
    },
    pointsBalance: async () => null,
    pointsPreview: async (a) => {
      w.previews.push(a);
      return null;
    },
    reverseGeocode: async () => ({}),
    placeOrder: async (a) => {
      w.placed.push(a);
      w.calls.push('placeOrder');
      return Order.fromJson(ORDER_ANSWER);
    },
    rememberOrder: async (id) => void w.calls.push('rememberOrder ' + id),
    rememberOrderPhone: async (id, phone) => void w.calls.push(`rememberOrderPhone ${id} ${phone}`),
    clearOrderedCart: async (cartId) => {
      w.calls.push('clearOrderedCart ' + cartId);
      // Forgets the basket only when its id is the one ordered, so a different basket would stay.
      if (w.cart?.id === cartId) w.cart = null;
    },
    askGuestGate: async () => 'guest',
    openLogin: async () => undefined,
    pickPin: async () => ({ latLng: PIN, address: 'House 12, Street 4', addressTyped: false }),
    askAddressLabel: async () => 'Home',
    confirmOrder: async (c) => {
      w.confirmations.push(c);
      w.calls.push('confirm');
      return true;
    },
    showPaused: async (m) => void w.calls.push('paused ' + m),
    showSnack: (m) => void w.snacks.push(m),
    openSuccess: (o) => void w.calls.push('success ' + o.id),
    announcePlaced: (o) => void w.announced.push(o),
    ...over,
  };
  return w;
}

/** The store refuses with `error` (or never answers) until `accept()`; then it takes the order. */
function refuseUntilAccepted(w: World, error: unknown): { accept(): void } {
  let refusing = true;
  w.deps.placeOrder = async (a) => {
    w.placed.push(a);
    // The attempt is recorded before the throw, so refused orders count in `placed` too. Unlike
    // the default fake, this one adds nothing to `calls`.
    if (refusing) throw error;
    return Order.fromJson(ORDER_ANSWER);
  };
  return { accept: () => void (refusing = false) };
}

/** A checkout with a valid form and a quoted pin. */
async function ready(w: World): Promise<CheckoutController> {
  // The values carry extra blanks so that tests can see trimming happen on sending, not on typing.
  const c = new CheckoutController(w.deps);
  c.setName('  Asma Khan ');
  c.setPhone(' 03001234567 ');
  c.setAddress(' House 12, Street 4 ');
  // pickPin resolves before the quote has arrived, so settle has to follow; without it
  // canPlaceOrder would still be off for lack of a quote.
  await c.pickPin();
  await settle();
  return c;
}

describe('form checks', () => {
  // Eleven digits starting with 03. Blanks around the number are dropped, but a blank inside it
  // fails, and so does the form starting with 92.
  test.each([
    ['03001234567', null],
    ['  03001234567  ', null],
    ['923001234567', 'Phone must be like 03123456789'],
    ['0300123456', 'Phone must be like 03123456789'],
    ['030012345678', 'Phone must be like 03123456789'],
    ['0300 1234567', 'Phone must be like 03123456789'],
  ])('phone %j', (phone, error) => {
    expect(validateFields('Asma', phone, 'House 12', false).phone).toBe(error);
  });

  test('name and address lengths count the trimmed text, in both languages', () => {
    // The limits are 2 characters for a name and 5 for an address, counted after trimming: " A "
    // counts as 1 and " 1234 " as 4, so both fail. "Al" and "12345" pass exactly at the limit.
    expect(validateFields(' A ', '03001234567', ' 1234 ', false)).toEqual({
      name: 'Please enter your name',
      phone: null,
      address: 'Please enter your delivery address',
    });
    expect(validateFields('Al', '0', '12345', true)).toEqual({
      name: null,
      phone: 'فون اس طرح ہو جیسے 03123456789',
      address: null,
    });
  });

  // Text that is not a plain whole number reads as 0. "1.5" is not cut down to 1 and "-3" does not
  // become 3, so unclear input redeems nothing.
  test.each([
    ['25', 25],
    [' 7 ', 7],
    ['', 0],
    ['abc', 0],
    ['1.5', 0],
    ['-3', 0],
  ])('points field %j reads %d', (text, n) => expect(parsePoints(text)).toBe(n));
});

describe('placing the order', () => {
  test('a confirmed order is sent once with trimmed fields, recorded, and replaces the page', async () => {
    const w = world();
    const c = await ready(w);
    // Blanks alone count as no notes, so the order carries null and not an empty string.
    c.setNotes('   ');
    await c.placeOrder();
    expect(w.placed).toEqual([
      {
        cartId: 'cart-1',
        customerName: 'Asma Khan',
        customerPhone: '03001234567',
        deliveryAddress: 'House 12, Street 4',
        idempotencyKey: 'key-1',
        lat: PIN.lat,
        lng: PIN.lng,
        notes: null,
        paymentMethod: 'CASH',
        pointsToRedeem: 0,
      },
    ]);
    // The order of these steps is part of the contract. Settings and basket are refreshed before
    // the customer confirms, and the order is remembered before its basket is forgotten and the
    // success page opens.
    expect(w.calls).toEqual([
      'refreshSettings',
      'refreshCart',
      'confirm',
      'placeOrder',
      'rememberOrder ord-1',
      'rememberOrderPhone ord-1 03001234567',
      'clearOrderedCart cart-1',
      'success ord-1',
    ]);
    expect(c.placing).toBe(false);
  });

  test('the success page gets the customer details and, when the answer has no lines, the basket\'s', async () => {
    let shown: Order | null = null;
    const w = world({ openSuccess: (o) => void (shown = o) });
    const c = await ready(w);
    await c.placeOrder();
    // The value is assigned inside a callback, which the compiler does not follow. It still takes
    // the variable for null here, hence the cast.
    const order = shown as unknown as Order;
    expect(order.customerName).toBe('Asma Khan');
    expect(order.deliveryAddress).toBe('House 12, Street 4');
    expect(order.deliveryFeePaisa).toBe(4000);
    expect(order.orderNumber).toBe('V-100');
    expect(order.items.map((i) => [i.name, i.variantLabel, i.quantity, i.unitPricePaisa])).toEqual([
      ['Rice', '', 1, 100000],
      ['Oil', '1 L', 2, 50000],
    ]);
  });

  test('the confirmation shows the fee, the payment label and a total never below 0', async () => {
    const w = world({}, { user: new AppUser({ id: 'u1' }) });
    // 200000 + 5000 - 900000 would be -695000, so the amount due is held at 0. The points go out
    // as the preview gave them, 999.
    w.deps.pointsPreview = async () => ({ redeemPoints: 999, redeemPaisa: 900000, earnIfDelivered: 0, onlineBonusPoints: 0 });
    const c = await ready(w);
    c.setPaymentMethod('ONLINE');
    await settle();
    await c.placeOrder();
    expect(w.confirmations[0]).toMatchObject({
      feePaisa: 5000,
      totalDuePaisa: 0,
      paymentLabel: 'Online (JazzCash / Easypaisa)',
      name: 'Asma Khan',
    });
    expect(c.totalDuePaisa).toBe(0);
    expect(w.placed[0]!.pointsToRedeem).toBe(999);
    expect(w.placed[0]!.paymentMethod).toBe('ONLINE');
  });

  test('a guest never redeems points and notes are sent trimmed', async () => {
    const w = world();
    const c = await ready(w);
    // Sets the field directly, bypassing the text field. The order must still carry 0, because a
    // guest has no points to spend.
    c.redeemPoints = 50;
    c.setNotes('  ring the bell  ');
    await c.placeOrder();
    expect(w.placed[0]).toMatchObject({ pointsToRedeem: 0, notes: 'ring the bell' });
  });

  test('a failed attempt and the retry send the cart\'s key, also from a new page', async () => {
    const w = world();
    const store = refuseUntilAccepted(w, new ApiException(0, 'Request timed out'));
    const c = await ready(w);
    await c.placeOrder();
    expect(w.snacks).toEqual([friendlyError(new ApiException(0, 'Request timed out'), false)]);
    expect(c.placing).toBe(false);
    expect(c.canPlaceOrder).toBe(true);
    // A second controller on the same world stands for the page being opened again. The key hangs
    // on the basket, not on the page, so the retry carries key-1 and can be recognised as the same
    // order.
    const again = await ready(w);
    store.accept();
    await again.placeOrder();
    expect(w.placed.map((p) => p.idempotencyKey)).toEqual(['key-1', 'key-1']);
    expect(again.idempotencyKey).toBe('key-1');
  });

  test('a second tap while an attempt runs opens no second confirmation', async () => {
    const gate = deferred<boolean>();
    const w = world({ confirmOrder: async (c) => (w.confirmations.push(c), gate.promise) });
    const c = await ready(w);
    const first = c.placeOrder();
    await settle();
    // This await has to return although the gate is still closed. If the second call joined the
    // first one, the test would hang here.
    await c.placeOrder();
    gate.resolve(true);
    await first;
    expect(w.confirmations).toHaveLength(1);
    expect(w.placed).toHaveLength(1);
  });

  test('placing shows while the request runs', async () => {
    const answer = deferred<Order>();
    const w = world({ placeOrder: () => answer.promise });
    const c = await ready(w);
    const attempt = c.placeOrder();
    await settle();
    expect(c.placing).toBe(true);
    expect(c.canPlaceOrder).toBe(false);
    answer.resolve(Order.fromJson(ORDER_ANSWER));
    await attempt;
    expect(c.placing).toBe(false);
  });

  // Nothing but true counts as consent. Closing the sheet gives undefined and must be treated like
  // a refusal, with the button usable again.
  test.each([
    ['Go back and edit / Cancel', false],
    ['dismissed', undefined],
  ])('a sheet answered %s sends nothing', async (_name, answerValue) => {
    const w = world({ confirmOrder: async () => answerValue });
    const c = await ready(w);
    await c.placeOrder();
    expect(w.placed).toHaveLength(0);
    expect(c.placing).toBe(false);
    expect(c.canPlaceOrder).toBe(true);
  });

  test('the page closing while the sheet is open sends nothing', async () => {
    const gate = deferred<boolean>();
    const w = world({ confirmOrder: () => gate.promise });
    const c = await ready(w);
    const attempt = c.placeOrder();
    await settle();
    // Consent that arrives after the page closed no longer counts. The controller has to look
    // again after the sheet, because nothing had been sent at that point.
    c.dispose();
    gate.resolve(true);
    await attempt;
    expect(w.placed).toHaveLength(0);
  });

  test('an invalid form stops before anything else and shows the field errors', async () => {
    const w = world();
    const c = await ready(w);
    c.setPhone('12345');
    await c.placeOrder();
    expect(c.fieldErrors.phone).toBe('Phone must be like 03123456789');
    // The form is checked first, so a bad phone number does not even cause a settings refresh.
    expect(w.calls).toEqual([]);
  });

  // Columns: name, what is changed after the form is ready, the calls made before stopping, and
  // the messages. The calls show how far an attempt gets: a missing pin stops it at once, a pause
  // or an empty basket after the settings, and the single-sale and range checks after the basket
  // reload. Missing and empty baskets stop without a message.
  test.each<[string, (w: World, c: CheckoutController) => void, string[], string[]]>([
    ['no pin', (_w, c) => void (c.pin = null), [], ['Please set your delivery pin on the map']],
    ['ordering paused', (w) => void (w.ordersOn = false), ['refreshSettings', 'paused Paused today'], []],
    ['no basket', (w) => void (w.cart = null), ['refreshSettings'], []],
    ['empty basket', (w) => void (w.cart = cartOf([])), ['refreshSettings'], []],
    [
      'single-sale basket',
      (w) => void (w.cart = cartOf([{ single: false }], { singleSaleBlocked: true })),
      ['refreshSettings', 'refreshCart'],
      [
        'These items cannot be ordered alone. Add something else to your basket, or contact the store for paid single-item delivery.',
      ],
    ],
    ['no quote', (_w, c) => void (c.quote = null), ['refreshSettings', 'refreshCart'], ['Outside delivery range']],
    [
      'out of range',
      (_w, c) => void (c.quote = quoteOf({ withinRange: false })),
      ['refreshSettings', 'refreshCart'],
      ['Outside delivery range'],
    ],
  ])('%s: stops before the confirmation', async (_name, arrange, calls, snacks) => {
    const w = world();
    const c = await ready(w);
    arrange(w, c);
    await c.placeOrder();
    expect(w.calls).toEqual(calls);
    expect(w.snacks).toEqual(snacks);
  });

  // The code may arrive as the error text or inside the body, where it is in lower case here. Both
  // have to be recognised; otherwise the customer would keep retrying a basket that can no longer
  // be ordered.
  test.each([
    ['error', new ApiException(409, 'CART_ALREADY_CONVERTED')],
    ['body', new ApiException(409, 'Conflict', '{"error":"cart_already_converted"}')],
  ])('a converted basket (in the %s) is forgotten and explained', async (_where, error) => {
    const w = world({
      placeOrder: async () => {
        throw error;
      },
    });
    const c = await ready(w);
    await c.placeOrder();
    expect(w.calls).toContain('clearOrderedCart cart-1');
    expect(w.calls).not.toContain('rememberOrder ord-1');
    expect(w.snacks).toEqual([friendlyError(error, false)]);
    expect(c.placing).toBe(false);
    // A new attempt now stops silently at the empty-basket check.
    w.snacks.length = 0;
    await c.placeOrder();
    expect(w.snacks).toEqual([]);
  });

  test('paused by the store API: settings refreshed, the sheet, no snack bar', async () => {
    const w = world({
      placeOrder: async () => {
        throw new ApiException(403, 'Forbidden', '{"code":"ONLINE_ORDERS_PAUSED"}');
      },
    });
    const c = await ready(w);
    await c.placeOrder();
    // The second refreshSettings follows the refusal, so the sheet shows the current pause message
    // and not the one loaded before the attempt.
    expect(w.calls).toEqual(['refreshSettings', 'refreshCart', 'confirm', 'refreshSettings', 'paused Paused today']);
    expect(w.snacks).toEqual([]);
    expect(c.placing).toBe(false);
  });

  // The same code sits in the error in the first case and in the body in the second. Only the
  // first gets the special text; the second falls back to the general message for its status.
  test.each([
    [new ApiException(422, 'SINGLE_SALE_NOT_ALLOWED'), 'یہ چیزیں اکیلے آرڈر نہیں ہو سکتیں۔ ٹوکری میں کچھ اور شامل کریں، یا ادا شدہ ڈیلیوری کے لیے سٹور سے رابطہ کریں۔'],
    [new ApiException(422, 'Bad', 'SINGLE_SALE_NOT_ALLOWED'), friendlyError(new ApiException(422, 'Bad'), true)],
  ])('single-sale refusal is matched on the error code only (%s)', async (error, text) => {
    const w = world({
      placeOrder: async () => {
        throw error;
      },
    });
    w.urdu = true;
    const c = await ready(w);
    await c.placeOrder();
    expect(w.snacks).toEqual([text]);
  });

  // Once the store has accepted, the order exists. A failure while noting it down must not look
  // like a failed order, or the customer might order again, so it goes to the log and the flow
  // continues.
  test.each(['rememberOrder', 'rememberOrderPhone', 'clearOrderedCart'] as const)(
    'a failing %s after the store accepted is logged and the success page still opens',
    async (step) => {
      const w = world();
      w.deps[step] = async () => {
        throw new TypeError('disk full');
      };
      const c = await ready(w);
      await c.placeOrder();
      expect(w.calls).toContain('success ord-1');
      expect(w.logs).toEqual([`checkout: ${step} failed: TypeError: disk full`]);
      expect(c.placing).toBe(false);
      expect(w.snacks).toEqual([]);
    },
  );

  test('an accepted answer that cannot be read says so, keeps the key, and a retry gets the order', async () => {
    const t = new FakeTransport();
    const w = world({ placeOrder: (a) => new OrderApi(t.client()).placeOrder(a) });
    const c = await ready(w);
    // A success status with an unreadable body leaves it open whether the order exists. The basket
    // and its key therefore stay, and the next attempt repeats key-1 and gets the order. The
    // customer is sent to My Orders in the meantime.
    t.replyText(201, '<html>proxy</html>', 'text/html');
    await c.placeOrder();
    expect(w.snacks).toEqual(['Could not confirm your order. Please check My Orders.']);
    expect(w.calls).not.toContain('success ord-1');
    expect(w.calls).not.toContain('clearOrderedCart cart-1');
    expect(w.logs).toHaveLength(1);
    expect(c.placing).toBe(false);
    t.replyJson(200, ORDER_ANSWER);
    w.urdu = true;
    await c.placeOrder();
    expect(t.requests.map((r) => (r.json as { idempotencyKey: string }).idempotencyKey)).toEqual(['key-1', 'key-1']);
    expect(w.calls).toContain('success ord-1');
    // An error that is not an ApiException leads to the same message, here in Urdu.
    const w2 = world({ placeOrder: async () => Promise.reject(new TypeError('bad')) });
    w2.urdu = true;
    await (await ready(w2)).placeOrder();
    expect(w2.snacks).toEqual(['آرڈر کی تصدیق نہیں ہو سکی۔ براہِ کرم میرے آرڈرز دیکھیں۔']);
  });
  test('a pin moved while the settings refresh is sent with its own quote, not the first pin', async () => {
    const settings = deferred<unknown>();
    const moved = { lat: 24.9, lng: 67.1 };
    const w = world(
      { listAddresses: async () => [new SavedAddress('addr-2', 'Shop', 'Shop 3, Main Bazaar', moved.lat, moved.lng)] },
      { user: new AppUser({ id: 'u1' }) },
    );
    const c = await ready(w);
    await c.loadSavedAddresses();
    // Holding the settings back opens a window inside the attempt in which the customer can still
    // choose another address.
    w.deps.refreshPublicSettings = () => settings.promise;
    w.deps.quote = async () => quoteOf({ fee: 9000 });
    const attempt = c.placeOrder();
    await settle();
    c.selectSaved('addr-2');
    await settle();
    settings.resolve({});
    await attempt;
    // Fee, address and coordinates all belong to the second pin. They have to be read after the
    // refresh; reading some of them before it would send one place at the price of another.
    expect(w.confirmations[0]).toMatchObject({ feePaisa: 9000, address: 'Shop 3, Main Bazaar' });
    expect(w.placed[0]).toMatchObject({ lat: moved.lat, lng: moved.lng, deliveryAddress: 'Shop 3, Main Bazaar' });
  });

  test('a failure while handling a refusal still re-enables "Place Order"', async () => {
    const w = world({
      placeOrder: async () => {
        throw new ApiException(409, 'CART_ALREADY_CONVERTED');
      },
      clearOrderedCart: async () => {
        throw new Error('storage unavailable');
      },
    });
    const c = await ready(w);
    // The error still reaches the caller, but the placing state is reset on the way out. If that
    // were skipped, the button would stay off until the page was opened again.
    await expect(c.placeOrder()).rejects.toThrow('storage unavailable');
    expect(c.placing).toBe(false);
    expect(c.canPlaceOrder).toBe(true);
  });
});

describe('the basket as the store has it', () => {
  test('reloaded before the sheet: changed figures are confirmed with a notice, the same basket without one', async () => {
    const w = world();
    const c = await ready(w);
    // Rice goes from 100000 to 120000, so the items come to 120000 + 2 × 50000 = 220000, and
    // 225000 with the fee. The sheet must show these figures and mark them as changed.
    w.storeCart = cartOf([{ price: 120000 }, { name: 'Oil', label: '1 L', qty: 2, price: 50000 }]);
    await c.placeOrder();
    expect(w.calls.slice(0, 3)).toEqual(['refreshSettings', 'refreshCart', 'confirm']);
    expect(w.confirmations[0]).toMatchObject({ changed: true, totalDuePaisa: 220000 + 5000 });
    expect(w.confirmations[0]!.cart.subtotalPaisa).toBe(220000);

    const same = world();
    // A new object with the same content. The change notice has to come from comparing the
    // figures, since a reload gives a new object even when nothing moved.
    same.storeCart = cartOf([{}, { name: 'Oil', label: '1 L', qty: 2, price: 50000 }]);
    await (await ready(same)).placeOrder();
    expect(same.confirmations[0]!.changed).toBe(false);
  });

  test('a changed basket has its points previewed again before the sheet shows the discount', async () => {
    const w = world({}, { user: new AppUser({ id: 'u1' }) });
    w.deps.pointsPreview = async (a) => {
      w.previews.push(a);
      // Points worth at most a tenth of the items.
      const paisa = Math.min(30000, a.subtotalPaisa / 10);
      // With the first basket a tenth of 200000 allows 20000 paisa, or 200 points. After the
      // reload it is 10000, or 100 points.
      return { redeemPoints: paisa / 100, redeemPaisa: paisa, earnIfDelivered: 0, onlineBonusPoints: 0 };
    };
    const c = await ready(w);
    c.setPointsText('300');
    await settle();
    w.storeCart = cartOf([{ price: 100000 }]);
    await c.placeOrder();
    expect(w.previews.at(-1)).toMatchObject({ subtotalPaisa: 100000, payablePaisa: 105000 });
    // 100000 + 5000 - 10000 = 95000. Keeping the earlier discount of 20000 would have shown 85000,
    // less than the store would grant for this basket.
    expect(w.confirmations[0]).toMatchObject({ changed: true, redeemPaisa: 10000, totalDuePaisa: 95000 });
    expect(w.placed[0]!.pointsToRedeem).toBe(100);
  });

  test('a reloaded basket now below the minimum stops with the minimum notice', async () => {
    const w = world();
    w.deps.quote = async () => quoteOf({ min: 150000 });
    const c = await ready(w);
    w.storeCart = cartOf([{}]);
    await c.placeOrder();
    expect(w.confirmations).toHaveLength(0);
    // The basket shrank to 100000 against a minimum of 150000. The missing 50000 paisa are shown
    // as Rs 500, at 100 paisa to the rupee.
    expect(w.snacks).toEqual(['Add Rs 500 more to reach the minimum order of Rs 1,500']);
  });

  test('a basket that cannot be loaded is explained, not passed over in silence', async () => {
    // A missing basket has two meanings. With an error beside it the load failed and the customer
    // is told why, in friendly words and not this raw text; without one the attempt ends quietly.
    const w = world({ cartError: () => 'ApiException(0): NETWORK_ERROR' });
    const c = await ready(w);
    w.storeCart = null;
    await c.placeOrder();
    expect(w.confirmations).toHaveLength(0);
    expect(w.snacks).toEqual(['Could not connect. Please check your internet and try again.']);
  });

  test('a basket the store turned into an order under an unanswered attempt gets that order back with its key', async () => {
    const w = world();
    const store = refuseUntilAccepted(w, new ApiException(0, 'NETWORK_TIMEOUT'));
    await (await ready(w)).placeOrder();
    // The store had taken it: the reload finds the basket gone.
    store.accept();
    // The reload now finds no basket, but a key was kept for cart-1 by the attempt that timed out.
    // That is the sign to send the same basket and key once more, which brings back the order
    // already made.
    w.storeCart = null;
    await (await ready(w)).placeOrder();
    expect(w.placed.map((p) => [p.cartId, p.idempotencyKey])).toEqual([
      ['cart-1', 'key-1'],
      ['cart-1', 'key-1'],
    ]);
    expect(w.calls).toContain('success ord-1');
  });

  test('a basket gone without an earlier attempt stops without a request', async () => {
    const w = world();
    const c = await ready(w);
    // The basket is gone as in the test before, but no key was kept for it. There is no earlier
    // order to ask for, so nothing is sent.
    w.storeCart = null;
    await c.placeOrder();
    expect([w.placed, w.confirmations, w.snacks]).toEqual([[], [], []]);
  });

  test.each(['OUT_OF_STOCK', 'INSUFFICIENT_STOCK'])('a %s refusal reloads the basket; the changed basket goes out under a new key', async (code) => {
    const w = world();
    const store = refuseUntilAccepted(w, new ApiException(409, code));
    const c = await ready(w);
    await c.placeOrder();
    expect(w.calls.slice(-1)).toEqual(['refreshCart']);
    expect(w.snacks).toEqual([friendlyError(new ApiException(409, code), false)]);
    // The same basket again: the same key. One line fewer: a new key.
    await c.placeOrder();
    store.accept();
    // The quantity of Oil drops from 2 to 1, so the lines the key is kept under differ and key-2
    // is made. Sending the changed basket under key-1 could bring back the answer to the old one.
    w.storeCart = cartOf([{}, { name: 'Oil', label: '1 L', qty: 1, price: 50000 }]);
    await c.placeOrder();
    expect(w.placed.map((p) => p.idempotencyKey)).toEqual(['key-1', 'key-1', 'key-2']);
  });
});

describe('while the order is sent', () => {
  test('the fields do not change, and the success page and remembered phone hold what was sent', async () => {
    const answer = deferred<Order>();
    let shown: Order | null = null;
    const w = world({ placeOrder: () => answer.promise, openSuccess: (o) => void (shown = o) });
    const c = await ready(w);
    const attempt = c.placeOrder();
    await settle();
    c.setName('Someone Else');
    c.setPhone('03119999999');
    c.setAddress('Another place 9');
    c.setNotes('late note');
    c.setPaymentMethod('ONLINE');
    // The setters are ignored while the order is on its way. The form keeps the text as typed,
    // blanks included, because trimming applies to what is sent.
    expect([c.name, c.phone, c.address, c.notes, c.paymentMethod]).toEqual([
      '  Asma Khan ',
      ' 03001234567 ',
      ' House 12, Street 4 ',
      '',
      'CASH',
    ]);
    answer.resolve(Order.fromJson(ORDER_ANSWER));
    await attempt;
    const order = shown as unknown as Order;
    expect([order.customerName, order.customerPhone, order.deliveryAddress]).toEqual(['Asma Khan', '03001234567', 'House 12, Street 4']);
    expect(w.calls).toContain('rememberOrderPhone ord-1 03001234567');
  });

  test('an order accepted after the page closed is announced, remembered and only its basket forgotten', async () => {
    const answer = deferred<Order>();
    const w = world({ placeOrder: () => answer.promise });
    const c = await ready(w);
    const attempt = c.placeOrder();
    await settle();
    c.dispose();
    // The page closed after the request went out, so the order is real and is still remembered and
    // its basket forgotten. With no page left to replace, announcePlaced reports it instead of
    // openSuccess.
    answer.resolve(Order.fromJson(ORDER_ANSWER));
    await attempt;
    expect(w.announced.map((o) => [o.orderNumber, o.customerName])).toEqual([['V-100', 'Asma Khan']]);
    expect(w.calls.slice(-3)).toEqual(['rememberOrder ord-1', 'rememberOrderPhone ord-1 03001234567', 'clearOrderedCart cart-1']);
    expect(w.calls).not.toContain('success ord-1');
  });

  // The counterpart of the answer without items: when the store sends lines they win over the
  // basket, whose Rice costs 100000 and which also holds Oil.
  test('the success page lists the store\'s lines at the prices it charged', async () => {
    let shown: Order | null = null;
    const w = world({
      placeOrder: async () =>
        Order.fromJson({ ...ORDER_ANSWER, items: [{ name: 'Rice', variantLabel: '5 kg', quantity: 1, unitPricePaisa: 120000 }] }),
      openSuccess: (o) => void (shown = o),
    });
    await (await ready(w)).placeOrder();
    const order = shown as unknown as Order;
    expect(order.items.map((i) => [i.name, i.variantLabel, i.quantity, i.unitPricePaisa])).toEqual([['Rice', '5 kg', 1, 120000]]);
  });
});

describe('pin and quote', () => {
  test('a picked pin fills the address, clears the saved choice and asks for a quote', async () => {
    const w = world();
    // Settings arrive as text. "24.9" is read as a number, "x" gives null, and the blank store
    // name falls back to a default, so the picker opens even with poor settings.
    w.deps.publicSettings = async () => ({ store_lat: '24.9', store_lng: 'x', store_name: '  ' });
    const picks: unknown[] = [];
    w.deps.pickPin = async (args) => (picks.push(args), { latLng: PIN, address: '  Block 7  ', addressTyped: false });
    const c = new CheckoutController(w.deps);
    c.selectedSavedId = 'a1';
    await c.pickPin();
    await settle();
    expect(picks).toEqual([{ initial: null, storeLat: 24.9, storeLng: null, storeName: 'Vorelmart' }]);
    expect(c.address).toBe('Block 7');
    expect(c.selectedSavedId).toBeNull();
    expect(w.quotes).toEqual([PIN]);
    expect(c.pinSubtitle).toBe('1.5 km · Delivery Fee: Rs 50');
    // In Urdu the line starts with the distance: each piece is isolated so it keeps its order.
    w.urdu = true;
    // U+200F makes the line run right to left. Each U+2068 opens an isolated piece and U+2069
    // closes it, so the numbers do not swap places with the text around them.
    expect(c.pinSubtitle).toBe('\u200F\u20681.5 km\u2069 · \u2068ڈیلیوری فیس\u2069: \u2068Rs 50\u2069');
  });

  // The order of choice when the picker returns no address: first the trimmed name from geocoding,
  // then what was already typed. A failing lookup is treated like an answer without a name and
  // does not stop the pin from being set.
  test.each<[string, unknown, string, string]>([
    ['the geocoded name', { displayName: ' Clifton, Karachi ' }, '', 'Clifton, Karachi'],
    ['the typed text when there is no name', {}, 'typed', 'typed'],
    ['the typed text when geocoding fails', new Error('down'), 'typed', 'typed'],
  ])('a pin without an address takes %s', async (_name, answer, typed, expected) => {
    const w = world({
      pickPin: async () => ({ latLng: PIN, address: '', addressTyped: false }),
      reverseGeocode: async () => {
        if (answer instanceof Error) throw answer;
        return answer;
      },
    });
    const c = new CheckoutController(w.deps);
    c.setAddress(typed);
    await c.pickPin();
    expect(c.address).toBe(expected);
  });

  test('text the customer typed stays when the pin is picked; text the app put there follows the pin', async () => {
    const picks = [
      { latLng: PIN, address: 'Canal Road, Tarnok', addressTyped: false },
      { latLng: { lat: 24.87, lng: 67.02 }, address: 'Mall Road, Tarnok', addressTyped: false },
    ];
    const w = world({ pickPin: async () => picks.shift() });
    const c = new CheckoutController(w.deps);
    // Typed text is the customer's own and survives the pin, which still sets the location and the
    // quote. The controller therefore has to remember who wrote the current address.
    c.setAddress('House 12, Street 4');
    await c.pickPin();
    await settle();
    expect([c.address, c.pin, c.quote?.feePaisa]).toEqual(['House 12, Street 4', PIN, 5000]);
    // Cleared, the field takes the pin's place; a later pin replaces what the app itself put there.
    c.setAddress('');
    // Goes in front of the Mall Road pick still in the list, so the next two picks come in the
    // order Canal Road, Mall Road.
    picks.unshift({ latLng: PIN, address: 'Canal Road, Tarnok', addressTyped: false });
    await c.pickPin();
    expect(c.address).toBe('Canal Road, Tarnok');
    await c.pickPin();
    expect(c.address).toBe('Mall Road, Tarnok');
  });

  test('a second tap while the picker is open opens no second picker', async () => {
    const picked = deferred<MapPickerResult | undefined>();
    let opened = 0;
    const w = world({ pickPin: () => (opened++, picked.promise) });
    const c = new CheckoutController(w.deps);
    const first = c.pickPin();
    await settle();
    await c.pickPin();
    // undefined means the picker was left without a choice. That too must release the lock, which
    // the later pickPin call proves by opening a second picker.
    picked.resolve(undefined);
    await first;
    expect(opened).toBe(1);
    await c.pickPin();
    expect(opened).toBe(2);
  });

  test('the location card opens no picker while an order attempt runs', async () => {
    const settings = deferred<unknown>();
    const answer = deferred<Order>();
    let opened = 0;
    const w = world({ placeOrder: () => answer.promise });
    const c = await ready(w);
    // Replaced after ready, which needs a working picker for its own pin. From here on the counter
    // shows whether one opens.
    w.deps.pickPin = async () => (opened++, undefined);
    w.deps.refreshPublicSettings = () => settings.promise;
    const attempt = c.placeOrder();
    await settle();
    // Tried while the settings are still loading, and once more below while the request runs. The
    // picker is blocked for the whole attempt, not just while `placing` is true.
    await c.pickPin();
    settings.resolve({});
    await settle();
    expect(c.placing).toBe(true);
    await c.pickPin();
    answer.resolve(Order.fromJson(ORDER_ANSWER));
    await attempt;
    expect(opened).toBe(0);
    expect(w.calls).toContain('success ord-1');
  });

  test('leaving the picker changes nothing', async () => {
    const w = world({ pickPin: async () => undefined });
    const c = new CheckoutController(w.deps);
    await c.pickPin();
    expect(c.pin).toBeNull();
    expect(w.quotes).toEqual([]);
  });

  test('a late answer for an earlier pin is dropped, and a new pin drops the old quote at once', async () => {
    const answers: ReturnType<typeof deferred<DeliveryQuote>>[] = [];
    const w = world({
      quote: () => {
        const d = deferred<DeliveryQuote>();
        answers.push(d);
        return d.promise;
      },
    });
    const c = new CheckoutController(w.deps);
    await c.pickPin();
    answers[0]!.resolve(quoteOf({ fee: 1000 }));
    await settle();
    expect(c.quote?.feePaisa).toBe(1000);
    w.deps.pickPin = async () => ({ latLng: { lat: 25, lng: 67 }, address: 'Far away road', addressTyped: false });
    await c.pickPin();
    // The old quote goes as soon as the pin moves, before the new answer. Otherwise an order could
    // be placed at the fee of 1000 that belonged to the first pin.
    expect(c.quote).toBeNull();
    expect(c.canPlaceOrder).toBe(false);
    w.deps.pickPin = async () => ({ latLng: { lat: 24.8, lng: 67 }, address: 'Near road 1', addressTyped: false });
    await c.pickPin();
    // The third request is answered first. The second then comes late with 9000 and out of range,
    // and must be dropped because its pin is no longer the current one.
    answers[2]!.resolve(quoteOf({ fee: 3000 }));
    await settle();
    answers[1]!.resolve(quoteOf({ fee: 9000, withinRange: false }));
    // The promise was resolved on the line above, so this has no further effect.
    answers[1]!.reject(new Error('late'));
    await settle();
    expect(c.quote?.feePaisa).toBe(3000);
    expect(c.pin).toEqual({ lat: 24.8, lng: 67 });
  });

  test('a failed quote leaves no quote and "Place Order" off', async () => {
    const w = world({
      quote: async () => {
        // A failed quote is not announced with a message; what the customer notices is the missing
        // subtitle and the disabled button.
        throw new ApiException(400, 'OUT_OF_AREA');
      },
    });
    const c = new CheckoutController(w.deps);
    await c.pickPin();
    await settle();
    expect(c.quote).toBeNull();
    expect(c.pinSubtitle).toBeNull();
    expect(c.canPlaceOrder).toBe(false);
    expect(w.snacks).toEqual([]);
  });

  test('invite free delivery makes the fee 0 whatever the quote says', async () => {
    const w = world();
    // The quote still says 5000, but free delivery wins on the subtitle, in the total of 200000
    // and on the confirmation.
    w.free = true;
    const c = await ready(w);
    expect(c.feePaisa).toBe(0);
    expect(c.pinSubtitle).toBe('1.5 km · Delivery Fee: FREE');
    expect(c.totalDuePaisa).toBe(200000);
    await c.placeOrder();
    expect(w.confirmations[0]!.feePaisa).toBe(0);
  });

  // A quoted minimum of 0 is a real value and means no minimum; treating it as missing would bring
  // back the setting of 100000. The basket is worth 50000, so it falls short of both 300000 and
  // 100000.
  test.each<[string, DeliveryQuote | null, number, boolean]>([
    ['a quote with minimum 0', quoteOf({ min: 0 }), 0, false],
    ['a quote with its own minimum', quoteOf({ min: 300000 }), 300000, true],
    ['no quote: the setting', null, 100000, true],
  ])('%s decides the minimum', (_name, quote, minimum, below) => {
    const w = world({}, { cart: cartOf([{ price: 50000 }]) });
    const c = new CheckoutController(w.deps);
    c.quote = quote;
    expect(c.minimumPaisa).toBe(minimum);
    expect(c.belowMinimum).toBe(below);
  });
});

describe('signed-in customer', () => {
  // The blanks matter: the name has to be trimmed, and the blank phone has to count as missing so
  // that the profile's phone can fill it.
  const USER = new AppUser({ id: 'u1', name: ' Asma ', phone: '  ' });

  test('prefill fills only empty fields, once, and a last address with a pin asks for a quote', async () => {
    let profiles = 0;
    const w = world(
      {
        checkoutProfile: async () => {
          profiles++;
          return new CheckoutProfile({ name: 'Other', phone: ' 03111111111 ', lastDeliveryAddress: ' Flat 3 ', lastCustomerLat: 24.9, lastCustomerLng: 67.1 });
        },
      },
      { user: USER },
    );
    const c = new CheckoutController(w.deps);
    c.setName('Typed name');
    await c.applyPrefill();
    // The second call does nothing, as the profile counter of 1 shows. Repeating the prefill could
    // overwrite what the customer cleared in the meantime.
    await c.applyPrefill();
    expect([c.name, c.phone, c.address]).toEqual(['Typed name', '03111111111', 'Flat 3']);
    expect(c.pin).toEqual({ lat: 24.9, lng: 67.1 });
    expect(w.quotes).toEqual([{ lat: 24.9, lng: 67.1 }]);
    expect(profiles).toBe(1);
  });

  test('a last address without coordinates fills neither address nor pin', async () => {
    // Longitude is missing, so there is no pin. The address is left out as well, because text for
    // one place without its location could end up beside a pin set elsewhere. The name still comes
    // from the account.
    const w = world({ checkoutProfile: async () => new CheckoutProfile({ lastDeliveryAddress: 'Flat 3', lastCustomerLat: 24.9 }) }, { user: USER });
    const c = new CheckoutController(w.deps);
    await c.applyPrefill();
    expect(c.name).toBe('Asma');
    expect(c.address).toBe('');
    expect(c.pin).toBeNull();
  });

  test('a guest gets no prefill, no saved addresses and no points', async () => {
    const w = world({
      listAddresses: jest.fn(async () => []),
      checkoutProfile: jest.fn(async () => null),
      pointsBalance: jest.fn(async () => null),
    });
    // A signed-in customer would have a points preview requested once the quote is there, so the
    // empty previews list also covers this step.
    const c = await ready(w);
    c.start();
    c.afterFirstFrame();
    await settle();
    expect(w.deps.listAddresses).not.toHaveBeenCalled();
    expect(w.deps.checkoutProfile).not.toHaveBeenCalled();
    expect(w.deps.pointsBalance).not.toHaveBeenCalled();
    expect(w.previews).toEqual([]);
  });

  test('signing in from the guest question loads the addresses and prefill, not the points', async () => {
    const w = world({
      askGuestGate: async () => 'login',
      // Sets the user as a completed sign-in would. Leaving this out means the customer came back
      // still as a guest, the case tried in the next test.
      openLogin: async () => void (w.user = USER),
      listAddresses: async () => [new SavedAddress('a1', 'Home', 'House 1, Road 2', 24.8, 67.0)],
      pointsBalance: jest.fn(async () => ({ balance: 50, enabled: true, maxRedeem: 100 })),
    });
    const c = new CheckoutController(w.deps);
    c.start();
    c.afterFirstFrame();
    await settle();
    expect(c.savedAddresses.map((a) => a.id)).toEqual(['a1']);
    expect(c.name).toBe('Asma');
    expect(c.prefillDone).toBe(true);
    // The fake offers a balance of 50, yet it is not asked for. Signing in from this question
    // loads addresses and prefill, and the points card stays hidden.
    expect(w.deps.pointsBalance).not.toHaveBeenCalled();
    expect(c.showPointsCard).toBe(false);
  });

  test.each<[string, 'guest' | 'login' | undefined]>([
    ['Continue as guest', 'guest'],
    ['Back', undefined],
    ['sign-in left as a guest', 'login'],
  ])('%s answers the guest question for this page', async (_name, answerValue) => {
    let asked = 0;
    // Counts how often the question opens. Whatever the answer, even a sign-in that was abandoned,
    // the second call must not ask again on the same page.
    const w = world({ askGuestGate: async () => (asked++, answerValue) });
    const c = new CheckoutController(w.deps);
    await c.maybeShowGuestGate();
    await c.maybeShowGuestGate();
    expect(c.guestGateShown).toBe(true);
    expect(asked).toBe(1);
  });

  test('a saved address replaces text and pin; "Use a new address" keeps them', async () => {
    const w = world({ listAddresses: async () => [new SavedAddress('a1', 'Office', 'Tower 5, Floor 2', 24.81, 67.02)] }, { user: USER });
    const c = new CheckoutController(w.deps);
    await c.loadSavedAddresses();
    c.setAddress('typed address');
    // Choosing a saved address is a clear decision, so it replaces typed text too, unlike a pin
    // from the map.
    c.selectSaved('a1');
    await settle();
    expect([c.selectedSavedId, c.address, c.pin]).toEqual(['a1', 'Tower 5, Floor 2', { lat: 24.81, lng: 67.02 }]);
    expect(w.quotes).toEqual([{ lat: 24.81, lng: 67.02 }]);
    // Drops just the link to the saved entry. Text, pin and quote stay, so the customer can start
    // from them and still place the order.
    c.useNewAddress();
    expect([c.selectedSavedId, c.address, c.pin]).toEqual([null, 'Tower 5, Floor 2', { lat: 24.81, lng: 67.02 }]);
    expect(c.quote).not.toBeNull();
    // The very address already saved is not offered again.
    expect(c.showSaveAddress).toBe(false);
    c.setAddress('Tower 5, Floor 2, Gate 3');
    expect(c.showSaveAddress).toBe(true);
  });

  test('a saved address hides the save button; a second tap opens one dialog and sends one save', async () => {
    const label = deferred<string | undefined>();
    const saved: string[] = [];
    const list: SavedAddress[] = [];
    const w = world(
      {
        askAddressLabel: () => (w.calls.push('ask label'), label.promise),
        createAddress: async (text, l, lat, lng) => {
          saved.push(text);
          const a = new SavedAddress('addr-new', l, text, lat, lng);
          // Added to the list that listAddresses copies, so a reload after saving finds the new
          // entry as it would at the store.
          list.push(a);
          return a;
        },
        listAddresses: async () => [...list],
      },
      { user: USER },
    );
    const c = await ready(w);
    expect(c.showSaveAddress).toBe(true);
    const first = c.saveCurrentAddress();
    // Not awaited, because the first call is still waiting for the label. The lock has to be taken
    // before the dialog opens; taken at the save request, it would let a second dialog through.
    void c.saveCurrentAddress();
    await settle();
    expect(w.calls.filter((x) => x === 'ask label')).toHaveLength(1);
    label.resolve('Home');
    await first;
    expect(saved).toEqual(['House 12, Street 4']);
    expect([c.selectedSavedId, c.showSaveAddress]).toEqual(['addr-new', false]);
    // "Use a new address" with the same text and pin: still nothing to save.
    c.useNewAddress();
    expect(c.showSaveAddress).toBe(false);
  });

  test('a late profile answer moves no pin the customer chose, and fills no address', async () => {
    const profile = deferred<CheckoutProfile | null>();
    const w = world({ checkoutProfile: () => profile.promise, pickPin: async () => ({ latLng: PIN, address: '', addressTyped: false }) }, { user: USER });
    const c = new CheckoutController(w.deps);
    const prefill = c.applyPrefill();
    // The customer picks a pin while the profile is still loading, and neither the pick nor
    // geocoding gives an address.
    await c.pickPin();
    await settle();
    profile.resolve(
      CheckoutProfile.fromJson({ name: 'Asma', phone: '03001234567', lastDeliveryAddress: 'Old House 9', lastCustomerLat: 24.9, lastCustomerLng: 67.1 }),
    );
    await prefill;
    // The phone is still filled, since nobody had touched it. The old address stays out although
    // the field is empty, because it belongs to the profile's pin and not to the one chosen.
    expect([c.pin, c.address, c.phone]).toEqual([PIN, '', '03001234567']);
    expect(w.quotes).toEqual([PIN]);
  });

  test('a failed address list keeps the previous list', async () => {
    let fail = false;
    const w = world(
      {
        listAddresses: async () => {
          if (fail) throw new ApiException(500, 'boom');
          return [new SavedAddress('a1', 'Home', 'House 1, Road 2', 1, 2)];
        },
      },
      { user: USER },
    );
    const c = new CheckoutController(w.deps);
    await c.loadSavedAddresses();
    // The second load fails. The list from the first one stays, so the customer does not lose the
    // choices already on the page, and the loading flag is cleared.
    fail = true;
    await c.loadSavedAddresses();
    expect(c.savedAddresses).toHaveLength(1);
    expect(c.loadingSaved).toBe(false);
  });

  test('saving the address selects the new one; a failure shows its own text', async () => {
    const created: unknown[] = [];
    let list: SavedAddress[] = [];
    const w = world(
      {
        listAddresses: async () => list,
        createAddress: async (text, label, lat, lng) => {
          created.push([text, label, lat, lng]);
          const a = new SavedAddress('addr-9', label, text, lat, lng);
          list = [a];
          return a;
        },
      },
      { user: USER },
    );
    const c = await ready(w);
    await c.saveCurrentAddress();
    expect(created).toEqual([['House 12, Street 4', 'Home', PIN.lat, PIN.lng]]);
    expect(c.selectedSavedId).toBe('addr-9');
    expect(c.savedAddresses).toHaveLength(1);
    expect(w.snacks).toEqual(['Address saved.']);

    w.deps.createAddress = async () => {
      throw new ApiException(400, 'LABEL_TAKEN');
    };
    // The same text and pin are saved already, yet the call reaches the store. A saved address
    // hides the button through showSaveAddress, but the method itself does not refuse it.
    await c.saveCurrentAddress();
    // Shows the exception's own text with status and code, not the friendly wording used for
    // failed orders.
    expect(w.snacks[1]).toBe('ApiException(400): LABEL_TAKEN');
    expect(c.savingAddress).toBe(false);
  });

  // Three ways to end without a request. An empty label counts as cancelled, and "Flat" has 4
  // characters where an address needs 5.
  test.each<[string, string | undefined, string]>([
    ['a cancelled label', undefined, 'House 12, Street 4'],
    ['an empty label', '', 'House 12, Street 4'],
    ['a short address', 'Home', 'Flat'],
  ])('%s saves nothing', async (_name, label, address) => {
    const w = world({ askAddressLabel: async () => label, createAddress: jest.fn() }, { user: USER });
    const c = await ready(w);
    c.setAddress(address);
    await c.saveCurrentAddress();
    expect(w.deps.createAddress).not.toHaveBeenCalled();
  });

  test('points: the balance, then the server decides the redeemable points', async () => {
    const w = world(
      {
        pointsBalance: async () => ({ balance: 80, enabled: true, maxRedeem: 40 }),
        pointsPreview: async (a) => {
          w.previews.push(a);
          // Plays the server's limit of 40. The controller passes on the 75 typed and adopts the
          // answer: 40 points worth 4000, so 205000 becomes 201000.
          const redeem = Math.min(a.points, 40);
          return { redeemPoints: redeem, redeemPaisa: redeem * 100, earnIfDelivered: 20, onlineBonusPoints: a.paymentMethod === 'ONLINE' ? 5 : 0 };
        },
      },
      { user: USER },
    );
    const c = await ready(w);
    await c.loadPoints();
    expect(c.showPointsCard).toBe(true);
    expect(c.maxRedeem).toBe(40);
    c.setPointsText('75');
    await settle();
    expect(w.previews.at(-1)).toEqual({ payablePaisa: 205000, paymentMethod: 'CASH', points: 75, subtotalPaisa: 200000 });
    expect([c.redeemPoints, c.redeemPaisa, c.earnIfDelivered]).toEqual([40, 4000, 20]);
    expect(c.totalDuePaisa).toBe(201000);
    // The bonus depends on the payment method, so changing it has to ask for a new preview. The
    // fake gives 5 bonus points for ONLINE and none for CASH.
    c.setPaymentMethod('ONLINE');
    await settle();
    expect(c.showOnlineBonus).toBe(true);
    await c.placeOrder();
    expect(w.placed[0]!.pointsToRedeem).toBe(40);
  });

  describe('the discount shown is the discount sent', () => {
    /** A signed-in checkout whose orders go to the store through the real order service. */
    async function pointsCheckout(preview: (a: PointsPreviewArgs) => Promise<PointsPreview | null>) {
      const t = new FakeTransport();
      // Used when no reply was queued, so each order in this group is accepted without further
      // setup.
      t.fallback = { kind: 'response', status: 201, body: JSON.stringify(ORDER_ANSWER), contentType: 'application/json' };
      const w = world(
        {
          pointsBalance: async () => ({ balance: 500, enabled: true, maxRedeem: 300 }),
          pointsPreview: (a) => (w.previews.push(a), preview(a)),
          placeOrder: (a) => new OrderApi(t.client()).placeOrder(a),
        },
        { user: USER },
      );
      const c = await ready(w);
      // Reads what was really sent as JSON. A function and not a value, because the requests are
      // made after this helper returns.
      const body = () => t.requests.filter((r) => r.method === 'POST' && r.path === '/orders').map((r) => r.json as Record<string, unknown>);
      return { w, c, body };
    }
    // One point is worth 100 paisa in these tests, so 150 points take off 15000.
    const answerFor = (points: number): PointsPreview => ({ redeemPoints: points, redeemPaisa: points * 100, earnIfDelivered: 0, onlineBonusPoints: 0 });

    // Going from 100 points to 0 and from 0 to 100, with the new preview failing both times. The
    // old discount must go as soon as it no longer fits the field; in the first case 10000 would
    // otherwise stay on screen.
    test.each([
      ['points taken back', 100, 0],
      ['points asked for', 0, 100],
    ])('%s with a failing preview: no discount shown, confirmed or sent', async (_name, before, after) => {
      let fail = false;
      const { w, c, body } = await pointsCheckout(async (a) => (fail ? null : answerFor(a.points)));
      c.setPointsText(String(before));
      await c.loadPoints();
      await settle();
      expect(c.discountPaisa).toBe(before * 100);
      fail = true;
      c.setPointsText(String(after));
      await settle();
      expect([c.discountPaisa, c.totalDuePaisa]).toEqual([0, 205000]);
      await c.placeOrder();
      expect(w.confirmations.map((x) => [x.redeemPaisa, x.totalDuePaisa])).toEqual([[0, 205000]]);
      expect(body()).toHaveLength(1);
      // With no points to redeem, the order service leaves the field out of the body. The
      // arguments it is given hold 0 in that case.
      expect(body()[0]).not.toHaveProperty('pointsToRedeem');
    });

    test('a preview still running at "Place Order" is waited for before the sheet opens', async () => {
      const answers: ReturnType<typeof deferred<PointsPreview | null>>[] = [];
      const { w, c, body } = await pointsCheckout(() => {
        const d = deferred<PointsPreview | null>();
        answers.push(d);
        return d.promise;
      });
      c.setPointsText('200');
      const placing = c.placeOrder();
      await settle();
      expect(w.confirmations).toHaveLength(0);
      // The newest preview is the one for the 200 points typed; ready caused an earlier one. It
      // grants 150, so the sheet opens with 205000 - 15000 = 190000.
      answers.at(-1)!.resolve(answerFor(150));
      await placing;
      expect(w.confirmations.map((x) => [x.redeemPaisa, x.totalDuePaisa])).toEqual([[15000, 190000]]);
      expect(body().map((b) => b.pointsToRedeem)).toEqual([150]);
    });

    test('a preview answering while the sheet is open changes neither the total confirmed nor the points sent', async () => {
      const gate = deferred<boolean>();
      const { w, c, body } = await pointsCheckout(async (a) => answerFor(Math.min(a.points, 300)));
      w.deps.confirmOrder = async (x) => (w.confirmations.push(x), gate.promise);
      c.setPointsText('100');
      await settle();
      const placing = c.placeOrder();
      await settle();
      expect(w.confirmations.map((x) => x.redeemPaisa)).toEqual([10000]);
      // The field still reacts while the sheet is open, and the controller then holds 300 points.
      // The order must carry the 100 the customer is looking at, so the figures are fixed when the
      // sheet opens.
      c.setPointsText('300');
      await settle();
      expect(c.redeemPoints).toBe(300);
      gate.resolve(true);
      await placing;
      expect(body().map((b) => b.pointsToRedeem)).toEqual([100]);
    });
  });

  test('only the latest points preview is adopted', async () => {
    const answers: ReturnType<typeof deferred<PointsPreview | null>>[] = [];
    const w = world(
      {
        pointsPreview: () => {
          const d = deferred<PointsPreview | null>();
          answers.push(d);
          return d.promise;
        },
      },
      { user: USER },
    );
    const c = await ready(w);
    answers[0]!.resolve(null);
    c.setPointsText('1');
    c.setPointsText('12');
    // Index 0 is the preview asked for during ready, 1 belongs to the text "1" and 2 to "12". The
    // newest is answered first, and the late answer to "1" must not bring the discount back down
    // to 100 paisa.
    answers[2]!.resolve({ redeemPoints: 12, redeemPaisa: 1200, earnIfDelivered: 0, onlineBonusPoints: 0 });
    await settle();
    answers[1]!.resolve({ redeemPoints: 1, redeemPaisa: 100, earnIfDelivered: 0, onlineBonusPoints: 0 });
    await settle();
    expect([c.redeemPoints, c.redeemPaisa]).toEqual([12, 1200]);
  });

  test('a closed page takes no late answers', async () => {
    const profile = deferred<CheckoutProfile | null>();
    const w = world({ checkoutProfile: () => profile.promise }, { user: new AppUser({ id: 'u1' }) });
    const c = new CheckoutController(w.deps);
    const run = c.applyPrefill();
    // Closes the page before the profile arrives. The account here has no name of its own, so the
    // empty name and pin show that the late answer was dropped completely.
    c.dispose();
    profile.resolve(new CheckoutProfile({ name: 'Asma', lastDeliveryAddress: 'Flat 3', lastCustomerLat: 1, lastCustomerLng: 2 }));
    await run;
    expect(c.name).toBe('');
    expect(c.pin).toBeNull();
  });
});
