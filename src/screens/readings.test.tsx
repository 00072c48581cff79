/*
 * Drives the whole dashboard against in-memory fakes and checks what odometer readings, refused
 * writes, repeated saves and the back action do. A test renders the screen, delivers a bike, works
 * the form as a user would and hands in store data through `fakeStores`. What the screen sends is
 * then read from `fakeStores.writes`, and a pending write is settled by rejecting or resolving it
 * by name. Questions the screen asks go through `fakeDialogs`, so a test has to answer them before
 * the flow goes on.
 */
import { act, screen, within } from '@testing-library/react-native';

import { fakeLog, fakeReading, fakeRecord, fakeStores, fakeVehicle } from '@/data/testing/fakeStores';
import { ChangeRefusedError } from '@/rules';
import { fakeDialogs } from '@/ui/testing/fakeDialogs';
import { alerts, button, deliver, field, owner, radio, renderWithProviders, resetFakes, tab } from '@/ui/testing/dashboardFakes';
import { pressBack } from '@/ui/back';
import { DashboardScreen } from './DashboardScreen';

// Jest lifts these calls above the imports, so a factory cannot use the imported fakes and fetches
// them with `requireActual`. Both ways reach the same module instance, which is why data emitted
// by a test arrives in the screen.
jest.mock('@/data', () => jest.requireActual('@/data/testing/fakeStores').fakeStores.module);
jest.mock('@/ui/dialogs', () => jest.requireActual('@/ui/testing/fakeDialogs').fakeDialogs.module);
jest.mock('@/admin/adminApi', () => jest.requireActual('@/admin/testing/fakeAdminApi').apiModule);
jest.mock('@/admin/adminRole', () => jest.requireActual('@/admin/testing/fakeAdminApi').roleModule);
jest.mock('@/auth/googleSignIn', () => ({ signOutOfAccount: () => Promise.resolve() }));

// The fakes live at module level and outlast a single test. Without the reset, writes or an open
// dialog left by one test would be seen by the next.
beforeEach(() => {
  resetFakes();
  fakeDialogs.reset();
});

/**
 * The starting reading for the arithmetic below: 124600 is 112.140 km above it, and 17460 is
 * exactly 5.000 km above it.
 */
const future = fakeVehicle({ id: 'v1', name: 'Future', odometerKm: 12460 });

function renderDashboard(vehicle = future) {
  const view = renderWithProviders(<DashboardScreen user={owner} />);
  deliver([vehicle]);
  return view;
}
type User = ReturnType<typeof renderDashboard>['user'];

/**
 * Filtering keeps the order of the list, so `[first, second]` below are in recorded order. The
 * arguments start with the user and the bike where both are checked, and index 2 holds the value
 * or id under test.
 */
const writesOf = (op: string) => fakeStores.writes.filter((w) => w.op === op).map((w) => w.args);
/**
 * Limits a query to one labelled element. Several rows carry a button named "Xóa", and
 * `getByLabelText` throws unless exactly one element matches.
 */
const row = (label: string) => within(screen.getByLabelText(label));
/**
 * Gives a real Error a `code` property, since the notice's wording is expected to follow the code.
 */
const coded = (code: string) => Object.assign(new Error(code), { code });

/**
 * The button's label contains the bike's name, so this works only for a bike called Future.
 */
async function openDetail(user: User) {
  await user.press(tab('Xe của tôi'));
  await user.press(button('Xem thông tin xe Future'));
}

/**
 * The field is cleared first because `type` adds to the text already there. The helper stops after
 * the press, leaving a dialog or a pending write for the caller to handle.
 */
async function saveReading(user: User, km: string) {
  await user.press(button('Cập nhật số km'));
  await user.clear(field('Cập nhật số km'));
  await user.type(field('Cập nhật số km'), km);
  await user.press(button('Lưu số km'));
}

describe('the odometer panel', () => {
  test('a reading more than 5.000 km above asks first: "Hủy" keeps the panel and sends nothing, "Lưu" stores it', async () => {
    const { user } = renderDashboard();
    await openDetail(user);
    await saveReading(user, '124600');
    expect(fakeDialogs.open()?.title).toBe('Số km cao hơn hiện tại 112.140 km. Lưu?');
    // The fake dialog is pressed directly, outside `user`, so `act` is needed to apply the
    // resulting updates before the next check.
    act(() => fakeDialogs.press('Hủy'));
    expect(writesOf('updateOdometer')).toEqual([]);
    expect(field('Cập nhật số km')).toBeOnTheScreen();

    // Saved again without retyping: the 124600 expected in the write shows that "Hủy" kept the
    // typed value too.
    await user.press(button('Lưu số km'));
    act(() => fakeDialogs.press('Lưu'));
    // Only the first three arguments are compared, so anything passed after the reading is left
    // open.
    expect(writesOf('updateOdometer').map((args) => args.slice(0, 3))).toEqual([['u1', 'v1', 124600]]);
    expect(screen.queryByRole('button', { name: 'Lưu số km' })).toBeNull();
  });

  test('a reading up to 5.000 km above is stored without a question', async () => {
    const { user } = renderDashboard();
    await openDetail(user);
    // 17460 − 12460 = 5000, the limit itself. A question asked from 5.000 km on, instead of above
    // it, would fail here.
    await saveReading(user, '17460');
    expect(fakeDialogs.open()).toBeUndefined();
    expect(writesOf('updateOdometer').map((args) => args[2])).toEqual([17460]);
  });
});

describe('"Lịch sử số km"', () => {
  // Given oldest first, the reverse of the order expected on screen, so an unsorted list would
  // fail.
  const readings = [
    fakeReading({ id: 'add', odometerKm: 12000, readOn: '2026-01-02', source: 'add' }),
    fakeReading({ id: 'log', odometerKm: 12300, readOn: '2026-02-01', source: 'log', sourceId: 'l1' }),
    fakeReading({ id: 'old', odometerKm: 12350, readOn: '2026-02-10', source: null }),
    fakeReading({ id: 'typo', odometerKm: 124600, readOn: '2026-03-05', source: 'panel' }),
  ];

  test('lists the readings newest first with their day and source; typed ones offer "Xóa"', async () => {
    const { user } = renderDashboard();
    await openDetail(user);
    act(() => fakeStores.emitReadings(readings, 'v1'));
    const history = within(screen.getByTestId('reading-history'));
    expect(history.getByText('Lịch sử số km')).toBeOnTheScreen();
    const rows = ['Số km 124.600 km', 'Số km 12.350 km', 'Số km 12.300 km', 'Số km 12.000 km'];
    // The matches come in render order, so this one comparison checks the order, the number of
    // rows and their labels.
    expect(history.getAllByLabelText(/^Số km /).map((r) => r.props.accessibilityLabel)).toEqual(rows);
    expect(row('Số km 124.600 km').getByText('05/03/2026 · Cập nhật số km')).toBeOnTheScreen();
    expect(row('Số km 12.300 km').getByText('01/02/2026 · Nhật ký bảo dưỡng')).toBeOnTheScreen();
    expect(row('Số km 12.350 km').getByText('10/02/2026 · Đã lưu trước đây')).toBeOnTheScreen();
    expect(row('Số km 12.000 km').getByText('02/01/2026 · Khi thêm xe')).toBeOnTheScreen();
    // A reading that mirrors a log goes with the log, not from here.
    expect(row('Số km 12.300 km').queryByRole('button', { name: 'Xóa' })).toBeNull();
    // A reading with no source counts as typed here and can be deleted.
    expect(row('Số km 12.350 km').getByRole('button', { name: 'Xóa' })).toBeOnTheScreen();
  });

  test('it is read only while shown, 20 readings a page, newest first across the pages', async () => {
    // Counts the history's open queries. The reminders' queries are opened with `needs`, so
    // watches carrying it are left out. It is a function because the count has to be read afresh
    // after each step.
    const pages = () => fakeStores.watches.filter((w) => w.kind === 'readings' && w.needs === undefined && !w.released).length;
    const { user } = renderDashboard();
    expect(pages()).toBe(0);
    await openDetail(user);
    expect(pages()).toBe(1);
    // Three of a day: within one, the greater id first, as the store orders them.
    const many = Array.from({ length: 45 }, (_, i) =>
      fakeReading({ id: `r-${String((i * 17) % 45).padStart(2, '0')}`, odometerKm: 1000 + i, readOn: `2026-01-${String(10 + Math.floor(i / 3)).padStart(2, '0')}`, source: 'panel' }),
    );
    // 17 and 45 share no factor, so the 45 ids are distinct but out of step with the kilometres.
    // Indexes 42, 43 and 44 share the newest day with ids r-39, r-11 and r-28, so they must show
    // as 1.042, 1.044, 1.043. Twenty rows are six full days and two rows of a seventh, so the page
    // edge falls inside a day and the id order matters there.
    act(() => fakeStores.emitReadings(many, 'v1'));
    // Sorts a copy, because `sort` works in place and `many` was handed to the store. Dates
    // written year first compare correctly as text.
    const expected = [...many].sort((a, b) => (a.readOn !== b.readOn ? (a.readOn < b.readOn ? 1 : -1) : a.id < b.id ? 1 : -1));
    const shown = () => within(screen.getByTestId('reading-history')).getAllByLabelText(/^Số km /).map((r) => r.props.accessibilityLabel);
    const labels = (list: typeof many) => list.map((r) => `Số km ${r.odometerKm.toLocaleString('vi-VN')} km`);
    expect(shown()).toEqual(labels(expected.slice(0, 20)));
    await user.press(button('Xem thêm'));
    expect(shown()).toEqual(labels(expected.slice(0, 40)));
    await user.press(button('Xem thêm'));
    expect(shown()).toEqual(labels(expected));
    expect(screen.queryByRole('button', { name: 'Xem thêm' })).toBeNull();
    // A typed reading on the third page is still taken back from there.
    await user.press(row(labels([expected[44]])[0]).getByRole('button', { name: 'Xóa' }));
    // The last of the 45 is index 0: id r-00 at 1.000 km.
    act(() => fakeDialogs.press('Xóa'));
    expect(writesOf('deleteReading')).toEqual([['u1', 'v1', expected[44].id]]);

    await user.press(tab('Trang chủ'));
    expect(pages()).toBe(0);
  });

  test('"Xóa" asks first; "Hủy" writes nothing, "Xóa" deletes that reading', async () => {
    const { user } = renderDashboard();
    await openDetail(user);
    act(() => fakeStores.emitReadings(readings, 'v1'));
    await user.press(row('Số km 124.600 km').getByRole('button', { name: 'Xóa' }));
    expect(fakeDialogs.open()).toMatchObject({ title: 'Xóa số km 124.600 km?' });
    act(() => fakeDialogs.press('Hủy'));
    expect(writesOf('deleteReading')).toEqual([]);

    await user.press(row('Số km 124.600 km').getByRole('button', { name: 'Xóa' }));
    act(() => fakeDialogs.press('Xóa'));
    expect(writesOf('deleteReading')).toEqual([['u1', 'v1', 'typo']]);
  });
});

describe('the notice says why, and offers only "Bỏ qua" where a resend would undo a change made since', () => {
  test.each([
    ['permission-denied', 'Không có quyền', true],
    ['unavailable', 'Mất kết nối', true],
    ['invalid-argument', 'Dữ liệu không hợp lệ', true],
  ])('a refusal coded %s says "%s"', async (code, reason, retry) => {
    const { user } = renderDashboard();
    await openDetail(user);
    await saveReading(user, '13000');
    // The async `act` lets the rejected promise's handlers run before the notice is read.
    await act(async () => fakeStores.rejectWrite('updateOdometer', coded(code)));
    expect(row('Số km 13.000 · Future').getByText(reason)).toBeOnTheScreen();
    expect(row('Số km 13.000 · Future').queryByRole('button', { name: 'Thử lại' }) !== null).toBe(retry);
  });

  test.each([
    ['deleted', 'Bản ghi đã bị xóa'],
    ['changed', 'Bản ghi đã được sửa ở nơi khác'],
  ] as const)('a record %s since: "%s" and "Bỏ qua" only', async (reason, text) => {
    const { user } = renderDashboard(fakeVehicle({ id: 'v1', name: 'Future', modelId: null, odometerKm: 30000 }));
    await user.press(tab('Lịch sử'));
    act(() => fakeStores.emitMaintenance({ records: [fakeRecord({ id: 'r1', date: '2026-03-01' })], fromCache: false }));
    act(() => fakeStores.emitLogs([]));
    await user.press(within(screen.getByTestId('history-maintenance/r1')).getByRole('button', { name: 'Sửa' }));
    await user.clear(field('Chi phí'));
    await user.type(field('Chi phí'), '5000');
    await user.press(button('Lưu thay đổi'));
    // The reason inside the error picks the text, and this kind of refusal removes the retry that
    // the coded ones above keep.
    await act(async () => fakeStores.rejectWrite('updateMaintenance', new ChangeRefusedError(reason)));
    const failed = row('Sửa bản ghi bảo trì 01/03/2026 · Future');
    expect(failed.getByText(text)).toBeOnTheScreen();
    expect(failed.queryByRole('button', { name: 'Thử lại' })).toBeNull();
    await user.press(failed.getByRole('button', { name: 'Bỏ qua' }));
    act(() => fakeDialogs.press('Bỏ qua'));
    expect(alerts()).toEqual([]);
  });
});

describe('one id per piece of content', () => {
  // Everything but the name is fixed, so two calls with one name type identical content.
  async function addBike(user: User, name: string) {
    await user.press(tab('Xe của tôi'));
    await user.press(button('+ Thêm xe'));
    await user.type(field('Tên xe'), name);
    await user.type(field('Số km hiện tại'), '100');
    await user.press(radio('Honda Future 125 FI'));
    await user.press(button('Lưu xe'));
  }

  test('a bike saved again while the notice holds its refusal is the same document, listed once', async () => {
    const { user } = renderDashboard();
    await addBike(user, 'Wave');
    await act(async () => fakeStores.rejectWrite('addVehicle'));
    expect(alerts()).toEqual(['Chưa lưu được 1 thay đổi']);
    await addBike(user, 'Wave');
    const [first, second] = writesOf('addVehicle');
    expect(second[2]).toBe(first[2]);
    // The second send speaks for the bike now: the notice no longer holds the first.
    expect(alerts()).toEqual([]);
    // Refusing the second send gives one entry, not two, because both sends are for the same
    // document.
    await act(async () => fakeStores.rejectWrite('addVehicle'));
    expect(alerts()).toEqual(['Chưa lưu được 1 thay đổi']);
  });

  test('another bike saved meanwhile is a document of its own, and both stay in the notice', async () => {
    const { user } = renderDashboard();
    await addBike(user, 'Wave');
    await act(async () => fakeStores.rejectWrite('addVehicle'));
    await addBike(user, 'Vision');
    await act(async () => fakeStores.rejectWrite('addVehicle'));
    const [first, second] = writesOf('addVehicle');
    expect(second[2]).not.toBe(first[2]);
    expect(alerts()).toEqual(['Chưa lưu được 2 thay đổi']);
  });

  test('once stored, the same bike typed again is a new one', async () => {
    const { user } = renderDashboard();
    await addBike(user, 'Wave');
    // Resolved instead of refused: success ends the reuse of the id, so identical content typed
    // later gets a new one.
    await act(async () => fakeStores.resolveWrite('addVehicle'));
    await addBike(user, 'Wave');
    const [first, second] = writesOf('addVehicle');
    expect(second[2]).not.toBe(first[2]);
  });
});

describe('back and a half-filled form', () => {
  const older = fakeVehicle({ id: 'v1', name: 'Future', modelId: null, odometerKm: 30000 });

  test('back asks before it drops a half-filled record form: "Ở lại" keeps it, "Bỏ" closes it', async () => {
    const { user } = renderDashboard(older);
    await user.press(tab('Lịch sử'));
    act(() => fakeStores.emitMaintenance({ records: [], fromCache: false }));
    act(() => fakeStores.emitLogs([]));
    await user.press(button('+ Ghi nhận'));
    await user.type(field('Ghi chú'), 'thay nhớt');
    // `void` drops the result of `pressBack`, so `act` receives nothing it could take for a
    // promise to await.
    act(() => void pressBack());
    expect(fakeDialogs.open()?.title).toBe('Bỏ nội dung đang nhập?');
    act(() => fakeDialogs.press('Ở lại'));
    expect(field('Ghi chú').props.value).toBe('thay nhớt');

    act(() => void pressBack());
    act(() => fakeDialogs.press('Bỏ'));
    expect(screen.queryByText('Ghi nhận bảo dưỡng')).toBeNull();
    // No write of any kind, which also rules out a save triggered by closing the form.
    expect(fakeStores.writes).toEqual([]);
  });

  test('back closes an untouched record form without a question', async () => {
    const { user } = renderDashboard(older);
    await user.press(tab('Lịch sử'));
    act(() => fakeStores.emitMaintenance({ records: [], fromCache: false }));
    act(() => fakeStores.emitLogs([]));
    await user.press(button('+ Ghi nhận'));
    act(() => void pressBack());
    expect(fakeDialogs.open()).toBeUndefined();
    expect(screen.queryByText('Ghi nhận bảo dưỡng')).toBeNull();
  });

  test('a half-filled service log left by back comes back when its tab opens again', async () => {
    const { user } = renderDashboard();
    // A bike with a log: no starting point offered beside the form.
    const logs = [fakeLog({ id: 'l1', performedOn: '2026-01-01', odometerKm: 12000 })];
    await user.press(tab('Bảo trì'));
    act(() => fakeStores.emitLogs(logs));
    act(() => fakeStores.emitPlans([]));
    await user.press(screen.getByRole('checkbox', { name: 'Thay thế dầu động cơ' }));
    await user.type(field('Ghi chú'), 'tiệm Minh');
    act(() => void pressBack());
    // The form is gone at this point, so the values found after reopening come from a kept draft
    // and not from a form that stayed mounted.
    expect(screen.queryByText('Lưu bảo dưỡng')).toBeNull();

    await user.press(tab('Bảo trì'));
    act(() => fakeStores.emitLogs(logs));
    act(() => fakeStores.emitPlans([]));
    expect(field('Ghi chú').props.value).toBe('tiệm Minh');
    // The tick is part of the accessible name once checked, so the name differs from the one
    // pressed above.
    expect(screen.getByRole('checkbox', { name: '✓ Thay thế dầu động cơ' })).toBeChecked();
  });
});
