import type { MaintenanceRecordContent } from '@/rules';

import { toMaintenanceRecord } from '../accept';
import { collection, database, deleteDoc, doc, serverTimestamp, writeBatch } from '../database';
import { segment, vehicleCollectionPath } from '../paths';
import { raiseReading } from '../vehicles/readings';
import type { MaintenanceSnapshot, WatchHandle } from '../types';
import { acceptedNewestFirst, watchQuery } from '../watch';

const recordsPath = (uid: string, vehicleId: string) => vehicleCollectionPath(uid, vehicleId, 'maintenance');

const recordDoc = (uid: string, vehicleId: string, recordId: string) =>
  doc(database(), recordsPath(uid, vehicleId), segment(recordId));

function contentFields({ category, date, odometerKm, costVnd, note, label }: MaintenanceRecordContent) {
  return { category, date, odometerKm, costVnd, note, ...(label !== undefined ? { label } : {}) };
}

/** The vehicle's generic records, most recently created first, those without a creation time last. */
export function watchMaintenance(
  uid: string,
  vehicleId: string,
  onData: (snapshot: MaintenanceSnapshot) => void,
  onError: (error: Error) => void,
): WatchHandle {
  return watchQuery(
    () => collection(database(), recordsPath(uid, vehicleId)),
    (snapshot) =>
      onData({ records: acceptedNewestFirst(snapshot, toMaintenanceRecord), fromCache: snapshot.metadata.fromCache }),
    onError,
  );
}

/**
 * Writes a new record under `id` (generated when absent), and in the same batch raises the
 * vehicle's reading to the record's when that is above `presentKm`; resolves when the server has
 * accepted both.
 */
export async function saveMaintenance(
  uid: string,
  vehicleId: string,
  content: MaintenanceRecordContent,
  presentKm: number,
  id?: string,
): Promise<void> {
  const batch = writeBatch(database());
  const ref = id === undefined ? doc(collection(database(), recordsPath(uid, vehicleId))) : recordDoc(uid, vehicleId, id);
  batch.set(ref, {
    ...contentFields(content),
    createdAt: serverTimestamp(),
  });
  raiseReading(batch, uid, vehicleId, presentKm, content.odometerKm, content.date);
  return batch.commit();
}

/** Sets the five content fields of an existing record (fails when it no longer exists), raising the reading as above. */
export async function updateMaintenance(
  uid: string,
  vehicleId: string,
  recordId: string,
  content: MaintenanceRecordContent,
  presentKm: number,
): Promise<void> {
  const batch = writeBatch(database());
  batch.update(recordDoc(uid, vehicleId, recordId), contentFields(content));
  raiseReading(batch, uid, vehicleId, presentKm, content.odometerKm, content.date);
  return batch.commit();
}

export async function deleteMaintenance(uid: string, vehicleId: string, recordId: string): Promise<void> {
  return deleteDoc(recordDoc(uid, vehicleId, recordId));
}
