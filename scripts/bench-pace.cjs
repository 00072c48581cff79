// Prints how long a bike's riding pace and the projected days of its reminders take for growing
// histories of readings and logs, spread over years and packed into the pace's 90-day window.
require('./lib/ts-require.cjs');
const { medianTime: median } = require('./lib/timing.cjs');

const { addDays, applyPlans, pacePoints, projectMark, remindersFor, ridingPace, taskKey, availableTasks } = require('../src/rules');

const today = '2026-12-23';
const vehicle = { modelId: 'future-125-fi', frontBrake: 'disc', odometerKm: 60000 };
const keys = availableTasks(vehicle).map(taskKey);
let seed = 7;
const random = () => {
  seed = (seed * 1664525 + 1013904223) >>> 0;
  return seed / 2 ** 32;
};

/** `count` points on days up to `spanDays` before today, readings rising with the days, a few typos. */
function history(count, spanDays) {
  const readings = [];
  const logs = [];
  for (let i = 0; i < count; i += 1) {
    const back = Math.floor(random() * spanDays);
    const km = Math.max(0, 60000 - back * 30 + Math.floor(random() * 20));
    const typo = random() < 0.01 ? km * 10 : km;
    readings.push({ id: `r${i}`, odometerKm: typo, readOn: addDays(today, -back), pending: false });
    const logBack = Math.floor(random() * spanDays);
    logs.push({
      id: `l${i}`,
      performedOn: addDays(today, -logBack),
      odometerKm: Math.max(0, 60000 - logBack * 30),
      items: [keys[i % keys.length]],
      costVnd: 0,
      note: '',
      pending: false,
    });
  }
  return { readings, logs };
}

const pad = (v, n) => String(v).padStart(n);
console.log('pace and projected days of one bike (median of 30 runs)');
console.log('readings + logs   spread over      pace   projection    total');
for (const [count, span, label] of [
  [1000, 2000, 'years'],
  [5000, 2000, 'years'],
  [20000, 2000, 'years'],
  [1000, 90, '90 days'],
  [5000, 90, '90 days'],
  [20000, 90, '90 days'],
]) {
  const { readings, logs } = history(count, span);
  const reminders = applyPlans(vehicle, remindersFor(vehicle, logs, today), [], logs, today);
  const run = () => ridingPace(pacePoints(readings, logs), today);
  for (let i = 0; i < 5; i += 1) run();
  const pace = median(run, 30);
  const projection = median(() => reminders.map((r) => projectMark(r, vehicle.odometerKm, pace.result, today)), 30);
  console.log(
    `${pad(`${count} + ${count}`, 15)} ${pad(label, 13)} ${pad(pace.ms.toFixed(3), 8)} ms ${pad(projection.ms.toFixed(3), 8)} ms ${pad((pace.ms + projection.ms).toFixed(3), 8)} ms   (${pace.result === null ? 'no pace' : `${pace.result.toFixed(1)} km/ngày`})`,
  );
}
