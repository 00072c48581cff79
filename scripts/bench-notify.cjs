// Prints how long the notification plan takes for an account of many bikes, each with a long
// history and a few papers: what the app computes on every delivery while reminders are on.
require('./lib/ts-require.cjs');
const { medianTime: median } = require('./lib/timing.cjs');

const { availableTasks, planBikeFor, planNotifications, reconcileNotifications, taskKey } = require('../src/rules');

/**
 * A fixed seed gives the same bikes on every run. Each draw moves the sequence on, so an added or
 * removed random() call changes all data made after it.
 */
let seed = 7;
const random = () => {
  // The product stays below 2 ** 53, so it is exact before >>> 0 cuts it to 32 bits.
  seed = (seed * 1664525 + 1013904223) >>> 0;
  return seed / 2 ** 32;
};
/**
 * Counts days in UTC from day(0) = 2024-01-01, so the local time zone cannot shift a date.
 */
const day = (i) => new Date(Date.UTC(2024, 0, 1) + i * 86400000).toISOString().slice(0, 10);

function bikeFacts(index, logCount) {
  // Of every four bikes the first and third are a Wave, the second a Future, and the fourth has no
  // model and gets generic records in place of logs.
  const model = index % 4 !== 3;
  const vehicle = {
    id: `bike-${index}`,
    name: `Xe ${index}`,
    modelId: model ? (index % 2 ? 'future-125-fi' : 'wave-rsx-fi') : null,
    frontBrake: 'disc',
    odometerKm: 20000 + Math.floor(random() * 30000),
  };
  const keys = availableTasks(vehicle).map(taskKey);
  const logs = model
    ? Array.from({ length: logCount }, (_, i) => ({
        id: `l${i}`,
        performedOn: day(Math.floor(random() * 1000)),
        odometerKm: Math.floor(random() * vehicle.odometerKm),
        items: [keys[Math.floor(random() * keys.length)]],
        costVnd: 0,
        note: '',
        pending: false,
      }))
    : [];
  const records = model
    ? []
    : Array.from({ length: logCount }, () => ({
        category: ['oil', 'chain', 'brake', 'tires'][Math.floor(random() * 4)],
        date: day(Math.floor(random() * 1000)),
        odometerKm: Math.floor(random() * vehicle.odometerKm),
      }));
  // A few papers a bike: insurances lapsing across the year, an inspection by its cycle, the registration.
  const paper = (id, kind, startsOn, expiresOn) => ({ id, kind, label: '', startsOn, expiresOn, costVnd: 0, note: '', pending: false });
  // ins-1 runs 365 days and ends from day 1065 (2026-12-01) on. Today is day 1087, so it has
  // lapsed for bikes 0 to 21 and is still ahead for those after 22.
  const papers = [
    paper('ins-1', 'insurance', day(700 + (index % 300)), day(1065 + (index % 300))),
    paper('ins-2', 'other', day(650), day(1030 + Math.floor(random() * 200))),
    paper('insp', 'inspection', day(500 + (index % 200)), null),
    paper('reg', 'registration', day(10), null),
  ];
  return { vehicle: { ...vehicle, modelYear: 2015 + (index % 10) }, logs, plans: [], records, papers };
}

/**
 * Months count from 0, so 11 is December; this is the same day as `today`, and the two must move
 * together.
 */
const now = new Date(2026, 11, 23, 10);
const today = '2026-12-23';
console.log('notification plan for one account (median of 20 runs)');
console.log('bikes  logs each   plan bikes   plan + reconcile');
for (const [bikes, logs] of [
  [5, 500],
  [50, 500],
  [200, 500],
]) {
  const facts = Array.from({ length: bikes }, (_, i) => bikeFacts(i, logs));
  // Warms up the engine before measuring.
  for (let i = 0; i < 3; i += 1) planNotifications(facts.map((f) => planBikeFor(f, today)), { remindersEnabled: true }, now);
  const planned = median(() => facts.map((f) => planBikeFor(f, today)), 20);
  // Leaves out the first five planned notifications, so that reconciling finds a difference
  // between what is scheduled and what is planned.
  const scheduled = planNotifications(planned.result, { remindersEnabled: true }, now).slice(5);
  // Plans again in each run but reuses the plan bikes, whose cost is in the other column.
  const rest = median(
    () => reconcileNotifications(scheduled, planNotifications(planned.result, { remindersEnabled: true }, now)),
    20,
  );
  const pad = (v, n) => String(v).padStart(n);
  console.log(`${pad(bikes, 5)} ${pad(logs, 10)} ${pad(planned.ms.toFixed(3), 10)} ms ${pad(rest.ms.toFixed(3), 14)} ms`);
}
