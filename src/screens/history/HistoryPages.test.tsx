/*
 * Renders the maintenance screen over fake stores and checks which history entries are read,
 * drawn, exported and counted in the costs. A test mounts the screen with `show`, feeds it through
 * `deliver` or single emissions, moves towards the page end with `reach`, and compares the card
 * keys from `drawn` with those `keysOf` computes from the full lists. The fakes are shared by the
 * whole file and emptied before each test. Order matters throughout: a one-time first read, a live
 * answer from the cache, one from the server and a local write give different pages depending on
 * which comes first.
 */
import { act, screen, within } from '@testing-library/react-native';

import type { MaintenanceRecord, ServiceLog } from '@/data';
import { fakeLog, fakeRecord, fakeStores, fakeVehicle } from '@/data/testing/fakeStores';
import { mergeHistory } from '@/rules';
import { fakeDialogs } from '@/ui/testing/fakeDialogs';
import { countWhenStill, owner, renderWithProviders } from '@/ui/testing/dashboardFakes';
import { PageEndProvider } from '@/ui/pageEnd';
import { fakePageEnd } from '@/ui/testing/fakePageEnd';
import { MaintenanceScreen, type MaintenanceMode } from '../maintenance/MaintenanceScreen';
import { HISTORY_PAGE } from './useHistoryPages';

// Jest hoists these mocks above the imports, so the factory has to fetch the fake with
// `requireActual` instead of using the imported binding. Both reach the same module instance,
// which is why a test can drive the stores that the screen reads.
jest.mock('@/data', () => jest.requireActual('@/data/testing/fakeStores').fakeStores.module);
jest.mock('@/ui/dialogs', () => jest.requireActual('@/ui/testing/fakeDialogs').fakeDialogs.module);
/**
 * The `mock` prefix is required: Jest refuses a mock factory that refers to any other outer
 * variable. The array is only touched when `shareFile` runs, by which time it is initialised.
 */
const mockShared: string[] = [];
jest.mock('@/files', () => ({
  // Null stands for a cancelled chooser, on which `pickCsv` returns without changing the status.
  pickFileBytes: () => Promise.resolve(null),
  shareFile: (_name: string, _kind: string, text: string) => {
    mockShared.push(text);
    return Promise.resolve();
  },
}));

beforeEach(() => {
  fakeStores.reset();
  fakeDialogs.reset();
  // Emptied in place, because the mocked `shareFile` keeps pushing to this same array.
  mockShared.length = 0;
});

/**
 * The page-end fake wraps the screen so that a test decides when the owner is near the end; its
 * `reach` is returned together with the render result.
 */
function show(mode: MaintenanceMode = 'history') {
  const end = fakePageEnd();
  const view = renderWithProviders(
    <PageEndProvider value={end.page}>
      <MaintenanceScreen user={owner} vehicle={fakeVehicle()} mode={mode} />
    </PageEndProvider>,
  );
  return { ...view, ...end };
}

/**
 * Counts back from 31 December 2025 (month 11 is December): `day(0)` is 2025-12-31 and `day(31)`
 * is 2025-11-30. Working in UTC keeps the local time zone from shifting a date.
 */
const day = (i: number) => new Date(Date.UTC(2025, 11, 31) - i * 86_400_000).toISOString().slice(0, 10);
/**
 * Card keys in the order they are rendered, taken from the testID that each history card carries.
 */
const drawn = () => screen.queryAllByTestId(/^history-/).map((c) => c.props.testID as string);
/**
 * The expected order comes from the app's own `mergeHistory`, so comparisons with it test the
 * paging and not the merge rule itself.
 */
const keysOf = (records: MaintenanceRecord[], logs: ServiceLog[]) =>
  mergeHistory(records, logs).map((e) => `history-${e.source}/${e.id}`);
/**
 * Only the watches still running: a page that was replaced stays in `watches`, marked as released.
 */
const open = (kind: 'recordPage' | 'logPage') => fakeStores.watches.filter((w) => w.kind === kind && !w.released && !w.failed);
/**
 * Two separate `act` calls, so the screen also renders once with the new records beside the old
 * logs.
 */
const deliver = (records: MaintenanceRecord[], logs: ServiceLog[]) => {
  act(() => fakeStores.emitMaintenance({ records, fromCache: false }));
  act(() => fakeStores.emitLogs(logs));
};

// A record and a log each day, newest first; ids that sort as the days do.
const records = Array.from({ length: 130 }, (_, i) => fakeRecord({ id: `r${String(999 - i)}`, date: day(i), odometerKm: 20000 - i }));
/**
 * Ids run from `l999` down to `l870`, all three digits long, so text order equals number order.
 * The log and the record of one index share day and odometer, which makes every pair a tie for the
 * merge.
 */
const logs = Array.from({ length: 130 }, (_, i) => fakeLog({ id: `l${String(999 - i)}`, performedOn: day(i), odometerKm: 20000 - i }));

describe('the history in pages', () => {
  test('reads only a first page of each list while the owner stays far from the end', async () => {
    show();
    deliver(records, logs);
    // An upper bound, not an exact count, because the card list draws only a part of what was read
    // until the owner scrolls.
    expect(await countWhenStill(() => drawn().length)).toBeLessThanOrEqual(HISTORY_PAGE);
    for (const kind of ['recordPage', 'logPage'] as const) {
      // Released watches are deliberately not filtered out here: a further page that was opened
      // and closed again would fail this too.
      expect(fakeStores.watches.filter((w) => w.kind === kind).map((w) => w.bounds)).toEqual([
        { after: null, through: null, limit: HISTORY_PAGE },
      ]);
    }
    expect(drawn()).toEqual(keysOf(records, logs).slice(0, drawn().length));
  });

  test('reads on near the end: the last page is closed at its end, the next begins after it, all in order', async () => {
    const { reach } = show();
    deliver(records, logs);
    await countWhenStill(() => drawn().length);
    reach();
    // All 130 records and 130 logs.
    expect(await countWhenStill(() => drawn().length)).toBe(260);
    expect(drawn()).toEqual(keysOf(records, logs));
    // Three pages of records: each but the last ends where the next begins.
    const pages = open('recordPage').map((w) => w.bounds);
    // A page boundary is day, odometer and id together. The id is needed because entries can share
    // the first two.
    const end = (i: number) => [records[i].date, records[i].odometerKm, records[i].id];
    // A closed page has an end but no limit, so an entry added inside it does not push its last
    // one out. Each `after` equals the previous `through`, which leaves neither a gap nor an
    // overlap.
    expect(pages).toEqual([
      { after: null, through: end(HISTORY_PAGE - 1), limit: null },
      { after: end(HISTORY_PAGE - 1), through: end(2 * HISTORY_PAGE - 1), limit: null },
      { after: end(2 * HISTORY_PAGE - 1), through: null, limit: HISTORY_PAGE },
    ]);
  });

  test('what is drawn is always the start of the whole history, though one list runs far ahead of the other', async () => {
    // The records are all newer than the logs, and the first record page ends on a day and
    // reading that a log and a record of the second page share: both of them must come first.
    const newer = Array.from({ length: 70 }, (_, i) => fakeRecord({ id: `r${String(999 - i)}`, date: day(i), odometerKm: 30000 - i }));
    const tie = { date: newer[HISTORY_PAGE - 1].date, odometerKm: newer[HISTORY_PAGE - 1].odometerKm };
    // `r000` has the lowest id, so among records of equal day and odometer it sorts last and
    // becomes the first entry of the second page.
    newer.splice(HISTORY_PAGE, 0, fakeRecord({ id: 'r000', ...tie }));
    const older = [fakeLog({ id: 'ltie', performedOn: tie.date, odometerKm: tie.odometerKm }), ...logs.slice(100)];
    const whole = keysOf(newer, older);

    const { reach } = show();
    deliver(newer, older);
    await countWhenStill(() => drawn().length);
    expect(drawn()).toEqual(whole.slice(0, drawn().length));
    // Near the end, with the next pages not yet answered: everything up to the end of the first
    // record page, and nothing past it, not even the log of that same day and reading.
    fakeStores.holdNewPages();
    // The log `ltie` is already read, but `r000`, which belongs before it, is not. Drawing the log
    // now would make a card jump in above it later, so the list must stop at exactly one page.
    reach();
    expect(await countWhenStill(() => drawn().length)).toBe(HISTORY_PAGE);
    expect(drawn()).toEqual(whole.slice(0, HISTORY_PAGE));
    deliver(newer, older);
    expect(await countWhenStill(() => drawn().length)).toBe(whole.length);
    expect(drawn()).toEqual(whole);
    // Confirms the premise of the case: on an equal day and odometer the merge puts the record
    // before the log.
    expect(whole.indexOf('history-maintenance/r000')).toBeLessThan(whole.indexOf('history-maintenanceLogs/ltie'));
  });

  test('an entry written or deleted shows at once on whatever page it is', async () => {
    const { user, reach } = show();
    deliver(records, logs);
    reach();
    await countWhenStill(() => drawn().length);
    // A new record, and a record of the third page deleted.
    const target = records[120];
    // The search is limited to one card, since every card has a button with this label; the second
    // press answers the confirmation dialog.
    await user.press(within(screen.getByTestId(`history-maintenance/${target.id}`)).getByRole('button', { name: 'Xóa' }));
    act(() => fakeDialogs.press('Xóa'));
    expect(fakeStores.writes.map((w) => [w.op, w.args[2]])).toEqual([['deleteMaintenance', target.id]]);
    const fresh = fakeRecord({ id: 'new', date: '2026-01-05', odometerKm: 20500, pending: true });
    // The new record is dated after `day(0)`, so it belongs at the very top, while the deletion is
    // far down the list.
    const next = [fresh, ...records.filter((r) => r !== target)];
    deliver(next, logs);
    await countWhenStill(() => drawn().length);
    expect(drawn()).toEqual(keysOf(next, logs));
    expect(within(screen.getByTestId('history-maintenance/new')).getByText('Chờ đồng bộ')).toBeOnTheScreen();
  });
});

describe('the first page from the server', () => {
  // The async `act` lets the promises of both first reads settle before the test looks at the
  // cards.
  const answerFirst = (recordList: MaintenanceRecord[], logList: ServiceLog[]) =>
    act(async () => {
      fakeStores.answerFirstReads('recordPage', recordList);
      fakeStores.answerFirstReads('logPage', logList);
    });
  const fresh = fakeRecord({ id: 'r-new', date: '2026-01-05', odometerKm: 20500 });
  // The first page of each list, and the drawn start of what they hold.
  const firstOf = (recordList: MaintenanceRecord[]) => keysOf(recordList.slice(0, HISTORY_PAGE), logs.slice(0, HISTORY_PAGE));

  test("shows before the live queries answer; a part of the page from the cache does not replace it, the server's answer does", async () => {
    show();
    // Both reads are requested on mount, before any live query has been answered.
    expect(fakeStores.firstReads.map((r) => [r.kind, r.size])).toEqual([
      ['recordPage', HISTORY_PAGE],
      ['logPage', HISTORY_PAGE],
    ]);
    await answerFirst(records, logs);
    const shown = drawn();
    expect(shown.length).toBeGreaterThan(0);
    expect(shown).toEqual(firstOf(records).slice(0, shown.length));
    // The live query of the records answers from a cache that holds three of them.
    act(() => fakeStores.emitMaintenance({ records: records.slice(0, 3), fromCache: true }));
    expect(drawn()).toEqual(shown);
    act(() => fakeStores.emitMaintenance({ records: [fresh, ...records], fromCache: false }));
    expect(drawn()[0]).toBe('history-maintenance/r-new');
  });

  test('a late answer does not replace what the live query has had from the server', async () => {
    show();
    act(() => fakeStores.emitMaintenance({ records: [fresh, ...records], fromCache: false }));
    act(() => fakeStores.emitLogs(logs));
    // This answer lacks `r-new`, so if it took over, the first card would change.
    await answerFirst(records, logs);
    expect(drawn()[0]).toBe('history-maintenance/r-new');
  });

  test('a batch of the bike still out when the page opens, or sent while the read is out, leaves the page to its live query', async () => {
    // Left unresolved on purpose: while this write is out, the screen must not ask for a first
    // page at all.
    void fakeStores.module.deleteMaintenance(owner.uid, 'v1', 'r-gone');
    const { unmount } = show();
    expect(fakeStores.firstReads).toEqual([]);
    unmount();
    fakeStores.resolveWrite('deleteMaintenance');

    show();
    expect(fakeStores.firstReads).toHaveLength(2);
    // The write goes out after the reads were requested but before they answer. Their answer may
    // still hold the deleted record, so it is dropped and nothing is drawn.
    void fakeStores.module.deleteMaintenance(owner.uid, 'v1', records[0].id);
    await answerFirst(records, logs);
    expect(drawn()).toEqual([]);
    act(() => fakeStores.emitMaintenance({ records: records.slice(1, 4), fromCache: true }));
    act(() => fakeStores.emitLogs(logs));
    expect(drawn()).not.toContain(`history-maintenance/${records[0].id}`);
  });

  test("once this device writes to the bike, the cache's answer replaces the page: a deleted entry goes at once", async () => {
    show();
    await answerFirst(records, logs);
    expect(drawn()).toContain(`history-maintenance/${records[0].id}`);
    void fakeStores.module.deleteMaintenance(owner.uid, 'v1', records[0].id);
    // The same kind of partial cache answer is ignored when nothing was written; here the
    // preceding delete makes it win.
    act(() => fakeStores.emitMaintenance({ records: records.slice(1, 4), fromCache: true }));
    expect(drawn()).not.toContain(`history-maintenance/${records[0].id}`);
    expect(drawn()).toContain(`history-maintenance/${records[1].id}`);
  });

  test("a batch sent while the page shows what the server said shows the live query's page, though the cache has no change to deliver", async () => {
    show();
    await answerFirst(records, logs);
    // The cache holds three records; the first, shown from the server, is not among them.
    act(() => fakeStores.emitMaintenance({ records: records.slice(1, 4), fromCache: true }));
    expect(drawn()).toContain(`history-maintenance/${records[0].id}`);
    // No emission follows, so the write alone has to switch the page to the cached records that
    // were held back.
    act(() => void fakeStores.module.deleteMaintenance(owner.uid, 'v1', records[0].id));
    expect(drawn()).not.toContain(`history-maintenance/${records[0].id}`);
    expect(drawn().filter((key) => key.startsWith('history-maintenance/'))).toEqual(records.slice(1, 4).map((r) => `history-maintenance/${r.id}`));
  });
});

test('"Xuất CSV" writes the whole history, not the pages read so far', async () => {
  const { user } = show();
  deliver(records, logs);
  await countWhenStill(() => drawn().length);
  // Shows that paging has not fetched the rest, so the 260 exported entries must come from a
  // separate full read.
  expect(open('recordPage')).toHaveLength(1);
  await user.press(screen.getByRole('button', { name: 'Xuất CSV' }));
  expect(await screen.findByText('Đã xuất 260 mục ra tệp CSV.')).toBeOnTheScreen();
  // Trimming removes a final line break, which would otherwise count as an extra row.
  const rows = mockShared[0].trim().split(/\r?\n/);
  // The heading, then every entry.
  expect(rows).toHaveLength(261);
});

describe('the costs', () => {
  // Four full pages and ten more, each costing 1000, so the expected total is simply the count
  // times 1000.
  const many = Array.from({ length: 4 * HISTORY_PAGE + 10 }, (_, i) =>
    fakeRecord({ id: `r${String(9999 - i)}`, date: day(i), odometerKm: 20000 - i, costVnd: 1000 }),
  );
  const spinner = () => screen.queryByLabelText('Đang tải dữ liệu bảo trì');
  const counted = (n: number) => screen.getByText(`${n} lần bảo trì`);

  test('read nothing before their tab, then keep the first page live and read the rest once, under the spinner until it is in', async () => {
    const { unmount } = show('schedule');
    // The schedule mode must open no live page and start no read of the rest.
    expect(open('recordPage').length + open('logPage').length + fakeStores.restReads.length).toBe(0);
    unmount();

    show('costs');
    fakeStores.holdNewPages();
    act(() => fakeStores.emitMaintenance({ records: many, fromCache: false }));
    // The logs have not answered: the spinner waits for them.
    expect(spinner()).toBeOnTheScreen();
    act(() => fakeStores.emitLogs([]));
    // The first page's sums, still under the spinner while the rest is read.
    expect(counted(HISTORY_PAGE)).toBeOnTheScreen();
    expect(spinner()).toBeOnTheScreen();
    // One read of what follows the records' first page; the logs ended within theirs.
    expect(fakeStores.restReads.map((r) => [r.kind, r.after[2]])).toEqual([['recordPage', many[HISTORY_PAGE - 1].id]]);
    // The first page holds its place, up to its last entry, and no other page is live.
    expect(open('recordPage').map((w) => [w.bounds?.limit, w.bounds?.through?.[2]])).toEqual([[null, many[HISTORY_PAGE - 1].id]]);
    // The second emission answers the read of the rest that was held, completing the count.
    await act(async () => fakeStores.emitMaintenance({ records: many, fromCache: false }));
    expect(counted(many.length)).toBeOnTheScreen();
    expect(screen.getByText(`${(many.length * 1000).toLocaleString('de-DE')} đ`)).toBeOnTheScreen();
    expect(spinner()).toBeNull();
  });

  test('a short page from the cache is not taken for the end: the spinner stays until the server answers', async () => {
    show('costs');
    act(() => fakeStores.emitLogs([]));
    // Seven entries are fewer than a page, which would mean the end of the list if the server had
    // said so.
    act(() => fakeStores.emitMaintenance({ records: many.slice(0, 7), fromCache: true }));
    expect(counted(7)).toBeOnTheScreen();
    expect(spinner()).toBeOnTheScreen();
    await act(async () => fakeStores.emitMaintenance({ records: many, fromCache: false }));
    expect(counted(many.length)).toBeOnTheScreen();
    expect(spinner()).toBeNull();
  });

  test('a rest answered by the cache (the server out of reach) counts what it holds, under the spinner', async () => {
    show('costs');
    act(() => fakeStores.emitLogs([]));
    fakeStores.holdNewPages();
    act(() => fakeStores.emitMaintenance({ records: many, fromCache: false }));
    // The count is complete here, yet the spinner stays, because a cache cannot prove that it
    // holds everything.
    await act(async () => fakeStores.emitMaintenance({ records: many, fromCache: true }));
    expect(counted(many.length)).toBeOnTheScreen();
    expect(spinner()).toBeOnTheScreen();
  });

  test('a failed read says so with the banner and no spinner, and "Thử lại" reads again', async () => {
    const { user } = show('costs');
    act(() => fakeStores.emitLogs([]));
    fakeStores.holdNewPages();
    act(() => fakeStores.emitMaintenance({ records: many, fromCache: false }));
    await act(async () => fakeStores.failRestReads('recordPage'));
    expect(spinner()).toBeNull();
    expect(screen.getAllByRole('alert').map((a) => a.props.children)).toContain('Không tải được tất cả dữ liệu bảo trì.');
    await user.press(screen.getByRole('button', { name: 'Thử lại' }));
    await act(async () => fakeStores.emitMaintenance({ records: many, fromCache: false }));
    await act(async () => fakeStores.emitMaintenance({ records: many, fromCache: false }));
    expect(counted(many.length)).toBeOnTheScreen();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('once the server has a change sent from here, the rest is read again: a backdated entry counts', async () => {
    show('costs');
    act(() => fakeStores.emitLogs([]));
    await act(async () => fakeStores.emitMaintenance({ records: many, fromCache: false }));
    expect(counted(many.length)).toBeOnTheScreen();
    // Dated 2001, it sorts behind all the others and so falls outside the live first page.
    const backdated = fakeRecord({ id: 'old', date: '2001-01-01', odometerKm: 100, costVnd: 1000 });
    // The first page's live query sees it in the cache; the rest, read once, does not yet.
    act(() => fakeStores.emitMaintenance({ records: [...many, backdated], fromCache: false }));
    expect(counted(many.length)).toBeOnTheScreen();
    const sent = fakeStores.module.commitReadingChange(owner.uid, 'v1', []);
    // Resolving and awaiting the write inside one `act` lets the reread that it triggers finish.
    // The count then rises by one without another emission.
    await act(async () => {
      fakeStores.resolveWrite('commitReadingChange');
      await sent;
    });
    expect(counted(many.length + 1)).toBeOnTheScreen();
  });
});
