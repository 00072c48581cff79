import type { LogContent, PlanRepeat } from '@/rules';

import { toPlan, toServiceLog } from '../accept';
import { collection, database, doc, orderBy, query, serverTimestamp, setDoc, writeBatch } from '../database';
import { segment, vehicleCollectionPath } from '../paths';
import { raiseReading, setReading } from '../vehicles/readings';
import type { MaintenancePlan, ServiceLog, WatchHandle } from '../types';
import { accepted, watchQuery } from '../watch';

const logs = (uid: string, vehicleId: string) =>
  collection(database(), vehicleCollectionPath(uid, vehicleId, 'maintenanceLogs'));

/** The vehicle's service logs, latest day first. */
export function watchLogs(
  uid: string,
  vehicleId: string,
  onData: (logs: ServiceLog[]) => void,
  onError: (error: Error) => void,
): WatchHandle {
  return watchQuery(
    () => query(logs(uid, vehicleId), orderBy('performedOn', 'desc')),
    (snapshot) => onData(accepted(snapshot, toServiceLog)),
    onError,
  );
}

function contentFields({ performedOn, odometerKm, items, costVnd, note }: LogContent) {
  return { performedOn, odometerKm, items: [...items], costVnd, note };
}

/**
 * Writes a new log with a generated id, and in the same batch raises the vehicle's reading to
 * the log's when that is above `presentKm`; resolves when the server has accepted both.
 */
export async function addLog(
  uid: string,
  vehicleId: string,
  content: LogContent,
  presentKm: number,
  id?: string,
): Promise<void> {
  return addLogs(uid, vehicleId, [content], presentKm, id === undefined ? undefined : [id]);
}

/**
 * Several new logs (under `ids`, generated when absent) and the raise of the reading to the
 * highest of them, as one batch.
 */
export async function addLogs(
  uid: string,
  vehicleId: string,
  contents: readonly LogContent[],
  presentKm: number,
  ids?: readonly string[],
): Promise<void> {
  const batch = writeBatch(database());
  let highest: LogContent | null = null;
  for (const [index, content] of contents.entries()) {
    const id = ids?.[index];
    const ref = id === undefined ? doc(logs(uid, vehicleId)) : logDoc(uid, vehicleId, id);
    batch.set(ref, { ...contentFields(content), createdAt: serverTimestamp() });
    if (!highest || content.odometerKm > highest.odometerKm) highest = content;
  }
  if (highest) raiseReading(batch, uid, vehicleId, presentKm, highest.odometerKm, highest.performedOn);
  return batch.commit();
}

const logDoc = (uid: string, vehicleId: string, logId: string) =>
  doc(database(), vehicleCollectionPath(uid, vehicleId, 'maintenanceLogs'), segment(logId));

/**
 * Rewrites the five content fields of a log (its createdAt stays), raising the reading as
 * addLog does; `lowerToKm` brings down a reading that the log's mistyped reading had set.
 */
export async function updateLog(
  uid: string,
  vehicleId: string,
  logId: string,
  content: LogContent,
  presentKm: number,
  lowerToKm: number | null = null,
): Promise<void> {
  const batch = writeBatch(database());
  batch.update(logDoc(uid, vehicleId, logId), contentFields(content));
  if (lowerToKm !== null && lowerToKm < presentKm) setReading(batch, uid, vehicleId, lowerToKm);
  else raiseReading(batch, uid, vehicleId, presentKm, content.odometerKm, content.performedOn);
  return batch.commit();
}

/** Deletes a log; `lowerToKm` brings down a reading that the log had set. */
export async function deleteLog(
  uid: string,
  vehicleId: string,
  logId: string,
  lowerToKm: number | null = null,
): Promise<void> {
  const batch = writeBatch(database());
  batch.delete(logDoc(uid, vehicleId, logId));
  if (lowerToKm !== null) setReading(batch, uid, vehicleId, lowerToKm);
  return batch.commit();
}

/** Every custom plan of the vehicle, unordered. */
export function watchPlans(
  uid: string,
  vehicleId: string,
  onData: (plans: MaintenancePlan[]) => void,
  onError: (error: Error) => void,
): WatchHandle {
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
  repeat?: PlanRepeat,
): Promise<void> {
  return setDoc(doc(database(), vehicleCollectionPath(uid, vehicleId, 'maintenancePlans'), segment(taskKey)), {
    dueKm,
    dueOn,
    ...(repeat ? repeatFields(repeat) : {}),
    updatedAt: serverTimestamp(),
  });
}

/** The stored fields of a repeating or named plan; a name only for an own reminder. */
function repeatFields({ everyKm, everyMonths, name, startKm, startOn }: PlanRepeat) {
  return { everyKm, everyMonths, startKm, startOn, ...(name !== undefined ? { name } : {}) };
}
