// Prints how long the web build takes to open each maintenance tab of a Future whose history
// grows (100, 1.000 and 5.000 entries, half service logs and half generic records), cold (a fresh
// profile, nothing cached), and the main-thread tasks over 50 ms from the press on the tab to the
// drawn content: a growth table with each size's ratio to the smallest. The history counts as
// drawn once cards of both lists are on screen and no list is loading; "readings" opens the bike's
// detail from "Xe của tôi" until "Lịch sử số km" lists its first readings. The bike's readings are
// seeded as the app stores them: the one of its adding, and one mirroring each log or record that
// raised its reading. Runs against the local stack: the one given by scripts/with-app.mjs, or one
// of its own.
import { loadavg } from 'node:os';

import { startStack } from './lib/stack.mjs';
import { at, int, launchChromium, LONG_TASKS, median, ms, seedOwner, signIn, str } from './lib/bench.mjs';

const SIZES = (process.env.BENCH_SIZES ?? '100,1000,5000').split(',').map(Number);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
// "now" presses the tab as soon as the bike shows, "settled" once home has read what it reads.
const PRESS = (process.env.BENCH_PRESS ?? 'now,settled').split(',').map((p) => p === 'settled');
const ONLY = (process.env.BENCH_TABS ?? '').split(',').filter(Boolean);
const owner = (entries) => ({ name: 'Chủ xe ghi chép', email: `tabs.owner.${entries}@example.test` });
const VEHICLE = 'bench-tabs';
const ODOMETER = 42000;
const TASKS = ['engine_oil:replace', 'drive_chain:lubricate', 'spark_plug:inspect', 'air_filter:replace', 'brake_fluid:replace'];
const ITEMS = ['oil', 'air-filter', 'chain', 'brake', 'spark-plug', 'tires'];

function documents(entries) {
  const LOGS = entries / 2;
  const RECORDS = entries / 2;
  const base = `users/UID/vehicles/${VEHICLE}`;
  const docs = [
    {
      path: base,
      fields: {
        name: str('Future ghi chép'),
        odometerKm: int(ODOMETER),
        modelId: str('future-125-fi'),
        modelYear: int(2019),
        frontBrake: str('disc'),
        catalogVersion: int(1),
        archived: { booleanValue: false },
        createdAt: at(Date.UTC(2019, 0, 1)),
      },
    },
  ];
  const start = Date.UTC(2019, 0, 2);
  const span = Date.UTC(2026, 0, 1) - start;
  const day = (i, n) => new Date(start + Math.floor((span * i) / n)).toISOString().slice(0, 10);
  for (let i = 0; i < LOGS; i += 1) {
    docs.push({
      path: `${base}/maintenanceLogs/log-${String(i).padStart(4, '0')}`,
      fields: {
        performedOn: str(day(i, LOGS)),
        odometerKm: int(Math.floor((ODOMETER * i) / LOGS)),
        items: { arrayValue: { values: [TASKS[i % TASKS.length], TASKS[(i + 2) % TASKS.length]].map(str) } },
        costVnd: int(80000 + (i % 10) * 10000),
        note: str(i % 3 ? '' : 'Tiệm quen'),
        createdAt: at(Date.parse(day(i, LOGS))),
      },
    });
  }
  // A log and a record of one index share a day and a reading: whichever was written first raised
  // the bike's reading and has a reading of its own (the logs of even indexes, the records of odd).
  const reading = (id, odometerKm, readOn, source, sourceId) => ({
    path: `${base}/odometerReadings/${id}`,
    fields: {
      odometerKm: int(odometerKm),
      readOn: str(readOn),
      source: str(source),
      ...(sourceId ? { sourceId: str(sourceId) } : {}),
      createdAt: at(Date.parse(readOn)),
    },
  });
  docs.push(reading('added', 0, '2019-01-01', 'add'));
  for (let i = 1; i < Math.min(LOGS, RECORDS); i += 1) {
    const index = String(i).padStart(4, '0');
    const source = i % 2 ? ['record', `rec-${index}`] : ['log', `log-${index}`];
    docs.push(reading(`r-${index}`, Math.floor((ODOMETER * i) / LOGS), day(i, LOGS), ...source));
  }
  // The owner's latest reading, typed in the panel: the bike's own.
  docs.push(reading('typed', ODOMETER, '2026-01-01', 'panel'));
  for (let i = 0; i < RECORDS; i += 1) {
    docs.push({
      path: `${base}/maintenance/rec-${String(i).padStart(4, '0')}`,
      fields: {
        category: str(ITEMS[i % ITEMS.length]),
        date: str(day(i, RECORDS)),
        odometerKm: int(Math.floor((ODOMETER * i) / RECORDS)),
        costVnd: int(30000 + (i % 7) * 5000),
        note: str(i % 5 ? '' : 'Tự làm'),
        createdAt: at(Date.parse(day(i, RECORDS))),
      },
    });
  }
  return docs;
}

// What each tab draws once its data are in.
const TABS = [
  { tab: 'Bảo trì', label: 'schedule', drawn: '[data-testid="reminders"]' },
  { tab: 'Lịch sử', label: 'history', drawn: '[data-testid^="history-maintenanceLogs/"] ~ [data-testid^="history-maintenance/"], [data-testid^="history-maintenance/"] ~ [data-testid^="history-maintenanceLogs/"]' },
  { tab: 'Chi phí', label: 'costs', drawn: '[data-testid="bar-1"]' },
  // The bike's detail, pressed open on its tab, until its first readings are listed.
  { tab: 'Xe của tôi', then: 'Xem thông tin xe Future ghi chép', label: 'readings', drawn: '[data-testid="reading-history"] [aria-label^="Số km "]' },
];

/** How long the main thread must have been free of long tasks for the dashboard to count as settled. */
const QUIET_MS = 1500;

async function open(browser, env, OWNER, { tab, then, drawn }, settled) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'vi-VN' });
  await context.addInitScript(LONG_TASKS);
  const page = await context.newPage();
  await page.goto(env.E2E_WEB_URL);
  await signIn(page, OWNER);
  await page.getByText('Future ghi chép').first().waitFor();
  // Settled: whatever home reads on its own is in before the press, so only the tab is timed.
  if (settled) {
    const shownAt = await page.evaluate(() => performance.now());
    await page.waitForFunction(
      ([quiet, from]) => performance.now() - Math.max(window.__lastLongTaskEnd, from) > quiet,
      [QUIET_MS, shownAt],
      { polling: 100, timeout: 120_000 },
    );
  }
  const startedAt = await page.evaluate(() => {
    window.__longTasks.length = 0;
    return performance.now();
  });
  await page.getByRole('tab', { name: tab }).click();
  if (then) await page.getByRole('button', { name: then }).click();
  const drawnAt = await (
    await page.waitForFunction(
      (selector) =>
        document.querySelector(selector) && !document.querySelector('[aria-label="Đang tải dữ liệu bảo trì"]')
          ? performance.now()
          : 0,
      drawn,
      { polling: 'raf', timeout: 120_000 },
    )
  ).jsonValue();
  // Whatever the drawn content still sets off in its next frames counts too.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  const tasks = await page.evaluate(() => window.__longTasks.slice());
  // What the costs counted when drawn: every entry, or the figure would time a part of them.
  const counted = await page.evaluate(() => /([\d.]+) lần bảo trì/.exec(document.body.innerText)?.[1] ?? '');
  await context.close();
  return { time: drawnAt - startedAt, longest: tasks.length ? Math.max(...tasks) : 0, count: tasks.length, counted };
}

const stack = process.env.E2E_WEB_URL ? undefined : await startStack();
const env = stack ? { ...process.env, ...stack.env } : process.env;
const browser = await launchChromium();
try {
  for (const entries of SIZES) await seedOwner(browser, env, owner(entries), documents(entries));

  const loadBefore = loadavg()[0];
  const rows = [];
  for (const settled of PRESS) {
  for (const target of TABS.filter((t) => ONLY.length === 0 || ONLY.includes(t.label))) {
    for (const entries of SIZES) {
      const results = [];
      for (let i = 0; i < RUNS; i += 1) results.push(await open(browser, env, owner(entries), target, settled));
      rows.push({
        settled,
        target,
        entries,
        time: median(results.map((r) => r.time)),
        max: Math.max(...results.map((r) => r.time)),
        longest: Math.max(...results.map((r) => r.longest)),
        count: Math.max(...results.map((r) => r.count)),
        counted: [...new Set(results.map((r) => r.counted))].join('/'),
      });
    }
  }
  }
  const fmt = (n) => n.toLocaleString('vi-VN');
  console.log(
    `Maintenance tabs, web build at 390x844, a Future with half service logs and half records (and a reading for each pair), ${RUNS} fresh profiles each ` +
      `(load average ${loadBefore.toFixed(1)} → ${loadavg()[0].toFixed(1)}):`,
  );
  console.log(`  ${'tab'.padEnd(20)} ${'entries'.padStart(7)} ${'press → drawn'.padStart(14)} ${'max'.padStart(9)} ${'× at ' + fmt(SIZES[0])}  longest task over 50 ms  tasks over 50 ms`);
  for (const row of rows) {
    const base = rows.find((r) => r.target === row.target && r.settled === row.settled && r.entries === SIZES[0]);
    if (row === rows.find((r) => r.settled === row.settled)) {
      console.log(row.settled ? `  pressed once home has settled (no long task for ${QUIET_MS} ms):` : '  pressed as soon as the bike shows:');
    }
    console.log(
      `  ${`"${row.target.tab}" (${row.target.label})`.padEnd(20)} ${fmt(row.entries).padStart(7)} ${ms(row.time).padStart(14)} ${ms(row.max).padStart(9)} ${(row.time / base.time).toFixed(2).padStart(8)}  ${(row.longest ? ms(row.longest) : 'none').padStart(23)}  ${String(row.count).padStart(16)}${row.counted ? `  counted ${row.counted}` : ''}`,
    );
  }
  console.log('  goals: history and schedule at 5.000 within 1.50× of 100; no task over 50 ms at 1.000');
} finally {
  await browser.close();
  await stack?.stop();
}
