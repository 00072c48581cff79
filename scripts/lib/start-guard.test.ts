/*
 * Checks the start guard against real files, sockets and processes instead of mocks. The smaller
 * tests write JSON notes into one shared temp folder, or hold a port from this very process, and
 * compare what the guard returns and the messages it builds. The last test runs the start script
 * in a child process while a port is held here, then reads its exit code and stderr.
 */
import { execFile, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { fixedPorts, refusal, removeIfOurs, runningStack, takenPorts } from './start-guard.mjs';

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'kovalo-guard-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Port 0 lets the system pick a free port, and the promise settles only once the socket is bound,
 * so the returned port is already held. The caller closes the server.
 */
function listening(): Promise<{ server: Server; port: number }> {
  return new Promise((resolve) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => resolve({ server, port: (server.address() as { port: number }).port }));
  });
}

/** The pid of a process that has exited. */
function deadPid(): Promise<number> {
  // The child runs an empty script and has been reaped by the time 'exit' fires, so signal 0 to
  // its pid finds no process.
  const child = spawn(process.execPath, ['-e', '']);
  return new Promise((resolve) => child.on('exit', () => resolve(child.pid!)));
}

test('the fixed ports and the settings that move them', () => {
  expect(fixedPorts({}).map((p) => [p.setting, p.port])).toEqual([
    ['KOVALO_WEB_PORT', 8081],
    ['KOVALO_MANIFEST_PORT', 8443],
    ['KOVALO_ADMIN_API_PORT', 8444],
  ]);
  // Environment values are text: '9001' has to come out as the number 9001.
  expect(fixedPorts({ KOVALO_WEB_PORT: '9001' })[0].port).toBe(9001);
});

test('a stack file counts as running only while its process lives', async () => {
  const file = join(dir, 'stack.json');
  writeFileSync(file, JSON.stringify({ pid: process.pid, webUrl: 'http://127.0.0.1:8081' }));
  expect(runningStack(file)).toMatchObject({ pid: process.pid });
  writeFileSync(file, JSON.stringify({ pid: await deadPid() }));
  expect(runningStack(file)).toBeNull();
  // Without a pid the liveness check fails at its safe-integer test, before any signal is sent, so
  // valid JSON alone does not count as a running stack.
  writeFileSync(file, JSON.stringify({ authHost: '127.0.0.1:9099' }));
  expect(runningStack(file)).toBeNull();
  writeFileSync(file, '{ not json');
  expect(runningStack(file)).toBeNull();
  expect(runningStack(join(dir, 'absent.json'))).toBeNull();
});

test('a taken port is named with its service and setting; a free one passes', async () => {
  const { server, port } = await listening();
  try {
    // Binding port 0 gets whichever port is free, so the other two services cannot show up as
    // taken and exactly one entry is expected.
    const ports = fixedPorts({ KOVALO_WEB_PORT: String(port), KOVALO_MANIFEST_PORT: '0', KOVALO_ADMIN_API_PORT: '0' });
    const taken = await takenPorts(ports);
    expect(taken.map((t) => [t.port, t.code])).toEqual([[port, 'EADDRINUSE']]);
    // This very process holds it; /proc tells so on Linux.
    const holder = process.platform === 'linux' ? `process ${process.pid}: ` : 'another program';
    // On Linux the holder text goes on with the command line of the test runner, which varies, so
    // only its start is compared.
    expect(refusal(null, taken)).toContain(`\n  port ${port} for the web app is taken by ${holder}`);
    expect(refusal(null, taken)).toMatch(/; free it or set KOVALO_WEB_PORT to another port$/);
    // Forcing the holder to null covers the fallback wording on Linux too, where the lookup would
    // otherwise find this process.
    expect(refusal(null, [{ ...taken[0], holder: null }])).toBe(
      `Cannot start the local environment:\n  port ${port} for the web app is taken by another program; free it or set KOVALO_WEB_PORT to another port`,
    );
  } finally {
    server.close();
  }
  expect(refusal(null, [])).toBeNull();
});

test('a running environment is named before any port', () => {
  const message = refusal({ pid: 4242, webUrl: 'http://127.0.0.1:8081' }, [
    { service: 'the web app', setting: 'KOVALO_WEB_PORT', port: 8081, code: 'EADDRINUSE' },
  ]);
  expect(message).toBe(
    'The local environment is already running in process 4242 (web app at http://127.0.0.1:8081). ' +
      'Use that one, or stop it with Ctrl-C in its terminal before starting again.',
  );
});

test("only this process's own notes are removed", () => {
  const mine = join(dir, 'mine.json');
  const theirs = join(dir, 'theirs.json');
  writeFileSync(mine, JSON.stringify({ pid: process.pid }));
  // The neighbouring pid need not belong to a live process: removal compares the noted pid with
  // its own and does not ask whether the other one runs.
  writeFileSync(theirs, JSON.stringify({ pid: process.pid + 1, authHost: 'x' }));
  removeIfOurs(mine);
  removeIfOurs(theirs);
  removeIfOurs(join(dir, 'absent.json'));
  expect(() => readFileSync(mine)).toThrow();
  expect(JSON.parse(readFileSync(theirs, 'utf8'))).toEqual({ pid: process.pid + 1, authHost: 'x' });
});

/**
 * Worked out while the file loads, because the choice between test and test.skip below is made
 * before any test or hook runs.
 */
const runningHere = runningStack(join(__dirname, '../../.emulators/stack.json')) !== null;

// With an environment already running in this checkout the start refuses for that reason instead.
(runningHere ? test.skip : test)('npm start with its web port taken says so, starts nothing and exits', async () => {
  const { server, port } = await listening();
  try {
    const result = await new Promise<{ code: number | null; stderr: string }>((resolve) => {
      // The script path is relative, so it resolves against the working directory of the test run,
      // which must be the repository root.
      execFile(
        process.execPath,
        ['scripts/start.mjs'],
        { env: { ...process.env, KOVALO_WEB_PORT: String(port), KOVALO_MANIFEST_PORT: '0', KOVALO_ADMIN_API_PORT: '0' } },
        (error, _stdout, stderr) => resolve({ code: error ? (error.code as number) : 0, stderr }),
      );
    });
    expect(result.code).toBe(1);
    expect(result.stderr).toContain(`port ${port} for the web app is taken by process ${process.pid}: `);
    expect(result.stderr).toContain('free it or set KOVALO_WEB_PORT to another port');
    expect(result.stderr).not.toContain('Starting');
  } finally {
    server.close();
  }
});
