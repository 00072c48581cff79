import { env, openApp, serveManifest, sharedBrowser, signInAs } from './harness';
import { parseUrl } from '../src/update/url.web';
import { URL_CASES } from '../src/update/urlCases';

// What the local host serves outside these journeys: the installed build, so no banner.
const INSTALLED_BUILD = { version: '1.0.0', versionCode: 1, apkUrl: 'apk/kovalo-1.apk' };
const NEWER_BUILD = {
  version: '1.5.0',
  versionCode: 2,
  apkUrl: 'apk/kovalo-2.apk',
  notes: 'Nhắc thay nhớt chính xác hơn.',
};

const browser = sharedBrowser();

afterEach(() => serveManifest(INSTALLED_BUILD));

test('a newer build served locally puts the banner over the sign-in screen', async () => {
  await serveManifest(NEWER_BUILD);
  const { page, context } = await openApp(browser());

  const banner = page.getByRole('alert').filter({ hasText: 'Có bản cập nhật 1.5.0' });
  await banner.waitFor();
  await banner.getByText('Nhắc thay nhớt chính xác hơn.').waitFor();
  await page.getByRole('button', { name: 'Đăng nhập bằng Google' }).waitFor();

  // It floats at the bottom, 12 from the edges, above what lies beneath it.
  const box = (await banner.boundingBox())!;
  const viewport = page.viewportSize()!;
  expect(Math.round(box.x)).toBe(12);
  expect(Math.round(viewport.width - box.x - box.width)).toBe(12);
  expect(Math.round(viewport.height - box.y - box.height)).toBe(12);
  const onTop = await banner.evaluate(
    (element, point) => element.contains(document.elementFromPoint(point.x, point.y)),
    { x: box.x + box.width / 2, y: box.y + 6 },
  );
  expect(onTop).toBe(true);

  // The download goes to the APK beside the manifest; the banner stays.
  const apkRequest = context.waitForEvent('request', (request) => request.url().includes('/apk/'));
  await banner.getByRole('button', { name: 'Tải bản mới' }).click();
  expect((await apkRequest).url()).toBe(new URL('apk/kovalo-2.apk', env.manifestUrl).href);
  expect(await banner.isVisible()).toBe(true);

  await banner.getByRole('button', { name: 'Để sau' }).click();
  await banner.waitFor({ state: 'detached' });

  // The next start checks again, and the build is still newer.
  await page.reload();
  await banner.waitFor();
  await context.close();
});

test('signed in, the banner sits above the tab bar and the tabs work while it shows', async () => {
  await serveManifest(NEWER_BUILD);
  const { page, context } = await openApp(browser());
  await signInAs(page, { name: 'Vũ Thị Mai', email: 'mai.vu@example.test' });
  await page.getByText('Xin chào,').waitFor();
  const banner = page.getByRole('alert').filter({ hasText: 'Có bản cập nhật 1.5.0' });
  await banner.waitFor();

  const bar = page.getByRole('tablist');
  const [bannerBox, barBox] = [(await banner.boundingBox())!, (await bar.boundingBox())!];
  expect(bannerBox.y + bannerBox.height).toBeLessThanOrEqual(barBox.y);
  await page.getByRole('tab', { name: 'Chi phí' }).click();
  await page.getByRole('tab', { name: 'Chi phí', selected: true }).waitFor();
  await page.getByRole('tab', { name: 'Cá nhân' }).click();
  await page.getByRole('tab', { name: 'Cá nhân', selected: true }).waitFor();
  await context.close();
});

test('the check asks the manifest host without its cache', async () => {
  await serveManifest(NEWER_BUILD);
  const context = await browser().newContext({ ignoreHTTPSErrors: true });
  const page = await context.newPage();
  const manifestRequest = page.waitForRequest(
    (request) => request.url() === env.manifestUrl && request.method() === 'GET',
  );
  await page.goto(env.webUrl);

  expect((await manifestRequest).headers()['cache-control']).toBe('no-cache');
  await page.getByRole('alert').filter({ hasText: 'Có bản cập nhật 1.5.0' }).waitFor();
  await context.close();
});

// The web build parses the manifest's addresses with the browser's URL (url.web.ts): Chromium
// must answer the table that whatwg-url answers on Android.
// Where Chromium still parts from the standard. A space in a host is refused by the standard
// and percent-encoded by Chromium; the manifest's same-host rule holds either way, since no
// manifest address has such a host.
const CHROMIUM_DEVIATIONS: Record<string, unknown> = {
  'https://exa mple.com/': { href: 'https://exa%20mple.com/', protocol: 'https:', host: 'exa%20mple.com' },
};

test("the web build's URL parser answers the shared table in Chromium", async () => {
  const { page, context } = await openApp(browser());
  // Plain code in the page: no destructuring, which the test's compiler would turn into helpers.
  const answers = await page.evaluate(
    (arg) => {
      const parse = new Function(`return (${arg.source})`)() as typeof parseUrl;
      return arg.cases.map((c) => parse(c.input, c.base === null ? undefined : c.base));
    },
    // JSON has no undefined: a missing base travels as null.
    { source: parseUrl.toString(), cases: URL_CASES.map(([input, base]) => ({ input, base: base ?? null })) },
  );
  expect(answers).toStrictEqual(URL_CASES.map(([input, , expected]) => CHROMIUM_DEVIATIONS[input] ?? expected));
  await context.close();
});
