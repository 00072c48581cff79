// Checks that a vehicle's stored `odometerKm` follows its service logs and generic records: raised
// by a higher one, lowered again when the raise is corrected or deleted, and left alone when a
// change is refused. Each test writes through the public functions and then compares the raw
// documents, or the live lists when the network is off. The vehicle document is rewritten at 12460
// before each test, so the expected numbers are all relative to that.
jest.setTimeout(30000);

import { disableNetwork, enableNetwork } from 'firebase/firestore';

import { ChangeRefusedError, type LogContent } from '@/rules';
import { log, record } from '../testing/contents';
import {
  appFirestore,
  listRaw,
  ownerSuite,
  readRaw,
  recording,
  tracked,
  writeRaw,
} from '../testing/emulator';
import {
  addLog,
  addLogs,
  deleteLog,
  deleteLogs,
  saveMaintenance,
  updateLog,
  updateLogs,
  updateMaintenance,
  watchLogs,
  watchVehicles,
  type ServiceLog,
  type VehicleSnapshot,
} from '..';

let uid: string;
const vehicleId = 'bike';
const vehiclePath = () => `users/${uid}/vehicles/${vehicleId}`;
const logsPath = () => `${vehiclePath()}/maintenanceLogs`;

ownerSuite('readings', (signedIn) => (uid = signedIn));

beforeEach(async () => {
  await writeRaw(vehiclePath(), {
    name: 'Future',
    odometerKm: 12460,
    modelId: 'future-125-fi',
    modelYear: 2023,
    frontBrake: 'disc',
    catalogVersion: 1,
    archived: false,
  });
});

const storedReading = async () => (await readRaw(vehiclePath()))?.odometerKm;

// 12460 equals the stored reading and 12000 is below it, so neither moves it; 12461 is the
// smallest value that must. Raw whole numbers come back as text inside `integerValue`.
test.each<[string, (km: number) => Promise<void>]>([
  ['a service log', (km) => addLog(uid, vehicleId, log(km))],
  ['a generic record', (km) => saveMaintenance(uid, vehicleId, record(km))],
])('%s above the reading raises it; one at or below leaves it', async (_kind, write) => {
  await write(12460);
  await write(12000);
  expect(await storedReading()).toEqual({ integerValue: '12460' });
  await write(12461);
  expect(await storedReading()).toEqual({ integerValue: '12461' });
});

test('several logs in one batch raise the reading to the highest of them', async () => {
  // The highest value stands in the middle, so taking the first or the last log of the batch would
  // give 12000 or 13000 and fail.
  await addLogs(uid, vehicleId, [log(12000), log(13500), log(13000)]);
  expect(await listRaw(logsPath())).toHaveLength(3);
  expect(await storedReading()).toEqual({ integerValue: '13500' });
});

test('an edit rewrites the five fields, keeps createdAt and raises the reading; a delete removes the log', async () => {
  await addLog(uid, vehicleId, { ...log(12000), note: 'gõ nhầm' });
  const [id] = await listRaw(logsPath());
  const before = await readRaw(`${logsPath()}/${id}`);

  const fixed: LogContent = { performedOn: '2026-03-02', odometerKm: 12500, items: ['clutch:inspect'], costVnd: 0, note: 'sửa' };
  await updateLog(uid, vehicleId, id, fixed);
  // The whole document is compared, so an edit that left the old note behind or set a fresh
  // `createdAt` would fail. A cost of 0 must be stored as 0, not dropped as empty.
  expect(await readRaw(`${logsPath()}/${id}`)).toEqual({
    performedOn: { stringValue: '2026-03-02' },
    odometerKm: { integerValue: '12500' },
    items: { arrayValue: { values: [{ stringValue: 'clutch:inspect' }] } },
    costVnd: { integerValue: '0' },
    note: { stringValue: 'sửa' },
    createdAt: before?.createdAt,
  });
  expect(await storedReading()).toEqual({ integerValue: '12500' });

  await deleteLog(uid, vehicleId, id);
  expect(await listRaw(logsPath())).toEqual([]);
});

// The reading goes 12460, 124600, 12470, 12460. The corrected log still stands above the starting
// value, so the reading stops at 12470; only the delete brings it back to what it was before the
// log.
test('a correction or a delete that takes back a raise lowers the reading in the same batch', async () => {
  await addLog(uid, vehicleId, log(124600));
  expect(await storedReading()).toEqual({ integerValue: '124600' });
  const [id] = await listRaw(logsPath());
  await updateLog(uid, vehicleId, id, log(12470));
  expect(await storedReading()).toEqual({ integerValue: '12470' });
  await deleteLog(uid, vehicleId, id);
  expect(await storedReading()).toEqual({ integerValue: '12460' });
  expect(await listRaw(logsPath())).toEqual([]);
});

describe('a starting point stored as two logs, changed as one', () => {
  const first: LogContent = { performedOn: '2026-03-01', odometerKm: 12460, items: ['engine_oil:replace'], costVnd: 0, note: 'Điểm bắt đầu theo dõi' };
  const second: LogContent = { ...first, items: ['drive_chain:lubricate'] };
  const ids = ['start-1', 'start-2'];
  const readingsPath = () => `${vehiclePath()}/odometerReadings`;
  const stored = async (id: string) => readRaw(`${logsPath()}/${id}`);

  // This runs after the outer `beforeEach`, which has to write the vehicle first. Both logs stand
  // at 12460, the vehicle's own reading, so the first raise comes from the edit to 13000.
  beforeEach(() => addLogs(uid, vehicleId, [first, second], ids, 'start'));

  test('an edit of its day and reading rewrites both logs and the reading; a delete removes both and takes the raise back', async () => {
    // Only the day and the reading move; the items stay different, so each log must keep its own
    // content through the shared change.
    const moved = (part: LogContent): LogContent => ({ ...part, performedOn: '2026-02-20', odometerKm: 13000 });
    await updateLogs(uid, vehicleId, [
      { id: ids[0], content: moved(first), base: first },
      { id: ids[1], content: moved(second), base: second },
    ], 'start');
    for (const id of ids) {
      expect((await stored(id))?.performedOn).toEqual({ stringValue: '2026-02-20' });
      expect((await stored(id))?.odometerKm).toEqual({ integerValue: '13000' });
    }
    expect(await storedReading()).toEqual({ integerValue: '13000' });

    // `base` is the content the caller believes is stored. After the edit that is the moved
    // content, so passing `first` and `second` as they were would be refused as changed. The index
    // pairs each id with its log.
    await deleteLogs(uid, vehicleId, ids.map((id, i) => ({ id, base: moved([first, second][i]) })));
    expect(await listRaw(logsPath())).toEqual([]);
    expect(await storedReading()).toEqual({ integerValue: '12460' });
    // No reading is left mirroring a log that is gone.
    const left = await Promise.all((await listRaw(readingsPath())).map((id) => readRaw(`${readingsPath()}/${id}`)));
    // Readings without a `sourceId` may remain, so the check is for leftovers that carry one and
    // not for an empty collection.
    expect(left.filter((reading) => reading?.sourceId !== undefined)).toEqual([]);
  });

  test('one of its logs changed elsewhere refuses the whole change, and neither log is touched', async () => {
    await updateLog(uid, vehicleId, ids[1], { ...second, note: 'sửa ở máy khác' });
    // The first log still matches its base, so deleting log by log would have removed it before
    // the second was refused. Both ids still being there shows that the change is all or nothing.
    await expect(deleteLogs(uid, vehicleId, [{ id: ids[0], base: first }, { id: ids[1], base: second }])).rejects.toEqual(
      new ChangeRefusedError('changed'),
    );
    expect(await listRaw(logsPath())).toEqual(ids);
  });
});

test('an edit of a log that is gone fails and writes nothing, the reading included', async () => {
  // 20000 is well above 12460, so a reading written apart from the failed log edit would show up
  // in the next check.
  await expect(updateLog(uid, vehicleId, 'gone', log(20000))).rejects.toEqual(new ChangeRefusedError('deleted'));
  expect(await storedReading()).toEqual({ integerValue: '12460' });
  expect(await listRaw(logsPath())).toEqual([]);
});

test('a generic record edited above the reading raises it', async () => {
  await saveMaintenance(uid, vehicleId, record(12000));
  const [id] = await listRaw(`${vehiclePath()}/maintenance`);
  await updateMaintenance(uid, vehicleId, id, record(13000));
  expect(await storedReading()).toEqual({ integerValue: '13000' });
});

test('offline, a log above the reading and the raised reading show at once as one pending change, then both are acknowledged', async () => {
  const vehicles = recording<VehicleSnapshot>((onData, onError) => watchVehicles(uid, onData, onError));
  const logs = recording<ServiceLog[]>((onData, onError) => watchLogs(uid, vehicleId, onData, onError));
  // Both lists must have answered before the network goes off; the offline steps then build on a
  // vehicle already known from the server.
  await vehicles.until((s) => !s.fromCache && s.vehicles.length === 1, 'from the server');
  await logs.until(() => true, 'at all');
  await disableNetwork(appFirestore());
  try {
    // The promise is tracked and not awaited: a Firestore write settles only once the server
    // acknowledges it, so awaiting it here would hang the test.
    const write = tracked(addLog(uid, vehicleId, log(13000)));
    const raised = await vehicles.until((s) => s.vehicles[0]?.odometerKm === 13000, 'with the raised reading');
    expect(raised.vehicles[0].pending).toBe(true);
    expect(await logs.until((l) => l.length === 1, 'with the log')).toMatchObject([{ odometerKm: 13000, pending: true }]);

    // Corrected while still offline: the list follows at once.
    const [{ id }] = logs.deliveries[logs.deliveries.length - 1];
    const edit = tracked(updateLog(uid, vehicleId, id, log(12470)));
    expect(await logs.until((l) => l[0]?.odometerKm === 12470, 'with the corrected log')).toHaveLength(1);
    expect(write.settled).toBe(false);

    await enableNetwork(appFirestore());
    await Promise.all([write.done, edit.done]);
  } finally {
    // Runs also when an expectation above fails, so that later tests do not start with the network
    // off. Enabling it a second time does no harm.
    await enableNetwork(appFirestore());
  }
  await vehicles.until((s) => !s.vehicles[0]?.pending, 'acknowledged');
  // The correction takes back the raise: what stands is the corrected log.
  expect(await storedReading()).toEqual({ integerValue: '12470' });
  expect(await listRaw(logsPath())).toHaveLength(1);
});
