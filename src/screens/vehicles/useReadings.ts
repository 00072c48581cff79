import { useEffect, useState } from 'react';

import { watchReadings, type OdometerReading, type Vehicle } from '@/data';

export type ReadingsByVehicle = { readonly [vehicleId: string]: readonly OdometerReading[] };

const NONE: ReadingsByVehicle = {};

/**
 * The live readings of each listed vehicle. A vehicle whose query fails simply has none: the
 * readings only add a pace and a nudge, and the screens work as before without them.
 */
export function useReadings(uid: string, vehicles: readonly Vehicle[]): ReadingsByVehicle {
  const [readings, setReadings] = useState<ReadingsByVehicle>(NONE);
  // One key for the set of ids, so that a delivery of the same vehicles keeps the queries open.
  const ids = vehicles.map((v) => v.id).join('/');

  useEffect(() => {
    if (ids === '') return;
    let current = true;
    const releases = ids.split('/').map((vehicleId) =>
      watchReadings(
        uid,
        vehicleId,
        (list) => {
          if (current) setReadings((previous) => ({ ...previous, [vehicleId]: list }));
        },
        () => {
          if (current) setReadings((previous) => ({ ...previous, [vehicleId]: [] }));
        },
      ),
    );
    return () => {
      current = false;
      releases.forEach((release) => release());
    };
  }, [uid, ids]);

  return readings;
}
