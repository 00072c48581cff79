/*
 * Checks fuel money per month, per year and for all time, its sum with maintenance costs, and the
 * monthly price per litre with its bar heights. Prices come from summed money over summed litres,
 * so a large fill weighs more than a small one.
 */
import { fuelMonthlyTotals, fuelSpend, priceBarHeights, pricePoints, ridingCosts } from './fuelCosts';

const fill = (filledOn: string, costVnd: number, liters = 2) => ({ filledOn, costVnd, liters });

describe('fuel spend', () => {
  const fills = [fill('2026-01-05', 50000), fill('2026-01-20', 60000), fill('2026-03-01', 70000), fill('2025-12-31', 80000)];

  test('by month of the year, January first; other years count in all time only', () => {
    expect(fuelMonthlyTotals(fills, 2026)).toEqual([110000, 0, 70000, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
    expect(fuelSpend(fills, 2026)).toEqual({ allTimeVnd: 260000, yearVnd: 180000 });
  });

  test('riding costs add fuel to maintenance, each period on its own', () => {
    expect(ridingCosts({ yearVnd: 1000, allTimeVnd: 5000 }, { yearVnd: 200, allTimeVnd: 900 })).toEqual({ yearVnd: 1200, allTimeVnd: 5900 });
  });
});

describe('price per litre over time', () => {
  test('month by month, money over litres, earliest first; free fills tell no price', () => {
    // January is 148000 over 6 litres, 24667 after rounding, not the mean of its two prices;
    // February has only a free fill and gets no point.
    const points = pricePoints([
      fill('2026-03-10', 49000, 2),
      fill('2026-01-05', 48000, 2),
      fill('2026-01-25', 100000, 4),
      fill('2026-02-02', 0, 3),
    ]);
    expect(points).toEqual([
      { month: '2026-01', priceVnd: 24667 },
      { month: '2026-03', priceVnd: 24500 },
    ]);
  });

  test('only the latest months are kept', () => {
    // Fourteen months in a row from January 2026 to February 2027; keeping twelve drops the first
    // two.
    const fills = Array.from({ length: 14 }, (_, i) => fill(`20${26 + Math.floor(i / 12)}-${String((i % 12) + 1).padStart(2, '0')}-01`, 50000 + i));
    const points = pricePoints(fills);
    expect(points).toHaveLength(12);
    expect(points[0].month).toBe('2026-03');
    expect(points[11].month).toBe('2027-02');
  });

  test('bars: the cheapest month lowest, the dearest highest, all equal when prices are', () => {
    // Heights run from 12 to 60 in proportion: 22500 is halfway between the extremes, so 12 + 24 =
    // 36.
    expect(priceBarHeights([
      { month: '2026-01', priceVnd: 20000 },
      { month: '2026-02', priceVnd: 25000 },
      { month: '2026-03', priceVnd: 22500 },
    ])).toEqual([12, 60, 36]);
    expect(priceBarHeights([{ month: '2026-01', priceVnd: 20000 }, { month: '2026-02', priceVnd: 20000 }])).toEqual([60, 60]);
    expect(priceBarHeights([])).toEqual([]);
  });
});
