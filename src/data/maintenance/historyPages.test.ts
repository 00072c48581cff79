// Checks against the Firestore emulator that three lists of one vehicle page alike in a single
// order, whether watched live, read once from the server or answered from the cache. The shared
// cases seed the same seven entries into a list, then compare ids, `end` and `full` for various
// bounds. Two further tests follow a write and a delete through open pages, and a page opened with
// the network off. Paths depend on `uid`, which the suite's callback assigns, so they are built
// inside tests and hooks.
jest.setTimeout(30000);

import { collection, disableNetwork, enableNetwork, getDocsFromCache } from 'firebase/firestore';

import { appFirestore, ownerSuite, recording, tracked, writeRaw } from '../testing/emulator';
import {
  addLog,
  deleteMaintenance,
  readHistoryLists,
  readFillPage,
  readFillsAfter,
  readLogPage,
  readLogsAfter,
  readRecordPage,
  readRecordsAfter,
  watchFillPage,
  saveMaintenance,
  watchLogPage,
  watchRecordPage,
  type MaintenanceRecord,
  type Page,
  type PageBounds,
  type PageCursor,
  type ServiceLog,
  type VehicleSnapshot,
  watchVehicles,
} from '..';

// No write here raises a reading: the vehicle stands above every one.
const HIGH = 9_999_999;
let uid: string;
const vehicleId = 'paged';
const below = (name: string) => `users/${uid}/vehicles/${vehicleId}/${name}`;

ownerSuite('history pages', (signedIn) => (uid = signedIn));
beforeEach(() => writeRaw(`users/${uid}/vehicles/${vehicleId}`, { name: 'Xe', odometerKm: HIGH }));

type Entry = { id: string; day: string; km: number };

// Seven entries: two on one day and reading (the greater id first), one a day later at a lower
// reading, and one the app does not list, which still holds its place for the cursor.
const ENTRIES: Entry[] = [
  { id: 'e7', day: '2025-06-01', km: 9000 },
  { id: 'e6', day: '2025-05-02', km: 8000 },
  { id: 'b', day: '2025-05-01', km: 8000 },
  { id: 'a', day: '2025-05-01', km: 8000 },
  { id: 'e3', day: '2025-05-01', km: 7000 },
  { id: 'bad', day: '2025-04-01', km: 6000 },
  { id: 'e1', day: '2024-12-31', km: 5000 },
];

/**
 * The casts narrow each list's item type to its id, so one test body can drive all three. `fields`
 * gives every list the same day and reading under its own field names.
 */
const LISTS = [
  {
    name: 'maintenance',
    readAfter: readRecordsAfter as (u: string, v: string, after: PageCursor, size?: number) => Promise<Page<{ id: string }>>,
    readFirst: readRecordPage as (u: string, v: string, size: number) => Promise<Page<{ id: string }>>,
    watch: watchRecordPage as (u: string, v: string, b: PageBounds, d: (p: Page<{ id: string }>) => void, e: (e: Error) => void) => () => void,
    // A text cost makes "bad" fail `toMaintenanceRecord`, while its valid date and reading still
    // sort it between "e3" and "e1".
    fields: ({ day, km, id }: Entry) => ({ category: 'oil', date: day, odometerKm: km, costVnd: id === 'bad' ? 'nhiều' : 1000, note: '' }),
  },
  {
    name: 'maintenanceLogs',
    readAfter: readLogsAfter as (u: string, v: string, after: PageCursor, size?: number) => Promise<Page<{ id: string }>>,
    readFirst: readLogPage as (u: string, v: string, size: number) => Promise<Page<{ id: string }>>,
    watch: watchLogPage as (u: string, v: string, b: PageBounds, d: (p: Page<{ id: string }>) => void, e: (e: Error) => void) => () => void,
    fields: ({ day, km, id }: Entry) => ({ performedOn: day, odometerKm: km, items: id === 'bad' ? 'dầu' : ['engine_oil:replace'], costVnd: 1000, note: '' }),
  },
  {
    name: 'fuelLogs',
    readAfter: readFillsAfter as (u: string, v: string, after: PageCursor, size?: number) => Promise<Page<{ id: string }>>,
    readFirst: readFillPage as (u: string, v: string, size: number) => Promise<Page<{ id: string }>>,
    watch: watchFillPage as (u: string, v: string, b: PageBounds, d: (p: Page<{ id: string }>) => void, e: (e: Error) => void) => () => void,
    fields: ({ day, km, id }: Entry) => ({
      filledOn: day,
      odometerKm: km,
      liters: id === 'bad' ? 'nhiều' : 2,
      costVnd: 50000,
      fullTank: false,
      missedBefore: false,
      grade: 'e10',
      note: '',
    }),
  },
] as const;

/**
 * The writes may land in any order, since the queries sort by stored fields and id.
 */
const seed = (list: (typeof LISTS)[number]) =>
  Promise.all(ENTRIES.map((entry) => writeRaw(`${below(list.name)}/${entry.id}`, list.fields(entry))));

const open = (list: (typeof LISTS)[number], bounds: PageBounds) =>
  recording<Page<{ id: string }>>((onData, onError) => list.watch(uid, vehicleId, bounds, onData, onError));

const ids = (page: Page<{ id: string }>) => page.items.map((item) => item.id);
/**
 * A live query may deliver cached documents first, so tests that need the server's answer wait on
 * this.
 */
const fromServer = (page: Page<{ id: string }>) => !page.fromCache;

describe.each(LISTS)('pages of $name', (list) => {
  test('newest first by day, reading and id; each page begins where the one before ended, a malformed entry holding its place', async () => {
    await seed(list);
    const first = await open(list, { after: null, through: null, limit: 3 }).untilServer(fromServer, 'from the server');
    expect(ids(first)).toEqual(['e7', 'e6', 'b']);
    // `full` counts stored documents: three were read for a limit of three.
    expect(first.full).toBe(true);
    expect(first.end).toEqual(['2025-05-01', 8000, 'b']);

    const second = await open(list, { after: first.end, through: null, limit: 3 }).untilServer(fromServer, 'from the server');
    // "bad" is read and skipped, and the cursor stands on it.
    expect(ids(second)).toEqual(['a', 'e3']);
    // Two items are listed, yet the page is full, because "a", "e3" and "bad" make three documents
    // read.
    expect(second).toMatchObject({ full: true, end: ['2025-04-01', 6000, 'bad'] });

    const third = await open(list, { after: second.end, through: null, limit: 3 }).untilServer(fromServer, 'from the server');
    expect(ids(third)).toEqual(['e1']);
    // Only "e1" is left after "bad", and one document is fewer than the limit of three.
    expect(third.full).toBe(false);
  });

  test('what follows a cursor, read from the server a few at a time, is the list from there in order, and the cache is left alone', async () => {
    await seed(list);
    const rest = await list.readAfter(uid, vehicleId, ['2025-05-02', 8000, 'e6'], 2);
    // Pages of two end on "a" and on "bad", which is read, skipped, and still a place to go on from.
    expect(ids(rest)).toEqual(['b', 'a', 'e3', 'e1']);
    // The reads bring b and a, then e3 and bad, then e1 alone; that short page ends the loop. The
    // joined result has `fromCache` false because no read fell back to the cache.
    expect(rest).toMatchObject({ full: false, fromCache: false });
    // Holds only while this test opens no live query on the list, as a listener would put its
    // documents in the cache.
    expect((await getDocsFromCache(collection(appFirestore(), below(list.name)))).size).toBe(0);
    // The cursor is exclusive and "e1" is the last entry, so the first read comes back empty and
    // ends the loop. The page size is left to its default here.
    expect(ids(await list.readAfter(uid, vehicleId, ['2024-12-31', 5000, 'e1']))).toEqual([]);
  });

  test('the first page read from the server is the live first page, with its end where the next begins', async () => {
    await seed(list);
    const first = await list.readFirst(uid, vehicleId, 3);
    const live = await open(list, { after: null, through: null, limit: 3 }).untilServer(fromServer, 'from the server');
    // The comparison covers `fromCache` too, so the live page has to be one the server confirmed.
    expect(first).toEqual(live);
    expect(first).toMatchObject({ full: true, end: ['2025-05-01', 8000, 'b'] });
    // "bad" is the sixth: skipped, and the end of a page of six.
    expect(await list.readFirst(uid, vehicleId, 6)).toMatchObject({ full: true, end: ['2025-04-01', 6000, 'bad'] });
    // Seven documents are stored, fewer than the eight asked for, so the page is not full and ends
    // on the last one.
    expect(await list.readFirst(uid, vehicleId, 8)).toMatchObject({ full: false, end: ['2024-12-31', 5000, 'e1'] });
  });

  test("another owner's list is refused, not answered from the cache", async () => {
    // `permission-denied` is not among the codes that count as unreachable, so `readAfter`
    // rethrows it instead of turning to the cache.
    await expect(list.readAfter('someone-else', vehicleId, ['2025-05-02', 8000, 'e6'])).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(list.readFirst('someone-else', vehicleId, 3)).rejects.toMatchObject({ code: 'permission-denied' });
  });

  test('a page bounded through a cursor keeps its range: what is written above it or below it stays out', async () => {
    await seed(list);
    // `after` is exclusive and `through` inclusive: "e7" stays out and "a" stays in. With no
    // limit, the page can grow as entries arrive within its range.
    const middle = open(list, { after: ['2025-06-01', 9000, 'e7'], through: ['2025-05-01', 8000, 'a'], limit: null });
    expect(ids(await middle.untilServer(fromServer, 'from the server'))).toEqual(['e6', 'b', 'a']);
    const from = middle.deliveries.length;
    // Written raw, the way another device's change reaches this one.
    await writeRaw(`${below(list.name)}/top`, list.fields({ id: 'top', day: '2026-01-01', km: 9500 }));
    // Reading 8500 on 2025-05-01 sorts after "e6", a day later, and before "b" at 8000. The next
    // write, at 7500, falls below "a", the page's last place.
    await writeRaw(`${below(list.name)}/inside`, list.fields({ id: 'inside', day: '2025-05-01', km: 8500 }));
    await writeRaw(`${below(list.name)}/under`, list.fields({ id: 'under', day: '2025-05-01', km: 7500 }));
    const after = await middle.untilServer((p) => ids(p).includes('inside'), 'with the entry inside its range', { from });
    expect(ids(after)).toEqual(['e6', 'inside', 'b', 'a']);
    expect(after.full).toBe(false);
  });
});

test('a record added is at once on the first page, pending; one deleted on the third page leaves it, and the page fills from below', async () => {
  await seed(LISTS[0]);
  const first = open(LISTS[0], { after: null, through: null, limit: 2 });
  await first.untilServer(fromServer, 'from the server');
  const third = open(LISTS[0], { after: ['2025-05-01', 8000, 'b'], through: null, limit: 2 });
  expect(ids(await third.untilServer(fromServer, 'from the server'))).toEqual(['a', 'e3']);

  // Not awaited yet, so the page can be seen while the write is still pending; `saved.done` is
  // awaited after those checks.
  const saved = tracked(saveMaintenance(uid, vehicleId, { category: 'chain', date: '2026-02-01', odometerKm: 9900, costVnd: 5, note: '' }, 'new'));
  const shown = await first.until((p) => ids(p)[0] === 'new', 'with the new record');
  // The new record's later day puts it on top, and the limit of two pushes "e6" off the page.
  expect(ids(shown)).toEqual(['new', 'e7']);
  expect((shown.items[0] as MaintenanceRecord).pending).toBe(true);
  await saved.done;

  const from = third.deliveries.length;
  await deleteMaintenance(uid, vehicleId, 'a');
  // The cache first shows the page without it; the server then fills the page from below with
  // the malformed one, which is read but not listed.
  const after = await third.untilServer((p) => !ids(p).includes('a') && p.end?.[2] === 'bad', 'filled from below', { from });
  expect(ids(after)).toEqual(['e3']);
  expect(after).toMatchObject({ full: true, end: ['2025-04-01', 6000, 'bad'] });
});

test('offline a page answers from the cache, with what was read and what was written since', async () => {
  await seed(LISTS[1]);
  // This read goes through `getDocs`, which fills the cache the offline page answers from, so it
  // must come before the network is disabled.
  const read = await readHistoryLists(uid, vehicleId);
  expect(read.logs.map((l: ServiceLog) => l.id)).toEqual(['e7', 'e6', 'b', 'a', 'e3', 'e1']);
  expect(read.records).toEqual([]);
  // The app always holds its vehicles: the write offline reads the bike from the cache.
  await recording<VehicleSnapshot>((onData, onError) => watchVehicles(uid, onData, onError)).untilServer(
    (s) => !s.fromCache && s.vehicles.length === 1,
    'from the server',
  );
  await disableNetwork(appFirestore());
  // Declared outside the `try` so the write can be awaited once the network is back.
  let written: ReturnType<typeof tracked> | undefined;
  try {
    const page = open(LISTS[1], { after: ['2025-05-02', 8000, 'e6'], through: null, limit: 3 });
    const cached = await page.until((p) => p.items.length > 0, 'from the cache');
    expect(cached.fromCache).toBe(true);
    expect(ids(cached)).toEqual(['b', 'a', 'e3']);
    const log = { performedOn: '2025-05-01', odometerKm: 7500, items: ['engine_oil:replace'], costVnd: 0, note: '' };
    written = tracked(addLog(uid, vehicleId, log, 'off'));
    const withLog = await page.until((p) => ids(p).includes('off'), 'with the log written offline');
    // At 7500 the new log sorts between "a" at 8000 and "e3" at 7000, so the limit of three drops
    // "e3".
    expect(ids(withLog)).toEqual(['b', 'a', 'off']);
    expect((withLog.items[2] as ServiceLog).pending).toBe(true);
  } finally {
    // Runs even when an expectation fails, so that later tests do not start offline.
    await enableNetwork(appFirestore());
  }
  // A Firestore write resolves only once the server acknowledges it, so waiting for it before the
  // network returns would hang.
  await written?.done;
});
