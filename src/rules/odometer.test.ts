/*
 * Pins down with tables of cases how a bike's reading is worked out and which writes a change
 * leads to. The first block feeds `bikeReading` bare states; the later ones describe a stored bike
 * briefly, let `present` turn it into the state the planner expects, and run `planOdometerChange`
 * on it. The same list of changes has to go to `present` and to the planner, because the named
 * documents and mirrors are looked up from it. Small builders make the changes, and small readers
 * reduce the resulting writes to the parts a table compares.
 */
import {
  bikeReading,
  ChangeRefusedError,
  documentKey,
  planOdometerChange,
  type DerivedSource,
  type Fields,
  type OdometerChange,
  type PlannedWrite,
  type PresentState,
  type SourceCollection,
  type SourcedReading,
} from './odometer';

/**
 * Later than the 2026-05-01 the logs and records carry. The planner itself uses it only as the day
 * of the reading it keeps for a bike stored before readings were.
 */
const TODAY = '2026-05-10';
const IMPORT: DerivedSource = 'import';

/**
 * Without a `sourceId`, so `present` never lists it among the mirrors. A null source is a reading
 * that does not say where it came from, which counts like a typed one.
 */
const typed = (id: string, odometerKm: number, source: 'add' | 'panel' | null = 'panel'): SourcedReading => ({ id, odometerKm, source });
/**
 * Its own kilometres never count in `bikeReading`; only the document it mirrors does. The cases
 * give it a high value to show that it is passed over.
 */
const mirror = (id: string, odometerKm: number, source: DerivedSource, sourceId: string): SourcedReading => ({
  id,
  odometerKm,
  source,
  sourceId,
});

describe('bikeReading', () => {
  // Each row gives the readings, the kilometres of each collection and the reading expected. In
  // the corrected case the mirror still says 124600, but the record says 12460 and the typed
  // reading 12000, so 12460 wins. With the document gone altogether, only the 12000 is left.
  test.each<[string, SourcedReading[], { logs?: number[]; records?: number[]; fills?: number[] }, number]>([
    ['nothing stored: 0', [], {}, 0],
    ['the add form', [typed('v', 12000, 'add')], {}, 12000],
    ['the panel above the add form', [typed('v', 12000, 'add'), typed('p', 12460)], {}, 12460],
    ['an older reading without a source counts as typed', [typed('old', 9000, null)], { logs: [8000] }, 9000],
    ['a log above the readings', [typed('v', 12000, 'add')], { logs: [12500, 11000] }, 12500],
    ['a record above the readings', [typed('v', 12000, 'add')], { records: [13000] }, 13000],
    ['a fill above everything', [typed('v', 12000, 'add')], { logs: [12500], records: [12600], fills: [12700] }, 12700],
    ['a starting point or import counts through its documents', [mirror('m', 15000, 'start', 'l1')], { logs: [15000] }, 15000],
    ['a reading whose log is gone no longer stands', [typed('v', 12000, 'add'), mirror('m', 124600, 'log', 'gone')], {}, 12000],
    ['an imported line deleted takes its reading along', [mirror('m', 20000, IMPORT, 'r1')], { records: [] }, 0],
    ['a corrected log counts as corrected', [typed('v', 12000, 'add'), mirror('m', 124600, 'record', 'r1')], { records: [12460] }, 12460],
    ['a typo in the panel, until deleted', [typed('v', 12000, 'add'), typed('typo', 124600)], {}, 124600],
    ['the typo deleted', [typed('v', 12000, 'add')], { logs: [11000] }, 12000],
  ])('%s', (_, readings, { logs = [], records = [], fills = [] }, expected) => {
    // Ids run l0, l1 and so on, and need not match the `sourceId` of a mirror in the table:
    // `bikeReading` never follows that link.
    const docs = (kms: number[], prefix: string) => kms.map((odometerKm, i) => ({ id: prefix + i, odometerKm }));
    const state = { readings, docs: { maintenanceLogs: docs(logs, 'l'), maintenance: docs(records, 'r'), fuelLogs: docs(fills, 'f') } };
    expect(bikeReading(state)).toBe(expected);
  });
});

// A present state built the way the store reads it: the highest few of each collection, the named
// documents as stored, the readings that mirror them.
type Stored = {
  /**
   * Null means no vehicle is stored; left out, it becomes 12000, since a default applies to
   * undefined only.
   */
  vehicleKm?: number | null;
  readings?: SourcedReading[];
  logs?: Record<string, Fields & { odometerKm: number }>;
  records?: Record<string, Fields & { odometerKm: number }>;
};

/**
 * The lists hold everything stored rather than the highest few, which gives the same maximum.
 * `named` and `mirrors` depend on `changes`: a document missing from `named` looks to the planner
 * as if it were not stored.
 */
function present({ vehicleKm = 12000, readings = [], logs = {}, records = {} }: Stored, changes: readonly OdometerChange[]): PresentState {
  const named: Record<string, Fields | null> = {};
  const stores: Record<SourceCollection, Record<string, Fields>> = { maintenanceLogs: logs, maintenance: records, fuelLogs: {} };
  for (const change of changes) {
    // A new vehicle names no document by id; whether it is stored already shows in `vehicle`.
    if (change.type === 'createVehicle') continue;
    if (change.type === 'reading' || change.type === 'deleteReading') {
      const found = readings.find((r) => r.id === change.id);
      // A reading found here makes the planner skip adding it again, and null makes it skip
      // deleting it.
      named[documentKey('odometerReadings', change.id)] = found ? { ...found } : null;
    } else {
      // What null leads to depends on the change: a creation goes ahead, an update is refused as
      // deleted, a deletion has nothing left to do.
      named[documentKey(change.collection, change.id)] = stores[change.collection][change.id] ?? null;
    }
  }
  // The id of a reading change names a reading, not a source document, so it must not pull in
  // mirrors.
  const named_ids = changes.flatMap((c) => ('id' in c && c.type !== 'reading' && c.type !== 'deleteReading' ? [c.id] : []));
  const list = (docs: Record<string, { odometerKm: number }>) => Object.entries(docs).map(([id, d]) => ({ id, odometerKm: d.odometerKm }));
  return {
    vehicle: vehicleKm === null ? null : { name: 'Future', odometerKm: vehicleKm },
    named,
    mirrors: readings.filter((r) => r.sourceId != null && named_ids.includes(r.sourceId)),
    readings,
    docs: { maintenanceLogs: list(logs), maintenance: list(records), fuelLogs: [] },
  };
}

/**
 * Only the kilometres and the day vary, so two calls with the same arguments hold the same
 * content. The `items` arrays are separate objects, but the planner compares arrays element by
 * element.
 */
const log = (odometerKm: number, performedOn = '2026-05-01') => ({ performedOn, odometerKm, items: ['engine_oil:replace'], costVnd: 90000, note: '' });
const record = (odometerKm: number, date = '2026-05-01') => ({ category: 'oil', date, odometerKm, costVnd: 90000, note: '' });

/**
 * `source` ends up on the reading the planner writes when this log sets the bike's reading;
 * 'start' marks a starting point.
 */
const createLog = (id: string, km: number, source: 'log' | 'start' = 'log'): OdometerChange => ({
  type: 'create',
  collection: 'maintenanceLogs',
  id,
  fields: log(km),
  readOn: '2026-05-01',
  source,
});
/**
 * Without `base` the planner cannot tell that the log changed since, and overwrites it; with
 * `base`, a stored log that matches neither it nor the new fields is refused.
 */
const updateLog = (id: string, km: number, base?: Fields): OdometerChange => ({
  type: 'update',
  collection: 'maintenanceLogs',
  id,
  fields: log(km),
  readOn: '2026-05-01',
  source: 'log',
  ...(base ? { base } : {}),
});
const deleteLog = (id: string, base?: Fields): OdometerChange => ({ type: 'delete', collection: 'maintenanceLogs', id, ...(base ? { base } : {}) });
const updateRecord = (id: string, km: number): OdometerChange => ({
  type: 'update',
  collection: 'maintenance',
  id,
  fields: record(km),
  readOn: '2026-05-01',
  source: 'record',
});
const deleteRecord = (id: string): OdometerChange => ({ type: 'delete', collection: 'maintenance', id });
const panel = (id: string, odometerKm: number): OdometerChange => ({ type: 'reading', id, odometerKm, readOn: TODAY, source: 'panel' });

/** The vehicle's reading a plan writes, or "kept" when it writes none. */
const vehicleKmOf = (writes: readonly PlannedWrite[]) => {
  // A plan holds at most one vehicle write, so the first one found is the one.
  const write = writes.find((w) => w.op === 'vehicle');
  return write && write.op === 'vehicle' ? write.odometerKm : 'kept';
};
/**
 * Gives texts such as "record 12460 of r", or "panel 13000" for a typed one. The id and the day
 * are left out.
 */
const readingsOf = (writes: readonly PlannedWrite[]) =>
  writes.flatMap((w) => (w.op === 'reading' ? [`${w.source} ${w.odometerKm}${w.sourceId ? ' of ' + w.sourceId : ''}`] : []));
/**
 * Deleted logs and records are passed over; only the readings removed with them, or by themselves,
 * are listed.
 */
const deletedReadings = (writes: readonly PlannedWrite[]) =>
  writes.flatMap((w) => (w.op === 'delete' && w.collection === 'odometerReadings' ? [w.id] : []));

describe('planOdometerChange: the reading after each change', () => {
  // At 12000, the same as the default vehicle reading, so a case that sets neither starts from a
  // state that agrees with itself.
  const added = typed('bike', 12000, 'add');
  // After the stored state and the changes come the vehicle's reading written, the readings
  // written and the readings deleted. A document gets a reading only when it alone lifts the
  // result: the record corrected to 12460 beats the typed 12000 and gets one, while the log
  // corrected to 12460 stays below another at 13000 and gets none. Of two starting points at
  // 15000, the first in the list is credited.
  test.each<[string, Stored, OdometerChange[], number | 'kept', string[], string[]]>([
    // The reproductions: a delete or correction keeps what the owner typed.
    ['a log at the add reading deleted keeps the add reading', { readings: [added], logs: { l: log(12000) } }, [deleteLog('l')], 'kept', [], []],
    [
      'the only starting point deleted keeps the add reading',
      { vehicleKm: 15000, readings: [typed('bike', 15000, 'add'), mirror('m', 15000, 'start', 's1')], logs: { s1: log(15000), s2: log(15000) } },
      [deleteLog('s1'), deleteLog('s2')],
      'kept',
      [],
      ['m'],
    ],
    [
      'a record typo corrected comes down to the correction',
      { vehicleKm: 124600, readings: [added, mirror('m', 124600, 'record', 'r')], records: { r: record(124600) } },
      [updateRecord('r', 12460)],
      12460,
      ['record 12460 of r'],
      ['m'],
    ],
    [
      'a record typo deleted comes down to the add reading',
      { vehicleKm: 124600, readings: [added, mirror('m', 124600, 'record', 'r')], records: { r: record(124600) } },
      [deleteRecord('r')],
      12000,
      [],
      ['m'],
    ],
    [
      'a log typo corrected below another log comes to that log',
      { vehicleKm: 124600, readings: [added, mirror('m', 124600, 'log', 'l')], logs: { l: log(124600), k: log(13000) } },
      [updateLog('l', 12460)],
      13000,
      [],
      ['m'],
    ],
    [
      'a panel typo deleted comes down to the highest log',
      { vehicleKm: 124600, readings: [added, typed('typo', 124600)], logs: { l: log(12500) } },
      [{ type: 'deleteReading', id: 'typo' }],
      12500,
      [],
      ['typo'],
    ],
    [
      'the add reading deleted leaves what the logs hold',
      { readings: [added], logs: { l: log(11000) } },
      [{ type: 'deleteReading', id: 'bike' }],
      11000,
      [],
      ['bike'],
    ],
    ['a log above the reading raises it, with a reading of its own', { readings: [added] }, [createLog('l', 12500)], 12500, ['log 12500 of l'], []],
    ['a log below the reading leaves it', { readings: [added] }, [createLog('l', 11000)], 'kept', [], []],
    ['a log at the present reading adds no reading of its own', { readings: [added] }, [createLog('l', 12000)], 'kept', [], []],
    [
      'a starting point raises once, for its first log',
      { vehicleKm: 0, readings: [typed('bike', 0, 'add')] },
      [createLog('s1', 15000, 'start'), createLog('s2', 15000, 'start')],
      15000,
      ['start 15000 of s1'],
      [],
    ],
    [
      'a log corrected on the same reading keeps it, its reading renewed',
      { vehicleKm: 12500, readings: [added, mirror('m', 12500, 'log', 'l')], logs: { l: log(12500, '2026-04-01') } },
      [updateLog('l', 12500)],
      'kept',
      ['log 12500 of l'],
      ['m'],
    ],
    ['a panel reading above', { readings: [added] }, [panel('p', 13000)], 13000, ['panel 13000'], []],
    ['a panel reading below the present one is not stored', { vehicleKm: 13000, readings: [added], logs: { l: log(13000) } }, [panel('p', 12500)], 'kept', [], []],
    [
      'a vehicle reading that went wrong is put right by the next change',
      { vehicleKm: 0, readings: [added] },
      [createLog('l', 5000)],
      12000,
      [],
      [],
    ],
    ['a bike stored before readings keeps its reading as one', { vehicleKm: 9000, readings: [], logs: { l: log(9000) } }, [deleteLog('l')], 'kept', ['add 9000'], []],
  ])('%s', (_, stored, changes, vehicleKm, readings, deleted) => {
    const plan = planOdometerChange(present(stored, changes), changes, TODAY);
    expect(vehicleKmOf(plan.writes)).toBe(vehicleKm);
    expect(readingsOf(plan.writes)).toEqual(readings);
    expect(deletedReadings(plan.writes)).toEqual(deleted);
  });

  // The comparison covers order too: the vehicle comes last, its 12000 worked out from the reading
  // change since its own fields hold none.
  test('a new vehicle is written with the reading of its add form', () => {
    const changes: OdometerChange[] = [
      { type: 'createVehicle', fields: { name: 'Future', archived: false } },
      { type: 'reading', id: 'v', odometerKm: 12000, readOn: TODAY, source: 'add' },
    ];
    const plan = planOdometerChange(present({ vehicleKm: null }, changes), changes, TODAY);
    expect(plan.writes).toEqual([
      { op: 'reading', id: 'v', odometerKm: 12000, readOn: TODAY, source: 'add', sourceId: null },
      { op: 'vehicle', create: { name: 'Future', archived: false }, odometerKm: 12000 },
    ]);
  });
});

// Each state is what a later send finds, so the plan must follow that state and not the one the
// owner saw.
describe('planOdometerChange: resends against a changed present state', () => {
  const added = typed('bike', 12000, 'add');

  // The log is stored at 12500, but the typed 13000 stays highest and equals the vehicle's, so
  // neither a reading nor a vehicle write follows.
  test('a log refused at 12.500, then the panel at 13.000: the resend stores the log and keeps 13.000', () => {
    const plan = planOdometerChange(present({ vehicleKm: 13000, readings: [added, typed('p', 13000)] }, [createLog('l', 12500)]), [createLog('l', 12500)], TODAY);
    expect(plan.odometerKm).toBe(13000);
    expect(plan.writes).toEqual([{ op: 'set', collection: 'maintenanceLogs', id: 'l', fields: log(12500) }]);
  });

  test('a creation already stored with the same content writes nothing again', () => {
    const changes = [createLog('l', 12500)];
    const plan = planOdometerChange(present({ vehicleKm: 12500, readings: [added, mirror('m', 12500, 'log', 'l')], logs: { l: log(12500) } }, changes), changes, TODAY);
    expect(plan.writes).toEqual([]);
  });

  // The stored vehicle also has an `odometerKm`, which does not count as a difference: only the
  // fields being sent are compared.
  test('a vehicle already stored by the first send is not written again, nor its reading', () => {
    const changes: OdometerChange[] = [
      { type: 'createVehicle', fields: { name: 'Future' } },
      { type: 'reading', id: 'bike', odometerKm: 12000, readOn: TODAY, source: 'add' },
    ];
    const plan = planOdometerChange(present({ readings: [added] }, changes), changes, TODAY);
    expect(plan.writes).toEqual([]);
  });

  // The id p is not stored, so what stops it is 12500 being below the present 13000.
  test('the panel resent after a higher reading was saved stores nothing', () => {
    const changes = [panel('p', 12500)];
    expect(planOdometerChange(present({ vehicleKm: 13000, readings: [added, typed('q', 13000)] }, changes), changes, TODAY).writes).toEqual([]);
  });

  test('a deletion of a log deleted since writes nothing but the reading that follows', () => {
    const changes = [deleteLog('l')];
    expect(planOdometerChange(present({ vehicleKm: 12000, readings: [added] }, changes), changes, TODAY).writes).toEqual([]);
  });

  // A log at 12300 is neither the 12500 wanted nor the 12000 the owner saw, hence 'changed'. The
  // missing vehicle is refused before any single change is looked at.
  test.each<[string, Stored, OdometerChange[], 'deleted' | 'changed']>([
    ['an edit of a log deleted since is not brought back', { readings: [added] }, [updateLog('l', 12500, log(12000))], 'deleted'],
    ['an edit of a log changed since is not overwritten', { readings: [added], logs: { l: log(12300) } }, [updateLog('l', 12500, log(12000))], 'changed'],
    ['a deletion of a log changed since is not made', { readings: [added], logs: { l: log(12300) } }, [deleteLog('l', log(12000))], 'changed'],
    ['a creation whose id holds other content', { readings: [added], logs: { l: log(9000) } }, [createLog('l', 12500)], 'changed'],
    ['a change to a vehicle that is gone', { vehicleKm: null }, [createLog('l', 12500)], 'deleted'],
  ])('%s', (_, stored, changes, reason) => {
    // `toThrow` compares the message, which differs by reason, so a refusal for the wrong reason
    // fails the case.
    expect(() => planOdometerChange(present(stored, changes), changes, TODAY)).toThrow(new ChangeRefusedError(reason));
  });

  // The stored 12500 no longer matches the `base` of 12000. The planner has to check for the new
  // content first, or a finished edit would be refused as 'changed'.
  test('an edit whose log already holds the new content is done', () => {
    const changes = [updateLog('l', 12500, log(12000))];
    const plan = planOdometerChange(present({ vehicleKm: 12500, readings: [added], logs: { l: log(12500) } }, changes), changes, TODAY);
    expect(plan.writes).toEqual([]);
  });

  // Only the first write is compared; a reading for the log and the vehicle's 12500 follow it.
  test('an edit whose log is as the owner saw it goes through', () => {
    const changes = [updateLog('l', 12500, log(12000))];
    const plan = planOdometerChange(present({ readings: [added], logs: { l: log(12000) } }, changes), changes, TODAY);
    expect(plan.odometerKm).toBe(12500);
    expect(plan.writes[0]).toEqual({ op: 'update', collection: 'maintenanceLogs', id: 'l', fields: log(12500) });
  });
});
