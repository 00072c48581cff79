/*
 * Checks how a pace in kilometres a day turns a kilometre mark into an expected day. Hand-made
 * reminders go through `reminderLine` and `groupReminders`, while `homeDueLines` gets a vehicle
 * with its logs, plans and records and works out its own marks. Reading, day and pace are all
 * passed in, so the expected texts do not move with the clock.
 */
import { taskKey } from '../catalog';
import { groupReminders, homeDueLines, reminderLine } from './due';
import { availableTasks } from '../reminders';
import type { Reminder, VehicleFacts } from '../types';

const future = (odometerKm: number): VehicleFacts => ({ modelId: 'future-125-fi', odometerKm, frontBrake: 'disc' });
/**
 * The `!` only quiets the compiler: a mistyped key gives an undefined task here and fails later,
 * where the task is read.
 */
const task = (key: string) => availableTasks(future(0)).find((t) => taskKey(t) === key)!;
/**
 * `overdue` is set by hand and not derived from the marks, so a new case must keep it in step with
 * the reading and day it is tested against.
 */
const reminder = (key: string, marks: { dueKm?: number; dueOn?: string }, overdue = false): Reminder => ({
  task: task(key),
  ...marks,
  overdue,
});
const keysOf = (reminders: readonly Reminder[]) => reminders.map((r) => taskKey(r.task));
const TODAY = '2026-03-02';

describe('a line with a pace', () => {
  test.each<[string, Reminder, number | null, string]>([
    [
      'a kilometre mark ahead says its day',
      reminder('engine_oil:replace', { dueKm: 13500 }),
      35,
      'Thay thế dầu động cơ · mốc 13.500 km, còn 350 km · khoảng 12/03/2026',
    ],
    ['without a pace, kilometres only', reminder('engine_oil:replace', { dueKm: 13500 }), null, 'Thay thế dầu động cơ · mốc 13.500 km, còn 350 km'],
    ['at a pace of 0, kilometres only', reminder('engine_oil:replace', { dueKm: 13500 }), 0, 'Thay thế dầu động cơ · mốc 13.500 km, còn 350 km'],
    [
      'an overdue mark has no day ahead',
      reminder('engine_oil:replace', { dueKm: 13000 }, true),
      35,
      'Quá hạn · Thay thế dầu động cơ · mốc 13.000 km, quá 150 km',
    ],
    [
      'a mark with a day keeps its day after the projection',
      reminder('brake_fluid:replace', { dueKm: 13500, dueOn: '2026-12-01' }),
      35,
      'Thay thế dầu phanh · mốc 13.500 km, còn 350 km · khoảng 12/03/2026 · đến 01/12/2026',
    ],
    [
      'overdue by its day, a kilometre mark ahead has no day either',
      reminder('brake_fluid:replace', { dueKm: 13500, dueOn: '2026-02-01' }, true),
      35,
      'Quá hạn · Thay thế dầu phanh · mốc 13.500 km, còn 350 km · từ 01/02/2026',
    ],
  ])('%s', (_case, entry, pace, line) => {
    // From 13.150 km the mark at 13.500 leaves 350 km; 350 / 35 = 10 days after 2 March gives
    // 12/03/2026. A pace of 0 must behave like null, since no day can be reached by dividing by
    // it.
    expect(reminderLine(entry, 13150, TODAY, pace)).toBe(line);
  });
});

describe('the soon group with a pace', () => {
  // At 35 km a day from 13.150 km, 30 days reach 14.200 km.
  const list = [
    reminder('engine_oil:replace', { dueKm: 14150 }),
    reminder('spark_plug:inspect', { dueKm: 14200 }),
    reminder('air_filter:replace', { dueKm: 14201 }),
    reminder('brake_fluid:replace', { dueKm: 20000, dueOn: '2026-03-20' }),
  ];

  // Without a usable pace, 1.000 km left (14.150) is still soon and 1.050 km (14.200) is later. At
  // 35 km a day 14.200 is exactly 30 days off and moves to soon, while 14.201 stays out. Brake
  // fluid is 6.850 km away but due in 18 days, so its day alone puts it in soon.
  test.each<[number | null, string[], string[]]>([
    [null, ['engine_oil:replace', 'brake_fluid:replace'], ['spark_plug:inspect', 'air_filter:replace']],
    [35, ['engine_oil:replace', 'spark_plug:inspect', 'brake_fluid:replace'], ['air_filter:replace']],
    [0, ['engine_oil:replace', 'brake_fluid:replace'], ['spark_plug:inspect', 'air_filter:replace']],
  ])('at a pace of %p', (pace, soon, later) => {
    const groups = groupReminders(list, 13150, TODAY, pace);
    expect(keysOf(groups.soon)).toEqual(soon);
    expect(keysOf(groups.later)).toEqual(later);
  });

  test('a projected day across a month end still counts by days', () => {
    // 31 January plus 30 days is 2 March; at 50 km a day 1.500 km fall on it.
    const marks = [reminder('engine_oil:replace', { dueKm: 13650 }), reminder('spark_plug:inspect', { dueKm: 13651 })];
    // The second mark is 1.501 km away, a single kilometre past what 30 days cover, so it must
    // drop out.
    expect(keysOf(groupReminders(marks, 12150, '2026-01-31', 50).soon)).toEqual(['engine_oil:replace']);
  });
});

describe('home with a pace', () => {
  const vehicle = future(12100);
  const logs = [
    {
      id: 'l1',
      performedOn: '2026-01-01',
      odometerKm: 12000,
      items: availableTasks(vehicle).map(taskKey),
      costVnd: 0,
      note: '',
      pending: false,
    },
  ];

  test('the earliest day comes first, each line with its day', () => {
    // A date-only plan 20 days away comes before kilometre marks projected further off.
    const plans = [{ id: 'brake_fluid:replace', dueKm: null, dueOn: '2026-03-22' }];
    // The log at 12.000 km puts the chain marks at 12.500; 400 km at 10 km a day is 40 days, so 11
    // April, behind the plan's 22 March.
    const lines = homeDueLines({ vehicle, logs, plans, records: [], today: TODAY, pace: 10 });
    expect(lines.map((l) => [l.key, l.detail])).toEqual([
      ['brake_fluid:replace', 'đến 22/03/2026'],
      ['drive_chain:inspect', 'mốc 12.500 km, còn 400 km · khoảng 11/04/2026'],
      ['drive_chain:lubricate', 'mốc 12.500 km, còn 400 km · khoảng 11/04/2026'],
    ]);
  });

  test('a bike without a model: its generic marks with their days', () => {
    const bike: VehicleFacts = { modelId: null, odometerKm: 12460, frontBrake: 'unknown' };
    const records = [{ category: 'chain', odometerKm: 12000 }];
    // 540 / 35 is about 15.4 days and the expected day is 16 days on, so a started day counts in
    // full. The other generic items have no record, hence no mark and no line.
    expect(homeDueLines({ vehicle: bike, logs: [], plans: [], records, today: TODAY, pace: 35 })).toEqual([
      { key: 'chain', title: 'Kiểm tra & bôi trơn xích tải', detail: 'mốc 13.000 km, còn 540 km · khoảng 18/03/2026', overdue: false, prefix: '' },
    ]);
  });
});
