// The deletion of the caller's own account, and the runner's limits, against the emulators under
// the app's rules: the handler's source on a port of this process, the built runner for its
// connection limits.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { connect } from 'node:tls';

import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  doc,
  initializeFirestore,
  setDoc,
  setLogLevel,
  terminate,
  Timestamp as ClientTimestamp,
  type Firestore,
} from 'firebase/firestore';
import { Timestamp } from 'firebase-admin/firestore';

import { closeFixture, createAccount, fixtureClients, idTokenOf, post, writeAll } from '../scripts/lib/admin-fixture.mjs';
import { createCertificate } from '../scripts/lib/manifest-host.mjs';
import { DELETED_ACCOUNTS } from './contract';
import { startBuiltRunner, withHandler } from './testing/runner';

// Refused phone writes are expected below, and the client SDK would otherwise log each of them.
setLogLevel('silent');

const tls = createCertificate({ days: 1 });
/**
 * Sets this run's addresses apart, so accounts left in a running emulator by an earlier run do not
 * collide with new ones.
 */
const run = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
const email = (name: string) => `${name}-${run}@kovalo.test`;
const { auth, firestore } = fixtureClients();
const [host, port] = process.env.FIRESTORE_EMULATOR_HOST!.split(':');

/**
 * Filled by phoneOf and emptied of connections in afterAll; its length also gives each app its own
 * name: phone-0, phone-1 and so on.
 */
const clients: { app: ReturnType<typeof initializeApp>; db: Firestore }[] = [];

/** Another phone or tab of the account: the app's SDK with a token of that uid. */
function phoneOf(uid: string): Firestore {
  const app = initializeApp({ projectId: process.env.GCLOUD_PROJECT, apiKey: 'demo' }, `phone-${clients.length}`);
  const db = initializeFirestore(app, {}, 'kovalo');
  // The mock token makes the rules see this uid without a sign-in. It therefore outlives the
  // account, and a later refusal comes from the rules, not from a failed sign-in.
  connectFirestoreEmulator(db, host, Number(port), { mockUserToken: { sub: uid } });
  clients.push({ app, db });
  return db;
}

beforeAll(async () => {
  const rules = readFileSync(join(__dirname, '..', 'firestore.rules'), 'utf8');
  // Loads the app's rules into the `kovalo` database of the emulator. The Admin SDK bypasses
  // rules, so they bind only the clients made by phoneOf.
  const res = await fetch(`http://${host}:${port}/emulator/v1/projects/${process.env.GCLOUD_PROJECT}/databases/kovalo:securityRules`, {
    method: 'PUT',
    body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: rules }] } }),
  });
  expect(res.ok).toBe(true);
});

afterAll(async () => {
  // Firestore is terminated before its app is deleted, so that no open connection keeps the test
  // process alive.
  await Promise.all(clients.map(({ db }) => terminate(db)));
  await Promise.all(clients.map(({ app }) => deleteApp(app)));
  await closeFixture();
});

const vehicle = () => ({ name: 'Future', odometerKm: 100, frontBrake: 'disc', archived: false, createdAt: Timestamp.now() });
const log = (i: number) => ({ performedOn: '2026-01-02', odometerKm: 100 + i, items: ['engine_oil:replace'], costVnd: 0, note: '' });

/** An owner with three vehicles, their documents, settings and a document the app no longer lists. */
async function ownerWithData(name: string) {
  const address = email(name);
  const uid = await createAccount(auth, { email: address, displayName: 'Chủ xe' });
  const docs: [string, Record<string, unknown>][] = [[`users/${uid}/settings/app`, { remindersEnabled: true }]];
  for (const v of ['a', 'b', 'c']) {
    docs.push([`users/${uid}/vehicles/${v}`, vehicle()]);
    for (let i = 0; i < 7; i += 1) docs.push([`users/${uid}/vehicles/${v}/maintenanceLogs/l${i}`, log(i)]);
    docs.push([`users/${uid}/vehicles/${v}/odometerReadings/r`, { odometerKm: 100, readOn: '2026-01-01', createdAt: Timestamp.now() }]);
  }
  docs.push([`users/${uid}/notes/old`, { text: 'x' }]);
  // 29 documents in all: 1 settings, 3 × (1 vehicle + 7 logs + 1 reading) = 27, and 1 note. The
  // tests where nothing may be deleted compare against this number.
  await writeAll(firestore, docs);
  return { uid, token: await idTokenOf(address) };
}

/** Every document path under users/<uid>, however deep. */
async function everythingUnder(uid: string): Promise<string[]> {
  const paths: string[] = [];
  const walk = async (ref: FirebaseFirestore.DocumentReference) => {
    for (const collection of await ref.listCollections()) {
      // listDocuments also returns documents that do not exist but have subcollections. The walk
      // goes through those too, so a log left under a deleted vehicle is still found, while only
      // existing documents are counted.
      for (const d of await collection.listDocuments()) {
        if ((await d.get()).exists) paths.push(d.path);
        await walk(d);
      }
    }
  };
  await walk(firestore.doc(`users/${uid}`));
  return paths;
}

/**
 * The options are spread last, so a test can replace `auth` or `firestore` as well as add a clock
 * or a deadline.
 */
const served = (body: (url: string, logged: unknown[]) => Promise<void>, options: Record<string, unknown> = {}) =>
  withHandler(tls, { auth, firestore, ...options }, body);

describe('deleteAccount', () => {
  test('deletes everything under the account while another phone writes, refuses that phone after, then the sign-in account', async () => {
    const { uid, token } = await ownerWithData('busy');
    const phone = phoneOf(uid);
    // Awaited on its own to prove that the rules let this phone write before the deletion; without
    // it, the refusals later would prove little.
    await setDoc(doc(phone, `users/${uid}/vehicles/a/maintenanceLogs/before`), log(0));
    const outcomes: { at: number; ok: boolean }[] = [];
    let writing = true;
    // Writes one document at a time until `writing` turns false. The index cycles through the
    // vehicles: i = 5 writes log w5 under b, i = 7 creates vehicle new7, so whole vehicles also
    // appear during the deletion.
    const writer = (async () => {
      for (let i = 0; writing; i += 1) {
        const vehicleId = ['a', 'b', 'c', 'new'][i % 4];
        const write =
          vehicleId === 'new'
            ? setDoc(doc(phone, `users/${uid}/vehicles/new${i}`), { ...vehicle(), createdAt: ClientTimestamp.now() })
            : setDoc(doc(phone, `users/${uid}/vehicles/${vehicleId}/maintenanceLogs/w${i}`), log(i));
        // `at` is evaluated before the await, so it is the time the write was started, not
        // finished. A refused write becomes ok: false instead of a rejection, which keeps the loop
        // running.
        outcomes.push({ at: Date.now(), ok: await write.then(() => true, () => false) });
      }
    })();
    await new Promise((r) => setTimeout(r, 300));
    await served(async (url) => {
      const res = await post(url, tls.cert, token, { action: 'deleteAccount' });
      expect(res.status).toBe(200);
      expect(res.json).toEqual({ deleted: true });
    });
    const answered = Date.now();
    // Leaves the phone time to try more writes after the answer, which the checks below need.
    await new Promise((r) => setTimeout(r, 500));
    writing = false;
    // The last write must settle before the outcomes and the remaining documents are read.
    await writer;
    // This check and the next show that writes succeeded before the answer and were tried after
    // it; otherwise the empty list expected third could pass with nothing tested.
    expect(outcomes.filter((o) => o.ok && o.at < answered).length).toBeGreaterThan(0);
    expect(outcomes.filter((o) => o.at > answered).length).toBeGreaterThan(0);
    expect(outcomes.filter((o) => o.at > answered && o.ok)).toEqual([]);
    expect(await everythingUnder(uid)).toEqual([]);
    await expect(setDoc(doc(phone, `users/${uid}/settings/app`), { remindersEnabled: false })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await expect(auth.getUser(uid)).rejects.toMatchObject({ code: 'auth/user-not-found' });
  }, 60000);

  test('another account\'s uid is refused with 403 and deletes nothing', async () => {
    const victim = await ownerWithData('victim');
    const caller = await ownerWithData('caller');
    await served(async (url) => {
      const res = await post(url, tls.cert, caller.token, { action: 'deleteAccount', uid: victim.uid });
      expect(res.status).toBe(403);
      expect(res.json.code).toBe('not-own');
    });
    expect((await everythingUnder(victim.uid)).length).toBe(29);
    expect((await everythingUnder(caller.uid)).length).toBe(29);
    // The caller's mark is absent as well: the refusal comes before anything is written for either
    // account.
    expect((await firestore.doc(`${DELETED_ACCOUNTS}/${caller.uid}`).get()).exists).toBe(false);
  });

  test('its own uid named, or none, is the same deletion; no token is 401', async () => {
    const { uid, token } = await ownerWithData('named');
    await served(async (url) => {
      expect((await post(url, tls.cert, null, { action: 'deleteAccount' })).status).toBe(401);
      expect((await post(url, tls.cert, token, { action: 'deleteAccount', uid })).status).toBe(200);
    });
    expect(await everythingUnder(uid)).toEqual([]);
  });

  test('a sign-in older than five minutes is asked to sign in again, and nothing is deleted', async () => {
    const { uid, token } = await ownerWithData('stale');
    // The handler's clock runs six minutes ahead, so a token issued just now counts as older than
    // the five-minute limit without any waiting.
    await served(
      async (url) => {
        const res = await post(url, tls.cert, token, { action: 'deleteAccount' });
        expect(res.status).toBe(401);
        expect(res.json.code).toBe('recent-sign-in');
      },
      { now: () => Date.now() + 6 * 60 * 1000 },
    );
    expect((await everythingUnder(uid)).length).toBe(29);
  });

  test('a deletion that failed part way finishes when sent again', async () => {
    const { uid, token } = await ownerWithData('retry');
    let failures = 1;
    const flaky = {
      verifyIdToken: (t: string, checkRevoked: boolean) => auth.verifyIdToken(t, checkRevoked),
      deleteUser: async (id: string) => {
        // The first call sees 1 > 0 and throws; the second sees 0 > 0 and reaches the real
        // deleteUser.
        if (failures-- > 0) throw new Error('auth unreachable');
        return auth.deleteUser(id);
      },
    };
    await served(
      async (url, logged) => {
        expect((await post(url, tls.cert, token, { action: 'deleteAccount' })).status).toBe(500);
        expect(JSON.stringify(logged)).toContain('auth unreachable');
        // The same token works again, because the failed call never reached the real deleteUser
        // and left the account in place.
        expect((await post(url, tls.cert, token, { action: 'deleteAccount' })).status).toBe(200);
      },
      { auth: flaky },
    );
    expect(await everythingUnder(uid)).toEqual([]);
    await expect(auth.getUser(uid)).rejects.toMatchObject({ code: 'auth/user-not-found' });
  });
});

describe('a database that does not answer', () => {
  const never = () => new Promise(() => {});
  // Covers just the call chains used here, such as collection, doc, collection, select, limit, get
  // in vehiclesOf. A read or write on them hangs; a method not listed would throw instead, and the
  // test would no longer be about waiting.
  const stuck = {
    collection: () => ({ doc: () => ({ set: never, collection: () => ({ select: () => ({ limit: () => ({ get: never }) }) }) }) }),
    recursiveDelete: never,
  };

  test.each([
    ['a detail', true, (uid: string) => ({ action: 'detail', uid })],
    ['a deletion', false, () => ({ action: 'deleteAccount' })],
  ])('%s is answered 503 within the deadline', async (_what, admin, payload) => {
    const address = email(`frozen-${admin}`);
    const uid = await createAccount(auth, { email: address, claims: admin ? { admin: true } : undefined });
    const token = await idTokenOf(address);
    await served(
      async (url) => {
        const started = Date.now();
        const res = await post(url, tls.cert, token, payload(uid));
        expect(res.status).toBe(503);
        expect(res.json.code).toBe('unavailable');
        // The deadline is set to 400 ms; the bound of 3 s leaves room for a slow machine.
        expect(Date.now() - started).toBeLessThan(3000);
      },
      { firestore: stuck, firestoreDeadlineMs: 400 },
    );
    // For the deletion this is the main point: the sign-in account must survive when its data
    // could not be deleted.
    await expect(auth.getUser(uid)).resolves.toMatchObject({ uid });
  });
});

describe('the local runner', () => {
  let api: { url: string; stop: () => Promise<void> };

  beforeAll(async () => {
    // The limit is lowered to one second so that the slow senders are cut off quickly.
    api = await startBuiltRunner(tls, { ADMIN_API_REQUEST_TIMEOUT_MS: '1000' });
  }, 60000);

  afterAll(async () => {
    await api?.stop();
  });

  /** A connection that sends its headers and then a byte of its body now and then. */
  function slowSender(): Promise<number> {
    const { hostname, port: p } = new URL(api.url);
    return new Promise((resolve, reject) => {
      const started = Date.now();
      const socket = connect({ host: hostname, port: Number(p), ca: tls.cert, servername: undefined }, () => {
        // Announces 1000 bytes of body. At one byte per 150 ms that would take 150 s, so the
        // request stays incomplete while the connection is never idle for long.
        socket.write('POST / HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n');
      });
      const drip = setInterval(() => socket.writable && socket.write(' '), 150);
      // A socket error without a listener would be thrown in the test process. The close event
      // follows an error and settles the promise.
      socket.on('error', () => {});
      socket.on('close', () => {
        clearInterval(drip);
        resolve(Date.now() - started);
      });
      // If the socket closed earlier, this late reject has no effect, since a promise settles
      // once. Otherwise reject runs before the close event that destroy causes.
      setTimeout(() => {
        clearInterval(drip);
        socket.destroy();
        reject(new Error('the runner kept a slow sender open for 8 s'));
      }, 8000);
    });
  }

  test('closes connections whose request does not arrive within its limit, many at once', async () => {
    // All 100 connections are open together, so each must be cut by its own limit; handling them
    // one after another at a second each would far exceed the 4 s allowed.
    const held = await Promise.all(Array.from({ length: 100 }, slowSender));
    for (const ms of held) expect(ms).toBeLessThan(4000);
  }, 20000);

  test('still answers a request that arrives in time', async () => {
    // A 401 is enough here: it shows that the runner read the request and answered it, without
    // needing an account.
    expect((await post(api.url, tls.cert, null, { action: 'list' })).status).toBe(401);
  });
});
