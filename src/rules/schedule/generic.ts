import { addMonths, hasDayForm, isRealDay, localDay } from '../days';
import { InputError } from '../errors';
import { MAX_NOTE_LENGTH } from '../input/logInput';
import { isDigits, trimText } from '../text';
import type { MaintenanceItem, MaintenanceRecordContent, ScheduleEntry, VehicleFacts, VehicleKind } from '../types';

const frozen = <T extends object>(items: T[]): readonly T[] => Object.freeze(items.map((item) => Object.freeze(item)));

/** The underbone's six items, the generic schedule of bikes stored before kinds. */
export const MAINTENANCE_ITEMS: readonly MaintenanceItem[] = frozen([
  { id: 'oil', label: 'Thay dầu động cơ', intervalKm: 2000, icon: '◈' },
  { id: 'air-filter', label: 'Vệ sinh lọc gió', intervalKm: 4000, icon: '▤' },
  { id: 'chain', label: 'Kiểm tra & bôi trơn xích tải', intervalKm: 1000, icon: '⚙' },
  { id: 'brake', label: 'Kiểm tra má phanh', intervalKm: 5000, icon: '◎' },
  { id: 'spark-plug', label: 'Kiểm tra bugi', intervalKm: 8000, icon: '✦' },
  { id: 'tires', label: 'Kiểm tra lốp', intervalKm: 3000, icon: '◉' },
]);

const item = (id: string) => MAINTENANCE_ITEMS.find((i) => i.id === id) as MaintenanceItem;

/** Items of the other kinds' schedules. */
const KIND_ITEMS: readonly MaintenanceItem[] = frozen([
  { id: 'belt-check', label: 'Kiểm tra dây curoa', intervalKm: 8000, icon: '◌' },
  { id: 'belt', label: 'Thay dây curoa', intervalKm: 20000, icon: '◍' },
  // Every third engine-oil change: three times the oil's 2.000 km.
  { id: 'gear-oil', label: 'Thay nhớt hộp số', intervalKm: 6000, icon: '◇' },
  {
    id: 'ev-check',
    label: 'Kiểm tra tổng quát (pin, giắc nối, phanh, đèn, lốp)',
    firstKm: 1000,
    firstMonths: 1,
    intervalKm: 5000,
    everyMonths: 6,
    icon: '▣',
  },
  { id: 'brake-fluid', label: 'Thay dầu phanh', everyMonths: 24, icon: '◐' },
]);

/** Work outside any schedule that every bike may record; "Khác" carries a free label. */
export const OTHER_CATEGORY = 'other';
export const WORK_KINDS: readonly MaintenanceItem[] = frozen([
  { id: 'tire-change', label: 'Thay lốp', icon: '◉' },
  { id: 'battery', label: 'Ắc quy', icon: '▥' },
  { id: 'repair', label: 'Sửa chữa', icon: '✚' },
  { id: 'wash', label: 'Rửa xe', icon: '◔' },
  { id: OTHER_CATEGORY, label: 'Khác', icon: '…' },
]);

/** Every category a record may carry, in the order the record form offers them. */
export const RECORD_CATEGORIES: readonly MaintenanceItem[] = Object.freeze([...MAINTENANCE_ITEMS, ...KIND_ITEMS, ...WORK_KINDS]);

const kindItem = (id: string) => KIND_ITEMS.find((i) => i.id === id) as MaintenanceItem;

export type KindSchedule = {
  readonly kind: VehicleKind;
  /** The kind as the add form offers it: "Xe tay ga". */
  readonly label: string;
  /** The schedule's name, which says whose it is: "Lịch chung cho xe tay ga". */
  readonly name: string;
  /** Where its figures come from. */
  readonly source: string;
  readonly items: readonly MaintenanceItem[];
};

const COMMON_SOURCE = 'Mốc km thông dụng ở các tiệm sửa xe, không theo sổ tay của riêng hãng nào.';

/** The kinds of bike without a catalog model, in the order the forms offer them. */
export const KIND_SCHEDULES: readonly KindSchedule[] = Object.freeze(
  [
    { kind: 'underbone', label: 'Xe số', name: 'Lịch chung cho xe số', source: COMMON_SOURCE, items: MAINTENANCE_ITEMS },
    {
      kind: 'scooter',
      label: 'Xe tay ga',
      name: 'Lịch chung cho xe tay ga',
      source: `${COMMON_SOURCE} Xe tay ga không có xích tải: dây curoa và nhớt hộp số thay vào.`,
      items: [
        item('oil'),
        item('air-filter'),
        kindItem('belt-check'),
        kindItem('belt'),
        kindItem('gear-oil'),
        item('brake'),
        item('spark-plug'),
        item('tires'),
      ],
    },
    { kind: 'clutch', label: 'Xe côn tay', name: 'Lịch chung cho xe côn tay', source: COMMON_SOURCE, items: MAINTENANCE_ITEMS },
    {
      kind: 'electric',
      label: 'Xe điện',
      name: 'Lịch chung cho xe điện',
      source:
        'Theo chính sách bảo dưỡng công bố của hãng xe máy điện lớn nhất Việt Nam: kiểm tra lần đầu ở 1.000 km hoặc 1 tháng, sau đó mỗi 5.000 km hoặc 6 tháng.',
      items: [kindItem('ev-check'), item('brake'), item('tires'), kindItem('brake-fluid')],
    },
  ].map((schedule) => Object.freeze({ ...schedule, items: Object.freeze(schedule.items) }) as KindSchedule),
);

export const DEFAULT_KIND: VehicleKind = 'underbone';

export function isVehicleKind(value: unknown): value is VehicleKind {
  return KIND_SCHEDULES.some((schedule) => schedule.kind === value);
}

/** The schedule of a kind; a missing or unknown kind is an underbone's, as bikes stored before kinds. */
export function kindSchedule(kind: unknown): KindSchedule {
  return KIND_SCHEDULES.find((schedule) => schedule.kind === kind) ?? KIND_SCHEDULES[0];
}

export function isMaintenanceItemId(value: unknown): boolean {
  return RECORD_CATEGORIES.some((category) => category.id === value);
}

/** A record's category as the owner reads it; an unknown id as it is. */
export function categoryLabel(category: string): string {
  return RECORD_CATEGORIES.find((c) => c.id === category)?.label ?? category;
}

/**
 * The categories the record form offers a bike: its kind's schedule and the other work for a
 * bike without a model, the other work alone for a catalog bike (its schedule has service logs).
 */
export function recordCategoriesFor(vehicle: Pick<VehicleFacts, 'modelId' | 'kind'>): readonly MaintenanceItem[] {
  if (vehicle.modelId) return WORK_KINDS;
  return [...kindSchedule(vehicle.kind).items, ...WORK_KINDS];
}

export type ScheduleOptions = {
  /** The bike's kind: its schedule's items (an underbone's by default). */
  kind?: VehicleKind | null;
  /** Today, for the month rules; the device's day by default. */
  today?: string;
  /** The day of the bike's first reading: a first mark in months counts from it. */
  since?: string | null;
};

type ScheduleRecord = { category: string; odometerKm: number; date?: string };

/**
 * The generic schedule of a kind: one entry per item, the reached ones first, then the nearest by
 * kilometres, then those due by a day alone, then those with no mark yet, each in table order.
 */
export function scheduleFor(
  odometerKm: number,
  records: readonly ScheduleRecord[],
  { kind = null, today = localDay(), since = null }: ScheduleOptions = {},
): ScheduleEntry[] {
  const last = new Map<string, ScheduleRecord>();
  for (const record of records) {
    const best = last.get(record.category);
    if (best === undefined || record.odometerKm > best.odometerKm) last.set(record.category, record);
  }
  const entries = kindSchedule(kind).items.map((item): ScheduleEntry => {
    const record = last.get(item.id);
    let nextKm: number | null = null;
    let nextOn: string | null = null;
    if (record) {
      if (item.intervalKm) nextKm = record.odometerKm + item.intervalKm;
      if (item.everyMonths && record.date) nextOn = addMonths(record.date, item.everyMonths);
    } else {
      if (item.firstKm) nextKm = item.firstKm;
      if (item.firstMonths && since && isRealDay(since)) nextOn = addMonths(since, item.firstMonths);
    }
    const remainingKm = nextKm === null ? null : nextKm - odometerKm;
    const overdue = (remainingKm !== null && remainingKm <= 0) || (nextOn !== null && today >= nextOn);
    return { ...item, nextKm, remainingKm, nextOn, overdue, hasHistory: record !== undefined };
  });
  return inScheduleOrder(entries);
}

/**
 * Schedule entries in the schedule's order: the reached ones first, then the nearest by
 * kilometres, then those due by a day alone, then those with no mark yet, ties as given.
 */
export function inScheduleOrder(entries: readonly ScheduleEntry[]): ScheduleEntry[] {
  const rank = (e: ScheduleEntry) => (e.overdue ? 0 : e.remainingKm !== null ? 1 : e.nextOn !== null ? 2 : 3);
  return [...entries]
    .map((entry, index) => ({ entry, index }))
    .sort((a, b) => {
      const ra = rank(a.entry);
      const rb = rank(b.entry);
      if (ra !== rb) return ra - rb;
      const ar = a.entry.remainingKm;
      const br = b.entry.remainingKm;
      if (ar !== null && br !== null && ar !== br) return ar - br;
      if (ar === null && br !== null) return 1;
      if (ar !== null && br === null) return -1;
      const ad = a.entry.nextOn;
      const bd = b.entry.nextOn;
      if (ad !== null && bd !== null && ad !== bd) return ad < bd ? -1 : 1;
      return a.index - b.index;
    })
    .map(({ entry }) => entry);
}

/** The longest free label of work of the kind "Khác", in UTF-16 code units once trimmed. */
export const MAX_WORK_LABEL_LENGTH = 60;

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
  labelText: string = '',
): MaintenanceRecordContent {
  if (!isMaintenanceItemId(category)) throw new InputError('Chọn hạng mục bảo trì.');
  const label = trimText(labelText);
  if (category === OTHER_CATEGORY && (label.length < 1 || label.length > MAX_WORK_LABEL_LENGTH)) {
    throw new InputError(`Nhập tên việc đã làm, tối đa ${MAX_WORK_LABEL_LENGTH} ký tự.`);
  }
  const date = trimText(dateText);
  if (!hasDayForm(date)) throw new InputError('Ngày phải có dạng YYYY-MM-DD.');
  if (!isRealDay(date) || date > today) throw new InputError('Ngày bảo trì không hợp lệ hoặc ở tương lai.');
  const odometer = trimText(odometerText);
  if (!isDigits(odometer, 1, 7)) throw new InputError('Số km phải là số nguyên từ 0 đến 9.999.999.');
  const odometerKm = Number(odometer);
  const cost = trimText(costText);
  if (!isDigits(cost, 1, 10)) throw new InputError('Chi phí phải là số nguyên từ 0 đến 9.999.999.999.');
  if (noteText.length > MAX_NOTE_LENGTH) throw new InputError('Ghi chú tối đa 500 ký tự.');
  const content: MaintenanceRecordContent = { category, date, odometerKm, costVnd: Number(cost), note: trimText(noteText) };
  // Only "Khác" is named by the owner; the other categories name themselves.
  if (category === OTHER_CATEGORY) content.label = label;
  return content;
}
