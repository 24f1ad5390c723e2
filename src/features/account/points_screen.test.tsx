/*
 * Renders the points screen inside a test app with canned routes and checks the visible texts and
 * the number of history requests. The helper open prepares language, routes and user, renders the
 * screen and waits for its first load, so tests can assert straight away. Later presses, pushes
 * and resumes are each followed by flush, since they start further loads that nobody awaits.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppUser } from '../../models/models';
import { PushService } from '../../services/push_service';
import { createTestApp, renderInApp, type TestApp, type TestRoute } from '../../../test/render';
import { PointsScreen } from './points_screen';

/**
 * An empty async act lets pending promises settle and the resulting state updates render.
 */
const flush = () => act(async () => {});

/**
 * One page of 20 rows with the page number in the ids, so two pages do not count as repeats. Row 0
 * is a redemption with a note, row 1 has an unreadable time. Keys in extra replace the stock ones.
 */
function history(page: number, extra: Record<string, unknown> = {}) {
  const data = Array.from({ length: 20 }, (_, i) => ({
    id: `${page}-${i}`,
    delta: i === 0 ? -15 : 10,
    type: i === 0 ? 'REDEEM_ORDER' : 'EARN_ORDER',
    note: i === 0 ? 'Order VMT-7' : '',
    balanceAfter: 100 + i,
    createdAt: i === 1 ? 'garbage' : '2025-03-07T04:05:00Z',
  }));
  return { balance: 120, data, rules: { earnSpendPaisaPerPoint: 15050, pointValuePaisa: 200 }, ...extra };
}

async function open(route: TestRoute, opts: { urdu?: boolean; signedIn?: boolean } = {}): Promise<TestApp> {
  const app = await createTestApp({
    prefs: opts.urdu ? { app_locale: 'ur' } : {},
    routes: { 'GET /points/balance': { balance: 5, rules: { maxRedeemPerOrder: 80 } }, 'GET /points/history': route },
  });
  // The user must be set before rendering, because the first load asks for it as soon as the
  // screen mounts.
  if (opts.signedIn !== false) app.state.user = new AppUser({ id: 'c-1' });
  renderInApp(<PointsScreen />, app);
  await flush();
  return app;
}

/**
 * Each full reload and each next page asks for the history once, so this counts loads.
 */
const historyLoads = (app: TestApp) => app.requests.filter((r) => r === 'GET /points/history').length;

test('balance, rules and history rows', async () => {
  await open(history(1, { meta: { totalPages: 1 } }));
  expect(screen.getByRole('header', { name: 'Vorel Points' })).toBeTruthy();
  expect(screen.getByText('ACTIVE')).toBeTruthy();
  // 200 paisa is Rs 2 per point, and 120 points make 240. The history's 120 has replaced the 5
  // from the balance route.
  expect(screen.getByText('≈ Rs 240')).toBeTruthy();
  expect(screen.getByText('120')).toBeTruthy();
  expect(screen.getByText('Earn 1 pt per Rs 151 of goods (after any redeem).')).toBeTruthy();
  // These history rules name no limit per order, so the 80 comes from the balance route.
  expect(screen.getByText('1 pt = Rs 2 · max 80 pts per order.')).toBeTruthy();
  expect(screen.getByText('Used on order')).toBeTruthy();
  expect(screen.getByText('Order VMT-7')).toBeTruthy();
  expect(screen.getByText('-15')).toBeTruthy();
  expect(screen.getByText('2025-03-07 09:05 · Bal 100')).toBeTruthy();
  expect(screen.getByText('Balance 101')).toBeTruthy();
  // 20 rows on the only page: no footer.
  expect(screen.queryByText('Load more')).toBeNull();
});

test('a paused programme shows PAUSED, the paused line and the off note; Urdu changes only the title', async () => {
  await open({ rules: { enabled: 'false' }, data: [] }, { urdu: true });
  expect(screen.getByRole('header', { name: 'وورل پوائنٹس' })).toBeTruthy();
  expect(screen.getByText('PAUSED')).toBeTruthy();
  expect(screen.getByText('Loyalty is temporarily paused by the store. Your balance is safe.')).toBeTruthy();
  expect(screen.getByText('Program is currently off — rates above apply when re-enabled.')).toBeTruthy();
  expect(screen.getByText('No activity yet')).toBeTruthy();
  // The balance call's balance stays when the history has none.
  expect(screen.getByText('5')).toBeTruthy();
});

test('"Load more" shows while pages remain and loads the next page', async () => {
  // The counter gives the second request new ids; with the same ids again its rows would be
  // dropped as repeats.
  let page = 0;
  const app = await open(() => history(++page, { meta: { totalPages: 2 } }));
  fireEvent.press(screen.getByText('Load more'));
  await flush();
  expect(historyLoads(app)).toBe(2);
  expect(screen.queryByText('Load more')).toBeNull();
});

// An empty array is not a history object, so the signed-in case ends in the load error. The guest
// is stopped before any history request.
test.each([
  ['Sign in to see points', false, {}],
  ['Could not load points', true, []],
])('the page shows %p instead of the list', async (text, signedIn, route) => {
  await open(route, { signedIn });
  expect(screen.getByText(text)).toBeTruthy();
  expect(screen.queryByText('ACTIVITY')).toBeNull();
});

test('an order push reloads only for DELIVERED or CANCELLED; returning to the app reloads', async () => {
  const app = await open(history(1));
  // This first request comes from mounting; the counts below build on it.
  expect(historyLoads(app)).toBe(1);
  act(() => PushService.orderUpdates.add({ status: 'OUT_FOR_DELIVERY' }));
  await flush();
  expect(historyLoads(app)).toBe(1);
  act(() => PushService.orderUpdates.add({ status: 'DELIVERED' }));
  await flush();
  expect(historyLoads(app)).toBe(2);
  act(() => app.platform.lifecycle.resume());
  await flush();
  expect(historyLoads(app)).toBe(3);
});
