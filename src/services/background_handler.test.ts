/*
 * Runs the background message handler against in-memory stores and checks the inbox list it leaves
 * behind. Most tests go through `run`, which seeds a fresh store, handles one message at a fixed
 * time and decodes the stored list. The later ones build the store themselves, to make a write
 * fail, to handle several messages, or to let a `NotificationInbox` work on the same store. The
 * last group uses a small disk model to show that handler and app must share one opened store.
 */
import { FakePrefs } from '../../test/fake_prefs';
import { pushMessage } from '../../test/fake_push';
import type { PushMessage } from '../platform/types';
import { CachedPreferenceStore, type PrefsBackend } from '../platform/prefs_core';
import { firebaseMessagingBackgroundHandler, sharedOpener } from './background_handler';
import { NotificationInbox } from './notification_inbox';

/**
 * Local time, and months count from 0, so this is 10 May at noon. The stored `at` texts carry no
 * zone and are compared with it as local times.
 */
const NOW = new Date(2026, 4, 10, 12, 0, 0);
const KEY = 'notif_inbox_u1';

function stored(entries: object[]): string {
  return JSON.stringify(entries);
}

/**
 * Holds the same eight keys the handler writes. The default time is an hour before `NOW`, outside
 * the 60-second repeat window, so a test about repeats has to override `at`.
 */
function entry(id: string, over: object = {}) {
  return { id, title: `t-${id}`, body: '', at: '2026-05-10T11:00:00.000', orderId: null, orderNumber: null, status: null, read: false, ...over };
}

/**
 * `list` is null when the key was never written, which differs from an empty stored list. No inbox
 * is passed, so only the store is affected.
 */
async function run(message: PushMessage, initial: Record<string, string> = { notif_active_uid: 'u1' }, now = NOW) {
  const prefs = new FakePrefs(initial);
  await firebaseMessagingBackgroundHandler(message, { openPrefs: async () => prefs, now: () => now });
  const text = prefs.getString(KEY);
  return { prefs, list: text === null ? null : (JSON.parse(text) as Record<string, unknown>[]) };
}

test('stores one entry at the front, in the inbox format, with an id of digits', async () => {
  const { list } = await run(pushMessage({ orderId: 'A1', orderNumber: '1042', status: 'PACKED' }, { title: ' Packed ', body: 'On its way soon' }), {
    notif_active_uid: 'u1',
    [KEY]: stored([entry('old')]),
  });
  expect(list).toHaveLength(2);
  const first = list![0]!;
  expect(Object.keys(first)).toEqual(['id', 'title', 'body', 'at', 'orderId', 'orderNumber', 'status', 'read']);
  expect(first).toMatchObject({ title: 'Packed', body: 'On its way soon', at: '2026-05-10T12:00:00.000', orderId: 'A1', orderNumber: '1042', status: 'PACKED', read: false });
  expect(first.id).toMatch(/^\d+$/);
  // Old elements are parsed only for the repeat check; the raw objects are what gets written back,
  // so they come out unchanged.
  expect(list![1]).toEqual(entry('old'));
});

// The message without texts returns before the store is even opened. The other cases return inside
// the write queue, ahead of `setString`, so not even an unchanged list is written.
test.each([
  ['no customer bound', pushMessage({}, { title: 'Hi' }), {}],
  ['an empty bound customer', pushMessage({}, { title: 'Hi' }), { notif_active_uid: '' }],
  ['"order.placed"', pushMessage({ type: 'order.placed' }, { title: 'Placed' }), { notif_active_uid: 'u1' }],
  ['"order.status_changed"', pushMessage({ type: 'order.status_changed', title: 'Packed' }), { notif_active_uid: 'u1' }],
  ['"inbox.updated"', pushMessage({ type: 'inbox.updated' }, { body: 'x' }), { notif_active_uid: 'u1' }],
  ['neither title nor body', pushMessage({ orderId: 'A1', orderNumber: '9', status: 'PACKED' }), { notif_active_uid: 'u1' }],
])('%s: nothing is stored', async (_label, message, initial) => {
  const { prefs } = await run(message, initial);
  expect(prefs.writes).toEqual([]);
});

// One of the two texts must be non-blank, or the handler would stop early. The blank one is then
// filled from the order number and status, or with a general title when there is no order number.
test.each([
  [{ orderNumber: '1042' }, { title: '   ', body: 'Your rider is near' }, 'Order #1042', 'Your rider is near'],
  [{ orderNumber: '1042', status: 'OUT_FOR_DELIVERY' }, { title: 'On the way', body: ' ' }, 'On the way', 'Order #1042 · out for delivery'],
  [{}, { title: ' ', body: 'Hello' }, 'Order update', 'Hello'],
])('fallback texts for %p', async (data, block, title, body) => {
  const { list } = await run(pushMessage(data, block));
  expect(list![0]).toMatchObject({ title, body });
});

test('a repeat of an order status within 60 seconds is not stored; the list is written back unchanged', async () => {
  // 50 seconds before `NOW`. Only the adding of the entry is skipped; the list is still written,
  // hence exactly one write below.
  const recent = entry('r', { orderId: 'A1', status: 'PACKED', at: '2026-05-10T11:59:10.000' });
  const { prefs, list } = await run(pushMessage({ orderId: 'A1', status: 'PACKED' }, { title: 'Packed' }), {
    notif_active_uid: 'u1',
    [KEY]: stored([recent]),
  });
  expect(list).toEqual([recent]);
  expect(prefs.writes).toHaveLength(1);
});

test.each([
  ['older than 60 seconds', { orderId: 'A1', status: 'PACKED', at: '2026-05-10T11:58:59.000' }],
  ['of another status', { orderId: 'A1', status: 'PLACED', at: '2026-05-10T11:59:50.000' }],
])('an entry %s is no repeat', async (_label, over) => {
  const { list } = await run(pushMessage({ orderId: 'A1', status: 'PACKED' }, { title: 'Packed' }), {
    notif_active_uid: 'u1',
    [KEY]: stored([entry('r', over)]),
  });
  expect(list).toHaveLength(2);
});

// 199 + 1 = 200 fits. 200 + 1 = 201 is cut from the end, so `e199` goes and `e198` is last, which
// is `old[kept - 2]`.
test.each([
  [50, 51],
  [199, 200],
  [200, 200],
])('a stored list of %i keeps what the app keeps (at most 200): %i entries, the new one first', async (stored_, kept) => {
  const old = Array.from({ length: stored_ }, (_, i) => entry(`e${i}`));
  const { list } = await run(pushMessage({}, { title: 'New' }), { notif_active_uid: 'u1', [KEY]: stored(old) });
  expect(list).toHaveLength(kept);
  expect(list![0]!.title).toBe('New');
  expect(list![1]).toEqual(old[0]);
  expect(list![kept - 1]).toEqual(old[kept - 2]);
});

test.each([
  ['not JSON', '{oops'],
  ['not an array', '{"id":"x"}'],
])('a stored text that is %s is replaced by the new entry alone', async (_label, text) => {
  const { list } = await run(pushMessage({}, { title: 'New' }), { notif_active_uid: 'u1', [KEY]: text });
  expect(list!.map((e) => e.title)).toEqual(['New']);
});

// Unlike the broken texts above, `[1]` is a valid array, so it is not treated as empty. The
// element check throws before the write, and the stored text stays as it was.
test('a stored element that is not an object ends the handler quietly, with nothing written', async () => {
  const { prefs } = await run(pushMessage({}, { title: 'New' }), { notif_active_uid: 'u1', [KEY]: '[1]' });
  expect(prefs.writes).toEqual([]);
  expect(prefs.getString(KEY)).toBe('[1]');
});

test('a failing write ends quietly', async () => {
  const prefs = new FakePrefs({ notif_active_uid: 'u1' });
  prefs.writeError = new Error('disk full');
  await expect(
    firebaseMessagingBackgroundHandler(pushMessage({}, { title: 'x' }), { openPrefs: async () => prefs, now: () => NOW }),
  ).resolves.toBeUndefined();
});

test('two messages in the same millisecond get different ids', async () => {
  const prefs = new FakePrefs({ notif_active_uid: 'u1' });
  // With the clock fixed, the second id is the previous one plus 1. That counter lives in the
  // module and carries over between tests, so only the difference is checked, not the values.
  const deps = { openPrefs: async () => prefs, now: () => NOW };
  await firebaseMessagingBackgroundHandler(pushMessage({}, { title: 'a' }), deps);
  await firebaseMessagingBackgroundHandler(pushMessage({}, { title: 'b' }), deps);
  const ids = (JSON.parse(prefs.getString(KEY)!) as { id: string }[]).map((e) => e.id);
  expect(new Set(ids).size).toBe(2);
});

test('while the app runs in this context, its inbox shows the entry and keeps it through its next write', async () => {
  const prefs = new FakePrefs({ notif_active_uid: 'u1' });
  const inbox = new NotificationInbox({ prefs, now: () => NOW });
  // Binds the inbox to `u1` from the stored id and marks it loaded. Without this the handler would
  // not merge into it, and `add` would return at once.
  await inbox.ensureLoaded();
  await firebaseMessagingBackgroundHandler(pushMessage({ orderId: 'B2', status: 'PACKED' }, { title: 'From the background' }), {
    openPrefs: async () => prefs,
    inbox,
    now: () => NOW,
  });
  // Checked before `add`, because `add` merges the stored list itself and would hide a missing
  // merge by the handler.
  expect(inbox.allItems.map((e) => e.title)).toEqual(['From the background']);
  await inbox.add({ title: 'In the foreground', body: '' });
  const kept = (JSON.parse(prefs.getString(KEY)!) as { title: string }[]).map((e) => e.title);
  expect(kept).toEqual(['In the foreground', 'From the background']);
});

describe('one store per run', () => {
  function device(initial: Record<string, unknown>) {
    const disk: Record<string, string> = {};
    for (const [k, v] of Object.entries(initial)) disk[k] = JSON.stringify(v);
    const backend: PrefsBackend = {
      // Each load returns a copy of the disk, so a second open would start from its own snapshot
      // and miss later writes made through the first.
      loadAll: async () => ({ ...disk }),
      write: async (k, encoded) => void (disk[k] = encoded),
      remove: async (k) => void delete disk[k],
    };
    let opens = 0;
    const open = () => {
      opens++;
      return CachedPreferenceStore.open(backend);
    };
    return { disk, open, opens: () => opens };
  }

  test('a message handled after the app opened its store, before its inbox loaded, survives the app\'s next write', async () => {
    const d = device({ notif_active_uid: 'u1' });
    const openShared = sharedOpener(d.open);
    // The app's store is opened before the message arrives; the inbox reads its list only
    // afterwards, from that same store.
    const appPrefs = await openShared();
    await firebaseMessagingBackgroundHandler(pushMessage({}, { title: 'From the background' }), { openPrefs: openShared, now: () => NOW });
    const inbox = new NotificationInbox({ prefs: appPrefs, now: () => NOW });
    await inbox.ensureLoaded();
    await inbox.add({ title: 'In the foreground', body: '' });
    // Decoded twice: the backend holds each value JSON-encoded, and the inbox value is itself a
    // JSON text.
    expect((JSON.parse(JSON.parse(d.disk[KEY]!) as string) as { title: string }[]).map((e) => e.title)).toEqual([
      'In the foreground',
      'From the background',
    ]);
    expect(d.opens()).toBe(1);
  });

  test('a failed open is tried again on the next call', async () => {
    let fail = true;
    const open = sharedOpener(async () => {
      if (fail) throw new Error('storage unavailable');
      return new FakePrefs();
    });
    await expect(open()).rejects.toThrow('storage unavailable');
    fail = false;
    // Each successful open would make a new `FakePrefs`, so getting the identical object again
    // shows that the result is kept, while the earlier failure was not.
    const first = await open();
    expect(await open()).toBe(first);
  });
});
