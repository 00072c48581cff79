// Prints how long the reminder list of one vehicle takes to compute for growing histories.
require('./lib/ts-require.cjs');
const { medianTime: median } = require('./lib/timing.cjs');

const { applyPlans, availableTasks, remindersFor, taskKey } = require('../src/rules');

const vehicle = { modelId: 'future-125-fi', frontBrake: 'disc', odometerKm: 250000 };
const keys = availableTasks(vehicle).map(taskKey);
/**
 * Fixed, so every run measures the same data; the plans draw from the sequence first, and the logs
 * of each size go on from there.
 */
let seed = 42;
const random = () => {
  seed = (seed * 1664525 + 1013904223) >>> 0;
  return seed / 2 ** 32;
};
const pick = (list) => list[Math.floor(random() * list.length)];
const day = (i) => {
  const d = new Date(Date.UTC(2015, 0, 1) + i * 86400000);
  return d.toISOString().slice(0, 10);
};

/**
 * Days end at day(3999) = 2025-12-13, before today. Readings stay under the bike's 250000 but do
 * not follow the dates, and a log of one to five tasks may name the same one twice.
 */
function logsOf(count) {
  return Array.from({ length: count }, (_, i) => ({
    id: `log-${i}`,
    performedOn: day(Math.floor(random() * 4000)),
    odometerKm: Math.floor(random() * 250000),
    items: Array.from({ length: 1 + Math.floor(random() * 5) }, () => pick(keys)),
    costVnd: Math.floor(random() * 2000000),
    note: '',
    pending: false,
  }));
}

/**
 * The last ten ids match no task of the bike, and the first thirty may repeat. Marks fall on both
 * sides of the present reading and day, and a plan can have neither.
 */
const plans = Array.from({ length: 40 }, (_, i) => ({
  id: i < 30 ? pick(keys) : `unknown_${i}:inspect`,
  dueKm: random() < 0.7 ? Math.floor(random() * 300000) : null,
  dueOn: random() < 0.5 ? day(Math.floor(random() * 5000)) : null,
}));


const today = '2026-12-23';
console.log('reminders for one vehicle, 40 plans (median of 30 runs)');
console.log('logs     remindersFor   applyPlans    total');
for (const count of [1000, 5000, 20000]) {
  const logs = logsOf(count);
  // Warm up the engine before measuring.
  for (let i = 0; i < 5; i += 1) applyPlans(vehicle, remindersFor(vehicle, logs, today), plans, logs, today);
  const computed = median(() => remindersFor(vehicle, logs, today), 30);
  // Takes the reminders already computed, so this times the merge alone; the printed total is the
  // sum of the two medians.
  const merged = median(() => applyPlans(vehicle, computed.result, plans, logs, today), 30);
  const pad = (v, n) => String(v).padStart(n);
  console.log(`${pad(count, 5)} ${pad(computed.ms.toFixed(3), 11)} ms ${pad(merged.ms.toFixed(3), 9)} ms ${pad((computed.ms + merged.ms).toFixed(3), 8)} ms`);
}
