import { localDay } from '@/rules';

import { toReading } from '../accept';
import { collection, database, doc, orderBy, query } from '../database';
import { commitReadingChange } from '../odometer';
import { vehicleCollectionPath } from '../paths';
import type { OdometerReading, WatchHandle } from '../types';
import { accepted, watchQuery } from '../watch';

const readings = (uid: string, vehicleId: string) =>
  collection(database(), vehicleCollectionPath(uid, vehicleId, 'odometerReadings'));

/** The vehicle's readings, earliest day first. */
export function watchReadings(
  uid: string,
  vehicleId: string,
  onData: (readings: OdometerReading[]) => void,
  onError: (error: Error) => void,
): WatchHandle {
  return watchQuery(
    () => query(readings(uid, vehicleId), orderBy('readOn', 'asc')),
    (snapshot) => onData(accepted(snapshot, toReading)),
    onError,
  );
}

/**
 * Stores a reading typed in the odometer panel, of `readOn`, under `readingId` (so a resend
 * stores one), with the vehicle's reading that follows. A reading below the present one is not
 * stored: the panel refuses those, and a resend after a higher one was saved must not lower it.
 */
export async function updateOdometer(
  uid: string,
  vehicleId: string,
  odometerKm: number,
  readOn: string = localDay(),
  readingId?: string,
): Promise<void> {
  const id = readingId ?? newReadingId(uid, vehicleId);
  return commitReadingChange(uid, vehicleId, [{ type: 'reading', id, odometerKm, readOn, source: 'panel' }]);
}

/** Deletes a stored reading (a typo, say); the vehicle's reading follows what stands without it. */
export async function deleteReading(uid: string, vehicleId: string, readingId: string): Promise<void> {
  return commitReadingChange(uid, vehicleId, [{ type: 'deleteReading', id: readingId }]);
}

function newReadingId(uid: string, vehicleId: string): string {
  return doc(readings(uid, vehicleId)).id;
}
