// Seeds the Auth and Firestore emulators with the demo data, then reads it back twice over: as raw
// document paths, and through the app's own sign-in, live queries and maintenance rules. A typical
// test signs in with a demo account, takes the uid from that, waits for a server delivery of each
// query and hands the lists to the rules. The signed-in user is state shared by the whole file, so
// each test that reads as a user signs in first. The first tests cover the refusal of other
// projects and the replacing of old data; the later group seeds once and then only reads.
jest.setTimeout(60000);

import { getAuth } from 'firebase/auth';

import { signInWithGoogleIdToken } from '@/auth/firebaseAuth';
import {
  addVehicle,
  watchLogs,
  watchMaintenance,
  watchPlans,
  watchReadings,
  watchVehicles,
  type MaintenancePlan,
  type MaintenanceSnapshot,
  type OdometerReading,
  type ServiceLog,
  type Vehicle,
  type VehicleSnapshot,
} from '@/data';
import { firebaseApp } from '@/firebase/app';
import {
  applyPlans,
  availableTasks,
  localDay,
  MAINTENANCE_ITEMS,
  pacePoints,
  remindersFor,
  ridingPace,
  staleReadingDay,
  taskKey,
} from '@/rules';
import {
  closeClients,
  deleteAuthAccounts,
  firestoreHost,
  listRaw,
  listTreeRaw,
  loadAppRules,
  projectId,
  Recorder,
  writeRaw,
} from '../src/data/testing/emulator';
import { DEMO_ACCOUNTS, demoDocuments, seedDemo } from './seed.mjs';

const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST!;
/**
 * The same project and host as the raw helpers use, so what a seed writes is what listRaw and
 * listTreeRaw see.
 */
const seed = () => seedDemo({ projectId, firestoreHost, authHost });
/**
 * Taken by position: the tests below expect the first account to get the uid demo-owner and the
 * second demo-admin.
 */
const [owner, admin] = DEMO_ACCOUNTS;

/** Signs in as the web stand-in for Google's chooser does; returns the uid and the claims. */
async function signInAs(account: { name: string; email: string }) {
  // The Auth emulator takes plain JSON claims in place of a signed Google token. The subject comes
  // from the lower-cased e-mail, so the same address in other capitals is still the same Google
  // identity.
  const token = { sub: `dev-${account.email.toLowerCase()}`, email: account.email, email_verified: true, name: account.name };
  await signInWithGoogleIdToken(JSON.stringify(token));
  const user = getAuth(firebaseApp()).currentUser!;
  // The true forces a new token, so the claims are those the account has now and not those of a
  // token issued earlier.
  return { uid: user.uid, claims: (await user.getIdTokenResult(true)).claims };
}

/** The first delivery from the server of a live query. */
async function served<T>(open: (r: Recorder<T>) => () => void, fromServer: (value: T) => boolean = () => true) {
  const recorder = new Recorder<T>();
  const release = open(recorder);
  try {
    // With the default check the first delivery is taken as it is; a query whose snapshots carry
    // fromCache passes a stricter check and waits past cached ones.
    return await recorder.until(fromServer, 'from the server');
  } finally {
    // Also runs when the wait fails, so no listener stays open into the next test.
    release();
  }
}

const vehiclesOf = (uid: string) =>
  served<VehicleSnapshot>((r) => watchVehicles(uid, r.onData, r.onError), (s) => !s.fromCache);

beforeAll(loadAppRules);
afterAll(closeClients);

test('only demo projects are seeded', async () => {
  // The hosts are the valid ones, so the project id alone causes the refusal.
  await expect(seedDemo({ projectId: 'kovalo-prod', firestoreHost, authHost })).rejects.toThrow('demo-');
});

test('a reseed replaces the demo data, also what was added or signed up before it, and leaves others alone', async () => {
  await seed();
  const seeded = await listTreeRaw(`users/${owner.uid}`);
  // Whole sorted lists are compared, so an extra document fails as surely as one that is not
  // there.
  expect(seeded).toEqual(
    demoDocuments()
      .map(([path]) => path)
      .filter((path) => path.startsWith(`users/${owner.uid}/`))
      .sort(),
  );

  // Someone signs in with the demo e-mail while the account is missing, and adds a vehicle;
  // the demo owner adds one too; another account has data of its own.
  await deleteAuthAccounts([owner.uid]);
  // With the account gone, the same e-mail gets a new uid. The next line checks this, because
  // otherwise the reseed would have no foreign account on the demo address to replace.
  const stray = await signInAs(owner);
  expect(stray.uid).not.toBe(owner.uid);
  await addVehicle(stray.uid, { name: 'Lạ', odometerKm: 1, modelId: 'wave-rsx-fi', modelYear: null, frontBrake: 'drum', catalogVersion: 1 });
  // Only the record is written, not the vehicle "added" above it. Firestore allows a subcollection
  // under a document that does not exist, so a cleanup that goes by existing vehicles alone would
  // leave this record behind.
  await writeRaw(`users/${owner.uid}/vehicles/added/maintenance/r`, { category: 'oil', date: '2025-01-01', odometerKm: 1, costVnd: 1, note: '' });
  await writeRaw('users/seed-bystander/vehicles/v', { name: 'Của người khác', odometerKm: 5 });

  await seed();
  expect(await listTreeRaw(`users/${owner.uid}`)).toEqual(seeded);
  expect(await listRaw(`users/${stray.uid}/vehicles`)).toEqual([]);
  expect(await listRaw('users/seed-bystander/vehicles')).toEqual(['v']);
  // The e-mail leads to the demo uid again, so the stray account no longer holds it.
  expect((await signInAs(owner)).uid).toBe(owner.uid);
});

describe('after seeding', () => {
  beforeAll(seed);

  test('the demo owner lands on demo-owner and finds a vehicle of each model and an older one, newest first', async () => {
    const { uid, claims } = await signInAs(owner);
    expect(uid).toBe('demo-owner');
    expect(claims.admin).toBeUndefined();
    expect(getAuth(firebaseApp()).currentUser).toMatchObject({ displayName: owner.name, email: owner.email });

    const { vehicles } = await vehiclesOf(uid);
    // The order counts here: the tests below take the Future, the Wave and the older bike from
    // this list by position.
    expect(vehicles.map((v) => [v.modelId, v.frontBrake, v.pending])).toEqual([
      ['future-125-fi', 'disc', false],
      ['wave-rsx-fi', 'drum', false],
      [null, 'unknown', false],
    ]);
    expect(vehicles[2]).toMatchObject({ modelYear: null, catalogVersion: null });
  });

  test('every seeded document passes the stores, with catalog tasks, a plan and records of the past year', async () => {
    const { uid } = await signInAs(owner);
    const { vehicles } = await vehiclesOf(uid);
    const today = localDay();
    // 366 days, so that a leap year still fits: counted back from 2025-03-01 it gives 2024-02-29.
    // Days are compared as text, with both ends included.
    const yearAgo = localDay(new Date(Date.now() - 366 * 24 * 3600 * 1000));
    const withinYear = (day: string) => day >= yearAgo && day <= today;

    const logsOf = (v: Vehicle) => served<ServiceLog[]>((r) => watchLogs(uid, v.id, r.onData, r.onError));
    const plansOf = (v: Vehicle) => served<MaintenancePlan[]>((r) => watchPlans(uid, v.id, r.onData, r.onError));
    const recordsOf = (v: Vehicle) =>
      served<MaintenanceSnapshot>((r) => watchMaintenance(uid, v.id, r.onData, r.onError), (s) => !s.fromCache);

    for (const vehicle of vehicles) {
      const logs = await logsOf(vehicle);
      // The store's list is held against the raw count, so a document that the store left out
      // would show as a shorter list.
      expect(logs).toHaveLength((await listRaw(`users/${uid}/vehicles/${vehicle.id}/maintenanceLogs`)).length);
      // The tasks are those of this very vehicle, so a log with an item meant for another model or
      // brake fails.
      const keys = new Set(availableTasks(vehicle).map(taskKey));
      for (const log of logs) {
        expect(withinYear(log.performedOn)).toBe(true);
        expect(log.odometerKm).toBeLessThanOrEqual(vehicle.odometerKm);
        for (const item of log.items) expect(keys).toContain(item);
      }
      const records = (await recordsOf(vehicle)).records;
      expect(records).toHaveLength((await listRaw(`users/${uid}/vehicles/${vehicle.id}/maintenance`)).length);
      for (const record of records) {
        expect(withinYear(record.date)).toBe(true);
        expect(record.odometerKm).toBeLessThanOrEqual(vehicle.odometerKm);
      }
    }

    const [future, wave, older] = vehicles;
    // The loop above passes on empty lists, so these lower bounds make sure there was something to
    // check.
    expect((await logsOf(future)).length).toBeGreaterThan(2);
    expect((await logsOf(wave)).length).toBeGreaterThan(0);
    expect((await logsOf(future)).flatMap((l) => l.items)).toEqual(
      expect.arrayContaining(['engine_oil:replace', 'drive_chain:lubricate']),
    );
    // Exactly one plan, due by distance alone: 13500 km and no day.
    expect(await plansOf(future)).toEqual([{ id: 'engine_oil:replace', dueKm: 13500, dueOn: null }]);

    const records = (await recordsOf(older)).records;
    // As sets, repeats do not matter: each catalog item needs at least one record, and no other
    // category may appear.
    expect(new Set(records.map((r) => r.category))).toEqual(new Set(MAINTENANCE_ITEMS.map((item) => item.id)));
    // Most recently created first, and readings grow with the days.
    const days = records.map((r) => r.date);
    // Sorting works in place, so a copy is sorted; otherwise the list would be compared with
    // itself.
    expect(days).toEqual([...days].sort().reverse());
    const readings = records.map((r) => r.odometerKm);
    // The numeric comparison is needed because a plain sort goes by text and would put 12000
    // before 900.
    expect(readings).toEqual([...readings].sort((a, b) => b - a));
  });

  test('the Future has months of readings that give a pace, the Wave a stale reading, the older bike none', async () => {
    const { uid } = await signInAs(owner);
    const [future, wave, older] = (await vehiclesOf(uid)).vehicles;
    // An empty list could be an early delivery before the server's answer, so a bike that has
    // readings waits for a list with entries.
    const readingsOf = (v: Vehicle) =>
      served<OdometerReading[]>((r) => watchReadings(uid, v.id, r.onData, r.onError), (list) => list.length > 0 || v === older);
    const today = localDay();
    const futureReadings = await readingsOf(future);
    expect(futureReadings).toHaveLength((await listRaw(`users/${uid}/vehicles/${future.id}/odometerReadings`)).length);
    // The last reading in the list must agree with the odometer on the vehicle itself.
    expect(futureReadings[futureReadings.length - 1].odometerKm).toBe(future.odometerKm);
    const futureLogs = await served<ServiceLog[]>((r) => watchLogs(uid, future.id, r.onData, r.onError));
    // Fails too when no pace can be worked out, since null is not a number above 10.
    expect(ridingPace(pacePoints(futureReadings, futureLogs), today)).toBeGreaterThan(10);
    expect(staleReadingDay(futureReadings, today)).toBeNull();
    // Nothing of the Future is overdue: its next marks, with their days, lead the schedule.
    const facts = { modelId: future.modelId, frontBrake: future.frontBrake, odometerKm: future.odometerKm };
    const plans = await served<MaintenancePlan[]>((r) => watchPlans(uid, future.id, r.onData, r.onError));
    // The catalog reminders come first and the owner's plans are laid over them, both with the
    // same facts, logs and day.
    const reminders = applyPlans(facts, remindersFor(facts, futureLogs, today), plans, futureLogs, today);
    expect(reminders.filter((r) => r.overdue)).toEqual([]);
    const waveReadings = await readingsOf(wave);
    expect(waveReadings[waveReadings.length - 1].odometerKm).toBe(wave.odometerKm);
    expect(staleReadingDay(waveReadings, today)).not.toBeNull();
    // Read raw, because an empty list from a live query would not tell "none" from "not delivered
    // yet".
    expect(await listRaw(`users/${uid}/vehicles/${older.id}/odometerReadings`)).toEqual([]);
  });

  test('the demo administrator carries the admin claim and has a vehicle', async () => {
    const { uid, claims } = await signInAs(admin);
    expect(uid).toBe('demo-admin');
    // The claim must be the boolean true; the owner's token, checked above, has no such claim at
    // all.
    expect(claims.admin).toBe(true);
    const { vehicles } = await vehiclesOf(uid);
    expect(vehicles).toHaveLength(1);
  });
});
