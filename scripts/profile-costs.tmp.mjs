// Temporary: CPU profile of pressing "Chi phí" once home has settled.
import { writeFileSync } from 'node:fs';
import { startStack } from './lib/stack.mjs';
import { at, int, launchChromium, LONG_TASKS, seedOwner, signIn, str } from './lib/bench.mjs';
const N = Number(process.env.N ?? 1000);
const TAB = process.env.TAB ?? 'Chi phí';
/**
 * The selector whose appearance counts as the tab being drawn; another TAB needs a DRAWN that
 * exists only on that tab.
 */
const DRAWN = process.env.DRAWN ?? '[data-testid="bar-1"]';
const VEHICLE = 'bench-tabs', ODOMETER = 42000;
const TASKS = ['engine_oil:replace', 'drive_chain:lubricate', 'spark_plug:inspect', 'air_filter:replace', 'brake_fluid:replace'];
const ITEMS = ['oil', 'air-filter', 'chain', 'brake', 'spark-plug', 'tires'];
/**
 * Builds one vehicle and its history, half maintenance logs and half generic records: 1000 entries
 * give 500 of each.
 */
function documents(entries) {
  const L = entries / 2, R = entries / 2, base = `users/UID/vehicles/${VEHICLE}`;
  const docs = [{ path: base, fields: { name: str('Future ghi chép'), odometerKm: int(ODOMETER), modelId: str('future-125-fi'), modelYear: int(2019), frontBrake: str('disc'), catalogVersion: int(1), archived: { booleanValue: false }, createdAt: at(Date.UTC(2019, 0, 1)) } }];
  const start = Date.UTC(2019, 0, 2), span = Date.UTC(2026, 0, 1) - start;
  // Spreads n entries evenly from 2019-01-02 up to, but not reaching, 2026-01-01: entry 250 of 500
  // falls on 2022-07-03.
  const day = (i, n) => new Date(start + Math.floor((span * i) / n)).toISOString().slice(0, 10);
  // The odometer rises with the date and stays below the vehicle's own reading: log 250 of 500
  // gets 21000 km. Taking tasks i and i + 2 modulo 5 gives two different ones per log.
  for (let i = 0; i < L; i++) docs.push({ path: `${base}/maintenanceLogs/log-${String(i).padStart(4, '0')}`, fields: { performedOn: str(day(i, L)), odometerKm: int(Math.floor((ODOMETER * i) / L)), items: { arrayValue: { values: [TASKS[i % 5], TASKS[(i + 2) % 5]].map(str) } }, costVnd: int(80000 + (i % 10) * 10000), note: str(i % 3 ? '' : 'Tiệm quen'), createdAt: at(Date.parse(day(i, L))) } });
  for (let i = 0; i < R; i++) docs.push({ path: `${base}/maintenance/rec-${String(i).padStart(4, '0')}`, fields: { category: str(ITEMS[i % 6]), date: str(day(i, R)), odometerKm: int(Math.floor((ODOMETER * i) / R)), costVnd: int(30000 + (i % 7) * 5000), note: str(i % 5 ? '' : 'Tự làm'), createdAt: at(Date.parse(day(i, R))) } });
  return docs;
}
const owner = { name: 'Chủ xe', email: `prof.${N}@example.test` };
const stack = await startStack();
const browser = await launchChromium();
try {
  await seedOwner(browser, { ...process.env, ...stack.env }, owner, documents(N));
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'vi-VN' });
  // Has to be registered before the page loads, since init scripts run as a document is created.
  await context.addInitScript(LONG_TASKS);
  const page = await context.newPage();
  await page.goto(stack.env.E2E_WEB_URL);
  await signIn(page, owner);
  await page.getByText('Future ghi chép').first().waitFor();
  // Lets the home screen's own loading finish, so that it stays out of the profile.
  await page.waitForTimeout(4000);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Profiler.enable');
  // The interval is in microseconds, so 200 means about five samples per millisecond; it must be
  // set before the profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  // Emptying the array in place keeps the same object for whatever still pushes to it. The start
  // time comes from the page's clock, as the end time does, so the two can be subtracted.
  const t0 = await page.evaluate(() => { window.__longTasks.length = 0; return performance.now(); });
  await page.getByRole('tab', { name: TAB }).click();
  // Polls once per animation frame until the target exists and the loading label is gone. The 0 is
  // falsy and keeps the wait going; the timestamp is truthy, ends it and becomes the result.
  const t1 = await (await page.waitForFunction((s) => document.querySelector(s) && !document.querySelector('[aria-label="Đang tải dữ liệu bảo trì"]') ? performance.now() : 0, DRAWN, { polling: 'raf', timeout: 120000 })).jsonValue();
  await page.waitForTimeout(500);
  const { profile } = await cdp.send('Profiler.stop');
  const tasks = await page.evaluate(() => window.__longTasks.slice());
  // The pattern admits dots because Vietnamese number format groups thousands with them, as in
  // 1.000.
  const counted = await page.evaluate(() => /([\d.]+) lần bảo trì/.exec(document.body.innerText)?.[1] ?? '');
  // Writing does not create folders, so /tmp/prof must exist beforehand.
  writeFileSync(`/tmp/prof/costs-${N}.cpuprofile`, JSON.stringify(profile));
  console.log(`N=${N} time ${Math.round(t1 - t0)} ms, long tasks ${JSON.stringify(tasks.map(Math.round))}, counted ${counted}`);
  // self time by function
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map();
  const dt = profile.timeDeltas;
  // Charges each sample's time delta, converted from microseconds to milliseconds, to the function
  // on top of the stack. Profile nodes are per call path, so keying by name, script and line adds
  // up one function reached from several callers.
  profile.samples.forEach((id, i) => { const n = byId.get(id); const k = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`; self.set(k, (self.get(k) ?? 0) + (dt[i] ?? 0) / 1000); });
  console.log([...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 40).map(([k, v]) => `${v.toFixed(1).padStart(8)} ms  ${k}`).join('\n'));
} finally { await browser.close(); await stack.stop(); }
