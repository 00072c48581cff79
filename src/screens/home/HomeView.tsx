/*
 * Draws the home tab from what the dashboard hands it: greeting, current bike, nudges for old
 * readings, shortcuts, totals and the next maintenance items. Presses go back up through the
 * callbacks in the props, so the view keeps no state of its own. The one thing it fetches itself
 * is the due list, through useHomeDue for the current vehicle, whose result DueList turns into a
 * spinner, a message or the lines. Without a vehicle the view still renders, with an invitation to
 * add one in place of the card.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AppUser } from '@/auth/types';
import type { Vehicle } from '@/data';
import { groupThousands, staleReadingText } from '@/rules';
import { colors } from '@/theme/colors';
import { Action, Empty, Metric, SectionTitle, vehicleCard } from '@/ui/components';
import { FuelLatest } from '../fuel/FuelHome';
import { useHomeDue, type HomeDue } from './useHomeDue';

/** What home shows of the dashboard, and where its tiles lead. */
export type HomeDash = {
  user: AppUser;
  /**
   * Null when no bike is current: the card becomes the empty notice, the odometer figure a dash,
   * and the fuel and due parts are left out.
   */
  vehicle: Vehicle | null;
  vehicles: readonly Vehicle[];
  /**
   * Shown as given, neither sorted nor cut here: the limit of three and the current bike's first
   * place, which HomeReadings.test.tsx checks, must already hold in this list.
   */
  staleReadings: readonly { vehicle: Vehicle; readOn: string }[];
  selectVehicle: (id: string) => void;
  /**
   * Takes an id because a nudge may concern a bike other than the current one.
   */
  openKmFor: (vehicleId: string) => void;
  openForm: () => void;
  switchMode: (mode: 'schedule' | 'costs') => void;
};

// One-off tint of this view: the captions on the navy greeting band.
const PALE_BLUE = '#b9cdf0';

/** A bike's reading is old: the nudge and its way to the odometer panel. */
function StaleReading({ name, readOn, onPress }: { name: string; readOn: string; onPress: () => void }) {
  // The visible label is the same on every nudge, so the accessibility label adds the bike's name
  // to tell several apart. The tests find and order the nudges by that label.
  return (
    <View style={styles.nudge}>
      <Text style={styles.nudgeText}>{staleReadingText(name, readOn)}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Cập nhật số km của ${name}`}
        onPress={onPress}
        style={({ pressed }) => [styles.nudgeAction, pressed && styles.pressed]}
      >
        <Text style={styles.nudgeActionLabel}>Cập nhật số km</Text>
      </Pressable>
    </View>
  );
}

function QuickTile({ glyph, label, onPress }: { glyph: string; label: string; onPress: () => void }) {
  // The label also serves as the button's accessible name, so the tile is announced by its words
  // and not by the glyph.
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.tile}>
      <Text style={styles.tileGlyph}>{glyph}</Text>
      <Text style={styles.tileLabel}>{label}</Text>
    </Pressable>
  );
}

/** The current bike's three most urgent items, each with its mark and how far it is. */
function DueList({ due, hasVehicle }: { due: HomeDue; hasVehicle: boolean }) {
  // Without a vehicle useHomeDue gives no lines and is not loading, which the last check below
  // would take for a bike with nothing due.
  if (!hasVehicle) return null;
  if (due.loading) return <ActivityIndicator color={colors.orange} accessibilityLabel="Đang tải mục bảo trì" />;
  // Failure goes before the lines. If the plans of a catalog bike fail after its logs have
  // arrived, lines may exist, but they could lack items, so the message replaces them.
  if (due.failed) return <Text style={styles.dueNone}>Không tải được mục bảo trì sắp đến hạn.</Text>;
  if (due.lines.length === 0) return <Text style={styles.dueNone}>Chưa có mục bảo trì nào đến hạn.</Text>;
  // A prefix that comes with the line wins, even an empty one, because ?? gives way only to null
  // or undefined. Without one, an overdue line gets 'Quá hạn · ' and any other line nothing. The
  // colours follow the overdue flag alone, whatever the prefix says.
  return (
    <View testID="home-due" style={styles.dueList}>
      {due.lines.map((line) => (
        <View key={line.key} style={[styles.dueItem, line.overdue && styles.dueItemOverdue]}>
          <Text style={styles.dueTitle}>{(line.prefix ?? (line.overdue ? 'Quá hạn · ' : '')) + line.title}</Text>
          <Text style={line.overdue ? styles.dueDetailOverdue : styles.dueDetail}>{line.detail}</Text>
        </View>
      ))}
    </View>
  );
}

export function HomeView({ dash }: { dash: HomeDash }) {
  const { user, vehicle, vehicles } = dash;
  // With || an empty display name falls through to the email, and an empty email to 'Bạn'; ??
  // would let an empty string stand as the greeting.
  const name = user.displayName || user.email || 'Bạn';
  const card = { currentId: vehicle?.id ?? null, onPress: dash.selectVehicle };
  // Called with a null vehicle too: a hook has to run on every render, so the missing bike is
  // dealt with inside it and in DueList.
  const due = useHomeDue(user.uid, vehicle);

  // Each nudge passes its own bike's id to openKmFor, not the current one's. The vehicle count
  // stands even with no current bike, and FuelLatest is mounted only when there is one, so it can
  // rely on a vehicle.
  return (
    <View style={styles.view}>
      <View style={styles.greeting}>
        <Text style={styles.greetingSmall}>Xin chào,</Text>
        <Text style={styles.greetingName} numberOfLines={2}>
          {name}
        </Text>
        <Text style={styles.greetingSmall}>Theo dõi xe của bạn mỗi ngày</Text>
      </View>

      <View style={styles.body}>
        <SectionTitle>Xe đang theo dõi</SectionTitle>
        {vehicle ? (
          vehicleCard(vehicle, true, card)
        ) : (
          <Empty title="Chưa có xe" description="Thêm xe đầu tiên để bắt đầu theo dõi số km và bảo dưỡng." />
        )}
        {dash.staleReadings.map(({ vehicle: stale, readOn }) => (
          <StaleReading key={stale.id} name={stale.name} readOn={readOn} onPress={() => dash.openKmFor(stale.id)} />
        ))}

        <View style={styles.row}>
          <QuickTile glyph="▦" label="Lịch bảo trì" onPress={() => dash.switchMode('schedule')} />
          <QuickTile glyph="＋" label="Thêm xe" onPress={dash.openForm} />
          <QuickTile glyph="▥" label="Chi phí" onPress={() => dash.switchMode('costs')} />
        </View>

        <SectionTitle>Tổng quan</SectionTitle>
        <View style={styles.row}>
          <Metric value={String(vehicles.length)} caption="Xe đang quản lý" />
          <Metric value={vehicle ? groupThousands(vehicle.odometerKm) : '—'} caption="Số km xe đã chọn" />
        </View>
        {vehicle ? <FuelLatest uid={user.uid} vehicle={vehicle} /> : null}

        <SectionTitle>Bảo trì sắp đến hạn</SectionTitle>
        <DueList due={due} hasVehicle={vehicle !== null} />
        <Action label="Xem lịch bảo trì theo số km" onPress={() => dash.switchMode('schedule')} />
      </View>
    </View>
  );
}

/**
 * The states are small styles laid over a base: dueItemOverdue and pressed come later in their
 * style arrays, where the later value wins, so they hold just what changes. The tiles share their
 * row equally through flex: 1, while nudgeAction uses alignSelf to stay as wide as its label.
 */
const styles = StyleSheet.create({
  view: { gap: 12 },
  greeting: { backgroundColor: colors.navy, paddingHorizontal: 20, paddingTop: 22, paddingBottom: 26, gap: 4 },
  greetingSmall: { color: PALE_BLUE, fontSize: 14 },
  greetingName: { color: colors.surface, fontSize: 26, fontWeight: '700' },
  body: { paddingHorizontal: 16, gap: 12 },
  row: { flexDirection: 'row', gap: 10 },
  tile: {
    flex: 1,
    backgroundColor: colors.surface,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.border,
    paddingVertical: 14,
    alignItems: 'center',
    gap: 6,
  },
  nudge: {
    backgroundColor: colors.accentSoft,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.orange,
    padding: 14,
    gap: 10,
  },
  nudgeText: { color: colors.text, fontSize: 14, lineHeight: 20 },
  nudgeAction: {
    alignSelf: 'flex-start',
    backgroundColor: colors.orange,
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 9,
  },
  nudgeActionLabel: { color: colors.surface, fontWeight: '700' },
  pressed: { opacity: 0.75 },
  tileGlyph: { color: colors.orange, fontSize: 26 },
  tileLabel: { color: colors.text, fontSize: 13, fontWeight: '600', textAlign: 'center' },
  dueList: { gap: 8 },
  dueItem: {
    backgroundColor: colors.surface,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    paddingHorizontal: 14,
    paddingVertical: 10,
    gap: 2,
  },
  dueItemOverdue: { backgroundColor: colors.dangerSoft },
  dueTitle: { color: colors.text, fontSize: 15, fontWeight: '700' },
  dueDetail: { color: colors.muted, fontSize: 13 },
  dueDetailOverdue: { color: colors.danger, fontSize: 13, fontWeight: '600' },
  dueNone: { color: colors.muted, fontSize: 14 },
});
