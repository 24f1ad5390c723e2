/*
 * Tests the points controller and its text helpers against an in-memory host, without rendering
 * anything. The fake host serves canned answers by page number and logs the requested paths, so a
 * test can check both the snapshot and what was asked for. The load tests cover full reloads, next
 * pages, guests, bad answers and answers that arrive too late. The tables at the end run the small
 * formatting functions on single values.
 */
import type { PointsBalance } from '../../services/api/orders';
import {
  LOAD_FAILED_TEXT,
  PointsController,
  SIGN_IN_TEXT,
  balanceLine,
  deltaText,
  earnText,
  fmtDate,
  reloadsPoints,
  typeLabel,
  type PointsHost,
} from './points_controller';

interface Host extends PointsHost {
  paths: string[];
}

/**
 * Builds a host whose answers come from a table keyed by page number. The table is read at request
 * time, so a test may swap an entry between two loads. An Error entry is thrown, and a page
 * without an entry answers undefined, which the controller treats as a failed load.
 */
function host(pages: Record<number, unknown>, opts: { signedIn?: boolean; balance?: PointsBalance | null } = {}): Host {
  const paths: string[] = [];
  return {
    paths,
    signedIn: () => opts.signedIn ?? true,
    // Leaving the option out gives the stock balance of 40 with 60 per order, while an explicit
    // null is passed on as a balance call without a result. That is why undefined is tested
    // instead of using a default with ??.
    pointsBalance: async () => (opts.balance === undefined ? { balance: 40, enabled: true, maxRedeem: 60 } : opts.balance),
    get: async (path) => {
      paths.push(path);
      const page = Number(/page=(\d+)/.exec(path)![1]);
      const answer = pages[page];
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
}

/**
 * An undefined id yields a row with no id key at all, which the repeat tests need. The delta is
 * just the position in the list.
 */
const rows = (...ids: (string | undefined)[]) => ids.map((id, i) => (id === undefined ? { delta: i } : { id, delta: i }));

// 15050 paisa is 150.5 rupees and rounds to 151; 50 paisa is 0.5 and rounds to 1. The history's 75
// replaces the 40 from the balance call.
test('a full load reads balance, rules and the first page', async () => {
  const h = host({
    1: {
      balance: 75,
      data: rows('a', 'b'),
      rules: { earnSpendPaisaPerPoint: 15050, pointValuePaisa: 50, maxRedeemPerOrder: 200, onlineBonusPoints: 5 },
      meta: { totalPages: 3 },
    },
  });
  const c = new PointsController(h);
  await c.load({ reset: true });
  expect(h.paths).toEqual(['/points/history?page=1&per_page=20']);
  expect(c.snapshot).toMatchObject({
    loading: false,
    balance: 75,
    rupeesPerPoint: 151,
    pointValueRupees: 1,
    maxRedeemPerOrder: 200,
    onlineBonusPoints: 5,
    enabled: true,
    page: 1,
    totalPages: 3,
    error: null,
  });
  expect(c.snapshot.activity.map((r) => r.id)).toEqual(['a', 'b']);
});

// 40 and 60 come from the fake balance call. The other numbers are the controller's defaults,
// because an empty answer has neither rules nor meta.
test('without rules or balance in the history the defaults and the balance call apply', async () => {
  const c = new PointsController(host({ 1: {} }));
  await c.load({ reset: true });
  expect(c.snapshot).toMatchObject({ balance: 40, maxRedeemPerOrder: 60, rupeesPerPoint: 100, pointValueRupees: 1, onlineBonusPoints: 0, totalPages: 1 });
});

test('a failed balance call reads as 0 and 100 per order', async () => {
  const c = new PointsController(host({ 1: {} }, { balance: null }));
  await c.load({ reset: true });
  expect(c.snapshot).toMatchObject({ balance: 0, maxRedeemPerOrder: 100, error: null });
});

// Just false and the text 'false' switch the programme off; a missing key leaves it on.
test.each([
  [false, false],
  ['false', false],
  [true, true],
  ['true', true],
  [undefined, true],
])('"enabled" %p reads as %p', async (enabled, expected) => {
  const c = new PointsController(host({ 1: { rules: enabled === undefined ? {} : { enabled } } }));
  await c.load({ reset: true });
  expect(c.snapshot.enabled).toBe(expected);
});

test.each([
  ['not an object', []],
  ['"data" not a list', { data: {} }],
  ['"balance" a text', { balance: '5' }],
  ['"meta" not an object', { meta: 3 }],
  ['a request failure', new Error('offline')],
])('a full load that fails (%s) shows the load error', async (_n, answer) => {
  const c = new PointsController(host({ 1: answer }));
  await c.load({ reset: true });
  expect(c.snapshot).toMatchObject({ loading: false, error: LOAD_FAILED_TEXT, activity: [] });
});

test('a guest gets the sign-in text and no request', async () => {
  const h = host({ 1: {} }, { signedIn: false });
  const c = new PointsController(h);
  await c.load({ reset: true });
  expect(c.snapshot).toMatchObject({ loading: false, error: SIGN_IN_TEXT });
  expect(h.paths).toEqual([]);
});

// The first page leaves the ids 'a' and undefined on show, so of the second page's three rows just
// 'c' is new.
test('a next page drops rows already shown, also rows without an id when one is shown', async () => {
  const c = new PointsController(
    host({
      1: { data: rows('a', undefined), meta: { totalPages: 2 } },
      2: { data: rows('a', 'c', undefined), meta: { totalPages: 2 } },
    }),
  );
  await c.load({ reset: true });
  c.loadMore();
  expect(c.snapshot.loadingMore).toBe(true);
  // loadMore returns nothing to await, so a zero timer lets its pending promises finish before the
  // list is checked.
  await new Promise((r) => setTimeout(r, 0));
  expect(c.snapshot.activity.map((r) => r.id)).toEqual(['a', undefined, 'c']);
  expect(c.snapshot).toMatchObject({ page: 2, loadingMore: false });
});

// The first call is stopped by the running load, the second because page 1 of 1 is already shown.
// One logged path proves that neither sent a request.
test('loadMore does nothing on the last page or while a load runs', async () => {
  const h = host({ 1: { data: rows('a'), meta: { totalPages: 1 } } });
  const c = new PointsController(h);
  const first = c.load({ reset: true });
  c.loadMore();
  await first;
  c.loadMore();
  expect(h.paths).toHaveLength(1);
});

// The page number stays at 1 after the failure, so the later loadMore asks for page 2 again and
// finds the replaced answer.
test('a failed next page keeps the list and allows another try', async () => {
  const pages: Record<number, unknown> = { 1: { data: rows('a'), meta: { totalPages: 2 } }, 2: new Error('offline') };
  const h = host(pages);
  const c = new PointsController(h);
  await c.load({ reset: true });
  await c.load({ page: 2 });
  expect(c.snapshot).toMatchObject({ page: 1, error: null, loadingMore: false });
  expect(c.snapshot.activity).toHaveLength(1);
  pages[2] = { data: rows('b'), meta: { totalPages: 2 } };
  c.loadMore();
  await new Promise((r) => setTimeout(r, 0));
  expect(c.snapshot.activity.map((r) => r.id)).toEqual(['a', 'b']);
});

test('a full reload empties the list and starts again from page 1', async () => {
  const h = host({ 1: { data: rows('a'), meta: { totalPages: 2 } }, 2: { data: rows('b'), meta: { totalPages: 2 } } });
  const c = new PointsController(h);
  await c.load({ reset: true });
  await c.load({ page: 2 });
  const reload = c.load({ reset: true });
  expect(c.snapshot).toMatchObject({ loading: true, activity: [], page: 1 });
  await reload;
  expect(c.snapshot.activity.map((r) => r.id)).toEqual(['a']);
  expect(h.paths[h.paths.length - 1]).toBe('/points/history?page=1&per_page=20');
});

// Each request is held until the test releases it, which puts the page 2 answer between the start
// and the end of the reload. The original get is kept first, since the replacement calls it once
// released.
test('a next page answered after a full reload began is dropped', async () => {
  const held: Record<string, (v: unknown) => void> = {};
  const h = host({ 1: { data: rows('a'), meta: { totalPages: 2 } }, 2: { data: rows('b'), meta: { totalPages: 2 } } });
  const get = h.get;
  const c = new PointsController(h);
  await c.load({ reset: true });
  h.get = (path) => new Promise((r) => (held[path.includes('?page=2&') ? 'page2' : 'reload'] = r)).then(() => get(path));
  c.loadMore();
  const reload = c.load({ reset: true });
  // The reload awaits the balance call before it asks for the history, so its release function
  // does not exist until this turn has passed.
  await new Promise((r) => setTimeout(r, 0));
  held.page2!(null);
  await new Promise((r) => setTimeout(r, 0));
  // Still the reload's spinner, not page 2 on its own.
  expect(c.snapshot).toMatchObject({ loading: true, activity: [], page: 1 });
  held.reload!(null);
  await reload;
  expect(c.snapshot.activity.map((r) => r.id)).toEqual(['a']);
  expect(c.snapshot).toMatchObject({ page: 1, loading: false, loadingMore: false });
});

// Disposing while the balance call is pending leaves the snapshot at loading with a balance of 0,
// although the host would have answered 40 and then 9.
test('after dispose a late answer changes nothing', async () => {
  const c = new PointsController(host({ 1: { balance: 9 } }));
  const load = c.load({ reset: true });
  c.dispose();
  await load;
  expect(c.snapshot).toMatchObject({ loading: true, balance: 0 });
});

test.each([
  ['EARN_ORDER', 'Earned from order'],
  ['REDEEM_ORDER', 'Used on order'],
  ['REFUND_CANCEL', 'Refunded (cancelled)'],
  ['ADJUST_OWNER', 'Store adjustment'],
  ['SIGNUP_BONUS_X', 'SIGNUP BONUS X'],
  ['', ''],
])('type %p reads %p', (type, label) => {
  expect(typeLabel(type)).toBe(label);
});

// The times are written in the device's zone, so these expectations hold when the tests run at
// UTC+5: 20:30Z on 31 December becomes 01:30 on 1 January. The month 13 row has the right shape
// but is not a real time, so it fails at a later step than 'yesterday'.
test.each([
  ['2025-03-07T04:05:00Z', '2025-03-07 09:05'],
  ['2025-12-31T20:30:00.000Z', '2026-01-01 01:30'],
  ['2025-03-07T09:05:00+05:00', '2025-03-07 09:05'],
  ['yesterday', null],
  ['2025-13-45T99:00:00Z', null],
  [12345, null],
  [undefined, null],
])('the time %p is written %p', (time, text) => {
  expect(fmtDate(time)).toBe(text);
});

// An unreadable time switches to the longer "Balance" wording, 120.7 is cut to 120, and a row
// without any fields reads as 0.
test.each([
  [{ createdAt: '2025-03-07T04:05:00Z', balanceAfter: 120 }, '2025-03-07 09:05 · Bal 120'],
  [{ createdAt: 'not a time', balanceAfter: 120.7 }, 'Balance 120'],
  [{}, 'Balance 0'],
])('the small line of %j is %p', (row, text) => {
  expect(balanceLine(row)).toBe(text);
});

test.each([
  [5, '+5'],
  [0, '+0'],
  [-12, '-12'],
])('delta %d reads %p', (delta, text) => {
  expect(deltaText(delta)).toBe(text);
});

test('the earn step mentions the online bonus only from 1 point', () => {
  expect(earnText(100, 0)).toBe('Earn 1 pt per Rs 100 of goods (after any redeem).');
  expect(earnText(150, 5)).toBe('Earn 1 pt per Rs 150 of goods (after any redeem). Online orders add 5 pts after delivery.');
});

test.each([
  [{ status: 'DELIVERED' }, true],
  [{ status: 'CANCELLED' }, true],
  [{ status: 'OUT_FOR_DELIVERY' }, false],
  [{ orderId: 'o-1' }, false],
])('an order push %j reloads: %p', (data, yes) => {
  expect(reloadsPoints(data)).toBe(yes);
});
