import { hasDayForm, isRealDay, localDay } from '../days';
import { InputError } from '../errors';
import { MAX_NOTE_LENGTH } from '../input/logInput';
import { isDigits, trimText } from '../text';
import type { MaintenanceItem, MaintenanceRecordContent, ScheduleEntry } from '../types';

export const MAINTENANCE_ITEMS: readonly MaintenanceItem[] = Object.freeze(
  [
    { id: 'oil', label: 'Thay dầu động cơ', intervalKm: 2000, icon: '◈' },
    { id: 'air-filter', label: 'Vệ sinh lọc gió', intervalKm: 4000, icon: '▤' },
    { id: 'chain', label: 'Kiểm tra & bôi trơn xích tải', intervalKm: 1000, icon: '⚙' },
    { id: 'brake', label: 'Kiểm tra má phanh', intervalKm: 5000, icon: '◎' },
    { id: 'spark-plug', label: 'Kiểm tra bugi', intervalKm: 8000, icon: '✦' },
    { id: 'tires', label: 'Kiểm tra lốp', intervalKm: 3000, icon: '◉' },
  ].map((item) => Object.freeze(item)),
);

export function isMaintenanceItemId(value: unknown): boolean {
  return MAINTENANCE_ITEMS.some((item) => item.id === value);
}

/** The generic schedule: one entry per item, the nearest due first, unrecorded items last. */
export function scheduleFor(
  odometerKm: number,
  records: readonly { category: string; odometerKm: number }[],
): ScheduleEntry[] {
  const last = new Map<string, number>();
  for (const record of records) {
    const best = last.get(record.category);
    if (best === undefined || record.odometerKm > best) last.set(record.category, record.odometerKm);
  }
  const entries = MAINTENANCE_ITEMS.map((item): ScheduleEntry => {
    const reading = last.get(item.id);
    if (reading === undefined) return { ...item, nextKm: null, remainingKm: null, hasHistory: false };
    const nextKm = reading + item.intervalKm;
    return { ...item, nextKm, remainingKm: nextKm - odometerKm, hasHistory: true };
  });
  return entries
    .map((entry, index) => ({ entry, index }))
    .sort((a, b) => {
      const ar = a.entry.remainingKm;
      const br = b.entry.remainingKm;
      if (ar !== null && br !== null && ar !== br) return ar - br;
      if (ar === null && br !== null) return 1;
      if (ar !== null && br === null) return -1;
      return a.index - b.index;
    })
    .map(({ entry }) => entry);
}

/**
 * Validates the generic record form; throws an InputError with the first rule broken. The
 * present reading is no bound: a record above it raises the vehicle's reading when stored.
 */
export function parseMaintenanceInput(
  category: string,
  dateText: string,
  odometerText: string,
  costText: string,
  noteText: string,
  _vehicleOdometerKm: number,
  today: string = localDay(),
): MaintenanceRecordContent {
  if (!isMaintenanceItemId(category)) throw new InputError('Chọn hạng mục bảo trì.');
  const date = trimText(dateText);
  if (!hasDayForm(date)) throw new InputError('Ngày phải có dạng YYYY-MM-DD.');
  if (!isRealDay(date) || date > today) throw new InputError('Ngày bảo trì không hợp lệ hoặc ở tương lai.');
  const odometer = trimText(odometerText);
  if (!isDigits(odometer, 1, 7)) throw new InputError('Số km phải là số nguyên từ 0 đến 9.999.999.');
  const odometerKm = Number(odometer);
  const cost = trimText(costText);
  if (!isDigits(cost, 1, 10)) throw new InputError('Chi phí phải là số nguyên từ 0 đến 9.999.999.999.');
  if (noteText.length > MAX_NOTE_LENGTH) throw new InputError('Ghi chú tối đa 500 ký tự.');
  return { category, date, odometerKm, costVnd: Number(cost), note: trimText(noteText) };
}
