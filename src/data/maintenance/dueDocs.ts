// The logs and records a bike's schedule reads (see `dueNeeds`), fetched by small live queries
// instead of whole lists, so that the schedule and home do not grow with the history. Each query
// is limited and grows while what it read does not yet settle its need; what the queries found
// together is delivered as one list, each document once.
import { isRealDay, isWorkOf, type DueNeeds } from '@/rules';
import { isDocumentId } from '@/shapes';

import { toMaintenanceRecord, toServiceLog } from '../accept';
import {
  collection,
  database,
  documentId,
  limit,
  orderBy,
  query,
  where,
  type CollectionRef,
  type DocumentSnapshot,
  type Query,
} from '../database';
import { vehicleCollectionPath } from '../paths';
import type { MaintenanceRecord, ServiceLog, WatchHandle } from '../types';
import { createdMillis, newerFirst, watchQuery } from '../watch';

export type Data = { readonly [field: string]: unknown };

/** A document as read: the app's item (null when the app skips it), its stored reading and creation time. */
export type Row<T> = { readonly id: string; readonly item: T | null; readonly km: unknown; readonly millis: number | null };

/** One query of a need. A limited one (`first` documents at first) grows until `enough` holds. */
export type Part<T> = { readonly first: number | null; readonly open: (count: number) => Query; readonly enough: (rows: readonly Row<T>[]) => boolean };

/** `in` takes this many values. */
const IN_LIMIT = 30;

/** A limited query that read too little is opened again this many times larger. */
const GROWTH = 4;

/** Whether a stored reading comes after `than` in a query ordered by reading, highest first. */
function sortsBelow(km: unknown, than: number): boolean {
  // Below the numbers come NaN, then booleans and null; texts and the other kinds come above.
  if (typeof km === 'number') return !(km >= than);
  return km === null || typeof km === 'boolean';
}

/**
 * Rows ordered by reading, highest first, hold the highest item that `pick` takes and every
 * other at that reading: the rules break a tie themselves.
 */
function holdsHighest<T extends { odometerKm: number }>(rows: readonly Row<T>[], pick: (item: T) => boolean): boolean {
  const top = rows.find((row) => row.item !== null && pick(row.item));
  return top !== undefined && sortsBelow(rows[rows.length - 1].km, top.item!.odometerKm);
}

export const unlimited = <T,>(open: () => Query): Part<T> => ({ first: null, open, enough: () => true });

/** Down the days of a list until the first document of a real day: the latest day of the list. */
export function newestDayPart<T>(ref: CollectionRef, dayField: string, dayOf: (item: T) => string): Part<T> {
  return {
    first: 2,
    open: (count) => query(ref, orderBy(dayField, 'desc'), limit(count)),
    enough: (rows) => rows.some((row) => row.item !== null && isRealDay(dayOf(row.item))),
  };
}

/** The pace's points (the window and the top readings) and the newest day of a list. */
function commonParts<T extends { odometerKm: number }>(
  ref: CollectionRef,
  dayField: string,
  dayOf: (item: T) => string,
  needs: DueNeeds,
): Part<T>[] {
  const parts: Part<T>[] = [
    newestDayPart(ref, dayField, dayOf),
    unlimited(() => query(ref, where('odometerKm', '>=', needs.atKm))),
  ];
  const { fromDay } = needs;
  if (fromDay !== null) parts.push(unlimited(() => query(ref, where(dayField, '>=', fromDay))));
  // An id no document can have names none: a query for it would not even be built.
  const mirrored = needs.mirrored.filter(isDocumentId);
  for (let i = 0; i < mirrored.length; i += IN_LIMIT) {
    const ids = mirrored.slice(i, i + IN_LIMIT);
    parts.push(unlimited(() => query(ref, where(documentId(), 'in', ids))));
  }
  return parts;
}

function logParts(ref: CollectionRef, needs: DueNeeds): Part<ServiceLog>[] {
  const parts: Part<ServiceLog>[] = needs.logKeys.map((key) => ({
    first: 2,
    open: (count) => query(ref, where('items', 'array-contains', key), orderBy('odometerKm', 'desc'), limit(count)),
    enough: (rows) => holdsHighest(rows, (log) => log.items.includes(key)),
  }));
  for (const { key, dueKm, dueOn } of needs.logMarks) {
    const past = (log: ServiceLog) =>
      log.items.includes(key) && (dueKm === undefined || log.odometerKm >= dueKm) && (dueOn === undefined || log.performedOn >= dueOn);
    parts.push({
      first: 2,
      open: (count) =>
        dueKm !== undefined
          ? query(ref, where('items', 'array-contains', key), where('odometerKm', '>=', dueKm), orderBy('odometerKm', 'desc'), limit(count))
          : query(ref, where('items', 'array-contains', key), where('performedOn', '>=', dueOn), orderBy('performedOn', 'desc'), limit(count)),
      enough: (rows) => rows.some((row) => row.item !== null && past(row.item)),
    });
  }
  return [...parts, ...commonParts<ServiceLog>(ref, 'performedOn', (log) => log.performedOn, needs)];
}

function recordParts(ref: CollectionRef, needs: DueNeeds): Part<MaintenanceRecord>[] {
  const parts: Part<MaintenanceRecord>[] = needs.recordCategories.map((category) => ({
    first: 2,
    open: (count) => query(ref, where('category', '==', category), orderBy('odometerKm', 'desc'), limit(count)),
    enough: (rows) => holdsHighest(rows, () => true),
  }));
  if (needs.ownWork.length > 0) {
    // Down the readings until each own reminder's latest work is found, or the reading it was
    // set at is passed: records below that one never count for it.
    parts.push({
      first: 20,
      open: (count) => query(ref, orderBy('odometerKm', 'desc'), limit(count)),
      enough: (rows) =>
        needs.ownWork.every(({ name, fromKm }) => {
          const last = rows[rows.length - 1].km;
          if (holdsHighest(rows, (record) => isWorkOf(record, name) && isRealDay(record.date))) return true;
          return fromKm !== null && sortsBelow(last, fromKm);
        }),
    });
  }
  return [...parts, ...commonParts<MaintenanceRecord>(ref, 'date', (record) => record.date, needs)];
}

function rowOf<T>(document: DocumentSnapshot, accept: (id: string, data: Data, pending: boolean) => T | null): Row<T> {
  const data = document.data({ serverTimestamps: 'estimate' }) ?? {};
  return {
    id: document.id,
    item: accept(document.id, data, document.metadata.hasPendingWrites),
    km: data.odometerKm,
    millis: createdMillis(data),
  };
}

/**
 * Opens every part; once each has answered, and on every later answer, delivers the accepted
 * documents they read, each once. A part that fails ends them all.
 */
export function watchParts<T>(
  parts: readonly Part<T>[],
  accept: (id: string, data: Data, pending: boolean) => T | null,
  onRows: (rows: Row<T>[]) => void,
  onError: (error: Error) => void,
): WatchHandle {
  const answers: (Row<T>[] | null)[] = parts.map(() => null);
  const handles: (WatchHandle | null)[] = parts.map(() => null);
  let live = true;
  const stop = () => {
    live = false;
    for (const handle of handles) handle?.();
  };
  const deliver = () => {
    if (!live || answers.some((answer) => answer === null)) return;
    const byId = new Map<string, Row<T>>();
    for (const rows of answers) for (const row of rows!) if (row.item !== null) byId.set(row.id, row);
    onRows([...byId.values()]);
  };
  const open = (index: number, count: number | null) => {
    const part = parts[index];
    handles[index] = watchQuery(
      () => part.open(count ?? 0),
      (snapshot) => {
        if (!live) return;
        const rows = snapshot.docs.map((document) => rowOf(document, accept));
        if (count !== null && rows.length >= count && !part.enough(rows)) {
          // Nothing is delivered until the larger query has answered.
          answers[index] = null;
          const previous = handles[index];
          open(index, count * GROWTH);
          previous?.();
          return;
        }
        answers[index] = rows;
        deliver();
      },
      (error) => {
        if (!live) return;
        stop();
        onError(error);
      },
    );
  };
  parts.forEach((part, index) => open(index, part.first));
  if (parts.length === 0) void Promise.resolve().then(deliver);
  return stop;
}

const byId = (a: { id: string }, b: { id: string }) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

/**
 * The service logs `needs` names of a vehicle, latest day first: live, on every change. The due
 * rules give on them what they give on all the vehicle's logs.
 */
export function watchDueLogs(
  uid: string,
  vehicleId: string,
  needs: DueNeeds,
  onData: (logs: ServiceLog[]) => void,
  onError: (error: Error) => void,
): WatchHandle {
  const ref = collection(database(), vehicleCollectionPath(uid, vehicleId, 'maintenanceLogs'));
  return watchParts(
    needs.logs ? logParts(ref, needs) : [],
    toServiceLog,
    (rows) => {
      const logs = rows.map((row) => row.item!);
      logs.sort((a, b) => (a.performedOn > b.performedOn ? -1 : a.performedOn < b.performedOn ? 1 : byId(a, b)));
      onData(logs);
    },
    onError,
  );
}

/**
 * The generic records `needs` names of a vehicle, in the order of `watchMaintenance` (most
 * recently created first), which decides between records at one reading.
 */
export function watchDueRecords(
  uid: string,
  vehicleId: string,
  needs: DueNeeds,
  onData: (records: MaintenanceRecord[]) => void,
  onError: (error: Error) => void,
): WatchHandle {
  const ref = collection(database(), vehicleCollectionPath(uid, vehicleId, 'maintenance'));
  return watchParts(
    recordParts(ref, needs),
    toMaintenanceRecord,
    // The whole list comes in id order, then newest first, stably.
    (rows) => onData(rows.sort((a, b) => newerFirst(a, b) || byId(a, b)).map((row) => row.item!)),
    onError,
  );
}
