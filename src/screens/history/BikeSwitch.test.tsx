/*
 * Renders the whole dashboard over in-memory stores and checks that pressing a bike's radio moves
 * the costs or history tab to that bike in place. Each test delivers the bike list first, then
 * opens a tab. Amounts follow only once the queries that tab opened are answered, so a switch to
 * another bike is followed by a delivery before its totals are read.
 */
import { act, screen, within } from '@testing-library/react-native';

import { fakeLog, fakeRecord, fakeStores } from '@/data/testing/fakeStores';
import { button, deliver, owner, radio, renderWithProviders, resetFakes, tab, vehicle } from '@/ui/testing/dashboardFakes';
import { DashboardScreen } from '../DashboardScreen';

// Jest hoists these calls above the imports, so each factory loads its fake itself instead of
// using an imported name.
jest.mock('@/data', () => jest.requireActual('@/data/testing/fakeStores').fakeStores.module);
jest.mock('@/admin/adminApi', () => jest.requireActual('@/admin/testing/fakeAdminApi').apiModule);
jest.mock('@/admin/adminRole', () => jest.requireActual('@/admin/testing/fakeAdminApi').roleModule);
jest.mock('@/auth/googleSignIn', () => ({ signOutOfAccount: jest.fn() }));

beforeEach(resetFakes);

/**
 * Taken from the clock because the costs open on the current year; a fixed year would stop
 * matching.
 */
const year = new Date().getFullYear();
const bikes = [vehicle('wave', 'Wave mới', 3200, { modelId: null }), vehicle('future', 'Future đỏ', 12460, { modelId: null })];

/**
 * The amounts differ so that a total tells which bikes went into it, and the 7 shows whether last
 * year leaked into this one.
 */
const RECORDS = {
  wave: [fakeRecord({ id: 'w1', category: 'oil', date: `${year}-03-02`, costVnd: 100000 })],
  future: [fakeRecord({ id: 'f0', category: 'tires', date: `${year - 1}-06-01`, costVnd: 7 })],
};
/**
 * Future's cost this year is a log while last year's is a record, so its figures need both lists.
 */
const LOGS = {
  wave: [],
  future: [fakeLog({ id: 'f1', performedOn: `${year}-03-20`, costVnd: 250000, items: ['engine_oil:replace'] })],
};

/**
 * A released or failed query no longer counts, so nothing is emitted to a bike that has no
 * listener.
 */
const isOpen = (kind: string, id: string) =>
  fakeStores.watches.some((w) => w.kind === kind && w.vehicleId === id && !w.released && !w.failed);

/** Answers every open query of either bike: the Wave 100.000 đ this year, the Future 250.000 đ this year and 7 last year. */
function deliverBoth() {
  for (const id of ['wave', 'future'] as const) {
    act(() => {
      // A bike's whole lists ("Tất cả xe"), or its pages.
      if (isOpen('maintenance', id) || isOpen('recordPage', id)) fakeStores.emitMaintenance({ records: RECORDS[id], fromCache: false }, id);
      if (isOpen('logs', id) || isOpen('logPage', id)) fakeStores.emitLogs(LOGS[id], id);
    });
  }
}

/**
 * Returns every checked label, so a list of one also proves that the previous choice was cleared.
 */
const chosen = () =>
  screen
    .getAllByRole('radio')
    .filter((r) => r.props.accessibilityState?.checked)
    .map((r) => r.props.accessibilityLabel);

test('"Chi phí" switches bike where it is, and "Tất cả xe" sums every bike', async () => {
  const { user } = renderWithProviders(<DashboardScreen user={owner} />);
  deliver(bikes);
  await user.press(tab('Chi phí'));
  expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual(['Tất cả xe', 'Wave mới', 'Future đỏ']);
  expect(chosen()).toEqual(['Wave mới']);
  deliverBoth();
  expect(screen.getByText(`Tổng năm ${year}: 100.000 đ`)).toBeOnTheScreen();

  await user.press(radio('Future đỏ'));
  expect(chosen()).toEqual(['Future đỏ']);
  expect(screen.getByText('Future đỏ · 12.460 km')).toBeOnTheScreen();
  deliverBoth();
  expect(screen.getByText(`Tổng năm ${year}: 250.000 đ`)).toBeOnTheScreen();

  await user.press(radio('Tất cả xe'));
  expect(chosen()).toEqual(['Tất cả xe']);
  expect(screen.getByText('Tất cả xe · 2 xe')).toBeOnTheScreen();
  deliverBoth();
  // 100.000 + 250.000 + 7 over all years, from two records and one log; the year's total below
  // leaves out the 7.
  expect(screen.getByText('350.007 đ')).toBeOnTheScreen();
  expect(screen.getByText('3 lần bảo trì')).toBeOnTheScreen();
  expect(screen.getByText(`Tổng năm ${year}: 350.000 đ`)).toBeOnTheScreen();
  // The month's entries say whose they are.
  await user.press(button(`Tháng 3/${year}: 350.000 đ`));
  const month = within(screen.getByTestId('month-entries'));
  expect(month.getByText(`20/03/${year} · Future đỏ`)).toBeOnTheScreen();
  expect(month.getByText(`02/03/${year} · Wave mới`)).toBeOnTheScreen();

  // The year stays as chosen across the switch.
  await user.press(button('Năm trước'));
  // No delivery is needed here: another year is worked out from entries already held.
  expect(screen.getByText(`Tổng năm ${year - 1}: 7 đ`)).toBeOnTheScreen();
  await user.press(radio('Wave mới'));
  deliverBoth();
  // Wave has nothing last year, so 0 shows the year was kept; a reset would give 100.000.
  expect(screen.getByText(`Tổng năm ${year - 1}: 0 đ`)).toBeOnTheScreen();
});

test('"Lịch sử" switches bike without "Tất cả xe"; one bike has nothing to switch', async () => {
  const { user } = renderWithProviders(<DashboardScreen user={owner} />);
  deliver(bikes);
  await user.press(tab('Lịch sử'));
  expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual(['Wave mới', 'Future đỏ']);
  await user.press(radio('Future đỏ'));
  expect(screen.getByText('Future đỏ · 12.460 km')).toBeOnTheScreen();
  // Still the history, for the other bike; the selection holds on home as well.
  expect(screen.getByText('Lịch sử bảo trì')).toBeOnTheScreen();
  // Leaves only Future in the list, and the switch draws nothing below two bikes.
  deliver(bikes.slice(1));
  expect(screen.queryAllByRole('radio')).toEqual([]);
});
