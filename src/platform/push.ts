import { AppConfig } from '../core/config';
import type { LocalNotificationSpec, PushMessage, PushMessaging, Unsubscribe } from './types';

/** Web: no push messaging; nothing arrives and nothing is shown. */
class NoPushMessaging implements PushMessaging {
  async registerBackgroundHandler(): Promise<void> {}
  async requestPermission(): Promise<void> {}
  async createChannel(): Promise<void> {}
  async requestPostNotificationsPermission(): Promise<void> {}
  async getToken(): Promise<string | null> {
    return null;
  }
  onTokenRefresh(_listener: (token: string) => void): Unsubscribe {
    return () => {};
  }
  async initLocalNotifications(_onTap: (payload: string) => void): Promise<void> {}
  onForegroundMessage(_listener: (message: PushMessage) => void): Unsubscribe {
    return () => {};
  }
  onMessageOpenedApp(_listener: (message: PushMessage) => void): Unsubscribe {
    return () => {};
  }
  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }
  async getInitialTapPayload(): Promise<string | null> {
    return null;
  }
  async showLocalNotification(_notification: LocalNotificationSpec): Promise<void> {}
}

/** What browser tests reach as `window.__vorelPush`. */
export interface E2ePushHook {
  /** A message received in the foreground: its data and, optionally, a notification block. */
  receive(data: Record<string, unknown>, notification?: { title?: string | null; body?: string | null }): void;
  /** A tap on a notification the app showed with this data. */
  tap(data: Record<string, unknown>): void;
  /** A renewed device token. */
  token(token: string): void;
  /** The notifications the app has shown, oldest first. */
  readonly shown: LocalNotificationSpec[];
}

/** Web build for browser tests: messages, taps and tokens come from the test through `window.__vorelPush`. */
export class E2ePushMessaging extends NoPushMessaging implements E2ePushHook {
  readonly shown: LocalNotificationSpec[] = [];
  private currentToken: string | null = null;
  private onTap: ((payload: string) => void) | null = null;
  private readonly foreground = new Set<(m: PushMessage) => void>();
  private readonly tokens = new Set<(t: string) => void>();

  override async getToken(): Promise<string | null> {
    return this.currentToken;
  }
  override onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    this.tokens.add(listener);
    return () => void this.tokens.delete(listener);
  }
  override async initLocalNotifications(onTap: (payload: string) => void): Promise<void> {
    this.onTap = onTap;
  }
  override onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe {
    this.foreground.add(listener);
    return () => void this.foreground.delete(listener);
  }
  override async showLocalNotification(notification: LocalNotificationSpec): Promise<void> {
    this.shown.push(notification);
  }

  receive(data: Record<string, unknown>, notification?: { title?: string | null; body?: string | null }): void {
    const message: PushMessage = {
      data: { ...data },
      notification: notification ? { title: notification.title ?? null, body: notification.body ?? null } : null,
    };
    for (const l of [...this.foreground]) l(message);
  }
  tap(data: Record<string, unknown>): void {
    this.onTap?.(JSON.stringify(data));
  }
  token(token: string): void {
    this.currentToken = token;
    for (const l of [...this.tokens]) l(token);
  }
}

export function createPushMessaging(): PushMessaging {
  if (!AppConfig.build.e2ePushHook) return new NoPushMessaging();
  const hook = new E2ePushMessaging();
  (globalThis as { __vorelPush?: E2ePushHook }).__vorelPush = hook;
  return hook;
}
