// Prints how long the web build takes to draw a bike's fuel section with 2.000 fills, cold (a
// fresh profile), and the longest main-thread task from the press on the bike to the drawn list,
// then while the page is scrolled to the end of the list. Runs against the local stack: the one
// given by scripts/with-app.mjs, or one of its own.
import { startStack } from './lib/stack.mjs';
import { at, int, launchChromium, LONG_TASKS, median, ms, seedOwner, signIn, str } from './lib/bench.mjs';

const FILLS = 2000;
const RUNS = 3;
const OWNER = { name: 'Chủ xe đổ xăng', email: 'fuel.owner@example.test' };
const VEHICLE = 'bench-fuel';
/**
 * Seeds the bike and also finds its text and its button in the page, so both sides change
 * together.
 */
const NAME = 'Wave đổ xăng';
/**
 * Lies above the last fill's reading, 10000 + 1999 * 110 = 229890; more than 2091 fills would pass
 * it.
 */
const ODOMETER = 240000;

function documents() {
  const base = `users/UID/vehicles/${VEHICLE}`;
  const docs = [
    {
      path: base,
      fields: {
        name: str(NAME),
        odometerKm: int(ODOMETER),
        modelId: str('wave-rsx-fi'),
        modelYear: int(2019),
        frontBrake: str('drum'),
        catalogVersion: int(1),
        archived: { booleanValue: false },
        createdAt: at(Date.UTC(2019, 0, 1)),
      },
    },
  ];
  const start = Date.UTC(2012, 0, 2);
  // Every fourth fill is a full tank of 3.1 to 3.5 litres, the rest 2.04 litres (2.04 * 24560
  // rounds to 50102 đồng). Fills are two days apart, so the last falls on 2022-12-13.
  for (let i = 0; i < FILLS; i += 1) {
    const full = i % 4 === 0;
    const liters = full ? 3.1 + (i % 5) / 10 : 2.04;
    const day = new Date(start + i * 2 * 86_400_000).toISOString().slice(0, 10);
    docs.push({
      path: `${base}/fuelLogs/fill-${String(i).padStart(4, '0')}`,
      fields: {
        filledOn: str(day),
        odometerKm: int(10000 + i * 110),
        liters: Number.isInteger(liters) ? int(liters) : { doubleValue: liters },
        costVnd: int(Math.round(liters * 24560)),
        fullTank: { booleanValue: full },
        missedBefore: { booleanValue: i % 97 === 0 },
        grade: str(i % 3 ? 'e10' : 'ron95'),
        note: str(i % 5 ? '' : 'Cây xăng quen'),
        createdAt: at(Date.parse(day)),
      },
    });
  }
  return docs;
}

/**
 * Each call gets its own context, so no cache or sign-in carries over from the run before. The
 * page's own performance.now() gives both ends of the timing.
 */
async function open(browser, env) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'vi-VN' });
  // Registered before goto, so that it runs ahead of the page's own scripts.
  await context.addInitScript(LONG_TASKS);
  const page = await context.newPage();
  await page.goto(env.E2E_WEB_URL);
  await signIn(page, OWNER);
  await page.getByText(NAME).first().waitFor();
  await page.getByRole('tab', { name: 'Xe của tôi' }).click();
  // Emptying the array here leaves the tasks of loading, signing in and changing tab out of the
  // figures.
  const startedAt = await page.evaluate(() => {
    window.__longTasks.length = 0;
    return performance.now();
  });
  await page.getByRole('button', { name: `Xem thông tin xe ${NAME}`, exact: true }).click();
  // Checked once per animation frame: 0 is falsy and keeps the wait going, and the first other
  // value is the time the fill was found.
  const drawnAt = await (
    await page.waitForFunction(() => (document.querySelector('[data-testid^="fill-"]') ? performance.now() : 0), null, {
      polling: 'raf',
      timeout: 120_000,
    })
  ).jsonValue();
  // The second callback runs a frame after the first, so work set off by the first drawing still
  // counts as opening.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  // splice(0) hands over the tasks and empties the array, so the scrolling figure starts from
  // nothing.
  const opening = await page.evaluate(() => window.__longTasks.splice(0));
  // Scroll to the end a few times: each time the list grows by its next page.
  for (let i = 0; i < 10; i += 1) {
    // wheel() does not wait for the scrolling to finish, hence the pause after it.
    await page.mouse.wheel(0, 20000);
    await page.waitForTimeout(150);
  }
  const drawnCards = await page.locator('[data-testid^="fill-"]').count();
  const scrolling = await page.evaluate(() => window.__longTasks.slice());
  await context.close();
  // Math.max() of no values is -Infinity, so an empty list gives 0.
  const longest = (tasks) => (tasks.length ? Math.max(...tasks) : 0);
  return { time: drawnAt - startedAt, opening: longest(opening), scrolling: longest(scrolling), count: opening.length + scrolling.length, drawnCards };
}

/**
 * Stays undefined when a stack was given, and the finally block then stops nothing.
 */
const stack = process.env.E2E_WEB_URL ? undefined : await startStack();
const env = stack ? { ...process.env, ...stack.env } : process.env;
const browser = await launchChromium();
try {
  await seedOwner(browser, env, OWNER, documents());
  console.log(`Fuel section, web build at 390x844, a Wave with ${FILLS} fills, ${RUNS} fresh profiles:`);
  const results = [];
  // One run at a time, so that runs do not compete for the processor.
  for (let i = 0; i < RUNS; i += 1) results.push(await open(browser, env));
  const times = results.map((r) => r.time);
  console.log(
    `  press on the bike → first fills drawn, cold: median ${ms(median(times))}, max ${ms(Math.max(...times))}; ` +
      `longest main-thread task while opening ${ms(Math.max(...results.map((r) => r.opening)))}, ` +
      `while scrolling ${ms(Math.max(...results.map((r) => r.scrolling)))} (0 = none over 50 ms); ` +
      `tasks over 50 ms: ${Math.max(...results.map((r) => r.count))}; cards drawn after scrolling: ${Math.min(...results.map((r) => r.drawnCards))}`,
  );
} finally {
  await browser.close();
  await stack?.stop();
}
