// Checks changes to a bike's reading while its queries are kept live: the change shows from the
// cache before the server answers, and is confirmed, corrected or refused once the server is
// heard. The tests that hold back answers keep one order: store the data, wait until the cache is
// current, hold the answers, make the change, look for its pending state, let the answers through,
// then read the server. Holding earlier would leave the cache without the data that the change is
// planned on. `uid` and the list of releases are shared, and the hook after each test lets the
// answers flow again.
jest.setTimeout(60000);

// The app's client reaches the emulator through a relay that can hold back the server's answers.
jest.mock('@/config', () => {
  // Jest lifts this mock above the imports, so the factory has to load what it uses by itself.
  // Everything but the emulator's address stays as the real config has it.
  const actual = jest.requireActual('@/config');
  const relay = jest.requireActual('./testing/relay');
  // Read when the client is first made, after the relay has started.
  return Object.defineProperty({ ...actual }, 'FIRESTORE_EMULATOR_HOST', { get: relay.relayAddress, enumerable: true });
});

import { refusalOf } from './refusal';
import { heldNow, HELD_TOP } from './held';
import { holdAnswers, letAnswersThrough, startRelay, stopRelay } from './testing/relay';
import { deleteRaw, listRaw, ownerSuite, readRaw, recording, timestamp, tracked, writeRaw } from './testing/emulator';
import { bike, log, record } from './testing/contents';
import { dueNeeds } from '@/rules';
import {
  addLog,
  addVehicle,
  deleteLog,
  deleteReading,
  keepReadingsCurrent,
  saveMaintenance,
  updateMaintenance,
  updateOdometer,
  watchDueLogs,
  watchVehicles,
  type ServiceLog,
  type VehicleSnapshot,
} from '.';

let uid: string;
const vehicleId = 'future';
const vehiclePath = () => `users/${uid}/vehicles/${vehicleId}`;
/**
 * A missing bike or reading gives NaN, which equals no number, so a wait on it goes on and an
 * assertion fails.
 */
const storedKm = async () => Number((await readRaw(vehiclePath()))?.odometerKm?.integerValue);

// Registered before the owner's sign-in, because hooks of one kind run in the order they are
// registered and the relay needs its address before the client is made.
beforeAll(() => startRelay(process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST!));
ownerSuite('held', (signedIn) => (uid = signedIn));
let releases: (() => void)[] = [];
// Runs after a failed test too, so answers still held there do not block the next one. `splice(0)`
// empties the list while handing out its functions, so each release runs once.
afterEach(() => {
  letAnswersThrough();
  releases.splice(0).forEach((release) => release());
});
afterAll(stopRelay);


/** The bike's queries kept live, as the dashboard keeps them for the bike it shows, and current. */
async function heldCurrent(): Promise<void> {
  // Stored before the wait begins, so the queries are released even when the bike does not become
  // current in time.
  releases.push(keepReadingsCurrent(uid, vehicleId));
  // Shorter than the 60 seconds a test may take, so a failure shows this error and not a bare
  // timeout.
  const deadline = Date.now() + 20000;
  while (heldNow(uid, vehicleId) === null) {
    if (Date.now() > deadline) throw new Error('the bike never became current');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** Waits until the server holds the bike at `km`: the check after a change runs on its own. */
async function storedKmBecomes(km: number): Promise<void> {
  const deadline = Date.now() + 15000;
  while ((await storedKm()) !== km) {
    if (Date.now() > deadline) throw new Error(`the server never held the bike at ${km}, but at ${await storedKm()}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Undefined while the list lacks the bike; the callers' `?.` then reads as not there yet.
 */
const bikeOn = (snapshot: VehicleSnapshot) => snapshot.vehicles.find((v) => v.id === vehicleId);

/** Waits for the vehicle list to show the bike pending at `km`, as the cache has it. */
async function pendingAt(km: number) {
  const vehicles = recording<VehicleSnapshot>((onData, onError) => watchVehicles(uid, onData, onError));
  // Both conditions are needed: the reading alone could be one that the server has already
  // confirmed.
  return vehicles.until((s) => bikeOn(s)?.pending === true && bikeOn(s)?.odometerKm === km, `with the bike pending at ${km}`, {
    timeoutMs: 5000,
  });
}

/**
 * The steps are functions, so they run inside the test, when `uid` is set. `km` is the reading
 * expected both in the cache and on the server.
 */
type Case = readonly [label: string, before: () => Promise<void>, change: () => Promise<void>, km: number];

/**
 * Deleting an entry takes back the reading it had set: without the log at 12500 the bike returns
 * to its starting 12000. Correcting 124600 to 12460 lowers the reading to 12460, which is still
 * above that start.
 */
const cases: readonly Case[] = [
  ['a log above the reading', async () => {}, () => addLog(uid, vehicleId, log(12500), 'l1'), 12500],
  ['a panel reading', async () => {}, () => updateOdometer(uid, vehicleId, 13000, '2026-03-02', 'p1'), 13000],
  [
    'the deletion of the highest log',
    () => addLog(uid, vehicleId, log(12500), 'l1'),
    () => deleteLog(uid, vehicleId, 'l1', log(12500)),
    12000,
  ],
  [
    'the correction of a record typo',
    () => saveMaintenance(uid, vehicleId, record(124600), 'r1'),
    () => updateMaintenance(uid, vehicleId, 'r1', record(12460), record(124600)),
    12460,
  ],
  [
    'the deletion of a panel typo',
    () => updateOdometer(uid, vehicleId, 124600, '2026-03-02', 'typo'),
    () => deleteReading(uid, vehicleId, 'typo'),
    12000,
  ],
];

test.each(cases)('online, %s enters the cache before the server has answered', async (_label, before, change, km) => {
  await addVehicle(uid, bike(12000), vehicleId, '2026-03-01');
  await before();
  await heldCurrent();

  holdAnswers();
  const write = tracked(change());
  await pendingAt(km);
  // The write is still open while the list shows the new reading, so the change did not wait for
  // the server.
  expect(write.settled).toBe(false);

  letAnswersThrough();
  await write.done;
  expect(write.failed).toBeNull();
  expect(await storedKm()).toBe(km);
});

test('a change that needs more than the cache holds waits for the server, and gives the sound reading', async () => {
  await addVehicle(uid, bike(10000), vehicleId, '2026-03-01');
  await addLog(uid, vehicleId, log(30000), 'top');
  // Below the highest, a page of logs the app does not list (no day), then one it does.
  const logsPath = `${vehiclePath()}/maintenanceLogs`;
  const { performedOn: _day, ...undated } = log(25000);
  // These logs fill the page below 30000 but have no day, so none of them can give the reading
  // once the top one is gone. The log at 15000 lies beyond that page.
  await Promise.all(Array.from({ length: HELD_TOP }, (_, i) => writeRaw(`${logsPath}/odd${i}`, undated)));
  await writeRaw(`${logsPath}/next`, log(15000));
  await heldCurrent();

  await deleteLog(uid, vehicleId, 'top', log(30000));
  // 25000 would mean that an unlisted log was counted, and 10000 that the search ended before the
  // log at 15000.
  expect(await storedKm()).toBe(15000);
});

test('a line stored from another phone below what the cache holds is found on the server, not written over', async () => {
  await addVehicle(uid, bike(10000), vehicleId, '2026-03-01');
  const logsPath = `${vehiclePath()}/maintenanceLogs`;
  const createdAt = timestamp('2026-03-01T08:00:00Z');
  // Logs from 20000 upwards take up what the cache holds and leave the line at 5000 out of it. The
  // fixed createdAt marks the stored line: writing it over would change that time.
  await Promise.all(Array.from({ length: HELD_TOP }, (_, i) => writeRaw(`${logsPath}/high${i}`, { ...log(20000 + i), createdAt })));
  await writeRaw(`${logsPath}/line`, { ...log(5000), createdAt });
  await heldCurrent();

  await addLog(uid, vehicleId, log(5000), 'line');
  expect((await readRaw(`${logsPath}/line`))?.createdAt).toEqual({ timestampValue: '2026-03-01T08:00:00Z' });
});

test('a higher log stored from another phone, which the cache has not heard of, still sets the reading', async () => {
  await addVehicle(uid, bike(12000), vehicleId, '2026-03-01');
  await addLog(uid, vehicleId, log(12500), 'l1');
  await heldCurrent();

  holdAnswers();
  // Stored after the answers are held, so this device plans its deletion without knowing of the
  // log at 14000.
  await writeRaw(`${vehiclePath()}/maintenanceLogs/other`, log(14000, '2026-03-05'));
  const write = tracked(deleteLog(uid, vehicleId, 'l1', log(12500)));
  // Planned on what the cache holds, which lacks the other phone's log...
  await pendingAt(12000);

  // ...and set right once the server is heard.
  letAnswersThrough();
  await write.done;
  expect(write.failed).toBeNull();
  // The correction may come after the deletion itself is done, so the server is polled. The
  // reading goes from 12500 to the planned 12000 and then to 14000.
  await storedKmBecomes(14000);
});

test('a record deleted from another phone, edited here before the cache heard of it, is refused as deleted', async () => {
  await addVehicle(uid, bike(12000), vehicleId, '2026-03-01');
  await saveMaintenance(uid, vehicleId, record(12300), 'r1');
  await heldCurrent();

  holdAnswers();
  await deleteRaw(`${vehiclePath()}/maintenance/r1`);
  // The base matches what this device last saw, so the cache has no reason to refuse the edit;
  // only the server knows that the record is gone.
  const write = tracked(updateMaintenance(uid, vehicleId, 'r1', record(12400), record(12300)));
  await pendingAt(12400);

  letAnswersThrough();
  // The rejection is expected and is looked at through `write.failed` on the next line.
  await write.done.catch(() => {});
  expect(refusalOf(write.failed)).toBe('deleted');
  expect(await listRaw(`${vehiclePath()}/maintenance`)).toEqual([]);
});

// In the first case the reads answer while the live stream is held, so the log is on the list
// before the deletion. In the second all answers wait, and those that carry the log arrive after
// it.
test.each([
  ['before', 'stream'],
  ['after', 'all'],
] as const)('a read of the server beside the due queries, answered %s a deletion from here, does not bring the log back', async (when, held) => {
  await addVehicle(uid, bike(12000), vehicleId, '2026-03-01');
  await addLog(uid, vehicleId, log(11000, '2026-02-01'), 'l0');
  await addLog(uid, vehicleId, log(12500), 'l1');
  await heldCurrent();

  holdAnswers(held);
  const needs = dueNeeds({ modelId: 'future-125-fi', frontBrake: 'disc', odometerKm: 12500 }, [], '2026-03-10', []);
  const logs = recording<ServiceLog[]>((onData, onError) => watchDueLogs(uid, vehicleId, needs, onData, onError, { serverBeside: true }));
  if (when === 'before') await logs.until((list) => list.some((l) => l.id === 'l1'), 'from the reads');
  // Else the server answers the reads with the log, and the answers wait in the relay.
  else await new Promise((resolve) => setTimeout(resolve, 500));
  // Lists delivered before the deletion rightly hold the log, so only those from this index on are
  // judged.
  const from = logs.deliveries.length;
  const removal = tracked(deleteLog(uid, vehicleId, 'l1', log(12500)));
  await pendingAt(12000);

  letAnswersThrough();
  await removal.done;
  expect(removal.failed).toBeNull();
  // The log l0 stays, so an empty list is not taken for the result.
  await logs.untilServer((list) => list.length > 0 && !list.some((l) => l.id === 'l1'), 'without the deleted log', { from });
  // Whatever else was still on its way has come by now.
  await new Promise((resolve) => setTimeout(resolve, 500));
  expect(logs.deliveries.slice(from).filter((list) => list.some((l) => l.id === 'l1'))).toEqual([]);
});

test('the same due queries opened again before the server answers them take the last read, but not once this device deleted a log', async () => {
  await addVehicle(uid, bike(12000), vehicleId, '2026-03-01');
  await addLog(uid, vehicleId, log(11000, '2026-02-01'), 'l0');
  await addLog(uid, vehicleId, log(12500), 'l1');
  await heldCurrent();

  holdAnswers('stream');
  const needs = dueNeeds({ modelId: 'future-125-fi', frontBrake: 'disc', odometerKm: 12500 }, [], '2026-03-10', []);
  const open = () => recording<ServiceLog[]>((onData, onError) => watchDueLogs(uid, vehicleId, needs, onData, onError, { serverBeside: true }));
  const ids = (list: ServiceLog[]) => list.map((l) => l.id).sort();
  const first = open();
  await first.until((list) => ids(list).join() === 'l0,l1', 'from the reads');

  // Nothing more comes from the server: a second screen has only what the first one read.
  holdAnswers('all');
  // With all answers held, this list can only come from what the first watch has read.
  const second = open();
  await second.until((list) => ids(list).join() === 'l0,l1', 'from the last read', { timeoutMs: 3000 });

  const removal = tracked(deleteLog(uid, vehicleId, 'l1', log(12500)));
  // The third watch must open after the deletion has reached the cache; otherwise it could rightly
  // show l1.
  await pendingAt(12000);
  const third = open();
  letAnswersThrough();
  await removal.done;
  await third.untilServer((list) => ids(list).join() === 'l0', 'without the deleted log');
  // Every delivery counts here, the first included, because this watch opened after the deletion.
  expect(third.deliveries.filter((list) => list.some((l) => l.id === 'l1'))).toEqual([]);
});
