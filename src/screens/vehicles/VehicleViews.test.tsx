/*
 * Drives the whole dashboard screen over a faked data layer, from opening the add form to failed
 * writes. A test presses and types as the owner would, then plays the server's part: deliver hands
 * the screen a vehicle list, and settle ends one recorded write well or badly. What the screen
 * tried to store is read back from additions() and odometerUpdates(). Those records and deliveries
 * are shared between the tests, so the fakes are reset before each one. Deliveries and write
 * outcomes are separate events, which lets a test look at the screen while a write is still open.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeStores } from '@/data/testing/fakeStores';
import { groupThousands } from '@/rules';
import { CARDS_PER_FRAME } from '@/ui/useDrawnCount';
import { DashboardScreen } from '../DashboardScreen';
import {
  alerts,
  button,
  countWhenStill,
  deliver,
  field,
  fieldsLabelled,
  resetFakes,
  additions,
  odometerUpdates,
  owner,
  failList,
  radio,
  renderWithProviders,
  selectedTabs,
  settle,
  tab,
  vehicle,
} from '@/ui/testing/dashboardFakes';

// Jest lifts these calls above the imports, so a factory cannot use an imported name and loads its
// fake through requireActual. That yields the same module instance as the import of fakeStores
// above, so a test inspects the very stores the screen reads. The rules module is not mocked:
// labels, parsing and schedules here are the real ones.
jest.mock('@/data', () => jest.requireActual('@/data/testing/fakeStores').fakeStores.module);
jest.mock('@/admin/adminApi', () => jest.requireActual('@/admin/testing/fakeAdminApi').apiModule);
jest.mock('@/admin/adminRole', () => jest.requireActual('@/admin/testing/fakeAdminApi').roleModule);
jest.mock('@/auth/googleSignIn', () => ({ signOutOfAccount: () => Promise.resolve() }));

beforeEach(resetFakes);

/**
 * These must equal the labels on the form's radios, which are looked up by this text. The first
 * two come from the real catalog and the third from MODEL_CHOICES in VehicleViews, so rewording
 * either breaks the lookups.
 */
const FUTURE = 'Honda Future 125 FI';
const WAVE = 'Honda Wave RSX FI';
const OTHER = 'Mẫu khác (lịch bảo dưỡng chung)';

/**
 * The return type of this helper also gives fillForm and the other helpers the type of their user
 * argument.
 */
function renderDashboard() {
  const view = renderWithProviders(<DashboardScreen user={owner} />);
  return view;
}

/**
 * A key left out means the control is not touched, which is how a test leaves a field empty or a
 * default standing. Leave brake out with OTHER, because that model has no brake radios to press.
 */
type Entry = { name?: string; km?: string; model?: string; year?: string; brake?: string };

/**
 * Typing adds to the text already in a field, so this expects empty fields; tests that replace a
 * text clear it first. The model is pressed before the brake because the brake radios are drawn
 * only while the chosen model is not OTHER.
 */
async function fillForm(user: ReturnType<typeof renderDashboard>['user'], entry: Entry) {
  if (entry.name !== undefined) await user.type(field('Tên xe'), entry.name);
  if (entry.km !== undefined) await user.type(field('Số km hiện tại'), entry.km);
  if (entry.model !== undefined) await user.press(radio(entry.model));
  if (entry.year !== undefined) await user.type(field('Năm xe'), entry.year);
  if (entry.brake !== undefined) await user.press(radio(entry.brake));
}

const checked = (label: string) => radio(label).props.accessibilityState?.checked === true;

const card = (name: string) => screen.getByRole('button', { name: `Xem thông tin xe ${name}` });

/**
 * Works only while the home tab is shown, since the tile is there. From the vehicle list the form
 * is opened with "+ Thêm xe" instead.
 */
async function openFormFromHome(user: ReturnType<typeof renderDashboard>['user']) {
  await user.press(button('Thêm xe'));
  expect(screen.getAllByText('Thêm xe').length).toBeGreaterThan(0);
  expect(field('Tên xe')).toBeOnTheScreen();
}

describe('the add-vehicle form', () => {
  // The starting point is of the catalog's tasks: a bike without a model has none to offer.
  test.each([
    ['12460', WAVE, true],
    ['0', WAVE, false],
    ['12460', OTHER, false],
  ])('a bike added at %s km as %s is offered its starting point: %s', async (km, model, offered) => {
    // An older bike is delivered first, so the later checks also show that the offer concerns the
    // new bike and not whichever one was there before.
    const { user } = renderDashboard();
    deliver([vehicle('old', 'Xe cũ', 500)]);
    await openFormFromHome(user);
    const brake = model === WAVE ? 'Phanh tang trống' : undefined;
    await fillForm(user, { name: 'Xe mới', km, model, year: '2024', brake });
    await user.press(button('Lưu xe'));
    // The delivered bike has to match what the form saved. For OTHER the model, year and catalog
    // version are nulled and the brake is unknown; for the Wave the factory's own values stand.
    const added = model === WAVE ? {} : { modelId: null, modelYear: null, frontBrake: 'unknown' as const, catalogVersion: null };
    // The new bike arrives as pending and its write is left unsettled, so the offer seen below
    // does not wait for the write to finish.
    deliver([vehicle('new-1', 'Xe mới', Number(km), { pending: true, ...added }), vehicle('old', 'Xe cũ', 500)], true);
    expect(screen.queryByRole('button', { name: 'Bắt đầu theo dõi từ số km hiện tại' }) !== null).toBe(offered);
    // Only the row with 12460 km and the Wave goes on from here, which is why the reading can be
    // written out as 12.460 below.
    if (!offered) return;
    await user.press(button('Bắt đầu theo dõi từ số km hiện tại'));
    expect(screen.getByRole('tab', { name: 'Bảo trì', selected: true })).toBeOnTheScreen();
    expect(screen.getByText('Xe mới · 12.460 km')).toBeOnTheScreen();
  });

  test('the home tile opens the form in "vehicles"; a valid save closes it and writes the parsed input once', async () => {
    const { user } = renderDashboard();
    deliver([]);
    await openFormFromHome(user);
    expect(screen.getByRole('tab', { name: 'Xe của tôi', selected: true })).toBeOnTheScreen();
    // The input is untidy on purpose: the outer spaces are to be trimmed from the name, and
    // 0012460 is to be read as 12460.
    await fillForm(user, { name: '  Xe đi làm ', km: '0012460', model: WAVE, year: '2024', brake: 'Phanh tang trống' });

    const save = button('Lưu xe');
    // Inside one act both presses run before React redraws, so the second meets the same mounted
    // button as the first. A guard that relied on the redraw alone would let two additions
    // through.
    act(() => {
      fireEvent.press(save);
      fireEvent.press(save);
    });
    expect(additions()).toHaveLength(1);
    expect(additions()[0].uid).toBe('u1');
    expect(additions()[0].input).toEqual({
      name: 'Xe đi làm',
      odometerKm: 12460,
      modelId: 'wave-rsx-fi',
      modelYear: 2024,
      frontBrake: 'drum',
      catalogVersion: 1,
    });
    // The form closes while the write is still open, yet the list stays empty: a new bike appears
    // through a delivery, not through the save itself.
    expect(screen.queryByLabelText('Tên xe')).toBeNull();
    expect(button('+ Thêm xe')).toBeOnTheScreen();
    expect(screen.getByText('Bạn chưa thêm xe nào')).toBeOnTheScreen();

    deliver([vehicle('new-1', 'Xe đi làm', 12460, { pending: true })], true);
    expect(screen.getByText('Chờ đồng bộ')).toBeOnTheScreen();
    // Added above 0 km: its starting point is offered, and leads to its schedule.
    expect(button('Bắt đầu theo dõi từ số km hiện tại')).toBeOnTheScreen();
    // The sync mark goes with this delivery, before the write is settled. The mark follows the
    // delivered vehicle's pending flag; settling afterwards merely must not raise an alert.
    deliver([vehicle('new-1', 'Xe đi làm', 12460)], false);
    expect(screen.queryByText('Chờ đồng bộ')).toBeNull();
    await settle(additions()[0], 'ok');
    expect(alerts()).toEqual([]);
  });

  test('the model choices stand in catalog order, then another model; then unknown, disc, drum', async () => {
    const { user } = renderDashboard();
    await openFormFromHome(user);
    // Nothing is chosen yet, so the brake radios are drawn and the kind radios are not. That makes
    // six radios: three models, then three brakes.
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual([
      FUTURE,
      WAVE,
      OTHER,
      'Chưa rõ',
      'Phanh đĩa',
      'Phanh tang trống',
    ]);
  });

  test('invalid input keeps the form with its values and the message; a corrected press saves', async () => {
    const { user } = renderDashboard();
    deliver([]);
    await user.press(tab('Xe của tôi'));
    expect(screen.getByText('Bạn chưa thêm xe nào')).toBeOnTheScreen();
    await user.press(button('+ Thêm xe'));
    // The model is left out although name and reading are valid, so the message can only be about
    // the model.
    await fillForm(user, { name: 'Xe', km: '12460' });
    await user.press(button('Lưu xe'));
    expect(alerts()).toEqual(['Chọn mẫu xe.']);
    expect(field('Tên xe').props.value).toBe('Xe');
    expect(additions()).toHaveLength(0);

    await user.press(radio(FUTURE));
    await user.press(button('Lưu xe'));
    expect(additions()).toHaveLength(1);
    // Year and brake were never touched: an empty year is stored as null and the brake keeps its
    // default, unknown.
    expect(additions()[0].input).toMatchObject({ modelId: 'future-125-fi', modelYear: null, frontBrake: 'unknown' });
  });

  test('another model hides the brake and saves a bike without a model, an underbone at first; a grouped reading is taken', async () => {
    const { user } = renderDashboard();
    await openFormFromHome(user);
    // The disc brake is chosen before the model on purpose. Switching to OTHER hides that choice,
    // and the saved input below must hold unknown rather than the hidden disc.
    await user.press(radio('Phanh đĩa'));
    await fillForm(user, { name: 'Vision', km: '12.500', year: '2019', model: OTHER });
    expect(screen.queryByRole('radio', { name: 'Phanh đĩa' })).toBeNull();
    expect(screen.getByRole('radio', { name: 'Xe số' }).props.accessibilityState).toEqual({ checked: true });
    expect(screen.getByText('Lịch chung cho xe số')).toBeOnTheScreen();
    await user.press(button('Lưu xe'));
    // The dot in 12.500 groups thousands, so the stored number is 12500 and not 12.5. The kind is
    // part of this input, whereas the input of the catalog model checked earlier has none.
    expect(additions()[0].input).toEqual({
      name: 'Vision',
      odometerKm: 12500,
      modelId: null,
      modelYear: 2019,
      frontBrake: 'unknown',
      catalogVersion: null,
      kind: 'underbone',
    });
  });

  test('another model takes its kind, and a year of the 1980s', async () => {
    const { user } = renderDashboard();
    await openFormFromHome(user);
    await fillForm(user, { name: 'Cub 81', km: '51000', year: '1985', model: OTHER });
    // The kind radios exist only once OTHER is chosen, so this press has to follow fillForm.
    await user.press(radio('Xe tay ga'));
    expect(screen.getByText('Lịch chung cho xe tay ga')).toBeOnTheScreen();
    expect(screen.queryByRole('radio', { name: 'Xe tay ga' })?.props.accessibilityState).toEqual({ checked: true });
    await user.press(button('Lưu xe'));
    expect(additions()[0].input).toMatchObject({ modelId: null, modelYear: 1985, kind: 'scooter' });
  });

  test('a reading shows grouped once its field is left', async () => {
    const { user } = renderDashboard();
    await openFormFromHome(user);
    // The simulated typing ends by leaving the field, and it is that step which turns 12500 into
    // 12.500.
    await user.type(field('Số km hiện tại'), '12500');
    expect(field('Số km hiện tại').props.value).toBe('12.500');
  });

  test('"Hủy" empties the texts, leaves no model chosen and sets the brake back to "Chưa rõ"', async () => {
    const { user } = renderDashboard();
    await openFormFromHome(user);
    await fillForm(user, { name: 'Xe', km: '1', model: FUTURE, year: '2020', brake: 'Phanh đĩa' });
    await user.press(button('Hủy'));
    await user.press(button('+ Thêm xe'));
    // Cancelling resets the form to its defaults, in contrast to leaving by a tab, which the next
    // test covers. The brake has a default choice and the model has none, hence the single true in
    // the second list.
    expect([field('Tên xe'), field('Số km hiện tại'), field('Năm xe')].map((f) => f.props.value)).toEqual(['', '', '']);
    expect([checked(FUTURE), checked(WAVE), checked('Chưa rõ'), checked('Phanh đĩa')]).toEqual([false, false, true, false]);
  });

  test('a tab closes the form without emptying it; reopening shows the same input without the message', async () => {
    const { user } = renderDashboard();
    await openFormFromHome(user);
    // The text abc cannot be read as a number, so the save is refused and a message stands when
    // the tab is left. Reopening must bring back the input, unreadable text included, but not that
    // message.
    await fillForm(user, { name: 'Xe giữ lại', km: 'abc', model: WAVE, brake: 'Phanh đĩa' });
    await user.press(button('Lưu xe'));
    expect(alerts()).toEqual(['Nhập số km nguyên từ 0 đến 9.999.999.']);

    await user.press(tab('Trang chủ'));
    expect(screen.queryByLabelText('Tên xe')).toBeNull();
    await openFormFromHome(user);
    expect(field('Tên xe').props.value).toBe('Xe giữ lại');
    expect(field('Số km hiện tại').props.value).toBe('abc');
    expect([checked(WAVE), checked('Phanh đĩa')]).toEqual([true, true]);
    expect(alerts()).toEqual([]);
  });

  test('one opening saves at most one vehicle, and the next opening may save again', async () => {
    const { user } = renderDashboard();
    await openFormFromHome(user);
    await fillForm(user, { name: 'Một', km: '1', model: FUTURE });
    // The button is kept in a variable so that it can be pressed again after the form it belongs
    // to has closed.
    const save = button('Lưu xe');
    await user.press(save);
    // The stale control of the closed form still cannot save.
    fireEvent.press(save);
    expect(additions()).toHaveLength(1);

    await user.press(button('+ Thêm xe'));
    await fillForm(user, { name: 'Hai', km: '2', model: FUTURE });
    await user.press(button('Lưu xe'));
    // The limit of one save belongs to an opening, not to the screen: the second form stores Hai,
    // and Một is still there once.
    expect(additions().map((a) => a.input.name)).toEqual(['Một', 'Hai']);
  });
});

describe('a long vehicle list', () => {
  test('is drawn a batch per frame, in the end whole and in order, and a card still opens its vehicle', async () => {
    // Two full batches and three more cards, so the list cannot be complete in its first frame.
    // The reading is 100 plus the index, which lets the detail of Xe 1 be recognised by 101.
    const fleet = Array.from({ length: 2 * CARDS_PER_FRAME + 3 }, (_, i) => vehicle(`v${i}`, `Xe ${i}`, 100 + i));
    const { user } = renderDashboard();
    await user.press(tab('Xe của tôi'));
    deliver(fleet);
    const cards = () => screen.queryAllByRole('button', { name: /^Xem thông tin xe / }).map((c) => c.props.accessibilityLabel);
    // Checked directly after the delivery, before further frames run: just the first batch is
    // there, in delivery order.
    expect(cards()).toEqual(fleet.slice(0, CARDS_PER_FRAME).map((v) => `Xem thông tin xe ${v.name}`));
    expect(await countWhenStill(() => cards().length)).toBe(fleet.length);
    expect(cards()).toEqual(fleet.map((v) => `Xem thông tin xe ${v.name}`));

    // A later delivery with fewer vehicles draws them all at once.
    deliver(fleet.slice(0, 2));
    expect(cards()).toHaveLength(2);
    await user.press(card('Xe 1'));
    expect(screen.getByText('Thông tin xe')).toBeOnTheScreen();
    expect(screen.getByText('101')).toBeOnTheScreen();
  });
});

describe('the vehicle detail and its odometer panel', () => {
  const bikes = [vehicle('a', 'Xe A', 12460), vehicle('b', 'Xe B', 800)];

  async function openDetail(user: ReturnType<typeof renderDashboard>['user'], name: string) {
    await user.press(tab('Xe của tôi'));
    await user.press(card(name));
  }

  test('the panel opens with the reading in plain digits and toggles, refilling from the reading', async () => {
    const { user } = renderDashboard();
    deliver(bikes);
    await openDetail(user, 'Xe A');
    expect(screen.getByText('12.460')).toBeOnTheScreen();
    await user.press(button('Cập nhật số km'));
    expect(field('Cập nhật số km').props.value).toBe('12.460');
    await user.clear(field('Cập nhật số km'));
    await user.type(field('Cập nhật số km'), '99');
    // The button and the field share the label "Cập nhật số km". The closed panel is therefore
    // proved by counting fields, since the button remains.
    await user.press(button('Cập nhật số km'));
    expect(fieldsLabelled('Cập nhật số km')).toHaveLength(0);
    await user.press(button('Cập nhật số km'));
    // The typed 99 was dropped by closing the panel; opening it again fills in the stored reading,
    // grouped.
    expect(field('Cập nhật số km').props.value).toBe('12.460');
  });

  test('a smaller reading is refused in the panel; the same reading is accepted and closes it', async () => {
    const { user } = renderDashboard();
    deliver(bikes);
    await openDetail(user, 'Xe A');
    await user.press(button('Cập nhật số km'));
    await user.clear(field('Cập nhật số km'));
    // One below the stored 12460, the nearest value that must be refused. The equal value further
    // down must pass, so the rule is "not smaller" rather than "larger".
    await user.type(field('Cập nhật số km'), '12459');
    await user.press(button('Lưu số km'));
    expect(alerts()).toEqual(['Số km mới không được nhỏ hơn số km hiện tại.']);
    expect(odometerUpdates()).toHaveLength(0);

    await user.clear(field('Cập nhật số km'));
    await user.type(field('Cập nhật số km'), '12460');
    await user.press(button('Lưu số km'));
    expect(odometerUpdates().map(({ uid, vehicleId, km }) => [uid, vehicleId, km])).toEqual([['u1', 'a', 12460]]);
    expect(screen.queryByRole('button', { name: 'Lưu số km' })).toBeNull();
    expect(alerts()).toEqual([]);
  });

  test('"‹ Danh sách xe" leaves the panel open: the next detail shows its text and saves to the vehicle then shown', async () => {
    const { user } = renderDashboard();
    deliver(bikes);
    await openDetail(user, 'Xe A');
    await user.press(button('Cập nhật số km'));
    await user.clear(field('Cập nhật số km'));
    // 900 tells the two bikes apart: it is too small for Xe A at 12460 but valid for Xe B at 800.
    // The save below succeeds only if both the check and the write use the bike now shown.
    await user.type(field('Cập nhật số km'), '900');
    await user.press(button('‹ Danh sách xe'));
    await user.press(card('Xe B'));
    expect(field('Cập nhật số km').props.value).toBe('900');
    await user.press(button('Lưu số km'));
    expect(odometerUpdates().map((u) => [u.vehicleId, u.km])).toEqual([['b', 900]]);
  });

  test('a mode switch closes the panel', async () => {
    const { user } = renderDashboard();
    deliver(bikes);
    await openDetail(user, 'Xe A');
    await user.press(button('Cập nhật số km'));
    // Going to another mode closes the panel, unlike going back to the list, which keeps it open
    // with its text.
    await user.press(button('Xem lịch sử bảo trì'));
    await user.press(tab('Trang chủ'));
    await user.press(card('Xe A'));
    expect(screen.queryByRole('button', { name: 'Lưu số km' })).toBeNull();
  });

  test('a failed reading names the vehicle it was for, though another is current; a valid save leaves it listed', async () => {
    const { user } = renderDashboard();
    deliver(bikes);
    await openDetail(user, 'Xe B');
    await user.press(button('Cập nhật số km'));
    // The prefilled reading is saved unchanged, which is accepted, so a write for Xe B exists
    // without typing. It is failed only after Xe A has become current.
    await user.press(button('Lưu số km'));
    await user.press(button('‹ Danh sách xe'));
    await user.press(card('Xe A'));
    await settle(odometerUpdates()[0], 'fail');
    expect(alerts()).toEqual(['Chưa lưu được 1 thay đổi']);
    expect(screen.getByLabelText('Số km ' + groupThousands(bikes[1].odometerKm) + ' · Xe B')).toBeOnTheScreen();

    await user.press(button('Cập nhật số km'));
    await user.press(button('Lưu số km'));
    expect(odometerUpdates().map((u) => u.vehicleId)).toEqual(['b', 'a']);
    // The failed write of Xe B is still counted after a valid save for Xe A: a save for one bike
    // does not clear another's failure.
    expect(alerts()).toEqual(['Chưa lưu được 1 thay đổi']);
  });

  test('with detail open and the list emptied, the heading reads "Thông tin xe" over the empty list', async () => {
    const { user } = renderDashboard();
    deliver(bikes);
    await openDetail(user, 'Xe A');
    deliver([]);
    // The heading follows the open detail, while the body falls back to the list because no
    // vehicle is left to show. The add button is tied to the heading's state and stays hidden too.
    expect(screen.getByText('Thông tin xe')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '+ Thêm xe' })).toBeNull();
    expect(screen.getByText('Bạn chưa thêm xe nào')).toBeOnTheScreen();
  });

  test.each([
    ['Xem lịch sử bảo trì', 'Lịch sử', 'logPage'],
    ['Xem lịch bảo trì', 'Bảo trì', 'logs'],
  ] as const)('the detail\'s "%s" leads to the tab "%s" for that vehicle', async (label, tabLabel, logQuery) => {
    const { user } = renderDashboard();
    deliver(bikes);
    await openDetail(user, 'Xe B');
    await user.press(button(label));
    expect(selectedTabs()).toEqual([tabLabel]);
    // The maintenance screen reads that vehicle's service logs: the history a page of them.
    expect(fakeStores.openWatch(logQuery).vehicleId).toBe('b');
  });

  test('the notice of failed writes stands above the list failure', async () => {
    const { user } = renderDashboard();
    deliver(bikes);
    await openDetail(user, 'Xe A');
    await user.press(button('Cập nhật số km'));
    await user.press(button('Lưu số km'));
    await settle(odometerUpdates()[0], 'fail');
    await user.press(tab('Trang chủ'));
    await openFormFromHome(user);
    await fillForm(user, { name: 'Xe mới', km: '1', model: FUTURE });
    await user.press(button('Lưu xe'));
    await settle(additions()[0], 'fail');
    failList();
    // One failed reading and one failed addition add up to 2 in a single notice. The order of the
    // array is the order on the screen, so the notice must come before the list failure.
    expect(alerts()).toEqual(['Chưa lưu được 2 thay đổi', 'Không tải được danh sách xe.']);
  });
});
