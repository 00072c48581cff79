// Runs the account-wide read, backup, restore and import against the emulator. Documents are
// seeded with `writeRaw`, `readAccount` gathers the vehicles with what lies below them,
// `buildBackup` turns that into a backup, and `planRestore` compares it with the paths already
// stored, so that `restoreDocuments` gets only what is lacking. Results are checked through
// `readRaw` and `listTreeRaw`, in the database's typed values. The tests share `uid`, and those
// that count the whole account need it to start empty.
jest.setTimeout(60000);

import { buildBackup, planRestore } from '@/backup';
import { localDay } from '@/rules';
import {
  listTreeRaw,
  ownerSuite,
  readRaw,
  signInNewOwner,
  timestamp,
  writeRaw,
} from '../testing/emulator';
import {
  countStored,
  deletePlan,
  savePlan,
  saveMaintenance,
  importMaintenance,
  readAccount,
  restoreDocuments,
  storedPaths,
} from '..';

let uid: string;

ownerSuite('account', (signedIn) => (uid = signedIn));

const TODAY = '2025-06-30';
const vehicle = { name: 'Future đỏ', odometerKm: 12460, modelId: 'future-125-fi', modelYear: 2023, frontBrake: 'disc', catalogVersion: 1, archived: false };

/** One vehicle with one document of each kind below it, and an archived older one. */
async function seedAccount(owner: string) {
  const base = `users/${owner}/vehicles`;
  await writeRaw(`${base}/future`, { ...vehicle, createdAt: timestamp('2025-01-01T02:00:00Z') });
  await writeRaw(`${base}/future/maintenanceLogs/log-1`, {
    performedOn: '2025-03-01',
    odometerKm: 12000,
    items: ['engine_oil:replace'],
    costVnd: 150000,
    note: 'Nhớt',
    createdAt: timestamp('2025-03-01T10:00:00Z'),
  });
  await writeRaw(`${base}/future/maintenancePlans/engine_oil:replace`, { dueKm: 14000, dueOn: null, updatedAt: timestamp('2025-03-02T00:00:00Z') });
  await writeRaw(`${base}/future/maintenance/rec-1`, {
    category: 'oil',
    date: '2024-12-01',
    odometerKm: 11000,
    costVnd: 120000,
    note: '',
    createdAt: timestamp('2024-12-01T00:00:00Z'),
  });
  await writeRaw(`${base}/future/odometerReadings/read-1`, { odometerKm: 12460, readOn: '2025-03-05', createdAt: timestamp('2025-03-05T00:00:00Z') });
  // Holds neither a creation time nor the model fields, so that a restore has to fill them in.
  await writeRaw(`${base}/hidden`, { name: 'Dream', odometerKm: 40000, archived: true });
  // Lies outside the vehicles, so neither the counts nor the paths of an account read include it.
  await writeRaw(`users/${owner}/settings/app`, { remindersEnabled: true, updatedAt: timestamp('2025-03-05T00:00:00Z') });
}

test('the account read holds every vehicle, archived ones too, with every document below it', async () => {
  await seedAccount(uid);
  const account = await readAccount(uid);
  // The three entries are the log, the plan and the record; the reading is counted apart.
  expect(countStored(account)).toEqual({ vehicles: 2, entries: 3, readings: 1 });
  // The set follows the order in which the collections are read, so it is sorted before comparing.
  expect([...storedPaths(account)].sort()).toEqual([
    'vehicles/future',
    'vehicles/future/maintenance/rec-1',
    'vehicles/future/maintenanceLogs/log-1',
    'vehicles/future/maintenancePlans/engine_oil:replace',
    'vehicles/future/odometerReadings/read-1',
    'vehicles/hidden',
  ]);
});

test('a backup restored into another account stores the same fields, ids and timestamps; a second restore writes nothing', async () => {
  // Kept because `uid` moves on to the second account, while the documents of both are compared
  // afterwards.
  const source = uid;
  await seedAccount(source);
  const { backup } = buildBackup(await readAccount(source), TODAY);

  uid = await signInNewOwner('restored');
  const plan = planRestore(backup, storedPaths(await readAccount(uid)));
  const progress: number[] = [];
  await restoreDocuments(uid, plan.writes, (done) => progress.push(done));
  // Two vehicles and four documents below them fit one batch, so after the opening 0 there is a
  // single report of 6.
  expect(progress).toEqual([0, 6]);

  for (const path of [
    'vehicles/future',
    'vehicles/future/maintenanceLogs/log-1',
    'vehicles/future/maintenancePlans/engine_oil:replace',
    'vehicles/future/maintenance/rec-1',
    'vehicles/future/odometerReadings/read-1',
  ]) {
    // Raw values carry their type, so a timestamp that came back as text would fail here even if
    // it named the same moment.
    expect(await readRaw(`users/${uid}/${path}`)).toEqual(await readRaw(`users/${source}/${path}`));
  }
  // The older vehicle had no creation time: it gets the server's, as a timestamp.
  expect(await readRaw(`users/${uid}/vehicles/hidden`)).toEqual({
    name: { stringValue: 'Dream' },
    odometerKm: { integerValue: '40000' },
    modelId: { nullValue: null },
    modelYear: { nullValue: null },
    frontBrake: { stringValue: 'unknown' },
    catalogVersion: { nullValue: null },
    archived: { booleanValue: true },
    createdAt: { timestampValue: expect.any(String) },
  });

  // The plan knows only the paths it is given, so the account is read again: all six documents are
  // there now and nothing is left to write.
  const again = planRestore(backup, storedPaths(await readAccount(uid)));
  expect(again).toMatchObject({ existing: { vehicles: 2, entries: 3, readings: 1 }, writes: [] });
});

test('an own reminder deleted is gone from the next backup, the records of its work stay; an older backup brings it back', async () => {
  await writeRaw(`users/${uid}/vehicles/dream`, { name: 'Dream', odometerKm: 30000, createdAt: timestamp('2025-01-01T02:00:00Z') });
  const repeat = { everyKm: null, everyMonths: 1, name: 'Rửa xe', startKm: 30000, startOn: '2025-06-01' };
  await savePlan(uid, 'dream', 'own-w1', null, null, repeat);
  await saveMaintenance(uid, 'dream', { category: 'other', label: 'Rửa xe', date: '2025-06-20', odometerKm: 30000, costVnd: 30000, note: '' }, 'r1');
  // Made today: the plan's time is the server's now.
  const today = localDay();
  const before = buildBackup(await readAccount(uid), today).backup;
  expect(before.vehicles[0].maintenancePlans.map((p) => p.id)).toEqual(['own-w1']);

  // Plan and record are separate documents, so deleting the first leaves `r1` in place.
  await deletePlan(uid, 'dream', 'own-w1');
  const after = buildBackup(await readAccount(uid), today).backup;
  expect(after.vehicles[0].maintenancePlans).toEqual([]);
  expect(after.vehicles[0].maintenance.map((r) => r.id)).toEqual(['r1']);

  // A restore writes what the file holds and the account lacks: the reminder of then comes back.
  const plan = planRestore(before, storedPaths(await readAccount(uid)));
  expect(plan.refused).toEqual([]);
  // The vehicle and `r1` are still stored, so of the three documents in the backup only the
  // reminder is lacking.
  expect(plan.writes.map((w) => w.path)).toEqual(['vehicles/dream/maintenancePlans/own-w1']);
  await restoreDocuments(uid, plan.writes, () => {});
  expect((await readRaw(`users/${uid}/vehicles/dream/maintenancePlans/own-w1`))?.name).toEqual({ stringValue: 'Rửa xe' });
});

test('a restore of more than one batch writes every document, and reports after each batch', async () => {
  // With the vehicle this makes 1101 writes, all for one vehicle, so the limit of 500 writes cuts
  // the batches and not the limit on vehicles.
  const records = Array.from({ length: 1100 }, (_, i) => ({
    path: `vehicles/big/maintenance/r${i}`,
    fields: { category: 'oil', date: '2025-01-01', odometerKm: i, costVnd: 1000, note: '' },
    stamps: { createdAt: Date.UTC(2025, 0, 1) + i },
  }));
  const progress: number[] = [];
  // The vehicle comes first and batching keeps the order, so it is already stored when the later
  // batches are sent.
  await restoreDocuments(
    uid,
    [{ path: 'vehicles/big', fields: vehicle, stamps: { createdAt: null } }, ...records],
    (done) => progress.push(done),
  );
  // Batches of 500, 500 and 101 writes, reported as running totals.
  expect(progress).toEqual([0, 500, 1000, 1101]);
  expect(countStored(await readAccount(uid))).toEqual({ vehicles: 1, entries: 1100, readings: 0 });
});

test('a path that is not one id per segment writes nothing', async () => {
  // The references for all writes are built before the first batch, so one bad path rejects the
  // call with nothing sent.
  await expect(
    restoreDocuments(uid, [{ path: 'vehicles//maintenance/x', fields: {}, stamps: {} }], () => {}),
  ).rejects.toThrow('Invalid document id');
  expect(await listTreeRaw(`users/${uid}`)).toEqual([]);
});

test('imported records are documents of the record form shape, under the ids given', async () => {
  await writeRaw(`users/${uid}/vehicles/old`, { name: 'Dream', odometerKm: 1000 });
  const contents = [
    { category: 'oil', date: '2025-01-01', odometerKm: 100, costVnd: 5000, note: 'a' },
    { category: 'tires', date: '2025-01-02', odometerKm: 200, costVnd: 0, note: '' },
  ];
  await importMaintenance(uid, 'old', contents.map((content, i) => ({ id: `line-${i}`, content })), () => {});
  // The tree lists the vehicle too; the slashes on both sides keep only what lies below
  // `maintenance`.
  const paths = (await listTreeRaw(`users/${uid}`)).filter((p) => p.includes('/maintenance/'));
  expect(paths.map((p) => p.slice(p.lastIndexOf('/') + 1))).toEqual(['line-0', 'line-1']);
  const stored = await Promise.all(paths.map((p) => readRaw(p)));
  expect(stored.map((s) => s!.note.stringValue).sort()).toEqual(['', 'a']);
  // No `label` key appears, as neither content has one; `createdAt` is not in the contents and is
  // added by the import.
  expect(Object.keys(stored[0]!).sort()).toEqual(['category', 'costVnd', 'createdAt', 'date', 'note', 'odometerKm']);
  expect(stored[0]!.createdAt).toEqual({ timestampValue: expect.any(String) });
});

test('a restore keeps each batch to nine vehicles, so that the rules\' lookups of the vehicles stay within the batch limit', async () => {
  // Each vehicle is followed by its own record, and the two count as one vehicle in a batch: 20
  // vehicles, 40 writes.
  const writes = Array.from({ length: 20 }, (_, v) => [
    { path: `vehicles/v${v}`, fields: vehicle, stamps: { createdAt: null } },
    {
      path: `vehicles/v${v}/maintenance/r`,
      fields: { category: 'oil', date: '2025-01-01', odometerKm: 1, costVnd: 0, note: '' },
      stamps: { createdAt: null },
    },
  ]).flat();
  const progress: number[] = [];
  await restoreDocuments(uid, writes, (done) => progress.push(done));
  // The tenth vehicle opens a new batch: nine vehicles make 18 writes, nine more reach 36, and the
  // last two add 4.
  expect(progress).toEqual([0, 18, 36, 40]);
  expect(await listTreeRaw(`users/${uid}`)).toHaveLength(40);
});
