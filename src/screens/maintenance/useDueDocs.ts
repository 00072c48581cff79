import { startTransition, useEffect, useMemo, useState } from 'react';

import {
  watchDueLogs,
  type Beside,
  watchDueRecords,
  type MaintenancePlan,
  type MaintenanceRecord,
  type OdometerReading,
  type ServiceLog,
  type Vehicle,
} from '@/data';
import { dueNeeds, localDay, type DueNeeds } from '@/rules';

const NO_PLANS: readonly MaintenancePlan[] = [];
const NO_LOGS: ServiceLog[] = [];
const NO_READINGS: readonly OdometerReading[] = [];

export type DueDocs = {
  /** Null until they have come; a bike that reads no logs has none at once. */
  logs: ServiceLog[] | null;
  records: MaintenanceRecord[] | null;
  /** A failure stands until the reopened queries answer. */
  logsFailed: boolean;
  recordsFailed: boolean;
  /** The `reloadCount` of the attempt whose logs failed, or null. */
  logsFailedAt: number | null;
};

type Delivered<T> = { key: string; reload: number; value: T | null; failed: boolean };

/**
 * One live list of the documents `needs` names, reopened when they change. Until the new
 * queries answer, what the last ones delivered for the same vehicle stands, so that a new plan
 * or reading does not blank the screen.
 */
function useNeeded<T>(
  watch: (
    uid: string,
    vehicleId: string,
    needs: DueNeeds,
    onData: (value: T) => void,
    onError: (error: Error) => void,
    beside: Beside,
  ) => () => void,
  uid: string,
  vehicleId: string | null,
  key: string | null,
  reloadCount: number,
): Delivered<T> {
  const [state, setState] = useState<Delivered<T> | null>(null);
  useEffect(() => {
    if (vehicleId === null || key === null) return;
    let current = true;
    const release = watch(
      uid,
      vehicleId,
      (JSON.parse(key) as { needs: DueNeeds }).needs,
      (value) => {
        // A transition: drawing what follows may yield to the browser between parts.
        if (current) startTransition(() => setState({ key, reload: reloadCount, value, failed: false }));
      },
      () => {
        if (current) setState({ key, reload: reloadCount, value: null, failed: true });
      },
      // One bike's screen: its queries are also read from the server beside them.
      { serverBeside: true },
    );
    return () => {
      current = false;
      release();
    };
  }, [watch, uid, vehicleId, key, reloadCount]);
  // The state holds the last delivery, which stands across a change of needs for the same vehicle.
  const kept = state;
  if (!kept || vehicleId === null || (JSON.parse(kept.key) as { vehicleId: string }).vehicleId !== vehicleId) {
    return { key: '', reload: reloadCount, value: null, failed: false };
  }
  // A failure stands until the reopened queries answer.
  return kept;
}

/**
 * The logs and records the due rules read for `vehicle` with its `plans` (none yet: pass what
 * has come, the queries follow when more does), live. The rules give on them what they give on
 * the whole lists. `records` off: a catalog bike's detail without own reminders reads none. The
 * `readings` name the documents an import's readings mirror, which the pace needs to know of.
 */
export function useDueDocs(
  uid: string,
  vehicle: Vehicle | null,
  plans: readonly MaintenancePlan[] = NO_PLANS,
  {
    on = true,
    records: recordsOn = true,
    readings = NO_READINGS,
    reloadCount = 0,
  }: { on?: boolean; records?: boolean; readings?: readonly OdometerReading[]; reloadCount?: number } = {},
): DueDocs {
  const today = localDay();
  const vehicleId = vehicle?.id ?? null;
  const facts = vehicle ? { modelId: vehicle.modelId, frontBrake: vehicle.frontBrake, odometerKm: vehicle.odometerKm, kind: vehicle.kind } : null;
  const factsKey = JSON.stringify(facts);
  const key = useMemo(() => {
    if (!on || vehicleId === null || facts === null) return null;
    return JSON.stringify({ vehicleId, needs: dueNeeds(facts, plans, today, readings) });
    // The facts by their text: a new delivery of the same bike keeps the queries open.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [on, vehicleId, factsKey, plans, today, readings]);
  const readsLogs = key !== null && (JSON.parse(key) as { needs: DueNeeds }).needs.logs;
  const logs = useNeeded<ServiceLog[]>(watchDueLogs, uid, vehicleId, readsLogs ? key : null, reloadCount);
  const records = useNeeded<MaintenanceRecord[]>(watchDueRecords, uid, vehicleId, recordsOn ? key : null, reloadCount);
  return {
    logs: key !== null && !readsLogs ? NO_LOGS : logs.value,
    records: recordsOn ? records.value : null,
    logsFailed: logs.failed,
    logsFailedAt: logs.failed ? logs.reload : null,
    recordsFailed: records.failed,
  };
}
