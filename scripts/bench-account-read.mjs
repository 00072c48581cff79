// Prints how long the account-wide read (backup, restore preview) takes from the server for an
// owner of 500 vehicles, each with a few documents below it, by how many vehicles are read at
// once: the app's client in Node against the emulators (its memory cache, no browser).
import { createRequire } from 'node:module';

import { commitWrites, int, median, ms, str, at } from './lib/bench.mjs';
import { startEmulators } from './lib/emulators.mjs';
import { emulatorEnv } from './lib/env.mjs';

const VEHICLES = 500;
const RUNS = 3;
const PARALLEL = [1, 4, 8, 16, 32, VEHICLES];

const emulators = await startEmulators();
const env = emulatorEnv(emulators);
Object.assign(process.env, env);

const require = createRequire(import.meta.url);
require('./lib/ts-require.cjs');
// The app's modules read their build settings through Expo's modules; in Node they are plain.
const Module = require('node:module');
const stubs = {
  'expo-constants': require.resolve('../tests/node/expo-constants.js'),
  'expo/virtual/env': require.resolve('../tests/node/expo-virtual-env.js'),
};
const resolve = Module._resolveFilename;
Module._resolveFilename = function (request, ...rest) {
  return resolve.call(this, stubs[request] ?? request, ...rest);
};

try {
  const { signInWithGoogleIdToken } = require('../src/auth/firebaseAuth');
  const { readAccount } = require('../src/data/account');
  const { getAuth } = require('firebase/auth');
  const { firebaseApp } = require('../src/firebase/app');
  const { terminate } = require('firebase/firestore');
  const { database } = require('../src/data/database');

  await signInWithGoogleIdToken(JSON.stringify({ sub: 'bench-fleet', email: 'fleet@kovalo.test', email_verified: true, name: 'Đội xe' }));
  const uid = getAuth(firebaseApp()).currentUser.uid;
  const writes = [];
  for (let v = 0; v < VEHICLES; v += 1) {
    const base = `users/${uid}/vehicles/v${String(v).padStart(3, '0')}`;
    writes.push({ path: base, fields: { name: str(`Xe ${v}`), odometerKm: int(1000 + v), createdAt: at(Date.UTC(2025, 0, 1) + v) } });
    for (let i = 0; i < 2; i += 1) {
      writes.push({
        path: `${base}/maintenanceLogs/l${i}`,
        fields: { performedOn: str(`2025-0${i + 1}-01`), odometerKm: int(900 + i), items: { arrayValue: { values: [str('engine_oil:replace')] } }, costVnd: int(100000), note: str('') },
      });
      writes.push({ path: `${base}/odometerReadings/r${i}`, fields: { odometerKm: int(900 + i), readOn: str(`2025-0${i + 1}-01`), createdAt: at(Date.UTC(2025, i, 1)) } });
    }
    writes.push({ path: `${base}/maintenancePlans/engine_oil:replace`, fields: { dueKm: int(5000), dueOn: { nullValue: null }, updatedAt: at(Date.UTC(2025, 0, 2)) } });
    writes.push({ path: `${base}/maintenance/m0`, fields: { category: str('oil'), date: str('2025-01-01'), odometerKm: int(800), costVnd: int(0), note: str('') } });
  }
  await commitWrites(env, writes);

  console.log(`Account read from the server, ${VEHICLES} vehicles and ${writes.length - VEHICLES} documents below them (median of ${RUNS} runs):`);
  for (const parallel of PARALLEL) {
    const times = [];
    let documents = 0;
    for (let run = 0; run < RUNS; run += 1) {
      const started = performance.now();
      const account = await readAccount(uid, parallel);
      times.push(performance.now() - started);
      documents = account.reduce((n, v) => n + 1 + Object.values(v.children).reduce((m, list) => m + list.length, 0), 0);
    }
    const label = parallel === VEHICLES ? 'all at once' : `${parallel} at once`;
    console.log(`  ${label.padEnd(12)} ${ms(median(times)).padStart(8)}  (${documents} documents, ${VEHICLES * 4 + 1} queries)`);
  }
  await terminate(database());
} finally {
  await emulators.stop();
}
process.exit(0);
