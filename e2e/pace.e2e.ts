/*
 * Checks that dated odometer readings become a daily pace, that the pace turns a kilometre mark
 * into an expected day, and that an outdated reading is pointed out on home. Bikes, readings, logs
 * and plans are written straight to the server after sign-in, because the paths need the uid. The
 * page must then show dates that the tests work out with the app's own day functions. New readings
 * go in through the odometer panel, so that path is covered up to the stored document.
 */
import type { Page } from 'playwright-core';

import { addDays, availableTasks, localDay, taskKey } from '../src/rules';
import { clearEmulators, openApp, putDocument, serverDocuments, sharedBrowser, signInAs, uidOf } from './harness';

const browser = sharedBrowser();

beforeEach(clearEmulators);

const owner = { name: 'Lê Thu Hà', email: 'ha.le@example.test' };

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const reminders = (page: Page) => page.getByTestId('reminders');
const pace = (page: Page) => page.getByTestId('pace');
/**
 * Turns 2025-03-09 into 09/03/2025, the form the page prints.
 */
const formatDay = (day: string) => `${day.slice(8, 10)}/${day.slice(5, 7)}/${day.slice(0, 4)}`;
/**
 * Read once when the file loads, so seeds and expected dates all count from the same day.
 */
const today = localDay();
const ago = (days: number) => new Date(Date.now() - days * 86_400_000);

/**
 * The task keys come from the app's own rules, so the seeded service covers whatever tasks the
 * catalog offers this bike.
 */
const ALL_TASKS = availableTasks({ modelId: 'future-125-fi', frontBrake: 'disc', odometerKm: 0 }).map(taskKey);
const modelFields = { modelId: 'future-125-fi', modelYear: 2023, frontBrake: 'disc', catalogVersion: 1, archived: false };

/**
 * Two Futures: one serviced at 12.000 km over 90 days ago, with readings 30 days apart and an oil
 * plan at 13.500 km; one with none of these.
 */
async function seedBikes(uid: string) {
  const bikes = `users/${uid}/vehicles`;
  // The bike's own reading equals its newest dated one, 12.150, so the kilometres left and the
  // pace start from the same figure.
  await putDocument(`${bikes}/tracked`, { name: 'Future đi làm', odometerKm: 12150, ...modelFields, createdAt: ago(40) });
  // From 11.100 to 12.150 km in 30 days gives the 1.050 km on which the expected pace rests.
  await putDocument(`${bikes}/tracked/odometerReadings/first`, { odometerKm: 11100, readOn: addDays(today, -30)!, createdAt: ago(30) });
  await putDocument(`${bikes}/tracked/odometerReadings/second`, { odometerKm: 12150, readOn: today, createdAt: ago(0) });
  // 95 days back lies outside the 90 days named in the pace line, so the expected 35 km a day
  // rests on the two readings alone.
  await putDocument(`${bikes}/tracked/maintenanceLogs/service`, {
    performedOn: addDays(today, -95)!,
    odometerKm: 12000,
    items: ALL_TASKS,
    costVnd: 0,
    note: '',
    createdAt: ago(95),
  });
  // A plan by kilometres only: with no day set, any date shown for it has to come from the pace.
  await putDocument(`${bikes}/tracked/maintenancePlans/engine_oil:replace`, { dueKm: 13500, dueOn: null, updatedAt: ago(30) });
  // The same kilometres and model but no readings, so the missing pace is what sets its lines
  // apart.
  await putDocument(`${bikes}/older`, { name: 'Future cũ', odometerKm: 12150, ...modelFields, createdAt: ago(50) });
}

async function openScheduleOf(page: Page, name: string) {
  // The schedule tab is expected to show the bike opened last, so the bike's card is opened before
  // switching tabs.
  await page.getByRole('tab', { name: 'Xe của tôi' }).click();
  await page.getByRole('button', { name: `Xem thông tin xe ${name}`, exact: true }).click();
  await page.getByRole('tab', { name: 'Bảo trì' }).click();
  await page.getByText('Sắp đến hạn / quá hạn', { exact: true }).waitFor();
}

/**
 * The oil change's line, wherever its group puts it (unfolding the rest if need be), once it
 * reads `expected` or after 10 s: the plan and the readings arrive by live queries of their own.
 */
async function oilLine(page: Page, expected: string) {
  // Anchored at the start and ending in the separator, so the task's name inside some other line
  // does not match.
  const line = reminders(page).getByText(/^Thay thế dầu động cơ · /);
  const more = reminders(page).getByText(/^Xem thêm \d+ mục$/);
  const deadline = Date.now() + 10_000;
  for (;;) {
    // Unfolds only while the line is missing and there is something to unfold. Checked on every
    // round, because the line may change group as data arrives.
    if ((await line.count()) === 0 && (await more.count()) > 0) await more.click();
    const text = await line.textContent();
    // After the deadline the last text is returned instead of throwing, so the caller's comparison
    // shows what the page really said.
    if (text === expected || Date.now() > deadline) return text;
    await page.waitForTimeout(100);
  }
}

test('readings 30 days apart give the pace and the oil change’s day; a new reading moves it; a bike without readings shows kilometres', async () => {
  const { page, context } = await openApp(browser());
  await signInAs(page, owner);
  await page.getByText('Xin chào,').waitFor();
  const uid = await uidOf(owner.email);
  await seedBikes(uid);

  // 1.050 km in 30 days is 35 km a day; the 1.350 km to the plan take 39 days.
  await openScheduleOf(page, 'Future đi làm');
  await pace(page).getByText('Bạn đi khoảng 35 km/ngày (90 ngày gần nhất).').waitFor();
  // 1.350 km at 35 km a day is 38,6 days, rounded up to 39.
  const oil = `Thay thế dầu động cơ · mốc 13.500 km, còn 1.350 km · khoảng ${formatDay(addDays(today, 39)!)}`;
  expect(await oilLine(page, oil)).toBe(oil);

  // A new reading today: 1.400 km in 30 days, 1.000 km left at 46,7 km a day are 22 days, soon.
  await page.getByRole('tab', { name: 'Xe của tôi' }).click();
  await button(page, 'Xem thông tin xe Future đi làm').click();
  await button(page, 'Cập nhật số km').click();
  // The button and the field share one name; the role tells them apart.
  await page.getByRole('textbox', { name: 'Cập nhật số km', exact: true }).fill('12500');
  await button(page, 'Lưu số km').click();
  await page.getByRole('tab', { name: 'Bảo trì' }).click();
  // 12.500 less 11.100 is 1.400 km in 30 days, or 46,7 a day, which the page rounds to 47.
  await pace(page).getByText('Bạn đi khoảng 47 km/ngày (90 ngày gần nhất).').waitFor();
  const soon = page.getByTestId('reminders-soon');
  // 1.000 km at that pace is 21,4 days, rounded up to 22. The line is sought inside the soon
  // group, so its place is checked along with its text.
  await soon.getByText(`Thay thế dầu động cơ · mốc 13.500 km, còn 1.000 km · khoảng ${formatDay(addDays(today, 22)!)}`, { exact: true }).waitFor();

  // The reading reached the server once, with today's day, beside the vehicle's own.
  const deadline = Date.now() + 30_000;
  // Three are expected: the two seeded readings and the new one.
  let readings = await serverDocuments(`users/${uid}/vehicles/tracked/odometerReadings`);
  while (readings.length < 3 && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 300));
    readings = await serverDocuments(`users/${uid}/vehicles/tracked/odometerReadings`);
  }
  // The filter must leave exactly one entry, and the whole object is compared, so a duplicate or
  // an unexpected extra field fails.
  expect(readings.filter((r) => r.odometerKm === 12500)).toEqual([
    { id: expect.any(String), odometerKm: 12500, readOn: today, source: 'panel', createdAt: expect.any(String) },
  ]);

  // Home lists the oil change after the chain's marks, now reached, with its day.
  await page.getByRole('tab', { name: 'Trang chủ' }).click();
  await page.getByTestId('home-due').getByText(/^mốc 13\.500 km, còn 1\.000 km · khoảng /).waitFor();

  // The other Future has no readings: kilometres only, and the reason.
  await openScheduleOf(page, 'Future cũ');
  await pace(page).getByText(/^Chưa đủ số km theo ngày/).waitFor();
  // Waiting for an overdue line first proves the list is drawn; otherwise the zero count below
  // would also pass on an empty list.
  await reminders(page).getByText(/^Quá hạn · /).first().waitFor();
  expect(await reminders(page).getByText(/khoảng/).count()).toBe(0);
  await context.close();
});

test('home nudges about a reading three weeks old and opens that bike’s odometer panel', async () => {
  const { page, context } = await openApp(browser());
  await signInAs(page, owner);
  await page.getByText('Xin chào,').waitFor();
  const uid = await uidOf(owner.email);
  const old = addDays(today, -21)!;
  await putDocument(`users/${uid}/vehicles/wave`, {
    name: 'Wave xanh',
    odometerKm: 23800,
    modelId: 'wave-rsx-fi',
    modelYear: 2019,
    frontBrake: 'drum',
    catalogVersion: 1,
    archived: false,
    createdAt: ago(100),
  });
  // The day and the kilometres match the bike's own reading, so only its age of 21 days can cause
  // the nudge.
  await putDocument(`users/${uid}/vehicles/wave/odometerReadings/r1`, { odometerKm: 23800, readOn: old, createdAt: ago(21) });

  const nudge = page.getByText(
    `Số km của Wave xanh đã cũ (cập nhật ngày ${formatDay(old)}). Cập nhật để nhắc đúng hạn.`,
    { exact: true },
  );
  await nudge.waitFor();
  await button(page, 'Cập nhật số km của Wave xanh').click();
  const field = page.getByRole('textbox', { name: 'Cập nhật số km', exact: true });
  // The prefilled reading shows that the nudge opened the panel of the right bike.
  await expect(field.inputValue()).resolves.toBe('23.800');
  await field.fill('24350');
  await button(page, 'Lưu số km').click();
  await page.getByRole('tab', { name: 'Trang chủ' }).click();
  // Home must be on screen before the nudge's absence means anything.
  await page.getByText('Xin chào,').waitFor();
  await nudge.waitFor({ state: 'detached' });
  await context.close();
});
