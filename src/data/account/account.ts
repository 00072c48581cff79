// The account as a whole: one read of every document (for a backup, a restore's preview or the
// count before deletion), and the batched writes of a restore, an import and the deletion.
import { CHILD_COLLECTIONS, childrenOf, type RestoreWrite, type StoredDoc, type StoredVehicle } from '@/backup';
import type { MaintenanceRecordContent } from '@/rules';

import {
  collection,
  database,
  doc,
  getDocs,
  serverTimestamp,
  timestampFromMillis,
  writeBatch,
  type DocRef,
  type QuerySnapshot,
} from '../database';
import { accountPath, settingsPath, vehicleCollectionPath, vehiclesPath } from '../paths';

/** The most writes the database takes in one batch. */
export const BATCH_LIMIT = 500;

const docsOf = (snapshot: QuerySnapshot): StoredDoc[] =>
  snapshot.docs.map((d) => ({ id: d.id, data: d.data() ?? {} }));

/** Every vehicle of the account with every document below it, as stored (archived ones too). */
export async function readAccount(uid: string): Promise<StoredVehicle[]> {
  const vehicles = docsOf(await getDocs(collection(database(), vehiclesPath(uid))));
  return Promise.all(
    vehicles.map(async (vehicle) => {
      const lists = await Promise.all(
        CHILD_COLLECTIONS.map(async (name) => docsOf(await getDocs(collection(database(), vehicleCollectionPath(uid, vehicle.id, name))))),
      );
      const children = Object.fromEntries(CHILD_COLLECTIONS.map((name, i) => [name, lists[i]])) as StoredVehicle['children'];
      return { ...vehicle, children };
    }),
  );
}

type Step = (batch: ReturnType<typeof writeBatch>) => void;

/**
 * Applies the steps in batches of at most 500, one batch after another, each waited for on the
 * server; `onProgress` hears how many are done. A failure stops there: what went before stays.
 */
export async function inBatches(steps: readonly Step[], onProgress: (done: number, total: number) => void): Promise<void> {
  onProgress(0, steps.length);
  for (let start = 0; start < steps.length; start += BATCH_LIMIT) {
    const batch = writeBatch(database());
    const chunk = steps.slice(start, start + BATCH_LIMIT);
    for (const step of chunk) step(batch);
    await batch.commit();
    onProgress(start + chunk.length, steps.length);
  }
}

/** Writes a restore's documents under their ids, timestamps as the database's own. */
export async function restoreDocuments(
  uid: string,
  writes: readonly RestoreWrite[],
  onProgress: (done: number, total: number) => void,
): Promise<void> {
  const steps = writes.map((write): Step => {
    const ref = doc(database(), accountPath(uid, write.path));
    const data: Record<string, unknown> = { ...write.fields };
    for (const [field, millis] of Object.entries(write.stamps)) {
      data[field] = millis === null ? serverTimestamp() : timestampFromMillis(millis);
    }
    return (batch) => batch.set(ref, data);
  });
  await inBatches(steps, onProgress);
}

/** Writes new generic records (generated ids) in batches, as the record form writes one. */
export async function importMaintenance(
  uid: string,
  vehicleId: string,
  contents: readonly MaintenanceRecordContent[],
  onProgress: (done: number, total: number) => void,
): Promise<void> {
  const records = collection(database(), vehicleCollectionPath(uid, vehicleId, 'maintenance'));
  const steps = contents.map(({ category, date, odometerKm, costVnd, note }): Step => {
    const ref = doc(records);
    return (batch) => batch.set(ref, { category, date, odometerKm, costVnd, note, createdAt: serverTimestamp() });
  });
  await inBatches(steps, onProgress);
}

/**
 * Deletes every document of the account: the documents below each vehicle, then the vehicles,
 * then the settings. Read afresh each time, so a retry deletes what is still there.
 */
export async function deleteAccountData(uid: string, onProgress: (done: number, total: number) => void): Promise<void> {
  const vehicles = await readAccount(uid);
  const refs: DocRef[] = [];
  for (const vehicle of vehicles) {
    for (const name of CHILD_COLLECTIONS) {
      for (const d of childrenOf(vehicle, name)) refs.push(doc(database(), vehicleCollectionPath(uid, vehicle.id, name), d.id));
    }
  }
  for (const vehicle of vehicles) refs.push(doc(database(), vehiclesPath(uid), vehicle.id));
  refs.push(doc(database(), settingsPath(uid)));
  await inBatches(
    refs.map((ref): Step => (batch) => batch.delete(ref)),
    onProgress,
  );
}
