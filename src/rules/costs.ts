// The cost statistics of one year: which entries fall in it, the amounts the monthly bars carry.
import { groupThousands } from './format';
import { costByKind, type CostLine, type HistoryRecord } from './history';
import type { ServiceLog } from './types';

/** Whether a stored day falls in `year`; only its "YYYY-" prefix is read, as the bars read it. */
export function inYear(date: string, year: number): boolean {
  return date.startsWith(`${String(year).padStart(4, '0')}-`);
}

/** The entries of one month of one year (month 1 to 12), in their order: those its bar sums. */
export function entriesOfMonth<T extends { date: string }>(entries: readonly T[], year: number, month: number): T[] {
  const prefix = `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}`;
  return entries.filter((entry) => entry.date.startsWith(prefix));
}

/** One place of decimals below ten ("1,2"), none from ten up ("12"); a comma as Vietnamese writes. */
function short(value: number): string {
  if (value >= 10) return groupThousands(Math.round(value));
  return String(Math.round(value * 10) / 10).replace('.', ',');
}

/**
 * An amount short enough for a monthly bar, in the units owners type: "850", "150k", "1,2tr",
 * "2,5 tỷ"; empty for a month without cost. The exact amount goes in the bar's label.
 */
export function compactVnd(vnd: number): string {
  if (vnd <= 0) return '';
  if (vnd < 1000) return String(vnd);
  // Below the point where rounding would carry into the next unit: 999.600 is "1tr", not "1.000k".
  if (vnd < 999_500) return `${short(vnd / 1000)}k`;
  if (vnd < 999_500_000) return `${short(vnd / 1_000_000)}tr`;
  return `${short(vnd / 1_000_000_000)} tỷ`;
}

/** The cost by kind of one year's records and logs. */
export function costByKindOfYear(
  records: readonly Pick<HistoryRecord, 'category' | 'costVnd' | 'date'>[],
  logs: readonly Pick<ServiceLog, 'costVnd' | 'performedOn'>[],
  year: number,
): CostLine[] {
  return costByKind(
    records.filter((record) => inYear(record.date, year)),
    logs.filter((log) => inYear(log.performedOn, year)),
  );
}
