// Runs the fuel functions against the Firestore emulator and compares what a watch delivers with
// what the server then holds. State is seeded and checked with raw writes and reads beside the
// app's client, so a result still waiting in the client's cache cannot pass for a stored one. The
// tests share `uid`, set at sign-in, and a bike at 100 km that is written before each of them.
// They go from the list and its order, through writes, refusals and the security rules, to fills
// carried over by a backup and a CSV import.
jest.setTimeout(30000);

import { doc, setDoc, updateDoc } from 'firebase/firestore';

import { ChangeRefusedError, type FuelContent, type FuelLog } from '@/rules';
import {
  appFirestore,
  deleteRaw,
  double,
  ownerSuite,
  readRaw,
  recording,
  seedCases,
  signInNewOwner,
  slug,
  tracked,
  writeRaw,
} from '../testing/emulator';
import { buildBackup, planRestore, previewFuelImport } from '@/backup';
import { readAccount, restoreDocuments } from '../account/account';
import { storedPaths } from '../account/accountCounts';
import { addFuelLog, deleteFuelLog, importFuelLogs, updateFuelLog, watchFillsSince, watchFuelLogs } from './fuelLogs';
import { addVehicle, watchVehicles } from '../vehicles/vehicles';

let uid: string;
const vehicleId = 'bike';
/**
 * A function, because `uid` has no value yet when the module loads and is replaced halfway through
 * the restore test.
 */
const fillsPath = () => `users/${uid}/vehicles/${vehicleId}/fuelLogs`;

/**
 * Each call opens a new watch. The defaults are evaluated at the call, so `fills()` follows the
 * account signed in at that moment.
 */
const fills = (owner = uid, bike = vehicleId) =>
  recording<FuelLog[]>((onData, onError) => watchFuelLogs(owner, bike, onData, onError));

ownerSuite('fuel', (signedIn) => (uid = signedIn));
// The rules refuse a fill below a vehicle that is not there.
beforeEach(() => writeRaw(`users/${uid}/vehicles/${vehicleId}`, { name: 'Future', odometerKm: 100 }));

/**
 * The reading of 5000 lies above the 100 km of the seeded bike, and 1.85 litres is a fraction on
 * purpose: it is stored as a double, where a whole number becomes an integer.
 */
const content: FuelContent = {
  filledOn: '2026-03-01',
  odometerKm: 5000,
  liters: 1.85,
  costVnd: 45436,
  fullTank: false,
  missedBefore: true,
  grade: 'e5-ron92',
  note: 'Petrolimex',
};

/**
 * The raw form has no createdAt, so the valid case also shows that the list accepts a fill without
 * one.
 */
const stored = { ...content };
/**
 * The overrides come last and win over `content`. The id is left out, as it follows from the
 * case's label.
 */
const listed = (overrides: Partial<FuelLog>) => ({ ...content, pending: false, ...overrides });

// Each stored fill (a valid one with these changes) and what the list holds for it.
const fillCases: [string, Record<string, unknown>, Omit<FuelLog, 'id'> | null][] = [
  ['valid', {}, listed({})],
  ['whole litres', { liters: 2 }, listed({ liters: 2 })],
  ['whole litres stored as a float', { liters: double(2) }, listed({ liters: 2 })],
  ['note absent', { note: undefined }, listed({ note: '' })],
  ['grade unknown', { grade: 'diesel' }, listed({ grade: 'other' })],
  ['litres of three decimals', { liters: 1.855 }, null],
  ['litres 0', { liters: 0 }, null],
  ['litres over 50', { liters: 50.5 }, null],
  ['litres a text', { liters: '1,85' }, null],
  ['day unreal', { filledOn: '2026-02-30' }, null],
  ['day in another form', { filledOn: '01/03/2026' }, null],
  ['reading a fraction', { odometerKm: 5000.5 }, null],
  ['cost a text', { costVnd: '45436' }, null],
  ['full tank absent', { fullTank: undefined }, null],
  ['missed a number', { missedBefore: 1 }, null],
];

/**
 * Drops the keys set to undefined, so that such a case tests an absent field. The client itself
 * rejects an undefined value by default, and the write would fail before the rules could judge it.
 */
const defined = (fields: Record<string, unknown>) => Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined));

test('the fill list skips malformed fills', async () => {
  await seedCases(fillsPath(), fillCases, () => stored);
  const delivery = await fills().until((l) => l.length > 0, 'with the fills');
  // Five of the fifteen cases have a fill to expect. The others must be missing from the list, and
  // comparing whole lists catches one that slips through.
  const expected = fillCases.filter(([, , fill]) => fill !== null).map(([label, , fill]) => ({ id: slug(label), ...fill }));
  const byId = (a: { id: string }, b: { id: string }) => a.id.localeCompare(b.id);
  // The accepted fills share one day and one reading, so the list's comparison finds them equal
  // and their order means nothing. Both sides are sorted by id instead.
  expect([...delivery].sort(byId)).toEqual(expected.sort(byId));
});

test('fills come latest day first, the higher reading first within a day', async () => {
  const rows: [string, string, number][] = [
    ['a', '2026-01-10', 1000],
    ['b', '2026-03-02', 1300],
    ['c', '2026-03-02', 1400],
    ['d', '2026-02-01', 1200],
  ];
  // Fills b and c share 2 March, so 1400 km goes before 1300 km; February's d and January's a
  // follow by day alone.
  for (const [id, filledOn, odometerKm] of rows) await writeRaw(`${fillsPath()}/${id}`, { ...stored, filledOn, odometerKm });
  const delivery = await fills().until((l) => l.length === 4, 'with four fills');
  expect(delivery.map((f) => f.id)).toEqual(['c', 'b', 'd', 'a']);
});

test('the fills of a day and after, in the same order; the day itself counts, an earlier one does not', async () => {
  const rows: [string, string, number][] = [
    ['a', '2026-01-31', 1000],
    ['b', '2026-02-01', 1100],
    ['c', '2026-03-02', 1300],
    ['d', '2026-03-02', 1400],
  ];
  // With 2026-02-01 as the first day, b is exactly on the bound and counts, while a, one day
  // earlier, does not. The days are compared as text, which matches date order because year, month
  // and day have fixed widths.
  for (const [id, filledOn, odometerKm] of rows) await writeRaw(`${fillsPath()}/${id}`, { ...stored, filledOn, odometerKm });
  const since = recording<FuelLog[]>((onData, onError) => watchFillsSince(uid, vehicleId, '2026-02-01', onData, onError));
  const delivery = await since.untilServer((l) => l.length === 3, 'with three fills');
  expect(delivery.map((f) => f.id)).toEqual(['d', 'c', 'b']);
});

test('a new fill shows at once as pending, then acknowledged, with exactly its fields stored under its id', async () => {
  const list = fills();
  // The watch has to be running before the write starts, or the short pending state could pass
  // unseen.
  await list.until(() => true, 'at all');
  // The cast lets an extra `price` through the type check. `fuelFields` picks its eight fields by
  // name, so the price must not reach the store. The promise is not awaited here, because the next
  // steps look at the list while the write is still open.
  const write = tracked(addFuelLog(uid, vehicleId, { ...content, price: 24560 } as FuelContent, 'fill-1'));
  const pending = await list.until((l) => l.length === 1, 'with the fill');
  // The list already shows the fill although the write has not settled, so it came from the local
  // cache and not from the server's answer.
  expect(write.settled).toBe(false);
  expect(pending).toEqual([{ id: 'fill-1', ...content, pending: true }]);
  await write.done;
  await list.until((l) => l.length === 1 && !l[0].pending, 'acknowledged');
  // The whole document is compared, so one field too many fails as well. createdAt is checked only
  // for being a timestamp, since its value cannot be known beforehand.
  expect(await readRaw(`${fillsPath()}/fill-1`)).toEqual({
    filledOn: { stringValue: '2026-03-01' },
    odometerKm: { integerValue: '5000' },
    liters: { doubleValue: 1.85 },
    costVnd: { integerValue: '45436' },
    fullTank: { booleanValue: false },
    missedBefore: { booleanValue: true },
    grade: { stringValue: 'e5-ron92' },
    note: { stringValue: 'Petrolimex' },
    createdAt: { timestampValue: expect.any(String) },
  });
  // A resend of the same creation is the same document.
  await addFuelLog(uid, vehicleId, content, 'fill-1');
  expect((await fills().until((l) => l.length === 1, 'still one')).map((f) => f.id)).toEqual(['fill-1']);
});

test('an edit rewrites the content and keeps createdAt; a delete removes the fill', async () => {
  await addFuelLog(uid, vehicleId, content, 'fill-1');
  const before = await readRaw(`${fillsPath()}/fill-1`);
  // No base is passed, so this edit is not compared with what the owner last saw. Whole litres are
  // stored as an integer, which is why 2 reads back as `integerValue`.
  await updateFuelLog(uid, vehicleId, 'fill-1', { ...content, liters: 2, fullTank: true, grade: 'ron95' });
  const after = await readRaw(`${fillsPath()}/fill-1`);
  expect(after).toMatchObject({ liters: { integerValue: '2' }, fullTank: { booleanValue: true }, grade: { stringValue: 'ron95' } });
  // An edit that wrote createdAt anew would give a later time here.
  expect(after?.createdAt).toEqual(before?.createdAt);
  await deleteFuelLog(uid, vehicleId, 'fill-1');
  expect(await readRaw(`${fillsPath()}/fill-1`)).toBeNull();
});

// Another phone of the owner changed or deleted the fill after this one showed it.
const elsewhere: [string, (path: string) => Promise<void>, () => Promise<void>, ChangeRefusedError | null, Record<string, unknown> | null][] = [
  [
    'an edit of a fill changed elsewhere is refused, the other change kept',
    (path) => writeRaw(path, { ...stored, liters: 3 }),
    () => updateFuelLog(uid, vehicleId, 'fill-1', { ...content, note: 'Cây quen' }, content),
    new ChangeRefusedError('changed'),
    { liters: { integerValue: '3' }, note: { stringValue: 'Petrolimex' } },
  ],
  [
    'a delete of a fill changed elsewhere is refused, the fill kept',
    (path) => writeRaw(path, { ...stored, liters: 3 }),
    () => deleteFuelLog(uid, vehicleId, 'fill-1', content),
    new ChangeRefusedError('changed'),
    { liters: { integerValue: '3' } },
  ],
  [
    'an edit of a fill deleted elsewhere is refused, the fill not brought back',
    deleteRaw,
    () => updateFuelLog(uid, vehicleId, 'fill-1', { ...content, note: 'Cây quen' }, content),
    new ChangeRefusedError('deleted'),
    null,
  ],
  ['a delete of a fill deleted elsewhere is done', deleteRaw, () => deleteFuelLog(uid, vehicleId, 'fill-1', content), null, null],
];

test.each(elsewhere)('%s', async (_label, meanwhile, change, refusal, left) => {
  await addFuelLog(uid, vehicleId, content, 'fill-1');
  await meanwhile(`${fillsPath()}/fill-1`);
  // No refusal means that the call must succeed: deleting a fill that is already gone reaches the
  // state the owner asked for.
  if (refusal) await expect(change()).rejects.toEqual(refusal);
  else await change();
  const fill = await readRaw(`${fillsPath()}/fill-1`);
  // Null stands for a document that must be absent, which shows that a refused edit did not create
  // the fill again.
  if (left) expect(fill).toMatchObject(left);
  else expect(fill).toBeNull();
});

test('a fill above the bike\'s reading raises it in the same batch, one below leaves it', async () => {
  const bikes = recording<{ vehicles: { id: string; odometerKm: number }[] }>((onData, onError) => watchVehicles(uid, onData, onError));
  await addVehicle(uid, { name: 'Future', odometerKm: 4000, modelId: 'future-125-fi', modelYear: null, frontBrake: 'disc', catalogVersion: 1 }, 'v1');
  // The fills get generated ids here. With the bike at 4000, the fill at 3900 leaves the reading
  // alone and the one at 4250 raises it.
  await addFuelLog(uid, 'v1', { ...content, odometerKm: 3900 });
  expect(await readRaw(`users/${uid}/vehicles/v1`)).toMatchObject({ odometerKm: { integerValue: '4000' } });
  await addFuelLog(uid, 'v1', { ...content, odometerKm: 4250 });
  await bikes.until((s) => s.vehicles.find((v) => v.id === 'v1')?.odometerKm === 4250, 'with the raised reading');
  expect(await readRaw(`users/${uid}/vehicles/v1`)).toMatchObject({ odometerKm: { integerValue: '4250' } });
});

test('a query for another account reaches the error callback only', async () => {
  const refused = fills('someone-else');
  await expect(refused.untilError('for another account')).resolves.toMatchObject({ code: 'permission-denied' });
  // Even an empty list would be wrong, because a screen would show it as an account without fills.
  expect(refused.deliveries).toEqual([]);
});

// These writes go straight through the SDK and skip `addFuelLog`, so the rules alone decide.
describe('the rules', () => {
  const at = (id: string) => doc(appFirestore(), `${fillsPath()}/${id}`);
  // The code is checked too, so a write that fails for another reason does not count as a refusal
  // by the rules.
  const refused = (write: Promise<unknown>) => expect(write).rejects.toMatchObject({ code: 'permission-denied' });

  test.each<[string, Record<string, unknown>]>([
    ['whole litres', { liters: 50 }],
    ['0,01 litres', { liters: 0.01 }],
    ['a cost of 0', { costVnd: 0 }],
    ['the widest cost', { costVnd: 9_999_999_999 }],
    ['every grade', { grade: 'other' }],
    ['an empty note', { note: '' }],
  ])('accept %s', async (_what, change) => {
    // Several values sit on the edge of what is allowed: 50 litres passes here and 50.01 is
    // refused below, as 9,999,999,999 passes and 10,000,000,000 does not.
    await expect(setDoc(at('ok'), { ...stored, ...change })).resolves.toBeUndefined();
  });

  test.each<[string, Record<string, unknown>]>([
    ['litres 0', { liters: 0 }],
    ['litres over 50', { liters: 50.01 }],
    ['litres of three decimals', { liters: 1.855 }],
    ['litres as text', { liters: '1,85' }],
    ['a negative cost', { costVnd: -1 }],
    ['a fractional cost', { costVnd: 45436.5 }],
    ['a cost over ten digits', { costVnd: 10_000_000_000 }],
    ['a reading over seven digits', { odometerKm: 10_000_000 }],
    ['a day of another form', { filledOn: '01/03/2026' }],
    ['an unknown grade', { grade: 'diesel' }],
    ['a full tank as text', { fullTank: 'yes' }],
    ['no missed mark', { missedBefore: undefined }],
    ['a note of 501', { note: 'a'.repeat(501) }],
    ['an unknown field', { pricePerLiter: 24560 }],
    ['a createdAt of text', { createdAt: 'today' }],
  ])('refuse a fill with %s', async (_what, change) => {
    await refused(setDoc(at('bad'), defined({ ...stored, ...change })));
  });

  test.each<[string, Record<string, unknown>]>([
    ['litres of three decimals', { liters: 1.855 }],
    ['an unknown grade', { grade: 'diesel' }],
    ['a new field', { price: 1 }],
    ['a day of another form', { filledOn: '2026-3-1' }],
  ])('refuse an update with %s', async (_what, change) => {
    // An update needs an existing document. The stored fill is valid, so only the change can be
    // the ground for the refusal.
    await writeRaw(`${fillsPath()}/stored`, stored);
    await refused(updateDoc(at('stored'), change));
  });
});

test('a backup restored into another account holds the same fills', async () => {
  // Kept apart because `uid` moves on to the second account below, while the comparison still
  // needs the first.
  const source = uid;
  await addVehicle(source, { name: 'Wave', odometerKm: 100, modelId: 'wave-rsx-fi', modelYear: null, frontBrake: 'drum', catalogVersion: 1 }, 'w');
  await addFuelLog(source, 'w', content, 'fill-1');
  await addFuelLog(source, 'w', { ...content, liters: 3, fullTank: true }, 'fill-2');
  // The fills hold the server's now, and a restore checks times against the day of the file.
  const { backup, skipped } = buildBackup(await readAccount(source), new Date().toISOString().slice(0, 10));
  // Nothing may be left out of the backup, or the comparison of the two accounts would cover less
  // than it seems to.
  expect(skipped).toEqual({ vehicles: 0, entries: 0, readings: 0 });
  expect(backup.vehicles.find((v) => v.id === 'w')?.fuelLogs.map((f) => f.id).sort()).toEqual(['fill-1', 'fill-2']);

  // From here on `uid` and the paths built from it mean the new account.
  uid = await signInNewOwner('fuel-restore');
  const plan = planRestore(backup, storedPaths(await readAccount(uid)));
  await restoreDocuments(uid, plan.writes, () => {});
  for (const id of ['fill-1', 'fill-2']) {
    const path = `vehicles/w/fuelLogs/${id}`;
    // Whole documents are compared, so createdAt has to survive the trip through the backup as
    // well.
    expect(await readRaw(`users/${uid}/${path}`)).toEqual(await readRaw(`users/${source}/${path}`));
  }
  // Planned again over the restored account, the same backup has nothing left to write, so
  // repeating a restore adds no duplicates.
  expect(planRestore(backup, storedPaths(await readAccount(uid))).writes).toEqual([]);
});

test('a CSV imported twice stores its fills once, and the highest raises the reading', async () => {
  await addVehicle(uid, { name: 'Wave', odometerKm: 1000, modelId: 'wave-rsx-fi', modelYear: null, frontBrake: 'drum', catalogVersion: 1 }, 'w');
  // The file gives no litres, so they follow from amount and price: 50k is 50,000, and 50,000 /
  // 24,560 = 2.036, rounded to 2.04. The dates are written day first.
  const file = 'Ngày,Số km,Số tiền (đ),Giá mỗi lít (đ)\n01/03/2026,1100,50k,24.560\n05/03/2026,1250,50k,24.560\n';
  const { valid } = previewFuelImport(file, 'w', '2026-03-31');
  const progress: number[] = [];
  await importFuelLogs(uid, 'w', valid, (done) => progress.push(done));
  // The second run sends the same lines under the same ids. Its own empty callback keeps
  // `progress` to the first run.
  await importFuelLogs(uid, 'w', valid, () => {});
  // The 0 is reported before anything is written, and the 2 after the single batch that holds both
  // lines.
  expect(progress).toEqual([0, 2]);
  const delivery = await fills(uid, 'w').until((l) => l.length > 0, 'with the imported fills');
  // Fills stored twice would show as four rows. The later day comes first.
  expect(delivery.map((f) => [f.odometerKm, f.liters])).toEqual([[1250, 2.04], [1100, 2.04]]);
  expect(await readRaw(`users/${uid}/vehicles/w`)).toMatchObject({ odometerKm: { integerValue: '1250' } });
});
