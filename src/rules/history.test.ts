/*
 * Pins the rules behind the history list and its cost figures. Generic records and service logs
 * are first merged into one ordered list, and historyReadSoFar then cuts that list where a page
 * still to be read could put something earlier. The order is what makes the cut valid, so a change
 * to the tie rules in mergeHistory has to be matched there. The remaining cases cover the sums:
 * totals, months, bar heights, cost by kind and the span of years, with malformed dates among the
 * inputs.
 */
import {
  barHeights,
  costByKind,
  costYears,
  historyKey,
  historyReadSoFar,
  historyTotals,
  mergeHistory,
  monthlyTotals,
  type HistoryRecord,
  type ReadEnd,
} from './history';
import { STARTING_NOTE } from './schedule/due';
import type { ServiceLog } from './types';

/**
 * The defaults make entries that differ just in what a case names; extra is spread last, so it
 * also overrides the positional values.
 */
const record = (id: string, date: string, odometerKm: number, extra: Partial<HistoryRecord> = {}): HistoryRecord => ({
  id,
  category: 'oil',
  date,
  odometerKm,
  costVnd: 100000,
  note: '',
  pending: false,
  ...extra,
});
const log = (id: string, performedOn: string, odometerKm: number, extra: Partial<ServiceLog> = {}): ServiceLog => ({
  id,
  performedOn,
  odometerKm,
  items: ['engine_oil:replace'],
  costVnd: 150000,
  note: '',
  pending: false,
  ...extra,
});
/**
 * The key carries the source, so a record and a log sharing an id can be told apart in the
 * expected order.
 */
const keys = (records: HistoryRecord[], logs: ServiceLog[]) => mergeHistory(records, logs).map(historyKey);

describe('mergeHistory', () => {
  test('maps both kinds into entries with their own fields', () => {
    const merged = mergeHistory(
      [record('r1', '2026-03-01', 9000, { category: 'tires', costVnd: 0, note: 'lốp trước', pending: true })],
      [log('l1', '2026-02-01', 8000, { items: ['a', 'b'], note: 'x' })],
    );
    expect(merged).toEqual([
      { source: 'maintenance', id: 'r1', date: '2026-03-01', odometerKm: 9000, costVnd: 0, note: 'lốp trước', pending: true, category: 'tires' },
      { source: 'maintenanceLogs', id: 'l1', date: '2026-02-01', odometerKm: 8000, costVnd: 150000, note: 'x', pending: false, items: ['a', 'b'] },
    ]);
  });

  // Each case settles one level of the order: day, then reading, then place in the input. In the
  // case of equal entries, b stays before a and z before y, which shows that ids play no part in
  // it.
  test.each<[string, HistoryRecord[], ServiceLog[], string[]]>([
    ['latest day first across both kinds', [record('r1', '2026-01-05', 1)], [log('l1', '2026-02-01', 1), log('l2', '2025-12-31', 9)], ['maintenanceLogs/l1', 'maintenance/r1', 'maintenanceLogs/l2']],
    ['same day: the higher reading first', [record('r1', '2026-01-05', 100), record('r2', '2026-01-05', 200)], [], ['maintenance/r2', 'maintenance/r1']],
    ['same day and reading: the record before the log', [record('r1', '2026-01-05', 100)], [log('l1', '2026-01-05', 100)], ['maintenance/r1', 'maintenanceLogs/l1']],
    ['equal entries of one kind keep their order', [record('b', '2026-01-05', 100), record('a', '2026-01-05', 100)], [log('z', '2026-01-05', 100), log('y', '2026-01-05', 100)], ['maintenance/b', 'maintenance/a', 'maintenanceLogs/z', 'maintenanceLogs/y']],
    ['a record and a log with one id stay two entries', [record('x', '2026-01-05', 1)], [log('x', '2026-01-06', 1)], ['maintenanceLogs/x', 'maintenance/x']],
    // Texts compare by code unit: "2026-1-5" > "2026-01-05" since "1" > "0", and "" is last.
    ['malformed dates sort by their text', [record('odd', '2026-1-5', 1), record('empty', '', 1), record('slash', '05/01/2026', 1)], [log('l1', '2026-01-05', 1)], ['maintenance/odd', 'maintenanceLogs/l1', 'maintenance/slash', 'maintenance/empty']],
  ])('%s', (_name, records, logs, expected) => {
    expect(keys(records, logs)).toEqual(expected);
  });

  // An engine may sort short arrays with a different algorithm than long ones, so a hundred tied
  // entries check what the small cases can't: the index decides, not the engine.
  test('ties keep the input order in a long list too', () => {
    const records = Array.from({ length: 50 }, (_, i) => record(`r${i}`, '2026-01-05', 100));
    const logs = Array.from({ length: 50 }, (_, i) => log(`l${i}`, '2026-01-05', 100));
    expect(keys(records, logs)).toEqual([...records.map((r) => `maintenance/${r.id}`), ...logs.map((l) => `maintenanceLogs/${l.id}`)]);
  });
});

describe('historyReadSoFar', () => {
  // Merged, this gives r3, l3, r2, l2, r1, l1: on each day the record stands before its log. The
  // counts below are positions in that order.
  const merged = mergeHistory(
    [record('r3', '2026-03-01', 300), record('r2', '2026-02-01', 200), record('r1', '2026-01-01', 100)],
    [log('l3', '2026-03-01', 300), log('l2', '2026-02-01', 200), log('l1', '2026-01-01', 100)],
  );
  const shown = (ends: Parameters<typeof historyReadSoFar>[1]) => historyReadSoFar(merged, ends).map(historyKey);
  const all = merged.map(historyKey);

  // The two stops at 2026-02-01 with reading 200 differ because records come first in a tie. When
  // the records stop there, l2 waits and r3, l3, r2 show; when the logs stop there, l2 itself
  // shows as well, making 4. With both stopped, l3 is the earlier stop, so r2 and everything after
  // it wait.
  test.each<[string, Parameters<typeof historyReadSoFar>[1], number]>([
    ['both lists read to their ends: everything', {}, 6],
    ['a list with more but nothing read yet: nothing', { maintenance: null }, 0],
    // r2 ends the records read; l2 of the same day and reading could still have records before it.
    ['the records stop: a log of that day and reading waits', { maintenance: { date: '2026-02-01', odometerKm: 200 } }, 3],
    ['the logs stop: a record of that day and reading comes first and shows', { maintenanceLogs: { date: '2026-02-01', odometerKm: 200 } }, 4],
    ['same day, lower reading: waits', { maintenanceLogs: { date: '2026-03-01', odometerKm: 301 } }, 0],
    ['both stop: the earlier stop holds', { maintenance: { date: '2026-01-01', odometerKm: 100 }, maintenanceLogs: { date: '2026-03-01', odometerKm: 300 } }, 2],
  ])('%s', (_name, ends, count) => {
    // The result must be an unbroken head of the merged list; an entry appearing later in the
    // middle would shift those already on screen.
    expect(shown(ends)).toEqual(all.slice(0, count));
  });

  test('a starting point at the end of the logs read waits for its other logs', () => {
    const start = { note: STARTING_NOTE, costVnd: 0 };
    const logs = [log('l9', '2026-05-01', 900), log('s1', '2026-04-01', 800, start), log('s2', '2026-04-01', 800, start)];
    // upTo is how many logs have been read, and end is where that reading stopped. An undefined
    // end counts as a list read to its end, the same as leaving the key out.
    const read = (upTo: number, end: ReadEnd | undefined) =>
      historyReadSoFar(mergeHistory([], logs.slice(0, upTo)), { maintenanceLogs: end }).map((entry) => entry.id);
    // The page stopped after s1: s2 may follow on the next one.
    expect(read(2, { date: '2026-04-01', odometerKm: 800 })).toEqual(['l9']);
    // Read to the end, the whole starting point shows.
    expect(read(3, undefined)).toEqual(['l9', 's1', 's2']);
    // A page that stops at the other log of the day and reading keeps its card.
    expect(read(1, { date: '2026-05-01', odometerKm: 900 })).toEqual(['l9']);
  });
});

describe('historyTotals and monthlyTotals', () => {
  // The odd dates each probe one check. "3-" is not two digits, and 13 is no month. " 1" and "+1"
  // would both become 1 through Number(), so without the digit test January would be 142 instead
  // of 100. "2026-02" has no day but still counts in February.
  const entries = mergeHistory(
    [
      record('jan', '2026-01-31', 1, { costVnd: 100 }),
      record('jan2', '2026-01-01', 1, { costVnd: 0 }),
      record('dec', '2026-12-01', 1, { costVnd: 5 }),
      record('earlier', '2025-03-01', 1, { costVnd: 7000 }),
      record('short', '2026-3-01', 1, { costVnd: 11 }),
      record('thirteen', '2026-13-01', 1, { costVnd: 13 }),
      record('prefixOnly', '2026-02', 1, { costVnd: 17 }),
      record('blank', '2026- 1-05', 1, { costVnd: 19 }),
      record('sign', '2026-+1-05', 1, { costVnd: 23 }),
    ],
    [log('mar', '2026-03-15', 1, { costVnd: 9999999999 })],
  );

  // Malformed dates count here although the monthly sums skip them, so twelve bars can add up to
  // less than the total.
  test('the total and the count cover every entry, of any year, cost 0 included', () => {
    expect(historyTotals(entries)).toEqual({ totalVnd: 100 + 5 + 7000 + 11 + 13 + 17 + 19 + 23 + 9999999999, count: 10 });
    expect(historyTotals([])).toEqual({ totalVnd: 0, count: 0 });
  });

  test('months take the year-and-month prefix; other years and malformed months count in no bar', () => {
    expect(monthlyTotals(entries, 2026)).toEqual([100, 17, 9999999999, 0, 0, 0, 0, 0, 0, 0, 0, 5]);
    expect(monthlyTotals(entries, 2025)).toEqual([0, 0, 7000, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
    expect(monthlyTotals([], 2026)).toEqual(new Array(12).fill(0));
  });

  // 987 is padded to the prefix "0987-", which the date "987-04-01" does not begin with; index 3
  // is April.
  test('a year is matched in four digits', () => {
    expect(monthlyTotals([{ date: '0987-04-01', costVnd: 3 }, { date: '987-04-01', costVnd: 4 }], 987)[3]).toBe(3);
  });

  test('without a year, the device year', () => {
    const year = new Date().getFullYear();
    expect(monthlyTotals([{ date: `${year}-06-10`, costVnd: 42 }])[5]).toBe(42);
  });
});

describe('barHeights', () => {
  // Takes pairs of month number, counted from 1, and sum; months not named stay 0. Where it builds
  // expected heights, the cases turn those zeros into the stub of 3.
  const months = (...sums: [number, number][]) => {
    const row = new Array<number>(12).fill(0);
    for (const [m, sum] of sums) row[m - 1] = sum;
    return row;
  };
  // The half case in whole numbers: (7 × 180 + 20) / 40 = 32 exactly. For 349 of 1000 it is 63820
  // / 2000 = 31.91, cut to 31. The hundredth comes out as 1 and is then lifted to 3.
  test.each<[string, number[], number[]]>([
    ['no costs: twelve stubs', months(), new Array(12).fill(3)],
    ['one month: 90, the others stubs', months([4, 250000]), months([4, 90]).map((h) => h || 3)],
    ['a hundredth of the largest: 0.9 rounds to 1, a stub', months([1, 100], [2, 1]), [90, 3, ...new Array(10).fill(3)]],
    ['halves round up, also where float division falls short (7/20 × 90 = 31.5)', months([1, 20], [2, 7], [3, 10]), [90, 32, 45, ...new Array(9).fill(3)]],
    ['just below a half rounds down', months([1, 1000], [2, 349]), [90, 31, ...new Array(10).fill(3)]],
    ['the scale is at least 1', months([5, 1]), months([5, 90]).map((h) => h || 3)],
    ['large sums are exact', months([1, 9999999999 * 4000], [2, 9999999999 * 2000]), [90, 45, ...new Array(10).fill(3)]],
    ['a negative sum is a stub', months([1, -500], [2, 100]), [3, 90, ...new Array(10).fill(3)]],
  ])('%s', (_name, sums, heights) => {
    expect(barHeights(sums)).toEqual(heights);
  });
});

describe('costByKind', () => {
  const rec = (category: string, costVnd: number) => ({ category, costVnd });
  // The catalog line competes by its total like the others, 450 between 500 and 400, and comes
  // last just on a tie. The 900 of "paint" is in no line, so the lines can add up to less than the
  // history total.
  test.each<[string, { category: string; costVnd: number }[], { costVnd: number }[], [string, string, number][]]>([
    ['nothing: no lines', [], [], []],
    ['cost 0 gives no line', [rec('oil', 0)], [{ costVnd: 0 }], []],
    ['sums by category, the logs as the catalog line, highest first', [rec('oil', 100), rec('tires', 500), rec('oil', 300)], [{ costVnd: 200 }, { costVnd: 250 }], [
      ['tires', 'Kiểm tra lốp', 500],
      ['catalog', 'Bảo dưỡng theo mẫu xe', 450],
      ['oil', 'Thay dầu động cơ', 400],
    ]],
    ['equal totals in table order, the catalog line last', [rec('tires', 100), rec('brake', 100), rec('oil', 100)], [{ costVnd: 100 }], [
      ['oil', 'Thay dầu động cơ', 100],
      ['brake', 'Kiểm tra má phanh', 100],
      ['tires', 'Kiểm tra lốp', 100],
      ['catalog', 'Bảo dưỡng theo mẫu xe', 100],
    ]],
    ['a category outside the table has no line', [rec('paint', 900), rec('chain', 1)], [], [['chain', 'Kiểm tra & bôi trơn xích tải', 1]]],
  ])('%s', (_name, records, logs, expected) => {
    expect(costByKind(records, logs).map((l) => [l.id, l.label, l.totalVnd])).toEqual(expected);
  });
});

describe('costYears', () => {
  // The given year stays inside the span even when the entries all lie on one side of it. A year
  // has to be four digits at the very start followed by a dash, so "05/01/2019" doesn't reach back
  // to 2019.
  test.each<[string, string[], { first: number; last: number }]>([
    ['no entries: this year alone', [], { first: 2026, last: 2026 }],
    ['older entries reach back', ['2024-05-01', '2026-01-01', '2019-12-31'], { first: 2019, last: 2026 }],
    ['an entry dated later reaches forward', ['2027-01-01'], { first: 2026, last: 2027 }],
    ['dates without a year are left out', ['05/01/2019', '', '19-01-01'], { first: 2026, last: 2026 }],
  ])('%s', (_label, dates, expected) => {
    expect(costYears(dates.map((date) => ({ date })), 2026)).toEqual(expected);
  });
});
