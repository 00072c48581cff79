/*
 * Runs the maintenance screen against in-memory stores and dialogs, and checks what the user sees
 * beside which queries are open and which writes were sent. A test usually renders through `show`
 * or `showWithNotice`, delivers or fails a query by hand inside `act`, then presses and types as
 * an owner would. Nothing answers by itself: a query stays loading and a write stays pending until
 * the test settles it, which is how the states between are reached. The fakes are shared by the
 * whole file, so they are reset before each test.
 */
import { act, fireEvent, render, renderHook, screen, userEvent, within } from '@testing-library/react-native';
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { StyleSheet } from 'react-native';

import type { AppUser } from '@/auth/types';
import type { Vehicle } from '@/data';
import { fakeRecord, fakeStores, fakeVehicle } from '@/data/testing/fakeStores';
import { formatDay, localDay, type MaintenanceRecordContent } from '@/rules';
import { fakeDialogs } from '@/ui/testing/fakeDialogs';
import { renderWithProviders } from '@/ui/testing/dashboardFakes';
import { FailedWritesProvider } from '@/ui/failedWrites';
import { MaintenanceScreen } from './MaintenanceScreen';
import { useMaintenance, type MaintenanceMode } from './useMaintenance';


// Jest hoists these calls above the imports, so the factories can't use the imported names and
// fetch the fakes through `requireActual`. It yields the same module instance the tests import, so
// the store the screen reads is the one the tests drive.
jest.mock('@/data', () => jest.requireActual('@/data/testing/fakeStores').fakeStores.module);
jest.mock('@/ui/dialogs', () => jest.requireActual('@/ui/testing/fakeDialogs').fakeDialogs.module);

const owner: AppUser = { uid: 'u1', displayName: 'Lan', email: 'lan@example.test' };
/**
 * A bike without a catalog model, which is what turns on the generic cards. Its id "old" returns
 * in the expected write arguments, and its name in the notice rows.
 */
const older = (overrides: Partial<Vehicle> = {}) =>
  fakeVehicle({ id: 'old', name: 'Dream cũ', odometerKm: 30000, modelId: null, modelYear: null, catalogVersion: null, ...overrides });

// Tests count writes and watches from zero and index `writes[0]`, so leftovers of an earlier test
// would shift their results.
beforeEach(() => {
  fakeStores.reset();
  fakeDialogs.reset();
});

/**
 * The provider is needed by the screen's saves, but nothing here draws the failed writes. Tests
 * that read the notice use `showWithNotice`.
 */
function show(vehicle: Vehicle | null, mode: MaintenanceMode) {
  const user = userEvent.setup();
  const view = render(<MaintenanceScreen user={owner} vehicle={vehicle} mode={mode} />, { wrapper: FailedWritesProvider });
  return { user, ...view };
}

/** With the dashboard's notice of failed writes above, as the dashboard draws it. */
function showWithNotice(vehicle: Vehicle | null, mode: MaintenanceMode) {
  return renderWithProviders(<MaintenanceScreen user={owner} vehicle={vehicle} mode={mode} />);
}

/**
 * `getByRole` throws when nothing matches, so calling this is itself a check that the button is
 * there. A string name must match in full: "Kiểm tra bugi" does not find "Kiểm tra bugi ▾".
 */
const button = (name: string) => screen.getByRole('button', { name });
const textField = (label: string) => screen.getByLabelText(label);
/**
 * Gives the texts of the alerts on screen, so comparing with an empty list proves there is no
 * error at all, not just that one text is missing.
 */
const alerts = () => screen.queryAllByRole('alert').map((a) => a.props.children);
const spinner = () => screen.queryByLabelText('Đang tải dữ liệu bảo trì');
/**
 * Counts the queries open at this moment by kind; comparing the whole object also catches a query
 * that should not have been opened.
 */
const openKinds = () => ({
  maintenance: fakeStores.openCount('maintenance'),
  logs: fakeStores.openCount('logs'),
  plans: fakeStores.openCount('plans'),
  recordPage: fakeStores.openCount('recordPage'),
  logPage: fakeStores.openCount('logPage'),
});

/**
 * Fills just the fields named in `values`; the others keep what the form put there. Each field is
 * cleared first because `type` appends to the present text, so "29000" would otherwise land behind
 * the prefilled "30.000".
 */
async function fillRecord(user: ReturnType<typeof userEvent.setup>, values: { date?: string; km?: string; cost?: string; note?: string }) {
  const set = async (label: string, value: string | undefined) => {
    if (value === undefined) return;
    await user.clear(textField(label));
    await user.type(textField(label), value);
  };
  await set('Ngày thực hiện', values.date);
  await set('Số km khi thực hiện', values.km);
  await set('Chi phí', values.cost);
  await set('Ghi chú', values.note);
}

describe('live queries', () => {
  test.each([
    // The vehicle detail holds its own log and plan queries for a catalog vehicle in "schedule".
    ['schedule', 'a model', fakeVehicle(), { maintenance: 0, logs: 1, plans: 1, recordPage: 0, logPage: 0 }],
    // A bike without a model watches its plans for its own reminders.
    ['schedule', 'no model', older(), { maintenance: 1, logs: 0, plans: 1, recordPage: 0, logPage: 0 }],
    // The history and the costs read pages of both lists, never the whole lists at once.
    ['history', 'a model', fakeVehicle(), { maintenance: 0, logs: 0, plans: 0, recordPage: 1, logPage: 1 }],
    ['history', 'no model', older(), { maintenance: 0, logs: 0, plans: 0, recordPage: 1, logPage: 1 }],
    ['costs', 'a model', fakeVehicle(), { maintenance: 0, logs: 0, plans: 0, recordPage: 1, logPage: 1 }],
    ['costs', 'no model', older(), { maintenance: 0, logs: 0, plans: 0, recordPage: 1, logPage: 1 }],
  ] as const)('in "%s" a vehicle with %s opens %j', (mode, _what, vehicle, expected) => {
    // No data is delivered here: the queries are opened by rendering alone, so the counts can be
    // read at once.
    show(vehicle, mode);
    expect(openKinds()).toEqual(expected);
    // The counts say nothing about whose data is read, so each watch is also checked for the
    // signed-in user and the shown bike.
    for (const watch of fakeStores.watches) {
      expect(watch.uid).toBe('u1');
      expect(watch.vehicleId).toBe(vehicle.id);
    }
  });

  test('without a vehicle only the title and the hint show, and no query runs', () => {
    show(null, 'history');
    expect(screen.getByText('Chưa có xe')).toBeOnTheScreen();
    expect(screen.getByText('Hãy thêm xe tại mục Xe của tôi trước khi ghi bảo trì.')).toBeOnTheScreen();
    // The hooks still run with a null vehicle, so this checks that they open nothing, not merely
    // that the screen draws little.
    expect(fakeStores.watches).toHaveLength(0);
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('"Thử lại" while only the logs failed reopens both queries; the banner stays until the logs deliver', async () => {
    const { user } = show(older(), 'history');
    // The records arrive before the logs fail, so just one of the two lists is broken when the
    // banner appears.
    act(() => fakeStores.emitMaintenance({ records: [fakeRecord()], fromCache: false }));
    act(() => fakeStores.failLogs());
    expect(alerts()).toEqual(['Không tải được tất cả dữ liệu bảo trì.']);
    expect(spinner()).toBeNull();

    // Marks where the old watches end, so those opened by the retry can be told apart from them.
    const before = fakeStores.watches.length;
    await user.press(button('Thử lại'));
    // Sorted because the order in which the two queries reopen does not matter.
    const reopened = fakeStores.watches.slice(before).map((w) => w.kind).sort();
    expect(reopened).toEqual(['logPage', 'recordPage']);
    // Each watch from before the retry must have been released or have failed; one still open
    // would go on feeding the screen beside its replacement.
    expect(fakeStores.watches.slice(0, before).every((w) => w.released || w.failed)).toBe(true);
    // The failure flag holds until the new logs query answers; the records keep their data.
    expect(alerts()).toEqual(['Không tải được tất cả dữ liệu bảo trì.']);
    // No spinner during the retry: the screen shows the banner or the spinner for a list, and the
    // standing failure rules the spinner out.
    expect(spinner()).toBeNull();
    // An empty list is an answer too, and is enough to clear the failure.
    act(() => fakeStores.emitLogs([]));
    expect(alerts()).toEqual([]);
  });

  test('a late delivery of a released query is dropped', async () => {
    const { user } = show(older(), 'schedule');
    // Keeps hold of the first watch, so data can be pushed through it after the retry has replaced
    // it.
    const first = fakeStores.openWatch('maintenance');
    act(() => fakeStores.failMaintenance());
    await user.press(button('Thử lại'));
    // The payload carries both a record and the cache flag. If it were taken in, a card could gain
    // a mark and the failure would end, so the checks below look at the cards and the banner.
    act(() => fakeStores.deliverLate(first, { records: [fakeRecord({ odometerKm: 29000 })], fromCache: true }));
    expect(screen.queryByText('Dữ liệu đang hiển thị từ bộ nhớ thiết bị')).toBeNull();
    expect(screen.getAllByText('Chưa có mốc bảo trì đầu tiên')).toHaveLength(6);
    // The reopened query has not answered yet, so the failure still stands.
    expect(alerts()).toEqual(['Không tải được tất cả dữ liệu bảo trì.']);
    expect(spinner()).toBeNull();
  });

  test('an older vehicle given a model drops the generic cards and the records query, and keeps "+ Ghi nhận"', () => {
    // Kept in a variable so that the rerender can spread it: the id stays "old" and just the model
    // and catalog version change, as when an owner picks a model for the same bike.
    const vehicle = older();
    const { rerender } = show(vehicle, 'schedule');
    act(() => fakeStores.emitMaintenance({ records: [], fromCache: true }));
    expect(button('+ Ghi nhận')).toBeOnTheScreen();
    // Exactly one match, the oil card. The pattern is loose because a card's accessible name also
    // holds its other texts.
    expect(screen.getAllByRole('button', { name: /Thay dầu động cơ/ })).toHaveLength(1);

    rerender(
      <MaintenanceScreen user={owner} vehicle={{ ...vehicle, modelId: 'wave-rsx-fi', catalogVersion: 1 }} mode="schedule" />,
    );
    // Any bike records other work.
    expect(screen.getByRole('button', { name: '+ Ghi nhận' })).toBeOnTheScreen();
    expect(screen.queryByText(/Mốc km tham khảo/)).toBeNull();
    // The records query must close, not just go unused, once the generic cards are gone.
    expect(fakeStores.openCount('maintenance')).toBe(0);
    // Offline is said once, by the dashboard, not again by this screen.
    expect(screen.queryByText('Dữ liệu đang hiển thị từ bộ nhớ thiết bị')).toBeNull();
    expect(screen.getByText('Honda Wave RSX FI')).toBeOnTheScreen();
    // The model panel has taken over and opened its own log query for the same bike.
    expect(fakeStores.openCount('logs')).toBe(1);
  });
});

describe('header and schedule', () => {
  test('a catalog vehicle in "schedule": title, name and reading, "+ Ghi nhận", no spinner or banner, the model panel', () => {
    // The catalog bike's screen does not wait for the records, so no spinner shows although
    // nothing has been delivered.
    show(fakeVehicle({ name: 'Future đỏ', odometerKm: 12460 }), 'schedule');
    expect(screen.getByText('Lịch bảo trì')).toBeOnTheScreen();
    expect(screen.getByText('Future đỏ · 12.460 km')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '+ Ghi nhận' })).toBeOnTheScreen();
    expect(spinner()).toBeNull();
    expect(alerts()).toEqual([]);
    expect(screen.getByText('Honda Future 125 FI · 2023')).toBeOnTheScreen();
    expect(screen.queryByText(/Mốc km tham khảo/)).toBeNull();
  });

  test.each([
    ['history', 'Lịch sử bảo trì'],
    ['costs', 'Thống kê chi phí'],
  ] as const)('in "%s" the title is "%s" and an older vehicle has "+ Ghi nhận" too', (mode, title) => {
    // No page has arrived yet; the title and the add button must not wait for the data.
    show(older(), mode);
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(button('+ Ghi nhận')).toBeOnTheScreen();
  });

  test('an older vehicle before its records arrive: spinner, model choice and six cards from no records', () => {
    // Six cards are drawn from an empty list while the spinner turns, so loading does not hide the
    // schedule.
    show(older(), 'schedule');
    expect(spinner()).toBeOnTheScreen();
    expect(screen.getByText('Xe cũ: chọn mẫu để bật lịch bảo dưỡng')).toBeOnTheScreen();
    expect(screen.getAllByText('Chưa có mốc bảo trì đầu tiên')).toHaveLength(6);
    expect(screen.getAllByText('Ghi nhận lần bảo dưỡng đầu tiên để tính mốc')).toHaveLength(6);
  });

  test('schedule cards: remaining, passed and exactly-due texts, the due tint, nearest due first', () => {
    // At a reading of 30,000 the three records give 30,000 − 30,000 = 0, 29,500 − 30,000 = −500
    // and 32,000 − 30,000 = 2,000 km left. The other three items have no record and so no mark.
    show(older({ odometerKm: 30000 }), 'schedule');
    act(() =>
      fakeStores.emitMaintenance({
        records: [
          fakeRecord({ id: 'a', category: 'oil', odometerKm: 28000 }), // next 30.000: exactly due
          fakeRecord({ id: 'b', category: 'chain', odometerKm: 28500 }), // next 29.500: 500 past
          fakeRecord({ id: 'c', category: 'tires', odometerKm: 29000 }), // next 32.000: 2.000 left
        ],
        fromCache: false,
      }),
    );
    const card = (id: string) => screen.getByTestId(`schedule-${id}`);
    // The card's style is an array of a base and a due or plain style, so it is flattened to read
    // the colour that wins.
    const fill = (id: string) => StyleSheet.flatten(card(id).props.style).backgroundColor;

    expect(within(card('chain')).getByText('Đã vượt mốc 500 km')).toBeOnTheScreen();
    expect(within(card('chain')).getByText('Mốc tiếp theo: 29.500 km')).toBeOnTheScreen();
    // The boundary case: zero km left already counts as due, hence "Đã vượt mốc 0 km" and the due
    // tint rather than "Còn 0 km".
    expect(within(card('oil')).getByText('Đã vượt mốc 0 km')).toBeOnTheScreen();
    expect(within(card('tires')).getByText('Còn 2.000 km')).toBeOnTheScreen();
    expect(fill('chain')).toBe('#fff2e2');
    expect(fill('oil')).toBe('#fff2e2');
    expect(fill('tires')).toBe('#ffffff');
    // An item with no record has no mark to pass, so it stays plain.
    expect(fill('brake')).toBe('#ffffff');

    // Sorted by what is left: −500, 0, 2,000. The items without a mark come last, in the order the
    // form's picker lists them.
    const order = screen.getAllByTestId(/^schedule-/).map((el) => el.props.testID);
    expect(order).toEqual(['schedule-chain', 'schedule-oil', 'schedule-tires', 'schedule-air-filter', 'schedule-brake', 'schedule-spark-plug']);
  });

  test('a card opens the new-record form with its category, the reading, cost 0 and today; "Hủy" brings the schedule back', async () => {
    const { user } = show(older({ odometerKm: 30000 }), 'schedule');
    // Pressing the tire card must preset that category; the "+ Ghi nhận" button opens on the oil
    // change instead, as the picker test shows.
    await user.press(screen.getByTestId('schedule-tires'));
    expect(screen.getByText('Ghi nhận bảo dưỡng')).toBeOnTheScreen();
    expect(button('Kiểm tra lốp ▾')).toBeOnTheScreen();
    // Fields hold display text, not numbers: 30000 is prefilled with its thousands dot.
    expect(textField('Số km khi thực hiện').props.value).toBe('30.000');
    expect(textField('Chi phí').props.value).toBe('0');
    // Computed from the clock like the form's own default, so the test does not depend on the day
    // it runs.
    expect(textField('Ngày thực hiện').props.value).toBe(formatDay(localDay()));
    expect(textField('Ghi chú').props.value).toBe('');
    expect(button('Lưu ghi nhận')).toBeOnTheScreen();
    // The open form hides the model panel and the cards, the header stays.
    expect(screen.queryByText('Xe cũ: chọn mẫu để bật lịch bảo dưỡng')).toBeNull();
    expect(screen.queryByTestId('schedule-oil')).toBeNull();
    expect(button('+ Ghi nhận')).toBeOnTheScreen();

    await user.press(button('Hủy'));
    expect(screen.queryByText('Ghi nhận bảo dưỡng')).toBeNull();
    expect(screen.getByTestId('schedule-oil')).toBeOnTheScreen();
  });
});

describe('the record form', () => {
  test('the picker lists the six items, marks the chosen one and closes on a choice', async () => {
    const { user } = show(older(), 'history');
    await user.press(button('+ Ghi nhận'));
    // The arrow is part of the label of the button that opens the list, which tells it apart from
    // the option of the same name inside.
    await user.press(button('Thay dầu động cơ ▾'));
    const choices = ['Thay dầu động cơ', 'Vệ sinh lọc gió', 'Kiểm tra & bôi trơn xích tải', 'Kiểm tra má phanh', 'Kiểm tra bugi', 'Kiểm tra lốp'];
    for (const label of choices) expect(button(label)).toBeOnTheScreen();
    expect(button('Thay dầu động cơ').props.accessibilityState).toMatchObject({ selected: true });
    await user.press(button('Kiểm tra bugi'));
    // Looks for an option that was not chosen: its absence proves that the whole list closed.
    expect(screen.queryByRole('button', { name: 'Vệ sinh lọc gió' })).toBeNull();
    expect(button('Kiểm tra bugi ▾')).toBeOnTheScreen();
  });

  test.each([
    ['a date in the future', { date: '2999-01-01' }, 'Nhập ngày hợp lệ dạng dd/mm/yyyy, không sau hôm nay.'],
    ['a date of another form', { date: '2025.02.01' }, 'Nhập ngày hợp lệ dạng dd/mm/yyyy, không sau hôm nay.'],
    ['a cost with a sign', { cost: '-5' }, 'Chi phí phải là số nguyên từ 0 đến 9.999.999.999.'],
  ])('%s is refused with its message and nothing is written', async (_what, values, message) => {
    // Each case changes one field and leaves the valid defaults in the others, so the message can
    // come from that field alone. "2999-01-01" is well formed and fails for being in the future;
    // "2025.02.01" fails for its dots.
    const { user } = show(older({ odometerKm: 30000 }), 'history');
    await user.press(button('+ Ghi nhận'));
    await fillRecord(user, values);
    await user.press(button('Lưu ghi nhận'));
    // Exactly one message, nothing sent, and the form still open so the owner can correct the
    // entry.
    expect(alerts()).toEqual([message]);
    expect(fakeStores.writes).toHaveLength(0);
    expect(button('Lưu ghi nhận')).toBeOnTheScreen();
  });

  test('a valid record closes the form at once and is written under a fresh id with the parsed content', async () => {
    const { user } = showWithNotice(older({ odometerKm: 30000 }), 'history');
    await user.press(button('+ Ghi nhận'));
    // Each value needs some parsing: the day is typed year first, the cost has a leading zero and
    // becomes 150000, and the note loses its outer spaces.
    await fillRecord(user, { date: '2025-02-03', km: '30000', cost: '0150000', note: '  Dầu Motul  ' });
    await user.press(button('Lưu ghi nhận'));
    // The new record's id is an argument of the write, so it is fixed before any answer; a later
    // resend can then use the same id.
    expect(fakeStores.writes.map((w) => [w.op, ...w.args])).toEqual([
      ['saveMaintenance', 'u1', 'old', { category: 'oil', date: '2025-02-03', odometerKm: 30000, costVnd: 150000, note: 'Dầu Motul' }, 'new-1'],
    ]);
    // Closed before the server answers, as every other form.
    expect(fakeStores.writes[0].settled).toBe(false);
    expect(screen.queryByText('Ghi nhận bảo dưỡng')).toBeNull();
    // The closed form leaves a word that it saved, until a form opens again.
    expect(screen.getByText('Đã lưu')).toBeOnTheScreen();
    // The server's answer adds nothing to the screen; just a refusal would put a row in the
    // notice.
    await act(async () => fakeStores.resolveWrite('saveMaintenance'));
    expect(screen.queryByText(/Chưa lưu được/)).toBeNull();
    // Opening a form hides the saved note, since the screen shows it only while no form is open.
    await user.press(button('+ Ghi nhận'));
    expect(screen.queryByText('Đã lưu')).toBeNull();
  });

  test('a reading above the vehicle\'s is sent as typed, the store raises the bike; one over 5,000 km above asks first', async () => {
    const { user } = showWithNotice(older({ odometerKm: 30000 }), 'history');
    await user.press(button('+ Ghi nhận'));
    // One km above the bike's 30,000: higher, but far within the limit, so it is sent without a
    // question.
    await fillRecord(user, { km: '30001' });
    await user.press(button('Lưu ghi nhận'));
    expect(fakeStores.writes.map((w) => [w.op, (w.args[2] as MaintenanceRecordContent).odometerKm])).toEqual([['saveMaintenance', 30001]]);

    await user.press(button('+ Ghi nhận'));
    // 35,001 − 30,000 = 5,001 km, the first value past the limit. The difference is still taken
    // from 30,000 because the rendered vehicle did not change after the first write.
    await fillRecord(user, { km: '35001' });
    await user.press(button('Lưu ghi nhận'));
    expect(fakeDialogs.open()?.title).toBe('Số km cao hơn hiện tại 5.001 km. Lưu?');
    // Declining sends nothing and keeps the form open, so the same entry can be saved again below
    // and raises the question anew.
    act(() => fakeDialogs.press('Hủy'));
    expect(fakeStores.writes).toHaveLength(1);
    expect(button('Lưu ghi nhận')).toBeOnTheScreen();
    await user.press(button('Lưu ghi nhận'));
    act(() => fakeDialogs.press('Lưu'));
    expect(fakeStores.writes.map((w) => (w.args[2] as MaintenanceRecordContent).odometerKm)).toEqual([30001, 35001]);
    expect(screen.queryByText('Ghi nhận bảo dưỡng')).toBeNull();
  });

  test('written as owners write them, "24/12/2024", "30.000" and "150k" save as the plain values', async () => {
    const { user } = show(older({ odometerKm: 30000 }), 'history');
    await user.press(button('+ Ghi nhận'));
    // "150k" stands for 150 × 1,000. The field itself already shows "150.000" before saving, so
    // the owner sees which amount will be written.
    await fillRecord(user, { date: '24/12/2024', km: '30.000', cost: '150k' });
    expect(textField('Chi phí').props.value).toBe('150.000');
    await user.press(button('Lưu ghi nhận'));
    expect(fakeStores.writes[0].args[2]).toMatchObject({ date: '2024-12-24', odometerKm: 30000, costVnd: 150000 });
  });

  describe('the calendar beside the day', () => {
    // No native calendar opens in a test. `open` must be a Jest mock; its recorded options hold
    // the `onChange` that the tests call in place of a user picking a day.
    const open = DateTimePickerAndroid.open as jest.Mock;
    const lastOpened = () => open.mock.calls[open.mock.calls.length - 1][0];
    // Drops the recorded calls, so `lastOpened` can't return a calendar opened by an earlier test.
    beforeEach(() => open.mockClear());

    test('opens on the typed day, offers no day after today, and a picked day reaches the field and the write', async () => {
      const { user } = show(older(), 'history');
      await user.press(button('+ Ghi nhận'));
      // Read day first: 4 January, not 1 April, which the expected "2025-01-04" pins down.
      await fillRecord(user, { date: '4/1/2025' });
      await user.press(button('Chọn ngày thực hiện'));
      expect(localDay(lastOpened().value)).toBe('2025-01-04');
      expect(localDay(lastOpened().maximumDate)).toBe(localDay());
      // Months count from zero in `Date`, so 1 is February and the field must show 28/02/2025.
      act(() => lastOpened().onChange({ type: 'set' }, new Date(2025, 1, 28, 9)));
      expect(textField('Ngày thực hiện').props.value).toBe('28/02/2025');
      await user.press(button('Lưu ghi nhận'));
      expect(fakeStores.writes[0].args[2]).toMatchObject({ date: '2025-02-28' });
    });

    test('a dismissed calendar leaves the field as it was', async () => {
      const { user } = show(older(), 'history');
      await user.press(button('+ Ghi nhận'));
      // Text that is no date at all: the calendar falls back to today, and the text must survive
      // the visit.
      await fillRecord(user, { date: 'hôm qua' });
      await user.press(button('Chọn ngày thực hiện'));
      expect(localDay(lastOpened().value)).toBe(localDay());
      // A dismissal carries a date here as well, so the handler has to go by the event type; going
      // by the date would put 01/01/2020 in the field.
      act(() => lastOpened().onChange({ type: 'dismissed' }, new Date(2020, 0, 1, 12)));
      expect(textField('Ngày thực hiện').props.value).toBe('hôm qua');
    });
  });

  test('a double tap on save sends one write', async () => {
    const { user } = showWithNotice(older(), 'history');
    await user.press(button('+ Ghi nhận'));
    // The button is looked up once and pressed twice within one `act`, so no render comes between
    // the presses. Closing the form is therefore not enough to stop the second; the save has to
    // guard itself.
    const save = button('Lưu ghi nhận');
    act(() => {
      fireEvent.press(save);
      fireEvent.press(save);
    });
    expect(fakeStores.writes).toHaveLength(1);
  });

  test('a failed add goes to the notice and leaves the form the owner has opened since as typed', async () => {
    const { user } = showWithNotice(older({ odometerKm: 30000 }), 'history');
    await user.press(button('+ Ghi nhận'));
    await fillRecord(user, { date: '2025-02-03', km: '29000', cost: '90000' });
    // This write stays pending while the next lines open and fill a second form; it is refused
    // only after that.
    await user.press(button('Lưu ghi nhận'));
    await user.press(button('+ Ghi nhận'));
    await fillRecord(user, { note: 'đang gõ' });
    await act(async () => fakeStores.rejectWrite('saveMaintenance'));

    expect(textField('Ghi chú').props.value).toBe('đang gõ');
    // The new form keeps its own default; the 90,000 of the refused record must not flow back into
    // it.
    expect(textField('Chi phí').props.value).toBe('0');
    expect(alerts()).toEqual(['Chưa lưu được 1 thay đổi']);
    // The row is named by the record's day and its bike, which is how an owner with several failed
    // writes would tell them apart.
    const row = within(screen.getByLabelText('Bản ghi bảo trì 03/02/2025 · Dream cũ'));
    await user.press(row.getByRole('button', { name: 'Thử lại' }));
    // Skips the refused write and takes the resend: same content, same id "new-1", so the retry
    // stands for the same record rather than another one.
    const [, second] = fakeStores.writes.map((w) => [w.op, ...w.args]);
    expect(second).toEqual(['saveMaintenance', 'u1', 'old', expect.objectContaining({ odometerKm: 29000, costVnd: 90000 }), 'new-1']);
    expect(screen.queryByText(/Chưa lưu được/)).toBeNull();
  });
});

describe('editing and late outcomes', () => {
  // Shared by the editing tests. Its values are also the "before" content that an update is
  // expected to carry.
  const recordOne = fakeRecord({ id: 'r1', category: 'brake', date: '2025-01-02', odometerKm: 20000, costVnd: 50000, note: 'má trước' });

  // The operation and its arguments as one flat list, so a single comparison covers both.
  const lastWrite = () => {
    const write = fakeStores.writes[fakeStores.writes.length - 1];
    return [write.op, ...write.args];
  };

  test('editing fills the form from the record; saving updates that record and closes; the texts say so', async () => {
    const { user } = showWithNotice(older(), 'history');
    // Both lists are delivered, since the history is put together from records and logs.
    act(() => fakeStores.emitMaintenance({ records: [recordOne], fromCache: false }));
    act(() => fakeStores.emitLogs([]));
    // The id joins the kind and the record's id, and `within` limits the search to that row, as
    // other rows may have a "Sửa" button too.
    await user.press(within(screen.getByTestId('history-maintenance/r1')).getByRole('button', { name: 'Sửa' }));
    expect(screen.getByText('Sửa bản ghi bảo dưỡng')).toBeOnTheScreen();
    expect(textField('Ghi chú').props.value).toBe('má trước');
    await fillRecord(user, { cost: '55000' });
    await user.press(button('Lưu thay đổi'));
    // An update sends the new content and then the content the edit began from: 55,000 first,
    // 50,000 second.
    expect(lastWrite()).toEqual(['updateMaintenance', 'u1', 'old', 'r1', expect.objectContaining({ costVnd: 55000 }), expect.objectContaining({ costVnd: 50000 })]);
    expect(screen.queryByText('Sửa bản ghi bảo dưỡng')).toBeNull();
  });

  test('a failed edit leaves no old record in a new form: "+ Ghi nhận" then "Hủy" closes it; the notice resends the edit', async () => {
    const { user } = showWithNotice(older(), 'history');
    act(() => fakeStores.emitMaintenance({ records: [recordOne], fromCache: false }));
    act(() => fakeStores.emitLogs([]));
    await user.press(within(screen.getByTestId('history-maintenance/r1')).getByRole('button', { name: 'Sửa' }));
    // Saved without a change, which still sends an update; it only has to exist so that it can be
    // refused.
    await user.press(button('Lưu thay đổi'));
    await act(async () => fakeStores.rejectWrite('updateMaintenance'));
    await user.press(button('+ Ghi nhận'));
    expect(screen.getByText('Ghi nhận bảo dưỡng')).toBeOnTheScreen();
    await user.press(button('Hủy'));
    // The pattern covers the headings of both the edit form and the new form, so neither may be
    // left open.
    expect(screen.queryByText(/bản ghi bảo dưỡng|Ghi nhận bảo dưỡng/)).toBeNull();
    // Opening and cancelling the new form sent nothing; the refused edit is still the single
    // write.
    expect(fakeStores.writes).toHaveLength(1);

    const row = within(screen.getByLabelText('Sửa bản ghi bảo trì 02/01/2025 · Dream cũ'));
    await user.press(row.getByRole('button', { name: 'Thử lại' }));
    // The resend repeats the old content as well as the new, equal here because nothing was
    // changed.
    expect(lastWrite()).toEqual([
      'updateMaintenance',
      'u1',
      'old',
      'r1',
      { category: 'brake', date: '2025-01-02', odometerKm: 20000, costVnd: 50000, note: 'má trước' },
      { category: 'brake', date: '2025-01-02', odometerKm: 20000, costVnd: 50000, note: 'má trước' },
    ]);
  });

  test('a late outcome after "Hủy" and a new form leaves the new form alone', async () => {
    // Uses the hook without the screen, so the form's state can be read directly. `older()` builds
    // a new vehicle object on each render, so the state must survive a change of object with the
    // same id.
    const { result } = renderHook(() => useMaintenance(owner, older(), 'history'), { wrapper: FailedWritesProvider });
    act(() => result.current.newRecord('oil'));
    act(() => result.current.submit());
    // Opens the second form while the first save is unanswered; the refusal that follows belongs
    // to the oil record and must not touch the chain one.
    act(() => result.current.newRecord('chain'));
    await act(async () => fakeStores.rejectWrite('saveMaintenance'));
    expect(result.current).toMatchObject({ formOpen: true, formError: null, editingId: null });
    expect(result.current.fields.category).toBe('chain');
  });
});
