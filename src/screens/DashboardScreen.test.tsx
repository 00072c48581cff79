/*
 * Drives the whole dashboard over faked stores, sign-out and administration, and checks what the
 * user can see and press. A test renders first, which opens the vehicle subscription, then pushes
 * lists, failures, logs or records through the fakes and reads the screen back by role, label and
 * text. The fakes are shared by the whole module, so resetFakes runs before each test. The
 * maintenance screen is replaced by a tap counter, which turns a remount into something visible.
 */
import { act, fireEvent, renderHook, screen, within } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import type { AppUser } from '@/auth/types';
import { fakeLog, fakeRecord, fakeStores } from '@/data/testing/fakeStores';
import { colors } from '@/theme/colors';
import { FailedWritesProvider } from '@/ui/failedWrites';
import { DashboardFrame, DashboardScreen } from './DashboardScreen';
import {
  alerts,
  button,
  deliver,
  failList,
  liveSubscription,
  resetFakes,
  mockAuth,
  owner,
  renderWithProviders,
  selectedTabs,
  settle,
  tab,
  vehicle,
} from '@/ui/testing/dashboardFakes';
import { TABS, useDashboard } from './useDashboard';

jest.mock('@/data', () => jest.requireActual('@/data/testing/fakeStores').fakeStores.module);
jest.mock('@/admin/adminApi', () => jest.requireActual('@/admin/testing/fakeAdminApi').apiModule);
jest.mock('@/admin/adminRole', () => jest.requireActual('@/admin/testing/fakeAdminApi').roleModule);
// The arrow looks up signOutOfAccount at the time of the call, so a press reaches whatever
// mockAuth holds then. Its attempts are collected in `signOuts`, where a test settles them by
// hand.
jest.mock('@/auth/googleSignIn', () => {
  const { mockAuth: auth } = jest.requireActual('@/ui/testing/dashboardFakes');
  return { signOutOfAccount: () => auth.signOutOfAccount() };
});
// A maintenance screen with state of its own, so a rebuild shows as a reset counter.
jest.mock('./maintenance/MaintenanceScreen', () => {
  // The factory may not touch the file's imports, so React and the native components are required
  // here under names of their own.
  const { useState } = jest.requireActual('react');
  const { Pressable: P, Text: T } = jest.requireActual('react-native');
  return {
    // The text shows mode, vehicle name and taps, as in "schedule Wave mới taps 1". The count
    // lives in component state: it survives a rerender with new props and falls back to 0 on a
    // remount.
    MaintenanceScreen: function FakeMaintenance({ vehicle: v, mode }: { vehicle: { name: string } | null; mode: string }) {
      const [taps, setTaps] = useState(0);
      return (
        <P accessibilityRole="button" accessibilityLabel="maintenance" onPress={() => setTaps(taps + 1)}>
          <T>{`${mode} ${v ? v.name : 'none'} taps ${taps}`}</T>
        </P>
      );
    },
  };
});

beforeEach(resetFakes);

/**
 * Listed newest first, the order the dashboard relies on when nothing is selected: v3 is then the
 * current vehicle.
 */
const bikes = [vehicle('v3', 'Wave mới', 3200), vehicle('v2', 'Future đỏ', 12460), vehicle('v1', 'Xe cũ', 50000)];

function renderDashboard(user: AppUser = owner) {
  return renderWithProviders(<DashboardScreen user={user} />);
}

/** Renders the dashboard with a way into the mode "admin", which has no control of its own yet. */
function renderWithAdminEntry() {
  // useDashboard runs inside a component of its own, so that it is called below the providers and
  // its one state serves both the extra button and the frame.
  function WithAdminEntry() {
    const dash = useDashboard(owner);
    return (
      <>
        <Pressable accessibilityRole="button" accessibilityLabel="enter admin" onPress={() => dash.switchMode('admin')}>
          <Text>enter admin</Text>
        </Pressable>
        <DashboardFrame dash={dash} />
      </>
    );
  }
  return renderWithProviders(<WithAdminEntry />);
}

describe('the live vehicle list', () => {
  test('while loading, the home view shows the spinner, "Chưa có xe", the count 0 and "—"', () => {
    renderDashboard();
    expect(screen.getByLabelText('Đang tải danh sách xe')).toBeOnTheScreen();
    expect(screen.getByText('Chưa có xe')).toBeOnTheScreen();
    expect(screen.getByText('0')).toBeOnTheScreen();
    expect(screen.getByText('—')).toBeOnTheScreen();
    expect(liveSubscription().uid).toBe('u1');
  });

  test('a delivery replaces the spinner; a cached one carries the notice', () => {
    renderDashboard();
    deliver(bikes, true);
    expect(screen.queryByLabelText('Đang tải danh sách xe')).toBeNull();
    expect(screen.getByText('Đang hiển thị dữ liệu trên thiết bị')).toBeOnTheScreen();
    expect(screen.getByText('3')).toBeOnTheScreen();
    deliver(bikes, false);
    expect(screen.queryByText('Đang hiển thị dữ liệu trên thiết bị')).toBeNull();
  });

  test('a failure empties the list and shows the banner; "Tải lại" reopens the query and drops the old one', async () => {
    const { user } = renderDashboard();
    deliver(bikes);
    // Keeps hold of the first subscription, because after the reload the test still needs to send
    // through it.
    const first = liveSubscription();
    failList(first);
    expect(alerts()).toEqual(['Không tải được danh sách xe.']);
    expect(screen.getByText('Chưa có xe')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Đang tải danh sách xe')).toBeNull();

    await user.press(button('Tải lại'));
    expect(first.released).toBe(true);
    const second = liveSubscription();
    // The reload has to open a new subscription, not revive the failed one; the error goes and the
    // spinner returns until the new one answers.
    expect(second).not.toBe(first);
    expect(alerts()).toEqual([]);
    expect(screen.getByLabelText('Đang tải danh sách xe')).toBeOnTheScreen();

    // The released query still talks: nothing of it lands.
    deliver([vehicle('old', 'Không được hiện', 1)], false, first);
    // A late failure is tried as well as a late list: neither may end the loading state that
    // belongs to the second query.
    failList(first);
    expect(screen.getByLabelText('Đang tải danh sách xe')).toBeOnTheScreen();
    expect(alerts()).toEqual([]);

    deliver(bikes, false, second);
    expect(screen.getByRole('button', { name: 'Xem thông tin xe Wave mới' })).toBeOnTheScreen();
  });

  test('the query is released when the dashboard goes', () => {
    const { unmount } = renderDashboard();
    const subscription = liveSubscription();
    unmount();
    expect(subscription.released).toBe(true);
  });
});

describe('the current vehicle', () => {
  test('with nothing selected it is the newest; its card in the list is framed in orange', async () => {
    const { user } = renderDashboard();
    deliver(bikes);
    // The home view shows one vehicle card although three were delivered; the others appear in the
    // list under "Xe của tôi".
    expect(screen.queryAllByRole('button', { name: /^Xem thông tin xe / })).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Xem thông tin xe Wave mới' })).toBeOnTheScreen();
    expect(screen.getByText('3.200')).toBeOnTheScreen();

    await user.press(tab('Xe của tôi'));
    expect(screen.getByRole('button', { name: 'Xem thông tin xe Wave mới' })).toHaveStyle({ borderColor: colors.orange });
    expect(screen.getByRole('button', { name: 'Xem thông tin xe Future đỏ' })).toHaveStyle({ borderColor: colors.border });
  });

  // The selection outlives the vehicle's absence. With v2 selected, a list of v3 and v1 shows v3,
  // a failure shows no vehicle, and the next full list brings v2 back with its 12.460 km without
  // another press.
  test('the selected vehicle leaves and comes back: the newest stands in, then it is current again', async () => {
    const { user } = renderDashboard();
    deliver(bikes);
    await user.press(tab('Xe của tôi'));
    await user.press(screen.getByRole('button', { name: 'Xem thông tin xe Future đỏ' }));
    expect(screen.getByText('Thông tin xe')).toBeOnTheScreen();
    await user.press(tab('Trang chủ'));
    expect(screen.getByRole('button', { name: 'Xem thông tin xe Future đỏ' })).toBeOnTheScreen();

    deliver([bikes[0], bikes[2]]);
    expect(screen.getByRole('button', { name: 'Xem thông tin xe Wave mới' })).toBeOnTheScreen();
    failList();
    expect(screen.getByText('Chưa có xe')).toBeOnTheScreen();

    await user.press(button('Tải lại'));
    deliver(bikes);
    expect(screen.getByRole('button', { name: 'Xem thông tin xe Future đỏ' })).toBeOnTheScreen();
    expect(screen.getByText('12.460')).toBeOnTheScreen();
  });

  test('the hero card marks a pending vehicle "Chờ đồng bộ" until the write is acknowledged', () => {
    renderDashboard();
    // A function, so the card is looked up again after each delivery instead of being held from an
    // earlier render.
    const hero = () => screen.getByRole('button', { name: 'Xem thông tin xe Wave mới' });
    deliver([{ ...bikes[0], pending: true }, ...bikes.slice(1)], true);
    expect(within(hero()).getByText('Chờ đồng bộ')).toBeOnTheScreen();
    deliver(bikes);
    expect(within(hero()).queryByText('Chờ đồng bộ')).toBeNull();
  });

  // One press does two things: it changes the mode, which moves the marked tab, and opens the
  // detail rather than the list.
  test('a card press opens that vehicle in the mode "vehicles" from the home view', async () => {
    const { user } = renderDashboard();
    deliver(bikes);
    await user.press(screen.getByRole('button', { name: 'Xem thông tin xe Wave mới' }));
    expect(selectedTabs()).toEqual(['Xe của tôi']);
    expect(screen.getByText('Thông tin xe')).toBeOnTheScreen();
    expect(button('‹ Danh sách xe')).toBeOnTheScreen();
  });
});

test('openForm opens the form in "vehicles" with the detail closed', () => {
  // The hook is run without the screen, so the wrapper supplies the failed-writes context that the
  // full render would otherwise bring.
  const { result } = renderHook(() => useDashboard(owner), { wrapper: FailedWritesProvider });
  deliver(bikes);
  act(() => result.current.selectVehicle('v2'));
  // Confirms that the detail really was open; otherwise the check for a closed one after openForm
  // would prove nothing.
  expect(result.current.detailOpen).toBe(true);
  act(() => result.current.openForm());
  expect(result.current).toMatchObject({ formOpen: true, detailOpen: false, mode: 'vehicles' });
});

describe('modes and tabs', () => {
  // The rows come from TABS itself, so a tab added there is tested too. Each label is wrapped in
  // an array because test.each spreads a row into arguments.
  test.each(TABS.map((t) => [t.label]))('the tab "%s" is the one marked once pressed', async (label) => {
    const { user } = renderDashboard();
    deliver(bikes);
    expect(selectedTabs()).toEqual(['Trang chủ']);
    await user.press(tab(label));
    expect(selectedTabs()).toEqual([label]);
  });

  test('the greeting band shows only in "home"', async () => {
    const { user } = renderDashboard();
    expect(screen.getByText('Xin chào,')).toBeOnTheScreen();
    await user.press(tab('Cá nhân'));
    expect(screen.queryByText('Xin chào,')).toBeNull();
    // The tab's own label already gives one match, so more than one is needed to show that the
    // view has a heading too.
    expect(screen.getAllByText('Cá nhân').length).toBeGreaterThan(1);
  });

  // The role is not confirmed here, so the mode falls back to the profile view, recognised by its
  // sign-out button. No tab stands for "admin", hence the empty list.
  test('the mode "admin" without the flag shows the profile view with no tab marked', async () => {
    const { user } = renderWithAdminEntry();
    await user.press(button('enter admin'));
    expect(selectedTabs()).toEqual([]);
    expect(button('Đăng xuất')).toBeOnTheScreen();
  });

  // Uses v1, the oldest bike, so that the last check can tell a kept selection from a fallback to
  // the newest, which would show v3.
  test('pressing the tab of the mode shown closes the vehicle detail', async () => {
    const { user } = renderDashboard();
    deliver(bikes);
    await user.press(tab('Xe của tôi'));
    await user.press(screen.getByRole('button', { name: 'Xem thông tin xe Xe cũ' }));
    expect(screen.getByText('Thông tin xe')).toBeOnTheScreen();
    await user.press(tab('Xe của tôi'));
    expect(screen.queryByText('Thông tin xe')).toBeNull();
    expect(button('+ Thêm xe')).toBeOnTheScreen();
    // The selection stays.
    await user.press(tab('Trang chủ'));
    expect(screen.getByRole('button', { name: 'Xem thông tin xe Xe cũ' })).toBeOnTheScreen();
  });

  // Reads the fake maintenance screen's text, which proves both the mode reached and that the
  // current vehicle was passed along.
  test.each([
    ['Lịch bảo trì', 'schedule'],
    ['Chi phí', 'costs'],
    ['Xem lịch bảo trì theo số km', 'schedule'],
  ])('the home control "%s" switches to %s', async (label, mode) => {
    const { user } = renderDashboard();
    deliver(bikes);
    await user.press(button(label));
    expect(screen.getByText(`${mode} Wave mới taps 0`)).toBeOnTheScreen();
  });

  test('the maintenance screen is rebuilt when the mode or the current vehicle changes, kept otherwise', async () => {
    const { user } = renderDashboard();
    deliver(bikes);
    await user.press(tab('Bảo trì'));
    await user.press(button('maintenance'));
    expect(screen.getByText('schedule Wave mới taps 1')).toBeOnTheScreen();

    // The map creates new vehicle objects with the same ids. The counter staying at 1 shows that a
    // changed object alone does not remount the screen.
    deliver(bikes.map((b) => ({ ...b, pending: true })));
    expect(screen.getByText('schedule Wave mới taps 1')).toBeOnTheScreen();

    await user.press(tab('Lịch sử'));
    expect(screen.getByText('history Wave mới taps 0')).toBeOnTheScreen();
    // Raises the count to 1 first; without this press the 0 expected after the next delivery would
    // hold even if the screen had been kept.
    await user.press(button('maintenance'));

    // Nothing selected: a newer vehicle from another device becomes current and starts it afresh.
    deliver([vehicle('v4', 'Xe từ máy khác', 10), ...bikes]);
    expect(screen.getByText('history Xe từ máy khác taps 0')).toBeOnTheScreen();
  });
});

describe('home: maintenance due next', () => {
  // Collects the non-empty texts of the due section in tree order, so one comparison covers
  // wording, order and number of lines.
  const dueTexts = () =>
    within(screen.getByTestId('home-due'))
      .getAllByText(/./)
      .map((t) => t.props.children as string);

  test('a catalog bike: its next three items, overdue first, each with its mark and distance, then the action', () => {
    renderDashboard();
    deliver([vehicle('v2', 'Future đỏ', 1200, { frontBrake: 'unknown' })]);
    // The vehicle is known but neither its logs nor its plans have arrived, so the section shows
    // its own spinner.
    expect(screen.getByLabelText('Đang tải mục bảo trì')).toBeOnTheScreen();
    act(() => fakeStores.emitLogs([fakeLog({ odometerKm: 1000, items: ['drive_chain:inspect', 'drive_chain:lubricate', 'engine_oil:replace'] })], 'v2'));
    act(() => fakeStores.emitPlans([], 'v2'));
    // At 1,200 km the two items still open at the 1,000 km mark are 200 km over. The log at 1,000
    // km covers the chain inspection, so that one moves on to 1,500 km with 300 km left and comes
    // after the overdue ones.
    expect(dueTexts()).toEqual([
      'Quá hạn · Kiểm tra hoạt động tay ga',
      'mốc 1.000 km, quá 200 km',
      'Quá hạn · Kiểm tra hệ thống côn',
      'mốc 1.000 km, quá 200 km',
      'Kiểm tra xích tải',
      'mốc 1.500 km, còn 300 km',
    ]);
    expect(button('Xem lịch bảo trì theo số km')).toBeOnTheScreen();
  });

  test('a bike without a model: its recorded generic items; none recorded says nothing is due', () => {
    renderDashboard();
    deliver([vehicle('v1', 'Xe cũ', 50000, { modelId: null, catalogVersion: null })]);
    // Without a catalog model the due list is built from the generic records, so no logs
    // subscription is opened for this bike.
    expect(fakeStores.openCount('logs')).toBe(0);
    act(() => fakeStores.emitMaintenance({ records: [], fromCache: false }, 'v1'));
    expect(screen.getByText('Chưa có mục bảo trì nào đến hạn.')).toBeOnTheScreen();
    act(() =>
      fakeStores.emitMaintenance({ records: [fakeRecord({ category: 'oil', odometerKm: 49000 })], fromCache: false }, 'v1'),
    );
    // The oil record at 49,000 km puts the next change at 51,000 km, and the bike stands at 50,000
    // km, which leaves 1,000 km.
    expect(dueTexts()).toEqual(['Thay dầu động cơ', 'mốc 51.000 km, còn 1.000 km']);
  });
});

describe('home and profile', () => {
  // With both names null there is nothing to derive from, so the greeting, the avatar letter and
  // the two account lines each have a fixed fallback.
  test('an account without name and e-mail shows "Bạn", "U", "Tài khoản Google" and "Đã đăng nhập"', async () => {
    const { user } = renderDashboard({ uid: 'u9', displayName: null, email: null });
    expect(screen.getByText('Bạn')).toBeOnTheScreen();
    await user.press(tab('Cá nhân'));
    expect(screen.getByText('U')).toBeOnTheScreen();
    expect(screen.getByText('Tài khoản Google')).toBeOnTheScreen();
    expect(screen.getByText('Đã đăng nhập')).toBeOnTheScreen();
  });

  // The display name comes first and the e-mail stands in when it is null. The avatar takes the
  // first letter in upper case, also beyond ASCII: "đức" gives "Đ".
  test.each([
    [{ displayName: 'đức', email: 'x@example.test' }, 'đức', 'Đ'],
    [{ displayName: null, email: 'minh@example.test' }, 'minh@example.test', 'M'],
  ])('%o greets as %s with the avatar %s', async (names, greeting, letter) => {
    const { user } = renderDashboard({ uid: 'u2', ...names });
    expect(screen.getByText(greeting)).toBeOnTheScreen();
    await user.press(tab('Cá nhân'));
    expect(screen.getByText(letter)).toBeOnTheScreen();
  });

  test('sign-out: busy label, a second press starts nothing, a failure shows the alert and can be retried', async () => {
    const { user } = renderDashboard();
    await user.press(tab('Cá nhân'));
    const action = button('Đăng xuất');
    // Both presses sit in one act, so React does not render between them and the busy label cannot
    // stop the second. The guard has to take effect within the first press itself.
    act(() => {
      fireEvent.press(action);
      fireEvent.press(action);
    });
    expect(mockAuth.signOuts).toHaveLength(1);
    expect(button('Đang đăng xuất…')).toBeOnTheScreen();
    await user.press(button('Đang đăng xuất…'));
    expect(mockAuth.signOuts).toHaveLength(1);

    await settle(mockAuth.signOuts[0], 'fail');
    expect(alerts()).toEqual(['Đăng xuất chưa thành công. Hãy thử lại.']);
    await user.press(button('Đăng xuất'));
    expect(mockAuth.signOuts).toHaveLength(2);
    // The second attempt is still open here, so the old alert is cleared by starting a retry, not
    // by its success.
    expect(alerts()).toEqual([]);
  });
});
