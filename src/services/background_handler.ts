// Push messages that arrive while the app is in the background or not running. The only effect is
// one entry at the front of the stored inbox list of the customer last bound on the device.
import { IsoTime, isJsonMap, type JsonMap } from '../models/models';
import type { PreferenceStore, PushMessage } from '../platform/types';
import { InboxItem, NotificationInbox, PREF_NOTIF_ACTIVE_UID } from './notification_inbox';
import { inboxTexts, messageTexts, pushDataOf } from './push_service';

export const BACKGROUND_INBOX_MAX_ENTRIES = 50;
const SERVER_KEPT_TYPES = new Set(['inbox.updated', 'order.status_changed', 'order.placed']);

/** The parts of the app's inbox the handler uses when the app runs in the same context. */
export type MainInbox = Pick<NotificationInbox, 'loaded' | 'session' | 'reloadFromDisk'>;

export interface BackgroundHandlerDeps {
  /** Opens the preference store when the app is not running in this context. */
  openPrefs: () => Promise<PreferenceStore>;
  /** The app's own store and inbox, when the app runs in this same context. */
  main?: { prefs: PreferenceStore; inbox: MainInbox } | null;
  now?: () => Date;
}

let lastIdMicros = 0;

/** Microseconds since the epoch, never the same twice in one run. */
function entryId(now: Date): string {
  lastIdMicros = Math.max(now.getTime() * 1000, lastIdMicros + 1);
  return String(lastIdMicros);
}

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

    const main = deps.main ?? null;
    // While the app runs here its own copy of the store is the one to write, or its next write drops the entry.
    const prefs = main ? main.prefs : await deps.openPrefs();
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
        id: entryId(now()),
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

    if (main && main.inbox.loaded && main.inbox.session.uid === uid) await main.inbox.reloadFromDisk();
  } catch {
    // Nothing is reported from the background.
  }
}
