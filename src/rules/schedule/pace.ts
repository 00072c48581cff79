// Riding pace and the days kilometre marks fall on. Pure: the points and today come in.
import { addDays, dayNumber, daysBetween, isRealDay } from '../days';
import { dayMonth, formatDay, groupThousands } from '../format';
import { isTypedReading, type DerivedSource, type ReadingSource } from '../odometer';

/** A reading known on a day: a stored reading, a service log or a generic record. */
export type DatedPoint = { readonly day: string; readonly odometerKm: number };

/** Pace is measured over the days from `today − 90` to today. */
export const PACE_WINDOW_DAYS = 90;
/** The points measured must lie at least this many days apart. */
export const PACE_MIN_SPAN_DAYS = 7;
/**
 * No motorbike climbs more than 1,000 km on top of 300 km a day on average (a delivery rider's
 * month); a step beyond that between two readings means one of them is a typo.
 */
export const MAX_TRIP_KM = 1000;
export const MAX_KM_PER_DAY = 300;
/** This many days without a kilometre is a pause: riding after it is measured on its own. */
export const PAUSE_DAYS = 14;
/** A projection further away than this says nothing useful. */
export const PROJECTION_HORIZON_DAYS = 3650;

/** A stored reading as the pace reads it; `source`/`sourceId` say which document it mirrors. */
export type PaceReading = {
  readonly readOn: string;
  readonly odometerKm: number;
  readonly source?: ReadingSource | null;
  readonly sourceId?: string | null;
};

/** Where the document a reading mirrors is kept, by the reading's source. */
const MIRRORED_IN: { readonly [S in DerivedSource]: readonly ('logs' | 'records' | 'fills')[] } = {
  log: ['logs'],
  start: ['logs'],
  record: ['records'],
  import: ['logs', 'records'],
  fuel: ['fills'],
};

type DatedDoc = { readonly id?: string; readonly odometerKm: number };

/**
 * The dated points of a bike: its typed readings, its service logs and its generic records. A
 * reading that mirrors a log, record or fill stands only for that document, as it does for the
 * bike's reading: where the document's list is given, the document counts (at its present km and
 * day) and the mirror not at all, so a corrected log counts once, at its new km, and one deleted
 * counts no more, even where an old mirror is left (a restore of an older backup brings one
 * back). A list left out (`undefined`: not watched here, fills say) lets its mirrors stand in.
 */
export function pacePoints(
  readings: readonly PaceReading[],
  logs?: readonly (DatedDoc & { readonly performedOn: string })[],
  records?: readonly (DatedDoc & { readonly date: string })[],
): DatedPoint[] {
  const given = { logs: logs !== undefined, records: records !== undefined, fills: false };
  const held = new Set<string>();
  for (const doc of [...(logs ?? []), ...(records ?? [])]) if (doc.id !== undefined) held.add(doc.id);
  const points: DatedPoint[] = [];
  for (const r of readings) {
    if (!isTypedReading(r)) {
      const source = r.source as DerivedSource;
      if (MIRRORED_IN[source].every((list) => given[list])) continue;
      if (typeof r.sourceId === 'string' && held.has(r.sourceId)) continue;
    }
    points.push({ day: r.readOn, odometerKm: r.odometerKm });
  }
  for (const l of logs ?? []) points.push({ day: l.performedOn, odometerKm: l.odometerKm });
  for (const r of records ?? []) points.push({ day: r.date, odometerKm: r.odometerKm });
  return points;
}

/** Which of the lists a bike's documents are read from are given to `pacePoints`. */
export type GivenLists = { readonly logs: boolean; readonly records: boolean };

/**
 * Whether `pacePoints` counts a reading with these lists given, whatever documents they hold: a
 * typed reading, or one mirroring a list that is not given (ids name documents of one list; only
 * an import's mirror may name a log or a record, so it depends on what is held where one is given).
 */
export function countsAlways(reading: Pick<PaceReading, 'source'>, given: GivenLists): boolean {
  if (isTypedReading(reading)) return true;
  return MIRRORED_IN[reading.source as DerivedSource].every((list) => list === 'fills' || !given[list]);
}

/** The upper median of a non-empty list (sorted in place): of two, the higher. */
function upperMedian(values: number[]): number {
  values.sort((a, b) => a - b);
  return values[values.length >> 1];
}

/**
 * Kilometres per day over the last 90 days, or null without two usable points at least 7 days
 * apart. The estimate is robust by rejection rather than by averaging:
 *
 * 1. Points of the window collapse to one per day, that day's upper median: of two readings the
 *    later, higher one (an odometer only climbs within a day), of three or more the middle one,
 *    which a single typo cannot move. The window holds at most 91 days, so what follows is constant
 *    work whatever the history's length; the whole function is linear in the points.
 * 2. The longest chain of days whose readings never fall and never climb faster than a
 *    motorbike can (`MAX_TRIP_KM`, `MAX_KM_PER_DAY`) is kept; a typo (124600 for 12460) or a reading below an earlier one
 *    breaks every chain it is in, so it is left out instead of pulling the figure.
 * 3. A pause (14 days or more on the same reading) followed by riding starts the measure anew,
 *    so a bike that stood for weeks and rides again is measured by its riding since; until that
 *    riding spans 7 days, the riding before the pause gives the pace.
 * 4. The pace is the kilometres between the first and last kept points over the days between:
 *    on an odometer that is exactly the distance ridden, with no weighting to choose.
 */
export function ridingPace(points: Iterable<DatedPoint>, today: string): number | null {
  const end = dayNumber(today);
  if (Number.isNaN(end)) return null;
  const first = addDays(today, -PACE_WINDOW_DAYS) as string;

  // Days of the day form compare as texts, so most points are placed without any date parsing;
  // each day of the window is parsed once.
  const byDay = new Map<string, number[]>();
  for (const point of points) {
    const { day, odometerKm: km } = point;
    if (typeof day !== 'string' || day < first || day > today) continue;
    if (!Number.isSafeInteger(km) || km < 0) continue;
    const list = byDay.get(day);
    if (list) list.push(km);
    else byDay.set(day, [km]);
  }
  const numbered: [number, string][] = [];
  for (const day of byDay.keys()) {
    const number = dayNumber(day);
    if (!Number.isNaN(number)) numbered.push([number, day]);
  }
  numbered.sort((a, b) => a[0] - b[0]);
  const days = numbered.map(([number]) => number);
  const kms = numbered.map(([, day]) => upperMedian(byDay.get(day)!));
  const n = days.length;
  if (n < 2) return null;

  // Longest consistent chain: length and predecessor per day; ties go to the later predecessor,
  // and among chains of one length the one ending latest wins.
  const length = new Array<number>(n).fill(1);
  const previous = new Array<number>(n).fill(-1);
  let best = 0;
  for (let j = 0; j < n; j += 1) {
    for (let i = 0; i < j; i += 1) {
      const climb = kms[j] - kms[i];
      if (climb < 0 || climb > MAX_TRIP_KM + MAX_KM_PER_DAY * (days[j] - days[i])) continue;
      if (length[i] + 1 >= length[j]) {
        length[j] = length[i] + 1;
        previous[j] = i;
      }
    }
    if (length[j] >= length[best]) best = j;
  }
  const chain: number[] = [];
  for (let k = best; k !== -1; k = previous[k]) chain.push(k);
  chain.reverse();

  // Measure from the end of the latest pause that riding followed; riding of under a week since
  // says too little, so the riding before that pause is measured instead.
  let fromIndex = 0;
  let toIndex = chain.length - 1;
  for (let c = chain.length - 2; c >= 0; c -= 1) {
    const [a, b] = [chain[c], chain[c + 1]];
    const paused = kms[b] === kms[a] && days[b] - days[a] >= PAUSE_DAYS;
    if (!paused || !(kms[chain[toIndex]] > kms[b])) continue;
    if (days[chain[toIndex]] - days[b] >= PACE_MIN_SPAN_DAYS) {
      fromIndex = c + 1;
      break;
    }
    toIndex = c;
  }
  const from = chain[fromIndex];
  const to = chain[toIndex];
  const span = days[to] - days[from];
  if (span < PACE_MIN_SPAN_DAYS) return null;
  return (kms[to] - kms[from]) / span;
}

/**
 * A riding pace with the day it counts from: the day of the latest reading, so a projected day
 * stays put day after day until a new reading comes, rather than sliding with today.
 */
export type Pace = { readonly kmPerDay: number; readonly readOn: string };

/** A pace as the projections take it: a bare figure counts from today. */
export type PaceInput = Pace | number | null;

function asPace(pace: PaceInput, today: string): Pace | null {
  if (pace === null) return null;
  return typeof pace === 'number' ? { kmPerDay: pace, readOn: today } : pace;
}

/**
 * The day the bike was last known at `odometerKm`: the latest real day, not after today, of a
 * point at or above that reading. Null when no point reaches it (a reading stored before readings
 * were kept).
 */
export function readingDay(points: Iterable<DatedPoint>, odometerKm: number, today: string): string | null {
  let latest: string | null = null;
  for (const { day, odometerKm: km } of points) {
    if (km < odometerKm || typeof day !== 'string' || day > today) continue;
    if ((latest === null || day > latest) && isRealDay(day)) latest = day;
  }
  return latest;
}

/** The bike's pace with the day its projections count from (today when no reading says). */
export function paceFor(points: readonly DatedPoint[], odometerKm: number, today: string): Pace | null {
  const kmPerDay = ridingPace(points, today);
  if (kmPerDay === null) return null;
  return { kmPerDay, readOn: readingDay(points, odometerKm, today) ?? today };
}

/**
 * The day a mark `remainingKm` ahead of the latest reading falls at the pace: the reading's day
 * plus the days, rounded up. It may lie before today (the bike has likely reached it since). Null
 * without a pace, at a pace of 0, for a mark already reached, or beyond the horizon from today.
 */
export function projectedDay(remainingKm: number, paceInput: PaceInput, today: string): string | null {
  const pace = asPace(paceInput, today);
  if (pace === null || !(pace.kmPerDay > 0) || !(remainingKm > 0) || Number.isNaN(dayNumber(today))) return null;
  const from = Number.isNaN(dayNumber(pace.readOn)) || pace.readOn > today ? today : pace.readOn;
  const day = addDays(from, Math.ceil(remainingKm / pace.kmPerDay)) as string;
  return daysBetween(today, day) > PROJECTION_HORIZON_DAYS ? null : day;
}

/** The earlier of two days, either of which may be missing. */
export function earlierDay(a: string | null | undefined, b: string | null | undefined): string | null {
  if (a == null) return b ?? null;
  if (b == null) return a;
  return a <= b ? a : b;
}

/** What a reminder needs for its projection; the rules' `Reminder` fits. */
export type KmMark = { readonly dueKm?: number; readonly dueOn?: string; readonly overdue: boolean };

export type Projection = {
  /** The day the kilometre mark falls at the pace; null when there is none to say. */
  projectedOn: string | null;
  /** The day the reminder falls due: the earlier of its own day and the projected one. */
  dueBy: string | null;
};

/** A reminder's projected day and the day it falls due, at the bike's present reading. */
export function projectMark(mark: KmMark, odometerKm: number, pace: PaceInput, today: string): Projection {
  const projectedOn =
    mark.dueKm === undefined || mark.overdue ? null : projectedDay(mark.dueKm - odometerKm, pace, today);
  return { projectedOn, dueBy: earlierDay(mark.dueOn, projectedOn) };
}

/** "12/03", or "19/12/2027" for a day of another calendar year than today's. */
export function shortDay(day: string, today: string): string {
  return day.slice(0, 4) === today.slice(0, 4) ? dayMonth(day) : formatDay(day);
}

/** A projection already behind today: the mark may have been reached since the last reading. */
export const PAST_PROJECTION_TEXT = 'có thể đã đến mốc, cập nhật số km';

/**
 * "khoảng 12/03/2027": the projected day as a screen shows it, in the one day form of screens;
 * one already behind `today` asks for a reading instead.
 */
export const projectedText = (day: string, today?: string) =>
  today !== undefined && day < today ? PAST_PROJECTION_TEXT : `khoảng ${formatDay(day)}`;

/** "khoảng 35 km/ngày"; below 10 km a day with one decimal, "khoảng 0,7 km/ngày". */
export function paceText(pace: number): string {
  const shown = pace >= 10 ? groupThousands(Math.round(pace)) : groupThousands(Math.round(pace * 10) / 10);
  return `khoảng ${shown} km/ngày`;
}

/** A reading older than this many days asks for a new one. */
export const STALE_READING_DAYS = 14;

/**
 * The day of the latest reading when it is more than 14 days before today, else null. A bike
 * without readings (stored before readings were kept) is never stale: there is no day to say.
 */
export function staleReadingDay(readings: readonly { readOn: string }[], today: string): string | null {
  let latest: string | null = null;
  for (const reading of readings) {
    if (isRealDay(reading.readOn) && (latest === null || reading.readOn > latest)) latest = reading.readOn;
  }
  if (latest === null) return null;
  return daysBetween(latest, today) > STALE_READING_DAYS ? latest : null;
}

/** "Số km của Future đỏ đã cũ (cập nhật ngày 01/03/2026). Cập nhật để nhắc đúng hạn." */
export function staleReadingText(vehicleName: string, readOn: string): string {
  return `Số km của ${vehicleName} đã cũ (cập nhật ngày ${formatDay(readOn)}). Cập nhật để nhắc đúng hạn.`;
}
