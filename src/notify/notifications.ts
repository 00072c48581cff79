// The browser's twin: the Notification API, timed by the page's own timers, so notifications
// come only while the page is open. A tap brings the page to the front.
import { notificationMemory, type TextStore } from './memory';
import type { NotifyPermission, NotifySeam, PlannedNotification, ScheduledNotification } from './types';

// setTimeout holds at most 2^31 - 1 ms (about 24 days); later ones are re-armed on the way.
const MAX_DELAY_MS = 2 ** 31 - 1;

/**
 * The timer is kept beside its notification so that cancel can stop it.
 */
type Pending = { notification: ScheduledNotification; timer: ReturnType<typeof setTimeout> };

/**
 * Keyed by notification id, one entry for each timer still running. It lives in the page's memory,
 * so a reload starts with nothing scheduled.
 */
const pending = new Map<string, Pending>();

const MEMORY_KEY = 'kovalo.notifications.shown';
let unstored: string | null = null;
// The page's storage, or (in Node) the module's memory.
const store: TextStore = {
  get: async () => (globalThis.localStorage ? globalThis.localStorage.getItem(MEMORY_KEY) : unstored),
  set: async (text) => {
    if (globalThis.localStorage) globalThis.localStorage.setItem(MEMORY_KEY, text);
    else unstored = text;
  },
};
// A page closed at a notification's moment shows nothing: only what was shown is remembered.
const memory = notificationMemory(store);
const listeners = new Set<(vehicleId: string, notificationId: string) => void>();

/**
 * Looked up anew on each call; typeof gives 'undefined' for a name that does not exist, where
 * reading it directly would throw.
 */
const api = (): typeof Notification | null => (typeof Notification === 'undefined' ? null : Notification);

function asPermission(value: NotificationPermission | undefined): NotifyPermission {
  return value === 'granted' || value === 'denied' ? value : 'undetermined';
}

function show(notification: ScheduledNotification) {
  // Removed before the permission check, so a notification that comes due without permission also
  // stops being listed as to come.
  pending.delete(notification.id);
  const Api = api();
  if (!Api || Api.permission !== 'granted') return;
  // The id as tag makes the browser replace a notification still showing with the same id instead
  // of stacking a second one.
  const shown = new Api(notification.title, { body: notification.body, tag: notification.id });
  // The notification is already up by now, so a failed write to storage is dropped rather than
  // left as an unhandled rejection.
  void memory.scheduled(notification.id, notification.at).catch(() => {});
  shown.onclick = () => {
    window.focus();
    shown.close();
    // Goes through a copy, so a listener that adds or releases one during the tap does not change
    // this round.
    for (const listener of [...listeners]) listener(notification.vehicleId, notification.id);
  };
}

/**
 * With a moment 30 days off, the delay of 2,592,000,000 ms is over the limit: the first timer
 * waits 2,147,483,647 ms, then arm runs again with about 444,516,353 ms left and sets the timer
 * that shows it. A moment already past gives a delay of 0.
 */
function arm(notification: ScheduledNotification) {
  const delay = notification.at - Date.now();
  const timer =
    delay > MAX_DELAY_MS ? setTimeout(() => arm(notification), MAX_DELAY_MS) : setTimeout(() => show(notification), Math.max(0, delay));
  // Each re-arming overwrites the entry, so cancel finds the timer that is running now, not one
  // that has fired.
  pending.set(notification.id, { notification, timer });
}

function cancel(id: string) {
  const entry = pending.get(id);
  if (entry) clearTimeout(entry.timer);
  pending.delete(id);
}

export const notificationPermission: NotifySeam['notificationPermission'] = async () => asPermission(api()?.permission);

export const requestNotificationPermission: NotifySeam['requestNotificationPermission'] = async () => {
  const Api = api();
  if (!Api) return 'denied';
  // An answer already given comes back without a dialog; only 'default' leads to the question.
  if (Api.permission !== 'default') return asPermission(Api.permission);
  return asPermission(await Api.requestPermission());
};

export const scheduledNotifications: NotifySeam['scheduledNotifications'] = async () =>
  [...pending.values()].map((entry) => entry.notification);

export const scheduleNotification: NotifySeam['scheduleNotification'] = async (notification: PlannedNotification) => {
  const { id, vehicleId, at, title, body } = notification;
  // arm replaces the map entry but does not stop the timer in it: without this, rescheduling an id
  // would leave the old timer to fire as well.
  cancel(id);
  arm({ id, vehicleId, at, title, body });
};

export const shownNotifications: NotifySeam['shownNotifications'] = () => memory.shown();

/**
 * The memory stays as it is, since it records what was shown and a pending notification has not
 * been written there.
 */
export const cancelNotifications: NotifySeam['cancelNotifications'] = async (ids) => {
  ids.forEach(cancel);
};

export const cancelAllNotifications: NotifySeam['cancelAllNotifications'] = async () => {
  [...pending.keys()].forEach(cancel);
  await memory.cleared();
};

export const onNotificationOpened: NotifySeam['onNotificationOpened'] = (listener) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};
