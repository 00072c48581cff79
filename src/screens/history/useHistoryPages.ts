// The history's two lists read a page at a time, as live queries: each page but the last ends at
// a fixed place, so a write anywhere moves entries between pages but never out of all of them.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import {
  batchesFromHere,
  onBatchAnswered,
  onBatchSent,
  readLogPage,
  readLogsAfter,
  readRecordPage,
  readRecordsAfter,
  SERVER_READS_BESIDE_LISTENERS,
  watchLogPage,
  watchRecordPage,
  type MaintenanceRecord,
  type Page,
  type PageBounds,
  type PageCursor,
  type ServiceLog,
  type WatchHandle,
} from '@/data';
import { historyReadSoFar, mergeHistory, type HistoryEntry, type ReadEnd } from '@/rules';

type WatchPage<T> = (
  uid: string,
  vehicleId: string,
  bounds: PageBounds,
  onData: (page: Page<T>) => void,
  onError: (error: Error) => void,
) => WatchHandle;

/** Everything of a list after a place in its order, read once. */
type ReadRest<T> = (uid: string, vehicleId: string, after: PageCursor) => Promise<Page<T>>;

/** A list as pages: each page live, and the first one also read once from the server beside it. */
export type PagedSource<T> = {
  watch: WatchPage<T>;
  first: (uid: string, vehicleId: string, size: number) => Promise<Page<T>>;
};

const RECORD_PAGES: PagedSource<MaintenanceRecord> = { watch: watchRecordPage, first: readRecordPage };
const LOG_PAGES: PagedSource<ServiceLog> = { watch: watchLogPage, first: readLogPage };

/** A list's first page kept live, and what follows it read once, again on each `count`. */
export type RestRead<T> = { read: ReadRest<T>; count: number };

type State<T> = {
  /** The vehicle the pages are of. */
  place: string | null;
  /** Where each page but the last ends. */
  cursors: readonly PageCursor[];
  pages: readonly (Page<T> | null)[];
  /** What delivered each page, and how many batches of the vehicle had been sent from here then. */
  origins: readonly (Origin | undefined)[];
  /** The latest delivery of each page's live query, shown or not. */
  lives: readonly ({ source: string; page: Page<T> } | undefined)[];
  failed: readonly number[];
};

type Origin = { source: string; sent: number };

const fresh = <T,>(place: string | null): State<T> => ({ place, cursors: [], pages: [], origins: [], lives: [], failed: [] });

/**
 * Each page shown from another source than its live query, as that query last had it: a batch
 * just sent from here is in the cache, and the live query shows it where the other source cannot.
 */
function withLivePages<T>(s: State<T>, sent: number): State<T> {
  let changed = false;
  const pages = [...s.pages];
  const origins = [...s.origins];
  s.lives.forEach((live, index) => {
    if (!live || origins[index]?.source === live.source) return;
    pages[index] = live.page;
    origins[index] = { source: live.source, sent };
    changed = true;
  });
  return changed ? { ...s, pages, origins } : s;
}

/** The first page's read from the server, beside its live query. */
const FIRST_READ = 'first';

/**
 * Whether a delivery replaces the page shown. A cache's answer does not replace what the server
 * said through another query (a page that became a range, the first page's read) unless this
 * device wrote to the vehicle since or the answer holds a change not yet sent: the cache may hold
 * only part of that page. The first page's read from the server replaces only a cache's answer
 * without changes of its own, and only while nothing was sent since it began.
 */
function replaces<T extends { pending: boolean }>(
  current: Page<T> | null | undefined,
  origin: Origin | undefined,
  page: Page<T>,
  source: string,
  sent: number,
): boolean {
  if (!current || !origin) return true;
  if (source === FIRST_READ) return current.fromCache && !current.items.some((item) => item.pending);
  if (!page.fromCache || current.fromCache || origin.source === source) return true;
  return origin.sent !== sent || page.items.some((item) => item.pending);
}

function boundsOf(cursors: readonly PageCursor[], size: number, rest: boolean): PageBounds[] {
  return Array.from({ length: cursors.length + 1 }, (_, i) => ({
    after: i === 0 ? null : cursors[i - 1],
    through: i < cursors.length ? cursors[i] : null,
    // What follows the first page is read whole.
    limit: i < cursors.length || (rest && i > 0) ? null : size,
  }));
}

export type PagedList<T> = {
  /** The entries of every page read, in order. */
  items: readonly T[];
  /** The first page has been delivered. */
  arrived: boolean;
  /** A page's query failed and has not answered since. */
  failed: boolean;
  /** The last page is in and was not full: nothing more to read. */
  exhausted: boolean;
  /** As `exhausted`, said by the server: a page from the cache may lack what it has not read. */
  confirmed: boolean;
  /** The next page has been asked for and not yet delivered. */
  reading: boolean;
  /** Opens the next page; nothing while one is being read or the list is read to its end. */
  more: () => void;
};

/**
 * One list of a vehicle read in pages of `size` while `wanted` holds. A reload (`reloadCount`)
 * opens every page again and keeps what they showed, and their failures, until they answer.
 * With `rest`, only the first page is live: once it is full, it holds its place and everything
 * after it is read once by `rest.read` (again, keeping what it showed, on each `rest.count`).
 * On the web the first page is also read once from the server as it opens, which answers before
 * its live query does when many were opened before it (see `replaces` for which one shows).
 */
export function usePagedList<T extends { id: string; pending: boolean }>(
  { watch, first }: PagedSource<T>,
  uid: string,
  vehicleId: string | null,
  size: number,
  wanted: boolean,
  reloadCount: number,
  rest?: RestRead<T>,
): PagedList<T> {
  const place = wanted && vehicleId !== null ? `${uid}/${vehicleId}` : null;
  const [stored, setState] = useState<State<T>>(() => fresh(place));
  const state = stored.place === place ? stored : fresh<T>(place);
  const restRead = rest?.read ?? null;
  const restCount = rest?.count ?? 0;
  const bounds = useMemo(() => boundsOf(state.cursors, size, restRead !== null), [state.cursors, size, restRead]);
  const subscriptions = useRef(new Map<string, { live: boolean; release: WatchHandle }>());

  useEffect(() => {
    const open = subscriptions.current;
    const wantedNow = new Map<string, { index: number; bounds: PageBounds }>();
    const readOnce = (index: number) => restRead !== null && index > 0;
    if (place !== null) {
      bounds.forEach((b, index) =>
        wantedNow.set(`${place}|${reloadCount}|${readOnce(index) ? restCount : ''}|${index}|${JSON.stringify(b)}`, { index, bounds: b }),
      );
    }
    for (const [key, subscription] of open) {
      if (wantedNow.has(key)) continue;
      subscription.live = false;
      subscription.release();
      open.delete(key);
    }
    if (place === null || vehicleId === null) return;
    for (const [key, { index, bounds: b }] of wantedNow) {
      if (open.has(key)) continue;
      const subscription = { live: true, release: () => {} };
      open.set(key, subscription);
      const update = (change: (s: State<T>) => State<T>) =>
        setState((previous) => change(previous.place === place ? previous : fresh(place)));
      const deliver = (page: Page<T>, source: string) => {
        const { sent } = batchesFromHere(uid, vehicleId);
        update((s) => {
          const lives = [...s.lives];
          if (source !== FIRST_READ) lives[index] = { source, page };
          if (!replaces(s.pages[index], s.origins[index], page, source, sent)) return { ...s, lives };
          const pages = [...s.pages];
          pages[index] = page;
          const origins = [...s.origins];
          origins[index] = { source, sent };
          // With a rest to read, a full first page holds its place and the rest is read at once.
          const holds = restRead !== null && index === 0 && s.cursors.length === 0 && page.full && page.end !== null;
          return { ...s, pages, origins, lives, cursors: holds && page.end ? [page.end] : s.cursors, failed: s.failed.filter((i) => i !== index) };
        });
      };
      const onData = (page: Page<T>) => {
        if (subscription.live) deliver(page, key);
      };
      const onError = () => {
        if (!subscription.live) return;
        subscription.live = false;
        update((s) => ({ ...s, failed: [...s.failed.filter((i) => i !== index), index] }));
      };
      if (restRead !== null && readOnce(index) && b.after !== null) {
        restRead(uid, vehicleId, b.after).then(onData, onError);
        continue;
      }
      subscription.release = watch(uid, vehicleId, b, onData, onError);
      const before = batchesFromHere(uid, vehicleId);
      // The server lacks a batch still out, and a page read before one was sent lacks it too.
      if (SERVER_READS_BESIDE_LISTENERS && b.after === null && b.through === null && b.limit !== null && !before.out) {
        const size = b.limit;
        first(uid, vehicleId, size).then(
          (page) => {
            if (subscription.live && batchesFromHere(uid, vehicleId).sent === before.sent) deliver(page, FIRST_READ);
          },
          // The live query answers for it: from the cache offline, from the server once it can.
          () => {},
        );
      }
    }
  }, [watch, first, uid, vehicleId, place, bounds, reloadCount, restRead, restCount]);

  useEffect(() => {
    if (place === null || vehicleId === null) return;
    return onBatchSent(uid, vehicleId, () => {
      const { sent } = batchesFromHere(uid, vehicleId);
      setState((previous) => (previous.place === place ? withLivePages(previous, sent) : previous));
    });
  }, [uid, vehicleId, place]);

  // Everything goes with the screen.
  useEffect(() => {
    const open = subscriptions.current;
    return () => {
      for (const subscription of open.values()) {
        subscription.live = false;
        subscription.release();
      }
      open.clear();
    };
  }, []);

  const last = state.pages[state.cursors.length] ?? null;
  const count = state.cursors.length;
  const more = useCallback(() => {
    setState((previous) => {
      const s = previous.place === place ? previous : fresh<T>(place);
      const end = s.pages[s.cursors.length];
      // Asked twice before a redraw, or the last page not in yet or not full: nothing to open.
      if (s.cursors.length !== count || !end || !end.full || end.end === null) return previous;
      return { ...s, cursors: [...s.cursors, end.end] };
    });
  }, [place, count]);

  const items = useMemo(() => {
    // An entry moved to another page may show in both for a moment: the first place holds.
    const seen = new Set<string>();
    const out: T[] = [];
    for (let i = 0; i <= state.cursors.length; i += 1) {
      for (const item of state.pages[i]?.items ?? []) {
        if (seen.has(item.id)) continue;
        seen.add(item.id);
        out.push(item);
      }
    }
    return out;
  }, [state.pages, state.cursors]);

  return {
    items,
    arrived: state.pages[0] != null,
    failed: state.failed.length > 0,
    exhausted: last !== null && !last.full,
    confirmed: last !== null && !last.full && !last.fromCache,
    reading: last === null,
    more,
  };
}

/**
 * How many batches of the vehicle sent from this device the server has answered since: what
 * this device writes reaches a read past the cache once the server has it.
 */
export function useAnsweredCount(uid: string, vehicleId: string | null): number {
  const [answered, setAnswered] = useState(0);
  useEffect(() => {
    if (vehicleId === null) return;
    return onBatchAnswered(uid, vehicleId, () => setAnswered((n) => n + 1));
  }, [uid, vehicleId]);
  return answered;
}

/** Pages of the history: enough for a screen of cards. */
export const HISTORY_PAGE = 50;

/** How far a list has been read, for `historyReadSoFar`: absent once it is read to its end. */
function readEnd<T extends { odometerKm: number }>(items: readonly T[], exhausted: boolean, dayOf: (item: T) => string): ReadEnd | null | undefined {
  if (exhausted) return undefined;
  const last = items[items.length - 1];
  return last ? { date: dayOf(last), odometerKm: last.odometerKm } : null;
}

export type HistoryPages = {
  /** The merged history as far as both lists have been read, in order. */
  entries: readonly HistoryEntry[];
  records: readonly MaintenanceRecord[];
  logs: readonly ServiceLog[];
  /** Both first pages have been delivered. */
  arrived: boolean;
  failed: boolean;
  /** Both lists are read to their ends. */
  complete: boolean;
  /** Both ends said by the server, not only by the cache: the costs count every entry. */
  whole: boolean;
  /** A next page is being read. */
  reading: boolean;
  /** Reads on where the shown history stops; nothing when both lists are read to their ends. */
  more: () => void;
  reload: () => void;
  /** How many reloads were asked for: what reads along with the pages reloads with them. */
  reloadCount: number;
};

/**
 * The history of a vehicle in pages. With `all`, as the costs need every entry: the first page
 * of each list stays live and the rest is read once from the server, past the cache, whose live
 * queries would each weigh every document read on the screen's thread.
 */
export function useHistoryPages(
  uid: string,
  vehicleId: string | null,
  options: { wanted: boolean; all: boolean },
): HistoryPages {
  const { wanted, all } = options;
  const [reloadCount, setReloadCount] = useState(0);
  const answered = useAnsweredCount(uid, all && wanted ? vehicleId : null);
  const records = usePagedList<MaintenanceRecord>(
    RECORD_PAGES,
    uid,
    vehicleId,
    HISTORY_PAGE,
    wanted,
    reloadCount,
    all ? { read: readRecordsAfter, count: answered } : undefined,
  );
  const logs = usePagedList<ServiceLog>(
    LOG_PAGES,
    uid,
    vehicleId,
    HISTORY_PAGE,
    wanted,
    reloadCount,
    all ? { read: readLogsAfter, count: answered } : undefined,
  );

  const merged = useMemo(() => mergeHistory(records.items, logs.items), [records.items, logs.items]);
  const { items: recordItems, exhausted: recordsDone } = records;
  const { items: logItems, exhausted: logsDone } = logs;
  const ends = useMemo(
    () => ({
      maintenance: readEnd(recordItems, recordsDone, (r) => r.date),
      maintenanceLogs: readEnd(logItems, logsDone, (l) => l.performedOn),
    }),
    [recordItems, recordsDone, logItems, logsDone],
  );
  const entries = useMemo(() => historyReadSoFar(merged, ends), [merged, ends]);

  const reading = records.reading || logs.reading;
  const complete = records.exhausted && logs.exhausted;
  const { more: moreRecords } = records;
  const { more: moreLogs } = logs;
  const more = useCallback(() => {
    // Read on the list whose stop holds the shown history back: the one that stops first.
    const { maintenance: recordsEnd, maintenanceLogs: logsEnd } = ends;
    const first = recordsEnd && logsEnd ? compareEnds(recordsEnd, logsEnd) : 0;
    if (recordsEnd !== undefined && first <= 0) moreRecords();
    if (logsEnd !== undefined && first >= 0) moreLogs();
  }, [moreRecords, moreLogs, ends]);

  const arrived = records.arrived && logs.arrived;
  const failed = records.failed || logs.failed;

  return {
    entries,
    records: records.items,
    logs: logs.items,
    arrived,
    failed,
    complete,
    whole: records.confirmed && logs.confirmed,
    reading,
    more,
    reload: useCallback(() => setReloadCount((n) => n + 1), []),
    reloadCount,
  };
}

/** Negative when `a` stops first in the history's order (a later day, then a higher reading). */
function compareEnds(a: ReadEnd, b: ReadEnd): number {
  if (a.date !== b.date) return a.date > b.date ? -1 : 1;
  return b.odometerKm - a.odometerKm;
}
