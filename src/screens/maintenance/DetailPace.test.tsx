/*
 * Checks how a bike's detail view turns readings into a daily pace and a projected day for each
 * maintenance mark. The view is rendered over the fake stores, logs and readings are then emitted,
 * and the reminder lines are read back from their groups. The same oil mark, 5.850 km ahead, is
 * used in the worked examples, so only the pace and the day of the latest reading move the
 * expected date.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { fakeLog, fakeReading, fakeStores, fakeVehicle } from '@/data/testing/fakeStores';
import { addDays, availableTasks, localDay, taskKey } from '@/rules';
import { FailedWritesProvider } from '@/ui/failedWrites';
import { VehicleDetail } from './VehicleDetail';

jest.mock('@/data', () => jest.requireActual('@/data/testing/fakeStores').fakeStores.module);
jest.mock('@/ui/dialogs', () => jest.requireActual('@/ui/testing/fakeDialogs').fakeDialogs.module);

// The fake stores are one shared object, so what one test emits must be cleared before the next.
beforeEach(() => fakeStores.reset());

const today = localDay();
/**
 * addDays can give null by its type; the ! holds because today is a valid day.
 */
const ago = (days: number) => addDays(today, -days)!;
const formatDay = (day: string) => `${day.slice(8, 10)}/${day.slice(5, 7)}/${day.slice(0, 4)}`;
/**
 * A group that is not on screen gives an empty list, so callers need no check of their own. The
 * casts rely on each child of the group being a text with one string in it.
 */
const linesOf = (group: 'overdue' | 'soon' | 'later') => {
  const lines = screen.queryByTestId(`reminders-${group}`);
  return lines ? (lines.children as ReactTestInstance[]).map((line) => line.props.children as string) : [];
};
/**
 * Looks through all the groups, so a test need not know which one holds the oil. It gives
 * undefined when the line is not on screen, as when the later items are still folded away.
 */
const oilLine = () =>
  (['overdue', 'soon', 'later'] as const).flatMap(linesOf).find((line) => line.startsWith('Thay thế dầu động cơ'));

// A Future at 12.150 km whose every task was done at 12.000 km; the oil is next at 18.000 km.
const bike = fakeVehicle({ odometerKm: 12150 });
const logs = [
  fakeLog({ odometerKm: 12000, performedOn: ago(60), items: availableTasks(bike).map(taskKey) }),
];

/**
 * Renders first and emits afterwards, so the data comes in through the watches that the view has
 * opened, each emission in its own act. The returned user is for the tests that go on to press
 * something.
 */
function shown(readings: ReturnType<typeof fakeReading>[]) {
  const user = userEvent.setup();
  render(<VehicleDetail uid="u1" vehicle={bike} />, { wrapper: FailedWritesProvider });
  act(() => fakeStores.emitLogs(logs));
  act(() => fakeStores.emitReadings(readings));
  return user;
}

test('readings 30 days apart give the pace and the day each mark falls on', async () => {
  // 1.050 km in 30 days: 35 km a day; 5.850 km to the oil mark is 168 days (rounded up).
  const user = shown([fakeReading({ readOn: ago(30), odometerKm: 11100 }), fakeReading({ id: 'o2', readOn: today, odometerKm: 12150 })]);
  expect(screen.getByTestId('pace').props.children).toBe('Bạn đi khoảng 35 km/ngày (90 ngày gần nhất).');
  // At 168 days the oil is far from soon, so the list has to be unfolded before its line can be
  // read.
  await user.press(screen.getByText(/^Xem thêm/));
  expect(oilLine()).toBe(`Thay thế dầu động cơ · mốc 18.000 km, còn 5.850 km · khoảng ${formatDay(addDays(today, 168)!)}`);
});

test('a mark projected within 30 days counts as soon, though more than 1.000 km away', () => {
  // 5.850 km in 30 days: 195 km a day reach the oil mark, 5.850 km away, in exactly 30 days.
  render(<VehicleDetail uid="u1" vehicle={bike} />, { wrapper: FailedWritesProvider });
  // The log moves to yesterday, so its 12.000 km falls between the two readings in time as well as
  // in distance.
  act(() => fakeStores.emitLogs([{ ...logs[0], performedOn: ago(1) }]));
  act(() =>
    fakeStores.emitReadings([fakeReading({ readOn: ago(30), odometerKm: 6300 }), fakeReading({ id: 'o2', readOn: today, odometerKm: 12150 })]),
  );
  // Exactly 30 days still counts as soon, so the limit is inclusive. By distance alone 5.850 km
  // would not qualify.
  expect(linesOf('soon')).toContain(`Thay thế dầu động cơ · mốc 18.000 km, còn 5.850 km · khoảng ${formatDay(addDays(today, 30)!)}`);
  // The air filter was done at the same 12.000 km yet must stay out: a quick pace does not pull
  // every task into the group.
  expect(linesOf('soon').some((line) => line.startsWith('Thay thế lọc gió'))).toBe(false);
});

test('a bike without readings or with too few shows kilometres only and says why', () => {
  shown([]);
  expect(screen.getByTestId('pace').props.children).toMatch(/^Chưa đủ số km theo ngày/);
  // 'khoảng' introduces the projected day in a line, so its absence means that kilometres stand
  // alone.
  expect(linesOf('soon').concat(linesOf('overdue')).some((line) => line.includes('khoảng'))).toBe(false);
});

test('a new reading moves the projected day at once', async () => {
  const user = shown([fakeReading({ readOn: ago(30), odometerKm: 11100 }), fakeReading({ id: 'o2', readOn: today, odometerKm: 12150 })]);
  await user.press(screen.getByText(/^Xem thêm/));
  const before = oilLine();
  // The new list replaces the old one. Its first reading is 450 km lower, which raises the
  // distance covered from 1.050 to 1.500 km in the same 30 days.
  act(() =>
    fakeStores.emitReadings([
      fakeReading({ readOn: ago(30), odometerKm: 10650 }),
      fakeReading({ id: 'o2', readOn: today, odometerKm: 12150 }),
    ]),
  );
  // 1.500 km in 30 days: 50 km a day, 117 days to the oil mark.
  expect(screen.getByTestId('pace').props.children).toBe('Bạn đi khoảng 50 km/ngày (90 ngày gần nhất).');
  expect(oilLine()).not.toBe(before);
  // 5.850 km at 50 km a day is exactly 117 days, so nothing is rounded here.
  expect(oilLine()).toBe(`Thay thế dầu động cơ · mốc 18.000 km, còn 5.850 km · khoảng ${formatDay(addDays(today, 117)!)}`);
});

test('the projected day counts from the day of the latest reading, not from today', async () => {
  // 35 km a day up to a reading ten days ago at the present 12.150 km: the oil mark 168 days after it.
  const user = shown([fakeReading({ readOn: ago(40), odometerKm: 11100 }), fakeReading({ id: 'o2', readOn: ago(10), odometerKm: 12150 })]);
  await user.press(screen.getByText(/^Xem thêm/));
  // 168 days counted from ten days ago is 158 days from today; counting from today would give a
  // date ten days too late.
  expect(oilLine()).toBe(`Thay thế dầu động cơ · mốc 18.000 km, còn 5.850 km · khoảng ${formatDay(addDays(today, 158)!)}`);
});
