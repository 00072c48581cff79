/*
 * Drives the web app through work the catalog schedule does not cover: a one-off job the owner
 * names, the schedule of an electric bike, and a monthly reminder that is made, done and deleted.
 * Each test signs the same owner in on emptied emulators, adds one bike, acts on the screens and
 * then compares them with the documents on the server. The screens can run ahead of the server, so
 * stored documents are mostly polled for until the expected number is there. Both reminder tests
 * age the stored plan directly on the server, which needs the form's save to have arrived first.
 */
import type { Locator, Page } from 'playwright-core';

import { addFuture, clearEmulators, openApp, putDocument, serverDocuments, sharedBrowser, signInWithList, uidOf } from './harness';

const browser = sharedBrowser();

// The tests share one owner and expect exact document counts, such as one vehicle, so each has to
// start from an empty account.
beforeEach(clearEmulators);

const owner = { name: 'Trương Văn Lộc', email: 'loc.truong@example.test' };

/**
 * Without `exact`, Playwright matches any name that contains the text, whatever its case, so a
 * short name like "Khác" could find a longer one.
 */
const button = (page: Page | Locator, name: string) => page.getByRole('button', { name, exact: true });
const textbox = (page: Page | Locator, name: string) => page.getByRole('textbox', { name, exact: true });
// The vehicle detail's own buttons carry no role; their text finds them.
const panelButton = (page: Page | Locator, text: string) => page.getByText(text, { exact: true }).first();
const group = (page: Page, name: 'overdue' | 'due' | 'soon' | 'later') => page.getByTestId(`reminders-${name}`);

/**
 * Waiting for the tab's title keeps the next lookup from reading the tab being left. The title is
 * matched whole, so the tab label "Lịch sử" cannot pass for the title "Lịch sử bảo trì".
 */
async function openTab(page: Page, tab: 'Bảo trì' | 'Lịch sử' | 'Chi phí', title: string) {
  await page.getByRole('tab', { name: tab }).click();
  await page.getByText(title, { exact: true }).waitFor();
}

/** Waits until the server holds `count` documents there (or the time runs out), and returns them. */
async function serverHolds(path: string, count: number) {
  const deadline = Date.now() + 60_000;
  let docs = await serverDocuments(path);
  // Too many documents keep the loop going just as too few do, so a count of 0 waits for a
  // deletion to arrive. A count that already holds returns without a pause.
  while (docs.length !== count && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 300));
    docs = await serverDocuments(path);
  }
  // After a timeout this is what fails the test, showing the documents that were found.
  expect(docs).toHaveLength(count);
  return docs;
}

/**
 * Takes "YYYY-MM-DD" and gives the "DD/MM" of a month later, held to that month's last day:
 * "2025-01-31" gives "28/02".
 */
const addMonth = (day: string) => {
  const [y, m, d] = day.split('-').map(Number);
  // `m` counts from 1 and Date.UTC counts months from 0, so passing it unchanged already means the
  // next month; 12 rolls over to January of the next year.
  const next = new Date(Date.UTC(y, m, 1));
  // Day 0 of a month is the last day of the one before it, which gives the length of `next`'s
  // month.
  const last = new Date(Date.UTC(next.getUTCFullYear(), next.getUTCMonth() + 1, 0)).getUTCDate();
  return `${String(Math.min(d, last)).padStart(2, '0')}/${String(next.getUTCMonth() + 1).padStart(2, '0')}`;
};
/**
 * Built from local parts because toISOString would give the UTC day, which differs from the local
 * one for some hours in most time zones.
 */
const localToday = () => {
  const now = new Date();
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
};

/**
 * Checks the "Rửa xe" reminder the form stored on the bike, then moves its start forty days
 * back on the server, so that it is overdue. Gives the owner's uid and the vehicle's id.
 */
async function washSetFortyDaysAgo(startKm: number) {
  const uid = await uidOf(owner.email);
  // The screens show the bike from the cache: the server may hear of it a little later.
  const [vehicle] = await serverHolds(`users/${uid}/vehicles`, 1);
  const [plan] = await serverHolds(`users/${uid}/vehicles/${vehicle.id}/maintenancePlans`, 1);
  // A new plan starts today at the bike's current odometer, which is why the callers pass the km
  // they typed when adding it.
  expect(plan).toMatchObject({ everyMonths: 1, name: 'Rửa xe', startKm, startOn: localToday() });
  // Forty days is longer than any month, so a monthly plan started then fell due at least nine
  // days ago, whatever the date of the run.
  const fortyDaysAgo = new Date(Date.now() - 40 * 86_400_000);
  const startOn = `${fortyDaysAgo.getFullYear()}-${String(fortyDaysAgo.getMonth() + 1).padStart(2, '0')}-${String(fortyDaysAgo.getDate()).padStart(2, '0')}`;
  await putDocument(`users/${uid}/vehicles/${vehicle.id}/maintenancePlans/${plan.id}`, {
    dueKm: null,
    dueOn: null,
    everyKm: null,
    everyMonths: 1,
    name: 'Rửa xe',
    startKm,
    startOn,
    updatedAt: new Date(),
  });
  return { uid, vehicleId: vehicle.id as string };
}

test('a catalog bike records "Thay bình ắc quy" as other work, and it shows in the history and the costs', async () => {
  const { page, context } = await openApp(browser());
  await signInWithList(page, owner);
  await addFuture(page, { name: 'Future của Lộc', km: '15000', year: '2021' });
  await openTab(page, 'Bảo trì', 'Lịch bảo trì');

  await button(page, '+ Ghi nhận').click();
  // The picker is found by the arrow that ends its name, so the choice it shows does not matter.
  await page.getByRole('button', { name: /▾$/ }).click();
  await button(page, 'Khác').click();
  await textbox(page, 'Tên việc đã làm').fill('Thay bình ắc quy');
  await textbox(page, 'Chi phí').fill('450000');
  await button(page, 'Lưu ghi nhận').click();
  // The form has to be gone before the tabs are used again.
  await page.getByText('Ghi nhận bảo dưỡng', { exact: true }).waitFor({ state: 'hidden' });

  await openTab(page, 'Lịch sử', 'Lịch sử bảo trì');
  // The test id ends in a part the test does not know, so only its start is matched.
  const card = page.locator('[data-testid^="history-maintenance/"]');
  await card.getByText('Thay bình ắc quy', { exact: true }).waitFor();
  await card.getByText(/450\.000 đ/).first().waitFor();

  await openTab(page, 'Chi phí', 'Thống kê chi phí');
  await page.getByText('Khác', { exact: true }).waitFor();
  await page.getByText('450.000 đ', { exact: true }).first().waitFor();

  const uid = await uidOf(owner.email);
  const [vehicle] = await serverDocuments(`users/${uid}/vehicles`);
  const [record] = await serverHolds(`users/${uid}/vehicles/${vehicle.id}/maintenance`, 1);
  // The typed "450000" is stored as a number, and the owner's wording goes in `label` beside the
  // fixed category.
  expect(record).toMatchObject({ category: 'other', label: 'Thay bình ắc quy', costVnd: 450000 });
  await context.close();
});

test('an electric bike gets its own generic schedule, named, with no oil line', async () => {
  const { page, context } = await openApp(browser());
  await signInWithList(page, owner);
  await page.getByRole('button', { name: 'Thêm xe', exact: true }).click();
  await textbox(page, 'Tên xe').fill('Xe điện của Lộc');
  await textbox(page, 'Số km hiện tại').fill('300');
  await page.getByRole('radio', { name: 'Mẫu khác (lịch bảo dưỡng chung)', exact: true }).click();
  await page.getByRole('radio', { name: 'Xe điện', exact: true }).click();
  await button(page, 'Lưu xe').click();
  // The bike's "waiting to sync" mark must go before the schedule is opened; a mark that is
  // already gone passes at once.
  await page.getByText('Chờ đồng bộ').first().waitFor({ state: 'hidden', timeout: 60_000 });

  await openTab(page, 'Bảo trì', 'Lịch bảo trì');
  await page.getByText('Lịch chung cho xe điện', { exact: true }).waitFor();
  // 700 km left on a bike at 300 km puts this check at 1,000 km.
  await page.getByTestId('schedule-ev-check').getByText('Còn 700 km', { exact: false }).waitFor();
  // `count()` does not wait, so these zeros mean something only because the lines above waited for
  // the schedule to be drawn.
  await expect(page.getByText('Thay dầu động cơ', { exact: true }).count()).resolves.toBe(0);
  await expect(page.getByTestId('schedule-oil').count()).resolves.toBe(0);

  const uid = await uidOf(owner.email);
  const [vehicle] = await serverHolds(`users/${uid}/vehicles`, 1);
  expect(vehicle).toMatchObject({ kind: 'electric', modelId: null });
  await context.close();
});

test('a repeating reminder "Rửa xe" every month, done from its line, moves a month on', async () => {
  const { page, context } = await openApp(browser());
  await signInWithList(page, owner);
  await addFuture(page, { name: 'Future của Lộc', km: '15000', year: '2021' });
  await openTab(page, 'Bảo trì', 'Lịch bảo trì');
  await panelButton(page.getByTestId('starting-point'), 'Bỏ qua').click();

  // "Việc khác" is the plan form's last choice: work outside the book, named by the owner.
  await panelButton(page, 'Việc khác').click();
  const form = page.getByTestId('repeat-plan');
  await textbox(form, 'Tên việc cần nhắc').fill('Rửa xe');
  await textbox(form, 'Mỗi bao nhiêu tháng').fill('1');
  await panelButton(form, 'Lưu nhắc định kỳ').click();

  const today = localToday();
  // The pattern ends after the month and a slash, leaving the year open: set on 31 January 2025,
  // the line must begin "Rửa xe · đến 28/02/".
  const monthOn = addMonth(today).replace('/', '\\/');
  // The new reminder is reached by unfolding the rest of the list; the number of folded entries is
  // left open.
  await page.getByText(/^Xem thêm \d+ mục$/).click();
  const line = page.getByTestId('reminder-own');
  await line.getByText(new RegExp(`^Rửa xe · đến ${monthOn}/`)).waitFor();

  // Set forty days ago, it is overdue; done from its line, it moves to a month from today.
  const { uid, vehicleId } = await washSetFortyDaysAgo(15000);
  // Nothing reloads the page, so it has to pick up the plan written on the server by itself.
  await group(page, 'overdue').getByText(/^Quá hạn · Rửa xe · từ /).waitFor();

  await panelButton(page.getByTestId('reminder-own'), 'Đã làm').click();
  // The month runs from the day the work was done: counted from the old start, the date would
  // still lie in the past.
  await page.getByTestId('reminder-own').getByText(new RegExp(`^Rửa xe · đến ${monthOn}/`)).waitFor();
  const [record] = await serverHolds(`users/${uid}/vehicles/${vehicleId}/maintenance`, 1);
  // The owner typed neither km nor date: the record takes the bike's 15,000 km and today.
  expect(record).toMatchObject({ category: 'other', label: 'Rửa xe', odometerKm: 15000, date: today });

  await openTab(page, 'Lịch sử', 'Lịch sử bảo trì');
  await page.locator('[data-testid^="history-maintenance/"]').getByText('Rửa xe', { exact: true }).waitFor();
  await context.close();
});

test('a bike without a model gets "Rửa xe" every month, done from its card, then deleted', async () => {
  const { page, context } = await openApp(browser());
  await signInWithList(page, owner);
  await page.getByRole('button', { name: 'Thêm xe', exact: true }).click();
  await textbox(page, 'Tên xe').fill('Xe điện của Lộc');
  await textbox(page, 'Số km hiện tại').fill('300');
  await page.getByRole('radio', { name: 'Mẫu khác (lịch bảo dưỡng chung)', exact: true }).click();
  await page.getByRole('radio', { name: 'Xe điện', exact: true }).click();
  await button(page, 'Lưu xe').click();
  await page.getByText('Chờ đồng bộ').first().waitFor({ state: 'hidden', timeout: 60_000 });
  await openTab(page, 'Bảo trì', 'Lịch bảo trì');

  await panelButton(page, 'Việc khác').click();
  const form = page.getByTestId('repeat-plan');
  await textbox(form, 'Tên việc cần nhắc').fill('Rửa xe');
  await textbox(form, 'Mỗi bao nhiêu tháng').fill('1');
  await panelButton(form, 'Lưu nhắc định kỳ').click();

  const today = localToday();
  const monthOn = addMonth(today).replace('/', '\\/');
  // On this bike the owner's reminder is a card in the schedule, with a test id of its own prefix.
  const card = page.locator('[data-testid^="schedule-own-"]');
  await card.getByText(new RegExp(`^đến ${monthOn}/`)).waitFor();

  // Set forty days ago, it is overdue; done from its card, it moves to a month from today.
  const { uid, vehicleId } = await washSetFortyDaysAgo(300);
  // An overdue card says "từ" (since) where one still to come says "đến" (until), so the first
  // word tells the two states apart.
  await card.getByText(/^từ /).waitFor();
  await panelButton(card, 'Đã làm').click();
  await card.getByText(new RegExp(`^đến ${monthOn}/`)).waitFor();
  const [record] = await serverHolds(`users/${uid}/vehicles/${vehicleId}/maintenance`, 1);
  expect(record).toMatchObject({ category: 'other', label: 'Rửa xe', odometerKm: 300, date: today });

  // Deleted after the question: the card goes, the record of its work stays.
  await panelButton(card, 'Xóa').click();
  const confirm = page.getByRole('dialog', { name: 'Xóa nhắc nhở Rửa xe?' });
  // Searched inside the dialog, because the card behind it has an "Xóa" of its own.
  await button(confirm, 'Xóa').click();
  await card.waitFor({ state: 'detached' });
  await serverHolds(`users/${uid}/vehicles/${vehicleId}/maintenancePlans`, 0);
  // Read after the plan is gone from the server, so a record deleted along with it would be
  // noticed.
  await serverHolds(`users/${uid}/vehicles/${vehicleId}/maintenance`, 1);
  await context.close();
});
