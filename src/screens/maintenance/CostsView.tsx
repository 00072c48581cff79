/*
 * Shows what maintenance has cost as a total, a bar for each month of one year, and a list by
 * kind. The sums and bar heights come from the rules, and this code only lays them out, so nothing
 * is stored between renders. CostsMode gathers the data from the maintenance screen and hands it
 * to CostsView, which works from its props alone. The total and the months are read from the
 * merged history entries, the kinds from the records and logs themselves.
 */
import { StyleSheet, Text, View } from 'react-native';

import {
  barHeights,
  costByKind,
  currentYear,
  formatVnd,
  historyTotals,
  monthlyTotals,
  type HistoryEntry,
  type HistoryRecord,
  type ServiceLog,
} from '@/rules';
import { colors } from '@/theme/colors';
import { useHistory } from './HistoryView';
import type { Maintenance } from './useMaintenance';

/** Each month's column: the tallest bar (90) with the month number below it. */
const COLUMN_HEIGHT = 106;
/**
 * The month numbers 1 to 12. Month m sits at index m − 1, the same index that reads its sum and
 * its bar height, so the three lists must keep one order.
 */
const MONTHS = Array.from({ length: 12 }, (_, i) => i + 1);

function Panel({ title, children }: { title?: string; children: React.ReactNode }) {
  return (
    <View style={styles.panel}>
      {title ? <Text style={styles.panelTitle}>{title}</Text> : null}
      {children}
    </View>
  );
}

/**
 * The cost statistics of the history's entries: the summary, the months of the device's current
 * year, and the cost by kind. Worked out on every display from what has arrived so far.
 */
export function CostsView({
  entries,
  records,
  logs,
  year = currentYear(),
}: {
  entries: readonly HistoryEntry[];
  records: readonly HistoryRecord[];
  logs: readonly ServiceLog[];
  /**
   * Left out, the year is asked for again on each render, so the first render after New Year shows
   * the new one.
   */
  year?: number;
}) {
  // Covers the entries of all years, whereas the bars cover just one, so the total can be larger
  // than the bars add up to.
  const { totalVnd, count } = historyTotals(entries);
  const sums = monthlyTotals(entries, year);
  const heights = barHeights(sums);
  // Takes no year either: its amounts belong beside the overall total, not beside the chart.
  const lines = costByKind(records, logs);
  // A month whose sum is 0 gets the pale border colour, so whatever height its bar has does not
  // read as a cost. In the list by kind the dividing rule is drawn above each line but the first,
  // which leaves none at the panel's edges.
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
        {lines.length === 0 ? (
          <Text style={styles.muted}>Chưa ghi nhận chi phí.</Text>
        ) : (
          lines.map((line, i) => (
            <View key={line.id} style={[styles.line, i > 0 && styles.rule]}>
              <Text style={styles.lineLabel}>{line.label}</Text>
              <Text style={styles.lineTotal}>{formatVnd(line.totalVnd)}</Text>
            </View>
          ))
        )}
      </Panel>
    </View>
  );
}

/** The mode "costs" of the maintenance screen, from the current records and logs. */
export function CostsMode({ screen }: { screen: Maintenance }) {
  // The hook is called here and not in CostsView, which can therefore be rendered with plain lists
  // and a fixed year.
  const entries = useHistory(screen);
  return <CostsView entries={entries} records={screen.records} logs={screen.currentLogs} />;
}

/**
 * The column's 106 is the tallest bar's 90 plus the 16 of the month text, with the content pushed
 * to the bottom so that the bars share a baseline. A change to the height or margin of month has
 * to be matched in COLUMN_HEIGHT, or the tallest bar no longer fits.
 */
const styles = StyleSheet.create({
  view: { gap: 12 },
  panel: {
    backgroundColor: colors.surface,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.border,
    padding: 16,
    gap: 10,
  },
  panelTitle: { color: colors.text, fontSize: 16, fontWeight: '700' },
  summary: { alignItems: 'center', gap: 4 },
  muted: { color: colors.muted, fontSize: 14, textAlign: 'center' },
  total: { color: colors.orange, fontSize: 28, fontWeight: '700', textAlign: 'center' },
  small: { color: colors.text, fontSize: 12 },
  chart: { flexDirection: 'row', alignItems: 'flex-end' },
  column: { flex: 1, height: COLUMN_HEIGHT, alignItems: 'center', justifyContent: 'flex-end' },
  bar: { width: '60%', borderTopLeftRadius: 4, borderTopRightRadius: 4 },
  month: { color: colors.muted, fontSize: 11, lineHeight: 16, height: 16, marginTop: 0 },
  line: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 12, paddingVertical: 10 },
  rule: { borderTopWidth: 1, borderTopColor: colors.border },
  lineLabel: { color: colors.text, fontSize: 14, flexShrink: 1 },
  lineTotal: { color: colors.orange, fontSize: 14, fontWeight: '700' },
});
