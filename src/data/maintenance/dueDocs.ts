// The logs and records a bike's schedule reads (see `dueNeeds`), fetched by small live queries
// instead of whole lists, so that the schedule and home do not grow with the history. Each query
// is limited and grows while what it read does not yet settle its need; what the queries found
// together is delivered as one list, each document once.
import { isRealDay, isWorkOf, type DueNeeds } from '@/rules';
import { isDocumentId } from '@/shapes';

import { toMaintenanceRecord, toServiceLog } from '../accept';
import {
  ID,
  LISTENER_LINGER_MS,
  queryOf,
  readQueryFromServer,
  SERVER_READS_BESIDE_LISTENERS,
  type DocumentSnapshot,
  type QueryShape,
} from '../database';
import { batchesFromHere, onBatchSent } from '../odometer';
import { vehicleCollectionPath } from '../paths';
import type { MaintenanceRecord, ServiceLog, WatchHandle } from '../types';
import { createdMillis, newerFirst, watchQuery } from '../watch';

export type Data = { readonly [field: string]: unknown };

/** A document as read: the app's item (null when the app skips it), its stored reading and creation time. */
export type Row<T> = { readonly id: string; readonly item: T | null; readonly km: unknown; readonly millis: number | null };

/** One query of a need. A limited one (`first` documents at first) grows until `enough` holds. */
export type Part<T> = { readonly first: number | null; readonly shape: (count: number) => QueryShape; readonly enough: (rows: readonly Row<T>[]) => boolean };

/** The list of one vehicle that parts read. */
export type PartsOf = { readonly uid: string; readonly vehicleId: string; readonly list: 'maintenanceLogs' | 'maintenance' | 'odometerReadings' };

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

export const unlimited = <T,>(shape: QueryShape): Part<T> => ({ first: null, shape: () => shape, enough: () => true });

/** Down the days of a list until the first document of a real day: the latest day of the list. */
export function newestDayPart<T>(dayField: string, dayOf: (item: T) => string): Part<T> {
  return {
    first: 2,
    shape: (count) => ({ order: [[dayField, 'desc']], limit: count }),
    enough: (rows) => rows.some((row) => row.item !== null && isRealDay(dayOf(row.item))),
  };
}

/** The pace's points (the window and the top readings) and the newest day of a list. */
function commonParts<T extends { odometerKm: number }>(dayField: string, dayOf: (item: T) => string, needs: DueNeeds): Part<T>[] {
  const parts: Part<T>[] = [newestDayPart(dayField, dayOf), unlimited({ where: [['odometerKm', '>=', needs.atKm]] })];
  const { fromDay } = needs;
  if (fromDay !== null) parts.push(unlimited({ where: [[dayField, '>=', fromDay]] }));
  // An id no document can have names none: a query for it would not even be built.
  const mirrored = needs.mirrored.filter(isDocumentId);
  for (let i = 0; i < mirrored.length; i += IN_LIMIT) {
    parts.push(unlimited({ where: [[ID, 'in', mirrored.slice(i, i + IN_LIMIT)]] }));
  }
  return parts;
}

function logParts(needs: DueNeeds): Part<ServiceLog>[] {
  const parts: Part<ServiceLog>[] = needs.logKeys.map((key) => ({
    first: 2,
    shape: (count) => ({ where: [['items', 'array-contains', key]], order: [['odometerKm', 'desc']], limit: count }),
    enough: (rows) => holdsHighest(rows, (log) => log.items.includes(key)),
  }));
  for (const { key, dueKm, dueOn } of needs.logMarks) {
    const past = (log: ServiceLog) =>
      log.items.includes(key) && (dueKm === undefined || log.odometerKm >= dueKm) && (dueOn === undefined || log.performedOn >= dueOn);
    parts.push({
      first: 2,
      shape: (count) =>
        dueKm !== undefined
          ? { where: [['items', 'array-contains', key], ['odometerKm', '>=', dueKm]], order: [['odometerKm', 'desc']], limit: count }
          : { where: [['items', 'array-contains', key], ['performedOn', '>=', dueOn]], order: [['performedOn', 'desc']], limit: count },
      enough: (rows) => rows.some((row) => row.item !== null && past(row.item)),
    });
  }
  return [...parts, ...commonParts<ServiceLog>('performedOn', (log) => log.performedOn, needs)];
}

function recordParts(needs: DueNeeds): Part<MaintenanceRecord>[] {
  const parts: Part<MaintenanceRecord>[] = needs.recordCategories.map((category) => ({
    first: 2,
    shape: (count) => ({ where: [['category', '==', category]], order: [['odometerKm', 'desc']], limit: count }),
    enough: (rows) => holdsHighest(rows, () => true),
  }));
  if (needs.ownWork.length > 0) {
    // Down the readings until each own reminder's latest work is found, or the reading it was
    // set at is passed: records below that one never count for it.
    parts.push({
      first: 20,
      shape: (count) => ({ order: [['odometerKm', 'desc']], limit: count }),
      enough: (rows) =>
        needs.ownWork.every(({ name, fromKm }) => {
          const last = rows[rows.length - 1].km;
          if (holdsHighest(rows, (record) => isWorkOf(record, name) && isRealDay(record.date))) return true;
          return fromKm !== null && sortsBelow(last, fromKm);
        }),
    });
  }
  return [...parts, ...commonParts<MaintenanceRecord>('date', (record) => record.date, needs)];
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

/** Whether one screen's parts also read the server once beside their live queries (see `watchParts`). */
export type Beside = { readonly serverBeside?: boolean };

/** A live query of parts open now or lingering underneath (see `watchQuery`), by its query. */
type OpenQuery = {
  open: number;
  /** It has had the server's answer: opened again, it is answered at once from memory. */
  answered: boolean;
  closesAt: number;
  /** The last read beside it, with the count of the bike's batches sent from here when it was made. */
  read: { documents: DocumentSnapshot[]; sent: number } | null;
};

const openQueries = new Map<string, OpenQuery>();

function openQuery(key: string): { query: OpenQuery; release: () => void } {
  const query = openQueries.get(key) ?? { open: 0, answered: false, closesAt: 0, read: null };
  query.open += 1;
  openQueries.set(key, query);
  return {
    query,
    release: () => {
      query.open -= 1;
      query.closesAt = Date.now() + LISTENER_LINGER_MS;
      setTimeout(() => {
        if (query.open === 0 && openQueries.get(key) === query && Date.now() >= query.closesAt) openQueries.delete(key);
      }, LISTENER_LINGER_MS);
    },
  };
}

/** Server reads under way, by their query: two screens opening the same parts share one. */
const readsUnderWay = new Map<string, Promise<DocumentSnapshot[]>>();

/**
 * Reads beside the live queries at most this many at a time. The browser opens 6 connections to
 * a host that speaks HTTP/1.1, as the emulator does, and the live queries' stream holds some of
 * them: a screen's own reads (the history's first pages) and writes must not queue behind ours.
 */
const READS_AT_ONCE = 4;
let readsOut = 0;
const readsWaiting: (() => void)[] = [];

async function inTurn<T>(read: () => Promise<T>): Promise<T> {
  if (readsOut >= READS_AT_ONCE) await new Promise<void>((resolve) => readsWaiting.push(resolve));
  readsOut += 1;
  try {
    return await read();
  } finally {
    readsOut -= 1;
    readsWaiting.shift()?.();
  }
}

function readOnce(key: string, path: string, shape: QueryShape): Promise<DocumentSnapshot[]> {
  const underWay = readsUnderWay.get(key);
  if (underWay) return underWay;
  const read = inTurn(() => readQueryFromServer(path, shape)).finally(() => readsUnderWay.delete(key));
  readsUnderWay.set(key, read);
  return read;
}

/**
 * Opens every part; once each has answered, and on every later answer, delivers the accepted
 * documents they read, each once. A part that fails ends them all.
 *
 * With `serverBeside` where the platform reads beside its live queries (the web), each part's
 * query is also read once from the server as it opens. The live queries of a fresh start are
 * answered one after another, each a scan of the list on the emulator, so a screen that needs
 * many of them would wait for the last; the reads come back side by side. A part's read stands
 * until its live query has the server's answer, or holds a change of this device; one that
 * answers after this device sent a batch of the vehicle is dropped, and so is every read once
 * such a batch is sent, since the server had not seen it.
 */
export function watchParts<T>(
  of: PartsOf,
  parts: readonly Part<T>[],
  accept: (id: string, data: Data, pending: boolean) => T | null,
  onRows: (rows: Row<T>[]) => void,
  onError: (error: Error) => void,
  { serverBeside = false }: Beside = {},
): WatchHandle {
  const path = vehicleCollectionPath(of.uid, of.vehicleId, of.list);
  const beside = serverBeside && SERVER_READS_BESIDE_LISTENERS;
  const answers: ({ rows: Row<T>[]; settled: boolean } | null)[] = parts.map(() => null);
  const read: (Row<T>[] | null)[] = parts.map(() => null);
  const handles: (WatchHandle | null)[] = parts.map(() => null);
  const opened = parts.map(() => 0);
  let live = true;
  const stopSent = beside
    ? onBatchSent(of.uid, of.vehicleId, () => {
        read.fill(null);
        deliver();
      })
    : () => {};
  const stop = () => {
    live = false;
    stopSent();
    for (const handle of handles) handle?.();
  };
  const answerOf = (index: number): Row<T>[] | null => {
    const answer = answers[index];
    return answer?.settled ? answer.rows : (read[index] ?? answer?.rows ?? null);
  };
  function deliver() {
    if (!live) return;
    const byId = new Map<string, Row<T>>();
    for (let index = 0; index < parts.length; index += 1) {
      const rows = answerOf(index);
      if (rows === null) return;
      for (const row of rows) if (row.item !== null) byId.set(row.id, row);
    }
    onRows([...byId.values()]);
  }
  /** A limited query that read as many as its limit without enough is opened again, larger. */
  const grew = (index: number, count: number | null, rows: readonly Row<T>[]) => {
    if (count === null || rows.length < count || parts[index].enough(rows)) return false;
    // Nothing is delivered until the larger query has answered.
    answers[index] = null;
    read[index] = null;
    const previous = handles[index];
    open(index, count * GROWTH);
    previous?.();
    return true;
  };
  function open(index: number, count: number | null) {
    const shape = parts[index].shape(count ?? 0);
    const key = `${path} ${JSON.stringify(shape)}`;
    const turn = (opened[index] += 1);
    const { query: shared, release: releaseShared } = openQuery(key);
    const release = watchQuery(
      () => queryOf(path, shape),
      (snapshot) => {
        if (!live) return;
        if (!snapshot.metadata.fromCache) shared.answered = true;
        const rows = snapshot.docs.map((document) => rowOf(document, accept));
        if (grew(index, count, rows)) return;
        // The server's answer, or one with a change of this device, which no read holds.
        answers[index] = { rows, settled: !snapshot.metadata.fromCache || snapshot.metadata.hasPendingWrites };
        deliver();
      },
      (error) => {
        if (!live) return;
        stop();
        onError(error);
      },
    );
    handles[index] = () => {
      release();
      releaseShared();
    };
    const batches = batchesFromHere(of.uid, of.vehicleId);
    if (!beside || shared.answered || batches.out) return;
    const { sent } = batches;
    const take = (documents: DocumentSnapshot[]) => {
      if (!live || opened[index] !== turn || answers[index]?.settled || batchesFromHere(of.uid, of.vehicleId).sent !== sent) return;
      const rows = documents.map((document) => rowOf(document, accept));
      if (grew(index, count, rows)) return;
      read[index] = rows;
      deliver();
    };
    // A screen opened again before the live query has heard from the server takes the last
    // read, unless a batch was sent since.
    const kept = shared.read?.sent === sent ? shared.read.documents : null;
    if (kept) {
      void Promise.resolve().then(() => take(kept));
      return;
    }
    readOnce(key, path, shape).then(
      (documents) => {
        if (batchesFromHere(of.uid, of.vehicleId).sent === sent) shared.read = { documents, sent };
        take(documents);
      },
      // The live query says what the server refuses, and offline it answers from the cache.
      () => {},
    );
  }
  parts.forEach((_, index) => open(index, parts[index].first));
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
  beside: Beside = {},
): WatchHandle {
  return watchParts(
    { uid, vehicleId, list: 'maintenanceLogs' },
    needs.logs ? logParts(needs) : [],
    toServiceLog,
    (rows) => {
      const logs = rows.map((row) => row.item!);
      logs.sort((a, b) => (a.performedOn > b.performedOn ? -1 : a.performedOn < b.performedOn ? 1 : byId(a, b)));
      onData(logs);
    },
    onError,
    beside,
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
  beside: Beside = {},
): WatchHandle {
  return watchParts(
    { uid, vehicleId, list: 'maintenance' },
    recordParts(needs),
    toMaintenanceRecord,
    // The whole list comes in id order, then newest first, stably.
    (rows) => onData(rows.sort((a, b) => newerFirst(a, b) || byId(a, b)).map((row) => row.item!)),
    onError,
    beside,
  );
}
