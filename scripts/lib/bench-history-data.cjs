// A vehicle's long maintenance history for the benchmarks: half generic records, half service
// logs, spread over six years up to 2026, with many days shared so that the ties matter.
const TASK_KEYS = ['engine_oil:replace', 'drive_chain:lubricate', 'air_filter:replace', 'spark_plug:inspect', 'brake_system:inspect'];

function random(seed) {
  let state = seed;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const day = (offset) => new Date(Date.UTC(2021, 0, 1) + offset * 86400000).toISOString().slice(0, 10);

/**
 * `count` entries: count/2 records (newest created first, as the store delivers them) and
 * count/2 logs (latest performed first). `categories` are the generic item ids.
 */
function entries(count, categories) {
  const next = random(7);
  const half = Math.floor(count / 2);
  const records = Array.from({ length: half }, (_, i) => ({
    id: `bench-rec-${String(half - i).padStart(5, '0')}`,
    category: categories[i % categories.length],
    date: day(Math.floor(next() * 2190)),
    odometerKm: Math.floor(next() * 60000),
    costVnd: 10000 * (1 + Math.floor(next() * 60)),
    note: i % 3 ? '' : `Ghi chú ${i}`,
    pending: false,
  }));
  const logs = Array.from({ length: count - half }, (_, i) => ({
    id: `bench-log-${String(i + 1).padStart(5, '0')}`,
    performedOn: day(Math.floor(next() * 2190)),
    odometerKm: Math.floor(next() * 60000),
    items: TASK_KEYS.slice(0, 1 + (i % TASK_KEYS.length)),
    costVnd: 50000 * (1 + Math.floor(next() * 20)),
    note: '',
    pending: false,
  }));
  logs.sort((a, b) => (a.performedOn < b.performedOn ? 1 : a.performedOn > b.performedOn ? -1 : 0));
  return { records, logs };
}

module.exports = { entries, TASK_KEYS };
