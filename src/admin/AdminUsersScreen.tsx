/*
 * Draws the account browser as one of two views, a searchable list of loaded accounts or the
 * detail of one, chosen by whether the hook's `selectedUid` is null. One `useAdminUsers` result is
 * passed down to both views, and every load, retry, search edit and selection goes back through
 * it. Only the list's scroll position is kept here: it is read when a card is pressed, and handed
 * back when the list mounts again. Fields from the answer are checked before they are drawn, so an
 * absent name, date or list turns into a placeholder text or an empty section.
 */
import { useLayoutEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { AppUser } from '@/auth/types';
import { formatDay } from '@/rules';
import { usePageScroll } from '@/ui/pageEnd';
import { colors } from '@/theme/colors';
import {
  badgeLetter,
  cardLabel,
  figures,
  formatTimestamp,
  fillLabel,
  groupedOrDash,
  isText,
  listOf,
  paperLine,
  recordsOf,
  searchAccounts,
  workLabel,
} from './present';
import type { AdminAccount, AdminFuelEntry, AdminMaintenanceEntry, AdminPaper, AdminVehicle } from './types';
import { useAdminUsers, type AdminUsers, type AdminUsersOptions } from './useAdminUsers';

// One-off tints of the status pills.
const PILL_OFF = { backgroundColor: '#fce9e9', color: '#ad3030' };
const PILL_ON = { backgroundColor: '#e4f7ed', color: '#087b47' };

// A page holds up to 30; how many are left is not known until it comes.
const LOAD_MORE = 'Tải thêm tối đa 30 tài khoản';

/**
 * Only undefined and null count as missing; an empty string, 0 and false do not.
 */
const missing = (value: unknown) => value === undefined || value === null;
/**
 * Joins the providers that pass `isText`, so 'password' and 'google.com' become 'password,
 * google.com'. With nothing left to join it returns `none`, which lets the card and the detail
 * each use their own wording.
 */
const providersText = (account: AdminAccount, none: string) => {
  const providers = listOf<unknown>(account.providers).filter(isText);
  return providers.length > 0 ? providers.join(', ') : none;
};

/** The read-only browser of the registered accounts, for administrators. */
export function AdminUsersScreen({ user, onAccessRefused }: { user: AppUser } & AdminUsersOptions) {
  // The hook is called here, above both views, because switching between them unmounts one and
  // mounts the other. Whatever state the hook holds therefore outlives a visit to a detail.
  const admin = useAdminUsers(user, { onAccessRefused });
  const page = usePageScroll();
  // Where the list was scrolled when a detail opened, to put it back there on return.
  const [listOffset, setListOffset] = useState(0);
  // Opens a detail from the list. The offset has to be read while the list is still on screen,
  // since the detail scrolls the page to 0 as it mounts. For example, a press at offset 640 stores
  // 640, the detail starts at 0, and going back mounts the list with `scrollTo` 640.
  const open = (uid: string) => {
    // Without a page around the screen, or with one that cannot report its offset, the list simply
    // returns to the top.
    setListOffset(page?.offset?.() ?? 0);
    admin.openDetail(uid);
  };
  // The test is for null exactly, so an empty uid would still show the detail. Each switch mounts
  // a fresh view, and that is what makes `useScrollOnMount` run again.
  return admin.selectedUid === null ? (
    <ListView admin={admin} onOpen={open} scrollTo={listOffset} />
  ) : (
    <DetailView admin={admin} />
  );
}

/** Scrolls the page to `y` once the view is drawn, before the frame shows. */
function useScrollOnMount(y: number) {
  // The context may be absent or lack `scrollTo`; the optional calls below then leave the scroll
  // position alone.
  const page = usePageScroll();
  // A layout effect runs after the view is committed but before it is painted, so the user does
  // not see the old position first. The empty dependency list matters too: a later change of `y`,
  // such as the new offset stored when a card is pressed, must not move a list that is already
  // showing.
  useLayoutEffect(() => {
    page?.scrollTo?.(y);
    // Once, for the view as it first draws.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

/**
 * A text-only button, shared by the way back from the detail and the retry inside `ErrorBox`. The
 * label doubles as the accessibility name.
 */
function LinkButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.link}>
      <Text style={styles.linkText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Shows a message as an alert. The retry button appears only when `onRetry` is given: the list's
 * notice comes without one, while list and detail failures pass one.
 */
function ErrorBox({ message, onRetry }: { message: string; onRetry?: () => void }) {
  return (
    <View style={styles.errorBox}>
      <Text accessibilityRole="alert" style={styles.errorText}>
        {message}
      </Text>
      {onRetry ? <LinkButton label="Thử lại" onPress={onRetry} /> : null}
    </View>
  );
}

function Figure({ value, caption }: { value: number; caption: string }) {
  return (
    <View style={styles.figure}>
      <Text style={styles.figureValue}>{value}</Text>
      <Text style={styles.figureCaption}>{caption}</Text>
    </View>
  );
}

/**
 * Mounted anew on each return from a detail, so it must keep nothing of its own that should
 * survive; the search text and the accounts come from `admin`.
 */
function ListView({ admin, onOpen, scrollTo }: { admin: AdminUsers; onOpen: (uid: string) => void; scrollTo: number }) {
  useScrollOnMount(scrollTo);
  // The search only filters what is already loaded, while the figures below count all loaded
  // accounts. Typing a search therefore changes the cards but not the three numbers.
  const shown = searchAccounts(admin.accounts, admin.searchText);
  const counts = figures(admin.accounts);
  // An absent or empty token means there is no further page, and the button at the end of the list
  // is then left out.
  const more = typeof admin.nextPageToken === 'string' && admin.nextPageToken !== '';
  // Not simply the opposite of `more`. While the first page loads, or after it failed, there is no
  // token either, yet nothing is known about the end of the list. In those cases both values are
  // false and the search hint makes neither claim.
  const allLoaded = !more && !admin.firstLoading && admin.listFailure?.page !== 'first';
  // Card keys join uid and index so that repeated or absent uids still give distinct keys. The
  // price is that a card moving from index 3 to 0 during a search is mounted again, which costs no
  // state because `AccountCard` holds none. The empty text tells a search without matches from a
  // list with no accounts, and stays hidden during the first load.
  return (
    <View style={styles.view}>
      <View style={styles.titleLine}>
        <View style={styles.titleText}>
          <Text style={styles.title}>Quản trị tài khoản</Text>
          <Text style={styles.subtitle}>Các tài khoản đã đăng nhập vào ứng dụng</Text>
        </View>
        <Pressable accessibilityRole="button" accessibilityLabel="Làm mới" onPress={admin.refresh} style={styles.refresh}>
          <Text style={styles.refreshText}>Làm mới</Text>
        </Pressable>
      </View>

      <View style={styles.figures}>
        <Figure value={counts.loaded} caption="Đã tải" />
        <Figure value={counts.enabled} caption="Đang bật" />
        <Figure value={counts.disabled} caption="Bị vô hiệu hóa" />
      </View>
      <Text style={styles.notice}>Thống kê chỉ tính các tài khoản đã tải, không phải tổng số người dùng toàn hệ thống.</Text>

      <TextInput
        accessibilityLabel="Tìm tài khoản đã tải"
        placeholder="Tìm theo email, tên hoặc UID"
        placeholderTextColor={colors.muted}
        autoCapitalize="none"
        autoCorrect={false}
        value={admin.searchText}
        onChangeText={admin.setSearchText}
        style={styles.search}
      />
      <Text style={styles.notice}>
        {'Tìm kiếm trong ' +
          counts.loaded +
          ' tài khoản đã tải.' +
          (more ? ' Có thể tải thêm bằng nút cuối danh sách.' : allLoaded ? ' Đã tải hết tài khoản.' : '')}
      </Text>

      {admin.firstLoading ? (
        <ActivityIndicator color={colors.orange} accessibilityLabel="Đang tải tài khoản" style={styles.spinner} />
      ) : null}
      {admin.listNotice !== null ? <ErrorBox message={admin.listNotice} /> : null}
      {admin.listFailure !== null ? (
        <ErrorBox message={admin.listFailure.message} onRetry={admin.retryList} />
      ) : null}
      {!admin.firstLoading && shown.length === 0 ? (
        <Text style={styles.empty}>
          {admin.accounts.length > 0 ? 'Không có tài khoản khớp từ khóa.' : 'Chưa có tài khoản để hiển thị.'}
        </Text>
      ) : null}
      {shown.map((account, index) => (
        <AccountCard key={`${String(account.uid)}:${index}`} account={account} onPress={() => onOpen(account.uid)} />
      ))}
      {more && !admin.firstLoading ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={admin.loadingMore ? 'Đang tải…' : LOAD_MORE}
          accessibilityState={admin.loadingMore ? { disabled: true } : undefined}
          disabled={admin.loadingMore}
          onPress={admin.loadMore}
          style={[styles.more, admin.loadingMore && styles.disabled]}
        >
          <Text style={styles.moreText}>{admin.loadingMore ? 'Đang tải…' : LOAD_MORE}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

function AccountCard({ account, onPress }: { account: AdminAccount; onPress: () => void }) {
  // Only a literal true counts as disabled; an absent or different value is drawn as active.
  const off = account.disabled === true;
  // Background and text colour are picked as a pair, so the two always belong to the same state.
  const pill = off ? PILL_OFF : PILL_ON;
  // The whole card is one button, so its accessibility label comes from `cardLabel` as a single
  // text. An empty display name gets the same placeholder as an absent one.
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={cardLabel(account)} onPress={onPress} style={styles.card}>
      <View style={styles.head}>
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{badgeLetter(account)}</Text>
        </View>
        <View style={styles.headText}>
          <Text style={styles.name} numberOfLines={2}>
            {isText(account.displayName) && account.displayName !== '' ? account.displayName : 'Chưa đặt tên'}
          </Text>
          <Text style={styles.muted} numberOfLines={2} selectable>
            {isText(account.email) ? account.email : 'Chưa có email'}
          </Text>
        </View>
        <Text style={[styles.pill, { backgroundColor: pill.backgroundColor, color: pill.color }]}>
          {off ? 'Đã khóa' : 'Hoạt động'}
        </Text>
      </View>
      <Text style={styles.line} selectable>
        {'UID: ' + String(account.uid ?? '')}
      </Text>
      <Text style={styles.line}>{'Ngày đăng ký: ' + formatTimestamp(account.createdAt)}</Text>
      <Text style={styles.line}>{'Đăng nhập gần nhất: ' + formatTimestamp(account.lastSignInAt)}</Text>
      <Text style={styles.line}>
        {'Email: ' +
          (account.emailVerified === true ? 'Đã xác minh' : 'Chưa xác minh') +
          ' · ' +
          providersText(account, 'Không rõ nhà cung cấp')}
      </Text>
      <Text style={styles.linkText}>Xem chi tiết ›</Text>
    </Pressable>
  );
}

/**
 * Loading, error and content are drawn independently, so whichever of them the hook sets can
 * appear together. The retry calls `admin.openDetail` directly and not the screen's `open`, which
 * would overwrite the stored list offset with the detail's own scroll position. Its `?? ''` only
 * satisfies the type, as this view is mounted only for a uid that is not null.
 */
function DetailView({ admin }: { admin: AdminUsers }) {
  useScrollOnMount(0);
  const { detail } = admin;
  // Falls back to an account with no fields but an empty provider list, so the lines below can
  // read it without checks of their own. The null test is needed because `typeof null` is also
  // 'object'.
  const account: AdminAccount =
    detail && typeof detail.account === 'object' && detail.account !== null
      ? detail.account
      : ({ providers: [] } as unknown as AdminAccount);
  // The heading counts the records obtained here and adds a plus when the answer was cut: 50
  // vehicles with `vehiclesTruncated` true read as '(50+)', otherwise as '(50)'.
  const vehicles = detail ? recordsOf<AdminVehicle>(detail.vehicles) : [];
  return (
    <View style={styles.view}>
      <LinkButton label="‹ Quay lại danh sách" onPress={admin.back} />
      <Text style={styles.title}>Chi tiết tài khoản</Text>
      {admin.detailLoading ? (
        <ActivityIndicator color={colors.orange} accessibilityLabel="Đang tải chi tiết tài khoản" style={styles.spinner} />
      ) : null}
      {admin.detailError !== null ? (
        <ErrorBox message={admin.detailError} onRetry={() => admin.openDetail(admin.selectedUid ?? '')} />
      ) : null}
      {detail ? (
        <>
          <View style={styles.card}>
            <Text style={styles.name}>{missing(account.displayName) ? 'Chưa đặt tên' : String(account.displayName)}</Text>
            <Text style={styles.line} selectable>
              {'Email: ' + (isText(account.email) ? account.email : 'Chưa có email')}
            </Text>
            <Text style={styles.line} selectable>
              {'UID: ' + String(account.uid ?? '')}
            </Text>
            <Text style={styles.line}>{'Trạng thái: ' + (account.disabled === true ? 'Đã vô hiệu hóa' : 'Hoạt động')}</Text>
            <Text style={styles.line}>{'Email xác minh: ' + (account.emailVerified === true ? 'Có' : 'Chưa')}</Text>
            <Text style={styles.line}>{'Đăng ký: ' + formatTimestamp(account.createdAt)}</Text>
            <Text style={styles.line}>{'Đăng nhập cuối: ' + formatTimestamp(account.lastSignInAt)}</Text>
            <Text style={styles.line}>{'Đăng nhập qua: ' + providersText(account, 'Chưa rõ')}</Text>
          </View>
          <Text style={styles.heading}>
            {'Xe của tài khoản (' + vehicles.length + (detail.vehiclesTruncated === true ? '+' : '') + ')'}
          </Text>
          {vehicles.length === 0 ? <Text style={styles.empty}>Tài khoản này chưa thêm xe.</Text> : null}
          {vehicles.map((vehicle, index) => (
            <VehicleCard key={`${String(vehicle.id)}:${index}`} vehicle={vehicle} />
          ))}
          {detail.vehiclesTruncated === true ? (
            <Text style={styles.notice}>Chỉ hiển thị tối đa 50 xe đầu tiên của tài khoản.</Text>
          ) : null}
          <Text style={styles.notice}>Màn hình chỉ đọc; không cho phép sửa hoặc xóa dữ liệu của người dùng.</Text>
        </>
      ) : null}
    </View>
  );
}

/**
 * Draws one vehicle with its maintenance, papers and fuel. Maintenance always has a heading and
 * says when it is empty, whereas papers and fuel disappear entirely without records.
 */
function VehicleCard({ vehicle }: { vehicle: AdminVehicle }) {
  // Both lists go through `recordsOf` before they are counted or mapped, so the headings match the
  // rows drawn. Twenty entries with `maintenanceTruncated` true give '(20+)' and the notice under
  // the rows.
  const entries = recordsOf<AdminMaintenanceEntry>(vehicle.maintenance);
  const papers = recordsOf<AdminPaper>(vehicle.papers);
  return (
    <View style={styles.card}>
      <Text style={styles.name}>{isText(vehicle.name) ? vehicle.name : 'Xe chưa có tên'}</Text>
      <Text style={styles.line}>{'Số km hiện tại: ' + groupedOrDash(vehicle.odometerKm) + ' km'}</Text>
      <Text style={styles.subheading}>
        {'Lịch sử bảo trì (' + entries.length + (vehicle.maintenanceTruncated === true ? '+' : '') + ')'}
      </Text>
      {entries.length === 0 ? <Text style={styles.muted}>Chưa có bản ghi bảo trì.</Text> : null}
      {entries.map((entry, index) => (
        <View key={`${String(entry.id)}:${index}`} style={styles.entry}>
          <Text style={styles.entryTitle}>{workLabel(entry) + ' · ' + (isText(entry.date) ? formatDay(entry.date) : '—')}</Text>
          <Text style={styles.line}>
            {groupedOrDash(entry.odometerKm) + ' km · ' + groupedOrDash(entry.costVnd) + ' đ'}
          </Text>
          {isText(entry.note) && entry.note !== '' ? <Text style={styles.muted}>{entry.note}</Text> : null}
        </View>
      ))}
      {vehicle.maintenanceTruncated === true ? (
        <Text style={styles.notice}>Chỉ hiển thị 20 bản ghi gần nhất của xe này.</Text>
      ) : null}
      {papers.length > 0 ? (
        <>
          <Text style={styles.subheading}>{'Giấy tờ (' + papers.length + (vehicle.papersTruncated === true ? '+' : '') + ')'}</Text>
          {papers.map((paper, index) => (
            <View key={`${String(paper.id)}:${index}`} style={styles.entry}>
              <Text style={styles.line}>{paperLine(paper) + ' · ' + groupedOrDash(paper.costVnd) + ' đ'}</Text>
            </View>
          ))}
        </>
      ) : null}
      <FuelEntries vehicle={vehicle} />
    </View>
  );
}

/** The vehicle's newest fills, as the detail answer lists them. */
function FuelEntries({ vehicle }: { vehicle: AdminVehicle }) {
  const fills = recordsOf<AdminFuelEntry>(vehicle.fuel);
  // Leaves out the heading as well, even if `fuelTruncated` is true.
  if (fills.length === 0) return null;
  // A fill's date is shown as it arrives, unlike maintenance dates, which pass through
  // `formatDay`; a date that is not text becomes a dash in both.
  return (
    <>
      <Text style={styles.subheading}>{'Đổ xăng (' + fills.length + (vehicle.fuelTruncated === true ? '+' : '') + ')'}</Text>
      {fills.map((fill, index) => (
        <View key={`${String(fill.id)}:${index}`} style={styles.entry}>
          <Text style={styles.entryTitle}>{(isText(fill.date) ? fill.date : '—') + ' · ' + groupedOrDash(fill.odometerKm) + ' km'}</Text>
          <Text style={styles.line}>{fillLabel(fill)}</Text>
        </View>
      ))}
      {vehicle.fuelTruncated === true ? <Text style={styles.notice}>Chỉ hiển thị 20 lần đổ xăng gần nhất của xe này.</Text> : null}
    </>
  );
}

/**
 * Shared by all the views above, so a change to `card`, `line` or `notice` shows in both the list
 * and the detail. `headText` takes the free width so that long names wrap instead of pushing the
 * pill out. The pill is a Text, and its `overflow: 'hidden'` is what clips the background to the
 * rounded corners on iOS. The badge's radius of 20 is half its 40 side, which makes it a circle.
 * `disabled` only dims the button; the press itself is blocked by the `disabled` prop.
 */
const styles = StyleSheet.create({
  view: { gap: 12 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  titleText: { flex: 1, gap: 2 },
  title: { color: colors.text, fontSize: 20, fontWeight: '700' },
  subtitle: { color: colors.muted, fontSize: 13 },
  refresh: { borderRadius: 10, borderWidth: 1, borderColor: colors.border, backgroundColor: colors.surface, paddingHorizontal: 12, paddingVertical: 8 },
  refreshText: { color: colors.navy, fontWeight: '600' },
  figures: { flexDirection: 'row', gap: 8 },
  figure: { flex: 1, backgroundColor: colors.surface, borderRadius: 12, borderWidth: 1, borderColor: colors.border, padding: 12, gap: 2 },
  figureValue: { color: colors.navy, fontSize: 22, fontWeight: '700' },
  figureCaption: { color: colors.muted, fontSize: 12 },
  notice: { color: colors.muted, fontSize: 13 },
  search: {
    backgroundColor: colors.surface,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.border,
    paddingHorizontal: 12,
    paddingVertical: 10,
    color: colors.text,
    fontSize: 15,
  },
  spinner: { marginVertical: 8 },
  errorBox: { backgroundColor: colors.dangerSoft, borderRadius: 12, padding: 14, gap: 8 },
  errorText: { color: colors.danger, fontSize: 14 },
  link: { alignSelf: 'flex-start', paddingVertical: 4 },
  linkText: { color: colors.orange, fontWeight: '600', fontSize: 14 },
  empty: { color: colors.muted, fontSize: 14, textAlign: 'center', marginVertical: 8 },
  card: { backgroundColor: colors.surface, borderRadius: 14, borderWidth: 1, borderColor: colors.border, padding: 14, gap: 6 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  badge: { width: 40, height: 40, borderRadius: 20, backgroundColor: colors.navy, alignItems: 'center', justifyContent: 'center' },
  badgeText: { color: colors.surface, fontSize: 17, fontWeight: '700' },
  headText: { flex: 1, gap: 2 },
  name: { color: colors.text, fontSize: 16, fontWeight: '700' },
  muted: { color: colors.muted, fontSize: 14 },
  pill: { borderRadius: 10, overflow: 'hidden', paddingHorizontal: 8, paddingVertical: 3, fontSize: 12, fontWeight: '700' },
  line: { color: colors.text, fontSize: 14 },
  heading: { color: colors.text, fontSize: 17, fontWeight: '700', marginTop: 4 },
  subheading: { color: colors.text, fontSize: 15, fontWeight: '700', marginTop: 4 },
  entry: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border, paddingTop: 6, gap: 2 },
  entryTitle: { color: colors.text, fontSize: 14, fontWeight: '600' },
  more: { borderRadius: 10, backgroundColor: colors.navy, paddingVertical: 11, alignItems: 'center' },
  moreText: { color: colors.surface, fontWeight: '700', fontSize: 15 },
  disabled: { opacity: 0.55 },
});
