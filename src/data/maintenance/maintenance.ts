import type { LogContent, MaintenanceRecordContent, OdometerChange } from '@/rules';

import { toMaintenanceRecord } from '../accept';
import { collection, database, doc } from '../database';
import { commitReadingChange, storedById } from '../odometer';
import { logChange } from './logs';
import { vehicleCollectionPath } from '../paths';
import type { MaintenanceSnapshot, WatchHandle } from '../types';
import { acceptedNewestFirst, watchQuery } from '../watch';

const recordsPath = (uid: string, vehicleId: string) => vehicleCollectionPath(uid, vehicleId, 'maintenance');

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

const recordChange = (
  type: 'create' | 'update',
  id: string,
  content: MaintenanceRecordContent,
  source: 'record' | 'import' = 'record',
): OdometerChange => ({ type, collection: 'maintenance', id, fields: contentFields(content), readOn: content.date, source });

/**
 * Writes a new record under `id` (generated when absent), with the vehicle's reading that
 * follows, as one batch; resolves when the server has accepted it.
 */
export async function saveMaintenance(
  uid: string,
  vehicleId: string,
  content: MaintenanceRecordContent,
  id?: string,
): Promise<void> {
  const recordId = id ?? doc(collection(database(), recordsPath(uid, vehicleId))).id;
  return commitReadingChange(uid, vehicleId, [recordChange('create', recordId, content)]);
}

/**
 * Sets the five content fields of an existing record, with the reading that follows. Refused
 * (`ChangeRefusedError`) when the record no longer exists, or when `base`, the record as the
 * owner saw it, shows that it was changed elsewhere since.
 */
export async function updateMaintenance(
  uid: string,
  vehicleId: string,
  recordId: string,
  content: MaintenanceRecordContent,
  base?: MaintenanceRecordContent,
): Promise<void> {
  const change = recordChange('update', recordId, content);
  return commitReadingChange(uid, vehicleId, [{ ...change, ...(base ? { base: contentFields(base) } : {}) } as OdometerChange]);
}

/** Deletes a record, with the reading that follows; `base` as for `updateMaintenance`. */
export async function deleteMaintenance(
  uid: string,
  vehicleId: string,
  recordId: string,
  base?: MaintenanceRecordContent,
): Promise<void> {
  return commitReadingChange(uid, vehicleId, [
    { type: 'delete', collection: 'maintenance', id: recordId, ...(base ? { base: contentFields(base) } : {}) },
  ]);
}

/**
 * New records from a file, under ids the caller derives from the file and its lines, in batches
 * of `IMPORT_CHUNK` one after another, each with the reading that follows; `onProgress` hears how
 * many are done. A line already stored under its id is not written again, so a resend or a
 * second import of the same file writes nothing new. A failure stops there: what went before
 * stays.
 */
export async function importMaintenance(
  uid: string,
  vehicleId: string,
  lines: readonly { id: string; content: MaintenanceRecordContent | LogContent }[],
  onProgress: (done: number, total: number) => void,
): Promise<void> {
  onProgress(0, lines.length);
  for (let start = 0; start < lines.length; start += IMPORT_CHUNK) {
    const chunk = lines.slice(start, start + IMPORT_CHUNK);
    // A content with `items` is a service log of a catalog bike's own export.
    const changes = chunk.map(({ id, content }) =>
      'items' in content ? logChange('create', id, content, 'import') : recordChange('create', id, content, 'import'),
    );
    await commitReadingChange(uid, vehicleId, changes);
    onProgress(start + chunk.length, lines.length);
  }
}

/** Lines to a batch: the database takes 500 writes, and the vehicle and a reading go with them. */
export const IMPORT_CHUNK = 450;

/** Which of `ids` are stored among the vehicle's records and logs: the lines of a file imported before. */
export async function storedRecordIds(uid: string, vehicleId: string, ids: readonly string[]): Promise<Set<string>> {
  const found = await Promise.all(
    (['maintenance', 'maintenanceLogs'] as const).map((name) =>
      storedById(collection(database(), vehicleCollectionPath(uid, vehicleId, name)), ids),
    ),
  );
  return new Set(found.flatMap((f) => [...f.keys()]));
}
