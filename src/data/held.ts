// What the device's cache holds as the server has it, for the changes of one bike's reading: the
// highest few of each collection by reading and the vehicle itself, kept live while the bike is
// open. A live query whose latest delivery came from the server has its documents in the cache as
// stored (a cached copy that no longer matches would have been looked up before that delivery),
// so a change can be planned from the cache without a round trip whenever it stays within them.
import { SOURCE_COLLECTIONS, type SourceCollection } from '@/rules';

import { collection, database, documentId, limit, orderBy, query, where } from './database';
import { vehicleCollectionPath, vehiclesPath } from './paths';
import type { WatchHandle } from './types';
import { watchQuery } from './watch';

export type HeldCollection = SourceCollection | 'odometerReadings';

/** Documents of each collection kept live, highest reading first. */
export const HELD_TOP = 20;

/**
 * How much of a collection the cache holds as stored: every document whose reading is above
 * `floorKm`, or every document at all when `complete`.
 */
export type HeldTop = { readonly complete: boolean; readonly floorKm: number };

export type Held = {
  readonly vehiclePending: boolean;
  readonly tops: { readonly [C in HeldCollection]: HeldTop };
};

type Live = {
  users: number;
  release: () => void;
  /** Null until the query's latest delivery came from the server. */
  vehicle: { pending: boolean } | null;
  tops: { [C in HeldCollection]?: HeldTop | null };
};

const live = new Map<string, Live>();
const keyOf = (uid: string, vehicleId: string) => `${uid}/${vehicleId}`;

/** The cache's hold on a full page of the highest: above the last one's reading. */
function topOf(kms: readonly unknown[]): HeldTop {
  if (kms.length < HELD_TOP) return { complete: true, floorKm: -Infinity };
  const last = kms[kms.length - 1];
  // A reading of another type sorts beside the numbers: then no number is known to be held.
  return { complete: false, floorKm: typeof last === 'number' ? last : Infinity };
}

/**
 * Keeps live, while the handle is held, the queries a change of this bike's reading reads: its
 * vehicle and the highest `HELD_TOP` of its readings, logs, records and fills. The dashboard
 * holds it for the bike it shows; several holders share one set of queries.
 */
export function keepReadingsCurrent(uid: string, vehicleId: string): WatchHandle {
  const key = keyOf(uid, vehicleId);
  let entry = live.get(key);
  if (!entry) {
    const state: Live = { users: 0, release: () => {}, vehicle: null, tops: {} };
    const lost = () => {
      state.vehicle = null;
      for (const name of Object.keys(state.tops) as HeldCollection[]) state.tops[name] = null;
    };
    const releases = [
      watchQuery(
        () => query(collection(database(), vehiclesPath(uid)), where(documentId(), '==', vehicleId)),
        (snapshot) => {
          state.vehicle = snapshot.metadata.fromCache ? null : { pending: snapshot.metadata.hasPendingWrites };
        },
        lost,
      ),
      ...(['odometerReadings', ...SOURCE_COLLECTIONS] as const).map((name) =>
        watchQuery(
          () =>
            query(
              collection(database(), vehicleCollectionPath(uid, vehicleId, name)),
              orderBy('odometerKm', 'desc'),
              limit(HELD_TOP),
            ),
          (snapshot) => {
            state.tops[name] = snapshot.metadata.fromCache ? null : topOf(snapshot.docs.map((d) => d.data()?.odometerKm));
          },
          lost,
        ),
      ),
    ];
    state.release = () => releases.forEach((release) => release());
    live.set(key, state);
    entry = state;
  }
  const held = entry;
  held.users += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    held.users -= 1;
    if (held.users > 0) return;
    live.delete(key);
    held.release();
  };
}

/** What the cache holds as stored for the bike now, or null when one of its queries is not current. */
export function heldNow(uid: string, vehicleId: string): Held | null {
  const entry = live.get(keyOf(uid, vehicleId));
  if (!entry || !entry.vehicle) return null;
  const tops = {} as { [C in HeldCollection]: HeldTop };
  for (const name of ['odometerReadings', ...SOURCE_COLLECTIONS] as const) {
    const top = entry.tops[name];
    if (!top) return null;
    tops[name] = top;
  }
  return { vehiclePending: entry.vehicle.pending, tops };
}
