// What `npm start` keeps between runs: the Firestore emulator's export of the app's database and
// the Auth emulator's accounts, in one folder. Each is saved into a folder of its own first and
// swapped in whole, so a save cut short leaves the last good one.
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// The callers pass the folder: jest cannot load a module that reads import.meta.

const FIRESTORE_EXPORT = 'firestore';
const SEED_FILE = join(FIRESTORE_EXPORT, `${FIRESTORE_EXPORT}.overall_export_metadata`);
const ACCOUNTS_FILE = 'auth-accounts.json';
const OWNER = { Authorization: 'Bearer owner', 'content-type': 'application/json' };

/**
 * The kept data in `dir`, or null when there is none (never saved, or a save that never ended).
 * @param {string} dir
 * @returns {{ firestoreSeed: string, accountsFile: string } | null}
 */
export function keptData(dir) {
  const firestoreSeed = join(dir, SEED_FILE);
  const accountsFile = join(dir, ACCOUNTS_FILE);
  return existsSync(firestoreSeed) && existsSync(accountsFile) ? { firestoreSeed, accountsFile } : null;
}

/** @param {string} dir */
export function dropKeptData(dir) {
  rmSync(dir, { recursive: true, force: true });
}

async function answer(res, what) {
  if (!res.ok) throw new Error(`${what} failed: HTTP ${res.status} ${await res.text()}`);
  return res.json();
}

/**
 * Saves the app's database and every account of the running emulators into `dir`.
 * @param {{ projectId: string, firestoreHost: string, authHost: string }} emulators
 * @param {string} dir
 */
export async function saveKeptData({ projectId, firestoreHost, authHost }, dir) {
  const saving = `${dir}.saving`;
  rmSync(saving, { recursive: true, force: true });
  mkdirSync(saving, { recursive: true });
  try {
    await answer(
      await fetch(`http://${firestoreHost}/emulator/v1/projects/${projectId}:export`, {
        method: 'POST',
        headers: OWNER,
        body: JSON.stringify({
          database: `projects/${projectId}/databases/kovalo`,
          export_directory: saving,
          export_name: FIRESTORE_EXPORT,
        }),
      }),
      'Saving the Firestore data',
    );
    const accounts = await answer(
      await fetch(`http://${authHost}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:batchGet?maxResults=-1`, {
        headers: OWNER,
      }),
      'Saving the accounts',
    );
    writeFileSync(join(saving, ACCOUNTS_FILE), JSON.stringify({ users: accounts.users ?? [] }));
    if (!keptData(saving)) throw new Error('Saving the data left no export behind.');
    rmSync(dir, { recursive: true, force: true });
    renameSync(saving, dir);
  } catch (error) {
    rmSync(saving, { recursive: true, force: true });
    throw error;
  }
}

/**
 * Puts the kept accounts back into a fresh Auth emulator (the Firestore emulator reads its
 * export itself when it starts).
 * @param {{ projectId: string, authHost: string }} emulators
 * @param {string} accountsFile
 */
export async function restoreAccounts({ projectId, authHost }, accountsFile) {
  const { users } = JSON.parse(readFileSync(accountsFile, 'utf8'));
  if (!Array.isArray(users) || users.length === 0) return;
  const result = await answer(
    await fetch(`http://${authHost}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:batchCreate`, {
      method: 'POST',
      headers: OWNER,
      body: JSON.stringify({ users }),
    }),
    'Restoring the accounts',
  );
  if (result.error?.length) throw new Error(`Restoring the accounts failed: ${JSON.stringify(result.error)}`);
}
