// The table at work: the whole check of a document (what the rules take, in the backup's form)
// and the lenient read of a stored one (what the app lists).
import { groupThousands, isRealDay } from '@/rules';

import {
  DAY_YEARS,
  FIRST_STAMP_MS,
  MAX_TASK_KEYS,
  MODEL_YEARS_AHEAD,
  OWN_PLAN_ID,
  SHAPES,
  type CollectionName,
  type FieldShape,
} from './table';

export type Data = { readonly [field: string]: unknown };

/** Own fields only: a field named `constructor` or `__proto__` is a field like any other. */
export const hasField = (data: object, field: string): boolean => Object.prototype.hasOwnProperty.call(data, field);

/** A real calendar day "YYYY-MM-DD" within the years the app stores. */
export function isStoredDay(value: unknown): value is string {
  if (typeof value !== 'string' || !isRealDay(value)) return false;
  const year = Number(value.slice(0, 4));
  return year >= DAY_YEARS.first && year <= DAY_YEARS.last;
}

/** A decimal of the field: in range, and no more decimals than it takes (2 is stored as an int). */
export function isDecimalOf(shape: { above: number; max: number; places: number }, value: unknown): value is number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= shape.above || value > shape.max) return false;
  const scaled = value * 10 ** shape.places;
  // 1.85 * 100 is 185.00000000000003: a tolerance far below one place.
  return Math.abs(scaled - Math.round(scaled)) < 1e-6;
}

/** A task key of the catalog's form, "code:action", as the rules read it. */
export const isTaskKey = (value: unknown): value is string => typeof value === 'string' && /^[a-z_]{1,40}:[a-z_]{1,23}$/.test(value);

/** A document id the database takes: one path segment, not "." or "..", not __reserved__. */
export function isDocumentId(id: unknown): id is string {
  return (
    typeof id === 'string' &&
    id !== '' &&
    id !== '.' &&
    id !== '..' &&
    !id.includes('/') &&
    !/^__.*__$/.test(id) &&
    new TextEncoder().encode(id).length <= 1500
  );
}

/** What the check needs of the moment: the year (model years) and now (stored times). */
export type Moment = { year: number; nowMs: number };

export const momentOf = (today: string, nowMs: number = Date.parse(`${today}T23:59:59Z`)): Moment => ({
  year: Number(today.slice(0, 4)),
  nowMs,
});

const DAY_MS = 86_400_000;
// Readings and money are grouped, years are not.
const amount = (n: number) => (n >= 10000 ? groupThousands(n) : String(n));

/** A stored time in the backup's form: an ISO instant ("…T…"), or null for "the server's now". */
function stampProblem(value: unknown, moment: Moment): string | null {
  if (value === null) return null;
  const millis = typeof value === 'string' && /^\d{4}-\d{2}-\d{2}T/.test(value) ? Date.parse(value) : NaN;
  if (Number.isNaN(millis)) return 'phải là thời điểm ISO hoặc null';
  return millis >= FIRST_STAMP_MS && millis <= moment.nowMs + DAY_MS ? null : 'phải là thời điểm từ năm 2000 đến nay';
}

/** The problem of one value against its field, or null when the rules would take it. */
export function fieldProblem(shape: FieldShape, value: unknown, moment: Moment): string | null {
  if (value === null && shape.nullable) return null;
  switch (shape.kind) {
    case 'int': {
      const max = shape.max === 'modelYear' ? moment.year + MODEL_YEARS_AHEAD : shape.max;
      return Number.isSafeInteger(value) && (value as number) >= shape.min && (value as number) <= max
        ? null
        : `phải là số nguyên từ ${amount(shape.min)} đến ${amount(max)}`;
    }
    case 'decimal':
      return isDecimalOf(shape, value)
        ? null
        : `phải là số trên ${shape.above} đến ${shape.max}, tối đa ${shape.places} chữ số thập phân`;
    case 'text':
      return typeof value === 'string' && value.length >= shape.min && value.length <= shape.max
        ? null
        : `phải là chữ dài ${shape.min} đến ${shape.max} ký tự`;
    case 'day':
      return isStoredDay(value) ? null : `phải là ngày có thật dạng YYYY-MM-DD, từ năm ${DAY_YEARS.first} đến ${DAY_YEARS.last}`;
    case 'stamp':
      return stampProblem(value, moment);
    case 'bool':
      return typeof value === 'boolean' ? null : 'phải là true hoặc false';
    case 'oneOf':
      return shape.values.includes(value as string) ? null : `phải là một trong ${shape.values.map((x) => JSON.stringify(x)).join(', ')}`;
    case 'taskKeys':
      return Array.isArray(value) && value.length >= 1 && value.length <= MAX_TASK_KEYS && value.every(isTaskKey)
        ? null
        : `phải là danh sách 1 đến ${MAX_TASK_KEYS} mã công việc`;
    case 'id':
      return isDocumentId(value) ? null : 'phải là mã tài liệu';
  }
}

/**
 * The first problem of a whole document against its collection's shape, as the rules see it, or
 * null. `data` holds the fields only; `extra` names members that are no fields (a backup's
 * vehicle holds its lists too).
 */
export function documentProblem(name: CollectionName, data: Data, moment: Moment, extra: readonly string[] = []): string | null {
  const { fields } = SHAPES[name];
  for (const [field, shape] of Object.entries(fields) as [string, FieldShape][]) {
    if (!hasField(data, field)) {
      if (shape.required) return `thiếu trường ${field}`;
      continue;
    }
    const problem = fieldProblem(shape, data[field], moment);
    if (problem) return `trường ${field} ${problem}`;
  }
  for (const field of Object.keys(data)) {
    if (!hasField(fields, field) && !extra.includes(field)) return `có trường lạ ${field}`;
  }
  return null;
}

/** The problem of a document's id, or null: plans sit under their task key, settings under "app". */
export function idProblem(name: CollectionName, id: unknown): string | null {
  if (!isDocumentId(id)) return 'mã (id) không hợp lệ';
  const rule = (SHAPES[name] as { id?: 'taskKey' | { only: string } }).id;
  if (rule === 'taskKey' && !isTaskKey(id) && !OWN_PLAN_ID.test(id)) return 'mã phải là mã công việc';
  if (typeof rule === 'object' && id !== rule.only) return `mã phải là "${rule.only}"`;
  return null;
}

/** Whether a value is of the field's kind, as the app reads it: no ranges, days as any text. */
function readsAs(shape: FieldShape, value: unknown): boolean {
  if (value === null) return shape.nullable === true;
  switch (shape.kind) {
    case 'int':
      return Number.isSafeInteger(value);
    case 'decimal':
      return shape.readWhole ? isDecimalOf(shape, value) : typeof value === 'number' && Number.isFinite(value);
    case 'text':
    case 'id':
      return typeof value === 'string';
    case 'day':
      return shape.readWhole ? isStoredDay(value) : typeof value === 'string';
    case 'bool':
      return typeof value === 'boolean';
    case 'oneOf':
      return shape.values.includes(value as string);
    case 'taskKeys':
      return Array.isArray(value) && value.every((item) => typeof item === 'string');
    case 'stamp':
      return true;
  }
}

/**
 * A stored document's fields as the app reads them, or null when the app skips it: every field
 * of the table is there, odd or missing ones as their fallback. Stored times are not read back.
 */
export function readFields(name: CollectionName, data: Data): Record<string, unknown> | null {
  const out: Record<string, unknown> = {};
  for (const [field, shape] of Object.entries(SHAPES[name].fields) as [string, FieldShape][]) {
    if (shape.kind === 'stamp') continue;
    const value = hasField(data, field) ? data[field] : undefined;
    if (value === undefined && shape.optional) continue;
    if (shape.fallback === 'as-stored') out[field] = value ?? null;
    else if (value !== undefined && readsAs(shape, value)) out[field] = Array.isArray(value) ? [...value] : value;
    else if (shape.fallback) out[field] = shape.fallback.value;
    else return null;
  }
  return out;
}
