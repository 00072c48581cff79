// Checks the generic maintenance records of one vehicle against an emulator, from saving through
// updating to deleting. Watchers deliver snapshots that carry a fromCache flag beside the records,
// and most tests wait for one from the server before they act, so that a later delivery can be put
// down to the write under test. Writes are tracked without being awaited at first, which lets a
// test look at the local state before the server answers. Raw reads then compare the stored
// document.
jest.setTimeout(30000);

import type { MaintenanceRecordContent } from '@/rules';
import {
  double,
  listRaw,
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
  deleteMaintenance,
  saveMaintenance,
  updateMaintenance,
  watchMaintenance,
  type MaintenanceRecord,
  type MaintenanceSnapshot,
} from '..';

// No write here raises a reading: the vehicle stands at the highest reading there is. The rules
// take documents only below a vehicle that exists.
const HIGH = 9_999_999;
let uid: string;
const vehicleId = 'old-dream';
const recordsPath = () => `users/${uid}/vehicles/${vehicleId}/maintenance`;

/**
 * Reads uid at the time of the call, as the default owner; another id opens a query the rules
 * refuse.
 */
const watch = (owner = uid) =>
  recording<MaintenanceSnapshot>((onData, onError) => watchMaintenance(owner, vehicleId, onData, onError));

// Must come before the beforeEach that writes the vehicle, since that path is built from uid.
ownerSuite('maintenance', (signedIn) => (uid = signedIn));
beforeEach(() => writeRaw(`users/${uid}/vehicles/${vehicleId}`, { name: 'Xe', odometerKm: HIGH }));

const content: MaintenanceRecordContent = {
  category: 'oil',
  date: '2025-02-01',
  odometerKm: 10000,
  costVnd: 120000,
  note: 'Nhớt Castrol',
};

const valid = { category: 'chain', date: '2025-02-01', odometerKm: 10000, costVnd: 50000, note: 'ok' };
/**
 * The overrides come last, so a case names just the fields in which its record differs from the
 * valid one.
 */
const delivered = (overrides: Partial<MaintenanceRecord>) => ({ ...valid, pending: false, ...overrides });

/**
 * Each row holds a label, the changes to a valid record, and the record expected in the list, or
 * null where it is skipped. The first six rows are generated, one for each accepted category. A
 * missing note drops the record here, whereas a log without one is kept with an empty note.
 */
const recordCases: [string, Record<string, unknown>, Omit<MaintenanceRecord, 'id'> | null][] = [
  ...['oil', 'air-filter', 'chain', 'brake', 'spark-plug', 'tires'].map(
    (category): [string, Record<string, unknown>, Omit<MaintenanceRecord, 'id'>] => [
      `category ${category}`,
      { category },
      delivered({ category }),
    ],
  ),
  ['category other case', { category: 'Oil' }, null],
  ['category of the catalog', { category: 'engine_oil' }, null],
  ['category number', { category: 1 }, null],
  ['category absent', { category: undefined }, null],
  ['note absent', { note: undefined }, null],
  ['note empty', { note: '' }, delivered({ note: '' })],
  ['note number', { note: 5 }, null],
  ['date in another form', { date: '01/02/2025' }, delivered({ date: '01/02/2025' })],
  ['date a number', { date: 20250201 }, null],
  ['reading whole float', { odometerKm: double(10000) }, delivered({})],
  ['reading text', { odometerKm: '10000' }, null],
  ['reading negative', { odometerKm: -3 }, delivered({ odometerKm: -3 })],
  ['cost fraction', { costVnd: 50000.5 }, null],
  ['cost absent', { costVnd: undefined }, null],
  ['cost wide', { costVnd: 9999999999 }, delivered({ costVnd: 9999999999 })],
];


test('the record list skips malformed records, most recently created first', async () => {
  const base = Date.UTC(2025, 0, 1);
  // Each case is created one second after the one before it, so newest first is exactly the table
  // read backwards, which is what the reverse() below relies on.
  await seedCases(recordsPath(), recordCases, (index) => ({
    ...valid,
    createdAt: timestamp(new Date(base + index * 1000).toISOString()),
  }));
  // A delivery from the cache may hold only part of the records, so only one marked as the
  // server's is compared.
  const snapshot = await watch().until((s) => !s.fromCache, 'from the server');
  expect(snapshot.records).toEqual(
    recordCases
      .filter(([, , record]) => record !== null)
      .map(([label, , record]) => ({ id: slug(label), ...record }))
      .reverse(),
  );
});

// A text such as '2030' is no timestamp and counts as no creation time, so c-text-time joins
// a-no-time at the end. Ordering in the query by createdAt would not do: Firestore leaves
// documents without the ordering field out of the result, and a-no-time would vanish.
test('records without a creation time are listed last, in id order', async () => {
  await writeRaw(`${recordsPath()}/a-no-time`, valid);
  await writeRaw(`${recordsPath()}/b-2024`, { ...valid, createdAt: timestamp('2024-01-01T00:00:00Z') });
  await writeRaw(`${recordsPath()}/c-text-time`, { ...valid, createdAt: '2030' });
  await writeRaw(`${recordsPath()}/d-2025`, { ...valid, createdAt: timestamp('2025-01-01T00:00:00Z') });
  const snapshot = await watch().until((s) => !s.fromCache, 'from the server');
  expect(snapshot.records.map((r) => r.id)).toEqual(['d-2025', 'b-2024', 'a-no-time', 'c-text-time']);
});

test('a new record is listed at once as pending, then again acknowledged, with exactly its fields stored', async () => {
  // The query answers before the write, as for vehicles: one opened while the answer is on its
  // way can be left showing the mark.
  const list = watch();
  await list.until((s) => !s.fromCache, 'from the server');
  // Marks where the earlier deliveries end, so the empty list from before the save is not searched
  // again.
  const start = list.deliveries.length;
  // The surplus vehicle field gets past the type by the cast and must not be stored, since the
  // content fields are picked by name. HIGH is the present reading, far above the record's 10000,
  // so the vehicle's own reading is not raised.
  const write = tracked(saveMaintenance(uid, vehicleId, { ...content, vehicle: 'x' } as MaintenanceRecordContent, HIGH));
  // The mark proves the delivery came from the local write before the server's answer.
  const pending = await list.until((s) => s.records.length === 1, 'with the record', { from: start });
  expect(pending.records).toEqual([{ id: expect.any(String), ...content, pending: true }]);

  await write.done;
  // All three conditions are needed: a delivery may already show the record while it is still
  // pending or still comes from the cache.
  const acknowledged = await list.until((s) => !s.fromCache && s.records.length === 1 && !s.records[0].pending, 'acknowledged');
  expect(acknowledged.records).toEqual([{ ...pending.records[0], pending: false }]);
  // An exact match, so createdAt is the one field allowed beyond the five of the content. Integers
  // read as text in this form.
  expect(await readRaw(`${recordsPath()}/${pending.records[0].id}`)).toEqual({
    category: { stringValue: 'oil' },
    date: { stringValue: '2025-02-01' },
    odometerKm: { integerValue: '10000' },
    costVnd: { integerValue: '120000' },
    note: { stringValue: 'Nhớt Castrol' },
    createdAt: { timestampValue: expect.any(String) },
  });
});

test('an update sets the five fields and keeps the rest, createdAt included, so the order stays', async () => {
  const createdAt = (day: string) => timestamp(`${day}T08:00:00Z`);
  await writeRaw(`${recordsPath()}/first`, { ...valid, createdAt: createdAt('2025-01-01') });
  // The record to be changed lies in the middle, so a move in either direction would show. Its
  // receipt field is unknown to the app and must outlive the update.
  await writeRaw(`${recordsPath()}/second`, { ...valid, createdAt: createdAt('2025-02-01'), receipt: 'R-17' });
  await writeRaw(`${recordsPath()}/third`, { ...valid, createdAt: createdAt('2025-03-01') });
  const before = await readRaw(`${recordsPath()}/second`);

  const list = watch();
  await list.until((s) => !s.fromCache, 'from the server');
  // A cost of 0 and an empty note are real values: the update has to write them, not treat them as
  // absent and keep 50000 and 'ok'.
  const changed = { category: 'brake', date: '2025-02-03', odometerKm: 10500, costVnd: 0, note: '' };
  const write = tracked(updateMaintenance(uid, vehicleId, 'second', changed, HIGH));
  const shown = await list.until((s) => s.records[1]?.category === 'brake', 'with the change');
  // The change is already on show while the promise is open, so it came from the local write.
  expect(write.settled).toBe(false);
  expect(shown.records.map((r) => r.id)).toEqual(['third', 'second', 'first']);
  expect(shown.records[1]).toEqual({ id: 'second', ...changed, pending: true });

  await write.done;
  // Everything read before the update is spread first and only the five content fields are
  // replaced, so a changed createdAt or a lost receipt would fail here.
  expect(await readRaw(`${recordsPath()}/second`)).toEqual({
    ...before,
    category: { stringValue: 'brake' },
    date: { stringValue: '2025-02-03' },
    odometerKm: { integerValue: '10500' },
    costVnd: { integerValue: '0' },
    note: { stringValue: '' },
  });
  const settled = await list.until((s) => !s.records[1].pending, 'acknowledged');
  expect(settled.records.map((r) => r.id)).toEqual(['third', 'second', 'first']);
});

test('a deleted record leaves the next delivery before the server answers, and cannot be updated', async () => {
  await saveMaintenance(uid, vehicleId, content, HIGH);
  await saveMaintenance(uid, vehicleId, { ...content, category: 'tires' }, HIGH);
  const list = watch();
  const full = await list.until((s) => !s.fromCache && s.records.length === 2, 'with both records');
  // The ids were generated on saving, so the record is found by its category.
  const gone = full.records.find((r) => r.category === 'oil')!;

  // Without this mark the wait below, which takes any delivery, could be met by one from before
  // the deletion.
  const from = list.deliveries.length;
  const deletion = tracked(deleteMaintenance(uid, vehicleId, gone.id));
  const next = await list.until(() => true, 'after the deletion', { from });
  expect(deletion.settled).toBe(false);
  expect(next.records.map((r) => r.category)).toEqual(['tires']);
  await deletion.done;
  expect(await listRaw(recordsPath())).toHaveLength(1);

  // batch.update needs an existing document and fails with not-found. A set in its place would
  // bring the deleted record back.
  await expect(updateMaintenance(uid, vehicleId, gone.id, content, HIGH)).rejects.toMatchObject({ code: 'not-found' });
  expect(await readRaw(`${recordsPath()}/${gone.id}`)).toBeNull();
  // The refused update must leave no trace on screen either: the last delivery still holds only
  // the other record.
  expect(list.last?.records.map((r) => r.category)).toEqual(['tires']);
});

test('a query the rules refuse reaches the error callback only', async () => {
  const refused = watch('someone-else');
  await expect(refused.untilError('for another account')).resolves.toMatchObject({ code: 'permission-denied' });
  expect(refused.deliveries).toEqual([]);
});

test('a released query delivers nothing more', async () => {
  // The second watcher tells when the save has come through; only then does an unchanged count on
  // the released one mean anything.
  const [released, kept] = [watch(), watch()];
  await released.until(() => true, 'at all');
  const count = released.deliveries.length;
  released.release();
  await saveMaintenance(uid, vehicleId, content, HIGH);
  await kept.until((s) => s.records.length === 1 && !s.records[0].pending, 'acknowledged');
  expect(released.deliveries).toHaveLength(count);
});

// Covers a record id with a slash, an empty record id and a vehicle id with slashes. The calls are
// wrapped in functions because uid is not set while the table is built.
test.each([
  ['updateMaintenance', () => updateMaintenance(uid, vehicleId, 'a/b', content, HIGH)],
  ['deleteMaintenance', () => deleteMaintenance(uid, vehicleId, '')],
  ['saveMaintenance', () => saveMaintenance(uid, 'x/maintenance/y', content, HIGH)],
])('%s with an id that is not one segment fails through its completion', async (_name, write) => {
  // The functions are async, so even a check that throws before any request reaches the caller as
  // a rejection, and one error path is enough.
  await expect(write()).rejects.toThrow('Invalid document id');
});
