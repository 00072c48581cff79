jest.setTimeout(180000);

import {
  applyPlans,
  dueNeeds,
  firstReadingDay,
  groupReminders,
  homeDueLines,
  LATEST_READING_NEEDS,
  paceFor,
  pacePoints,
  planBikeFor,
  planNotifications,
  readingNeeds,
  remindersFor,
  scheduleWithOwn,
  staleReadingDay,
  type MaintenancePlan,
  type OdometerReading,
  type ServiceLog,
  type VehicleFacts,
} from '@/rules';
import { seededRandom } from '../testing/random';
import { ownerSuite, recording, timestamp, writeRawAll, type Recorder } from '../testing/emulator';
import {
  watchDueLogs,
  watchDueReadings,
  watchDueRecords,
  watchLogs,
  watchMaintenance,
  watchPlans,
  watchReadings,
  type MaintenanceRecord,
  type MaintenanceSnapshot,
} from '..';

// Bikes with a reading mirroring most of their logs or records, as the app stores them, and every
// irregular reading besides: ties on a day, typed ones, fills, imports naming stored documents
// and gone ones, mirrors left behind by a restore, readings of days after today or older than the
// window, above the bike's reading, without a source, malformed. Everything the screens and the
// notifications make of the readings must come out of the bounded queries as out of the list.
let uid: string;
ownerSuite('due readings', (signedIn) => (uid = signedIn), { perTest: false });


// Days up to 2026-06-10, so that the readings placed by hand are the latest.
const dayOf = (next: () => number) => new Date(Date.UTC(2024, 0, 1) + Math.floor(next() * 892) * 86_400_000).toISOString().slice(0, 10);
const kmOf = (next: () => number) => 500 * Math.floor(next() * 76);
const created = timestamp('2025-01-01T00:00:00Z');

const FUTURE: VehicleFacts = { modelId: 'future-125-fi', frontBrake: 'disc', odometerKm: 38000 };
const EV: VehicleFacts = { modelId: null, frontBrake: 'unknown', odometerKm: 38000, kind: 'electric' };
const OLD: VehicleFacts = { modelId: null, frontBrake: 'unknown', odometerKm: 38000 };

const TODAYS = ['2026-06-30', '2026-09-15'];

type Writes = [string, Record<string, unknown>][];

async function writeAll(writes: Writes) {
  await writeRawAll(writes);
}

const reading = (readOn: unknown, odometerKm: unknown, source?: string, sourceId?: string) => ({
  readOn,
  odometerKm,
  createdAt: created,
  ...(source === undefined ? {} : { source }),
  ...(sourceId === undefined ? {} : { sourceId }),
});

/** Readings placed by hand on a bike: answers them by id. */
function handPlaced(catalog: boolean, later: boolean): Record<string, Record<string, unknown>> {
  const mirror = catalog ? 'log' : 'record';
  // More of them than the latest day's query reads, and more imports of stored documents than
  // its first answers hold: the plan's latest day is found below them.
  const many = (prefix: string, count: number, fields: (i: number) => Record<string, unknown>) =>
    Object.fromEntries(Array.from({ length: count }, (_, i) => [`${prefix}-${i}`, fields(i)]));
  return {
    ...many('left-many', 10, (i) => reading('2026-06-14', 36800, mirror, `gone-many-${i}`)),
    ...many('import-many', 25, (i) => reading('2026-06-13', 36000, 'import', catalog ? `log-${i + 10}` : `rec-${i + 10}`)),
    // Newer than every document: mirrors left behind by a restore, which do not count where
    // their list is read, and an import of a stored document, so the plan's latest day lies
    // below them: the typed and fuel readings of a catalog bike, an import of a gone document
    // otherwise.
    'left-1': reading('2026-06-15', 37000, mirror, 'gone-left'),
    'left-2': reading('2026-06-14', 37000, 'record', 'gone-record'),
    'left-3': reading('2026-06-14', 36900, mirror, 'gone-2'),
    'import-held': reading('2026-06-13', 36000, 'import', catalog ? 'log-3' : 'rec-3'),
    'import-gone': reading('2026-06-12', 36100, 'import', 'gone-import'),
    'import-odd': reading('2026-06-12', 36150, 'import', 'not/an/id'),
    fuel: reading('2026-06-11', 36200, 'fuel', 'fill-1'),
    'typed-tie-a': reading('2026-06-11', 36300, 'panel'),
    'typed-tie-b': reading('2026-06-11', 36250, 'panel'),
    // Above the bike's reading, and at it, outside the window: where the pace counts from.
    above: reading('2025-11-01', 38200, 'log', 'gone-above'),
    at: reading('2025-10-01', 38000, 'panel'),
    // After today, and malformed ones first in every order.
    ...(later ? { later: reading('2099-01-01', 1000, 'import', 'gone-later') } : {}),
    'bad-day': reading('2026-02-30', 37000, 'panel'),
    'bad-km': reading('2026-06-20', '37000', 'panel'),
    'bad-form': reading('2026/06/20', 37000, 'panel'),
    'bad-early': reading('2019-02-30', 100, 'panel'),
    // The first day: a reading stored before sources were kept.
    first: reading('2023-12-30', 50),
    'first-tie': reading('2023-12-30', 60, 'add'),
  };
}

/** Seeds a bike; answers how many of its readings the app lists. */
async function seed(vehicleId: string, facts: VehicleFacts, seedValue: number, count: number, later: boolean) {
  const next = seededRandom(seedValue);
  const catalog = facts.modelId != null;
  const base = `users/${uid}/vehicles/${vehicleId}`;
  const writes: Writes = [
    [base, { name: vehicleId, odometerKm: facts.odometerKm, modelId: facts.modelId ?? null, frontBrake: facts.frontBrake, ...(facts.kind ? { kind: facts.kind } : {}) }],
  ];
  let listed = 0;
  for (let i = 0; i < count; i += 1) {
    const day = dayOf(next);
    const km = kmOf(next);
    const id = catalog ? `log-${i}` : `rec-${i}`;
    if (catalog) {
      writes.push([`${base}/maintenanceLogs/${id}`, { performedOn: day, odometerKm: km, items: ['engine_oil:replace'], costVnd: 0, note: '', createdAt: created }]);
    } else {
      writes.push([`${base}/maintenance/${id}`, { category: 'oil', date: day, odometerKm: km, costVnd: 0, note: '', createdAt: created }]);
    }
    // Most raised the reading and left a mirror; some mirrors stand for a document deleted
    // since (a restore brings them back), some readings were typed on the same day.
    const odd = next();
    if (odd < 0.8) writes.push([`${base}/odometerReadings/m-${i}`, reading(day, km, catalog ? 'log' : 'record', id)]);
    else if (odd < 0.9) writes.push([`${base}/odometerReadings/m-${i}`, reading(day, km + 100, catalog ? 'log' : 'record', `gone-${i}`)]);
    else writes.push([`${base}/odometerReadings/m-${i}`, reading(day, km, 'panel')]);
    listed += 1;
  }
  // A bike without a model keeps the logs of when it had one, newer than its readings: the plan
  // does not read them, so they say nothing of its latest day.
  if (!catalog) {
    writes.push([`${base}/maintenanceLogs/stray`, { performedOn: '2026-06-20', odometerKm: 1000, items: ['engine_oil:replace'], costVnd: 0, note: '', createdAt: created }]);
  }
  for (const [id, fields] of Object.entries(handPlaced(catalog, later))) {
    writes.push([`${base}/odometerReadings/${id}`, fields]);
    if (!id.startsWith('bad-')) listed += 1;
  }
  await writeAll(writes);
  return { readings: listed, docs: count };
}

const PLANS: [string, Record<string, unknown>][] = [
  ['engine_oil:replace', { dueKm: null, dueOn: null, everyKm: 3000, everyMonths: 6, startKm: 1000, startOn: '2024-02-01' }],
  ['spark_plug:inspect', { dueKm: 39000, dueOn: null }],
  ['own-wash', { dueKm: null, dueOn: null, everyMonths: 1, name: 'Rửa xe', startKm: 20000, startOn: '2025-01-01' }],
];
const OWN_PLANS: [string, Record<string, unknown>][] = [
  ['own-fluid', { dueKm: null, dueOn: null, everyMonths: 12, name: 'thay dầu phanh', startKm: 10000, startOn: '2024-03-01' }],
];

type Lists = { logs: readonly ServiceLog[]; records: readonly MaintenanceRecord[]; plans: readonly MaintenancePlan[] };

/** What the nudges, the schedule, home and the notifications make of the readings on a day. */
function outcome(facts: VehicleFacts, { logs, records, plans }: Lists, readings: readonly OdometerReading[], latest: readonly OdometerReading[], today: string) {
  const vehicle = { ...facts, id: 'bike', name: 'Xe' };
  const catalog = facts.modelId != null;
  const since = firstReadingDay(readings);
  const detailPace = catalog ? paceFor(pacePoints(readings, logs), facts.odometerKm, today) : null;
  const homePace = paceFor(pacePoints(readings, catalog ? logs : undefined, records), facts.odometerKm, today);
  const genericPace = paceFor(pacePoints(readings, undefined, records), facts.odometerKm, today);
  const bike = planBikeFor({ vehicle, logs, plans, records, readings }, today);
  return {
    stale: staleReadingDay(latest, today),
    since,
    detailPace,
    homePace,
    genericPace,
    groups: catalog ? groupReminders(applyPlans(facts, remindersFor(facts, logs, today), plans, logs, today, records), facts.odometerKm, today, detailPace) : null,
    generic: scheduleWithOwn(facts.odometerKm, records, plans, { kind: facts.kind, today, since }),
    home: homeDueLines({ vehicle, logs, plans, records, today, pace: homePace, since }),
    bike,
    notifications: planNotifications([bike], { remindersEnabled: true }, new Date(`${today}T10:00:00`)),
  };
}

async function wholeLists(vehicleId: string, counts: { readings: number; docs: number }, catalog: boolean) {
  const readings = recording<OdometerReading[]>((onData, onError) => watchReadings(uid, vehicleId, onData, onError));
  const logs = recording<ServiceLog[]>((onData, onError) => watchLogs(uid, vehicleId, onData, onError));
  const records = recording<MaintenanceSnapshot>((onData, onError) => watchMaintenance(uid, vehicleId, onData, onError));
  return {
    readings: await readings.untilServer((r) => r.length === counts.readings, 'of every reading'),
    // A bike without a model has its logs unread.
    logs: catalog ? await logs.untilServer((l) => l.length === counts.docs, 'of every log') : [],
    records: (await records.untilServer((s) => !s.fromCache && s.records.length === (catalog ? 0 : counts.docs), 'of every record')).records,
  };
}

/**
 * The bounded path as the screens take it: the readings, then the documents their needs name
 * (an import's mirrors among them), reopened when those change. Answers the outcome once it
 * equals `expected`, or fails with the last one.
 */
async function boundedOutcome(vehicleId: string, facts: VehicleFacts, plans: readonly MaintenancePlan[], today: string, expected: string) {
  const latest = recording<OdometerReading[]>((onData, onError) => watchDueReadings(uid, vehicleId, LATEST_READING_NEEDS, onData, onError));
  const readings = recording<OdometerReading[]>((onData, onError) =>
    watchDueReadings(uid, vehicleId, readingNeeds(facts, today, true), onData, onError),
  );
  let docsKey = '';
  let docs: { logs: Recorder<ServiceLog[]>; records: Recorder<MaintenanceRecord[]> } | null = null;
  let last = '';
  const deadline = Date.now() + 90000;
  for (;;) {
    for (const watch of [latest, readings, docs?.logs, docs?.records]) if (watch?.errors.length) throw watch.errors[0];
    if (readings.last !== undefined) {
      const needs = dueNeeds(facts, plans, today, readings.last);
      if (JSON.stringify(needs) !== docsKey) {
        docs?.logs.release();
        docs?.records.release();
        docsKey = JSON.stringify(needs);
        docs = {
          logs: recording<ServiceLog[]>((onData, onError) => watchDueLogs(uid, vehicleId, needs, onData, onError)),
          records: recording<MaintenanceRecord[]>((onData, onError) => watchDueRecords(uid, vehicleId, needs, onData, onError)),
        };
      }
    }
    if (latest.last !== undefined && readings.last !== undefined && docs?.logs.last !== undefined && docs.records.last !== undefined) {
      last = JSON.stringify(outcome(facts, { logs: docs.logs.last, records: docs.records.last, plans }, readings.last, latest.last, today));
      if (last === expected) return { readings: readings.last.length, latest: latest.last.length };
    }
    if (Date.now() > deadline) {
      expect(JSON.parse(last || 'null')).toEqual(JSON.parse(expected));
      throw new Error('the bounded queries did not answer');
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

test.each([
  ['a catalog bike', 'future', FUTURE, 21, PLANS, '2026-06-11'],
  ['an electric bike without a model', 'ev', EV, 22, OWN_PLANS, '2026-06-12'],
  ['an older bike stored before kinds, with a reading after today', 'old', OLD, 23, OWN_PLANS, '2099-01-01'],
] as const)('%s: the bounded readings give the nudge, pace, start, schedule, home and notifications of the whole list', async (_what, vehicleId, facts, seedValue, planList, latestDay) => {
  const later = latestDay > TODAYS[1];
  const counts = await seed(vehicleId, facts, seedValue, 700, later);
  await writeAll(planList.map(([id, fields]) => [`users/${uid}/vehicles/${vehicleId}/maintenancePlans/${id}`, { ...fields, updatedAt: created }]));
  const plans = await recording<MaintenancePlan[]>((onData, onError) => watchPlans(uid, vehicleId, onData, onError)).untilServer(
    (p) => p.length === planList.length,
    'of the plans',
  );
  const whole = await wholeLists(vehicleId, counts, facts.modelId != null);
  for (const today of TODAYS) {
    const expected = outcome(facts, { ...whole, plans }, whole.readings, whole.readings, today);
    // The fixture reaches what it is for: a nudge, a pace, a start and a reading's notification.
    expect(expected.since).toBe('2023-12-30');
    expect(expected.bike.latestReadingOn).toBe(latestDay);
    expect(expected.stale).toBe(later ? null : '2026-06-15');
    if (today === TODAYS[0]) expect(expected.homePace).not.toBeNull();
    const read = await boundedOutcome(vehicleId, facts, plans, today, JSON.stringify(expected));
    // Bounded: far fewer than the list.
    expect(read.readings).toBeLessThan(counts.readings / 3);
    expect(read.latest).toBeLessThan(10);
  }
});
