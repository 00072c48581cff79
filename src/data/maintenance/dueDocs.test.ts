jest.setTimeout(120000);

// The app's clients reach the emulator through a relay that can hold back the live queries' answers.
jest.mock('@/config', () => {
  const actual = jest.requireActual('@/config');
  const relay = jest.requireActual('../testing/relay');
  // Read when the clients are first made, after the relay has started.
  return Object.defineProperty({ ...actual }, 'FIRESTORE_EMULATOR_HOST', { get: relay.relayAddress, enumerable: true });
});

import {
  applyPlans,
  availableTasks,
  dueNeeds,
  groupReminders,
  homeDueLines,
  paceFor,
  pacePoints,
  planBikeFor,
  remindersFor,
  scheduleWithOwn,
  taskKey,
  type DueNeeds,
  type MaintenancePlan,
  type ServiceLog,
  type VehicleFacts,
} from '@/rules';
import { seededRandom } from '../testing/random';
import { holdAnswers, letAnswersThrough, startRelay, stopRelay } from '../testing/relay';
import { ownerSuite, recording, timestamp, writeRawAll } from '../testing/emulator';
import {
  watchDueLogs,
  watchDueRecords,
  watchLogs,
  watchMaintenance,
  watchPlans,
  type MaintenanceRecord,
  type MaintenanceSnapshot,
} from '..';

// A long, irregular history: readings out of order and often equal, days after today, work of
// one task on several logs, records of one category at one reading created at other times or at
// none, malformed documents at the top of every order, plans of every sort. The schedule, home
// and the notification plan must come out of the bounded queries as they come out of the lists.
let uid: string;
beforeAll(() => startRelay(process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST!));
ownerSuite('due documents', (signedIn) => (uid = signedIn), { perTest: false });
afterEach(letAnswersThrough);
afterAll(stopRelay);


const pick = <T,>(next: () => number, list: readonly T[]): T => list[Math.floor(next() * list.length)];
const dayOf = (next: () => number) => new Date(Date.UTC(2024, 0, 1) + Math.floor(next() * 925) * 86_400_000).toISOString().slice(0, 10);
// Below the bikes' 38.000 km; the documents placed by hand sit at the top.
const kmOf = (next: () => number) => 500 * Math.floor(next() * 76);
const stampOf = (next: () => number) => timestamp(new Date(Date.UTC(2024, 0, 1) + Math.floor(next() * 4) * 86_400_000 * 200).toISOString());

const FUTURE: VehicleFacts = { modelId: 'future-125-fi', frontBrake: 'disc', odometerKm: 38000 };
const EV: VehicleFacts = { modelId: null, frontBrake: 'unknown', odometerKm: 38000, kind: 'electric' };
const OLD: VehicleFacts = { modelId: null, frontBrake: 'unknown', odometerKm: 38000 };
const KEYS = [...availableTasks(FUTURE).map(taskKey), 'warp_drive:replace'];
// Done only where placed by hand, to set a plan's marks aside by a log that only the plan's own
// query finds: neither the task's highest log, nor recent, nor at the top.
const MARKED = 'throttle:inspect';
const RANDOM_KEYS = KEYS.filter((key) => key !== MARKED);
const CATEGORIES = ['oil', 'air-filter', 'chain', 'brake', 'tires', 'ev-check', 'brake-fluid', 'wash', 'repair', 'other'];
const LABELS = ['Rửa xe', ' rửa XE', 'Thay nhớt láp', 'Dán keo'];
// Typed readings, and mirrors of documents: an import's mirrors stand for the pace only while
// their document is gone from the list read, so which documents are stored matters.
const READINGS = [
  { readOn: '2026-04-10', odometerKm: 36500, source: 'panel', sourceId: null },
  { readOn: '2026-05-20', odometerKm: 37400, source: 'panel', sourceId: null },
  { readOn: '2026-06-02', odometerKm: 33000, source: 'import', sourceId: 'rec-5' },
  { readOn: '2026-06-05', odometerKm: 33100, source: 'import', sourceId: 'log-7' },
  { readOn: '2026-06-08', odometerKm: 37600, source: 'import', sourceId: 'gone' },
  { readOn: '2026-06-11', odometerKm: 20000, source: 'log', sourceId: 'log-9' },
  { readOn: '2026-06-12', odometerKm: 37700, source: 'import', sourceId: 'not/an/id' },
] as const;

async function writeAll(writes: [string, Record<string, unknown>][]) {
  await writeRawAll(writes);
}

/** Seeds a bike; answers how many of its logs and records the app lists. */
async function seed(vehicleId: string, facts: VehicleFacts, seedValue: number, logCount: number, recordCount: number) {
  const next = seededRandom(seedValue);
  const base = `users/${uid}/vehicles/${vehicleId}`;
  const writes: [string, Record<string, unknown>][] = [
    [base, { name: vehicleId, odometerKm: facts.odometerKm, modelId: facts.modelId ?? null, frontBrake: facts.frontBrake, ...(facts.kind ? { kind: facts.kind } : {}) }],
  ];
  for (let i = 0; i < logCount; i += 1) {
    const items = [pick(next, RANDOM_KEYS), pick(next, RANDOM_KEYS), pick(next, RANDOM_KEYS)].slice(0, 1 + Math.floor(next() * 3));
    writes.push([
      `${base}/maintenanceLogs/log-${i}`,
      { performedOn: dayOf(next), odometerKm: kmOf(next), items: next() < 0.03 ? [] : items, costVnd: 1000, note: '', createdAt: stampOf(next) },
    ]);
  }
  // Skipped by the app, and first in the orders the queries read.
  const badLogs: Record<string, unknown>[] = [
    { performedOn: '2026-06-29', odometerKm: '45000', items: KEYS.slice(0, 3), costVnd: 0 },
    { performedOn: '2026-06-29', odometerKm: 44000, items: 'engine_oil:replace', costVnd: 0 },
    { performedOn: 20260629, odometerKm: 44000, items: KEYS.slice(0, 3), costVnd: 0 },
    { performedOn: '2099-01-01', odometerKm: 43500, items: [KEYS[0], 3], costVnd: 0 },
  ];
  badLogs.forEach((fields, i) => writes.push([`${base}/maintenanceLogs/bad-${i}`, fields]));
  // Brake fluid done four times at one reading: its months count from the latest day, which the
  // last of them in the queries' order holds.
  if (logCount > 0) {
    writes.push([`${base}/maintenanceLogs/marked-top`, { performedOn: '2024-06-01', odometerKm: 37950, items: [MARKED], costVnd: 0, note: '' }]);
    writes.push([`${base}/maintenanceLogs/marked-past`, { performedOn: '2025-03-01', odometerKm: 20500, items: [MARKED], costVnd: 0, note: '' }]);
    for (const km of [37000, 36000, 35000]) {
      writes.push([`${base}/maintenanceLogs/marked-${km}`, { performedOn: '2024-05-01', odometerKm: km, items: [MARKED], costVnd: 0, note: '' }]);
    }
    ['2025-09-01', '2025-03-01', '2025-06-01', '2025-01-01'].forEach((performedOn, i) =>
      writes.push([`${base}/maintenanceLogs/tie-${'abcd'[i]}`, { performedOn, odometerKm: 37900, items: ['brake_fluid:replace'], costVnd: 0, note: '' }]),
    );
  }
  for (let i = 0; i < recordCount; i += 1) {
    const category = pick(next, CATEGORIES);
    const odd = next();
    writes.push([
      `${base}/maintenance/rec-${i}`,
      {
        category,
        date: odd < 0.02 ? '2026/01/05' : dayOf(next),
        odometerKm: kmOf(next),
        costVnd: 1000,
        note: '',
        ...(category === 'other' ? { label: pick(next, LABELS) } : {}),
        ...(odd > 0.9 ? {} : { createdAt: stampOf(next) }),
      },
    ]);
  }
  const badRecords: Record<string, unknown>[] = [
    { category: 'oil', date: '2026-06-29', odometerKm: '45000', costVnd: 0, note: '' },
    { category: 'ev-check', date: '2026-06-29', odometerKm: 44000, costVnd: 'x', note: '' },
    { category: 'warp', date: '2026-06-29', odometerKm: 44000, costVnd: 0, note: '' },
  ];
  badRecords.forEach((fields, i) => writes.push([`${base}/maintenance/bad-${i}`, fields]));
  // Four brake-fluid records at one reading: the most recently created one counts, and it comes
  // last in the queries' order.
  ['2025-09-01', '2025-03-01', '2025-06-01', '2025-01-01'].forEach((date, i) =>
    writes.push([
      `${base}/maintenance/tie-${'abcd'[i]}`,
      { category: 'brake-fluid', date, odometerKm: 37900, costVnd: 0, note: '', createdAt: timestamp(`2025-0${9 - i}-01T00:00:00Z`) },
    ]),
  );
  // Work outside the schedule's items, above the bike's reading and outside the pace's window:
  // the day the pace counts from.
  writes.push([`${base}/maintenance/above`, { category: 'repair', date: '2025-10-01', odometerKm: 38500, costVnd: 0, note: '' }]);
  await writeAll(writes);
  return { logs: logCount > 0 ? logCount + 9 : 0, records: recordCount + 5 };
}

const PLANS: [string, Record<string, unknown>][] = [
  ['engine_oil:replace', { dueKm: null, dueOn: null, everyKm: 3000, everyMonths: 6, startKm: 1000, startOn: '2024-02-01' }],
  ['spark_plug:inspect', { dueKm: 39000, dueOn: null }],
  ['air_filter:replace', { dueKm: null, dueOn: '2026-05-01' }],
  [KEYS[3], { dueKm: 30000, dueOn: '2026-03-01' }],
  [KEYS[4], { dueKm: 60000, dueOn: '2026-01-01' }],
  [MARKED, { dueKm: 20000, dueOn: '2025-02-01' }],
  ['own-wash', { dueKm: null, dueOn: null, everyMonths: 1, name: 'Rửa xe', startKm: 20000, startOn: '2025-01-01' }],
  ['own-axle', { dueKm: null, dueOn: null, everyKm: 5000, name: 'Thay nhớt láp' }],
  ['own-never', { dueKm: null, dueOn: null, everyKm: 2000, name: 'Chưa làm bao giờ', startKm: 36000, startOn: '2026-01-10' }],
];

// A bike without a model has own reminders alone, one named as an item of its schedule.
const OWN_PLANS: [string, Record<string, unknown>][] = [
  ['own-fluid', { dueKm: null, dueOn: null, everyMonths: 12, name: 'thay dầu phanh', startKm: 10000, startOn: '2024-03-01' }],
  ['own-wash', { dueKm: null, dueOn: null, everyKm: 800, name: 'Rửa xe', startKm: 30000, startOn: '2025-06-01' }],
];

const TODAYS = ['2026-06-30', '2026-09-15'];

type Lists = { logs: readonly ServiceLog[]; records: readonly MaintenanceRecord[]; plans: readonly MaintenancePlan[] };

/** Everything the schedule, home and notifications show of a bike on a day. */
function outcome(facts: VehicleFacts, { logs, records, plans }: Lists, today: string) {
  const vehicle = { ...facts, id: 'bike', name: 'Xe' };
  const since = '2024-01-05';
  const catalog = facts.modelId != null;
  const detailPace = paceFor(pacePoints(READINGS, logs), facts.odometerKm, today);
  const homePace = paceFor(pacePoints(READINGS, catalog ? logs : undefined, records), facts.odometerKm, today);
  const groups = groupReminders(
    applyPlans(facts, remindersFor(facts, logs, today), plans, logs, today, records),
    facts.odometerKm,
    today,
    detailPace,
  );
  return JSON.stringify({
    groups,
    detailPace,
    homePace,
    noLog: logs.length === 0,
    generic: scheduleWithOwn(facts.odometerKm, records, plans, { kind: facts.kind, today, since }),
    genericPace: paceFor(pacePoints(READINGS, undefined, records), facts.odometerKm, today),
    home: homeDueLines({ vehicle, logs, plans, records, today, pace: homePace, since }),
    notifications: planBikeFor({ vehicle, logs, plans, records, readings: READINGS }, today),
  });
}

async function whole(vehicleId: string, counts: { logs: number; records: number }) {
  const logs = recording<ServiceLog[]>((onData, onError) => watchLogs(uid, vehicleId, onData, onError));
  const records = recording<MaintenanceSnapshot>((onData, onError) => watchMaintenance(uid, vehicleId, onData, onError));
  return {
    logs: await logs.untilServer((l) => l.length === counts.logs, 'of every log'),
    records: (await records.untilServer((s) => !s.fromCache && s.records.length === counts.records, 'of every record')).records,
  };
}

function bounded(vehicleId: string, needs: DueNeeds) {
  return {
    logs: recording<ServiceLog[]>((onData, onError) => watchDueLogs(uid, vehicleId, needs, onData, onError)),
    records: recording<MaintenanceRecord[]>((onData, onError) => watchDueRecords(uid, vehicleId, needs, onData, onError)),
  };
}

/** Waits until the bounded lists give `expected`; answers what they held then. */
async function sameAs(watch: ReturnType<typeof bounded>, facts: VehicleFacts, plans: readonly MaintenancePlan[], today: string, expected: string) {
  const matches = () => {
    const logs = watch.logs.last;
    const records = watch.records.last;
    return logs !== undefined && records !== undefined && outcome(facts, { logs, records, plans }, today) === expected;
  };
  const deadline = Date.now() + 60000;
  while (!matches()) {
    if (Date.now() > deadline) {
      const logs = watch.logs.last ?? [];
      const records = watch.records.last ?? [];
      expect(outcome(facts, { logs, records, plans }, today)).toBe(expected);
    }
    if (watch.logs.errors.length || watch.records.errors.length) throw watch.logs.errors[0] ?? watch.records.errors[0];
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return { logs: watch.logs.last!, records: watch.records.last! };
}

test.each([
  ['a catalog bike with plans of every sort', 'future', FUTURE, 11, 700, true],
  ['an electric bike without a model', 'ev', EV, 12, 0, false],
  ['an older bike stored before kinds', 'old', OLD, 13, 0, false],
] as const)('%s: the bounded queries give the schedule, home and notifications of the whole lists', async (_what, vehicleId, facts, seedValue, logCount, hasPlans) => {
  const counts = await seed(vehicleId, facts, seedValue, logCount, 700);
  const planList = hasPlans ? PLANS : OWN_PLANS;
  await writeAll(planList.map(([id, fields]) => [`users/${uid}/vehicles/${vehicleId}/maintenancePlans/${id}`, { ...fields, updatedAt: timestamp('2025-01-01T00:00:00Z') }]));
  const plans = await recording<MaintenancePlan[]>((onData, onError) => watchPlans(uid, vehicleId, onData, onError)).untilServer(
    (p) => p.length === planList.length,
    'of the plans',
  );
  // Opened before the lists, on a cache without them: the server answers them.
  const watches = TODAYS.map((today) => ({ today, watch: bounded(vehicleId, dueNeeds(facts, plans, today, READINGS)) }));
  const lists = { ...(await whole(vehicleId, counts)), plans };
  for (const { today, watch } of watches) {
    const read = await sameAs(watch, facts, plans, today, outcome(facts, lists, today));
    // Bounded: far fewer than the lists.
    if (counts.logs > 0) expect(read.logs.length).toBeLessThan(counts.logs / 3);
    expect(read.records.length).toBeLessThan(counts.records / 3);
  }
});

test('while the live queries wait behind others, the reads of the server beside them give what the whole lists give', async () => {
  const vehicleId = 'beside';
  const counts = await seed(vehicleId, FUTURE, 14, 400, 400);
  await writeAll(PLANS.map(([id, fields]) => [`users/${uid}/vehicles/${vehicleId}/maintenancePlans/${id}`, { ...fields, updatedAt: timestamp('2025-01-01T00:00:00Z') }]));
  const plans = await recording<MaintenancePlan[]>((onData, onError) => watchPlans(uid, vehicleId, onData, onError)).untilServer(
    (p) => p.length === PLANS.length,
    'of the plans',
  );
  const today = TODAYS[0];
  const needs = dueNeeds(FUTURE, plans, today, READINGS);
  // Nothing of the lists is in the cache, and the live queries hear nothing from the server.
  holdAnswers('stream');
  const beside = { serverBeside: true };
  const logs = recording<ServiceLog[]>((onData, onError) => watchDueLogs(uid, vehicleId, needs, onData, onError, beside));
  const records = recording<MaintenanceRecord[]>((onData, onError) => watchDueRecords(uid, vehicleId, needs, onData, onError, beside));
  const read = { logs: await logs.until(() => true, 'from the reads'), records: await records.until(() => true, 'from the reads'), plans };

  letAnswersThrough();
  const lists = { ...(await whole(vehicleId, counts)), plans };
  expect(outcome(FUTURE, read, today)).toBe(outcome(FUTURE, lists, today));
  expect(read.logs.length).toBeLessThan(counts.logs / 3);
});
