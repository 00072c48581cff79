import type { FuelContent, OdometerChange } from '@/rules';

import { toFuelLog } from '../accept';
import { IMPORT_CHUNK } from '../maintenance/maintenance';
import { collection, database, doc, orderBy, query, where } from '../database';
import { commitReadingChange } from '../odometer';
import { vehicleCollectionPath } from '../paths';
import type { FuelLog, WatchHandle } from '../types';
import { accepted, watchQuery } from '../watch';

const fills = (uid: string, vehicleId: string) => collection(database(), vehicleCollectionPath(uid, vehicleId, 'fuelLogs'));

// Two fills of one day: the odometer tells which came later.
const newestFirst = (a: FuelLog, b: FuelLog) =>
  a.filledOn === b.filledOn ? b.odometerKm - a.odometerKm : a.filledOn < b.filledOn ? 1 : -1;

/** The vehicle's fills, latest day first and, within a day, the higher reading first. */
export function watchFuelLogs(
  uid: string,
  vehicleId: string,
  onData: (fills: FuelLog[]) => void,
  onError: (error: Error) => void,
): WatchHandle {
  return watchQuery(
    () => query(fills(uid, vehicleId), orderBy('filledOn', 'desc')),
    (snapshot) => onData(accepted(snapshot, toFuelLog).sort(newestFirst)),
    onError,
  );
}

/** The vehicle's fills of `fromDay` and after, in the order of `watchFuelLogs`: a recent figure's. */
export function watchFillsSince(
  uid: string,
  vehicleId: string,
  fromDay: string,
  onData: (fills: FuelLog[]) => void,
  onError: (error: Error) => void,
): WatchHandle {
  return watchQuery(
    () => query(fills(uid, vehicleId), where('filledOn', '>=', fromDay), orderBy('filledOn', 'desc')),
    (snapshot) => onData(accepted(snapshot, toFuelLog).sort(newestFirst)),
    onError,
  );
}

export function fuelFields({ filledOn, odometerKm, liters, costVnd, fullTank, missedBefore, grade, note }: FuelContent) {
  return { filledOn, odometerKm, liters, costVnd, fullTank, missedBefore, grade, note };
}

const fillChange = (type: 'create' | 'update', id: string, content: FuelContent): OdometerChange => ({
  type,
  collection: 'fuelLogs',
  id,
  fields: fuelFields(content),
  readOn: content.filledOn,
  source: 'fuel',
});

/** Writes a new fill (under `id`, generated when absent) with the vehicle's reading that follows. */
export async function addFuelLog(uid: string, vehicleId: string, content: FuelContent, id?: string): Promise<void> {
  return commitReadingChange(uid, vehicleId, [fillChange('create', id ?? doc(fills(uid, vehicleId)).id, content)]);
}

/**
 * Sets a fill's content (its createdAt stays), with the reading that follows. `base`, the fill
 * as the owner saw it, refuses the change when the fill was changed elsewhere since.
 */
export async function updateFuelLog(
  uid: string,
  vehicleId: string,
  fillId: string,
  content: FuelContent,
  base?: FuelContent,
): Promise<void> {
  const change = fillChange('update', fillId, content);
  return commitReadingChange(uid, vehicleId, [{ ...change, ...(base ? { base: fuelFields(base) } : {}) } as OdometerChange]);
}

/** Deletes a fill, with the reading that follows (a reading it had set goes with it); `base` as for `updateFuelLog`. */
export async function deleteFuelLog(uid: string, vehicleId: string, fillId: string, base?: FuelContent): Promise<void> {
  return commitReadingChange(uid, vehicleId, [
    { type: 'delete', collection: 'fuelLogs', id: fillId, ...(base ? { base: fuelFields(base) } : {}) },
  ]);
}

/**
 * Writes imported fills under their line ids in batches, each with the reading that follows; a
 * line already stored under its id with the same content writes nothing again. A failure stops
 * there; what was committed stays, and a retry sends the same documents.
 */
export async function importFuelLogs(
  uid: string,
  vehicleId: string,
  lines: readonly { id: string; content: FuelContent }[],
  onProgress: (done: number, total: number) => void,
): Promise<void> {
  onProgress(0, lines.length);
  for (let start = 0; start < lines.length; start += IMPORT_CHUNK) {
    const chunk = lines.slice(start, start + IMPORT_CHUNK);
    await commitReadingChange(uid, vehicleId, chunk.map(({ id, content }) => fillChange('create', id, content)));
    onProgress(start + chunk.length, lines.length);
  }
}
