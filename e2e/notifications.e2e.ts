import type { Page } from 'playwright-core';

import { clearEmulators, env, putDocument, serverDocuments, sharedBrowser, signInAs, uidOf } from './harness';

const browser = sharedBrowser();

beforeEach(clearEmulators);

const owner = { name: 'Lê Thu Hà', email: 'ha.le@example.test' };

const DAY_MS = 86_400_000;
const pad = (n: number) => String(n).padStart(2, '0');
// The browser and this process share the machine's zone, so local days agree.
const localDay = (date: Date) => `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

type Shown = { title: string; body: string; tag: string };

/**
 * Keeps every notification the page shows, so the journey can read and click it. A text, not a
 * function: the test's own transpiler would turn the class into helpers the page lacks.
 */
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

const shownNotifications = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { shownNotifications: Notification[] }).shownNotifications.map(
      (n): Shown => ({ title: n.title, body: n.body, tag: n.tag }),
    ),
  );

/** The settings the server holds, once the app's write has reached it. */
async function storedSettings(uid: string) {
  const deadline = Date.now() + 30_000;
  let docs = await serverDocuments(`users/${uid}/settings`);
  while (docs.length === 0 && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 200));
    docs = await serverDocuments(`users/${uid}/settings`);
  }
  return docs;
}

test('with notifications allowed, the due-soon reminder shows on its morning and a click opens the bike\'s schedule', async () => {
  const context = await browser().newContext({ viewport: { width: 420, height: 860 }, locale: 'vi-VN' });
  await context.grantPermissions(['notifications'], { origin: new URL(env.webUrl).origin });
  const page = await context.newPage();
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(`${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => consoleLines.push(`pageerror: ${error.message}`));
  await page.addInitScript(RECORD_NOTIFICATIONS);
  const start = new Date();
  await page.clock.install({ time: start });
  await page.goto(env.webUrl);

  await signInAs(page, owner);
  await page.getByText('Xin chào,').waitFor();
  const uid = await uidOf(owner.email);
  // A Future whose air filter has a plan of its own, due in five days; nothing else is near.
  const dueOn = localDay(new Date(start.getTime() + 5 * DAY_MS));
  await putDocument(`users/${uid}/vehicles/future`, {
    name: 'Future xanh',
    odometerKm: 450,
    modelId: 'future-125-fi',
    modelYear: 2024,
    frontBrake: 'disc',
    catalogVersion: 1,
    archived: false,
    createdAt: start,
  });
  await putDocument(`users/${uid}/vehicles/future/maintenancePlans/air_filter:replace`, {
    dueKm: null,
    dueOn,
    updatedAt: start,
  });
  await page.getByText('Future xanh').first().waitFor();

  await page.getByRole('tab', { name: 'Cá nhân' }).click();
  const reminderSwitch = page.getByRole('switch', { name: 'Nhắc bảo dưỡng' });
  await expect(reminderSwitch.isChecked()).resolves.toBe(false);
  await reminderSwitch.click();
  // Three days before its day, at 08:00.
  const soonDay = new Date(start.getTime() + 2 * DAY_MS);
  const dd = (day: string) => `${day.slice(8, 10)}/${day.slice(5, 7)}`;
  // The line also says what the reminder is for.
  await page.getByText(`Lần nhắc tới: 08:00 ngày ${dd(localDay(soonDay))}/${soonDay.getFullYear()} (`, { exact: false }).waitFor();
  await expect(reminderSwitch.isChecked()).resolves.toBe(true);
  expect(await storedSettings(uid)).toEqual([expect.objectContaining({ id: 'app', remindersEnabled: true })]);
  expect(await shownNotifications(page)).toEqual([]);

  // Just before that morning nothing shows; at 08:00 the reminder does.
  const morning = new Date(soonDay.getFullYear(), soonDay.getMonth(), soonDay.getDate(), 8).getTime();
  await page.clock.fastForward(morning - 60_000 - (await page.evaluate(() => Date.now())));
  expect(await shownNotifications(page)).toEqual([]);
  await page.clock.fastForward(60_000);
  await page
    .waitForFunction(() => (window as unknown as { shownNotifications: unknown[] }).shownNotifications.length > 0, undefined, {
      timeout: 20_000,
    })
    .catch(async (error: unknown) => {
      // What the page said and showed, to tell a lost timer from a lost session.
      throw new Error(`${String(error)}\n${consoleLines.slice(-30).join('\n')}\n${(await page.locator('body').innerText()).slice(0, 1500)}`);
    });
  expect(await shownNotifications(page)).toEqual([
    {
      title: 'Sắp đến hạn bảo dưỡng',
      body: `Future xanh: Thay thế lọc gió đến hạn ngày ${dd(dueOn)}`,
      tag: 'soon:future:air_filter:replace',
    },
  ]);

  await page.evaluate(() =>
    (window as unknown as { shownNotifications: Notification[] }).shownNotifications[0].dispatchEvent(new Event('click')),
  );
  await page.getByRole('tab', { name: 'Bảo trì', selected: true }).waitFor();
  await page.getByText('Honda Future 125 FI · 2024').waitFor();
  await context.close();
});
