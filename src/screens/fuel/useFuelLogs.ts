import { useEffect, useState } from 'react';

import { watchFuelLogs, type FuelLog } from '@/data';

type Delivered = { key: string; fills: FuelLog[] | null; failed: boolean };

/** The bike's live fills, newest first: null until they arrive, `failed` after a refused query. */
export function useFuelLogs(uid: string, vehicleId: string) {
  const [reloads, setReloads] = useState(0);
  const key = `${uid}/${vehicleId}/${reloads}`;
  const [delivered, setDelivered] = useState<Delivered | null>(null);
  useEffect(
    () =>
      watchFuelLogs(
        uid,
        vehicleId,
        (fills) => setDelivered({ key, fills, failed: false }),
        () => setDelivered({ key, fills: null, failed: true }),
      ),
    [uid, vehicleId, key],
  );
  // What another bike's (or an earlier query's) delivery said does not count for this one.
  const current = delivered?.key === key ? delivered : null;
  return { fills: current?.fills ?? null, failed: current?.failed ?? false, reload: () => setReloads((n) => n + 1) };
}
