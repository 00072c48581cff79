// A stand-in for `@/notify` in component tests: it keeps what is scheduled, answers the
// permission dialog as the test says, and lets a test tap a notification.
//
//   jest.mock('@/notify', () => jest.requireActual('@/notify/testing/fakeNotify').fakeNotify.module);
//   import { fakeNotify } from '@/notify/testing/fakeNotify';
//   beforeEach(() => fakeNotify.reset());
import type { NotifyPermission, NotifySeam, ScheduledNotification, ShownNotification } from '../types';

type Notify = typeof import('..');

function createFakeNotify() {
  let permission: NotifyPermission = 'undetermined';
  let answer: NotifyPermission = 'granted';
  let requests = 0;
  let scheduled: ScheduledNotification[] = [];
  let shown: ShownNotification[] = [];
  let calls: string[] = [];
  let listeners = new Set<(vehicleId: string, notificationId: string) => void>();

  const seam: NotifySeam = {
    notificationPermission: async () => permission,
    requestNotificationPermission: async () => {
      requests += 1;
      // As the system does: the dialog shows only while the owner has not answered.
      if (permission === 'undetermined') permission = answer;
      return permission;
    },
    scheduledNotifications: async () => scheduled.map((n) => ({ ...n })),
    shownNotifications: async () => shown.map((n) => ({ ...n })),
    scheduleNotification: async ({ id, vehicleId, at, title, body }) => {
      calls.push(`schedule ${id}`);
      scheduled = [...scheduled.filter((n) => n.id !== id), { id, vehicleId, at, title, body }];
    },
    cancelNotifications: async (ids) => {
      calls.push(...ids.map((id) => `cancel ${id}`));
      scheduled = scheduled.filter((n) => !ids.includes(n.id));
    },
    cancelAllNotifications: async () => {
      calls.push('cancel all');
      scheduled = [];
      shown = [];
    },
    onNotificationOpened: (listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };

  return {
    module: seam as Notify,
    /** What is scheduled now. */
    get scheduled(): readonly ScheduledNotification[] {
      return scheduled;
    },
    /** Every schedule and cancel since the reset, in order. */
    get calls(): readonly string[] {
      return calls;
    },
    /** How often the permission was asked for. */
    get requests(): number {
      return requests;
    },
    get listening(): number {
      return listeners.size;
    },
    /** The permission the device holds now. */
    setPermission(next: NotifyPermission) {
      permission = next;
    },
    /** What the owner answers when the dialog shows. */
    answerWith(next: NotifyPermission) {
      answer = next;
    },
    /** A notification of this bike tapped (with its id, when the test cares). */
    tap(vehicleId: string, notificationId = '') {
      for (const listener of [...listeners]) listener(vehicleId, notificationId);
    },
    /** The device shows what came due by `now`, as the system does while the app is closed. */
    showUntil(now: number) {
      shown = [...shown, ...scheduled.filter((n) => n.at <= now).map(({ id, at }) => ({ id, at }))];
      scheduled = scheduled.filter((n) => n.at > now);
    },
    /** Something scheduled from an earlier run of the app. */
    preset(list: ScheduledNotification[]) {
      scheduled = [...list];
    },
    clearCalls() {
      calls = [];
    },
    reset() {
      permission = 'undetermined';
      answer = 'granted';
      requests = 0;
      scheduled = [];
      shown = [];
      calls = [];
      listeners = new Set();
    },
  };
}

export const fakeNotify = createFakeNotify();
