// The account as a whole: one read of every document from the server (for a backup, a restore's
// preview or the count before deletion), and the batched writes of a restore, an import and the
// deletion. A partial copy in the device's cache must never pass for the account.
import { CHILD_COLLECTIONS, type RestoreWrite, type StoredDoc, type StoredVehicle } from '@/backup';

import {
  collection,
  database,
  doc,
  getDocsFromServer,
  serverTimestamp,
  timestampFromMillis,
  writeBatch,
  type QuerySnapshot,
} from '../database';
import { accountPath, settingsCollectionPath, vehicleCollectionPath, vehiclesPath } from '../paths';
import { ServerUnreachable } from './errors';


/** The most writes the database takes in one batch. */
export const BATCH_LIMIT = 500;

const docsOf = (snapshot: QuerySnapshot): StoredDoc[] =>
  snapshot.docs.map((d) => ({ id: d.id, data: d.data() ?? {} }));

const isUnavailable = (error: unknown) => (error as { code?: unknown } | null)?.code === 'unavailable';

/** How many vehicles are read at once; each takes one query per collection below it. */
export const READ_PARALLEL = 16;

/** `work` over every item, at most `limit` at once; the results in the items' order. */
async function inParallel<T, R>(items: readonly T[], limit: number, work: (item: T) => Promise<R>): Promise<R[]> {
  const results: R[] = new Array(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const at = next;
      next += 1;
      results[at] = await work(items[at]);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return results;
}

async function serverDocs(path: string): Promise<StoredDoc[]> {
  try {
    return docsOf(await getDocsFromServer(collection(database(), path)));
  } catch (error) {
    if (isUnavailable(error)) throw new ServerUnreachable('read');
    throw error;
  }
}

/**
 * Every vehicle of the account with every document below it, as the server holds them (archived
 * ones too), `parallel` vehicles at a time. Offline it fails with ServerUnreachable.
 */
export async function readAccount(uid: string, parallel: number = READ_PARALLEL): Promise<StoredVehicle[]> {
  const vehicles = await serverDocs(vehiclesPath(uid));
  return inParallel(vehicles, parallel, async (vehicle) => {
    const lists = await Promise.all(CHILD_COLLECTIONS.map((name) => serverDocs(vehicleCollectionPath(uid, vehicle.id, name))));
    const children = Object.fromEntries(CHILD_COLLECTIONS.map((name, i) => [name, lists[i]])) as StoredVehicle['children'];
    return { ...vehicle, children };
  });
}

type Step = { vehicle: string | null; apply: (batch: ReturnType<typeof writeBatch>) => void };

/**
 * The rules look up the vehicle of each document below one; a batch keeps to this many vehicles
 * so that its lookups stay within what the database allows one batch.
 */
export const BATCH_VEHICLES = 9;

/** How long a batch is waited for before the server is asked whether it still answers. */
export const COMMIT_WAIT_MS = 10_000;

/** The steps in batches: at most 500 writes and BATCH_VEHICLES vehicles each. */
function batchesOf(steps: readonly Step[]): Step[][] {
  const batches: Step[][] = [];
  let current: Step[] = [];
  let vehicles = new Set<string>();
  for (const step of steps) {
    const another = step.vehicle !== null && !vehicles.has(step.vehicle);
    if (current.length === BATCH_LIMIT || (another && vehicles.size === BATCH_VEHICLES)) {
      batches.push(current);
      current = [];
      vehicles = new Set();
    }
    current.push(step);
    if (step.vehicle !== null) vehicles.add(step.vehicle);
  }
  if (current.length > 0) batches.push(current);
  return batches;
}

const later = <T>(ms: number, value: T) => new Promise<T>((resolve) => setTimeout(() => resolve(value), ms));

/** Whether the server answers a small read within `waitMs`. */
async function serverAnswers(uid: string, waitMs: number): Promise<boolean> {
  const read = getDocsFromServer(collection(database(), settingsCollectionPath(uid))).then(
    () => true,
    () => false,
  );
  return Promise.race([read, later(waitMs, false)]);
}

/**
 * The commit, waited for while the server answers; ServerUnreachable once it does not. Offline
 * the SDK keeps the batch and sends it later; the caller hears now that it stopped. A server
 * that is only slow is waited for.
 */
async function committed(batch: ReturnType<typeof writeBatch>, uid: string, waitMs: number): Promise<void> {
  const commit = batch.commit().then(() => 'done' as const);
  // Once given up on, a later refusal of the batch is nobody's to hear.
  commit.catch(() => undefined);
  for (;;) {
    if ((await Promise.race([commit, later(waitMs, 'waiting' as const)])) === 'done') return;
    if (!(await serverAnswers(uid, waitMs))) throw new ServerUnreachable('write');
  }
}

/**
 * Applies the steps in batches, one after another, each waited for on the server; `onProgress`
 * hears how many are done. A failure stops there: what went before stays.
 */
async function inBatches(
  uid: string,
  steps: readonly Step[],
  onProgress: (done: number, total: number) => void,
  waitMs: number = COMMIT_WAIT_MS,
): Promise<void> {
  onProgress(0, steps.length);
  let done = 0;
  for (const chunk of batchesOf(steps)) {
    const batch = writeBatch(database());
    for (const step of chunk) step.apply(batch);
    await committed(batch, uid, waitMs);
    done += chunk.length;
    onProgress(done, steps.length);
  }
}

/** The vehicle a path below users/<uid>/ belongs to: "vehicles/v1/…" is v1's. */
const vehicleOfPath = (path: string) => (path.startsWith('vehicles/') ? path.split('/')[1] : null);

/** Writes a restore's documents under their ids, timestamps as the database's own. */
export async function restoreDocuments(
  uid: string,
  writes: readonly RestoreWrite[],
  onProgress: (done: number, total: number) => void,
  waitMs: number = COMMIT_WAIT_MS,
): Promise<void> {
  const steps = writes.map((write): Step => {
    const ref = doc(database(), accountPath(uid, write.path));
    const data: Record<string, unknown> = { ...write.fields };
    for (const [field, millis] of Object.entries(write.stamps)) {
      data[field] = millis === null ? serverTimestamp() : timestampFromMillis(millis);
    }
    return { vehicle: vehicleOfPath(write.path), apply: (batch) => batch.set(ref, data) };
  });
  await inBatches(uid, steps, onProgress, waitMs);
}
