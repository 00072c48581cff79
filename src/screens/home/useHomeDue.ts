import { useEffect, useMemo, useState } from 'react';

import {
  watchLogs,
  watchMaintenance,
  watchPapers,
  watchPlans,
  type MaintenancePlan,
  type MaintenanceRecord,
  type OdometerReading,
  type Paper,
  type ServiceLog,
  type Vehicle,
} from '@/data';
import { firstReadingDay, homeDueLines, joinDueLines, localDay, paceFor, pacePoints, paperDueLines, type DueLine } from '@/rules';

type Lists = { logs: ServiceLog[] | null; plans: MaintenancePlan[]; records: MaintenanceRecord[] | null; papers: Paper[] };

const EMPTY: Lists = { logs: null, plans: [], records: null, papers: [] };
const NO_READINGS: readonly OdometerReading[] = [];

export type HomeDue = { lines: DueLine[]; loading: boolean; failed: boolean };

/**
 * Home's next items for the current vehicle: its logs and plans when it has a model, its generic
 * records and own reminders when not, each opened for this vehicle and released when it changes. With the
 * vehicle's readings, its pace gives each mark ahead its projected day and orders what is soon.
 * Its papers that lapse within 30 days, or have lapsed, join them.
 */
export function useHomeDue(
  uid: string,
  vehicle: Vehicle | null,
  readings: readonly OdometerReading[] = NO_READINGS,
): HomeDue {
  const vehicleId = vehicle?.id ?? null;
  const hasModel = vehicle?.modelId != null;
  const [state, setState] = useState<{ key: string; lists: Lists; failed: boolean } | null>(null);
  const key = `${vehicleId}/${hasModel}`;

  useEffect(() => {
    if (vehicleId === null) return;
    let current = true;
    const update = (change: Partial<Lists>) => {
      if (!current) return;
      setState((previous) => ({
        key,
        lists: { ...(previous?.key === key ? previous.lists : EMPTY), ...change },
        failed: previous?.key === key ? previous.failed : false,
      }));
    };
    const fail = () => {
      if (current) setState((previous) => ({ key, lists: previous?.key === key ? previous.lists : EMPTY, failed: true }));
    };
    // A catalog bike's records count for its own reminders; a failure there only leaves them out.
    const releases = hasModel
      ? [
          watchLogs(uid, vehicleId, (logs) => update({ logs }), fail),
          watchPlans(uid, vehicleId, (plans) => update({ plans }), fail),
          watchMaintenance(uid, vehicleId, (snapshot) => update({ records: snapshot.records }), () => update({ records: [] })),
        ]
      : [
          watchMaintenance(uid, vehicleId, (snapshot) => update({ records: snapshot.records }), fail),
          // Its own reminders; a failure there only leaves them out.
          watchPlans(uid, vehicleId, (plans) => update({ plans }), () => update({ plans: [] })),
        ];
    // Papers within their reminder window, or lapsed, join the list.
    releases.push(watchPapers(uid, vehicleId, (papers) => update({ papers }), fail));
    return () => {
      current = false;
      for (const release of releases) release();
    };
  }, [uid, vehicleId, hasModel, key]);

  const lists = state?.key === key ? state.lists : EMPTY;
  const failed = state?.key === key ? state.failed : false;
  const arrived = hasModel ? lists.logs !== null : lists.records !== null;
  const today = localDay();
  const lines = useMemo(() => {
    if (!vehicle || !arrived) return [];
    const logs = lists.logs ?? [];
    const records = lists.records ?? [];
    // A bike without a model has its logs unwatched: the readings that mirror them stand in.
    const pace = paceFor(pacePoints(readings, hasModel ? logs : undefined, records), vehicle.odometerKm, today);
    const maintenance = homeDueLines({ vehicle, logs, plans: lists.plans, records, today, pace, since: firstReadingDay(readings) });
    return joinDueLines(maintenance, paperDueLines(lists.papers, vehicle.modelYear, today));
  }, [vehicle, arrived, lists, readings, today, hasModel]);
  return { lines, loading: vehicle !== null && !arrived && !failed, failed };
}
