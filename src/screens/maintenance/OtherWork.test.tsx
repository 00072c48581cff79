import { act, render, screen, userEvent, within } from '@testing-library/react-native';

import type { AppUser } from '@/auth/types';
import { fakeRecord, fakeStores, fakeVehicle } from '@/data/testing/fakeStores';
import { localDay } from '@/rules';
import { FailedWritesProvider } from '@/ui/failedWrites';
import { MaintenanceScreen } from './MaintenanceScreen';

// Jest lifts these calls above the imports, so a factory cannot use the imported fakeStores and
// loads it itself. Both routes give the same module instance, which is why a write made by the
// screen is visible to the tests.
jest.mock('@/data', () => jest.requireActual('@/data/testing/fakeStores').fakeStores.module);
jest.mock('@/ui/dialogs', () => jest.requireActual('@/ui/testing/fakeDialogs').fakeDialogs.module);

beforeEach(() => fakeStores.reset());

const owner: AppUser = { uid: 'u1', displayName: 'Lan', email: 'lan@example.test' };
const writesOf = (op: string) => fakeStores.writes.filter((w) => w.op === op).map((w) => w.args);
/**
 * Picks out the category options by their "selected" state, true or false. The button that opens
 * the picker carries "expanded" instead and so stays out of the list.
 */
const options = () =>
  screen.getAllByRole('button').filter((b) => b.props.accessibilityState?.selected !== undefined).map((b) => b.props.accessibilityLabel);

test('a catalog bike records other work: "Khác" asks its name, and the record carries it', async () => {
  const user = userEvent.setup();
  render(<MaintenanceScreen user={owner} vehicle={fakeVehicle({ odometerKm: 15000 })} mode="schedule" />, { wrapper: FailedWritesProvider });
  await user.press(screen.getByRole('button', { name: '+ Ghi nhận' }));
  await user.press(screen.getByRole('button', { name: 'Thay lốp ▾' }));
  expect(options()).toEqual(['Thay lốp', 'Ắc quy', 'Sửa chữa', 'Rửa xe', 'Khác']);
  await user.press(screen.getByRole('button', { name: 'Khác' }));
  await user.press(screen.getByRole('button', { name: 'Lưu ghi nhận' }));
  // The first save has no name for the work and is refused. The form stays open, so the same entry
  // can be completed below.
  expect(screen.getByRole('alert').props.children).toBe('Nhập tên việc đã làm, tối đa 60 ký tự.');
  await user.type(screen.getByLabelText('Tên việc đã làm'), 'Thay bình ắc quy');
  // Typing appends to the text already in a field, so the cost is emptied first.
  await user.clear(screen.getByLabelText('Chi phí'));
  await user.type(screen.getByLabelText('Chi phí'), '450000');
  await user.press(screen.getByRole('button', { name: 'Lưu ghi nhận' }));
  // The third argument is the record itself. Date and reading were not typed: they come from the
  // form's starting values, today and the bike's 15,000 km.
  expect(writesOf('saveMaintenance').map((args) => args[2])).toEqual([
    { category: 'other', label: 'Thay bình ắc quy', date: localDay(), odometerKm: 15000, costVnd: 450000, note: '' },
  ]);
});

test('an electric bike: its named schedule, no oil card, and its first check by km or by a month from its first reading', () => {
  const bike = fakeVehicle({ id: 'e1', name: 'Klara', odometerKm: 300, modelId: null, modelYear: null, catalogVersion: null, kind: 'electric' });
  render(<MaintenanceScreen user={owner} vehicle={bike} mode="schedule" />, { wrapper: FailedWritesProvider });
  act(() => fakeStores.emitMaintenance({ records: [], fromCache: false }));
  expect(screen.getByText('Lịch chung cho xe điện')).toBeOnTheScreen();
  expect(screen.getByText(/^Theo chính sách bảo dưỡng công bố của hãng xe máy điện lớn nhất Việt Nam/)).toBeOnTheScreen();
  expect(screen.queryByTestId('schedule-oil')).toBeNull();
  expect(screen.queryByText('Thay dầu động cơ')).toBeNull();
  // The first check stands at 1,000 km: 1,000 − 300 = 700. No reading has arrived yet, so there is
  // no day to show.
  expect(within(screen.getByTestId('schedule-ev-check')).getByText('Còn 700 km')).toBeOnTheScreen();
  // The first reading, on 10 January, gives the check its second mark one month later, 10
  // February.
  act(() => fakeStores.emitReadings([{ id: 'e1', odometerKm: 300, readOn: '2020-01-10', pending: false }], 'e1'));
  const check = within(screen.getByTestId('schedule-ev-check'));
  expect(check.getByText('Còn 700 km · từ 10/02/2020')).toBeOnTheScreen();
  expect(check.getByText('Mốc tiếp theo: 1.000 km hoặc 10/02/2020')).toBeOnTheScreen();
});

test('a scooter has belts and gear oil, no chain; a bike stored before kinds keeps the underbone schedule', () => {
  const scooter = fakeVehicle({ id: 's1', modelId: null, modelYear: null, catalogVersion: null, kind: 'scooter' });
  const view = render(<MaintenanceScreen user={owner} vehicle={scooter} mode="schedule" />, { wrapper: FailedWritesProvider });
  act(() => fakeStores.emitMaintenance({ records: [fakeRecord({ category: 'belt-check', odometerKm: 4000 })], fromCache: false }));
  expect(screen.getByText('Lịch chung cho xe tay ga')).toBeOnTheScreen();
  expect(screen.getByTestId('schedule-belt-check')).toBeOnTheScreen();
  expect(screen.queryByTestId('schedule-chain')).toBeNull();
  view.unmount();
  fakeStores.reset();
  // No kind is passed here, and the underbone schedule with its chain is expected.
  const old = fakeVehicle({ id: 'd1', modelId: null, modelYear: null, catalogVersion: null });
  render(<MaintenanceScreen user={owner} vehicle={old} mode="schedule" />, { wrapper: FailedWritesProvider });
  expect(screen.getByText('Lịch chung cho xe số')).toBeOnTheScreen();
  expect(screen.getByTestId('schedule-chain')).toBeOnTheScreen();
});
