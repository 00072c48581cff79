import { LISTENER_LINGER_MS, onSnapshot, type CollectionRef, type DocumentSnapshot, type Query, type QuerySnapshot } from './database';
import type { WatchHandle } from './types';

type Data = { [field: string]: unknown };

/** The accepted documents of a delivery, in query order. */
export function accepted<T>(
  snapshot: QuerySnapshot,
  accept: (id: string, data: Data, pending: boolean) => T | null,
): T[] {
  const out: T[] = [];
  for (const document of snapshot.docs as readonly DocumentSnapshot[]) {
    const item = accept(document.id, document.data() ?? {}, document.metadata.hasPendingWrites);
    if (item !== null) out.push(item);
  }
  return out;
}

/** Milliseconds of a stored timestamp, or null for anything else (absent, text, number...). */
function timestampMillis(value: unknown): number | null {
  const toMillis = (value as { toMillis?: unknown } | null)?.toMillis;
  if (typeof toMillis !== 'function') return null;
  const millis = toMillis.call(value);
  return typeof millis === 'number' && Number.isFinite(millis) ? millis : null;
}

/**
 * The accepted documents, newest `createdAt` first, then those without a timestamp there in the
 * query's order. The query is left unordered because ordering it by the field would drop those
 * documents altogether. A creation time the server has not yet assigned reads as the client's
 * estimate, so a new document leads at once.
 */
export function acceptedNewestFirst<T>(
  snapshot: QuerySnapshot,
  accept: (id: string, data: Data, pending: boolean) => T | null,
): T[] {
  const rows: { item: T; millis: number | null }[] = [];
  for (const document of snapshot.docs as readonly DocumentSnapshot[]) {
    const data = document.data({ serverTimestamps: 'estimate' }) ?? {};
    const item = accept(document.id, data, document.metadata.hasPendingWrites);
    if (item !== null) rows.push({ item, millis: createdMillis(data) });
  }
  // Array.prototype.sort is stable, so equal times keep the query's order.
  rows.sort(newerFirst);
  return rows.map((row) => row.item);
}

/** The creation time of a document's data read with estimates, or null without one. */
export const createdMillis = (data: Data): number | null => timestampMillis(data.createdAt);

/** Newest creation time first, those without one after. */
export function newerFirst(a: { millis: number | null }, b: { millis: number | null }): number {
  if (a.millis === null || b.millis === null) return (a.millis === null ? 1 : 0) - (b.millis === null ? 1 : 0);
  return b.millis - a.millis;
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/**
 * Opens a live query that also reports metadata-only changes. After the handle is called, or
 * after a failure, nothing more is delivered; native events already in flight are dropped too.
 * The query itself closes a little later (`LISTENER_LINGER_MS`), so that the same query opened
 * again in the meantime is answered from memory.
 */
export function watchQuery(
  open: () => Query | CollectionRef,
  deliver: (snapshot: QuerySnapshot) => void,
  onError: (error: Error) => void,
): WatchHandle {
  let live = true;
  const fail = (error: unknown) => {
    if (!live) return;
    live = false;
    onError(asError(error));
  };
  let stop: (() => void) | undefined;
  try {
    stop = onSnapshot(
      open(),
      { includeMetadataChanges: true },
      (snapshot) => {
        if (live) deliver(snapshot);
      },
      fail,
    );
  } catch (error) {
    // A query that cannot be built fails like any other, through the callback and later.
    Promise.resolve().then(() => fail(error));
  }
  return () => {
    live = false;
    if (!stop) return;
    if (LISTENER_LINGER_MS > 0) setTimeout(stop, LISTENER_LINGER_MS);
    else stop();
    stop = undefined;
  };
}
