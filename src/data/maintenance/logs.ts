import type { LogContent, OdometerChange, PlanRepeat } from '@/rules';

import { toPlan, toServiceLog } from '../accept';
import { collection, database, deleteDoc, doc, orderBy, query, serverTimestamp, setDoc } from '../database';
import { commitReadingChange } from '../odometer';
import { segment, vehicleCollectionPath } from '../paths';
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

export const logChange = (
  type: 'create' | 'update',
  id: string,
  content: LogContent,
  source: 'log' | 'start' | 'import',
): OdometerChange => ({ type, collection: 'maintenanceLogs', id, fields: contentFields(content), readOn: content.performedOn, source });

/**
 * Writes a new log under `id` (generated when absent), with the vehicle's reading that follows,
 * as one batch; resolves when the server has accepted it.
 */
export async function addLog(uid: string, vehicleId: string, content: LogContent, id?: string): Promise<void> {
  return addLogs(uid, vehicleId, [content], id === undefined ? undefined : [id]);
}

/**
 * Several new logs (under `ids`, generated when absent) and the vehicle's reading, as one batch;
 * `source` says whether they are a starting point.
 */
export async function addLogs(
  uid: string,
  vehicleId: string,
  contents: readonly LogContent[],
  ids?: readonly string[],
  source: 'log' | 'start' = 'log',
): Promise<void> {
  const changes = contents.map((content, index) => logChange('create', ids?.[index] ?? doc(logs(uid, vehicleId)).id, content, source));
  return commitReadingChange(uid, vehicleId, changes);
}

/**
 * Rewrites the five content fields of a log (its createdAt stays), with the vehicle's reading
 * that follows: a mistyped reading corrected comes down to what stands without it. `base`, the
 * log as the owner saw it, refuses the change when the log was changed elsewhere since.
 */
export async function updateLog(
  uid: string,
  vehicleId: string,
  logId: string,
  content: LogContent,
  base?: LogContent,
): Promise<void> {
  return updateLogs(uid, vehicleId, [{ id: logId, content, base }]);
}

/** Deletes a log, with the vehicle's reading that follows; `base` as for `updateLog`. */
export async function deleteLog(uid: string, vehicleId: string, logId: string, base?: LogContent): Promise<void> {
  return deleteLogs(uid, vehicleId, [{ id: logId, base }]);
}

/** One log of several changed as one: its new content, and the log as the owner saw it. */
export type LogEdit = { id: string; content: LogContent; base?: LogContent };

/**
 * Rewrites several logs in one batch, with the vehicle's reading that follows: a starting point
 * stored as several logs is edited as the one entry the owner made. A base changed elsewhere
 * refuses the whole change.
 */
export async function updateLogs(
  uid: string,
  vehicleId: string,
  edits: readonly LogEdit[],
  source: 'log' | 'start' = 'log',
): Promise<void> {
  const changes = edits.map(({ id, content, base }) => {
    const change = logChange('update', id, content, source);
    return { ...change, ...(base ? { base: contentFields(base) } : {}) } as OdometerChange;
  });
  return commitReadingChange(uid, vehicleId, changes);
}

/** Deletes several logs in one batch (a starting point's parts), with the reading that follows. */
export async function deleteLogs(
  uid: string,
  vehicleId: string,
  parts: readonly { id: string; base?: LogContent }[],
): Promise<void> {
  return commitReadingChange(
    uid,
    vehicleId,
    parts.map(({ id, base }) => ({ type: 'delete', collection: 'maintenanceLogs', id, ...(base ? { base: contentFields(base) } : {}) })),
  );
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

/** Deletes a plan (an own reminder, say); the records of its work stay in the history. */
export async function deletePlan(uid: string, vehicleId: string, planId: string): Promise<void> {
  return deleteDoc(doc(database(), vehicleCollectionPath(uid, vehicleId, 'maintenancePlans'), segment(planId)));
}

/** The stored fields of a repeating or named plan; a name only for an own reminder. */
function repeatFields({ everyKm, everyMonths, name, startKm, startOn }: PlanRepeat) {
  return { everyKm, everyMonths, startKm, startOn, ...(name !== undefined ? { name } : {}) };
}
