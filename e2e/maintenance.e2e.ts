/*
 * Drives the maintenance schedule in a real browser and checks what the page shows against what
 * the server holds. A bike added through the form has a model and gets the catalog schedule with
 * reminders. The bike seeded straight on the server has no model and gets generic cards until it
 * is given one. Both kinds are then taken offline, and one log is refused by altered rules and
 * retried. Each test starts from cleared emulators and must sign in before it asks for the uid,
 * since every server path is built from it.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';

import { addFuture, appRules, clearEmulators, loadRules, openApp, putDocument, serverDocuments, sharedBrowser, signInWithList, uidOf } from './harness';

const browser = sharedBrowser();

beforeEach(clearEmulators);

const owner = { name: 'Phạm Minh Đức', email: 'duc.pham@example.test' };

/**
 * The name must match in full, and a Locator may stand in for the page so the search stays inside
 * one element, as the retry button of a single refused change needs.
 */
const button = (page: Page | Locator, name: string) => page.getByRole('button', { name, exact: true });
const textbox = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
// The vehicle detail's own buttons carry no role; their text finds them.
const panelButton = (page: Page, text: string) => page.getByText(text, { exact: true }).first();
/**
 * Task names also appear as check boxes and plan choices, so reminder lines are looked up inside
 * this element only.
 */
const reminders = (page: Page) => page.getByTestId('reminders');

const addBike = (page: Page, km: string) => addFuture(page, { name: 'Future mới', km, year: '2024' });

/** An older bike of the kind stored before a model was required: no model fields at all. */
async function olderBike(uid: string) {
  // The fixed id `dream` lets the tests build the bike's server paths without first looking up an
  // id.
  await putDocument(`users/${uid}/vehicles/dream`, {
    name: 'Dream cũ',
    odometerKm: 30000,
    archived: false,
    createdAt: new Date(Date.now() - 86_400_000),
  });
}

async function openSchedule(page: Page) {
  await page.getByRole('tab', { name: 'Bảo trì' }).click();
  await page.getByText('Lịch bảo trì', { exact: true }).waitFor();
}

/** Waits until the server holds exactly `count` documents there, then checks that no more arrive. */
async function settlesAt(path: string, count: number) {
  // A write may still be on its way, so the server is polled for up to a minute. On a timeout the
  // loop just ends and the length check below fails with the documents found.
  const deadline = Date.now() + 60_000;
  let docs = await serverDocuments(path);
  while (docs.length < count && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 300));
    docs = await serverDocuments(path);
  }
  // Reaching the count is not enough: a change sent twice would pass if the check ran at once. A
  // second copy landing within this pause makes the length 2 and fails the test.
  await new Promise((resolve) => setTimeout(resolve, 1500));
  docs = await serverDocuments(path);
  expect(docs).toHaveLength(count);
  return docs;
}

async function vehicleIdOf(uid: string) {
  // Holds only while the account has exactly one vehicle; a second one fails the count instead of
  // returning an arbitrary id.
  const [vehicle] = await settlesAt(`users/${uid}/vehicles`, 1);
  return vehicle.id as string;
}

async function logChainService(page: Page) {
  // Two tasks are ticked but saved with one button, so callers expect a single log document with
  // one cost. The kilometres are not filled in here; the stored log is expected to carry the
  // bike's 450.
  await page.getByRole('checkbox', { name: 'Kiểm tra xích tải', exact: true }).click();
  await page.getByRole('checkbox', { name: 'Bôi trơn xích tải', exact: true }).click();
  await textbox(page, 'Chi phí đồng').fill('30000');
  await panelButton(page, 'Lưu bảo dưỡng').click();
}

async function oilPlanAt(page: Page, km: string) {
  // The plan choices come before the check boxes of the same names.
  await panelButton(page, 'Thay thế dầu động cơ').click();
  // Callers pass 450, the bike's own reading, so the plan is due the moment it is saved.
  await textbox(page, 'Mốc km riêng').fill(km);
  await panelButton(page, 'Lưu mốc nhắc').click();
}

test('an owner with a Future logs a service from the schedule, sees its reminder move, and sets a plan that is overdue', async () => {
  const { page, context } = await openApp(browser());
  await signInWithList(page, owner);
  await addBike(page, '450');
  await openSchedule(page);
  await page.getByText('Honda Future 125 FI · 2024').waitFor();
  // The bike stands at 450 km, so the mark at 500 km is 50 km away.
  await reminders(page).getByText('Kiểm tra xích tải · mốc 500 km, còn 50 km', { exact: true }).waitFor();

  await logChainService(page);
  // The service was logged at 450 km and the next mark lies 500 km further, at 950. The odometer
  // has not moved, so the whole 500 km remain.
  await reminders(page).getByText('Kiểm tra xích tải · mốc 950 km, còn 500 km', { exact: true }).waitFor();
  // The loose match finds the old mark whatever follows it, so a leftover line with other
  // remaining kilometres would be caught too.
  await expect(reminders(page).getByText('Kiểm tra xích tải · mốc 500 km', { exact: false }).count()).resolves.toBe(0);
  // Saving must also clear the ticks, or the next log would start with the tasks of this one.
  await expect(page.getByRole('checkbox', { checked: true }).count()).resolves.toBe(0);

  await oilPlanAt(page, '450');
  const overdue = reminders(page).getByText('Đến hạn · Thay thế dầu động cơ · mốc 450 km, đến mốc', { exact: true });
  await overdue.waitFor();
  // Computed styles report colours in rgb() form, so the expected value is written that way
  // whatever notation the stylesheet uses.
  await expect(overdue.evaluate((el) => getComputedStyle(el).color)).resolves.toBe('rgb(180, 35, 50)');
  await expect(textbox(page, 'Mốc km riêng').inputValue()).resolves.toBe('');
  expect(await page.getByRole('alert').count()).toBe(0);

  const uid = await uidOf(owner.email);
  const vehicleId = await vehicleIdOf(uid);
  // Reading the server also proves that the lines seen above were more than local state.
  const [log] = await settlesAt(`users/${uid}/vehicles/${vehicleId}/maintenanceLogs`, 1);
  expect(log).toMatchObject({ odometerKm: 450, costVnd: 30000 });
  await settlesAt(`users/${uid}/vehicles/${vehicleId}/maintenancePlans`, 1);

  // What the server holds draws the same schedule after a reload.
  await page.reload();
  await openSchedule(page);
  await reminders(page).getByText('Đến hạn · Thay thế dầu động cơ · mốc 450 km, đến mốc', { exact: true }).waitFor();
  await reminders(page).getByText('Kiểm tra xích tải · mốc 950 km, còn 500 km', { exact: true }).waitFor();
  await context.close();
});

test('an older bike records a generic oil change from "+ Ghi nhận", sees its card change, then takes a model and the catalog schedule', async () => {
  const { page, context } = await openApp(browser());
  await signInWithList(page, owner);
  await olderBike(await uidOf(owner.email));
  await openSchedule(page);
  // The bike was written on the server, not through the form, so this waits until the app has
  // received it.
  await page.getByText('Dream cũ · 30.000 km').waitFor();
  const oilCard = page.getByTestId('schedule-oil');
  await oilCard.getByText('Chưa có mốc bảo trì đầu tiên').waitFor();

  await button(page, '+ Ghi nhận').click();
  await page.getByText('Ghi nhận bảo dưỡng', { exact: true }).waitFor();
  // The category button already reads as the oil change, so the form is saved without choosing
  // one.
  await expect(button(page, 'Thay dầu động cơ ▾').count()).resolves.toBe(1);
  // The field starts at the bike's reading, written with a thousands dot; the test types plain
  // digits over it.
  await expect(textbox(page, 'Số km khi thực hiện').inputValue()).resolves.toBe('30.000');
  // A value below the odometer shows that the card counts from the service and not from today's
  // reading: 29.500 plus 2.000 is 31.500, which is 1.500 km above the bike's 30.000.
  await textbox(page, 'Số km khi thực hiện').fill('29500');
  await textbox(page, 'Chi phí').fill('120000');
  await textbox(page, 'Ghi chú').fill('Nhớt Motul');
  await button(page, 'Lưu ghi nhận').click();
  await oilCard.getByText('Còn 1.500 km').waitFor();
  await oilCard.getByText('Mốc tiếp theo: 31.500 km').waitFor();
  await expect(page.getByText('Ghi nhận bảo dưỡng', { exact: true }).count()).resolves.toBe(0);

  // Choosing a model turns the bike into a catalog bike. No year is chosen, which is why the page
  // is expected to say below that the year is unknown.
  await panelButton(page, 'Honda Wave RSX FI').click();
  await panelButton(page, 'Lưu mẫu xe').click();
  await page.getByText('Sắp đến hạn / quá hạn').waitFor();
  await reminders(page).waitFor();
  // Other work is still recorded on a catalog bike; the generic cards are gone.
  await expect(button(page, '+ Ghi nhận').count()).resolves.toBe(1);
  await expect(oilCard.count()).resolves.toBe(0);
  await page.getByText('Chưa rõ đời xe. Kiểm tra sách hướng dẫn của xe trước khi dùng mốc nhắc.').waitFor();

  const uid = await uidOf(owner.email);
  // Generic records live in `maintenance`, apart from the `maintenanceLogs` of the catalog
  // schedule, and this one must outlast the change of model.
  const [record] = await settlesAt(`users/${uid}/vehicles/dream/maintenance`, 1);
  expect(record).toMatchObject({ category: 'oil', odometerKm: 29500, costVnd: 120000, note: 'Nhớt Motul' });
  await context.close();
});

async function offlineWhile(context: BrowserContext, work: () => Promise<void>) {
  // Offline holds for the whole browser context. The `finally` brings the network back even when a
  // step inside fails.
  await context.setOffline(true);
  try {
    await work();
  } finally {
    await context.setOffline(false);
  }
}

test('offline, a log and a plan show at once; back online each reaches the server once', async () => {
  const { page, context } = await openApp(browser());
  await signInWithList(page, owner);
  await addBike(page, '450');
  const uid = await uidOf(owner.email);
  // This also waits until the new bike is on the server, so only the log and the plan are left to
  // be sent after the offline part.
  const futureId = await vehicleIdOf(uid);
  await openSchedule(page);
  await reminders(page).getByText('Kiểm tra xích tải · mốc 500 km, còn 50 km', { exact: true }).waitFor();

  await offlineWhile(context, async () => {
    await logChainService(page);
    // Seen while the network is still off, so the new mark can only come from what the page holds
    // locally.
    await reminders(page).getByText('Kiểm tra xích tải · mốc 950 km, còn 500 km', { exact: true }).waitFor();
    await oilPlanAt(page, '450');
    await reminders(page).getByText('Đến hạn · Thay thế dầu động cơ · mốc 450 km, đến mốc', { exact: true }).waitFor();
  });
  // Exactly one document each: a change sent again on reconnecting would show up here as a second
  // one.
  await settlesAt(`users/${uid}/vehicles/${futureId}/maintenanceLogs`, 1);
  await settlesAt(`users/${uid}/vehicles/${futureId}/maintenancePlans`, 1);
  expect(await page.getByRole('alert').count()).toBe(0);
  await context.close();
});

test('offline, a generic record closes its form at once, the card counts it, and online it is stored once', async () => {
  const { page, context } = await openApp(browser());
  await signInWithList(page, owner);
  const uid = await uidOf(owner.email);
  await olderBike(uid);
  await openSchedule(page);
  const oilCard = page.getByTestId('schedule-oil');
  await oilCard.getByText('Chưa có mốc bảo trì đầu tiên').waitFor();

  await offlineWhile(context, async () => {
    // Tapping the card opens the form for its own category. The kilometres keep their prefilled
    // 30.000, so the next change is the full 2.000 km away.
    await oilCard.click();
    await textbox(page, 'Chi phí').fill('110000');
    await button(page, 'Lưu ghi nhận').click();
    await page.getByText('Ghi nhận bảo dưỡng', { exact: true }).waitFor({ state: 'hidden' });
    await oilCard.getByText('Còn 2.000 km').waitFor();
    // The history marks the record as waiting for sync while offline; the same mark must vanish
    // once the network is back.
    await page.getByRole('tab', { name: 'Lịch sử' }).click();
    await page.getByText('Chờ đồng bộ').first().waitFor();
  });
  const [record] = await settlesAt(`users/${uid}/vehicles/dream/maintenance`, 1);
  expect(record).toMatchObject({ category: 'oil', odometerKm: 30000, costVnd: 110000 });
  await page.getByText('Chờ đồng bộ').first().waitFor({ state: 'hidden', timeout: 60_000 });
  expect(await page.getByRole('alert').count()).toBe(0);
  await context.close();
});

test('a log the rules refuse shows in the notice after its tab was left, and "Thử lại" once the block is lifted stores it once', async () => {
  const { page, context } = await openApp(browser());
  await signInWithList(page, owner);
  await addBike(page, '450');
  const uid = await uidOf(owner.email);
  const futureId = await vehicleIdOf(uid);
  await openSchedule(page);
  await reminders(page).getByText('Kiểm tra xích tải · mốc 500 km, còn 50 km', { exact: true }).waitFor();

  // The vehicle's logs are made read-only for the test.
  const rule = 'allow create: if canWrite(uid) && vehicleThere(uid, vehicleId) && isLog(request.resource.data);';
  // `replace` returns the text unchanged when it finds no match. Without this check, a reworded
  // rule would leave the log allowed and the test would wait for a refusal that never comes.
  expect(appRules()).toContain(rule);
  // The slice drops the closing semicolon so that one more condition fits before a new one. Only
  // this bike's logs are blocked.
  await loadRules(appRules().replace(rule, `${rule.slice(0, -1)} && vehicleId != '${futureId}';`));
  const notice = page.getByRole('alert').filter({ hasText: 'Chưa lưu được 1 thay đổi' });
  // The label carries the log's date, so the pattern accepts any day in dd/mm/yyyy form.
  const change = page.getByLabel(/^Nhật ký bảo dưỡng \d\d\/\d\d\/\d{4} · Future mới$/);
  try {
    // Sent while offline, the log is refused only once its tab has gone.
    await offlineWhile(context, async () => {
      await logChainService(page);
      await page.getByRole('tab', { name: 'Trang chủ' }).click();
    });
    await notice.waitFor({ timeout: 60_000 });
    await page.getByRole('tab', { name: 'Chi phí' }).click();
    await change.waitFor();
  } finally {
    // The normal rules come back even after a failure, and they must be loaded before the retry
    // below can succeed.
    await loadRules(appRules());
  }

  await button(change, 'Thử lại').click();
  await notice.waitFor({ state: 'hidden' });
  // One document shows that the refused attempt left nothing behind and that the retry did not
  // store the log twice.
  const [log] = await settlesAt(`users/${uid}/vehicles/${futureId}/maintenanceLogs`, 1);
  expect(log).toMatchObject({ odometerKm: 450, costVnd: 30000 });
  expect(await page.getByRole('alert').count()).toBe(0);
  await context.close();
});
