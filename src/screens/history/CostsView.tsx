import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { readFillPage, readFillsAfter, watchFillPage, type FuelLog } from '@/data';
import {
  barHeights,
  compactVnd,
  costByKindOfYear,
  costYears,
  currentYear,
  entriesOfMonth,
  entryTitle,
  formatDay,
  formatVnd,
  fuelSpend,
  historyKey,
  historyTotals,
  joinStartingPoints,
  monthlyTotals,
  papersCost,
  ridingCosts,
  type FuelContent,
  type Paper,
  type HistoryEntry,
  type HistoryRecord,
  type ServiceLog,
} from '@/rules';
import { colors } from '@/theme/colors';
import { panelSurface } from '@/ui/components';
import { usePaperList } from '../papers/usePaperList';
import { HISTORY_PAGE, useAnsweredCount, usePagedList, type HistoryPages, type PagedSource } from './useHistoryPages';

const FILL_PAGES: PagedSource<FuelLog> = { watch: watchFillPage, first: readFillPage };

/** Each month's column: its amount, the tallest bar (90) and the month number below it. */
const COLUMN_HEIGHT = 122;
const MONTHS = Array.from({ length: 12 }, (_, i) => i + 1);

/** An entry of the statistics; "Tất cả xe" names each entry's bike. */
export type CostEntry = HistoryEntry & { bike?: string };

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

/** The entries of the month whose bar was tapped. */
function MonthEntries({
  entries,
  year,
  month,
  onClose,
}: {
  entries: readonly CostEntry[];
  year: number;
  month: number;
  onClose: () => void;
}) {
  const shown = entriesOfMonth(entries, year, month);
  return (
    <View testID="month-entries" style={styles.monthEntries}>
      <View style={styles.monthHeader}>
        <Text style={styles.monthTitle}>{`Tháng ${month}/${year}`}</Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Đóng chi phí tháng" onPress={onClose} style={styles.close}>
          <Text style={styles.closeText}>Đóng</Text>
        </Pressable>
      </View>
      {shown.length === 0 ? (
        <Text style={styles.muted}>Không có lần bảo trì nào trong tháng này.</Text>
      ) : (
        shown.map((entry, i) => (
          <View key={historyKey(entry) + (entry.bike ?? '')} style={[styles.line, i > 0 && styles.rule]}>
            <View style={styles.entryText}>
              <Text style={styles.entryDay}>{[formatDay(entry.date), entry.bike].filter(Boolean).join(' · ')}</Text>
              <Text style={styles.lineLabel}>{entryTitle(entry)}</Text>
            </View>
            <Text style={styles.lineTotal}>{formatVnd(entry.costVnd)}</Text>
          </View>
        ))
      )}
    </View>
  );
}

/**
 * The cost statistics of the history's entries: the all-time summary, then one year (this one
 * unless switched): its months, whose bars carry their amounts and open their entries, its
 * total and its cost by kind. Worked out on every display from what has arrived so far.
 */
export function CostsView({
  entries,
  records,
  logs,
  papers,
  year = currentYear(),
  onYear,
  fuel = [],
}: {
  entries: readonly CostEntry[];
  records: readonly HistoryRecord[];
  logs: readonly ServiceLog[];
  /** The papers, apart from the maintenance; none while they have not arrived. */
  papers?: readonly Paper[] | null;
  year?: number;
  /** Switches the year; without it the year is fixed. */
  onYear?: (year: number) => void;
  /** The bike's fills: "Xăng" beside the kinds, and the riding costs of both. */
  fuel?: readonly Pick<FuelContent, 'filledOn' | 'costVnd'>[];
}) {
  const [month, setMonth] = useState<number | null>(null);
  // A starting point stored as several logs counts, and lists, as one.
  const joined = joinStartingPoints(entries);
  const { totalVnd, count } = historyTotals(joined);
  const sums = monthlyTotals(entries, year);
  const yearTotal = sums.reduce((sum, m) => sum + m, 0);
  const { first, last } = costYears(entries, currentYear());
  const heights = barHeights(sums);
  const lines = costByKindOfYear(records, logs, year);
  const fuelVnd = fuelSpend(fuel, year);
  // Papers count in the riding cost too, by their start day for the year.
  const withPapers = papers ? { yearVnd: yearTotal + papersCost(papers, year), allTimeVnd: totalVnd + papersCost(papers) } : { yearVnd: yearTotal, allTimeVnd: totalVnd };
  const riding = ridingCosts(withPapers, fuelVnd);
  const switchYear = (next: number) => {
    setMonth(null);
    onYear?.(next);
  };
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
            <YearStep label="Năm trước" glyph="‹" onPress={year > first ? () => switchYear(year - 1) : null} />
            <Text style={styles.switchYear}>{String(year)}</Text>
            <YearStep label="Năm sau" glyph="›" onPress={year < last ? () => switchYear(year + 1) : null} />
          </View>
        ) : null}
        <Text style={styles.yearTotal}>{`Tổng năm ${year}: ${formatVnd(yearTotal)}`}</Text>
        <View style={styles.chart}>
          {MONTHS.map((m, i) => (
            <Pressable
              key={m}
              accessibilityRole="button"
              accessibilityLabel={`Tháng ${m}/${year}: ${formatVnd(sums[i])}`}
              accessibilityState={{ selected: month === m }}
              onPress={() => setMonth(month === m ? null : m)}
              style={[styles.column, month === m && styles.columnChosen]}
            >
              <Text style={styles.amount} numberOfLines={1}>
                {compactVnd(sums[i])}
              </Text>
              <View
                testID={`bar-${m}`}
                style={[styles.bar, { height: heights[i], backgroundColor: sums[i] !== 0 ? colors.orange : colors.border }]}
              />
              <Text style={styles.month}>{String(m)}</Text>
            </Pressable>
          ))}
        </View>
        {month !== null ? <MonthEntries entries={joined} year={year} month={month} onClose={() => setMonth(null)} /> : null}
      </Panel>

      {/* Shown once a paper is recorded; until then the riding cost is the maintenance total. */}
      {papers && papers.length > 0 ? (
        <PapersCost papers={papers} year={year} maintenanceVnd={totalVnd} withTotal={fuelVnd.allTimeVnd === 0} />
      ) : null}

      <Panel title={`Chi tiết chi phí năm ${year}`}>
        {lines.length === 0 && fuelVnd.yearVnd === 0 ? (
          <Text style={styles.muted}>{`Chưa ghi nhận chi phí trong năm ${year}.`}</Text>
        ) : (
          lines.map((line, i) => (
            <View key={line.id} style={[styles.line, i > 0 && styles.rule]}>
              <Text style={styles.lineLabel}>{line.label}</Text>
              <Text style={styles.lineTotal}>{formatVnd(line.totalVnd)}</Text>
            </View>
          ))
        )}
        {fuelVnd.yearVnd > 0 ? (
          <View style={[styles.line, lines.length > 0 && styles.rule]} testID="cost-fuel">
            <Text style={styles.lineLabel}>Xăng</Text>
            <Text style={styles.lineTotal}>{formatVnd(fuelVnd.yearVnd)}</Text>
          </View>
        ) : null}
      </Panel>

      {/* Without fills, riding costs are the maintenance costs above. */}
      {fuelVnd.allTimeVnd > 0 ? (
        <Panel title={papers && papers.length > 0 ? 'Chi phí đi xe (bảo trì, giấy tờ và xăng)' : 'Chi phí đi xe (bảo trì và xăng)'}>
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

/**
 * What the papers cost, apart from the maintenance total, and the riding cost that counts both:
 * all told, and of the year shown (by the paper's start day).
 */
function PapersCost({
  papers,
  year,
  maintenanceVnd,
  withTotal,
}: {
  papers: readonly Paper[];
  year: number;
  maintenanceVnd: number;
  /** With fills, the riding cost of all three stands in a panel of its own. */
  withTotal: boolean;
}) {
  const papersVnd = papersCost(papers);
  return (
    <Panel title="Giấy tờ & bảo hiểm">
      <View style={styles.line}>
        <Text style={styles.lineLabel}>{`${papers.length} giấy tờ đã ghi`}</Text>
        <Text style={styles.lineTotal}>{formatVnd(papersVnd)}</Text>
      </View>
      <Text style={styles.yearTotal}>{`Năm ${year}: ${formatVnd(papersCost(papers, year))}`}</Text>
      {withTotal ? (
        <View style={[styles.line, styles.rule]}>
          <Text style={styles.lineLabel}>Tổng chi phí đi xe (bảo trì và giấy tờ)</Text>
          <Text style={styles.lineTotal}>{formatVnd(maintenanceVnd + papersVnd)}</Text>
        </View>
      ) : null}
    </Panel>
  );
}

/** The mode "costs" of the maintenance screen, from every record and log, and the bike's papers. */
export function CostsMode({
  pages,
  uid,
  vehicleId,
  year,
  onYear,
}: {
  /** Read on to the end, a page at a time; the sums follow as the pages come in. */
  pages: Pick<HistoryPages, 'entries' | 'records' | 'logs' | 'reloadCount'>;
  uid: string;
  vehicleId: string;
  year?: number;
  onYear?: (year: number) => void;
}) {
  const { entries } = pages;
  const [ownYear, setOwnYear] = useState(currentYear);
  const { papers } = usePaperList(uid, vehicleId);
  // The fills as the entries: the latest page live, the rest read once.
  const answered = useAnsweredCount(uid, vehicleId);
  const fills = usePagedList<FuelLog>(FILL_PAGES, uid, vehicleId, HISTORY_PAGE, true, pages.reloadCount, { read: readFillsAfter, count: answered });
  return (
    <>
      {fills.arrived && !fills.confirmed && !fills.failed ? (
        <ActivityIndicator color={colors.orange} accessibilityLabel="Đang tải dữ liệu xăng" />
      ) : null}
      <CostsView
        entries={entries}
        records={pages.records}
        logs={pages.logs}
        papers={papers}
        year={year ?? ownYear}
        onYear={onYear ?? setOwnYear}
        fuel={fills.failed ? undefined : fills.items}
      />
    </>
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
  column: { flex: 1, height: COLUMN_HEIGHT, alignItems: 'center', justifyContent: 'flex-end', borderRadius: 6 },
  columnChosen: { backgroundColor: colors.accentSoft },
  amount: { color: colors.text, fontSize: 9, lineHeight: 14, height: 14 },
  bar: { width: '60%', borderTopLeftRadius: 4, borderTopRightRadius: 4 },
  month: { color: colors.muted, fontSize: 11, lineHeight: 16, height: 16, marginTop: 0 },
  monthEntries: { borderTopWidth: 1, borderTopColor: colors.border, paddingTop: 8, gap: 4 },
  monthHeader: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  monthTitle: { color: colors.text, fontSize: 15, fontWeight: '700' },
  close: { minHeight: 36, minWidth: 44, alignItems: 'flex-end', justifyContent: 'center' },
  closeText: { color: colors.navy, fontSize: 14, fontWeight: '700' },
  entryText: { flex: 1, gap: 2 },
  entryDay: { color: colors.navy, fontSize: 12, fontWeight: '700' },
  switch: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 18 },
  step: { minWidth: 44, minHeight: 40, alignItems: 'center', justifyContent: 'center' },
  stepGlyph: { color: colors.navy, fontSize: 26, fontWeight: '700' },
  stepOff: { color: colors.border },
  switchYear: { color: colors.text, fontSize: 17, fontWeight: '700' },
  yearTotal: { color: colors.text, fontSize: 14, textAlign: 'center' },
  line: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 12, paddingVertical: 10 },
  rule: { borderTopWidth: 1, borderTopColor: colors.border },
  lineLabel: { color: colors.text, fontSize: 14, flexShrink: 1 },
  // An amount keeps its line; the label beside it wraps instead.
  lineTotal: { color: colors.orange, fontSize: 14, fontWeight: '700', flexShrink: 0 },
});
