// Prints how long the history rules take for growing histories, half generic records and half
// service logs: the merge, the totals, this year's bars and the cost by kind.
require('./lib/ts-require.cjs');
const { medianTime: median } = require('./lib/timing.cjs');

const { barHeights, costByKind, historyTotals, MAINTENANCE_ITEMS, mergeHistory, monthlyTotals } = require('../src/rules');
const { entries: benchEntries } = require('./lib/bench-history-data.cjs');


const YEAR = 2026;
const RUNS = 30;
const pad = (v, n) => String(v).padStart(n);
console.log(`history rules, half records and half logs (median of ${RUNS} runs)`);
console.log('entries   mergeHistory   totals   months+bars   costByKind    all');
for (const count of [2000, 20000]) {
  const { records, logs } = benchEntries(count, MAINTENANCE_ITEMS.map((item) => item.id));
  const all = () => {
    const merged = mergeHistory(records, logs);
    historyTotals(merged);
    barHeights(monthlyTotals(merged, YEAR));
    costByKind(records, logs);
  };
  // Warm up the engine before measuring.
  for (let i = 0; i < 5; i += 1) all();
  const merged = median(() => mergeHistory(records, logs), RUNS);
  const totals = median(() => historyTotals(merged.result), RUNS);
  const bars = median(() => barHeights(monthlyTotals(merged.result, YEAR)), RUNS);
  const kinds = median(() => costByKind(records, logs), RUNS);
  const whole = median(all, RUNS);
  const ms = (m) => `${m.ms.toFixed(3)} ms`;
  console.log(
    `${pad(count, 7)} ${pad(ms(merged), 14)} ${pad(ms(totals), 8)} ${pad(ms(bars), 13)} ${pad(ms(kinds), 12)} ${pad(ms(whole), 10)}`,
  );
}
