/*
 * Checks when maintenance falls due, from what the schedule shows down to the documents stored on
 * the server. Each test adds one bike at a chosen reading, records work or a plan, and expects the
 * next mark to be the distance at which the work was done plus its interval. The screen changes
 * before the server does, so serverReading and serverHolds poll until the data has arrived. They
 * run in that order, because the first returns the vehicle id that the path of the logs needs.
 */
import type { Locator, Page } from 'playwright-core';

import { addFuture, clearEmulators, openApp, serverDocuments, sharedBrowser, signInWithList, uidOf } from './harness';

const browser = sharedBrowser();

beforeEach(clearEmulators);

const owner = { name: 'Lê Thu Hà', email: 'ha.le@example.test' };

const button = (page: Page | Locator, name: string) => page.getByRole('button', { name, exact: true });
const textbox = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
// The vehicle detail's own buttons carry no role; their text finds them.
const panelButton = (page: Page | Locator, text: string) => page.getByText(text, { exact: true }).first();
/**
 * A group with nothing in it is not drawn at all, so its absence is checked with a count of 0.
 */
const group = (page: Page, name: 'overdue' | 'soon' | 'later') => page.getByTestId(`reminders-${name}`);

const addBike = (page: Page, km: string) => addFuture(page, { name: 'Future của Hà', km, year: '2022' });

async function openSchedule(page: Page) {
  await page.getByRole('tab', { name: 'Bảo trì' }).click();
  await page.getByText('Lịch bảo trì', { exact: true }).waitFor();
}

/** Waits until the server holds `count` documents there (or the time runs out), and returns them. */
async function serverHolds(path: string, count: number) {
  // Asks again every 300 ms for up to 60 seconds. It also keeps waiting while there are too many
  // documents, and the expectation after the loop then reports the real number.
  const deadline = Date.now() + 60_000;
  let docs = await serverDocuments(path);
  while (docs.length !== count && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 300));
    docs = await serverDocuments(path);
  }
  expect(docs).toHaveLength(count);
  return docs;
}

/** Waits until the server's vehicle has this reading. */
async function serverReading(uid: string, km: number) {
  const deadline = Date.now() + 60_000;
  // Takes the first vehicle only, so the account must have a single bike. Until that bike has
  // reached the server the value is undefined, hence the optional access.
  let [vehicle] = await serverDocuments(`users/${uid}/vehicles`);
  while (vehicle?.odometerKm !== km && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 300));
    [vehicle] = await serverDocuments(`users/${uid}/vehicles`);
  }
  expect(vehicle?.odometerKm).toBe(km);
  return vehicle.id as string;
}

/**
 * Closes the panel offered for a new bike without saving anything, so that no logs exist except
 * those the test writes itself.
 */
async function skipStart(page: Page) {
  await panelButton(page.getByTestId('starting-point'), 'Bỏ qua').click();
  await page.getByTestId('starting-point').waitFor({ state: 'hidden' });
}

test('a bike added at 23,800 km takes its starting point: nothing overdue, the oil change 6.000 km on at 29.800, on home too', async () => {
  const { page, context } = await openApp(browser());
  await signInWithList(page, owner);
  await addBike(page, '23800');

  // For a bike at 23.800 km the first oil mark of 1.000 km lies 22.800 km back, which is the
  // overdue text expected below.
  await button(page, 'Bắt đầu theo dõi từ số km hiện tại').click();
  const start = page.getByTestId('starting-point');
  await start.waitFor();
  // Before it is taken, the first marks of a new bike are all behind.
  await group(page, 'overdue').getByText('Quá hạn · Thay thế dầu động cơ · mốc 1.000 km, quá 22.800 km').waitFor();
  await expect(start.getByRole('checkbox', { checked: true }).count()).resolves.toBe(21);
  // Saving records the checked work as done at 23.800 km. The next marks follow from that: 23.800
  // + 500 = 24.300 for the chain and 23.800 + 6.000 = 29.800 for the oil.
  await panelButton(start, 'Lưu điểm bắt đầu').click();

  // Due from the work done: the chain 500 km on, the oil change the book's 6.000 km on.
  await group(page, 'soon').getByText('Kiểm tra xích tải · mốc 24.300 km, còn 500 km', { exact: true }).waitFor();
  // Later reminders are partly folded away. The number in the label varies, so a pattern finds it.
  await page.getByText(/^Xem thêm \d+ mục$/).click();
  await group(page, 'later').getByText('Thay thế dầu động cơ · mốc 29.800 km, còn 6.000 km', { exact: true }).waitFor();
  // Marks count from the work recorded, so the round 24.000 km of the book must not appear.
  await expect(page.getByText(/mốc 24\.000 km/).count()).resolves.toBe(0);
  await expect(group(page, 'overdue').count()).resolves.toBe(0);
  await expect(page.getByText('Quá hạn', { exact: true }).count()).resolves.toBe(0);
  await start.waitFor({ state: 'hidden' });

  const uid = await uidOf(owner.email);
  const vehicleId = await serverReading(uid, 23800);
  // The 21 checked items are stored as two logs, one with a single item and one with 20. Sorting
  // makes the check independent of the order in which the server lists them.
  const logs = await serverHolds(`users/${uid}/vehicles/${vehicleId}/maintenanceLogs`, 2);
  // Lists come back from the REST listing in their raw form.
  expect(logs.map((log) => (log.items as { values: unknown[] }).values.length).sort((a, b) => a - b)).toEqual([1, 20]);

  await page.getByRole('tab', { name: 'Trang chủ' }).click();
  const home = page.getByTestId('home-due');
  // The most urgent first: the chain 500 km on; nothing at the book's 24.000 km.
  await home.getByText('Kiểm tra xích tải', { exact: true }).waitFor();
  await home.getByText('mốc 24.300 km, còn 500 km', { exact: true }).first().waitFor();
  // The home tile must follow the same marks as the schedule.
  await expect(home.getByText(/24\.000 km/).count()).resolves.toBe(0);
  await context.close();
});

test('a date-only plan shows in its group; a log above the reading raises it, and a double press writes one log', async () => {
  const { page, context } = await openApp(browser());
  await signInWithList(page, owner);
  await addBike(page, '12460');
  await openSchedule(page);
  await skipStart(page);

  // The plan choices come before the check boxes of the same names.
  await panelButton(page, 'Kiểm tra bugi').click();
  // A plan may have a date and no distance. It is typed as year, month, day and shown as
  // 15/01/2030.
  await textbox(page, 'Ngày nhắc riêng').fill('2030-01-15');
  await panelButton(page, 'Lưu mốc nhắc').click();
  await page.getByText(/^Xem thêm \d+ mục$/).click();
  await group(page, 'later').getByText('Kiểm tra bugi · đến 15/01/2030', { exact: true }).waitFor();

  await textbox(page, 'Số km khi bảo dưỡng').fill('12900');
  await page.getByRole('checkbox', { name: 'Thay thế dầu động cơ', exact: true }).click();
  // The second press lands while the first may still be saving; the form has to ignore it.
  await panelButton(page, 'Lưu bảo dưỡng').dblclick();
  await page.getByText('Future của Hà · 12.900 km', { exact: true }).waitFor();
  // The log at 12.900 km lies above the reading of 12.460, so it becomes the new reading, and the
  // oil is next due at 12.900 + 6.000 = 18.900.
  await group(page, 'later').getByText('Thay thế dầu động cơ · mốc 18.900 km, còn 6.000 km', { exact: true }).waitFor();

  const uid = await uidOf(owner.email);
  const vehicleId = await serverReading(uid, 12900);
  await serverHolds(`users/${uid}/vehicles/${vehicleId}/maintenanceLogs`, 1);
  // No second log arrives later.
  await new Promise((resolve) => setTimeout(resolve, 1500));
  // serverHolds returns as soon as it sees one log, so a second one on its way would go unnoticed
  // without this pause and second look.
  await expect(serverDocuments(`users/${uid}/vehicles/${vehicleId}/maintenanceLogs`)).resolves.toHaveLength(1);
  expect(await page.getByRole('alert').count()).toBe(0);
  await context.close();
});

test('a mistyped log is corrected from the history, and the reading and the reminder follow', async () => {
  const { page, context } = await openApp(browser());
  await signInWithList(page, owner);
  await addBike(page, '12460');
  await openSchedule(page);
  await skipStart(page);

  // One digit too many: 124.600 - 12.460 = 112.140 km above the reading, a jump the app asks about
  // before it saves.
  await textbox(page, 'Số km khi bảo dưỡng').fill('124600');
  await page.getByRole('checkbox', { name: 'Thay thế dầu động cơ', exact: true }).click();
  await panelButton(page, 'Lưu bảo dưỡng').click();
  const ask = page.getByRole('dialog', { name: 'Số km cao hơn hiện tại 112.140 km. Lưu?' });
  await ask.waitFor();
  // Searched inside the dialog, so a button of the same name elsewhere on the page cannot be
  // pressed by mistake.
  await button(ask, 'Lưu').click();
  await page.getByText('Future của Hà · 124.600 km', { exact: true }).waitFor();

  await page.getByRole('tab', { name: 'Lịch sử' }).click();
  // The test id begins with the name of the collection, so only entries stored as logs match. One
  // log exists, so the locator finds a single card.
  const card = page.locator('[data-testid^="history-maintenanceLogs/"]');
  await card.getByText(/124\.600 km/).waitFor();
  await button(card, 'Sửa').click();
  await expect(textbox(page, 'Số km khi bảo dưỡng').inputValue()).resolves.toBe('124.600');
  await textbox(page, 'Số km khi bảo dưỡng').fill('12460');
  await panelButton(page, 'Lưu thay đổi').click();
  await card.getByText(/12\.460 km/).waitFor();

  await openSchedule(page);
  // The reading came from the mistyped log alone, so correcting the log brings it down again from
  // 124.600 to 12.460, and the oil mark moves to 18.460.
  await page.getByText('Future của Hà · 12.460 km', { exact: true }).waitFor();
  await page.getByText(/^Xem thêm \d+ mục$/).click();
  await group(page, 'later').getByText('Thay thế dầu động cơ · mốc 18.460 km, còn 6.000 km', { exact: true }).waitFor();

  const uid = await uidOf(owner.email);
  const vehicleId = await serverReading(uid, 12460);
  // Still one log: the correction changed the stored document and did not add another.
  const [log] = await serverHolds(`users/${uid}/vehicles/${vehicleId}/maintenanceLogs`, 1);
  // The REST listing wraps list entries by type, so the item appears as a stringValue and not as
  // plain text.
  expect(log).toMatchObject({ odometerKm: 12460, items: { values: [{ stringValue: 'engine_oil:replace' }] } });
  await context.close();
});
