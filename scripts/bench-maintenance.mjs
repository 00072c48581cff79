// Prints how long the web build takes to draw the schedule of a Future with years of service
// logs and many custom plans, from the press on the "Bảo trì" tab to the drawn reminders, and what
// one new log costs to show again. Each log raised the bike's reading and has a reading of its
// own, as the app stores them. Runs against the local stack: the one given by
// scripts/with-app.mjs, or one of its own.
import { startStack } from './lib/stack.mjs';
import { at, int, launchChromium, LONG_TASKS, median, ms, seedOwner, signIn, str } from './lib/bench.mjs';

const LOGS = 5000;
const PLANS = 40;
const RUNS = 5;
const OWNER = { name: 'Chủ xe lâu năm', email: 'long.owner@example.test' };
const VEHICLE = 'bench-future';
const ODOMETER = 61000;

const FUTURE_TASKS = [
  'engine_oil:replace', 'air_filter:replace', 'spark_plug:inspect', 'spark_plug:replace', 'oil_strainer:clean',
  'centrifugal_filter:clean', 'drive_chain:inspect', 'drive_chain:lubricate', 'brake_fluid:replace',
  'throttle:inspect', 'clutch:inspect', 'valve_clearance:inspect', 'idle_speed:inspect', 'brake_system:inspect',
  'brake_wear:inspect', 'brake_switch:inspect', 'headlight:inspect', 'side_stand:inspect', 'suspension:inspect',
  'wheels_tires:inspect', 'steering_bearing:inspect',
];

/** Ten years of logs, one every 12 km or so, each of one to three tasks; a plan per task and more. */
function documents() {
  const base = `users/UID/vehicles/${VEHICLE}`;
  const docs = [
    {
      path: base,
      fields: {
        name: str('Future mười năm'),
        odometerKm: int(ODOMETER),
        modelId: str('future-125-fi'),
        modelYear: int(2016),
        frontBrake: str('disc'),
        catalogVersion: int(1),
        archived: { booleanValue: false },
        createdAt: at(Date.UTC(2016, 0, 1)),
      },
    },
  ];
  const start = Date.UTC(2016, 0, 2);
  const span = Date.UTC(2026, 0, 1) - start;
  for (let i = 0; i < LOGS; i += 1) {
    const when = start + Math.floor((span * i) / LOGS);
    const items = [0, 1, 2].slice(0, 1 + (i % 3)).map((k) => FUTURE_TASKS[(i * 7 + k * 5) % FUTURE_TASKS.length]);
    docs.push({
      path: `${base}/maintenanceLogs/log-${String(i).padStart(5, '0')}`,
      fields: {
        performedOn: str(new Date(when).toISOString().slice(0, 10)),
        odometerKm: int(Math.floor((ODOMETER * i) / LOGS)),
        items: { arrayValue: { values: [...new Set(items)].map(str) } },
        costVnd: int(50000 + (i % 20) * 10000),
        note: str(i % 4 ? '' : 'Bảo dưỡng định kỳ'),
        createdAt: at(when),
      },
    });
    if (i > 0) {
      docs.push({
        path: `${base}/odometerReadings/r-${String(i).padStart(5, '0')}`,
        fields: {
          odometerKm: int(Math.floor((ODOMETER * i) / LOGS)),
          readOn: str(new Date(when).toISOString().slice(0, 10)),
          source: str('log'),
          sourceId: str(`log-${String(i).padStart(5, '0')}`),
          createdAt: at(when),
        },
      });
    }
  }
  // One plan per task key: past the Future's own tasks the keys are ones the catalog no longer has.
  for (let i = 0; i < PLANS; i += 1) {
    const key = FUTURE_TASKS[i] ?? `retired_task_${i}:inspect`;
    docs.push({
      path: `${base}/maintenancePlans/${key}`,
      fields: { dueKm: int(ODOMETER + 500 * i), dueOn: i % 2 ? str('2027-06-01') : { nullValue: null }, updatedAt: at(Date.UTC(2025, 11, 1)) },
    });
  }
  return docs;
}

const remindersDrawn = () => {
  const list = document.querySelector('[data-testid="reminders"]');
  return list && list.children.length > 0 ? performance.now() : 0;
};

async function run(browser, env) {
  const context = await browser.newContext({ viewport: { width: 420, height: 860 }, locale: 'vi-VN' });
  await context.addInitScript(LONG_TASKS);
  const page = await context.newPage();
  await page.goto(env.E2E_WEB_URL);
  await signIn(page, OWNER);
  await page.getByText('Future mười năm').first().waitFor();

  const tab = page.getByRole('tab', { name: 'Bảo trì' });
  const press = async () => {
    const startedAt = await page.evaluate(() => {
      window.__longTasks.length = 0;
      return performance.now();
    });
    await tab.click();
    const drawnAt = await (await page.waitForFunction(remindersDrawn, null, { polling: 'raf', timeout: 120_000 })).jsonValue();
    const tasks = await page.evaluate(() => window.__longTasks.slice());
    return { time: drawnAt - startedAt, longest: tasks.length ? Math.max(...tasks) : 0 };
  };
  // The first visit reads the logs from the emulator; the second comes back to the query that the
  // first left open underneath.
  const cold = await press();
  await page.getByRole('tab', { name: 'Trang chủ' }).click();
  await page.getByText('Xin chào,').waitFor();
  const warm = await press();

  // An oil change at the present reading meets the owner's overdue mark: the catalog reminder returns.
  await page.getByRole('checkbox', { name: 'Thay thế dầu động cơ', exact: true }).click();
  const before = await page.evaluate(() => document.querySelector('[data-testid="reminders"]').textContent);
  const savedAt = await page.evaluate(() => {
    window.__longTasks.length = 0;
    return performance.now();
  });
  await page.getByText('Lưu bảo dưỡng', { exact: true }).click();
  const redrawnAt = await (
    await page.waitForFunction(
      (previous) => {
        const list = document.querySelector('[data-testid="reminders"]');
        return list && list.textContent !== previous ? performance.now() : 0;
      },
      before,
      { polling: 'raf', timeout: 60_000 },
    )
  ).jsonValue();
  const redrawTasks = await page.evaluate(() => window.__longTasks.slice());
  await context.close();
  return {
    cold: cold.time,
    coldLongest: cold.longest,
    warm: warm.time,
    warmLongest: warm.longest,
    redraw: redrawnAt - savedAt,
    redrawLongest: redrawTasks.length ? Math.max(...redrawTasks) : 0,
  };
}

const stack = process.env.E2E_WEB_URL ? undefined : await startStack();
const env = stack ? { ...process.env, ...stack.env } : process.env;
const browser = await launchChromium();
try {
  await seedOwner(browser, env, OWNER, documents());

  const results = [];
  for (let i = 0; i < RUNS; i += 1) results.push(await run(browser, env));
  const figure = (key) => results.map((r) => r[key]);
  const line = (label, key) =>
    console.log(`  ${label}: median ${ms(median(figure(key)))}, max ${ms(Math.max(...figure(key)))}`);
  console.log(`Schedule tab, web build, a Future with ${LOGS} service logs and ${PLANS} plans, ${RUNS} fresh profiles:`);
  line('"Bảo trì" press → reminders drawn, logs from the server', 'cold');
  line('  longest main-thread task meanwhile', 'coldLongest');
  line('"Bảo trì" press again after "Trang chủ" → reminders drawn, the query still open underneath', 'warm');
  line('  longest main-thread task meanwhile', 'warmLongest');
  line('"Lưu bảo dưỡng" press → reminders drawn with the new log', 'redraw');
  line('  longest main-thread task meanwhile', 'redrawLongest');
} finally {
  await browser.close();
  await stack?.stop();
}
