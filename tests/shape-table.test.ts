// The table of shapes against the emulator's rules and the backup's check: the same good and bad
// documents, made from the table, go through both, so that neither can drift from the table.
import {
  deleteField,
  doc,
  getDoc,
  setDoc,
  setLogLevel,
  Timestamp,
  updateDoc,
  writeBatch,
  type Firestore,
} from 'firebase/firestore';

import { backupText, buildBackup, checkBackup, planRestore, type StoredVehicle } from '@/backup';
import { documentProblem, hasField, momentOf, readFields, SHAPES, VEHICLE_COLLECTIONS, type CollectionName, type FieldShape } from '@/shapes';
import {
  badDocuments,
  CASE_NOW,
  fixedFields,
  fullDocument,
  goodDocuments,
  leastDocument,
  pathOf,
  type Fields,
} from '@/shapes/testing/cases';
import { timestamp, writeRaw } from '../src/data/testing/emulator';
import { refused, rulesSuite } from '../src/data/testing/rulesSuite';

// Keeps the SDK's warnings out of the test output, where many writes are refused on purpose. The
// assertions look at the promises, so nothing is lost to them.
setLogLevel('error');

/**
 * Used for both the clients and the raw writes; the two must agree or the seeded documents would
 * not be seen.
 */
const projectId = 'demo-shape-table';
const { client } = rulesSuite(projectId);

let owner: Firestore;

beforeAll(() => {
  owner = client('owner');
});


/** The case's fields as the SDK writes them: times as database timestamps. */
const stored = (data: Fields): Fields =>
  Object.fromEntries(Object.entries(data).map(([field, value]) => [field, value instanceof Date ? Timestamp.fromDate(value) : value]));

/** The case's fields in the backup's form: times as ISO instants. */
const inBackup = (data: Fields): Fields =>
  Object.fromEntries(Object.entries(data).map(([field, value]) => [field, value instanceof Date ? value.toISOString() : value]));

/** The case's fields for a raw write past the rules. */
const raw = (data: Fields): Fields =>
  Object.fromEntries(Object.entries(data).map(([field, value]) => [field, value instanceof Date ? timestamp(value.toISOString()) : value]));

const seedRaw = (path: string, data: Fields) => writeRaw(path, raw(data), projectId);

/**
 * The backup check gets its day and its time from CASE_NOW instead of the machine's clock, so its
 * answers do not change with the date of the run. The day is the first ten characters of the ISO
 * instant, in UTC.
 */
const moment = momentOf(CASE_NOW.toISOString().slice(0, 10), CASE_NOW.getTime());
/**
 * True for the collections that live below a vehicle, whose tests must store one first. The cast
 * widens the list to plain strings, so that any collection name can be looked up in it.
 */
const under = (name: CollectionName) => (VEHICLE_COLLECTIONS as readonly string[]).includes(name);
/**
 * pathOf gives the path within the account, the form the restore plan uses too; this adds the
 * owner's prefix for the database.
 */
const full = (name: CollectionName) => `users/owner/${pathOf(name)}`;

/** Writes the vehicle the documents below it need, past the rules. */
const seedVehicle = () => seedRaw('users/owner/vehicles/v1', fullDocument('vehicles'));

describe('documents the table takes', () => {
  // One case goes through both checks, each in its own form of time: ISO text for the backup,
  // timestamps for the rules. A null from documentProblem means that nothing is wrong.
  test.each(goodDocuments())('%s is stored, and passes the backup check', async (_what, name, data) => {
    expect(documentProblem(name, inBackup(data), moment)).toBeNull();
    if (under(name)) await seedVehicle();
    await setDoc(doc(owner, full(name)), stored(data));
    expect((await getDoc(doc(owner, full(name)))).exists()).toBe(true);
  });
});

describe('documents the table refuses', () => {
  test.each(badDocuments())('%s is refused by the rules and by the backup check', async (_what, name, data) => {
    expect(documentProblem(name, inBackup(data), moment)).not.toBeNull();
    // With the vehicle in place, a refusal can only be about the document. Without it every case
    // below a vehicle would be refused anyway, and the test would prove nothing.
    if (under(name)) await seedVehicle();
    await refused(setDoc(doc(owner, full(name)), stored(data)));
  });
});

// A backup holds null for a time that was never stored; a write of null is no time at all.
const stampFields = (Object.keys(SHAPES) as CollectionName[]).flatMap((name) =>
  Object.entries(SHAPES[name].fields)
    .filter(([, shape]) => shape.kind === 'stamp')
    .map(([field]) => [name, field] as [CollectionName, string]),
);

// Everything else in the document is valid, and stored passes null through unchanged, so the null
// time is the sole ground for refusal.
test.each(stampFields)('%s.%s of null is refused by the rules', async (name, field) => {
  if (under(name)) await seedVehicle();
  await refused(setDoc(doc(owner, full(name)), stored({ ...fullDocument(name), [field]: null })));
});

describe('a document below a vehicle', () => {
  test.each(VEHICLE_COLLECTIONS.map((name) => [name]))('%s is refused where its vehicle does not exist', async (name) => {
    await refused(setDoc(doc(owner, full(name)), stored(fullDocument(name))));
  });

  // The child is put into the batch before its vehicle on purpose: the order within a batch does
  // not count, because the rules look at the state after the whole commit.
  test.each(VEHICLE_COLLECTIONS.map((name) => [name]))('%s is stored in the batch that creates its vehicle', async (name) => {
    const batch = writeBatch(owner);
    batch.set(doc(owner, full(name)), stored(fullDocument(name)));
    batch.set(doc(owner, full('vehicles')), stored(fullDocument('vehicles')));
    await batch.commit();
  });

  // When the batch is sent, the vehicle still exists and is deleted in the same commit. A check of
  // the state before the batch would let the child through and leave it without a parent.
  test.each(VEHICLE_COLLECTIONS.map((name) => [name]))('%s is refused once its vehicle is gone, also as an update', async (name) => {
    await seedVehicle();
    await setDoc(doc(owner, full(name)), stored(fullDocument(name)));
    const batch = writeBatch(owner);
    batch.delete(doc(owner, full('vehicles')));
    batch.set(doc(owner, full(name)), stored(fullDocument(name)));
    await refused(batch.commit());
  });
});

// [collection, field, another value]: the fields that stay as created.
const fixedCases = (Object.keys(SHAPES) as CollectionName[]).flatMap((name) =>
  fixedFields(name).map(([field, value]) => [name, field, value] as [CollectionName, string, unknown]),
);

describe('fields that stay as created', () => {
  // The seeded document and the written one come from the same fullDocument and differ in a single
  // field, so the refusal is about that field.
  test.each(fixedCases)('%s.%s is not changed by a whole-document write', async (name, field, value) => {
    if (under(name)) await seedVehicle();
    await seedRaw(full(name), fullDocument(name));
    await refused(setDoc(doc(owner, full(name)), stored({ ...fullDocument(name), [field]: value })));
  });

  // The same rule by the other way of writing: only the changed field is sent, and the rest comes
  // from what is stored.
  test.each(fixedCases)('%s.%s is not changed by an update', async (name, field, value) => {
    if (under(name)) await seedVehicle();
    await seedRaw(full(name), fullDocument(name));
    await refused(updateDoc(doc(owner, full(name)), stored({ [field]: value })));
  });

  // [collection, an optional field]: what a document holds stays, even what it need not hold.
  const optional = (Object.keys(SHAPES) as CollectionName[]).flatMap((name) =>
    Object.keys(fullDocument(name))
      .filter((field) => !hasField(leastDocument(name), field))
      .map((field) => [name, field] as [CollectionName, string]),
  );

  // A whole-document write without merge drops each field it leaves out, so omitting one removes
  // it just as deleteField does. Both ways must be closed.
  test.each(optional)('%s.%s is not removed, neither by a whole-document write nor by an update', async (name, field) => {
    if (under(name)) await seedVehicle();
    const whole = fullDocument(name);
    await seedRaw(full(name), whole);
    const { [field]: _gone, ...rest } = whole;
    await refused(setDoc(doc(owner, full(name)), stored(rest)));
    await refused(updateDoc(doc(owner, full(name)), { [field]: deleteField() }));
  });

  // The counterpart of the refusals above: the fixed fields are all in the write, with equal
  // values. The rules must compare values, since refusing a write merely for containing them would
  // break a repeated send.
  test.each((Object.keys(SHAPES) as CollectionName[]).map((name) => [name]))(
    'a %s document written again exactly as stored is taken (a resend)',
    async (name) => {
      if (under(name)) await seedVehicle();
      await seedRaw(full(name), fullDocument(name));
      await setDoc(doc(owner, full(name)), stored(fullDocument(name)));
    },
  );
});

// [collection, field]: every field a document need not hold, in the collections a backup keeps.
const unrequired = (['vehicles', ...VEHICLE_COLLECTIONS] as CollectionName[]).flatMap((name) =>
  Object.keys(fullDocument(name))
    .filter((field) => !hasField(leastDocument(name), field))
    .map((field) => [name, field] as [CollectionName, string]),
);

describe('a document without a field it need not hold', () => {
  test.each(unrequired)('%s without %s is read, backed up and restored as it is, and the rules take it', async (name, field) => {
    const { [field]: _left, ...data } = fullDocument(name);
    const read = readFields(name, stored(data));
    expect(read).not.toBeNull();

    // Through the backup: built from the stored document, checked, planned and written back,
    // with nothing to repair: a field only newer documents hold stays absent, not null.
    const id = pathOf(name).split('/').pop()!;
    // buildBackup takes whole vehicles, so a document from a collection below one is wrapped in a
    // complete vehicle as its only child. The field under test is then missing in just one place.
    const vehicle: StoredVehicle =
      name === 'vehicles'
        ? { id: 'v1', data: stored(data), children: {} }
        : { id: 'v1', data: stored(fullDocument('vehicles')), children: { [name]: [{ id, data: stored(data) }] } };
    const today = CASE_NOW.toISOString().slice(0, 10);
    // The text form is part of the path on purpose: what is checked and planned has been through
    // serialisation, as a real backup file would be.
    const plan = planRestore(checkBackup(backupText(buildBackup([vehicle], today).backup), today), new Set());
    // Both lists are compared in one object, so a failure shows the refusals and the repairs
    // together.
    expect({ refused: plan.refused, repaired: plan.repaired }).toEqual({ refused: [], repaired: [] });
    // Absence is asserted only for fields the table marks optional, both after reading and in the
    // planned write. For the others the test asks only that nothing is refused or repaired.
    if ((SHAPES[name].fields as Record<string, FieldShape>)[field].optional) {
      expect(hasField(read!, field)).toBe(false);
      expect(hasField(plan.writes.find((w) => w.path === pathOf(name))!.fields, field)).toBe(false);
    }

    const batch = writeBatch(owner);
    for (const { path, fields, stamps } of plan.writes) {
      // The plan keeps times apart from the fields, in milliseconds. A null, a time never stored,
      // becomes the present, because the rules refuse null there. The comparison is with null
      // itself, so 0 would stay the start of 1970.
      const times = Object.fromEntries(Object.entries(stamps).map(([f, ms]) => [f, ms === null ? Timestamp.now() : Timestamp.fromMillis(ms)]));
      batch.set(doc(owner, `users/owner/${path}`), { ...fields, ...times });
    }
    await batch.commit();
  });
});

describe('an account deleted on the server', () => {
  test.each((Object.keys(SHAPES) as CollectionName[]).map((name) => [name]))(
    'stores no %s document any more, though its token is still good',
    async (name) => {
      if (under(name)) await seedVehicle();
      // The mark is a document named after the account's uid, written past the rules. The client
      // keeps its sign-in, so the refusal has to come from the rules looking up the mark.
      await seedRaw('deletedAccounts/owner', { deletedAt: new Date() });
      await refused(setDoc(doc(owner, full(name)), stored(fullDocument(name))));
    },
  );

  // The owner's mark exists while the other account writes, which shows that the lookup goes by
  // the uid of the writer and not by whether any mark exists.
  test('another account writes on', async () => {
    await seedRaw('deletedAccounts/owner', { deletedAt: new Date() });
    const other = client('other');
    await setDoc(doc(other, 'users/other/vehicles/v1'), stored(fullDocument('vehicles')));
  });

  // An account may neither set a mark for someone else nor read its own.
  test('the marks are closed to every client', async () => {
    await refused(setDoc(doc(owner, 'deletedAccounts/someone'), { deletedAt: Timestamp.now() }));
    await refused(getDoc(doc(owner, 'deletedAccounts/owner')));
  });
});
