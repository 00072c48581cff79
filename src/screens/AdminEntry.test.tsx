// The dashboard's side of administration: the role check, the panel in the profile view and
// the mode "admin", with the stores, the client and the role check faked.
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { AppUser } from '@/auth/types';
import { fakeStores } from '@/data/testing/fakeStores';
import { DashboardScreen } from '@/screens/DashboardScreen';
import { AdminApiError } from '@/admin/errors';
import { account, mockAdmin } from '@/admin/testing/fakeAdminApi';
import { pressBack } from '@/ui/back';

// Jest hoists these calls above the imports and forbids their factories to use outer variables, so
// each fake is fetched with requireActual inside the factory. It comes from the same module
// registry as the imports, so the tests drive the very objects the dashboard calls.
jest.mock('@/data', () => jest.requireActual('@/data/testing/fakeStores').fakeStores.module);
jest.mock('@/auth/googleSignIn', () => ({ signOutOfAccount: () => Promise.resolve() }));
jest.mock('@/admin/adminApi', () => jest.requireActual('@/admin/testing/fakeAdminApi').apiModule);
jest.mock('@/admin/adminRole', () => jest.requireActual('@/admin/testing/fakeAdminApi').roleModule);

/**
 * With initial metrics SafeAreaProvider renders its children at once; without them it waits for a
 * native measurement that does not come under Jest.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 24, left: 0, right: 0, bottom: 16 } };
const binh: AppUser = { uid: 'admin-1', displayName: 'Bình', email: 'binh@kovalo.test' };
const an: AppUser = { uid: 'owner-1', displayName: 'An', email: 'an@kovalo.test' };

beforeEach(() => {
  fakeStores.reset();
  mockAdmin.reset();
});

/**
 * Renders the dashboard and delivers an empty vehicle list, so that loading is over. The role
 * check is left unanswered, and each test decides when and how it settles.
 */
function renderDashboard(user: AppUser = binh) {
  const events = userEvent.setup();
  const view = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <DashboardScreen user={user} />
    </SafeAreaProvider>,
  );
  act(() => fakeStores.emitVehicles({ vehicles: [], fromCache: false }));
  return { events, ...view };
}

const tab = (name: string) => screen.getByRole('tab', { name });
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Returns a list rather than one tab, because in the mode "admin" no tab is marked and the result
 * is empty.
 */
const selectedTabs = () =>
  screen.getAllByRole('tab').filter((t) => t.props.accessibilityState?.selected).map((t) => t.props.accessibilityLabel);

test('an administrator gets the panel between the header and "Tài khoản", and the accounts screen behind it', async () => {
  const { events } = renderDashboard();
  // The check starts with the dashboard itself, before the profile view has been opened.
  expect(mockAdmin.roleChecks).toHaveLength(1);
  await mockAdmin.roleChecks[0].answer(true);
  await events.press(tab('Cá nhân'));

  // Matches come back in tree order, so comparing the list proves the panel's position and not
  // just its presence.
  const titles = screen.getAllByText(/^(Bình|Quản trị hệ thống|Tài khoản)$/).map((t) => t.props.children);
  expect(titles).toEqual(['Bình', 'Quản trị hệ thống', 'Tài khoản']);
  await events.press(button('Xem danh sách tài khoản đăng ký'));

  expect(screen.getByText('Quản trị tài khoản')).toBeOnTheScreen();
  expect(selectedTabs()).toEqual([]);
  expect(mockAdmin.pages).toHaveLength(1);
  // The page request must carry the signed-in user object itself, hence toBe.
  expect(mockAdmin.pages[0].user).toBe(binh);
  await mockAdmin.pages[0].answer({ users: [account('u1')] });

  await events.press(button('‹ Quay lại cá nhân'));
  expect(selectedTabs()).toEqual(['Cá nhân']);
  expect(screen.queryByText('Quản trị tài khoản')).toBeNull();

  // Back from the accounts goes where they were entered from, as the button does.
  await events.press(button('Xem danh sách tài khoản đăng ký'));
  expect(screen.getByText('Quản trị tài khoản')).toBeOnTheScreen();
  // `void` drops the return value of pressBack, since act expects its callback to return nothing
  // or a promise.
  act(() => void pressBack());
  expect(selectedTabs()).toEqual(['Cá nhân']);
  expect(screen.queryByText('Quản trị tài khoản')).toBeNull();
});

test('each entry loads the first page anew and forgets the search; any tab leaves the mode', async () => {
  const { events } = renderDashboard();
  await mockAdmin.roleChecks[0].answer(true);
  await events.press(tab('Cá nhân'));
  await events.press(button('Xem danh sách tài khoản đăng ký'));
  await mockAdmin.pages[0].answer({ users: [account('u1')] });
  // Text is left in the search field so that a value surviving the next entry would show up below.
  await events.type(screen.getByLabelText('Tìm tài khoản đã tải'), 'zz');

  await events.press(tab('Trang chủ'));
  expect(screen.queryByText('Quản trị tài khoản')).toBeNull();
  await events.press(tab('Cá nhân'));
  await events.press(button('Xem danh sách tài khoản đăng ký'));
  // Entering again asks for a second first page, but the role answer is kept: the number of role
  // checks stays at one.
  expect(mockAdmin.pages).toHaveLength(2);
  expect(screen.getByLabelText('Tìm tài khoản đã tải').props.value).toBe('');
  expect(mockAdmin.roleChecks).toHaveLength(1);
});

// The second row settles nothing, so an open check has to hide the panel just as a refusal does.
// The rows hold functions because roleChecks[0] exists only after the render.
test.each([
  ['false', async () => mockAdmin.roleChecks[0].answer(false)],
  ['no answer yet', async () => {}],
])('with the answer %s there is no panel', async (_, settle) => {
  const { events } = renderDashboard(an);
  await settle();
  await events.press(tab('Cá nhân'));
  expect(screen.getByText('Tài khoản')).toBeOnTheScreen();
  expect(screen.queryByText('Quản trị hệ thống')).toBeNull();
  expect(screen.queryByRole('button', { name: 'Xem danh sách tài khoản đăng ký' })).toBeNull();
});

test('an answer for the account before a uid change is dropped', async () => {
  const events = userEvent.setup();
  // Both renders use the same tree, so the rerender keeps the dashboard mounted and changes just
  // its user.
  const ui = (user: AppUser) => (
    <SafeAreaProvider initialMetrics={METRICS}>
      <DashboardScreen user={user} />
    </SafeAreaProvider>
  );
  const view = render(ui(binh));
  view.rerender(ui(an));
  expect(mockAdmin.roleChecks).toHaveLength(2);
  // The answers arrive in reverse order: first "false" for the current account, then the late
  // "true" for the former one. If the late answer were applied, the panel would appear for the
  // wrong account.
  await mockAdmin.roleChecks[1].answer(false);
  await mockAdmin.roleChecks[0].answer(true);
  await events.press(tab('Cá nhân'));
  expect(screen.queryByText('Quản trị hệ thống')).toBeNull();
});

describe('a refusal of the API checks the role again', () => {
  // Stops with the first page still unanswered, so each test can fail that request in its own way.
  async function openAccounts() {
    const view = renderDashboard();
    await mockAdmin.roleChecks[0].answer(true);
    await view.events.press(tab('Cá nhân'));
    await view.events.press(button('Xem danh sách tài khoản đăng ký'));
    return view;
  }

  test('the role gone: back to the profile without the panel, with the reason', async () => {
    await openAccounts();
    await mockAdmin.pages[0].fail(new AdminApiError('Tài khoản không có quyền quản trị.', 403));
    // The 403 alone does not close the screen; it opens a second role check, and the answer to
    // that one decides.
    expect(mockAdmin.roleChecks).toHaveLength(2);
    await mockAdmin.roleChecks[1].answer(false);
    expect(screen.queryByText('Quản trị tài khoản')).toBeNull();
    expect(selectedTabs()).toEqual(['Cá nhân']);
    // The alert gives the dashboard's own reason, not the message the API error carried.
    expect(screen.getByRole('alert')).toHaveTextContent('Tài khoản không còn quyền quản trị.');
    expect(screen.queryByText('Quản trị hệ thống')).toBeNull();
  });

  test('the role still there: the accounts screen stays with its message', async () => {
    await openAccounts();
    // A 401 triggers the same second check. As the role is confirmed, the screen stays open and
    // the API's message remains the one shown.
    await mockAdmin.pages[0].fail(new AdminApiError('Phiên đăng nhập hết hạn. Hãy đăng nhập lại.', 401));
    await mockAdmin.roleChecks[1].answer(true);
    expect(screen.getByText('Quản trị tài khoản')).toBeOnTheScreen();
    expect(screen.getByRole('alert')).toHaveTextContent('Phiên đăng nhập hết hạn. Hãy đăng nhập lại.');
  });

  test('the role gone while on another tab: the tab stays, the panel goes', async () => {
    const { events } = await openAccounts();
    await mockAdmin.pages[0].fail(new AdminApiError('Tài khoản không có quyền quản trị.', 403));
    // The tab changes while the second check is still open, so its answer lands when the accounts
    // screen is already gone and must not pull the user back to the profile.
    await events.press(tab('Trang chủ'));
    await mockAdmin.roleChecks[1].answer(false);
    expect(selectedTabs()).toEqual(['Trang chủ']);
    await events.press(tab('Cá nhân'));
    expect(screen.queryByText('Quản trị hệ thống')).toBeNull();
    // The reason is not lost by being away: it is there when the profile is opened later.
    expect(screen.getByText('Tài khoản không còn quyền quản trị.')).toBeOnTheScreen();
  });
});
