/*
 * Plays through a mistyped odometer reading: it is confirmed in a dialog, makes tasks overdue, and
 * is deleted from the history. Deleting it must put the bike back at its earlier reading and
 * restore the reminders exactly. For that the reminder texts are captured before the typo and
 * compared at the end, with the folded list opened both times. The server is read last, to confirm
 * the bike's kilometres and that the typo is gone.
 */
import type { Locator, Page } from 'playwright-core';

import { addFuture, clearEmulators, openApp, serverDocuments, sharedBrowser, signInWithList, uidOf } from './harness';

const browser = sharedBrowser();

beforeEach(clearEmulators);

const owner = { name: 'Phạm Minh Khoa', email: 'khoa.pham@example.test' };

/**
 * Accepts a Locator as well, because the history row and the dialogs each have a delete or save
 * button that must be searched within its own element.
 */
const button = (page: Page | Locator, name: string) => page.getByRole('button', { name, exact: true });
const textbox = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
const panelButton = (page: Page | Locator, text: string) => page.getByText(text, { exact: true }).first();
/**
 * The card is itself a button named after the bike, so it serves both for opening the bike and for
 * reading its kilometres.
 */
const card = (page: Page, vehicleName: string) => button(page, `Xem thông tin xe ${vehicleName}`);

async function openSchedule(page: Page) {
  await page.getByRole('tab', { name: 'Bảo trì' }).click();
  await page.getByText('Lịch bảo trì', { exact: true }).waitFor();
}

async function openDetail(page: Page, vehicleName: string) {
  await page.getByRole('tab', { name: 'Xe của tôi' }).click();
  await card(page, vehicleName).click();
  await page.getByText('Thông tin xe', { exact: true }).waitFor();
}

/** Opens the whole reminder list, of which the schedule shows the first entries. */
async function showAll(page: Page) {
  // The count in the link depends on the bike's state, so any number is accepted.
  await page.getByText(/^Xem thêm \d+ mục$/).click();
  await page.getByTestId('reminders-later').waitFor();
}

/** What the reminder groups that are not overdue say, group by group. */
async function reminderTexts(page: Page) {
  const texts: string[] = [];
  for (const name of ['soon', 'later']) {
    const group = page.getByTestId(`reminders-${name}`);
    // A missing group yields an empty text instead of being skipped, so the result has two entries
    // in a fixed order and two snapshots compare group by group.
    texts.push((await group.count()) > 0 ? await group.innerText() : '');
  }
  return texts;
}

/** Waits until the server's vehicle has this reading. */
async function serverReading(uid: string, km: number) {
  const deadline = Date.now() + 60_000;
  // With no vehicle on the server yet this is undefined, which the optional chaining treats as a
  // reading that does not match.
  let [vehicle] = await serverDocuments(`users/${uid}/vehicles`);
  while (vehicle?.odometerKm !== km && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 300));
    [vehicle] = await serverDocuments(`users/${uid}/vehicles`);
  }
  // Reached on a timeout too, where it fails with the reading last seen.
  expect(vehicle?.odometerKm).toBe(km);
  return vehicle.id as string;
}

test('a typo in the panel is asked about, stored anyway, deleted from "Lịch sử số km", and the reminders come back', async () => {
  const { page, context } = await openApp(browser());
  await signInWithList(page, owner);
  const name = 'Future của Khoa';
  await addFuture(page, { name, km: '12460', year: '2022' });

  // The starting point: every task done at 12.460, so nothing is overdue.
  await button(page, 'Bắt đầu theo dõi từ số km hiện tại').click();
  const start = page.getByTestId('starting-point');
  await start.waitFor();
  await panelButton(start, 'Lưu điểm bắt đầu').click();
  await start.waitFor({ state: 'hidden' });
  // Entries still folded away would be missing from the snapshot, so the list is opened first.
  await showAll(page);
  const before = await reminderTexts(page);
  // A count does not wait, so it is taken only after the list is known to be drawn.
  await expect(page.getByTestId('reminders-overdue').count()).resolves.toBe(0);

  await openDetail(page, name);
  await button(page, 'Cập nhật số km').click();
  await textbox(page, 'Cập nhật số km').fill('124600');
  await button(page, 'Lưu số km').click();
  // 124.600 less 12.460 is the 112.140 km named in the question.
  const ask = page.getByRole('dialog', { name: 'Số km cao hơn hiện tại 112.140 km. Lưu?' });
  await ask.waitFor();
  await button(ask, 'Lưu').click();
  // The list card must take over the confirmed value before the schedule is checked against it.
  await card(page, name).getByText('124.600 km').waitFor();

  await openSchedule(page);
  await page.getByText(`${name} · 124.600 km`, { exact: true }).waitFor();
  // The tasks were recorded as done at 12.460, so a jump of 112.140 km carries the bike past their
  // marks.
  await page.getByTestId('reminders-overdue').waitFor();

  await openDetail(page, name);
  const history = page.getByTestId('reading-history');
  await history.getByText('Lịch sử số km', { exact: true }).waitFor();
  const typo = history.getByLabel('Số km 124.600 km', { exact: true });
  await typo.getByText(/ · Cập nhật số km$/).waitFor();
  // The add form's reading is listed below it.
  await history.getByLabel('Số km 12.460 km', { exact: true }).getByText(/ · Khi thêm xe$/).waitFor();
  // Searched inside the typo's row, since other readings are listed in the same history.
  await button(typo, 'Xóa').click();
  const confirm = page.getByRole('dialog', { name: 'Xóa số km 124.600 km?' });
  await confirm.waitFor();
  await button(confirm, 'Xóa').click();
  // With the typo gone, the bike falls back to the reading from the add form.
  await card(page, name).getByText('12.460 km').waitFor();
  await typo.waitFor({ state: 'hidden' });

  await openSchedule(page);
  await page.getByText(`${name} · 12.460 km`, { exact: true }).waitFor();
  await showAll(page);
  await expect(page.getByTestId('reminders-overdue').count()).resolves.toBe(0);
  // Equal texts show that the deletion undid the typo's whole effect on these groups, not just the
  // overdue one.
  expect(await reminderTexts(page)).toEqual(before);

  const uid = await uidOf(owner.email);
  // The vehicle's reading is waited for before its readings are listed.
  const vehicleId = await serverReading(uid, 12460);
  const readings = await serverDocuments(`users/${uid}/vehicles/${vehicleId}/odometerReadings`);
  expect(readings.map((r) => r.odometerKm)).not.toContain(124600);
  expect(await page.getByRole('alert').count()).toBe(0);
  await context.close();
});
