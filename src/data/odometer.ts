// The one store function for everything that moves a bike's reading: service logs, generic
// records, fills, typed readings and the new vehicle's first one. It reads the present state from
// the store itself (the highest few of each collection, so no screen needs to hold whole lists),
// lets the reading function plan the batch, and writes it as one change.
import {
  documentKey,
  isReadingSource,
  localDay,
  planOdometerChange,
  SOURCE_COLLECTIONS,
  isTypedReading,
  type Fields,
  type KmDoc,
  type OdometerChange,
  type PresentState,
  type SourceCollection,
  type SourcedReading,
} from '@/rules';

import { isSafeInteger, toMaintenanceRecord, toServiceLog } from './accept';
import {
  collection,
  database,
  doc,
  documentId,
  getDocs,
  limit,
  orderBy,
  query,
  serverTimestamp,
  where,
  writeBatch,
  type CollectionRef,
  type DocRef,
} from './database';
import { segment, vehicleCollectionPath, vehiclesPath } from './paths';

type Data = { readonly [field: string]: unknown };

/**
 * Which stored documents of each collection count for the reading: those the app lists. A
 * malformed one, which the owner cannot see or correct, must not hold the reading up.
 */
const COUNTS: { readonly [C in SourceCollection]: (id: string, data: Data) => boolean } = {
  maintenanceLogs: (id, data) => toServiceLog(id, data, false) !== null,
  maintenance: (id, data) => toMaintenanceRecord(id, data, false) !== null,
  fuelLogs: (_id, data) => isSafeInteger(data.odometerKm) && data.odometerKm >= 0,
};

type Place = { uid: string; vehicleId: string };

const collectionOf = ({ uid, vehicleId }: Place, name: SourceCollection | 'odometerReadings'): CollectionRef =>
  collection(database(), vehicleCollectionPath(uid, vehicleId, name));

const docOf = (at: Place, name: SourceCollection | 'odometerReadings', id: string): DocRef =>
  doc(database(), vehicleCollectionPath(at.uid, at.vehicleId, name), segment(id));

/** A stored reading as the reading function reads it, or null for one the app does not list. */
export function sourcedReading(id: string, data: Data): SourcedReading | null {
  const { odometerKm, source, sourceId } = data;
  if (!isSafeInteger(odometerKm)) return null;
  return {
    id,
    odometerKm,
    source: isReadingSource(source) ? source : null,
    sourceId: typeof sourceId === 'string' ? sourceId : null,
  };
}

/**
 * The highest few of a collection by reading, enough to hold the highest one `wanted` picks:
 * read in growing pages, as documents the app does not list or that the change replaces may
 * come first. Answered by the server, or by the cache while offline.
 */
async function highest<T>(
  load: Read,
  ref: CollectionRef,
  read: (id: string, data: Data) => T | null,
  wanted: (item: T) => boolean,
  first: number,
): Promise<T[]> {
  for (let count = first; ; count *= 4) {
    const snapshot = await load(query(ref, orderBy('odometerKm', 'desc'), limit(count)));
    const items: T[] = [];
    for (const d of snapshot.docs) {
      const item = read(d.id, d.data() ?? {});
      if (item !== null) items.push(item);
    }
    if (items.some(wanted) || snapshot.docs.length < count) return items;
  }
}

type Read = typeof getDocs;

/** `in` takes this many values. */
const IN_LIMIT = 30;

/**
 * The stored documents of `ids` in a collection, by id. Read by queries rather than one by one:
 * a query answers from the cache offline (a document read fails there when it is not cached),
 * and a long import asks in thirties.
 */
export async function storedById(ref: CollectionRef, ids: readonly string[], read: Read = getDocs): Promise<Map<string, Fields>> {
  const found = new Map<string, Fields>();
  const unique = [...new Set(ids)];
  const chunks: string[][] = [];
  for (let i = 0; i < unique.length; i += IN_LIMIT) chunks.push(unique.slice(i, i + IN_LIMIT));
  const snapshots = await Promise.all(chunks.map((chunk) => read(query(ref, where(documentId(), 'in', chunk)))));
  for (const snapshot of snapshots) for (const d of snapshot.docs) found.set(d.id, d.data() ?? {});
  return found;
}

type Named = { name: SourceCollection | 'odometerReadings'; id: string };

/** The part of the present state that `changes` needs. */
async function presentState(at: Place, changes: readonly OdometerChange[]): Promise<PresentState> {
  const named: Named[] = [];
  const replaced = new Set<string>();
  const mirrored: string[] = [];
  for (const change of changes) {
    if (change.type === 'createVehicle') continue;
    if (change.type === 'reading' || change.type === 'deleteReading') {
      named.push({ name: 'odometerReadings', id: segment(change.id) });
      if (change.type === 'deleteReading') replaced.add(documentKey('odometerReadings', change.id));
      continue;
    }
    named.push({ name: change.collection, id: segment(change.id) });
    replaced.add(documentKey(change.collection, change.id));
    if (change.type !== 'create') mirrored.push(change.id);
  }
  const readings = collectionOf(at, 'odometerReadings');
  const skipIn = (name: SourceCollection | 'odometerReadings') => [...replaced].filter((k) => k.startsWith(name + '/')).length;
  const names = [...new Set(named.map((n) => n.name))];
  const read: Read = getDocs;

  const [vehicles, storedLists, mirrors, sampled, ...docLists] = await Promise.all([
    storedById(collection(database(), vehiclesPath(at.uid)), [segment(at.vehicleId)], read),
    Promise.all(names.map((name) => storedById(collectionOf(at, name), named.filter((n) => n.name === name).map((n) => n.id), read))),
    mirrored.length === 0
      ? []
      : Promise.all(
          mirrored.map(async (id) => {
            const snapshot = await read(query(readings, where('sourceId', '==', id)));
            return snapshot.docs.map((d) => sourcedReading(d.id, d.data() ?? {})).filter((r) => r !== null);
          }),
        ),
    highest(
      read,
      readings,
      sourcedReading,
      (r) => isTypedReading(r) && !replaced.has(documentKey('odometerReadings', r.id)),
      skipIn('odometerReadings') + 3,
    ),
    ...SOURCE_COLLECTIONS.map((name) =>
      highest<KmDoc>(
        read,
        collectionOf(at, name),
        (id, data) => (COUNTS[name](id, data) ? { id, odometerKm: data.odometerKm as number } : null),
        (d) => !replaced.has(documentKey(name, d.id)),
        skipIn(name) + 2,
      ),
    ),
  ]);
  const namedState: Record<string, Fields | null> = {};
  for (const { name, id } of named) namedState[documentKey(name, id)] = storedLists[names.indexOf(name)].get(id) ?? null;
  return {
    vehicle: vehicles.get(at.vehicleId) ?? null,
    named: namedState,
    mirrors: mirrors.flat(),
    readings: sampled,
    docs: Object.fromEntries(SOURCE_COLLECTIONS.map((name, i) => [name, docLists[i]])),
  };
}

const NOTHING_STORED: PresentState = { vehicle: null, named: {}, mirrors: [], readings: [], docs: {} };

/**
 * Builds and writes the batch of `changes` to one vehicle (see `OdometerChange`): the documents,
 * the readings that go with them, and the vehicle's `odometerKm` from `bikeReading` of the state
 * after the change, all or nothing. Every change of a reading, a log, a record or a fill goes
 * through here, and so does every resend: the batch is planned again from the present state.
 * Rejects with `ChangeRefusedError` when a document it names was deleted or changed since;
 * resolves when the server has accepted the batch.
 */
export async function commitReadingChange(
  uid: string,
  vehicleId: string,
  changes: readonly OdometerChange[],
  today: string = localDay(),
): Promise<void> {
  const at: Place = { uid, vehicleId };
  // A new vehicle has nothing stored below it: its batch goes into the cache at once, without a
  // read first, so that closing the app right after "Lưu xe" cannot lose it.
  const present = changes.some((c) => c.type === 'createVehicle') ? NOTHING_STORED : await presentState(at, changes);
  const plan = planOdometerChange(present, changes, today);
  const batch = writeBatch(database());
  for (const write of plan.writes) {
    switch (write.op) {
      case 'set':
        batch.set(docOf(at, write.collection, write.id), { ...write.fields, createdAt: serverTimestamp() });
        break;
      case 'update':
        batch.update(docOf(at, write.collection, write.id), { ...write.fields });
        break;
      case 'delete':
        batch.delete(docOf(at, write.collection, write.id));
        break;
      case 'reading': {
        const ref = write.id === null ? doc(collectionOf(at, 'odometerReadings')) : docOf(at, 'odometerReadings', write.id);
        const { odometerKm, readOn, source, sourceId } = write;
        batch.set(ref, { odometerKm, readOn, source, ...(sourceId === null ? {} : { sourceId }), createdAt: serverTimestamp() });
        break;
      }
      case 'vehicle': {
        const ref = doc(database(), vehiclesPath(uid), segment(vehicleId));
        if (write.create) batch.set(ref, { ...write.create, odometerKm: write.odometerKm, createdAt: serverTimestamp() });
        else batch.update(ref, { odometerKm: write.odometerKm });
        break;
      }
    }
  }
  return batch.commit();
}
