// Prints how long the owner's files take for a bike with 2,000 entries of history (half generic
// records, half service logs): the formats alone (CSV of the history, the backup built, written,
// read back and planned), then in the web build against the local stack, from the press to the
// file: "Xuất CSV", "Sao lưu dữ liệu", and a restore of the backup into a new account.
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import { commitWrites, historyWrites, launchChromium, median, ms, signIn, uidOf } from './lib/bench.mjs';
import { startStack } from './lib/stack.mjs';

const require = createRequire(import.meta.url);
// Loaded for its side effect alone, and before the src modules are required below.
require('./lib/ts-require.cjs');
const { medianTime } = require('./lib/timing.cjs');
const { entries: benchEntries } = require('./lib/bench-history-data.cjs');
const { buildBackup, backupText, checkBackup, historyCsv, planRestore } = require('../src/backup');
const { groupThousands, MAINTENANCE_ITEMS, mergeHistory } = require('../src/rules');

const ENTRIES = 2000;
const RUNS = 5;
const BROWSER_RUNS = 3;
const TODAY = '2026-12-31';
const VEHICLE = { name: 'Xe nhiều lịch sử', odometerKm: 99999 };

/**
 * The same entries feed the formats-alone part and, through seed, the browser part, so both
 * measure one history.
 */
const { records, logs } = benchEntries(ENTRIES, MAINTENANCE_ITEMS.map((item) => item.id));
/**
 * Has only the toMillis method of a Firestore timestamp. Entries lie a minute apart: at(2) is
 * 00:02 UTC on 1 January 2021.
 */
const at = (i) => ({ toMillis: () => Date.UTC(2021, 0, 1) + i * 60_000 });
/**
 * The account as buildBackup takes it: each document is an id beside its data, with subcollections
 * under children. So id and pending are taken out of every entry before the rest becomes its data.
 */
const stored = [
  {
    id: 'bench-bike',
    data: { ...VEHICLE, modelId: null, modelYear: null, frontBrake: 'unknown', catalogVersion: null, archived: false, createdAt: at(0) },
    children: {
      maintenance: records.map(({ id, pending: _, ...data }, i) => ({ id, data: { ...data, createdAt: at(i) } })),
      maintenanceLogs: logs.map(({ id, pending: _, ...data }, i) => ({ id, data: { ...data, createdAt: at(i) } })),
      maintenancePlans: [],
      odometerReadings: [],
    },
  },
];

console.log(`Owner's files, ${ENTRIES} entries (half records, half logs), formats alone (median of ${RUNS} runs):`);
const csv = medianTime(() => historyCsv(mergeHistory(records, logs)), RUNS);
console.log(`  history merged and written as CSV: ${csv.ms.toFixed(1)} ms (${Math.round(csv.result.length / 1024)} KiB)`);
/**
 * The text this produces is the input of the next measurement, so the two steps can't change
 * places.
 */
const built = medianTime(() => backupText(buildBackup(stored, TODAY).backup), RUNS);
console.log(`  backup built and written as JSON: ${built.ms.toFixed(1)} ms (${Math.round(built.result.length / 1024)} KiB)`);
const checked = medianTime(() => planRestore(checkBackup(built.result, TODAY), new Set()), RUNS);
console.log(`  backup read, checked and planned: ${checked.ms.toFixed(1)} ms (${checked.result.writes.length} writes)`);

/** The bike and its history in the account, as years of use would leave them. */
async function seed(env, uid) {
  const bike = `users/${uid}/vehicles/bench-bike`;
  // Gives the same moment as at(i) above, here as a typed timestamp value for the write.
  const created = (i) => ({ timestampValue: new Date(Date.UTC(2021, 0, 1) + i * 60_000).toISOString() });
  // Each field names its type, and integers are passed as strings, as Firestore's REST format has
  // them.
  await commitWrites(env, [
    {
      path: bike,
      fields: {
        name: { stringValue: VEHICLE.name },
        odometerKm: { integerValue: String(VEHICLE.odometerKm) },
        modelId: { nullValue: null },
        modelYear: { nullValue: null },
        frontBrake: { stringValue: 'unknown' },
        catalogVersion: { nullValue: null },
        archived: { booleanValue: false },
        createdAt: created(0),
      },
    },
    ...historyWrites(bike, records, logs),
  ]);
}

/** Signs in from the app's start and waits for the vehicle list. */
async function signInWithList(page, env, account) {
  await page.goto(env.E2E_WEB_URL);
  await signIn(page, account);
  // Waiting for hidden also succeeds when the label isn't on the page at all, so a list that
  // loaded quickly doesn't stall the run.
  await page.getByLabel('Đang tải danh sách xe').waitFor({ state: 'hidden' });
}

/**
 * Reads the page's own clock, which starts anew with each document: both ends of a measurement
 * must be taken without a navigation between them.
 */
const now = (page) => page.evaluate(() => performance.now());

/** Press → download started, in ms, and the file's text. */
async function download(page, buttonName) {
  const pressAt = await now(page);
  // The wait is set up before the click, because a download that started earlier than the listener
  // would be missed.
  const started = page.waitForEvent('download');
  await page.getByRole('button', { name: buttonName, exact: true }).click();
  const file = await started;
  const doneAt = await now(page);
  // The time is already taken at this point. path() waits until the download is complete, so
  // finishing and reading the file don't count.
  return { ms: doneAt - pressAt, text: readFileSync(await file.path(), 'utf8') };
}

/**
 * One round in a fresh profile: export and back up as the seeded owner, sign out, then restore
 * that backup into a new account in the same page. Returns the four times in milliseconds.
 */
async function run(browser, env, owner, index) {
  const context = await browser.newContext({ viewport: { width: 420, height: 860 }, locale: 'vi-VN' });
  const page = await context.newPage();
  await signInWithList(page, env, owner);
  await page.getByRole('tab', { name: 'Lịch sử' }).click();
  await page.getByTestId(/^history-/).first().waitFor();
  // Both lists in: the footnote shows with the first cards, so wait for the summary count instead.
  await page.getByRole('tab', { name: 'Chi phí' }).click();
  await page.getByText(`${ENTRIES} lần bảo trì`, { exact: true }).waitFor();
  await page.getByRole('tab', { name: 'Lịch sử' }).click();
  await page.getByTestId(/^history-/).first().waitFor();
  // The history has been loaded and shown by now, so its loading isn't part of the export time.
  const exported = await download(page, 'Xuất CSV');
  // One header line and one line per entry make 2,001. trimEnd drops a final line break, which
  // would otherwise count as another line.
  if (exported.text.trimEnd().split('\r\n').length !== ENTRIES + 1) throw new Error('the CSV lacks entries');

  await page.getByRole('tab', { name: 'Cá nhân' }).click();
  const backup = await download(page, 'Sao lưu dữ liệu');

  await page.getByRole('button', { name: 'Đăng xuất', exact: true }).click();
  await page.getByRole('button', { name: 'Đăng nhập bằng Google' }).waitFor();
  // The index separates the runs and the time separates invocations, so on a stack that stays up
  // no run restores into an account that already holds the bike.
  await signInWithList(page, env, { name: `Người khôi phục ${index}`, email: `restore-${index}-${Date.now()}@example.test` });
  await page.getByRole('tab', { name: 'Cá nhân' }).click();
  // The preview time runs from here, before the press that opens the file chooser, until the
  // confirm button stands.
  const pickAt = await now(page);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Khôi phục bản sao lưu', exact: true }).click();
  // Passes on the text downloaded earlier in this run, from memory, so the restore reads what the
  // app itself has just written.
  await (await chooser).setFiles({ name: 'backup.json', mimeType: 'application/json', buffer: Buffer.from(backup.text) });
  // The restore names what it writes as the owner counts it: the bike, then its entries.
  const restored = `1 xe, ${groupThousands(ENTRIES)} mục`;
  const confirm = page.getByRole('button', { name: `Khôi phục ${restored}`, exact: true });
  // The button is matched by its exact name with the counts in it, so waiting for it also checks
  // that the preview found one bike and all the entries.
  await confirm.waitFor();
  const previewAt = await now(page);
  await confirm.click();
  const startAt = await now(page);
  // The long timeout leaves room for writing the whole history; the wait ends when the message
  // with the same counts appears.
  await page.getByText(`Đã khôi phục ${restored}.`).waitFor({ timeout: 120_000 });
  const restoredAt = await now(page);
  await context.close();
  return { exportMs: exported.ms, backupMs: backup.ms, previewMs: previewAt - pickAt, restoreMs: restoredAt - startAt };
}

/**
 * A stack named by the environment is used and left running; only one started here is stopped at
 * the end.
 */
const stack = process.env.E2E_WEB_URL ? undefined : await startStack();
const env = stack ? { ...process.env, ...stack.env } : process.env;
const browser = await launchChromium();
try {
  const owner = { name: 'Chủ xe lâu năm', email: 'long.history@example.test' };
  // The owner has to sign in once before seeding, since seed writes under the uid that is looked
  // up by e-mail. The context is closed, so nothing it cached reaches the measured runs.
  {
    const context = await browser.newContext();
    const page = await context.newPage();
    await signInWithList(page, env, owner);
    await context.close();
  }
  // Seeding once is enough: the runs only read the owner's account and write to their own new
  // ones.
  await seed(env, await uidOf(env, owner.email));
  const results = [];
  // Runs go one after another, so they don't compete for the machine or the emulators.
  for (let i = 0; i < BROWSER_RUNS; i += 1) results.push(await run(browser, env, owner, i));
  const line = (label, key) => {
    const values = results.map((r) => r[key]);
    console.log(`  ${label}: median ${ms(median(values))}, max ${ms(Math.max(...values))}`);
  };
  console.log(`Web build against the emulators, ${ENTRIES} entries, ${BROWSER_RUNS} runs:`);
  line('"Xuất CSV" press → download', 'exportMs');
  line('"Sao lưu dữ liệu" press → download (reads the account)', 'backupMs');
  line('restore: file picked → preview (check, read the new account)', 'previewMs');
  // The bike and its 2,000 entries are 2,001 documents: four full batches of 500 and a fifth with
  // the last one.
  line(`restore: "Khôi phục" press → ${ENTRIES + 1} documents on the server (batches of 500)`, 'restoreMs');
} finally {
  // The browser goes first, while the stack its pages talk to is still up.
  await browser.close();
  await stack?.stop();
}
