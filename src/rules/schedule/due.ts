import { taskKey } from '../catalog';
import { addDays } from '../days';
import { formatDay, formatKm, reminderName } from '../format';
import { MAX_LOG_ITEMS } from '../input/logInput';
import { plannedReminders, scheduleWithOwn } from '../reminders';
import type { LogContent, MaintenancePlan, Reminder, ServiceLog, VehicleFacts } from '../types';
import { projectedDay, projectedText, projectMark, type PaceInput } from './pace';

/** An entry not yet overdue counts as coming soon this close to its mark. */
export const SOON_KM = 1000;
export const SOON_DAYS = 30;
/** A reading this far above the present one is asked about before it is saved. */
export const READING_JUMP_KM = 5000;
/** Home lists this many next items. */
export const HOME_DUE_COUNT = 3;

/** How far a kilometre mark is: "còn 350 km", "quá 200 km", "đến mốc" at the mark itself. */
export function kmDistance(dueKm: number, odometerKm: number): string {
  const left = dueKm - odometerKm;
  if (left > 0) return `còn ${formatKm(left)}`;
  if (left < 0) return `quá ${formatKm(-left)}`;
  return 'đến mốc';
}

/**
 * A reached reminder that is only just at its marks (the reading on its kilometre mark, today
 * its day), none of them passed: due, not yet overdue.
 */
export function isAtMark(reminder: Pick<Reminder, 'dueKm' | 'dueOn' | 'overdue'>, odometerKm: number, today: string): boolean {
  if (!reminder.overdue) return false;
  const kmPassed = reminder.dueKm !== undefined && odometerKm > reminder.dueKm;
  const dayPassed = reminder.dueOn !== undefined && today > reminder.dueOn;
  return !kmPassed && !dayPassed;
}

/** The heading word a reached reminder's line starts with: due at its mark, or overdue past it. */
export function reachedPrefix(reminder: Pick<Reminder, 'dueKm' | 'dueOn' | 'overdue'>, odometerKm: number, today: string): string {
  if (!reminder.overdue) return '';
  return isAtMark(reminder, odometerKm, today) ? 'Đến hạn · ' : 'Quá hạn · ';
}

/** A day mark: "đến 12/03/2027" while ahead, "từ 12/03/2027" once it is reached. */
export function dayDistance(dueOn: string, today: string): string {
  return `${today >= dueOn ? 'từ' : 'đến'} ${formatDay(dueOn)}`;
}

/**
 * A kilometre mark and how far it is, "mốc 24.000 km, còn 350 km", with the day it falls at the
 * pace once it is ahead, "mốc 24.000 km, còn 350 km · khoảng 12/03".
 */
function kmPart(dueKm: number, odometerKm: number, pace: PaceInput, today: string): string {
  const part = `mốc ${formatKm(dueKm)}, ${kmDistance(dueKm, odometerKm)}`;
  const projected = projectedDay(dueKm - odometerKm, pace, today);
  return projected === null ? part : `${part} · ${projectedText(projected)}`;
}

/** The marks of a reminder and how far each is, joined by " · ". */
function markParts(reminder: Reminder, odometerKm: number, today: string, pace: PaceInput): string[] {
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
 * apply ("Đến hạn · … đến mốc" on the mark itself); with a pace, a kilometre mark ahead also says
 * the day it falls ("· khoảng 12/03").
 */
export function reminderLine(reminder: Reminder, odometerKm: number, today: string, pace: PaceInput = null): string {
  const title = `${reachedPrefix(reminder, odometerKm, today)}${reminderName(reminder)}`;
  return [title, ...markParts(reminder, odometerKm, today, pace)].join(' · ');
}

/**
 * Reached reminders past a mark (overdue), reached ones just at their marks (due), those coming
 * soon and the rest.
 */
export type ReminderGroups = { overdue: Reminder[]; due: Reminder[]; soon: Reminder[]; later: Reminder[] };

/**
 * Within SOON_KM of its kilometre mark, or due by `horizon` (SOON_DAYS from today; null for a
 * today of another form) by its day or its projected day.
 */
function isSoon(reminder: Reminder, odometerKm: number, today: string, horizon: string | null, pace: PaceInput): boolean {
  if (reminder.dueKm !== undefined && reminder.dueKm - odometerKm <= SOON_KM) return true;
  if (horizon === null) return false;
  const { dueBy } = projectMark(reminder, odometerKm, pace, today);
  return dueBy !== null && dueBy <= horizon;
}

/**
 * Splits reminders in reminder order into overdue, due at their marks, coming soon and the rest,
 * each keeping that order. With a pace, a kilometre mark whose projected day is within SOON_DAYS
 * is soon too.
 */
export function groupReminders(
  reminders: readonly Reminder[],
  odometerKm: number,
  today: string,
  pace: PaceInput = null,
): ReminderGroups {
  const groups: ReminderGroups = { overdue: [], due: [], soon: [], later: [] };
  const horizon = addDays(today, SOON_DAYS);
  for (const reminder of reminders) {
    if (reminder.overdue) (isAtMark(reminder, odometerKm, today) ? groups.due : groups.overdue).push(reminder);
    else if (isSoon(reminder, odometerKm, today, horizon, pace)) groups.soon.push(reminder);
    else groups.later.push(reminder);
  }
  return groups;
}

/** One line of home's list of next items. */
export type DueLine = {
  key: string;
  title: string;
  detail: string;
  overdue: boolean;
  /** What the title starts with once reached: "Quá hạn · ", or "Đến hạn · " on the mark; else "". */
  prefix?: string;
};

export type HomeDueInput = {
  vehicle: VehicleFacts;
  /** A catalog vehicle's logs; the plans of any vehicle (the own reminders of one without a model). */
  logs: readonly ServiceLog[];
  plans: readonly MaintenancePlan[];
  /** Generic records: the schedule of a vehicle without a model, the own reminders of one with. */
  records: readonly { category: string; odometerKm: number; date?: string; label?: string }[];
  /** The day of the bike's first reading, where a first mark in months counts from. */
  since?: string | null;
  today: string;
  /** The bike's riding pace, when known: marks then say their day and rank by it. */
  pace?: PaceInput;
};

/**
 * Home's next items for the current vehicle, the most urgent first: the reminders of a catalog
 * vehicle, the recorded generic items of one without a model. Empty when nothing has a mark yet.
 */
export function homeDueLines({ vehicle, logs, plans, records, today, pace = null, since = null }: HomeDueInput): DueLine[] {
  if (vehicle.modelId) {
    const dated = records.flatMap((r) => (r.date === undefined ? [] : [{ ...r, date: r.date }]));
    const reminders = plannedReminders(vehicle, logs, plans, today, dated);
    return mostUrgent(reminders, vehicle.odometerKm, today, pace)
      .slice(0, HOME_DUE_COUNT)
      .map((reminder) => ({
        key: taskKey(reminder.task),
        title: reminderName(reminder),
        detail: markParts(reminder, vehicle.odometerKm, today, pace).join(' · '),
        overdue: reminder.overdue,
        prefix: reachedPrefix(reminder, vehicle.odometerKm, today),
      }));
  }
  return scheduleWithOwn(vehicle.odometerKm, records, plans, { kind: vehicle.kind, today, since })
    .filter((entry) => entry.nextKm !== null || entry.nextOn !== null)
    .slice(0, HOME_DUE_COUNT)
    .map((entry) => {
      const marks = { dueKm: entry.nextKm ?? undefined, dueOn: entry.nextOn ?? undefined, overdue: entry.overdue };
      const parts: string[] = [];
      if (entry.nextKm !== null) parts.push(kmPart(entry.nextKm, vehicle.odometerKm, entry.overdue ? null : pace, today));
      if (entry.nextOn !== null) parts.push(dayDistance(entry.nextOn, today));
      return {
        key: entry.id,
        title: entry.label,
        detail: parts.join(' · '),
        overdue: entry.overdue,
        prefix: reachedPrefix(marks, vehicle.odometerKm, today),
      };
    });
}

/**
 * Reminders by urgency: those reached first (in reminder order), then by the earlier of the day
 * due and the projected day (those without a day after), then by the kilometres left (those
 * without after), ties in the given order.
 */
export function mostUrgent(reminders: readonly Reminder[], odometerKm: number, today: string, pace: PaceInput = null): Reminder[] {
  const keyed = reminders.map((reminder, index) => ({
    reminder,
    index,
    day: reminder.overdue ? null : projectMark(reminder, odometerKm, pace, today).dueBy,
    left: reminder.dueKm === undefined ? null : reminder.dueKm - odometerKm,
  }));
  const nullsLast = <T>(a: T | null, b: T | null, compare: (x: T, y: T) => number) =>
    a === null ? (b === null ? 0 : 1) : b === null ? -1 : compare(a, b);
  keyed.sort(
    (a, b) =>
      Number(b.reminder.overdue) - Number(a.reminder.overdue) ||
      (a.reminder.overdue ? 0 : nullsLast(a.day, b.day, (x, y) => (x < y ? -1 : x > y ? 1 : 0))) ||
      (a.reminder.overdue ? 0 : nullsLast(a.left, b.left, (x, y) => x - y)) ||
      a.index - b.index,
  );
  return keyed.map(({ reminder }) => reminder);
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
