// Follows writes made with the network off, from pending in the watched lists to acknowledged by
// the server. The order carries the test: the watched queries get their server answers first, then
// the network goes, then two vehicles, a log and a record are written, and only after reconnecting
// are their promises awaited. The recordings stay open throughout, so each stage is a wait for a
// later delivery of the same list. The raw listing at the end counts the stored documents.
jest.setTimeout(30000);

import { collection, disableNetwork, enableNetwork, onSnapshot, orderBy, query } from 'firebase/firestore';

import type { VehicleInput } from '@/rules';
import {
  appFirestore,
  listRaw,
  ownerSuite,
  recording,
  tracked,
} from './testing/emulator';
import {
  addLog,
  addVehicle,
  saveMaintenance,
  watchLogs,
  watchMaintenance,
  watchVehicles,
  type MaintenanceSnapshot,
  type ServiceLog,
  type VehicleSnapshot,
} from '.';

let uid: string;

ownerSuite('offline', (signedIn) => (uid = signedIn), { perTest: false });

/**
 * Resolves once the store's query of these logs has its server answer: the log list carries no
 * such mark, so the same query, shared underneath, is asked directly.
 */
function logsFromServer(path: string): Promise<void> {
  return new Promise((resolve, reject) => {
    // Metadata changes are asked for because a cached answer that the server confirms unchanged,
    // such as an empty list, would otherwise raise no further snapshot, and the promise could stay
    // open.
    const stop = onSnapshot(
      query(collection(appFirestore(), path), orderBy('performedOn', 'desc')),
      { includeMetadataChanges: true },
      (snapshot) => {
        if (snapshot.metadata.fromCache) return;
        stop();
        resolve();
      },
      reject,
    );
  });
}

const bike = (name: string): VehicleInput => ({
  name,
  odometerKm: 8000,
  modelId: 'wave-rsx-fi',
  modelYear: null,
  frontBrake: 'drum',
  catalogVersion: 1,
});

test('writes made offline are listed at once as pending and acknowledged once back online, none lost or doubled', async () => {
  const vehicles = recording<VehicleSnapshot>((onData, onError) => watchVehicles(uid, onData, onError));
  await vehicles.untilServer((s) => !s.fromCache, 'from the server');

  // The vehicle's queries answer from the server before going offline: a query opened while a
  // write's answer is on its way can be left showing the mark, and the test would wait for nothing.
  const vehicleId = 'wave-xanh';
  const logs = recording<ServiceLog[]>((onData, onError) => watchLogs(uid, vehicleId, onData, onError));
  const records = recording<MaintenanceSnapshot>((onData, onError) => watchMaintenance(uid, vehicleId, onData, onError));
  await Promise.all([logsFromServer(`users/${uid}/vehicles/${vehicleId}/maintenanceLogs`), records.untilServer((s) => !s.fromCache, 'from the server')]);
  await disableNetwork(appFirestore());
  // Marks where the offline deliveries begin, so that the wait below does not look at earlier
  // ones.
  const from = vehicles.deliveries.length;

  // Not awaited: these promises stay open until the server answers, so an await here would hang.
  // The first vehicle takes the id whose logs and records are already watched.
  const writes = [tracked(addVehicle(uid, bike('Wave xanh'), vehicleId)), tracked(addVehicle(uid, bike('Wave đen')))];
  const offline = await vehicles.until((s) => s.vehicles.length === 2, 'with both vehicles', { from });
  expect(offline.fromCache).toBe(true);
  expect(offline.vehicles.map((v) => v.pending)).toEqual([true, true]);

  const log = { performedOn: '2025-04-02', odometerKm: 7900, items: ['engine_oil:replace'], costVnd: 90000, note: '' };
  const record = { category: 'chain', date: '2025-04-02', odometerKm: 7900, costVnd: 30000, note: 'bôi trơn' };
  writes.push(tracked(addLog(uid, vehicleId, log, 8000)), tracked(saveMaintenance(uid, vehicleId, record, 8000)));
  expect(await logs.until((l) => l.length === 1, 'with the log')).toEqual([{ id: expect.any(String), ...log, pending: true }]);
  const pendingRecords = await records.until((s) => s.records.length === 1, 'with the record');
  expect(pendingRecords).toEqual({ records: [{ id: expect.any(String), ...record, pending: true }], fromCache: true });
  // Listed is not yet accepted: all four promises are still open while the lists already show the
  // documents.
  expect(writes.map((w) => w.settled)).toEqual([false, false, false, false]);

  await enableNetwork(appFirestore());
  await Promise.all(writes.map((w) => w.done));

  const online = await vehicles.untilServer(
    (s) => !s.fromCache && s.vehicles.length === 2 && s.vehicles.every((v) => !v.pending),
    'acknowledged',
  );
  expect(online.vehicles.map((v) => v.name).sort()).toEqual(['Wave xanh', 'Wave đen'].sort());
  expect(await logs.untilServer((l) => l.length === 1 && !l[0].pending, 'acknowledged')).toEqual([
    { id: expect.any(String), ...log, pending: false },
  ]);
  const acknowledged = await records.untilServer((s) => !s.fromCache && s.records.length === 1 && !s.records[0].pending, 'acknowledged');
  // Comparing with the pending record, id included, shows that the same document was acknowledged
  // and not a second copy.
  expect(acknowledged.records).toEqual([{ ...pendingRecords.records[0], pending: false }]);

  // One document for each of the four writes: a write sent twice under a new id would raise a
  // count.
  expect(await listRaw(`users/${uid}/vehicles`)).toHaveLength(2);
  expect(await listRaw(`users/${uid}/vehicles/${vehicleId}/maintenanceLogs`)).toHaveLength(1);
  expect(await listRaw(`users/${uid}/vehicles/${vehicleId}/maintenance`)).toHaveLength(1);
});
