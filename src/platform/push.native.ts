import * as Notifications from 'expo-notifications';
import type {
  LocalNotificationSpec,
  NotificationChannelSpec,
  NotificationImportance,
  PushMessage,
  PushMessaging,
  Unsubscribe,
} from './types';
import { PUSH_BACKGROUND_TASK } from './push_task_name';
import { withoutInjectedDataString } from './push_data';

const IMPORTANCE: Record<NotificationImportance, Notifications.AndroidImportance> = {
  high: Notifications.AndroidImportance.HIGH,
  default: Notifications.AndroidImportance.DEFAULT,
  low: Notifications.AndroidImportance.LOW,
};

type Listener<T> = (value: T) => void;

function remoteMessageOf(notification: Notifications.Notification): PushMessage | null {
  const trigger = notification.request.trigger as { type?: string; remoteMessage?: Notifications.FirebaseRemoteMessage } | null;
  if (trigger?.type !== 'push') return null;
  const remote = trigger.remoteMessage;
  if (remote) {
    return {
      notification: remote.notification ? { title: remote.notification.title, body: remote.notification.body } : null,
      data: withoutInjectedDataString(remote.data ?? {}),
    };
  }
  const content = notification.request.content;
  return { notification: { title: content.title, body: content.body }, data: withoutInjectedDataString(content.data ?? {}) };
}

/** The payload the app put on a notification it showed itself. */
function payloadOf(notification: Notifications.Notification): string {
  const payload = notification.request.content.data?.payload;
  return typeof payload === 'string' ? payload : '';
}

function responseKey(r: Notifications.NotificationResponse): string {
  return `${r.notification.request.identifier}@${r.notification.date}`;
}

/** Android: expo-notifications over Firebase Cloud Messaging. */
class ExpoPushMessaging implements PushMessaging {
  private onTap: Listener<string> | null = null;
  private readonly opened = new Set<Listener<PushMessage>>();
  private readonly handledResponses = new Set<string>();
  /** Opened messages that came before anyone listened. */
  private readonly pendingOpened: PushMessage[] = [];
  private responseSub: Notifications.EventSubscription | null = null;
  private permissionAsked: Promise<void> | null = null;
  /** The tap that started the app, read once: a push message, or the payload of the app's own notification. */
  private launch: { message: PushMessage | null; payload: string | null } | null = null;

  async registerBackgroundHandler(): Promise<void> {
    await Notifications.registerTaskAsync(PUSH_BACKGROUND_TASK);
  }

  // On Android both permission steps are the one notification prompt (Android 13 and later), which
  // shows only once a channel exists; asked at most once per start, so one "Don't allow" is final.
  async requestPermission(): Promise<void> {
    await this.askPermissionOnce();
  }

  private askPermissionOnce(): Promise<void> {
    return (this.permissionAsked ??= (async () => {
      const current = await Notifications.getPermissionsAsync();
      if (!current.granted && current.canAskAgain) await Notifications.requestPermissionsAsync();
    })());
  }

  async createChannel(c: NotificationChannelSpec): Promise<void> {
    await Notifications.setNotificationChannelAsync(c.id, {
      name: c.name,
      description: c.description,
      importance: IMPORTANCE[c.importance],
      // No "sound" key gives the default sound; the library reads a text as a custom sound file
      // (and logs "default" as missing). Null is no sound.
      ...(c.sound ? {} : { sound: null }),
      enableVibrate: c.vibration,
      enableLights: c.lights,
      showBadge: c.badge,
      bypassDnd: c.bypassDnd,
      audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
      // No group: a "groupId" key, even null, makes the library create a channel group without an id.
    });
  }

  async requestPostNotificationsPermission(): Promise<void> {
    await this.askPermissionOnce();
  }

  async getToken(): Promise<string | null> {
    const token = await Notifications.getDevicePushTokenAsync();
    return typeof token.data === 'string' && token.data !== '' ? token.data : null;
  }

  onTokenRefresh(listener: Listener<string>): Unsubscribe {
    const sub = Notifications.addPushTokenListener((t) => {
      if (typeof t.data === 'string' && t.data !== '') listener(t.data);
    });
    return () => sub.remove();
  }

  async initLocalNotifications(onTap: Listener<string>): Promise<void> {
    this.onTap = onTap;
    // Pushes received in the foreground are shown by the app's own notification; only those are let through.
    Notifications.setNotificationHandler({
      handleNotification: async (n) => {
        const local = remoteMessageOf(n) === null;
        return { shouldShowBanner: local, shouldShowList: local, shouldPlaySound: local, shouldSetBadge: false };
      },
    });
    this.responseSub ??= Notifications.addNotificationResponseReceivedListener((r) => this.handleResponse(r));
  }

  private handleResponse(r: Notifications.NotificationResponse): void {
    if (r.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return;
    const key = responseKey(r);
    if (this.handledResponses.has(key)) return;
    this.handledResponses.add(key);
    this.clearLastResponse();
    const remote = remoteMessageOf(r.notification);
    if (remote) {
      if (this.opened.size === 0) this.pendingOpened.push(remote);
      for (const l of [...this.opened]) l(remote);
      return;
    }
    this.onTap?.(payloadOf(r.notification));
  }

  // The library keeps the last response for the life of the process; once handled it is cleared,
  // so a reload of the JavaScript does not store and open it again.
  private clearLastResponse(): void {
    try {
      Notifications.clearLastNotificationResponse();
    } catch {
      // Nothing to clear on a platform without it.
    }
  }

  onForegroundMessage(listener: Listener<PushMessage>): Unsubscribe {
    const sub = Notifications.addNotificationReceivedListener((n) => {
      const message = remoteMessageOf(n);
      if (message) listener(message);
    });
    return () => sub.remove();
  }

  onMessageOpenedApp(listener: Listener<PushMessage>): Unsubscribe {
    this.opened.add(listener);
    for (const m of this.pendingOpened.splice(0)) listener(m);
    return () => {
      this.opened.delete(listener);
    };
  }

  private readLaunch(): { message: PushMessage | null; payload: string | null } {
    if (this.launch) return this.launch;
    const launch: { message: PushMessage | null; payload: string | null } = { message: null, payload: null };
    this.launch = launch;
    const r = Notifications.getLastNotificationResponse();
    if (!r || r.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return launch;
    const key = responseKey(r);
    if (this.handledResponses.has(key)) return launch;
    this.handledResponses.add(key);
    this.clearLastResponse();
    const remote = remoteMessageOf(r.notification);
    if (remote) launch.message = remote;
    else launch.payload = payloadOf(r.notification);
    return launch;
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    const launch = this.readLaunch();
    const m = launch.message;
    launch.message = null;
    return m;
  }

  async getInitialTapPayload(): Promise<string | null> {
    const launch = this.readLaunch();
    const p = launch.payload;
    launch.payload = null;
    return p === '' ? null : p;
  }

  async showLocalNotification(n: LocalNotificationSpec): Promise<void> {
    // Android keys a shown notification by tag and number; expo-notifications uses the identifier as the tag.
    await Notifications.scheduleNotificationAsync({
      identifier: n.tag ?? `vorel-${n.id}`,
      content: {
        title: n.title,
        body: n.body,
        data: { payload: n.payload },
        sound: n.sound ? 'default' : false,
        vibrate: n.vibration ? undefined : [],
        priority: n.priority === 'high' ? Notifications.AndroidNotificationPriority.HIGH : Notifications.AndroidNotificationPriority.LOW,
        autoDismiss: true,
        sticky: false,
      },
      trigger: { channelId: n.channel.id },
    });
  }
}

export function createPushMessaging(): PushMessaging {
  return new ExpoPushMessaging();
}
