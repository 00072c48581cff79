/*
 * Tests the maintenance history and cost screens against the demo data, which is seeded anew
 * before each test. Expected totals and bar heights are computed from the same seed documents with
 * the rules in `src/rules/history`, so they follow the seed if it changes. The journeys enter
 * through `openDreamHistory`, and `summaryShows` waits for the cost totals. `serverHasRecord` asks
 * the emulator directly, which lets the offline test tell a local deletion from one that has
 * reached the server.
 */
import type { Locator, Page } from 'playwright-core';

import { barHeights, historyTotals, monthlyTotals } from '../src/rules/history';
import { DEMO_ACCOUNTS, demoDocuments, seedDemo } from '../scripts/seed.mjs';
import { clearEmulators, env, openApp, putDocument, sharedBrowser, signInAs } from './harness';

const browser = sharedBrowser();

const demoOwner = DEMO_ACCOUNTS[0];
const DREAM = 'Dream cũ của bố';

const button = (page: Page | Locator, name: string) => page.getByRole('button', { name, exact: true });
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const entryCard = (page: Page, recordId: string) => page.getByTestId(`history-maintenance/${recordId}`);
/**
 * Puts a dot before each group of three digits counted from the right: 1234567 becomes 1.234.567
 * đ. The `\B` prevents a leading dot in 350.000 đ.
 */
const groupVnd = (n: number) => `${String(n).replace(/\B(?=(\d{3})+(?!\d))/g, '.')} đ`;

/** The seeded generic records of the Dream, as the history reads them. */
function seededRecords(now: Date) {
  // Pass the moment the seed ran with, so that the rebuilt records are the ones on the server.
  return demoDocuments(now)
    .filter(([path]) => path.startsWith('users/demo-owner/vehicles/dream/maintenance/'))
    .map(([path, data]) => ({
      id: path.split('/').pop() as string,
      date: data.date as string,
      costVnd: data.costVnd as number,
    }));
}

/**
 * Set before each test and read inside the tests, to keep the expected records in step with the
 * seeded ones.
 */
let seededAt: Date;

beforeEach(async () => {
  // Clearing has to finish before the seed is written, or it could delete the new documents and
  // accounts.
  await clearEmulators();
  seededAt = new Date();
  await seedDemo({ projectId: env.projectId, firestoreHost: env.firestoreHost, authHost: env.authHost, now: seededAt });
});

/** Signs the demo owner in and opens the history of the Dream from its vehicle detail. */
async function openDreamHistory(page: Page) {
  await signInAs(page, demoOwner);
  await page.getByText('Xin chào,').waitFor();
  await tab(page, 'Xe của tôi').click();
  await button(page, `Xem thông tin xe ${DREAM}`).click();
  await button(page, 'Xem lịch sử bảo trì').click();
  await page.getByText('Lịch sử bảo trì', { exact: true }).waitFor();
}

/** Waits for the summary to show this total and count; it shows 0 until the lists arrive. */
async function summaryShows(page: Page, totalVnd: number, count: number) {
  // The search stays within the parent of the label, since the same amount may also appear
  // elsewhere on the page.
  const summary = page.getByText('Tổng chi phí bảo trì đã ghi nhận').locator('..');
  await summary.getByText(groupVnd(totalVnd), { exact: true }).waitFor();
  await summary.getByText(`${count} lần bảo trì`, { exact: true }).waitFor();
}

/** The emulator's copy of a Dream record, read past the security rules. */
async function serverHasRecord(recordId: string): Promise<boolean> {
  const res = await fetch(
    `http://${env.firestoreHost}/v1/projects/${env.projectId}/databases/kovalo/documents/users/demo-owner/vehicles/dream/maintenance/${recordId}`,
    { headers: { Authorization: 'Bearer owner' } },
  );
  // Only a 404 counts as gone. Other failures throw, so that a server error is not mistaken for a
  // finished deletion.
  if (res.status === 404) return false;
  if (!res.ok) throw new Error(`reading the record failed: ${res.status}`);
  return true;
}

test("the demo owner's seeded year shows in the history and in the costs, with this month's bar", async () => {
  const { page, context } = await openApp(browser());
  await openDreamHistory(page);

  const records = seededRecords(seededAt);
  // Latest first: the seed's records are numbered oldest first.
  await entryCard(page, 'record-10').waitFor();
  const shown = await page.getByTestId(/^history-/).evaluateAll((cards) => cards.map((c) => c.getAttribute('data-testid')));
  // Comparing the whole list also fails on an extra or missing card. `reverse` acts on the new
  // array from `map`, leaving `records` in seed order.
  expect(shown).toEqual(records.map((r) => `history-maintenance/${r.id}`).reverse());
  await entryCard(page, 'record-3').getByText('Thay lốp sau').waitFor();
  await entryCard(page, 'record-3').getByText('350.000 đ').waitFor();
  await page.getByText('Lịch sử được sắp xếp theo ngày thực hiện.').waitFor();

  await tab(page, 'Chi phí').click();
  await page.getByText('Thống kê chi phí', { exact: true }).waitFor();
  const { totalVnd, count } = historyTotals(records);
  await summaryShows(page, totalVnd, count);

  const year = new Date().getFullYear();
  const month = new Date().getMonth() + 1;
  await page.getByText(`Chi phí theo tháng (${year})`).waitFor();
  // Bars are numbered from 1 but the array starts at 0: June is `bar-6` and index 5.
  const expected = barHeights(monthlyTotals(records, year))[month - 1];
  const box = await page.getByTestId(`bar-${month}`).boundingBox();
  expect(Math.round(box?.height ?? -1)).toBe(expected);
  await page.getByText('Chi tiết chi phí').waitFor();
  await page.getByText('Kiểm tra lốp', { exact: true }).waitFor();
  await context.close();
});

test('an owner edits one record and deletes another after confirming; the totals follow at once', async () => {
  const { page, context } = await openApp(browser());
  await openDreamHistory(page);
  const records = seededRecords(seededAt);
  const before = historyTotals(records).totalVnd;

  // Each card has buttons with the same names, so the search is limited to one card.
  await button(entryCard(page, 'record-10'), 'Sửa').click();
  await page.getByText('Sửa bản ghi bảo dưỡng').waitFor();
  await expect(page.getByRole('textbox', { name: 'Chi phí', exact: true }).inputValue()).resolves.toBe('30.000');
  await page.getByRole('textbox', { name: 'Chi phí', exact: true }).fill('45000');
  await page.getByRole('textbox', { name: 'Ghi chú', exact: true }).fill('Sên mới');
  await button(page, 'Lưu thay đổi').click();
  await entryCard(page, 'record-10').getByText('45.000 đ').waitFor();
  await entryCard(page, 'record-10').getByText('Sên mới').waitFor();

  // The confirm dialog is a real dialog: focus inside it, and Escape cancels.
  await button(entryCard(page, 'record-3'), 'Xóa').click();
  const dialog = page.getByRole('dialog', { name: 'Xóa bản ghi bảo trì?' });
  await dialog.getByText('Thao tác này không thể hoàn tác.').waitFor();
  // Checks that keyboard focus has moved to the dialog or something inside it.
  await expect(dialog.evaluate((box) => box.contains(document.activeElement))).resolves.toBe(true);
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'hidden' });
  // Escape must close the dialog without deleting, so the card is still there.
  await entryCard(page, 'record-3').waitFor();

  await button(entryCard(page, 'record-3'), 'Xóa').click();
  // The button is looked up in the dialog because the cards behind it have one with the same name.
  await button(dialog, 'Xóa').click();
  await entryCard(page, 'record-3').waitFor({ state: 'detached' });

  await tab(page, 'Chi phí').click();
  // The edit raised record-10 from 30.000 to 45.000, which adds 15000; deleting record-3 takes off
  // its 350000.
  const after = before + 15000 - 350000;
  await summaryShows(page, after, records.length - 1);
  // No line for the tyres now that their only record is gone.
  expect(await page.getByText('Kiểm tra lốp', { exact: true }).count()).toBe(0);
  await context.close();
});

/**
 * Whether the browser's Firestore cache holds every entry the history shows: its own live query
 * has answered, not only the read from the server beside it. Plain text, run in the page as it
 * stands: the test's own transform would rewrite an async function into helpers it lacks.
 */
const shownOnDevice = (vehicleId: string) => `(async () => {
  // Each card's document: the cache keys it by its path, the vehicle in it, then the list and id.
  const ends = [...document.querySelectorAll('[data-testid^="history-"]')].map((card) =>
    card.dataset.testid.slice('history-'.length).split('/'),
  );
  if (ends.length === 0) return false;
  for (const { name } of await indexedDB.databases()) {
    if (!name || !name.startsWith('firestore/')) continue;
    const db = await new Promise((resolve, reject) => {
      const request = indexedDB.open(name);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    try {
      for (const store of Array.from(db.objectStoreNames).filter((n) => n.startsWith('remoteDocuments'))) {
        const keys = await new Promise((resolve, reject) => {
          const request = db.transaction(store).objectStore(store).getAllKeys();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        const held = keys.map((key) => JSON.stringify(key));
        const holds = ([list, id]) =>
          held.some((key) => key.includes(${JSON.stringify(vehicleId)}) && key.includes('"' + list + '"') && key.includes('"' + id + '"'));
        if (ends.every(holds)) return true;
      }
    } finally {
      db.close();
    }
  }
  return false;
})()`;

test('offline, a deleted record leaves the list at once and the deletion reaches the server once online', async () => {
  const { page, context } = await openApp(browser());
  await openDreamHistory(page);
  await entryCard(page, 'record-5').waitFor();
  // The list may show what was read from the server alone; offline, only what this device holds
  // can be deleted at once.
  for (const deadline = Date.now() + 30_000; !(await page.evaluate(shownOnDevice('dream'))); ) {
    if (Date.now() > deadline) throw new Error('the shown records did not reach the cache');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }

  // This cuts off the browser context only. `serverHasRecord` fetches from the test process and
  // can still reach the emulator.
  await context.setOffline(true);
  await button(entryCard(page, 'record-5'), 'Xóa').click();
  await button(page.getByRole('dialog'), 'Xóa').click();
  await entryCard(page, 'record-5').waitFor({ state: 'detached' });
  // The card is gone while the server still has the record, so the deletion so far exists only on
  // the device.
  expect(await serverHasRecord('record-5')).toBe(true);

  await context.setOffline(false);
  const deadline = Date.now() + 60_000;
  // Back online, the waiting deletion has to be sent without another click; poll until the record
  // is gone or 60 seconds have passed.
  while (await serverHasRecord('record-5')) {
    if (Date.now() > deadline) throw new Error('the deletion did not reach the server');
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  // A neighbouring record must survive the sync.
  await entryCard(page, 'record-4').waitFor();
  expect(await page.getByRole('dialog').count()).toBe(0);
  await context.close();
});

test('a long history: the costs count every entry, and a record backdated from the costs tab counts once the server has it', async () => {
  // Older records than the seed's, enough that the list goes on past its first page.
  const older = Array.from({ length: 80 }, (_, i) => ({
    id: `older-${String(i).padStart(2, '0')}`,
    date: `2019-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}`,
    odometerKm: 1000 + i,
  }));
  await Promise.all(
    older.map((r) =>
      putDocument(`users/demo-owner/vehicles/dream/maintenance/${r.id}`, { category: 'oil', date: r.date, odometerKm: r.odometerKm, costVnd: 10000, note: '' }),
    ),
  );
  const seeded = historyTotals(seededRecords(seededAt));
  const { page, context } = await openApp(browser());
  await openDreamHistory(page);
  await tab(page, 'Chi phí').click();
  // The 80 older records add 800000 đ and 80 entries to the seed's totals, so a sum over just the
  // first page would fall short.
  await summaryShows(page, seeded.totalVnd + older.length * 10000, seeded.count + older.length);
  await page.getByLabel('Đang tải dữ liệu bảo trì').waitFor({ state: 'detached' });

  await button(page, '+ Ghi nhận').click();
  // Day first: 1 June 2018, earlier than the 2019 records, so the new entry sorts behind them
  // rather than at the top of the list.
  await page.getByRole('textbox', { name: 'Ngày thực hiện', exact: true }).fill('1/6/2018');
  await page.getByRole('textbox', { name: 'Số km khi thực hiện', exact: true }).fill('500');
  await page.getByRole('textbox', { name: 'Chi phí', exact: true }).fill('70000');
  await button(page, 'Lưu ghi nhận').click();
  // The one new record adds 70000 đ and one entry, making 870000 đ and 81 entries on top of the
  // seed.
  await summaryShows(page, seeded.totalVnd + older.length * 10000 + 70000, seeded.count + older.length + 1);
  await context.close();
});
