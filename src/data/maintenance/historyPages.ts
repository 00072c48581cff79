// The history a page at a time. Both lists are read in the history's order (latest day first,
// then the higher reading, then the document id), so that a cursor names one place in the order:
// a page ends exactly where the next one begins, whatever is written meanwhile.
import { toMaintenanceRecord, toServiceLog } from '../accept';
import {
  collection,
  database,
  documentId,
  endAt,
  getDocs,
  limit,
  orderBy,
  query,
  startAfter,
  type DocumentSnapshot,
  type Query,
  type QuerySnapshot,
} from '../database';
import { vehicleCollectionPath } from '../paths';
import type { MaintenanceRecord, ServiceLog, WatchHandle } from '../types';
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

type ListSpec<T> = { name: 'maintenance' | 'maintenanceLogs'; day: 'date' | 'performedOn'; accept: Accept<T> };

const RECORDS: ListSpec<MaintenanceRecord> = { name: 'maintenance', day: 'date', accept: toMaintenanceRecord };
const LOGS: ListSpec<ServiceLog> = { name: 'maintenanceLogs', day: 'performedOn', accept: toServiceLog };

function ordered<T>(uid: string, vehicleId: string, list: ListSpec<T>, bounds: PageBounds): Query {
  const constraints = [orderBy(list.day, 'desc'), orderBy('odometerKm', 'desc'), orderBy(documentId(), 'desc')];
  if (bounds.after) constraints.push(startAfter(...bounds.after));
  if (bounds.through) constraints.push(endAt(...bounds.through));
  if (bounds.limit !== null) constraints.push(limit(bounds.limit));
  return query(collection(database(), vehicleCollectionPath(uid, vehicleId, list.name)), ...constraints);
}

function pageOf<T>(snapshot: QuerySnapshot, list: ListSpec<T>, bounds: PageBounds): Page<T> {
  const docs = snapshot.docs as readonly DocumentSnapshot[];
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
    full: bounds.limit !== null && docs.length >= bounds.limit,
    fromCache: snapshot.metadata.fromCache,
  };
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
