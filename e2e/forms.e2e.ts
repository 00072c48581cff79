/*
 * Drives the app in a real browser through its vehicle, maintenance and cost screens, then
 * compares what the page shows with what the Firestore emulator stores. Each test opens a fresh
 * browser profile and signs the same owner in. Data gets in either through the forms or straight
 * through `putDocument`, which needs the uid that exists only after sign-in. `serverHolds` bridges
 * the gap between a click and the write arriving at the server.
 */
import type { Page } from 'playwright-core';

import { clearEmulators, openApp, putDocument, serverDocuments, sharedBrowser, signInWithList, uidOf } from './harness';

/**
 * `browser` is a getter: Chromium is launched in a `beforeAll`, so it must be called inside a test
 * and throws before then.
 */
const browser = sharedBrowser();

// Wiping documents and accounts lets the tests reuse one e-mail and still expect exact document
// counts.
beforeEach(clearEmulators);

const owner = { name: 'Lê Thị Hoa', email: 'hoa.le@example.test' };

/**
 * Without `exact`, Playwright matches names by substring and ignores case, so a short label could
 * hit several controls.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const textbox = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const card = (page: Page, vehicleName: string) => button(page, `Xem thông tin xe ${vehicleName}`);

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from local date parts, as `toISOString` would give the UTC day, which can differ around
 * midnight. 5 March 2024 becomes 2024-03-05.
 */
const dayOf = (date: Date) => `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

type Docs = Record<string, unknown>[];

/** Polls the server until the collection holds `count` documents that pass `check`. */
async function serverHolds(path: string, count: number, check: (docs: Docs) => boolean = () => true) {
  // Shorter than the 90-second Jest limit set in the harness, so a write that does not arrive can
  // still fail on the assertion below.
  const deadline = Date.now() + 60_000;
  let docs = await serverDocuments(path);
  while ((docs.length !== count || !check(docs)) && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 300));
    docs = await serverDocuments(path);
  }
  // After a timeout only the count is asserted here; the caller's own expectations cover the
  // content that `check` was waiting for.
  expect(docs).toHaveLength(count);
  return docs;
}

test('a bike of another model, typed as owners write, gets the generic schedule; a record takes dd/mm/yyyy, "150k" and the calendar', async () => {
  const { page, context } = await openApp(browser());
  await signInWithList(page, owner);
  await button(page, 'Thêm xe').click();
  await textbox(page, 'Tên xe').fill('Vision đi chợ');
  // The dot groups thousands: the field's 12.500 must be stored as the number 12500, not as twelve
  // and a half.
  await textbox(page, 'Số km hiện tại').fill('12.500');
  await page.getByRole('radio', { name: 'Mẫu khác (lịch bảo dưỡng chung)', exact: true }).click();
  // The generic model has no disc brake choice, unlike the Future that `addFuture` fills in; the
  // stored brake is then 'unknown'.
  await expect(page.getByRole('radio', { name: 'Phanh đĩa' }).count()).resolves.toBe(0);
  await button(page, 'Lưu xe').click();
  await card(page, 'Vision đi chợ').getByText('12.500 km').waitFor();

  const uid = await uidOf(owner.email);
  const [stored] = await serverHolds(`users/${uid}/vehicles`, 1);
  // `toMatchObject` ignores further fields, such as the id that `serverDocuments` adds and that
  // the maintenance path below needs.
  expect(stored).toMatchObject({ odometerKm: 12500, modelId: null, modelYear: null, frontBrake: 'unknown', catalogVersion: null, archived: false });

  await tab(page, 'Bảo trì').click();
  await page.getByText('Thay dầu động cơ', { exact: true }).first().waitFor();
  await page.getByText('Kiểm tra lốp', { exact: true }).first().waitFor();
  await page.getByText('Chưa có mốc bảo trì đầu tiên').first().waitFor();

  await tab(page, 'Lịch sử').click();
  await button(page, '+ Ghi nhận').click();
  const now = new Date();
  // Day and month go in without leading zeros, so 5/3/2024 must be stored as 2024-03-05.
  await textbox(page, 'Ngày thực hiện').fill(`${now.getDate()}/${now.getMonth() + 1}/${now.getFullYear()}`);
  await textbox(page, 'Số km khi thực hiện').fill('12.500');
  await textbox(page, 'Chi phí').fill('150k');
  // Clicking the note moves focus out of the cost field, which by then must have rewritten 150k as
  // 150.000; `inputValue` reads once and does not wait for it.
  await textbox(page, 'Ghi chú').click();
  await expect(textbox(page, 'Chi phí').inputValue()).resolves.toBe('150.000');
  await button(page, 'Lưu ghi nhận').click();
  await page.getByText('150.000 đ').first().waitFor();
  const [record] = await serverHolds(`users/${uid}/vehicles/${stored.id}/maintenance`, 1);
  expect(record).toMatchObject({ date: dayOf(now), odometerKm: 12500, costVnd: 150000 });

  // The browser's calendar writes its day into the field.
  await button(page, '+ Ghi nhận').click();
  // The constructor rolls day 0 back to the last day of the month before, so this also works on
  // the first of a month or a year.
  const yesterday = dayOf(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1));
  await page.getByLabel('Chọn ngày thực hiện').fill(yesterday);
  // Written in as owners read days.
  const [y, m, d] = yesterday.split('-');
  // The calendar's 2024-03-05 must appear as 05/03/2024, here with its zeros. This second form is
  // left unsaved.
  await expect(textbox(page, 'Ngày thực hiện').inputValue()).resolves.toBe(`${d}/${m}/${y}`);
  await context.close();
});

test('a hidden bike leaves the list and the count, and comes back from the profile', async () => {
  const { page, context } = await openApp(browser());
  await signInWithList(page, owner);
  const uid = await uidOf(owner.email);
  const bike = (name: string, ageDays: number) => ({
    name,
    odometerKm: 5000,
    modelId: null,
    modelYear: null,
    frontBrake: 'unknown',
    catalogVersion: null,
    archived: false,
    createdAt: new Date(Date.now() - ageDays * 86_400_000),
  });
  // The last path segment becomes the document id, which `sold` looks up further down.
  await putDocument(`users/${uid}/vehicles/sold`, bike('Xe đã bán', 2));
  await putDocument(`users/${uid}/vehicles/kept`, bike('Xe đang đi', 1));
  await page.getByText('Xe đang quản lý').waitFor();

  await tab(page, 'Xe của tôi').click();
  await card(page, 'Xe đã bán').click();
  await page.getByText('Mẫu khác (lịch bảo dưỡng chung)').waitFor();
  await button(page, 'Ẩn xe').click();
  await card(page, 'Xe đã bán').waitFor({ state: 'detached' });
  await button(page, 'Hoàn tác').waitFor();
  const sold = (docs: Docs) => docs.find((v) => v.id === 'sold');
  // The count is 2 from the start because hiding keeps the document, so only the check on
  // `archived` makes this wait for the change.
  const hidden = await serverHolds(`users/${uid}/vehicles`, 2, (docs) => sold(docs)?.archived === true);
  expect(sold(hidden)).toMatchObject({ name: 'Xe đã bán', odometerKm: 5000, archived: true });

  await tab(page, 'Trang chủ').click();
  // Steps up to the label's parent, so that the "1" is looked for beside the label and not
  // elsewhere on the page.
  const count = page.getByText('Xe đang quản lý').locator('xpath=..');
  await count.getByText('1', { exact: true }).waitFor();

  await tab(page, 'Cá nhân').click();
  await button(page, 'Hiện lại xe Xe đã bán').click();
  // The button going away shows that the profile no longer lists the bike as hidden.
  await button(page, 'Hiện lại xe Xe đã bán').waitFor({ state: 'detached' });
  await tab(page, 'Xe của tôi').click();
  await card(page, 'Xe đã bán').waitFor();
  await context.close();
});

test("the year switch shows last year's months and total beside the all-time total", async () => {
  const { page, context } = await openApp(browser());
  await signInWithList(page, owner);
  const uid = await uidOf(owner.email);
  const year = new Date().getFullYear();
  await putDocument(`users/${uid}/vehicles/dream`, {
    name: 'Dream',
    odometerKm: 30000,
    archived: false,
    createdAt: new Date(Date.now() - 86_400_000),
  });
  const record = (date: string, costVnd: number) => ({
    category: 'oil',
    date,
    odometerKm: 29000,
    costVnd,
    note: '',
    createdAt: new Date(),
  });
  // One cost in each year keeps the figures apart: 100.000 this year, 400.000 last year, 500.000
  // over both.
  await putDocument(`users/${uid}/vehicles/dream/maintenance/now`, record(`${year}-01-15`, 100000));
  await putDocument(`users/${uid}/vehicles/dream/maintenance/old`, record(`${year - 1}-04-10`, 400000));

  await tab(page, 'Chi phí').click();
  await page.getByText(`Tổng năm ${year}: 100.000 đ`).waitFor();
  // `first()` is needed where the same amount may stand in several places, as Playwright refuses
  // to wait on a locator with more than one match.
  await page.getByText('500.000 đ', { exact: true }).first().waitFor();
  await button(page, 'Năm trước').click();
  await page.getByText(`Chi phí theo tháng (${year - 1})`).waitFor();
  await page.getByText(`Tổng năm ${year - 1}: 400.000 đ`).waitFor();
  const april = await page.getByTestId('bar-4').boundingBox();
  const january = await page.getByTestId('bar-1').boundingBox();
  // April holds last year's only cost and gets the full 90 pixels, while the empty January keeps a
  // 3-pixel stub. A bar without a box gives -1 and fails the comparison.
  expect([Math.round(april?.height ?? -1), Math.round(january?.height ?? -1)]).toEqual([90, 3]);
  // Switching the year must leave the all-time total as it was.
  await page.getByText('500.000 đ', { exact: true }).first().waitFor();
  await context.close();
});
