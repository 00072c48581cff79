import { useEffect, useState } from 'react';

import { watchFillsSince, watchFuelLogs, type FuelLog } from '@/data';

type Delivered = { key: string; fills: FuelLog[] | null; failed: boolean };

/**
 * The bike's live fills, newest first (those of `fromDay` and after, with it): null until they
 * arrive or while not `wanted`, `failed` after a refused query.
 */
export function useFuelLogs(uid: string, vehicleId: string, { wanted = true, fromDay = null }: { wanted?: boolean; fromDay?: string | null } = {}) {
  const [reloads, setReloads] = useState(0);
  const key = `${uid}/${vehicleId}/${fromDay ?? ''}/${reloads}`;
  const [delivered, setDelivered] = useState<Delivered | null>(null);
  useEffect(() => {
    if (!wanted) return;
    const onData = (fills: FuelLog[]) => setDelivered({ key, fills, failed: false });
    const onError = () => setDelivered({ key, fills: null, failed: true });
    return fromDay === null ? watchFuelLogs(uid, vehicleId, onData, onError) : watchFillsSince(uid, vehicleId, fromDay, onData, onError);
  }, [uid, vehicleId, key, wanted, fromDay]);
  // What another bike's (or an earlier query's) delivery said does not count for this one.
  const current = delivered?.key === key ? delivered : null;
  return { fills: current?.fills ?? null, failed: current?.failed ?? false, reload: () => setReloads((n) => n + 1) };
}
