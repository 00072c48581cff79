/*
 * Pins down how vehicle maintenance reminders are computed, with worked readings and days as the
 * specification. Small builders turn a model, a reading and a few logs into inputs. The mark
 * arithmetic is tested alone first, then inside remindersFor, whose list is then passed to
 * applyPlans together with the same vehicle, logs and day, so that stored plans can replace or
 * extend it. The later groups cover plans that repeat and own reminders on a bike without a model,
 * which go through scheduleWithOwn instead. List order is part of what is checked, since entries
 * are compared as whole sequences in many cases.
 */
import { models, taskKey } from './catalog';
import { addMonths, localDay } from './days';
import { applyPlans, availableTasks, markIntervalKm, nextDueKm, nextMilestone, remindersFor, scheduleWithOwn } from './reminders';
import type { MaintenancePlan, Reminder, ServiceLog, VehicleFacts } from './types';

/**
 * One full cycle of 36000 km with a mark each 6000 km. Past its end the marks repeat shifted by
 * the cycle, so after 36000 comes 36000 + 6000 = 42000.
 */
const BASE = [6000, 12000, 18000, 24000, 30000, 36000];
/**
 * The extra 1000 km mark is for running in and belongs to the first cycle only: from 36000 this
 * list also leads to 42000, not to 37000.
 */
const OIL = [1000, ...BASE];

// The next mark must lie strictly ahead of the reading: 5999 gives 6000, but 6000 itself already
// gives 12000. A reading of -1 stands before all marks, so it yields the first one. A single mark
// of 12000 comes round once a cycle, hence 12000 leads to 48000 and 48000 to 84000.
describe('nextMilestone', () => {
  test.each([
    [BASE, 5999, 6000],
    [BASE, 6000, 12000],
    [BASE, 35999, 36000],
    [BASE, 36000, 42000],
    [BASE, 72000, 78000],
    [OIL, -1, 1000],
    [OIL, 999, 1000],
    [OIL, 1000, 6000],
    [OIL, 36000, 42000],
    [OIL, 36500, 42000],
    [[12000], -1, 12000],
    [[12000], 12000, 48000],
    [[12000], 48000, 84000],
  ])('%j after %d is %d', (marks, reading, due) => {
    expect(nextMilestone(marks, reading)).toBe(due);
  });

  // An empty list has nothing to repeat, and a lone 1000 km mark does not come back in later
  // cycles, so both must throw instead of returning a made-up reading.
  test.each([
    [[], 0],
    [[1000], 1000],
  ])('fails when no mark lies ahead: %j at %d', (marks, reading) => {
    expect(() => nextMilestone(marks, reading)).toThrow('Không tính được mốc tiếp theo.');
  });
});

/**
 * The default brake 'unknown' is treated like a drum: no brake fluid task is offered. Tests that
 * need that task must pass 'disc' explicitly.
 */
const vehicle = (modelId: string | null, odometerKm: number, frontBrake = 'unknown'): VehicleFacts => ({
  modelId,
  odometerKm,
  frontBrake,
});
/**
 * Shared by all tests here and not reset between them. It only keeps log ids distinct, and no
 * expectation relies on a particular number.
 */
let logId = 0;
const log = (odometerKm: number, performedOn: string, items: string[]): ServiceLog => ({
  id: `l${++logId}`,
  performedOn,
  odometerKm,
  items,
  costVnd: 0,
  note: '',
  pending: false,
});
/**
 * Both marks are typed unknown so that tests can feed in malformed stored values, such as a
 * reading held as a string, without casts.
 */
const plan = (id: string, dueKm: unknown, dueOn: unknown): MaintenancePlan => ({ id, dueKm, dueOn });
/**
 * Flattens each reminder to key, reading, day and overdue flag, turning absent marks into null.
 * The sequence is kept, so comparing summaries with toEqual checks the sorting as well as the
 * values.
 */
const summary = (reminders: Reminder[]) =>
  reminders.map((r) => [taskKey(r.task), r.dueKm ?? null, r.dueOn ?? null, r.overdue]);

describe('availableTasks', () => {
  // On both models the disc brake adds exactly one task, the brake fluid: 20 becomes 21 and 17
  // becomes 18. Without a model there is no catalog to draw from, so even a disc brake gives zero
  // tasks.
  test.each([
    ['future-125-fi', 'disc', 21],
    ['future-125-fi', 'drum', 20],
    ['future-125-fi', 'unknown', 20],
    ['wave-rsx-fi', 'disc', 18],
    ['wave-rsx-fi', 'drum', 17],
    [null, 'disc', 0],
  ])('%s with front brake %s has %d tasks', (modelId, brake, count) => {
    const tasks = availableTasks(vehicle(modelId, 0, brake));
    expect(tasks).toHaveLength(count);
    expect(tasks.some((t) => t.code === 'brake_fluid')).toBe(brake === 'disc' && modelId !== null);
  });
});

describe('remindersFor', () => {
  // The plan is due at 100 km while the bike stands at 5000, so it would show up as overdue if it
  // were matched to a task. The empty result shows that a plan alone cannot create a reminder when
  // the model is null.
  test('a vehicle without a model has no reminders, with or without plans', () => {
    const v = vehicle(null, 5000);
    expect(remindersFor(v, [], '2026-01-01')).toEqual([]);
    expect(applyPlans(v, [], [plan('engine_oil:replace', 100, null)], [], '2026-01-01')).toEqual([]);
  });

  // With no logs, each distance task falls due at its first mark or first interval. The sort is by
  // reading, and the many entries at 6000 and 12000 stay in catalog order, so reordering the
  // catalog would change this expectation.
  test('a new Future at 0 km lists 20 reminders at their first marks, ties in catalog order', () => {
    const reminders = remindersFor(vehicle('future-125-fi', 0), [], '2026-01-01');
    expect(summary(reminders)).toEqual([
      ['drive_chain:inspect', 500, null, false],
      ['drive_chain:lubricate', 500, null, false],
      ['engine_oil:replace', 1000, null, false],
      ['throttle:inspect', 1000, null, false],
      ['clutch:inspect', 1000, null, false],
      ['spark_plug:inspect', 6000, null, false],
      ...['valve_clearance', 'idle_speed', 'brake_system', 'brake_wear', 'brake_switch', 'headlight', 'side_stand', 'suspension', 'wheels_tires'].map(
        (code) => [`${code}:inspect`, 6000, null, false],
      ),
      ['air_filter:replace', 12000, null, false],
      ['spark_plug:replace', 12000, null, false],
      ['oil_strainer:clean', 12000, null, false],
      ['centrifugal_filter:clean', 12000, null, false],
      ['steering_bearing:inspect', 12000, null, false],
    ]);
  });

  // The first oil change is at 6000 here, against 1000 on the Future. The air filter has a single
  // mark per 36000 km cycle, so one done at 12000 is next due at 12000 + 36000 = 48000.
  test('a Wave has no running-in mark and its air filter falls due at 12000 of each cycle only', () => {
    const wave = vehicle('wave-rsx-fi', 0, 'drum');
    const fresh = summary(remindersFor(wave, [], '2026-01-01'));
    expect(fresh).toHaveLength(17);
    expect(fresh.slice(0, 3)).toEqual([
      ['engine_oil:replace', 6000, null, false],
      ['spark_plug:inspect', 6000, null, false],
      ['throttle:inspect', 6000, null, false],
    ]);
    const filter = (km: number) =>
      remindersFor(vehicle('wave-rsx-fi', km, 'drum'), [log(12000, '2025-01-01', ['air_filter:replace'])], '2026-01-01').find(
        (r) => r.task.code === 'air_filter',
      );
    expect(filter(13000)).toMatchObject({ dueKm: 48000, overdue: false });
    // Reaching the mark exactly already counts as overdue; the comparison includes equality.
    expect(filter(48000)).toMatchObject({ dueKm: 48000, overdue: true });
  });

  // The log covers two kinds of rule at once: oil counts in kilometres, brake fluid in months. The
  // leap day forces the 24 month count to end on 2026-02-28, because 2026 has no 29 February.
  describe('a Future at 37000 km with a disc brake and one log at 36000 km on 2024-02-29', () => {
    const v = vehicle('future-125-fi', 37000, 'disc');
    const logs = [log(36000, '2024-02-29', ['engine_oil:replace', 'brake_fluid:replace'])];
    // Derives the 19 tasks without a log from the list of a new bike: 20 entries less the oil.
    // Their first marks are at most 12000, so at 37000 km all of them are overdue, and the flag is
    // set to true here.
    const fresh = summary(remindersFor(vehicle('future-125-fi', 0), [], '2026-01-01'))
      .filter(([key]) => key !== 'engine_oil:replace')
      .map(([key, km]) => [key, km, null, true]);

    // Within the group that is not overdue, an entry with a reading comes before one that has only
    // a day.
    test('before the brake fluid day: 19 overdue, then the oil at 42000, then the brake fluid', () => {
      expect(summary(remindersFor(v, logs, '2026-02-27'))).toEqual([
        ...fresh,
        ['engine_oil:replace', 42000, null, false],
        ['brake_fluid:replace', null, '2026-02-28', false],
      ]);
    });

    // One day later the brake fluid moves into the overdue group. It stands last there, behind the
    // entries with readings, yet ahead of the oil, because the overdue flag is compared before the
    // marks.
    test('from that day the brake fluid ends the overdue group, before the oil', () => {
      expect(summary(remindersFor(v, logs, '2026-02-28'))).toEqual([
        ...fresh,
        ['brake_fluid:replace', null, '2026-02-28', true],
        ['engine_oil:replace', 42000, null, false],
      ]);
    });
  });

  // The higher reading wins even when its day is earlier: 20000 km on 2025-05-01 beats 15000 km on
  // 2025-06-01, which gives 2027-05-01. At equal readings the later day decides. In the last case
  // the second log does not list the brake fluid, so it has no say in the result.
  test('the last log is chosen by reading first, then by the later day, then by list order', () => {
    const v = vehicle('future-125-fi', 0, 'disc');
    const fluidDue = (logs: ServiceLog[]) =>
      remindersFor(v, logs, '2020-01-01').find((r) => r.task.code === 'brake_fluid')?.dueOn;
    expect(fluidDue([log(20000, '2025-05-01', ['brake_fluid:replace']), log(15000, '2025-06-01', ['brake_fluid:replace'])])).toBe('2027-05-01');
    expect(fluidDue([log(20000, '2025-05-01', ['brake_fluid:replace']), log(20000, '2025-06-01', ['brake_fluid:replace'])])).toBe('2027-06-01');
    expect(fluidDue([log(20000, '2025-05-01', ['brake_fluid:replace']), log(20000, '2025-05-01', ['x'])])).toBe('2027-05-01');
  });

  // An interval task has no marks to line up with: 12460 + 500 = 12960. One kilometre before that
  // it is still pending, at 12960 it is overdue.
  test('an interval task is due from its last log and overdue once the reading is reached', () => {
    const logs = [log(12460, '2026-01-01', ['drive_chain:lubricate'])];
    const chain = (km: number) =>
      remindersFor(vehicle('future-125-fi', km), logs, '2026-02-01').find((r) => taskKey(r.task) === 'drive_chain:lubricate');
    expect(chain(12959)).toMatchObject({ dueKm: 12960, overdue: false });
    expect(chain(12960)).toMatchObject({ dueKm: 12960, overdue: true });
  });

  // Text that cannot be read as a day gives no due day, so the brake fluid drops out: 18 tasks for
  // a disc brake less one leaves 17. The bad log must not make the whole call throw.
  test('a month rule with a log day that is no date leaves that task out and the list intact', () => {
    const v = vehicle('wave-rsx-fi', 100, 'disc');
    const reminders = remindersFor(v, [log(50, 'hôm qua', ['brake_fluid:replace'])], '2026-01-01');
    expect(reminders).toHaveLength(17);
    expect(reminders.some((r) => r.task.code === 'brake_fluid')).toBe(false);
  });
});

// Work never done is due at the first mark. After that the spacing of the marks is added to the
// actual reading, so oil changed early at 5800 is next due at 11800, not 12000. Where a running-in
// mark exists, the gap depends on the mark nearest to the log. Up to 3499, closer to 1000 than to
// 6000, the gap is 5000 km and gives 8499; from the midpoint 3500 on it is 6000 km and gives 9500.
describe('next due from the last time the work was done', () => {
  // Each task shape of both models: never done, on its marks, early, late, and a starting point.
  test.each<[string, string, number | null, number]>([
    ['future-125-fi', 'engine_oil:replace', null, 1000],
    ['future-125-fi', 'engine_oil:replace', 1000, 6000],
    ['future-125-fi', 'engine_oil:replace', 800, 5800],
    ['future-125-fi', 'engine_oil:replace', 1500, 6500],
    ['future-125-fi', 'engine_oil:replace', 3499, 8499],
    ['future-125-fi', 'engine_oil:replace', 3500, 9500],
    ['future-125-fi', 'engine_oil:replace', 6000, 12000],
    ['future-125-fi', 'engine_oil:replace', 5800, 11800],
    ['future-125-fi', 'engine_oil:replace', 6300, 12300],
    ['future-125-fi', 'engine_oil:replace', 36000, 42000],
    ['future-125-fi', 'engine_oil:replace', 23800, 29800],
    ['future-125-fi', 'clutch:inspect', 23800, 29800],
    ['future-125-fi', 'valve_clearance:inspect', null, 6000],
    ['future-125-fi', 'valve_clearance:inspect', 6000, 12000],
    ['future-125-fi', 'valve_clearance:inspect', 5700, 11700],
    ['future-125-fi', 'valve_clearance:inspect', 6400, 12400],
    ['future-125-fi', 'valve_clearance:inspect', 1000, 7000],
    ['future-125-fi', 'valve_clearance:inspect', 23800, 29800],
    ['future-125-fi', 'air_filter:replace', null, 12000],
    ['future-125-fi', 'air_filter:replace', 12000, 24000],
    ['future-125-fi', 'air_filter:replace', 11500, 23500],
    ['future-125-fi', 'air_filter:replace', 12600, 24600],
    ['future-125-fi', 'air_filter:replace', 36000, 48000],
    ['future-125-fi', 'air_filter:replace', 23800, 35800],
    ['future-125-fi', 'spark_plug:inspect', null, 6000],
    ['future-125-fi', 'spark_plug:inspect', 6000, 18000],
    ['future-125-fi', 'spark_plug:inspect', 30000, 42000],
    ['future-125-fi', 'spark_plug:inspect', 17500, 29500],
    ['future-125-fi', 'spark_plug:inspect', 23800, 35800],
    ['future-125-fi', 'steering_bearing:inspect', 24500, 36500],
    ['future-125-fi', 'drive_chain:lubricate', null, 500],
    ['future-125-fi', 'drive_chain:lubricate', 12460, 12960],
    ['future-125-fi', 'drive_chain:inspect', 23800, 24300],
    ['wave-rsx-fi', 'engine_oil:replace', null, 6000],
    ['wave-rsx-fi', 'engine_oil:replace', 6000, 12000],
    ['wave-rsx-fi', 'engine_oil:replace', 900, 6900],
    ['wave-rsx-fi', 'engine_oil:replace', 5900, 11900],
    ['wave-rsx-fi', 'engine_oil:replace', 23800, 29800],
    ['wave-rsx-fi', 'throttle:inspect', 6200, 12200],
    ['wave-rsx-fi', 'air_filter:replace', null, 12000],
    ['wave-rsx-fi', 'air_filter:replace', 12000, 48000],
    ['wave-rsx-fi', 'air_filter:replace', 11000, 47000],
    ['wave-rsx-fi', 'air_filter:replace', 13000, 49000],
    ['wave-rsx-fi', 'air_filter:replace', 23800, 59800],
    ['wave-rsx-fi', 'spark_plug:replace', 24000, 36000],
    ['wave-rsx-fi', 'spark_plug:inspect', 18300, 30300],
    ['wave-rsx-fi', 'oil_strainer:clean', 23800, 35800],
  ])('%s %s last done at %p km is next due at %d km', (modelId, key, lastKm, dueKm) => {
    // A null reading means no log at all, which differs from work logged at 0 km. The bike is
    // placed at the log's own reading.
    const logs = lastKm === null ? [] : [log(lastKm, '2026-01-01', [key])];
    // The disc brake makes the full task list available. If the key were not found, the result
    // would be undefined and the check below would fail.
    const due = remindersFor(vehicle(modelId, lastKm ?? 0, 'disc'), logs, '2026-01-02').find((r) => taskKey(r.task) === key);
    expect(due?.dueKm).toBe(dueKm);
  });

  // Ties the two calculations together: counting from the last log and looking up the next mark
  // must agree whenever the work was done exactly on a mark. It runs over the real catalog, so a
  // new model or task is covered without editing this test.
  test('a log on any mark of two cycles gives the next mark, as the book does', () => {
    for (const model of Object.values(models)) {
      for (const task of model.tasks) {
        // Tasks that go by a plain interval or by months carry no marks and have nothing to
        // compare.
        if (!task.milestonesKm) continue;
        const marks = task.milestonesKm;
        for (const cycle of [0, 1]) {
          for (const mark of marks) {
            // The running-in mark does not recur, so 37000 is not a mark. From there the next mark
            // is 42000, while adding the 6000 km spacing would give 43000, and the two would
            // rightly differ.
            if (mark === 1000 && cycle > 0) continue;
            const at = mark + cycle * 36000;
            // Model, task and reading are put on both sides so that a failure inside these nested
            // loops shows which combination broke.
            expect([model.id, taskKey(task), at, nextDueKm(marks, at)]).toEqual([model.id, taskKey(task), at, nextMilestone(marks, at)]);
          }
        }
      }
    }
  });

  // The running-in mark is left out of the spacing, so OIL gives 6000 like BASE. A single ordinary
  // mark is spaced by the whole cycle, 36000. With no ordinary mark left the answer is null, not
  // zero.
  test.each<[number[], number | null]>([
    [BASE, 6000],
    [OIL, 6000],
    [[12000, 24000, 36000], 12000],
    [[6000, 18000, 30000], 12000],
    [[12000], 36000],
    [[1000], null],
    [[], null],
  ])('the book spacing of %j is %p km', (marks, interval) => {
    expect(markIntervalKm(marks)).toBe(interval);
  });

  // With a null spacing nextDueKm falls back on the marks themselves: the first mark when nothing
  // was done, and the same error as nextMilestone once that mark is used up.
  test('a running-in mark alone: the book marks, since there is no spacing to follow', () => {
    expect(nextDueKm([1000], null)).toBe(1000);
    expect(() => nextDueKm([1000], 1000)).toThrow('Không tính được mốc tiếp theo.');
  });

  // The reading of the log plays no part in a month rule. The result must also leave dueKm
  // undefined, since a reading there would make the entry sort and fall due by distance.
  test('months stay counted from the last log: a starting point on 2026-06-01 puts the brake fluid on 2028-06-01', () => {
    const v = vehicle('future-125-fi', 23800, 'disc');
    const fluid = remindersFor(v, [log(23800, '2026-06-01', ['brake_fluid:replace'])], '2026-06-01').find((r) => r.task.code === 'brake_fluid');
    expect(fluid).toMatchObject({ dueOn: '2028-06-01', overdue: false });
    expect(fluid?.dueKm).toBeUndefined();
  });
});

// A day beyond the end of the target month is cut back to its last day: 2023-11-30 plus 3 months
// is 2024-02-29, and 2099-12-31 plus 2 is 2100-02-28, as 2100 is no leap year. Month 13 of 2024
// carries over to January 2025, so 24 months on is January 2027. Text with slashes does not have
// the expected shape and gives null.
describe('month arithmetic', () => {
  test.each([
    ['2024-01-31', 24, '2026-01-31'],
    ['2024-02-29', 24, '2026-02-28'],
    ['2023-12-15', 24, '2025-12-15'],
    ['2023-11-30', 3, '2024-02-29'],
    ['2024-01-31', 1, '2024-02-29'],
    ['2099-12-31', 2, '2100-02-28'],
    ['2024-04-31', 24, '2026-04-30'],
    ['2024-13-05', 24, '2027-01-05'],
    ['2024-05-00', 24, '2026-05-00'],
    ['2024/01/01', 24, null],
  ])('%s plus %d months is %s', (day, months, expected) => {
    expect(addMonths(day, months)).toBe(expected);
  });
});

describe('applyPlans', () => {
  const v = (km: number, brake = 'unknown') => vehicle('future-125-fi', km, brake);
  // Runs the two steps in the order they depend on: the computed reminders first, then the plans
  // laid over them. Both get the same vehicle, logs and day; mixing them would let a plan be
  // judged against other facts than the reminder it replaces. An omitted brake arrives as
  // undefined and so takes the default 'unknown'.
  const merged = (km: number, logs: ServiceLog[], plans: MaintenancePlan[], today = '2026-06-01', brake?: string) =>
    applyPlans(v(km, brake), remindersFor(v(km, brake), logs, today), plans, logs, today);
  const oil = (reminders: Reminder[]) => reminders.find((r) => taskKey(r.task) === 'engine_oil:replace');

  // At 1500 km the computed reminder is due at 1000 and overdue, and the plan pushes it back to
  // 3000. After a log at 2000 the computed one is 2000 + 5000 = 7000, and the plan pulls it
  // forward to 3000, because a log at 2000 does not reach the planned reading.
  test('an unsatisfied plan replaces the computed reminder, earlier or later', () => {
    const plans = [plan('engine_oil:replace', 3000, null)];
    expect(oil(merged(1500, [], []))).toMatchObject({ dueKm: 1000, overdue: true });
    expect(oil(merged(1500, [], plans))).toEqual(expect.objectContaining({ dueKm: 3000, overdue: false }));
    expect(oil(merged(1500, [], plans))?.dueOn).toBeUndefined();
    const after2000 = [log(2000, '2026-05-01', ['engine_oil:replace'])];
    expect(oil(merged(2100, after2000, []))).toMatchObject({ dueKm: 7000 });
    expect(oil(merged(2100, after2000, plans))).toMatchObject({ dueKm: 3000, overdue: false });
  });

  // 3100 is at or beyond the planned 3000, so the plan is spent. The computed reminder counts from
  // that log: 3100 + 5000 = 8100.
  test('a log that meets the plan satisfies it and the computed reminder applies', () => {
    const logs = [log(3100, '2026-05-01', ['engine_oil:replace'])];
    expect(oil(merged(3200, logs, [plan('engine_oil:replace', 3000, null)]))).toMatchObject({ dueKm: 8100 });
  });

  // The log at 4000 km meets the planned day, though the one at 5000 km is the last by reading.
  // The two questions use different logs: the plan is satisfied by the former, and the computed
  // reminder counts from the latter, 5000 + 6000 = 11000. Without the former the plan stays open
  // and is overdue.
  test('any log of the task may satisfy a plan, not only the last one', () => {
    const plans = [plan('engine_oil:replace', null, '2026-05-01')];
    const logs = [log(5000, '2026-04-01', ['engine_oil:replace']), log(4000, '2026-05-10', ['clutch:inspect', 'engine_oil:replace'])];
    expect(oil(merged(5100, logs, plans))).toMatchObject({ dueKm: 11000, overdue: false });
    expect(oil(merged(5100, logs.slice(0, 1), plans))).toMatchObject({ dueOn: '2026-05-01', overdue: true });
  });

  // A log exactly at the plan's mark meets it; one a kilometre or a day short does not.
  // Met, the computed reminder from that log applies: the running-in gap of 5.000 km after it.
  test.each<[string, number | null, string | null, ServiceLog, number | null]>([
    ['exactly at its reading', 3000, null, log(3000, '2026-05-01', ['engine_oil:replace']), 8000],
    ['a kilometre short', 3000, null, log(2999, '2026-05-01', ['engine_oil:replace']), null],
    ['exactly on its day', null, '2026-05-01', log(2000, '2026-05-01', ['engine_oil:replace']), 7000],
    ['a day short', null, '2026-05-01', log(2000, '2026-04-30', ['engine_oil:replace']), null],
  ])('a plan met by a log %s', (_, dueKm, dueOn, logged, computed) => {
    // In the table a null in the last column means the plan is still open, so the plan's own marks
    // are expected back unchanged.
    const result = oil(merged(3100, [logged], [plan('engine_oil:replace', dueKm, dueOn)]));
    const marks = [result?.dueKm ?? null, result?.dueOn ?? null];
    expect(marks).toEqual(computed !== null ? [computed, null] : [dueKm, dueOn]);
  });

  // One log has the reading but is too early, the other has the day but too few kilometres;
  // together they do not count. A single log at 3500 on 2026-05-02 passes both tests, and the
  // computed reminder becomes 3500 + 6000 = 9500.
  test('with both marks one log must meet both', () => {
    const plans = [plan('engine_oil:replace', 3000, '2026-05-01')];
    const split = [log(3500, '2026-04-01', ['engine_oil:replace']), log(2000, '2026-05-15', ['engine_oil:replace'])];
    expect(oil(merged(3600, split, plans))).toMatchObject({ dueKm: 3000, dueOn: '2026-05-01', overdue: true });
    const both = [log(3500, '2026-05-02', ['engine_oil:replace'])];
    expect(oil(merged(3600, both, plans))).toMatchObject({ dueKm: 9500 });
  });

  // A drum brake has no brake fluid task and the second key is in no catalog. The baseline with
  // brake 'unknown' can serve for both, as it has the same tasks as a drum.
  test('plans for tasks the vehicle lacks are ignored', () => {
    const plain = summary(merged(100, [], []));
    expect(summary(merged(100, [], [plan('brake_fluid:replace', 200, null)], '2026-06-01', 'drum'))).toEqual(plain);
    expect(summary(merged(100, [], [plan('no_such:inspect', 200, null)]))).toEqual(plain);
  });

  // The brake fluid has no computed reminder until it has been logged once, so this plan adds an
  // entry instead of replacing one. On its day it becomes the only overdue entry at 100 km and
  // moves from last place to first.
  test('a day-only plan for a task without a reminder is added at the end of its group', () => {
    const plans = [plan('brake_fluid:replace', null, '2026-07-01')];
    const before = merged(100, [], plans, '2026-06-30', 'disc');
    expect(summary(before).at(-1)).toEqual(['brake_fluid:replace', null, '2026-07-01', false]);
    const on = merged(100, [], plans, '2026-07-01', 'disc');
    expect(summary(on)[0]).toEqual(['brake_fluid:replace', null, '2026-07-01', true]);
  });

  // Such a plan still replaces the computed reminder, which hides that the clutch is past its 1000
  // km mark. With a log, even one from long before, the plan is met and the computed value
  // returns: 10 + 5000 = 5010.
  test('a plan with neither mark is satisfied by any log of its task, else never overdue', () => {
    const plans = [plan('clutch:inspect', null, null)];
    expect(summary(merged(5000, [], plans)).find(([k]) => k === 'clutch:inspect')).toEqual(['clutch:inspect', null, null, false]);
    const logs = [log(10, '2020-01-01', ['clutch:inspect'])];
    expect(summary(merged(5000, logs, plans)).find(([k]) => k === 'clutch:inspect')).toEqual(['clutch:inspect', 5010, null, false]);
  });

  // At 1500 km without logs the computed oil reminder is due at 1000 and overdue.
  test.each<[string, unknown, unknown, [number | null, string | null, boolean]]>([
    ['both marks odd: the plan is dropped', '3000', 12, [1000, null, true]],
    ['odd types of every kind', Number.NaN, { day: 1 }, [1000, null, true]],
    ['an odd day beside a good reading', 3000, '2026-02-30', [3000, null, false]],
    ['a fractional reading beside a good day', 2.5, '2026-05-01', [null, '2026-05-01', true]],
    ['an odd reading and no day', 1e300, null, [1000, null, true]],
    ['no marks at all', null, undefined, [null, null, false]],
  ])('stored marks: %s', (_label, dueKm, dueOn, expected) => {
    // An unusable mark is ignored on its own, and a good one beside it still applies: 3000 with
    // the impossible day 2026-02-30 keeps the 3000. If nothing usable is left, the plan is dropped
    // and the computed reminder stays. Null and undefined count as absent rather than malformed,
    // so a plan with both remains in force. The list holds 20 entries in each case.
    const reminders = merged(1500, [], [plan('engine_oil:replace', dueKm, dueOn)]);
    expect(reminders).toHaveLength(20);
    expect(summary(reminders).find(([key]) => key === 'engine_oil:replace')?.slice(1)).toEqual(expected);
  });

  // Three computed reminders share the 1000 km mark. The added entry follows them, although the
  // brake fluid would otherwise be compared as their equal.
  test('a plan for a task without a reminder stands behind the reminders it ties with', () => {
    const plans = [plan('brake_fluid:replace', 1000, null)];
    const tied = summary(merged(100, [], plans, '2026-06-01', 'disc')).filter(([, km]) => km === 1000);
    expect(tied.map(([k]) => k)).toEqual(['engine_oil:replace', 'throttle:inspect', 'clutch:inspect', 'brake_fluid:replace']);
  });

  // Both plans here replace reminders that exist, and all four entries tie at 500 km. The oil
  // comes out ahead of the steering bearing, as in the computed list, even though the plans are
  // given the other way round.
  test('equal entries keep the reminders\' order, plan entries behind them in plan order', () => {
    const plans = [plan('steering_bearing:inspect', 500, null), plan('engine_oil:replace', 500, null)];
    const keys = summary(merged(0, [], plans)).slice(0, 4).map(([k]) => k);
    expect(keys).toEqual(['drive_chain:inspect', 'drive_chain:lubricate', 'engine_oil:replace', 'steering_bearing:inspect']);
  });
});

// The Date constructor counts months from zero, so 0 is January and 11 is December, and it reads
// its arguments as local time. That makes the expected day independent of the machine's zone.
describe('localDay', () => {
  test('is the date in the process time zone, padded', () => {
    expect(localDay(new Date(2026, 0, 5, 0, 5))).toBe('2026-01-05');
    expect(localDay(new Date(2026, 11, 31, 23, 59))).toBe('2026-12-31');
  });

  test('just after local midnight in a zone ahead of UTC it is already the new day', () => {
    const justAfterMidnight = new Date(2026, 0, 1, 0, 5);
    expect(localDay(justAfterMidnight)).toBe('2026-01-01');
    // The offset is negative in zones ahead of UTC. Only there does the UTC text still show the
    // previous day, so this contrast is checked only when the process runs in such a zone.
    if (justAfterMidnight.getTimezoneOffset() < 0) {
      expect(justAfterMidnight.toISOString().slice(0, 10)).toBe('2025-12-31');
    }
  });
});

describe('repeating plans', () => {
  const v = (km: number) => vehicle('future-125-fi', km, 'disc');
  // Counting starts at 10000 km and 2026-01-15 unless extra overrides it. The one-off marks stay
  // null because the due point comes from the repeat, not from a stored reading or day.
  const repeating = (id: string, everyKm: number | null, everyMonths: number | null, extra: Partial<MaintenancePlan> = {}): MaintenancePlan => ({
    id,
    dueKm: null,
    dueOn: null,
    everyKm,
    everyMonths,
    startKm: 10000,
    startOn: '2026-01-15',
    ...extra,
  });
  // Like merged, but with the sixth argument of applyPlans, the expense-like records that can
  // reset an own reminder. Its type is taken from the function so the two cannot drift apart.
  const entry = (km: number, plans: MaintenancePlan[], logs: ServiceLog[], today: string, records: Parameters<typeof applyPlans>[5] = []) =>
    applyPlans(v(km), remindersFor(v(km), logs, today), plans, logs, today, records);
  // Looks an entry up by its plan id where it has one, else by its task key, so own reminders can
  // be found too. A missing entry gives undefined rather than a row of nulls.
  const find = (reminders: Reminder[], key: string) => {
    const found = reminders.find((r) => (r.planId ?? taskKey(r.task)) === key);
    return found && [found.dueKm ?? null, found.dueOn ?? null, found.overdue, found.name ?? null];
  };

  test.each<[string, number | null, number | null, number, string, [number | null, string | null, boolean, null]]>([
    ['every 3.000 km, before its first log: from where it was set', 3000, null, 12000, '2026-03-01', [13000, null, false, null]],
    ['every 3.000 km or 2 months: the kilometres come first', 3000, 2, 13000, '2026-03-01', [13000, '2026-03-15', true, null]],
    ['every 3.000 km or 2 months: the months come first', 3000, 2, 11000, '2026-03-15', [13000, '2026-03-15', true, null]],
    ['every 2 months, neither reached', null, 2, 11000, '2026-03-14', [null, '2026-03-15', false, null]],
  ])('%s', (_case, everyKm, everyMonths, km, today, expected) => {
    // Both limits run from the start values: 10000 + 3000 = 13000 km and 2026-01-15 plus 2 months
    // = 2026-03-15. Both are reported, and reaching either one is enough to be overdue.
    expect(find(entry(km, [repeating('engine_oil:replace', everyKm, everyMonths)], [], today), 'engine_oil:replace')).toEqual(expected);
  });

  // Both counts restart from the log: 12500 + 3000 = 15500 and 2026-02-20 plus 2 months =
  // 2026-04-20. The book alone would give 18500. The length check guards against showing the book
  // entry beside the plan.
  test('a log of the work restarts the count from it, replacing the book reminder', () => {
    const logs = [log(12500, '2026-02-20', ['engine_oil:replace'])];
    const reminders = entry(12600, [repeating('engine_oil:replace', 3000, 2)], logs, '2026-03-01');
    expect(find(reminders, 'engine_oil:replace')).toEqual([15500, '2026-04-20', false, null]);
    expect(reminders.filter((r) => r.task.code === 'engine_oil')).toHaveLength(1);
    expect(reminders.find((r) => r.task.code === 'engine_oil')?.planId).toBe('engine_oil:replace');
  });

  test('an own reminder "Rửa xe" every month: from the day it was set, then from its last record', () => {
    // The spaces around the name are deliberate: the expected entries carry the trimmed form.
    const wash = repeating('own-abc123', null, 1, { name: ' Rửa xe ' });
    expect(find(entry(10000, [wash], [], '2026-02-14'), 'own-abc123')).toEqual([null, '2026-02-15', false, 'Rửa xe']);
    expect(find(entry(10000, [wash], [], '2026-02-15'), 'own-abc123')).toEqual([null, '2026-02-15', true, 'Rửa xe']);
    // Done from its line: a "Khác" record by its name, or one of the category of that name.
    const done = [{ category: 'other', label: 'rửa xe', odometerKm: 10100, date: '2026-02-16' }];
    expect(find(entry(10100, [wash], [], '2026-02-16', done), 'own-abc123')).toEqual([null, '2026-03-16', false, 'Rửa xe']);
    // The newer record stands first in the list and has no label. It matches through its category,
    // and its later day wins over the labelled one, moving the due day to 2026-04-01.
    const washed = [{ category: 'wash', odometerKm: 10200, date: '2026-03-01' }, ...done];
    expect(find(entry(10200, [wash], [], '2026-03-01', washed), 'own-abc123')).toEqual([null, '2026-04-01', false, 'Rửa xe']);
    // A record in the same catch-all category but with another label must not reset the count, so
    // the due day falls back to one month after the start.
    const other = [{ category: 'other', label: 'Thay nhớt láp', odometerKm: 10200, date: '2026-03-01' }];
    expect(find(entry(10200, [wash], [], '2026-03-01', other), 'own-abc123')).toEqual([null, '2026-02-15', true, 'Rửa xe']);
  });

  test.each<[string, MaintenancePlan]>([
    ['an own reminder without a name', repeating('own-abc123', null, 1)],
    ['a name on a plan that is no own reminder', repeating('no_task:inspect', null, 1, { name: 'Rửa xe' })],
    ['an own reminder that does not repeat', repeating('own-abc123', null, null, { name: 'Rửa xe' })],
    ['a repeat of 0 months', repeating('own-abc123', null, 0, { name: 'Rửa xe' })],
    ['no start and no log', repeating('own-abc123', null, 1, { name: 'Rửa xe', startOn: 'hôm qua' })],
  ])('left out: %s', (_case, plan) => {
    // Comparing with the list built without plans shows that a rejected plan leaves no trace: no
    // entry is added, replaced or moved.
    const plain = entry(10000, [], [], '2026-03-01');
    expect(entry(10000, [plan], [], '2026-03-01')).toEqual(plain);
  });
});

describe('scheduleWithOwn: own reminders on a bike without a model', () => {
  const TODAY = '2026-06-15';
  // The default start reading equals the 15000 km at which the table is run, so a plan with a
  // distance has its whole interval ahead unless a row sets an earlier start.
  const own = (id: string, name: string, everyKm: number | null, everyMonths: number | null, startKm = 15000, startOn = '2026-05-01'): MaintenancePlan => ({
    id,
    dueKm: null,
    dueOn: null,
    everyKm,
    everyMonths,
    name,
    startKm,
    startOn,
  });
  type Row = { id: string; nextKm: number | null; nextOn: string | null; overdue: boolean };
  const rowOf = ({ id, nextKm, nextOn, overdue }: Row): Row => ({ id, nextKm, nextOn, overdue });
  // Entries that come from a plan are recognised by their planId; the built-in schedule items are
  // filtered out. rowOf then keeps just the four compared fields, so other properties of an entry
  // do not affect these cases.
  const ownRows = (entries: ReturnType<typeof scheduleWithOwn>) => entries.filter((e) => e.planId !== undefined).map(rowOf);

  test.each<[string, MaintenancePlan[], { category: string; odometerKm: number; date: string; label?: string }[], Row[]]>([
    ['"Rửa xe" every month, never done: a month from when it was set', [own('own-w', 'Rửa xe', null, 1)], [], [{ id: 'own-w', nextKm: null, nextOn: '2026-06-01', overdue: true }]],
    [
      'counted from the last "Khác" of its name, not from when it was set',
      [own('own-w', 'Rửa xe', null, 1)],
      [{ category: 'other', label: ' rửa xe ', odometerKm: 15100, date: '2026-06-10' }],
      [{ id: 'own-w', nextKm: null, nextOn: '2026-07-10', overdue: false }],
    ],
    [
      'named as an item of the kind: counted from that item\'s records',
      [own('own-o', 'Thay dầu động cơ', 1500, null, 14000, '2026-01-01')],
      [{ category: 'oil', odometerKm: 14800, date: '2026-05-20' }],
      [{ id: 'own-o', nextKm: 16300, nextOn: null, overdue: false }],
    ],
    // 15.000 km reached before the month: km first.
    ['km first: due at its km while its month is ahead', [own('own-k', 'Thay nhớt láp', 300, 6, 14700)], [], [{ id: 'own-k', nextKm: 15000, nextOn: '2026-11-01', overdue: true }]],
    ['months first: due on its day while its km are ahead', [own('own-m', 'Thay nhớt láp', 5000, 1)], [], [{ id: 'own-m', nextKm: 20000, nextOn: '2026-06-01', overdue: true }]],
    ['neither reached', [own('own-n', 'Thay nhớt láp', 5000, 6)], [], [{ id: 'own-n', nextKm: 20000, nextOn: '2026-11-01', overdue: false }]],
    [
      'a plan without a repeat, a task key or a name is no own reminder',
      [
        { id: 'own-x', dueKm: 16000, dueOn: null, name: 'Rửa xe' },
        { id: 'engine_oil:replace', dueKm: null, dueOn: null, everyKm: 500, everyMonths: null, startKm: 15000, startOn: '2026-05-01' },
        own('own-y', ' ', 500, null),
      ],
      [],
      [],
    ],
  ])('%s', (_case, plans, records, expected) => {
    // With a matching record the count starts there, otherwise at the plan's start: 14800 + 1500 =
    // 16300 in the case named after the oil item. A limit that is not set stays null, and one
    // reached limit makes the row overdue even while the other is far off, as with 14700 + 300 =
    // 15000 against 2026-11-01.
    expect(ownRows(scheduleWithOwn(15000, records, plans, { today: TODAY }))).toEqual(expected);
  });

  test('own reminders take their place in the schedule: reached first, then by the km left', () => {
    // The oil record gives that item a next reading to sort by. Without it the oil would be among
    // the never-recorded items, which count as reached, and comparing kilometres left would say
    // nothing.
    const records = [{ category: 'oil', odometerKm: 14000, date: '2026-05-01' }];
    const entries = scheduleWithOwn(15000, records, [own('own-w', 'Rửa xe', null, 1), own('own-k', 'Bơm lốp', 500, null)], {
      today: TODAY,
    });
    // Reached: the never-recorded items have no mark; "Rửa xe" is past its month.
    expect(entries[0].id).toBe('own-w');
    // 500 km left to "Bơm lốp", 1.000 km to the oil at 16.000.
    expect(entries.map((e) => e.id).indexOf('own-k')).toBeLessThan(entries.map((e) => e.id).indexOf('oil'));
  });

  test('an electric bike has them as well, beside its own schedule', () => {
    const entries = scheduleWithOwn(800, [], [own('own-w', 'Rửa xe', null, 1, 0)], { kind: 'electric', today: TODAY, since: '2026-05-01' });
    // arrayContaining ignores order and further entries, so this asks only that both the own
    // reminder and the electric item are present. The next check makes sure the petrol schedule is
    // not mixed in.
    expect(entries.map((e) => e.id)).toEqual(expect.arrayContaining(['own-w', 'ev-check']));
    expect(entries.some((e) => e.id === 'oil')).toBe(false);
  });
});
