// "Đã lưu" after each save an owner makes: shown once the write is handed to the store, before
// the server answers; taken back when the server refuses it, the change then waits in the notice.
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { WriteOp } from '@/data/testing/fakeStores';
import { fakeLog, fakeStores, fakeVehicle } from '@/data/testing/fakeStores';
import { fakeNotify } from '@/notify/testing/fakeNotify';
import { localDay } from '@/rules';
import { alerts, button, deliver, field, owner, radio, renderWithProviders, resetFakes, tab, vehicle } from '@/ui/testing/dashboardFakes';
import { DashboardScreen } from './DashboardScreen';
import { VehicleDetail } from './maintenance/VehicleDetail';

// Jest hoists these calls above the imports, so a factory cannot use the imported fakeStores and
// fetches it with jest.requireActual. Both routes give the same module instance, so the writes the
// screens send are the ones the tests read and refuse.
jest.mock('@/data', () => jest.requireActual('@/data/testing/fakeStores').fakeStores.module);
jest.mock('@/admin/adminApi', () => jest.requireActual('@/admin/testing/fakeAdminApi').apiModule);
jest.mock('@/admin/adminRole', () => jest.requireActual('@/admin/testing/fakeAdminApi').roleModule);
jest.mock('@/auth/googleSignIn', () => ({ signOutOfAccount: () => Promise.resolve() }));

// The fakes live at module level and outlast a single test. Two rows of the table send savePlan,
// so writes carried over from one to the next would break the check for exactly one write.
beforeEach(() => {
  resetFakes();
  fakeNotify.reset();
});

type User = ReturnType<typeof renderWithProviders>['user'];

/**
 * The two bikes cover both branches of the detail: this one keeps the helper's catalog model,
 * while Vision has none, which the row that changes the kind of bike needs.
 */
const future = vehicle('a', 'Future đỏ', 12460, { modelYear: 2023, frontBrake: 'disc' });
const vision = vehicle('b', 'Vision', 800, { modelId: null, modelYear: null, frontBrake: 'unknown', catalogVersion: null });

async function type(user: User, label: string, text: string) {
  // Clearing comes first because user.type appends to what the field holds. The rename field opens
  // with the current name, so without this step it would read "Future đỏXe đi làm".
  await user.clear(field(label));
  await user.type(field(label), text);
}

/** The dashboard on the detail of one bike. */
async function detailOf(name: string): Promise<User> {
  // The order matters: the dashboard has to be mounted before a list can be delivered to it, and
  // the bike's card exists only once the list has arrived and its tab is open.
  const { user } = renderWithProviders(<DashboardScreen user={owner} />);
  deliver([future, vision]);
  await user.press(tab('Xe của tôi'));
  await user.press(screen.getByRole('button', { name: `Xem thông tin xe ${name}` }));
  return user;
}

/** The maintenance panel of a bike whose logs have arrived. */
function scheduleOf(bike = fakeVehicle({ odometerKm: 15000 }), logs = [fakeLog({ odometerKm: 1000, performedOn: localDay() })]): User {
  // The detail is rendered alone, without the dashboard, so the bike comes in as a prop and no
  // vehicle list has to be delivered.
  const { user } = renderWithProviders(<VehicleDetail uid="u1" vehicle={bike} />);
  // Only a catalog bike lists its logs here.
  if (bike.modelId !== null) act(() => fakeStores.emitLogs(logs));
  return user;
}

// [the save, what the owner does up to the press that saves, the write it sends]
const SAVES: [string, () => Promise<unknown>, WriteOp][] = [
  [
    'a new bike',
    async () => {
      const { user } = renderWithProviders(<DashboardScreen user={owner} />);
      // An empty list is still an answer: the account has no bikes, which differs from a list that
      // has not loaded yet.
      deliver([]);
      await user.press(tab('Xe của tôi'));
      await user.press(button('+ Thêm xe'));
      await user.type(field('Tên xe'), 'Wave');
      await user.type(field('Số km hiện tại'), '5000');
      await user.press(radio('Mẫu khác (lịch bảo dưỡng chung)'));
      await user.press(button('Lưu xe'));
    },
    'addVehicle',
  ],
  [
    'the odometer panel',
    async () => {
      const user = await detailOf('Future đỏ');
      await user.press(button('Cập nhật số km'));
      // The dot is the Vietnamese thousands separator, so the owner means 12600 km, a little above
      // the 12460 the bike already has.
      await type(user, 'Cập nhật số km', '12.600');
      await user.press(button('Lưu số km'));
    },
    'updateOdometer',
  ],
  [
    'a new name',
    async () => {
      const user = await detailOf('Future đỏ');
      await user.press(button('Đổi tên xe'));
      await type(user, 'Tên xe mới', 'Xe đi làm');
      await user.press(button('Lưu tên'));
    },
    'renameVehicle',
  ],
  [
    'the model year',
    async () => {
      const user = await detailOf('Future đỏ');
      await user.press(button('Sửa năm xe'));
      await type(user, 'Sửa năm xe', '2024');
      await user.press(button('Lưu năm xe'));
    },
    'updateModelYear',
  ],
  [
    'the kind of bike',
    async () => {
      // Vision rather than Future đỏ, because a bike with a catalog model offers no button to
      // change its kind.
      const user = await detailOf('Vision');
      await user.press(button('Đổi loại xe'));
      await user.press(radio('Xe điện'));
      await user.press(button('Lưu loại xe'));
    },
    'updateKind',
  ],
  [
    'a paper',
    async () => {
      const user = await detailOf('Future đỏ');
      // The papers have their own query, answered here for bike "a", the id of Future đỏ. The
      // empty answer means the bike has no papers yet.
      act(() => fakeStores.emitPapers([], 'a'));
      await user.press(button('+ Thêm giấy tờ'));
      await user.press(button('Lưu giấy tờ'));
    },
    'addPaper',
  ],
  [
    'the inspection area',
    async () => {
      const user = await detailOf('Future đỏ');
      act(() => fakeStores.emitPapers([], 'a'));
      // The choice is itself the save: no button follows, so the write must come from this press
      // alone.
      await user.press(radio('Tỉnh khác'));
    },
    'saveInspectionArea',
  ],
  [
    'a fuel fill',
    async () => {
      const user = await detailOf('Future đỏ');
      await user.press(button('+ Đổ xăng'));
      await user.type(field('Số tiền đổ xăng'), '50k');
      await user.type(field('Số lít'), '2');
      await user.press(button('Lưu lần đổ xăng'));
    },
    'addFuelLog',
  ],
  [
    'the reminders setting',
    async () => {
      // Permission is granted before the render, so the screen finds it in place from its first
      // check.
      fakeNotify.setPermission('granted');
      const { user } = renderWithProviders(<DashboardScreen user={owner} />);
      await user.press(tab('Cá nhân'));
      act(() => fakeStores.emitSettings({}));
      // An empty async act lets promises already under way settle and their updates render before
      // the switch is touched.
      await act(async () => {});
      // The switch is driven by its valueChange event instead of a press, and the async act gives
      // any awaited step before the write time to run.
      await act(async () => fireEvent(screen.getByRole('switch', { name: 'Nhắc bảo dưỡng' }), 'valueChange', true));
    },
    'saveRemindersEnabled',
  ],
  [
    'a plan of its own',
    async () => {
      const user = scheduleOf();
      // 20000 km lies ahead of the 15000 km that the default bike of scheduleOf has on its
      // odometer.
      await type(user, 'Mốc km riêng', '20000');
      await user.press(screen.getByText('Lưu mốc nhắc'));
    },
    'savePlan',
  ],
  [
    'a repeating reminder',
    async () => {
      const user = scheduleOf();
      await type(user, 'Mỗi bao nhiêu km', '3000');
      await user.press(screen.getByText('Lưu nhắc định kỳ'));
    },
    'savePlan',
  ],
  [
    'the model of an older bike',
    async () => {
      // With modelId null, scheduleOf emits no logs. The owner then picks a model from the list
      // shown and saves it, which sends assignModel.
      const user = scheduleOf(fakeVehicle({ id: 'old', modelId: null, modelYear: null, catalogVersion: null }));
      await user.press(screen.getByText('Honda Wave RSX FI'));
      await user.press(screen.getByText('Lưu mẫu xe'));
    },
    'assignModel',
  ],
  [
    'the starting point',
    async () => {
      // The empty array has to be passed explicitly, since leaving it out would bring in the
      // default log at 1000 km and the bike would no longer be without history.
      const user = scheduleOf(fakeVehicle({ odometerKm: 15000 }), []);
      await user.press(screen.getByText('Lưu điểm bắt đầu'));
    },
    'addLogs',
  ],
];

describe('"Đã lưu"', () => {
  // The row's name fills %s and is otherwise unused. The body follows one write through its
  // states: sent but unsettled with the message showing, then refused with the message gone.
  test.each(SAVES)('after %s: shown while the write is queued, gone once it is refused', async (_, save, op) => {
    await save();
    // Filtering by op ignores other writes the screen may send along the way, while the length
    // still catches a save sent twice.
    const sent = fakeStores.writes.filter((write) => write.op === op);
    expect(sent).toHaveLength(1);
    // This must be checked before the message: it proves that "Đã lưu" appears without waiting for
    // the server's answer.
    expect(sent[0].settled).toBe(false);
    expect(screen.getByText('Đã lưu')).toBeOnTheScreen();
    // The async act lets the rejection handlers and the render they cause finish, so the checks
    // below see the screen after the refusal.
    await act(async () => fakeStores.rejectWrite(op, new Error('denied')));
    expect(screen.queryByText('Đã lưu')).toBeNull();
    expect(alerts()).toContain('Chưa lưu được 1 thay đổi');
  });

  test('belongs to the bike it was said for: the odometer panel of another bike does not show it', async () => {
    const user = await detailOf('Future đỏ');
    await user.press(button('Cập nhật số km'));
    await type(user, 'Cập nhật số km', '12.600');
    await user.press(button('Lưu số km'));
    // Seeing the message first gives the later absence its meaning; otherwise the test would also
    // pass if it had never appeared.
    expect(screen.getByText('Đã lưu')).toBeOnTheScreen();
    await user.press(button('‹ Danh sách xe'));
    await user.press(screen.getByRole('button', { name: 'Xem thông tin xe Vision' }));
    expect(screen.queryByText('Đã lưu')).toBeNull();
  });

  // The write is never settled here, so it is reopening the form that removes the message, not an
  // answer from the server.
  test('goes when the owner opens the form again, and stays gone after "Hủy"', async () => {
    const user = await detailOf('Future đỏ');
    await user.press(button('Đổi tên xe'));
    await type(user, 'Tên xe mới', 'Xe đi làm');
    await user.press(button('Lưu tên'));
    expect(screen.getByText('Đã lưu')).toBeOnTheScreen();
    await user.press(button('Đổi tên xe'));
    expect(screen.queryByText('Đã lưu')).toBeNull();
    // Cancelling returns to the view where the message stood earlier, so a message merely covered
    // by the open form would show up again here.
    await user.press(button('Hủy'));
    expect(screen.queryByText('Đã lưu')).toBeNull();
  });
});
