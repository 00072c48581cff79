/*
 * Lays out the profile tab: who is signed in, the hidden bikes, the admin entry, the reminder
 * switch, sign-out and the owner's data. ProfileView gets its state and its actions through one
 * dash object and holds none itself, so a press goes up through a callback and the result comes
 * back as new props. RemindersPanel derives what it shows from the saved setting and the device's
 * permission together. AccountDataPanel gets just the user and runs its own hook.
 */
import { Platform, StyleSheet, Switch, Text, View } from 'react-native';

import type { AppUser } from '@/auth/types';
import type { Vehicle } from '@/data';
import { nextNotificationText } from '@/rules';
import { colors } from '@/theme/colors';
import { Action, panelSurface } from '@/ui/components';
import { SavedNote } from '@/ui/saved';
import { AccountDataPanel } from './AccountDataPanel';
import type { Reminders } from './useReminders';
import type { Session } from './useSession';

/** What the profile shows of the dashboard and asks of it. */
export type ProfileDash = Session & {
  user: AppUser;
  isAdmin: boolean;
  /**
   * Shown only while isAdmin is false; null means there is nothing to say.
   */
  adminNotice: string | null;
  /**
   * A null or empty hidden list leaves the panel out unless hiddenFailed is set. Both can hold at
   * once: the error then stands above the bikes already known.
   */
  manage: { hidden: readonly Vehicle[] | null; hiddenFailed: boolean; showAgain: (vehicle: Vehicle) => void };
  reminders: Reminders;
  switchMode: (mode: 'admin') => void;
};

/** The first character (a whole code point, not half of a pair) in upper case, or "U". */
export function avatarLetter(displayName: string | null, email: string | null): string {
  // Uses || and not ??, so an empty name falls through to the email just as null does.
  const source = displayName || email || '';
  // Array.from walks a string by code points, where source[0] would cut an emoji in half. A letter
  // typed as base plus combining accent yields the bare base letter.
  const first = Array.from(source)[0];
  // An empty source has no first element, hence "U". Otherwise "đỏ" gives "Đ"; upper-casing can
  // lengthen the text, as "ß" becomes "SS".
  return first ? first.toUpperCase() : 'U';
}

// Where an owner allows notifications again once they have refused them.
const HOW_TO_ALLOW =
  Platform.OS === 'web'
    ? 'Trình duyệt đang chặn thông báo của Kovalo. Hãy cho phép thông báo của trang này trong cài đặt trang web của trình duyệt, rồi bật lại.'
    : 'Điện thoại đang chặn thông báo của Kovalo. Hãy mở Cài đặt › Ứng dụng › Kovalo › Thông báo, cho phép thông báo, rồi bật lại.';


/**
 * The setting belongs to the account and the permission to the device, so they can disagree. The
 * switch is on only when both agree; otherwise the text below says what is in the way. While
 * enabled is null or a request is open, the switch is disabled.
 */
function RemindersPanel({ reminders }: { reminders: Reminders }) {
  const allowed = reminders.permission === 'granted';
  // Compared with true because enabled may also be null. With enabled true and permission
  // 'denied', on is false and blocked is true.
  const on = reminders.enabled === true && allowed;
  // A refusal counts even though the setting was never turned on. If the setting is on and the
  // permission is neither granted nor denied, blocked stays false and the softer note asks the
  // owner to flick the switch.
  const blocked = reminders.refused || (reminders.enabled === true && reminders.permission === 'denied');
  return (
    <View style={styles.panel}>
      <View style={styles.switchRow}>
        <View style={styles.headerText}>
          <Text style={styles.panelTitle}>Nhắc bảo dưỡng</Text>
          <Text style={styles.note}>Báo trên thiết bị khi sắp đến hạn hoặc đã quá hạn bảo dưỡng, lúc 8 giờ sáng.</Text>
        </View>
        <Switch
          accessibilityLabel="Nhắc bảo dưỡng"
          value={on}
          disabled={reminders.enabled === null || reminders.asking}
          onValueChange={(next) => void reminders.setEnabled(next)}
          trackColor={{ true: colors.orange, false: colors.border }}
        />
      </View>
      <SavedNote shown={reminders.saved} />
      {blocked ? (
        <Text accessibilityRole="alert" style={styles.error}>
          {HOW_TO_ALLOW}
        </Text>
      ) : reminders.enabled === true && !allowed ? (
        <Text style={styles.note}>Tài khoản của bạn đang bật nhắc bảo dưỡng. Bật công tắc để cho phép thông báo trên thiết bị này.</Text>
      ) : null}
      {on && reminders.upcoming ? (
        <Text style={styles.note}>
          {reminders.upcoming.next
            ? nextNotificationText(reminders.upcoming.next)
            : 'Chưa có lần nhắc nào sắp tới.'}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The admin notice and the admin panel exclude each other, since one needs isAdmin false and the
 * other true. The hidden bikes are keyed by id, so bikes sharing a name stay separate rows.
 */
export function ProfileView({ dash }: { dash: ProfileDash }) {
  const { user } = dash;
  return (
    <View style={styles.view}>
      <Text style={styles.title}>Cá nhân</Text>

      <View style={[styles.panel, styles.header]}>
        <View style={styles.avatar}>
          <Text style={styles.avatarLetter}>{avatarLetter(user.displayName, user.email)}</Text>
        </View>
        <View style={styles.headerText}>
          <Text style={styles.name}>{user.displayName || 'Tài khoản Google'}</Text>
          <Text style={styles.email} numberOfLines={2}>
            {user.email || 'Đã đăng nhập'}
          </Text>
        </View>
      </View>

      {dash.adminNotice !== null && !dash.isAdmin ? (
        <Text accessibilityRole="alert" style={styles.error}>
          {dash.adminNotice}
        </Text>
      ) : null}

      {dash.manage.hidden?.length || dash.manage.hiddenFailed ? (
        <View style={styles.panel}>
          <Text style={styles.panelTitle}>Xe đã ẩn</Text>
          {dash.manage.hiddenFailed ? (
            <Text accessibilityRole="alert" style={styles.error}>
              Không tải được danh sách xe đã ẩn.
            </Text>
          ) : null}
          {(dash.manage.hidden ?? []).map((vehicle) => (
            <View key={vehicle.id} style={styles.hiddenRow}>
              <Text style={styles.hiddenName} numberOfLines={2}>
                {vehicle.name}
              </Text>
              <Action
                secondary
                label="Hiện lại"
                accessibilityLabel={'Hiện lại xe ' + vehicle.name}
                onPress={() => dash.manage.showAgain(vehicle)}
              />
            </View>
          ))}
        </View>
      ) : null}

      {dash.isAdmin ? (
        <View style={styles.panel}>
          <Text style={styles.panelTitle}>Quản trị hệ thống</Text>
          <Action label="Xem danh sách tài khoản đăng ký" onPress={() => dash.switchMode('admin')} />
        </View>
      ) : null}

      <RemindersPanel reminders={dash.reminders} />

      <View style={styles.panel}>
        <Text style={styles.panelTitle}>Tài khoản</Text>
        <Text style={styles.note}>Dữ liệu xe được lưu trên đám mây theo tài khoản Google của bạn.</Text>
        <Action
          secondary
          label={dash.loggingOut ? 'Đang đăng xuất…' : 'Đăng xuất'}
          onPress={() => void dash.logout()}
        />
        {dash.logoutFailed ? (
          <Text accessibilityRole="alert" style={styles.error}>
            Đăng xuất chưa thành công. Hãy thử lại.
          </Text>
        ) : null}
      </View>

      <AccountDataPanel user={user} />
    </View>
  );
}

/**
 * The avatar is a circle because its radius, 27, is half of its 54 side. headerText takes the
 * width left beside the avatar or the switch, and hiddenName may shrink so a long bike name wraps
 * instead of pushing its button out.
 */
const styles = StyleSheet.create({
  view: { paddingHorizontal: 16, gap: 12 },
  title: { color: colors.text, fontSize: 24, fontWeight: '700' },
  panel: { ...panelSurface, gap: 10 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: {
    width: 54,
    height: 54,
    borderRadius: 27,
    backgroundColor: colors.navy,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarLetter: { color: colors.surface, fontSize: 22, fontWeight: '700' },
  headerText: { flex: 1, gap: 2 },
  name: { color: colors.text, fontSize: 17, fontWeight: '700' },
  email: { color: colors.muted, fontSize: 14 },
  panelTitle: { color: colors.text, fontSize: 16, fontWeight: '700' },
  note: { color: colors.muted, fontSize: 14 },
  error: { color: colors.danger, fontSize: 14 },
  hiddenRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  hiddenName: { color: colors.text, fontSize: 15, flexShrink: 1 },
});
