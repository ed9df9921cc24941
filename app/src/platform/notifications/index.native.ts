import * as Expo from 'expo-notifications';

import { toMillis } from '@/domain/localTime';
import type { DeliveredNotification, Notifications, PermissionStatus, Unsubscribe } from './types';

let queue: Promise<void> = Promise.resolve();
let counter = 0;
let launchTapAsked = false;
const pushHandlers = new Set<(token: string) => void>();
const handPushToken = (token: Expo.DevicePushToken | null) => {
  if (token) pushHandlers.forEach((handler) => handler(String(token.data)));
};
// performed in the order asked, as cancel-then-schedule sequences rely on
const enqueue = (work: () => Promise<void>): Promise<void> => {
  queue = queue.then(work, work);
  return queue;
};

const toStatus = (status: string): PermissionStatus =>
  status === 'granted' ? 'granted' : status === 'denied' ? 'denied' : 'undetermined';

function delivered(notification: Expo.Notification, userInteraction: boolean): DeliveredNotification {
  const content = notification.request.content;
  const data = (content.data ?? {}) as Record<string, unknown>;
  const group = typeof data.group === 'string' ? data.group : undefined;
  const tag = typeof data.tag === 'string' ? data.tag : undefined;
  return {
    id: notification.request.identifier,
    title: content.title ?? '',
    message: content.body ?? '',
    data,
    ...(group ? { group } : {}),
    ...(tag ? { tag } : {}),
    date: new Date(notification.date).toISOString(),
    userInteraction,
  };
}

async function cancelWhere(match: (request: Expo.NotificationRequest) => boolean) {
  const scheduled = await Expo.getAllScheduledNotificationsAsync();
  await Promise.all(scheduled.filter(match).map((r) => Expo.cancelScheduledNotificationAsync(r.identifier)));
}

export const notifications = {
  configure() {
    Expo.setNotificationHandler({
      handleNotification: async () => ({ shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true, shouldSetBadge: false }),
    });
    Expo.setNotificationChannelAsync('default', { name: 'Reminders', importance: Expo.AndroidImportance.HIGH }).catch(() => undefined);
  },
  schedule(n) {
    return enqueue(async () => {
      counter += 1;
      // the kind is part of the identifier, so a kind can be found again after a restart
      const identifier = n.id ?? `${n.group ?? 'local'}:${Date.now()}:${counter}`;
      await Expo.scheduleNotificationAsync({
        identifier,
        content: { title: n.title, body: n.message, data: { ...n.userInfo, group: n.group, tag: n.tag } },
        trigger: { type: Expo.SchedulableTriggerInputTypes.DATE, date: new Date(toMillis(n.date)) },
      });
    });
  },
  cancelById(id) {
    return enqueue(() => Expo.cancelScheduledNotificationAsync(id));
  },
  cancelKind(kind) {
    return enqueue(() =>
      cancelWhere((r) => {
        const data = (r.content.data ?? {}) as Record<string, unknown>;
        return data.group === kind || data.tag === kind || r.identifier.startsWith(`${kind}:`);
      }),
    );
  },
  async pending() {
    await queue;
    const scheduled = await Expo.getAllScheduledNotificationsAsync();
    return scheduled.map((r) => {
      const data = (r.content.data ?? {}) as Record<string, unknown>;
      const trigger = r.trigger as { value?: number; date?: number } | null;
      return {
        id: r.identifier,
        userInfo: { id: String(data.id ?? '') },
        ...(typeof data.group === 'string' ? { group: data.group } : {}),
        ...(typeof data.tag === 'string' ? { tag: data.tag } : {}),
        title: r.content.title ?? '',
        message: r.content.body ?? '',
        date: new Date(trigger?.value ?? trigger?.date ?? 0),
      };
    });
  },
  onNotification(handler): Unsubscribe {
    const received = Expo.addNotificationReceivedListener((n) => handler(delivered(n, false)));
    const opened = Expo.addNotificationResponseReceivedListener((r) => handler(delivered(r.notification, true)));
    // the tap that launched the app, once, to the first handler
    if (!launchTapAsked) {
      launchTapAsked = true;
      Expo.getLastNotificationResponseAsync()
        .then((r) => {
          if (r) handler(delivered(r.notification, true));
          return Expo.clearLastNotificationResponseAsync();
        })
        .catch(() => undefined);
    }
    return () => {
      received.remove();
      opened.remove();
    };
  },
  finish(n) {
    if (n.id) Expo.dismissNotificationAsync(n.id).catch(() => undefined);
  },
  onPushToken(handler): Unsubscribe {
    pushHandlers.add(handler);
    const subscription = Expo.addPushTokenListener((token) => handler(String(token.data)));
    Expo.getPermissionsAsync()
      .then((p) => (p.status === 'granted' ? Expo.getDevicePushTokenAsync() : null))
      .then((token) => {
        if (token) handler(String(token.data));
      })
      .catch(() => undefined);
    return () => {
      pushHandlers.delete(handler);
      subscription.remove();
    };
  },
  getPermission: async () => toStatus((await Expo.getPermissionsAsync()).status),
  // a token exists only once notifying is allowed: it is handed over as soon as the patient allows it
  requestPermission: async () => {
    const status = toStatus((await Expo.requestPermissionsAsync()).status);
    if (status === 'granted') Expo.getDevicePushTokenAsync().then(handPushToken).catch(() => undefined);
    return status;
  },
  // the system shows the banner on phones
  onBanner(handler): Unsubscribe {
    void handler;
    return () => undefined;
  },
} satisfies Notifications;
