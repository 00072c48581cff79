import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  addDoc,
  collection,
  connectFirestoreEmulator,
  doc,
  getDoc,
  getDocs,
  initializeFirestore,
  setDoc,
  terminate,
  type Firestore,
} from 'firebase/firestore';

const host = process.env.FIRESTORE_EMULATOR_HOST;
if (!host) throw new Error('Run with the Firestore emulator (node scripts/with-emulators.mjs ...)');
const [hostname, port] = host.split(':');
const projectId = 'demo-rules-test';
const rules = readFileSync(join(__dirname, '..', 'firestore.rules'), 'utf8');

const apps: FirebaseApp[] = [];
const dbs: Firestore[] = [];

/** A client of the app's named database, signed in as `uid` or signed out. */
function client(uid: string | null): Firestore {
  const app = initializeApp({ projectId, apiKey: 'demo' }, `rules-${apps.length}`);
  apps.push(app);
  const db = initializeFirestore(app, {}, 'kovalo');
  connectFirestoreEmulator(db, hostname, Number(port), uid ? { mockUserToken: { sub: uid } } : {});
  dbs.push(db);
  return db;
}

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

const paths = [
  'users/owner/vehicles/v1',
  'users/owner/vehicles/v1/maintenanceLogs/l1',
  'users/owner/vehicles/v1/maintenancePlans/engine_oil:replace',
  'users/owner/vehicles/v1/maintenance/r1',
];

test.each(paths)('the owner may write and read %s', async (path) => {
  const db = client('owner');
  await setDoc(doc(db, path), { name: 'Xe', odometerKm: 1 });
  expect((await getDoc(doc(db, path))).data()).toEqual({ name: 'Xe', odometerKm: 1 });
});

test('the owner may list and add vehicles', async () => {
  const db = client('owner');
  await addDoc(collection(db, 'users/owner/vehicles'), { name: 'Xe' });
  expect((await getDocs(collection(db, 'users/owner/vehicles'))).size).toBe(1);
});

describe.each([
  ['another signed-in account', 'intruder'],
  ['a signed-out client', null],
])('%s', (_who, uid) => {
  test.each(paths)('may neither read nor write %s', async (path) => {
    await setDoc(doc(client('owner'), path), { name: 'Xe' });
    const db = client(uid);
    await expect(getDoc(doc(db, path))).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(setDoc(doc(db, path), { name: 'Khác' })).rejects.toMatchObject({ code: 'permission-denied' });
  });

  test('may not list the owner\'s vehicles', async () => {
    await expect(getDocs(collection(client(uid), 'users/owner/vehicles'))).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});

test('documents outside users/ are closed even to a signed-in account', async () => {
  const db = client('owner');
  await expect(setDoc(doc(db, 'settings/global'), { x: 1 })).rejects.toMatchObject({ code: 'permission-denied' });
  await expect(getDoc(doc(db, 'settings/global'))).rejects.toMatchObject({ code: 'permission-denied' });
});
