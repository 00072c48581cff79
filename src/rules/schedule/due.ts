import { taskKey } from '../catalog';
import { addDays } from '../days';
import { formatDay, formatKm, taskName } from '../format';
import { scheduleFor } from './generic';
import { MAX_LOG_ITEMS } from '../input/logInput';
import { projectedDay, projectedText, projectMark } from './pace';
import { plannedReminders } from '../reminders';
import type { LogContent, MaintenancePlan, Reminder, ServiceLog, VehicleFacts } from '../types';

/** An entry not yet overdue counts as coming soon this close to its mark. */
export const SOON_KM = 1000;
export const SOON_DAYS = 30;
/** A reading this far above the present one is asked about before it is saved. */
export const READING_JUMP_KM = 5000;
/** Home lists this many next items. */
export const HOME_DUE_COUNT = 3;

/** How far a kilometre mark is: "còn 350 km", "quá 200 km", "đúng mốc" at the mark itself. */
export function kmDistance(dueKm: number, odometerKm: number): string {
  const left = dueKm - odometerKm;
  if (left > 0) return `còn ${formatKm(left)}`;
  if (left < 0) return `quá ${formatKm(-left)}`;
  return 'đúng mốc';
}

/** A day mark: "đến 12/03/2027" while ahead, "từ 12/03/2027" once it is reached. */
export function dayDistance(dueOn: string, today: string): string {
  return `${today >= dueOn ? 'từ' : 'đến'} ${formatDay(dueOn)}`;
}

/**
 * A kilometre mark and how far it is, "mốc 24.000 km, còn 350 km", with the day it falls at the
 * pace once it is ahead, "mốc 24.000 km, còn 350 km · khoảng 12/03".
 */
function kmPart(dueKm: number, odometerKm: number, pace: number | null, today: string): string {
  const part = `mốc ${formatKm(dueKm)}, ${kmDistance(dueKm, odometerKm)}`;
  const projected = projectedDay(dueKm - odometerKm, pace, today);
  return projected === null ? part : `${part} · ${projectedText(projected)}`;
}

/** The marks of a reminder and how far each is, joined by " · ". */
function markParts(reminder: Reminder, odometerKm: number, today: string, pace: number | null): string[] {
  const parts: string[] = [];
  // An overdue entry has no day ahead to project, whatever its kilometres.
  if (reminder.dueKm !== undefined) {
    parts.push(kmPart(reminder.dueKm, odometerKm, reminder.overdue ? null : pace, today));
  }
  if (reminder.dueOn !== undefined) parts.push(dayDistance(reminder.dueOn, today));
  return parts;
}

/**
 * "Quá hạn · Thay thế dầu động cơ · mốc 24.000 km, quá 200 km · từ 12/03/2027", the parts that
 * apply; with a pace, a kilometre mark ahead also says the day it falls ("· khoảng 12/03").
 */
export function reminderLine(reminder: Reminder, odometerKm: number, today: string, pace: number | null = null): string {
  const title = `${reminder.overdue ? 'Quá hạn · ' : ''}${taskName(reminder.task)}`;
  return [title, ...markParts(reminder, odometerKm, today, pace)].join(' · ');
}

export type ReminderGroups = { overdue: Reminder[]; soon: Reminder[]; later: Reminder[] };

/**
 * Within SOON_KM of its kilometre mark, or due by `horizon` (SOON_DAYS from today; null for a
 * today of another form) by its day or its projected day.
 */
function isSoon(reminder: Reminder, odometerKm: number, today: string, horizon: string | null, pace: number | null): boolean {
  if (reminder.dueKm !== undefined && reminder.dueKm - odometerKm <= SOON_KM) return true;
  if (horizon === null) return false;
  const { dueBy } = projectMark(reminder, odometerKm, pace, today);
  return dueBy !== null && dueBy <= horizon;
}

/**
 * Splits reminders in reminder order into overdue, coming soon and the rest, each keeping that
 * order. With a pace, a kilometre mark whose projected day is within SOON_DAYS is soon too.
 */
export function groupReminders(
  reminders: readonly Reminder[],
  odometerKm: number,
  today: string,
  pace: number | null = null,
): ReminderGroups {
  const groups: ReminderGroups = { overdue: [], soon: [], later: [] };
  const horizon = addDays(today, SOON_DAYS);
  for (const reminder of reminders) {
    if (reminder.overdue) groups.overdue.push(reminder);
    else if (isSoon(reminder, odometerKm, today, horizon, pace)) groups.soon.push(reminder);
    else groups.later.push(reminder);
  }
  return groups;
}

/** One line of home's list of next items. */
export type DueLine = { key: string; title: string; detail: string; overdue: boolean };

export type HomeDueInput = {
  vehicle: VehicleFacts;
  /** A catalog vehicle's logs and plans. */
  logs: readonly ServiceLog[];
  plans: readonly MaintenancePlan[];
  /** A vehicle without a model: its generic records. */
  records: readonly { category: string; odometerKm: number }[];
  today: string;
  /** The bike's riding pace (km a day), when known: marks then say their day and count as soon by it. */
  pace?: number | null;
};

/**
 * Home's next items for the current vehicle, overdue first: the reminders of a catalog vehicle,
 * the recorded generic items of one without a model. Empty when nothing has a mark yet.
 */
export function homeDueLines({ vehicle, logs, plans, records, today, pace = null }: HomeDueInput): DueLine[] {
  if (vehicle.modelId) {
    const reminders = plannedReminders(vehicle, logs, plans, today);
    // Overdue, then what falls due soon (by kilometres, its day or its projected day), then the rest.
    const { overdue, soon, later } = groupReminders(reminders, vehicle.odometerKm, today, pace);
    return [...overdue, ...soon, ...later].slice(0, HOME_DUE_COUNT).map((reminder) => ({
      key: taskKey(reminder.task),
      title: taskName(reminder.task),
      detail: markParts(reminder, vehicle.odometerKm, today, pace).join(' · '),
      overdue: reminder.overdue,
    }));
  }
  return scheduleFor(vehicle.odometerKm, records)
    .filter((entry) => entry.nextKm !== null)
    .slice(0, HOME_DUE_COUNT)
    .map((entry) => ({
      key: entry.id,
      title: entry.label,
      detail: kmPart(entry.nextKm as number, vehicle.odometerKm, pace, today),
      overdue: (entry.remainingKm as number) <= 0,
    }));
}

/**
 * The service logs of a starting point: the ticked tasks as done at the present reading today,
 * at most MAX_LOG_ITEMS to a log, in the order given. None when nothing is ticked.
 */
export function startingLogs(items: readonly string[], odometerKm: number, today: string): LogContent[] {
  const contents: LogContent[] = [];
  for (let start = 0; start < items.length; start += MAX_LOG_ITEMS) {
    contents.push({
      performedOn: today,
      odometerKm,
      items: items.slice(start, start + MAX_LOG_ITEMS),
      costVnd: 0,
      note: STARTING_NOTE,
    });
  }
  return contents;
}

export const STARTING_NOTE = 'Điểm bắt đầu theo dõi';

/** How many km a new reading lies above the present one, when that is more than READING_JUMP_KM; else 0. */
export function readingJump(presentKm: number, newKm: number): number {
  const above = newKm - presentKm;
  return above > READING_JUMP_KM ? above : 0;
}

/** The question asked before saving a reading far above the present one. */
export function readingJumpQuestion(aboveKm: number): string {
  return `Số km cao hơn hiện tại ${formatKm(aboveKm)}. Lưu?`;
}

/**
 * The vehicle's reading once a log is corrected (newKm) or deleted (null), or null to leave it.
 * Only a log that set the present reading and no longer reaches it lowers the reading, to the
 * highest of what remains: its new reading and those of the other logs and records.
 */
export function readingAfterCorrection(
  presentKm: number,
  oldKm: number,
  newKm: number | null,
  otherKms: readonly number[],
): number | null {
  if (oldKm !== presentKm || (newKm !== null && newKm >= oldKm)) return null;
  let highest = newKm ?? 0;
  for (const km of otherKms) if (km > highest) highest = km;
  return highest < presentKm ? highest : null;
}
