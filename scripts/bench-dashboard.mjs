// Prints how long the web build takes, for an account with 200 vehicles, from the press that
// signs in to the rendered vehicle list, and how long the main thread stays blocked meanwhile;
// then, for a vehicle with 2,000 entries of history, from the press on the history and costs
// tabs to the drawn view. Runs against the local stack: the one given by scripts/with-app.mjs,
// or one of its own.
import { createRequire } from 'node:module';

import { commitWrites, historyWrites, launchChromium, LONG_TASKS, longestTraceTask, median, ms, TRACE_CATEGORIES, uidOf } from './lib/bench.mjs';
import { startStack } from './lib/stack.mjs';

const VEHICLES = 200;
const RUNS = 5;
const HISTORY_ENTRIES = 2000;
// The newest vehicle, which the dashboard opens on.
const HISTORY_VEHICLE = `bench-${String(VEHICLES).padStart(3, '0')}`;
const { entries: benchEntries } = createRequire(import.meta.url)('./lib/bench-history-data.cjs');
const GENERIC_ITEMS = ['oil', 'brake', 'tires', 'chain', 'air-filter', 'spark-plug'];
const OWNER = { name: 'Chủ đội xe', email: 'fleet.owner@example.test' };
const OLDEST = `Xe số ${String(1).padStart(3, '0')}`;

/** Writes the vehicles, as the owner's data would stand after years of use. */
async function seedVehicles(env, uid) {
  const started = Date.UTC(2020, 0, 1);
  const writes = Array.from({ length: VEHICLES }, (_, i) => ({
    path: `users/${uid}/vehicles/bench-${String(i + 1).padStart(3, '0')}`,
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
  }));
  await commitWrites(env, writes);
}

/** Writes the history of the current vehicle: half generic records, half service logs. */
async function seedHistory(env, uid) {
  const vehicle = `users/${uid}/vehicles/${HISTORY_VEHICLE}`;
  const { records, logs } = benchEntries(HISTORY_ENTRIES, GENERIC_ITEMS);
  await commitWrites(env, historyWrites(vehicle, records, logs));
  const total = [...records, ...logs].reduce((sum, e) => sum + e.costVnd, 0);
  return `${String(total).replace(/\B(?=(\d{3})+(?!\d))/g, '.')} đ`;
}

/** Opens the app and fills the sign-in stand-in for the owner; returns its confirm button. */
async function openSignIn(page, env) {
  await page.goto(env.E2E_WEB_URL);
  await page.getByRole('button', { name: 'Đăng nhập bằng Google' }).click();
  await page.getByLabel('Tên hiển thị').fill(OWNER.name);
  await page.getByLabel('E-mail').fill(OWNER.email);
  const confirm = page.getByRole('button', { name: 'Tiếp tục' });
  await confirm.waitFor();
  return confirm;
}

/** One cold start: a fresh profile (empty offline cache) signs in and opens the vehicle list. */
async function run(browser, env) {
  const context = await browser.newContext({ viewport: { width: 420, height: 860 }, locale: 'vi-VN' });
  await context.addInitScript(LONG_TASKS);
  const page = await context.newPage();
  const confirm = await openSignIn(page, env);

  const signInAt = await page.evaluate(() => {
    window.__longTasks.length = 0;
    return performance.now();
  });
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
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

/** Waits for the function to return a time, checking every frame. */
async function timeOf(page, fn, arg) {
  return (await page.waitForFunction(fn, arg, { polling: 'raf', timeout: 60_000 })).jsonValue();
}

const takeLongTasks = (page) =>
  page.evaluate(() => {
    const tasks = window.__longTasks.slice();
    window.__longTasks.length = 0;
    return { longest: tasks.length ? Math.max(...tasks) : 0, total: tasks.reduce((a, b) => a + b, 0) };
  });

/** The page's scrolling element, found from a history card. */
const SCROLL_TO_END = `(() => {
  let el = document.querySelector('[data-testid^="history-"]');
  while (el && !(el.scrollHeight > el.clientHeight && /(auto|scroll)/.test(getComputedStyle(el).overflowY))) el = el.parentElement;
  if (!el) throw new Error('no scrolling page');
  el.scrollTop = el.scrollHeight;
})()`;

/**
 * One cold start on the history and costs tabs: from the press on the tab to the first cards
 * and how many are drawn a second later; scrolling to the end again and again until every
 * card is drawn; then the costs tab until its summary shows the total, and the history again.
 */
async function runHistory(browser, env, totalText) {
  const context = await browser.newContext({ viewport: { width: 420, height: 860 }, locale: 'vi-VN' });
  await context.addInitScript(LONG_TASKS);
  const page = await context.newPage();
  await (await openSignIn(page, env)).click();
  await page.getByText('Xin chào,').waitFor();
  await page.getByLabel('Đang tải danh sách xe').waitFor({ state: 'hidden' });

  const cards = `document.querySelectorAll('[data-testid^="history-"]').length`;
  const historyTab = page.getByRole('tab', { name: 'Lịch sử' });
  const costsTab = page.getByRole('tab', { name: 'Chi phí' });

  const history = async () => {
    await takeLongTasks(page);
    const pressAt = await page.evaluate(() => performance.now());
    await historyTab.click();
    const firstAt = await timeOf(page, `${cards} > 0 ? performance.now() : 0`);
    // Both lists have arrived once the last log of the seed is in the merged order somewhere;
    // give the screen a second and count what it drew by then.
    await page.waitForTimeout(1000);
    const drawn = await page.evaluate(cards);
    return { first: firstAt - pressAt, drawn, ...(await takeLongTasks(page)) };
  };

  const cold = await history();

  // Scrolling through: each time at the end, the time until more cards stand.
  const steps = [];
  const throughAt = await page.evaluate(() => performance.now());
  for (let count = await page.evaluate(cards); count < HISTORY_ENTRIES; ) {
    const at = await page.evaluate(() => performance.now());
    await page.evaluate(SCROLL_TO_END);
    const moreAt = await timeOf(page, `${cards} > ${count} ? performance.now() : 0`);
    steps.push(moreAt - at);
    count = await page.evaluate(cards);
  }
  const throughEnd = await page.evaluate(() => performance.now());
  const through = await takeLongTasks(page);

  const costsAt = await page.evaluate(() => performance.now());
  await costsTab.click();
  const totalAt = await timeOf(
    page,
    (text) => ([...document.querySelectorAll('div')].some((d) => d.textContent === text) ? performance.now() : 0),
    totalText,
  );
  const costsTasks = await takeLongTasks(page);
  const again = await history();
  await context.close();
  return {
    historyFirst: cold.first,
    historyDrawn: cold.drawn,
    historyLongest: cold.longest,
    historyBlocked: cold.total,
    scrollStep: median(steps),
    scrollStepMax: Math.max(...steps),
    scrollSteps: steps.length,
    scrollThrough: throughEnd - throughAt,
    scrollLongest: through.longest,
    costs: totalAt - costsAt,
    costsLongest: costsTasks.longest,
    againFirst: again.first,
    againLongest: again.longest,
  };
}

async function firstSignIn(browser, env) {
  const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
  const page = await context.newPage();
  await (await openSignIn(page, env)).click();
  await page.getByText('Xin chào,').waitFor();
  await context.close();
}

const stack = process.env.E2E_WEB_URL ? undefined : await startStack();
const env = stack ? { ...process.env, ...stack.env } : process.env;
const browser = await launchChromium();
try {
  await firstSignIn(browser, env);
  await seedVehicles(env, await uidOf(env, OWNER.email));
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

  const totalText = await seedHistory(env, await uidOf(env, OWNER.email));
  const history = [];
  for (let i = 0; i < RUNS; i += 1) history.push(await runHistory(browser, env, totalText));
  const h = (key) => history.map((r) => r[key]);
  const line = (label, key, unit = ms) =>
    console.log(`  ${label}: median ${unit(median(h(key)))}, max ${unit(Math.max(...h(key)))}`);
  const plain = (value) => String(Math.round(value));
  console.log(`History and costs, web build, one vehicle with ${HISTORY_ENTRIES} entries (half records, half logs), ${RUNS} cold sign-ins:`);
  line('"Lịch sử" press → first cards drawn', 'historyFirst');
  line('  cards drawn 1 s later, without scrolling', 'historyDrawn', plain);
  line('  longest main-thread task from the press to then', 'historyLongest');
  line('  main thread blocked meanwhile (tasks over 50 ms)', 'historyBlocked');
  line('scrolled to the end → more cards drawn', 'scrollStep');
  line('  the slowest such step', 'scrollStepMax');
  line(`  steps to draw all ${HISTORY_ENTRIES} cards`, 'scrollSteps', plain);
  line(`  scrolling through all ${HISTORY_ENTRIES} cards`, 'scrollThrough');
  line('  longest main-thread task meanwhile', 'scrollLongest');
  line('"Chi phí" press → summary with the total drawn', 'costs');
  line('  longest main-thread task meanwhile', 'costsLongest');
  line('"Lịch sử" again, from the cache → first cards drawn', 'againFirst');
  line('  longest main-thread task meanwhile', 'againLongest');
} finally {
  await browser.close();
  await stack?.stop();
}
