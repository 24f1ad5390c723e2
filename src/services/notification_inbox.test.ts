/*
 * Checks the inbox from the inside out: first the session that refuses late lists, then the JSON
 * forms of one entry, then the inbox as a whole, and last the inbox and the background handler
 * writing the same stored list. Inbox tests seed a fake preference store with text, run the
 * operations, and compare the list in memory with the text left in the store. The clock stands
 * still at one instant, so times, ids and the duplicate window can be worked out exactly. The
 * write queue and the id counter are module state and carry over from one test to the next.
 */
import { IsoTime } from '../models/models';
import { FakePrefs } from '../../test/fake_prefs';
import { InboxSession } from './inbox_session';
import { InboxItem, NotificationInbox } from './notification_inbox';

/**
 * Months count from 0, so this is 10 May, noon in local time. The tests write it without a zone
 * mark, which makes the expected text "2026-05-10T12:00:00.000" hold in whatever time zone they
 * run.
 */
const NOW = new Date(2026, 4, 10, 12, 0, 0);

/**
 * `over` is spread last, so a test can replace the title and the time as well as add fields.
 */
function item(id: string, over: Partial<ConstructorParameters<typeof InboxItem>[0]> = {}): InboxItem {
  return new InboxItem({ id, title: `t-${id}`, at: IsoTime.fromDate(NOW, false), ...over });
}

/**
 * Goes through `toJson`, the form the inbox itself persists, so seeded lists and written lists can
 * be compared directly.
 */
function stored(items: InboxItem[]): string {
  return JSON.stringify(items.map((e) => e.toJson()));
}

/**
 * `notified` is handed out as a function because the count goes on rising after `setup` returns; a
 * plain number would stay at 0.
 */
function setup(initial: Record<string, string> = {}, now: () => Date = () => NOW) {
  const prefs = new FakePrefs(initial);
  const inbox = new NotificationInbox({ prefs, now });
  let notified = 0;
  inbox.addListener(() => notified++);
  return { prefs, inbox, notified: () => notified };
}

describe('InboxSession', () => {
  // The first disk list is accepted because no server list has come yet. `applyServer` then sets
  // `serverApplied`, and that flag alone refuses the second disk list: generation and customer
  // still match.
  test('a server list wins over a disk list within one generation, in either order', () => {
    const s = new InboxSession<string>();
    const g = s.beginLogin('a');
    expect(s.applyDisk(g, 'a', ['disk'])).toBe(true);
    expect(s.applyServer(g, 'a', ['server'])).toBe(true);
    expect(s.applyDisk(g, 'a', ['disk again'])).toBe(false);
    expect(s.items).toEqual(['server']);
  });

  test.each([
    ['an older generation', (g: number) => [g - 1, 'a'] as const],
    ['another customer', (g: number) => [g, 'b'] as const],
  ])('lists for %s are refused', (_label, args) => {
    // Binding the same customer twice makes `g` 2, so `g - 1` is a generation that really belonged
    // to "a". Only the generation check can refuse it; in the other case the generation is current
    // and only the customer differs.
    const s = new InboxSession<string>();
    s.beginLogin('a');
    const g = s.beginLogin('a');
    const [gen, uid] = args(g);
    expect(s.applyServer(gen, uid, ['x'])).toBe(false);
    // A refused server list returns before `serverApplied` is set, so this refusal too comes from
    // the generation or customer check and not from the flag.
    expect(s.applyDisk(gen, uid, ['x'])).toBe(false);
    expect(s.items).toEqual([]);
  });

  // The bind gives generation 1 and the logout 2, so an answer requested under 1 is refused even
  // though it names the customer it was read for.
  test('logout starts a new generation without a customer', () => {
    const s = new InboxSession<string>();
    const g = s.beginLogin('a');
    s.logout();
    expect(s.generation).toBe(g + 1);
    expect(s.uid).toBeNull();
    expect(s.applyServer(g, 'a', ['late'])).toBe(false);
  });
});

describe('InboxItem', () => {
  // Absent values are written as null, not left out: an undefined value would vanish from the text
  // in `JSON.stringify`, and the background handler writes the same eight keys.
  test('device JSON writes all eight keys in order and reads back', () => {
    const e = item('1', { orderId: 'o1', status: 'PACKED', read: true });
    const json = e.toJson();
    expect(Object.keys(json)).toEqual(['id', 'title', 'body', 'at', 'orderId', 'orderNumber', 'status', 'read']);
    expect(json.orderNumber).toBeNull();
    expect(json.at).toBe('2026-05-10T12:00:00.000');
    expect(InboxItem.fromJson(json)).toEqual(e);
  });

  // 12:00 at +05:00 is 07:00 in UTC. The offset itself is not kept, only the instant.
  test('a time read with a zone mark is written back in UTC', () => {
    const e = InboxItem.fromJson({ id: 'x', at: '2026-05-10T12:00:00+05:00' });
    expect(e.toJson().at).toBe('2026-05-10T07:00:00.000Z');
  });

  // Device JSON accepts two marks: `read` being exactly true, or any `readAt` other than null. The
  // text "true" fails the strict comparison and stays unread.
  test.each([
    ['"readAt" set and no "read" key', true, { readAt: '2026-01-01' }],
    ['"read" true', true, { read: true }],
    ['"read" as a text', false, { read: 'true' }],
    ['neither', false, {}],
  ])('stored entry with %s reads read = %s', (_l, read, extra) => {
    expect(InboxItem.fromJson({ id: '1', ...extra }).read).toBe(read);
  });

  // Server rows are judged by `readAt` alone, so `read: true` has no effect here, unlike in the
  // device JSON above.
  test.each([
    ['"read" true but no "readAt"', false, { read: true }],
    ['"readAt" set', true, { readAt: '2026-01-01T00:00:00Z' }],
    ['"readAt" null', false, { readAt: null }],
  ])('server row with %s reads read = %s', (_l, read, extra) => {
    expect(InboxItem.fromServer({ id: '1', ...extra }).read).toBe(read);
  });

  test('server rows take "createdAt", else "at", else now; texts default to empty', () => {
    const now = () => NOW;
    // The two dates lie years apart to show which one was taken, and the numeric id comes out as
    // text.
    expect(InboxItem.fromServer({ id: 1, createdAt: '2026-01-02T03:04:05Z', at: '2020-01-01' }, now).at.toIso8601String()).toBe(
      '2026-01-02T03:04:05.000Z',
    );
    expect(InboxItem.fromServer({ id: '1', at: '2026-01-02T03:04:05' }, now).at.toIso8601String()).toBe('2026-01-02T03:04:05.000');
    // "soon" does not parse and there is no `at` to fall back on, so the clock supplies the time.
    const bare = InboxItem.fromServer({ id: 7, title: null, createdAt: 'soon' }, now);
    expect(bare).toMatchObject({ id: '7', title: '', body: '', orderId: null, status: null });
    expect(bare.at.epochMs).toBe(NOW.getTime());
  });
});

describe('NotificationInbox', () => {
  // With no session customer yet, `reloadFromDisk` takes the one in the preferences and starts the
  // session generation itself, without `beginLogin` of the inbox being called.
  test('at start the inbox binds to the stored customer and shows the stored list', async () => {
    const { inbox } = setup({ notif_active_uid: 'u1', notif_inbox_u1: stored([item('a'), item('b')]) });
    await inbox.ensureLoaded();
    expect(inbox.loaded).toBe(true);
    expect(inbox.session.uid).toBe('u1');
    expect(inbox.items.map((e) => e.id)).toEqual(['a', 'b']);
  });

  // In the last case the first element is a good entry, yet it is lost too: the error thrown for
  // the 3 leaves the mapping and the whole list becomes empty.
  test.each([
    ['not JSON', '{nope'],
    ['not an array', '{"id":"a"}'],
    ['an element that is not an object', `[${JSON.stringify(item('a').toJson())}, 3]`],
  ])('a stored list that is %s reads as empty', async (_l, text) => {
    const { inbox } = setup({ notif_active_uid: 'u1', notif_inbox_u1: text });
    await inbox.ensureLoaded();
    expect(inbox.items).toEqual([]);
  });

  // The unreadable time becomes NOW, which lies inside the 60-second window, so the added entry
  // with the same order and status is dropped and the length stays 1.
  test('a stored entry whose time is not a date reads as now and counts for the duplicate test', async () => {
    const { inbox } = setup({
      notif_active_uid: 'u1',
      notif_inbox_u1: JSON.stringify([{ id: '1', at: 'garbage', orderId: 'o1', status: 'PACKED' }]),
    });
    await inbox.ensureLoaded();
    expect(inbox.items[0].at.epochMs).toBe(NOW.getTime());
    await inbox.add({ title: 'Packed', body: '', orderId: 'o1', status: 'PACKED' });
    expect(inbox.items).toHaveLength(1);
  });

  test('beginLogin empties the list at once, writes the active customer, then shows the stored list', async () => {
    const { inbox, prefs, notified } = setup({ notif_inbox_v1: '[]', notif_inbox_u2: stored([item('s')]) });
    const seen: number[] = [];
    inbox.addListener(() => seen.push(inbox.items.length));
    const g = await inbox.beginLogin('u2');
    expect(g).toBe(1);
    // The 0 is the notification sent before the first preference write is awaited, so views never
    // show the previous customer's entries while the bind waits; the 1 follows the disk read.
    expect(seen).toEqual([0, 1]);
    expect(notified()).toBe(2);
    expect(prefs.getString('notif_active_uid')).toBe('u2');
    expect(prefs.containsKey('notif_inbox_v1')).toBe(false);
  });

  test('a server list arriving before the disk read of the same bind stays', async () => {
    const { inbox, prefs } = setup({ notif_inbox_u1: stored([item('disk')]) });
    // Not awaited on purpose: `beginLogin` runs synchronously up to its first preference write, so
    // the session already has its new generation when the server list is offered below.
    const binding = inbox.beginLogin('u1');
    // The bind is waiting for its preference writes: the server answer comes first.
    inbox.applyServer(inbox.session.generation, 'u1', [item('server')]);
    await binding;
    expect(inbox.items.map((e) => e.id)).toEqual(['server']);
    // `applyServer` returns before its queued write has run, so the test yields before reading the
    // store. The id "disk" is not a device id, hence the merge ahead of that write does not bring
    // the old entry back.
    await Promise.resolve();
    expect(JSON.parse(prefs.getString('notif_inbox_u1')!).map((e: { id: string }) => e.id)).toEqual(['server']);
  });

  test("customer A's late list never reaches B's inbox or B's key", async () => {
    const { inbox, prefs } = setup({ notif_inbox_a: stored([item('a-disk')]) });
    const gA = await inbox.beginLogin('a');
    const gB = await inbox.beginLogin('b');
    // Refused on both counts, since the session is now at B's generation. The next call names the
    // right customer but carries A's generation, so the generation must refuse it alone. Neither
    // call gets as far as queuing a write, which is why B's key does not appear.
    inbox.applyServer(gA, 'a', [item('a-server')]);
    inbox.applyServer(gA, 'b', [item('a-server')]);
    await Promise.resolve();
    expect(inbox.items).toEqual([]);
    expect(prefs.containsKey('notif_inbox_b')).toBe(false);
    inbox.applyServer(gB, 'b', [item('b-server')]);
    expect(inbox.items.map((e) => e.id)).toEqual(['b-server']);
  });

  // `add` returns before it enters the write queue, so the count of writes stays the same.
  test('add does nothing while no customer is bound', async () => {
    const { inbox, prefs } = setup();
    await inbox.ensureLoaded();
    const writes = prefs.writes.length;
    await inbox.add({ title: 'x', body: 'y', orderId: 'o1', status: 'PACKED' });
    expect(inbox.items).toEqual([]);
    expect(prefs.writes.length).toBe(writes);
  });

  // The clock stands still, so the id counter takes over: milliseconds times 1000, then one more
  // for each further entry. The first 13 digits therefore remain the time in milliseconds. The two
  // equal "Hi" entries both stay because, without an order, nothing counts as a duplicate.
  test('add puts a new entry first with a time-based id and stores the list; entries of the same millisecond get ids of their own', async () => {
    const { inbox, prefs } = setup();
    await inbox.ensureLoaded();
    await inbox.beginLogin('u1');
    await inbox.add({ title: 'Order update', body: 'Packed', orderId: 'o1', orderNumber: 'N-5', status: 'PACKED' });
    await inbox.add({ title: 'Hi', body: '', orderId: null, orderNumber: null, status: null });
    await inbox.add({ title: 'Hi', body: '', orderId: null, orderNumber: null, status: null });
    const ids = inbox.items.map((e) => e.id);
    for (const id of ids) expect(id).toMatch(/^\d+$/);
    expect(new Set(ids).size).toBe(3);
    expect(Number(ids[0].slice(0, 13))).toBe(NOW.getTime());
    expect(inbox.items[2]).toMatchObject({ title: 'Order update', read: false, orderNumber: 'N-5' });
    expect(JSON.parse(prefs.getString('notif_inbox_u1')!)).toHaveLength(3);
    // One tap marks one row.
    await inbox.markRead(ids[0]);
    expect(inbox.items.map((e) => e.read)).toEqual([true, false, false]);
  });

  // The window has a closed lower end and no upper one: 60,000 ms ago still counts, 60,001 does
  // not, and an entry 5 seconds in the future does. An empty order id never matches, even against
  // a stored empty one.
  test('the duplicate rule: same order and status within 60 seconds', () => {
    const at = (msAgo: number) => IsoTime.fromDate(new Date(NOW.getTime() - msAgo), false);
    const list = [item('1', { orderId: 'o1', status: 'PACKED', at: at(60_000) })];
    const dup = (orderId: string | null, status: string | null, items = list) =>
      NotificationInbox.isDuplicateEntry(items, orderId, status, NOW);
    expect(dup('o1', 'PACKED')).toBe(true);
    expect(dup('o1', 'DELIVERED')).toBe(false);
    expect(dup(null, 'PACKED')).toBe(false);
    expect(dup('', 'PACKED', [item('2', { orderId: '', status: 'PACKED' })])).toBe(false);
    expect(dup('o1', 'PACKED', [item('3', { orderId: 'o1', status: 'PACKED', at: at(60_001) })])).toBe(false);
    expect(dup('o1', 'PACKED', [item('4', { orderId: 'o1', status: 'PACKED', at: at(-5_000) })])).toBe(true);
  });

  // "b" repeats the order and status of "a" and is dropped, while "c" and "d" have no order and
  // both stay. Newest first, that leaves d, c, a.
  test('two adds with the same order and status make one entry; with a status but no order never a duplicate', async () => {
    const { inbox } = setup();
    await inbox.beginLogin('u1');
    await inbox.add({ title: 'a', body: '', orderId: 'o1', status: 'PACKED' });
    await inbox.add({ title: 'b', body: '', orderId: 'o1', status: 'PACKED' });
    await inbox.add({ title: 'c', body: '', status: 'PACKED' });
    await inbox.add({ title: 'd', body: '', status: 'PACKED' });
    expect(inbox.allItems.map((e) => e.title)).toEqual(['d', 'c', 'a']);
  });

  // The new entry makes 201, and the cut at 200 drops the last one, "s199", so "s198" ends the
  // list.
  test('adding to a list of 200 keeps 200 with the new entry first', async () => {
    const full = Array.from({ length: 200 }, (_, i) => item(`s${i}`));
    const { inbox, prefs } = setup({ notif_active_uid: 'u1', notif_inbox_u1: stored(full) });
    await inbox.ensureLoaded();
    await inbox.add({ title: 'new', body: '' });
    expect(inbox.allItems).toHaveLength(200);
    expect(inbox.allItems[0].title).toBe('new');
    expect(inbox.allItems[199].id).toBe('s198');
    expect(JSON.parse(prefs.getString('notif_inbox_u1')!)).toHaveLength(200);
  });

  // The list is 50 over the cap, but only device-made entries may be dropped to meet it and there
  // are none here.
  test('a server list is taken whole, beyond 200', async () => {
    const { inbox } = setup();
    const g = await inbox.beginLogin('u1');
    inbox.applyServer(g, 'u1', Array.from({ length: 250 }, (_, i) => item(`${i}`)));
    expect(inbox.allItems).toHaveLength(250);
  });

  test('markRead marks one entry and stores it; an unknown id writes and notifies nothing', async () => {
    const { inbox, prefs, notified } = setup({ notif_active_uid: 'u1', notif_inbox_u1: stored([item('a'), item('b')]) });
    await inbox.ensureLoaded();
    expect(inbox.unreadCount).toBe(2);
    await inbox.markRead('b');
    expect(inbox.items.map((e) => e.read)).toEqual([false, true]);
    expect(inbox.unreadCount).toBe(1);
    expect(JSON.parse(prefs.getString('notif_inbox_u1')!)[1].read).toBe(true);
    const before = { writes: prefs.writes.length, notified: notified() };
    // An unknown id would still write if the merge had taken in stored entries. Here the store
    // holds nothing new, so neither a write nor a notification follows.
    await inbox.markRead('zzz');
    expect({ writes: prefs.writes.length, notified: notified() }).toEqual(before);
  });

  // 40 entries exceed the page of 30, so the last ten are marked without ever having been in
  // `items`.
  test('markAllRead marks every entry, also those not shown yet', async () => {
    const list = Array.from({ length: 40 }, (_, i) => item(`${i}`));
    const { inbox } = setup({ notif_active_uid: 'u1', notif_inbox_u1: stored(list) });
    await inbox.ensureLoaded();
    await inbox.markAllRead();
    expect(inbox.unreadCount).toBe(0);
    expect(inbox.allItems.every((e) => e.read)).toBe(true);
  });

  test('unbind empties the inbox and forgets the customer but keeps the stored list for the next sign-in', async () => {
    const { inbox, prefs } = setup({ notif_active_uid: 'u1', notif_inbox_u1: stored([item('a')]), notif_inbox_v1: 'old' });
    await inbox.ensureLoaded();
    await inbox.unbind();
    expect(inbox.items).toEqual([]);
    expect(inbox.session.uid).toBeNull();
    expect(prefs.containsKey('notif_active_uid')).toBe(false);
    expect(prefs.containsKey('notif_inbox_v1')).toBe(false);
    expect(prefs.containsKey('notif_inbox_u1')).toBe(true);
    // The list comes back only because `unbind` removed the customer's name and not the list's
    // key.
    await inbox.beginLogin('u1');
    expect(inbox.items.map((e) => e.id)).toEqual(['a']);
  });

  test('45 entries: 30 shown with more to come, then all 45', async () => {
    const list = Array.from({ length: 45 }, (_, i) => item(`${i}`));
    const { inbox } = setup({ notif_active_uid: 'u1', notif_inbox_u1: stored(list) });
    await inbox.ensureLoaded();
    expect(inbox.items).toHaveLength(30);
    expect(inbox.hasMore).toBe(true);
    expect(inbox.latest5.map((e) => e.id)).toEqual(['0', '1', '2', '3', '4']);
    // The next page would reach 60, but the count is held at the 45 entries there are, which also
    // turns `hasMore` off.
    inbox.loadMore();
    expect(inbox.items).toHaveLength(45);
    expect(inbox.hasMore).toBe(false);
    expect(Object.isFrozen(inbox.items)).toBe(true);
  });

  test('a failed write fails the add but the views still hear of the new entry', async () => {
    const { inbox, prefs, notified } = setup();
    await inbox.beginLogin('u1');
    const before = notified();
    // Set only after the bind, since `beginLogin` writes preferences too and would fail first.
    prefs.writeError = new Error('disk full');
    await expect(inbox.add({ title: 'x', body: '' })).rejects.toThrow('disk full');
    expect(inbox.items).toHaveLength(1);
    expect(notified()).toBe(before + 1);
  });
});

describe('entries stored by the background handler while the app runs', () => {
  const { firebaseMessagingBackgroundHandler } = jest.requireActual<typeof import('./background_handler')>('./background_handler');
  // One hour before NOW, so entries the device makes at NOW sort ahead of it.
  const server = (id: string) => item(id, { at: IsoTime.fromDate(new Date(NOW.getTime() - 3_600_000), false) });
  // Contains letters and does not begin with ten digits, so `isDeviceEntryId` takes it for a
  // server id.
  const SERVER_A = '0b6f3c9e-1a2b-4c3d-8e9f-0a1b2c3d4e5f';

  async function bound() {
    const prefs = new FakePrefs({ notif_active_uid: 'u1', notif_inbox_u1: stored([server(SERVER_A)]) });
    const inbox = new NotificationInbox({ prefs, now: () => NOW });
    await inbox.ensureLoaded();
    // Handler and inbox get the same store object, as they must to see each other's writes. The
    // type is not one of those the handler leaves to the server, so this message is stored.
    const background = () =>
      firebaseMessagingBackgroundHandler(
        { notification: { title: 'Back in stock', body: 'Atta 5 kg' }, data: { type: 'stock.available' } },
        { openPrefs: async () => prefs, inbox, now: () => NOW },
      );
    const storedTitles = () => (JSON.parse(prefs.getString('notif_inbox_u1')!) as { title: string }[]).map((e) => e.title);
    return { prefs, inbox, background, storedTitles };
  }

  // Each row holds a name, the operation, and a check that the operation's own effect survived;
  // the handler's entry is checked in the test itself.
  const ops: [string, (inbox: NotificationInbox) => Promise<void>, (inbox: NotificationInbox) => void][] = [
    ['add', (i) => i.add({ title: 'Packed', body: '', orderId: 'o1', status: 'PACKED' }), (i) => expect(i.allItems.map((e) => e.title)).toContain('Packed')],
    ['markRead', (i) => i.markRead(SERVER_A), (i) => expect(i.allItems.find((e) => e.id === SERVER_A)!.read).toBe(true)],
    ['markAllRead', (i) => i.markAllRead(), (i) => expect(i.allItems.find((e) => e.id === SERVER_A)!.read).toBe(true)],
    [
      'applyServer',
      async (i) => i.applyServer(i.session.generation, 'u1', [server(SERVER_A)]),
      (i) => expect(i.allItems.map((e) => e.id)).toContain(SERVER_A),
    ],
  ];

  test.each(ops.flatMap(([name, op, check]) => [
    [`${name} started first`, op, check, true],
    [`${name} started second`, op, check, false],
  ] as const))('%s in the same tick as the handler: the handler\'s entry stays, in memory and stored', async (_label, op, check, opFirst) => {
    const h = await bound();
    // Both are started before either is awaited, and the order in the array decides which starts
    // first. Whichever enters the queue second reads what the first has stored, so neither
    // overwrites the other.
    const runs = opFirst ? [op(h.inbox), h.background()] : [h.background(), op(h.inbox)];
    await Promise.all(runs);
    // Writes started without waiting (applyServer's) finish in the queue.
    await inboxWritesSettled();
    check(h.inbox);
    expect(h.inbox.allItems.map((e) => e.title)).toContain('Back in stock');
    expect(h.storedTitles()).toContain('Back in stock');
    // Order matters as well: the handler puts its entry at the front of the stored list, and the
    // merge places it first among entries of equal time, so both lists agree.
    expect(h.storedTitles()).toEqual(h.inbox.allItems.map((e) => e.title));
  });

  test('a server list keeps the entries made on the device, in time order, within 200', async () => {
    const { inbox, prefs } = setup();
    const g = await inbox.beginLogin('u1');
    const at = (minutesAgo: number) => IsoTime.fromDate(new Date(NOW.getTime() - minutesAgo * 60_000), false);
    await inbox.add({ title: 'device', body: '' });
    inbox.applyServer(g, 'u1', [
      item('aaaaaaaa-0000-4000-8000-000000000001', { title: 'newer server', at: IsoTime.fromDate(new Date(NOW.getTime() + 60_000), false) }),
      item('aaaaaaaa-0000-4000-8000-000000000002', { title: 'older server', at: at(30) }),
    ]);
    // The device entry is dated NOW, between the server entries one minute later and 30 minutes
    // earlier, so it lands in the middle.
    expect(inbox.allItems.map((e) => e.title)).toEqual(['newer server', 'device', 'older server']);
    await inboxWritesSettled();
    expect((JSON.parse(prefs.getString('notif_inbox_u1')!) as { title: string }[]).map((e) => e.title)).toEqual(['newer server', 'device', 'older server']);

    // 200 server entries and one device entry make 201. Only the device entry may be dropped, so
    // it goes although it is newer than all the others.
    const full = Array.from({ length: 200 }, (_, i) => item(`bbbbbbbb-0000-4000-8000-${String(i).padStart(12, '0')}`, { at: at(1) }));
    inbox.applyServer(g, 'u1', full);
    expect(inbox.allItems).toHaveLength(200);
    expect(inbox.allItems.some((e) => e.title === 'device')).toBe(false);
  });
});

/** Lets every queued inbox write finish. */
async function inboxWritesSettled(): Promise<void> {
  // The queue is module state, so this has to be the module instance the inbox uses; another
  // instance would have an idle queue of its own and resolve at once.
  const { inboxWrites } = jest.requireActual<typeof import('./notification_inbox')>('./notification_inbox');
  // The queue runs its jobs one after another, so this empty one finishes only after those queued
  // before it.
  await inboxWrites?.run(() => undefined);
  // A timer fires after the pending promise callbacks, which lets the continuations of the last
  // write run too.
  await new Promise((r) => setTimeout(r, 0));
}
