import { localDay } from '@/rules';

import { toReading } from '../accept';
import { collection, database, doc, documentId, endAt, limit, orderBy, query, startAfter } from '../database';
import { commitReadingChange } from '../odometer';
import { vehicleCollectionPath } from '../paths';
import type { OdometerReading, WatchHandle } from '../types';
import { accepted, watchQuery } from '../watch';

const readings = (uid: string, vehicleId: string) =>
  collection(database(), vehicleCollectionPath(uid, vehicleId, 'odometerReadings'));

/** The vehicle's readings, earliest day first. */
export function watchReadings(
  uid: string,
  vehicleId: string,
  onData: (readings: OdometerReading[]) => void,
  onError: (error: Error) => void,
): WatchHandle {
  return watchQuery(
    () => query(readings(uid, vehicleId), orderBy('readOn', 'asc')),
    (snapshot) => onData(accepted(snapshot, toReading)),
    onError,
  );
}

/** A place in the readings' newest-first order: the day and the id of a stored reading. */
export type ReadingCursor = readonly [readOn: unknown, id: string];

/**
 * Which part of the list a page holds: what follows `after` (from the newest without it), up to
 * and including `through` when a page follows it, or else the first `limit` readings.
 */
export type ReadingPageBounds = { after: ReadingCursor | null; through: ReadingCursor | null; limit: number | null };

export type ReadingPage = {
  /** The page's readings the app lists, latest day first; malformed ones are skipped. */
  items: OdometerReading[];
  /** The place of the page's last stored reading, listed or not: where a next page begins. */
  end: ReadingCursor | null;
  /** The page holds as many readings as its limit: more may follow. */
  full: boolean;
};

/**
 * A live page of the vehicle's readings, latest day first and, within a day, the later id first:
 * the order `newestReadingsFirst` gives the whole list.
 */
export function watchReadingPage(
  uid: string,
  vehicleId: string,
  bounds: ReadingPageBounds,
  onData: (page: ReadingPage) => void,
  onError: (error: Error) => void,
): WatchHandle {
  return watchQuery(
    () => {
      const constraints = [orderBy('readOn', 'desc'), orderBy(documentId(), 'desc')];
      if (bounds.after) constraints.push(startAfter(...bounds.after));
      if (bounds.through) constraints.push(endAt(...bounds.through));
      if (bounds.limit !== null) constraints.push(limit(bounds.limit));
      return query(readings(uid, vehicleId), ...constraints);
    },
    (snapshot) => {
      const last = snapshot.docs[snapshot.docs.length - 1];
      onData({
        items: accepted(snapshot, toReading),
        end: last ? [last.data()?.readOn, last.id] : null,
        full: bounds.limit !== null && snapshot.docs.length >= bounds.limit,
      });
    },
    onError,
  );
}

/**
 * Stores a reading typed in the odometer panel, of `readOn`, under `readingId` (so a resend
 * stores one), with the vehicle's reading that follows. A reading below the present one is not
 * stored: the panel refuses those, and a resend after a higher one was saved must not lower it.
 */
export async function updateOdometer(
  uid: string,
  vehicleId: string,
  odometerKm: number,
  readOn: string = localDay(),
  readingId?: string,
): Promise<void> {
  const id = readingId ?? newReadingId(uid, vehicleId);
  return commitReadingChange(uid, vehicleId, [{ type: 'reading', id, odometerKm, readOn, source: 'panel' }]);
}

/** Deletes a stored reading (a typo, say); the vehicle's reading follows what stands without it. */
export async function deleteReading(uid: string, vehicleId: string, readingId: string): Promise<void> {
  return commitReadingChange(uid, vehicleId, [{ type: 'deleteReading', id: readingId }]);
}

function newReadingId(uid: string, vehicleId: string): string {
  return doc(readings(uid, vehicleId)).id;
}
