// What a bike's schedule, home and notifications read of its logs and records, so that a store
// can fetch that much instead of whole lists. Each need names documents the due rules could pick;
// the rules then run on what was fetched and give what they give on the whole lists.
import { isModelId, taskKey } from '../catalog';
import { addDays } from '../days';
import { availableTasks, ownName, planMarks, repeatOf, startOf } from '../reminders';
import type { MaintenancePlan, VehicleFacts } from '../types';
import { kindSchedule } from './generic';
import { PACE_WINDOW_DAYS, type GivenLists, type PaceReading } from './pace';

/** A plan's marks: a log of its task at or past both is what sets it aside. */
export type LogMarks = { readonly key: string; readonly dueKm?: number; readonly dueOn?: string };

/** An own reminder's work: records of it count from the reading where the reminder was set. */
export type OwnWork = { readonly name: string; readonly fromKm: number | null };

export type DueNeeds = {
  /** Whether the bike reads service logs at all: a catalog bike. */
  readonly logs: boolean;
  /** Task keys whose highest log (every log at that reading) is wanted. */
  readonly logKeys: readonly string[];
  readonly logMarks: readonly LogMarks[];
  /** Categories whose highest records (every record at that reading) are wanted. */
  readonly recordCategories: readonly string[];
  readonly ownWork: readonly OwnWork[];
  /** The pace's window: every log and record from this day on; null when today reads as no day. */
  readonly fromDay: string | null;
  /** Every log and record at or above this reading: where the pace's latest day is found. */
  readonly atKm: number;
  /**
   * The documents that readings of an import mirror, by id: whether such a document is still
   * stored decides whether its mirror counts for the pace where only one of the lists is read.
   */
  readonly mirrored: readonly string[];
};

/**
 * The documents the due rules read for `vehicle` with its `plans` on `today`: the highest log of
 * each task, a log past each plan's marks, the highest record of each item of a bike without a
 * model, an own reminder's latest work, and the pace's points (with the documents an import's
 * readings mirror). The newest day of each list comes with them (the notification plan's latest
 * day; "no log yet" for the starting point).
 */
export function dueNeeds(
  vehicle: VehicleFacts,
  plans: readonly MaintenancePlan[],
  today: string,
  readings: readonly Pick<PaceReading, 'source' | 'sourceId'>[] = [],
): DueNeeds {
  const catalog = isModelId(vehicle.modelId);
  const tasks = catalog ? availableTasks(vehicle).map(taskKey) : [];
  const logMarks: LogMarks[] = [];
  const ownWork: OwnWork[] = [];
  for (const plan of plans) {
    const repeat = repeatOf(plan);
    const name = ownName(plan);
    if (name !== null) {
      if (repeat) ownWork.push({ name, fromKm: startOf(plan)?.odometerKm ?? null });
      continue;
    }
    // A repeating plan counts from its task's highest log, which the task's need holds.
    if (repeat || !tasks.includes(plan.id)) continue;
    const marks = planMarks(plan);
    // Without a mark any log of the task sets it aside: the task's need holds that too.
    if (!marks || (marks.dueKm === undefined && marks.dueOn === undefined)) continue;
    logMarks.push({ key: plan.id, ...marks });
  }
  return {
    logs: catalog,
    logKeys: tasks,
    logMarks,
    recordCategories: catalog ? [] : kindSchedule(vehicle.kind).items.map((item) => item.id),
    ownWork,
    fromDay: addDays(today, -PACE_WINDOW_DAYS),
    atKm: vehicle.odometerKm,
    // An import's mirror may stand for a log or a record: see `pacePoints`.
    mirrored: [...new Set(readings.flatMap((r) => (r.source === 'import' && typeof r.sourceId === 'string' ? [r.sourceId] : [])))].sort(),
  };
}

/**
 * What a bike's screens read of its readings, so that a store can fetch that much instead of the
 * whole list. The latest real day of any reading (the stale-reading nudge) always comes.
 */
export type ReadingNeeds = {
  /** The pace's window: every reading from this day on; null for none. */
  readonly fromDay: string | null;
  /** Every reading at or above this one (the day a pace counts from); null for none. */
  readonly atKm: number | null;
  /** The earliest real day (the start of a first mark in months). */
  readonly first: boolean;
  /**
   * The notification plan's latest day, with these lists given: every reading after the latest
   * real day of their documents, down to the first that counts whatever they hold. Null for none.
   */
  readonly latest: GivenLists | null;
};

/** The lists the notification plan gives the pace of a bike: see `planBikeFor`. */
export const planLists = (vehicle: Pick<VehicleFacts, 'modelId'>): GivenLists => ({ logs: isModelId(vehicle.modelId), records: true });

/** The latest day alone: the stale-reading nudge. */
export const LATEST_READING_NEEDS: ReadingNeeds = Object.freeze({ fromDay: null, atKm: null, first: false, latest: null });

/**
 * The readings the schedule and home read of `vehicle` on `today`: the pace's points and the
 * first day; with `plan`, the notification plan's latest day too.
 */
export function readingNeeds(vehicle: Pick<VehicleFacts, 'modelId' | 'odometerKm'>, today: string, plan = false): ReadingNeeds {
  return {
    fromDay: addDays(today, -PACE_WINDOW_DAYS),
    atKm: vehicle.odometerKm,
    first: true,
    latest: plan ? planLists(vehicle) : null,
  };
}
