// Push messages that arrive while the app is in the background or not running. The only effect is
// one entry at the front of the stored inbox list of the customer last bound on the device.
import { runOnce } from '../core/run_once';
import { IsoTime, isJsonMap, type JsonMap } from '../models/models';
import type { PreferenceStore, PushMessage } from '../platform/types';
import { deviceEntryId, INBOX_MAX_ENTRIES, InboxItem, inboxWrites, NotificationInbox, PREF_NOTIF_ACTIVE_UID } from './notification_inbox';
import { inboxTexts, messageTexts, pushDataOf } from './push_service';

/** The app's own cap: a shorter one here would drop entries the app keeps. */
export const BACKGROUND_INBOX_MAX_ENTRIES = INBOX_MAX_ENTRIES;
const SERVER_KEPT_TYPES = new Set(['inbox.updated', 'order.status_changed', 'order.placed']);

/** The parts of the app's inbox the handler uses when the app runs in the same context. */
export type MainInbox = Pick<NotificationInbox, 'loaded' | 'session' | 'mergeStored'>;

export interface BackgroundHandlerDeps {
  /** The run's one preference store, the same copy the app reads and writes (`sharedOpener`). */
  openPrefs: () => Promise<PreferenceStore>;
  /** The app's inbox: takes in the new entry when it shows the customer's list in this same context. */
  inbox?: MainInbox | null;
  now?: () => Date;
}

/**
 * Opens once per run and hands every caller the same copy. The app reads its own copy and never
 * the device again, so an entry the handler wrote through another copy would be lost at the app's
 * next write of the list.
 */
export const sharedOpener: <T>(open: () => Promise<T>) => () => Promise<T> = runOnce;

function readList(text: string | null): unknown[] {
  if (!text) return [];
  try {
    const decoded: unknown = JSON.parse(text);
    return Array.isArray(decoded) ? decoded : [];
  } catch {
    return [];
  }
}

/** Stores one background message in the inbox list of the customer last bound. Never fails. */
export async function firebaseMessagingBackgroundHandler(message: PushMessage, deps: BackgroundHandlerDeps): Promise<void> {
  const now = deps.now ?? (() => new Date());
  try {
    const data = pushDataOf(message);
    const raw = messageTexts(message, data);
    if (raw.title === '' && raw.body === '') return;

    const prefs = await deps.openPrefs();
    // The read, the change and the write of the stored list run in the inbox's write queue.
    await inboxWrites.run(async () => {
      const uid = prefs.getString(PREF_NOTIF_ACTIVE_UID);
      if (!uid) return;
      const key = NotificationInbox.keyFor(uid);
      let list = readList(prefs.getString(key));

      if (SERVER_KEPT_TYPES.has(data.type ?? '')) return;
      const orderNumber = data.orderNumber;
      const status = data.status;
      const orderId = data.orderId;
      const { title, body } = inboxTexts(raw.title, raw.body, orderNumber, status);

      const entries = list.map((e) => {
        if (!isJsonMap(e)) throw new Error('a stored inbox entry is not an object');
        return InboxItem.fromJson(e, now);
      });
      if (!NotificationInbox.isDuplicateEntry(entries, orderId, status, now())) {
        const entry: JsonMap = {
          id: deviceEntryId(now()),
          title,
          body,
          at: IsoTime.fromDate(now(), false).toIso8601String(),
          orderId: orderId ?? null,
          orderNumber: orderNumber ?? null,
          status: status ?? null,
          read: false,
        };
        list = [entry, ...list];
      }
      if (list.length > BACKGROUND_INBOX_MAX_ENTRIES) list = list.slice(0, BACKGROUND_INBOX_MAX_ENTRIES);
      await prefs.setString(key, JSON.stringify(list));

      const inbox = deps.inbox ?? null;
      if (inbox && inbox.loaded && inbox.session.uid === uid) inbox.mergeStored();
    });
  } catch {
    // Nothing is reported from the background.
  }
}
