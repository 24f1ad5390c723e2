/*
 * Renders the order page in a test app with canned server routes and drives it from first load
 * through re-fetches, pushes, copying, cancelling, reordering and closing. Each test goes through
 * open(), which builds the app, switches to fake timers, mounts the page and lets the first load
 * settle. After that, time moves when a test advances it, so a test decides when a re-fetch falls
 * due. Fetches are counted from the app's request log, and routes given as functions read test
 * variables, so the answer can change between two requests. The timers and the tab hook outlive a
 * single test and are reset after each one.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ShellNav } from '../../core/nav';
import { PushService } from '../../services/push_service';
import { answer, createTestApp, renderInApp, type TestApp, type TestRoute } from '../../../test/render';
import { FakeClipboard } from '../../../test/fake_clipboard';
import { OrderDetailScreen } from './order_detail_screen';

/**
 * The amounts exercise the fallbacks. With subtotalPaisa 0 the page works the subtotal back as 950
 * + 50 − 150 = 850, shown as "Rs 8.50". The points row appears although pointsRedeemed is 0,
 * because pointsRedeemedPaisa is 50. With 0 points earned, the 40 pending ones supply the earn
 * line.
 */
const baseOrder = {
  id: 'o-1',
  orderNumber: 'VMT-1042',
  status: 'PLACED',
  paymentMethod: 'CASH',
  subtotalPaisa: 0,
  totalPaisa: 950,
  deliveryFeePaisa: 150,
  pointsRedeemed: 0,
  pointsRedeemedPaisa: 50,
  pointsEarned: 0,
  pointsPendingEarn: 40,
  items: [{ name: 'Milk', variantLabel: '', quantity: 2, unitPricePaisa: 450 }],
};

/**
 * The blanks around the account name are deliberate input: names are trimmed before they are
 * shown, while wallet numbers are kept as stored.
 */
const PAY_SETTINGS = { jazzcash_number: '03001234567', jazzcash_account_name: ' Vorel Store ' };

interface Setup {
  app: TestApp;
  /**
   * Counts the fetches of order o-1 so far, the first load included, so it reads 1 right after
   * open().
   */
  gets: () => number;
  clipboard: FakeClipboard;
}

/**
 * Settings and routes passed in are spread last and therefore replace the defaults. Without an
 * order option the page gets baseOrder.
 */
async function open(opts: { order?: TestRoute; settings?: Record<string, string>; urdu?: boolean; routes?: Record<string, TestRoute> } = {}): Promise<Setup> {
  const app = await createTestApp({
    settings: { whatsapp_number: '0300 1234567', ...opts.settings },
    prefs: opts.urdu ? { app_locale: 'ur' } : {},
    routes: { 'GET /orders/:id': opts.order ?? { data: baseOrder }, ...opts.routes },
  });
  const { clipboard } = app.platform;
  // Fake timers start after the app is built, so that awaited setup runs on real time, but before
  // rendering, so timers set by the page are under the test's control.
  jest.useFakeTimers();
  renderInApp(<OrderDetailScreen orderId="o-1" />, app);
  // Advancing by 0 ms moves no clock but lets pending promises and zero-delay timers finish inside
  // act, so the first answer is on screen when open() returns.
  await act(() => jest.advanceTimersByTimeAsync(0));
  return { app, clipboard, gets: () => app.requests.filter((r) => r === 'GET /orders/o-1').length };
}

// Both are global state: a hook left in place would keep receiving tab changes from later tests.
afterEach(() => {
  jest.useRealTimers();
  ShellNav.goToTabHook = null;
});

// Each row holds the language flag, then the texts of the head, money and action parts. "Milk  ×
// 2" has two blanks because the empty variant label still leaves its separator, and "Rs 9" is 2 ×
// 450 paisa.
test.each([
  [
    false,
    ['Track Order', 'Our team will contact you shortly to confirm your order.', 'Order no: VMT-1042', 'Milk  × 2', 'Rs 9'],
    ['Subtotal', 'Rs 8.50', 'Vorel Points (−0 pts)', '−Rs 0.50', 'Amount to pay', 'Rs 9.50', 'You will earn 40 points when delivered'],
    ['Order again', 'Cancel order', 'WhatsApp us for faster confirmation'],
  ],
  [
    true,
    ['آرڈر ٹریک کریں', 'Vorelmart کی ٹیم جلد آپ سے رابطہ کرے گی تصدیق کے لیے۔', 'آرڈر نمبر: VMT-1042'],
    // The minus sign stays with its number, left of it, in the right-to-left line.
    ['ذیلی کل', '\u200Fوورل پوائنٹس (\u2068−0\u2069 پوائنٹس)', 'ادا کی جانے والی رقم', 'ڈیلیوری پر آپ کو 40 پوائنٹس ملیں گے'],
    ['دوبارہ آرڈر', 'آرڈر منسوخ کریں', 'تیز ڈیلیوری کے لیے ہمیں WhatsApp کریں'],
  ],
])('a placed order (urdu %s): headline, timeline, lines, money, actions', async (urdu, head, money, actions) => {
  await open({ urdu });
  for (const text of [...head, ...money, ...actions]) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
  // PLACED is step 0 of the timeline, so it is the one step reached and Confirmed stays
  // unselected.
  expect(screen.getByLabelText(urdu ? 'آرڈر ہو گیا' : 'Placed')).toBeSelected();
  expect(screen.getByLabelText(urdu ? 'تصدیق شدہ' : 'Confirmed')).not.toBeSelected();
  expect(screen.queryByText(/numbers below|نیچے دیے نمبروں/)).toBeNull();
});

// The store's own order_msg_confirmed text takes the place of the built-in headline, and 12 earned
// points win over the 40 pending ones.
test('a confirmed online order: store headline, the note, the payment card; no cancel, no WhatsApp', async () => {
  await open({
    order: { ...baseOrder, status: 'CONFIRMED', paymentMethod: 'ONLINE', pointsEarned: 12 },
    settings: { ...PAY_SETTINGS, order_msg_confirmed: 'Packed soon' },
  });
  expect(screen.getByText('Packed soon')).toBeTruthy();
  expect(screen.getByText(/Your order is confirmed with the store/)).toBeTruthy();
  expect(screen.getByText('You earned 12 points on this order')).toBeTruthy();
  expect(screen.queryByText('You will earn 40 points when delivered')).toBeNull();
  expect(screen.getByText('Vorel Store')).toBeTruthy();
  expect(screen.queryByText('Cancel order')).toBeNull();
  expect(screen.queryByText('WhatsApp us for faster confirmation')).toBeNull();
});

// The wallet number and QR address are both configured, so it is the CANCELLED status alone that
// keeps the payment card away.
test('a cancelled online order asks for no payment and shows the one-row timeline', async () => {
  await open({ order: { ...baseOrder, status: 'CANCELLED', paymentMethod: 'ONLINE' }, settings: { ...PAY_SETTINGS, payment_qr_url: 'https://store.test/qr.png' } });
  expect(screen.queryByText(/numbers below/)).toBeNull();
  expect(screen.queryByText('03001234567')).toBeNull();
  expect(screen.queryByText('JazzCash')).toBeNull();
  expect(screen.queryByText(/scan this QR/)).toBeNull();
  expect(screen.getAllByText('Cancelled').length).toBe(2); // headline and timeline row
  expect(screen.queryByLabelText('Placed')).toBeNull();
  expect(screen.queryByText(/Your order is confirmed/)).toBeNull();
});

test('copying a wallet number shows "Copied" for 1.6 s', async () => {
  const { clipboard } = await open({ order: { ...baseOrder, paymentMethod: 'ONLINE' }, settings: PAY_SETTINGS });
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Copy JazzCash' }));
    await jest.advanceTimersByTimeAsync(0);
  });
  expect(clipboard.texts).toEqual(['03001234567']);
  expect(screen.getByText('Copied')).toBeTruthy();
  await act(() => jest.advanceTimersByTimeAsync(1600));
  expect(screen.getByText('Copy')).toBeTruthy();
});

// The route checks known on each request, so the same page first meets a 404 and later finds the
// order.
test('an unknown order shows the error with Retry; a push for it later loads it silently', async () => {
  let known = false;
  const { gets } = await open({ order: () => (known ? { data: baseOrder } : answer(404, { error: 'ORDER_NOT_FOUND' })) });
  expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
  known = true;
  await act(async () => {
    // By now the server would answer, so a count still at 1 shows that a push for another order is
    // ignored.
    PushService.orderUpdates.add({ orderId: 'o-2' });
    await jest.advanceTimersByTimeAsync(0);
  });
  expect(gets()).toBe(1);
  await act(async () => {
    PushService.orderUpdates.add({ orderId: 'o-1', status: 'PLACED' });
    await jest.advanceTimersByTimeAsync(0);
  });
  expect(screen.getByText('Order no: VMT-1042')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
});

// The fetches fall at 0, 13 and 26 seconds. The third brings DELIVERED, a terminal status, and the
// next 39 seconds, room for three more, add none.
test('the 13-second re-fetch follows the order and stops at DELIVERED', async () => {
  let status = 'PLACED';
  const { gets } = await open({ order: () => ({ data: { ...baseOrder, status } }) });
  await act(() => jest.advanceTimersByTimeAsync(13_000));
  expect(gets()).toBe(2);
  status = 'DELIVERED';
  await act(() => jest.advanceTimersByTimeAsync(13_000));
  expect(gets()).toBe(3);
  expect(screen.getByLabelText('Delivered')).toBeSelected();
  await act(() => jest.advanceTimersByTimeAsync(39_000));
  expect(gets()).toBe(3);
});

test('closing the page stops the re-fetch and the push updates', async () => {
  // PREPARING is not terminal, so an open page would go on fetching; unmounting is what must stop
  // it.
  const { gets } = await open({ order: { data: { ...baseOrder, status: 'PREPARING' } } });
  screen.unmount();
  await act(async () => {
    PushService.orderUpdates.add({ orderId: 'o-1' });
    await jest.advanceTimersByTimeAsync(39_000);
  });
  expect(gets()).toBe(1);
});

test('cancel: both buttons disabled while it runs, then the cancelled look', async () => {
  // Assigned once the cancel request arrives. Until the test calls it the request hangs, which
  // holds the page in its busy state long enough to inspect.
  let release!: () => void;
  const sent: unknown[] = [];
  await open({
    order: { data: { ...baseOrder, customerPhone: '03001112222' } },
    routes: {
      'POST /orders/:id/cancel': (req: { json: unknown }) =>
        new Promise((r) => {
          sent.push(req.json);
          release = () => r({ ok: true });
        }),
    },
  });
  fireEvent.press(screen.getByText('Cancel order'));
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(screen.getByText('Cancel this order? This cannot be undone.')).toBeTruthy();
  fireEvent.press(screen.getByText('Confirm'));
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(sent).toEqual([{ phone: '03001112222' }]);
  expect(screen.getByText('…')).toBeTruthy(); // "Order again"
  expect(screen.getByRole('button', { name: 'Cancel order' })).toBeDisabled();
  await act(async () => {
    release();
    await jest.advanceTimersByTimeAsync(0);
  });
  // The order route still answers PLACED and the cancel answer carries no order, so the cancelled
  // look has to come from the successful cancel itself.
  expect(screen.queryByText('Cancel order')).toBeNull();
  expect(screen.queryByText('WhatsApp us for faster confirmation')).toBeNull();
  expect(screen.getAllByText('Cancelled').length).toBeGreaterThan(0);
  expect(screen.getByRole('button', { name: 'Order again' })).toBeEnabled();
});

test('order again: the message, the basket tab; a failure keeps the page', async () => {
  const tabs: number[] = [];
  // Records the tab index asked for, so the test can tell whether the page tried to leave for the
  // basket.
  ShellNav.goToTabHook = (i) => tabs.push(i);
  let fail = false;
  await open({
    routes: {
      'POST /carts': { id: 'cart-1' },
      'GET /carts/:id': { data: { id: 'cart-1', items: [] } },
      'POST /orders/:id/reorder': () =>
        fail ? answer(0) : { addedCount: 5, skippedCount: 2, priceChanges: [{}, {}] },
    },
  });
  // The failing attempt comes first, so the empty tabs list shows that no navigation took place
  // and the same page can be used for the second attempt.
  fail = true;
  fireEvent.press(screen.getByText('Order again'));
  await act(() => jest.advanceTimersByTimeAsync(0));
  fireEvent.press(screen.getByText('Confirm'));
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(tabs).toEqual([]);
  expect(screen.getByText('Order no: VMT-1042')).toBeTruthy();
  await act(() => jest.advanceTimersByTimeAsync(5000));

  fail = false;
  fireEvent.press(screen.getByText('Order again'));
  await act(() => jest.advanceTimersByTimeAsync(0));
  fireEvent.press(screen.getByText('Confirm'));
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(screen.getByText('Added 5; 2 unavailable.')).toBeTruthy();
  // One entry, 3, for the basket tab: the second attempt switched once and the failed one added
  // nothing.
  expect(tabs).toEqual([3]);
});
