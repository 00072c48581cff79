// Pieces the browser benchmarks share: Chromium, the emulators' admin access, long-task capture
// and the figures' formatting.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { chromium } from 'playwright-core';

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (path && existsSync(path)) return path;
    } catch {
      // not this one
    }
  }
  throw new Error("No Chromium found: install Debian's chromium or set CHROMIUM_PATH");
}

export function launchChromium() {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

// The emulators let this bearer past the security rules; a real endpoint would refuse it.
const ADMIN = { authorization: 'Bearer owner', 'content-type': 'application/json' };

async function check(response, what) {
  if (!response.ok) throw new Error(`${what}: HTTP ${response.status} ${await response.text()}`);
  return response.json();
}

/** The uid the Auth emulator gave the account with this e-mail. */
export async function uidOf(env, email) {
  const url = `http://${env.FIREBASE_AUTH_EMULATOR_HOST}/identitytoolkit.googleapis.com/v1/projects/${env.GCLOUD_PROJECT}/accounts:lookup`;
  const body = await check(await fetch(url, { method: 'POST', headers: ADMIN, body: JSON.stringify({ email: [email] }) }), 'looking up the account');
  const [account] = body.users ?? [];
  if (!account) throw new Error(`${email} has no account yet`);
  return account.localId;
}

/** Commits raw writes to the app's database, a few hundred at a time. */
export async function commitWrites(env, writes) {
  const root = `projects/${env.GCLOUD_PROJECT}/databases/kovalo/documents`;
  for (let i = 0; i < writes.length; i += 400) {
    await check(
      await fetch(`http://${env.FIRESTORE_EMULATOR_HOST}/v1/${root}:commit`, {
        method: 'POST',
        headers: ADMIN,
        body: JSON.stringify({ writes: writes.slice(i, i + 400).map(({ path, fields }) => ({ update: { name: `${root}/${path}`, fields } })) }),
      }),
      'seeding',
    );
  }
}

// Firestore REST values.
export const str = (v) => ({ stringValue: v });
export const int = (v) => ({ integerValue: String(v) });
export const at = (v) => ({ timestampValue: new Date(v).toISOString() });

/**
 * The writes of a vehicle's history from bench-history-data: records numbered newest created first,
 * as the data module lists them, and the service logs.
 */
export function historyWrites(vehicle, records, logs) {
  const created = (i) => ({ timestampValue: new Date(Date.UTC(2021, 0, 1) + i * 60_000).toISOString() });
  return [
    ...records.map((r, i) => ({
      path: `${vehicle}/maintenance/${r.id}`,
      fields: {
        category: { stringValue: r.category },
        date: { stringValue: r.date },
        odometerKm: { integerValue: String(r.odometerKm) },
        costVnd: { integerValue: String(r.costVnd) },
        note: { stringValue: r.note },
        createdAt: created(records.length - i),
      },
    })),
    ...logs.map((l, i) => ({
      path: `${vehicle}/maintenanceLogs/${l.id}`,
      fields: {
        performedOn: { stringValue: l.performedOn },
        odometerKm: { integerValue: String(l.odometerKm) },
        items: { arrayValue: { values: l.items.map((k) => ({ stringValue: k })) } },
        costVnd: { integerValue: String(l.costVnd) },
        note: { stringValue: l.note },
        createdAt: created(i),
      },
    })),
  ];
}

/** An init script that collects the main thread's long tasks (over 50 ms) into `window.__longTasks`. */
export const LONG_TASKS = `
  window.__longTasks = [];
  window.__lastLongTaskEnd = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      window.__longTasks.push(entry.duration);
      window.__lastLongTaskEnd = Math.max(window.__lastLongTaskEnd, entry.startTime + entry.duration);
    }
  }).observe({ type: 'longtask', buffered: true });
`;

/** Signs in through the web stand-in of Google's chooser and waits for the dashboard. */
export async function signIn(page, account) {
  await page.getByRole('button', { name: 'Đăng nhập bằng Google' }).click();
  await page.getByLabel('Tên hiển thị').fill(account.name);
  await page.getByLabel('E-mail').fill(account.email);
  await page.getByRole('button', { name: 'Tiếp tục' }).click();
  await page.getByText('Xin chào,').waitFor({ timeout: 60_000 });
}

/** Signs the owner in once, so the account exists, and commits the documents under its uid (UID in their paths). */
export async function seedOwner(browser, env, owner, docs) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(env.E2E_WEB_URL);
  await signIn(page, owner);
  await context.close();
  const uid = await uidOf(env, owner.email);
  await commitWrites(env, docs.map((doc) => ({ ...doc, path: doc.path.replace('UID', uid) })));
}

export const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
export const ms = (value) => `${Math.round(value)} ms`;

/**
 * The longest task on the page's main thread in a Chromium trace, in ms. The Long Tasks API
 * reports only tasks over 50 ms, so it cannot say by how much a run stays under that line.
 */
export function longestTraceTask(trace) {
  const { traceEvents } = JSON.parse(trace.toString('utf8'));
  const mainThreads = new Set(
    traceEvents
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  let longest = 0;
  for (const e of traceEvents) {
    if (e.ph === 'X' && e.name === 'RunTask' && mainThreads.has(`${e.pid}:${e.tid}`)) longest = Math.max(longest, e.dur / 1000);
  }
  return longest;
}

/** What a trace of the page's main thread needs. */
export const TRACE_CATEGORIES = ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline'];
