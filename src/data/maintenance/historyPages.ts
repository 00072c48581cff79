// The history a page at a time. Both lists are read in the history's order (latest day first,
// then the higher reading, then the document id), so that a cursor names one place in the order:
// a page ends exactly where the next one begins, whatever is written meanwhile.
import { toFuelLog, toMaintenanceRecord, toServiceLog } from '../accept';
import {
  collection,
  database,
  documentId,
  endAt,
  getDocs,
  getDocsFromCache,
  ID,
  readQueryFromServer,
  limit,
  orderBy,
  query,
  startAfter,
  type DocumentSnapshot,
  type Query,
  type QuerySnapshot,
} from '../database';
import { vehicleCollectionPath } from '../paths';
import type { FuelLog, MaintenanceRecord, ServiceLog, WatchHandle } from '../types';
import { watchQuery } from '../watch';

/** A place in the order: the day, the reading and the id of a stored document. */
export type PageCursor = readonly [day: unknown, odometerKm: unknown, id: string];

/**
 * Which part of a list a page holds: what follows `after` (from the top without it), up to and
 * including `through` when a page follows it, or else the first `limit` documents.
 */
export type PageBounds = {
  after: PageCursor | null;
  through: PageCursor | null;
  limit: number | null;
};

export type Page<T> = {
  /** The page's documents the app lists, in order; malformed ones are skipped. */
  items: T[];
  /** The place of the page's last stored document, listed or not: where a next page begins. */
  end: PageCursor | null;
  /** The page holds as many documents as its limit: more may follow. */
  full: boolean;
  fromCache: boolean;
};

type Data = { [field: string]: unknown };
type Accept<T> = (id: string, data: Data, pending: boolean) => T | null;

type ListSpec<T> = { name: 'maintenance' | 'maintenanceLogs' | 'fuelLogs'; day: 'date' | 'performedOn' | 'filledOn'; accept: Accept<T> };

const RECORDS: ListSpec<MaintenanceRecord> = { name: 'maintenance', day: 'date', accept: toMaintenanceRecord };
const LOGS: ListSpec<ServiceLog> = { name: 'maintenanceLogs', day: 'performedOn', accept: toServiceLog };
// The costs sum the fills too, in the same kind of pages.
const FILLS: ListSpec<FuelLog> = { name: 'fuelLogs', day: 'filledOn', accept: toFuelLog };

function ordered<T>(uid: string, vehicleId: string, list: ListSpec<T>, bounds: PageBounds): Query {
  const constraints = [orderBy(list.day, 'desc'), orderBy('odometerKm', 'desc'), orderBy(documentId(), 'desc')];
  if (bounds.after) constraints.push(startAfter(...bounds.after));
  if (bounds.through) constraints.push(endAt(...bounds.through));
  if (bounds.limit !== null) constraints.push(limit(bounds.limit));
  return query(collection(database(), vehicleCollectionPath(uid, vehicleId, list.name)), ...constraints);
}

/** A page of the documents read, in order: `full` when there are as many as `limit`. */
function pageFromDocs<T>(docs: readonly DocumentSnapshot[], list: ListSpec<T>, limit: number | null, fromCache: boolean): Page<T> {
  const items: T[] = [];
  for (const document of docs) {
    const item = list.accept(document.id, document.data() ?? {}, document.metadata.hasPendingWrites);
    if (item !== null) items.push(item);
  }
  const last = docs[docs.length - 1];
  const data = last?.data() ?? {};
  return {
    items,
    end: last ? [data[list.day], data.odometerKm, last.id] : null,
    full: limit !== null && docs.length >= limit,
    fromCache,
  };
}

function pageOf<T>(snapshot: QuerySnapshot, list: ListSpec<T>, bounds: PageBounds): Page<T> {
  return pageFromDocs(snapshot.docs as readonly DocumentSnapshot[], list, bounds.limit, snapshot.metadata.fromCache);
}

function watchPage<T>(
  list: ListSpec<T>,
  uid: string,
  vehicleId: string,
  bounds: PageBounds,
  onData: (page: Page<T>) => void,
  onError: (error: Error) => void,
): WatchHandle {
  return watchQuery(
    () => ordered(uid, vehicleId, list, bounds),
    (snapshot) => onData(pageOf(snapshot, list, bounds)),
    onError,
  );
}

/** A live page of the vehicle's generic records, in the history's order. */
export function watchRecordPage(
  uid: string,
  vehicleId: string,
  bounds: PageBounds,
  onData: (page: Page<MaintenanceRecord>) => void,
  onError: (error: Error) => void,
): WatchHandle {
  return watchPage(RECORDS, uid, vehicleId, bounds, onData, onError);
}

/** A live page of the vehicle's service logs, in the history's order. */
export function watchLogPage(
  uid: string,
  vehicleId: string,
  bounds: PageBounds,
  onData: (page: Page<ServiceLog>) => void,
  onError: (error: Error) => void,
): WatchHandle {
  return watchPage(LOGS, uid, vehicleId, bounds, onData, onError);
}

/** A live page of the vehicle's fills, latest day first, then the higher reading, then the id. */
export function watchFillPage(
  uid: string,
  vehicleId: string,
  bounds: PageBounds,
  onData: (page: Page<FuelLog>) => void,
  onError: (error: Error) => void,
): WatchHandle {
  return watchPage(FILLS, uid, vehicleId, bounds, onData, onError);
}

/**
 * Both lists whole, in the history's order, read once (from the server, or the cache offline):
 * for a file of the whole history, which no page holds.
 */
export async function readHistoryLists(
  uid: string,
  vehicleId: string,
): Promise<{ records: MaintenanceRecord[]; logs: ServiceLog[] }> {
  const all: PageBounds = { after: null, through: null, limit: null };
  const [records, logs] = await Promise.all([
    getDocs(ordered(uid, vehicleId, RECORDS, all)),
    getDocs(ordered(uid, vehicleId, LOGS, all)),
  ]);
  return { records: pageOf(records, RECORDS, all).items, logs: pageOf(logs, LOGS, all).items };
}

/** A server read gives this many documents at a time, each a short task of the screen's thread. */
export const SERVER_PAGE = 500;
/** How long the server may take over one page before the cache answers instead. */
export const SERVER_PAGE_WAIT_MS = 15_000;

/** The server took longer than a read waits. */
class ServerSilent extends Error {}

/** The codes of a read that did not reach the server, or not its answer (`unknown`: no connection). */
const UNREACHABLE = new Set(['unavailable', 'unknown', 'deadline-exceeded']);

/** Waits for `promise` at most `ms`; past it, rejects. */
function within<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new ServerSilent('The server did not answer in time')), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** Up to `count` documents of a list after `after` (from the top without it), from the server alone. */
async function readFromServer<T>(list: ListSpec<T>, uid: string, vehicleId: string, after: PageCursor | null, count: number): Promise<Page<T>> {
  const order = [
    [list.day, 'desc'],
    ['odometerKm', 'desc'],
    [ID, 'desc'],
  ] as const;
  const docs = await readQueryFromServer(vehicleCollectionPath(uid, vehicleId, list.name), { order, after, limit: count });
  return pageFromDocs(docs, list, count, false);
}

/**
 * Everything of a list after `after` in the history's order, read once: from the server a page at
 * a time, past the device's cache (see `readQueryFromServer`), or from the cache alone when the
 * server cannot be reached. Anything else (no right, a query the server rejects) fails the read.
 */
async function readAfter<T>(
  list: ListSpec<T>,
  uid: string,
  vehicleId: string,
  after: PageCursor,
  pageSize: number,
  waitMs: number,
): Promise<Page<T>> {
  const items: T[] = [];
  let cursor: PageCursor = after;
  try {
    for (;;) {
      const page = await within(readFromServer(list, uid, vehicleId, cursor, pageSize), waitMs);
      items.push(...page.items);
      if (!page.full || !page.end) return { items, end: null, full: false, fromCache: false };
      cursor = page.end;
    }
  } catch (error) {
    if (!(error instanceof ServerSilent) && !UNREACHABLE.has(String((error as { code?: unknown } | null)?.code))) throw error;
  }
  const bounds: PageBounds = { after, through: null, limit: null };
  return pageOf(await getDocsFromCache(ordered(uid, vehicleId, list, bounds)), list, bounds);
}

/** The vehicle's generic records after `after` in the history's order, read once (see `readAfter`). */
export function readRecordsAfter(
  uid: string,
  vehicleId: string,
  after: PageCursor,
  pageSize = SERVER_PAGE,
  waitMs = SERVER_PAGE_WAIT_MS,
): Promise<Page<MaintenanceRecord>> {
  return readAfter(RECORDS, uid, vehicleId, after, pageSize, waitMs);
}

/** The vehicle's service logs after `after` in the history's order, read once (see `readAfter`). */
export function readLogsAfter(
  uid: string,
  vehicleId: string,
  after: PageCursor,
  pageSize = SERVER_PAGE,
  waitMs = SERVER_PAGE_WAIT_MS,
): Promise<Page<ServiceLog>> {
  return readAfter(LOGS, uid, vehicleId, after, pageSize, waitMs);
}

/** The vehicle's fills after `after`, in the order of `watchFillPage`, read once (see `readAfter`). */
export function readFillsAfter(
  uid: string,
  vehicleId: string,
  after: PageCursor,
  pageSize = SERVER_PAGE,
  waitMs = SERVER_PAGE_WAIT_MS,
): Promise<Page<FuelLog>> {
  return readAfter(FILLS, uid, vehicleId, after, pageSize, waitMs);
}

/**
 * The first `size` documents of a list in the history's order, read once from the server past
 * the cache (see `readQueryFromServer`), beside the page's live query: on a fresh start that query
 * answers only after every query opened before it, home's one per task. Fails offline.
 */
export function readRecordPage(uid: string, vehicleId: string, size: number): Promise<Page<MaintenanceRecord>> {
  return readFromServer(RECORDS, uid, vehicleId, null, size);
}

/** The first `size` service logs in the history's order, read once from the server (see `readRecordPage`). */
export function readLogPage(uid: string, vehicleId: string, size: number): Promise<Page<ServiceLog>> {
  return readFromServer(LOGS, uid, vehicleId, null, size);
}

/** The first `size` fills in the order of `watchFillPage`, read once from the server (see `readRecordPage`). */
export function readFillPage(uid: string, vehicleId: string, size: number): Promise<Page<FuelLog>> {
  return readFromServer(FILLS, uid, vehicleId, null, size);
}
