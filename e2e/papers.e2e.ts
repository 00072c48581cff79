/*
 * Follows one insurance paper from the form to the server, to the due list on home and to a
 * notification whose click leads back to the bike. The page runs on an installed clock that starts
 * at 06:00 today, so the 08:00 notice can be reached by moving time forward. Permission, the
 * notification recorder and the clock are all set up before the page loads, because the app must
 * find them in place when it starts.
 */
import type { Page } from 'playwright-core';

import { addFuture, clearEmulators, env, serverDocuments, sharedBrowser, signInWithList, uidOf } from './harness';

const browser = sharedBrowser();

beforeEach(clearEmulators);

const owner = { name: 'Phạm Minh Khoa', email: 'khoa.pham@example.test' };

/**
 * Gives 3 as 03, so months and days keep two digits.
 */
const pad = (n: number) => String(n).padStart(2, '0');
// The browser and this process share the machine's zone, so local days agree.
const localDay = (date: Date) => `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
/**
 * Turns 2025-04-09 into 09/04/2025, used both for typing into the form and for the texts expected
 * back.
 */
const shortDay = (day: string) => `${day.slice(8, 10)}/${day.slice(5, 7)}/${day.slice(0, 4)}`;

// Records what the page shows; a text, so the test's transpiler leaves the class alone.
const RECORD_NOTIFICATIONS = `
  (() => {
    const Real = window.Notification;
    const shown = [];
    window.shownNotifications = shown;
    window.Notification = class extends Real {
      constructor(title, options) {
        super(title, options);
        shown.push(this);
      }
    };
  })();
`;

/**
 * Notification objects cannot be handed from the page to the test as they are, so their fields are
 * copied into plain objects.
 */
const shownNotifications = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { shownNotifications: Notification[] }).shownNotifications.map((n) => ({
      title: n.title,
      body: n.body,
      tag: n.tag,
    })),
  );

/**
 * Reads until `done` accepts the value or 30 seconds pass. The last value is returned either way,
 * so callers still have to check it.
 */
async function until<T>(read: () => Promise<T>, done: (value: T) => boolean): Promise<T> {
  const deadline = Date.now() + 30_000;
  let value = await read();
  while (!done(value) && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 200));
    value = await read();
  }
  return value;
}

test('an insurance of one year added 30 days before it lapses shows on home, and its notifications are planned from that morning', async () => {
  const context = await browser().newContext({ viewport: { width: 420, height: 860 }, locale: 'vi-VN' });
  // Granted for the app's own origin before the page opens, so no permission prompt can stop the
  // journey.
  await context.grantPermissions(['notifications'], { origin: new URL(env.webUrl).origin });
  const page = await context.newPage();
  await page.addInitScript(RECORD_NOTIFICATIONS);
  // Before 08:00: the notice 30 days before the expiry is still ahead this morning.
  const now = new Date();
  // Built from today's date parts, so the test starts at 06:00 whatever the real time is.
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 6);
  await page.clock.install({ time: start });
  await page.goto(env.webUrl);
  await signInWithList(page, owner);
  await addFuture(page, { name: 'Future xanh', km: '450', year: '2024' });

  // Bought a year ago less 31 days: the term's last day is 30 days from today.
  const bought = new Date(start.getFullYear() - 1, start.getMonth(), start.getDate() + 31);
  // The term ends the day before its anniversary. Starting on 10 March 2025, day 10 + 31 of March
  // 2024 rolls over to 10 April 2024, and the expiry is 9 April 2025, 30 days after the start.
  const expiry = localDay(new Date(bought.getFullYear() + 1, bought.getMonth(), bought.getDate() - 1));
  await page.getByRole('button', { name: 'Xem thông tin xe Future xanh' }).first().click();
  await page.getByText('Giấy tờ', { exact: true }).waitFor();
  await page.getByRole('button', { name: '+ Thêm giấy tờ' }).click();
  // Insurance is already selected when the form opens, so the test only confirms the kind.
  await expect(page.getByRole('radio', { name: 'Bảo hiểm TNDS', exact: true }).isChecked()).resolves.toBe(true);
  await page.getByRole('textbox', { name: 'Ngày bắt đầu', exact: true }).fill(shortDay(localDay(bought)));
  // Only the start and the length are given; the expiry in the line below and in the stored paper
  // is the app's own result.
  await page.getByRole('radio', { name: '1 năm' }).click();
  // Typed with a thousands dot, yet expected on the server as the number 66000.
  await page.getByRole('textbox', { name: 'Số tiền đã trả', exact: true }).fill('66.000');
  await page.getByRole('button', { name: 'Lưu giấy tờ' }).click();
  const state = `Bảo hiểm TNDS · hết hạn ${shortDay(expiry)}, còn 30 ngày`;
  await page.getByText(state).waitFor();

  const uid = await uidOf(owner.email);
  const [bike] = await until(
    () => serverDocuments(`users/${uid}/vehicles`),
    (docs) => docs.length > 0,
  );
  // The id is needed for the papers' path and again for the notification's tag.
  const vehicleId = bike.id as string;
  const stored = await until(
    () => serverDocuments(`users/${uid}/vehicles/${vehicleId}/papers`),
    (docs) => docs.length > 0,
  );
  expect(stored).toEqual([
    expect.objectContaining({ kind: 'insurance', startsOn: localDay(bought), expiresOn: expiry, costVnd: 66000 }),
  ]);

  await page.getByRole('tab', { name: 'Trang chủ' }).click();
  const due = page.getByTestId('home-due');
  await due.getByText('Bảo hiểm TNDS', { exact: true }).waitFor();
  await due.getByText(`hết hạn ${shortDay(expiry)}, còn 30 ngày`).waitFor();

  // Reminders on: the first notice is this morning at 08:00.
  await page.getByRole('tab', { name: 'Cá nhân' }).click();
  await page.getByRole('switch', { name: 'Nhắc bảo dưỡng' }).click();
  // The line also says what that notice is for.
  await page.getByText(`Lần nhắc tới: 08:00 ngày ${shortDay(localDay(start))} (`, { exact: false }).waitFor();
  // It is still about 06:00 on the page's clock, so nothing may have been shown yet.
  expect(await shownNotifications(page)).toEqual([]);
  // Two hours from 06:00 bring the page's clock to 08:00, when the notice is due.
  await page.clock.fastForward(2 * 3_600_000);
  await page.waitForFunction(() => (window as unknown as { shownNotifications: unknown[] }).shownNotifications.length > 0);
  // Comparing the whole list means a second notification would fail here. The tag joins the
  // vehicle, the paper and the 30 days of this notice.
  expect(await shownNotifications(page)).toEqual([
    {
      title: 'Giấy tờ sắp hết hạn',
      body: `Bảo hiểm TNDS của Future xanh hết hạn ngày ${shortDay(expiry)}`,
      tag: `paper:${vehicleId}:${stored[0].id as string}:30`,
    },
  ]);

  // A click opens the bike's papers.
  await page.evaluate(() =>
    (window as unknown as { shownNotifications: Notification[] }).shownNotifications[0].dispatchEvent(new Event('click')),
  );
  await page.getByText('Thông tin xe', { exact: true }).waitFor();
  await page.getByText(state).waitFor();
  await context.close();
});
