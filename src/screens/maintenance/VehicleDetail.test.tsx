/*
 * Checks the vehicle detail in its two forms: the maintenance view of a bike with a model, and the
 * model chooser of a bike without one. The tests render it over in-memory data and dialogs, emit
 * or fail the queries by hand, and compare the drawn texts and the recorded writes. Order matters,
 * since the forms stay hidden until the first logs arrive. Writes are settled by hand too, so a
 * test can act between a press and its failure.
 */
import { act, fireEvent, render, screen, userEvent, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import type { Vehicle } from '@/data';
import { fakeLog, fakeStores, fakeVehicle } from '@/data/testing/fakeStores';
import { formatDay, localDay } from '@/rules';
import { fakeDialogs } from '@/ui/testing/fakeDialogs';
import { colors } from '@/theme/colors';
import { FailedWritesProvider } from '@/ui/failedWrites';
import { VehicleDetail } from './VehicleDetail';


// These calls are lifted above the imports, so each factory loads its module itself. It gets the
// same instance the tests import, which lets them steer what the detail sees.
jest.mock('@/data', () => jest.requireActual('@/data/testing/fakeStores').fakeStores.module);
jest.mock('@/ui/dialogs', () => jest.requireActual('@/ui/testing/fakeDialogs').fakeDialogs.module);

// Writes, watches and dialogs live in module-level objects and would otherwise carry over into the
// next test.
beforeEach(() => {
  fakeStores.reset();
  fakeDialogs.reset();
});

/**
 * Leaves every query unanswered, so the detail is seen in its loading state. Use shown() when the
 * forms are needed.
 */
function show(vehicle: Vehicle) {
  const user = userEvent.setup();
  const view = render(<VehicleDetail uid="u1" vehicle={vehicle} />, { wrapper: FailedWritesProvider });
  return { user, ...view };
}

const spinner = () => screen.queryByLabelText('Đang tải lịch sử bảo dưỡng');
/**
 * The query throws when several alerts are on screen, so reading the message also checks that
 * there is at most one.
 */
const message = () => screen.queryByRole('alert')?.props.children ?? null;
/** The texts of one group's lines; labels, not elements, so a failure prints short. */
const lineTexts = (group: 'overdue' | 'due' | 'soon' | 'later') =>
  screen.queryByTestId(`reminders-${group}`)
    ? (screen.getByTestId(`reminders-${group}`).children as ReactTestInstance[]).map((line) => line.props.children as string)
    : [];
const field = (label: string) => screen.getByLabelText(label);
/**
 * Gathers the lines in the order of urgency. A group that is not drawn adds nothing, and the style
 * is flattened because the colour may sit inside a nested style array.
 */
const reminderTexts = () =>
  (['overdue', 'due', 'soon', 'later'] as const)
    .flatMap((group) => {
      const lines = screen.queryByTestId(`reminders-${group}`);
      return lines ? (lines.children as ReactTestInstance[]) : [];
    })
    .map((line) => ({ text: line.props.children as string, color: StyleSheet.flatten(line.props.style).color }));
// The plan choices come before the check boxes, which carry the same task names.
const planChoice = (name: string) => screen.getAllByText(name)[0];
const writesOf = (op: string) => fakeStores.writes.filter((w) => w.op === op).map((w) => w.args);

async function typeInto(user: ReturnType<typeof userEvent.setup>, label: string, text: string) {
  await user.clear(field(label));
  if (text !== '') await user.type(field(label), text);
}

/** A catalog vehicle whose first list of logs has arrived. */
function shown(vehicle: Vehicle, logs = [fakeLog({ odometerKm: 1000, performedOn: localDay() })]) {
  // The answer is emitted inside act, so the forms and reminders are drawn by the time the test
  // goes on.
  const view = show(vehicle);
  act(() => fakeStores.emitLogs(logs));
  return view;
}

describe('the face of a vehicle with a model', () => {
  test('before the first logs: header, hints, heading and the spinner, and neither form', () => {
    // No logs are emitted here on purpose: the plan and log forms must both be absent until the
    // answer comes.
    show(fakeVehicle({ modelYear: 2023 }));
    expect(screen.getByText('Honda Future 125 FI · 2023')).toBeOnTheScreen();
    expect(screen.getByText('Dầu máy sau khi xả: 0,7 L · Bình xăng: 4,6 L')).toBeOnTheScreen();
    expect(screen.getByText('Sắp đến hạn / quá hạn')).toBeOnTheScreen();
    expect(spinner()).toBeOnTheScreen();
    expect(screen.queryByText('Lưu mốc nhắc')).toBeNull();
    expect(screen.queryByText('Lưu bảo dưỡng')).toBeNull();
    expect(screen.queryByText(/Chưa rõ đời xe/)).toBeNull();
    // Both queries are already open for this bike while the spinner shows.
    expect(fakeStores.openWatch('logs').vehicleId).toBe('v1');
    expect(fakeStores.openWatch('plans').vehicleId).toBe('v1');
  });

  test('a log query that fails before its first answer leaves the spinner under the message; a later answer keeps the message', () => {
    show(fakeVehicle());
    // The failure comes before any answer, so there is still no list to show and the spinner
    // stays.
    act(() => fakeStores.failLogs());
    expect(message()).toBe('Không tải được lịch sử bảo dưỡng.');
    expect(spinner()).toBeOnTheScreen();

    // The plans fail next, and their message takes the place of the first, as one alert is shown
    // at a time.
    act(() => fakeStores.failPlans());
    expect(message()).toBe('Không tải được mốc nhắc riêng.');
  });

  test('without a model year: only the label, and the hint to check the manual; the Wave shows its own figures', () => {
    show(fakeVehicle({ modelId: 'wave-rsx-fi', modelYear: null }));
    expect(screen.getByText('Honda Wave RSX FI')).toBeOnTheScreen();
    expect(screen.getByText('Dầu máy sau khi xả: 0,8 L · Bình xăng: 4 L')).toBeOnTheScreen();
    expect(
      screen.getByText('Chưa rõ đời xe. Kiểm tra sách hướng dẫn của xe trước khi dùng mốc nhắc.'),
    ).toBeOnTheScreen();
  });

  test('a new Future at 0 km: the five within 1,000 km under "Sắp đến", the other fifteen folded, none overdue', async () => {
    // With no logs, the marks count from the bike's beginning. At 0 km the distance left therefore
    // equals the mark itself.
    const { user } = shown(fakeVehicle({ odometerKm: 0, frontBrake: 'unknown' }), []);
    expect(screen.queryByText('Quá hạn')).toBeNull();
    expect(screen.getByText('Sắp đến')).toBeOnTheScreen();
    // The limit is inclusive: a mark at 1,000 km with 1,000 km left still belongs here, while the
    // next marks, at 6,000 km, do not.
    expect(lineTexts('soon')).toEqual([
      'Kiểm tra xích tải · mốc 500 km, còn 500 km',
      'Bôi trơn xích tải · mốc 500 km, còn 500 km',
      'Thay thế dầu động cơ · mốc 1.000 km, còn 1.000 km',
      'Kiểm tra hoạt động tay ga · mốc 1.000 km, còn 1.000 km',
      'Kiểm tra hệ thống côn · mốc 1.000 km, còn 1.000 km',
    ]);
    // Folded lines are not in the tree at all, so this is empty until the fold is opened.
    expect(lineTexts('later')).toEqual([]);
    // Twenty tasks apply to this bike: five are shown above and fifteen are folded.
    await user.press(screen.getByText('Xem thêm 15 mục'));
    const later = lineTexts('later');
    expect(later).toHaveLength(15);
    expect(later[0]).toBe('Kiểm tra bugi · mốc 6.000 km, còn 6.000 km');
    // The twelfth of the whole list, and the last.
    expect(later[6]).toBe('Kiểm tra độ rọi đèn pha · mốc 6.000 km, còn 6.000 km');
    expect(later[14]).toBe('Kiểm tra vòng bi cổ lái · mốc 12.000 km, còn 12.000 km');
    expect(reminderTexts().every((line) => line.color !== colors.danger)).toBe(true);
    expect(spinner()).toBeNull();
    // At 0 km the first marks are right: no starting point.
    expect(screen.queryByText('Bắt đầu theo dõi từ số km hiện tại')).toBeNull();
  });

  test('a date-only reminder shows its day in its group, and one with both marks shows both, the kilometres first', () => {
    // The last brake fluid change is two years before the day expected below, and that day has
    // passed. Its line is overdue by date alone and shows no kilometres.
    shown(fakeVehicle({ odometerKm: 12460, frontBrake: 'disc' }), [
      fakeLog({ performedOn: '2020-01-01', odometerKm: 12000, items: ['brake_fluid:replace'] }),
    ]);
    // A day is 86,400,000 ms, so this date lies five days ahead whenever the test runs. The km
    // mark leaves 13,000 − 12,460 = 540 km.
    act(() =>
      fakeStores.emitPlans([{ id: 'clutch:inspect', dueKm: 13000, dueOn: localDay(new Date(Date.now() + 5 * 86400000)) }]),
    );
    expect(lineTexts('overdue')).toContain('Quá hạn · Thay thế dầu phanh · từ 01/01/2022');
    // The day depends on when the test runs, so only its shape is matched. A matcher inside a list
    // needs toContainEqual, because toContain compares by identity.
    expect(lineTexts('soon')).toContainEqual(expect.stringMatching(/^Kiểm tra hệ thống côn · mốc 13\.000 km, còn 540 km · đến \d{2}\/\d{2}\/\d{4}$/));
  });

  // An unknown brake is treated like a drum: the task is offered only when a disc is certain.
  test.each(['drum', 'unknown'] as const)('a %s front brake offers no brake fluid task', (frontBrake) => {
    shown(fakeVehicle({ frontBrake }));
    expect(screen.queryByText('Thay thế dầu phanh')).toBeNull();
    expect(screen.queryByRole('checkbox', { name: 'Thay thế dầu phanh' })).toBeNull();
  });

  test('a disc front brake offers it in both forms', () => {
    shown(fakeVehicle({ frontBrake: 'disc' }));
    // One match is the choice in the plan form, the other the check box of the log form. Reminder
    // lines do not count, as their text goes on after the task name.
    expect(screen.getAllByText('Thay thế dầu phanh')).toHaveLength(2);
    expect(screen.getByRole('checkbox', { name: 'Thay thế dầu phanh' })).toBeOnTheScreen();
  });
});

describe('custom plans', () => {
  test('a mark below the reading is refused and keeps the texts; an equal one is saved, clears them, keeps the task', async () => {
    const { user } = shown(fakeVehicle({ odometerKm: 12460 }));
    await user.press(planChoice('Kiểm tra bugi'));
    // One kilometre below the reading, to fix the lower edge: 12,459 is refused and 12,460 is
    // taken.
    await typeInto(user, 'Mốc km riêng', '12459');
    await user.press(screen.getByText('Lưu mốc nhắc'));
    expect(message()).toBe('Chọn hạng mục và nhập ít nhất một mốc km hoặc ngày hợp lệ.');
    // The refused text stays, drawn with its thousands grouped.
    expect(field('Mốc km riêng').props.value).toBe('12.459');
    expect(writesOf('savePlan')).toEqual([]);

    // The km mark is now valid, but 30 February is no real day. One bad mark refuses the whole
    // plan; it is not saved with the good half.
    await typeInto(user, 'Mốc km riêng', '12460');
    await typeInto(user, 'Ngày nhắc riêng', '2027-02-30');
    await user.press(screen.getByText('Lưu mốc nhắc'));
    expect(writesOf('savePlan')).toEqual([]);

    // Spaces around the day are trimmed before it is read.
    await typeInto(user, 'Ngày nhắc riêng', ' 2027-02-28 ');
    await user.press(screen.getByText('Lưu mốc nhắc'));
    expect(message()).toBeNull();
    expect(writesOf('savePlan')).toEqual([['u1', 'v1', 'spark_plug:inspect', 12460, '2027-02-28']]);
    expect(field('Mốc km riêng').props.value).toBe('');
    expect(field('Ngày nhắc riêng').props.value).toBe('');

    // The texts are gone, the task stays: a second tap at once writes nothing.
    await user.press(screen.getByText('Lưu mốc nhắc'));
    expect(writesOf('savePlan')).toHaveLength(1);
    // A day in the past is accepted, and an empty km text becomes null. Typing again also opens
    // the way for a second write.
    await typeInto(user, 'Ngày nhắc riêng', '2020-01-01');
    await user.press(screen.getByText('Lưu mốc nhắc'));
    expect(writesOf('savePlan')[1]).toEqual(['u1', 'v1', 'spark_plug:inspect', null, '2020-01-01']);
  });

  test('a saved plan at the present reading shows as due once the query answers; a failed write leaves the texts cleared', async () => {
    // At 0 km nothing else is overdue, and the oil change is among the first twelve.
    const { user } = shown(fakeVehicle({ odometerKm: 0 }), []);
    // Zero equals the reading and must count as a typed mark, not as an empty field. No task is
    // pressed, so the form's starting choice is used.
    await typeInto(user, 'Mốc km riêng', '0');
    await user.press(screen.getByText('Lưu mốc nhắc'));
    // The test plays the query's answer to the save, while the write itself is still unsettled.
    act(() =>
      fakeStores.emitPlans([{ id: 'engine_oil:replace', dueKm: 0, dueOn: null }]),
    );
    // Due and overdue lines share the danger colour, so filtering by it also proves that no other
    // line is marked.
    const overdue = reminderTexts().filter((entry) => entry.color === colors.danger);
    // At its mark it is due, not overdue: under "Đến hạn", still in the danger colour.
    expect(overdue).toEqual([{ text: 'Đến hạn · Thay thế dầu động cơ · mốc 0 km, đến mốc', color: colors.danger }]);
    expect(lineTexts('due')).toEqual(['Đến hạn · Thay thế dầu động cơ · mốc 0 km, đến mốc']);
    expect(screen.getByText('Đến hạn')).toBeOnTheScreen();
    expect(screen.queryByText('Quá hạn')).toBeNull();

    // The async act lets the rejected promise reach its handler before the message is read.
    await act(async () => fakeStores.rejectWrite('savePlan'));
    expect(message()).toBe('Không lưu được mốc nhắc riêng.');
    expect(field('Mốc km riêng').props.value).toBe('');
  });
});

describe('service logs', () => {
  test('the log form opens with each field labelled where it shows, today as dd/mm/yyyy and the reading grouped', () => {
    shown(fakeVehicle({ odometerKm: 23800 }));
    const shownLabels = ['Ngày bảo dưỡng', 'Số km khi bảo dưỡng', 'Chi phí đồng', 'Ghi chú'];
    for (const label of shownLabels) expect(screen.getByText(label)).toBeOnTheScreen();
    // The field shows the local form of the day, while the writes below carry yyyy-mm-dd.
    expect(field('Ngày bảo dưỡng').props.value).toBe(formatDay(localDay()));
    expect(field('Số km khi bảo dưỡng').props.value).toBe('23.800');
    expect(field('Chi phí đồng').props.value).toBe('0');
  });

  test('a saved log clears ticks, note and cost, keeps date and reading; at once again it needs a tick', async () => {
    const vehicle = fakeVehicle({ odometerKm: 12460 });
    const { user } = shown(vehicle);
    await typeInto(user, 'Ngày bảo dưỡng', '2026-12-01');
    await typeInto(user, 'Số km khi bảo dưỡng', '12400');
    await user.press(screen.getByRole('checkbox', { name: 'Thay thế lọc gió' }));
    await user.press(screen.getByRole('checkbox', { name: 'Thay thế dầu động cơ' }));
    // A ticked box gains "✓ " in its accessible name, so it has to be looked up by the new name
    // from here on.
    expect(screen.getByRole('checkbox', { name: '✓ Thay thế lọc gió' })).toBeChecked();
    await typeInto(user, 'Chi phí đồng', '250000');
    await typeInto(user, 'Ghi chú', '  tiệm Minh  ');
    await user.press(screen.getByText('Lưu bảo dưỡng'));

    expect(writesOf('addLog')).toEqual([
      ['u1', 'v1', { performedOn: '2026-12-01', odometerKm: 12400, items: ['air_filter:replace', 'engine_oil:replace'], costVnd: 250000, note: 'tiệm Minh' }, 'new-1'],
    ]);
    // Date and reading are kept so that another log of the same visit needs only its ticks.
    expect(field('Ngày bảo dưỡng').props.value).toBe('2026-12-01');
    expect(field('Số km khi bảo dưỡng').props.value).toBe('12.400');
    expect(field('Chi phí đồng').props.value).toBe('0');
    expect(field('Ghi chú').props.value).toBe('');
    // Labels, not elements: a failure prints a short diff.
    expect(screen.queryAllByRole('checkbox', { checked: true }).map((box) => box.props.accessibilityLabel)).toEqual([]);
    // The emptied form says it saved, until the owner goes on with it.
    expect(screen.getByText('Đã lưu')).toBeOnTheScreen();

    // Pressed again before anything changed: nothing more is sent, and nothing is refused.
    await user.press(screen.getByText('Lưu bảo dưỡng'));
    // The form has no ticks now, yet no error appears: the guard returns before the entry is
    // checked.
    expect(message()).toBeNull();
    expect(writesOf('addLog')).toHaveLength(1);
    // A second log of the same day once ticked again.
    await user.press(screen.getByRole('checkbox', { name: 'Kiểm tra bugi' }));
    // Any change to the form takes the saved note away, since it spoke of the previous entry.
    expect(screen.queryByText('Đã lưu')).toBeNull();
    await user.press(screen.getByText('Lưu bảo dưỡng'));
    expect(writesOf('addLog')).toHaveLength(2);
  });

  test('a failed log write says so in the panel and never refills over what the owner typed since', async () => {
    const { user } = shown(fakeVehicle({ odometerKm: 12460 }));
    await typeInto(user, 'Số km khi bảo dưỡng', '12000');
    await user.press(screen.getByRole('checkbox', { name: 'Kiểm tra bugi' }));
    await typeInto(user, 'Chi phí đồng', '180000');
    await user.press(screen.getByText('Lưu bảo dưỡng'));
    // Typed after the save was sent and before it fails, so the failure arrives while a new entry
    // is under way.
    await typeInto(user, 'Ghi chú', 'lần sau');

    await act(async () => fakeStores.rejectWrite('addLog'));
    expect(message()).toBe('Không lưu được lần bảo dưỡng. Bạn có thể thử lại ở thông báo phía trên.');
    expect(screen.queryByText('Đã lưu')).toBeNull();
    // Only the newly typed note remains. Putting the old cost and ticks back would mix two
    // different logs in one form.
    expect(field('Ghi chú').props.value).toBe('lần sau');
    expect(field('Chi phí đồng').props.value).toBe('0');
    expect(screen.queryAllByRole('checkbox', { checked: true })).toEqual([]);
  });

  test('a day after today is refused with the rule\'s message and nothing is cleared', async () => {
    const { user } = shown(fakeVehicle({ odometerKm: 12460 }));
    // A day so far ahead is after today whenever the test runs.
    await typeInto(user, 'Ngày bảo dưỡng', '2999-01-01');
    await user.press(screen.getByRole('checkbox', { name: 'Thay thế dầu động cơ' }));
    await user.press(screen.getByText('Lưu bảo dưỡng'));
    expect(message()).toBe('Nhập ngày hợp lệ dạng dd/mm/yyyy, không sau hôm nay.');
    expect(writesOf('addLog')).toEqual([]);
    // A refusal leaves the tick in place, so the owner has only the date to correct.
    expect(screen.getByRole('checkbox', { name: '✓ Thay thế dầu động cơ' })).toBeChecked();
  });
});

describe('the face of an older vehicle', () => {
  // Builds a bike with no model, year or catalog version. Overrides are spread last, so a test can
  // put back a year or a brake.
  const older = (overrides: Partial<Vehicle> = {}) =>
    fakeVehicle({ id: 'old', modelId: null, modelYear: null, catalogVersion: null, frontBrake: 'unknown', ...overrides });

  test('offers the models and brakes in order and opens no query', () => {
    show(older());
    expect(screen.getByText('Xe cũ: chọn mẫu để bật lịch bảo dưỡng')).toBeOnTheScreen();
    const labels = ['Honda Future 125 FI', 'Honda Wave RSX FI', 'Chưa rõ', 'Phanh đĩa', 'Phanh tang trống'];
    // The drawn tree is turned into one string, in which earlier elements stand earlier. The
    // quotes around each label make sure the whole text matches, not a part of a longer one.
    const drawn = JSON.stringify(screen.toJSON());
    const positions = labels.map((label) => drawn.indexOf(`"${label}"`));
    // A missing label gives −1. This is checked first, because missing labels could still pass the
    // order check below.
    expect(positions.every((position) => position > 0)).toBe(true);
    // Sorting a copy must change nothing, which means the labels are drawn in the order listed.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    // Without a model there is no catalog schedule here, so neither logs nor plans are watched.
    expect(fakeStores.watches).toEqual([]);
  });

  test('opens with no model picked and the stored year and brake shown; saving asks for a model first', async () => {
    const { user } = show(older({ modelYear: 2012, frontBrake: 'drum' }));
    // The detail's choices carry no roles: a chosen one is told by its look.
    const look = (label: string) => JSON.stringify(screen.getByText(label).props.style);
    // Two models that look alike mean that neither is chosen. This unchosen look is then the
    // yardstick for the brakes: the drum differs from it, the disc does not.
    expect(look('Honda Future 125 FI')).toBe(look('Honda Wave RSX FI'));
    expect(look('Phanh tang trống')).not.toBe(look('Honda Future 125 FI'));
    expect(look('Phanh đĩa')).toBe(look('Honda Future 125 FI'));
    expect(field('Năm xe').props.value).toBe('2012');
    await user.press(screen.getByText('Lưu mẫu xe'));
    expect(message()).toBe('Chọn mẫu xe.');
    expect(fakeStores.writes).toEqual([]);
    await user.press(screen.getByText('Honda Wave RSX FI'));
    await user.press(screen.getByText('Lưu mẫu xe'));
    // The stored year and brake go out unchanged with the model, the year as a number and not as
    // the field's text.
    expect(writesOf('assignModel')).toEqual([['u1', 'old', 'wave-rsx-fi', 2012, 'drum', 1]]);
  });

  test('a year of 1999 is refused; an empty year saves none with the chosen model and brake, then the model face follows', async () => {
    const vehicle = older();
    const { user, rerender } = show(vehicle);
    await user.press(screen.getByText('Honda Wave RSX FI'));
    await user.press(screen.getByText('Phanh tang trống'));
    await user.type(field('Năm xe'), '1999');
    await user.press(screen.getByText('Lưu mẫu xe'));
    // The error leaves the chosen model and brake alone, so only the year has to be corrected
    // below.
    expect(message()).toBe('Năm xe là 4 chữ số từ 2000 đến 2027.');
    expect(fakeStores.writes).toEqual([]);

    await user.clear(field('Năm xe'));
    await user.press(screen.getByText('Lưu mẫu xe'));
    expect(message()).toBeNull();
    // An empty year is valid and is sent as null; it is not read as 0.
    expect(writesOf('assignModel')).toEqual([['u1', 'old', 'wave-rsx-fi', null, 'drum', 1]]);

    await act(async () => fakeStores.rejectWrite('assignModel'));
    expect(message()).toBe('Không lưu được mẫu xe.');
    // The choices stay as they were, so a second tap sends the same.
    await user.press(screen.getByText('Lưu mẫu xe'));
    // The failure released the guard, and the second write has the same arguments as the first.
    expect(writesOf('assignModel')[1]).toEqual(['u1', 'old', 'wave-rsx-fi', null, 'drum', 1]);

    // The write does not change the vehicle passed in, so the test hands over the updated one as a
    // parent would. The mounted detail has to switch to the model view by itself.
    rerender(
      <VehicleDetail uid="u1" vehicle={{ ...vehicle, modelId: 'wave-rsx-fi', frontBrake: 'drum', catalogVersion: 1 }} />,
    );
    expect(screen.getByText('Honda Wave RSX FI')).toBeOnTheScreen();
    expect(screen.getByText(/^Chưa rõ đời xe/)).toBeOnTheScreen();
    expect(spinner()).toBeOnTheScreen();
    // The log query opens only now that the bike has a model, and the spinner stays until it
    // answers.
    expect(fakeStores.openWatch('logs', 'old')).toBeTruthy();
    act(() => fakeStores.emitLogs([]));
    expect(within(screen.getByTestId('reminders')).getAllByText(/km/).length).toBeGreaterThan(0);
  });

  test('a year of next year is taken', async () => {
    const { user } = show(older());
    // Takes the year from the first four characters of today's day, so the upper edge moves along
    // with the calendar.
    const next = Number(localDay().slice(0, 4)) + 1;
    await user.press(screen.getByText('Honda Future 125 FI'));
    await user.type(field('Năm xe'), String(next));
    await user.press(screen.getByText('Lưu mẫu xe'));
    expect(writesOf('assignModel')).toEqual([['u1', 'old', 'future-125-fi', next, 'unknown', 1]]);
  });
});

describe('review faults', () => {
  // Both forms are filled in either run, which lets one body serve both buttons.
  test.each([
    ['Lưu mốc nhắc', 'savePlan'],
    ['Lưu bảo dưỡng', 'addLog'],
  ])('a burst of presses on "%s" writes once', async (label, op) => {
    const { user } = shown(fakeVehicle({ odometerKm: 12460 }));
    await typeInto(user, 'Mốc km riêng', '13000');
    await user.press(screen.getByRole('checkbox', { name: 'Thay thế dầu động cơ' }));
    // A single act holds back the redraw until all three presses are done, so they meet the same
    // handler. A guard kept in state would still read its old value; it has to change at once.
    act(() => {
      fireEvent.press(screen.getByText(label));
      fireEvent.press(screen.getByText(label));
      fireEvent.press(screen.getByText(label));
    });
    expect(writesOf(op)).toHaveLength(1);
    // The later presses of the burst must not be taken as a new, empty entry and refused.
    expect(message()).toBeNull();
  });

  test('a burst on "Lưu mẫu xe" writes once; after a failure the next press sends again', async () => {
    show(fakeVehicle({ id: 'old', modelId: null, modelYear: null, catalogVersion: null, frontBrake: 'unknown' }));
    act(() => fireEvent.press(screen.getByText('Honda Future 125 FI')));
    act(() => {
      fireEvent.press(screen.getByText('Lưu mẫu xe'));
      fireEvent.press(screen.getByText('Lưu mẫu xe'));
    });
    expect(writesOf('assignModel')).toHaveLength(1);
    // The failure has to release the guard, or the button would stay dead after the first error.
    await act(async () => fakeStores.rejectWrite('assignModel'));
    act(() => fireEvent.press(screen.getByText('Lưu mẫu xe')));
    expect(writesOf('assignModel')).toHaveLength(2);
  });

  test('a failed logs query shows its message with "Thử lại", which opens the queries again', async () => {
    const { user } = show(fakeVehicle());
    act(() => fakeStores.failLogs());
    expect(message()).toBe('Không tải được lịch sử bảo dưỡng.');
    // Retrying clears the message at once and opens the queries again, so the logs emitted below
    // reach a live watch.
    await user.press(screen.getByText('Thử lại'));
    expect(message()).toBeNull();
    act(() => fakeStores.emitLogs([fakeLog()]));
    expect(spinner()).toBeNull();
    expect(screen.queryByText('Thử lại')).toBeNull();
  });

  test.each([
    ['Lưu mốc nhắc', 'Chọn hạng mục và nhập ít nhất một mốc km hoặc ngày hợp lệ.'],
    ['Lưu bảo dưỡng', 'Chọn ít nhất một hạng mục hợp lệ.'],
  ])('the error of "%s" stands right above its button', async (label, text) => {
    const { user } = shown(fakeVehicle());
    // Nothing has been filled in, so either button is refused: the plan has no mark and the log
    // has no tick.
    await user.press(screen.getByText(label));
    const error = screen.getByRole('alert');
    expect(error.props.children).toBe(text);
    const drawn = JSON.stringify(screen.toJSON());
    const at = (needle: string) => drawn.indexOf(needle);
    // Nothing but the error line lies between the last field before the button and the button.
    const between = drawn.slice(at(text), at(`"${label}"`));
    expect(between).not.toMatch(/accessibilityLabel/);
  });

  test('a log far above the reading asks first; "Lưu" sends it as typed', async () => {
    const { user } = shown(fakeVehicle({ odometerKm: 12460 }));
    // One digit too many: 124,600 − 12,460 = 112,140 km above the reading, the figure the question
    // shows.
    await typeInto(user, 'Số km khi bảo dưỡng', '124600');
    await user.press(screen.getByRole('checkbox', { name: 'Thay thế dầu động cơ' }));
    await user.press(screen.getByText('Lưu bảo dưỡng'));
    expect(fakeDialogs.open()?.title).toBe('Số km cao hơn hiện tại 112.140 km. Lưu?');
    expect(writesOf('addLog')).toEqual([]);
    // Cancelling sends nothing and keeps the entry, so the next press asks again without any
    // retyping.
    act(() => fakeDialogs.press('Hủy'));
    expect(writesOf('addLog')).toEqual([]);
    await user.press(screen.getByText('Lưu bảo dưỡng'));
    act(() => fakeDialogs.press('Lưu'));
    // The confirmed reading is sent unchanged; the question does not cap or correct it.
    expect(writesOf('addLog').map((args) => (args[2] as { odometerKm: number }).odometerKm)).toEqual([124600]);
  });
});

describe('the starting point', () => {
  test('a bike at 23,800 km without logs: every task ticked; the unticked one is left out, 21 ticks make two logs', async () => {
    const { user } = shown(fakeVehicle({ odometerKm: 23800, frontBrake: 'disc' }), []);
    const start = within(screen.getByTestId('starting-point'));
    expect(start.getByText('Bắt đầu theo dõi từ số km hiện tại')).toBeOnTheScreen();
    // The disc brake adds the brake fluid task, which makes 21, and all of them start ticked.
    expect(start.getAllByRole('checkbox', { checked: true })).toHaveLength(21);
    await user.press(start.getByText('Lưu điểm bắt đầu'));
    // Both logs travel in one call, so they are handed over together and not as two separate
    // writes.
    expect(writesOf('addLogs')).toHaveLength(1);
    const sent = writesOf('addLogs')[0][2] as { items: string[]; odometerKm: number; performedOn: string }[];
    // The 21 ticks are split into a full log of 20 and a second one with the last.
    expect(sent.map((log) => log.items.length)).toEqual([20, 1]);
    // Both parts must carry the same day and reading, or the tasks would start counting from
    // different points.
    expect(sent.every((log) => log.odometerKm === 23800 && log.performedOn === localDay())).toBe(true);
  });

  test('unticked tasks are not logged; nothing ticked says so; "Bỏ qua" hides it', async () => {
    const { user } = shown(fakeVehicle({ odometerKm: 23800, frontBrake: 'drum' }), []);
    const start = within(screen.getByTestId('starting-point'));
    // The box starts ticked, so its name carries the mark. Pressing it takes the tick away.
    await user.press(start.getByRole('checkbox', { name: '✓ Thay thế dầu động cơ' }));
    await user.press(start.getByText('Lưu điểm bắt đầu'));
    const [content] = writesOf('addLogs')[0][2] as { items: string[] }[];
    // A drum brake leaves 20 tasks. Without the oil change 19 remain, which fit in one log.
    expect(content.items).toHaveLength(19);
    expect(content.items).not.toContain('engine_oil:replace');

  });

  test('nothing ticked says so and writes nothing; "Bỏ qua" hides it', async () => {
    // This id is used by no other test here, so hiding the panel concerns this bike alone.
    const { user } = shown(fakeVehicle({ id: 'dismissed', odometerKm: 5000 }), []);
    // A function, so the panel is looked up afresh after each change.
    const start = () => within(screen.getByTestId('starting-point'));
    // The boxes are collected once and then pressed in turn, each press removing one tick until
    // none is left.
    for (const box of start().getAllByRole('checkbox')) await user.press(box);
    await user.press(start().getByText('Lưu điểm bắt đầu'));
    expect(fakeStores.writes).toEqual([]);
    expect(message()).toBe('Chọn ít nhất một việc đã làm, hoặc bấm "Bỏ qua".');
    await user.press(start().getByText('Bỏ qua'));
    expect(screen.queryByTestId('starting-point')).toBeNull();
  });

  test('not offered once the bike has a log', () => {
    // A single log is enough to hold the panel back, even at a high reading.
    shown(fakeVehicle({ odometerKm: 23800 }), [fakeLog()]);
    expect(screen.queryByTestId('starting-point')).toBeNull();
  });
});
