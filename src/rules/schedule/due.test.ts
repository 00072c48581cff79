/*
 * Checks how due reminders are worded, grouped and ranked, how a starting point becomes logs, and
 * when a jump in the reading is asked about. Small builders make vehicles, reminders and logs
 * around tasks taken from the real catalog, so a change to the catalog's keys or marks can fail
 * these tests. Some cases pass reminders built by hand with their overdue flag already set; others
 * start from logs and plans and go through the whole computation. Today is handed in as a fixed
 * string throughout, so no result depends on the clock.
 */
import { taskKey } from '../catalog';
import { addDays, addMonths } from '../days';
import {
  dayDistance,
  groupReminders,
  homeDueLines,
  mostUrgent,
  kmDistance,
  readingJump,
  readingJumpQuestion,
  reminderLine,
  startingLogs,
} from './due';
import { formatDay, formatDecimal } from '../format';
import { applyPlans, availableTasks, remindersFor } from '../reminders';
import type { Reminder, ServiceLog, VehicleFacts } from '../types';

/**
 * The default 'disc' keeps tasks marked discBrakeOnly. With another value, such as the 'unknown'
 * used further down, availableTasks drops them, which changes both the count and the order of
 * reminders.
 */
const future = (odometerKm: number, frontBrake = 'disc'): VehicleFacts => ({ modelId: 'future-125-fi', odometerKm, frontBrake });
/**
 * Throws on a key the catalog lacks, so a renamed task stops the run with its key instead of
 * passing an undefined task on.
 */
const task = (key: string) => {
  const found = availableTasks(future(0)).find((t) => taskKey(t) === key);
  if (!found) throw new Error(key);
  return found;
};
/**
 * The overdue flag is taken as given, not worked out from the marks. The functions under test
 * trust it, so a case that passes true must also use a reading or day that has reached a mark.
 */
const reminder = (key: string, marks: { dueKm?: number; dueOn?: string }, overdue = false): Reminder => ({
  task: task(key),
  ...marks,
  overdue,
});
const keysOf = (reminders: readonly Reminder[]) => reminders.map((r) => taskKey(r.task));

describe('distances and lines', () => {
  // The sign of mark minus reading picks the wording: 6000 - 5650 leaves 350, 6000 - 6200 is 200
  // past, and zero has a text of its own.
  test.each([
    [6000, 5650, 'còn 350 km'],
    [6000, 6200, 'quá 200 km'],
    [6000, 6000, 'đến mốc'],
    [24000, 12460, 'còn 11.540 km'],
  ])('mark %d at reading %d: %s', (dueKm, odometerKm, text) => {
    expect(kmDistance(dueKm, odometerKm)).toBe(text);
  });

  // The word changes on the day itself, not the day after. Days compare as strings, which works
  // only because they are zero-padded year-month-day.
  test.each([
    ['2027-03-12', '2027-03-11', 'đến 12/03/2027'],
    ['2027-03-12', '2027-03-12', 'từ 12/03/2027'],
    ['2027-03-12', '2027-04-01', 'từ 12/03/2027'],
  ])('day %s on %s: %s', (dueOn, today, text) => {
    expect(dayDistance(dueOn, today)).toBe(text);
  });

  // One passed mark is enough for "Quá hạn". The fourth entry still has 1.000 km left but its day
  // is gone, and the seventh sits exactly on 6.000 km but is one day past 31/05. "Đến hạn" needs
  // every mark it has to be unpassed. In the last entry the owner's name replaces the task's
  // title.
  test.each([
    [reminder('engine_oil:replace', { dueKm: 6000 }, true), 6200, 'Quá hạn · Thay thế dầu động cơ · mốc 6.000 km, quá 200 km'],
    [reminder('engine_oil:replace', { dueKm: 24000 }), 23650, 'Thay thế dầu động cơ · mốc 24.000 km, còn 350 km'],
    [reminder('brake_fluid:replace', { dueOn: '2027-03-12' }), 0, 'Thay thế dầu phanh · đến 12/03/2027'],
    [
      reminder('brake_fluid:replace', { dueKm: 30000, dueOn: '2026-01-05' }, true),
      29000,
      'Quá hạn · Thay thế dầu phanh · mốc 30.000 km, còn 1.000 km · từ 05/01/2026',
    ],
    [reminder('engine_oil:replace', { dueKm: 6000 }, true), 6000, 'Đến hạn · Thay thế dầu động cơ · mốc 6.000 km, đến mốc'],
    [reminder('brake_fluid:replace', { dueOn: '2026-06-01' }, true), 0, 'Đến hạn · Thay thế dầu phanh · từ 01/06/2026'],
    [reminder('brake_fluid:replace', { dueKm: 6000, dueOn: '2026-05-31' }, true), 6000, 'Quá hạn · Thay thế dầu phanh · mốc 6.000 km, đến mốc · từ 31/05/2026'],
    [{ ...reminder('engine_oil:replace', { dueKm: 6500 }), name: 'Thay nhớt láp' }, 6000, 'Thay nhớt láp · mốc 6.500 km, còn 500 km'],
  ])('%#: %s', (entry, odometerKm, text) => {
    // No pace is passed, so a mark ahead shows its distance without a projected day.
    expect(reminderLine(entry, odometerKm, '2026-06-01')).toBe(text);
  });

  test.each([
    [0.7, '0,7'],
    [4.6, '4,6'],
    [4, '4'],
  ])('decimal %d reads %s', (value, text) => {
    expect(formatDecimal(value)).toBe(text);
  });

  // A day that is not zero-padded comes back unchanged instead of being reformatted.
  test.each([
    ['2027-03-12', '12/03/2027'],
    ['2027-3-12', '2027-3-12'],
  ])('day %s reads %s', (day, text) => {
    expect(formatDay(day)).toBe(text);
  });

  // The first two cases cross February in a common and a leap year: from 31 January 2026, 28 days
  // reach 28 February and two more reach 2 March. An unpadded day gives null, which groupReminders
  // takes as having no horizon.
  test.each([
    ['2026-01-31', 30, '2026-03-02'],
    ['2024-02-01', 30, '2024-03-02'],
    ['2026-12-15', 30, '2027-01-14'],
    ['2026-1-1', 30, null],
  ])('%s plus %d days is %s', (day, days, result) => {
    expect(addDays(day, days)).toBe(result);
  });
});

describe('groupReminders', () => {
  const today = '2026-06-01';
  // Both limits are inclusive. At 9.000 km a mark at 10.000 is soon and 10.001 is later; 30 days
  // from 2026-06-01 is 2026-07-01, so that day is soon and the next is not. The oil mark equals
  // the reading, so it is due, not overdue.
  test('overdue, within 1,000 km or 30 days, then the rest, each in the given order', () => {
    const list = [
      reminder('engine_oil:replace', { dueKm: 9000 }, true),
      reminder('brake_fluid:replace', { dueOn: '2026-05-01' }, true),
      reminder('drive_chain:inspect', { dueKm: 10000 }),
      reminder('spark_plug:inspect', { dueKm: 10001 }),
      reminder('air_filter:replace', { dueKm: 30000 }),
      reminder('throttle:inspect', { dueOn: '2026-07-01' }),
      reminder('clutch:inspect', { dueOn: '2026-07-02' }),
    ];
    const groups = groupReminders(list, 9000, today);
    expect(keysOf(groups.overdue)).toEqual(['brake_fluid:replace']);
    expect(keysOf(groups.due)).toEqual(['engine_oil:replace']);
    expect(keysOf(groups.soon)).toEqual(['drive_chain:inspect', 'throttle:inspect']);
    expect(keysOf(groups.later)).toEqual(['spark_plug:inspect', 'air_filter:replace', 'clutch:inspect']);
  });

  // applyPlans stores a plan under its task's key, so the task has one entry whether or not a
  // reminder was computed for it. Adding up the four groups shows that none is lost.
  test('every reminder of a new bike with a date-only plan lands in a group', () => {
    const vehicle = future(0);
    const plans = [{ id: 'brake_fluid:replace', dueKm: null, dueOn: '2027-03-12' }];
    const all = applyPlans(vehicle, remindersFor(vehicle, [], today), plans, [], today);
    const groups = groupReminders(all, 0, today);
    expect(all).toHaveLength(21);
    expect(groups.overdue.length + groups.due.length + groups.soon.length + groups.later.length).toBe(21);
    expect(keysOf(groups.later)).toContain('brake_fluid:replace');
  });
});

const log = (odometerKm: number, performedOn: string, items: string[]): ServiceLog => ({
  id: `${odometerKm}-${performedOn}`,
  performedOn,
  odometerKm,
  items,
  costVnd: 0,
  note: '',
  pending: false,
});

describe('startingLogs', () => {
  // Splitting must neither drop nor reorder a task, hence the comparison of the joined items with
  // the keys. With nothing ticked the loop never runs and no log is made.
  test('21 ticks make a log of 20 and a log of 1, at the reading and today', () => {
    const keys = availableTasks(future(23800)).map(taskKey);
    const logs = startingLogs(keys, 23800, '2026-06-01');
    expect(logs.map((l) => l.items.length)).toEqual([20, 1]);
    expect(logs.flatMap((l) => l.items)).toEqual(keys);
    expect(logs.every((l) => l.odometerKm === 23800 && l.performedOn === '2026-06-01' && l.costVnd === 0)).toBe(true);
    expect(startingLogs([], 23800, '2026-06-01')).toEqual([]);
  });

  test('a bike at 23,800 km that takes its starting point has nothing overdue and its oil change at 29,800', () => {
    const vehicle = future(23800);
    // The starting contents carry no id or pending flag, so both are added to make full service
    // logs.
    const logs = startingLogs(availableTasks(vehicle).map(taskKey), 23800, '2026-06-01').map((c, i) => ({
      ...c,
      id: `s${i}`,
      pending: true,
    }));
    const reminders = remindersFor(vehicle, logs, '2026-06-01');
    expect(reminders.filter((r) => r.overdue)).toEqual([]);
    const oil = reminders.find((r) => taskKey(r.task) === 'engine_oil:replace');
    // Counted from the work itself, 23.800 plus the 6.000 km spacing, not moved to a mark of the
    // cycle.
    expect(oil?.dueKm).toBe(29800);
  });
});

describe('homeDueLines', () => {
  const today = '2026-06-01';
  // Tasks without a log start from their first mark, here 1.000 km, so at 6.200 they are 5.200
  // past. Reached reminders keep their incoming order, which leaves equal marks in catalog order.
  test('a catalog bike: its first three reminders, overdue first, each with mark and distance', () => {
    const vehicle = future(6200, 'unknown');
    const logs = [log(6000, '2025-01-01', ['drive_chain:inspect', 'drive_chain:lubricate'])];
    const lines = homeDueLines({ vehicle, logs, plans: [], records: [], today });
    expect(lines).toEqual([
      { key: 'engine_oil:replace', title: 'Thay thế dầu động cơ', detail: 'mốc 1.000 km, quá 5.200 km', overdue: true, prefix: 'Quá hạn · ' },
      { key: 'throttle:inspect', title: expect.any(String), detail: 'mốc 1.000 km, quá 5.200 km', overdue: true, prefix: 'Quá hạn · ' },
      { key: 'clutch:inspect', title: expect.any(String), detail: 'mốc 1.000 km, quá 5.200 km', overdue: true, prefix: 'Quá hạn · ' },
    ]);
  });

  // The plan's entry carries only its own mark, so the detail has no kilometre part. Its passed
  // day makes it overdue and puts it first.
  test('a plan is merged in: a date-only plan shows its day', () => {
    const vehicle = future(0, 'unknown');
    const plans = [{ id: 'drive_chain:inspect', dueKm: null, dueOn: '2026-05-01' }];
    const [first] = homeDueLines({ vehicle, logs: [], plans, records: [], today });
    expect(first).toMatchObject({ key: 'drive_chain:inspect', detail: 'từ 01/05/2026', overdue: true });
  });

  // Entries with neither a next reading nor a next day are filtered out, so a bike with no records
  // and no plans gets an empty list.
  test('a bike without a model: its recorded generic items by distance, the unrecorded ones left out', () => {
    const vehicle: VehicleFacts = { modelId: null, odometerKm: 12460, frontBrake: 'unknown' };
    const records = [
      { category: 'oil', odometerKm: 10000 },
      { category: 'chain', odometerKm: 12000 },
    ];
    expect(homeDueLines({ vehicle, logs: [], plans: [], records, today })).toEqual([
      { key: 'oil', title: 'Thay dầu động cơ', detail: 'mốc 12.000 km, quá 460 km', overdue: true, prefix: 'Quá hạn · ' },
      { key: 'chain', title: 'Kiểm tra & bôi trơn xích tải', detail: 'mốc 13.000 km, còn 540 km', overdue: false, prefix: '' },
    ]);
    expect(homeDueLines({ vehicle, logs: [], plans: [], records: [], today })).toEqual([]);
  });

  // With no records, both plans count from where they were set: two months back plus one month is
  // a month ago, and 12.400 + 300 is 12.700. Each gives startKm and startOn, though its repeat
  // uses just one, because startOf returns null unless both are valid.
  test('a bike without a model: its own reminders among its items', () => {
    const vehicle: VehicleFacts = { modelId: null, odometerKm: 12460, frontBrake: 'unknown' };
    const plans = [
      { id: 'own-w1', dueKm: null, dueOn: null, everyKm: null, everyMonths: 1, name: 'Rửa xe', startKm: 12000, startOn: addMonths(today, -2)! },
      { id: 'own-t1', dueKm: null, dueOn: null, everyKm: 300, everyMonths: null, name: 'Bơm lốp', startKm: 12400, startOn: today },
    ];
    expect(homeDueLines({ vehicle, logs: [], plans, records: [], today })).toEqual([
      { key: 'own-w1', title: 'Rửa xe', detail: `từ ${formatDay(addMonths(today, -1)!)}`, overdue: true, prefix: 'Quá hạn · ' },
      { key: 'own-t1', title: 'Bơm lốp', detail: 'mốc 12.700 km, còn 240 km', overdue: false, prefix: '' },
    ]);
  });
});

describe('mostUrgent', () => {
  const today = '2026-06-01';
  // At 10 km a day from 9.000 km: 9.300 falls on 01/07, 9.100 on 11/06.
  const list = [
    reminder('air_filter:replace', { dueKm: 30000 }),
    reminder('throttle:inspect', { dueKm: 9300 }),
    reminder('brake_fluid:replace', { dueOn: '2026-06-05' }),
    reminder('spark_plug:inspect', { dueKm: 9100 }),
    reminder('clutch:inspect', { dueKm: 9300, dueOn: '2026-06-20' }),
    reminder('engine_oil:replace', { dueKm: 9000 }, true),
    reminder('headlight:inspect', {}),
  ];

  // The clutch entry has two marks and ranks by the earlier, 20/06 rather than the projected
  // 01/07. Without a pace the spark plug has no day, so it falls behind the clutch despite having
  // only 100 km left against 300. The headlight has no mark and comes last both times.
  test.each<[string, number | null, string[]]>([
    [
      'with a pace: reached first, then by the earliest day, then by the kilometres left',
      10,
      ['engine_oil:replace', 'brake_fluid:replace', 'spark_plug:inspect', 'clutch:inspect', 'throttle:inspect', 'air_filter:replace', 'headlight:inspect'],
    ],
    [
      'without a pace: the days, then the kilometres left',
      null,
      ['engine_oil:replace', 'brake_fluid:replace', 'clutch:inspect', 'spark_plug:inspect', 'throttle:inspect', 'air_filter:replace', 'headlight:inspect'],
    ],
  ])('%s', (_case, pace, keys) => {
    expect(keysOf(mostUrgent(list, 9000, today, pace))).toEqual(keys);
  });

  // The log's day is before the plan's, so the plan is not yet met and stays in the list.
  test("home's three are the most urgent, a day due soon before a kilometre mark further off", () => {
    const vehicle = future(9000, 'disc');
    const logs = [log(8600, '2026-05-01', availableTasks(vehicle).map(taskKey))];
    const plans = [{ id: 'brake_fluid:replace', dueKm: null, dueOn: '2026-06-03' }];
    const lines = homeDueLines({ vehicle, logs, plans, records: [], today, pace: 10 });
    expect(lines.map((l) => l.key)).toEqual(['brake_fluid:replace', 'drive_chain:inspect', 'drive_chain:lubricate']);
  });
});

describe('readingJump', () => {
  // The limit is strict: exactly 5.000 km above passes without a question, and one more returns
  // the whole 5.001, not the excess. A lower reading gives 0, never a negative number.
  test.each([
    [12460, 17460, 0],
    [12460, 17461, 5001],
    [12460, 12000, 0],
  ])('from %d to %d asks about %d km', (present, next, above) => {
    expect(readingJump(present, next)).toBe(above);
  });

  test('the question names the difference', () => {
    expect(readingJumpQuestion(112140)).toBe('Số km cao hơn hiện tại 112.140 km. Lưu?');
  });
});
