// Checks the service logs and custom plans of one vehicle against an emulator, both as a watcher
// delivers them and as they lie in the database. A test puts documents in place with writeRaw or
// through the functions under test, then waits on a recorded watcher until a delivery fits a
// condition. Paths and watchers are built from uid when they are called, so they work only once
// the suite has signed an owner in. Raw reads cover what a delivery leaves out, such as stored
// types and surplus fields.
jest.setTimeout(30000);

import type { LogContent, MaintenancePlan, ServiceLog } from '@/rules';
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
import { addLog, savePlan, watchLogs, watchPlans } from '..';

// No write here raises a reading: the vehicle stands at the highest reading there is. The rules
// take documents only below a vehicle that exists.
const HIGH = 9_999_999;
let uid: string;
const vehicleId = 'bike';
/**
 * A function rather than a constant, because uid has no value yet when the module loads.
 */
const logsPath = () => `users/${uid}/vehicles/${vehicleId}/maintenanceLogs`;
const plansPath = () => `users/${uid}/vehicles/${vehicleId}/maintenancePlans`;

/**
 * The default owner is evaluated on each call, so a plain logs() takes the uid of the running
 * test; passing another id opens a query on someone else's data.
 */
const logs = (owner = uid) => recording<ServiceLog[]>((onData, onError) => watchLogs(owner, vehicleId, onData, onError));
const plans = (owner = uid) =>
  recording<MaintenancePlan[]>((onData, onError) => watchPlans(owner, vehicleId, onData, onError));

// Stands before the beforeEach below, whose path already needs uid: Jest runs hooks of one kind in
// the order they are defined.
ownerSuite('logs', (signedIn) => (uid = signedIn));
beforeEach(() => writeRaw(`users/${uid}/vehicles/${vehicleId}`, { name: 'Xe', odometerKm: HIGH }));

const content: LogContent = {
  performedOn: '2025-03-01',
  odometerKm: 5000,
  items: ['engine_oil:replace', 'drive_chain:lubricate'],
  costVnd: 150000,
  note: 'Thay nhớt',
};

const valid = {
  performedOn: '2025-03-01',
  odometerKm: 5000,
  items: ['engine_oil:replace'],
  costVnd: 150000,
  note: 'ok',
};
/**
 * Overrides are spread last and win over both the valid fields and the pending mark. The id is
 * left out here, since the test derives it from the case label.
 */
const delivered = (overrides: Partial<ServiceLog>) => ({ ...valid, pending: false, ...overrides });

// Each stored log (a valid one with these changes) and what the list holds for it.
const logCases: [string, Record<string, unknown>, Omit<ServiceLog, 'id'> | null][] = [
  ['valid', {}, delivered({})],
  ['note absent', { note: undefined }, delivered({ note: '' })],
  ['note number', { note: 12 }, delivered({ note: '' })],
  ['note null', { note: null }, delivered({ note: '' })],
  ['items empty', { items: [] }, delivered({ items: [] })],
  ['items with a number', { items: ['engine_oil:replace', 3] }, null],
  ['items a text', { items: 'engine_oil:replace' }, null],
  ['items unknown key', { items: ['warp_drive:replace'] }, delivered({ items: ['warp_drive:replace'] })],
  ['reading whole float', { odometerKm: double(5000) }, delivered({})],
  ['reading fraction', { odometerKm: 5000.5 }, null],
  ['reading text', { odometerKm: '5000' }, null],
  ['reading negative', { odometerKm: -1 }, delivered({ odometerKm: -1 })],
  ['cost absent', { costVnd: undefined }, null],
  ['cost text', { costVnd: '150000' }, null],
  ['cost wide', { costVnd: 9999999999 }, delivered({ costVnd: 9999999999 })],
  ['cost negative', { costVnd: -5 }, delivered({ costVnd: -5 })],
  ['day in another form', { performedOn: '01/03/2025' }, delivered({ performedOn: '01/03/2025' })],
  ['day a number', { performedOn: 20250301 }, null],
];


// All eighteen cases lie in one collection, so this also shows that a malformed log costs only
// itself: seven are dropped and the other eleven still arrive.
test('the log list skips malformed logs and reads a missing note as empty', async () => {
  await seedCases(logsPath(), logCases, () => valid);
  const list = logs();
  // Waits for a non-empty list, not for eleven logs, so that a wrong number fails in the
  // comparison with a readable difference instead of as a timeout.
  const delivery = await list.until((l) => l.length > 0, 'with the logs');
  const expected = logCases
    .filter(([, , log]) => log !== null)
    .map(([label, , log]) => ({ id: slug(label), ...log }));
  // Logs of one day come in the database's order.
  const byId = (a: { id: string }, b: { id: string }) => a.id.localeCompare(b.id);
  // The delivery is copied first because sort works in place and would reorder the recorded array.
  expect([...delivery].sort(byId)).toEqual(expected.sort(byId));
});

test('logs come latest day first', async () => {
  // The ids run against the days: latest first gives b, c, a, which neither ascending nor
  // descending id order would produce.
  for (const [id, day] of [['a', '2024-12-31'], ['b', '2025-06-01'], ['c', '2025-01-15']]) {
    await writeRaw(`${logsPath()}/${id}`, { ...valid, performedOn: day });
  }
  const delivery = await logs().until((l) => l.length === 3, 'with three logs');
  expect(delivery.map((log) => log.performedOn)).toEqual(['2025-06-01', '2025-01-15', '2024-12-31']);
});

test('a new log is listed at once as pending, then again acknowledged, with exactly its fields stored', async () => {
  const list = logs();
  await list.until(() => true, 'at all');
  // Counts what has come so far, so the wait below looks only at deliveries made after the write.
  const from = list.deliveries.length;

  // The cast lets a surplus field past the type. The content fields are picked by name before
  // writing, so mileage must be missing from the raw document below.
  const write = tracked(addLog(uid, vehicleId, { ...content, mileage: 1 } as LogContent, HIGH));
  const pending = await list.until((l) => l.length === 1, 'with the new log', { from });
  // The promise stands for the server's acceptance; still unsettled here, it shows that the log
  // was listed from the local write.
  expect(write.settled).toBe(false);
  expect(pending).toEqual([{ id: expect.any(String), ...content, pending: true }]);

  await write.done;
  const acknowledged = await list.until((l) => l.length === 1 && !l[0].pending, 'acknowledged');
  // Built from the pending entry, so the id must stay the same and nothing but the mark may
  // change.
  expect(acknowledged).toEqual([{ ...pending[0], pending: false }]);

  // Raw reads use Firestore's typed value form, in which an integer travels as text: 5000 reads as
  // '5000'. The match is exact, so one field too many would fail it.
  expect(await readRaw(`${logsPath()}/${pending[0].id}`)).toEqual({
    performedOn: { stringValue: '2025-03-01' },
    odometerKm: { integerValue: '5000' },
    items: {
      arrayValue: { values: [{ stringValue: 'engine_oil:replace' }, { stringValue: 'drive_chain:lubricate' }] },
    },
    costVnd: { integerValue: '150000' },
    note: { stringValue: 'Thay nhớt' },
    createdAt: { timestampValue: expect.any(String) },
  });
});

// Unlike logs, plans pass no filter: every document becomes an entry, whatever its field types.
// Only id, dueKm and dueOn are carried over.
test('plans are taken as stored, a missing mark reading as null', async () => {
  await writeRaw(`${plansPath()}/engine_oil:replace`, { dueKm: 3000, dueOn: '2025-06-01' });
  await writeRaw(`${plansPath()}/drive_chain:lubricate`, { dueKm: 8000 });
  // Wrong types go through unchanged, '3000' as text and 7 as a number, while the surplus field is
  // dropped.
  await writeRaw(`${plansPath()}/spark_plug:inspect`, { dueKm: '3000', dueOn: 7, extra: true });
  await writeRaw(`${plansPath()}/air_filter:clean`, { dueKm: null, dueOn: null });
  await writeRaw(`${plansPath()}/brake_fluid:replace`, {});
  await writeRaw(`${plansPath()}/tyres:inspect`, { dueKm: 1200.5, updatedAt: timestamp('2025-01-01T00:00:00Z') });

  const delivery = await plans().until((p) => p.length === 6, 'with every plan');
  const byId = (a: MaintenancePlan, b: MaintenancePlan) => a.id.localeCompare(b.id);
  // watchPlans sets no order, so both sides are sorted by id before they are compared.
  expect([...delivery].sort(byId)).toEqual(
    [
      { id: 'engine_oil:replace', dueKm: 3000, dueOn: '2025-06-01' },
      { id: 'drive_chain:lubricate', dueKm: 8000, dueOn: null },
      { id: 'spark_plug:inspect', dueKm: '3000', dueOn: 7 },
      { id: 'air_filter:clean', dueKm: null, dueOn: null },
      { id: 'brake_fluid:replace', dueKm: null, dueOn: null },
      { id: 'tyres:inspect', dueKm: 1200.5, dueOn: null },
    ].sort(byId),
  );
});

test('a plan saved twice for one task is one document, and saving only a reading clears the day', async () => {
  const list = plans();
  await list.until(() => true, 'at all');

  const first = tracked(savePlan(uid, vehicleId, 'engine_oil:replace', 3000, '2025-06-01'));
  await list.until((p) => p.length === 1, 'with the plan');
  expect(first.settled).toBe(false);
  await first.done;

  // The task key is the document id and setDoc runs without merge, so this save replaces the whole
  // plan: 3000 with a day becomes 4500 with dueOn null, and no second document appears.
  await savePlan(uid, vehicleId, 'engine_oil:replace', 4500, null);
  expect(await listRaw(plansPath())).toEqual(['engine_oil:replace']);
  expect(await readRaw(`${plansPath()}/engine_oil:replace`)).toEqual({
    dueKm: { integerValue: '4500' },
    dueOn: { nullValue: null },
    updatedAt: { timestampValue: expect.any(String) },
  });
  expect(await list.until((p) => p[0]?.dueKm === 4500, 'with the new mark')).toEqual([
    { id: 'engine_oil:replace', dueKm: 4500, dueOn: null },
  ]);
});

// The absent half is written as an explicit null, not left out. toMatchObject leaves updatedAt
// unchecked.
test('a plan with only a day stores the reading as null', async () => {
  await savePlan(uid, vehicleId, 'brake_fluid:replace', null, '2026-02-28');
  expect(await readRaw(`${plansPath()}/brake_fluid:replace`)).toMatchObject({
    dueKm: { nullValue: null },
    dueOn: { stringValue: '2026-02-28' },
  });
});

// The rows hold the helpers themselves, not opened queries, because uid is not set when Jest
// builds the table.
test.each([
  ['logs', logs],
  ['plans', plans],
])('a %s query the rules refuse reaches the error callback only', async (_name, open) => {
  const refused = open('someone-else');
  await expect(refused.untilError('for another account')).resolves.toMatchObject({ code: 'permission-denied' });
  expect(refused.deliveries).toEqual([]);
});

test('released log and plan queries deliver nothing more', async () => {
  // The kept pair watches the same queries as the released pair. Once it has shown the new log and
  // plan, an unchanged count on the released pair means silence and not merely a check made too
  // early.
  const [releasedLogs, releasedPlans, keptLogs, keptPlans] = [logs(), plans(), logs(), plans()];
  await releasedLogs.until(() => true, 'at all');
  await releasedPlans.until(() => true, 'at all');
  const counts = [releasedLogs.deliveries.length, releasedPlans.deliveries.length];
  releasedLogs.release();
  releasedPlans.release();

  await addLog(uid, vehicleId, content, HIGH);
  await savePlan(uid, vehicleId, 'engine_oil:replace', 3000, null);
  await keptLogs.until((l) => l.length === 1 && !l[0].pending, 'acknowledged');
  await keptPlans.until((p) => p.length === 1, 'with the plan');
  expect([releasedLogs.deliveries.length, releasedPlans.deliveries.length]).toEqual(counts);
});

// A slash would make the key two path segments and so address another place. savePlan is async, so
// the throw from the id check arrives as a rejection, before anything is written.
test('a task key holding a slash is refused rather than written elsewhere', async () => {
  await expect(savePlan(uid, vehicleId, 'engine_oil/replace', 3000, null)).rejects.toThrow('Invalid document id');
  expect(await listRaw(plansPath())).toEqual([]);
});
