/*
 * Checks the owner's own repeating reminders on the maintenance screen's schedule, for an electric
 * bike without a model. `shown` renders the screen and then pushes records and plans through the
 * fake stores. The tests press and type as the owner would, then read the queued calls back with
 * `writesOf`. A write changes no card by itself here: a test that expects the card to move or go
 * emits the new list first.
 */
import { act, render, screen, userEvent, within } from '@testing-library/react-native';

import type { AppUser } from '@/auth/types';
import type { Vehicle } from '@/data';
import { fakeStores, fakeVehicle } from '@/data/testing/fakeStores';
import { addMonths, formatDay, localDay, type MaintenancePlan } from '@/rules';
import { FailedWritesProvider } from '@/ui/failedWrites';
import { fakeDialogs } from '@/ui/testing/fakeDialogs';
import { MaintenanceScreen } from './MaintenanceScreen';

// Jest hoists this call above the imports, so the factory fetches the fake with `requireActual`
// instead of using the imported name. Both reach the same module object, so the screen writes into
// the `fakeStores` the tests read.
jest.mock('@/data', () => jest.requireActual('@/data/testing/fakeStores').fakeStores.module);
jest.mock('@/ui/dialogs', () => jest.requireActual('@/ui/testing/fakeDialogs').fakeDialogs.module);

// The fakes live at module level; without a reset, writes from one test would be counted by
// `writesOf` in the next.
beforeEach(() => {
  fakeStores.reset();
  fakeDialogs.reset();
});

const owner: AppUser = { uid: 'u1', displayName: 'Lan', email: 'lan@example.test' };
const today = localDay();
/**
 * Two months back with a monthly repeat puts the due day one month in the past, so `wash` starts
 * out overdue.
 */
const set = addMonths(today, -2)!;
const electric = fakeVehicle({ id: 'ev', name: 'Xe điện', odometerKm: 3000, modelId: null, modelYear: null, catalogVersion: null, kind: 'electric' });
const wash: MaintenancePlan = { id: 'own-w1', dueKm: null, dueOn: null, everyKm: null, everyMonths: 1, name: 'Rửa xe', startKm: 2500, startOn: set };
/**
 * Gives the argument lists of one operation, in the order the calls were made.
 */
const writesOf = (op: string) => fakeStores.writes.filter((w) => w.op === op).map((w) => w.args);

/**
 * The fakes deliver nothing until told to, so both lists are emitted after the render, once the
 * screen is there to receive them.
 */
function shown(vehicle: Vehicle = electric, plans: MaintenancePlan[] = []) {
  const user = userEvent.setup();
  render(<MaintenanceScreen user={owner} vehicle={vehicle} mode="schedule" />, { wrapper: FailedWritesProvider });
  act(() => fakeStores.emitMaintenance({ records: [], fromCache: false }));
  act(() => fakeStores.emitPlans(plans));
  return user;
}

/**
 * Clearing first matters: typing adds to whatever the field already holds.
 */
async function typeInto(user: ReturnType<typeof userEvent.setup>, label: string, text: string) {
  await user.clear(screen.getByLabelText(label));
  await user.type(screen.getByLabelText(label), text);
}

test('a bike without a model sets "Rửa xe" every month as its own reminder, counted from today', async () => {
  const user = shown();
  await user.press(screen.getByText('Việc khác'));
  await typeInto(user, 'Tên việc cần nhắc', 'Rửa xe');
  await typeInto(user, 'Mỗi bao nhiêu tháng', '1');
  await user.press(screen.getByText('Lưu nhắc định kỳ'));
  // `more` gathers further `savePlan` calls, so an empty `more` proves that one press saved one
  // plan.
  const [[uid, vehicleId, planId, dueKm, dueOn, repeat], ...more] = writesOf('savePlan');
  expect(more).toEqual([]);
  expect([uid, vehicleId, dueKm, dueOn]).toEqual(['u1', 'ev', null, null]);
  expect(planId).toMatch(/^own-[A-Za-z0-9_-]+$/);
  // The count starts from the bike's present reading, 3000 km, and today, though neither was
  // typed.
  expect(repeat).toEqual({ everyKm: null, everyMonths: 1, name: 'Rửa xe', startKm: 3000, startOn: today });
});

test("an item of the bike's kind, chosen, is saved as its own reminder by the item's name", async () => {
  const user = shown();
  // The choice, below the schedule's card of the same name.
  await user.press(screen.getAllByText('Thay dầu phanh').at(-1)!);
  // The chosen item supplies the name, so the form has no name field to fill.
  expect(screen.queryByLabelText('Tên việc cần nhắc')).toBeNull();
  await typeInto(user, 'Mỗi bao nhiêu tháng', '12');
  await user.press(screen.getByText('Lưu nhắc định kỳ'));
  const [[, , planId, , , repeat]] = writesOf('savePlan');
  expect(planId).toMatch(/^own-/);
  expect(repeat).toEqual({ everyKm: null, everyMonths: 12, name: 'Thay dầu phanh', startKm: 3000, startOn: today });
});

test('its card says how far it is; "Đã làm" records the work by its name, and the card moves on', async () => {
  const user = shown(electric, [wash]);
  const card = screen.getByTestId('schedule-own-w1');
  expect(within(card).getByText('Rửa xe')).toBeOnTheScreen();
  // Started two months ago and repeated monthly, the reminder fell due one month ago; an overdue
  // card words this as "từ" that day.
  expect(within(card).getByText(`từ ${formatDay(addMonths(set, 1)!)}`)).toBeOnTheScreen();
  await user.press(within(card).getByText('Đã làm'));
  // The second press comes before any new records arrive, and must not record the work twice.
  await user.press(within(card).getByText('Đã làm'));
  const saved = writesOf('saveMaintenance');
  expect(saved).toHaveLength(1);
  // A name outside the kind's items goes in as category `other` with the name as its label.
  expect(saved[0].slice(0, 3)).toEqual(['u1', 'ev', { category: 'other', label: 'Rửa xe', date: today, odometerKm: 3000, costVnd: 0, note: '' }]);
  act(() =>
    fakeStores.emitMaintenance({
      records: [{ id: 'r1', category: 'other', label: 'Rửa xe', date: today, odometerKm: 3000, costVnd: 0, note: '', pending: true }],
      fromCache: true,
    }),
  );
  // Counted from the record of today, the next due day is a month ahead, and the wording turns
  // from "từ" to "đến".
  expect(within(screen.getByTestId('schedule-own-w1')).getByText(`đến ${formatDay(addMonths(today, 1)!)}`)).toBeOnTheScreen();
});

test("one named as the kind's item records that item, whose card starts again too", async () => {
  const fluid = { ...wash, id: 'own-f1', name: 'Thay dầu phanh', everyMonths: 12 };
  const user = shown(electric, [fluid]);
  await user.press(within(screen.getByTestId('schedule-own-f1')).getByText('Đã làm'));
  // Here the name matches a known item, so the record carries that item's category and no label,
  // unlike `wash`.
  expect(writesOf('saveMaintenance')[0][2]).toEqual({ category: 'brake-fluid', date: today, odometerKm: 3000, costVnd: 0, note: '' });
});

test('"Xóa" asks first; "Hủy" keeps it, "Xóa" deletes its plan alone', async () => {
  const user = shown(electric, [wash]);
  await user.press(within(screen.getByTestId('schedule-own-w1')).getByText('Xóa'));
  expect(fakeDialogs.open()).toMatchObject({ title: 'Xóa nhắc nhở Rửa xe?', message: 'Các lần đã làm vẫn còn trong lịch sử.' });
  act(() => fakeDialogs.press('Hủy'));
  expect(writesOf('deletePlan')).toEqual([]);
  // "Hủy" closed the first dialog, so the question has to be asked again.
  await user.press(within(screen.getByTestId('schedule-own-w1')).getByText('Xóa'));
  act(() => fakeDialogs.press('Xóa'));
  expect(writesOf('deletePlan')).toEqual([['u1', 'ev', 'own-w1']]);
  // Deleting a reminder leaves the work already done in the history, as the dialog's message
  // promises.
  expect(writesOf('deleteMaintenance')).toEqual([]);
  act(() => fakeStores.emitPlans([]));
  expect(screen.queryByTestId('schedule-own-w1')).toBeNull();
});
