// Android: local notifications scheduled with expo-notifications on the channel "Nhắc bảo dưỡng".
// No push service: nothing leaves the phone.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Notifications from 'expo-notifications';

import { notificationMemory } from './memory';
import type { NotifyPermission, NotifySeam, PlannedNotification, ScheduledNotification } from './types';

/** The channel the config plugin names as the default (app.json). */
export const CHANNEL_ID = 'reminders';
const CHANNEL_NAME = 'Nhắc bảo dưỡng';

// Shown while the app is in front too, as in the tray.
Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: false,
    shouldSetBadge: false,
  }),
});

// The system shows a scheduled notification at its moment, app running or not: one scheduled
// and not cancelled before its moment has been shown.
const MEMORY_KEY = 'kovalo.notifications.scheduled';
const memory = notificationMemory({
  get: () => AsyncStorage.getItem(MEMORY_KEY),
  set: (text) => AsyncStorage.setItem(MEMORY_KEY, text),
});

let channel: Promise<unknown> | null = null;
// Android 13 and later ask for the permission only once a channel exists.
const ensureChannel = () =>
  (channel ??= Notifications.setNotificationChannelAsync(CHANNEL_ID, {
    name: CHANNEL_NAME,
    importance: Notifications.AndroidImportance.DEFAULT,
  }).catch((error: unknown) => {
    channel = null;
    throw error;
  }));

function asPermission(status: string): NotifyPermission {
  return status === 'granted' || status === 'denied' ? status : 'undetermined';
}

type Data = { kovalo?: unknown; vehicleId?: unknown; at?: unknown };

export const notificationPermission: NotifySeam['notificationPermission'] = async () =>
  asPermission((await Notifications.getPermissionsAsync()).status);

export const requestNotificationPermission: NotifySeam['requestNotificationPermission'] = async () => {
  await ensureChannel();
  return asPermission((await Notifications.requestPermissionsAsync()).status);
};

export const scheduledNotifications: NotifySeam['scheduledNotifications'] = async () => {
  const requests = await Notifications.getAllScheduledNotificationsAsync();
  const ours: ScheduledNotification[] = [];
  for (const request of requests) {
    const data = (request.content.data ?? {}) as Data;
    if (data.kovalo !== true || typeof data.vehicleId !== 'string' || typeof data.at !== 'number') continue;
    ours.push({
      id: request.identifier,
      vehicleId: data.vehicleId,
      at: data.at,
      title: request.content.title ?? '',
      body: request.content.body ?? '',
    });
  }
  return ours;
};

export const scheduleNotification: NotifySeam['scheduleNotification'] = async (notification: PlannedNotification) => {
  await ensureChannel();
  await Notifications.scheduleNotificationAsync({
    identifier: notification.id,
    content: {
      title: notification.title,
      body: notification.body,
      data: { kovalo: true, vehicleId: notification.vehicleId, at: notification.at },
    },
    trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: notification.at, channelId: CHANNEL_ID },
  });
  await memory.scheduled(notification.id, notification.at);
};

export const shownNotifications: NotifySeam['shownNotifications'] = () => memory.shown();

export const cancelNotifications: NotifySeam['cancelNotifications'] = async (ids) => {
  await Promise.all(ids.map((id) => Notifications.cancelScheduledNotificationAsync(id)));
  await memory.cancelled(ids);
};

export const cancelAllNotifications: NotifySeam['cancelAllNotifications'] = async () => {
  await Notifications.cancelAllScheduledNotificationsAsync();
  await Notifications.dismissAllNotificationsAsync();
  await memory.cleared();
};

function vehicleOf(response: Notifications.NotificationResponse | null): string | null {
  const data = (response?.notification.request.content.data ?? {}) as Data;
  return data.kovalo === true && typeof data.vehicleId === 'string' ? data.vehicleId : null;
}

export const onNotificationOpened: NotifySeam['onNotificationOpened'] = (listener) => {
  let live = true;
  const open = (response: Notifications.NotificationResponse | null) => {
    const vehicleId = vehicleOf(response);
    if (!live || vehicleId === null) return;
    // Handled once: the app opened by this tap must not reopen the bike at its next start.
    Notifications.clearLastNotificationResponse();
    listener(vehicleId, response!.notification.request.identifier);
  };
  // A tap that started the app came before anyone listened.
  open(Notifications.getLastNotificationResponse());
  const subscription = Notifications.addNotificationResponseReceivedListener(open);
  return () => {
    live = false;
    subscription.remove();
  };
};
