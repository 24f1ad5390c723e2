/*
 * Drives the success and detail page controllers, and the text made by `reorderMessage`, against a
 * scripted host and a fake clock. A test queues answers for `track`, starts a controller, moves
 * time or adds a push, then reads the controller's snapshot and what the host recorded. `setup`
 * returns the same arrays and objects the host closes over, so a test may change them after the
 * call and the controller sees it. Queued answers must be in place before the timer tick, push or
 * load that consumes them, and `flush` must run before a result is read that nothing else awaited.
 */
import { ApiException } from '../../core/api_client';
import { Order } from '../../models/models';
import { PushDataStream } from '../../services/push_service';
import {
  ORDER_REFRESH_MS,
  OrderDetailController,
  OrderSuccessController,
  reorderMessage,
  type ConfirmSpec,
  type OrderScreenHost,
  type OrderStatePort,
} from './order_actions';

/**
 * `fields` is spread last, so a test can override a default, even with null (`orderNumber: null`).
 * The default status PLACED is not terminal, so a page started with it polls.
 */
const order = (fields: Record<string, unknown> = {}) =>
  Order.fromJson({ id: 'o-1', orderNumber: 'VMT-1', status: 'PLACED', totalPaisa: 5000, ...fields });

/** A host over a scripted state: `track` answers with the next queued status (or error). */
function setup(opts: { urdu?: boolean; confirm?: boolean | undefined; phones?: Record<string, string> } = {}) {
  // Filled by the tests after `setup` returns; an Error in the queue becomes a rejected fetch.
  const track: (Order | Error)[] = [];
  const calls: string[] = [];
  const phones: Record<string, string> = { ...opts.phones };
  const settings: Record<string, string> = { whatsapp_number: '03001234567', order_msg_confirmed: 'Store says yes' };
  const state = {
    orders: {
      track: jest.fn(async (id: string) => {
        // Logged before the outcome is known, so failed fetches count in `tracks` as well.
        calls.push(`track ${id}`);
        // Takes entries off the front while more than one is left, so the last one repeats. With
        // CONFIRMED, DELIVERED queued, the first call gives CONFIRMED and later ones DELIVERED; a
        // single Error fails again on each tick.
        const next = track.length > 1 ? track.shift()! : track[0];
        // An empty queue rejects: a silent refresh swallows that, while the detail's first load
        // ends in its error state.
        if (!next) throw new Error('no answer');
        if (next instanceof Error) throw next;
        return next;
      }),
      cancel: jest.fn(async (id: string, phone?: string | null) => {
        calls.push(`cancel ${id} ${phone}`);
      }),
    },
    settings: {
      public: jest.fn(async () => {
        calls.push('settings');
        // The same object that `publicSettings` resolves to, so a key added after `setup` is still
        // seen. Only this method logs 'settings', which lets a test tell a payment details load
        // from a status message load.
        return settings;
      }),
      whatsappNumber: jest.fn(async () => '923001234567'),
    },
    publicSettings: Promise.resolve(settings),
    orderPhone: (id: string) => phones[id] ?? null,
    rememberOrderPhone: jest.fn(async (id: string, phone: string) => {
      // Read back by `orderPhone`, so a fetched order with a phone changes which number a later
      // cancel or reorder sends.
      phones[id] = phone;
    }),
    reorderOrder: jest.fn(async (id: string, o?: { phone?: string | null }) => {
      calls.push(`reorder ${id} ${o?.phone}`);
      return { addedCount: 2 } as Record<string, unknown>;
    }),
  } satisfies OrderStatePort;
  const updates = new PushDataStream();
  const snacks: string[] = [];
  const dialogs: ConfirmSpec[] = [];
  const opened: string[] = [];
  const host: OrderScreenHost & { basket: number } = {
    state,
    updates,
    lang: () => opts.urdu ?? false,
    confirm: async (spec) => {
      dialogs.push(spec);
      // The `in` test keeps an explicit `undefined` (dialog dismissed) apart from an option not
      // given (confirmed). A `??` default would turn a dismissal into a yes.
      return 'confirm' in opts ? opts.confirm : true;
    },
    snack: (t) => snacks.push(t),
    openLink: async (url) => {
      opened.push(url);
      return true;
    },
    basket: 0,
    // Counts calls instead of navigating; 0 means the page was never left.
    showBasket: () => host.basket++,
  };
  return { host, state, track, calls, updates, snacks, dialogs, opened, settings };
}

/**
 * Lets pending promise callbacks run without moving the fake clock, so the 13 s count is not
 * disturbed.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);
const tracks = (calls: string[]) => calls.filter((c) => c.startsWith('track')).length;

// The fake clock has to be in place before `start`, because the controller calls the global
// `setInterval` at that moment.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('live refresh', () => {
  test('the success page re-fetches every 13 s until a terminal answer, and remembers the phone', async () => {
    const t = setup();
    t.track.push(order({ status: 'CONFIRMED', customerPhone: ' 03001112222 ' }), order({ status: 'DELIVERED' }));
    const c = new OrderSuccessController(t.host, order());
    c.start();
    await flush();
    // The success page is handed its order by the constructor, so `start` fetches nothing; the
    // first fetch comes one full interval later.
    expect(tracks(t.calls)).toBe(0);
    await jest.advanceTimersByTimeAsync(ORDER_REFRESH_MS);
    expect(c.snapshot.order!.status).toBe('CONFIRMED');
    // Accepts the phone with or without its outer spaces. `fetchOrder` trims only to test for
    // emptiness and passes on the value the order holds.
    expect(t.state.rememberOrderPhone).toHaveBeenCalledWith('o-1', expect.stringMatching(/^ ?03001112222 ?$/));
    await jest.advanceTimersByTimeAsync(ORDER_REFRESH_MS);
    expect(c.snapshot.order!.status).toBe('DELIVERED');
    expect(c.polling).toBe(false);
    // Three further intervals would raise the count to 5 if the terminal answer had left the timer
    // running.
    await jest.advanceTimersByTimeAsync(ORDER_REFRESH_MS * 3);
    expect(tracks(t.calls)).toBe(2);
  });

  test.each(['DELIVERED', 'CANCELLED'])('a success page for a %s order starts no timer', async (status) => {
    const t = setup();
    const c = new OrderSuccessController(t.host, order({ status }));
    c.start();
    // `startPolling` returns before creating an interval when the order is already terminal.
    await jest.advanceTimersByTimeAsync(ORDER_REFRESH_MS * 2);
    expect(c.polling).toBe(false);
    expect(tracks(t.calls)).toBe(0);
  });

  test('a failed refresh keeps the shown order and the timer', async () => {
    const t = setup();
    // This one error answers both ticks. `refreshStep` catches it without touching the snapshot or
    // the interval, so the next tick tries again.
    t.track.push(new Error('offline'));
    const c = new OrderSuccessController(t.host, order());
    c.start();
    await jest.advanceTimersByTimeAsync(ORDER_REFRESH_MS * 2);
    expect(tracks(t.calls)).toBe(2);
    expect(c.snapshot.order!.status).toBe('PLACED');
    expect(c.polling).toBe(true);
  });

  test('closing the page stops the timer and the push subscription', async () => {
    const t = setup();
    t.track.push(order());
    const c = new OrderSuccessController(t.host, order());
    c.start();
    c.dispose();
    await jest.advanceTimersByTimeAsync(ORDER_REFRESH_MS * 3);
    // `dispose` has already called the unsubscribe function, so this push must not lead to a
    // fetch.
    t.updates.add({ orderId: 'o-1' });
    await flush();
    expect(tracks(t.calls)).toBe(0);
  });

  test('an answer arriving after the page closed changes nothing', async () => {
    const t = setup();
    let release!: (o: Order) => void;
    // Replaces one answer with a promise the test settles by hand. It bypasses the queue and the
    // call log.
    t.state.orders.track.mockImplementationOnce(() => new Promise<Order>((r) => (release = r)));
    const c = new OrderSuccessController(t.host, order());
    c.start();
    // The push starts the fetch without waiting 13 s. `release` is assigned only when `track` is
    // called, so the push has to be delivered before `release` is used.
    t.updates.add({ orderId: 'o-1' });
    // Push updates are delivered asynchronously.
    await Promise.resolve();
    const seen = jest.fn();
    c.subscribe(seen);
    // Closing while the fetch is in flight makes `fetchOrder` return null, and `refreshStep` then
    // stops before `set`.
    c.dispose();
    release(order({ status: 'CONFIRMED' }));
    await flush();
    expect(c.snapshot.order!.status).toBe('PLACED');
    expect(seen).not.toHaveBeenCalled();
  });

  test('the detail counts 13 s from each answer, stops on a terminal one and on close', async () => {
    const t = setup();
    // The first answer goes to the initial load, the second to the push and the third to the
    // timer.
    t.track.push(order(), order({ status: 'PREPARING' }), order({ status: 'CANCELLED' }));
    const c = new OrderDetailController(t.host, 'o-1');
    c.start();
    await flush();
    expect(c.snapshot.loading).toBe(false);
    expect(c.polling).toBe(true);
    // The load answered at 0 s, so its tick is due at 13 s. The push answer at 12 s makes `load`
    // call `startPolling` again, which replaces the interval and moves the tick to 25 s.
    await jest.advanceTimersByTimeAsync(ORDER_REFRESH_MS - 1000);
    t.updates.add({ orderId: 'o-1' }); // answer at 12 s restarts the count
    await flush();
    expect(c.snapshot.order!.status).toBe('PREPARING');
    // Now at 24.999 s. Had the first interval survived, its tick at 13 s would have made a third
    // fetch; the next 1 ms reaches 25 s and triggers the real one.
    await jest.advanceTimersByTimeAsync(ORDER_REFRESH_MS - 1);
    expect(tracks(t.calls)).toBe(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(c.snapshot.order!.status).toBe('CANCELLED');
    expect(c.polling).toBe(false);
    await jest.advanceTimersByTimeAsync(ORDER_REFRESH_MS * 2);
    expect(tracks(t.calls)).toBe(3);
  });

  test('a failed first load shows the error and no timer; a matching push loads it silently', async () => {
    const t = setup();
    const missing = new ApiException(404, 'ORDER_NOT_FOUND');
    t.track.push(missing, order({ status: 'CONFIRMED' }));
    const c = new OrderDetailController(t.host, 'o-1');
    c.start();
    await flush();
    expect(c.snapshot).toMatchObject({ loading: false, error: missing, order: null });
    // `load` reaches `startPolling` only after an answer, so a failed first load leaves nothing to
    // retry by itself; a push or Retry has to do it.
    expect(c.polling).toBe(false);
    const states: boolean[] = [];
    // Records `loading` at each notification, since a brief true would be gone by the time the
    // final snapshot is read.
    c.subscribe(() => states.push(c.snapshot.loading));
    t.updates.add({ orderId: 'o-1' });
    await flush();
    expect(states).not.toContain(true);
    expect(c.snapshot).toMatchObject({ error: null, order: { status: 'CONFIRMED' } });
    expect(c.polling).toBe(true);
    c.dispose();
  });

  test('a silent failure keeps the order; a Retry that fails shows the error', async () => {
    const t = setup();
    const offline = new Error('offline');
    t.track.push(order(), offline);
    const c = new OrderDetailController(t.host, 'o-1');
    c.start();
    await flush();
    await jest.advanceTimersByTimeAsync(ORDER_REFRESH_MS);
    expect(c.snapshot).toMatchObject({ error: null, order: { id: 'o-1' } });
    // The same error as on the timer tick, but this load is not silent, so it reaches the
    // snapshot. `load` sets only `error` and `loading` there, leaving the order in place.
    await c.load();
    expect(c.snapshot.error).toBe(offline);
    c.dispose();
  });

  // [which page, push data, refreshes]
  test.each([
    ['success', { orderId: 'o-1' }, true],
    ['success', { orderNumber: 'VMT-1' }, true],
    ['success', { orderId: 'o-2', orderNumber: '' }, false],
    ['success', { orderId: 'o-2', orderNumber: 'VMT-2' }, false],
    ['success', { status: 'CONFIRMED' }, false],
    ['detail', { orderId: 'o-1' }, true],
    ['detail', { orderNumber: 'VMT-1' }, true],
    ['detail', { orderId: 'o-2', orderNumber: '' }, false],
    ['detail', { status: 'CONFIRMED' }, false],
  ])('%s page, push %j: refresh %s', async (page, data, refreshes) => {
    const t = setup();
    t.track.push(order());
    const c = page === 'success' ? new OrderSuccessController(t.host, order()) : new OrderDetailController(t.host, 'o-1');
    c.start();
    // The detail page has no order number until its first load is answered; before that a push can
    // match by `orderId` alone.
    await flush();
    // The detail has already fetched once here and the success page not at all, so the difference
    // is compared, not the total.
    const before = tracks(t.calls);
    t.updates.add(data);
    await flush();
    expect(tracks(t.calls) - before).toBe(refreshes ? 1 : 0);
    c.dispose();
  });

  test('an order without number is not matched by an empty orderNumber', async () => {
    const t = setup();
    // A null number is compared as ''. Without the `number !== ''` check in `matches`, a push with
    // an empty number would match this order.
    const c = new OrderSuccessController(t.host, order({ orderNumber: null }));
    c.start();
    t.updates.add({ orderNumber: '', orderId: 'x' });
    await flush();
    expect(tracks(t.calls)).toBe(0);
    c.dispose();
  });

  test('a push for a terminal order still refreshes once, and the timer stays stopped', async () => {
    const t = setup();
    t.track.push(order({ status: 'DELIVERED' }));
    const c = new OrderSuccessController(t.host, order({ status: 'DELIVERED' }));
    c.start();
    // The push subscription does not depend on the timer. On the success page a refresh can stop
    // polling but does not start it.
    t.updates.add({ orderId: 'o-1' });
    await flush();
    expect(tracks(t.calls)).toBe(1);
    expect(c.polling).toBe(false);
    c.dispose();
  });
});

describe('settings the pages show', () => {
  test('the success page loads the payment details only for an order placed online', async () => {
    const cash = setup();
    const c1 = new OrderSuccessController(cash.host, order({ paymentMethod: 'CASH' }));
    c1.start();
    await flush();
    // The status messages come from `publicSettings`, which logs nothing, so an entry here could
    // come only from the payment details load.
    expect(cash.calls).not.toContain('settings');
    expect(c1.snapshot.payment).toBeNull();

    const online = setup();
    online.settings.jazzcash_number = '03001234567';
    const c2 = new OrderSuccessController(online.host, order({ paymentMethod: 'ONLINE' }));
    c2.start();
    await flush();
    expect(c2.snapshot.payment?.jazzcashNumber).toBe('03001234567');
    c1.dispose();
    c2.dispose();
  });

  test('a cash order that a refresh reports as online still loads no payment details', async () => {
    const t = setup();
    t.track.push(order({ paymentMethod: 'ONLINE' }));
    const c = new OrderSuccessController(t.host, order({ paymentMethod: 'CASH' }));
    c.start();
    await jest.advanceTimersByTimeAsync(ORDER_REFRESH_MS);
    // The shown order changes to ONLINE, but the choice to load payment details was fixed in the
    // constructor from the order passed in.
    expect(c.snapshot.order!.paymentMethod).toBe('ONLINE');
    expect(t.calls).not.toContain('settings');
    c.dispose();
  });

  test('status messages and the WhatsApp number load; a failing number still counts as loaded', async () => {
    const t = setup();
    // No order answer is queued, so the order load fails; the settings loads run separately and
    // still arrive.
    const c = new OrderDetailController(t.host, 'o-1');
    c.start();
    await flush();
    expect(c.snapshot.statusMessages.order_msg_confirmed).toBe('Store says yes');
    expect(c.snapshot).toMatchObject({ waNumber: '923001234567', waLoaded: true });

    const f = setup();
    f.state.settings.whatsappNumber.mockRejectedValue(new Error('offline'));
    const d = new OrderDetailController(f.host, 'o-1');
    d.start();
    await flush();
    // `waLoaded` says the attempt has ended, not that it succeeded; the number keeps its initial
    // ''.
    expect(d.snapshot).toMatchObject({ waNumber: '', waLoaded: true });
    c.dispose();
    d.dispose();
  });
});

describe('cancel', () => {
  test.each([
    ['dismissed', undefined],
    ['refused', false],
  ])('a %s dialog does nothing', async (_name, answer) => {
    const t = setup({ confirm: answer });
    const c = new OrderSuccessController(t.host, order());
    const seen = jest.fn();
    // `cancel` changes the snapshot only after a confirmed dialog, so a single notification would
    // show that it went too far.
    c.subscribe(seen);
    await c.cancel();
    expect(t.state.orders.cancel).not.toHaveBeenCalled();
    expect(seen).not.toHaveBeenCalled();
  });

  test('marks busy while running, sends the remembered phone, then shows the order cancelled', async () => {
    // The remembered phone differs from the order's own, which shows that `phoneFor` prefers the
    // remembered one.
    const t = setup({ urdu: true, phones: { 'o-1': '03009998888' } });
    let done!: () => void;
    t.state.orders.cancel.mockImplementationOnce(() => new Promise<void>((r) => (done = r)));
    const c = new OrderSuccessController(t.host, order({ customerPhone: '03001111111' }));
    c.start();
    const running = c.cancel();
    // Lets the dialog answer arrive, so `cancel` goes on to set the busy mark and send the
    // request, which stays pending until `done`.
    await flush();
    expect(t.dialogs[0]).toEqual({
      title: 'آرڈر منسوخ کریں',
      message: 'یہ آرڈر منسوخ کریں؟ یہ واپس نہیں ہو سکتا۔',
      cancelLabel: 'منسوخ',
      confirmLabel: 'تصدیق',
    });
    expect(c.snapshot.cancelling).toBe(true);
    expect(t.state.orders.cancel).toHaveBeenCalledWith('o-1', '03009998888');
    done();
    await running;
    expect(c.snapshot).toMatchObject({ cancelling: false, order: { status: 'CANCELLED' } });
    // The cancelled status is set locally with `copyWith`, without fetching the order again.
    expect(t.calls.filter((x) => x.startsWith('track'))).toEqual([]);
    c.dispose();
  });

  test('without a remembered phone the order phone is sent', async () => {
    const t = setup();
    const c = new OrderDetailController(t.host, 'o-1');
    t.track.push(order({ customerPhone: '03001111111' }));
    c.start();
    await flush();
    // Forget what the load remembered.
    const port = t.state as { orderPhone: (id: string) => string | null };
    // The load stored the order's phone under its id, so the lookup must answer null for
    // `phoneFor` to fall back to `customerPhone`.
    port.orderPhone = () => null;
    await c.cancel();
    expect(t.state.orders.cancel).toHaveBeenCalledWith('o-1', '03001111111');
    c.dispose();
  });

  // [page, language, expected snack]
  test.each([
    ['success', false, 'Something went wrong. Please try again.'],
    ['success', true, 'کچھ غلط ہو گیا۔ براہِ کرم دوبارہ کوشش کریں۔'],
    ['detail', false, 'friendly'],
  ])('a failing cancel on the %s page (urdu %s) keeps the order', async (page, urdu, expected) => {
    const t = setup({ urdu });
    t.track.push(order());
    const failure = new TypeError('Network request failed');
    t.state.orders.cancel.mockRejectedValueOnce(failure);
    const c = page === 'success' ? new OrderSuccessController(t.host, order()) : new OrderDetailController(t.host, 'o-1');
    c.start();
    await flush();
    await c.cancel();
    const { friendlyError } = jest.requireActual<typeof import('../../core/errors')>('../../core/errors');
    // 'friendly' in the table is a marker, not a text: the detail passes the error through
    // `friendlyError`, while the success page shows one fixed sentence whatever failed.
    expect(t.snacks).toEqual([expected === 'friendly' ? friendlyError(failure, urdu) : expected]);
    expect(c.snapshot).toMatchObject({ cancelling: false, order: { status: 'PLACED' } });
    c.dispose();
  });

  test('on the detail a running reorder blocks a cancel (one busy mark)', async () => {
    const t = setup();
    t.track.push(order());
    // Never settles, so `reordering` stays true for the rest of the test; awaiting the reorder
    // below would hang.
    t.state.reorderOrder.mockImplementationOnce(() => new Promise(() => {}));
    const c = new OrderDetailController(t.host, 'o-1');
    c.start();
    await flush();
    void c.reorder();
    await flush();
    expect(c.cancelBusy).toBe(true);
    // Returns at the first busy check, before a dialog is shown. On the success page the two flows
    // have separate marks.
    await c.cancel();
    expect(t.state.orders.cancel).not.toHaveBeenCalled();
    c.dispose();
  });
});

describe('order again', () => {
  test.each([
    [{ addedCount: 3 }, false, true, 'Added 3 item(s) to your basket.'],
    [{ addedCount: 5, skippedCount: 2, priceChanges: [{}, {}] }, false, true, 'Added 5; 2 unavailable. · Prices updated'],
    [{ addedCount: 5, skippedCount: 2, priceChanges: [{}, {}] }, false, false, 'Added 5; 2 unavailable.'],
    [{ addedCount: 4.9, priceChanges: [] }, false, true, 'Added 4 item(s) to your basket.'],
    [{}, true, false, '0 اشیاء باسکٹ میں شامل ہو گئیں۔'],
    [{ addedCount: 1, skippedCount: 1, priceChanges: [1] }, true, true, '1 شامل؛ 1 دستیاب نہیں۔ · Prices updated'],
  ])('answer %j (urdu %s, price note %s)', (answer, urdu, note, expected) => {
    // Counts are cut to whole numbers (4.9 gives 4) and a missing one is 0. A nonzero skipped
    // count picks the two-number sentence. The price note needs both the flag and a non-empty
    // `priceChanges` array, whose entries are not looked at; its text is the same in both
    // languages.
    expect(reorderMessage(urdu, answer, note)).toBe(expected);
  });

  test('success page: busy while running, the message, then the basket', async () => {
    const t = setup();
    let finish!: (v: Record<string, unknown>) => void;
    t.state.reorderOrder.mockImplementationOnce(() => new Promise((r) => (finish = r)));
    const c = new OrderSuccessController(t.host, order({ customerPhone: '03001111111' }));
    const running = c.reorder();
    await flush();
    expect(t.dialogs[0]!.title).toBe('Order again');
    expect(c.snapshot.reordering).toBe(true);
    // Nothing was remembered for this order, so its own phone is sent.
    expect(t.state.reorderOrder).toHaveBeenCalledWith('o-1', { phone: '03001111111' });
    finish({ addedCount: 1, skippedCount: 0, priceChanges: [{ id: 'x' }] });
    await running;
    expect(c.snapshot.reordering).toBe(false);
    // A skipped count of 0 selects the plain sentence, and the success page asks for the price
    // note.
    expect(t.snacks).toEqual(['Added 1 item(s) to your basket. · Prices updated']);
    expect(t.host.basket).toBe(1);
  });

  test('a failure shows the friendly text and stays on the page', async () => {
    const t = setup();
    t.state.reorderOrder.mockRejectedValueOnce(new ApiException(409, 'CART_NOT_FOUND'));
    const c = new OrderSuccessController(t.host, order());
    await c.reorder();
    expect(t.snacks).toEqual(['Your basket expired. Please add items again.']);
    expect(c.snapshot.reordering).toBe(false);
    // `showBasket` comes after the awaited reorder inside the `try`, so a rejection skips it.
    expect(t.host.basket).toBe(0);
  });

  test('a page closed meanwhile neither shows a message nor navigates', async () => {
    const t = setup();
    const c = new OrderSuccessController(t.host, order());
    const running = c.reorder();
    // `reorder` has run only as far as its dialog, whose answer is still pending. The `disposed`
    // check after the dialog ends it, so the reorder request is not sent.
    c.dispose();
    await running;
    expect(t.snacks).toEqual([]);
    expect(t.host.basket).toBe(0);
  });
});

describe('WhatsApp', () => {
  test('the success page sends the full message, the detail the short one', async () => {
    const t = setup();
    t.track.push(order());
    const s = new OrderSuccessController(t.host, order());
    const d = new OrderDetailController(t.host, 'o-1');
    s.start();
    d.start();
    // Both the WhatsApp number and the detail's order must have arrived before a link can be
    // built.
    await flush();
    await s.openWhatsApp();
    await d.openWhatsApp();
    // Pins the number and the encoded first line up to its line break (%0A); the rest of the
    // message is left open.
    expect(t.opened[0]).toMatch(/^https:\/\/wa\.me\/923001234567\?text=NEW%20ORDER%20VMT-1%20-%20Vorelmart%0A/);
    expect(t.opened[1]).toMatch(/^https:\/\/wa\.me\/923001234567\?text=ORDER%20VMT-1%20-%20Vorelmart%0A/);
    expect(t.snacks).toEqual([]);
    s.dispose();
    d.dispose();
  });

  test.each([
    ['an item name', { items: [{ name: 'Rice \uD800', quantity: 1, unitPricePaisa: 100 }] }],
    ['the typed name', { customerName: 'Asma \uDC00' }],
    ['the typed address', { deliveryAddress: 'House \uD83D 12' }],
  ])('a lone surrogate in %s shows the WhatsApp snack bar on both pages', async (_name, fields) => {
    const t = setup();
    t.track.push(order(fields));
    const s = new OrderSuccessController(t.host, order(fields));
    const d = new OrderDetailController(t.host, 'o-1');
    s.start();
    d.start();
    await flush();
    // Encoding a lone surrogate throws a URIError. The link is built inside the `try`, so the call
    // still resolves and the failure becomes a snack.
    await expect(s.openWhatsApp()).resolves.toBeUndefined();
    await expect(d.openWhatsApp()).resolves.toBeUndefined();
    // The short message carries item names but not the customer's name or address. A bad item name
    // therefore fails on both pages (two snacks, no link), while the other two rows fail on the
    // success page alone (one snack, one link from the detail).
    const shortHas = 'items' in fields;
    expect(t.snacks).toEqual(shortHas ? ['Could not open WhatsApp. Please make sure it is installed.', 'Could not open WhatsApp. Please make sure it is installed.'] : ['Could not open WhatsApp. Please make sure it is installed.']);
    expect(t.opened).toHaveLength(shortHas ? 0 : 1);
    s.dispose();
    d.dispose();
  });

  test.each([
    ['no number', '', 'ok'],
    ['a launch that throws', '923001234567', 'throw'],
    ['nothing opened', '923001234567', 'false'],
  ])('%s: the WhatsApp snack bar', async (_name, number, launch) => {
    const t = setup({ urdu: true });
    t.state.settings.whatsappNumber.mockResolvedValue(number);
    // Can be swapped after `setup` because the controller looks `openLink` up on the host at the
    // time of the call.
    t.host.openLink = async () => {
      if (launch === 'throw') throw new Error('no app');
      // The row without a number uses 'ok', so a launch would have succeeded; its snack shows that
      // no link was ever passed on.
      return launch === 'ok';
    };
    const c = new OrderSuccessController(t.host, order());
    c.start();
    await flush();
    await c.openWhatsApp();
    expect(t.snacks).toEqual(['WhatsApp نہیں کھل سکا۔ براہِ کرم یقینی بنائیں کہ یہ انسٹال ہے۔']);
    c.dispose();
  });
});
