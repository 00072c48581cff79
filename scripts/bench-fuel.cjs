// Prints how long a bike's fuel figures take (consumption for 90 days and all time with the
// likely typos, cost per km, monthly spend, price per litre) for growing fuel logs of full and
// "50k" fills mixed, a few missed fills and typos among them.
require('./lib/ts-require.cjs');
const { medianTime: median } = require('./lib/timing.cjs');

const { addDays, consumptionText, fuelFigures, fuelMonthlyTotals, fuelSpend, pricePoints } = require('../src/rules');

const today = '2026-12-23';
let seed = 11;
const random = () => {
  seed = (seed * 1664525 + 1013904223) >>> 0;
  return seed / 2 ** 32;
};

/** `count` fills every two or three days back from today, one in four a full tank. */
function fills(count, { partialOnly = false } = {}) {
  const out = [];
  let km = 60000;
  for (let i = 0; i < count; i += 1) {
    const back = Math.floor(i * 2.5);
    const full = !partialOnly && random() < 0.25;
    const liters = full ? Math.round((2.5 + random() * 1.5) * 100) / 100 : 2.04;
    const typo = random() < 0.005;
    out.push({
      id: `f${i}`,
      filledOn: addDays(today, -back),
      odometerKm: typo ? km * 10 : km,
      liters,
      costVnd: Math.round(liters * (23000 + random() * 3000)),
      fullTank: full,
      missedBefore: random() < 0.02,
      grade: 'e10',
      note: '',
      pending: false,
    });
    km -= 90 + Math.floor(random() * 40);
  }
  return out;
}

const pad = (v, n) => String(v).padStart(n);
console.log('fuel figures of one bike (median of 30 runs; the goal is under 5 ms at 2.000 fills)');
console.log('fills    kind             figures    costs    total   all time');
for (const [count, partialOnly] of [
  [200, false],
  [2000, false],
  [2000, true],
  [20000, false],
]) {
  const log = fills(count, { partialOnly });
  const year = Number(today.slice(0, 4));
  const figures = () => fuelFigures(log, today);
  const costs = () => [fuelMonthlyTotals(log, year), fuelSpend(log, year), pricePoints(log)];
  for (let i = 0; i < 5; i += 1) figures();
  const f = median(figures, 30);
  const c = median(costs, 30);
  const all = f.result.allTime;
  console.log(
    `${pad(count, 5)}    ${partialOnly ? 'partial only' : 'full + partial'}  ${pad(f.ms.toFixed(3), 8)} ms ${pad(c.ms.toFixed(3), 6)} ms ${pad((f.ms + c.ms).toFixed(3), 6)} ms   ${all ? consumptionText(all) : 'no figure'}, ${f.result.likelyTypos.length} typos`,
  );
}
