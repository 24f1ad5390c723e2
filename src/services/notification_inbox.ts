import { IsoTime, isJsonMap, optTextForm, textForm, type JsonMap } from '../models/models';
import type { PreferenceStore } from '../platform/types';
import { ChangeNotifier } from '../core/change_notifier';
import { InboxSession } from './inbox_session';

export const PREF_NOTIF_ACTIVE_UID = 'notif_active_uid';
/** The single list of an older version: removed at every bind and unbind, never read. */
export const PREF_NOTIF_INBOX_LEGACY = 'notif_inbox_v1';
export const INBOX_KEY_PREFIX = 'notif_inbox_';

/** Entries kept when the app adds one; a server list is taken whole. */
export const INBOX_MAX_ENTRIES = 200;
export const INBOX_PAGE_SIZE = 30;
const DUPLICATE_WINDOW_MS = 60_000;

/**
 * One queue for every write of a stored inbox list, shared by the inbox and the background
 * handler when they run in the same context: each read-change-write runs to its end before the
 * next one starts, so no ordering of the two loses an entry.
 */
export class InboxWriteQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(write: () => Promise<T> | T): Promise<T> {
    const result = this.tail.then(write);
    this.tail = result.catch(() => {});
    return result;
  }
}

export const inboxWrites = new InboxWriteQueue();

let lastEntryMicros = 0;

/** An id for an entry made on the device: decimal digits, never the same twice in one run. */
export function deviceEntryId(now: Date): string {
  lastEntryMicros = Math.max(now.getTime() * 1000, lastEntryMicros + 1);
  return String(lastEntryMicros);
}

/** Entries made on the device have digit ids (older versions: digits, "-", the order id); the server's never do. */
export function isDeviceEntryId(id: string): boolean {
  return /^\d+$/.test(id) || /^\d{10,}-/.test(id);
}

/** Newest first; entries of the same time keep their order. */
function byTimeNewestFirst(list: InboxItem[]): InboxItem[] {
  return list
    .map((e, i) => ({ e, i }))
    .sort((a, b) => b.e.at.epochMs - a.e.at.epochMs || a.i - b.i)
    .map((x) => x.e);
}

/** Cuts a list to `cap` by dropping the oldest of the `removable` entries; the others all stay. */
function capRemovable(list: InboxItem[], cap: number, removable: ReadonlySet<InboxItem>): InboxItem[] {
  let excess = list.length - cap;
  if (excess <= 0) return list;
  const out = [...list];
  for (let i = out.length - 1; i >= 0 && excess > 0; i--) {
    if (removable.has(out[i])) {
      out.splice(i, 1);
      excess--;
    }
  }
  return out;
}

export interface InboxItemInit {
  id: string;
  title?: string;
  body?: string;
  at: IsoTime;
  orderId?: string | null;
  orderNumber?: string | null;
  status?: string | null;
  read?: boolean;
}

function readTime(value: unknown, now: () => Date): IsoTime {
  const parsed = value === null || value === undefined ? null : IsoTime.parse(textForm(value));
  return parsed ?? IsoTime.fromDate(now(), false);
}

/** One notification of the inbox. */
export class InboxItem {
  readonly id: string;
  readonly title: string;
  readonly body: string;
  readonly at: IsoTime;
  readonly orderId: string | null;
  readonly orderNumber: string | null;
  readonly status: string | null;
  readonly read: boolean;

  constructor(init: InboxItemInit) {
    this.id = init.id;
    this.title = init.title ?? '';
    this.body = init.body ?? '';
    this.at = init.at;
    this.orderId = init.orderId ?? null;
    this.orderNumber = init.orderNumber ?? null;
    this.status = init.status ?? null;
    this.read = init.read ?? false;
  }

  /** Reads the device JSON (also written by the background message handler). */
  static fromJson(map: JsonMap, now: () => Date = () => new Date()): InboxItem {
    return new InboxItem({
      id: textForm(map.id, ''),
      title: textForm(map.title, ''),
      body: textForm(map.body, ''),
      at: readTime(map.at, now),
      orderId: optTextForm(map.orderId),
      orderNumber: optTextForm(map.orderNumber),
      status: optTextForm(map.status),
      read: map.read === true || (map.readAt !== undefined && map.readAt !== null),
    });
  }

  /** Reads one row of GET /notifications. */
  static fromServer(map: JsonMap, now: () => Date = () => new Date()): InboxItem {
    const created = map.createdAt === undefined || map.createdAt === null ? null : IsoTime.parse(textForm(map.createdAt));
    return new InboxItem({
      id: textForm(map.id, ''),
      title: textForm(map.title, ''),
      body: textForm(map.body, ''),
      at: created ?? readTime(map.at, now),
      orderId: optTextForm(map.orderId),
      orderNumber: optTextForm(map.orderNumber),
      status: optTextForm(map.status),
      read: map.readAt !== undefined && map.readAt !== null,
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      title: this.title,
      body: this.body,
      at: this.at.toIso8601String(),
      orderId: this.orderId,
      orderNumber: this.orderNumber,
      status: this.status,
      read: this.read,
    };
  }

  /** The same entry, marked read. */
  copyWith(): InboxItem {
    return new InboxItem({ ...this, read: true });
  }
}

export interface NotificationInboxOptions {
  prefs?: PreferenceStore;
  now?: () => Date;
}

/**
 * The signed-in customer's notifications: bound to one customer at a time, kept per customer in
 * the preference store, replaced by the server's list when it arrives.
 */
export class NotificationInbox extends ChangeNotifier {
  private static _instance: NotificationInbox | null = null;

  /** The app's one inbox, made on first use. */
  static get instance(): NotificationInbox {
    return (NotificationInbox._instance ??= new NotificationInbox());
  }

  static keyFor(uid: string): string {
    return INBOX_KEY_PREFIX + uid;
  }

  /** True when an entry for the same order and status arrived within the last minute. */
  static isDuplicateEntry(
    items: readonly InboxItem[],
    orderId: string | null | undefined,
    status: string | null | undefined,
    now: Date = new Date(),
  ): boolean {
    if (!orderId || !status) return false;
    const since = now.getTime() - DUPLICATE_WINDOW_MS;
    return items.some((e) => e.orderId === orderId && e.status === status && e.at.epochMs >= since);
  }

  readonly session = new InboxSession<InboxItem>();
  loaded = false;
  visibleCount = INBOX_PAGE_SIZE;

  private _all: InboxItem[] = [];
  private _visible: readonly InboxItem[] | null = null;
  private _latest5: readonly InboxItem[] | null = null;
  private _prefs: PreferenceStore | null;
  private readonly _now: () => Date;

  constructor(options: NotificationInboxOptions = {}) {
    super();
    this._prefs = options.prefs ?? null;
    this._now = options.now ?? (() => new Date());
  }

  /** Hands the inbox the app's preference store (once, at start-up). */
  attachPrefs(prefs: PreferenceStore): void {
    this._prefs = prefs;
  }

  private get prefs(): PreferenceStore {
    if (!this._prefs) throw new Error('The notification inbox has no preference store yet');
    return this._prefs;
  }

  // ---- views ----

  /** The shown entries: the first `visibleCount` of the list. */
  get items(): readonly InboxItem[] {
    return (this._visible ??= Object.freeze(this._all.slice(0, this.visibleCount)));
  }

  get hasMore(): boolean {
    return this.visibleCount < this._all.length;
  }

  get unreadCount(): number {
    return this._all.reduce((n, e) => (e.read ? n : n + 1), 0);
  }

  get latest5(): readonly InboxItem[] {
    return (this._latest5 ??= Object.freeze(this._all.slice(0, 5)));
  }

  /** Every entry, also those beyond `visibleCount`. */
  get allItems(): readonly InboxItem[] {
    return this._all;
  }

  private setAll(list: InboxItem[]): void {
    this._all = list;
    this._visible = null;
    this._latest5 = null;
  }

  loadMore(): void {
    if (this.visibleCount >= this._all.length) return;
    this.visibleCount = Math.min(this.visibleCount + INBOX_PAGE_SIZE, this._all.length);
    this._visible = null;
    this.notifyListeners();
  }

  // ---- loading and binding ----

  /** Loads the list kept on the device once; `prefs` attaches the store when given. */
  async ensureLoaded(prefs?: PreferenceStore): Promise<void> {
    if (prefs) this.attachPrefs(prefs);
    if (!this.loaded) await this.reloadFromDisk();
  }

  async reloadFromDisk(): Promise<void> {
    const prefs = this.prefs;
    const uid = this.session.uid ?? prefs.getString(PREF_NOTIF_ACTIVE_UID);
    if (uid) {
      if (!this.session.uid) this.session.beginLogin(uid);
      const list = this._readUser(prefs, uid);
      this.setAll(list);
      this.session.items = [...list];
    } else {
      this.setAll([]);
    }
    this.loaded = true;
    this.notifyListeners();
  }

  private _readUser(prefs: PreferenceStore, uid: string): InboxItem[] {
    const text = prefs.getString(NotificationInbox.keyFor(uid));
    if (!text) return [];
    try {
      const decoded: unknown = JSON.parse(text);
      if (!Array.isArray(decoded)) return [];
      return decoded.map((e) => {
        if (!isJsonMap(e)) throw new Error('not an entry');
        return InboxItem.fromJson(e, this._now);
      });
    } catch {
      return [];
    }
  }

  /** Binds the inbox to a customer; resolves with the new generation. */
  async beginLogin(uid: string): Promise<number> {
    const prefs = this.prefs;
    const g = this.session.beginLogin(uid);
    this.setAll([]);
    this.loaded = true;
    this.notifyListeners();
    await prefs.setString(PREF_NOTIF_ACTIVE_UID, uid);
    await prefs.remove(PREF_NOTIF_INBOX_LEGACY);
    if (g === this.session.generation) {
      const list = this._readUser(prefs, uid);
      if (this.session.applyDisk(g, uid, list)) {
        this.setAll([...this.session.items]);
        this.notifyListeners();
      }
    }
    return g;
  }

  /** Offers the server's list; dropped when the inbox moved on since `generation`. */
  // The entries made on the device (foreground and background messages) stay beside the
  // server's, in time order, so a refresh does not wipe them.
  applyServer(generation: number, uid: string, items: readonly InboxItem[]): void {
    const serverIds = new Set(items.map((e) => e.id));
    const own =
      generation === this.session.generation && uid === this.session.uid
        ? this._all.filter((e) => isDeviceEntryId(e.id) && !serverIds.has(e.id))
        : [];
    const merged = capRemovable(byTimeNewestFirst([...items, ...own]), INBOX_MAX_ENTRIES, new Set(own));
    if (!this.session.applyServer(generation, uid, merged)) return;
    this.setAll([...this.session.items]);
    this.loaded = true;
    this.notifyListeners();
    inboxWrites.run(() => this._mergeStoredThenPersist()).catch(() => {});
  }

  async unbind(): Promise<void> {
    this.session.logout();
    this.setAll([]);
    this.loaded = true;
    try {
      const prefs = this.prefs;
      await prefs.remove(PREF_NOTIF_ACTIVE_UID);
      await prefs.remove(PREF_NOTIF_INBOX_LEGACY);
    } finally {
      this.notifyListeners();
    }
  }

  /** Removes a customer's stored list from the device (their account is gone). */
  async forget(uid: string): Promise<void> {
    await inboxWrites.run(() => this.prefs.remove(NotificationInbox.keyFor(uid)));
  }

  // ---- changes ----

  async add(entry: {
    title: string;
    body: string;
    orderId?: string | null;
    orderNumber?: string | null;
    status?: string | null;
  }): Promise<void> {
    if (!this.session.uid) return;
    await this.ensureLoaded();
    await inboxWrites.run(async () => {
      if (!this.session.uid) return;
      const merged = this._mergeStored();
      const now = this._now();
      if (NotificationInbox.isDuplicateEntry(this._all, entry.orderId, entry.status, now)) {
        if (merged) await this._persistThenNotify();
        return;
      }
      const item = new InboxItem({
        id: deviceEntryId(now),
        title: entry.title,
        body: entry.body,
        at: IsoTime.fromDate(now, false),
        orderId: entry.orderId ?? null,
        orderNumber: entry.orderNumber ?? null,
        status: entry.status ?? null,
        read: false,
      });
      this.setAll([item, ...this._all].slice(0, INBOX_MAX_ENTRIES));
      await this._persistThenNotify();
    });
  }

  async markRead(id: string): Promise<void> {
    await this.ensureLoaded();
    await inboxWrites.run(async () => {
      const merged = this._mergeStored();
      const index = this._all.findIndex((e) => e.id === id);
      if (index < 0) {
        if (merged) await this._persistThenNotify();
        return;
      }
      const next = [...this._all];
      next[index] = next[index].copyWith();
      this.setAll(next);
      await this._persistThenNotify();
    });
  }

  async markAllRead(): Promise<void> {
    await this.ensureLoaded();
    await inboxWrites.run(async () => {
      this._mergeStored();
      this.setAll(this._all.map((e) => (e.read ? e : e.copyWith())));
      await this._persistThenNotify();
    });
  }

  /**
   * Takes in the device-made entries of the bound customer's stored list that this list does not
   * hold (stored meanwhile by the background handler), in time order. Call within `inboxWrites`.
   * True when the list changed.
   */
  mergeStored(): boolean {
    const changed = this._mergeStored();
    if (changed) this.notifyListeners();
    return changed;
  }

  private _mergeStored(): boolean {
    const uid = this.session.uid;
    if (!uid || !this._prefs) return false;
    const known = new Set(this._all.map((e) => e.id));
    const extra = this._readUser(this._prefs, uid).filter((e) => isDeviceEntryId(e.id) && !known.has(e.id));
    if (extra.length === 0) return false;
    const cap = Math.max(INBOX_MAX_ENTRIES, this._all.length);
    // Stored later than what this list holds: of equal times they come first, as the handler put them.
    this.setAll(capRemovable(byTimeNewestFirst([...extra, ...this._all]), cap, new Set(extra)));
    this.session.items = [...this._all];
    return true;
  }

  private async _mergeStoredThenPersist(): Promise<void> {
    if (this._mergeStored()) this.notifyListeners();
    await this._persist();
  }

  // The list in memory has changed either way, so the views hear of it also when the write fails.
  private async _persistThenNotify(): Promise<void> {
    try {
      await this._persist();
    } finally {
      this.notifyListeners();
    }
  }

  private async _persist(): Promise<void> {
    const uid = this.session.uid;
    if (!uid) return;
    await this.prefs.setString(NotificationInbox.keyFor(uid), JSON.stringify(this._all.map((e) => e.toJson())));
  }
}
