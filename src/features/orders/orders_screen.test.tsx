/*
 * Renders the orders screen against a test app whose store answers come from a route table, then
 * checks the texts on screen and the log of requests sent. Every test except the sign-out one
 * starts with `open`, which builds the app, may sign a customer in, turns on fake timers, renders
 * and waits for the first load. From then on a test acts, calls `settle` so that answers and state
 * changes land, and only then looks at the screen. Route answers given as functions read a local
 * flag, so a test can change what the store says between two requests.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Money } from '../../core/money';
import { AppUser } from '../../models/models';
import { PushService } from '../../services/push_service';
import { answer, createTestApp, renderInApp, type TestApp, type TestRequest, type TestRoute } from '../../../test/render';
import { OrdersScreen } from './orders_screen';

/**
 * A placed order as the store sends it; `fields` is spread last, so it overrides the defaults. The
 * time is chosen for the date check: 19:30 UTC on 5 March is 00:30 on 6 March at UTC+5, so a date
 * read in UTC would show the wrong day.
 */
const row = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  orderNumber: `VMT-${id}`,
  status: 'PLACED',
  totalPaisa: 95000,
  createdAt: '2025-03-05T19:30:00Z',
  items: [],
  ...fields,
});

const SUMMARY = {
  spend: { totalPaisa: 1_000_000, weekPaisa: 20_000, monthPaisa: 300_000 },
  points: { totalEarned: 120, weekEarned: 4, monthEarned: 30 },
};

/**
 * By default a guest gets one page with two orders: a placed one, and a delivered one without a
 * number. `opts.routes` is spread last, so a test can add routes or override these. The detail
 * route answers 404 unless overridden.
 */
async function open(opts: { mine?: TestRoute; signedIn?: boolean; urdu?: boolean; routes?: Record<string, TestRoute> } = {}): Promise<TestApp> {
  const app = await createTestApp({
    prefs: opts.urdu ? { app_locale: 'ur' } : {},
    routes: {
      'GET /orders/mine': opts.mine ?? { items: [row('1'), row('2', { status: 'DELIVERED', orderNumber: null })], totalPages: 1 },
      'GET /orders/mine/summary': SUMMARY,
      'GET /orders/:id': answer(404, { error: 'ORDER_NOT_FOUND' }),
      ...opts.routes,
    },
  });
  // Set before the screen renders, so that its first load already runs for the signed-in customer.
  if (opts.signedIn) app.state.user = new AppUser({ id: 'cust-1' });
  // Turned on after the awaited setup, which runs on the real clock, and before rendering, so that
  // timers the screen starts are under the test's control.
  jest.useFakeTimers();
  renderInApp(<OrdersScreen />, app);
  await settle();
  return app;
}

/**
 * Advancing by 0 ms runs the timers that are already due and lets pending promises continue, while
 * `act` applies the state updates they cause. It needs the fake timers to be on; a timer with a
 * longer delay stays pending.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
/**
 * Compares the whole line, so counting "GET /orders/mine" leaves out "GET /orders/mine/summary".
 */
const count = (app: TestApp, line: string) => app.requests.filter((r) => r === line).length;

afterEach(() => jest.useRealTimers());

test.each([
  [false, 'My Orders', 'Order no: VMT-1', 'Order again', 'Cancel order', 'Placed'],
  [true, 'میرے آرڈرز', 'آرڈر نمبر: VMT-1', 'دوبارہ آرڈر', 'آرڈر منسوخ کریں', null],
])('rows (urdu %s): number, local date, status and total, actions', async (urdu, title, number, again, cancel, placed) => {
  await open({ urdu });
  expect(screen.getByText(title)).toBeTruthy();
  expect(screen.getByText(number)).toBeTruthy();
  expect(screen.getAllByText('6/3/2025')).toHaveLength(2);
  // The Urdu case passes null here, so the line with status and total is checked in English only.
  if (placed) expect(screen.getByText(`${placed} · ${Money.format(95000)}`)).toBeTruthy();
  // The order without a number shows its id; only the placed one can be cancelled.
  expect(screen.getByText(urdu ? 'آرڈر نمبر: 2' : 'Order no: 2')).toBeTruthy();
  expect(screen.getAllByText(again)).toHaveLength(2);
  expect(screen.getAllByText(cancel)).toHaveLength(1);
  // The summary route does answer, but nobody is signed in, so its block must stay hidden.
  expect(screen.queryByText('Spent')).toBeNull();
});

test('a signed-in customer sees the spending summary', async () => {
  await open({ signedIn: true });
  // `getByText` fails on a second match, so the amounts in the summary differ from one another and
  // from the rows' total of 95000.
  for (const t of ['Spent', 'Points earned', Money.format(1_000_000), Money.format(20_000), Money.format(300_000), '120', '4', '30']) {
    expect(screen.getByText(t)).toBeTruthy();
  }
  expect(screen.getAllByText('This month')).toHaveLength(2);
  expect(screen.getByText(/Week and month use Asia\/Karachi\./)).toBeTruthy();
});

test('no orders: the empty text without a retry', async () => {
  await open({ mine: { items: [], totalPages: 1 } });
  expect(screen.getByText('No orders yet. Your placed orders will appear here.')).toBeTruthy();
  expect(screen.queryByText('Retry')).toBeNull();
});

// A failed load and an empty list both leave no rows, so the two must be told apart by their text
// and by the Retry button.
test.each([
  ['no answer', answer(0), 'Could not connect. Please check your internet and try again.'],
  ['a server fault', answer(503, { error: 'SERVICE_UNAVAILABLE' }), 'Something went wrong. Please try again.'],
])('a failed first load (%s) does not claim there are no orders: it says why, and Retry loads them', async (_, failure, text) => {
  let fail = true;
  // The flag is read at each request, so the same route fails first and answers with an order
  // after the retry.
  const app = await open({ mine: () => (fail ? failure : { items: [row('1')], totalPages: 1 }) });
  expect(screen.getByText(text)).toBeTruthy();
  expect(screen.queryByText('No orders yet. Your placed orders will appear here.')).toBeNull();
  fail = false;
  fireEvent.press(screen.getByText('Retry'));
  await settle();
  expect(screen.getByText('Order no: VMT-1')).toBeTruthy();
  expect(count(app, 'GET /orders/mine')).toBe(2);
});

// The second page repeats order 1, as happens when a new order shifts the pages. Pages [1, 2] and
// [1, 3] must merge into 1, 2, 3 with no duplicate, in that order.
test('two pages: "Load more" adds the second, then the extra row goes', async () => {
  let second = false;
  const app = await open({
    mine: () => (second ? { items: [row('1'), row('3')], totalPages: 2, page: 2 } : { items: [row('1'), row('2')], totalPages: 2 }),
  });
  second = true;
  fireEvent.press(screen.getByText('Load more'));
  await settle();
  expect(count(app, 'GET /orders/mine')).toBe(2);
  expect(screen.getAllByText(/^Order no: /).map((t) => t.props.children)).toEqual(['Order no: VMT-1', 'Order no: VMT-2', 'Order no: VMT-3']);
  expect(screen.queryByText('Load more')).toBeNull();
});

test('an order update reloads page 1 silently; other push data does nothing', async () => {
  const app = await open({ signedIn: true });
  PushService.orderUpdates.add({ type: 'promo', title: 'Hello' });
  await settle();
  expect(count(app, 'GET /orders/mine')).toBe(1);
  // The order id matches no listed row, yet the update must still cause a reload; the promo data
  // before it has neither a status nor an order id. The summary is requested again too, which is
  // why a customer is signed in.
  PushService.orderUpdates.add({ status: 'CONFIRMED', orderId: 'other' });
  await settle();
  expect(count(app, 'GET /orders/mine')).toBe(2);
  expect(count(app, 'GET /orders/mine/summary')).toBe(2);
});

test('cancel: confirm, the row shows Cancelled, and the cancel button goes', async () => {
  // The cancel answer is empty and the list route would still say PLACED, so the Cancelled text
  // expected below can only come from the screen changing the row itself.
  const app = await open({ routes: { 'POST /orders/:id/cancel': {} } });
  fireEvent.press(screen.getByText('Cancel order'));
  await settle();
  expect(screen.getByText('Cancel this order? This cannot be undone.')).toBeTruthy();
  fireEvent.press(screen.getByText('Confirm'));
  await settle();
  expect(app.requests).toContain('POST /orders/1/cancel');
  expect(screen.queryByText('Cancel order')).toBeNull();
  expect(screen.getByText(`Cancelled · ${Money.format(95000)}`)).toBeTruthy();
});

test('a failed cancel shows the friendly error and keeps the row', async () => {
  await open({ routes: { 'POST /orders/:id/cancel': answer(0) } });
  fireEvent.press(screen.getByText('Cancel order'));
  await settle();
  fireEvent.press(screen.getByText('Confirm'));
  await settle();
  expect(screen.getByText('Cancel order')).toBeTruthy();
  expect(screen.getAllByText(/Placed ·/)).toHaveLength(1);
  // Either word will do, in any case, so the exact wording of the error is not fixed here.
  expect(screen.getByText(/internet|connection/i)).toBeTruthy();
});

// The detail route answers 404 here, which is enough: the test needs only the request for it, and
// then a second list request after Back.
test('tapping a row opens the order detail; Back runs a plain load of the current page', async () => {
  const app = await open();
  fireEvent.press(screen.getByLabelText('Order no: VMT-1'));
  await settle();
  expect(app.requests).toContain('GET /orders/1');
  fireEvent.press(screen.getByLabelText('Back'));
  await settle();
  expect(count(app, 'GET /orders/mine')).toBe(2);
});

test('while a row cancels, only its buttons are disabled and its "Order again" reads "…"', async () => {
  let release!: (v: unknown) => void;
  // The answer is held back until `release` is called, which keeps the row in its cancelling state
  // for as long as the checks need.
  await open({ routes: { 'POST /orders/:id/cancel': () => new Promise((r) => (release = r)) } });
  fireEvent.press(screen.getByText('Cancel order'));
  await settle();
  fireEvent.press(screen.getByText('Confirm'));
  await settle();
  expect(screen.getByRole('button', { name: '…' })).toBeDisabled();
  expect(screen.getByRole('button', { name: 'Cancel order' })).toBeDisabled();
  // Finding exactly one "Order again" also shows that the cancelling row's button has changed its
  // text; after the release both rows have it again.
  expect(screen.getByRole('button', { name: 'Order again' })).toBeEnabled();
  release({});
  await settle();
  expect(screen.getAllByRole('button', { name: 'Order again' })).toHaveLength(2);
});

test.each([
  [2, 2],
  [1, 1],
])('scrolling near the end with %i page(s) in all: %i list request(s)', async (totalPages, requests) => {
  const app = await open({ mine: { items: [row('1'), row('2')], totalPages } });
  // The view ends at 700 + 800 = 1500 of 1600, so 100 are left below it. That is near enough to
  // ask for page 2 when there is one, and must send nothing when page 1 is the last.
  fireEvent.scroll(screen.getByTestId('orders-list'), {
    nativeEvent: { contentOffset: { y: 700 }, contentSize: { height: 1600, width: 400 }, layoutMeasurement: { height: 800, width: 400 } },
  });
  await settle();
  expect(count(app, 'GET /orders/mine')).toBe(requests);
});

test('after sign-out My Orders lists only the orders placed here as a guest, so the customer\'s cannot be opened or cancelled', async () => {
  let signedIn = true;
  const app = await createTestApp({
    prefs: { order_ids: ['g1'] },
    routes: {
      'GET /orders/mine': () => ({ items: signedIn ? [row('c-listed')] : [], totalPages: 1 }),
      'GET /orders/mine/summary': SUMMARY,
      // A store that lets this device read any order it placed, whoever was signed in.
      'GET /orders/:id': (req: TestRequest) => ({ data: row(req.params.id!) }),
    },
  });
  // The user is set before `rememberOrder`, so "c-placed" is remembered while the customer is
  // signed in, unlike "g1", which comes from the stored preferences.
  app.state.user = new AppUser({ id: 'cust-1' });
  await app.state.rememberOrder('c-placed');
  jest.useFakeTimers();
  const first = renderInApp(<OrdersScreen />, app);
  await settle();
  // Three sources meet here: the store's list, the order just remembered and the guest's stored
  // one. They are sorted because their order on screen is not the point.
  expect(screen.getAllByText(/^Order no: /).map((t) => t.props.children).sort()).toEqual([
    'Order no: VMT-c-listed',
    'Order no: VMT-c-placed',
    'Order no: VMT-g1',
  ]);
  first.unmount();

  await act(async () => {
    await app.state.signOut();
    signedIn = false;
  });
  // Marks the end of the log so far, so that the last check sees only what the second screen
  // requests. Its filter would also catch a summary request or one for "c-placed", so the exact
  // list rules out both.
  const before = app.requests.length;
  renderInApp(<OrdersScreen />, app);
  await settle();
  expect(screen.getAllByText(/^Order no: /).map((t) => t.props.children)).toEqual(['Order no: VMT-g1']);
  expect(screen.getAllByText('Cancel order')).toHaveLength(1);
  expect(app.requests.slice(before).filter((r) => r.startsWith('GET /orders/'))).toEqual(['GET /orders/mine', 'GET /orders/g1']);
});
