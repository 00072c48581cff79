// What the accounts screen shows of an answer, worked out without React: search, dates, labels.
// Answers are read defensively: the shape checks let through records that lack members.
import { formatDay, formatDecimal, fuelGradeLabel, groupThousands, isPaperKind, paperName, serviceItemLabel } from '@/rules';
import { trimText } from '@/rules/text';
import type { AdminAccount, AdminFuelEntry, AdminMaintenanceEntry, AdminPaper } from './types';

/** The screen's own labels of the six generic maintenance items. */
export const CATEGORY_LABELS: Readonly<Record<string, string>> = {
  oil: 'Thay dầu động cơ',
  'air-filter': 'Vệ sinh lọc gió',
  chain: 'Kiểm tra & bôi trơn xích tải',
  brake: 'Kiểm tra má phanh',
  'spark-plug': 'Kiểm tra bugi',
  tires: 'Kiểm tra lốp',
};

export const isText = (value: unknown): value is string => typeof value === 'string';
const isMissing = (value: unknown) => value === undefined || value === null;

/** An array member as a list; anything else as none. */
export function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** The elements that are records, so a view can read their members. */
export function recordsOf<T>(value: unknown): T[] {
  return listOf<unknown>(value).filter((v): v is T => typeof v === 'object' && v !== null && !Array.isArray(v));
}

function lowerVi(text: string): string {
  // Vietnamese has no special casing rules; the locale call only guards against engines that differ.
  try {
    return text.toLocaleLowerCase('vi-VN');
  } catch {
    return text.toLowerCase();
  }
}

/** The loaded accounts that the search text matches, in their order; no diacritic folding. */
export function searchAccounts(accounts: readonly AdminAccount[], searchText: string): AdminAccount[] {
  const query = lowerVi(trimText(searchText));
  if (query === '') return [...accounts];
  return accounts.filter(
    (account) =>
      lowerVi(isText(account.email) ? account.email : '').includes(query) ||
      lowerVi(isText(account.displayName) ? account.displayName : '').includes(query) ||
      (isText(account.uid) ? account.uid : '').toLowerCase().includes(query),
  );
}

/** The accounts of a next page whose uid is not among those loaded before, in their order. */
export function appendPage(loaded: readonly AdminAccount[], page: readonly AdminAccount[]): AdminAccount[] {
  const known = new Set(loaded.map((account) => account.uid));
  return [...loaded, ...page.filter((account) => !known.has(account.uid))];
}

/**
 * A time stamp as the vi-VN short numeric date (day/month/year) in the device's zone. Built by
 * hand, as the grouping of numbers is: the phone's engine may lack the locale data.
 */
export function formatTimestamp(value: unknown): string {
  if (isMissing(value) || value === '' || value === 0) return 'Chưa có';
  const time = typeof value === 'number' ? value : isText(value) ? Date.parse(value) : NaN;
  const date = new Date(time);
  if (!Number.isFinite(date.getTime())) return 'Không xác định';
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** What work an entry names: its task keys, else its category, else a placeholder. */
export function workLabel(entry: AdminMaintenanceEntry): string {
  const items = listOf<unknown>(entry.items).filter(isText);
  if (items.length > 0) return items.map(serviceItemLabel).join(' · ');
  if (isText(entry.category) && entry.category !== '') return CATEGORY_LABELS[entry.category] ?? entry.category;
  return 'Hạng mục khác';
}

/** "1,85 L · 45.436 đ · Xăng E10 · Đầy bình", with "—" for what is missing. */
export function fillLabel(fill: AdminFuelEntry): string {
  const liters = typeof fill.liters === 'number' && Number.isFinite(fill.liters) ? formatDecimal(fill.liters) : '—';
  const parts = [`${liters} L`, `${groupedOrDash(fill.costVnd)} đ`];
  if (isText(fill.grade)) parts.push(fuelGradeLabel(fill.grade));
  if (fill.fullTank === true) parts.push('Đầy bình');
  return parts.join(' · ');
}

/** A paper as "Bảo hiểm TNDS · 05/01/2026 – 04/01/2027", with what of it is known. */
export function paperLine(paper: AdminPaper): string {
  const label = isText(paper.label) ? paper.label : '';
  const name = isPaperKind(paper.kind) ? paperName({ kind: paper.kind, label }) : 'Giấy tờ';
  const extra = isPaperKind(paper.kind) && paper.kind !== 'other' && label !== '' ? ` (${label})` : '';
  const day = (value: unknown) => (isText(value) ? formatDay(value) : '…');
  const dates = isText(paper.expiresOn) ? `${day(paper.startsOn)} – ${formatDay(paper.expiresOn)}` : `từ ${day(paper.startsOn)}, không có hạn`;
  return `${name}${extra} · ${dates}`;
}

/** A grouped number, or "—" when it is missing. */
export function groupedOrDash(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? groupThousands(value) : '—';
}

/** The badge letter: the first character of the name or else the e-mail, upper-cased, or "?". */
export function badgeLetter(account: AdminAccount): string {
  const source = !isMissing(account.displayName) ? account.displayName : account.email;
  const first = isText(source) ? Array.from(source)[0] : undefined;
  return first ? first.toUpperCase() : '?';
}

/** "Xem chi tiết " and the first of name, e-mail and uid that is not missing. */
export function cardLabel(account: AdminAccount): string {
  const name = [account.displayName, account.email, account.uid].find((v) => !isMissing(v));
  return 'Xem chi tiết ' + (isText(name) ? name : '');
}

/** How many loaded accounts, how many not disabled, and the difference. */
export function figures(accounts: readonly AdminAccount[]) {
  const loaded = accounts.length;
  const enabled = accounts.filter((account) => account.disabled !== true).length;
  return { loaded, enabled, disabled: loaded - enabled };
}
