/*
 * Drives the whole dashboard screen over fake stores, covering a vehicle's papers in its detail
 * view and in the costs tab. A test renders the screen, delivers one vehicle, navigates by
 * pressing, then emits the data itself, so nothing arrives that it did not send. Results are read
 * in two places: the texts on screen and the ordered list of writes the fakes recorded. That state
 * is shared by the tests, so it is reset before each one.
 */
import { act, screen } from '@testing-library/react-native';

import { fakeLog, fakeStores } from '@/data/testing/fakeStores';
import { addDays, localDay, type Paper } from '@/rules';
import { fakeDialogs } from '@/ui/testing/fakeDialogs';
import { alerts, button, deliver, field, owner, radio, renderWithProviders, resetFakes, tab, vehicle } from '@/ui/testing/dashboardFakes';
import { DashboardScreen } from '../DashboardScreen';

// Jest hoists these mocks above the imports, so each factory fetches its fake through
// requireActual instead of using an imported name. The screen and the test then share one
// fakeStores object.
jest.mock('@/data', () => jest.requireActual('@/data/testing/fakeStores').fakeStores.module);
jest.mock('@/admin/adminApi', () => jest.requireActual('@/admin/testing/fakeAdminApi').apiModule);
jest.mock('@/admin/adminRole', () => jest.requireActual('@/admin/testing/fakeAdminApi').roleModule);
jest.mock('@/auth/googleSignIn', () => ({ signOutOfAccount: () => Promise.resolve() }));
jest.mock('@/ui/dialogs', () => jest.requireActual('@/ui/testing/fakeDialogs').fakeDialogs.module);

// Tests compare whole write lists and positions in them, and two expect the id 'new-1', so nothing
// may carry over from an earlier test.
beforeEach(() => {
  resetFakes();
  fakeDialogs.reset();
});

const future = vehicle('a', 'Future đỏ', 12460, { modelYear: 2020, frontBrake: 'disc' });
/**
 * Expiry days are offsets from the real day, which keeps texts such as "còn 10 ngày" true whenever
 * the tests run.
 */
const today = localDay();
/**
 * Turns a stored day into the displayed form: '2026-03-02' becomes '02/03/2026'.
 */
const dd = (day: string) => `${day.slice(8, 10)}/${day.slice(5, 7)}/${day.slice(0, 4)}`;
/**
 * Flattens each write to its operation followed by its arguments, so comparisons also check
 * argument order.
 */
const writes = () => fakeStores.writes.map((w) => [w.op, ...w.args]);

/**
 * A paper in force by default, from 300 days ago to 10 days ahead. `extra` is spread last and
 * wins, so other kinds are built from it too.
 */
const insurance = (extra: Partial<Paper> = {}): Paper => ({
  id: 'p1',
  kind: 'insurance',
  label: '',
  startsOn: addDays(today, -300)!,
  expiresOn: addDays(today, 10)!,
  costVnd: 66000,
  note: '',
  pending: false,
  ...extra,
});

/**
 * The vehicle must be delivered before the presses, because the detail button is found by its
 * name. Papers are left for each test to emit.
 */
async function openDetail() {
  const view = renderWithProviders(<DashboardScreen user={owner} />);
  deliver([future]);
  await view.user.press(tab('Xe của tôi'));
  await view.user.press(screen.getByRole('button', { name: 'Xem thông tin xe Future đỏ' }));
  return view;
}

// The expiries fall on both sides of today: 10 days ahead counts down, 1 day ago has lapsed. A
// paper of kind 'other' is headed by its own label.
test('each paper shows its state line, dates and cost; a lapsed one says so', async () => {
  await openDetail();
  act(() =>
    fakeStores.emitPapers(
      [insurance(), insurance({ id: 'p2', kind: 'other', label: 'Phù hiệu', expiresOn: addDays(today, -1)!, costVnd: 0 })],
      'a',
    ),
  );
  expect(screen.getByText(`Bảo hiểm TNDS · hết hạn ${dd(addDays(today, 10)!)}, còn 10 ngày`)).toBeOnTheScreen();
  expect(screen.getByText(`Phù hiệu · đã hết hạn ${dd(addDays(today, -1)!)}`)).toBeOnTheScreen();
  expect(screen.getByText('66.000 đ')).toBeOnTheScreen();
  expect(screen.getByText(`Từ ${dd(addDays(today, -300)!)} đến ${dd(addDays(today, 10)!)}`)).toBeOnTheScreen();
});

test('the insurance quick form: start day and term give the expiry; the new paper keeps its id on a retry', async () => {
  const { user } = await openDetail();
  act(() => fakeStores.emitPapers([], 'a'));
  await user.press(button('+ Thêm giấy tờ'));
  expect(radio('Bảo hiểm TNDS').props.accessibilityState.checked).toBe(true);
  // A day field opens in the owner's form.
  expect(field('Ngày bắt đầu').props.value).toBe(dd(today));
  await user.clear(field('Ngày bắt đầu'));
  await user.type(field('Ngày bắt đầu'), '29/02/2024');
  await user.press(radio('2 năm'));
  await user.type(field('Số tiền đã trả'), '132.000');
  await user.press(button('Lưu giấy tờ'));
  // The form has closed: nothing to press twice.
  expect(screen.queryByRole('button', { name: 'Lưu giấy tờ' })).toBeNull();
  // Two years from 29/02/2024 end on 2026-02-28, since 2026 has no 29 February. The typed
  // '132.000' is stored as the number 132000.
  const content = { kind: 'insurance', label: '', startsOn: '2024-02-29', expiresOn: '2026-02-28', costVnd: 132000, note: '' };
  expect(writes()).toEqual([['addPaper', 'u1', 'a', content, 'new-1']]);
  // The async act lets the rejection's handlers run before the notice is read.
  await act(async () => fakeStores.rejectWrite('addPaper'));
  expect(alerts()).toContain('Chưa lưu được 1 thay đổi');
  await user.press(button('Thử lại'));
  // Under a new id, a retry could leave two papers if the first write had landed after all.
  expect(writes()[1]).toEqual(['addPaper', 'u1', 'a', content, 'new-1']);
});

test('a bad form keeps its texts and says why; an inspection without a printed expiry is due by the cycle', async () => {
  const { user } = await openDetail();
  act(() => fakeStores.emitPapers([], 'a'));
  await user.press(button('+ Thêm giấy tờ'));
  await user.press(radio('Kiểm định khí thải'));
  await user.clear(field('Ngày kiểm định'));
  await user.press(button('Lưu giấy tờ'));
  expect(alerts()).toEqual(['Nhập ngày kiểm định trên giấy chứng nhận.']);
  expect(writes()).toEqual([]);
  await user.type(field('Ngày kiểm định'), '02/03/2026');
  await user.press(button('Lưu giấy tờ'));
  // The missing expiry is stored as null; the cycle appears only in the displayed line. The
  // untouched cost goes as 0.
  expect(writes()).toEqual([
    ['addPaper', 'u1', 'a', { kind: 'inspection', label: '', startsOn: '2026-03-02', expiresOn: null, costVnd: 0, note: '' }, 'new-1'],
  ]);
  // A 2020 bike is six years old in 2026: every 24 months.
  act(() => fakeStores.emitPapers([insurance({ id: 'new-1', kind: 'inspection', startsOn: '2026-03-02', expiresOn: null })], 'a'));
  expect(screen.getByText('Kiểm định ngày 02/03/2026 · chu kỳ 24 tháng theo tuổi xe')).toBeOnTheScreen();
});

test('an edit rewrites the paper, a delete asks first; no inspection shows the draft roadmap for the chosen area', async () => {
  const { user } = await openDetail();
  act(() => fakeStores.emitPapers([insurance()], 'a'));
  expect(screen.getByTestId('inspection-roadmap')).toBeOnTheScreen();
  await user.press(radio('Tỉnh khác'));
  // The area is saved for the account: the write carries no vehicle id.
  expect(writes()).toEqual([['saveInspectionArea', 'u1', 'province']]);
  expect(screen.getByText(/dự thảo.*01\/07\/2030 tại Tỉnh khác/)).toBeOnTheScreen();

  await user.press(button('Sửa Bảo hiểm TNDS'));
  // The stored days and amount open in the owner's forms.
  expect(field('Ngày bắt đầu').props.value).toBe(dd(insurance().startsOn!));
  expect(field('Ngày hết hạn').props.value).toBe(dd(insurance().expiresOn!));
  expect(field('Số tiền đã trả').props.value).toBe('66.000');
  await user.clear(field('Ghi chú giấy tờ'));
  await user.type(field('Ghi chú giấy tờ'), 'Gia hạn online');
  await user.press(button('Lưu giấy tờ'));
  // The unchanged expiry must survive the trip through its displayed form and back to the stored
  // one.
  expect(writes()[1]).toEqual(['updatePaper', 'u1', 'a', 'p1', expect.objectContaining({ note: 'Gia hạn online', expiresOn: insurance().expiresOn })]);

  await user.press(button('Xóa Bảo hiểm TNDS'));
  expect(fakeDialogs.open()?.title).toBe('Xóa giấy tờ?');
  await act(async () => fakeDialogs.press('Xóa'));
  // Third in the list, after the area and the edit, so these positions depend on the order of the
  // presses.
  expect(writes()[2]).toEqual(['deletePaper', 'u1', 'a', 'p1']);
});

test('the costs tab shows the papers apart from the maintenance, and both in the riding cost', async () => {
  const { user } = renderWithProviders(<DashboardScreen user={owner} />);
  deliver([future]);
  await user.press(tab('Chi phí'));
  act(() => fakeStores.emitLogs([fakeLog({ costVnd: 100000 })], 'a'));
  act(() => fakeStores.emitMaintenance({ records: [], fromCache: false }, 'a'));
  expect(screen.queryByText('Giấy tờ & bảo hiểm')).toBeNull();
  // Papers cost 66,000 + 150,000 = 216,000; the 100,000 log brings the riding cost to 316,000. The
  // registration counts although it has no expiry.
  act(() => fakeStores.emitPapers([insurance(), insurance({ id: 'p2', kind: 'registration', expiresOn: null, costVnd: 150000 })], 'a'));
  expect(screen.getByText('Giấy tờ & bảo hiểm')).toBeOnTheScreen();
  expect(screen.getByText('216.000 đ')).toBeOnTheScreen();
  expect(screen.getByText('316.000 đ')).toBeOnTheScreen();
});
