// The backup file: every bike of the account with its logs, plans, records, readings, papers and fills, under
// their own ids, in the document shapes of the table (src/shapes). Timestamps are ISO instants
// (or null when the stored document had none); a restore writes them back as database timestamps.
import { groupThousands, hasDayForm } from '@/rules';
import {
  documentProblem,
  fieldProblem,
  hasField,
  idProblem,
  isDocumentId,
  isStoredDay,
  momentOf,
  readFields,
  SHAPES,
  VEHICLE_COLLECTIONS,
  type CollectionName,
  type FieldShape,
  type Moment,
  type VehicleCollection,
} from '@/shapes';

export { isDocumentId };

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
export type BackupReading = {
  id: string;
  odometerKm: number;
  readOn: string;
  createdAt: Stamp;
  source?: string;
  sourceId?: string;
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
export type BackupFuelLog = {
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
  fuelLogs: BackupFuelLog[];
};
export type Backup = { format: typeof BACKUP_FORMAT; version: number; createdOn: string; vehicles: BackupVehicle[] };

/** The collections below a vehicle, as the table of shapes lists them. */
export const CHILD_COLLECTIONS: readonly VehicleCollection[] = VEHICLE_COLLECTIONS;
export type ChildCollection = VehicleCollection;

/** A stored document as the data store reads it: timestamps are objects with `toMillis`. */
export type StoredDoc = { id: string; data: { readonly [field: string]: unknown } };
/** A vehicle with the documents below it; a collection left out holds none. */
export type StoredVehicle = StoredDoc & { children: Partial<Record<ChildCollection, StoredDoc[]>> };

export const childrenOf = (vehicle: StoredVehicle, collection: ChildCollection): StoredDoc[] => vehicle.children[collection] ?? [];

const fieldsOf = (name: CollectionName) => Object.entries(SHAPES[name].fields) as [string, FieldShape][];

// ---- building ----

function isoOf(value: unknown): Stamp {
  const toMillis = (value as { toMillis?: unknown } | null)?.toMillis;
  if (typeof toMillis !== 'function') return null;
  const millis = toMillis.call(value);
  return typeof millis === 'number' && Number.isFinite(millis) ? new Date(millis).toISOString() : null;
}

/**
 * A stored document in its backup form: the table's fields as stored (odd values too, so the file
 * holds what the owner has), timestamps as ISO instants, and the fields older documents lack as
 * the app reads them.
 */
function backupForm(name: CollectionName, { id, data }: StoredDoc, moment: Moment): Record<string, unknown> {
  const out: Record<string, unknown> = { id };
  for (const [field, shape] of fieldsOf(name)) {
    const value = hasField(data, field) ? data[field] : undefined;
    if (shape.kind === 'stamp') out[field] = isoOf(value);
    else if (value !== undefined) out[field] = Array.isArray(value) ? [...value] : value;
    else if (shape.optional) continue;
    else if (shape.fallback === 'as-stored') out[field] = null;
    else if (shape.fallback && fieldProblem(shape, shape.fallback.value, moment) === null) out[field] = shape.fallback.value;
  }
  return out;
}

/**
 * The backup of the stored documents made on `today`: every document the app lists, in the form
 * the app writes. What the app skips (a vehicle without a name, a log whose reading is text) is
 * left out and counted in `skipped`, with what lies below such a vehicle.
 */
export function buildBackup(vehicles: readonly StoredVehicle[], today: string): { backup: Backup; skipped: DocumentCounts } {
  const moment = momentOf(today);
  const skipped = noCounts();
  const take = (name: CollectionName, stored: StoredDoc): Record<string, unknown> | null => {
    if (readFields(name, stored.data) === null) {
      skipped[name === 'vehicles' ? 'vehicles' : kindOf(name as ChildCollection)] += 1;
      return null;
    }
    return backupForm(name, stored, moment);
  };
  const out: BackupVehicle[] = [];
  for (const stored of vehicles) {
    const vehicle = take('vehicles', stored);
    if (!vehicle) {
      for (const c of CHILD_COLLECTIONS) skipped[kindOf(c)] += childrenOf(stored, c).length;
      continue;
    }
    for (const c of CHILD_COLLECTIONS) vehicle[c] = childrenOf(stored, c).map((d) => take(c, d)).filter((d) => d !== null);
    out.push(vehicle as BackupVehicle);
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

const DAY_MS = 86_400_000;

/**
 * Reads a backup file; throws a BackupError naming the first problem of its frame (not a backup,
 * a newer format, a list missing). Documents of a shape the rules refuse are not its problem: the
 * restore's plan leaves them out and names them.
 */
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
  if (typeof parsed.createdOn !== 'string' || !hasDayForm(parsed.createdOn) || !isStoredDay(parsed.createdOn)) {
    throw new BackupError('Bản sao lưu thiếu ngày tạo (createdOn).');
  }
  // The plan checks the documents against the day the backup was made; one from the future
  // would let pass what the rules refuse today.
  if (Date.parse(parsed.createdOn) > Date.parse(today) + DAY_MS) {
    throw new BackupError('Bản sao lưu ghi ngày tạo sau hôm nay.');
  }
  if (!Array.isArray(parsed.vehicles)) throw new BackupError('Bản sao lưu thiếu danh sách xe (vehicles).');
  parsed.vehicles.forEach((vehicle: unknown, index: number) => {
    const where = `Xe thứ ${index + 1}`;
    if (!isObject(vehicle)) throw new BackupError(`${where}: không phải một đối tượng.`);
    // Files of format 1 were made before the papers, of 1 and 2 before the fills.
    if ((version as number) < 2 && !hasField(vehicle, 'papers')) vehicle.papers = [];
    if ((version as number) < 3 && !hasField(vehicle, 'fuelLogs')) vehicle.fuelLogs = [];
    for (const collection of CHILD_COLLECTIONS) {
      const list = vehicle[collection];
      const named = isDocumentId(vehicle.id) ? `${where} (${JSON.stringify(vehicle.id)})` : where;
      if (!Array.isArray(list)) throw new BackupError(`${named}: thiếu danh sách ${collection}.`);
      list.forEach((document: unknown, at: number) => {
        if (!isObject(document)) {
          throw new BackupError(`${named}, ${SHAPES[collection].label} thứ ${at + 1}: không phải một đối tượng.`);
        }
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
  /** Documents the rules would refuse, left out, each named with its problem. */
  refused: string[];
  /** How many documents `refused` stands for (a refused vehicle takes what lies below it along). */
  refusedCounts: DocumentCounts;
  /** Fields written otherwise than the file holds them, so that their document is taken. */
  repaired: string[];
};

export const noCounts = (): DocumentCounts => ({ vehicles: 0, entries: 0, readings: 0 });

/** The count a document of the collection goes into: readings are no maintenance entries. */
const kindOf = (collection: ChildCollection): keyof DocumentCounts => (collection === 'odometerReadings' ? 'readings' : 'entries');

/** What lies below one vehicle of the file, counted by kind. */
function countsBelow(vehicle: BackupVehicle): DocumentCounts {
  const counts = noCounts();
  for (const c of CHILD_COLLECTIONS) counts[kindOf(c)] += vehicle[c].length;
  return counts;
}

const addCounts = (to: DocumentCounts, more: DocumentCounts) => {
  to.vehicles += more.vehicles;
  to.entries += more.entries;
  to.readings += more.readings;
};

type Verdict =
  | { ok: true; fields: Record<string, unknown>; repaired: string[] }
  | { ok: false; problem: string };

/**
 * Whether the rules take a document of the file, as the table says. A field that a document may
 * lack and that holds a value the rules refuse (an older model year of 1998, say) is written as
 * the app reads a missing one, or left out: the document and what lies below it stay.
 */
function verdictOf(name: CollectionName, document: Record<string, unknown>, moment: Moment, extra: readonly string[]): Verdict {
  const idIssue = idProblem(name, document.id);
  if (idIssue) return { ok: false, problem: idIssue };
  // fromEntries makes own fields, also of one named __proto__, which an assignment would not.
  const fields: Record<string, unknown> = Object.fromEntries(
    Object.entries(document).filter(([field]) => field !== 'id' && !extra.includes(field)),
  );
  const problem = documentProblem(name, fields, moment);
  if (problem === null) return { ok: true, fields, repaired: [] };
  const shapes = SHAPES[name].fields as Readonly<Record<string, FieldShape>>;
  const repaired: string[] = [];
  for (const field of Object.keys(fields)) {
    if (!hasField(shapes, field)) {
      delete fields[field];
      repaired.push(`bỏ trường lạ ${field}`);
      continue;
    }
    const shape = shapes[field];
    if (shape.required || fieldProblem(shape, fields[field], moment) === null) continue;
    const was = JSON.stringify(fields[field]);
    if (shape.fallback && shape.fallback !== 'as-stored' && fieldProblem(shape, shape.fallback.value, moment) === null) {
      fields[field] = shape.fallback.value;
      repaired.push(`${field} ${was} thành ${JSON.stringify(shape.fallback.value)}`);
    } else {
      delete fields[field];
      repaired.push(`bỏ ${field} ${was}`);
    }
  }
  const left = documentProblem(name, fields, moment);
  return left === null ? { ok: true, fields, repaired } : { ok: false, problem: left };
}

/** The file's fields as a write, timestamps apart: null ones take the server's time. */
function toWrite(path: string, name: CollectionName, fields: Record<string, unknown>): RestoreWrite {
  const shapes = SHAPES[name].fields as Readonly<Record<string, FieldShape>>;
  const out: Record<string, unknown> = {};
  const stamps: Record<string, number | null> = {};
  for (const [field, value] of Object.entries(fields)) {
    if (shapes[field].kind === 'stamp') stamps[field] = value === null ? null : Date.parse(value as string);
    else out[field] = Array.isArray(value) ? [...value] : value;
  }
  return { path, fields: out, stamps };
}

/**
 * What a restore writes, given the paths (below users/<uid>/) that already exist: those are left
 * as they are and counted, so restoring the same backup twice writes nothing the second time.
 * Documents the rules would refuse are left out and named, so that no batch is refused part way.
 */
export function planRestore(backup: Backup, existing: ReadonlySet<string>): RestorePlan {
  const plan: RestorePlan = { total: noCounts(), existing: noCounts(), writes: [], refused: [], refusedCounts: noCounts(), repaired: [] };
  // The file is checked as of the day it was made, which is no later than today.
  const moment = momentOf(backup.createdOn);
  const seenVehicles = new Set<string>();
  backup.vehicles.forEach((vehicle, index) => {
    const named = `Xe thứ ${index + 1}${typeof vehicle.id === 'string' ? ` (${JSON.stringify(vehicle.id)})` : ''}`;
    const below = countsBelow(vehicle);
    plan.total.vehicles += 1;
    addCounts(plan.total, below);
    const vehiclePath = `vehicles/${vehicle.id}`;
    let verdict: Verdict = verdictOf('vehicles', vehicle, moment, CHILD_COLLECTIONS);
    if (verdict.ok && seenVehicles.has(vehicle.id)) verdict = { ok: false, problem: 'mã xe bị trùng' };
    if (!verdict.ok) {
      // What lies below a vehicle that cannot be written has nowhere to go.
      const anyBelow = below.entries + below.readings > 0;
      plan.refused.push(anyBelow ? `${named}: ${verdict.problem} (cùng ${countsText(below)} của xe)` : `${named}: ${verdict.problem}`);
      plan.refusedCounts.vehicles += 1;
      addCounts(plan.refusedCounts, below);
      return;
    }
    seenVehicles.add(vehicle.id);
    if (existing.has(vehiclePath)) plan.existing.vehicles += 1;
    else {
      plan.writes.push(toWrite(vehiclePath, 'vehicles', verdict.fields));
      for (const change of verdict.repaired) plan.repaired.push(`${named}: ${change}`);
    }
    for (const collection of CHILD_COLLECTIONS) {
      const seen = new Set<string>();
      vehicle[collection].forEach((document: Record<string, unknown>, at: number) => {
        const spot = `${named}, ${SHAPES[collection].label} thứ ${at + 1}${typeof document.id === 'string' ? ` (${JSON.stringify(document.id)})` : ''}`;
        let child = verdictOf(collection, document, moment, []);
        const path = `${vehiclePath}/${collection}/${document.id as string}`;
        if (child.ok && seen.has(document.id as string)) child = { ok: false, problem: 'mã bị trùng' };
        if (!child.ok) {
          plan.refused.push(`${spot}: ${child.problem}`);
          plan.refusedCounts[kindOf(collection)] += 1;
          return;
        }
        seen.add(document.id as string);
        if (existing.has(path)) {
          plan.existing[kindOf(collection)] += 1;
          return;
        }
        plan.writes.push(toWrite(path, collection, child.fields));
        for (const change of child.repaired) plan.repaired.push(`${spot}: ${change}`);
      });
    }
  });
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

/** The counts of the writes themselves: what a restore stores, refused documents not among them. */
export function countsOfWrites(writes: readonly RestoreWrite[]): DocumentCounts {
  const counts = noCounts();
  for (const { path } of writes) {
    const parts = path.split('/');
    if (parts.length === 2) counts.vehicles += 1;
    else counts[kindOf(parts[2] as ChildCollection)] += 1;
  }
  return counts;
}

/** At most this many refused documents are named; the rest are counted. */
const NAMED_REFUSALS = 5;

/**
 * "3 xe, 214 mục; 2 xe đã có", then the documents left out ("2 mục không hợp lệ, bỏ qua: …")
 * and the fields written otherwise ("Sửa để khôi phục được: …").
 */
export function restoreSummary(plan: Pick<RestorePlan, 'total' | 'existing'> & Partial<RestorePlan>): string {
  const { existing } = plan;
  const n = groupThousands;
  const nothingThere = existing.vehicles === 0 && existing.entries === 0 && existing.readings === 0;
  let summary = nothingThere ? countsText(plan.total) : `${countsText(plan.total)}; ${countsText(existing)} đã có`;
  const list = (items: readonly string[]) =>
    items.slice(0, NAMED_REFUSALS).join('; ') + (items.length > NAMED_REFUSALS ? `; và ${n(items.length - NAMED_REFUSALS)} chỗ khác` : '');
  if (plan.refused && plan.refused.length > 0) {
    const counts = plan.refusedCounts ? countsText(plan.refusedCounts) : `${n(plan.refused.length)} mục`;
    summary += `. ${counts} không hợp lệ, bỏ qua: ${list(plan.refused)}`;
  }
  if (plan.repaired && plan.repaired.length > 0) summary += `. Sửa để khôi phục được: ${list(plan.repaired)}`;
  return summary;
}

/** What the restore button writes, in the preview's words: "2 xe, 5 mục". */
export function restoreWritesText(plan: Pick<RestorePlan, 'total' | 'existing'> & Partial<RestorePlan>): string {
  return countsText(plan.writes ? countsOfWrites(plan.writes) : countsLeft(plan.total, plan.existing));
}

/** "Đang khôi phục 1.200/2.000…" */
export const restoreProgress = (done: number, total: number) =>
  `Đang khôi phục ${groupThousands(done)}/${groupThousands(total)}…`;
