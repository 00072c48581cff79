import type { PlannedNotification, ScheduledNotification, ShownNotification } from '@/rules';

export type { PlannedNotification, ScheduledNotification, ShownNotification };

/** Whether the app may show notifications; "undetermined" until the owner is asked. */
export type NotifyPermission = 'granted' | 'denied' | 'undetermined';

/** What notifications.ts (browser) and notifications.native.ts (expo-notifications) export. */
export interface NotifySeam {
  notificationPermission(): Promise<NotifyPermission>;
  /** Asks the owner (the system's dialog); answers at once when they have already answered. */
  requestNotificationPermission(): Promise<NotifyPermission>;
  /** The app's own notifications still to come. */
  scheduledNotifications(): Promise<ScheduledNotification[]>;
  scheduleNotification(notification: PlannedNotification): Promise<void>;
  /** The app's own notifications shown in the last two weeks: no longer listed as to come. */
  shownNotifications(): Promise<ShownNotification[]>;
  cancelNotifications(ids: readonly string[]): Promise<void>;
  /** Cancels every one still to come and clears those shown. */
  cancelAllNotifications(): Promise<void>;
  /** Calls back with the bike and the id of a notification the owner tapped; returns the release. */
  onNotificationOpened(listener: (vehicleId: string, notificationId: string) => void): () => void;
}
