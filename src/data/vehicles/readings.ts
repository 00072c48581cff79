import { localDay } from '@/rules';

import { toReading } from '../accept';
import { collection, database, doc, orderBy, query, serverTimestamp, type WriteBatch } from '../database';
import { segment, vehicleCollectionPath, vehiclesPath } from '../paths';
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
 * Adds a new reading to the batch that sets the vehicle's reading, so that offline the two are
 * one change and neither is ever stored without the other. Readings are never updated; a given
 * `readingId` makes a resend of the same change write the same document.
 */
export function addReadingTo(
  batch: WriteBatch,
  uid: string,
  vehicleId: string,
  odometerKm: number,
  readOn: string = localDay(),
  readingId?: string,
): WriteBatch {
  const ref =
    readingId === undefined
      ? doc(readings(uid, vehicleId))
      : doc(database(), vehicleCollectionPath(uid, vehicleId, 'odometerReadings'), segment(readingId));
  return batch.set(ref, { odometerKm, readOn, createdAt: serverTimestamp() });
}

/**
 * Adds to `batch` the change of the vehicle's reading to `odometerKm`. Every change of a reading
 * that accompanies another write (a service log, a generic record, the correction of a log) goes
 * through here, so whatever must go with it lands in the same batch. It writes no reading
 * document: a reading brought back down restores one stored before, which has its document
 * already; one dated today would tell the pace the bike stood at the old figure today.
 */
export function setReading(batch: WriteBatch, uid: string, vehicleId: string, odometerKm: number): void {
  batch.update(doc(database(), vehiclesPath(uid), segment(vehicleId)), { odometerKm });
}

/**
 * Adds to `batch` the raise of the vehicle's reading to `odometerKm` when that lies above
 * `presentKm` (the reading the caller knows), with a new reading document of `readOn` (the
 * log's or record's day), and says whether it did.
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
  setReading(batch, uid, vehicleId, odometerKm);
  addReadingTo(batch, uid, vehicleId, odometerKm, readOn);
  return true;
}
