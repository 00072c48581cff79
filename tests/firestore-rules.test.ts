// The security rules on the emulator: owner-only access, and the shapes each collection takes.
// Documents are seeded past the rules; every write under test goes through a client of the SDK.
import {
  addDoc,
  collection,
  deleteDoc,
  deleteField,
  doc,
  getDoc,
  getDocs,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  writeBatch,
  type Firestore,
} from 'firebase/firestore';

import { timestamp, writeRaw } from '../src/data/testing/emulator';
import { refused, rulesSuite } from '../src/data/testing/rulesSuite';

/**
 * The same id goes to rulesSuite and to each writeRaw, so that seeded documents land where the
 * clients look. The emulator keeps the data of each project id apart, which also separates this
 * suite from one that runs under another id.
 */
const projectId = 'demo-rules-test';
const { client } = rulesSuite(projectId);

/**
 * Assigned in beforeAll, after the test.each tables have been built. Table rows can therefore hold
 * paths and data but no doc(owner, ...) references; those are made inside the test bodies.
 */
let owner: Firestore;

beforeAll(() => {
  owner = client('owner');
});

/**
 * Stores fields exactly as given, so a test can start from a document that a client would not be
 * allowed to write.
 */
const seed = (path: string, fields: Record<string, unknown>) => writeRaw(path, fields, projectId);
/** Documents below a vehicle need the vehicle: it is stored first, past the rules. */
const vehicleFor = async (path: string) => {
  // The slash matters: V itself does not match, so a test that writes the vehicle finds none and
  // its setDoc is judged as a creation. With the vehicle seeded, the same call would be an update.
  // V is declared further down, which is fine because it is read only when the function runs.
  if (path.startsWith(`${V}/`)) await seed(V, { name: 'Future', odometerKm: 100 });
};

const V = 'users/owner/vehicles/v1';
const LOG = `${V}/maintenanceLogs/l1`;
/**
 * The id of a plan is itself checked: a task key such as engine_oil:replace is taken, while a
 * plain "oil" is among the refused creations.
 */
const PLAN = `${V}/maintenancePlans/engine_oil:replace`;
/**
 * An own reminder has the prefix own- instead of a task key. This id mixes letters, digits, an
 * underscore and a hyphen on purpose; the same prefix followed by a.b is refused for the dot.
 */
const OWN_PLAN = `${V}/maintenancePlans/own-Ab3_x-9`;
const RECORD = `${V}/maintenance/r1`;
const READING = `${V}/odometerReadings/k1`;
const SETTINGS = 'users/owner/settings/app';

// The shapes the app writes, each a fresh object (a server timestamp is one value per write).
const shapes = {
  vehicle: () => ({
    name: 'Future đỏ',
    odometerKm: 12460,
    modelId: 'future-125-fi',
    modelYear: 2023,
    frontBrake: 'disc',
    catalogVersion: 1,
    archived: false,
    createdAt: serverTimestamp(),
  }),
  // Without a catalog model the three catalog fields are present and null, and frontBrake says
  // unknown. They are not left out, so this covers null as a value the rules take.
  otherModel: () => ({
    name: 'Dream',
    odometerKm: 0,
    modelId: null,
    modelYear: null,
    frontBrake: 'unknown',
    catalogVersion: null,
    archived: false,
    createdAt: serverTimestamp(),
  }),
  // A bike without a catalog model, with its kind and a year of the 1980s.
  kindOfBike: () => ({
    name: 'Cub 81',
    odometerKm: 51000,
    modelId: null,
    modelYear: 1960,
    frontBrake: 'unknown',
    catalogVersion: null,
    kind: 'electric',
    archived: false,
    createdAt: serverTimestamp(),
  }),
  // performedOn is a calendar day as text; a timestamp in its place is refused below. Each item is
  // a task key of two parts joined by a colon.
  log: () => ({
    performedOn: '2026-03-12',
    odometerKm: 12000,
    items: ['engine_oil:replace', 'spark_plug:inspect'],
    costVnd: 150000,
    note: 'tiệm Minh',
    createdAt: serverTimestamp(),
  }),
  // A plan carries updatedAt, not createdAt, so code that replaces the stored time must treat it
  // apart from logs, records and readings.
  plan: () => ({ dueKm: 15000, dueOn: null, updatedAt: serverTimestamp() }),
  repeatingPlan: () => ({
    dueKm: null,
    dueOn: null,
    everyKm: 3000,
    everyMonths: 6,
    startKm: 12460,
    startOn: '2026-03-12',
    updatedAt: serverTimestamp(),
  }),
  // Unlike the plans of catalog tasks, this one needs a name: dropping it is one of the refused
  // creations, as is a name of 61 characters.
  ownPlan: () => ({
    dueKm: null,
    dueOn: null,
    everyKm: null,
    everyMonths: 1,
    name: 'Rửa xe',
    startKm: 12460,
    startOn: '2026-03-12',
    updatedAt: serverTimestamp(),
  }),
  // The cost sits on its upper bound: 9999999999 is taken and 10000000000, one more, is refused.
  // The empty note is deliberate too, since a note may be empty but not absent.
  record: () => ({
    category: 'oil',
    date: '2026-03-12',
    odometerKm: 12000,
    costVnd: 9999999999,
    note: '',
    createdAt: serverTimestamp(),
  }),
  otherWork: () => ({
    category: 'other',
    label: 'Thay bình ắc quy',
    date: '2026-03-12',
    odometerKm: 12000,
    costVnd: 450000,
    note: '',
    createdAt: serverTimestamp(),
  }),
  reading: () => ({ odometerKm: 12460, readOn: '2026-03-12', createdAt: serverTimestamp() }),
  settings: () => ({ remindersEnabled: true, updatedAt: serverTimestamp() }),
};
/**
 * Derived from the table, so a shape added above without a path in PATHS is a type error, and the
 * tests that loop over the keys pick it up by themselves.
 */
type Kind = keyof typeof shapes;
/**
 * Several kinds share one path, for example the three vehicles at V. Two of them in one test would
 * overwrite each other, so the second write would be an update instead of a creation.
 */
const PATHS: Record<Kind, string> = {
  vehicle: V,
  otherModel: V,
  kindOfBike: V,
  log: LOG,
  plan: PLAN,
  repeatingPlan: PLAN,
  ownPlan: OWN_PLAN,
  record: RECORD,
  otherWork: RECORD,
  reading: READING,
  settings: SETTINGS,
};

/**
 * Twenty copies of one key: the limit counts entries, and repeated keys are accepted. The refused
 * cases add a 21st entry, or swap the last one for a bad key to show that the check reaches the
 * end of the list.
 */
const twenty = Array.from({ length: 20 }, () => 'engine_oil:replace');
/**
 * Taken from the clock because the bound on model years moves with time. Run in 2026 this is 2027:
 * 2028 (nextYear + 1) is still stored and 2029 (nextYear + 2) is refused.
 */
const nextYear = new Date().getUTCFullYear() + 1;

describe('writes the app makes', () => {
  // The table holds only the names of the kinds; the document is built inside the test. Reading it
  // back through the same client also shows that the owner may read what was written.
  test.each(Object.keys(shapes) as Kind[])('a new %s as the app writes it is stored', async (kind) => {
    await vehicleFor(PATHS[kind]);
    await setDoc(doc(owner, PATHS[kind]), shapes[kind]());
    expect((await getDoc(doc(owner, PATHS[kind]))).exists()).toBe(true);
  });

  test.each([
    ['a vehicle with a generated id', 'users/owner/vehicles', shapes.vehicle],
    ['a log with a generated id', `${V}/maintenanceLogs`, shapes.log],
    ['a record with a generated id', `${V}/maintenance`, shapes.record],
  ])('%s is stored', async (_what, path, shape) => {
    // The path in these rows is a collection, so a made-up id is appended to give vehicleFor a
    // document path. Nothing is written under "new"; for the vehicles collection the call does
    // nothing.
    await vehicleFor(`${path}/new`);
    // addDoc picks a random id on the client, so this covers ids other than the fixed v1, l1 and
    // r1. There is no expect: a refused write rejects the promise and fails the test.
    await addDoc(collection(owner, path), shape());
  });

  // The accepted side of the limits. Most rows have a partner among the refused creations one step
  // further: a name of 80 against 81, a reading of 9999999 against 10000000, a note of 500 against
  // 501. When a limit moves, change both.
  test.each([
    ['a vehicle at the limits', V, { ...shapes.vehicle(), name: 'x'.repeat(80), odometerKm: 9999999, modelYear: nextYear }],
    ['a vehicle of the year 2000 with a drum brake', V, { ...shapes.vehicle(), modelYear: 2000, frontBrake: 'drum' }],
    ['a model year of the year after next, from a device a day ahead at New Year', V, { ...shapes.vehicle(), modelYear: nextYear + 1 }],
    ['a log of 20 tasks, a note of 500 and the greatest cost', LOG, { ...shapes.log(), items: twenty, note: 'n'.repeat(500), costVnd: 9999999999 }],
    ['a log at 0 km for nothing', LOG, { ...shapes.log(), odometerKm: 0, costVnd: 0, note: '' }],
    ['a plan by day only', PLAN, { dueKm: null, dueOn: '2027-01-31', updatedAt: serverTimestamp() }],
    ['a record of every category', RECORD, { ...shapes.record(), category: 'spark-plug' }],
    ["a record of a kind's schedule", RECORD, { ...shapes.record(), category: 'ev-check' }],
    ['a record of other work', RECORD, { ...shapes.record(), category: 'wash' }],
    ['settings turned off', SETTINGS, { remindersEnabled: false, updatedAt: serverTimestamp() }],
  ])('%s is stored', async (_what, path, data) => {
    await vehicleFor(path);
    await setDoc(doc(owner, path), data);
  });

  // A batch commits as a whole, and the rules must judge the reading against the state after it,
  // because its vehicle is created in the same commit. Checking only what was stored before would
  // refuse the first batch.
  test('a vehicle and its first reading in one batch, the reading raised later with a log', async () => {
    const batch = writeBatch(owner);
    batch.set(doc(owner, V), shapes.vehicle());
    batch.set(doc(owner, READING), shapes.reading());
    await batch.commit();
    // Raises the reading from 12460 to 13000 in three places at once: a new log, the vehicle, and
    // a second reading document k2. The reading k1 is left as it was.
    const raise = writeBatch(owner);
    raise.set(doc(owner, LOG), { ...shapes.log(), odometerKm: 13000 });
    raise.update(doc(owner, V), { odometerKm: 13000 });
    raise.set(doc(owner, `${V}/odometerReadings/k2`), { ...shapes.reading(), odometerKm: 13000 });
    await raise.commit();
  });

  // The first call creates the document and the second updates it, both with merge, so the same
  // form of write has to pass as a creation and as an update.
  test('settings are merged in', async () => {
    await setDoc(doc(owner, SETTINGS), shapes.settings(), { merge: true });
    await setDoc(doc(owner, SETTINGS), { remindersEnabled: false, updatedAt: serverTimestamp() }, { merge: true });
  });

  // For an update the rules see the document as it would be afterwards. Adding archived to the two
  // stored fields gives name, odometerKm and archived, with no createdAt or catalog fields, and
  // that must still pass.
  test.each([
    ['the reading', { odometerKm: 20000 }],
    ['the model fields', { modelId: 'wave-rsx-fi', modelYear: null, frontBrake: 'drum', catalogVersion: 1 }],
    ['the name', { name: 'Xe của mẹ' }],
    ['the model year', { modelYear: 2019 }],
    ['hiding', { archived: true }],
    ['showing again', { archived: false }],
    ['a kind', { kind: 'scooter' }],
    ['a model year of 1960', { modelYear: 1960 }],
  ])('an older vehicle with only a name and a reading takes %s', async (_what, change) => {
    await seed(V, { name: 'Cũ', odometerKm: 100 });
    await updateDoc(doc(owner, V), change);
  });

  // The brake "abs" and a numeric archived are refused when newly written, yet here they are
  // already stored and stay untouched. The update from 100 to 200 passes only if the rules leave
  // unchanged fields out of the check; otherwise such a vehicle could never be edited again.
  test('an older vehicle holding fields of shapes since refused still takes a new reading', async () => {
    await seed(V, { name: 'Cũ', odometerKm: 100, modelYear: 1990, frontBrake: 'abs', archived: 0 });
    await updateDoc(doc(owner, V), { odometerKm: 200 });
  });

  test('a log edit rewrites the five content fields and keeps createdAt', async () => {
    await vehicleFor(LOG);
    await seed(LOG, { performedOn: '2025-01-01', odometerKm: 1, items: ['engine_oil:replace'], costVnd: 1, note: '', createdAt: timestamp('2025-01-01T00:00:00Z') });
    // Drops createdAt and keeps the other five fields. Left in, its server timestamp would replace
    // the stored time of 2025-01-01.
    const { createdAt: _kept, ...content } = shapes.log();
    await updateDoc(doc(owner, LOG), content);
  });

  // The seeded record has no createdAt and the update does not add one, so the rules may not
  // demand the field on an edit.
  test('a record edit rewrites the five content fields, also of a record without createdAt', async () => {
    await vehicleFor(RECORD);
    await seed(RECORD, { category: 'oil', date: '2025-01-01', odometerKm: 1, costVnd: 1, note: '' });
    await updateDoc(doc(owner, RECORD), { category: 'tires', date: '2025-02-02', odometerKm: 2, costVnd: 2, note: 'mới' });
  });

  // The times are from 2024, so the rules cannot insist that createdAt or updatedAt equals the
  // time of the write. If they did, a restore would fail or lose the original times.
  test('a restore writes whole documents with their stored times under the backup ids', async () => {
    const createdAt = Timestamp.fromDate(new Date('2024-05-06T07:08:09Z'));
    const batch = writeBatch(owner);
    // One kind for each path, since a batch holding two shapes for the same path would keep just
    // the later one. The spread comes first, so the fixed createdAt replaces the server timestamp.
    for (const kind of ['vehicle', 'log', 'record', 'reading'] as const) {
      batch.set(doc(owner, PATHS[kind]), { ...shapes[kind](), createdAt });
    }
    // Plans and settings hold updatedAt instead of createdAt. An added createdAt would be a field
    // their shapes do not have, hence the separate lines.
    batch.set(doc(owner, PLAN), { ...shapes.plan(), updatedAt: createdAt });
    batch.set(doc(owner, SETTINGS), { ...shapes.settings(), updatedAt: createdAt });
    await batch.commit();
    expect((await getDoc(doc(owner, V))).data()?.createdAt).toEqual(createdAt);
  });

  // The vehicle comes before the documents below it, and deleting it does not remove them. Their
  // deletes therefore run with the vehicle already gone, so the right to delete may depend neither
  // on the parent nor on the content, here a field x no shape has.
  test('the owner deletes every document of the account, also those of shapes no longer taken', async () => {
    const paths = [V, LOG, PLAN, RECORD, READING, SETTINGS, 'users/owner/notes/n1', `${V}/photos/p1`, 'users/owner'];
    for (const path of paths) await seed(path, { x: 'y'.repeat(2000) });
    for (const path of paths) await deleteDoc(doc(owner, path));
    for (const path of paths) expect((await getDoc(doc(owner, path))).exists()).toBe(false);
  });

  test('an update of a vehicle that is not there writes nothing and says not-found', async () => {
    // The code is checked, not just the failure. If the rules refused the update first, the client
    // would get permission-denied and could not tell a missing vehicle from a forbidden one.
    await expect(updateDoc(doc(owner, V), { odometerKm: 1 })).rejects.toMatchObject({ code: 'not-found' });
  });
});

// [what, path, the document as written]: each must be refused on creation.
const refusedCreations: [string, string, () => Record<string, unknown>][] = [
  ['a vehicle without a name', V, () => ({ ...shapes.vehicle(), name: undefined })],
  ['a vehicle with an empty name', V, () => ({ ...shapes.vehicle(), name: '' })],
  ['a vehicle name of 81', V, () => ({ ...shapes.vehicle(), name: 'x'.repeat(81) })],
  ['a vehicle name that is a number', V, () => ({ ...shapes.vehicle(), name: 5 })],
  ['a vehicle without a reading', V, () => ({ ...shapes.vehicle(), odometerKm: undefined })],
  ['a reading below 0', V, () => ({ ...shapes.vehicle(), odometerKm: -1 })],
  ['a reading of eight digits', V, () => ({ ...shapes.vehicle(), odometerKm: 10000000 })],
  ['a reading with a fraction', V, () => ({ ...shapes.vehicle(), odometerKm: 12.5 })],
  ['a reading as text', V, () => ({ ...shapes.vehicle(), odometerKm: '12460' })],
  ['an unknown model', V, () => ({ ...shapes.vehicle(), modelId: 'sh-150' })],
  ['a model year of 1959', V, () => ({ ...shapes.vehicle(), modelYear: 1959 })],
  ['an unknown kind', V, () => ({ ...shapes.kindOfBike(), kind: 'tractor' })],
  ['a model year just past the bound', V, () => ({ ...shapes.vehicle(), modelYear: nextYear + 2 })],
  ['a model year years ahead', V, () => ({ ...shapes.vehicle(), modelYear: nextYear + 5 })],
  ['a model year as text', V, () => ({ ...shapes.vehicle(), modelYear: '2023' })],
  ['an unknown front brake', V, () => ({ ...shapes.vehicle(), frontBrake: 'abs' })],
  ['a catalog version as text', V, () => ({ ...shapes.vehicle(), catalogVersion: '1' })],
  ['archived as a number', V, () => ({ ...shapes.vehicle(), archived: 1 })],
  ['createdAt as text', V, () => ({ ...shapes.vehicle(), createdAt: '2026-03-12' })],
  ['a vehicle with an unknown field', V, () => ({ ...shapes.vehicle(), color: 'red' })],
  ['a megabyte vehicle', V, () => ({ ...shapes.vehicle(), name: 'x'.repeat(1000000) })],
  ['a log without items', LOG, () => ({ ...shapes.log(), items: [] })],
  ['a log of 21 items', LOG, () => ({ ...shapes.log(), items: [...twenty, 'spark_plug:inspect'] })],
  ['a log item that is no task key', LOG, () => ({ ...shapes.log(), items: ['engine_oil:replace', 'Thay dầu'] })],
  ['a log whose 20th item is no task key', LOG, () => ({ ...shapes.log(), items: [...twenty.slice(1), 'x'] })],
  ['a log item that is a number', LOG, () => ({ ...shapes.log(), items: ['engine_oil:replace', 7] })],
  ['items as text', LOG, () => ({ ...shapes.log(), items: 'engine_oil:replace' })],
  ['a log day of another form', LOG, () => ({ ...shapes.log(), performedOn: '12/03/2026' })],
  ['a log day of month 13', LOG, () => ({ ...shapes.log(), performedOn: '2026-13-01' })],
  ['a log day as a timestamp', LOG, () => ({ ...shapes.log(), performedOn: Timestamp.now() })],
  ['a log note of 501', LOG, () => ({ ...shapes.log(), note: 'n'.repeat(501) })],
  ['a log note of a megabyte', LOG, () => ({ ...shapes.log(), note: 'n'.repeat(1000000) })],
  ['a log cost below 0', LOG, () => ({ ...shapes.log(), costVnd: -1 })],
  ['a log cost of eleven digits', LOG, () => ({ ...shapes.log(), costVnd: 10000000000 })],
  ['a log without a day', LOG, () => ({ ...shapes.log(), performedOn: undefined })],
  ['a log with an unknown field', LOG, () => ({ ...shapes.log(), mechanic: 'Minh' })],
  ['a plan under an id that is no task key', `${V}/maintenancePlans/oil`, shapes.plan],
  ['a plan mark as text', PLAN, () => ({ ...shapes.plan(), dueKm: '15000' })],
  ['a plan day of another form', PLAN, () => ({ ...shapes.plan(), dueOn: '2027/01/31' })],
  ['a plan without updatedAt', PLAN, () => ({ ...shapes.plan(), updatedAt: undefined })],
  ['a plan with an unknown field', PLAN, () => ({ ...shapes.plan(), note: '' })],
  ['a repeat of 0 months', PLAN, () => ({ ...shapes.repeatingPlan(), everyMonths: 0 })],
  ['a repeat of 121 months', PLAN, () => ({ ...shapes.repeatingPlan(), everyMonths: 121 })],
  ['a repeat of km as text', PLAN, () => ({ ...shapes.repeatingPlan(), everyKm: '3000' })],
  ['a start day of another form', PLAN, () => ({ ...shapes.repeatingPlan(), startOn: '12/03/2026' })],
  ['an own reminder without a name', OWN_PLAN, () => ({ ...shapes.ownPlan(), name: undefined })],
  ['an own reminder name of 61', OWN_PLAN, () => ({ ...shapes.ownPlan(), name: 'x'.repeat(61) })],
  ['an own reminder under an id with a dot', `${V}/maintenancePlans/own-a.b`, shapes.ownPlan],
  ['a record of an unknown category', RECORD, () => ({ ...shapes.record(), category: 'polish' })],
  ['a "Khác" label that is empty', RECORD, () => ({ ...shapes.otherWork(), label: '' })],
  ['a "Khác" label of 61', RECORD, () => ({ ...shapes.otherWork(), label: 'x'.repeat(61) })],
  ['a record without a note', RECORD, () => ({ ...shapes.record(), note: undefined })],
  ['a record note of 501', RECORD, () => ({ ...shapes.record(), note: 'n'.repeat(501) })],
  ['a record day of another form', RECORD, () => ({ ...shapes.record(), date: '2026-3-12' })],
  ['a record cost with a fraction', RECORD, () => ({ ...shapes.record(), costVnd: 1.5 })],
  ['a record with an unknown field', RECORD, () => ({ ...shapes.record(), extra: true })],
  ['a reading without its day', READING, () => ({ ...shapes.reading(), readOn: undefined })],
  ['a reading without createdAt', READING, () => ({ ...shapes.reading(), createdAt: undefined })],
  ['a reading of eight digits', READING, () => ({ ...shapes.reading(), odometerKm: 10000000 })],
  ['settings with reminders as text', SETTINGS, () => ({ ...shapes.settings(), remindersEnabled: 'yes' })],
  ['settings with an unknown field', SETTINGS, () => ({ ...shapes.settings(), theme: 'dark' })],
  ['settings under another id', 'users/owner/settings/other', shapes.settings],
  ['a document outside the app\'s paths', 'users/owner/notes/n1', () => ({ text: 'x' })],
  ['a document in an unknown vehicle collection', `${V}/photos/p1`, () => ({ url: 'x' })],
  ['the account document itself', 'users/owner', () => ({ name: 'x' })],
];

/**
 * By default the SDK throws on an undefined value before anything is sent, so the rules would
 * never be asked. Removing the key turns name: undefined into a document with no name at all. Null
 * is kept, being a value of its own.
 */
const withoutUndefined = (data: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(data).filter(([, value]) => value !== undefined));

// The vehicle is stored first for paths below it, so that the refusal comes from the document and
// not from a missing parent. For V nothing is seeded and the write stays a creation.
test.each(refusedCreations)('refused on creation: %s', async (_what, path, data) => {
  await vehicleFor(path);
  await refused(setDoc(doc(owner, path), withoutUndefined(data())));
});

// [what, path, the stored document, the change]: each must be refused as an update.
const storedVehicle = { name: 'Cũ', odometerKm: 100 };
const storedLog = { performedOn: '2025-01-01', odometerKm: 1, items: ['engine_oil:replace'], costVnd: 1, note: '', createdAt: timestamp('2025-01-01T00:00:00Z') };
/**
 * Without createdAt, as in the accepted record edit above, so the refusals below cannot be put
 * down to that missing field.
 */
const storedRecord = { category: 'oil', date: '2025-01-01', odometerKm: 1, costVnd: 1, note: '' };
/**
 * The change is a function called in the test, and it holds only the fields sent. The rules judge
 * it merged into the stored document: note: '' with 501 characters sent becomes the whole log with
 * the long note.
 */
const refusedUpdates: [string, string, Record<string, unknown>, () => Record<string, unknown>][] = [
  ['a reading below 0', V, storedVehicle, () => ({ odometerKm: -1 })],
  ['an empty name', V, storedVehicle, () => ({ name: '' })],
  ['removing the name', V, storedVehicle, () => ({ name: deleteField() })],
  ['archived as text', V, storedVehicle, () => ({ archived: 'yes' })],
  ['an unknown model', V, storedVehicle, () => ({ modelId: 'sh-150', frontBrake: 'disc', catalogVersion: 1, modelYear: null })],
  ['a new unknown field', V, storedVehicle, () => ({ color: 'red' })],
  ['a createdAt of text', V, storedVehicle, () => ({ createdAt: 'now' })],
  ['a log note of 501', LOG, storedLog, () => ({ note: 'n'.repeat(501) })],
  ['log items emptied', LOG, storedLog, () => ({ items: [] })],
  ['a log createdAt rewritten as text', LOG, storedLog, () => ({ createdAt: '2025-01-01' })],
  ['a log with an unknown field', LOG, storedLog, () => ({ mechanic: 'Minh' })],
  ['a record day of another form', RECORD, storedRecord, () => ({ date: '12/03/2026' })],
  ['a record category unknown', RECORD, storedRecord, () => ({ category: 'polish' })],
  ['a label of 61', RECORD, storedRecord, () => ({ category: 'other', label: 'x'.repeat(61) })],
  ['an unknown kind', V, storedVehicle, () => ({ kind: 'tractor' })],
  ['a record note removed', RECORD, storedRecord, () => ({ note: deleteField() })],
];

// The stored document goes in past the rules and the change through them, so each refusal is about
// the change. For V the first step does nothing and the second stores the vehicle itself.
test.each(refusedUpdates)('refused as an update: %s', async (_what, path, stored, change) => {
  await vehicleFor(path);
  await seed(path, stored);
  await refused(updateDoc(doc(owner, path), change()));
});

// The reading is first written by the client and accepted, so both updates meet a valid document.
// One breaks the type of a known field, the other adds an unknown one.
test('a reading once written is not changed to another shape', async () => {
  await vehicleFor(READING);
  await setDoc(doc(owner, READING), shapes.reading());
  await refused(updateDoc(doc(owner, READING), { odometerKm: 'many' }));
  await refused(updateDoc(doc(owner, READING), { note: 'x' }));
});

// The second column is the uid handed to client; null gives one without a signed-in user.
describe.each([
  ['another signed-in account', 'intruder'],
  ['a signed-out client', null],
])('%s', (_who, uid) => {
  test.each(Object.keys(shapes) as Kind[])('may neither read, write nor delete the owner\'s %s', async (kind) => {
    await vehicleFor(PATHS[kind]);
    // The owner stores the document first, so the stranger reads and deletes something that
    // exists. The stranger's write carries the same valid shape, which leaves the identity of the
    // caller as the only ground for refusal.
    await setDoc(doc(owner, PATHS[kind]), shapes[kind]());
    const db = client(uid);
    await refused(getDoc(doc(db, PATHS[kind])));
    await refused(setDoc(doc(db, PATHS[kind]), shapes[kind]()));
    await refused(deleteDoc(doc(db, PATHS[kind])));
  });

  // Listing is a permission apart from reading one document, so it needs its own test. The rules
  // judge the query itself, not its results, so no vehicle has to be stored for the refusal.
  test('may not list the owner\'s vehicles', async () => {
    await refused(getDocs(collection(client(uid), 'users/owner/vehicles')));
  });
});

// The owner's own client is used, so being signed in is not enough outside the account's subtree.
// The read is refused as well, instead of answering that the document does not exist.
test('documents outside users/ are closed even to a signed-in account', async () => {
  await refused(setDoc(doc(owner, 'settings/global'), { x: 1 }));
  await refused(getDoc(doc(owner, 'settings/global')));
});
