/*
 * Drives the administrator's account list and account detail through the rendered screen, with the
 * API module replaced by a fake that records requests and leaves them pending until a test settles
 * them. List requests collect in `mockAdmin.pages` and detail requests in `mockAdmin.details`, in
 * the order the screen made them, so an index picks out one request. Calling `answer` or `fail` on
 * them in another order plays out late and overtaken replies. The record is shared by the tests
 * and cleared before each one. Checks then read the visible texts, labels and alerts, and the
 * tokens or uids that were asked for.
 */
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';

import type { AppUser } from '@/auth/types';
import { pressBack } from '@/ui/back';
import { PageEndProvider, type PageEnd } from '@/ui/pageEnd';
import { AdminUsersScreen } from './AdminUsersScreen';
import { AdminApiError } from './errors';
import { account, mockAdmin, only } from './testing/fakeAdminApi';
import type { AdminAccountDetail } from './types';

// Jest lifts this call above the imports, so the factory loads the fake itself and does not use an
// imported name, which would not be ready yet.
jest.mock('./adminApi', () => jest.requireActual('./testing/fakeAdminApi').apiModule);

const admin: AppUser = { uid: 'admin-1', displayName: 'Bình', email: 'binh@kovalo.test' };
const LOAD_MORE = 'Tải thêm tối đa 30 tài khoản';

// Tests address requests by position, so one left over from an earlier test would shift every
// index and make `only` see too many.
beforeEach(() => mockAdmin.reset());

/**
 * Without `page` the screen runs outside a `PageEndProvider`; only the scroll test needs to supply
 * one and watch it.
 */
function renderScreen({ onAccessRefused, page }: { onAccessRefused?: () => void; page?: PageEnd } = {}) {
  const user = userEvent.setup();
  const screenUi = <AdminUsersScreen user={admin} onAccessRefused={onAccessRefused} />;
  const view = render(page ? <PageEndProvider value={page}>{screenUi}</PageEndProvider> : screenUi);
  return { user, ...view };
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * Uses the query form so that no alert gives an empty list, not an error; comparing the whole list
 * also catches a second, unexpected message.
 */
const alerts = () => screen.queryAllByRole('alert').map((a) => a.props.children);
const search = (text: string) => fireEvent.changeText(screen.getByLabelText('Tìm tài khoản đã tải'), text);
/**
 * Labels come back in screen order, so one `toEqual` checks which accounts are shown, their order
 * and that none is doubled.
 */
const cards = () =>
  screen.queryAllByRole('button', { name: /^Xem chi tiết / }).map((card) => card.props.accessibilityLabel as string);

/** The figures in order: loaded, enabled, disabled. */
function figuresShown() {
  return ['Đã tải', 'Đang bật', 'Bị vô hiệu hóa'].map((caption) => {
    // Two steps up from the caption reach the element that also holds the number, and the first
    // `Text` inside it is taken as the value. A change in that nesting breaks this helper, even if
    // the figures stay right.
    const figure = screen.getByText(caption).parent!.parent!;
    return screen.getByText(caption) && (figure.findAllByType('Text' as never)[0]?.props.children ?? null);
  });
}

/**
 * Three accounts that differ where the cards do: a lower-case name, a disabled account with a
 * mixed-case uid and no providers, and one with no e-mail. With one of three disabled, the figures
 * are 3 loaded, 2 enabled, 1 disabled.
 */
const firstPage = [
  account('u1', { displayName: 'nguyễn văn an', email: 'an@kovalo.test' }),
  account('U2-MIX', { displayName: 'Trần Thị Bình', disabled: true, emailVerified: false, providers: [] }),
  account('u3', { displayName: '', email: null }),
];

describe('the list', () => {
  test('the first page fills the cards and the figures', async () => {
    renderScreen();
    // While the first request is pending the list is loading, not empty, so the line for an empty
    // list must not appear yet.
    expect(screen.getByLabelText('Đang tải tài khoản')).toBeOnTheScreen();
    expect(screen.queryByText('Chưa có tài khoản để hiển thị.')).toBeNull();
    const call = only(mockAdmin.pages, 'page request');
    // A null token asks for the first page; later pages carry the token of the page before.
    expect(call).toMatchObject({ user: admin, pageToken: null });
    await call.answer({ users: firstPage });

    expect(screen.queryByLabelText('Đang tải tài khoản')).toBeNull();
    expect(cards()).toEqual(['Xem chi tiết nguyễn văn an', 'Xem chi tiết Trần Thị Bình', 'Xem chi tiết ']);
    expect(figuresShown()).toEqual([3, 2, 1]);
    expect(screen.getByText('Tìm kiếm trong 3 tài khoản đã tải. Đã tải hết tài khoản.')).toBeOnTheScreen();
    expect(screen.getByText('Đã khóa')).toBeOnTheScreen();
    // The two enabled accounts, u1 and u3; the disabled one has the badge checked just above.
    expect(screen.getAllByText('Hoạt động')).toHaveLength(2);
    expect(screen.getByText('UID: U2-MIX')).toBeOnTheScreen();
    expect(screen.getAllByText('Ngày đăng ký: 05/01/2026')).toHaveLength(3);
    expect(screen.getByText('Email: Chưa xác minh · Không rõ nhà cung cấp')).toBeOnTheScreen();
    expect(screen.getAllByText('Email: Đã xác minh · google.com')).toHaveLength(2);
    // An empty name and a missing e-mail.
    expect(screen.getByText('Chưa đặt tên')).toBeOnTheScreen();
    expect(screen.getByText('Chưa có email')).toBeOnTheScreen();
    expect(screen.getByText('?')).toBeOnTheScreen();
    // The initial is upper-cased: the name is stored as "nguyễn văn an".
    expect(screen.getByText('N')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: LOAD_MORE })).toBeNull();
  });

  test('a failed first page shows its message with "Thử lại", the figures 0 and the empty line', async () => {
    const { user } = renderScreen();
    // Before an answer the line gives only the count; whether more can be loaded is not known yet
    // and is not mentioned.
    expect(screen.getByText('Tìm kiếm trong 0 tài khoản đã tải.')).toBeOnTheScreen();
    await only(mockAdmin.pages, 'page request').fail(new AdminApiError('Chưa cấu hình địa chỉ Admin API HTTPS.'));
    expect(alerts()).toEqual(['Chưa cấu hình địa chỉ Admin API HTTPS.']);
    expect(screen.getByText('Tìm kiếm trong 0 tài khoản đã tải.')).toBeOnTheScreen();
    expect(figuresShown()).toEqual([0, 0, 0]);
    expect(screen.getByText('Chưa có tài khoản để hiển thị.')).toBeOnTheScreen();

    // Retrying clears the old message at once, before the new request has settled.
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
    // Index 0 is the load on opening, 1 and 2 are the two presses. They settle newest first, so
    // both older ones arrive late: neither the account "second", nor its token p2, nor the failure
    // may reach the list.
    await mockAdmin.pages[2].answer({ users: [account('third')] });
    await mockAdmin.pages[1].answer({ users: [account('second')], nextPageToken: 'p2' });
    await mockAdmin.pages[0].fail(new Error('late failure'));
    expect(cards()).toEqual(['Xem chi tiết Người third']);
    expect(alerts()).toEqual([]);
    expect(screen.queryByRole('button', { name: LOAD_MORE })).toBeNull();
  });

  test('a second page adds only the accounts it does not repeat', async () => {
    const { user } = renderScreen();
    await mockAdmin.pages[0].answer({ users: firstPage, nextPageToken: 'p2' });
    expect(screen.getByText('Tìm kiếm trong 3 tài khoản đã tải. Có thể tải thêm bằng nút cuối danh sách.')).toBeOnTheScreen();
    await user.press(button(LOAD_MORE));
    expect(button('Đang tải…')).toBeDisabled();
    // A press on the disabled button must send nothing, so the count stays at two requests; a
    // second one would fetch page p2 twice.
    await user.press(button('Đang tải…'));
    expect(mockAdmin.pages).toHaveLength(2);
    expect(mockAdmin.pages[1].pageToken).toBe('p2');

    // u1 comes again under another name between two new accounts. The copy already loaded keeps
    // its place and its name, and the repeat is dropped.
    await mockAdmin.pages[1].answer({ users: [account('u4'), account('u1', { displayName: 'repeat' }), account('u5')], nextPageToken: '' });
    expect(cards()).toEqual([
      'Xem chi tiết nguyễn văn an',
      'Xem chi tiết Trần Thị Bình',
      'Xem chi tiết ',
      'Xem chi tiết Người u4',
      'Xem chi tiết Người u5',
    ]);
    // Three accounts plus u4 and u5 make 5; the figures leave the repeated u1 out as well. Only
    // U2-MIX is disabled, which leaves 4 enabled.
    expect(figuresShown()).toEqual([5, 4, 1]);
    // An empty token is the last page.
    expect(screen.queryByRole('button', { name: LOAD_MORE })).toBeNull();
    expect(screen.getByText('Tìm kiếm trong 5 tài khoản đã tải. Đã tải hết tài khoản.')).toBeOnTheScreen();
  });

  // Both controls must lead to the same request, so one body covers the two of them.
  test.each([
    ['"Thử lại"', 'Thử lại'],
    ['the load button', LOAD_MORE],
  ])('a failed next page keeps the accounts, and %s asks for that page again', async (_, again) => {
    const { user } = renderScreen();
    await mockAdmin.pages[0].answer({ users: firstPage, nextPageToken: 'p2' });
    await user.press(button(LOAD_MORE));
    await mockAdmin.pages[1].fail(new Error(''));
    expect(alerts()).toEqual(['Không tải được trang tiếp theo.']);
    expect(cards()).toHaveLength(3);
    await user.press(button(again));
    expect(alerts()).toEqual([]);
    expect(mockAdmin.pages).toHaveLength(3);
    // The failure must not use up the token: p2 is kept, so the retry neither skips a page nor
    // starts from the beginning.
    expect(mockAdmin.pages[2].pageToken).toBe('p2');
    expect(cards()).toHaveLength(3);
    await mockAdmin.pages[2].answer({ users: [account('u4')] });
    expect(cards()).toHaveLength(4);
  });

  test('a page token the server refuses: its reason shows and the list starts again from the first page', async () => {
    const { user } = renderScreen();
    await mockAdmin.pages[0].answer({ users: firstPage, nextPageToken: 'p2' });
    await user.press(button(LOAD_MORE));
    const reason = 'Mã trang không còn hợp lệ; hãy tải lại từ trang đầu.';
    await mockAdmin.pages[1].fail(new AdminApiError(reason, 400, 'page-token-refused'));
    // The reason stays visible although the cards are gone and a new load is already running.
    expect(alerts()).toEqual([reason]);
    expect(cards()).toEqual([]);
    expect(screen.getByLabelText('Đang tải tài khoản')).toBeOnTheScreen();
    // Nothing was pressed here: the screen made this third request by itself, with a null token
    // because p2 is of no more use.
    expect(mockAdmin.pages[2].pageToken).toBeNull();
    await mockAdmin.pages[2].answer({ users: [account('again')], nextPageToken: 'q2' });
    expect(cards()).toEqual(['Xem chi tiết Người again']);
    // Even a successful reload leaves the reason in place, otherwise it could vanish before anyone
    // had read it.
    expect(alerts()).toEqual([reason]);
    // The next press is a fresh start: the reason has been read.
    await user.press(button(LOAD_MORE));
    expect(alerts()).toEqual([]);
    expect(mockAdmin.pages[3].pageToken).toBe('q2');
  });

  test('a next page that fails after "Làm mới" leaves no message in the new list', async () => {
    const { user } = renderScreen();
    await mockAdmin.pages[0].answer({ users: firstPage, nextPageToken: 'p2' });
    await user.press(button(LOAD_MORE));
    await user.press(button('Làm mới'));
    await mockAdmin.pages[2].answer({ users: [account('fresh')], nextPageToken: 'q2' });
    // This refusal belongs to the list that "Làm mới" has replaced. For the current list the same
    // failure would clear the cards and start again.
    await mockAdmin.pages[1].fail(new AdminApiError('Mã trang không còn hợp lệ.', 400, 'page-token-refused'));
    expect(alerts()).toEqual([]);
    expect(cards()).toEqual(['Xem chi tiết Người fresh']);
    // Still three requests: the opening load, the old next page and the refresh. A fourth would
    // mean the stale refusal had restarted the new list.
    expect(mockAdmin.pages).toHaveLength(3);
  });

  test('a next page that answers after "Làm mới" stays out of the new list', async () => {
    const { user } = renderScreen();
    await mockAdmin.pages[0].answer({ users: firstPage, nextPageToken: 'p2' });
    await user.press(button(LOAD_MORE));
    await user.press(button('Làm mới'));
    await mockAdmin.pages[2].answer({ users: [account('fresh')], nextPageToken: 'q2' });
    await mockAdmin.pages[1].answer({ users: [account('old-page')] });
    expect(cards()).toEqual(['Xem chi tiết Người fresh']);
    // The refresh came while a next page was loading, so the button must not stay stuck in its
    // loading state; the new list has its own token, q2.
    expect(button(LOAD_MORE)).toBeEnabled();
  });

  // The term is trimmed and compared without regard to case, against name, uid and e-mail. Accents
  // do count: "nguyen van" does not find "nguyễn văn an".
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
    // The figures describe what is loaded, not what the search leaves visible, so they are the
    // same for each term.
    expect(figuresShown()).toEqual([3, 2, 1]);
    if (shown.length === 0) {
      expect(screen.getByText('Không có tài khoản khớp từ khóa.')).toBeOnTheScreen();
      // A match may still be on a page that has not been loaded, so an empty result must not take
      // this button away.
      expect(button(LOAD_MORE)).toBeOnTheScreen();
    }
    // Searching filters the accounts already here and sends no request.
    expect(mockAdmin.pages).toHaveLength(1);
  });

  test('answers with members missing or of other types draw without failing', async () => {
    renderScreen();
    // The null entry is dropped and the other two are drawn, although one has nothing but a uid
    // and the other has a text for its providers and no readable date. The numeric page token must
    // not break the list either.
    await mockAdmin.pages[0].answer({
      users: [null, { uid: 'bare' }, { uid: 'odd', providers: 'google.com', createdAt: 'soon', lastSignInAt: 0, displayName: null }] as never,
      nextPageToken: 5 as never,
    });
    expect(cards()).toEqual(['Xem chi tiết bare', 'Xem chi tiết odd']);
    // `getByText` fails on more than one match, so exactly one of the two cards carries this line,
    // while both lack a last sign-in.
    expect(screen.getByText('Ngày đăng ký: Không xác định')).toBeOnTheScreen();
    expect(screen.getAllByText('Đăng nhập gần nhất: Chưa có')).toHaveLength(2);
  });
});

/**
 * The four maintenance entries step down through the title: item codes first, then the category
 * when the items are empty, then an unknown category as it stands ("paint"), then the general text
 * when there is neither. The second vehicle lacks name, odometer and entries, and both truncation
 * flags are set.
 */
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
  // Leaves the detail request pending at `details[0]`, so each test decides how and when it
  // settles.
  async function openFirst(user: ReturnType<typeof userEvent.setup>) {
    await mockAdmin.pages[0].answer({ users: firstPage });
    await user.press(button('Xem chi tiết nguyễn văn an'));
  }

  test('a vehicle\'s newest fills follow its maintenance', async () => {
    const { user } = renderScreen();
    await openFirst(user);
    // The first fill has each member the lines use and the second has only an id, so one answer
    // covers the formatted values and the dashes that replace missing ones.
    await mockAdmin.details[0].answer({
      ...detail,
      vehicles: [
        {
          id: 'v1',
          name: 'Wave xanh',
          maintenance: [],
          fuel: [{ id: 'f1', date: '2026-05-03', odometerKm: 23100, liters: 1.85, costVnd: 45436, fullTank: true, grade: 'e10' }, { id: 'f2' }],
          fuelTruncated: true,
        },
        { id: 'v2', maintenance: [] },
      ],
    });
    // The plus in "(2+)" comes from `fuelTruncated`: two fills are listed and more exist. Numbers
    // are written the Vietnamese way, so 1.85 becomes "1,85" and 23100 becomes "23.100".
    for (const line of [
      'Đổ xăng (2+)',
      '2026-05-03 · 23.100 km',
      '1,85 L · 45.436 đ · Xăng E10 · Đầy bình',
      '— · — km',
      '— L · — đ',
      'Chỉ hiển thị 20 lần đổ xăng gần nhất của xe này.',
    ]) {
      expect(screen.getByText(line)).toBeOnTheScreen();
    }
    // A vehicle without fills has no fuel heading.
    expect(screen.getAllByText(/^Đổ xăng \(/)).toHaveLength(1);
  });

  test('the account, its vehicles with their entries, and the notices', async () => {
    const { user } = renderScreen();
    await openFirst(user);
    expect(screen.getByText('Chi tiết tài khoản')).toBeOnTheScreen();
    expect(screen.getByLabelText('Đang tải chi tiết tài khoản')).toBeOnTheScreen();
    expect(only(mockAdmin.details, 'detail request')).toMatchObject({ user: admin, uid: 'u1' });
    await mockAdmin.details[0].answer(detail);

    expect(screen.queryByLabelText('Đang tải chi tiết tài khoản')).toBeNull();
    // The headings count what was received and add a plus when the list was cut: two vehicles give
    // "(2+)", four entries "(4+)", and the vehicle with none "(0)". The entry dated 2026-05-02 is
    // shown as 02/05/2026, and a missing date, distance or cost as a dash.
    for (const line of [
      'Email: an@kovalo.test',
      'UID: u1',
      'Trạng thái: Đã vô hiệu hóa',
      'Email xác minh: Chưa',
      'Đăng ký: 05/01/2026',
      'Đăng nhập cuối: 10/03/2026',
      'Đăng nhập qua: google.com',
      'Xe của tài khoản (2+)',
      'Wave xanh',
      'Số km hiện tại: 23.800 km',
      'Lịch sử bảo trì (4+)',
      'Thay thế dầu động cơ · Bôi trơn xích tải · 02/05/2026',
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
    // Two vehicles are shown but only the first has `maintenanceTruncated`, so the notice belongs
    // to the vehicle and not to the screen.
    expect(screen.getAllByText('Chỉ hiển thị 20 bản ghi gần nhất của xe này.')).toHaveLength(1);
    // Read-only: the way back is the only control.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['‹ Quay lại danh sách']);
  });

  // The table holds functions because A's request does not exist until the test has opened the
  // detail.
  test.each([
    ['answers', (a: (typeof mockAdmin.details)[number]) => a.answer(detail)],
    ['fails', (a: (typeof mockAdmin.details)[number]) => a.fail(new Error('late'))],
  ])('A, back, then B: only B shows, even when A %s last', async (_, settleA) => {
    const { user } = renderScreen();
    await mockAdmin.pages[0].answer({ users: firstPage });
    await user.press(button('Xem chi tiết nguyễn văn an'));
    await user.press(button('‹ Quay lại danh sách'));
    expect(cards()).toHaveLength(3);
    await user.press(button('Xem chi tiết Trần Thị Bình'));
    // Going back does not remove A's request, so it is still pending at index 0 with B's at 1. B
    // settles first, and A's late result must then change neither the content nor the alerts.
    const [a, b] = mockAdmin.details;
    await b.answer({ account: account('U2-MIX', { displayName: 'Trần Thị Bình' }), vehicles: [] });
    await settleA(a);
    expect(screen.getByText('UID: U2-MIX')).toBeOnTheScreen();
    expect(screen.getByText('Tài khoản này chưa thêm xe.')).toBeOnTheScreen();
    expect(screen.queryByText('Wave xanh')).toBeNull();
    expect(alerts()).toEqual([]);
  });

  test('back from a detail puts the list where it was scrolled; a detail opens at its top', async () => {
    let offset = 0;
    const scrolls: number[] = [];
    const page: PageEnd = {
      subscribe: () => () => {},
      isNear: () => true,
      offset: () => offset,
      scrollTo: (y) => {
        scrolls.push(y);
        offset = y;
      },
    };
    const { user } = renderScreen({ page });
    await mockAdmin.pages[0].answer({ users: firstPage });
    expect(scrolls).toEqual([0]);
    // Opening from 1480 has to store that place before the detail scrolls to 0. The 300 set later
    // is a position inside the detail and must not replace it, so going back adds 1480 to the
    // record.
    offset = 1480;
    await user.press(button('Xem chi tiết Trần Thị Bình'));
    expect(scrolls).toEqual([0, 0]);
    offset = 300;
    await user.press(button('‹ Quay lại danh sách'));
    expect(scrolls).toEqual([0, 0, 1480]);
    // "Thử lại" of a detail is no new opening: the place kept stays.
    await user.press(button('Xem chi tiết nguyễn văn an'));
    // Index 1, because the detail opened before was left without an answer at 0. The page stands
    // at 0 during the retry; storing that as the list's place would send the way back to the top.
    await mockAdmin.details[1].fail(new Error(''));
    await user.press(button('Thử lại'));
    await user.press(button('‹ Quay lại danh sách'));
    expect(scrolls.at(-1)).toBe(1480);
  });

  test('the back button leaves the detail for the list, and is the platform\'s again on the list', async () => {
    const { user } = renderScreen();
    await openFirst(user);
    let taken = false;
    // `pressBack` is called directly and not through `user`, so `act` is needed to apply the state
    // change before the checks.
    act(() => {
      taken = pressBack();
    });
    expect(taken).toBe(true);
    expect(screen.queryByText('Chi tiết tài khoản')).toBeNull();
    expect(cards()).toHaveLength(3);
    // On the list nothing takes the press, and false leaves it to the platform. A handler left
    // over from the detail would return true here.
    expect(pressBack()).toBe(false);
  });

  test('an answer that comes after going back never opens the list into a detail', async () => {
    const { user } = renderScreen();
    await openFirst(user);
    await user.press(button('‹ Quay lại danh sách'));
    // The reply is a good one, so only the fact that its detail was closed can keep it off the
    // screen.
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
    // The retry has to remember the uid by itself, since the list card that supplied it is no
    // longer on screen.
    expect(mockAdmin.details.map((d) => d.uid)).toEqual(['u1', 'u1']);
    expect(alerts()).toEqual([]);
    await mockAdmin.details[1].fail(new Error(''));
    expect(alerts()).toEqual(['Không tải được chi tiết.']);
  });

  test('the list lives on behind the detail: a page that lands meanwhile shows on return', async () => {
    const { user } = renderScreen();
    await mockAdmin.pages[0].answer({ users: firstPage, nextPageToken: 'p2' });
    // The search is set before the detail opens, so the return can show that both the text and the
    // filter survived.
    search('trần');
    await user.press(button(LOAD_MORE));
    await user.press(button('Xem chi tiết Trần Thị Bình'));
    // This lands while the detail covers the list. The new account matches "trần" and so appears
    // on return; a list that dropped its state or ignored replies while hidden would lose it.
    await mockAdmin.pages[1].answer({ users: [account('u9', { displayName: 'Trần Văn Chín' })] });
    await user.press(button('‹ Quay lại danh sách'));
    expect(screen.getByLabelText('Tìm tài khoản đã tải').props.value).toBe('trần');
    expect(cards()).toEqual(['Xem chi tiết Trần Thị Bình', 'Xem chi tiết Trần Văn Chín']);
  });

  test('a detail whose account and vehicles lack members draws without failing', async () => {
    const { user } = renderScreen();
    await openFirst(user);
    // The null vehicle is dropped, which leaves a count of 2. The text "none" is not taken as a
    // list of entries, and of the last vehicle's two entries the null one goes, which gives "(1)".
    await mockAdmin.details[0].answer({ account: null, vehicles: [null, { name: 'Lẻ', maintenance: 'none' }, { id: 'x', maintenance: [null, { id: 1, items: 'x' }] }] } as never);
    expect(screen.getByText('Chưa đặt tên')).toBeOnTheScreen();
    expect(screen.getByText('Xe của tài khoản (2)')).toBeOnTheScreen();
    expect(screen.getByText('Lẻ')).toBeOnTheScreen();
    expect(screen.getByText('Lịch sử bảo trì (1)')).toBeOnTheScreen();
    expect(screen.getByText('Đăng nhập qua: Chưa rõ')).toBeOnTheScreen();
  });
});

describe('a refusal of the role', () => {
  // Only 401 and 403 put the role in doubt, so only they call `onAccessRefused`, whichever request
  // they answer. A 404 or 500 says nothing about the role and stays an ordinary failure.
  test.each([
    ['the first page', 403, true],
    ['the first page', 401, true],
    ['the first page', 404, false],
    ['the first page', 500, false],
    ['a next page', 403, true],
    ['a detail', 401, true],
    ['a detail', 404, false],
  ] as const)('%s answered %i asks for the role again: %s', async (what, status, asks) => {
    const onAccessRefused = jest.fn();
    const { user } = renderScreen({ onAccessRefused });
    const failure = new AdminApiError('x', status);
    if (what === 'the first page') {
      await mockAdmin.pages[0].fail(failure);
    } else {
      // The token p2 is there for the case of a next page, which needs the load button; the detail
      // case ignores it.
      await mockAdmin.pages[0].answer({ users: firstPage, nextPageToken: 'p2' });
      if (what === 'a next page') {
        await user.press(button(LOAD_MORE));
        await mockAdmin.pages[1].fail(failure);
      } else {
        await user.press(button('Xem chi tiết nguyễn văn an'));
        await mockAdmin.details[0].fail(failure);
      }
    }
    // Exactly one call is expected for a refusal: a repeated report from the same failure fails
    // the test just as a missing one does.
    expect(onAccessRefused).toHaveBeenCalledTimes(asks ? 1 : 0);
  });
});
