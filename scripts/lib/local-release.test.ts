/*
 * Runs a local release from the note file to the answer a client gets over HTTPS. A manifest host
 * and its control endpoint start once for the file, and the note is written to a temporary folder
 * that is removed at the end. Publishing reads the control address from that note and sends a
 * manifest to the endpoint, which changes what the host serves. The second test deletes the note
 * the first one wrote.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { isUpdateAvailable, parseUpdateManifest } from '@/update/manifest';
import { forgetLocalHost, installedRelease, noteLocalHost, publishLocalRelease } from './local-release.mjs';
import { startControl, startManifestHost } from './manifest-host.mjs';

/**
 * The first test expects no update from this manifest, so its version code must not be newer than
 * the one in app.json.
 */
const CURRENT_MANIFEST = { version: '1.0.0', versionCode: 1, apkUrl: 'apk/kovalo-1.apk' };

function get(url: string, ca: string) {
  return new Promise<{ status: number; type?: string; body: string }>((resolve, reject) => {
    request(url, { ca, agent: false }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'], body }));
    })
      .on('error', reject)
      .end();
  });
}

let host: Awaited<ReturnType<typeof startManifestHost>>;
let control: { url: string; close: () => Promise<void> };
let dir: string;
let file: string;

beforeAll(async () => {
  host = await startManifestHost({ manifest: CURRENT_MANIFEST });
  control = await startControl(host);
  dir = mkdtempSync(join(tmpdir(), 'kovalo-release-'));
  file = join(dir, 'local-host.json');
});
afterAll(async () => {
  await control.close();
  await host.close();
  rmSync(dir, { recursive: true, force: true });
});

test('a local release is newer than the installed build, and its manifest and APK are served', async () => {
  const installed = installedRelease(join(__dirname, '../../app.json'));
  noteLocalHost(file, { controlUrl: control.url, manifestUrl: host.url });
  // What the host served before: the installed build, so no banner.
  expect(isUpdateAvailable(parseUpdateManifest(JSON.parse((await get(host.url, host.certPem)).body), host.url), installed.versionCode)).toBe(false);

  // With ahead 2, an installed version code of 1 gives 3 and the path apk/kovalo-3.apk.
  const { manifest } = await publishLocalRelease({ file, installed, ahead: 2 });
  expect(manifest.versionCode).toBe(installed.versionCode + 2);

  const served = parseUpdateManifest(JSON.parse((await get(host.url, host.certPem)).body), host.url);
  expect(served).toMatchObject({ versionCode: installed.versionCode + 2 });
  expect(isUpdateAvailable(served, installed.versionCode)).toBe(true);
  // The published apkUrl is relative and request() needs an absolute address, so this also relies
  // on the parser having resolved it against host.url.
  const apk = await get(served!.apkUrl, host.certPem);
  expect(apk.status).toBe(200);
  expect(apk.type).toBe('application/vnd.android.package-archive');
});

test('without a running local environment the command says so', async () => {
  // Publishing now stops at the missing note, before any request, although the host and its
  // control endpoint still run.
  forgetLocalHost(file);
  await expect(publishLocalRelease({ file, installed: { version: '1.0.0', versionCode: 1 } })).rejects.toThrow('npm start');
});
