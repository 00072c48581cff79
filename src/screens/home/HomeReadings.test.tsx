/*
 * Renders the whole dashboard over the fake stores and checks what home says about stale readings
 * and coming maintenance. A test delivers the vehicles first, then emits readings, logs or plans
 * per bike, and reads the texts and button labels that follow. The readings are dated back from
 * now, so the limits hold on whatever day the tests run. The watches that the fakes record show
 * which queries are open and when they are released.
 */
import { act, screen, within } from '@testing-library/react-native';

import { fakeLog, fakeReading, fakeStores } from '@/data/testing/fakeStores';
import { addDays, availableTasks, LATEST_READING_NEEDS, localDay, taskKey } from '@/rules';
import { button, deliver, field, odometerUpdates, owner, renderWithProviders, resetFakes, tab, vehicle } from '@/ui/testing/dashboardFakes';
import { DashboardScreen } from '../DashboardScreen';

// Jest lifts these mocks above the imports, so each factory fetches its fake with requireActual
// instead of using an imported name.
jest.mock('@/data', () => jest.requireActual('@/data/testing/fakeStores').fakeStores.module);
jest.mock('@/admin/adminApi', () => jest.requireActual('@/admin/testing/fakeAdminApi').apiModule);
jest.mock('@/admin/adminRole', () => jest.requireActual('@/admin/testing/fakeAdminApi').roleModule);
jest.mock('@/auth/googleSignIn', () => ({ signOutOfAccount: () => Promise.resolve() }));

beforeEach(resetFakes);

/**
 * Goes back whole spans of 24 hours (86.400.000 ms) and takes the local day of that moment.
 */
const daysAgo = (days: number) => localDay(new Date(Date.now() - days * 86_400_000));
const formatDay = (day: string) => `${day.slice(8, 10)}/${day.slice(5, 7)}/${day.slice(0, 4)}`;
/**
 * The sentence is spelled out here and not taken from the rules, so a change of the shown wording
 * fails these tests.
 */
const nudge = (name: string, day: string) =>
  `Số km của ${name} đã cũ (cập nhật ngày ${formatDay(day)}). Cập nhật để nhắc đúng hạn.`;

const bikes = [vehicle('a', 'Xe A', 12460), vehicle('b', 'Xe B', 8000), vehicle('c', 'Xe C', 500)];

/**
 * Give the days oldest first: the reading at index i gets 100 × i km, so [40, 15] becomes 0 km
 * forty days ago and 100 km fifteen days ago. A list in the other order would make the odometer
 * run backwards. The ids join the bike and the index, which keeps them distinct between bikes.
 */
function emitReadings(vehicleId: string, days: number[]) {
  act(() =>
    fakeStores.emitReadings(
      days.map((d, i) => fakeReading({ id: `${vehicleId}${i}`, readOn: daysAgo(d), odometerKm: 100 * i })),
      vehicleId,
    ),
  );
}

test('home nudges for each bike whose latest reading is over 14 days old, and not for bikes without readings', () => {
  renderWithProviders(<DashboardScreen user={owner} />);
  deliver(bikes);
  // Both sides of the limit: the latest reading of a is 15 days old and nudges, that of b is
  // exactly 14 days old and does not. Each also has a much older reading, which must not count.
  emitReadings('a', [40, 15]);
  emitReadings('b', [30, 14]);
  emitReadings('c', []);
  expect(screen.getByText(nudge('Xe A', daysAgo(15)))).toBeOnTheScreen();
  expect(screen.queryByText(/Số km của Xe B/)).toBeNull();
  expect(screen.queryByText(/Số km của Xe C/)).toBeNull();
  expect(screen.queryAllByRole('button', { name: /^Cập nhật số km của/ }).map((b) => b.props.accessibilityLabel)).toEqual([
    'Cập nhật số km của Xe A',
  ]);
});

test('the nudge opens that bike’s odometer panel, and a new reading ends it', async () => {
  const { user } = renderWithProviders(<DashboardScreen user={owner} />);
  deliver(bikes);
  // Only b is past 14 days, so the last check can look for any nudge at all and not just for b's.
  emitReadings('a', [3]);
  emitReadings('b', [20]);
  emitReadings('c', [1]);

  await user.press(button('Cập nhật số km của Xe B'));
  expect(field('Cập nhật số km').props.value).toBe('8.000');
  // The field opens with the present reading in it, so it is emptied first; otherwise the typed
  // digits would join the 8.000.
  await user.clear(field('Cập nhật số km'));
  await user.type(field('Cập nhật số km'), '8650');
  await user.press(button('Lưu số km'));
  expect(odometerUpdates().map(({ vehicleId, km }) => [vehicleId, km])).toEqual([['b', 8650]]);

  // The batched reading shows in the cache at once, before the server answers.
  emitReadings('b', [20, 0]);
  // The nudge led away from home, so its absence means something only after going back there.
  await user.press(tab('Trang chủ'));
  expect(screen.queryByText(/đã cũ/)).toBeNull();
});

test('a readings query that fails leaves home without a nudge', () => {
  renderWithProviders(<DashboardScreen user={owner} />);
  deliver(bikes);
  emitReadings('a', [30]);
  expect(screen.getByText(nudge('Xe A', daysAgo(30)))).toBeOnTheScreen();
  // The nudge was already showing from data that had arrived; the failure must take it away again
  // while the rest of home stays.
  act(() => fakeStores.failReadings(undefined, 'a'));
  expect(screen.queryByText(/đã cũ/)).toBeNull();
  expect(screen.getByText('Xe đang theo dõi')).toBeOnTheScreen();
});

test('the readings queries follow the listed vehicles and close with the dashboard', () => {
  // The latest day of each bike for the nudges; home reads the current bike's pace too.
  const open = () =>
    fakeStores.watches
      .filter((w) => w.kind === 'readings' && !w.released)
      .map((w) => `${w.vehicleId}:${JSON.stringify(w.needs) === JSON.stringify(LATEST_READING_NEEDS) ? 'latest' : 'due'}`)
      .sort();
  const view = renderWithProviders(<DashboardScreen user={owner} />);
  deliver(bikes);
  // The current bike a has two watches, the others one each. Delivering a shorter list must
  // release those of b and c and leave a's two in place.
  expect(open()).toEqual(['a:due', 'a:latest', 'b:latest', 'c:latest']);
  deliver(bikes.slice(0, 1));
  expect(open()).toEqual(['a:due', 'a:latest']);
  view.unmount();
  expect(fakeStores.openCount('readings')).toBe(0);
});

test('home’s next items say the day each mark falls at the bike’s pace, and kilometres only without one', () => {
  const bike = vehicle('a', 'Xe A', 12150);
  renderWithProviders(<DashboardScreen user={owner} />);
  deliver([bike]);
  const tasks = availableTasks(bike).map(taskKey);
  // Every task was done at 12.000 km, so the nearest mark, 12.500 km, is 350 km ahead of the
  // bike's 12.150 km.
  act(() => fakeStores.emitLogs([fakeLog({ odometerKm: 12000, performedOn: daysAgo(1), items: tasks })], 'a'));
  act(() => fakeStores.emitPlans([], 'a'));
  const details = () =>
    within(screen.getByTestId('home-due'))
      .getAllByText(/^mốc /)
      .map((text) => text.props.children as string);
  // The log alone is a single point: no pace yet.
  expect(details()[0]).toBe('mốc 12.500 km, còn 350 km');

  // 1.050 km in 30 days: 35 km a day, 10 days to the chain's mark.
  act(() =>
    fakeStores.emitReadings(
      [fakeReading({ readOn: daysAgo(30), odometerKm: 11100 }), fakeReading({ id: 'o2', readOn: daysAgo(0), odometerKm: 12150 })],
      'a',
    ),
  );
  expect(details()[0]).toBe(`mốc 12.500 km, còn 350 km · khoảng ${formatDay(addDays(daysAgo(0), 10)!)}`);
});

test('home nudges about three stale bikes at most, the current one first', async () => {
  const fleet = ['a', 'b', 'c', 'd', 'e'].map((id, i) => vehicle(id, `Xe ${id.toUpperCase()}`, 1000 + i));
  const { user } = renderWithProviders(<DashboardScreen user={owner} />);
  deliver(fleet);
  // All five bikes are stale, so only the cap and the order decide which are named.
  for (const bike of fleet) emitReadings(bike.id, [20]);
  // Choosing a bike makes it the current one; home then names it first.
  await user.press(tab('Xe của tôi'));
  await user.press(screen.getByRole('button', { name: 'Xem thông tin xe Xe D' }));
  await user.press(tab('Trang chủ'));
  // D was chosen and comes first; A and B follow in list order, and C and E fall outside the
  // three.
  expect(screen.getAllByRole('button', { name: /^Cập nhật số km của/ }).map((b) => b.props.accessibilityLabel)).toEqual([
    'Cập nhật số km của Xe D',
    'Cập nhật số km của Xe A',
    'Cập nhật số km của Xe B',
  ]);
});
