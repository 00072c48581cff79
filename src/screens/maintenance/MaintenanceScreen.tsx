/*
 * Draws the dashboard's maintenance tab in one of three modes: the schedule, the history or the
 * costs. `MaintenanceScreen` joins two sources, `useMaintenance` for the form and schedule and
 * `useHistoryPages` for the paged lists, and merges their loading and failure into one spinner and
 * one banner. The hook's state object is handed down to the header, cards and record form, so a
 * press on any of them reaches the same form. An open form takes the place of the schedule and the
 * costs, while the history stays below it.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AppUser } from '@/auth/types';
import type { Vehicle } from '@/data';
import { dayDistance, formatDay, formatKm, projectedDay, projectedText, type PaceInput, type ScheduleEntry } from '@/rules';
import { colors } from '@/theme/colors';
import { Action, panelSurface } from '@/ui/components';
import { PanelButton } from '@/ui/panelParts';
import { SavedNote } from '@/ui/saved';
import { CostsMode } from '../history/CostsView';
import { HistoryMode } from '../history/HistoryView';
import { useHistoryPages } from '../history/useHistoryPages';
import { asReminder, GenericRepeat } from './OwnReminders';
import { RecordForm } from './RecordForm';
import { useRepeatPlan, type RepeatPlanState } from './RepeatPlan';
import { useMaintenance, type Maintenance, type MaintenanceMode } from './useMaintenance';
import { VehicleDetail } from './VehicleDetail';

export type { MaintenanceMode };

/**
 * Typed as a `Record` over the modes, so a new mode does not compile until it has a title.
 */
const TITLES: Record<MaintenanceMode, string> = {
  schedule: 'Lịch bảo trì',
  history: 'Lịch sử bảo trì',
  costs: 'Thống kê chi phí',
};

// One-off tints of the schedule cards: the due card's fill, border and tile, the plain tile.
const DUE_FILL = '#fff2e2';
const DUE_BORDER = '#ffd29d';
const DUE_TILE = '#ffe2bd';
const PLAIN_TILE = '#e9f0ff';

/** The screen's large bold title. */
export function SectionTitle({ children }: { children: ReactNode }) {
  return <Text style={styles.sectionTitle}>{children}</Text>;
}

/**
 * "Còn 540 km", with the day the mark falls at the bike's pace when known: "Còn 540 km · khoảng
 * 18/03"; an item due by a day as well says it: "· đến 12/03/2027".
 */
export function remainingText(entry: ScheduleEntry, pace: PaceInput = null, today = ''): string {
  // The day part is added to whichever km text follows; it is empty for items due by distance
  // alone.
  const day = entry.nextOn ? ` · ${dayDistance(entry.nextOn, today)}` : '';
  // No km mark: the day alone is the text, without the separating dot, and with neither mark the
  // item has never been recorded.
  if (entry.remainingKm === null) return entry.nextOn ? dayDistance(entry.nextOn, today) : 'Chưa có mốc bảo trì đầu tiên';
  // Zero counts as passed. With the mark at 29,500 and the reading at 30,000, −500 becomes "Đã
  // vượt mốc 500 km"; the sign is dropped because the words already say it.
  if (entry.remainingKm <= 0) return 'Đã vượt mốc ' + formatKm(Math.abs(entry.remainingKm)) + day;
  // An entry can be overdue with km left when its day has passed. A projected day for the km mark
  // would then contradict that, so it is left out.
  const projected = entry.overdue ? null : projectedDay(entry.remainingKm, pace, today);
  return 'Còn ' + formatKm(entry.remainingKm) + (projected === null ? '' : ` · ${projectedText(projected, today)}`) + day;
}

/**
 * Names the next mark by km, by day, or by both joined with "hoặc", as in "Mốc tiếp theo: 30.000
 * km hoặc 12/03/2027". Missing marks are filtered out before joining, so no stray "hoặc" appears.
 */
export function nextText(entry: ScheduleEntry): string {
  if (entry.nextKm === null && entry.nextOn === null) return 'Ghi nhận lần bảo dưỡng đầu tiên để tính mốc';
  const marks = [entry.nextKm !== null ? formatKm(entry.nextKm) : null, entry.nextOn !== null ? formatDay(entry.nextOn) : null];
  return 'Mốc tiếp theo: ' + marks.filter((mark) => mark !== null).join(' hoặc ');
}

/** A schedule card's tile and texts: how far the entry is and its next mark. */
function CardFace({ entry, remaining, children }: { entry: ScheduleEntry; remaining: string; children?: ReactNode }) {
  // Returns a fragment, so the tile and the texts become direct children of the caller's row and
  // share its spacing.
  return (
    <>
      <View style={[styles.tile, { backgroundColor: entry.overdue ? DUE_TILE : PLAIN_TILE }]}>
        <Text style={styles.tileGlyph}>{entry.icon}</Text>
      </View>
      <View style={styles.cardBody}>
        <Text style={styles.cardLabel}>{entry.label}</Text>
        <Text style={styles.cardMuted}>{remaining}</Text>
        <Text style={styles.cardSmall}>{nextText(entry)}</Text>
        {children}
      </View>
    </>
  );
}

/**
 * The whole card is one button, which opens the record form for its item.
 */
function ScheduleCard({ entry, remaining, onPress }: { entry: ScheduleEntry; remaining: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      testID={`schedule-${entry.id}`}
      style={[styles.card, entry.overdue ? styles.dueCard : styles.plainCard]}
    >
      <CardFace entry={entry} remaining={remaining} />
      <Text style={styles.chevron}>›</Text>
    </Pressable>
  );
}

/** An own reminder among the cards: how far it is, its work done now, or the reminder gone. */
function OwnCard({ entry, remaining, form }: { entry: ScheduleEntry; remaining: string; form: RepeatPlanState }) {
  // A plain view rather than a pressable, because it holds two buttons of its own. It must be
  // given entries with a `planId`, which `remove` needs; `GenericSchedule` picks this card only
  // for those.
  return (
    <View testID={`schedule-${entry.id}`} style={[styles.card, entry.overdue ? styles.dueCard : styles.plainCard]}>
      <CardFace entry={entry} remaining={remaining}>
        <View style={styles.ownActions}>
          <PanelButton secondary label="Đã làm" onPress={() => form.markDone(asReminder(entry))} />
          <PanelButton secondary label="Xóa" onPress={() => form.remove(entry.planId!, entry.label)} />
        </View>
      </CardFace>
    </View>
  );
}

/**
 * The cards for a bike without a catalog model. An entry with a `planId` is the owner's own
 * reminder and gets its own actions; for the rest, the entry's id is the category the new record
 * opens with.
 */
function GenericSchedule({ screen, uid, vehicle }: { screen: Maintenance; uid: string; vehicle: Vehicle }) {
  // One state for the own cards and for `GenericRepeat` below them, so both act on the same
  // reminders form.
  const repeatForm = useRepeatPlan(uid, vehicle);
  return (
    <View style={styles.stack}>
      <Text style={styles.scheduleName}>{screen.scheduleName.name}</Text>
      <Text style={styles.small}>{screen.scheduleName.source}</Text>
      <Text style={styles.small}>
        Mốc km tham khảo, tính từ lần bảo dưỡng gần nhất. Điều chỉnh theo sổ tay nhà sản xuất và tình trạng xe.
      </Text>
      {screen.schedule.map((entry) =>
        entry.planId !== undefined ? (
          <OwnCard key={entry.id} entry={entry} remaining={remainingText(entry, screen.pace, screen.today)} form={repeatForm} />
        ) : (
          <ScheduleCard
            key={entry.id}
            entry={entry}
            remaining={remainingText(entry, screen.pace, screen.today)}
            onPress={() => screen.newRecord(entry.id)}
          />
        ),
      )}
      <GenericRepeat form={repeatForm} vehicle={vehicle} />
    </View>
  );
}

/**
 * "+ Ghi nhận" passes no category, unlike a schedule card, so the form opens on its default item.
 */
function Header({ screen, vehicle }: { screen: Maintenance; vehicle: Vehicle }) {
  return (
    <View style={styles.header}>
      <View style={styles.headerText}>
        <SectionTitle>{TITLES[screen.mode]}</SectionTitle>
        <Text style={styles.muted}>{vehicle.name + ' · ' + formatKm(vehicle.odometerKm)}</Text>
      </View>
      {/* Any work on any bike: a catalog bike records what its schedule does not hold. */}
      <Action label="+ Ghi nhận" onPress={() => screen.newRecord()} />
    </View>
  );
}

/**
 * Only draws the failure and reports the press; what is loaded again is up to the caller's
 * `onRetry`.
 */
export function LoadBanner({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.banner}>
      <Text accessibilityRole="alert" style={styles.bannerText}>
        Không tải được tất cả dữ liệu bảo trì.
      </Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Thử lại" onPress={onRetry}>
        <Text style={styles.link}>Thử lại</Text>
      </Pressable>
    </View>
  );
}

/** The maintenance modes of the dashboard for its current vehicle; rebuilt per mode and vehicle. */
export function MaintenanceScreen({
  user,
  vehicle,
  mode,
  switcher = null,
  costYear,
  onCostYear,
}: {
  user: AppUser;
  /**
   * Null when the owner has no bike; the screen then shows just a hint.
   */
  vehicle: Vehicle | null;
  mode: MaintenanceMode;
  /** The bike switch, under the header. */
  switcher?: ReactNode;
  /** The year "Chi phí" shows, when the dashboard keeps it across bikes. */
  costYear?: number;
  onCostYear?: (year: number) => void;
}) {
  // Both hooks run before the early return for a missing vehicle, since React needs the same hooks
  // in the same order on every render. They take the null themselves.
  const screen = useMaintenance(user, vehicle, mode);
  // Opened with their tab: the history reads a page at a time, the costs read on to the end.
  const pages = useHistoryPages(user.uid, vehicle?.id ?? null, { wanted: mode !== 'schedule', all: mode === 'costs' });
  if (!vehicle) {
    return (
      <View style={styles.view}>
        <SectionTitle>Chưa có xe</SectionTitle>
        <Text style={styles.muted}>Hãy thêm xe tại mục Xe của tôi trước khi ghi bảo trì.</Text>
      </View>
    );
  }
  const { recordsWanted, recordsFailed, recordsArrived, formOpen } = screen;
  // A failure of the records counts only while this mode needs them; a page failure counts
  // whenever there is one.
  const showBanner = (recordsWanted && recordsFailed) || pages.failed;
  // The costs count every entry: until the server has answered the last pages, what they show is
  // not yet the sum (the cache may hold only a few of the entries).
  const pagesLoading = mode !== 'schedule' && !pages.failed && (mode === 'costs' ? !pages.whole : !pages.arrived);
  // A failed source no longer counts as loading, so the spinner does not turn for something that
  // the banner already reports.
  const loading = (recordsWanted && !recordsArrived && !recordsFailed) || pagesLoading;
  // The banner doesn't say which source failed, so a retry asks both to load again.
  const reload = () => {
    screen.reload();
    pages.reload();
  };
  // The form hides the schedule panel, the generic cards and the costs. `HistoryMode` has no such
  // condition, so the list remains under a record being edited. The generic cards also need
  // `modelId === null`, as a catalog bike has its schedule in `VehicleDetail`.
  return (
    <View style={styles.view}>
      <Header screen={screen} vehicle={vehicle} />
      {switcher}
      {showBanner ? <LoadBanner onRetry={reload} /> : null}
      {loading ? (
        <ActivityIndicator color={colors.orange} accessibilityLabel="Đang tải dữ liệu bảo trì" />
      ) : null}
      <SavedNote shown={screen.saved.saved && !formOpen} />
      {formOpen ? <RecordForm screen={screen} /> : null}
      {mode === 'schedule' && !formOpen ? (
        <View style={styles.panel}>
          <VehicleDetail uid={user.uid} vehicle={vehicle} />
        </View>
      ) : null}
      {mode === 'schedule' && !formOpen && vehicle.modelId === null ? <GenericSchedule screen={screen} uid={user.uid} vehicle={vehicle} /> : null}
      {mode === 'history' ? <HistoryMode screen={screen} pages={pages} uid={user.uid} vehicle={vehicle} /> : null}
      {mode === 'costs' && !formOpen ? <CostsMode pages={pages} year={costYear} onYear={onCostYear} uid={user.uid} vehicleId={vehicle.id} /> : null}
    </View>
  );
}

/**
 * `dueCard` and `plainCard` set just the colours and come after `card` in the style array; the
 * shape stays in `card`, so a card keeps its size when it becomes due.
 */
const styles = StyleSheet.create({
  view: { paddingHorizontal: 16, gap: 12 },
  stack: { gap: 10 },
  sectionTitle: { color: colors.text, fontSize: 24, fontWeight: '700' },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  headerText: { flexShrink: 1, gap: 2 },
  muted: { color: colors.muted, fontSize: 14 },
  small: { color: colors.muted, fontSize: 12 },
  scheduleName: { color: colors.text, fontSize: 15, fontWeight: '700' },
  banner: { backgroundColor: colors.dangerSoft, borderRadius: 12, padding: 14, gap: 8 },
  bannerText: { color: colors.danger, fontSize: 14 },
  link: { color: colors.navy, fontSize: 14, fontWeight: '700', textDecorationLine: 'underline' },
  panel: panelSurface,
  card: { flexDirection: 'row', alignItems: 'center', borderRadius: 14, borderWidth: 1, padding: 14, gap: 12 },
  dueCard: { backgroundColor: DUE_FILL, borderColor: DUE_BORDER },
  plainCard: { backgroundColor: colors.surface, borderColor: colors.border },
  tile: { width: 44, height: 44, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  tileGlyph: { color: colors.navy, fontSize: 22 },
  cardBody: { flex: 1, gap: 2 },
  cardLabel: { color: colors.text, fontSize: 15, fontWeight: '700' },
  cardMuted: { color: colors.muted, fontSize: 14 },
  cardSmall: { color: colors.text, fontSize: 12 },
  chevron: { color: colors.muted, fontSize: 26 },
  ownActions: { flexDirection: 'row', gap: 8, marginTop: 6 },
});
