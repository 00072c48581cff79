// What riding costs: fuel spend by month, the price per litre over time, riding-cost totals.
import type { FuelContent } from './fuel';
import { monthlyTotals } from '../history';

type Spent = Pick<FuelContent, 'filledOn' | 'costVnd'>;

/** Twelve sums of fuel spend, January first, of the fills of `year`. */
export function fuelMonthlyTotals(fills: readonly Spent[], year: number): number[] {
  return monthlyTotals(
    fills.map((fill) => ({ date: fill.filledOn, costVnd: fill.costVnd })),
    year,
  );
}

/** Fuel spend of every fill, and of the fills of `year`. */
export function fuelSpend(fills: readonly Spent[], year: number): { allTimeVnd: number; yearVnd: number } {
  const prefix = `${String(year).padStart(4, '0')}-`;
  let allTimeVnd = 0;
  let yearVnd = 0;
  for (const fill of fills) {
    allTimeVnd += fill.costVnd;
    if (fill.filledOn.startsWith(prefix)) yearVnd += fill.costVnd;
  }
  return { allTimeVnd, yearVnd };
}

export type PricePoint = { month: string; priceVnd: number };

/** The chart shows this many months, the latest that have fills. */
export const PRICE_MONTHS = 12;

/**
 * The price per litre month by month ("YYYY-MM", earliest first): the money over the litres of
 * the month's fills, so a big fill weighs as much as it cost. Fills of 0 đ tell no price.
 */
export function pricePoints(fills: readonly Pick<FuelContent, 'filledOn' | 'costVnd' | 'liters'>[], months = PRICE_MONTHS): PricePoint[] {
  const sums = new Map<string, { costVnd: number; hundredths: number }>();
  for (const fill of fills) {
    if (fill.costVnd <= 0 || !(fill.liters > 0) || !/^[0-9]{4}-[0-9]{2}/.test(fill.filledOn)) continue;
    const month = fill.filledOn.slice(0, 7);
    const sum = sums.get(month) ?? { costVnd: 0, hundredths: 0 };
    sum.costVnd += fill.costVnd;
    sum.hundredths += Math.round(fill.liters * 100);
    sums.set(month, sum);
  }
  return [...sums.entries()]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .slice(-months)
    .map(([month, sum]) => ({ month, priceVnd: Math.round((sum.costVnd * 100) / sum.hundredths) }));
}

export const PRICE_BAR_MIN = 12;
export const PRICE_BAR_MAX = 60;

/** Bar heights of the price chart: the cheapest month lowest, the dearest highest. */
export function priceBarHeights(points: readonly PricePoint[]): number[] {
  if (points.length === 0) return [];
  const prices = points.map((p) => p.priceVnd);
  const low = Math.min(...prices);
  const high = Math.max(...prices);
  if (high === low) return prices.map(() => PRICE_BAR_MAX);
  return prices.map((p) => Math.round(PRICE_BAR_MIN + ((p - low) / (high - low)) * (PRICE_BAR_MAX - PRICE_BAR_MIN)));
}

/** Maintenance and fuel together, for the year and all time; each keeps its own total too. */
export function ridingCosts(
  maintenance: { yearVnd: number; allTimeVnd: number },
  fuel: { yearVnd: number; allTimeVnd: number },
): { yearVnd: number; allTimeVnd: number } {
  return { yearVnd: maintenance.yearVnd + fuel.yearVnd, allTimeVnd: maintenance.allTimeVnd + fuel.allTimeVnd };
}
