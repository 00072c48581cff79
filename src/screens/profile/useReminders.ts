import { useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import {
  saveRemindersEnabled,
  watchDueLogs,
  watchDueReadings,
  watchDueRecords,
  watchPapers,
  watchPlans,
  watchSettings,
  type AppSettings,
  type MaintenancePlan,
  type MaintenanceRecord,
  type OdometerReading,
  type Paper,
  type ServiceLog,
  type Vehicle,
} from '@/data';
import {
  cancelAllNotifications,
  cancelNotifications,
  notificationPermission,
  requestNotificationPermission,
  scheduledNotifications,
  scheduleNotification,
  shownNotifications,
  type NotifyPermission,
} from '@/notify';
import {
  dueNeeds,
  isModelId,
  localDay,
  planBikeFor,
  planNotifications,
  readingNeeds,
  reconcileNotifications,
  type DueNeeds,
  type ReadingNeeds,
  type PlanBike,
  type PlannedNotification,
} from '@/rules';
import type { SendWrite } from '@/ui/failedWrites';
import { useSaved } from '@/ui/saved';

/** What has arrived of one bike's documents; a failed query leaves the bike unknown. */
type BikeData = {
  logs?: ServiceLog[];
  plans?: MaintenancePlan[];
  records?: MaintenanceRecord[];
  papers?: Paper[];
  /** As far as the plan reads them; none when their query failed. */
  readings?: OdometerReading[];
  failed?: boolean;
};

type Delivered = { keys: string; bikes: Record<string, BikeData> };

/** What a query delivered, merged into its bike's data; the data of bikes no longer watched go. */
const merged =
  (keys: string, id: string, change: BikeData) =>
  (previous: Delivered): Delivered => {
    const bikes = previous.keys === keys ? previous.bikes : {};
    return { keys, bikes: { ...bikes, [id]: { ...bikes[id], ...change } } };
  };

/** The queries a bike needs: logs and plans for a model bike, generic records (and plans) otherwise. */
const watchKey = (v: Vehicle): [string, boolean] => [v.id, isModelId(v.modelId)];

function complete(vehicle: Vehicle, data: BikeData | undefined): boolean {
  if (!data || data.papers === undefined || data.readings === undefined) return false;
  // A bike without a model is planned once its records are in; its own reminders join when they come.
  return isModelId(vehicle.modelId) ? data.logs !== undefined && data.plans !== undefined : data.records !== undefined;
}

/** Runs one reconciliation at a time; a request while one runs is done after it, latest only. */
function createRunner() {
  let next: (() => Promise<void>) | null = null;
  let running: Promise<void> | null = null;
  let paused = false;
  const loop = async () => {
    while (next && !paused) {
      const job = next;
      next = null;
      try {
        await job();
      } catch {
        // The next delivery tries again; a notification missed now is no reason to stop.
      }
    }
    running = null;
  };
  return {
    request(job: () => Promise<void>) {
      next = job;
      if (!running && !paused) running = loop();
    },
    pause() {
      paused = true;
    },
    resume() {
      paused = false;
      if (next && !running) running = loop();
    },
    get paused() {
      return paused;
    },
    /** Settles once the reconciliation in flight, if any, has finished. */
    idle: () => running ?? Promise.resolve(),
  };
}

/**
 * The reminder setting, the permission, and the notifications kept in line with the plan: on
 * every delivery of the bikes, their documents, their readings or the settings, while reminders
 * are on and the device allows them. The bikes' logs, plans, records, papers and readings are
 * watched here only while reminders are on.
 */
export function useReminders(uid: string, vehicles: readonly Vehicle[] | null, sendWrite: SendWrite) {
  const [settings, setSettings] = useState<AppSettings | null>(null);
  // "Đã lưu" beside the switch.
  const saved = useSaved(sendWrite);
  const [permission, setPermission] = useState<NotifyPermission | null>(null);
  const [asking, setAsking] = useState(false);
  const [refused, setRefused] = useState(false);
  /** The earliest notification of the plan last brought in, once it is scheduled. */
  const [upcoming, setUpcoming] = useState<{ next: PlannedNotification | null } | null>(null);
  // Tagged with the queries it came from, so a change of bikes starts from nothing.
  const [delivered, setDelivered] = useState<Delivered>({ keys: '', bikes: {} });
  const askingNow = useRef(false);
  const runner = useRef<ReturnType<typeof createRunner>>(null);
  runner.current ??= createRunner();

  useEffect(() => {
    let current = true;
    const release = watchSettings(
      uid,
      (next) => {
        if (current) setSettings(next);
      },
      () => {
        // Unreadable settings leave reminders as they were on this device: nothing is scheduled anew.
        if (current) setSettings(null);
      },
    );
    return () => {
      current = false;
      release();
    };
  }, [uid]);

  const enabled = settings?.remindersEnabled === true;

  // Read while reminders are on, and again whenever the app comes back to the front: the owner
  // may have allowed (or blocked) notifications in the phone's settings meanwhile.
  useEffect(() => {
    if (!enabled) return;
    let current = true;
    const check = () =>
      void notificationPermission().then(
        (answer) => {
          if (current) setPermission(answer);
        },
        () => {
          if (current) setPermission('undetermined');
        },
      );
    check();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') check();
    });
    return () => {
      current = false;
      subscription.remove();
    };
  }, [enabled]);

  // A text, so that a new delivery of the same bikes keeps their queries open.
  const watchedKeys = enabled && vehicles ? JSON.stringify(vehicles.map(watchKey)) : '';

  useEffect(() => {
    if (!watchedKeys) return;
    let current = true;
    const releases: (() => void)[] = [];
    const put = (id: string, change: BikeData) => {
      if (current) setDelivered(merged(watchedKeys, id, change));
    };
    const failed = (id: string) => () => put(id, { failed: true });
    for (const [id, model] of JSON.parse(watchedKeys) as [string, boolean][]) {
      // A bike without a model has its own reminders alone there; unreadable, it is planned without them.
      releases.push(watchPlans(uid, id, (plans) => put(id, { plans }), model ? failed(id) : () => put(id, { plans: [] })));
      releases.push(watchPapers(uid, id, (papers) => put(id, { papers }), failed(id)));
    }
    return () => {
      current = false;
      releases.forEach((release) => release());
    };
  }, [uid, watchedKeys]);

  // Each bike's readings, logs and records as far as the plan reads them, never the whole lists:
  // opened at once, and again when its plans, reading or day change what that is. Until the new
  // queries answer, the lists read before stand; the plan is brought in line again when they do.
  const today = localDay();
  const bikesNow = delivered.keys === watchedKeys ? delivered.bikes : {};
  const readingKeys = watchedKeys ? JSON.stringify((vehicles ?? []).map((v) => [v.id, readingNeeds(v, today, true)])) : '';
  useEffect(() => {
    if (!readingKeys) return;
    let current = true;
    const put = (id: string, readings: OdometerReading[]) => {
      if (current) setDelivered(merged(watchedKeys, id, { readings }));
    };
    // Unreadable readings only leave the pace and the reading's nudge out.
    const releases = (JSON.parse(readingKeys) as [string, ReadingNeeds][]).map(([id, needs]) =>
      watchDueReadings(uid, id, needs, (readings) => put(id, readings), () => put(id, [])),
    );
    return () => {
      current = false;
      releases.forEach((release) => release());
    };
  }, [uid, watchedKeys, readingKeys]);
  const dueKeys = watchedKeys
    ? JSON.stringify(
        (vehicles ?? []).map((v) => [
          v.id,
          isModelId(v.modelId),
          dueNeeds(v, bikesNow[v.id]?.plans ?? [], today, bikesNow[v.id]?.readings ?? []),
        ]),
      )
    : '';
  useEffect(() => {
    if (!dueKeys) return;
    let current = true;
    const releases: (() => void)[] = [];
    const put = (id: string, change: BikeData) => {
      if (current) setDelivered(merged(watchedKeys, id, change));
    };
    const failed = (id: string) => () => put(id, { failed: true });
    for (const [id, model, needs] of JSON.parse(dueKeys) as [string, boolean, DueNeeds][]) {
      if (model) {
        releases.push(watchDueLogs(uid, id, needs, (logs) => put(id, { logs }), failed(id)));
        // Own reminders count from the records; without them they count from where they were set.
        releases.push(watchDueRecords(uid, id, needs, (records) => put(id, { records }), () => put(id, { records: [] })));
      } else {
        releases.push(watchDueRecords(uid, id, needs, (records) => put(id, { records }), failed(id)));
      }
    }
    return () => {
      current = false;
      releases.forEach((release) => release());
    };
  }, [uid, watchedKeys, dueKeys]);

  // Reconcile on every delivery: each one is a new `vehicles`, `data` or `settings` object.
  useEffect(() => {
    if (settings === null || vehicles === null) return;
    // Reminders on: wait for the permission. Off: nothing of ours is to stay, whatever it is.
    if (settings.remindersEnabled && permission === null) return;
    const data = delivered.keys === watchedKeys ? delivered.bikes : {};
    const on = settings.remindersEnabled && permission === 'granted';
    const bikes: PlanBike[] = [];
    const unknown = new Set<string>();
    const now = new Date();
    const today = localDay(now);
    if (on) {
      for (const vehicle of vehicles) {
        const bike = data[vehicle.id];
        if (bike?.failed) {
          unknown.add(vehicle.id);
          continue;
        }
        // Not all in yet: the delivery that completes it reconciles.
        if (!complete(vehicle, bike)) return;
        const { logs = [], plans = [], records = [], papers = [], readings = [] } = bike;
        bikes.push(planBikeFor({ vehicle, logs, plans, records, readings, papers }, today));
      }
    }
    runner.current!.request(async () => {
      // What the device has shown already is not shown again the next morning.
      const shown = on ? await shownNotifications().catch(() => []) : [];
      const plan = planNotifications(bikes, { remindersEnabled: on }, now, shown);
      const steps = reconcileNotifications(await scheduledNotifications(), plan, unknown);
      if (steps.cancel.length) await cancelNotifications(steps.cancel);
      for (const notification of steps.schedule) {
        if (runner.current!.paused) return;
        await scheduleNotification(notification);
      }
      setUpcoming(on ? { next: plan[0] ?? null } : null);
    });
  }, [settings, permission, vehicles, delivered, watchedKeys]);

  const setEnabled = async (next: boolean) => {
    saved.clear();
    if (next) {
      if (askingNow.current) return;
      askingNow.current = true;
      setAsking(true);
      let answer: NotifyPermission;
      try {
        answer = await requestNotificationPermission();
      } catch {
        answer = 'denied';
      } finally {
        askingNow.current = false;
        setAsking(false);
      }
      setPermission(answer);
      setRefused(answer !== 'granted');
      if (answer !== 'granted') return;
    } else {
      setRefused(false);
    }
    // A refused write waits in the dashboard's notice, which sends it again.
    saved.send(next ? 'Bật nhắc bảo dưỡng' : 'Tắt nhắc bảo dưỡng', () => saveRemindersEnabled(uid, next));
  };

  // The dashboard belongs to one signed-in account: when it goes (signed out, deleted, another
  // account), so do the account's notifications. Closing the app runs no cleanup, so they stay.
  useEffect(() => {
    const sync = runner.current!;
    sync.resume();
    return () => {
      sync.pause();
      void sync
        .idle()
        .then(cancelAllNotifications)
        .catch(() => {});
    };
  }, []);

  /** For sign-out: nothing is scheduled from now on. */
  const pause = () => runner.current!.pause();
  const resume = () => runner.current!.resume();
  /** Once signed out: the account's notifications go with it. */
  const cancelAll = async () => {
    runner.current!.pause();
    await runner.current!.idle();
    await cancelAllNotifications();
  };

  return {
    /** Null until the settings have arrived. */
    enabled: settings === null ? null : enabled,
    permission,
    asking,
    refused,
    saved: saved.saved,
    upcoming,
    setEnabled,
    pause,
    resume,
    cancelAll,
  };
}

export type Reminders = ReturnType<typeof useReminders>;
