// Input as owners write it, turned into the plain forms the input rules check. Anything that
// does not read one way only ("12.5", "1.2345") comes back as typed, so the rule refuses it.
import { groupThousands } from '../format';
import { trimText } from '../text';
import { spokenAmount } from './spokenAmount';

// Dots or spaces (no-break ones too, as a pasted "12 500" may carry), one kind per number.
const GROUPED = [/^[0-9]{1,3}(?:\.[0-9]{3})+$/, /^[0-9]{1,3}(?:[ \u00a0\u202f][0-9]{3})+$/];

/** Digits of a whole number, plain or grouped by thousands; null when it is neither. */
function wholeDigits(text: string): string | null {
  if (/^[0-9]+$/.test(text)) return text;
  return GROUPED.some((form) => form.test(text)) ? text.replace(/[^0-9]/g, '') : null;
}

/** Removes a trailing unit ("km", "đ") that the app itself writes after a number. */
function withoutUnit(text: string, unit: RegExp): string {
  return trimText(text.replace(unit, ''));
}

/** A reading: "12.500", "12 500" and "12.500 km" read as "12500". */
export function normalizeReading(text: string): string {
  const trimmed = trimText(text);
  return wholeDigits(withoutUnit(trimmed, /\s*km$/i)) ?? trimmed;
}

/**
 * A cost: grouped as readings are, a trailing "đ", "₫", "đồng" or "VND" allowed, and amounts as
 * people say them ("150k", "150 nghìn", "1tr2", "1,2 triệu").
 */
export function normalizeCost(text: string): string {
  const trimmed = trimText(text);
  const bare = withoutUnit(trimmed.normalize('NFC'), /\s*(?:đ|₫|đồng|dong|vnđ|vnd)$/i);
  return wholeDigits(bare) ?? spokenAmount(bare.toLowerCase()) ?? trimmed;
}

/** A day: "24/12/2026" and "4/1/2026" read as "2026-12-24" and "2026-01-04". */
export function normalizeDay(text: string): string {
  const trimmed = trimText(text);
  const match = /^([0-9]{1,2})\/([0-9]{1,2})\/([0-9]{4})$/.exec(trimmed);
  if (!match) return trimmed;
  const [, day, month, year] = match;
  return `${year}-${month.padStart(2, '0')}-${day.padStart(2, '0')}`;
}

/** What a reading or cost field shows once it is left: grouped when it reads as a number. */
export function groupedInput(text: string, kind: 'reading' | 'cost'): string {
  const plain = kind === 'cost' ? normalizeCost(text) : normalizeReading(text);
  if (!/^[0-9]+$/.test(plain)) return text;
  // Past the longest the rules take, shown as typed so the rule still sees every digit.
  if (plain.length > 15) return text;
  return groupThousands(Number(plain));
}

/**
 * Litres: "1,85", "1.85" and "2" read as "1.85", "1.85" and "2". Litres never have thousands,
 * so a point is a decimal point as much as a comma is; three decimals ("1,855") or both marks
 * ("1.234,5") do not read one way only and come back as typed.
 */
export function normalizeLiters(text: string): string {
  const trimmed = trimText(text);
  const bare = withoutUnit(trimmed, /\s*(?:l|lít|lit)$/i);
  if (/^[0-9]+$/.test(bare)) return bare;
  const decimal = /^([0-9]+)[.,]([0-9]{1,2})$/.exec(bare);
  return decimal ? `${decimal[1]}.${decimal[2]}` : trimmed;
}
