// `npm start` as an owner uses it: data added in one run is there in the next, and `--fresh`
// goes back to the seeded demo. Each run is the real script with its own folder and ports.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Three starts, each with both emulators and a web build.
jest.setTimeout(300000);

const root = join(__dirname, '..');
/**
 * One folder for all the runs of the test: the data saved by one start is found by the next only
 * because they share it.
 */
let dir: string;
/**
 * Set by start, cleared by stop; whatever is still here at the end is killed in afterAll.
 */
let running: ChildProcess | null = null;

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer();
    // Port 0 lets the system pick a free port. It is handed out only once the server has closed,
    // so the script can bind it.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/**
 * The fields of stack.json that the requests below need; the script writes its pid and web address
 * there too.
 */
type Stack = { projectId: string; firestoreHost: string; authHost: string };

async function start(...args: string[]): Promise<Stack> {
  const [web, manifest, adminApi] = [await freePort(), await freePort(), await freePort()];
  // Detached, so that on POSIX systems the child leads a process group of its own and afterAll can
  // end it together with the processes in that group.
  const child = spawn(process.execPath, [join(root, 'scripts/start.mjs'), ...args], {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      KOVALO_LOCAL_DIR: dir,
      KOVALO_WEB_PORT: String(web),
      KOVALO_MANIFEST_PORT: String(manifest),
      KOVALO_ADMIN_API_PORT: String(adminApi),
    },
  });
  // Noted before the wait, so a start that hangs or times out is still cleaned up.
  running = child;
  let output = '';
  await new Promise<void>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      // The output is collected because a chunk can end in the middle of the awaited line, such as
      // "Press Ctrl" and then "-C to stop."
      output += chunk.toString();
      if (output.includes('Press Ctrl-C to stop.')) resolve();
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    // Matters only before the script is ready: once the promise has resolved, the rejection on a
    // later exit has no effect.
    child.on('exit', (code) => reject(new Error(`npm start ended (${code}) before it ran:\n${output}`)));
  });
  // The script writes this file before it prints its last line, so it is there by now.
  return JSON.parse(readFileSync(join(dir, 'stack.json'), 'utf8')) as Stack;
}

/** Ctrl-C, and the exit that follows it. */
async function stop(): Promise<void> {
  const child = running!;
  // Listens before the signal is sent, so the exit cannot be missed.
  const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
  child.kill('SIGINT');
  // The script's own shutdown ends with 0; a process killed by the signal itself would give null
  // and fail here.
  expect(await exited).toBe(0);
  running = null;
}

/**
 * The emulators take the token "owner" as full access, so these requests pass by the security
 * rules.
 */
const OWNER = { Authorization: 'Bearer owner', 'content-type': 'application/json' };

function documentUrl(stack: Stack, path: string): string {
  return `http://${stack.firestoreHost}/v1/projects/${stack.projectId}/databases/kovalo/documents/${path}`;
}

async function vehicleName(stack: Stack, id: string): Promise<string | null> {
  const res = await fetch(documentUrl(stack, `users/demo-owner/vehicles/${id}`), { headers: OWNER });
  // Only a document that does not exist becomes null; another error has a body without fields, and
  // reading the name from it throws.
  if (res.status === 404) return null;
  const doc = (await res.json()) as { fields: { name: { stringValue: string } } };
  return doc.fields.name.stringValue;
}

async function setVehicleName(stack: Stack, id: string, name: string): Promise<void> {
  // The mask limits the write to the name. Without it, the PATCH would replace the whole document
  // and drop the vehicle's other fields.
  const res = await fetch(`${documentUrl(stack, `users/demo-owner/vehicles/${id}`)}?updateMask.fieldPaths=name`, {
    method: 'PATCH',
    headers: OWNER,
    body: JSON.stringify({ fields: { name: { stringValue: name } } }),
  });
  expect(res.ok).toBe(true);
}

async function emails(stack: Stack): Promise<string[]> {
  const res = await fetch(
    `http://${stack.authHost}/identitytoolkit.googleapis.com/v1/projects/${stack.projectId}/accounts:batchGet?maxResults=-1`,
    { headers: OWNER },
  );
  const { users = [] } = (await res.json()) as { users?: { email?: string }[] };
  // Sorted, so lists from two runs can be compared whatever order the emulator returns; an account
  // without an e-mail counts as an empty string.
  return users.map((user) => user.email ?? '').sort();
}

beforeAll(() => {
  // A new, empty folder, so the first start has nothing to restore and seeds the demo.
  dir = mkdtempSync(join(tmpdir(), 'kovalo-start-'));
});

afterAll(() => {
  // A run left by a failed step: its whole group, as Ctrl-C would not be waited for.
  if (running?.pid) process.kill(-running.pid, 'SIGKILL');
  rmSync(dir, { recursive: true, force: true });
});

test('what a run adds is there after a restart, and --fresh starts again from the demo', async () => {
  let stack = await start();
  // Confirms the seeded name first, so the changed name after the restart can only come from saved
  // data.
  expect(await vehicleName(stack, 'dream')).toBe('Dream cũ của bố');
  await setVehicleName(stack, 'dream', 'Dream đã đổi tên');
  const added = await fetch(`${documentUrl(stack, 'users/demo-owner/vehicles')}?documentId=added`, {
    method: 'POST',
    headers: OWNER,
    body: JSON.stringify({ fields: { name: { stringValue: 'Xe mới thêm' } } }),
  });
  expect(added.ok).toBe(true);
  // Signs up as any visitor would, without the owner token, so the saved accounts include one that
  // the seed does not know.
  const signUp = await fetch(`http://${stack.authHost}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=any`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'moi@kovalo.test', password: 'mat-khau-thu', returnSecureToken: true }),
  });
  expect(signUp.ok).toBe(true);
  const accounts = await emails(stack);
  expect(accounts).toContain('moi@kovalo.test');
  await stop();

  // The next run restores rather than seeds: the change to a demo document stays too.
  stack = await start();
  expect(await vehicleName(stack, 'added')).toBe('Xe mới thêm');
  expect(await vehicleName(stack, 'dream')).toBe('Dream đã đổi tên');
  expect(await emails(stack)).toEqual(accounts);
  await stop();

  stack = await start('--fresh');
  expect(await vehicleName(stack, 'added')).toBeNull();
  expect(await vehicleName(stack, 'dream')).toBe('Dream cũ của bố');
  // The exact list shows that the new account is gone and both demo accounts are back.
  expect(await emails(stack)).toEqual(['an.nguyen@kovalo.test', 'binh.tran@kovalo.test']);
  await stop();
});
