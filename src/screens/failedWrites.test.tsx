/*
 * Checks what happens to changes whose write fails: they are listed in a notice at the top of the
 * dashboard, can be sent again or dropped, and stay there across tabs. The fake stores record each
 * write and leave it unsettled until the test rejects or resolves it, which lets a test leave a
 * panel before its save fails. Dialogs are faked as well, so a question can be read and answered
 * by the text of its button. The usual path is save, move on, reject, then act on the row in the
 * notice.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { fakeStores, fakeVehicle } from '@/data/testing/fakeStores';
import { fakeDialogs } from '@/ui/testing/fakeDialogs';
import { additions, alerts, button, deliver, field, owner, radio, renderWithProviders, resetFakes, tab } from '@/ui/testing/dashboardFakes';
import { DashboardScreen } from './DashboardScreen';

jest.mock('@/data', () => jest.requireActual('@/data/testing/fakeStores').fakeStores.module);
jest.mock('@/ui/dialogs', () => jest.requireActual('@/ui/testing/fakeDialogs').fakeDialogs.module);
jest.mock('@/admin/adminApi', () => jest.requireActual('@/admin/testing/fakeAdminApi').apiModule);
jest.mock('@/admin/adminRole', () => jest.requireActual('@/admin/testing/fakeAdminApi').roleModule);
jest.mock('@/auth/googleSignIn', () => ({ signOutOfAccount: () => Promise.resolve() }));

// Dialogs have a reset of their own, apart from the other fakes.
beforeEach(() => {
  resetFakes();
  fakeDialogs.reset();
});

const future = fakeVehicle({ id: 'v1', name: 'Future', odometerKm: 12460 });

function renderDashboard() {
  const view = renderWithProviders(<DashboardScreen user={owner} />);
  deliver([future]);
  return view;
}

/**
 * Taken from the render helper, so the helpers below follow its type without naming it again.
 */
type User = ReturnType<typeof renderDashboard>['user'];

/**
 * Keeps the order of sending and counts resends too, so its length is the number of attempts and
 * not of changes.
 */
const writesOf = (op: string) => fakeStores.writes.filter((w) => w.op === op);
/**
 * Rows carry their description as accessibility label. Searching inside one row is needed because
 * every row has the same two buttons.
 */
const row = (description: string) => within(screen.getByLabelText(description));

/** A service log of 12/03/2026 saved from the vehicle detail of the tab "Bảo trì". */
async function saveLog(user: User) {
  await user.press(tab('Bảo trì'));
  act(() => fakeStores.emitLogs([]));
  act(() => fakeStores.emitPlans([]));
  const date = field('Ngày bảo dưỡng');
  // Typing adds to the text already in a field, so the date is cleared first.
  await user.clear(date);
  await user.type(date, '2026-03-12');
  await user.press(screen.getByRole('checkbox', { name: 'Thay thế dầu động cơ' }));
  // The save is still under way when this returns; the test decides when and how it ends.
  await user.press(screen.getByText('Lưu bảo dưỡng'));
}

/**
 * Leaves its write unsettled as well, so two vehicles can be on their way at once and fail
 * separately.
 */
async function addVehicle(user: User, name: string) {
  await user.press(tab('Xe của tôi'));
  await user.press(button('+ Thêm xe'));
  await user.type(field('Tên xe'), name);
  await user.type(field('Số km hiện tại'), '100');
  await user.press(radio('Honda Future 125 FI'));
  await user.press(button('Lưu xe'));
}

test('a log that fails after its panel has gone shows in the notice, in words, across tab switches', async () => {
  const { user } = renderDashboard();
  await saveLog(user);
  await user.press(tab('Trang chủ'));
  // Makes sure the panel is really gone before the failure, so that the notice alone can report
  // it.
  expect(screen.queryByText('Lưu bảo dưỡng')).toBeNull();
  // The async form of `act` waits for the rejection's handlers to run before the screen is read.
  await act(async () => fakeStores.rejectWrite('addLog'));

  expect(alerts()).toEqual(['Chưa lưu được 1 thay đổi']);
  expect(screen.getByText('Nhật ký bảo dưỡng 12/03/2026 · Future')).toBeOnTheScreen();
  await user.press(tab('Chi phí'));
  await user.press(tab('Cá nhân'));
  expect(row('Nhật ký bảo dưỡng 12/03/2026 · Future').getByRole('button', { name: 'Thử lại' })).toBeOnTheScreen();
});

test('"Thử lại" sends the same content to the same id, once for a double press, and a new failure lists it again', async () => {
  const { user } = renderDashboard();
  await saveLog(user);
  await user.press(tab('Trang chủ'));
  await act(async () => fakeStores.rejectWrite('addLog'));

  const retry = row('Nhật ký bảo dưỡng 12/03/2026 · Future').getByRole('button', { name: 'Thử lại' });
  // Both presses fall into one `act`, before the screen is redrawn, so the second still finds the
  // button. The guard against sending twice cannot rely on the row having disappeared.
  act(() => {
    fireEvent.press(retry);
    fireEvent.press(retry);
  });
  // `more` being empty proves that the double press sent one write besides the original. The fifth
  // argument is the document id, and keeping it means a resend cannot create a second log.
  const [first, second, ...more] = writesOf('addLog');
  expect(more).toEqual([]);
  expect(second.args).toEqual(first.args);
  expect(first.args[4]).toBe('new-1');
  // On its way again: off the notice until it fails.
  expect(alerts()).toEqual([]);

  await act(async () => fakeStores.rejectWrite('addLog'));
  expect(alerts()).toEqual(['Chưa lưu được 1 thay đổi']);
  await user.press(row('Nhật ký bảo dưỡng 12/03/2026 · Future').getByRole('button', { name: 'Thử lại' }));
  await act(async () => fakeStores.resolveWrite('addLog'));
  expect(alerts()).toEqual([]);
  // Three attempts in all: the first save, the resend that failed, and the one that succeeded,
  // each under "new-1".
  expect(writesOf('addLog').map((w) => w.args[4])).toEqual(['new-1', 'new-1', 'new-1']);
});

test('"Bỏ qua" asks first: "Hủy" keeps the change, "Bỏ qua" drops it without writing', async () => {
  const { user } = renderDashboard();
  await addVehicle(user, 'Wave');
  await addVehicle(user, 'Vision');
  // The rejections follow the order of adding, and the rows are expected in that order too.
  await act(async () => additions()[0].reject(new Error('permission-denied')));
  await act(async () => additions()[1].reject(new Error('permission-denied')));
  expect(alerts()).toEqual(['Chưa lưu được 2 thay đổi']);
  expect(screen.getAllByTestId('failed-write').map((r) => r.props.accessibilityLabel)).toEqual([
    'Xe mới · Wave',
    'Xe mới · Vision',
  ]);

  await user.press(row('Xe mới · Wave').getByRole('button', { name: 'Bỏ qua' }));
  expect(fakeDialogs.open()).toMatchObject({ title: 'Bỏ qua thay đổi này?', message: 'Xe mới · Wave sẽ không được lưu.' });
  act(() => fakeDialogs.press('Hủy'));
  expect(alerts()).toEqual(['Chưa lưu được 2 thay đổi']);

  await user.press(row('Xe mới · Wave').getByRole('button', { name: 'Bỏ qua' }));
  act(() => fakeDialogs.press('Bỏ qua'));
  expect(alerts()).toEqual(['Chưa lưu được 1 thay đổi']);
  expect(screen.queryByLabelText('Xe mới · Wave')).toBeNull();
  // Still the two original additions: dropping a change sends nothing.
  expect(additions()).toHaveLength(2);

  // The one left resends the vehicle it was for, under the same id.
  await user.press(row('Xe mới · Vision').getByRole('button', { name: 'Thử lại' }));
  // Index 1 is the first attempt for "Vision", the second vehicle added, and the last write is its
  // resend. Comparing all arguments covers both content and id.
  expect(fakeStores.writes.at(-1)?.args).toEqual(fakeStores.writes[1].args);
});

test('a panel still open shows its own failure beside the notice, and keeps what was typed since', async () => {
  const { user } = renderDashboard();
  await saveLog(user);
  await user.type(field('Ghi chú'), 'đang gõ');
  await act(async () => fakeStores.rejectWrite('addLog'));
  // The notice comes first because it stands above the content; the panel's own message points up
  // to it.
  expect(alerts()).toEqual([
    'Chưa lưu được 1 thay đổi',
    'Không lưu được lần bảo dưỡng. Bạn có thể thử lại ở thông báo phía trên.',
  ]);
  expect(field('Ghi chú').props.value).toBe('đang gõ');
});

test('"Thử lại" of a reading sends it again, unless a higher one has been saved since: that one stands', async () => {
  const { user } = renderDashboard();
  const saveReading = async (km: string) => {
    await user.press(button('Cập nhật số km'));
    await user.clear(field('Cập nhật số km'));
    await user.type(field('Cập nhật số km'), km);
    await user.press(button('Lưu số km'));
  };
  await user.press(tab('Xe của tôi'));
  await user.press(button('Xem thông tin xe Future'));
  await saveReading('13000');
  await saveReading('13500');
  // Each call rejects one waiting write, so two are needed for the two readings.
  await act(async () => fakeStores.rejectWrite('updateOdometer'));
  await act(async () => fakeStores.rejectWrite('updateOdometer'));
  expect(alerts()).toEqual(['Chưa lưu được 2 thay đổi']);

  // The attempts are now 13000, 13500 and 13500 again. The resend succeeds below, and the vehicle
  // is delivered with 13500 km.
  await user.press(row('Số km 13.500 · Future').getByRole('button', { name: 'Thử lại' }));
  expect(writesOf('updateOdometer').map((w) => w.args.slice(0, 3))).toEqual([
    ['u1', 'v1', 13000],
    ['u1', 'v1', 13500],
    ['u1', 'v1', 13500],
  ]);
  // The resend is the same change: the same day and reading document, so one reading is stored.
  const [, first, again] = writesOf('updateOdometer').map((w) => w.args.slice(3));
  // Everything after the kilometres is compared as well; the leading comma above skips the 13000
  // attempt.
  expect(again).toEqual(first);
  await act(async () => fakeStores.resolveWrite('updateOdometer'));
  deliver([{ ...future, odometerKm: 13500 }]);

  await user.press(row('Số km 13.000 · Future').getByRole('button', { name: 'Thử lại' }));
  // 13000 lies below the 13500 now stored, so the retry sends nothing, the count stays at three,
  // and the row leaves the notice all the same.
  expect(writesOf('updateOdometer')).toHaveLength(3);
  expect(alerts()).toEqual([]);
});
