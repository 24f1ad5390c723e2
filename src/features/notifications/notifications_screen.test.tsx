/*
 * Checks the full notifications page against a scripted server: what its rows and empty state
 * show, when it asks for the list, and what a press sends and opens. A test seeds the inbox,
 * renders the page and settles, which also lets the reload after the first frame pass. Request
 * counts serve as the evidence for navigation, since the order page asks for its order. The tests
 * on closing the page and on double taps hold the server's answer in a promise, so that they can
 * act while a read mark is still on the way.
 */
import React from 'react';
import { FlatList, View } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppNav } from '../../core/nav';
import { IsoTime } from '../../models/models';
import type { InboxItem } from '../../services/notification_inbox';
import { answer, renderInApp } from '../../../test/render';
import { openInboxApp, row, rows, serverId, settle, type InboxApp } from '../../../test/inbox_app';
import { notificationTimeLabel, NotificationsScreen } from './notifications_screen';

afterEach(() => jest.useRealTimers());

/**
 * Written out here and not imported from the page, so a change of the wording there makes these
 * tests fail.
 */
const FAILED = 'Could not save read state. Try again.';

async function showScreen(app: InboxApp): Promise<void> {
  renderInApp(<NotificationsScreen />, app);
  await settle();
}

/**
 * Compares method and path exactly, so a request for a single entry is not counted as one for the
 * list.
 */
const count = (app: InboxApp, request: string) => app.requests.filter((r) => r === request).length;

// A time without a zone is read as local and keeps its hour, while 04:07 with "Z" becomes 09:07.
// That second row passes only when the tests run in a zone five hours ahead of UTC.
test.each([
  ['2025-01-03T14:05:00', '3/1/2025 14:05'],
  ['2025-03-05T04:07:00Z', '5/3/2025 09:07'],
  ['2024-12-31T23:59:00', '31/12/2024 23:59'],
  ['2025-11-10T00:00:00', '10/11/2025 00:00'],
])('the time %s reads %s in local time', (iso, label) => {
  expect(notificationTimeLabel(IsoTime.parse(iso)!)).toBe(label);
});

test.each([
  [
    false,
    [
      'Notifications',
      'Mark all read',
      'No notifications yet',
      'In-app alerts appear when: order status changes, stock you requested returns, and owner announcements. Allow notifications when asked.',
    ],
  ],
  [
    true,
    [
      'اطلاعات',
      'سب پڑھی ہوئی نشان زد کریں',
      'ابھی کوئی اطلاع نہیں',
      'اِن-ایپ اطلاعات: آرڈر کی صورتحال بدلے، آپ کا مطلوبہ اسٹاک واپس آئے، یا اعلان ہو۔ اطلاعات کی اجازت دیں۔',
    ],
  ],
])('an empty inbox (urdu %s)', async (urdu, texts) => {
  const app = await openInboxApp([], { urdu });
  await showScreen(app);
  for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
});

test('rows show title, order number, body and time; empty parts are left out', async () => {
  // Row 2 gives no time, so the "3/1/2025 14:05" checked below comes from the default in `row`.
  const app = await openInboxApp([
    row(1, { title: 'Order packed', orderNumber: 'VMT-1042', body: 'On its way soon', createdAt: '2025-03-05T04:07:00Z' }),
    row(2, { title: 'Stock is back', orderNumber: '', body: '   ' }),
  ]);
  await showScreen(app);
  // The button's name gathers the texts inside the row, time included, so the title is matched as
  // a part and not as the whole name.
  expect(screen.getByRole('button', { name: /Order packed/ })).toBeTruthy();
  for (const text of ['#VMT-1042', 'On its way soon', '5/3/2025 09:07', '3/1/2025 14:05']) expect(screen.getByText(text)).toBeTruthy();
  expect(screen.queryByText('#')).toBeNull();
  expect(screen.queryByText('   ')).toBeNull();
});

test('the page reloads the server list once after its first frame', async () => {
  const app = await openInboxApp(rows(1));
  // Changed after the app has loaded but before the page is rendered, so the new title can reach
  // the screen only through the page's own reload.
  app.serverRows = [row(1), row(2, { title: 'Fresh from the server' })];
  await showScreen(app);
  expect(count(app, 'GET /notifications')).toBe(2);
  expect(screen.getByText('Fresh from the server')).toBeTruthy();
  // A further second of waiting shows that the reload is not repeated by the renders it causes.
  await settle(1000);
  expect(count(app, 'GET /notifications')).toBe(2);
});

test('31 entries: 30 rows and "Load more"; after it the list holds 31 and the button goes', async () => {
  const app = await openInboxApp(rows(31));
  await showScreen(app);
  // Reads the data handed to the list, because a FlatList need not have rendered each of its rows;
  // the 31st may exist without being on screen.
  const shown = () => (screen.UNSAFE_getByType(FlatList).props.data as readonly InboxItem[]).map((e) => e.title);
  expect(screen.getAllByText(/^Note \d+$/)).toHaveLength(30);
  expect(shown()).toEqual(rows(30).map((r) => r.title));
  fireEvent.press(screen.getByText('Load more'));
  await settle();
  expect(shown()).toEqual(rows(31).map((r) => r.title));
  expect(screen.queryByText('Load more')).toBeNull();
});

// The second seeded row stays unread in both cases, so a count of 1 afterwards shows that the
// press marked its own entry and no other.
test.each([
  ['a server entry with an order: the server is told, the order opens', { orderId: 'o-5' }, 'GET /orders/o-5'],
  ['a server entry without an order: the server is told, nothing opens', { orderId: '' }, null],
])('tapping %s', async (_, extra, opened) => {
  const app = await openInboxApp([row(1, { title: 'Tap me', ...extra }), row(2)], {
    routes: { 'POST /notifications/:id/read': {}, 'GET /orders/:id': answer(404, { error: 'ORDER_NOT_FOUND' }) },
  });
  await showScreen(app);
  fireEvent.press(screen.getByRole('button', { name: /Tap me/ }));
  await settle();
  expect(count(app, `POST /notifications/${serverId(1)}/read`)).toBe(1);
  expect(app.inbox.allItems[0]!.read).toBe(true);
  expect(app.inbox.unreadCount).toBe(1);
  expect(app.requests.some((r) => r.startsWith('GET /orders/'))).toBe(opened !== null);
  if (opened) expect(count(app, opened)).toBe(1);
});

test('tapping an entry made on the device marks it without asking the server', async () => {
  const app = await openInboxApp([], { routes: { 'GET /orders/:id': answer(404, { error: 'ORDER_NOT_FOUND' }) } });
  await showScreen(app);
  // Added after the page has settled, so its reload is over and the entry exists on the device
  // alone.
  await act(() => app.inbox.add({ title: 'Out for delivery', body: '', orderId: 'o-8', status: 'OUT_FOR_DELIVERY' }));
  fireEvent.press(screen.getByRole('button', { name: /Out for delivery/ }));
  await settle();
  expect(app.requests.filter((r) => r.startsWith('POST'))).toEqual([]);
  expect(app.inbox.unreadCount).toBe(0);
  expect(count(app, 'GET /orders/o-8')).toBe(1);
});

test('a failed read mark shows the snack bar for 4 seconds and opens nothing', async () => {
  const app = await openInboxApp([row(1, { title: 'Tap me', orderId: 'o-5' })], {
    routes: { 'POST /notifications/:id/read': answer(500, { error: 'INTERNAL' }) },
  });
  await showScreen(app);
  fireEvent.press(screen.getByRole('button', { name: /Tap me/ }));
  await settle();
  expect(screen.getByText(FAILED)).toBeTruthy();
  expect(app.requests.some((r) => r.startsWith('GET /orders/'))).toBe(false);
  expect(app.inbox.unreadCount).toBe(1);
  expect(screen.getByText('Mark all read')).toBeTruthy();
  // Waits past the four seconds the message stays up; a shorter settle would still find it.
  await settle(4500);
  expect(screen.queryByText(FAILED)).toBeNull();
});

test.each([
  ['succeeds', {}, 0],
  ['fails', answer(0), 1],
])('"Mark all read" %s', async (_, readAll, snacks) => {
  const app = await openInboxApp(rows(3), { routes: { 'POST /notifications/read-all': readAll } });
  await showScreen(app);
  // Taken after the page's own reload, so only requests caused by the press add to it.
  const before = count(app, 'GET /notifications');
  // On success the page's list is fetched again, so the server must already answer with read rows;
  // otherwise that list would report three unread entries.
  if (snacks === 0) app.serverRows = rows(3, { readAt: '2025-01-03T15:00:00Z' });
  fireEvent.press(screen.getByText('Mark all read'));
  await settle();
  expect(count(app, 'POST /notifications/read-all')).toBe(1);
  expect(screen.queryAllByText(FAILED)).toHaveLength(snacks);
  // Success gives 0 unread and one more list request; failure leaves all 3 unread and asks for no
  // list.
  expect(app.inbox.unreadCount).toBe(snacks === 0 ? 0 : 3);
  expect(count(app, 'GET /notifications')).toBe(before + (snacks === 0 ? 1 : 0));
  expect(screen.getByText('Mark all read')).toBeEnabled();
});

test.each([
  ['succeeds', {}],
  ['fails', answer(500, { error: 'INTERNAL' })],
])('a page closed while its read mark is on the way (it %s) opens nothing and shows nothing', async (_, outcome) => {
  let release!: () => void;
  // The promise runs its callback at once, so `release` is set before the app opens, and the route
  // stays unanswered until the test calls it.
  const held = new Promise((r) => (release = () => r(outcome)));
  const app = await openInboxApp([row(1, { title: 'Tap me', orderId: 'o-5' })], {
    routes: { 'POST /notifications/:id/read': () => held },
  });
  // A blank view is the first page, so the notifications page can be pushed on top and really go
  // away on `pop`.
  renderInApp(<View />, app);
  await settle();
  act(() => void AppNav.push(NotificationsScreen, {}));
  await settle();
  fireEvent.press(screen.getByRole('button', { name: /Tap me/ }));
  await settle();
  act(() => AppNav.pop());
  await settle();
  // The answer arrives after the page has gone: the success case reaches the mounted check before
  // navigation, the failure case the one before the snack bar.
  release();
  await settle();
  expect(screen.queryByText('Mark all read')).toBeNull();
  expect(screen.queryByText(FAILED)).toBeNull();
  expect(app.requests.some((r) => r.startsWith('GET /orders/'))).toBe(false);
});

test('a row tapped twice while its read mark is on the way tells the server once and opens the order once', async () => {
  let release!: () => void;
  const held = new Promise((r) => (release = () => r({})));
  const app = await openInboxApp([row(1, { title: 'Tap me', orderId: 'o-5' })], {
    routes: { 'POST /notifications/:id/read': () => held, 'GET /orders/:id': answer(404, { error: 'ORDER_NOT_FOUND' }) },
  });
  await showScreen(app);
  const target = screen.getByRole('button', { name: /Tap me/ });
  // Both presses come before the first answer. The second finds the entry's id among those being
  // marked and returns, so a single POST is sent.
  fireEvent.press(target);
  fireEvent.press(target);
  await settle();
  release();
  await settle();
  expect(count(app, `POST /notifications/${serverId(1)}/read`)).toBe(1);
  expect(count(app, 'GET /orders/o-5')).toBe(1);
  // Once the mark has landed, the row opens again.
  act(() => AppNav.pop());
  await settle();
  fireEvent.press(screen.getByRole('button', { name: /Tap me/ }));
  await settle();
  // The second request for the order shows that the id was released once the first mark had ended.
  expect(count(app, 'GET /orders/o-5')).toBe(2);
});
