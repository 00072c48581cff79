// The admin API for its tests: the built local runner in a process of its own, as `npm start`
// runs it, and the handler's source on a port of the test's process with clients replaced.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildServer } from '../../scripts/lib/server-build.mjs';
import { createAdminHandler, type AdminHandlerOptions } from '../handler';

type Tls = { key: string; cert: string };

/** The built local runner; resolves once it says where it listens. */
export async function startBuiltRunner(tls: Tls, env: Record<string, string> = {}) {
  const build = await buildServer();
  const dir = mkdtempSync(join(tmpdir(), 'kovalo-admin-test-'));
  const tlsFile = join(dir, 'tls.json');
  writeFileSync(tlsFile, JSON.stringify(tls), { mode: 0o600 });
  const child: ChildProcess = spawn(process.execPath, [join(build.dir, 'local.js')], {
    env: { ...process.env, PORT: '0', ADMIN_API_TLS_FILE: tlsFile, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((r) => child.once('exit', () => r()));
  const stop = async () => {
    child.kill('SIGTERM');
    await exited;
    rmSync(dir, { recursive: true, force: true });
    build.remove();
  };
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk) => {
      out += chunk;
      const match = /listening on (\S+)/.exec(out);
      if (match) resolve(match[1]);
    });
    child.once('exit', (code) => reject(new Error(`the local runner exited with ${code}: ${out}`)));
  });
  return { url, stop };
}

/** The handler on its own HTTPS port, with the given clients and options. */
export async function withHandler(
  tls: Tls,
  options: AdminHandlerOptions,
  body: (url: string, logged: unknown[]) => Promise<void>,
) {
  const logged: unknown[] = [];
  const handler = createAdminHandler({ ...options, log: (...args: unknown[]) => logged.push(args) });
  const server: Server = createServer({ key: tls.key, cert: tls.cert }, (req, res) => void handler(req, res));
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  try {
    await body(`https://127.0.0.1:${(server.address() as { port: number }).port}/`, logged);
  } finally {
    server.closeAllConnections();
    await new Promise((r) => server.close(r));
  }
}
