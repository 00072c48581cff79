import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';

import { watchPapers, type MaintenanceRecord, type Paper, type ServiceLog, type Vehicle } from '@/data';
import { mergeHistory, type HistoryEntry } from '@/rules';
import { useHistoryPages } from './useHistoryPages';

/** One bike's entries as "Tất cả xe" lists them: each names its bike. */
export type FleetEntry = HistoryEntry & { bike: string };

type BikeLists = {
  records: readonly MaintenanceRecord[] | null;
  logs: readonly ServiceLog[] | null;
  papers: readonly Paper[] | null;
  /** Both lists are read to their ends. */
  complete: boolean;
  listsFailed: boolean;
  papersFailed: boolean;
};

const NOTHING_YET: BikeLists = { records: null, logs: null, papers: null, complete: false, listsFailed: false, papersFailed: false };

type Read = Pick<BikeLists, 'records' | 'logs' | 'complete' | 'listsFailed'>;

/** Reads one bike's records and logs to their ends, a page at a time, and hands them up. */
function BikeReader({ uid, vehicleId, onRead }: { uid: string; vehicleId: string; onRead: (id: string, read: Read) => void }) {
  // Whole: the server has said where both lists end, not only the cache.
  const { records, logs, arrived, whole: complete, failed } = useHistoryPages(uid, vehicleId, { wanted: true, all: true });
  useEffect(() => {
    // Until its first pages answer, a reader opened again leaves the lists it replaces.
    if (arrived || failed) onRead(vehicleId, { records, logs, complete, listsFailed: failed });
  }, [onRead, vehicleId, records, logs, arrived, complete, failed]);
  return null;
}

/**
 * The records, logs and papers of every listed bike, for the costs of "Tất cả xe": each bike's
 * lists read in pages to their ends (`readers`, to be drawn), its papers by a live query; all
 * released when the list changes or the view goes, and read again on a reload.
 */
export function useFleetCosts(uid: string, vehicles: readonly Vehicle[]) {
  const [lists, setLists] = useState<Partial<Record<string, BikeLists>>>({});
  const [reloadCount, setReloadCount] = useState(0);
  // The query set follows the bikes listed, not every new delivery of the vehicle list.
  const ids = vehicles.map((v) => v.id).join('/');

  const onRead = useCallback((id: string, read: Read) => {
    setLists((all) => ({ ...all, [id]: { ...(all[id] ?? NOTHING_YET), ...read } }));
  }, []);

  useEffect(() => {
    let current = true;
    const bikeIds = ids === '' ? [] : ids.split('/');
    const update = (id: string, change: Partial<BikeLists>) => {
      if (!current) return;
      setLists((all) => ({ ...all, [id]: { ...(all[id] ?? NOTHING_YET), ...change } }));
    };
    const releases = bikeIds.map((id) =>
      watchPapers(
        uid,
        id,
        (papers) => update(id, { papers, papersFailed: false }),
        () => update(id, { papers: null, papersFailed: true }),
      ),
    );
    return () => {
      current = false;
      for (const release of releases) release();
    };
  }, [uid, ids, reloadCount]);

  const readers: ReactNode = vehicles.map((v) => <BikeReader key={`${v.id}:${reloadCount}`} uid={uid} vehicleId={v.id} onRead={onRead} />);
  const of = (id: string) => lists[id] ?? NOTHING_YET;
  const loading = vehicles.some((v) => !of(v.id).complete && !of(v.id).listsFailed);
  const failed = vehicles.some((v) => of(v.id).listsFailed || of(v.id).papersFailed);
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

  return { ...merged, readers, loading, failed, reload: () => setReloadCount((n) => n + 1) };
}

/** Latest day first across the bikes; a bike's own order within a day. */
function sortedByDay(entries: FleetEntry[]): FleetEntry[] {
  return entries
    .map((entry, index) => ({ entry, index }))
    .sort((a, b) => (a.entry.date !== b.entry.date ? (a.entry.date < b.entry.date ? 1 : -1) : a.index - b.index))
    .map(({ entry }) => entry);
}
