import { database, doc, type WriteBatch } from './database';
import { segment, vehiclesPath } from './paths';

/**
 * Adds to `batch` the change of the vehicle's reading to `odometerKm`, taken on `readOn` (a
 * local day). Every change of a reading that accompanies another write (a service log, a
 * generic record, the correction of a log) goes through here, so whatever must go with it
 * lands in the same batch.
 */
export function setReading(batch: WriteBatch, uid: string, vehicleId: string, odometerKm: number, readOn: string): void {
  void readOn;
  batch.update(doc(database(), vehiclesPath(uid), segment(vehicleId)), { odometerKm });
}

/**
 * Adds to `batch` the raise of the vehicle's reading to `odometerKm` when that lies above
 * `presentKm` (the reading the caller knows), and says whether it did.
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
  setReading(batch, uid, vehicleId, odometerKm, readOn);
  return true;
}
