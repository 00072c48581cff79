import { useEffect, useMemo, useState } from 'react';

import { watchLogs, watchMaintenance, watchPapers, type MaintenanceRecord, type Paper, type ServiceLog, type Vehicle } from '@/data';
import { mergeHistory, type HistoryEntry } from '@/rules';

/** One bike's entries as "Tất cả xe" lists them: each names its bike. */
export type FleetEntry = HistoryEntry & { bike: string };

type BikeLists = {
  records: readonly MaintenanceRecord[] | null;
  logs: readonly ServiceLog[] | null;
  papers: readonly Paper[] | null;
  recordsFailed: boolean;
  logsFailed: boolean;
  papersFailed: boolean;
};

const NOTHING_YET: BikeLists = { records: null, logs: null, papers: null, recordsFailed: false, logsFailed: false, papersFailed: false };

/**
 * The records, logs and papers of every listed bike at once, for the costs of "Tất cả xe": three
 * live queries per bike, released when the list changes or the view goes; a reopened query keeps
 * its last lists until it answers.
 */
export function useFleetCosts(uid: string, vehicles: readonly Vehicle[]) {
  const [lists, setLists] = useState<Partial<Record<string, BikeLists>>>({});
  const [reloadCount, setReloadCount] = useState(0);
  // The query set follows the bikes listed, not every new delivery of the vehicle list.
  const ids = vehicles.map((v) => v.id).join('/');

  useEffect(() => {
    let current = true;
    const bikeIds = ids === '' ? [] : ids.split('/');
    const update = (id: string, change: Partial<BikeLists>) => {
      if (!current) return;
      setLists((all) => ({ ...all, [id]: { ...(all[id] ?? NOTHING_YET), ...change } }));
    };
    const releases = bikeIds.flatMap((id) => [
      watchMaintenance(
        uid,
        id,
        (snapshot) => update(id, { records: snapshot.records, recordsFailed: false }),
        () => update(id, { records: null, recordsFailed: true }),
      ),
      watchLogs(
        uid,
        id,
        (logs) => update(id, { logs, logsFailed: false }),
        () => update(id, { logs: null, logsFailed: true }),
      ),
      watchPapers(
        uid,
        id,
        (papers) => update(id, { papers, papersFailed: false }),
        () => update(id, { papers: null, papersFailed: true }),
      ),
    ]);
    return () => {
      current = false;
      for (const release of releases) release();
    };
  }, [uid, ids, reloadCount]);

  const of = (id: string) => lists[id] ?? NOTHING_YET;
  const loading = vehicles.some((v) => (!of(v.id).records && !of(v.id).recordsFailed) || (!of(v.id).logs && !of(v.id).logsFailed));
  const failed = vehicles.some((v) => of(v.id).recordsFailed || of(v.id).logsFailed || of(v.id).papersFailed);
  const merged = useMemo(() => {
    const records: MaintenanceRecord[] = [];
    const logs: ServiceLog[] = [];
    const papers: Paper[] = [];
    const entries: FleetEntry[] = [];
    for (const vehicle of vehicles) {
      const bike = lists[vehicle.id] ?? NOTHING_YET;
      const bikeRecords = bike.records ?? [];
      const bikeLogs = bike.logs ?? [];
      records.push(...bikeRecords);
      logs.push(...bikeLogs);
      papers.push(...(bike.papers ?? []));
      for (const entry of mergeHistory(bikeRecords, bikeLogs)) entries.push({ ...entry, bike: vehicle.name });
    }
    return { records, logs, papers, entries: sortedByDay(entries) };
  }, [vehicles, lists]);

  return { ...merged, loading, failed, reload: () => setReloadCount((n) => n + 1) };
}

/** Latest day first across the bikes; a bike's own order within a day. */
function sortedByDay(entries: FleetEntry[]): FleetEntry[] {
  return entries
    .map((entry, index) => ({ entry, index }))
    .sort((a, b) => (a.entry.date !== b.entry.date ? (a.entry.date < b.entry.date ? 1 : -1) : a.index - b.index))
    .map(({ entry }) => entry);
}
