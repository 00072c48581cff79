import { database, doc, type WriteBatch } from './database';
import { segment, vehiclesPath } from './paths';

/**
 * Adds to `batch` the raise of the vehicle's reading to `odometerKm` when that lies above
 * `presentKm` (the reading the caller knows), and says whether it did. Every write that may
 * raise a reading (a service log, a generic record) goes through here, so the change of the
 * reading and whatever must accompany it land in one batch with the log or record.
 */
export function raiseReading(
  batch: WriteBatch,
  uid: string,
  vehicleId: string,
  presentKm: number,
  odometerKm: number,
  readOn: string,
): boolean {
  void readOn;
  if (!(odometerKm > presentKm)) return false;
  batch.update(doc(database(), vehiclesPath(uid), segment(vehicleId)), { odometerKm });
  return true;
}
