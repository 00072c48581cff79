import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';

const watchdogScript = fileURLToPath(new URL('./watchdog.mjs', import.meta.url));

/** A free TCP port on 127.0.0.1. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/**
 * Starts a command in its own process group, watched so that it dies with this process.
 * Output goes to `logFile` (or is dropped), so that a chatty emulator cannot block on a pipe.
 */
export function startService(name, command, args, { env, cwd, log } = {}) {
  const child = spawn(command, args, {
    cwd,
    env: { ...process.env, ...env },
    detached: true,
    stdio: ['ignore', log ?? 'ignore', log ?? 'ignore'],
  });
  const watchdog = spawn(process.execPath, [watchdogScript, String(process.pid), String(child.pid)], {
    detached: true,
    stdio: 'ignore',
  });
  watchdog.unref();
  child.unref();
  let exited = false;
  const done = new Promise((resolve) => child.once('exit', () => { exited = true; resolve(); }));
  return {
    name,
    pid: child.pid,
    get exited() {
      return exited;
    },
    /** Stops the whole group: an `npx`-style wrapper killed alone leaves its child listening. */
    async stop() {
      for (const signal of ['SIGTERM', 'SIGKILL']) {
        if (exited) break;
        try {
          process.kill(-child.pid, signal);
        } catch {
          break;
        }
        await Promise.race([done, new Promise((r) => setTimeout(r, 5000))]);
      }
      // The java emulator can leave children in the group after the leader exits.
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // group empty
      }
      try {
        process.kill(watchdog.pid, 'SIGKILL');
      } catch {
        // watchdog gone
      }
    },
  };
}

/** Polls `url` until it answers with a 2xx status (and `expect` text if given). */
export async function waitForHttp(url, { timeoutMs = 60000, expect, service } = {}) {
  const deadline = Date.now() + timeoutMs;
  let lastError;
  while (Date.now() < deadline) {
    if (service?.exited) throw new Error(`${service.name} exited before it answered at ${url}`);
    try {
      const res = await fetch(url);
      const text = await res.text();
      if (res.ok && (!expect || text.includes(expect))) return;
      lastError = new Error(`HTTP ${res.status}`);
    } catch (error) {
      lastError = error;
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`${service?.name ?? url} did not answer within ${timeoutMs} ms: ${lastError?.message}`);
}
