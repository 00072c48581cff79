// A newer release on the running local manifest host, so that the update banner shows in the
// web app of `npm start`. The host serves a placeholder APK under any /apk/<name>.apk path.
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

// The callers pass the repository's paths: jest cannot load a module that reads import.meta.

/** Where `npm start` notes its manifest host, in its folder of kept files. */
export const LOCAL_HOST_FILE = 'local-host.json';

/**
 * Notes the control address of the manifest host of `npm start` while it runs, and whose note it is.
 * @param {string} file
 * @param {{ controlUrl: string, manifestUrl: string, pid?: number }} note
 */
export function noteLocalHost(file, { controlUrl, manifestUrl, pid }) {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, JSON.stringify({ controlUrl, manifestUrl, pid }), { mode: 0o600 });
}

export function forgetLocalHost(file) {
  rmSync(file, { force: true });
}

/** The build that the web app reports as installed: app.json's version and version code. */
export function installedRelease(appJson) {
  const { expo } = JSON.parse(readFileSync(appJson, 'utf8'));
  return { version: String(expo.version), versionCode: Number(expo.android.versionCode) };
}

/** The manifest of a local release `ahead` version codes past the installed one. */
export function localReleaseManifest(installed, { ahead = 1, today = new Date() } = {}) {
  const versionCode = installed.versionCode + ahead;
  return {
    version: `${installed.version}-local.${versionCode}`,
    versionCode,
    apkUrl: `apk/kovalo-${versionCode}.apk`,
    releasedAt: today.toISOString().slice(0, 10),
    notes: 'Bản phát hành thử nghiệm trên máy (APK giả).',
  };
}

/** Puts a newer release on the running local host; resolves with its manifest and address. */
export async function publishLocalRelease({ file, installed, ahead = 1 }) {
  if (!existsSync(file)) throw new Error('The local environment is not running: start it with `npm start` first.');
  const { controlUrl, manifestUrl } = JSON.parse(readFileSync(file, 'utf8'));
  const manifest = localReleaseManifest(installed, { ahead });
  let res;
  try {
    res = await fetch(`${controlUrl}/manifest`, { method: 'PUT', body: JSON.stringify({ manifest }) });
  } catch {
    throw new Error('The local manifest host does not answer: is `npm start` still running?');
  }
  if (!res.ok) throw new Error(`The local manifest host refused the release: HTTP ${res.status}`);
  return { manifest, manifestUrl };
}
