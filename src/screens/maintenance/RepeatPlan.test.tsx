import { act, render, screen, userEvent, within } from '@testing-library/react-native';

import type { Vehicle } from '@/data';
import { fakeLog, fakeStores, fakeVehicle } from '@/data/testing/fakeStores';
import { addMonths, formatDay, localDay, type DueNeeds } from '@/rules';
import { FailedWritesProvider } from '@/ui/failedWrites';
import { fakeDialogs } from '@/ui/testing/fakeDialogs';
import { VehicleDetail } from './VehicleDetail';

jest.mock('@/data', () => jest.requireActual('@/data/testing/fakeStores').fakeStores.module);
jest.mock('@/ui/dialogs', () => jest.requireActual('@/ui/testing/fakeDialogs').fakeDialogs.module);

beforeEach(() => {
  fakeStores.reset();
  fakeDialogs.reset();
});

const writesOf = (op: string) => fakeStores.writes.filter((w) => w.op === op).map((w) => w.args);

/**
 * The forms appear only once the first logs have arrived, so an answer is emitted at once. A
 * single log at the present reading also keeps the starting-point panel away, which is offered to
 * a bike without logs.
 */
function shown(vehicle: Vehicle) {
  const user = userEvent.setup();
  render(<VehicleDetail uid="u1" vehicle={vehicle} />, { wrapper: FailedWritesProvider });
  act(() => fakeStores.emitLogs([fakeLog({ odometerKm: vehicle.odometerKm, performedOn: localDay() })]));
  return user;
}

async function typeInto(user: ReturnType<typeof userEvent.setup>, label: string, text: string) {
  await user.clear(screen.getByLabelText(label));
  if (text !== '') await user.type(screen.getByLabelText(label), text);
}

test('an own reminder "Rửa xe" every month is saved under an own id, counted from today at the present reading', async () => {
  const user = shown(fakeVehicle({ odometerKm: 15000 }));
  await user.press(screen.getByText('Việc khác'));
  // The spaces around the name are deliberate: the saved name below has none.
  await typeInto(user, 'Tên việc cần nhắc', ' Rửa xe ');
  await typeInto(user, 'Mỗi bao nhiêu tháng', '1');
  await user.press(screen.getByText('Lưu nhắc định kỳ'));
  // The first press has already emptied the fields. The second must return silently on the "sent"
  // guard, without a complaint about the empty form.
  await user.press(screen.getByText('Lưu nhắc định kỳ'));
  // Whatever follows the first write lands in "more", so an empty "more" proves there was just
  // one.
  const [[uid, vehicleId, planId, dueKm, dueOn, repeat], ...more] = writesOf('savePlan');
  expect(more).toEqual([]);
  expect([uid, vehicleId, dueKm, dueOn]).toEqual(['u1', 'v1', null, null]);
  // The id has a generated part, so only its prefix and its characters are checked.
  expect(planId).toMatch(/^own-[A-Za-z0-9_-]+$/);
  expect(repeat).toEqual({ everyKm: null, everyMonths: 1, name: 'Rửa xe', startKm: 15000, startOn: localDay() });
  expect(screen.getByLabelText('Tên việc cần nhắc').props.value).toBe('');
});

test('a task every 3.000 km; neither km nor months is refused with its message and writes nothing', async () => {
  const user = shown(fakeVehicle({ odometerKm: 15000 }));
  // The task name also labels a check box further down; the first match is the choice in the plan
  // form.
  await user.press(screen.getAllByText('Thay thế dầu động cơ')[0]);
  await user.press(screen.getByText('Lưu nhắc định kỳ'));
  expect(screen.getByRole('alert').props.children).toBe('Nhập mỗi bao nhiêu km (1 đến 9.999.999) và/hoặc bao nhiêu tháng (1 đến 120).');
  expect(writesOf('savePlan')).toEqual([]);
  expect(screen.queryByLabelText('Tên việc cần nhắc')).toBeNull();
  await typeInto(user, 'Mỗi bao nhiêu km', '3000');
  await user.press(screen.getByText('Lưu nhắc định kỳ'));
  // A catalog task is saved under its own id and without a name, unlike an own reminder. The
  // single marks stay null because the repeat carries the interval and its start.
  expect(writesOf('savePlan')).toEqual([
    ['u1', 'v1', 'engine_oil:replace', null, null, { everyKm: 3000, everyMonths: null, startKm: 15000, startOn: localDay() }],
  ]);
});

describe('"Đã làm" on a repeating line', () => {
  const today = localDay();
  // Set two months ago with a one-month interval, the reminder fell due a month ago and is overdue
  // on whichever day the tests run.
  const set = addMonths(today, -2)!;
  const wash = { id: 'own-w1', dueKm: null, dueOn: null, everyKm: null, everyMonths: 1, name: 'Rửa xe', startKm: 14000, startOn: set };

  test('an own reminder records its work as "Khác" by its name, once per press burst; its line moves on with the record', async () => {
    const user = shown(fakeVehicle({ odometerKm: 15000 }));
    act(() => fakeStores.emitPlans([wash]));
    act(() => fakeStores.emitMaintenance({ records: [], fromCache: false }));
    const line = screen.getByTestId('reminder-own');
    expect(within(line).getByText(`Quá hạn · Rửa xe · từ ${formatDay(addMonths(set, 1)!)}`)).toBeOnTheScreen();
    await user.press(within(line).getByText('Đã làm'));
    // The marks have not changed, so this press builds the same key of plan id and marks as the
    // first and is dropped.
    await user.press(within(line).getByText('Đã làm'));
    const saved = writesOf('saveMaintenance');
    expect(saved).toHaveLength(1);
    // The slice leaves out the fourth argument, the generated record id.
    expect(saved[0].slice(0, 3)).toEqual(['u1', 'v1', { category: 'other', label: 'Rửa xe', date: today, odometerKm: 15000, costVnd: 0, note: '' }]);
    // The record arrives as a local write still pending. That is enough for the count to restart
    // from today.
    act(() =>
      fakeStores.emitMaintenance({
        records: [{ id: 'r1', category: 'other', label: 'Rửa xe', date: today, odometerKm: 15000, costVnd: 0, note: '', pending: true }],
        fromCache: true,
      }),
    );
    // The next wash is a month away, so its line may sit in the folded part of the list; it is
    // unfolded only if a fold is shown.
    const folded = screen.queryByText(/^Xem thêm \d+ mục$/);
    if (folded) await user.press(folded);
    expect(within(screen.getByTestId('reminder-own')).getByText(`Rửa xe · đến ${formatDay(addMonths(today, 1)!)}`)).toBeOnTheScreen();
  });

  test('an own reminder can be deleted from its line after a question; a task\'s repeating line has no "Xóa"', async () => {
    const user = shown(fakeVehicle({ odometerKm: 15000 }));
    // 14,000 + 500 = 14,500 km lies below the reading of 15,000, so this line is past its mark.
    const oil = { id: 'engine_oil:replace', dueKm: null, dueOn: null, everyKm: 500, everyMonths: null, startKm: 14000, startOn: set };
    act(() => fakeStores.emitPlans([wash, oil]));
    act(() => fakeStores.emitMaintenance({ records: [], fromCache: false }));
    expect(within(screen.getByTestId('reminder-repeat')).queryByText('Xóa')).toBeNull();
    await user.press(within(screen.getByTestId('reminder-own')).getByText('Xóa'));
    // Pressing "Xóa" on the line only opens the question; the delete runs from the dialog's own
    // button.
    expect(fakeDialogs.open()?.title).toBe('Xóa nhắc nhở Rửa xe?');
    act(() => fakeDialogs.press('Xóa'));
    expect(writesOf('deletePlan')).toEqual([['u1', 'v1', 'own-w1']]);
  });

  test("a task's repeating plan records a service log of that task", async () => {
    const user = shown(fakeVehicle({ odometerKm: 15000 }));
    act(() =>
      fakeStores.emitPlans([{ id: 'engine_oil:replace', dueKm: null, dueOn: null, everyKm: 500, everyMonths: null, startKm: 14000, startOn: set }]),
    );
    await user.press(within(screen.getByTestId('reminder-repeat')).getByText('Đã làm'));
    // The plan has no name, so the work goes out as a service log whose item is the plan's id, not
    // as a maintenance record.
    const [[, , contents]] = writesOf('addLogs');
    expect(contents).toEqual([{ performedOn: today, odometerKm: 15000, items: ['engine_oil:replace'], costVnd: 0, note: '' }]);
  });

  test('the queries follow the plans: an own reminder asks for its work from where it was set, a plan for a log past its marks', () => {
    shown(fakeVehicle({ odometerKm: 15000 }));
    // Reads what the currently open query was asked for, so the same helper shows the change after
    // new plans arrive.
    const needs = (kind: 'logs' | 'maintenance') => fakeStores.openWatch(kind).needs as DueNeeds;
    expect(needs('logs').logMarks).toEqual([]);
    act(() => fakeStores.emitPlans([wash, { id: 'spark_plug:inspect', dueKm: 18000, dueOn: '2026-01-01' }]));
    // The named reminder asks for records from its startKm of 14,000. The plan with fixed marks
    // asks for logs instead and passes on its km and day.
    expect(needs('maintenance').ownWork).toEqual([{ name: 'Rửa xe', fromKm: 14000 }]);
    expect(needs('logs').logMarks).toEqual([{ key: 'spark_plug:inspect', dueKm: 18000, dueOn: '2026-01-01' }]);
    expect(needs('logs').atKm).toBe(15000);
  });

  test('the records are watched only while the bike has an own reminder', () => {
    shown(fakeVehicle({ odometerKm: 15000 }));
    // Without a plan carrying a name there is nothing to match records against, so no watch is
    // opened.
    expect(fakeStores.openCount('maintenance')).toBe(0);
    act(() => fakeStores.emitPlans([wash]));
    expect(fakeStores.openCount('maintenance')).toBe(1);
  });
});
