/*
 * Draws the figures panel from three inputs: figures worked out by the caller, the raw fills, and
 * the year of the spend chart. Consumption and cost rows come straight from the figures, while
 * both charts are computed here from the fills on each render. The spend chart has one bar per
 * entry of the year's sums; the price chart has one per month that pricePoints returns and is left
 * out when there are none. Nothing is stored or fetched, so a new fill shows as soon as the caller
 * passes it in.
 */
import { StyleSheet, Text, View } from 'react-native';

import {
  barHeights,
  consumptionText,
  formatVnd,
  fuelMonthlyTotals,
  priceBarHeights,
  pricePoints,
  vndPerKmText,
  type FuelFigures as Figures,
  type FuelLog,
} from '@/rules';
import { colors } from '@/theme/colors';

/**
 * Takes the place of all three rows when there is no all-time figure. The section's test matches
 * this sentence word for word, so a change here needs the same change there.
 */
export const NO_FIGURE_TEXT = 'Chưa đủ số liệu: cần hai lần đổ đầy bình, hoặc ba lần đổ cách nhau từ 100 km.';

/** "5/2026" for "2026-05" */
const monthLabel = (month: string) => `${Number(month.slice(5, 7))}/${month.slice(0, 4)}`;

/**
 * The row wraps and the value may shrink, so a long consumption text moves below its label instead
 * of running off a narrow screen.
 */
function Line({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.line}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

/** Consumption for 90 days and all time, the cost per km, the spend by month and the price per litre. */
export function FuelFiguresView({ figures, fills, year }: { figures: Figures; fills: readonly FuelLog[]; year: number }) {
  // recent can be missing while allTime exists, and then only the 90-day row says there is too
  // little data. likelyTypos is used just for its length here; the cards mark the fills
  // themselves.
  const { recent, allTime, likelyTypos } = figures;
  // Index 0 is January, since each bar is labelled i + 1. The chart's heading adds up these same
  // sums, so the total and the bars cannot disagree.
  const sums = fuelMonthlyTotals(fills, year);
  // Spend bars are drawn at half the height barHeights gives, rounded to whole units: 45 becomes
  // 23.
  const spendHeights = barHeights(sums).map((h) => Math.round(h / 2));
  const prices = pricePoints(fills);
  // Heights are matched to prices by index, so both must come from the same array in the same
  // order.
  const priceHeights = priceBarHeights(prices);
  // The heading takes the last point as the latest price, which relies on pricePoints going from
  // oldest to newest. With no points this is undefined and the whole price block is skipped.
  const latestPrice = prices[prices.length - 1];
  return (
    <View style={styles.stack} testID="fuel-figures">
      {allTime ? (
        <>
          <Line label="90 ngày gần nhất" value={recent ? consumptionText(recent) : 'Chưa đủ số liệu'} />
          <Line label="Từ trước đến nay" value={consumptionText(allTime)} />
          <Line label="Chi phí xăng" value={vndPerKmText(allTime)} />
        </>
      ) : (
        <Text style={styles.muted}>{NO_FIGURE_TEXT}</Text>
      )}
      {likelyTypos.length > 0 ? (
        <Text style={styles.typo}>{`${likelyTypos.length} lần đổ có số liệu khác xa mức thường, có thể nhập nhầm (đánh dấu bên dưới).`}</Text>
      ) : null}
      <Text style={styles.chartTitle}>{`Tiền xăng theo tháng (${year}): ${formatVnd(sums.reduce((a, b) => a + b, 0))}`}</Text>
      <View style={styles.chart}>
        {sums.map((sum, i) => (
          <View key={i} style={styles.column}>
            <View style={[styles.bar, { height: spendHeights[i], backgroundColor: sum > 0 ? colors.orange : colors.border }]} />
            <Text style={styles.month}>{String(i + 1)}</Text>
          </View>
        ))}
      </View>
      {latestPrice ? (
        <>
          <Text style={styles.chartTitle}>{`Giá mỗi lít: ${formatVnd(latestPrice.priceVnd)} (${monthLabel(latestPrice.month)})`}</Text>
          <View style={styles.chart} accessibilityLabel="Giá mỗi lít theo tháng">
            {prices.map((point, i) => (
              <View key={point.month} style={[styles.column, styles.priceColumn]}>
                <View style={[styles.bar, { height: priceHeights[i], backgroundColor: colors.navy }]} />
                <Text style={styles.month}>{String(Number(point.month.slice(5, 7)))}</Text>
              </View>
            ))}
          </View>
        </>
      ) : null}
    </View>
  );
}

/**
 * Both charts align to flex-end, so bars of different heights stand on a common base with the
 * month numbers under them.
 */
const styles = StyleSheet.create({
  stack: { gap: 8 },
  line: { flexDirection: 'row', justifyContent: 'space-between', gap: 12, flexWrap: 'wrap' },
  label: { color: colors.muted, fontSize: 14 },
  value: { color: colors.text, fontSize: 14, fontWeight: '700', flexShrink: 1, textAlign: 'right' },
  muted: { color: colors.muted, fontSize: 14 },
  typo: { color: colors.danger, fontSize: 13 },
  chartTitle: { color: colors.text, fontSize: 14, fontWeight: '600', marginTop: 4 },
  chart: { flexDirection: 'row', alignItems: 'flex-end', height: 76 },
  column: { flex: 1, alignItems: 'center', justifyContent: 'flex-end' },
  // As wide as a month of the spend chart above, however few months have a price.
  priceColumn: { maxWidth: '8.33%' },
  bar: { width: '60%', borderTopLeftRadius: 3, borderTopRightRadius: 3 },
  month: { color: colors.muted, fontSize: 10 },
});
