import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  barHeights,
  costByKind,
  costYears,
  currentYear,
  formatVnd,
  fuelSpend,
  historyTotals,
  monthlyTotals,
  ridingCosts,
  type FuelContent,
  type HistoryEntry,
  type HistoryRecord,
  type ServiceLog,
} from '@/rules';
import { colors } from '@/theme/colors';
import { panelSurface } from '@/ui/components';
import type { Vehicle } from '@/data';
import { useFuelLogs } from '../fuel/useFuelLogs';
import { useHistory, type HistorySource } from './HistoryView';

/** Each month's column: the tallest bar (90) with the month number below it. */
const COLUMN_HEIGHT = 106;
const MONTHS = Array.from({ length: 12 }, (_, i) => i + 1);

function Panel({ title, children }: { title?: string; children: React.ReactNode }) {
  return (
    <View style={styles.panel}>
      {title ? <Text style={styles.panelTitle}>{title}</Text> : null}
      {children}
    </View>
  );
}

function YearStep({ label, glyph, onPress }: { label: string; glyph: string; onPress: (() => void) | null }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={onPress ? undefined : { disabled: true }}
      disabled={!onPress}
      onPress={onPress ?? undefined}
      style={styles.step}
    >
      <Text style={[styles.stepGlyph, !onPress && styles.stepOff]}>{glyph}</Text>
    </Pressable>
  );
}

/**
 * The cost statistics of the history's entries: the all-time summary, the months and total of
 * one year (this one unless switched), and the cost by kind. Worked out on every display from
 * what has arrived so far.
 */
export function CostsView({
  entries,
  records,
  logs,
  year = currentYear(),
  onYear,
  fuel = [],
}: {
  entries: readonly HistoryEntry[];
  records: readonly HistoryRecord[];
  logs: readonly ServiceLog[];
  year?: number;
  /** Switches the bars to another year; without it the year is fixed. */
  onYear?: (year: number) => void;
  /** The bike's fills: "Xăng" beside the kinds, and the riding costs of both. */
  fuel?: readonly Pick<FuelContent, 'filledOn' | 'costVnd'>[];
}) {
  const { totalVnd, count } = historyTotals(entries);
  const sums = monthlyTotals(entries, year);
  const yearTotal = sums.reduce((sum, month) => sum + month, 0);
  const { first, last } = costYears(entries, currentYear());
  const heights = barHeights(sums);
  const lines = costByKind(records, logs);
  const fuelVnd = fuelSpend(fuel, year);
  const riding = ridingCosts({ yearVnd: yearTotal, allTimeVnd: totalVnd }, fuelVnd);
  return (
    <View style={styles.view}>
      <Panel>
        <View style={styles.summary}>
          <Text style={styles.muted}>Tổng chi phí bảo trì đã ghi nhận</Text>
          <Text style={styles.total}>{formatVnd(totalVnd)}</Text>
          <Text style={styles.small}>{`${count} lần bảo trì`}</Text>
        </View>
      </Panel>

      <Panel title={`Chi phí theo tháng (${year})`}>
        {onYear ? (
          <View style={styles.switch}>
            <YearStep label="Năm trước" glyph="‹" onPress={year > first ? () => onYear(year - 1) : null} />
            <Text style={styles.switchYear}>{String(year)}</Text>
            <YearStep label="Năm sau" glyph="›" onPress={year < last ? () => onYear(year + 1) : null} />
          </View>
        ) : null}
        <Text style={styles.yearTotal}>{`Tổng năm ${year}: ${formatVnd(yearTotal)}`}</Text>
        <View style={styles.chart}>
          {MONTHS.map((month, i) => (
            <View key={month} style={styles.column}>
              <View
                testID={`bar-${month}`}
                style={[
                  styles.bar,
                  { height: heights[i], backgroundColor: sums[i] !== 0 ? colors.orange : colors.border },
                ]}
              />
              <Text style={styles.month}>{String(month)}</Text>
            </View>
          ))}
        </View>
      </Panel>

      <Panel title="Chi tiết chi phí">
        {lines.length === 0 && fuelVnd.allTimeVnd === 0 ? (
          <Text style={styles.muted}>Chưa ghi nhận chi phí.</Text>
        ) : (
          lines.map((line, i) => (
            <View key={line.id} style={[styles.line, i > 0 && styles.rule]}>
              <Text style={styles.lineLabel}>{line.label}</Text>
              <Text style={styles.lineTotal}>{formatVnd(line.totalVnd)}</Text>
            </View>
          ))
        )}
        {fuelVnd.allTimeVnd > 0 ? (
          <View style={[styles.line, lines.length > 0 && styles.rule]} testID="cost-fuel">
            <Text style={styles.lineLabel}>Xăng</Text>
            <Text style={styles.lineTotal}>{formatVnd(fuelVnd.allTimeVnd)}</Text>
          </View>
        ) : null}
      </Panel>

      {/* Without fills, riding costs are the maintenance costs above. */}
      {fuelVnd.allTimeVnd > 0 ? (
        <Panel title="Chi phí đi xe (bảo trì và xăng)">
          <View testID="riding-costs">
            <View style={styles.line}>
              <Text style={styles.lineLabel}>{`Năm ${year}`}</Text>
              <Text style={styles.lineTotal}>{formatVnd(riding.yearVnd)}</Text>
            </View>
            <View style={[styles.line, styles.rule]}>
              <Text style={styles.lineLabel}>Từ trước đến nay</Text>
              <Text style={styles.lineTotal}>{formatVnd(riding.allTimeVnd)}</Text>
            </View>
          </View>
        </Panel>
      ) : null}
    </View>
  );
}

/** The mode "costs" of the maintenance screen, from the current records and logs. */
export function CostsMode({
  screen,
  uid,
  vehicle,
}: {
  screen: Pick<HistorySource, 'records' | 'currentLogs'>;
  uid: string;
  vehicle: Pick<Vehicle, 'id'>;
}) {
  const entries = useHistory(screen);
  const [year, setYear] = useState(currentYear);
  const { fills } = useFuelLogs(uid, vehicle.id);
  return (
    <CostsView entries={entries} records={screen.records} logs={screen.currentLogs} year={year} onYear={setYear} fuel={fills ?? undefined} />
  );
}

const styles = StyleSheet.create({
  view: { gap: 12 },
  panel: { ...panelSurface, gap: 10 },
  panelTitle: { color: colors.text, fontSize: 16, fontWeight: '700' },
  summary: { alignItems: 'center', gap: 4 },
  muted: { color: colors.muted, fontSize: 14, textAlign: 'center' },
  total: { color: colors.orange, fontSize: 28, fontWeight: '700', textAlign: 'center' },
  small: { color: colors.text, fontSize: 12 },
  chart: { flexDirection: 'row', alignItems: 'flex-end' },
  column: { flex: 1, height: COLUMN_HEIGHT, alignItems: 'center', justifyContent: 'flex-end' },
  bar: { width: '60%', borderTopLeftRadius: 4, borderTopRightRadius: 4 },
  month: { color: colors.muted, fontSize: 11, lineHeight: 16, height: 16, marginTop: 0 },
  switch: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 18 },
  step: { minWidth: 44, minHeight: 40, alignItems: 'center', justifyContent: 'center' },
  stepGlyph: { color: colors.navy, fontSize: 26, fontWeight: '700' },
  stepOff: { color: colors.border },
  switchYear: { color: colors.text, fontSize: 17, fontWeight: '700' },
  yearTotal: { color: colors.text, fontSize: 14, textAlign: 'center' },
  line: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 12, paddingVertical: 10 },
  rule: { borderTopWidth: 1, borderTopColor: colors.border },
  lineLabel: { color: colors.text, fontSize: 14, flexShrink: 1 },
  lineTotal: { color: colors.orange, fontSize: 14, fontWeight: '700' },
});
