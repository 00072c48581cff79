import { env, openApp, serveManifest, sharedBrowser } from './harness';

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
