import { localDay } from '@/rules';

import { toReading } from './accept';
import { collection, database, doc, orderBy, query, serverTimestamp, type WriteBatch } from './database';
import { vehicleCollectionPath } from './paths';
import type { OdometerReading, WatchHandle } from './types';
import { accepted, watchQuery } from './watch';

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
 * Adds a new reading to the batch that sets the vehicle's reading, so that offline the two are
 * one change and neither is ever stored without the other. Readings are never updated.
 */
export function addReadingTo(
  batch: WriteBatch,
  uid: string,
  vehicleId: string,
  odometerKm: number,
  readOn: string = localDay(),
): WriteBatch {
  return batch.set(doc(readings(uid, vehicleId)), { odometerKm, readOn, createdAt: serverTimestamp() });
}
