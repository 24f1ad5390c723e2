/*
 * Drives `OrdersController` without any screen, through a hand-made host whose state port, dialogs
 * and snack bars are plain functions that record their calls. History pages stay unanswered until
 * a test settles them, which makes the moments between request and answer visible. Tests call
 * `start`, settle `pages[0]`, flush, and then act on the snapshot. Fake timers must be on for
 * `flush` to work.
 */
import { ApiException } from '../../core/api_client';
import { Order } from '../../models/models';
import type { SpendSummary } from '../../services/api/orders';
import { PushDataStream } from '../../services/push_service';
import type { OrderHistoryPage } from '../../state/app_state';
import type { ConfirmSpec } from './order_actions';
import { formatOrderDate, OrdersController, type OrdersHost, type OrdersListPort } from './orders_controller';

/**
 * `fields` is spread last, so a test can override any default, the order number included.
 */
const order = (id: string, fields: Record<string, unknown> = {}) =>
  Order.fromJson({ id, orderNumber: `VMT-${id}`, status: 'PLACED', totalPaisa: 5000, ...fields });

/**
 * Six different numbers, so a mixed-up field would fail the comparison.
 */
const SUMMARY: SpendSummary = { monthPaisa: 1, monthPoints: 2, totalPaisa: 3, totalPoints: 4, weekPaisa: 5, weekPoints: 6 };

/**
 * The two ends of an open promise, kept so that the test decides when and how a page request
 * finishes.
 */
interface Pending<T> {
  resolve(v: T): void;
  reject(e: unknown): void;
}

/**
 * Defaults to a signed-in customer who confirms every dialog.
 */
function setup(opts: { signedIn?: boolean; confirm?: boolean; phones?: Record<string, string> } = {}) {
  // Indexed by order of request, not by page number: after a reload, `pages[1]` can hold a second
  // request for page 1.
  const pages: { page: number; p: Pending<OrderHistoryPage> }[] = [];
  const calls: string[] = [];
  // Copied because `rememberOrderPhone` writes to it, and the caller's object should stay as it
  // was.
  const phones: Record<string, string> = { ...opts.phones };
  // This and `cancel` are looked up at each call, so `failSummary` and `setCancel` still take
  // effect after the controller has been built.
  let summary: () => Promise<SpendSummary> = async () => SUMMARY;
  let cancel: () => Promise<void> = async () => undefined;
  const state: OrdersListPort = {
    user: opts.signedIn === false ? null : { uid: 'u1' },
    orders: {
      track: async () => {
        throw new Error('not used');
      },
      cancel: async (id, phone) => {
        calls.push(`cancel ${id} ${phone}`);
        return cancel();
      },
      mineSummary: () => {
        calls.push('summary');
        return summary();
      },
    },
    settings: { public: async () => ({}), whatsappNumber: async () => '' },
    publicSettings: Promise.resolve({}),
    orderPhone: (id) => phones[id] ?? null,
    // Logs the phone exactly as received but stores it trimmed, so the log shows what the
    // controller passed and a later lookup gives the clean number.
    rememberOrderPhone: async (id, phone) => {
      calls.push(`remember ${id} ${phone}`);
      phones[id] = phone.trim();
    },
    reorderOrder: async (id, o) => {
      calls.push(`reorder ${id} ${o?.phone}`);
      return { addedCount: 3 };
    },
    // Neither resolves nor rejects by itself; a test that leaves an entry alone keeps that load
    // running.
    orderHistoryPage: (page) => new Promise((resolve, reject) => pages.push({ page, p: { resolve, reject } })),
  };
  const updates = new PushDataStream();
  const snacks: string[] = [];
  const dialogs: ConfirmSpec[] = [];
  let basket = 0;
  const host: OrdersHost = {
    state,
    updates,
    // False selects the English texts that the tests compare with.
    lang: () => false,
    confirm: async (spec) => {
      dialogs.push(spec);
      return opts.confirm ?? true;
    },
    snack: (t) => snacks.push(t),
    openLink: async () => true,
    showBasket: () => basket++,
  };
  const c = new OrdersController(host);
  return {
    c,
    pages,
    calls,
    snacks,
    dialogs,
    updates,
    basket: () => basket,
    failSummary: () => (summary = async () => Promise.reject(new Error('down'))),
    setCancel: (fn: () => Promise<void>) => (cancel = fn),
  };
}

/**
 * Says page 1 even when it answers a request for page 2, so a snapshot that reads page 2 got its
 * number from the request.
 */
const answer = (items: Order[], totalPages = 1): OrderHistoryPage => ({ items, page: 1, totalPages });
const flush = () => jest.advanceTimersByTimeAsync(0);
const ids = (c: OrdersController) => c.snapshot.orders.map((o) => o.id);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('the first load shows the page and the summary of a signed-in customer', async () => {
  const { c, pages } = setup();
  c.start();
  expect(c.snapshot.loading).toBe(true);
  pages[0]!.p.resolve(answer([order('a'), order('b')]));
  await flush();
  expect(ids(c)).toEqual(['a', 'b']);
  expect(c.snapshot).toMatchObject({ loading: false, summary: SUMMARY, totalPages: 1 });
  expect(c.hasMoreRow).toBe(false);
  // With one page in total there is nothing further to fetch, so this must not send a request.
  c.loadMore();
  expect(pages).toHaveLength(1);
});

test('a guest gets no summary and no summary request', async () => {
  const { c, pages, calls } = setup({ signedIn: false });
  c.start();
  pages[0]!.p.resolve(answer([order('a')]));
  await flush();
  expect(c.snapshot.summary).toBeNull();
  expect(calls).not.toContain('summary');
});

// The second `loadMore` is ignored while the first is running. After the failure `page` is still
// 1, so the retry asks for page 2 again. Order b comes back on that page and is dropped, giving a,
// b, c. The total also shrinks from 3 to 2, so page 2 is now the last.
test('next pages append without repeating shown orders; a failed page can be asked again', async () => {
  const { c, pages } = setup();
  c.start();
  pages[0]!.p.resolve(answer([order('a'), order('b')], 3));
  await flush();
  expect(c.hasMoreRow).toBe(true);
  c.loadMore();
  c.loadMore();
  expect(c.snapshot.loadingMore).toBe(true);
  expect(pages.map((p) => p.page)).toEqual([1, 2]);
  pages[1]!.p.reject(new Error('offline'));
  await flush();
  expect(c.snapshot).toMatchObject({ loadingMore: false, page: 1 });
  c.loadMore();
  expect(pages.map((p) => p.page)).toEqual([1, 2, 2]);
  pages[2]!.p.resolve(answer([order('b'), order('c')], 2));
  await flush();
  expect(ids(c)).toEqual(['a', 'b', 'c']);
  expect(c.snapshot.page).toBe(2);
  expect(c.hasMoreRow).toBe(false);
});

// The reason is shown only when there are no rows to show instead. Starting a reload clears the
// old error at once, before the answer arrives.
test('a failed first load ends loading with an empty list and the reason; a failed reload keeps the rows without one', async () => {
  const { c, pages } = setup();
  c.start();
  pages[0]!.p.reject(new ApiException(0, 'NETWORK_ERROR'));
  await flush();
  expect(c.snapshot).toMatchObject({ loading: false, orders: [], error: 'Could not connect. Please check your internet and try again.' });
  void c.load({ reset: true });
  expect(c.snapshot).toMatchObject({ loading: true, error: null });
  pages[1]!.p.resolve(answer([order('a')], 1));
  await flush();
  expect(c.snapshot).toMatchObject({ loading: false, error: null });
  void c.load({ reset: true });
  pages[2]!.p.reject(new ApiException(0, 'NETWORK_ERROR'));
  await flush();
  expect(c.snapshot.orders.map((o) => o.id)).toEqual(['a']);
  expect(c.snapshot.error).toBeNull();
});

// Data without an order field is ignored, while an order id that matches no row still causes a
// reload, since it may be an order not yet listed.
test.each([
  [{ type: 'promo', title: 'Hi' }, 0],
  [{ status: 'DELIVERED' }, 1],
  [{ orderId: 'zzz' }, 1],
  [{ orderNumber: '' }, 1],
])('push data %o: %i silent reloads of page 1', async (data, reloads) => {
  const { c, pages, calls, updates } = setup();
  c.start();
  pages[0]!.p.resolve(answer([order('a')], 2));
  await flush();
  const before = calls.filter((x) => x === 'summary').length;
  updates.add(data);
  // Push updates are delivered asynchronously.
  await Promise.resolve();
  // Checked while the reload is still unanswered: `loading` stays false, so the rows are not
  // replaced by a spinner.
  expect(c.snapshot.loading).toBe(false);
  expect(pages.slice(1).map((p) => p.page)).toEqual(reloads ? [1] : []);
  expect(calls.filter((x) => x === 'summary').length - before).toBe(reloads);
});

test('a failed summary keeps the one shown', async () => {
  const { c, pages, failSummary } = setup();
  c.start();
  pages[0]!.p.resolve(answer([order('a')]));
  await flush();
  failSummary();
  // The page request of this reload is never settled, which shows that the summary is handled
  // independently of it.
  void c.load({ reset: true });
  await flush();
  expect(c.snapshot.summary).toEqual(SUMMARY);
});

// Row a uses its remembered phone, row b falls back to the one on the order. No further page is
// answered here, so the CANCELLED status comes from the controller's own update of the row.
test('a cancel marks only its row busy, then shows it cancelled', async () => {
  const { c, pages, calls, dialogs } = setup({ phones: { a: '03001112222' } });
  c.start();
  pages[0]!.p.resolve(answer([order('a'), order('b', { customerPhone: '03009998888' })]));
  await flush();
  const run = c.cancelOrder(c.snapshot.orders[0]!);
  await flush();
  expect(dialogs[0]!.title).toBe('Cancel order');
  await run;
  expect(calls).toContain('cancel a 03001112222');
  expect(c.snapshot.orders.map((o) => o.status)).toEqual(['CANCELLED', 'PLACED']);
  expect(c.isBusy('a')).toBe(false);

  void c.cancelOrder(c.snapshot.orders[1]!);
  await flush();
  expect(calls).toContain('cancel b 03009998888');
});

test('busy marks are per row while a request runs', async () => {
  const { c, pages, setCancel, snacks } = setup();
  c.start();
  pages[0]!.p.resolve(answer([order('a'), order('b')]));
  await flush();
  let release!: (e: unknown) => void;
  // Holds the cancel open so that the busy mark can be seen; the rejection then has to clear it,
  // keep the status and show the server's message.
  setCancel(() => new Promise<void>((_, reject) => (release = reject)));
  const run = c.cancelOrder(c.snapshot.orders[0]!);
  await flush();
  expect(c.isBusy('a')).toBe(true);
  expect(c.isBusy('b')).toBe(false);
  release(new ApiException(500, 'Server error'));
  await run;
  expect(c.isBusy('a')).toBe(false);
  expect(c.snapshot.orders[0]!.status).toBe('PLACED');
  expect(snacks).toEqual(['Server error']);
});

test('a dismissed confirmation does nothing', async () => {
  const { c, pages, calls } = setup({ confirm: false });
  c.start();
  pages[0]!.p.resolve(answer([order('a')]));
  await flush();
  await c.cancelOrder(c.snapshot.orders[0]!);
  await c.reorderOrder(c.snapshot.orders[0]!);
  expect(calls.filter((x) => x.startsWith('cancel') || x.startsWith('reorder'))).toEqual([]);
  expect(c.isBusy('a')).toBe(false);
});

// The order's own phone replaces the stored 03000000000 before the reorder reads it. The double
// space in the log is the untrimmed value, while the reorder gets the trimmed one. Order b has no
// phone at all, so nothing is remembered and null is sent.
test('"Order again" remembers the customer phone first, sends it, and shows the basket', async () => {
  const { c, pages, calls, snacks, basket } = setup({ phones: { a: '03000000000' } });
  c.start();
  pages[0]!.p.resolve(answer([order('a', { customerPhone: ' 03001234567 ' }), order('b')]));
  await flush();
  await c.reorderOrder(c.snapshot.orders[0]!);
  expect(calls.filter((x) => !x.startsWith('summary'))).toEqual(['remember a  03001234567 ', 'reorder a 03001234567']);
  expect(snacks).toEqual(['Added 3 item(s) to your basket.']);
  expect(basket()).toBe(1);
  await c.reorderOrder(c.snapshot.orders[1]!);
  expect(calls[calls.length - 1]).toBe('reorder b null');
});

// `toBe` compares identity: neither the late page nor the push may even produce an equal new
// snapshot, and the push must not start a request.
test('nothing changes after dispose', async () => {
  const { c, pages, updates } = setup();
  c.start();
  c.dispose();
  const before = c.snapshot;
  pages[0]!.p.resolve(answer([order('a')]));
  updates.add({ status: 'X' });
  await flush();
  expect(c.snapshot).toBe(before);
  expect(pages).toHaveLength(1);
});

// 19:30 UTC is 00:30 on the next day at +05:00, so the first row reads 6 March. Day and month have
// no leading zeros, and text that is no date comes back unchanged.
test.each([
  ['2025-03-05T19:30:00Z', '6/3/2025'],
  ['2025-03-05T10:00:00+05:00', '5/3/2025'],
  ['2025-12-25', '25/12/2025'],
  ['yesterday', 'yesterday'],
])('date %s reads %s', (text, shown) => {
  expect(formatOrderDate(text)).toBe(shown);
});
