/*
 * Drives the accounts screen of the administration area in a real browser against emulators. The
 * data is built once before the tests, so they share one set of accounts, and a test that changes
 * an account has to put it back. A test opens its own context, signs in through
 * signInAndCheckRole, and only then looks for the administration panel, because that panel depends
 * on a role known only after a token refresh. The tests cover paging, search and the way back,
 * then an account without the role, and last a role taken away while the screen is open.
 */
import type { Page } from 'playwright-core';

import { closeFixture, createAccount, fixtureClients } from '../scripts/lib/admin-fixture.mjs';
import { seedDemo } from '../scripts/seed.mjs';
import { clearEmulators, env, openApp, sharedBrowser, signInAs } from './harness';

const browser = sharedBrowser();

const administrator = { name: 'Trần Thị Bình', email: 'binh.tran@kovalo.test' };
const owner = { name: 'Nguyễn Văn An', email: 'an.nguyen@kovalo.test' };

/**
 * Playwright matches names as case-insensitive substrings by default; exact keeps a short label
 * from also finding a longer one.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Counts accounts through the shared start of their button names, so other buttons on the screen
 * stay out of the count.
 */
const cards = (page: Page) => page.getByRole('button', { name: /^Xem chi tiết / });
const exactText = (page: Page, text: string) => page.getByText(text, { exact: true });
const LOAD_MORE = 'Tải thêm tối đa 30 tài khoản';

/** How far the dashboard's scrolling page is scrolled (the page is its one vertical scroller). */
const pageOffset = (page: Page) =>
  page.evaluate(() => {
    // The scroller is found by its computed style. The leading 0 in Math.max gives 0 when no div
    // scrolls, where an empty Math.max would give -Infinity.
    const scrollers = [...document.querySelectorAll('div')].filter((el) => ['auto', 'scroll'].includes(getComputedStyle(el).overflowY));
    return Math.max(0, ...scrollers.map((el) => el.scrollTop));
  });

// Order matters: clearing after the seed would wipe it. The counts 30 and 35 in the first test
// hold only if nothing else has created accounts.
beforeAll(async () => {
  await clearEmulators();
  await seedDemo({ projectId: env.projectId, firestoreHost: env.firestoreHost, authHost: env.authHost });
  // 33 more accounts: 35 in all, so the list takes two pages.
  const { auth } = fixtureClients();
  // The padded index gives distinct addresses from khach-00 to khach-32, while the display names
  // stay unpadded.
  for (let i = 0; i < 33; i += 1) {
    await createAccount(auth, { email: `khach-${String(i).padStart(2, '0')}@kovalo.test`, displayName: `Khách ${i}` });
  }
});

afterAll(closeFixture);

/** Signs in and waits until the dashboard has its role answer (a forced token refresh). */
async function signInAndCheckRole(page: Page, account: { name: string; email: string }) {
  // The wait is registered before signing in; started afterwards, it could miss a response that
  // had already arrived and hang until its timeout.
  const refreshed = page.waitForResponse((res) => res.url().includes('securetoken.googleapis.com'));
  await signInAs(page, account);
  await page.getByText('Xin chào,').waitFor();
  await refreshed;
  // Ends on the profile tab with its text on screen, so a later count of 0 for the panel means it
  // is absent, not that the tab is still being drawn.
  await page.getByRole('tab', { name: 'Cá nhân' }).click();
  await page.getByText('Dữ liệu xe được lưu trên đám mây theo tài khoản Google của bạn.').waitFor();
}

test('the administrator pages, searches, opens an account with its vehicles and entries, and goes back', async () => {
  const { page, context } = await openApp(browser());
  await signInAndCheckRole(page, administrator);
  await exactText(page, 'Quản trị hệ thống').waitFor();
  await button(page, 'Xem danh sách tài khoản đăng ký').click();

  await exactText(page, 'Quản trị tài khoản').waitFor();
  // count() does not wait for anything, so the loading mark must be gone before the cards are
  // counted.
  await page.getByLabel('Đang tải tài khoản').waitFor({ state: 'hidden' });
  await expect(cards(page).count()).resolves.toBe(30);
  await exactText(page, 'Tìm kiếm trong 30 tài khoản đã tải. Có thể tải thêm bằng nút cuối danh sách.').waitFor();
  await button(page, LOAD_MORE).click();
  await exactText(page, 'Tìm kiếm trong 35 tài khoản đã tải. Đã tải hết tài khoản.').waitFor();
  await expect(cards(page).count()).resolves.toBe(35);
  await expect(button(page, LOAD_MORE).count()).resolves.toBe(0);

  // Far down the list, into an account and back: the list is where it was.
  const far = button(page, (await cards(page).nth(33).getAttribute('aria-label')) ?? '');
  // nth(33) is the 34th of 35 cards. Its label was read into a name-based locator, which finds the
  // same account again after the list has been left and reopened.
  await far.scrollIntoViewIfNeeded();
  const offset = await pageOffset(page);
  // Guards the comparison below: had the list hardly scrolled, coming back at the top would pass
  // as well.
  expect(offset).toBeGreaterThan(500);
  await far.click();
  await exactText(page, 'Chi tiết tài khoản').waitFor();
  // The detail opens at the top, so the offset seen after going back must have been restored and
  // is not simply left over.
  await expect(pageOffset(page)).resolves.toBe(0);
  await button(page, '‹ Quay lại danh sách').click();
  await far.waitFor();
  await expect(pageOffset(page)).resolves.toBe(offset);

  const searchField = page.getByRole('textbox', { name: 'Tìm tài khoản đã tải' });
  // Without its diacritics the name matches nothing, while the next search shows that letter case
  // and outer spaces are ignored.
  await searchField.fill('nguyen van');
  await exactText(page, 'Không có tài khoản khớp từ khóa.').waitFor();
  await searchField.fill('  NGUYỄN VĂN ');
  await expect(cards(page).count()).resolves.toBe(1);

  await button(page, 'Xem chi tiết Nguyễn Văn An').click();
  await exactText(page, 'Chi tiết tài khoản').waitFor();
  await exactText(page, 'Xe của tài khoản (3)').waitFor();
  // As the owner's app lists them, newest first: the Future, the Wave, the Dream.
  const names = await page.getByText(/^(Dream cũ của bố|Wave RSX xanh|Future 125 đỏ)$/).allTextContents();
  expect(names).toEqual(['Future 125 đỏ', 'Wave RSX xanh', 'Dream cũ của bố']);
  await exactText(page, 'Số km hiện tại: 12.460 km').waitFor();
  await exactText(page, 'Lịch sử bảo trì (10)').waitFor();
  await exactText(page, 'Lịch sử bảo trì (4)').waitFor();
  await exactText(page, 'Bảo dưỡng 12.000 km').waitFor();
  await exactText(page, 'Thay nhớt ngoài tiệm').waitFor();
  await exactText(page, '12.000 km · 620.000 đ').waitFor();
  await exactText(page, 'Email: an.nguyen@kovalo.test').waitFor();
  await exactText(page, 'Đăng nhập qua: google.com').waitFor();

  await button(page, '‹ Quay lại danh sách').click();
  // The field keeps the text as typed, spaces included, and the filter is still applied to the
  // list.
  await expect(searchField.inputValue()).resolves.toBe('  NGUYỄN VĂN ');
  await expect(cards(page).count()).resolves.toBe(1);

  await button(page, '‹ Quay lại cá nhân').click();
  await exactText(page, 'Quản trị hệ thống').waitFor();
  await context.close();
});

test('a plain owner has no administration panel', async () => {
  const { page, context } = await openApp(browser());
  await signInAndCheckRole(page, owner);
  await expect(exactText(page, 'Quản trị hệ thống').count()).resolves.toBe(0);
  await expect(button(page, 'Xem danh sách tài khoản đăng ký').count()).resolves.toBe(0);
  await context.close();
});

test('a role withdrawn while the accounts screen is open: the next request returns to the profile with the reason', async () => {
  const { page, context } = await openApp(browser());
  await signInAndCheckRole(page, administrator);
  await button(page, 'Xem danh sách tài khoản đăng ký').click();
  // The first page must have come back before the claim goes, or that request is the one refused.
  await cards(page).first().waitFor();
  await page.getByLabel('Đang tải tài khoản').waitFor({ state: 'hidden' });

  // The claim alone goes; the session and its token stay valid.
  const { auth } = fixtureClients();
  const { uid, customClaims } = await auth.getUserByEmail(administrator.email);
  // Setting claims replaces the whole set, so the other claims are spread in and only admin is
  // emptied.
  await auth.setCustomUserClaims(uid, { ...customClaims, admin: null });
  try {
    // The open screen learns of the change only by asking the server again; this press makes that
    // request.
    await button(page, 'Làm mới').click();
    await exactText(page, 'Tài khoản không còn quyền quản trị.').waitFor();
    await expect(exactText(page, 'Quản trị tài khoản').count()).resolves.toBe(0);
    await expect(exactText(page, 'Quản trị hệ thống').count()).resolves.toBe(0);
  } finally {
    // The accounts are not rebuilt between tests, so the role goes back even when an expectation
    // above fails. An account that had no claims gets null, which clears them.
    await auth.setCustomUserClaims(uid, customClaims ?? null);
  }
  await context.close();
});
