// Helpers for the store tests against the real emulators: a signed-in account of the app's own
// Firebase client, raw document writes and reads that bypass the rules, and a recorder of live
// deliveries that waits for a condition.
import { readFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';

import { deleteApp, onLog } from 'firebase/app';
import { getAuth } from 'firebase/auth';
import { disableNetwork, enableNetwork, setLogLevel, terminate, type Firestore } from 'firebase/firestore';

import { signInWithGoogleIdToken } from '@/auth/firebaseAuth';
import { database } from '@/data/database';
import { firebaseApp } from '@/firebase/app';

// Rejected writes are part of the tests; the SDK's warnings about them are noise.
setLogLevel('error');

function required(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run with the emulators (node scripts/with-emulators.mjs ...)`);
  return value;
}

export const firestoreHost = required('FIRESTORE_EMULATOR_HOST');
export const projectId = required('EXPO_PUBLIC_FIREBASE_PROJECT_ID');
const documentsUrlOf = (project: string) => `http://${firestoreHost}/v1/projects/${project}/databases/kovalo/documents`;
const documentsUrl = documentsUrlOf(projectId);
// The emulator treats this bearer as an administrator, which the rules do not apply to.
const ADMIN = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };

type Answer = { status: number; ok: boolean; text: () => Promise<string>; json: () => Promise<any> };

/** One HTTP exchange without keep-alive, so no socket outlives the test file. */
function call(url: string, init: { method?: string; headers?: Record<string, string>; body?: string } = {}) {
  return new Promise<Answer>((resolve, reject) => {
    const req = request(url, { method: init.method ?? 'GET', headers: init.headers, agent: false }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () => {
        const status = res.statusCode ?? 0;
        resolve({ status, ok: status >= 200 && status < 300, text: async () => body, json: async () => JSON.parse(body) });
      });
    });
    req.on('error', reject);
    req.end(init.body);
  });
}

/** Loads the repository's rules for the app's database, as the local stack does. */
export async function loadAppRules(): Promise<void> {
  const rules = readFileSync(join(__dirname, '..', '..', '..', 'firestore.rules'), 'utf8');
  const res = await call(
    `http://${firestoreHost}/emulator/v1/projects/${projectId}/databases/kovalo:securityRules`,
    { method: 'PUT', body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: rules }] } }) },
  );
  if (!res.ok) throw new Error(`loading rules: HTTP ${res.status} ${await res.text()}`);
}

/** Removes accounts from the Auth emulator. */
export async function deleteAuthAccounts(uids: string[]): Promise<void> {
  const host = required('FIREBASE_AUTH_EMULATOR_HOST');
  const res = await call(`http://${host}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:batchDelete`, {
    method: 'POST',
    headers: ADMIN,
    body: JSON.stringify({ localIds: uids, force: true }),
  });
  if (!res.ok) throw new Error(`deleting accounts: HTTP ${res.status} ${await res.text()}`);
}

/** Signs the app's client in as a new Google account of the Auth emulator; returns its uid. */
export async function signInNewOwner(label: string): Promise<string> {
  const sub = `${label}-${Date.now()}-${Math.random().toString(36).slice(2)}`;
  await signInWithGoogleIdToken(
    JSON.stringify({ sub, email: `${sub}@kovalo.test`, email_verified: true, name: label }),
  );
  const user = getAuth(firebaseApp()).currentUser;
  if (!user) throw new Error('sign-in left no current user');
  return user.uid;
}

/** The app's own Firestore client, for network switches the stores never make. */
export const appFirestore = () => database() as unknown as Firestore;

// The emulator's Listen stream now and then garbles its gRPC framing when a target goes while
// another comes with a write (firebase-tools issue 8654); the SDK then waits a minute before it
// reconnects. A network restart reconnects at once; listeners and pending writes survive it.
let restarting = false;
onLog(
  ({ message }) => {
    if (restarting || !message.includes('Received message larger than max')) return;
    restarting = true;
    const db = appFirestore();
    void disableNetwork(db)
      .then(() => enableNetwork(db))
      .finally(() => {
        restarting = false;
      });
  },
  { level: 'warn' },
);

export async function closeClients(): Promise<void> {
  await terminate(appFirestore());
  await deleteApp(firebaseApp());
}

// Typed values for raw writes: plain JS values map to the obvious Firestore type; these force
// the types a JS client could not choose.
type Raw = { readonly raw: Record<string, unknown> };
export const double = (value: number): Raw => ({ raw: { doubleValue: value } });
export const integer = (digits: string): Raw => ({ raw: { integerValue: digits } });
export const timestamp = (iso: string): Raw => ({ raw: { timestampValue: iso } });

function encode(value: unknown): Record<string, unknown> {
  if (value && typeof value === 'object' && 'raw' in value) return (value as Raw).raw;
  if (value === null) return { nullValue: null };
  if (typeof value === 'string') return { stringValue: value };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'number') {
    return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  }
  if (Array.isArray(value)) return { arrayValue: { values: value.map(encode) } };
  if (typeof value === 'object') {
    return { mapValue: { fields: encodeFields(value as Record<string, unknown>) } };
  }
  throw new Error(`cannot encode ${String(value)}`);
}

function encodeFields(fields: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, encode(value)]));
}

/** Writes a whole document with the rules out of the way (in the tests' project unless told). */
export async function writeRaw(path: string, fields: Record<string, unknown>, project = projectId): Promise<void> {
  const res = await call(`${documentsUrlOf(project)}/${path}`, {
    method: 'PATCH',
    headers: ADMIN,
    body: JSON.stringify({ fields: encodeFields(fields) }),
  });
  if (!res.ok) throw new Error(`writing ${path}: HTTP ${res.status} ${await res.text()}`);
}

/**
 * Writes many whole documents with the rules out of the way, a few hundred to a request: a
 * fixture of thousands written one request each crowds the emulator every suite shares.
 */
export async function writeRawAll(writes: readonly (readonly [path: string, fields: Record<string, unknown>])[]): Promise<void> {
  const name = (path: string) => `projects/${projectId}/databases/kovalo/documents/${path}`;
  for (let i = 0; i < writes.length; i += 400) {
    const res = await call(`${documentsUrl}:commit`, {
      method: 'POST',
      headers: ADMIN,
      body: JSON.stringify({ writes: writes.slice(i, i + 400).map(([path, fields]) => ({ update: { name: name(path), fields: encodeFields(fields) } })) }),
    });
    if (!res.ok) throw new Error(`writing ${writes.length} documents: HTTP ${res.status} ${await res.text()}`);
  }
}

/** Deletes a document with the rules out of the way, as another device of the owner would. */
export async function deleteRaw(path: string): Promise<void> {
  const res = await call(`${documentsUrl}/${path}`, { method: 'DELETE', headers: ADMIN });
  if (!res.ok) throw new Error(`deleting ${path}: HTTP ${res.status} ${await res.text()}`);
}

/** The stored fields in the emulator's typed form, e.g. `{ odometerKm: { integerValue: "5" } }`. */
export async function readRaw(path: string): Promise<Record<string, Record<string, unknown>> | null> {
  const res = await call(`${documentsUrl}/${path}`, { headers: ADMIN });
  if (res.status === 404) return null;
  if (!res.ok) throw new Error(`reading ${path}: HTTP ${res.status} ${await res.text()}`);
  return ((await res.json()).fields ?? {}) as Record<string, Record<string, unknown>>;
}

/** The ids of the documents of a collection on the server. */
export async function listRaw(collectionPath: string): Promise<string[]> {
  const res = await call(`${documentsUrl}/${collectionPath}?pageSize=300`, { headers: ADMIN });
  if (!res.ok) throw new Error(`listing ${collectionPath}: HTTP ${res.status} ${await res.text()}`);
  const body = (await res.json()) as { documents?: { name: string }[] };
  return (body.documents ?? []).map((d) => d.name.slice(d.name.lastIndexOf('/') + 1)).sort();
}

/** The paths of every stored document below a document, at any depth, sorted. */
export async function listTreeRaw(documentPath: string): Promise<string[]> {
  const res = await call(`${documentsUrl}/${documentPath}:runQuery`, {
    method: 'POST',
    headers: ADMIN,
    body: JSON.stringify({ structuredQuery: { from: [{ allDescendants: true }] } }),
  });
  if (!res.ok) throw new Error(`listing below ${documentPath}: HTTP ${res.status} ${await res.text()}`);
  const rows = (await res.json()) as { document?: { name: string } }[];
  const prefix = '/documents/';
  return rows
    .filter((row) => row.document)
    .map((row) => row.document!.name.slice(row.document!.name.indexOf(prefix) + prefix.length))
    .sort();
}

/** Collects what a live query delivers and waits for a delivery that meets a condition. */
export class Recorder<T> {
  readonly deliveries: T[] = [];
  readonly errors: Error[] = [];
  /** The watch's handle, for tests that release it themselves. */
  release: () => void = () => {};
  private waiters: (() => void)[] = [];

  readonly onData = (value: T) => {
    this.deliveries.push(value);
    this.wake();
  };

  readonly onError = (error: Error) => {
    this.errors.push(error);
    this.wake();
  };

  private wake() {
    const waiters = this.waiters;
    this.waiters = [];
    waiters.forEach((w) => w());
  }

  get last(): T | undefined {
    return this.deliveries[this.deliveries.length - 1];
  }

  /** The first delivery, from index `from` on, that meets the condition. */
  async until(condition: (value: T) => boolean, what: string, { from = 0, timeoutMs = 15000 } = {}): Promise<T> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const found = this.deliveries.slice(from).find(condition);
      if (found !== undefined) return found;
      if (this.errors.length) throw this.errors[0];
      const left = deadline - Date.now();
      if (left <= 0) {
        throw new Error(`no delivery ${what}; last one: ${JSON.stringify(this.last)}`);
      }
      await new Promise<void>((resolve) => {
        const timer = Number.isFinite(left) ? setTimeout(resolve, left) : undefined;
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  /**
   * The first delivery that meets the condition, however long it takes: for what waits on the
   * server (its first answer, an acknowledgement), which a reconnect on a loaded machine can hold
   * up past any fixed wait. Only the test's own time limit ends it.
   */
  untilServer(condition: (value: T) => boolean, what: string, { from = 0 } = {}): Promise<T> {
    return this.until(condition, what, { from, timeoutMs: Infinity });
  }

  async untilError(what: string, timeoutMs = 15000): Promise<Error> {
    const deadline = Date.now() + timeoutMs;
    while (!this.errors.length) {
      if (Date.now() > deadline) throw new Error(`no error ${what}`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, Math.max(0, deadline - Date.now()));
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
    return this.errors[0];
  }
}

const recorded: (() => void)[] = [];

/** Opens a live query into a new recorder; `releaseRecorded` stops every one opened so far. */
export function recording<T>(open: (onData: (value: T) => void, onError: (error: Error) => void) => () => void): Recorder<T> {
  const recorder = new Recorder<T>();
  recorder.release = open(recorder.onData, recorder.onError);
  recorded.push(recorder.release);
  return recorder;
}

export function releaseRecorded(): void {
  recorded.splice(0).forEach((release) => release());
}

/** Tracks whether a write's completion has arrived, without waiting for it. */
export function tracked(write: Promise<void>) {
  const state = { settled: false, failed: null as unknown, done: write };
  write.then(
    () => {
      state.settled = true;
    },
    (error) => {
      state.settled = true;
      state.failed = error;
    },
  );
  return state;
}

/**
 * The set-up every store suite shares: the app's rules loaded once, a new signed-in owner for
 * each test (or one for the whole file), live queries released after each test and the clients
 * closed at the end. `signedIn` is given each new owner's uid.
 */
export function ownerSuite(label: string, signedIn: (uid: string) => void, { perTest = true } = {}): void {
  beforeAll(async () => {
    await loadAppRules();
    if (!perTest) signedIn(await signInNewOwner(label));
  });
  if (perTest) {
    beforeEach(async () => {
      signedIn(await signInNewOwner(label));
    });
  }
  afterEach(releaseRecorded);
  afterAll(closeClients);
}

/** A case's label as a document id: "day a number" is stored as "day-a-number". */
export const slug = (label: string) => label.replace(/\W+/g, '-');

/**
 * Stores a table of cases raw, each under `collectionPath/slug(label)`: the base document of its
 * row with the case's fields over it, a field set to undefined left out.
 */
export async function seedCases(
  collectionPath: string,
  cases: readonly (readonly [string, Record<string, unknown>, ...unknown[]])[],
  base: (index: number) => Record<string, unknown>,
): Promise<void> {
  await Promise.all(
    cases.map(([label, fields], index) =>
      writeRaw(
        `${collectionPath}/${slug(label)}`,
        Object.fromEntries(Object.entries({ ...base(index), ...fields }).filter(([, value]) => value !== undefined)),
      ),
    ),
  );
}
