// Latency of the admin API over HTTPS against the emulators: 50 calls each of "list" and of
// "detail" for an account with 50 vehicles of 21 entries each. Prints median and p95.
//
//   node scripts/bench-admin-api.mjs
import { startLocalAdminApi } from './lib/admin-api.mjs';
import { closeFixture, createAccount, fixtureClients, idTokenOf, post, vehicleDocs, writeAll } from './lib/admin-fixture.mjs';
import { startEmulators } from './lib/emulators.mjs';
import { emulatorEnv } from './lib/env.mjs';
import { createCertificate } from './lib/manifest-host.mjs';

/**
 * Has to be even: measure takes the mean of the two middle times, and an odd count would index the
 * array at a fraction and print NaN.
 */
const CALLS = 50;
const WARM_UP = 5;

/**
 * Expects a non-empty array in ascending order. With 50 times and p = 95 the rank is ceil(47.5) =
 * 48, so index 47, the third slowest call.
 */
function percentile(sorted, p) {
  // Nearest rank.
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function measure(label, once) {
  // These calls run untimed, so the one-off costs of the first calls stay out of the figures.
  for (let i = 0; i < WARM_UP; i += 1) await once();
  const times = [];
  for (let i = 0; i < CALLS; i += 1) {
    const started = process.hrtime.bigint();
    await once();
    // The subtraction is done on BigInt nanoseconds and only the small difference becomes a
    // Number, in milliseconds.
    times.push(Number(process.hrtime.bigint() - started) / 1e6);
  }
  times.sort((a, b) => a - b);
  const median = (times[CALLS / 2 - 1] + times[CALLS / 2]) / 2;
  console.log(`${label.padEnd(44)} median ${median.toFixed(1).padStart(7)} ms   p95 ${percentile(times, 95).toFixed(1).padStart(7)} ms   (${CALLS} calls)`);
}

const emulators = await startEmulators();
let api;
try {
  Object.assign(process.env, emulatorEnv(emulators));
  const tls = createCertificate({ days: 1 });
  api = await startLocalAdminApi({ emulators, tls, allowedOrigins: [] });
  const { auth, firestore } = fixtureClients();

  await createAccount(auth, { email: 'bench-admin@kovalo.test', claims: { admin: true } });
  const fleet = await createAccount(auth, { email: 'bench-fleet@kovalo.test', displayName: 'Đội xe' });
  // With the two accounts above this makes 42, enough to fill the first page of 30 that the list
  // check demands.
  await Promise.all(Array.from({ length: 40 }, (_, i) => createAccount(auth, { email: `bench-${i}@kovalo.test` })));
  // 11 logs and 10 records make 21 entries per vehicle, one more than the 20 the detail check
  // expects back.
  await writeAll(firestore, vehicleDocs(fleet, 50, { logs: 11, records: 10 }));
  const token = await idTokenOf('bench-admin@kovalo.test');

  // A wrong status or body throws and ends the run, so a failed call never counts as a fast one.
  const ok = async (payload, check) => {
    const res = await post(api.url, tls.cert, token, payload);
    if (res.status !== 200 || !check(res.json)) throw new Error(`unexpected answer ${res.status}: ${res.text.slice(0, 200)}`);
  };
  console.log('Admin API over HTTPS on 127.0.0.1 against the emulators, one call at a time:');
  await measure('list (first page of 30)', () => ok({ action: 'list' }, (b) => b.users.length === 30));
  await measure('detail (50 vehicles × 20 of 21 entries)', () =>
    ok({ action: 'detail', uid: fleet }, (b) => b.vehicles.length === 50 && b.vehicles.every((v) => v.maintenance.length === 20)),
  );
} finally {
  await closeFixture();
  await api?.stop();
  await emulators.stop();
}
