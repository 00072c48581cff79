// Prints how long the account-wide read (backup, restore preview) takes from the server for an
// owner of 500 vehicles, each with a few documents below it: by how many vehicles are read at
// once, with the app's client in Node against the emulators (its memory cache, no browser); then
// the backup as the owner makes it in Chromium on the web build, from the press on "Sao lưu dữ
// liệu" to its "Đã tạo bản sao lưu" (the read, 16 vehicles at a time, and the file). The load
// average stands beside each figure.
import { createRequire } from 'node:module';
import { loadavg } from 'node:os';

import { at, commitWrites, int, launchChromium, median, ms, seedOwner, signIn, str } from './lib/bench.mjs';
import { startEmulators } from './lib/emulators.mjs';
import { emulatorEnv } from './lib/env.mjs';
import { startStack } from './lib/stack.mjs';

const VEHICLES = 500;
const RUNS = 3;
const PARALLEL = [1, 4, 8, 16, 32, VEHICLES];

/** The fleet's documents below `account` ("users/<uid>"). */
function fleetWrites(account) {
  const writes = [];
  for (let v = 0; v < VEHICLES; v += 1) {
    const base = `${account}/vehicles/v${String(v).padStart(3, '0')}`;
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
  return writes;
}

const load = () => loadavg()[0].toFixed(1);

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
  const { readAccount } = require('../src/data/account/account');
  const { getAuth } = require('firebase/auth');
  const { firebaseApp } = require('../src/firebase/app');
  const { terminate } = require('firebase/firestore');
  const { database } = require('../src/data/database');

  await signInWithGoogleIdToken(JSON.stringify({ sub: 'bench-fleet', email: 'fleet@kovalo.test', email_verified: true, name: 'Đội xe' }));
  const uid = getAuth(firebaseApp()).currentUser.uid;
  const writes = fleetWrites(`users/${uid}`);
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
    console.log(`  ${label.padEnd(12)} ${ms(median(times)).padStart(8)}  (${documents} documents, ${VEHICLES * 4 + 1} queries; load ${load()})`);
  }
  await terminate(database());
} finally {
  await emulators.stop();
}

const OWNER = { name: 'Đội xe', email: 'fleet.browser@example.test' };
const stack = await startStack();
const browser = await launchChromium();
try {
  await seedOwner(browser, stack.env, OWNER, fleetWrites('users/UID'));
  const times = [];
  let done = '';
  for (let run = 0; run < RUNS; run += 1) {
    // A fresh profile each time: the read goes to the server anyway, and no cache carries over.
    const context = await browser.newContext({ viewport: { width: 420, height: 860 }, locale: 'vi-VN' });
    const page = await context.newPage();
    await page.goto(stack.env.E2E_WEB_URL);
    await signIn(page, OWNER);
    await page.getByRole('tab', { name: 'Cá nhân' }).click();
    const press = page.getByRole('button', { name: 'Sao lưu dữ liệu', exact: true });
    await press.waitFor();
    const started = performance.now();
    await press.click();
    const status = page.getByText(/^Đã tạo bản sao lưu: /);
    await status.waitFor({ timeout: 300_000 });
    times.push(performance.now() - started);
    done = (await status.textContent()) ?? '';
    await context.close();
  }
  console.log(`Backup in Chromium (web build, IndexedDB cache), ${VEHICLES} vehicles, press to "${done}" (median of ${RUNS} runs):`);
  console.log(`  16 at once   ${ms(median(times)).padStart(8)}  (load ${load()})`);
} finally {
  await browser.close();
  await stack.stop();
}
process.exit(0);
