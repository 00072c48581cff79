/*
 * Pins the figures and texts of the riding pace with small tables of made-up points. Points are
 * placed by days before a fixed today, so no case depends on the clock. The checks follow the
 * data: points to a kilometres-per-day figure, stored documents to points, then a pace to a
 * projected day, a due day and the text shown. Most pace cases are built to come out at exactly 35
 * km a day, so a point wrongly kept or dropped shows up as another figure.
 */
import { addDays } from '../days';
import {
  paceText,
  paceFor,
  pacePoints,
  projectedDay,
  readingDay,
  projectedText,
  shortDay,
  projectMark,
  ridingPace,
  staleReadingDay,
  staleReadingText,
  type DatedPoint,
  type PaceReading,
} from './pace';

/**
 * The pace window from this day reaches back 90 days to 2024-12-31, so the default cases already
 * span a year end and a common February.
 */
const TODAY = '2025-03-31';
/** A reading `daysAgo` days before `today`. */
const at = (daysAgo: number, odometerKm: number, today = TODAY): DatedPoint => ({
  day: addDays(today, -daysAgo)!,
  odometerKm,
});

describe('ridingPace', () => {
  // The optional fourth column replaces today. Kept points must fit the climb limit: 3,500 km in
  // 10 days passes, being under 1,000 + 300 × 10 = 4,000, while 12,350 to 124,600 in 5 days
  // exceeds 2,500 and drops the typo. In the case that keeps the pace from before the pause,
  // riding since lasts only 6 days, so 4,300 to 5,000 km over the 20 days before it gives 35; with
  // 7 days since, 70 km over 7 days gives 10.
  test.each<[string, DatedPoint[], number | null, string?]>([
    ['no point', [], null],
    ['one point', [at(10, 12000)], null],
    ['two points 6 days apart', [at(6, 12000), at(0, 12210)], null],
    ['two points 7 days apart', [at(7, 12000), at(0, 12245)], 35],
    ['two points 30 days apart, in any order', [at(0, 13050), at(30, 12000)], 35],
    ['points on the same days only', [at(0, 12000), at(0, 12350)], null],
    ['the 90th day counts, the 91st not', [at(91, 9000), at(90, 9850), at(0, 13000)], 35],
    ['points before the window only', [at(120, 5000), at(100, 6000)], null],
    ['a typo far above the others in the middle', [at(30, 12000), at(20, 12350), at(15, 124600), at(10, 12700), at(0, 13050)], 35],
    ['a typo far above the others as the latest', [at(30, 12000), at(15, 12525), at(0, 124600)], 35],
    ['a typo far below the others as the earliest', [at(30, 1200), at(20, 12350), at(10, 12700), at(0, 13050)], 35],
    ['a typo far below with only two good points', [at(30, 1200), at(15, 12525), at(0, 13050)], 35],
    ['two readings on one day: the higher counts', [at(30, 12000), at(0, 12900), at(0, 13050)], 35],
    ['a typo on a day with two other readings', [at(30, 12000), at(30, 124600), at(30, 12000), at(0, 13050)], 35],
    ['a reading lower than an earlier one', [at(30, 12000), at(20, 12350), at(19, 11000), at(0, 13050)], 35],
    ['two readings that contradict each other', [at(30, 13000), at(0, 12000)], null],
    ['a long trip: over 300 km a day, within 1,000 km on top', [at(10, 12000), at(0, 15500)], 350],
    ['a pause of weeks, then riding again', [at(80, 5000), at(60, 5000), at(20, 5000), at(0, 5700)], 35],
    ['a pause shorter than 14 days is part of the riding', [at(30, 5000), at(23, 5000), at(0, 6050)], 35],
    ['a pause of exactly 14 days starts the measure anew', [at(30, 5000), at(16, 5000), at(0, 5560)], 35],
    ['riding again for less than 7 days after a pause', [at(60, 5000), at(5, 5000), at(0, 5200)], null],
    ['riding again for less than 7 days keeps the pace from before the pause', [at(70, 4300), at(50, 5000), at(6, 5000), at(0, 5200)], 35],
    ['riding again for 7 days after a pause: its own pace', [at(70, 4300), at(50, 5000), at(7, 5000), at(0, 5070)], 10],
    ['a bike standing still: a pace of 0', [at(30, 5000), at(0, 5000)], 0],
    ['riding that stopped: the pause is counted in', [at(40, 5000), at(20, 5700), at(0, 5700)], 17.5],
    ['points after today are left out', [at(30, 12000), at(0, 13050), at(-3, 20000)], 35],
    [
      'days not real and readings not whole are left out',
      [at(30, 12000), { day: '2025-02-30', odometerKm: 99999 }, { day: 'hôm qua', odometerKm: 1 }, at(5, 12.5), at(0, 13050)],
      35,
    ],
    ['across a year end', [at(10, 12000, '2025-01-05'), at(0, 12350, '2025-01-05')], 35, '2025-01-05'],
    ['across the end of a leap February', [{ day: '2024-02-20', odometerKm: 12000 }, { day: '2024-03-01', odometerKm: 12350 }], 35, '2024-03-01'],
    ['across the end of a common February', [{ day: '2025-02-20', odometerKm: 12000 }, { day: '2025-03-01', odometerKm: 12315 }], 35, '2025-03-01'],
  ])('%s', (_case, points, pace, today = TODAY) => {
    // Compared with `toBe`, without tolerance, so a new case needs kilometres that divide exactly
    // by the days, as 700 km over 40 days gives 17.5.
    expect(ridingPace(points, today)).toBe(pace);
  });

  // These points give 35 against a readable today. The null comes from the check on today itself,
  // which runs before the window's first day is computed from it.
  test('an unreadable today gives no pace', () => {
    expect(ridingPace([at(30, 12000), at(0, 13050)], '31/03/2025')).toBeNull();
  });

  test('readings, logs and records all count as points', () => {
    const points = pacePoints(
      [{ readOn: '2025-03-01', odometerKm: 12000 }],
      [{ performedOn: '2025-03-16', odometerKm: 12525 }],
      [{ date: '2025-03-31', odometerKm: 13050 }],
    );
    // The three inputs name their day differently (`readOn`, `performedOn`, `date`) and all end up
    // as `day`. The order is readings, then logs, then records, not by date; here the two happen
    // to agree.
    expect(points.map((p) => p.day)).toEqual(['2025-03-01', '2025-03-16', '2025-03-31']);
    // Without the stored reading, the log and the record alone must carry the pace: 525 km over 15
    // days is 35, the same as 1,050 km over 30 days with all three.
    expect(ridingPace(points.slice(1), TODAY)).toBe(35);
    expect(ridingPace(points, TODAY)).toBe(35);
  });
});

// An empty list and `undefined` mean different things in these cases. An empty list was read and
// holds nothing, so a mirror of it belongs to a deleted document and is dropped; `undefined` was
// not read, so the mirror is the only trace of the document and counts.
describe('pacePoints: only what still stands counts', () => {
  const day = (daysAgo: number) => addDays(TODAY, -daysAgo)!;
  const typed = (daysAgo: number, odometerKm: number, source: 'add' | 'panel' | null = 'panel'): PaceReading => ({
    readOn: day(daysAgo),
    odometerKm,
    source,
    sourceId: null,
  });
  /** A reading written with a log, record or fill: it mirrors that document. */
  const mirror = (source: PaceReading['source'], sourceId: string, daysAgo: number, odometerKm: number): PaceReading => ({
    readOn: day(daysAgo),
    odometerKm,
    source,
    sourceId,
  });
  // The id is what ties a document to its mirror: a mirror whose `sourceId` equals it gives way to
  // the document, as with the import `i1` that is found among the logs.
  const logAt = (id: string, daysAgo: number, odometerKm: number) => ({ id, performedOn: day(daysAgo), odometerKm });
  const recordAt = (id: string, daysAgo: number, odometerKm: number) => ({ id, date: day(daysAgo), odometerKm });
  type Log = ReturnType<typeof logAt>;
  // Within this block the name hides TypeScript's built-in `Record` utility type, so that one
  // can't be used here.
  type Record = ReturnType<typeof recordAt>;

  // 12.000 a month ago; what stands today decides the pace: 13.050 gives 35 km a day.
  test.each<[string, PaceReading[], Log[] | undefined, Record[] | undefined, number | null]>([
    ['typed readings and older ones without a source count by themselves', [typed(30, 12000, null), typed(0, 13050, 'add')], [], [], 35],
    ['a log and its own reading count once', [typed(30, 12000), mirror('log', 'l1', 0, 13050)], [logAt('l1', 0, 13050)], [], 35],
    // A log corrected from 13.050 to 12.750 today: an old reading of it left behind does not count.
    ['replaced: a corrected log counts at its new km alone', [typed(30, 12000), mirror('log', 'l1', 0, 13050)], [logAt('l1', 0, 12750)], [], 25],
    ['replaced: a corrected record counts at its new km alone', [typed(30, 12000), mirror('record', 'r1', 0, 13050)], [], [recordAt('r1', 0, 12750)], 25],
    [
      'replaced: a log moved to another day counts on that day alone',
      [typed(30, 12000), typed(10, 12300), mirror('log', 'l1', 0, 12600)],
      [logAt('l1', 20, 12150)],
      [],
      15,
    ],
    ['withdrawn: the reading of a deleted log does not count', [typed(30, 12000), typed(10, 12300), mirror('log', 'l1', 0, 13050)], [], [], 15],
    [
      'withdrawn: the readings of a deleted starting point and import do not count',
      [typed(30, 12000), typed(10, 12300), mirror('start', 's1', 0, 13050), mirror('import', 'i1', 2, 12900)],
      [],
      [],
      15,
    ],
    // A typed reading deleted from the list of readings is simply no longer delivered.
    ['withdrawn: a typed reading deleted leaves the others', [typed(30, 12000), typed(10, 12300)], [], [], 15],
    [
      'both: a corrected log and a deleted record',
      [typed(30, 12000), mirror('log', 'l1', 0, 13050), mirror('record', 'r1', 5, 12900)],
      [logAt('l1', 0, 12600)],
      [],
      20,
    ],
    // The typo 13.500 typed today is deleted, and the log of today corrected from 13.050 to 12.300.
    ['both: a deleted typed reading and a corrected log', [typed(30, 12000), mirror('log', 'l1', 0, 13050)], [logAt('l1', 0, 12300)], [], 10],
    // Fills are not listed here: their readings stand in for them.
    ['a fill counts through its reading', [typed(30, 12000), mirror('fuel', 'f1', 0, 13050)], [], [], 35],
    ['logs not listed (a bike without a model): their readings stand in', [typed(30, 12000), mirror('log', 'l1', 0, 12750)], undefined, [], 25],
    ['records not listed: their readings stand in', [typed(30, 12000), mirror('record', 'r1', 0, 12750)], [], undefined, 25],
    // An import wrote a log or a record; with records not listed, one not among the logs may be a record.
    ['an import not among the listed logs stands in for a record', [typed(30, 12000), mirror('import', 'i1', 0, 13050)], [], undefined, 35],
    [
      'an import among the listed logs counts as that log',
      [typed(30, 12000), mirror('import', 'i1', 0, 13050)],
      [logAt('i1', 0, 12750)],
      undefined,
      25,
    ],
  ])('%s', (_case, readings, logs, records, pace) => {
    // Both steps run together, so a wrongly kept mirror shows as a different pace. For the log
    // moved to another day, the points 12,000, 12,150 and 12,300 give 300 km over 20 days, 15 a
    // day; counting the old mirror at 12,600 today would give 600 over 30, which is 20.
    expect(ridingPace(pacePoints(readings, logs, records), TODAY)).toBe(pace);
  });
});

describe('projectedDay', () => {
  // A bare pace counts from today, and part days round up: 351 km at 35 is just over 10 days, so
  // 11. The last two rows hold the horizon: 36,500 km at 10 is exactly 3,650 days and still gets a
  // day, one kilometre more needs 3,651 and gets none.
  test.each<[number, number | null, string, string | null]>([
    [350, 35, '2025-03-02', '2025-03-12'],
    [351, 35, '2025-03-02', '2025-03-13'],
    [1, 35, '2025-03-02', '2025-03-03'],
    [350, 0.5, '2025-03-02', '2027-01-31'],
    [35, 35, '2025-01-31', '2025-02-01'],
    [35, 35, '2024-02-28', '2024-02-29'],
    [35, 35, '2025-02-28', '2025-03-01'],
    [350, 35, '2025-12-25', '2026-01-04'],
    [350, 35, '2024-12-31', '2025-01-10'],
    [350, 0, '2025-03-02', null],
    [350, null, '2025-03-02', null],
    [0, 35, '2025-03-02', null],
    [-200, 35, '2025-03-02', null],
    [36501, 10, '2025-03-02', null],
    [36500, 10, '2025-03-02', '2035-02-28'],
  ])('%d km ahead at %p km a day from %s: %p', (remaining, pace, today, day) => {
    expect(projectedDay(remaining, pace, today)).toBe(day);
  });
});

describe('the projection counts from the day of the latest reading', () => {
  // The latest reading, 11.500 km, was ten days before today; 30 km a day.
  const today = '2026-06-11';
  const pace = { kmPerDay: 30, readOn: '2026-06-01' };
  test.each<[string, number, string | null]>([
    ['a mark 600 km past the reading: 20 days after it, 10 from now', 12100, '2026-06-21'],
    ['a mark the bike has likely passed since', 11800, '2026-06-11'],
    ['a mark 30 km past the reading: behind today', 11530, '2026-06-02'],
  ])('%s', (_case, dueKm, day) => {
    // The distance is taken from the latest reading, as `projectMark` does, and the days are added
    // to that reading's day: 600 km at 30 is 20 days after 1 June, not after today.
    expect(projectedDay(dueKm - 11500, pace, today)).toBe(day);
  });

  // With a bare figure of 30 the same mark would move along with today, to 2 July when asked on 12
  // June and 5 July on 15 June.
  test('the same day every day until a new reading comes', () => {
    expect(projectedDay(600, pace, '2026-06-12')).toBe('2026-06-21');
    expect(projectedDay(600, pace, '2026-06-15')).toBe('2026-06-21');
  });

  test('a past projection asks for a reading', () => {
    const day = projectedDay(30, pace, today)!;
    expect(projectedText(day, today)).toBe('có thể đã đến mốc, cập nhật số km');
  });

  test('the reading day is the latest day the bike stood at its present reading', () => {
    const points = [at(30, 11000), at(10, 11500), at(3, 11200)];
    // The newer point at 11,200 is below the reading asked for, so it is passed over and the day
    // ten days ago stands.
    expect(readingDay(points, 11500, TODAY)).toBe(addDays(TODAY, -10));
    expect(readingDay(points, 11600, TODAY)).toBeNull();
    // The third point is cut off because it would change the pace: 11,000 to 11,200 makes a chain
    // as long as 11,000 to 11,500, and of equal chains the one ending latest wins. Without it the
    // pace is 500 km over 20 days, 25.
    expect(paceFor(points.slice(0, 2), 11500, TODAY)).toEqual({ kmPerDay: 25, readOn: addDays(TODAY, -10) });
    // One point reaches the reading and has a day, but without a pace there is nothing to project,
    // so the whole result is null.
    expect(paceFor([at(3, 11200)], 11200, TODAY)).toBeNull();
  });
});

describe('projectMark', () => {
  const today = '2025-03-02';
  // The bike stands at 13,150 km in each row, so the mark at 13,500 is 350 km ahead: 10 days at
  // 35, from 2 March to 12 March. The last two columns are the projected day and the due day; a
  // missing one leaves the other to decide.
  test.each<[string, Parameters<typeof projectMark>[0], number | null, string | null, string | null]>([
    ['a kilometre mark alone', { dueKm: 13500, overdue: false }, 35, '2025-03-12', '2025-03-12'],
    ['a day earlier than the projection wins', { dueKm: 13500, dueOn: '2025-03-08', overdue: false }, 35, '2025-03-12', '2025-03-08'],
    ['a projection earlier than the day wins', { dueKm: 13500, dueOn: '2025-06-01', overdue: false }, 35, '2025-03-12', '2025-03-12'],
    ['no pace: the day alone', { dueKm: 13500, dueOn: '2025-06-01', overdue: false }, null, null, '2025-06-01'],
    ['a pace of 0: the day alone', { dueKm: 13500, dueOn: '2025-06-01', overdue: false }, 0, null, '2025-06-01'],
    ['a day only', { dueOn: '2025-06-01', overdue: false }, 35, null, '2025-06-01'],
    ['overdue: no projection', { dueKm: 13000, overdue: true }, 35, null, null],
  ])('%s', (_case, mark, pace, projectedOn, dueBy) => {
    expect(projectMark(mark, 13150, pace, today)).toEqual({ projectedOn, dueBy });
  });
});

// Screens give the whole day; a notification keeps it short within the calendar year.
test.each<[string, string, string, string]>([
  ['2025-03-12', '2025-03-02', 'khoảng 12/03/2025', '12/03'],
  ['2026-01-04', '2025-12-25', 'khoảng 04/01/2026', '04/01/2026'],
  ['2025-12-31', '2025-01-01', 'khoảng 31/12/2025', '31/12'],
  ['2027-12-19', '2026-12-25', 'khoảng 19/12/2027', '19/12/2027'],
  ['2025-03-01', '2025-03-02', 'có thể đã đến mốc, cập nhật số km', '01/03'],
])('the projected day %s from %s reads "%s" on screen, "%s" in a notification', (day, today, text, short) => {
  expect(projectedText(day, today)).toBe(text);
  // The year is dropped by comparing calendar years, not by distance: 31 December seen from 1
  // January stays short, while 4 January seen from 25 December carries its year. A day already
  // past is still written as a day here, unlike on screen.
  expect(shortDay(day, today)).toBe(short);
});

// The choice between whole numbers and one decimal is made before rounding. So 9.96 takes the
// decimal branch, rounds to 10.0 and still reads "10".
test.each<[number, string]>([
  [35, 'khoảng 35 km/ngày'],
  [34.5, 'khoảng 35 km/ngày'],
  [10, 'khoảng 10 km/ngày'],
  [9.96, 'khoảng 10 km/ngày'],
  [0.7, 'khoảng 0,7 km/ngày'],
  [3, 'khoảng 3 km/ngày'],
  [0, 'khoảng 0 km/ngày'],
  [1234.4, 'khoảng 1.234 km/ngày'],
])('a pace of %p reads "%s"', (pace, text) => {
  expect(paceText(pace)).toBe(text);
});

describe('staleReadingDay', () => {
  // Exactly 14 days is not yet stale, 15 is. Days may come in any order, and `2099-99-99` would
  // win as the latest by text comparison if it were not first checked to be a real day.
  test.each<[string, string[], string | null]>([
    ['no reading', [], null],
    ['the latest 14 days old', ['2025-01-01', '2025-03-17'], null],
    ['the latest 15 days old', ['2025-03-16', '2025-01-01'], '2025-03-16'],
    ['across a year end', ['2024-12-31'], '2024-12-31'],
    ['an unreadable day is not the latest', ['2025-03-01', '2099-99-99'], '2025-03-01'],
  ])('%s', (_case, days, stale) => {
    expect(staleReadingDay(days.map((readOn) => ({ readOn })), TODAY)).toBe(stale);
  });

  test('the nudge names the bike and the day', () => {
    expect(staleReadingText('Future đỏ', '2025-03-01')).toBe(
      'Số km của Future đỏ đã cũ (cập nhật ngày 01/03/2025). Cập nhật để nhắc đúng hạn.',
    );
  });
});
