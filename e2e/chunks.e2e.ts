// The sign-in screen's code apart from the signed-in app's: what each chunk of the web build
// holds (from its source map), when the signed-in chunk is fetched, and the starts that need it.
import type { BrowserContext, Page } from 'playwright-core';

import { addFuture, clearEmulators, env, openApp, sharedBrowser, signInWithList } from './harness';

const browser = sharedBrowser();

beforeEach(clearEmulators);

const SIGNED_IN_CHUNK = /\/_expo\/static\/js\/web\/DashboardScreen-[^/]+\.js$/;

/** The modules a built script holds, as the paths its source map names. */
async function modulesOf(scriptUrl: string): Promise<string[]> {
  const res = await fetch(`${scriptUrl}.map`);
  if (!res.ok) throw new Error(`no source map for ${scriptUrl}: ${res.status}`);
  return ((await res.json()) as { sources: string[] }).sources;
}

/** The scripts index.html starts with. */
async function entryScripts(): Promise<string[]> {
  const html = await (await fetch(env.webUrl)).text();
  return [...html.matchAll(/<script[^>]*\bsrc="([^"]+)"/g)].map((match) => new URL(match[1], env.webUrl).href);
}

// Signed-in code: anything that pulls one of these into the entry chunk fails the check.
const SIGNED_IN_ONLY = [
  /node_modules\/@firebase\/firestore\//,
  /node_modules\/firebase\/firestore\//,
  /^\/src\/(screens|data|rules|admin|backup|notify|files)\//,
];

test('the entry chunk holds the sign-in screen and no Firestore, dashboard, store, rules, admin or backup code; the signed-in chunk holds them', async () => {
  const scripts = await entryScripts();
  expect(scripts).toHaveLength(1);
  const entry = await modulesOf(scripts[0]);
  expect(entry).toContain('/src/auth/LoginScreen.tsx');
  expect(entry.filter((path) => SIGNED_IN_ONLY.some((pattern) => pattern.test(path)))).toEqual([]);

  // The check reads real module paths: the other chunk holds what the entry must not.
  const { page, context } = await openApp(browser());
  const chunk = page.waitForRequest(SIGNED_IN_CHUNK, { timeout: 30_000 });
  await page.getByRole('button', { name: 'Đăng nhập bằng Google' }).waitFor();
  const signedIn = await modulesOf((await chunk).url());
  await context.close();
  expect(signedIn).toContain('/src/screens/DashboardScreen.tsx');
  expect(signedIn.some((path) => /node_modules\/@firebase\/firestore\//.test(path))).toBe(true);
});

/** Notes the time the sign-in button first appears in the page. */
const NOTE_SIGN_IN_SHOWN = `
  new MutationObserver((_, observer) => {
    if (document.querySelector('[aria-label="Đăng nhập bằng Google"]')) {
      window.__signInShownAt = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
`;

/** When the page started fetching the signed-in chunk (its resource entry), or null. */
const chunkFetchStart = (page: Page) =>
  page.evaluate((pattern) => {
    const entry = performance.getEntriesByType('resource').find((e) => new RegExp(pattern).test(e.name));
    return entry ? entry.startTime : null;
  }, SIGNED_IN_CHUNK.source);

function countChunkRequests(context: BrowserContext): { count: number } {
  const seen = { count: 0 };
  context.on('request', (request) => {
    if (SIGNED_IN_CHUNK.test(request.url())) seen.count += 1;
  });
  return seen;
}

test('signed out, the signed-in chunk is fetched only after the sign-in screen is up', async () => {
  const context = await browser().newContext({ viewport: { width: 390, height: 844 }, locale: 'vi-VN' });
  await context.addInitScript(NOTE_SIGN_IN_SHOWN);
  const page = await context.newPage();
  await page.goto(env.webUrl);
  await page.getByRole('button', { name: 'Đăng nhập bằng Google' }).waitFor();
  await page.waitForFunction((pattern) => performance.getEntriesByType('resource').some((e) => new RegExp(pattern).test(e.name)), SIGNED_IN_CHUNK.source);
  const shownAt = await page.evaluate(() => (window as unknown as { __signInShownAt: number }).__signInShownAt);
  expect(await chunkFetchStart(page)).toBeGreaterThan(shownAt);
  await context.close();
});

test('a signed-in reload fetches the signed-in chunk once, at once, and never shows the sign-in screen', async () => {
  const { page, context } = await openApp(browser());
  await signInWithList(page, { name: 'Đỗ Văn Tải', email: 'tai.do@example.test' });

  await context.addInitScript(NOTE_SIGN_IN_SHOWN);
  const requests = countChunkRequests(context);
  await page.reload();
  await page.getByText('Xin chào,').waitFor();
  expect(await page.evaluate(() => (window as unknown as { __signInShownAt?: number }).__signInShownAt)).toBeUndefined();
  expect(requests.count).toBe(1);
  // Fetched before the auth client has even asked its server about the stored session.
  const firstAuthCall = await page.evaluate(
    (host) => performance.getEntriesByType('resource').find((e) => new URL(e.name).host === host)?.startTime ?? null,
    env.authHost,
  );
  expect(firstAuthCall).not.toBeNull();
  expect(await chunkFetchStart(page)).toBeLessThan(firstAuthCall!);
  await context.close();
});

test('offline, a cached session starts into the dashboard with the cached bikes', async () => {
  const { page, context } = await openApp(browser());
  await signInWithList(page, { name: 'Đỗ Văn Tải', email: 'tai.do@example.test' });
  await addFuture(page, { name: 'Future ngoại tuyến', km: '8000', year: '2022' });

  // Only the page's own server answers: the auth and database servers are out of reach.
  const servers = [env.authHost, env.firestoreHost];
  await context.route(
    (url) => servers.includes(url.host),
    (route) => route.abort('internetdisconnected'),
  );
  await page.reload();
  await page.getByText('Xin chào,').waitFor();
  await page.getByText('Future ngoại tuyến').first().waitFor({ timeout: 30_000 });
  expect(await page.getByRole('button', { name: 'Đăng nhập bằng Google' }).count()).toBe(0);
  await context.close();
});
