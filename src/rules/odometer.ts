// The bike's reading, worked out in one place. Pure: the stored state and the change come in, the
// writes that keep the vehicle's `odometerKm` true come out.

/** Where a stored reading came from. */
export const READING_SOURCES = ['add', 'panel', 'log', 'record', 'start', 'fuel', 'import'] as const;
export type ReadingSource = (typeof READING_SOURCES)[number];

/** Sources of a reading the owner typed as such: it stands by itself until deleted. */
export type TypedSource = 'add' | 'panel';
/** Sources of a reading that mirrors a log, record or fill: that document stands for it. */
export type DerivedSource = Exclude<ReadingSource, TypedSource>;

export function isReadingSource(value: unknown): value is ReadingSource {
  return typeof value === 'string' && (READING_SOURCES as readonly string[]).includes(value);
}

/** The collections below a vehicle whose documents carry a reading of their own. */
export const SOURCE_COLLECTIONS = ['maintenanceLogs', 'maintenance', 'fuelLogs'] as const;
export type SourceCollection = (typeof SOURCE_COLLECTIONS)[number];

/** A stored reading as the reading function sees it; `source` null for older readings. */
export type SourcedReading = {
  readonly id: string;
  readonly odometerKm: number;
  readonly source?: ReadingSource | null;
  readonly sourceId?: string | null;
};

/** Typed readings, and older ones without a source, count by themselves. */
export function isTypedReading(reading: Pick<SourcedReading, 'source'>): boolean {
  return reading.source == null || reading.source === 'add' || reading.source === 'panel';
}

export type KmDoc = { readonly id: string; readonly odometerKm: number };

/** What the reading is worked out from; the lists may be the highest few of each collection. */
export type OdometerState = {
  readonly readings: readonly SourcedReading[];
  readonly docs: { readonly [C in SourceCollection]?: readonly KmDoc[] };
};

/**
 * The bike's reading: the highest that still stands of its typed readings and of its logs,
 * records and fills. A reading that mirrors one of those documents is not counted itself: the
 * document is, so deleting or correcting it takes its reading along, and a typed reading stays.
 * 0 when nothing stands.
 */
export function bikeReading(state: OdometerState): number {
  let highest = 0;
  for (const reading of state.readings) {
    if (isTypedReading(reading) && reading.odometerKm > highest) highest = reading.odometerKm;
  }
  for (const name of SOURCE_COLLECTIONS) {
    for (const doc of state.docs[name] ?? []) if (doc.odometerKm > highest) highest = doc.odometerKm;
  }
  return highest;
}

/** Stored fields of a document, as read. */
export type Fields = { readonly [field: string]: unknown };

type SourceFields = Fields & { readonly odometerKm: number };

/**
 * One part of a change, as the owner meant it. `base` is the document as the owner saw it: a
 * resend finds out from it whether the document was changed since. Fields never hold
 * `createdAt`: the store stamps creations.
 */
export type OdometerChange =
  | {
      readonly type: 'create';
      readonly collection: SourceCollection;
      readonly id: string;
      readonly fields: SourceFields;
      /** The day of the document's reading. */
      readonly readOn: string;
      readonly source: DerivedSource;
    }
  | {
      readonly type: 'update';
      readonly collection: SourceCollection;
      readonly id: string;
      readonly fields: SourceFields;
      readonly readOn: string;
      readonly source: DerivedSource;
      readonly base?: Fields;
    }
  | { readonly type: 'delete'; readonly collection: SourceCollection; readonly id: string; readonly base?: Fields }
  | {
      readonly type: 'reading';
      readonly id: string;
      readonly odometerKm: number;
      readonly readOn: string;
      readonly source: TypedSource;
    }
  | { readonly type: 'deleteReading'; readonly id: string }
  /** A new vehicle, without its reading: a reading change of the same batch gives that. */
  | { readonly type: 'createVehicle'; readonly fields: Fields };

/** The present state a change is built on, as the store reads it. */
export type PresentState = OdometerState & {
  /** The stored vehicle, null when there is none (yet). */
  readonly vehicle: Fields | null;
  /** The stored version of each document the change names, by `documentKey`; null when absent. */
  readonly named: { readonly [key: string]: Fields | null };
  /** The readings that mirror a document the change updates or deletes. */
  readonly mirrors: readonly SourcedReading[];
};

export const documentKey = (collection: SourceCollection | 'odometerReadings', id: string) => `${collection}/${id}`;

/** Why a change was not built: the document it names was deleted or changed since. */
export class ChangeRefusedError extends Error {
  constructor(readonly reason: 'deleted' | 'changed') {
    super(reason === 'deleted' ? 'deleted since' : 'changed since');
    this.name = 'ChangeRefusedError';
  }
}

/** One write of a plan. A reading without an id is a new one: the store gives it one. */
export type PlannedWrite =
  | { readonly op: 'set'; readonly collection: SourceCollection; readonly id: string; readonly fields: Fields }
  | { readonly op: 'update'; readonly collection: SourceCollection; readonly id: string; readonly fields: Fields }
  | { readonly op: 'delete'; readonly collection: SourceCollection | 'odometerReadings'; readonly id: string }
  | {
      readonly op: 'reading';
      readonly id: string | null;
      readonly odometerKm: number;
      readonly readOn: string;
      readonly source: ReadingSource;
      readonly sourceId: string | null;
    }
  /** The vehicle's reading; `create` holds the fields of a new vehicle. */
  | { readonly op: 'vehicle'; readonly create: Fields | null; readonly odometerKm: number };

export type OdometerPlan = {
  readonly writes: readonly PlannedWrite[];
  /** The bike's reading after the change. */
  readonly odometerKm: number;
};

function sameValue(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((v, i) => sameValue(v, b[i]));
  return Object.is(a, b);
}

/** The stored document holds every field of `wanted` as given (other fields, createdAt say, aside). */
export function holdsFields(stored: Fields, wanted: Fields): boolean {
  return Object.keys(wanted).every((field) => sameValue(stored[field], wanted[field]));
}

type Lists = { readings: SourcedReading[]; docs: Record<SourceCollection, KmDoc[]> };

function listsOf(state: PresentState): Lists {
  const docs = {} as Record<SourceCollection, KmDoc[]>;
  for (const name of SOURCE_COLLECTIONS) docs[name] = [...(state.docs[name] ?? [])];
  // The named documents as stored now, whether or not the highest few held them.
  for (const [key, fields] of Object.entries(state.named)) {
    const [name, id] = key.split('/') as [string, string];
    const list = docs[name as SourceCollection];
    if (!list || fields === null || !Number.isSafeInteger(fields.odometerKm)) continue;
    if (!list.some((d) => d.id === id)) list.push({ id, odometerKm: fields.odometerKm as number });
  }
  return { readings: [...state.readings], docs };
}

const without = <T extends { id: string }>(list: T[], id: string) => list.filter((item) => item.id !== id);

/**
 * The writes of `changes` on the present state: the documents as meant, the readings that
 * mirror a changed or deleted document removed, a reading for a document that now sets the
 * bike's reading, and the vehicle's `odometerKm` from `bikeReading` of the state after. Built
 * afresh for every send, so a resend never lowers what the present state gives, never brings
 * back a document deleted since and never overwrites one changed since (`ChangeRefusedError`).
 * A bike stored before readings were kept has its stored reading kept as one, of `today`.
 */
export function planOdometerChange(state: PresentState, changes: readonly OdometerChange[], today: string): OdometerPlan {
  const writes: PlannedWrite[] = [];
  const lists = listsOf(state);
  const creating = changes.find((c) => c.type === 'createVehicle');
  if (!creating && state.vehicle === null) throw new ChangeRefusedError('deleted');
  if (creating && state.vehicle !== null && !holdsFields(state.vehicle, creating.fields)) {
    throw new ChangeRefusedError('changed');
  }
  const storedKm = state.vehicle && Number.isSafeInteger(state.vehicle.odometerKm) ? (state.vehicle.odometerKm as number) : null;

  const typedAbove = changes.some((c) => c.type === 'reading' && storedKm !== null && c.odometerKm >= storedKm);
  if (lists.readings.length === 0 && storedKm !== null && storedKm > 0 && !typedAbove) {
    writes.push({ op: 'reading', id: null, odometerKm: storedKm, readOn: today, source: 'add', sourceId: null });
    lists.readings.push({ id: '', odometerKm: storedKm, source: 'add' });
  }
  const before = bikeReading(lists);

  const named = (collection: SourceCollection | 'odometerReadings', id: string) => state.named[documentKey(collection, id)] ?? null;
  const dropMirrors = (id: string) => {
    for (const mirror of state.mirrors) {
      if (mirror.sourceId === id && !isTypedReading(mirror)) writes.push({ op: 'delete', collection: 'odometerReadings', id: mirror.id });
    }
  };
  // Documents this change writes, and typed readings it adds: what may set the reading now.
  const written: { collection: SourceCollection; id: string; odometerKm: number; readOn: string; source: DerivedSource }[] = [];
  const typedIds: string[] = [];

  for (const change of changes) {
    switch (change.type) {
      case 'createVehicle':
        break;
      case 'create': {
        const stored = named(change.collection, change.id);
        if (stored !== null) {
          // Sent before and stored: the same content is done, other content is someone else's.
          if (!holdsFields(stored, change.fields)) throw new ChangeRefusedError('changed');
          break;
        }
        writes.push({ op: 'set', collection: change.collection, id: change.id, fields: change.fields });
        lists.docs[change.collection].push({ id: change.id, odometerKm: change.fields.odometerKm });
        written.push({ ...change, odometerKm: change.fields.odometerKm });
        break;
      }
      case 'update': {
        const stored = named(change.collection, change.id);
        if (stored === null) throw new ChangeRefusedError('deleted');
        if (holdsFields(stored, change.fields)) break;
        if (change.base && !holdsFields(stored, change.base)) throw new ChangeRefusedError('changed');
        writes.push({ op: 'update', collection: change.collection, id: change.id, fields: change.fields });
        dropMirrors(change.id);
        lists.docs[change.collection] = [
          ...without(lists.docs[change.collection], change.id),
          { id: change.id, odometerKm: change.fields.odometerKm },
        ];
        written.push({ ...change, odometerKm: change.fields.odometerKm });
        break;
      }
      case 'delete': {
        const stored = named(change.collection, change.id);
        if (stored === null) break;
        if (change.base && !holdsFields(stored, change.base)) throw new ChangeRefusedError('changed');
        writes.push({ op: 'delete', collection: change.collection, id: change.id });
        dropMirrors(change.id);
        lists.docs[change.collection] = without(lists.docs[change.collection], change.id);
        break;
      }
      case 'reading': {
        if (named('odometerReadings', change.id) !== null) break;
        // The panel refuses a reading below the present one; a resend after a higher one does too.
        if (change.source === 'panel' && change.odometerKm < before) break;
        const { id, odometerKm, readOn, source } = change;
        writes.push({ op: 'reading', id, odometerKm, readOn, source, sourceId: null });
        lists.readings.push({ id, odometerKm, source });
        typedIds.push(id);
        break;
      }
      case 'deleteReading': {
        if (named('odometerReadings', change.id) === null) break;
        writes.push({ op: 'delete', collection: 'odometerReadings', id: change.id });
        lists.readings = without(lists.readings, change.id);
        break;
      }
    }
  }

  const after = bikeReading(lists);
  // A document of this change that sets the reading gets a reading of its own, so the bike's
  // readings say when and by what it moved; a typed reading of the same change says so already.
  const rest = bikeReading({
    readings: lists.readings.filter((r) => !typedIds.includes(r.id)),
    docs: Object.fromEntries(
      SOURCE_COLLECTIONS.map((name) => [name, lists.docs[name].filter((d) => !written.some((w) => w.collection === name && w.id === d.id))]),
    ),
  });
  const typedAtAfter = lists.readings.some((r) => typedIds.includes(r.id) && r.odometerKm === after);
  const setter = written.find((w) => w.odometerKm === after);
  if (setter && after > rest && !typedAtAfter) {
    writes.push({ op: 'reading', id: null, odometerKm: after, readOn: setter.readOn, source: setter.source, sourceId: setter.id });
  }
  if (creating && state.vehicle === null) writes.push({ op: 'vehicle', create: creating.fields, odometerKm: after });
  else if (storedKm !== after) writes.push({ op: 'vehicle', create: null, odometerKm: after });
  return { writes, odometerKm: after };
}

const SOURCE_TEXTS: { readonly [S in ReadingSource]: string } = {
  add: 'Khi thêm xe',
  panel: 'Cập nhật số km',
  log: 'Nhật ký bảo dưỡng',
  record: 'Bản ghi bảo trì',
  start: 'Điểm bắt đầu theo dõi',
  import: 'Nhập CSV',
  fuel: 'Đổ xăng',
};

/** Where a reading came from, in words; older readings did not say. */
export function readingSourceText(source: ReadingSource | null | undefined): string {
  return source == null ? 'Đã lưu trước đây' : SOURCE_TEXTS[source];
}

/**
 * A bike's readings newest first, for the list the owner reads: by day, and within a day the one
 * stored later first (the store lists a day's readings in the order they were written).
 */
export function newestReadingsFirst<T extends { readonly readOn: string }>(readings: readonly T[]): T[] {
  return readings
    .map((reading, index) => ({ reading, index }))
    .sort((a, b) => (a.reading.readOn === b.reading.readOn ? b.index - a.index : a.reading.readOn < b.reading.readOn ? 1 : -1))
    .map(({ reading }) => reading);
}
