/*
 * Turns the five text and list fields of a service log into typed content, or throws at the first
 * broken rule. The checks run in a fixed order, date, reading, cost, items, note, and that order
 * decides which message the owner sees.
 */
import { taskKey } from '../catalog';
import { isRealDay, localDay } from '../days';
import { InputError } from '../errors';
import { availableTasks } from '../reminders';
import { isDigits, trimText } from '../text';
import type { LogContent, VehicleFacts } from '../types';

export const MAX_NOTE_LENGTH = 500;
/** A service log holds at most this many task keys. */
export const MAX_LOG_ITEMS = 20;

/** Validates the service-log form; throws an InputError with the first rule broken. */
export function parseLogInput(
  dateText: string,
  odometerText: string,
  costText: string,
  noteText: string,
  items: readonly string[],
  vehicle: VehicleFacts,
  today: string = localDay(),
): LogContent {
  const performedOn = trimText(dateText);
  // Text comparison orders days correctly because both sides are zero-padded YYYY-MM-DD:
  // '2026-12-24' > '2026-12-23'.
  if (!isRealDay(performedOn) || performedOn > today) {
    throw new InputError('Nhập ngày hợp lệ dạng YYYY-MM-DD, không sau hôm nay.');
  }
  const odometer = trimText(odometerText);
  if (!isDigits(odometer, 1, 7)) throw new InputError('Số km phải từ 0 đến 9.999.999.');
  const cost = trimText(costText);
  if (!isDigits(cost, 1, 10)) throw new InputError('Chi phí phải là số nguyên từ 0.');
  const allowed = new Set(availableTasks(vehicle).map(taskKey));
  // Tested before membership, so an overlong list is told the limit even when its keys are wrong.
  if (items.length > MAX_LOG_ITEMS) {
    throw new InputError(`Một lần bảo dưỡng ghi tối đa ${MAX_LOG_ITEMS} hạng mục.`);
  }
  // `every` is true for an empty list, hence the separate length check.
  if (items.length < 1 || !items.every((key) => allowed.has(key))) {
    throw new InputError('Chọn ít nhất một hạng mục hợp lệ.');
  }
  // Counts the raw text, outer blanks included.
  if (noteText.length > MAX_NOTE_LENGTH) throw new InputError('Ghi chú tối đa 500 ký tự.');
  // Ten digits stay well below 2^53, so Number is exact.
  return {
    performedOn,
    odometerKm: Number(odometer),
    costVnd: Number(cost),
    note: trimText(noteText),
    items: [...items],
  };
}
