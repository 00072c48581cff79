// A stand-in for `@/data` in component tests: it keeps every live query and every write, and a
// test decides what each query delivers and when each write settles. No Firebase SDK here.
//
//   jest.mock('@/data', () => jest.requireActual('@/data/testing/fakeStores').fakeStores.module);
//   import { fakeStores } from '@/data/testing/fakeStores';
//   beforeEach(() => fakeStores.reset());
//   act(() => fakeStores.emitVehicles({ vehicles: [fakeVehicle()], fromCache: false }));
//   await act(async () => fakeStores.resolveWrite('addVehicle'));
import type {
  FrontBrake,
  FuelContent,
  InspectionArea,
  LogContent,
  MaintenanceRecordContent,
  OdometerChange,
  PaperContent,
  PlanRepeat,
  VehicleInput,
  VehicleKind,
} from '@/rules';

import type { RestoreWrite, StoredVehicle } from '@/backup';

import { DEFAULT_SETTINGS, isSafeInteger } from '../accept';
import { countStored, storedPaths } from '../account/accountCounts';
import type { Page, PageBounds, PageCursor } from '../maintenance/historyPages';
import { refusalOf } from '../refusal';
import type { ReadingCursor, ReadingPage, ReadingPageBounds } from '../vehicles/readings';
import { ServerUnreachable } from '../account/errors';
import type { LogEdit } from '../maintenance/logs';
import type {
  AppSettings,
  FuelLog,
  MaintenancePlan,
  MaintenanceRecord,
  MaintenanceSnapshot,
  OdometerReading,
  Paper,
  ServiceLog,
  Vehicle,
  VehicleSnapshot,
  WatchHandle,
} from '../types';

type Stores = typeof import('..');

/** Where an entry stands in the history's order: its day, reading and id. */
const placeOf = (item: MaintenanceRecord | ServiceLog | FuelLog): PageCursor => [
  'performedOn' in item ? item.performedOn : 'filledOn' in item ? item.filledOn : item.date,
  item.odometerKm,
  item.id,
];

/** Negative when `a` comes first: latest day, then higher reading, then the greater id. */
function compareDesc(a: PageCursor, b: PageCursor): number {
  for (let i = 0; i < 3; i += 1) {
    const [x, y] = [a[i] as string | number, b[i] as string | number];
    if (x !== y) return x < y ? 1 : -1;
  }
  return 0;
}

/** The part of a list a page asks for, as the store's ordered query with cursors answers it. */
export function pageOfList<T extends MaintenanceRecord | ServiceLog | FuelLog>(list: readonly T[], bounds: PageBounds, fromCache = false): Page<T> {
  let items = [...list].sort((a, b) => compareDesc(placeOf(a), placeOf(b)));
  const { after, through } = bounds;
  if (after) items = items.filter((item) => compareDesc(placeOf(item), after) > 0);
  if (through) items = items.filter((item) => compareDesc(placeOf(item), through) <= 0);
  if (bounds.limit !== null) items = items.slice(0, bounds.limit);
  const last = items[items.length - 1];
  return { items, end: last ? placeOf(last) : null, full: bounds.limit !== null && items.length >= bounds.limit, fromCache };
}

/** The part of a readings list a page asks for, latest day first and the greater id first within one. */
export function readingPageOf(list: readonly OdometerReading[], bounds: ReadingPageBounds): ReadingPage {
  const place = (reading: OdometerReading): ReadingCursor => [reading.readOn, reading.id];
  const compare = (a: ReadingCursor, b: ReadingCursor) =>
    a[0] !== b[0] ? ((a[0] as string) < (b[0] as string) ? 1 : -1) : a[1] === b[1] ? 0 : a[1] < b[1] ? 1 : -1;
  let items = [...list].sort((a, b) => compare(place(a), place(b)));
  const { after, through } = bounds;
  if (after) items = items.filter((item) => compare(place(item), after) > 0);
  if (through) items = items.filter((item) => compare(place(item), through) <= 0);
  if (bounds.limit !== null) items = items.slice(0, bounds.limit);
  const last = items[items.length - 1];
  return { items, end: last ? place(last) : null, full: bounds.limit !== null && items.length >= bounds.limit };
}

type Deliveries = {
  vehicles: VehicleSnapshot;
  hiddenVehicles: Vehicle[];
  logs: ServiceLog[];
  plans: MaintenancePlan[];
  maintenance: MaintenanceSnapshot;
  settings: AppSettings;
  readings: OdometerReading[];
  fuel: FuelLog[];
  papers: Paper[];
  recordPage: Page<MaintenanceRecord>;
  logPage: Page<ServiceLog>;
  fuelPage: Page<FuelLog>;
  /** The fills of a day and after (the day is the query's `needs`). */
  fuelSince: FuelLog[];
};
export type WatchKind = keyof Deliveries;

export type FakeWatch<K extends WatchKind = WatchKind> = {
  kind: K;
  uid: string;
  /** Absent for the vehicle list. */
  vehicleId?: string;
  onData: (value: Deliveries[K]) => void;
  onError: (error: Error) => void;
  released: boolean;
  failed: boolean;
  /** Pages only: which part of the list. */
  bounds?: PageBounds;
  /** The schedule's bounded queries only: what they were opened for (`DueNeeds`). */
  needs?: unknown;
};

export type WriteOp =
  | 'addVehicle'
  | 'updateOdometer'
  | 'assignModel'
  | 'renameVehicle'
  | 'updateModelYear'
  | 'updateKind'
  | 'setVehicleArchived'
  | 'addLog'
  | 'addLogs'
  | 'updateLog'
  | 'deleteLog'
  | 'updateLogs'
  | 'deleteLogs'
  | 'savePlan'
  | 'deletePlan'
  | 'saveMaintenance'
  | 'updateMaintenance'
  | 'deleteMaintenance'
  | 'saveRemindersEnabled'
  | 'saveInspectionArea'
  | 'addPaper'
  | 'updatePaper'
  | 'deletePaper'
  | 'readAccount'
  | 'restoreDocuments'
  | 'importMaintenance'
  | 'deleteReading'
  | 'commitReadingChange'
  | 'addFuelLog'
  | 'updateFuelLog'
  | 'deleteFuelLog'
  | 'importFuelLogs';

export type FakeWrite = {
  op: WriteOp;
  /** The arguments as the screen passed them. */
  args: unknown[];
  settled: boolean;
  /** Settles with the value, for the calls that answer one (readAccount). */
  resolve: (value?: unknown) => void;
  reject: (error: Error) => void;
};

function createFakeStores() {
  let watches: FakeWatch[] = [];
  let writes: FakeWrite[] = [];
  let ids = 0;

  function watch<K extends WatchKind>(
    kind: K,
    uid: string,
    vehicleId: string | undefined,
    onData: (value: Deliveries[K]) => void,
    onError: (error: Error) => void,
    bounds?: PageBounds,
  ): WatchHandle {
    const entry: FakeWatch<K> = { kind, uid, vehicleId, onData, onError, released: false, failed: false, bounds };
    watches.push(entry as unknown as FakeWatch);
    return () => {
      entry.released = true;
    };
  }

  // The lists last delivered, by kind and vehicle: pages are cut from them, as the cache answers.
  let lists = new Map<string, { items: (MaintenanceRecord | ServiceLog | FuelLog)[]; fromCache: boolean }>();
  // Whether a page opened is answered at once from those lists, as the cache does.
  let answerOnOpen = true;
  const PAGE_OF = { maintenance: 'recordPage', logs: 'logPage', fuel: 'fuelPage' } as const;
  type PageKind = (typeof PAGE_OF)[keyof typeof PAGE_OF];

  function answerPage(target: FakeWatch) {
    const stored = lists.get(`${target.kind}:${target.vehicleId}`);
    if (stored && target.bounds) target.onData(pageOfList(stored.items, target.bounds, stored.fromCache) as never);
  }

  function watchPage<K extends PageKind>(
    kind: K,
    uid: string,
    vehicleId: string,
    bounds: PageBounds,
    onData: (value: Deliveries[K]) => void,
    onError: (error: Error) => void,
  ): WatchHandle {
    const handle = watch(kind, uid, vehicleId, onData, onError, bounds);
    if (answerOnOpen) answerPage(watches[watches.length - 1]);
    return handle;
  }

  // Reads of what follows a list's first page: answered from the lists last delivered, at once or,
  // while pages are held, with the next delivery of their list.
  type RestRead = {
    kind: PageKind;
    vehicleId: string;
    after: PageCursor;
    settled: boolean;
    resolve: (page: Page<MaintenanceRecord | ServiceLog | FuelLog>) => void;
    reject: (error: Error) => void;
  };
  let restReads: RestRead[] = [];

  function answerRest(read: RestRead) {
    const stored = lists.get(`${read.kind}:${read.vehicleId}`);
    if (!stored || read.settled) return;
    read.settled = true;
    read.resolve(pageOfList(stored.items, { after: read.after, through: null, limit: null }, stored.fromCache));
  }

  function readRest<T>(kind: RestRead['kind'], vehicleId: string, after: PageCursor): Promise<Page<T>> {
    return new Promise((resolve, reject) => {
      const read: RestRead = { kind, vehicleId, after, settled: false, resolve: resolve as RestRead['resolve'], reject };
      restReads.push(read);
      if (answerOnOpen) answerRest(read);
    });
  }

  // Reads of a list's first page from the server: unanswered until a test answers them.
  type FirstRead = {
    kind: PageKind;
    vehicleId: string;
    size: number;
    settled: boolean;
    resolve: (page: Page<MaintenanceRecord | ServiceLog | FuelLog>) => void;
    reject: (error: Error) => void;
  };
  let firstReads: FirstRead[] = [];

  function readFirst<T>(kind: PageKind, vehicleId: string, size: number): Promise<Page<T>> {
    return new Promise((resolve, reject) => {
      firstReads.push({ kind, vehicleId, size, settled: false, resolve: resolve as FirstRead['resolve'], reject });
    });
  }

  let answeredListeners: { vehicleId: string; listener: () => void }[] = [];
  function answered(vehicleId: unknown) {
    for (const l of answeredListeners.filter((a) => a.vehicleId === vehicleId)) l.listener();
  }
  let sentListeners: { vehicleId: string; listener: () => void }[] = [];

  let storedRecords = new Set<string>();
  // The readings last delivered, by vehicle: a page opened later is cut from them.
  let readingLists = new Map<string | undefined, OdometerReading[]>();

  /** What a bounded query was opened for, kept on the query the test sees. */
  function withNeeds(handle: WatchHandle, needs: unknown): WatchHandle {
    watches[watches.length - 1].needs = needs;
    return handle;
  }

  function write<T = void>(op: WriteOp, args: unknown[]): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const entry: FakeWrite = {
        op,
        args,
        settled: false,
        resolve: (value) => {
          entry.settled = true;
          resolve(value as T);
          answered(args[1]);
        },
        reject: (error) => {
          entry.settled = true;
          reject(error);
          answered(args[1]);
        },
      };
      writes.push(entry);
      for (const l of sentListeners.filter((a) => a.vehicleId === args[1])) l.listener();
    });
  }

  const notFaked = (name: string) => () => {
    throw new Error(`${name} is not part of the fake stores`);
  };

  const module: Stores = {
    FIRESTORE_DATABASE_ID: 'kovalo',
    database: notFaked('database') as Stores['database'],
    vehicleCollection: notFaked('vehicleCollection') as Stores['vehicleCollection'],
    isSafeInteger,
    newDocumentId: () => `new-${++ids}`,
    watchVehicles: (uid, onData, onError) => watch('vehicles', uid, undefined, onData, onError),
    watchHiddenVehicles: (uid, onData, onError) => watch('hiddenVehicles', uid, undefined, onData, onError),
    watchLogs: (uid, vehicleId, onData, onError) => watch('logs', uid, vehicleId, onData, onError),
    watchPlans: (uid, vehicleId, onData, onError) => watch('plans', uid, vehicleId, onData, onError),
    watchMaintenance: (uid, vehicleId, onData, onError) => watch('maintenance', uid, vehicleId, onData, onError),
    watchReadings: (uid, vehicleId, onData, onError) => watch('readings', uid, vehicleId, onData, onError),
    // The bounded queries of the schedule answer with what the test emits for the whole lists:
    // the due rules give the same on those.
    watchDueLogs: (uid, vehicleId, needs, onData, onError) => withNeeds(watch('logs', uid, vehicleId, onData, onError), needs),
    watchDueRecords: (uid, vehicleId, needs, onData, onError) =>
      withNeeds(watch('maintenance', uid, vehicleId, (snapshot: MaintenanceSnapshot) => onData(snapshot.records), onError), needs),
    // Every readings query (the due ones, the pages) answers from what the test emits as the
    // whole list: the rules give the same on it, and a page is cut from it.
    // A query opened after a delivery is answered at once from it, as the cache does.
    watchDueReadings: (uid, vehicleId, needs, onData, onError) => {
      const handle = withNeeds(watch('readings', uid, vehicleId, onData, onError), needs);
      const stored = readingLists.get(vehicleId);
      if (stored) onData(stored);
      return handle;
    },
    watchReadingPage: (uid, vehicleId, bounds, onData, onError) => {
      const handle = watch('readings', uid, vehicleId, (list: OdometerReading[]) => onData(readingPageOf(list, bounds)), onError);
      const stored = readingLists.get(vehicleId);
      if (stored) onData(readingPageOf(stored, bounds));
      return handle;
    },
    keepReadingsCurrent: () => () => {},
    watchRecordPage: (uid, vehicleId, bounds, onData, onError) => watchPage('recordPage', uid, vehicleId, bounds, onData, onError),
    watchLogPage: (uid, vehicleId, bounds, onData, onError) => watchPage('logPage', uid, vehicleId, bounds, onData, onError),
    readRecordsAfter: (_uid, vehicleId, after) => readRest('recordPage', vehicleId, after),
    readLogsAfter: (_uid, vehicleId, after) => readRest('logPage', vehicleId, after),
    watchFillPage: (uid, vehicleId, bounds, onData, onError) => watchPage('fuelPage', uid, vehicleId, bounds, onData, onError),
    readFillsAfter: (_uid, vehicleId, after) => readRest('fuelPage', vehicleId, after),
    readRecordPage: (_uid, vehicleId, size) => readFirst('recordPage', vehicleId, size),
    readLogPage: (_uid, vehicleId, size) => readFirst('logPage', vehicleId, size),
    readFillPage: (_uid, vehicleId, size) => readFirst('fuelPage', vehicleId, size),
    SERVER_READS_BESIDE_LISTENERS: true,
    // The writes started for the vehicle, and whether one has not settled.
    batchesFromHere: (_uid, vehicleId) => {
      const mine = writes.filter((w) => w.args[1] === vehicleId);
      return { sent: mine.length, out: mine.some((w) => !w.settled) };
    },
    onBatchAnswered: (_uid, vehicleId, listener) => {
      const entry = { vehicleId, listener };
      answeredListeners.push(entry);
      return () => {
        answeredListeners = answeredListeners.filter((a) => a !== entry);
      };
    },
    onBatchSent: (_uid, vehicleId, listener) => {
      const entry = { vehicleId, listener };
      sentListeners.push(entry);
      return () => {
        sentListeners = sentListeners.filter((a) => a !== entry);
      };
    },
    // A read of the lists last delivered, whole.
    readHistoryLists: async (_uid: string, vehicleId: string) => ({
      records: (lists.get(`recordPage:${vehicleId}`)?.items ?? []) as MaintenanceRecord[],
      logs: (lists.get(`logPage:${vehicleId}`)?.items ?? []) as ServiceLog[],
    }),
    addVehicle: (uid: string, input: VehicleInput, id?: string, readOn?: string) =>
      write('addVehicle', [uid, input, id, readOn]),
    updateOdometer: (uid: string, vehicleId: string, km: number, readOn?: string, readingId?: string) =>
      write('updateOdometer', [uid, vehicleId, km, readOn, readingId]),
    deleteReading: (uid: string, vehicleId: string, readingId: string) => write('deleteReading', [uid, vehicleId, readingId]),
    commitReadingChange: (uid: string, vehicleId: string, changes: readonly OdometerChange[]) =>
      write('commitReadingChange', [uid, vehicleId, changes]),
    refusalOf,
    assignModel: (
      uid: string,
      vehicleId: string,
      modelId: string,
      modelYear: number | null,
      frontBrake: FrontBrake,
      catalogVersion: number,
    ) => write('assignModel', [uid, vehicleId, modelId, modelYear, frontBrake, catalogVersion]),
    renameVehicle: (uid: string, vehicleId: string, name: string) => write('renameVehicle', [uid, vehicleId, name]),
    updateModelYear: (uid: string, vehicleId: string, year: number | null) =>
      write('updateModelYear', [uid, vehicleId, year]),
    updateKind: (uid: string, vehicleId: string, kind: VehicleKind) => write('updateKind', [uid, vehicleId, kind]),
    setVehicleArchived: (uid: string, vehicleId: string, archived: boolean) =>
      write('setVehicleArchived', [uid, vehicleId, archived]),
    addLog: (uid: string, vehicleId: string, content: LogContent, id?: string) => write('addLog', [uid, vehicleId, content, id]),
    addLogs: (uid: string, vehicleId: string, contents: readonly LogContent[], ids?: readonly string[], source: 'log' | 'start' = 'log') =>
      write('addLogs', [uid, vehicleId, contents, ids, source]),
    updateLog: (uid: string, vehicleId: string, logId: string, content: LogContent, base?: LogContent) =>
      write('updateLog', [uid, vehicleId, logId, content, base]),
    deleteLog: (uid: string, vehicleId: string, logId: string, base?: LogContent) =>
      write('deleteLog', [uid, vehicleId, logId, base]),
    updateLogs: (uid: string, vehicleId: string, edits: readonly LogEdit[], source: 'log' | 'start' = 'log') =>
      write('updateLogs', [uid, vehicleId, edits, source]),
    deleteLogs: (uid: string, vehicleId: string, parts: readonly { id: string; base?: LogContent }[]) =>
      write('deleteLogs', [uid, vehicleId, parts]),
    savePlan: (uid: string, vehicleId: string, taskKey: string, dueKm: number | null, dueOn: string | null, repeat?: PlanRepeat) =>
      write('savePlan', repeat ? [uid, vehicleId, taskKey, dueKm, dueOn, repeat] : [uid, vehicleId, taskKey, dueKm, dueOn]),
    saveMaintenance: (uid: string, vehicleId: string, content: MaintenanceRecordContent, id?: string) =>
      write('saveMaintenance', [uid, vehicleId, content, id]),
    updateMaintenance: (
      uid: string,
      vehicleId: string,
      recordId: string,
      content: MaintenanceRecordContent,
      base?: MaintenanceRecordContent,
    ) => write('updateMaintenance', [uid, vehicleId, recordId, content, base]),
    deletePlan: (uid: string, vehicleId: string, planId: string) => write('deletePlan', [uid, vehicleId, planId]),
    deleteMaintenance: (uid: string, vehicleId: string, recordId: string, base?: MaintenanceRecordContent) =>
      write('deleteMaintenance', [uid, vehicleId, recordId, base]),
    // A read, answered at once from what the test says is stored.
    storedRecordIds: async (_uid: string, _vehicleId: string, ids: readonly string[]) =>
      new Set(ids.filter((id) => storedRecords.has(id))),
    DEFAULT_SETTINGS,
    watchSettings: (uid, onData, onError) => watch('settings', uid, undefined, onData, onError),
    saveRemindersEnabled: (uid: string, enabled: boolean) => write('saveRemindersEnabled', [uid, enabled]),
    saveInspectionArea: (uid: string, area: InspectionArea) => write('saveInspectionArea', [uid, area]),
    watchPapers: (uid, vehicleId, onData, onError) => watch('papers', uid, vehicleId, onData, onError),
    addPaper: (uid: string, vehicleId: string, content: PaperContent, id: string) => write('addPaper', [uid, vehicleId, content, id]),
    updatePaper: (uid: string, vehicleId: string, paperId: string, content: PaperContent) =>
      write('updatePaper', [uid, vehicleId, paperId, content]),
    deletePaper: (uid: string, vehicleId: string, paperId: string) => write('deletePaper', [uid, vehicleId, paperId]),
    BATCH_LIMIT: 500,
    ServerUnreachable,
    readAccount: (uid: string) => write<StoredVehicle[]>('readAccount', [uid]),
    storedPaths: storedPaths,
    countStored: countStored,
    restoreDocuments: (uid: string, writes: readonly RestoreWrite[], onProgress: (done: number, total: number) => void) =>
      write('restoreDocuments', [uid, writes, onProgress]),
    importMaintenance: (
      uid: string,
      vehicleId: string,
      lines: readonly { id: string; content: MaintenanceRecordContent | LogContent }[],
      onProgress: (done: number, total: number) => void,
    ) => write('importMaintenance', [uid, vehicleId, lines, onProgress]),
    watchFuelLogs: (uid, vehicleId, onData, onError) => watch('fuel', uid, vehicleId, onData, onError),
    // Answered with the emitted fills of its day and after.
    watchFillsSince: (uid, vehicleId, fromDay, onData, onError) => withNeeds(watch('fuelSince', uid, vehicleId, onData, onError), fromDay),
    addFuelLog: (uid: string, vehicleId: string, content: FuelContent, id?: string) =>
      write('addFuelLog', [uid, vehicleId, content, id]),
    updateFuelLog: (uid: string, vehicleId: string, fillId: string, content: FuelContent, base?: FuelContent) =>
      write('updateFuelLog', [uid, vehicleId, fillId, content, base]),
    deleteFuelLog: (uid: string, vehicleId: string, fillId: string, base?: FuelContent) =>
      write('deleteFuelLog', [uid, vehicleId, fillId, base]),
    importFuelLogs: (
      uid: string,
      vehicleId: string,
      lines: readonly { id: string; content: FuelContent }[],
      onProgress: (done: number, total: number) => void,
    ) => write('importFuelLogs', [uid, vehicleId, lines, onProgress]),
  };

  /** The one open query of this kind (and vehicle); throws when there is none or several. */
  function openWatch<K extends WatchKind>(kind: K, vehicleId?: string): FakeWatch<K> {
    const open = watches.filter(
      (w) => w.kind === kind && !w.released && !w.failed && (vehicleId === undefined || w.vehicleId === vehicleId),
    );
    if (open.length !== 1) {
      throw new Error(`expected one open ${kind} query${vehicleId ? ` for ${vehicleId}` : ''}, found ${open.length}`);
    }
    return open[0] as unknown as FakeWatch<K>;
  }

  const isOpen = (w: FakeWatch, kind: WatchKind, vehicleId?: string) =>
    w.kind === kind && !w.released && !w.failed && (vehicleId === undefined || w.vehicleId === vehicleId);

  /**
   * A delivery to the one open query of its kind. The records and the logs also go to every open
   * page of them, each given its part, and stay as the list that pages opened later are cut from.
   */
  function emit<K extends WatchKind>(kind: K, value: Deliveries[K], vehicleId?: string) {
    if (kind === 'readings') {
      // Each reading query of the vehicle gets the list; one at least must be open.
      const open = watches.filter((w) => isOpen(w, kind, vehicleId));
      if (open.length === 0) openWatch(kind, vehicleId);
      for (const id of new Set(open.map((w) => w.vehicleId))) readingLists.set(id, value as OdometerReading[]);
      for (const target of open) target.onData(value);
      return;
    }
    if (kind !== 'maintenance' && kind !== 'logs' && kind !== 'fuel') {
      openWatch(kind, vehicleId).onData(value);
      return;
    }
    const pageKind = PAGE_OF[kind as keyof typeof PAGE_OF];
    const pages = watches.filter((w) => isOpen(w, pageKind, vehicleId));
    const plain = watches.filter((w) => isOpen(w, kind, vehicleId));
    const since = kind === 'fuel' ? watches.filter((w) => isOpen(w, 'fuelSince', vehicleId)) : [];
    if (plain.length > 1 || plain.length + pages.length + since.length === 0) openWatch(kind, vehicleId);
    const items = kind === 'maintenance' ? (value as MaintenanceSnapshot).records : (value as ServiceLog[] | FuelLog[]);
    const fromCache = kind === 'maintenance' ? (value as MaintenanceSnapshot).fromCache : false;
    for (const id of new Set([vehicleId, ...pages.map((p) => p.vehicleId), ...plain.map((p) => p.vehicleId)])) {
      lists.set(`${pageKind}:${id}`, { items, fromCache });
    }
    plain[0]?.onData(value);
    for (const query of since) query.onData((items as FuelLog[]).filter((f) => f.filledOn >= (query.needs as string)));
    for (const page of pages) if (!page.released && !page.failed) answerPage(page);
    for (const read of restReads) if (read.kind === pageKind && (vehicleId === undefined || read.vehicleId === vehicleId)) answerRest(read);
  }

  function fail(kind: WatchKind, error: Error = new Error('permission-denied'), vehicleId?: string) {
    const pageKind = kind === 'maintenance' || kind === 'logs' || kind === 'fuel' ? PAGE_OF[kind] : null;
    const targets = pageKind
      ? watches.filter((w) => isOpen(w, kind, vehicleId) || isOpen(w, pageKind, vehicleId))
      : kind === 'readings'
        ? watches.filter((w) => isOpen(w, kind, vehicleId))
        : [openWatch(kind, vehicleId)];
    if (targets.length === 0) openWatch(kind, vehicleId);
    for (const target of targets) {
      // A failed query delivers nothing more, as the real one.
      target.failed = true;
      target.onError(error);
    }
  }

  /** The oldest unsettled write, of this operation if given; throws when there is none. */
  function pendingWrite(op?: WriteOp): FakeWrite {
    const found = writes.find((w) => !w.settled && (op === undefined || w.op === op));
    if (!found) throw new Error(`no unsettled ${op ?? 'write'}`);
    return found;
  }

  return {
    /** The module that replaces `@/data`. */
    module,
    /** Every query opened since the last reset, released ones included. */
    get watches(): readonly FakeWatch[] {
      return watches;
    },
    /** Every write started since the last reset, in order. */
    get writes(): readonly FakeWrite[] {
      return writes;
    },
    openWatch,
    openCount: (kind: WatchKind) => watches.filter((w) => w.kind === kind && !w.released && !w.failed).length,
    emitVehicles: (snapshot: VehicleSnapshot) => emit('vehicles', snapshot),
    emitHiddenVehicles: (vehicles: Vehicle[]) => emit('hiddenVehicles', vehicles),
    emitLogs: (logs: ServiceLog[], vehicleId?: string) => emit('logs', logs, vehicleId),
    emitPlans: (plans: MaintenancePlan[], vehicleId?: string) => emit('plans', plans, vehicleId),
    emitMaintenance: (snapshot: MaintenanceSnapshot, vehicleId?: string) => emit('maintenance', snapshot, vehicleId),
    emitSettings: (settings: Partial<AppSettings>) => emit('settings', { ...DEFAULT_SETTINGS, ...settings }),
    emitReadings: (readings: OdometerReading[], vehicleId?: string) => emit('readings', readings, vehicleId),
    emitFuel: (fills: FuelLog[], vehicleId?: string) => emit('fuel', fills, vehicleId),
    emitPapers: (papers: Paper[], vehicleId?: string) => emit('papers', papers, vehicleId),
    failVehicles: (error?: Error) => fail('vehicles', error),
    failLogs: (error?: Error, vehicleId?: string) => fail('logs', error, vehicleId),
    failPlans: (error?: Error, vehicleId?: string) => fail('plans', error, vehicleId),
    failMaintenance: (error?: Error, vehicleId?: string) => fail('maintenance', error, vehicleId),
    failReadings: (error?: Error, vehicleId?: string) => fail('readings', error, vehicleId),
    failFuel: (error?: Error, vehicleId?: string) => fail('fuel', error, vehicleId),
    failPapers: (error?: Error, vehicleId?: string) => fail('papers', error, vehicleId),
    /**
     * Delivers to a query even after its release, as a late native event might: for testing a
     * screen's own guard. The real stores never do this.
     */
    deliverLate<K extends WatchKind>(target: FakeWatch<K>, value: Deliveries[K]) {
      target.onData(value);
    },
    pendingWrite,
    resolveWrite: (op?: WriteOp, value?: unknown) => pendingWrite(op).resolve(value),
    rejectWrite: (op?: WriteOp, error: Error = new Error('permission-denied')) => pendingWrite(op).reject(error),
    /** Pages opened from now on wait for the next delivery of their list, as the server's answer. */
    holdNewPages() {
      answerOnOpen = false;
    },
    /** Every read of what follows a list's first page since the last reset. */
    get restReads(): readonly { kind: PageKind; vehicleId: string; after: PageCursor; settled: boolean }[] {
      return restReads;
    },
    /** Every read of a list's first page from the server since the last reset. */
    get firstReads(): readonly { kind: PageKind; vehicleId: string; size: number; settled: boolean }[] {
      return firstReads;
    },
    /** Answers the unsettled reads of a list's first page with the first of `items`, as the server. */
    answerFirstReads(kind: PageKind, items: readonly (MaintenanceRecord | ServiceLog | FuelLog)[]) {
      for (const read of firstReads.filter((r) => r.kind === kind && !r.settled)) {
        read.settled = true;
        read.resolve(pageOfList(items, { after: null, through: null, limit: read.size }));
      }
    },
    /** Fails the unsettled reads of what follows a list's first page. */
    failRestReads(kind: PageKind, error: Error = new Error('unavailable')) {
      for (const read of restReads.filter((r) => r.kind === kind && !r.settled)) {
        read.settled = true;
        read.reject(error);
      }
    },
    /** Records under these ids count as stored, for `storedRecordIds`. */
    storeRecords(ids: readonly string[]) {
      for (const id of ids) storedRecords.add(id);
    },
    reset() {
      watches = [];
      writes = [];
      storedRecords = new Set();
      lists = new Map();
      readingLists = new Map();
      restReads = [];
      firstReads = [];
      answeredListeners = [];
      sentListeners = [];
      answerOnOpen = true;
      ids = 0;
    },
  };
}

export const fakeStores = createFakeStores();

export function fakeVehicle(overrides: Partial<Vehicle> = {}): Vehicle {
  return {
    id: 'v1',
    name: 'Future đỏ',
    odometerKm: 12460,
    modelId: 'future-125-fi',
    modelYear: 2023,
    frontBrake: 'disc',
    catalogVersion: 1,
    pending: false,
    ...overrides,
  };
}

export function fakeLog(overrides: Partial<ServiceLog> = {}): ServiceLog {
  return {
    id: 'l1',
    performedOn: '2025-03-01',
    odometerKm: 12000,
    items: ['engine_oil:replace'],
    costVnd: 150000,
    note: '',
    pending: false,
    ...overrides,
  };
}

export function fakeRecord(overrides: Partial<MaintenanceRecord> = {}): MaintenanceRecord {
  return {
    id: 'r1',
    category: 'oil',
    date: '2025-03-01',
    odometerKm: 12000,
    costVnd: 120000,
    note: '',
    pending: false,
    ...overrides,
  };
}

export function fakeReading(overrides: Partial<OdometerReading> = {}): OdometerReading {
  return { id: 'o1', odometerKm: 12460, readOn: '2025-03-01', source: 'panel', sourceId: null, pending: false, ...overrides };
}
