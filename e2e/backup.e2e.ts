/*
 * Takes a user's data out of the app and back in, through a backup file, a CSV file and the
 * deletion of the account. Each test starts from freshly seeded emulators, because these tests
 * import, restore and delete. Expected numbers are computed from demoDocuments(), the seed's own
 * list, and compared first with what the screens say and then, through storedBelow, with what the
 * database holds. Reading the database directly also shows documents that no screen would list.
 */
import { readFileSync } from 'node:fs';

import type { Locator, Page } from 'playwright-core';

import { DEMO_ACCOUNTS, demoDocuments, seedDemo } from '../scripts/seed.mjs';
import { clearEmulators, env, openApp, sharedBrowser, signInAs, uidOf } from './harness';

const browser = sharedBrowser();

/**
 * Has to be the account whose documents lie under users/demo-owner, since the counting helpers
 * below filter on that path.
 */
const demoOwner = DEMO_ACCOUNTS[0];
const newcomer = { name: 'Lê Thị Mới', email: 'le.moi@kovalo.test' };
/**
 * Also placed unescaped in a RegExp for the CSV file name, so it must stay free of characters with
 * a meaning there.
 */
const DREAM = 'Dream cũ của bố';
const FUTURE = 'Future 125 đỏ';

const button = (page: Page | Locator, name: string) => page.getByRole('button', { name, exact: true });
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

/** The demo owner's documents below the vehicles: logs, plans and records. */
// What lies below the demo owner's bikes: maintenance entries, and readings counted apart.
const demoBelow = () =>
  demoDocuments()
    .filter(([path]) => path.startsWith('users/demo-owner/vehicles/') && path.split('/').length > 4)
    .map(([path]) => path.split('/')[4]);
/**
 * Counts paths with more than four parts: users/demo-owner/vehicles/dream has exactly four and is
 * left out, while a document in one of its collections has six. Part 4 is the name of that
 * collection. Readings are included here.
 */
const demoEntries = () => demoBelow().length;
/**
 * Builds the phrase the app uses for a set of data. With 20 documents below the bikes, 4 of them
 * readings, it gives "3 xe, 16 mục, 4 lần ghi số km". The number of bikes is fixed, so a change to
 * the seeded bikes has to be made here too.
 */
const demoCounts = () => {
  const readings = demoBelow().filter((kind) => kind === 'odometerReadings').length;
  return `3 xe, ${demoEntries() - readings} mục, ${readings} lần ghi số km`;
};

beforeEach(async () => {
  // Clears first, so nothing a former test imported or restored is counted again. The counting
  // helpers use only the paths of the demo documents, so the date given to the seed does not
  // affect them.
  await clearEmulators();
  await seedDemo({ projectId: env.projectId, firestoreHost: env.firestoreHost, authHost: env.authHost, now: new Date() });
});

async function signedIn(page: Page, account: { name: string; email: string }) {
  await signInAs(page, account);
  await page.getByText('Xin chào,').waitFor();
}

/**
 * Works from any screen that shows the tabs, and returns once the history heading is up. The cards
 * may still be arriving then, so callers wait for those themselves.
 */
async function openHistory(page: Page, vehicleName: string) {
  await tab(page, 'Xe của tôi').click();
  await button(page, `Xem thông tin xe ${vehicleName}`).click();
  await button(page, 'Xem lịch sử bảo trì').click();
  await page.getByText('Lịch sử bảo trì', { exact: true }).waitFor();
}

/** The seeded entries (logs and records) of a demo vehicle. */
const seededCount = (vehicleId: string) =>
  demoDocuments().filter(([path]) => /\/(maintenanceLogs|maintenance)\/[^/]+$/.test(path) && path.startsWith(`users/demo-owner/vehicles/${vehicleId}/`)).length;

/** The history cards of a vehicle and the cost summary, once all `count` entries are in. */
async function historyAndCosts(page: Page, vehicleName: string, count: number) {
  await openHistory(page, vehicleName);
  // Waiting for the card at index count - 1 means that at least count cards are there. The count
  // must be 1 or more.
  await page.getByTestId(/^history-/).nth(count - 1).waitFor();
  const cards = await page.getByTestId(/^history-/).evaluateAll((all) => all.map((c) => (c as HTMLElement).innerText));
  await tab(page, 'Chi phí').click();
  // The label's parent element is the summary block. Its text is read only after it names the full
  // number of entries, as a sum taken earlier could be partial.
  const summary = page.getByText('Tổng chi phí bảo trì đã ghi nhận').locator('..');
  await summary.getByText(`${count} lần bảo trì`, { exact: true }).waitFor();
  return { cards, summary: await summary.innerText() };
}

/** Every document path stored below a document, read past the rules. */
async function storedBelow(documentPath: string): Promise<string[]> {
  // A query with allDescendants and no collection name returns documents at any depth below the
  // parent. The emulator takes the token "owner" as full access.
  const res = await fetch(
    `http://${env.firestoreHost}/v1/projects/${env.projectId}/databases/kovalo/documents/${documentPath}:runQuery`,
    {
      method: 'POST',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({ structuredQuery: { from: [{ allDescendants: true }] } }),
    },
  );
  if (!res.ok) throw new Error(`listing failed: ${res.status}`);
  const rows = (await res.json()) as { document?: { name: string } }[];
  // A query without results still answers with a row that has no document, so those rows are
  // dropped and an empty account gives []. The split leaves a path such as users/x/vehicles/y.
  return rows.filter((r) => r.document).map((r) => r.document!.name.split('/documents/')[1]);
}

async function pickFile(page: Page, press: () => Promise<void>, name: string, text: string | Buffer) {
  // The wait for the chooser starts before the press that opens it, or the event could be missed.
  // The file is passed from memory with one generic type, so nothing is written to disk.
  const chooser = page.waitForEvent('filechooser');
  await press();
  await (await chooser).setFiles({ name, mimeType: 'application/octet-stream', buffer: Buffer.from(text) });
}

test('a backup of the demo owner restored into a new account shows the same history and costs, and a second restore adds nothing', async () => {
  const entries = demoEntries();
  const { page, context } = await openApp(browser());
  await signedIn(page, demoOwner);
  const counts = { dream: seededCount('dream'), future: seededCount('future') };
  // A count of 0 would leave the before and after comparison with nothing to compare.
  expect(counts.dream).toBeGreaterThan(0);
  expect(counts.future).toBeGreaterThan(0);
  const before = {
    dream: await historyAndCosts(page, DREAM, counts.dream),
    future: await historyAndCosts(page, FUTURE, counts.future),
  };

  await tab(page, 'Cá nhân').click();
  const download = page.waitForEvent('download');
  await button(page, 'Sao lưu dữ liệu').click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^kovalo-sao-luu-\d{4}-\d{2}-\d{2}\.json$/);
  // Read now, because Playwright deletes downloaded files when their context closes.
  const backup = readFileSync((await file.path())!, 'utf8');
  const counted = demoCounts();
  await page.getByText(`Đã tạo bản sao lưu: ${counted}.`).waitFor();
  // The same context goes on with the second account, so what it shows next must come from the
  // restored file and not from the first session.
  await button(page, 'Đăng xuất').click();
  await button(page, 'Đăng nhập bằng Google').waitFor();

  await signedIn(page, newcomer);
  await tab(page, 'Cá nhân').click();
  await pickFile(page, () => button(page, 'Khôi phục bản sao lưu').click(), file.suggestedFilename(), backup);
  // The preview and its button count the same things in the same words.
  await page.getByText(counted, { exact: true }).waitFor();
  await button(page, `Khôi phục ${counted}`).click();
  await page.getByText(`Đã khôi phục ${counted}.`).waitFor();

  // Compares the visible text of the cards, in order, and the cost summary with those of the first
  // account.
  expect(await historyAndCosts(page, DREAM, counts.dream)).toEqual(before.dream);
  expect(await historyAndCosts(page, FUTURE, counts.future)).toEqual(before.future);

  const uid = await uidOf(newcomer.email);
  const stored = await storedBelow(`users/${uid}`);
  // 3 bikes plus whatever lies below them, readings included.
  expect(stored).toHaveLength(3 + entries);

  await tab(page, 'Cá nhân').click();
  await pickFile(page, () => button(page, 'Khôi phục bản sao lưu').click(), 'again.json', backup);
  // The preview gives the contents of the file and then how much of it is already stored; here the
  // two are equal, so no restore button with a count may appear.
  await page.getByText(`${counted}; ${counted} đã có`).waitFor();
  await page.getByText('Mọi mục của bản sao lưu đều đã có, không có gì để khôi phục.').waitFor();
  expect(await page.getByRole('button', { name: /^Khôi phục \d+ xe/ }).count()).toBe(0);
  await button(page, 'Hủy').click();
  expect(await storedBelow(`users/${uid}`)).toHaveLength(3 + entries);

  // A file of another kind is named as such and writes nothing.
  await pickFile(page, () => button(page, 'Khôi phục bản sao lưu').click(), 'notes.json', '{"vehicles": []}');
  await page.getByRole('alert').getByText('Tệp này không phải bản sao lưu Kovalo.').waitFor();
  expect(await storedBelow(`users/${uid}`)).toHaveLength(3 + entries);
  await context.close();
});

test('the history exports as CSV, and a CSV with two bad lines imports the rest and lists the two', async () => {
  const { page, context } = await openApp(browser());
  await signedIn(page, demoOwner);
  await openHistory(page, DREAM);
  await page.getByTestId(/^history-/).first().waitFor();

  const download = page.waitForEvent('download');
  await button(page, 'Xuất CSV').click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(new RegExp(`^kovalo-${DREAM}-\\d{4}-\\d{2}-\\d{2}\\.csv$`));
  const bytes = readFileSync((await file.path())!);
  // The UTF-8 byte order mark, by which spreadsheet programs recognise the encoding of the
  // Vietnamese text.
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  // Decoded, the three bytes of the mark are one character, so slice(1) removes it. trimEnd drops
  // the final line break, which would otherwise add an empty line.
  const lines = bytes.toString('utf8').slice(1).trimEnd().split('\r\n');
  expect(lines[0]).toBe('Ngày,Số km,Loại,Hạng mục,Chi phí (đ),Ghi chú');
  // The header and the 10 entries of this bike.
  expect(lines).toHaveLength(11);
  // find gives undefined when no line ends in that note, and the list does not contain undefined,
  // so the check fails then.
  expect(lines).toContain(lines.find((l) => l.endsWith(',Thay lốp sau')));

  const csv = [
    'Date,Odometer,Category,Cost,Note',
    '02/01/2025,41.000,oil,120.000,Nhập từ sổ tay 1',
    '03/01/2025,abc,oil,1000,hỏng',
    '2025-01-04,41100,Kiểm tra lốp,0,Nhập từ sổ tay 2',
    '2025-01-05,41200,đánh bóng,50000,hỏng',
    '2025-01-06,41210,chain,30.000,Nhập từ sổ tay 3',
  ].join('\n');
  await pickFile(page, () => button(page, 'Nhập CSV').click(), 'so-tay.csv', csv);
  await page.getByText('3 dòng hợp lệ, 2 dòng bị từ chối').waitFor();
  await page.getByText('Dòng 3: Số km phải là số nguyên từ 0 đến 9.999.999.').waitFor();
  await page.getByText('Dòng 5: Hạng mục "đánh bóng" không thuộc các hạng mục chung.').waitFor();
  await button(page, 'Nhập 3 dòng hợp lệ').click();
  await page.getByText('Đã nhập 3 bản ghi.').waitFor();
  for (const note of ['Nhập từ sổ tay 1', 'Nhập từ sổ tay 2', 'Nhập từ sổ tay 3']) await page.getByText(note).waitFor();
  expect(await page.getByText('hỏng', { exact: true }).count()).toBe(0);
  // The 10 seeded entries and the 3 imported ones.
  expect(await page.getByTestId(/^history-/).count()).toBe(13);
  await context.close();
});

test('deleting the account names what goes, asks for XÓA, leaves nothing in the emulator and returns to sign-in', async () => {
  // Looked up before the deletion, since the address no longer leads to an account afterwards.
  const uid = await uidOf(demoOwner.email);
  const { page, context } = await openApp(browser());
  await signedIn(page, demoOwner);
  await tab(page, 'Cá nhân').click();
  await button(page, 'Xóa tài khoản').click();
  await page.getByText(`${demoCounts()} sẽ bị xóa vĩnh viễn`, { exact: false }).waitFor();
  const confirm = button(page, 'Xóa vĩnh viễn');
  expect(await confirm.isDisabled()).toBe(true);
  // Lower case without the diacritic is not accepted: the button stays disabled until the word is
  // typed as shown.
  await page.getByLabel('Gõ XÓA để xác nhận').fill('xoa');
  expect(await confirm.isDisabled()).toBe(true);
  await page.getByLabel('Gõ XÓA để xác nhận').fill('XÓA');
  await confirm.click();
  await button(page, 'Đăng nhập bằng Google').waitFor();
  await page.getByText('Đã xóa tài khoản và toàn bộ dữ liệu.').waitFor();

  // Deleting a Firestore document leaves its subcollections in place, so the check looks at any
  // depth and not just at the user's document.
  expect(await storedBelow(`users/${uid}`)).toEqual([]);
  await expect(uidOf(demoOwner.email)).rejects.toThrow('found 0');
  // The other demo account is untouched.
  expect((await storedBelow('users/demo-admin')).length).toBeGreaterThan(0);
  await context.close();
});
