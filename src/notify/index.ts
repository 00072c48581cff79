// Local notifications: the browser's Notification API on the web, expo-notifications on Android.
// Only this folder imports either.
export {
  cancelAllNotifications,
  cancelNotifications,
  notificationPermission,
  onNotificationOpened,
  requestNotificationPermission,
  scheduledNotifications,
  scheduleNotification,
  shownNotifications,
} from './notifications';
export type { NotifyPermission, NotifySeam, PlannedNotification, ScheduledNotification, ShownNotification } from './types';
