// Every stored document's shape, declared once: the fields, their kinds and ranges, which a
// document must hold, which never change, and what the app reads where an older document holds
// something else. The backup check, the restore, the stores' read filter and the rules' table
// test all read this table; firestore.rules holds one block per entry, checked against it.
import {
  INSPECTION_AREAS,
  KIND_SCHEDULES,
  MAX_WORK_LABEL_LENGTH,
  OWN_PLAN_PREFIX,
  READING_SOURCES,
  RECORD_CATEGORIES,
  MAX_NOTE_LENGTH,
  MAX_ODOMETER_KM,
  MAX_FILL_LITERS,
  MAX_PAPER_LABEL_LENGTH,
  FUEL_GRADES,
  modelList,
  PAPER_KINDS,
} from '@/rules';

export const MAX_COST_VND = 9_999_999_999;
export const MAX_CATALOG_VERSION = 1_000_000;
/** A bike without a catalog model may be an old Cub or Dream. */
export const MIN_MODEL_YEAR = 1960;
/** Model years go up to the year ahead of the device; the server's clock may be a day behind. */
export const MODEL_YEARS_AHEAD = 2;
/** Days the app stores lie in these years: a typo such as 0000 or 9999 is no day of a bike. */
export const DAY_YEARS = { first: 1900, last: 2099 } as const;
/** Stored times lie between this instant and a day past the server's now. */
export const FIRST_STAMP_MS = Date.UTC(2000, 0, 1);
export const MAX_TASK_KEYS = 20;

export const MODEL_IDS: readonly string[] = modelList.map((model) => model.id);
export const FRONT_BRAKES = ['disc', 'drum', 'unknown'] as const;
export const CATEGORIES: readonly string[] = RECORD_CATEGORIES.map((item) => item.id);
export const VEHICLE_KINDS: readonly string[] = KIND_SCHEDULES.map((schedule) => schedule.kind);
/** An own reminder's plan id: the prefix and a generated id. */
export const OWN_PLAN_ID = new RegExp(`^${OWN_PLAN_PREFIX}[A-Za-z0-9_-]{1,60}$`);
export const GRADES: readonly string[] = FUEL_GRADES.map((grade) => grade.id);

export type FieldKind =
  | { kind: 'int'; min: number; max: number | 'modelYear' }
  /** A number above `above`, at most `max`, with at most `places` decimals (whole ones are ints). */
  | { kind: 'decimal'; above: number; max: number; places: number }
  | { kind: 'text'; min: number; max: number }
  | { kind: 'day' }
  | { kind: 'stamp' }
  | { kind: 'bool' }
  | { kind: 'oneOf'; values: readonly string[] }
  | { kind: 'taskKeys' }
  /** The id of another document of the owner: one path segment. */
  | { kind: 'id' };

export type FieldShape = FieldKind & {
  /** Every document the app writes now holds it; older documents may lack the others. */
  required?: true;
  /** null is a value of the field ("none"). */
  nullable?: true;
  /** Only some documents hold it (newer ones): absent it stays absent, read and backed up as such. */
  optional?: true;
  /** Never changed once stored, not even by a whole-document write. */
  fixed?: true;
  /**
   * What the app reads when the field is missing or not of its kind. Without one, such a
   * document is skipped. `as-stored` reads the stored value whatever it is.
   */
  fallback?: { value: unknown } | 'as-stored';
  /** The read filter checks the whole form (a real day, a number in range), not only the kind. */
  readWhole?: true;
};

export type CollectionShape = {
  /** Below users/<uid>/; {vehicleId} is the vehicle that the document belongs to. */
  path: string;
  /** A Vietnamese noun for messages: "nhật ký bảo dưỡng thứ 3". */
  label: string;
  fields: Readonly<Record<string, FieldShape>>;
  /** The document id is not free: a plan sits under its task key (or an own reminder's id), the settings under "app". */
  id?: 'taskKey' | { only: string };
  /** Never updated once stored (a reading): only created, or deleted. */
  fixed?: true;
};

const reading: FieldShape = { kind: 'int', min: 0, max: MAX_ODOMETER_KM, required: true };
const cost: FieldShape = { kind: 'int', min: 0, max: MAX_COST_VND, required: true };
const created: FieldShape = { kind: 'stamp', fixed: true };

/**
 * The table. A new collection is one entry here (and its block in firestore.rules); the backup,
 * the restore and the rules' table test pick it up from here.
 */
export const SHAPES = {
  vehicles: {
    path: 'vehicles/{vehicleId}',
    label: 'xe',
    fields: {
      name: { kind: 'text', min: 1, max: 80, required: true },
      odometerKm: reading,
      modelId: { kind: 'oneOf', values: MODEL_IDS, nullable: true, fallback: { value: null } },
      modelYear: { kind: 'int', min: MIN_MODEL_YEAR, max: 'modelYear', nullable: true, fallback: { value: null } },
      frontBrake: { kind: 'oneOf', values: FRONT_BRAKES, fallback: { value: 'unknown' } },
      catalogVersion: { kind: 'int', min: 0, max: MAX_CATALOG_VERSION, nullable: true, fallback: { value: null } },
      // A bike without a model; none reads as an underbone, the kind of bikes stored before kinds.
      kind: { kind: 'oneOf', values: VEHICLE_KINDS, optional: true, fallback: 'as-stored' },
      archived: { kind: 'bool', fallback: { value: false } },
      createdAt: created,
    },
  },
  maintenanceLogs: {
    path: 'vehicles/{vehicleId}/maintenanceLogs/{logId}',
    label: 'nhật ký bảo dưỡng',
    fields: {
      performedOn: { kind: 'day', required: true },
      odometerKm: reading,
      items: { kind: 'taskKeys', required: true },
      costVnd: cost,
      note: { kind: 'text', min: 0, max: MAX_NOTE_LENGTH, fallback: { value: '' } },
      createdAt: created,
    },
  },
  maintenancePlans: {
    path: 'vehicles/{vehicleId}/maintenancePlans/{taskKey}',
    label: 'kế hoạch',
    id: 'taskKey',
    fields: {
      dueKm: { kind: 'int', min: 0, max: MAX_ODOMETER_KM, nullable: true, required: true, fallback: 'as-stored' },
      dueOn: { kind: 'day', nullable: true, required: true, fallback: 'as-stored' },
      // A repeating plan, and an own reminder's name; the engine checks what it reads.
      everyKm: { kind: 'int', min: 1, max: MAX_ODOMETER_KM, nullable: true, optional: true, fallback: 'as-stored' },
      everyMonths: { kind: 'int', min: 1, max: 120, nullable: true, optional: true, fallback: 'as-stored' },
      name: { kind: 'text', min: 1, max: 60, optional: true, fallback: 'as-stored' },
      startKm: { kind: 'int', min: 0, max: MAX_ODOMETER_KM, nullable: true, optional: true, fallback: 'as-stored' },
      startOn: { kind: 'day', nullable: true, optional: true, fallback: 'as-stored' },
      updatedAt: { kind: 'stamp', required: true },
    },
  },
  maintenance: {
    path: 'vehicles/{vehicleId}/maintenance/{recordId}',
    label: 'bản ghi hạng mục chung',
    fields: {
      category: { kind: 'oneOf', values: CATEGORIES, required: true },
      date: { kind: 'day', required: true },
      odometerKm: reading,
      costVnd: cost,
      note: { kind: 'text', min: 0, max: MAX_NOTE_LENGTH, required: true },
      // The owner's name of work of the kind "Khác".
      label: { kind: 'text', min: 1, max: MAX_WORK_LABEL_LENGTH, optional: true, fallback: 'as-stored' },
      createdAt: created,
    },
  },
  odometerReadings: {
    path: 'vehicles/{vehicleId}/odometerReadings/{readingId}',
    label: 'lần ghi số km',
    fixed: true,
    fields: {
      odometerKm: reading,
      readOn: { kind: 'day', required: true, readWhole: true },
      createdAt: { kind: 'stamp', required: true },
      source: { kind: 'oneOf', values: READING_SOURCES, fallback: { value: null } },
      sourceId: { kind: 'id', fallback: { value: null } },
    },
  },
  papers: {
    path: 'vehicles/{vehicleId}/papers/{paperId}',
    label: 'giấy tờ',
    fields: {
      kind: { kind: 'oneOf', values: PAPER_KINDS, required: true },
      label: { kind: 'text', min: 0, max: MAX_PAPER_LABEL_LENGTH, required: true, fallback: { value: '' } },
      // A day the calendar lacks would make every expiry sum wrong, so such a paper is skipped.
      startsOn: { kind: 'day', nullable: true, required: true, readWhole: true },
      expiresOn: { kind: 'day', nullable: true, required: true, readWhole: true },
      costVnd: cost,
      note: { kind: 'text', min: 0, max: MAX_NOTE_LENGTH, required: true, fallback: { value: '' } },
      createdAt: created,
    },
  },
  fuelLogs: {
    path: 'vehicles/{vehicleId}/fuelLogs/{fuelLogId}',
    label: 'lần đổ xăng',
    fields: {
      filledOn: { kind: 'day', required: true, readWhole: true },
      odometerKm: reading,
      // Litres out of range would make every figure wrong, so such a fill is skipped.
      liters: { kind: 'decimal', above: 0, max: MAX_FILL_LITERS, places: 2, required: true, readWhole: true },
      costVnd: cost,
      fullTank: { kind: 'bool', required: true },
      missedBefore: { kind: 'bool', required: true },
      grade: { kind: 'oneOf', values: GRADES, required: true, fallback: { value: 'other' } },
      note: { kind: 'text', min: 0, max: MAX_NOTE_LENGTH, required: true, fallback: { value: '' } },
      createdAt: created,
    },
  },
  settings: {
    path: 'settings/app',
    label: 'cài đặt',
    id: { only: 'app' },
    fields: {
      remindersEnabled: { kind: 'bool', fallback: { value: false } },
      inspectionArea: { kind: 'oneOf', values: INSPECTION_AREAS, fallback: { value: null } },
      updatedAt: { kind: 'stamp' },
    },
  },
} as const satisfies Record<string, CollectionShape>;

export type CollectionName = keyof typeof SHAPES;

/** The collections below a vehicle, in the order a backup lists them. */
export const VEHICLE_COLLECTIONS = (Object.keys(SHAPES) as CollectionName[]).filter((name) =>
  SHAPES[name].path.startsWith('vehicles/{vehicleId}/'),
) as readonly VehicleCollection[];

export type VehicleCollection = {
  [K in CollectionName]: (typeof SHAPES)[K]['path'] extends `vehicles/{vehicleId}/${string}` ? K : never;
}[CollectionName];

export const shapeOf = (name: CollectionName): CollectionShape => SHAPES[name];
