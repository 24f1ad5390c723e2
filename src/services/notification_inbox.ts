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
  applyServer(generation: number, uid: string, items: readonly InboxItem[]): void {
    if (!this.session.applyServer(generation, uid, items)) return;
    this.setAll([...this.session.items]);
    this.loaded = true;
    this.notifyListeners();
    this._persist().catch(() => {});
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
    const now = this._now();
    if (NotificationInbox.isDuplicateEntry(this._all, entry.orderId, entry.status, now)) return;
    const orderId = entry.orderId ?? null;
    const orderNumber = entry.orderNumber ?? null;
    const item = new InboxItem({
      id: `${now.getTime()}-${orderId ?? orderNumber ?? ''}`,
      title: entry.title,
      body: entry.body,
      at: IsoTime.fromDate(now, false),
      orderId,
      orderNumber,
      status: entry.status ?? null,
      read: false,
    });
    this.setAll([item, ...this._all].slice(0, INBOX_MAX_ENTRIES));
    await this._persistThenNotify();
  }

  async markRead(id: string): Promise<void> {
    await this.ensureLoaded();
    const index = this._all.findIndex((e) => e.id === id);
    if (index < 0) return;
    const next = [...this._all];
    next[index] = next[index].copyWith();
    this.setAll(next);
    await this._persistThenNotify();
  }

  async markAllRead(): Promise<void> {
    await this.ensureLoaded();
    this.setAll(this._all.map((e) => (e.read ? e : e.copyWith())));
    await this._persistThenNotify();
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
