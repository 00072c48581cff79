/*
 * Draws the fills as cards and passes presses on Sửa and Xóa up to the caller with the whole fill.
 * Cards keep no state: the typo mark comes from a set of ids and the waiting mark from the fill's
 * own pending flag. Only the first part of the list is drawn, and usePagedCount decides how long
 * that part is. Order is the caller's business, as nothing is sorted here.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { FuelLog } from '@/data';
import { formatDay, formatDecimal, formatKm, formatVnd, fuelGradeLabel } from '@/rules';
import { colors } from '@/theme/colors';
import { usePagedCount } from '@/ui/pageEnd';

/**
 * Both get the fill as drawn, not its id, so an edit or delete can be checked against what the
 * owner was looking at.
 */
export type FillActions = { onEdit: (fill: FuelLog) => void; onDelete: (fill: FuelLog) => void };

/**
 * Every card has the same two short labels, so a separate accessibility label with the day tells
 * them apart for a screen reader.
 */
function SmallButton({ label, accessibilityLabel, danger = false, onPress }: { label: string; accessibilityLabel: string; danger?: boolean; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={accessibilityLabel} onPress={onPress} style={styles.button}>
      <Text style={[styles.buttonText, danger && styles.danger]}>{label}</Text>
    </Pressable>
  );
}

/** "1,85 L · Xăng E10 · Đầy bình" */
function fillLine(fill: FuelLog): string {
  // Litres and grade are always there and the two marks only when set. A fill of 2.04 litres of
  // RON95 with an unrecorded one before it gives "2,04 L · Xăng RON95 · Có lần đổ chưa ghi trước
  // đó".
  const parts = [`${formatDecimal(fill.liters)} L`, fuelGradeLabel(fill.grade)];
  if (fill.fullTank) parts.push('Đầy bình');
  if (fill.missedBefore) parts.push('Có lần đổ chưa ghi trước đó');
  return parts.join(' · ');
}

/**
 * memo compares props by identity, so a card is drawn again when its fill object, its typo flag or
 * a handler changes. typo is passed as a boolean instead of the whole set, so a new set with the
 * same answer does not count as a change.
 */
const FillCard = memo(function FillCard({ fill, typo, onEdit, onDelete }: { fill: FuelLog; typo: boolean } & FillActions) {
  // Used in the heading and in both button labels, so they name the same day. Two fills on one day
  // share these labels.
  const day = formatDay(fill.filledOn);
  return (
    <View style={styles.card} testID={`fill-${fill.id}`}>
      <Text style={styles.top}>{`${day} · ${formatKm(fill.odometerKm)}`}</Text>
      <View style={styles.row}>
        <View style={styles.body}>
          <Text style={styles.title}>{fillLine(fill)}</Text>
          {fill.note !== '' ? <Text style={styles.note}>{fill.note}</Text> : null}
          {typo ? <Text style={styles.typo}>Số liệu khác xa mức thường: có thể nhập nhầm số km hoặc số lít.</Text> : null}
          {fill.pending ? <Text style={styles.pending}>Chờ đồng bộ</Text> : null}
        </View>
        <Text style={styles.cost}>{formatVnd(fill.costVnd)}</Text>
      </View>
      <View style={styles.actions}>
        <SmallButton label="Sửa" accessibilityLabel={`Sửa lần đổ xăng ${day}`} onPress={() => onEdit(fill)} />
        <SmallButton label="Xóa" accessibilityLabel={`Xóa lần đổ xăng ${day}`} danger onPress={() => onDelete(fill)} />
      </View>
    </View>
  );
});

/** The fills, newest first: a first page at once, more while the page is scrolled near its end. */
export function FuelList({ fills, typos, onEdit, onDelete }: { fills: readonly FuelLog[]; typos: ReadonlySet<string> } & FillActions) {
  // Fill cards are drawn a few at a time: a page of the history's size took over 50 ms a frame.
  const shown = usePagedCount(fills.length, 20);
  // Slicing from the front keeps the newest fills on the first page, provided the caller passes
  // them newest first. The key is the fill's id, so a new fill at the top does not make the others
  // pass for different cards.
  return (
    <View style={styles.list} testID="fuel-list">
      {fills.slice(0, shown).map((fill) => (
        <FillCard key={fill.id} fill={fill} typo={typos.has(fill.id)} onEdit={onEdit} onDelete={onDelete} />
      ))}
    </View>
  );
}

/**
 * The body takes the free width and the cost does not shrink, so a long note wraps beside the
 * price instead of squeezing it.
 */
const styles = StyleSheet.create({
  list: { gap: 10 },
  card: { backgroundColor: colors.surface, borderRadius: 14, borderWidth: 1, borderColor: colors.border, padding: 14, gap: 6 },
  top: { color: colors.navy, fontSize: 12, fontWeight: '700' },
  row: { flexDirection: 'row', gap: 12 },
  body: { flex: 1, gap: 4 },
  title: { color: colors.text, fontSize: 15, fontWeight: '700' },
  note: { color: colors.muted, fontSize: 14 },
  typo: { color: colors.danger, fontSize: 13 },
  pending: { color: colors.orange, fontSize: 12 },
  cost: { color: colors.orange, fontSize: 15, fontWeight: '700', flexShrink: 0 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  button: { minHeight: 36, paddingHorizontal: 12, justifyContent: 'center', borderWidth: 1, borderColor: colors.border, borderRadius: 10 },
  buttonText: { color: colors.navy, fontSize: 14, fontWeight: '600' },
  danger: { color: colors.danger },
});
