/*
 * Follows an owner through the dashboard: adding a bike, raising its reading, recovering from a
 * refused write, and stepping back through the open layers. The emulators are cleared before each
 * test, so an owner starts with an empty list. Writes appear on screen before the server has them,
 * so the tests watch the mark "Chờ đồng bộ" or the notice of refused changes to tell a local
 * change from a stored one. Locators find elements by role and label.
 */
import type { Locator, Page } from 'playwright-core';

import { appRules, clearEmulators, DENY_ALL_RULES, loadRules, openApp, serverDocuments, sharedBrowser, signInWithList, uidOf } from './harness';

const browser = sharedBrowser();

beforeEach(clearEmulators);

const owner = { name: 'Trần Văn Nam', email: 'nam.tran@example.test' };

const button = (page: Page | Locator, name: string) => page.getByRole('button', { name, exact: true });
const textbox = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
const radio = (page: Page, name: string) => page.getByRole('radio', { name, exact: true });
/**
 * The whole card is one button, so this locator serves both to open the bike and to look for text
 * inside its card.
 */
const card = (page: Page, vehicleName: string) => button(page, `Xem thông tin xe ${vehicleName}`);

/**
 * Needs the form to be open and does not save. The reading is typed as plain digits; the app
 * groups it when shown, so 12460 becomes 12.460.
 */
async function fillVehicleForm(
  page: Page,
  entry: { name: string; km: string; model: string; year: string; brake: string },
) {
  await textbox(page, 'Tên xe').fill(entry.name);
  await textbox(page, 'Số km hiện tại').fill(entry.km);
  await radio(page, entry.model).click();
  await textbox(page, 'Năm xe').fill(entry.year);
  await radio(page, entry.brake).click();
}

test('an owner adds a vehicle from the home tile, sees it synchronise, raises its reading and signs out', async () => {
  const { page, context } = await openApp(browser());
  await signInWithList(page, owner);
  await page.getByText('Chưa có xe').waitFor();

  await button(page, 'Thêm xe').click();
  await fillVehicleForm(page, {
    name: 'Future đi làm',
    km: '12460',
    model: 'Honda Future 125 FI',
    year: '2023',
    brake: 'Phanh đĩa',
  });

  // Offline, the write stays pending long enough to see the mark; back online it synchronises.
  await context.setOffline(true);
  // Saving does not wait for the network: the card appears, and the app moves to the list of
  // bikes, while the context is still offline.
  await button(page, 'Lưu xe').click();
  await card(page, 'Future đi làm').waitFor();
  await expect(page.getByRole('tab', { name: 'Xe của tôi', selected: true }).count()).resolves.toBe(1);
  await card(page, 'Future đi làm').getByText('Chờ đồng bộ').waitFor();
  await card(page, 'Future đi làm').getByText('12.460 km').waitFor();
  await context.setOffline(false);
  // The generous limit leaves room for the database client, which may pause between attempts
  // before it connects again.
  await card(page, 'Future đi làm').getByText('Chờ đồng bộ').waitFor({ state: 'hidden', timeout: 60_000 });

  await card(page, 'Future đi làm').click();
  await page.getByText('Thông tin xe', { exact: true }).waitFor();
  await button(page, 'Cập nhật số km').click();
  // The field opens with the current reading, already grouped; fill replaces that text and does
  // not add to it.
  await expect(textbox(page, 'Cập nhật số km').inputValue()).resolves.toBe('12.460');
  await textbox(page, 'Cập nhật số km').fill('13050');
  await button(page, 'Lưu số km').click();
  await card(page, 'Future đi làm').getByText('13.050 km').waitFor();
  await card(page, 'Future đi làm').getByText('Chờ đồng bộ').waitFor({ state: 'hidden', timeout: 60_000 });
  // No alert means that neither write ended up among the refused changes.
  expect(await page.getByRole('alert').count()).toBe(0);

  await page.getByRole('tab', { name: 'Cá nhân' }).click();
  await button(page, 'Đăng xuất').click();
  await button(page, 'Đăng nhập bằng Google').waitFor();
  await context.close();
});

test('a vehicle the server rejects waits in the notice; back closes its "Bỏ qua" dialog, and "Thử lại" stores it once the rules allow it', async () => {
  const { page, context } = await openApp(browser());
  await signInWithList(page, owner);

  // Locators are looked up at each use, so these two can be defined before the notice exists. The
  // filter includes the number, so it finds the notice only while exactly 1 change is waiting.
  const notice = page.getByRole('alert').filter({ hasText: 'Chưa lưu được 1 thay đổi' });
  const change = page.getByLabel('Xe mới · Wave bị từ chối', { exact: true });
  // Loaded after signing in, so that the refusal falls on the new bike and not on the start of the
  // session.
  await loadRules(DENY_ALL_RULES);
  try {
    await button(page, 'Thêm xe').click();
    await fillVehicleForm(page, {
      name: 'Wave bị từ chối',
      km: '4321',
      model: 'Honda Wave RSX FI',
      year: '2021',
      brake: 'Phanh tang trống',
    });
    await button(page, 'Lưu xe').click();
    await notice.waitFor();
    await change.waitFor();
  } finally {
    // Rules belong to the emulator and not to this page. They are put back even when a step fails,
    // and the retry below needs them.
    await loadRules(appRules());
  }

  // The confirm is the layer opened last: the browser's back cancels it and keeps the change.
  await button(change, 'Bỏ qua').click();
  const dialog = page.getByRole('dialog', { name: 'Bỏ qua thay đổi này?' });
  // The dialog has to be open before going back, or the step would act on whatever layer lies
  // beneath it.
  await dialog.waitFor();
  await page.evaluate(() => history.back());
  await dialog.waitFor({ state: 'hidden' });
  await change.waitFor();

  // The denied rules may also have cut the live list; it reopens on request.
  await button(change, 'Thử lại').click();
  await notice.waitFor({ state: 'hidden' });
  const reload = button(page, 'Tải lại');
  // Either the card or the reload button may show first, so the wait accepts both; first() avoids
  // an error when both are there. Only then is it decided whether a reload is needed.
  await card(page, 'Wave bị từ chối').or(reload).first().waitFor();
  if (await reload.isVisible()) await reload.click();
  await card(page, 'Wave bị từ chối').getByText('4.321 km').waitFor();
  await card(page, 'Wave bị từ chối').getByText('Chờ đồng bộ').waitFor({ state: 'hidden', timeout: 60_000 });
  const uid = await uidOf(owner.email);
  // Exactly one bike on the server: the refused attempt and the retry did not store it twice.
  expect((await serverDocuments(`users/${uid}/vehicles`)).map((v) => v.name)).toEqual(['Wave bị từ chối']);
  await context.close();
});

test('the browser\'s back closes the form, then the detail, then goes to "Trang chủ", and only from there leaves the app', async () => {
  const { page, context } = await openApp(browser());
  await signInWithList(page, owner);
  // Uses the page's own history, as most steps here close a layer without loading a page. It
  // returns at once, so a wait for the visible result follows each use.
  const back = () => page.evaluate(() => history.back());
  const selected = (name: string) => page.getByRole('tab', { name, selected: true });

  await button(page, 'Thêm xe').click();
  await fillVehicleForm(page, { name: 'Vision', km: '100', model: 'Honda Future 125 FI', year: '2022', brake: 'Phanh đĩa' });
  await button(page, 'Lưu xe').click();
  await card(page, 'Vision').click();
  await page.getByText('Thông tin xe', { exact: true }).waitFor();
  await button(page, '+ Thêm xe').or(button(page, 'Cập nhật số km')).first().waitFor();
  await button(page, 'Cập nhật số km').click();
  // The form must be up before the first step back, because the test counts on one step for each
  // layer.
  await button(page, 'Lưu số km').waitFor();

  await back();
  await button(page, 'Lưu số km').waitFor({ state: 'hidden' });
  await page.getByText('Thông tin xe', { exact: true }).waitFor();
  await back();
  await page.getByText('Thông tin xe', { exact: true }).waitFor({ state: 'hidden' });
  await selected('Xe của tôi').waitFor();
  // With no layer left, one more step changes the tab, and the address shows that the app is still
  // open.
  await back();
  await selected('Trang chủ').waitFor();
  expect(page.url()).not.toBe('about:blank');

  await back();
  // A new page begins at about:blank, so that is where the step before the app's first entry
  // leads.
  await page.waitForURL('about:blank');
  await context.close();
});
