/*
 * Follows the fuel consumption figure of one bike as fills are added through the form, from too
 * little data, to an estimate, to a figure measured between two full tanks. The steps build on
 * each other: every fill has a higher odometer reading than the one before, and the figure is
 * checked between them. At the end the stored logs, the bike's reading and the home screen must
 * agree with it.
 */
import type { Page } from 'playwright-core';

import { addFuture, clearEmulators, openApp, serverDocuments, sharedBrowser, signInWithList, uidOf } from './harness';

const browser = sharedBrowser();

beforeEach(clearEmulators);

const owner = { name: 'Phạm Minh', email: 'minh.pham@example.test' };
const bikeName = 'Future của Minh';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const textbox = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });

/** Waits until the server holds `count` documents there, and returns them. */
async function serverHolds(path: string, count: number) {
  const deadline = Date.now() + 60_000;
  let docs = await serverDocuments(path);
  while (docs.length !== count && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 300));
    docs = await serverDocuments(path);
  }
  expect(docs).toHaveLength(count);
  return docs;
}

/**
 * Fields left out are not touched, and the full-tank switch is clicked only when `full` is set.
 */
async function fill(page: Page, fields: { km: string; amount?: string; liters?: string; price?: string; full?: boolean }) {
  await button(page, '+ Đổ xăng').click();
  await textbox(page, 'Số km lúc đổ').fill(fields.km);
  if (fields.amount) await textbox(page, 'Số tiền đổ xăng').fill(fields.amount);
  if (fields.liters) await textbox(page, 'Số lít').fill(fields.liters);
  if (fields.price) await textbox(page, 'Giá mỗi lít').fill(fields.price);
  if (fields.full) await page.getByRole('switch', { name: 'Đầy bình', exact: true }).click();
  await button(page, 'Lưu lần đổ xăng').click();
  // The next call starts by clicking this button, so wait until it shows before returning.
  await button(page, '+ Đổ xăng').waitFor();
}

test('three "50k" fills give an estimate; two full fills then give the full-to-full figure, on home too', async () => {
  const { page, context } = await openApp(browser());
  await signInWithList(page, owner);
  await addFuture(page, { name: bikeName, km: '1000', year: '2023' });
  await page.getByRole('tab', { name: 'Xe của tôi' }).click();
  await button(page, `Xem thông tin xe ${bikeName}`).click();

  const figures = page.getByTestId('fuel-figures');
  await figures.getByText('Chưa đủ số liệu', { exact: false }).waitFor();

  // 50.000 đ at 24.560 đ per litre is 2.0358 litres, stored as 2.04. The fills run one after
  // another because they share one page and one form.
  for (const km of ['1100', '1200']) await fill(page, { km, amount: '50k', price: '24.560' });
  // Two fills are not enough for an estimate.
  await figures.getByText('Chưa đủ số liệu', { exact: false }).waitFor();
  await fill(page, { km: '1300', amount: '50k', price: '24.560' });
  // 2,04 L twice over 200 km.
  await figures.getByText('2,0 L/100 km · ≈ 49 km/lít (ước tính)').first().waitFor();

  // This full tank only starts the measured stretch. Counting its 3 litres as well would give 6 L
  // over 150 km, or 4,0 L/100 km.
  await fill(page, { km: '1400', amount: '73.680', liters: '3', full: true });
  await fill(page, { km: '1550', amount: '73.680', liters: '3', full: true });
  // 3 L over the 150 km between the two full tanks, no longer an estimate.
  await figures.getByText('2,0 L/100 km · ≈ 50 km/lít', { exact: true }).first().waitFor();
  // `count` does not wait, so it must follow the line above, which waits for the new figure.
  await expect(figures.getByText('(ước tính)', { exact: false }).count()).resolves.toBe(0);

  const uid = await uidOf(owner.email);
  const [vehicle] = await serverDocuments(`users/${uid}/vehicles`);
  const stored = await serverHolds(`users/${uid}/vehicles/${vehicle.id as string}/fuelLogs`, 5);
  // Sorting makes the comparison independent of the order in which the server lists the logs.
  expect(stored.map((f) => f.liters).sort()).toEqual([2.04, 2.04, 2.04, 3, 3]);
  // The last fill raised the bike's reading.
  await page.getByText('1.550 km').first().waitFor();

  await page.getByRole('tab', { name: 'Trang chủ' }).click();
  await page.getByTestId('home-fuel').getByText('Xăng: 2,0 L/100 km · ≈ 50 km/lít', { exact: true }).waitFor();
  await context.close();
});
