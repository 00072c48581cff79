/*
 * Drives the CSV import and export panel with a fake file picker and a fake store whose writes
 * stay pending until the test settles them. An import test presses the import button, resolves the
 * picker with a text file, confirms the valid lines, then reports progress or rejects the write.
 * That order matters, since the picker's resolver exists only after the press and the pending
 * write only after the confirmation.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { fakeStores, fakeVehicle } from '@/data/testing/fakeStores';
import type { HistoryEntry } from '@/rules';
import { button, Leavable, owner, renderWithProviders } from '@/ui/testing/dashboardFakes';
import { pressBack } from '@/ui/back';
import { HistoryFiles } from './HistoryFiles';

jest.mock('@/data', () => jest.requireActual('@/data/testing/fakeStores').fakeStores.module);

/**
 * Holds the resolver of the latest pick, so a test decides when the file arrives. Jest lets a
 * hoisted mock factory refer to an outer variable only if its name starts with "mock".
 */
const mockPicked: { resolve?: (file: { name: string; text: string } | null) => void } = {};
// The picker hands over bytes; the tests write their files as text, sent as UTF-8.
jest.mock('@/files', () => ({
  pickFileBytes: () =>
    new Promise((resolve) => {
      // A null passes through unencoded, standing for a pick without a file.
      mockPicked.resolve = (file) => resolve(file && { name: file.name, bytes: new TextEncoder().encode(file.text) });
    }),
  shareFile: () => Promise.resolve(),
}));

// Tests compare the whole list of writes, so one left over from an earlier test would break them.
beforeEach(() => fakeStores.reset());

const entry: HistoryEntry = {
  source: 'maintenance',
  id: 'r1',
  date: '2025-01-01',
  odometerKm: 100,
  costVnd: 0,
  note: '',
  pending: false,
  category: 'oil',
};

const lines = (n: number) =>
  ['Ngày,Số km,Hạng mục', ...Array.from({ length: n }, (_, i) => `2025-01-01,${i},oil`), '2025-01-01,x,oil'].join('\n');

test('an import that fails part way keeps the lines not written and retries only those', async () => {
  const { user } = renderWithProviders(
    <HistoryFiles uid={owner.uid} vehicle={fakeVehicle({ odometerKm: 5000 })} entries={[]} arrived />,
  );
  await user.press(button('Nhập CSV'));
  // The async act lets the promise steps after the pick finish before the preview is read.
  await act(async () => mockPicked.resolve!({ name: 'cu.csv', text: lines(700) }));
  expect(screen.getByText('700 dòng hợp lệ, 1 dòng bị từ chối')).toBeOnTheScreen();
  expect(screen.getByText('Dòng 702: Số km phải là số nguyên từ 0 đến 9.999.999.')).toBeOnTheScreen();
  await user.press(button('Nhập 700 dòng hợp lệ'));

  const first = fakeStores.pendingWrite('importMaintenance');
  expect(first.args.slice(0, 2)).toEqual(['u1', 'v1']);
  // All 700 lines go out in one call; progress comes back through the callback in the fourth
  // argument.
  expect(first.args[2]).toHaveLength(700);
  // The first batch of 500 is on the server, the second fails.
  await act(async () => (first.args[3] as (done: number, total: number) => void)(500, 700));
  await act(async () => fakeStores.rejectWrite('importMaintenance', new Error('')));
  expect(screen.getByRole('alert')).toHaveTextContent('Còn 200 dòng chưa nhập. Kiểm tra kết nối rồi thử lại.');

  await user.press(button('Thử lại'));
  const second = fakeStores.pendingWrite('importMaintenance');
  // Odometers 500 to 699: the 500 lines reported as done are not sent twice, and none of the rest
  // is lost.
  expect((second.args[2] as { odometerKm: number }[]).map((c) => c.odometerKm)).toEqual(
    Array.from({ length: 200 }, (_, i) => 500 + i),
  );
  await act(async () => fakeStores.resolveWrite('importMaintenance'));
  expect(screen.getByText('Đã nhập 200 bản ghi.')).toBeOnTheScreen();
});

test('an import that fails after its panel has gone lists the rest in the notice, and "Thử lại" sends only that', async () => {
  const { user } = renderWithProviders(
    <Leavable>
      <HistoryFiles uid={owner.uid} vehicle={fakeVehicle({ name: 'Future', odometerKm: 5000 })} entries={[]} arrived />
    </Leavable>,
  );
  await user.press(button('Nhập CSV'));
  await act(async () => mockPicked.resolve!({ name: 'cu.csv', text: lines(700) }));
  await user.press(button('Nhập 700 dòng hợp lệ'));
  const first = fakeStores.pendingWrite('importMaintenance');
  // Progress is reported while the panel is still shown, so the later notice counts 700 - 500 =
  // 200 lines.
  await act(async () => (first.args[3] as (done: number, total: number) => void)(500, 700));
  // Takes the panel off the screen before the write fails, so the failure has to surface outside
  // it.
  await user.press(button('leave'));
  await act(async () => fakeStores.rejectWrite('importMaintenance', new Error('')));

  expect(screen.getByRole('alert')).toHaveTextContent('Chưa lưu được 1 thay đổi');
  // The notice's label carries the count and the bike's name; looking inside it picks the retry
  // button of this very import.
  await user.press(within(screen.getByLabelText('Nhập CSV, 200 dòng · Future')).getByRole('button', { name: 'Thử lại' }));
  const second = fakeStores.pendingWrite('importMaintenance');
  expect((second.args[2] as { odometerKm: number }[]).map((c) => c.odometerKm)).toEqual(
    Array.from({ length: 200 }, (_, i) => 500 + i),
  );
});

test('a second press of the import while it runs writes nothing more', async () => {
  const { user } = renderWithProviders(
    <HistoryFiles uid={owner.uid} vehicle={fakeVehicle({ odometerKm: 5000 })} entries={[]} arrived />,
  );
  await user.press(button('Nhập CSV'));
  await act(async () => mockPicked.resolve!({ name: 'cu.csv', text: lines(3) }));
  // Both presses before the redraw that takes the button away.
  const confirm = button('Nhập 3 dòng hợp lệ');
  // One act around both presses means no redraw between them, so the second still reaches the
  // handler of the first. A guard that relied on the button being gone or disabled would let two
  // writes through.
  act(() => {
    fireEvent.press(confirm);
    fireEvent.press(confirm);
  });
  expect(fakeStores.writes.map((w) => w.op)).toEqual(['importMaintenance']);
});

test('an import failing while its panel is shown stays in the panel only', async () => {
  const { user } = renderWithProviders(
    <HistoryFiles uid={owner.uid} vehicle={fakeVehicle({ odometerKm: 5000 })} entries={[]} arrived />,
  );
  await user.press(button('Nhập CSV'));
  await act(async () => mockPicked.resolve!({ name: 'cu.csv', text: lines(3) }));
  await user.press(button('Nhập 3 dòng hợp lệ'));
  await act(async () => fakeStores.rejectWrite('importMaintenance', new Error('')));
  // The counterpart of the test with the panel gone: the same failure must not be reported in two
  // places.
  expect(screen.queryByText(/Chưa lưu được/)).toBeNull();
});

// Each row gives the entries, whether they have fully arrived, and whether export is enabled. The
// middle row has an entry but is still refused, since a file made then could lack part of the
// history.
test.each([
  ['no history', [], true, false],
  ['a history whose other list has not arrived', [entry], false, false],
  ['the whole history', [entry], true, true],
] as const)('export with %s: offered %s', (_, entries, arrived, offered) => {
  renderWithProviders(<HistoryFiles uid={owner.uid} vehicle={fakeVehicle()} entries={entries} arrived={arrived} />);
  if (offered) expect(button('Xuất CSV')).toBeEnabled();
  else expect(button('Xuất CSV')).toBeDisabled();
});

test('back drops the import preview as "Hủy" does, and imports nothing', async () => {
  const { user } = renderWithProviders(
    <HistoryFiles uid={owner.uid} vehicle={fakeVehicle({ odometerKm: 5000 })} entries={[]} arrived />,
  );
  await user.press(button('Nhập CSV'));
  await act(async () => mockPicked.resolve!({ name: 'cu.csv', text: lines(2) }));
  expect(screen.getByText('2 dòng hợp lệ, 1 dòng bị từ chối')).toBeOnTheScreen();
  // The result is carried out of the act callback, which also flushes the state change made by
  // going back.
  let taken = false;
  act(() => {
    taken = pressBack();
  });
  // True means the press was consumed by the preview, which the next check finds closed.
  expect(taken).toBe(true);
  expect(screen.queryByText('2 dòng hợp lệ, 1 dòng bị từ chối')).toBeNull();
  expect(fakeStores.writes).toEqual([]);
});
