/*
 * Drives AccountDataPanel through deleting the account, backing up and restoring, with its outside
 * calls held open until the test settles them. Calls to the account service, the sign-in and the
 * files wait in mockCalls; reads and writes of the data wait in fakeStores. So each step presses a
 * button, settles the call that this started and then checks the screen, and the order matters
 * because `pending` throws for a call not yet made. Being offline is played by rejecting with
 * ServerUnreachable.
 */
import { act, screen, within } from '@testing-library/react-native';

import type { StoredVehicle } from '@/backup';
import { fakeStores } from '@/data/testing/fakeStores';
import { pressBack } from '@/ui/back';
import { button, Leavable, owner, renderWithProviders } from '@/ui/testing/dashboardFakes';
import { AccountDataPanel } from './AccountDataPanel';

// Jest lifts jest.mock above the imports, so the factory loads the fakes itself. It gets the same
// module instance as the import above, which is why the tests can settle what the panel calls.
jest.mock('@/data', () => jest.requireActual('@/data/testing/fakeStores').fakeStores.module);

type Call = { name: string; resolve: (value?: unknown) => void; reject: (error: Error) => void };

/** The account service and the files seam, each call settled by the test. */
const mockCalls: Call[] = [];
/**
 * The "mock" prefix is required: Jest lets a lifted factory refer to outside variables only when
 * they are named so. A promise's executor runs at once, so the call is listed as soon as it is
 * made.
 */
function mockCall(name: string) {
  return new Promise((resolve, reject) => mockCalls.push({ name, resolve, reject }));
}

jest.mock('@/auth/googleSignIn', () => {
  // Declared inside the factory, which may not reach a class outside it. The deletion test expects
  // this message on the screen.
  class RecentSignInRequired extends Error {
    constructor() {
      super('Phiên đăng nhập đã lâu. Hãy đăng nhập lại để xóa tài khoản.');
    }
  }
  return {
    RecentSignInRequired,
    // The server's deletion runs first; the session's end is the sign-in service's own test.
    deleteSignedInAccount: (onServer: () => Promise<void>) => onServer(),
    renewGoogleSignIn: () => mockCall('renewGoogleSignIn'),
  };
});
jest.mock('@/admin/adminApi', () => {
  const { AdminApiError } = jest.requireActual('@/admin/errors');
  // The uid is part of the name, so looking up "requestAccountDeletion u1" also checks whose
  // account is deleted. The error class is the real one, shared with the tests.
  return { AdminApiError, requestAccountDeletion: (user: { uid: string }) => mockCall(`requestAccountDeletion ${user.uid}`) };
});
jest.mock('@/files', () => ({
  pickTextFile: () => mockCall('pickTextFile'),
  // Only the first argument goes into the name.
  shareFile: (...args: unknown[]) => mockCall(`shareFile ${args[0]}`),
}));

const { AdminApiError } = jest.requireActual('@/admin/errors');
/**
 * Loaded from its own module, as '@/data' is replaced whole by the fakes.
 */
const { ServerUnreachable } = jest.requireActual('@/data/account/errors');

// Both queues live as long as the module, and some tests end with a call still open, which would
// otherwise be found by the next test. The array is emptied in place because mockCall holds on to
// it.
beforeEach(() => {
  fakeStores.reset();
  mockCalls.length = 0;
});

/**
 * Takes the oldest call of that name out of the list, so a retry under the same name is found as a
 * new call. An empty mockCalls at the end of a test then means that no call was left unexpected.
 */
function pending(name: string): Call {
  const found = mockCalls.find((c) => c.name === name);
  if (!found) throw new Error(`no call of ${name}; calls: ${mockCalls.map((c) => c.name).join(', ')}`);
  mockCalls.splice(mockCalls.indexOf(found), 1);
  return found;
}

/**
 * A function, so that each bike gets arrays of its own.
 */
const noChildren = () => ({ maintenanceLogs: [], maintenancePlans: [], maintenance: [], odometerReadings: [] });
/**
 * Bike a is empty and bike b holds the given number of entries: account(3) is 2 bikes and 3
 * entries, while account(1).slice(1) leaves 1 bike with 1 entry.
 */
const account = (entries: number): StoredVehicle[] => [
  { id: 'a', data: { name: 'A', odometerKm: 1 }, children: noChildren() },
  {
    id: 'b',
    data: { name: 'B', odometerKm: 1 },
    children: {
      ...noChildren(),
      maintenance: Array.from({ length: entries }, (_, i) => ({
        id: `r${i}`,
        data: { category: 'oil', date: '2025-01-01', odometerKm: 1, costVnd: 1, note: '' },
      })),
    },
  },
];

/**
 * The async act lets the code waiting on the promise run and the screen redraw before the next
 * check.
 */
const settle = (op: Parameters<typeof fakeStores.resolveWrite>[0], value?: unknown) =>
  act(async () => fakeStores.resolveWrite(op, value));

/**
 * The confirm appears only after the account has been read, because it states how much will be
 * lost: with the default, "2 xe, 3 mục".
 */
async function openConfirm(user: ReturnType<typeof renderWithProviders>['user'], entries = 3) {
  await user.press(button('Xóa tài khoản'));
  await settle('readAccount', account(entries));
  expect(screen.getByRole('alert')).toHaveTextContent(`2 xe, ${entries} mục sẽ bị xóa vĩnh viễn`, { exact: false });
}

describe('deleting the account', () => {
  test('goes on only once XÓA is typed, however the accent was composed', async () => {
    const { user } = renderWithProviders(<AccountDataPanel user={owner} />);
    await openConfirm(user);
    const field = screen.getByLabelText('Gõ XÓA để xác nhận');
    // Lower case and a missing accent are refused, while a trailing space is accepted. The last
    // row writes Ó as O plus a combining accent, as some keyboards do, and must equal the single
    // character.
    for (const [typed, enabled] of [
      ['xóa', false],
      ['XOA', false],
      ['XÓA ', true],
      ['XO\u0301A', true],
    ] as const) {
      // Typing appends, so the text of the previous row has to go first.
      await user.clear(field);
      await user.type(field, typed);
      if (enabled) expect(button('Xóa vĩnh viễn')).toBeEnabled();
      else expect(button('Xóa vĩnh viễn')).toBeDisabled();
    }
    expect(mockCalls).toEqual([]);
  });

  test('back closes the confirm as "Hủy" does, and deletes nothing', async () => {
    const { user } = renderWithProviders(<AccountDataPanel user={owner} />);
    await openConfirm(user);
    let taken = false;
    act(() => {
      // The result is carried out through the variable, since act does not hand it back directly.
      // It tells whether anything took the back press.
      taken = pressBack();
    });
    expect(taken).toBe(true);
    expect(screen.queryByLabelText('Gõ XÓA để xác nhận')).toBeNull();
    expect(button('Xóa tài khoản')).toBeOnTheScreen();
    expect(mockCalls).toEqual([]);
  });

  test('the server deletes the account; an old sign-in asks to sign in again, then finishes', async () => {
    const { user } = renderWithProviders(<AccountDataPanel user={owner} />);
    await openConfirm(user);
    await user.type(screen.getByLabelText('Gõ XÓA để xác nhận'), 'XÓA');
    await user.press(button('Xóa vĩnh viễn'));
    expect(screen.getByText('Đang xóa dữ liệu và tài khoản…')).toBeOnTheScreen();
    // The text expected below is RecentSignInRequired's and not this error's own message, so the
    // panel must act on the refusal's kind.
    const refusal = new AdminApiError('Để xóa tài khoản, hãy đăng nhập lại rồi thử lại.', 401, 'recent-sign-in');
    await act(async () => pending('requestAccountDeletion u1').reject(refusal));
    expect(screen.getByRole('alert')).toHaveTextContent('Phiên đăng nhập đã lâu. Hãy đăng nhập lại để xóa tài khoản.');
    await user.press(button('Đăng nhập lại'));
    await act(async () => pending('renewGoogleSignIn').resolve(true));
    // A second request is already waiting here although nobody pressed delete again: the renewed
    // sign-in resumes the deletion by itself.
    await act(async () => pending('requestAccountDeletion u1').resolve());
    expect(screen.getByText('Đã xóa tài khoản.')).toBeOnTheScreen();
    expect(mockCalls).toEqual([]);
  });

  test('a failure part way says what is left, keeps the account, and retries', async () => {
    const { user } = renderWithProviders(<AccountDataPanel user={owner} />);
    await openConfirm(user);
    await user.type(screen.getByLabelText('Gõ XÓA để xác nhận'), 'XÓA');
    await user.press(button('Xóa vĩnh viễn'));
    await act(async () => pending('requestAccountDeletion u1').reject(new Error('unavailable')));
    // After the failure the panel reads the account again, and what is left comes from that
    // answer: bike b with its one entry, not the 2 bikes and 3 entries first counted.
    await settle('readAccount', account(1).slice(1));
    expect(screen.getByRole('alert')).toHaveTextContent('Chưa xóa xong dữ liệu. Còn lại 1 xe, 1 mục chưa xóa. Kiểm tra kết nối rồi thử lại.');
    await user.press(button('Thử lại'));
    // The lookup throws when there is no call, so this proves that the retry asks again without
    // XÓA being retyped.
    expect(pending('requestAccountDeletion u1')).toBeDefined();
  });

  test('offline, the count before the confirm says it needs the network, and nothing is deleted', async () => {
    const { user } = renderWithProviders(<AccountDataPanel user={owner} />);
    await user.press(button('Xóa tài khoản'));
    // The read fails before the confirm is shown, so the count is the step that reports the lost
    // network.
    await act(async () => fakeStores.rejectWrite('readAccount', new ServerUnreachable('read')));
    expect(screen.getByRole('alert')).toHaveTextContent('Cần kết nối mạng để xóa tài khoản.');
    expect(mockCalls).toEqual([]);
  });
});

describe('a backup', () => {
  test('counts what it holds and what it left out as bikes, entries and readings', async () => {
    const { user } = renderWithProviders(<AccountDataPanel user={owner} />);
    await user.press(button('Sao lưu dữ liệu'));
    // The second bike has no name, so the app does not list it, nor the reading below it.
    const broken: StoredVehicle = {
      id: 'c',
      data: { odometerKm: 1 },
      children: { ...noChildren(), odometerReadings: [{ id: 'k', data: { odometerKm: 1, readOn: '2025-01-01' } }] },
    };
    // Bike b with its entry makes the "1 xe, 1 mục" that is kept; the nameless bike and its
    // reading make the "1 xe, 1 lần ghi số km" that is left out.
    await settle('readAccount', [...account(1).slice(1), broken]);
    // Found by prefix, because the call's name goes on with the argument passed to shareFile.
    await act(async () => mockCalls.find((c) => c.name.startsWith('shareFile'))!.resolve());
    expect(
      screen.getByText('Đã tạo bản sao lưu: 1 xe, 1 mục. Bỏ qua phần hỏng không khôi phục được: 1 xe, 1 lần ghi số km.'),
    ).toBeOnTheScreen();
  });
});

describe('a backup offline', () => {
  test('says it needs the network and makes no file', async () => {
    const { user } = renderWithProviders(<AccountDataPanel user={owner} />);
    await user.press(button('Sao lưu dữ liệu'));
    await act(async () => fakeStores.rejectWrite('readAccount', new ServerUnreachable('read')));
    expect(screen.getByRole('alert')).toHaveTextContent('Cần kết nối mạng để tạo bản sao lưu.');
    expect(mockCalls).toEqual([]);
  });
});

describe('restoring a backup', () => {
  // One bike with one entry, hence two documents to write: the 2 in the progress texts below.
  const backupFile = JSON.stringify({
    format: 'kovalo-backup',
    version: 1,
    createdOn: '2025-01-01',
    vehicles: [
      {
        id: 'v',
        name: 'Wave',
        odometerKm: 100,
        modelId: null,
        modelYear: null,
        frontBrake: 'unknown',
        catalogVersion: null,
        archived: false,
        createdAt: null,
        maintenanceLogs: [],
        maintenancePlans: [],
        maintenance: [{ id: 'r', category: 'oil', date: '2025-01-01', odometerKm: 5, costVnd: 0, note: '', createdAt: null }],
        odometerReadings: [],
      },
    ],
  });

  test('previews, writes, and after a failure resumes with what is still missing', async () => {
    const { user } = renderWithProviders(<AccountDataPanel user={owner} />);
    await user.press(button('Khôi phục bản sao lưu'));
    await act(async () => pending('pickTextFile').resolve({ name: 'b.json', text: backupFile }));
    // An empty account means that everything in the file is missing, so the preview offers all of
    // it.
    await settle('readAccount', []);
    expect(screen.getByText('1 xe, 1 mục')).toBeOnTheScreen();
    await user.press(button('Khôi phục 1 xe, 1 mục'));
    const first = fakeStores.pendingWrite('restoreDocuments');
    // The comparison includes the order: the bike goes before its entry. One document written
    // therefore means that the bike is in and the entry is not.
    expect((first.args[1] as { path: string }[]).map((w) => w.path)).toEqual(['vehicles/v', 'vehicles/v/maintenance/r']);
    // The third argument is the progress callback, taking the number done and the total; the test
    // calls it by hand.
    await act(async () => (first.args[2] as (d: number, t: number) => void)(0, 2));
    expect(screen.getByText('Đang khôi phục 0/2…')).toBeOnTheScreen();
    await act(async () => fakeStores.rejectWrite('restoreDocuments', new Error('')));
    expect(screen.getByRole('alert')).toHaveTextContent('Khôi phục dừng ở 0/2, còn 1 xe, 1 mục chưa khôi phục. Kiểm tra kết nối rồi thử lại.');

    await user.press(button('Thử lại'));
    // The retry goes by a new read and not by the last progress. That said 0 of 2, yet the bike is
    // now found under its id, so only the entry is sent and the final text counts 1 entry.
    await settle('readAccount', [{ id: 'v', data: {}, children: noChildren() }]);
    const second = fakeStores.pendingWrite('restoreDocuments');
    expect((second.args[1] as { path: string }[]).map((w) => w.path)).toEqual(['vehicles/v/maintenance/r']);
    await settle('restoreDocuments');
    expect(screen.getByText('Đã khôi phục 1 mục.')).toBeOnTheScreen();
  });

  /** A restore of the file that fails once `written` of its two documents are in and the panel has gone. */
  async function failAfterLeaving(written: number) {
    const { user } = renderWithProviders(
      <Leavable>
        <AccountDataPanel user={owner} />
      </Leavable>,
    );
    await user.press(button('Khôi phục bản sao lưu'));
    await act(async () => pending('pickTextFile').resolve({ name: 'b.json', text: backupFile }));
    await settle('readAccount', []);
    await user.press(button('Khôi phục 1 xe, 1 mục'));
    const first = fakeStores.pendingWrite('restoreDocuments');
    // Progress has to be reported while the panel is still there, and the failure has to come
    // after it has left; only then does the rest go to the notice.
    await act(async () => (first.args[2] as (d: number, t: number) => void)(written, 2));
    await user.press(button('leave'));
    await act(async () => fakeStores.rejectWrite('restoreDocuments', new Error('')));
    return user;
  }

  test('a restore failing after the panel has gone lists the rest in the notice, which resends only that', async () => {
    const user = await failAfterLeaving(1);

    expect(screen.getByRole('alert')).toHaveTextContent('Chưa lưu được 1 thay đổi');
    await user.press(within(screen.getByLabelText('Khôi phục bản sao lưu, còn 1 mục')).getByRole('button', { name: 'Thử lại' }));
    // No read of the account is settled in between, unlike after a retry in the panel: the notice
    // already holds the rest, worked out from the 1 of 2 reported.
    const second = fakeStores.pendingWrite('restoreDocuments');
    expect((second.args[1] as { path: string }[]).map((w) => w.path)).toEqual(['vehicles/v/maintenance/r']);
  });

  test('a restore failing before its bike is written lists the bike as a bike in the notice', async () => {
    // With nothing written both documents remain, so the label names the bike as well as the
    // entry.
    await failAfterLeaving(0);
    expect(screen.getByLabelText('Khôi phục bản sao lưu, còn 1 xe, 1 mục')).toBeOnTheScreen();
  });

  test('offline, the preview says it needs the network and writes nothing', async () => {
    const { user } = renderWithProviders(<AccountDataPanel user={owner} />);
    await user.press(button('Khôi phục bản sao lưu'));
    await act(async () => pending('pickTextFile').resolve({ name: 'b.json', text: backupFile }));
    await act(async () => fakeStores.rejectWrite('readAccount', new ServerUnreachable('read')));
    expect(screen.getByRole('alert')).toHaveTextContent('Cần kết nối mạng để khôi phục bản sao lưu.');
    // Reads pass through the same fake as writes, so the list is narrowed to restores before it is
    // checked.
    expect(fakeStores.writes.filter((w) => w.op === 'restoreDocuments')).toEqual([]);
  });

  test('a restore that loses the server says so, keeps the panel usable, and resumes with what is missing', async () => {
    const { user } = renderWithProviders(<AccountDataPanel user={owner} />);
    await user.press(button('Khôi phục bản sao lưu'));
    await act(async () => pending('pickTextFile').resolve({ name: 'b.json', text: backupFile }));
    await settle('readAccount', []);
    await user.press(button('Khôi phục 1 xe, 1 mục'));
    const first = fakeStores.pendingWrite('restoreDocuments');
    await act(async () => (first.args[2] as (d: number, t: number) => void)(1, 2));
    // The same stop as with a plain error, but this type adds that the server was lost and that
    // the restore can go on later.
    await act(async () => fakeStores.rejectWrite('restoreDocuments', new ServerUnreachable('write')));
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Khôi phục dừng ở 1/2, còn 1 mục chưa khôi phục. Mất kết nối với máy chủ. Khi có mạng, bấm Thử lại để khôi phục tiếp.',
    );
    expect(button('Sao lưu dữ liệu')).toBeEnabled();
    await user.press(button('Thử lại'));
    // The network is still gone when the retry reads the account, so a different text appears. The
    // button must survive that too, as the next press finishes the job.
    await act(async () => fakeStores.rejectWrite('readAccount', new ServerUnreachable('read')));
    expect(screen.getByRole('alert')).toHaveTextContent('Cần kết nối mạng để khôi phục tiếp.');
    await user.press(button('Thử lại'));
    await settle('readAccount', [{ id: 'v', data: {}, children: noChildren() }]);
    const second = fakeStores.pendingWrite('restoreDocuments');
    expect((second.args[1] as { path: string }[]).map((w) => w.path)).toEqual(['vehicles/v/maintenance/r']);
  });

  test('a file of a newer format is named so and nothing is read or written', async () => {
    const { user } = renderWithProviders(<AccountDataPanel user={owner} />);
    await user.press(button('Khôi phục bản sao lưu'));
    // Only the version differs from the valid file, so nothing else in it can be the cause of the
    // refusal.
    const newer = JSON.stringify({ ...JSON.parse(backupFile), version: 9 });
    await act(async () => pending('pickTextFile').resolve({ name: 'b.json', text: newer }));
    expect(screen.getByRole('alert')).toHaveTextContent('Bản sao lưu có định dạng phiên bản 9', { exact: false });
    // The account is read through this fake as well, so an empty list shows that the file was
    // refused before any read.
    expect(fakeStores.writes).toEqual([]);
  });
});
