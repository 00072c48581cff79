// Prints how long the web build takes, for an account with 200 vehicles, from the press that
// signs in to the rendered vehicle list, and how long the main thread stays blocked meanwhile.
// Runs against the local stack: the one given by scripts/with-app.mjs, or one of its own.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { chromium } from 'playwright-core';

import { startStack } from './lib/stack.mjs';

const VEHICLES = 200;
const RUNS = 5;
const OWNER = { name: 'Chủ đội xe', email: 'fleet.owner@example.test' };
const OLDEST = `Xe số ${String(1).padStart(3, '0')}`;

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (path && existsSync(path)) return path;
    } catch {
      // not this one
    }
  }
  throw new Error("No Chromium found: install Debian's chromium or set CHROMIUM_PATH");
}

async function check(response, what) {
  if (!response.ok) throw new Error(`${what}: HTTP ${response.status} ${await response.text()}`);
  return response.json();
}

/** The uid the Auth emulator gave the owner at the first sign-in. */
async function ownerUid(env) {
  const url = `http://${env.FIREBASE_AUTH_EMULATOR_HOST}/identitytoolkit.googleapis.com/v1/projects/${env.GCLOUD_PROJECT}/accounts:query`;
  const body = await check(
    await fetch(url, {
      method: 'POST',
      headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
      body: JSON.stringify({ returnUserInfo: true }),
    }),
    'listing accounts',
  );
  const account = (body.userInfo ?? []).find((u) => u.email === OWNER.email);
  if (!account) throw new Error('the bench owner has no account yet');
  return account.localId;
}

/** Writes the vehicles in one commit, as the owner's data would stand after years of use. */
async function seedVehicles(env, uid) {
  const root = `projects/${env.GCLOUD_PROJECT}/databases/kovalo/documents`;
  const started = Date.UTC(2020, 0, 1);
  const writes = Array.from({ length: VEHICLES }, (_, i) => ({
    update: {
      name: `${root}/users/${uid}/vehicles/bench-${String(i + 1).padStart(3, '0')}`,
      fields: {
        name: { stringValue: `Xe số ${String(i + 1).padStart(3, '0')}` },
        odometerKm: { integerValue: String(1000 + i * 137) },
        modelId: { stringValue: i % 2 ? 'wave-rsx-fi' : 'future-125-fi' },
        modelYear: { integerValue: String(2015 + (i % 10)) },
        frontBrake: { stringValue: i % 3 ? 'disc' : 'drum' },
        catalogVersion: { integerValue: '1' },
        archived: { booleanValue: false },
        createdAt: { timestampValue: new Date(started + i * 3_600_000).toISOString() },
      },
    },
  }));
  await check(
    await fetch(`http://${env.FIRESTORE_EMULATOR_HOST}/v1/${root}:commit`, {
      method: 'POST',
      // The emulator lets this bearer past the security rules.
      headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
      body: JSON.stringify({ writes }),
    }),
    'seeding vehicles',
  );
}

/**
 * The longest task on the page's main thread in a Chromium trace, in ms. The Long Tasks API
 * reports only tasks over 50 ms, so it cannot say by how much a run stays under that line.
 */
function longestTraceTask(trace) {
  const { traceEvents } = JSON.parse(trace.toString('utf8'));
  const mainThreads = new Set(
    traceEvents
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  let longest = 0;
  for (const e of traceEvents) {
    if (e.ph === 'X' && e.name === 'RunTask' && mainThreads.has(`${e.pid}:${e.tid}`)) longest = Math.max(longest, e.dur / 1000);
  }
  return longest;
}

// Collects the main thread's long tasks (over 50 ms) from the page's start.
const LONG_TASKS = `
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
`;

/** One cold start: a fresh profile (empty offline cache) signs in and opens the vehicle list. */
async function run(browser, env) {
  const context = await browser.newContext({ viewport: { width: 420, height: 860 }, locale: 'vi-VN' });
  await context.addInitScript(LONG_TASKS);
  const page = await context.newPage();
  await page.goto(env.E2E_WEB_URL);
  await page.getByRole('button', { name: 'Đăng nhập bằng Google' }).click();
  await page.getByLabel('Tên hiển thị').fill(OWNER.name);
  await page.getByLabel('E-mail').fill(OWNER.email);
  const confirm = page.getByRole('button', { name: 'Tiếp tục' });
  await confirm.waitFor();

  const signInAt = await page.evaluate(() => {
    window.__longTasks.length = 0;
    return performance.now();
  });
  await browser.startTracing(page, { categories: ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline'] });
  await confirm.click();
  // Open the list as soon as the dashboard stands; the figure ends when its last card is drawn.
  await page.getByRole('tab', { name: 'Xe của tôi' }).click();
  const listAt = await (
    await page.waitForFunction(
      (label) => (document.querySelector(`[aria-label="${label}"]`) ? performance.now() : 0),
      `Xem thông tin xe ${OLDEST}`,
      { polling: 'raf', timeout: 60_000 },
    )
  ).jsonValue();
  const cards = await page.getByRole('button', { name: /^Xem thông tin xe / }).count();
  if (cards !== VEHICLES) throw new Error(`expected ${VEHICLES} cards, found ${cards}`);
  const blocked = await page.evaluate(() => window.__longTasks.slice());
  const longestTask = longestTraceTask(await browser.stopTracing());

  // A tab round trip with the whole list drawn: how quickly the screen answers a press.
  const homeAt = await page.evaluate(() => performance.now());
  await page.getByRole('tab', { name: 'Trang chủ' }).click();
  await page.getByText('Xin chào,').waitFor();
  await page.getByRole('tab', { name: 'Xe của tôi' }).click();
  const backAt = await (
    await page.waitForFunction(
      (label) => (document.querySelector(`[aria-label="${label}"]`) ? performance.now() : 0),
      `Xem thông tin xe ${OLDEST}`,
      { polling: 'raf' },
    )
  ).jsonValue();

  await context.close();
  return {
    signInToList: listAt - signInAt,
    longestTask,
    longTasks: blocked.length,
    blockedTotal: blocked.reduce((a, b) => a + b, 0),
    tabRoundTrip: backAt - homeAt,
  };
}

async function firstSignIn(browser, env) {
  const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
  const page = await context.newPage();
  await page.goto(env.E2E_WEB_URL);
  await page.getByRole('button', { name: 'Đăng nhập bằng Google' }).click();
  await page.getByLabel('Tên hiển thị').fill(OWNER.name);
  await page.getByLabel('E-mail').fill(OWNER.email);
  await page.getByRole('button', { name: 'Tiếp tục' }).click();
  await page.getByText('Xin chào,').waitFor();
  await context.close();
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value) => `${Math.round(value)} ms`;

const stack = process.env.E2E_WEB_URL ? undefined : await startStack();
const env = stack ? { ...process.env, ...stack.env } : process.env;
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  headless: true,
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
try {
  await firstSignIn(browser, env);
  await seedVehicles(env, await ownerUid(env));
  const results = [];
  for (let i = 0; i < RUNS; i += 1) results.push(await run(browser, env));
  const figure = (key) => results.map((r) => r[key]);
  console.log(`Dashboard, web build, ${VEHICLES} vehicles, ${RUNS} cold sign-ins (fresh profile each):`);
  console.log(`  sign-in press → vehicle list drawn: median ${ms(median(figure('signInToList')))}, max ${ms(Math.max(...figure('signInToList')))}`);
  console.log(`  longest main-thread task meanwhile (trace): median ${ms(median(figure('longestTask')))}, max ${ms(Math.max(...figure('longestTask')))} (long-task line: 50 ms)`);
  console.log(`  longest task per run (trace): ${figure('longestTask').map(ms).join(', ')}`);
  console.log(`  tasks over 50 ms per run (Long Tasks API): ${figure('longTasks').join(', ')}`);
  console.log(`  main thread blocked meanwhile (tasks over 50 ms): median ${ms(median(figure('blockedTotal')))}`);
  console.log(`  tab round trip home → list with ${VEHICLES} cards: median ${ms(median(figure('tabRoundTrip')))}`);
} finally {
  await browser.close();
  await stack?.stop();
}
