// The backup file: every bike of the account with its logs, plans, records, readings and fills, under
// their own ids, in the document shapes the app writes. Timestamps are ISO instants (or null
// when the stored document had none); a restore writes them back as database timestamps.
import {
  FUEL_GRADES,
  groupThousands,
  hasDayForm,
  isFillLiters,
  isMaintenanceItemId,
  isModelId,
  isRealDay,
  MAX_NOTE_LENGTH,
  MAX_PAPER_LABEL_LENGTH,
  PAPER_KINDS,
} from '@/rules';

export const BACKUP_FORMAT = 'kovalo-backup';
// 2 added the papers, 3 the fills (`fuelLogs`); a file from before either has none, and reads as such.
export const BACKUP_VERSION = 3;

type Stamp = string | null;

export type BackupLog = {
  id: string;
  performedOn: string;
  odometerKm: number;
  items: string[];
  costVnd: number;
  note: string;
  createdAt: Stamp;
};
export type BackupPlan = { id: string; dueKm: number | null; dueOn: string | null; updatedAt: Stamp };
export type BackupRecord = {
  id: string;
  category: string;
  date: string;
  odometerKm: number;
  costVnd: number;
  note: string;
  createdAt: Stamp;
};
export type BackupReading = { id: string; odometerKm: number; readOn: string; createdAt: Stamp };
export type BackupFill = {
  id: string;
  filledOn: string;
  odometerKm: number;
  liters: number;
  costVnd: number;
  fullTank: boolean;
  missedBefore: boolean;
  grade: string;
  note: string;
  createdAt: Stamp;
};
export type BackupPaper = {
  id: string;
  kind: string;
  label: string;
  startsOn: string | null;
  expiresOn: string | null;
  costVnd: number;
  note: string;
  createdAt: Stamp;
};
export type BackupVehicle = {
  id: string;
  name: string;
  odometerKm: number;
  modelId: string | null;
  modelYear: number | null;
  frontBrake: 'disc' | 'drum' | 'unknown';
  catalogVersion: number | null;
  archived: boolean;
  createdAt: Stamp;
  maintenanceLogs: BackupLog[];
  maintenancePlans: BackupPlan[];
  maintenance: BackupRecord[];
  odometerReadings: BackupReading[];
  papers: BackupPaper[];
  fuelLogs: BackupFill[];
};
export type Backup = { format: typeof BACKUP_FORMAT; version: number; createdOn: string; vehicles: BackupVehicle[] };

export const CHILD_COLLECTIONS = ['maintenanceLogs', 'maintenancePlans', 'maintenance', 'odometerReadings', 'papers', 'fuelLogs'] as const;
export type ChildCollection = (typeof CHILD_COLLECTIONS)[number];

/** A stored document as the data store reads it: timestamps are objects with `toMillis`. */
export type StoredDoc = { id: string; data: { readonly [field: string]: unknown } };
/** A vehicle with the documents below it; a collection left out holds none. */
export type StoredVehicle = StoredDoc & { children: Partial<Record<ChildCollection, StoredDoc[]>> };

export const childrenOf = (vehicle: StoredVehicle, collection: ChildCollection): StoredDoc[] => vehicle.children[collection] ?? [];

const MAX_ODOMETER = 9_999_999;
const MAX_COST = 9_999_999_999;

// ---- field checks: each answers the problem, or null when the value is fine ----

type Check = (value: unknown) => string | null;
// Readings and money are grouped, years are not.
const amount = (n: number) => (n >= 10000 ? groupThousands(n) : String(n));
const int =
  (min: number, max: number): Check =>
  (v) =>
    Number.isSafeInteger(v) && (v as number) >= min && (v as number) <= max
      ? null
      : `phải là số nguyên từ ${amount(min)} đến ${amount(max)}`;
const orNull =
  (check: Check): Check =>
  (v) =>
    v === null ? null : check(v);
const text =
  (min: number, max: number): Check =>
  (v) =>
    typeof v === 'string' && v.length >= min && v.length <= max ? null : `phải là chữ dài ${min} đến ${max} ký tự`;
const day: Check = (v) => (typeof v === 'string' && hasDayForm(v) ? null : 'phải là ngày dạng YYYY-MM-DD');
const realDay: Check = (v) => (typeof v === 'string' && isRealDay(v) ? null : 'phải là ngày có thật dạng YYYY-MM-DD');
const bool: Check = (v) => (typeof v === 'boolean' ? null : 'phải là true hoặc false');
const stamp: Check = (v) =>
  v === null || (typeof v === 'string' && !Number.isNaN(Date.parse(v)) && /^\d{4}-\d{2}-\d{2}T/.test(v))
    ? null
    : 'phải là thời điểm ISO hoặc null';
const oneOf =
  (values: readonly unknown[]): Check =>
  (v) =>
    values.includes(v) ? null : `phải là một trong ${values.map((x) => JSON.stringify(x)).join(', ')}`;
// The database's rules take these forms only; a file that breaks them would be refused part way.
const MAX_CATALOG_VERSION = 1_000_000;
const isTaskKey = (k: unknown): k is string => typeof k === 'string' && k.length >= 3 && k.length <= 64 && /^[a-z_]+:[a-z_]+$/.test(k);
const taskKeys: Check = (v) =>
  Array.isArray(v) && v.length >= 1 && v.length <= 20 && v.every(isTaskKey)
    ? null
    : 'phải là danh sách 1 đến 20 mã công việc';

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

function shapes(nextYear: number): Record<'vehicle' | ChildCollection, Record<string, Check>> {
  return {
    vehicle: {
      name: text(1, 80),
      odometerKm: int(0, MAX_ODOMETER),
      modelId: (v) => (v === null || isModelId(v) ? null : 'phải là mẫu xe của danh mục hoặc null'),
      modelYear: orNull(int(2000, nextYear)),
      frontBrake: oneOf(['disc', 'drum', 'unknown']),
      catalogVersion: orNull(int(0, MAX_CATALOG_VERSION)),
      archived: bool,
      createdAt: stamp,
    },
    maintenanceLogs: {
      performedOn: day,
      odometerKm: int(0, MAX_ODOMETER),
      items: taskKeys,
      costVnd: int(0, MAX_COST),
      note: text(0, MAX_NOTE_LENGTH),
      createdAt: stamp,
    },
    maintenancePlans: { dueKm: orNull(int(0, MAX_ODOMETER)), dueOn: orNull(day), updatedAt: stamp },
    maintenance: {
      category: (v) => (isMaintenanceItemId(v) ? null : 'phải là mã hạng mục chung'),
      date: day,
      odometerKm: int(0, MAX_ODOMETER),
      costVnd: int(0, MAX_COST),
      note: text(0, MAX_NOTE_LENGTH),
      createdAt: stamp,
    },
    odometerReadings: { odometerKm: int(0, MAX_ODOMETER), readOn: day, createdAt: stamp },
    fuelLogs: {
      filledOn: day,
      odometerKm: int(0, MAX_ODOMETER),
      liters: (v) => (isFillLiters(v) ? null : 'phải là số lít trên 0 đến 50, tối đa hai chữ số thập phân'),
      costVnd: int(0, MAX_COST),
      fullTank: bool,
      missedBefore: bool,
      grade: oneOf(FUEL_GRADES.map((g) => g.id)),
      note: text(0, MAX_NOTE_LENGTH),
      createdAt: stamp,
    },
    papers: {
      kind: oneOf(PAPER_KINDS),
      label: text(0, MAX_PAPER_LABEL_LENGTH),
      startsOn: orNull(realDay),
      expiresOn: orNull(realDay),
      costVnd: int(0, MAX_COST),
      note: text(0, MAX_NOTE_LENGTH),
      createdAt: stamp,
    },
  };
}

const KIND_NAMES: Record<'vehicle' | ChildCollection, string> = {
  vehicle: 'xe',
  maintenanceLogs: 'nhật ký bảo dưỡng',
  maintenancePlans: 'kế hoạch',
  maintenance: 'bản ghi hạng mục chung',
  odometerReadings: 'lần ghi số km',
  papers: 'giấy tờ',
  fuelLogs: 'lần đổ xăng',
};

/** The first problem of a document against its shape, or null. Unknown fields are problems too. */
function problemOf(document: Record<string, unknown>, shape: Record<string, Check>, extra: readonly string[]): string | null {
  for (const [field, check] of Object.entries(shape)) {
    if (!Object.prototype.hasOwnProperty.call(document, field)) return `thiếu trường ${field}`;
    const problem = check(document[field]);
    if (problem) return `trường ${field} ${problem}`;
  }
  for (const field of Object.keys(document)) {
    if (field !== 'id' && !(field in shape) && !extra.includes(field)) return `có trường lạ ${field}`;
  }
  return null;
}

// ---- building ----

function isoOf(value: unknown): Stamp {
  const toMillis = (value as { toMillis?: unknown } | null)?.toMillis;
  if (typeof toMillis !== 'function') return null;
  const millis = toMillis.call(value);
  return typeof millis === 'number' && Number.isFinite(millis) ? new Date(millis).toISOString() : null;
}

const has = (data: StoredDoc['data'], field: string) => Object.prototype.hasOwnProperty.call(data, field);
const orDefault = (data: StoredDoc['data'], field: string, fallback: unknown) => (has(data, field) ? data[field] : fallback);

/** A stored document in its backup shape; fields older documents lack get what the app writes. */
function normalised(kind: 'vehicle' | ChildCollection, { id, data }: StoredDoc): Record<string, unknown> {
  switch (kind) {
    case 'vehicle':
      return {
        id,
        name: data.name,
        odometerKm: data.odometerKm,
        modelId: orDefault(data, 'modelId', null),
        modelYear: orDefault(data, 'modelYear', null),
        frontBrake: orDefault(data, 'frontBrake', 'unknown'),
        catalogVersion: orDefault(data, 'catalogVersion', null),
        archived: orDefault(data, 'archived', false),
        createdAt: isoOf(data.createdAt),
      };
    case 'maintenanceLogs':
      return {
        id,
        performedOn: data.performedOn,
        odometerKm: data.odometerKm,
        items: data.items,
        costVnd: data.costVnd,
        note: orDefault(data, 'note', ''),
        createdAt: isoOf(data.createdAt),
      };
    case 'maintenancePlans':
      return { id, dueKm: orDefault(data, 'dueKm', null), dueOn: orDefault(data, 'dueOn', null), updatedAt: isoOf(data.updatedAt) };
    case 'maintenance':
      return {
        id,
        category: data.category,
        date: data.date,
        odometerKm: data.odometerKm,
        costVnd: data.costVnd,
        note: data.note,
        createdAt: isoOf(data.createdAt),
      };
    case 'odometerReadings':
      return { id, odometerKm: data.odometerKm, readOn: data.readOn, createdAt: isoOf(data.createdAt) };
    case 'fuelLogs':
      return {
        id,
        filledOn: data.filledOn,
        odometerKm: data.odometerKm,
        liters: data.liters,
        costVnd: data.costVnd,
        fullTank: data.fullTank,
        missedBefore: data.missedBefore,
        grade: data.grade,
        note: orDefault(data, 'note', ''),
        createdAt: isoOf(data.createdAt),
      };
    case 'papers':
      return {
        id,
        kind: data.kind,
        label: orDefault(data, 'label', ''),
        startsOn: data.startsOn,
        expiresOn: data.expiresOn,
        costVnd: data.costVnd,
        note: orDefault(data, 'note', ''),
        createdAt: isoOf(data.createdAt),
      };
  }
}


/**
 * The backup of the stored documents made on `today`. A document that does not have the shape
 * the app writes (and so could not be restored) is left out and counted in `skipped`.
 */
export function buildBackup(vehicles: readonly StoredVehicle[], today: string): { backup: Backup; skipped: number } {
  const shape = shapes(Number(today.slice(0, 4)) + 1);
  let skipped = 0;
  const take = <T>(kind: 'vehicle' | ChildCollection, stored: StoredDoc): T | null => {
    const document = normalised(kind, stored);
    const badId = !isDocumentId(stored.id) || (kind === 'maintenancePlans' && !isTaskKey(stored.id));
    if (badId || problemOf(document, shape[kind], []) !== null) {
      skipped += 1;
      return null;
    }
    return document as T;
  };
  const out: BackupVehicle[] = [];
  for (const stored of vehicles) {
    const vehicle = take<Omit<BackupVehicle, ChildCollection>>('vehicle', stored);
    if (!vehicle) {
      // The documents below a vehicle that cannot be restored have nowhere to go.
      skipped += CHILD_COLLECTIONS.reduce((n, c) => n + childrenOf(stored, c).length, 0);
      continue;
    }
    const children = Object.fromEntries(
      CHILD_COLLECTIONS.map((c) => [c, childrenOf(stored, c).map((d) => take(c, d)).filter((d) => d !== null)]),
    ) as Pick<BackupVehicle, ChildCollection>;
    out.push({ ...vehicle, ...children });
  }
  return { backup: { format: BACKUP_FORMAT, version: BACKUP_VERSION, createdOn: today, vehicles: out }, skipped };
}

export const backupText = (backup: Backup) => JSON.stringify(backup, null, 1);

export const backupFileName = (today: string) => `kovalo-sao-luu-${today}.json`;

// ---- checking ----

/** A file that is not a restorable backup; the message names what is wrong and where. */
export class BackupError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BackupError';
  }
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Reads a backup file; throws a BackupError naming the first problem. */
export function checkBackup(fileText: string, today: string): Backup {
  let parsed: unknown;
  try {
    parsed = JSON.parse(fileText.startsWith('\uFEFF') ? fileText.slice(1) : fileText);
  } catch {
    throw new BackupError('Tệp này không phải bản sao lưu Kovalo: không đọc được nội dung JSON.');
  }
  if (!isObject(parsed) || parsed.format !== BACKUP_FORMAT) {
    throw new BackupError('Tệp này không phải bản sao lưu Kovalo.');
  }
  const { version } = parsed;
  if (!Number.isSafeInteger(version) || (version as number) < 1) {
    throw new BackupError('Bản sao lưu không ghi rõ phiên bản định dạng.');
  }
  if ((version as number) > BACKUP_VERSION) {
    throw new BackupError(
      `Bản sao lưu có định dạng phiên bản ${version as number}, mới hơn ứng dụng này (phiên bản ${BACKUP_VERSION}). Hãy cập nhật ứng dụng rồi thử lại.`,
    );
  }
  if (typeof parsed.createdOn !== 'string' || !hasDayForm(parsed.createdOn)) {
    throw new BackupError('Bản sao lưu thiếu ngày tạo (createdOn).');
  }
  if (!Array.isArray(parsed.vehicles)) throw new BackupError('Bản sao lưu thiếu danh sách xe (vehicles).');
  const shape = shapes(Number(today.slice(0, 4)) + 1);
  const seenVehicles = new Set<string>();
  parsed.vehicles.forEach((vehicle: unknown, index: number) => {
    const where = `Xe thứ ${index + 1}`;
    if (!isObject(vehicle)) throw new BackupError(`${where}: không phải một đối tượng.`);
    if (!isDocumentId(vehicle.id)) throw new BackupError(`${where}: mã xe (id) không hợp lệ.`);
    const named = `${where} (${JSON.stringify(vehicle.id)})`;
    if (seenVehicles.has(vehicle.id)) throw new BackupError(`${named}: mã xe bị trùng.`);
    seenVehicles.add(vehicle.id);
    const problem = problemOf(vehicle, shape.vehicle, CHILD_COLLECTIONS);
    if (problem) throw new BackupError(`${named}: ${problem}.`);
    // Files of format 1 were made before the papers.
    if ((version as number) < 2 && !('papers' in vehicle)) vehicle.papers = [];
    if ((version as number) < 3 && !('fuelLogs' in vehicle)) vehicle.fuelLogs = [];
    for (const collection of CHILD_COLLECTIONS) {
      const list = vehicle[collection];
      if (!Array.isArray(list)) throw new BackupError(`${named}: thiếu danh sách ${collection}.`);
      const seen = new Set<string>();
      list.forEach((document: unknown, at: number) => {
        const spot = `${named}, ${KIND_NAMES[collection]} thứ ${at + 1}`;
        if (!isObject(document)) throw new BackupError(`${spot}: không phải một đối tượng.`);
        if (!isDocumentId(document.id)) throw new BackupError(`${spot}: mã (id) không hợp lệ.`);
        // A plan is stored under the task key it is for.
        if (collection === 'maintenancePlans' && !isTaskKey(document.id)) {
          throw new BackupError(`${spot} (${JSON.stringify(document.id)}): mã kế hoạch phải là mã công việc.`);
        }
        if (seen.has(document.id)) throw new BackupError(`${spot} (${JSON.stringify(document.id)}): mã bị trùng.`);
        seen.add(document.id);
        const issue = problemOf(document, shape[collection], []);
        if (issue) throw new BackupError(`${spot} (${JSON.stringify(document.id)}): ${issue}.`);
      });
    }
  });
  return parsed as Backup;
}

// ---- restoring ----

/** One document to write: its path below users/<uid>/, its fields, its timestamp fields. */
export type RestoreWrite = {
  path: string;
  fields: Record<string, unknown>;
  /** Timestamp fields: milliseconds, or null for "the server's time now". */
  stamps: Record<string, number | null>;
};

/** Vehicles, the maintenance documents and papers below them, and their odometer readings, counted apart. */
export type DocumentCounts = { vehicles: number; entries: number; readings: number };

export type RestorePlan = {
  /** Everything the backup holds; `entries` are logs, plans, records and papers, readings apart. */
  total: DocumentCounts;
  /** What of it the account already has. */
  existing: DocumentCounts;
  /** What is not there yet, vehicles before the documents below them. */
  writes: RestoreWrite[];
};

const noCounts = (): DocumentCounts => ({ vehicles: 0, entries: 0, readings: 0 });

const STAMP_FIELDS = new Set(['createdAt', 'updatedAt']);

function toWrite(path: string, document: Record<string, unknown>, skip: readonly string[] = []): RestoreWrite {
  const fields: Record<string, unknown> = {};
  const stamps: Record<string, number | null> = {};
  for (const [field, value] of Object.entries(document)) {
    if (field === 'id' || skip.includes(field)) continue;
    if (STAMP_FIELDS.has(field)) stamps[field] = value === null ? null : Date.parse(value as string);
    else fields[field] = Array.isArray(value) ? [...value] : value;
  }
  return { path, fields, stamps };
}

/**
 * What a restore writes, given the paths (below users/<uid>/) that already exist: those are left
 * as they are and counted, so restoring the same backup twice writes nothing the second time.
 */
export function planRestore(backup: Backup, existing: ReadonlySet<string>): RestorePlan {
  const plan: RestorePlan = { total: noCounts(), existing: noCounts(), writes: [] };
  const count = (kind: keyof DocumentCounts, path: string) => {
    plan.total[kind] += 1;
    if (existing.has(path)) plan.existing[kind] += 1;
    return !existing.has(path);
  };
  for (const vehicle of backup.vehicles) {
    const vehiclePath = `vehicles/${vehicle.id}`;
    if (count('vehicles', vehiclePath)) plan.writes.push(toWrite(vehiclePath, vehicle, CHILD_COLLECTIONS));
    for (const collection of CHILD_COLLECTIONS) {
      for (const document of vehicle[collection]) {
        const path = `${vehiclePath}/${collection}/${document.id}`;
        if (count(collection === 'odometerReadings' ? 'readings' : 'entries', path)) plan.writes.push(toWrite(path, document));
      }
    }
  }
  return plan;
}

/**
 * "2 xe, 214 mục, 30 lần ghi số km": readings are not maintenance entries, so they are named
 * apart; parts of 0 are left out (the vehicles only when another part is there).
 */
export function countsText({ vehicles, entries, readings }: DocumentCounts): string {
  const n = groupThousands;
  const parts: string[] = [];
  if (vehicles > 0 || (entries === 0 && readings === 0)) parts.push(`${n(vehicles)} xe`);
  if (entries > 0) parts.push(`${n(entries)} mục`);
  if (readings > 0) parts.push(`${n(readings)} lần ghi số km`);
  return parts.join(', ');
}

const countsLeft = (total: DocumentCounts, existing: DocumentCounts): DocumentCounts => ({
  vehicles: total.vehicles - existing.vehicles,
  entries: total.entries - existing.entries,
  readings: total.readings - existing.readings,
});

/** "3 xe, 214 mục; 2 xe đã có" (and the entries already there, when there are some). */
export function restoreSummary(plan: Pick<RestorePlan, 'total' | 'existing'>): string {
  const { existing } = plan;
  const summary = countsText(plan.total);
  const nothingThere = existing.vehicles === 0 && existing.entries === 0 && existing.readings === 0;
  return nothingThere ? summary : `${summary}; ${countsText(existing)} đã có`;
}

/** What the restore button writes, in the preview's words: "2 xe, 5 mục". */
export function restoreWritesText(plan: Pick<RestorePlan, 'total' | 'existing'>): string {
  return countsText(countsLeft(plan.total, plan.existing));
}

/** "Đang khôi phục 1.200/2.000…" */
export const restoreProgress = (done: number, total: number) =>
  `Đang khôi phục ${groupThousands(done)}/${groupThousands(total)}…`;
