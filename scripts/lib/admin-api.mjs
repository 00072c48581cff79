// Builds the admin API and starts its local runner (the built local.js) in a process of its own,
// against the emulators, and waits until it answers over HTTPS.
import { existsSync, mkdtempSync, openSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { emulatorEnv } from './env.mjs';
import { freePort, startService } from './processes.mjs';
import { buildServer } from './server-build.mjs';

function answers(url, ca) {
  return new Promise((resolve) => {
    const req = request(url, { method: 'GET', ca, agent: false, timeout: 2000 }, (res) => {
      res.resume();
      resolve(true);
    });
    req.on('timeout', () => req.destroy());
    req.on('error', () => resolve(false));
    req.end();
  });
}

/**
 * @param {{ emulators: object, tls: { key: string, cert: string }, port?: number, allowedOrigins: string[], logDir?: string }} options
 */
export async function startLocalAdminApi({ emulators, tls, port, allowedOrigins, logDir }) {
  const build = await buildServer();
  // The key reaches the child through a private file, never its command line or environment.
  const dir = mkdtempSync(join(tmpdir(), 'kovalo-admin-api-'));
  const tlsFile = join(dir, 'tls.json');
  writeFileSync(tlsFile, JSON.stringify(tls), { mode: 0o600 });
  const logFile = join(logDir ?? dir, 'admin-api.log');
  const listenPort = port || (await freePort());
  const service = startService('Admin API', process.execPath, [join(build.dir, 'local.js')], {
    env: {
      ...emulatorEnv(emulators),
      PORT: String(listenPort),
      ADMIN_API_TLS_FILE: tlsFile,
      ADMIN_API_ALLOWED_ORIGINS: allowedOrigins.join(','),
    },
    log: openSync(logFile, 'w'),
  });
  const stop = async () => {
    await service.stop();
    rmSync(dir, { recursive: true, force: true });
    build.remove();
  };
  const url = `https://127.0.0.1:${listenPort}/`;
  const deadline = Date.now() + 30000;
  while (!(await answers(url, tls.cert))) {
    if (service.exited || Date.now() > deadline) {
      const output = existsSync(logFile) ? readFileSync(logFile, 'utf8').slice(-2000) : '';
      await stop();
      throw new Error(`The admin API did not start at ${url}:\n${output}`);
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  return { url, certPem: tls.cert, stop };
}
