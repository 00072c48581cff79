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
  type PlannedWrite,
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
  getDocsFromCache,
  limit,
  orderBy,
  query,
  serverTimestamp,
  where,
  writeBatch,
  type CollectionRef,
  type DocRef,
} from './database';
import { ServerUnreachable } from './account/errors';
import { heldNow, type Held, type HeldCollection } from './held';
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

/** A read the cache cannot answer as the server would: the change asks the server instead. */
class NotHeld extends Error {}

type Read = typeof getDocs;

/**
 * Where the present state is read, and how much of it can be taken as stored. The server's
 * answers stand as given; offline `getDocs` answers from the cache, which is all there is.
 */
type Source = {
  readonly read: Read;
  /** The vehicle's document and every document of `name` with this reading are read as stored. */
  holds(name: HeldCollection, km: unknown): boolean;
  /** Every document of `name` is read as stored, so one missing is not stored. */
  complete(name: HeldCollection): boolean;
  /** A read of the server was answered by the cache (offline), which may lack what is stored. */
  answeredFromCache?: () => boolean;
};

/**
 * The server, through reads that answer from the cache offline: then what it lacks is unknown,
 * and `answeredFromCache` says so.
 */
function serverSource(): Source {
  let cached = false;
  return {
    read: async (target) => {
      const snapshot = await getDocs(target);
      if (snapshot.metadata.fromCache) cached = true;
      return snapshot;
    },
    holds: () => true,
    complete: () => true,
    answeredFromCache: () => cached,
  };
}

/** The cache as `held` says it holds the bike, or null when it cannot answer for it now. */
function cacheSource(held: Held | null): Source | null {
  if (held === null) return null;
  return {
    read: getDocsFromCache,
    holds: (name, km) => held.tops[name].complete || (typeof km === 'number' && km > held.tops[name].floorKm),
    complete: (name) => held.tops[name].complete,
  };
}

/**
 * The highest few of a collection by reading, enough to hold the highest one `wanted` picks:
 * read in growing pages, as documents the app does not list or that the change replaces may
 * come first. From the cache, only as far down as it holds the collection as stored.
 */
async function highest<T>(
  source: Source,
  name: HeldCollection,
  ref: CollectionRef,
  read: (id: string, data: Data) => T | null,
  wanted: (item: T) => boolean,
  first: number,
): Promise<T[]> {
  for (let count = first; ; count *= 4) {
    const snapshot = await source.read(query(ref, orderBy('odometerKm', 'desc'), limit(count)));
    const items: T[] = [];
    for (const d of snapshot.docs) {
      const data = d.data() ?? {};
      if (!source.holds(name, data.odometerKm)) {
        // Below what is held: what lies there may be stale, and what is missing unknown.
        if (items.some(wanted)) return items;
        throw new NotHeld();
      }
      const item = read(d.id, data);
      if (item !== null) items.push(item);
    }
    if (items.some(wanted)) return items;
    if (snapshot.docs.length < count) {
      if (!source.complete(name)) throw new NotHeld();
      return items;
    }
  }
}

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

type Named = { name: HeldCollection; id: string; change: OdometerChange };

/**
 * Whether `source` answers for the named documents as stored: one it holds is read as stored;
 * one it lacks is not stored when it holds the whole collection, or, for a new document, when it
 * holds every document at its reading (an id stands for one content, so a copy stored before
 * would have that reading). The readings that mirror a document have its reading.
 */
function answersFor(source: Source, named: readonly Named[], state: Record<string, Fields | null>): boolean {
  return named.every(({ name, id, change }) => {
    const stored = state[documentKey(name, id)];
    if (stored) {
      const mirrorsHeld = change.type !== 'update' && change.type !== 'delete' ? true : source.holds('odometerReadings', stored.odometerKm);
      return source.holds(name, stored.odometerKm) && mirrorsHeld;
    }
    if (source.complete(name)) return true;
    if (change.type === 'create') return source.holds(name, change.fields.odometerKm);
    if (change.type === 'reading') return source.holds(name, change.odometerKm);
    return false;
  });
}

/** The changes of a document that should be stored already. */
const EXISTING = new Set<OdometerChange['type']>(['update', 'delete', 'deleteReading']);

/** The part of the present state that `changes` needs, from `source`; `NotHeld` when it cannot say. */
async function presentState(at: Place, changes: readonly OdometerChange[], source: Source): Promise<PresentState> {
  const named: Named[] = [];
  const replaced = new Set<string>();
  const mirrored: string[] = [];
  for (const change of changes) {
    if (change.type === 'createVehicle') continue;
    if (change.type === 'reading' || change.type === 'deleteReading') {
      named.push({ name: 'odometerReadings', id: segment(change.id), change });
      if (change.type === 'deleteReading') replaced.add(documentKey('odometerReadings', change.id));
      continue;
    }
    named.push({ name: change.collection, id: segment(change.id), change });
    replaced.add(documentKey(change.collection, change.id));
    if (change.type !== 'create') mirrored.push(change.id);
  }
  const readings = collectionOf(at, 'odometerReadings');
  const skipIn = (name: HeldCollection) => [...replaced].filter((k) => k.startsWith(name + '/')).length;
  const names = [...new Set(named.map((n) => n.name))];
  const { read } = source;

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
      source,
      'odometerReadings',
      readings,
      sourcedReading,
      (r) => isTypedReading(r) && !replaced.has(documentKey('odometerReadings', r.id)),
      skipIn('odometerReadings') + 3,
    ),
    ...SOURCE_COLLECTIONS.map((name) =>
      highest<KmDoc>(
        source,
        name,
        collectionOf(at, name),
        (id, data) => (COUNTS[name](id, data) ? { id, odometerKm: data.odometerKm as number } : null),
        (d) => !replaced.has(documentKey(name, d.id)),
        skipIn(name) + 2,
      ),
    ),
  ]);
  const namedState: Record<string, Fields | null> = {};
  for (const { name, id } of named) namedState[documentKey(name, id)] = storedLists[names.indexOf(name)].get(id) ?? null;
  // Offline, a document shown but not on this device (read from the server alone) is not gone:
  // the change waits for the server rather than be planned as if it were.
  const absent = named.some(({ name, id, change }) => EXISTING.has(change.type) && namedState[documentKey(name, id)] === null);
  if (absent && source.answeredFromCache?.()) {
    throw new ServerUnreachable('write');
  }
  if (!answersFor(source, named, namedState)) throw new NotHeld();
  return {
    vehicle: vehicles.get(at.vehicleId) ?? null,
    named: namedState,
    mirrors: mirrors.flat(),
    readings: sampled,
    docs: Object.fromEntries(SOURCE_COLLECTIONS.map((name, i) => [name, docLists[i]])),
  };
}

/** Batches of a bike sent from here that the server has not answered yet. */
const unanswered = new Map<string, { all: number; lowering: number }>();
/** How many batches of a bike were sent from here, ever: a check read before the latest is stale. */
const sentCounts = new Map<string, number>();
const bikeKey = ({ uid, vehicleId }: Place) => `${uid}/${vehicleId}`;

/**
 * The cache, when it can answer for the bike: its queries are current, and no batch sent from
 * here that may lower or remove a document is still out (a limited query does not refill what a
 * pending delete took from it, so the cache would miss the next one down). A pending change of
 * the vehicle that is not ours is someone else's batch on this device: then the server answers.
 */
function cacheFor(at: Place): Source | null {
  const held = heldNow(at.uid, at.vehicleId);
  const mine = unanswered.get(bikeKey(at));
  if (!held || (mine?.lowering ?? 0) > 0 || (held.vehiclePending && !mine)) return null;
  return cacheSource(held);
}

/**
 * The present state from the cache when it holds enough of it as stored, else from the server;
 * `cached` says which answered.
 */
async function readPresent(at: Place, changes: readonly OdometerChange[]): Promise<{ present: PresentState; cached: boolean }> {
  const cache = cacheFor(at);
  if (cache) {
    try {
      return { present: await presentState(at, changes, cache), cached: true };
    } catch (error) {
      if (!(error instanceof NotHeld)) throw error;
    }
  }
  return { present: await presentState(at, changes, serverSource()), cached: false };
}

/** Counts the batch as out until the server answers it. */
function sent(at: Place, commit: Promise<void>, lowering: boolean): Promise<void> {
  const key = bikeKey(at);
  sentCounts.set(key, (sentCounts.get(key) ?? 0) + 1);
  const count = unanswered.get(key) ?? { all: 0, lowering: 0 };
  count.all += 1;
  if (lowering) count.lowering += 1;
  unanswered.set(key, count);
  for (const listener of sentListeners.get(key) ?? []) listener();
  const done = () => {
    count.all -= 1;
    if (lowering) count.lowering -= 1;
    if (count.all === 0) unanswered.delete(key);
    for (const listener of answeredListeners.get(key) ?? []) listener();
  };
  commit.then(done, done);
  return commit;
}

/**
 * How many batches of the vehicle were sent from here, and whether one is still out: a read of
 * the server alone misses what is out, and a page read before a batch was sent misses it too.
 */
export function batchesFromHere(uid: string, vehicleId: string): { sent: number; out: boolean } {
  const key = bikeKey({ uid, vehicleId });
  return { sent: sentCounts.get(key) ?? 0, out: unanswered.has(key) };
}

const answeredListeners = new Map<string, Set<() => void>>();
const sentListeners = new Map<string, Set<() => void>>();

function listen(to: Map<string, Set<() => void>>, uid: string, vehicleId: string, listener: () => void): () => void {
  const key = bikeKey({ uid, vehicleId });
  const listeners = to.get(key) ?? new Set();
  listeners.add(listener);
  to.set(key, listeners);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) to.delete(key);
  };
}

/**
 * Calls `listener` each time the server answers a batch of the vehicle sent from this device:
 * for what reads the server past the cache, which sees the change only from then on.
 */
export function onBatchAnswered(uid: string, vehicleId: string, listener: () => void): () => void {
  return listen(answeredListeners, uid, vehicleId, listener);
}

/**
 * Calls `listener` each time a batch of the vehicle is sent from this device, as it enters the
 * cache: what was read from the server alone lacks it from then on.
 */
export function onBatchSent(uid: string, vehicleId: string, listener: () => void): () => void {
  return listen(sentListeners, uid, vehicleId, listener);
}

const NOTHING_STORED: PresentState = { vehicle: null, named: {}, mirrors: [], readings: [], docs: {} };

/**
 * Builds and writes the batch of `changes` to one vehicle (see `OdometerChange`): the documents,
 * the readings that go with them, and the vehicle's `odometerKm` from `bikeReading` of the state
 * after the change, all or nothing. Every change of a reading, a log, a record or a fill goes
 * through here, and so does every resend: the batch is planned again from the present state.
 * Rejects with `ChangeRefusedError` when a document it names was deleted or changed since;
 * resolves when the server has accepted the batch. Planned from the cache when that holds what
 * the change needs (see `cacheFor`), so that the batch enters it at once, online too.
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
  const { present, cached } = changes.some((c) => c.type === 'createVehicle')
    ? { present: NOTHING_STORED, cached: false }
    : await readPresent(at, changes);
  const plan = planOdometerChange(present, changes, today);
  const lowering = plan.writes.some((w) => w.op === 'delete' || w.op === 'update');
  await sent(at, writePlan(at, plan.writes), lowering);
  if (cached) void checkedOnServer(at, today);
}

/**
 * After a batch planned from the cache: the live queries may have lagged behind a change made on
 * another device (a higher log, a document deleted), so the vehicle's reading is worked out again
 * from the server and set right when it differs. Skipped while another batch of the bike is out
 * or was sent during the read, which will be checked in its turn or was planned on the server; a
 * failure leaves the next change to set it right.
 */
async function checkedOnServer(at: Place, today: string): Promise<void> {
  const key = bikeKey(at);
  const seen = sentCounts.get(key);
  if (unanswered.has(key)) return;
  try {
    const plan = planOdometerChange(await presentState(at, [], serverSource()), [], today);
    // A batch sent meanwhile was planned on more than this read saw.
    if (plan.writes.length > 0 && sentCounts.get(key) === seen) await sent(at, writePlan(at, plan.writes), false);
  } catch {
    // The change itself is stored; only the check did not get through.
  }
}

/** Writes a plan as one batch; the commit settles with the server's answer. */
function writePlan(at: Place, writes: readonly PlannedWrite[]): Promise<void> {
  const batch = writeBatch(database());
  for (const write of writes) {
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
        const ref = doc(database(), vehiclesPath(at.uid), segment(at.vehicleId));
        if (write.create) batch.set(ref, { ...write.create, odometerKm: write.odometerKm, createdAt: serverTimestamp() });
        else batch.update(ref, { odometerKm: write.odometerKm });
        break;
      }
    }
  }
  return batch.commit();
}
