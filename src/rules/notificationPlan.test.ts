/*
 * Pins the whole route from a bike's facts to the notifications a device should hold. Facts become
 * a plan bike through planBikeFor, planNotifications turns bikes into dated notices, and
 * reconcileNotifications compares that plan with what is already scheduled. Three kinds of notice
 * occur: an item due soon, a morning summary of overdue items and a Sunday request for a new
 * odometer reading. Moments are built in local time and passed in explicitly, so the results hold
 * in whatever zone the tests run.
 */
import { models } from './catalog';
import { localDay } from './days';
import {
  MAX_NOTIFICATIONS,
  genericPlanItems,
  planBikeFor,
  planNotifications,
  nextNotificationText,
  reconcileNotifications,
  reminderPlanItems,
  type PlanBike,
  type PlanItem,
  type PlannedNotification,
} from './notificationPlan';

// Local moments: these tests run in several zones, and the plan speaks the device's local time.
const at = (day: string, hour: number, minute = 0) => {
  // Date counts months from 0, hence m - 1. Building from parts gives local time, whereas parsing
  // the bare day string would give midnight UTC and could land on another local day.
  const [y, m, d] = day.split('-').map(Number);
  return new Date(y, m - 1, d, hour, minute);
};
const ON = { remindersEnabled: true };
// 2027-03-01 is a Monday.
const MONDAY_10 = at('2027-03-01', 10);

/**
 * By default an item is not overdue and not projected. Its name is built from the key, which is
 * why the expected bodies read "Việc oil". The extras are spread last, so they can override the
 * other fields.
 */
const item = (key: string, day: string | null, overdue = false, extra: Partial<PlanItem> = {}): PlanItem => ({
  key,
  name: `Việc ${key}`,
  day,
  overdue,
  ...extra,
});
/**
 * On its own this bike yields no notification: it has no items and no known reading. Each case
 * adds only the facts it is about.
 */
const bike = (extra: Partial<PlanBike> = {}): PlanBike => ({ id: 'v1', name: 'Future', items: [], latestReadingOn: null, ...extra });

/** What an owner would check: when (local), and what it says. */
const seen = (plan: PlannedNotification[]) => plan.map((n) => [n.day, n.time, n.body]);

describe('planNotifications', () => {
  // A due-soon notice falls at 08:00 three days before the item's day, or at the next 08:00 still
  // ahead if that moment has come. For 4 March seen on 1 March at 10:00, the first choice was
  // 08:00 that same day, so it moves to 2 March. If the next morning lies after the item's day,
  // nothing is planned. A reading counts as stale only when more than seven days old on the Sunday
  // itself: one from 28 February is exactly seven days old on 7 March, so the request waits until
  // 14 March.
  test.each<[string, PlanBike, Date, (string | undefined)[][]]>([
    [
      'an item turns due soon three days before its day, at 08:00',
      bike({ items: [item('oil', '2027-03-10')] }),
      MONDAY_10,
      [['2027-03-07', '08:00', 'Future: Việc oil đến hạn ngày 10/03']],
    ],
    [
      'a projected day says it is an estimate',
      bike({ items: [item('oil', '2027-03-10', false, { projected: true })] }),
      MONDAY_10,
      [['2027-03-07', '08:00', 'Future: Việc oil đến hạn khoảng 10/03']],
    ],
    [
      'an item already within three days: the next morning',
      bike({ items: [item('oil', '2027-03-04')] }),
      MONDAY_10,
      [['2027-03-02', '08:00', 'Future: Việc oil đến hạn ngày 04/03']],
    ],
    [
      'an item due tomorrow: the next morning is its day',
      bike({ items: [item('oil', '2027-03-02')] }),
      MONDAY_10,
      [['2027-03-02', '08:00', 'Future: Việc oil đến hạn ngày 02/03']],
    ],
    ['an item due today after 08:00: no morning left before it', bike({ items: [item('oil', '2027-03-01')] }), MONDAY_10, []],
    [
      'a projection already behind today: nothing',
      bike({ items: [item('oil', '2027-02-27', false, { projected: true })] }),
      MONDAY_10,
      [],
    ],
    [
      'a due-soon morning a minute ahead is kept',
      bike({ items: [item('oil', '2027-03-04')] }),
      at('2027-03-01', 7, 59),
      [['2027-03-01', '08:00', 'Future: Việc oil đến hạn ngày 04/03']],
    ],
    [
      'at 08:00 sharp that morning has come: the next one',
      bike({ items: [item('oil', '2027-03-04')] }),
      at('2027-03-01', 8),
      [['2027-03-02', '08:00', 'Future: Việc oil đến hạn ngày 04/03']],
    ],
    [
      'due soon across a year end',
      bike({ items: [item('oil', '2028-01-02')] }),
      MONDAY_10,
      [['2027-12-30', '08:00', 'Future: Việc oil đến hạn ngày 02/01/2028']],
    ],
    [
      'overdue items make one summary on the next morning',
      bike({ items: [item('oil', null, true), item('chain', '2027-02-01', true), item('plug', null)] }),
      MONDAY_10,
      [['2027-03-02', '08:00', 'Future: 2 việc đã quá hạn']],
    ],
    [
      'before 08:00 the next morning is this one',
      bike({ items: [item('oil', null, true)] }),
      at('2027-03-01', 6),
      [['2027-03-01', '08:00', 'Future: 1 việc đã quá hạn']],
    ],
    [
      'at 08:00 sharp the summary is the next morning',
      bike({ items: [item('oil', null, true)] }),
      at('2027-03-01', 8),
      [['2027-03-02', '08:00', 'Future: 1 việc đã quá hạn']],
    ],
    [
      'the summary next morning crosses a month end',
      bike({ items: [item('oil', null, true)] }),
      at('2027-02-28', 9),
      [['2027-03-01', '08:00', 'Future: 1 việc đã quá hạn']],
    ],
    [
      'a reading over a week old asks for a new one on the next Sunday at 19:00',
      bike({ latestReadingOn: '2027-02-20' }),
      MONDAY_10,
      [['2027-03-07', '19:00', 'Cập nhật số km cho Future để nhắc đúng hạn']],
    ],
    [
      "today's reading is stale from the ninth day on, so the Sunday after",
      bike({ latestReadingOn: '2027-03-01' }),
      MONDAY_10,
      [['2027-03-14', '19:00', 'Cập nhật số km cho Future để nhắc đúng hạn']],
    ],
    [
      'a reading exactly a week old on that Sunday is not stale yet',
      bike({ latestReadingOn: '2027-02-28' }),
      MONDAY_10,
      [['2027-03-14', '19:00', 'Cập nhật số km cho Future để nhắc đúng hạn']],
    ],
    [
      'on a Sunday before 19:00 the nudge is tonight',
      bike({ latestReadingOn: '2027-01-01' }),
      at('2027-03-07', 18),
      [['2027-03-07', '19:00', 'Cập nhật số km cho Future để nhắc đúng hạn']],
    ],
    [
      'on a Sunday after 19:00 it is a week later',
      bike({ latestReadingOn: '2027-01-01' }),
      at('2027-03-07', 19, 30),
      [['2027-03-14', '19:00', 'Cập nhật số km cho Future để nhắc đúng hạn']],
    ],
    ['no reading known, no nudge', bike({ latestReadingOn: null }), MONDAY_10, []],
    [
      'days that do not read as days are passed over',
      bike({ items: [item('oil', '10/03/2027')], latestReadingOn: 'hôm qua' }),
      MONDAY_10,
      [],
    ],
    [
      'an archived bike gets nothing',
      bike({ archived: true, items: [item('oil', '2027-03-10'), item('chain', null, true)], latestReadingOn: '2027-01-01' }),
      MONDAY_10,
      [],
    ],
  ])('%s', (_name, input, now, expected) => {
    // The full list is compared in order, so an extra notification fails a case just as a missing
    // one does.
    expect(seen(planNotifications([input], ON, now))).toEqual(expected);
  });

  /**
   * An owner who opens the app at these moments (the item's day then as given): each time the
   * device first shows what came due, then the plan is brought in with what it has shown. Gives
   * the moments the due-soon notice of the item was shown, up to its last day.
   */
  function dueSoonShown(opens: [Date, string][], last: string): string[] {
    // These two lists imitate the device: what is still waiting, and what the owner has already
    // seen. A notice moves from the first to the second once its moment has come.
    let scheduled: PlannedNotification[] = [];
    const shown: PlannedNotification[] = [];
    const showUntil = (ms: number) => {
      // A notice set for exactly this moment counts as shown. The filter on the next line is the
      // exact complement, so none is lost or shown twice.
      shown.push(...scheduled.filter((n) => n.at <= ms));
      scheduled = scheduled.filter((n) => n.at > ms);
    };
    for (const [now, day] of opens) {
      // This must come before planning. Otherwise the new plan would replace notices that came due
      // since the last opening, and they would never be counted as shown.
      showUntil(now.getTime());
      // The new plan replaces the old one completely, and the shown list tells the planner what
      // not to repeat. Without it, an item due on 4 March and told on 2 March would be planned
      // again for 3 March.
      scheduled = planNotifications([bike({ items: [item('oil', day)] })], ON, now, shown);
    }
    // After the last opening, time runs on to 23:00 of the last day, later than both notification
    // hours, so whatever is still waiting is shown as well.
    showUntil(at(last, 23).getTime());
    return shown.filter((n) => n.id.startsWith('soon:')).map((n) => `${n.day} ${n.time}`);
  }
  /** Every morning at that hour from the first day to the last. */
  const mornings = (first: string, last: string, hour: number, dayOn: (open: string) => string): [Date, string][] => {
    const opens: [Date, string][] = [];
    // Days in year-month-day form sort correctly as plain strings, so the comparison needs no
    // dates. Adding 24 hours from noon lands on the next calendar day even when a clock change
    // makes the day 23 or 25 hours long; from midnight it could stay on the same day.
    for (let open = first; open <= last; open = localDay(new Date(at(open, 12).getTime() + 86_400_000))) {
      // The item's day is worked out anew for each opening, which lets a case move it from one
      // morning to the next.
      opens.push([at(open, hour), dayOn(open)]);
    }
    return opens;
  };
  // Steps from noon for the same reason as the loop above.
  const nextDay = (day: string, days = 1) => localDay(new Date(at(day, 12).getTime() + days * 86_400_000));

  // The slipping case moves the day from 4 to 5 to 6 March over the first three mornings, yet the
  // notice of 2 March must stay the only one. In the last case the day jumps from 4 March to 2
  // April, which counts as a new occasion and is told again on 30 March. The case with two
  // openings a day sorts them by time, because the simulation has to move forward.
  test.each<[string, [Date, string][], string, string[]]>([
    [
      'a day known long before: once, three days before it',
      mornings('2027-03-01', '2027-03-10', 9, () => '2027-03-10'),
      '2027-03-10',
      ['2027-03-07 08:00'],
    ],
    [
      'already within its three days when first planned: once, the next morning',
      mornings('2027-03-01', '2027-03-04', 10, () => '2027-03-04'),
      '2027-03-04',
      ['2027-03-02 08:00'],
    ],
    [
      'opened before 08:00 each morning: once',
      mornings('2027-03-01', '2027-03-04', 7, () => '2027-03-04'),
      '2027-03-04',
      ['2027-03-01 08:00'],
    ],
    [
      'opened before and after 08:00 each morning: once',
      [...mornings('2027-03-01', '2027-03-04', 7, () => '2027-03-04'), ...mornings('2027-03-01', '2027-03-04', 9, () => '2027-03-04')].sort(
        (a, b) => a[0].getTime() - b[0].getTime(),
      ),
      '2027-03-04',
      ['2027-03-01 08:00'],
    ],
    [
      'a projected day that slips a day on each of the first mornings: once',
      mornings('2027-03-01', '2027-03-06', 9, (open) => (open < '2027-03-03' ? nextDay(open, 3) : '2027-03-06')),
      '2027-03-06',
      ['2027-03-02 08:00'],
    ],
    [
      'a day moved weeks on after it was told (the work done): told again before the new day',
      [...mornings('2027-03-01', '2027-03-03', 9, () => '2027-03-04'), ...mornings('2027-03-04', '2027-04-02', 9, () => '2027-04-02')],
      '2027-04-02',
      ['2027-03-02 08:00', '2027-03-30 08:00'],
    ],
  ])('an owner who opens the app each morning: %s', (_name, opens, last, expected) => {
    expect(dueSoonShown(opens, last)).toEqual(expected);
  });

  // A notification carries its moment twice: as a timestamp and as a local day and time for
  // reading. Both must describe the same instant.
  test('each notification is at its local hour on its local day', () => {
    const plan = planNotifications(
      [bike({ items: [item('oil', '2027-03-17'), item('chain', null, true)], latestReadingOn: '2027-01-01' })],
      ON,
      MONDAY_10,
    );
    // One due-soon notice, one overdue summary and one request for a reading. Fixing the count
    // also keeps the loop below from passing on an empty plan.
    expect(plan).toHaveLength(3);
    for (const n of plan) {
      const shown = new Date(n.at);
      // The first two characters of the time are the hour, so "08:00" is compared as 8. The
      // minutes are expected to be 0 for all three.
      expect([localDay(shown), shown.getHours(), shown.getMinutes()]).toEqual([n.day, Number(n.time.slice(0, 2)), 0]);
    }
  });

  test('nothing while reminders are off', () => {
    // This bike has cause for all three kinds of notice, so an empty plan can only come from the
    // switch.
    const bikes = [bike({ items: [item('oil', '2027-03-10'), item('chain', null, true)], latestReadingOn: '2027-01-01' })];
    expect(planNotifications(bikes, { remindersEnabled: false }, MONDAY_10)).toEqual([]);
  });

  test('several bikes: earliest first, each notification about its own bike', () => {
    const plan = planNotifications(
      [
        bike({ id: 'a', name: 'Future', items: [item('oil', '2027-03-20')] }),
        bike({ id: 'b', name: 'Wave', items: [item('oil', null, true)], latestReadingOn: '2027-01-01' }),
      ],
      ON,
      MONDAY_10,
    );
    // Bike "a" comes first in the input but last here, since its item of 20 March is told on the
    // 17th. The order follows the moment and not the list of bikes.
    expect(plan.map((n) => [n.vehicleId, n.day, n.title])).toEqual([
      ['b', '2027-03-02', 'Quá hạn bảo dưỡng'],
      ['b', '2027-03-07', 'Cập nhật số km'],
      ['a', '2027-03-17', 'Sắp đến hạn bảo dưỡng'],
    ]);
  });

  test(`at most ${MAX_NOTIFICATIONS}, the earliest kept`, () => {
    // 30 items due on 30 successive days, listed latest first.
    const days = Array.from({ length: 30 }, (_, i) => localDay(new Date(2027, 2, 10 + i)));
    // Listing the latest day first means that simply cutting the input after the first entries
    // would keep the wrong ones. The plan has to be sorted before it is cut.
    const items = [...days].reverse().map((day, i) => item(`k${i}`, day));
    // The second bike's December item is later than the other 30, so it must fall outside the
    // limit: the cap is shared by the bikes and not counted per bike.
    const plan = planNotifications([bike({ items }), bike({ id: 'v2', items: [item('late', '2027-12-01')] })], ON, MONDAY_10);
    expect(plan).toHaveLength(MAX_NOTIFICATIONS);
    expect(plan[0].day).toBe('2027-03-07');
    // There is one notice a day from 7 March on, so the last one kept lies MAX_NOTIFICATIONS - 1
    // days after it. Date carries days past 31 over into April.
    expect(plan[MAX_NOTIFICATIONS - 1].day).toBe(localDay(new Date(2027, 2, 7 + MAX_NOTIFICATIONS - 1)));
    expect(plan.some((n) => n.vehicleId === 'v2')).toBe(false);
  });

  test('ids are stable and distinct: planning twice gives the same list', () => {
    // Two items of one bike share a day, and both bikes have an item with the key "oil" on that
    // day. Ids built from the day or the item key alone would collide here.
    const bikes = [
      bike({ id: 'a', items: [item('oil', '2027-03-20'), item('chain', '2027-03-20'), item('plug', null, true)], latestReadingOn: '2027-01-01' }),
      bike({ id: 'b', items: [item('oil', '2027-03-20')] }),
    ];
    const first = planNotifications(bikes, ON, MONDAY_10);
    // A fresh Date of the same instant must give an equal plan. If ids or moments varied between
    // runs, reconciling would cancel and reschedule notices that had not changed.
    expect(planNotifications(bikes, ON, new Date(MONDAY_10.getTime()))).toEqual(first);
    // Later the same morning nothing changes either.
    expect(planNotifications(bikes, ON, at('2027-03-01', 11))).toEqual(first);
    expect(new Set(first.map((n) => n.id)).size).toBe(first.length);
  });

  // An overdue item carries no day. Otherwise the earlier of the two days wins: the mark of 12,000
  // km is 6,400 km off, 160 days at 40 km a day, so 1 April comes first; the mark of 6,000 km
  // falls on 11 March and beats 1 April. When both fall on 11 March the fixed date wins, and the
  // item is not marked as projected.
  test('reminders of a model bike become items by task key and name, on the earlier of their day and projected day', () => {
    const tasks = models['future-125-fi'].tasks;
    // The second find takes the first catalog task that has an interval in months. The expected
    // list below relies on that being the brake fluid, so reordering the catalog can break this
    // test.
    const [oil, fluid] = [tasks.find((t) => t.code === 'engine_oil')!, tasks.find((t) => t.everyMonths)!];
    const chain = tasks.find((t) => t.code === 'drive_chain')!;
    // At 40 km a day from 5,600 km: 6,000 falls in 10 days, 12,000 in 160.
    expect(
      reminderPlanItems(
        [
          { task: oil, dueKm: 1000, overdue: true },
          { task: chain, dueKm: 6000, overdue: false },
          { task: fluid, dueOn: '2027-05-01', overdue: false },
          { task: { ...oil, code: 'both' }, dueKm: 12000, dueOn: '2027-04-01', overdue: false },
          { task: { ...oil, code: 'sooner' }, dueKm: 6000, dueOn: '2027-04-01', overdue: false },
          { task: { ...oil, code: 'same' }, dueKm: 6000, dueOn: '2027-03-11', overdue: false },
        ],
        5600,
        40,
        '2027-03-01',
      ),
    ).toEqual([
      { key: 'engine_oil:replace', name: 'Thay thế dầu động cơ', day: null, overdue: true },
      { key: `drive_chain:${chain.action}`, name: expect.any(String), day: '2027-03-11', projected: true, overdue: false },
      { key: 'brake_fluid:replace', name: 'Thay thế dầu phanh', day: '2027-05-01', overdue: false },
      { key: 'both:replace', name: 'Thay thế dầu động cơ', day: '2027-04-01', overdue: false },
      { key: 'sooner:replace', name: 'Thay thế dầu động cơ', day: '2027-03-11', projected: true, overdue: false },
      { key: 'same:replace', name: 'Thay thế dầu động cơ', day: '2027-03-11', overdue: false },
    ]);
    // Without a pace only the dates count.
    expect(reminderPlanItems([{ task: chain, dueKm: 6000, overdue: false }], 5600, null, '2027-03-01')[0].day).toBeNull();
  });

  // Null and 0 mean different things: null remaining kilometres leave the item out, while 0 left
  // already counts as overdue. With 200 km left at 40 km a day the item falls 5 days after 1
  // March. A pace of 0 would never reach the mark, so it gives no day, just like an unknown pace.
  test.each<[string, number | null, number | null, Partial<PlanItem> | null]>([
    ['never recorded: no mark, no item', null, 40, null],
    ['past its mark: overdue', -5, 40, { day: null, overdue: true }],
    ['exactly at its mark: overdue', 0, 40, { day: null, overdue: true }],
    ['ahead at a pace: its projected day', 200, 40, { day: '2027-03-06', projected: true, overdue: false }],
    ['ahead without a pace: no day', 200, null, { day: null, overdue: false }],
    ['ahead at a pace of 0: no day', 200, 0, { day: null, overdue: false }],
  ])('a generic item %s', (_name, remainingKm, pace, expected) => {
    const items = genericPlanItems([{ id: 'oil', label: 'Thay dầu động cơ', remainingKm }], pace, '2027-03-01');
    // A null expectation stands for an empty list, not for an item without a day.
    expect(items).toEqual(expected ? [{ key: 'oil', name: 'Thay dầu động cơ', ...expected }] : []);
  });
});

describe('planBikeFor', () => {
  // The day doubles as the log's id, so two logs in one test need different days. Cost and note
  // have no part in these checks.
  const log = (performedOn: string, odometerKm: number, items: string[]) => ({
    id: performedOn,
    performedOn,
    odometerKm,
    items,
    costVnd: 0,
    note: '',
    pending: false,
  });

  // The brake fluid's day is two years after its log of 1 May 2026, and the air filter's comes
  // from the owner's plan. Engine oil gets no day here although both logs carry kilometres; the
  // next test adds readings, and with them a projected day appears.
  test('a model bike: reminders with plans merged, the date due as the day, the latest log day as the reading day', () => {
    const vehicle = { id: 'v1', name: 'Future', modelId: 'future-125-fi', frontBrake: 'disc', odometerKm: 7000 };
    const bikeOf = planBikeFor(
      {
        vehicle,
        logs: [log('2026-05-01', 6000, ['brake_fluid:replace']), log('2027-01-10', 6500, ['engine_oil:replace'])],
        plans: [{ id: 'air_filter:replace', dueKm: null, dueOn: '2027-04-01' }],
        records: [],
      },
      '2027-03-01',
    );
    // Looking items up by key keeps the checks independent of their order and of the other tasks
    // in the catalog.
    const byKey = new Map(bikeOf.items.map((i) => [i.key, i]));
    expect(byKey.get('brake_fluid:replace')).toMatchObject({ day: '2028-05-01', overdue: false });
    expect(byKey.get('air_filter:replace')).toMatchObject({ day: '2027-04-01', overdue: false });
    expect(byKey.get('engine_oil:replace')).toMatchObject({ day: null, overdue: false });
    expect(bikeOf.latestReadingOn).toBe('2027-01-10');
  });

  test("readings give the pace: the oil change's projected day turns due soon three days before", () => {
    // 1,000 km over the 25 days to 6,000 km: 40 km a day, so the 12,000 km mark is 150 days off
    // and the running-in marks are behind; the chain at 6,500 km falls in 10 days.
    const bikeOf = planBikeFor(
      {
        vehicle: { id: 'v1', name: 'Future', modelId: 'future-125-fi', frontBrake: 'disc', odometerKm: 6100 },
        logs: [log('2027-02-01', 6000, ['engine_oil:replace', 'drive_chain:inspect'])],
        plans: [],
        records: [],
        readings: [
          { readOn: '2027-01-07', odometerKm: 5000 },
          { readOn: '2027-02-01', odometerKm: 6000 },
        ],
      },
      '2027-03-01',
    );
    const chain = bikeOf.items.find((i) => i.key === 'drive_chain:inspect')!;
    expect(chain).toMatchObject({ day: '2027-03-11', projected: true, overdue: false });
    // The last log and the last reading fall on the same day here, so this does not show which of
    // the two was used.
    expect(bikeOf.latestReadingOn).toBe('2027-02-01');
    // The id is made of the kind, the vehicle and the item key. The key itself contains a colon,
    // so splitting an id at colons would not give three parts.
    const soon = planNotifications([bikeOf], ON, MONDAY_10).find((n) => n.id === 'soon:v1:drive_chain:inspect');
    expect(soon).toMatchObject({ day: '2027-03-08', time: '08:00', body: 'Future: Kiểm tra xích tải đến hạn khoảng 11/03' });
  });

  // With no readings passed, the pace comes from the records: 2,000 km over 19 days is about 105
  // km a day. The remaining 540 km take 5.1 days, rounded up to 6, which gives 7 March.
  test('a bike without a model: the generic schedule at the pace of its records', () => {
    const bikeOf = planBikeFor(
      {
        vehicle: { id: 'v2', name: 'Dream', modelId: null, frontBrake: 'unknown', odometerKm: 12460 },
        logs: [],
        plans: [],
        records: [
          { category: 'oil', date: '2027-02-01', odometerKm: 10000 },
          { category: 'chain', date: '2027-02-20', odometerKm: 12000 },
        ],
      },
      '2027-03-01',
    );
    // 2,000 km in the 19 days between the records: the chain's 540 km left take 6 days.
    expect(bikeOf.items).toEqual([
      { key: 'oil', name: 'Thay dầu động cơ', day: null, overdue: true },
      { key: 'chain', name: 'Kiểm tra & bôi trơn xích tải', day: '2027-03-07', projected: true, overdue: false },
    ]);
    // The three kinds of notice come together for one bike. The chain is told three days before 7
    // March, and the last known reading of 20 February is 15 days old on that Sunday, so the
    // request for a new one goes out too.
    expect(seen(planNotifications([bikeOf], ON, MONDAY_10))).toEqual([
      ['2027-03-02', '08:00', 'Dream: 1 việc đã quá hạn'],
      ['2027-03-04', '08:00', 'Dream: Kiểm tra & bôi trơn xích tải đến hạn khoảng 07/03'],
      ['2027-03-07', '19:00', 'Cập nhật số km cho Dream để nhắc đúng hạn'],
    ]);
  });

  test('a bike without a model: its own reminders are items too', () => {
    const bikeOf = planBikeFor(
      {
        vehicle: { id: 'v2', name: 'Xe điện', modelId: null, frontBrake: 'unknown', odometerKm: 3000, kind: 'electric' },
        logs: [],
        plans: [{ id: 'own-w1', dueKm: null, dueOn: null, everyKm: null, everyMonths: 1, name: 'Rửa xe', startKm: 3000, startOn: '2027-02-10' }],
        records: [],
      },
      '2027-03-01',
    );
    // One month from the start on 10 February gives 10 March. The key is the bare plan id here,
    // while on a bike with a model the same kind of reminder gets ":inspect" added. The check
    // looks for this item among whatever else the schedule holds.
    expect(bikeOf.items).toContainEqual({ key: 'own-w1', name: 'Rửa xe', day: '2027-03-10', overdue: false });
    expect(seen(planNotifications([bikeOf], ON, MONDAY_10))).toContainEqual(['2027-03-07', '08:00', 'Xe điện: Rửa xe đến hạn ngày 10/03']);
  });
});

describe('reconcileNotifications', () => {
  // The defaults make two notifications with the same id equal, so a case states only the field
  // that differs.
  const planned = (id: string, vehicleId = 'v1', body = 'b', atMs = 1000): PlannedNotification => ({
    id,
    vehicleId,
    day: '2027-03-07',
    time: '08:00',
    at: atMs,
    title: 't',
    body,
  });
  // Drops the local day and time, leaving the fields a scheduled notification is compared by: its
  // id, vehicle, moment and texts.
  const scheduled = ({ id, vehicleId, at: atMs, title, body }: PlannedNotification) => ({ id, vehicleId, at: atMs, title, body });

  // The columns are what is scheduled, the plan, the ids to cancel, the ids to schedule and,
  // optionally, the vehicles to leave alone. A change is a cancel plus a new schedule under the
  // same id, so "a" appears in both lists. Two scheduled copies of one id are cancelled with a
  // single entry and scheduled once more, even though the text is the same.
  test.each<[string, PlannedNotification[], PlannedNotification[], string[], string[], string[]?]>([
    ['nothing scheduled: schedule the plan', [], [planned('a'), planned('b')], [], ['a', 'b']],
    ['in line already: nothing to do', [planned('a')], [planned('a')], [], []],
    ['stale ones are cancelled', [planned('a'), planned('old')], [planned('a')], ['old'], []],
    ['a changed text is replaced', [planned('a', 'v1', 'one')], [planned('a', 'v1', 'two')], ['a'], ['a']],
    ['a changed moment is replaced', [planned('a', 'v1', 'b', 1)], [planned('a', 'v1', 'b', 2)], ['a'], ['a']],
    ['a doubled id is cancelled and scheduled once', [planned('a'), planned('a')], [planned('a')], ['a'], ['a']],
    ['reminders off: everything goes', [planned('a'), planned('b', 'v2')], [], ['a', 'b'], []],
    ['bikes whose data is unknown keep theirs', [planned('a'), planned('b', 'v2')], [], ['a'], [], ['v2']],
  ])('%s', (_name, have, plan, cancel, schedule, keep = []) => {
    // The set holds vehicle ids, not notification ids. In the last case the plan is empty, so "a"
    // goes, but "b" stays because its bike v2 is listed here.
    const steps = reconcileNotifications(have.map(scheduled), plan, new Set(keep));
    expect([steps.cancel, steps.schedule.map((n) => n.id)]).toEqual([cancel, schedule]);
  });
});

test("the profile's line says when the next notification comes and what it is for", () => {
  // The plan is sorted by moment, so its first entry is the next notification.
  const [next] = planNotifications([bike({ items: [item('oil', '2027-03-10')] })], ON, MONDAY_10);
  expect(nextNotificationText(next)).toBe('Lần nhắc tới: 08:00 ngày 07/03/2027 (Future: Việc oil đến hạn ngày 10/03).');
});

describe('own reminders and kinds in the plan', () => {
  const today = '2027-03-01';
  test("an own reminder's day comes into the plan, restarted by its record", () => {
    // Repeats monthly from 5 February and has no limit in kilometres, so a pace is not needed to
    // find its day.
    const wash = { id: 'own-w1', dueKm: null, dueOn: null, everyKm: null, everyMonths: 1, name: 'Rửa xe', startKm: 100, startOn: '2027-02-05' };
    const facts = (records: { category: string; date: string; odometerKm: number; label?: string }[]) => ({
      vehicle: { id: 'v1', name: 'Future', modelId: 'future-125-fi', frontBrake: 'disc', odometerKm: 200 },
      logs: [],
      plans: [wash],
      records,
    });
    // Shadows the item helper from the top of the file: here it builds the plan for the given
    // records and picks out the own reminder, or undefined if it is not there.
    const item = (records: Parameters<typeof facts>[0]) => planBikeFor(facts(records), today).items.find((i) => i.key === 'own-w1:inspect');
    expect(item([])).toEqual({ key: 'own-w1:inspect', name: 'Rửa xe', day: '2027-03-05', overdue: false });
    // The record of category "wash" restarts the month from 20 February instead of 5 February,
    // which moves the day to 20 March. The record has no label, so the category alone is enough
    // for the match.
    expect(item([{ category: 'wash', date: '2027-02-20', odometerKm: 150 }])?.day).toBe('2027-03-20');
  });

  test("an electric bike's first check falls a month after its first reading, with no oil change", () => {
    const bike = planBikeFor(
      {
        vehicle: { id: 'e1', name: 'Klara', modelId: null, kind: 'electric', frontBrake: 'unknown', odometerKm: 300 },
        logs: [],
        plans: [],
        records: [],
        readings: [{ readOn: '2027-02-20', odometerKm: 300 }],
      },
      today,
    );
    // The whole list is compared, which is what proves that no oil change is in it. The day is one
    // calendar month after the reading of 20 February; it is a date and not an estimate from a
    // pace, so it is not marked as projected.
    expect(bike.items).toEqual([{ key: 'ev-check', name: 'Kiểm tra tổng quát (pin, giắc nối, phanh, đèn, lốp)', day: '2027-03-20', overdue: false }]);
  });
});
