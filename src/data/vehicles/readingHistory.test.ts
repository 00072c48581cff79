// Checks how a vehicle's odometer readings are stored and listed, by running the app's data calls
// against the emulator. Writes go in through the calls the app uses, then are checked from two
// sides: the live queries, which show local writes as pending, and raw reads of what the server
// holds. The offline tests depend on the difference between the two. Tests share `uid` and the
// app's one client, so a test that turns the network off has to turn it on again.
jest.setTimeout(30000);

import { disableNetwork, enableNetwork } from 'firebase/firestore';

import type { LogContent, VehicleInput } from '@/rules';
import {
  appFirestore,
  double,
  listRaw,
  listTreeRaw,
  ownerSuite,
  readRaw,
  recording,
  seedCases,
  slug,
  timestamp,
  tracked,
  writeRaw,
} from '../testing/emulator';
import {
  addLog,
  addVehicle,
  newDocumentId,
  saveMaintenance,
  updateLog,
  updateOdometer,
  watchReadings,
  watchVehicles,
  type OdometerReading,
  type VehicleSnapshot,
} from '..';

/**
 * Assigned once the suite has signed in, which is why the paths and queries below are functions: a
 * constant built at load time would hold undefined.
 */
let uid: string;

/**
 * The default owner is evaluated at each call, so it is the account signed in at that moment; the
 * last test passes another one.
 */
const readingsOf = (vehicleId: string, owner = uid) =>
  recording<OdometerReading[]>((onData, onError) => watchReadings(owner, vehicleId, onData, onError));
const vehiclesOf = () => recording<VehicleSnapshot>((onData, onError) => watchVehicles(uid, onData, onError));
const readingsPath = (vehicleId: string) => `users/${uid}/vehicles/${vehicleId}/odometerReadings`;

// The tests need an account with nothing stored: several take the first vehicle listed as their
// own, and two expect the whole tree to be empty.
ownerSuite('readings', (signedIn) => (uid = signedIn));

/**
 * 12460 km is the mark the later tests work around: a log or record has to exceed it to add a
 * reading.
 */
const input: VehicleInput = {
  name: 'Future đỏ',
  odometerKm: 12460,
  modelId: 'future-125-fi',
  modelYear: 2023,
  frontBrake: 'disc',
  catalogVersion: 1,
};

// Each stored reading (on top of a valid one) and whether the list holds it.
const acceptance: [string, Record<string, unknown>, boolean][] = [
  ['valid', {}, true],
  ['reading whole float', { odometerKm: double(12000) }, true],
  ['reading as text', { odometerKm: '12000' }, false],
  ['reading with a fraction', { odometerKm: 12000.5 }, false],
  ['reading absent', { odometerKm: undefined }, false],
  ['day 30 February', { readOn: '2025-02-30' }, false],
  ['day in another form', { readOn: '12/03/2025' }, false],
  ['day as a number', { readOn: 20250301 }, false],
  ['creation time absent', { createdAt: undefined }, true],
];

test('the readings are listed earliest day first, malformed ones skipped', async () => {
  const vehicleId = 'bike';
  await writeRaw(`users/${uid}/vehicles/${vehicleId}`, { name: 'Xe', odometerKm: 12460 });
  await seedCases(readingsPath(vehicleId), acceptance, (index) => ({
    odometerKm: 12000,
    // Stored in reverse, so that the order can only come from the days.
    readOn: `2025-03-${String(28 - index).padStart(2, '0')}`,
    createdAt: timestamp('2025-03-01T09:00:00Z'),
  }));

  const list = await readingsOf(vehicleId).until((r) => r.length > 0, 'from the server');
  // The days fall as the index rises: "valid" (index 0) is on 28 March, the whole float on the
  // 27th and "creation time absent" (index 8) on the 20th. Earliest first is therefore the reverse
  // of the table's order.
  const expected = acceptance.filter(([, , kept]) => kept).map(([label]) => slug(label));
  expect(list.map((r) => r.id)).toEqual(expected.reverse());
  expect(list[0]).toEqual({ id: 'creation-time-absent', odometerKm: 12000, readOn: '2025-03-20', pending: false });
});

test('adding a vehicle and updating its reading each store one reading of the given day, in the same write', async () => {
  const vehicles = vehiclesOf();
  await addVehicle(uid, input, undefined, '2025-03-01');
  // No id was passed to `addVehicle`, so the generated one is looked up in what was stored.
  const [vehicleId] = await listRaw(`users/${uid}/vehicles`);
  const [first] = await listRaw(readingsPath(vehicleId));
  // The whole document is compared, so an additional field, such as a source, would fail here.
  // Only the creation time may vary.
  expect(await readRaw(`${readingsPath(vehicleId)}/${first}`)).toEqual({
    odometerKm: { integerValue: '12460' },
    readOn: { stringValue: '2025-03-01' },
    createdAt: { timestampValue: expect.any(String) },
  });

  const readings = readingsOf(vehicleId);
  await readings.untilServer((r) => r.length === 1 && !r[0].pending, 'with the first reading');
  // Counts the deliveries so far, so that the wait below is met by one that follows the update.
  const from = readings.deliveries.length;
  const write = tracked(updateOdometer(uid, vehicleId, 13050, '2025-03-31'));
  const pending = await readings.until((r) => r.length === 2, 'with the new reading', { from });
  // The new reading was delivered before the server acknowledged the write, so it came from the
  // client's own cache.
  expect(write.settled).toBe(false);
  expect(pending[1]).toEqual({ id: expect.any(String), odometerKm: 13050, readOn: '2025-03-31', pending: true });
  await write.done;

  const settled = await vehicles.untilServer((s) => s.vehicles[0]?.odometerKm === 13050 && !s.vehicles[0].pending, 'raised');
  expect(settled.vehicles).toHaveLength(1);
  expect((await readings.untilServer((r) => r.length === 2 && !r[1].pending, 'acknowledged')).map((r) => r.odometerKm)).toEqual([
    12460, 13050,
  ]);
});

test('without a day given, a reading is of the device’s local day', async () => {
  const before = new Date();
  await addVehicle(uid, input);
  const [vehicleId] = await listRaw(`users/${uid}/vehicles`);
  const [reading] = await readingsOf(vehicleId).until((r) => r.length === 1, 'with the reading');
  const after = new Date();
  // Uses the local getters because `toISOString` would give the UTC day: at 01:00 on 10 March in
  // UTC+7 that is still 9 March.
  const day = (d: Date) =>
    `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  // The clock is read on both sides of the write, so a run that crosses midnight passes with
  // either day.
  expect([day(before), day(after)]).toContain(reading.readOn);
});

test('offline, a new vehicle and a new reading each show at once with their reading, and arrive once back online', async () => {
  const vehicles = vehiclesOf();
  await vehicles.untilServer((s) => !s.fromCache, 'from the server');
  await disableNetwork(appFirestore());
  try {
    // Not awaited here: Firestore settles a write's promise only when the server answers, so
    // awaiting it with the network off would hang.
    const added = tracked(addVehicle(uid, input, undefined, '2025-03-01'));
    const offline = await vehicles.until((s) => s.vehicles.length === 1, 'with the vehicle');
    const vehicleId = offline.vehicles[0].id;
    const readings = readingsOf(vehicleId);
    await readings.until((r) => r.length === 1 && r[0].pending, 'with its first reading pending');

    const raised = tracked(updateOdometer(uid, vehicleId, 12900, '2025-03-09'));
    await vehicles.until((s) => s.vehicles[0]?.odometerKm === 12900, 'raised in the cache');
    await readings.until((r) => r.length === 2 && r[1].odometerKm === 12900, 'with the second reading pending');
    expect([added.settled, raised.settled]).toEqual([false, false]);
    // The raw listing shows the server's side: still empty, while the live queries already show
    // the vehicle and both readings.
    expect(await listTreeRaw(`users/${uid}`)).toEqual([]);

    await enableNetwork(appFirestore());
    await Promise.all([added.done, raised.done]);
    await readings.untilServer((r) => r.length === 2 && r.every((x) => !x.pending), 'both acknowledged');
    expect(await listRaw(readingsPath(vehicleId))).toHaveLength(2);
    expect((await readRaw(`users/${uid}/vehicles/${vehicleId}`))?.odometerKm).toEqual({ integerValue: '12900' });
  } finally {
    // Reached also when a wait above fails, which would otherwise leave the client offline for the
    // tests that follow. Enabling a network that is already on changes nothing.
    await enableNetwork(appFirestore());
  }
});

test('a log or record above the reading adds a reading of its own day; one at or below adds none', async () => {
  await addVehicle(uid, input, undefined, '2025-03-01');
  const [vehicleId] = await listRaw(`users/${uid}/vehicles`);
  const log: LogContent = { performedOn: '2025-03-10', odometerKm: 12460, items: ['engine_oil:replace'], costVnd: 0, note: '' };
  // Equal to the bike's 12460, so it adds no reading; the next log, at 12800, does.
  await addLog(uid, vehicleId, log, 12460);
  await addLog(uid, vehicleId, { ...log, odometerKm: 12800 }, 12460);
  const record = { category: 'chain', date: '2025-03-20', odometerKm: 12700, costVnd: 0, note: '' };
  // The bike now stands at 12800 after the second log, so a record at 12700 adds nothing and one
  // at 13100 adds the third reading.
  await saveMaintenance(uid, vehicleId, record, 12800);
  await saveMaintenance(uid, vehicleId, { ...record, odometerKm: 13100 }, 12800);
  const readings = await readingsOf(vehicleId).until((r) => r.length === 3 && r.every((x) => !x.pending), 'with three');
  expect(readings.map((r) => [r.readOn, r.odometerKm])).toEqual([
    ['2025-03-01', 12460],
    ['2025-03-10', 12800],
    ['2025-03-20', 13100],
  ]);
});

test('offline, an edited log that raises the reading shows its reading at once, and it arrives once', async () => {
  await addVehicle(uid, input, undefined, '2025-03-01');
  const [vehicleId] = await listRaw(`users/${uid}/vehicles`);
  const log: LogContent = { performedOn: '2025-03-10', odometerKm: 12000, items: ['engine_oil:replace'], costVnd: 0, note: '' };
  // At 12000 the log is below 12460 and leaves only the vehicle's first reading. The edit to 12900
  // is what crosses the mark.
  await addLog(uid, vehicleId, log, 12460);
  const [logId] = await listRaw(`users/${uid}/vehicles/${vehicleId}/maintenanceLogs`);
  const readings = readingsOf(vehicleId);
  await readings.until((r) => r.length === 1 && !r[0].pending, 'with the first reading');
  await disableNetwork(appFirestore());
  try {
    const edit = tracked(updateLog(uid, vehicleId, logId, { ...log, odometerKm: 12900, performedOn: '2025-03-12' }, 12460));
    const shown = await readings.until((r) => r.length === 2, 'with the edit’s reading');
    expect(shown[1]).toMatchObject({ readOn: '2025-03-12', odometerKm: 12900, pending: true });
    expect(edit.settled).toBe(false);
    await enableNetwork(appFirestore());
    await edit.done;
  } finally {
    await enableNetwork(appFirestore());
  }
  // Counted on the server after the acknowledgement: the vehicle's first reading and the edit's,
  // with no duplicate from the sync.
  expect(await listRaw(readingsPath(vehicleId))).toHaveLength(2);
});

test('a creation or a reading sent again under its ids stores one reading each', async () => {
  const id = newDocumentId();
  await addVehicle(uid, input, id, '2025-03-01');
  await addVehicle(uid, input, id, '2025-03-01');
  const readingId = newDocumentId();
  await updateOdometer(uid, id, 12900, '2025-03-09', readingId);
  await updateOdometer(uid, id, 12900, '2025-03-09', readingId);
  // The first reading is stored under the vehicle's own id, so repeating the creation overwrites
  // it instead of adding another. The ids are generated, hence the sort to match the listing's
  // order.
  expect(await listRaw(readingsPath(id))).toEqual([id, readingId].sort());
  expect(await readRaw(`${readingsPath(id)}/${id}`)).toMatchObject({ readOn: { stringValue: '2025-03-01' } });
});

test('a reading update the server refuses stores no reading either', async () => {
  // The vehicle is missing, so the update in the batch fails and takes the reading with it.
  await expect(updateOdometer(uid, 'missing', 100, '2025-03-01')).rejects.toMatchObject({ code: 'not-found' });
  // A batch is applied whole or not at all, so no reading is left under a vehicle that does not
  // exist.
  expect(await listTreeRaw(`users/${uid}`)).toEqual([]);
  // A slash separates path segments in Firestore, so such an id would point to a different place;
  // it is rejected before that.
  await expect(updateOdometer(uid, 'x/y', 100)).rejects.toThrow('Invalid document id');
});

test('a query the rules refuse reaches the error callback', async () => {
  const refused = readingsOf('bike', 'someone-else');
  expect(await refused.untilError('for another account')).toMatchObject({ code: 'permission-denied' });
  // A refusal must not look like an empty list, so no delivery may come before the error.
  expect(refused.deliveries).toEqual([]);
});
