// Checks that a vehicle's stored reading follows its logs, records and typed readings: it stands
// at the highest one that still counts and comes down when that one is corrected or deleted. Most
// tests add a bike at 12000, change something through the data functions, and compare the
// vehicle's odometerKm and its odometerReadings documents with raw reads. Others cover refused
// changes, the riding pace, work without a network and imports in several batches. Each test signs
// in its own owner, so the fixed vehicle id starts out unused.
jest.setTimeout(30000);

import { disableNetwork, enableNetwork } from 'firebase/firestore';

import { addDays, ChangeRefusedError, localDay, pacePoints, ridingPace } from '@/rules';
import { bike, log, record } from './testing/contents';
import {
  appFirestore,
  closeClients,
  double,
  listRaw,
  listTreeRaw,
  loadAppRules,
  readRaw,
  recording,
  releaseRecorded,
  signInNewOwner,
  tracked,
  writeRaw,
} from './testing/emulator';
import {
  addLog,
  addVehicle,
  commitReadingChange,
  deleteLog,
  deleteMaintenance,
  deleteReading,
  importMaintenance,
  saveMaintenance,
  storedRecordIds,
  updateMaintenance,
  updateLog,
  updateOdometer,
  watchLogs,
  watchReadings,
  type ServiceLog,
  watchVehicles,
  type OdometerReading,
  type VehicleSnapshot,
  ServerUnreachable,
} from '.';

let uid: string;
const vehicleId = 'future';
const vehiclePath = () => `users/${uid}/vehicles/${vehicleId}`;
const readingsPath = () => `${vehiclePath()}/odometerReadings`;

/**
 * Firestore's raw form gives integers as text, hence the conversion. A missing vehicle, or a
 * reading not stored as an integer, gives NaN, which equals none of the expected numbers.
 */
const storedKm = async () => Number((await readRaw(vehiclePath()))?.odometerKm?.integerValue);
/**
 * Boils each reading down to its source and km, such as 'add 12000', with '-' where the source is
 * missing. The sort is by text and only makes the comparison independent of document ids.
 */
const storedReadings = async () => {
  const ids = await listRaw(readingsPath());
  const docs = await Promise.all(ids.map((id) => readRaw(`${readingsPath()}/${id}`)));
  return docs
    .map((d) => `${d?.source?.stringValue ?? '-'} ${d?.odometerKm?.integerValue}`)
    .sort();
};

beforeAll(loadAppRules);
beforeEach(async () => {
  uid = await signInNewOwner('odometer');
});
// Watchers are released after each test, while the clients they hang on are still open; those are
// closed once at the end.
afterEach(releaseRecorded);
afterAll(closeClients);

// The log has the same km as the add reading, so deleting it must remove the log's own reading and
// leave the other 12000 standing.
test('a log saved at the add reading and deleted leaves the bike at its add reading, not 0', async () => {
  await addVehicle(uid, bike(12000), vehicleId, '2026-03-01');
  await addLog(uid, vehicleId, log(12000), 'l1');
  await deleteLog(uid, vehicleId, 'l1');
  expect(await storedKm()).toBe(12000);
  expect(await storedReadings()).toEqual(['add 12000']);
});

test('a record typo raises the bike, its correction brings it down, its deletion to the add reading', async () => {
  await addVehicle(uid, bike(12000), vehicleId, '2026-03-01');
  await saveMaintenance(uid, vehicleId, record(124600), 'r1');
  expect(await storedKm()).toBe(124600);
  expect(await storedReadings()).toEqual(['add 12000', 'record 124600']);
  await updateMaintenance(uid, vehicleId, 'r1', record(12460), record(124600));
  expect(await storedKm()).toBe(12460);
  // The correction replaces the record's reading and adds none: 'record 124600' is gone, and the
  // highest left is 12460.
  expect(await storedReadings()).toEqual(['add 12000', 'record 12460']);
  await deleteMaintenance(uid, vehicleId, 'r1');
  expect(await storedKm()).toBe(12000);
  expect(await storedReadings()).toEqual(['add 12000']);
});

// Three readings stand before the deletion: 12000 from adding, 12300 from the log and 124600
// typed. With the typed one gone, 12300 is the highest.
test('a panel typo deleted brings the bike back to the highest that stands', async () => {
  await addVehicle(uid, bike(12000), vehicleId, '2026-03-01');
  await addLog(uid, vehicleId, log(12300), 'l1');
  await updateOdometer(uid, vehicleId, 124600, '2026-03-02', 'typo');
  expect(await storedKm()).toBe(124600);
  await deleteReading(uid, vehicleId, 'typo');
  expect(await storedKm()).toBe(12300);
});

test('a log resent after the panel saved a higher reading does not lower it', async () => {
  await addVehicle(uid, bike(12000), vehicleId, '2026-03-01');
  await updateOdometer(uid, vehicleId, 13000, '2026-03-02', 'p1');
  // The resend of a log first refused at 12.500: built again on the present state.
  await addLog(uid, vehicleId, log(12500), 'l1');
  // The same id again, so the second save must end in the same single log. Its 12500 lies below
  // the 13000 typed earlier, which therefore stays.
  await addLog(uid, vehicleId, log(12500), 'l1');
  expect(await storedKm()).toBe(13000);
  expect(await listRaw(`${vehiclePath()}/maintenanceLogs`)).toEqual(['l1']);
});

test('an edit of a record deleted since is refused and brings nothing back', async () => {
  await addVehicle(uid, bike(12000), vehicleId, '2026-03-01');
  await saveMaintenance(uid, vehicleId, record(12100), 'r1');
  await deleteMaintenance(uid, vehicleId, 'r1');
  // The edit is refused with the reason 'deleted', and the empty collection below shows that it
  // did not create the record anew.
  await expect(updateMaintenance(uid, vehicleId, 'r1', record(12200), record(12100))).rejects.toEqual(new ChangeRefusedError('deleted'));
  expect(await listRaw(`${vehiclePath()}/maintenance`)).toEqual([]);
});

test('an edit of a log changed elsewhere since is refused', async () => {
  await addVehicle(uid, bike(12000), vehicleId, '2026-03-01');
  await addLog(uid, vehicleId, log(12100), 'l1');
  // Written past the data functions, as a change from another device would be: the stored log now
  // says 12150, while the base given below still says 12100.
  await writeRaw(`${vehiclePath()}/maintenanceLogs/l1`, { ...log(12150), items: ['engine_oil:replace'] });
  // The base is the log as the owner last saw it. As it no longer matches the stored one, the
  // deletion is refused and the log stays.
  await expect(deleteLog(uid, vehicleId, 'l1', log(12100))).rejects.toEqual(new ChangeRefusedError('changed'));
  expect(await listRaw(`${vehiclePath()}/maintenanceLogs`)).toEqual(['l1']);
});

test('the reading is found past documents the app does not list and mirrors of deleted logs', async () => {
  await addVehicle(uid, bike(12000), vehicleId, '2026-03-01');
  // Stored by older versions: readings above the typed one whose logs are gone, and logs the
  // app skips, which sort first by their reading.
  for (let i = 0; i < 12; i += 1) {
    // Twelve readings from 50000 to 50011 whose sourceId names a log that does not exist. They
    // must not count, though each is above the typed 12000.
    await writeRaw(`${readingsPath()}/m${i}`, { odometerKm: 50000 + i, readOn: '2026-03-01', source: 'log', sourceId: `gone${i}`, createdAt: { raw: { timestampValue: '2026-03-01T00:00:00Z' } } });
  }
  await writeRaw(`${vehiclePath()}/maintenanceLogs/odd`, { performedOn: '2026-03-01', odometerKm: double(99999.5), items: [], costVnd: 0 });
  // A reading stored as text. Firestore sorts text above all numbers, so in descending order this
  // log comes even before the one at 99999.5.
  await writeRaw(`${vehiclePath()}/maintenanceLogs/text`, { performedOn: '2026-03-01', odometerKm: '999999', items: [], costVnd: 0 });
  // This log lies below the add reading and only sets off the recalculation. Past all the entries
  // above, the highest that counts is still 12000.
  await addLog(uid, vehicleId, log(11000), 'l1');
  expect(await storedKm()).toBe(12000);
});

test('the pace reads a corrected log once, at its new km, and no reading of a log that is gone', async () => {
  const today = localDay();
  // Places the add reading thirty days back, which gives the pace a known span to divide by.
  await addVehicle(uid, bike(12000), vehicleId, addDays(today, -30)!);
  // A typo in today's log, corrected; then readings of a restore from a backup taken before the
  // correction, and of a log deleted by an older version.
  await addLog(uid, vehicleId, log(13050, today), 'l1');
  // Corrects 13050 to 12750 and passes the mistyped log as the base, the state the edit starts
  // from.
  await updateLog(uid, vehicleId, 'l1', log(12750, today), log(13050, today));
  const stamp = { raw: { timestampValue: `${today}T01:00:00Z` } };
  await writeRaw(`${readingsPath()}/restored`, { odometerKm: 13050, readOn: today, source: 'log', sourceId: 'l1', createdAt: stamp });
  // Counted in, this reading would give 1400 km in 30 days, and the one above, at the km before
  // the correction, 1050 km or 35 a day. Both would spoil the expected 25.
  await writeRaw(`${readingsPath()}/old`, { odometerKm: 13400, readOn: today, source: 'log', sourceId: 'gone', createdAt: stamp });

  const readings = recording<OdometerReading[]>((onData, onError) => watchReadings(uid, vehicleId, onData, onError));
  const logs = recording<ServiceLog[]>((onData, onError) => watchLogs(uid, vehicleId, onData, onError));
  // Four in all: the add reading, the one of the corrected log, and the two written raw. The
  // watcher delivers them all; leaving out the outdated ones is up to pacePoints, which gets the
  // logs as well.
  const read = await readings.until((r) => r.length === 4, 'every reading');
  const logged = await logs.until((l) => l.length === 1 && l[0].odometerKm === 12750, 'the corrected log');
  // 750 km in 30 days.
  expect(ridingPace(pacePoints(read, logged), today)).toBe(25);
  expect(await storedKm()).toBe(12750);
});

test('offline, a change shows at once from the cache, pending, and reaches the server once back online', async () => {
  await addVehicle(uid, bike(12000), vehicleId, '2026-03-01');
  const vehicles = recording<VehicleSnapshot>((onData, onError) => watchVehicles(uid, onData, onError));
  const readings = recording<OdometerReading[]>((onData, onError) => watchReadings(uid, vehicleId, onData, onError));
  // The vehicle and its readings have to be on the device before the network goes, since the
  // change below is worked out from the cache.
  await vehicles.until((s) => !s.fromCache && s.vehicles.length === 1, 'from the server');
  await readings.until((r) => r.length === 1, 'with the add reading');
  await disableNetwork(appFirestore());
  try {
    // Tracked, not awaited: the promise stays open until the server accepts the write, so awaiting
    // it with the network off would hang the test.
    const write = tracked(addLog(uid, vehicleId, log(12800), 'l1'));
    const offline = await vehicles.until((s) => s.vehicles[0]?.odometerKm === 12800, 'raised offline', { timeoutMs: 3000 });
    expect(offline.vehicles[0].pending).toBe(true);
    expect(write.settled).toBe(false);
  } finally {
    // In a finally block because the clients are shared by the whole suite: a failed expectation
    // must not leave later tests offline.
    await enableNetwork(appFirestore());
  }
  await vehicles.until((s) => !s.fromCache && s.vehicles[0]?.odometerKm === 12800 && !s.vehicles[0].pending, 'acknowledged');
  expect(await storedReadings()).toEqual(['add 12000', 'log 12800']);
});

test('offline, a change of a record this device has never read waits for the server instead of finding it gone', async () => {
  await addVehicle(uid, bike(12000), vehicleId, '2026-03-01');
  // Stored from elsewhere: the bike is on this device, the record only on the server.
  await writeRaw(`${vehiclePath()}/maintenance/r1`, record(12500));
  const vehicles = recording<VehicleSnapshot>((onData, onError) => watchVehicles(uid, onData, onError));
  // Only vehicles are watched, so the bike gets into the cache and the record does not.
  await vehicles.until((s) => !s.fromCache && s.vehicles.length === 1, 'from the server');
  await disableNetwork(appFirestore());
  try {
    // Offline, a record missing from the cache is no proof that it was deleted. The change
    // therefore fails as unreachable and not with the 'deleted' refusal.
    await expect(deleteMaintenance(uid, vehicleId, 'r1')).rejects.toEqual(new ServerUnreachable('write'));
    await expect(updateMaintenance(uid, vehicleId, 'r1', record(12600))).rejects.toEqual(new ServerUnreachable('write'));
  } finally {
    await enableNetwork(appFirestore());
  }
  // Back online the record is still there, so the failed deletion was not left waiting to be sent
  // later.
  expect(await listRaw(`${vehiclePath()}/maintenance`)).toEqual(['r1']);
  // Online, the same delete goes through.
  await deleteMaintenance(uid, vehicleId, 'r1');
  expect(await listRaw(`${vehiclePath()}/maintenance`)).toEqual([]);
});

test('an import sent twice under the same line ids writes its records once, the reading with them', async () => {
  await addVehicle(uid, bike(12000), vehicleId, '2026-03-01');
  // 460 lines running from 12000 to 12459 km, more than fit into one batch of the import.
  const lines = Array.from({ length: 460 }, (_, i) => ({ id: `line-${i}`, content: record(12000 + i, '2026-02-01') }));
  const progress: number[] = [];
  await importMaintenance(uid, vehicleId, lines, (done) => progress.push(done));
  // Progress is reported at the start and after each batch: 450 lines, then the remaining 10.
  expect(progress).toEqual([0, 450, 460]);
  // The ids end at line-459, so line-460 is asked for but not found.
  expect(await storedRecordIds(uid, vehicleId, ['line-0', 'line-459', 'line-460'])).toEqual(new Set(['line-0', 'line-459']));
  await importMaintenance(uid, vehicleId, lines, () => {});
  const stored = (await listTreeRaw(vehiclePath())).filter((path) => path.includes('/maintenance/'));
  expect(stored).toHaveLength(460);
  expect(await storedKm()).toBe(12459);
  // Each batch leaves one reading, that of its highest line: 12449 from the first 450 and 12459
  // from the rest. Sending the import again under the same ids adds no third.
  expect((await storedReadings()).filter((r) => r.startsWith('import'))).toEqual(['import 12449', 'import 12459']);
});

test('a change to a vehicle that is not stored is refused', async () => {
  // The vehicle itself is missing here, and the refusal carries the same reason as for a deleted
  // record.
  await expect(commitReadingChange(uid, 'nobike', [{ type: 'deleteReading', id: 'x' }])).rejects.toEqual(new ChangeRefusedError('deleted'));
});
