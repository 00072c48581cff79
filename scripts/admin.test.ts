// The admin claim script, run as npm runs it, against the Auth emulator.
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { closeFixture, createAccount, fixtureClients } from './lib/admin-fixture.mjs';

const repoRoot = join(__dirname, '..');
// The command of `npm run admin`, run with Node from the repository's root.
const [node, ...command] = JSON.parse(readFileSync(join(repoRoot, 'package.json'), 'utf8')).scripts.admin.split(' ');
const { auth } = fixtureClients();
/**
 * Makes the e-mails unique to this run, so accounts left in the emulator by an earlier one cannot
 * collide with them.
 */
const run = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;

/**
 * Resolves even when the script fails, so that tests can check the exit code and the output
 * together.
 */
function admin(...args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    expect(node).toBe('node');
    // The script runs on the same Node as the tests and inherits their environment, where it looks
    // for FIREBASE_AUTH_EMULATOR_HOST. An end without an exit code, as after a signal, counts as
    // 1.
    execFile(process.execPath, [...command, ...args], { cwd: repoRoot, env: process.env }, (error, stdout, stderr) =>
      resolve({ code: error ? ((error as { code?: number }).code ?? 1) : 0, stdout, stderr }),
    );
  });
}

afterAll(closeFixture);

test('grant sets admin true and keeps the other claims; revoke removes it and ends the sessions', async () => {
  const email = `claim-${run}@kovalo.test`;
  // `admin` starts as a value other than true, so the grant must overwrite it, while `tier` must
  // survive both commands.
  const uid = await createAccount(auth, { email, claims: { tier: 'gold', admin: 'yes' } });

  const granted = await admin('grant', email);
  expect(granted.code).toBe(0);
  expect(granted.stdout).toContain(uid);
  expect((await auth.getUser(uid)).customClaims).toEqual({ tier: 'gold', admin: true });

  const before = (await auth.getUser(uid)).tokensValidAfterTime;
  // The time is kept in whole seconds; waiting 1.1 s makes the revocation fall in a later one.
  await new Promise((r) => setTimeout(r, 1100));
  const revoked = await admin('revoke', email);
  expect(revoked.code).toBe(0);
  const after = await auth.getUser(uid);
  expect(after.customClaims).toEqual({ tier: 'gold' });
  expect(Date.parse(after.tokensValidAfterTime!)).toBeGreaterThan(Date.parse(before ?? '0'));
});

test('an unknown e-mail fails with a message and changes nothing', async () => {
  const result = await admin('grant', `nobody-${run}@kovalo.test`);
  // Exit code 1 means the work itself failed; arguments that cannot be read give 2.
  expect(result.code).toBe(1);
  expect(result.stderr).toContain('No account has the e-mail');
});

// Each row wraps its list once more, because Jest spreads a row into parameters: `[[]]` passes one
// empty list. The rows are no arguments, an unknown command, a missing e-mail and an unknown flag.
test.each([[[]], [['promote', 'a@b.test']], [['grant']], [['grant', 'a@b.test', '--bogus']]])(
  'the arguments %j print the usage',
  async (args) => {
    const result = await admin(...args);
    expect(result.code).toBe(2);
    expect(result.stderr).toContain('usage: npm run admin');
  },
);
