import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';

import type { AppUser } from '@/auth/types';
import { AdminUsersScreen } from './AdminUsersScreen';
import { AdminApiError } from './errors';
import { account, mockAdmin, only } from './testing/fakeAdminApi';
import type { AdminAccountDetail } from './types';

jest.mock('./adminApi', () => jest.requireActual('./testing/fakeAdminApi').apiModule);

const admin: AppUser = { uid: 'admin-1', displayName: 'Bình', email: 'binh@kovalo.test' };

beforeEach(() => mockAdmin.reset());

function renderScreen() {
  const user = userEvent.setup();
  const view = render(<AdminUsersScreen user={admin} />);
  return { user, ...view };
}

const button = (name: string) => screen.getByRole('button', { name });
const alerts = () => screen.queryAllByRole('alert').map((a) => a.props.children);
const search = (text: string) => fireEvent.changeText(screen.getByLabelText('Tìm tài khoản đã tải'), text);
const cards = () =>
  screen.queryAllByRole('button', { name: /^Xem chi tiết / }).map((card) => card.props.accessibilityLabel as string);

/** The figures in order: loaded, enabled, disabled. */
function figuresShown() {
  return ['Đã tải', 'Đang bật', 'Bị vô hiệu hóa'].map((caption) => {
    const figure = screen.getByText(caption).parent!.parent!;
    return screen.getByText(caption) && (figure.findAllByType('Text' as never)[0]?.props.children ?? null);
  });
}

const firstPage = [
  account('u1', { displayName: 'nguyễn văn an', email: 'an@kovalo.test' }),
  account('U2-MIX', { displayName: 'Trần Thị Bình', disabled: true, emailVerified: false, providers: [] }),
  account('u3', { displayName: '', email: null }),
];

describe('the list', () => {
  test('the first page fills the cards and the figures', async () => {
    renderScreen();
    expect(screen.getByLabelText('Đang tải tài khoản')).toBeOnTheScreen();
    expect(screen.queryByText('Chưa có tài khoản để hiển thị.')).toBeNull();
    const call = only(mockAdmin.pages, 'page request');
    expect(call).toMatchObject({ user: admin, pageToken: null });
    await call.answer({ users: firstPage });

    expect(screen.queryByLabelText('Đang tải tài khoản')).toBeNull();
    expect(cards()).toEqual(['Xem chi tiết nguyễn văn an', 'Xem chi tiết Trần Thị Bình', 'Xem chi tiết ']);
    expect(figuresShown()).toEqual([3, 2, 1]);
    expect(screen.getByText('Tìm kiếm trong 3 tài khoản đã tải. Có thể tải thêm bằng nút cuối danh sách.')).toBeOnTheScreen();
    expect(screen.getByText('Đã khóa')).toBeOnTheScreen();
    expect(screen.getAllByText('Hoạt động')).toHaveLength(2);
    expect(screen.getByText('UID: U2-MIX')).toBeOnTheScreen();
    expect(screen.getAllByText('Ngày đăng ký: 5/1/2026')).toHaveLength(3);
    expect(screen.getByText('Email: Chưa xác minh · Không rõ nhà cung cấp')).toBeOnTheScreen();
    expect(screen.getAllByText('Email: Đã xác minh · google.com')).toHaveLength(2);
    // An empty name and a missing e-mail.
    expect(screen.getByText('Chưa đặt tên')).toBeOnTheScreen();
    expect(screen.getByText('Chưa có email')).toBeOnTheScreen();
    expect(screen.getByText('?')).toBeOnTheScreen();
    expect(screen.getByText('N')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Tải thêm 30 tài khoản' })).toBeNull();
  });

  test('a failed first page shows its message with "Thử lại", the figures 0 and the empty line', async () => {
    const { user } = renderScreen();
    await only(mockAdmin.pages, 'page request').fail(new AdminApiError('Chưa cấu hình địa chỉ Admin API HTTPS.'));
    expect(alerts()).toEqual(['Chưa cấu hình địa chỉ Admin API HTTPS.']);
    expect(figuresShown()).toEqual([0, 0, 0]);
    expect(screen.getByText('Chưa có tài khoản để hiển thị.')).toBeOnTheScreen();

    await user.press(button('Thử lại'));
    expect(alerts()).toEqual([]);
    expect(screen.getByLabelText('Đang tải tài khoản')).toBeOnTheScreen();
    await mockAdmin.pages[1].fail(new Error(''));
    expect(alerts()).toEqual(['Không thể tải dữ liệu.']);
  });

  test('"Làm mới" twice in quick succession: only the second run fills the list', async () => {
    const { user } = renderScreen();
    await user.press(button('Làm mới'));
    await user.press(button('Làm mới'));
    expect(mockAdmin.pages).toHaveLength(3);
    await mockAdmin.pages[2].answer({ users: [account('third')] });
    await mockAdmin.pages[1].answer({ users: [account('second')], nextPageToken: 'p2' });
    await mockAdmin.pages[0].fail(new Error('late failure'));
    expect(cards()).toEqual(['Xem chi tiết Người third']);
    expect(alerts()).toEqual([]);
    expect(screen.queryByRole('button', { name: 'Tải thêm 30 tài khoản' })).toBeNull();
  });

  test('a second page adds only the accounts it does not repeat', async () => {
    const { user } = renderScreen();
    await mockAdmin.pages[0].answer({ users: firstPage, nextPageToken: 'p2' });
    await user.press(button('Tải thêm 30 tài khoản'));
    expect(button('Đang tải…')).toBeDisabled();
    await user.press(button('Đang tải…'));
    expect(mockAdmin.pages).toHaveLength(2);
    expect(mockAdmin.pages[1].pageToken).toBe('p2');

    await mockAdmin.pages[1].answer({ users: [account('u4'), account('u1', { displayName: 'repeat' }), account('u5')], nextPageToken: '' });
    expect(cards()).toEqual([
      'Xem chi tiết nguyễn văn an',
      'Xem chi tiết Trần Thị Bình',
      'Xem chi tiết ',
      'Xem chi tiết Người u4',
      'Xem chi tiết Người u5',
    ]);
    expect(figuresShown()).toEqual([5, 4, 1]);
    // An empty token is the last page.
    expect(screen.queryByRole('button', { name: 'Tải thêm 30 tài khoản' })).toBeNull();
  });

  test('a failed next page keeps the accounts and offers the same page again', async () => {
    const { user } = renderScreen();
    await mockAdmin.pages[0].answer({ users: firstPage, nextPageToken: 'p2' });
    await user.press(button('Tải thêm 30 tài khoản'));
    await mockAdmin.pages[1].fail(new Error(''));
    expect(alerts()).toEqual(['Không tải được trang tiếp theo.']);
    expect(cards()).toHaveLength(3);
    await user.press(button('Tải thêm 30 tài khoản'));
    expect(alerts()).toEqual([]);
    expect(mockAdmin.pages[2].pageToken).toBe('p2');
  });

  test('a next page that answers after "Làm mới" stays out of the new list', async () => {
    const { user } = renderScreen();
    await mockAdmin.pages[0].answer({ users: firstPage, nextPageToken: 'p2' });
    await user.press(button('Tải thêm 30 tài khoản'));
    await user.press(button('Làm mới'));
    await mockAdmin.pages[2].answer({ users: [account('fresh')], nextPageToken: 'q2' });
    await mockAdmin.pages[1].answer({ users: [account('old-page')] });
    expect(cards()).toEqual(['Xem chi tiết Người fresh']);
    expect(button('Tải thêm 30 tài khoản')).toBeEnabled();
  });

  test.each([
    ['  NGUYỄN VĂN ', ['Xem chi tiết nguyễn văn an']],
    ['u2-mix', ['Xem chi tiết Trần Thị Bình']],
    ['nguyen van', []],
    ['an@kovalo', ['Xem chi tiết nguyễn văn an']],
  ])('the search %j shows %j', async (text, shown) => {
    renderScreen();
    await mockAdmin.pages[0].answer({ users: firstPage, nextPageToken: 'p2' });
    search(text);
    expect(cards()).toEqual(shown);
    expect(figuresShown()).toEqual([3, 2, 1]);
    if (shown.length === 0) {
      expect(screen.getByText('Không có tài khoản khớp từ khóa.')).toBeOnTheScreen();
      expect(button('Tải thêm 30 tài khoản')).toBeOnTheScreen();
    }
    expect(mockAdmin.pages).toHaveLength(1);
  });

  test('answers with members missing or of other types draw without failing', async () => {
    renderScreen();
    await mockAdmin.pages[0].answer({
      users: [null, { uid: 'bare' }, { uid: 'odd', providers: 'google.com', createdAt: 'soon', lastSignInAt: 0, displayName: null }] as never,
      nextPageToken: 5 as never,
    });
    expect(cards()).toEqual(['Xem chi tiết bare', 'Xem chi tiết odd']);
    expect(screen.getByText('Ngày đăng ký: Không xác định')).toBeOnTheScreen();
    expect(screen.getAllByText('Đăng nhập gần nhất: Chưa có')).toHaveLength(2);
  });
});

const detail: AdminAccountDetail = {
  account: account('u1', { displayName: '', email: 'an@kovalo.test', disabled: true, emailVerified: false }),
  vehicles: [
    {
      id: 'v1',
      name: 'Wave xanh',
      odometerKm: 23800,
      maintenanceTruncated: true,
      maintenance: [
        { id: 'maintenanceLogs/a', items: ['engine_oil:replace', 'drive_chain:lubricate'], date: '2026-05-02', odometerKm: 23000, costVnd: 150000, note: 'Thay ở tiệm quen' },
        { id: 'maintenance/b', items: [], category: 'oil', date: null, odometerKm: null, costVnd: 1200000, note: '' },
        { id: 'maintenance/c', category: 'paint' },
        { id: 'maintenance/d' },
      ],
    },
    { id: 'v2', maintenance: [] },
  ],
  vehiclesTruncated: true,
};

describe('the detail', () => {
  async function openFirst(user: ReturnType<typeof userEvent.setup>) {
    await mockAdmin.pages[0].answer({ users: firstPage });
    await user.press(button('Xem chi tiết nguyễn văn an'));
  }

  test('the account, its vehicles with their entries, and the notices', async () => {
    const { user } = renderScreen();
    await openFirst(user);
    expect(screen.getByText('Chi tiết tài khoản')).toBeOnTheScreen();
    expect(screen.getByLabelText('Đang tải chi tiết tài khoản')).toBeOnTheScreen();
    expect(only(mockAdmin.details, 'detail request')).toMatchObject({ user: admin, uid: 'u1' });
    await mockAdmin.details[0].answer(detail);

    expect(screen.queryByLabelText('Đang tải chi tiết tài khoản')).toBeNull();
    for (const line of [
      'Email: an@kovalo.test',
      'UID: u1',
      'Trạng thái: Đã vô hiệu hóa',
      'Email xác minh: Chưa',
      'Đăng ký: 5/1/2026',
      'Đăng nhập cuối: 10/3/2026',
      'Đăng nhập qua: google.com',
      'Xe của tài khoản (2+)',
      'Wave xanh',
      'Số km hiện tại: 23.800 km',
      'Lịch sử bảo trì (4+)',
      'Thay thế dầu động cơ · Bôi trơn xích tải · 2026-05-02',
      '23.000 km · 150.000 đ',
      'Thay ở tiệm quen',
      'Thay dầu động cơ · —',
      '— km · 1.200.000 đ',
      'paint · —',
      'Hạng mục khác · —',
      'Chỉ hiển thị 20 bản ghi gần nhất của xe này.',
      'Xe chưa có tên',
      'Số km hiện tại: — km',
      'Lịch sử bảo trì (0)',
      'Chưa có bản ghi bảo trì.',
      'Chỉ hiển thị tối đa 50 xe đầu tiên của tài khoản.',
      'Màn hình chỉ đọc; không cho phép sửa hoặc xóa dữ liệu của người dùng.',
    ]) {
      expect(screen.getByText(line)).toBeOnTheScreen();
    }
    // An empty name stays empty here.
    expect(screen.queryByText('Chưa đặt tên')).toBeNull();
    expect(screen.getAllByText('Chỉ hiển thị 20 bản ghi gần nhất của xe này.')).toHaveLength(1);
    // Read-only: the way back is the only control.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['‹ Quay lại danh sách']);
  });

  test('A, back, then B: only B shows, even when A answers last', async () => {
    const { user } = renderScreen();
    await mockAdmin.pages[0].answer({ users: firstPage });
    await user.press(button('Xem chi tiết nguyễn văn an'));
    await user.press(button('‹ Quay lại danh sách'));
    expect(cards()).toHaveLength(3);
    await user.press(button('Xem chi tiết Trần Thị Bình'));
    const [a, b] = mockAdmin.details;
    await b.answer({ account: account('U2-MIX', { displayName: 'Trần Thị Bình' }), vehicles: [] });
    await a.answer(detail);
    await a.fail(new Error('late'));
    expect(screen.getByText('UID: U2-MIX')).toBeOnTheScreen();
    expect(screen.getByText('Tài khoản này chưa thêm xe.')).toBeOnTheScreen();
    expect(screen.queryByText('Wave xanh')).toBeNull();
    expect(alerts()).toEqual([]);
  });

  test('an answer that comes after going back never opens the list into a detail', async () => {
    const { user } = renderScreen();
    await openFirst(user);
    await user.press(button('‹ Quay lại danh sách'));
    await mockAdmin.details[0].answer(detail);
    expect(screen.queryByText('Chi tiết tài khoản')).toBeNull();
    expect(cards()).toHaveLength(3);
  });

  test('a 404 reads "Tài khoản không còn tồn tại." and "Thử lại" asks again for the same uid', async () => {
    const { user } = renderScreen();
    await openFirst(user);
    await mockAdmin.details[0].fail(new AdminApiError('Tài khoản không còn tồn tại.', 404));
    expect(alerts()).toEqual(['Tài khoản không còn tồn tại.']);
    expect(screen.queryByLabelText('Đang tải chi tiết tài khoản')).toBeNull();
    await user.press(button('Thử lại'));
    expect(mockAdmin.details.map((d) => d.uid)).toEqual(['u1', 'u1']);
    expect(alerts()).toEqual([]);
    await mockAdmin.details[1].fail(new Error(''));
    expect(alerts()).toEqual(['Không tải được chi tiết.']);
  });

  test('the list lives on behind the detail: a page that lands meanwhile shows on return', async () => {
    const { user } = renderScreen();
    await mockAdmin.pages[0].answer({ users: firstPage, nextPageToken: 'p2' });
    search('trần');
    await user.press(button('Tải thêm 30 tài khoản'));
    await user.press(button('Xem chi tiết Trần Thị Bình'));
    await mockAdmin.pages[1].answer({ users: [account('u9', { displayName: 'Trần Văn Chín' })] });
    await user.press(button('‹ Quay lại danh sách'));
    expect(screen.getByLabelText('Tìm tài khoản đã tải').props.value).toBe('trần');
    expect(cards()).toEqual(['Xem chi tiết Trần Thị Bình', 'Xem chi tiết Trần Văn Chín']);
  });

  test('a detail whose account and vehicles lack members draws without failing', async () => {
    const { user } = renderScreen();
    await openFirst(user);
    await mockAdmin.details[0].answer({ account: null, vehicles: [null, { name: 'Lẻ', maintenance: 'none' }, { id: 'x', maintenance: [null, { id: 1, items: 'x' }] }] } as never);
    expect(screen.getByText('Chưa đặt tên')).toBeOnTheScreen();
    expect(screen.getByText('Xe của tài khoản (2)')).toBeOnTheScreen();
    expect(screen.getByText('Lẻ')).toBeOnTheScreen();
    expect(screen.getByText('Lịch sử bảo trì (1)')).toBeOnTheScreen();
    expect(screen.getByText('Đăng nhập qua: Chưa rõ')).toBeOnTheScreen();
  });
});

test('nothing lands after the screen has gone', async () => {
  const { user, unmount } = renderScreen();
  await mockAdmin.pages[0].answer({ users: firstPage, nextPageToken: 'p2' });
  await user.press(button('Tải thêm 30 tài khoản'));
  await user.press(button('Xem chi tiết nguyễn văn an'));
  unmount();
  const errors = jest.spyOn(console, 'error');
  await mockAdmin.pages[1].answer({ users: [account('late')] });
  await mockAdmin.details[0].answer(detail);
  expect(errors).not.toHaveBeenCalled();
  errors.mockRestore();
});
