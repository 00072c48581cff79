import { localDay } from '@/rules';

import { toReading } from './accept';
import { collection, database, doc, orderBy, query, serverTimestamp, type WriteBatch } from './database';
import { segment, vehicleCollectionPath, vehiclesPath } from './paths';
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

/**
 * Adds to `batch` the raise of the vehicle's reading to `odometerKm` when that lies above
 * `presentKm` (the reading the caller knows), with a reading of `readOn` (the log's or record's
 * day), and says whether it did. Every write that may raise a reading (a service log, a generic
 * record) goes through here, so the reading lands in one batch with the log or record.
 */
export function raiseReading(
  batch: WriteBatch,
  uid: string,
  vehicleId: string,
  presentKm: number,
  odometerKm: number,
  readOn: string,
): boolean {
  if (!(odometerKm > presentKm)) return false;
  batch.update(doc(database(), vehiclesPath(uid), segment(vehicleId)), { odometerKm });
  addReadingTo(batch, uid, vehicleId, odometerKm, readOn);
  return true;
}
