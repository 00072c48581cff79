/*
 * Checks how a stored day is matched to a year or month, how costs group by kind within one year,
 * and how an amount is shortened for a bar. The month test runs the same entries through
 * `entriesOfMonth` and `monthlyTotals`, so the list of a month and the total of its bar cannot
 * drift apart.
 */
import { compactVnd, costByKindOfYear, entriesOfMonth, inYear } from './costs';
import { monthlyTotals } from './history';

describe('the costs of one year', () => {
  // The hyphen belongs to the prefix, so a bare "2024" fails; the match starts at the first
  // character, so "12024-03-05" fails too.
  test.each<[string, number, boolean]>([
    ['2024-03-05', 2024, true],
    ['2024-03-05', 2025, false],
    ['2024', 2024, false],
    ['12024-03-05', 2024, false],
  ])('%p is in %p: %p', (date, year, expected) => {
    expect(inYear(date, year)).toBe(expected);
  });

  test("a month's entries are the ones its bar sums", () => {
    const entries = [
      { date: '2024-03-31', costVnd: 100 },
      { date: '2024-03-01', costVnd: 20 },
      { date: '2024-04-01', costVnd: 3 },
      { date: '2023-03-10', costVnd: 4000 },
    ];
    const march = entriesOfMonth(entries, 2024, 3);
    expect(march.map((e) => e.date)).toEqual(['2024-03-31', '2024-03-01']);
    // Month 3 sits at index 2 of the totals, January being 0; both sides come to 120.
    expect(march.reduce((sum, e) => sum + e.costVnd, 0)).toBe(monthlyTotals(entries, 2024)[2]);
  });

  test('the breakdown of a year leaves out the other years', () => {
    const records = [
      { category: 'oil', costVnd: 100000, date: '2024-05-01' },
      { category: 'oil', costVnd: 7, date: '2023-05-01' },
      { category: 'tires', costVnd: 400000, date: '2023-01-01' },
    ];
    const logs = [
      { costVnd: 250000, performedOn: '2024-02-01' },
      { costVnd: 9, performedOn: '2025-02-01' },
    ];
    expect(costByKindOfYear(records, logs, 2024).map((line) => [line.id, line.totalVnd])).toEqual([
      ['catalog', 250000],
      ['oil', 100000],
    ]);
    expect(costByKindOfYear(records, logs, 2023).map((line) => [line.id, line.totalVnd])).toEqual([
      ['tires', 400000],
      ['oil', 7],
    ]);
    expect(costByKindOfYear(records, logs, 2022)).toEqual([]);
  });

  // 9960 gives 9,96, which rounds to "10"; 1250000 gives 12,5 tenths, rounded up to "1,3tr".
  test.each<[number, string]>([
    [0, ''],
    [850, '850'],
    [1500, '1,5k'],
    [9960, '10k'],
    [150000, '150k'],
    [999499, '999k'],
    [999500, '1tr'],
    [1200000, '1,2tr'],
    [1250000, '1,3tr'],
    [12400000, '12tr'],
    [999600000, '1 tỷ'],
    [2500000000, '2,5 tỷ'],
  ])('%p đ on a bar reads %p', (vnd, text) => {
    expect(compactVnd(vnd)).toBe(text);
  });
});
