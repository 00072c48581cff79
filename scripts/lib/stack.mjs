import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { startLocalAdminApi } from './admin-api.mjs';
import { loadRules, repoRoot, startEmulators } from './emulators.mjs';
import { emulatorEnv } from './env.mjs';
import { createCertificate, startControl, startManifestHost } from './manifest-host.mjs';
import { freePort } from './processes.mjs';
import { buildWeb, serveStatic } from './webapp.mjs';

export const appRules = () => readFileSync(join(repoRoot, 'firestore.rules'), 'utf8');

/** The manifest the local host serves unless told otherwise: the installed build, no update. */
export const CURRENT_MANIFEST = { version: '1.0.0', versionCode: 1, apkUrl: 'apk/kovalo-1.apk' };

/** One certificate kept across starts, so a browser that trusted it once keeps trusting it. */
function keptCertificate(file) {
  if (existsSync(file)) {
    try {
      const tls = JSON.parse(readFileSync(file, 'utf8'));
      if (tls.key && tls.cert) return tls;
    } catch {
      // unreadable: make a new one
    }
  }
  const tls = createCertificate({ days: 365 });
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, JSON.stringify(tls), { mode: 0o600 });
  return tls;
}

/**
 * Everything the app needs locally: both emulators with the app's rules, the update manifest
 * host, the admin API, the web build wired to them and a static server for it.
 */
export async function startStack({
  webPort = 0,
  manifestPort,
  tlsFile,
  adminApiPort,
  adminApiTlsFile,
  logDir,
  outDir,
  firestoreSeed,
  log = () => {},
} = {}) {
  const stops = [];
  if (!outDir) {
    outDir = join(tmpdir(), `kovalo-web-${process.pid}`);
    const built = outDir;
    stops.push(async () => rmSync(built, { recursive: true, force: true }));
  }
  const stop = async () => {
    for (const fn of stops.reverse()) await fn().catch(() => {});
  };
  try {
    log('Starting the Firestore and Auth emulators…');
    const emulators = await startEmulators({ ...(logDir ? { logDir } : {}), firestoreSeed });
    stops.push(emulators.stop);
    await loadRules({ firestorePort: emulators.firestorePort, projectId: emulators.projectId, rules: appRules() });

    const manifestHost = await startManifestHost({
      host: '127.0.0.1',
      port: manifestPort ?? (await freePort()),
      manifest: CURRENT_MANIFEST,
      ...(tlsFile ? { tls: keptCertificate(tlsFile) } : {}),
    });
    stops.push(() => manifestHost.close());
    const control = await startControl(manifestHost);
    stops.push(control.close);

    // The admin API allows the web app's origin and the build names the API's address, so the
    // web port is chosen first.
    const port = webPort || (await freePort());
    log('Starting the admin API…');
    const adminApi = await startLocalAdminApi({
      emulators,
      tls: adminApiTlsFile ? keptCertificate(adminApiTlsFile) : createCertificate({ days: 7 }),
      port: adminApiPort,
      allowedOrigins: [`http://127.0.0.1:${port}`, `http://localhost:${port}`],
      logDir,
    });
    stops.push(adminApi.stop);

    const env = {
      ...emulatorEnv(emulators),
      EXPO_PUBLIC_UPDATE_MANIFEST_URL: manifestHost.url,
      EXPO_PUBLIC_ADMIN_API_URL: adminApi.url,
    };
    log('Building the web app…');
    // With source maps: the journeys check what the sign-in chunk holds.
    await buildWeb({ env, outDir, sourceMaps: true });
    const web = await serveStatic({ dir: outDir, port });
    stops.push(web.close);

    return {
      emulators,
      manifestHost,
      adminApi,
      webUrl: web.url,
      env: {
        ...env,
        E2E_WEB_URL: web.url,
        E2E_FIRESTORE_PORT: String(emulators.firestorePort),
        E2E_AUTH_PORT: String(emulators.authPort),
        E2E_MANIFEST_CONTROL_URL: control.url,
      },
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
