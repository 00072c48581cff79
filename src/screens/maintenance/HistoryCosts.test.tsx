/*
 * Checks the two modes of the maintenance screen that look back: the history list and the cost
 * statistics. `show` mounts one mode, `deliver` feeds it records and service logs, and the tests
 * then act on cards, forms and dialogs. Edits and deletions are judged by the calls collected in
 * `fakeStores.writes`, including the content the owner saw. Since a fake write does not alter the
 * lists, an entry stays on screen until a new list is emitted.
 */
import { act, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { MaintenanceRecord, ServiceLog } from '@/data';
import { fakeLog, fakeRecord, fakeStores, fakeVehicle } from '@/data/testing/fakeStores';
import { fakeDialogs } from '@/ui/testing/fakeDialogs';
import { alerts, button, countWhenStill, field, owner, renderWithProviders } from '@/ui/testing/dashboardFakes';
import { PageEndProvider } from '@/ui/pageEnd';
import { fakePageEnd } from '@/ui/testing/fakePageEnd';
import { STARTING_NOTE } from '@/rules';
import { FIRST_PAGE } from '../history/HistoryView';
import { MaintenanceScreen, type MaintenanceMode } from './MaintenanceScreen';

// The factory runs before this file's imports are bound, hence `requireActual`; it yields the same
// fake instance that the tests import below.
jest.mock('@/data', () => jest.requireActual('@/data/testing/fakeStores').fakeStores.module);
jest.mock('@/ui/dialogs', () => jest.requireActual('@/ui/testing/fakeDialogs').fakeDialogs.module);

// Many tests compare the whole `writes` list, so leftovers from an earlier test would break them.
beforeEach(() => {
  fakeStores.reset();
  fakeDialogs.reset();
});

const EMPTY_TEXT = 'Chưa có lịch sử bảo trì. Vào tab Bảo trì để ghi nhận.';
const FOOTNOTE = 'Lịch sử được sắp xếp theo ngày thực hiện.';
/**
 * Cost fixtures are dated from the running year, because the statistics open on it; fixed years
 * would stop matching.
 */
const year = new Date().getFullYear();

/**
 * Returns what the render gives, including `user` and `unmount`. Nothing has been delivered at
 * this point, which the loading tests rely on.
 */
function show(mode: MaintenanceMode, vehicle = fakeVehicle()) {
  return renderWithProviders(<MaintenanceScreen user={owner} vehicle={vehicle} mode={mode} />);
}

// What a write names as the entry the owner saw: its content fields.
const logContent = ({ performedOn, odometerKm, items, costVnd, note }: ServiceLog) => ({ performedOn, odometerKm, items, costVnd, note });
/**
 * The id and the pending flag are left out: they are no part of the content a write is compared
 * against.
 */
const recordContent = ({ category, date, odometerKm, costVnd, note }: MaintenanceRecord) => ({ category, date, odometerKm, costVnd, note });

/**
 * Listed oldest first, so the expected order on screen cannot come from the input. `r2` shares its
 * day and reading with log `l1`, which sets up the tie between a record and a log.
 */
const records = [
  fakeRecord({ id: 'r1', category: 'oil', date: '2025-03-01', odometerKm: 12000, costVnd: 120000 }),
  fakeRecord({ id: 'r2', category: 'tires', date: '2025-05-10', odometerKm: 12300, costVnd: 80000, note: 'lốp sau', pending: true }),
];
/**
 * `mystery:clean` has no catalog entry, to exercise the fallback to the raw key.
 */
const logs = [
  fakeLog({ id: 'l1', performedOn: '2025-05-10', odometerKm: 12300, items: ['engine_oil:replace', 'mystery:clean'], costVnd: 150000 }),
];

/**
 * Records and logs arrive by separate emits, as two lists that can come at different times. Call
 * it after `show`, when the screen is mounted to receive them.
 */
function deliver(r = records, l = logs, fromCache = false) {
  act(() => fakeStores.emitMaintenance({ records: r, fromCache }));
  act(() => fakeStores.emitLogs(l));
}

/**
 * The key includes the collection, as in `maintenance/r1`, so a record and a log with equal ids
 * stay apart.
 */
const card = (key: string) => within(screen.getByTestId(`history-${key}`));

describe('the history', () => {
  test('one card per entry, latest first, a record before a log of the same day and reading', () => {
    show('history');
    deliver();
    // Matches come in tree order, so this list of ids is also the order of the cards.
    const cards = screen.getAllByTestId(/^history-/).map((c) => c.props.testID);
    // `r2` and `l1` tie on day and on 12.300 km, and the record goes first; `r1`, two months
    // older, comes last.
    expect(cards).toEqual(['history-maintenance/r2', 'history-maintenanceLogs/l1', 'history-maintenance/r1']);

    const tires = card('maintenance/r2');
    expect(tires.getByText('10/05/2025 · 12.300 km')).toBeOnTheScreen();
    expect(tires.getByText('Kiểm tra lốp')).toBeOnTheScreen();
    expect(tires.getByText('lốp sau')).toBeOnTheScreen();
    expect(tires.getByText('Chờ đồng bộ')).toBeOnTheScreen();
    expect(tires.getByText('80.000 đ')).toBeOnTheScreen();
    expect(tires.getByRole('button', { name: 'Sửa' })).toBeOnTheScreen();
    expect(tires.getByRole('button', { name: 'Xóa' })).toBeOnTheScreen();

    // A log is named by its tasks; a key the catalog lacks shows as itself. Logs have both actions too.
    const log = card('maintenanceLogs/l1');
    expect(log.getByText('Thay thế dầu động cơ · mystery:clean')).toBeOnTheScreen();
    expect(log.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Sửa', 'Xóa']);
    // `r1` lacks the pending flag, so the badge seen on `r2` depends on the entry and is not shown
    // throughout.
    expect(card('maintenance/r1').queryByText('Chờ đồng bộ')).toBeNull();

    expect(screen.getByText(FOOTNOTE)).toBeOnTheScreen();
    expect(screen.queryByText(EMPTY_TEXT)).toBeNull();
  });

  describe('a starting point stored as two logs', () => {
    // The parts of one starting point agree in day, reading and `STARTING_NOTE`; they differ in id
    // and tasks.
    const start = (id: string, items: string[]) =>
      fakeLog({ id, performedOn: '2025-04-01', odometerKm: 12000, items, costVnd: 0, note: STARTING_NOTE });
    // Logs of one day and reading come in the store's order of their ids, the greater first.
    const parts = [start('s2', ['engine_oil:replace', 'air_filter:replace']), start('s1', ['spark_plug:inspect'])];
    // The joined card goes by the id of the first log delivered, `s2`; no card exists under `s1`.
    const startCard = () => card('maintenanceLogs/s2');

    test('is one card with "Sửa" and "Xóa", and one entry of the costs', () => {
      const { unmount } = show('history');
      deliver([], parts);
      const cards = screen.getAllByTestId(/^history-/);
      expect(cards.map((c) => c.props.testID)).toEqual(['history-maintenanceLogs/s2']);
      // Tasks are joined in log order: the two of `s2`, then the one of `s1`.
      expect(within(cards[0]).getByText('Thay thế dầu động cơ · Thay thế lọc gió · Kiểm tra bugi')).toBeOnTheScreen();
      expect(within(cards[0]).getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Sửa', 'Xóa']);
      // Both screens would draw on the same fake stores, so the first is taken down before the
      // second is mounted and fed anew.
      unmount();
      show('costs');
      deliver([], parts);
      // Two logs went in, yet the count is one: the statistics join the parts just as the history
      // does.
      expect(screen.getByText('1 lần bảo trì')).toBeOnTheScreen();
    });

    test('"Xóa" asks once, then deletes both of its logs in one change, each as it was shown', async () => {
      const { user } = show('history');
      deliver([], parts);
      await user.press(startCard().getByRole('button', { name: 'Xóa' }));
      expect(fakeDialogs.open()?.title).toBe('Xóa điểm bắt đầu theo dõi?');
      act(() => fakeDialogs.press('Xóa'));
      // Comparing the full list rules out two single `deleteLog` calls, which could leave half a
      // starting point if one failed.
      expect(fakeStores.writes.map((w) => [w.op, ...w.args])).toEqual([
        ['deleteLogs', 'u1', 'v1', parts.map((log) => ({ id: log.id, base: logContent(log) }))],
      ]);
    });

    test('"Sửa" moves the day and reading of both logs at once, keeps their tasks, and says "Đã lưu"', async () => {
      const { user } = show('history');
      deliver([], parts);
      await user.press(startCard().getByRole('button', { name: 'Sửa' }));
      // Stored values are shown in the owner's format: year-month-day becomes day/month/year, and
      // 12000 gains its thousands dot.
      expect(field('Ngày điểm bắt đầu').props.value).toBe('01/04/2025');
      expect(field('Số km điểm bắt đầu').props.value).toBe('12.000');
      expect(screen.queryAllByTestId(/^history-/)).toHaveLength(0);

      await user.clear(field('Ngày điểm bắt đầu'));
      await user.type(field('Ngày điểm bắt đầu'), '20/03/2025');
      await user.clear(field('Số km điểm bắt đầu'));
      // Typed without a dot, the reading still has to arrive as the number 11900.
      await user.type(field('Số km điểm bắt đầu'), '11900');
      await user.press(screen.getByText('Lưu thay đổi'));
      // The expected content differs from the shown log in day and reading alone; tasks, cost and
      // note must survive the edit.
      const moved = (log: ServiceLog) => ({ ...logContent(log), performedOn: '2025-03-20', odometerKm: 11900 });
      // Each log is sent with its own new content and its own base, both inside one call, so the
      // parts cannot drift to different days.
      expect(fakeStores.writes.map((w) => [w.op, ...w.args])).toEqual([
        ['updateLogs', 'u1', 'v1', parts.map((log) => ({ id: log.id, content: moved(log), base: logContent(log) })), 'start'],
      ]);
      // Offline-first: the editor closes on the queued write, and the list is back.
      expect(screen.getByText('Đã lưu')).toBeOnTheScreen();
      expect(startCard().getByRole('button', { name: 'Sửa' })).toBeOnTheScreen();
      // Refused, the word goes and the notice lists the change.
      await act(async () => fakeStores.rejectWrite('updateLogs', new Error('denied')));
      expect(screen.queryByText('Đã lưu')).toBeNull();
    });

    test('a day after today is refused in the editor, and nothing is sent', async () => {
      const { user } = show('history');
      deliver([], parts);
      await user.press(startCard().getByRole('button', { name: 'Sửa' }));
      await user.clear(field('Ngày điểm bắt đầu'));
      // The first of January next year lies after today whatever day the test runs.
      await user.type(field('Ngày điểm bắt đầu'), '01/01/' + (year + 1));
      await user.press(screen.getByText('Lưu thay đổi'));
      // The refusal is shown as an alert, and the empty write list proves that the check comes
      // before the store is called.
      expect(alerts().some((text) => text.includes('không sau hôm nay'))).toBe(true);
      expect(fakeStores.writes).toEqual([]);
    });
  });

  test('a long history draws its first cards at once and the rest soon after, in order', async () => {
    show('history');
    // The dates are equal and the reading falls by one per record, so latest-first order is the
    // order of the array: `r0` at 20.000 km, `r1` at 19.999.
    const many = Array.from({ length: 130 }, (_, i) =>
      fakeRecord({ id: `r${i}`, date: '2025-01-01', odometerKm: 20000 - i }),
    );
    deliver(many, []);
    const drawn = () => screen.queryAllByTestId(/^history-/).map((c) => c.props.testID);
    // Read straight after the delivery, before any later drawing: fewer than 130 cards may be
    // there.
    expect(drawn().length).toBeLessThan(many.length);
    // The part already drawn must be the head of the list, so that later cards are added below and
    // nothing jumps.
    expect(drawn()).toEqual(many.slice(0, drawn().length).map((r) => `history-maintenance/${r.id}`));
    // The remaining cards come in later steps, so the final count is awaited.
    expect(await countWhenStill(() => drawn().length)).toBe(many.length);
    expect(drawn()).toEqual(many.map((r) => `history-maintenance/${r.id}`));
  });

  test('on a page scrolled far from its end, a long history draws only its first page until the owner scrolls near', async () => {
    // The fake page end stands in for scrolling: until `reach` is called, the page counts as far
    // from its end.
    const end = fakePageEnd();
    renderWithProviders(
      <PageEndProvider value={end.page}>
        <MaintenanceScreen user={owner} vehicle={fakeVehicle()} mode="history" />
      </PageEndProvider>,
    );
    deliver(
      Array.from({ length: 200 }, (_, i) => fakeRecord({ id: `r${i}`, date: '2025-01-01', odometerKm: 20000 - i })),
      [],
    );
    const drawn = () => screen.queryAllByTestId(/^history-/).length;
    // With no scrolling the count settles at the first page and does not creep on to 200, unlike
    // the list without a page end above. Using the view's own constant keeps the test in step with
    // it.
    expect(await countWhenStill(drawn)).toBe(FIRST_PAGE);

    end.reach();
    expect(await countWhenStill(drawn)).toBe(200);
  });

  // The columns are the case name, the deliveries to make, and whether the empty text and the
  // error banner are expected. Deliveries are functions because they must run inside the test,
  // after the screen is mounted.
  test.each<[string, () => void, boolean, boolean]>([
    ['nothing has arrived', () => {}, false, false],
    ['only the records have arrived', () => act(() => fakeStores.emitMaintenance({ records: [], fromCache: false })), false, false],
    ['both lists arrived empty', () => deliver([], []), true, false],
    [
      'the records arrived and the logs query failed',
      () => {
        // With the logs failed, an empty record list does not prove an empty history, so the
        // banner shows and the empty text stays away.
        act(() => fakeStores.emitMaintenance({ records: [], fromCache: false }));
        act(() => fakeStores.failLogs());
      },
      false,
      true,
    ],
  ])('an empty history when %s: the empty text only once both lists arrived', (_name, arrive, emptyText, banner) => {
    show('history');
    arrive();
    // `queryByText` gives null for an absent text, so the comparison turns presence into the
    // boolean of the table.
    expect(screen.queryByText(EMPTY_TEXT) !== null).toBe(emptyText);
    expect(alerts().includes('Không tải được tất cả dữ liệu bảo trì.')).toBe(banner);
    // The footnote explains the sorting of entries, and none of these cases has an entry.
    expect(screen.queryByText(FOOTNOTE)).toBeNull();
    expect(screen.queryAllByTestId(/^history-/)).toHaveLength(0);
  });

  test('"Sửa" opens the form on the record; saving updates that same record', async () => {
    const { user } = show('history');
    deliver();
    await user.press(card('maintenance/r2').getByRole('button', { name: 'Sửa' }));

    expect(screen.getByText('Sửa bản ghi bảo dưỡng')).toBeOnTheScreen();
    // The category chooser is found by its current value, which shows that the form was filled
    // from `r2`.
    expect(screen.getByRole('button', { name: 'Kiểm tra lốp ▾' })).toBeOnTheScreen();
    expect(field('Ngày thực hiện').props.value).toBe('10/05/2025');
    expect(field('Số km khi thực hiện').props.value).toBe('12.300');
    expect(field('Chi phí').props.value).toBe('80.000');
    expect(field('Ghi chú').props.value).toBe('lốp sau');
    // The form takes the place of the list; the footnote stays.
    expect(screen.queryAllByTestId(/^history-/)).toHaveLength(0);
    expect(screen.getByText(FOOTNOTE)).toBeOnTheScreen();

    // The field holds "80.000"; without the clear, the new digits would be added to it.
    await user.clear(field('Chi phí'));
    await user.type(field('Chi phí'), '95000');
    await user.press(button('Lưu thay đổi'));

    // One update and no new save: the edit must not leave a second record beside the old one.
    expect(fakeStores.writes.map((w) => w.op)).toEqual(['updateMaintenance']);
    // The fourth argument is the new content and the fifth the content as shown; here they differ
    // in cost alone, 95000 against 80000.
    expect(fakeStores.pendingWrite('updateMaintenance').args).toEqual([
      'u1',
      'v1',
      'r2',
      { category: 'tires', date: '2025-05-10', odometerKm: 12300, costVnd: 95000, note: 'lốp sau' },
      // The record as it was shown: one changed elsewhere since is not overwritten.
      { category: 'tires', date: '2025-05-10', odometerKm: 12300, costVnd: 80000, note: 'lốp sau' },
    ]);
    // Once the write is settled the form is gone and the card is back. No new list was emitted, so
    // the card is still drawn from the first delivery.
    await act(async () => fakeStores.resolveWrite('updateMaintenance'));
    expect(screen.queryByText('Sửa bản ghi bảo dưỡng')).toBeNull();
    expect(screen.getByTestId('history-maintenance/r2')).toBeOnTheScreen();
  });

  test('"Xóa" asks first; "Hủy" writes nothing, "Xóa" deletes the record without waiting', async () => {
    const { user } = show('history');
    deliver();
    await user.press(card('maintenance/r1').getByRole('button', { name: 'Xóa' }));
    expect(fakeDialogs.open()).toMatchObject({ title: 'Xóa bản ghi bảo trì?', message: 'Thao tác này không thể hoàn tác.' });
    // Checks order and style together: the way out comes first, and the deleting button is marked
    // destructive.
    expect(fakeDialogs.open()?.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Hủy', 'cancel'],
      ['Xóa', 'destructive'],
    ]);
    act(() => fakeDialogs.press('Hủy'));
    expect(fakeDialogs.open()).toBeUndefined();
    // Opening the question and cancelling it must both leave the store untouched.
    expect(fakeStores.writes).toHaveLength(0);

    await user.press(card('maintenance/r1').getByRole('button', { name: 'Xóa' }));
    act(() => fakeDialogs.press('Xóa'));
    // The write exists right after the press, with nothing resolved. It carries the record's
    // content as shown, besides its id.
    expect(fakeStores.writes.map((w) => [w.op, w.args])).toEqual([['deleteMaintenance', ['u1', 'v1', 'r1', recordContent(records[0])]]]);
    // The entry goes when the records query delivers without it, while the write is still open.
    act(() => fakeStores.emitMaintenance({ records: [records[1]], fromCache: true }));
    expect(screen.queryByTestId('history-maintenance/r1')).toBeNull();
    expect(fakeDialogs.open()).toBeUndefined();
  });

  test('"Sửa" of a log opens the service-log form filled in; saving sends the edit of that log and closes the form', async () => {
    const { user } = show('history');
    // One digit too many, 124600 for 12460. The tasks are listed with the spark plug first, which
    // the form's own order reverses.
    const typo = fakeLog({ id: 'l2', performedOn: '2025-06-01', odometerKm: 124600, items: ['spark_plug:inspect', 'engine_oil:replace'], costVnd: 90000, note: 'gõ nhầm' });
    deliver(records, [typo]);
    await user.press(card('maintenanceLogs/l2').getByRole('button', { name: 'Sửa' }));

    expect(screen.getByText('Sửa lần bảo dưỡng')).toBeOnTheScreen();
    expect(field('Ngày bảo dưỡng').props.value).toBe('01/06/2025');
    expect(field('Số km khi bảo dưỡng').props.value).toBe('124.600');
    expect(field('Chi phí đồng').props.value).toBe('90.000');
    expect(field('Ghi chú').props.value).toBe('gõ nhầm');
    // Ticked boxes come in the order of the form, oil before spark plug, and not in the order
    // stored in the log.
    expect(screen.getAllByRole('checkbox', { checked: true }).map((b) => b.props.accessibilityLabel)).toEqual([
      '✓ Thay thế dầu động cơ',
      '✓ Kiểm tra bugi',
    ]);
    expect(screen.queryAllByTestId(/^history-/)).toHaveLength(0);

    await user.clear(field('Số km khi bảo dưỡng'));
    await user.type(field('Số km khi bảo dưỡng'), '12460');
    await user.press(screen.getByText('Lưu thay đổi'));
    // The items go back in the log's stored order, so correcting the reading does not reshuffle
    // the tasks.
    expect(fakeStores.writes.map((w) => [w.op, ...w.args])).toEqual([
      [
        'updateLog',
        'u1',
        'v1',
        'l2',
        { performedOn: '2025-06-01', odometerKm: 12460, items: ['spark_plug:inspect', 'engine_oil:replace'], costVnd: 90000, note: 'gõ nhầm' },
        logContent(typo),
      ],
    ]);
    // Offline-first: the form closes at once, the list is back.
    expect(screen.queryByText('Sửa lần bảo dưỡng')).toBeNull();
    expect(screen.getByTestId('history-maintenanceLogs/l2')).toBeOnTheScreen();

  });

  test('"Hủy" of a log edit writes nothing; "Xóa" of a log asks first, then deletes it', async () => {
    const { user } = show('history');
    deliver();
    await user.press(card('maintenanceLogs/l1').getByRole('button', { name: 'Sửa' }));
    // Nothing was changed in the form, so it closes without a question.
    await user.press(screen.getByText('Hủy'));
    expect(screen.getByTestId('history-maintenanceLogs/l1')).toBeOnTheScreen();

    await user.press(card('maintenanceLogs/l1').getByRole('button', { name: 'Xóa' }));
    expect(fakeDialogs.open()?.title).toBe('Xóa lần bảo dưỡng?');
    act(() => fakeDialogs.press('Xóa'));
    // The complete list holds the deletion alone, which also proves that the cancelled edit above
    // wrote nothing.
    expect(fakeStores.writes.map((w) => [w.op, w.args])).toEqual([['deleteLog', ['u1', 'v1', 'l1', logContent(logs[0])]]]);
  });

  test('a mistyped log corrected or deleted is sent as meant, with the log as shown: the store works out the reading', async () => {
    // The bike's reading equals the mistyped one, as if the log had raised it. The correction
    // therefore lies far below the current reading and must still go through.
    const { user } = show('history', fakeVehicle({ odometerKm: 124600 }));
    const typo = fakeLog({ id: 'l9', performedOn: '2025-06-01', odometerKm: 124600 });
    deliver(records, [typo]);
    await user.press(card('maintenanceLogs/l9').getByRole('button', { name: 'Sửa' }));
    await user.clear(field('Số km khi bảo dưỡng'));
    await user.type(field('Số km khi bảo dưỡng'), '12460');
    await user.press(screen.getByText('Lưu thay đổi'));
    // Dropping the three ids leaves the new content and the base. No vehicle reading is among the
    // arguments; the screen sends just the log's change.
    expect(fakeStores.writes.map((w) => w.args.slice(3))).toEqual([[{ ...logContent(typo), odometerKm: 12460 }, logContent(typo)]]);

    await user.press(card('maintenanceLogs/l9').getByRole('button', { name: 'Xóa' }));
    act(() => fakeDialogs.press('Xóa'));
    // The base still says 124600, because no list with the corrected log was emitted: it follows
    // what is shown, not what was last sent.
    expect(fakeStores.writes[1].args).toEqual(['u1', 'v1', 'l9', logContent(typo)]);
  });

  test('a log edited far above the reading asks first; "Hủy" keeps the form and sends nothing', async () => {
    const { user } = show('history');
    deliver(records, [fakeLog({ id: 'l1' })]);
    await user.press(card('maintenanceLogs/l1').getByRole('button', { name: 'Sửa' }));
    await user.clear(field('Số km khi bảo dưỡng'));
    await user.type(field('Số km khi bảo dưỡng'), '124600');
    await user.press(screen.getByText('Lưu thay đổi'));
    // The bike stands at 12.460 km, so 124.600 is 112.140 above it. The question names that gap,
    // which makes an extra digit easy to spot.
    expect(fakeDialogs.open()?.title).toBe('Số km cao hơn hiện tại 112.140 km. Lưu?');
    act(() => fakeDialogs.press('Hủy'));
    expect(fakeStores.writes).toEqual([]);
    // The typed value stays in the field, so the owner can correct it without starting over.
    expect(field('Số km khi bảo dưỡng').props.value).toBe('124.600');
  });

  test('a failed delete joins the notice, whose "Thử lại" deletes the same record again', async () => {
    const { user } = show('history');
    deliver();
    await user.press(card('maintenance/r1').getByRole('button', { name: 'Xóa' }));
    act(() => fakeDialogs.press('Xóa'));
    // The refusal comes after the dialog has closed, so it needs a place of its own to be seen;
    // the async `act` lets it get there.
    await act(async () => fakeStores.rejectWrite('deleteMaintenance'));
    expect(fakeDialogs.open()).toBeUndefined();
    // The row is found by its label, the action followed by the entry's day, which sets it apart
    // from the delete buttons on the cards.
    const row = within(screen.getByLabelText(/^Xóa bản ghi bảo trì \d\d\/\d\d\/\d{4} · /));
    await user.press(row.getByRole('button', { name: 'Thử lại' }));
    const deletes = fakeStores.writes.filter((w) => w.op === 'deleteMaintenance').map((w) => w.args);
    // The retry repeats the base as well as the ids, so it remains bound to the record as the
    // owner saw it.
    expect(deletes).toEqual([
      ['u1', 'v1', 'r1', recordContent(records[0])],
      ['u1', 'v1', 'r1', recordContent(records[0])],
    ]);
  });
});

/**
 * A style may be an array of parts; flattening merges them so height and colour can be read
 * directly. Months count from 1.
 */
const barOf = (month: number) => StyleSheet.flatten(screen.getByTestId(`bar-${month}`).props.style);
const heights = () => Array.from({ length: 12 }, (_, i) => barOf(i + 1).height);

describe('the cost statistics', () => {
  test('before any data: zero, twelve stubs and no lines, under the spinner', () => {
    show('costs');
    expect(screen.getByLabelText('Đang tải dữ liệu bảo trì')).toBeOnTheScreen();
    expect(screen.getByText('0 đ')).toBeOnTheScreen();
    expect(screen.getByText('0 lần bảo trì')).toBeOnTheScreen();
    expect(screen.getByText(`Chi phí theo tháng (${year})`)).toBeOnTheScreen();
    // A month without cost still gets a bar of height 3, so the twelve places stay visible.
    expect(heights()).toEqual(new Array(12).fill(3));
    expect(screen.getByText(`Chi tiết chi phí năm ${year}`)).toBeOnTheScreen();
    expect(screen.getByText(`Chưa ghi nhận chi phí trong năm ${year}.`)).toBeOnTheScreen();
  });

  test('the summary, this year\'s bars and the cost by kind follow the entries', () => {
    show('costs', fakeVehicle({ modelId: null }));
    deliver(
      [
        fakeRecord({ id: 'r1', category: 'oil', date: `${year}-03-02`, costVnd: 100000 }),
        fakeRecord({ id: 'r2', category: 'oil', date: `${year}-03-20`, costVnd: 1000, odometerKm: 11000 }),
        fakeRecord({ id: 'r3', category: 'brake', date: `${year}-07-01`, costVnd: 1010 }),
        fakeRecord({ id: 'old', category: 'tires', date: `${year - 1}-03-01`, costVnd: 500000 }),
        fakeRecord({ id: 'free', category: 'chain', date: `${year}-08-01`, costVnd: 0 }),
      ],
      [fakeLog({ id: 'l1', performedOn: `${year}-03-05`, costVnd: 100000 })],
    );
    // The sum spans both years and both lists: 100.000 + 1.000 + 1.010 + 500.000 + 0 + 100.000.
    // The free entry adds nothing here but is one of the six counted below.
    expect(screen.getByText('702.010 đ')).toBeOnTheScreen();
    expect(screen.getByText('6 lần bảo trì')).toBeOnTheScreen();
    // March holds 201.000; July's 1.010 is 0.45 of a unit, a stub but orange.
    expect(heights()).toEqual([3, 3, 90, 3, 3, 3, 3, 3, 3, 3, 3, 3]);
    // Colour tells a small cost from none, since both bars have the same height: July matches
    // March, while August, with its free entry, matches empty January.
    expect(barOf(7).backgroundColor).toBe(barOf(3).backgroundColor);
    expect(barOf(8).backgroundColor).not.toBe(barOf(3).backgroundColor);
    expect(barOf(8).backgroundColor).toBe(barOf(1).backgroundColor);

    // The breakdown is this year's, as its title says: last year's tyres are not in it.
    expect(screen.getByText(`Chi tiết chi phí năm ${year}`)).toBeOnTheScreen();
    // The kinds are listed by falling cost: oil 100.000 + 1.000, then the log under one name of
    // its own, then brakes. Together they make the year's 202.010.
    const lines = ['Thay dầu động cơ', 'Bảo dưỡng theo mẫu xe', 'Kiểm tra má phanh'];
    // The pattern catches amounts and kind names in tree order. It also covers "Bôi trơn", which
    // is not expected, so a line of that name for the free chain record would fail the comparison.
    const texts = screen.getAllByText(/ đ$|^(Kiểm tra|Thay dầu|Bảo dưỡng theo|Bôi trơn)/).map((t) => t.props.children);
    expect(texts).toEqual(['702.010 đ', `Tổng năm ${year}: 202.010 đ`, lines[0], '101.000 đ', lines[1], '100.000 đ', lines[2], '1.010 đ']);
    // Each bar carries its amount, short; the exact one is in its label.
    expect(within(button(`Tháng 3/${year}: 201.000 đ`)).getByText('201k')).toBeOnTheScreen();
    expect(within(button(`Tháng 7/${year}: 1.010 đ`)).getByText('1k')).toBeOnTheScreen();
    // A month without cost carries no amount, just its number.
    expect(within(button(`Tháng 8/${year}: 0 đ`)).getAllByText(/./).map((t) => t.props.children)).toEqual(['8']);
  });

  test("a tap on a bar opens that month's entries, a second tap closes them", async () => {
    const { user } = show('costs', fakeVehicle({ modelId: null }));
    // March holds a record and a log, 100.000 + 250.000; the April record is there to show that
    // other months stay out.
    deliver(
      [
        fakeRecord({ id: 'r1', category: 'oil', date: `${year}-03-02`, costVnd: 100000 }),
        fakeRecord({ id: 'other', category: 'tires', date: `${year}-04-02`, costVnd: 5 }),
      ],
      [fakeLog({ id: 'l1', performedOn: `${year}-03-20`, costVnd: 250000, items: ['engine_oil:replace'] })],
    );
    expect(screen.queryByTestId('month-entries')).toBeNull();
    await user.press(button(`Tháng 3/${year}: 350.000 đ`));
    const month = within(screen.getByTestId('month-entries'));
    expect(month.getByText(`Tháng 3/${year}`)).toBeOnTheScreen();
    // Reading the whole panel fixes its order too: the log of the 20th precedes the record of the
    // 2nd. A log is named by its tasks, a record by its category.
    expect(month.getAllByText(/./).map((t) => t.props.children)).toEqual([
      `Tháng 3/${year}`,
      'Đóng',
      `20/03/${year}`,
      'Thay thế dầu động cơ',
      '250.000 đ',
      `02/03/${year}`,
      'Thay dầu động cơ',
      '100.000 đ',
    ]);
    await user.press(button(`Tháng 3/${year}: 350.000 đ`));
    expect(screen.queryByTestId('month-entries')).toBeNull();
    // An empty month can be opened as well, and says so instead of showing a blank panel.
    await user.press(button(`Tháng 5/${year}: 0 đ`));
    expect(within(screen.getByTestId('month-entries')).getByText('Không có lần bảo trì nào trong tháng này.')).toBeOnTheScreen();
    await user.press(button('Đóng chi phí tháng'));
    expect(screen.queryByTestId('month-entries')).toBeNull();
  });

  test('the year switch shows last year\'s months and total beside the all-time total, within the years recorded', async () => {
    const { user } = show('costs', fakeVehicle({ modelId: null }));
    deliver(
      [
        fakeRecord({ id: 'now', category: 'oil', date: `${year}-01-02`, costVnd: 100000 }),
        fakeRecord({ id: 'old', category: 'tires', date: `${year - 1}-11-01`, costVnd: 500000 }),
      ],
      [],
    );
    // The state may be absent on an enabled button; comparing with `true` turns that into a plain
    // false.
    const disabled = (label: string) => button(label).props.accessibilityState?.disabled === true;
    expect(screen.getByText(`Tổng năm ${year}: 100.000 đ`)).toBeOnTheScreen();
    // The running year is the latest one, so there is no way forward, while last year's record
    // opens the way back.
    expect([disabled('Năm trước'), disabled('Năm sau')]).toEqual([false, true]);
    await user.press(button('Năm trước'));
    expect(screen.getByText(`Chi phí theo tháng (${year - 1})`)).toBeOnTheScreen();
    expect(screen.getByText(`Tổng năm ${year - 1}: 500.000 đ`)).toBeOnTheScreen();
    // The all-time total, 100.000 + 500.000, does not move with the year chosen.
    expect(screen.getByText('600.000 đ')).toBeOnTheScreen();
    // The breakdown follows the year.
    expect(screen.getByText(`Chi tiết chi phí năm ${year - 1}`)).toBeOnTheScreen();
    expect(screen.getByText('Kiểm tra lốp')).toBeOnTheScreen();
    expect(screen.queryByText('Thay dầu động cơ')).toBeNull();
    // Bars are scaled to the highest month of the year shown: November's 500.000 fills 90 here,
    // and January's 100.000 fills the same 90 after switching back.
    expect(heights()).toEqual([3, 3, 3, 3, 3, 3, 3, 3, 3, 3, 90, 3]);
    // At the oldest recorded year the two buttons swap roles, so the owner cannot step into years
    // without entries before it.
    expect([disabled('Năm trước'), disabled('Năm sau')]).toEqual([true, false]);
    await user.press(button('Năm sau'));
    expect(heights()).toEqual([90, 3, 3, 3, 3, 3, 3, 3, 3, 3, 3, 3]);
  });

  test('the form takes the place of the statistics until it closes', async () => {
    const { user } = show('costs', fakeVehicle({ modelId: null }));
    deliver();
    await user.press(button('+ Ghi nhận'));
    // The heading of the total stands for the whole statistics: gone while the form is open, back
    // after "Hủy".
    expect(screen.queryByText('Tổng chi phí bảo trì đã ghi nhận')).toBeNull();
    await user.press(button('Hủy'));
    expect(screen.getByText('Tổng chi phí bảo trì đã ghi nhận')).toBeOnTheScreen();
  });
});
