import { isModelId, taskKey } from './catalog';
import { addDays, dayNumber, isRealDay, localDay } from './days';
import { formatDay, reminderName } from './format';
import { paperNotices, paperPlanItems, type Paper, type PaperPlanItem } from './papers/papers';
import { earlierDay, paceFor, pacePoints, projectedDay, projectMark, shortDay, type PaceInput, type PaceReading } from './schedule/pace';
import { plannedReminders, scheduleWithOwn } from './reminders';
import { planLists } from './schedule/needs';
import type { MaintenancePlan, Reminder, ScheduleEntry, ServiceLog, VehicleFacts } from './types';

/** One thing a bike is due for, as the plan sees it. */
export type PlanItem = {
  /** Unique within the bike (a task key, a generic item id): it names the notification. */
  key: string;
  /** As the owner reads it: "Thay thế dầu động cơ". */
  name: string;
  /** The earlier of the date due and the projected day, when there is one. */
  day: string | null;
  /** The day is a projection from the riding pace, not a date the schedule sets. */
  projected?: boolean;
  overdue: boolean;
};

export type PlanBike = {
  id: string;
  name: string;
  archived?: boolean;
  /** A model bike's reminders or the generic items of a bike without a model. */
  items: readonly PlanItem[];
  /** The local day of the bike's latest reading, or null when none is known. */
  latestReadingOn: string | null;
  /** The bike's papers that have an expiry. */
  papers?: readonly PaperPlanItem[];
};

export type NotificationSettings = { remindersEnabled: boolean };

export type PlannedNotification = {
  /** Stable: the same bike and item give the same id on every planning. */
  id: string;
  vehicleId: string;
  /** The local day and time it is shown. */
  day: string;
  time: string;
  /** The same moment in milliseconds since the epoch. */
  at: number;
  title: string;
  body: string;
};

export const MAX_NOTIFICATIONS = 20;
/** Days before an item's day that it counts as due soon. */
export const NOTIFY_SOON_DAYS = 3;
/** A reading older than this many days asks for a new one. */
export const NOTIFY_STALE_READING_DAYS = 7;

const MORNING_HOUR = 8;
const EVENING_HOUR = 19;
const SUNDAY = 0;

// 1970-01-01, day number 0, was a Thursday.
const weekday = (day: string) => (((dayNumber(day) + 4) % 7) + 7) % 7;

/** The moment of that hour on that local day in the device's zone. */
function momentOf(day: string, hour: number): number {
  const date = new Date(0);
  date.setFullYear(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10)));
  date.setHours(hour, 0, 0, 0);
  return date.getTime();
}

const after = (day: string, days: number) => addDays(day, days)!;
const hourText = (hour: number) => `${String(hour).padStart(2, '0')}:00`;

/**
 * A model bike's reminders as plan items: the day is the earlier of the date due and the day its
 * kilometre mark falls at the bike's pace (none without a pace).
 */
export function reminderPlanItems(
  reminders: readonly Reminder[],
  odometerKm: number,
  pace: PaceInput,
  today: string,
): PlanItem[] {
  return reminders.map((reminder) => {
    const { projectedOn, dueBy } = projectMark(reminder, odometerKm, pace, today);
    const item: PlanItem = { key: taskKey(reminder.task), name: reminderName(reminder), day: dueBy, overdue: reminder.overdue };
    if (projectedOn !== null && dueBy === projectedOn && reminder.dueOn !== dueBy) item.projected = true;
    return item;
  });
}

/**
 * The generic schedule as plan items: an item reached is overdue, one ahead falls on the earlier
 * of its day and its projected day; an item never recorded has no mark and is left out.
 */
export function genericPlanItems(
  entries: readonly (Pick<ScheduleEntry, 'id' | 'label' | 'remainingKm'> & Partial<Pick<ScheduleEntry, 'nextOn' | 'overdue'>>)[],
  pace: PaceInput,
  today: string,
): PlanItem[] {
  return entries.flatMap((entry): PlanItem[] => {
    const remainingKm = entry.remainingKm;
    const nextOn = entry.nextOn ?? null;
    if (remainingKm === null && nextOn === null) return [];
    if (entry.overdue ?? (remainingKm !== null && remainingKm <= 0)) {
      return [{ key: entry.id, name: entry.label, day: null, overdue: true }];
    }
    const projected = remainingKm === null ? null : projectedDay(remainingKm, pace, today);
    const day = earlierDay(nextOn, projected);
    const item: PlanItem = { key: entry.id, name: entry.label, day, overdue: false };
    if (projected !== null && day === projected && nextOn !== day) item.projected = true;
    return [item];
  });
}

/** The day of a bike's first reading (its start for a first mark in months), or null. */
export function firstReadingDay(readings: readonly { readOn: string }[]): string | null {
  let first: string | null = null;
  for (const { readOn } of readings) if ((first === null || readOn < first) && isRealDay(readOn)) first = readOn;
  return first;
}

/** What the app holds of one bike: its documents as the stores deliver them. */
export type BikeFacts = {
  vehicle: VehicleFacts & { id: string; name: string; archived?: boolean; modelYear?: number | null };
  logs: readonly ServiceLog[];
  plans: readonly MaintenancePlan[];
  records: readonly { category: string; date: string; odometerKm: number; label?: string }[];
  readings?: readonly PaceReading[];
  papers?: readonly Paper[];
};

/**
 * A bike as the plan takes it: a model bike's reminders with the plans merged in, or the generic
 * schedule of a bike without one, with the days their marks fall at the bike's riding pace. The
 * latest reading day is the latest day of a reading, log or record.
 */
export function planBikeFor({ vehicle, logs, plans, records, readings = [], papers = [] }: BikeFacts, today: string): PlanBike {
  // A bike without a model has its logs unwatched: the readings that mirror them stand in.
  const given = planLists(vehicle);
  const points = pacePoints(readings, given.logs ? logs : undefined, given.records ? records : undefined);
  const pace = paceFor(points, vehicle.odometerKm, today);
  let latest: string | null = null;
  for (const point of points) {
    // The text comparison first: the calendar check runs only for a new latest day.
    if ((latest === null || point.day > latest) && isRealDay(point.day)) latest = point.day;
  }
  const items = isModelId(vehicle.modelId)
    ? reminderPlanItems(plannedReminders(vehicle, logs, plans, today, records), vehicle.odometerKm, pace, today)
    : genericPlanItems(
        scheduleWithOwn(vehicle.odometerKm, records, plans, { kind: vehicle.kind, today, since: firstReadingDay(readings) }),
        pace,
        today,
      );
  const bike: PlanBike = { id: vehicle.id, name: vehicle.name, archived: vehicle.archived, items, latestReadingOn: latest };
  if (papers.length > 0) bike.papers = paperPlanItems(papers, vehicle.modelYear);
  return bike;
}

/**
 * The notifications to have scheduled, earliest first: for each item with a day, one on the
 * morning it turns due soon; for each bike with overdue items, one summary the next morning; for
 * a bike whose latest reading is over a week old by then, a nudge on a Sunday evening; for each
 * paper, one 30 and 7 days before it lapses and one on its last day, in the morning. An item
 * already within its three days gets its due-soon one the next morning, while its day is still
 * to come, unless `shown` says the device showed it in the days before that day; other moments
 * already past are left out, and so are archived bikes. Nothing at all while reminders are off.
 */
export function planNotifications(
  bikes: readonly PlanBike[],
  settings: NotificationSettings,
  now: Date,
  shown: readonly ShownNotification[] = [],
): PlannedNotification[] {
  if (!settings.remindersEnabled) return [];
  const nowMs = now.getTime();
  const shownAt = new Map<string, number>();
  for (const { id, at } of shown) if (at <= nowMs && at > (shownAt.get(id) ?? -Infinity)) shownAt.set(id, at);
  const today = localDay(now);
  const nextMorning = nowMs < momentOf(today, MORNING_HOUR) ? today : after(today, 1);
  const out: PlannedNotification[] = [];
  const add = (id: string, bike: PlanBike, day: string, hour: number, title: string, body: string) => {
    const at = momentOf(day, hour);
    if (at <= nowMs) return;
    out.push({ id, vehicleId: bike.id, day, time: hourText(hour), at, title, body });
  };

  for (const bike of bikes) {
    if (bike.archived) continue;
    let overdue = 0;
    for (const item of bike.items) {
      if (item.overdue) {
        overdue += 1;
        continue;
      }
      if (item.day === null || !isRealDay(item.day)) continue;
      const when = `${item.projected ? 'khoảng' : 'ngày'} ${shortDay(item.day, today)}`;
      const id = `soon:${bike.id}:${item.key}`;
      // Told already in the days before this day (a projection that moved a day or two since
      // says nothing new): an owner who opens the app each morning is told once.
      if ((shownAt.get(id) ?? -Infinity) >= momentOf(after(item.day, -2 * NOTIFY_SOON_DAYS), MORNING_HOUR)) continue;
      // Already within the three days (a new mark, a plan made late): the next morning, while
      // the day is still to come.
      let soonDay = after(item.day, -NOTIFY_SOON_DAYS);
      if (momentOf(soonDay, MORNING_HOUR) <= nowMs && nextMorning <= item.day) soonDay = nextMorning;
      add(
        id,
        bike,
        soonDay,
        MORNING_HOUR,
        'Sắp đến hạn bảo dưỡng',
        `${bike.name}: ${item.name} đến hạn ${when}`,
      );
    }
    if (overdue > 0) {
      add(`overdue:${bike.id}`, bike, nextMorning, MORNING_HOUR, 'Quá hạn bảo dưỡng', `${bike.name}: ${overdue} việc đã quá hạn`);
    }
    if (bike.latestReadingOn !== null && isRealDay(bike.latestReadingOn)) {
      // The first Sunday on which the reading is more than a week old, and still ahead.
      const stale = after(bike.latestReadingOn, NOTIFY_STALE_READING_DAYS + 1);
      let sunday = stale > today ? stale : today;
      sunday = after(sunday, (7 - weekday(sunday) + SUNDAY) % 7);
      if (momentOf(sunday, EVENING_HOUR) <= nowMs) sunday = after(sunday, 7);
      add(`reading:${bike.id}`, bike, sunday, EVENING_HOUR, 'Cập nhật số km', `Cập nhật số km cho ${bike.name} để nhắc đúng hạn`);
    }
    for (const paper of bike.papers ?? []) {
      for (const notice of paperNotices(bike, paper)) add(notice.id, bike, notice.day, MORNING_HOUR, notice.title, notice.body);
    }
  }

  out.sort((a, b) => a.at - b.at || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  return out.slice(0, MAX_NOTIFICATIONS);
}

/** What is scheduled now, as the notification seam lists it. */
export type ScheduledNotification = Pick<PlannedNotification, 'id' | 'vehicleId' | 'at' | 'title' | 'body'>;

/** One of ours that the device has shown: its id and the moment it came. */
export type ShownNotification = Pick<PlannedNotification, 'id' | 'at'>;

const sameContent = (a: ScheduledNotification, b: ScheduledNotification) =>
  a.at === b.at && a.title === b.title && a.body === b.body && a.vehicleId === b.vehicleId;

/**
 * The steps that bring the scheduled notifications in line with the plan: cancel those not in it
 * (or changed), schedule those missing. Notifications of bikes in `keep` (whose data could not be
 * read) are left as they are.
 */
export function reconcileNotifications(
  scheduled: readonly ScheduledNotification[],
  plan: readonly PlannedNotification[],
  keep: ReadonlySet<string> = new Set(),
): { cancel: string[]; schedule: PlannedNotification[] } {
  const planned = new Map(plan.map((n) => [n.id, n]));
  const byId = new Map<string, ScheduledNotification[]>();
  for (const n of scheduled) {
    if (keep.has(n.vehicleId)) continue;
    byId.set(n.id, [...(byId.get(n.id) ?? []), n]);
  }
  const cancel: string[] = [];
  const current = new Set<string>();
  for (const [id, copies] of byId) {
    const wanted = planned.get(id);
    // Cancelling goes by id, so a doubled id is cancelled whole and scheduled again.
    if (wanted && copies.length === 1 && sameContent(wanted, copies[0])) current.add(id);
    else cancel.push(id);
  }
  const schedule = plan.filter((n) => !keep.has(n.vehicleId) && !current.has(n.id));
  return { cancel, schedule };
}

/** The profile's line for the next notification: when, and what it is for. */
export function nextNotificationText(next: Pick<PlannedNotification, 'day' | 'time' | 'body'>): string {
  return `Lần nhắc tới: ${next.time} ngày ${formatDay(next.day)} (${next.body}).`;
}
