// The rules' own suites: clients of the app's named database on the emulator, under the
// project's rules as they stand in the repository, with the data cleared before each test.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, initializeFirestore, terminate, type Firestore } from 'firebase/firestore';

/**
 * Loads the rules into `projectId` before the suite and stops its clients after it. `client`
 * gives a client signed in as `uid`, or signed out for null.
 */
export function rulesSuite(projectId: string) {
  const host = process.env.FIRESTORE_EMULATOR_HOST;
  if (!host) throw new Error('Run with the Firestore emulator (node scripts/with-emulators.mjs ...)');
  const [hostname, port] = host.split(':');
  const rules = readFileSync(join(__dirname, '..', '..', '..', 'firestore.rules'), 'utf8');
  const apps: FirebaseApp[] = [];
  const dbs: Firestore[] = [];

  beforeAll(async () => {
    const res = await fetch(`http://${host}/emulator/v1/projects/${projectId}/databases/kovalo:securityRules`, {
      method: 'PUT',
      body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: rules }] } }),
    });
    expect(res.ok).toBe(true);
  });

  beforeEach(async () => {
    await fetch(`http://${host}/emulator/v1/projects/${projectId}/databases/kovalo/documents`, { method: 'DELETE' });
  });

  afterAll(async () => {
    await Promise.all(dbs.map((db) => terminate(db)));
    await Promise.all(apps.map((app) => deleteApp(app)));
  });

  return {
    client(uid: string | null): Firestore {
      const app = initializeApp({ projectId, apiKey: 'demo' }, `${projectId}-${apps.length}`);
      apps.push(app);
      const db = initializeFirestore(app, {}, 'kovalo');
      connectFirestoreEmulator(db, hostname, Number(port), uid ? { mockUserToken: { sub: uid } } : {});
      dbs.push(db);
      return db;
    },
  };
}

/** A write the rules must refuse. */
export const refused = (write: Promise<unknown>) => expect(write).rejects.toMatchObject({ code: 'permission-denied' });
