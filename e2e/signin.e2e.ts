import { clearEmulators, env, openApp, sharedBrowser, signInAs } from './harness';

const browser = sharedBrowser();

beforeEach(clearEmulators);

test('an owner signs in through the chooser, sees the account and signs out again', async () => {
  const { page, context } = await openApp(browser());
  await page.getByRole('heading', { name: 'Kovalo' }).waitFor();
  await page.getByText('Chào mừng bạn').waitFor();
  // The page is Vietnamese, so the browser reads, hyphenates and translates it as such.
  await expect(page.evaluate(() => document.documentElement.lang)).resolves.toBe('vi');
  await expect(page.title()).resolves.toBe('Kovalo');

  await signInAs(page, { name: 'Lê Thị Hoa', email: 'hoa.le@example.test' });
  await page.getByText('Lê Thị Hoa').first().waitFor();

  // A reload restores the session behind the spinner, never via the sign-in screen.
  await page.reload();
  await page.getByText('Lê Thị Hoa').first().waitFor();

  await page.getByRole('tab', { name: 'Cá nhân' }).click();
  await page.getByRole('button', { name: 'Đăng xuất' }).click();
  await page.getByRole('button', { name: 'Đăng nhập bằng Google' }).waitFor();
  await context.close();
});

test('cancelling the chooser leaves the owner signed out without a message', async () => {
  const { page, context } = await openApp(browser());
  await page.getByRole('button', { name: 'Đăng nhập bằng Google' }).click();
  await page.getByRole('button', { name: 'Hủy' }).click();
  await page.getByRole('button', { name: 'Đăng nhập bằng Google' }).waitFor();
  expect(await page.getByRole('alert').count()).toBe(0);
  await context.close();
});

// The chooser opens under the pointer: at a phone's size and a desktop's, the second click of a
// double click lands on one of its accounts.
test.each([
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
])('a double click on the sign-in button at %o opens the chooser and signs nobody in', async (viewport) => {
  const context = await browser().newContext({ ignoreHTTPSErrors: true, viewport, locale: 'vi-VN' });
  const page = await context.newPage();
  await page.goto(env.webUrl);

  await page.getByRole('button', { name: 'Đăng nhập bằng Google' }).dblclick();
  // Had a row taken the second click, the chooser would be gone and "Hủy" with it.
  await page.getByRole('heading', { name: 'Chọn tài khoản Google' }).waitFor({ timeout: 10_000 });
  await page.getByRole('button', { name: 'Hủy' }).click();
  await page.getByRole('button', { name: 'Đăng nhập bằng Google' }).waitFor();
  expect(await page.getByText('Xin chào,').count()).toBe(0);
  await context.close();
});
