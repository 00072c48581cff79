import { act, screen, within } from '@testing-library/react-native';

import type { MaintenanceRecord, ServiceLog } from '@/data';
import { fakeLog, fakeRecord, fakeStores, fakeVehicle, type FakeWatch } from '@/data/testing/fakeStores';
import { mergeHistory } from '@/rules';
import { fakeDialogs } from '@/ui/testing/fakeDialogs';
import { countWhenStill, owner, renderWithProviders } from '@/ui/testing/dashboardFakes';
import { PageEndProvider, type PageEnd } from '@/ui/pageEnd';
import { MaintenanceScreen, type MaintenanceMode } from '../maintenance/MaintenanceScreen';
import { COSTS_PAGE, HISTORY_PAGE } from './useHistoryPages';

jest.mock('@/data', () => jest.requireActual('@/data/testing/fakeStores').fakeStores.module);
jest.mock('@/ui/dialogs', () => jest.requireActual('@/ui/testing/fakeDialogs').fakeDialogs.module);
const mockShared: string[] = [];
jest.mock('@/files', () => ({
  pickFileBytes: () => Promise.resolve(null),
  shareFile: (_name: string, _kind: string, text: string) => {
    mockShared.push(text);
    return Promise.resolve();
  },
}));

beforeEach(() => {
  fakeStores.reset();
  fakeDialogs.reset();
  mockShared.length = 0;
});

/** A page whose end the test moves: far from it until `reach()`. */
function pageEnd() {
  let near = false;
  const listeners = new Set<() => void>();
  const page: PageEnd = {
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    isNear: () => near,
  };
  const set = (value: boolean) => {
    near = value;
    act(() => listeners.forEach((listener) => listener()));
  };
  return { page, reach: () => set(true), leave: () => set(false) };
}

function show(mode: MaintenanceMode = 'history') {
  const end = pageEnd();
  const view = renderWithProviders(
    <PageEndProvider value={end.page}>
      <MaintenanceScreen user={owner} vehicle={fakeVehicle()} mode={mode} />
    </PageEndProvider>,
  );
  return { ...view, ...end };
}

const day = (i: number) => new Date(Date.UTC(2025, 11, 31) - i * 86_400_000).toISOString().slice(0, 10);
const drawn = () => screen.queryAllByTestId(/^history-/).map((c) => c.props.testID as string);
const keysOf = (records: MaintenanceRecord[], logs: ServiceLog[]) =>
  mergeHistory(records, logs).map((e) => `history-${e.source}/${e.id}`);
const open = (kind: 'recordPage' | 'logPage') => fakeStores.watches.filter((w) => w.kind === kind && !w.released && !w.failed);
const deliver = (records: MaintenanceRecord[], logs: ServiceLog[]) => {
  act(() => fakeStores.emitMaintenance({ records, fromCache: false }));
  act(() => fakeStores.emitLogs(logs));
};

// A record and a log each day, newest first; ids that sort as the days do.
const records = Array.from({ length: 130 }, (_, i) => fakeRecord({ id: `r${String(999 - i)}`, date: day(i), odometerKm: 20000 - i }));
const logs = Array.from({ length: 130 }, (_, i) => fakeLog({ id: `l${String(999 - i)}`, performedOn: day(i), odometerKm: 20000 - i }));

describe('the history in pages', () => {
  test('reads only a first page of each list while the owner stays far from the end', async () => {
    show();
    deliver(records, logs);
    expect(await countWhenStill(() => drawn().length)).toBeLessThanOrEqual(HISTORY_PAGE);
    for (const kind of ['recordPage', 'logPage'] as const) {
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
    expect(await countWhenStill(() => drawn().length)).toBe(260);
    expect(drawn()).toEqual(keysOf(records, logs));
    // Three pages of records: each but the last ends where the next begins.
    const pages = open('recordPage').map((w) => w.bounds);
    const end = (i: number) => [records[i].date, records[i].odometerKm, records[i].id];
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
    reach();
    expect(await countWhenStill(() => drawn().length)).toBe(HISTORY_PAGE);
    expect(drawn()).toEqual(whole.slice(0, HISTORY_PAGE));
    deliver(newer, older);
    expect(await countWhenStill(() => drawn().length)).toBe(whole.length);
    expect(drawn()).toEqual(whole);
    expect(whole.indexOf('history-maintenance/r000')).toBeLessThan(whole.indexOf('history-maintenanceLogs/ltie'));
  });

  test('an entry written or deleted shows at once on whatever page it is', async () => {
    const { user, reach } = show();
    deliver(records, logs);
    reach();
    await countWhenStill(() => drawn().length);
    // A new record, and a record of the third page deleted.
    const target = records[120];
    await user.press(within(screen.getByTestId(`history-maintenance/${target.id}`)).getByRole('button', { name: 'Xóa' }));
    act(() => fakeDialogs.press('Xóa'));
    expect(fakeStores.writes.map((w) => [w.op, w.args[2]])).toEqual([['deleteMaintenance', target.id]]);
    const fresh = fakeRecord({ id: 'new', date: '2026-01-05', odometerKm: 20500, pending: true });
    const next = [fresh, ...records.filter((r) => r !== target)];
    deliver(next, logs);
    await countWhenStill(() => drawn().length);
    expect(drawn()).toEqual(keysOf(next, logs));
    expect(within(screen.getByTestId('history-maintenance/new')).getByText('Chờ đồng bộ')).toBeOnTheScreen();
  });
});

test('"Xuất CSV" writes the whole history, not the pages read so far', async () => {
  const { user } = show();
  deliver(records, logs);
  await countWhenStill(() => drawn().length);
  expect(open('recordPage')).toHaveLength(1);
  await user.press(screen.getByRole('button', { name: 'Xuất CSV' }));
  expect(await screen.findByText('Đã xuất 260 mục ra tệp CSV.')).toBeOnTheScreen();
  const rows = mockShared[0].trim().split(/\r?\n/);
  // The heading, then every entry.
  expect(rows).toHaveLength(261);
});

describe('the costs', () => {
  const many = Array.from({ length: 2 * COSTS_PAGE + 10 }, (_, i) =>
    fakeRecord({ id: `r${String(9999 - i)}`, date: day(i), odometerKm: 20000 - i, costVnd: 1000 }),
  );

  test('read nothing before their tab, then read on to the end by themselves, under the spinner until the last page', () => {
    const { unmount } = show('schedule');
    expect(open('recordPage').length + open('logPage').length).toBe(0);
    unmount();

    show('costs');
    const spinner = () => screen.queryByLabelText('Đang tải dữ liệu bảo trì');
    fakeStores.holdNewPages();
    act(() => fakeStores.emitMaintenance({ records: many, fromCache: false }));
    // The logs have not answered: the records' first page waits, and so does the spinner.
    expect(spinner()).toBeOnTheScreen();
    act(() => fakeStores.emitLogs([]));
    // The sums so far, still under the spinner while the next page is read.
    expect(screen.getByText(`${COSTS_PAGE} lần bảo trì`)).toBeOnTheScreen();
    expect(spinner()).toBeOnTheScreen();
    act(() => fakeStores.emitMaintenance({ records: many, fromCache: false }));
    expect(spinner()).toBeOnTheScreen();
    act(() => fakeStores.emitMaintenance({ records: many, fromCache: false }));
    expect(open('recordPage').map((w) => w.bounds?.limit)).toEqual([null, null, COSTS_PAGE]);
    expect(screen.getByText(`${many.length} lần bảo trì`)).toBeOnTheScreen();
    expect(screen.getByText(`${(many.length * 1000).toLocaleString('de-DE')} đ`)).toBeOnTheScreen();
    expect(spinner()).toBeNull();
  });

  test('a short page from the cache is not taken for the end: the spinner stays until the server answers', () => {
    show('costs');
    const spinner = () => screen.queryByLabelText('Đang tải dữ liệu bảo trì');
    act(() => fakeStores.emitLogs([]));
    act(() => fakeStores.emitMaintenance({ records: many.slice(0, 7), fromCache: true }));
    expect(screen.getByText('7 lần bảo trì')).toBeOnTheScreen();
    expect(spinner()).toBeOnTheScreen();
    act(() => fakeStores.emitMaintenance({ records: many, fromCache: false }));
    expect(screen.getByText(`${many.length} lần bảo trì`)).toBeOnTheScreen();
    expect(spinner()).toBeNull();
  });

  test('a failed page says so with the banner and no spinner, and "Thử lại" reads the pages again', async () => {
    const { user } = show('costs');
    act(() => fakeStores.emitMaintenance({ records: many, fromCache: false }));
    act(() => (open('logPage')[0] as FakeWatch).onError(new Error('unavailable')));
    expect(screen.queryByLabelText('Đang tải dữ liệu bảo trì')).toBeNull();
    expect(screen.getAllByRole('alert').map((a) => a.props.children)).toContain('Không tải được tất cả dữ liệu bảo trì.');
    await user.press(screen.getByRole('button', { name: 'Thử lại' }));
    act(() => fakeStores.emitLogs([]));
    expect(screen.getByText(`${many.length} lần bảo trì`)).toBeOnTheScreen();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
