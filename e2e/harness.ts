// Shared pieces of the browser journeys. They run under `node scripts/with-app.mjs`, which
// starts the emulators, the manifest host and the web build, and passes their addresses.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { fields } from '../scripts/seed.mjs';

jest.setTimeout(90_000);

function required(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the journeys through scripts/with-app.mjs`);
  return value;
}

export const env = {
  get webUrl() {
    return required('E2E_WEB_URL');
  },
  get projectId() {
    return required('GCLOUD_PROJECT');
  },
  get firestoreHost() {
    return required('FIRESTORE_EMULATOR_HOST');
  },
  get authHost() {
    return required('FIREBASE_AUTH_EMULATOR_HOST');
  },
  get manifestControlUrl() {
    return required('E2E_MANIFEST_CONTROL_URL');
  },
  /** The manifest address the web build was made with. */
  get manifestUrl() {
    return required('EXPO_PUBLIC_UPDATE_MANIFEST_URL');
  },
};

/** Chromium from CHROMIUM_PATH or PATH; never a browser download of Playwright's own. */
export function chromiumPath(): string {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) return fromSetting;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (path && existsSync(path)) return path;
    } catch {
      // not this one
    }
  }
  throw new Error('No Chromium found: install Debian\'s chromium or set CHROMIUM_PATH');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** One Chromium for the whole file, launched before its first test and closed after its last. */
export function sharedBrowser(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('the browser is not running');
    return browser;
  };
}

/** A fresh browser profile on the app; the manifest host's certificate is self-signed. */
export async function openApp(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ignoreHTTPSErrors: true, viewport: { width: 420, height: 860 }, locale: 'vi-VN' });
  const page = await context.newPage();
  await page.goto(env.webUrl);
  return { context, page };
}

/** Signs in through the web stand-in of Google's account chooser. */
export async function signInAs(page: Page, account: { name: string; email: string }) {
  await page.getByRole('button', { name: 'Đăng nhập bằng Google' }).click();
  await page.getByLabel('Tên hiển thị').fill(account.name);
  await page.getByLabel('E-mail').fill(account.email);
  await page.getByRole('button', { name: 'Tiếp tục' }).click();
}

/** Signs in and waits for the dashboard with the vehicle list loaded. */
export async function signInWithList(page: Page, account: { name: string; email: string }) {
  await signInAs(page, account);
  await page.getByText('Xin chào,').waitFor();
  await page.getByLabel('Đang tải danh sách xe').waitFor({ state: 'hidden' });
}

/** Adds a Honda Future 125 FI with a disc brake through the form and waits until the server has it. */
export async function addFuture(page: Page, vehicle: { name: string; km: string; year: string }) {
  await page.getByRole('button', { name: 'Thêm xe', exact: true }).click();
  await page.getByRole('textbox', { name: 'Tên xe', exact: true }).fill(vehicle.name);
  await page.getByRole('textbox', { name: 'Số km hiện tại', exact: true }).fill(vehicle.km);
  await page.getByRole('radio', { name: 'Honda Future 125 FI', exact: true }).click();
  await page.getByRole('textbox', { name: 'Năm xe', exact: true }).fill(vehicle.year);
  await page.getByRole('radio', { name: 'Phanh đĩa', exact: true }).click();
  await page.getByRole('button', { name: 'Lưu xe', exact: true }).click();
  await page.getByText('Chờ đồng bộ').first().waitFor({ state: 'hidden', timeout: 60_000 });
}

/** Loads rules into the app's named database, e.g. deny-all to make the server reject writes. */
export async function loadRules(rules: string) {
  const res = await fetch(
    `http://${env.firestoreHost}/emulator/v1/projects/${env.projectId}/databases/kovalo:securityRules`,
    { method: 'PUT', body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: rules }] } }) },
  );
  if (!res.ok) throw new Error(`loading rules failed: ${res.status}`);
}

export const appRules = () => readFileSync(join(__dirname, '..', 'firestore.rules'), 'utf8');

export const DENY_ALL_RULES = `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match /{document=**} { allow read, write: if false; }
  }
}`;

/** Clears every document of the app's database and every account of the Auth emulator. */
export async function clearEmulators() {
  await fetch(`http://${env.firestoreHost}/emulator/v1/projects/${env.projectId}/databases/kovalo/documents`, {
    method: 'DELETE',
  });
  await fetch(`http://${env.authHost}/emulator/v1/projects/${env.projectId}/accounts`, { method: 'DELETE' });
}

/** Changes what the local manifest host answers. */
export async function serveManifest(manifest: unknown, options: { status?: number; body?: string; delayMs?: number } = {}) {
  const res = await fetch(`${env.manifestControlUrl}/manifest`, {
    method: 'PUT',
    body: JSON.stringify({ manifest, ...options }),
  });
  if (!res.ok) throw new Error(`manifest control failed: ${res.status}`);
}

/** A scratch folder removed at the end of the process. */
export function scratchDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'kovalo-e2e-'));
  process.on('exit', () => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

const ADMIN_HEADERS = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };
const documentsUrl = () => `http://${env.firestoreHost}/v1/projects/${env.projectId}/databases/kovalo/documents`;

/** The uid the Auth emulator gave the account with this e-mail. */
export async function uidOf(email: string): Promise<string> {
  const res = await fetch(`http://${env.authHost}/identitytoolkit.googleapis.com/v1/projects/${env.projectId}/accounts:lookup`, {
    method: 'POST',
    headers: ADMIN_HEADERS,
    body: JSON.stringify({ email: [email] }),
  });
  const { users = [] } = (await res.json()) as { users?: { localId: string }[] };
  if (users.length !== 1) throw new Error(`expected one account for ${email}, found ${users.length}`);
  return users[0].localId;
}

type Plain = string | number | boolean | null | Date | string[];

/** Writes a raw document past the rules, e.g. one of a shape the app no longer writes itself. */
export async function putDocument(path: string, data: Record<string, Plain>) {
  const res = await fetch(`${documentsUrl()}/${path}`, {
    method: 'PATCH',
    headers: ADMIN_HEADERS,
    body: JSON.stringify({ fields: fields(data) }),
  });
  if (!res.ok) throw new Error(`writing ${path} failed: ${res.status} ${await res.text()}`);
}

/** The documents the server holds in a collection: their ids and plain field values. */
export async function serverDocuments(collectionPath: string): Promise<Record<string, unknown>[]> {
  const res = await fetch(`${documentsUrl()}/${collectionPath}?pageSize=300`, { headers: ADMIN_HEADERS });
  if (!res.ok) throw new Error(`listing ${collectionPath} failed: ${res.status}`);
  const { documents = [] } = (await res.json()) as {
    documents?: { name: string; fields?: Record<string, Record<string, unknown>> }[];
  };
  return documents.map((doc) => ({
    id: doc.name.slice(doc.name.lastIndexOf('/') + 1),
    ...Object.fromEntries(
      Object.entries(doc.fields ?? {}).map(([k, v]) => {
        const [kind, raw] = Object.entries(v)[0];
        return [k, kind === 'integerValue' ? Number(raw) : raw];
      }),
    ),
  }));
}
