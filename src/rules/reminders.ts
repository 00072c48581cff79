import { isModelId, models, taskKey } from './catalog';
import { addMonths, isRealDay, localDay } from './days';
import { InputError } from './errors';
import { categoryLabel, inScheduleOrder, OTHER_CATEGORY, scheduleFor, type ScheduleOptions } from './schedule/generic';
import type { MaintenancePlan, MaintenanceTask, Reminder, ScheduleEntry, ServiceLog, VehicleFacts } from './types';

type ScheduleRecord = { category: string; odometerKm: number; date?: string; label?: string };

const CYCLE_KM = 36000;
const RUNNING_IN_KM = 1000;

/** The next due reading after `reading` within its milestone cycle or the next one. */
export function nextMilestone(marks: readonly number[], reading: number): number {
  const start = Math.floor(Math.max(reading, 0) / CYCLE_KM);
  for (const cycle of [start, start + 1]) {
    for (const mark of marks) {
      // The running-in mark belongs to the first cycle alone.
      if (mark === RUNNING_IN_KM && cycle !== 0) continue;
      const due = mark + cycle * CYCLE_KM;
      if (due > reading) return due;
    }
  }
  throw new InputError('Không tính được mốc tiếp theo.');
}

/**
 * The book's spacing of a task's regular marks (the running-in mark left out), counted round the
 * cycle: 6.000 km for 6.000/12.000/…, 12.000 km for 12.000/24.000/36.000 and for
 * 6.000/18.000/30.000, the whole cycle for a task with one mark in it.
 */
export function markIntervalKm(marks: readonly number[]): number | null {
  const regular = marks.filter((mark) => mark !== RUNNING_IN_KM && mark > 0 && mark <= CYCLE_KM);
  if (regular.length === 0) return null;
  let gap = regular[0] + CYCLE_KM - regular[regular.length - 1];
  for (let i = 1; i < regular.length; i += 1) gap = Math.min(gap, regular[i] - regular[i - 1]);
  return gap > 0 ? gap : null;
}

/**
 * The next reading at which a task with book marks falls due. Before its first log: the book's
 * marks (the running-in mark included). Once done at L km: L plus the book's spacing, so work
 * done off a mark is not followed by the same work a few hundred km later. Work logged nearer the
 * running-in mark than the first regular one was the running-in service, and the book's gap from
 * the running-in mark to the first regular mark follows it. Logs on the marks give the marks.
 */
export function nextDueKm(marks: readonly number[], lastKm: number | null): number {
  if (lastKm === null) return nextMilestone(marks, -1);
  const interval = markIntervalKm(marks);
  if (interval === null) return nextMilestone(marks, lastKm);
  const firstRegular = Math.min(...marks.filter((mark) => mark !== RUNNING_IN_KM));
  if (marks.includes(RUNNING_IN_KM) && lastKm * 2 < RUNNING_IN_KM + firstRegular) return lastKm + firstRegular - RUNNING_IN_KM;
  return lastKm + interval;
}

/** The tasks of the vehicle's model that apply to it, in catalog order. */
export function availableTasks(vehicle: VehicleFacts): MaintenanceTask[] {
  if (!isModelId(vehicle.modelId)) return [];
  return models[vehicle.modelId].tasks.filter((t) => !t.discBrakeOnly || vehicle.frontBrake === 'disc');
}

/** Stable sort into reminder order: overdue first, then ascending dueKm, entries without last. */
function inReminderOrder(reminders: Reminder[]): Reminder[] {
  return reminders
    .map((reminder, index) => ({ reminder, index }))
    .sort((a, b) => {
      if (a.reminder.overdue !== b.reminder.overdue) return a.reminder.overdue ? -1 : 1;
      const ak = a.reminder.dueKm;
      const bk = b.reminder.dueKm;
      if (ak !== undefined && bk !== undefined && ak !== bk) return ak - bk;
      if (ak === undefined && bk !== undefined) return 1;
      if (ak !== undefined && bk === undefined) return -1;
      return a.index - b.index;
    })
    .map(({ reminder }) => reminder);
}

function isOverdue(vehicle: Pick<VehicleFacts, 'odometerKm'>, today: string, dueKm?: number, dueOn?: string): boolean {
  return (dueKm !== undefined && vehicle.odometerKm >= dueKm) || (dueOn !== undefined && today >= dueOn);
}

/** The last log of each task key: highest reading, then the later day, then the first given. */
function lastLogs(logs: readonly ServiceLog[]): Map<string, ServiceLog> {
  const last = new Map<string, ServiceLog>();
  for (const log of logs) {
    for (const key of log.items) {
      const best = last.get(key);
      if (
        !best ||
        log.odometerKm > best.odometerKm ||
        (log.odometerKm === best.odometerKm && log.performedOn > best.performedOn)
      ) {
        last.set(key, log);
      }
    }
  }
  return last;
}

/** The computed reminders of a catalog vehicle, in reminder order. */
export function remindersFor(vehicle: VehicleFacts, logs: readonly ServiceLog[], today: string = localDay()): Reminder[] {
  const last = lastLogs(logs);
  const reminders: Reminder[] = [];
  for (const task of availableTasks(vehicle)) {
    const log = last.get(taskKey(task));
    let dueKm: number | undefined;
    if (task.milestonesKm) dueKm = nextDueKm(task.milestonesKm, log ? log.odometerKm : null);
    else if (task.everyKm) dueKm = (log ? log.odometerKm : 0) + task.everyKm;
    // A day that does not read as year-month-day leaves the task without a date due.
    const dueOn = task.everyMonths && log ? (addMonths(log.performedOn, task.everyMonths) ?? undefined) : undefined;
    if (dueKm === undefined && dueOn === undefined) continue;
    const reminder: Reminder = { task, overdue: isOverdue(vehicle, today, dueKm, dueOn) };
    if (dueKm !== undefined) reminder.dueKm = dueKm;
    if (dueOn !== undefined) reminder.dueOn = dueOn;
    reminders.push(reminder);
  }
  return inReminderOrder(reminders);
}

export type PlanMarks = { dueKm?: number; dueOn?: string };

/**
 * The usable marks of a stored plan. A mark of the wrong type or form counts as none, but a
 * plan left with no mark that way is dropped (null): read as a markless plan it would replace
 * the computed reminder with one that is never overdue.
 */
export function planMarks(plan: MaintenancePlan): PlanMarks | null {
  const marks: PlanMarks = {};
  let odd = false;
  if (typeof plan.dueKm === 'number' && Number.isSafeInteger(plan.dueKm)) marks.dueKm = plan.dueKm;
  else if (plan.dueKm != null) odd = true;
  if (typeof plan.dueOn === 'string' && isRealDay(plan.dueOn)) marks.dueOn = plan.dueOn;
  else if (plan.dueOn != null) odd = true;
  return odd && marks.dueKm === undefined && marks.dueOn === undefined ? null : marks;
}

/** The logs that hold each task key, each log once per key. */
function logsByKey(logs: readonly ServiceLog[]): Map<string, ServiceLog[]> {
  const byKey = new Map<string, ServiceLog[]>();
  for (const log of logs) {
    for (const key of log.items) {
      const list = byKey.get(key);
      if (!list) byKey.set(key, [log]);
      else if (list[list.length - 1] !== log) list.push(log);
    }
  }
  return byKey;
}

/** Work done, as a repeating plan counts from it: a reading and its day. */
export type Done = { odometerKm: number; day: string };

const positiveWhole = (value: unknown, max: number): number | undefined =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 1 && value <= max ? value : undefined;

/** A plan's repeat rule, when it has a usable one. */
export function repeatOf(plan: MaintenancePlan): { everyKm?: number; everyMonths?: number } | null {
  const everyKm = positiveWhole(plan.everyKm, 9999999);
  const everyMonths = positiveWhole(plan.everyMonths, 120);
  return everyKm === undefined && everyMonths === undefined ? null : { everyKm, everyMonths };
}

/** Where a plan was set: the reading and the day, when both read well. */
export function startOf(plan: MaintenancePlan): Done | null {
  const { startKm, startOn } = plan;
  if (typeof startKm !== 'number' || !Number.isSafeInteger(startKm) || typeof startOn !== 'string' || !isRealDay(startOn)) {
    return null;
  }
  return { odometerKm: startKm, day: startOn };
}

/** The later of two pieces of work by reading, then by day. */
const laterDone = (a: Done | null, b: Done): Done =>
  !a || b.odometerKm > a.odometerKm || (b.odometerKm === a.odometerKm && b.day > a.day) ? b : a;

/** The owner's name for an own reminder, trimmed, or null when it has none. */
export function ownName(plan: MaintenancePlan): string | null {
  if (!plan.id.startsWith(OWN_PLAN_PREFIX) || typeof plan.name !== 'string') return null;
  const name = plan.name.trim();
  return name === '' ? null : name;
}

const sameWork = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/** Whether a record is work of an own reminder's name: "Khác" by that label, or a category of that name. */
export function isWorkOf(record: Pick<WorkRecord, 'category' | 'label'>, name: string): boolean {
  return sameWork(record.category === OTHER_CATEGORY ? record.label ?? '' : categoryLabel(record.category), name);
}

/** A record of work as an own reminder matches it: its "Khác" label or its category's name. */
export type WorkRecord = { category: string; odometerKm: number; date: string; label?: string };

/** Own reminders are stored under "own-" and a generated id, beside the task keys. */
export const OWN_PLAN_PREFIX = 'own-';

/**
 * The reminders with the owner's custom plans merged in, in reminder order. A plan with marks
 * stands until a log meets them; a repeating plan falls due every so many km and/or months,
 * whichever first, from the last time its work was done, or from where it was set. An own
 * reminder (a name of the owner's, no task) counts from the last record of that work: one of
 * "Khác" by that label, or of a category of that name.
 */
export function applyPlans(
  vehicle: VehicleFacts,
  reminders: readonly Reminder[],
  plans: readonly MaintenancePlan[],
  logs: readonly ServiceLog[],
  today: string = localDay(),
  records: readonly WorkRecord[] = [],
): Reminder[] {
  if (!isModelId(vehicle.modelId)) return [];
  const tasks = new Map(availableTasks(vehicle).map((t) => [taskKey(t), t]));
  const table = new Map<string, Reminder>();
  for (const reminder of reminders) table.set(taskKey(reminder.task), reminder);
  // Indexed once so that each plan reads only the logs of its own task.
  let byKey: Map<string, ServiceLog[]> | undefined;
  let last: Map<string, ServiceLog> | undefined;
  for (const plan of plans) {
    const repeat = repeatOf(plan);
    const name = ownName(plan);
    if (name !== null) {
      const own = ownReminder(vehicle, plan, today, records);
      if (own) table.set(plan.id, own);
      continue;
    }
    const task = tasks.get(plan.id);
    if (!task) continue;
    if (repeat) {
      last ??= lastLogs(logs);
      const log = last.get(plan.id);
      const from = log && isRealDay(log.performedOn) ? { odometerKm: log.odometerKm, day: log.performedOn } : startOf(plan);
      if (!from) continue;
      table.set(plan.id, repeatingEntry(vehicle, today, task, repeat, from, plan.id));
      continue;
    }
    const marks = planMarks(plan);
    if (!marks) continue;
    const { dueKm, dueOn } = marks;
    byKey ??= logsByKey(logs);
    const satisfied = (byKey.get(plan.id) ?? []).some(
      (log) => (dueKm === undefined || log.odometerKm >= dueKm) && (dueOn === undefined || log.performedOn >= dueOn),
    );
    if (satisfied) continue;
    const entry: Reminder = { task, overdue: isOverdue(vehicle, today, dueKm, dueOn) };
    if (dueKm !== undefined) entry.dueKm = dueKm;
    if (dueOn !== undefined) entry.dueOn = dueOn;
    // Map.set on an existing key keeps its place, as the replaced reminder's.
    table.set(plan.id, entry);
  }
  return inReminderOrder([...table.values()]);
}

/**
 * An own reminder's line: due every so many km and/or months, whichever first, from the last
 * record of its work (one of "Khác" by its name, or of a category of that name), or from where it
 * was set. Null for a plan that is no own reminder or has no usable repeat or start.
 */
function ownReminder(
  vehicle: Pick<VehicleFacts, 'odometerKm'>,
  plan: MaintenancePlan,
  today: string,
  records: readonly WorkRecord[],
): Reminder | null {
  const name = ownName(plan);
  const repeat = repeatOf(plan);
  if (name === null || !repeat) return null;
  let from = startOf(plan);
  for (const record of records) {
    if (isWorkOf(record, name) && isRealDay(record.date)) from = laterDone(from, { odometerKm: record.odometerKm, day: record.date });
  }
  if (!from) return null;
  const task: MaintenanceTask = { code: plan.id, action: 'inspect', label: name };
  return repeatingEntry(vehicle, today, task, repeat, from, plan.id, name);
}

/** The icon of an own reminder's entry. */
const OWN_ICON = '◷';

/**
 * A bike without a model: its kind's schedule with the owner's own reminders among its entries,
 * in the schedule's order. An own reminder named as one of the items counts from that item's
 * records too.
 */
export function scheduleWithOwn(
  odometerKm: number,
  records: readonly ScheduleRecord[],
  plans: readonly MaintenancePlan[],
  options: ScheduleOptions = {},
): ScheduleEntry[] {
  const today = options.today ?? localDay();
  const dated = records.flatMap((r) => (r.date === undefined ? [] : [{ ...r, date: r.date }]));
  const own = plans.flatMap((plan): ScheduleEntry[] => {
    const reminder = ownReminder({ odometerKm }, plan, today, dated);
    if (!reminder) return [];
    const nextKm = reminder.dueKm ?? null;
    return [
      {
        id: plan.id,
        label: reminder.name ?? plan.id,
        icon: OWN_ICON,
        nextKm,
        remainingKm: nextKm === null ? null : nextKm - odometerKm,
        nextOn: reminder.dueOn ?? null,
        overdue: reminder.overdue,
        hasHistory: true,
        planId: plan.id,
      },
    ];
  });
  const kind = scheduleFor(odometerKm, records, { ...options, today });
  return own.length === 0 ? kind : inScheduleOrder([...kind, ...own]);
}

function repeatingEntry(
  vehicle: Pick<VehicleFacts, 'odometerKm'>,
  today: string,
  task: MaintenanceTask,
  { everyKm, everyMonths }: { everyKm?: number; everyMonths?: number },
  from: Done,
  planId: string,
  name?: string,
): Reminder {
  const dueKm = everyKm === undefined ? undefined : from.odometerKm + everyKm;
  const dueOn = everyMonths === undefined ? undefined : (addMonths(from.day, everyMonths) ?? undefined);
  const entry: Reminder = { task, overdue: isOverdue(vehicle, today, dueKm, dueOn), planId, repeats: true };
  if (name !== undefined) entry.name = name;
  if (dueKm !== undefined) entry.dueKm = dueKm;
  if (dueOn !== undefined) entry.dueOn = dueOn;
  return entry;
}

/** A model bike's reminders from its logs, with its custom plans merged in. */
export function plannedReminders(
  vehicle: VehicleFacts,
  logs: readonly ServiceLog[],
  plans: readonly MaintenancePlan[],
  today: string = localDay(),
  records: readonly WorkRecord[] = [],
): Reminder[] {
  return applyPlans(vehicle, remindersFor(vehicle, logs, today), plans, logs, today, records);
}
