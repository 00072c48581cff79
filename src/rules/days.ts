const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The local day "YYYY-MM-DD" of a moment in the device's time zone (default now). */
export function localDay(date: Date = new Date()): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

const DAY_FORM = /^[0-9]{4}-[0-9]{2}-[0-9]{2}$/;

export function hasDayForm(text: string): boolean {
  return DAY_FORM.test(text);
}

/** UTC midnight of year, month, day; a day or month past its end carries into the next. */
function utcDate(y: number, m: number, d: number): Date {
  // setUTCFullYear, not Date.UTC: the latter maps years 0-99 to 1900-1999.
  const date = new Date(0);
  date.setUTCFullYear(y, m - 1, d);
  return date;
}

const dayText = (date: Date) => `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
const dayParts = (day: string) => day.split('-').map(Number);

/** A text of the day form that names a real Gregorian date (no 30th of February, no month 13). */
export function isRealDay(text: string): boolean {
  if (!hasDayForm(text)) return false;
  const [y, m, d] = dayParts(text);
  return dayText(utcDate(y, m, d)) === text;
}

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
}

/**
 * The day `months` calendar months after `day`, clamped to the end of the target month.
 * Null when `day` does not read as year-month-day numbers; D is not checked against M.
 */
export function addMonths(day: string, months: number): string | null {
  const match = /^([0-9]+)-([0-9]+)-([0-9]+)$/.exec(day);
  if (!match) return null;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // Odd numbers (month 13, day 0) are carried as the arithmetic says, not refused.
  const total = m - 1 + months;
  const year = y + Math.floor(total / 12);
  const month = (((total % 12) + 12) % 12) + 1;
  return `${pad(year, 4)}-${pad(month)}-${pad(Math.min(d, daysInMonth(year, month)))}`;
}

/** The day `days` days after a local day (calendar arithmetic, no time zone); null for a text of another form. */
export function addDays(day: string, days: number): string | null {
  if (!hasDayForm(day)) return null;
  const [y, m, d] = dayParts(day);
  return dayText(utcDate(y, m, d + days));
}

const DAY_MS = 86_400_000;

/** The day's number counted from 1970-01-01; NaN for a text that is not a real day. */
export function dayNumber(day: string): number {
  if (!hasDayForm(day)) return NaN;
  const [y, m, d] = dayParts(day);
  const date = utcDate(y, m, d);
  return dayText(date) === day ? Math.round(date.getTime() / DAY_MS) : NaN;
}

/** Whole days from `from` to `to` (negative when `to` is earlier). */
export function daysBetween(from: string, to: string): number {
  return dayNumber(to) - dayNumber(from);
}
