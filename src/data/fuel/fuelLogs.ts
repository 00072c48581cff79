import type { FuelContent } from '@/rules';

import { toFuelLog } from '../accept';
import { BATCH_LIMIT } from '../account/account';
import { collection, database, doc, orderBy, query, serverTimestamp, writeBatch } from '../database';
import { segment, vehicleCollectionPath } from '../paths';
import { raiseReading } from '../vehicles/readings';
import type { FuelLog, WatchHandle } from '../types';
import { accepted, watchQuery } from '../watch';

const fills = (uid: string, vehicleId: string) => collection(database(), vehicleCollectionPath(uid, vehicleId, 'fuelLogs'));

const fillDoc = (uid: string, vehicleId: string, fillId: string) =>
  doc(database(), vehicleCollectionPath(uid, vehicleId, 'fuelLogs'), segment(fillId));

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

export function fuelFields({ filledOn, odometerKm, liters, costVnd, fullTank, missedBefore, grade, note }: FuelContent) {
  return { filledOn, odometerKm, liters, costVnd, fullTank, missedBefore, grade, note };
}

/**
 * Writes a new fill (under `id`, generated when absent) and, in the same batch, raises the
 * vehicle's reading to the fill's when that is above `presentKm`.
 */
export async function addFuelLog(
  uid: string,
  vehicleId: string,
  content: FuelContent,
  presentKm: number,
  id?: string,
): Promise<void> {
  const batch = writeBatch(database());
  batch.set(id === undefined ? doc(fills(uid, vehicleId)) : fillDoc(uid, vehicleId, id), {
    ...fuelFields(content),
    createdAt: serverTimestamp(),
  });
  raiseReading(batch, uid, vehicleId, presentKm, content.odometerKm, content.filledOn);
  return batch.commit();
}

/** Rewrites a fill's content (its createdAt stays), raising the reading as addFuelLog does. */
export async function updateFuelLog(
  uid: string,
  vehicleId: string,
  fillId: string,
  content: FuelContent,
  presentKm: number,
): Promise<void> {
  const batch = writeBatch(database());
  batch.update(fillDoc(uid, vehicleId, fillId), fuelFields(content));
  raiseReading(batch, uid, vehicleId, presentKm, content.odometerKm, content.filledOn);
  return batch.commit();
}

export async function deleteFuelLog(uid: string, vehicleId: string, fillId: string): Promise<void> {
  const batch = writeBatch(database());
  batch.delete(fillDoc(uid, vehicleId, fillId));
  return batch.commit();
}

/**
 * Writes imported fills under their line ids in batches (so a second import of the same file
 * overwrites, never doubles), then raises the reading to the highest of them above `presentKm`.
 * A failure stops there; what was committed stays, and a retry rewrites the same documents.
 */
export async function importFuelLogs(
  uid: string,
  vehicleId: string,
  lines: readonly { id: string; content: FuelContent }[],
  presentKm: number,
  onProgress: (done: number, total: number) => void,
): Promise<void> {
  onProgress(0, lines.length);
  for (let start = 0; start < lines.length; start += BATCH_LIMIT) {
    const chunk = lines.slice(start, start + BATCH_LIMIT);
    const batch = writeBatch(database());
    for (const { id, content } of chunk) {
      batch.set(fillDoc(uid, vehicleId, id), { ...fuelFields(content), createdAt: serverTimestamp() });
    }
    await batch.commit();
    onProgress(start + chunk.length, lines.length);
  }
  let highest: FuelContent | null = null;
  for (const { content } of lines) if (!highest || content.odometerKm > highest.odometerKm) highest = content;
  if (!highest || highest.odometerKm <= presentKm) return;
  const batch = writeBatch(database());
  raiseReading(batch, uid, vehicleId, presentKm, highest.odometerKm, highest.filledOn);
  await batch.commit();
}
