import { APP_LINK_SCHEME, productSlugFromLink } from '../core/deep_link';
import { isJsonMap, textForm } from '../models/models';
import type {
  DebugLog,
  HttpTransport,
  LocalNotificationSpec,
  NotificationChannelSpec,
  PreferenceStore,
  PushMessage,
  PushMessaging,
  SecureStore,
  Unsubscribe,
} from '../platform/types';
import type { NotificationInbox } from './notification_inbox';

export type PushData = Record<string, string>;

/**
 * A broadcast of push data maps; each listener unsubscribes with the function it got back. An
 * event is delivered asynchronously, to the listeners present when it was added that are still
 * listening then; later listeners never hear it.
 */
export class PushDataStream {
  private readonly listeners = new Set<(data: PushData) => void>();

  listen(listener: (data: PushData) => void): () => void {
    // A wrapper per subscription, so the same function listening twice is two subscriptions.
    const entry = (data: PushData) => listener(data);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  add(data: PushData): void {
    const present = [...this.listeners];
    void Promise.resolve().then(() => {
      for (const l of present) {
        if (!this.listeners.has(l)) continue;
        try {
          l(data);
        } catch {
          // One listener's failure must not keep the others from hearing the update.
        }
      }
    });
  }
}

export const ORDER_ALERTS_CHANNEL: NotificationChannelSpec = {
  id: 'vorel_order_alerts',
  name: 'Order alerts',
  description: 'New orders and delivery status. Plays the default notification sound.',
  importance: 'high',
  sound: true,
  vibration: true,
  lights: false,
  badge: true,
  bypassDnd: false,
};

export const STORE_UPDATES_CHANNEL: NotificationChannelSpec = {
  id: 'vorel_orders',
  name: 'Store updates',
  description: 'Back in stock, reviews, and reminders',
  importance: 'default',
  sound: false,
  vibration: true,
  lights: false,
  badge: true,
  bypassDnd: false,
};

export const SECURE_FCM_TOKEN = 'fcm_token';
/** The plain copy older versions kept; removed after each write of the encrypted one. */
export const PREF_LEGACY_FCM_TOKEN = 'fcm_token';
const SECURE_AUTH_TOKEN = 'auth_token';
const PREF_GUEST_ID = 'guest_id';
export const REGISTER_TIMEOUT_MS = 10_000;
export const LAUNCH_OPEN_DELAY_MS = 600;
// The root view mounts after the start-up sequence and the version gate; the launch message's
// page waits for the navigator this long at most.
const LAUNCH_OPEN_WAIT_MS = 10_000;
const LAUNCH_OPEN_RETRY_MS = 250;

const SERVER_KEPT_TYPES = new Set(['inbox.updated', 'order.status_changed', 'order.placed']);
const ORDER_ALERT_TYPES = new Set(['order.placed', 'order.status_changed', 'order.payment']);
const STORE_UPDATE_TYPES = new Set(['reorder_reminder', 'stock.available', 'stock.low']);

/** The data of a message as texts; null values are left out. */
export function pushDataOf(message: PushMessage): PushData {
  const out: PushData = {};
  for (const [k, v] of Object.entries(message.data)) {
    if (v === null || v === undefined) continue;
    out[k] = textForm(v);
  }
  return out;
}

/** The message's title and body: the notification block's, else the data's, else empty (untrimmed). */
export function messageTexts(message: PushMessage, data: PushData): { title: string; body: string } {
  return {
    title: message.notification?.title ?? data.title ?? '',
    body: message.notification?.body ?? data.body ?? '',
  };
}

/** The inbox title and body of a message, with the order-number fallbacks. */
export function inboxTexts(
  title: string,
  body: string,
  orderNumber: string | undefined,
  status: string | undefined,
): { title: string; body: string } {
  const t = title.trim();
  let b = body.trim();
  if (b === '' && orderNumber) {
    b = status ? `Order #${orderNumber} · ${status.toLowerCase().replace(/_/g, ' ')}` : `Order #${orderNumber}`;
  }
  return { title: t !== '' ? t : orderNumber ? `Order #${orderNumber}` : 'Order update', body: b };
}

export function isOrderAlert(data: PushData): boolean {
  const t = (data.type !== undefined ? data.type : (data.kind ?? '')).trim();
  if (STORE_UPDATE_TYPES.has(t) || t.startsWith('review')) return false;
  if (ORDER_ALERT_TYPES.has(t)) return true;
  return !!data.orderId && !!data.status;
}

export function notificationTag(data: PushData): string | null {
  return data.orderId && data.status ? `${data.orderId}_${data.status}` : null;
}

/** A stable non-negative 31-bit hash of a text. */
function textHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h & 0x7fffffff;
}

let messageSerial = Math.floor(Math.random() * 0x7fffffff);

/** Equal order and status give equal ids; a message without either gets a number of its own. */
export function notificationId(data: PushData): number {
  const key = `${data.orderId ?? ''}_${data.status ?? ''}`.trim();
  if (key !== '' && key !== '_') return textHash(key);
  messageSerial = (messageSerial + 1) & 0x7fffffff;
  return textHash(`#message-${messageSerial}`);
}

/** A product slug that the app's product links accept. */
export function isProductSlug(slug: string): boolean {
  const host = 'app.invalid';
  return productSlugFromLink(`${APP_LINK_SCHEME}://${host}/product/${slug}`, host) === slug;
}

/** Where a notification tap leads; main fills it with the app's navigator. */
export interface PushTargets {
  /** False while no navigator is mounted. */
  isReady(): boolean;
  openOrder(orderId: string): void;
  openProduct(slug: string): void;
}

export interface PushServiceDeps {
  messaging: PushMessaging;
  transport: HttpTransport;
  secureStore: SecureStore;
  prefs: PreferenceStore;
  inbox: NotificationInbox;
  log: DebugLog;
  /** The REST client's base URL, ending in "/api/v1". */
  apiBaseUrl: string;
  targets: PushTargets;
  /**
   * The signed-in customer's current ID token (renewed when near its expiry), or null for a guest;
   * without it, or when it gives none, registration sends the token kept in the encrypted store.
   */
  currentIdToken?: () => Promise<string | null>;
}

/** Push messages, local notifications and the device's registration with the store API. */
export class PushService {
  static readonly instance = new PushService();
  /** Filled by `main`: reloads the server inbox for a message of a server-kept type. */
  static inboxRefreshHook: ((data: PushData) => void) | null = null;
  /** Order data of foreground push messages, heard by the open order screens. */
  static readonly orderUpdates = new PushDataStream();

  /** True for the types whose entries the server's inbox keeps. */
  static isInboxRefresh(data: PushData): boolean {
    return SERVER_KEPT_TYPES.has((data.type ?? '').trim());
  }

  fcmToken: string | null = null;
  private deps: PushServiceDeps | null = null;
  private started = false;
  private renewals = 0;
  private readonly subscriptions: Unsubscribe[] = [];

  constructor(deps?: PushServiceDeps) {
    this.deps = deps ?? null;
  }

  /** Hands the service its collaborators (once, at start-up, before `init`). */
  attach(deps: PushServiceDeps): void {
    this.deps = deps;
  }

  /**
   * Channels, handling of messages and taps, the launch message, then permission, token and
   * registration. Resolves once handling is set up; the permission prompt, the token fetch and
   * the registration go on without the first screen waiting (`registration`). Never fails: a
   * failing step is logged, and the steps that do not need it still run.
   */
  async init(): Promise<void> {
    const d = this.deps;
    if (!d || this.started) return;
    this.started = true;
    const m = d.messaging;
    const step = async (run: () => Promise<unknown> | unknown): Promise<boolean> => {
      try {
        await run();
        return true;
      } catch (e) {
        const stack = e instanceof Error && e.stack ? e.stack : '';
        d.log.log(`PushService init failed: ${String(e)}\n${stack}`);
        return false;
      }
    };
    await step(() => m.registerBackgroundHandler());
    // Android shows the notification prompt only once a channel exists.
    await step(() => m.createChannel(ORDER_ALERTS_CHANNEL));
    await step(() => m.createChannel(STORE_UPDATES_CHANNEL));
    this.registration = this._permissionTokenAndRegistration(step);
    await step(() => m.initLocalNotifications((payload) => this._onTap(payload)));
    await step(() => this.subscriptions.push(m.onForegroundMessage((message) => void this.onForegroundMessage(message))));
    await step(() => this.subscriptions.push(m.onMessageOpenedApp((message) => this._openWhenReady(pushDataOf(message), 0))));
    await step(async () => {
      const initial = await m.getInitialMessage();
      if (initial) await this._onLaunchMessage(initial);
    });
    await step(async () => {
      // A notification the app showed itself: its entry was stored when it was shown.
      const data = tapData((await m.getInitialTapPayload()) ?? '');
      if (data) this._openWhenReady(data);
    });
    await step(() => this.subscriptions.push(m.onTokenRefresh((t) => void this._onNewToken(t))));
  }

  /** Permission, token fetch and the first registration, started by `init`; resolved when done. */
  registration: Promise<void> = Promise.resolve();

  private async _permissionTokenAndRegistration(step: (run: () => Promise<unknown>) => Promise<boolean>): Promise<void> {
    const m = this.deps!.messaging;
    await step(() => m.requestPermission());
    await step(() => m.requestPostNotificationsPermission());
    const renewalsBefore = this.renewals;
    const fetched = await step(async () => {
      const token = await m.getToken();
      // A renewal heard meanwhile is newer than this answer.
      if (this.renewals !== renewalsBefore) return;
      this.fcmToken = token;
      if (token) await this._persistToken(token);
    });
    if (fetched) await this.registerTokenWithApi();
  }

  /** The encrypted copy is never read back: a refused write is logged and the device registers all the same. */
  private async _persistToken(token: string): Promise<void> {
    const d = this.deps!;
    try {
      await d.secureStore.write(SECURE_FCM_TOKEN, token);
      await d.prefs.remove(PREF_LEGACY_FCM_TOKEN);
    } catch (e) {
      d.log.log(`FCM token could not be stored: ${errorText(e)}`);
    }
  }

  /** Sends the device registration when a token is known. Never fails. */
  async registerTokenWithApi(): Promise<void> {
    const token = this.fcmToken;
    const d = this.deps;
    if (!token || !d) return;
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const timeout = new Promise<never>((_, reject) => {
        timer = setTimeout(() => {
          controller.abort();
          reject(new Error('the request timed out'));
        }, REGISTER_TIMEOUT_MS);
      });
      const send = async () => {
        const guestId = d.prefs.getString(PREF_GUEST_ID) ?? '';
        // A current token when a customer is signed in (its renewal counts within the limit); else
        // the encrypted store (older plain copies of the token are never read).
        const bearer = (await this._currentIdToken()) ?? (await d.secureStore.read(SECURE_AUTH_TOKEN)) ?? '';
        const headers: Record<string, string> = { 'Content-Type': 'application/json' };
        if (bearer !== '') headers.Authorization = `Bearer ${bearer}`;
        if (guestId !== '') headers['x-guest-id'] = guestId;
        return d.transport(`${d.apiBaseUrl}/devices`, {
          method: 'POST',
          headers,
          body: JSON.stringify({ fcmToken: token }),
          signal: controller.signal,
        });
      };
      const response = await Promise.race([send(), timeout]);
      if (response.status >= 200 && response.status < 300) d.log.log('FCM token registered with server OK');
      else d.log.log(`FCM register failed: HTTP ${response.status}`);
    } catch (e) {
      d.log.log(`FCM register error (non-fatal): ${errorText(e)}`);
    } finally {
      clearTimeout(timer);
    }
  }

  private async _currentIdToken(): Promise<string | null> {
    const source = this.deps?.currentIdToken;
    if (!source) return null;
    try {
      return (await source()) || null;
    } catch (e) {
      this.deps?.log.log(`ID token renewal failed: ${errorText(e)}`);
      return null;
    }
  }

  /** The foreground rule: inbox entry or server reload, broadcast, and a local notification for text. */
  async onForegroundMessage(message: PushMessage): Promise<void> {
    const d = this.deps;
    if (!d) return;
    try {
      const data = pushDataOf(message);
      await this._storeInbox(message);
      if ((data.type ?? '') === 'inbox.updated') return;
      const texts = messageTexts(message, data);
      const title = texts.title.trim();
      const body = texts.body.trim();
      if (title === '' && body === '') return;
      await d.messaging.showLocalNotification(localNotificationFor(data, title, body));
    } catch (e) {
      d.log.log(`Push message failed: ${errorText(e)}`);
    }
  }

  private async _onLaunchMessage(message: PushMessage): Promise<void> {
    try {
      await this._storeInbox(message);
    } catch (e) {
      this.deps?.log.log(`Push message failed: ${errorText(e)}`);
    }
    this._openWhenReady(pushDataOf(message));
  }

  /**
   * Opens a tap's target once the navigator is there: the launch tap 600 ms at the earliest, a
   * later tap at once when the navigator is mounted (on a re-created screen it mounts a moment later).
   */
  private _openWhenReady(data: PushData, firstDelayMs = LAUNCH_OPEN_DELAY_MS): void {
    let waited = firstDelayMs;
    const attempt = () => {
      const targets = this.deps?.targets;
      if (!targets) return;
      if (targets.isReady()) {
        this._openTarget(data);
      } else if (waited < LAUNCH_OPEN_WAIT_MS) {
        waited += LAUNCH_OPEN_RETRY_MS;
        setTimeout(attempt, LAUNCH_OPEN_RETRY_MS);
      }
    };
    if (firstDelayMs === 0) attempt();
    else setTimeout(attempt, firstDelayMs);
  }

  private async _onNewToken(token: string): Promise<void> {
    try {
      this.renewals++;
      this.fcmToken = token;
      await this._persistToken(token);
      await this.registerTokenWithApi();
    } catch (e) {
      this.deps?.log.log(`FCM token renewal failed: ${errorText(e)}`);
    }
  }

  private _onTap(payload: string): void {
    const data = tapData(payload);
    if (data) this._openWhenReady(data, 0);
  }

  private _openTarget(data: PushData): void {
    const targets = this.deps?.targets;
    if (!targets || !targets.isReady()) return;
    const orderId = data.orderId;
    if (orderId) {
      targets.openOrder(orderId);
      return;
    }
    const slug = (data.productSlug ?? '').trim();
    if (slug !== '' && isProductSlug(slug)) targets.openProduct(slug);
  }

  private async _storeInbox(message: PushMessage): Promise<void> {
    const data = pushDataOf(message);
    const n = data.orderNumber;
    const raw = messageTexts(message, data);
    const { title, body } = inboxTexts(raw.title, raw.body, n, data.status);
    if (PushService.isInboxRefresh(data)) {
      PushService.inboxRefreshHook?.(data);
      PushService.orderUpdates.add(data);
      return;
    }
    await this.deps!.inbox.add({ title, body, orderId: data.orderId, orderNumber: n, status: data.status });
    if ('status' in data || 'orderId' in data || 'orderNumber' in data) PushService.orderUpdates.add(data);
  }
}

/** The data of a tap payload; null for an empty payload, text that is not JSON or JSON that is not an object. */
function tapData(payload: string): PushData | null {
  if (payload === '') return null;
  let decoded: unknown;
  try {
    decoded = JSON.parse(payload);
  } catch {
    return null;
  }
  if (!isJsonMap(decoded)) return null;
  const data: PushData = {};
  for (const [k, v] of Object.entries(decoded)) data[k] = v === null ? '' : textForm(v);
  return data;
}

function localNotificationFor(data: PushData, title: string, body: string): LocalNotificationSpec {
  const alert = isOrderAlert(data);
  const channel = alert ? ORDER_ALERTS_CHANNEL : STORE_UPDATES_CHANNEL;
  return {
    id: notificationId(data),
    tag: notificationTag(data),
    title,
    body,
    payload: JSON.stringify(data),
    channel: { id: channel.id, name: channel.name, description: channel.description },
    importance: alert ? 'high' : 'low',
    priority: alert ? 'high' : 'low',
    sound: alert,
    vibration: alert,
  };
}

function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}
