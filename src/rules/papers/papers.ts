// A bike's papers: the compulsory liability insurance, the emission inspection, the
// registration and anything else with a date that matters. Pure: "today" is passed in.
import { addDays, addMonths, daysBetween, isRealDay, localDay } from '../days';
import { InputError } from '../errors';
import { formatDay } from '../format';
import { MAX_NOTE_LENGTH } from '../input/logInput';
import { normalizeCost, normalizeDay } from '../input/normalize';
import { isDigits, trimText } from '../text';

export const PAPER_KINDS = ['insurance', 'inspection', 'registration', 'other'] as const;
export type PaperKind = (typeof PAPER_KINDS)[number];

export const PAPER_KIND_LABELS: Readonly<Record<PaperKind, string>> = Object.freeze({
  insurance: 'Bảo hiểm TNDS',
  inspection: 'Kiểm định khí thải',
  registration: 'Đăng ký xe',
  other: 'Giấy tờ khác',
});

export const MAX_PAPER_LABEL_LENGTH = 60;
/** The terms the insurers sell, in years. */
export const INSURANCE_TERMS = [1, 2, 3] as const;
/** A paper this close to its expiry is on home and in the notification plan's reach. */
export const PAPER_SOON_DAYS = 30;
/** Days before the expiry that a notification is planned, the day itself last. */
export const PAPER_NOTICE_DAYS = [30, 7, 0] as const;

export function isPaperKind(value: unknown): value is PaperKind {
  return typeof value === 'string' && (PAPER_KINDS as readonly string[]).includes(value);
}

/** The six fields a paper stores besides its creation time. */
export type PaperContent = {
  kind: PaperKind;
  label: string;
  startsOn: string | null;
  expiresOn: string | null;
  costVnd: number;
  note: string;
};

export type Paper = PaperContent & { id: string; pending: boolean };

/** How the owner reads a paper: its kind, or for "other" the name they gave it. */
export function paperName(paper: Pick<PaperContent, 'kind' | 'label'>): string {
  if (paper.kind === 'other') return paper.label || PAPER_KIND_LABELS.other;
  return PAPER_KIND_LABELS[paper.kind];
}

/**
 * The last day of a term of `years` starting on `startsOn`: the day before the same date that
 * many years later. A 29/02 start runs to 28/02 in a common year (its anniversary is 01/03).
 */
export function termExpiry(startsOn: string, years: number): string | null {
  if (!isRealDay(startsOn) || !Number.isSafeInteger(years) || years < 1) return null;
  const anniversary = `${String(Number(startsOn.slice(0, 4)) + years).padStart(4, '0')}${startsOn.slice(4)}`;
  // addDays carries a 29/02 that the year lacks into 01/03 before stepping back.
  return addDays(anniversary, -1);
}

/**
 * Months between emission inspections by the bike's age in the year of the inspection (the
 * draft's cycle): 60 up to 5 years, 24 up to 12, 12 above. Without a model year the shortest,
 * so that a reminder never comes late.
 */
export function inspectionCycleMonths(modelYear: number | null | undefined, inspectedOn: string): number {
  if (modelYear == null || !Number.isSafeInteger(modelYear)) return 12;
  const age = Number(inspectedOn.slice(0, 4)) - modelYear;
  if (age <= 5) return 60;
  if (age <= 12) return 24;
  return 12;
}

/**
 * The day a paper lapses: its printed expiry, or for an inspection without one the certificate's
 * day plus the cycle for the bike's age. Null when it has none (a registration, say).
 */
export function paperExpiry(
  paper: Pick<PaperContent, 'kind' | 'startsOn' | 'expiresOn'>,
  modelYear: number | null | undefined,
): string | null {
  if (paper.expiresOn !== null) return isRealDay(paper.expiresOn) ? paper.expiresOn : null;
  if (paper.kind !== 'inspection' || paper.startsOn === null || !isRealDay(paper.startsOn)) return null;
  return addMonths(paper.startsOn, inspectionCycleMonths(modelYear, paper.startsOn));
}

export type PaperState = 'valid' | 'soon' | 'expired' | 'none';

/** Where a paper stands today: lapsed, within PAPER_SOON_DAYS of its expiry, valid, or without an expiry. */
export function paperState(expiry: string | null, today: string): PaperState {
  if (expiry === null) return 'none';
  const left = daysBetween(today, expiry);
  if (Number.isNaN(left)) return 'none';
  if (left < 0) return 'expired';
  return left <= PAPER_SOON_DAYS ? 'soon' : 'valid';
}

/** "hết hạn 04/01/2027, còn 10 ngày", "đã hết hạn 20/12/2026", "còn hiệu lực đến 04/01/2027". */
export function expiryText(expiry: string | null, today: string): string {
  if (expiry === null) return 'không có hạn';
  const state = paperState(expiry, today);
  const day = formatDay(expiry);
  if (state === 'expired') return `đã hết hạn ${day}`;
  if (state === 'valid') return `còn hiệu lực đến ${day}`;
  const left = daysBetween(today, expiry);
  return left === 0 ? `hết hạn ${day}, hôm nay là ngày cuối` : `hết hạn ${day}, còn ${left} ngày`;
}

/** The state line of a paper, "Bảo hiểm TNDS · hết hạn 04/01/2027, còn 10 ngày", with its state. */
export function paperStateLine(
  paper: Pick<PaperContent, 'kind' | 'label' | 'startsOn' | 'expiresOn'>,
  modelYear: number | null | undefined,
  today: string,
): { text: string; state: PaperState } {
  const expiry = paperExpiry(paper, modelYear);
  return { text: `${paperName(paper)} · ${expiryText(expiry, today)}`, state: paperState(expiry, today) };
}

// ---- the draft roadmap of emission inspection ----

export const INSPECTION_AREAS = ['major', 'city', 'province'] as const;
export type InspectionArea = (typeof INSPECTION_AREAS)[number];

export const INSPECTION_AREA_LABELS: Readonly<Record<InspectionArea, string>> = Object.freeze({
  major: 'Hà Nội / TP.HCM',
  city: 'Thành phố trực thuộc trung ương khác',
  province: 'Tỉnh khác',
});

/** The first day of inspection in each area, by the draft roadmap. */
export const INSPECTION_STARTS: Readonly<Record<InspectionArea, string>> = Object.freeze({
  major: '2027-07-01',
  city: '2028-07-01',
  province: '2030-07-01',
});

export function isInspectionArea(value: unknown): value is InspectionArea {
  return typeof value === 'string' && (INSPECTION_AREAS as readonly string[]).includes(value);
}

/**
 * The calm line a bike without a recorded inspection shows. It names the draft, and is never
 * overdue: before the area's day it says when inspection starts; from that day on it asks for
 * the certificate (`started`), since the draft may have changed meanwhile.
 */
export function roadmapLine(area: InspectionArea | null, today: string): { text: string; started: boolean } {
  if (area === null) {
    return {
      text:
        'Kiểm định khí thải (dự thảo): từ 01/07/2027 tại Hà Nội / TP.HCM, 01/07/2028 tại thành phố trực thuộc trung ương khác, 01/07/2030 tại tỉnh khác. Chọn khu vực của bạn.',
      started: false,
    };
  }
  const start = INSPECTION_STARTS[area];
  const where = INSPECTION_AREA_LABELS[area];
  if (today < start) {
    return { text: `Kiểm định khí thải (dự thảo): bắt đầu từ ${formatDay(start)} tại ${where}.`, started: false };
  }
  return {
    text: `Kiểm định khí thải (dự thảo): áp dụng từ ${formatDay(start)} tại ${where}. Ghi ngày kiểm định khi bạn có giấy chứng nhận.`,
    started: true,
  };
}

// ---- home and the notification plan ----

/** A paper line of home's next items (the shape of a maintenance line). */
export type PaperDueLine = { key: string; title: string; detail: string; overdue: boolean };

/** The papers that lapse within PAPER_SOON_DAYS or have lapsed, the earliest expiry first. */
export function paperDueLines(papers: readonly Paper[], modelYear: number | null | undefined, today: string): PaperDueLine[] {
  const due: { line: PaperDueLine; expiry: string }[] = [];
  for (const paper of papers) {
    const expiry = paperExpiry(paper, modelYear);
    const state = paperState(expiry, today);
    if (expiry === null || (state !== 'soon' && state !== 'expired')) continue;
    due.push({
      expiry,
      line: { key: `paper:${paper.id}`, title: paperName(paper), detail: expiryText(expiry, today), overdue: state === 'expired' },
    });
  }
  // Stable: papers of one expiry keep their order.
  due.sort((a, b) => (a.expiry < b.expiry ? -1 : a.expiry > b.expiry ? 1 : 0));
  return due.map((entry) => entry.line);
}

/** Home's list: what is overdue first (maintenance, then papers), then the rest, each keeping its order. */
export function joinDueLines<T extends { overdue: boolean }>(maintenance: readonly T[], papers: readonly T[]): T[] {
  const overdue = (list: readonly T[]) => list.filter((line) => line.overdue);
  const ahead = (list: readonly T[]) => list.filter((line) => !line.overdue);
  return [...overdue(maintenance), ...overdue(papers), ...ahead(maintenance), ...ahead(papers)];
}

/** A paper as the notification plan takes it. */
export type PaperPlanItem = { key: string; name: string; expiresOn: string };

export function paperPlanItems(papers: readonly Paper[], modelYear: number | null | undefined): PaperPlanItem[] {
  return papers.flatMap((paper) => {
    const expiresOn = paperExpiry(paper, modelYear);
    return expiresOn === null ? [] : [{ key: paper.id, name: paperName(paper), expiresOn }];
  });
}

/** The notification id prefix of papers: a tap on one opens the bike's papers, not its schedule. */
export const PAPER_NOTICE_PREFIX = 'paper:';

export const isPaperNotice = (id: string) => id.startsWith(PAPER_NOTICE_PREFIX);

/** The notices of one paper: 30 and 7 days before its expiry and on the day, with their ids. */
export function paperNotices(
  bike: { id: string; name: string },
  paper: PaperPlanItem,
): { id: string; day: string; title: string; body: string }[] {
  const body = `${paper.name} của ${bike.name} hết hạn ngày ${formatDay(paper.expiresOn)}`;
  return PAPER_NOTICE_DAYS.flatMap((before) => {
    const day = addDays(paper.expiresOn, -before);
    if (day === null) return [];
    const title = before === 0 ? 'Giấy tờ hết hạn hôm nay' : 'Giấy tờ sắp hết hạn';
    return [{ id: `${PAPER_NOTICE_PREFIX}${bike.id}:${paper.key}:${before}`, day, title, body }];
  });
}

// ---- costs ----

/** What the papers cost in all, or in one year by their start day (papers without one count in no year). */
export function papersCost(papers: readonly Pick<PaperContent, 'costVnd' | 'startsOn'>[], year?: number): number {
  let total = 0;
  for (const paper of papers) {
    if (year !== undefined && (paper.startsOn === null || Number(paper.startsOn.slice(0, 4)) !== year)) continue;
    total += paper.costVnd;
  }
  return total;
}

// ---- the form ----

export type PaperFormText = {
  kind: string;
  label: string;
  startsOn: string;
  /** Ignored when a term is chosen. */
  expiresOn: string;
  /** An insurance's term in years: the expiry follows from the start day. */
  termYears?: number | null;
  cost: string;
  note: string;
};

function optionalDay(text: string, message: string): string | null {
  const day = normalizeDay(text);
  if (day === '') return null;
  if (!isRealDay(day)) throw new InputError(message);
  return day;
}

/** Validates the paper form; throws an InputError with the first rule broken. */
export function parsePaperInput(input: PaperFormText, today: string = localDay()): PaperContent {
  if (!isPaperKind(input.kind)) throw new InputError('Chọn loại giấy tờ.');
  const kind = input.kind;
  const label = trimText(input.label);
  if (label.length > MAX_PAPER_LABEL_LENGTH) throw new InputError(`Tên giấy tờ tối đa ${MAX_PAPER_LABEL_LENGTH} ký tự.`);
  if (kind === 'other' && label === '') throw new InputError('Nhập tên giấy tờ.');
  const startsOn = optionalDay(input.startsOn, 'Ngày bắt đầu phải là ngày hợp lệ dạng DD/MM/YYYY.');
  if (startsOn !== null && startsOn > (addDays(today, 366) ?? today)) {
    throw new InputError('Ngày bắt đầu không được quá một năm sau hôm nay.');
  }
  if (kind === 'inspection' && startsOn === null) throw new InputError('Nhập ngày kiểm định trên giấy chứng nhận.');
  let expiresOn: string | null;
  if (input.termYears != null) {
    if (!(INSURANCE_TERMS as readonly number[]).includes(input.termYears)) throw new InputError('Chọn thời hạn 1, 2 hoặc 3 năm.');
    if (startsOn === null) throw new InputError('Nhập ngày bắt đầu để tính ngày hết hạn.');
    expiresOn = termExpiry(startsOn, input.termYears);
  } else {
    expiresOn = optionalDay(input.expiresOn, 'Ngày hết hạn phải là ngày hợp lệ dạng DD/MM/YYYY.');
  }
  if (kind === 'insurance' && expiresOn === null) throw new InputError('Nhập ngày hết hạn hoặc chọn thời hạn.');
  if (startsOn !== null && expiresOn !== null && expiresOn < startsOn) {
    throw new InputError('Ngày hết hạn không được trước ngày bắt đầu.');
  }
  const cost = normalizeCost(input.cost);
  if (cost !== '' && !isDigits(cost, 1, 10)) throw new InputError('Chi phí phải là số nguyên từ 0.');
  if (input.note.length > MAX_NOTE_LENGTH) throw new InputError(`Ghi chú tối đa ${MAX_NOTE_LENGTH} ký tự.`);
  return { kind, label, startsOn, expiresOn, costVnd: cost === '' ? 0 : Number(cost), note: trimText(input.note) };
}
