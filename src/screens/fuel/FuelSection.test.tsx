/*
 * Runs the whole fuel section against in-memory stores and dialogs. Each test emits fills as a
 * query would, acts through the labels an owner sees, then inspects the writes the fake recorded.
 * A write stays open until the test resolves or rejects it, which lets refusal, retry and the ids
 * of documents be checked step by step.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { FuelLog } from '@/data';
import { fakeStores, fakeVehicle } from '@/data/testing/fakeStores';
import { formatDay, localDay, type FuelContent } from '@/rules';
import { FormMemoryProvider } from '@/ui/formMemory';
import { fakeDialogs } from '@/ui/testing/fakeDialogs';
import { button, owner, renderWithProviders } from '@/ui/testing/dashboardFakes';
import { FuelSection } from './FuelSection';

// Jest lifts these mocks above the imports, so the factory loads the fake itself instead of using
// the imported name. It is the same module instance, so writes made by the section show up in
// fakeStores here.
jest.mock('@/data', () => jest.requireActual('@/data/testing/fakeStores').fakeStores.module);
jest.mock('@/ui/dialogs', () => jest.requireActual('@/ui/testing/fakeDialogs').fakeDialogs.module);

// Both fakes are shared by every test in the file, so writes or an open dialog would otherwise
// carry over into the next one.
beforeEach(() => {
  fakeStores.reset();
  fakeDialogs.reset();
});

/**
 * New fills start from this reading, so the form opens with 1000 km filled in.
 */
const bike = fakeVehicle({ odometerKm: 1000 });
/**
 * Taken from the real clock, because the form and the 90-day figure read it too; a fixed day would
 * in time fall outside that window.
 */
const today = localDay();

/**
 * A complete fill with the reading below the bike's. Tests override only what they are about.
 */
const fill = (id: string, changes: Partial<FuelLog> = {}): FuelLog => ({
  id,
  filledOn: today,
  odometerKm: 900,
  liters: 2.04,
  costVnd: 50000,
  fullTank: false,
  missedBefore: false,
  grade: 'ron95',
  note: '',
  pending: false,
  ...changes,
});

const field = (label: string) => screen.getByLabelText(label);
/**
 * The third argument of addFuelLog is the content, after the owner and the bike. Edits and deletes
 * are left out.
 */
const sentFills = () => fakeStores.writes.filter((w) => w.op === 'addFuelLog').map((w) => w.args[2] as FuelContent);

/**
 * Fills are emitted after rendering, as the section has to open its query before it can receive
 * anything.
 */
function renderSection(fills: FuelLog[] = []) {
  const view = renderWithProviders(<FuelSection uid={owner.uid} vehicle={bike} />);
  act(() => fakeStores.emitFuel(fills, bike.id));
  return view;
}

// Covers the path from typed text to stored content, including the litres nobody typed.
test('a "50k" fill at a price gives its litres; the grade of the last fill is chosen; the form closes once sent', async () => {
  const { user } = renderSection([fill('f1')]);
  await user.press(button('+ Đổ xăng'));
  // The new form has no grade of its own yet; this one comes from f1, the first fill in the list.
  expect(screen.getByRole('radio', { name: 'Xăng RON95' })).toBeChecked();
  expect(field('Ngày đổ xăng').props.value).toBe(formatDay(today));
  // The field already holds the bike's reading, and typing would add to it instead of replacing
  // it.
  await user.clear(field('Số km lúc đổ'));
  await user.type(field('Số km lúc đổ'), '1100');
  await user.type(field('Số tiền đổ xăng'), '50k');
  await user.type(field('Giá mỗi lít'), '24.560');
  // The empty one of the three shows what it works out to.
  expect(field('Số lít').props.placeholder).toBe('= 2,04');
  act(() => fireEvent(screen.getByLabelText('Đầy bình'), 'valueChange', true));
  await user.press(button('Lưu lần đổ xăng'));
  // 50,000 at 24,560 a litre is 2.0358, stored as 2.04. The price is not part of the content, only
  // the amount and the litres are.
  expect(sentFills()).toEqual([
    { filledOn: today, odometerKm: 1100, liters: 2.04, costVnd: 50000, fullTank: true, missedBefore: false, grade: 'ron95', note: '' },
  ]);
  const write = fakeStores.writes.find((w) => w.op === 'addFuelLog')!;
  expect(write.args.slice(0, 2)).toEqual([owner.uid, bike.id]);
  // The write is still open at this point, so the form closed on sending and not on success.
  expect(screen.queryByText('Lưu lần đổ xăng')).toBeNull();
  expect(button('+ Đổ xăng')).toBeOnTheScreen();
});

// Both refusals come from parsing, before any write, and leave the form open with its text so the
// owner can correct it.
test('a form with fewer than two of the three says so beside its button and sends nothing', async () => {
  const { user } = renderSection();
  await user.press(button('+ Đổ xăng'));
  // With no earlier fill to copy, the default grade is chosen.
  expect(screen.getByRole('radio', { name: 'Xăng E10' })).toBeChecked();
  await user.type(field('Số tiền đổ xăng'), '50k');
  await user.press(button('Lưu lần đổ xăng'));
  expect(screen.getByRole('alert')).toHaveTextContent('Nhập hai trong ba ô: số tiền, số lít, giá mỗi lít.');
  // Now two of the three are present, so the next message is about the litres alone: 1,855 has
  // three decimals and two is the limit.
  await user.type(field('Số lít'), '1,855');
  await user.press(button('Lưu lần đổ xăng'));
  expect(screen.getByRole('alert')).toHaveTextContent('Số lít phải từ 0,01 đến 50, tối đa hai chữ số sau dấu phẩy, ví dụ 1,85.');
  expect(sentFills()).toEqual([]);
});

// The form is gone by the time the refusal arrives, so the notice must hold everything needed to
// send again.
test('a refused fill goes to the notice of failed writes, and "Thử lại" sends the same fill to the same document', async () => {
  const { user } = renderSection();
  await user.press(button('+ Đổ xăng'));
  await user.type(field('Số tiền đổ xăng'), '50k');
  await user.type(field('Số lít'), '2');
  await user.press(button('Lưu lần đổ xăng'));
  // Kept before the rejection to compare with the retry later.
  const first = fakeStores.pendingWrite('addFuelLog');
  await act(async () => fakeStores.rejectWrite('addFuelLog'));
  expect(screen.getByText('Chưa lưu được 1 thay đổi')).toBeOnTheScreen();
  await user.press(button('Thử lại'));
  const second = fakeStores.pendingWrite('addFuelLog');
  // The arguments include the document id, so equality also proves that the retry cannot create a
  // second fill.
  expect(second.args).toEqual(first.args);
});

test('the list shows the fills newest first with their marks; a likely typo is pointed out', () => {
  const days = ['2026-03-05', '2026-03-04', '2026-03-03', '2026-03-02', '2026-03-01'];
  // The newest reading jumps from 1,400 to 15,000, which is 13,600 km on about 2 litres, while the
  // others are 100 km apart. Only f0 should stand out.
  const readings = [15000, 1400, 1300, 1200, 1100];
  renderSection(days.map((filledOn, i) => fill(`f${i}`, { filledOn, odometerKm: readings[i], fullTank: i === 4, missedBefore: i === 1 })));
  const cards = screen.getAllByTestId(/^fill-/);
  // The fills were emitted in this order already, so this checks that the section keeps it.
  expect(cards.map((c) => c.props.testID)).toEqual(['fill-f0', 'fill-f1', 'fill-f2', 'fill-f3', 'fill-f4']);
  expect(within(cards[0]).getByText('05/03/2026 · 15.000 km')).toBeOnTheScreen();
  expect(within(cards[1]).getByText('2,04 L · Xăng RON95 · Có lần đổ chưa ghi trước đó')).toBeOnTheScreen();
  expect(within(cards[4]).getByText('2,04 L · Xăng RON95 · Đầy bình')).toBeOnTheScreen();
  expect(within(cards[0]).getByText('Số liệu khác xa mức thường: có thể nhập nhầm số km hoặc số lít.')).toBeOnTheScreen();
  expect(within(cards[2]).queryByText(/khác xa/)).toBeNull();
});

// Both actions carry the fill exactly as displayed, beside the new content in the case of an edit.
test('"Sửa" fills the form with the fill and sends an edit of it; "Xóa" asks, then deletes; both name the fill as shown', async () => {
  // The price works out to 45,436 / 1.85 = 24,560, but the edit form leaves that field empty and
  // fills in the other two.
  const shown = fill('f1', { filledOn: '2026-03-01', liters: 1.85, costVnd: 45436, note: 'Cây quen' });
  const { user } = renderSection([shown]);
  await user.press(button('Sửa lần đổ xăng 01/03/2026'));
  expect(field('Số lít').props.value).toBe('1,85');
  expect(field('Số tiền đổ xăng').props.value).toBe('45.436');
  // Changing the litres leaves the amount alone: 45,436 is still sent with 1.9 litres, and it is
  // the price per litre that shifts.
  await user.clear(field('Số lít'));
  await user.type(field('Số lít'), '1,9');
  await user.press(button('Lưu thay đổi'));
  const edit = fakeStores.pendingWrite('updateFuelLog');
  expect(edit.args.slice(0, 3)).toEqual([owner.uid, bike.id, 'f1']);
  expect(edit.args[3]).toMatchObject({ filledOn: '2026-03-01', liters: 1.9, costVnd: 45436, note: 'Cây quen', grade: 'ron95' });
  // The fill as shown, so that one changed or deleted elsewhere since is refused rather than overwritten.
  expect(edit.args[4]).toEqual(shown);

  await user.press(button('Xóa lần đổ xăng 01/03/2026'));
  expect(fakeDialogs.open()?.title).toBe('Xóa lần đổ xăng?');
  // The delete is sent from the dialog's button, so nothing is written until it is pressed.
  act(() => fakeDialogs.press('Xóa'));
  expect(fakeStores.pendingWrite('deleteFuelLog').args).toEqual([owner.uid, bike.id, 'f1', shown]);
});

test('figures: nothing yet, then the estimate of three "50k" fills', () => {
  renderSection([]);
  expect(screen.getByText('Chưa đủ số liệu: cần hai lần đổ đầy bình, hoặc ba lần đổ cách nhau từ 100 km.')).toBeOnTheScreen();
  act(() => fakeStores.emitFuel([fill('a', { odometerKm: 1200 }), fill('b', { odometerKm: 1100 }), fill('c', { odometerKm: 1000 })], bike.id));
  // The fills span 200 km, and the litres of two of them count: 4.08 litres over 200 km is 2.04
  // per 100 km, shown as 2,0, or about 49 km per litre. Counting all three would give 3.06. It
  // appears twice because every fill is from today, so the 90-day and all-time rows agree.
  expect(screen.getAllByText('2,0 L/100 km · ≈ 49 km/lít (ước tính)')).toHaveLength(2);
});

test('a failed query says so with "Thử lại", which opens it again', async () => {
  const { user } = renderWithProviders(<FuelSection uid={owner.uid} vehicle={bike} />);
  // No fills are emitted first, so the query fails before anything has arrived.
  act(() => fakeStores.failFuel(new Error('permission-denied'), bike.id));
  expect(screen.getByText('Không tải được nhật ký đổ xăng.')).toBeOnTheScreen();
  await user.press(button('Thử lại'));
  // Counts the fuel queries open after the press: the retry has opened one, and just one.
  expect(fakeStores.openCount('fuel')).toBe(1);
});

// These tests look at the id sent with each new fill, which decides whether a repeated save
// rewrites a document or adds another.
describe('one document per fill', () => {
  // The dashboard keeps the ids while the form closes and opens again.
  const renderKept = () => {
    // FormMemoryProvider sits above the section, so the ids outlive the form, which unmounts after
    // each save.
    const view = renderWithProviders(
      <FormMemoryProvider>
        <FuelSection uid={owner.uid} vehicle={bike} />
      </FormMemoryProvider>,
    );
    act(() => fakeStores.emitFuel([], bike.id));
    return view;
  };
  // Goes through the whole form each time and leaves the other fields at their defaults, so two
  // calls with the same amount produce equal content.
  async function typeFill(user: ReturnType<typeof renderSection>['user'], amount: string) {
    await user.press(button('+ Đổ xăng'));
    await user.type(field('Số tiền đổ xăng'), amount);
    await user.type(field('Số lít'), '2');
    await user.press(button('Lưu lần đổ xăng'));
  }
  // The fourth argument of addFuelLog is the document id, listed in the order the writes were
  // sent.
  const idsSent = () => fakeStores.writes.filter((w) => w.op === 'addFuelLog').map((w) => w.args[3]);

  // Equal content typed anew must find the id it had before, as the first write was refused and
  // never marked as stored.
  test('the same fill saved again while the notice holds its refusal is the same document, listed once', async () => {
    const { user } = renderKept();
    await typeFill(user, '50k');
    await act(async () => fakeStores.rejectWrite('addFuelLog'));
    expect(screen.getByText('Chưa lưu được 1 thay đổi')).toBeOnTheScreen();
    await typeFill(user, '50k');
    const [first, second] = idsSent();
    // Identity comes from the content, not from the form: the second form was opened from scratch.
    expect(second).toBe(first);
    // The second send speaks for the fill now: the notice no longer holds the first.
    expect(screen.queryByText('Chưa lưu được 1 thay đổi')).toBeNull();
  });

  // The opposite case, where reusing an id would overwrite a different fill or hide a real second
  // one.
  test('another fill is a document of its own, and so is the same fill once stored', async () => {
    const { user } = renderKept();
    await typeFill(user, '50k');
    await act(async () => fakeStores.rejectWrite('addFuelLog'));
    // The changed amount makes it different content, so it gets a new id although the 50k fill is
    // still unsaved.
    await typeFill(user, '60k');
    await act(async () => fakeStores.resolveWrite('addFuelLog'));
    // Content and day match the fill just stored. Because storing released its id, this counts as
    // a second real fill.
    await typeFill(user, '60k');
    const [first, second, third] = idsSent();
    // A set drops duplicates, so a size of 3 means no id was used twice.
    expect(new Set([first, second, third]).size).toBe(3);
  });
});
