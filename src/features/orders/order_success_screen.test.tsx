/*
 * Renders the page shown after an order is placed against a test app with scripted routes, then
 * checks what it displays and which requests it makes. The open helper builds the app, switches to
 * fake timers, renders the page and returns counters over the app's request list. From then on
 * time moves when a test advances the clock inside act, which also lets pending promises settle.
 * The tab hook and the fake timers are global state, so both are put back after each test.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppConfig } from '../../core/config';
import { ShellNav } from '../../core/nav';
import { Order } from '../../models/models';
import { PushService } from '../../services/push_service';
import { createTestApp, renderInApp, answer, type TestApp, type TestRoute } from '../../../test/render';
import { OrderSuccessScreen } from './order_success_screen';

/**
 * The amounts agree with each other: one item at 123450 paisa plus a delivery fee of 0 gives the
 * total of 123450, shown as "Rs 1,234.50" at 100 paisa to the rupee.
 */
const placedJson = {
  id: 'o-9',
  orderNumber: 'VMT-9',
  status: 'PLACED',
  paymentMethod: 'CASH',
  totalPaisa: 123450,
  deliveryFeePaisa: 0,
  customerName: 'Sana',
  customerPhone: '03001112222',
  items: [{ name: 'Atta', variantLabel: '5 kg', quantity: 1, unitPricePaisa: 123450 }],
};

/**
 * The QR path is relative, so a test that expects the image must first resolve it with
 * absoluteMediaUrl.
 */
const PAY_SETTINGS = { jazzcash_number: '03001234567', payment_qr_url: '/media/qr.png' };

/**
 * The counters are functions, not numbers, so each call counts the requests made up to that
 * moment.
 */
interface Setup {
  app: TestApp;
  settingsLoads: () => number;
  gets: () => number;
}

/**
 * The order option changes both the order handed to the page and the one the GET route answers, so
 * a re-read agrees with the first render. Passing track replaces the GET answer alone, which lets
 * the server's order differ from the placed one. Entries in routes are spread last and win over
 * both.
 */
async function open(
  opts: { order?: Record<string, unknown>; track?: TestRoute; settings?: Record<string, string>; urdu?: boolean; routes?: Record<string, TestRoute> } = {},
): Promise<Setup> {
  const app = await createTestApp({
    settings: { whatsapp_number: '03001234567', ...opts.settings },
    prefs: opts.urdu ? { app_locale: 'ur' } : {},
    routes: { 'GET /orders/:id': opts.track ?? { ...placedJson, ...opts.order }, ...opts.routes },
  });
  // Creating the app may already have loaded the public settings; subtracting this count leaves
  // the loads the page itself caused.
  const before = app.requests.filter((r) => r === 'GET /settings/public').length;
  // Fake timers start after the awaited app setup and before the render, so the timers the page
  // sets fall under the test's clock.
  jest.useFakeTimers();
  renderInApp(<OrderSuccessScreen order={Order.fromJson({ ...placedJson, ...opts.order })} />, app);
  // Advancing by 0 ms moves no time but lets the page's first loads settle before the test looks
  // at it.
  await act(() => jest.advanceTimersByTimeAsync(0));
  return {
    app,
    settingsLoads: () => app.requests.filter((r) => r === 'GET /settings/public').length - before,
    gets: () => app.requests.filter((r) => r === 'GET /orders/o-9').length,
  };
}

/**
 * Works for English pages, since it looks up the button "Confirm"; the Urdu reorder test presses
 * its own label. The wait between the presses lets the confirmation appear, and the last one lets
 * the confirmed action start.
 */
async function tapAndConfirm(label: string) {
  fireEvent.press(screen.getByText(label));
  await act(() => jest.advanceTimersByTimeAsync(0));
  fireEvent.press(screen.getByText('Confirm'));
  await act(() => jest.advanceTimersByTimeAsync(0));
}

afterEach(() => {
  jest.useRealTimers();
  ShellNav.goToTabHook = null;
});

// The cash order gets full payment settings on purpose: the missing card then follows from the
// payment method, not from a lack of numbers to show.
test.each([
  [false, ['Order placed!', 'Our team will contact you shortly to confirm your order.', 'Order no', 'VMT-9', 'Rs 1,234.50', 'WhatsApp us for faster confirmation', 'Track Order', 'Order again', 'Share order with a friend', 'Cancel order', 'Continue Shopping']],
  [true, ['آرڈر ہو گیا!', 'Vorelmart کی ٹیم جلد آپ سے رابطہ کرے گی تصدیق کے لیے۔', 'آرڈر نمبر', 'کل', 'تیز ڈیلیوری کے لیے ہمیں WhatsApp کریں', 'آرڈر ٹریک کریں', 'دوبارہ آرڈر', 'دوست کو آرڈر شیئر کریں', 'آرڈر منسوخ کریں', 'خریداری جاری رکھیں']],
])('a placed cash order (urdu %s): its texts, and no payment settings are loaded', async (urdu, texts) => {
  const { settingsLoads } = await open({ urdu, settings: PAY_SETTINGS });
  for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
  expect(screen.queryByText(/numbers below|نیچے دیے نمبروں/)).toBeNull();
  expect(settingsLoads()).toBe(1); // the WhatsApp number only
});

test('an online order loads the payment settings and shows the card with the QR', async () => {
  const { settingsLoads } = await open({ order: { paymentMethod: 'ONLINE' }, settings: PAY_SETTINGS });
  // One load is for the WhatsApp number and the second for the payment details; a cash order stops
  // at 1.
  expect(settingsLoads()).toBe(2);
  expect(screen.getByText('03001234567')).toBeTruthy();
  expect(screen.getByText('Or scan this QR to pay with JazzCash / Easypaisa')).toBeTruthy();
  expect(screen.getByTestId('payment-qr').props.source).toEqual([{ uri: AppConfig.absoluteMediaUrl('/media/qr.png') }]);
});

test.each([
  ['http://pay.example.com/qr.png', false],
  ['https://pay.example.com/qr.png', true],
])('a QR at %s: the image shows only from https or the store API', async (url, shown) => {
  await open({ order: { paymentMethod: 'ONLINE' }, settings: { ...PAY_SETTINGS, payment_qr_url: url } });
  // The caption is expected for both addresses, so a refused http image leaves the rest of the
  // card in place.
  expect(screen.getByText('Or scan this QR to pay with JazzCash / Easypaisa')).toBeTruthy();
  if (shown) expect(screen.getByTestId('payment-qr').props.source).toEqual([{ uri: url }]);
  else expect(screen.queryByTestId('payment-qr')).toBeNull();
});

test('an online order whose settings hold only a TID shows no card', async () => {
  await open({ order: { paymentMethod: 'ONLINE' }, settings: { jazzcash_tid: '445566' } });
  expect(screen.queryByText(/numbers below/)).toBeNull();
  expect(screen.queryByText('445566')).toBeNull();
});

// The status variable is read by the track function at each request, so changing it alters the
// server's next answer without a new app.
test('a store cancel arriving by push: red badge, "Cancelled", no card, prompt or cancel; the timer stops', async () => {
  let status = 'PLACED';
  const { gets } = await open({
    order: { paymentMethod: 'ONLINE' },
    settings: PAY_SETTINGS,
    track: () => ({ ...placedJson, paymentMethod: 'ONLINE', status }),
  });
  await act(() => jest.advanceTimersByTimeAsync(13_000));
  // Thirteen seconds of fake time bring one read of the order, which still says PLACED.
  expect(gets()).toBe(1);
  status = 'CANCELLED';
  await act(async () => {
    // The push carries the order number but no status, so "Cancelled" has to come from reading the
    // order again; that is the second GET.
    PushService.orderUpdates.add({ orderNumber: 'VMT-9' });
    await jest.advanceTimersByTimeAsync(0);
  });
  expect(screen.getByRole('header', { name: 'Cancelled' })).toBeTruthy();
  expect(screen.getByLabelText('Cancelled')).toBeTruthy();
  expect(screen.queryByText('03001234567')).toBeNull();
  expect(screen.queryByText('WhatsApp us for faster confirmation')).toBeNull();
  expect(screen.queryByText('Cancel order')).toBeNull();
  // This is three times the earlier 13 seconds, yet the count stays at 2: a cancelled order is no
  // longer polled.
  await act(() => jest.advanceTimersByTimeAsync(39_000));
  expect(gets()).toBe(2);
});

// Two fallbacks are covered: with a null order number the row shows the id "o-9", and with a blank
// store message the headline reads "Confirmed".
test('a confirmed order: title stays, store headline, the note; no prompt, no cancel', async () => {
  await open({ order: { status: 'CONFIRMED', orderNumber: null }, settings: { order_msg_confirmed: '  ' } });
  expect(screen.getByText('Order placed!')).toBeTruthy();
  expect(screen.getByText('Confirmed')).toBeTruthy();
  expect(screen.getByText('o-9')).toBeTruthy();
  expect(screen.getByText(/Your order is confirmed with the store/)).toBeTruthy();
  expect(screen.queryByText('WhatsApp us for faster confirmation')).toBeNull();
  expect(screen.queryByText('Cancel order')).toBeNull();
});

test('without a WhatsApp number there is no prompt', async () => {
  // Settings passed here are spread after the default number, so this entry replaces it.
  await open({ settings: { whatsapp_number: '' } });
  expect(screen.queryByText('WhatsApp us for faster confirmation')).toBeNull();
});

test('WhatsApp opens the click-to-chat link with the full order message', async () => {
  const { app } = await open();
  await act(async () => {
    fireEvent.press(screen.getByText('WhatsApp'));
    await jest.advanceTimersByTimeAsync(0);
  });
  expect(app.platform.linkOpener.opened).toHaveLength(1);
  const url = new URL(app.platform.linkOpener.opened[0]!);
  // The local number 03001234567 becomes 923001234567: the leading 0 gives way to the country code
  // 92, without a plus sign.
  expect(url.origin + url.pathname).toBe('https://wa.me/923001234567');
  expect(url.searchParams.get('text')).toContain('NEW ORDER VMT-9 - Vorelmart\n');
  expect(url.searchParams.get('text')).toContain('Your name: Sana\n');
});

test('cancel reads "…" while it runs; a failure shows the generic text, a success the cancelled page', async () => {
  // Read when release is called, not when the request arrives, so one route serves both the
  // failing and the successful attempt.
  let outcome: 'fail' | 'ok' = 'fail';
  // Assigned inside the route, hence the "!". It must be called after the cancel request has gone
  // out, and each new request replaces it.
  let release!: () => void;
  await open({
    routes: {
      'POST /orders/:id/cancel': () =>
        new Promise((r) => {
          release = () => r(outcome === 'fail' ? answer(0) : { ok: true });
        }),
    },
  });
  await tapAndConfirm('Cancel order');
  expect(screen.getByRole('button', { name: '…' })).toBeDisabled();
  // Cancel and "Order again" have separate busy marks on this page, so a running cancel leaves the
  // other button usable.
  expect(screen.getByRole('button', { name: 'Order again' })).toBeEnabled();
  await act(async () => {
    release();
    await jest.advanceTimersByTimeAsync(0);
  });
  expect(screen.getByText('Something went wrong. Please try again.')).toBeTruthy();
  expect(screen.getByText('Order placed!')).toBeTruthy();

  outcome = 'ok';
  await act(() => jest.advanceTimersByTimeAsync(5000));
  await tapAndConfirm('Cancel order');
  await act(async () => {
    release();
    await jest.advanceTimersByTimeAsync(0);
  });
  // The GET route still answers PLACED and the cancel answer holds no order, so the new status
  // comes from the successful cancel itself.
  expect(screen.getByRole('header', { name: 'Cancelled' })).toBeTruthy();
});

test('order again adds the price note and shows the basket tab', async () => {
  const tabs: number[] = [];
  ShellNav.goToTabHook = (i) => tabs.push(i);
  await open({
    urdu: true,
    routes: {
      'POST /carts': { id: 'cart-1' },
      'GET /carts/:id': { data: { id: 'cart-1', items: [] } },
      'POST /orders/:id/reorder': { data: { addedCount: 5, skippedCount: 2, priceChanges: [{}, {}] } },
    },
  });
  fireEvent.press(screen.getByText('دوبارہ آرڈر'));
  await act(() => jest.advanceTimersByTimeAsync(0));
  fireEvent.press(screen.getByText('تصدیق'));
  await act(() => jest.advanceTimersByTimeAsync(0));
  // Two price changes add the note once; the counts 5 and 2 come straight from the reorder answer.
  expect(screen.getByText('5 شامل؛ 2 دستیاب نہیں۔ · Prices updated')).toBeTruthy();
  expect(tabs).toEqual([3]);
});

test('share: the friend text with its subject; a failing sheet shows the generic text', async () => {
  const { app } = await open();
  await act(async () => {
    fireEvent.press(screen.getByText('Share order with a friend'));
    await jest.advanceTimersByTimeAsync(0);
  });
  expect(app.platform.share.shared[0]).toMatchObject({ subject: 'Share order with a friend', text: expect.stringContaining('VMT-9') });
  // Set after the first share has succeeded, so the same button is seen to work and then to fail.
  app.platform.share.failWith = new Error('no sheet');
  await act(async () => {
    fireEvent.press(screen.getByText('Share order with a friend'));
    await jest.advanceTimersByTimeAsync(0);
  });
  expect(screen.getByText('Something went wrong. Please try again.')).toBeTruthy();
});

test.each([
  [false, 'Order copied to clipboard'],
  [true, 'آرڈر کلپ بورڈ پر کاپی ہو گیا'],
])('share without a share sheet (urdu %s) says the text was copied', async (urdu, notice) => {
  const { app } = await open({ urdu });
  app.platform.share.outcome = 'copied';
  await act(async () => {
    fireEvent.press(screen.getByText(urdu ? 'دوست کو آرڈر شیئر کریں' : 'Share order with a friend'));
    await jest.advanceTimersByTimeAsync(0);
  });
  // The text goes through the share service once even when the outcome is a copy; the notice
  // depends on the outcome it reports.
  expect(app.platform.share.shared).toHaveLength(1);
  expect(screen.getByText(notice)).toBeTruthy();
});

test('Track Order opens the order detail above this page; Continue Shopping goes home', async () => {
  const tabs: number[] = [];
  ShellNav.goToTabHook = (i) => tabs.push(i);
  const { gets } = await open();
  await act(async () => {
    fireEvent.press(screen.getByText('Track Order'));
    await jest.advanceTimersByTimeAsync(0);
  });
  // Looked up as a header because the button on the page below carries the same words.
  expect(screen.getByRole('header', { name: 'Track Order' })).toBeTruthy();
  expect(gets()).toBe(1);
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await jest.advanceTimersByTimeAsync(1000);
  });
  fireEvent.press(screen.getByText('Continue Shopping'));
  expect(tabs).toEqual([0]);
});
