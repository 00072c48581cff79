// Forms take a day as owners write it, so their message names that form. Imports keep their own
// messages, which name the file's documented "YYYY-MM-DD".
import { isRealDay, localDay } from '../days';
import { InputError } from '../errors';
import { normalizeDay } from './normalize';

export const OWNER_DAY_MESSAGE = 'Nhập ngày hợp lệ dạng dd/mm/yyyy, không sau hôm nay.';

/** A day typed in a form ("24/12/2026" or "2026-12-24"), as stored; throws unless real and not after today. */
export function pastOwnerDay(text: string, today: string = localDay()): string {
  const day = normalizeDay(text);
  if (!isRealDay(day) || day > today) throw new InputError(OWNER_DAY_MESSAGE);
  return day;
}
