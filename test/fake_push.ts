/*
 * An in-memory push platform with two sides: the service calls the interface methods, and the test
 * fires events into the listeners registered through them. Each interface method goes through
 * `call`, which logs the name and then may throw, so a failing step appears in `calls` but has no
 * other effect. Events fired before a listener is registered are dropped, not queued.
 */
import type { LocalNotificationSpec, NotificationChannelSpec, PushMessage, PushMessaging, Unsubscribe } from '../src/platform/types';

/**
 * Push messaging for tests: records what the service asked of the platform and lets a test
 * deliver messages, taps and token renewals.
 */
export class FakePushMessaging implements PushMessaging {
  /** Every platform call in order, by name. */
  readonly calls: string[] = [];
  readonly channels: NotificationChannelSpec[] = [];
  readonly shown: LocalNotificationSpec[] = [];
  /**
   * Set to null to play a device that gets no token.
   */
  token: string | null = 'tok-1';
  initialMessage: PushMessage | null = null;
  initialTapPayload: string | null = null;
  /** Makes the named call fail. */
  failOn: string | null = null;

  /**
   * A single slot, unlike the sets below: a second `initLocalNotifications` replaces the handler.
   */
  private tap: ((payload: string) => void) | null = null;
  private readonly foreground = new Set<(m: PushMessage) => void>();
  private readonly opened = new Set<(m: PushMessage) => void>();
  private readonly tokens = new Set<(t: string) => void>();

  /**
   * `failOn` must equal the logged name in full, so failing a channel takes `createChannel:`
   * followed by its id.
   */
  private call(name: string): void {
    this.calls.push(name);
    if (this.failOn === name) throw new Error(`${name} failed`);
  }

  async registerBackgroundHandler(): Promise<void> {
    this.call('registerBackgroundHandler');
  }
  async requestPermission(): Promise<void> {
    this.call('requestPermission');
  }
  async createChannel(channel: NotificationChannelSpec): Promise<void> {
    this.call(`createChannel:${channel.id}`);
    this.channels.push(channel);
  }
  async requestPostNotificationsPermission(): Promise<void> {
    this.call('requestPostNotificationsPermission');
  }
  async getToken(): Promise<string | null> {
    this.call('getToken');
    return this.token;
  }
  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    // This method is not async, so a failure is thrown at the caller directly instead of rejecting
    // a promise. The same goes for the two message subscriptions.
    this.call('onTokenRefresh');
    return subscribe(this.tokens, listener);
  }
  async initLocalNotifications(onTap: (payload: string) => void): Promise<void> {
    this.call('initLocalNotifications');
    this.tap = onTap;
  }
  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe {
    this.call('onForegroundMessage');
    return subscribe(this.foreground, listener);
  }
  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    this.call('onMessageOpenedApp');
    return subscribe(this.opened, listener);
  }
  async getInitialMessage(): Promise<PushMessage | null> {
    this.call('getInitialMessage');
    const m = this.initialMessage;
    // Handed out once: a second call gets null, so the start message is not handled twice.
    this.initialMessage = null;
    return m;
  }
  async getInitialTapPayload(): Promise<string | null> {
    this.call('getInitialTapPayload');
    const p = this.initialTapPayload;
    // Used up on reading, like the initial message.
    this.initialTapPayload = null;
    return p;
  }
  async showLocalNotification(notification: LocalNotificationSpec): Promise<void> {
    this.call('showLocalNotification');
    this.shown.push(notification);
  }

  // ---- driving ----

  receive(message: PushMessage): void {
    // Loops over a copy, so listeners added or removed during delivery do not change who gets this
    // message.
    for (const l of [...this.foreground]) l(message);
  }
  openFromBackground(message: PushMessage): void {
    for (const l of [...this.opened]) l(message);
  }
  tapLocal(payload: string): void {
    // Does nothing until `initLocalNotifications` has stored a handler.
    this.tap?.(payload);
  }
  renewToken(token: string): void {
    // Leaves `token` as it is; set that too if `getToken` should return the renewed one.
    for (const l of [...this.tokens]) l(token);
  }
}

/**
 * A set holds a function once, so registering the same listener twice still delivers once, and
 * either unsubscribe removes it.
 */
function subscribe<T>(set: Set<T>, listener: T): Unsubscribe {
  set.add(listener);
  return () => {
    set.delete(listener);
  };
}

/** A message built from data and, optionally, a notification block. */
export function pushMessage(data: Record<string, unknown>, notification?: { title?: string | null; body?: string | null }): PushMessage {
  // A block with only a title gets a null body; leaving the block out gives a data-only message.
  return {
    data,
    notification: notification ? { title: notification.title ?? null, body: notification.body ?? null } : null,
  };
}
