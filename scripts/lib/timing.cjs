// Timing for the rules benchmarks.
const { performance } = require('node:perf_hooks');

/** Runs `fn` `runs` times; the median time in ms and the last result. */
function medianTime(fn, runs) {
  const times = [];
  let result;
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    result = fn();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return { ms: times[Math.floor(runs / 2)], result };
}

module.exports = { medianTime };
