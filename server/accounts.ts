// The reads behind the two answers: a page of accounts from Firebase Authentication, and one
// account with its vehicles and their latest maintenance from the `kovalo` database. Every
// query carries a limit, and the per-vehicle reads run side by side.
import type { Auth, UserRecord } from 'firebase-admin/auth';
import type { DocumentData, Firestore, QueryDocumentSnapshot } from 'firebase-admin/firestore';

import {
  MAX_ENTRIES,
  MAX_PAPERS,
  MAX_VEHICLES,
  PAGE_SIZE,
  type AdminAccount,
  type AdminAccountDetail,
  type AdminAccountPage,
  type AdminFuelEntry,
  type AdminMaintenanceEntry,
  type AdminPaper,
  type AdminVehicle,
} from './contract';

/**
 * The vehicles of an account are read whole, because the owner's app lists them by a field that
 * some lack; past this many the rest are left out and the answer says it is truncated.
 */
export const MAX_SCANNED_VEHICLES = 1000;

const isText = (value: unknown): value is string => typeof value === 'string';
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const errorCode = (error: unknown): unknown => (error as { code?: unknown } | null)?.code;

/** A time text of Firebase Authentication (an HTTP date) as ISO 8601, or undefined. */
function isoTime(text: unknown): string | undefined {
  if (!isText(text) || text === '') return undefined;
  const time = Date.parse(text);
  return Number.isNaN(time) ? undefined : new Date(time).toISOString();
}

/** Drops the members whose value is undefined, so that the JSON and a deep equal agree. */
function defined<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T;
}

/** An account as the app reads it; members without a value are left out. */
export function toAdminAccount(user: UserRecord): AdminAccount {
  return defined({
    uid: user.uid,
    email: user.email ?? undefined,
    displayName: user.displayName ?? undefined,
    disabled: user.disabled === true,
    emailVerified: user.emailVerified === true,
    createdAt: isoTime(user.metadata?.creationTime),
    lastSignInAt: isoTime(user.metadata?.lastSignInTime),
    providers: (user.providerData ?? []).map((provider) => provider.providerId).filter(isText),
  });
}

/**
 * The id is one path segment that Firestore accepts; any other uid cannot own documents of the
 * app, and must not address some other document either.
 */
function isDocumentId(id: string): boolean {
  return id !== '' && id !== '.' && id !== '..' && !id.includes('/') && !/^__.*__$/.test(id) && id.length <= 1500;
}

/** Thrown for a page token that Firebase Authentication refuses. */
export class PageTokenRefused extends Error {}

/** Thrown for a uid without an account. */
export class AccountNotFound extends Error {}

export async function listAccounts(auth: Auth, pageToken?: string): Promise<AdminAccountPage> {
  let page;
  try {
    page = await auth.listUsers(PAGE_SIZE, pageToken);
  } catch (error) {
    if (errorCode(error) === 'auth/invalid-page-token') throw new PageTokenRefused((error as Error).message);
    throw error;
  }
  return {
    users: page.users.map(toAdminAccount),
    ...(page.pageToken ? { nextPageToken: page.pageToken } : {}),
  };
}

function logEntry(doc: QueryDocumentSnapshot): AdminMaintenanceEntry {
  const { performedOn, odometerKm, items, costVnd, note } = doc.data();
  return defined({
    // Logs and generic records live in two collections whose ids may meet.
    id: `maintenanceLogs/${doc.id}`,
    items: Array.isArray(items) ? items.filter(isText) : undefined,
    date: isText(performedOn) ? performedOn : undefined,
    odometerKm: isNumber(odometerKm) ? odometerKm : undefined,
    costVnd: isNumber(costVnd) ? costVnd : undefined,
    note: isText(note) ? note : undefined,
  });
}

function recordEntry(doc: QueryDocumentSnapshot): AdminMaintenanceEntry {
  const { category, date, odometerKm, costVnd, note } = doc.data();
  return defined({
    id: `maintenance/${doc.id}`,
    category: isText(category) ? category : undefined,
    date: isText(date) ? date : undefined,
    odometerKm: isNumber(odometerKm) ? odometerKm : undefined,
    costVnd: isNumber(costVnd) ? costVnd : undefined,
    note: isText(note) ? note : undefined,
  });
}

function fuelEntry(doc: QueryDocumentSnapshot): AdminFuelEntry {
  const { filledOn, odometerKm, liters, costVnd, fullTank, grade } = doc.data();
  return defined({
    id: doc.id,
    date: isText(filledOn) ? filledOn : undefined,
    odometerKm: isNumber(odometerKm) ? odometerKm : undefined,
    liters: typeof liters === 'number' && Number.isFinite(liters) ? liters : undefined,
    costVnd: isNumber(costVnd) ? costVnd : undefined,
    fullTank: typeof fullTank === 'boolean' ? fullTank : undefined,
    grade: isText(grade) ? grade : undefined,
  });
}

const isDayOrNull = (value: unknown): value is string | null => value === null || isText(value);

function paperEntry(doc: QueryDocumentSnapshot): AdminPaper {
  const { kind, label, startsOn, expiresOn, costVnd } = doc.data();
  return defined({
    id: doc.id,
    kind: isText(kind) ? kind : undefined,
    label: isText(label) ? label : undefined,
    startsOn: isDayOrNull(startsOn) ? startsOn : undefined,
    expiresOn: isDayOrNull(expiresOn) ? expiresOn : undefined,
    costVnd: isNumber(costVnd) ? costVnd : undefined,
  });
}

/** The latest expiry first; papers without one after those with one, in id order. */
export function comparePapers(a: AdminPaper, b: AdminPaper): number {
  const [x, y] = [a.expiresOn ?? null, b.expiresOn ?? null];
  if (x === y) return 0;
  if (x === null) return 1;
  if (y === null) return -1;
  return x < y ? 1 : -1;
}

/** Newest day first, then the higher reading; entries without one go after those with one. */
export function compareEntries(a: AdminMaintenanceEntry, b: AdminMaintenanceEntry): number {
  if (a.date !== b.date) {
    if (a.date === undefined) return 1;
    if (b.date === undefined) return -1;
    return a.date < b.date ? 1 : -1;
  }
  if (a.odometerKm !== b.odometerKm) {
    if (a.odometerKm === undefined) return 1;
    if (b.odometerKm === undefined) return -1;
    return b.odometerKm - a.odometerKm;
  }
  return 0;
}

async function vehicleWithEntries(vehicleDoc: QueryDocumentSnapshot): Promise<AdminVehicle> {
  // One more than is sent, to know whether there are more. Both orders need the composite
  // indexes of firestore.indexes.json on a real project.
  const [logs, records, fills, papers] = await Promise.all([
    vehicleDoc.ref
      .collection('maintenanceLogs')
      .orderBy('performedOn', 'desc')
      .orderBy('odometerKm', 'desc')
      .select('performedOn', 'odometerKm', 'items', 'costVnd', 'note')
      .limit(MAX_ENTRIES + 1)
      .get(),
    vehicleDoc.ref
      .collection('maintenance')
      .orderBy('date', 'desc')
      .orderBy('odometerKm', 'desc')
      .select('category', 'date', 'odometerKm', 'costVnd', 'note')
      .limit(MAX_ENTRIES + 1)
      .get(),
    vehicleDoc.ref
      .collection('fuelLogs')
      .orderBy('filledOn', 'desc')
      .orderBy('odometerKm', 'desc')
      .select('filledOn', 'odometerKm', 'liters', 'costVnd', 'fullTank', 'grade')
      .limit(MAX_ENTRIES + 1)
      .get(),
    // Unordered: an order by expiry would drop papers stored without the field. A bike holds a few.
    vehicleDoc.ref
      .collection('papers')
      .select('kind', 'label', 'startsOn', 'expiresOn', 'costVnd')
      .limit(MAX_PAPERS + 1)
      .get(),
  ]);
  // Each query holds the newest 20 of its kind, so the newest 20 of both are among them.
  const entries = [...logs.docs.map(logEntry), ...records.docs.map(recordEntry)].sort(compareEntries);
  const { name, odometerKm } = vehicleDoc.data();
  return defined({
    id: vehicleDoc.id,
    name: isText(name) ? name : undefined,
    odometerKm: isNumber(odometerKm) ? odometerKm : undefined,
    maintenance: entries.slice(0, MAX_ENTRIES),
    maintenanceTruncated: entries.length > MAX_ENTRIES,
    fuel: fills.docs.slice(0, MAX_ENTRIES).map(fuelEntry),
    fuelTruncated: fills.docs.length > MAX_ENTRIES,
    papers: papers.docs.slice(0, MAX_PAPERS).map(paperEntry).sort(comparePapers),
    papersTruncated: papers.docs.length > MAX_PAPERS,
  });
}

/** `archived` hides a vehicle unless it is absent or one of these "nothing" values, as in the app. */
function isArchived(data: DocumentData): boolean {
  if (!Object.prototype.hasOwnProperty.call(data, 'archived')) return false;
  const value = data.archived;
  return !(value === false || value === null || value === 0 || value === '');
}

/** Whether the owner's app lists the vehicle: not hidden, with a name and a whole reading. */
export function ownerSees(data: DocumentData): boolean {
  return !isArchived(data) && isText(data.name) && Number.isSafeInteger(data.odometerKm);
}

function createdMillis(value: unknown): number | null {
  const toMillis = (value as { toMillis?: unknown } | null)?.toMillis;
  if (typeof toMillis !== 'function') return null;
  const millis = toMillis.call(value);
  return typeof millis === 'number' && Number.isFinite(millis) ? millis : null;
}

/**
 * The vehicles the owner's app lists, in its order: newest `createdAt` first, then those without
 * one, ties in the order of the ids (the order of an unordered query).
 */
export function ownerOrder(docs: readonly QueryDocumentSnapshot[]): QueryDocumentSnapshot[] {
  const rows = docs.filter((doc) => ownerSees(doc.data())).map((doc) => ({ doc, millis: createdMillis(doc.data().createdAt) }));
  rows.sort((a, b) => {
    if (a.millis === null || b.millis === null) return (a.millis === null ? 1 : 0) - (b.millis === null ? 1 : 0);
    return b.millis - a.millis;
  });
  return rows.map((row) => row.doc);
}

async function vehiclesOf(firestore: Firestore, uid: string): Promise<Omit<AdminAccountDetail, 'account'>> {
  if (!isDocumentId(uid)) return { vehicles: [], vehiclesTruncated: false };
  const snapshot = await firestore
    .collection('users')
    .doc(uid)
    .collection('vehicles')
    .select('name', 'odometerKm', 'archived', 'createdAt')
    .limit(MAX_SCANNED_VEHICLES + 1)
    .get();
  const scanned = snapshot.docs.slice(0, MAX_SCANNED_VEHICLES);
  const listed = ownerOrder(scanned);
  return {
    vehicles: await Promise.all(listed.slice(0, MAX_VEHICLES).map(vehicleWithEntries)),
    vehiclesTruncated: listed.length > MAX_VEHICLES || snapshot.docs.length > MAX_SCANNED_VEHICLES,
  };
}

export async function accountDetail(auth: Auth, firestore: Firestore, uid: string): Promise<AdminAccountDetail> {
  // The account and its data are read at once; an unknown account drops the data read.
  const [user, data] = await Promise.allSettled([auth.getUser(uid), vehiclesOf(firestore, uid)]);
  if (user.status === 'rejected') {
    if (errorCode(user.reason) === 'auth/user-not-found') throw new AccountNotFound(uid);
    throw user.reason;
  }
  if (data.status === 'rejected') throw data.reason;
  return { account: toAdminAccount(user.value), ...data.value };
}
