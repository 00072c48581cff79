/*
 * Live reads and writes for one vehicle's service logs and custom plans. Both watchers turn each
 * snapshot into app items and return the handle that ends the watch. The writers return the
 * promise of `setDoc`, so a rejected write reaches their caller.
 */
import type { LogContent } from '@/rules';

import { toPlan, toServiceLog } from './accept';
import { collection, database, doc, orderBy, query, serverTimestamp, setDoc } from './database';
import { segment, vehicleCollectionPath } from './paths';
import type { MaintenancePlan, ServiceLog, WatchHandle } from './types';
import { accepted, watchQuery } from './watch';

const logs = (uid: string, vehicleId: string) =>
  collection(database(), vehicleCollectionPath(uid, vehicleId, 'maintenanceLogs'));

/** The vehicle's service logs, latest day first. */
export function watchLogs(
  uid: string,
  vehicleId: string,
  onData: (logs: ServiceLog[]) => void,
  onError: (error: Error) => void,
): WatchHandle {
  // Firestore leaves out documents without `performedOn`, and orders logs of one day by id,
  // descending.
  return watchQuery(
    () => query(logs(uid, vehicleId), orderBy('performedOn', 'desc')),
    (snapshot) => onData(accepted(snapshot, toServiceLog)),
    onError,
  );
}

/** Writes a new log under `id` (generated when absent); resolves when the server has accepted it. */
export async function addLog(uid: string, vehicleId: string, content: LogContent, id?: string): Promise<void> {
  const { performedOn, odometerKm, items, costVnd, note } = content;
  const collectionRef = logs(uid, vehicleId);
  // With a given `id`, a repeated call overwrites the same document; without one, each call
  // creates another log.
  return setDoc(id === undefined ? doc(collectionRef) : doc(database(), collectionRef.path, segment(id)), {
    performedOn,
    odometerKm,
    items: [...items],
    costVnd,
    note,
    createdAt: serverTimestamp(),
  });
}

/** Every custom plan of the vehicle, unordered. */
export function watchPlans(
  uid: string,
  vehicleId: string,
  onData: (plans: MaintenancePlan[]) => void,
  onError: (error: Error) => void,
): WatchHandle {
  // Unlike the logs, no document is filtered out here: three stored plans give three items.
  return watchQuery(
    () => collection(database(), vehicleCollectionPath(uid, vehicleId, 'maintenancePlans')),
    (snapshot) => onData(snapshot.docs.map((document) => toPlan(document.id, document.data() ?? {}))),
    onError,
  );
}

/** Creates or wholly replaces the plan stored under the task key. */
export async function savePlan(
  uid: string,
  vehicleId: string,
  taskKey: string,
  dueKm: number | null,
  dueOn: string | null,
): Promise<void> {
  // Without a merge option, fields not listed here are dropped from a stored plan, and a null
  // `dueKm` or `dueOn` is stored as null.
  return setDoc(doc(database(), vehicleCollectionPath(uid, vehicleId, 'maintenancePlans'), segment(taskKey)), {
    dueKm,
    dueOn,
    updatedAt: serverTimestamp(),
  });
}
