/*
 * Runs the bell and its panel inside a rendered app whose server is scripted, and checks three
 * things: the text on screen, the requests sent and the state of the local inbox. A test first
 * opens an app with a seeded list, then renders the bell and settles, and may change
 * `app.serverRows` so that the next list request answers something else. Presses start async work,
 * so `settle` must run before the results are read. Routes passed to `openInboxApp` decide whether
 * a read mark succeeds or is refused.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { answer, renderInApp } from '../../../test/render';
import { openInboxApp, row, rows, serverId, settle, type InboxApp } from '../../../test/inbox_app';
import { NotifBell } from './notif_bell';

// Puts real timers back so that a test that ran on fake ones does not pass them on to the next.
afterEach(() => jest.useRealTimers());

/**
 * Settling here lets the load that the bell starts on mount finish, so later request counts begin
 * from a known point.
 */
async function showBell(app: InboxApp): Promise<void> {
  renderInApp(<NotifBell />, app);
  await settle();
}

/**
 * The pattern is anchored and takes both languages, so the one helper serves the Urdu case too.
 * The settle is needed because the panel appears only after the list reload has ended, well or
 * badly.
 */
async function openPanel(): Promise<void> {
  fireEvent.press(screen.getByRole('button', { name: /^(Notifications|اطلاعات)$/ }));
  await settle();
}

/**
 * Matching by prefix catches both a single read mark and "read-all", while the GETs of the list
 * stay out of the count.
 */
const notificationPosts = (app: InboxApp) => app.requests.filter((r) => r.startsWith('POST /notifications'));

// The cap lies between 9 and 10: nine still reads "9", ten already reads "9+". Row 99 is already
// read, so the case with 0 unread has a list that is not empty and still shows no badge.
test.each([
  [0, null],
  [7, '7'],
  [9, '9'],
  [10, '9+'],
  [12, '9+'],
])('%i unread entries show the badge %p', async (unread, badge) => {
  const app = await openInboxApp([...rows(unread), row(99, { readAt: '2025-01-03T15:00:00Z' })]);
  await showBell(app);
  // The pattern matches a bare number as well as "9+", so a badge reading "0" would fail here too.
  if (badge === null) expect(screen.queryByText(/^(\d+|9\+)$/)).toBeNull();
  else expect(screen.getByText(badge)).toBeTruthy();
});

test('the badge follows the inbox', async () => {
  const app = await openInboxApp(rows(2));
  await showBell(app);
  expect(screen.getByText('2')).toBeTruthy();
  // The returned promise goes to `act`, so the mark and the render it causes are both done before
  // the next check.
  await act(() => app.inbox.markRead(app.inbox.items[0]!.id));
  expect(screen.getByText('1')).toBeTruthy();
  await act(() => app.inbox.markAllRead());
  expect(screen.queryByText('1')).toBeNull();
});

// The new list has seven entries with row 3 read, which leaves six unread. The panel shows rows 1
// to 5, of which four are unread, so "6 new" can only come from counting the whole list.
test('the panel reloads the server list first, then shows the five newest with the unread count of the whole list', async () => {
  const app = await openInboxApp(rows(1));
  await showBell(app);
  app.serverRows = [
    row(1, { title: 'Order packed', orderNumber: 'VMT-1042', orderId: 'o-1', body: 'On its way soon' }),
    row(2, { title: 'Stock is back', orderNumber: '', body: '   ' }),
    row(3, { readAt: '2025-01-03T15:00:00Z' }),
    ...rows(6).slice(3),
    row(7, { title: 'Hidden sixth' }),
  ];
  await openPanel();
  // One request belongs to the first load, the second to the press on the bell.
  expect(app.requests.filter((r) => r === 'GET /notifications')).toHaveLength(2);
  expect(screen.getByRole('header', { name: 'Notifications' })).toBeTruthy();
  expect(screen.getByText('6 new')).toBeTruthy();
  for (const text of ['Order packed', '#VMT-1042', 'On its way soon', 'Stock is back', 'Note 3', 'Note 4', 'Note 5']) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  expect(screen.queryByText('Hidden sixth')).toBeNull();
  expect(screen.queryByText('#')).toBeNull();
  expect(screen.getByRole('button', { name: 'Stock is back' })).toBeTruthy(); // no body line
});

test('a failed reload still opens the panel with the list on hand', async () => {
  // The route reads this flag on each request, so the first load succeeds and only the reload made
  // by the panel fails.
  let failing = false;
  const app = await openInboxApp([row(1, { title: 'Kept' })], {
    routes: { 'GET /notifications': () => (failing ? answer(500, { error: 'INTERNAL' }) : { data: [row(1, { title: 'Kept' })] }) },
  });
  await showBell(app);
  failing = true;
  await openPanel();
  expect(app.requests.filter((r) => r === 'GET /notifications')).toHaveLength(2);
  expect(screen.getByText('Kept')).toBeTruthy();
  expect(screen.getByText('1 new')).toBeTruthy();
});

test.each([
  [false, ['Notifications', 'No notifications yet', 'See all']],
  [true, ['اطلاعات', 'ابھی کوئی اطلاع نہیں', 'سب دیکھیں']],
])('an empty panel (urdu %s)', async (urdu, texts) => {
  const app = await openInboxApp([], { urdu });
  await showBell(app);
  await openPanel();
  for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
  // With nothing unread the chip is left out altogether; it does not read "0 new".
  expect(screen.queryByText(/ new$/)).toBeNull();
});

// The last column is the request that gives away which page opened: the order page asks for its
// order, the notifications page for the list.
test.each([
  ['with an order id opens the order', { orderId: 'o-7' }, 'GET /orders/o-7'],
  ['without an order id opens the notifications page', { orderId: '' }, 'GET /notifications'],
])('a panel row %s, marked read on the server too', async (_, extra, opened) => {
  const app = await openInboxApp([row(1, { title: 'Tap me', ...extra }), row(2)], {
    routes: {
      'GET /orders/:id': answer(404, { error: 'ORDER_NOT_FOUND' }),
      'POST /notifications/:id/read': () => {
        // The scripted server has to remember the mark. With unchanged rows, the list requests
        // that follow would report the entry as unread, and the last check could not hold.
        app.serverRows = app.serverRows.map((r) => (r.id === serverId(1) ? { ...r, readAt: '2025-01-03T15:00:00Z' } : r));
        return { ok: true };
      },
    },
  });
  await showBell(app);
  await openPanel();
  // Opening the panel has already asked for the list, so the press is measured as one request more
  // than this count.
  const before = app.requests.filter((r) => r === opened).length;
  fireEvent.press(screen.getByRole('button', { name: 'Tap me' }));
  await settle();
  expect(notificationPosts(app)).toEqual([`POST /notifications/${serverId(1)}/read`]);
  expect(screen.queryByText('See all')).toBeNull();
  expect(app.requests.filter((r) => r === opened).length).toBe(before + 1);
  if (!extra.orderId) expect(screen.getByRole('header', { name: 'Notifications' })).toBeTruthy();
  // The next server list (the notifications page's first-frame refresh) keeps it read.
  await act(() => app.state.refreshInbox());
  expect(app.inbox.allItems.find((e) => e.id === serverId(1))!.read).toBe(true);
});

// The entry comes from `inbox.add` and not from the server list, so a press must change the local
// inbox without sending a POST. Its empty body keeps the button's name equal to the title.
test('a panel row made on the device is marked on the device only', async () => {
  const app = await openInboxApp([row(2)]);
  await act(() => app.inbox.add({ title: 'Back in stock', body: '' }));
  await showBell(app);
  await openPanel();
  fireEvent.press(screen.getByRole('button', { name: 'Back in stock' }));
  await settle();
  expect(notificationPosts(app)).toEqual([]);
  expect(app.inbox.allItems.find((e) => e.title === 'Back in stock')!.read).toBe(true);
});

test('a panel row whose read mark the server refuses shows the snack bar and opens nothing', async () => {
  const app = await openInboxApp([row(1, { title: 'Refused', orderId: 'o-5' })], {
    routes: { 'POST /notifications/:id/read': answer(500, { error: 'INTERNAL' }) },
  });
  await showBell(app);
  await openPanel();
  fireEvent.press(screen.getByRole('button', { name: 'Refused' }));
  await settle();
  expect(screen.getByText('Could not save read state. Try again.')).toBeTruthy();
  // The order page would have asked for o-5, so the absence of that request shows that the refusal
  // ended the press before navigation.
  expect(app.requests).not.toContain('GET /orders/o-5');
  expect(app.inbox.unreadCount).toBe(1);
});

test('"See all" closes the panel and opens the notifications page', async () => {
  const app = await openInboxApp(rows(1));
  await showBell(app);
  await openPanel();
  fireEvent.press(screen.getByText('See all'));
  await settle();
  expect(screen.queryByText('See all')).toBeNull();
  // Panel and page share the heading "Notifications", but "Mark all read" is found only on the
  // page.
  expect(screen.getByText('Mark all read')).toBeTruthy();
});

test('a panel closed while its row was being marked opens nothing', async () => {
  const app = await openInboxApp([row(1, { title: 'Slow', orderId: 'o-3' })], { routes: { 'POST /notifications/:id/read': { ok: true } } });
  await showBell(app);
  await openPanel();
  let release!: () => void;
  // Bound before the spy is set; taken afterwards, it would be the mock itself, which would then
  // call itself without end.
  const markRead = app.inbox.markRead.bind(app.inbox);
  jest.spyOn(app.inbox, 'markRead').mockImplementation(async (id) => {
    await new Promise<void>((r) => (release = r));
    await markRead(id);
  });
  fireEvent.press(screen.getByRole('button', { name: 'Slow' }));
  // `release` gets its value only once the mock runs, so the press must be settled before
  // `release()` is called.
  await settle();
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  await settle();
  release();
  await settle();
  expect(app.requests).not.toContain('GET /orders/o-3');
  // Closing the panel stops the navigation, not the mark: the entry still ends up read.
  expect(app.inbox.unreadCount).toBe(0);
});

test('a panel row tapped twice opens its order once', async () => {
  const app = await openInboxApp([row(1, { title: 'Twice', orderId: 'o-9' })], {
    routes: { 'GET /orders/:id': answer(404, { error: 'ORDER_NOT_FOUND' }), 'POST /notifications/:id/read': { ok: true } },
  });
  await showBell(app);
  await openPanel();
  const target = screen.getByRole('button', { name: 'Twice' });
  // Both presses come before either mark has returned, so both handlers get as far as waiting. The
  // first to come back closes the panel, and the second then finds it closed and stops.
  fireEvent.press(target);
  fireEvent.press(target);
  await settle();
  expect(app.requests.filter((r) => r === 'GET /orders/o-9')).toHaveLength(1);
});
