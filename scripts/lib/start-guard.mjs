// What a second `npm start` checks before it starts anything: it must neither fight the running
// one for its ports nor, on its way out, delete the files that the running one's `--local`
// commands read.
import { existsSync, readdirSync, readFileSync, readlinkSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';

/**
 * The fixed ports of `npm start` and the setting that moves each.
 * @param {Record<string, string | undefined>} [env]
 */
export function fixedPorts(env = process.env) {
  return [
    { service: 'the web app', setting: 'KOVALO_WEB_PORT', port: Number(env.KOVALO_WEB_PORT ?? 8081) },
    { service: 'the update manifest host', setting: 'KOVALO_MANIFEST_PORT', port: Number(env.KOVALO_MANIFEST_PORT ?? 8443) },
    { service: 'the admin API', setting: 'KOVALO_ADMIN_API_PORT', port: Number(env.KOVALO_ADMIN_API_PORT ?? 8444) },
  ];
}

function isAlive(pid) {
  if (!Number.isSafeInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it lives, under another user.
    return error.code === 'EPERM';
  }
}

/** The running environment that noted itself in `file` (its process is alive), or null. */
export function runningStack(file) {
  if (!existsSync(file)) return null;
  try {
    const stack = JSON.parse(readFileSync(file, 'utf8'));
    return isAlive(stack.pid) ? stack : null;
  } catch {
    return null;
  }
}

function canListen(port) {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', (error) => resolve(error.code));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(null)));
  });
}

/** Socket inodes listening on `port`, from Linux's /proc tables; none elsewhere. */
function listeningInodes(port) {
  const inodes = new Set();
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
    let text;
    try {
      text = readFileSync(table, 'utf8');
    } catch {
      continue;
    }
    for (const line of text.split('\n').slice(1)) {
      const cols = line.trim().split(/\s+/);
      // cols[1] is "ADDR:PORT" in hex, cols[3] the state (0A: listening), cols[9] the inode.
      if (cols.length > 9 && cols[3] === '0A' && parseInt(cols[1].split(':')[1], 16) === port) inodes.add(cols[9]);
    }
  }
  return inodes;
}

/**
 * The process listening on `port` ("process 123: node server.js"), when this user may see it,
 * or null. Best effort: only Linux keeps these tables, and only for one's own processes.
 */
export function portHolder(port) {
  const inodes = listeningInodes(port);
  if (inodes.size === 0) return null;
  let pids;
  try {
    pids = readdirSync('/proc').filter((name) => /^[0-9]+$/.test(name));
  } catch {
    return null;
  }
  for (const pid of pids) {
    let fds;
    try {
      fds = readdirSync(`/proc/${pid}/fd`);
    } catch {
      continue;
    }
    for (const fd of fds) {
      let target;
      try {
        target = readlinkSync(`/proc/${pid}/fd/${fd}`);
      } catch {
        continue;
      }
      const match = /^socket:\[([0-9]+)\]$/.exec(target);
      if (match && inodes.has(match[1])) {
        const command = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').filter(Boolean).join(' ');
        return `process ${pid}: ${command.slice(0, 120)}`;
      }
    }
  }
  return null;
}

/** Each fixed port that cannot be bound on 127.0.0.1, with the reason and its holder if known. */
export async function takenPorts(ports) {
  const taken = [];
  for (const entry of ports) {
    const code = await canListen(entry.port);
    if (code) taken.push({ ...entry, code, holder: code === 'EADDRINUSE' ? portHolder(entry.port) : null });
  }
  return taken;
}

/** The reason not to start, or null; `running` is what `runningStack` found. */
export function refusal(running, taken) {
  if (running) {
    const where = running.webUrl ? ` (web app at ${running.webUrl})` : '';
    return (
      `The local environment is already running in process ${running.pid}${where}. ` +
      'Use that one, or stop it with Ctrl-C in its terminal before starting again.'
    );
  }
  if (taken.length === 0) return null;
  const lines = taken.map(({ service, setting, port, code, holder }) =>
    code === 'EADDRINUSE'
      ? `  port ${port} for ${service} is taken by ${holder ?? 'another program'}; free it or set ${setting} to another port`
      : `  port ${port} for ${service} cannot be used (${code}); set ${setting} to another port`,
  );
  return ['Cannot start the local environment:', ...lines].join('\n');
}

/** Deletes `file` only if this process wrote it: a newer start's notes stay. */
export function removeIfOurs(file, pid = process.pid) {
  try {
    if (JSON.parse(readFileSync(file, 'utf8')).pid === pid) rmSync(file, { force: true });
  } catch {
    // absent or unreadable: not ours to remove
  }
}
