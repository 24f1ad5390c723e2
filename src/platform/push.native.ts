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
      data: { ...remote.data },
    };
  }
  const content = notification.request.content;
  return { notification: { title: content.title, body: content.body }, data: { ...(content.data ?? {}) } };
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

  async registerBackgroundHandler(): Promise<void> {
    await Notifications.registerTaskAsync(PUSH_BACKGROUND_TASK);
  }

  async requestPermission(): Promise<void> {
    await Notifications.requestPermissionsAsync({ ios: { allowAlert: true, allowBadge: true, allowSound: true } });
  }

  async createChannel(c: NotificationChannelSpec): Promise<void> {
    await Notifications.setNotificationChannelAsync(c.id, {
      name: c.name,
      description: c.description,
      importance: IMPORTANCE[c.importance],
      sound: c.sound ? 'default' : null,
      enableVibrate: c.vibration,
      enableLights: c.lights,
      showBadge: c.badge,
      bypassDnd: c.bypassDnd,
      audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
      groupId: null,
    });
  }

  async requestPostNotificationsPermission(): Promise<void> {
    const current = await Notifications.getPermissionsAsync();
    if (!current.granted && current.canAskAgain) await Notifications.requestPermissionsAsync();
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
    const remote = remoteMessageOf(r.notification);
    if (remote) {
      if (this.opened.size === 0) this.pendingOpened.push(remote);
      for (const l of [...this.opened]) l(remote);
      return;
    }
    const payload = r.notification.request.content.data?.payload;
    this.onTap?.(typeof payload === 'string' ? payload : '');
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

  async getInitialMessage(): Promise<PushMessage | null> {
    const r = Notifications.getLastNotificationResponse();
    if (!r || r.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return null;
    const key = responseKey(r);
    if (this.handledResponses.has(key)) return null;
    const remote = remoteMessageOf(r.notification);
    if (!remote) return null;
    this.handledResponses.add(key);
    return remote;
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
