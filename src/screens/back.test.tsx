/*
 * Checks the order in which back presses undo what is open on the dashboard: the innermost layer
 * first, then the tab returns to "Trang chủ", then the press is left to the platform. Data, admin
 * and sign-in modules are fakes, and the back seam is a mock that keeps the registered handler. A
 * test delivers vehicles, opens something by pressing through the screen, then calls `back()` and
 * compares both its result and what is left on screen.
 */
import { act, screen, within } from '@testing-library/react-native';

import { fakeLog, fakeStores, fakeVehicle } from '@/data/testing/fakeStores';
import { pressBack } from '@/ui/back';
import { button, deliver, owner, renderWithProviders, resetFakes, selectedTabs, tab } from '@/ui/testing/dashboardFakes';
import { DashboardScreen } from './DashboardScreen';

// Jest lifts these calls above the imports, so a factory cannot use an imported name; it loads its
// fake with `requireActual` when it runs.
jest.mock('@/data', () => jest.requireActual('@/data/testing/fakeStores').fakeStores.module);
jest.mock('@/admin/adminApi', () => jest.requireActual('@/admin/testing/fakeAdminApi').apiModule);
jest.mock('@/admin/adminRole', () => jest.requireActual('@/admin/testing/fakeAdminApi').roleModule);
jest.mock('@/auth/googleSignIn', () => ({ signOutOfAccount: () => Promise.resolve() }));

// The platform's back press as the seam hands it over: true when the app took it.
const mockPresses: { handler: (() => boolean) | null } = { handler: null };
// The factory may refer to `mockPresses` only because the name starts with "mock"; Jest's hoisting
// rejects other outside variables. The function returned clears the handler, so a press after
// unsubscribing fails in `back()` rather than reaching a dead screen.
jest.mock('@/ui/backButton', () => ({
  onBackPress: (handler: () => boolean) => {
    mockPresses.handler = handler;
    return () => {
      mockPresses.handler = null;
    };
  },
}));

// The fakes are shared by all tests in the file, so writes recorded by one would otherwise show up
// in the next one's "nothing is written" check.
beforeEach(resetFakes);

const older = fakeVehicle({ id: 'old', name: 'Dream cũ', odometerKm: 30000, modelId: null, modelYear: null, catalogVersion: null });

function renderDashboard() {
  const view = renderWithProviders(<DashboardScreen user={owner} />);
  deliver([older]);
  return view;
}

/** Presses back as the platform would; true when the app took the press. */
function back(): boolean {
  // Also fails when no handler is registered, which is what makes the `!` below sound.
  expect(mockPresses.handler).toBe(pressBack);
  let taken = false;
  // `act` applies the state changes of the press before it returns, so the queries that follow see
  // the new screen. The answer has to leave the callback through a variable.
  act(() => {
    taken = mockPresses.handler!();
  });
  return taken;
}

test('on "Trang chủ" with nothing open the press is the platform\'s: the app is left', () => {
  renderDashboard();
  expect(back()).toBe(false);
  expect(selectedTabs()).toEqual(['Trang chủ']);
});

test('the add form closes first, then the tab goes back to "Trang chủ", then the app is left', async () => {
  const { user } = renderDashboard();
  await user.press(tab('Xe của tôi'));
  await user.press(button('+ Thêm xe'));
  expect(screen.getByText('Lưu xe')).toBeOnTheScreen();

  // Three presses, one layer each: true for the form, true for the tab, false once nothing is left
  // to undo.
  expect(back()).toBe(true);
  expect(screen.queryByText('Lưu xe')).toBeNull();
  expect(selectedTabs()).toEqual(['Xe của tôi']);
  expect(back()).toBe(true);
  expect(selectedTabs()).toEqual(['Trang chủ']);
  expect(back()).toBe(false);
});

test('the odometer panel closes before the detail, the detail before the tab', async () => {
  const { user } = renderDashboard();
  await user.press(tab('Xe của tôi'));
  await user.press(screen.getByRole('button', { name: /Xem thông tin xe Dream cũ/ }));
  await user.press(button('Cập nhật số km'));

  // After the first press the save button of the panel is gone but the detail's heading is still
  // there, which shows that one press never closes both.
  expect(back()).toBe(true);
  expect(screen.queryByRole('button', { name: 'Lưu số km' })).toBeNull();
  expect(screen.getByText('Thông tin xe')).toBeOnTheScreen();
  expect(back()).toBe(true);
  expect(screen.queryByText('Thông tin xe')).toBeNull();
  expect(selectedTabs()).toEqual(['Xe của tôi']);
  expect(back()).toBe(true);
  expect(selectedTabs()).toEqual(['Trang chủ']);
});

test('in the record form the category list closes first, then the form, and nothing is written', async () => {
  const { user } = renderDashboard();
  await user.press(tab('Lịch sử'));
  await user.press(button('+ Ghi nhận'));
  await user.press(button('Thay dầu động cơ ▾'));
  expect(button('Kiểm tra lốp')).toBeOnTheScreen();

  // The list lies inside the form, so the form's heading must survive this press.
  expect(back()).toBe(true);
  expect(screen.queryByRole('button', { name: 'Kiểm tra lốp' })).toBeNull();
  expect(screen.getByText('Ghi nhận bảo dưỡng')).toBeOnTheScreen();
  expect(back()).toBe(true);
  expect(screen.queryByText('Ghi nhận bảo dưỡng')).toBeNull();
  // Closing the form by back must discard it, not save it.
  expect(fakeStores.writes).toEqual([]);
  expect(selectedTabs()).toEqual(['Lịch sử']);
  expect(back()).toBe(true);
  expect(selectedTabs()).toEqual(['Trang chủ']);
});

test('a log opened from the history for editing closes first, keeping the tab, and nothing is written', async () => {
  const future = fakeVehicle({ id: 'f', name: 'Future đỏ', odometerKm: 12460 });
  const view = renderWithProviders(<DashboardScreen user={owner} />);
  deliver([future]);
  await view.user.press(tab('Lịch sử'));
  // The history is fed by two sources, so both deliver: no maintenance records and one log, which
  // then appears as the entry "l1".
  act(() => fakeStores.emitMaintenance({ records: [], fromCache: false }));
  act(() => fakeStores.emitLogs([fakeLog({ id: 'l1', performedOn: '2026-01-10', odometerKm: 12000, items: ['engine_oil:replace'] })]));
  await view.user.press(within(screen.getByTestId('history-maintenanceLogs/l1')).getByRole('button', { name: 'Sửa' }));
  expect(screen.getByText('Sửa lần bảo dưỡng')).toBeOnTheScreen();

  // The editor closes onto the entry it was opened from; only the second press leaves the tab.
  expect(back()).toBe(true);
  expect(screen.queryByText('Sửa lần bảo dưỡng')).toBeNull();
  expect(screen.getByTestId('history-maintenanceLogs/l1')).toBeOnTheScreen();
  expect(selectedTabs()).toEqual(['Lịch sử']);
  expect(fakeStores.writes).toEqual([]);
  expect(back()).toBe(true);
  expect(selectedTabs()).toEqual(['Trang chủ']);
});

test('the rename field closes before the detail it is in, and nothing is written', async () => {
  const { user } = renderDashboard();
  await user.press(tab('Xe của tôi'));
  await user.press(screen.getByRole('button', { name: /Xem thông tin xe Dream cũ/ }));
  await user.press(button('Đổi tên xe'));
  expect(screen.getByLabelText('Tên xe mới')).toBeOnTheScreen();

  // The rename field is a layer of its own: the first press removes it and leaves the detail
  // standing.
  expect(back()).toBe(true);
  expect(screen.queryByLabelText('Tên xe mới')).toBeNull();
  expect(screen.getByText('Thông tin xe')).toBeOnTheScreen();
  expect(back()).toBe(true);
  expect(screen.queryByText('Thông tin xe')).toBeNull();
  expect(fakeStores.writes).toEqual([]);
});
