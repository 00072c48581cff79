// The fuel figure on home and the fuel spend in the costs tab.
import { act, screen, within } from '@testing-library/react-native';

import type { FuelLog } from '@/data';
import { fakeStores, fakeVehicle } from '@/data/testing/fakeStores';
import { addDays, currentYear, localDay } from '@/rules';
import { owner, renderWithProviders } from '@/ui/testing/dashboardFakes';
import { CostsView } from '../history/CostsView';
import { HISTORY_PAGE } from '../history/useHistoryPages';
import { MaintenanceScreen } from '../maintenance/MaintenanceScreen';
import { FuelLatest } from './FuelHome';

jest.mock('@/data', () => jest.requireActual('@/data/testing/fakeStores').fakeStores.module);

// Open watches and held reads are kept in the shared fake, so each test starts by clearing them.
beforeEach(() => fakeStores.reset());

/**
 * Taken from the clock because the costs are split by calendar year; fixed dates would drop out of
 * "this year" in time.
 */
const year = currentYear();
/**
 * Each fill is 2.04 litres and by default 50000 đ, so the expected figures depend only on the
 * distances, days and costs a test passes in.
 */
const fill = (id: string, filledOn: string, odometerKm: number, costVnd = 50000): FuelLog => ({
  id,
  filledOn,
  odometerKm,
  liters: 2.04,
  costVnd,
  fullTank: false,
  missedBefore: false,
  grade: 'e10',
  note: '',
  pending: false,
});

test('home shows the current bike\'s latest figure, and nothing while there is none', () => {
  const bike = fakeVehicle();
  renderWithProviders(<FuelLatest uid={owner.uid} vehicle={bike} />);
  act(() => fakeStores.emitFuel([fill('a', '2020-01-02', 1100), fill('b', '2020-01-01', 1000)], bike.id));
  // Two fills 100 km apart are not yet enough for a figure.
  expect(screen.queryByTestId('home-fuel')).toBeNull();
  act(() => fakeStores.emitFuel([fill('a', '2020-01-03', 1200), fill('b', '2020-01-02', 1100), fill('c', '2020-01-01', 1000)], bike.id));
  // Three fills span 200 km, and the litres of two of them count: 4.08 L over 200 km is 2.04 L per
  // 100 km, shown as 2,0. The other way round, 100 / 2.04 gives about 49 km per litre.
  expect(screen.getByTestId('home-fuel')).toHaveTextContent('Xăng: 2,0 L/100 km · ≈ 49 km/lít (ước tính)');
});

test('the costs tab lists "Xăng" beside the kinds and the riding costs of the year and all time', () => {
  const record = { id: 'r1', category: 'oil', date: `${year}-02-01`, odometerKm: 1, costVnd: 120000, note: '', pending: false };
  const entries = [{ source: 'maintenance' as const, ...record }];
  renderWithProviders(
    <CostsView
      entries={entries}
      records={[record]}
      logs={[]}
      year={year}
      fuel={[fill('a', `${year}-01-05`, 1000), fill('b', `${year - 1}-12-20`, 900, 30000)]}
    />,
  );
  // Only the fill of this year counts here; the 30000 đ of last December stay out.
  expect(within(screen.getByTestId('cost-fuel')).getByText('50.000 đ')).toBeOnTheScreen();
  // The maintenance total keeps its meaning.
  expect(screen.getByText('Tổng chi phí bảo trì đã ghi nhận')).toBeOnTheScreen();
  expect(screen.getAllByText('120.000 đ').length).toBeGreaterThan(0);
  // For the year 120000 + 50000 = 170000; for all time last year's 30000 come on top, giving
  // 200000.
  const riding = screen.getByTestId('riding-costs');
  expect(within(riding).getByText(`Năm ${year}`)).toBeOnTheScreen();
  expect(within(riding).getByText('170.000 đ')).toBeOnTheScreen();
  expect(within(riding).getByText('200.000 đ')).toBeOnTheScreen();
});

test('the costs tab sums every fill: the latest page live, the rest read once, under its spinner until read', async () => {
  renderWithProviders(<MaintenanceScreen user={owner} vehicle={fakeVehicle()} mode="costs" />);
  act(() => fakeStores.emitLogs([]));
  act(() => fakeStores.emitMaintenance({ records: [], fromCache: false }));
  // More fills than a page: ten days apart, backwards from the first of this year's December.
  const fills = Array.from({ length: HISTORY_PAGE + 25 }, (_, i) =>
    fill(`f${String(i).padStart(3, '0')}`, new Date(Date.UTC(year, 11, 1) - i * 10 * 86_400_000).toISOString().slice(0, 10), 90000 - i * 100, 1000),
  );
  // Counted from the same dates the view gets, so the expectation holds in leap years too. Steps
  // of ten days back from 1 December put at most 34 fills in the year; at 1000 đ each, a sum is
  // simply the count times 1000.
  const thisYear = fills.filter((f) => f.filledOn.startsWith(`${year}-`)).length;
  // Must come before the fills are delivered: the read of the older page then stays open, and the
  // spinner can be seen.
  fakeStores.holdNewPages();
  act(() => fakeStores.emitFuel(fills));
  expect(screen.getByLabelText('Đang tải dữ liệu xăng')).toBeOnTheScreen();
  // Exactly one further read, starting after the last fill of the live page, so no fill is skipped
  // or counted twice.
  expect(fakeStores.restReads.map((r) => [r.kind, r.after[2]])).toEqual([['fuelPage', fills[HISTORY_PAGE - 1].id]]);
  // The second delivery answers the held read.
  await act(async () => fakeStores.emitFuel(fills));
  expect(screen.queryByLabelText('Đang tải dữ liệu xăng')).toBeNull();
  // The German locale puts dots between thousands, as the screen does.
  expect(within(screen.getByTestId('cost-fuel')).getByText(`${(thisYear * 1000).toLocaleString('de-DE')} đ`)).toBeOnTheScreen();
  expect(within(screen.getByTestId('riding-costs')).getByText(`${(fills.length * 1000).toLocaleString('de-DE')} đ`)).toBeOnTheScreen();
});

test("home reads the last 90 days' fills for its figure, and every fill only when they give none", () => {
  const bike = fakeVehicle();
  const today = localDay();
  const back = (days: number) => addDays(today, -days)!;
  renderWithProviders(<FuelLatest uid={owner.uid} vehicle={bike} />);
  // Released watches are left out, so this sees only what the view still listens to.
  const since = fakeStores.watches.filter((w) => w.kind === 'fuelSince' && !w.released);
  expect(since.map((w) => w.needs)).toEqual([back(90)]);

  const recent = [fill('c', back(1), 1200), fill('b', back(2), 1100), fill('a', back(3), 1000)];
  // The fill of 400 days ago is offered too. Had it counted, 700 km would have given a far lower
  // figure than the 2,0 expected.
  act(() => fakeStores.emitFuel([...recent, fill('old', back(400), 500)], bike.id));
  expect(screen.getByTestId('home-fuel')).toHaveTextContent('Xăng: 2,0 L/100 km · ≈ 49 km/lít (ước tính)');
  // The recent fills gave a figure, so no watch over every fill was opened.
  expect(fakeStores.openCount('fuel')).toBe(0);

  // Nothing recent enough for a figure: the all-time one, from every fill.
  act(() => fakeStores.emitFuel([fill('c', back(100), 1200), fill('b', back(101), 1100), fill('a', back(102), 1000)], bike.id));
  // Fills 100 to 102 days old lie outside the 90 days, so the view falls back to a watch over all
  // of them. That watch opens only in answer to the delivery above, which is why the same fills
  // are delivered once more.
  expect(fakeStores.openCount('fuel')).toBe(1);
  act(() => fakeStores.emitFuel([fill('c', back(100), 1200), fill('b', back(101), 1100), fill('a', back(102), 1000)], bike.id));
  expect(screen.getByTestId('home-fuel')).toHaveTextContent('Xăng: 2,0 L/100 km · ≈ 49 km/lít (ước tính)');
});

test('"Thử lại" on the costs reads the fills again as well', async () => {
  const { user } = renderWithProviders(<MaintenanceScreen user={owner} vehicle={fakeVehicle()} mode="costs" />);
  // One day apart here, so that all of them fall within this year and the year's fuel row equals
  // the total of every fill.
  const fills = Array.from({ length: HISTORY_PAGE + 5 }, (_, i) =>
    fill(`f${String(i).padStart(3, '0')}`, new Date(Date.UTC(year, 11, 1) - i * 86_400_000).toISOString().slice(0, 10), 90000 - i * 100, 1000),
  );
  act(() => fakeStores.emitLogs([]));
  fakeStores.holdNewPages();
  act(() => fakeStores.emitMaintenance({ records: [], fromCache: false }));
  act(() => fakeStores.emitFuel(fills));
  // The fills' rest and a maintenance list both fail.
  await act(async () => fakeStores.failRestReads('fuelPage'));
  // Two separate reads have now failed, yet a single "Thử lại" has to restart both.
  act(() => fakeStores.failLogs());
  expect(screen.queryByTestId('cost-fuel')).toBeNull();
  await user.press(screen.getByRole('button', { name: 'Thử lại' }));
  act(() => fakeStores.emitLogs([]));
  act(() => fakeStores.emitMaintenance({ records: [], fromCache: false }));
  // After the retry the fills arrive in two steps again: this delivery is the live page, the next
  // one the older rest.
  act(() => fakeStores.emitFuel(fills));
  await act(async () => fakeStores.emitFuel(fills));
  expect(within(screen.getByTestId('cost-fuel')).getByText(`${(fills.length * 1000).toLocaleString('de-DE')} đ`)).toBeOnTheScreen();
});
