import { serviceItemLabel } from './catalog';
import { localDay } from './days';
import { STARTING_NOTE } from './schedule/due';
import { OTHER_CATEGORY, RECORD_CATEGORIES } from './schedule/generic';
import type { MaintenanceRecordContent, ServiceLog } from './types';

/** A generic record as the history reads it. */
export type HistoryRecord = MaintenanceRecordContent & { id: string; pending: boolean };

/** One entry of the merged history of generic records and service logs. */
export type HistoryEntry = {
  source: 'maintenance' | 'maintenanceLogs';
  id: string;
  /** A local day as stored; generic records are not checked for the form. */
  date: string;
  odometerKm: number;
  costVnd: number;
  note: string;
  pending: boolean;
  /** Generic records only: the id of the maintenance item. */
  category?: string;
  /** Generic records of the kind "Khác": the owner's name for the work. */
  label?: string;
  /** Service logs only: the task keys done. */
  items?: string[];
  /** A starting point stored as several logs: their ids (see `joinStartingPoints`). */
  parts?: string[];
};

/** One line of the cost-by-kind list. */
export type CostLine = { id: string; label: string; totalVnd: number };

export const CATALOG_COST_ID = 'catalog';
export const CATALOG_COST_LABEL = 'Bảo dưỡng theo mẫu xe';

export const MAX_BAR_HEIGHT = 90;
export const MIN_BAR_HEIGHT = 3;

const itemLabels: ReadonlyMap<string, string> = new Map(RECORD_CATEGORIES.map((item) => [item.id, item.label]));

/** A generic record is named by its item (work of the kind "Khác" by its label); a service log by its tasks. */
export function entryTitle(entry: Pick<HistoryEntry, 'source' | 'category' | 'items' | 'label'>): string {
  if (entry.source === 'maintenance') {
    if (entry.category === OTHER_CATEGORY && entry.label) return entry.label;
    return itemLabels.get(entry.category ?? '') ?? entry.category ?? '';
  }
  return (entry.items ?? []).map(serviceItemLabel).join(' · ');
}

/** The entry's identity in the list: a record and a log may share a document id. */
export function historyKey(entry: Pick<HistoryEntry, 'source' | 'id'>): string {
  return `${entry.source}/${entry.id}`;
}

/**
 * Records (in their order) then logs (in theirs), sorted latest day first and, within a day, the
 * higher reading first. Days compare as texts, so an odd stored date sorts by its text; ties keep
 * the order above, which puts a record before a log of the same day and reading.
 */
export function mergeHistory(
  records: readonly HistoryRecord[],
  logs: readonly ServiceLog[],
): HistoryEntry[] {
  const entries: HistoryEntry[] = [];
  for (const r of records) {
    entries.push({
      source: 'maintenance',
      id: r.id,
      date: r.date,
      odometerKm: r.odometerKm,
      costVnd: r.costVnd,
      note: r.note,
      pending: r.pending,
      category: r.category,
      ...(r.label !== undefined ? { label: r.label } : {}),
    });
  }
  for (const l of logs) {
    entries.push({
      source: 'maintenanceLogs',
      id: l.id,
      date: l.performedOn,
      odometerKm: l.odometerKm,
      costVnd: l.costVnd,
      note: l.note,
      pending: l.pending,
      items: l.items,
    });
  }
  // The index breaks ties itself rather than trusting the engine's sort to be stable.
  return entries
    .map((entry, index) => ({ entry, index }))
    .sort((a, b) => {
      if (a.entry.date !== b.entry.date) return a.entry.date < b.entry.date ? 1 : -1;
      if (a.entry.odometerKm !== b.entry.odometerKm) return b.entry.odometerKm - a.entry.odometerKm;
      return a.index - b.index;
    })
    .map(({ entry }) => entry);
}

/** The cost of every entry, of any year, and the number of entries. */
export function historyTotals(entries: readonly Pick<HistoryEntry, 'costVnd'>[]): { totalVnd: number; count: number } {
  let totalVnd = 0;
  for (const entry of entries) totalVnd += entry.costVnd;
  return { totalVnd, count: entries.length };
}

/** The year of the device's local day, for the monthly panel. */
export function currentYear(): number {
  return Number(localDay().slice(0, 4));
}

/**
 * Twelve sums, January first, of the entries whose date begins with the year-and-month prefix
 * "YYYY-MM" of `year`. Only the prefix is read, so a malformed date counts where its text says.
 */
export function monthlyTotals(
  entries: readonly Pick<HistoryEntry, 'date' | 'costVnd'>[],
  year: number = currentYear(),
): number[] {
  const prefix = `${String(year).padStart(4, '0')}-`;
  const sums = new Array<number>(12).fill(0);
  for (const entry of entries) {
    if (!entry.date.startsWith(prefix)) continue;
    const month = entry.date.slice(5, 7);
    if (!/^[0-9]{2}$/.test(month)) continue;
    const m = Number(month);
    if (m >= 1 && m <= 12) sums[m - 1] += entry.costVnd;
  }
  return sums;
}

/** sum ÷ scale × 90 rounded half up, exactly: floating division can land just below a half. */
function scaled(sum: number, scale: number): number {
  // A month without cost (or a negative one) is a stub whatever the rounding.
  if (sum <= 0) return 0;
  if (Number.isSafeInteger(sum) && Number.isSafeInteger(scale)) {
    const d = BigInt(scale);
    return Number((BigInt(sum) * BigInt(2 * MAX_BAR_HEIGHT) + d) / (BigInt(2) * d));
  }
  return Math.floor((sum / scale) * MAX_BAR_HEIGHT + 0.5);
}

/** The bar heights of twelve monthly sums: the largest is 90 units, none below a 3-unit stub. */
export function barHeights(sums: readonly number[]): number[] {
  const scale = Math.max(1, ...sums);
  return sums.map((sum) => Math.max(MIN_BAR_HEIGHT, scaled(sum, scale)));
}

/**
 * The cost of each record category over the records, then the service logs as one catalog line;
 * lines not above 0 are dropped, the rest sorted by total, equal totals in the order built.
 */
export function costByKind(
  records: readonly Pick<HistoryRecord, 'category' | 'costVnd'>[],
  logs: readonly Pick<ServiceLog, 'costVnd'>[],
): CostLine[] {
  const lines: CostLine[] = RECORD_CATEGORIES.map((item) => {
    let totalVnd = 0;
    for (const record of records) if (record.category === item.id) totalVnd += record.costVnd;
    return { id: item.id, label: item.label, totalVnd };
  });
  let catalog = 0;
  for (const log of logs) catalog += log.costVnd;
  lines.push({ id: CATALOG_COST_ID, label: CATALOG_COST_LABEL, totalVnd: catalog });
  return lines
    .map((line, index) => ({ line, index }))
    .filter(({ line }) => line.totalVnd > 0)
    .sort((a, b) => b.line.totalVnd - a.line.totalVnd || a.index - b.index)
    .map(({ line }) => line);
}

/**
 * The years the cost switch moves through: from the earliest year an entry names to the later
 * of this year and the latest one. Dates that do not begin with a year are left out.
 */
export function costYears(entries: readonly Pick<HistoryEntry, 'date'>[], thisYear: number): { first: number; last: number } {
  let first = thisYear;
  let last = thisYear;
  for (const entry of entries) {
    const match = /^([0-9]{4})-/.exec(entry.date);
    if (!match) continue;
    const year = Number(match[1]);
    if (year < first) first = year;
    if (year > last) last = year;
  }
  return { first, last };
}

/** Where a list read in part stops: the day and reading of its last entry read. */
export type ReadEnd = { date: string; odometerKm: number };

/**
 * The part of a merged history that entries not yet read cannot come before: the entries up to
 * where each list with more to read stops (`ends`, by source; absent for a list read to its end,
 * null for one with more but nothing read yet). An entry beyond that could still have unread
 * entries of the other list before it, so it waits for the next page.
 */
export function historyReadSoFar(
  entries: readonly HistoryEntry[],
  ends: { readonly maintenance?: ReadEnd | null; readonly maintenanceLogs?: ReadEnd | null },
): readonly HistoryEntry[] {
  const stops = (['maintenance', 'maintenanceLogs'] as const).filter((source) => ends[source] !== undefined);
  if (stops.length === 0) return entries;
  if (stops.some((source) => ends[source] === null)) return [];
  const beyond = (entry: HistoryEntry) =>
    stops.some((source) => {
      const end = ends[source] as ReadEnd;
      if (entry.date !== end.date) return entry.date < end.date;
      if (entry.odometerKm !== end.odometerKm) return entry.odometerKm < end.odometerKm;
      // On the same day and reading a record comes first: a log there waits for the records.
      if (source === 'maintenance') return entry.source === 'maintenanceLogs';
      // A starting point is several logs of one day and reading; one at the end read may have
      // its other logs on the next page, and its card must not show, or change, only a part.
      return entry.source === 'maintenanceLogs' && entry.note === STARTING_NOTE;
    });
  const cut = entries.findIndex(beyond);
  return cut === -1 ? entries : entries.slice(0, cut);
}
