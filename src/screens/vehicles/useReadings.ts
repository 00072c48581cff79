import { useEffect, useMemo, useState } from 'react';

import { watchDueReadings, type OdometerReading, type Vehicle } from '@/data';
import { LATEST_READING_NEEDS, localDay, readingNeeds, type ReadingNeeds } from '@/rules';

export type ReadingsByVehicle = { readonly [vehicleId: string]: readonly OdometerReading[] };

const NONE: ReadingsByVehicle = {};

/**
 * The latest readings of each listed vehicle (for the stale-reading nudges), never the whole
 * lists. A vehicle whose query fails simply has none: the nudge is only a reminder.
 */
export function useReadings(uid: string, vehicles: readonly Vehicle[]): ReadingsByVehicle {
  const [readings, setReadings] = useState<ReadingsByVehicle>(NONE);
  // One key for the set of ids, so that a delivery of the same vehicles keeps the queries open.
  const ids = vehicles.map((v) => v.id).join('/');

  useEffect(() => {
    if (ids === '') return;
    let current = true;
    const releases = ids.split('/').map((vehicleId) =>
      watchDueReadings(
        uid,
        vehicleId,
        LATEST_READING_NEEDS,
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

export type DueReadings = { readings: OdometerReading[] | null; failed: boolean };

/**
 * The readings of `vehicle` that its schedule and home read (`due`: the pace's points and the
 * first day), live while `on`; reopened when the reading or the day changes what that is, the
 * last delivery standing until the new queries answer. Null until they have come.
 */
export function useDueReadings(uid: string, vehicle: Vehicle | null, on = true): DueReadings {
  const today = localDay();
  const vehicleId = vehicle?.id ?? null;
  const odometerKm = vehicle?.odometerKm ?? 0;
  const key = useMemo(
    () => (on && vehicleId !== null ? JSON.stringify({ vehicleId, needs: readingNeeds({ modelId: null, odometerKm }, today) }) : null),
    [on, vehicleId, odometerKm, today],
  );
  const [state, setState] = useState<{ vehicleId: string; readings: OdometerReading[] | null; failed: boolean } | null>(null);
  useEffect(() => {
    if (key === null) return;
    const { vehicleId: id, needs } = JSON.parse(key) as { vehicleId: string; needs: ReadingNeeds };
    let current = true;
    const release = watchDueReadings(
      uid,
      id,
      needs,
      (readings) => {
        if (current) setState({ vehicleId: id, readings, failed: false });
      },
      () => {
        if (current) setState({ vehicleId: id, readings: null, failed: true });
      },
      // One bike's screen: its queries are also read from the server beside them.
      { serverBeside: true },
    );
    return () => {
      current = false;
      release();
    };
  }, [uid, key]);
  if (key === null || state === null || state.vehicleId !== vehicleId) return { readings: null, failed: false };
  return state;
}
