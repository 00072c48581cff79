// The readings a bike's screens read (see `readingNeeds`), fetched by small live queries instead
// of the whole list, which gains one reading with every log or record that raises the bike's.
import { countsAlways, isRealDay, type ReadingNeeds } from '@/rules';

import { toMaintenanceRecord, toReading, toServiceLog } from '../accept';
import { newestDayPart, unlimited, watchParts, type Beside, type Part, type Row } from '../maintenance/dueDocs';
import type { MaintenanceRecord, OdometerReading, ServiceLog, WatchHandle } from '../types';

const realDay = (row: Row<OdometerReading>) => row.item !== null && isRealDay(row.item.readOn);

/** Down the days from one end until the first reading of a real day. */
const endPart = (direction: 'asc' | 'desc'): Part<OdometerReading> => ({
  first: 2,
  shape: (count) => ({ order: [['readOn', direction]], limit: count }),
  enough: (rows) => rows.some(realDay),
});

function readingParts(needs: ReadingNeeds): Part<OdometerReading>[] {
  const parts = [endPart('desc')];
  if (needs.first) parts.push(endPart('asc'));
  const { fromDay, atKm } = needs;
  if (fromDay !== null) parts.push(unlimited({ where: [['readOn', '>=', fromDay]] }));
  if (atKm !== null) parts.push(unlimited({ where: [['odometerKm', '>=', atKm]] }));
  return parts;
}

/**
 * The latest real day of the given lists' documents, live: the readings of that day or before
 * cannot move the plan's latest day, which those documents reach already.
 */
function watchListsDay(
  uid: string,
  vehicleId: string,
  given: NonNullable<ReadingNeeds['latest']>,
  onDay: (day: string | null) => void,
  onError: (error: Error) => void,
  beside: Beside,
): WatchHandle {
  const days: (string | null | undefined)[] = [given.logs ? undefined : null, given.records ? undefined : null];
  const deliver = () => {
    if (days.some((day) => day === undefined)) return;
    onDay(days.reduce<string | null>((a, b) => (a === null || (b != null && b > a) ? (b ?? null) : a), null));
  };
  const newest = <T,>(rows: Row<T>[], dayOf: (item: T) => string) =>
    rows.reduce<string | null>((latest, row) => {
      const day = row.item === null ? null : dayOf(row.item);
      return day !== null && isRealDay(day) && (latest === null || day > latest) ? day : latest;
    }, null);
  const handles: WatchHandle[] = [];
  if (given.logs) {
    const part = newestDayPart('performedOn', (log: ServiceLog) => log.performedOn);
    const of = { uid, vehicleId, list: 'maintenanceLogs' } as const;
    handles.push(watchParts(of, [part], toServiceLog, (rows) => ((days[0] = newest(rows, (log) => log.performedOn)), deliver()), onError, beside));
  }
  if (given.records) {
    const part = newestDayPart('date', (record: MaintenanceRecord) => record.date);
    const of = { uid, vehicleId, list: 'maintenance' } as const;
    handles.push(watchParts(of, [part], toMaintenanceRecord, (rows) => ((days[1] = newest(rows, (record) => record.date)), deliver()), onError, beside));
  }
  deliver();
  return () => handles.forEach((handle) => handle());
}

/**
 * The readings after `afterDay` (all without it), latest day first, down to the first reading of
 * a real day that counts whatever the given lists hold: the plan's latest day lies among them or
 * is `afterDay` itself.
 */
function latestPart(afterDay: string | null, given: NonNullable<ReadingNeeds['latest']>): Part<OdometerReading> {
  return {
    first: 2,
    shape: (count) => ({ where: afterDay === null ? [] : [['readOn', '>', afterDay]], order: [['readOn', 'desc']], limit: count }),
    enough: (rows) => rows.some((row) => realDay(row) && countsAlways(row.item!, given)),
  };
}

const byDayThenId = (a: OdometerReading, b: OdometerReading) =>
  a.readOn < b.readOn ? -1 : a.readOn > b.readOn ? 1 : a.id < b.id ? -1 : a.id > b.id ? 1 : 0;

/**
 * The readings `needs` names of a vehicle, earliest day first (as `watchReadings` lists them),
 * live: the pace, the first and latest days and the notification plan come out of them as they
 * come out of the whole list. A query that fails ends them all.
 */
export function watchDueReadings(
  uid: string,
  vehicleId: string,
  needs: ReadingNeeds,
  onData: (readings: OdometerReading[]) => void,
  onError: (error: Error) => void,
  beside: Beside = {},
): WatchHandle {
  const of = { uid, vehicleId, list: 'odometerReadings' } as const;
  let live = true;
  let base: Row<OdometerReading>[] | null = null;
  // The latest's rows, for the day of the lists they were read after; undefined until they come.
  let latest: Row<OdometerReading>[] | null | undefined = needs.latest ? undefined : null;
  let latestHandle: WatchHandle | null = null;
  let afterDay: string | null | undefined;
  const fail = (error: Error) => {
    if (!live) return;
    stop();
    onError(error);
  };
  const deliver = () => {
    if (!live || base === null || latest === undefined) return;
    const byId = new Map<string, OdometerReading>();
    for (const row of [...base, ...(latest ?? [])]) byId.set(row.id, row.item!);
    onData([...byId.values()].sort(byDayThenId));
  };
  const handles: WatchHandle[] = [
    watchParts(of, readingParts(needs), toReading, (rows) => ((base = rows), deliver()), fail, beside),
  ];
  const given = needs.latest;
  if (given) {
    handles.push(
      watchListsDay(
        uid,
        vehicleId,
        given,
        (day) => {
          if (!live || day === afterDay) return;
          afterDay = day;
          // Nothing is delivered until the readings after the new day have answered.
          latest = undefined;
          const previous = latestHandle;
          latestHandle = watchParts(of, [latestPart(day, given)], toReading, (rows) => ((latest = rows), deliver()), fail, beside);
          previous?.();
        },
        fail,
        beside,
      ),
    );
  }
  function stop() {
    live = false;
    handles.forEach((handle) => handle());
    latestHandle?.();
  }
  return stop;
}
