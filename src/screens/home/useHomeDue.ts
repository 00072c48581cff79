import { useEffect, useMemo, useState } from 'react';

import { watchPapers, watchPlans, type MaintenancePlan, type OdometerReading, type Paper, type Vehicle } from '@/data';
import { firstReadingDay, homeDueLines, joinDueLines, localDay, paceFor, pacePoints, paperDueLines, type DueLine } from '@/rules';
import { useDueDocs } from '../maintenance/useDueDocs';
import { useDueReadings } from '../vehicles/useReadings';

type Lists = { plans: MaintenancePlan[]; papers: Paper[] };

const EMPTY: Lists = { plans: [], papers: [] };
const NO_READINGS: readonly OdometerReading[] = [];

export type HomeDue = { lines: DueLine[]; loading: boolean; failed: boolean };

/**
 * Home's next items for the current vehicle: from its plans and what the due rules read of its
 * logs and records (each task's latest, the pace's points: never the whole lists), each opened
 * for this vehicle and released when it changes. With the vehicle's readings, its pace gives
 * each mark ahead its projected day and orders what is soon. Its papers that lapse within 30
 * days, or have lapsed, join them.
 */
export function useHomeDue(uid: string, vehicle: Vehicle | null): HomeDue {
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
    // A bike without a model has its own reminders alone in its plans: a failure there only
    // leaves them out.
    const releases = [watchPlans(uid, vehicleId, (plans) => update({ plans }), hasModel ? fail : () => update({ plans: [] }))];
    // Papers within their reminder window, or lapsed, join the list.
    releases.push(watchPapers(uid, vehicleId, (papers) => update({ papers }), fail));
    return () => {
      current = false;
      for (const release of releases) release();
    };
  }, [uid, vehicleId, hasModel, key]);

  const lists = state?.key === key ? state.lists : EMPTY;
  // The readings only add a pace and a start: without them (a failed query) the lines show as they did.
  const readings: readonly OdometerReading[] = useDueReadings(uid, vehicle).readings ?? NO_READINGS;
  const due = useDueDocs(uid, vehicle, lists.plans, { readings });
  // A catalog bike's records count for its own reminders; a failure there only leaves them out.
  const failed = (state?.key === key ? state.failed : false) || (hasModel ? due.logsFailed : due.recordsFailed);
  const arrived = hasModel ? due.logs !== null : due.records !== null;
  const today = localDay();
  const lines = useMemo(() => {
    if (!vehicle || !arrived) return [];
    const logs = due.logs ?? [];
    const records = due.records ?? [];
    // A bike without a model has no logs read: the readings that mirror them stand in.
    const pace = paceFor(pacePoints(readings, hasModel ? logs : undefined, records), vehicle.odometerKm, today);
    const maintenance = homeDueLines({ vehicle, logs, plans: lists.plans, records, today, pace, since: firstReadingDay(readings) });
    return joinDueLines(maintenance, paperDueLines(lists.papers, vehicle.modelYear, today));
  }, [vehicle, arrived, due.logs, due.records, lists, readings, today, hasModel]);
  return { lines, loading: vehicle !== null && !arrived && !failed, failed };
}
