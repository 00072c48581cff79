// Accounts, ID tokens and vehicle data in the emulators for the admin API's tests and latency
// script, written with firebase-admin (no rules in the way) and the Auth emulator's REST sign-in.
import { request as httpsRequest } from 'node:https';

import { deleteApp, getApps, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { Timestamp, getFirestore } from 'firebase-admin/firestore';

const APP_NAME = 'kovalo-admin-fixture';
export const PASSWORD = 'fixture-password';

function required(name) {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run with the emulators (node scripts/with-emulators.mjs ...)`);
  return value;
}

export function fixtureClients() {
  const projectId = required('GCLOUD_PROJECT');
  required('FIREBASE_AUTH_EMULATOR_HOST');
  required('FIRESTORE_EMULATOR_HOST');
  const app = getApps().find((a) => a.name === APP_NAME) ?? initializeApp({ projectId }, APP_NAME);
  return { auth: getAuth(app), firestore: getFirestore(app, 'kovalo') };
}

export async function closeFixture() {
  const app = getApps().find((a) => a.name === APP_NAME);
  if (app) {
    await getFirestore(app, 'kovalo').terminate();
    await deleteApp(app);
  }
}

/**
 * A password account; returns its uid.
 * @param {import('firebase-admin/auth').Auth} auth
 * @param {{ email: string, displayName?: string, claims?: object, disabled?: boolean }} account
 */
export async function createAccount(auth, { email, displayName, claims, disabled = false }) {
  const user = await auth.createUser({ email, password: PASSWORD, displayName, disabled });
  if (claims) await auth.setCustomUserClaims(user.uid, claims);
  return user.uid;
}

/** An ID token of the account, from the Auth emulator's sign-in endpoint. */
export async function idTokenOf(email) {
  const host = required('FIREBASE_AUTH_EMULATOR_HOST');
  const res = await fetch(`http://${host}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=any`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD, returnSecureToken: true }),
  });
  const body = await res.json();
  if (!res.ok) throw new Error(`signing in ${email}: HTTP ${res.status} ${JSON.stringify(body)}`);
  return body.idToken;
}

/**
 * Writes many documents in batches of the SDK's limit.
 * @param {import('firebase-admin/firestore').Firestore} firestore
 * @param {[string, Record<string, unknown>][]} docs
 */
export async function writeAll(firestore, docs) {
  for (let i = 0; i < docs.length; i += 500) {
    const batch = firestore.batch();
    for (const [path, data] of docs.slice(i, i + 500)) batch.set(firestore.doc(path), data);
    await batch.commit();
  }
}

const day = (base, offset) => new Date(Date.parse(base) + offset * 86400000).toISOString().slice(0, 10);

/**
 * `count` vehicles created a minute apart (vehicle 0 oldest), each with `logs` service logs and
 * `records` generic records on distinct days counting back from 2026-06-30.
 */
export function vehicleDocs(uid, count, { logs = 0, records = 0 } = {}) {
  /** @type {[string, Record<string, unknown>][]} */
  const docs = [];
  const start = Date.parse('2025-01-01T00:00:00Z');
  for (let v = 0; v < count; v += 1) {
    const vehiclePath = `users/${uid}/vehicles/v${String(v).padStart(3, '0')}`;
    docs.push([
      vehiclePath,
      { name: `Xe ${v}`, odometerKm: 10000 + v, archived: false, createdAt: Timestamp.fromMillis(start + v * 60000) },
    ]);
    // Logs on even days back, records on odd ones, so both kinds interleave.
    for (let i = 0; i < logs; i += 1) {
      docs.push([
        `${vehiclePath}/maintenanceLogs/l${i}`,
        { performedOn: day('2026-06-30', -2 * i), odometerKm: 9000 - i, items: ['engine_oil:replace'], costVnd: 100000, note: '', createdAt: Timestamp.now() },
      ]);
    }
    for (let i = 0; i < records; i += 1) {
      docs.push([
        `${vehiclePath}/maintenance/r${i}`,
        { category: 'oil', date: day('2026-06-30', -2 * i - 1), odometerKm: 8990 - i, costVnd: 90000, note: 'ghi chú', createdAt: Timestamp.now() },
      ]);
    }
  }
  return docs;
}

/**
 * One HTTPS exchange without keep-alive, trusting the given certificate.
 * @param {string} url
 * @param {{ method?: string, headers?: Record<string, string>, body?: string, ca?: string }} [options]
 * @returns {Promise<{ status: number, headers: import('node:http').IncomingHttpHeaders, text: string, json: any }>}
 */
export function call(url, { method = 'POST', headers = {}, body, ca } = {}) {
  return new Promise((resolve, reject) => {
    const req = httpsRequest(url, { method, headers, ca, agent: false }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk) => (text += chunk));
      res.on('end', () => {
        let json;
        try {
          json = JSON.parse(text);
        } catch {
          json = undefined;
        }
        resolve({ status: res.statusCode ?? 0, headers: res.headers, text, json });
      });
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * A POST of the admin API with a bearer token and a JSON body.
 * @param {string} url
 * @param {string} ca
 * @param {string | null} token
 * @param {unknown} payload
 */
export function post(url, ca, token, payload) {
  return call(url, {
    ca,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: typeof payload === 'string' ? payload : JSON.stringify(payload),
  });
}
