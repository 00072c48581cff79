/*
 * Drives the whole dashboard against a fake store to check what an owner can do to a bike from its
 * detail: rename it, correct its year or kind, hide it and bring it back. Each test starts in
 * openDetail, which renders the dashboard, delivers two bikes and opens one. It then presses and
 * types as the owner would, and compares the screen or the recorded writes with what is expected.
 * Refusals are staged by rejecting a recorded write. The store is shared by the tests, so it is
 * reset before each one.
 */
import { act, screen } from '@testing-library/react-native';

import { fakeStores } from '@/data/testing/fakeStores';
import { alerts, button, deliver, field, owner, renderWithProviders, resetFakes, tab, vehicle, within } from '@/ui/testing/dashboardFakes';
import { DashboardScreen } from '../DashboardScreen';
import { UNDO_HIDE_MS } from './useManageVehicle';

// The factories load their fakes with jest.requireActual because Jest lifts these calls above the
// imports, where imported names cannot be used yet.
jest.mock('@/data', () => jest.requireActual('@/data/testing/fakeStores').fakeStores.module);
jest.mock('@/admin/adminApi', () => jest.requireActual('@/admin/testing/fakeAdminApi').apiModule);
jest.mock('@/admin/adminRole', () => jest.requireActual('@/admin/testing/fakeAdminApi').roleModule);
jest.mock('@/auth/googleSignIn', () => ({ signOutOfAccount: () => Promise.resolve() }));

beforeEach(resetFakes);

const future = vehicle('a', 'Future đỏ', 12460, { modelYear: 2023, frontBrake: 'disc' });
const vision = vehicle('b', 'Vision', 800, { modelId: null, modelYear: null, frontBrake: 'unknown', catalogVersion: null });

/**
 * Each write becomes one flat array, the operation followed by its arguments. Comparing the whole
 * list with toEqual therefore also proves that nothing else was written, and in which order the
 * writes came.
 */
const writes = () => fakeStores.writes.map((w) => [w.op, ...w.args]);
const card = (name: string) => screen.getByRole('button', { name: `Xem thông tin xe ${name}` });

async function openDetail(name: string) {
  const view = renderWithProviders(<DashboardScreen user={owner} />);
  deliver([future, vision]);
  await view.user.press(tab('Xe của tôi'));
  await view.user.press(card(name));
  return view;
}

// Vision has neither a model year nor a known brake, so "Chưa rõ" stands on its page more than
// once. The check uses getAllByText because getByText throws on several matches.
test.each([
  ['Future đỏ', ['Honda Future 125 FI', '2023', 'Phanh đĩa']],
  ['Vision', ['Mẫu khác (lịch bảo dưỡng chung)', 'Chưa rõ', 'Chưa rõ']],
])('the detail of %s shows its model, model year and front brake', async (name, facts) => {
  await openDetail(name);
  for (const fact of facts) expect(screen.getAllByText(fact).length).toBeGreaterThan(0);
});

test('a rename is checked, written trimmed, and closes its field', async () => {
  const { user } = await openDetail('Future đỏ');
  await user.press(button('Đổi tên xe'));
  // The field opens with the current name, which is why it is cleared before anything is typed.
  expect(field('Tên xe mới').props.value).toBe('Future đỏ');
  await user.clear(field('Tên xe mới'));
  await user.press(button('Lưu tên'));
  // The empty name is refused in the form. The list of writes further down holds a single entry,
  // so this first press sent nothing.
  expect(alerts()).toEqual(['Nhập tên xe từ 1 đến 80 ký tự.']);
  await user.type(field('Tên xe mới'), '  Xe đi làm ');
  await user.press(button('Lưu tên'));
  expect(writes()).toEqual([['renameVehicle', 'u1', 'a', 'Xe đi làm']]);
  // The write has not been settled at this point, so the field closes on saving and does not wait
  // for the server.
  expect(screen.queryByLabelText('Tên xe mới')).toBeNull();
});

test('a model year out of range names the range; a blank one stores none; a failure says so', async () => {
  const { user } = await openDetail('Future đỏ');
  await user.press(button('Sửa năm xe'));
  expect(field('Sửa năm xe').props.value).toBe('2023');
  await user.clear(field('Sửa năm xe'));
  // 1999 is one below the lowest year accepted for this catalog bike, so it tests the edge of the
  // range.
  await user.type(field('Sửa năm xe'), '1999');
  await user.press(button('Lưu năm xe'));
  // The pattern pins the lower bound but accepts any four digits as the upper one.
  expect(alerts()[0]).toMatch(/^Năm xe là 4 chữ số từ 2000 đến \d{4}\.$/);
  expect(writes()).toEqual([]);
  await user.clear(field('Sửa năm xe'));
  await user.press(button('Lưu năm xe'));
  // A blank year is a valid answer and is stored as null, unlike a blank name, which is refused.
  expect(writes()).toEqual([['updateModelYear', 'u1', 'a', null]]);
  await act(async () => fakeStores.rejectWrite('updateModelYear'));
  expect(alerts()).toEqual(['Chưa lưu được 1 thay đổi']);
  // The notice names both the refused change and its bike, so the owner can tell what is still
  // unsaved.
  expect(screen.getByLabelText('Năm xe: chưa rõ · Future đỏ')).toBeOnTheScreen();
});

// Without a catalog model the lowest year is 1960 instead of 2000: 1959 is refused and 1985, too
// old for Future đỏ, is accepted.
test('a bike without a model shows its kind, takes another, and a model year from 1960', async () => {
  const { user } = await openDetail('Vision');
  expect(screen.getByText('Xe số')).toBeOnTheScreen();
  await user.press(button('Đổi loại xe'));
  await user.press(screen.getByRole('radio', { name: 'Xe điện' }));
  await user.press(button('Lưu loại xe'));
  expect(writes()).toEqual([['updateKind', 'u1', 'b', 'electric']]);
  await user.press(button('Sửa năm xe'));
  await user.type(field('Sửa năm xe'), '1959');
  await user.press(button('Lưu năm xe'));
  expect(alerts()[0]).toMatch(/^Năm xe là 4 chữ số từ 1960 đến \d{4}\.$/);
  await user.clear(field('Sửa năm xe'));
  await user.type(field('Sửa năm xe'), '1985');
  await user.press(button('Lưu năm xe'));
  // Index 1, because the change of kind was write 0; the refused 1959 left no entry between them.
  expect(writes()[1]).toEqual(['updateModelYear', 'u1', 'b', 1985]);
});

test('a catalog bike has no kind to change', async () => {
  await openDetail('Future đỏ');
  expect(screen.queryByRole('button', { name: 'Đổi loại xe' })).toBeNull();
});

describe('hiding a bike', () => {
  // Only the undo test switches to fake timers. Restoring them here works even when that test
  // fails, so the others keep real time.
  afterEach(() => jest.useRealTimers());

  test('"Ẩn xe" hides it and closes the detail; "Hoàn tác" shows it again', async () => {
    const { user } = await openDetail('Vision');
    await user.press(button('Ẩn xe'));
    expect(writes()).toEqual([['setVehicleArchived', 'u1', 'b', true]]);
    expect(screen.queryByText('Thông tin xe')).toBeNull();
    expect(alerts()).toEqual(['Đã ẩn xe Vision. Bạn có thể hiện lại xe trong trang Cá nhân.']);
    // The test plays the server's part and delivers the list without the hidden bike. The undo
    // pressed next must therefore work for a bike that is no longer listed.
    deliver([future]);
    expect(screen.queryByRole('button', { name: 'Xem thông tin xe Vision' })).toBeNull();
    await user.press(button('Hoàn tác'));
    expect(writes()[1]).toEqual(['setVehicleArchived', 'u1', 'b', false]);
    expect(screen.queryByRole('button', { name: 'Hoàn tác' })).toBeNull();
  });

  test('a refused hide leaves only the notice: the bike is back, so "Đã ẩn xe" and its undo go', async () => {
    const { user } = await openDetail('Vision');
    await user.press(button('Ẩn xe'));
    await act(async () => fakeStores.rejectWrite('setVehicleArchived'));
    // toEqual compares the complete list of alerts, so it also proves that the "Đã ẩn xe" message
    // has gone.
    expect(alerts()).toEqual(['Chưa lưu được 1 thay đổi']);
    expect(screen.getByLabelText('Ẩn xe · Vision')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Hoàn tác' })).toBeNull();
  });

  test('the undo goes after a few seconds', async () => {
    // The clock is replaced before the render, so that the undo's timer starts on the fake one and
    // can be moved by hand.
    jest.useFakeTimers();
    const { user } = await openDetail('Vision');
    await user.press(button('Ẩn xe'));
    // Stopping one millisecond short and then adding it checks both sides of the limit: the undo
    // lasts until UNDO_HIDE_MS and no longer.
    act(() => jest.advanceTimersByTime(UNDO_HIDE_MS - 1));
    expect(button('Hoàn tác')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByRole('button', { name: 'Hoàn tác' })).toBeNull();
  });

  test('the profile lists hidden bikes with "Hiện lại" while it shows, and a failure says so', async () => {
    const { user } = await openDetail('Vision');
    // The query for hidden bikes is open only while the profile shows: none here on the detail,
    // and none again after leaving for home at the end.
    expect(fakeStores.openCount('hiddenVehicles')).toBe(0);
    await user.press(tab('Cá nhân'));
    act(() => fakeStores.emitHiddenVehicles([{ ...vision }]));
    await user.press(button('Hiện lại xe Vision'));
    expect(writes()).toEqual([['setVehicleArchived', 'u1', 'b', false]]);
    await act(async () => fakeStores.rejectWrite('setVehicleArchived'));
    expect(alerts()).toEqual(['Chưa lưu được 1 thay đổi']);
    // The retry is looked up inside the notice entry of this change, and it must send the same
    // operation with the same arguments as the refused write.
    await user.press(within(screen.getByLabelText('Hiện lại xe · Vision')).getByRole('button', { name: 'Thử lại' }));
    expect(writes()[1]).toEqual(['setVehicleArchived', 'u1', 'b', false]);
    await user.press(tab('Trang chủ'));
    expect(fakeStores.openCount('hiddenVehicles')).toBe(0);
  });
});
